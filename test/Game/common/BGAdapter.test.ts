/*
 * Checks the scale that keeps a 720 by 1280 background covering whatever part of the world the
 * window shows. Each test starts on a new engine and scene, sets the window through the shared
 * view, and then reads the node's scale.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHeadlessEngine, director, makeNode, Scene, view } from '../../../src/engine';
import { BGAdapter } from '../../../src/Game/common/BGAdapter';

let scene: Scene;

beforeEach(() => {
  createHeadlessEngine();
  scene = new Scene('play');
  director.runScene(scene);
});

/**
 * The component goes on before the node joins the running scene, so the scale read afterwards
 * comes from the component alone.
 */
function background(): BGAdapter {
  const node = makeNode('bg', { width: 720, height: 1280 });
  const fit = node.addComponent(BGAdapter);
  scene.addChild(node);
  return fit;
}

describe('BGAdapter', () => {
  it.each([
    ['the design size', [720, 1280], [720, 1280], 1],
    ['a window twice the design size both ways', [1440, 2560], [1440, 2560], 2],
    ['the design width and 1.25 times its height', [720, 1280], [720, 1600], 1.25],
    // the world shows 720 design units across the short way and more along the long way
    ['a wide window', [720, 1280], [1600, 900], (1600 * 1280) / 900 / 720],
  ])('covers %s', (_, design, frame, scale) => {
    view.setDesignResolutionSize(design[0]!, design[1]!);
    view.setFrameSize(frame[0]!, frame[1]!);
    // The larger of the two ratios wins: a 720 by 1600 window gives max(720 / 720, 1600 / 1280) =
    // 1.25.
    expect(background().node.scale).toBeCloseTo(scale, 9);
  });

  it('fits again when the window turns and turns back, and lets go of the window once destroyed', () => {
    view.setFrameSize(390, 844);
    const bg = background();
    const tall = bg.node.scale;
    // About 1558 units are visible in height, and 1558 / 1280 is roughly 1.217, so height decides
    // here.
    expect(tall).toBeCloseTo((844 * 720) / 390 / 1280, 9);
    view.setFrameSize(844, 390);
    const visible = view.getVisibleSize();
    // turned: the picture is as wide as the window at least, and as tall
    expect(720 * bg.node.scale).toBeGreaterThanOrEqual(visible.width - 1e-9);
    expect(1280 * bg.node.scale).toBeGreaterThanOrEqual(visible.height - 1e-9);
    expect(bg.node.scale).toBeCloseTo(visible.width / 720, 9);
    view.setFrameSize(390, 844);
    expect(bg.node.scale).toBeCloseTo(tall, 9);

    bg.node.destroy();
    view.setFrameSize(844, 390);
    // The window has turned again, but the scale keeps its upright value because the destroyed
    // node no longer follows it.
    expect(bg.node.scale).toBeCloseTo(tall, 9);
  });
});
