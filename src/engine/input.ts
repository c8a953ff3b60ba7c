import { director } from './Director';
import { EventTouch, NodeEventType, Touch, type TouchEventType } from './events';
import { Vec2 } from './math';
import type { Node } from './Node';

/** Components that clip what lies outside their node (masks) say so; touches follow the clip. */
export interface HitClipper {
  clipsHits: true;
  /** Whether a world point lies inside the clip. */
  lets(worldPoint: { x: number; y: number }): boolean;
}

/** Whether an enabled clipper on the node keeps the point out. */
function clipsOut(node: Node, p: { x: number; y: number }): boolean {
  return node.components.some((c) => {
    const clipper = c as unknown as Partial<HitClipper>;
    return clipper.clipsHits === true && c.enabledInHierarchy && !clipper.lets!(p);
  });
}

/**
 * Turns pointer contacts into node touch events. A touch goes to the topmost node under it that
 * listens for touches; that node keeps the touch until it ends, and the event bubbles to its
 * ancestors. A release outside the node arrives as a cancel.
 */
export class Input {
  private readonly touches = new Map<number, { touch: Touch; target: Node | null }>();

  touchStart(id: number, at: { x: number; y: number }): Node | null {
    const p = new Vec2(at.x, at.y);
    const touch = new Touch(id, p, p.clone(), p.clone());
    const target = this.findTarget(p);
    this.touches.set(id, { touch, target });
    if (target) target.dispatchEvent(new EventTouch(NodeEventType.TOUCH_START, touch));
    return target;
  }

  touchMove(id: number, at: { x: number; y: number }): void {
    const entry = this.touches.get(id);
    if (!entry) return;
    this.moveTo(entry.touch, at);
    this.send(entry.target, NodeEventType.TOUCH_MOVE, entry.touch);
  }

  touchEnd(id: number, at: { x: number; y: number }): void {
    const entry = this.touches.get(id);
    if (!entry) return;
    this.touches.delete(id);
    this.moveTo(entry.touch, at);
    const inside = entry.target?.hitTest(entry.touch.location) ?? false;
    this.send(entry.target, inside ? NodeEventType.TOUCH_END : NodeEventType.TOUCH_CANCEL, entry.touch);
  }

  touchCancel(id: number): void {
    const entry = this.touches.get(id);
    if (!entry) return;
    this.touches.delete(id);
    this.send(entry.target, NodeEventType.TOUCH_CANCEL, entry.touch);
  }

  /** A tap: down and up at one point. */
  tap(at: { x: number; y: number }, id = 9999): Node | null {
    const target = this.touchStart(id, at);
    this.touchEnd(id, at);
    return target;
  }

  activeTouchCount(): number {
    return this.touches.size;
  }

  reset(): void {
    this.touches.clear();
  }

  findTarget(p: { x: number; y: number }): Node | null {
    const scene = director.getScene();
    return scene ? this.pick(scene, p) : null;
  }

  private pick(node: Node, p: { x: number; y: number }): Node | null {
    if (!node.activeInHierarchy) return node.takesTouches && node.listensForTouches && node.hitTest(p) ? node : null;
    if (clipsOut(node, p)) return null;
    const kids = node.children;
    for (let i = kids.length - 1; i >= 0; i--) {
      const hit = this.pick(kids[i]!, p);
      if (hit) return hit;
    }
    return node.listensForTouches && node.hitTest(p) ? node : null;
  }

  private moveTo(touch: Touch, at: { x: number; y: number }): void {
    touch.previousLocation = touch.location;
    touch.location = new Vec2(at.x, at.y);
  }

  private send(target: Node | null, type: TouchEventType, touch: Touch): void {
    if (target && target.isValid && target.takesTouches) target.dispatchEvent(new EventTouch(type, touch));
  }
}

export let input = new Input();

export function setInput(next: Input): void {
  input = next;
}
