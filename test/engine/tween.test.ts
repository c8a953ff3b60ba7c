/*
 * Checks tweens by moving time on by hand and reading the animated object afterwards. A tween is a
 * chain of steps that does nothing until start hands it to the director; it then advances with
 * each tick and leaves the director's list, counted by countByTarget, once it finishes or is
 * stopped. director.tick(t) advances time in one piece, while eng.loop.step(t) covers it in frames
 * of 1/60 s, so one suits values at an exact moment and the other the result of many frames.
 * Tweens on nodes also depend on the tree: they wait while the node is inactive and end when it is
 * destroyed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createHeadlessEngine,
  director,
  easing,
  Node,
  Scene,
  tween,
  Tween,
  v2,
  type EasingName,
  type HeadlessEngine,
} from '../../src/engine';

let eng: HeadlessEngine;
let scene: Scene;
beforeEach(() => {
  eng = createHeadlessEngine();
  scene = new Scene('s');
  director.runScene(scene);
});

/**
 * The node is put in the running scene because a tween on a node outside the active tree only
 * waits.
 */
function live(name = 'n'): Node {
  const n = new Node(name);
  scene.addChild(n);
  return n;
}

describe('steps in order', () => {
  it('runs to, call, delay, by and set one after another with exact values at each boundary', () => {
    const o = { x: 0, y: 0 };
    const log: string[] = [];
    tween(o)
      .to(1, { x: 10 })
      .call(() => log.push(`a@${o.x}`))
      .delay(0.5)
      .by(0.5, { x: 5 })
      .set({ y: 7 })
      .call(() => log.push(`b@${o.x},${o.y}`))
      .start();

    // The total time goes 0.5, 1, 1.5, 1.75, 2. The to step ends at 1, the delay at 1.5 and the by
    // step at 2. A call or set has no length and runs in the same tick that ends the step before
    // it.
    director.tick(0.5);
    expect(o.x).toBe(5);
    director.tick(0.5);
    expect([o.x, log]).toEqual([10, ['a@10']]);
    director.tick(0.5);
    expect(o.x).toBe(10);
    director.tick(0.25);
    expect([o.x, o.y]).toEqual([12.5, 0]);
    director.tick(0.25);
    expect([o.x, o.y, log]).toEqual([15, 7, ['a@10', 'b@15,7']]);
  });

  it('carries time left over from one step into the next within a frame', () => {
    const o = { x: 0, y: 0 };
    tween(o).to(0.3, { x: 3 }).to(1, { y: 10 }).start();
    // The first step uses 0.3 of the 0.8 s, and the remaining 0.5 is half of the second step, so y
    // is 5. Subtracting such fractions can round, hence the loose comparison for y.
    director.tick(0.8);
    expect(o.x).toBe(3);
    expect(o.y).toBeCloseTo(5, 9);
  });

  it('reads a step’s start values when the step begins, not when the tween is built', () => {
    const o = { x: 0 };
    tween(o).delay(0.5).to(0.5, { x: 10 }).start();
    // The delay ends at 0.5 s, when x is 8. Halfway through the next 0.5 s step x is 9, between 8
    // and 10. A start value of 6 would give 8, and the 0 from building time would give 5.
    o.x = 6;
    eng.loop.step(0.25);
    o.x = 8;
    director.tick(0.25);
    director.tick(0.25);
    expect(o.x).toBe(9);
  });

  it('is finished and dropped after the last step', () => {
    const o = { x: 0 };
    const t = tween(o).to(0.1, { x: 1 }).start();
    expect(director.tweens.countByTarget(o)).toBe(1);
    eng.loop.step(0.2);
    expect(director.tweens.countByTarget(o)).toBe(0);
    expect(t.running).toBe(false);
  });

  it('plays again from the start when a finished tween is started again', () => {
    const o = { x: 0 };
    let calls = 0;
    const t = tween(o)
      .to(1, { x: 10 })
      .call(() => calls++);
    t.start();
    eng.loop.step(1);
    // The to step reads its start value again on the new run. Left at 10, x would have nowhere to
    // go and the value at half time could not show a replay.
    o.x = 0;
    t.start();
    director.tick(0.5);
    expect([o.x, calls]).toEqual([5, 1]);
    director.tick(0.5);
    expect([o.x, calls]).toEqual([10, 2]);
  });
});

