import type { Container, Renderer } from 'pixi.js';
import { createHeadlessEngine, director, Scene, type Node } from '../../src/engine';
import { PixiRenderer } from '../../src/engine/pixi';

/**
 * A Pixi renderer with no GPU behind it, for a PixiRenderer under test: nothing is drawn, but every
 * container, transform, tint, mask and text is as a real frame leaves it. The screen is the
 * 720 x 1280 design.
 */
export function stubPixi(): Renderer {
  return {
    canvas: { style: {}, clientWidth: 0, clientHeight: 0 },
    screen: { width: 720, height: 1280 },
    resolution: 1,
    resize() {},
    render() {},
    destroy() {},
  } as unknown as Renderer;
}

/** A fresh headless engine on a 360 x 640 frame running an empty scene, and a renderer over the stand-in. */
export function drawnScene(): { scene: Scene; renderer: PixiRenderer } {
  createHeadlessEngine({ frame: { width: 360, height: 640 } });
  const scene = new Scene('s');
  director.runScene(scene);
  return { scene, renderer: new PixiRenderer(stubPixi()) };
}

/** The Pixi object that stands for a node; a node not drawn yet fails the test. */
export function displayOf(renderer: PixiRenderer, n: Node): Container {
  const c = renderer.containerOf(n);
  if (!c) throw new Error(`${n.name} was not drawn`);
  return c;
}
