import { director, tween, type Label, type Node, type Sprite } from '../../engine';
import { ResultBounce } from '../../AudioBounce/ResultBounce';
import { BufferControl } from '../../AudioBounce/BufferControl';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { UIManager } from '../../UIFramework/UI/UIManager';
import { UIPopup } from '../../UIFramework/UI/UIPopup';
import { memoryTypeEnum, UserData } from '../common/UserData';
import type { GameResultData } from '../Control/GameResultData';
import type { SongAssets } from '../Control/SongAssetCache';
import { SongManager } from '../Control/SongManager';
import { TaskControl } from '../Control/TaskControl';
import { GameModel } from '../Model/GameModel';

/** The result as the popups show it: every count a whole number in range, whatever the record held. */
export interface ShownResult {
  score: number;
  starCount: number;
  perfectTotalTimes: number;
  greatTotalTimes: number;
  /** No tile left the screen untouched. */
  allCombo: boolean;
  /** The won song's level; empty when the record has none. */
  leveltype: string;
}

function wholeCount(v: unknown, max = Infinity): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(0, Math.round(v))) : 0;
}

export function readResult(data: Partial<GameResultData> | undefined): ShownResult {
  const d = data ?? {};
  return {
    score: wholeCount(d.score),
    starCount: wholeCount(d.starCount, 3),
    perfectTotalTimes: wholeCount(d.perfectTotalTimes),
    greatTotalTimes: wholeCount(d.greatTotalTimes),
    allCombo: d.noCLickBlockCount === 0,
    leveltype: typeof d.leveltype === 'string' ? d.leveltype : '',
  };
}

/**
 * Results already paid out. A play hands its record over once; should the same record reach a
 * result popup again, its coins, task progress, points and bar progress must not be paid twice.
 */
const settledResults = new WeakSet<object>();

/** True the first time a record is settled; every later call for the same record is false. */
function settleOnce(data: object): boolean {
  if (settledResults.has(data)) return false;
  settledResults.add(data);
  return true;
}

export const COUNT_UP_STEPS = 40;
export const COUNT_UP_INTERVAL = 0.02;
const STAR_STAGGER = 0.2;
const STAR_GROW_SECONDS = 0.2;
const STAR_PEAK_SCALE = 1.35;
/** The bar's progress of each win, out of 100. */
export const PROGRESS_PER_WIN = 30;
const PROGRESS_FULL = 100;
/** The progress a new bar starts from once its song is unlocked. */
export const PROGRESS_AFTER_UNLOCK = 15;
/** Progress at which each check mark along the bar shows. */
const CHECK_MARKS = [25, 50, 75];
const BAR_MOVE_SECONDS = 0.15;
export const UNLOCK_POPUP_DELAY = 1;
const COVER_TURN_SECONDS = 6;
/** The daily task of songs played to a result. */
const PLAYED_SONGS_TASK = 3;

/** Stored progress within the bar, however the save held it. */
function storedProgress(): number {
  const p = GameModel.GetUnlockNewSongProgress();
  return Number.isFinite(p) ? Math.min(PROGRESS_FULL, Math.max(0, p)) : 0;
}

/**
 * What the victory and failure popups share: the count-up of the score, the stars and counts, the
 * best score, the reward song bar, the next-song panel with its looping preview, the main button
 * with the interstitial after it, and the way home. Each popup is filled once per opening: a second
 * fill of the same opening only redraws the player's totals.
 */
export abstract class ResultPopup extends UIPopup<GameResultData> {
  override showAni = false;

  // ---- bound in the prefab ----
  backBtn: Node | null = null;
  score: Label | null = null;
  newRecord: Node | null = null;
  perfectTimes: Label | null = null;
  greatTimes: Label | null = null;
  starArr: Node[] = [];
  coinLabel: Label | null = null;
  star: Label | null = null;
  newSongBar: Sprite | null = null;
  checkArr: Node[] = [];
  newSongCover: Sprite | null = null;
  nextSongCoverRect: Sprite | null = null;
  nextSongCoverCircle: Sprite | null = null;
  /** Turns the circular cover. */
  nextSongCoverCircleAni: Node | null = null;
  nextSongName: Label | null = null;
  nextSongSinger: Label | null = null;
  nextSongType: Label | null = null;
  AudioBounce: Node | null = null;

