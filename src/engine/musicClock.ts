export interface MusicClockOptions {
  /** Fraction of the error to the music corrected per frame, 0..1. */
  pull?: number;
  /** An error larger than this, in seconds, is not pulled away but jumped (forward) or waited out (backward). */
  snapAfter?: number;
}

const DEFAULT_PULL = 0.1;
const DEFAULT_SNAP_AFTER = 2 / 60;

/**
 * Play time that moves smoothly with the frames yet stays on the music. Frame steps are even but
 * do not match the audio; the audio position is exact on average but moves in render blocks of a
 * few milliseconds, and frames come unevenly. So each frame moves by its own step, nudged a
 * fraction of the way toward where the music says it should be. It never runs backward: when the
 * music is behind, the clock waits for it.
 *
 * While not following a song (before it starts, paused, after it ends) the clock is plain frame time.
 */
export class MusicClock {
  private readonly pull: number;
  private readonly snapAfter: number;
  private _time = 0;
  private _following = false;
  private timeAtAnchor = 0;
  private positionAtAnchor = 0;

  constructor(opts: MusicClockOptions = {}) {
    this.pull = opts.pull !== undefined && Number.isFinite(opts.pull) ? Math.min(1, Math.max(0, opts.pull)) : DEFAULT_PULL;
    this.snapAfter = opts.snapAfter !== undefined && opts.snapAfter >= 0 && Number.isFinite(opts.snapAfter) ? opts.snapAfter : DEFAULT_SNAP_AFTER;
  }

  /** Seconds of play time. */
  get time(): number {
    return this._time;
  }

  get following(): boolean {
    return this._following;
  }

  /** Starts over at `time`, not following anything. */
  reset(time = 0): void {
    this._time = Number.isFinite(time) ? time : 0;
    this._following = false;
  }

  /**
   * Pairs the clock's time now with the song's position now, and follows the song from here. Called
   * when the song (re)starts; pairing what both read at that moment, rather than where the song was
   * meant to start, keeps a start that came a frame late from jerking the clock.
   */
  anchor(audioPosition: number): void {
    if (!Number.isFinite(audioPosition)) {
      console.warn('[engine] a music clock was anchored to a position that is not a number; it keeps frame time');
      this._following = false;
      return;
    }
    this.timeAtAnchor = this._time;
    this.positionAtAnchor = audioPosition;
    this._following = true;
  }

  /** Plain frame time from now on: the song stopped, ended or paused. */
  release(): void {
    this._following = false;
  }

  /** Puts the clock at `time` (a scroll-back) and stops following; anchor again once the song is moved too. */
  seek(time: number): void {
    if (!Number.isFinite(time)) return;
    this._time = time;
    this._following = false;
  }

  /**
   * Moves the clock by one frame of `dt` seconds, given the song's position now (null when there is
   * none to read); answers the step taken, never negative.
   */
  advance(dt: number, audioPosition: number | null): number {
    // A step that is not a forward number (a clock glitch upstream) moves nothing.
    const frame = dt > 0 && Number.isFinite(dt) ? dt : 0;
    if (!this._following || audioPosition === null || !Number.isFinite(audioPosition)) {
      this._time += frame;
      return frame;
    }
    const from = this._time;
    const target = this.timeAtAnchor + (audioPosition - this.positionAtAnchor);
    let to = from + frame;
    const error = target - to;
    // Far off (a stall, a seek of the song): pulling would take seconds, so meet the music at once,
    // going forward; behind it, wait where we are.
    if (Math.abs(error) > this.snapAfter) to = target;
    else to += error * this.pull;
    to = Math.max(from, to);
    this._time = to;
    return to - from;
  }
}
