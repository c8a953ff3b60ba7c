import { FillType, Graphics, makeNode, Prefab, Slider, Sprite, SpriteFrame, SpriteType, type Node } from '../../engine';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { KIT_BUTTON_FACE_Y, KIT_CARD_SHADOW, KIT_TYPE, kitColour, kitFrame, makeKitButton, makeKitIcon, makeKitPanel, type KitIconName } from '../../UIFramework/UI/UIKit';
import { buildLanguageItem, LANGUAGE_ITEM_HEIGHT, LANGUAGE_ITEM_WIDTH } from '../Item/languageItemPrefab';
import { PrivacyPolicyIconButton } from '../Item/PrivacyPolicyIconButton';
import { TermsofServiceIconButton } from '../Item/TermsofServiceIconButton';
import { align, fittedLabel, withLanguageKey } from './prefabParts';
import { SettingPopup } from './SettingPopup';

export const SETTING_POPUP_PATH = UIDefine.SettingPopup.path;

const DESIGN_W = 720;
const DESIGN_H = 1280;
/** The popup's card. */
const CARD_W = 640;
const CARD_H = 884;
/** Every page's own box: the header, then the entries under it. */
const PAGE_H = 860;
const HEADER_H = 120;
const ENTRY_H = 104;
const ENTRY_GAP = 16;
const EDGE = 28;
const SWITCH_W = 108;
const SWITCH_H = 56;
const BACK_SIZE = 88;
const CHEVRON_SIZE = 36;
/** The slider's knob carries the strength; the bar leaves it room at either end of its row. */
const KNOB_W = 88;
const KNOB_H = 60;
const BAR_H = 16;
const LANGUAGE_ROWS = 6;
const LANGUAGE_GAP = 12;
/** The raised card's body sits above its shadow band: what is on it is centred on the body. */
const FACE_Y = KIT_CARD_SHADOW / 2;

interface PageLayout {
  /** The width of the pages' entries. */
  entryWidth: number;
  /** The popup's main page has a close button; the home page has none. */
  closable: boolean;
}

/** A page box under the host, kept at the host's top so a taller screen adds room below it. */
function pageNode(name: string, host: Node, top: number): Node {
  const page = makeNode(name, { parent: host, width: host.width, height: PAGE_H });
  align(page, { top });
  return page;
}

function title(page: Node, key: string): void {
  const label = fittedLabel('title', key, page, { y: PAGE_H / 2 - HEADER_H / 2, width: page.width - 2 * (BACK_SIZE + EDGE + 8), height: KIT_TYPE.title.lineHeight, fontSize: KIT_TYPE.title.fontSize, bold: true, color: kitColour('text') });
  withLanguageKey(label.node, key);
}

/** A round-cornered button with a glyph, at one side of a page's header. */
function headerButton(name: string, page: Node, icon: KitIconName, side: 'left' | 'right'): Node {
  const x = (side === 'left' ? -1 : 1) * (page.width / 2 - EDGE - BACK_SIZE / 2);
  const button = makeKitButton(name, 'secondary', { parent: page, x, y: PAGE_H / 2 - HEADER_H / 2, width: BACK_SIZE, height: BACK_SIZE });
  makeKitIcon('icon', icon, { parent: button, y: KIT_BUTTON_FACE_Y, width: 48, height: 48, color: kitColour('text') });
  return button;
}

/** The y of the n-th entry under the header, from 0. */
function entryY(n: number): number {
  return PAGE_H / 2 - HEADER_H - ENTRY_GAP / 2 - ENTRY_H / 2 - n * (ENTRY_H + ENTRY_GAP);
}

/** A row of a page: its name on the left; what stands on the right is the caller's. */
function entry(name: string, page: Node, key: string, n: number, width: number, textShare = 0.6): Node {
  const row = makeKitPanel(name, 'panel/raised', { parent: page, y: entryY(n), width, height: ENTRY_H });
  const label = fittedLabel('label', key, row, { x: -width / 2 + EDGE, y: FACE_Y, width: width * textShare - EDGE, height: KIT_TYPE.heading.lineHeight, fontSize: 32, bold: true, color: kitColour('text'), align: 'left' });
  withLanguageKey(label.node, key);
  return row;
}

