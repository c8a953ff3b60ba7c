import { Component } from '../Component';
import { director } from '../Director';
import { easing, type EasingFn } from '../easing';
import type { EventTouch } from '../events';
import { clamp, Vec2 } from '../math';
import type { Node } from '../Node';
import { DragClaim, type HeldTouch } from './dragClaim';

/** The finger's speed at release is measured over the last stretch of the drag, not all of it. */
const VELOCITY_WINDOW_MS = 100;
/** Enough room for the moves of the velocity window even from a fast pointer. */
const SAMPLE_CAPACITY = 32;
/** Slower than this (units per second) a released list just stays. */
const MIN_FLING_SPEED = 30;
/** A glide that has slowed to this is over. */
const STOP_SPEED = 10;
/** How fast a glide fades (per second) at brake 0; brake 0.5 doubles it, brake 1 stops at once. */
const BASE_DECAY = 1.5;
/** Past an end a glide fades this fast, so the list overshoots a little and comes back. */
const OVERSHOOT_DECAY = 30;
/** Past an end, a glide this slow turns into the way back. */
const BOUNCE_SPEED = 100;
/** A glide never carries the list past an end by more than this share of the view. */
const MAX_OVERSHOOT = 0.3;
/** How far past an end a finger can pull, relative to the view: the pull gets stiffer as it goes. */
const RUBBER_STIFFNESS = 0.55;
const BOUNCE_SECONDS = 0.3;

const enum Motion {
  IDLE,
  /** Gliding on after a fling, slowing down. */
  GLIDE,
  /** Easing to a target: a scroll asked for by code, or the way back from past an end. */
  EASE,
}

/** The drag in progress: one finger, from touch start to release. */
interface Drag extends HeldTouch {
  startWorldX: number;
  startWorldY: number;
  startLocalX: number;
  startLocalY: number;
  startOffsetX: number;
  startOffsetY: number;
}

/**
 * A list larger than its box. The node is the viewport; `content` (a child of it) slides inside it.
 * At offset 0 the content's top edge sits on the viewport's top edge (and its left edge on the left
 * one); the vertical offset grows going down the list, the horizontal one going right.
 *
 * A finger drags the content, a fling glides on and slows down, and past the ends the content
 * stretches and comes back (`elastic`) or stops dead. Touches are heard in the capture phase, as
 * in PageView: a touch that stays put goes on to the controls in the rows (a button still clicks);
 * one that moves along a scrolling axis beyond a few units becomes a drag, and the control under it
 * gets a cancel and nothing more of that touch. Catching a gliding list only stops it.
 *
 * The node emits, with the scroll view as argument: SCROLLING whenever the offset changes,
 * SCROLL_BEGAN and SCROLL_ENDED around every stretch of movement (drag, glide and bounce included),
 * and SCROLL_TO_TOP / SCROLL_TO_BOTTOM (LEFT / RIGHT) when the list arrives at an end.
 *
 * The view does not clip its content; a Mask on the node hides the rows outside and their touches.
 */
export class ScrollView extends Component {
  static readonly EventType = {
    SCROLLING: 'scrolling',
    SCROLL_BEGAN: 'scroll-began',
    SCROLL_ENDED: 'scroll-ended',
    SCROLL_TO_TOP: 'scroll-to-top',
    SCROLL_TO_BOTTOM: 'scroll-to-bottom',
    SCROLL_TO_LEFT: 'scroll-to-left',
    SCROLL_TO_RIGHT: 'scroll-to-right',
  } as const;

  vertical = true;
  horizontal = false;
  /** A released fling glides on. */
  inertia = true;
  /** 0 to 1: how quickly a glide slows down; 1 stops it at once. */
  brake = 0.5;
  /** The content can be pulled past its ends and springs back. */
  elastic = true;

  private _content: Node | null = null;
  /** Where the list shows, past the ends while stretched. The content's position follows it. */
  private readonly offset = new Vec2();
  private readonly drags = new DragClaim<Drag>(this, {
    press: (e) => this.press(e),
    move: (e) => this.move(e),
    release: (e) => this.release(e),
  });
  /** Between SCROLL_BEGAN and SCROLL_ENDED. */
  private moving = false;

