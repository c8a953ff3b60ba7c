import { EventTarget } from './EventTarget';

/** Application-level facts and events: frame rate, going to the background and coming back. */
export class Game extends EventTarget {
  static readonly EVENT_HIDE = 'game_on_hide';
  static readonly EVENT_SHOW = 'game_on_show';
  readonly EVENT_HIDE = Game.EVENT_HIDE;
  readonly EVENT_SHOW = Game.EVENT_SHOW;

  private frameRate = 60;
  private hidden = false;
  private restartHandler: (() => void) | null = null;

  setFrameRate(fps: number): void {
    if (fps > 0) this.frameRate = fps;
  }

  getFrameRate(): number {
    return this.frameRate;
  }

  /** The platform layer reports visibility here; a hide that is already in effect is not repeated. */
  setHidden(hidden: boolean): void {
    if (this.hidden === hidden) return;
    this.hidden = hidden;
    this.emit(hidden ? Game.EVENT_HIDE : Game.EVENT_SHOW);
  }

  isHidden(): boolean {
    return this.hidden;
  }

  /** Starts the whole application again; the platform layer decides how. */
  restart(): void {
    if (this.restartHandler) this.restartHandler();
    else console.warn('[engine] restart is not available on this platform');
  }

  setRestartHandler(handler: () => void): void {
    this.restartHandler = handler;
  }
}

export let game = new Game();

export function setGame(next: Game): void {
  game = next;
}
