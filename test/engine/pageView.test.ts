/*
 * Checks PageView: how it lays out pages, turns them from code or by swipe, and shares touches
 * with buttons inside the pages. The setup builds three pages in a centred viewport and records
 * page turns and button events in two lists. Tests then send touches and step the loop, and
 * compare the current index, the world position of a page's centre and those lists. A page is at
 * rest in view when its centre is at x 360.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Button, createHeadlessEngine, director, input, Node, PageView, Scene, type HeadlessEngine } from '../../src/engine';

// A 600 x 400 viewport centred on a 720 x 1280 scene: world x 60..660, page centres 600 apart.
const CENTER = { x: 360, y: 640 };
const WIDTH = 600;

let eng: HeadlessEngine;
let view: Node;
let pv: PageView;
let turns: number[];
let clicks: string[];

function page(name: string): Node {
  const p = new Node(name);
  // The width is left at 0 because PageView sets it to the viewport's.
  p.setContentSize(0, 400);
  const button = new Node(`${name}-button`);
  button.setContentSize(200, 100);
  button.addComponent(Button);
  button.on(Button.EVENT_CLICK, () => clicks.push(name));
  // A cancelled press is logged apart from a click, so a test can tell a press taken over by a
  // swipe from one that simply did nothing.
  button.on('touchcancel', () => clicks.push(`${name}:cancel`));
  p.addChild(button);
  return p;
}

beforeEach(() => {
  eng = createHeadlessEngine();
  const scene = new Scene('s');
  scene.setContentSize(720, 1280);
  director.runScene(scene);
  view = new Node('view');
  view.setPosition(CENTER.x, CENTER.y);
  view.setContentSize(WIDTH, 400);
  scene.addChild(view);
  pv = view.addComponent(PageView);
  pv.content = new Node('content');
  for (const name of ['a', 'b', 'c']) pv.addPage(page(name));
  // Both lists start afresh after the pages are in. The listeners look the variables up when they
  // fire, so a test may also assign a new list midway.
  turns = [];
  clicks = [];
  view.on(PageView.EventType.PAGE_TURNING, (sender: PageView) => turns.push(sender.getCurrentPageIndex()));
});

/** Where a page's centre is on screen. */
const shownAt = (i: number) => pv.getPages()[i]!.convertToWorldSpaceAR().x;

/** A finger from `from` moving `dx` sideways in even steps over `seconds`, then lifted there. */
function swipe(dx: number, seconds: number, from = CENTER): void {
  // One step per frame at 60 frames a second and at least one, so a 2/60 s flick has two moves.
  const steps = Math.max(1, Math.round(seconds * 60));
  input.touchStart(1, from);
  for (let i = 1; i <= steps; i++) {
    // The frame comes before the move so that time passes between touches; the length of the
    // gesture is what separates a flick from a slow drag.
    eng.loop.frame();
    input.touchMove(1, { x: from.x + (dx * i) / steps, y: from.y });
  }
  input.touchEnd(1, { x: from.x + dx, y: from.y });
}

