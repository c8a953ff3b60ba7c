/*
 * Checks how Layout places the children of a row or column and sizes the container to fit them.
 * The tests build a small tree, add it to the running scene and compare the edges of the
 * children's boxes rather than their positions, since a position also depends on the anchor. Later
 * changes to text or visibility are checked after one frame.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHeadlessEngine, director, Label, Layout, LayoutType, makeLabel, makeNode, Node, Scene, type HeadlessEngine } from '../../src/engine';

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
    // 100 + 40 + 60 plus two gaps of 10 makes 220. No frame has run yet, so the first layout
    // cannot wait for one.
    expect(row.width).toBe(220);
    // The row's middle is its origin, so the boxes run from -110 to 110. With anchorX 1, 'a' has
    // to sit at x -10 to cover -110 to -10.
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
    // With the caption hidden, its width no longer counts and the value is centred alone.
    expect(span(value)).toEqual([-value.width / 2, value.width / 2]);
  });
});

describe('a column laid out by a vertical Layout', () => {
  /** Where a child's box starts and ends along the column's y, top first. */
  const rise = (n: Node): [number, number] => [n.y + (1 - n.anchorY) * n.height, n.y - n.anchorY * n.height];

  it('stacks its shown children top to bottom, the spacing apart, from the top of a list anchored at its top', () => {
    const column = makeNode('column', { anchorY: 1 });
    const layout = column.addComponent(Layout);
    layout.type = LayoutType.VERTICAL;
    layout.spacingY = 20;
    makeNode('a', { parent: column, height: 100 });
    makeNode('b', { parent: column, height: 50, anchorY: 0 });
    makeNode('gone', { parent: column, height: 999, active: false });
    makeNode('c', { parent: column, height: 30, anchorY: 1 });
    scene.addChild(column);
    // 100 + 50 + 30 plus two gaps of 20; the hidden 999 adds neither height nor a gap.
    expect(column.height).toBe(220);
    expect(column.children.filter((c) => c.active).map(rise)).toEqual([
      [0, -100],
      [-120, -170],
      [-190, -220],
    ]);
    // A row stays a row: the default type lays out along x only.
    expect(new Layout().type).toBe(LayoutType.HORIZONTAL);
  });
});
