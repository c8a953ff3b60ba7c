import { Component } from '../Component';
import { NodeEventType, type EventTouch } from '../events';

const TYPES = Object.values(NodeEventType);

/** Swallows every touch that reaches its node, so nothing beneath or behind it hears it. */
export class BlockInputEvents extends Component {
  override onEnable(): void {
    for (const t of TYPES) this.node.on(t, this.swallow, this);
  }
  override onDisable(): void {
    for (const t of TYPES) this.node.off(t, this.swallow, this);
  }
  private swallow(e: EventTouch): void {
    e.stopPropagation();
  }
}
