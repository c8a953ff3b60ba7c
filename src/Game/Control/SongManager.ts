import { director } from '../../engine';
import { GameSave } from '../../Data/GameSave';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { GameModel } from '../Model/GameModel';
import type { SongListEntry, SongRecord } from '../Model/SongRecord';
import type { GameResultData } from './GameResultData';
import { SongAssetCache, type SongAssets } from './SongAssetCache';
import {
  loadCatalogueFiles,
  orderSongList,
  SongCatalogue,
  type CatalogueProblem,
  type SongInfo,
} from './SongCatalogue';
import { SongProgression, type SongsByTab } from './SongProgression';

export type { SongAssets } from './SongAssetCache';
export type { CatalogueProblem, SongInfo, SongSortEntry } from './SongCatalogue';
export type { SongsByTab } from './SongProgression';

/** Reads of "music_list" at most, and seconds between them. */
export const MUSIC_LIST_READS = 6;
export const MUSIC_LIST_INTERVAL = 0.6;

/** The backup the save layer writes when it had to mend or drop the stored song records. */
const RECORDS_BACKUP = 'allSongData__corrupt';

/**
 * Reads the remote play order now and every 0.6 s until one is given or six reads came back empty.
 * Where no host can send one, the first empty read is the answer.
 */
function pollRemoteOrder(): Promise<string> {
  return new Promise((resolve) => {
    const timer = {};
    const most = SDKAndroid.remoteConfigCanArrive ? MUSIC_LIST_READS : 1;
    let reads = 0;
    const read = (): void => {
      reads++;
      let text = '';
      try {
        const answer: unknown = SDKAndroid.getRemoteConfig('music_list');
        text = typeof answer === 'string' ? answer : '';
      } catch (e) {
        console.warn('[SongManager] the remote play order could not be read:', e);
      }
      if (text !== '' || reads >= most) resolve(text);
      else director.scheduler.scheduleOnce(read, timer, MUSIC_LIST_INTERVAL);
    };
    read();
  });
}

/**
 * The play order of a new list: the remote order when one comes in time, else the bundle country's.
 * `announce` tells the host which order a new player got; a list rebuilt for a player whose records
 * were lost is not a new player.
 */
async function playOrder(announce: boolean): Promise<SongListEntry[]> {
  const remote = await pollRemoteOrder();
  const text = remote !== '' ? remote : SongCatalogue.CountryOrder();
  if (announce) {
    SDKAndroid.reportEvent('user_state', remote !== '' ? { musiclist_fd: text } : { musiclist_d: text });
    SDKAndroid.setUser({ rc_musiclist: text });
  }
  return orderSongList(text, SongCatalogue.songList);
}

function freshRecord(entry: SongListEntry, unlocked: boolean): SongRecord {
  return {
    id: entry.musicId,
    isFinish: false,
    star: 0,
    perfect: 0,
    great: 0,
    isAllCombo: false,
    score: 0,
    isUnlock: unlocked,
    songData: entry,
  };
}

/**
 * A mended list may have lost records; each catalogue song without one gets a locked, unfinished
 * record at the end, so that the player can still reach every song in order.
 */
function completeMendedList(records: SongRecord[]): boolean {
  const have = new Set(records.map((r) => r.id));
  const missing = SongCatalogue.songList.filter((entry) => !have.has(entry.musicId));
  if (missing.length === 0) return false;
  for (const entry of missing) records.push(freshRecord(structuredClone(entry), false));
  console.warn(`[SongManager] the mended song records lacked ${missing.length} songs; they were added locked: ${missing.map((e) => e.musicId).join(', ')}`);
  return true;
}

/** When nothing is playable, the first locked, unfinished song becomes playable; nothing is ever locked. */
function keepOneSongPlayable(records: SongRecord[]): void {
  if (records.some((r) => r.isUnlock && !r.isFinish)) return;
  const next = records.find((r) => !r.isUnlock && !r.isFinish);
  if (!next) return;
  next.isUnlock = true;
  GameModel.SetAllSongData(records);
  void SongProgression.UpdateUnlockSong();
}

/**
 * The song catalogue: the three catalogue files, the player's song records in play order, and the
 * song asset cache and progression rules behind one static face.
 */
export class SongManager {
  private static init: Promise<CatalogueProblem | null> | null = null;

  /** The song to play. */
  static get curSongData(): SongInfo | null {
    return SongProgression.curSongData;
  }

  /**
   * Reads the catalogue and prepares the records, the current song and the pending unlock song. Gives
   * null, or the problem of a catalogue file that could not be used: then nothing is built or stored
   * and there is no current song. Runs once per run; later calls share the first one's outcome.
   */
  static InitSongData(): Promise<CatalogueProblem | null> {
    SongManager.init ??= SongManager.initOnce();
    return SongManager.init;
  }

