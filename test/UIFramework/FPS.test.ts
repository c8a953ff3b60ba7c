/*
 * Checks the frame rate readout by ticking the director with chosen frame times. The readout
 * gathers 30 frames, shows their mean rate once and then begins a new count, so the tests count
 * ticks exactly and read the label's text. Each test gets a new engine and scene.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Color, createHeadlessEngine, director, Label, makeNode, Scene, type Node } from '../../src/engine';
import { FPS } from '../../src/UIFramework/FPS';

let fixNode: Node;

beforeEach(() => {
  createHeadlessEngine({ frame: { width: 720, height: 1280 } });
  director.runScene(new Scene('loading'));
  // the persistent node of the loading scene, placed away from the origin
  fixNode = makeNode('FixNode', { x: 100, y: 30 });
  director.getScene()!.addChild(fixNode);
});

function probe(): { fps: FPS; label: Label } {
  const node = makeNode('fps', { parent: fixNode });
  const fps = node.addComponent(FPS);
  return { fps, label: fps.fpsLabel! };
}

describe('FPS', () => {
  it('sits in the top right corner, 80 x 50, with a white bold outlined readout', () => {
    const { fps, label } = probe();
    expect(fps.node.getContentSize()).toMatchObject({ width: 80, height: 50 });
    // The node's middle lies half its size in from the corner, at (680, 1255). The parent stands
    // at (100, 30), so a position that ignored the parent's offset would miss this point.
    expect(fps.node.convertToWorldSpaceAR()).toMatchObject({ x: 720 - 40, y: 1280 - 25 });
    expect(label.node.position).toMatchObject({ x: -50, y: -25 });
    expect(label.node.anchorX).toBe(0);
    expect(label.node.color).toEqual(Color.WHITE);
    expect([label.fontSize, label.bold, label.outlineWidth]).toEqual([30, true, 2]);
    expect(label.outlineColor).toEqual(Color.BLACK);
  });

  it('changes only every 30th frame, with two decimals', () => {
    const { label } = probe();
    const shown: string[] = [];
    for (let frame = 1; frame <= 60; frame++) {
      director.tick(1 / 60);
      shown.push(label.string);
    }
    // Index 28 is frame 29 and still blank; index 29 is frame 30, where the first figure appears.
    expect(shown.slice(0, 29).every((s) => s === '')).toBe(true);
    expect(shown[29]).toBe('60.00');
    expect(new Set(shown.slice(29))).toEqual(new Set(['60.00']));
  });

  // The hitch row shows that times are averaged, not rates: 29/60 + 0.1 is about 0.583 s for 30
  // frames, which reads 51.43, while averaging the single rates would give 58.33.
  it.each([
    ['steady 30 Hz', Array(30).fill(1 / 30), '30.00'],
    ['a 0.1 s hitch among 60 Hz frames', [...Array(29).fill(1 / 60), 0.1], ((1 / ((29 / 60 + 0.1) / 30)).toFixed(2))],
  ])('%s reads as the mean of the last 30 frames', (_, times, expected) => {
    const { label } = probe();
    for (const t of times as number[]) director.tick(t);
    expect(label.string).toBe(expected);
  });

  it('keeps its last figure, and shows no Infinity, when frames take no time', () => {
    const { label } = probe();
    for (let i = 0; i < 30; i++) director.tick(1 / 60);
    // Two full rounds of 30 frames with a total time of zero, which would divide to Infinity if
    // shown.
    for (let i = 0; i < 60; i++) director.tick(0);
    expect(label.string).toBe('60.00');
  });

  it('reads only while shown, and starts its count again when shown again', () => {
    const { fps, label } = probe();
    for (let i = 0; i < 20; i++) director.tick(1 / 60);
    fps.node.active = false;
    for (let i = 0; i < 30; i++) director.tick(1 / 60);
    fps.node.active = true;
    // Had the 20 frames from before the hiding been kept, a figure would appear on the 10th of
    // these. The label stays blank until the 30th.
    for (let i = 0; i < 29; i++) director.tick(1 / 30);
    expect(label.string).toBe('');
    director.tick(1 / 30);
    expect(label.string).toBe('30.00');
  });
});
