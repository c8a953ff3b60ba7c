/*
 * Holds the state of one finger and the event that carries it to nodes. Input keeps one Touch per
 * contact and wraps it in a new EventTouch for each dispatch, so a kept event reports the finger's
 * latest position, not the one it was sent with.
 */
import type { Node } from './Node';
import { Vec2 } from './math';

/** Touch event names, as nodes receive them. */
export const NodeEventType = {
  TOUCH_START: 'touchstart',
  TOUCH_MOVE: 'touchmove',
  TOUCH_END: 'touchend',
  TOUCH_CANCEL: 'touchcancel',
} as const;

export type TouchEventType = (typeof NodeEventType)[keyof typeof NodeEventType];

export class Touch {
  /** Where the touch is now and where it began, in world space (design units, y up). */
  constructor(
    readonly id: number,
    public location: Vec2,
    public startLocation: Vec2,
    public previousLocation: Vec2,
  ) {}
  getID(): number {
    return this.id;
  }
  /**
   * A copy, so a caller changing the result does not move the touch itself.
   */
  getLocation(): Vec2 {
    return this.location.clone();
  }
  getStartLocation(): Vec2 {
    return this.startLocation.clone();
  }
  /**
   * Movement since the previous position, not since the start: from 10 to 13 and then 15 along x
   * gives 2.
   */
  getDelta(): Vec2 {
    return this.location.sub(this.previousLocation);
  }
}

export class EventTouch {
  target: Node | null = null;
  currentTarget: Node | null = null;
  propagationStopped = false;
  /** 1 capturing, 2 at target, 3 bubbling. */
  eventPhase = 0;

  constructor(
    readonly type: TouchEventType,
    readonly touch: Touch,
  ) {}

  getLocation(): Vec2 {
    return this.touch.getLocation();
  }
  getLocationX(): number {
    return this.touch.location.x;
  }
  getLocationY(): number {
    return this.touch.location.y;
  }
  getID(): number {
    return this.touch.id;
  }
  getDelta(): Vec2 {
    return this.touch.getDelta();
  }
  getStartLocation(): Vec2 {
    return this.touch.getStartLocation();
  }
  /**
   * Only raises a flag, which the dispatching code has to read; the finger's next event starts
   * with it lowered.
   */
  stopPropagation(): void {
    this.propagationStopped = true;
  }
}
