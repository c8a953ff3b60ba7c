/*
 * Checks when the director's scheduler fires its timers, what happens when callbacks change timers
 * during an update, and how pausing holds them. A timer is known by its callback together with its
 * target, so a test keeps both when it wants to re-arm or drop one. Time is driven in two ways:
 * eng.loop runs frames of 1/60 s, by count or by seconds, while director.tick(dt) makes one update
 * of any length, which is how a timer comes due several times at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Component, createHeadlessEngine, director, Node, REPEAT_FOREVER, Scene, type HeadlessEngine } from '../../src/engine';

let eng: HeadlessEngine;
beforeEach(() => {
  eng = createHeadlessEngine();
  director.runScene(new Scene('s'));
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Ticks n frames of 1/60 s. */
function frames(n: number): void {
  for (let i = 0; i < n; i++) eng.loop.frame();
}

describe('scheduling and unscheduling', () => {
  it('fires a once-timer on the frame its delay is reached, and never again', () => {
    let calls = 0;
    // 0.5 s is 30 frames, so frame 29 is the last one that may pass without a call.
    director.scheduler.scheduleOnce(() => calls++, {}, 0.5);
    frames(29);
    expect(calls).toBe(0);
    frames(1);
    expect(calls).toBe(1);
    frames(120);
    expect(calls).toBe(1);
  });

  it('stops a timer that is unscheduled and forgets it', () => {
    const target = {};
    let calls = 0;
    const cb = () => calls++;
    director.scheduler.schedule(cb, target, 0.1);
    // Covers the calls at 0.1 and 0.2 s and stops short of the third, so the count has to stay at
    // 2 through the further second.
    eng.loop.step(0.25);
    director.scheduler.unschedule(cb, target);
    expect(director.scheduler.isScheduled(cb, target)).toBe(false);
    eng.loop.step(1);
    expect(calls).toBe(2);
  });

  it('keeps the same callback on two targets apart', () => {
    const a = {};
    const b = {};
    const hits: unknown[] = [];
    // A plain function instead of an arrow, so that this is whatever target the scheduler calls it
    // on.
    const cb = function (this: unknown) {
      hits.push(this);
    };
    director.scheduler.schedule(cb, a, 0.1);
    director.scheduler.schedule(cb, b, 0.1);
    director.scheduler.unschedule(cb, a);
    eng.loop.step(0.1);
    expect(hits).toEqual([b]);
  });

  it('re-arms a callback scheduled again instead of adding a second timer', () => {
    const target = {};
    let calls = 0;
    const cb = () => calls++;
    director.scheduler.schedule(cb, target, 1);
    frames(54); // 0.9 s
    // Scheduling again starts the interval afresh from 0.9 s, which moves the next call from 1.0 s
    // to 1.9 s.
    director.scheduler.schedule(cb, target, 1);
    frames(6); // 1.0 s: the first arming would have fired here
    expect(calls).toBe(0);
    frames(54); // 1.9 s
    expect(calls).toBe(1);
    frames(60);
    expect(calls).toBe(2);
  });

  it('re-arms a callback that schedules itself again from its own call with a new timing', () => {
    const target = {};
    const at: number[] = [];
    const cb = () => {
      // Turns play time into a frame number: the first call falls on frame 60, then each new 0.25
      // s timing adds 15 frames, giving 75 and 90. The 1.6 s run ends at frame 96, before a fourth
      // call at 105.
      at.push(Math.round(director.getTotalTime() * 60));
      director.scheduler.schedule(cb, target, 0.25);
    };
    director.scheduler.schedule(cb, target, 1);
    eng.loop.step(1.6);
    expect(at).toEqual([60, 75, 90]);
  });

  it('lets a once-timer schedule itself again from its own call', () => {
    const target = {};
    let calls = 0;
    const cb = () => {
      calls++;
      director.scheduler.scheduleOnce(cb, target, 0.5);
    };
    director.scheduler.scheduleOnce(cb, target, 0.5);
    // Calls fall at 0.5, 1, 1.5 and 2 s. If the spent timer were removed by callback and target
    // after its call, the newly armed one would go with it and the count would stop at 1.
    eng.loop.step(2);
    expect(calls).toBe(4);
  });

  it('does not hang when a timer re-arms itself as an every-frame timer from inside a catch-up', () => {
    const target = {};
    let calls = 0;
    const cb = () => {
      calls++;
      if (calls === 2) director.scheduler.schedule(cb, target, 0);
      // Bails out of a runaway loop so a fault fails the test instead of hanging it.
      if (calls > 100) director.scheduler.unschedule(cb, target);
    };
    director.scheduler.schedule(cb, target, 0.1);
    director.tick(0.1);
    // At the old interval this step would bring three more calls. The first of them switches the
    // timer to interval 0, which a catch-up loop could go on subtracting without end, so the rest
    // of the catch-up is dropped and the new timer waits for the next tick.
    director.tick(0.3);
    expect(calls).toBe(2);
    director.tick(1 / 60);
    expect(calls).toBe(3);
  });
});

