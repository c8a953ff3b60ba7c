import { Color, Label, makeLabel, makeNode, makeSprite, type Node } from '../../engine';
import { buildResultLayout, coinIcon, resultButton, SCORE_BADGE_Y } from './resultPopupLayout';
import { SHORTCUTS, VictoryPopup, type ShortcutName } from './VictoryPopup';

const W = 720;
const H = 1280;
/** The shortcuts' faces: short signs, so they need no text in any language. */
const SHORTCUT_SIGNS: Record<ShortcutName, string> = {
  musicListBtn: '♫',
  skinBtn: '✦',
  pkBtn: 'VS',
  rankBtn: '#1',
  settingBtn: '⚙',
  taskBtn: '✓',
};
const SHORTCUT_SIZE = 96;
const SHORTCUT_SPACING = 105;

/** The victory popup: the shared result layout with the all-combo badge, the coin award, the next-song button and the six shortcuts. */
export function buildVictoryPopup(): Node {
  const root = makeNode('VictoryPopup', { width: W, height: H });
  const popup = root.addComponent(VictoryPopup);
  const content = buildResultLayout(root, popup);

  const combo = makeSprite('allCombo', { parent: content, x: 140, y: SCORE_BADGE_Y, width: 240, height: 46, color: new Color(255, 164, 40), active: false });
  makeLabel('label', 'ALL COMBO', { parent: combo, fontSize: 28, bold: true });
  popup.allCombo = combo;

  const award = makeNode('award', { parent: content, y: 80 });
  coinIcon(award, -80, 0, 20);
  makeLabel('plus', '+', { parent: award, x: -42, fontSize: 44, bold: true, color: new Color(255, 226, 120) });
  const count = makeLabel('coinCount', '0', { parent: award, x: -24, fontSize: 44, bold: true, anchorX: 0, color: new Color(255, 226, 120) });
  popup.coinCount = count.getComponent(Label);

  const next = resultButton('nextLevel', content, 'NEXT', { x: 60, y: -450, width: 320, height: 120, colour: new Color(236, 112, 60), key: 'NEXT' });
  popup.nextLevel = next;

  const shortcuts = makeNode('shortcuts', { parent: content, y: -580 });
  const names = Object.keys(SHORTCUTS) as ShortcutName[];
  names.forEach((name, k) => {
    const x = (k - (names.length - 1) / 2) * SHORTCUT_SPACING;
    const button = resultButton(name, shortcuts, SHORTCUT_SIGNS[name], { x, y: 0, width: SHORTCUT_SIZE, height: SHORTCUT_SIZE, colour: new Color(56, 62, 110) });
    if (name === 'skinBtn' || name === 'pkBtn') makeSprite('redPoint', { parent: button, x: 38, y: 38, width: 20, height: 20, color: new Color(240, 50, 60), active: false });
    popup[name] = button;
  });
  return root;
}
