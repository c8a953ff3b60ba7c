// The play view in a real page: how closely the tiles keep to the music on a slow device, how long
// its frames take, and whether memory stays flat over many songs.
//
//   npm run bench:play -- [--throttle 4] [--frame-seconds 10] [--songs 20] [--seconds 15] [--parts drift,frames,heap]
//
// Serves the build (dist/, made by the npm script) and the generated content through the game
// server and plays in headless Chromium with the in-page player the browser tests use: it touches
// the tiles with pointer events from the page's own animation frames.
//   drift:  the longest generated song played to its end with the CPU slowed down --throttle times;
//           drift is the heard song position minus the position the scrolled tile layer stands for,
//           read after the last tick of each drawn frame; figures over the song's last 10 s.
//   frames: requestAnimationFrame deltas over --frame-seconds from 10 s into a song, unthrottled, and
//           how the game's own part of each frame splits into the director's ticks (engine update),
//           mirroring the node tree into Pixi (sync) and Pixi's render call up to the GPU (render).
//   heap:   --songs songs in a row, each played --seconds into its music and then replaced through
//           GameView.GameReStart as the song list does; the JS heap after a forced collection before
//           and after, with the tile pool and the music cache after each song.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { Inspector, PlayState } from '../../src/testing/inspect';
import { CONTENT_DIR, DIST_DIR } from '../../test/browser/support/server';
import { pastTheGuideIn } from '../../test/support/stores';
import { botReport, recordFrames, startPageBot, stopPageBot } from '../../test/browser/support/pageBot';
import { findChromium, launchBrowser } from '../../tools/chromium';
import { arg, median, percentile, servePage } from '../support';

const THROTTLE = arg('throttle', 4);
const FRAME_SECONDS = arg('frame-seconds', 10);
const SONGS = arg('songs', 20);
const SECONDS = arg('seconds', 15);
const partsAt = process.argv.indexOf('--parts');
const PARTS = new Set((partsAt >= 0 ? process.argv[partsAt + 1] ?? '' : 'drift,frames,heap').split(','));
/** A frame at 60 Hz: the most the tiles may be off the music. */
const DRIFT_TARGET_MS = 1000 / 60;
const HEAP_TARGET_MB = 5;
const TAIL_SECONDS = 10;

type GameWindow = Window & { __game: Inspector };

