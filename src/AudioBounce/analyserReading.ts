/**
 * The frequency analyser's smoothing and byte scale, as Web Audio defines them, in one place for the
 * recorder and the content build: a spectrum file is only right if both turn magnitudes into bytes
 * the same way.
 */

/** The analyser settings every spectrum file was made with. */
export const ANALYSER_SMOOTHING = 0.8;
export const ANALYSER_MIN_DECIBELS = -100;
export const ANALYSER_MAX_DECIBELS = -30;

const RANGE_SCALE = 1 / (ANALYSER_MAX_DECIBELS - ANALYSER_MIN_DECIBELS);

/** Decibels onto 0..255 in the browser's order of operations, so boundary values round alike. */
export function magnitudeByte(linear: number): number {
  if (linear <= 0) return 0;
  const db = Math.fround(20 * Math.log10(linear));
  const scaled = 255 * (db - ANALYSER_MIN_DECIBELS) * RANGE_SCALE;
  if (!(scaled > 0)) return 0;
  if (scaled >= 255) return 255;
  return Math.floor(scaled);
}

/**
 * The analyser's memory between readings: each reading blends its magnitudes into the last ones by
 * the smoothing constant, in single precision like the browser's node.
 */
export class SmoothedBins {
  readonly values: Float32Array;
  constructor(
    bins: number,
    private readonly smoothing = ANALYSER_SMOOTHING,
  ) {
    this.values = new Float32Array(bins);
  }

  /** Blends one reading's linear magnitudes in and answers the bytes of the result. */
  next(magnitudes: ArrayLike<number>): Uint8Array {
    const tau = this.smoothing;
    const bytes = new Uint8Array(this.values.length);
    for (let k = 0; k < this.values.length; k++) {
      let value = Math.fround(tau * this.values[k]! + (1 - tau) * (magnitudes[k] ?? 0));
      // A non-finite value would poison every later reading of the bin; the browser starts it over too.
      if (!Number.isFinite(value)) value = 0;
      this.values[k] = value;
      bytes[k] = magnitudeByte(value);
    }
    return bytes;
  }
}
