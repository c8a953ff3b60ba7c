/*
 * Drives AudioManager inside a headless engine that runs the main scene, and judges it by what the
 * engine reports as playing. The music and sound switches, the single music channel, the per-path
 * records and the vibration calls are each covered. A request by path loads its clip
 * asynchronously, so a test makes the request, lets the loads settle and then compares the whole
 * list of sounding clips. AudioManager is used through its static members, so each test begins
 * with a new scene, a Reset and the clips already loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioClip, audioEngine, getAssetSource, input, makeSprite, resources, setAssetSource, settle, type HeadlessEngine } from '../../src/engine';
import { GameSave } from '../../src/Data/GameSave';
import { SDKAndroid } from '../../src/SDK/SDKAndroid';
import { AudioDefine, SHIPPED_SOUNDS, SOUND_FILE_ENDING } from '../../src/Sound/AudioDefine';
import { AudioManager } from '../../src/Sound/AudioManager';
import { UIRoot } from '../../src/UIFramework/UI/UIRoot';
import { UITool } from '../../src/UIFramework/UI/UITool';
import { mainSceneGame } from '../support/game';
import { realUntil } from '../support/until';

/**
 * bg is left out of CLIPS on purpose: loading it fails, and the test for an absent clip depends on
 * that.
 */
const { button, awardCoin, victory, result, bg } = AudioDefine.Game;
const CLIPS = [button, awardCoin, victory, result];

let eng: HeadlessEngine;
beforeEach(async () => {
  // Mocked before the scene starts, so its start-up messages stay quiet and later checks on
  // console.warn cover them too.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  eng = await mainSceneGame();
  AudioManager.Reset();
  // Loaded once up front, so a sound that should not play has had every chance to within a settle.
  await Promise.all(CLIPS.map((p) => resources.loadAsync(p, AudioClip)));
});
afterEach(() => vi.restoreAllMocks());

/** What is sounding now, as "music:path" and "effect:path". */
function sounding(): string[] {
  // The order is that of getPlayIds, and callers compare with toEqual, so play order matters.
  // Paused sounds are filtered out first, so getClip is asked only about ids that are playing.
  return audioEngine
    .getPlayIds()
    .filter((id) => audioEngine.getState(id) === 'playing')
    .map((id) => `${id === audioEngine.getMusicId() ? 'music' : 'effect'}:${audioEngine.getClip(id)!.path}`);
}

/** Lets loads of the files finish, however long the disk takes. */
const until = realUntil;

/**
 * Compares the complete list, so anything still sounding from an earlier step has to appear in
 * expected as well. This is how a test shows that a request left other sounds alone.
 */
async function played(request: () => void, expected: string[]): Promise<void> {
  request();
  await settle();
  expect(sounding()).toEqual(expected);
}

/**
 * The setters flip the switch and return its new value. From on, the first call returns false and
 * nothing more happens; from off, it returns true and the second call flips it back. The setters
 * arrive here without their object, so they must work without `this`.
 */
function turnOff(set: () => boolean): void {
  if (set()) set();
}

describe('settings', () => {
  it.each([
    ['music', 'musicKey', () => AudioManager.GetMusic(), () => AudioManager.SetMusic()],
    ['sound effects', 'soundKey', () => AudioManager.GetSound(), () => AudioManager.SetSound()],
    ['vibration', 'shakeKey', () => AudioManager.GetShake(), () => AudioManager.SetShake()],
  ])('%s starts on and each set turns it over, kept in the save', (_name, key, get, set) => {
    expect(get()).toBe(true);
    expect(set()).toBe(false);
    expect(get()).toBe(false);
    // The fallback given is the opposite of the value expected, here and below, so a key that was
    // never written fails the check.
    expect(GameSave.GetBoolData(key, true)).toBe(false);
    expect(set()).toBe(true);
    expect(GameSave.GetBoolData(key, false)).toBe(true);
  });

  it('vibration strength starts at 10 ms and is kept as a whole number within 0..50', () => {
    expect(AudioManager.GetShakeCount()).toBe(10);
    // Covers rounding (7.6 gives 8, where truncation would give 7), both ends of the range, and
    // NaN, which plain min and max calls would let through.
    for (const [given, kept] of [
      [25, 25],
      [7.6, 8],
      [80, 50],
      [-3, 0],
      [NaN, 0],
    ] as const) {
      AudioManager.SetShakeCount(given);
      expect(AudioManager.GetShakeCount()).toBe(kept);
    }
    // The last value given was NaN, stored as 0. The fallback of -1 tells a saved 0 from a missing
    // key.
    expect(GameSave.GetIntData('shakeCountKey', -1)).toBe(0);
  });
});