describe('exact end values', () => {
  // Computing from + (to - from) in floating point can miss the target in the last digit. The
  // checks use toBe, so the final value has to be the target itself and not an interpolated one.
  it.each([
    [0, 10],
    [0.1, 0.7],
    [0.2, 0.9999999999999999],
    [-3.3, 1e-7],
    [1280, -200.15],
  ])('a number from %s ends exactly on %s after frames of 1/60 s', (from, to) => {
    const o = { v: from };
    tween(o).to(0.7, { v: to }, { easing: 'sineIn' }).start();
    eng.loop.step(0.7);
    expect(o.v).toBe(to);
  });

  it.each([
    [v2(0.2, 0.1), v2(0.9999999999999999, 0.7)],
    [v2(100, 200), v2(-33.3, 0.3)],
  ])('a point from %o ends exactly on %o', (from, to) => {
    const n = live();
    n.position = from;
    tween(n).to(0.5, { position: to }).start();
    eng.loop.step(0.5);
    expect(n.position).toEqual(to);
  });

  // The cases come from the keys of the easing table, so an easing added there is tested without a
  // change here.
  it.each(Object.keys(easing) as EasingName[])('a point tween eased by %s ends exactly on its target', (name) => {
    const o = { p: v2(0.1, 0.2) };
    tween(o).to(0.3, { p: v2(0.7, 0.9999999999999999) }, { easing: name }).start();
    eng.loop.step(0.3);
    expect(o.p).toEqual(v2(0.7, 0.9999999999999999));
  });
});

describe('easing', () => {
  it.each(Object.keys(easing) as EasingName[])('%s maps 0 to 0 and 1 to 1', (name) => {
    const f = easing[name];
    // + 0 folds -0 (an exact zero as well) into 0.
    expect([f(0) + 0, f(1)]).toEqual([0, 1]);
  });

  // x runs from 0 to 1 in 1 s, so at 0.25 s it equals the eased value of 0.25: quadIn gives 0.25
  // squared, 0.0625, and quadOut gives 1 - 0.75 squared, 0.4375.
  it.each([
    ['linear', 0.25],
    ['quadIn', 0.0625],
    ['quadOut', 0.4375],
    ['cubicIn', 0.015625],
    ['quartOut', 1 - 0.75 ** 4],
  ] as const)('%s shapes the middle of a tween', (name, at) => {
    const o = { x: 0 };
    tween(o).to(1, { x: 1 }, { easing: name }).start();
    director.tick(0.25);
    expect(o.x).toBeCloseTo(at, 12);
  });

  it('takes an easing function', () => {
    const o = { x: 0 };
    // This easing stays at 0 until the step is complete, so x is still 0 at 0.9 s and jumps to 100
    // at the end.
    tween(o).to(1, { x: 100 }, { easing: (k) => (k < 1 ? 0 : 1) }).start();
    director.tick(0.9);
    expect(o.x).toBe(0);
    director.tick(0.1);
    expect(o.x).toBe(100);
  });
});

describe('repeating', () => {
  it('repeat(n) plays everything before it n times, then goes on', () => {
    const o = { x: 0 };
    const log: string[] = [];
    tween(o)
      .by(0.1, { x: 1 })
      .call(() => log.push(`lap ${o.x}`))
      .repeat(3)
      .call(() => log.push('done'))
      .start();
    // The three laps take 0.3 s of this second. Each by step adds to the value the last lap left,
    // so the laps read 1, 2 and 3, and the call after the repeat runs once.
    eng.loop.step(1);
    expect(o.x).toBe(3);
    expect(log).toEqual(['lap 1', 'lap 2', 'lap 3', 'done']);
  });

  it('repeat(n) restarts a to step from its start values each lap', () => {
    const o = { x: 0 };
    const seen: number[] = [];
    tween(o)
      .set({ x: 0 })
      .to(0.5, { x: 10 })
      .call(() => seen.push(o.x))
      .repeat(2)
      .start();
    // 0.75 s is one full lap and half of the second. The set at the head of the lap has put x back
    // to 0, so it reads 5 rather than staying at 10.
    director.tick(0.75);
    expect(o.x).toBe(5);
    director.tick(0.25);
    expect(seen).toEqual([10, 10]);
  });

  it('repeatForever runs until stopped', () => {
    const o = { x: 0 };
    const t = tween(o).by(0.1, { x: 1 }).repeatForever().start();
    // One second holds ten laps of 0.1 s, each adding 1.
    eng.loop.step(1);
    expect(o.x).toBeCloseTo(10, 9);
    t.stop();
    const at = o.x;
    eng.loop.step(1);
    expect(o.x).toBe(at);
    expect(director.tweens.countByTarget(o)).toBe(0);
  });

  it('runs a repeat of instants once a frame rather than all at once', () => {
    const o = {};
    let calls = 0;
    tween(o)
      .call(() => calls++)
      .repeatForever()
      .start();
    // A lap made only of instants uses up no time, so repeating it within one frame would never
    // end. One lap a frame gives 6 calls in the 6 frames of 0.1 s.
    eng.loop.step(0.1);
    expect(calls).toBe(6);
  });
});

