import type { Lane } from './Scheduler';
import type { Tween } from './Tween';

/** The director's list of running tweens. */
export class TweenManager {
  private list: Tween[] = [];

  add(t: Tween): void {
    if (!this.list.includes(t)) this.list.push(t);
  }

  remove(t: Tween): void {
    this.list = this.list.filter((x) => x !== t);
  }

  removeAllByTarget(target: object): void {
    for (const t of this.list) if (t.target === target) t.running = false;
    this.list = this.list.filter((t) => t.target !== target);
  }

  countByTarget(target: object): number {
    return this.list.filter((t) => t.target === target && t.running).length;
  }

  update(dt: number, lanes: ReadonlySet<Lane>): void {
    for (const t of this.list.slice()) {
      // A tween started on a node already destroyed would otherwise wait here for ever.
      if (isDestroyed(t.target)) {
        t.running = false;
        this.remove(t);
        continue;
      }
      // A node's tweens wait while the node is out of the active tree, and go on when it returns.
      if (!lanes.has(t.laneName) || isResting(t.target)) continue;
      let alive = false;
      try {
        alive = t.advance(dt);
      } catch (e) {
        console.error('[engine] tween failed:', e);
      }
      if (!alive) this.remove(t);
    }
  }
}

function isResting(target: object): boolean {
  return (target as { activeInHierarchy?: unknown }).activeInHierarchy === false;
}

function isDestroyed(target: object): boolean {
  return (target as { isValid?: unknown }).isValid === false;
}
