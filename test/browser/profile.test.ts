/*
 * Drives the demo game in a real browser to check that choices made in the profile popup reach the
 * button on the home view. The flow is one long scenario: leave the play view, record the button's
 * sprite names, open the profile, pick an avatar, pick a country, then tap the statistics. Each
 * step waits on state read through `window.__game` before the next click, because popups animate
 * and a click sent too soon could miss its target. The profile popup stays open under both
 * choosers, so the order of the steps matters.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clickNode, nodeShown, useGameSession } from './support';

const session = useGameSession();
const shots = mkdtempSync(join(tmpdir(), 'profile-'));

const VIEWS = 'Canvas/AppMain/UIRoot/ViewRoot';
const POPUPS = 'Canvas/AppMain/UIRoot/PopupRoot';
const HUD = `${VIEWS}/UIGame/hud`;
const HOME_PROFILE = `${VIEWS}/UIHome/content/musicPage/top/InformationButton`;
const PROFILE = `${POPUPS}/InformationPopup/content`;
const AVATARS = `${POPUPS}/HeadIconPopup/content/scroll/itemParent`;
const COUNTRIES = `${POPUPS}/CountryChoicePopup/content/letterScroll`;

/**
 * The predicate is sent to the page and runs there, so it cannot see variables of this module.
 * Whatever it needs has to travel in `arg`, which is why paths and old values are passed along.
 */
const until = <A>(page: Page, fn: (arg: A) => unknown, arg: A, timeout = 60_000): Promise<unknown> =>
  page.waitForFunction(fn as (arg: unknown) => unknown, arg, { timeout, polling: 'raf' });
const frame = (page: Page, path: string) => page.evaluate((p) => window.__game.spriteFrameName(p), path);

/** A popup is up, its content sprung open. */
const popupUp = (page: Page, key: string) =>
  until(page, (c) => window.__game.node(c)?.activeInHierarchy === true && window.__game.node(c)?.scale === 1 && window.__game.tweenCount(c) === 0, `${POPUPS}/${key}/content`);
const popupGone = (page: Page, key: string) => until(page, (k) => !window.__game.popupKeys().includes(k), key);

describe('the profile in a browser', () => {
  it('an avatar and a country chosen in the profile show on the home profile button', async () => {
    const page = await session.open('host=demo');
    await until(page, () => window.__game.play()?.ready === true && !window.__game.overlayUp('loading'), null, 30_000);
    await clickNode(page, `${HUD}/back`);
    await nodeShown(page, HOME_PROFILE);
    // Read before anything is changed. Without these names the later waits could not tell a new
    // picture from the one that was there all along.
    const before = { avatar: await frame(page, `${HOME_PROFILE}/icon`), flag: await frame(page, `${HOME_PROFILE}/flag`) };

    await clickNode(page, HOME_PROFILE);
    await popupUp(page, 'InformationPopup');
    writeFileSync(join(shots, 'profile.png'), await page.screenshot());

    // The avatar: the first cell of the chooser opened from the profile.
    await clickNode(page, `${PROFILE}/HeadIconButton`);
    await popupUp(page, 'HeadIconPopup');
    await clickNode(page, `${AVATARS}/HeadIconItem`);
    await popupGone(page, 'HeadIconPopup');
    const { head } = await page.evaluate(() => window.__game.profile());
    expect(head).not.toBe('');
    // Two facts must hold in the same frame: the home icon is no longer the recorded one, and it
    // equals the icon inside the profile. Polling allows for a picture that arrives some frames
    // after the choice.
    await until(page, ([home, own, was]) => {
      const shownNow = window.__game.spriteFrameName(home);
      return shownNow !== was && shownNow === window.__game.spriteFrameName(own);
    }, [`${HOME_PROFILE}/icon`, `${PROFILE}/HeadIconButton/icon`, before.avatar] as const);
    expect(await page.evaluate(() => window.__game.popupKeys())).toEqual(['InformationPopup']);

    // The country: the first country under the header A, the list's second row.
    await clickNode(page, `${PROFILE}/CountryIconButton`);
    await popupUp(page, 'CountryChoicePopup');
    const list = (await page.evaluate((p) => window.__game.pageRect(p), COUNTRIES))!;
    // The viewport's height counts as 14 rows, so 1.5 rows below the top is the middle of the
    // second row. With a height of 700 a row is 50, and the click lands 75 below the top.
    const row = list.height / 14;
    await page.mouse.click(list.left + list.width / 2, list.top + 1.5 * row);
    await popupGone(page, 'CountryChoicePopup');
    const { country } = await page.evaluate(() => window.__game.profile());
    expect(country).not.toBe('US');
    expect(country.charAt(0)).toBe('A');
    // The null check keeps two flags without a frame from passing as equal.
    await until(page, ([home, own, was]) => {
      const shownNow = window.__game.spriteFrameName(home);
      return shownNow !== null && shownNow !== was && shownNow === window.__game.spriteFrameName(own);
    }, [`${HOME_PROFILE}/flag`, `${PROFILE}/CountryIconButton/flag`, before.flag] as const);
    writeFileSync(join(shots, 'profile-changed.png'), await page.screenshot());

    // Quick taps on the statistics, each past the buttons' tenth of a second, show the id and the frame rate.
    expect(await page.evaluate(() => window.__game.node('FixNode/fps')?.activeInHierarchy)).toBe(false);
    for (let i = 0; i < 5; i++) {
      await clickNode(page, `${PROFILE}/stats`);
      // Game time is compared, not wall time, so a slow machine still gets the full gap. If `at`
      // is 12.0, the next tap waits until game time passes 12.15.
      const at = await page.evaluate(() => window.__game.gameTime());
      await until(page, (t) => window.__game.gameTime() > t + 0.15, at);
    }
    await nodeShown(page, `${PROFILE}/UseridEdit`);
    await nodeShown(page, 'FixNode/fps');

    await clickNode(page, `${POPUPS}/InformationPopup/taptoClose`);
    await popupGone(page, 'InformationPopup');
    console.log(`profile pictures in ${shots}`);
  });
});
