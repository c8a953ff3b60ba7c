import { HorizontalAlign, Label, makeLabel, Overflow, Widget, type Color, type Node } from '../../engine';
import { MLLabel } from '../../Language/MLLabel';

export interface FittedLabelOptions {
  x?: number;
  y: number;
  width: number;
  height: number;
  fontSize: number;
  bold?: boolean;
  color?: Color;
  /** Left-aligned texts start at x; centred ones are centred on it. */
  align?: 'left' | 'center';
}

/**
 * A one-line text that keeps to its box: a long title in any script shrinks to fit rather than
 * running over the buttons beside it.
 */
export function fittedLabel(name: string, text: string, parent: Node, opts: FittedLabelOptions): Label {
  const left = opts.align === 'left';
  const node = makeLabel(name, text, { parent, x: opts.x ?? 0, y: opts.y, anchorX: left ? 0 : 0.5, fontSize: opts.fontSize, bold: opts.bold, color: opts.color });
  const label = node.getComponent(Label)!;
  label.overflow = Overflow.SHRINK;
  label.enableWrapText = false;
  label.horizontalAlign = left ? HorizontalAlign.LEFT : HorizontalAlign.CENTER;
  node.setContentSize(opts.width, opts.height);
  return label;
}

/** Makes the label on the node show the language-table text of the key. */
export function withLanguageKey(node: Node, key: string): Node {
  node.addComponent(MLLabel).key_string = key;
  return node;
}

type Edges = Partial<Record<'top' | 'bottom' | 'left' | 'right', number>>;

/** Keeps the node at the given distances from its parent's edges, so a taller screen keeps the layout. */
export function align(node: Node, edges: Edges): Widget {
  const w = node.addComponent(Widget);
  if (edges.top !== undefined) {
    w.isAlignTop = true;
    w.top = edges.top;
  }
  if (edges.bottom !== undefined) {
    w.isAlignBottom = true;
    w.bottom = edges.bottom;
  }
  if (edges.left !== undefined) {
    w.isAlignLeft = true;
    w.left = edges.left;
  }
  if (edges.right !== undefined) {
    w.isAlignRight = true;
    w.right = edges.right;
  }
  return w;
}
