/*
 * Checks that a Mask keeps touches outside its node's shape from reaching the nodes beneath it in
 * the tree. Tests place boxes in a 720 x 1280 scene, tap at world points and look at which node
 * input.tap returns, or null when none takes the touch. Mask.contains answers the same question
 * for a node and a point without sending a touch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHeadlessEngine, director, input, Mask, MaskType, Node, NodeEventType, Scene } from '../../src/engine';

/** A bottom-left anchored box. */
function box(name: string, x: number, y: number, w: number, h: number, parent: Node): Node {
  const n = new Node(name);
  // With the anchor in the corner, a child's offset adds straight onto its parent's position,
  // which keeps the world coordinates in the tests easy to work out.
  n.setAnchorPoint(0, 0);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  parent.addChild(n);
  return n;
}

function listen(n: Node): Node {
  // The handler does nothing; having one makes the node a target that a tap can return.
  n.on(NodeEventType.TOUCH_START, () => undefined);
  return n;
}

let scene: Scene;
beforeEach(() => {
  createHeadlessEngine();
  scene = new Scene('s');
  scene.setContentSize(720, 1280);
  director.runScene(scene);
});

describe('Mask and touches', () => {
  it('a child outside the masked parent box gets no touch; one inside does', () => {
    const clip = box('clip', 100, 100, 200, 200, scene);
    clip.addComponent(Mask);
    const inside = listen(box('inside', 10, 10, 50, 50, clip));
    const outside = listen(box('outside', 300, 0, 50, 50, clip));
    expect(input.tap({ x: 120, y: 120 })).toBe(inside);
    expect(input.tap({ x: 420, y: 120 })).toBeNull();
    // The point lies in the child's own box (400 to 450 across), and hitTest still says so. The
    // mask is applied when touches are dispatched, not in hitTest.
    expect(outside.hitTest({ x: 420, y: 120 })).toBe(true);
  });

  it('clips the part of a child that sticks out of the box', () => {
    const clip = box('clip', 0, 0, 100, 100, scene);
    clip.addComponent(Mask);
    const big = listen(box('big', 50, 50, 400, 400, clip));
    expect(input.tap({ x: 90, y: 90 })).toBe(big);
    // The point is inside the child, which spans 50 to 450, but past the clip's edge at 100.
    expect(input.tap({ x: 200, y: 200 })).toBeNull();
  });

  it('disabling or removing the mask lets touches through again', () => {
    const clip = box('clip', 0, 0, 100, 100, scene);
    const mask = clip.addComponent(Mask);
    const outside = listen(box('outside', 200, 0, 50, 50, clip));
    expect(input.tap({ x: 220, y: 20 })).toBeNull();
    mask.enabled = false;
    expect(input.tap({ x: 220, y: 20 })).toBe(outside);
    mask.enabled = true;
    expect(input.tap({ x: 220, y: 20 })).toBeNull();
    mask.destroy();
    expect(input.tap({ x: 220, y: 20 })).toBe(outside);
  });

  it('clips by the anchor-aware box and follows size changes', () => {
    const clip = new Node('clip');
    clip.setPosition(360, 640);
    clip.setContentSize(100, 100); // centred: 310..410, 590..690
    clip.addComponent(Mask);
    scene.addChild(clip);
    // Offsets count from the clip's centre, so the child covers 60 to 660 across and reaches well
    // past the clip. Only the clip's edges decide the taps below.
    const child = listen(box('child', -300, -300, 600, 600, clip));
    expect(input.tap({ x: 400, y: 680 })).toBe(child);
    expect(input.tap({ x: 420, y: 640 })).toBeNull();
    clip.width = 200; // 260..460
    expect(input.tap({ x: 420, y: 640 })).toBe(child);
  });

  it("a grandparent's mask clips its whole subtree", () => {
    const clip = box('clip', 0, 0, 100, 100, scene);
    clip.addComponent(Mask);
    const mid = box('mid', 0, 0, 10, 10, clip);
    // The leaf lies outside mid's 10 x 10 box too, but mid has no mask, so only the grandparent's
    // width matters.
    const leaf = listen(box('leaf', 150, 0, 50, 50, mid));
    expect(input.tap({ x: 160, y: 10 })).toBeNull();
    clip.width = 300;
    expect(input.tap({ x: 160, y: 10 })).toBe(leaf);
  });

  it('a skewed masked node clips along its leaning box', () => {
    const clip = box('clip', 0, 0, 100, 100, scene);
    clip.skewX = 45;
    clip.addComponent(Mask);
    const child = listen(box('child', -100, 0, 400, 100, clip));
    // At height 90 a 45 degree lean shifts the box sideways by 90, so it spans 90 to 190: x 150 is
    // inside and x 20 is not. The child leans along but is wide enough to cover both points.
    expect(input.tap({ x: 150, y: 90 })).toBe(child);
    expect(input.tap({ x: 20, y: 90 })).toBeNull();
  });

  it('Mask.contains tells whether the masks over a node let a point through', () => {
    const clip = box('clip', 0, 0, 100, 100, scene);
    const mask = clip.addComponent(Mask);
    const leaf = box('leaf', 0, 0, 500, 500, box('mid', 0, 0, 1, 1, clip));
    expect(Mask.contains(leaf, { x: 50, y: 50 })).toBe(true);
    expect(Mask.contains(leaf, { x: 250, y: 50 })).toBe(false);
    // A mask counts for the node that carries it, not just for the nodes below.
    expect(Mask.contains(clip, { x: 250, y: 50 })).toBe(false);
    mask.enabled = false;
    expect(Mask.contains(leaf, { x: 250, y: 50 })).toBe(true);
    // With no mask above it a node lets any point through, even one far outside its own 1 x 1 box.
    expect(Mask.contains(box('free', 0, 0, 1, 1, scene), { x: 9999, y: 9999 })).toBe(true);
  });

  it('an ellipse mask clips to the ellipse inside its box, turning and stretching with it', () => {
    const clip = new Node('clip');
    clip.setPosition(200, 200);
    clip.setContentSize(200, 100); // an ellipse of radii 100 and 50 around (200, 200)
    clip.addComponent(Mask).type = MaskType.ELLIPSE;
    scene.addChild(clip);
    const child = listen(box('child', -300, -300, 600, 600, clip));
    expect([input.tap({ x: 200, y: 200 }), input.tap({ x: 295, y: 200 }), input.tap({ x: 200, y: 245 })]).toEqual([child, child, child]);
    // The box's corners are outside the ellipse.
    expect([input.tap({ x: 290, y: 240 }), input.tap({ x: 110, y: 160 })]).toEqual([null, null]);
    expect(Mask.contains(child, { x: 290, y: 240 })).toBe(false);
    // The radii swap axes: 95 up is now within 100, while 95 across is beyond 50.
    clip.angle = 90; // now 100 tall and 200 wide turned upright
    expect(input.tap({ x: 200, y: 295 })).toBe(child);
    expect(input.tap({ x: 295, y: 200 })).toBeNull();
  });
});

