/**
 * The chart of a song from its own notes: every melody onset is a tile candidate, held notes become
 * long tiles, chord changes on strong beats become pairs, the loud pass is the high phase, and the
 * final held chord is a double long tile. Times are milliseconds of the MP3's audio, so the
 * encoder's delay is added to every note time.
 */
import type { Arrangement } from './arrange';
import { ENCODER_DELAY_MS } from './synth';

export type PressKey = 'light' | 'tag01' | 'tag02' | 'tag03' | 'tag04' | 'heavy' | 'SPheavy' | 'startHigh' | 'endHigh';

export interface ChartEntry {
  pressKey: PressKey;
  time: string;
}

export type Difficulty = 'easy' | 'normal' | 'hard' | 'crazy';

export const SHORT_KEYS: ReadonlySet<PressKey> = new Set(['light', 'heavy', 'SPheavy']);

/** Closest two short tiles may come; the play speed follows the closest pair of light tiles. */
export const MIN_SHORT_GAP_MS = 300;
/** A note held at least this long (and at least two beats) is a long tile. */
const LONG_NOTE_MS = 850;
/** Between the end of a long tile and the next tile, so the hand can lift. */
const AFTER_LONG_MS = 0;

/** Taps per second of play at which each difficulty begins. */
export const DIFFICULTY_STEPS: readonly [Difficulty, number][] = [
  ['crazy', 2.3],
  ['hard', 1.9],
  ['normal', 1.5],
  ['easy', 0],
];

function ms(seconds: number): number {
  return seconds * 1000 + ENCODER_DELAY_MS;
}

function fmt(v: number): string {
  return v.toFixed(3);
}

export interface Chart {
  entries: ChartEntry[];
  difficulty: Difficulty;
  /** Taps per second between the first and the last tile. */
  density: number;
}

export function makeChart(arr: Arrangement): Chart {
  const out: { key: PressKey; t: number }[] = [];
  const loud = arr.passes.find((p) => p.loud) ?? arr.passes[arr.passes.length - 1]!;
  const chordStarts = new Map<number, (typeof arr.chords)[number]>();
  for (const c of arr.chords) chordStarts.set(Math.round(c.t * 1000), c);
  const lastNote = arr.melody[arr.melody.length - 1];

  let lastShort = -Infinity;
  let busyUntil = -Infinity;
  let highOpen = false;
  let highDone = false;
  let spheavyInLoud = 0;
  let heldChords = 0;

  for (const note of arr.melody) {
    const t = ms(note.t);
    const dur = note.dur * 1000;
    if (t < busyUntil - 1e-6) continue;
    if (t - lastShort < MIN_SHORT_GAP_MS) continue;
    const inLoud = note.t >= loud.start - 1e-6 && note.t < loud.end - 1e-6;

    if (!highOpen && !highDone && inLoud && out.length > 0) {
      out.push({ key: 'startHigh', t });
      highOpen = true;
    }
    if (highOpen && !inLoud) {
      out.push({ key: 'endHigh', t });
      highOpen = false;
      highDone = true;
    }

    const chord = chordStarts.get(Math.round(note.t * 1000));
    const isLong = dur >= LONG_NOTE_MS && note.dur >= 2 * arr.beatSec - 1e-6;
    const first = out.length === 0;

    if (note === lastNote) {
      // The final note rings over the held last chord: both hands hold it.
      const end = ms(arr.duration) - 1500;
      if (!first && end - t >= LONG_NOTE_MS) {
        out.push({ key: 'tag03', t }, { key: 'tag04', t: end });
        busyUntil = end;
        continue;
      }
    }

    const chordHit = !first && chord !== undefined && chord.downbeat && note.pass > 0;
    // A held note on a chord change after the first pass is, every other time, struck as a pair
    // instead, so slow tunes made of long notes get their chords too.
    const struck = isLong && chordHit && heldChords++ % 2 === 1;

    if (isLong && !struck) {
      const end = t + dur;
      const double = chordHit && inLoud;
      out.push({ key: double ? 'tag03' : 'tag01', t }, { key: double ? 'tag04' : 'tag02', t: end });
      busyUntil = end + AFTER_LONG_MS;
      continue;
    }

    let key: PressKey = 'light';
    if (chordHit) {
      if (inLoud && spheavyInLoud === 0) {
        // The loud pass opens its chords with a chord of four: two special pairs at one time.
        out.push({ key: 'SPheavy', t });
        key = 'SPheavy';
        spheavyInLoud++;
      } else if (inLoud && chord.sectionStart) {
        key = 'SPheavy';
        spheavyInLoud++;
      } else {
        key = 'heavy';
      }
    }
    out.push({ key, t });
    lastShort = t;
  }
  if (highOpen) {
    const at = out[out.length - 1]!.t;
    out.push({ key: 'endHigh', t: at });
  }

  // Stable by time: entries made at one moment keep the order they were made in.
  out.sort((a, b) => a.t - b.t);
  const entries = out.map((e) => ({ pressKey: e.key, time: fmt(e.t) }));
  const taps = out.filter((e) => e.key === 'light' || e.key === 'tag01' || e.key === 'tag03').length + out.filter((e) => e.key === 'heavy' || e.key === 'SPheavy').length * 2;
  const starts = out.filter((e) => e.key !== 'startHigh' && e.key !== 'endHigh');
  const span = (starts[starts.length - 1]!.t - starts[0]!.t) / 1000;
  const density = span > 0 ? taps / span : 0;
  const difficulty = DIFFICULTY_STEPS.find(([, d]) => density >= d)![0];
  return { entries, difficulty, density };
}

/** Faults of a chart against the rules the play view relies on; empty when it is sound. */
export function chartProblems(entries: readonly ChartEntry[]): string[] {
  const problems: string[] = [];
  if (entries.length === 0) return ['the chart is empty'];
  const first = entries[0]!.pressKey;
  if (first !== 'light' && first !== 'tag01') problems.push(`the first entry is "${first}", not "light" or "tag01"`);
  const threeDecimals = entries.every((e) => /^\d+\.\d{3}$/.test(e.time));
  const whole = entries.every((e) => /^\d+$/.test(e.time));
  if (!threeDecimals && !whole) problems.push('the times mix forms');
  let prev = -Infinity;
  let lastShort: number | null = null;
  entries.forEach((e, i) => {
    const t = Number(e.time);
    if (!(t >= prev)) problems.push(`entry ${i} at ${e.time} comes before the one above it`);
    prev = t;
    if (SHORT_KEYS.has(e.pressKey)) {
      if (lastShort !== null && t !== lastShort && t - lastShort < 290) problems.push(`short tiles at ${lastShort} and ${e.time} are ${(t - lastShort).toFixed(1)} ms apart`);
      lastShort = t;
    }
    const end = e.pressKey === 'tag01' ? 'tag02' : e.pressKey === 'tag03' ? 'tag04' : null;
    if (end && !entries.slice(i + 1).some((x) => x.pressKey === end && x.time !== e.time)) problems.push(`the ${e.pressKey} at ${e.time} has no later ${end}`);
  });
  const highs = entries.filter((e) => e.pressKey === 'startHigh').length;
  const ends = entries.filter((e) => e.pressKey === 'endHigh').length;
  if (highs !== 1 || ends !== 1) problems.push(`the chart holds ${highs} startHigh and ${ends} endHigh entries, not one of each`);
  return problems;
}
