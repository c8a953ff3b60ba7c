import { GameSave } from '../../Data/GameSave';
import { random } from '../../engine';
import { rankDataMgr } from '../../ranking/Script/rankDataMgr';
import { Utils } from '../../ranking/Script/Utils';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { readSongRecords, type SongRecord } from './SongRecord';

export type { SongListEntry, SongRecord } from './SongRecord';

/** The player's leaderboard record, as it is stored and uploaded; the fields in this order. */
export interface UserInformation {
  AppName: string;
  UserID: string;
  UserName: string;
  Country: string;
  Head: string;
  LastModified: string | 0;
  TotalPoint: number;
  MonthPoint: number;
  WeekPoint: number;
  Date: string | 0;
}

/** The game's identifier at the ranking service. */
const APP_NAME = 'lumo';
const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const ID_LENGTH = 20;
/** The largest multiple of 62 that fits a byte: bytes from here up would favour the first letters. */
const ID_BYTE_LIMIT = Math.floor(256 / ID_ALPHABET.length) * ID_ALPHABET.length;
/** One index per language name in `UserData.langNameArr`. */
const LANGUAGE_COUNT = 11;
const ENGLISH = 1;
/** One owned flag per skin id, 0 to `UserData.skinCount` - 1. */
const SKIN_COUNT = 5;

/** What a JSON key must hold, and its name in the log when it holds something else. */
interface Shape<T> {
  name: string;
  check(value: unknown): value is T;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isDate = (v: unknown): v is string | 0 => typeof v === 'string' || v === 0;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const TEXT: Shape<string> = { name: 'a JSON text', check: isText };

const SCORE_LIST: Shape<number[]> = {
  name: 'a list of numbers',
  check: (v): v is number[] => Array.isArray(v) && v.every(isNumber),
};

const SKIN_STATE: Shape<boolean[]> = {
  name: `a list of ${SKIN_COUNT} flags`,
  check: (v): v is boolean[] => Array.isArray(v) && v.length === SKIN_COUNT && v.every((f) => typeof f === 'boolean'),
};

const USER_INFORMATION_FIELDS: { [K in keyof UserInformation]: (v: unknown) => boolean } = {
  AppName: isText,
  UserID: isText,
  UserName: isText,
  Country: isText,
  Head: isText,
  LastModified: isDate,
  TotalPoint: isNumber,
  MonthPoint: isNumber,
  WeekPoint: isNumber,
  Date: isDate,
};

const USER_INFORMATION: Shape<UserInformation> = {
  name: 'a leaderboard record',
  check: (v): v is UserInformation =>
    isRecord(v) && Object.entries(USER_INFORMATION_FIELDS).every(([field, check]) => check(v[field])),
};

/**
 * The stored value of a JSON key when it has its shape, else the default, which is then stored. A
 * value of the wrong shape is backed up first, and left in place when that is refused.
 */
function getJson<T>(key: string, shape: Shape<T>, fallback: T): T {
  const value: unknown = GameSave.GetJsonData<unknown>(key, fallback);
  if (value === fallback || shape.check(value)) return value as T;
  if (GameSave.BackUpWrongShape(key, shape.name)) GameSave.SetJsonData(key, fallback);
  return fallback;
}

/** What a key with a generated default holds: its value, nothing usable, or a wrong value that must stay. */
type Found<T> = { value: T } | 'absent' | 'kept';

/** Reads a key whose default is generated, so that the default is drawn only when it is needed. */
function findJson<T>(key: string, shape: Shape<T>): Found<T> {
  if (!GameSave.KeyHaveExist(key)) return 'absent';
  // Null is no usable value: absent, reading as false, or unreadable (the save layer backed that up).
  const value: unknown = GameSave.GetJsonData<unknown>(key, null);
  if (value === null) return 'absent';
  if (shape.check(value)) return { value };
  return GameSave.BackUpWrongShape(key, shape.name) ? 'absent' : 'kept';
}

function getGeneratedJson<T>(key: string, shape: Shape<T>, generate: () => T): T {
  const found = findJson(key, shape);
  if (typeof found === 'object') return found.value;
  const value = generate();
  if (found === 'absent') GameSave.SetJsonData(key, value);
  return value;
}

/** Uniform over the alphabet: bytes at or above the limit are drawn again rather than folded in. */
function drawUserID(): string {
  const bytes = new Uint8Array(ID_LENGTH * 2);
  let id = '';
  while (id.length < ID_LENGTH) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b < ID_BYTE_LIMIT && id.length < ID_LENGTH) id += ID_ALPHABET[b % ID_ALPHABET.length];
    }
  }
  return id;
}