  private motion = Motion.IDLE;
  private velX = 0;
  private velY = 0;
  private easeFromX = 0;
  private easeFromY = 0;
  private easeToX = 0;
  private easeToY = 0;
  private easeElapsed = 0;
  private easeSeconds = 0;
  private easeFn: EasingFn = easing.quadOut;
  /** The velocity glideAxis leaves behind, so a frame of a glide needs no object for its answer. */
  private axisVelocity = 0;
  /** Where the finger would put the list, before any stretch past the ends. */
  private fingerX = 0;
  private fingerY = 0;

  // Finger positions (as offsets) over the last moves, a ring, for the release velocity.
  private readonly sampleMs = new Float64Array(SAMPLE_CAPACITY);
  private readonly sampleX = new Float64Array(SAMPLE_CAPACITY);
  private readonly sampleY = new Float64Array(SAMPLE_CAPACITY);
  private sampleCount = 0;
  private sampleHead = 0;

  /** Where this view last put the content, to tell when something else moved it. */
  private placedX = NaN;
  private placedY = NaN;
  /** The boxes the content was last placed for. */
  private readonly seen = { vw: -1, vh: -1, vax: -1, vay: -1, cw: -1, ch: -1, cax: -1, cay: -1, csx: 1, csy: 1 };

  get content(): Node | null {
    return this._content;
  }
  set content(node: Node | null) {
    if (node === this._content) return;
    this.halt();
    this.detachDrag();
    this._content = node;
    this.offset.x = 0;
    this.offset.y = 0;
    // The content slides inside the viewport, so it lives in the view's own space.
    if (node && node.parent !== this.node) this.node.addChild(node);
    this.place();
    this.settle();
  }

  override onEnable(): void {
    this.drags.listen();
  }

  override onDisable(): void {
    this.drags.unlisten();
    this.drags.drop();
    this.halt();
    this.moveTo(this.clampX(this.offset.x), this.clampY(this.offset.y));
    this.settle();
  }

  override update(dt: number): void {
    if (this.motion === Motion.GLIDE) this.glide(dt);
    else if (this.motion === Motion.EASE) this.ease(dt);
  }

  /** Follows the content and the viewport when they are moved, resized or re-anchored by others. */
  override lateUpdate(): void {
    const c = this._content;
    if (!c) return;
    if (c.parent !== this.node) {
      this._content = null;
      return;
    }
    // A content moved by hand (a tween of its own) is where the list now is.
    if (this.vertical && c.y !== this.placedY) this.offset.y = c.y - this.homeY(c);
    if (this.horizontal && c.x !== this.placedX) this.offset.x = this.homeX(c) - c.x;
    const n = this.node;
    const s = this.seen;
    if (
      s.vw === n.width &&
      s.vh === n.height &&
      s.vax === n.anchorX &&
      s.vay === n.anchorY &&
      s.cw === c.width &&
      s.ch === c.height &&
      s.cax === c.anchorX &&
      s.cay === c.anchorY &&
      s.csx === c.scaleX &&
      s.csy === c.scaleY
    ) {
      return;
    }
    this.place();
    // A list that shrank under a resting view does not leave it showing past the end.
    if (this.motion === Motion.IDLE && !this.fingerHolds) this.moveTo(this.clampX(this.offset.x), this.clampY(this.offset.y));
  }

  override onDestroy(): void {
    this.halt();
  }

  // ---- offsets ---------------------------------------------------------------

  /** How far the list is scrolled: y going down the list, x going right; past the ends while stretched. */
  getScrollOffset(out: Vec2 = new Vec2()): Vec2 {
    out.x = this.offset.x;
    out.y = this.offset.y;
    return out;
  }

  /** The largest offsets, where the content's bottom (right) edge meets the viewport's. */
  getMaxScrollOffset(out: Vec2 = new Vec2()): Vec2 {
    out.x = this.maxX;
    out.y = this.maxY;
    return out;
  }

  scrollToTop(seconds = 0): void {
    this.scrollToOffset({ x: this.offset.x, y: 0 }, seconds);
  }

  scrollToBottom(seconds = 0): void {
    this.scrollToOffset({ x: this.offset.x, y: this.maxY }, seconds);
  }

