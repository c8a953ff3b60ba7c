import { bytesToHex } from '@noble/ciphers/utils.js';
import { GameSave } from '../../Data/GameSave';
import { director, random, type Sprite, type SpriteFrame } from '../../engine';
import { GameModel, type UserInformation } from '../../Game/Model/GameModel';
import { LoadManager } from '../../Remote/LoadManager';
import { URLDefine } from '../../Remote/URLDefine';
import { COSUploader } from './COSUploader';
import { HttpRequset, signText } from './HttpRequset';
import { instantOf, periodStarts } from './periods';
import { BILLBOARD_KEYS, INSTALL_HEADER, INSTALL_SECRET_PATTERN, RECORD_LIST_KEY, SIGNATURE_HEADER, UPLOAD_PATH } from './rankProtocol';
import { Utils } from './Utils';

export enum RankType {
  All = 'All',
  Week = 'Week',
  Month = 'Month',
}

export type UserInfo = UserInformation;

type PointField = 'TotalPoint' | 'MonthPoint' | 'WeekPoint';

/** The leaderboard view, as far as the manager refreshes it. */
export interface RankView {
  updateRankSV(): void;
}

/** Seconds between reads of the leaderboard file while it cannot be read. */
export const RETRY_SECONDS = 30;
/** The save key of the install's secret (the save layer adds its prefix). */
export const INSTALL_SECRET_KEY = 'rankInstallSecret';