  private static async initOnce(): Promise<CatalogueProblem | null> {
    const files = await loadCatalogueFiles();
    if (typeof files === 'string') {
      console.error(`[SongManager] the song catalogue cannot be used: ${files}`);
      return files;
    }
    SongCatalogue.Fill(files);

    let records = GameModel.GetAllSongData();
    if (records.length === 0) {
      const lost = GameSave.KeyHaveExist(RECORDS_BACKUP);
      if (lost) {
        console.error(
          `[SongManager] the song records could not be read and were lost; their text is kept in "${GameSave.GetGameName(RECORDS_BACKUP)}". A new list is built.`,
        );
      }
      records = (await playOrder(!lost)).map((entry, place) => freshRecord(entry, place === 0));
      GameModel.SetAllSongData(records);
    } else if (GameSave.KeyHaveExist(RECORDS_BACKUP) && completeMendedList(records)) {
      GameModel.SetAllSongData(records);
    }

    keepOneSongPlayable(records);
    if (!SongProgression.UpdateCurSongData() && records.length > 0) {
      // Every song is finished: the play view still needs a song, so play starts again from the top.
      SongProgression.UpdateCurSongData(records[0]!.id);
    }
    await SongProgression.UpdateUnlockSong();
    return null;
  }

  static GetSongURL(id: string): SongListEntry | null {
    return SongCatalogue.GetSongURL(id);
  }

  static GetAllSongData(): Record<string, SongInfo> {
    return SongCatalogue.songJson;
  }

  static GetAllSongDataArray(): SongInfo[] {
    return Object.values(SongCatalogue.songJson);
  }

  /** Replaces the stored record of the same id by the record's state, without its catalogue copy. */
  static UpdateSongData(record: SongRecord): void {
    const records = GameModel.GetAllSongData();
    const at = records.findIndex((r) => r.id === record.id);
    if (at < 0) return;
    const { id, isFinish, star, perfect, great, isAllCombo, score, isUnlock } = record;
    records[at] = { id, isFinish, star, perfect, great, isAllCombo, score, isUnlock };
    GameModel.SetAllSongData(records);
  }

  // ---- progression -----------------------------------------------------------

  static UpdateCurSongData(id?: string): SongInfo | null {
    return SongProgression.UpdateCurSongData(id);
  }

  static UpdateUnlockSong(): Promise<void> {
    return SongProgression.UpdateUnlockSong();
  }

  static GetUnlockSong(): ReturnType<typeof SongProgression.GetUnlockSong> {
    return SongProgression.GetUnlockSong();
  }

  static UpdateNextSongAtVictory(result: GameResultData): Promise<void> {
    return SongProgression.UpdateNextSongAtVictory(result);
  }

  static SetSongStarAfterFail(id: string, stars: number): void {
    SongProgression.SetSongStarAfterFail(id, stars);
  }

  static SetUnlockSong(): Promise<void> {
    return SongProgression.SetUnlockSong();
  }

  static SetUnlockSongByID(id: string): void {
    SongProgression.SetUnlockSongByID(id);
  }

  static GetNextSong(): Promise<SongAssets | null> {
    return SongProgression.GetNextSong();
  }

  static GetAllTypeSong(): SongsByTab {
    return SongProgression.GetAllTypeSong();
  }

  static GetAllStar(): number {
    return SongProgression.GetAllStar();
  }

  static GetAllScore(): number {
    return SongProgression.GetAllScore();
  }

  static GetAllHaveUnlockSong(): SongRecord[] {
    return SongProgression.GetAllHaveUnlockSong();
  }

  static GetAllHaveFinishSong(): SongRecord[] {
    return SongProgression.GetAllHaveFinishSong();
  }

  // ---- asset cache -------------------------------------------------------------

  static readonly GetSongDataByID = SongAssetCache.GetSongDataByID;
  static readonly GetCoverByID = SongAssetCache.GetCoverByID;
  static readonly GetSongByID = SongAssetCache.GetSongByID;
  static readonly GetTempoByID = SongAssetCache.GetTempoByID;
  static readonly CheckSongTempMap = SongAssetCache.CheckSongTempMap;
  static readonly ClearManager = SongAssetCache.ClearManager;
  static readonly CheckSongExist = SongAssetCache.CheckSongExist;

  /** Back to how a fresh start finds the catalogue: nothing read, nothing cached. */
  static Reset(): void {
    SongManager.init = null;
    SongCatalogue.Reset();
    SongAssetCache.Reset();
    SongProgression.Reset();
  }
}
