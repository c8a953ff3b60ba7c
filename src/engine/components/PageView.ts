import { Component } from '../Component';
import { director } from '../Director';
import type { EventTouch } from '../events';
import type { Node } from '../Node';
import { tween, type Tween } from '../Tween';
import { DragClaim, type HeldTouch } from './dragClaim';

/** A release past this fraction of the page width from where the swipe began turns the page. */
const TURN_FRACTION = 0.3;
/** Page widths per second: a flick at least this fast turns the page however short it was. */
const FLICK_SPEED = 1;
/** The finger's speed is measured over the last stretch of the swipe, not all of it. */
const VELOCITY_WINDOW_MS = 100;
/** Beyond the first and the last page the content follows the finger only this much. */
const EDGE_RESISTANCE = 0.4;
const TURN_SECONDS = 0.3;

interface Sample {
  ms: number;
  x: number;
}

/** The swipe in progress: one finger, from touch start to release. */
interface Swipe extends HeldTouch {
  startWorldX: number;
  startLocalX: number;
  startScroll: number;
  startPage: number;
  samples: Sample[];
}

/**
 * Horizontal pages. The node is the viewport; `content` (a child of it) holds the pages side by side,
 * each as wide as the viewport, and slides to show one. Swiping moves it, a release settles on a
 * page, and the node emits PAGE_TURNING whenever the current page changes.
 *
 * Touches are heard in the capture phase, before the controls inside the pages: a touch that stays
 * put goes on to them (a button still clicks); one that moves sideways beyond a few units becomes a
 * swipe, and the control under it gets a cancel and nothing more of that touch.
 *
 * The view does not clip its pages; a mask on the node hides the neighbours and their touches.
 */
export class PageView extends Component {
  static readonly EventType = {
    PAGE_TURNING: 'page-turning',
  } as const;

  private _content: Node | null = null;
  private current = 0;
  private readonly drags = new DragClaim<Swipe>(this, {
    press: (e) => this.begin(e),
    move: (e) => this.move(e),
    release: (e) => this.release(e),
  });
  private scrolling: Tween<Node> | null = null;
  /** What the pages were last laid out for. */
  private laidOut = { version: -1, width: -1, height: -1, anchorX: -1, anchorY: -1 };

  get content(): Node | null {
    return this._content;
  }
  set content(node: Node | null) {
    if (node === this._content) return;
    this.stopScrolling();
    this.detachSwipe();
    this._content = node;
    // The pages slide inside the viewport, so the content lives in the view's own space.
    if (node && node.parent !== this.node) this.node.addChild(node);
    this.layout(true);
  }

  override onEnable(): void {
    this.drags.listen();
  }

  override onDisable(): void {
    this.drags.unlisten();
    if (this.drags.held) {
      this.drags.drop();
      this.place(this.current);
    }
  }

  override onDestroy(): void {
    this.stopScrolling();
  }

  /** Pages added, removed or resized by hand since the last frame are laid out again. */
  override lateUpdate(): void {
    this.layout(false);
  }

  // ---- pages ---------------------------------------------------------------

  getPages(): Node[] {
    return this._content ? [...this._content.children] : [];
  }

  addPage(page: Node): void {
    if (!this._content) {
      console.warn(`[engine] PageView on "${this.node.name}" has no content to add a page to`);
      return;
    }
    this._content.addChild(page);
    this.layout(true);
  }

  /** Takes every page out of the content (they are not destroyed) and goes back to page 0. */
  removeAllPages(): void {
    if (!this._content) return;
    this.stopScrolling();
    this.detachSwipe();
    this._content.removeAllChildren();
    this.layout(true);
    this.setCurrentPageIndex(0);
  }

  getCurrentPageIndex(): number {
    return this.current;
  }

  /** Shows page `index` at once. */
  setCurrentPageIndex(index: number): void {
    if (Number.isNaN(index)) return;
    this.stopScrolling();
    this.detachSwipe();
    const page = this.clampIndex(index);
    this.place(page);
    this.turnTo(page);
  }

  /** Slides to page `index` over `seconds`; the current page is the new one from the start. */
  scrollToPage(index: number, seconds = TURN_SECONDS): void {
    if (Number.isNaN(index)) return;
    this.detachSwipe();
    const page = this.clampIndex(index);
    this.slideTo(page, seconds);
    this.turnTo(page);
  }

  // ---- geometry --------------------------------------------------------------

  private get pageWidth(): number {
    return this.node.width;
  }

  private get pageCount(): number {
    return this._content?.childrenCount ?? 0;
  }

  private clampIndex(index: number): number {
    return Math.max(0, Math.min(this.pageCount - 1, Math.round(index)));
  }

  /** The content's x that shows page 0: its left edge on the viewport's. */
  private get homeX(): number {
    return -this.node.anchorX * this.node.width;
  }

  private get scroll(): number {
    return this._content ? this.homeX - this._content.x : 0;
  }

  private setScroll(scroll: number): void {
    if (this._content) this._content.x = this.homeX - scroll;
  }

