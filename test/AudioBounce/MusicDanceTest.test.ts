/*
 * Runs MusicDanceTest over synthetic songs and compares the frames it writes with an offline
 * analysis of the same samples. A typical test fills `songs`, places a recorder and advances the
 * engine; the recorder gets song ids from the mocked GameModel and clips through the replaced
 * songSource. A play's analyser finds its clip's tone in `samples` and answers for the play's
 * current position. Console output is collected, since some outcomes show only there. The last
 * group calls the frame-text functions directly, without playing a song.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioClip, audioEngine, createHeadlessEngine, director, makeNode, Scene, type HeadlessEngine, type Node } from '../../src/engine';
import { allElementsSame, MusicDanceTest, SONG_CACHE_SOURCE, type SpectrumFile } from '../../src/AudioBounce/MusicDanceTest';
import { GameModel } from '../../src/Game/Model/GameModel';
import type { SongRecord } from '../../src/Game/Model/SongRecord';
import { spectrumFrames } from '../../tools/content/spectrum';
import { installAnalysingEngine, offlineAnalysis, type AnalysingAudioEngine } from './analyserEngine';

const RATE = 8000;

/** A steady tone at the centre of a bin of the 128-point analyser. */
function tone(seconds: number, bin: number, amplitude: number): Float32Array {
  const pcm = new Float32Array(Math.round(seconds * RATE));
  // `bin` whole cycles fit into 128 samples, which centres the tone on that bin: bin 6 is 6 * 8000
  // / 128 = 375 Hz.
  for (let i = 0; i < pcm.length; i++) pcm[i] = amplitude * Math.sin((2 * Math.PI * bin * i) / 128);
  return pcm;
}

let eng: HeadlessEngine;
let analysing: AnalysingAudioEngine;
const samples = new Map<AudioClip, Float32Array>();
let songs: Record<string, AudioClip | null>;
let errors: string[];
let logs: string[];

function clipOf(pcm: Float32Array): AudioClip {
  const clip = new AudioClip(pcm.length / RATE);
  samples.set(clip, pcm);
  return clip;
}

beforeEach(() => {
  eng = createHeadlessEngine();
  director.runScene(new Scene('recorder'));
  const offline = offlineAnalysis((clip) => ({ pcm: samples.get(clip)!, rate: RATE }));
  // This must follow createHeadlessEngine, whose own audio engine has no analyser: a test below
  // calls that function again to get rid of this one.
  analysing = installAnalysingEngine(offline.bytes, offline.decibels);
  songs = {};
  // `songs` is read at call time, so a test can assign it after this hook. An id that is absent or
  // null answers null, the case of music that does not load.
  MusicDanceTest.songSource = async (id) => songs[id] ?? null;
  // The records follow the key order of `songs`, so musicid indexes the songs in the order a test
  // lists them.
  vi.spyOn(GameModel, 'GetAllSongData').mockImplementation(() => Object.keys(songs).map((id) => ({ id }) as SongRecord));
  errors = [];
  logs = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.map(String).join(' ')));
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // restoreAllMocks undoes the spies only; songSource was assigned directly and has to be put back
  // by hand.
  MusicDanceTest.songSource = SONG_CACHE_SOURCE;
  vi.restoreAllMocks();
});

/** A recorder over the songs from index `from` up to `to`, with its bar row, placed in the scene. */
function placeRecorder(from: number, to: number): { recorder: MusicDanceTest; row: Node } {
  const holder = makeNode('recorder');
  const row = makeNode('bars', { parent: holder });
  const recorder = holder.addComponent(MusicDanceTest);
  // The fields are set before the node enters the scene, because the row is built on entry: the
  // first test reads the bars before a frame has run.
  recorder.node1 = row;
  recorder.musicid = from;
  recorder.musicCount = to;
  director.getScene()!.addChild(holder);
  return { recorder, row };
}

const frameList = (file: SpectrumFile): string[] => JSON.parse(file.content) as string[];

