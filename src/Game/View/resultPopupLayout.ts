import { Color, Graphics, HorizontalAlign, Label, makeLabel, makeNode, makeSprite, Mask, MaskType, Overflow, Sprite, SpriteType, type Node } from '../../engine';
import { TALLEST_BAR } from '../../AudioBounce/BounceBars';
import { ResultBounce } from '../../AudioBounce/ResultBounce';
import { MLLabel } from '../../Language/MLLabel';
import { UserData } from '../common/UserData';
import { SpriteControl } from '../Control/SpriteControl';
import type { ResultPopup } from './ResultPopup';

const W = 720;
const H = 1280;
/** Wider and taller than any window, so the backing covers the whole screen whatever its shape. */
const BACKING = { width: 2000, height: 3000 };

const SOFT_INK = new Color(200, 208, 240);
const GOLD = new Color(255, 206, 64);
const PANEL = new Color(255, 255, 255, 26);
const TRACK = new Color(255, 255, 255, 60);
const DIM_STAR = new Color(255, 255, 255, 50);
const BAR_COLOUR = new Color(124, 140, 255);

const STAR_XS = [-150, 0, 150];
const STAR_YS = [440, 460, 440];
const BAR_LEFT = -180;
const BAR_WIDTH = 440;
const CHECK_AT = [0.25, 0.5, 0.75];
/** The next-song card: covers on the left, texts on the right over the bars' lane. */
const NEXT_SONG_Y = -220;
const NEXT_SONG_WIDTH = 640;
const NEXT_SONG_HEIGHT = 220;
/** The bars' lane in the card, from the foot of the bars up to the level chip's lower edge. */
const BARS_LANE_FOOT = -NEXT_SONG_HEIGHT / 2 + 8;
const BARS_LANE_TOP = -20;
/** The badges under the score (new record, all combo): low enough that the score's digits clear them. */
export const SCORE_BADGE_Y = 220;

/** One bar of the preview row, growing up from its foot. */
function buildBar(): Node {
  return makeSprite('bar', { width: 12, height: 0, anchorY: 0, color: BAR_COLOUR });
}

/** A label that keeps to its box: a long text shrinks rather than run over its neighbours. */
function boxedLabel(name: string, text: string, parent: Node, opts: { x: number; y: number; width: number; height: number; fontSize: number; bold?: boolean; color?: Color; anchorX?: number }): Label {
  const node = makeLabel(name, text, { parent, ...opts });
  const label = node.getComponent(Label)!;
  label.overflow = Overflow.SHRINK;
  label.enableWrapText = false;
  // A box that starts at its left edge reads from there.
  if (opts.anchorX === 0) label.horizontalAlign = HorizontalAlign.LEFT;
  node.setContentSize(opts.width, opts.height);
  return label;
}

export function coinIcon(parent: Node, x: number, y: number, radius = 16): Node {
  const icon = makeNode('coinIcon', { parent, x, y, width: radius * 2, height: radius * 2 });
  const g = icon.addComponent(Graphics);
  g.fillColor = GOLD;
  g.circle(0, 0, radius);
  g.fill();
  return icon;
}

/** A flat button with a text; the shared look of every button of the result screens. */
export function resultButton(name: string, parent: Node, text: string, opts: { x: number; y: number; width: number; height: number; colour: Color; key?: string }): Node {
  const button = makeSprite(name, { parent, ...opts, color: opts.colour });
  const label = boxedLabel('label', text, button, { x: 0, y: 0, width: opts.width - 16, height: opts.height - 12, fontSize: Math.min(44, opts.height * 0.42), bold: true });
  if (opts.key) label.node.addComponent(MLLabel).key_string = opts.key;
  return button;
}

/** A praise picture of the skin in use as a caption, or its text where the skin has none. */
function praiseCaption(parent: Node, kind: 'perfect' | 'great', x: number, y: number): void {
  const frame = SpriteControl.Instant?.GetGamePraise(UserData.GetSkinInEffect())[kind] ?? null;
  if (frame) {
    makeSprite(`${kind}Caption`, { parent, x, y, width: 150, height: 50, frame });
    return;
  }
  boxedLabel(`${kind}Caption`, kind.toUpperCase(), parent, { x, y, width: 150, height: 44, fontSize: 30, bold: true, color: SOFT_INK });
}

/**
 * Builds what the two result screens share and binds it to the popup: the opaque backing (first
 * child, so it becomes the popup's input-blocking mask), the coin and star totals, the three stars,
 * the score with the new-record badge, the perfect and great counts, the reward song bar, the
 * next-song panel with its bar row, and the back button. Answers the node "content" for the screen's
 * own parts.
 */
