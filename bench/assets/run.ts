// What loading costs the first time and what the engine's caches save after it.
//
//   npx tsx bench/assets/run.ts [--runs 15] [--repeats 100] [--rounds 41]
//
// Builds the bench page with Vite, copies the package's resources beside it and serves both, with a
// temporary content folder, through the game server; then drives the page in headless Chromium.
// Cold: the first load in a page of a fresh browser context (nothing in the engine's caches or the
// HTTP cache); warm: the loads right after it in the same page. The language table and the flag
// atlas change places in every run. Remote: loadRemote of one content address from a fresh engine
// state, then again from the engine's cache, in one page. Ratios are medians of per-run ratios, so
// both sides of each share the same moment of a noisy machine.
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { LANGUAGE_TABLE_PATH } from '../../src/Language/MLLabelManager';
import { URLDefine } from '../../src/Remote/URLDefine';
import { findChromium, launchBrowser } from '../../tools/chromium';
import { arg, buildPage, count, median, REPO_ROOT, servePage } from '../support';

const here = dirname(fileURLToPath(import.meta.url));

const RUNS = arg('runs', 15);
const REPEATS = arg('repeats', 100);
const ROUNDS = arg('rounds', 41);
const WARMUP_ROUNDS = 5;

interface Loaded {
  first: number;
  again: number;
  size: number;
}

type Which = 'language' | 'atlas';

interface BenchPage {
  isolated: boolean;
  language(repeats: number): Promise<Loaded>;
  atlas(repeats: number): Promise<Loaded>;
  remote(url: string, repeats: number): Promise<Loaded>;
}

/** Song files as the content server lays them out: a chart and a spectrum of one song. */
const CONTENT: ReadonlyArray<{ label: string; file: string; body: () => string | Buffer }> = [
  {
    label: 'chart',
    file: 'song/All/json/EN001mmxl.json',
    body: () =>
      JSON.stringify({
        bpm: 120,
        notes: Array.from({ length: 400 }, (_, i) => ({ t: i * 250, c: (i * 7) % 4, d: i % 9 === 0 ? 750 : 0 })),
      }),
  },
  {
    label: 'spectrum',
    file: 'song/All/buffer/EN001Buffer.bin',
    body: () => Buffer.from(Float32Array.from({ length: 2048 }, (_, i) => Math.abs(Math.sin(i / 17))).buffer),
  },
];

async function makeContent(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'keyfall-bench-content-'));
  for (const { file, body } of CONTENT) {
    await mkdir(dirname(join(dir, file)), { recursive: true });
    await writeFile(join(dir, file), body());
  }
  return dir;
}

async function openPage(page: Page, base: string): Promise<void> {
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(`${base}index.html`);
  await page.waitForFunction(() => 'bench' in window, null, { timeout: 30_000 });
}

function load(page: Page, which: Which): Promise<Loaded> {
  return page.evaluate(([w, n]) => (window as unknown as { bench: BenchPage }).bench[w](n), [which, REPEATS] as const);
}

/** One cold run: a fresh context, both resources loaded cold and then warm, in the order given. */
async function coldRun(browser: Browser, base: string, order: readonly Which[]): Promise<Map<Which, Loaded>> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await openPage(page, base);
    const out = new Map<Which, Loaded>();
    for (const which of order) out.set(which, await load(page, which));
    return out;
  } finally {
    await context.close();
  }
}

const ms = (v: number): string => `${v.toFixed(3)} ms`;
const us = (v: number): string => `${v >= 0.1 ? count(v * 1000) : (v * 1000).toFixed(1)} us`;
const ratio = (rows: readonly Loaded[]): string => count(median(rows.map((r) => r.first / r.again)));

async function main(): Promise<void> {
  const outDir = await buildPage(here, 'assets');
  // The page loads the resources bundle from "resources/" beside it, as the game does.
  await cp(join(REPO_ROOT, 'public', 'resources'), join(outDir, 'resources'), { recursive: true });
  const contentDir = await makeContent();
  const server = await servePage(outDir, contentDir);
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    const base = server.url;

    // A first context pays for starting the browser's machinery; it is not counted.
    await coldRun(browser, base, ['language', 'atlas']);
    const cold = new Map<Which, Loaded[]>([
      ['language', []],
      ['atlas', []],
    ]);
    for (let run = 0; run < RUNS; run++) {
      const order: Which[] = run % 2 === 0 ? ['language', 'atlas'] : ['atlas', 'language'];
      for (const [which, loaded] of await coldRun(browser, base, order)) cold.get(which)!.push(loaded);
    }

    const context = await browser.newContext();
    const page = await context.newPage();
    await openPage(page, base);
    const isolated = await page.evaluate(() => (window as unknown as { bench: BenchPage }).bench.isolated);
    const remote = new Map<string, Loaded[]>(CONTENT.map((c) => [c.file, []]));
    for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
      // Alternate which file goes first, so neither always follows the other's garbage.
      const files = CONTENT.map((c) => c.file);
      if (round % 2 === 1) files.reverse();
      for (const file of files) {
        const loaded = await page.evaluate(
          ([url, n]) => (window as unknown as { bench: BenchPage }).bench.remote(url, n),
          [`${base}${file}`, REPEATS] as const,
        );
        if (round >= WARMUP_ROUNDS) remote.get(file)!.push(loaded);
      }
    }
    await context.close();

    console.log(`chromium ${browser.version()} (${findChromium()}); fine clock: ${isolated}`);
    console.log(
      `cold: first load in a page of a fresh browser context; warm: each of the ${REPEATS} loads after it; ` +
        `median of ${RUNS} runs, cold/warm the median of per-run ratios`,
    );
    const rows: Array<[Which, string, string]> = [
      ['language', `language table ${LANGUAGE_TABLE_PATH}`, 'entries'],
      ['atlas', `flag atlas ${URLDefine.countryIconSpriteAtlasUrl}`, 'frames, JSON table + PNG'],
    ];
    for (const [which, name, unit] of rows) {
      const r = cold.get(which)!;
      console.log(
        `  ${name} (${r[0]!.size} ${unit}): cold ${ms(median(r.map((x) => x.first)))}` +
          ` | warm ${ms(median(r.map((x) => x.again)))} | cold/warm ${ratio(r)}`,
      );
    }
    console.log(
      `remote loader, assetManager.loadRemote of one address: miss from a fresh engine state (HTTP cache bypassed), ` +
        `hit each of the ${REPEATS} loads after it; median of ${ROUNDS} rounds`,
    );
    for (const { label, file } of CONTENT) {
      const r = remote.get(file)!;
      console.log(
        `  ${label} ${file} (${count(r[0]!.size)} ${file.endsWith('.json') ? 'characters' : 'bytes'}):` +
          ` miss ${us(median(r.map((x) => x.first)))} | hit ${us(median(r.map((x) => x.again)))} | miss/hit ${ratio(r)}`,
      );
    }
  } finally {
    await browser?.close();
    await server.close();
    await rm(contentDir, { recursive: true, force: true });
  }
}

await main();
