/*
 * Pins what skew does to a node: the stored angles, the local matrix, the conversion of points
 * between node and world space, and hit testing. The table tests describe a chain of nested nodes
 * as plain data, build it under the running scene and question the leaf, so ancestors' skew is
 * covered as well as the node's own. Building a chain needs a running scene, which the setup
 * before each test provides.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHeadlessEngine, director, Mat23, Node, Scene } from '../../src/engine';

interface Placement {
  x?: number;
  y?: number;
  angle?: number;
  scaleX?: number;
  scaleY?: number;
  skewX?: number;
  skewY?: number;
  anchor?: [number, number];
  size?: [number, number];
}

/**
 * Position, angle, scale and skew are all written, so a field left out becomes 0, or 1 for scale.
 * Anchor and size are touched only when given; otherwise the node keeps what it was created with.
 */
function place(node: Node, p: Placement): Node {
  node.setPosition(p.x ?? 0, p.y ?? 0);
  node.angle = p.angle ?? 0;
  node.setScale(p.scaleX ?? 1, p.scaleY ?? 1);
  node.skewX = p.skewX ?? 0;
  node.skewY = p.skewY ?? 0;
  if (p.anchor) node.setAnchorPoint(...p.anchor);
  if (p.size) node.setContentSize(...p.size);
  return node;
}

/** A chain scene > ...ancestors > leaf; returns the leaf. */
function chain(...placements: Placement[]): Node {
  // The assertion holds because the setup has run a scene. With no placements the scene itself
  // would be returned.
  let parent: Node = director.getScene()!;
  for (const [i, p] of placements.entries()) {
    const n = place(new Node(`n${i}`), p);
    parent.addChild(n);
    parent = n;
  }
  return parent;
}

/**
 * Nine decimals rather than equality, because tan 45° is not exactly 1 in floating point.
 */
function close(p: { x: number; y: number }, x: number, y: number): void {
  expect(p.x).toBeCloseTo(x, 9);
  expect(p.y).toBeCloseTo(y, 9);
}

/**
 * About 0.577, so the row with h = 60 expects x near 34.64.
 */
const T30 = Math.tan(Math.PI / 6);

beforeEach(() => {
  createHeadlessEngine();
  director.runScene(new Scene('s'));
});

describe('skew', () => {
  it('defaults to none and reads back what was set', () => {
    const n = new Node();
    expect([n.skewX, n.skewY]).toEqual([0, 0]);
    n.skewX = 12;
    n.skewY = -7;
    expect([n.skewX, n.skewY]).toEqual([12, -7]);
  });

  it('an unskewed node has exactly the matrix it had before skew existed', () => {
    const n = place(new Node(), { x: 3, y: 4, angle: 33, scaleX: 2, scaleY: -0.5 });
    // Compared exactly, not closely: zero skew must not bring in even a rounding difference
    // against the call without skew arguments.
    expect(n.getLocalMatrix()).toEqual(Mat23.fromTRS(3, 4, 33, 2, -0.5));
    // Going to 20 and back to 0 must leave no trace in the matrix.
    n.skewX = 20;
    n.skewX = 0;
    expect(n.getLocalMatrix()).toEqual(Mat23.fromTRS(3, 4, 33, 2, -0.5));
  });

  it('composes as translate × rotate × skew × scale', () => {
    const [kx, ky, angle, sx, sy] = [20, -35, 50, 1.5, 0.75];
    const rad = (d: number) => (d * Math.PI) / 180;
    // The skewX tangent sits in c, where it multiplies y and adds to x; the skewY tangent sits in
    // b, where it multiplies x and adds to y.
    const shear = new Mat23(1, Math.tan(rad(ky)), Math.tan(rad(kx)), 1, 0, 0);
    // The rightmost factor acts first on a point: scale, then shear, then rotation, then the move.
    // Swapping factors gives another matrix, as scale and rotation here are not neutral.
    const expected = Mat23.fromTRS(7, -9, angle, 1, 1).multiply(shear).multiply(new Mat23(sx, 0, 0, sy, 0, 0));
    const got = Mat23.fromTRS(7, -9, angle, sx, sy, kx, ky);
    for (const k of ['a', 'b', 'c', 'd', 'tx', 'ty'] as const) expect(got[k]).toBeCloseTo(expected[k], 12);
  });
});

