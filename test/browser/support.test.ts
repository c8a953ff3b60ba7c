/*
 * Runs the screenshot decoder and the collecting of page errors on small pages of known content,
 * set directly with setContent, so no game server is needed. One browser serves all the tests,
 * while each opens its own tab and closes it as its last step. The tab is held outside the tests
 * so that afterAll can still close the last one when its test failed midway.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePng, distinctColours, launchBrowser, openPage, type GamePage } from './support';

// Checks the helpers against the real thing: Chromium's own screenshots and error reporting.
let browser: Browser;
let tab: GamePage;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await tab?.close();
  await browser?.close();
});

const BLOCKS = `<!doctype html>
<style>
  html, body { margin: 0; background: rgb(0, 0, 0); }
  div { position: absolute; width: 100px; height: 100px; top: 0; }
</style>
<div style="left: 0; background: rgb(255, 0, 0)"></div>
<div style="left: 100px; background: rgb(0, 128, 255)"></div>
<div style="left: 200px; background: rgb(250, 250, 20)"></div>`;

describe('screenshots', () => {
  it('decodes a Chromium screenshot to the exact colours on the page', async () => {
    tab = await openPage(browser, { viewport: { width: 320, height: 200 } });
    await tab.page.setContent(BLOCKS);
    // The page paints its own opaque black, so leaving out the browser's default background must
    // not change a pixel.
    for (const omitBackground of [false, true]) {
      const png = await tab.page.screenshot({ omitBackground });
      const { width, height, rgba } = decodePng(png);
      expect([width, height]).toEqual([320, 200]);
      // Four bytes a pixel, row after row: (150, 50) in this 320 pixel wide image starts at byte
      // (50 * 320 + 150) * 4 = 64600.
      const pixel = (x: number, y: number) => [...rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)];
      expect(pixel(50, 50)).toEqual([255, 0, 0, 255]);
      expect(pixel(150, 50)).toEqual([0, 128, 255, 255]);
      expect(pixel(250, 50)).toEqual([250, 250, 20, 255]);
      expect(pixel(310, 190)).toEqual([0, 0, 0, 255]);
      expect(distinctColours(png)).toBe(4);
    }
    await tab.close();
  });

  it('sees a blank page as a single colour', async () => {
    tab = await openPage(browser);
    await tab.page.setContent('<body style="margin:0;background:#123456"></body>');
    expect(distinctColours(await tab.page.screenshot())).toBe(1);
    await tab.close();
  });
});

describe('page errors', () => {
  it('collects console errors and uncaught exceptions separately', async () => {
    tab = await openPage(browser);
    await tab.page.setContent(`<script>
      console.log('fine');
      console.error('texture atlas missing');
      setTimeout(() => { throw new Error('chart failed to parse'); });
    </script>`);
    // The exception is thrown from a timer, so it may arrive only after setContent has returned.
    await expect.poll(() => tab.pageErrors.length).toBe(1);
    expect(tab.consoleErrors).toEqual(['texture atlas missing']);
    expect(tab.pageErrors[0]).toContain('chart failed to parse');
    await tab.close();
  });
});
