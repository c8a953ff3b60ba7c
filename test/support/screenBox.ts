import { Vec2, worldToScreen, type Node } from '../../src/engine';

export type Box = { left: number; right: number; top: number; bottom: number };

/** A node's box on the window, in window pixels from its top-left (top is smaller). */
export function screenBox(n: Node): Box {
  const corners = [
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
  ].map(([u, v]) => {
    const w = n.convertToWorldSpaceAR(new Vec2((u! - n.anchorX) * n.width, (v! - n.anchorY) * n.height));
    return worldToScreen(w.x, w.y);
  });
  const xs = corners.map((c) => c.x);
  const ys = corners.map((c) => c.y);
  return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
}
