import { Color, Graphics, HorizontalAlign, Label, Layout, makeLabel, makeNode, makeSprite, Mask, MaskType, Overflow, Sprite, SpriteType, type Node, type SpriteFrame } from '../../engine';
import { TALLEST_BAR } from '../../AudioBounce/BounceBars';
import { ResultBounce } from '../../AudioBounce/ResultBounce';
import { MLLabel } from '../../Language/MLLabel';
import {
  KIT_BUTTON_FACE_Y,
  KIT_TYPE,
  kitColour,
  makeKitButton,
  makeKitIcon,
  makeKitPanel,
  type KitButtonRole,
  type KitColourName,
  type KitIconName,
  type KitTypeName,
} from '../../UIFramework/UI/UIKit';
import { UserData } from '../common/UserData';
import { SpriteControl } from '../Control/SpriteControl';
import type { ResultPopup } from './ResultPopup';

const W = 720;
const H = 1280;
/** Wider and taller than any window, so the backing covers the whole screen whatever its shape. */
const BACKING = { width: 2000, height: 3000 };

const STAR_XS = [-150, 0, 150];
const STAR_YS = [385, 405, 385];
const STAR_SIZES = [96, 120, 96];
const BAR_LEFT = -180;
const BAR_WIDTH = 440;
const BAR_HEIGHT = 22;
const CHECK_AT = [0.25, 0.5, 0.75];
/** The next-song card: covers on the left, texts on the right over the bars' lane. */
const NEXT_SONG_Y = -200;
const NEXT_SONG_WIDTH = 640;
const NEXT_SONG_HEIGHT = 220;
/** The bars' lane in the card, from the foot of the bars up to the level chip's lower edge. */
const BARS_LANE_FOOT = -NEXT_SONG_HEIGHT / 2 + 8;
const BARS_LANE_TOP = -20;
/** The heading over the stars, the first thing a player reads. */
const HEADING_Y = 500;
/** The badges under the score (new record, all combo): low enough that the score's digits clear them. */
export const SCORE_BADGE_Y = 200;
/** The row of the back button and the main button. */
export const MAIN_ROW_Y = -390;
export const MAIN_BUTTON_HEIGHT = 112;

/** One bar of the preview row, growing up from its foot. */
function buildBar(): Node {
  return makeSprite('bar', { width: 12, height: 0, anchorY: 0, color: kitColour('primary', 200) });
}

interface BoxedLabelOptions {
  x: number;
  y: number;
  width: number;
  height: number;
  type: KitTypeName;
  colour?: KitColourName;
  anchorX?: number;
}

/** A label that keeps to its box: a long text shrinks rather than run over its neighbours. */
function boxedLabel(name: string, text: string, parent: Node, opts: BoxedLabelOptions): Label {
  const step = KIT_TYPE[opts.type];
  const node = makeLabel(name, text, { parent, x: opts.x, y: opts.y, anchorX: opts.anchorX, fontSize: step.fontSize, bold: step.bold, color: kitColour(opts.colour ?? 'text') });
  const label = node.getComponent(Label)!;
  label.lineHeight = step.lineHeight;
  label.overflow = Overflow.SHRINK;
  label.enableWrapText = false;
  // A box that starts at its left edge reads from there.
  if (opts.anchorX === 0) label.horizontalAlign = HorizontalAlign.LEFT;
  node.setContentSize(opts.width, opts.height);
  return label;
}

/** A label showing the language table's text of the key. */
function keyedLabel(name: string, key: string, parent: Node, opts: BoxedLabelOptions): Label {
  const label = boxedLabel(name, key, parent, opts);
  label.node.addComponent(MLLabel).key_string = key;
  return label;
}

/** The kit's coin, named as the wallet's coin is everywhere. */
export function coinIcon(parent: Node, x: number, y: number, size = 40): Node {
  return makeKitIcon('coinIcon', 'icon/coin', { parent, x, y, width: size, height: size });
}

