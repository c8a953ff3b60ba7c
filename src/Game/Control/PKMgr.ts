import { director, random, type SpriteFrame } from '../../engine';
import { BufferControl } from '../../AudioBounce/BufferControl';
import { Notice } from '../../UIFramework/Notice/Notice';
import { NoticeDefine } from '../../UIFramework/Notice/NoticeDefine';
import { GameModel } from '../Model/GameModel';
import { convertChart, GameControl, unitTimeOf, type BlockData, type ChartEntry, type ChartRules } from './GameControl';
import { makeOpponents, type PKPlayer } from './PKPlayer';
import { requestPKUsers } from './pkRequests';
import type { SongAssets } from './SongAssetCache';
import { SongManager } from './SongManager';

/** A tile of a versus play: a play-view record without the double flag or the next tile's column. */
export type PKBlockData = Omit<BlockData, 'isDouble' | 'nextCol'>;

/**
 * Versus tiles are a little shorter and quicker than the play view's, and a long tile's part of a
 * tenth of a second still earns a point.
 */
const VERSUS_RULES: ChartRules = {
  startUnitTimeMs: 444.45,
  unitHeight: 355,
  longScore: (durationMicros) => Math.ceil(durationMicros / 100_000),
};

/**
 * Draws of one preload before it gives up. Offline every draw fails at once, and each costs a
 * song fetch with its events: without a bound the preload would spin for the rest of the run.
 */
export const MAX_PRELOAD_DRAWS = 6;
/** Seconds between two draws of one preload, so a failing fetch is not retried in a tight loop. */
export const PRELOAD_DRAW_PAUSE = 1;

/** The next match, as a preload prepares it. */
export interface PKPreload {
  songId: string | null;
  songData: SongAssets | null;
  bounceBuffer: string[] | null;
  PKUserArr: PKPlayer[] | null;
  blockDataArr: PKBlockData[] | null;
  /** The unit time and speed its tiles were laid out on: a later conversion must not change them. */
  unitTime: number;
  blockSpeed: number;
}

/** Where the next match's song stands. */
export type PKPreloadState = 'none' | 'preparing' | 'songReady' | 'ready' | 'failed';

function emptyPreload(): PKPreload {
  return { songId: null, songData: null, bounceBuffer: null, PKUserArr: null, blockDataArr: null, unitTime: PKMgr.unitTime, blockSpeed: PKMgr.GetBlockSpeed() };
}

function versusRecord({ isDouble: _double, nextCol: _next, ...rest }: BlockData): PKBlockData {
  return rest;
}

function wait(seconds: number): Promise<void> {
  return new Promise((resolve) => director.scheduler.scheduleOnce(() => resolve(), {}, seconds));
}

/** The versus mode's state: the song pool, the prepared next match and the match being played. */
export class PKMgr {
  private static instance: PKMgr | null = null;

  static get I(): PKMgr {
    return (PKMgr.instance ??= new PKMgr());
  }

  /** A fresh manager, with the versus rules' values back at their start, for the next test. */
  static Reset(): void {
    PKMgr.instance = null;
    PKMgr.unitTime = VERSUS_RULES.startUnitTimeMs;
    PKMgr.gameAllData = [];
  }

  /** Milliseconds one unit height stands for; set by every versus conversion. */
  static unitTime = VERSUS_RULES.startUnitTimeMs;
  static readonly unitHeight = VERSUS_RULES.unitHeight;
  /** Seconds from the start to the music's first moment; the tiles are placed on it too. */
  static readonly startSpacingTime = 1;
  /** Records of the last versus conversion. */
  static gameAllData: PKBlockData[] = [];

  players: PKPlayer[] = [];
  isPKing = false;
  RealTimeScoreArr: number[] = [];
  /** Avatar frames by avatar id, kept for the run. */
  readonly playerHeadSp = new Map<string, SpriteFrame>();
  /** The player's points by tile index in the play under way. */
  myDetailedScore = new Map<number, number>();
  bounceBuffer: string[] | null = null;
  allPKSongIndexs: number[] = [];
  isPKSongPreparing = false;
  /** The pending server request for opponents; an answer to an older one is dropped. */
  getPKUserCallback = new Set<symbol>();
  /** Null before the first preload of the run. */
  preloadData: PKPreload | null = null;
  blockDataArr: PKBlockData[] = [];
  songId: string | null = null;
  songData: SongAssets | null = null;
  PKUserArr: PKPlayer[] | null = null;
  /** The current match's own unit time and speed, taken with its records. */
  unitTime = VERSUS_RULES.startUnitTimeMs;
  blockSpeed = PKMgr.GetBlockSpeed();

  /** Which preload is the live one: a replaced preload's late answers change nothing. */
  private preloadRun = 0;
  private preloadGaveUp = false;

  private constructor() {
    this.GetAllPKSongIndexs();
  }

  /** Positions in the stored song list of every song that is not easy, locked ones included. */
  GetAllPKSongIndexs(): number[] {
    if (this.allPKSongIndexs.length > 0) return this.allPKSongIndexs;
    const table = SongManager.GetAllSongData();
    GameModel.GetAllSongData().forEach((record, i) => {
      const level = record.songData?.ex_level ?? table[record.id]?.ex_level;
      if (level !== 'easy') this.allPKSongIndexs.push(i);
    });
    return this.allPKSongIndexs;
  }

