// One page, two ways of drawing the same scene: 400 small textured squares falling down a
// 720 x 1280 canvas and wrapping. `?mode=raw` drives Pixi by hand; `?mode=engine` builds the
// scene from engine nodes and lets the director and PixiRenderer do the work. The runner calls
// window.bench.frames(n) and gets back the cost of each frame: the CPU side (moving the squares,
// mirroring the tree for the engine, and Pixi's render call up to handing the work to the GPU) split
// into its parts, and the whole frame with the wait for the GPU.
import { autoDetectRenderer, Container, Sprite as PixiSprite, Texture, type Renderer } from 'pixi.js';
import { Component, Node, Scene, Sprite, SpriteFrame, Texture2D, Color, director, frameCosts, view } from '../../src/engine';
import { PixiRenderer } from '../../src/engine/pixi';

const COUNT = 400;
const SIZE = 32;
const WIDTH = 720;
const HEIGHT = 1280;
const DT = 1 / 60;

interface Falling {
  x: number;
  y: number;
  speed: number;
  tint: number;
}

/** The same squares in the same places for both modes. */
function layout(): Falling[] {
  let seed = 12345;
  const rnd = (): number => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return seed / 4294967296;
  };
  return Array.from({ length: COUNT }, () => ({
    x: rnd() * WIDTH,
    y: rnd() * HEIGHT,
    speed: 100 + rnd() * 400,
    tint: ((128 + rnd() * 127) << 16) | ((128 + rnd() * 127) << 8) | (128 + rnd() * 127),
  }));
}

/** A small picture with some detail, so sampling is real work rather than a flat colour. */
function pictureCanvas(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = SIZE;
  c.height = SIZE;
  const g = c.getContext('2d')!;
  const grad = g.createRadialGradient(SIZE / 2, SIZE / 2, 2, SIZE / 2, SIZE / 2, SIZE / 2);
  grad.addColorStop(0, '#ffffff');
  grad.addColorStop(1, '#808080');
  g.fillStyle = grad;
  g.fillRect(0, 0, SIZE, SIZE);
  g.strokeStyle = '#404040';
  g.strokeRect(1.5, 1.5, SIZE - 3, SIZE - 3);
  return c;
}

function flusher(renderer: Renderer): () => void {
  const px = new Uint8Array(4);
  const gl = (renderer as unknown as { gl?: WebGLRenderingContext }).gl;
  if (gl) return () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
  const ctx = (renderer.canvas as HTMLCanvasElement).getContext('2d');
  return () => void ctx?.getImageData(0, 0, 1, 1);
}

interface Mode {
  /** Moves the squares one frame on. */
  update: () => void;
  /** Hands the frame to Pixi (the engine mirrors its tree first). */
  draw: () => void;
  renderer: Renderer;
}

async function setupRaw(): Promise<Mode> {
  const renderer = await autoDetectRenderer({
    width: WIDTH,
    height: HEIGHT,
    resolution: 1,
    antialias: false,
    backgroundColor: 0x000000,
    preference: ['webgl', 'canvas'],
    hello: false,
  });
  document.body.appendChild(renderer.canvas as HTMLCanvasElement);
  const stage = new Container();
  const texture = Texture.from(pictureCanvas());
  const items = layout();
  const sprites = items.map((it) => {
    const s = new PixiSprite(texture);
    s.anchor.set(0.5);
    s.setSize(SIZE, SIZE);
    s.tint = it.tint;
    s.position.set(it.x, HEIGHT - it.y);
    stage.addChild(s);
    return s;
  });
  const update = (): void => {
    for (let i = 0; i < COUNT; i++) {
      const s = sprites[i]!;
      let y = s.y + items[i]!.speed * DT;
      if (y > HEIGHT + SIZE / 2) y -= HEIGHT + SIZE;
      s.y = y;
    }
  };
  return { update, draw: () => renderer.render({ container: stage }), renderer };
}

class Fall extends Component {
  speed = 0;
  override update(dt: number): void {
    const n = this.node;
    let y = n.y - this.speed * dt;
    if (y < -SIZE / 2) y += HEIGHT + SIZE;
    n.y = y;
  }
}

async function setupEngine(): Promise<Mode> {
  view.resizeWithBrowserSize(false);
  view.enableRetina(false);
  view.setFrameSize(WIDTH, HEIGHT);
  const renderer = await PixiRenderer.create({ parent: document.body, background: 0x000000 });
  const frame = new SpriteFrame(new Texture2D(pictureCanvas().toDataURL('image/png'), SIZE, SIZE));
  const scene = new Scene('bench');
  for (const it of layout()) {
    const node = new Node('square');
    node.setContentSize(SIZE, SIZE);
    node.setPosition(it.x, it.y);
    node.color = Color.fromHex(it.tint);
    node.addComponent(Sprite).spriteFrame = frame;
    node.addComponent(Fall).speed = it.speed;
    scene.addChild(node);
  }
  director.runScene(scene);
  // The picture loads asynchronously; measure only once it is on screen.
  const tex = renderer.textures;
  while (!tex.forFrame(frame)) await new Promise((r) => setTimeout(r, 10));
  frameCosts.start();
  return { update: () => director.tick(DT), draw: () => renderer.render(), renderer: renderer.pixi };
}

interface FrameTimes {
  total: number[];
  cpu: number[];
  update: number[];
  sync: number[];
  render: number[];
}

async function main(): Promise<void> {
  const mode = new URLSearchParams(location.search).get('mode') === 'raw' ? 'raw' : 'engine';
  const { update, draw, renderer } = mode === 'raw' ? await setupRaw() : await setupEngine();
  const flush = flusher(renderer);
  const { sync: syncs } = frameCosts;
  const bench = {
    mode,
    backend: renderer.name,
    isolated: globalThis.crossOriginIsolated === true,
    /**
     * Runs n frames; for each, in ms: the whole frame with the GPU wait, the CPU side before that wait,
     * and its parts: the update, the engine's mirroring of its tree (0 for raw Pixi), Pixi's render call.
     */
    frames(n: number): FrameTimes {
      const t: FrameTimes = { total: [], cpu: [], update: [], sync: [], render: [] };
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        update();
        const t1 = performance.now();
        draw();
        const t2 = performance.now();
        flush();
        const t3 = performance.now();
        // The engine's renderer times its mirroring itself, inside the draw call.
        const sync = mode === 'raw' ? 0 : syncs[syncs.length - 1]!;
        t.total.push(t3 - t0);
        t.cpu.push(t2 - t0);
        t.update.push(t1 - t0);
        t.sync.push(sync);
        t.render.push(t2 - t1 - sync);
      }
      if (syncs.length > 10_000) frameCosts.start();
      return t;
    },
  };
  (window as unknown as { bench: typeof bench }).bench = bench;
}

void main();
