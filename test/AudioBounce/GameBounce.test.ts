/*
 * Plays songs with spectrum frames through the two bar displays, the play view's GameBounce and
 * the popups' ResultBounce, on a headless engine with a hand-driven loop. place puts a display on
 * the scene, play or PlayBounce starts the song, and eng.loop moves time on; drawFrame skips the
 * loop and draws one chosen frame. The tests then read the bar heights and the state of the
 * engine's plays. Both displays share most members, so one table often runs both, and the helpers
 * absorb where they differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { GameBounce } from '../../src/AudioBounce/GameBounce';
import { ResultBounce } from '../../src/AudioBounce/ResultBounce';
import { AudioClip, audioEngine, createHeadlessEngine, director, makeNode, Scene, type HeadlessEngine, type Node } from '../../src/engine';
import { memoryTypeEnum, UserData } from '../../src/Game/common/UserData';
import { SDKAndroid } from '../../src/SDK/SDKAndroid';
import { AudioManager } from '../../src/Sound/AudioManager';

/** Field j holds 4j: bar k of the play view reads 4(k + 1), bar k of the popups 12k. */
const LOUD = Array.from({ length: 64 }, (_, j) => String(4 * j)).join('-');
const BARS = 18;

let eng: HeadlessEngine;
let report: MockInstance<typeof SDKAndroid.reportEvent>;

beforeEach(() => {
  eng = createHeadlessEngine();
  director.runScene(new Scene('play'));
  // Puts the sound switch back, since one test turns it off and the manager outlives the test.
  AudioManager.Reset();
  report = vi.spyOn(SDKAndroid, 'reportEvent').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // The tier is global and decides how a row is built, so a low tier left behind would change the
  // bar counts of later tests.
  UserData.memoryType = memoryTypeEnum.middle;
  vi.restoreAllMocks();
});

/**
 * The shared members let one test body take either kind; instanceof picks the branch where the
 * row's structure or the arguments of PlayBounce differ.
 */
type Bars = GameBounce | ResultBounce;

/** A bar row on the scene, shown; answers the component and its bar container. */
function place<T extends Bars>(Kind: new () => T): { bounce: T; row: Node } {
  const holder = makeNode('AudioBounce');
  const row = makeNode('bars', { parent: holder });
  const bounce = holder.addComponent(Kind);
  // The container is set before the holder joins the scene, so it is there when the display builds
  // its bars.
  bounce.node1 = row;
  director.getScene()!.addChild(holder);
  return { bounce, row };
}

/** Heights of the part of each bar that grows. */
function heights(bounce: Bars, row: Node): number[] {
  // In the play view the growing part is the first child of each bar; in the popups it is the bar
  // itself.
  return row.children.map((bar) => (bounce instanceof GameBounce ? bar.children[0]! : bar).height);
}

/** Starts either kind the same way: frames, from the beginning, not looping. */
function play(bounce: Bars, clip: AudioClip, frames: string[] | null): void {
  // The popups take a fourth argument for looping; false keeps them from starting over when the
  // frames run out.
  if (bounce instanceof GameBounce) bounce.PlayBounce(clip, frames, 0);
  else bounce.PlayBounce(clip, frames, 0, false);
}

/** Redraws with the bars' clock on frame i of `frames` (spread 30 a second over the clip). */
function drawFrame(bounce: Bars, i: number): void {
  // Setting the clock and calling draw directly goes round the tick delay, so both kinds show
  // exactly frame i although they redraw at different rates.
  bounce.time = i / 30;
  bounce.draw(bounce.dataArray);
}

const effectsPlaying = (): number[] => audioEngine.getPlayIds().filter((id) => audioEngine.getState(id) === 'playing');

describe('building the row', () => {
  it.each([
    ['GameBounce', GameBounce, memoryTypeEnum.middle, { count: 18, first: -170, last: 170, opacity: 120, delay: 2, width: 12 }],
    ['GameBounce', GameBounce, memoryTypeEnum.low, { count: 23, first: -473, last: 473, opacity: 120, delay: 3, width: 32 }],
    ['ResultBounce', ResultBounce, memoryTypeEnum.middle, { count: 18, first: -180, last: 160, opacity: 140, delay: 3, width: 12 }],
    ['ResultBounce', ResultBounce, memoryTypeEnum.low, { count: 18, first: -180, last: 160, opacity: 140, delay: 3, width: 12 }],
  ])('%s on memory tier %i', (_name, Kind, tier, want) => {
    // Has to come before place, because the row is built for the tier in force at that moment.
    UserData.memoryType = tier;
    const { bounce, row } = place<Bars>(Kind);
    if (bounce instanceof ResultBounce) expect(bounce.item).toBeNull();
    expect(row.children).toHaveLength(want.count);
    // The ends fix the spacing: 18 bars from -170 to 170 stand 340 / 17 = 20 apart, and 23 bars
    // from -473 to 473 stand 946 / 22 = 43 apart. The popups also use 20, but their row sits 10
    // further left.
    expect([row.children[0]!.x, row.children.at(-1)!.x]).toEqual([want.first, want.last]);
    expect(row.children.every((bar) => bar.opacity === want.opacity && bar.y === 0)).toBe(true);
    expect(heights(bounce, row).every((h) => h === 0)).toBe(true);
    expect(bounce.delayTime).toBe(want.delay);
    if (bounce instanceof GameBounce) expect(row.children[0]!.children[0]!.width).toBe(want.width);
  });
});

