import { Component } from '../Component';
import { view } from '../view';

export enum WidgetAlignMode {
  /** Aligns when enabled, then leaves the node alone. */
  ONCE = 0,
  /** Aligns every frame, after the updates. */
  ALWAYS = 1,
  /** Aligns when enabled and whenever the window changes size. */
  ON_WINDOW_RESIZE = 2,
}

/**
 * Keeps a node at set distances from its parent's box edges, or centred in it. Aligned to both
 * opposite edges the node is stretched between them; a centre alignment wins over the edges of its
 * axis. Distances are in the parent's units and the node's anchor and scale are respected;
 * rotation is not taken into account.
 */
export class Widget extends Component {
  isAlignTop = false;
  isAlignBottom = false;
  isAlignLeft = false;
  isAlignRight = false;
  isAlignHorizontalCenter = false;
  isAlignVerticalCenter = false;
  top = 0;
  bottom = 0;
  left = 0;
  right = 0;
  /** Offsets of a centred node from the parent's centre, right and up. */
  horizontalCenter = 0;
  verticalCenter = 0;
  alignMode = WidgetAlignMode.ON_WINDOW_RESIZE;

  private readonly onResize = (): void => {
    if (this.alignMode === WidgetAlignMode.ON_WINDOW_RESIZE) this.updateAlignment();
  };

  override onEnable(): void {
    view.onChange(this.onResize);
    this.updateAlignment();
  }

  override onDisable(): void {
    view.offChange(this.onResize);
  }

  override lateUpdate(): void {
    if (this.alignMode === WidgetAlignMode.ALWAYS) this.updateAlignment();
  }

  /** Aligns the node now, whatever the mode. */
  updateAlignment(): void {
    const node = this.node;
    const parent = node?.parent;
    if (!parent) return;
    // A tree enables parents before children, but a screen's onEnable may show a page of its own
    // before the page's aligned parent has had its turn; the page would take the parent's old box
    // and keep it until the window changed. So a parent that is about to align does it first.
    const parentWidget = parent.getComponent(Widget);
    if (parentWidget?.enabled && !parentWidget.enabledInHierarchy && parent.activeInHierarchy) parentWidget.updateAlignment();
    const pLeft = -parent.anchorX * parent.width;
    const pBottom = -parent.anchorY * parent.height;
    const pRight = pLeft + parent.width;
    const pTop = pBottom + parent.height;

    // A mirrored node reaches out from its anchor the other way.
    const sx = Math.abs(node.scaleX);
    const ax = node.scaleX < 0 ? 1 - node.anchorX : node.anchorX;
    if (this.isAlignHorizontalCenter) {
      node.x = (pLeft + pRight) / 2 + finite(this.horizontalCenter) + (ax - 0.5) * node.width * sx;
    } else if (this.isAlignLeft && this.isAlignRight) {
      const from = pLeft + finite(this.left);
      const to = pRight - finite(this.right);
      const width = Math.max(0, to - from);
      if (sx > 0) node.width = width / sx;
      node.x = from + ax * width;
    } else if (this.isAlignLeft) {
      node.x = pLeft + finite(this.left) + ax * node.width * sx;
    } else if (this.isAlignRight) {
      node.x = pRight - finite(this.right) - (1 - ax) * node.width * sx;
    }

    const sy = Math.abs(node.scaleY);
    const ay = node.scaleY < 0 ? 1 - node.anchorY : node.anchorY;
    if (this.isAlignVerticalCenter) {
      node.y = (pBottom + pTop) / 2 + finite(this.verticalCenter) + (ay - 0.5) * node.height * sy;
    } else if (this.isAlignTop && this.isAlignBottom) {
      const from = pBottom + finite(this.bottom);
      const to = pTop - finite(this.top);
      const height = Math.max(0, to - from);
      if (sy > 0) node.height = height / sy;
      node.y = from + ay * height;
    } else if (this.isAlignBottom) {
      node.y = pBottom + finite(this.bottom) + ay * node.height * sy;
    } else if (this.isAlignTop) {
      node.y = pTop - finite(this.top) - (1 - ay) * node.height * sy;
    }
  }
}

/** A distance that is not a number counts as none, rather than sending the node nowhere. */
function finite(v: number): number {
  return Number.isFinite(v) ? v : 0;
}
