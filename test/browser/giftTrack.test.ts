/*
 * Follows the first gift of the home view's track from five started songs to its claim. The test
 * loads and starts each song, goes back to the home view, waits until the list stands still and
 * taps the gift. It then watches three things that change at different moments: the stored coins,
 * the flying coins and the label. A second tap must change nothing. Pictures of both states go to
 * a temporary folder that is kept and printed at the end.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameTimePasses, clickNode, nodeShown, useGameSession } from './support';

const session = useGameSession();
const shots = mkdtempSync(join(tmpdir(), 'gift-track-'));

const VIEWS = 'Canvas/AppMain/UIRoot/ViewRoot';
const HUD = `${VIEWS}/UIGame/hud`;
const MUSIC = `${VIEWS}/UIHome/content/musicPage`;
const PANEL = `${MUSIC}/center/scroll/mask/progressReward`;
const FIRST_BOX = `${PANEL}/layout/gift0/unClaim`;
const FLIGHT = 'Canvas/Coin_fly_to_wallet';

const readyToStart = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => window.__game.play()?.ready === true && !window.__game.overlayUp('loading'), null, { timeout: 60_000 });

/**
 * A flight node that does not exist counts as no coins.
 */
const coinsInFlight = (page: Page): Promise<number> => page.evaluate((p) => window.__game.node(p)?.children.length ?? 0, FLIGHT);

describe('the gift track in a browser', () => {
  it('after five different songs shakes the first gift; its claim flies the coins once and pays once', async () => {
    const page = await session.open('host=demo');
    await readyToStart(page);
    const songs = (await page.evaluate(() => window.__game.songRecords())).slice(0, 5).map((r) => r.id);
    for (const id of songs) {
      await page.evaluate((s) => window.__game.playSong(s), id);
      await readyToStart(page);
      // Shows that the ready state just waited for belongs to this song and not to the one before.
      expect((await page.evaluate(() => window.__game.play()))!.songId).toBe(id);
      await clickNode(page, `${HUD}/startGameBtn`);
      // Starting is enough for the count: no song is played to its end here, and the panel still
      // says 5.
      await page.waitForFunction(() => window.__game.play()?.isStart === true, null, { timeout: 60_000 });
    }
    // A sixth load leaves the last song unplayed and brings the back button again.
    await page.evaluate((s) => window.__game.playSong(s), songs[0]!);
    await readyToStart(page);
    await clickNode(page, `${HUD}/back`);

    await nodeShown(page, PANEL);
    expect(await page.evaluate((p) => window.__game.labelText(`${p}/played/songCount`), PANEL)).toBe('5');
    // A running tween on the box is the shake; the line after this wants the other four gifts
    // without one.
    await page.waitForFunction((p) => window.__game.tweenCount(p) > 0, FIRST_BOX, { timeout: 60_000 });
    expect(await page.evaluate((p) => [1, 2, 3, 4].map((e) => window.__game.tweenCount(`${p}/layout/gift${e}/unClaim`)), PANEL)).toEqual([0, 0, 0, 0]);
    // Every row in place, so the panel stands still in its gap while it is pressed.
    await page.waitForFunction(() => {
      const list = window.__game.homeList();
      const rows = list?.rows.filter((r) => r.shown) ?? [];
      // `every` is true for an empty list, so the length check keeps the wait going until rows
      // exist. A row is in place within half a pixel of the viewport's left edge.
      return rows.length > 0 && rows.every((r) => Math.abs(r.rect.left - list!.viewport.left) < 0.5);
    }, null, { timeout: 60_000 });
    writeFileSync(join(shots, 'reachable.png'), await page.screenshot());

    const coins = await page.evaluate(() => window.__game.coins());
    // The point is kept because the box is hidden after the claim and can no longer be found as a
    // node to click.
    const at = await clickNode(page, FIRST_BOX);
    await page.waitForFunction((p) => (window.__game.node(p)?.children.length ?? 0) > 0, FLIGHT, { timeout: 60_000 });
    // The coins are paid while the flight is still on the screen; the label is given time to catch
    // up further down.
    expect(await page.evaluate(() => window.__game.coins())).toBe(coins + 100);
    // Unlike the wait before, this one needs the flight node to exist with no children, so a
    // missing node does not count as landed.
    await page.waitForFunction((p) => window.__game.node(p)?.children.length === 0, FLIGHT, { timeout: 60_000 });
    await page.waitForFunction(
      ([label, n]) => window.__game.labelText(label) === String(n),
      [`${MUSIC}/top/coin/count`, coins + 100] as const,
      { timeout: 60_000 },
    );
    expect(await page.evaluate((p) => window.__game.node(p)?.activeInHierarchy, FIRST_BOX)).toBe(false);
    expect(await page.evaluate((p) => window.__game.node(p)?.activeInHierarchy, `${PANEL}/layout/gift0/gift_pack_Claimed_cd`)).toBe(true);
    writeFileSync(join(shots, 'claimed.png'), await page.screenshot());

    // A second tap where the box stood, past the buttons' cooldown: no flight, no coins.
    await gameTimePasses(page, 0.3);
    await page.mouse.click(at.x, at.y);
    // Nothing happening cannot be waited for, so a second of game time gives a wrong second flight
    // the chance to appear.
    await gameTimePasses(page, 1);
    expect(await coinsInFlight(page)).toBe(0);
    expect(await page.evaluate(() => window.__game.coins())).toBe(coins + 100);
    console.log(`gift track pictures in ${shots}`);
  });
});