describe('switches', () => {
  function wiredButton() {
    const node = makeSprite('btn', { parent: UIRoot.ins!.node, y: -400, width: 200, height: 80 });
    // The click handler is empty, so a sound heard on release can only come from the wiring that
    // AddButtonClick does.
    UITool.AddButtonClick(node, () => {});
    // World coordinates, because input.tap works on the screen and not relative to UIRoot.
    return node.convertToWorldSpaceAR();
  }

  it('with sound effects on a button release clicks', async () => {
    await played(() => input.tap(wiredButton()), ['effect:sound/button']);
  });

  it('with sound effects off a button release is silent while the result jingles still play', async () => {
    turnOff(AudioManager.SetSound);
    await played(() => input.tap(wiredButton()), []);
    // Jingles go through playMusic and obey the music switch, so turning sound effects off leaves
    // them audible. On the next line victory takes the music channel from result, hence a single
    // entry.
    await played(() => AudioManager.playMusic(result, false), ['music:sound/result']);
    await played(() => AudioManager.playMusic(victory, false), ['music:sound/victory']);
  });

  it('with music off the jingles are silent and effects still play', async () => {
    turnOff(AudioManager.SetMusic);
    await played(() => AudioManager.playMusic(victory, false), []);
    await played(() => AudioManager.playAudio(awardCoin), ['effect:sound/awardCoin']);
    // A request refused by the switch leaves no record either.
    expect(AudioManager.musicRecords).toEqual([]);
  });

  // The switch counts at the moment of the request. Reading it again when the load finishes would
  // lose a sound that was allowed when it was asked for.
  it.each([
    ['music', () => AudioManager.playMusic(victory, false), AudioManager.SetMusic, 'music:sound/victory'],
    ['sound effects', () => AudioManager.playAudio(awardCoin), AudioManager.SetSound, 'effect:sound/awardCoin'],
  ])('%s turned off while the clip loads still plays what was asked for', async (_name, request, set, expected) => {
    // Drops the clips that beforeEach loaded. Otherwise there would be no real load in flight when
    // the switch is turned off.
    resources.releaseAll();
    request();
    turnOff(set);
    await until(() => sounding().length > 0, 'the clip to play');
    expect(sounding()).toEqual([expected]);
  });

  // These two calls take a clip and not a path, so they play within the call and can be checked
  // without a settle.
  it('the bounce song plays whatever the switches say, the game song only with sound effects on', async () => {
    const clip = resources.get(awardCoin, AudioClip)!;
    turnOff(AudioManager.SetSound);
    turnOff(AudioManager.SetMusic);
    expect(AudioManager.PlayGameSong(clip)).toBeNull();
    expect(sounding()).toEqual([]);
    // The second argument asks for looping. Both switches are off at this point, and the song
    // still starts as an effect.
    const id = AudioManager.PlayGameBounceSong(clip, true);
    expect(sounding()).toEqual(['effect:sound/awardCoin']);
    expect(audioEngine.isLoop(id)).toBe(true);
  });

  // The button effect loops, so it can only vanish from the list by being stopped. Each song also
  // removes the one before it, since songs are effects themselves, while result stays on the music
  // channel.
  it('both songs stop every effect first and leave the music', async () => {
    await played(() => AudioManager.playMusic(result), ['music:sound/result']);
    await played(() => AudioManager.playAudio(button, true), ['music:sound/result', 'effect:sound/button']);
    AudioManager.PlayGameSong(resources.get(victory, AudioClip)!);
    expect(sounding()).toEqual(['music:sound/result', 'effect:sound/victory']);
    AudioManager.PlayGameBounceSong(resources.get(awardCoin, AudioClip)!);
    expect(sounding()).toEqual(['music:sound/result', 'effect:sound/awardCoin']);
  });

  it('a clip that is not there plays nothing and says nothing', async () => {
    const error = vi.spyOn(console, 'error');
    AudioManager.playMusic(bg);
    AudioManager.playAudio(bg);
    // A load of the same path shares the one in flight, so this waits for the manager's loads too.
    await expect(resources.loadAsync(bg, AudioClip)).rejects.toThrow(/sound\/bg/);
    // The shared load has been rejected by now; running the loop a little longer gives the
    // manager's own handlers time to play, record or log something.
    await eng.loop.run(0.1);
    expect(sounding()).toEqual([]);
    expect([AudioManager.musicRecords, AudioManager.audioRecords]).toEqual([[], []]);
    expect(error).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalled();
  });
});

