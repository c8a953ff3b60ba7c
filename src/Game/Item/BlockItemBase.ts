import {
  Animation,
  Color,
  Component,
  director,
  Label,
  Node,
  ParticleSystem,
  random,
  Sprite,
  SpriteFrame,
  tween,
  Vec2,
  type EventTouch,
} from '../../engine';
import { AudioManager } from '../../Sound/AudioManager';
import { UserData } from '../common/UserData';
import type { PKBlockData } from '../Control/PKMgr';
import { type SkinRecord, readSkinColour, SkinMgr } from '../Control/SkinMgr';
import { SpriteControl, type BlockSprites } from '../Control/SpriteControl';

// ---- layout of the play field ------------------------------------------------------

export const COLUMN_WIDTH = 180;
const COLUMN_COUNT = 4;
/** x of the centre of column 0 in the tile layer. */
const FIRST_COLUMN_X = -270;
/** Tiles stand this much lower than their time alone would put them, and 0.2 s of scroll lower still. */
const PLACE_Y_OFFSET = 180;
const LEAD_TRIM_SECONDS = 0.2;
/** Scroll speed of a chart without neighbouring light tiles, for a speed that came out unusable. */
const FALLBACK_SPEED = 360;
const SCORE_LABEL_GAP = 30;
const PRESS_SPRITE_Y = 120;
/** A straight tile's guide line is this much shorter than the tile... */
const LINE_SHORTER_BY = 200;
/** ...and a zig-zag's stops this far below the tile's top. */
const LINE_TOP_GAP = 100;
const POINT_REST = 100;
const SKIN_COUNT = 5;

// ---- zig-zag ---------------------------------------------------------------------

/** Band slots are clipping strips as wide as the screen can ever be. */
export const BAND_SLOT_WIDTH = 2000;
export const MAX_BANDS = 4;
/** A real random source ends a walk away from the next column well within this many draws. */
const MAX_WALK_DRAWS = 64;

// ---- hold --------------------------------------------------------------------------

const PRESS_SPRITE_GROW = 0.1;
const PRESS_SPRITE_FADE = 0.5;

// ---- streak burst ------------------------------------------------------------------

const ZOOM_HIDE_DELAY = 0.32;
const ZOOM_TX_DELAY = 0.02;

// ---- stand-ins for sprites that did not load ---------------------------------------

const SHORT_FALLBACK = new Color(26, 28, 48);
const LONG_FALLBACK = new Color(42, 48, 88);
const PRESS_FALLBACK = new Color(120, 200, 255);
const LINE_FALLBACK = new Color(255, 255, 255);
const POINT_FALLBACK = new Color(255, 255, 255);
const WARN_FALLBACK = new Color(255, 64, 64);
const NO_SPRITES: BlockSprites = { short: null, long: null, effect: null, line: null, point: null };

/** What differs between the skins in drawing a tile (H is the tile's height). */
export interface SkinLook {
  lineWidth: number;
  pointBotton: number;
  parDelatY: number;
  /** The straight pressed part while held: its width, and how far above the tile's bottom it starts. */
  pressWidth: number;
  pressLift: number;
  /** The straight pressed part at the moment of the touch, and its opacity while held... */
  pressStart: { width: number; height: number };
  pressOpacity: number;
  /** ...and once the hold is over. */
  doneOpacity: number;
  /** The zig-zag pressed part: width of its copies and how far it stays below the pressed height. */
  flodWidth: number;
  flodTrim: number;
  /** How much shorter the first band of the zig-zag pressed part is, from below. */
  flodFirstBandTrim: number;
  /** The hold point follows the pressed height this far below it. */
  pointTrail: number;
  /** At completion the straight pressed part is doneWidth x (H + doneExtra)... */
  doneWidth: number;
  doneExtra: number;
  /** ...and the zig-zag one H + flodDoneExtra high; null keeps it as it was drawn. */
  flodDoneExtra: number | null;
}

/**
 * How one kind of tile goes about the things the kinds do differently; the tile component itself,
 * its walk, hold and bursts, is shared.
 */
export interface TileRules {
  /** Skin looks by skin id. */
  readonly looks: readonly SkinLook[];
  /** Width of the long tile's clipping area and of the guide line's mask. */
  readonly clipWidth: number;
  /** The straight warning outline at rest. */
  readonly warnRest: { readonly width: number; readonly height: number };
  /** Perfect streaks from which the burst shows, each step taking the next of `zoomColor`. */
  readonly streakSteps: readonly number[];
  /** The burst's sparks take the streak colour too. */
  readonly tintsStreakSparks: boolean;
  /** The press sprites grow in at the touch instead of showing at once. */
  readonly growsPressSprites: boolean;
  /** The zig-zag pressed part is made opaque at the touch and dimmed after it, like the straight one. */
  readonly pressFlodFollowsHold: boolean;
  /** The hold point stays shown once the hold is over. */
  readonly keepsPointWhenDone: boolean;
  /** A zig-zag's points label stands over the end of its walk. */
  readonly labelFollowsWalk: boolean;
  /** A skin refresh puts the pressed part and the press sprites back at their places. */
  readonly skinRefreshPlacesPress: boolean;
  /** The warning outline takes its sprite at the skin refresh, not at placement. */
  readonly skinRefreshSetsWarn: boolean;
  /** A tile without height that is no marker takes itself off the layer. */
  readonly removesEmptyTile: boolean;
}

