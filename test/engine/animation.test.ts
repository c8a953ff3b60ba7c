/*
 * Checks which frame a sprite shows as an animation clip plays on a headless engine, ticked in
 * steps of 1/60 s. Before each test a new engine is created and a new scene is run, in that order.
 * A test then puts one animated node into the scene, starts the clip and steps the loop. Results
 * are read from the animation's frame index and playing flag, from the sprite, and from the
 * finished event that arrives on the node.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  Animation,
  AnimationClip,
  createHeadlessEngine,
  director,
  Node,
  Scene,
  Sprite,
  SpriteFrame,
  Texture2D,
  WrapMode,
  type HeadlessEngine,
} from '../../src/engine';

const sheet = new Texture2D('sheet.png', 400, 100);
const FRAMES = [0, 1, 2, 3].map((i) => new SpriteFrame(sheet, { x: i * 100, y: 0, width: 100, height: 100 }, `f${i}`));

let eng: HeadlessEngine;
beforeEach(() => {
  eng = createHeadlessEngine();
  director.runScene(new Scene('s'));
});

/**
 * At the default 10 fps a frame lasts 6 ticks and the whole four-frame clip 24 ticks, which is
 * where the tick counts in the tests come from.
 */
function animated(wrap: WrapMode, sample = 10): { node: Node; anim: Animation; sprite: Sprite } {
  const node = new Node('anim');
  const sprite = node.addComponent(Sprite);
  const anim = node.addComponent(Animation);
  anim.addClip(new AnimationClip('run', FRAMES, sample, wrap));
  director.getScene()!.addChild(node);
  return { node, anim, sprite };
}

function frames(n: number): void {
  for (let i = 0; i < n; i++) eng.loop.frame();
}

describe('Animation', () => {
  // Looping takes the elapsed frame count modulo 4: 30 ticks at 10 fps is 5 frames, so frame 1
  // shows. A normal clip stays on frame 3 however long it runs.
  it.each([
    // wrap, sample, frames of 1/60 s, shown frame
    [WrapMode.Loop, 10, 0, 0],
    [WrapMode.Loop, 10, 5, 0],
    [WrapMode.Loop, 10, 6, 1],
    [WrapMode.Loop, 10, 18, 3],
    [WrapMode.Loop, 10, 24, 0],
    [WrapMode.Loop, 10, 30, 1],
    [WrapMode.Loop, 20, 3, 1],
    [WrapMode.Loop, 20, 12, 0],
    [WrapMode.Normal, 10, 18, 3],
    [WrapMode.Normal, 10, 24, 3],
    [WrapMode.Normal, 10, 600, 3],
  ])('wrap %s at %s fps shows, after %s frames, frame %s', (wrap, sample, n, shown) => {
    const { anim, sprite } = animated(wrap, sample);
    anim.play('run');
    frames(n);
    expect(anim.currentFrameIndex).toBe(shown);
    expect(sprite.spriteFrame).toBe(FRAMES[shown]);
  });

  it('finishes a normal clip once, on the frame its duration is reached', () => {
    const { node, anim } = animated(WrapMode.Normal);
    const finished: AnimationClip[] = [];
    node.on(Animation.EVENT_FINISHED, (clip: AnimationClip) => finished.push(clip));
    anim.play('run');
    frames(23);
    expect([finished.length, anim.isPlaying]).toEqual([0, true]);
    frames(1);
    expect([finished.length, anim.isPlaying]).toEqual([1, false]);
    frames(120);
    expect(finished.map((c) => c.name)).toEqual(['run']);
  });

  it('never finishes a looping clip', () => {
    const { node, anim } = animated(WrapMode.Loop);
    let finished = 0;
    node.on(Animation.EVENT_FINISHED, () => finished++);
    anim.play();
    // Five seconds is twelve and a half passes of the 0.4 s clip, so a finish at any wrap would be
    // counted.
    eng.loop.step(5);
    expect([finished, anim.isPlaying]).toEqual([0, true]);
  });

  it('plays the default clip on start when asked to, and restarts from the first frame on play', () => {
    const { anim } = animated(WrapMode.Loop);
    // Set after the node joined the scene but before the first tick, and still in time to take
    // effect.
    anim.playOnLoad = true;
    frames(13);
    expect(anim.currentFrameIndex).toBe(2);
    anim.play('run');
    expect(anim.currentFrameIndex).toBe(0);
  });

  it('holds its frame when stopped and answers null for an unknown clip', () => {
    const { anim, sprite } = animated(WrapMode.Loop);
    anim.play();
    frames(7);
    anim.stop();
    frames(30);
    expect(sprite.spriteFrame).toBe(FRAMES[1]);
    expect(anim.play('jump')).toBeNull();
  });

  it('sizes a node without a size from its first frame', () => {
    const { node, anim } = animated(WrapMode.Loop);
    anim.play();
    expect(node.getContentSize()).toEqual({ width: 100, height: 100 });
  });
});
