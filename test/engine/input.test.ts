/*
 * Checks how touches find a node, travel through the tree and stay with that node until they end.
 * Most tests place rectangular nodes in a new 720 x 1280 scene, attach logging listeners and feed
 * points to the shared input object. The log is one flat list of strings, so a single comparison
 * covers who heard a touch, in which order, and that nobody else did. Buttons, blocking masks,
 * clipping and hidden nodes that still take touches build on the same rules.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BlockInputEvents,
  Button,
  Component,
  createHeadlessEngine,
  director,
  input,
  Node,
  NodeEventType,
  Scene,
  type EventTouch,
  type HitClipper,
} from '../../src/engine';

const ALL = Object.values(NodeEventType);
/**
 * Shared by all tests and emptied in setup, since the listeners write to this one array.
 */
const log: string[] = [];

/** A box of the scene (bottom-left anchored) that logs every touch event it hears. */
function box(name: string, x: number, y: number, w: number, h: number, parent: Node = director.getScene()!): Node {
  const n = new Node(name);
  // With the anchor at the corner, position and size read directly as a range: `box('over', 100,
  // 100, 200, 200)` covers 100 to 300 both ways. Positions are relative to the parent.
  n.setAnchorPoint(0, 0);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  parent.addChild(n);
  return n;
}

function listen(n: Node, types: readonly string[] = ALL, useCapture = false): Node {
  for (const t of types) {
    // An entry reads name, optional `capture:`, type. `<target` is added only when the listener
    // sits on another node than the touched one, so `s:touchstart<popup` means the scene heard a
    // touch that belongs to popup.
    n.on(t, (e: EventTouch) => log.push(`${n.name}:${useCapture ? 'capture:' : ''}${t}${e.target !== n ? `<${e.target!.name}` : ''}`), undefined, useCapture);
  }
  return n;
}

let scene: Scene;
beforeEach(() => {
  createHeadlessEngine();
  log.length = 0;
  scene = new Scene('s');
  scene.setContentSize(720, 1280);
  director.runScene(scene);
});

describe('choosing the node a touch goes to', () => {
  it('gives the touch to the listener drawn last under the point', () => {
    listen(box('under', 0, 0, 200, 200));
    listen(box('over', 100, 100, 200, 200));
    // (150, 150) lies in both boxes and goes to the later one; (50, 50) lies only in the first.
    expect(input.tap({ x: 150, y: 150 })?.name).toBe('over');
    expect(input.tap({ x: 50, y: 50 })?.name).toBe('under');
    expect(input.tap({ x: 500, y: 500 })).toBeNull();
    expect(log).toEqual(['over:touchstart', 'over:touchend', 'under:touchstart', 'under:touchend']);
  });

  it('follows zIndex rather than the order of adding', () => {
    // Added first, this box would be drawn below the second; zIndex 1 against the default lifts it
    // above.
    listen(box('first', 0, 0, 100, 100)).zIndex = 1;
    listen(box('second', 0, 0, 100, 100));
    expect(input.tap({ x: 50, y: 50 })?.name).toBe('first');
  });

  it('lets a touch pass through a node that does not listen', () => {
    listen(box('under', 0, 0, 100, 100));
    box('decor', 0, 0, 100, 100);
    expect(input.tap({ x: 50, y: 50 })?.name).toBe('under');
  });

  it('prefers a listening child over its listening parent', () => {
    const parent = listen(box('parent', 0, 0, 300, 300));
    listen(box('child', 10, 10, 50, 50, parent));
    expect(input.tap({ x: 20, y: 20 })?.name).toBe('child');
    expect(input.tap({ x: 200, y: 200 })?.name).toBe('parent');
  });

  it('finds a child that lies outside its parent box', () => {
    // The parent covers only 10 x 10, so a search that skipped the children of a missed parent
    // would never reach (520, 520).
    const parent = box('parent', 0, 0, 10, 10);
    listen(box('child', 500, 500, 50, 50, parent));
    expect(input.tap({ x: 520, y: 520 })?.name).toBe('child');
  });

  it.each([
    ['the node itself', (n: Node) => (n.active = false)],
    ['its parent', (n: Node) => (n.parent!.active = false)],
  ])('skips a node when %s is inactive', (_, deactivate) => {
    listen(box('under', 0, 0, 100, 100));
    // A separate parent lets the second row hide `over` through its holder, while the node's own
    // flag stays on.
    const holder = box('holder', 0, 0, 100, 100);
    const over = listen(box('over', 0, 0, 100, 100, holder));
    deactivate(over);
    expect(input.tap({ x: 50, y: 50 })?.name).toBe('under');
  });

  it('keeps touches of a clipping node inside its clip', () => {
    class Clip extends Component implements HitClipper {
      readonly clipsHits = true as const;
      lets(p: { x: number; y: number }): boolean {
        // The clip area is the node's own 100 x 100 box, so (300, 300) misses it although the 400
        // x 400 content reaches that far.
        return this.node.hitTest(p);
      }
    }
    const mask = box('mask', 0, 0, 100, 100);
    mask.addComponent(Clip);
    listen(box('content', 0, 0, 400, 400, mask));
    expect(input.tap({ x: 50, y: 50 })?.name).toBe('content');
    expect(input.tap({ x: 300, y: 300 })).toBeNull();
    // Disabling the component lifts the clip, and the same point now reaches the content.
    mask.getComponent(Clip)!.enabled = false;
    expect(input.tap({ x: 300, y: 300 })?.name).toBe('content');
  });
});

