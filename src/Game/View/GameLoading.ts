/*
 * Turns show and hide notices into a loading overlay with a sliding disc, and reports how long
 * each load took. Notices pass through one listener to a show or hide step, and a shared flag
 * drops repeats, so overlapping requests are not counted: one hide ends them all.
 */
import { Component, director, Tween, tween, type Node } from '../../engine';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { Notice } from '../../UIFramework/Notice/Notice';
import { NoticeDefine } from '../../UIFramework/Notice/NoticeDefine';

const DISC_START = { x: -360, y: -300 };
const DISC_END_X = 330;
const DISC_PARK = { x: 360, y: -300 };
const DISC_SECONDS = 7;
const HIDE_DELAY = 0.15;

/** The song loading overlay: shown while a song is fetched and prepared, and timed while it is up. */
export class GameLoading extends Component {
  /** Clock seconds when the overlay was last shown. */
  loadingTime = 0;
  /**
   * Follows the last accepted request, not the screen: it is already false while the overlay waits
   * out its hide delay.
   */
  private up = false;

  private get overlay(): Node | null {
    return this.node.children[0] ?? null;
  }

  private get disc(): Node | null {
    return this.overlay?.getChildByName('diskAni') ?? this.overlay?.getChildByPath('content/diskAni') ?? null;
  }

  override onLoad(): void {
    Notice.AddListener(NoticeDefine.GAMELOADING, this.UpdateAdsLoading, this);
    if (this.overlay) this.overlay.active = false;
  }

  override onDestroy(): void {
    Notice.RemoveListener(this);
  }

  /**
   * Strict comparison: a null payload or a non-boolean isShow changes nothing.
   */
  UpdateAdsLoading(data: { isShow?: unknown } | null): void {
    if (data?.isShow === true) this.show();
    else if (data?.isShow === false) this.hide();
  }

  private show(): void {
    if (this.up) return;
    this.up = true;
    // A new load must not run with the overlay going down under it.
    this.unschedule(this.takeDown);
    this.loadingTime = director.now() / 1000;
    SDKAndroid.reportEvent('game_play_loading', { view_state: '首帧' });
    const disc = this.disc;
    if (disc) Tween.stopAllByTarget(disc);
    if (this.overlay) this.overlay.active = true;
    if (disc) {
      disc.setPosition(DISC_START.x, DISC_START.y);
      // Only x moves, from -360 to 330 in 7 seconds; on a longer load the disc rests at 330.
      tween(disc).to(DISC_SECONDS, { x: DISC_END_X }).start();
    }
    SDKAndroid.reportEvent('UE', { view_show: '进入关卡加载' });
  }

  private hide(): void {
    if (!this.up) return;
    this.up = false;
    // Shown at 12.0 and hidden at 14.26 reports "2.3".
    const seconds = director.now() / 1000 - this.loadingTime;
    SDKAndroid.reportEvent('game_play_loading', { loading_time: seconds.toFixed(1) });
    SDKAndroid.reportEvent('game_play_loading', { view_state: '尾帧' });
    const disc = this.disc;
    if (disc) {
      Tween.stopAllByTarget(disc);
      disc.setPosition(DISC_PARK.x, DISC_PARK.y);
    }
    this.scheduleOnce(this.takeDown, HIDE_DELAY);
  }

  /**
   * Kept as one function value so that unschedule matches what scheduleOnce was given.
   */
  private readonly takeDown = (): void => {
    if (this.overlay) this.overlay.active = false;
  };

  get isUp(): boolean {
    return this.up;
  }
}
