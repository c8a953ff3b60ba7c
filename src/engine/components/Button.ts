/*
 * Turns a TOUCH_END on the node into EVENT_CLICK, listening only while the component is enabled;
 * interactable is read at each touch, so it can change between press and release.
 */
import { Component } from '../Component';
import { NodeEventType, type EventTouch } from '../events';

/** A touchable node that reports a click when a touch is released on it. */
export class Button extends Component {
  static readonly EVENT_CLICK = 'click';
  interactable = true;

  override onEnable(): void {
    this.node.on(NodeEventType.TOUCH_START, this.swallow, this);
    this.node.on(NodeEventType.TOUCH_END, this.onRelease, this);
  }
  override onDisable(): void {
    this.node.off(NodeEventType.TOUCH_START, this.swallow, this);
    this.node.off(NodeEventType.TOUCH_END, this.onRelease, this);
  }
  private swallow(e: EventTouch): void {
    // When not interactable, the touch is left to propagate.
    if (this.interactable) e.stopPropagation();
  }
  private onRelease(e: EventTouch): void {
    if (!this.interactable) return;
    e.stopPropagation();
    this.node.emit(Button.EVENT_CLICK, this);
  }
}
