/**
 * Synthesises the interface sounds and writes them as 16-bit mono WAV files into public/resources/sound/.
 * Every sound is built here from oscillators and envelopes, so the output is the same on every run.
 *
 *   npx tsx tools/sounds/generate.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { SOUND_FILE_ENDING } from '../../src/Sound/AudioDefine';

export const SAMPLE_RATE = 44100;

export type Wave = 'sine' | 'square' | 'triangle';

export interface Note {
  /** Start, seconds from the beginning of the sound. */
  at: number;
  /** Length including the release, seconds. */
  length: number;
  /** Hz at the start, or a note number (69 = A4) through `midi`. */
  freq: number;
  /** Hz reached at the end by an exponential glide; none keeps the pitch. */
  glideTo?: number;
  wave: Wave;
  gain: number;
  /** Seconds of linear rise; long enough to keep the onset from clicking. */
  attack?: number;
  /** Time constant of the exponential decay after the attack, seconds; none holds the level. */
  decay?: number;
  /** Seconds of linear fall to silence at the end of the note. */
  release?: number;
}

/** Frequency of a note number, equal temperament, A4 = 440 Hz. */
export function midi(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

// Additive, so the square stays below the Nyquist frequency instead of folding back as harsh aliases.
const SQUARE_TOP_HZ = 12000;

function oscillator(wave: Wave, phase: number, freq: number): number {
  switch (wave) {
    case 'sine':
      return Math.sin(phase);
    case 'triangle': {
      const p = (phase / (2 * Math.PI)) % 1;
      return 1 - 4 * Math.abs(p - 0.5);
    }
    case 'square': {
      let sum = 0;
      for (let k = 1; k * freq < SQUARE_TOP_HZ; k += 2) sum += Math.sin(k * phase) / k;
      return (4 / Math.PI) * sum;
    }
  }
}

function envelope(n: Note, t: number): number {
  const attack = n.attack ?? 0.005;
  const release = n.release ?? 0.01;
  const rise = attack > 0 ? Math.min(1, t / attack) : 1;
  const fall = n.decay ? Math.exp(-Math.max(0, t - attack) / n.decay) : 1;
  const end = release > 0 ? Math.min(1, Math.max(0, (n.length - t) / release)) : 1;
  return rise * fall * end;
}

/** Mixes the notes into `seconds` of samples, scaled so the loudest sample sits at `peak`. */
export function render(notes: readonly Note[], seconds: number, peak: number): Float32Array {
  const total = Math.round(seconds * SAMPLE_RATE);
  const out = new Float32Array(total);
  for (const n of notes) {
    const first = Math.round(n.at * SAMPLE_RATE);
    const count = Math.min(total - first, Math.round(n.length * SAMPLE_RATE));
    let phase = 0;
    for (let i = 0; i < count; i++) {
      const t = i / SAMPLE_RATE;
      const freq = n.glideTo ? n.freq * (n.glideTo / n.freq) ** (t / n.length) : n.freq;
      out[first + i]! += n.gain * envelope(n, t) * oscillator(n.wave, phase, freq);
      phase += (2 * Math.PI * freq) / SAMPLE_RATE;
    }
  }
  let max = 0;
  for (const v of out) max = Math.max(max, Math.abs(v));
  if (max > 0) for (let i = 0; i < total; i++) out[i] = (out[i]! / max) * peak;
  return out;
}

/** 16-bit PCM, one channel. */
export function encodeWav(samples: Float32Array, rate = SAMPLE_RATE): Uint8Array {
  const dataBytes = samples.length * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const v = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  v.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 1, true); // mono
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]!));
    v.setInt16(44 + i * 2, Math.round(s * 32767), true);
  }
  return bytes;
}

// ---- the sounds -----------------------------------------------------------------

/** A soft tick: a sine falling an octave and a bit, gone in a few tens of milliseconds. */
function button(): Float32Array {
  return render(
    [
      { at: 0, length: 0.06, freq: 1500, glideTo: 620, wave: 'sine', gain: 1, attack: 0.0015, decay: 0.014, release: 0.012 },
      { at: 0, length: 0.03, freq: 3000, wave: 'triangle', gain: 0.12, attack: 0.001, decay: 0.006, release: 0.01 },
    ],
    0.06,
    0.5,
  );
}

