import { audioEngine, Component, instantiate, makeSprite, type AudioClip, type Node, type Prefab } from '../engine';
import { ANALYSER_MAX_DECIBELS, ANALYSER_MIN_DECIBELS, ANALYSER_SMOOTHING } from './analyserReading';
/** Bars never grow past the largest byte. */
const MAX_BAR_HEIGHT = 255;

/**
 * One song played through a frequency analyser: the engine play and the analyser the engine routed
 * it through. Stopping the play lets go of the analyser too, so a stopped song cannot be resumed.
 */
export interface AnalysedPlay {
  readonly audioId: number;
  readonly analyser: AnalyserNode;
  readonly bins: Uint8Array<ArrayBuffer>;
}

/**
 * Plays the clip as an effect through an analyser of `fftSize` points. Where the engine has no audio
 * graph (headless) the play is stopped again at once and null is answered, so callers show and
 * record nothing rather than bars of silence that would pass for data.
 */
export function playThroughAnalyser(clip: AudioClip, fftSize: number, loop: boolean): AnalysedPlay | null {
  const audioId = audioEngine.playEffect(clip, loop);
  const analyser = audioEngine.connectAnalyser(audioId);
  if (!analyser) {
    audioEngine.stop(audioId);
    return null;
  }
  analyser.fftSize = fftSize;
  // Set again in case a shared analyser was changed: every spectrum file was made with these.
  analyser.smoothingTimeConstant = ANALYSER_SMOOTHING;
  analyser.minDecibels = ANALYSER_MIN_DECIBELS;
  analyser.maxDecibels = ANALYSER_MAX_DECIBELS;
  return { audioId, analyser, bins: new Uint8Array(analyser.frequencyBinCount) };
}

/** The analyser's bytes now, in a fresh array the caller may keep. */
export function readBins(play: AnalysedPlay): Uint8Array {
  play.analyser.getByteFrequencyData(play.bins);
  return play.bins.slice();
}

/** The analyser's magnitudes now, linear, in a fresh array: what its decibels stand for. */
export function readMagnitudes(play: AnalysedPlay): Float32Array {
  const decibels = new Float32Array(play.analyser.frequencyBinCount);
  play.analyser.getFloatFrequencyData(decibels);
  return decibels.map((db) => 10 ** (db / 20));
}

/** A plain bar for scenes that bind no bar prefab: a thin rectangle growing up from its foot. */
function defaultBar(): Node {
  return makeSprite('bar', { width: 12, height: 0, anchorY: 0 });
}

/**
 * `count` bars under `parent`, `space` px apart from -space x count / 2 (moved right by `shift`),
 * every one at height 0.
 */
export function buildBars(parent: Node | null, item: Prefab | Node | null, count: number, space: number, shift = 0): Node[] {
  if (!parent) return [];
  const bars: Node[] = [];
  for (let i = 0; i < count; i++) {
    const bar = item ? instantiate(item) : defaultBar();
    bar.setPosition(-space * count / 2 + i * space + shift, 0);
    bar.height = 0;
    parent.addChild(bar);
    bars.push(bar);
  }
  return bars;
}

/**
 * Bar e follows bin e x s, s being the whole part of bins / bars, and moves half of the way from its
 * height to that value at every draw.
 */
export function drawBars(bars: readonly Node[], frame: ArrayLike<number>): void {
  if (bars.length === 0) return;
  const step = Math.floor(frame.length / bars.length);
  bars.forEach((bar, e) => {
    const target = frame[e * step] ?? 0;
    bar.height = Math.min(MAX_BAR_HEIGHT, bar.height + (target - bar.height) / 2);
  });
}

export function resetBars(bars: readonly Node[]): void {
  for (const bar of bars) bar.height = 0;
}

/**
 * The live display and the recorder are both placed by hand and bound the same way, and must stop
 * and clear their bars alike; a song and its bars are held here so the two cannot drift apart.
 */
export abstract class AnalyserBarsComponent extends Component {
  node1: Node | null = null;
  item: Prefab | Node | null = null;
  itemCount = 18;
  space = 20;

  abstract fftSize: number;
  /** A frame is read every `delayTime` engine frames. */
  abstract delayTime: number;
  isStart = false;
  count = 0;

  protected bars: Node[] = [];
  protected play: AnalysedPlay | null = null;

  override onLoad(): void {
    this.bars = buildBars(this.node1, this.item, this.itemCount, this.space);
  }

  /** Plays `clip` in place of any song before it; null, with a warning, where there is no analyser. */
  protected startPlay(clip: AudioClip, loop: boolean, tag: string, withoutAnalyser: string): AnalysedPlay | null {
    this.StopAudio();
    const play = playThroughAnalyser(clip, this.fftSize, loop);
    if (!play) {
      console.warn(tag, `this audio engine has no frequency analyser (headless?): ${withoutAnalyser}`);
      return null;
    }
    this.play = play;
    this.count = 0;
    this.isStart = true;
    return play;
  }

  override update(_dt: number): void {
    if (!this.isStart || !this.play) return;
    this.count++;
    if (this.count % this.delayTime !== 0) return;
    this.onFrame(readBins(this.play));
  }

  protected onFrame(frame: Uint8Array): void {
    this.draw(frame);
  }

  StopAudio(): void {
    if (this.isStart && this.play) {
      audioEngine.stop(this.play.audioId);
      resetBars(this.bars);
    }
    this.play = null;
    this.isStart = false;
  }

  draw(frame: ArrayLike<number>): void {
    drawBars(this.bars, frame);
  }

  override onDestroy(): void {
    this.StopAudio();
  }
}
