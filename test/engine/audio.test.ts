/*
 * Tests sound playback without any audio device, and the parsing and loading of sound files.
 * Playback tests start plays on the current engine, move time by stepping the headless loop, and
 * read position, state and finish callbacks by play id; because the audio clock follows the
 * director, the expected times are simple sums of steps. The file tests build small WAV, MP3 and
 * Ogg files byte by byte and compare the measured duration with the one they were built for. The
 * loading tests serve such files from memory through the asset source, which is shared state and
 * is therefore reset after each test, along with any mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AudioClip,
  AudioEngine,
  audioEngine,
  Bundle,
  createHeadlessEngine,
  director,
  emptySource,
  HeadlessAudioEngine,
  mp3Duration,
  oggDuration,
  readSoundFile,
  readWav,
  resources,
  setAssetSource,
  setAudioEngine,
  type AssetSource,
  type HeadlessEngine,
} from '../../src/engine';

let eng: HeadlessEngine;
beforeEach(() => {
  eng = createHeadlessEngine();
});
afterEach(() => {
  setAssetSource(emptySource);
  vi.restoreAllMocks();
});

/**
 * A clip here is nothing but a duration, which is all that position, looping and ending depend on
 * in these tests.
 */
const clip = (seconds: number) => new AudioClip(seconds);
/** Frames are 1/60 s; a position read after whole frames is exact to far below a sample. */
const near = (actual: number, expected: number) => expect(actual).toBeCloseTo(expected, 6);

/**
 * An engine on a clock that moves on by `step` at every read, as the browser's audio clock can move
 * within one call: a render quantum, or a whole output buffer when the machine is busy.
 */
class MovingClockEngine extends AudioEngine {
  time = 0;
  step = 0;
  /**
   * Returns the time before moving it, so the first read after setting `step` still sees the old
   * time and only a second read in the same call would see a later one. With `step` at 0 the clock
   * stands still and can be read freely.
   */
  protected now(): number {
    const t = this.time;
    this.time += this.step;
    return t;
  }
  decodeClip(): Promise<AudioClip> {
    return Promise.reject(new Error('not used'));
  }
}

