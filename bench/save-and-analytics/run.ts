// What saving and analytics cost the game.
//
//   npx tsx bench/save-and-analytics/run.ts [--rounds 15] [--ms 40] [--runs 101]
//
// Save layer: builds a bench page with Vite, serves it with the game server and opens it in headless
// Chromium, where GameSave runs over the page's real localStorage. Each GameSave loop is timed
// back to back with raw localStorage calls on the same texts, in alternating order, so both see
// the same moment of a noisy machine; the ratio is the median of the per-round ratios.
//
// Analytics: in Node without a window, the engine reporting Android and a host whose reportEvent
// does nothing. Queues events with SDKAndroid.reportEvent, drains them with one-second ticks, and
// pushes the same records into a plain array as the baseline, all within each run.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { createHeadlessEngine, OS, setNativeHostLookup, sys, type Director } from '../../src/engine';
import { REPORT_QUEUE_LIMIT, SDKAndroid, type EventFields } from '../../src/SDK/SDKAndroid';
import { findChromium, launchBrowser } from '../../tools/chromium';
import { arg, buildPage, count, median, servePage } from '../support';

const here = dirname(fileURLToPath(import.meta.url));

const ROUNDS = arg('rounds', 15);
const TARGET_MS = arg('ms', 40);
const RUNS = arg('runs', 101);

// ---- save layer in Chromium --------------------------------------------------

interface BenchPage {
  isolated: boolean;
  jsonChars: number;
  songs: number;
  ops: string[];
  check(): string[];
  time(op: string, n: number): number;
  readonly sink: number;
}

interface Comparison {
  ours: string;
  raw: string;
  rawLabel: string;
  /** A second baseline that does the JSON work GameSave does, to tell the layer's own share apart. */
  withJson?: { op: string; label: string };
}

const COMPARISONS: readonly Comparison[] = [
  { ours: 'SetIntData', raw: 'raw setItem int', rawLabel: 'setItem' },
  { ours: 'GetIntData', raw: 'raw getItem int', rawLabel: 'getItem' },
  {
    ours: 'SetJsonData',
    raw: 'raw setItem json',
    rawLabel: 'setItem',
    withJson: { op: 'raw stringify and setItem json', label: 'JSON.stringify + setItem' },
  },
  {
    ours: 'GetJsonData',
    raw: 'raw getItem json',
    rawLabel: 'getItem',
    withJson: { op: 'raw getItem and parse json', label: 'getItem + JSON.parse' },
  },
  { ours: 'GetBoolData', raw: 'raw getItem bool', rawLabel: 'getItem' },
];

function time(page: Page, op: string, n: number): Promise<number> {
  return page.evaluate(([o, k]) => (window as unknown as { bench: BenchPage }).bench.time(o, k), [op, n] as const);
}

/** A call count whose loop takes about TARGET_MS; the doubling doubles as warm-up. */
async function calibrate(page: Page, op: string): Promise<number> {
  let n = 8;
  for (;;) {
    const ms = await time(page, op, n);
    if (ms >= TARGET_MS / 4) return Math.max(1, Math.round((n * TARGET_MS) / ms));
    n *= 2;
  }
}

interface Row {
  n: number;
  ours: number[];
  raw: number[];
  withJson: number[];
  ratios: number[];
  jsonRatios: number[];
}

const opsPerSecond = (n: number, ms: readonly number[]): number => n / (median(ms) / 1000);

