import type { AudioClip } from '../engine';
import { UserData } from '../Game/common/UserData';
import { SPECTRUM_FRAMES_PER_SECOND } from './BounceBars';
import { PreviewBounce } from './PreviewBounce';

/** Bar height per unit of band value: a band of 255 makes a bar about 166 px tall. */
export const PREVIEW_HEIGHT_PER_BAND = 0.65;

/**
 * The bars over the cover of the home list's previewed row. They play the row's song as a preview
 * and carry its id, so that a looping preview starts over as the song that is still marked playing.
 */
export class MusicItemBounce extends PreviewBounce {
  override opacity = 200;
  override delayTime = 2;
  protected override readonly heightPerBand = PREVIEW_HEIGHT_PER_BAND;

  /**
   * Plays the clip, every other effect stopped, and starts the bars when there are frames. Without a
   * clip there is nothing to hear: the earlier preview stops and the bars lie still.
   */
  PlayBounce(clip: AudioClip | null, frames: readonly string[] | null, id: string | 0, start = 0, loop = false): void {
    if (!clip) {
      console.warn('[MusicItemBounce] no music for the preview of', id);
      this.StopAudio();
      return;
    }
    this.startPreview(clip, frames, start, loop);
    UserData.currentBounceAudioID = id;
    this.curID = Math.round(start * SPECTRUM_FRAMES_PER_SECOND);
  }

  /**
   * The preview has run its length. The rounded frame index would reach the end half a frame early,
   * which with a short spectrum file cuts the song short: a single frame would restart it halfway.
   */
  protected override framesEnded(): boolean {
    return this.time >= this.allTime;
  }

  protected restart(): void {
    this.PlayBounce(this.audio, this.dataArray, UserData.currentBounceAudioID, 0, true);
  }
}
