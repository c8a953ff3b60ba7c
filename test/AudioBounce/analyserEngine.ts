import { AudioClip, director, HeadlessAudioEngine, setAudioEngine } from '../../src/engine';
import { SPECTRUM_FFT_SIZE, SpectrumAnalyser } from '../../tools/content/spectrum';

/** What a fake analyser answers for a play at a position of its clip, given how many bins it has. */
export type BinSource = (clip: AudioClip, seconds: number, bins: number) => ArrayLike<number>;

/** Stands in for the browser's AnalyserNode: the settings it is given, and bytes from a script. */
export class FakeAnalyser {
  fftSize = 2048;
  smoothingTimeConstant = 0;
  minDecibels = 0;
  maxDecibels = 0;
  reads = 0;
  constructor(private readonly answer: () => ArrayLike<number>) {}
  get frequencyBinCount(): number {
    return this.fftSize / 2;
  }
  getByteFrequencyData(into: Uint8Array): void {
    this.reads++;
    const bytes = this.answer();
    for (let i = 0; i < into.length; i++) into[i] = bytes[i] ?? 0;
  }
}

/**
 * The headless engine with an analyser per play, as the Web Audio engine has: the clock and the
 * ends of plays are the headless engine's, the bytes come from `source`.
 */
export class AnalysingAudioEngine extends HeadlessAudioEngine {
  readonly analysers = new Map<number, FakeAnalyser>();
  constructor(private readonly source: BinSource) {
    super(director);
  }
  override connectAnalyser(id: number): AnalyserNode | null {
    const clip = this.getClip(id);
    if (!clip) return null;
    let analyser = this.analysers.get(id);
    if (!analyser) {
      analyser = new FakeAnalyser(() => this.source(clip, this.getCurrentTime(id), analyser!.frequencyBinCount));
      this.analysers.set(id, analyser);
    }
    return analyser as unknown as AnalyserNode;
  }
}

export function installAnalysingEngine(source: BinSource): AnalysingAudioEngine {
  const engine = new AnalysingAudioEngine(source);
  setAudioEngine(engine);
  return engine;
}

/**
 * Bytes from the offline analyser over each clip's samples, read at the play's position: what a
 * browser would answer for a 128-point analyser, smoothing carried from read to read.
 */
export function offlineBins(samplesOf: (clip: AudioClip) => { pcm: Float32Array; rate: number }): BinSource {
  const analysers = new Map<AudioClip, SpectrumAnalyser>();
  return (clip, seconds, bins) => {
    if (bins !== SPECTRUM_FFT_SIZE / 2) throw new Error(`the offline analyser has ${SPECTRUM_FFT_SIZE / 2} bins, not ${bins}`);
    const { pcm, rate } = samplesOf(clip);
    let analyser = analysers.get(clip);
    if (!analyser) analysers.set(clip, (analyser = new SpectrumAnalyser()));
    return analyser.read(pcm, Math.floor(seconds * rate));
  };
}
