// The home song list in a real page: how long its frames take while a long list is flung, and how
// long a tap on a row's play button takes to turn into falling tiles.
//
//   npm run bench:home -- [--rows 400] [--flings 16] [--speed 5000] [--rounds 3] [--parts scroll,start]
//
// Serves the build (dist/, made by the npm script) and the generated content through the game server
// to headless Chromium at a phone's size (390 x 844, 1x, touch).
//   scroll: the catalogue is served with its songs repeated under new ids up to --rows entries (the
//           page's requests for the catalogue files are answered with the longer lists, so the game
//           builds that many records at its first start, as a player with so long a catalogue has).
//           The play view's back button opens the list; then --flings flicks, half down the list and
//           half back up, each a touch stroke over 60% of the list's height at --speed CSS px/s let go
//           while moving (CDP Input.synthesizeScrollGesture), so the list glides on. Frame times are
//           requestAnimationFrame deltas from each stroke's start until the list rests. The same on
//           the plain catalogue for the ratio, and the idle list for a floor.
//   start:  the player's save is given the first songs unlocked (the page writes the records the
//           game built, with more unlock flags, and reloads). Each round reloads the page with the
//           browser cache off, so no song's files are held anywhere; then for each of the songs 1..3
//           of the list: tap its play button (not cached: never loaded in this page), START, let it be
//           lost, home; tap it again (cached: played just before), START, lost, home.
//           loaded: the tap's pointerup to the first frame with the song loaded and the start button
//                  up, read after the game's tick (the spectrum and the first tiles come next, under the
//                  loading overlay still);
//           load:  the same to the first frame with the play view ready: tiles laid and the loading
//                  overlay gone too (it stays 0.15 s after the last of the load);
//           start: START's pointerup to the first frame in which the tile layer has moved, likewise;
//           total: the two added, leaving out the time the bench takes between them.
import type { Browser, BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import type { HomeList, Inspector } from '../../src/testing/inspect';
import { CONTENT_DIR, DIST_DIR } from '../../test/browser/support/server';
import { pastTheGuideIn } from '../../test/support/stores';
import { findChromium, launchBrowser } from '../../tools/chromium';
import { arg, median, percentile, servePage } from '../support';

const ROWS = arg('rows', 400);
const FLINGS = arg('flings', 16);
/** CSS pixels per second of the flick: a quick one on a phone. */
const FLING_SPEED = arg('speed', 5000);
const ROUNDS = arg('rounds', 3);
const partsAt = process.argv.indexOf('--parts');
const PARTS = new Set((partsAt >= 0 ? (process.argv[partsAt + 1] ?? '') : 'scroll,start').split(','));
/** Songs 1..3 of the list have their play buttons on screen when the list opens at its top. */
const START_SONGS = 3;

const VIEWS = 'Canvas/AppMain/UIRoot/ViewRoot';
const BACK = `${VIEWS}/UIGame/hud/back`;
const FAIL_HOME = 'Canvas/AppMain/UIRoot/PopupRoot/FailPopup/content/backBtn';

type GameWindow = Window & { __game: Inspector; __watch?: Watch };

interface Watch {
  done: boolean;
  /** performance.now() of the last pointerup on the page. */
  tap: number;
  /** performance.now() in the first frame that met the condition, after the game's own part of it. */
  at: number;
  /** The same for the first frame that met the earlier condition, when one was given. */
  mid: number;
  deltas: number[];
}

const fmt = (ms: number): string => `${ms.toFixed(1)} ms`;
const game = (page: Page): Promise<unknown> => page.waitForFunction(() => (window as unknown as GameWindow).__game?.ready(), null, { timeout: 30_000 });

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });
  // The guide level would hide the back button and win every song; these figures are of the game after it.
  await pastTheGuideIn(context);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.stack ?? e.message));
  // The copies of the long list have no spectrum files of their own: those misses are expected.
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) console.error('page console:', m.text());
  });
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

