// Engine drawing cost against raw Pixi, and headless tick rate.
//
//   npx tsx bench/engine-vs-pixi/run.ts [--frames 600] [--warmup 120]
//
// Builds the bench page with Vite, serves it with the game server, opens it twice in headless Chromium
// (raw Pixi and engine), and steps both by hand in interleaved blocks so they share the
// machine's noise. The headline is the CPU side of a frame: the update, the engine's mirroring of
// its tree and Pixi's render call, up to the one-pixel read that waits for the GPU; that is what a
// phone pays, while headless Chromium's GPU is software and would drown it. The whole frame, GPU
// wait included, follows as a second figure. Then ticks an engine scene in Node without a window.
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
  update: number[];
  sync: number[];
  render: number[];
}

const PARTS = ['total', 'cpu', 'update', 'sync', 'render'] as const;

function emptyFrames(): Frames {
  return { total: [], cpu: [], update: [], sync: [], render: [] };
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
    const rawAll = emptyFrames();
    const ourAll = emptyFrames();
    const cpuRatios: number[] = [];
    const frameRatios: number[] = [];
    for (let done = 0, round = 0; done < FRAMES; done += BLOCK, round++) {
      const n = Math.min(BLOCK, FRAMES - done);
      // Alternate which goes first, so neither always runs right after the other's garbage.
      const [a, b] = round % 2 === 0 ? [raw, ours] : [ours, raw];
      const ta = await runFrames(a, n);
      const tb = await runFrames(b, n);
      const [r, o] = a === raw ? [ta, tb] : [tb, ta];
      for (const part of PARTS) {
        rawAll[part].push(...r[part]);
        ourAll[part].push(...o[part]);
      }
      cpuRatios.push(median(o.cpu) / median(r.cpu));
      frameRatios.push(median(o.total) / median(r.total));
    }
    const ms = (xs: number[]): string => median(xs).toFixed(3);
    console.log(`400 falling sprites, ${FRAMES} frames each after ${WARMUP} warm-up, interleaved in blocks of ${BLOCK}; medians in ms`);
    console.log(`  CPU side ratio engine/raw: ${(median(ourAll.cpu) / median(rawAll.cpu)).toFixed(3)}  (median of per-block ratios ${median(cpuRatios).toFixed(3)}; target <= 1.3)`);
    const row = (name: string, f: Frames): string =>
      `    ${name}: ${ms(f.cpu)} (p90 ${percentile(f.cpu, 0.9).toFixed(3)}) = update ${ms(f.update)} + sync ${ms(f.sync)} + pixi render ${ms(f.render)}`;
    console.log(row('raw pixi', rawAll));
    console.log(row('engine  ', ourAll));
    console.log(`  whole frame ratio engine/raw, GPU wait included: ${(median(ourAll.total) / median(rawAll.total)).toFixed(3)}  (median of per-block ratios ${median(frameRatios).toFixed(3)})`);
    console.log(`    raw pixi ${ms(rawAll.total)} (p90 ${percentile(rawAll.total, 0.9).toFixed(3)}), engine ${ms(ourAll.total)} (p90 ${percentile(ourAll.total, 0.9).toFixed(3)})`);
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
