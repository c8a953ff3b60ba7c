// Start-up in a real page: how long a player waits from opening the game to the play view waiting
// on its start button, on a first visit and on a second.
//
//   npm run bench:startup -- [--runs 7] [--waterfall] [--compare DIR]
//
// Serves the build (dist/, made by the npm script) and the generated content through the game server
// to headless Chromium at a phone's size (390 x 844, 1x, touch). Each run opens a fresh browser
// context (empty storage, empty cache: a first visit), waits for the play view, then reloads the page
// in the same context (the save and the browser cache kept: a second visit) and waits again. The
// phases are read from the marks the page puts on its performance timeline, all counted from the
// navigation's start:
//   engine started:      the platform up and its renderer started, the earliest a scene can be drawn;
//   first scene painted: the first frame drawn after the first scene launched (its name is printed);
//   main scene launched: the scene the play view opens in, replacing the one before or opening first;
//   play view ready:     the play view's song loaded, its tiles laid and its start button up.
// --waterfall lists the requests of the last first visit and of its second visit, in start order.
// --compare DIR runs another build (a copy of an earlier dist/) in turn with this one, run for run,
// and prints the figures of both: on a shared machine, one after the other would meet other loads.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ENGINE_STARTED_MARK } from '../../src/engine/marks';
import { PLAY_READY_MARK } from '../../src/Game/View/playReadyMark';
import { CONTENT_DIR, DIST_DIR } from '../../test/browser/support/server';
import { findChromium, launchBrowser } from '../../tools/chromium';
import { arg, median, servePage } from '../support';

const RUNS = arg('runs', 7);
const WATERFALL = process.argv.includes('--waterfall');
const compareAt = process.argv.indexOf('--compare');
/** Another build to run in turn with dist/, so that both meet the same load of a shared machine. */
const COMPARE = compareAt >= 0 ? (process.argv[compareAt + 1] ?? null) : null;
/** The targets on this machine, in milliseconds. */
const TARGETS = { painted: 300, ready: { first: 2500, second: 1500 } } as const;

/** Width of the phase column. */
const LABEL = 48;
const PAINTED_PREFIX = 'scene-painted:';
const LAUNCHED_PREFIX = 'scene-launched:';

interface Visit {
  firstScene: string;
  mainScene: string;
  engine: number;
  painted: number;
  mainLaunched: number;
  ready: number;
  requests: Array<{ name: string; start: number; end: number; bytes: number }>;
}

type Phase = 'engine' | 'painted' | 'mainLaunched' | 'ready';

/** Waits for the play view and reads the marks and requests of the page's timeline. */
async function readVisit(page: Page): Promise<Visit> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, PLAY_READY_MARK, {
    timeout: 60_000,
    // The figures are the page's own marks: a looser poll only disturbs the page less.
    polling: 100,
  });
  const { marks, requests } = await page.evaluate(() => ({
    marks: performance.getEntriesByType('mark').map((m) => ({ name: m.name, at: m.startTime })),
    requests: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
      name: r.name,
      start: r.startTime,
      end: r.responseEnd,
      bytes: r.transferSize,
    })),
  }));
  const ready = marks.find((m) => m.name === PLAY_READY_MARK)!;
  const engine = marks.find((m) => m.name === ENGINE_STARTED_MARK);
  const first = marks.find((m) => m.name.startsWith(PAINTED_PREFIX));
  // The main scene is the one the play view opened in: the last launched before it was ready.
  const main = marks.filter((m) => m.name.startsWith(LAUNCHED_PREFIX) && m.at <= ready.at).at(-1);
  if (!first || !main) throw new Error(`the page marked no scene; its marks: ${marks.map((x) => x.name).join(', ') || 'none'}`);
  return {
    firstScene: first.name.slice(PAINTED_PREFIX.length),
    mainScene: main.name.slice(LAUNCHED_PREFIX.length),
    // Builds from before the engine marked its start have no such mark.
    engine: engine?.at ?? NaN,
    painted: first.at,
    mainLaunched: main.at,
    ready: ready.at,
    requests,
  };
}

