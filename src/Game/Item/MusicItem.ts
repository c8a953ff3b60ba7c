import { Color, Component, Label, Tween, tween, type AudioClip, type Node, type Sprite, type SpriteFrame } from '../../engine';
import { BufferControl } from '../../AudioBounce/BufferControl';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { Notice } from '../../UIFramework/Notice/Notice';
import { NoticeDefine } from '../../UIFramework/Notice/NoticeDefine';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { UIManager } from '../../UIFramework/UI/UIManager';
import { UITool } from '../../UIFramework/UI/UITool';
import { memoryTypeEnum, UserData } from '../common/UserData';
import { NETWORK_TIP } from '../Control/SongAssetCache';
import { SongManager } from '../Control/SongManager';
import { TaskControl } from '../Control/TaskControl';
import { GameModel } from '../Model/GameModel';
import type { SongListEntry, SongRecord } from '../Model/SongRecord';
import { HomeView } from '../View/HomeView';
import { startSong } from '../View/startSong';

/** The daily tasks of songs unlocked with coins and with a rewarded video. */
const COIN_UNLOCK_TASK = 5;
const VIDEO_UNLOCK_TASK = 6;

const SLIDE_FROM_X = -900;
const SLIDE_SECONDS = 0.2;
const NETWORK_TIP_SECONDS = 1;

/** The colour of each known level; any other level keeps the label's colour. */
const LEVEL_COLOURS: Readonly<Record<string, number>> = {
  easy: 0x02ffa5,
  normal: 0x00e7ff,
  hard: 0xf3d926,
  crazy: 0xff5051,
};

/** The record the row opens the not-enough-coins popup with. */
export interface CoinShortfall {
  musicID: string;
  unlockCost: number;
  musicName: string;
  singerName: string;
}

/**
 * A list entry's cost text as a number of coins, or 0 when it is none. Only a positive whole number
 * is a price: a negative one would pay the player for the song, a fraction would leave a broken
 * balance and 0 would give the song away, so none of them may unlock anything.
 */
export function readUnlockCost(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  const cost = trimmed === '' ? NaN : Number(trimmed);
  return Number.isSafeInteger(cost) && cost > 0 ? cost : 0;
}

/** Preview requests of every row; only the latest one may start a preview. */
let previewRequests = 0;

/**
 * One row of the home song list: cover, title, artist, level, stars or unlock buttons and a mark.
 * The list keeps a dozen of them and hands each new records as it scrolls, so every answer that
 * arrives later (cover, music, spectrum, video) is checked against what the row shows by then.
 */
export class MusicItem extends Component {
  // ---- bound in the prefab ----
  defaultsongCover: SpriteFrame | null = null;
  songCover!: Sprite;
  songCoverMask!: Node;
  loading!: Node;
  playIcon!: Node;
  songName!: Label;
  songSinger!: Label;
  songType!: Label;
  stars!: Node;
  starArr: Node[] = [];
  playBtn!: Node;
  videoBtn!: Node;
  coinBtn!: Node;
  hotTag!: Node;
  newTag!: Node;
  classicBase!: Node;
  special!: Node;

  // ---- state ----
  id = 0;
  musicID: string | 0 = 0;
  needShowAni = false;
  unlockCost = 0;
  specialState = false;

  /** The cost text as the list gave it, for the log when it is no price. */
  private costText = '';
  /** Each cover request takes a number; a cover that comes back after a newer request is dropped. */
  private coverRequest = 0;
  /** The preview request this row made last. */
  private previewRequest = 0;

  override onLoad(): void {
    UITool.AddButtonClick(this.songCover.node, () => this.ClickPlayIcon());
    UITool.AddButtonClick(this.playBtn, () => this.ClickPlayGame());
    UITool.AddButtonClick(this.videoBtn, () => this.ClickVideo());
    UITool.AddButtonClick(this.coinBtn, () => this.ClickCoin());
  }

  // ---- showing a record ------------------------------------------------------

