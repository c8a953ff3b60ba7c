import { Component, Sprite, type Node } from '../../engine';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { UITool } from '../../UIFramework/UI/UITool';
import { VideoWait } from '../common/VideoWait';
import { GameView } from '../View/GameView';

/**
 * The continue offer over the missed tile: a ring that fills in `time` seconds and a button that
 * asks for a rewarded video. Paid, the view grants the continue; a full ring fails the play. Either
 * outcome happens once, whatever arrives after it (a second finger, a late video answer, the
 * view's reset destroying the offer).
 */
export class RebornItem extends Component {
  /** The countdown ring, filled 0 to 1. */
  pro: Sprite | null = null;
  /** The rewarded-video mark of the button. */
  video: Node | null = null;
  time = 6;
  /** A video was asked for: the ring stands still. */
  haveClickReborn = false;
  countdown = 0;

  /** Granted, expired or gone: nothing more may come of this offer. */
  private settled = false;
  /** A host that never answers must not stop the ring for ever. */
  private readonly videoWait = new VideoWait();

  override onLoad(): void {
    const button = this.node.getChildByName('rebron');
    if (button) UITool.AddButtonClick(button, () => this.ClickReborn(), false);
    if (this.pro) this.pro.fillRange = 0;
    SDKAndroid.reportEvent('UE', { view_show: '复活' });
    if (this.video) this.video.active = true;
  }

  override onDestroy(): void {
    this.settled = true;
    this.videoWait.End();
  }

  override update(dt: number): void {
    if (this.settled) return;
    if (this.haveClickReborn) {
      if (this.videoWait.Tick(dt)) {
        console.warn('[continue] the video never answered; the countdown goes on');
        this.haveClickReborn = false;
      }
      return;
    }
    this.countdown += dt;
    const share = this.countdown / this.time;
    if (this.pro) this.pro.fillRange = Math.min(1, share);
    if (share <= 1) return;
    this.settled = true;
    GameView.Instant?.GameOver();
    this.node.destroy();
    SDKAndroid.reportEvent('UE', { view_state: '倒计时结束' });
  }

  ClickReborn(): void {
    if (this.settled || this.haveClickReborn) return;
    this.haveClickReborn = true;
    this.videoWait.Start();
    SDKAndroid.showVideo((paid) => this.VideoAnswered(paid));
  }

  /** A payment counts while the offer stands, also after the wait for it gave up; never after. */
  private VideoAnswered(paid: boolean): void {
    if (this.settled || !this.node.isValid) return;
    this.videoWait.End();
    if (!paid) {
      this.haveClickReborn = false;
      return;
    }
    this.settled = true;
    GameView.Instant?.ChangeRebornState();
    if (this.pro) this.pro.fillRange = 1;
    this.node.destroy();
    SDKAndroid.reportEvent('UE', { button: '广告复活' });
  }
}
