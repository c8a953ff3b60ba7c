import { Texture, TextureSource } from 'pixi.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Bundle, createHeadlessEngine, director, Node, Scene, setAssetSource, settle, Sprite, SpriteFrame, Texture2D, type AssetSource } from '../../src/engine';
import { PixiRenderer } from '../../src/engine/pixi';
import type { PictureIO } from '../../src/engine/pixi/textures';
import { stubPixi } from '../support/pixiStub';

// Pixi reads the browser's navigator as it loads; Node 20 has none.
vi.hoisted(() => {
  (globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'node' };
});

/** Pictures of 4 x 4 at any address; loads answer when the test says, and a freed picture is destroyed as Pixi does. */
function fakeIO() {
  const pending = new Map<string, (t: Texture) => void>();
  const loaded = new Map<string, Texture>();
  const io: PictureIO & { loads: string[]; unloads: string[] } = {
    loads: [],
    unloads: [],
    load: (url) => {
      io.loads.push(url);
      return new Promise<Texture>((resolve) => pending.set(url, resolve));
    },
    unload: async (url) => {
      io.unloads.push(url);
      loaded.get(url)?.destroy(true);
    },
  };
  const arrive = (url: string): void => {
    const texture = new Texture({ source: new TextureSource({ width: 4, height: 4 }) });
    loaded.set(url, texture);
    pending.get(url)!(texture);
  };
  return { io, arrive };
}

const files: AssetSource = {
  text: () => Promise.reject(new Error('no text here')),
  bytes: () => Promise.reject(new Error('no bytes here')),
  imageSize: async () => ({ width: 4, height: 4 }),
};

let scene: Scene;
let bundle: Bundle;
beforeEach(() => {
  createHeadlessEngine({ frame: { width: 360, height: 640 } });
  scene = new Scene('s');
  director.runScene(scene);
  setAssetSource(files);
  bundle = new Bundle('pics', 'pics/');
});

function showing(frame: SpriteFrame): Node {
  const n = new Node('pic');
  n.setContentSize(20, 20);
  n.addComponent(Sprite).spriteFrame = frame;
  scene.addChild(n);
  return n;
}

describe('a picture a bundle lets go of', () => {
  it('is freed by the renderer once the node showing it is gone, and not before', async () => {
    const { io, arrive } = fakeIO();
    const renderer = new PixiRenderer(stubPixi(), null, io);
    const frame = await bundle.loadAsync('page', SpriteFrame);
    const node = showing(frame);
    renderer.render();
    arrive('pics/page.png');
    await settle();
    renderer.render();

    // Let go while still shown: it stays, as it would have.
    bundle.release('page');
    renderer.render();
    expect(io.unloads).toEqual([]);
    expect(renderer.textures.forFrame(frame)).not.toBeNull();

    // Let go once its node is destroyed: freed after the frame that drops the node.
    const again = await bundle.loadAsync('page', SpriteFrame);
    node.destroy();
    bundle.release('page');
    renderer.render();
    expect(io.unloads).toEqual(['pics/page.png']);
    // Shown again later, even by the frame that showed it before, it is loaded again rather than drawn freed.
    expect(again.texture.url).toBe(frame.texture.url);
    showing(frame);
    renderer.render();
    expect(io.loads).toEqual(['pics/page.png', 'pics/page.png']);
    renderer.destroy();
  });

  it('let go while it is still on its way, is freed as it arrives', async () => {
    const { io, arrive } = fakeIO();
    const renderer = new PixiRenderer(stubPixi(), null, io);
    const frame = await bundle.loadAsync('late', SpriteFrame);
    const node = showing(frame);
    renderer.render();
    node.destroy();
    bundle.release('late');
    renderer.render();
    expect(io.unloads).toEqual([]);
    arrive('pics/late.png');
    await settle();
    expect(io.unloads).toEqual(['pics/late.png']);
    renderer.destroy();
  });

  it('is announced only when nothing left in the bundle holds it, and flat colours never are', async () => {
    const { io } = fakeIO();
    const renderer = new PixiRenderer(stubPixi(), null, io);
    const heard: string[] = [];
    const forget = vi.spyOn(renderer.textures, 'forget').mockImplementation((url) => void heard.push(url));
    await bundle.loadAsync('a', SpriteFrame);
    await bundle.loadAsync('a', Texture2D);
    bundle.register('flat', new SpriteFrame());
    await bundle.loadAsync('flat', SpriteFrame);
    bundle.release('flat');
    bundle.release('nothing');
    expect(heard).toEqual([]);
    bundle.release('a');
    expect(heard).toEqual(['pics/a.png']);
    // A renderer that is gone hears nothing more.
    renderer.destroy();
    await bundle.loadAsync('a', SpriteFrame);
    bundle.release('a');
    expect(forget).toHaveBeenCalledTimes(1);
  });
});
