import { beforeEach, describe, expect, it } from 'vitest';
import { createHeadlessEngine, director, Label, Layout, makeLabel, makeNode, Node, Scene, type HeadlessEngine } from '../../src/engine';

let eng: HeadlessEngine;
let scene: Scene;
beforeEach(() => {
  eng = createHeadlessEngine();
  scene = new Scene('s');
  director.runScene(scene);
});

/** Where a child's box starts and ends along the row's x. */
const span = (n: Node): [number, number] => [n.x - n.anchorX * n.width, n.x + (1 - n.anchorX) * n.width];

describe('a row laid out by Layout', () => {
  it('stands its children side by side, the spacing apart, and is as wide as they are', () => {
    const row = makeNode('row', { x: 360, y: 640 });
    const layout = row.addComponent(Layout);
    layout.spacingX = 10;
    makeNode('a', { parent: row, width: 100, anchorX: 1 });
    makeNode('b', { parent: row, width: 40, anchorX: 0 });
    makeNode('c', { parent: row, width: 60 });
    scene.addChild(row);
    expect(row.width).toBe(220);
    expect(row.children.map(span)).toEqual([
      [-110, -10],
      [0, 40],
      [50, 110],
    ]);
  });

  it('keeps a centred pair centred as a text grows, from the next frame on, and leaves out hidden children', () => {
    const row = makeNode('row');
    row.addComponent(Layout);
    const caption = makeLabel('caption', 'Best:', { parent: row, fontSize: 20, anchorX: 1 });
    const value = makeLabel('value', ' 7', { parent: row, fontSize: 20, anchorX: 0 });
    scene.addChild(row);
    const centre = (): number => (span(caption)[0] + span(value)[1]) / 2;
    expect(centre()).toBeCloseTo(0, 9);
    value.getComponent(Label)!.string = ' 1234567';
    caption.getComponent(Label)!.string = 'Лучший результат:';
    eng.loop.frame();
    expect(centre()).toBeCloseTo(0, 9);
    expect(span(caption)[1]).toBeCloseTo(span(value)[0], 9);
    caption.active = false;
    eng.loop.frame();
    expect(span(value)).toEqual([-value.width / 2, value.width / 2]);
  });
});