function readyToStart(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => {
      const g = (window as unknown as GameWindow).__game;
      return g.play()?.ready === true && !g.overlayUp('loading') && g.popupKeys().length === 0;
    },
    null,
    { timeout: 60_000 },
  );
}

async function clickNode(page: Page, path: string): Promise<void> {
  const n = await page.evaluate((p) => (window as unknown as GameWindow).__game.node(p), path);
  if (!n?.activeInHierarchy) throw new Error(`${path} is not shown`);
  await page.mouse.click(n.page.x, n.page.y);
}

const homeList = async (page: Page): Promise<HomeList> => (await page.evaluate(() => (window as unknown as GameWindow).__game.homeList()))!;

async function openHome(page: Page): Promise<HomeList> {
  await readyToStart(page);
  await clickNode(page, BACK);
  await page.waitForFunction(() => (window as unknown as GameWindow).__game.homeList()?.rows.some((r) => r.shown) === true, null, { timeout: 10_000 });
  // The rows slide in one after another.
  await page.waitForTimeout(800);
  return homeList(page);
}

/**
 * The in-page watch: keeps rAF deltas, notes the last pointerup, and marks the first frame in which
 * `condition` (source of a function of the inspector) holds. Its source goes over as text, with a
 * stand-in for the name helper a bundler may wrap nested functions in.
 */
function watch(condition: string, earlier: string): string {
  return `(() => { var __name = (f) => f;
    const w = window;
    const test = ${condition};
    const early = ${earlier};
    const state = { done: false, tap: -1, at: -1, mid: -1, deltas: [] };
    w.__watch = state;
    addEventListener('pointerup', () => { state.tap = performance.now(); }, { capture: true, once: true });
    let last = -1;
    const frame = (now) => {
      if (last >= 0) state.deltas.push(now - last);
      last = now;
      if (state.mid < 0 && state.tap >= 0 && early(w.__game)) state.mid = performance.now();
      if (!state.done && state.tap >= 0 && test(w.__game)) { state.done = true; state.at = performance.now(); return; }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`;
}

async function watched(page: Page, condition: string, act: () => Promise<void>, earlier = '() => false', timeout = 60_000): Promise<Watch> {
  await page.evaluate(watch(condition, earlier));
  await act();
  await page.waitForFunction(() => (window as unknown as GameWindow).__watch?.done === true, null, { timeout, polling: 50 });
  return (await page.evaluate(() => (window as unknown as GameWindow).__watch))!;
}

// ---- scroll --------------------------------------------------------------------------------

/**
 * Answers the page's requests for the catalogue with its songs repeated up to `rows` entries: copy c
 * of song S is "S" + "x" + c, with S's files. The table holds every copy the list could name.
 */
async function longCatalogue(page: Page, rows: number): Promise<void> {
  const copy = (id: string, c: number): string => `${id}x${c}`;
  await page.route('**/json/songJson.json', async (route: Route) => {
    const table = (await (await route.fetch()).json()) as Record<string, Record<string, unknown>>;
    const out: Record<string, Record<string, unknown>> = { ...table };
    for (const [id, info] of Object.entries(table)) {
      for (let c = 1; c <= rows; c++) out[copy(id, c)] = { ...info, id: copy(id, c) };
    }
    await route.fulfill({ json: out });
  });
  await page.route('**/json/mmxl_list_ALL.json', async (route: Route) => {
    const list = (await (await route.fetch()).json()) as Array<{ musicId: string }>;
    // The game leaves out the withdrawn songs; the copies are of the songs it keeps.
    const songs = list.filter((e) => !e.musicId.startsWith('VN') && !e.musicId.startsWith('OT'));
    const out = [...list];
    for (let k = 0; songs.length + k < rows; k++) {
      const entry = songs[k % songs.length]!;
      out.push({ ...entry, musicId: copy(entry.musicId, 1 + Math.floor(k / songs.length)) });
    }
    await route.fulfill({ json: out });
  });
}