describe('a play follows the director clock', () => {
  it('advances with ticks, from 0, and reports its clip and duration', () => {
    const id = audioEngine.playEffect(clip(3));
    expect(audioEngine.getCurrentTime(id)).toBe(0);
    eng.loop.step(0.5);
    near(audioEngine.getCurrentTime(id), 0.5);
    eng.loop.step(1);
    near(audioEngine.getCurrentTime(id), 1.5);
    expect(audioEngine.getDuration(id)).toBe(3);
    expect(audioEngine.getState(id)).toBe('playing');
  });

  it('is measured in play time, not wall-clock time', () => {
    const id = audioEngine.playEffect(clip(3));
    // Moves the wall clock without running a tick, so a position taken from real time would show
    // 10 s here.
    eng.clock.advance(10_000);
    expect(audioEngine.getCurrentTime(id)).toBe(0);
  });

  it('stands still while paused and goes on from there when resumed', () => {
    const id = audioEngine.playEffect(clip(3));
    eng.loop.step(0.5);
    audioEngine.pause(id);
    expect(audioEngine.getState(id)).toBe('paused');
    eng.loop.step(1);
    near(audioEngine.getCurrentTime(id), 0.5);
    audioEngine.resume(id);
    eng.loop.step(0.25);
    near(audioEngine.getCurrentTime(id), 0.75);
    expect(audioEngine.getState(id)).toBe('playing');
  });

  it('stands still while the director is paused, ending only once it runs again', () => {
    const finished = vi.fn();
    const id = audioEngine.playEffect(clip(1));
    audioEngine.setFinishCallback(id, finished);
    eng.loop.step(0.5);
    director.pause();
    // The loop keeps running for 2 s while the director is paused. That is longer than the 0.5 s
    // left of the clip, so a play that followed the loop instead of the director would have
    // finished.
    eng.loop.step(2);
    near(audioEngine.getCurrentTime(id), 0.5);
    expect(finished).not.toHaveBeenCalled();
    director.resume();
    eng.loop.step(0.5);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('a play started mid-song reads the same time a tick-by-tick follower computes', () => {
    // Starts the play at a director time other than 0, so that a position that forgot to subtract
    // its start time would be off by 0.3 s.
    eng.loop.step(0.3);
    const id = audioEngine.playMusic(clip(10), false);
    const startedAt = director.getTotalTime();
    for (let i = 0; i < 120; i++) {
      eng.loop.frame();
      near(audioEngine.getCurrentTime(id), director.getTotalTime() - startedAt);
    }
  });
});

describe('starting later, further in, and moving a play', () => {
  it('an offset starts the play that far into its clip, and it ends when the rest has played', () => {
    const finished = vi.fn();
    const id = audioEngine.playEffect(clip(3), false, { offset: 1 });
    audioEngine.setFinishCallback(id, finished);
    expect(audioEngine.getCurrentTime(id)).toBe(1);
    eng.loop.step(1.5);
    near(audioEngine.getCurrentTime(id), 2.5);
    eng.loop.step(0.5);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the clip', -1, 0],
    ['past its end', 5, 3],
    ['not a number', NaN, 0],
  ])('an offset %s is kept within the clip', (_name, offset, expected) => {
    // A looping play never stands at its duration: the offset 5 is cut to 3, and 3 wraps to 0. The
    // same offset in the non-looping play below stays at 3.
    expect(audioEngine.getCurrentTime(audioEngine.playMusic(clip(3), true, { offset }))).toBe(expected % 3);
    expect(audioEngine.getCurrentTime(audioEngine.playEffect(clip(3), false, { offset }))).toBe(expected);
  });

  it('a start time on the audio clock: playing, waiting at its offset until then, ending that much later', () => {
    eng.loop.step(0.5);
    // Headless, the audio clock is the director's total time, so a `when` can be worked out from
    // either.
    expect(audioEngine.getAudioTime()).toBe(director.getTotalTime());
    const finished = vi.fn();
    // One second of waiting plus the remaining 1.5 s of the clip puts the end 2.5 s after this
    // call. The steps below go to 0.5 s (still waiting), 1.5 s (position 1), 2.4 s (not finished
    // yet) and 2.5 s (finished).
    const id = audioEngine.playMusic(clip(2), false, { offset: 0.5, when: audioEngine.getAudioTime() + 1 });
    audioEngine.setFinishCallback(id, finished);
    eng.loop.step(0.5);
    expect([audioEngine.getState(id), audioEngine.getCurrentTime(id)]).toEqual(['playing', 0.5]);
    eng.loop.step(1);
    near(audioEngine.getCurrentTime(id), 1);
    eng.loop.step(0.9);
    expect(finished).not.toHaveBeenCalled();
    eng.loop.step(0.1);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('a start time already past, or not a number, is now', () => {
    eng.loop.step(1);
    // The clock already stands at 1, so this start lies 0.75 s back. The missed time is not made
    // up: half a second later the position is 0.5, not 1.25.
    const past = audioEngine.playEffect(clip(3), false, { when: 0.25 });
    const nan = audioEngine.playEffect(clip(3), false, { when: NaN });
    eng.loop.step(0.5);
    near(audioEngine.getCurrentTime(past), 0.5);
    near(audioEngine.getCurrentTime(nan), 0.5);
  });

  it('a pause during the wait keeps what is left of it', () => {
    const id = audioEngine.playEffect(clip(3), false, { when: audioEngine.getAudioTime() + 1 });
    eng.loop.step(0.5);
    // Half of the one-second wait is left at this point, and the 2 s spent paused do not use it
    // up. After resuming, 0.25 s leaves it still waiting, and another 0.5 s takes it 0.25 s into
    // the clip.
    audioEngine.pause(id);
    eng.loop.step(2);
    audioEngine.resume(id);
    eng.loop.step(0.25);
    expect(audioEngine.getCurrentTime(id)).toBe(0);
    eng.loop.step(0.5);
    near(audioEngine.getCurrentTime(id), 0.25);
  });

  it('a pause and a loop change each read the clock once, however far it moves meanwhile', () => {
    // Hides the outer headless engine on purpose: this test sets the clock by hand and runs no
    // ticks.
    const eng = new MovingClockEngine();
    const waiting = eng.playEffect(clip(3), false, { when: 0.005 });
    const later = eng.playEffect(clip(3), false);
    eng.step = 0.01;
    // The one read gives 0, which is before the start at 0.005, and leaves the clock at 0.01. A
    // second read within the call would find the start already past and lose the wait.
    eng.pause(waiting);
    eng.step = 0;
    // Still waiting when paused: it stands at its offset and keeps its whole wait.
    expect(eng.getCurrentTime(waiting)).toBe(0);
    // Resumed at 0.01 with the whole 0.005 still to wait, so it starts at 0.015. At 0.014 it still
    // reads 0, and at 0.016 it is 0.001 in.
    eng.resume(waiting);
    eng.time += 0.004;
    expect(eng.getCurrentTime(waiting)).toBe(0);
    eng.time += 0.002;
    near(eng.getCurrentTime(waiting), 0.001);
    // Turning the loop on loses none of the time the clock moved.
    const [at, from] = [eng.getCurrentTime(later), eng.time];
    eng.step = 0.01;
    // Changing the loop has to take the current position and restart the timing from the same
    // instant. If those came from two reads, the 0.01 between them would vanish from the position.
    eng.setLoop(later, true);
    eng.step = 0;
    near(eng.getCurrentTime(later), at + (eng.time - from));
  });

  it('setCurrentTime moves a play, playing or paused, within its clip', () => {
    const playing = audioEngine.playEffect(clip(3));
    const paused = audioEngine.playEffect(clip(3));
    eng.loop.step(0.5);
    audioEngine.pause(paused);
    audioEngine.setCurrentTime(playing, 2);
    audioEngine.setCurrentTime(paused, 0.25);
    eng.loop.step(0.5);
    near(audioEngine.getCurrentTime(playing), 2.5);
    expect([audioEngine.getState(paused), audioEngine.getCurrentTime(paused)]).toEqual(['paused', 0.25]);
    audioEngine.setCurrentTime(paused, 10);
    expect(audioEngine.getCurrentTime(paused)).toBe(3);
    // Unlike an offset at the start, where NaN counts as 0, NaN here leaves the play where it was.
    audioEngine.setCurrentTime(paused, NaN);
    expect(audioEngine.getCurrentTime(paused)).toBe(3);
    // An unknown id is ignored and does not bring a play into being.
    audioEngine.setCurrentTime(12345, 1);
    expect(audioEngine.getState(12345)).toBe('stopped');
  });

  it('setCurrentTime on a play still waiting moves where it will start, not when', () => {
    // The wait and the position are kept apart: after 0.5 s it stands at the new position 2, and
    // 0.75 s later it is 0.25 s past its start, so at 2.25.
    const id = audioEngine.playEffect(clip(3), false, { when: audioEngine.getAudioTime() + 1 });
    audioEngine.setCurrentTime(id, 2);
    eng.loop.step(0.5);
    expect(audioEngine.getCurrentTime(id)).toBe(2);
    eng.loop.step(0.75);
    near(audioEngine.getCurrentTime(id), 2.25);
  });

  it('headless, the sound reaches nobody late', () => {
    expect(audioEngine.getOutputLatency()).toBe(0);
  });
});

describe('loops and ends', () => {
  it('a looping play wraps at its duration and never finishes', () => {
    const finished = vi.fn();
    const id = audioEngine.playEffect(clip(1), true);
    audioEngine.setFinishCallback(id, finished);
    eng.loop.step(2.5);
    near(audioEngine.getCurrentTime(id), 0.5);
    expect(audioEngine.getState(id)).toBe('playing');
    expect(finished).not.toHaveBeenCalled();
  });

  it('a play wraps from where it was paused, not from where it started', () => {
    const id = audioEngine.playEffect(clip(1), true);
    eng.loop.step(0.75);
    audioEngine.pause(id);
    // The pause must add nothing to the loop: 0.75 s before it and 0.5 s after it make 1.25 s,
    // which wraps to 0.25.
    eng.loop.step(0.4);
    audioEngine.resume(id);
    eng.loop.step(0.5);
    near(audioEngine.getCurrentTime(id), 0.25);
  });

  it('a non-looping play ends on the tick that reaches its duration, calling back once with its id', () => {
    const finished = vi.fn();
    const id = audioEngine.playEffect(clip(1));
    audioEngine.setFinishCallback(id, finished);
    // Stops one frame short of the end, so that the single frame below is the tick that must
    // finish the play.
    eng.loop.step(59 / 60);
    expect(finished).not.toHaveBeenCalled();
    near(audioEngine.getCurrentTime(id), 59 / 60);
    eng.loop.frame();
    expect(finished).toHaveBeenCalledExactlyOnceWith(id);
    expect(audioEngine.getState(id)).toBe('stopped');
    expect(audioEngine.getPlayIds()).toEqual([]);
    eng.loop.step(1);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('inside the tick that carries a play past its end the time holds at the duration', () => {
    const id = audioEngine.playEffect(clip(0.5));
    // Starts at a value no position can have, so the test fails if the probe never runs.
    let seenInTick = -1;
    // Scheduled callbacks run inside the tick, when the clock has already passed the end but the
    // play has not been ended yet. Game code reading the time there must see 0.5, the duration,
    // and not 0.8.
    director.scheduler.scheduleOnce(() => (seenInTick = audioEngine.getCurrentTime(id)), 'probe');
    director.tick(0.8);
    expect(seenInTick).toBe(0.5);
    expect(audioEngine.getState(id)).toBe('stopped');
  });

  it('stopping does not call the finish callback; a failing callback is reported and the rest still finish', () => {
    // Keeps the expected error out of the test output and counts it. The spy is undone after the
    // test with the other mocks.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stopped = vi.fn();
    const later = vi.fn();
    const a = audioEngine.playEffect(clip(1));
    const b = audioEngine.playEffect(clip(1));
    const c = audioEngine.playEffect(clip(1));
    audioEngine.setFinishCallback(a, stopped);
    audioEngine.setFinishCallback(b, () => {
      throw new Error('boom');
    });
    audioEngine.setFinishCallback(c, later);
    audioEngine.stop(a);
    // Takes all three clips past their end in one go, so the callback that throws comes before one
    // that must still be called.
    eng.loop.step(1.1);
    expect(stopped).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('a finish callback may start the next play, which starts from 0 at that moment', () => {
    let next = 0;
    const first = audioEngine.playMusic(clip(1), false);
    // Runs while finished plays are being handled, so the engine must cope with a play being added
    // at that time. The new play must also be the current music afterwards and not be cleared
    // along with the one that just ended.
    audioEngine.setFinishCallback(first, () => (next = audioEngine.playMusic(clip(2), false)));
    eng.loop.step(1);
    expect(next).not.toBe(0);
    expect(audioEngine.getMusicId()).toBe(next);
    eng.loop.step(0.5);
    near(audioEngine.getCurrentTime(next), 0.5);
  });

  it('turning looping on or off mid-play keeps the position', () => {
    const finished = vi.fn();
    const id = audioEngine.playEffect(clip(1), true);
    audioEngine.setFinishCallback(id, finished);
    eng.loop.step(1.5);
    // At 1.5 s the looping play is half way through its second pass. The position kept must be the
    // wrapped 0.5: with the full 1.5 the play would already be past its end, whereas here it has
    // 0.5 s left.
    audioEngine.setLoop(id, false);
    expect(audioEngine.isLoop(id)).toBe(false);
    near(audioEngine.getCurrentTime(id), 0.5);
    eng.loop.step(0.5);
    expect(finished).toHaveBeenCalledTimes(1);
  });
});

describe('the music channel', () => {
  it('new music replaces the music playing and leaves effects alone', () => {
    const effect = audioEngine.playEffect(clip(5));
    const first = audioEngine.playMusic(clip(5), true);
    // Moves the first music off 0, so the 0 read from the second one below cannot be a position
    // carried over.
    eng.loop.step(0.5);
    const second = audioEngine.playMusic(clip(5), true);
    expect(audioEngine.getState(first)).toBe('stopped');
    expect(audioEngine.getState(second)).toBe('playing');
    expect(audioEngine.getState(effect)).toBe('playing');
    expect(audioEngine.getMusicId()).toBe(second);
    expect(audioEngine.getCurrentTime(second)).toBe(0);
    expect(audioEngine.isMusicPlaying()).toBe(true);
  });

  it('stop, pause and resume of the music touch only the music', () => {
    const effect = audioEngine.playEffect(clip(5));
    const music = audioEngine.playMusic(clip(5));
    audioEngine.pauseMusic();
    expect([audioEngine.getState(music), audioEngine.getState(effect)]).toEqual(['paused', 'playing']);
    expect(audioEngine.isMusicPlaying()).toBe(false);
    audioEngine.resumeMusic();
    expect(audioEngine.isMusicPlaying()).toBe(true);
    audioEngine.stopMusic();
    expect([audioEngine.getState(music), audioEngine.getState(effect)]).toEqual(['stopped', 'playing']);
    expect(audioEngine.getMusicId()).toBeNull();
  });

  it('the music volume applies to the music playing and to the next, not to effects', () => {
    const effect = audioEngine.playEffect(clip(5));
    const music = audioEngine.playMusic(clip(5));
    audioEngine.setMusicVolume(0.4);
    expect(audioEngine.getVolume(music)).toBe(0.4);
    expect(audioEngine.getVolume(effect)).toBe(1);
    // The volume belongs to the channel and not to one play, so music started later takes it
    // without a further call.
    expect(audioEngine.getVolume(audioEngine.playMusic(clip(5)))).toBe(0.4);
  });

  it('the effect calls leave the music alone', () => {
    const music = audioEngine.playMusic(clip(5));
    const effects = [audioEngine.playEffect(clip(5)), audioEngine.playEffect(clip(5))];
    audioEngine.pauseAllEffects();
    expect(effects.map((id) => audioEngine.getState(id))).toEqual(['paused', 'paused']);
    expect(audioEngine.isMusicPlaying()).toBe(true);
    audioEngine.resumeAllEffects();
    expect(effects.map((id) => audioEngine.getState(id))).toEqual(['playing', 'playing']);
    audioEngine.stopAllEffects();
    expect(audioEngine.getPlayIds()).toEqual([music]);
  });
});

describe('pause all', () => {
  // Pausing everything works through the audio engine alone: the director goes on ticking for the
  // 2 s in between, and the plays still resume from 0.5.
  it('freezes the time of every play, music included, until resumeAll', () => {
    const music = audioEngine.playMusic(clip(5), true);
    const effect = audioEngine.playEffect(clip(5));
    eng.loop.step(0.5);
    audioEngine.pauseAll();
    expect(audioEngine.isAllPaused()).toBe(true);
    eng.loop.step(2);
    near(audioEngine.getCurrentTime(music), 0.5);
    near(audioEngine.getCurrentTime(effect), 0.5);
    audioEngine.resumeAll();
    expect(audioEngine.isAllPaused()).toBe(false);
    eng.loop.step(0.5);
    near(audioEngine.getCurrentTime(music), 1);
    near(audioEngine.getCurrentTime(effect), 1);
  });

  it('resumeAll brings back only what pauseAll paused', () => {
    const pausedBefore = audioEngine.playEffect(clip(5));
    const pausedDuring = audioEngine.playEffect(clip(5));
    const running = audioEngine.playEffect(clip(5));
    // The order of the calls matters. This play is paused before `pauseAll`, which must not claim
    // it, and the next is paused on its own during it, which must outlast `resumeAll`. Only the
    // third, stopped by `pauseAll` alone, comes back.
    audioEngine.pause(pausedBefore);
    audioEngine.pauseAll();
    audioEngine.pause(pausedDuring);
    audioEngine.resumeAll();
    expect([pausedBefore, pausedDuring, running].map((id) => audioEngine.getState(id))).toEqual(['paused', 'paused', 'playing']);
  });

  it('stopAll ends every play without finish callbacks', () => {
    const finished = vi.fn();
    const ids = [audioEngine.playMusic(clip(1)), audioEngine.playEffect(clip(1))];
    ids.forEach((id) => audioEngine.setFinishCallback(id, finished));
    audioEngine.stopAll();
    eng.loop.step(2);
    expect(ids.map((id) => audioEngine.getState(id))).toEqual(['stopped', 'stopped']);
    expect(finished).not.toHaveBeenCalled();
    expect(audioEngine.isMusicPlaying()).toBe(false);
  });
});

describe('ids', () => {
  it('an unknown or finished id reads as stopped and every call on it does nothing', () => {
    const gone = audioEngine.playEffect(clip(1));
    audioEngine.stop(gone);
    // A play that existed and was stopped must behave exactly like an id that was never given out.
    // The empty id list at the end shows that no setter created an entry.
    for (const id of [gone, 12345]) {
      audioEngine.pause(id);
      audioEngine.resume(id);
      audioEngine.setVolume(id, 0.5);
      audioEngine.setLoop(id, true);
      audioEngine.setFinishCallback(id, () => {});
      expect([audioEngine.getState(id), audioEngine.getCurrentTime(id), audioEngine.getDuration(id)]).toEqual(['stopped', 0, 0]);
      expect(audioEngine.getClip(id)).toBeNull();
    }
    expect(audioEngine.getPlayIds()).toEqual([]);
  });

  it('volume is kept within 0..1', () => {
    const id = audioEngine.playEffect(clip(1));
    audioEngine.setVolume(id, 3);
    expect(audioEngine.getVolume(id)).toBe(1);
    audioEngine.setVolume(id, -1);
    expect(audioEngine.getVolume(id)).toBe(0);
    audioEngine.setVolume(id, NaN);
    expect(audioEngine.getVolume(id)).toBe(0);
  });

  it('ids are never reused, not even by a new engine', () => {
    const old = audioEngine.playEffect(clip(5));
    createHeadlessEngine();
    const fresh = audioEngine.playEffect(clip(5));
    expect(fresh).not.toBe(old);
    // Code may hold on to an id from an engine that has since been replaced. Stopping it must not
    // hit a play of the new engine, which could happen if numbering started again.
    audioEngine.stop(old);
    expect(audioEngine.getState(fresh)).toBe('playing');
  });

  it('an engine that is replaced stops its plays and stops following the director', () => {
    const old = new HeadlessAudioEngine(director);
    setAudioEngine(old);
    const finished = vi.fn();
    // Short enough to end within the 1 s step below, so a replaced engine that still followed the
    // director would call the callback.
    const id = old.playEffect(clip(0.1));
    old.setFinishCallback(id, finished);
    setAudioEngine(new HeadlessAudioEngine(director));
    expect(old.getState(id)).toBe('stopped');
    // Two engines have been replaced by now, the one from the setup and `old`. One listener means
    // that both let go of the director and only the newest is attached.
    expect(director.events.listenerCount('director_after_tick')).toBe(1);
    eng.loop.step(1);
    expect(finished).not.toHaveBeenCalled();
  });

  it('headless, there is no analyser and no gesture to wait for', () => {
    const id = audioEngine.playEffect(clip(1));
    expect(audioEngine.connectAnalyser(id)).toBeNull();
    const target = { addEventListener: vi.fn(), removeEventListener: vi.fn() };
    // The call returns a function that ends the waiting. It is called at once and has to work even
    // though no listener was added.
    audioEngine.unlockOnFirstGesture(target)();
    expect(target.addEventListener).not.toHaveBeenCalled();
  });
});

// ---- sound files --------------------------------------------------------------------

function wav(seconds: number, opts: { rate?: number; channels?: number; bits?: number; extraChunk?: boolean } = {}): Uint8Array {
  const rate = opts.rate ?? 44100;
  const channels = opts.channels ?? 1;
  const bytesPerSample = (opts.bits ?? 16) / 8;
  const dataBytes = Math.round(seconds * rate) * channels * bytesPerSample;
  const extra = opts.extraChunk ? 8 + 3 + 1 : 0; // an odd-sized chunk, padded
  const b = Buffer.alloc(44 + extra + dataBytes);
  b.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the 8 bytes of its own tag and size field.
  b.writeUInt32LE(b.length - 8, 4);
  b.write('WAVEfmt ', 8, 'latin1');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(channels, 22);
  b.writeUInt32LE(rate, 24);
  // Bytes per second, followed by bytes per sample frame. Both have to agree with the rate,
  // channels and sample size, since a reader may work out the duration from either.
  b.writeUInt32LE(rate * channels * bytesPerSample, 28);
  b.writeUInt16LE(channels * bytesPerSample, 32);
  b.writeUInt16LE(bytesPerSample * 8, 34);
  let at = 36;
  if (opts.extraChunk) {
    b.write('LIST', at, 'latin1');
    b.writeUInt32LE(3, at + 4);
    // Eight bytes of chunk header, three of content and one of padding, because RIFF chunks start
    // at even offsets. The size field says 3, so a reader that does not round up looks for `data`
    // one byte early.
    at += 12;
  }
  b.write('data', at, 'latin1');
  b.writeUInt32LE(dataBytes, at + 4);
  // Copying gives the array a buffer of its own that starts at the file's first byte, so offsets
  // into `.buffer` are file offsets.
  return new Uint8Array(b);
}

/** MPEG frames with silent bodies: version bits 3 = MPEG-1, 2 = MPEG-2; layer III. */
function mp3(frames: number, opts: { mpeg2?: boolean; id3?: boolean; xing?: boolean; junkAfter?: number } = {}): Uint8Array {
  const parts: Buffer[] = [];
  if (opts.id3) {
    const body = 300;
    const tag = Buffer.alloc(10 + body);
    tag.write('ID3', 0, 'latin1');
    // ID3v2 sizes use only 7 bits of each byte: 300 is 2 × 128 + 44, so the last two size bytes
    // are 2 and 44. Read as plain bytes they would give 556 and skip too far.
    tag.set([4, 0, 0, 0, 0, (body >> 7) & 0x7f, body & 0x7f], 3);
    parts.push(tag);
  }
  // MPEG-1: 128 kbit/s at 44.1 kHz (417 bytes + padding); MPEG-2: 64 kbit/s at 22.05 kHz (208 bytes + padding).
  const header = opts.mpeg2 ? [0xff, 0xf3, 0x80, 0xc4] : [0xff, 0xfb, 0x90, 0xc4];
  // The frame length follows from bit rate and sample rate: 144 × 128000 / 44100 rounds down to
  // 417, and 72 × 64000 / 22050 to 208.
  const frameBytes = (padding: number) => (opts.mpeg2 ? 208 : 417) + padding;
  // The Info frame comes on top of the frames asked for, as it carries no sound and must not add
  // to the duration.
  const total = frames + (opts.xing ? 1 : 0);
  for (let i = 0; i < total; i++) {
    // Every third frame is one byte longer, so a parser has to look at each frame's padding bit to
    // find the next header.
    const padding = i % 3 === 0 ? 1 : 0;
    const f = Buffer.alloc(frameBytes(padding));
    f.set(header);
    f[2] = f[2]! | (padding << 1);
    if (opts.xing && i === 0) f.write('Info', 4 + (opts.mpeg2 ? 9 : 17), 'latin1'); // mono side info
    parts.push(f);
    if (opts.junkAfter === i) parts.push(Buffer.from('junk between frames'));
  }
  // A 128-byte ID3v1 tag closes the file, and it must not be taken for another frame.
  parts.push(Buffer.from('TAG' + ' '.repeat(125), 'latin1'));
  return new Uint8Array(Buffer.concat(parts));
}

/**
 * Writes a page holding a single packet. Its length goes into one segment table byte, so it must
 * stay below 255, the value that says the packet continues in the next segment. Fields not set
 * here, such as the checksum, stay zero.
 */
function oggPage(granule: bigint, packet: Buffer): Buffer {
  const header = Buffer.alloc(27 + 1);
  header.write('OggS', 0, 'latin1');
  header.writeBigUInt64LE(granule, 6);
  header[26] = 1;
  header[27] = packet.length;
  return Buffer.concat([header, packet]);
}

/**
 * The granule position counts samples at the stream's own rate. The middle page carries half the
 * total, so a reader that stops before the last page gets half the duration: 1 s instead of 2 for
 * 88200 samples at 44.1 kHz.
 */
function vorbis(rate: number, samples: bigint): Uint8Array {
  const id = Buffer.alloc(30);
  id[0] = 1;
  id.write('vorbis', 1, 'latin1');
  id[11] = 1;
  id.writeUInt32LE(rate, 12);
  return new Uint8Array(Buffer.concat([oggPage(0n, id), oggPage(samples / 2n, Buffer.alloc(50)), oggPage(samples, Buffer.alloc(50))]));
}

/**
 * Opus granule positions count at 48 kHz whatever the input rate, and include the samples skipped
 * at the start: (48312 − 312) / 48000 is 1 s. The input rate field is left at 0, so a reader
 * dividing by it gets no usable result.
 */
function opus(preSkip: number, granule: bigint): Uint8Array {
  const head = Buffer.alloc(19);
  head.write('OpusHead', 0, 'latin1');
  head[8] = 1;
  head.writeUInt16LE(preSkip, 10);
  return new Uint8Array(Buffer.concat([oggPage(0n, head), oggPage(granule, Buffer.alloc(40))]));
}

describe('durations from sound files', () => {
  it.each([
    ['mono 16-bit 44.1 kHz', wav(1.5), 1.5],
    ['stereo 16-bit 48 kHz', wav(0.25, { rate: 48000, channels: 2 }), 0.25],
    ['8-bit 8 kHz', wav(2, { rate: 8000, bits: 8 }), 2],
    ['an odd-sized chunk before the data', wav(0.5, { extraChunk: true }), 0.5],
  ])('WAV: %s', (_name, bytes, seconds) => {
    expect(readSoundFile(bytes)).toEqual({ format: 'wav', duration: expect.closeTo(seconds, 9) });
  });

  it('WAV: a data size larger than the file counts what the file holds', () => {
    const bytes = wav(1);
    // Offset 40 is the size field of the data chunk. One second is 88200 bytes of data, and the
    // cut below keeps 44100 of them, so the result must be half a second whatever the field
    // claims.
    new DataView(bytes.buffer).setUint32(40, 0xffffffff, true);
    expect(readWav(bytes.subarray(0, 44 + 44100))!.dataBytes).toBe(44100);
    expect(readSoundFile(bytes.subarray(0, 44 + 44100))!.duration).toBeCloseTo(0.5, 9);
  });

  // A layer III frame holds 1152 samples in MPEG-1 and 576 in MPEG-2, so a duration is the number
  // of frames times that, divided by the sample rate.
  it.each([
    ['MPEG-1 layer III', mp3(100), (100 * 1152) / 44100],
    ['behind an ID3v2 tag', mp3(40, { id3: true }), (40 * 1152) / 44100],
    ['without counting the Info frame', mp3(40, { xing: true }), (40 * 1152) / 44100],
    ['MPEG-2 layer III', mp3(50, { mpeg2: true }), (50 * 576) / 22050],
    ['resyncing after junk between frames', mp3(30, { junkAfter: 10 }), (30 * 1152) / 44100],
  ])('MP3: %s', (_name, bytes, seconds) => {
    expect(readSoundFile(bytes)!.format).toBe('mp3');
    expect(mp3Duration(bytes)).toBeCloseTo(seconds, 9);
  });

  it.each([
    ['Vorbis, from the last granule position', vorbis(44100, 88200n), 2],
    ['Opus, at 48 kHz less its pre-skip', opus(312, 48312n), 1],
  ])('Ogg %s', (_name, bytes, seconds) => {
    expect(readSoundFile(bytes)!.format).toBe('ogg');
    expect(oggDuration(bytes)).toBeCloseTo(seconds, 9);
  });

  it('anything else is not a sound file; a recognised file it cannot measure is 0 s long', () => {
    expect(readSoundFile(new TextEncoder().encode('<!doctype html><p>Not found</p>'))).toBeNull();
    expect(readSoundFile(new Uint8Array(0))).toBeNull();
    // Only the two tags and no frame: the leading tag is enough to recognise the format, but there
    // is nothing to measure.
    expect(readSoundFile(mp3(0, { id3: true }))).toEqual({ format: 'mp3', duration: 0 });
    expect(readSoundFile(new TextEncoder().encode('OggS and nothing more'))).toEqual({ format: 'ogg', duration: 0 });
  });
});

/**
 * Serves files from memory and keeps a list of the addresses asked for. Only `bytes` can succeed;
 * text and image requests always fail.
 */
class Files implements AssetSource {
  readonly requests: string[] = [];
  constructor(private readonly files: Record<string, Uint8Array>) {}
  bytes(url: string): Promise<ArrayBuffer> {
    // Noted before the lookup, so that failed requests are in the list too and tests can check the
    // order of the attempts.
    this.requests.push(url);
    const f = this.files[url];
    if (!f) return Promise.reject(new Error(`404 ${url}`));
    // Hands out a copy, so the stored file stays intact whatever the caller does with the buffer.
    return Promise.resolve(f.slice().buffer);
  }
  text(url: string): Promise<string> {
    return Promise.reject(new Error(`404 ${url}`));
  }
  imageSize(url: string): Promise<{ width: number; height: number }> {
    return Promise.reject(new Error(`404 ${url}`));
  }
}

/**
 * Turns the callback into a promise that resolves with both arguments even on failure, so a test
 * can look at the error and the clip side by side.
 */
function load(path: string, bundle: Bundle = resources): Promise<[Error | null, AudioClip | null]> {
  return new Promise((resolve) => bundle.load(path, AudioClip, (err, c) => resolve([err, c])));
}

describe('loading clips', () => {
  it('tries mp3, then ogg, then wav, and takes the first that is a sound', async () => {
    // The two files for `a` differ in length, so the duration shows which was used: 1 s from the
    // Ogg, not 3 s from the WAV. For `b` the MP3 request succeeds but yields a web page, which
    // must count as a miss and move on to the next extension.
    const files = new Files({
      'resources/sound/a.ogg': vorbis(22050, 22050n),
      'resources/sound/a.wav': wav(3),
      'resources/sound/b.mp3': new TextEncoder().encode('<html>a page, not a sound</html>'),
      'resources/sound/b.wav': wav(0.75),
    });
    setAssetSource(files);
    const [errA, a] = await load('sound/a');
    expect(errA).toBeNull();
    expect(a!.duration).toBeCloseTo(1, 9);
    expect(a!.path).toBe('sound/a');
    const [, b] = await load('sound/b');
    expect(b!.duration).toBeCloseTo(0.75, 9);
    // `a.wav` is absent because the search stops at the first sound. The order is fixed, since the
    // second load starts only after the first has finished.
    expect(files.requests).toEqual([
      'resources/sound/a.mp3',
      'resources/sound/a.ogg',
      'resources/sound/b.mp3',
      'resources/sound/b.ogg',
      'resources/sound/b.wav',
    ]);
  });

  it('a path whose one file is named asks for that file alone, also when it is not there', async () => {
    const files = new Files({ 'resources/sound/tick.wav': wav(0.25) });
    setAssetSource(files);
    const bundle = new Bundle('named', 'resources/');
    bundle.setFile('sound/tick', 'sound/tick.wav');
    // Registered although no such file is served: the load must fail on this one request, without
    // falling back to the other extensions.
    bundle.setFile('sound/gone', 'sound/gone.ogg');
    const [err, tick] = await load('sound/tick', bundle);
    expect(err).toBeNull();
    expect([tick!.duration, tick!.path]).toEqual([0.25, 'sound/tick']);
    const [missing] = await load('sound/gone', bundle);
    expect(missing!.message).toMatch(/sound\/gone\.ogg/);
    expect(files.requests).toEqual(['resources/sound/tick.wav', 'resources/sound/gone.ogg']);
    expect(() => bundle.setFile('sound/odd', 'sound/odd.xyz')).toThrow(/not a bundle asset/);
  });

  it('a missing clip fails through the callback, naming it, with nothing thrown or left unhandled', async () => {
    setAssetSource(new Files({}));
    const [err, c] = await load('sound/none');
    expect(c).toBeNull();
    expect(err!.message).toMatch(/sound\/none/);
    // The message includes the failure of the last extension tried, which shows that the search
    // went through to the end.
    expect(err!.message).toMatch(/404 resources\/sound\/none\.wav/);
  });

  it('a loaded clip plays for the duration its file gives', async () => {
    setAssetSource(new Files({ 'resources/sound/short.wav': wav(0.5) }));
    const [, c] = await load('sound/short');
    const finished = vi.fn();
    audioEngine.setFinishCallback(audioEngine.playEffect(c!), finished);
    // Stops just short of the 0.5 s that the file's data gives, and the next step reaches it
    // exactly.
    eng.loop.step(0.45);
    expect(finished).not.toHaveBeenCalled();
    eng.loop.step(0.05);
    expect(finished).toHaveBeenCalledTimes(1);
  });
});
