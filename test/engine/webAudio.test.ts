/*
 * Checks WebAudioEngine by what it does to a fake audio graph: which sources it creates, how they
 * are wired and which times it passes to start and stop. A test sets ctx.currentTime, calls the
 * engine and then looks at the newest source or at the gains, both kept in creation order. No fake
 * source ends by itself, so a test calls onended where an end is needed. For unlocking, a fake
 * document delivers the gestures and the context reports its state changes to its listeners.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioClip, createHeadlessEngine, WebAudioEngine } from '../../src/engine';

// A stand-in for the browser's audio graph: the clock moves when the test says, nodes record what
// they were told. The real thing is exercised by the browser tests.
class FakeNode {
  readonly outputs = new Set<FakeNode>();
  connect(to: FakeNode): FakeNode {
    this.outputs.add(to);
    return to;
  }
  disconnect(): void {
    this.outputs.clear();
  }
}

/**
 * Serves as both a buffer source and a constant source, so it has both buffer and offset. A null
 * in started or stoppedAt means that the call never came.
 */
class FakeSource extends FakeNode {
  buffer: { duration: number } | null = null;
  loop = false;
  onended: (() => void) | null = null;
  started: { when: number; offset: number } | null = null;
  stoppedAt: number | null = null;
  readonly offset = { value: 1 };
  start(when = 0, offset = 0): void {
    this.started = { when, offset };
  }
  /**
   * Only records the time. Unlike a real source it does not lead to onended, so stopping never
   * finishes a play in these tests.
   */
  stop(when = 0): void {
    this.stoppedAt = when;
  }
}