describe('propagation', () => {
  // The three boxes share one corner, so (50, 50) lies inside all of them and the innermost
  // listener becomes the target.
  function tree(): { root: Node; parent: Node; target: Node } {
    const root = box('root', 0, 0, 720, 1280);
    const parent = box('parent', 0, 0, 400, 400, root);
    const target = box('target', 0, 0, 100, 100, parent);
    return { root, parent, target };
  }

  it('captures down from the root, then bubbles up from the target', () => {
    const { root, parent, target } = tree();
    for (const n of [root, parent, target]) {
      listen(n, ['touchstart'], true);
      listen(n, ['touchstart']);
    }
    input.touchStart(1, { x: 50, y: 50 });
    expect(log).toEqual([
      'root:capture:touchstart<target',
      'parent:capture:touchstart<target',
      'target:capture:touchstart',
      'target:touchstart',
      'parent:touchstart<target',
      'root:touchstart<target',
    ]);
  });

  // The phases are numbered 1 for capturing, 2 at the target and 3 for bubbling. `target` stays
  // the same throughout while `currentTarget` follows the trip.
  it('tells each listener the phase and the node it is on', () => {
    const { root, parent, target } = tree();
    const seen: Array<[string, number, string]> = [];
    const note = (e: EventTouch) => seen.push([e.currentTarget!.name, e.eventPhase, e.target!.name]);
    root.on('touchstart', note, undefined, true);
    target.on('touchstart', note);
    parent.on('touchstart', note);
    input.touchStart(1, { x: 50, y: 50 });
    expect(seen).toEqual([
      ['root', 1, 'target'],
      ['target', 2, 'target'],
      ['parent', 3, 'target'],
    ]);
  });

  it.each([
    ['at the target', 'target', false, ['root:capture:touchstart<target', 'target:touchstart']],
    ['while bubbling', 'parent', false, ['root:capture:touchstart<target', 'target:touchstart', 'parent:touchstart<target']],
    ['while capturing', 'root', true, ['root:capture:touchstart<target']],
  ])('stopPropagation %s ends the trip there', (_, stopper, capture, expected) => {
    const nodes = tree();
    listen(nodes.root, ['touchstart'], true);
    for (const n of [nodes.target, nodes.parent, nodes.root]) listen(n, ['touchstart']);
    // Added after the logging listeners, so the stopping node still logs its own entry. What the
    // rows compare is which nodes further along stay silent.
    nodes[stopper as keyof typeof nodes].on('touchstart', (e: EventTouch) => e.stopPropagation(), undefined, capture);
    input.touchStart(1, { x: 50, y: 50 });
    expect(log).toEqual(expected);
  });

  it('stops touches at a full-screen BlockInputEvents mask drawn over the rest', () => {
    listen(box('button', 0, 0, 100, 100));
    const mask = box('mask', 0, 0, 720, 1280);
    mask.addComponent(BlockInputEvents);
    // The scene hears only touchstart, which is why the popup's touchend below has no matching
    // entry from it.
    listen(scene, ['touchstart']);
    const popup = listen(box('popup', 300, 300, 100, 100));

    // The mask is found as the target, yet the log has no entry for this tap: neither the button
    // below nor the listening scene above hears it.
    expect(input.tap({ x: 50, y: 50 })).toBe(mask);
    expect(input.tap({ x: 350, y: 350 })).toBe(popup);
    expect(log).toEqual(['popup:touchstart', 's:touchstart<popup', 'popup:touchend']);

    // An inactive mask blocks nothing, so the button can be reached again.
    mask.active = false;
    expect(input.tap({ x: 50, y: 50 })?.name).toBe('button');
  });
});