/** The forward arrow at a row's right end: the back glyph turned round. */
function chevron(row: Node): Node {
  const icon = makeKitIcon('more', 'icon/back', { parent: row, x: row.width / 2 - EDGE - CHEVRON_SIZE / 2, y: FACE_Y, width: CHEVRON_SIZE, height: CHEVRON_SIZE, color: kitColour('muted') });
  icon.scaleX = -1;
  return icon;
}

/** An entry that leads somewhere: its name, with all the room the arrow leaves, and the arrow. */
function linkEntry(name: string, page: Node, key: string, n: number, width: number): Node {
  const row = entry(name, page, key, n, width, 1 - (EDGE + CHEVRON_SIZE + 16) / width);
  chevron(row);
  return row;
}

/** One look of a switch: a pill with its knob at the end the state stands for. */
function switchLook(name: 'open' | 'close', row: Node): void {
  const on = name === 'open';
  const look = makeNode(name, { parent: row, x: row.width / 2 - EDGE - SWITCH_W / 2, y: FACE_Y, width: SWITCH_W, height: SWITCH_H, active: on });
  const g = look.addComponent(Graphics);
  g.fillColor = on ? kitColour('primary') : kitColour('disabled');
  g.roundRect(-SWITCH_W / 2, -SWITCH_H / 2, SWITCH_W, SWITCH_H, SWITCH_H / 2);
  g.fill();
  const r = SWITCH_H / 2 - 6;
  g.fillColor = on ? kitColour('night') : kitColour('muted');
  g.circle((on ? 1 : -1) * (SWITCH_W / 2 - SWITCH_H / 2), 0, r);
  g.fill();
}

function switchEntry(name: string, page: Node, key: string, n: number, width: number): Node {
  const row = entry(name, page, key, n, width);
  switchLook('open', row);
  switchLook('close', row);
  return row;
}

/**
 * The strength row: a bar whose filled part runs up to the knob, and the knob showing the number.
 * The slider's box is as tall as the knob, so a finger anywhere across it takes the bar.
 */
function strengthRow(page: Node, n: number, width: number): Slider {
  const row = makeKitPanel('strength', 'panel/raised', { parent: page, y: entryY(n), width, height: ENTRY_H });
  const length = width - 2 * (EDGE + KNOB_W / 2);
  const bar = makeNode('vibrateSlider', { parent: row, y: FACE_Y, width: length, height: KNOB_H });
  const track = makeNode('track', { parent: bar, width: length, height: BAR_H }).addComponent(Graphics);
  track.fillColor = kitColour('night');
  track.roundRect(-length / 2 - BAR_H / 2, -BAR_H / 2, length + BAR_H, BAR_H, BAR_H / 2);
  track.fill();
  // The fill's left end, rounded as the track is; the knob covers it at the bottom of the scale.
  const cap = makeNode('cap', { parent: bar, x: -length / 2, width: BAR_H, height: BAR_H }).addComponent(Graphics);
  cap.fillColor = kitColour('primary');
  cap.circle(0, 0, BAR_H / 2);
  cap.fill();
  const fill = makeNode('slider', { parent: bar, width: length, height: BAR_H, color: kitColour('primary') }).addComponent(Sprite);
  fill.spriteFrame = SpriteFrame.WHITE;
  fill.type = SpriteType.FILLED;
  fill.fillType = FillType.HORIZONTAL;
  fill.fillStart = 0;
  fill.fillRange = 0;
  const knob = makeKitPanel('base1', 'panel/chip', { parent: bar, width: KNOB_W, height: KNOB_H });
  knob.getComponent(Sprite)!.spriteFrame = kitFrame('button/primary');
  fittedLabel('count', '', knob, { y: KIT_BUTTON_FACE_Y, width: KNOB_W - 16, height: 36, fontSize: 28, bold: true, color: kitColour('night') });
  const slider = bar.addComponent(Slider);
  slider.handle = knob;
  return slider;
}

