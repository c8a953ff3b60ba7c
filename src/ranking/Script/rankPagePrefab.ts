import {
  Color,
  EditBox,
  Graphics,
  Mask,
  MaskType,
  makeLabel,
  makeNode,
  makeSprite,
  Prefab,
  ScrollView,
  type Node,
} from '../../engine';
import { align, fittedLabel, withLanguageKey } from '../../Game/View/prefabParts';
import { KIT_BUTTON_FACE_Y, KIT_TYPE, kitColour, kitFrame, makeKitButton, makeKitIcon, makeKitPanel } from '../../UIFramework/UI/UIKit';
import { ranking } from './ranking';
import { RankType } from './rankDataMgr';

const W = 720;
const H = 1280;
/** The home view's bottom bar covers this much of the page's foot. */
const BOTTOM_BAR_HEIGHT = 150;

const TITLE_TOP = 36;
const TITLE_HEIGHT = 64;
const TITLE_LINE_WIDTH = 56;
const TABS_TOP = 116;
const TAB_WIDTH = 208;
/** A tab is a kit button: a face of 80 over the lip. */
const TAB_HEIGHT = 88;
const TAB_XS = [-224, 0, 224] as const;
const LIST_TOP = 224;
const MY_RANK_HEIGHT = 148;
const MY_RANK_BOTTOM = BOTTOM_BAR_HEIGHT + 12;
const LIST_BOTTOM = MY_RANK_BOTTOM + MY_RANK_HEIGHT + 16;

export const RANK_ITEM_WIDTH = 680;
export const RANK_ITEM_HEIGHT = 106;
/** A card's soft shadow hangs below its body, inside the row's height. */
const CARD_SHADOW = 8;
const HEAD_SIZE = 72;
const FLAG_WIDTH = 40;
const FLAG_HEIGHT = 28;

/** The three places with a crown, each in its own metal. */
const PLACE_COLOURS: readonly Color[] = [kitColour('gold'), new Color(0xc9, 0xd3, 0xf2), new Color(0xe0, 0x8a, 0x4f)];

/** Until an entry's own avatar arrives, and for one without: the kit's profile glyph. */
const DEFAULT_HEAD = kitFrame('icon/profile');
/** Until an entry's flag arrives, and for one without: a blank chip. */
const DEFAULT_COUNTRY = kitFrame('panel/chip');

/** An avatar in a round frame: "mask" clips "head" to a disc over a raised backing. */
function avatar(parent: Node, x: number, size: number): Node {
  const mask = makeNode('mask', { parent, x, width: size, height: size });
  mask.addComponent(Mask).type = MaskType.ELLIPSE;
  const backing = mask.addComponent(Graphics);
  backing.fillColor = kitColour('raised');
  backing.circle(0, 0, size / 2);
  backing.fill();
  makeSprite('head', { parent: mask, width: size, height: size, frame: DEFAULT_HEAD });
  return mask;
}

function flag(parent: Node, x: number, y: number): void {
  makeSprite('country', { parent, x, y, width: FLAG_WIDTH, height: FLAG_HEIGHT, frame: DEFAULT_COUNTRY });
}

/** A crown mark behind a row's place: a soft disc in the place's metal and the crown over its corner. */
function crownMark(parent: Node, place: number, x: number): void {
  const mark = makeNode(String(place), { parent, active: false });
  const colour = PLACE_COLOURS[place - 1]!;
  const g = mark.addComponent(Graphics);
  g.fillColor = new Color(colour.r, colour.g, colour.b, 60);
  g.circle(x, CARD_SHADOW / 2, 30);
  g.fill();
  const crown = makeKitIcon('crown', 'icon/crown', { parent: mark, x: x + 22, y: CARD_SHADOW / 2 + 26, width: 34, height: 34, color: colour });
  crown.angle = -20;
}

/**
 * One row of the leaderboard: place (with a crown for the first three), avatar with its flag, name
 * and points of the tab.
 */
export function buildRankItem(): Node {
  const row = makeNode('rankItem', { width: RANK_ITEM_WIDTH, height: RANK_ITEM_HEIGHT });
  const bg = makeKitPanel('bg', 'panel/card', { parent: row, width: RANK_ITEM_WIDTH, height: RANK_ITEM_HEIGHT });
  // The marks are drawn in the row's space; their node is the card, so they ride with it.
  for (const place of [1, 2, 3]) crownMark(bg, place, -290);
  const bodyY = CARD_SHADOW / 2;
  fittedLabel('num', '1', row, { x: -290, y: bodyY, width: 56, height: 40, fontSize: 30, bold: true, color: kitColour('text') });
  avatar(row, -215, HEAD_SIZE).y = bodyY;
  flag(row, -170, bodyY - 26);
  fittedLabel('name', '', row, { x: -136, y: bodyY, width: 290, height: 40, fontSize: KIT_TYPE.body.fontSize, color: kitColour('text'), align: 'left' });
  fittedLabel('score', '0', row, { x: 262, y: bodyY, width: 140, height: 40, fontSize: 30, bold: true, color: kitColour('primary') });
  return row;
}

