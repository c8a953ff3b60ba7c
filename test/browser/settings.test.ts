/*
 * Exercises the settings in a browser: the language choice, the review card and the vibration
 * strength slider. Every test opens its own page and goes through `openHome` first, since the
 * settings are reached from the home view. The language test compares the labels on screen with
 * the game's own translation table, on several screens and again after a reload. The slider test
 * checks one drag in four places: the label, the knob's position, the screenshot's pixels and
 * local storage.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { langNameArr } from '../../src/Language/languages';
import { decodePng, PROJECT_ROOT, clickNode, useGameSession } from './support';

/**
 * Looked up first by label key, then by language name, as in `TABLE[key][langNameArr[index]]`.
 */
const TABLE = JSON.parse(readFileSync(path.join(PROJECT_ROOT, 'public', 'resources', 'json', 'language', 'language.json'), 'utf8')) as Record<string, Record<string, string>>;
const VIEWS = 'Canvas/AppMain/UIRoot/ViewRoot';
const POPUPS = 'Canvas/AppMain/UIRoot/PopupRoot';
const HOME = `${VIEWS}/UIHome/content`;
const PAGE = `${HOME}/settingPage`;
const POPUP = `${POPUPS}/SettingPopup/content`;
/**
 * An index into `langNameArr`, and also the number in the row's node name, so the two must stay in
 * the same order.
 */
const RUSSIAN = 10;

const session = useGameSession();

/** From the play view, as a player goes: its back button to the home list. */
async function openHome(page: Page): Promise<void> {
  // An open popup would lie over the back button, so the wait includes an empty popup list.
  await page.waitForFunction(() => window.__game.play()?.ready === true && !window.__game.overlayUp('loading') && window.__game.popupKeys().length === 0, null, { timeout: 60_000 });
  await clickNode(page, `${VIEWS}/UIGame/hud/back`, { settled: true });
  await page.waitForFunction(() => window.__game.homeList()?.rows.some((r) => r.shown) === true, null, { timeout: 60_000 });
}

/** Every language-aware label shown now whose key the table has, with the text it should show in the language. */
async function labelsOff(page: Page, index: number): Promise<Array<{ key: string; text: string; want: string }>> {
  const labels = await page.evaluate(() => window.__game.keyedLabels());
  // Without a minimum, a screen with no labels would return an empty list and pass as fully
  // translated.
  expect(labels.length).toBeGreaterThan(3);
  // Only mismatches are returned, so an empty array means success. A label whose key is missing
  // from the table is left out. If the table wants "Язык" and the label still reads "Language",
  // the entry carries both texts, which makes the failure readable.
  return labels.filter(({ key }) => TABLE[key]).map((l) => ({ ...l, want: TABLE[l.key]![langNameArr[index]!]! })).filter((l) => l.text !== l.want);
}

