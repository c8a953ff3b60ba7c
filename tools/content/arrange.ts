/**
 * From a score to the notes that sound: the form played several times over, each pass with its own
 * colour (a bare first pass, a fuller second, a loud one with the melody doubled, a quiet last), with
 * a bass line, chords and light percussion that follow the score's chords and groove, between a
 * short intro and a held final chord.
 *
 * Times are in seconds of the rendered sound, before the encoder's delay: the chart adds that delay,
 * so the notes here are exactly where the tiles must land.
 */
import { Random, seedOf } from './random';
import type { Lead, Score, ScoreChord } from './scoreFormat';

export type Voice = Lead | 'bass' | 'kick' | 'snare' | 'hat';

export interface NoteEvent {
  t: number;
  dur: number;
  /** MIDI note; ignored by the drums. */
  midi: number;
  voice: Voice;
  /** 0 to 1. */
  vel: number;
}

export interface MelodyOnset {
  t: number;
  dur: number;
  midi: number;
  pass: number;
  /** The note falls on the first beat of a bar. */
  downbeat: boolean;
}

export interface ChordOnset {
  t: number;
  dur: number;
  pass: number;
  downbeat: boolean;
  /** The first chord of a section of the form. */
  sectionStart: boolean;
}

export interface Pass {
  start: number;
  end: number;
  loud: boolean;
}

export interface Arrangement {
  id: string;
  events: NoteEvent[];
  melody: MelodyOnset[];
  chords: ChordOnset[];
  passes: Pass[];
  /** Seconds of sound, the final chord's ring included. */
  duration: number;
  beatSec: number;
  barSec: number;
}

/** The length a song is arranged to, and the bounds it must stay within. */
export const TARGET_SECONDS = 75;
export const MIN_SECONDS = 60;
export const MAX_SECONDS = 150;
const OUTRO_BARS = 2;
const RING_SECONDS = 1.5;

const EPS = 1e-6;

interface FlatChord extends ScoreChord {
  at: number;
  sectionStart: boolean;
}

interface FlatNote {
  at: number;
  beats: number;
  midi: number | null;
}

/** One pass of the form as beats from its start. */
function flatten(score: Score): { notes: FlatNote[]; chords: FlatChord[]; beats: number } {
  const notes: FlatNote[] = [];
  const chords: FlatChord[] = [];
  let at = 0;
  for (const name of score.form) {
    const s = score.sections.get(name)!;
    let n = at;
    for (const note of s.melody) {
      notes.push({ at: n, beats: note.beats, midi: note.midi });
      n += note.beats;
    }
    let c = at;
    s.chords.forEach((ch, i) => {
      chords.push({ ...ch, at: c, sectionStart: i === 0 });
      c += ch.beats;
    });
    at += s.beats;
  }
  return { notes, chords, beats: at };
}

/** How many passes bring the song nearest the target length inside the bounds; null when none fits. */
export function passCount(passSeconds: number, extraSeconds: number): number | null {
  let best: number | null = null;
  for (let n = 1; n <= 12; n++) {
    const total = extraSeconds + n * passSeconds;
    if (total < MIN_SECONDS - EPS || total > MAX_SECONDS + EPS) continue;
    if (best === null || Math.abs(total - TARGET_SECONDS) < Math.abs(extraSeconds + best * passSeconds - TARGET_SECONDS)) best = n;
  }
  return best;
}

export class ArrangeError extends Error {}

function chordAt(chords: readonly FlatChord[], beat: number): FlatChord {
  let found = chords[0]!;
  for (const c of chords) if (c.at <= beat + EPS) found = c;
  return found;
}

/** Chord tones voiced around the middle of the keyboard, lowest first. */
function voicing(ch: ScoreChord, low = 55): number[] {
  let root = 48 + ch.root;
  while (root < low) root += 12;
  while (root >= low + 12) root -= 12;
  return ch.intervals.map((i) => root + i);
}

function bassNote(ch: ScoreChord, interval = 0): number {
  let n = 36 + ((ch.root + interval) % 12);
  if (n > 45) n -= 12;
  return n;
}

function fifthOf(ch: ScoreChord): number {
  return ch.intervals.find((i) => i === 7 || i === 6 || i === 8) ?? 7;
}

/**
 * The accompaniment of one half-beat step: what the bass, the chords and the drums play at a given
 * place of the bar. Patterns follow the groove and the meter's pulse.
 */
interface Step {
  bass?: { interval: 'root' | 'fifth' | 'third'; beats: number };
  chord?: { beats: number; arp?: number };
  kick?: boolean;
  snare?: boolean;
  hat?: boolean;
}