describe('world and local conversion with skew', () => {
  // Columns are title, placements from outermost to leaf, a point in the leaf's space and the same
  // point in the world. For the skewed parent and child, (10, 0) is lifted to (10, 10) by skewY,
  // moved to (10, 20), then leaned by its own height to (30, 20).
  it.each<[string, Placement[], [number, number], [number, number]]>([
    ['skewX 45 leans the top to the right', [{ skewX: 45 }], [0, 100], [100, 100]],
    ['skewX leaves the x axis alone', [{ skewX: 45 }], [50, 0], [50, 0]],
    ['skewX 30: (0, h) goes to (h·tan 30°, h)', [{ skewX: 30 }], [0, 60], [60 * T30, 60]],
    ['a negative skewX leans left', [{ skewX: -45 }], [0, 10], [-10, 10]],
    ['skewY 45 lifts the right side', [{ skewY: 45 }], [100, 0], [100, 100]],
    ['skewY leaves the y axis alone', [{ skewY: 45 }], [0, 50], [0, 50]],
    ['both skews', [{ skewX: 30, skewY: 30 }], [10, 10], [10 + 10 * T30, 10 + 10 * T30]],
    ['scale applies before skew', [{ scaleY: 2, skewX: 45 }], [0, 10], [20, 20]],
    ['scale applies before skewY', [{ scaleX: 2, skewY: 45 }], [10, 0], [20, 20]],
    ['skew applies before rotation', [{ skewX: 45, angle: 90 }], [0, 10], [-10, 10]],
    ['translation applies last', [{ x: 100, y: 50, skewX: 45 }], [0, 10], [110, 60]],
    ["a skewed parent shears its child's offset", [{ skewX: 45 }, { x: 0, y: 10 }], [0, 0], [10, 10]],
    ['a skewed parent and a skewed child', [{ skewX: 45 }, { y: 10, skewY: 45 }], [10, 0], [30, 20]],
    ['the anchor does not move the origin', [{ x: 5, skewX: 45, anchor: [1, 1], size: [80, 80] }], [0, 10], [15, 10]],
  ])('%s', (_, placements, local, world) => {
    const leaf = chain(...placements);
    close(leaf.convertToWorldSpaceAR({ x: local[0], y: local[1] }), world[0], world[1]);
    // The way back needs an invertible matrix, so a row cannot use 45° for both skews: 1 - tan 45°
    // · tan 45° is 0, which flattens the plane to a line.
    close(leaf.convertToNodeSpaceAR({ x: world[0], y: world[1] }), local[0], local[1]);
  });
});

describe('hit testing with skew', () => {
  const box: Placement = { size: [100, 100], anchor: [0, 0] };
  // A point is inside when it falls in the box once the skew is undone. With skewX 45, (150, 90)
  // goes back to (60, 90), inside, while (10, 90) goes back to (-80, 90), outside. With the 90°
  // turn, (-90, 150) first turns back to (150, 90) and then meets the same case.
  it.each<[string, Placement[], [number, number], boolean]>([
    ['skewX 45: inside the leaning box, past its unskewed right edge', [{ ...box, skewX: 45 }], [150, 90], true],
    ['skewX 45: the top-right corner moved right', [{ ...box, skewX: 45 }], [195, 99], true],
    ['skewX 45: inside the unskewed box, left of the leaning one', [{ ...box, skewX: 45 }], [10, 90], false],
    ['skewX 45: near the bottom nothing moved', [{ ...box, skewX: 45 }], [50, 10], true],
    ['skewX -45: leans the other way', [{ ...box, skewX: -45 }], [-50, 90], true],
    ['skewX -45: its unskewed top-right', [{ ...box, skewX: -45 }], [90, 90], false],
    ['skewY 45: inside the lifted box, above its unskewed top', [{ ...box, skewY: 45 }], [90, 150], true],
    ['skewY 45: inside the unskewed box, below the lifted one', [{ ...box, skewY: 45 }], [90, 10], false],
    ['centred skewX 45: up-right of the centre', [{ ...box, anchor: [0.5, 0.5], skewX: 45 }], [60, 40], true],
    ['centred skewX 45: down-left of the centre', [{ ...box, anchor: [0.5, 0.5], skewX: 45 }], [-60, -40], true],
    ['centred skewX 45: up-left, outside', [{ ...box, anchor: [0.5, 0.5], skewX: 45 }], [-60, 40], false],
    ['under a skewed parent', [{ x: 200, y: 200, skewX: 45 }, { ...box, y: 100 }], [350, 350], true],
    ['under a skewed parent: where the unskewed child would be', [{ x: 200, y: 200, skewX: 45 }, { ...box, y: 100 }], [210, 350], false],
    ['skewed and rotated 90°', [{ ...box, skewX: 45, angle: 90 }], [-90, 150], true],
    ['skewed and rotated 90°: outside', [{ ...box, skewX: 45, angle: 90 }], [-90, 50], false],
  ])('%s', (_, placements, point, hit) => {
    expect(chain(...placements).hitTest({ x: point[0], y: point[1] })).toBe(hit);
  });
});
