/*
 * Checks how a sprite of the sliced type is drawn through Pixi and how it is laid out without
 * drawing. The drawing tests change the node or its Sprite, call render, and only then inspect the
 * Pixi side, telling apart the object that shows the picture from the one that stands for the
 * node. For a sliced sprite these are a nine-slice sprite and the container around it; for a plain
 * one they are the same object. The last test runs on a headless engine and looks at sizes alone.
 */
import { NineSliceGeometry, NineSliceSprite, Sprite as PixiSprite } from 'pixi.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Color, createHeadlessEngine, director, makeNode, Node, Scene, Sprite, SpriteFrame, SpriteType, Texture2D, worldToScreen } from '../../src/engine';
import type { PixiRenderer } from '../../src/engine/pixi';
import { displayOf, drawnScene } from '../support/pixiStub';

// Pixi reads the browser's navigator as it loads; Node 20 has none.
vi.hoisted(() => {
  // Vitest lifts this block above the imports; as an ordinary statement it would run after Pixi
  // had loaded. An existing navigator is left alone.
  (globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'node' };
});

/**
 * Four different numbers, so a mix-up of two sides cannot pass unnoticed.
 */
const INSETS = { left: 12, right: 8, top: 10, bottom: 14 };
/** A flat-colour frame, so no picture has to load, with a border to keep. */
const panelFrame = (): SpriteFrame => new SpriteFrame(Texture2D.WHITE, { x: 0, y: 0, width: 2, height: 2 }, 'panel', INSETS);

let scene: Scene;
let renderer: PixiRenderer;
beforeEach(() => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as an assignment.
  ({ scene, renderer } = drawnScene());
});

function slicedNode(parent: Node, width: number, height: number): Node {
  const n = makeNode('panel', { parent, width, height });
  const s = n.addComponent(Sprite);
  s.type = SpriteType.SLICED;
  s.spriteFrame = panelFrame();
  return n;
}

/** Where Pixi puts the sprite's four outer vertices and its inner ones, in its own space. */
function columnsAndRows(sprite: NineSliceSprite): { xs: number[]; ys: number[] } {
  const g = new NineSliceGeometry();
  // The sprite's own size, insets and anchor serve as the geometry's options, so the positions are
  // worked out from what the renderer set.
  g.update(sprite);
  const p = g.positions;
  // Positions are x, y pairs of a 4 x 4 grid, row by row. The first row gives the column xs at 0,
  // 2, 4 and 6; a row takes 8 numbers, so the row ys stand at 1, 9, 17 and 25.
  return { xs: [p[0]!, p[2]!, p[4]!, p[6]!], ys: [p[1]!, p[9]!, p[17]!, p[25]!] };
}

