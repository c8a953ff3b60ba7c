/*
 * Exercises the scene tree: how nodes move, sort, are found, activate and are destroyed, and which
 * lifecycle calls their components receive on the way. Before each test a new headless engine runs
 * an empty scene, and the probe components append entries such as n:enable to one shared log.
 * Several tests empty that log after their setup, so the expected list holds just what the action
 * under test caused. Loading and enabling are logged as soon as a node goes live, while start and
 * update entries appear only once the loop has run a frame.
 */
import { lifecycleLog, Probe, probe } from '../support/probe';
import { beforeEach, describe, expect, it } from 'vitest';
import { Component, createHeadlessEngine, director, find, Node, Scene, type HeadlessEngine } from '../../src/engine';

const log = lifecycleLog;

/**
 * Gives the names in the current order of the children array, which is the order the sorting tests
 * assert.
 */
function names(parent: Node): string[] {
  return parent.children.map((c) => c.name);
}

let eng: HeadlessEngine;
let scene: Scene;
// The log is module state shared with the probes, so it is emptied in place; a new array would
// leave them writing to the old one. The scene has to be running before a test adds nodes, as
// nodes outside it get no lifecycle calls.
beforeEach(() => {
  eng = createHeadlessEngine();
  log.length = 0;
  scene = new Scene('s');
  director.runScene(scene);
});

describe('adding, removing and moving nodes', () => {
  it('moves a node between parents by disabling and enabling it, never destroying or reloading it', () => {
    const a = new Node('a');
    const b = new Node('b');
    scene.addChild(a);
    scene.addChild(b);
    const n = probe('n');
    a.addChild(n);
    // Adding n under the live node a has already logged its load and enable. With those cleared, a
    // second n:load caused by the move would show up below.
    log.length = 0;

    b.addChild(n);

    expect(log).toEqual(['n:disable', 'n:enable']);
    expect(n.parent).toBe(b);
    expect(a.childrenCount).toBe(0);
    expect(names(b)).toEqual(['n']);
    expect(n.isValid).toBe(true);
  });

  it('keeps a removed node alive and inactive in the hierarchy until it is added again', () => {
    const n = probe('n');
    scene.addChild(n);
    scene.removeChild(n);
    // Removal turns off activeInHierarchy but leaves the node's own active flag true, which is why
    // adding it again is enough to enable it.
    expect([n.parent, n.activeInHierarchy, n.active, n.isValid]).toEqual([null, false, true, true]);
    eng.loop.frame();
    // A frame has run, yet there is no n:start or n:update, because the node left the scene before
    // that frame. The slice(3) below skips these three entries.
    expect(log).toEqual(['n:load', 'n:enable', 'n:disable']);
    scene.addChild(n);
    expect(log.slice(3)).toEqual(['n:enable']);
  });

  it('moves a node to the end when it is added again to its own parent', () => {
    for (const name of ['a', 'b', 'c']) scene.addChild(new Node(name));
    // Adding to the same parent counts as a move: [a, b, c] becomes [b, c, a], with no second
    // entry for a.
    scene.addChild(scene.getChildByName('a')!);
    expect(names(scene)).toEqual(['b', 'c', 'a']);
  });

  it('refuses to put a node under itself or under one of its descendants', () => {
    const a = new Node('a');
    const b = new Node('b');
    a.addChild(b);
    // Covers the direct cycle and the one through a child. The refusal must also leave the tree as
    // it was, so b is still under a afterwards.
    expect(() => a.addChild(a)).toThrow();
    expect(() => b.addChild(a)).toThrow();
    expect(b.parent).toBe(a);
  });

  it('sets the parent through the parent property', () => {
    const n = new Node('n');
    n.parent = scene;
    expect(scene.children).toContain(n);
    n.parent = null;
    expect(scene.children).not.toContain(n);
  });
});

