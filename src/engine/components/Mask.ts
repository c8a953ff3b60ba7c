import { Component } from '../Component';
import type { HitClipper } from '../input';
import type { Node } from '../Node';

/**
 * Clips the node's subtree, its own content included, to the node's content box (its size around
 * its anchor, in the node's space, so it turns, scales and skews with the node). Touches outside
 * the box reach none of the children either. Toggle with `enabled`; the box follows the node's
 * size and anchor as they change.
 */
export class Mask extends Component implements HitClipper {
  readonly clipsHits = true as const;

  /**
   * Whether a world point of `node` (or of anything under it) is let through by the masks over it:
   * false when an enabled mask on the node or on any ancestor has the point outside its box. For
   * headless checks of what a masked view shows; touches already follow the same rule.
   */
  static contains(node: Node, worldPoint: { x: number; y: number }): boolean {
    for (let n: Node | null = node; n; n = n.parent) {
      const mask = n.getComponent(Mask);
      if (mask && mask.enabledInHierarchy && !n.hitTest(worldPoint)) return false;
    }
    return true;
  }
}
