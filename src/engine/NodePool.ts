import type { Component, } from './Component';
import type { ComponentClass, Node } from './Node';

interface Poolable {
  reuse?(...args: unknown[]): void;
  unuse?(): void;
}

/**
 * Keeps detached nodes for reuse. When built with a component class, that component of each node
 * hears `unuse` as the node goes in and `reuse` (with the get arguments) as it comes out.
 */
export class NodePool {
  private readonly pool: Node[] = [];

  constructor(private readonly poolHandler?: ComponentClass<Component> | string) {}

  size(): number {
    return this.pool.length;
  }

  put(node: Node): void {
    if (!node.isValid || this.pool.includes(node)) return;
    node.removeFromParent();
    this.handler(node)?.unuse?.();
    this.pool.push(node);
  }

  get(...args: unknown[]): Node | null {
    const node = this.pool.pop() ?? null;
    if (node) this.handler(node)?.reuse?.(...args);
    return node;
  }

  clear(): void {
    for (const n of this.pool) n.destroy();
    this.pool.length = 0;
  }

  private handler(node: Node): Poolable | null {
    const h = this.poolHandler;
    if (!h) return null;
    if (typeof h === 'string') return (node.components.find((c) => c.constructor.name === h) as Poolable | undefined) ?? null;
    return node.getComponent(h) as Poolable | null;
  }
}
