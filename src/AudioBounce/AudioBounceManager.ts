import { Component, type AudioClip } from '../engine';
import { playThroughAnalyser, readBins } from './analyserBars';

/**
 * A one-shot look at a song through a 256-point analyser: it starts the clip and reads the 128
 * bins once. The song plays on; nothing is kept. As a component it does nothing.
 */
export class AudioBounceManager extends Component {
  static readonly fftSize = 256;

  /** The bins of that one read, or null where the engine has no analyser (headless). */
  static GetAudioData(clip: AudioClip): Uint8Array | null {
    const play = playThroughAnalyser(clip, AudioBounceManager.fftSize, false);
    if (!play) {
      console.warn('[AudioBounceManager] this audio engine has no frequency analyser (headless?): nothing read');
      return null;
    }
    return readBins(play);
  }

  override onLoad(): void {}
  override update(_dt: number): void {}
  draw(_frame: ArrayLike<number>): void {}
}
