import type { AudioClip } from '../engine';
import { PreviewBounce } from './PreviewBounce';

/** The bar row beside the next-song panel of the result popups: the next song as a preview. */
export class ResultBounce extends PreviewBounce {
  override opacity = 140;
  override delayTime = 3;

  PlayBounce(clip: AudioClip, frames: readonly string[] | null = null, start = 0, loop = false): void {
    this.startPreview(clip, frames, start, loop);
  }

  protected restart(): void {
    this.PlayBounce(this.audio!, this.dataArray, 0, true);
  }
}
