import { audioEngine, Color, Component, makeSprite, Prefab, type AudioClip, type Node } from '../engine';
import { buildBars } from './analyserBars';

/** One bar: a prefab, a tree from one, or a function that builds a fresh one. */
export type BarItem = Prefab | Node | (() => Node);

/** Spectrum files hold this many frames a second of music; a clip without a length is timed by it. */
export const SPECTRUM_FRAMES_PER_SECOND = 30;
/** A band value of 255 makes a bar 153 px tall. */
export const HEIGHT_PER_BAND = 0.6;
/** The height of a bar at the loudest band value. */
export const TALLEST_BAR = 255 * HEIGHT_PER_BAND;
const BAR_WIDTH = 12;
const BAR_COLOUR = new Color(255, 255, 255);

/** One bar of the play view's row: a foot-anchored sprite whose child is the part that grows. */
export function buildBounceBar(): Node {
  const bar = makeSprite('bounceBar', { width: BAR_WIDTH, height: 0, anchorY: 0 });
  makeSprite('fill', { parent: bar, width: BAR_WIDTH, height: 0, anchorY: 0, color: BAR_COLOUR });
  return bar;
}

/**
 * A row of bars that dance to a song's precomputed spectrum frames, and start the song so that sound
 * and bars begin together. The bars follow their own clock from the start of the play; the frames are
 * spread over the clip's length, so a file with another frame rate still lines up.
 *
 * The members of the family differ in how they play the song, which band each bar reads, what a
 * silent frame does and what happens when the frames run out.
 */
export abstract class BounceBars extends Component {
  node1: Node | null = null;
  item: BarItem | null = null;
  itemCount = 18;
  /** Distance between bar centres, px. */
  space = 20;

  opacity = 120;
  /** The bars are redrawn every `delayTime`-th frame. */
  delayTime = 2;
  isStart = false;
  dataArray: readonly string[] = [];
  allLength = 0;
  audio: AudioClip | null = null;
  /** Seconds the frames are spread over. */
  allTime = 0;
  /** Seconds of song position the bars have reached. */
  time = 0;
  count = 0;
  curID = 0;
  /** The audio id of the song's play, null before it starts and after StopAudio. */
  playId: number | null = null;

  protected bars: Node[] = [];
  /** The node of each bar whose height shows its band. */
  protected growing: Node[] = [];

  /** How far right of the row's left end, in spacings, bar 0's centre lies (a centred row: 0.5). */
  protected abstract readonly rowShift: number;

  /** The node of a bar that grows. */
  protected abstract growingPart(bar: Node): Node;

  /** Target height of bar k in a frame of fields, or in a one-character frame (null); null keeps its height. */
  protected abstract target(k: number, fields: readonly string[] | null): number | null;

  /** The index has reached the last frame. */
  protected abstract onFramesEnd(): void;

  abstract StopAudio(): void;

  override onLoad(): void {
    const item = typeof this.item === 'function' ? new Prefab(this.item) : this.item;
    this.bars = buildBars(this.node1, item, this.itemCount, this.space, this.rowShift * this.space);
    this.growing = this.bars.map((bar) => {
      bar.opacity = this.opacity;
      return this.growingPart(bar);
    });
    this.ResetHeight();
  }

  ResetHeight(): void {
    for (const part of this.growing) part.height = 0;
  }

  override update(dt: number): void {
    if (!this.isStart) return;
    this.count++;
    this.time = this.nextTime(dt);
    if (this.count % Math.max(1, this.delayTime) === 0 && this.mayRedraw()) this.draw(this.dataArray);
  }

  draw(frames: readonly string[]): void {
    if (frames.length === 0) return;
    const i = Math.round((this.time / this.allTime) * this.allLength);
    // Before the song's start (a continue rewound past it) there is nothing to show yet.
    if (!(i >= 0)) return;
    if (this.framesEnded(i)) {
      this.onFramesEnd();
      return;
    }
    const frame = frames[i];
    if (frame === undefined) return;
    this.curID = i;
    const fields = frame.length === 1 ? null : frame.split('-');
    this.growing.forEach((part, k) => {
      const target = this.target(k, fields);
      if (target !== null) part.height += (target - part.height) / 2;
    });
  }

  override onDestroy(): void {
    // The row's own song goes with its screen; other effects are not the row's to stop.
    if (this.playId !== null) audioEngine.stop(this.playId);
    this.playId = null;
  }

  /** Whether frame index `i` is past what the row shows; by default the last frame ends it. */
  protected framesEnded(i: number): boolean {
    return i >= this.allLength - 1;
  }

  /** Where the bars' clock is after a frame of `dt` seconds. */
  protected nextTime(dt: number): number {
    return this.time + dt;
  }

  protected mayRedraw(): boolean {
    return true;
  }

  /** Clock and frames of a new play; drawing waits for beginDrawing. */
  protected begin(clip: AudioClip, frames: readonly string[] | null, start: number): void {
    this.audio = clip;
    this.allTime = clip.duration;
    this.time = start;
    this.count = 0;
    this.dataArray = frames ?? [];
    this.allLength = 0;
  }

  /** Drawing goes on when there are frames; without them the song plays under still bars. */
  protected beginDrawing(): void {
    const n = this.dataArray.length;
    this.isStart = n > 0;
    if (n === 0) return;
    this.allLength = n;
    // A length of 0, NaN or Infinity is no length: spread over it, the frames would never move.
    if (!(Number.isFinite(this.allTime) && this.allTime > 0)) this.allTime = n / SPECTRUM_FRAMES_PER_SECOND;
  }
}

/** The bar height of a band value, or null when the field is not there (or not a number). */
export function bandHeight(fields: readonly string[], index: number, perBand = HEIGHT_PER_BAND): number | null {
  const field = fields[index];
  if (field === undefined || field === '') return null;
  const value = Number(field);
  return Number.isFinite(value) ? value * perBand : null;
}
