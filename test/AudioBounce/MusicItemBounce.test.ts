/*
 * Drives MusicItemBounce through the headless engine and checks its sound and its bar heights
 * together. Tests place the component with an empty row, start a preview with PlayBounce, advance
 * the engine by frames or seconds, then read the heights, the play id and the component's clock.
 * The frame texts are simple multiples of the field index, so each bar's target can be worked out
 * by hand. AudioManager and UserData hold state outside the component, so both are reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MusicItemBounce } from '../../src/AudioBounce/MusicItemBounce';
import { AudioClip, audioEngine, createHeadlessEngine, director, makeNode, Scene, type HeadlessEngine, type Node } from '../../src/engine';
import { UserData } from '../../src/Game/common/UserData';
import { AudioManager } from '../../src/Sound/AudioManager';

/** Field j holds 4j: with 18 bars bar k reads field 3k, so 12k. */
const LOUD = Array.from({ length: 64 }, (_, j) => String(4 * j)).join('-');
/**
 * Half of LOUD: bar k aims at 0.65 * 6k = 3.9k here and at 7.8k there, so alternating the two
 * keeps the target moving.
 */
const HALF = Array.from({ length: 64 }, (_, j) => String(2 * j)).join('-');
const BARS = 18;

let eng: HeadlessEngine;

