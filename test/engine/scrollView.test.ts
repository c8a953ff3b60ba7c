/*
 * Drives a ScrollView with simulated touches and frames, and checks where its content ends up,
 * which events it sends and which buttons click. Before each test a view with 20 rows is built;
 * listeners fill events, the row buttons fill clicks, and tests empty either one to see only what
 * follows. The vertical offset is 0 at the top of the list and grows as the content moves up, so a
 * finger moving up by 100 adds 100. Touch calls take effect at once, while glides, bounces and
 * timed scrolls advance with frames.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Button, createHeadlessEngine, director, input, Mask, Node, PageView, Scene, ScrollView, type HeadlessEngine } from '../../src/engine';

// A 600 x 800 masked viewport centred on a 720 x 1280 scene: world y 240..1040. Rows are 160 tall,
// each with a 200 x 100 button in its middle; at offset 0 row 0's centre is at world y 960.
const CENTER = { x: 360, y: 640 };
const VIEW_TOP = 1040;
const ROW = 160;

let eng: HeadlessEngine;
let scene: Scene;
let view: Node;
let sv: ScrollView;
/**
 * Tests replace this array and clicks with new ones. The listeners look the variable up when they
 * are called, so they write to the current array.
 */
let events: string[];
let clicks: string[];

/**
 * Builds a top-anchored content with its rows laid out downwards, so their y is negative: row 0's
 * centre is at -80, row 1's at -240. The height is count * 160, which sets how far the list can
 * scroll.
 */
function rows(count: number): Node {
  const content = new Node('content');
  content.setAnchorPoint(0.5, 1);
  content.setContentSize(600, count * ROW);
  for (let i = 0; i < count; i++) {
    const row = new Node(`row${i}`);
    row.setContentSize(600, ROW);
    row.setPosition(0, -(i + 0.5) * ROW);
    const button = new Node(`button${i}`);
    button.setContentSize(200, 100);
    button.addComponent(Button);
    button.on(Button.EVENT_CLICK, () => clicks.push(`row${i}`));
    // Logged apart from a click, so a press that the list takes over from the button can be seen.
    button.on('touchcancel', () => clicks.push(`row${i}:cancel`));
    row.addChild(button);
    content.addChild(row);
  }
  return content;
}

beforeEach(() => {
  eng = createHeadlessEngine();
  scene = new Scene('s');
  scene.setContentSize(720, 1280);
  director.runScene(scene);
  view = new Node('view');
  view.setPosition(CENTER.x, CENTER.y);
  view.setContentSize(600, 800);
  view.addComponent(Mask);
  scene.addChild(view);
  sv = view.addComponent(ScrollView);
  sv.content = rows(20);
  events = [];
  clicks = [];
  for (const type of Object.values(ScrollView.EventType)) {
    view.on(type, (sender: ScrollView) => {
      expect(sender).toBe(sv);
      // A run of 'scrolling' is folded into one entry, because its length depends on the number of
      // moves and frames. Other types are kept even when repeated, so an event sent twice fails
      // the comparison.
      if (events[events.length - 1] !== type || type !== 'scrolling') events.push(type);
    });
  }
  // Let start() run, so the first frame of a test is an ordinary one.
  eng.loop.frame();
});

const offset = () => sv.getScrollOffset().y;
/**
 * The largest offset of the 20-row list: 3200 - 800 = 2400.
 */
const MAX = 20 * ROW - 800;
/** Where a row's centre is on screen. */
const rowAt = (i: number) => sv.content!.children[i]!.convertToWorldSpaceAR().y;

/** A finger from `from` moving `dy` (up is positive) in even steps over `seconds`, then lifted there. */
function drag(dy: number, seconds: number, from = CENTER, id = 1): void {
  // One move per frame: 0.1 s gives 6 moves and 0.05 s gives 3. The lower bound of 1 keeps a very
  // short drag from having no move at all.
  const steps = Math.max(1, Math.round(seconds * 60));
  input.touchStart(id, from);
  for (let i = 1; i <= steps; i++) {
    // The frame runs before the move, so no frame passes between the last move and the lift, and
    // the finger is released while still in motion.
    eng.loop.frame();
    input.touchMove(id, { x: from.x, y: from.y + (dy * i) / steps });
  }
  input.touchEnd(id, { x: from.x, y: from.y + dy });
}

/** The offset after each of the next frames. */
function frames(n: number): number[] {
  const seen: number[] = [];
  for (let i = 0; i < n; i++) {
    eng.loop.frame();
    seen.push(offset());
  }
  return seen;
}