/** What a tile needs of the view that judges it. */
export interface TileJudge {
  isReborn: boolean;
  isPause: boolean;
  perfectCount: number;
  CheckIsPerfect(worldPoint: Vec2): boolean;
  CheckPraise(worldPoint: Vec2): void;
  ManagerSPheavy(): void;
}

export const PLAIN_LOOK: SkinLook = {
  lineWidth: 30,
  pointBotton: POINT_REST,
  parDelatY: 0,
  pressWidth: 181,
  pressLift: 0,
  pressStart: { width: 180, height: 355 },
  pressOpacity: 255,
  doneOpacity: 140,
  flodWidth: 181,
  flodTrim: 0,
  flodFirstBandTrim: 0,
  pointTrail: 0,
  doneWidth: 181,
  doneExtra: 60,
  flodDoneExtra: 60,
};

/** Skins whose press particle group holds one child per colour variant. */
const SKINS_WITH_VARIANT_PARTICLES: ReadonlySet<number> = new Set([1, 3]);
/** The skin whose press particles take their colours from the skin configuration. */
const SKIN_WITH_PARTICLE_COLOURS = 2;

// ---- pure rules ----------------------------------------------------------------------

/** One walk drawn afresh; `out` takes a flag per band (true to the right). Answers the end column. */
function walkOnce(column: number, bands: number, out: boolean[]): number {
  out.length = bands;
  let col = column;
  for (let k = 0; k < bands; k++) {
    const right = col <= 0 ? true : col >= COLUMN_COUNT - 1 ? false : random() > 0.5;
    out[k] = right;
    col += right ? 1 : -1;
  }
  return col;
}

/** The walk whose free steps follow the bits of `pattern`; answers the end column. */
function fixedWalk(column: number, bands: number, pattern: number, out: boolean[]): number {
  out.length = bands;
  let col = column;
  for (let k = 0; k < bands; k++) {
    const right = col <= 0 ? true : col >= COLUMN_COUNT - 1 ? false : ((pattern >> k) & 1) === 1;
    out[k] = right;
    col += right ? 1 : -1;
  }
  return col;
}

/**
 * The zig-zag walk of a long tile from its column, one flag per band from the bottom (true to the
 * right), drawn again until it does not end in `nextCol`, so the next tile never starts under the end
 * of this one. Every start and band count has at least two possible ends, so a fair source gets
 * there at once; a source that keeps repeating itself falls back to the first walk that works.
 */
export function drawZigZagWalk(column: number, bands: number, nextCol: number | null, out: boolean[]): void {
  for (let i = 0; i < MAX_WALK_DRAWS; i++) if (walkOnce(column, bands, out) !== nextCol) return;
  for (let pattern = 0; pattern < 1 << bands; pattern++) if (fixedWalk(column, bands, pattern, out) !== nextCol) return;
}

/** +1 for a band that goes right, -1 for one that goes left. */
function stepOf(walk: readonly boolean[], band: number): number {
  return walk[band] ? 1 : -1;
}

/** The band (0 from the bottom) that holds a height, the outer bands reaching on beyond the tile. */
function bandAt(walk: readonly boolean[], bandHeight: number, y: number): number {
  const k = Math.floor(y / bandHeight);
  return k < 0 ? 0 : k >= walk.length ? walk.length - 1 : k;
}

/** x of the straight line that band `band` (0 from the bottom) follows, at height y. */
function bandLineX(walk: readonly boolean[], bandHeight: number, band: number, y: number): number {
  let x = 0;
  for (let i = 0; i < band; i++) x += COLUMN_WIDTH * stepOf(walk, i);
  return x + (COLUMN_WIDTH * stepOf(walk, band) * (y - band * bandHeight)) / bandHeight;
}

/** x of a zig-zag tile's centre line at height y above its bottom; 0 all along a straight tile. */
export function centreLineX(walk: readonly boolean[], bandHeight: number, y: number): number {
  if (walk.length === 0 || !(bandHeight > 0)) return 0;
  return bandLineX(walk, bandHeight, bandAt(walk, bandHeight, y), y);
}

/** Where a zig-zag walk ends, from the tile's start column. */
export function walkEndX(walk: readonly boolean[]): number {
  let x = 0;
  for (let i = 0; i < walk.length; i++) x += COLUMN_WIDTH * stepOf(walk, i);
  return x;
}

/** Nearest whole number, halves upward. */
export function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5);
}

export function finiteOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** A column 0 to 3, or null for anything else. */
export function columnOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < COLUMN_COUNT ? v : null;
}