/**
 * The persisted player model: typed values over the save layer, each with a default that is written
 * the first time its getter runs. Values of the wrong kind or shape are backed up by the save layer
 * and answered with their default, key by key, so one damaged value costs the player only that value.
 */
export class GameModel {
  // ---- coins ---------------------------------------------------------------

  static GetGameCoin(): number {
    return GameSave.GetIntData('gameCoin', 200);
  }

  /**
   * Adds the amount, negative to spend. A spend beyond the balance is refused, so that a second tap
   * on a buy button cannot take the coins below 0. False when nothing changed: refused, or not stored.
   */
  static SetGameCoin(amount: number): boolean {
    const coins = GameModel.GetGameCoin();
    if (amount < 0 && coins + amount < 0) {
      console.warn(`[GameModel] a spend of ${-amount} coins was refused: the player has ${coins}.`);
      return false;
    }
    return GameSave.SetIntData('gameCoin', coins + amount);
  }

  // ---- songs ---------------------------------------------------------------

  /**
   * The song records in play order. A damaged list is mended record by record rather than replaced
   * by the empty default, which would make the catalogue build every record again and lose every
   * unlock, star and score; the stored text is backed up before the mended list replaces it.
   */
  static GetAllSongData(): SongRecord[] {
    const key = 'allSongData';
    const stored: unknown = GameSave.GetJsonData<unknown>(key, []);
    if (!Array.isArray(stored)) {
      if (GameSave.BackUpWrongShape(key, 'a list of song records')) GameSave.SetJsonData(key, []);
      return [];
    }
    const { records, repairs } = readSongRecords(stored);
    if (repairs.length > 0) {
      console.warn(`[GameModel] the song records were mended, ${records.length} kept:\n  ${repairs.join('\n  ')}`);
      if (GameSave.BackUpWrongShape(key, 'a list of whole song records')) GameSave.SetJsonData(key, records);
    }
    return records;
  }

  static SetAllSongData(list: SongRecord[]): void {
    GameSave.SetJsonData('allSongData', list);
  }

  // ---- profile ---------------------------------------------------------------

  static GetUserName(): string {
    return getGeneratedJson('userName', TEXT, () => 'Player' + Math.round(10000 * random() + 1000));
  }

  static SetUserName(name: string): void {
    const info = GameModel.GetUserInformation();
    info.UserName = name;
    rankDataMgr.setLocalUserData(info);
    GameSave.SetJsonData('userName', name);
  }

  /** Drawn once, at the first read, and never changed. */
  static GetUserID(): string {
    return getGeneratedJson('UserID', TEXT, drawUserID);
  }

  /** The id of the song whose cover is the avatar; empty for the default avatar. */
  static GetUserHeadIconName(): string {
    return getJson('UserHeadIconName', TEXT, '');
  }

  static SetUserHeadIconName(songID: string): void {
    const info = GameModel.GetUserInformation();
    info.Head = songID;
    rankDataMgr.setLocalUserData(info);
    GameSave.SetJsonData('UserHeadIconName', songID);
  }

  static GetUserCountryName(): string {
    return getJson('UserCountryName', TEXT, 'US');
  }

  static SetUserCountryName(country: string): void {
    const info = GameModel.GetUserInformation();
    info.Country = country;
    rankDataMgr.setLocalUserData(info);
    GameSave.SetJsonData('UserCountryName', country);
  }

  /** The stored record as it was stored; on the first read, one built from the profile. */
  static GetUserInformation(): UserInformation {
    const found = findJson('UserInformation', USER_INFORMATION);
    if (typeof found === 'object') return found.value;
    const info: UserInformation = {
      AppName: APP_NAME,
      UserID: GameModel.GetUserID(),
      UserName: GameModel.GetUserName(),
      Country: GameModel.GetUserCountryName(),
      Head: GameModel.GetUserHeadIconName(),
      LastModified: 0,
      TotalPoint: 0,
      MonthPoint: 0,
      WeekPoint: 0,
      Date: 0,
    };
    if (found === 'absent') GameModel.SetUserInformation(info);
    return info;
  }

  /** Stamps the caller's own record with the current date, then stores it. */
  static SetUserInformation(info: UserInformation): void {
    info.LastModified = Utils.getCurDate();
    GameSave.SetJsonData('UserInformation', info);
  }

  // ---- scores --------------------------------------------------------------