export interface ResultButtonOptions {
  x: number;
  y: number;
  width: number;
  height: number;
  role: KitButtonRole;
  /**
   * A kit icon, or a picture of the game's own (drawn half as wide as it is tall, as a tile is);
   * with a label it sits above it. Null keeps the icon's place empty, so the label stays where a
   * row of such buttons has its labels.
   */
  icon?: KitIconName | SpriteFrame | null;
  /** The language key of the label. */
  key?: string;
  /** The label's step of the type scale. */
  type?: KitTypeName;
}

/**
 * A kit button of the result screens: an icon, a label, or both: on a narrow button the icon above
 * a short caption, on a wide one the icon before the label, the two centred together. On the
 * primary button the face is bright, so what is on it is drawn in the night's colour.
 */
export function resultButton(name: string, parent: Node, opts: ResultButtonOptions): Node {
  const button = makeKitButton(name, opts.role, { parent, x: opts.x, y: opts.y, width: opts.width, height: opts.height });
  const ink: KitColourName = opts.role === 'primary' ? 'night' : 'text';
  const face = opts.height - 2 * KIT_BUTTON_FACE_Y;
  const both = opts.icon !== undefined && opts.key !== undefined;
  if (both && opts.width >= 2 * opts.height) {
    besideIcon(button, opts, face, ink);
    return button;
  }
  const size = Math.min(both ? face * 0.5 : face * 0.6, opts.width * 0.6);
  buttonIcon(button, opts.icon, { x: 0, y: KIT_BUTTON_FACE_Y + (both ? face * 0.16 : 0), size }, ink);
  if (opts.key) {
    const type = opts.type ?? (both ? 'small' : 'title');
    keyedLabel('label', opts.key, button, { x: 0, y: KIT_BUTTON_FACE_Y - (both ? face * 0.3 : 0), width: opts.width - (both ? 8 : 24), height: both ? face * 0.3 : face * 0.7, type, colour: ink });
  }
  return button;
}

function buttonIcon(parent: Node, icon: ResultButtonOptions['icon'], at: { x: number; y: number; size: number }, ink: KitColourName): void {
  const place = { parent, x: at.x, y: at.y, width: at.size, height: at.size };
  if (typeof icon === 'string') makeKitIcon('icon', icon, { ...place, color: kitColour(ink) });
  else if (icon) makeSprite('icon', { ...place, width: at.size / 2, frame: icon });
}

/**
 * The icon and the label side by side in a row that keeps them centred on the face whatever the
 * language's word. Labels beside an icon are a word or two ("Play"), so the label takes its text's
 * width rather than shrinking into a box.
 */
function besideIcon(button: Node, opts: ResultButtonOptions, face: number, ink: KitColourName): void {
  const row = makeNode('face', { parent: button, y: KIT_BUTTON_FACE_Y });
  row.addComponent(Layout).spacingX = 16;
  buttonIcon(row, opts.icon, { x: 0, y: 0, size: face * 0.55 }, ink);
  const step = KIT_TYPE[opts.type ?? 'title'];
  const label = makeLabel('label', opts.key!, { parent: row, fontSize: step.fontSize, bold: step.bold, color: kitColour(ink) }).getComponent(Label)!;
  label.lineHeight = step.lineHeight;
  label.enableWrapText = false;
  label.node.addComponent(MLLabel).key_string = opts.key!;
}

/** The screen's heading, in the language in effect. */
export function resultHeading(content: Node, key: string, colour: KitColourName): Label {
  return keyedLabel('heading', key, content, { x: 0, y: HEADING_Y, width: 600, height: 60, type: 'title', colour });
}

/**
 * The first-visit dot on a button's corner: a round red mark with a light rim, so it reads as a
 * notice and not as part of the button.
 */
export function redPoint(button: Node): Node {
  const dot = makeNode('redPoint', { parent: button, x: button.width / 2 - 12, y: button.height / 2 - 12, width: 24, height: 24, active: false });
  const g = dot.addComponent(Graphics);
  g.fillColor = kitColour('text');
  g.circle(0, 0, 12);
  g.fill();
  g.fillColor = kitColour('danger');
  g.circle(0, 0, 9);
  g.fill();
  return dot;
}

