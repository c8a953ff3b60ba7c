/*
 * Steps a ParticleSystem through fixed frames in a headless engine and compares its particle count
 * and raw position arrays with values worked out by hand. Every test starts on a new engine and
 * Scene; system() hangs a node on that shared scene, and run() then moves it on through
 * director.tick. As the step is fixed, a rate and a time give an exact count. A last block checks
 * that a Label set to a bitmap font measures and updates like a plain one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Color,
  createHeadlessEngine,
  director,
  Label,
  Node,
  ParticleSystem,
  resetRandomSource,
  Scene,
  seededRandom,
  setRandomSource,
} from '../../src/engine';

/**
 * At this step a rate of 30/s means one birth every two ticks, which is why the counts below can
 * be exact.
 */
const DT = 1 / 60;
let scene: Scene;

beforeEach(() => {
  createHeadlessEngine();
  scene = new Scene('s');
  director.runScene(scene);
});
// The random source outlives a test, so the seeded one set below must not leak into the next test.
afterEach(() => resetRandomSource());

function system(props: Partial<Pick<ParticleSystem, 'emissionRate' | 'totalParticles' | 'duration' | 'life' | 'lifeVar' | 'playOnLoad'>> = {}): ParticleSystem {
  const node = new Node('fx');
  scene.addChild(node);
  const ps = node.addComponent(ParticleSystem);
  // A life of 100 s outlasts every run here, so unless a test passes its own life the count shows
  // births alone. The props come last in the spread and win over that default. All of it is set
  // before the first tick.
  Object.assign(ps, { life: 100, ...props });
  return ps;
}

/** Ticks `seconds` of frames, calling `each` with the count after every one. */
function run(seconds: number, each?: (count: number) => void, ps?: ParticleSystem): void {
  // Rounding absorbs the floating-point error of the division, so 0.9 s is 54 frames and not 53.
  const frames = Math.round(seconds / DT);
  for (let i = 0; i < frames; i++) {
    director.tick(DT);
    // Without ps the callback is silently skipped, so a caller that wants samples must pass both.
    if (each && ps) each(ps.particleCount);
  }
}

describe('ParticleSystem emission', () => {
  it('emits at its rate while under budget', () => {
    const ps = system({ emissionRate: 30, totalParticles: 1000 });
    run(1);
    expect(ps.particleCount).toBe(30);
    run(1);
    expect(ps.particleCount).toBe(60);
    expect(ps.active).toBe(true);
  });

  it('never has more alive than its budget (rate 30/s, total 20)', () => {
    const ps = system({ emissionRate: 30, totalParticles: 20 });
    const seen: number[] = [];
    // 180 samples, one per frame; the budget of 20 is reached at 2/3 s, about frame 40, and with a
    // life of 100 s nothing dies afterwards.
    run(3, (n) => seen.push(n), ps);
    expect(Math.max(...seen)).toBe(20);
    // Under budget it kept to the rate: 15 after half a second.
    expect(seen[29]).toBe(15);
    expect(ps.particleCount).toBe(20);
  });

  it('births that find the budget full are not saved up for a burst', () => {
    const ps = system({ emissionRate: 30, totalParticles: 20, life: 1 });
    run(0.9); // 20 alive since 2/3 s; the first die at 1 s
    expect(ps.particleCount).toBe(20);
    let most = 0;
    // Deaths now free places. Had the births refused since 2/3 s been saved up, they would all
    // come out here at once.
    run(2, (n) => (most = Math.max(most, n)), ps);
    expect(most).toBeLessThanOrEqual(20);
    // In the steady state, life 1 s × 30/s would be 30: the budget keeps it at 20 at most.
    expect(ps.particleCount).toBeGreaterThanOrEqual(18);
  });

  it('keeps about rate × life alive in the steady state', () => {
    const ps = system({ emissionRate: 30, totalParticles: 1000, life: 0.5 });
    run(3);
    // 30/s × 0.5 s is 15; one either way allows for a birth and a death falling on different
    // frames.
    expect(ps.particleCount).toBeGreaterThanOrEqual(14);
    expect(ps.particleCount).toBeLessThanOrEqual(16);
  });

  it('stopSystem stops emitting and clears', () => {
    const ps = system({ emissionRate: 30 });
    run(1);
    ps.stopSystem();
    expect([ps.particleCount, ps.active]).toEqual([0, false]);
    run(1);
    expect(ps.particleCount).toBe(0);
  });

  it('resetSystem clears and restarts emission from zero', () => {
    const ps = system({ emissionRate: 30, duration: 1 });
    run(2);
    // Emission ended after 1 s with 30 births, and their long life keeps them all in the count at
    // 2 s.
    expect([ps.particleCount, ps.active]).toEqual([30, false]);
    ps.resetSystem();
    expect([ps.particleCount, ps.active]).toEqual([0, true]);
    run(0.5);
    expect(ps.particleCount).toBe(15);
  });

  it('lowering totalParticles trims the alive ones; raising it lets them grow again', () => {
    const ps = system({ emissionRate: 30, totalParticles: 100 });
    run(1);
    expect(ps.particleCount).toBe(30);
    ps.totalParticles = 5;
    // No tick comes between the assignment and this check: the setter itself does the trimming.
    expect(ps.particleCount).toBe(5);
    let most = 0;
    run(1, (n) => (most = Math.max(most, n)), ps);
    expect(most).toBe(5);
    ps.totalParticles = 50;
    run(1);
    // 5 kept plus 30 born in one second. The second spent at the full budget adds nothing, or the
    // count would be higher.
    expect(ps.particleCount).toBe(35);
  });

  it('stops emitting at the end of its duration; the particles out live on, then die', () => {
    const ps = system({ emissionRate: 30, duration: 0.5, life: 1 });
    run(0.5);
    expect([ps.particleCount, ps.active]).toEqual([15, false]);
    run(0.25);
    // At 0.75 s even the oldest is younger than its life of 1 s. The last was born at 0.5 s, so by
    // 1.75 s all are gone.
    expect(ps.particleCount).toBe(15);
    run(1);
    expect(ps.particleCount).toBe(0);
    expect(ps.active).toBe(false);
  });

  it('a duration of -1 emits for ever', () => {
    const ps = system({ emissionRate: 10, duration: -1, totalParticles: 1000 });
    run(10);
    expect([ps.particleCount, ps.active]).toEqual([100, true]);
  });

  it('with playOnLoad off it waits for resetSystem', () => {
    const ps = system({ emissionRate: 30, playOnLoad: false });
    run(1);
    expect([ps.particleCount, ps.active]).toEqual([0, false]);
    ps.resetSystem();
    run(1);
    expect(ps.particleCount).toBe(30);
  });

  it('a stopSystem before the first frame is not undone by playOnLoad', () => {
    const ps = system({ emissionRate: 30 });
    // Called before any tick, when playOnLoad has not yet had its chance to start the system.
    ps.stopSystem();
    run(1);
    expect(ps.particleCount).toBe(0);
  });

  it('a disabled system stands still', () => {
    const ps = system({ emissionRate: 30 });
    run(0.5);
    ps.enabled = false;
    run(1);
    expect(ps.particleCount).toBe(15);
  });
});