const FIELD_OF: Record<RankType, PointField> = {
  [RankType.All]: 'TotalPoint',
  [RankType.Month]: 'MonthPoint',
  [RankType.Week]: 'WeekPoint',
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const points = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const dateValue = (v: unknown): string | 0 => (typeof v === 'string' && v !== '' ? v : 0);

/** A listed player, or null when the entry lacks an id or a period's points: such an entry cannot be placed. */
function listedRecord(v: unknown): UserInfo | null {
  if (!isRecord(v) || typeof v.UserID !== 'string') return null;
  const total = points(v.TotalPoint);
  const month = points(v.MonthPoint);
  const week = points(v.WeekPoint);
  if (total === null || month === null || week === null) return null;
  return {
    AppName: text(v.AppName),
    UserID: v.UserID,
    UserName: text(v.UserName),
    Country: text(v.Country),
    Head: text(v.Head),
    LastModified: dateValue(v.LastModified),
    TotalPoint: total,
    MonthPoint: month,
    WeekPoint: week,
    Date: dateValue(v.Date),
  };
}

/** One period's list of the file; a missing or malformed list reads as empty. */
function listOf(file: Record<string, unknown>, key: string): UserInfo[] {
  const board = file[key];
  const list = isRecord(board) ? board[RECORD_LIST_KEY] : undefined;
  if (!Array.isArray(list)) return [];
  return list.map(listedRecord).filter((r): r is UserInfo => r !== null);
}

/**
 * The leaderboard data: the published file's three lists with the player's own record merged in,
 * the points of each win by period, the player's standing, and the upload of the own record.
 */
export class rankDataMgr {
  private static instance: rankDataMgr | null = null;

  static get I(): rankDataMgr {
    return (rankDataMgr.instance ??= new rankDataMgr());
  }

  /** A fresh manager for the next test; a pending retry of the old one is cancelled. */
  static Reset(): void {
    rankDataMgr.instance?.cancelRetry();
    rankDataMgr.instance = null;
  }

  /** The application root and the player model call these without reaching for the instance. */
  static uploadRanking(info: UserInfo): Promise<void> {
    return rankDataMgr.I.uploadRanking(info);
  }

  static setLocalUserData(info: UserInfo): void {
    rankDataMgr.I.setLocalUserData(info);
  }

  rankDataLoaded = false;
  TotalList: UserInfo[] = [];
  MonthList: UserInfo[] = [];
  WeekList: UserInfo[] = [];
  LIMIT = 100;
  /** The pending retry after a failed read, or null. */
  rankDataTimerId: (() => void) | null = null;
  /** Set by the leaderboard view while it lives, so that a changed record shows at once. */
  rankView: RankView | null = null;
  /** The cover of a song as a sprite frame: the song asset cache's, unless a test puts another here. */
  coverSource: (songID: string) => Promise<SpriteFrame | null> = async (songID) => {
    // Loaded when first needed: the catalogue reaches the player model, which reaches this manager.
    const { SongManager } = await import('../../Game/Control/SongManager');
    return SongManager.GetCoverByID(songID);
  };
  /** The zone whose weeks and months count; none is the device's own local time. */
  timeZone: string | undefined = undefined;

  private secret: string | null = null;
  private readonly boardReadListeners = new Set<() => void>();

  // ---- reading the board ------------------------------------------------------

  /** Reads the leaderboard file; resolves once this read has succeeded or failed. */
  getRankData(callback?: () => void): Promise<void> {
    return COSUploader.I.getObject(
      (content) => {
        if (!isRecord(content)) {
          console.warn('[rank] the leaderboard file is not a JSON object');
          this.scheduleRetry();
          return;
        }
        this.cancelRetry();
        this.TotalList = listOf(content, BILLBOARD_KEYS[0]);
        this.MonthList = listOf(content, BILLBOARD_KEYS[1]);
        this.WeekList = listOf(content, BILLBOARD_KEYS[2]);
        this.syncSelfData();
        this.rankDataLoaded = true;
        callback?.();
        for (const listener of [...this.boardReadListeners]) listener();
      },
      (err) => {
        console.warn('[rank]', err.message, `; reading again in ${RETRY_SECONDS} s`);
        this.scheduleRetry();
      },
    );
  }

  /**
   * Hears of every read that succeeded, a retry's too, which calls no callback: a leaderboard page
   * that opened while the board could not be read lays itself out when it comes. Gives the
   * unsubscribe.
   */
  onBoardRead(listener: () => void): () => void {
    this.boardReadListeners.add(listener);
    return () => this.boardReadListeners.delete(listener);
  }

  private scheduleRetry(): void {
    const retry = (this.rankDataTimerId ??= () => {
      this.rankDataTimerId = null;
      void this.getRankData();
    });
    // On the game lane: the retry waits while the engine is paused in the background.
    director.scheduler.scheduleOnce(retry, this, RETRY_SECONDS);
  }

  private cancelRetry(): void {
    if (!this.rankDataTimerId) return;
    director.scheduler.unschedule(this.rankDataTimerId, this);
    this.rankDataTimerId = null;
  }

  // ---- the own record -----------------------------------------------------------

  getLocalUserData(): UserInfo | null {
    try {
      return GameModel.GetUserInformation();
    } catch (e) {
      console.warn('[rank] no own record:', e);
      return null;
    }
  }

  setLocalUserData(info: UserInfo): void {
    GameModel.SetUserInformation(info);
    this.syncSelfData();
    this.rankView?.updateRankSV();
  }

  /**
   * Places the own record in each list after every entry with as many points or more and before
   * the first with fewer, once; a full list drops its last entry to make room.
   */
  syncSelfData(): void {
    const own = this.getLocalUserData();
    if (!own) return;
    const lists: [UserInfo[], PointField][] = [
      [this.TotalList, 'TotalPoint'],
      [this.MonthList, 'MonthPoint'],
      [this.WeekList, 'WeekPoint'],
    ];
    for (const [list, field] of lists) {
      const ownAt = list.findIndex((e) => e.UserID === own.UserID);
      const insertAt = list.findIndex((e) => e[field] < own[field]);
      if (ownAt >= 0 && ownAt === insertAt) {
        list[ownAt] = own;
        continue;
      }
      if (ownAt >= 0) list.splice(ownAt, 1);
      if (insertAt >= 0) {
        list.splice(ownAt >= 0 && ownAt < insertAt ? insertAt - 1 : insertAt, 0, own);
        if (list.length > this.LIMIT) list.pop();
      } else if (list.length < this.LIMIT) {
        list.push(own);
      }
    }
  }

  /**
   * Adds a win's points. The week (from Monday 00:00) and the month restart with their first win;
   * any failure leaves the record as it was, neither stored nor uploaded.
   */
  addPoint(gain: number): void {
    try {
      if (!Number.isFinite(gain) || gain < 0) throw new Error(`not a points gain: ${gain}`);
      const info = this.getLocalUserData();
      if (!info) throw new Error('no own record');
      const last = info.Date as unknown;
      if (last === '' || last === 0 || last === '0' || last === null || last === undefined) {
        info.TotalPoint = gain;
        info.WeekPoint = gain;
        info.MonthPoint = gain;
      } else {
        const at = instantOf(last);
        const starts = periodStarts(director.now(), this.timeZone);
        info.TotalPoint += gain;
        // An unreadable date is no evidence of this week or month, so those restart.
        info.WeekPoint = !(at >= starts.week) ? gain : info.WeekPoint + gain;
        info.MonthPoint = !(at >= starts.month) ? gain : info.MonthPoint + gain;
      }
      const now = Utils.getCurDate();
      info.Date = now;
      info.LastModified = now;
      this.setLocalUserData(info);
      void this.uploadRanking(info);
    } catch (e) {
      console.warn('[rank] the points were not added:', e);
    }
  }

  /** Stamps the record (not stored here) and posts it enciphered; a failure waits for the next upload. */
  uploadRanking(info: UserInfo): Promise<void> {
    let body: string;
    let headers: Record<string, string>;
    try {
      const now = Utils.getCurDate();
      const date = info.Date as unknown;
      if (date === '' || date === 0 || date === null || date === undefined) info.Date = now;
      info.LastModified = now;
      body = Utils.encrypt(JSON.stringify(info));
      headers = { [INSTALL_HEADER]: this.installSecret(), [SIGNATURE_HEADER]: signText(body) };
    } catch (e) {
      console.warn('[rank] the record could not be prepared for upload:', e);
      return Promise.resolve();
    }
    const url = URLDefine.rankurl1 + URLDefine.rankurl2 + URLDefine.rankurl3 + UPLOAD_PATH;
    return HttpRequset.I.post(
      url,
      body,
      (reply) => {
        if (reply === 'ok') console.log('[rank] upload ok');
      },
      () => console.warn('[rank] the upload failed; the next one sends the record again'),
      headers,
    );
  }

  /**
   * Made once per install and kept in the save, so the service can tell this install's uploads of
   * the user id from anyone else's. A save that refuses it still serves this run with one secret.
   */
  installSecret(): string {
    if (this.secret) return this.secret;
    const stored = GameSave.KeyHaveExist(INSTALL_SECRET_KEY) ? GameSave.GetData(INSTALL_SECRET_KEY, '') : '';
    if (INSTALL_SECRET_PATTERN.test(stored)) return (this.secret = stored);
    const fresh = bytesToHex(crypto.getRandomValues(new Uint8Array(32)));
    if (!GameSave.SetData(INSTALL_SECRET_KEY, fresh)) console.warn('[rank] the install secret could not be saved');
    return (this.secret = fresh);
  }

  // ---- standing -----------------------------------------------------------------

  listOf(type: RankType): UserInfo[] {
    return type === RankType.All ? this.TotalList : type === RankType.Month ? this.MonthList : this.WeekList;
  }

  /** The player's standing in a period as "12.3%": the share of the list at or below the player. */
  getPercent(type: RankType): string {
    const own = this.getLocalUserData();
    if (!own) return '0.0%';
    const field = FIELD_OF[type];
    const list = this.listOf(type);
    const p = own[field];
    let share: number;
    if (list.length === 0 || p > list[0]![field]) {
      share = 1;
    } else if (list.length < this.LIMIT) {
      if (p <= list[list.length - 1]![field]) {
        share = 0;
      } else {
        // A coarse walk: index 0, then tenths of the list from just past the step on.
        const step = list.length < 10 ? 1 : list.length / 10;
        let u = 0;
        for (let k = Math.floor(step) + 1; Math.floor(step * k) < list.length; k++) {
          const probe = Math.floor(step * k);
          if (list[probe]![field] < p) break;
          u = probe;
        }
        share = (list.length - u) / list.length;
      }
    } else {
      share = random() * 0.1;
    }
    return `${(share * 100).toFixed(1)}%`;
  }

  // ---- avatar and flag ----------------------------------------------------------

  /**
   * The two below answer later. A sprite of a reused row may show another entry by then: the
   * caller's `stillWanted` says whether the answer still belongs on the sprite.
   */
  async setHead(sprite: Sprite, songID: string, stillWanted: () => boolean = () => true): Promise<void> {
    if (!songID) return;
    const frame = await this.coverSource(songID).catch(() => null);
    if (frame && sprite.isValid && stillWanted()) sprite.spriteFrame = frame;
  }

  async setCountry(sprite: Sprite, code: string, stillWanted: () => boolean = () => true): Promise<void> {
    if (!code) return;
    const atlas = await LoadManager.GetLocalSpriteAtlas(URLDefine.countryIconSpriteAtlasUrl);
    const frame = atlas?.getSpriteFrame(code) ?? null;
    if (frame && sprite.isValid && stillWanted()) sprite.spriteFrame = frame;
  }
}
