/*
 * Builds the node trees of the avatar chooser and of a single cell in it. The popup builder puts a
 * clipped scroll list on a titled card, then hands the popup component the cells' parent, the
 * close button and the cell builder wrapped as a prefab. The grid itself is left empty here.
 */
import { makeNode, Mask, Prefab, ScrollView, Sprite, type Node } from '../../engine';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { makeKitPanel } from '../../UIFramework/UI/UIKit';
import { HeadIconItem } from '../Item/HeadIconItem';
import { AVATAR_CELL, AVATAR_COLUMNS, AVATAR_GAP, HeadIconPopup } from './HeadIconPopup';
import { titledCard } from './popupCard';

const CARD_W = 660;
const CARD_H = 1000;
/**
 * One more gap than columns, so the outer cells keep a gap to the list's edges too.
 */
const LIST_W = AVATAR_COLUMNS * AVATAR_CELL + (AVATAR_COLUMNS + 1) * AVATAR_GAP;
const LIST_H = 820;
/**
 * The list spans y 380 to -440 on a card reaching 500 to -500, which leaves 120 above it for the
 * title and 60 below.
 */
const LIST_Y = -30;
/** The cover inside its raised frame. */
const COVER_INSET = 10;

/** A cell of the chooser: a song's cover in a raised frame. */
export function buildHeadIconItem(): Node {
  const root = makeNode('HeadIconItem', { width: AVATAR_CELL, height: AVATAR_CELL });
  makeKitPanel('bg', 'panel/raised', { parent: root, width: AVATAR_CELL, height: AVATAR_CELL });
  const size = AVATAR_CELL - 2 * COVER_INSET;
  const icon = makeNode('icon', { parent: root, y: 4, width: size, height: size }).addComponent(Sprite);
  root.addComponent(HeadIconItem).icon = icon;
  return root;
}

/** The avatar chooser on a kit card: its title, the close button and the scrolling grid of covers. */
export function buildHeadIconPopup(): Node {
  const { root, content, close } = titledCard(UIDefine.HeadIconPopup.key, CARD_W, CARD_H, 'Avatar');

  // Made before the scroll node so it lies behind the cells, showing 6 units past each side.
  makeKitPanel('listBack', 'panel/field', { parent: content, y: LIST_Y, width: LIST_W + 12, height: LIST_H + 12 });
  const scroll = makeNode('scroll', { parent: content, y: LIST_Y, width: LIST_W, height: LIST_H });
  scroll.addComponent(Mask);
  const scrollView = scroll.addComponent(ScrollView);
  scrollView.brake = 0.5;
  // Anchored at its top edge, so any height it is given extends downward from there.
  const cells = makeNode('itemParent', { parent: scroll, width: LIST_W, height: 0, anchorY: 1 });
  scrollView.content = cells;

  const popup = root.addComponent(HeadIconPopup);
  popup.isShowBanner = false;
  popup.itemParent = cells;
  popup.itemPrefab = new Prefab(buildHeadIconItem);
  popup.closeBtn = close;
  return root;
}