describe('parallel', () => {
  it('runs its tweens side by side and continues after the longest', () => {
    const o = { x: 0, y: 0 };
    let doneAt = -1;
    // The inner tweens are not started themselves; the outer one drives them. The y tween is done
    // at 0.5 s, but the call waits for the x tween and runs when the total time is 1.
    tween(o)
      .parallel(tween(o).to(1, { x: 10 }), tween(o).to(0.5, { y: 4 }))
      .call(() => (doneAt = director.getTotalTime()))
      .start();
    director.tick(0.5);
    expect([o.x, o.y, doneAt]).toEqual([5, 4, -1]);
    director.tick(0.5);
    expect([o.x, o.y, doneAt]).toEqual([10, 4, 1]);
  });

  it('can animate other targets', () => {
    const a = { x: 0 };
    const b = { x: 0 };
    tween(a).parallel(tween(a).to(1, { x: 1 }), tween(b).to(1, { x: 2 })).start();
    eng.loop.step(1);
    expect([a.x, b.x]).toEqual([1, 2]);
  });
});

describe('node properties', () => {
  it('tweens position with a point, absolutely and relatively', () => {
    const n = live();
    n.setPosition(100, 100);
    // The by step starts where the to step ended: (200, 0) plus (-50, 30) is (150, 30).
    tween(n).to(1, { position: v2(200, 0) }).by(1, { position: v2(-50, 30) }).start();
    director.tick(0.5);
    expect(n.position).toEqual(v2(150, 50));
    director.tick(0.5);
    expect(n.position).toEqual(v2(200, 0));
    director.tick(1);
    expect(n.position).toEqual(v2(150, 30));
  });

  it('tweens scale, angle and opacity', () => {
    const n = live();
    // A single scale number is applied to both axes, which is why scaleX and scaleY both read 2.
    tween(n).to(0.5, { scale: 2, angle: 90, opacity: 0 }).start();
    eng.loop.step(0.5);
    expect([n.scaleX, n.scaleY, n.angle, n.opacity]).toEqual([2, 2, 90, 0]);
  });

  it('waits while its node is out of the active tree and goes on where it was', () => {
    const n = live();
    tween(n).to(1, { x: 100 }).start();
    director.tick(0.5);
    n.active = false;
    // These two seconds must not count. The tween has done 0.5 s, so another 0.25 s after the node
    // returns gives 75.
    eng.loop.step(2);
    expect(n.x).toBe(50);
    n.active = true;
    director.tick(0.25);
    expect(n.x).toBe(75);
  });

  it('waits on a node that is not in the scene yet', () => {
    const n = new Node('n');
    tween(n).to(1, { x: 100 }).start();
    eng.loop.step(1);
    expect(n.x).toBe(0);
    scene.addChild(n);
    eng.loop.step(1);
    expect(n.x).toBe(100);
  });

  it('stops with its node when the node is destroyed', () => {
    const parent = live('p');
    const n = new Node('n');
    parent.addChild(n);
    let called = false;
    tween(n)
      .to(1, { x: 100 })
      .call(() => (called = true))
      .start();
    director.tick(0.5);
    // Destroying the parent takes n with it. The tween leaves x at 50, never reaches its call and
    // is gone from the director's list.
    parent.destroy();
    eng.loop.step(2);
    expect([n.x, called, director.tweens.countByTarget(n)]).toEqual([50, false, 0]);
  });
});