/** The three pages of the settings, in the host's box, bound to the component. */
function buildPages(host: Node, s: SettingPopup, layout: PageLayout, top: number): void {
  const width = layout.entryWidth;

  const main = pageNode('mainPage', host, top);
  s.mainPage = main;
  title(main, 'SETTING');
  if (layout.closable) s.mainPageBack = headerButton('mainPageBack', main, 'icon/close', 'right');
  s.sound = switchEntry('sound', main, 'Sound Effect', 0, width);
  s.vibrate = switchEntry('vibrate', main, 'Vibrate', 1, width);
  s.vibrateSlider = strengthRow(main, 2, width);
  s.language = entry('language', main, 'Language', 3, width, 0.45);
  chevron(s.language);
  const nameRoom = width * 0.55 - 2 * EDGE - CHEVRON_SIZE - 12;
  s.languageName = fittedLabel('languageName', '', s.language, { x: width / 2 - EDGE - CHEVRON_SIZE - 12 - nameRoom / 2, y: FACE_Y, width: nameRoom, height: KIT_TYPE.body.lineHeight, fontSize: 28, color: kitColour('muted') });
  s.rating = linkEntry('rating', main, 'Rating us', 4, width);
  s.about = linkEntry('about', main, 'About us', 5, width);

  const lan = pageNode('lanPage', host, top);
  s.lanPage = lan;
  lan.active = false;
  title(lan, 'Language');
  s.lanPageBack = headerButton('lanPageBack', lan, 'icon/back', 'left');
  const listH = LANGUAGE_ROWS * LANGUAGE_ITEM_HEIGHT + (LANGUAGE_ROWS - 1) * LANGUAGE_GAP;
  s.lanitemParent = makeNode('lanitemParent', { parent: lan, y: PAGE_H / 2 - HEADER_H - ENTRY_GAP / 2 - listH / 2, width: 2 * LANGUAGE_ITEM_WIDTH + LANGUAGE_GAP, height: listH });
  s.lanItem = new Prefab(buildLanguageItem);
  s.lanItemRows = LANGUAGE_ROWS;
  s.lanItemGap = LANGUAGE_GAP;

  const about = pageNode('aboutusPage', host, top);
  s.aboutusPage = about;
  about.active = false;
  title(about, 'About us');
  s.aboutusPageBack = headerButton('aboutusPageBack', about, 'icon/back', 'left');
  const name = fittedLabel('gameName', 'Keyfall', about, { y: entryY(0) + 4, width, height: 72, fontSize: 64, bold: true, color: kitColour('primary') });
  withLanguageKey(name.node, 'GameName');
  // The version under its name, both centred under the game's name.
  const versionKey = fittedLabel('versionTitle', 'Version', about, { y: entryY(1) + 22, width, height: KIT_TYPE.body.lineHeight, fontSize: 26, color: kitColour('muted') });
  withLanguageKey(versionKey.node, 'Version');
  s.version = fittedLabel('version', '', about, { y: entryY(1) - 18, width, height: KIT_TYPE.body.lineHeight, fontSize: 30, bold: true, color: kitColour('text') });
  s.poliy = linkEntry('poliy', about, 'Policy', 2, width);
  s.poliy.addComponent(PrivacyPolicyIconButton);
  s.service = linkEntry('service', about, 'Terms of Service', 3, width);
  s.service.addComponent(TermsofServiceIconButton);
  s.privacyOptions = linkEntry('privacyOptions', about, 'Privacy Options', 4, width);
}

/** The settings popup: the pages on a card over the dimmed screen, the main page with a close button. */
export function buildSettingPopup(): Node {
  const root = makeNode(UIDefine.SettingPopup.key, { width: DESIGN_W, height: DESIGN_H });
  const content = makeNode('content', { parent: root, width: CARD_W, height: CARD_H });
  makeKitPanel('panel', 'panel/popup', { parent: content, width: CARD_W, height: CARD_H });
  const popup = root.addComponent(SettingPopup);
  buildPages(content, popup, { entryWidth: CARD_W - 2 * EDGE, closable: true }, 12);
  return root;
}

/** The home view's settings page: the same pages over the home screen's night, without a close button. */
export function buildSettingPage(parent: Node, width: number, height: number): Node {
  const page = makeNode('settingPage', { parent, width, height, active: false });
  align(page, { top: 0, bottom: 0 });
  const s = page.addComponent(SettingPopup);
  // A page of the home view, not a dialog over it: nothing to dim or to block beneath.
  s.blockInput = false;
  buildPages(page, s, { entryWidth: width - 80, closable: false }, 0);
  return page;
}