/** A praise picture of the skin in use as a caption, or its text where the skin has none. */
function praiseCaption(parent: Node, kind: 'perfect' | 'great', x: number, y: number): void {
  const frame = SpriteControl.Instant?.GetGamePraise(UserData.GetSkinInEffect())[kind] ?? null;
  if (frame) {
    makeSprite(`${kind}Caption`, { parent, x, y, width: 150, height: 50, frame });
    return;
  }
  boxedLabel(`${kind}Caption`, kind.toUpperCase(), parent, { x, y, width: 150, height: 44, type: 'heading', colour: 'muted' });
}

/** A mark under the score on a raised chip, its text in the mark's colour. */
export function scoreBadge(name: string, parent: Node, x: number, key: string | null, text: string, colour: KitColourName): Node {
  const badge = makeKitPanel(name, 'panel/chip', { parent, x, y: SCORE_BADGE_Y, width: 240, height: 48, active: false });
  const opts = { x: 0, y: 0, width: 216, height: 36, type: 'small' as const, colour };
  if (key) keyedLabel('label', key, badge, opts);
  else boxedLabel('label', text, badge, opts);
  return badge;
}

/** One of the player's totals in the top bar: a chip with the kit's icon and the figure after it. */
function total(parent: Node, x: number, icon: 'coin' | 'star', iconName: string, labelName: string): Label {
  makeKitPanel(`${icon}Chip`, 'panel/chip', { parent, x: x + 52, y: 0, width: 210, height: 56 });
  makeKitIcon(iconName, `icon/${icon}`, { parent, x, y: 0, width: 44, height: 44 });
  return boxedLabel(labelName, '0', parent, { x: x + 50, y: 0, width: 100, height: 40, type: 'heading', anchorX: 0 });
}

/**
 * Builds what the two result screens share and binds it to the popup: the opaque backing (first
 * child, so it becomes the popup's input-blocking mask), the coin and star totals, the three stars,
 * the score with the new-record badge, the perfect and great counts, the reward song bar, the
 * next-song card with its bar row, and the back button. Answers the node "content" for the screen's
 * own parts.
 */
