/*
 * Builds the unlock popup's node tree in code and hands its parts to the component that runs it.
 * The card comes first because the cover, labels and buttons are all parented to its content node;
 * the component goes on the root and receives the references last.
 */
import { type Node } from '../../engine';
import { kitColour } from '../../UIFramework/UI/UIKit';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { framedCover, popupCard } from './popupCard';
import { fittedLabel } from './prefabParts';
import { resultButton } from './resultPopupLayout';
import { UnlockSongPopup } from './UnlockSongPopup';

export const UNLOCK_SONG_POPUP_PATH = UIDefine.UnlockSongPopup.path;

const PANEL_W = 560;
const PANEL_H = 620;
const COVER_SIZE = 240;
const CLOSE_SIZE = 72;

/** The reward song card: its cover, title and artist, a play button and a close button. */
export function buildUnlockSongPopup(): Node {
  // Gold: the song is the player's reward.
  const { root, content } = popupCard(UIDefine.UnlockSongPopup.key, PANEL_W, PANEL_H, kitColour('gold'));

  const coverSprite = framedCover('unlockSongCover', content, 110, COVER_SIZE, kitColour('gold'));

  // The width is 560 - 60 = 500, which leaves 30 free on each side of a centred line.
  const name = fittedLabel('unlockSongName', '', content, { y: -60, width: PANEL_W - 60, height: 46, fontSize: 34, bold: true, color: kitColour('text') });
  const singer = fittedLabel('unlockSongSinger', '', content, { y: -104, width: PANEL_W - 60, height: 34, fontSize: 26, color: kitColour('muted') });

  const play = resultButton('play', content, { x: 0, y: -206, width: 320, height: 96, role: 'primary', icon: 'icon/play', key: 'Play', type: 'title' });
  // Measured from the card's centre: 560 / 2 - 56 = 224 across and 620 / 2 - 56 = 254 up, so the
  // button follows the top right corner if the panel size changes.
  const close = resultButton('close', content, { x: PANEL_W / 2 - 56, y: PANEL_H / 2 - 56, width: CLOSE_SIZE, height: CLOSE_SIZE + 8, role: 'secondary', icon: 'icon/close' });

  const popup = root.addComponent(UnlockSongPopup);
  popup.isShowBanner = false;
  popup.unlockSongCover = coverSprite;
  popup.unlockSongName = name;
  popup.unlockSongSinger = singer;
  popup.play = play;
  popup.close = close;
  return root;
}