/** "#RRGGBB" as a colour. */
function colourOfText(text: string): Color {
  return Color.fromHex(parseInt(text.slice(1), 16));
}

function particleSystemsUnder(root: Node, out: ParticleSystem[] = []): ParticleSystem[] {
  for (const ps of root.getComponents(ParticleSystem)) out.push(ps);
  for (const child of root.children) particleSystemsUnder(child, out);
  return out;
}

function restartParticles(root: Node): void {
  for (const ps of particleSystemsUnder(root)) ps.resetSystem();
}

function findDeep(root: Node, name: string): Node | null {
  for (const child of root.children) {
    if (child.name === name) return child;
    const found = findDeep(child, name);
    if (found) return found;
  }
  return null;
}

/** A sprite frame on a node; a frame that did not load draws the node as a flat rectangle in `fallback`. */
export function showFrame(node: Node, frame: SpriteFrame | null, fallback: Color): void {
  const sprite = node.getComponent(Sprite) ?? node.addComponent(Sprite);
  sprite.spriteFrame = frame ?? SpriteFrame.WHITE;
  node.color = frame ? Color.WHITE : fallback;
}

/** The skin in effect, as an index of the skin tables. */
export function skinInEffect(): number {
  return skinOrPlain(UserData.GetSkinInEffect());
}

/** A skin id of the tile tables; anything else draws as skin 0. */
export function skinOrPlain(skin: number): number {
  return Number.isInteger(skin) && skin >= 0 && skin < SKIN_COUNT ? skin : 0;
}

/** The colour variant: the counter only grows, its value modulo 3 picks the variant. */
export function colourVariant(): number {
  const n = Number.isFinite(UserData.curGameSkin) ? Math.trunc(UserData.curGameSkin) : 0;
  return ((n % 3) + 3) % 3;
}

export function skinRecordOf(skin: number): SkinRecord | null {
  return SkinMgr.I.skinConfig?.data[String(skin)] ?? null;
}

/** A skin colour entry as a colour whose alpha carries the entry's opacity. */
function particleColourOf(text: unknown): Color {
  const { color, opacity } = readSkinColour(text);
  return new Color(color.r, color.g, color.b, opacity);
}

/** The four band slots "mask1" to "mask4" of a zig-zag holder, with the copy each one holds. */
class BandSlots {
  readonly slots: Node[] = [];
  readonly copies: (Node | null)[] = [];

  constructor(readonly holder: Node) {
    for (let k = 1; k <= MAX_BANDS; k++) {
      const slot = holder.getChildByName(`mask${k}`);
      if (slot) {
        this.slots.push(slot);
        this.copies.push(null);
      }
    }
  }

  /** Every slot emptied of its copy and hidden. */
  empty(): void {
    for (let k = 0; k < this.slots.length; k++) {
      this.slots[k]!.destroyAllChildren();
      this.slots[k]!.active = false;
      this.copies[k] = null;
    }
  }

  /** Slot k (0 from the bottom) shown as the strip from `bottom` to `top` of the tile. */
  open(k: number, bottom: number, top: number): Node | null {
    const slot = this.slots[k];
    if (!slot) return null;
    slot.setAnchorPoint(0.5, 0);
    slot.setPosition(0, bottom);
    slot.setContentSize(BAND_SLOT_WIDTH, Math.max(0, top - bottom));
    slot.active = true;
    return slot;
  }

  /**
   * A copy of `source`'s sprite in slot k: anchored at its bottom, standing `y` above the tile's
   * bottom at `x`, `width` x `height`, sheared by `skew` degrees.
   */
  copy(k: number, source: Node, x: number, y: number, width: number, height: number, skew: number): Node | null {
    const slot = this.slots[k];
    if (!slot) return null;
    const copy = new Node(source.name);
    copy.setAnchorPoint(0.5, 0);
    copy.setPosition(x, y - slot.y);
    copy.setContentSize(width, height);
    copy.skewX = skew;
    copy.color = source.color;
    copy.addComponent(Sprite).spriteFrame = source.getComponent(Sprite)?.spriteFrame ?? SpriteFrame.WHITE;
    slot.addChild(copy);
    this.copies[k] = copy;
    return copy;
  }

  /** The copies take the source's sprite and colour again (a new skin or colour variant). */
  refresh(source: Node): void {
    const frame = source.getComponent(Sprite)?.spriteFrame ?? SpriteFrame.WHITE;
    for (const copy of this.copies) {
      if (!copy) continue;
      copy.getComponent(Sprite)!.spriteFrame = frame;
      copy.color = source.color;
    }
  }
}

/** Parts of the tile found by name and the band slots, looked up once. */
interface FoundParts {
  circle: Node | null;
  clickAfterEffect: Node | null;
  blockClickImg: Node | null;
  body: BandSlots;
  press: BandSlots;
  line: BandSlots;
  warn: BandSlots;
}