/**
 * A flick of one finger along the list, let go while still moving, made by the browser itself at a
 * steady speed: touch events sent one by one from here each wait for the page, so a stroke made of
 * them is slow and uneven and its release comes too late to fling.
 */
async function fling(cdp: CDPSession, x: number, y: number, distance: number): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', { x, y, yDistance: distance, speed: FLING_SPEED, gestureSourceType: 'touch', preventFling: false });
}

/**
 * Frames from now until the list has rested for a dozen frames, and the offset where it rests. Each
 * frame also gives the game's own part of it: from the frame's start to this callback, which runs
 * after the game's (ticks and handing the frame to the renderer).
 */
async function untilRest(page: Page): Promise<{ deltas: number[]; work: number[]; offset: number }> {
  return page.evaluate(
    `(() => { var __name = (f) => f; return new Promise((resolve) => {
      const deltas = [], work = [];
      let last = -1, still = 0, offset = NaN;
      const frame = (now) => {
        work.push(performance.now() - now);
        if (last >= 0) deltas.push(now - last);
        last = now;
        const o = window.__game.homeList().offset;
        still = o === offset ? still + 1 : 0;
        offset = o;
        if (still >= 12 || deltas.length > 900) resolve({ deltas: deltas.slice(0, deltas.length - 12), work: work.slice(0, work.length - 12), offset });
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }); })()`,
  ) as Promise<{ deltas: number[]; work: number[]; offset: number }>;
}

/** rAF deltas over the next `n` frames. */
function frames(page: Page, n: number): Promise<number[]> {
  return page.evaluate(
    `(() => { var __name = (f) => f; return new Promise((resolve) => {
      const deltas = [];
      let last = -1;
      const frame = (now) => {
        if (last >= 0) deltas.push(now - last);
        last = now;
        if (deltas.length >= ${n}) resolve(deltas);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }); })()`,
  ) as Promise<number[]>;
}

/**
 * What the rows show in the viewport: null when they cover it with consecutive entries, else what is
 * wrong. With gift slots, the gap above a slot row (every 20th) holds the gift panel, not a row.
 */
function viewGap(list: HomeList, slotPx: number): string | null {
  const v = list.viewport;
  const bottom = v.top + v.height;
  const inView = list.rows.filter((r) => r.shown && r.rect.top < bottom && r.rect.top + r.rect.height > v.top).sort((a, b) => a.rect.top - b.rect.top);
  if (inView.length === 0) return 'no row in view';
  const slot = (index: number): boolean => slotPx > 0 && index % 20 === 0;
  for (let k = 1; k < inView.length; k++) {
    const [a, b] = [inView[k - 1]!, inView[k]!];
    if (b.index !== a.index + 1) return `rows ${a.index} and ${b.index} are next to each other`;
    const gap = b.rect.top - (a.rect.top + a.rect.height);
    if (gap > (slot(b.index) ? slotPx : 0) + 1) return `a gap of ${gap.toFixed(0)} px above row ${b.index}`;
  }
  const first = inView[0]!;
  const last = inView[inView.length - 1]!;
  if (first.index > 0 && first.rect.top > v.top + (slot(first.index) ? slotPx : 0) + 1) return `nothing above row ${first.index}, ${(first.rect.top - v.top).toFixed(0)} px under the top`;
  if (last.index < list.count - 1 && last.rect.top + last.rect.height < bottom - (slot(last.index + 1) ? slotPx : 0) - 1) {
    return `nothing under row ${last.index}, ${(bottom - last.rect.top - last.rect.height).toFixed(0)} px over the bottom`;
  }
  return null;
}