function pattern(score: Score, pos: number): Step {
  const bpb = score.meter.beatsPerBar;
  const compound = score.meter.bottom === 8 && score.meter.top % 3 === 0;
  const on = (x: number) => Math.abs(pos - x) < EPS;
  const whole = Number.isInteger(Math.round(pos * 2) / 2) && Math.abs(pos - Math.round(pos)) < EPS;
  const st: Step = {};
  if (compound) {
    // Pulses of three eighths: a lilt of bass and chord inside each pulse.
    const pulse = 1.5;
    const inPulse = ((pos % pulse) + pulse) % pulse;
    if (Math.abs(inPulse) < EPS) {
      st.bass = { interval: on(0) ? 'root' : 'fifth', beats: 1.5 };
      st.kick = on(0);
      st.snare = !on(0);
      st.chord = { beats: 1 };
    }
    if (Math.abs(inPulse - 1) < EPS) st.hat = true;
    return st;
  }
  switch (score.groove) {
    case 'waltz':
      if (on(0)) st.bass = { interval: 'root', beats: 1 };
      if (whole && !on(0)) st.chord = { beats: 0.75 };
      st.kick = on(0);
      st.hat = whole && !on(0);
      break;
    case 'march':
      if (whole && pos % 2 < EPS) st.bass = { interval: pos % 4 < EPS ? 'root' : 'fifth', beats: 0.9 };
      if (whole && pos % 2 > EPS) st.chord = { beats: 0.5 };
      st.kick = whole && pos % 2 < EPS;
      st.snare = whole && pos % 2 > EPS;
      st.hat = !whole;
      break;
    case 'latin':
      if (on(0)) st.bass = { interval: 'root', beats: 1.4 };
      if (on(1.5)) st.bass = { interval: 'fifth', beats: 0.5 };
      if (on(2) && bpb >= 4) st.bass = { interval: 'fifth', beats: 1.4 };
      if (on(3.5)) st.bass = { interval: 'root', beats: 0.5 };
      if (on(1) || on(2.5) || on(3.5) || (bpb === 2 && on(0.5))) st.chord = { beats: 0.4 };
      st.kick = on(0) || on(2);
      st.snare = on(1) || on(3);
      st.hat = true;
      break;
    case 'swing':
      if (whole) st.bass = { interval: [0, 2].includes(Math.round(pos)) ? 'root' : Math.round(pos) === 1 ? 'third' : 'fifth', beats: 0.95 };
      if (on(1) || on(3)) st.chord = { beats: 0.45 };
      st.kick = on(0);
      st.snare = on(1) || on(3);
      st.hat = whole;
      break;
    case 'ballad':
      if (on(0)) st.bass = { interval: 'root', beats: bpb };
      if (on(0)) st.chord = { beats: bpb, arp: 0.5 };
      st.kick = on(0);
      st.hat = whole && !on(0);
      break;
    case 'electro':
      st.bass = { interval: 'root', beats: 0.45 };
      if (on(0)) st.chord = { beats: bpb };
      st.kick = whole;
      st.snare = on(1) || on(3);
      st.hat = !whole;
      break;
    case 'folk':
    default:
      if (on(0)) st.bass = { interval: 'root', beats: 1.5 };
      if (on(2) && bpb >= 4) st.bass = { interval: 'fifth', beats: 1.5 };
      if (!on(0) && Math.abs(pos * 2 - Math.round(pos * 2)) < EPS) st.chord = { beats: 0.45, arp: 0 };
      st.kick = on(0) || (bpb >= 4 && on(2));
      st.snare = bpb >= 4 ? on(1) || on(3) : on(1);
      st.hat = !whole;
      break;
  }
  return st;
}

