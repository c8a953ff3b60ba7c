import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decodePng, useGameSession } from './support';

const session = useGameSession();

const BG = 'Canvas/AppMain/UIRoot/ViewRoot/UIGame/bg';
/** What shows where nothing is drawn: the renderer clears the canvas to black. */
const CLEAR = [0, 0, 0] as const;
/** The page behind the canvas, painted loud for this test so any strip of it stands out. */
const PAGE = [255, 0, 255] as const;

/** Until the game has taken the window's new size (its canvas node spans the window), then two frames drawn. */
async function settleAt(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.waitForFunction(
    ([w, h]) => {
      const r = window.__game.pageRect('Canvas');
      return r !== null && Math.abs(r.left) < 0.5 && Math.abs(r.top) < 0.5 && Math.abs(r.width - w) < 0.5 && Math.abs(r.height - h) < 0.5;
    },
    [width, height] as const,
    { timeout: 60_000, polling: 'raf' },
  );
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))));
}

/** Pixels along the four edges of a screenshot, one in from each, every few pixels. */
function edgePixels(png: Buffer): Array<{ x: number; y: number; rgb: [number, number, number] }> {
  const img = decodePng(png);
  const out: Array<{ x: number; y: number; rgb: [number, number, number] }> = [];
  const at = (x: number, y: number): void => {
    const i = (y * img.width + x) * 4;
    out.push({ x, y, rgb: [img.rgba[i]!, img.rgba[i + 1]!, img.rgba[i + 2]!] });
  };
  for (let x = 0; x < img.width; x += 4) {
    at(x, 0);
    at(x, img.height - 1);
  }
  for (let y = 0; y < img.height; y += 4) {
    at(0, y);
    at(img.width - 1, y);
  }
  return out;
}

const same = (a: readonly number[], b: readonly number[]): boolean => a.every((v, i) => Math.abs(v - b[i]!) <= 2);

describe('the play background', () => {
  it('covers the window to its edges on a phone, turned to landscape and back', async () => {
    const page = await session.open();
    await page.addStyleTag({ content: `html, body { background: rgb(${PAGE.join(',')}) !important; }` });
    await page.waitForFunction(() => window.__game.play()?.ready === true && !window.__game.overlayUp('loading'), null, { timeout: 60_000 });

    for (const [width, height] of [
      [390, 844],
      [844, 390],
      [390, 844],
    ] as const) {
      await settleAt(page, width, height);
      const edges = edgePixels(await page.screenshot());
      const bars = edges.filter((p) => same(p.rgb, CLEAR) || same(p.rgb, PAGE));
      expect(bars.slice(0, 5), `${width} x ${height}: edge pixels not of the background`).toEqual([]);
      expect(edges.length).toBeGreaterThan(300);
      const box = (await page.evaluate((p) => window.__game.pageRect(p), BG))!;
      expect(box.left <= 0 && box.top <= 0 && box.left + box.width >= width && box.top + box.height >= height, `${width} x ${height}: the background's box ${JSON.stringify(box)}`).toBe(true);
    }
  });
});
