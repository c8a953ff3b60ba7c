import type { Renderer } from 'pixi.js';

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