describe('placing the content', () => {
  it.each([
    ['top-anchored', 0.5, 1],
    ['centred', 0.5, 0.5],
    ['bottom-left-anchored', 0, 0],
  ])('a %s content starts with its top edge on the view top', (_name, ax, ay) => {
    const content = rows(20);
    content.setAnchorPoint(ax, ay);
    sv.content = content;
    expect(content.parent).toBe(view);
    // (1 - ay) * height is the distance from the anchor up to the top edge: 0 for a top anchor,
    // 1600 for a centred one and 3200 for one at the bottom.
    expect(content.convertToWorldSpaceAR({ x: 0, y: (1 - ay) * content.height }).y).toBe(VIEW_TOP);
    expect(sv.getMaxScrollOffset()).toEqual({ x: 0, y: MAX });
    sv.scrollToOffset({ x: 0, y: 300 });
    expect(content.convertToWorldSpaceAR({ x: 0, y: (1 - ay) * content.height }).y).toBe(VIEW_TOP + 300);
  });

  it('follows a content that grows or shrinks, and a list that shrank under it is brought back within its end', () => {
    sv.scrollToOffset({ x: 0, y: MAX });
    sv.content!.height = 40 * ROW;
    eng.loop.frame();
    // Growing the content must not shift what is on show: the offset stays at 2400 and row 0 that
    // far above its starting place at 960.
    expect([offset(), rowAt(0)]).toEqual([MAX, 960 + MAX]);
    expect(sv.getMaxScrollOffset().y).toBe(40 * ROW - 800);
    sv.content!.height = 10 * ROW;
    eng.loop.frame();
    // Ten rows leave 1600 - 800 = 800 to scroll, so the next frame pulls the offset back from 2400
    // to 800.
    expect(offset()).toBe(10 * ROW - 800);
  });

  it('a content moved by hand is where the list now is', () => {
    sv.content!.y += 500;
    eng.loop.frame();
    expect(offset()).toBe(500);
    // The drag has to start from the place the content was moved to, 500 + 100, and not from an
    // offset remembered from before.
    drag(100, 1);
    expect(offset()).toBe(600);
  });

  it('without content, or with a list shorter than the view, there is nothing to scroll to', () => {
    sv.content = null;
    sv.scrollToOffset({ x: 0, y: 300 });
    drag(300, 0.2);
    eng.loop.step(1);
    expect([offset(), sv.getMaxScrollOffset().y, events]).toEqual([0, 0, []]);
    // Two rows are 320 tall in a view of 800, so the range is held at 0 instead of going negative.
    sv.content = rows(2);
    sv.scrollToOffset({ x: 0, y: 300 });
    expect(offset()).toBe(0);
  });
});

describe('dragging', () => {
  it('the content follows the finger along the list, and the view says it is scrolling', () => {
    input.touchStart(1, CENTER);
    input.touchMove(1, { x: CENTER.x, y: CENTER.y + 100 });
    expect([offset(), rowAt(0)]).toEqual([100, 1060]);
    // The offset follows the distance from where the finger went down, so coming back to 40 gives
    // 40, not 140. The 30 units sideways have no effect on a vertical list.
    input.touchMove(1, { x: CENTER.x + 30, y: CENTER.y + 40 });
    expect([offset(), rowAt(0)]).toEqual([40, 1000]);
    expect(sv.isScrolling()).toBe(true);
    expect(events).toEqual(['scroll-began', 'scrolling']);
  });

  it('a move of a few units is not a drag; the list stays and says nothing', () => {
    input.touchStart(1, CENTER);
    // Eight units are too few to turn a press into a drag, so not even 'scroll-began' is sent.
    input.touchMove(1, { x: CENTER.x, y: CENTER.y + 8 });
    input.touchEnd(1, { x: CENTER.x, y: CENTER.y + 8 });
    expect([offset(), events, sv.isScrolling()]).toEqual([0, [], false]);
  });

  it('a drag that comes to rest before the finger lifts stops where it is', () => {
    // Without a time the scroll is a jump that sends 'scrolling' alone, with no began or ended
    // around it. That is the first entry in the events expected below.
    sv.scrollToOffset({ x: 0, y: 500 });
    input.touchStart(1, CENTER);
    eng.loop.frame();
    input.touchMove(1, { x: CENTER.x, y: CENTER.y + 200 });
    // The finger rests for 0.3 s after its move, so the speed it had before no longer counts when
    // it lifts.
    eng.loop.step(0.3);
    input.touchEnd(1, { x: CENTER.x, y: CENTER.y + 200 });
    expect([offset(), sv.isAutoScrolling(), sv.isScrolling()]).toEqual([700, false, false]);
    expect(events).toEqual(['scrolling', 'scroll-began', 'scrolling', 'scroll-ended']);
  });

  it('a second finger does not move the list', () => {
    input.touchStart(1, CENTER);
    // The first finger holds the list although it has not moved, so the second one's 400 units are
    // ignored.
    input.touchStart(2, { x: 360, y: 500 });
    input.touchMove(2, { x: 360, y: 900 });
    expect(offset()).toBe(0);
  });
});