/**
 * One falling tile: placed from its record, drawn as a short tile, a straight or zig-zag long tile
 * or an invisible marker, judged at its touch, grown while held, and reset when it goes back to
 * the pool. Each kind of tile gives its rules, its judge and where its points go.
 */
export abstract class BlockItemBase extends Component {
  // ---- parts bound by the prefab -----------------------------------------------------
  blockBase!: Node;
  blockBaseFlod!: Node;
  clickEffect!: Node;
  pressEffect!: Node;
  pressFlod!: Node;
  line!: Node;
  lineFlod!: Node;
  mask!: Node;
  score!: Label;
  pressPar!: Node;
  warn!: Node;
  warnFlodNode!: Node;
  clickPar!: Node;
  pressSP!: Sprite;
  pressSPFlod!: Sprite;
  bombEffect!: Animation;

  // ---- state ---------------------------------------------------------------------------
  scoreCount = 0;
  realScore = 0;
  curScore = 0;
  isShort = true;
  blockHeight = 360;
  pressTime = 0;
  touchTime = 0;
  isStartClick = false;
  haveClick = false;
  readonly initPosition = new Vec2(0, 0);
  rebornFunc: (() => void) | null = null;
  isSPheavy = false;
  isStarthigh = false;
  isEndhigh = false;
  isDouble = false;
  speed = FALLBACK_SPEED;
  column = 0;
  colArr: boolean[] = [];
  effectStartHeight = 355;
  pointBotton = POINT_REST;
  parDelatY = 0;
  multiple = 1;
  readonly zoomColor = ['#FAE4FF', '#FFB74B', '#DA3B26'] as const;

  /** Band height and lean (degrees) of the zig-zag laid out last. */
  protected bandHeight = 0;
  protected leanAngle = 0;
  /** The skin whose sizes the tile follows and the one whose sprites it shows, as of the last refresh. */
  protected lookSkin = 0;
  protected spriteSkin = 0;
  /** The look of `lookSkin`, so a hold reads no tables per frame. */
  protected look: SkinLook = PLAIN_LOOK;
  private hasPressSprites = false;
  private streakColour = Color.WHITE;
  private found: FoundParts | null = null;

  // ---- what each kind of tile gives ----------------------------------------------------

  protected abstract readonly rules: TileRules;
  /** The view that judges the tile's touches; none while no view is up. */
  protected abstract judge(): TileJudge | null;
  /** Hands points the tile made to the view. */
  protected abstract pay(points: number): void;
  protected abstract blockSpeed(): number;
  /** Seconds from the start to the music's first moment: the tiles are placed on it too. */
  protected abstract leadInSeconds(): number;
  /** Whether the tile is drawn straight, from the fields its record gave. */
  protected abstract drawsStraight(): boolean;
  /** Bands of the zig-zag, from the fields its record gave. */
  protected abstract bandCount(): number;
  /** The column the walk must not end in, if any. */
  protected abstract walkAvoids(): number | null;
  /** The skin whose sprites the tile shows. */
  protected abstract spriteSkinNow(): number;
  /** The tint and body of a short tile at its touch. */
  protected abstract showShortTouch(): void;
  /** The touch area takes the tile's height. */
  protected abstract sizeTouchArea(height: number): void;

  /** The point whose height is judged: the touch itself unless a kind says otherwise. */
  protected judgedPoint(touchAt: Vec2): Vec2 {
    return touchAt;
  }

  /** Seconds a hold grows by in this frame. */
  protected holdStep(dt: number): number {
    return dt;
  }

  // ---- pool ----------------------------------------------------------------------------

  /** Back to the pool (also for each tile the pool is first filled with, never placed). */
  unuse(): void {
    const parts = this.parts();
    for (const sp of [this.pressSP, this.pressSPFlod]) {
      director.tweens.removeAllByTarget(sp.node);
      sp.node.getComponent(Animation)?.stop();
      sp.node.opacity = 0;
      sp.node.scale = 1;
    }
    this.clickEffect.active = false;
    if (parts.clickAfterEffect) parts.clickAfterEffect.active = false;
    if (parts.blockClickImg) parts.blockClickImg.active = false;
    this.line.active = false;
    if (parts.circle) {
      parts.circle.active = false;
      parts.circle.setPosition(0, 0);
      parts.circle.skewX = 0;
    }
    this.score.node.opacity = 0;
    this.blockBase.opacity = 255;
    this.pressEffect.opacity = 0;
    if (this.rules.pressFlodFollowsHold) this.pressFlod.opacity = 0;
    this.touchTime = 0;
    this.realScore = 0;
    this.curScore = 0;
    this.isStartClick = false;
    this.haveClick = false;
    this.rebornFunc = null;
    this.pressPar.active = false;
    this.warn.active = false;
    this.warnFlodNode.active = false;
    this.warn.setContentSize(this.rules.warnRest.width, this.rules.warnRest.height);
    this.bombEffect.stop();
    for (const ps of particleSystemsUnder(this.bombEffect.node)) ps.stopSystem();
    this.bombEffect.node.active = false;
    // A streak burst still under way must not light up a tile waiting in the pool.
    this.unschedule(this.hideZoom);
    this.unschedule(this.showZoomTx);
    this.clickPar.opacity = 0;
    for (const child of this.clickPar.children) child.active = false;
    this.isStarthigh = false;
    this.isEndhigh = false;
    // The pair of SPheavy tiles that changes the colour variant is counted afresh once one has gone.
    if (this.isSPheavy) UserData.spheavyClickTimes = 0;
  }