  static GetUserHighestScore(): number {
    return GameSave.GetIntData('userHighestScore', 0);
  }

  /** Keeps the best: a lower score changes nothing. */
  static SetUserHighestScore(score: number): void {
    if (score > GameModel.GetUserHighestScore()) GameSave.SetIntData('userHighestScore', score);
  }

  static GetUserWeekScore(): number[] {
    return getJson('userWeekScore', SCORE_LIST, []);
  }

  static SetUserWeekScore(score: number): void {
    GameSave.SetJsonData('userWeekScore', [...GameModel.GetUserWeekScore(), score]);
  }

  static GetUserMonthScore(): number[] {
    return getJson('userMonthScore', SCORE_LIST, []);
  }

  static SetUserMonthScore(score: number): void {
    GameSave.SetJsonData('userMonthScore', [...GameModel.GetUserMonthScore(), score]);
  }

  // ---- guide and first visits ----------------------------------------------

  static GetHaveShowGuide(): boolean {
    return GameSave.GetBoolData('haveShowGuide', false);
  }

  static SetHaveShowGuide(): void {
    GameSave.SetBoolData('haveShowGuide', true);
  }

  static GethaveFinishGuideLevel(): boolean {
    return GameSave.GetBoolData('haveFinishGuideLevel', false);
  }

  static SethaveFinishGuideLevel(): void {
    GameSave.SetBoolData('haveFinishGuideLevel', true);
  }

  static GethaveClickSkinPopup(): boolean {
    return GameSave.GetBoolData('haveClickSkinPopup', false);
  }

  static SethaveClickSkinPopup(): void {
    GameSave.SetBoolData('haveClickSkinPopup', true);
  }

  static GethaveClickPKPopup(): boolean {
    return GameSave.GetBoolData('haveClickPKPopup', false);
  }

  static SethaveClickPKPopup(): void {
    GameSave.SetBoolData('haveClickPKPopup', true);
  }

  // ---- progress and language -----------------------------------------------

  /** Progress toward the next reward unlock, 0 to 100. */
  static GetUnlockNewSongProgress(): number {
    return GameSave.GetIntData('unlockNewSongProgress', 10);
  }

  static SetUnlockNewSongProgress(value: number): void {
    GameSave.SetIntData('unlockNewSongProgress', value);
  }

  /**
   * The language index, 0 to 10. Anything else reads as English, so that no lookup goes to a
   * language column that does not exist.
   */
  static GetLanguageType(): number {
    // Read as a real number: a stored fraction must be seen, not truncated into another language.
    const index = GameSave.GetFloatData('languageType', ENGLISH);
    if (Number.isInteger(index) && index >= 0 && index < LANGUAGE_COUNT) return index + 0; // no -0
    if (GameSave.BackUpWrongShape('languageType', `a language index from 0 to ${LANGUAGE_COUNT - 1}`)) {
      GameSave.SetIntData('languageType', ENGLISH);
    }
    return ENGLISH;
  }

  static SetLanguageType(index: number): void {
    GameSave.SetIntData('languageType', index);
  }

  // ---- skins ---------------------------------------------------------------

  /** The owned flag of each skin id. */
  static GetgameSkinState(): boolean[] {
    return getJson('gameSkinState', SKIN_STATE, [true, false, false, false, false]);
  }

  static SetgameSkinState(list: boolean[]): void {
    GameSave.SetJsonData('gameSkinState', list);
  }

  /** Sets one skin's owned flag and stores the list, the other flags as they were. */
  static SetSkinOwned(id: number): void {
    const owned = [...GameModel.GetgameSkinState()];
    owned[id] = true;
    GameModel.SetgameSkinState(owned);
  }

  static GetCurrentSkinID(): number {
    return GameSave.GetIntData('currentSkinID', 0);
  }

  /** Every call is reported as a "consume", also one that keeps the skin in use. */
  static SetCurrentSkinID(id: number): void {
    SDKAndroid.reportEvent('consume', { scence: id });
    GameSave.SetIntData('currentSkinID', id);
  }

  static GethaveFreeTrialSkin(): boolean {
    return GameSave.GetBoolData('haveFreeTrialSkin', false);
  }

  static SethaveFreeTrialSkin(): void {
    GameSave.SetBoolData('haveFreeTrialSkin', true);
  }

  /**
   * The model keeps nothing in memory: every value is read from the store each time, so a new run
   * sees exactly what the store holds and there is nothing to clear here.
   */
  static ResetForNewRun(): void {}
}