beforeEach(() => {
  eng = createHeadlessEngine();
  director.runScene(new Scene('home'));
  AudioManager.Reset();
  UserData.currentBounceAudioID = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

function place(): { bounce: MusicItemBounce; row: Node } {
  const holder = makeNode('audioBounce');
  const row = makeNode('bars', { parent: holder });
  const bounce = holder.addComponent(MusicItemBounce);
  // node1 is set before the node enters the scene, as the bars are built into it on entry.
  bounce.node1 = row;
  director.getScene()!.addChild(holder);
  return { bounce, row };
}

const heights = (row: Node): number[] => row.children.map((bar) => bar.height);
const effectsPlaying = (): number[] => audioEngine.getPlayIds().filter((id) => audioEngine.getState(id) === 'playing');
/** Loud and half-loud frames in turn, so that heights keep changing while frames are drawn. */
const framesOf = (n: number): string[] => Array.from({ length: n }, (_, j) => (j % 2 === 0 ? LOUD : HALF));

describe('building the row', () => {
  it('18 bars 20 px apart from the left end, opacity 200, all flat', () => {
    const { row } = place();
    expect(row.children).toHaveLength(BARS);
    expect(row.children.map((bar) => bar.x)).toEqual(Array.from({ length: BARS }, (_, i) => -180 + 20 * i));
    expect(row.children.every((bar) => bar.opacity === 200 && bar.y === 0 && bar.height === 0)).toBe(true);
  });
});

describe('a preview over clip length, frames and looping', () => {
  // Lengths of 0, NaN and Infinity are no length: the frames are timed at 30 a second.
  const noLength = [0, Number.NaN, Number.POSITIVE_INFINITY];
  // `allTime` is null where there are no frames to time; `moves` tells whether a bar ever rises,
  // `restarts` whether a second play id appears.
  type Case = [duration: number, frames: number, loop: boolean, allTime: number | null, moves: boolean, restarts: boolean];
  const cases: Case[] = [
    [10, 0, true, null, false, false],
    [10, 0, false, null, false, false],
    [10, 1, true, 10, true, true],
    [10, 1, false, 10, true, false],
    [10, 300, true, 10, true, true],
    [10, 300, false, 10, true, false],
    ...noLength.flatMap((d): Case[] => [
      [d, 0, true, null, false, false],
      [d, 0, false, null, false, false],
      // One frame lasts 1/30 s, over before the first redraw.
      [d, 1, true, 1 / 30, false, true],
      [d, 1, false, 1 / 30, false, false],
      [d, 300, true, 10, true, true],
      [d, 300, false, 10, true, false],
    ]),
  ];

  it.each(cases)('duration %s, %i frames, looping %s', (duration, n, loop, allTime, moves, restarts) => {
    const { bounce, row } = place();
    bounce.PlayBounce(new AudioClip(duration), framesOf(n), 'S07', 0, loop);
    const first = bounce.playId!;
    expect(UserData.currentBounceAudioID).toBe('S07');
    expect(audioEngine.isLoop(first)).toBe(loop);
    expect(bounce.isStart).toBe(n > 0);
    if (allTime !== null) expect(bounce.allTime).toBeCloseTo(allTime, 9);

    // Without frames there is no length to check, so those cases are watched for 10 s.
    const length = allTime ?? 10;
    const plays = new Set<number>([first]);
    let tallest = 0;
    let lastDrawn: number[] = [];
    // A while past the preview's length, so that a looping one has started over.
    const frames = Math.ceil(length * 60) + 30;
    for (let f = 0; f < frames; f++) {
      eng.loop.frame();
      const now = heights(row);
      // A duration of NaN or Infinity must not reach the heights through the frame timing.
      expect(now.every(Number.isFinite)).toBe(true);
      tallest = Math.max(tallest, ...now);
      if (bounce.playId !== null) plays.add(bounce.playId);
      // Heights are kept only while the clock is inside the preview, so the last ones kept are
      // those at its end, to compare with the row half a second later.
      if (bounce.time < length) lastDrawn = now;
    }
    expect(tallest > 0).toBe(moves);
    expect(plays.size > 1).toBe(restarts);
    if (restarts) {
      // Song and bars start over together, under the song still marked playing.
      expect(audioEngine.getState(first)).toBe('stopped');
      expect(effectsPlaying()).toEqual([bounce.playId]);
      expect(audioEngine.isLoop(bounce.playId!)).toBe(true);
      expect(UserData.currentBounceAudioID).toBe('S07');
      // A clock below the length shows that it was wound back with the new play rather than
      // running on.
      expect(bounce.time).toBeLessThan(length);
    } else if (n > 0) {
      // Past its end a preview that does not loop keeps its last heights.
      expect(heights(row)).toEqual(lastDrawn);
      expect(bounce.time).toBeGreaterThanOrEqual(length);
    } else {
      expect(heights(row).every((h) => h === 0)).toBe(true);
    }
  });

  // A single frame is stretched over the whole clip, so both cases start over at 10 s: not yet at
  // 9.9, but by 10.1.
  it.each([1, 300])('a 10 s clip with %i frames plays to its length before starting over', (n) => {
    const { bounce } = place();
    bounce.PlayBounce(new AudioClip(10), framesOf(n), 'S07', 0, true);
    const first = bounce.playId!;
    eng.loop.step(9.9);
    expect(bounce.playId).toBe(first);
    eng.loop.step(0.2);
    expect(bounce.playId).not.toBe(first);
  });
});

describe('drawing', () => {
  it('redraws every second frame; bar k reads band 3k at 0.65 a unit and moves halfway to it', () => {
    const { bounce, row } = place();
    bounce.PlayBounce(new AudioClip(60), Array.from({ length: 1800 }, () => LOUD), 'S01', 0, true);
    eng.loop.frame();
    expect(heights(row).every((h) => h === 0)).toBe(true);
    eng.loop.frame();
    // Bar 1 reads 12, aims at 7.8 and stands at 3.9 after one draw from 0; bar 17 reaches 66.3.
    expect(heights(row)).toEqual(Array.from({ length: BARS }, (_, k) => expect.closeTo((0.65 * 12 * k) / 2, 9)));
  });

  // The function gives the height after the second draw from h, the height after the first. A
  // repeated LOUD would give (h + 2h) / 2 = 1.5h. With '200' only field 0 exists: bar 0 goes from
  // 0 halfway to 0.65 * 200 = 130, so 65. Replacing -12- hits field 3, the one bar 1 reads.
  it.each([
    ['silence, "0"', '0', (h: number) => h / 2],
    ['one number of three digits', '200', (h: number, k: number) => (k === 0 ? 65 : h / 2)],
    ['pieces that are not numbers', Array.from({ length: 64 }, () => 'n/a').join('-'), (h: number) => h / 2],
    ['one piece that is not a number', LOUD.replace('-12-', '-loud-'), (h: number, k: number) => (k === 1 ? h / 2 : 1.5 * h)],
    ['empty pieces', Array.from({ length: 64 }, () => '').join('-'), (h: number) => h / 2],
  ])('%s pulls each bar it gives no number halfway down', (_, frame, next) => {
    const { bounce, row } = place();
    bounce.PlayBounce(new AudioClip(3 / 30), [LOUD, frame, LOUD], 'S01');
    bounce.time = 0;
    bounce.draw(bounce.dataArray);
    const loud = heights(row);
    // Three frames over 3/30 s last 1/30 s each, so this selects frame 1, the text under test.
    // Setting the clock by hand leaves the engine's redraw rhythm out of it.
    bounce.time = 1 / 30;
    bounce.draw(bounce.dataArray);
    expect(heights(row)).toEqual(loud.map((h, k) => expect.closeTo(next(h, k), 9)));
  });

  it('a start time sets the clock and the frame last drawn', () => {
    const { bounce } = place();
    bounce.PlayBounce(new AudioClip(60), framesOf(1800), 'S01', 1.26, true);
    // 1800 frames over 60 s are 30 a second, so 1.26 s is 37.8 frames and curID takes 38, not 37.
    expect([bounce.time, bounce.curID]).toEqual([1.26, 38]);
  });
});

describe('starting and stopping', () => {
  it('a second preview stops the first one’s sound at once', () => {
    const { bounce } = place();
    bounce.PlayBounce(new AudioClip(30), framesOf(900), 'S01', 0, true);
    const first = bounce.playId!;
    bounce.PlayBounce(new AudioClip(30), framesOf(900), 'S02', 0, true);
    expect(audioEngine.getState(first)).toBe('stopped');
    expect(effectsPlaying()).toEqual([bounce.playId]);
    expect(UserData.currentBounceAudioID).toBe('S02');
  });

  it('a preview without frames plays its song under still bars', () => {
    const { bounce, row } = place();
    bounce.PlayBounce(new AudioClip(30), [], 'S01', 0, true);
    eng.loop.step(1);
    expect(effectsPlaying()).toEqual([bounce.playId]);
    expect(heights(row).every((h) => h === 0)).toBe(true);
  });

  it('without a clip nothing throws: the earlier preview stops and the bars lie flat and still', () => {
    const { bounce, row } = place();
    bounce.PlayBounce(new AudioClip(30), framesOf(900), 'S01', 0, true);
    // Gives the first preview time to raise the bars, so that flat bars afterwards are the work of
    // the call without a clip.
    eng.loop.step(0.5);
    expect(() => bounce.PlayBounce(null, framesOf(900), 'S02', 0, true)).not.toThrow();
    expect(effectsPlaying()).toEqual([]);
    expect(bounce.isStart).toBe(false);
    // Half a second more would raise the bars again if the frames passed without a clip were
    // drawn.
    eng.loop.step(0.5);
    expect(heights(row).every((h) => h === 0)).toBe(true);
  });

  it.each([
    ['moving', true, true],
    ['still', false, false],
  ])('StopAudio while the bars are %s: every effect stops, the bars flatten: %s', (_, moving, flattened) => {
    const { bounce, row } = place();
    bounce.PlayBounce(new AudioClip(60), framesOf(1800), 'S01', 0, true);
    // Started outside the component, to show that StopAudio also reaches effects it did not start.
    const other = audioEngine.playEffect(new AudioClip(30));
    eng.loop.step(0.5);
    // The flag decides the flattening: with it cleared by hand the bars keep their heights, yet
    // the sounds still stop.
    bounce.isStart = moving;
    const before = heights(row);
    // Bar 5 is checked because bar 0 reads field 0, which is 0 in both frame texts, and so never
    // rises.
    expect(before[5]).toBeGreaterThan(0);
    bounce.StopAudio();
    expect(audioEngine.getState(other)).toBe('stopped');
    expect(effectsPlaying()).toEqual([]);
    expect(bounce.isStart).toBe(false);
    expect(heights(row)).toEqual(flattened ? before.map(() => 0) : before);
  });
});
