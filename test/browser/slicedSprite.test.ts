/*
 * Renders two sliced sprites with the real engine and WebGL renderer in Chromium, then checks
 * single pixels of a screenshot. One sprite uses a small picture drawn in the page, whose flat
 * colours show which part of the texture ended up where; the other uses the card from the kit's
 * atlas. The script builds the scene and exposes `window.sliced`, and the test steps frames
 * through it until both textures have arrived. All sample points are CSS pixels and depend on the
 * node positions in the script.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { KIT_FRAMES, KIT_IMAGE_HEIGHT, KIT_IMAGE_WIDTH } from '../../src/UIFramework/UI/kitAtlas';
import { KIT_IMAGE_FILE } from '../../tools/kit/build';
import { decodePng, projectModule, useScratchPage } from './support';

// A page of its own: sliced sprites drawn by Pixi's WebGL backend. 360 x 640 CSS pixels show the
// 720 x 1280 design at half size, so a border of 12 texture pixels shows 6 CSS pixels wide.

const card = KIT_FRAMES['panel/card'];
/**
 * As a data URL the atlas is part of the script itself, so the page has no extra file to request.
 */
const kitUrl = 'data:image/png;base64,' + readFileSync(KIT_IMAGE_FILE).toString('base64');

/**
 * The placeholders are filled in by Node before the page sees the script. Design y points up: the
 * card's centre at (360, 1000) appears on screen at x 360 / 2 = 180 and y (1280 - 1000) / 2 = 140.
 */
const PAGE_SCRIPT = `
import { director, Node, Scene, Sprite, SpriteFrame, SpriteType, Texture2D, view } from ${projectModule('src/engine/index.ts')};
import { PixiRenderer } from ${projectModule('src/engine/pixi/index.ts')};

view.setFrameSize(360, 640);
const renderer = await PixiRenderer.create({ parent: document.body, background: 0x000000, preference: 'webgl' });
const scene = new Scene('sliced');
director.runScene(scene);

// A 64 x 32 picture: a blue neighbour on the left, and on the right a 32 x 32 frame, a 12 px red
// border round a green middle.
const c = document.createElement('canvas');
c.width = 64;
c.height = 32;
const g = c.getContext('2d');
g.fillStyle = '#0000ff';
g.fillRect(0, 0, 32, 32);
g.fillStyle = '#ff0000';
g.fillRect(32, 0, 32, 32);
g.fillStyle = '#00ff00';
g.fillRect(44, 12, 8, 8);
const box = new SpriteFrame(new Texture2D(c.toDataURL('image/png'), 64, 32), { x: 32, y: 0, width: 32, height: 32 }, 'box', { left: 12, right: 12, top: 12, bottom: 12 });

function sliced(name, frame, x, y, w, h) {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  const s = n.addComponent(Sprite);
  s.type = SpriteType.SLICED;
  s.spriteFrame = frame;
  scene.addChild(n);
  return n;
}
// Screen x 30..330, y 220..420.
const boxNode = sliced('box', box, 360, 640, 600, 400);
// The kit's card, screen x 80..280, y 90..190.
const card = new SpriteFrame(new Texture2D(${JSON.stringify(kitUrl)}, ${KIT_IMAGE_WIDTH}, ${KIT_IMAGE_HEIGHT}),
  { x: ${card.x}, y: ${card.y}, width: ${card.w}, height: ${card.h} }, 'card',
  { left: ${card.slice.left}, right: ${card.slice.right}, top: ${card.slice.top}, bottom: ${card.slice.bottom} });
const cardNode = sliced('card', card, 360, 1000, 400, 200);

function step(frames) {
  for (let i = 0; i < frames; i++) {
    director.tick(1 / 60);
    renderer.render();
  }
}
step(1);
window.sliced = {
  step,
  // Both pictures have arrived once Pixi draws them with their own textures.
  ready: () => [boxNode, cardNode].every((n) => renderer.contentOf(n).texture.source.width > 2),
};
`;

const scratch = useScratchPage({ name: 'sliced-sprite', script: PAGE_SCRIPT, ready: 'sliced' });

declare global {
  interface Window {
    sliced: { step(frames: number): void; ready(): boolean };
  }
}

describe('sliced sprites in Chromium', () => {
  it('keep their border at texture size, stretch only the middle, and show nothing of the neighbouring frame', async () => {
    // Every poll draws a frame before asking, because `ready` looks at the texture the renderer
    // currently holds, and that is only brought up to date by drawing.
    await scratch.page.waitForFunction(() => (window.sliced.step(1), window.sliced.ready()), undefined, { polling: 50, timeout: 60_000 });
    // Draws once more inside an animation frame, so the screenshot is taken after a frame that has
    // both textures.
    await scratch.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => (window.sliced.step(1), done(null)))));
    const shot = decodePng(await scratch.page.screenshot());
    const at = (x: number, y: number) => {
      const i = (y * shot.width + x) * 4;
      return [shot.rgba[i]!, shot.rgba[i + 1]!, shot.rgba[i + 2]!];
    };
    const red = ([r, g, b]: number[]) => r! > 200 && g! < 60 && b! < 60;
    const green = ([r, g, b]: number[]) => g! > 200 && r! < 60 && b! < 60;
    // The border is 6 CSS pixels on every side of the 300 x 200 box; past it the middle begins
    // (blended over its first stretched texel, as a filtered texture is).
    for (const [x, y] of [[32, 320], [35, 320], [327, 320], [180, 222], [180, 417], [33, 223]]) expect(red(at(x!, y!)), `${x},${y}`).toBe(true);
    // These points lie 14 px from the left edge and 10 px from the top, past the 6 px border. If
    // the whole frame were stretched, its left border would be 12 / 32 of 300, about 112 px wide,
    // and x 44 would be red.
    for (const [x, y] of [[44, 320], [180, 230]]) expect(red(at(x!, y!)), `${x},${y}`).toBe(false);
    for (const [x, y] of [[80, 320], [280, 320], [180, 260], [180, 380], [180, 320]]) expect(green(at(x!, y!)), `${x},${y}`).toBe(true);
    let blue = 0;
    // Scans the whole box, since blue exists only in the neighbouring half of the texture. Any
    // pixel of it would mean that sampling reached beyond the frame.
    for (let y = 220; y < 420; y++) for (let x = 30; x < 330; x++) if (at(x, y)[2]! > 120) blue++;
    expect(blue).toBe(0);

    // The kit card: its corner stays a 12 px round (a stretched card's would be far wider), its middle filled.
    const dark = ([r, g, b]: number[]) => r! + g! + b! < 12;
    // The background is black, so a dark pixel means that nothing was drawn there. With a 12 px
    // round the corner's centre is (92, 102): the point (81, 91) is about 15.6 away and falls
    // outside, while (88, 93) is about 9.8 away and falls inside.
    expect(dark(at(81, 91)), 'the corner outside the round').toBe(true);
    expect(dark(at(88, 93)), 'inside a 12 px round').toBe(false);
    const middle = at(180, 140);
    expect(middle[2]!).toBeGreaterThan(middle[0]!);
    expect(dark(middle)).toBe(false);
    expect(dark(at(82, 140)), 'the left edge, mid height').toBe(false);
    expect(scratch.tab.pageErrors).toEqual([]);
  });
});