describe('gliding after a fling', () => {
  it('glides on, slowing every frame, and stops within the ends', () => {
    // 60 rows put the end at 9600 - 800 = 8800, far enough for the glide to die out by itself; the
    // expected events hold no 'scroll-to-bottom'.
    sv.content = rows(60);
    drag(300, 0.1);
    const released = offset();
    expect(released).toBe(300);
    expect(sv.isAutoScrolling()).toBe(true);
    events = [];
    const path = frames(600);
    // The distance covered in each frame; the first frame has no entry before it in path, so it is
    // measured from the offset at release.
    const steps = path.map((y, i) => y - (path[i - 1] ?? released));
    const moving = steps.filter((s) => s > 0);
    expect(moving.length).toBeGreaterThan(30);
    for (let i = 1; i < moving.length; i++) expect(moving[i]!).toBeLessThanOrEqual(moving[i - 1]! + 1e-9);
    expect(path[path.length - 1]!).toBeGreaterThan(released + 500);
    expect(path.every((y) => y >= 0 && y <= sv.getMaxScrollOffset().y)).toBe(true);
    expect([sv.isAutoScrolling(), sv.isScrolling()]).toEqual([false, false]);
    expect(events).toEqual(['scrolling', 'scroll-ended']);
  });

  it.each([
    ['inertia off', { inertia: false }],
    ['a full brake', { brake: 1 }],
  ])('with %s a fling stops where the finger leaves it', (_name, settings) => {
    Object.assign(sv, settings);
    drag(300, 0.1);
    // No frame has run since the lift, so the scroll must end in the touchEnd call itself.
    expect([offset(), sv.isAutoScrolling(), events[events.length - 1]]).toEqual([300, false, 'scroll-ended']);
  });

  it('a lighter brake glides farther', () => {
    const glideWith = (brake: number): number => {
      // A new content puts the offset back to 0, so each glide starts from the same 300. With 200
      // rows the range is 31200, which leaves even the lightest brake room to run.
      sv.content = rows(200);
      sv.brake = brake;
      drag(300, 0.1);
      eng.loop.step(10);
      return offset() - 300;
    };
    const [light, usual, heavy] = [glideWith(0), glideWith(0.5), glideWith(0.9)];
    expect(light).toBeGreaterThan(usual);
    expect(usual).toBeGreaterThan(heavy);
    expect(heavy).toBeGreaterThan(0);
  });

  it('a touch catches a gliding list and holds it; the row under it does not click', () => {
    sv.content = rows(60);
    drag(300, 0.1);
    eng.loop.step(0.1);
    // The fling started on row 2's button, centred at 640, and cancelled its press, so that entry
    // is cleared before the catching touch.
    clicks = [];
    input.touchStart(2, CENTER);
    const held = offset();
    eng.loop.step(0.5);
    expect(offset()).toBe(held);
    input.touchEnd(2, CENTER);
    expect(clicks).toEqual([]);
    expect([sv.isScrolling(), events[events.length - 1]]).toEqual([false, 'scroll-ended']);
  });
});

