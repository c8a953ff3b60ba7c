/**
 * Renders an arrangement to sound and encodes it. A handful of small instruments (a plucked string,
 * a piano-like struck tone, a soft flute, a bass and three drums) mixed in mono at 44.1 kHz, with a
 * light room. Every bit of noise comes from a generator seeded by the song, so one score always
 * gives the same samples and, through the encoder, the same MP3 bytes.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import type { Arrangement, NoteEvent } from './arrange';
import { Random, seedOf } from './random';

export const SAMPLE_RATE = 44100;
export const MP3_KBPS = 96;
/**
 * Samples by which a decoded MP3 of this encoder lags its input: the encoder's 576 plus the
 * decoder's 529. Measured by encoding a short tone burst at 1 s and finding it, by correlation,
 * in Chromium's decodeAudioData output (test/browser/content.test.ts checks it stays so).
 */
export const ENCODER_DELAY_SAMPLES = 1105;
export const ENCODER_DELAY_MS = (ENCODER_DELAY_SAMPLES / SAMPLE_RATE) * 1000;

const TABLE_BITS = 14;
const TABLE_SIZE = 1 << TABLE_BITS;
const TABLE_MASK = TABLE_SIZE - 1;
// A table read costs far less than Math.sin and is exact to about -70 dB, well under what 96 kbps keeps.
const SINE = new Float32Array(TABLE_SIZE);
for (let i = 0; i < TABLE_SIZE; i++) SINE[i] = Math.sin((2 * Math.PI * i) / TABLE_SIZE);

function sin(phase: number): number {
  return SINE[((phase * TABLE_SIZE) | 0) & TABLE_MASK]!;
}

