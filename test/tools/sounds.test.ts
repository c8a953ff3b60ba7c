/*
 * Checks the generated interface sounds at three levels: the WAV bytes, the committed files and
 * the synthesis underneath. Each sound is rendered and encoded once while the module loads, and
 * the tests share those bytes without changing them. The header is parsed by hand here, so the
 * encoder is not judged solely by the engine's own reader.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSoundFile } from '../../src/engine';
import { SHIPPED_SOUNDS, SOUND_FILE_ENDING } from '../../src/Sound/AudioDefine';
import { encodeWav, generateAll, midi, OUTPUT_DIR, render, SAMPLE_RATE, SOUNDS, type SoundName } from '../../tools/sounds/generate';

/** The header fields read straight from the bytes, without the engine's reader. */
function header(bytes: Uint8Array) {
  // The offset matters because a Uint8Array may be a view into a larger buffer. The `true`
  // arguments below read little-endian, as WAV stores its numbers.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  return {
    riff: text(0),
    riffSize: v.getUint32(4, true),
    wave: text(8),
    fmt: text(12),
    fmtSize: v.getUint32(16, true),
    format: v.getUint16(20, true),
    channels: v.getUint16(22, true),
    rate: v.getUint32(24, true),
    byteRate: v.getUint32(28, true),
    blockAlign: v.getUint16(32, true),
    bits: v.getUint16(34, true),
    data: text(36),
    dataSize: v.getUint32(40, true),
  };
}

function samplesOf(bytes: Uint8Array): Int16Array {
  // `slice` copies the samples after the 44-byte header into a buffer of their own. With
  // `subarray`, `.buffer` would still be the whole underlying buffer, header included.
  return new Int16Array(bytes.slice(44).buffer);
}

/**
 * Typed by SoundName, so a sound added to that type does not type-check until its length is given
 * here.
 */
const EXPECTED_SECONDS: Record<SoundName, number> = { button: 0.06, awardCoin: 0.15, victory: 2.5, result: 1.5 };
const made = Object.fromEntries(Object.entries(SOUNDS).map(([name, s]) => [name, encodeWav(s.make())])) as Record<SoundName, Uint8Array>;

describe('the interface sounds', () => {
  it.each(Object.keys(EXPECTED_SECONDS) as SoundName[])('%s is a 16-bit mono 44.1 kHz PCM WAV of the length it is made to', (name) => {
    const bytes = made[name];
    const seconds = EXPECTED_SECONDS[name];
    // For `button`, 0.06 s is 2646 frames, hence 5292 data bytes and a file of 5336.
    const frames = Math.round(seconds * SAMPLE_RATE);
    expect(header(bytes)).toEqual({
      riff: 'RIFF',
      riffSize: bytes.length - 8,
      wave: 'WAVE',
      fmt: 'fmt ',
      fmtSize: 16,
      format: 1,
      channels: 1,
      rate: 44100,
      byteRate: 88200,
      blockAlign: 2,
      bits: 16,
      data: 'data',
      dataSize: frames * 2,
    });
    expect(bytes.length).toBe(44 + frames * 2);
    expect(readSoundFile(bytes)!.duration).toBeCloseTo(seconds, 9);
  });

  it.each(Object.keys(EXPECTED_SECONDS) as SoundName[])('%s is audible, unclipped, and starts and ends at silence', (name) => {
    const s = samplesOf(made[name]);
    const peak = s.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    // The peak must lie between about 9830 and 29490 of 32767: loud enough to hear, with headroom
    // left.
    expect(peak).toBeGreaterThan(32767 * 0.3);
    expect(peak).toBeLessThan(32767 * 0.9);
    // The first and last samples stay under 1% of full scale, since a jump from or to silence is
    // heard as a click.
    expect(Math.abs(s[0]!)).toBeLessThan(300);
    expect(Math.abs(s[s.length - 1]!)).toBeLessThan(300);
  });

  it('the files in public/ are what the generator makes now', () => {
    for (const name of Object.keys(SOUNDS) as SoundName[]) {
      const onDisk = new Uint8Array(readFileSync(path.join(OUTPUT_DIR, `${name}.wav`)));
      // Compares whole files byte for byte, so any change to the generator requires writing the
      // WAVs again.
      expect(Buffer.compare(onDisk, made[name]), `${name}.wav is stale: run npx tsx tools/sounds/generate.ts`).toBe(0);
    }
  });

  it('generateAll writes one WAV per sound', () => {
    // A temporary folder keeps the committed sounds untouched, and the `finally` removes it even
    // when an expectation fails.
    const dir = mkdtempSync(path.join(tmpdir(), 'sounds-'));
    try {
      const files = generateAll(dir).map((f) => path.basename(f));
      expect(files.sort()).toEqual(['awardCoin.wav', 'button.wav', 'result.wav', 'victory.wav']);
      // The game asks for exactly these files and no other format.
      expect(files.sort()).toEqual(SHIPPED_SOUNDS.map((p) => path.basename(p) + SOUND_FILE_ENDING).sort());
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('synthesis', () => {
  /** Zero crossings per second of a pure tone are twice its frequency. */
  function crossingsPerSecond(x: Float32Array, from: number, to: number): number {
    let n = 0;
    // Starts one sample late because each step looks back at the one before. Zero counts as
    // positive, so touching zero from above is no crossing.
    for (let i = Math.round(from * SAMPLE_RATE) + 1; i < Math.round(to * SAMPLE_RATE); i++) if (x[i - 1]! < 0 !== x[i]! < 0) n++;
    return n / (to - from);
  }

  it.each(['sine', 'triangle', 'square'] as const)('a %s note sounds at its pitch', (wave) => {
    const x = render([{ at: 0, length: 1, freq: 440, wave, gain: 1 }], 1, 0.5);
    // A precision of -1 allows an error below 5 Hz. The window from 0.1 to 0.9 s leaves out the
    // note's start and end.
    expect(crossingsPerSecond(x, 0.1, 0.9) / 2).toBeCloseTo(440, -1);
  });

  it('notes start where they are placed and are scaled to the peak asked for', () => {
    // The gain of 3 would exceed full scale, so the peak of 0.7 shows that the mix is rescaled.
    // The note fills 0.5 to 0.75 s, and both sides must be exactly zero.
    const x = render([{ at: 0.5, length: 0.25, freq: midi(69), wave: 'sine', gain: 3 }], 1, 0.7);
    const loudest = x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(loudest).toBeCloseTo(0.7, 6);
    expect(x.subarray(0, 0.5 * SAMPLE_RATE).every((v) => v === 0)).toBe(true);
    expect(x.subarray(0.75 * SAMPLE_RATE).every((v) => v === 0)).toBe(true);
  });

  it('full-scale samples are kept within 16 bits', () => {
    const s = samplesOf(encodeWav(new Float32Array([1, -1, 2, -2, 0.5])));
    // Values beyond 1 are clamped instead of wrapping round. The scale is 32767 in both
    // directions, so -1 gives -32767, and 0.5 gives 16383.5, rounded to 16384.
    expect([...s]).toEqual([32767, -32767, 32767, -32767, 16384]);
  });
});