export function buildResultLayout(root: Node, popup: ResultPopup): Node {
  // Opaque: the result stands in place of the play view, whose score and title would show through as ghosts.
  makeSprite('backing', { parent: root, ...BACKING, color: new Color(12, 14, 34) });
  const content = makeNode('content', { parent: root, width: W, height: H });

  const top = makeNode('top', { parent: content, y: 570 });
  coinIcon(top, -300, 0);
  popup.coinLabel = boxedLabel('coinLabel', '0', top, { x: -250, y: 0, width: 200, height: 44, fontSize: 34, bold: true, anchorX: 0 });
  makeLabel('starIcon', '★', { parent: top, x: 170, fontSize: 38, color: GOLD });
  popup.star = boxedLabel('star', '0', top, { x: 200, y: 0, width: 140, height: 44, fontSize: 34, bold: true, anchorX: 0 });

  const stars = makeNode('stars', { parent: content });
  popup.starArr = STAR_XS.map((x, i) => {
    const size = i === 1 ? 120 : 96;
    makeLabel(`slot${i}`, '★', { parent: stars, x, y: STAR_YS[i], fontSize: size, color: DIM_STAR });
    return makeLabel(`star${i}`, '★', { parent: stars, x, y: STAR_YS[i], fontSize: size, color: GOLD, active: false });
  });

  const scoreNode = makeLabel('score', '0', { parent: content, y: 305, fontSize: 90, bold: true });
  const score = scoreNode.getComponent(Label)!;
  // The count-up changes the text every step.
  score.useBitmapFont = true;
  popup.score = score;
  const newRecord = makeSprite('newRecord', { parent: content, x: -140, y: SCORE_BADGE_Y, width: 240, height: 46, color: new Color(232, 62, 92), active: false });
  boxedLabel('label', 'New Record', newRecord, { x: 0, y: 0, width: 224, height: 40, fontSize: 28, bold: true }).node.addComponent(MLLabel).key_string = 'NEW RECORD';
  popup.newRecord = newRecord;

  const counts = makeNode('counts', { parent: content, y: 160 });
  praiseCaption(counts, 'perfect', -200, 0);
  popup.perfectTimes = boxedLabel('perfectTimes', '0', counts, { x: -110, y: 0, width: 110, height: 44, fontSize: 36, bold: true, anchorX: 0 });
  praiseCaption(counts, 'great', 110, 0);
  popup.greatTimes = boxedLabel('greatTimes', '0', counts, { x: 200, y: 0, width: 110, height: 44, fontSize: 36, bold: true, anchorX: 0 });

  const reward = makeNode('reward', { parent: content, y: -30 });
  const coverFrame = makeSprite('newSongFrame', { parent: reward, x: -250, width: 104, height: 104, color: TRACK });
  popup.newSongCover = makeSprite('newSongCover', { parent: coverFrame, width: 96, height: 96 }).getComponent(Sprite);
  makeSprite('track', { parent: reward, x: BAR_LEFT, width: BAR_WIDTH, height: 26, anchorX: 0, color: TRACK });
  const fill = makeSprite('newSongBar', { parent: reward, x: BAR_LEFT, width: BAR_WIDTH, height: 26, anchorX: 0, color: GOLD });
  const bar = fill.getComponent(Sprite)!;
  bar.type = SpriteType.FILLED;
  bar.fillRange = 0;
  popup.newSongBar = bar;
  popup.checkArr = CHECK_AT.map((at, i) => {
    const mark = makeSprite(`check${i}`, { parent: reward, x: BAR_LEFT + BAR_WIDTH * at, y: 34, width: 34, height: 34, color: new Color(90, 220, 140), active: false });
    makeLabel('tick', '✓', { parent: mark, fontSize: 28, bold: true });
    return mark;
  });

  const panel = makeNode('nextSong', { parent: content, y: NEXT_SONG_Y });
  makeSprite('panel', { parent: panel, width: NEXT_SONG_WIDTH, height: NEXT_SONG_HEIGHT, color: PANEL });
  // The bars have a lane of their own under the title, the artist and the level, so they never
  // cross a text; the row is squeezed upright so that a bar at the loudest band fills the lane.
  const row = makeNode('AudioBounce', { parent: panel, x: 130, y: BARS_LANE_FOOT, active: false });
  row.scaleY = (BARS_LANE_TOP - BARS_LANE_FOOT) / TALLEST_BAR;
  const bars = makeNode('bars', { parent: row });
  const bounce = row.addComponent(ResultBounce);
  bounce.node1 = bars;
  bounce.item = buildBar;
  popup.AudioBounce = row;
  const turner = makeNode('nextSongCoverCircleAni', { parent: panel, x: -150 });
  const disc = turner.addComponent(Graphics);
  disc.fillColor = new Color(20, 20, 28);
  disc.circle(0, 0, 76);
  disc.fill();
  // The record's label: the cover cut round, so it looks the same at every turn.
  const label = makeNode('label', { parent: turner, width: 64, height: 64 });
  label.addComponent(Mask).type = MaskType.ELLIPSE;
  popup.nextSongCoverCircle = makeSprite('nextSongCoverCircle', { parent: label, width: 64, height: 64 }).getComponent(Sprite);
  popup.nextSongCoverCircleAni = turner;
  popup.nextSongCoverRect = makeSprite('nextSongCoverRect', { parent: panel, x: -225, width: 160, height: 160 }).getComponent(Sprite);
  popup.nextSongName = boxedLabel('nextSongName', '', panel, { x: -40, y: 76, width: 340, height: 44, fontSize: 34, bold: true, anchorX: 0 });
  popup.nextSongSinger = boxedLabel('nextSongSinger', '', panel, { x: -40, y: 38, width: 340, height: 32, fontSize: 24, color: SOFT_INK, anchorX: 0 });
  const level = makeNode('level', { parent: panel, x: 30, y: 2 });
  makeSprite('easy_and_hard', { parent: level, width: 140, height: 36, color: new Color(64, 178, 112), active: false });
  makeSprite('crazy_and_exp', { parent: level, width: 140, height: 36, color: new Color(214, 70, 70), active: false });
  popup.nextSongType = boxedLabel('nextSongType', '', level, { x: 0, y: 0, width: 128, height: 32, fontSize: 24, bold: true });


  popup.backBtn = resultButton('backBtn', content, '<', { x: -230, y: -450, width: 120, height: 110, colour: new Color(90, 110, 220) });
  return content;
}
