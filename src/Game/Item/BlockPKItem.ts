import { director, NodeEventType, Vec2 } from '../../engine';
import { PKMgr, type PKBlockData } from '../Control/PKMgr';
import { GameModel } from '../Model/GameModel';
import { PKView } from '../View/PKView';
import { BlockItemBase, PLAIN_LOOK, skinOrPlain, type SkinLook, type TileJudge, type TileRules } from './BlockItemBase';

/** Long tiles at least this high are drawn as zig-zags: versus records carry no doubles. */
export const ZIGZAG_FROM_PX = 1000;
/** Opacity of a touched short tile's body. */
const TOUCHED_SHORT_OPACITY = 140;

/** The versus tile's looks: the pressed part starts a full tile high and ends as high as the tile. */
const VERSUS_LOOK: SkinLook = { ...PLAIN_LOOK, pressStart: { width: 180, height: 360 }, doneExtra: 0, flodDoneExtra: null };

const VERSUS_LOOKS: readonly SkinLook[] = [
  VERSUS_LOOK,
  { ...VERSUS_LOOK, lineWidth: 9 },
  { ...VERSUS_LOOK, lineWidth: 90 },
  { ...VERSUS_LOOK, lineWidth: 4, pointBotton: 130, parDelatY: 30, pointTrail: 130 },
  {
    ...VERSUS_LOOK,
    lineWidth: 20,
    // The press sprites stand for the pressed part on this skin, so the part itself stays unseen.
    parDelatY: 100,
    pointTrail: 100,
    pressWidth: 152,
    pressLift: 22,
    pressOpacity: 0,
    doneOpacity: 0,
    flodWidth: 152,
    flodTrim: 22,
    flodFirstBandTrim: 22,
    doneWidth: 152,
    doneExtra: -28,
  },
];

const VERSUS_RULES: TileRules = {
  looks: VERSUS_LOOKS,
  clipWidth: 180,
  warnRest: { width: 180, height: 360 },
  streakSteps: [30, 60, 90],
  tintsStreakSparks: false,
  growsPressSprites: false,
  pressFlodFollowsHold: false,
  keepsPointWhenDone: true,
  labelFollowsWalk: false,
  skinRefreshPlacesPress: false,
  skinRefreshSetsWarn: true,
  removesEmptyTile: false,
};

/** Bands of a versus zig-zag by its height in pixels. */
export function bandCountByHeight(heightPx: number): number {
  if (heightPx < 1400) return 2;
  if (heightPx <= 2000) return 3;
  return 4;
}

/**
 * One tile of the versus view. Its body takes the touches, with the listeners put on once for the
 * tile's life; a zig-zag hides the body but keeps its straight strip touchable. Its points go to
 * the view tagged with the tile's index in the match's records, and its judged point is the tile's
 * own bottom, not the finger.
 */
export class BlockPKItem extends BlockItemBase {
  /** Index of the tile's record in the match's records. */
  stepIndex = 0;

  protected readonly rules = VERSUS_RULES;

  override onLoad(): void {
    this.blockBase.keepsTouchAreaWhenHidden = true;
    this.blockBase.on(NodeEventType.TOUCH_START, this.TouchStart, this);
    this.blockBase.on(NodeEventType.TOUCH_END, this.TouchEnd, this);
    this.blockBase.on(NodeEventType.TOUCH_CANCEL, this.TouchEnd, this);
  }

  SetData(record: PKBlockData, index: number): void {
    this.stepIndex = index;
    this.place(record);
  }

  /**
   * Back to the pool with nothing of its last play left: the view's blink and any fade stopped,
   * the tile opaque again, the judgement of its last touch forgotten.
   */
  override unuse(): void {
    for (const n of [this.node, this.warn, this.warnFlodNode, this.pressEffect, this.pressFlod, this.score.node]) director.tweens.removeAllByTarget(n);
    super.unuse();
    this.node.opacity = 255;
    this.warn.opacity = 255;
    this.warnFlodNode.opacity = 255;
    this.pressEffect.setContentSize(180, 0);
    this.multiple = 1;
    this.isSPheavy = false;
    this.stepIndex = 0;
  }

  protected judge(): TileJudge | null {
    return PKView.Instant;
  }

  protected pay(points: number): void {
    PKView.Instant?.AddScore(points, this.stepIndex);
  }

  /** The match's own speed: a later conversion for the next match must not move this one's tiles. */
  protected blockSpeed(): number {
    return PKMgr.I.blockSpeed;
  }

  protected leadInSeconds(): number {
    return PKMgr.startSpacingTime;
  }

  protected drawsStraight(): boolean {
    return this.blockHeight < ZIGZAG_FROM_PX;
  }

  protected bandCount(): number {
    return bandCountByHeight(this.blockHeight);
  }

  protected walkAvoids(): number | null {
    return null;
  }

  protected spriteSkinNow(): number {
    return skinOrPlain(GameModel.GetCurrentSkinID());
  }

  protected override judgedPoint(): Vec2 {
    return this.node.convertToWorldSpaceAR(new Vec2(0, 0));
  }

  /** A tile without height (a marker) takes no touch: a box 0 px high would still catch one on its line. */
  protected sizeTouchArea(height: number): void {
    this.blockBase.keepsTouchAreaWhenHidden = height >= 1;
  }

  protected override place(record: PKBlockData): void {
    super.place(record);
    if (this.blockHeight < 1) this.blockBase.active = false;
  }

  protected showShortTouch(): void {
    this.clickEffect.height = this.blockHeight;
    this.clickEffect.active = true;
    this.blockBase.opacity = TOUCHED_SHORT_OPACITY;
  }
}