const ms = (s: number): string => `${(s * 1000).toFixed(1)} ms`;
const mb = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(2)} MB`;

async function openGame(browser: Browser, base: string): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });
  // The guide level would hide the back button and win every song; these figures are of the game after it.
  await pastTheGuideIn(context);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.stack ?? e.message));
  await page.goto(`${base}?inspect=1`);
  await page.waitForFunction(() => (window as unknown as GameWindow).__game?.ready(), null, { timeout: 30_000 });
  await readyToStart(page);
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

const play = (page: Page): Promise<PlayState> => page.evaluate(() => (window as unknown as GameWindow).__game.play()!);

function readyToStart(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => {
      const g = (window as unknown as GameWindow).__game;
      return g.play()?.ready === true && !g.overlayUp('loading');
    },
    null,
    { timeout: 60_000 },
  );
}

/** Makes the song current, waits for its start button and presses it with a real click. */
async function startSong(page: Page, id: string): Promise<PlayState> {
  await page.evaluate((songId) => (window as unknown as GameWindow).__game.playSong(songId), id);
  await readyToStart(page);
  const state = await play(page);
  await page.mouse.click(state.start!.x, state.start!.y);
  await page.waitForFunction(() => (window as unknown as GameWindow).__game.play()?.audio?.state === 'playing', null, { timeout: 30_000 });
  return state;
}

/** Until the music has played to `seconds`, or has stopped. */
function playTo(page: Page, seconds: number, timeoutSeconds = seconds * 4 + 30): Promise<unknown> {
  return page.waitForFunction(
    (s) => {
      const p = (window as unknown as GameWindow).__game.play();
      return !p?.isStart || p.audio?.state !== 'playing' || p.audio.time >= s;
    },
    seconds,
    { timeout: timeoutSeconds * 1000, polling: 250 },
  );
}

async function heap(cdp: CDPSession): Promise<number> {
  // Twice: a first collection can leave garbage that finalisers of the first one freed.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/** The catalogue's songs with the size of their music file; the MP3s are of one constant bit rate. */
async function songsBySize(page: Page): Promise<Array<{ id: string; bytes: number }>> {
  const songs = await page.evaluate(() => (window as unknown as GameWindow).__game.songs());
  const out: Array<{ id: string; bytes: number }> = [];
  for (const s of songs) {
    if (!s.musicFile) continue;
    const bytes = await stat(join(CONTENT_DIR, 'song', s.musicFile)).then(
      (st) => st.size,
      () => 0,
    );
    if (bytes > 0) out.push({ id: s.id, bytes });
  }
  return out;
}

async function driftPart(browser: Browser, base: string): Promise<void> {
  const game = await openGame(browser, base);
  try {
    const { page, cdp } = game;
    const songs = await songsBySize(page);
    const longest = songs.reduce((a, b) => (b.bytes > a.bytes ? b : a));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await startPageBot(page, { recordFrames: true });
    await startSong(page, longest.id);
    const { duration } = await play(page);
    await playTo(page, duration + 1, duration * 3 + 60);
    const samples = await page.evaluate(() => (window as unknown as GameWindow).__game.driftSamples(0));
    const end = await play(page);
    const bot = await botReport(page);
    await stopPageBot(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const last = samples.length ? samples[samples.length - 1]![0] : 0;
    const tail = samples.filter(([at]) => at >= last - TAIL_SECONDS).map(([, d]) => d);
    const all = samples.map(([, d]) => d);
    const abs = (xs: number[]): number[] => xs.map(Math.abs);
    console.log(
      `drift, CPU throttled ${THROTTLE}x: ${longest.id}, the longest generated song, ${duration.toFixed(1)} s of music` +
        (duration < 180 ? ' (no generated song is 3 min long: figures are at its end)' : ''),
    );
    console.log(
      `  last ${TAIL_SECONDS} s before the music stopped at ${last.toFixed(1)} s: median ${ms(median(tail))}, ` +
        `p95 |drift| ${ms(percentile(abs(tail), 0.95))}, worst ${ms(Math.max(...abs(tail)))} (target ${DRIFT_TARGET_MS.toFixed(1)} ms)`,
    );
    console.log(`  whole song, ${all.length} drawn frames: median ${ms(median(all))}, p95 |drift| ${ms(percentile(abs(all), 0.95))}`);
    console.log(
      `  frames under throttling: median ${median(bot.deltas).toFixed(1)} ms, p99 ${percentile(bot.deltas, 0.99).toFixed(1)} ms; ` +
        `the player: ${end.perfectTotalTimes} perfect, ${end.greatTotalTimes} great, ${3 - end.lifeCount} lives lost, ${bot.presses} presses`,
    );
  } finally {
    await game.close();
  }
}

async function framesPart(browser: Browser, base: string): Promise<void> {
  const game = await openGame(browser, base);
  try {
    const { page } = game;
    const id = (await play(page)).songId!;
    await startPageBot(page);
    await startSong(page, id);
    await playTo(page, 10);
    await recordFrames(page, true);
    await page.evaluate(() => (window as unknown as GameWindow).__game.recordFrameCosts());
    await page.waitForTimeout(FRAME_SECONDS * 1000);
    const costs = await page.evaluate(() => (window as unknown as GameWindow).__game.frameCosts());
    const bot = await botReport(page);
    const state = await play(page);
    await stopPageBot(page);
    const d = bot.deltas;
    const w = bot.work;
    console.log(`frames of the play view mid-song (${id}, from 10 s of music, ${FRAME_SECONDS} s, unthrottled, 390x844 at 1x):`);
    console.log(
      `  ${d.length} frames, requestAnimationFrame deltas: median ${median(d).toFixed(1)} ms, p99 ${percentile(d, 0.99).toFixed(1)} ms, ` +
        `${((d.filter((x) => x > 1000 / 30 + 2).length / d.length) * 100).toFixed(1)}% longer than 35 ms`,
    );
    console.log(
      `  the game's own part of each frame (ticks and handing the frame to the renderer): median ${median(w).toFixed(1)} ms, ` +
        `p99 ${percentile(w, 0.99).toFixed(1)} ms; ${state.tiles.length} tiles on the layer, ${state.perfectTotalTimes} perfect, ${state.greatTotalTimes} great so far`,
    );
    const part = (name: string, xs: number[]): string => `${name} ${median(xs).toFixed(3)} (p90 ${percentile(xs, 0.9).toFixed(3)})`;
    const sum = costs.update.map((u, i) => u + costs.sync[i]! + costs.render[i]!);
    console.log(
      `  its CPU split over ${sum.length} drawn frames, ms: ${part('engine update', costs.update)} + ${part('sync', costs.sync)} + ` +
        `${part('pixi render', costs.render)} = ${part('total', sum)}`,
    );
    const rebuilds = costs.rebuilt.reduce((a, b) => a + b, 0);
    console.log(`  frames whose drawing rebuilt Pixi's whole draw list: ${rebuilds} of ${costs.rebuilt.length}`);
  } finally {
    await game.close();
  }
}

