/*
 * Pins the transform rules for nested nodes without skew: how position, angle, scale and anchor
 * combine when points go between node and world space, and which points hit a node's box. Each
 * table row describes a chain of nodes from the outermost to the leaf, which is built under the
 * running scene and then questioned at the leaf. Conversions are checked both ways, and hit tests
 * use points on, just inside and just outside the box.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHeadlessEngine, director, Node, Scene } from '../../src/engine';

interface Placement {
  x?: number;
  y?: number;
  angle?: number;
  scale?: number;
  scaleX?: number;
  scaleY?: number;
  anchor?: [number, number];
  size?: [number, number];
}

function place(node: Node, p: Placement): Node {
  node.setPosition(p.x ?? 0, p.y ?? 0);
  node.angle = p.angle ?? 0;
  // The uniform scale goes first so that scaleX or scaleY can override one axis; in the other
  // order it would overwrite them. An omitted scale stays as the node has it.
  if (p.scale !== undefined) node.scale = p.scale;
  if (p.scaleX !== undefined) node.scaleX = p.scaleX;
  if (p.scaleY !== undefined) node.scaleY = p.scaleY;
  if (p.anchor) node.setAnchorPoint(...p.anchor);
  if (p.size) node.setContentSize(...p.size);
  return node;
}

/** A chain scene > ...ancestors > leaf; returns the leaf. */
function chain(...placements: Placement[]): Node {
  // Relies on the scene that the setup has run; an empty chain would return that scene.
  let parent: Node = director.getScene()!;
  for (const [i, p] of placements.entries()) {
    const n = place(new Node(`n${i}`), p);
    parent.addChild(n);
    parent = n;
  }
  return parent;
}

/**
 * Close rather than equal, because the cosine of 90° is not exactly 0 in floating point.
 */
function close(p: { x: number; y: number }, x: number, y: number): void {
  expect(p.x).toBeCloseTo(x, 9);
  expect(p.y).toBeCloseTo(y, 9);
}

beforeEach(() => {
  createHeadlessEngine();
  director.runScene(new Scene('s'));
});

describe('world and local conversion', () => {
  // Each node scales a point, then turns it, then moves it, from the leaf outwards. In the
  // three-level row the leaf's (10, 10) is turned by 180° to (-10, -10), moved to (10, -10),
  // halved to (5, -5) and moved to (105, 95). The next row reaches the same place from a plain
  // point in the middle node's space.
  it.each<[string, Placement[], [number, number], [number, number]]>([
    ['nested positions add up', [{ x: 100, y: 200 }, { x: 10, y: 20 }], [0, 0], [110, 220]],
    ['a parent scale scales the child offset', [{ x: 100, scale: 2 }, { x: 10, y: 5 }], [0, 0], [120, 10]],
    ['positive angles turn counter-clockwise', [{ angle: 90 }, { x: 10 }], [0, 0], [0, 10]],
    ['rotation and scale together', [{ x: 50, y: 50, angle: 90, scale: 2 }, { x: 10 }], [0, 0], [50, 70]],
    ['scale applies before rotation', [{ angle: 90, scaleX: 2 }], [10, 0], [0, 20]],
    ['a non-uniform scale on the other axis', [{ angle: 90, scaleX: 2 }], [0, 10], [-10, 0]],
    ['three levels', [{ x: 100, y: 100, scale: 0.5 }, { x: 20, angle: 180 }, { x: 10, y: 10 }], [0, 0], [105, 95]],
    ['a point of the node space', [{ x: 100, y: 100, scale: 0.5 }, { x: 20, angle: 180 }], [10, 10], [105, 95]],
    ['a mirrored parent', [{ x: 300, scaleX: -1 }, { x: 40, y: 7 }], [0, 0], [260, 7]],
    ["the parent's anchor does not move its children", [{ x: 100, anchor: [1, 1], size: [500, 500] }, { x: 10 }], [0, 0], [110, 0]],
    ["the node's own anchor does not move its origin", [{ x: 100, y: 30, anchor: [0, 0], size: [80, 80] }], [0, 0], [100, 30]],
  ])('%s', (_, placements, local, world) => {
    const leaf = chain(...placements);
    close(leaf.convertToWorldSpaceAR({ x: local[0], y: local[1] }), world[0], world[1]);
    // Going back needs scales other than zero, which holds for every row here.
    close(leaf.convertToNodeSpaceAR({ x: world[0], y: world[1] }), local[0], local[1]);
  });

  it('converts the origin when no point is given', () => {
    close(chain({ x: 3, y: 4 }, { x: 5, y: 6 }).convertToWorldSpaceAR(), 8, 10);
  });

  it('follows later changes of an ancestor', () => {
    const leaf = chain({ x: 0 }, { x: 10 });
    leaf.parent!.setPosition(100, 100);
    leaf.parent!.angle = -90;
    // The child's offset (10, 0) turned clockwise by 90° is (0, -10); added to the new (100, 100)
    // that makes (100, 90).
    close(leaf.convertToWorldSpaceAR(), 100, 90);
  });
});

