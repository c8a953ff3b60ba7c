/*
 * Checks how the director launches and switches scenes, preloads them, carries persistent nodes
 * across and counts ticks. Two registered scenes each hold one child with a Probe, whose hooks
 * append 'node:event' entries to a shared log, and tests compare that log to pin the order of
 * events. The log is emptied before each test, and again inside tests that care only about what
 * follows their setup. The engine is new for each test, while the two scene registrations are made
 * once and stay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Component,
  createHeadlessEngine,
  director,
  DirectorEvent,
  Node,
  registerScene,
  Scene,
  tween,
  type HeadlessEngine,
} from '../../src/engine';

const log: string[] = [];

/**
 * Writes each lifecycle hook to log under its node's name, so that entries from the old scene, the
 * new scene and a carried node can be told apart.
 */
class Probe extends Component {
  override onLoad() {
    log.push(`${this.node.name}:load`);
  }
  override onEnable() {
    log.push(`${this.node.name}:enable`);
  }
  override onDisable() {
    log.push(`${this.node.name}:disable`);
  }
  override update() {
    log.push(`${this.node.name}:update`);
  }
  override onDestroy() {
    log.push(`${this.node.name}:destroy`);
  }
}

/** A scene named after its key with one probed child named `${key}-child`. */
function sceneWithChild(key: string): Scene {
  const s = new Scene(key);
  const child = new Node(`${key}-child`);
  child.addComponent(Probe);
  s.addChild(child);
  return s;
}

// Registered once at module level, so the registration has to outlast createHeadlessEngine() in
// beforeEach. A factory is handed over, not a scene, so that a load gets nodes no earlier test has
// destroyed.
registerScene('first', () => sceneWithChild('first'));
registerScene('second', () => sceneWithChild('second'));

