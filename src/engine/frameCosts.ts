/** Most frames one recording keeps, so a recording left on cannot grow without end. */
const MAX_FRAMES = 100_000;

/**
 * Where the CPU time of drawn frames goes, in ms: the director's ticks, the renderer's mirroring of
 * the node tree into its backend, and the backend's drawing call up to handing the frame to the GPU.
 * Off unless a bench turns it on, so a frame pays one compare for it.
 */
export class FrameCosts {
  readonly update: number[] = [];
  readonly sync: number[] = [];
  readonly render: number[] = [];
  /** 1 for a frame whose drawing had to rebuild its whole draw list (something shown, hidden, added or removed), else 0. */
  readonly rebuilt: number[] = [];
  private on = false;

  get recording(): boolean {
    return this.on;
  }

  /** Drops what was kept and records from the next frame on. */
  start(): void {
    this.update.length = 0;
    this.sync.length = 0;
    this.render.length = 0;
    this.rebuilt.length = 0;
    this.on = true;
  }

  stop(): void {
    this.on = false;
  }

  /** The clock the costs are read with; only worth reading while recording. */
  now(): number {
    return performance.now();
  }

  add(list: number[], ms: number): void {
    if (list.length < MAX_FRAMES) list.push(ms);
  }
}

export const frameCosts = new FrameCosts();
