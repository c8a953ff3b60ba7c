/*
 * Follows nodes through NodePool, in and out, and checks both their state and the order of the
 * callbacks their component receives. Recycled writes each callback to the shared log, which the
 * tests compare as a list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Component, createHeadlessEngine, director, Node, NodePool, Scene } from '../../src/engine';

const log: string[] = [];

class Recycled extends Component {
  override onDisable() {
    log.push('disable');
  }
  override onEnable() {
    log.push('enable');
  }
  override onDestroy() {
    log.push('destroy');
  }
  /**
   * The pool calls this and reuse, while the three callbacks above come from the engine.
   */
  unuse() {
    log.push('unuse');
  }
  reuse(...args: unknown[]) {
    log.push(`reuse(${args.join(',')})`);
  }
}

function pooled(name = 'n'): Node {
  const n = new Node(name);
  n.addComponent(Recycled);
  return n;
}

let scene: Scene;
beforeEach(() => {
  createHeadlessEngine();
  // Emptied in place, because the array is a constant shared with Recycled's methods.
  log.length = 0;
  scene = new Scene('s');
  director.runScene(scene);
});

describe('NodePool', () => {
  it.each([
    ['a component class', Recycled],
    ['a component class name', 'Recycled'],
  ] as const)('round-trips a node, telling the handler found by %s', (_, handler) => {
    const pool = new NodePool(handler);
    const n = pooled();
    scene.addChild(n);
    // Drops the 'enable' logged by joining the scene, so the list starts at put.
    log.length = 0;

    pool.put(n);
    expect([n.parent, n.isValid, n.activeInHierarchy, pool.size()]).toEqual([null, true, false, 1]);
    expect(log).toEqual(['disable', 'unuse']);

    const back = pool.get('lane', 3);
    expect(back).toBe(n);
    expect(pool.size()).toBe(0);
    scene.addChild(back!);
    // reuse comes before enable: get returns the node still detached, and only addChild makes it
    // active.
    expect(log).toEqual(['disable', 'unuse', 'reuse(lane,3)', 'enable']);
  });

  it('gives null from an empty pool', () => {
    const pool = new NodePool(Recycled);
    expect(pool.get()).toBeNull();
    pool.put(pooled());
    pool.get();
    expect(pool.get()).toBeNull();
  });

  it('gives back every node put in, each once', () => {
    const pool = new NodePool();
    const nodes = [new Node('a'), new Node('b'), new Node('c')];
    for (const n of nodes) pool.put(n);
    const out = [pool.get(), pool.get(), pool.get()];
    // Sets leave the order open, yet a node handed out twice would make the first set too small.
    expect(new Set(out)).toEqual(new Set(nodes));
  });

  it('keeps a node once when it is put twice, and refuses a destroyed node', () => {
    const pool = new NodePool(Recycled);
    const n = pooled();
    pool.put(n);
    pool.put(n);
    const dead = pooled();
    dead.destroy();
    pool.put(dead);
    expect(pool.size()).toBe(1);
    // One 'unuse' for two puts. Neither node was ever in the scene, so no 'disable' or 'destroy'
    // appears.
    expect(log).toEqual(['unuse']);
  });

  it('works without a handler or with nodes lacking the handler', () => {
    const plain = new NodePool();
    const withHandler = new NodePool(Recycled);
    const n = new Node('bare');
    scene.addChild(n);
    plain.put(n);
    withHandler.put(new Node('other'));
    expect([plain.get(), withHandler.get()?.name]).toEqual([n, 'other']);
  });

  it('destroys the nodes it holds on clear', () => {
    const pool = new NodePool(Recycled);
    const n = pooled();
    // Joining the scene first matters: the component has been enabled, so its destruction is
    // logged.
    scene.addChild(n);
    pool.put(n);
    pool.clear();
    expect([pool.size(), n.isValid, log.at(-1)]).toEqual([0, false, 'destroy']);
  });
});
