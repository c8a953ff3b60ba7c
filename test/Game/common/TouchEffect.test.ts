/*
 * Checks the effect shown where the player touches, using simulated taps sent through the engine's
 * input. The effect is a child of the home view, so the tests find it by name among that view's
 * children and compare its place in the view's own coordinates. No time passes between taps, so an
 * earlier effect can only vanish because a later touch removed it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHeadlessEngine, director, input, makeNode, NodeEventType, Prefab, Scene, type Node } from '../../../src/engine';
import { TouchEffect } from '../../../src/Game/common/TouchEffect';

let scene: Scene;
let home: Node;
let effect: TouchEffect;

const burstPrefab = new Prefab(() => makeNode('burst'));

beforeEach(() => {
  createHeadlessEngine();
  scene = new Scene('home');
  director.runScene(scene);
  // a home view at the window's centre, so touch points and its own space differ
  home = makeNode('home', { x: 360, y: 640, width: 720, height: 1280 });
  effect = home.addComponent(TouchEffect);
  effect.touEffect = burstPrefab;
  scene.addChild(home);
});

const bursts = () => home.children.filter((c) => c.name === 'burst');

describe('TouchEffect', () => {
  it('two quick touches leave one effect, at the second touch', () => {
    input.tap({ x: 100, y: 200 });
    input.tap({ x: 500, y: 900 });
    expect(bursts()).toHaveLength(1);
    // The view's centre is at (360, 640), so the touch at (500, 900) becomes (140, 260).
    expect(bursts()[0]!.position).toMatchObject({ x: 140, y: 260 });
  });

  it('takes away only its own effect: the rest of the view stays', () => {
    const list = makeNode('songList', { parent: home });
    const banner = makeNode('banner', { parent: home });
    input.tap({ x: 100, y: 200 });
    input.tap({ x: 300, y: 300 });
    input.tap({ x: 400, y: 400 });
    // Three taps leave one burst, and the siblings that were there first keep their places.
    expect(home.children.map((c) => c.name)).toEqual(['songList', 'banner', 'burst']);
    expect(list.isValid && banner.isValid).toBe(true);
  });

  it('sees the touch before the buttons under it and lets them have it', () => {
    const order: string[] = [];
    const button = makeNode('button', { parent: home, width: 200, height: 200 });
    // Records the count at the moment the button hears the touch, which proves the effect was
    // already placed by then.
    button.on(NodeEventType.TOUCH_START, () => order.push(`button sees ${bursts().length} effect`));
    button.on(NodeEventType.TOUCH_END, () => order.push('button pressed'));
    home.on(NodeEventType.TOUCH_START, () => order.push('view bubbling'));
    // This point is 20 right of and 10 above the button's centre, well inside its 200 by 200 area.
    input.tap({ x: 380, y: 650 });
    expect(order).toEqual(['button sees 1 effect', 'view bubbling', 'button pressed']);
  });

  it('stops listening once destroyed', () => {
    // Destroys the component alone; the view stays in the scene, so a listener left behind would
    // still add a burst.
    effect.destroy();
    input.tap({ x: 100, y: 200 });
    expect(bursts()).toHaveLength(0);
  });
});
