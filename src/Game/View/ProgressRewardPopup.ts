import { Animation, Component, Label, random, tween, Tween, type Node, type Sprite } from '../../engine';
import { Notice } from '../../UIFramework/Notice/Notice';
import { NoticeDefine } from '../../UIFramework/Notice/NoticeDefine';
import { UITool } from '../../UIFramework/UI/UITool';
import { ProgressRewardControl, type GiftRecord } from '../Control/ProgressRewardControl';
import { GameModel } from '../Model/GameModel';

/** The bar's fill at 0, 5, 10, 15, 20 and 25 songs; between them it grows evenly, song by song. */
export const GIFT_BAR_FILL: readonly number[] = [0, 0.15, 0.34, 0.55, 0.76, 1];
/** The break points stand every five songs, whatever the gifts' targets are. */
const SONGS_PER_STEP = 5;

/** One shake of a reachable gift: degrees, each reached in 0.1 s. */
const SHAKE_ANGLES = [10, -10, 10, -10, 0];
const SHAKE_STEP = 0.1;
/** Rest between two shakes. */
const SHAKE_REST = 1;
/** Each star comes back after its own wait of up to this long. */
const TWINKLE_MAX_DELAY = 2;

/** The bar's fill for a number of different songs played; a count that is not a number fills nothing. */
export function giftBarFill(songs: number, barArray: readonly number[] = GIFT_BAR_FILL): number {
  if (!(songs > 0)) return 0;
  const last = barArray.length - 1;
  const k = Math.floor(songs / SONGS_PER_STEP);
  if (k >= last) return barArray[last]!;
  return barArray[k]! + ((barArray[k + 1]! - barArray[k]!) * (songs % SONGS_PER_STEP)) / SONGS_PER_STEP;
}

/** A gift can be claimed once the songs played reach its target (a target of 0 at once), and only once. */
export function giftReachable(gift: GiftRecord, songs: number): boolean {
  return !gift.haveGet && songs >= gift.target;
}

/**
 * The gift track in the home song list: a bar that fills with the different songs played, five
 * gift boxes with their targets and coin rewards, and the claim of a reached gift. It keeps no
 * state: every redraw reads the stored lists afresh, and so does every claim, so a tap on a box
 * drawn before the lists changed pays only what the stored lists allow.
 */
export class ProgressRewardPopup extends Component {
  /** Parent of the gift nodes, in the order of the gift list. */
  layout!: Node;
  songCount!: Label;
  /** The track, a horizontal filled sprite. */
  bar!: Sprite;
  barArray: readonly number[] = GIFT_BAR_FILL;

  /** Each star's return, one callback per star, so scheduling it again re-arms it instead of adding a second. */
  private readonly twinkles = new Map<Node, () => void>();

  override onLoad(): void {
    this.UpdateItem();
  }

  /** Each time the panel comes back: the stars twinkle anew and the reachable gifts shake again. */
  override onEnable(): void {
    this.Twinkle();
    this.UpdateItem();
  }

  /** Nothing runs while the panel is away: no shake, no star waiting to come back. */
  override onDisable(): void {
    for (const gift of this.giftNodes) this.StopShake(gift.getChildByName('unClaim'));
    for (const star of this.stars) {
      const back = this.twinkles.get(star);
      if (back) this.unschedule(back);
      star.getComponent(Animation)?.stop();
    }
  }

  private get giftNodes(): readonly Node[] {
    return this.layout.children;
  }

  private get stars(): Node[] {
    return this.node.children.filter((c) => c.name === 'stars');
  }

  /** Redraws the panel from the stored lists. */
  UpdateItem(): void {
    const songs = ProgressRewardControl.GetPlaySong().length;
    this.songCount.string = String(songs);
    this.bar.fillRange = giftBarFill(songs, this.barArray);
    const gifts = this.StoredGifts();
    this.giftNodes.forEach((node, e) => {
      const gift = gifts[e];
      // A stored list shorter than the track leaves the rest of the boxes out rather than inventing gifts.
      node.active = gift !== undefined;
      if (gift) this.DrawGift(node, gift, e, songs);
      else this.StopShake(node.getChildByName('unClaim'));
    });
  }

  /**
   * Claims gift e: only a reached, unclaimed gift of the stored list pays, once. The claim is
   * stored before the coins are added, so a failure in between costs the player a gift's coins
   * at worst, never pays twice. Any other tap just redraws what the lists say now.
   */
  ClickItem(e: number): void {
    const gift = this.StoredGifts()[e];
    // The control stores the claim only for a reached, unclaimed gift, and says whether it did.
    if (!gift || !ProgressRewardControl.UpdateRewardState(e)) {
      this.UpdateItem();
      return;
    }
    const reward = this.StoredGifts()[e]?.reward ?? gift.reward;
    GameModel.SetGameCoin(reward);
    Notice.push(NoticeDefine.REFRESHCOIN, { needAni: true });
    this.UpdateItem();
  }

  private StoredGifts(): GiftRecord[] {
    ProgressRewardControl.InitData();
    return ProgressRewardControl.GetProgressReward() ?? [];
  }

  private DrawGift(node: Node, gift: GiftRecord, e: number, songs: number): void {
    const unClaim = node.getChildByName('unClaim');
    const claimed = node.getChildByName('gift_pack_Claimed_cd');
    const coinCount = unClaim?.getChildByPath('gift_pack_cd/gift_ed/coinCount')?.getComponent(Label);
    const count = node.getChildByPath('product_ed/count')?.getComponent(Label);
    if (coinCount) coinCount.string = String(gift.reward);
    if (count) count.string = String(gift.target);
    if (claimed) claimed.active = gift.haveGet;
    if (!unClaim) return;
    unClaim.active = !gift.haveGet;
    this.StopShake(unClaim);
    UITool.RemoveBtnClick(unClaim);
    if (!giftReachable(gift, songs)) return;
    UITool.AddButtonClick(unClaim, () => this.ClickItem(e));
    // A hidden panel starts nothing; it shakes its gifts when it is shown again.
    if (this.enabledInHierarchy) this.Shake(unClaim);
  }

  private Shake(box: Node): void {
    const shake = tween(box);
    for (const angle of SHAKE_ANGLES) shake.to(SHAKE_STEP, { angle });
    shake.delay(SHAKE_REST).repeatForever().start();
  }

  /** Back to the box's rest pose: upright, and full size even when a press was cut off by the panel going away. */
  private StopShake(box: Node | null): void {
    if (!box) return;
    Tween.stopAllByTarget(box);
    box.angle = 0;
    box.setScale(1, 1);
  }

  /** Every star hides, then comes back with its animation after its own random wait. */
  private Twinkle(): void {
    for (const star of this.stars) {
      let back = this.twinkles.get(star);
      if (!back) {
        back = (): void => {
          star.active = true;
          star.getComponent(Animation)?.play();
        };
        this.twinkles.set(star, back);
      }
      star.active = false;
      this.scheduleOnce(back, random() * TWINKLE_MAX_DELAY);
    }
  }
}
