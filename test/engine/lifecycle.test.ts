/*
 * Checks the order of component callbacks and the timing of scheduled calls. Probes write entries
 * such as 'a:load' into one shared log, which the tests compare as nodes enter the scene, change
 * state and are destroyed. Time moves only when a test steps the loop, so the expected call counts
 * are exact.
 */
import { LateProbe, lifecycleLog, Probe, probe as anyProbe } from '../support/probe';
import { beforeEach, describe, expect, it } from 'vitest';
import { Component, createHeadlessEngine, Node, Scene, director, type HeadlessEngine } from '../../src/engine';

const log = lifecycleLog;
/**
 * LateProbe is what adds the 'late' entries to the log.
 */
const probe = (name: string) => anyProbe(name, LateProbe);

let eng: HeadlessEngine;
beforeEach(() => {
  eng = createHeadlessEngine();
  // The array is shared with the probes, so it is emptied in place; a new array here would no
  // longer receive their entries.
  log.length = 0;
  director.runScene(new Scene('s'));
});

describe('component lifecycle', () => {
  it('loads a whole subtree before enabling it, starts before the first update', () => {
    const a = probe('a');
    a.addChild(probe('b'));
    expect(log).toEqual([]); // nothing runs outside the scene
    director.getScene()!.addChild(a);
    expect(log).toEqual(['a:load', 'b:load', 'a:enable', 'b:enable']);
    log.length = 0;
    eng.loop.frame();
    expect(log).toEqual(['a:start', 'b:start', 'a:update', 'b:update', 'a:late', 'b:late']);
  });

  it('disables and re-enables with the node, loading only once', () => {
    const a = probe('a');
    director.getScene()!.addChild(a);
    // No frame runs between the two switches, so disable and enable must be logged at once, not
    // held for the next frame.
    a.active = false;
    a.active = true;
    expect(log).toEqual(['a:load', 'a:enable', 'a:disable', 'a:enable']);
  });

  it('skips updates of inactive nodes and destroys once, after disabling', () => {
    const a = probe('a');
    director.getScene()!.addChild(a);
    eng.loop.frame();
    a.active = false;
    log.length = 0;
    eng.loop.frame();
    expect(log).toEqual([]);
    // Switching the node back on logs the enable, so the destroy that follows has an enabled
    // component to disable first. The second destroy must add nothing.
    a.active = true;
    a.destroy();
    a.destroy();
    expect(log).toEqual(['a:enable', 'a:disable', 'a:destroy']);
    expect(a.isValid).toBe(false);
  });

  it('does not call onDestroy of a component that never loaded', () => {
    const a = probe('a');
    // The node never entered the scene, so its component has no load to undo.
    a.destroy();
    expect(log).toEqual([]);
  });

  it('keeps updating other components when one throws', () => {
    class Boom extends Component {
      override update() {
        throw new Error('boom');
      }
    }
    const err = console.error;
    // Keeps error output about the deliberate throw out of the test run. The finally block puts
    // the real function back even when an expectation fails.
    console.error = () => {};
    try {
      const s = director.getScene()!;
      const x = new Node('x');
      x.addComponent(Boom);
      // The throwing node goes in ahead of the probe, so the probe's update has to survive an
      // earlier failure in the same frame.
      s.addChild(x);
      s.addChild(probe('after'));
      eng.loop.frame();
      expect(log).toContain('after:update');
    } finally {
      console.error = err;
    }
  });
});

describe('scheduler', () => {
  it.each([
    // interval, repeat, delay, seconds stepped, expected call count
    ['once after a delay', 0, 0, 0.5, 1, 1],
    ['every interval for ever', 0.25, Number.MAX_SAFE_INTEGER, 0, 1.01, 4],
    ['delay then repeat more times', 0.07, 3, 0.02, 5, 4],
    ['every frame', 0, Number.MAX_SAFE_INTEGER, 0, 10 / 60, 10],
  ])('%s', (_, interval, repeat, delay, seconds, calls) => {
    const n = new Node('t');
    const c = n.addComponent(Probe);
    director.getScene()!.addChild(n);
    let count = 0;
    // Repeat counts the calls after the first: a repeat of 3 gives 4 calls, however much longer
    // the loop runs. An interval of 0 means one call per frame, so 10/60 s gives 10.
    c.schedule(() => count++, interval, repeat, delay);
    eng.loop.step(seconds);
    expect(count).toBe(calls);
  });

  it('holds a component timer while its node is inactive and stops it at destroy', () => {
    const n = new Node('t');
    const c = n.addComponent(Probe);
    director.getScene()!.addChild(n);
    let count = 0;
    c.scheduleOnce(() => count++, 0.5);
    n.active = false;
    eng.loop.step(1);
    expect(count).toBe(0);
    n.active = true;
    // 0.6 s covers the full 0.5 s delay, even if none of the inactive second counts towards it.
    eng.loop.step(0.6);
    expect(count).toBe(1);
    c.schedule(() => count++, 0.1);
    n.destroy();
    eng.loop.step(1);
    expect(count).toBe(1);
  });

  it('stops the game lane while paused but keeps the always lane', () => {
    let game = 0;
    let always = 0;
    director.scheduler.schedule(() => game++, {}, 0.1);
    director.scheduler.schedule(() => always++, {}, 0.1, Number.MAX_SAFE_INTEGER, 0, false, 'always');
    director.pause();
    eng.loop.step(1);
    // One second at 0.1 s apart gives 10 calls in the always lane. After resuming, both lanes gain
    // 5, so the game lane does not catch up on the paused second.
    expect([game, always]).toEqual([0, 10]);
    director.resume();
    eng.loop.step(0.5);
    expect([game, always]).toEqual([5, 15]);
  });
});
