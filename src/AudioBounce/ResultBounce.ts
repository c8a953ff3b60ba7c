import type { AudioClip, Node } from '../engine';
import { AudioManager } from '../Sound/AudioManager';
import { BANDS } from './BufferControl';
import { bandHeight, BounceBars } from './BounceBars';

/**
 * The bar row beside the next-song panel of the result popups: it plays the next song as a preview
 * and draws all the time. A looping preview starts over, song and bars together, when the frames run
 * out.
 */
export class ResultBounce extends BounceBars {
  override opacity = 140;
  override delayTime = 3;
  loop = false;

  protected readonly rowShift = 0;

  /** Plays the clip through the sound manager (every other effect stops) and starts the bars. */
  PlayBounce(clip: AudioClip, frames: readonly string[] | null = null, start = 0, loop = false): void {
    this.isStart = false;
    this.loop = loop;
    this.playId = AudioManager.PlayGameBounceSong(clip, loop);
    this.begin(clip, frames, start);
    this.beginDrawing();
  }

  StopAudio(): void {
    AudioManager.StopAudio();
    if (this.isStart) this.ResetHeight();
    this.isStart = false;
    this.playId = null;
  }

  protected growingPart(bar: Node): Node {
    return bar;
  }

  /** Bars are spread over the bands; silence and missing fields pull them down. */
  protected target(k: number, fields: readonly string[] | null): number {
    if (!fields) return 0;
    return bandHeight(fields, k * Math.floor(BANDS / this.itemCount)) ?? 0;
  }

  protected onFramesEnd(): void {
    // A preview that does not loop keeps its last heights.
    if (this.loop && this.audio) this.PlayBounce(this.audio, this.dataArray, 0, true);
  }
}
