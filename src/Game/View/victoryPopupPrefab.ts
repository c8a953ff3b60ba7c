import { Label, makeLabel, makeNode, type Node, type SpriteFrame } from '../../engine';
import { kitColour, type KitIconName } from '../../UIFramework/UI/UIKit';
import { UserData } from '../common/UserData';
import { SpriteControl } from '../Control/SpriteControl';
import { buildResultLayout, coinIcon, MAIN_BUTTON_HEIGHT, MAIN_ROW_Y, redPoint, resultButton, resultHeading, scoreBadge } from './resultPopupLayout';
import { SHORTCUTS, VictoryPopup, type ShortcutName } from './VictoryPopup';

const W = 720;
const H = 1280;

/** What each shortcut shows: a kit icon (none: the skin's tile) and a short caption (language key) under it. */
const SHORTCUT_FACES: Record<ShortcutName, { icon: KitIconName | null; key: string }> = {
  musicListBtn: { icon: 'icon/music', key: 'Songs' },
  // The kit has no sign for a skin; the skin's own tile says it better.
  skinBtn: { icon: null, key: 'Skins' },
  pkBtn: { icon: 'icon/versus', key: 'Versus' },
  rankBtn: { icon: 'icon/trophy', key: 'Ranks' },
  settingBtn: { icon: 'icon/gear', key: 'Settings' },
  taskBtn: { icon: 'icon/tasks', key: 'Task' },
};
const SHORTCUT_WIDTH = 110;
const SHORTCUT_HEIGHT = 116;
const SHORTCUT_SPACING = 116;
const SHORTCUTS_Y = -540;

/** A tile of the skin in use, as the play view draws it: the skin shortcut's picture, where one is loaded. */
function skinTile(): SpriteFrame | null {
  return SpriteControl.Instant?.GetShortsquare(UserData.GetSkinInEffect(), 0) ?? null;
}

/** The victory popup: the shared result layout with its heading, the all-combo badge, the coin award, the next-song button and the six shortcuts. */
export function buildVictoryPopup(): Node {
  const root = makeNode('VictoryPopup', { width: W, height: H });
  const popup = root.addComponent(VictoryPopup);
  const content = buildResultLayout(root, popup);
  resultHeading(content, 'Song Complete!', 'primary');

  popup.allCombo = scoreBadge('allCombo', content, 140, null, 'ALL COMBO', 'success');

  const award = makeNode('award', { parent: content, y: 68 });
  coinIcon(award, -80, 0, 44);
  makeLabel('plus', '+', { parent: award, x: -42, fontSize: 44, bold: true, color: kitColour('goldHighlight') });
  const count = makeLabel('coinCount', '0', { parent: award, x: -24, fontSize: 44, bold: true, anchorX: 0, color: kitColour('goldHighlight') });
  popup.coinCount = count.getComponent(Label);

  popup.nextLevel = resultButton('nextLevel', content, { x: 60, y: MAIN_ROW_Y, width: 400, height: MAIN_BUTTON_HEIGHT, role: 'primary', key: 'NEXT' });

  const shortcuts = makeNode('shortcuts', { parent: content, y: SHORTCUTS_Y });
  const names = Object.keys(SHORTCUTS) as ShortcutName[];
  names.forEach((name, k) => {
    const x = (k - (names.length - 1) / 2) * SHORTCUT_SPACING;
    const face = SHORTCUT_FACES[name];
    const button = resultButton(name, shortcuts, { x, y: 0, width: SHORTCUT_WIDTH, height: SHORTCUT_HEIGHT, role: 'secondary', icon: face.icon ?? skinTile(), key: face.key });
    if (name === 'skinBtn' || name === 'pkBtn') redPoint(button);
    popup[name] = button;
  });
  return root;
}
