/*
 * Turns elapsed time into a frame of the current clip and writes it to the Sprite on the same
 * node. play() picks a clip and rewinds the time, update() adds dt to it, and show() draws the
 * resulting frame. A Normal clip ends by itself and emits EVENT_FINISHED; a looping one runs on
 * until stop() or another play().
 */
import type { SpriteFrame } from '../assets';
import { Component } from '../Component';
import { Sprite } from './Sprite';

export enum WrapMode {
  Normal = 0,
  Loop = 1,
}

/** A frame animation: sprite frames shown one after another at `sample` frames per second. */
export class AnimationClip {
  constructor(
    readonly name: string,
    readonly frames: readonly SpriteFrame[],
    readonly sample = 10,
    readonly wrapMode = WrapMode.Loop,
  ) {}
  get duration(): number {
    return this.frames.length / this.sample;
  }
}

/** Plays frame animations on the node's sprite. */
export class Animation extends Component {
  static readonly EVENT_FINISHED = 'finished';
  private readonly clips = new Map<string, AnimationClip>();
  defaultClip: AnimationClip | null = null;
  playOnLoad = false;
  private current: AnimationClip | null = null;
  private time = 0;
  private playing = false;

  addClip(clip: AnimationClip): void {
    this.clips.set(clip.name, clip);
    this.defaultClip ??= clip;
  }

  getClips(): AnimationClip[] {
    return [...this.clips.values()];
  }

  play(name?: string): AnimationClip | null {
    // An unknown name returns null and leaves the clip already playing untouched.
    const clip = name ? (this.clips.get(name) ?? null) : this.defaultClip;
    if (!clip) return null;
    this.current = clip;
    this.time = 0;
    this.playing = true;
    this.show();
    return clip;
  }

  stop(): void {
    this.playing = false;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  get currentFrameIndex(): number {
    const clip = this.current;
    if (!clip || clip.frames.length === 0) return -1;
    // The slack keeps a time just short of a frame boundary from showing the frame before: at
    // sample 10, 0.29999999999 s gives 3, not 2.
    const i = Math.floor(this.time * clip.sample + 1e-9);
    return clip.wrapMode === WrapMode.Loop ? i % clip.frames.length : Math.min(i, clip.frames.length - 1);
  }

  override start(): void {
    if (this.playOnLoad && !this.playing) this.play();
  }

  override update(dt: number): void {
    const clip = this.current;
    if (!this.playing || !clip) return;
    this.time += dt;
    // The same slack as currentFrameIndex: summed 1/60 steps fall just short of the duration.
    if (clip.wrapMode === WrapMode.Normal && this.time + 1e-9 >= clip.duration) {
      this.time = clip.duration;
      // Cleared before the event goes out, so a listener can call play() and the new clip keeps
      // running.
      this.playing = false;
      this.show();
      this.node.emit(Animation.EVENT_FINISHED, clip);
      return;
    }
    this.show();
  }

  private show(): void {
    const sprite = this.node.getComponent(Sprite);
    const i = this.currentFrameIndex;
    if (sprite && this.current && i >= 0) sprite.spriteFrame = this.current.frames[i]!;
  }
}
