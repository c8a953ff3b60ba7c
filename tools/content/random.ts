/**
 * The only source of chance in content generation: a seeded generator, so that the same score gives
 * the same bytes on every run and every machine.
 */
import { seededRandom } from '../../src/engine/random';

/** A 32-bit seed from a text (FNV-1a), so each song and each use has its own stream. */
export function seedOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** Seeded (mulberry32, the engine's own), good enough for noise bursts and humanised velocities. */
export class Random {
  private readonly draw: () => number;

  constructor(seed: number) {
    this.draw = seededRandom(seed);
  }

  /** Uniform in [0, 1). */
  next(): number {
    return this.draw();
  }

  range(low: number, high: number): number {
    return low + (high - low) * this.next();
  }
}
