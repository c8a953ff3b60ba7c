/*
 * Checks by screenshot that engine nodes land on the right pixels in Chromium. The page script
 * builds one scene and exposes `window.fx`, through which the tests step frames, switch the mask
 * or change the score. Then `shoot` decodes a screenshot and `rgb` reads single pixels. World (x,
 * y) appears at screen (x / 2, (1280 - y) / 2), which gives the expected positions. Only the first
 * test steps the clock; the later ones look at the scene as it was last rendered.
 */
import { describe, expect, it } from 'vitest';
import { decodePng, projectModule, useScratchPage } from './support';

// A page of its own, not the game: the engine and its Pixi backend drawing a masked sprite, a
// skewed sprite, two particle systems and a bitmap-font label, stepped by hand so every frame
// is known. 360 x 640 CSS pixels show the 720 x 1280 design at half size, y flipped.

const PAGE_SCRIPT = `
import { Color, director, Label, Mask, MaskType, Node, ParticleSystem, Scene, Sprite, SpriteFrame, view } from ${projectModule('src/engine/index.ts')};
import { PixiRenderer } from ${projectModule('src/engine/pixi/index.ts')};

view.setFrameSize(360, 640);
const renderer = await PixiRenderer.create({ parent: document.body, background: 0x000000, preference: 'webgl' });
const scene = new Scene('fx');
director.runScene(scene);

function node(name, parent, x, y, w = 0, h = 0) {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  parent.addChild(n);
  return n;
}
function square(name, parent, x, y, size, color) {
  const n = node(name, parent, x, y, size, size);
  n.color = color;
  n.addComponent(Sprite).spriteFrame = new SpriteFrame();
  return n;
}

// A 200-unit box masking a red square twice its size.
const masked = node('masked', scene, 180, 1080, 200, 200);
const mask = masked.addComponent(Mask);
square('red', masked, 0, 0, 400, new Color(255, 0, 0));

// The same under a round mask: the red shows as a disc.
const round = node('round', scene, 180, 540, 200, 200);
round.addComponent(Mask).type = MaskType.ELLIPSE;
square('redRound', round, 0, 0, 400, new Color(255, 0, 0));

// A green square leaning its top to the right by 45 degrees.
square('green', scene, 540, 1080, 200, new Color(0, 255, 0)).skewX = 45;

// Still blue particles piled on one spot, and one yellow particle rising.
const pile = node('pile', scene, 180, 400).addComponent(ParticleSystem);
Object.assign(pile, { emissionRate: 60, totalParticles: 50, life: 100, speed: 0, startSize: 40, endSize: 40,
  startColor: new Color(0, 0, 255, 255), endColor: new Color(0, 0, 255, 255) });
const riser = node('riser', scene, 600, 400).addComponent(ParticleSystem);
Object.assign(riser, { emissionRate: 1, totalParticles: 1, life: 100, speed: 100, angle: 90, startSize: 20, endSize: 20,
  startColor: new Color(255, 255, 0, 255), endColor: new Color(255, 255, 0, 255) });

// A white score drawn from a bitmap font.
const score = node('score', scene, 360, 200);
const label = score.addComponent(Label);
label.useBitmapFont = true;
label.setFont(80);
label.string = '8888';

// Orange twins, one from a bitmap font and one canvas text, centred and left-anchored.
function text(name, x, y, bitmap, anchorX) {
  const n = node(name, scene, x, y);
  n.anchorX = anchorX;
  n.color = new Color(255, 128, 0);
  const l = n.addComponent(Label);
  l.useBitmapFont = bitmap;
  l.setFont(50);
  l.string = 'Ag 42';
  return n;
}
text('bitmapCentred', 200, 900, true, 0.5);
text('canvasCentred', 560, 900, false, 0.5);
text('bitmapLeft', 20, 760, true, 0);
text('canvasLeft', 380, 760, false, 0);

window.fx = {
  step(frames) {
    for (let i = 0; i < frames; i++) {
      director.tick(1 / 60);
      renderer.render();
    }
  },
  setScore(text) {
    label.string = text;
    renderer.render();
  },
  setMask(on) {
    mask.enabled = on;
    renderer.render();
  },
  counts: () => [pile.particleCount, riser.particleCount],
  scoreKind: () => renderer.containerOf(score).children[0].renderPipeId,
};
`;

const scratch = useScratchPage({ name: 'engine-effects', script: PAGE_SCRIPT, ready: 'fx' });

/**
 * The test's view of the object the page script puts on `window.fx`. The script is a plain string,
 * so the compiler cannot compare the two, and a change in one must be made in the other by hand.
 */
