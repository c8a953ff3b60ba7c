/*
 * Walks a new player through the first-play guide in a real browser and checks what the screen and
 * the play state show at each step. Clicks go to page coordinates read from the running game, and
 * the waits poll the game's inspection object in the page. The steps form one chain: the popup
 * must be closed before the guide level counts as ready, and only the miss after the start click
 * brings up the finger.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decodePng, clickNode, nodeShown, useGameSession } from './support';
import { captureFrame } from './support/pageBot';

const session = useGameSession();

const POPUP = 'Canvas/AppMain/UIRoot/PopupRoot/GuidePopup/content';
const FINGER = 'Canvas/AppMain/UIRoot/ViewRoot/UIGame/hud/finger';

/** Luminance of the canvas under a page point, read in one drawn frame. */
async function luminanceAt(page: Page, at: { x: number; y: number }): Promise<number> {
  const f = await captureFrame(page);
  const img = decodePng(f.png);
  // Page coordinates become picture pixels: with a left edge of 10 and a scale of 2, page x 60 is
  // pixel column 100. Each pixel takes four bytes.
  const px = Math.round((at.x - f.left) * f.scale);
  const py = Math.round((at.y - f.top) * f.scale);
  const i = (py * img.width + px) * 4;
  return 0.299 * img.rgba[i]! + 0.587 * img.rgba[i + 1]! + 0.114 * img.rgba[i + 2]!;
}

describe('the first-play guide in the browser', () => {
  it('a fresh store shows the guide popup over the first song; after it, a miss winds back and the finger points at the tile until it is touched', async () => {
    const page = await session.open('', { newPlayer: true });
    await page.waitForFunction(() => window.__game.popupKeys().includes('GuidePopup'));
    await nodeShown(page, `${POPUP}/guide1`);
    expect(await page.evaluate((p) => window.__game.labelText(`${p}/guide1/title`), POPUP)).toBe('TAP');

    await clickNode(page, `${POPUP}/guide1`);
    await nodeShown(page, `${POPUP}/guide2`);
    expect(await page.evaluate((p) => window.__game.labelText(`${p}/guide2/title`), POPUP)).toBe('PRESS AND HOLD');
    await clickNode(page, `${POPUP}/gotit`);
    await page.waitForFunction(() => window.__game.popupKeys().length === 0);

    // The guide level: no way out but the start button.
    await page.waitForFunction(() => window.__game.play()?.ready === true && !window.__game.overlayUp('loading'));
    const hud = 'Canvas/AppMain/UIRoot/ViewRoot/UIGame/hud';
    // A node that does not exist gives undefined, not false, so a renamed button fails the check
    // below.
    const buttons = await page.evaluate((h) => ['back', 'scene', 'addLife'].map((b) => window.__game.node(`${h}/${b}`)?.activeInHierarchy), hud);
    expect(buttons).toEqual([false, false, false]);
    const start = (await page.evaluate(() => window.__game.play()))!.start!;
    await page.mouse.click(start.x, start.y);

    // Nothing is touched: the first tile is missed, the play stops and the finger comes.
    await nodeShown(page, FINGER);
    const state = (await page.evaluate(() => window.__game.play()))!;
    expect(state.isPause).toBe(true);
    // One miss costs one life of the three a play starts with.
    expect(state.lifeCount).toBe(2);
    const tip = (await page.evaluate((p) => window.__game.node(p)!, FINGER)).page;
    // Page y grows downwards, so the tip lies on a tile when it is between its top and its bottom.
    const tile = state.tiles.find((t) => !t.haveClick && Math.abs(t.x - tip.x) < 1 && t.bottom >= tip.y && t.top <= tip.y);
    expect(tile, 'the finger points at an untouched tile').toBeDefined();
    // The pale hand is drawn below its fingertip, over the tile.
    expect(await luminanceAt(page, { x: tip.x, y: tip.y + 20 })).toBeGreaterThan(200);

    // It waits for the touch, however long.
    await page.waitForFunction(() => window.__game.gameTime() > 0);
    // Measured on the game's own clock: from 2.5, the wait ends once the clock has passed 3.5.
    const from = await page.evaluate(() => window.__game.gameTime());
    await page.waitForFunction((f) => window.__game.gameTime() > f + 1, from);
    expect((await page.evaluate(() => window.__game.play()))!.isPause).toBe(true);

    await page.mouse.click(tip.x, tip.y);
    await page.waitForFunction((p) => window.__game.play()?.isPause === false && window.__game.node(p)?.activeInHierarchy === false, FINGER);
    expect(await page.evaluate(() => window.__game.popupKeys())).not.toContain('FailPopup');
  });
});
