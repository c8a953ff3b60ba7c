import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clickNode, nodeShown, useGameSession, watchTheRewardedVideo } from './support';

const session = useGameSession();
const shots = mkdtempSync(join(tmpdir(), 'skins-page-'));

const VIEWS = 'Canvas/AppMain/UIRoot/ViewRoot';
const HUD = `${VIEWS}/UIGame/hud`;
const HOME = `${VIEWS}/UIHome/content`;
const SKINS = `${HOME}/skinPage/column`;
const PAGES = `${SKINS}/window/skinPageview`;

/** Until nothing slides on the node: the page switch or the page view has settled. */
const settled = (page: Page, path: string): Promise<unknown> => page.waitForFunction((p) => window.__game.tweenCount(p) === 0, path, { timeout: 60_000 });

/** A finger across the page view, from its middle, `dx` CSS px sideways. */
async function swipe(page: Page, dx: number): Promise<void> {
  const at = (await page.evaluate((p) => window.__game.node(p), PAGES))!.page;
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(at.x + dx, at.y, { steps: 12 });
  await page.mouse.up();
  await settled(page, `${PAGES}/content`);
}

/** The buttons under the preview that show now. */
const buttons = (page: Page): Promise<string[]> =>
  page.evaluate((s) => ['useBtn', 'inUseBtn', 'videoBtn'].filter((b) => window.__game.node(`${s}/${b}`)?.activeInHierarchy), SKINS);

async function unlockThroughTheAdPanel(page: Page): Promise<void> {
  await clickNode(page, `${SKINS}/videoBtn`);
  await watchTheRewardedVideo(page);
  await nodeShown(page, `${SKINS}/inUseBtn`);
}

describe('the skins page in a browser', () => {
  it('swipes through the skins, uses an owned one, unlocks a locked one through the ad panel, and the play view finds it owned and in use', async () => {
    const page = await session.open('host=demo&reward=1');
    await page.waitForFunction(() => window.__game.play()?.ready === true && !window.__game.overlayUp('loading'), null, { timeout: 60_000 });
    await clickNode(page, `${HUD}/back`);
    await clickNode(page, `${HOME}/bottom/skinBtn`);
    await nodeShown(page, SKINS);
    await settled(page, `${HOME}/skinPage`);
    expect(await buttons(page)).toEqual(['inUseBtn']);

    // Skin 1 by the first swipe, locked: its video owns it and puts it in use.
    await swipe(page, -120);
    expect(await page.evaluate((p) => window.__game.labelText(p), `${SKINS}/displayName`)).toBe('Electronic City');
    expect(await buttons(page)).toEqual(['videoBtn']);
    writeFileSync(join(shots, 'locked.png'), await page.screenshot());
    await unlockThroughTheAdPanel(page);
    expect(await page.evaluate(() => window.__game.skins())).toEqual({ owned: [true, true, false, false, false], current: 1 });

    // Back to the first skin, owned and not in use: "Use".
    await swipe(page, 120);
    expect(await buttons(page)).toEqual(['useBtn']);
    await clickNode(page, `${SKINS}/useBtn`);
    await nodeShown(page, `${SKINS}/inUseBtn`);
    expect(await page.evaluate(() => window.__game.skins())).toEqual({ owned: [true, true, false, false, false], current: 0 });

    // Three swipes on, the fourth skin, locked.
    for (let k = 0; k < 3; k++) await swipe(page, -120);
    expect(await page.evaluate((p) => window.__game.labelText(p), `${SKINS}/displayName`)).toBe('Tones Fall');
    await unlockThroughTheAdPanel(page);
    expect(await page.evaluate(() => window.__game.skins())).toEqual({ owned: [true, true, false, true, false], current: 3 });
    writeFileSync(join(shots, 'unlocked.png'), await page.screenshot());

    // A song from the list: the play view's chooser opens on the skin, owned and in use, no lock on START.
    await clickNode(page, `${HOME}/bottom/musicListBtn`);
    // The music page slides back in and its rows after it: a click lands where a row stands only once they rest.
    await nodeShown(page, `${HOME}/musicPage`, { settled: true });
    await page.waitForFunction(
      () => {
        const list = window.__game.homeList();
        const rows = list?.rows.filter((r) => r.shown) ?? [];
        return rows.some((r) => r.play !== null) && rows.every((r) => Math.abs(r.rect.left - list!.viewport.left) < 0.5);
      },
      null,
      { timeout: 60_000 },
    );
    const row = (await page.evaluate(() => window.__game.homeList()))!.rows.find((r) => r.shown && r.play !== null)!;
    await page.mouse.click(row.play!.x, row.play!.y);
    await page.waitForFunction(() => window.__game.play()?.ready === true && !window.__game.overlayUp('loading'), null, { timeout: 60_000 });
    await nodeShown(page, `${HUD}/skin`);
    await nodeShown(page, `${HUD}/skin/window/skinPage/layout/skin4/skinFrame`);
    expect(await page.evaluate((p) => window.__game.node(p)?.activeInHierarchy, `${HUD}/startGameBtn/lock`)).toBe(false);
    expect(await page.evaluate((p) => window.__game.node(p)?.activeInHierarchy, `${HUD}/startGameBtn/skin4`)).toBe(true);
    expect(await page.evaluate(() => window.__game.skins())).toEqual({ owned: [true, true, false, true, false], current: 3 });
    console.log(`skins page pictures in ${shots}`);
  });
});
