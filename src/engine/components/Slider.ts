import { Component } from '../Component';
import { NodeEventType, type EventTouch } from '../events';
import type { Node } from '../Node';

export enum SliderDirection {
  HORIZONTAL = 0,
  VERTICAL = 1,
}

/** The finger moving the handle: which one, and where on the handle it took hold. */
interface Grip {
  touchId: number;
  /** Along the bar, from the finger to the handle's centre, in the slider's units. */
  offset: number;
}

/**
 * A bar with a handle that a finger drags along it: `progress` runs from 0 at the left (or bottom)
 * edge of the node's box to 1 at the right (or top), and the handle, a child of the node, stands at
 * that point. A press on the bar beside the handle moves the handle there and keeps dragging; a press
 * on the handle drags it from where it was taken, so it does not jump under the finger.
 *
 * Every change a finger makes emits SLIDE with the slider; setting `progress` from code places the
 * handle and emits nothing. What the bar shows behind the handle (a fill) is the owner's to draw.
 */
export class Slider extends Component {
  static readonly EventType = {
    SLIDE: 'slide',
  } as const;

  direction = SliderDirection.HORIZONTAL;
  private _handle: Node | null = null;
  private _progress = 0;
  private grip: Grip | null = null;
  private listening: Node[] = [];

  get handle(): Node | null {
    return this._handle;
  }
  set handle(node: Node | null) {
    if (node === this._handle) return;
    const listening = this.listening.length > 0;
    if (listening) this.unlisten();
    this._handle = node;
    if (listening) this.listen();
    this.placeHandle();
  }

  get progress(): number {
    return this._progress;
  }
  /** Kept within 0..1; a value that is no number is ignored. */
  set progress(value: number) {
    if (Number.isNaN(value)) return;
    this._progress = Math.min(1, Math.max(0, value));
    this.placeHandle();
  }

  override onEnable(): void {
    this.listen();
    this.placeHandle();
  }

  override onDisable(): void {
    this.unlisten();
    this.grip = null;
  }

  // The handle listens as well as the bar: it may stand out past the bar's box, where only it is hit.
  private listen(): void {
    this.listening = this._handle ? [this.node, this._handle] : [this.node];
    for (const node of this.listening) for (const type of Object.values(NodeEventType)) node.on(type, this.onTouch, this);
  }

  private unlisten(): void {
    for (const node of this.listening) for (const type of Object.values(NodeEventType)) node.off(type, this.onTouch, this);
    this.listening = [];
  }

  private onTouch(e: EventTouch): void {
    // Heard once: on the handle a touch bubbles on to the bar.
    e.stopPropagation();
    switch (e.type) {
      case NodeEventType.TOUCH_START:
        this.press(e, e.currentTarget !== null && e.currentTarget === this._handle);
        break;
      case NodeEventType.TOUCH_MOVE:
        if (this.grip?.touchId === e.getID()) this.slideTo(this.along(e) + this.grip.offset);
        break;
      default:
        if (this.grip?.touchId === e.getID()) this.grip = null;
    }
  }

  private press(e: EventTouch, onHandle: boolean): void {
    // A second finger does not take the handle from the first.
    if (this.grip) return;
    const at = this.along(e);
    if (onHandle) {
      this.grip = { touchId: e.getID(), offset: this.handleAlong() - at };
      return;
    }
    this.grip = { touchId: e.getID(), offset: 0 };
    this.slideTo(at);
  }

  /** Moves to the point along the bar and tells the owner when that changed the progress. */
  private slideTo(along: number): void {
    const length = this.length;
    if (!(length > 0)) return;
    const before = this._progress;
    this.progress = (along - this.origin) / length;
    if (this._progress !== before) this.node.emit(Slider.EventType.SLIDE, this);
  }

  private get horizontal(): boolean {
    return this.direction === SliderDirection.HORIZONTAL;
  }

  private get length(): number {
    return this.horizontal ? this.node.width : this.node.height;
  }

  /** Where progress 0 lies along the bar, in the node's own space (its anchor is the origin). */
  private get origin(): number {
    return this.horizontal ? -this.node.anchorX * this.node.width : -this.node.anchorY * this.node.height;
  }

  private along(e: EventTouch): number {
    const p = this.node.convertToNodeSpaceAR(e.touch.location);
    return this.horizontal ? p.x : p.y;
  }

  private handleAlong(): number {
    const h = this._handle;
    if (!h) return this.origin + this._progress * this.length;
    return this.horizontal ? h.x : h.y;
  }

  private placeHandle(): void {
    const h = this._handle;
    if (!h || !this.node) return;
    const at = this.origin + this._progress * this.length;
    if (this.horizontal) h.x = at;
    else h.y = at;
  }
}