  /** Goes to an offset (kept within the ends) at once, or easing there over `seconds`. An axis given no number stays. */
  scrollToOffset(offset: { x: number; y: number }, seconds = 0): void {
    const x = this.clampX(Number.isFinite(offset?.x) ? offset.x : this.offset.x);
    const y = this.clampY(Number.isFinite(offset?.y) ? offset.y : this.offset.y);
    this.detachDrag();
    this.halt();
    if (!(seconds > 0) || (x === this.offset.x && y === this.offset.y)) {
      this.moveTo(x, y);
      this.settle();
      return;
    }
    this.begin();
    this.easeTo(x, y, seconds, easing.quadOut);
  }

  /** Stops a glide, a bounce or a scroll from code where it is, within the ends. A finger keeps its drag. */
  stopAutoScroll(): void {
    if (this.motion === Motion.IDLE) return;
    this.halt();
    this.moveTo(this.clampX(this.offset.x), this.clampY(this.offset.y));
    this.settle();
  }

  /** Between SCROLL_BEGAN and SCROLL_ENDED: dragged, gliding, bouncing back or easing to an offset. */
  isScrolling(): boolean {
    return this.moving;
  }

  /** Moving on its own: a glide, a bounce back or a scroll from code. */
  isAutoScrolling(): boolean {
    return this.motion !== Motion.IDLE;
  }

  // ---- geometry ------------------------------------------------------------

  private get maxX(): number {
    const c = this._content;
    return c && this.horizontal ? Math.max(0, c.width * Math.abs(c.scaleX) - this.node.width) : 0;
  }

  private get maxY(): number {
    const c = this._content;
    return c && this.vertical ? Math.max(0, c.height * Math.abs(c.scaleY) - this.node.height) : 0;
  }

  private clampX(x: number): number {
    return clamp(x, 0, this.maxX);
  }

  private clampY(y: number): number {
    return clamp(y, 0, this.maxY);
  }

  /** The content's y at offset 0: its top edge on the viewport's. */
  private homeY(c: Node): number {
    const n = this.node;
    return (1 - n.anchorY) * n.height - (1 - c.anchorY) * c.height * Math.abs(c.scaleY);
  }

  /** The content's x at offset 0: its left edge on the viewport's. */
  private homeX(c: Node): number {
    const n = this.node;
    return -n.anchorX * n.width + c.anchorX * c.width * Math.abs(c.scaleX);
  }

  /** Puts the content where the offset says, and notes the boxes it did that for. */
  private place(): void {
    const c = this._content;
    if (!c) return;
    if (this.vertical) c.y = this.homeY(c) + this.offset.y;
    if (this.horizontal) c.x = this.homeX(c) - this.offset.x;
    this.placedX = c.x;
    this.placedY = c.y;
    const n = this.node;
    const s = this.seen;
    s.vw = n.width;
    s.vh = n.height;
    s.vax = n.anchorX;
    s.vay = n.anchorY;
    s.cw = c.width;
    s.ch = c.height;
    s.cax = c.anchorX;
    s.cay = c.anchorY;
    s.csx = c.scaleX;
    s.csy = c.scaleY;
  }

  /** The one way the offset changes: the content follows and the events go out. */
  private moveTo(x: number, y: number): void {
    if (!this.horizontal) x = 0;
    if (!this.vertical) y = 0;
    const ox = this.offset.x;
    const oy = this.offset.y;
    if (x === ox && y === oy) return;
    this.offset.x = x;
    this.offset.y = y;
    this.place();
    this.emit(ScrollView.EventType.SCROLLING);
    // A list that fits its view has no ends to arrive at.
    const maxY = this.maxY;
    if (maxY > 0 && oy > 0 && y <= 0) this.emit(ScrollView.EventType.SCROLL_TO_TOP);
    if (maxY > 0 && oy < maxY && y >= maxY) this.emit(ScrollView.EventType.SCROLL_TO_BOTTOM);
    const maxX = this.maxX;
    if (maxX > 0 && ox > 0 && x <= 0) this.emit(ScrollView.EventType.SCROLL_TO_LEFT);
    if (maxX > 0 && ox < maxX && x >= maxX) this.emit(ScrollView.EventType.SCROLL_TO_RIGHT);
  }

  private emit(type: string): void {
    // Most frames of a glide have nobody listening; then the call costs nothing.
    if (this.node.hasEventListener(type)) this.node.emit(type, this);
  }

  // ---- movement ------------------------------------------------------------

  private get fingerHolds(): boolean {
    return this.drags.live?.claimed === true;
  }

