import { Component, instantiate, NodeEventType, type EventTouch, type Node, type Prefab } from '../../engine';

/**
 * Shows an effect where each touch starts. It listens before the node's children and leaves the
 * touch alone, so buttons and lists under it work as ever. Only its own effect is taken away on
 * the next touch: whatever else hangs on the node stays.
 */
export class TouchEffect extends Component {
  touEffect: Prefab | null = null;
  private burst: Node | null = null;

  override onEnable(): void {
    this.node.on(NodeEventType.TOUCH_START, this.OnTouchStart, this, true);
  }

  override onDisable(): void {
    this.node.off(NodeEventType.TOUCH_START, this.OnTouchStart, this, true);
  }

  override onDestroy(): void {
    this.takeBurst();
  }

  OnTouchStart(event: EventTouch): void {
    this.takeBurst();
    if (!this.touEffect) return;
    const burst = instantiate(this.touEffect);
    this.node.addChild(burst);
    burst.setPosition(this.node.convertToNodeSpaceAR(event.getLocation()));
    this.burst = burst;
  }

  private takeBurst(): void {
    if (this.burst?.isValid) this.burst.destroy();
    this.burst = null;
  }
}