describe('settings in the browser, with the demo host', () => {
  it('a language chosen on the settings page relabels every screen at once, and a reload keeps it', { timeout: 120_000 }, async () => {
    const page = await session.open('host=demo');
    await openHome(page);
    await clickNode(page, `${HOME}/bottom/settingBtn`, { settled: true });
    await clickNode(page, `${PAGE}/mainPage/language`, { settled: true });
    expect(await page.evaluate((p) => window.__game.node(p)!.children, `${PAGE}/lanPage/lanitemParent`)).toEqual(langNameArr.map((_, i) => `LanguageItem${i}`));
    await clickNode(page, `${PAGE}/lanPage/lanitemParent/LanguageItem${RUSSIAN}`, { settled: true });
    await page.waitForFunction(() => window.__game.keyedLabels().some((l) => l.key === 'Language' && l.text === 'Язык'), null, { timeout: 60_000 });
    expect(await labelsOff(page, RUSSIAN)).toEqual([]);

    // The music page, and the popup opened over it, are in Russian too.
    await clickNode(page, `${HOME}/bottom/musicListBtn`, { settled: true });
    await page.waitForFunction((p) => window.__game.node(p)?.activeInHierarchy === true, `${HOME}/musicPage`);
    expect(await labelsOff(page, RUSSIAN)).toEqual([]);
    await clickNode(page, `${HOME}/musicPage/top/settingButton`, { settled: true });
    await page.waitForFunction(() => window.__game.popupKeys().includes('SettingPopup'));
    expect(await labelsOff(page, RUSSIAN)).toEqual([]);

    await page.reload();
    // After the reload `window.__game` may not exist yet, hence the `?.`. The language has to be
    // loaded before the labels are compared.
    await page.waitForFunction(() => window.__game?.ready() && window.__game.languageLoaded(), null, { timeout: 60_000 });
    await openHome(page);
    expect(await labelsOff(page, RUSSIAN)).toEqual([]);
    await clickNode(page, `${HOME}/bottom/settingBtn`, { settled: true });
    await clickNode(page, `${PAGE}/mainPage/language`, { settled: true });
    const marks = await page.evaluate(
      (parent) => window.__game.node(parent)!.children.filter((row) => window.__game.node(`${parent}/${row}/select`)?.active === true),
      `${PAGE}/lanPage/lanitemParent`,
    );
    // Exactly one row may be marked, so this also fails if the former language keeps its mark.
    expect(marks).toEqual([`LanguageItem${RUSSIAN}`]);
  });

  it('"Rating us" in the popup shows the host review card, and a star closes it', { timeout: 60_000 }, async () => {
    const page = await session.open('host=demo');
    await openHome(page);
    await clickNode(page, `${HOME}/musicPage/top/settingButton`, { settled: true });
    await clickNode(page, `${POPUP}/mainPage/rating`, { settled: true });
    const card = page.locator('#demo-review-panel');
    await card.waitFor({ state: 'visible', timeout: 60_000 });
    expect(await card.locator('.demo-review-star').count()).toBe(5);
    await card.locator('.demo-review-star').nth(4).click();
    await card.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.__game.popupKeys())).toEqual(['SettingPopup']);
  });

  it('the strength knob dragged by the mouse past the right end of the bar stores 50 and shows it, the fill behind it', { timeout: 60_000 }, async () => {
    const page = await session.open('host=demo');
    await openHome(page);
    await clickNode(page, `${HOME}/bottom/settingBtn`, { settled: true });
    const bar = `${PAGE}/mainPage/strength/vibrateSlider`;
    // The page must have stopped sliding, because the knob and track positions read next are used
    // as fixed mouse coordinates.
    await page.waitForFunction(([b, p]) => window.__game.node(b)?.activeInHierarchy === true && window.__game.tweenCount(p) === 0, [bar, PAGE] as const);
    const knob = (await page.evaluate((p) => window.__game.node(`${p}/base1`), bar))!;
    const track = (await page.evaluate((p) => window.__game.pageRect(p), bar))!;
    await page.mouse.move(knob.page.x, knob.page.y);
    await page.mouse.down();
    // Eight equal moves end 40 px beyond the bar. With the knob at 100 and the bar's right end at
    // 300 the target is 340, and the fourth move is at 220. Overshooting shows that the value is
    // held at the maximum.
    for (let i = 1; i <= 8; i++) await page.mouse.move(knob.page.x + ((track.left + track.width + 40 - knob.page.x) * i) / 8, knob.page.y);
    await page.mouse.up();
    expect(await page.evaluate((p) => window.__game.labelText(`${p}/base1/count`), bar)).toBe('50');
    const after = (await page.evaluate((p) => window.__game.node(`${p}/base1`), bar))!;
    // A precision of 0 allows a difference of less than half a pixel.
    expect(after.page.x).toBeCloseTo(track.left + track.width, 0);
    // The fill runs the bar's length in the play colour, up to the knob.
    const shot = decodePng(await page.screenshot());
    const at = (x: number): number[] => {
      // Four bytes per pixel, row after row: in a shot 360 wide, x 10 and y 2 start at (2 * 360 +
      // 10) * 4 = 2920. Page coordinates are used directly as screenshot pixels.
      const i = (Math.round(track.top + track.height / 2) * shot.width + Math.round(x)) * 4;
      return [shot.rgba[i]!, shot.rgba[i + 1]!, shot.rgba[i + 2]!];
    };
    for (const share of [0.1, 0.5, 0.8]) {
      const [r, g, b] = at(track.left + track.width * share);
      expect(g > 150 && b > 200 && r < 100, `the fill at ${share} of the bar is ${[r, g, b]}`).toBe(true);
    }
    // Matched by its ending, so whatever prefix the stored key has does not matter. If no entry is
    // found, `Number(undefined)` is NaN and the check fails.
    const stored = await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('shakeCountKey'))?.[1]);
    expect(Number(stored)).toBe(50);
  });
});
