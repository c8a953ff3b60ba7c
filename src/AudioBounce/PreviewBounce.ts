import type { AudioClip, Node } from '../engine';
import { AudioManager } from '../Sound/AudioManager';
import { BANDS } from './BufferControl';
import { bandHeight, BounceBars, HEIGHT_PER_BAND } from './BounceBars';

/**
 * A bar row that plays a song as a preview through the sound manager (every other effect stops) and
 * draws all the time. Its bars are spread over the bands; silence and missing fields pull them down.
 * A looping preview starts over, song and bars together, when the frames run out; one that does not
 * loop keeps its last heights.
 */
export abstract class PreviewBounce extends BounceBars {
  isLoop = false;

  protected readonly rowShift = 0;
  /** Bar height per unit of band value. */
  protected readonly heightPerBand: number = HEIGHT_PER_BAND;

  /** Starts the song over, bars and all, when a looping preview runs out of frames. */
  protected abstract restart(): void;

  StopAudio(): void {
    AudioManager.StopAudio();
    if (this.isStart) this.ResetHeight();
    this.isStart = false;
    this.playId = null;
  }

  protected startPreview(clip: AudioClip, frames: readonly string[] | null, start: number, loop: boolean): void {
    this.isStart = false;
    this.isLoop = loop;
    this.playId = AudioManager.PlayGameBounceSong(clip, loop);
    this.begin(clip, frames, start);
    this.beginDrawing();
  }

  protected growingPart(bar: Node): Node {
    return bar;
  }

  protected target(k: number, fields: readonly string[] | null): number {
    if (!fields) return 0;
    return bandHeight(fields, k * Math.floor(BANDS / this.itemCount), this.heightPerBand) ?? 0;
  }

  protected onFramesEnd(): void {
    if (this.isLoop && this.audio) this.restart();
  }
}