async function run(browser: Browser, base: string): Promise<{ first: Visit; second: Visit }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });
  try {
    // The browser keeps 250 request timings unless told: a first visit makes more than that.
    await context.addInitScript({ content: 'performance.setResourceTimingBufferSize(4000)' });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.stack ?? e.message));
    await page.goto(base);
    const first = await readVisit(page);
    await page.reload();
    const second = await readVisit(page);
    return { first, second };
  } finally {
    await context.close();
  }
}

const ms = (x: number): string => `${Math.round(x)} ms`;

function cell(visits: readonly Visit[], phase: Phase): string {
  const xs = visits.map((v) => v[phase]);
  if (xs.some(Number.isNaN)) return 'not marked'.padEnd(30);
  return `${ms(median(xs))} (${ms(Math.min(...xs))}..${ms(Math.max(...xs))})`.padEnd(30);
}

function scenes(visits: readonly Visit[], which: 'firstScene' | 'mainScene'): string {
  return [...new Set(visits.map((v) => v[which]))].map((s) => `"${s}"`).join(' or ');
}

function printWaterfall(title: string, visit: Visit, base: string): void {
  console.log(`  requests of ${title} (start..end ms from navigation, bytes over the wire):`);
  for (const r of [...visit.requests].sort((a, b) => a.start - b.start)) {
    const name = r.name.startsWith(base) ? r.name.slice(base.length) : r.name;
    console.log(`    ${String(Math.round(r.start)).padStart(6)}..${String(Math.round(r.end)).padEnd(6)} ${String(r.bytes).padStart(9)}  ${name}`);
  }
}

interface Build {
  name: string;
  url: string;
  firsts: Visit[];
  seconds: Visit[];
}

function printTable(build: Build): void {
  const { firsts, seconds } = build;
  console.log(`${build.name}: start-up phases from navigation, median (fastest..slowest) of ${firsts.length}:`);
  console.log(`  ${''.padEnd(LABEL)}${'first visit'.padEnd(30)}${'second visit'.padEnd(30)}target`);
  console.log(`  ${'engine started, its renderer up'.padEnd(LABEL)}${cell(firsts, 'engine')}${cell(seconds, 'engine')}`);
  console.log(`  ${`first scene painted (${scenes(firsts, 'firstScene')})`.padEnd(LABEL)}${cell(firsts, 'painted')}${cell(seconds, 'painted')}${ms(TARGETS.painted)}`);
  console.log(`  ${`main scene launched (${scenes(firsts, 'mainScene')})`.padEnd(LABEL)}${cell(firsts, 'mainLaunched')}${cell(seconds, 'mainLaunched')}`);
  console.log(
    `  ${'play view ready, waiting on its start button'.padEnd(LABEL)}${cell(firsts, 'ready')}${cell(seconds, 'ready')}` +
      `${ms(TARGETS.ready.first)} / ${ms(TARGETS.ready.second)}`,
  );
  if (WATERFALL) {
    printWaterfall('the last first visit', firsts.at(-1)!, build.url);
    printWaterfall('its second visit', seconds.at(-1)!, build.url);
  }
}

async function main(): Promise<void> {
  const dirs: Array<[string, string]> = [['dist/', DIST_DIR]];
  if (COMPARE) dirs.unshift([COMPARE, path.resolve(COMPARE)]);
  const servers = await Promise.all(dirs.map(([, dir]) => servePage(dir, CONTENT_DIR)));
  const builds: Build[] = dirs.map(([name], i) => ({ name, url: servers[i]!.url, firsts: [], seconds: [] }));
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    console.log(`chromium ${browser.version()} (${findChromium()}), 390x844 at 1x with touch; ${RUNS} runs, each a first visit then a reload`);
    for (let i = 0; i < RUNS; i++) {
      for (const build of builds) {
        const r = await run(browser, build.url);
        build.firsts.push(r.first);
        build.seconds.push(r.second);
      }
    }
    for (const build of builds) printTable(build);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

await main();
