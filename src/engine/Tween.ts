import { director } from './Director';
import { easing as easings, type EasingFn, type EasingName } from './easing';
import type { Lane } from './Scheduler';

export interface TweenOptions {
  easing?: EasingName | EasingFn;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Props = Record<string, any>;

/** False once the tween is stopped (or started again) from inside one of its own steps. */
type Alive = () => boolean;

/** A step of a tween: advanced by dt, it answers the time it did not use, or -1 while unfinished. */
interface Act {
  duration: number;
  step(dt: number, alive: Alive): number;
  reset(): void;
}

class Interval implements Act {
  private elapsed = 0;
  private started = false;
  constructor(
    readonly duration: number,
    private readonly begin: () => void,
    private readonly apply: (k: number) => void,
  ) {}
  step(dt: number): number {
    if (!this.started) {
      this.started = true;
      this.begin();
    }
    this.elapsed += dt;
    const done = this.elapsed + 1e-9 >= this.duration;
    this.apply(done ? 1 : this.elapsed / this.duration);
    return done ? Math.max(0, this.elapsed - this.duration) : -1;
  }
  reset(): void {
    this.elapsed = 0;
    this.started = false;
  }
}

class Instant implements Act {
  readonly duration = 0;
  constructor(private readonly fn: () => void) {}
  step(dt: number): number {
    this.fn();
    return dt;
  }
  reset(): void {}
}

class Sequence implements Act {
  private index = 0;
  constructor(private readonly acts: Act[]) {}
  get duration(): number {
    return this.acts.reduce((s, a) => s + a.duration, 0);
  }
  step(dt: number, alive: Alive): number {
    while (this.index < this.acts.length) {
      // A call that stopped the tween (or destroyed its node) ends it here, not after the frame.
      if (!alive()) return -1;
      const left = this.acts[this.index]!.step(dt, alive);
      if (left < 0) return -1;
      dt = left;
      this.index++;
    }
    return dt;
  }
  reset(): void {
    this.index = 0;
    for (const a of this.acts) a.reset();
  }
}

class Parallel implements Act {
  private left: number[];
  constructor(private readonly acts: Act[]) {
    this.left = acts.map(() => -1);
  }
  get duration(): number {
    return Math.max(0, ...this.acts.map((a) => a.duration));
  }
  step(dt: number, alive: Alive): number {
    this.acts.forEach((a, i) => {
      if (this.left[i]! < 0 && alive()) this.left[i] = a.step(dt, alive);
    });
    return this.left.every((l) => l >= 0) ? Math.min(...this.left) : -1;
  }
  reset(): void {
    this.left = this.acts.map(() => -1);
    for (const a of this.acts) a.reset();
  }
}

class Repeat implements Act {
  private done = 0;
  constructor(
    private readonly inner: Act,
    private readonly times: number,
  ) {}
  get duration(): number {
    return this.inner.duration * this.times;
  }
  step(dt: number, alive: Alive): number {
    while (this.done < this.times) {
      const left = this.inner.step(dt, alive);
      if (left < 0) return -1;
      this.done++;
      this.inner.reset();
      dt = left;
      // A repeat of nothing but instants runs once per frame, never in a tight loop.
      if (this.inner.duration <= 0) return this.done >= this.times ? dt : -1;
    }
    return dt;
  }
  reset(): void {
    this.done = 0;
    this.inner.reset();
  }
}

function resolveEasing(e: TweenOptions['easing']): EasingFn {
  if (!e) return easings.linear;
  return typeof e === 'function' ? e : (easings[e] ?? easings.linear);
}

function isPoint(v: unknown): v is { x: number; y: number } {
  return typeof v === 'object' && v !== null && typeof (v as { x: unknown }).x === 'number';
}

/** Builds a numeric interpolation of the named properties from their values at the step's start. */
function propertyInterval<T extends object>(target: T, duration: number, props: Props, relative: boolean, opts?: TweenOptions): Act {
  const ease = resolveEasing(opts?.easing);
  const t = target as Props;
  let from: Props = {};
  let to: Props = {};
  return new Interval(
    duration,
    () => {
      from = {};
      to = {};
      for (const key of Object.keys(props)) {
        const start = t[key];
        const end = props[key];
        from[key] = isPoint(start) ? { x: start.x, y: start.y } : start;
        if (isPoint(end) && isPoint(start)) {
          to[key] = relative ? { x: start.x + end.x, y: start.y + end.y } : { x: end.x, y: end.y };
        } else {
          to[key] = relative ? (start as number) + (end as number) : end;
        }
      }
    },
    (k) => {
      const e = ease(k);
      for (const key of Object.keys(to)) {
        const a = from[key];
        const b = to[key];
        if (isPoint(a) && isPoint(b)) {
          const cur = t[key];
          // a + (b - a) is not always b in floating point; the last step lands exactly, as for numbers.
          const next = k >= 1 ? { x: b.x, y: b.y } : { x: a.x + (b.x - a.x) * e, y: a.y + (b.y - a.y) * e };
          t[key] = isPoint(cur) && typeof (cur as { clone?: unknown }).clone === 'function' ? Object.assign(cur, next) : next;
        } else if (typeof a === 'number' && typeof b === 'number') {
          t[key] = k >= 1 ? b : a + (b - a) * e;
        }
      }
    },
  );
}

/**
 * A chain of timed property changes and calls on one target. Built with to/by/delay/call, then
 * start()ed; it runs on the director's tick and pauses with its node when the node goes inactive.
 */
export class Tween<T extends object = object> {
  private acts: Act[] = [];
  private root: Act | null = null;
  private _lane: Lane = 'game';
  /** @internal */ running = false;