  private begin(): void {
    if (this.moving) return;
    this.moving = true;
    this.emit(ScrollView.EventType.SCROLL_BEGAN);
  }

  /** The movement is over unless a finger still holds the list. */
  private settle(): void {
    if (!this.moving || this.fingerHolds || this.motion !== Motion.IDLE) return;
    this.moving = false;
    this.emit(ScrollView.EventType.SCROLL_ENDED);
  }

  private halt(): void {
    this.motion = Motion.IDLE;
    this.velX = 0;
    this.velY = 0;
  }

  private get outOfBounds(): boolean {
    const { x, y } = this.offset;
    return x < 0 || x > this.maxX || y < 0 || y > this.maxY;
  }

  private easeTo(x: number, y: number, seconds: number, fn: EasingFn): void {
    this.motion = Motion.EASE;
    this.easeFromX = this.offset.x;
    this.easeFromY = this.offset.y;
    this.easeToX = x;
    this.easeToY = y;
    this.easeElapsed = 0;
    this.easeSeconds = seconds;
    this.easeFn = fn;
  }

  private bounceBack(): void {
    this.easeTo(this.clampX(this.offset.x), this.clampY(this.offset.y), BOUNCE_SECONDS, easing.quadOut);
  }

  private ease(dt: number): void {
    this.easeElapsed += dt;
    const k = this.easeElapsed + 1e-9 >= this.easeSeconds ? 1 : this.easeElapsed / this.easeSeconds;
    if (k >= 1) {
      this.motion = Motion.IDLE;
      this.moveTo(this.easeToX, this.easeToY);
      this.settle();
      return;
    }
    const e = this.easeFn(k);
    this.moveTo(this.easeFromX + (this.easeToX - this.easeFromX) * e, this.easeFromY + (this.easeToY - this.easeFromY) * e);
  }

  private get decay(): number {
    const brake = Number.isFinite(this.brake) ? clamp(this.brake, 0, 1) : 0.5;
    return brake >= 1 ? Number.POSITIVE_INFINITY : BASE_DECAY / (1 - brake);
  }

  private glide(dt: number): void {
    const decay = this.decay;
    const x = this.glideAxis(this.offset.x, this.velX, this.maxX, this.node.width, dt, decay);
    this.velX = this.axisVelocity;
    const y = this.glideAxis(this.offset.y, this.velY, this.maxY, this.node.height, dt, decay);
    this.velY = this.axisVelocity;
    this.moveTo(x, y);
    if (this.velX !== 0 || this.velY !== 0 || this.motion !== Motion.GLIDE) return;
    this.motion = Motion.IDLE;
    if (this.outOfBounds) this.bounceBack();
    else this.settle();
  }

  /** One frame of a glide along an axis: the new position, with the new velocity left in axisVelocity. */
  private glideAxis(pos: number, vel: number, max: number, size: number, dt: number, decay: number): number {
    this.axisVelocity = 0;
    if (vel === 0) return pos;
    const past = pos < 0 || pos > max;
    const k = past ? OVERSHOOT_DECAY : decay;
    const f = Math.exp(-k * dt);
    // The exact distance of an exponentially slowing glide over the frame, the same at any frame rate.
    let next = Number.isFinite(k) ? pos + (vel * (1 - f)) / k : pos;
    let v = vel * f;
    if (!this.elastic) {
      if (next < 0 || next > max) {
        next = clamp(next, 0, max);
        v = 0;
      }
    } else {
      const limit = size * MAX_OVERSHOOT;
      if (next < -limit || next > max + limit) {
        next = clamp(next, -limit, max + limit);
        v = 0;
      }
    }
    const nowPast = next < 0 || next > max;
    this.axisVelocity = Math.abs(v) < (nowPast ? BOUNCE_SPEED : STOP_SPEED) ? 0 : v;
    return next;
  }

  private detachDrag(): void {
    this.drags.detach();
  }

  // ---- touches ---------------------------------------------------------------

