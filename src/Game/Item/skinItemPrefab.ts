import { Graphics, makeNode, Sprite, type Color, type Node } from '../../engine';
import { KIT_CARD_SHADOW, kitColour, kitFrame, makeKitIcon, makeKitPanel, type KitIconName } from '../../UIFramework/UI/UIKit';
import { buildSkinPreview, skinPictures } from '../View/skinPreview';
import { SkinItem } from './SkinItem';

/** One page is this wide; the pages beside it show through on the skins page, so a tap turns to one. */
export const SKIN_ITEM_WIDTH = 200;
export const SKIN_ITEM_HEIGHT = 280;
const CARD_WIDTH = 172;
const CARD_BODY = 248;
/** The choice frame shows this far round the card's body. */
const CHOICE_MARGIN = 8;
const PREVIEW_WIDTH = 148;
const PREVIEW_HEIGHT = 224;
const PREVIEW_TILES = [
  { x: -37, y: 46 },
  { x: 37, y: -44 },
];
const LOCK_DISC = 40;
const TAG_RADIUS = 20;

/** A disc of a colour with an icon on it. */
function iconDisc(name: string, parent: Node, opts: { x?: number; y?: number; radius: number; colour: Color; icon: KitIconName; iconSize: number; iconColour: Color }): Node {
  const node = makeNode(name, { parent, x: opts.x ?? 0, y: opts.y ?? 0, width: opts.radius * 2, height: opts.radius * 2 });
  const g = node.addComponent(Graphics);
  g.fillColor = opts.colour;
  g.circle(0, 0, opts.radius);
  g.fill();
  makeKitIcon('icon', opts.icon, { parent: node, width: opts.iconSize, height: opts.iconSize, color: opts.iconColour });
  return node;
}

/**
 * A page of the skins page: the card that stands back when another page is shown ("unlockState"),
 * and on it the choice frame, the thumbnail with two of the skin's tiles, the lock and the video tag.
 */
export function buildSkinItem(): Node {
  const page = makeNode('SkinItem', { width: SKIN_ITEM_WIDTH, height: SKIN_ITEM_HEIGHT });
  const item = page.addComponent(SkinItem);
  const state = makeNode('unlockState', { parent: page, width: CARD_WIDTH, height: CARD_BODY + KIT_CARD_SHADOW });
  // Behind the card, a little larger: a rim of the play colour round the page shown.
  const choice = makeKitPanel('choice', 'panel/chip', { parent: state, y: KIT_CARD_SHADOW / 2, width: CARD_WIDTH + 2 * CHOICE_MARGIN, height: CARD_BODY + 2 * CHOICE_MARGIN, active: false });
  choice.getComponent(Sprite)!.spriteFrame = kitFrame('button/primary');
  const card = makeKitPanel('card', 'panel/card', { parent: state, width: CARD_WIDTH, height: CARD_BODY + KIT_CARD_SHADOW });
  const bodyMiddle = KIT_CARD_SHADOW / 2;
  const preview = buildSkinPreview('preview', card, { y: bodyMiddle, width: PREVIEW_WIDTH, height: PREVIEW_HEIGHT, tiles: PREVIEW_TILES });
  const lock = iconDisc('lock', card, { y: bodyMiddle, radius: LOCK_DISC, colour: kitColour('night', 200), icon: 'icon/lock', iconSize: 48, iconColour: kitColour('text') });
  // The corner tag of a skin had by video: a play glyph on the accent.
  const tag = iconDisc('lockState', card, { x: CARD_WIDTH / 2 - 10, y: bodyMiddle + CARD_BODY / 2 - 10, radius: TAG_RADIUS, colour: kitColour('secondary'), icon: 'icon/play', iconSize: 22, iconColour: kitColour('text') });

  item.unlockState = state;
  item.choice = choice;
  item.skinSp = preview.getChildByName('bg')!.getComponent(Sprite)!;
  item.skinSFArr = skinPictures();
  item.lock = lock;
  item.lockState = tag;
  return page;
}
