import { Color, makeLabel, makeNode, makeSprite, Sprite, type Node } from '../../engine';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { fittedLabel, withLanguageKey } from './prefabParts';
import { UnlockSongPopup } from './UnlockSongPopup';

export const UNLOCK_SONG_POPUP_PATH = UIDefine.UnlockSongPopup.path;

const DESIGN_W = 720;
const DESIGN_H = 1280;
const PANEL_W = 560;
const PANEL_H = 620;
const COVER_SIZE = 240;

/** The reward song card: its cover, title and artist, a play button and a close button. */
export function buildUnlockSongPopup(): Node {
  const root = makeNode(UIDefine.UnlockSongPopup.key, { width: DESIGN_W, height: DESIGN_H });
  const content = makeNode('content', { parent: root, width: PANEL_W, height: PANEL_H });
  makeSprite('panel', { parent: content, width: PANEL_W, height: PANEL_H, color: new Color(48, 30, 92) });
  makeSprite('band', { parent: content, y: PANEL_H / 2 - 4, width: PANEL_W, height: 8, color: new Color(255, 206, 84) });

  makeSprite('coverBack', { parent: content, y: 110, width: COVER_SIZE + 12, height: COVER_SIZE + 12, color: new Color(255, 206, 84) });
  const cover = makeNode('unlockSongCover', { parent: content, y: 110, width: COVER_SIZE, height: COVER_SIZE });
  const coverSprite = cover.addComponent(Sprite);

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
