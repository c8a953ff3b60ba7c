import { describe, expect, it, vi } from 'vitest';
import { MusicClock } from '../../src/engine';

/** The audio clock moves in render blocks of 128 samples at 48 kHz. */
const BLOCK = 128 / 48000;
const FRAME = 1 / 60;
const blocky = (seconds: number) => Math.floor(seconds / BLOCK) * BLOCK;

/**
 * A song playing for real: `elapsed` seconds of frame time since it started, its position read as
 * the audio clock reports it, in whole blocks. The sound card's clock may run a little fast or slow
 * against the display's (`rate`).
 */
class Song {
  elapsed = 0;
  constructor(readonly rate = 1) {}
  /** Where the song really is. */
  heard(): number {
    return this.elapsed * this.rate;
  }
  position(): number {
    return blocky(this.heard());
  }
}

/** Runs frames of the given lengths, the song advancing by the true frame time; answers the steps. */
function run(clock: MusicClock, song: Song, frames: number[], onFrame?: () => void): number[] {
  return frames.map((dt) => {
    song.elapsed += dt;
    const step = clock.advance(dt, song.position());
    onFrame?.();
    return step;
  });
}

const frames = (count: number, ...pattern: number[]) => Array.from({ length: count }, (_, i) => pattern[i % pattern.length]!);

describe('following a song', () => {
  it.each([
    ['on time', 1],
    ['0.1% fast', 1.001],
    ['0.1% slow', 0.999],
  ])('steady frames over a blocky audio clock %s step the song time per frame, and after 3 minutes have not drifted', (_name, rate) => {
    const clock = new MusicClock();
    clock.anchor(0);
    const song = new Song(rate);
    const steps = run(clock, song, frames(3 * 60 * 60, FRAME));
    for (const step of steps.slice(120)) expect(Math.abs(step - FRAME * rate)).toBeLessThan(0.0005);
    // The audio clock reads half a block late on average; the clock sits on it, not on frame time.
    expect(Math.abs(clock.time - song.heard())).toBeLessThan(BLOCK);
  });

  it('a start timer that fires a frame late pairs the clock with the song as it is then: no jump', () => {
    const clock = new MusicClock();
    // Lead-in on frame time; the song was due at 1 s but started on the frame after.
    for (let i = 0; i < 61; i++) clock.advance(FRAME, null);
    clock.anchor(0);
    const song = new Song();
    const before = clock.time;
    const steps = run(clock, song, frames(120, FRAME));
    for (const step of steps) expect(step).toBeCloseTo(FRAME, 3);
    expect(clock.time - before).toBeCloseTo(song.elapsed, 2);
  });

  it.each([
    ['1 ms ahead: pulled forward a little', 0.001, (s: number) => s > FRAME && s < FRAME + 0.001],
    ['1 ms behind: held back a little, never stepping back', -0.001, (s: number) => s >= 0 && s < FRAME],
  ])('a song %s', (_name, lead, firstStepOk) => {
    const clock = new MusicClock();
    clock.anchor(0);
    const song = new Song();
    song.elapsed = lead;
    const steps = frames(120, FRAME).map((dt) => {
      song.elapsed += dt;
      return clock.advance(dt, song.elapsed);
    });
    expect(firstStepOk(steps[0]!)).toBe(true);
    for (const step of steps) expect(step).toBeGreaterThanOrEqual(0);
    expect(clock.time).toBeCloseTo(song.elapsed, 4);
  });

  it('a song 50 ms ahead is met at once', () => {
    const clock = new MusicClock();
    clock.anchor(0);
    expect(clock.advance(FRAME, FRAME + 0.05)).toBeCloseTo(FRAME + 0.05, 9);
    expect(clock.time).toBeCloseTo(FRAME + 0.05, 9);
  });

  it('a song 50 ms behind is waited for, not stepped back to, then followed again', () => {
    const clock = new MusicClock();
    clock.reset(10);
    clock.anchor(0);
    let position = -0.05;
    const steps: number[] = [];
    for (let i = 0; i < 60; i++) {
      position += FRAME;
      steps.push(clock.advance(FRAME, position));
    }
    expect(steps.slice(0, 2)).toEqual([0, 0]);
    for (const step of steps) expect(step).toBeGreaterThanOrEqual(0);
    expect(clock.time).toBeCloseTo(10 + position, 4);
  });

  it('uneven frames (8 ms, 25 ms) keep the clock within 2 ms of the song once settled', () => {
    const clock = new MusicClock();
    clock.anchor(0);
    const song = new Song();
    const errors: number[] = [];
    run(clock, song, frames(600, 0.008, 0.025), () => errors.push(Math.abs(clock.time - song.position())));
    expect(Math.max(...errors.slice(60))).toBeLessThan(0.002);
  });

  it('an audio stall is waited out, and once the audio reads right again the clock meets it in one step', () => {
    const clock = new MusicClock();
    clock.anchor(0);
    const song = new Song();
    run(clock, song, frames(60, FRAME));
    // The audio clock stops reporting for 10 frames while the song, heard, goes on.
    const stuck = song.position();
    for (let i = 0; i < 10; i++) {
      song.elapsed += FRAME;
      clock.advance(FRAME, stuck);
    }
    expect(clock.time).toBeLessThan(stuck + 3 * FRAME);
    song.elapsed += FRAME;
    clock.advance(FRAME, song.position());
    expect(clock.time).toBeCloseTo(song.position(), 9);
  });
});

describe('not following', () => {
  it('before any anchor, after release and without a position, the clock is frame time', () => {
    const clock = new MusicClock();
    expect(clock.following).toBe(false);
    expect(clock.advance(0.02, 5)).toBe(0.02);
    clock.anchor(0);
    expect(clock.following).toBe(true);
    expect(clock.advance(0.02, null)).toBe(0.02);
    clock.release();
    expect(clock.following).toBe(false);
    expect(clock.advance(0.02, 5)).toBe(0.02);
    expect(clock.time).toBeCloseTo(0.06, 12);
  });

  it('a seek moves the time back and waits for a new anchor; reset starts over', () => {
    const clock = new MusicClock();
    clock.anchor(0);
    clock.advance(1, 1);
    clock.seek(0.25);
    expect([clock.time, clock.following]).toEqual([0.25, false]);
    clock.anchor(0.25);
    expect(clock.advance(FRAME, 0.25 + FRAME)).toBeCloseTo(FRAME, 12);
    clock.reset();
    expect([clock.time, clock.following]).toEqual([0, false]);
    clock.reset(3);
    expect(clock.time).toBe(3);
  });

  it('bad numbers fall back: no step for a bad frame, frame time for a bad position, defaults for bad options', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const clock = new MusicClock({ pull: Number.NaN, snapAfter: -1 });
    clock.anchor(0);
    expect([clock.advance(Number.NaN, 0), clock.advance(-1, 0), clock.advance(Infinity, 0)]).toEqual([0, 0, 0]);
    expect(clock.advance(FRAME, Number.NaN)).toBe(FRAME);
    // Default snapAfter (2 frames): 25 ms ahead is pulled by the default tenth, not snapped.
    expect(clock.advance(FRAME, 2 * FRAME + 0.025)).toBeCloseTo(FRAME + 0.0025, 9);
    clock.anchor(Number.NaN);
    expect(clock.following).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('the pull and the snap distance can be tuned', () => {
    const eager = new MusicClock({ pull: 0.5, snapAfter: 0.1 });
    eager.anchor(0);
    expect(eager.advance(FRAME, FRAME + 0.05)).toBeCloseTo(FRAME + 0.025, 9);
  });
});