  // ---- placement -----------------------------------------------------------------------

  /** Places and shapes the tile for a record; a zig-zag takes a new walk at every call. */
  protected place(data: PKBlockData): void {
    this.scoreCount = Math.max(0, Math.round(finiteOr(data.score, 0)));
    this.isShort = data.isShort !== false;
    this.blockHeight = Math.max(0, finiteOr(data.height, 0));
    this.pressTime = Math.max(0, finiteOr(data.pressTime, 0));
    this.column = columnOrNull(data.column) ?? 0;
    this.isSPheavy = data.isSPheavy === true;
    this.isDouble = this.drawsStraight();
    const H = this.blockHeight;

    this.node.setContentSize(COLUMN_WIDTH, H);
    this.blockBase.height = H;
    this.sizeTouchArea(H);
    this.score.node.setPosition(0, H + SCORE_LABEL_GAP);

    const speed = this.blockSpeed();
    this.speed = Number.isFinite(speed) && speed > 0 ? speed : FALLBACK_SPEED;
    const timeMs = Number(data.time);
    if (!Number.isFinite(timeMs)) console.warn('[tile] a record without a usable time is placed at 0:', data.time);
    const x = COLUMN_WIDTH * this.column + FIRST_COLUMN_X;
    const y = ((Number.isFinite(timeMs) ? timeMs : 0) / 1000 + this.leadInSeconds() - LEAD_TRIM_SECONDS) * this.speed - PLACE_Y_OFFSET;
    this.node.setPosition(x, y);
    this.initPosition.x = x;
    this.initPosition.y = y;

    this.UpdateBlockSkin();

    this.isStarthigh = data.starthigh === true;
    this.isEndhigh = data.endhigh === true;
    this.clickPar.setPosition(0, H / 2);
    this.clickPar.opacity = 0;

    this.layOutLongParts();
    if (!this.rules.skinRefreshSetsWarn) this.showWarnSprite();
    this.SetFlodNode();

    // A long start without an end makes an empty record; it has nothing to draw or touch.
    if (this.rules.removesEmptyTile && H < 1 && !this.isStarthigh && !this.isEndhigh) this.node.destroy();
  }

  /** Guide line, hold point and clipping areas of a long tile at rest. */
  private layOutLongParts(): void {
    const H = this.blockHeight;
    const parts = this.parts();
    this.parDelatY = this.look.parDelatY;
    this.pointBotton = this.look.pointBotton;
    const long = !this.isShort;
    this.line.active = long;
    if (parts.circle) {
      parts.circle.active = long;
      parts.circle.setPosition(0, this.pointBotton);
      parts.circle.skewX = 0;
    }
    this.line.width = this.look.lineWidth;
    this.line.height = Math.max(0, H - LINE_SHORTER_BY);
    const lineMask = this.line.parent!;
    lineMask.setAnchorPoint(0.5, 1);
    lineMask.setPosition(0, H);
    lineMask.setContentSize(this.rules.clipWidth, Math.max(0, H - this.pointBotton));
    // The line mask hangs from the tile's top, so what it holds is placed from there.
    this.line.setAnchorPoint(0.5, 0);
    this.line.setPosition(0, this.pointBotton - H);
    this.lineFlod.setPosition(0, -H);
    this.mask.setContentSize(this.rules.clipWidth, H);
    this.warn.setContentSize(COLUMN_WIDTH, H);
  }

  private showWarnSprite(): void {
    showFrame(this.warn, SpriteControl.Instant?.GetSkinSprite(this.spriteSkin, 'warn') ?? null, WARN_FALLBACK);
  }

  /** Straight or zig-zag: the shape of the body, pressed part, guide line and warning outline. */
  SetFlodNode(): void {
    const parts = this.parts();
    for (const bands of [parts.body, parts.press, parts.line, parts.warn]) bands.empty();
    this.pressSP.node.active = this.isDouble;
    this.pressSPFlod.node.active = !this.isDouble;
    if (this.isDouble) {
      this.colArr.length = 0;
      this.bandHeight = 0;
      this.leanAngle = 0;
      this.blockBase.active = true;
      this.pressEffect.active = true;
      this.blockBaseFlod.active = false;
      this.pressFlod.active = false;
      this.lineFlod.active = false;
      if (parts.circle) parts.circle.skewX = 0;
      return;
    }
    this.blockBase.active = false;
    this.pressEffect.active = false;
    this.line.active = false;
    this.blockBaseFlod.active = true;
    this.pressFlod.active = true;
    this.lineFlod.active = true;
    this.getNodeFlodArr();
    this.layOutBands(parts);
  }

