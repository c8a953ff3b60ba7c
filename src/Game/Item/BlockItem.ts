import { Color, NodeEventType, type Node } from '../../engine';
import { GameControl, type BlockData } from '../Control/GameControl';
import { readSkinColour } from '../Control/SkinMgr';
import { SpriteControl } from '../Control/SpriteControl';
import { GameView } from '../View/GameView';
import {
  BlockItemBase,
  colourVariant,
  columnOrNull,
  finiteOr,
  PLAIN_LOOK,
  showFrame,
  skinInEffect,
  skinRecordOf,
  type SkinLook,
  type TileJudge,
  type TileRules,
} from './BlockItemBase';

export { BAND_SLOT_WIDTH, centreLineX, drawZigZagWalk, MAX_BANDS } from './BlockItemBase';

/** Long tiles of at least this many milliseconds (and not doubles) are drawn as zig-zags. */
const ZIGZAG_FROM_MS = 3000;
/** Height of a touched short tile's second tint. */
const SHORT_TILE_HEIGHT = 360;
/** The click tint of a skin whose configuration did not load. */
const CLICK_TINT_FALLBACK = { color: new Color(255, 255, 255), opacity: 160 };

const SKIN_LOOKS: readonly SkinLook[] = [
  PLAIN_LOOK,
  { ...PLAIN_LOOK, lineWidth: 9 },
  { ...PLAIN_LOOK, lineWidth: 90, flodTrim: 10, doneExtra: 0, flodDoneExtra: null },
  { ...PLAIN_LOOK, lineWidth: 4, pointBotton: 130, parDelatY: 30, pointTrail: 130, doneExtra: 0, flodDoneExtra: null },
  {
    ...PLAIN_LOOK,
    lineWidth: 20,
    pressWidth: 152,
    pressLift: 22,
    pressStart: { width: 152, height: 333 },
    flodWidth: 152,
    flodTrim: 22,
    flodFirstBandTrim: 22,
    doneWidth: 152,
    doneExtra: -28,
    flodDoneExtra: null,
  },
];

const PLAY_RULES: TileRules = {
  looks: SKIN_LOOKS,
  // Wide enough for a zig-zag's guide line wherever its walk leads.
  clipWidth: 2000,
  warnRest: { width: 180, height: 355 },
  streakSteps: [30, 60],
  tintsStreakSparks: true,
  growsPressSprites: true,
  pressFlodFollowsHold: true,
  keepsPointWhenDone: false,
  labelFollowsWalk: true,
  skinRefreshPlacesPress: true,
  skinRefreshSetsWarn: false,
  removesEmptyTile: true,
};

/** Bands of a zig-zag long tile by its duration in milliseconds. */
export function bandCountOf(pressTimeMs: number): number {
  if (pressTimeMs <= 4000) return 2;
  if (pressTimeMs <= 6000) return 3;
  return 4;
}

/**
 * One tile of the play view. It takes its touches on a touch strip of its own that stays straight
 * over a zig-zag, and its handlers go on and off with the pool.
 */
export class BlockItem extends BlockItemBase {
  blockTouch!: Node;

  blockData: BlockData | null = null;
  nextCol: number | null = null;

  protected readonly rules = PLAY_RULES;

  /** Out of the pool: the touch handlers go on, one of each, however often the tile came back. */
  reuse(): void {
    this.blockTouch.on(NodeEventType.TOUCH_START, this.TouchStart, this);
    this.blockTouch.on(NodeEventType.TOUCH_END, this.TouchEnd, this);
    this.blockTouch.on(NodeEventType.TOUCH_CANCEL, this.TouchEnd, this);
  }

  override unuse(): void {
    super.unuse();
    this.blockTouch.off(NodeEventType.TOUCH_START, this.TouchStart, this);
    this.blockTouch.off(NodeEventType.TOUCH_END, this.TouchEnd, this);
    this.blockTouch.off(NodeEventType.TOUCH_CANCEL, this.TouchEnd, this);
  }

  SetData(data: BlockData): void {
    this.blockData = data;
    this.nextCol = columnOrNull(data.nextCol);
    this.place(data);
  }

  protected judge(): TileJudge | null {
    return GameView.Instant;
  }

  protected pay(points: number): void {
    GameView.Instant?.AddScore(points);
  }

  protected blockSpeed(): number {
    return GameControl.GetBlockSpeed();
  }

  protected leadInSeconds(): number {
    return GameControl.startSpacingTime;
  }

  protected drawsStraight(): boolean {
    return this.blockData?.isDouble === true || this.pressTime < ZIGZAG_FROM_MS;
  }

  protected bandCount(): number {
    return bandCountOf(this.pressTime);
  }

  protected walkAvoids(): number | null {
    return this.nextCol;
  }

  protected spriteSkinNow(): number {
    return skinInEffect();
  }

  /** The view's step is the one the layer scrolled by, so the pressed top stays level with the scroll. */
  protected override holdStep(dt: number): number {
    return GameView.Instant ? GameView.Instant.tileDt : dt;
  }

  protected sizeTouchArea(height: number): void {
    this.blockTouch.height = height;
    // A marker is never touched: a box 0 px high would still catch a touch exactly on its line.
    this.blockTouch.active = height >= 1;
  }

  /** The skin's click sprite or tint over the tile, its second tint, and the body at the skin's opacity. */
  protected showShortTouch(): void {
    const parts = this.parts();
    const v = colourVariant();
    const record = skinRecordOf(this.spriteSkin);
    const clickSprite = SpriteControl.Instant?.GetSkinSprite(this.spriteSkin, `clickAfterEffect${v + 1}`) ?? null;
    if (clickSprite && parts.clickAfterEffect) {
      showFrame(parts.clickAfterEffect, clickSprite, Color.WHITE);
      parts.clickAfterEffect.active = true;
    } else {
      const entry = record?.clickAfterColor?.[v];
      const tint = entry === undefined ? CLICK_TINT_FALLBACK : readSkinColour(entry);
      this.clickEffect.height = this.blockHeight;
      this.clickEffect.color = tint.color;
      this.clickEffect.opacity = tint.opacity;
      this.clickEffect.active = true;
    }
    const after = record?.clickBlockAfterColor?.[v];
    if (after !== undefined && parts.blockClickImg) {
      const tint = readSkinColour(after);
      parts.blockClickImg.setAnchorPoint(0.5, 0);
      parts.blockClickImg.setPosition(0, 0);
      parts.blockClickImg.height = SHORT_TILE_HEIGHT;
      parts.blockClickImg.color = tint.color;
      parts.blockClickImg.opacity = tint.opacity;
      parts.blockClickImg.active = true;
    }
    this.blockBase.opacity = finiteOr(record?.shortBlockOpacity, 255);
  }
}
