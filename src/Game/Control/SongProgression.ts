import { SDKAndroid } from '../../SDK/SDKAndroid';
import { GameModel } from '../Model/GameModel';
import type { SongRecord } from '../Model/SongRecord';
import type { GameResultData } from './GameResultData';
import { SongAssetCache, type SongAssets } from './SongAssetCache';
import { SongCatalogue, type SongInfo } from './SongCatalogue';
import { TaskControl } from './TaskControl';

/** The daily task that counts stars gained on songs. */
const STAR_TASK = 1;

/** The records of each home tab, in play order. */
export interface SongsByTab {
  allSong: SongRecord[];
  hotSong: SongRecord[];
  classicSong: SongRecord[];
  newSong: SongRecord[];
}

function gameEvent(status: string): void {
  SDKAndroid.reportEvent('game', { game_status: status });
}

/**
 * A result's numbers as a record keeps them. The player model reads a record with stars outside 0
 * to 3 or a negative or fractional count as damaged and resets that field, so such a value from a
 * result would cost the player the field at the next start.
 */
function wholeCount(n: number, max = Infinity): number {
  return Number.isFinite(n) ? Math.min(max, Math.max(0, Math.round(n))) : 0;
}

const isPlayable = (r: SongRecord): boolean => r.isUnlock && !r.isFinish;

/** The first playable record that the catalogue can name: a record of a song a newer catalogue dropped cannot be played. */
function firstPlayable(records: readonly SongRecord[]): SongInfo | null {
  for (const r of records) {
    const info = isPlayable(r) ? SongCatalogue.GetSongInfo(r.id) : null;
    if (info) return info;
  }
  return null;
}

/** Keeps the best stars; the gain counts toward the daily star task. True when the stars rose. */
function raiseStars(record: SongRecord, stars: number): boolean {
  const best = wholeCount(stars, 3);
  if (best <= record.star) return false;
  TaskControl.UpdateTask(STAR_TASK, best - record.star);
  record.star = best;
  return true;
}

/**
 * The unlock that a win earns: the record after the won one, or, when that one is already won, the
 * first unfinished record after it. True when a flag changed.
 */
function unlockAfterWin(records: SongRecord[], won: number): boolean {
  const following = records[won + 1];
  if (!following || (following.isUnlock && !following.isFinish)) return false;
  const next = following.isUnlock ? records.slice(won + 2).find((r) => !r.isFinish) : following;
  if (!next || next.isUnlock) return false;
  next.isUnlock = true;
  return true;
}

/** Marks a record unlocked and stores the list. False when there is no such record or it was unlocked already. */
function unlock(id: string): boolean {
  const records = GameModel.GetAllSongData();
  const record = records.find((r) => r.id === id);
  if (!record || record.isUnlock) return false;
  record.isUnlock = true;
  GameModel.SetAllSongData(records);
  return true;
}

/**
 * Which song is played next and which one waits to be unlocked, and how a result changes the song
 * records: a won song unlocks the one after it, the result popups' bar and the home list unlock
 * further songs, and the other screens' counts of stars, scores and songs.
 */
export class SongProgression {
  /** The song to play. */
  static curSongData: SongInfo | null = null;
  /** The first locked song, loaded in advance; null when every song is unlocked. */
  private static pending: { id: string; song: SongAssets } | null = null;
  /** The song a refresh is loading as the pending one, so that its music is kept while it loads. */
  private static loadingID: string | null = null;
  /** Refreshes started; only the latest one may set the pending song, so a slow earlier load cannot bring back a stale one. */
  private static refreshes = 0;

  /**
   * Makes the song of the id current, or without an id the first playable song the catalogue knows.
   * With nothing playable there is no current song.
   */
  static UpdateCurSongData(id?: string): SongInfo | null {
    if (id !== undefined) {
      const info = SongCatalogue.GetSongInfo(id);
      if (!info) console.warn(`[SongManager] no song "${id}" to make current`);
      SongProgression.curSongData = info;
      return info;
    }
    SongProgression.curSongData = firstPlayable(GameModel.GetAllSongData());
    return SongProgression.curSongData;
  }

  /**
   * Records a won play of the current song and moves on to the next playable one after it. Records,
   * unlocks and the current song are settled before the first wait, so a caller that does not wait
   * already sees them; only the loads of the next song and of the pending one come later. Without a
   * next song (the last one won, or every later one finished) the won song stays current.
   */
  static async UpdateNextSongAtVictory(result: GameResultData): Promise<void> {
    gameEvent('准备加载下一关歌曲');
    const next = SongProgression.RecordWin(result);
    if (!next) {
      gameEvent('下一首歌曲获取失败');
      return;
    }
    SongProgression.curSongData = next;
    gameEvent('开始下一关歌曲加载_' + next.id);
    gameEvent('下一关歌曲数据_' + JSON.stringify(next));
    // Nobody waits for this, so a failure is logged here rather than left unhandled.
    try {
      await SongAssetCache.GetSongDataByID(next.id);
      gameEvent('下一关歌曲加载完成');
      await SongProgression.UpdateUnlockSong();
      gameEvent('更新即将解锁的歌曲');
    } catch (e) {
      console.warn(`[SongManager] the next song "${next.id}" could not be prepared:`, e);
    }
  }