  constructor(readonly target: T) {}

  to(duration: number, props: Partial<Record<keyof T, unknown>> & Props, opts?: TweenOptions): this {
    this.acts.push(propertyInterval(this.target, duration, props, false, opts));
    return this;
  }

  by(duration: number, props: Partial<Record<keyof T, unknown>> & Props, opts?: TweenOptions): this {
    this.acts.push(propertyInterval(this.target, duration, props, true, opts));
    return this;
  }

  set(props: Partial<Record<keyof T, unknown>> & Props): this {
    this.acts.push(new Instant(() => Object.assign(this.target, props)));
    return this;
  }

  delay(seconds: number): this {
    this.acts.push(new Interval(seconds, () => {}, () => {}));
    return this;
  }

  call(fn: () => void): this {
    this.acts.push(new Instant(fn));
    return this;
  }

  /** Runs other tweens' steps side by side as one step of this tween. */
  parallel(...tweens: Tween[]): this {
    this.acts.push(new Parallel(tweens.map((tw) => tw.compile())));
    return this;
  }

  /** Repeats everything added so far. */
  repeat(times: number): this {
    this.acts = [new Repeat(new Sequence(this.acts), times)];
    return this;
  }

  repeatForever(): this {
    return this.repeat(Number.POSITIVE_INFINITY);
  }

  /** "always" keeps the tween running while the director is paused. */
  lane(lane: Lane): this {
    this._lane = lane;
    return this;
  }

  get laneName(): Lane {
    return this._lane;
  }

  start(): this {
    this.root = this.compile();
    // The steps keep their progress; a tween started again plays from its beginning.
    this.root.reset();
    this.running = true;
    director.tweens.add(this);
    return this;
  }

  stop(): this {
    this.running = false;
    director.tweens.remove(this);
    return this;
  }

  /** @internal Advances the tween; false once it has finished. */
  advance(dt: number): boolean {
    const root = this.root;
    if (!root || !this.running) return false;
    const left = root.step(dt, () => this.running && this.root === root);
    // Started again from one of its own calls: the old run ends there and the new one goes on.
    if (this.root !== root) return this.running;
    if (left >= 0) this.running = false;
    return this.running;
  }

  private compile(): Act {
    return new Sequence(this.acts);
  }

  static stopAllByTarget(target: object): void {
    director.tweens.removeAllByTarget(target);
  }
}

export function tween<T extends object>(target: T): Tween<T> {
  return new Tween(target);
}