describe('changes made by callbacks during the update', () => {
  it('stops a timer that unschedules itself', () => {
    const target = {};
    let calls = 0;
    const cb = () => {
      calls++;
      director.scheduler.unschedule(cb, target);
    };
    director.scheduler.schedule(cb, target, 0.1);
    director.tick(1); // would be due ten times
    director.tick(1);
    expect(calls).toBe(1);
  });

  it.each([
    ['of the same target', true],
    ['of another target', false],
  ])('keeps a timer %s that was unscheduled earlier in the same update from firing', (_, sameTarget) => {
    const first = {};
    const second = sameTarget ? first : {};
    const log: string[] = [];
    const victim = () => log.push('victim');
    // Scheduled ahead of the victim with the same interval, so in the frame where both fall due
    // the unschedule comes first and the victim must not fire even once.
    director.scheduler.schedule(() => {
      log.push('killer');
      director.scheduler.unschedule(victim, second);
    }, first, 0.1);
    director.scheduler.schedule(victim, second, 0.1);
    eng.loop.step(0.5);
    // The killer itself goes on, five times in 0.5 s, and unscheduling a victim that is already
    // gone changes nothing.
    expect(log).toEqual(['killer', 'killer', 'killer', 'killer', 'killer']);
  });

  it('keeps the other timers of a target running when one of them removes every timer of another', () => {
    const a = {};
    const b = {};
    const log: string[] = [];
    // Both timers of a come ahead of b's, so b loses its timer in the very update in which it
    // would first fire. That removal must not upset the pass over a's own timers, which fire again
    // in the next round.
    director.scheduler.schedule(() => log.push('a1'), a, 0.1);
    director.scheduler.schedule(() => {
      log.push('a2');
      director.scheduler.unscheduleAllForTarget(b);
    }, a, 0.1);
    director.scheduler.schedule(() => log.push('b'), b, 0.1);
    eng.loop.step(0.2);
    expect(log).toEqual(['a1', 'a2', 'a1', 'a2']);
  });

  it('first steps a timer added during the update on the next update', () => {
    const target = {};
    const log: string[] = [];
    director.scheduler.scheduleOnce(() => {
      log.push('outer');
      // Interval 0 means a call on each update, so if new timers joined the running update,
      // 'inner' would already be logged in this tick.
      director.scheduler.schedule(() => log.push('inner'), target, 0);
    }, target, 0.1);
    director.tick(0.1);
    expect(log).toEqual(['outer']);
    director.tick(1 / 60);
    expect(log).toEqual(['outer', 'inner']);
  });

  it('logs a failing callback and keeps it and the others running', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    let ok = 0;
    let bad = 0;
    director.scheduler.schedule(() => {
      bad++;
      // Thrown on each call; bad still reaches 3 in 0.3 s, so a failure does not unschedule the
      // timer.
      throw new Error('boom');
    }, {}, 0.1);
    director.scheduler.schedule(() => ok++, {}, 0.1);
    eng.loop.step(0.3);
    expect([bad, ok]).toEqual([3, 3]);
    expect(err).toHaveBeenCalled();
  });
});