async function scrollPart(browser: Browser, base: string, rows: number | null): Promise<{ deltas: number[]; work: number[]; idle: number[] }> {
  const { context, page, cdp } = await newPage(browser);
  try {
    if (rows !== null) await longCatalogue(page, rows);
    await page.goto(`${base}?inspect=1`);
    await game(page);
    const list = await openHome(page);
    const idle = await frames(page, 120);
    // Covers the page fetches while the list moves: a row that takes a song not shown before asks for its cover.
    let covers = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('fm.jpg')) covers++;
    });
    const v = list.viewport;
    const x = v.left + v.width * 0.45;
    const deltas: number[] = [];
    const work: number[] = [];
    const offsets: number[] = [];
    let filled = 0;
    const gaps: string[] = [];
    // A gift slot is as tall as a row.
    const slotPx = list.rows[0]!.rect.height;
    let down = true;
    for (let i = 0; i < FLINGS; i++) {
      const rest = untilRest(page);
      await fling(cdp, x, v.top + v.height * (down ? 0.85 : 0.15), v.height * (down ? -0.6 : 0.6));
      const r = await rest;
      deltas.push(...r.deltas);
      work.push(...r.work);
      offsets.push(Math.round(r.offset));
      const gap = viewGap(await homeList(page), slotPx);
      if (gap === null) filled++;
      else gaps.push(`after fling ${i + 1} at ${Math.round(r.offset)}: ${gap}`);
      // Down to near the end, then back up.
      if (i === Math.floor(FLINGS / 2) - 1) down = false;
    }
    const end = await homeList(page);
    console.log(
      `  ${end.count} rows: ${FLINGS} flings (${FLINGS / 2} down, ${FLINGS / 2} up), offsets at rest ${offsets.join(' ')}; ` +
        `${deltas.length} frames moving: median ${fmt(median(deltas))}, p99 ${fmt(percentile(deltas, 0.99))}, worst ${fmt(Math.max(...deltas))}; ` +
        `the game's part: median ${fmt(median(work))}, p99 ${fmt(percentile(work, 0.99))}; rows filled the view after ${filled} of ${FLINGS} flings; ` +
        `${covers} cover requests meanwhile`,
    );
    for (const g of gaps) console.log(`    ${g}`);
    return { deltas, work, idle };
  } finally {
    await context.close();
  }
}

/** The long list against the plain catalogue, the plain one first: the longer one is not to have the machine's coldest minute to itself. */
async function scrollParts(browser: Browser, base: string): Promise<void> {
  console.log(`home list frames while flung (CDP Input.synthesizeScrollGesture, touch, ${FLING_SPEED} px/s over 60% of the list's height, let go moving):`);
  const plain = await scrollPart(browser, base, null);
  const long = await scrollPart(browser, base, ROWS);
  console.log(
    `  median frame ${ROWS} rows / plain catalogue: ${(median(long.deltas) / median(plain.deltas)).toFixed(2)}x, ` +
      `p99 ${(percentile(long.deltas, 0.99) / percentile(plain.deltas, 0.99)).toFixed(2)}x, ` +
      `the game's part median ${(median(long.work) / median(plain.work)).toFixed(2)}x; ` +
      `the idle list's frames: median ${fmt(median(long.idle))}`,
  );
}

// ---- start ---------------------------------------------------------------------------------

interface StartSample {
  id: string;
  cached: boolean;
  /** Tap to the song loaded and the start button up, under the loading overlay still. */
  loaded: number;
  load: number;
  start: number;
}