/** Two quick bright notes a fifth apart, the second ringing out. */
function awardCoin(): Float32Array {
  const first = midi(81); // A5
  const second = midi(88); // E6
  return render(
    [
      { at: 0, length: 0.055, freq: first, wave: 'square', gain: 0.5, attack: 0.002, release: 0.008 },
      { at: 0, length: 0.055, freq: first, wave: 'triangle', gain: 0.5, attack: 0.002, release: 0.008 },
      { at: 0.05, length: 0.1, freq: second, wave: 'square', gain: 0.5, attack: 0.002, decay: 0.06, release: 0.025 },
      { at: 0.05, length: 0.1, freq: second, wave: 'triangle', gain: 0.5, attack: 0.002, decay: 0.06, release: 0.025 },
    ],
    0.15,
    0.6,
  );
}

/** A rising C major arpeggio that lands on a held chord over a low root. */
function victory(): Float32Array {
  const step = 0.11;
  const lead = [72, 76, 79, 84, 79, 84]; // C5 E5 G5 C6 G5 C6
  const notes: Note[] = lead.slice(0, -1).map((m, i) => ({
    at: i * step,
    length: step + 0.03,
    freq: midi(m),
    wave: 'triangle',
    gain: 0.55,
    attack: 0.004,
    release: 0.04,
  }));
  const land = (lead.length - 1) * step;
  const ring = 2.5 - land;
  notes.push({ at: land, length: ring, freq: midi(84), wave: 'triangle', gain: 0.55, attack: 0.006, decay: 0.9, release: 0.3 });
  notes.push({ at: land, length: ring, freq: midi(84), wave: 'square', gain: 0.08, attack: 0.006, decay: 0.35, release: 0.3 });
  for (const m of [76, 79]) {
    notes.push({ at: land, length: ring, freq: midi(m), wave: 'sine', gain: 0.3, attack: 0.02, decay: 1.1, release: 0.3 });
  }
  for (const m of [48, 60]) {
    notes.push({ at: land, length: ring, freq: midi(m), wave: 'sine', gain: 0.35, attack: 0.01, decay: 0.8, release: 0.3 });
  }
  // A light pulse of the root under the arpeggio keeps it moving.
  for (let i = 0; i < 5; i += 2) {
    notes.push({ at: i * step, length: step, freq: midi(48), wave: 'sine', gain: 0.3, attack: 0.004, decay: 0.08, release: 0.03 });
  }
  return render(notes, 2.5, 0.8);
}

/** Subdominant, dominant seventh, tonic: the cadence that says "done". */
function result(): Float32Array {
  const chords: { at: number; length: number; bass: number; upper: number[]; decay?: number }[] = [
    { at: 0, length: 0.4, bass: 53, upper: [69, 72, 77] }, // F: A4 C5 F5 over F3
    { at: 0.38, length: 0.4, bass: 55, upper: [71, 74, 77] }, // G7: B4 D5 F5 over G3
    { at: 0.76, length: 0.74, bass: 48, upper: [72, 76, 79], decay: 0.5 }, // C: C5 E5 G5 over C3
  ];
  const notes: Note[] = [];
  for (const c of chords) {
    const release = c.decay ? 0.2 : 0.05;
    notes.push({ at: c.at, length: c.length, freq: midi(c.bass), wave: 'sine', gain: 0.45, attack: 0.01, decay: c.decay, release });
    for (const m of c.upper) {
      notes.push({ at: c.at, length: c.length, freq: midi(m), wave: 'triangle', gain: 0.25, attack: 0.02, decay: c.decay, release });
    }
  }
  return render(notes, 1.5, 0.8);
}

/** The sounds by file name, each with the length it is made to. */
export const SOUNDS = {
  button: { seconds: 0.06, make: button },
  awardCoin: { seconds: 0.15, make: awardCoin },
  victory: { seconds: 2.5, make: victory },
  result: { seconds: 1.5, make: result },
} as const;

export type SoundName = keyof typeof SOUNDS;

export const OUTPUT_DIR = fileURLToPath(new URL('../../public/resources/sound/', import.meta.url));

/** Writes every sound as `<name>.wav` into the folder; answers the files written. */
export function generateAll(dir = OUTPUT_DIR): string[] {
  mkdirSync(dir, { recursive: true });
  return Object.entries(SOUNDS).map(([name, sound]) => {
    const file = path.join(dir, `${name}${SOUND_FILE_ENDING}`);
    writeFileSync(file, encodeWav(sound.make()));
    return file;
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  for (const file of generateAll()) console.log(`wrote ${path.relative(process.cwd(), file)}`);
}