describe('draw order', () => {
  // The second column gives the zIndex of n0, n1 and so on in the order they are added, the third
  // the resulting order. In [1, 0, 1, 0] the zeros n1 and n3 come first, then n0 and n2, each pair
  // in insertion order.
  it.each([
    ['equal zIndex keeps insertion order', [0, 0, 0], ['n0', 'n1', 'n2']],
    ['a higher zIndex draws later', [2, 1, 0], ['n2', 'n1', 'n0']],
    ['ties keep insertion order among themselves', [1, 0, 1, 0], ['n1', 'n3', 'n0', 'n2']],
    ['negative zIndex draws first', [0, -1, 0], ['n1', 'n0', 'n2']],
  ])('%s', (_, zs, order) => {
    zs.forEach((z, i) => scene.addChild(new Node(`n${i}`), z));
    expect(names(scene)).toEqual(order);
  });

  it('re-sorts when a zIndex changes, keeping the order of the others', () => {
    for (const name of ['a', 'b', 'c', 'd']) scene.addChild(new Node(name));
    const a = scene.getChildByName('a')!;
    // 5 is above the 0 of the others, so a goes last. The later -1 brings c to the front, while b
    // and d keep their places relative to each other.
    a.zIndex = 5;
    expect(names(scene)).toEqual(['b', 'c', 'd', 'a']);
    scene.getChildByName('c')!.zIndex = -1;
    expect(names(scene)).toEqual(['c', 'b', 'd', 'a']);
    // Lowering it again to a tie leaves it where it is: ties keep their current order.
    a.zIndex = 0;
    expect(names(scene)).toEqual(['c', 'b', 'd', 'a']);
  });

  it.each([
    ['-1 puts it last', 'a', -1, ['b', 'c', 'd', 'a']],
    ['an index past the end puts it last', 'b', 99, ['a', 'c', 'd', 'b']],
    ['0 puts it first', 'd', 0, ['d', 'a', 'b', 'c']],
    ['a middle index', 'a', 2, ['b', 'c', 'a', 'd']],
  ])('setSiblingIndex: %s', (_, name, index, order) => {
    for (const n of ['a', 'b', 'c', 'd']) scene.addChild(new Node(n));
    const node = scene.getChildByName(name)!;
    // The index counts places with the node itself taken out: without a the list is [b, c, d], and
    // putting a at 2 gives [b, c, a, d]. The index read back is the place in that final list.
    node.setSiblingIndex(index);
    expect(names(scene)).toEqual(order);
    expect(node.getSiblingIndex()).toBe(order.indexOf(name));
  });

  it('does not let a sibling index lift a node above siblings with a higher zIndex', () => {
    scene.addChild(new Node('low'));
    scene.addChild(new Node('high'), 1);
    // -1 asks for the last place, but zIndex is compared first: low has 0 and high has 1, so low
    // stays in front.
    scene.getChildByName('low')!.setSiblingIndex(-1);
    expect(names(scene)).toEqual(['low', 'high']);
  });

  it('inserts a child at an index', () => {
    for (const n of ['a', 'b']) scene.addChild(new Node(n));
    scene.insertChild(new Node('x'), 1);
    expect(names(scene)).toEqual(['a', 'x', 'b']);
  });

  it('bumps childrenVersion on every change of the child list', () => {
    const a = new Node('a');
    // Four readings are collected: at the start, after the first add, after the second add with
    // the reorder, and after the removal. A Set drops duplicates, so its size equals the array
    // length only if all four differ.
    const seen = [scene.childrenVersion];
    scene.addChild(a);
    seen.push(scene.childrenVersion);
    scene.addChild(new Node('b'));
    a.setSiblingIndex(-1);
    seen.push(scene.childrenVersion);
    a.removeFromParent();
    seen.push(scene.childrenVersion);
    expect(new Set(seen).size).toBe(seen.length);
  });
});

describe('looking nodes up', () => {
  // Runs after the outer beforeEach, so it fills a scene that is already running. The tree is ui,
  // then panel, then two children both named ok.
  beforeEach(() => {
    const ui = new Node('ui');
    const panel = new Node('panel');
    const ok = new Node('ok');
    panel.addChild(ok);
    panel.addChild(new Node('ok')); // a later namesake is not the one found
    ui.addChild(panel);
    scene.addChild(ui);
  });

  // Slashes at either end make no difference: /ui/panel/ finds the same node as ui/panel.
  it.each([
    ['ui', 'ui'],
    ['ui/panel', 'panel'],
    ['ui/panel/ok', 'ok'],
    ['/ui/panel/', 'panel'],
  ])('getChildByPath(%j) from the scene finds %s', (path, name) => {
    expect(scene.getChildByPath(path)?.name).toBe(name);
  });

  // A path is matched one level at a time from the direct children. So panel alone gives null, as
  // it lies under ui, and the last step of ui/panel/ok/deeper fails because ok has no children.
  it.each(['missing', 'ui/missing', 'ui/panel/ok/deeper', 'panel'])('getChildByPath(%j) is null', (path) => {
    expect(scene.getChildByPath(path)).toBeNull();
  });

  it('finds the first child of a name', () => {
    const panel = scene.getChildByPath('ui/panel')!;
    // Compares identity rather than the name, since both children are named ok and a name could
    // not tell which one was returned.
    expect(panel.getChildByPath('ok')).toBe(panel.children[0]);
  });

  it('find() searches from the running scene, or from a given node', () => {
    const panel = scene.getChildByPath('ui/panel')!;
    // Without a second argument the path starts at the scene given to director.runScene; with one,
    // it starts at the children of that node.
    expect(find('ui/panel/ok')).toBe(panel.children[0]);
    expect(find('ok', panel)).toBe(panel.children[0]);
    expect(find('panel')).toBeNull();
  });
});

