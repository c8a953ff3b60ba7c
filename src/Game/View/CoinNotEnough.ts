import type { Label, Node, RichText, Sprite } from '../../engine';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { Notice } from '../../UIFramework/Notice/Notice';
import { NoticeDefine } from '../../UIFramework/Notice/NoticeDefine';
import { UIPopup } from '../../UIFramework/UI/UIPopup';
import { UITool } from '../../UIFramework/UI/UITool';
import { SongManager } from '../Control/SongManager';
import { TaskControl } from '../Control/TaskControl';
import { GameModel } from '../Model/GameModel';
import { startSong } from './startSong';

/** The video unlock offered here counts toward the daily task of songs unlocked with coins. */
const COIN_UNLOCK_TASK = 5;

/** The song a row could not pay for, as the row hands it over. */
export interface CoinNotEnoughData {
  musicID?: string;
  unlockCost?: number;
  musicName?: string;
  singerName?: string;
}

/** The coins against the cost: the coins in the warning colour, the cost in white, both bold. */
export function coinCountText(coins: number, cost: number | string): string {
  return '<b><color=#D1155E>' + coins + '</color>/<color=#ffffff>' + cost + '</color></b>';
}

/**
 * Opens when the player cannot pay for a song: shows the coins against the cost and offers the
 * song for a rewarded video instead, which starts it at once. Nothing is ever spent here.
 */
export class CoinNotEnough extends UIPopup<CoinNotEnoughData> {
  // ---- bound in the prefab ----
  coinCount!: RichText;
  songName!: Label;
  singername!: Label;
  cover!: Sprite;
  unlockBtn!: Node;
  nothanksBtn!: Node;

  musicID: string | 0 = 0;
  /** A cover that comes back after the popup was given another song is not this song's. */
  private coverRequest = 0;

  override OnInit(): void {
    SDKAndroid.reportEvent('UE', { view_show: '金币不足' });
    UITool.AddButtonClick(this.unlockBtn, () => this.ClickUnlock(), false);
    UITool.AddButtonClick(this.nothanksBtn, () => this.ClickNoThanks(), false);
  }

  override Refresh(): void {
    const record = this.data ?? {};
    this.musicID = record.musicID || 0;
    this.coinCount.string = coinCountText(GameModel.GetGameCoin(), record.unlockCost ?? '');
    this.songName.string = record.musicName ?? '';
    this.singername.string = record.singerName ?? '';
    if (this.musicID !== 0) this.UpdateIcon(this.musicID);
    else this.cover.spriteFrame = null;
  }

  /** The cover is emptied, then takes the song's cover when one comes; without one it stays empty. */
  UpdateIcon(id: string): void {
    const request = ++this.coverRequest;
    this.cover.spriteFrame = null;
    SongManager.GetCoverByID(id).then(
      (frame) => {
        if (request !== this.coverRequest || !this.isValid || !frame) return;
        this.cover.spriteFrame = frame;
      },
      (e: unknown) => console.warn(`[CoinNotEnough] the cover of ${id} did not load:`, e),
    );
  }

  ClickUnlock(): void {
    // Taken at the press: the video takes a while and the popup is only told its song once.
    const id = this.musicID;
    if (id === 0) {
      console.warn('[CoinNotEnough] opened without a song: there is nothing to unlock');
      return;
    }
    Notice.push(NoticeDefine.ADSLOADING, { isShow: true });
    SDKAndroid.showVideo((earned) => {
      try {
        if (!earned) return;
        TaskControl.UpdateTask(COIN_UNLOCK_TASK, 1);
        SongManager.SetUnlockSongByID(id);
        startSong(id);
        if (this.isValid) this.Close();
      } finally {
        // Whatever went wrong above, the overlay must not stay over the screen.
        Notice.push(NoticeDefine.ADSLOADING, { isShow: false });
      }
    });
  }

  ClickNoThanks(): void {
    SDKAndroid.reportEvent('UE', { button: '关闭' });
    this.Close();
  }
}