  private press(e: EventTouch): void {
    // A second finger, or a touch on a row showing outside an unmasked view, is not a drag.
    if (this.drags.held || !this._content || !this.node.hitTest(e.touch.location)) return;
    const local = this.node.convertToNodeSpaceAR(e.touch.location);
    const caught = this.motion !== Motion.IDLE;
    this.halt();
    this.drags.hold({
      touchId: e.getID(),
      startWorldX: e.getLocationX(),
      startWorldY: e.getLocationY(),
      startLocalX: local.x,
      startLocalY: local.y,
      startOffsetX: this.offset.x,
      startOffsetY: this.offset.y,
      // Catching a moving list holds it under the finger; the row under it was not what was aimed at.
      claimed: caught,
      detached: false,
    });
    this.sampleCount = 0;
    this.sample(this.offset.x, this.offset.y);
    if (caught) e.stopPropagation();
  }

  private move(e: EventTouch): void {
    const drag = this.drags.moved(e);
    if (!drag) return;
    this.follow(e, drag);
    const dx = this.horizontal ? e.getLocationX() - drag.startWorldX : 0;
    const dy = this.vertical ? e.getLocationY() - drag.startWorldY : 0;
    if (!this.drags.claims(e, Math.hypot(dx, dy))) return;
    this.begin();
    this.moveTo(this.stretchX(this.fingerX), this.stretchY(this.fingerY));
  }

  private release(e: EventTouch): void {
    const drag = this.drags.released(e);
    // A drag released off the control it began on arrives as a cancel too, so both end alike.
    if (!drag || !this.moving) return;
    this.follow(e, drag);
    this.moveTo(this.stretchX(this.fingerX), this.stretchY(this.fingerY));
    if (this.outOfBounds) {
      this.bounceBack();
      return;
    }
    this.releaseVelocity();
    const fling = this.inertia && this.decay < Number.POSITIVE_INFINITY && Math.hypot(this.velX, this.velY) >= MIN_FLING_SPEED;
    if (fling) {
      this.motion = Motion.GLIDE;
    } else {
      this.halt();
      this.settle();
    }
  }

  /** Where the finger puts the list, noted for the release velocity. */
  private follow(e: EventTouch, drag: Drag): void {
    const local = this.node.convertToNodeSpaceAR(e.touch.location);
    this.fingerX = drag.startOffsetX - (local.x - drag.startLocalX);
    this.fingerY = drag.startOffsetY + (local.y - drag.startLocalY);
    this.sample(this.fingerX, this.fingerY);
  }

  /** Past an end the content follows the finger less and less, to a view's length at most. */
  private stretchX(raw: number): number {
    return this.stretch(raw, this.maxX, this.node.width);
  }

  private stretchY(raw: number): number {
    return this.stretch(raw, this.maxY, this.node.height);
  }

  private stretch(raw: number, max: number, size: number): number {
    if (raw >= 0 && raw <= max) return raw;
    if (!this.elastic || size <= 0) return clamp(raw, 0, max);
    const over = raw < 0 ? -raw : raw - max;
    const pulled = size * (1 - 1 / ((over * RUBBER_STIFFNESS) / size + 1));
    return raw < 0 ? -pulled : max + pulled;
  }

  private get latest(): number {
    return (this.sampleHead + SAMPLE_CAPACITY - 1) % SAMPLE_CAPACITY;
  }

  private sample(x: number, y: number): void {
    const i = this.sampleHead;
    this.sampleMs[i] = director.now();
    this.sampleX[i] = x;
    this.sampleY[i] = y;
    this.sampleHead = (i + 1) % SAMPLE_CAPACITY;
    if (this.sampleCount < SAMPLE_CAPACITY) this.sampleCount++;
  }

  /**
   * Offset units per second between the oldest sample of the last stretch and the newest. A finger
   * that came to rest before lifting has nothing in the window but where it rests, and no speed.
   */
  private releaseVelocity(): void {
    this.velX = 0;
    this.velY = 0;
    const last = this.latest;
    const now = this.sampleMs[last]!;
    let first = last;
    for (let n = 1; n < this.sampleCount; n++) {
      const i = (last - n + SAMPLE_CAPACITY) % SAMPLE_CAPACITY;
      if (now - this.sampleMs[i]! > VELOCITY_WINDOW_MS) break;
      first = i;
    }
    if (first === last) return;
    // Moves with no time between them count as one frame.
    const seconds = Math.max(1 / 60, (now - this.sampleMs[first]!) / 1000);
    this.velX = this.horizontal ? (this.sampleX[last]! - this.sampleX[first]!) / seconds : 0;
    this.velY = this.vertical ? (this.sampleY[last]! - this.sampleY[first]!) / seconds : 0;
  }
}