describe('hit testing', () => {
  // The anchor decides where the box lies around (200, 300). It covers x 200 to 300 and y 300 to
  // 350 for (0, 0), x 150 to 250 and y 275 to 325 for the centre, and x 100 to 200 and y 250 to
  // 300 for (1, 1).
  const box: Placement = { x: 200, y: 300, size: [100, 50] };
  // Edges count as inside: corner rows hit, and one unit further misses. Under the parent turned
  // by 90° the box covers x 350 to 400 and y 400 to 500, so (375, 450) hits and (340, 450) does
  // not. Under the doubled parent the child is centred at (200, 200) and measures 200 x 100, which
  // shows that a node without a given anchor is centred.
  it.each<[string, Placement[], [number, number], boolean]>([
    ['anchor (0,0): the bottom-left corner', [{ ...box, anchor: [0, 0] }], [200, 300], true],
    ['anchor (0,0): the top-right corner', [{ ...box, anchor: [0, 0] }], [300, 350], true],
    ['anchor (0,0): left of the box', [{ ...box, anchor: [0, 0] }], [199, 300], false],
    ['anchor (0,0): above the box', [{ ...box, anchor: [0, 0] }], [250, 351], false],
    ['anchor (0,0): where a centred box would be', [{ ...box, anchor: [0, 0] }], [160, 290], false],
    ['anchor (0.5,0.5): the centre', [{ ...box, anchor: [0.5, 0.5] }], [200, 300], true],
    ['anchor (0.5,0.5): the bottom-left corner', [{ ...box, anchor: [0.5, 0.5] }], [150, 275], true],
    ['anchor (0.5,0.5): right of the box', [{ ...box, anchor: [0.5, 0.5] }], [251, 300], false],
    ['anchor (0.5,0.5): below the box', [{ ...box, anchor: [0.5, 0.5] }], [200, 274], false],
    ['anchor (1,1): inside, down-left of the position', [{ ...box, anchor: [1, 1] }], [150, 275], true],
    ['anchor (1,1): the bottom-left corner', [{ ...box, anchor: [1, 1] }], [100, 250], true],
    ['anchor (1,1): right of the position', [{ ...box, anchor: [1, 1] }], [201, 300], false],
    ['anchor (1,1): above the position', [{ ...box, anchor: [1, 1] }], [150, 301], false],
    ['a rotated parent turns the box', [{ x: 400, y: 400, angle: 90 }, { size: [100, 50], anchor: [0, 0] }], [375, 450], true],
    ['a rotated parent: the far corner', [{ x: 400, y: 400, angle: 90 }, { size: [100, 50], anchor: [0, 0] }], [352, 498], true],
    ['a rotated parent: where the unrotated box would be', [{ x: 400, y: 400, angle: 90 }, { size: [100, 50], anchor: [0, 0] }], [450, 425], false],
    ['a rotated parent: past the turned width', [{ x: 400, y: 400, angle: 90 }, { size: [100, 50], anchor: [0, 0] }], [340, 450], false],
    ['a scaled parent grows the box', [{ scale: 2 }, { x: 100, y: 100, size: [100, 50] }], [290, 240], true],
    ['a scaled parent: outside the grown box', [{ scale: 2 }, { x: 100, y: 100, size: [100, 50] }], [310, 200], false],
    ['a scaled parent: below the grown box', [{ scale: 2 }, { x: 100, y: 100, size: [100, 50] }], [200, 140], false],
    ['a rotated and scaled parent', [{ x: 100, y: 100, angle: 45, scale: 2 }, { x: 50, size: [20, 20] }], [100 + 100 / Math.SQRT2, 100 + 100 / Math.SQRT2], true],
    ['a rotated and scaled parent: its unrotated spot', [{ x: 100, y: 100, angle: 45, scale: 2 }, { x: 50, size: [20, 20] }], [200, 100], false],
    ['a mirrored node spreads the other way', [{ ...box, anchor: [0, 0], scaleX: -1 }], [150, 325], true],
    ['a mirrored node: its unmirrored side', [{ ...box, anchor: [0, 0], scaleX: -1 }], [250, 325], false],
    ['a node shrunk to nothing is hit nowhere', [{ ...box, scale: 0 }], [200, 300], false],
    ['a node shrunk to nothing is hit nowhere, even far away', [{ ...box, scale: 0 }], [5, 5], false],
    ['under a parent shrunk to nothing', [{ scale: 0 }, { ...box }], [0, 0], false],
  ])('%s', (_, placements, point, hit) => {
    // A scale of 0 has no inverse, so the world point cannot be brought into the node's space. The
    // answer must then be a plain false, even at the node's own position and even when the zero is
    // on a parent.
    expect(chain(...placements).hitTest({ x: point[0], y: point[1] })).toBe(hit);
  });
});
