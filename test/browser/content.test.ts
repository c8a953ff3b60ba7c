/*
 * Puts MP3 bytes through Chromium's own audio decoder and measures what comes out. One browser
 * page, opened before the tests and closed after them, serves both. `decode` carries the bytes
 * into the page as base64 and brings back the duration, the rate and, on request, the first
 * channel. One test compares a song on disk with the seconds in its manifest; the other encodes a
 * known signal and finds how far it has moved.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultDirs } from '../../tools/content/build';
import { serverPaths } from '../../tools/content/files';
import { ENCODER_DELAY_SAMPLES, SAMPLE_RATE, encodeMp3 } from '../../tools/content/synth';
import { launchBrowser } from './support';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
});
afterAll(async () => {
  // If the launch failed there is no browser, and the optional call keeps the teardown from adding
  // a second error.
  await browser?.close();
});

/** Chromium's own decoder on the bytes: the length, and the samples when asked for. */
function decode(bytes: Uint8Array, keepSamples: boolean): Promise<{ duration: number; rate: number; samples: number[] | null }> {
  return page.evaluate(
    async ([b64, keep]) => {
      const raw = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      // `decodeAudioData` resamples to the rate of its context, so sample positions in the result
      // count in steps of 1/44100 s.
      const ctx = new OfflineAudioContext(1, 44100, 44100);
      const buf = await ctx.decodeAudioData(raw.buffer);
      return { duration: buf.duration, rate: buf.sampleRate, samples: keep ? Array.from(buf.getChannelData(0)) : null };
    },
    [Buffer.from(bytes).toString('base64'), keepSamples] as const,
  );
}

describe('generated music in Chromium', () => {
  it('a song of the package decodes to the length of its sound, within 50 ms', async () => {
    const dirs = defaultDirs();
    const manifest = JSON.parse(readFileSync(path.join(dirs.work, 'manifest.json'), 'utf8')) as { songs: Record<string, { facts: { id: string; seconds: number } }> };
    const facts = Object.values(manifest.songs).find((s) => s.facts.id === 'EN108')!.facts;
    const mp3 = readFileSync(path.join(dirs.content, serverPaths('EN108').mp3));
    const got = await decode(mp3, false);
    expect(got.rate).toBe(SAMPLE_RATE);
    expect(Math.abs(got.duration - facts.seconds)).toBeLessThan(0.05);
  });

  it('the encoder delay the charts allow for is where a tone burst turns up after decoding', async () => {
    // A 5 ms burst at exactly 1 s: found again by correlation, it sits later by the delay.
    const burst = Array.from({ length: 220 }, (_, k) => 0.8 * Math.sin((2 * Math.PI * 1000 * k) / SAMPLE_RATE) * (0.5 - 0.5 * Math.cos((2 * Math.PI * k) / 220)));
    const pcm = new Float32Array(2 * SAMPLE_RATE);
    pcm.set(burst, SAMPLE_RATE);
    const { samples } = await decode(encodeMp3(pcm), true);
    let best = -Infinity;
    let lag = -1;
    // Lags 0 to 3999 are tried. The burst reads at most 219 samples further, which stays inside
    // the two seconds encoded.
    for (let at = SAMPLE_RATE; at < SAMPLE_RATE + 4000; at++) {
      let c = 0;
      for (let k = 0; k < burst.length; k++) c += samples![at + k]! * burst[k]!;
      if (c > best) [best, lag] = [c, at - SAMPLE_RATE];
    }
    // A 1000 Hz tone repeats about every 44 samples, so a match one cycle off would miss this
    // limit of 2 clearly.
    expect(Math.abs(lag - ENCODER_DELAY_SAMPLES)).toBeLessThanOrEqual(2);
  });
});