describe('the files asked for', () => {
  it('each shipped sound is one request, for the WAV file the package holds', async () => {
    // Wraps the real source so that files are still read from it while every URL passed to bytes
    // is noted.
    const real = getAssetSource();
    const requests: string[] = [];
    const recorded = (read: (url: string) => Promise<ArrayBuffer>) => (url: string) => {
      requests.push(url);
      return read(url);
    };
    setAssetSource({ ...real, bytes: recorded((url) => real.bytes(url)) });
    // With the clips released, each play has to read its file again and so shows up in requests.
    resources.releaseAll();
    for (const path of CLIPS) AudioManager.playAudio(path);
    await until(() => sounding().length === CLIPS.length, 'every clip to play');
    // Both lists are sorted because the order of the reads is not what matters. Comparing complete
    // lists also rules out a second read of a file or a try with another ending.
    expect(requests.sort()).toEqual(CLIPS.map((p) => `resources/${p}.wav`).sort());
    expect(SHIPPED_SOUNDS.map((p) => `${p}${SOUND_FILE_ENDING}`).sort()).toEqual(CLIPS.map((p) => `${p}.wav`).sort());
  });
});

describe('the music channel', () => {
  it('victory played while result is on the music channel replaces it; both are recorded', async () => {
    await played(() => AudioManager.playMusic(result, false), ['music:sound/result']);
    const resultId = audioEngine.getMusicId()!;
    await played(() => AudioManager.playMusic(victory, false), ['music:sound/victory']);
    expect(audioEngine.getState(resultId)).toBe('stopped');
    // The record of result keeps its id although that sound has stopped, so a record does not mean
    // the clip is still playing.
    expect(AudioManager.musicRecords).toEqual([
      [result, resultId],
      [victory, audioEngine.getMusicId()],
    ]);
  });

  it('music loops unless told not to, and plays at full volume afterwards', async () => {
    // Both volumes are lowered first, so the 1 found afterwards must have been set by playMusic.
    audioEngine.setMusicVolume(0.2);
    AudioManager.musicVolume = 0.5;
    await played(() => AudioManager.playMusic(result), ['music:sound/result']);
    const id = audioEngine.getMusicId()!;
    expect(audioEngine.isLoop(id)).toBe(true);
    expect(audioEngine.getVolume(id)).toBe(1);
    expect([AudioManager.musicVolume, audioEngine.getMusicVolume()]).toEqual([1, 1]);
    eng.loop.step(2);
    // The clip is 1.5 s long, so 2 s of play wraps round once and stands at 2 - 1.5 = 0.5 s.
    expect(audioEngine.getCurrentTime(id)).toBeCloseTo(0.5, 6);
  });

  it('a jingle played once ends at the length of its file', async () => {
    await played(() => AudioManager.playMusic(result, false), ['music:sound/result']);
    // Brackets the end of the 1.5 s file: still playing at 1.45 s, finished at 1.55 s.
    eng.loop.step(1.45);
    expect(audioEngine.isMusicPlaying()).toBe(true);
    eng.loop.step(0.1);
    expect(audioEngine.isMusicPlaying()).toBe(false);
  });

  it('of two music requests in flight the later one plays, even when the earlier file arrives last', async () => {
    // Only victory is released. It has to be read from disk again while result is ready at once,
    // so the request made first is the one that finishes last.
    resources.release(victory);
    AudioManager.playMusic(victory, false);
    AudioManager.playMusic(result, false);
    await until(() => resources.get(victory, AudioClip) !== null, 'the slower load');
    // Gives the overtaken request its chance to start after its clip has arrived. It must neither
    // play nor leave a record.
    await settle();
    expect(sounding()).toEqual(['music:sound/result']);
    expect(AudioManager.musicRecords.map(([p]) => p)).toEqual([result]);
  });

  it('stop, pause and resume act on the music only', async () => {
    await played(() => AudioManager.playMusic(result), ['music:sound/result']);
    await played(() => AudioManager.playAudio(button, true), ['music:sound/result', 'effect:sound/button']);
    AudioManager.PauseMusic();
    expect(sounding()).toEqual(['effect:sound/button']);
    AudioManager.ResumeMusic();
    expect(sounding()).toEqual(['music:sound/result', 'effect:sound/button']);
    AudioManager.StopMusic();
    // A second stop with no music left must do nothing, and above all must not reach the effect
    // that is still playing.
    AudioManager.StopMusic();
    expect(sounding()).toEqual(['effect:sound/button']);
  });
});