async function heapPart(browser: Browser, base: string): Promise<void> {
  const game = await openGame(browser, base);
  try {
    const { page, cdp } = game;
    const ids = (await songsBySize(page)).map((s) => s.id);
    await startPageBot(page);
    const before = await heap(cdp);
    const heaps: number[] = [];
    const pool: number[] = [];
    const held: number[] = [];
    let bound = 0;
    let lost = 0;
    for (let i = 0; i < SONGS; i++) {
      await startSong(page, ids[i % ids.length]!);
      await playTo(page, SECONDS);
      const s = await play(page);
      lost += 3 - s.lifeCount;
      const music = await page.evaluate(() => (window as unknown as GameWindow).__game.heldMusic());
      pool.push(s.pool.idle + s.pool.placed);
      held.push(music.ids.length);
      bound = music.bound;
      heaps.push(await heap(cdp));
    }
    await stopPageBot(page);
    const after = await heap(cdp);
    const afterFirst = heaps[0]!;
    console.log(`heap over ${SONGS} songs in a row (${Math.min(SONGS, ids.length)} different), each played ${SECONDS} s, then the next through GameReStart:`);
    console.log(
      `  JS heap used, after forced collection: before ${mb(before)}, after the first song ${mb(afterFirst)}, after the last ${mb(after)}; ` +
        `growth ${mb(after - before)} (target ${HEAP_TARGET_MB} MB), ${mb(after - afterFirst)} after the first song`,
    );
    console.log(`  JS heap after each song (MB): ${heaps.map((h) => (h / 2 ** 20).toFixed(2)).join(' ')}`);
    console.log(`  tiles made (pool + layer) after each song: ${pool.join(' ')}; most ${Math.max(...pool)}`);
    console.log(`  music clips the song cache holds after each song: ${held.join(' ')}; most ${Math.max(...held)}, bound ${bound}`);
    console.log(`  lives the player lost over all songs: ${lost}`);
  } finally {
    await game.close();
  }
}

async function main(): Promise<void> {
  const server = await servePage(DIST_DIR, CONTENT_DIR);
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    console.log(`chromium ${browser.version()} (${findChromium()})`);
    if (PARTS.has('drift')) await driftPart(browser, server.url);
    if (PARTS.has('frames')) await framesPart(browser, server.url);
    if (PARTS.has('heap')) await heapPart(browser, server.url);
  } finally {
    await browser?.close();
    await server.close();
  }
}

await main();