describe('the ends', () => {
  it('pulled past the top, the list stretches less than the finger and springs back within 0.3 s', () => {
    input.touchStart(1, CENTER);
    input.touchMove(1, { x: CENTER.x, y: CENTER.y - 200 });
    expect(offset()).toBeLessThan(0);
    expect(offset()).toBeGreaterThan(-200);
    input.touchEnd(1, { x: CENTER.x, y: CENTER.y - 200 });
    expect(sv.isAutoScrolling()).toBe(true);
    eng.loop.step(0.3);
    expect([offset(), sv.isScrolling()]).toEqual([0, false]);
    expect(events.filter((e) => e !== 'scrolling')).toEqual(['scroll-began', 'scroll-ended']);
  });

  it('a fling past the bottom overshoots a little and comes back to the end, arriving there once', () => {
    // Leaves 200 to the end while the finger covers only 150, so it is the glide that carries the
    // list past it.
    sv.scrollToOffset({ x: 0, y: MAX - 200 });
    events = [];
    drag(150, 0.05);
    const path = frames(90);
    const deepest = Math.max(...path);
    expect(deepest).toBeGreaterThan(MAX);
    // The overshoot may reach 0.3 of the view's height, 240 units, with 1 more allowed as slack.
    expect(deepest).toBeLessThan(MAX + 0.3 * 800 + 1);
    expect(path[path.length - 1]).toBe(MAX);
    // The list crosses the end on the way out and meets it again on the way back, yet
    // 'scroll-to-bottom' is sent once.
    expect(events.filter((e) => e !== 'scrolling')).toEqual(['scroll-began', 'scroll-to-bottom', 'scroll-ended']);
  });

  it('without elastic the list never passes an end', () => {
    sv.elastic = false;
    sv.scrollToOffset({ x: 0, y: MAX - 200 });
    drag(150, 0.05);
    const path = frames(120);
    expect(Math.max(...path)).toBe(MAX);
    // 3000 is more than the whole range of 2400, so the list meets the top under the finger, and
    // the offset is 0 with no frame run after the lift.
    drag(-3000, 0.5);
    expect(offset()).toBe(0);
    expect(events.filter((e) => e.startsWith('scroll-to'))).toEqual(['scroll-to-bottom', 'scroll-to-top']);
  });
});

describe('scrolling from code', () => {
  it('scrollToTop eases to the top over the time given, and says so', () => {
    sv.scrollToOffset({ x: 0, y: 1000 });
    events = [];
    // Given a time, the scroll plays over frames and sends began and ended around it. Halfway
    // through, the offset must lie strictly between the two ends.
    sv.scrollToTop(0.5);
    expect(sv.isAutoScrolling()).toBe(true);
    eng.loop.step(0.25);
    expect(offset()).toBeGreaterThan(0);
    expect(offset()).toBeLessThan(1000);
    eng.loop.step(0.25);
    expect([offset(), sv.isAutoScrolling(), sv.isScrolling()]).toEqual([0, false, false]);
    expect(events.filter((e) => e !== 'scrolling')).toEqual(['scroll-began', 'scroll-to-top', 'scroll-ended']);
  });

  it.each([
    ['past the end: the end', { x: 0, y: 99999 }, MAX],
    ['before the top: the top', { x: 0, y: -50 }, 0],
    ['no number: stays', { x: 0, y: NaN }, 400],
  ])('scrollToOffset %s', (_name, to, expected) => {
    // Starting from 400 tells the three cases apart: 99999 is cut to 2400, -50 to 0, and NaN
    // leaves 400 as it was.
    sv.scrollToOffset({ x: 0, y: 400 });
    sv.scrollToOffset(to);
    expect(offset()).toBe(expected);
  });

  it('stopAutoScroll stops a glide where it is, and a bounce within the ends', () => {
    sv.content = rows(60);
    drag(300, 0.1);
    eng.loop.step(0.1);
    sv.stopAutoScroll();
    const stopped = offset();
    eng.loop.step(1);
    expect([offset(), sv.isAutoScrolling(), sv.isScrolling(), events[events.length - 1]]).toEqual([stopped, false, false, 'scroll-ended']);

    drag(-200, 0.5);
    expect(sv.isAutoScrolling()).toBe(true);
    sv.stopAutoScroll();
    expect(offset()).toBeGreaterThanOrEqual(0);
  });

  it('a scroll from code mid-drag leaves the finger with nothing, and the row still gets no click', () => {
    input.touchStart(1, { x: 360, y: rowAt(2) });
    input.touchMove(1, { x: 360, y: rowAt(2) + 40 });
    // The 40-unit move has already made this touch a drag and cancelled the button's press. The
    // jump now ends that drag, so later moves of the same finger leave the offset at 800.
    sv.scrollToOffset({ x: 0, y: 800 });
    input.touchMove(1, { x: 360, y: 300 });
    expect(offset()).toBe(800);
    // The finger lifts where it went down, which would be a click if the button still had the
    // press.
    input.touchEnd(1, { x: 360, y: rowAt(2) });
    expect(clicks).toEqual(['row2:cancel']);
    expect(sv.isScrolling()).toBe(false);
  });
});

