/*
 * Runs the live bars and the one-shot reading against a headless engine whose analyser answers a
 * fixed ramp, so each expected height can be worked out by hand. Before each test the engine is
 * replaced, a scene is run and the analysing audio engine is put in. placeDisplay then hangs a
 * display under that scene, and eng.loop.frame() moves it on one tick at a time. Two tests create
 * a plain headless engine again, which takes the analyser away and leaves the refusal path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioClip, audioEngine, createHeadlessEngine, director, makeNode, Scene, type HeadlessEngine, type Node } from '../../src/engine';
import { AudioBounceManager } from '../../src/AudioBounce/AudioBounceManager';
import { AudioTest } from '../../src/AudioBounce/AudioTest';
import { UserData } from '../../src/Game/common/UserData';
import { installAnalysingEngine, type AnalysingAudioEngine } from './analyserEngine';

/** Bin b answers 2b (so 0..254 over 128 bins), a ramp that shows which bin each bar follows. */
const ramp = (bins: number): number[] => Array.from({ length: bins }, (_, b) => 2 * b);

let eng: HeadlessEngine;
let analysing: AnalysingAudioEngine;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  eng = createHeadlessEngine();
  director.runScene(new Scene('live'));
  // Has to follow createHeadlessEngine, which puts back an audio engine without an analyser.
  analysing = installAnalysingEngine((_clip, _time, bins) => ramp(bins));
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  UserData.currentBounceAudioID = 0;
});
afterEach(() => vi.restoreAllMocks());

function placeDisplay(): { display: AudioTest; row: Node } {
  const holder = makeNode('live');
  const row = makeNode('bars', { parent: holder });
  const display = holder.addComponent(AudioTest);
  // The row is assigned before the holder joins the running scene.
  display.node1 = row;
  director.getScene()!.addChild(holder);
  return { display, row };
}

describe('the live spectrum display', () => {
  it('loops the song through a 256-point analyser and moves bar e half way to bin 7e every frame', () => {
    const { display, row } = placeDisplay();
    display.GetAudioData(new AudioClip(0.5), 'song9');
    expect(UserData.currentBounceAudioID).toBe('song9');
    const [id] = audioEngine.getPlayIds();
    expect(audioEngine.isLoop(id!)).toBe(true);
    expect((audioEngine.connectAnalyser(id!) as unknown as { fftSize: number }).fftSize).toBe(256);

    eng.loop.frame();
    // Bar e aims at bin 7e, whose value is 14e, and the first frame covers half the way from 0:
    // bar 17 reads bin 119, value 238, and stands at 119.
    expect(row.children.map((bar) => bar.height)).toEqual(Array.from({ length: 18 }, (_, e) => (2 * 7 * e) / 2));
    eng.loop.frame();
    // The second frame halves the gap that is left: 119 + (238 - 119) / 2 = 178.5, which is 238 *
    // 0.75.
    expect(row.children[17]!.height).toBe(238 * 0.75);

    // Past the clip's length it is still going: the song loops.
    for (let i = 0; i < 60; i++) eng.loop.frame();
    expect(audioEngine.getState(id!)).toBe('playing');
    expect(display.isStart).toBe(true);
  });

  it('StopAudio ends the play for good and flattens the bars; a new song starts a new play', () => {
    const { display, row } = placeDisplay();
    display.GetAudioData(new AudioClip(1), 'a');
    const [first] = audioEngine.getPlayIds();
    eng.loop.frame();
    display.StopAudio();
    expect(audioEngine.getState(first!)).toBe('stopped');
    expect(row.children.every((bar) => bar.height === 0)).toBe(true);
    expect(display.isStart).toBe(false);
    // One more frame shows that the update no longer lifts the bars once the play is stopped.
    eng.loop.frame();
    expect(row.children.every((bar) => bar.height === 0)).toBe(true);

    display.GetAudioData(new AudioClip(1), 'b');
    expect(audioEngine.getPlayIds()).not.toContain(first);
    expect(audioEngine.getPlayIds()).toHaveLength(1);
  });

  it('without an analyser it says so and shows nothing, leaving no play behind', () => {
    // Takes the place of the analysing engine from beforeEach; the scene is run anew because
    // placeDisplay adds to the current one, and eng must be the loop that drives it.
    eng = createHeadlessEngine();
    director.runScene(new Scene('plain'));
    const { display, row } = placeDisplay();
    display.GetAudioData(new AudioClip(1), 'a');
    expect(warn).toHaveBeenCalledWith('[AudioTest]', expect.stringContaining('no frequency analyser'));
    eng.loop.frame();
    expect(display.isStart).toBe(false);
    expect(row.children.every((bar) => bar.height === 0)).toBe(true);
    expect(audioEngine.getPlayIds()).toEqual([]);
  });
});

describe('the one-shot analyser', () => {
  it('plays the song through a 256-point analyser and reads its 128 bins once', () => {
    const bins = AudioBounceManager.GetAudioData(new AudioClip(2));
    expect(Array.from(bins!)).toEqual(ramp(128));
    const [analyser] = [...analysing.analysers.values()];
    expect(analyser!.reads).toBe(1);
    expect(audioEngine.getPlayIds()).toHaveLength(1);
  });

  it('answers null without an analyser, with nothing left playing', () => {
    // Only the swap of the global audio engine matters here: no scene or loop is needed for the
    // static call.
    createHeadlessEngine();
    expect(AudioBounceManager.GetAudioData(new AudioClip(2))).toBeNull();
    expect(warn).toHaveBeenCalled();
    expect(audioEngine.getPlayIds()).toEqual([]);
  });
});
