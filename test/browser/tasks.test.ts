/*
 * Plays one round of the game through a real Chromium tab to check that claiming a daily task pays
 * exactly once, even when the button is tapped twice. Clicks go through the page while state is
 * read back from `window.__game`, so nearly every step is an action followed by a wait on the
 * state it should cause. The order matters: the victory's own coins have to land before the
 * balance is noted, because the later checks compare with that number. Pictures of three stages go
 * to a temp folder whose path is logged at the end.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameTimePasses, clickNode, nodeShown, useGameSession, watchTheRewardedVideo } from './support';

const session = useGameSession();
const shots = mkdtempSync(join(tmpdir(), 'tasks-'));

const VIEWS = 'Canvas/AppMain/UIRoot/ViewRoot';
const POPUPS = 'Canvas/AppMain/UIRoot/PopupRoot';
const HUD = `${VIEWS}/UIGame/hud`;
const PAGES = `${HUD}/skin/window/skinPage/pages`;
const LOCK = `${HUD}/startGameBtn/lock`;
const COIN_COUNT = `${VIEWS}/UIHome/content/musicPage/top/coin/count`;
const TASKS = `${POPUPS}/TaskPopup/content`;
/** The new-skin task: a play started in a skin other than the one before. */
const NEW_SKIN_ROW = `${TASKS}/itemLayout/item4`;
/**
 * Coins in flight are counted as this node's children. A missing node gives undefined, not 0, so
 * `landed` keeps waiting in that case instead of passing.
 */
const FLIGHT = 'Canvas/Coin_fly_to_wallet';

const settled = (page: Page, path: string): Promise<unknown> => page.waitForFunction((p) => window.__game.tweenCount(p) === 0, path, { timeout: 60_000 });
const coinText = (page: Page): Promise<string | null> => page.evaluate((p) => window.__game.labelText(p), COIN_COUNT);
/** No coin is in flight. */
const landed = (page: Page): Promise<unknown> => page.waitForFunction((f) => window.__game.node(f)?.children.length === 0, FLIGHT, { timeout: 60_000 });

describe('the daily tasks in a browser', () => {
  it('after a play in a new skin, the victory’s tasks shortcut opens the tasks; the claim flies its coins to the counter once', { timeout: 120_000 }, async () => {
    const page = await session.open('host=demo&reward=0&inters=0');
    await page.waitForFunction(() => window.__game.play()?.ready === true && !window.__game.overlayUp('loading'), null, { timeout: 60_000 });

    // A skin of its own for this play: the third, unlocked through the ad panel.
    await clickNode(page, `${PAGES}/skin2`);
    // The pages must have stopped moving before the next skin is clicked.
    await settled(page, PAGES);
    await clickNode(page, `${PAGES}/skin3`);
    await settled(page, PAGES);
    await clickNode(page, LOCK);
    await watchTheRewardedVideo(page);
    await page.waitForFunction((p) => window.__game.node(p)?.activeInHierarchy === false, LOCK, { timeout: 60_000 });

    const start = (await page.evaluate(() => window.__game.play()))!.start!;
    await page.mouse.click(start.x, start.y);
    await page.waitForFunction(() => window.__game.play()?.isStart === true, null, { timeout: 60_000 });
    // The task is complete as soon as the play starts, before the song ends, and its reward is
    // still unclaimed.
    expect((await page.evaluate(() => window.__game.tasks()))![4]).toMatchObject({ count: 1, target: 1, haveGet: false });

    // The song ends here; the victory pays its own coins, then its tasks shortcut goes home.
    await page.evaluate(() => window.__game.coinShower());
    await page.waitForFunction(() => window.__game.popupKeys().includes('VictoryPopup'), null, { timeout: 60_000 });
    await clickNode(page, `${POPUPS}/VictoryPopup/content/shortcuts/taskBtn`);
    await nodeShown(page, `${NEW_SKIN_ROW}/Receive_bt`);
    await landed(page);
    // Read only after the victory's coins have landed, when balance and counter agree; earlier,
    // late coins could pass for the claim's.
    const before = await page.evaluate(() => window.__game.coins());
    expect(await coinText(page)).toBe(String(before));
    writeFileSync(join(shots, 'earned.png'), await page.screenshot());

    // Two quick taps: one claim, one flight, one rise.
    const rises: string[] = [];
    // Has to be exposed before the watcher below starts, since the watcher calls it from the page;
    // the texts collect here in the test process.
    await page.exposeFunction('__coinShown', (text: string) => rises.push(text));
    // Compares the counter once per animation frame and reports only changes, so the starting text
    // is never in `rises`.
    await page.evaluate((label) => {
      let last = window.__game.labelText(label);
      const watch = (): void => {
        const now = window.__game.labelText(label);
        if (now !== last) (window as unknown as { __coinShown(t: string | null): void }).__coinShown(now);
        last = now;
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    }, COIN_COUNT);
    // The button's position is read once and both clicks use it, with no wait between them, so the
    // second tap comes whatever the first did to the button.
    const claim = (await page.evaluate((p) => window.__game.node(p), `${NEW_SKIN_ROW}/Receive_bt`))!;
    await page.mouse.click(claim.page.x, claim.page.y);
    await page.mouse.click(claim.page.x, claim.page.y);

    await nodeShown(page, `${NEW_SKIN_ROW}/Complete_t`);
    expect(await page.evaluate(() => window.__game.coins())).toBe(before + 50);
    expect((await page.evaluate(() => window.__game.tasks()))![4]!.haveGet).toBe(true);
    // The flight must be seen to begin first: an empty flight node would satisfy `landed` at once.
    await page.waitForFunction((f) => (window.__game.node(f)?.children.length ?? 0) > 0, FLIGHT, { timeout: 60_000 });
    writeFileSync(join(shots, 'flying.png'), await page.screenshot());
    await landed(page);
    await page.waitForFunction(([label, n]) => window.__game.labelText(label) === String(n), [COIN_COUNT, before + 50] as const, { timeout: 60_000 });
    // A second tap's flight would still be landing a second later.
    await gameTimePasses(page, 1.5);
    // With 200 coins before, this is exactly ['250']; a second payment or a count in steps would
    // add entries.
    expect(rises).toEqual([String(before + 50)]);
    expect(await page.evaluate(() => window.__game.coins())).toBe(before + 50);
    writeFileSync(join(shots, 'claimed.png'), await page.screenshot());
    console.log(`tasks pictures in ${shots}`);
  });
});
