/*
 * Plays a song in the browser into a miss and through the continue offer that follows, up to the
 * victory popup. State is read through `window.__game`, while presses are real mouse clicks at
 * page positions. The page bot plays the long stretches: it has to stop before the miss can come,
 * stay off during the offer and the countdown, and start again once play runs.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PlayState } from '../../src/testing/inspect';
import { useGameSession } from './support';
import { startPageBot, stopPageBot } from './support/pageBot';

const session = useGameSession();

const GAME = 'Canvas/AppMain/UIRoot/ViewRoot/UIGame';
const OFFER = `${GAME}/special/RebornItem`;
const COUNT = `${GAME}/hud/countdown/count`;

const play = async (page: Page): Promise<PlayState> => (await page.evaluate(() => window.__game.play()))!;

async function clickNode(page: Page, path: string): Promise<void> {
  const n = await page.evaluate((p) => window.__game.node(p), path);
  // A hidden or absent node fails here with its path in the message, before a click could land on
  // something else.
  expect(n?.activeInHierarchy, path).toBe(true);
  await page.mouse.click(n!.page.x, n!.page.y);
}

describe('the continue offer in the browser', () => {
  it('a miss past half the song slides back and shows the ring; the video, a touch on the tile, 3-2-1 and on to the victory', { timeout: 300_000 }, async () => {
    const page = await session.open('host=demo&reward=1');
    await page.waitForFunction(() => window.__game.play()?.ready === true && !window.__game.overlayUp('loading') && window.__game.popupKeys().length === 0, null, {
      timeout: 60_000,
    });
    await startPageBot(page);
    const start = (await play(page)).start!;
    await page.mouse.click(start.x, start.y);
    // The bot plays until the game reports that a continue is possible. Stopping it then leaves
    // the following tiles untouched, which brings on the miss.
    await page.waitForFunction(() => window.__game.play()?.canReborn === true, null, { timeout: 120_000, polling: 100 });
    await stopPageBot(page);

    // The last life goes: the play stands still and the tiles slide back up.
    await page.waitForFunction(() => window.__game.play()?.lifeCount === 0, null, { timeout: 60_000 });
    const paused = await play(page);
    expect(paused.isPause).toBe(true);
    // The position read during the pause is the baseline; a rise of more than one unit shows that
    // the layer really moves.
    await page.waitForFunction((y) => window.__game.play()!.layerY > y + 1, paused.layerY, { timeout: 60_000 });
    await page.waitForFunction((p) => window.__game.node(p)?.activeInHierarchy === true, OFFER, { timeout: 60_000 });

    // The ring's button asks for the video; watched to its end, it pays one life.
    await clickNode(page, `${OFFER}/rebron`);
    const panel = page.locator('#demo-ad-panel[data-ad-type="reward"]');
    await panel.waitFor({ state: 'visible', timeout: 60_000 });
    await panel.locator('.demo-ad-status', { hasText: 'Reward earned' }).waitFor({ timeout: 60_000 });
    await panel.locator('.demo-ad-close').click();
    await panel.waitFor({ state: 'detached' });
    // The offer's node has to be gone, not just hidden, and the life is back. The check after this
    // shows that the paid life alone does not resume the play.
    await page.waitForFunction((p) => window.__game.node(p) === null && window.__game.play()?.lifeCount === 1, OFFER, { timeout: 60_000 });
    expect((await play(page)).isPause).toBe(true);

    // The missed tile is the lowest untouched one; a touch on it resumes the play.
    const waiting = await play(page);
    // Page y grows downward, so the largest `bottom` is the lowest tile: bottoms of 300, 700 and
    // 500 sort to 700 first. Tiles already touched or less than one pixel high are left out.
    const tile = waiting.tiles.filter((t) => !t.haveClick && t.height >= 1).sort((a, b) => b.bottom - a.bottom)[0]!;
    await page.mouse.click(tile.x, tile.bottom - 40);
    await page.waitForFunction(() => window.__game.play()?.isPause === false, null, { timeout: 60_000 });
    const counted: string[] = [];
    // The condition runs again on each animation frame, so its list lives on `window` between
    // runs. Only a changed text is added: frames showing 3, 3, 2, 2, 1 leave 3, 2, 1.
    await page.waitForFunction(
      ([p, seen]) => {
        // The label's parent must be active too, so a text left in a hidden countdown is not
        // recorded.
        const text = window.__game.node(p.replace(/\/count$/, ''))?.activeInHierarchy ? window.__game.labelText(p) : null;
        const list = ((window as unknown as Record<string, string[]>)[seen] ??= []);
        if (text && list[list.length - 1] !== text) list.push(text);
        return list.includes('1');
      },
      [COUNT, '__countdownSeen'] as const,
      { timeout: 60_000, polling: 'raf' },
    );
    counted.push(...(await page.evaluate(() => (window as unknown as Record<string, string[]>).__countdownSeen!)));
    expect(counted).toEqual(['3', '2', '1']);

    await startPageBot(page);
    await page.waitForFunction(() => window.__game.popupKeys().includes('VictoryPopup'), null, { timeout: 200_000, polling: 250 });
    await stopPageBot(page);
  });
});