describe('effects by path', () => {
  // Both effects loop, so none of them ends by itself during a test. The clips are already loaded,
  // so they start in the order requested, which is the order the list expects.
  async function threeSounds(): Promise<void> {
    AudioManager.playMusic(result);
    AudioManager.playAudio(button, true);
    AudioManager.playAudio(awardCoin, true);
    await settle();
    expect(sounding()).toEqual(['music:sound/result', 'effect:sound/button', 'effect:sound/awardCoin']);
  }

  it('StopTheAudio of a path played stops only that effect', async () => {
    await threeSounds();
    AudioManager.StopTheAudio(button);
    expect(sounding()).toEqual(['music:sound/result', 'effect:sound/awardCoin']);
  });

  // Without a record for the path there is no single id to stop, and the call widens to all
  // effects. A mistyped path therefore silences more than one sound, but the music goes on.
  it('StopTheAudio of a path never played stops every effect and not the music', async () => {
    await threeSounds();
    AudioManager.StopTheAudio(victory);
    expect(sounding()).toEqual(['music:sound/result']);
  });

  it('StopAudio stops every effect and not the music', async () => {
    await threeSounds();
    AudioManager.StopAudio();
    expect(sounding()).toEqual(['music:sound/result']);
  });

  it('PauseAudio and ResumeAudio of a path played act on that effect', async () => {
    await threeSounds();
    AudioManager.PauseAudio(awardCoin);
    expect(sounding()).toEqual(['music:sound/result', 'effect:sound/button']);
    AudioManager.ResumeAudio(awardCoin);
    expect(sounding()).toEqual(['music:sound/result', 'effect:sound/button', 'effect:sound/awardCoin']);
  });

  // The two calls are not mirror images. Pausing an unrecorded path pauses everything, while
  // resuming it changes nothing, so resumeAll is needed to bring the three sounds back.
  it('PauseAudio of a path never played pauses all, music included; ResumeAudio of it does nothing', async () => {
    await threeSounds();
    AudioManager.PauseAudio(victory);
    expect(sounding()).toEqual([]);
    AudioManager.ResumeAudio(victory);
    expect(sounding()).toEqual([]);
    AudioManager.resumeAll();
    expect(sounding()).toHaveLength(3);
  });

  it('a path played again keeps one record, holding the id of its last play', async () => {
    await played(() => AudioManager.playAudio(button), ['effect:sound/button']);
    const first = AudioManager.FindAudioID(button);
    // The first play is still sounding, so the same path is listed twice although only the later
    // id is kept in the record.
    await played(() => AudioManager.playAudio(button), ['effect:sound/button', 'effect:sound/button']);
    const last = audioEngine.getPlayIds().at(-1)!;
    expect(last).not.toBe(first);
    expect(AudioManager.audioRecords).toEqual([[button, last]]);
    expect(AudioManager.FindAudioID(victory)).toBeNull();
    // The numbers are arbitrary ids that never played. The second call for result replaces 7 with
    // 9 in place, so result keeps its position ahead of victory.
    AudioManager.CheckMusicHaveRecord(result, 7);
    AudioManager.CheckMusicHaveRecord(victory, 8);
    AudioManager.CheckMusicHaveRecord(result, 9);
    expect(AudioManager.musicRecords).toEqual([
      [result, 9],
      [victory, 8],
    ]);
  });

  it('stopAll, pauseAll and resumeAll cover music and effects', async () => {
    await threeSounds();
    AudioManager.pauseAll();
    expect(sounding()).toEqual([]);
    AudioManager.resumeAll();
    expect(sounding()).toHaveLength(3);
    AudioManager.stopAll();
    expect(audioEngine.getPlayIds()).toEqual([]);
  });
});

describe('vibration', () => {
  // A tile touched vibrates for the strength setting; a miss always asks for 300 ms.
  const touch = () => AudioManager.PlayShake(String(AudioManager.GetShakeCount()));
  const miss = () => AudioManager.PlayShake('300');

  // The strength setting is no gate for misses: at 0 a touch asks for nothing, yet a miss still
  // asks for 300. Only the switch silences both.
  it.each([
    ['off', false, 10, [], []],
    ['off, strength 0', false, 0, [], []],
    ['on, strength 0', true, 0, [], ['300']],
    ['on, strength 10', true, 10, ['10'], ['300']],
    ['on, strength 50', true, 50, ['50'], ['300']],
  ])('vibration %s: touches and misses', (_name, on, strength, touches, misses) => {
    const vibrate = vi.spyOn(SDKAndroid, 'phoneVibrate');
    // The switch starts on, so only the off cases have to turn it.
    if (!on) turnOff(AudioManager.SetShake);
    AudioManager.SetShakeCount(strength);
    touch();
    expect(vibrate.mock.calls.map(([ms]) => ms)).toEqual(touches);
    // Clears the touch call so that the next check sees the miss alone.
    vibrate.mockClear();
    miss();
    expect(vibrate.mock.calls.map(([ms]) => ms)).toEqual(misses);
  });
});
