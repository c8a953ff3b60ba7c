/*
 * Builds the profile popup's node tree in code and returns its root, before any player data is in
 * it: the figures read "0" and the avatar and flag sprites are given no picture here. Small
 * helpers make the repeated pieces, and the builder places them by constants derived from the
 * card's size, measured from the card's centre. The InformationPopup component goes on the root
 * last, once the parts it is handed exist, and those references tie it to the tree.
 */
import { EditBox, makeNode, Sprite, type Label, type Node } from '../../engine';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { KIT_BUTTON_FACE_Y, KIT_BUTTON_LIP, KIT_TYPE, kitColour, makeKitButton, makeKitIcon, makeKitPanel } from '../../UIFramework/UI/UIKit';
import { CountryIconButton } from '../Item/CountryIconButton';
import { HeadIconButton } from '../Item/HeadIconButton';
import { FLAG_H, FLAG_W } from './countryChoicePopupPrefab';
import { InformationPopup } from './InformationPopup';
import { SettingButton } from '../Item/SettingButton';
import { TermsofServiceIconButton } from '../Item/TermsofServiceIconButton';
import { fittedLabel, withLanguageKey } from './prefabParts';

const DESIGN_W = 720;
const DESIGN_H = 1280;
const CARD_W = 640;
const CARD_H = 860;
const AVATAR = 188;
/**
 * Positions count from the card's centre, so its left edge is -320. A margin of 48 and half the
 * avatar give -320 + 48 + 94 = -178; the same sum from the top edge gives AVATAR_Y = 430 - 56 - 94
 * = 280.
 */
const AVATAR_X = -CARD_W / 2 + 48 + AVATAR / 2;
const AVATAR_Y = CARD_H / 2 - 56 - AVATAR / 2;
/** The name box and the flag stand right of the avatar, the name above. */
const SIDE_X = AVATAR_X + AVATAR / 2 + 24;
/**
 * The room between SIDE_X and a margin of 40 at the card's right edge: 320 - 40 + 60 = 340.
 * Widening the avatar pushes SIDE_X right and narrows this by the same amount.
 */
const SIDE_W = CARD_W / 2 - 40 - SIDE_X;
const STATS_W = CARD_W - 64;
const STAT_ROW = 76;
const STATS_Y = -20;
const BUTTON_H = 88 + KIT_BUTTON_LIP;
/** Longer than the name rule keeps, so the rule does the cutting, at a whole character. */
const NAME_BOX_MAX = 64;

/** One statistic: its title on the left, its figure on the right. */
function statRow(parent: Node, name: string, key: string, y: number): Label {
  const row = makeNode(name + 'Row', { parent, y, width: STATS_W, height: STAT_ROW });
  // The key doubles as the label's starting text. The 230 held back from the width is the figure's
  // share: the title runs from -264 to 82, and the figure begins at 94.
  const title = fittedLabel('title', key, row, { x: -STATS_W / 2 + 24, y: 0, width: STATS_W - 230, height: 36, fontSize: KIT_TYPE.body.fontSize, color: kitColour('muted'), align: 'left' });
  withLanguageKey(title.node, key);
  return fittedLabel(name, '0', row, { x: STATS_W / 2 - 24 - 170, y: 0, width: 170, height: 40, fontSize: KIT_TYPE.heading.fontSize, bold: true, color: kitColour('text'), align: 'left' });
}

/** A text box on a field panel. */
function textBox(name: string, parent: Node, opts: { x: number; y: number; width: number; height: number; fontSize: number; maxLength: number }): EditBox {
  const node = makeKitPanel(name, 'panel/field', { parent, x: opts.x, y: opts.y, width: opts.width, height: opts.height });
  const box = node.addComponent(EditBox);
  box.fontSize = opts.fontSize;
  box.maxLength = opts.maxLength;
  return box;
}

/** A secondary kit button with a glyph and a text. */
function labelledButton(name: string, parent: Node, x: number, y: number, icon: 'icon/gear' | 'icon/check', key: string): Node {
  // Half the card less 48 is 272, which lets two buttons stand side by side with room between
  // them.
  const width = CARD_W / 2 - 48;
  const b = makeKitButton(name, 'secondary', { parent, x, y, width, height: BUTTON_H });
  makeKitIcon('icon', icon, { parent: b, x: -width / 2 + 34, y: KIT_BUTTON_FACE_Y, width: 36, height: 36, color: kitColour('text') });
  // Shifted right and 80 narrower than the button to clear the glyph: the text spans -76 to 116,
  // while the glyph ends at -84.
  const label = fittedLabel('label', key, b, { x: 20, y: KIT_BUTTON_FACE_Y, width: width - 80, height: 40, fontSize: KIT_TYPE.small.fontSize, bold: true, color: kitColour('text') });
  withLanguageKey(label.node, key);
  return b;
}

