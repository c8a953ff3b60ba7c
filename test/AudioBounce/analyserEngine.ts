import { AudioClip, director, HeadlessAudioEngine, setAudioEngine } from '../../src/engine';
import { SMOOTHING_TIME_CONSTANT, SPECTRUM_FFT_SIZE, SpectrumAnalyser } from '../../tools/content/spectrum';

/** What a fake analyser answers for a play at a position of its clip, given how many bins it has. */
export type BinSource = (clip: AudioClip, seconds: number, bins: number) => ArrayLike<number>;
/** The decibels a fake analyser answers, given the analyser, whose smoothing they must follow. */
export type DecibelSource = (clip: AudioClip, seconds: number, analyser: FakeAnalyser) => ArrayLike<number>;

/** Stands in for the browser's AnalyserNode: the settings it is given, and bytes from a script. */
export class FakeAnalyser {
  fftSize = 2048;
  smoothingTimeConstant = 0;
  minDecibels = 0;
  maxDecibels = 0;
  reads = 0;
  constructor(
    private readonly answer: () => ArrayLike<number>,
    private readonly decibels: (() => ArrayLike<number>) | null = null,
  ) {}
  get frequencyBinCount(): number {
    return this.fftSize / 2;
  }
  getByteFrequencyData(into: Uint8Array): void {
    this.reads++;
    const bytes = this.answer();
    for (let i = 0; i < into.length; i++) into[i] = bytes[i] ?? 0;
  }
  getFloatFrequencyData(into: Float32Array): void {
    if (!this.decibels) throw new Error('this fake analyser has no decibels to answer');
    this.reads++;
    const values = this.decibels();
    for (let i = 0; i < into.length; i++) into[i] = values[i] ?? -Infinity;
  }
}

/**
 * The headless engine with an analyser per play, as the Web Audio engine has: the clock and the
 * ends of plays are the headless engine's, the bytes come from `source`.
 */
export class AnalysingAudioEngine extends HeadlessAudioEngine {
  readonly analysers = new Map<number, FakeAnalyser>();
  constructor(
    private readonly source: BinSource,
    private readonly decibels: DecibelSource | null,
  ) {
    super(director);
  }
  override connectAnalyser(id: number): AnalyserNode | null {
    const clip = this.getClip(id);
    if (!clip) return null;
    let analyser = this.analysers.get(id);
    if (!analyser) {
      const decibels = this.decibels;
      analyser = new FakeAnalyser(
        () => this.source(clip, this.getCurrentTime(id), analyser!.frequencyBinCount),
        decibels && (() => decibels(clip, this.getCurrentTime(id), analyser!)),
      );
      this.analysers.set(id, analyser);
    }
    return analyser as unknown as AnalyserNode;
  }
}

export function installAnalysingEngine(source: BinSource, decibels: DecibelSource | null = null): AnalysingAudioEngine {
  const engine = new AnalysingAudioEngine(source, decibels);
  setAudioEngine(engine);
  return engine;
}

/**
 * Bytes and decibels from the offline analyser over each clip's samples, read at the play's position:
 * what a browser would answer for a 128-point analyser, smoothing carried from read to read by the
 * analyser's smoothingTimeConstant as it was at the clip's first read.
 */
export function offlineAnalysis(samplesOf: (clip: AudioClip) => { pcm: Float32Array; rate: number }): {
  bytes: BinSource;
  decibels: DecibelSource;
} {
  const analysers = new Map<AudioClip, SpectrumAnalyser>();
  const read = (clip: AudioClip, seconds: number, bins: number, smoothing: number): { bytes: Uint8Array; analyser: SpectrumAnalyser } => {
    if (bins !== SPECTRUM_FFT_SIZE / 2) throw new Error(`the offline analyser has ${SPECTRUM_FFT_SIZE / 2} bins, not ${bins}`);
    const { pcm, rate } = samplesOf(clip);
    let analyser = analysers.get(clip);
    if (!analyser) analysers.set(clip, (analyser = new SpectrumAnalyser(smoothing)));
    return { bytes: analyser.read(pcm, Math.floor(seconds * rate)), analyser };
  };
  return {
    bytes: (clip, seconds, bins) => read(clip, seconds, bins, SMOOTHING_TIME_CONSTANT).bytes,
    decibels: (clip, seconds, fake) => {
      const { analyser } = read(clip, seconds, fake.frequencyBinCount, fake.smoothingTimeConstant);
      return Array.from(analyser.smoothed.values, (linear) => 20 * Math.log10(linear));
    },
  };
}