describe('frames over the clip', () => {
  it.each([
    ['30', 1800, 300],
    ['25', 1500, 250],
  ])('a 60 s clip with %s spectrum frames a second shows the frame of the time', (_rate, frames, at10s) => {
    const { bounce } = place(GameBounce);
    bounce.PlayBounce(new AudioClip(60), Array.from({ length: frames }, () => LOUD));
    eng.loop.step(10);
    // The index follows the share of the clip that has passed, not a fixed rate: 10 / 60 of 1800
    // frames is 300, and of 1500 frames is 250.
    expect(bounce.curID).toBe(at10s);
    expect(bounce.allLength).toBe(frames);
  });

  it('a clip without a length is timed at 30 frames a second', () => {
    const { bounce } = place(GameBounce);
    bounce.PlayBounce(new AudioClip(0), Array.from({ length: 90 }, () => LOUD));
    // With no length to go by, 90 frames / 30 = 3 s.
    expect(bounce.allTime).toBe(3);
  });

  it('redraws every second frame, and the play view reads field k + 1', () => {
    const { bounce, row } = place(GameBounce);
    bounce.PlayBounce(new AudioClip(60), Array.from({ length: 1800 }, () => LOUD));
    eng.loop.frame();
    // The play view's delay is 2, so the first tick draws nothing.
    expect(heights(bounce, row).every((h) => h === 0)).toBe(true);
    eng.loop.frame();
    // A bar aims at 0.6 of its field and goes half way there in one redraw: bar 0 reads 4 and gets
    // 1.2, bar 17 reads 72 and gets 21.6.
    expect(heights(bounce, row)).toEqual(Array.from({ length: BARS }, (_, k) => (0.6 * 4 * (k + 1)) / 2));
  });

  it('while the row is hidden the bars stand still and time runs; shown again they draw at the song’s place', () => {
    const { bounce, row } = place(GameBounce);
    bounce.PlayBounce(new AudioClip(60), Array.from({ length: 1800 }, () => LOUD));
    eng.loop.step(1);
    const before = heights(bounce, row);
    expect(bounce.curID).toBe(30);
    // An opacity of 0 on the row is what counts as hidden; the component itself keeps running.
    row.opacity = 0;
    eng.loop.step(2);
    expect(heights(bounce, row)).toEqual(before);
    // The index stays at the last one drawn, 30, while the clock has already reached 3 s.
    expect(bounce.curID).toBe(30);
    expect(bounce.time).toBeCloseTo(3, 6);
    row.opacity = 255;
    eng.loop.step(2 / 60);
    // Two ticks of 1/60 s bring the clock to 3.033 s, and 3.033 * 30 = 91: the bars jump to the
    // song's place without running through the missed frames.
    expect(bounce.curID).toBe(91);
    // The frames are all alike, so the heights differ only because each redraw halves a gap that
    // is not yet zero. A much longer first step would let the bars settle and make this check
    // fail.
    expect(heights(bounce, row)).not.toEqual(before);
  });

  it('follows the play view’s clock when one is given', () => {
    const { bounce } = place(GameBounce);
    bounce.PlayBounce(new AudioClip(60), Array.from({ length: 1800 }, () => LOUD));
    bounce.clock = () => 20;
    eng.loop.step(2 / 60);
    // The given clock replaces the summed time: 20 s * 30 = index 600, though only two ticks have
    // passed.
    expect([bounce.time, bounce.curID]).toEqual([20, 600]);
  });

  it('at the last frame the play view’s bars drop to 0 and drawing stops', () => {
    const { bounce, row } = place(GameBounce);
    bounce.PlayBounce(new AudioClip(1), Array.from({ length: 30 }, () => LOUD));
    eng.loop.step(0.5);
    expect(heights(bounce, row)[0]).toBeGreaterThan(0);
    eng.loop.step(0.5);
    expect(bounce.isStart).toBe(false);
    expect(heights(bounce, row).every((h) => h === 0)).toBe(true);
  });
});

