/*
 * Plays three decoration components frame by frame in a headless engine and checks where the node
 * is, how lit it is and how far it has turned. Each test queues the random numbers a component
 * will draw, adds the component to a fresh node and ticks the director, so times and places can be
 * worked out by hand. The count of unused draws shows when a new run begins, because a run takes
 * its numbers as it starts. The last block checks that switching off, switching on and destroying
 * leave no old timer or tween at work.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHeadlessEngine, director, makeNode, resetRandomSource, Scene, type Node } from '../../../src/engine';
import { LightRing } from '../../../src/Game/common/LightRing';
import { ToolsMove } from '../../../src/Game/common/ToolsMove';
import { ToolsMoveRandomPosition } from '../../../src/Game/common/ToolsMoveRandomPosition';
import { scriptRandom } from '../../support/scriptedRandom';

/**
 * One frame at 60 per second; the times in the tests turn into whole numbers of these.
 */
const STEP = 1 / 60;
let scene: Scene;

/** Plays the given seconds of frames. */
function run(seconds: number): void {
  // Rounding keeps a floating point quotient just under a whole number from losing a frame. For
  // example, 5.9 / 6 s is 59 frames.
  for (let i = Math.round(seconds / STEP); i > 0; i--) director.tick(STEP);
}

/** Opacity on a fade, within a few frames of where it should be. */
function expectNear(value: number, target: number, tolerance = 10): void {
  // Ten opacity steps are under five frames of the ToolsMove fade, which climbs 255 in 118 frames,
  // about 2.2 a frame.
  expect(Math.abs(value - target)).toBeLessThanOrEqual(tolerance);
}

function decoration(): Node {
  // A side of 100 keeps the centre within 310 across and 590 up or down in the 720 x 1280 window,
  // which is where the expected places come from.
  const node = makeNode('decoration', { width: 100, height: 100, opacity: 0 });
  scene.addChild(node);
  return node;
}

beforeEach(() => {
  createHeadlessEngine(); // a 720 x 1280 window
  scene = new Scene('play');
  director.runScene(scene);
});

// The random source outlives a test, so a script left in place would feed the next one.
afterEach(() => resetRandomSource());

describe('ToolsMove', () => {
  it('crosses from its side to the next, lit in the middle third, and goes on a second after arriving', () => {
    // left side; to the top (0.5); half way across; speed 80 + 20; turning one way
    const draws = scriptRandom(0, 0.5, 0.5, 0.5, 0.2);
    const node = decoration();
    const move = node.addComponent(ToolsMove);
    // All five numbers are taken as the component is added, before the first frame.
    expect(draws.left()).toBe(0);
    expect(move.speed).toBe(100);
    expect(move.size).toEqual({ width: 720, height: 1280 });
    const duration = 590 / 100; // from the centre to y = 640 - 50

    // The four stretches are 59 + 118 + 118 + 59 = 354 frames, the whole 5.9 s. They stop in the
    // middle of the fade in, the middle of the crossing, the middle of the fade out and at the
    // end.
    run(duration / 6);
    expectNear(node.opacity, 255 / 2);
    run(duration / 3);
    expect(node.opacity).toBe(255);
    run(duration / 3);
    expectNear(node.opacity, 255 / 2);
    run(duration / 6);
    expect(node.opacity).toBe(0);
    expect(node.x).toBeCloseTo(0, 6);
    expect(node.y).toBeCloseTo(590, 6);
    expect(node.angle).toBeCloseTo(40 * duration, 6);

    // from the top: the third choice (0.7) is the bottom; speed 80; turning back
    draws.add(0.7, 0.5, 0, 0.9);
    run(0.9);
    expect(draws.left()).toBe(4);
    run(0.2);
    expect(draws.left()).toBe(0);
    expect(move.speed).toBe(80);
    const down = 1180 / 80;
    // The descent began about 0.1 s before this stretch, so it ends inside the next pause and no
    // further numbers are asked for.
    run(down);
    expect(node.y).toBeCloseTo(-590, 0);
    expect(node.angle).toBeCloseTo(40 * duration - 40 * down, 6);
  });
});

describe('ToolsMoveRandomPosition', () => {
  it('waits 5 s, turns up at a random place, waits 4 to 8 s, then crosses lit in its middle half', () => {
    const node = decoration();
    // The script starts empty because nothing is drawn during the first 5 s.
    const draws = scriptRandom();
    node.addComponent(ToolsMoveRandomPosition);
    expect(node.opacity).toBe(0);
    run(4.9);
    expect(node.opacity).toBe(0);
    expect(node.position).toMatchObject({ x: 0, y: 0 });

    // place (lower left), side 1, next from it the second choice: the top, half way across,
    // a wait of 4 + 0.5 * 4 s, speed 160 + 15, turning one way
    draws.add(0, 0, 0.25, 0.5, 0.5, 0.5, 0.5, 0.2);
    run(0.2);
    expect(draws.left()).toBe(0);
    expect(node.x).toBeCloseTo(-310, 6);
    expect(node.y).toBeCloseTo(-590, 6);
    // The place was taken at 5 s and 5.1 s have been played, so this stops about 0.1 s short of
    // the end of the 6 s wait.
    run(5.8);
    expect(node.opacity).toBe(0);
    expect(node.x).toBeCloseTo(-310, 6);

    const duration = Math.hypot(310, 590 + 590) / 175;
    // Each fade takes a quarter of the crossing, so an eighth of it is half lit.
    run(0.1 + duration / 8);
    expectNear(node.opacity, 255 / 2);
    run(duration * (3 / 8));
    expect(node.opacity).toBe(255);
    run(duration * (3 / 8));
    expectNear(node.opacity, 255 / 2);
    run(duration / 8);
    expect(node.opacity).toBe(0);
    expect(node.x).toBeCloseTo(0, 6);
    expect(node.y).toBeCloseTo(590, 6);

    // one second after arriving it turns up at a new place
    draws.add(1, 1, 0, 0, 0.5, 0, 0, 0.9);
    run(1.1);
    expect(draws.left()).toBe(0);
    expect(node.x).toBeCloseTo(310, 6);
    expect(node.y).toBeCloseTo(590, 6);
  });

  it.each([
    [0, 4],
    [0.999, 7.996],
  ])('a wait drawn with %f lasts %f s', (r, wait) => {
    const node = decoration();
    node.addComponent(ToolsMoveRandomPosition);
    scriptRandom(0.5, 0.5, 0, 0, 0.5, r, 0, 0.2);
    // This ends 0.05 s into the wait. The next stretch stops 0.05 s before its end, and the last
    // goes 0.25 s past it, when the fade in has begun.
    run(5.05);
    run(wait - 0.1);
    expect(node.opacity).toBe(0);
    run(0.3);
    expect(node.opacity).toBeGreaterThan(0);
  });
});