/** A tab: its chosen look (the play colour, on its face) and its plain look. */
function tabButton(parent: Node, tab: RankType, x: number, selected: boolean): void {
  const button = makeNode(tab, { parent, x, width: TAB_WIDTH, height: TAB_HEIGHT });
  const on = makeKitButton('selected', 'primary', { parent: button, width: TAB_WIDTH, height: TAB_HEIGHT, active: selected });
  withLanguageKey(fittedLabel('lab', tab, on, { y: KIT_BUTTON_FACE_Y, width: TAB_WIDTH - 24, height: 40, fontSize: KIT_TYPE.body.fontSize, bold: true, color: kitColour('night') }).node, tab);
  const off = makeKitButton('notSelected', 'secondary', { parent: button, width: TAB_WIDTH, height: TAB_HEIGHT, active: !selected });
  withLanguageKey(fittedLabel('lab', tab, off, { y: KIT_BUTTON_FACE_Y, width: TAB_WIDTH - 24, height: 40, fontSize: KIT_TYPE.body.fontSize, bold: true, color: kitColour('text') }).node, tab);
}

/**
 * A tab's title between two short lines; the label is as wide as its text, so the lines can frame
 * it. A language key given empty is the page's to set.
 */
function title(parent: Node, tab: RankType, text: string, key: string | null): void {
  const node = makeNode(tab, { parent, width: W, height: TITLE_HEIGHT, active: tab === RankType.All });
  const lab = makeLabel('lab', text, { parent: node, fontSize: 36, bold: true, color: kitColour('text') });
  if (key !== null) withLanguageKey(lab, key);
  for (const name of ['line1', 'line2']) makeSprite(name, { parent: node, width: TITLE_LINE_WIDTH, height: 4, color: kitColour('primary', 200) });
}

/** A pencil on the edit button's face: a slanted body, its band and its point. */
function pencil(parent: Node): void {
  const node = makeNode('pencil', { parent, y: KIT_BUTTON_FACE_Y, width: 32, height: 32 });
  node.angle = 45;
  const g = node.addComponent(Graphics);
  g.fillColor = kitColour('text');
  g.roundRect(-5, -8, 10, 24, 3);
  g.fill();
  g.fillColor = kitColour('primary');
  g.rect(-5, 10, 10, 4);
  g.fill();
  g.fillColor = kitColour('text');
  g.circle(0, -12, 4);
  g.fill();
}

/** The player's own row: standing, avatar with flag, the name box with its edit button, points. */
function myRank(page: Node, view: ranking): void {
  const row = makeKitPanel('myRank', 'panel/raised', { parent: page, width: RANK_ITEM_WIDTH, height: MY_RANK_HEIGHT });
  align(row, { bottom: MY_RANK_BOTTOM });
  const bodyY = CARD_SHADOW / 2;
  withLanguageKey(fittedLabel('myRankLab', 'My Rank', row, { x: -262, y: bodyY + 40, width: 140, height: 30, fontSize: KIT_TYPE.small.fontSize, bold: true, color: kitColour('muted') }).node, 'My Rank');
  fittedLabel('topLab', 'Top', row, { x: -262, y: bodyY + 4, width: 140, height: 28, fontSize: KIT_TYPE.small.fontSize, color: kitColour('muted') });
  fittedLabel('topnum', '100.0%', row, { x: -262, y: bodyY - 36, width: 140, height: 40, fontSize: 32, bold: true, color: kitColour('primary') });
  avatar(row, -140, HEAD_SIZE).y = bodyY;
  flag(row, -100, bodyY - 28);
  const box = makeKitPanel('nameBox', 'panel/field', { parent: row, x: 30, y: bodyY, width: 200, height: 60 });
  const edit = box.addComponent(EditBox);
  // Room for a pasted name to be cleaned and cut to the name rule, whose clusters may be long.
  edit.maxLength = 64;
  edit.fontSize = KIT_TYPE.body.fontSize;
  view.nameEditBox = edit;
  const but = makeKitButton('but_edit', 'secondary', { parent: row, x: 166, y: bodyY, width: 56, height: 64 });
  pencil(but);
  fittedLabel('score', '0', row, { x: 266, y: bodyY, width: 128, height: 44, fontSize: 32, bold: true, color: kitColour('primary') });
}

/**
 * The leaderboard page of the home view: the tab's title, the three tabs, the list and the own row
 * above the bottom bar.
 */
export function buildRankPage(parent: Node): Node {
  const page = makeNode('rankPage', { parent, width: W, height: H, active: false });
  align(page, { top: 0, bottom: 0 });
  const view = page.addComponent(ranking);
  view.defaultHead = DEFAULT_HEAD;
  view.defaultCountry = DEFAULT_COUNTRY;

  const titles = makeNode('titleLine', { parent: page, width: W, height: TITLE_HEIGHT });
  align(titles, { top: TITLE_TOP });
  title(titles, RankType.All, 'Global Leaderboard', 'Global Leaderboard');
  title(titles, RankType.Week, '', null);
  title(titles, RankType.Month, '', '');

  const buttons = makeNode('buttons', { parent: page, width: W, height: TAB_HEIGHT });
  align(buttons, { top: TABS_TOP });
  [RankType.All, RankType.Week, RankType.Month].forEach((tab, i) => tabButton(buttons, tab, TAB_XS[i]!, tab === RankType.All));

  const scroll = makeNode('scrollView', { parent: page, width: W, height: H - LIST_TOP - LIST_BOTTOM });
  align(scroll, { top: LIST_TOP, bottom: LIST_BOTTOM });
  scroll.addComponent(Mask);
  const scrollView = scroll.addComponent(ScrollView);
  scrollView.brake = 0.5;
  const content = makeNode('content', { parent: scroll, width: RANK_ITEM_WIDTH, height: 0, anchorY: 1 });
  scrollView.content = content;
  view.scrollView = scrollView;
  view.content = content;
  view.itemPfb = new Prefab(buildRankItem);

  myRank(page, view);
  return page;
}
