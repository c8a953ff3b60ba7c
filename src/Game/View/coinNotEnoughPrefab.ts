import { Color, makeLabel, makeNode, makeSprite, RichText, type Node } from '../../engine';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { CoinNotEnough } from './CoinNotEnough';
import { framedCover, popupCard } from './popupCard';
import { fittedLabel, withLanguageKey } from './prefabParts';

export const COIN_NOT_ENOUGH_PATH = UIDefine.CoinNotEnough.path;

const PANEL_W = 560;
const PANEL_H = 660;
const COVER_SIZE = 200;

/**
 * The not-enough-coins popup: title, the song's cover, title and artist, the coins against the
 * cost, the video unlock button and the way out.
 */
export function buildCoinNotEnough(): Node {
  const { root, content } = popupCard(UIDefine.CoinNotEnough.key, PANEL_W, PANEL_H, new Color(209, 21, 94));

  const title = fittedLabel('title', 'Not Enough Coins?', content, { y: 270, width: PANEL_W - 60, height: 52, fontSize: 40, bold: true });
  withLanguageKey(title.node, 'Not Enough Coins?');

  const coverSprite = framedCover('cover', content, 120, COVER_SIZE, new Color(24, 14, 50));

  const songName = fittedLabel('songName', '', content, { y: -20, width: PANEL_W - 60, height: 42, fontSize: 32, bold: true });
  const singer = fittedLabel('singername', '', content, { y: -62, width: PANEL_W - 60, height: 30, fontSize: 24, color: new Color(190, 180, 225) });

  const coins = makeNode('coins', { parent: content, y: -118 });
  makeSprite('coin', { parent: coins, x: -96, width: 36, height: 36, color: new Color(255, 221, 87) });
  const count = makeNode('coinCount', { parent: coins, x: 20 });
  const coinCount = count.addComponent(RichText);
  coinCount.setFont(34);

  const unlock = makeSprite('unlockBtn', { parent: content, y: -200, width: 320, height: 84, color: new Color(2, 200, 150) });
  makeLabel('video', '▶', { parent: unlock, x: -110, fontSize: 34, bold: true });
  const unlockLabel = fittedLabel('label', 'UNLOCK', unlock, { x: 20, y: 0, width: 200, height: 44, fontSize: 34, bold: true });
  withLanguageKey(unlockLabel.node, 'UNLOCK');

  const noThanks = makeNode('nothanksBtn', { parent: content, y: -282, width: 280, height: 56 });
  const noThanksLabel = fittedLabel('label', 'No, Thanks!', noThanks, { y: 0, width: 280, height: 40, fontSize: 26, color: new Color(190, 180, 225) });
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