class FakeContext {
  currentTime = 0;
  outputLatency?: number;
  baseLatency?: number;
  state: 'suspended' | 'running' | 'interrupted' | 'closed' = 'suspended';
  readonly sampleRate = 44100;
  readonly destination = new FakeNode();
  readonly sources: FakeSource[] = [];
  readonly gains: (FakeNode & { gain: { value: number } })[] = [];
  resumeCalls = 0;
  private readonly stateListeners = new Set<() => void>();
  createBufferSource(): FakeSource {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
  /**
   * Shares the list of buffer sources, so lastSource also finds the source of a silent play.
   */
  createConstantSource(): FakeSource {
    return this.createBufferSource();
  }
  createGain(): FakeNode {
    const g = Object.assign(new FakeNode(), { gain: { value: 1 } });
    this.gains.push(g);
    return g;
  }
  createAnalyser(): FakeNode {
    return new FakeNode();
  }
  createBuffer(_channels: number, length: number, rate: number): { duration: number } {
    return { duration: length / rate };
  }
  decodeAudioData(bytes: ArrayBuffer): Promise<{ duration: number }> {
    // The length is derived from the byte count, 1000 bytes to the second, so 2500 bytes decode to
    // 2.5 s. Empty data rejects, which gives the tests a decoding error.
    return bytes.byteLength > 0 ? Promise.resolve({ duration: bytes.byteLength / 1000 }) : Promise.reject(new Error('EncodingError'));
  }
  resume(): Promise<void> {
    this.resumeCalls++;
    this.setState('running');
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.setState('closed');
    return Promise.resolve();
  }
  /**
   * The state is stored before the listeners run, so a listener that reads it sees the new value.
   */
  setState(state: FakeContext['state']): void {
    this.state = state;
    for (const fn of this.stateListeners) fn();
  }
  addEventListener(_type: 'statechange', fn: () => void): void {
    this.stateListeners.add(fn);
  }
  removeEventListener(_type: 'statechange', fn: () => void): void {
    this.stateListeners.delete(fn);
  }
}

/**
 * Holds one listener per event type, and a later one replaces the earlier. The size of the map
 * therefore tells whether the engine is still listening.
 */
class FakeDocument {
  readonly listeners = new Map<string, () => void>();
  addEventListener(type: string, fn: () => void): void {
    this.listeners.set(type, fn);
  }
  removeEventListener(type: string, fn: () => void): void {
    // Removes only the function that is registered, as a real document does; passing another one
    // leaves the listener in place.
    if (this.listeners.get(type) === fn) this.listeners.delete(type);
  }
  gesture(type = 'pointerdown'): void {
    this.listeners.get(type)?.();
  }
}

let ctx: FakeContext;
let engine: WebAudioEngine;
beforeEach(() => {
  createHeadlessEngine();
  ctx = new FakeContext();
  engine = new WebAudioEngine(ctx as unknown as AudioContext);
});

/**
 * The buffer is a bare object with a duration equal to the clip's, enough for the engine here, as
 * nothing plays it.
 */
const buffered = (seconds: number) => new AudioClip(seconds, { duration: seconds } as unknown as AudioBuffer);
const lastSource = () => ctx.sources[ctx.sources.length - 1]!;

describe('Web Audio plays', () => {
  it('each play is a buffer source into its own gain, and its time is the context clock since it started', () => {
    ctx.currentTime = 5;
    const clip = buffered(3);
    const a = engine.playEffect(clip);
    const b = engine.playEffect(clip);
    const [sa, sb] = ctx.sources;
    expect(sa!.buffer).toBe(clip.buffer);
    expect(sa!.started).toEqual({ when: 0, offset: 0 });
    expect([...sa!.outputs][0]).toBe(ctx.gains[0]);
    expect([...sb!.outputs][0]).toBe(ctx.gains[1]);
    expect([...ctx.gains[0]!.outputs]).toEqual([ctx.destination]);
    // Both plays started when the clock read 5, so both are at 0.75.
    ctx.currentTime = 5.75;
    expect(engine.getCurrentTime(a)).toBeCloseTo(0.75, 9);
    expect(engine.getCurrentTime(b)).toBeCloseTo(0.75, 9);
  });

  it('a pause stops the source; a resume starts a new one from the offset into the same gain', () => {
    const id = engine.playMusic(buffered(3), false);
    const first = lastSource();
    ctx.currentTime = 1.25;
    engine.pause(id);
    expect(first.stoppedAt).not.toBeNull();
    // A real source also reports its end after being stopped. Clearing the handler keeps a pause
    // from being taken for the end of the play.
    expect(first.onended).toBeNull();
    // The clock moves on during the pause, but the position must stay at 1.25.
    ctx.currentTime = 4;
    expect(engine.getCurrentTime(id)).toBeCloseTo(1.25, 9);
    engine.resume(id);
    // A buffer source can be started only once, so resuming takes a new one. The gain is kept, and
    // with it the volume of the play.
    const second = lastSource();
    expect(second).not.toBe(first);
    expect(second.started).toEqual({ when: 0, offset: 1.25 });
    expect([...second.outputs][0]).toBe(ctx.gains[0]);
    ctx.currentTime = 4.5;
    expect(engine.getCurrentTime(id)).toBeCloseTo(1.75, 9);
  });

  it('a looping play loops its source and resumes from the wrapped position', () => {
    const id = engine.playEffect(buffered(1), true);
    expect(lastSource().loop).toBe(true);
    // The loop is 1 s long, so 2.3 s on the clock is 0.3 s into the third round. The resumed
    // source has to start from there and not from 2.3.
    ctx.currentTime = 2.3;
    expect(engine.getCurrentTime(id)).toBeCloseTo(0.3, 9);
    engine.pauseAll();
    engine.resumeAll();
    expect(lastSource().loop).toBe(true);
    expect(lastSource().started!.offset).toBeCloseTo(0.3, 9);
  });

  it('the source ending finishes the play once; the end of a source it replaced is ignored', () => {
    const finished = vi.fn();
    const id = engine.playEffect(buffered(2));
    engine.setFinishCallback(id, finished);
    // The handler is taken before the pause clears it, to imitate an end event that arrives after
    // the source was replaced. Calling it must leave the play running.
    const staleEnd = lastSource().onended!;
    engine.pause(id);
    engine.resume(id);
    staleEnd();
    expect(engine.getState(id)).toBe('playing');
    lastSource().onended!();
    expect(finished).toHaveBeenCalledExactlyOnceWith(id);
    expect(engine.getState(id)).toBe('stopped');
    // A finished play disconnects its gain, so ended plays do not pile up in the graph.
    expect(ctx.gains[0]!.outputs.size).toBe(0);
  });

  it('volumes go to the gain nodes', () => {
    const effect = engine.playEffect(buffered(2));
    // Set before the music starts, so the new gain has to pick up 0.3. The later change to 0.9
    // must reach the gain that is already in use.
    engine.setMusicVolume(0.3);
    engine.playMusic(buffered(2));
    engine.setVolume(effect, 0.6);
    expect(ctx.gains.map((g) => g.gain.value)).toEqual([0.6, 0.3]);
    engine.setMusicVolume(0.9);
    expect(ctx.gains[1]!.gain.value).toBe(0.9);
  });

  it('a clip without samples is a silent source that stops at the clip end', () => {
    ctx.currentTime = 10;
    engine.playEffect(new AudioClip(1.5));
    // With no samples the engine uses a constant source at offset 0, which is silent. Stopping it
    // at 10 + 1.5 = 11.5 marks the clip's end; a looping one gets no stop time, as it has no end.
    expect(lastSource().buffer).toBeNull();
    expect(lastSource().offset.value).toBe(0);
    expect(lastSource().stoppedAt).toBeCloseTo(11.5, 9);
    engine.playEffect(new AudioClip(1.5), true);
    expect(lastSource().stoppedAt).toBeNull();
  });

  it('decodes through the context, keeping the buffer on the clip, and passes decoding errors on', async () => {
    const clip = await engine.decodeClip(new ArrayBuffer(2500), 'x.mp3');
    expect(clip.duration).toBe(2.5);
    expect(clip.buffer).not.toBeNull();
    await expect(engine.decodeClip(new ArrayBuffer(0), 'x.mp3')).rejects.toThrow('EncodingError');
  });
});

describe('scheduled and moved plays', () => {
  it('a start time and an offset go to source.start, and the position waits at the offset until then', () => {
    ctx.currentTime = 5;
    expect(engine.getAudioTime()).toBe(5);
    const id = engine.playMusic(buffered(3), false, { offset: 1, when: 7 });
    expect(lastSource().started).toEqual({ when: 7, offset: 1 });
    // One second before the start the play already counts as playing, but its position stays at
    // the offset 1. At 7.5 it has run for 0.5 s, giving 1.5.
    ctx.currentTime = 6;
    expect([engine.getState(id), engine.getCurrentTime(id)]).toEqual(['playing', 1]);
    ctx.currentTime = 7.5;
    expect(engine.getCurrentTime(id)).toBeCloseTo(1.5, 9);
  });

  it('a start time already past starts at once, counted from now', () => {
    ctx.currentTime = 5;
    // The start time 4 lies before the clock's 5, so the source starts at once. The position is
    // 0.5 + 0.25 = 0.75; counting from 4 would give 1.75.
    const id = engine.playEffect(buffered(3), false, { when: 4, offset: 0.5 });
    expect(lastSource().started).toEqual({ when: 0, offset: 0.5 });
    ctx.currentTime = 5.25;
    expect(engine.getCurrentTime(id)).toBeCloseTo(0.75, 9);
  });

  it('a silent clip scheduled later stops its clip length after its start', () => {
    ctx.currentTime = 10;
    engine.playEffect(new AudioClip(1.5), false, { when: 12, offset: 0.5 });
    expect(lastSource().started!.when).toBe(12);
    // The offset skips 0.5 s of the 1.5 s clip, so 1 s is left after the start at 12.
    expect(lastSource().stoppedAt).toBeCloseTo(13, 9);
  });

  it('setCurrentTime restarts a playing source at the new offset, keeping a start still to come', () => {
    ctx.currentTime = 2;
    const id = engine.playEffect(buffered(3));
    const first = lastSource();
    ctx.currentTime = 2.5;
    // A running source cannot be moved, so the engine replaces it, and the old one loses its end
    // handler just as in a pause.
    engine.setCurrentTime(id, 2);
    expect(first.stoppedAt).not.toBeNull();
    expect(first.onended).toBeNull();
    expect(lastSource().started).toEqual({ when: 0, offset: 2 });
    expect(engine.getCurrentTime(id)).toBe(2);
    const later = engine.playEffect(buffered(3), false, { when: 4 });
    // The clock is at 2.5 and this play is due at 4. The move changes the offset only and must not
    // make it start early.
    engine.setCurrentTime(later, 1);
    expect(lastSource().started).toEqual({ when: 4, offset: 1 });
  });

  it('setCurrentTime on a paused play starts nothing; the resume goes from there', () => {
    const id = engine.playEffect(buffered(3));
    ctx.currentTime = 1;
    engine.pause(id);
    // Comparing the count before and after shows that moving a paused play creates no source.
    const sources = ctx.sources.length;
    engine.setCurrentTime(id, 2.5);
    expect(ctx.sources.length).toBe(sources);
    engine.resume(id);
    expect(lastSource().started).toEqual({ when: 0, offset: 2.5 });
  });

  // The output latency is taken if it is a finite number, then the base latency, then 0. NaN and
  // Infinity are passed over like a missing value.
  it.each([
    ['the output latency when the browser gives one', { outputLatency: 0.04, baseLatency: 0.01 }, 0.04],
    ['the base latency without it', { baseLatency: 0.01 }, 0.01],
    ['the base latency when the output latency is not a number', { outputLatency: NaN, baseLatency: 0.02 }, 0.02],
    ['0 when neither is a finite number', { outputLatency: Infinity, baseLatency: NaN }, 0],
    ['0 when the browser has neither', {}, 0],
  ])('the output latency is %s', (_name, latencies, expected) => {
    Object.assign(ctx, latencies);
    expect(engine.getOutputLatency()).toBe(expected);
  });

  it('the output latency is read again on every call, as it changes with the device', () => {
    ctx.outputLatency = 0.02;
    expect(engine.getOutputLatency()).toBe(0.02);
    ctx.outputLatency = 0.15;
    expect(engine.getOutputLatency()).toBe(0.15);
  });
});

describe('analysers', () => {
  it('sit between the play gain and the speakers, one per play, kept across pause and resume', () => {
    const id = engine.playEffect(buffered(2));
    const gain = ctx.gains[0]!;
    const analyser = engine.connectAnalyser(id) as unknown as FakeNode;
    // The gain must lead to the analyser alone; a direct connection left to the speakers would
    // make the play sound twice.
    expect([...gain.outputs]).toEqual([analyser]);
    expect([...analyser.outputs]).toEqual([ctx.destination]);
    expect(engine.connectAnalyser(id)).toBe(analyser);
    engine.pause(id);
    engine.resume(id);
    // Pause and resume replace only the source. Everything from the gain onwards stays wired, so a
    // caller can keep its analyser.
    expect([...lastSource().outputs]).toEqual([gain]);
    expect([...gain.outputs]).toEqual([analyser]);
    // An id that belongs to no play gives null and does not throw.
    expect(engine.connectAnalyser(987654)).toBeNull();
  });
});

describe('the first gesture', () => {
  it('resumes the suspended context and then stops listening', async () => {
    const doc = new FakeDocument();
    engine.unlockOnFirstGesture(doc);
    // Other event types may be registered too; these three are the ones required.
    expect([...doc.listeners.keys()]).toEqual(expect.arrayContaining(['pointerdown', 'touchend', 'keydown']));
    doc.gesture('touchend');
    // Lets the callbacks waiting on the resume promise run before the listeners are counted.
    await Promise.resolve();
    expect(ctx.resumeCalls).toBe(1);
    expect(doc.listeners.size).toBe(0);
  });

  it('listens again when the system suspends the context later; the returned function ends it all', async () => {
    const doc = new FakeDocument();
    const unbind = engine.unlockOnFirstGesture(doc);
    doc.gesture();
    await Promise.resolve();
    // An interruption counts like a suspension: the engine listens again, and the next gesture
    // causes the second resume.
    ctx.setState('interrupted');
    expect(doc.listeners.size).toBeGreaterThan(0);
    doc.gesture('keydown');
    await Promise.resolve();
    expect(ctx.resumeCalls).toBe(2);
    unbind();
    // After unbinding, a new suspension must not bring the gesture listeners back, so the engine
    // has to give up watching the state as well.
    ctx.setState('suspended');
    expect(doc.listeners.size).toBe(0);
  });

  it('a context already running needs no gesture', () => {
    ctx.state = 'running';
    const doc = new FakeDocument();
    engine.unlockOnFirstGesture(doc);
    expect(doc.listeners.size).toBe(0);
  });
});
