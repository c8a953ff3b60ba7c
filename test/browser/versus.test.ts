import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { VersusState } from '../../src/testing/inspect';
import { clickNode, nodeShown, useGameSession } from './support';
import { startPageBot, stopPageBot } from './support/pageBot';
import { gameTimePasses } from './support/waits';

const session = useGameSession();

const VIEWS = 'Canvas/AppMain/UIRoot/ViewRoot';
const HOME = `${VIEWS}/UIHome/content`;
const PAGE = `${HOME}/pkPage`;
const PANEL = `${VIEWS}/UIPK/content/settlement`;
const INTERS = '#demo-ad-panel[data-ad-type="inters"]';
/** A song comes from the content server and its tiles are laid before the card shows. */
const LOAD_MS = 60_000;

const versus = async (page: Page): Promise<VersusState | null> => page.evaluate(() => window.__game.versus());

const shown = (page: Page, path: string): Promise<void> => nodeShown(page, path);
const click = async (page: Page, path: string): Promise<void> => {
  await clickNode(page, path, { settled: true });
};

const until = (page: Page, test: string, timeout = LOAD_MS): Promise<unknown> =>
  page.waitForFunction(`(() => { const s = window.__game.versus(); return !!s && (${test}); })()`, null, { timeout, polling: 50 });

/** Closes the interstitial the panel asks for, and says how many showed. */
async function closeInterstitial(page: Page): Promise<number> {
  const ad = page.locator(INTERS);
  await ad.waitFor({ state: 'visible', timeout: LOAD_MS });
  const count = await ad.count();
  await ad.locator('.demo-ad-close').click();
  await ad.waitFor({ state: 'detached' });
  return count;
}

describe('a versus match in the browser', () => {
  it('matches, counts down, plays, stops at a miss, ranks the scores, then rematches and goes home', { timeout: 300_000 }, async () => {
    const page = await session.open('host=demo&reward=1');
    await page.waitForFunction(() => window.__game.play()?.ready === true && !window.__game.overlayUp('loading') && window.__game.popupKeys().length === 0, null, {
      timeout: LOAD_MS,
    });
    await click(page, `${VIEWS}/UIGame/hud/back`);
    await click(page, `${HOME}/bottom/pkBtn`);
    await shown(page, `${PAGE}/but_MatchPattern`);
    await page.waitForFunction((p) => window.__game.tweenCount(p) === 0, HOME);

    // Quick Match, Exit at once and Quick Match again: the second match goes on as usual.
    await click(page, `${PAGE}/but_MatchPattern`);
    await shown(page, `${PAGE}/wait/but_exit`);
    await click(page, `${PAGE}/wait/but_exit`);
    await shown(page, `${PAGE}/but_MatchPattern`);
    expect((await page.evaluate((p) => window.__game.node(p), `${HOME}/bottom`))?.activeInHierarchy).toBe(true);
    await click(page, `${PAGE}/but_MatchPattern`);

    // Four opponents, one versus view, and its song card counting 3, 2, 1.
    await until(page, 's.card !== null');
    expect(await page.evaluate(() => window.__game.count('UIPK'))).toBe(1);
    expect((await versus(page))!.players).toBe(5);
    const seen: string[] = [];
    await page.waitForFunction(
      (list) => {
        const s = window.__game.versus();
        const w = window as unknown as Record<string, string[]>;
        const l = (w[list] ??= []);
        if (s?.card && l[l.length - 1] !== s.card) l.push(s.card);
        return s?.isStart === true;
      },
      '__versusCard',
      { timeout: LOAD_MS, polling: 20 },
    );
    seen.push(...(await page.evaluate(() => (window as unknown as Record<string, string[]>).__versusCard!)));
    expect(seen).toEqual(['3', '2', '1']);

    // The player plays a while, then lets a tile go by on purpose.
    await startPageBot(page, { screen: 'versus' });
    await until(page, 's.curScore > 0');
    await gameTimePasses(page, 3);
    await stopPageBot(page);
    await until(page, 's.isPause');
    const stopped = (await versus(page))!;
    expect(stopped.isStart).toBe(true);

    // The missed tile slides back below the line and blinks with its warning.
    await until(page, `s.layerY > ${stopped.layerY + 1} && s.dimmestTile < 255 && s.warnings > 0`);

    // The panel follows while the opponents still play, then shows the final ranking.
    await until(page, 's.panel.shown && s.panel.updating');
    expect(await closeInterstitial(page)).toBe(1);
    await until(page, 's.panel.final', 180_000);
    const final = (await versus(page))!;
    const rowScores = final.panel!.rows.map((r) => Number(r.score));
    expect(rowScores).toEqual([...final.scores].sort((a, b) => b - a));
    expect(final.panel!.rows.map((r) => r.name)).toContain('You');
    await gameTimePasses(page, 2);
    expect(await page.locator(INTERS).count()).toBe(0);

    // Rematch: home, and the versus page matching again at once; the next match opens the view again.
    await click(page, `${PANEL}/bt_exit`);
    await shown(page, `${PAGE}/wait`);
    await until(page, 's.isStart', LOAD_MS);
    // No finger this time: the first tile is missed, and the panel comes up.
    await until(page, 's.panel.shown');
    await closeInterstitial(page);

    // Back: home, the versus page idle and the bottom bar back.
    await click(page, `${PANEL}/bt_back`);
    await shown(page, `${PAGE}/but_MatchPattern`);
    await shown(page, `${HOME}/bottom`);
    expect(await page.evaluate((p) => window.__game.node(p)?.activeInHierarchy, `${PAGE}/wait`)).toBe(false);
    expect(await versus(page)).toBeNull();
  });
});