describe('laying out pages', () => {
  it('puts the pages side by side in the content, each as wide as the viewport, page 0 showing', () => {
    expect(pv.content!.parent).toBe(view);
    expect(pv.getPages().map((p) => p.name)).toEqual(['a', 'b', 'c']);
    expect(pv.getPages().map((p) => p.width)).toEqual([WIDTH, WIDTH, WIDTH]);
    expect([0, 1, 2].map(shownAt)).toEqual([360, 960, 1560]);
    expect(pv.getCurrentPageIndex()).toBe(0);
  });

  it('lays out again on the next frame when the viewport is resized or pages are added by hand', () => {
    pv.setCurrentPageIndex(1);
    view.width = 500;
    pv.content!.addChild(page('d'));
    eng.loop.frame();
    expect(pv.getPages().map((p) => p.width)).toEqual([500, 500, 500, 500]);
    // Page 1 stays centred through the resize; its neighbours close in from 600 to 500 away.
    expect([0, 1, 2, 3].map(shownAt)).toEqual([-140, 360, 860, 1360]);
  });

  it('removeAllPages takes the pages out without destroying them and goes back to page 0', () => {
    pv.setCurrentPageIndex(2);
    const pages = pv.getPages();
    pv.removeAllPages();
    expect(pv.getPages()).toEqual([]);
    expect(pages.every((p) => p.isValid && p.parent === null)).toBe(true);
    expect(pv.getCurrentPageIndex()).toBe(0);
    // Falling back from page 2 to page 0 counts as a turn and is announced like any other.
    expect(turns).toEqual([2, 0]);
    swipe(-300, 0.5);
    expect(pv.getCurrentPageIndex()).toBe(0);
  });

  it('without content there is nothing to page: calls do nothing and adding a page says so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    pv.content = null;
    pv.addPage(new Node('lost'));
    pv.setCurrentPageIndex(3);
    pv.scrollToPage(1);
    pv.removeAllPages();
    expect([pv.getPages(), pv.getCurrentPageIndex()]).toEqual([[], 0]);
    // Only addPage warns, since its page would otherwise be lost without a word; the other calls
    // return quietly.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('turning pages from code', () => {
  it.each([
    ['a page', 2, 2, 360 - 2 * WIDTH],
    ['past the last page: the last', 7, 2, 360 - 2 * WIDTH],
    ['before the first: the first, which is no turn', -3, 0, 360],
  ])('setCurrentPageIndex to %s shows it at once', (_name, index, expected, firstPageAt) => {
    // The index is clamped to the existing pages: 7 becomes 2, and -3 becomes 0, which is already
    // current and so raises no event. With page 2 centred, page 0 sits at 360 - 1200 = -840.
    pv.setCurrentPageIndex(index);
    expect(pv.getCurrentPageIndex()).toBe(expected);
    expect(shownAt(expected)).toBe(360);
    expect(shownAt(0)).toBe(firstPageAt);
    expect(turns).toEqual(expected === 0 ? [] : [expected]);
  });

  it('the same page again, or no number, turns nothing', () => {
    pv.setCurrentPageIndex(1);
    pv.setCurrentPageIndex(1);
    pv.setCurrentPageIndex(NaN);
    pv.scrollToPage(NaN);
    expect(turns).toEqual([1]);
  });

  it('scrollToPage slides there over the time given; the page is current from the start', () => {
    pv.scrollToPage(2, 0.5);
    // The event fires when the slide begins, before any frame has moved the pages.
    expect(turns).toEqual([2]);
    eng.loop.step(0.25);
    expect(shownAt(2)).toBeGreaterThan(360);
    expect(shownAt(2)).toBeLessThan(1560);
    eng.loop.step(0.25);
    expect(shownAt(2)).toBe(360);
    // A time of 0 lands at once, with no frame needed.
    pv.scrollToPage(0, 0);
    expect(shownAt(0)).toBe(360);
  });
});

describe('swiping', () => {
  it('the pages follow the finger', () => {
    pv.setCurrentPageIndex(1);
    input.touchStart(1, CENTER);
    input.touchMove(1, { x: CENTER.x - 100, y: CENTER.y });
    expect(shownAt(1)).toBe(260);
    // The shift is measured from where the finger went down, not added to the last move: 50 to the
    // right gives 410, whatever came between.
    input.touchMove(1, { x: CENTER.x + 50, y: CENTER.y });
    expect(shownAt(1)).toBe(410);
  });

  it.each([
    ['a short slow drag stays', -100, 1, 1],
    ['a drag past 0.3 of the width turns to the next', -250, 1, 2],
    ['a drag the other way turns to the previous', 250, 1, 0],
    ['a short quick flick turns', -100, 2 / 60, 2],
    ['a short quick flick the other way turns back', 60, 2 / 60, 0],
    ['a drag of more than a page lands on the nearest', -700, 1, 2],
    ['a drag beyond the last page stops at it', -1500, 1, 2],
    ['a move too small to be a swipe stays', -8, 2 / 60, 1],
  ])('%s', (_name, dx, seconds, expected) => {
    pv.setCurrentPageIndex(1);
    // Going to page 1 logged a turn of its own, which must not be mixed up with the swipe's.
    turns = [];
    // The distance limit is 0.3 of 600, which is 180: 250 turns and 100 does not, unless it is
    // done in two frames as a flick. A drag of 700 is a little over one page, so it lands on page
    // 2.
    swipe(dx, seconds);
    expect(pv.getCurrentPageIndex()).toBe(expected);
    expect(turns).toEqual(expected === 1 ? [] : [expected]);
    // Lets the slide after release finish, so the page must end exactly in place.
    eng.loop.step(0.3);
    expect(shownAt(expected)).toBe(360);
  });

  it('catching the pages mid-slide holds them; a tap meanwhile lets the slide finish', () => {
    pv.scrollToPage(1);
    eng.loop.step(0.1);
    // The finger goes down 0.1 s into the slide, and the half second that follows would move the
    // pages if the touch did not hold them.
    input.touchStart(1, CENTER);
    const held = shownAt(1);
    eng.loop.step(0.5);
    expect(shownAt(1)).toBe(held);
    input.touchEnd(1, CENTER);
    eng.loop.step(0.3);
    expect([pv.getCurrentPageIndex(), shownAt(1)]).toEqual([1, 360]);
    // Holding and letting go adds no second event; the turn was announced when the slide began.
    expect(turns).toEqual([1]);
  });

  it('a second finger does not move the pages', () => {
    input.touchStart(1, CENTER);
    input.touchStart(2, { x: 500, y: 640 });
    // This finger travels 400, more than enough to turn a page if it were followed.
    input.touchMove(2, { x: 100, y: 640 });
    expect(shownAt(0)).toBe(360);
  });
});

describe('controls inside pages', () => {
  it('a tap, or a press that barely moves, still clicks the button under it', () => {
    input.tap(CENTER);
    input.touchStart(1, CENTER);
    // A move of 5 is still a press: the button clicks and the page does not shift. The next test
    // moves 40, which is enough to become a swipe.
    input.touchMove(1, { x: CENTER.x + 5, y: CENTER.y });
    input.touchEnd(1, { x: CENTER.x + 5, y: CENTER.y });
    expect(clicks).toEqual(['a', 'a']);
    expect(shownAt(0)).toBe(360);
  });

  it('a swipe that starts on a button cancels its press, and the button hears nothing more of it', () => {
    input.touchStart(1, CENTER);
    input.touchMove(1, { x: CENTER.x - 40, y: CENTER.y });
    expect(clicks).toEqual(['a:cancel']);
    // Back over the button and released there: the swipe's, not a click.
    input.touchMove(1, CENTER);
    input.touchEnd(1, CENTER);
    expect(clicks).toEqual(['a:cancel']);
    expect(pv.getCurrentPageIndex()).toBe(0);
  });

  it('a swipe released off the button it began on still turns the page', () => {
    input.touchStart(1, CENTER);
    eng.loop.frame();
    input.touchMove(1, { x: CENTER.x - 300, y: CENTER.y });
    // Resting for half a second before lifting rules out a flick, so the distance of 300, over the
    // limit of 180, has to turn the page.
    eng.loop.step(0.5);
    input.touchEnd(1, { x: CENTER.x - 300, y: CENTER.y });
    expect(pv.getCurrentPageIndex()).toBe(1);
  });

  it('a page turned from code mid-swipe leaves the finger with nothing, and the button still gets no click', () => {
    input.touchStart(1, CENTER);
    input.touchMove(1, { x: CENTER.x - 40, y: CENTER.y });
    // Turning from code ends the swipe, so the later move by 200 must leave page 2 exactly
    // centred.
    pv.setCurrentPageIndex(2);
    input.touchMove(1, { x: CENTER.x - 200, y: CENTER.y });
    // The finger lifts over the middle of page 2, where that page's own button now is, and this
    // must not count as a click on it either.
    input.touchEnd(1, CENTER);
    expect(shownAt(2)).toBe(360);
    expect(clicks).toEqual(['a:cancel']);
  });
});
