import { audioEngine, type AudioClip, type Node } from '../engine';
import { memoryTypeEnum, UserData } from '../Game/common/UserData';
import { SDKAndroid } from '../SDK/SDKAndroid';
import { AudioManager } from '../Sound/AudioManager';
import { bandHeight, BounceBars, buildBounceBar, type BarItem } from './BounceBars';

/** The low memory tier draws fewer, wider bars, less often. */
const LOW_TIER = { itemCount: 23, space: 43, delayTime: 3, barWidth: 32 };

/** A start time as the analytics field wants it: plain decimal digits, never an exponent. */
function plainDecimal(n: number): string {
  const text = String(n);
  return text.includes('e') ? n.toFixed(20).replace(/\.?0+$/, '') : text;
}

/**
 * The bar row of the play views. It plays the song of the play, from the start or from the time a
 * continue rewound to, and draws only while the view lets the row show (node1 not transparent); the
 * clock runs on while the row is hidden, so the bars come back at the song's current place.
 */
export class GameBounce extends BounceBars {
  override item: BarItem | null = buildBounceBar;
  /**
   * The song position, in seconds, to draw at instead of the bars' own frame clock; the play view
   * sets its music-corrected clock here so bars and tiles keep to one time.
   */
  clock: (() => number) | null = null;

  protected readonly rowShift = 0.5;

  override onLoad(): void {
    const low = UserData.memoryType === memoryTypeEnum.low;
    if (low) {
      this.itemCount = LOW_TIER.itemCount;
      this.space = LOW_TIER.space;
      this.delayTime = LOW_TIER.delayTime;
    }
    super.onLoad();
    if (!low) return;
    this.bars.forEach((bar, k) => {
      bar.width = LOW_TIER.barWidth;
      // The growing part is what shows, so it takes the width too.
      this.growing[k]!.width = LOW_TIER.barWidth;
    });
  }

  /**
   * Plays the song once as an effect, whatever the sound setting, from `start` seconds (from the
   * beginning for a negative start), and starts the bars when there are frames. Returns at once; a
   * song that cannot start leaves the bars still.
   */
  PlayBounce(clip: AudioClip | null, frames: readonly string[] | null = null, start = 0): void {
    this.isStart = false;
    try {
      AudioManager.StopAudio();
      if (!clip) throw new Error('there is no clip');
      const from = Number.isFinite(start) ? start : 0;
      this.playId = audioEngine.playEffect(clip, false, from >= 0 ? { offset: from } : {});
      this.begin(clip, frames, from);
      if (from >= 0) SDKAndroid.reportEvent('game', { game_status: '正式播放音乐_' + plainDecimal(from) });
      this.beginDrawing();
    } catch (e) {
      console.warn('[GameBounce] the song did not start; the bars stay still:', e instanceof Error ? e.message : e);
    }
  }

  StopAudio(): void {
    AudioManager.StopAudio();
    this.ResetHeight();
    this.isStart = false;
    this.playId = null;
  }

  protected override nextTime(dt: number): number {
    return this.clock ? this.clock() : this.time + dt;
  }

  protected override mayRedraw(): boolean {
    return this.node1 !== null && this.node1.opacity > 0;
  }

  protected growingPart(bar: Node): Node {
    return bar.children[0] ?? bar;
  }

  /** Field 0 is never shown; a silent frame or a missing field leaves the bar where it is. */
  protected target(k: number, fields: readonly string[] | null): number | null {
    return fields ? bandHeight(fields, k + 1) : null;
  }

  protected onFramesEnd(): void {
    this.ResetHeight();
    this.isStart = false;
  }
}