interface Fx {
  step(frames: number): void;
  /**
   * Renders at once without a tick, so a new text shows while the particles stay where they are.
   */
  setScore(text: string): void;
  setMask(on: boolean): void;
  counts(): [number, number];
  scoreKind(): string;
}
declare global {
  interface Window {
    fx: Fx;
  }
}

type Shot = ReturnType<typeof decodePng>;
async function shoot(): Promise<Shot> {
  // One animation frame is waited for, so the browser can present the last render before the
  // screenshot is taken.
  await scratch.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  return decodePng(await scratch.page.screenshot());
}
function rgb(shot: Shot, x: number, y: number): [number, number, number] {
  // Pixels lie row by row with four bytes each. In a shot 360 wide, pixel (90, 100) starts at (100
  // * 360 + 90) * 4 = 144360. The fourth byte, alpha, is left out of the result.
  const i = (y * shot.width + x) * 4;
  return [shot.rgba[i]!, shot.rgba[i + 1]!, shot.rgba[i + 2]!];
}
const RED: [number, number, number] = [255, 0, 0];
const GREEN: [number, number, number] = [0, 255, 0];
const BLUE: [number, number, number] = [0, 0, 255];
const YELLOW: [number, number, number] = [255, 255, 0];
const BLACK: [number, number, number] = [0, 0, 0];