/** Tap on the row's play button to a ready play view, then START to the first frame the tiles moved; then lost and home. */
async function startOnce(page: Page, id: string, cached: boolean): Promise<StartSample> {
  const list = await homeList(page);
  const row = list.rows.find((r) => r.shown && r.musicID === id);
  if (!row?.play) throw new Error(`the row of ${id} shows no play button`);
  const v = list.viewport;
  if (row.play.y < v.top || row.play.y > v.top + v.height) throw new Error(`the row of ${id} is out of view`);
  const loaded = `(g) => { const p = g.play(); return p !== null && p.ready && p.songId === ${JSON.stringify(id)}; }`;
  const ready = await watched(page, `(g) => (${loaded})(g) && !g.overlayUp('loading')`, () => page.mouse.click(row.play!.x, row.play!.y), loaded);
  const state = (await page.evaluate(() => (window as unknown as GameWindow).__game.play()))!;
  const moved = await watched(
    page,
    `(g) => { const p = g.play(); return p !== null && p.isStart && p.layerY !== ${state.layerY}; }`,
    () => page.mouse.click(state.start!.x, state.start!.y),
  );
  // Nobody plays: three misses end it, and the failure popup's back button goes home.
  await page.waitForFunction(() => (window as unknown as GameWindow).__game.popupKeys().includes('FailPopup'), null, { timeout: 60_000, polling: 100 });
  await page.waitForFunction((p) => (window as unknown as GameWindow).__game.node(p)?.activeInHierarchy === true, FAIL_HOME, { timeout: 10_000 });
  await clickNode(page, FAIL_HOME);
  await page.waitForFunction(() => (window as unknown as GameWindow).__game.homeList()?.rows.some((r) => r.shown) === true, null, { timeout: 10_000 });
  await page.waitForTimeout(800);
  return { id, cached, loaded: ready.mid - ready.tap, load: ready.at - ready.tap, start: moved.at - moved.tap };
}

async function startPart(browser: Browser, base: string): Promise<void> {
  const { context, page, cdp } = await newPage(browser);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(`${base}?inspect=1`);
    await game(page);
    await readyToStart(page);
    const records = await page.evaluate(() => (window as unknown as GameWindow).__game.songRecords());
    const unlocked = records.slice(1, 1 + START_SONGS).map((r) => r.id);
    // The save's own record list, with the songs after the first unlocked too.
    await page.evaluate((ids) => {
      const key = 'QZallSongData';
      const stored = JSON.parse(localStorage.getItem(key)!) as Array<{ id: string; isUnlock: boolean }>;
      for (const r of stored) if (ids.includes(r.id)) r.isUnlock = true;
      localStorage.setItem(key, JSON.stringify(stored));
    }, unlocked);
    const samples: StartSample[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.reload();
      await game(page);
      await openHome(page);
      for (const id of unlocked) {
        samples.push(await startOnce(page, id, false));
        samples.push(await startOnce(page, id, true));
      }
    }
    const of = (cached: boolean): StartSample[] => samples.filter((s) => s.cached === cached);
    const line = (name: string, xs: StartSample[]): string => {
      const loaded = xs.map((s) => s.loaded);
      const load = xs.map((s) => s.load);
      const start = xs.map((s) => s.start);
      const total = xs.map((s) => s.load + s.start);
      return (
        `  ${name} (${xs.length} taps): tap to loaded median ${fmt(median(loaded))}, to ready (tiles laid, overlay gone) median ${fmt(median(load))} (${fmt(Math.min(...load))}..${fmt(Math.max(...load))}), ` +
        `START to first move median ${fmt(median(start))} (${fmt(Math.min(...start))}..${fmt(Math.max(...start))}), total median ${fmt(median(total))}`
      );
    };
    console.log(`tap on a row's play button to the first tile moving (songs ${unlocked.join(', ')}; ${ROUNDS} rounds, each after a reload with the browser cache off):`);
    console.log(line('not cached', of(false)));
    console.log(line('cached, played just before', of(true)));
    const ratio = median(of(false).map((s) => s.load)) / median(of(true).map((s) => s.load));
    console.log(`  load not cached / cached: ${ratio.toFixed(1)}x`);
    for (const s of samples) console.log(`    ${s.id} ${s.cached ? 'cached    ' : 'not cached'} loaded ${fmt(s.loaded)}, ready ${fmt(s.load)}, start ${fmt(s.start)}`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const server = await servePage(DIST_DIR, CONTENT_DIR);
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    console.log(`chromium ${browser.version()} (${findChromium()}), 390x844 at 1x with touch`);
    if (PARTS.has('scroll')) await scrollParts(browser, server.url);
    if (PARTS.has('start')) await startPart(browser, server.url);
  } finally {
    await browser?.close();
    await server.close();
  }
}

await main();