  get preloadState(): PKPreloadState {
    const p = this.preloadData;
    if (this.preloadGaveUp) return 'failed';
    if (p === null) return 'none';
    if (p.songId === null) return 'preparing';
    return this.isPKSongPreparing ? 'songReady' : 'ready';
  }

  /**
   * Prepares the next match's song: draws pool songs until one has music and a playable chart, at
   * most `MAX_PRELOAD_DRAWS` times with a pause between draws; then the spectrum. Announces the song
   * with `GotPKMusicData` and the spectrum with `PKSongReady`. A preload that finds nothing leaves
   * the state "failed" until the next one starts.
   */
  preloadPKSong(): Promise<void> {
    this.currentPreload = this.preload();
    return this.currentPreload;
  }

  /** The preload under way or the last one, settled once it has a song or gave up. */
  currentPreload: Promise<void> | null = null;

  private async preload(): Promise<void> {
    const run = ++this.preloadRun;
    this.isPKSongPreparing = true;
    this.preloadGaveUp = false;
    this.preloadData = emptyPreload();
    const pool = this.GetAllPKSongIndexs();
    const records = GameModel.GetAllSongData();
    for (let draw = 0; draw < MAX_PRELOAD_DRAWS && pool.length > 0; draw++) {
      if (draw > 0) await wait(PRELOAD_DRAW_PAUSE);
      if (run !== this.preloadRun) return;
      const record = records[pool[Math.min(pool.length - 1, Math.floor(random() * pool.length))]!];
      if (!record) continue;
      const song = await SongManager.GetSongDataByID(record.id);
      if (run !== this.preloadRun) return;
      if (!song.tempo || !song.music) continue;
      const tiles = PKMgr.ManagerBlockScore(song.tempo);
      if (tiles.length === 0) continue;
      this.preloadData = {
        songId: record.id,
        songData: song,
        bounceBuffer: null,
        PKUserArr: null,
        blockDataArr: tiles,
        unitTime: PKMgr.unitTime,
        blockSpeed: PKMgr.GetBlockSpeed(),
      };
      void this.getBounceBuffer(run);
      Notice.push(NoticeDefine.GotPKMusicData);
      return;
    }
    if (run !== this.preloadRun) return;
    console.warn(`[PKMgr] no versus song could be prepared (${pool.length === 0 ? 'the pool is empty' : `${MAX_PRELOAD_DRAWS} draws failed`})`);
    this.isPKSongPreparing = false;
    this.preloadGaveUp = true;
  }

  /** The second stage of a preload: the spectrum of its song, null when it did not load. */
  async getBounceBuffer(run = this.preloadRun): Promise<void> {
    const data = this.preloadData;
    if (!data?.songId) return;
    const frames = await BufferControl.GetBufferByMusciID(data.songId);
    if (run !== this.preloadRun) return;
    data.bounceBuffer = frames;
    this.isPKSongPreparing = false;
    Notice.push(NoticeDefine.PKSongReady);
  }

  /** Takes the prepared song as the current match's. */
  useCacheData(): void {
    const data = this.preloadData;
    if (!data) return;
    this.songId = data.songId;
    this.songData = data.songData;
    this.bounceBuffer = data.bounceBuffer;
    this.PKUserArr = data.PKUserArr;
    this.blockDataArr = data.blockDataArr ?? [];
    this.unitTime = data.unitTime;
    this.blockSpeed = data.blockSpeed;
  }

  /** Up to four simulated opponents for the current match's tiles. */
  getAI(count: number): PKPlayer[] {
    return makeOpponents(count, this.blockDataArr, GameModel.GetAllSongData());
  }

  /** Asks the versus server for opponents of the prepared song; nothing in the game calls it. */
  async getPKUser(): Promise<void> {
    this.getPKUserCallback.clear();
    const token = Symbol('getPKUser');
    this.getPKUserCallback.add(token);
    const data = this.preloadData;
    const users = await requestPKUsers(data?.songId ?? '');
    if (!this.getPKUserCallback.has(token)) return;
    this.getPKUserCallback.delete(token);
    if (users === null || !data) return;
    data.PKUserArr = users;
    Notice.push(NoticeDefine.GotPKUser);
  }

  // ---- the versus rules, on their own values ----

  /** Converts a chart into versus records and keeps them as `gameAllData`; a chart that cannot be played gives none. */
  static ManagerBlockScore(chart: unknown): PKBlockData[] {
    const { records, unitTime } = convertChart(chart, VERSUS_RULES);
    PKMgr.unitTime = unitTime;
    PKMgr.gameAllData = records.map(versusRecord);
    return PKMgr.gameAllData;
  }

  static ManagerUnitTime(entries: readonly ChartEntry[]): void {
    PKMgr.unitTime = unitTimeOf(entries, VERSUS_RULES.startUnitTimeMs);
  }

  static FindBlockEndPos(i: number, entries: readonly ChartEntry[], endKey = 'tag02'): ChartEntry {
    return GameControl.FindBlockEndPos(i, entries, endKey);
  }

  static SetBlockColumn(i: number, recordsSoFar: readonly PKBlockData[]): number {
    return GameControl.SetBlockColumn(i, recordsSoFar as readonly BlockData[]);
  }

  static GetGameAllScore(): number {
    let total = 0;
    for (const r of PKMgr.gameAllData) total += r.score;
    return total;
  }

  /** Pixels per second of the last conversion. */
  static GetBlockSpeed(): number {
    return PKMgr.unitHeight / (PKMgr.unitTime / 1000);
  }
}