describe('LightRing', () => {
  it('grows in for 1 s after a wait, lingers 0.2 s, fades in 0.5 s and moves on, placed at its last scale', () => {
    const node = decoration();
    // lower left, a wait of 1 + 0.5 * 1.5 s, a scale of 0.7 + 0.5 * 0.8
    const draws = scriptRandom(0, 0, 0.5, 0.5);
    node.addComponent(LightRing);
    expect(node.position).toMatchObject({ x: -310, y: -590 });
    expect(node.scale).toBe(0);
    expect(node.opacity).toBe(0);
    // The wait is 1.75 s, so nothing has grown yet; the following 1.05 s end exactly with the
    // growth, at 2.75 s.
    run(1.7);
    expect(node.scale).toBe(0);
    run(1.05);
    expect(node.scale).toBeCloseTo(1.1, 6);
    expect(node.opacity).toBe(125);
    run(0.15);
    expect(node.opacity).toBe(125);
    // The first 0.05 s use up the lingering and 0.2 s go into the 0.5 s fade, which leaves 60 per
    // cent of 125.
    run(0.25);
    expectNear(node.opacity, 125 * 0.6);
    draws.add(1, 1, 0, 1);
    run(0.3);
    expect(draws.left()).toBe(0);
    // the next glint fits the window at the scale the last one reached: 110 px
    expect(node.x).toBeCloseTo(305, 6);
    expect(node.y).toBeCloseTo(585, 6);
    expect(node.scale).toBe(0);
  });
});

describe('switched off, destroyed and switched on again', () => {
  type Decoration = ToolsMove | ToolsMoveRandomPosition | LightRing;
  // The times stop each kind in the middle of its work. For ToolsMoveRandomPosition, 9.5 s is 5 s
  // out of sight, the shortest wait of 4 s and half a second of crossing.
  const kinds: [string, new () => Decoration, number[], number][] = [
    // kind, its draws for one run, seconds into that run
    ['ToolsMove', ToolsMove, [0, 0.5, 0.5, 0.5, 0.2], 2],
    ['ToolsMoveRandomPosition', ToolsMoveRandomPosition, [0.5, 0.5, 0, 0, 0.5, 0, 0, 0.2], 9.5],
    ['LightRing', LightRing, [0.5, 0.5, 0, 0.5], 2],
  ];

  it.each(kinds)('%s stands still with no timer or tween left while switched off', (_, Kind, drift, into) => {
    const node = decoration();
    // The second set is there for a run that must not happen; all of it has to be left at the end.
    const draws = scriptRandom(...drift, ...drift);
    const comp = node.addComponent(Kind);
    run(into);
    comp.enabled = false;
    const at = { x: node.x, y: node.y, opacity: node.opacity, scale: node.scale, angle: node.angle };
    expect(director.tweens.countByTarget(node)).toBe(0);
    run(30);
    expect({ x: node.x, y: node.y, opacity: node.opacity, scale: node.scale, angle: node.angle }).toEqual(at);
    expect(draws.left()).toBe(drift.length);
  });

  it.each(kinds)('%s starts one new run when switched on again', (_, Kind, drift, into) => {
    const node = decoration();
    const draws = scriptRandom(...drift);
    const comp = node.addComponent(Kind);
    run(into);
    comp.enabled = false;
    draws.add(...drift);
    comp.enabled = true;
    run(into);
    // exactly one more run drew its numbers: an old timer woken again would draw past the script
    expect(draws.left()).toBe(0);
  });

  it('ToolsMoveRandomPosition switched on again keeps out of sight for 5 s first', () => {
    const node = decoration();
    const draws = scriptRandom(0.5, 0.5, 0, 0, 0.5, 0, 0, 0.2);
    const comp = node.addComponent(ToolsMoveRandomPosition);
    // Three of the 4 s of waiting are over here. If that timer lived on, the node would leave the
    // centre within the 4.9 s played below.
    run(8);
    comp.enabled = false;
    comp.enabled = true;
    run(4.9);
    expect(node.position).toMatchObject({ x: 0, y: 0 });
    expect(node.opacity).toBe(0);
    draws.add(0.5, 0.5, 0, 0, 0.5, 0, 0, 0.2);
    run(0.2);
    expect(draws.left()).toBe(0);
  });

  it.each(kinds)('%s leaves nothing running once its node is destroyed', (_, Kind, drift, into) => {
    const node = decoration();
    scriptRandom(...drift);
    node.addComponent(Kind);
    run(into);
    node.destroy();
    expect(director.tweens.countByTarget(node)).toBe(0);
    // Nothing is asserted afterwards: the test passes if these frames raise no error.
    run(30);
  });
});