  SetData(record?: SongRecord | null): void {
    if (!record) return;
    this.needShowAni = record.id !== this.musicID;
    this.musicID = record.id;
    // A record that was updated no longer carries its copy of the list entry; the catalogue has it.
    const entry = record.songData ?? SongManager.GetSongURL(record.id);

    this.UpdateIcon(record.id);
    this.songName.string = entry?.musicName ?? record.id;
    this.songSinger.string = entry?.singerName ?? '';
    this.ShowLevel(entry?.ex_level ?? '');
    this.ShowButtons(record, entry);
    this.ShowMark(entry?.ex_state);

    this.ShowPlainLook();
    this.special.active = false;
    this.CheckPlayAudio();
    if (UserData.memoryType !== memoryTypeEnum.low) {
      for (const button of [this.playBtn, this.videoBtn]) {
        const mask = button.getChildByName('mask');
        if (mask) mask.active = true;
      }
    }
  }

  SetID(index: number): void {
    this.id = index;
  }

  ManagerSpecial(flag: boolean): void {
    this.specialState = flag;
    this.special.active = flag;
  }

  /** A row that took another song slides in from the left after the delay; one that kept its song stays. */
  ShowMove(delay: number): void {
    // An earlier slide still under way would otherwise fight this one for the row's x.
    Tween.stopAllByTarget(this.node);
    if (!this.needShowAni) {
      this.node.x = 0;
      return;
    }
    this.node.x = SLIDE_FROM_X;
    tween(this.node).delay(delay).to(SLIDE_SECONDS, { x: 0 }).start();
  }

  /** The default cover at once, then the song's own cover when it comes. */
  UpdateIcon(id: string): void {
    const request = ++this.coverRequest;
    this.songCover.spriteFrame = this.defaultsongCover;
    SongManager.GetCoverByID(id).then(
      (cover) => {
        // The row may show another song by now: only the cover of its latest request belongs to it.
        if (request !== this.coverRequest || !this.isValid || !cover) return;
        this.songCover.spriteFrame = cover;
      },
      (e: unknown) => console.warn(`[MusicItem] the cover of ${id} did not load:`, e),
    );
  }

  capitalizeFirstLetter(text: string): string {
    return text.charAt(0).toUpperCase() + text.slice(1);
  }

  private ShowLevel(level: string): void {
    this.songType.string = level.toUpperCase();
    const colour = LEVEL_COLOURS[level];
    if (colour !== undefined) this.songType.node.color = Color.fromHex(colour);
  }

  private ShowButtons(record: SongRecord, entry: SongListEntry | null): void {
    this.playBtn.active = false;
    this.videoBtn.active = false;
    this.coinBtn.active = false;
    if (record.isUnlock) {
      this.playBtn.active = true;
      this.stars.active = true;
      this.starArr.forEach((star, r) => (star.active = r <= record.star - 1));
      return;
    }
    this.stars.active = false;
    const unlockType = entry?.unlockType ?? '';
    this.videoBtn.active = unlockType.includes('video');
    if (unlockType.includes('coin')) {
      this.coinBtn.active = true;
      this.costText = entry?.unlockCost ?? '';
      const count = this.coinBtn.getChildByName('count')?.getComponent(Label);
      if (count) count.string = this.costText;
      this.unlockCost = readUnlockCost(this.costText);
    }
  }

  private ShowMark(state: string | undefined): void {
    this.hotTag.active = state === 'hot';
    this.newTag.active = state === 'new';
    this.classicBase.active = state === 'classic';
  }

  // ---- preview ---------------------------------------------------------------

  /** Starts the preview of the row's song when its row is the one that carries the bars. */
  CheckPlayAudio(): void {
    if (this.musicID !== 0 && this.musicID === UserData.currentPlayAudioBounce) this.ShowAudioBounce();
  }

  ShowAudioBounce(): void {
    if (UserData.currentBounceAudioID !== this.musicID) this.ClickPlayIcon();
    else this.ShowPlayingLook();
  }

  StopAudioBonuce(): void {
    this.songCoverMask.active = false;
    this.playIcon.active = true;
  }

  /** The cover's press: every row drops its playing look, then this song's music and spectrum load. */
  ClickPlayIcon(): void {
    const id = this.musicID;
    if (id === 0) return;
    HomeView.Instant?.StopAllBonuce();
    // A later press, on this row or another, supersedes this one.
    const request = ++previewRequests;
    this.previewRequest = request;
    this.loading.active = true;
    this.songCoverMask.active = true;
    this.playIcon.active = false;
    UserData.currentBounceAudioID = id;
    void this.LoadPreview(id, request);
  }