describe('silent and short frames', () => {
  // The loud frames at the end keep frame 2 away from the close of the song, where drawing stops.
  const frames = [LOUD, '0', '200', LOUD, LOUD, LOUD];

  it.each([
    ['GameBounce', GameBounce, (k: number) => 1.2 * (k + 1), (k: number) => 1.2 * (k + 1), (k: number) => 1.2 * (k + 1)],
    ['ResultBounce', ResultBounce, (k: number) => 3.6 * k, (k: number) => 1.8 * k, (k: number) => (k === 0 ? 60 : 0.9 * k)],
  ])('%s: a loud frame, silence, then one number of three digits', (_name, Kind, loud, silent, oneNumber) => {
    const { bounce, row } = place<Bars>(Kind);
    play(bounce, new AudioClip(frames.length / 30), frames);
    const expected = (f: (k: number) => number): number[] => Array.from({ length: BARS }, (_, k) => expect.closeTo(f(k), 9));
    drawFrame(bounce, 0);
    // The popups' bar k reads field 3k, value 12k, so the first redraw gives 0.6 * 12k / 2 = 3.6k.
    expect(heights(bounce, row)).toEqual(expected(loud));
    drawFrame(bounce, 1);
    // Silence halves the popups' bars to 1.8k, while the play view skips a frame of one number and
    // keeps its heights.
    expect(heights(bounce, row)).toEqual(expected(silent));
    drawFrame(bounce, 2);
    // The popups take '200' as field 0 alone: bar 0 goes from 0 to 0.6 * 200 / 2 = 60, and the
    // others, with no field to read, halve again to 0.9k.
    expect(heights(bounce, row)).toEqual(expected(oneNumber));
  });

  it('a negative position (a continue rewound past the start) leaves the bars alone', () => {
    const { bounce, row } = place(GameBounce);
    bounce.PlayBounce(new AudioClip(60), Array.from({ length: 1800 }, () => LOUD), -2);
    eng.loop.step(1);
    // After 1 s the clock stands at -1, which has no frame. The next 1.1 s bring it to 0.1, and
    // drawing begins.
    expect(heights(bounce, row).every((h) => h === 0)).toBe(true);
    eng.loop.step(1.1);
    expect(heights(bounce, row)[0]).toBeGreaterThan(0);
  });
});

describe('starting the song', () => {
  it('from 12.5 s: every other effect stops, the song is heard from there and the start is reported', () => {
    // It loops, so it cannot run out by itself: only PlayBounce can have stopped it.
    const other = audioEngine.playEffect(new AudioClip(30), true);
    const { bounce } = place(GameBounce);
    bounce.PlayBounce(new AudioClip(60), [LOUD, LOUD], 12.5);
    expect(report).toHaveBeenCalledWith('game', { game_status: '正式播放音乐_12.5' });
    expect(audioEngine.getState(other)).toBe('stopped');
    expect(effectsPlaying()).toEqual([bounce.playId]);
    expect(audioEngine.getCurrentTime(bounce.playId!)).toBe(12.5);
    expect(audioEngine.isLoop(bounce.playId!)).toBe(false);
    expect(bounce.time).toBe(12.5);
    eng.loop.step(1);
    expect(audioEngine.getCurrentTime(bounce.playId!)).toBeCloseTo(13.5, 6);
  });

  it.each([
    [0, '正式播放音乐_0', 0],
    [-3, null, 0],
  ])('from %s s', (start, status, heardFrom) => {
    const { bounce } = place(GameBounce);
    bounce.PlayBounce(new AudioClip(60), [LOUD], start);
    // A null status stands for no report at all: a start before 0 sends none, and the song is
    // heard from its beginning.
    expect(report.mock.calls).toEqual(status ? [['game', { game_status: status }]] : []);
    expect(audioEngine.getCurrentTime(bounce.playId!)).toBe(heardFrom);
  });

  it('plays with sound effects switched off', () => {
    AudioManager.SetSound();
    // Makes sure the switch really is off, or the test would prove nothing.
    expect(AudioManager.GetSound()).toBe(false);
    const { bounce } = place(GameBounce);
    bounce.PlayBounce(new AudioClip(60), null);
    expect(effectsPlaying()).toEqual([bounce.playId]);
  });

  it('without a clip it warns and the bars stay still', () => {
    const { bounce, row } = place(GameBounce);
    expect(() => bounce.PlayBounce(null, [LOUD, LOUD])).not.toThrow();
    eng.loop.step(0.5);
    expect([bounce.isStart, bounce.playId]).toEqual([false, null]);
    expect(heights(bounce, row).every((h) => h === 0)).toBe(true);
  });

  it.each([['GameBounce', GameBounce], ['ResultBounce', ResultBounce]])('%s without frames: the song plays, the bars stay at 0', (_name, Kind) => {
    const { bounce, row } = place<Bars>(Kind);
    play(bounce, new AudioClip(5), null);
    eng.loop.step(1);
    // isStart tells whether the bars are being drawn, not whether the song is heard.
    expect(bounce.isStart).toBe(false);
    expect(effectsPlaying()).toEqual([bounce.playId]);
    expect(heights(bounce, row).every((h) => h === 0)).toBe(true);
  });
});

