import { input, random, Vec2, type Mat23, type Node } from '../../src/engine';
import { GameView } from '../../src/Game/View/GameView';
import { PKMgr } from '../../src/Game/Control/PKMgr';
import { BlockItem } from '../../src/Game/Item/BlockItem';
import { BlockItemBase } from '../../src/Game/Item/BlockItemBase';
import { BlockPKItem } from '../../src/Game/Item/BlockPKItem';

export interface TileBotOptions {
  /** Presses come up to this many seconds early or late, drawn per tile. */
  timingError?: number;
  /** Distance range (px) between the judgement line and where a press lands; [0, 0] presses on the line. */
  lineOffset?: readonly [number, number];
  /** A bot that never touches a tile, for watching lives go. */
  idle?: boolean;
  random?: () => number;
  /** Told of each press just after it went in, with its height in the judgement line's space. */
  onPress?: (press: { item: BlockItemBase; lineY: number }) => void;
}

/** What the bot reads of a play screen: its tile layer, its state, its judgement line and speed. */
export interface BotField {
  blockParent: Node;
  isStart: boolean;
  isPause: boolean;
  sightLineY: number;
  speed: number;
  lineBase: Node;
  /** The start button of a screen that has one. */
  startGameBtn?: Node;
}

/** The record a tile stands for: a pooled tile comes out again for other records. */
function recordOf(item: BlockItemBase): object {
  if (item instanceof BlockPKItem) return PKMgr.I.blockDataArr[item.stepIndex] ?? item;
  return (item as BlockItem).blockData ?? item;
}

interface Plan {
  due: number;
  /** How far off the line the press lands; the side is chosen when the press is aimed. */
  distance: number;
}

interface Held {
  item: BlockItemBase;
  pointer: number;
  /** Short tiles are let go on the next frame. */
  releaseNextFrame: boolean;
}

const ORIGIN = new Vec2(0, 0);

/** Where the judgement line stands before any great press has moved it. */
const LINE_REST_Y = -225;

/** How far above a tile's bottom its press should land: the middle of a short tile, a little way into a long one. */
function pressMargin(item: BlockItemBase): number {
  return item.isShort ? item.blockHeight / 2 : Math.min(100, item.blockHeight / 2);
}

/**
 * Plays the play view through the real touch path: it reads the tiles on screen and presses each at
 * its column when it reaches the judgement line, holding long tiles until they complete. Judgement
 * is by where a press lands, so the bot can aim on the line or a chosen distance off it, and can be
 * early or late by a chosen amount.
 */
export class TileBot {
  /** By record, since a tile goes back to the pool and comes out again for another one. */
  private readonly plans = new WeakMap<object, Plan>();
  private readonly held: Held[] = [];
  private nextPointer = 1;
  private readonly rand: () => number;
  presses = 0;

  constructor(
    private readonly view: BotField,
    private readonly opts: TileBotOptions = {},
  ) {
    this.rand = opts.random ?? random;
  }

  /** Presses the start button where it shows on screen. */
  pressStart(): void {
    if (!this.view.startGameBtn) throw new Error('this screen has no start button');
    tap(this.view.startGameBtn);
  }

  /** One frame of play; call it after each director tick. */
  step(dt: number): void {
    this.releaseFinished();
    if (this.opts.idle) return;
    const view = this.view;
    if (!view.isStart || view.isPause) return;
    // Presses move the line, never the layers: one look at each layer's place serves the whole step.
    const layer = view.blockParent.getWorldMatrix();
    const lineSpace = this.lineSpace().getWorldMatrix();
    for (const node of view.blockParent.children) {
      const item = node.getComponent(BlockItemBase);
      if (!item || item.haveClick || item.isStartClick || item.blockHeight < 1) continue;
      const place = layer.multiply(node.getLocalMatrix());
      const offset = this.aim(item, place, lineSpace, this.planFor(item));
      if (offset !== null) this.press(item, place.apply(ORIGIN).x, lineSpace, offset);
    }
  }

  /** Lets go of every finger still down. */
  releaseAll(): void {
    const lineSpace = this.lineSpace().getWorldMatrix();
    for (const h of this.held.splice(0)) input.touchEnd(h.pointer, this.pointFor(lineSpace, 0));
  }

  private planFor(item: BlockItemBase): Plan {
    const record = recordOf(item);
    let plan = this.plans.get(record);
    if (!plan) {
      const err = this.opts.timingError ?? 0;
      const [lo, hi] = this.opts.lineOffset ?? [0, 0];
      plan = { due: (this.rand() * 2 - 1) * err, distance: lo + (hi - lo) * this.rand() };
      this.plans.set(record, plan);
    }
    return plan;
  }

  /**
   * Where to press the tile now, as an offset from the line, or null while it is still on its way.
   * The side is chosen as the press is aimed, toward the middle of the screen from where the line
   * stands, so a line that follows the presses swings about its rest place. Tiles of one moment
   * move the line between their presses, and the aim with it: when it has jumped off a tile that
   * is due, the other side of the line, if on the tile, takes the press; a press that could land on
   * nothing is not made.
   */
  private aim(item: BlockItemBase, place: Readonly<Mat23>, lineSpace: Readonly<Mat23>, plan: Plan): number | null {
    const bottom = place.apply(ORIGIN).y;
    const top = place.apply(new Vec2(0, item.blockHeight)).y;
    const aimed = (this.view.sightLineY > LINE_REST_Y ? -1 : 1) * plan.distance;
    const secondsAway = (bottom - (this.pointFor(lineSpace, aimed).y - pressMargin(item))) / Math.max(1, this.view.speed);
    if (secondsAway > plan.due) return null;
    for (const offset of [aimed, -aimed]) {
      const y = this.pointFor(lineSpace, offset).y;
      if (y >= bottom && y <= top) return offset;
    }
    return null;
  }

  /** The judgement line group's parent: the space the line's height is given in. */
  private lineSpace(): Node {
    return this.view.lineBase.parent!.parent!;
  }

  /** A point on the line, or `offset` above it, in world space. */
  private pointFor(lineSpace: Readonly<Mat23>, offset: number): Vec2 {
    return lineSpace.apply(new Vec2(0, this.view.sightLineY + offset));
  }

  private press(item: BlockItemBase, x: number, lineSpace: Readonly<Mat23>, offset: number): void {
    const lineY = this.view.sightLineY + offset;
    const at = new Vec2(x, this.pointFor(lineSpace, offset).y);
    const pointer = this.nextPointer++;
    input.touchStart(pointer, at);
    this.presses++;
    this.held.push({ item, pointer, releaseNextFrame: item.isShort });
    this.opts.onPress?.({ item, lineY });
  }

  private releaseFinished(): void {
    for (let i = this.held.length - 1; i >= 0; i--) {
      const h = this.held[i]!;
      const done = h.releaseNextFrame || h.item.haveClick || !h.item.node.isValid || h.item.node.parent !== this.view.blockParent;
      if (!done) continue;
      input.touchEnd(h.pointer, h.item.node.isValid ? h.item.node.convertToWorldSpaceAR(new Vec2()) : this.pointFor(this.lineSpace().getWorldMatrix(), 0));
      this.held.splice(i, 1);
    }
  }
}

/** A press and release at the middle of a node, as a finger would give it. */
export function tap(node: Node, pointer = 900): void {
  const at = node.convertToWorldSpaceAR(new Vec2());
  input.touchStart(pointer, at);
  input.touchEnd(pointer, at);
}

/** The view's instance, for callers that hold none. */
export function playView(): GameView {
  const v = GameView.Instant;
  if (!v) throw new Error('the play view is not open');
  return v;
}
