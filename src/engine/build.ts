import { SpriteFrame } from './assets';
import { Label } from './components/Label';
import { Sprite } from './components/Sprite';
import { Color } from './math';
import { Node } from './Node';

export interface NodeOptions {
  parent?: Node;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  anchorX?: number;
  anchorY?: number;
  active?: boolean;
  color?: Color;
  opacity?: number;
}

/** A node with the given layout, optionally placed under a parent; prefabs are built from these. */
export function makeNode(name: string, opts: NodeOptions = {}): Node {
  const n = new Node(name);
  n.setPosition(opts.x ?? 0, opts.y ?? 0);
  n.setContentSize(opts.width ?? 0, opts.height ?? 0);
  n.setAnchorPoint(opts.anchorX ?? 0.5, opts.anchorY ?? 0.5);
  if (opts.color) n.color = opts.color;
  if (opts.opacity !== undefined) n.opacity = opts.opacity;
  if (opts.active === false) n.active = false;
  opts.parent?.addChild(n);
  return n;
}

/** A node drawing a sprite frame (a flat rectangle of the node colour by default). */
export function makeSprite(name: string, opts: NodeOptions & { frame?: SpriteFrame } = {}): Node {
  const n = makeNode(name, opts);
  n.addComponent(Sprite).spriteFrame = opts.frame ?? SpriteFrame.WHITE;
  return n;
}

/** A node with a label. */
export function makeLabel(name: string, text: string, opts: NodeOptions & { fontSize?: number; bold?: boolean } = {}): Node {
  const n = makeNode(name, opts);
  const label = n.addComponent(Label);
  if (opts.fontSize) label.setFont(opts.fontSize);
  label.bold = opts.bold ?? false;
  label.string = text;
  return n;
}