describe('the popups’ preview', () => {
  it('a looping preview starts over, song and bars together, when the frames run out', () => {
    const { bounce } = place(ResultBounce);
    bounce.PlayBounce(new AudioClip(1), Array.from({ length: 30 }, () => LOUD), 0, true);
    const first = bounce.playId!;
    expect(audioEngine.isLoop(first)).toBe(true);
    expect(report).not.toHaveBeenCalled();
    eng.loop.step(1);
    // The engine's own looping would keep the same id, so a new one shows that the preview was
    // started again from the display.
    expect(bounce.playId).not.toBe(first);
    expect(audioEngine.getState(first)).toBe('stopped');
    expect(effectsPlaying()).toEqual([bounce.playId]);
    expect(bounce.isStart).toBe(true);
    // Not exactly 0: the restart comes slightly before the full second, and the remaining ticks
    // already count toward the new round.
    expect(bounce.time).toBeLessThan(0.1);
  });

  it('a looping preview without frames loops the song alone', () => {
    const { bounce } = place(ResultBounce);
    bounce.PlayBounce(new AudioClip(1), null, 0, true);
    // Well past the 1 s clip. With no frames to run out, nothing restarts the preview, and the
    // engine's loop alone keeps it going.
    eng.loop.step(2.5);
    expect(audioEngine.getState(bounce.playId!)).toBe('playing');
  });

  it('a preview that does not loop keeps its last heights', () => {
    const { bounce, row } = place(ResultBounce);
    bounce.PlayBounce(new AudioClip(1), Array.from({ length: 30 }, () => LOUD), 0, false);
    eng.loop.step(1);
    const last = heights(bounce, row);
    // Bar 1 is checked because bar 0 of the popups reads field 0, which is 0 in LOUD.
    expect(last[1]).toBeGreaterThan(0);
    eng.loop.step(1);
    expect(heights(bounce, row)).toEqual(last);
    // The popups redraw every third tick, 1.5 frames apart, so 28 would come after 27. That redraw
    // already counts as the end and draws nothing.
    expect(bounce.curID).toBe(27);
  });
});

describe('StopAudio', () => {
  it.each([
    ['GameBounce', GameBounce, true, true],
    ['GameBounce', GameBounce, false, true],
    ['ResultBounce', ResultBounce, true, true],
    ['ResultBounce', ResultBounce, false, false],
  ])('%s with drawing on: %s → bars flattened: %s; every effect stops', (_name, Kind, drawing, flattened) => {
    const { bounce, row } = place<Bars>(Kind);
    play(bounce, new AudioClip(60), Array.from({ length: 1800 }, () => LOUD));
    // Started after the song, because starting the song in the play view stops the other effects.
    const other = audioEngine.playEffect(new AudioClip(30));
    eng.loop.step(0.5);
    // Set by hand to reach both paths of StopAudio: the play view flattens its bars either way,
    // the popups only while drawing is on.
    bounce.isStart = drawing;
    const before = heights(bounce, row);
    expect(before[5]).toBeGreaterThan(0);
    bounce.StopAudio();
    expect(effectsPlaying()).toEqual([]);
    expect(audioEngine.getState(other)).toBe('stopped');
    expect(bounce.isStart).toBe(false);
    expect(heights(bounce, row)).toEqual(flattened ? before.map(() => 0) : before);
  });

  it('ResetHeight flattens the bars and leaves drawing on', () => {
    const { bounce, row } = place(GameBounce);
    bounce.PlayBounce(new AudioClip(60), Array.from({ length: 1800 }, () => LOUD));
    eng.loop.step(0.5);
    bounce.ResetHeight();
    expect(heights(bounce, row).every((h) => h === 0)).toBe(true);
    // Unlike StopAudio, drawing goes on, so the bars may rise again at the next redraw.
    expect(bounce.isStart).toBe(true);
  });
});