  /** A lost play can only raise the song's best stars. */
  static SetSongStarAfterFail(id: string, stars: number): void {
    const records = GameModel.GetAllSongData();
    const record = records.find((r) => r.id === id);
    if (record && raiseStars(record, stars)) GameModel.SetAllSongData(records);
  }

  /** Loads the first locked song and makes it the pending one, or clears it when none is locked. */
  static async UpdateUnlockSong(): Promise<void> {
    const refresh = ++SongProgression.refreshes;
    const next = GameModel.GetAllSongData().find((r) => !r.isUnlock);
    if (!next) {
      SongProgression.pending = null;
      SongProgression.loadingID = null;
      return;
    }
    SongProgression.loadingID = next.id;
    const song = await SongAssetCache.GetSongDataByID(next.id);
    if (refresh !== SongProgression.refreshes) return;
    SongProgression.pending = { id: next.id, song };
    SongProgression.loadingID = null;
  }

  /** The song the result popups offer as the next reward, or null. */
  static GetUnlockSong(): SongAssets | null {
    return SongProgression.pending?.song ?? null;
  }

  /** The reward of the result popups' bar: unlocks the pending song and prepares the one after it. */
  static async SetUnlockSong(): Promise<void> {
    if (SongProgression.pending) unlock(SongProgression.pending.id);
    await SongProgression.UpdateUnlockSong();
  }

  /**
   * A coin or video unlock in the home list. When that was the pending song, the next locked one
   * takes its place, so that the bar's reward never falls on a song that is open already.
   */
  static SetUnlockSongByID(id: string): void {
    if (unlock(id) && (SongProgression.pending?.id === id || SongProgression.loadingID === id)) {
      void SongProgression.UpdateUnlockSong();
    }
  }

  /** The current song, loaded: after a win the next one, after a loss the one just played. */
  static async GetNextSong(): Promise<SongAssets | null> {
    const current = SongProgression.curSongData;
    return current ? SongAssetCache.GetSongDataByID(current.id) : null;
  }

  /**
   * The records of the home tabs. A record whose copy of its catalogue entry is gone is placed by
   * the current catalogue entry instead.
   */
  static GetAllTypeSong(): SongsByTab {
    const allSong = GameModel.GetAllSongData();
    const stateOf = (r: SongRecord): string | undefined => (r.songData ?? SongCatalogue.GetSongURL(r.id))?.ex_state;
    const tab = (state: string): SongRecord[] => allSong.filter((r) => stateOf(r) === state);
    return { allSong, hotSong: tab('hot'), classicSong: tab('classic'), newSong: tab('new') };
  }

  /** The stars of the unlocked songs. */
  static GetAllStar(): number {
    return SongProgression.GetAllHaveUnlockSong().reduce((sum, r) => sum + r.star, 0);
  }

  /** The scores of the finished songs. */
  static GetAllScore(): number {
    return SongProgression.GetAllHaveFinishSong().reduce((sum, r) => sum + r.score, 0);
  }

  static GetAllHaveUnlockSong(): SongRecord[] {
    return GameModel.GetAllSongData().filter((r) => r.isUnlock);
  }

  static GetAllHaveFinishSong(): SongRecord[] {
    return GameModel.GetAllSongData().filter((r) => r.isFinish);
  }

  /** The current song is the one in play, and the pending one is shown by the result popups. */
  static KeptSongs(): Array<string | null | undefined> {
    return [SongProgression.curSongData?.id, SongProgression.pending?.id, SongProgression.loadingID];
  }

  static Reset(): void {
    SongProgression.curSongData = null;
    SongProgression.pending = null;
    SongProgression.loadingID = null;
    SongProgression.refreshes = 0;
  }

  /** Stores a won play of the current song; gives the song to play next, or null when there is none. */
  private static RecordWin(result: GameResultData): SongInfo | null {
    const records = GameModel.GetAllSongData();
    const current = SongProgression.curSongData;
    const at = current ? records.findIndex((r) => r.id === current.id) : -1;
    const won = records[at];
    if (!won) return null;
    won.isUnlock = true;
    won.isFinish = true;
    raiseStars(won, result.starCount);
    // The latest win is the one the result popups showed, better or worse than the ones before.
    won.perfect = wholeCount(result.perfectTotalTimes);
    won.great = wholeCount(result.greatTotalTimes);
    won.score = wholeCount(result.score);
    won.isAllCombo = result.noCLickBlockCount === 0;
    unlockAfterWin(records, at);
    GameModel.SetAllSongData(records);
    // Songs before the won one are not gone back to, even when one of them is still open.
    return firstPlayable(records.slice(at));
  }
}

SongAssetCache.AddKeeper(() => SongProgression.KeptSongs());
