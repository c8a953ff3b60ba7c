/*
 * Checks that keyed labels show the text of the chosen language and really draw it. A test loads
 * the game in a fresh tab, sets a language, places probe labels, waits for their font and some
 * frames, then photographs the plate behind a label and counts pixels. The expected texts come
 * from the same language table in the project's public folder, looked up by key and language
 * index. Anything that must catch a request of the page has to be routed before the game is
 * opened.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page, Route } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { langNameArr } from '../../src/Language/languages';
import { decodePng, PROJECT_ROOT, useGameSession } from './support';

const TABLE = JSON.parse(
  readFileSync(path.join(PROJECT_ROOT, 'public', 'resources', 'json', 'language', 'language.json'), 'utf8'),
) as Record<string, Record<string, string>>;
/**
 * Language numbers are positions in langNameArr, the same numbers that setLanguage takes.
 */
const THAI = 9;
const CHINESE = 0;
const KEY = 'Global Leaderboard';
/** The plate behind the probe labels (see placeKeyedLabel). */
const PLATE = [20, 20, 20];

const session = useGameSession();
/**
 * Replaced before each test, so a language or a held route set in one test does not reach the
 * next.
 */
let page: Page;
beforeEach(async () => {
  page = (await session.newTab()).page;
});

async function openGame(): Promise<void> {
  await page.goto(`${session.server.url}?inspect=1`);
  await page.waitForFunction(() => window.__game?.ready() && window.__game.languageLoaded(), null, { timeout: 60_000 });
}

async function frames(n = 3): Promise<void> {
  // Each round waits in the page for one animation callback. Such callbacks run before their frame
  // is painted, so a single round could end before a change is on screen.
  for (let i = 0; i < n; i++) await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
}

/**
 * The pixels of a plate placed by placeKeyedLabel, inside its edges. Taken through CDP, because
 * Playwright's own screenshot waits for every font to load, and a face held back is what one test needs.
 */
async function plate(name: string): Promise<Uint8Array> {
  const r = (await page.evaluate((p) => window.__game.pageRect(p), `Canvas/${name}`))!;
  // Cuts 4 pixels from each side: a plate of 200 by 60 is captured as 192 by 52. Blended edge
  // pixels would otherwise count as ink.
  const inset = 4;
  const cdp = await page.context().newCDPSession(page);
  try {
    const clip = { x: r.left + inset, y: r.top + inset, width: r.width - 2 * inset, height: r.height - 2 * inset, scale: 1 };
    const { data } = (await cdp.send('Page.captureScreenshot', { format: 'png', clip })) as { data: string };
    return decodePng(Buffer.from(data, 'base64')).rgba;
  } finally {
    await cdp.detach();
  }
}

/** Pixels that stand out from the plate: the ink of the text. */
function ink(rgba: Uint8Array): number {
  let n = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    // The three channel differences are added up, so faint smoothing at glyph edges is left out: a
    // pixel of 40, 40, 40 differs by exactly 60 and is not counted, 41, 40, 40 is.
    if (Math.abs(rgba[i]! - PLATE[0]!) + Math.abs(rgba[i + 1]! - PLATE[1]!) + Math.abs(rgba[i + 2]! - PLATE[2]!) > 60) n++;
  }
  return n;
}

/** Pixels where two pictures of one size differ clearly. */
function differing(a: Uint8Array, b: Uint8Array): number {
  expect(a.length).toBe(b.length);
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (Math.abs(a[i]! - b[i]!) + Math.abs(a[i + 1]! - b[i + 1]!) + Math.abs(a[i + 2]! - b[i + 2]!) > 60) n++;
  }
  return n;
}

function textOf(key: string, index: number): string {
  // Throws for a key without a row in the table, so callers with keys of unknown origin look the
  // row up first.
  return TABLE[key]![langNameArr[index]!]!;
}

describe('labels in every script', () => {
  it.each([
    ['Thai', THAI],
    ['Chinese', CHINESE],
  ])('a %s label draws real glyphs, unlike the same text in a face without the script', async (_, index) => {
    await openGame();
    await page.evaluate((i) => window.__game.setLanguage(i), index);
    await page.evaluate((key) => {
      window.__game.placeKeyedLabel('probe', key, 300);
      // Liberation Sans has neither script, and the machine has no other face for them: boxes.
      window.__game.placeKeyedLabel('tofu', key, 100, '"Liberation Sans"');
    }, KEY);
    await page.waitForFunction(() => window.__game.fontsLoadedFor('Canvas/probe/label'), null, { timeout: 60_000 });
    await frames();

    const labels = await page.evaluate(() => window.__game.keyedLabels());
    // Both probes must hold the same text, so that a difference between their pictures comes from
    // the face alone.
    expect(labels.filter((l) => l.key === KEY).map((l) => l.text)).toEqual([textOf(KEY, index), textOf(KEY, index)]);
    const real = await plate('probe');
    const boxes = await plate('tofu');
    expect(ink(real)).toBeGreaterThan(400);
    // Boxes and glyphs share little more than their place on the line.
    expect(differing(real, boxes)).toBeGreaterThan(ink(real) * 0.5);
  });

  it('a label whose face has not arrived draws nothing, then its glyphs once the face is there', async () => {
    let release!: () => void;
    // The promise runs its callback at once, so release is set before the route can use it.
    const held = new Promise<void>((done) => (release = done));
    let requested = false;
    await page.route('**/noto-sans-thai-*.woff2', async (route: Route) => {
      requested = true;
      await held;
      await route.continue();
    });
    await openGame();
    await page.evaluate((i) => window.__game.setLanguage(i), THAI);
    await page.evaluate((key) => window.__game.placeKeyedLabel('probe', key, 300), KEY);
    // Without this wait, an empty plate could just mean that the game had not asked for the face
    // yet.
    await expect.poll(() => requested, { timeout: 60_000 }).toBe(true);
    await frames(10);
    expect(await page.evaluate(() => window.__game.fontsLoadedFor('Canvas/probe/label'))).toBe(false);
    // Exactly zero: even boxes from a fallback face would leave ink here.
    expect(ink(await plate('probe'))).toBe(0);

    release();
    await page.waitForFunction(() => window.__game.fontsLoadedFor('Canvas/probe/label'), null, { timeout: 60_000 });
    await frames();
    expect(ink(await plate('probe'))).toBeGreaterThan(400);
  });

  it('a language change at run time changes every label on screen at once', async () => {
    await openGame();
    await page.evaluate(() => {
      window.__game.placeKeyedLabel('first', 'Version', 300);
      window.__game.placeKeyedLabel('second', 'Language', 100);
    });
    let before = await plate('first');
    for (const index of [THAI, CHINESE, 5, 10, 1]) {
      await page.evaluate((i) => window.__game.setLanguage(i), index);
      // Read straight after the change with no wait between, so a label that updates late fails.
      const labels = await page.evaluate(() => window.__game.keyedLabels());
      expect(labels.length).toBeGreaterThanOrEqual(2);
      // Labels whose key has no row in the table are passed over. Comparing the key along with the
      // text puts it in the failure message.
      for (const { key, text } of labels) if (TABLE[key]) expect({ key, text }).toEqual({ key, text: textOf(key, index) });

      await page.waitForFunction(() => window.__game.fontsLoadedFor('Canvas/first/label'), null, { timeout: 60_000 });
      await frames();
      const after = await plate('first');
      expect(ink(after)).toBeGreaterThan(200);
      expect(differing(before, after)).toBeGreaterThan(100);
      // Each picture is compared with the one of the language just before it, not with the first.
      before = after;
    }
  });
});
