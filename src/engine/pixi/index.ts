export { FADED_FRAMES_BEFORE_HIDING, PixiRenderer, type PixiRendererOptions } from './PixiRenderer';
export { installTextMeasurer, measureLabel } from './text';
export { TextureCache } from './textures';
