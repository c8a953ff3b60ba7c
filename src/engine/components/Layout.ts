import { Component } from '../Component';

/**
 * Lines the node's active children up in a row, left to right and `spacingX` apart, and makes the
 * node as wide as the row: a row anchored at its middle stays centred however wide its texts grow.
 * Texts change size after the fact (a language change, a font that arrives), so the row is laid out
 * when enabled and again after every frame's updates; a row that has not changed moves nothing.
 */
export class Layout extends Component {
  spacingX = 0;

  override onEnable(): void {
    this.updateLayout();
  }

  override lateUpdate(): void {
    this.updateLayout();
  }

  updateLayout(): void {
    const node = this.node;
    const kids = node.children.filter((c) => c.active);
    const widths = kids.map((c) => c.width * Math.abs(c.scaleX));
    const total = widths.reduce((sum, w) => sum + w, 0) + this.spacingX * Math.max(0, kids.length - 1);
    if (node.width !== total) node.width = total;
    let left = -node.anchorX * total;
    kids.forEach((c, k) => {
      const w = widths[k]!;
      // A mirrored child reaches out from its anchor the other way.
      const ax = c.scaleX < 0 ? 1 - c.anchorX : c.anchorX;
      const x = left + ax * w;
      if (c.x !== x) c.x = x;
      left += w + this.spacingX;
    });
  }
}
