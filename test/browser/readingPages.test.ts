/*
 * Opens the privacy policy in a browser the way a player would and proves that it can be read to
 * the end. The expected picture addresses come from the same page list the game source exports, so
 * the test follows that list when it changes. After checking the pictures it drags the list until
 * the last page fits the viewport, then closes the policy and expects settings to be still open
 * beneath it. Positions are compared as page rectangles, so a check is only meaningful once the
 * list has stopped moving.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pagePaths, PRIVACY_PAGES } from '../../src/Game/View/readingPages';
import { clickNode, useGameSession } from './support';

const session = useGameSession();
const shots = mkdtempSync(join(tmpdir(), 'reading-pages-'));

const HUD = 'Canvas/AppMain/UIRoot/ViewRoot/UIGame/hud';
const POPUPS = 'Canvas/AppMain/UIRoot/PopupRoot';
const HOME = 'Canvas/AppMain/UIRoot/ViewRoot/UIHome/content';
const SETTINGS = `${POPUPS}/SettingPopup`;
const POLICY = `${POPUPS}/PrivacyPolicy/content`;
const LIST = `${POLICY}/scroll`;
/**
 * Nodes are numbered from 1 while the array starts at 0, so entry 0 belongs to `page1`. The order
 * here is the order the pictures must appear in.
 */
const PAGES = pagePaths(PRIVACY_PAGES).map((p, i) => ({ node: `${LIST}/content/page${i + 1}`, url: `resources/${p}.png` }));
const TIMEOUT = { timeout: 60_000 };

/** Whether the node's box lies inside the list's viewport on the page. */
async function insideList(page: Page, path: string): Promise<boolean> {
  // Both rectangles are read in one call, so they describe the same moment even while the list
  // moves.
  const [box, view] = await page.evaluate(([p, l]) => [window.__game.pageRect(p), window.__game.pageRect(l)], [path, LIST] as const);
  // One pixel of slack absorbs rounding. For a viewport from 100 to 600, a box from 99 to 601
  // still counts as inside.
  return box!.top >= view!.top - 1 && box!.top + box!.height <= view!.top + view!.height + 1;
}

describe('the privacy policy in a browser', () => {
  it('opens from settings, scrolls to its last page and closes back to settings', async () => {
    const page = await session.open('host=demo');
    await page.waitForFunction(() => window.__game.play()?.ready === true && !window.__game.overlayUp('loading'), null, TIMEOUT);
    await clickNode(page, `${HUD}/back`);
    await page.waitForFunction(() => window.__game.viewKeys().includes('UIHome'), null, TIMEOUT);

    // As a player finds it: the settings button of the top bar, the about page, its policy entry.
    await clickNode(page, `${HOME}/musicPage/top/settingButton`, { settled: true });
    await clickNode(page, `${SETTINGS}/content/mainPage/about`, { settled: true });
    await clickNode(page, `${SETTINGS}/content/aboutusPage/poliy`, { settled: true });

    // Every page shows its own picture, in order.
    await page.waitForFunction((pages) => pages.every((p) => window.__game.pictureOf(`${p.node}/picture`) !== null), PAGES, TIMEOUT);
    const urls = await page.evaluate((pages) => pages.map((p) => window.__game.pictureOf(`${p.node}/picture`)), PAGES);
    // Everything before the first `resources/` is cut off, so the comparison does not depend on
    // where the game is served.
    expect(urls.map((u) => u!.replace(/^.*?(resources\/)/, '$1'))).toEqual(PAGES.map((p) => p.url));
    const last = PAGES[PAGES.length - 1]!.node;
    // The last page must start outside the viewport, otherwise the drags below would prove
    // nothing.
    expect([await insideList(page, PAGES[0]!.node), await insideList(page, last)]).toEqual([true, false]);
    writeFileSync(join(shots, 'first.png'), await page.screenshot());

    // A finger drags the list up, page after page, until the last one is on screen whole.
    const view = (await page.evaluate((l) => window.__game.pageRect(l), LIST))!;
    const x = view.left + view.width / 2;
    // Each drag covers 70% of the viewport height, 420 px for a viewport of 600. The limit of 40
    // ends the loop if the list never moves.
    for (let drag = 0; drag < 40 && !(await insideList(page, last)); drag++) {
      await page.mouse.move(x, view.top + view.height * 0.85);
      await page.mouse.down();
      await page.mouse.move(x, view.top + view.height * 0.15, { steps: 12 });
      await page.mouse.up();
      // Waits for the list's tweens to end, so that the next position check and the next drag
      // start from a list at rest.
      await page.waitForFunction((l) => window.__game.tweenCount(l) === 0, LIST, TIMEOUT);
    }
    // The loop can also end by running out of drags, so this wait decides the outcome. The test is
    // written out again because `insideList` exists only in Node, not in the page.
    await page.waitForFunction(
      ([p, l]) => {
        const box = window.__game.pageRect(p)!;
        const v = window.__game.pageRect(l)!;
        return box.top >= v.top - 1 && box.top + box.height <= v.top + v.height + 1;
      },
      [last, LIST] as const,
      TIMEOUT,
    );
    writeFileSync(join(shots, 'last.png'), await page.screenshot());

    await clickNode(page, `${POLICY}/delete`);
    await page.waitForFunction(() => !window.__game.popupKeys().includes('PrivacyPolicy'), null, TIMEOUT);
    expect(await page.evaluate(() => window.__game.popupKeys())).toEqual(['SettingPopup']);
    expect(await page.evaluate((s) => window.__game.node(s)?.activeInHierarchy, SETTINGS)).toBe(true);
    console.log(`privacy policy pictures in ${shots}`);
  });
});
