import { Component } from '../Component';
import type { HitClipper } from '../input';
import type { Node } from '../Node';

/** The shape a mask clips to. */
export enum MaskType {
  /** The node's content box. */
  RECT = 0,
  /** The ellipse inscribed in the content box: a circle on a square node. */
  ELLIPSE = 1,
}

/**
 * Clips the node's subtree, its own content included, to the node's content box (its size around
 * its anchor, in the node's space, so it turns, scales and skews with the node), or to the ellipse
 * inscribed in that box. Touches outside the shape reach none of the children either. Toggle with
 * `enabled`; the shape follows the node's size and anchor as they change.
 */
export class Mask extends Component implements HitClipper {
  readonly clipsHits = true as const;
  type = MaskType.RECT;

  /** Whether a world point lies inside the shape this mask clips to. */
  lets(worldPoint: { x: number; y: number }): boolean {
    const n = this.node;
    if (this.type !== MaskType.ELLIPSE) return n.hitTest(worldPoint);
    const inv = n.getWorldMatrix().invert();
    if (!inv || n.width <= 0 || n.height <= 0) return false;
    const p = inv.apply(worldPoint);
    const dx = (p.x - (0.5 - n.anchorX) * n.width) / (n.width / 2);
    const dy = (p.y - (0.5 - n.anchorY) * n.height) / (n.height / 2);
    return dx * dx + dy * dy <= 1;
  }

  /**
   * Whether a world point of `node` (or of anything under it) is let through by the masks over it:
   * false when an enabled mask on the node or on any ancestor has the point outside its shape. For
   * headless checks of what a masked view shows; touches already follow the same rule.
   */
  static contains(node: Node, worldPoint: { x: number; y: number }): boolean {
    for (let n: Node | null = node; n; n = n.parent) {
      const mask = n.getComponent(Mask);
      if (mask && mask.enabledInHierarchy && !mask.lets(worldPoint)) return false;
    }
    return true;
  }
}
