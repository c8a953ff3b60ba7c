import { AudioClip, AudioEngine, audioEngine, setAudioEngine, type AudioPlay, type GestureTarget } from './audio';

/** The nodes of one play: its source (replaced at every resume), its gain and, when asked for, an analyser. */
interface Voice {
  source: AudioScheduledSourceNode | null;
  readonly gain: GainNode;
  analyser: AnalyserNode | null;
}

/** Any of these counts as the user gesture that lets a page start sound. */
const GESTURES = ['pointerdown', 'touchstart', 'touchend', 'mousedown', 'keydown', 'click'];

/**
 * Sound through one AudioContext. Each play is an AudioBufferSourceNode into its own GainNode; a
 * pause stops the source and a resume starts a new one from the remembered offset, since a source
 * node plays once. Positions come from the context's clock, the one the samples are rendered by, so
 * gameplay that follows getCurrentTime stays on the music without drift.
 */
export class WebAudioEngine extends AudioEngine {
  private readonly voices = new Map<number, Voice>();
  private unbindGestures: (() => void) | null = null;

  constructor(readonly context: AudioContext) {
    super();
  }

  protected now(): number {
    return this.context.currentTime;
  }

  /**
   * What the context says it adds after its clock: the whole way to the speaker where the browser
   * knows it, else the part inside the browser. Read every time, as it changes with the output device.
   */
  override getOutputLatency(): number {
    const { outputLatency, baseLatency } = this.context as Partial<Pick<AudioContext, 'outputLatency' | 'baseLatency'>>;
    if (isFiniteNumber(outputLatency)) return outputLatency;
    if (isFiniteNumber(baseLatency)) return baseLatency;
    return 0;
  }

  async decodeClip(bytes: ArrayBuffer, url: string): Promise<AudioClip> {
    const buffer = await this.context.decodeAudioData(bytes);
    return new AudioClip(buffer.duration, buffer);
  }

  protected override startVoice(play: AudioPlay, offset: number): void {
    const voice = this.voiceOf(play);
    const ctx = this.context;
    // 0 is "at once" to the context; a later start is the clock time the position is counted from.
    const when = play.since > ctx.currentTime ? play.since : 0;
    let source: AudioScheduledSourceNode;
    if (play.clip.buffer) {
      const node = ctx.createBufferSource();
      node.buffer = play.clip.buffer;
      node.loop = play.loop;
      source = node;
      node.connect(voice.gain);
      node.start(when, Math.min(offset, play.clip.buffer.duration));
    } else {
      // A clip without samples still has to end on time: a silent source scheduled to stop there.
      source = ctx.createConstantSource();
      (source as ConstantSourceNode).offset.value = 0;
      source.connect(voice.gain);
      source.start(when);
      const startsAt = Math.max(when, ctx.currentTime);
      if (!play.loop) source.stop(startsAt + Math.max(0, play.clip.duration - offset));
    }
    source.onended = () => {
      if (voice.source !== source) return;
      voice.source = null;
      this.finish(play.id);
    };
    voice.source = source;
  }

  protected override stopVoice(play: AudioPlay): void {
    const voice = this.voices.get(play.id);
    const source = voice?.source;
    if (!voice || !source) return;
    voice.source = null;
    source.onended = null;
    try {
      source.stop();
    } catch {
      // A source that already ended cannot be stopped again in older engines; it is silent anyway.
    }
    source.disconnect();
  }

  protected override releaseVoice(play: AudioPlay): void {
    this.stopVoice(play);
    const voice = this.voices.get(play.id);
    if (!voice) return;
    this.voices.delete(play.id);
    voice.gain.disconnect();
    voice.analyser?.disconnect();
  }

  protected override applyVolume(play: AudioPlay): void {
    const voice = this.voices.get(play.id);
    if (voice) voice.gain.gain.value = play.volume;
  }

  /** The analyser sits between the play's gain and the speakers, so it sees what is heard. */
  override connectAnalyser(id: number): AnalyserNode | null {
    const play = this.playOf(id);
    if (!play) return null;
    const voice = this.voiceOf(play);
    if (!voice.analyser) {
      const analyser = this.context.createAnalyser();
      voice.gain.disconnect();
      voice.gain.connect(analyser);
      analyser.connect(this.context.destination);
      voice.analyser = analyser;
    }
    return voice.analyser;
  }

  /**
   * The context starts suspended until the page gets a gesture. Listening goes on while it is not
   * running, and starts again if the system suspends it later (a phone call on iOS).
   */
  override unlockOnFirstGesture(target: GestureTarget): () => void {
    this.unbindGestures?.();
    const options: AddEventListenerOptions = { capture: true, passive: true };
    let listening = false;
    const onGesture = (): void => {
      if (this.context.state === 'running' || this.context.state === 'closed') {
        stopListening();
        return;
      }
      // Older iOS engines unlock only when something is started inside the gesture itself.
      const blip = this.context.createBufferSource();
      blip.buffer = this.context.createBuffer(1, 1, this.context.sampleRate);
      blip.connect(this.context.destination);
      blip.start();
      this.context.resume().then(
        () => {
          if (this.context.state === 'running') stopListening();
        },
        (e: unknown) => console.warn('[engine] audio could not start:', e),
      );
    };
    const startListening = (): void => {
      if (listening) return;
      listening = true;
      for (const type of GESTURES) target.addEventListener(type, onGesture, options);
    };
    const stopListening = (): void => {
      if (!listening) return;
      listening = false;
      for (const type of GESTURES) target.removeEventListener(type, onGesture, options);
    };
    const onStateChange = (): void => {
      if (this.context.state !== 'running' && this.context.state !== 'closed') startListening();
    };
    this.context.addEventListener('statechange', onStateChange);
    if (this.context.state !== 'running') startListening();
    const unbind = (): void => {
      stopListening();
      this.context.removeEventListener('statechange', onStateChange);
      if (this.unbindGestures === unbind) this.unbindGestures = null;
    };
    this.unbindGestures = unbind;
    return unbind;
  }

  override resumeAll(): void {
    // Back from the background the system may have suspended the context; after the first gesture
    // the page may start it again without a new one.
    if (this.context.state === 'suspended') this.context.resume().catch(() => {});
    super.resumeAll();
  }

  override dispose(): void {
    super.dispose();
    this.unbindGestures?.();
    this.context.close().catch(() => {});
  }

  private voiceOf(play: AudioPlay): Voice {
    let voice = this.voices.get(play.id);
    if (!voice) {
      const gain = this.context.createGain();
      gain.gain.value = play.volume;
      gain.connect(this.context.destination);
      voice = { source: null, gain, analyser: null };
      this.voices.set(play.id, voice);
    }
    return voice;
  }
}

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

type AudioContextClass = new () => AudioContext;

/**
 * Puts the Web Audio engine in place and has it wait for the first gesture on the page; where the
 * browser has no Web Audio the silent engine stays. Answers a function that stops listening.
 */
export function startWebAudio(target: GestureTarget = document): () => void {
  const scope = globalThis as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  const Context = scope.AudioContext ?? scope.webkitAudioContext;
  if (!Context) {
    console.warn('[engine] this browser has no Web Audio; the game stays silent');
    return () => {};
  }
  let context: AudioContext;
  try {
    context = new Context();
  } catch (e) {
    console.warn('[engine] the audio context could not be made; the game stays silent:', e);
    return () => {};
  }
  setAudioEngine(new WebAudioEngine(context));
  return audioEngine.unlockOnFirstGesture(target);
}
