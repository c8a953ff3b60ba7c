/*
 * Checks how a window size becomes a visible world area, and how points convert between the
 * window, where y runs down from the top, and the world, where y runs up from the bottom. Each
 * test creates an engine with its own frame size first, because view is one shared object. In
 * these cases the 720 by 1280 design area stays fully visible and any spare room widens or
 * heightens the view.
 */
import { describe, expect, it } from 'vitest';
import { Canvas, createHeadlessEngine, director, Node, Scene, screenToWorld, view, worldToScreen } from '../../src/engine';

describe('visible size', () => {
  // The smaller of the two ratios sets the scale. For 1080x2400 they are 1.5 and 1.875, so 1.5
  // gives 720x1600.
  it.each([
    ['a tall phone', 1080, 2400, 720, 1600],
    ['a wide desktop window', 1920, 1080, 2275.5555555555557, 1280],
    ['the design frame', 720, 1280, 720, 1280],
    ['half the design frame', 360, 640, 720, 1280],
    ['an exactly wider frame', 1440, 1280, 1440, 1280],
  ])('%s of %sx%s shows %s x %s', (_, fw, fh, w, h) => {
    createHeadlessEngine({ frame: { width: fw, height: fh } });
    const size = view.getVisibleSize();
    expect(size.width).toBeCloseTo(w, 6);
    expect(size.height).toBeCloseTo(h, 6);
    // The small margin allows for rounding in the division.
    expect(size.width).toBeGreaterThanOrEqual(720 - 1e-9);
    expect(size.height).toBeGreaterThanOrEqual(1280 - 1e-9);
  });

  it('ignores an empty frame', () => {
    createHeadlessEngine({ frame: { width: 1080, height: 2400 } });
    view.setFrameSize(0, 0);
    expect(view.getFrameSize()).toEqual({ width: 1080, height: 2400 });
  });
});

describe('screen to world', () => {
  // In the 1080x2400 frame the scale is 1.5, so (540, 1200) becomes x 540 / 1.5 = 360 and y 1600 -
  // 1200 / 1.5 = 800.
  it.each([
    // frame, window point, world point
    [[720, 1280], [0, 0], [0, 1280]],
    [[720, 1280], [720, 1280], [720, 0]],
    [[720, 1280], [0, 1280], [0, 0]],
    [[720, 1280], [720, 0], [720, 1280]],
    [[1080, 2400], [0, 0], [0, 1600]],
    [[1080, 2400], [1080, 2400], [720, 0]],
    [[1080, 2400], [540, 1200], [360, 800]],
    [[1920, 1080], [0, 0], [0, 1280]],
    [[1920, 1080], [1920, 1080], [2275.5555555555557, 0]],
  ])('in a %j frame, window %j is world %j', ([fw, fh], [px, py], [wx, wy]) => {
    createHeadlessEngine({ frame: { width: fw!, height: fh! } });
    const w = screenToWorld(px!, py!);
    expect(w.x).toBeCloseTo(wx!, 6);
    expect(w.y).toBeCloseTo(wy!, 6);
    const back = worldToScreen(w.x, w.y);
    expect(back.x).toBeCloseTo(px!, 6);
    expect(back.y).toBeCloseTo(py!, 6);
  });
});

describe('Canvas', () => {
  it('covers the visible area and follows frame changes', () => {
    createHeadlessEngine({ frame: { width: 1080, height: 2400 } });
    const scene = new Scene('s');
    const root = new Node('canvas');
    root.addComponent(Canvas);
    scene.addChild(root);
    director.runScene(scene);
    // The position is the centre of the visible area, half of 720 and half of 1600.
    expect([root.width, root.height, root.x, root.y]).toEqual([720, 1600, 360, 800]);
    view.setFrameSize(720, 1280);
    expect([root.width, root.height, root.x, root.y]).toEqual([720, 1280, 360, 640]);
    root.destroy();
    view.setFrameSize(1080, 2400);
    // Still 1280, not 1600: a destroyed canvas no longer follows the frame.
    expect(root.height).toBe(1280);
  });
});
