import { Component } from '../Component';

export enum LayoutType {
  /** Left to right, `spacingX` apart; the node is as wide as the row. */
  HORIZONTAL = 0,
  /** Top to bottom, `spacingY` apart; the node is as tall as the column. */
  VERTICAL = 1,
}

/**
 * Lines the node's active children up in a row, left to right and `spacingX` apart, and makes the
 * node as wide as the row: a row anchored at its middle stays centred however wide its texts grow.
 * A vertical layout stacks them top to bottom the same way, and makes the node as tall as the stack.
 * Texts change size after the fact (a language change, a font that arrives), so the row is laid out
 * when enabled and again after every frame's updates; a row that has not changed moves nothing.
 */
export class Layout extends Component {
  type = LayoutType.HORIZONTAL;
  spacingX = 0;
  spacingY = 0;

  override onEnable(): void {
    this.updateLayout();
  }

  override lateUpdate(): void {
    this.updateLayout();
  }

  updateLayout(): void {
    if (this.type === LayoutType.VERTICAL) this.layOutColumn();
    else this.layOutRow();
  }

  private layOutRow(): void {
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

  private layOutColumn(): void {
    const node = this.node;
    const kids = node.children.filter((c) => c.active);
    const heights = kids.map((c) => c.height * Math.abs(c.scaleY));
    const total = heights.reduce((sum, h) => sum + h, 0) + this.spacingY * Math.max(0, kids.length - 1);
    if (node.height !== total) node.height = total;
    let top = (1 - node.anchorY) * total;
    kids.forEach((c, k) => {
      const h = heights[k]!;
      const ay = c.scaleY < 0 ? 1 - c.anchorY : c.anchorY;
      const y = top - (1 - ay) * h;
      if (c.y !== y) c.y = y;
      top -= h + this.spacingY;
    });
  }
}
