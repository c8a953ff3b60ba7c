/*
 * Builds the popup's node tree in code and hands back its root, not attached to a parent. All
 * visible parts hang from one `content` node centred on the root, so positions are offsets from
 * the card's middle, with y growing upwards. The `CoinNotEnough` component goes on the root last,
 * once the nodes, labels and sprite it refers to exist, and receives them as fields.
 */
import { Graphics, makeNode, RichText, Sprite, type Node } from '../../engine';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { KIT_BUTTON_FACE_Y, KIT_BUTTON_LIP, KIT_TYPE, kitColour, makeKitButton, makeKitIcon, makeKitPanel } from '../../UIFramework/UI/UIKit';
import { CoinNotEnough } from './CoinNotEnough';
import { fittedLabel, withLanguageKey } from './prefabParts';

export const COIN_NOT_ENOUGH_PATH = UIDefine.CoinNotEnough.path;

const DESIGN_W = 720;
const DESIGN_H = 1280;
const PANEL_W = 560;
const PANEL_H = 740;
const COVER_SIZE = 200;
/** The raised frame round the cover, so a dark or missing cover still reads as a picture's place. */
const COVER_FRAME = 12;
/**
 * 560 - 64 = 496, which leaves 32 free on each side of the card for the title, song name and
 * singer.
 */
const TEXT_W = PANEL_W - 64;

/**
 * The not-enough-coins popup on a kit card: title, the song's cover, title and artist, the coins
 * against the cost, the video unlock button (the one primary action) and the way out.
 */
export function buildCoinNotEnough(): Node {
  const root = makeNode(UIDefine.CoinNotEnough.key, { width: DESIGN_W, height: DESIGN_H });
  const content = makeNode('content', { parent: root, width: PANEL_W, height: PANEL_H });
  makeKitPanel('panel', 'panel/popup', { parent: content, width: PANEL_W, height: PANEL_H });

  const title = fittedLabel('title', 'Not Enough Coins?', content, { y: 310, width: TEXT_W, height: KIT_TYPE.title.lineHeight, fontSize: KIT_TYPE.title.fontSize, bold: true, color: kitColour('text') });
  withLanguageKey(title.node, 'Not Enough Coins?');
  // A short line in the colour of what is missing, under the title.
  const band = makeNode('band', { parent: content, y: 272, width: 120, height: 6 });
  const line = band.addComponent(Graphics);
  line.fillColor = kitColour('danger');
  // The rectangle starts at its lower left corner, so -60 and -3 centre the 120 by 6 bar on its
  // node; radius 3, half the height, rounds the ends fully.
  line.roundRect(-60, -3, 120, 6, 3);
  line.fill();

  const coverY = 150;
  // The back is 224 by 232 and centred at 146, so it spans y 30 to 262 round a cover spanning 50
  // to 250: 12 shows above and 20 below. It is made before the cover so that it lies behind.
  makeKitPanel('coverBack', 'panel/raised', { parent: content, y: coverY - 4, width: COVER_SIZE + 2 * COVER_FRAME, height: COVER_SIZE + 2 * COVER_FRAME + 8 });
  const coverSprite = makeNode('cover', { parent: content, y: coverY, width: COVER_SIZE, height: COVER_SIZE }).addComponent(Sprite);

  // Song name and singer start empty and get no language key, unlike the fixed texts, because they
  // vary with the song.
  const songName = fittedLabel('songName', '', content, { y: 2, width: TEXT_W, height: KIT_TYPE.heading.lineHeight, fontSize: KIT_TYPE.heading.fontSize, bold: true, color: kitColour('text') });
  const singer = fittedLabel('singername', '', content, { y: -38, width: TEXT_W, height: KIT_TYPE.body.lineHeight, fontSize: KIT_TYPE.body.fontSize, color: kitColour('muted') });

  const coins = makeNode('coins', { parent: content, y: -94 });
  makeKitIcon('coin', 'icon/coin', { parent: coins, x: -90, width: 48, height: 48 });
  const count = makeNode('coinCount', { parent: coins, x: 20 });
  const coinCount = count.addComponent(RichText);
  coinCount.setFont(KIT_TYPE.heading.fontSize + 4);

  const unlock = makeKitButton('unlockBtn', 'primary', { parent: content, y: -186, width: 340, height: 96 + KIT_BUTTON_LIP });
  // Icon and label sit at the face's height, not the node's centre, since the node also includes
  // the lip. The icon ends at x -102 and the label box starts at -90, a gap of 12.
  makeKitIcon('video', 'icon/play', { parent: unlock, x: -122, y: KIT_BUTTON_FACE_Y, width: 40, height: 40, color: kitColour('night') });
  const unlockLabel = fittedLabel('label', 'UNLOCK', unlock, { x: 22, y: KIT_BUTTON_FACE_Y, width: 224, height: 48, fontSize: 38, bold: true, color: kitColour('night') });
  withLanguageKey(unlockLabel.node, 'UNLOCK');

  // The button centres are 106 apart and their half heights add up to 84 plus one lip, so a taller
  // face on either soon closes the gap.
  const noThanks = makeKitButton('nothanksBtn', 'secondary', { parent: content, y: -292, width: 300, height: 72 + KIT_BUTTON_LIP });
  const noThanksLabel = fittedLabel('label', 'No, Thanks!', noThanks, { y: KIT_BUTTON_FACE_Y, width: 260, height: 40, fontSize: KIT_TYPE.body.fontSize, bold: true, color: kitColour('text') });
  withLanguageKey(noThanksLabel.node, 'No, Thanks!');

  const popup = root.addComponent(CoinNotEnough);
  popup.isShowBanner = false;
  popup.coinCount = coinCount;
  popup.songName = songName;
  popup.singername = singer;
  popup.cover = coverSprite;
  popup.unlockBtn = unlock;
  popup.nothanksBtn = noThanks;
  return root;
}
