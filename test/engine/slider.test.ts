/*
 * Drives a slider with simulated touches and watches its progress, the place of its handle and the
 * slide events it emits. The setup builds a scene holding a bar, with the handle as the bar's
 * child and the slider on the bar, and records the progress at each event. Touch points are world
 * points, while the handle's position is read in the bar's own space.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHeadlessEngine, director, input, Node, Scene, Slider, SliderDirection } from '../../src/engine';

// A 400 x 20 bar centred at (360, 640): progress 0 at world x 160, 1 at x 560. The handle is 60 x 60,
// so its top and bottom stand out of the bar's box.
const BAR = { x: 360, y: 640, width: 400, height: 20 };
const LEFT = BAR.x - BAR.width / 2;

let bar: Node;
let handle: Node;
let slider: Slider;
let slides: number[];

beforeEach(() => {
  createHeadlessEngine();
  const scene = new Scene('s');
  scene.setContentSize(720, 1280);
  director.runScene(scene);
  bar = new Node('bar');
  bar.setPosition(BAR.x, BAR.y);
  bar.setContentSize(BAR.width, BAR.height);
  handle = new Node('handle');
  handle.setContentSize(60, 60);
  bar.addChild(handle);
  scene.addChild(bar);
  slider = bar.addComponent(Slider);
  slider.handle = handle;
  slides = [];
  bar.on(Slider.EventType.SLIDE, (s: Slider) => slides.push(s.progress));
});

/**
 * The world x at which the bar shows a given progress: 0.8 gives 160 + 320 = 480.
 */
const worldX = (progress: number): number => LEFT + progress * BAR.width;

/** A finger pressed at one point and moved in steps to others, then lifted at the last. */
function drag(from: { x: number; y: number }, ...to: Array<{ x: number; y: number }>): void {
  input.touchStart(1, from);
  for (const p of to) input.touchMove(1, p);
  // With no further points the finger lifts where it was pressed, which makes a plain tap.
  input.touchEnd(1, to[to.length - 1] ?? from);
}

describe('placing the handle', () => {
  // The handle's x is progress × 400 - 200, as the bar's origin is its centre: 0.25 gives -100.
  // Values outside 0 to 1 are clamped first.
  it.each([
    [0, -200],
    [0.25, -100],
    [1, 200],
    [-0.5, -200],
    [3, 200],
  ])('progress %s stands the handle at x %s, kept on the bar', (progress, x) => {
    slider.progress = progress;
    expect(handle.x).toBe(x);
    expect(slider.progress).toBe(Math.min(1, Math.max(0, progress)));
  });

  it('ignores a progress that is no number, and setting it from code emits nothing', () => {
    slider.progress = 0.4;
    slider.progress = NaN;
    expect(slider.progress).toBe(0.4);
    expect(slides).toEqual([]);
  });

  it('runs bottom to top when vertical, from an off-centre anchor', () => {
    bar.setContentSize(20, 400);
    // With the anchor at the bottom the bar spans y 0 to 400 in its own space, so 0.75 is 300, and
    // a tap 100 above its position is 0.25.
    bar.setAnchorPoint(0.5, 0);
    slider.direction = SliderDirection.VERTICAL;
    slider.progress = 0.75;
    expect(handle.y).toBe(300);
    drag({ x: BAR.x, y: BAR.y + 100 });
    expect(slider.progress).toBe(0.25);
  });
});

describe('dragging', () => {
  it('a press on the bar moves the handle there, and the drag goes on from it', () => {
    // The second point is 300 above the bar and still counts: once held, the slider follows only
    // the finger's x.
    drag({ x: worldX(0.8), y: BAR.y }, { x: worldX(0.6), y: BAR.y + 300 }, { x: worldX(0.5), y: BAR.y });
    expect(slides).toEqual([0.8, 0.6, 0.5]);
    expect(handle.x).toBe(0);
  });

  it('the handle, taken off its centre and outside the bar, keeps the grip without a jump', () => {
    slider.progress = 0.5;
    // 10 right of the handle's centre and 25 above the bar's box: only the handle is there.
    drag({ x: worldX(0.5) + 10, y: BAR.y + 25 }, { x: worldX(0.5) + 10 + 40, y: BAR.y + 25 });
    // Moving 40 along 400 adds 0.1. Without the kept grip the press itself would have slid to
    // 0.525, and the move would have ended at 0.625.
    expect(slides).toEqual([0.6]);
  });

  it('stops at either end however far the finger goes, and says nothing while nothing changes', () => {
    // Five points give three events: 1000 finds the progress already at 1, and -400 finds it
    // already at 0.
    drag({ x: worldX(0.9), y: BAR.y }, { x: 900, y: BAR.y }, { x: 1000, y: BAR.y }, { x: -300, y: BAR.y }, { x: -400, y: BAR.y });
    expect(slides).toEqual([0.9, 1, 0]);
  });

  it('a second finger does not take the handle, and a lifted finger moves it no more', () => {
    input.touchStart(1, { x: worldX(0.2), y: BAR.y });
    input.touchStart(2, { x: worldX(0.9), y: BAR.y });
    input.touchMove(2, { x: worldX(0.7), y: BAR.y });
    input.touchMove(1, { x: worldX(0.3), y: BAR.y });
    // The second finger lifts while the first still holds the handle; neither lift adds a slide.
    input.touchEnd(2, { x: worldX(0.7), y: BAR.y });
    input.touchEnd(1, { x: worldX(0.3), y: BAR.y });
    expect(slides).toEqual([0.2, 0.3]);
  });

  it('the touch stops at the slider: what lies under it hears nothing', () => {
    const heard: string[] = [];
    bar.parent!.on('touchstart', () => heard.push('parent'));
    slider.progress = 0.5;
    // This tap meets only the handle and leaves the progress at 0.5, so it emits nothing. The next
    // one lands on the bar itself; the parent must hear neither.
    drag({ x: worldX(0.5), y: BAR.y + 25 });
    drag({ x: worldX(0.1), y: BAR.y });
    expect(heard).toEqual([]);
    expect(slides).toEqual([0.1]);
  });

  it('a slider that is switched off lets go and takes no touch', () => {
    input.touchStart(1, { x: worldX(0.2), y: BAR.y });
    // Switched off in mid-drag: the same finger's move and lift, and then a fresh press, must all
    // go unrecorded.
    slider.enabled = false;
    input.touchMove(1, { x: worldX(0.4), y: BAR.y });
    input.touchEnd(1, { x: worldX(0.4), y: BAR.y });
    drag({ x: worldX(0.7), y: BAR.y });
    expect(slides).toEqual([0.2]);
    slider.enabled = true;
    drag({ x: worldX(0.7), y: BAR.y });
    expect(slides).toEqual([0.2, 0.7]);
  });
});
