import { Graphics, Mask, MaskType, makeNode, makeSprite, Sprite, SpriteType, FillType, type Node } from '../../engine';
import { fittedLabel, withLanguageKey } from '../View/prefabParts';
import { kitColour, KIT_TYPE, makeKitIcon } from '../../UIFramework/UI/UIKit';
import { RebornItem } from './RebornItem';

/** The ring is as wide as the missed tile's column, so over an edge column it stays on the screen. */
const RING = 180;
const RING_WIDTH = 12;
const FACE = RING - 2 * RING_WIDTH;
const LABEL_WIDTH = FACE - 32;

/** A disc of the kit colour, drawn centred on its node. */
function disc(name: string, parent: Node, diameter: number, colour: Parameters<typeof kitColour>[0], alpha = 255): Node {
  const node = makeNode(name, { parent, width: diameter, height: diameter });
  const g = node.addComponent(Graphics);
  g.fillColor = kitColour(colour, alpha);
  g.circle(0, 0, diameter / 2);
  g.fill();
  return node;
}

/**
 * The continue offer: a cyan ring that fills clockwise over the countdown around a round button
 * with the video mark and "Revive". The root is the ring's centre.
 */
export function buildRebornItem(): Node {
  const root = makeNode('RebornItem', { width: RING, height: RING });
  // The track the ring fills over, then the ring itself, clipped round.
  disc('track', root, RING, 'night', 200);
  const clip = makeNode('ring', { parent: root, width: RING, height: RING });
  clip.addComponent(Mask).type = MaskType.ELLIPSE;
  const pro = makeSprite('pro', { parent: clip, width: RING, height: RING, color: kitColour('primary') }).getComponent(Sprite)!;
  pro.type = SpriteType.FILLED;
  pro.fillType = FillType.RADIAL;
  pro.fillRange = 0;

  const button = disc('rebron', root, FACE, 'panel');
  disc('edge', button, FACE - 6, 'raised');
  const video = makeKitIcon('video', 'icon/play', { parent: button, y: 20, width: 52, height: 52, color: kitColour('primary') });
  const label = fittedLabel('label', 'Revive', button, { y: -32, width: LABEL_WIDTH, height: KIT_TYPE.small.lineHeight, fontSize: KIT_TYPE.small.fontSize, bold: true, color: kitColour('text') });
  withLanguageKey(label.node, 'Resurrection');

  const item = root.addComponent(RebornItem);
  item.pro = pro;
  item.video = video;
  return root;
}
