import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Inspector } from '../../src/testing/inspect';
import { spectrumBytes, spectrumFrames } from '../../tools/content/spectrum';
import { launchBrowser, openPage, startGameServer, type GamePage, type GameServer } from './support';

declare global {
  interface Window {
    __game: Inspector;
  }
}

let server: GameServer;
let browser: Browser;
let tab: GamePage;
let page: Page;

beforeAll(async () => {
  server = await startGameServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  tab = await openPage(browser);
  page = tab.page;
  await page.goto(`${server.url}?inspect=1`);
  await page.waitForFunction(() => window.__game?.ready(), null, { timeout: 60_000 });
});
afterEach(async () => {
  expect(tab.pageErrors).toEqual([]);
  await tab.close();
});

/** A mono 32-bit float WAV, so the page decodes exactly the samples the offline analysis reads. */
function floatWav(pcm: Float32Array, rate: number): Buffer {
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(3, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 4, 28);
  head.writeUInt16LE(4, 32);
  head.writeUInt16LE(32, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

interface Segment {
  seconds: number;
  /** Tones at the centres of bins of the 128-point analyser, with their amplitudes. */
  tones: Array<{ bin: number; amplitude: number }>;
}

function render(segments: Segment[], rate: number): Float32Array {
  const total = segments.reduce((s, seg) => s + Math.round(seg.seconds * rate), 0);
  const pcm = new Float32Array(total);
  let at = 0;
  for (const seg of segments) {
    const n = Math.round(seg.seconds * rate);
    for (let i = 0; i < n; i++) {
      let v = 0;
      for (const { bin, amplitude } of seg.tones) v += amplitude * Math.sin((2 * Math.PI * bin * (at + i)) / 128);
      pcm[at + i] = v;
    }
    at += n;
  }
  return pcm;
}

async function unlocked(): Promise<void> {
  const box = (await page.locator('canvas').boundingBox())!;
  await page.mouse.click(box.x + 10, box.y + box.height / 2);
  await page.waitForFunction(() => window.__game.audio.contextState() === 'running', null, { timeout: 60_000 });
}

const largestDifference = (a: ArrayLike<number>, b: ArrayLike<number>): number =>
  Array.from(a).reduce((worst, v, i) => Math.max(worst, Math.abs(v - (b[i] ?? 0))), 0);

const bytesOfText = (text: string): number[] => (text.includes('-') ? text.split('-').map(Number) : new Array(64).fill(Number(text)));

// Steady stretches, each long enough for smoothing to settle: a new tone's bins come within a byte
// in about half a second, while the last stretch's bins fall 2 dB (7 bytes) a read until they reach
// 0, which takes up to 1.2 s from the loudest level here. Levels run from the quiet end of the byte
// range to near its top.
const SEGMENTS: Segment[] = [
  { seconds: 2, tones: [{ bin: 5, amplitude: 0.05 }, { bin: 20, amplitude: 0.004 }] },
  { seconds: 2, tones: [{ bin: 12, amplitude: 0.1 }, { bin: 44, amplitude: 0.0005 }] },
  { seconds: 2, tones: [{ bin: 30, amplitude: 0.02 }] },
];
/**
 * Within each stretch, what is compared: from 1.25 s in, when nothing of the last stretch is left,
 * to 0.15 s before its end, so a live read that lands a frame late still sees the same tones.
 */
const SETTLED = { from: 1.25, to: 1.85 };
/**
 * Bytes a live read may be off the offline frame in a settled stretch. A steady tone at a bin
 * centre has one magnitude whatever the phase, so what is left is the analyser's single-precision
 * arithmetic and where between render quanta the read lands: well under a byte. Three bytes is
 * about 0.8 dB, far less than any fault of window, scale, smoothing or decibel range would show.
 */
const LIVE_TOLERANCE = 3;

describe('spectrum frames: the browser analyser against the offline analysis', () => {
  it('the recorder, playing a clip of steady tones through the engine, writes the offline frames', async () => {
    await unlocked();
    const rate = (await page.evaluate(() => window.__game.spectrum.sampleRate()))!;
    expect(rate).toBeGreaterThan(0);
    const pcm = render(SEGMENTS, rate);
    const wav = floatWav(pcm, rate).toString('base64');
    const { frames: live, readings } = await page.evaluate(([b64]) => window.__game.spectrum.record(b64, 'steady'), [wav] as const);
    const offline = spectrumFrames(pcm, rate);
    const seconds = pcm.length / rate;

    console.log(`live ${live.length} frames from ${readings} readings, offline ${offline.length}, for ${seconds} s at ${rate} Hz`);
    // Live frames follow the page's frame rate; a stalled frame or two may cost a read.
    expect(Math.abs(live.length - seconds * 30)).toBeLessThanOrEqual(4);

    let worst = 0;
    let compared = 0;
    let start = 0;
    for (const seg of SEGMENTS) {
      for (let i = Math.ceil((start + SETTLED.from) * 30); i < Math.floor((start + SETTLED.to) * 30); i++) {
        const diff = largestDifference(bytesOfText(live[i]!), bytesOfText(offline[i]!));
        worst = Math.max(worst, diff);
        compared++;
        expect(diff, `frame ${i}: live ${live[i]} offline ${offline[i]}`).toBeLessThanOrEqual(LIVE_TOLERANCE);
      }
      // Each stretch shows its own tones: the live peak is where the loudest tone is.
      const mid = Math.round((start + 1.5) * 30);
      const bytes = bytesOfText(live[mid]!);
      const loudest = seg.tones.reduce((a, b) => (b.amplitude > a.amplitude ? b : a));
      expect(bytes.indexOf(Math.max(...bytes))).toBe(loudest.bin);
      start += seg.seconds;
    }
    console.log(`settled frames compared: ${compared}, largest difference ${worst} bytes`);
  });

  it("the browser's analyser read at exactly i / 30 s gives the offline bytes, smoothing and onsets included", async () => {
    // 38400 Hz puts every i / 30 s on a render-quantum boundary, where an offline context can stop.
    const rate = 38400;
    const pcm = render(
      [
        { seconds: 0.4, tones: [{ bin: 7, amplitude: 0.08 }] },
        { seconds: 0.3, tones: [] },
        { seconds: 0.5, tones: [{ bin: 3, amplitude: 0.3 }, { bin: 50, amplitude: 0.01 }] },
        { seconds: 0.4, tones: [{ bin: 25, amplitude: 0.002 }, { bin: 26, amplitude: 0.05 }] },
      ],
      rate,
    );
    // Noise and a sweep, so bins off the centres and changing levels are compared too.
    let seed = 7;
    for (let i = 0; i < pcm.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      pcm[i]! += ((seed / 0x7fffffff) - 0.5) * 0.002 + 0.01 * Math.sin(2 * Math.PI * (200 + i / 20) * (i / rate));
    }
    const wav = floatWav(pcm, rate).toString('base64');
    const exact = await page.evaluate(([b64, r]) => window.__game.spectrum.offlineFrames(b64, r), [wav, rate] as const);
    const offline = spectrumBytes(pcm, rate);
    expect(exact).toHaveLength(offline.length - 1);
    let worst = 0;
    let differing = 0;
    exact.forEach((bytes, j) => {
      const diff = largestDifference(bytes, offline[j + 1]!);
      worst = Math.max(worst, diff);
      if (diff > 0) differing++;
    });
    console.log(`exact reads: ${exact.length} frames, ${differing} with any difference, largest ${worst} byte(s)`);
    // Only a float rounding at a byte boundary may differ.
    expect(worst).toBeLessThanOrEqual(1);
  });
});
