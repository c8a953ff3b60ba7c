import { type Node } from '../../engine';
import { KIT_TYPE, kitColour, makeKitIcon, makeKitPanel } from '../../UIFramework/UI/UIKit';
import { fittedLabel } from '../View/prefabParts';
import { LanguageItem } from './LanguageItem';

export const LANGUAGE_ITEM_WIDTH = 280;
export const LANGUAGE_ITEM_HEIGHT = 96;
const MARK_SIZE = 40;
/** The card's shadow band lies along its foot: its face is centred this much higher. */
const FACE_Y = 4;

/** One language of the list: the language's own name, and the check mark of the language in use. */
export function buildLanguageItem(): Node {
  const root = makeKitPanel('LanguageItem', 'panel/raised', { width: LANGUAGE_ITEM_WIDTH, height: LANGUAGE_ITEM_HEIGHT });
  const markX = LANGUAGE_ITEM_WIDTH / 2 - 20 - MARK_SIZE / 2;
  // Centred in what the mark leaves, so the longest names keep clear of it.
  const textRoom = LANGUAGE_ITEM_WIDTH - 2 * (20 + MARK_SIZE + 8);
  const label = fittedLabel('langLabel', '', root, { y: FACE_Y, width: textRoom, height: KIT_TYPE.heading.lineHeight, fontSize: 30, bold: true, color: kitColour('text') });
  const select = makeKitIcon('select', 'icon/check', { parent: root, x: markX, y: FACE_Y, width: MARK_SIZE, height: MARK_SIZE, color: kitColour('primary'), active: false });
  const item = root.addComponent(LanguageItem);
  item.langLabel = label;
  item.select = select;
  return root;
}
