import { input, random, Vec2, type Node } from '../../src/engine';
import { GameView } from '../../src/Game/View/GameView';
import { BlockItem } from '../../src/Game/Item/BlockItem';

export interface TileBotOptions {
  /** Presses come up to this many seconds early or late, drawn per tile. */
  timingError?: number;
  /** Distance range (px) between the judgement line and where a press lands; [0, 0] presses on the line. */
  lineOffset?: readonly [number, number];
  /** A bot that never touches a tile, for watching lives go. */
  idle?: boolean;
  random?: () => number;
}

interface Plan {
  due: number;
  offset: number;
}

interface Held {
  item: BlockItem;
  pointer: number;
  /** Short tiles are let go on the next frame. */
  releaseNextFrame: boolean;
}

/** How far above a tile's bottom its press should land: the middle of a short tile, a little way into a long one. */
function pressMargin(item: BlockItem): number {
  return item.isShort ? item.blockHeight / 2 : Math.min(100, item.blockHeight / 2);
}

/**
 * Plays the play view through the real touch path: it reads the tiles on screen and presses each at
 * its column when it reaches the judgement line, holding long tiles until they complete. Judgement
 * is by where a press lands, so the bot can aim on the line or a chosen distance off it, and can be
 * early or late by a chosen amount.
 */
export class TileBot {
  private readonly plans = new Map<BlockItem, Plan>();
  private readonly held: Held[] = [];
  private nextPointer = 1;
  private clock = 0;
  private readonly rand: () => number;
  presses = 0;

  constructor(
    private readonly view: GameView,
    private readonly opts: TileBotOptions = {},
  ) {
    this.rand = opts.random ?? random;
  }

  /** Presses the start button where it shows on screen. */
  pressStart(): void {
    tap(this.view.startGameBtn);
  }

  /** One frame of play; call it after each director tick. */
  step(dt: number): void {
    this.clock += dt;
    this.releaseFinished();
    if (this.opts.idle) return;
    const view = this.view;
    if (!view.isStart || view.isPause) return;
    for (const node of view.blockParent.children) {
      const item = node.getComponent(BlockItem);
      if (!item || item.haveClick || item.isStartClick || item.blockHeight < 1) continue;
      const plan = this.planFor(item);
      const bottom = node.convertToWorldSpaceAR(new Vec2()).y;
      const target = this.pointFor(plan.offset).y - pressMargin(item);
      const secondsAway = (bottom - target) / Math.max(1, view.speed);
      if (secondsAway <= plan.due) this.press(item, node, plan.offset);
    }
  }

  /** Lets go of every finger still down. */
  releaseAll(): void {
    for (const h of this.held.splice(0)) input.touchEnd(h.pointer, this.pointFor(0));
  }

  private planFor(item: BlockItem): Plan {
    let plan = this.plans.get(item);
    if (!plan) {
      const err = this.opts.timingError ?? 0;
      const [lo, hi] = this.opts.lineOffset ?? [0, 0];
      const size = lo + (hi - lo) * this.rand();
      // Aim toward the middle of the screen, so a line that follows the presses swings about its rest place.
      const sign = this.view.sightLineY > -225 ? -1 : 1;
      plan = { due: (this.rand() * 2 - 1) * err, offset: sign * size };
      this.plans.set(item, plan);
    }
    return plan;
  }

  private pointFor(offset: number): Vec2 {
    const space = this.view.lineBase.parent!.parent!;
    return space.convertToWorldSpaceAR(new Vec2(0, this.view.sightLineY + offset));
  }

  private press(item: BlockItem, node: Node, offset: number): void {
    const at = new Vec2(node.convertToWorldSpaceAR(new Vec2()).x, this.pointFor(offset).y);
    const pointer = this.nextPointer++;
    this.plans.delete(item);
    input.touchStart(pointer, at);
    this.presses++;
    this.held.push({ item, pointer, releaseNextFrame: item.isShort });
  }

  private releaseFinished(): void {
    for (let i = this.held.length - 1; i >= 0; i--) {
      const h = this.held[i]!;
      const done = h.releaseNextFrame || h.item.haveClick || !h.item.node.isValid || h.item.node.parent !== this.view.blockParent;
      if (!done) continue;
      input.touchEnd(h.pointer, h.item.node.isValid ? h.item.node.convertToWorldSpaceAR(new Vec2()) : this.pointFor(0));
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