/**
 * The profile on a kit card: the avatar (the avatar chooser's button), the name box and the flag
 * (the country chooser's button), the statistics, the hidden player id, the settings and terms
 * buttons, and the tap-to-close line under the card.
 */
export function buildInformationPopup(): Node {
  const root = makeNode(UIDefine.InformationPopup.key, { width: DESIGN_W, height: DESIGN_H });
  const content = makeNode('content', { parent: root, width: CARD_W, height: CARD_H });
  makeKitPanel('panel', 'panel/popup', { parent: content, width: CARD_W, height: CARD_H });

  const head = makeKitPanel('HeadIconButton', 'panel/raised', { parent: content, x: AVATAR_X, y: AVATAR_Y, width: AVATAR, height: AVATAR });
  const headIcon = makeNode('icon', { parent: head, y: 4, width: AVATAR - 24, height: AVATAR - 24 }).addComponent(Sprite);
  // The button and the popup share this one sprite, so a picture set through either shows for
  // both.
  head.addComponent(HeadIconButton).icon = headIcon;

  const userName = textBox('userName', content, { x: SIDE_X + SIDE_W / 2, y: AVATAR_Y + 44, width: SIDE_W, height: 76, fontSize: 30, maxLength: NAME_BOX_MAX });
  const flagButton = makeKitPanel('CountryIconButton', 'panel/chip', { parent: content, x: SIDE_X + 60, y: AVATAR_Y - 52, width: 120, height: 76 });
  const flag = makeNode('flag', { parent: flagButton, width: FLAG_W, height: FLAG_H }).addComponent(Sprite);
  flagButton.addComponent(CountryIconButton);
  const nationality = fittedLabel('nationality', 'Nationality', content, { x: SIDE_X + 136, y: AVATAR_Y - 52, width: SIDE_W - 136, height: 32, fontSize: KIT_TYPE.small.fontSize, color: kitColour('muted'), align: 'left' });
  withLanguageKey(nationality.node, 'Nationality');

  // The 4 is the number of statRow calls below, with 32 spare. A further row needs this height,
  // the first row's offset and the id box's position changed together.
  const stats = makeKitPanel('stats', 'panel/raised', { parent: content, y: STATS_Y, width: STATS_W, height: 4 * STAT_ROW + 32 });
  // Centre of the first row, 152 - 38 + 4 = 118. The others follow at 42, -34 and -110, so the
  // block sits 4 above the panel's middle.
  const top = 2 * STAT_ROW - STAT_ROW / 2 + 4;
  const complSong = statRow(stats, 'complSong', 'Completed Songs', top);
  const unLockSong = statRow(stats, 'unLockSong', 'Unlocked Songs', top - STAT_ROW);
  const collectStar = statRow(stats, 'collectStar', 'Collected Stars', top - 2 * STAT_ROW);
  const rank = statRow(stats, 'rank', 'Overall Ranking', top - 3 * STAT_ROW);

  const idBox = textBox('UseridEdit', content, { x: 0, y: STATS_Y - 2 * STAT_ROW - 70, width: STATS_W, height: 60, fontSize: 24, maxLength: -1 });

  const buttonsY = -CARD_H / 2 + 40 + BUTTON_H / 2;
  // The centres at -152 and 152 leave a gap of 32 between the buttons and put their outer edges at
  // -288 and 288, flush with the statistics panel.
  const settingButton = labelledButton('settingButton', content, -CARD_W / 4 + 8, buttonsY, 'icon/gear', 'Settings');
  settingButton.addComponent(SettingButton);
  const termsButton = labelledButton('termsButton', content, CARD_W / 4 - 8, buttonsY, 'icon/check', 'TermsofService');
  termsButton.addComponent(TermsofServiceIconButton);

  // On a chip of its own, so it reads over whatever the screen beneath shows there.
  const tapToClose = makeKitPanel('taptoClose', 'panel/chip', { parent: root, y: -CARD_H / 2 - 70, width: 420, height: 64 });
  const closeText = fittedLabel('label', 'Tap To Close', tapToClose, { y: 0, width: 380, height: 36, fontSize: KIT_TYPE.body.fontSize, color: kitColour('muted') });
  withLanguageKey(closeText.node, 'Tap To Close');

  const popup = root.addComponent(InformationPopup);
  popup.isShowBanner = false;
  popup.taptoClose = tapToClose;
  popup.headIcon = headIcon;
  popup.country = flag;
  popup.userName = userName;
  popup.complSong = complSong;
  popup.unLockSong = unLockSong;
  popup.collectStar = collectStar;
  popup.rank = rank;
  popup.UseridEdit = idBox;
  // The whole statistics panel is handed over as the tap area, not just the ranking row.
  popup.rankingTapArea = stats;
  popup.settingButton = settingButton;
  popup.termsButton = termsButton;
  return root;
}
