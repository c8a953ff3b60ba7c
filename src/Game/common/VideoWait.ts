import { game } from '../../engine';

/**
 * A video pending longer than this (counted afresh each time the app comes back to the front) is
 * taken as never answered: rewarded videos run 15 to 30 s, so a host that is still silent after
 * this is not going to answer, and what waits on it must not wait for ever.
 */
export const VIDEO_WAIT_BOUND = 90;

/**
 * How long a rewarded video has been pending. The owner ticks it with its frame time; `Tick` says
 * once when the wait is given up. Time in the background does not count: the ad itself runs there.
 */
export class VideoWait {
  private waited = 0;
  private pending = false;

  get isPending(): boolean {
    return this.pending;
  }

  Start(): void {
    this.waited = 0;
    if (!this.pending) game.on(game.EVENT_SHOW, this.onAppShow);
    this.pending = true;
  }

  /** The answer came, the wait gave up, or the owner is gone. */
  End(): void {
    if (this.pending) game.off(game.EVENT_SHOW, this.onAppShow);
    this.pending = false;
  }

  /** True on the tick at which the wait passes the bound; the wait has then ended. */
  Tick(dt: number): boolean {
    if (!this.pending) return false;
    this.waited += dt;
    if (this.waited <= VIDEO_WAIT_BOUND) return false;
    this.End();
    return true;
  }

  private readonly onAppShow = (): void => {
    this.waited = 0;
  };
}