describe('the spectrum recorder', () => {
  it('records each song of its range into <id>Buffer.json at 30 frames a second, then stops', async () => {
    songs = { low: clipOf(tone(2, 6, 0.05)), high: clipOf(tone(1, 40, 0.05)) };
    const { recorder, row } = placeRecorder(0, 2);
    expect(row.children.map((bar) => bar.x)).toEqual(Array.from({ length: 18 }, (_, i) => -180 + i * 20));

    await eng.loop.run(6);
    expect(recorder.files.map((f) => [f.name, f.type])).toEqual([
      ['lowBuffer.json', 'text/plain;'],
      ['highBuffer.json', 'text/plain;'],
    ]);
    const [low, high] = recorder.files.map(frameList) as [string[], string[]];
    // 2 s at 30 frames a second is 60; the end of the song may fall one frame to either side.
    expect(Math.abs(low.length - 60)).toBeLessThanOrEqual(1);
    expect(Math.abs(high.length - 30)).toBeLessThanOrEqual(1);
    // Once smoothing has settled (0.8^35 of the start is left), a steady tone reads as the offline
    // analysis of the same samples, although the recorder reads an engine frame off the i / 30 s marks.
    expect(low.slice(35, 58)).toEqual(spectrumFrames(samples.get(songs.low!)!, RATE).slice(35, 58));
    const peak = high[20]!.split('-').map(Number);
    expect(peak.indexOf(Math.max(...peak))).toBe(40);
    // The run ends on the range's end, and no song is left playing.
    expect(logs.some((line) => line.includes('over'))).toBe(true);
    expect(audioEngine.getPlayIds()).toEqual([]);
    expect(recorder.isStart).toBe(false);
  });

  it('reads a frame every second engine frame while the song plays, and draws it', async () => {
    songs = { only: clipOf(tone(1, 9, 0.05)) };
    const { recorder, row } = placeRecorder(0, 1);
    await eng.loop.run(1.6);
    expect(recorder.isStart).toBe(true);
    const reads = [...analysing.analysers.values()][0]!;
    expect(reads.fftSize).toBe(128);
    // Unsmoothed readings: the recorder smooths once per frame of the file itself.
    expect([reads.smoothingTimeConstant, reads.minDecibels, reads.maxDecibels]).toEqual([0, -100, -30]);
    const before = recorder.temp.length;
    // Ten engine frames at 60 a second cover 1/6 s of the song, which is 5 file frames at 30 a
    // second.
    for (let i = 0; i < 10; i++) eng.loop.frame();
    expect(recorder.temp.length - before).toBe(5);
    expect(recorder.temp.every((frame) => frame.length === 64)).toBe(true);
    // Bin 9 is bar 3's band; a band with no sound leaves its bar at 0.
    expect(row.children[3]!.height).toBeGreaterThan(100);
    expect(row.children[10]!.height).toBe(0);
  });

  it('a stalled frame costs the file no frames: it keeps to the song, 30 frames a second', async () => {
    songs = { only: clipOf(tone(2, 9, 0.05)) };
    const { recorder } = placeRecorder(0, 1);
    await eng.loop.run(2);
    expect(recorder.isStart).toBe(true);
    const played = () => audioEngine.getCurrentTime(audioEngine.getPlayIds()[0]!);
    // A slow device's frame: the song moves on a quarter of a second while the engine ticks once.
    director.tick(0.25);
    // A quarter of a second is worth 7.5 file frames, so adding one frame per reading would fall
    // behind. The 1e-9 keeps a product just under a whole number, such as 29.9999999999, from
    // being floored to the frame before.
    expect(recorder.temp.length).toBe(Math.floor(played() * 30 + 1e-9));
    await eng.loop.run(2);
    expect(Math.abs(frameList(recorder.files[0]!).length - 60)).toBeLessThanOrEqual(1);
  });

  it('a stall just after a change of tone leaves the settled frames as the offline analysis has them', async () => {
    // A loud tone fades 2 dB a frame once it stops, for over a second; a stall right after it must not
    // stretch that fade, since the game shows the frames by the song's position.
    const pcm = new Float32Array([...tone(1, 9, 0.1), ...tone(2, 30, 0.02)]);
    songs = { only: clipOf(pcm) };
    const { recorder } = placeRecorder(0, 1);
    await eng.loop.run(2.55);
    expect(recorder.isStart).toBe(true);
    director.tick(0.3);
    await eng.loop.run(3);
    const live = frameList(recorder.files[0]!);
    // Fewer readings than frames proves that the stall left frames without a reading of their own;
    // otherwise the comparison below would not cover a stall.
    expect(recorder.readings).toBeLessThan(live.length - 5);
    // Frame 70 is 40 frames after the change at 1 s, frame 30. With 0.8 kept per frame, 0.8^40,
    // about 0.0001, of the loud tone is left by then.
    expect(live.slice(70, 88)).toEqual(spectrumFrames(pcm, RATE).slice(70, 88));
  });

  it.each([
    { name: 'its index at the range end logs "over"', from: 1, to: 1, songCount: 3, says: { log: 'over' } },
    { name: 'the default range (300 to 0) logs "over"', from: 300, to: 0, songCount: 3, says: { log: 'over' } },
    { name: 'an index past the song records reports all done', from: 3, to: 9, songCount: 3, says: { error: '全部完成' } },
  ])('Play with $name and records nothing', async ({ from, to, songCount, says }) => {
    // Songs exist in each case, so an empty result comes from the range and not from a lack of
    // music. With three songs the last index is 2, which puts 3 past the end.
    songs = Object.fromEntries(Array.from({ length: songCount }, (_, i) => [`s${i}`, clipOf(tone(0.5, 4, 0.1))]));
    const { recorder } = placeRecorder(from, to);
    await eng.loop.run(2);
    expect(recorder.files).toEqual([]);
    expect(audioEngine.getPlayIds()).toEqual([]);
    if (says.log) expect(logs.some((line) => line.includes(says.log))).toBe(true);
    if (says.error) expect(errors).toContain(says.error);
  });

  it('a song whose music does not load is skipped, and the next one is recorded', async () => {
    // The null entry takes index 0, so reaching `present` requires the recorder to move on after a
    // failed load.
    songs = { missing: null, present: clipOf(tone(0.5, 4, 0.1)) };
    const { recorder } = placeRecorder(0, 2);
    await eng.loop.run(4);
    expect(recorder.files.map((f) => f.name)).toEqual(['presentBuffer.json']);
    expect(errors.some((line) => line.includes('missing'))).toBe(true);
  });

  it('StopAudio ends the play and flattens the bars; with nothing playing it only clears isStart', async () => {
    songs = { only: clipOf(tone(3, 9, 0.05)) };
    const { recorder, row } = placeRecorder(0, 1);
    await eng.loop.run(2);
    const id = audioEngine.getPlayIds()[0]!;
    recorder.StopAudio();
    expect(audioEngine.getState(id)).toBe('stopped');
    expect(row.children.every((bar) => bar.height === 0)).toBe(true);
    expect(recorder.isStart).toBe(false);

    // From 0 each bar moves halfway to 100, giving 50. isStart is then set by hand with no play
    // behind it, and the bars staying at 50 show that this path leaves them alone.
    recorder.draw(new Array(64).fill(100));
    recorder.isStart = true;
    recorder.StopAudio();
    expect(recorder.isStart).toBe(false);
    expect(row.children.every((bar) => bar.height === 50)).toBe(true);
  });

  it('without an analyser (the headless engine) it says so, plays nothing on and records nothing', async () => {
    // A second headless engine replaces the analysing one from beforeEach, and a scene has to be
    // run on it again.
    eng = createHeadlessEngine();
    director.runScene(new Scene('plain'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    songs = { only: new AudioClip(1) };
    const { recorder } = placeRecorder(0, 1);
    await eng.loop.run(3);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('MusicDanceTest'), expect.stringContaining('no frequency analyser'));
    expect(recorder.isStart).toBe(false);
    expect(recorder.files).toEqual([]);
    expect(audioEngine.getPlayIds()).toEqual([]);
  });
});

describe('frame texts of the recorder', () => {
  // An empty list counts as equal. The two false cases put the odd value last and first, so a
  // check that skips either end fails.
  it.each([
    { list: [], same: true },
    { list: [12, 12, 12], same: true },
    { list: [0, 0, 1], same: false },
    { list: [5, 0, 0], same: false },
  ])('allElementsSame($list) is $same', ({ list, same }) => {
    expect(allElementsSame(list)).toBe(same);
  });

  it('CreateJson writes equal frames as one value and others as 64 bytes joined by "-"', () => {
    const holder = makeNode('recorder');
    const recorder = holder.addComponent(MusicDanceTest);
    recorder.musicname = 'song7';
    // The largest value is 63 * 4 = 252, which fits in a byte, so Uint8Array does not wrap it.
    const mixed = Array.from({ length: 64 }, (_, i) => i * 4);
    recorder.temp = [new Uint8Array(64), new Uint8Array(64).fill(12), Uint8Array.from(mixed)];
    const file = recorder.CreateJson();
    expect(file.name).toBe('song7Buffer.json');
    expect(JSON.parse(file.content)).toEqual(['0', '12', mixed.join('-')]);
  });
});