describe('destroying a subtree', () => {
  it('invalidates every node and runs each onDestroy once, after onDisable', () => {
    const root = probe('root');
    const child = probe('child');
    const leaf = probe('leaf');
    child.addChild(leaf);
    root.addChild(child);
    scene.addChild(root);
    log.length = 0;

    // Only the call that does the destroying returns true. The leaf goes down with its root, so
    // the extra leaf.destroy() must add no second leaf:destroy.
    expect(root.destroy()).toBe(true);
    expect(root.destroy()).toBe(false);
    leaf.destroy();

    expect([root.isValid, child.isValid, leaf.isValid]).toEqual([false, false, false]);
    expect(scene.childrenCount).toBe(0);
    expect(root.childrenCount).toBe(0);
    // Sorted, because the order among the three nodes is left open. What is fixed is the order
    // within each node, checked below: disable comes before destroy.
    expect(log.filter((e) => e.endsWith(':destroy')).sort()).toEqual(['child:destroy', 'leaf:destroy', 'root:destroy']);
    for (const tag of ['root', 'child', 'leaf']) {
      expect(log.indexOf(`${tag}:disable`)).toBeLessThan(log.indexOf(`${tag}:destroy`));
    }
  });

  it('stops updating destroyed components', () => {
    const n = probe('n');
    scene.addChild(n);
    // This frame starts the component and gets it updating, so the empty log later comes from the
    // destroy and not from a component that had never run.
    eng.loop.frame();
    n.destroy();
    log.length = 0;
    eng.loop.step(0.1);
    expect(log).toEqual([]);
  });

  it('destroys the children only with destroyAllChildren', () => {
    const a = probe('a');
    const b = probe('b');
    scene.addChild(a);
    scene.addChild(b);
    scene.destroyAllChildren();
    expect([a.isValid, b.isValid, scene.isValid, scene.childrenCount]).toEqual([false, false, true, 0]);
  });

  it('destroys a single component without touching its node', () => {
    const n = probe('n');
    scene.addChild(n);
    const c = n.getComponent(Probe)!;
    c.destroy();
    // The n:destroy entry comes from the probe component, whose tag is n, and an enabled component
    // is disabled first. The node itself stays valid and no longer returns the component.
    expect(log).toEqual(['n:load', 'n:enable', 'n:disable', 'n:destroy']);
    expect([c.isValid, n.isValid, n.getComponent(Probe)]).toEqual([false, true, null]);
  });
});

describe('activation', () => {
  it('loads a whole subtree before enabling any of it, skipping inactive branches', () => {
    const a = probe('a');
    const b = probe('b');
    const c = probe('c');
    const d = probe('d');
    b.addChild(c);
    a.addChild(b);
    a.addChild(d);
    // Switched off before the tree enters the scene, so d is neither loaded nor enabled with the
    // rest.
    d.active = false;
    scene.addChild(a);
    // All loads come before the first enable, parents ahead of children. An onEnable can therefore
    // count on every active node of the added subtree having been loaded.
    expect(log).toEqual(['a:load', 'b:load', 'c:load', 'a:enable', 'b:enable', 'c:enable']);
    expect(d.activeInHierarchy).toBe(false);

    log.length = 0;
    d.active = true;
    expect(log).toEqual(['d:load', 'd:enable']);
  });

  it('deactivates descendants with their ancestor while their own active flag stays set', () => {
    const a = probe('a');
    const b = probe('b');
    a.addChild(b);
    scene.addChild(a);
    log.length = 0;
    a.active = false;
    expect([b.active, b.activeInHierarchy]).toEqual([true, false]);
    expect(log).toEqual(['a:disable', 'b:disable']);
    // Logs nothing, as b was already inactive through its ancestor. It matters at the next line: a
    // comes back alone, since b's own flag is now off.
    b.active = false;
    a.active = true;
    expect([a.activeInHierarchy, b.activeInHierarchy]).toEqual([true, false]);
    expect(log.slice(2)).toEqual(['a:enable']);
  });

  it('runs nothing for a tree outside the scene', () => {
    const a = probe('a');
    a.addChild(probe('b'));
    a.active = false;
    a.active = true;
    a.getComponent(Probe)!.enabled = false;
    expect(log).toEqual([]);
    expect(a.activeInHierarchy).toBe(false);
  });

  it('loads and enables a component added to an active node at once, and starts it on the next frame', () => {
    // The tag is a class field here because addComponent on an active node loads at once. A tag
    // assigned after that call would come too late for the load entry.
    class Late extends Probe {
      override tag = 'late';
    }
    const n = new Node('n');
    scene.addChild(n);
    n.addComponent(Late);
    expect(log).toEqual(['late:load', 'late:enable']);
    eng.loop.frame();
    expect(log.slice(2)).toEqual(['late:start', 'late:update']);
  });

  it('loads a component added to an inactive node only when the node becomes active', () => {
    const n = new Node('n');
    n.active = false;
    scene.addChild(n);
    // Assigning the tag after addComponent is early enough here, since the load waits for the node
    // to become active.
    n.addComponent(Probe).tag = 'p';
    expect(log).toEqual([]);
    n.active = true;
    expect(log).toEqual(['p:load', 'p:enable']);
  });
});

