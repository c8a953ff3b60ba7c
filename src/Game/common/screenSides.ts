import { random, type Node } from '../../engine';

/** Sides of the window a decoration drifts between: 0 left, 1 right, 2 top, 3 bottom. */
export type Side = 0 | 1 | 2 | 3;

/** From each side, the three other sides in the order their chances (0.33, 0.33, 0.34) apply. */
const NEXT_SIDES: Record<Side, readonly [Side, Side, Side]> = {
  0: [1, 2, 3],
  1: [0, 2, 3],
  2: [1, 0, 3],
  3: [1, 2, 0],
};

export function randomSide(): Side {
  return Math.min(3, Math.floor(random() * 4)) as Side;
}

/** Never the side it comes from, so every drift crosses the screen. */
export function nextSide(from: Side, r = random()): Side {
  const [a, b, c] = NEXT_SIDES[from];
  if (r < 0.33) return a;
  if (r < 0.66) return b;
  return c;
}

export interface Box {
  width: number;
  height: number;
}

/** The node's drawn size, with its scale. */
export function scaledSize(node: Node): Box {
  return { width: node.width * Math.abs(node.scaleX), height: node.height * Math.abs(node.scaleY) };
}

/**
 * A place along one axis of the window (length `room`) for a node of length `len`, from the
 * window's centre. A node longer than the window sits in the middle: the clamp would be inverted.
 */
function along(room: number, len: number, r: number): number {
  if (len >= room) return 0;
  return Math.min(Math.max(r * room, len / 2), room - len / 2) - room / 2;
}

/** Against the edge of one side; a node longer than the window on that axis is centred on it. */
function edge(room: number, len: number, far: boolean): number {
  if (len >= room) return 0;
  return far ? room / 2 - len / 2 : -room / 2 + len / 2;
}

/** A point on side `side` of a window `win` where a node of size `node` touches that edge. */
export function pointOnSide(side: Side, win: Box, node: Box): { x: number; y: number } {
  if (side === 0 || side === 1) {
    return { x: edge(win.width, node.width, side === 1), y: along(win.height, node.height, random()) };
  }
  return { x: along(win.width, node.width, random()), y: edge(win.height, node.height, side === 2) };
}

/** A random point where the node fits inside the window; centred on an axis it does not fit. */
export function randomFit(win: Box, node: Box): { x: number; y: number } {
  const x = random();
  const y = random();
  return { x: fit(win.width, node.width, x), y: fit(win.height, node.height, y) };
}

function fit(room: number, len: number, r: number): number {
  if (len >= room) return 0;
  const half = (room - len) / 2;
  return -half + r * 2 * half;
}

/** Seconds to cover the way from the node to a point at a speed in px/s. */
export function driftDuration(node: Node, to: { x: number; y: number }, speed: number): number {
  return Math.hypot(to.x - node.x, to.y - node.y) / speed;
}

/** The end angle of a drift: 40 degrees per second, either way with equal chance. */
export function driftAngle(node: Node, duration: number): number {
  const turn = 40 * duration;
  return node.angle + (random() < 0.5 ? turn : -turn);
}