describe('a touch over time', () => {
  it('keeps its node while moving away and reports the move', () => {
    const a = listen(box('a', 0, 0, 100, 100));
    listen(box('b', 200, 0, 100, 100));
    const moves: Array<[number, number, number, number]> = [];
    // Delta is measured from the previous point: 250 - 50 = 200. The start location stays at 50.
    a.on('touchmove', (e: EventTouch) => moves.push([e.getLocationX(), e.getLocationY(), e.getDelta().x, e.getStartLocation().x]));
    input.touchStart(7, { x: 50, y: 50 });
    // The finger is now over `b`, but the touch belongs to `a` until it ends, so `b` logs nothing.
    input.touchMove(7, { x: 250, y: 50 });
    expect(moves).toEqual([[250, 50, 200, 50]]);
    expect(log).toEqual(['a:touchstart', 'a:touchmove']);
  });

  // Only the release point decides. Each row first moves outside the box, and the first one still
  // ends with touchend because the finger comes back before lifting.
  it.each([
    ['inside', { x: 90, y: 90 }, 'a:touchend'],
    ['outside', { x: 150, y: 50 }, 'a:touchcancel'],
    ['on another listening node', { x: 250, y: 50 }, 'a:touchcancel'],
  ])('a release %s arrives as %s', (_, at, last) => {
    listen(box('a', 0, 0, 100, 100));
    listen(box('b', 200, 0, 100, 100));
    input.touchStart(1, { x: 50, y: 50 });
    input.touchMove(1, { x: 150, y: 50 });
    input.touchEnd(1, at);
    expect(log).toEqual(['a:touchstart', 'a:touchmove', last]);
    expect(input.activeTouchCount()).toBe(0);
  });

  it('cancels a touch the platform cancels', () => {
    listen(box('a', 0, 0, 100, 100));
    input.touchStart(1, { x: 50, y: 50 });
    input.touchCancel(1);
    // The id was dropped by the cancel, so this late end must not add a second closing event.
    input.touchEnd(1, { x: 50, y: 50 });
    expect(log).toEqual(['a:touchstart', 'a:touchcancel']);
  });

  it('tracks two fingers on two nodes by id', () => {
    const a = listen(box('a', 0, 0, 100, 100));
    const b = listen(box('b', 200, 0, 100, 100));
    const ids: string[] = [];
    // Records ids in a list of their own, to show that each node hears only its own finger even
    // when the events interleave.
    for (const n of [a, b]) for (const t of ALL) n.on(t, (e: EventTouch) => ids.push(`${n.name}#${e.getID()}`));

    expect(input.touchStart(1, { x: 50, y: 50 })).toBe(a);
    expect(input.touchStart(2, { x: 250, y: 50 })).toBe(b);
    expect(input.activeTouchCount()).toBe(2);
    input.touchMove(2, { x: 260, y: 60 });
    input.touchMove(1, { x: 40, y: 40 });
    input.touchEnd(2, { x: 260, y: 60 });
    input.touchMove(1, { x: 30, y: 30 });
    input.touchEnd(1, { x: 30, y: 30 });

    expect(log).toEqual(['a:touchstart', 'b:touchstart', 'b:touchmove', 'a:touchmove', 'b:touchend', 'a:touchmove', 'a:touchend']);
    expect(ids).toEqual(['a#1', 'b#2', 'b#2', 'a#1', 'b#2', 'a#1', 'a#1']);
    expect(input.activeTouchCount()).toBe(0);
  });

  it('ignores moves and ends of unknown ids', () => {
    listen(box('a', 0, 0, 100, 100));
    input.touchMove(5, { x: 50, y: 50 });
    input.touchEnd(5, { x: 50, y: 50 });
    input.touchCancel(5);
    expect(log).toEqual([]);
  });

  it.each([
    ['destroyed', (n: Node) => n.destroy()],
    ['deactivated', (n: Node) => (n.active = false)],
  ])('sends nothing more to a node %s mid-touch, nor to its ancestors', (_, end) => {
    // The scene listens too, so the log would show a move or an end that skipped the lost node and
    // went to its ancestor.
    listen(scene);
    const a = listen(box('a', 0, 0, 100, 100));
    input.touchStart(1, { x: 50, y: 50 });
    end(a);
    input.touchMove(1, { x: 60, y: 60 });
    input.touchEnd(1, { x: 60, y: 60 });
    expect(log).toEqual(['a:touchstart', 's:touchstart<a']);
    // The touch must still be forgotten after its node is gone, or its id would stay counted as
    // active.
    expect(input.activeTouchCount()).toBe(0);
  });

  it('stops hearing a listener that was turned off', () => {
    const a = box('a', 0, 0, 100, 100);
    const fn = () => log.push('heard');
    a.on('touchstart', fn);
    // `off` gets the same function that `on` received, which is why it is kept in a variable.
    // Without listeners the node is no target at all, so the tap finds nothing.
    a.off('touchstart', fn);
    expect(input.tap({ x: 50, y: 50 })).toBeNull();
    expect(log).toEqual([]);
  });
});