function hz(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

type Writer = (out: Float32Array, start: number, ev: NoteEvent, rnd: Random) => void;

/** Fades the tail of a note over `release` seconds after it ends, so nothing clicks off. */
function gate(t: number, dur: number, release: number): number {
  if (t <= dur) return 1;
  const r = 1 - (t - dur) / release;
  return r > 0 ? r * r : 0;
}

const pluck: Writer = (out, start, ev, rnd) => {
  const f = hz(ev.midi);
  const period = SAMPLE_RATE / f;
  const n = Math.max(2, Math.round(period));
  const line = new Float32Array(n);
  // A bright burst for loud notes, a darker one for soft ones.
  const bright = 0.35 + 0.5 * ev.vel;
  let lp = 0;
  for (let i = 0; i < n; i++) {
    lp += bright * (rnd.range(-1, 1) - lp);
    line[i] = lp;
  }
  const release = 0.08;
  const len = Math.min(Math.round((Math.min(ev.dur, 3) + release) * SAMPLE_RATE), out.length - start);
  // Longer strings ring longer; the loss per round trip is set from the note's pitch.
  const loss = Math.min(0.999, 0.994 + 0.004 * Math.min(1, 200 / f));
  let idx = 0;
  let prev = 0;
  const gain = 0.55 * ev.vel;
  for (let i = 0; i < len; i++) {
    const cur = line[idx]!;
    const next = line[(idx + 1) % n]!;
    const v = loss * 0.5 * (cur + next);
    line[idx] = v;
    idx = (idx + 1) % n;
    const s = cur * 0.7 + prev * 0.3;
    prev = cur;
    out[start + i]! += gain * s * gate(i / SAMPLE_RATE, ev.dur, release) * Math.min(1, i / 40);
  }
};

const piano: Writer = (out, start, ev) => {
  const f = hz(ev.midi);
  const partials = Math.min(7, Math.max(1, Math.floor(9000 / f)));
  const tau1 = Math.min(3, Math.max(0.35, 1.4 * (261 / f) ** 0.45));
  const release = 0.12;
  const len = Math.min(Math.round((ev.dur + release) * SAMPLE_RATE), Math.round(tau1 * 5 * SAMPLE_RATE), out.length - start);
  const amps: number[] = [];
  const rates: number[] = [];
  const steps: number[] = [];
  for (let k = 1; k <= partials; k++) {
    amps.push(1 / k ** 1.6);
    rates.push(Math.exp(-(1 + 0.7 * (k - 1)) / (tau1 * SAMPLE_RATE)));
    // A little stretch of the upper partials, as stiff strings have.
    steps.push((k * f * Math.sqrt(1 + 0.0003 * k * k)) / SAMPLE_RATE);
  }
  const gain = 0.34 * ev.vel;
  const env = amps.slice();
  for (let i = 0; i < len; i++) {
    let s = 0;
    for (let k = 0; k < partials; k++) {
      s += env[k]! * sin(steps[k]! * i);
      env[k]! *= rates[k]!;
    }
    const attack = Math.min(1, i / 90);
    out[start + i]! += gain * s * attack * gate(i / SAMPLE_RATE, ev.dur, release);
  }
};

const flute: Writer = (out, start, ev, rnd) => {
  const f = hz(ev.midi);
  const release = 0.09;
  const len = Math.min(Math.round((ev.dur + release) * SAMPLE_RATE), out.length - start);
  const gain = 0.3 * ev.vel;
  let phase = 0;
  let breath = 0;
  for (let i = 0; i < len; i++) {
    const t = i / SAMPLE_RATE;
    const vib = 1 + 0.004 * Math.min(1, Math.max(0, (t - 0.18) / 0.3)) * sin(5.2 * t);
    phase += (f * vib) / SAMPLE_RATE;
    breath += 0.08 * (rnd.range(-1, 1) - breath);
    const tone = sin(phase) + 0.22 * sin(2 * phase) + 0.07 * sin(3 * phase);
    const attack = Math.min(1, t / 0.035);
    out[start + i]! += gain * (tone + 0.15 * breath) * attack * (0.85 + 0.15 * Math.exp(-t * 3)) * gate(t, ev.dur, release);
  }
};

const bass: Writer = (out, start, ev) => {
  const f = hz(ev.midi);
  const release = 0.06;
  const len = Math.min(Math.round((ev.dur + release) * SAMPLE_RATE), out.length - start);
  const gain = 0.5 * ev.vel;
  const step = f / SAMPLE_RATE;
  for (let i = 0; i < len; i++) {
    const t = i / SAMPLE_RATE;
    const p = step * i;
    const body = sin(p) + 0.4 * sin(2 * p) + 0.18 * sin(3 * p) + 0.08 * sin(4 * p);
    const env = (0.45 + 0.55 * Math.exp(-t / 0.25)) * Math.min(1, i / 60);
    out[start + i]! += gain * body * env * gate(t, ev.dur, release);
  }
};

const kick: Writer = (out, start, ev) => {
  const len = Math.min(Math.round(0.35 * SAMPLE_RATE), out.length - start);
  const gain = 0.75 * ev.vel;
  let phase = 0;
  for (let i = 0; i < len; i++) {
    const t = i / SAMPLE_RATE;
    phase += (45 + 90 * Math.exp(-t / 0.03)) / SAMPLE_RATE;
    out[start + i]! += gain * sin(phase) * Math.exp(-t / 0.11) * Math.min(1, i / 20);
  }
};

const snare: Writer = (out, start, ev, rnd) => {
  const len = Math.min(Math.round(0.25 * SAMPLE_RATE), out.length - start);
  const gain = 0.4 * ev.vel;
  let last = 0;
  for (let i = 0; i < len; i++) {
    const t = i / SAMPLE_RATE;
    const w = rnd.range(-1, 1);
    const hp = w - last;
    last = w;
    out[start + i]! += gain * (0.6 * hp * Math.exp(-t / 0.07) + 0.5 * sin(190 * t) * Math.exp(-t / 0.04)) * Math.min(1, i / 15);
  }
};

const hat: Writer = (out, start, ev, rnd) => {
  const len = Math.min(Math.round(0.09 * SAMPLE_RATE), out.length - start);
  const gain = 0.3 * ev.vel;
  let a = 0;
  let b = 0;
  for (let i = 0; i < len; i++) {
    const w = rnd.range(-1, 1);
    // Two differences: only the hiss is left.
    const d1 = w - a;
    const d2 = d1 - b;
    a = w;
    b = d1;
    out[start + i]! += gain * 0.5 * d2 * Math.exp(-i / (0.022 * SAMPLE_RATE));
  }
};

const WRITERS: Record<NoteEvent['voice'], Writer> = { pluck, piano, flute, bass, kick, snare, hat };

/** A small mono room (parallel combs into all-passes), a little of it under the dry sound. */
function room(dry: Float32Array, wet: number): Float32Array {
  const combs = [1557, 1617, 1491, 1422].map((n) => ({ buf: new Float32Array(n), i: 0, store: 0 }));
  const allpasses = [556, 225].map((n) => ({ buf: new Float32Array(n), i: 0 }));
  const out = new Float32Array(dry.length);
  const feedback = 0.8;
  const damp = 0.3;
  for (let s = 0; s < dry.length; s++) {
    const x = dry[s]! * 0.25;
    let acc = 0;
    for (const c of combs) {
      const y = c.buf[c.i]!;
      c.store = y * (1 - damp) + c.store * damp;
      c.buf[c.i] = x + c.store * feedback;
      c.i = (c.i + 1) % c.buf.length;
      acc += y;
    }
    for (const a of allpasses) {
      const y = a.buf[a.i]!;
      a.buf[a.i] = acc + y * 0.5;
      a.i = (a.i + 1) % a.buf.length;
      acc = y - acc;
    }
    out[s] = dry[s]! + wet * acc;
  }
  return out;
}

/** The arrangement as samples at 44.1 kHz, peaking at 0.9. */
export function renderArrangement(arr: Arrangement): Float32Array {
  const total = Math.round(arr.duration * SAMPLE_RATE);
  const dry = new Float32Array(total);
  const rnd = new Random(seedOf(`synth:${arr.id}`));
  for (const ev of arr.events) {
    const start = Math.round(ev.t * SAMPLE_RATE);
    if (start >= total) continue;
    WRITERS[ev.voice](dry, start, ev, rnd);
  }
  const mixed = room(dry, 0.22);
  // The plucked strings' noise bursts leave a little offset; a gentle high-pass at ~7 Hz takes it out.
  let x1 = 0;
  let y1 = 0;
  for (let i = 0; i < total; i++) {
    const x = mixed[i]!;
    y1 = x - x1 + 0.999 * y1;
    x1 = x;
    mixed[i] = y1;
  }
  let peak = 0;
  for (let i = 0; i < total; i++) peak = Math.max(peak, Math.abs(mixed[i]!));
  const scale = peak > 0 ? 0.9 / peak : 0;
  // The ring fades to silence, so the last frame of the file is quiet whatever the room left.
  const fade = Math.round(0.5 * SAMPLE_RATE);
  for (let i = 0; i < total; i++) {
    const tail = total - i < fade ? (total - i) / fade : 1;
    mixed[i] = mixed[i]! * scale * tail;
  }
  return mixed;
}

export function toInt16(pcm: Float32Array): Int16Array {
  const out = new Int16Array(pcm.length);
  for (let i = 0; i < pcm.length; i++) {
    const s = Math.max(-1, Math.min(1, pcm[i]!));
    out[i] = Math.round(s * 32767);
  }
  return out;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Mono MP3 at 44.1 kHz and 96 kbps (constant bit rate). */
export function encodeMp3(pcm: Float32Array): Uint8Array {
  const enc = new Mp3Encoder(1, SAMPLE_RATE, MP3_KBPS);
  const samples = toInt16(pcm);
  const parts: Uint8Array[] = [];
  const chunk = 1152 * 32;
  for (let i = 0; i < samples.length; i += chunk) {
    const out = enc.encodeBuffer(samples.subarray(i, i + chunk));
    if (out.length > 0) parts.push(out.slice());
  }
  const tail = enc.flush();
  if (tail.length > 0) parts.push(tail.slice());
  return concat(parts);
}

/** 16-bit PCM WAV, one channel. */
export function encodeWav(pcm: Float32Array, rate = SAMPLE_RATE): Uint8Array {
  const samples = toInt16(pcm);
  const bytes = new Uint8Array(44 + samples.length * 2);
  const v = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  v.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) v.setInt16(44 + i * 2, samples[i]!, true);
  return bytes;
}
