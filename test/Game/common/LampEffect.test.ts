/*
 * Checks a lamp's endless swing by advancing the director in small fixed ticks and reading the
 * node's angle. Scripted random draws fix the swing's pace, reach and side, so the expected angles
 * can be worked out by hand. The script has to be in place before the lamp is made, since joining
 * the scene already uses the draws up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHeadlessEngine, director, makeNode, resetRandomSource, Scene, tween, type Node } from '../../../src/engine';
import { LampEffect } from '../../../src/Game/common/LampEffect';
import { scriptRandom } from '../../support/scriptedRandom';

const STEP = 1 / 120;
let scene: Scene;

/**
 * Rounds to whole ticks, so a time that is not a multiple of 1/120 s is off by at most half a
 * tick.
 */
function run(seconds: number): void {
  for (let i = Math.round(seconds / STEP); i > 0; i--) director.tick(STEP);
}

function lamp(): { node: Node; effect: LampEffect } {
  const node = makeNode('lamp');
  const effect = node.addComponent(LampEffect);
  scene.addChild(node);
  return { node, effect };
}

beforeEach(() => {
  createHeadlessEngine();
  scene = new Scene('home');
  director.runScene(scene);
});

afterEach(() => resetRandomSource());

describe('LampEffect', () => {
  it('swings to one side, through rest to the other and back every four quarters, for ever', () => {
    // pace share 0.5, reach share 0.5, then the side: below one half swings to the positive side
    scriptRandom(0.5, 0.5, 0.2);
    const { node } = lamp();
    // With both shares at 0.5, a quarter lasts 2.7 s and the reach is 40 * 0.85 = 34 degrees.
    const quarter = 1 * (2 + 1.4 * 0.5);
    const reach = 40 * (0.6 + 0.5 * 0.5);
    expect(node.angle).toBe(0);
    run(quarter / 2);
    // half way through the eased quarter, half the reach
    expect(node.angle).toBeCloseTo(reach / 2, 0);
    run(quarter / 2);
    expect(node.angle).toBeCloseTo(reach, 1);
    // Two quarters take the lamp from +34 through rest to -34.
    run(2 * quarter);
    expect(node.angle).toBeCloseTo(-reach, 1);
    run(quarter);
    expect(node.angle).toBeCloseTo(0, 1);
    run(quarter);
    expect(node.angle).toBeCloseTo(reach, 1);
  });

  it('draws its pace, reach and side again only when enabled again, and starts from rest', () => {
    // The third draw, 0.7, is not below one half, so the first swing goes to the negative side.
    const draws = scriptRandom(0, 0, 0.7);
    const { node, effect } = lamp();
    expect(draws.left()).toBe(0);
    run(1);
    expect(node.angle).toBeLessThan(0);
    effect.enabled = false;
    // The new draws are queued before enabling, because enabling consumes them at once.
    draws.add(0, 0, 0.1);
    effect.enabled = true;
    expect(draws.left()).toBe(0);
    expect(node.angle).toBe(0);
    // A pace draw of 0 makes a quarter last 2 s, so after 1 s the lamp is still on its first side.
    run(1);
    expect(node.angle).toBeGreaterThan(0);
  });

  it.each([
    ['switched off', (e: LampEffect) => (e.enabled = false)],
    ['taken off its node', (e: LampEffect) => e.destroy()],
  ])('stops its swing when %s, and leaves the node at rest and its other tweens running', (_, end) => {
    scriptRandom(0.5, 0.5, 0.2);
    const { node, effect } = lamp();
    run(0.5);
    // This second tween shares the node, so clearing all of the node's tweens would wrongly stop
    // it too.
    const other = tween(node).to(10, { opacity: 0 }).start();
    end(effect);
    expect(director.tweens.countByTarget(node)).toBe(1);
    expect(other.running).toBe(true);
    run(2);
    expect(node.angle).toBe(0);
  });
});