  /** The zig-zag walk into `colArr`; band height and lean follow from it. */
  getNodeFlodArr(): boolean[] {
    const n = this.bandCount();
    drawZigZagWalk(this.column, n, this.walkAvoids(), this.colArr);
    this.bandHeight = this.blockHeight / n;
    // A band shifts one column width over its height.
    this.leanAngle = (Math.atan(COLUMN_WIDTH / this.bandHeight) * 180) / Math.PI;
    return this.colArr;
  }

  private layOutBands(parts: FoundParts): void {
    const H = this.blockHeight;
    const c = this.bandHeight;
    const walk = this.colArr;
    const look = this.look;
    const lineBottom = this.pointBotton;
    const lineHeight = Math.max(0, H - LINE_TOP_GAP - lineBottom);
    for (let k = 0; k < walk.length; k++) {
      const bottom = k * c;
      const top = (k + 1) * c;
      const skew = stepOf(walk, k) * this.leanAngle;
      // Each copy stands on the tile's bottom (the line on the hold point's rest height) and is
      // shifted so that its sheared centre runs along this band's piece of the centre line.
      const baseX = bandLineX(walk, c, k, 0);
      parts.body.open(k, bottom, top);
      parts.body.copy(k, this.blockBase, baseX, 0, COLUMN_WIDTH, H, skew);
      parts.warn.open(k, bottom, top);
      parts.warn.copy(k, this.warn, baseX, 0, COLUMN_WIDTH, H, skew);
      parts.press.open(k, k === 0 ? bottom + look.flodFirstBandTrim : bottom, top);
      parts.press.copy(k, this.pressEffect, baseX, 0, look.flodWidth, 0, skew);
      parts.line.open(k, bottom, top);
      parts.line.copy(k, this.line, bandLineX(walk, c, k, lineBottom), lineBottom, look.lineWidth, lineHeight, skew);
    }
    const firstSkew = stepOf(walk, 0) * this.leanAngle;
    if (parts.circle) {
      parts.circle.setPosition(centreLineX(walk, c, this.pointBotton), this.pointBotton);
      parts.circle.skewX = firstSkew;
    }
    this.pressSPFlod.node.setPosition(centreLineX(walk, c, PRESS_SPRITE_Y), PRESS_SPRITE_Y);
    this.pressSPFlod.node.skewX = firstSkew;
  }

  // ---- skin ------------------------------------------------------------------------------

  /** Sprites and colours of the skin and the colour variant. */
  UpdateBlockSkin(): void {
    const parts = this.parts();
    this.lookSkin = skinInEffect();
    this.look = this.rules.looks[this.lookSkin] ?? PLAIN_LOOK;
    const skin = (this.spriteSkin = this.spriteSkinNow());
    const v = colourVariant();
    const control = SpriteControl.Instant;
    const sf = control?.GetBlockSF(skin, v) ?? NO_SPRITES;
    showFrame(this.blockBase, this.isShort ? sf.short : sf.long, this.isShort ? SHORT_FALLBACK : LONG_FALLBACK);
    showFrame(this.pressEffect, sf.effect, PRESS_FALLBACK);
    showFrame(this.line, sf.line, LINE_FALLBACK);
    if (parts.circle) showFrame(parts.circle, sf.point, POINT_FALLBACK);

    if (this.rules.skinRefreshPlacesPress) {
      this.pressEffect.setAnchorPoint(0.5, 0);
      this.pressEffect.setPosition(0, this.look.pressLift);
      this.pressSP.node.y = PRESS_SPRITE_Y;
      this.pressSPFlod.node.y = PRESS_SPRITE_Y;
    }

    const press = control?.GetSkinSprite(skin, 'press', v) ?? null;
    this.hasPressSprites = press !== null;
    this.pressSP.spriteFrame = press;
    this.pressSPFlod.spriteFrame = press;
    if (skin === SKIN_WITH_PARTICLE_COLOURS) this.colourPressParticles(skin, v);
    if (this.rules.skinRefreshSetsWarn) this.showWarnSprite();

    parts.body.refresh(this.blockBase);
    parts.press.refresh(this.pressEffect);
    parts.line.refresh(this.line);
    parts.warn.refresh(this.warn);
  }

  /** The two press particle systems of the skin take its configured start and end colours. */
  private colourPressParticles(skin: number, v: number): void {
    const record = skinRecordOf(skin);
    const group = this.pressPar.children[skin];
    if (!record || !group) return;
    const systems = particleSystemsUnder(group);
    const pairs = [record.yhColor?.[v], record.hsColor?.[v]];
    for (let i = 0; i < pairs.length; i++) {
      const pair = pairs[i];
      const ps = systems[i];
      if (!ps || !Array.isArray(pair)) continue;
      ps.startColor = particleColourOf(pair[0]);
      ps.endColor = particleColourOf(pair[1]);
    }
  }

