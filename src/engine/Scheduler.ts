export const REPEAT_FOREVER = Number.MAX_SAFE_INTEGER;

/** Absorbs float drift from summing many 1/60 s steps. */
const EPSILON = 1e-9;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SchedulerCallback = (dt: number) => any;

/**
 * "game" timers stop while the director is paused; "always" timers keep running, for what must
 * move while the play is frozen (a pause cover fading in).
 */
export type Lane = 'game' | 'always';

interface Timer {
  callback: SchedulerCallback;
  interval: number;
  /** Calls still owed after the next one. */
  repeat: number;
  delay: number;
  elapsed: number;
  started: boolean;
  lane: Lane;
  cancelled: boolean;
}

interface TargetEntry {
  paused: boolean;
  timers: Timer[];
}

/** Timers per target, stepped by the director's tick. */
export class Scheduler {
  private readonly targets = new Map<unknown, TargetEntry>();

  schedule(
    callback: SchedulerCallback,
    target: unknown,
    interval = 0,
    repeat = REPEAT_FOREVER,
    delay = 0,
    paused = false,
    lane: Lane = 'game',
  ): void {
    let entry = this.targets.get(target);
    if (!entry) {
      entry = { paused, timers: [] };
      this.targets.set(target, entry);
    }
    const existing = entry.timers.find((t) => t.callback === callback && !t.cancelled);
    if (existing) {
      // Scheduling again re-arms the same timer with the new timing.
      Object.assign(existing, { interval, repeat, delay, elapsed: 0, started: false, lane });
      return;
    }
    entry.timers.push({ callback, interval, repeat, delay, elapsed: 0, started: false, lane, cancelled: false });
  }

  scheduleOnce(callback: SchedulerCallback, target: unknown, delay = 0, lane: Lane = 'game'): void {
    this.schedule(callback, target, 0, 0, delay, false, lane);
  }

  unschedule(callback: SchedulerCallback, target: unknown): void {
    const entry = this.targets.get(target);
    if (!entry) return;
    for (const t of entry.timers) if (t.callback === callback) t.cancelled = true;
    entry.timers = entry.timers.filter((t) => !t.cancelled);
  }

  unscheduleAllForTarget(target: unknown): void {
    const entry = this.targets.get(target);
    if (!entry) return;
    for (const t of entry.timers) t.cancelled = true;
    this.targets.delete(target);
  }

  isScheduled(callback: SchedulerCallback, target: unknown): boolean {
    return this.targets.get(target)?.timers.some((t) => t.callback === callback && !t.cancelled) ?? false;
  }

  pauseTarget(target: unknown): void {
    const entry = this.targets.get(target);
    if (entry) entry.paused = true;
  }

  resumeTarget(target: unknown): void {
    const entry = this.targets.get(target);
    if (entry) entry.paused = false;
  }

  /** Steps every timer of the lanes given; a long step fires a timer as often as it came due. */
  update(dt: number, lanes: ReadonlySet<Lane>): void {
    for (const [target, entry] of [...this.targets]) {
      if (entry.paused) continue;
      for (const t of entry.timers.slice()) {
        if (t.cancelled || !lanes.has(t.lane)) continue;
        this.step(t, target, dt);
        if (entry.paused) break;
      }
      entry.timers = entry.timers.filter((t) => !t.cancelled);
      if (entry.timers.length === 0 && this.targets.get(target) === entry) this.targets.delete(target);
    }
  }

  private step(t: Timer, target: unknown, dt: number): void {
    if (!t.started) {
      // The first call waits for the delay when there is one, else for one interval.
      t.elapsed += dt;
      const wait = t.delay > 0 ? t.delay : t.interval;
      if (t.elapsed + EPSILON < wait) return;
      t.started = true;
      t.elapsed -= wait;
      if (!this.fire(t, target, dt) || t.interval <= 0) return;
    } else if (t.interval <= 0) {
      this.fire(t, target, dt);
      return;
    } else {
      t.elapsed += dt;
    }
    // A callback that re-schedules itself re-arms the timer (started goes false): its new timing
    // starts from the next update, and an interval of 0 would otherwise loop here for ever.
    while (t.started && t.elapsed + EPSILON >= t.interval) {
      t.elapsed -= t.interval;
      if (!this.fire(t, target, dt)) return;
    }
  }

  /** Calls the timer once; false when it has no calls left. */
  private fire(t: Timer, target: unknown, dt: number): boolean {
    const last = t.repeat <= 0;
    if (last) t.cancelled = true;
    else if (t.repeat !== REPEAT_FOREVER) t.repeat--;
    try {
      t.callback.call(target, dt);
    } catch (e) {
      console.error('[engine] timer failed:', e);
    }
    return !last && !t.cancelled;
  }
}