describe('timing', () => {
  // Repeats come on top of the first call, so repeat 1 allows 2 calls. With a delay of 0.2 and an
  // interval of 0.1, one step of 0.55 covers the due times 0.2, 0.3, 0.4 and 0.5, hence 4 calls.
  it.each([
    // interval, repeat, delay, one step of, calls
    ['a repeating timer fires as often as it came due in one long step', 0.1, REPEAT_FOREVER, 0, 0.35, 3],
    ['a delay, then the intervals, in one long step', 0.1, REPEAT_FOREVER, 0.2, 0.55, 4],
    ['a long step never fires more than the repeats allow', 0.1, 1, 0, 1, 2],
    ['a long step fires a once-timer once', 0, 0, 0.1, 5, 1],
  ])('%s', (_, interval, repeat, delay, step, calls) => {
    let count = 0;
    director.scheduler.schedule(() => count++, {}, interval, repeat, delay);
    director.tick(step);
    expect(count).toBe(calls);
  });

  // The counts are exact because summing 1/60 many times drifts in floating point: a timer must
  // not slip to the next frame when the sum lands a hair short of its interval, or a call at the
  // end of the run would be lost.
  it.each([
    // interval, seconds of 1/60 steps, calls
    [1, 3, 3],
    [1, 10, 10],
    [0.5, 60, 120],
    [0.1, 6, 60],
  ])('a %s s timer over %s s of frames fires exactly %s times', (interval, seconds, calls) => {
    let count = 0;
    director.scheduler.schedule(() => count++, {}, interval);
    eng.loop.step(seconds);
    expect(count).toBe(calls);
  });

  it('fires a 1 s timer on the 60th frame each second', () => {
    const at: number[] = [];
    director.scheduler.schedule(() => at.push(director.getTotalFrames()), {}, 1);
    eng.loop.step(3);
    expect(at).toEqual([60, 120, 180]);
  });

  it('passes the frame step to the callback', () => {
    const dts: number[] = [];
    // Interval 0 with 2 repeats gives three calls, used up in the first three of the six frames.
    // Each is handed the step of its own frame, not the time since it was scheduled.
    director.scheduler.schedule((dt: number) => dts.push(dt), {}, 0, 2);
    eng.loop.step(0.1);
    expect(dts).toEqual([1 / 60, 1 / 60, 1 / 60]);
  });
});

describe('pausing', () => {
  it('freezes a game timer while the director is paused and goes on from where it was', () => {
    let calls = 0;
    director.scheduler.schedule(() => calls++, {}, 1);
    eng.loop.step(0.5);
    director.pause();
    // Five seconds of frames pass, but the timer keeps the 0.5 s it had gathered and needs exactly
    // 30 more frames after the resume.
    eng.loop.step(5);
    expect(director.getTotalTime()).toBeCloseTo(0.5, 9);
    director.resume();
    frames(29);
    expect(calls).toBe(0);
    frames(1);
    expect(calls).toBe(1);
  });

  it('holds a paused target and releases it on resume', () => {
    const target = {};
    let calls = 0;
    director.scheduler.schedule(() => calls++, target, 0.1);
    // Time spent held is not made up later: after the resume, 0.1 s brings one call, not the
    // eleven that 1.1 s would otherwise give.
    director.scheduler.pauseTarget(target);
    eng.loop.step(1);
    director.scheduler.resumeTarget(target);
    eng.loop.step(0.1);
    expect(calls).toBe(1);
  });

  it('holds the timers of a disabled component, calls them on the component and drops them at destroy', () => {
    class Timed extends Component {}
    const n = new Node('n');
    const c = n.addComponent(Timed);
    director.getScene()!.addChild(n);
    const seen: unknown[] = [];
    c.schedule(function (this: unknown) {
      seen.push(this);
    }, 0.1);
    // The timer already exists here and is only held, so enabling the component is enough to let
    // it run again.
    c.enabled = false;
    eng.loop.step(1);
    expect(seen).toEqual([]);
    c.enabled = true;
    eng.loop.step(0.1);
    expect(seen).toEqual([c]);
    c.destroy();
    eng.loop.step(1);
    expect(seen).toEqual([c]);
  });

  it('keeps no timer for a component that is already destroyed', () => {
    class Timed extends Component {}
    const n = new Node('n');
    const c = n.addComponent(Timed);
    director.getScene()!.addChild(n);
    // Destroying the node destroys its component too, so the schedule() below is called on a dead
    // component and must leave no timer behind.
    n.destroy();
    const cb = () => {};
    c.schedule(cb, 0.1);
    expect(director.scheduler.isScheduled(cb, c)).toBe(false);
  });

  it('arms a timer scheduled by a disabled component only once it is enabled', () => {
    class Timed extends Component {}
    const n = new Node('n');
    const c = n.addComponent(Timed);
    director.getScene()!.addChild(n);
    // Here the component is disabled before the timer is made, the reverse order of the earlier
    // test. No call may come in the second that follows, and enabling brings exactly one.
    c.enabled = false;
    let calls = 0;
    c.scheduleOnce(() => calls++, 0.1);
    eng.loop.step(1);
    expect(calls).toBe(0);
    c.enabled = true;
    eng.loop.step(0.1);
    expect(calls).toBe(1);
  });
});