describe('enabling and disabling a component', () => {
  it('calls onDisable/onEnable on change only, pauses updates and starts once', () => {
    const n = probe('n');
    scene.addChild(n);
    const c = n.getComponent(Probe)!;
    eng.loop.frame();
    log.length = 0;

    // The second, equal assignment must log nothing; the same holds for the pair that enables it
    // again.
    c.enabled = false;
    c.enabled = false;
    eng.loop.frame();
    expect(log).toEqual(['n:disable']);
    expect(c.enabledInHierarchy).toBe(false);

    c.enabled = true;
    c.enabled = true;
    eng.loop.frame();
    // There is no second n:start: the component started in the first frame, and enabling it again
    // only resumes the updates.
    expect(log).toEqual(['n:disable', 'n:enable', 'n:update']);
  });

  it('loads a disabled component with its node but enables it only when asked', () => {
    const n = new Node('n');
    const c = n.addComponent(Probe);
    c.tag = 'n';
    // Loading follows the node, so it happens even with the component off. Enable and start wait
    // for the component's own flag.
    c.enabled = false;
    scene.addChild(n);
    eng.loop.frame();
    expect(log).toEqual(['n:load']);
    c.enabled = true;
    eng.loop.frame();
    expect(log).toEqual(['n:load', 'n:enable', 'n:start', 'n:update']);
  });

  it('keeps a component disabled while its node comes back', () => {
    const n = probe('n');
    scene.addChild(n);
    const c = n.getComponent(Probe)!;
    c.enabled = false;
    n.active = false;
    n.active = true;
    expect(c.enabledInHierarchy).toBe(false);
    expect(log).toEqual(['n:load', 'n:enable', 'n:disable']);
  });

  it('takes up components that come and go after the scene has settled, in the order they were enabled', () => {
    const a = probe('a');
    const b = probe('b');
    scene.addChild(a);
    scene.addChild(b);
    // Two frames let a and b start and settle, so the later changes meet a list of components that
    // is already running.
    eng.loop.frame();
    eng.loop.frame();
    log.length = 0;

    // splice(0) returns the entries and empties the log, so each call sees only what was logged
    // since the previous one.
    const updates = (): string[] => log.splice(0).filter((e) => e.endsWith(':update'));

    scene.addChild(probe('c'));
    eng.loop.frame();
    expect(updates()).toEqual(['a:update', 'b:update', 'c:update']);

    a.getComponent(Probe)!.enabled = false;
    eng.loop.frame();
    expect(updates()).toEqual(['b:update', 'c:update']);

    // Enabling a again puts it behind c, although a comes first among the scene's children:
    // updates follow the order of enabling.
    a.getComponent(Probe)!.enabled = true;
    b.destroy();
    eng.loop.frame();
    expect(updates()).toEqual(['c:update', 'a:update']);
  });

  it('updates a component once in a frame even when it is turned off and on during that frame', () => {
    const a = probe('a');
    const b = probe('b');
    scene.addChild(a);
    scene.addChild(b);
    // The toggler is enabled after a and b, so b has already updated when this runs. Enabling b
    // again moves it to the end of the order, where the same frame could reach it a second time.
    class Toggler extends Component {
      armed = false;
      override update() {
        if (!this.armed) return;
        b.active = false;
        b.active = true;
      }
    }
    const t = new Node('t');
    const toggler = t.addComponent(Toggler);
    scene.addChild(t);
    eng.loop.frame();
    log.length = 0;

    // Armed only after a first frame, so that every component has started and the toggling happens
    // in a normal update.
    toggler.armed = true;
    eng.loop.frame();

    expect(log.filter((e) => e === 'b:update')).toEqual(['b:update']);
  });
});
