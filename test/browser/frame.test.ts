import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { decodePng, distinctColours, useGameSession } from './support';

const session = useGameSession();
let page: Page;
beforeEach(async () => {
  page = await session.open();
});

/** The colour of one screenshot pixel, CSS pixels from the top-left. */
async function pixelAt(x: number, y: number): Promise<[number, number, number]> {
  const shot = decodePng(await page.screenshot());
  const i = (Math.round(y) * shot.width + Math.round(x)) * 4;
  return [shot.rgba[i]!, shot.rgba[i + 1]!, shot.rgba[i + 2]!];
}

/**
 * Until a shown popup takes presses: its content has sprung open (its opening tween is over, at full
 * size) and the song loading cover is down. The play view loads its first song as the page opens, and
 * that cover lies over everything, popups too, and swallows every touch until the song is ready.
 */
async function readyToPress(popup: string): Promise<void> {
  await page.waitForFunction(
    (p) => {
      const content = window.__game.node(p + '/content');
      const open = content?.activeInHierarchy === true && window.__game.tweenCount(p + '/content') === 0 && content.scale === 1;
      return open && !window.__game.overlayUp('loading');
    },
    popup,
    { polling: 'raf' },
  );
}

describe('the game in Chromium', () => {
  it('opens its main scene with one root and the play view, and draws it', async () => {
    expect(await page.evaluate(() => window.__game.sceneName())).toBe('ShuPing');
    expect(await page.evaluate(() => window.__game.count('AppMain'))).toBe(1);
    expect(await page.evaluate(() => window.__game.viewKeys())).toEqual(['UIGame']);
    expect(distinctColours(await page.screenshot())).toBeGreaterThan(20);
  });

  it('a popup opened by key shows over the view and its button closes it at once', async () => {
    await page.evaluate(() => window.__game.openPopup('SettingPopup'));
    await page.waitForFunction(() => window.__game.popupKeys().includes('SettingPopup'));
    await readyToPress('Canvas/AppMain/UIRoot/PopupRoot/SettingPopup');
    const panel = (await page.evaluate(() => window.__game.node('Canvas/AppMain/UIRoot/PopupRoot/SettingPopup/content/panel')))!;
    // The kit's night-blue card, not the dimmed play view.
    const [r, g, b] = await pixelAt(panel.page.x - 120, panel.page.y - 40);
    expect(b).toBeGreaterThan(r + 20);
    expect(b).toBeGreaterThan(g);

    const button = (await page.evaluate(() => window.__game.node('Canvas/AppMain/UIRoot/PopupRoot/SettingPopup/content/mainPage/mainPageBack')))!;
    await page.mouse.click(button.page.x, button.page.y);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    expect(await page.evaluate(() => window.__game.popupKeys())).toEqual([]);
  });

  it('a popup with a close flight flies away before it goes', async () => {
    await page.evaluate(() => window.__game.openFlyAwayPopup());
    const path = 'Canvas/AppMain/UIRoot/PopupRoot/FlyAwayPopup';
    await readyToPress(path);
    const before = (await page.evaluate((p) => window.__game.node(p), path))!;
    const button = (await page.evaluate((p) => window.__game.node(p + '/content/btnClose'), path))!;
    await page.mouse.click(button.page.x, button.page.y);
    // Watched from the page's own frames: a busy page may take longer than a fixed wait to draw the first step.
    const during = await page.waitForFunction(
      ([p, x]) => {
        const n = window.__game.node(p);
        return n !== null && n.scale < 1 && n.page.x > x ? n : null;
      },
      [path, before.page.x] as const,
      { timeout: 60_000, polling: 'raf' },
    );
    expect(await during.jsonValue()).not.toBeNull();
    await page.waitForFunction(() => window.__game.popupKeys().length === 0, null, { timeout: 60_000 });
  });

  it('a tip shows and goes by itself', async () => {
    await page.evaluate(() => window.__game.openTips('Hello from the tip layer', 1));
    await page.waitForFunction(() => window.__game.tipCount() === 1);
    await page.waitForFunction(() => window.__game.tipCount() === 0, null, { timeout: 60_000 });
  });
});
