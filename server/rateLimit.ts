const MINUTE_MS = 60_000;
/** Past this many tracked addresses, finished minutes are swept so the map cannot grow without end. */
const SWEEP_AT = 10_000;

/**
 * So many requests per client address per minute, counted in whole one-minute windows from an
 * address's first request. Zero lifts the limit.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Counts one request: 0 when it may go ahead, else the milliseconds until the address may try again. */
  take(address: string): number {
    if (this.perMinute <= 0) return 0;
    const t = this.now();
    let w = this.windows.get(address);
    if (!w || t - w.start >= MINUTE_MS) {
      if (!w && this.windows.size >= SWEEP_AT) this.sweep(t);
      w = { start: t, count: 0 };
      this.windows.set(address, w);
    }
    if (w.count >= this.perMinute) return Math.max(1, w.start + MINUTE_MS - t);
    w.count++;
    return 0;
  }

  private sweep(t: number): void {
    for (const [address, w] of this.windows) if (t - w.start >= MINUTE_MS) this.windows.delete(address);
  }
}