describe('ParticleSystem motion', () => {
  it('flies along its angle (90 is up) at its speed, under gravity, in the node space', () => {
    const ps = system({ emissionRate: 1, totalParticles: 10 });
    Object.assign(ps, { speed: 100, angle: 90, gravity: { x: 0, y: 0 } });
    run(1); // born at the end of the first second
    expect(ps.particleCount).toBe(1);
    run(1);
    expect(ps.px[0]).toBeCloseTo(0, 3);
    expect(ps.py[0]).toBeCloseTo(100, 3);

    // Clearing first makes slot 0 belong to the next particle born, so the reads below don't see
    // the old one.
    ps.stopSystem();
    Object.assign(ps, { angle: 0, gravity: { x: 0, y: -60 } });
    ps.resetSystem();
    run(1);
    run(1);
    // At angle 0 the whole speed goes into x, so y comes from gravity alone: -30.5 after 60 steps,
    // where the exact parabola would give -30.
    expect(ps.px[0]).toBeCloseTo(100, 3);
    // Semi-implicit Euler over 60 steps: v·t + g·t²·(n+1)/(2n).
    expect(ps.py[0]).toBeCloseTo((-60 * 61) / 120, 3);
  });

  it('the same seed gives the same particles; no storage is allocated per frame', () => {
    const positions = (): number[] => {
      // Seeding inside the function starts both passes at the same point of the sequence.
      setRandomSource(seededRandom(42));
      const ps = system({ emissionRate: 50, totalParticles: 40, life: 1, lifeVar: 0.5 });
      Object.assign(ps, { speedVar: 50, angleVar: 180, posVar: { x: 10, y: 5 }, gravity: { x: 0, y: -100 } });
      run(0.1);
      // Taken after 6 frames, long before the 40 places fill, so the identity check with toBe also
      // covers the time the system is still growing.
      const arrays = [ps.px, ps.py, ps.vx, ps.vy, ps.age, ps.lifespan];
      run(2);
      const after = [ps.px, ps.py, ps.vx, ps.vy, ps.age, ps.lifespan];
      for (let i = 0; i < arrays.length; i++) expect(after[i]).toBe(arrays[i]);
      // Only the first particleCount slots hold live particles; the rest of each array is left out
      // of the comparison.
      const out = [...ps.px.subarray(0, ps.particleCount), ...ps.py.subarray(0, ps.particleCount)];
      // The first system must be gone before the second pass, or both would tick and share one
      // random sequence.
      ps.node.destroy();
      return out;
    };
    const a = positions();
    const b = positions();
    // Two empty lists would also be equal, so this makes sure there was something to compare. Each
    // particle counts twice, once for x and once for y.
    expect(a.length).toBeGreaterThan(10);
    expect(a).toEqual(b);
    // Spread really spreads.
    expect(new Set(a).size).toBeGreaterThan(a.length / 2);
  });

  it('start and end colours and sizes are plain settable values', () => {
    const ps = system();
    ps.startColor = new Color(255, 0, 0, 255);
    ps.endColor = new Color(0, 0, 255, 0);
    ps.startSize = 12;
    ps.endSize = 0;
    expect([ps.startColor.r, ps.endColor.a, ps.startSize, ps.endSize]).toEqual([255, 0, 12, 0]);
  });
});

describe('bitmap labels headless', () => {
  it('a label drawn from a bitmap font measures and runs as any other', () => {
    const node = new Node('score');
    scene.addChild(node);
    const plain = node.addComponent(Label);
    plain.string = '12345';
    // The plain label's size is the yardstick for the bitmap one with the same text.
    const size = [node.width, node.height];
    const other = new Node('score2');
    scene.addChild(other);
    const label = other.addComponent(Label);
    expect(label.useBitmapFont).toBe(false);
    label.useBitmapFont = true;
    label.string = '12345';
    expect([other.width, other.height]).toEqual(size);
    // A new text on every frame, from 0 up to 119 × 37 = 4403, exercises changing strings while
    // the engine runs.
    for (let i = 0; i < 120; i++) {
      label.string = String(i * 37);
      director.tick(DT);
    }
    expect(label.string).toBe(String(119 * 37));
  });
});
