import { ManualClock } from './clock';
import { director } from './Director';
import { frameCosts } from './frameCosts';
import { game } from './game';

/** Longest stretch of real time one animation frame may catch up on, so a stall does not spiral. */
const MAX_CATCH_UP_STEPS = 4;

/**
 * Drives the director from the browser's animation frames in fixed steps of 1/frameRate, then
 * hands the frame to the renderer.
 */
export class BrowserLoop {
  private last = -1;
  private carry = 0;
  private handle = 0;
  private running = false;

  constructor(private readonly render: () => void) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.handle = requestAnimationFrame(this.frame);
  }

  stop(): void {
    this.running = false;
    cancelAnimationFrame(this.handle);
  }

  private readonly frame = (stamp: number): void => {
    if (!this.running) return;
    const step = 1 / game.getFrameRate();
    if (this.last < 0) this.last = stamp - step * 1000;
    this.carry = Math.min(this.carry + (stamp - this.last) / 1000, step * MAX_CATCH_UP_STEPS);
    this.last = stamp;
    const recording = frameCosts.recording;
    const t0 = recording ? frameCosts.now() : 0;
    // Half a step of slack keeps a 60 Hz display from skipping frames on timer jitter.
    while (this.carry >= step * 0.5) {
      // The ticks of one frame all run now but stand for moments a step apart; all but the last lie behind.
      director.tickLag = Math.max(0, this.carry - step);
      director.tick(step);
      this.carry -= step;
    }
    director.tickLag = 0;
    if (recording) frameCosts.add(frameCosts.update, frameCosts.now() - t0);
    this.render();
    this.handle = requestAnimationFrame(this.frame);
  };
}

/** Steps the director (and a manual clock) without a window: a minute of play in milliseconds. */
export class HeadlessLoop {
  constructor(
    private readonly clock: ManualClock,
    readonly dt = 1 / 60,
  ) {}

  /** Ticks whole frames covering `seconds`. */
  step(seconds: number): void {
    const frames = Math.round(seconds / this.dt);
    for (let i = 0; i < frames; i++) this.frame();
  }

  frame(): void {
    this.clock.advance(this.dt * 1000);
    director.tick(this.dt);
  }

  /**
   * What run() lets finish before each frame: pending promise callbacks and ready I/O. A test that
   * reads real files puts a wait for those reads here, so that a slow disk costs no game time.
   */
  betweenFrames: () => Promise<void> = settle;

  /** Like step, letting promises and I/O settle between frames, for loads that finish later. */
  async run(seconds: number): Promise<void> {
    const frames = Math.round(seconds / this.dt);
    for (let i = 0; i < frames; i++) {
      await this.betweenFrames();
      this.frame();
    }
    await this.betweenFrames();
  }
}

/** Lets pending promise callbacks and ready I/O run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
