import { bindDomTextEditor } from './domInput';
import { fetchSource, setAssetSource } from './resources';
import { director } from './Director';
import { game } from './game';
import { input } from './input';
import { BrowserLoop } from './loop';
import { ENGINE_STARTED_MARK, markMoment, ScenePaintMarks } from './marks';
import { PixiRenderer, type PixiRendererOptions } from './pixi';
import { MemoryStore, type KeyValueStore } from './storage';
import { sys } from './sys';
import { screenToWorld, view } from './view';
import { startWebAudio } from './webAudio';

export interface WebPlatformOptions extends Omit<PixiRendererOptions, 'parent'> {
  /** The canvas follows the window (the default: a phone page is all game). */
  resizeWithBrowser?: boolean;
  /** Draw at the device's pixel density (the default). */
  retina?: boolean;
}

export interface WebPlatform {
  renderer: PixiRenderer;
  loop: BrowserLoop;
  /** Stops the loop, lets go of every page event and frees the renderer. */
  stop(): void;
}

/**
 * Brings the engine up in a browser page: device facts, the saved-data store, assets over
 * HTTP, visibility, touches on the canvas, restart by reload, and the frame loop drawing
 * through the renderer, marking on the page's timeline when each scene is first drawn.
 */
export async function startWebPlatform(canvasParent: HTMLElement, opts: WebPlatformOptions = {}): Promise<WebPlatform> {
  sys.detectFromNavigator(navigator);
  sys.setStore(openLocalStorage());
  setAssetSource(fetchSource());
  game.setRestartHandler(() => location.reload());
  view.resizeWithBrowserSize(opts.resizeWithBrowser ?? true);
  view.enableRetina(opts.retina ?? true);
  // The renderer starts at the size it will show: one made at the design size is resized, its
  // drawing buffer made twice, before it draws anything.
  const page = document.documentElement;
  if (view.isResizingWithBrowser()) view.setFrameSize(page.clientWidth, page.clientHeight);

  const { resizeWithBrowser: _follow, retina: _retina, ...rendererOpts } = opts;
  const renderer = await PixiRenderer.create({ ...rendererOpts, parent: canvasParent });
  const unbindVisibility = bindVisibility();
  const unbindPointers = bindPointerInput(renderer.canvas);
  const unbindTextEditor = bindDomTextEditor(renderer.canvas);
  const paints = new ScenePaintMarks(director);
  const loop = new BrowserLoop(() => {
    renderer.render();
    paints.rendered();
  });
  loop.start();
  // Audio (owned by the audio layer): the Web Audio engine, started by the first touch or key.
  const unbindAudio = startWebAudio(document);
  markMoment(ENGINE_STARTED_MARK);

  return {
    renderer,
    loop,
    stop() {
      loop.stop();
      paints.stop();
      unbindPointers();
      unbindTextEditor();
      unbindVisibility();
      unbindAudio();
      renderer.destroy();
    },
  };
}

/** The page's localStorage, or an in-memory store where reaching it throws (privacy modes, sandboxed frames). */
export function openLocalStorage(): KeyValueStore {
  try {
    const store = window.localStorage;
    void store.length;
    return store;
  } catch (e) {
    console.warn('[engine] localStorage is not available, saved data lasts until the page closes:', e);
    return new MemoryStore();
  }
}

/** The page going out of sight (tab switch, app to background, page frozen) hides the game. */
export function bindVisibility(doc: Document = document, win: Window = window): () => void {
  const onVisibility = (): void => game.setHidden(doc.visibilityState === 'hidden');
  const onPageHide = (): void => game.setHidden(true);
  const onPageShow = (): void => game.setHidden(false);
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', onPageHide);
  win.addEventListener('pageshow', onPageShow);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', onPageHide);
    win.removeEventListener('pageshow', onPageShow);
  };
}

/**
 * Pointer events on the canvas become engine touches, one per pointer id, so several fingers
 * play at once. Each pointer is captured on contact: a finger sliding off the canvas keeps
 * reporting until it lifts.
 */
export function bindPointerInput(canvas: HTMLCanvasElement): () => void {
  const down = new Set<number>();
  const style = canvas.style;
  style.touchAction = 'none';
  style.userSelect = 'none';
  style.setProperty('-webkit-user-select', 'none');
  style.setProperty('-webkit-touch-callout', 'none');
  style.setProperty('-webkit-tap-highlight-color', 'transparent');

  const toWorld = (e: PointerEvent): { x: number; y: number } => {
    const r = canvas.getBoundingClientRect();
    const frame = view.getFrameSize();
    // The canvas may be drawn at another size than the frame it stands for.
    const sx = r.width > 0 ? frame.width / r.width : 1;
    const sy = r.height > 0 ? frame.height / r.height : 1;
    return screenToWorld((e.clientX - r.left) * sx, (e.clientY - r.top) * sy);
  };

  const onDown = (e: PointerEvent): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.preventDefault();
    try {
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its touch still starts.
    }
    down.add(e.pointerId);
    input.touchStart(e.pointerId, toWorld(e));
  };
  const onMove = (e: PointerEvent): void => {
    if (!down.has(e.pointerId)) return;
    e.preventDefault();
    input.touchMove(e.pointerId, toWorld(e));
  };
  const onUp = (e: PointerEvent): void => {
    if (!down.delete(e.pointerId)) return;
    e.preventDefault();
    input.touchEnd(e.pointerId, toWorld(e));
  };
  const onCancel = (e: PointerEvent): void => {
    if (!down.delete(e.pointerId)) return;
    input.touchCancel(e.pointerId);
  };
  const onContextMenu = (e: Event): void => e.preventDefault();

  canvas.addEventListener('pointerdown', onDown);
  canvas.addEventListener('pointermove', onMove);
  canvas.addEventListener('pointerup', onUp);
  canvas.addEventListener('pointercancel', onCancel);
  // Capture can be taken away without an up or a cancel (an element removed, a system gesture).
  canvas.addEventListener('lostpointercapture', onCancel);
  canvas.addEventListener('contextmenu', onContextMenu);
  return () => {
    canvas.removeEventListener('pointerdown', onDown);
    canvas.removeEventListener('pointermove', onMove);
    canvas.removeEventListener('pointerup', onUp);
    canvas.removeEventListener('pointercancel', onCancel);
    canvas.removeEventListener('lostpointercapture', onCancel);
    canvas.removeEventListener('contextmenu', onContextMenu);
    for (const id of down) input.touchCancel(id);
    down.clear();
  };
}
