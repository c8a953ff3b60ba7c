import { Animation, AnimationClip, Graphics, makeNode, makeSprite, Sprite, SpriteFrame, SpriteType, Texture2D, WrapMode, type Node } from '../../engine';
import { kitColour, makeKitIcon, makeKitPanel } from '../../UIFramework/UI/UIKit';
import { GIFT_BAR_FILL, ProgressRewardPopup } from './ProgressRewardPopup';
import { fittedLabel } from './prefabParts';

const PANEL_WIDTH = 680;
const PANEL_HEIGHT = 150;
/** The home view centres the panel 180 above its row: the card sits low in the node to fill the gap over the row. */
const CARD_Y = -16;
const CARD_HEIGHT = 144;
/** The card's body, above the soft shadow along its foot. */
const BODY_TOP = CARD_Y + CARD_HEIGHT / 2;
const BODY_BOTTOM = CARD_Y - CARD_HEIGHT / 2 + 8;

/** The songs-played count stands on a chip at the left; the track fills the rest of the card. */
const COUNT_X = -280;
const COUNT_WIDTH = 100;
const TRACK_LEFT = -190;
const TRACK_WIDTH = 480;
const BAR_Y = -52;
const BAR_HEIGHT = 14;
/** The boxes stand over the bar, their reward chips under them, the targets on the bar. */
const BOX_Y = 18;
const BOX_SIZE = 60;
const REWARD_Y = -30;
const REWARD_WIDTH = 80;
const REWARD_HEIGHT = 28;
const TARGET_RADIUS = 17;
const SMALL_TEXT = 24;

const TWINKLE_SIZE = 48;
const TWINKLE_FRAME_COUNT = 9;
const TWINKLE_TEXTURE = new Texture2D('resources/texture/home/twinkle.png', TWINKLE_SIZE * TWINKLE_FRAME_COUNT, TWINKLE_SIZE);
const TWINKLE_FRAMES = Array.from(
  { length: TWINKLE_FRAME_COUNT },
  (_, i) => new SpriteFrame(TWINKLE_TEXTURE, { x: i * TWINKLE_SIZE, y: 0, width: TWINKLE_SIZE, height: TWINKLE_SIZE }, `twinkle${i}`),
);
/** Where the glints flash: in the card's free corners and over the gaps between the boxes, never on a number. */
const STARS: ReadonlyArray<{ x: number; y: number; size: number }> = [
  { x: -236, y: 40, size: 40 },
  { x: 24, y: 42, size: 32 },
  { x: 234, y: 40, size: 40 },
  { x: 318, y: -70, size: 30 },
];

/** Gift e stands where the bar's fill reaches when the songs played meet its step of the track. */
function giftX(e: number): number {
  return TRACK_LEFT + TRACK_WIDTH * (GIFT_BAR_FILL[e + 1] ?? 1);
}

/** One gift: its box with the reward under it, the claimed look in the same place, and its target on the bar. */
function giftNode(parent: Node, e: number): Node {
  const gift = makeNode(`gift${e}`, { parent, x: giftX(e), width: REWARD_WIDTH, height: BODY_TOP - BODY_BOTTOM });
  const unClaim = makeNode('unClaim', { parent: gift, y: BOX_Y, width: BOX_SIZE + 8, height: BOX_SIZE + 8 });
  const pack = makeKitIcon('gift_pack_cd', 'icon/gift', { parent: unClaim, width: BOX_SIZE, height: BOX_SIZE });
  const reward = makeKitPanel('gift_ed', 'panel/chip', { parent: pack, y: REWARD_Y, width: REWARD_WIDTH, height: REWARD_HEIGHT });
  makeKitIcon('coin', 'icon/coin', { parent: reward, x: -REWARD_WIDTH / 2 + 15, width: 22, height: 22 });
  fittedLabel('coinCount', '0', reward, { x: 11, y: 0, width: REWARD_WIDTH - 36, height: REWARD_HEIGHT - 2, fontSize: SMALL_TEXT, bold: true, color: kitColour('gold') });

  const claimed = makeNode('gift_pack_Claimed_cd', { parent: gift, y: BOX_Y, active: false });
  makeKitIcon('box', 'icon/gift', { parent: claimed, width: BOX_SIZE, height: BOX_SIZE, opacity: 90 });
  makeKitIcon('check', 'icon/check', { parent: claimed, y: -6, width: 40, height: 40, color: kitColour('success') });

  const target = makeNode('product_ed', { parent: gift, y: BAR_Y, width: 2 * TARGET_RADIUS, height: 2 * TARGET_RADIUS });
  const g = target.addComponent(Graphics);
  g.fillColor = kitColour('primary');
  g.circle(0, 0, TARGET_RADIUS);
  g.fill();
  g.fillColor = kitColour('raised');
  g.circle(0, 0, TARGET_RADIUS - 2);
  g.fill();
  fittedLabel('count', '0', target, { y: 0, width: 2 * TARGET_RADIUS - 4, height: 2 * TARGET_RADIUS - 6, fontSize: SMALL_TEXT, bold: true, color: kitColour('text') });
  return gift;
}

/**
 * The gift track's panel for the home list's `progressReward` node: the songs-played count, the
 * bar with its five gifts, and the glints that twinkle over them. It starts hidden; the list shows
 * it in the gap over a slot row.
 */
export function buildProgressReward(parent: Node): Node {
  const panel = makeNode('progressReward', { parent, width: PANEL_WIDTH, height: PANEL_HEIGHT, active: false });
  makeKitPanel('bg', 'panel/card', { parent: panel, y: CARD_Y, width: PANEL_WIDTH, height: CARD_HEIGHT });

  const played = makeKitPanel('played', 'panel/raised', { parent: panel, x: COUNT_X, y: (BODY_TOP + BODY_BOTTOM) / 2, width: COUNT_WIDTH, height: BODY_TOP - BODY_BOTTOM - 20 });
  makeKitIcon('icon', 'icon/music', { parent: played, y: 22, width: 44, height: 44, color: kitColour('primary') });
  const songCount = fittedLabel('songCount', '0', played, { y: -26, width: COUNT_WIDTH - 16, height: 40, fontSize: 34, bold: true, color: kitColour('text') });

  makeKitPanel('track', 'panel/field', { parent: panel, x: TRACK_LEFT + TRACK_WIDTH / 2, y: BAR_Y, width: TRACK_WIDTH + 12, height: BAR_HEIGHT + 10 });
  const fill = makeSprite('bar', { parent: panel, x: TRACK_LEFT, y: BAR_Y, anchorX: 0, width: TRACK_WIDTH, height: BAR_HEIGHT, color: kitColour('gold') });
  const bar = fill.getComponent(Sprite)!;
  bar.type = SpriteType.FILLED;
  bar.fillRange = 0;

  const layout = makeNode('layout', { parent: panel });
  for (let e = 0; e < GIFT_BAR_FILL.length - 1; e++) giftNode(layout, e);

  for (const { x, y, size } of STARS) {
    const star = makeNode('stars', { parent: panel, x, y, width: size, height: size, color: kitColour('goldHighlight') });
    star.addComponent(Sprite).spriteFrame = TWINKLE_FRAMES[0]!;
    star.addComponent(Animation).addClip(new AnimationClip('twinkle', TWINKLE_FRAMES, 12, WrapMode.Loop));
  }

  const popup = panel.addComponent(ProgressRewardPopup);
  popup.layout = layout;
  popup.songCount = songCount;
  popup.bar = bar;
  return panel;
}
