import { strFromU8, unzipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import {
  frameText,
  SPECTRUM_BINS,
  SPECTRUM_FFT_SIZE,
  spectrumBytes,
  spectrumFrames,
  spectrumJson,
  spectrumZip,
} from '../../tools/content/spectrum';

const RATE = 48000;
/** A sine whose period fits the 128-point window a whole number of times: all its energy in one bin. */
const binFrequency = (bin: number, rate = RATE): number => (bin * rate) / SPECTRUM_FFT_SIZE;
/** The Blackman window's mean (a0 = 0.42) halves into each of a real sine's two frequencies. */
const PEAK_GAIN = 0.21;

function sine(seconds: number, frequency: number, amplitude: number, rate = RATE, from = 0): Float32Array {
  const pcm = new Float32Array(Math.round(seconds * rate));
  for (let i = Math.round(from * rate); i < pcm.length; i++) pcm[i] = amplitude * Math.sin((2 * Math.PI * frequency * i) / rate);
  return pcm;
}

/** The byte the analyser gives a smoothed magnitude, straight from its definition. */
const byteOf = (magnitude: number): number =>
  Math.max(0, Math.min(255, Math.floor((255 / 70) * (20 * Math.log10(magnitude) + 100))));

const argmax = (bytes: Uint8Array): number => bytes.reduce((best, v, i) => (v > bytes[best]! ? i : best), 0);

describe('spectrum frames of known signals', () => {
  it('silence is the frame "0" throughout', () => {
    const frames = spectrumFrames(new Float32Array(2 * RATE), RATE);
    expect(frames).toHaveLength(60);
    expect(new Set(frames)).toEqual(new Set(['0']));
  });

  it.each([1, 4, 10, 23, 40, 61])('a steady sine at the centre of bin %i peaks in that bin once smoothing settles', (bin) => {
    // Quiet enough that the peak stays under -30 dB: clipped neighbours would tie with it at 255.
    const frames = spectrumBytes(sine(2, binFrequency(bin), 0.05), RATE);
    for (const frame of frames.slice(30)) {
      expect(argmax(frame)).toBe(bin);
      // Blackman leaks into the two neighbours on each side and no further.
      expect(frame.filter((v) => v > 0).length).toBeLessThanOrEqual(5);
    }
  });

  // Loudness picked away from whole bytes, so each row says exactly which byte the level lands on.
  it.each([
    { db: -110, byte: 0 },
    { db: -95, byte: 18 },
    { db: -65, byte: 127 },
    { db: -40, byte: 218 },
    { db: -31, byte: 251 },
    { db: -20, byte: 255 },
  ])('a settled level of $db dB reads as byte $byte', ({ db, byte }) => {
    const amplitude = 10 ** (db / 20) / PEAK_GAIN;
    const frames = spectrumBytes(sine(3, binFrequency(12), amplitude), RATE);
    expect(frames.at(-1)![12]).toBe(byte);
    expect(byteOf(10 ** (db / 20))).toBe(byte);
  });

  it('smoothing moves a fifth of the way to the new magnitude at every read, up and down', () => {
    const amplitude = 0.1;
    const on = sine(1, binFrequency(10), amplitude);
    // Frame 0 reads before the tone; frame 1 onward sees it whole.
    const rising = spectrumBytes(on, RATE).slice(0, 6).map((f) => f[10]);
    const level = PEAK_GAIN * amplitude;
    expect(rising).toEqual([0, ...[1, 2, 3, 4, 5].map((n) => byteOf(level * (1 - 0.8 ** n)))]);

    const offAt = 0.5;
    const tone = sine(1, binFrequency(10), amplitude);
    tone.fill(0, Math.round(offAt * RATE));
    const frames = spectrumBytes(tone, RATE);
    const settled = level * (1 - 0.8 ** 15);
    // Frame 15, read at 0.5 s, still sees the 128 samples before the end; frame 16 is the first past it.
    expect(frames[15]![10]).toBe(byteOf(settled));
    expect(frames.slice(16, 20).map((f) => f[10])).toEqual([1, 2, 3, 4].map((n) => byteOf(settled * 0.8 ** n)));
  });

  it.each([
    { seconds: 0.5, rate: 44100 },
    { seconds: 1, rate: 48000 },
    { seconds: 2.9, rate: 22050 },
    { seconds: 10.01, rate: 44100 },
  ])('$seconds s at $rate Hz gives 30 frames a second', ({ seconds, rate }) => {
    const frames = spectrumFrames(new Float32Array(Math.round(seconds * rate)), rate);
    expect(Math.abs(frames.length - seconds * 30)).toBeLessThanOrEqual(1);
  });
});

describe('frame texts', () => {
  it.each([
    { name: 'silence', bytes: new Array(64).fill(0), text: '0' },
    { name: 'all equal', bytes: new Array(64).fill(12), text: '12' },
    { name: 'all at the top', bytes: new Array(64).fill(255), text: '255' },
    { name: 'one differs', bytes: [7, ...new Array(63).fill(0)], text: ['7', ...new Array(63).fill('0')].join('-') },
  ])('$name is written as the bar readers expect', ({ bytes, text }) => {
    expect(frameText(bytes)).toBe(text);
  });

  it('a real signal gives one value or 64 bytes joined by "-", lowest bin first', () => {
    const pcm = sine(1, binFrequency(3), 0.3);
    const mixed = sine(1, binFrequency(50), 0.05);
    for (let i = 0; i < pcm.length; i++) pcm[i]! += mixed[i]!;
    const frames = spectrumFrames(pcm, RATE);
    const bytes = spectrumBytes(pcm, RATE);
    for (const [i, text] of frames.entries()) {
      expect(text).toMatch(/^\d{1,3}(-\d{1,3}){63}$|^\d{1,3}$/);
      if (text.includes('-')) expect(text.split('-').map(Number)).toEqual(Array.from(bytes[i]!));
    }
    const last = frames.at(-1)!.split('-').map(Number);
    expect(last).toHaveLength(SPECTRUM_BINS);
    expect(last[3]).toBeGreaterThan(last[50]!);
    expect(last[50]).toBeGreaterThan(0);
  });
});

describe('spectrum files', () => {
  const frames = spectrumFrames(sine(1, binFrequency(8), 0.4), RATE);
  const savedTz = process.env.TZ;
  afterEach(() => {
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  it('the JSON form is the plain array of frame texts', () => {
    expect(JSON.parse(spectrumJson(frames))).toEqual(frames);
    expect(spectrumJson(['0', '0'])).toBe('["0","0"]');
  });

  it('the zip holds one entry <id>Buffer.json whose text is the JSON frame list', () => {
    const entries = unzipSync(spectrumZip('song042', frames));
    expect(Object.keys(entries)).toEqual(['song042Buffer.json']);
    expect(JSON.parse(strFromU8(entries['song042Buffer.json']!))).toEqual(frames);
  });

  it('the zip is the same bytes for the same input, in any time zone', () => {
    process.env.TZ = 'UTC';
    const a = spectrumZip('song042', frames);
    process.env.TZ = 'Asia/Tokyo';
    const b = spectrumZip('song042', frames);
    expect(Buffer.from(b).equals(Buffer.from(a))).toBe(true);
    expect(Buffer.from(spectrumZip('song043', frames)).equals(Buffer.from(a))).toBe(false);
  });
});
