import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clickNode, nodeShown, useGameSession, watchTheRewardedVideo } from './support';

const session = useGameSession();
const shots = mkdtempSync(join(tmpdir(), 'skin-chooser-'));

const HUD = 'Canvas/AppMain/UIRoot/ViewRoot/UIGame/hud';
const CHOOSER = `${HUD}/skin`;
const PAGES = `${CHOOSER}/window/skinPage/pages`;
const LOCK = `${HUD}/startGameBtn/lock`;

/** Until the page view has settled on a page: no slide running on its pages. */
const settled = (page: Page): Promise<unknown> => page.waitForFunction((p) => window.__game.tweenCount(p) === 0, PAGES, { timeout: 60_000 });

describe('the skin chooser in a browser', () => {
  it('opens after the load; a locked skin shown there unlocks through the ad panel and the play starts in it', async () => {
    const page = await session.open('host=demo&reward=1');
    await page.waitForFunction(() => window.__game.play()?.ready === true && !window.__game.overlayUp('loading'), null, { timeout: 60_000 });
    await nodeShown(page, CHOOSER);
    expect(await page.evaluate(() => window.__game.skins())).toEqual({ owned: [true, false, false, false, false], current: 0 });

    // The card beside the one shown turns to it; two taps reach the third skin, which is locked.
    await clickNode(page, `${PAGES}/skin2`);
    await settled(page);
    await clickNode(page, `${PAGES}/skin3`);
    await settled(page);
    await nodeShown(page, LOCK);
    writeFileSync(join(shots, 'locked.png'), await page.screenshot());
    // The lock covers START; where it stands is where START is pressed once the skin is owned.
    const start = (await page.evaluate(() => window.__game.play()))!.start!;

    await clickNode(page, LOCK);
    await watchTheRewardedVideo(page);

    await page.waitForFunction((p) => window.__game.node(p)?.activeInHierarchy === false, CHOOSER, { timeout: 60_000 });
    expect(await page.evaluate(() => window.__game.skins())).toEqual({ owned: [true, false, true, false, false], current: 2 });
    expect(await page.evaluate((p) => window.__game.node(p)?.activeInHierarchy, LOCK)).toBe(false);
    expect(await page.evaluate((p) => window.__game.node(p)?.activeInHierarchy, `${HUD}/startGameBtn/skin3`)).toBe(true);
    writeFileSync(join(shots, 'unlocked.png'), await page.screenshot());

    await page.mouse.click(start.x, start.y);
    await page.waitForFunction(() => window.__game.play()?.isStart === true, null, { timeout: 60_000 });
    console.log(`skin chooser pictures in ${shots}`);
  });
});
