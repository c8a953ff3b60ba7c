import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useGameSession } from './support';

const session = useGameSession();
const shots = mkdtempSync(join(tmpdir(), 'skins-page-'));

const VIEWS = 'Canvas/AppMain/UIRoot/ViewRoot';
const HUD = `${VIEWS}/UIGame/hud`;
const HOME = `${VIEWS}/UIHome/content`;
const SKINS = `${HOME}/skinPage/column`;
const PAGES = `${SKINS}/window/skinPageview`;

const shown = (page: Page, path: string): Promise<void> =>
  page.waitForFunction((p) => window.__game.node(p)?.activeInHierarchy === true, path, { timeout: 10_000 }).then(() => {});

async function click(page: Page, path: string): Promise<void> {
  await shown(page, path);
  const n = (await page.evaluate((p) => window.__game.node(p), path))!;
  await page.mouse.click(n.page.x, n.page.y);
}

/** Until nothing slides on the node: the page switch or the page view has settled. */
const settled = (page: Page, path: string): Promise<unknown> => page.waitForFunction((p) => window.__game.tweenCount(p) === 0, path, { timeout: 10_000 });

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
  await click(page, `${SKINS}/videoBtn`);
  const ad = page.locator('#demo-ad-panel[data-ad-type="reward"]');
  await ad.waitFor({ state: 'visible', timeout: 5000 });
  await page.locator('#demo-ad-panel .demo-ad-status', { hasText: 'Reward earned' }).waitFor({ timeout: 10_000 });
  await ad.locator('.demo-ad-close').click();
  await ad.waitFor({ state: 'detached' });
  await shown(page, `${SKINS}/inUseBtn`);
}

describe('the skins page in a browser', () => {
  it('swipes through the skins, uses an owned one, unlocks a locked one through the ad panel, and the play view finds it owned and in use', async () => {
    const page = await session.open('host=demo&reward=1');
    await page.waitForFunction(() => window.__game.play()?.ready === true && !window.__game.overlayUp('loading'), null, { timeout: 30_000 });
    await click(page, `${HUD}/back`);
    await click(page, `${HOME}/bottom/skinBtn`);
    await shown(page, SKINS);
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
    await click(page, `${SKINS}/useBtn`);
    await shown(page, `${SKINS}/inUseBtn`);
    expect(await page.evaluate(() => window.__game.skins())).toEqual({ owned: [true, true, false, false, false], current: 0 });

    // Three swipes on, the fourth skin, locked.
    for (let k = 0; k < 3; k++) await swipe(page, -120);
    expect(await page.evaluate((p) => window.__game.labelText(p), `${SKINS}/displayName`)).toBe('Tones Fall');
    await unlockThroughTheAdPanel(page);
    expect(await page.evaluate(() => window.__game.skins())).toEqual({ owned: [true, true, false, true, false], current: 3 });
    writeFileSync(join(shots, 'unlocked.png'), await page.screenshot());

    // A song from the list: the play view's chooser opens on the skin, owned and in use, no lock on START.
    await click(page, `${HOME}/bottom/musicListBtn`);
    await page.waitForFunction(() => window.__game.homeList()?.rows.some((r) => r.shown && r.play !== null) === true, null, { timeout: 10_000 });
    const row = (await page.evaluate(() => window.__game.homeList()))!.rows.find((r) => r.shown && r.play !== null)!;
    await page.mouse.click(row.play!.x, row.play!.y);
    await page.waitForFunction(() => window.__game.play()?.ready === true && !window.__game.overlayUp('loading'), null, { timeout: 30_000 });
    await shown(page, `${HUD}/skin`);
    await shown(page, `${HUD}/skin/window/skinPage/layout/skin4/skinFrame`);
    expect(await page.evaluate((p) => window.__game.node(p)?.activeInHierarchy, `${HUD}/startGameBtn/lock`)).toBe(false);
    expect(await page.evaluate((p) => window.__game.node(p)?.activeInHierarchy, `${HUD}/startGameBtn/skin4`)).toBe(true);
    expect(await page.evaluate(() => window.__game.skins())).toEqual({ owned: [true, true, false, true, false], current: 3 });
    console.log(`skins page pictures in ${shots}`);
  });
});