  /** Lays the pages side by side in the content, whose origin is page 0's left edge at mid-height. */
  private layout(force: boolean): void {
    const content = this._content;
    if (!content) return;
    const n = this.node;
    const seen = this.laidOut;
    const changed =
      seen.version !== content.childrenVersion ||
      seen.width !== n.width ||
      seen.height !== n.height ||
      seen.anchorX !== n.anchorX ||
      seen.anchorY !== n.anchorY;
    if (!changed && !force) return;
    Object.assign(seen, { version: content.childrenVersion, width: n.width, height: n.height, anchorX: n.anchorX, anchorY: n.anchorY });
    const width = this.pageWidth;
    content.setAnchorPoint(0, 0.5);
    content.setContentSize(width * content.childrenCount, n.height);
    content.children.forEach((page, i) => {
      page.width = width;
      page.setPosition(i * width + page.anchorX * width, (page.anchorY - 0.5) * page.height);
    });
    content.y = (0.5 - n.anchorY) * n.height;
    // Fewer pages, or wider ones, leave the view between pages: it settles again, unless a finger or
    // a slide is moving it.
    const page = this.clampIndex(this.current);
    if (!this.moving) this.place(page);
    this.turnTo(page);
  }

  /** A finger or a slide has the pages. */
  private get moving(): boolean {
    return this.drags.live !== null || this.scrolling !== null;
  }

  private detachSwipe(): void {
    this.drags.detach();
  }

  private place(page: number): void {
    this.setScroll(page * this.pageWidth);
  }

  private slideTo(page: number, seconds: number): void {
    this.stopScrolling();
    const content = this._content;
    if (!content) return;
    if (!(seconds > 0)) {
      this.place(page);
      return;
    }
    const run: Tween<Node> = tween(content)
      .to(seconds, { x: this.homeX - page * this.pageWidth }, { easing: 'quadOut' })
      .call(() => {
        if (this.scrolling === run) this.scrolling = null;
      });
    this.scrolling = run;
    run.start();
  }

  private stopScrolling(): void {
    this.scrolling?.stop();
    this.scrolling = null;
  }

  private turnTo(page: number): void {
    if (page === this.current) return;
    this.current = page;
    this.node.emit(PageView.EventType.PAGE_TURNING, this);
  }

  // ---- touches ---------------------------------------------------------------

  private begin(e: EventTouch): void {
    // A second finger, or a touch on a neighbour page showing outside an unmasked view, is not a swipe.
    if (this.drags.held || !this._content || this.pageCount === 0 || !this.node.hitTest(e.touch.location)) return;
    // Catching the pages mid-slide holds them under the finger.
    this.stopScrolling();
    const localX = this.localX(e);
    this.drags.hold({
      touchId: e.getID(),
      startWorldX: e.getLocationX(),
      startLocalX: localX,
      startScroll: this.scroll,
      startPage: this.current,
      claimed: false,
      detached: false,
      samples: [{ ms: director.now(), x: localX }],
    });
  }

  private move(e: EventTouch): void {
    const swipe = this.drags.moved(e);
    if (!swipe) return;
    const localX = this.localX(e);
    this.sample(swipe, localX);
    // Only sideways travel makes a swipe: a drag up or down is for what is on the page.
    if (!this.drags.claims(e, Math.abs(e.getLocationX() - swipe.startWorldX))) return;
    const max = Math.max(0, this.pageCount - 1) * this.pageWidth;
    let scroll = swipe.startScroll - (localX - swipe.startLocalX);
    if (scroll < 0) scroll *= EDGE_RESISTANCE;
    else if (scroll > max) scroll = max + (scroll - max) * EDGE_RESISTANCE;
    this.setScroll(scroll);
  }

  private release(e: EventTouch): void {
    const swipe = this.drags.released(e);
    if (!swipe) return;
    // A swipe released off the control it began on arrives as a cancel too, so both settle alike.
    // A touch that never became a swipe may have caught a slide: it finishes going where it went.
    const localX = this.localX(e);
    this.sample(swipe, localX);
    const page = swipe.claimed ? this.pageAfter(swipe, localX) : this.current;
    if (this.scroll !== page * this.pageWidth) this.slideTo(page, TURN_SECONDS);
    this.turnTo(page);
  }

  /** The nearest page, or the next one the swipe points to when it went far enough or fast enough. */
  private pageAfter(swipe: Swipe, localX: number): number {
    const width = this.pageWidth;
    const nearest = this.nearestPage();
    if (nearest !== swipe.startPage || width <= 0) return nearest;
    const moved = localX - swipe.startLocalX;
    const speed = velocity(swipe.samples) / width;
    let direction = 0;
    if (Math.abs(moved) > TURN_FRACTION * width) direction = -Math.sign(moved);
    else if (Math.abs(speed) > FLICK_SPEED) direction = -Math.sign(speed);
    return this.clampIndex(swipe.startPage + direction);
  }

  private nearestPage(): number {
    const width = this.pageWidth;
    return width > 0 ? this.clampIndex(this.scroll / width) : 0;
  }

  private localX(e: EventTouch): number {
    return this.node.convertToNodeSpaceAR(e.touch.location).x;
  }

  private sample(swipe: Swipe, x: number): void {
    const ms = director.now();
    swipe.samples.push({ ms, x });
    while (swipe.samples.length > 2 && ms - swipe.samples[1]!.ms >= VELOCITY_WINDOW_MS) swipe.samples.shift();
  }
}

/** Units per second over the samples kept; a swipe with no time between them counts as one frame. */
function velocity(samples: readonly Sample[]): number {
  const first = samples[0]!;
  const last = samples[samples.length - 1]!;
  const seconds = Math.max(1 / 60, (last.ms - first.ms) / 1000);
  return (last.x - first.x) / seconds;
}