export function buildResultLayout(root: Node, popup: ResultPopup): Node {
  // Opaque: the result stands in place of the play view, whose score and title would show through as ghosts.
  makeSprite('backing', { parent: root, ...BACKING, color: kitColour('night') });
  const content = makeNode('content', { parent: root, width: W, height: H });

  const top = makeNode('top', { parent: content, y: 584 });
  // The coin flight lands on the coin, just left of its figure.
  popup.coinLabel = total(top, -280, 'coin', 'coinIcon', 'coinLabel');
  popup.star = total(top, 176, 'star', 'starIcon', 'star');

  const stars = makeNode('stars', { parent: content });
  popup.starArr = STAR_XS.map((x, i) => {
    const size = STAR_SIZES[i]!;
    const at = { parent: stars, x, y: STAR_YS[i], width: size, height: size };
    makeKitIcon(`slot${i}`, 'icon/starEmpty', at);
    return makeKitIcon(`star${i}`, 'icon/star', { ...at, active: false });
  });

  const score = makeLabel('score', '0', { parent: content, y: 285, fontSize: 90, bold: true, color: kitColour('text') }).getComponent(Label)!;
  // The count-up changes the text every step.
  score.useBitmapFont = true;
  popup.score = score;
  popup.newRecord = scoreBadge('newRecord', content, -140, 'NEW RECORD', 'New Record', 'hot');

  const counts = makeNode('counts', { parent: content, y: 135 });
  praiseCaption(counts, 'perfect', -200, 0);
  popup.perfectTimes = boxedLabel('perfectTimes', '0', counts, { x: -110, y: 0, width: 110, height: 44, type: 'heading', anchorX: 0 });
  praiseCaption(counts, 'great', 110, 0);
  popup.greatTimes = boxedLabel('greatTimes', '0', counts, { x: 200, y: 0, width: 110, height: 44, type: 'heading', anchorX: 0 });

  const reward = makeNode('reward', { parent: content, y: -20 });
  const coverFrame = makeKitPanel('newSongFrame', 'panel/raised', { parent: reward, x: -250, width: 100, height: 100 });
  popup.newSongCover = makeSprite('newSongCover', { parent: coverFrame, y: 4, width: 80, height: 80 }).getComponent(Sprite);
  makeKitPanel('track', 'panel/field', { parent: reward, x: BAR_LEFT - 6 + (BAR_WIDTH + 12) / 2, width: BAR_WIDTH + 12, height: BAR_HEIGHT + 12 });
  const fill = makeSprite('newSongBar', { parent: reward, x: BAR_LEFT, width: BAR_WIDTH, height: BAR_HEIGHT, anchorX: 0, color: kitColour('gold') });
  const bar = fill.getComponent(Sprite)!;
  bar.type = SpriteType.FILLED;
  bar.fillRange = 0;
  popup.newSongBar = bar;
  popup.checkArr = CHECK_AT.map((at, i) =>
    makeKitIcon(`check${i}`, 'icon/check', { parent: reward, x: BAR_LEFT + BAR_WIDTH * at, y: 36, width: 36, height: 36, color: kitColour('success'), active: false }),
  );

  const panel = makeNode('nextSong', { parent: content, y: NEXT_SONG_Y });
  makeKitPanel('panel', 'panel/card', { parent: panel, width: NEXT_SONG_WIDTH, height: NEXT_SONG_HEIGHT });
  // The bars have a lane of their own under the title, the artist and the level, so they never
  // cross a text; the row is squeezed upright so that a bar at the loudest band fills the lane.
  const row = makeNode('AudioBounce', { parent: panel, x: 130, y: BARS_LANE_FOOT, active: false });
  row.scaleY = (BARS_LANE_TOP - BARS_LANE_FOOT) / TALLEST_BAR;
  const bars = makeNode('bars', { parent: row });
  const bounce = row.addComponent(ResultBounce);
  bounce.node1 = bars;
  bounce.item = buildBar;
  popup.AudioBounce = row;
  const turner = makeNode('nextSongCoverCircleAni', { parent: panel, x: -150, y: 4 });
  const disc = turner.addComponent(Graphics);
  disc.fillColor = new Color(12, 14, 28);
  disc.circle(0, 0, 76);
  disc.fill();
  // The record's label: the cover cut round, so it looks the same at every turn.
  const label = makeNode('label', { parent: turner, width: 64, height: 64 });
  label.addComponent(Mask).type = MaskType.ELLIPSE;
  popup.nextSongCoverCircle = makeSprite('nextSongCoverCircle', { parent: label, width: 64, height: 64 }).getComponent(Sprite);
  popup.nextSongCoverCircleAni = turner;
  popup.nextSongCoverRect = makeSprite('nextSongCoverRect', { parent: panel, x: -225, y: 4, width: 160, height: 160 }).getComponent(Sprite);
  popup.nextSongName = boxedLabel('nextSongName', '', panel, { x: -40, y: 70, width: 340, height: 44, type: 'heading', anchorX: 0 });
  popup.nextSongSinger = boxedLabel('nextSongSinger', '', panel, { x: -40, y: 34, width: 340, height: 32, type: 'body', colour: 'muted', anchorX: 0 });
  const level = makeNode('level', { parent: panel, x: 30, y: 0 });
  makeKitPanel('easy_and_hard', 'badge/newTag', { parent: level, width: 140, height: 36, active: false });
  makeKitPanel('crazy_and_exp', 'badge/hotTag', { parent: level, width: 140, height: 36, active: false });
  popup.nextSongType = boxedLabel('nextSongType', '', level, { x: 0, y: 0, width: 124, height: 30, type: 'small' });

  popup.backBtn = resultButton('backBtn', content, { x: -230, y: MAIN_ROW_Y, width: 128, height: MAIN_BUTTON_HEIGHT, role: 'secondary', icon: 'icon/back' });
  return content;
}