describe('stopping', () => {
  it('Tween.stopAllByTarget stops every tween of that target only', () => {
    const a = { x: 0, y: 0 };
    const b = { x: 0 };
    tween(a).to(1, { x: 10 }).start();
    tween(a).to(1, { y: 10 }).start();
    tween(b).to(1, { x: 10 }).start();
    director.tick(0.5);
    Tween.stopAllByTarget(a);
    director.tick(0.5);
    expect([a.x, a.y, b.x]).toEqual([5, 5, 10]);
  });

  it.each([
    ['stop()', (victim: Tween) => victim.stop()],
    ['Tween.stopAllByTarget', (victim: Tween) => Tween.stopAllByTarget(victim.target)],
  ])('holds a tween stopped with %s by another tween earlier in the same frame', (_, stop) => {
    const o = { x: 0 };
    const victim = tween(o).to(1, { x: 10 });
    let at = -1;
    // This tween has its own target, so stopAllByTarget(o) does not hit it. It must be started
    // before the victim to run ahead of it in a frame. At 0.5 s the victim has moved for one tick
    // only, so x is 2.5, and it must not move again, not even in that same tick.
    tween({})
      .delay(0.5)
      .call(() => {
        at = o.x;
        stop(victim);
      })
      .start();
    victim.start();
    director.tick(0.25);
    director.tick(0.25);
    director.tick(0.25);
    expect([at, o.x]).toEqual([2.5, 2.5]);
  });
});

describe('stopping from inside', () => {
  it.each([
    ['stop()', (t: Tween, _o: object) => t.stop()],
    ['Tween.stopAllByTarget', (_t: Tween, o: object) => Tween.stopAllByTarget(o)],
  ])('runs none of its later steps once %s is called from its own call', (_, stop) => {
    const o = { x: 0, opacity: 255 };
    const log: string[] = [];
    // The type is written out because t is used inside its own initialiser. The callback reads it
    // in a later tick, when the assignment is done.
    const t: Tween<typeof o> = tween(o)
      .to(0.1, { x: 1 })
      .call(() => stop(t, o))
      .call(() => log.push('after stop'))
      .set({ opacity: 0 })
      .to(0.1, { x: 2 })
      .start();
    // One tick long enough for the whole chain: the stop comes at 0.1 s, and the 0.9 s left over
    // must not carry on into the later steps.
    director.tick(1);
    expect([o.x, o.opacity, log]).toEqual([1, 255, []]);
    expect(director.tweens.countByTarget(o)).toBe(0);
  });

  it('runs no more of a tween whose node its own call destroyed', () => {
    const n = live();
    const log: string[] = [];
    tween(n)
      .to(0.5, { x: 10 })
      .call(() => n.destroy())
      .call(() => log.push('after destroy'))
      .repeat(3)
      .start();
    // The node is destroyed at 0.5 s in the first lap, so neither the next call nor the other two
    // laps may run.
    eng.loop.step(2);
    expect([n.x, log]).toEqual([10, []]);
  });

  it('ends the old run and loops when a tween starts itself again from its own call', () => {
    const o = { x: 0 };
    let laps = 0;
    let pastRestart = 0;
    const t: Tween<typeof o> = tween(o)
      .set({ x: 0 })
      .to(0.25, { x: 1 })
      .call(() => {
        laps++;
        t.start();
      })
      .call(() => pastRestart++);
    t.start();
    // Runs end near 0.25, 0.5, 0.75 and 1 s, which makes four laps, and a fifth is under way at
    // 1.1 s. Each start from inside ends the old run before its last call and replaces the entry
    // instead of adding one.
    eng.loop.step(1.1);
    expect([laps, pastRestart]).toEqual([4, 0]);
    expect(director.tweens.countByTarget(o)).toBe(1);
    expect(o.x).toBeGreaterThan(0);
    expect(o.x).toBeLessThan(1);
  });

  it('drops a tween started on a node that is already destroyed', () => {
    const n = live();
    n.destroy();
    tween(n).to(1, { x: 1 }).start();
    eng.loop.frame();
    expect(director.tweens.countByTarget(n)).toBe(0);
  });
});

describe('lanes', () => {
  it('moves "always" tweens while the director is paused and holds "game" ones', () => {
    const o = { game: 0, always: 0 };
    // No lane is named here, and this tween stands still during the pause. Its full second is
    // still ahead when the director resumes.
    tween(o).to(1, { game: 1 }).start();
    tween(o).to(1, { always: 1 }).lane('always').start();
    director.pause();
    eng.loop.step(1);
    expect([o.game, o.always]).toEqual([0, 1]);
    director.resume();
    eng.loop.step(1);
    expect(o.game).toBe(1);
  });
});