/** Arranges a score; fails when no number of passes gives a song of 60 to 150 s. */
export function arrange(score: Score): Arrangement {
  const rnd = new Random(seedOf(`arrange:${score.id}`));
  const beatSec = 60 / score.tempo;
  const bpb = score.meter.beatsPerBar;
  const barSec = bpb * beatSec;
  const introBars = barSec < 1.6 ? 2 : 1;
  const flat = flatten(score);
  const passSec = flat.beats * beatSec;
  const extra = (introBars + OUTRO_BARS) * barSec + RING_SECONDS;
  const n = passCount(passSec, extra);
  if (n === null) {
    throw new ArrangeError(`${score.song}: one pass of the form lasts ${passSec.toFixed(1)} s; no number of passes makes ${MIN_SECONDS} to ${MAX_SECONDS} s`);
  }
  const loudPass = n >= 3 ? n - 2 : n - 1;
  const events: NoteEvent[] = [];
  const melody: MelodyOnset[] = [];
  const chords: ChordOnset[] = [];
  const passes: Pass[] = [];
  const start0 = introBars * barSec;
  const highest = Math.max(...flat.notes.map((x) => x.midi ?? 0));
  const lowest = Math.min(...flat.notes.map((x) => x.midi ?? 127));
  const otherLead: Lead = score.lead === 'piano' ? 'pluck' : 'piano';

  const accompany = (passStart: number, beats: number, pass: number, intensity: number, drums: boolean) => {
    for (let b = 0; b < beats - EPS; b += 0.5) {
      const t = passStart + b * beatSec;
      const ch = chordAt(flat.chords, b % flat.beats);
      const pos = b % bpb;
      const st = pattern(score, pos);
      if (st.bass) {
        const iv = st.bass.interval === 'root' ? 0 : st.bass.interval === 'fifth' ? fifthOf(ch) : (ch.intervals[1] ?? 4);
        const dur = Math.min(st.bass.beats, beats - b) * beatSec;
        events.push({ t, dur, midi: bassNote(ch, iv), voice: 'bass', vel: 0.75 * intensity + rnd.range(-0.03, 0.03) });
      }
      if (st.chord) {
        const dur = Math.min(st.chord.beats, beats - b) * beatSec;
        voicing(ch).forEach((m, i) => {
          const off = st.chord!.arp !== undefined ? i * (st.chord!.arp ? st.chord!.arp * beatSec * 0.25 : 0.012) : 0;
          events.push({ t: t + off, dur: Math.max(0.05, dur - off), midi: m, voice: 'piano', vel: 0.32 * intensity + rnd.range(-0.02, 0.02) });
        });
      }
      if (drums) {
        if (st.kick) events.push({ t, dur: 0.3, midi: 0, voice: 'kick', vel: 0.8 * intensity });
        if (st.snare) events.push({ t, dur: 0.2, midi: 0, voice: 'snare', vel: 0.45 * intensity });
        if (st.hat) events.push({ t, dur: 0.08, midi: 0, voice: 'hat', vel: (0.2 + rnd.range(0, 0.06)) * intensity });
      }
    }
  };

  // Intro: the first chord's accompaniment, no melody yet.
  accompany(0, introBars * bpb, -1, 0.6, score.groove !== 'ballad');

  for (let p = 0; p < n; p++) {
    const ps = start0 + p * passSec;
    const loud = p === loudPass && n > 1;
    const last = p === n - 1;
    passes.push({ start: ps, end: ps + passSec, loud: p === loudPass });
    const lead: Lead = p % 2 === 1 && !loud && !last ? otherLead : score.lead;
    // Up an octave on a middle pass when the tune is low enough to bear it.
    const shift = !loud && !last && p % 2 === 1 && highest + 12 <= 84 ? 12 : 0;
    const intensity = loud ? 1 : p === 0 || last ? 0.7 : 0.85;
    flat.notes.forEach((note, i) => {
      if (note.midi === null) return;
      const t = ps + note.at * beatSec;
      let dur = note.beats * beatSec;
      const isFinal = last && i === flat.notes.length - 1;
      if (isFinal) dur += OUTRO_BARS * barSec;
      const downbeat = Math.abs(note.at % bpb) < EPS;
      const vel = (downbeat ? 0.95 : 0.82) + rnd.range(-0.04, 0.04);
      events.push({ t, dur, midi: note.midi + shift, voice: lead, vel });
      if (loud) {
        const dbl = highest + 12 <= 88 ? 12 : lowest - 12 >= 40 ? -12 : 0;
        if (dbl !== 0) events.push({ t, dur, midi: note.midi + dbl, voice: score.lead === 'flute' ? 'pluck' : 'flute', vel: vel * 0.5 });
      }
      melody.push({ t, dur, midi: note.midi + shift, pass: p, downbeat });
    });
    for (const ch of flat.chords) {
      chords.push({ t: ps + ch.at * beatSec, dur: ch.beats * beatSec, pass: p, downbeat: Math.abs(ch.at % bpb) < EPS, sectionStart: ch.sectionStart });
    }
    accompany(ps, flat.beats, p, intensity, p > 0 || score.groove === 'electro' || score.groove === 'march');
  }

  // Outro: the last chord held, with the bass under it.
  const outroStart = start0 + n * passSec;
  const finalChord = flat.chords[flat.chords.length - 1]!;
  const outroSec = OUTRO_BARS * barSec;
  for (const m of voicing(finalChord)) events.push({ t: outroStart, dur: outroSec, midi: m, voice: 'piano', vel: 0.4 });
  events.push({ t: outroStart, dur: outroSec, midi: bassNote(finalChord), voice: 'bass', vel: 0.7 });
  events.push({ t: outroStart, dur: 0.3, midi: 0, voice: 'kick', vel: 0.6 });

  events.sort((a, b) => a.t - b.t || a.midi - b.midi);
  return { id: score.id, events, melody, chords, passes, duration: outroStart + outroSec + RING_SECONDS, beatSec, barSec };
}
