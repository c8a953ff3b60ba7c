import type { Component } from '../Component';
import { EventTouch, NodeEventType } from '../events';

/** How far, in design units, a touch moves along a dragging axis before it is the view's and not the control's under it. */
const CLAIM_DISTANCE = 10;

/** What every view that drags its content keeps of the one finger it follows. */
export interface HeldTouch {
  touchId: number;
  claimed: boolean;
  /** Code moved the content meanwhile: the finger no longer moves it, but a claimed touch stays swallowed. */
  detached: boolean;
}

export interface DragHandlers {
  press(e: EventTouch): void;
  move(e: EventTouch): void;
  /** A touch end or cancel. */
  release(e: EventTouch): void;
}

/**
 * One finger's claim on the touches of a view that drags what is inside it (a page view, a scroll
 * view). The view hears touches in the capture phase, before the controls inside it, so a touch that
 * stays put still reaches them (a button still clicks), while one that travels beyond CLAIM_DISTANCE
 * becomes the view's: the control under it gets a cancel and nothing more of that touch.
 */
export class DragClaim<T extends HeldTouch> {
  private touch: T | null = null;
  /** Set while the cancel goes down to the control the touch is taken from, so the view does not hear it as its own. */
  private cancelling = false;

  constructor(
    private readonly owner: Component,
    private readonly handlers: DragHandlers,
  ) {}

  listen(): void {
    for (const type of Object.values(NodeEventType)) this.owner.node.on(type, this.onTouch, this, true);
  }

  unlisten(): void {
    for (const type of Object.values(NodeEventType)) this.owner.node.off(type, this.onTouch, this, true);
  }

  /** The finger being followed, detached or not. */
  get held(): T | null {
    return this.touch;
  }

  /** The finger being followed while it still moves the content. */
  get live(): T | null {
    return this.touch && !this.touch.detached ? this.touch : null;
  }

  hold(touch: T): void {
    this.touch = touch;
  }

  /** Lets go of the finger without a release, as when the view goes away under it. */
  drop(): void {
    this.touch = null;
  }

  detach(): void {
    if (this.touch) this.touch.detached = true;
  }

  /** The held finger a move belongs to, while it moves the content; a detached claimed touch is swallowed. */
  moved(e: EventTouch): T | null {
    const touch = this.touch;
    if (!touch || e.getID() !== touch.touchId) return null;
    if (touch.detached) {
      if (touch.claimed) e.stopPropagation();
      return null;
    }
    return touch;
  }

  /**
   * Whether the view takes this move, the finger having travelled `distance` along the view's axes.
   * The first move past the claim distance cancels the control under the finger.
   */
  claims(e: EventTouch, distance: number): boolean {
    const touch = this.touch;
    if (!touch) return false;
    if (!touch.claimed) {
      if (distance <= CLAIM_DISTANCE) return false;
      touch.claimed = true;
      this.cancelTarget(e);
    }
    e.stopPropagation();
    return true;
  }

  /** Ends the held finger on its end or cancel; the answer is the finger when it still moved the content. */
  released(e: EventTouch): T | null {
    const touch = this.touch;
    if (!touch || e.getID() !== touch.touchId) return null;
    this.touch = null;
    if (touch.claimed) e.stopPropagation();
    return touch.detached ? null : touch;
  }

  private onTouch(e: EventTouch): void {
    if (this.cancelling) return;
    switch (e.type) {
      case NodeEventType.TOUCH_START:
        this.handlers.press(e);
        break;
      case NodeEventType.TOUCH_MOVE:
        this.handlers.move(e);
        break;
      default:
        this.handlers.release(e);
    }
  }

  /** The control the touch began on lets go of it, as if the finger had been lifted off it. */
  private cancelTarget(e: EventTouch): void {
    const target = e.target;
    if (!target || target === this.owner.node || !target.isValid) return;
    this.cancelling = true;
    try {
      target.dispatchEvent(new EventTouch(NodeEventType.TOUCH_CANCEL, e.touch));
    } finally {
      this.cancelling = false;
    }
  }
}
