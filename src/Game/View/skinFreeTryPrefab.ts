/*
 * Builds the node tree of a popup that offers two skins, each on a card that is itself a button.
 * Everything visible hangs from the content node that popupCard returns, while the SkinFreeTry
 * component sits on the root and receives the three buttons last. Nothing here handles a tap; the
 * component only gets the nodes.
 */
import { type Node } from '../../engine';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { KIT_BUTTON_FACE_Y, KIT_BUTTON_LIP, KIT_CARD_SHADOW, KIT_TYPE, kitColour, makeKitButton, makeKitIcon } from '../../UIFramework/UI/UIKit';
import { SkinMgr } from '../Control/SkinMgr';
import { popupCard } from './popupCard';
import { fittedLabel, withLanguageKey } from './prefabParts';
import { SkinFreeTry } from './SkinFreeTry';
import { buildSkinPreview, paintSkinPreview } from './skinPreview';

export const SKIN_FREE_TRY_PATH = UIDefine.SkinFreeTry.path;

const PANEL_W = 660;
const PANEL_H = 700;
const CLOSE_SIZE = 72;
const CLOSE_INSET = 56;
/** The title keeps clear of the close button in the corner, on both sides so it stays centred. */
const TITLE_W = PANEL_W - 2 * (CLOSE_INSET + CLOSE_SIZE / 2 + 16);
const CARD_W = 280;
const CARD_BODY = 390;
/**
 * Cards 280 wide centred at -154 and 154 leave 28 between them and 36 to each panel edge.
 */
const CARD_X = 154;
const CARD_Y = -70;
const PREVIEW_W = 200;
const PREVIEW_H = 300;
/**
 * A tile is a quarter of the preview wide, here 50, so column centres fall at -75, -25, 25 and 75;
 * these two take the second and fourth.
 */
const PREVIEW_TILES = [
  { x: -25, y: 80 },
  { x: 75, y: -70 },
];

/** A skin offered on the card: its preview and its name, the whole card a button. */
function skinCard(name: string, parent: Node, skin: number, x: number): Node {
  const card = makeKitButton(name, 'secondary', { parent, x, y: CARD_Y, width: CARD_W, height: CARD_BODY + KIT_CARD_SHADOW });
  const top = (CARD_BODY + KIT_CARD_SHADOW) / 2;
  const previewY = top - 16 - PREVIEW_H / 2;
  const preview = buildSkinPreview('preview', card, { y: previewY, width: PREVIEW_W, height: PREVIEW_H, tiles: PREVIEW_TILES });
  // The preview is built without pictures; painting skips any sprite frame that is not loaded.
  paintSkinPreview(preview, skin);
  // Centres the name in the 74 units of card body left under the preview (390 - 16 - 300), clear
  // of the shadow band.
  const nameY = (previewY - PREVIEW_H / 2 + (top - CARD_BODY)) / 2;
  // Matched by skinID, not by position in the array.
  const key = SkinMgr.I.skinData.find((r) => r.skinID === skin)?.key ?? '';
  const label = fittedLabel('name', key, card, { y: nameY, width: CARD_W - 24, height: 40, fontSize: KIT_TYPE.small.fontSize, bold: true, color: kitColour('text') });
  if (key) withLanguageKey(label.node, key);
  return card;
}

/** The skin try: its title, a line on what it gives, the two skins offered and the way out. */
export function buildSkinFreeTry(): Node {
  const { root, content } = popupCard(UIDefine.SkinFreeTry.key, PANEL_W, PANEL_H, kitColour('secondary'));
  const title = fittedLabel('title', 'FreeTrial', content, { y: PANEL_H / 2 - 76, width: TITLE_W, height: KIT_TYPE.title.lineHeight, fontSize: KIT_TYPE.title.fontSize, bold: true, color: kitColour('text') });
  withLanguageKey(title.node, 'FreeTrial');
  const note = fittedLabel('note', 'FreeTrialNote', content, { y: PANEL_H / 2 - 136, width: PANEL_W - 64, height: KIT_TYPE.body.lineHeight, fontSize: KIT_TYPE.body.fontSize, color: kitColour('muted') });
  withLanguageKey(note.node, 'FreeTrialNote');

  const skin1 = skinCard('skin1Btn', content, 1, -CARD_X);
  const skin2 = skinCard('skin2Btn', content, 2, CARD_X);

  const close = makeKitButton('closeBtn', 'secondary', { parent: content, x: PANEL_W / 2 - CLOSE_INSET, y: PANEL_H / 2 - CLOSE_INSET, width: CLOSE_SIZE, height: CLOSE_SIZE + KIT_BUTTON_LIP });
  makeKitIcon('icon', 'icon/close', { parent: close, y: KIT_BUTTON_FACE_Y, width: 40, height: 40 });

  // The button fields are still unset while addComponent runs.
  const popup = root.addComponent(SkinFreeTry);
  popup.skin1Btn = skin1;
  popup.skin2Btn = skin2;
  popup.closeBtn = close;
  return root;
}
