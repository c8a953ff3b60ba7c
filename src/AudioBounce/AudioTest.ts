import type { AudioClip } from '../engine';
import { UserData } from '../Game/common/UserData';
import { AnalyserBarsComponent } from './analyserBars';

const TAG = '[AudioTest]';

/**
 * The live spectrum display, a test tool placed in a scene by hand: one song loops through a
 * 256-point analyser and 18 bars follow it every engine frame. Nothing is recorded; it shows how a
 * song looks to the analyser next to the precomputed bars.
 */
export class AudioTest extends AnalyserBarsComponent {
  fftSize = 256;
  delayTime = 1;

  GetAudioData(clip: AudioClip, songId: string): void {
    UserData.currentBounceAudioID = songId;
    this.startPlay(clip, true, TAG, 'no live bars');
  }
}
