// Engine drawing cost against raw Pixi, and headless tick rate.
//
//   npx tsx bench/engine-vs-pixi/run.ts [--frames 600] [--warmup 120]
//
// Builds the bench page with Vite, serves it with the game server, opens it twice in headless Chromium
// (raw Pixi and engine), and steps both by hand in interleaved blocks so they share the
// machine's noise. Each frame's time covers update, render and a one-pixel read that waits
// for the GPU. Then ticks an engine scene in Node without a window.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { Component, createHeadlessEngine, Node, Scene } from '../../src/engine';
import { findChromium, launchBrowser } from '../../tools/chromium';
import { arg, buildPage, count, median, percentile, servePage } from '../support';

const here = dirname(fileURLToPath(import.meta.url));

const FRAMES = arg('frames', 600);
const WARMUP = arg('warmup', 120);
const BLOCK = 25;

interface PageInfo {
  mode: string;
  backend: string;
  isolated: boolean;
}

async function openMode(page: Page, base: string, mode: string): Promise<PageInfo> {
  page.on('pageerror', (e) => console.error(`[${mode}] page error:`, e));
  await page.goto(`${base}index.html?mode=${mode}`);
  await page.waitForFunction(() => 'bench' in window, null, { timeout: 30_000 });
  return page.evaluate(() => {
    const b = (window as unknown as { bench: PageInfo }).bench;
    return { mode: b.mode, backend: b.backend, isolated: b.isolated };
  });
}

interface Frames {
  total: number[];
  cpu: number[];
}

function runFrames(page: Page, n: number): Promise<Frames> {
  return page.evaluate((count) => (window as unknown as { bench: { frames(n: number): Frames } }).bench.frames(count), n);
}

async function browserBench(): Promise<void> {
  const outDir = await buildPage(here, 'engine-vs-pixi');
  const server = await servePage(outDir);
  const base = server.url;
  const executablePath = findChromium();
  const browser = await launchBrowser().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  try {
    const raw = await browser.newPage({ viewport: { width: 720, height: 1280 } });
    const ours = await browser.newPage({ viewport: { width: 720, height: 1280 } });
    const rawInfo = await openMode(raw, base, 'raw');
    const oursInfo = await openMode(ours, base, 'engine');
    console.log(`chromium ${browser.version()} (${executablePath}); backends: raw ${rawInfo.backend}, engine ${oursInfo.backend}; fine clock: ${rawInfo.isolated && oursInfo.isolated}`);

    await runFrames(raw, WARMUP);
    await runFrames(ours, WARMUP);
    const rawTimes: number[] = [];
    const ourTimes: number[] = [];
    const rawCpu: number[] = [];
    const ourCpu: number[] = [];
    const blockRatios: number[] = [];
    for (let done = 0, round = 0; done < FRAMES; done += BLOCK, round++) {
      const n = Math.min(BLOCK, FRAMES - done);
      // Alternate which goes first, so neither always runs right after the other's garbage.
      const [a, b] = round % 2 === 0 ? [raw, ours] : [ours, raw];
      const ta = await runFrames(a, n);
      const tb = await runFrames(b, n);
      const [r, o] = a === raw ? [ta, tb] : [tb, ta];
      rawTimes.push(...r.total);
      ourTimes.push(...o.total);
      rawCpu.push(...r.cpu);
      ourCpu.push(...o.cpu);
      blockRatios.push(median(o.total) / median(r.total));
    }
    const rawMed = median(rawTimes);
    const ourMed = median(ourTimes);
    console.log(`400 falling sprites, ${FRAMES} frames each after ${WARMUP} warm-up, interleaved in blocks of ${BLOCK}`);
    const row = (name: string, t: number[], c: number[]): string =>
      `  ${name}: median ${median(t).toFixed(3)} ms/frame (p90 ${percentile(t, 0.9).toFixed(3)}); before the GPU wait ${median(c).toFixed(3)} ms`;
    console.log(row('raw pixi', rawTimes, rawCpu));
    console.log(row('engine  ', ourTimes, ourCpu));
    console.log(`  ratio engine/raw: ${(ourMed / rawMed).toFixed(3)}  (median of per-block ratios ${median(blockRatios).toFixed(3)}; target <= 1.15)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

class Spin extends Component {
  override update(dt: number): void {
    this.node.angle += 90 * dt;
  }
}

function headlessBench(): void {
  const { loop, director } = createHeadlessEngine();
  const scene = new Scene('ticks');
  // 40 groups of 24 under the scene: 1,000 nodes, 200 of them with a component that updates.
  let nodes = 0;
  let components = 0;
  for (let g = 0; g < 40; g++) {
    const group = new Node(`group${g}`);
    scene.addChild(group);
    nodes++;
    for (let i = 0; i < 24; i++) {
      const n = new Node(`n${g}-${i}`);
      group.addChild(n);
      nodes++;
      if (components < 200 && nodes % 4 === 0) {
        n.addComponent(Spin);
        components++;
      }
    }
  }
  director.runScene(scene);
  for (let i = 0; i < 2000; i++) loop.frame();
  const t0 = performance.now();
  let ticks = 0;
  while (performance.now() - t0 < 1000) {
    for (let i = 0; i < 500; i++) loop.frame();
    ticks += 500;
  }
  const secs = (performance.now() - t0) / 1000;
  console.log(`headless: ${nodes} nodes, ${components} updating components: ${count(ticks / secs)} ticks/s`);
}

await browserBench();
headlessBench();