async function saveBench(): Promise<void> {
  const outDir = await buildPage(here, 'save-and-analytics');
  const server = await servePage(outDir);
  const executablePath = findChromium();
  const browser = await launchBrowser().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    await page.goto(`${server.url}index.html`);
    await page.waitForFunction(() => 'bench' in window, null, { timeout: 30_000 });
    const info = await page.evaluate(() => {
      const b = (window as unknown as { bench: BenchPage }).bench;
      return { isolated: b.isolated, jsonChars: b.jsonChars, songs: b.songs, ops: b.ops, problems: b.check() };
    });
    if (info.problems.length > 0) throw new Error(`the bench page is not measuring what it says: ${info.problems.join('; ')}`);
    for (const c of COMPARISONS) {
      for (const op of [c.ours, c.raw, c.withJson?.op]) {
        if (op && !info.ops.includes(op)) throw new Error(`the bench page has no op "${op}"`);
      }
    }
    console.log(`chromium ${browser.version()} (${executablePath}); fine clock: ${info.isolated}`);

    const rows = new Map<Comparison, Row>();
    for (const c of COMPARISONS) {
      const n = await calibrate(page, c.ours);
      await time(page, c.raw, n);
      if (c.withJson) await time(page, c.withJson.op, n);
      rows.set(c, { n, ours: [], raw: [], withJson: [], ratios: [], jsonRatios: [] });
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const c of COMPARISONS) {
        const row = rows.get(c)!;
        const order = [c.ours, c.raw, ...(c.withJson ? [c.withJson.op] : [])];
        // Rotate who goes first, so none always runs right after another's garbage.
        const shift = round % order.length;
        const took = new Map<string, number>();
        for (const op of [...order.slice(shift), ...order.slice(0, shift)]) took.set(op, await time(page, op, row.n));
        const ours = took.get(c.ours)!;
        const raw = took.get(c.raw)!;
        row.ours.push(ours);
        row.raw.push(raw);
        row.ratios.push(ours / raw);
        if (c.withJson) {
          const withJson = took.get(c.withJson.op)!;
          row.withJson.push(withJson);
          row.jsonRatios.push(ours / withJson);
        }
      }
    }
    await page.evaluate(() => (window as unknown as { bench: BenchPage }).bench.sink);

    console.log(
      `save layer over the page's localStorage (song list: ${info.songs} records, ${count(info.jsonChars)} characters of JSON); ` +
        `median of ${ROUNDS} rounds of about ${TARGET_MS} ms per loop`,
    );
    for (const c of COMPARISONS) {
      const row = rows.get(c)!;
      let line =
        `  ${c.ours.padEnd(11)} ${count(opsPerSecond(row.n, row.ours)).padStart(11)} ops/s` +
        ` | raw ${c.rawLabel} ${count(opsPerSecond(row.n, row.raw)).padStart(11)} ops/s` +
        ` | GameSave/raw ${median(row.ratios).toFixed(2)}`;
      if (c.withJson) {
        line +=
          ` | ${c.withJson.label} ${count(opsPerSecond(row.n, row.withJson))} ops/s,` +
          ` GameSave/that ${median(row.jsonRatios).toFixed(2)}`;
      }
      console.log(line);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

// ---- analytics queue in Node ---------------------------------------------------

/** A spread of what the game reports, with fields that change from one event to the next. */
function events(n: number): Array<[string, EventFields]> {
  const kinds = ['song_start', 'song_end', 'user_ads', 'home_click', 'unlock_song'];
  return Array.from({ length: n }, (_, i): [string, EventFields] => {
    const id = `EN${String((i % 300) + 1).padStart(3, '0')}`;
    return [kinds[i % kinds.length]!, { song_id: id, score: (i * 7919) % 200_000, star: i % 4, view_state: 'play', index: i }];
  });
}

interface Run {
  queued: number;
  sent: number;
  idle: number;
  full: number;
  array: number;
}

function analyticsRun(director: Director, batch: Array<[string, EventFields]>, overflow: Array<[string, EventFields]>, arrayFirst: boolean): Run {
  const n = batch.length;
  const pushToArray = (): number => {
    const t0 = performance.now();
    const list: Array<{ params: string; data: EventFields }> = [];
    for (const [params, data] of batch) list.push({ params, data: { ...data } });
    const ms = performance.now() - t0;
    if (list.length !== n) throw new Error('the baseline lost records');
    return ms;
  };
  let array = arrayFirst ? pushToArray() : 0;

  SDKAndroid.Reset();
  // The first event of an idle queue goes straight to the host; the ones after it wait their turn.
  SDKAndroid.reportEvent('startAPP_loading', { view_state: 'bench' });
  let t0 = performance.now();
  for (const [name, data] of batch) SDKAndroid.reportEvent(name, data);
  const queued = performance.now() - t0;
  if (SDKAndroid.reportList.length !== n || SDKAndroid.droppedEvents !== 0) throw new Error('events were not queued as expected');

  t0 = performance.now();
  let ticks = 0;
  while (SDKAndroid.reportList.length > 0) {
    director.tick(1);
    ticks++;
  }
  const sent = performance.now() - t0;
  if (ticks !== n) throw new Error(`draining took ${ticks} ticks for ${n} events`);

  SDKAndroid.Reset();
  t0 = performance.now();
  for (let i = 0; i < n; i++) director.tick(1);
  const idle = performance.now() - t0;

  // A host that stalls leaves the queue full; from then on every event pushes the oldest out.
  for (const [name, data] of batch) SDKAndroid.reportEvent(name, data);
  t0 = performance.now();
  for (const [name, data] of overflow) SDKAndroid.reportEvent(name, data);
  const full = performance.now() - t0;
  if (SDKAndroid.droppedEvents !== overflow.length - 1) throw new Error('a full queue did not drop as expected');
  SDKAndroid.Reset();

  if (!arrayFirst) array = pushToArray();
  return { queued, sent, idle, full, array };
}

function analyticsBench(): void {
  const { director } = createHeadlessEngine();
  sys.os = OS.ANDROID;
  const host = { reportEvent: (): void => {} };
  setNativeHostLookup(() => host);

  const n = REPORT_QUEUE_LIMIT;
  const batch = events(n);
  const overflow = events(n + 1).slice(1);
  for (let i = 0; i < 20; i++) analyticsRun(director, batch, overflow, i % 2 === 0);
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(analyticsRun(director, batch, overflow, i % 2 === 0));
  setNativeHostLookup(null);

  const us = (pick: (r: Run) => number, per: number): string => ((median(runs.map(pick)) * 1000) / per).toFixed(3);
  const ratio = (pick: (r: Run) => number): string => median(runs.map((r) => pick(r) / r.array)).toFixed(1);
  console.log(`analytics queue in Node headless, Android with a host that does nothing; median of ${RUNS} runs of ${n} events`);
  console.log(`  array push of the same records:  ${us((r) => r.array, n)} us per event (baseline)`);
  console.log(`  SDKAndroid.reportEvent, queued:  ${us((r) => r.queued, n)} us per event, ${ratio((r) => r.queued)} x baseline`);
  console.log(`  drained by director.tick(1):     ${us((r) => r.sent, n)} us per sent event, ${ratio((r) => r.sent)} x baseline (an idle tick alone: ${us((r) => r.idle, n)} us)`);
  console.log(`  queue full, oldest dropped:      ${us((r) => r.full, n)} us per event, ${ratio((r) => r.full)} x baseline`);
}

await saveBench();
analyticsBench();