  private async LoadPreview(id: string, request: number): Promise<void> {
    let clip: AudioClip | null = null;
    try {
      clip = await SongManager.GetSongByID(id);
    } catch (e) {
      console.warn(`[MusicItem] the music of ${id} did not load:`, e);
    }
    if (!this.PreviewStillWanted(id, request)) {
      this.DropPreview(request);
      return;
    }
    if (!clip) {
      this.ShowPlainLook();
      UIManager.OpenTips(NETWORK_TIP, NETWORK_TIP_SECONDS, 'NETWORK');
      return;
    }
    let frames: string[] | null = null;
    try {
      frames = await BufferControl.GetBufferByMusciID(id);
    } catch (e) {
      console.warn(`[MusicItem] the spectrum of ${id} did not load:`, e);
    }
    if (!this.PreviewStillWanted(id, request)) {
      this.DropPreview(request);
      return;
    }
    const home = HomeView.Instant;
    if (!home) {
      this.ShowPlainLook();
      return;
    }
    // The row may have taken its data afresh while it waited, which put the plain look back.
    this.ShowPlayingLook();
    this.loading.active = false;
    // Without frames the preview plays with still bars.
    home.ManagerAudioBounce(clip, frames ?? [], id);
  }

  /**
   * Music that arrives for a row that moved on to another song, after a newer press, or while the
   * home view is hidden must not start: it would play another song than the one shown, or over the
   * play view.
   */
  private PreviewStillWanted(id: string, request: number): boolean {
    return (
      request === previewRequests &&
      this.isValid &&
      this.node.activeInHierarchy &&
      this.musicID === id &&
      UserData.currentBounceAudioID === id
    );
  }

  /** A dropped preview takes its loading mark along, unless a newer press of this row owns the mark now. */
  private DropPreview(request: number): void {
    if (this.isValid && request === this.previewRequest) this.loading.active = false;
  }

  private ShowPlainLook(): void {
    this.playIcon.active = true;
    this.songCoverMask.active = false;
    this.loading.active = false;
  }

  private ShowPlayingLook(): void {
    this.playIcon.active = false;
    this.songCoverMask.active = true;
  }

  // ---- play and unlock -------------------------------------------------------

  ClickPlayGame(): void {
    if (this.musicID !== 0) startSong(this.musicID);
  }

  ClickVideo(): void {
    // Taken now: the row may show another song by the time the video ends.
    const id = this.musicID;
    if (id === 0) return;
    Notice.push(NoticeDefine.ADSLOADING, { isShow: true });
    SDKAndroid.showVideo((earned) => {
      try {
        if (!earned) return;
        SongManager.SetUnlockSongByID(id);
        startSong(id);
        SDKAndroid.reportEvent('UE', { button: '广告解锁歌曲' });
        SDKAndroid.reportEvent('consume', { song_name: id + '_视频' });
        TaskControl.UpdateTask(VIDEO_UNLOCK_TASK, 1);
      } finally {
        // Whatever went wrong above, the overlay must not stay over the list.
        Notice.push(NoticeDefine.ADSLOADING, { isShow: false });
      }
    });
  }

  ClickCoin(): void {
    const id = this.musicID;
    if (id === 0) return;
    const cost = this.unlockCost;
    if (!Number.isSafeInteger(cost) || cost <= 0) {
      console.warn(`[MusicItem] "${this.costText}" is no coin price for ${id}: nothing is spent or unlocked`);
      return;
    }
    if (GameModel.GetGameCoin() < cost) {
      const shortfall: CoinShortfall = { musicID: id, unlockCost: cost, musicName: this.songName.string, singerName: this.songSinger.string };
      UIManager.OpenPopup(UIDefine.CoinNotEnough, { ...shortfall });
      return;
    }
    // A spend that was refused or not stored must not hand the song out for free.
    if (!GameModel.SetGameCoin(-cost)) {
      console.warn(`[MusicItem] the ${cost} coins for ${id} could not be spent: the song stays locked`);
      return;
    }
    Notice.push(NoticeDefine.REFRESHCOIN, {});
    SongManager.SetUnlockSongByID(id);
    startSong(id);
    SDKAndroid.reportEvent('UE', { button: '金币解锁歌曲' });
    SDKAndroid.reportEvent('consume', { coin: `${id}_${cost}` });
    SDKAndroid.reportEvent('consume', { song_name: id + '_金币' });
    TaskControl.UpdateTask(COIN_UNLOCK_TASK, 1);
  }
}