describe('a sliced sprite', () => {
  it('is drawn by a nine-slice sprite of the node size, inside a container, with the frame insets as its border', () => {
    const n = slicedNode(scene, 200, 90);
    n.setPosition(40, 60);
    n.setScale(1.5);
    renderer.render();
    const sprite = renderer.contentOf(n);
    expect(sprite).toBeInstanceOf(NineSliceSprite);
    const nine = sprite as NineSliceSprite;
    expect(displayOf(renderer, n)).not.toBe(nine);
    // The node's scale of 1.5 must not show up here: width and height carry the unscaled node
    // size, and the sprite's own scale stays 1.
    expect([nine.width, nine.height, nine.scale.x, nine.scale.y]).toEqual([200, 90, 1, 1]);
    expect([nine.leftWidth, nine.rightWidth, nine.topHeight, nine.bottomHeight]).toEqual([12, 8, 10, 14]);
    // The box lands where the engine has it: its corners on screen match the node's.
    const b = nine.getLocalBounds();
    // Pixi's y runs down and the engine's runs up, so the smallest Pixi y pairs with the node's
    // top, 45. The node is 200 x 90 about its centre, hence the 100 and 45.
    for (const [lx, ly, ex, ey] of [
      [b.minX, b.minY, -100, 45],
      [b.maxX, b.maxY, 100, -45],
    ] as const) {
      const pixi = nine.toGlobal({ x: lx, y: ly });
      const w = n.convertToWorldSpaceAR({ x: ex, y: ey });
      const engine = worldToScreen(w.x, w.y);
      expect(pixi.x).toBeCloseTo(engine.x, 6);
      expect(pixi.y).toBeCloseTo(engine.y, 6);
    }
  });

  // The last size, 20 x 24, is exactly the insets added up (12 + 8 and 10 + 14), so the middle
  // column and row shrink to nothing while the corners still fit.
  it.each([
    ['wide', 300, 60],
    ['tall', 40, 400],
    ['the frame size itself', 20, 24],
  ])('keeps its corners at their texture size however it is stretched: %s', (_, width, height) => {
    const n = slicedNode(scene, 100, 100);
    // Drawn once at 100 x 100 first, so the new size has to reach a sprite that already exists.
    renderer.render();
    n.setContentSize(width, height);
    renderer.render();
    const nine = renderer.contentOf(n) as NineSliceSprite;
    const { xs, ys } = columnsAndRows(nine);
    expect(xs[1]! - xs[0]!).toBeCloseTo(INSETS.left, 6);
    expect(xs[3]! - xs[2]!).toBeCloseTo(INSETS.right, 6);
    expect(ys[1]! - ys[0]!).toBeCloseTo(INSETS.top, 6);
    expect(ys[3]! - ys[2]!).toBeCloseTo(INSETS.bottom, 6);
    expect(xs[3]! - xs[0]!).toBeCloseTo(width, 6);
    expect(ys[3]! - ys[0]!).toBeCloseTo(height, 6);
  });

  it('follows a new anchor and a new frame', () => {
    const n = slicedNode(scene, 100, 50);
    renderer.render();
    n.setAnchorPoint(0, 1);
    const s = n.getComponent(Sprite)!;
    s.spriteFrame = new SpriteFrame(Texture2D.WHITE, { x: 0, y: 0, width: 2, height: 2 }, 'other', { left: 3, right: 4, top: 5, bottom: 6 });
    renderer.render();
    const nine = renderer.contentOf(n) as NineSliceSprite;
    // Anchor (0, 1) is the top left with y up; with y down the same corner is (0, 0).
    expect([nine.anchor.x, nine.anchor.y]).toEqual([0, 0]);
    expect([nine.leftWidth, nine.rightWidth, nine.topHeight, nine.bottomHeight]).toEqual([3, 4, 5, 6]);
  });

  it('switches to and from a plain sprite, standing alone again once plain', () => {
    const n = makeNode('pic', { parent: scene, width: 120, height: 40 });
    const s = n.addComponent(Sprite);
    s.spriteFrame = panelFrame();
    renderer.render();
    expect(displayOf(renderer, n)).toBeInstanceOf(PixiSprite);

    s.type = SpriteType.SLICED;
    renderer.render();
    // Kept so that its destruction can be checked after the switch back.
    const nine = renderer.contentOf(n);
    expect(nine).toBeInstanceOf(NineSliceSprite);
    expect(displayOf(renderer, n)).not.toBe(nine);
    expect(nine!.parent).toBe(displayOf(renderer, n));
    expect([nine!.width, nine!.height]).toEqual([120, 40]);

    s.type = SpriteType.SIMPLE;
    // Two passes run before the checks, so they tell where the picture settles, not what the first
    // pass after the switch leaves.
    renderer.render();
    renderer.render();
    const plain = renderer.contentOf(n);
    expect(plain).toBeInstanceOf(PixiSprite);
    expect(displayOf(renderer, n)).toBe(plain);
    // The replaced sprite must be destroyed, or each switch of type would leave a Pixi object
    // behind.
    expect(nine!.destroyed).toBe(true);
  });

  it('takes the node colour and opacity as other sprites do', () => {
    const n = slicedNode(scene, 100, 50);
    n.opacity = 128;
    renderer.render();
    n.color = new Color(255, 0, 0);
    renderer.render();
    const nine = renderer.contentOf(n) as NineSliceSprite;
    expect(nine.tint).toBe(0xff0000);
    // Passing false makes Pixi multiply the alphas up through the parents, so the check holds
    // whether the opacity sits on the sprite or its container.
    expect(nine.getGlobalAlpha(false)).toBeCloseTo(128 / 255, 6);
  });
});

describe('a sliced sprite headless', () => {
  it('lays out by its node box, as drawn, and lends an unsized node its frame size', () => {
    // This takes over from the engine set up for the drawing tests, so the scene run below belongs
    // to the headless one.
    createHeadlessEngine();
    const root = new Scene('s');
    director.runScene(root);
    const sized = slicedNode(root, 300, 80);
    expect(sized.getContentSize()).toEqual({ width: 300, height: 80 });
    const unsized = makeNode('free', { parent: root });
    const s = unsized.addComponent(Sprite);
    s.type = SpriteType.SLICED;
    s.spriteFrame = new SpriteFrame(new Texture2D('kit.png', 256, 256), { x: 10, y: 20, width: 72, height: 80 }, 'button', INSETS);
    // The size comes from the frame's rectangle, not from the 256 x 256 texture or the insets.
    expect(unsized.getContentSize()).toEqual({ width: 72, height: 80 });
    expect(s.spriteFrame!.insets).toEqual(INSETS);
  });
});