describe('Button', () => {
  function button(): { node: Node; button: Button; clicks: number[] } {
    const node = box('button', 0, 0, 100, 100);
    const button = node.addComponent(Button);
    const clicks: number[] = [];
    // Each click adds one element, so the list length is the number of clicks.
    node.on(Button.EVENT_CLICK, () => clicks.push(1));
    return { node, button, clicks };
  }

  it('clicks on a release over it and not on a release elsewhere, without bubbling', () => {
    listen(scene);
    const { clicks } = button();
    input.tap({ x: 50, y: 50 });
    input.touchStart(1, { x: 50, y: 50 });
    input.touchEnd(1, { x: 500, y: 500 });
    expect(clicks).toEqual([1]);
    // Of the tap and the failed release, only the cancel reaches the scene. The start and the end
    // stay with the button while it is interactable.
    expect(log).toEqual(['s:touchcancel<button']);
  });

  it('does not click and lets touches through while not interactable or disabled', () => {
    listen(scene);
    const b = button();
    // The two ways of switching off differ. A button that is not interactable is still the touched
    // node and lets the events bubble, logged as `<button`; a disabled one is no target, so the
    // scene itself is touched.
    b.button.interactable = false;
    input.tap({ x: 50, y: 50 });
    b.button.interactable = true;
    b.button.enabled = false;
    expect(input.tap({ x: 50, y: 50 })).toBe(scene);
    expect(b.clicks).toEqual([]);
    expect(log).toEqual(['s:touchstart<button', 's:touchend<button', 's:touchstart', 's:touchend']);
  });
});

describe('a node hidden with its touch area kept', () => {
  // The body covers 100 to 280 across and 100 to 700 up. Its child fills the lowest 100 units, so
  // a touch there would go to the child if the body were shown.
  function hiddenBody(): { tile: Node; body: Node; child: Node } {
    const tile = box('tile', 100, 100, 180, 600);
    const body = listen(box('body', 0, 0, 180, 600, tile));
    const child = listen(box('child', 0, 0, 180, 100, body));
    body.keepsTouchAreaWhenHidden = true;
    body.active = false;
    return { tile, body, child };
  }

  it('still takes touches in its own box, from start to end, and its children take none', () => {
    hiddenBody();
    // (150, 150) lies inside the child as well, yet the body takes it. (150, 650) lies only in the
    // body, and x 400 is outside both.
    expect(input.tap({ x: 150, y: 150 })?.name).toBe('body');
    expect(input.tap({ x: 150, y: 650 })?.name).toBe('body');
    expect(input.tap({ x: 400, y: 150 })).toBeNull();
    expect(log).toEqual(['body:touchstart', 'body:touchend', 'body:touchstart', 'body:touchend']);
  });

  it('takes none when it is hidden with what holds it, or without the flag', () => {
    const { tile, body } = hiddenBody();
    // The flag covers only the node's own `active`; hiding the parent removes the touch area too.
    tile.active = false;
    expect(input.tap({ x: 150, y: 150 })).toBeNull();
    tile.active = true;
    body.keepsTouchAreaWhenHidden = false;
    expect(input.tap({ x: 150, y: 150 })).toBeNull();
    expect(log).toEqual([]);
  });

  it('gives way to a shown node drawn over it', () => {
    hiddenBody();
    // Added to the scene after the tile, so it is drawn above it and covers the same point.
    listen(box('over', 100, 100, 180, 100));
    expect(input.tap({ x: 150, y: 150 })?.name).toBe('over');
  });
});
