const MINUTE_MS = 60_000;
/**
 * The most keys tracked at once. A flood of fresh keys (addresses or install secrets) then costs a
 * bounded map; the entries it pushes out are the oldest, the nearest to their minute's end anyway.
 */
export const MAX_TRACKED = 100_000;

/**
 * So many requests per key (a client address, an install) per minute, counted in whole one-minute
 * windows from a key's first request. Zero lifts the limit.
 */
export class RateLimiter {
  /** In order of their windows' starts, so the finished ones are always at the front. */
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Counts one request: 0 when it may go ahead, else the milliseconds until the key may try again. */
  take(key: string): number {
    if (this.perMinute <= 0) return 0;
    const t = this.now();
    this.sweep(t);
    let w = this.windows.get(key);
    // Only a clock set back can leave a finished window behind an unfinished one.
    if (w && t - w.start >= MINUTE_MS) {
      this.windows.delete(key);
      w = undefined;
    }
    if (!w) {
      if (this.windows.size >= MAX_TRACKED) this.windows.delete(this.windows.keys().next().value!);
      w = { start: t, count: 0 };
      this.windows.set(key, w);
    }
    if (w.count >= this.perMinute) return Math.max(1, w.start + MINUTE_MS - t);
    w.count++;
    return 0;
  }

  /** How many keys are tracked now. */
  get tracked(): number {
    return this.windows.size;
  }

  /** Drops the finished windows from the front; each is dropped once, so a request costs little on average. */
  private sweep(t: number): void {
    for (const [key, w] of this.windows) {
      if (t - w.start < MINUTE_MS) return;
      this.windows.delete(key);
    }
  }
}