  /** The reward song the bar leads to. */
  newSongData: SongAssets | null = null;
  /** The bar of this opening unlocked `newSongData`. */
  protected rewardUnlocked = false;
  private filled = false;

  protected get bounce(): ResultBounce | null {
    return this.AudioBounce?.getComponent(ResultBounce) ?? null;
  }

  override SetData(data?: GameResultData): void {
    if (this.filled) {
      console.warn(`[result] ${this.node.name} is filled already; a second result is not shown or paid`);
      this.Refresh();
      return;
    }
    this.filled = true;
    const record: Partial<GameResultData> = data ?? {};
    this.data = record as GameResultData;
    this.Fill(readResult(record), settleOnce(record));
  }

  /** Shows the result; `settles` is false when this record was paid out before. */
  protected abstract Fill(result: ShownResult, settles: boolean): void;

  /** The player's totals, the only part of a filled popup that may be drawn again. */
  override Refresh(): void {
    if (this.star) this.star.string = String(SongManager.GetAllStar());
  }

  // ---- score, stars and counts ----

  protected AdvancePlayedSongs(settles: boolean): void {
    if (settles) TaskControl.UpdateTask(PLAYED_SONGS_TASK, 1);
  }

  protected ShowNewRecord(score: number): void {
    if (this.newRecord) this.newRecord.active = score > GameModel.GetUserHighestScore();
  }

  /** Counts the label up from 0 in 40 steps 0.02 s apart; the last step shows the score itself. */
  UpdateScore(score: number, callback?: () => void): void {
    const label = this.score;
    if (label) label.string = '0';
    let step = 0;
    this.schedule(
      () => {
        step++;
        const last = step >= COUNT_UP_STEPS;
        if (label?.isValid) label.string = String(last ? score : Math.floor((step * score) / COUNT_UP_STEPS));
        if (last) callback?.();
      },
      COUNT_UP_INTERVAL,
      COUNT_UP_STEPS - 1,
      COUNT_UP_INTERVAL,
    );
  }

  protected ShowCounts(result: ShownResult): void {
    if (this.perfectTimes) this.perfectTimes.string = String(result.perfectTotalTimes);
    if (this.greatTimes) this.greatTimes.string = String(result.greatTotalTimes);
  }

  protected ShowStars(count: number): void {
    this.starArr.forEach((s) => (s.active = false));
    this.starArr.slice(0, count).forEach((s, k) => {
      // Shown at scale 0 while it waits: a hidden node's tweens would not run.
      s.active = true;
      s.scale = 0;
      tween(s)
        .delay(STAR_STAGGER * k)
        .to(STAR_GROW_SECONDS, { scale: STAR_PEAK_SCALE })
        .to(STAR_GROW_SECONDS, { scale: 1 })
        .start();
    });
  }

  protected ShowTotalStars(): void {
    if (this.star) this.star.string = String(SongManager.GetAllStar());
  }

  protected ShowCoins(): void {
    if (this.coinLabel?.isValid) this.coinLabel.string = String(GameModel.GetGameCoin());
  }

  // ---- reward song bar ----

  /**
   * The bar toward the pending reward song, grown by `gain`. A full bar unlocks the song, starts the
   * next bar at 15 and opens the unlock popup a second later. Without a pending song (every song
   * unlocked) the bar is left as it is.
   */
  protected ShowRewardBar(gain: number): void {
    const song = SongManager.GetUnlockSong();
    if (!song) return;
    this.newSongData = song;
    const from = storedProgress();
    this.DrawBar(from);
    let to = from + gain;
    if (gain > 0 && to >= PROGRESS_FULL) {
      to = PROGRESS_FULL;
      GameModel.SetUnlockNewSongProgress(PROGRESS_AFTER_UNLOCK);
      this.rewardUnlocked = true;
      SongManager.SetUnlockSong().catch((e: unknown) => console.warn('[result] the reward song could not be unlocked:', e));
      this.scheduleOnce(() => UIManager.OpenPopup(UIDefine.UnlockSongPopup, { data: song }), UNLOCK_POPUP_DELAY);
    } else if (gain > 0) {
      GameModel.SetUnlockNewSongProgress(to);
    }
    const bar = this.newSongBar;
    if (bar) {
      tween(bar)
        .to(BAR_MOVE_SECONDS, { fillRange: to / PROGRESS_FULL })
        .call(() => this.DrawChecks(to))
        .start();
    }
    if (this.newSongCover && song.cover) this.newSongCover.spriteFrame = song.cover;
  }