describe('engine effects in Chromium', () => {
  it('draws a masked sprite, a skewed sprite and particles where the engine puts them', async () => {
    await scratch.page.evaluate(() => window.fx.step(120));
    // 120 frames make two seconds. The pile could emit 120 particles at 60 a second but is capped
    // at 50, and a life of 100 seconds means that none has died. The riser stops at its one.
    expect(await scratch.page.evaluate(() => window.fx.counts())).toEqual([50, 1]);
    const shot = await shoot();

    // The mask: the red square shows only inside the box (screen x 40..140, y 50..150).
    expect(rgb(shot, 90, 100)).toEqual(RED);
    // Two opposite corners, each 3 pixels inside the box, show that the mask reaches its full
    // size.
    expect(rgb(shot, 43, 53)).toEqual(RED);
    expect(rgb(shot, 137, 147)).toEqual(RED);
    // The unmasked square would cover x -10..190 and y 0..200, so this point and the three after
    // it are black only because of the mask.
    expect(rgb(shot, 30, 100)).toEqual(BLACK);
    expect(rgb(shot, 150, 100)).toEqual(BLACK);
    expect(rgb(shot, 90, 40)).toEqual(BLACK);
    expect(rgb(shot, 90, 160)).toEqual(BLACK);

    // The skew: the top leans right past the unskewed box (x 220..320), the bottom left.
    expect(rgb(shot, 270, 100)).toEqual(GREEN);
    // At 45 degrees a row moves sideways by its distance from the centre row, y 100. Row 60 is 40
    // above, so it spans x 260..360 and holds 350.
    expect(rgb(shot, 350, 60)).toEqual(GREEN);
    // Row 145 is 45 below the centre and spans x 175..275, which holds 190.
    expect(rgb(shot, 190, 145)).toEqual(GREEN);
    // Inside the unskewed box, but row 55 has moved to x 265..365. The next point, in row 145, is
    // left bare in the same way on the other side.
    expect(rgb(shot, 225, 55)).toEqual(BLACK);
    expect(rgb(shot, 315, 145)).toEqual(BLACK);

    // The pile: a 40-unit blue square at world (180, 400), screen (90, 440).
    expect(rgb(shot, 90, 440)).toEqual(BLUE);
    // At half size the pile covers x 80..100 and y 430..450. This point is just inside its corner,
    // and the next is 2 pixels below its edge.
    expect(rgb(shot, 81, 431)).toEqual(BLUE);
    expect(rgb(shot, 90, 452)).toEqual(BLACK);
    // The riser: born at 1 s, 100 units up a second later, so at world (600, 500), screen (300, 390).
    expect(rgb(shot, 300, 390)).toEqual(YELLOW);
    // The riser's birthplace is empty again, so the particle has moved and left nothing behind.
    expect(rgb(shot, 300, 440)).toEqual(BLACK);
  });

  it('a round mask shows a disc of the square: its middle and the middles of its sides, not its corners', async () => {
    const shot = await shoot();
    // The box is screen x 40..140, y 320..420.
    for (const [x, y] of [[90, 370], [46, 370], [134, 370], [90, 326], [90, 414]] as const) expect(rgb(shot, x, y), `${x},${y}`).toEqual(RED);
    // The disc has its centre at (90, 370) and a radius of 50. The corner (44, 324) is 46 away on
    // both axes, about 65 in all, so it is outside the disc though inside the box.
    for (const [x, y] of [[44, 324], [136, 324], [44, 416], [136, 416], [30, 370]] as const) expect(rgb(shot, x, y), `${x},${y}`).toEqual(BLACK);
  });

  it('a disabled mask shows the whole square', async () => {
    await scratch.page.evaluate(() => window.fx.setMask(false));
    const shot = await shoot();
    expect(rgb(shot, 30, 100)).toEqual(RED);
    expect(rgb(shot, 90, 160)).toEqual(RED);
    // Switching the mask on again shows that it works both ways, and gives the tests after this
    // one the masked scene back.
    await scratch.page.evaluate(() => window.fx.setMask(true));
    expect(rgb(await shoot(), 30, 100)).toEqual(BLACK);
  });

  it('a bitmap-font label is placed, sized and coloured as the canvas text of the same label', async () => {
    const shot = await shoot();
    /** The box of orange pixels in a screen rectangle, relative to an anchor point there. */
    const glyphs = (x0: number, y0: number, x1: number, y1: number, ax: number, ay: number) => {
      // The infinite limits give way to the first matching pixel. With no match they would stay
      // infinite, but the count is then 0 and fails its own check first.
      let [minX, minY, maxX, maxY, n] = [Infinity, Infinity, -Infinity, -Infinity, 0];
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const [r, g, b] = rgb(shot, x, y);
          // Drops the black ground and faint edge pixels by their low red, and white or grey ones
          // by their blue.
          if (r < 200 || b > 60) continue;
          // Inside the strokes the colour is the label's own.
          if (r > 250) expect(Math.abs(g - 128)).toBeLessThanOrEqual(8);
          [minX, minY, maxX, maxY, n] = [Math.min(minX, x), Math.min(minY, y), Math.max(maxX, x), Math.max(maxY, y), n + 1];
        }
      }
      // Measured from the anchor, boxes at different places can be compared: a left edge at 72
      // with the anchor at 100 gives -28.
      return { box: [minX - ax, minY - ay, maxX - ax, maxY - ay], n };
    };
    // Centred at world (200, 900) and (560, 900): screen (100, 190) and (280, 190).
    const bc = glyphs(0, 160, 180, 220, 100, 190);
    // The twins are split at x 180, half the screen, so neither is counted with the other. Rows
    // 160 to 219 also avoid the red masks, which end at 150 and start again at 320; red would pass
    // the colour filter too.
    const cc = glyphs(180, 160, 360, 220, 280, 190);
    // Left-anchored at world (20, 760) and (380, 760): screen (10, 260) and (190, 260).
    const bl = glyphs(0, 230, 180, 290, 10, 260);
    const cl = glyphs(180, 230, 360, 290, 190, 260);
    for (const [bitmap, canvas] of [
      [bc, cc],
      [bl, cl],
    ] as const) {
      expect(bitmap.n).toBeGreaterThan(100);
      // Left, top, right and bottom are compared in turn, so a shift and a wrong size both show.
      // Three pixels are allowed for the different drawing of glyph edges.
      for (let i = 0; i < 4; i++) expect(Math.abs(bitmap.box[i]! - canvas.box[i]!)).toBeLessThanOrEqual(3);
    }
  });

  it('a bitmap-font label draws its text and follows changes every frame', async () => {
    // Asks the renderer which pipe draws the label, since canvas text could pass the pixel counts
    // below just as well.
    expect(await scratch.page.evaluate(() => window.fx.scoreKind())).toBe('bitmapText');
    // Counting on green finds the white digits and skips the black ground.
    const bright = (shot: Shot): number => {
      // The label's neighbourhood: world (360, 200) is screen (180, 540).
      let n = 0;
      for (let y = 510; y < 570; y++) for (let x = 80; x < 280; x++) if (rgb(shot, x, y)[1] > 200) n++;
      return n;
    };
    const eights = bright(await shoot());
    expect(eights).toBeGreaterThan(100);
    await scratch.page.evaluate(() => {
      // The texts run from 0 to 119 * 7919 = 942361, so the label grows to six digits before it
      // shrinks to one. Each is rendered at once, with no wait for the screen.
      for (let i = 0; i < 120; i++) window.fx.setScore(String(i * 7919));
      window.fx.setScore('1');
    });
    const one = bright(await shoot());
    expect(one).toBeGreaterThan(10);
    // One narrow digit has to leave less than half the bright pixels of four wide ones; glyphs
    // left over from longer texts would push the count up.
    expect(one).toBeLessThan(eights / 2);
    expect(scratch.tab.pageErrors).toEqual([]);
  });
});