let eng: HeadlessEngine;
beforeEach(() => {
  eng = createHeadlessEngine();
  // Emptied in place, because Probe and the tests share this one constant array.
  log.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('loading scenes', () => {
  it('launches at once outside a tick and hands the new scene to the callback', () => {
    let got: Scene | null = null;
    // No tick is under way, so by the time loadScene returns the scene runs and the callback has
    // been called.
    expect(director.loadScene('first', (s) => (got = s))).toBe(true);
    expect(director.getScene()?.name).toBe('first');
    expect(got).toBe(director.getScene());
    expect(log).toEqual(['first-child:load', 'first-child:enable']);
  });

  it('switches at the end of the tick when asked inside one', () => {
    director.loadScene('first');
    // Asks for the second scene from inside an update and logs the running scene's name on both
    // sides of the call, which shows that the switch waits.
    class Switcher extends Component {
      override update() {
        log.push(`switch asked in ${director.getScene()!.name}`);
        director.loadScene('second');
        log.push(`still in ${director.getScene()!.name}`);
      }
    }
    const switcher = new Node('switcher');
    switcher.addComponent(Switcher);
    // Added after first-child, so its update comes second in the expected log.
    director.getScene()!.addChild(switcher);
    const afterTick: string[] = [];
    // The new scene must already run when AFTER_TICK is sent, so the switch falls between the
    // updates and this event.
    director.events.on(DirectorEvent.AFTER_TICK, () => afterTick.push(director.getScene()!.name));
    log.length = 0;

    eng.loop.frame();

    expect(director.getScene()?.name).toBe('second');
    expect(afterTick).toEqual(['second']);
    expect(log).toEqual([
      'first-child:update',
      'switch asked in first',
      'still in first',
      'first-child:disable',
      'first-child:destroy',
      'second-child:load',
      'second-child:enable',
    ]);
  });

  it('destroys the old scene with its nodes, timers and tweens', () => {
    director.loadScene('first');
    const old = director.getScene()!;
    const child = old.getChildByName('first-child')!;
    const comp = child.getComponent(Probe)!;
    let fired = 0;
    // The 0.1 s step below fires this once. If the timer outlived its scene, the second stepped
    // after the switch would raise fired well past 1.
    comp.schedule(() => fired++, 0.1);
    tween(child).by(1, { x: 100 }).start();
    eng.loop.step(0.1);

    director.loadScene('second');
    eng.loop.step(1);

    expect([old.isValid, child.isValid, comp.isValid]).toEqual([false, false, false]);
    expect(fired).toBe(1);
    expect(director.tweens.countByTarget(child)).toBe(0);
    expect(log.filter((e) => e === 'first-child:destroy')).toHaveLength(1);
  });

  it('tells listeners before and after a launch', () => {
    const seen: string[] = [];
    // The event carries the scene about to launch while getScene() still gives the old one. Before
    // the first launch there is none, hence 'running undefined'.
    director.events.on(DirectorEvent.BEFORE_SCENE_LAUNCH, (s: Scene) => seen.push(`before ${s.name} (running ${director.getScene()?.name})`));
    director.events.on(DirectorEvent.AFTER_SCENE_LAUNCH, (s: Scene) => seen.push(`after ${s.name}`));
    director.loadScene('first');
    director.loadScene('second');
    expect(seen).toEqual(['before first (running undefined)', 'after first', 'before second (running first)', 'after second']);
  });

  it('logs an unknown name and keeps the running scene', () => {
    // Keeps the expected error off the console and counts it; afterEach puts the real
    // console.error back.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    director.loadScene('first');
    const running = director.getScene();
    expect(director.loadScene('nowhere')).toBe(false);
    expect(director.getScene()).toBe(running);
    expect(err).toHaveBeenCalledOnce();
    expect(String(err.mock.calls[0]![0])).toContain('nowhere');
  });
});

describe('preloading', () => {
  // Each row holds a title, the scene name, and the text the error must mention, or null where no
  // error is expected.
  it.each([
    ['a known scene', 'first', null],
    ['an unknown scene', 'nowhere', 'nowhere'],
  ])('calls back later for %s', async (_, name, errorMentions) => {
    const results: Array<Error | null> = [];
    director.preloadScene(name, (err) => results.push(err));
    // Still empty here: even a known scene reports back only after the call has returned.
    expect(results).toEqual([]);
    await eng.loop.run(0);
    expect(results).toHaveLength(1);
    if (errorMentions === null) expect(results[0]).toBeNull();
    else expect(results[0]?.message).toContain(errorMentions);
    // Preloading must not launch the scene, so nothing is running yet.
    expect(director.getScene()).toBeNull();
  });

  it("loads what the scene was registered with, once, before calling back, and tries a failed load again", async () => {
    const loads: string[] = [];
    let fail = true;
    // The loader logs 'start' for each attempt and 'done' only for one that succeeds, so loads
    // shows whether requests shared a load, repeated it or skipped it.
    registerScene('withArt', () => new Scene('withArt'), async () => {
      loads.push('start');
      await Promise.resolve();
      if (fail) throw new Error('the picture is missing');
      loads.push('done');
    });
    const results: Array<string | null> = [];
    const note = (err: Error | null) => results.push(err ? err.message : null);

    // Two requests made while one load is under way share it: there is a single 'start', yet both
    // callbacks hear of the failure.
    director.preloadScene('withArt', note);
    director.preloadScene('withArt', note);
    await eng.loop.run(0);
    expect(loads).toEqual(['start']);
    expect(results).toEqual(['the picture is missing', 'the picture is missing']);

    fail = false;
    // A failed load is not remembered as done, so this request starts a new one. The request after
    // it finds the load finished and is answered without a third 'start'.
    director.preloadScene('withArt', note);
    await eng.loop.run(0);
    director.preloadScene('withArt', note);
    await eng.loop.run(0);
    expect(loads).toEqual(['start', 'start', 'done']);
    expect(results.slice(2)).toEqual([null, null]);
  });
});

describe('persistent root nodes', () => {
  it('moves a persistent node to the next scene alive, its components never destroyed', () => {
    director.loadScene('first');
    const keeper = new Node('keeper');
    keeper.addComponent(Probe);
    director.getScene()!.addChild(keeper);
    director.addPersistRootNode(keeper);
    // The scene switch falls in the middle of this one-second tween: 0.5 s runs before it and 0.5
    // s after, so x reaches 100 only if the tween survives the move.
    tween(keeper).to(1, { x: 100 }).start();
    eng.loop.step(0.5);
    log.length = 0;

    director.loadScene('second');

    expect(keeper.parent).toBe(director.getScene());
    expect([keeper.isValid, keeper.activeInHierarchy, keeper.getComponent(Probe)!.isValid]).toEqual([true, true, true]);
    // Leaving one scene and joining the next shows up as a disable and an enable, with no destroy
    // and no second load.
    expect(log.filter((e) => e.startsWith('keeper'))).toEqual(['keeper:disable', 'keeper:enable']);
    eng.loop.step(0.5);
    expect(keeper.x).toBe(100);
    expect(director.isPersistRootNode(keeper)).toBe(true);
  });

  it('leaves a node behind once it is no longer persistent', () => {
    director.loadScene('first');
    const keeper = new Node('keeper');
    director.getScene()!.addChild(keeper);
    director.addPersistRootNode(keeper);
    // The node is still a child of the first scene, so without its mark it is destroyed along with
    // that scene.
    director.removePersistRootNode(keeper);
    director.loadScene('second');
    expect(keeper.isValid).toBe(false);
  });

  it('refuses a node that is not a direct child of the scene', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    director.loadScene('first');
    const holder = new Node('holder');
    const deep = new Node('deep');
    holder.addChild(deep);
    director.getScene()!.addChild(holder);
    // deep is a grandchild of the scene, so the call warns once and marks nothing.
    director.addPersistRootNode(deep);
    expect(director.isPersistRootNode(deep)).toBe(false);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('does not carry a destroyed persistent node into the next scene', () => {
    director.loadScene('first');
    const keeper = new Node('keeper');
    director.getScene()!.addChild(keeper);
    director.addPersistRootNode(keeper);
    // Destroyed while still marked persistent; the mark must neither bring it into the next scene
    // nor remain set.
    keeper.destroy();
    director.loadScene('second');
    expect(director.getScene()!.children.map((c) => c.name)).toEqual(['second-child']);
    expect(director.isPersistRootNode(keeper)).toBe(false);
  });
});

describe('ticks', () => {
  it('counts frames and play time only while running', () => {
    director.loadScene('first');
    eng.loop.step(1);
    director.pause();
    eng.loop.step(1);
    director.resume();
    // Two seconds are stepped, but only the first counts, at 60 frames a second; the one spent
    // paused adds neither frames nor play time.
    expect(director.getTotalFrames()).toBe(60);
    expect(director.getTotalTime()).toBeCloseTo(1, 9);
    expect(director.now()).toBe(eng.clock.now());
  });

  it('runs no updates while paused', () => {
    director.loadScene('first');
    eng.loop.frame();
    director.pause();
    log.length = 0;
    eng.loop.step(0.5);
    expect(log).toEqual([]);
  });
});
