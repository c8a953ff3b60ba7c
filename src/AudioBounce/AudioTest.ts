import { audioEngine, Component, type AudioClip, type Node, type Prefab } from '../engine';
import { UserData } from '../Game/common/UserData';
import { buildBars, drawBars, playThroughAnalyser, readBins, resetBars, type AnalysedPlay } from './analyserBars';

const TAG = '[AudioTest]';

/**
 * The live spectrum display, a test tool placed in a scene by hand: one song loops through a
 * 256-point analyser and 18 bars follow it every engine frame. Nothing is recorded; it shows how a
 * song looks to the analyser next to the precomputed bars.
 */
export class AudioTest extends Component {
  node1: Node | null = null;
  item: Prefab | Node | null = null;
  itemCount = 18;
  space = 20;

  fftSize = 256;
  delayTime = 1;
  isStart = false;

  private bars: Node[] = [];
  private play: AnalysedPlay | null = null;
  private count = 0;

  override onLoad(): void {
    this.bars = buildBars(this.node1, this.item, this.itemCount, this.space);
  }

  GetAudioData(clip: AudioClip, songId: string): void {
    UserData.currentBounceAudioID = songId;
    this.StopAudio();
    const play = playThroughAnalyser(clip, this.fftSize, true);
    if (!play) {
      console.warn(TAG, 'this audio engine has no frequency analyser (headless?): no live bars');
      return;
    }
    this.play = play;
    this.count = 0;
    this.isStart = true;
  }

  override update(_dt: number): void {
    if (!this.isStart || !this.play) return;
    this.count++;
    if (this.count % this.delayTime !== 0) return;
    this.draw(readBins(this.play));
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