  SetRebornFunc(cb: (() => void) | null): void {
    this.rebornFunc = cb;
  }

  // ---- touch -----------------------------------------------------------------------------

  TouchStart(e: EventTouch): void {
    const view = this.judge();
    if (!view) return;
    // The resume lifts the pause, so this same touch is judged below.
    if (view.isReborn && this.rebornFunc) {
      const resume = this.rebornFunc;
      this.rebornFunc = null;
      resume();
    }
    if (view.isPause || this.isStartClick || this.haveClick) return;

    const at = e.getLocation();
    const judged = this.judgedPoint(at);
    this.multiple = view.CheckIsPerfect(judged) ? UserData.perfectMul : UserData.greatMul;
    if (this.isShort) this.judgeShortTile();
    else this.startHold();

    this.isStartClick = true;
    this.touchTime = 0;
    view.CheckPraise(judged);
    this.ShowClickParticle(at);
    if (this.isSPheavy) view.ManagerSPheavy();
    AudioManager.PlayShake(String(AudioManager.GetShakeCount()));
  }

  private judgeShortTile(): void {
    this.showShortTouch();
    this.realScore = roundHalfUp(this.scoreCount * this.multiple);
    this.ShowScore();
    this.pay(this.realScore);
    this.haveClick = true;
  }

  private startHold(): void {
    if (this.hasPressSprites) {
      for (const sp of [this.pressSP, this.pressSPFlod]) {
        director.tweens.removeAllByTarget(sp.node);
        sp.node.opacity = 255;
        if (this.rules.growsPressSprites) {
          sp.node.scale = 0;
          tween(sp.node).to(PRESS_SPRITE_GROW, { scale: 1 }).start();
        } else {
          sp.node.scale = 1;
        }
      }
    }
    this.ManagerPressparticle();
    this.pressEffect.opacity = this.look.pressOpacity;
    if (this.rules.pressFlodFollowsHold) this.pressFlod.opacity = 255;
    this.pressEffect.setContentSize(this.look.pressStart.width, this.look.pressStart.height);
  }

  /** Touch end and touch cancel, of any touch that began on the tile. */
  TouchEnd(): void {
    if (this.judge()?.isPause) return;
    this.Release();
  }

  /** Ends a hold that is under way, keeping the points it paid; anything else is left as it is. */
  Release(): void {
    if (!this.isStartClick || this.haveClick) return;
    this.haveClick = true;
    this.fadePressSprites();
    // touchTime sums frame steps and can land a hair above an exact share, which would show one more.
    const share = this.pressTime > 0 ? (this.scoreCount * 1000 * this.touchTime) / this.pressTime : this.scoreCount;
    this.realScore = Math.max(0, Math.ceil(share - 1e-9));
    this.endHoldDrawing();
    this.ShowScore();
  }

  // ---- hold ------------------------------------------------------------------------------

  override lateUpdate(dt: number): void {
    if (!this.isStartClick || this.haveClick || this.isShort) return;
    this.touchTime += this.holdStep(dt);
    const e = this.effectStartHeight + this.touchTime * this.speed;
    this.drawHold(e);
    this.payHold(e);
    if (e >= this.blockHeight) this.completeHold();
  }

  private drawHold(e: number): void {
    const look = this.look;
    const pressed = e - this.parDelatY;
    const pointY = e - look.pointTrail;
    if (this.isDouble) {
      this.pressEffect.setContentSize(look.pressWidth, Math.max(0, pressed - look.pressLift));
    } else {
      const copies = this.parts().press.copies;
      const h = Math.max(0, pressed - look.flodTrim);
      for (let k = 0; k < copies.length; k++) if (copies[k]) copies[k]!.height = h;
    }
    this.line.parent!.height = Math.max(0, this.blockHeight - pressed);
    const circle = this.parts().circle;
    const walk = this.colArr;
    const c = this.bandHeight;
    if (circle) {
      circle.setPosition(centreLineX(walk, c, pointY), pointY);
      circle.skewX = walk.length > 0 ? stepOf(walk, bandAt(walk, c, pointY)) * this.leanAngle : 0;
    }
    this.pressPar.setPosition(centreLineX(walk, c, pressed), pressed);
  }

  /**
   * Pays the hold step by step as the pressed height passes each share of the tile. The share is
   * capped at the tile's score: the 355 px already pressed at the touch would otherwise pay more
   * than the whole tile on the first frame of a tile lower than that, and the frame that completes
   * a hold could overshoot by a step. So a perfect hold pays exactly the score, a great one no more.
   */
  private payHold(e: number): void {
    const k = Math.max(0, Math.min(this.scoreCount, Math.floor((e / this.blockHeight) * this.scoreCount)));
    if (k === this.curScore) return;
    this.pay(roundHalfUp((k - this.curScore) * this.multiple));
    this.curScore = k;
  }

