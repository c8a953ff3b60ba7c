import { Color, makeLabel, makeSprite, type Node } from '../../engine';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { framedCover, popupCard } from './popupCard';
import { fittedLabel, withLanguageKey } from './prefabParts';
import { UnlockSongPopup } from './UnlockSongPopup';

export const UNLOCK_SONG_POPUP_PATH = UIDefine.UnlockSongPopup.path;

const PANEL_W = 560;
const PANEL_H = 620;
const COVER_SIZE = 240;

/** The reward song card: its cover, title and artist, a play button and a close button. */
export function buildUnlockSongPopup(): Node {
  const { root, content } = popupCard(UIDefine.UnlockSongPopup.key, PANEL_W, PANEL_H, new Color(255, 206, 84));

  const coverSprite = framedCover('unlockSongCover', content, 110, COVER_SIZE, new Color(255, 206, 84));

  const name = fittedLabel('unlockSongName', '', content, { y: -60, width: PANEL_W - 60, height: 46, fontSize: 34, bold: true });
  const singer = fittedLabel('unlockSongSinger', '', content, { y: -104, width: PANEL_W - 60, height: 32, fontSize: 24, color: new Color(190, 180, 225) });

  const play = makeSprite('play', { parent: content, y: -200, width: 300, height: 88, color: new Color(2, 200, 150) });
  const playLabel = fittedLabel('label', 'Play', play, { y: 0, width: 260, height: 48, fontSize: 38, bold: true });
  withLanguageKey(playLabel.node, 'Play');

  const close = makeSprite('close', { parent: content, x: PANEL_W / 2 - 40, y: PANEL_H / 2 - 44, width: 60, height: 60, color: new Color(80, 56, 140) });
  makeLabel('label', 'X', { parent: close, fontSize: 32, bold: true });

  const popup = root.addComponent(UnlockSongPopup);
  popup.isShowBanner = false;
  popup.unlockSongCover = coverSprite;
  popup.unlockSongName = name;
  popup.unlockSongSinger = singer;
  popup.play = play;
  popup.close = close;
  return root;
}
