import { Label, makeLabel, makeNode, Mask, Prefab, ScrollView, Sprite, type Node } from '../../engine';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { KIT_TYPE, kitColour, makeKitPanel } from '../../UIFramework/UI/UIKit';
import { CountryItem } from '../Item/CountryItem';
import { LetterItem } from '../Item/LetterItem';
import { CountryChoicePopup } from './CountryChoicePopup';
import { fittedLabel, withLanguageKey } from './prefabParts';
import { titledCard } from './popupCard';

const CARD_W = 660;
const CARD_H = 1000;
/** The list keeps well inside the twenty rows' span, so recycling never shows a gap. */
const LIST_W = 540;
const LIST_H = 840;
const LIST_X = -40;
const LIST_Y = -30;
const ROW_H = 60;
const INDEX_W = 56;
const INDEX_X = LIST_X + LIST_W / 2 + 8 + INDEX_W / 2;
export const FLAG_W = 60;
export const FLAG_H = 45;

/** A row of the chooser: the country part (flag and name, on a chip) or the header's letter. */
export function buildCountryItem(): Node {
  const root = makeNode('CountryItem', { width: LIST_W, height: ROW_H });
  const country = makeKitPanel('country', 'panel/chip', { parent: root, width: LIST_W - 8, height: ROW_H - 6 });
  const flagX = -LIST_W / 2 + 20 + FLAG_W / 2;
  const flag = makeNode('icon', { parent: country, x: flagX, width: FLAG_W, height: FLAG_H }).addComponent(Sprite);
  const nameX = flagX + FLAG_W / 2 + 16;
  const name = fittedLabel('countryName', '', country, { x: nameX, y: 0, width: LIST_W / 2 - 16 - nameX, height: 40, fontSize: KIT_TYPE.body.fontSize, color: kitColour('text'), align: 'left' });
  withLanguageKey(name.node, '');
  const letter = fittedLabel('letter', '', root, { x: -LIST_W / 2 + 16, y: -4, width: 80, height: 44, fontSize: KIT_TYPE.heading.fontSize, bold: true, color: kitColour('primary'), align: 'left' });
  const item = root.addComponent(CountryItem);
  item.countryNode = country;
  item.icon = flag;
  item.countryName = name;
  item.letter = letter;
  return root;
}

/** A letter of the index: a small button whose first child is its label. */
export function buildLetterItem(): Node {
  const root = makeNode('LetterItem', { width: INDEX_W, height: LIST_H / 26 });
  const label = makeLabel('label', '', { parent: root, fontSize: KIT_TYPE.small.fontSize, bold: true, color: kitColour('text') });
  label.getComponent(Label)!.setFont(KIT_TYPE.small.fontSize);
  root.addComponent(LetterItem);
  return root;
}

/** The country chooser on a kit card: its title, the close button, the list and the A to Z index. */
export function buildCountryChoicePopup(): Node {
  const { root, content, close } = titledCard(UIDefine.CountryChoicePopup.key, CARD_W, CARD_H, 'Nationality');

  makeKitPanel('listBack', 'panel/field', { parent: content, x: LIST_X, y: LIST_Y, width: LIST_W + 12, height: LIST_H + 12 });
  const scroll = makeNode('letterScroll', { parent: content, x: LIST_X, y: LIST_Y, width: LIST_W, height: LIST_H });
  scroll.addComponent(Mask);
  const scrollView = scroll.addComponent(ScrollView);
  scrollView.brake = 0.5;
  const rows = makeNode('content', { parent: scroll, width: LIST_W, height: 0, anchorY: 1 });
  scrollView.content = rows;

  const index = makeNode('letterParent', { parent: content, x: INDEX_X, y: LIST_Y, width: INDEX_W, height: LIST_H });

  const popup = root.addComponent(CountryChoicePopup);
  popup.isShowBanner = false;
  popup.letterScroll = scrollView;
  popup.countryParent = rows;
  popup.countryItem = new Prefab(buildCountryItem);
  popup.letterParent = index;
  popup.letterItem = new Prefab(buildLetterItem);
  popup.closeBtn = close;
  return root;
}