  private DrawBar(progress: number): void {
    if (this.newSongBar) this.newSongBar.fillRange = progress / PROGRESS_FULL;
    this.DrawChecks(progress);
  }

  private DrawChecks(progress: number): void {
    this.checkArr.forEach((mark, i) => {
      if (mark.isValid) mark.active = progress >= (CHECK_MARKS[i] ?? Infinity);
    });
  }

  /** The unlock popup for the song this opening's bar unlocked; nothing when none was unlocked. */
  ClickNewSong(): void {
    const song = this.newSongData;
    if (!this.rewardUnlocked || !song) {
      console.warn(`[result] ${this.node.name} has no unlocked song to present`);
      return;
    }
    UIManager.OpenPopup(UIDefine.UnlockSongPopup, { data: song, callback: () => this.StopPreview() });
  }

  // ---- next-song panel and preview ----

  /**
   * Fills the next-song panel, then waits for the song's spectrum frames and hands both to
   * `OnNextSongReady`. A song or frames that cannot be had still reach it, as null, so that what
   * waits on the loads (the coin flight) is not left hanging.
   */
  async UpdateNextSong(): Promise<void> {
    let song: SongAssets | null = null;
    let frames: string[] | null = null;
    try {
      song = await SongManager.GetNextSong();
      if (!this.isValid) return;
      if (song) this.ShowNextSong(song);
      const id = song?.sData?.id;
      frames = id ? await BufferControl.GetBufferByMusciID(id) : null;
    } catch (e) {
      console.warn('[result] the next song could not be shown:', e);
    }
    if (this.isValid) this.OnNextSongReady(song, frames);
  }

  /** The next song and its frames are in (or could not be had). */
  protected abstract OnNextSongReady(song: SongAssets | null, frames: string[] | null): void;

  private ShowNextSong(song: SongAssets): void {
    for (const cover of [this.nextSongCoverRect, this.nextSongCoverCircle]) if (cover) cover.spriteFrame = song.cover;
    const turner = this.nextSongCoverCircleAni;
    if (turner) {
      director.tweens.removeAllByTarget(turner);
      tween(turner).by(COVER_TURN_SECONDS, { angle: -360 }).repeatForever().start();
    }
    const info = song.sData;
    if (this.nextSongName) this.nextSongName.string = info?.歌曲名 ?? '';
    if (this.nextSongSinger) this.nextSongSinger.string = info?.作者 ?? '';
    const level = info?.ex_level ?? '';
    const type = this.nextSongType;
    if (type) {
      type.string = level;
      const badges = type.node.parent;
      const easyLook = level === 'easy' || level === 'hard';
      const easy = badges?.getChildByName('easy_and_hard');
      const crazy = badges?.getChildByName('crazy_and_exp');
      if (easy) easy.active = easyLook;
      if (crazy) crazy.active = !easyLook;
    }
  }

  /** The looping preview with its bars; the low memory tier has none, and a song without music stays silent. */
  protected StartPreview(song: SongAssets | null, frames: string[] | null): void {
    if (isLowTier() || !song || !this.AudioBounce) return;
    this.AudioBounce.active = true;
    if (song.music) this.bounce?.PlayBounce(song.music, frames, 0, true);
  }

  StopPreview(): void {
    this.bounce?.StopAudio();
  }

  // ---- main button and the way home ----

  /** The main button shows once the stars are in; the interstitial is asked for a moment later. */
  protected RevealMainButton(button: Node | null, stars: number): void {
    if (!button) return;
    button.active = false;
    this.scheduleOnce(
      () => {
        button.active = true;
        this.scheduleOnce(() => SDKAndroid.showInters(), UserData.inters_delay);
      },
      STAR_STAGGER * stars + UserData.resultBntDelay,
    );
  }

  /** Closes the popup and opens the home view, marking the current song's row for its bars. */
  protected GoHome(event: string, data: Record<string, unknown>): void {
    this.Close();
    SDKAndroid.reportEvent('UE', { button: event });
    UserData.currentPlayAudioBounce = SongManager.curSongData?.id ?? 0;
    UIManager.OpenView(UIDefine.UIHome.key, data);
  }
}

export function isLowTier(): boolean {
  return UserData.memoryType === memoryTypeEnum.low;
}
