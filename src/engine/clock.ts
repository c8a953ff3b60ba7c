/** Wall-clock time in milliseconds since the epoch. The only source of "now" in the game. */
export interface Clock {
  now(): number;
}

/** The real clock; the one place that reads the system time. */
export const systemClock: Clock = {
  now: () => Date.now(),
};

/** A clock that moves only when told to, so a test can step a minute in microseconds. */
export class ManualClock implements Clock {
  constructor(private time = Date.UTC(2026, 0, 1, 12, 0, 0)) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
  set(ms: number): void {
    this.time = ms;
  }
}
