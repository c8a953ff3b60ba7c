/**
 * Offline spectrum frames of a song, as the game's bars read them: the numbers a browser's
 * AnalyserNode would answer from `getByteFrequencyData` with a transform of 128 points and its
 * default settings, read 30 times per second of music. Computing them here instead of recording a
 * live play makes the files exact, repeatable and independent of the machine's frame rate.
 */
import FFT from 'fft.js';
import { strToU8, zipSync } from 'fflate';
import { ANALYSER_MAX_DECIBELS, ANALYSER_MIN_DECIBELS, ANALYSER_SMOOTHING, SmoothedBins } from '../../src/AudioBounce/analyserReading';

/** The analyser's transform size; half as many bins reach the frame. */
export const SPECTRUM_FFT_SIZE = 128;
export const SPECTRUM_BINS = SPECTRUM_FFT_SIZE / 2;
/** Frames per second of music, the rate the bars index the list by. */
export const SPECTRUM_FRAME_RATE = 30;
/** The analyser's defaults, which shape every shipped file. */
export const SMOOTHING_TIME_CONSTANT = ANALYSER_SMOOTHING;
export const MIN_DECIBELS = ANALYSER_MIN_DECIBELS;
export const MAX_DECIBELS = ANALYSER_MAX_DECIBELS;

const BLACKMAN_ALPHA = 0.16;

/**
 * Blackman window as the analyser applies it. Each coefficient is kept in single precision, as the
 * browser multiplies float samples by a float window; the last byte of a loud bin can depend on it.
 */
function blackmanWindow(n: number): Float32Array {
  const a0 = 0.5 * (1 - BLACKMAN_ALPHA);
  const a1 = 0.5;
  const a2 = 0.5 * BLACKMAN_ALPHA;
  const w = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const x = i / n;
    w[i] = a0 - a1 * Math.cos(2 * Math.PI * x) + a2 * Math.cos(4 * Math.PI * x);
  }
  return w;
}

/**
 * One analyser over a stream of reads: it remembers the smoothed magnitudes between reads, the way
 * the browser's node does between calls.
 */
export class SpectrumAnalyser {
  private readonly fft = new FFT(SPECTRUM_FFT_SIZE);
  private readonly window = blackmanWindow(SPECTRUM_FFT_SIZE);
  private readonly input = new Array<number>(SPECTRUM_FFT_SIZE).fill(0);
  private readonly out: number[] = this.fft.createComplexArray() as number[];
  readonly smoothed: SmoothedBins;

  /** `smoothing` is the analyser's smoothingTimeConstant; the shipped files use the default. */
  constructor(smoothing = SMOOTHING_TIME_CONSTANT) {
    this.smoothed = new SmoothedBins(SPECTRUM_BINS, smoothing);
  }

  /**
   * The bytes of one read whose window is the `SPECTRUM_FFT_SIZE` samples ending just before sample
   * `end`; samples before the clip's start are silence.
   */
  read(pcm: Float32Array, end: number): Uint8Array {
    const n = SPECTRUM_FFT_SIZE;
    for (let i = 0; i < n; i++) {
      const at = end - n + i;
      const sample = at >= 0 && at < pcm.length ? pcm[at]! : 0;
      this.input[i] = Math.fround(sample * this.window[i]!);
    }
    this.fft.realTransform(this.out, this.input);
    const magnitudes = new Float64Array(SPECTRUM_BINS);
    for (let k = 0; k < SPECTRUM_BINS; k++) magnitudes[k] = Math.hypot(this.out[2 * k]!, this.out[2 * k + 1]!) / n;
    return this.smoothed.next(magnitudes);
  }
}

/** The sample index frame `i` is read at: the moment i / 30 s, as whole samples. */
export function frameEndSample(i: number, sampleRate: number): number {
  return Math.floor((i * sampleRate) / SPECTRUM_FRAME_RATE);
}

/** How many frames a clip of `samples` gives: one for each read moment before its end. */
export function frameCount(samples: number, sampleRate: number): number {
  return Math.ceil((samples * SPECTRUM_FRAME_RATE) / sampleRate);
}

/** The 64 bytes of a frame as the file writes them: one number when all are equal, else all joined by "-". */
export function frameText(bytes: ArrayLike<number>): string {
  const values = Array.from(bytes);
  if (values.length === 0) return '0';
  return values.every((v) => v === values[0]) ? String(values[0]) : values.join('-');
}

/** The byte frames of mono samples, frame i read at i / 30 s with smoothing carried from read to read. */
export function spectrumBytes(pcm: Float32Array, sampleRate: number): Uint8Array[] {
  if (!(sampleRate > 0)) throw new Error(`spectrum: sample rate must be positive, not ${sampleRate}`);
  const analyser = new SpectrumAnalyser();
  const frames: Uint8Array[] = [];
  const count = frameCount(pcm.length, sampleRate);
  for (let i = 0; i < count; i++) frames.push(analyser.read(pcm, frameEndSample(i, sampleRate)));
  return frames;
}

/** The frame texts of a song's spectrum file. */
export function spectrumFrames(pcm: Float32Array, sampleRate: number): string[] {
  return spectrumBytes(pcm, sampleRate).map(frameText);
}

/** The frame list as plain JSON, the form bundles and packs carry. */
export function spectrumJson(frames: string[]): string {
  return JSON.stringify(frames);
}

/** The entry the content server's archive holds for a song. */
export function spectrumEntryName(id: string): string {
  return `${id}Buffer.json`;
}

/**
 * Zip entries store local wall-clock fields, so the fixed time is built from local fields at each
 * call: the same fields come out whatever the machine's time zone, and so do the archive's bytes.
 */
const fixedMtime = (): Date => new Date(2020, 0, 1, 0, 0, 0);

/** The content server's file: a zip with the one entry `<id>Buffer.json` holding the JSON frame list. */
export function spectrumZip(id: string, frames: string[]): Uint8Array {
  return zipSync({ [spectrumEntryName(id)]: [strToU8(spectrumJson(frames)), { level: 9, mtime: fixedMtime() }] });
}
