import { Component } from '../Component';
import { Color } from '../math';
import { random } from '../random';

/**
 * A simple 2D emitter. Particles are born at the node's origin (spread by `posVar`), fly off at
 * `speed` along `angle` (degrees, counter-clockwise from +x, so 90 is up), fall under `gravity`,
 * and fade from the start to the end colour and size over their life. Their positions are in the
 * node's own space (y up), so they move, turn and clip with the node.
 *
 * The simulation runs in `update(dt)` on storage sized to `totalParticles` and allocates nothing
 * per frame. Randomness comes from the engine's `random()`, so a seeded run repeats exactly.
 */
export class ParticleSystem extends Component {
  /** Particles born per second while emitting. */
  emissionRate = 10;
  /** Seconds of emission after a (re)start; -1 emits for ever. */
  duration = -1;
  /** Seconds a particle lives, ± up to `lifeVar`. */
  life = 1;
  lifeVar = 0;
  startColor = Color.WHITE;
  endColor = new Color(255, 255, 255, 0);
  /** Side of a particle in the node's units at birth and at death. */
  startSize = 8;
  endSize = 2;
  /** Units per second at birth, ± up to `speedVar`. */
  speed = 100;
  speedVar = 0;
  /** Degrees of the direction of flight, ± up to `angleVar`; 90 is up. */
  angle = 90;
  angleVar = 0;
  /** Units per second² added to every particle's velocity. */
  gravity = { x: 0, y: 0 };
  /** Birth places spread up to this far either side of the origin on each axis. */
  posVar = { x: 0, y: 0 };
  /** Start emitting before the first update, unless resetSystem or stopSystem came first. */
  playOnLoad = true;

  private _total = 100;
  private _count = 0;
  private _active = false;
  private elapsed = 0;
  private emitDebt = 0;
  private controlled = false;

  // One slot per particle; the alive ones are packed at the front, [0, particleCount).
  /** @internal */ px: Float32Array = new Float32Array(this._total);
  /** @internal */ py: Float32Array = new Float32Array(this._total);
  /** @internal */ vx: Float32Array = new Float32Array(this._total);
  /** @internal */ vy: Float32Array = new Float32Array(this._total);
  /** @internal */ age: Float32Array = new Float32Array(this._total);
  /** @internal */ lifespan: Float32Array = new Float32Array(this._total);

  /** The most particles alive at once; lowering it drops the ones past the new budget. */
  get totalParticles(): number {
    return this._total;
  }
  set totalParticles(v: number) {
    const total = Math.max(0, Math.floor(v) || 0);
    if (total === this._total) return;
    const keep = Math.min(this._count, total);
    this.px = resized(this.px, total, keep);
    this.py = resized(this.py, total, keep);
    this.vx = resized(this.vx, total, keep);
    this.vy = resized(this.vy, total, keep);
    this.age = resized(this.age, total, keep);
    this.lifespan = resized(this.lifespan, total, keep);
    this._total = total;
    this._count = keep;
  }

  /** Whether the system is emitting (particles already out may still be alive when it is not). */
  get active(): boolean {
    return this._active;
  }

  get particleCount(): number {
    return this._count;
  }

  /** Clears every particle and starts emitting from zero, for `duration` seconds. */
  resetSystem(): void {
    this.controlled = true;
    this._count = 0;
    this.elapsed = 0;
    this.emitDebt = 0;
    this._active = true;
  }

  /** Stops emitting and clears every particle. */
  stopSystem(): void {
    this.controlled = true;
    this._count = 0;
    this.emitDebt = 0;
    this._active = false;
  }

  override start(): void {
    if (this.playOnLoad && !this.controlled) this.resetSystem();
  }

  override update(dt: number): void {
    // A finished burst sits on its node until the next restart; it has nothing to move or emit.
    if (dt <= 0 || (!this._active && this._count === 0)) return;
    this.advance(dt);
    if (!this._active) return;
    // Emission for the part of this step that lies within the duration.
    // Summed frame steps fall just short of round numbers: a little slack keeps the counts true.
    let span = dt;
    if (this.duration >= 0 && this.elapsed + dt + EPSILON >= this.duration) {
      span = Math.max(0, this.duration - this.elapsed);
      this._active = false;
    }
    this.elapsed += dt;
    this.emitDebt += this.emissionRate * span;
    let n = Math.floor(this.emitDebt + EPSILON);
    this.emitDebt -= n;
    // Births that find the budget full are lost rather than saved up for a burst later.
    if (n > this._total - this._count) n = this._total - this._count;
    for (let i = 0; i < n; i++) this.emit();
  }

  /** @internal 0 at an alive particle's birth, 1 at its death. */
  progressOf(i: number): number {
    const life = this.lifespan[i]!;
    return life > 0 ? Math.min(1, this.age[i]! / life) : 1;
  }

  private advance(dt: number): void {
    const { px, py, vx, vy, age, lifespan } = this;
    const gx = this.gravity.x * dt;
    const gy = this.gravity.y * dt;
    let count = this._count;
    let i = 0;
    while (i < count) {
      const a = age[i]! + dt;
      if (a >= lifespan[i]!) {
        // The last alive particle takes the dead one's slot.
        count--;
        px[i] = px[count]!;
        py[i] = py[count]!;
        vx[i] = vx[count]!;
        vy[i] = vy[count]!;
        age[i] = age[count]!;
        lifespan[i] = lifespan[count]!;
        continue;
      }
      age[i] = a;
      const x = vx[i]! + gx;
      const y = vy[i]! + gy;
      vx[i] = x;
      vy[i] = y;
      px[i] = px[i]! + x * dt;
      py[i] = py[i]! + y * dt;
      i++;
    }
    this._count = count;
  }

  private emit(): void {
    const i = this._count++;
    // A spread of zero draws no random number.
    const angle = ((this.angleVar === 0 ? this.angle : this.angle + this.angleVar * spread()) * Math.PI) / 180;
    const speed = this.speedVar === 0 ? this.speed : this.speed + this.speedVar * spread();
    this.px[i] = this.posVar.x === 0 ? 0 : this.posVar.x * spread();
    this.py[i] = this.posVar.y === 0 ? 0 : this.posVar.y * spread();
    this.vx[i] = Math.cos(angle) * speed;
    this.vy[i] = Math.sin(angle) * speed;
    this.age[i] = 0;
    this.lifespan[i] = Math.max(0, this.lifeVar === 0 ? this.life : this.life + this.lifeVar * spread());
  }
}

const EPSILON = 1e-9;

/** Uniform in [-1, 1). */
function spread(): number {
  return random() * 2 - 1;
}

function resized(a: Float32Array, length: number, keep: number): Float32Array {
  const b = new Float32Array(length);
  b.set(a.subarray(0, keep));
  return b;
}