  private completeHold(): void {
    const H = this.blockHeight;
    const look = this.look;
    this.realScore = this.scoreCount;
    this.ShowScore();
    this.haveClick = true;
    this.fadePressSprites();
    if (this.isDouble) {
      this.pressEffect.setContentSize(look.doneWidth, Math.max(0, H + look.doneExtra));
    } else if (look.flodDoneExtra !== null) {
      for (const copy of this.parts().press.copies) if (copy) copy.height = H + look.flodDoneExtra;
    }
    this.endHoldDrawing();
    if (this.scoreCount > this.curScore) {
      this.pay(this.scoreCount - this.curScore);
      this.curScore = this.scoreCount;
    }
    const bomb = this.bombEffect.node;
    bomb.setPosition(walkEndX(this.colArr), H);
    bomb.active = true;
    this.bombEffect.play();
    const par = bomb.getChildByName('par');
    if (par) restartParticles(par);
  }

  /** What a hold leaves once it is over, released or complete. */
  private endHoldDrawing(): void {
    this.pressEffect.opacity = this.look.doneOpacity;
    if (this.rules.pressFlodFollowsHold) this.pressFlod.opacity = this.look.doneOpacity;
    this.pressPar.active = false;
    this.line.active = false;
    this.lineFlod.active = false;
    const circle = this.parts().circle;
    if (circle && !this.rules.keepsPointWhenDone) circle.active = false;
  }

  private fadePressSprites(): void {
    for (const sp of [this.pressSP, this.pressSPFlod]) {
      director.tweens.removeAllByTarget(sp.node);
      if (sp.node.opacity > 0) tween(sp.node).to(PRESS_SPRITE_FADE, { opacity: 0 }).start();
    }
  }

  // ---- effects ---------------------------------------------------------------------------

  /** The streak burst of a judged touch, once the perfect streak is long enough. */
  ShowClickParticle(at: Vec2): void {
    const count = this.judge()?.perfectCount ?? 0;
    const steps = this.rules.streakSteps;
    let reached = 0;
    while (reached < steps.length && count >= steps[reached]!) reached++;
    if (reached === 0) return;
    const zoom = this.clickPar.getChildByName('zoom');
    this.clickPar.opacity = 255;
    if (!this.isShort) this.clickPar.y = this.node.convertToNodeSpaceAR(at).y;
    for (const child of this.clickPar.children) child.active = child === zoom;
    if (!zoom) return;
    this.streakColour = colourOfText(this.zoomColor[reached - 1]!);
    for (const child of zoom.children) child.color = this.streakColour;
    zoom.getComponent(Animation)?.play();
    this.scheduleOnce(this.hideZoom, ZOOM_HIDE_DELAY);
    this.scheduleOnce(this.showZoomTx, ZOOM_TX_DELAY);
  }

  private readonly hideZoom = (): void => {
    const zoom = this.clickPar.getChildByName('zoom');
    if (zoom) zoom.active = false;
  };

  private readonly showZoomTx = (): void => {
    const tx = this.clickPar.getChildByName('zoom_tx');
    if (!tx) return;
    tx.active = true;
    for (const ps of particleSystemsUnder(tx)) {
      ps.stopSystem();
      if (this.rules.tintsStreakSparks) {
        ps.startColor = this.streakColour;
        ps.endColor = this.streakColour;
      }
      ps.resetSystem();
    }
  };

  /** The press particles of the skin (and of the colour variant where it has one per variant). */
  ManagerPressparticle(): void {
    const skin = this.spriteSkinNow();
    const group = this.pressPar.children[skin];
    if (!group) {
      this.pressPar.active = false;
      return;
    }
    this.pressPar.active = true;
    this.pressPar.children.forEach((child, i) => (child.active = i === skin));
    if (!SKINS_WITH_VARIANT_PARTICLES.has(skin)) {
      restartParticles(group);
      return;
    }
    const v = colourVariant();
    group.children.forEach((child, i) => (child.active = i === v));
    const shown = group.children[v];
    if (shown) restartParticles(shown);
  }

  /** The points label: "+N" over the tile's top. */
  ShowScore(): void {
    this.score.node.opacity = 255;
    this.score.string = `+${this.realScore}`;
    if (!this.isDouble && this.rules.labelFollowsWalk) this.score.node.x = walkEndX(this.colArr);
  }

  // ---- parts ---------------------------------------------------------------------------

  /** Looked up at first use: the pool resets a tile that has never been in the scene. */
  protected parts(): FoundParts {
    return (this.found ??= {
      circle: findDeep(this.node, 'circle'),
      clickAfterEffect: findDeep(this.node, 'clickAfterEffect'),
      blockClickImg: findDeep(this.node, 'blockClickImg'),
      body: new BandSlots(this.blockBaseFlod),
      press: new BandSlots(this.pressFlod),
      line: new BandSlots(this.lineFlod),
      warn: new BandSlots(this.warnFlodNode),
    });
  }
}