describe('controls inside the content', () => {
  it('a tap, or a press that barely moves, still clicks the button under it', () => {
    input.tap({ x: 360, y: rowAt(1) });
    // Six units keep the finger on the button and below the distance that starts a drag, so the
    // press stays with the button.
    input.touchStart(1, { x: 360, y: rowAt(2) });
    input.touchMove(1, { x: 360, y: rowAt(2) + 6 });
    input.touchEnd(1, { x: 360, y: rowAt(2) + 6 });
    expect(clicks).toEqual(['row1', 'row2']);
    expect(offset()).toBe(0);
  });

  it('a drag that starts on a button cancels its press, and the button hears nothing more of it', () => {
    const at = { x: 360, y: rowAt(1) };
    input.touchStart(1, at);
    input.touchMove(1, { x: at.x, y: at.y + 40 });
    expect(clicks).toEqual(['row1:cancel']);
    input.touchMove(1, at);
    input.touchEnd(1, at);
    expect(clicks).toEqual(['row1:cancel']);
  });

  it('a sideways move does not claim a list that only scrolls up and down', () => {
    const at = { x: 360, y: rowAt(1) };
    input.touchStart(1, at);
    // The button reaches 100 units to each side of its centre, so after 60 the finger is still on
    // it and the lift clicks.
    input.touchMove(1, { x: at.x + 60, y: at.y });
    input.touchEnd(1, { x: at.x + 60, y: at.y });
    expect([clicks, offset()]).toEqual([['row1'], 0]);
  });

  it('a list of 400 rows glides, stays within its ends and its last row clicks', () => {
    sv.content = rows(400);
    const max = 400 * ROW - 800;
    // Flings until the end is reached. The cap of 100 makes a list that gets stuck fail the checks
    // below instead of looping without end.
    for (let i = 0; i < 100 && offset() < max; i++) {
      drag(600, 0.1);
      eng.loop.step(0.2);
    }
    eng.loop.step(2);
    expect(offset()).toBe(max);
    // At the end the last row rests on the view's bottom edge at 240, so its centre is half a row
    // higher, at 320.
    expect(rowAt(399)).toBe(240 + ROW / 2);
    clicks = [];
    input.tap({ x: 360, y: rowAt(399) });
    expect(clicks).toEqual(['row399']);
  });
});

describe('other directions and neighbours', () => {
  it('a horizontal list scrolls right as the finger moves left, its left edge on the view left at 0', () => {
    const strip = new Node('strip');
    strip.setAnchorPoint(0.5, 0.5);
    strip.setContentSize(2000, 800);
    sv.vertical = false;
    sv.horizontal = true;
    sv.content = strip;
    // The strip is 2000 wide around a centred anchor, so -1000 is its left edge, and the view's
    // left edge is 360 - 300 = 60. The range is 2000 - 600 = 1400.
    expect(strip.convertToWorldSpaceAR({ x: -1000, y: 0 }).x).toBe(60);
    expect(sv.getMaxScrollOffset()).toEqual({ x: 1400, y: 0 });
    input.touchStart(1, CENTER);
    // Only the horizontal part counts: 150 to the left gives an offset of 150, and the 100 units
    // up are dropped.
    input.touchMove(1, { x: CENTER.x - 150, y: CENTER.y + 100 });
    expect(sv.getScrollOffset()).toEqual({ x: 150, y: 0 });
  });

  it('inside a page view, a drag up the page scrolls the list and a swipe sideways turns the page', () => {
    const pages = new Node('pages');
    pages.setPosition(CENTER.x, CENTER.y);
    pages.setContentSize(600, 800);
    scene.addChild(pages);
    const pv = pages.addComponent(PageView);
    pv.content = new Node('pageContent');
    // The view stops being a direct child of the scene here, so the scene position given in
    // beforeEach is cleared before it becomes a page.
    view.setPosition(0, 0);
    pv.addPage(view);
    pv.addPage(new Node('second'));
    // This touch and the next both start at the same point over both views; the direction of the
    // move settles which of them takes it.
    drag(200, 0.5);
    eng.loop.step(3);
    const scrolled = offset();
    expect(scrolled).toBeGreaterThanOrEqual(200);
    expect(pv.getCurrentPageIndex()).toBe(0);
    input.touchStart(1, CENTER);
    eng.loop.frame();
    input.touchMove(1, { x: CENTER.x - 300, y: CENTER.y });
    // The page index is already 1 after the lift, with no frame run in between, and the list keeps
    // the offset it had before the swipe.
    input.touchEnd(1, { x: CENTER.x - 300, y: CENTER.y });
    expect([offset(), pv.getCurrentPageIndex()]).toEqual([scrolled, 1]);
  });
});
