import { Size, type Bundle } from '../../engine';
import type { DeviceInfo } from '../../SDK/COSDK';
import { langNameArr } from '../../Language/languages';
import { GameModel } from '../Model/GameModel';

export enum memoryTypeEnum {
  low = 0,
  middle = 1,
  high = 2,
}

/** The tabs of the home song list. */
export enum curSongTypeEnum {
  allSong = 0,
  hotSong = 1,
  classicSong = 2,
  newSong = 3,
  searchSong = 4,
}

/**
 * The run's shared state that is not saved. Components read and assign the fields directly; every
 * field starts from its default at each start of the application.
 */
export class UserData {
  // ---- device, start-up and content ----------------------------------------

  /** Shown in the settings when the device record carries no game version. */
  static version = '1.0.0';
  /** Replaced whole by start-up when the host's record carries a `systemRuntimeMemory`; off a device it stays. */
  static deviceInfo: DeviceInfo = {
    availRuntimeMemory: '0GB',
    systemRuntimeMemory: '1GB',
    androidVersion: '8.1.0',
    androidDensity: 0,
    gameVersion: '1.9.3',
    gameCode: 13,
  };
  static memoryTypeEnum = memoryTypeEnum;
  /** The low tier turns effects, pools and bars down. */
  static memoryType: memoryTypeEnum = memoryTypeEnum.middle;
  /** Lines of the country list: a country code, "--" and the country name. */
  static countryData: string[] | null = null;
  /** The country asset bundle that start-up loaded. */
  static bundleData: Bundle | null = null;
  /** One of ES, BR, TR, VN, IDN, IND, PHL, US, DE, FR, IT, RU, TH, GLOBE. */
  static bundleCountry = 'US';
  /** Songs removed from the catalogue, comma-separated; the catalogue splits it. */
  static deleteSongList =
    'VN001,VN002,VN004,VN006,VN008,VN009,VN015,VN026,ME010,ME024,ME029,ME034,ME045,ME046,EN002,EN005,EN012,EN015,EN019,EN076,EN078,EN079,PI001,TR009';
  /** Content size of the main canvas; the bottom edge of the screen is at minus half its height. */
  static gameSize = new Size(720, 1280);

  // ---- current play --------------------------------------------------------

  /** True while the guide level is played. */
  static isGuideLevel = false;
  /** While true, tiles that leave the screen are not tested for misses (3 s after a continue). */
  static isGodMode = false;
  /** Colour-variant counter of the skin in play; only its value modulo 3 matters, so it may grow freely. */
  static curGameSkin = 0;
  /** SPheavy tiles touched since the last variant change. */
  static spheavyClickTimes = 0;
  /** The high phase between a "startHigh" and an "endHigh" marker tile. */
  static isStarthigh = false;
  /** True while the coin layer of the post-song coin shower moves. */
  static isEnterGoldAward = false;
  /** Downward speed of the coin layer, pixels per second. */
  static goldSpeed = 1400;
  /** 1-based place of the song being played in the player's song records; sent as `level_id`. */
  static currentLevelID = 0;
  static perfectMul = 1;
  static greatMul = 0.8;

  // ---- skins ---------------------------------------------------------------

  static skinCount = 5;
  /** Page index of a skin page view to skin id. */
  static skinContrastTable = new Map<number, number>([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
  ]);
  /** A skin tried for one play, -1 when none. */
  static freeSkinTrialID = -1;
  /** The skin in use at the last start of a play, to count skin changes for the daily tasks. */
  static tempSkinID = 0;

  // ---- home list -----------------------------------------------------------

  static curSongTypeEnum = curSongTypeEnum;
  /** Outlives the home view, so the list comes back on the same tab. */
  static curSelectSongtype: curSongTypeEnum = curSongTypeEnum.allSong;
  /** "home", "skin", "pk", "rank" or "setting": the page the home view opens next; null once acted on. */
  static homePageAfterVictory: string | null = null;
  /** The song whose home-list row carries the spectrum bars; 0 when none. */
  static currentPlayAudioBounce: string | 0 = 0;
  /** The song whose preview plays in the home list; 0 when none. */
  static currentBounceAudioID: string | 0 = 0;
  /** The smallest row index the home list showed, by tab (all, hot, classic, new, search). */
  static homeScrollMinID: number[] = [0, 0, 0, 0, 0];

  // ---- language, settings and timing ---------------------------------------

  /**
   * The language-table column of each language index (the stored language of the player model). The
   * list itself lives with the language table, whose build tool reads it without the game around it.
   */
  static readonly langNameArr = langNameArr;
  /** The name shown for each language index in the settings list. */
  static readonly langShowNameArr = [
    '简体中文',
    'English',
    'Português',
    'español',
    'Tiếng Việt',
    'Deutsch',
    'Italiano',
    'Français',
    'Türkçe',
    'ประเทศไทย',
    'русский',
  ] as const;
  /** Top of the vibration strength scale. */
  static maxShakeCount = 50;
  /** Seconds from a result screen's opening to its interstitial. */
  static inters_delay = 0.2;
  /** Seconds before the victory and failure popups show their main button. */
  static resultBntDelay = 0.3;

  // ---- rules that hold for every reader ------------------------------------

  /** A skin being tried wins over the current skin, even one the player does not own. */
  static GetSkinInEffect(): number {
    return UserData.freeSkinTrialID !== -1 ? UserData.freeSkinTrialID : GameModel.GetCurrentSkinID();
  }

  static SkinIDOfPageIndex(index: number): number {
    return UserData.skinContrastTable.get(index) ?? 0;
  }

  /** The first page whose skin is the id, in the table's order. */
  static PageIndexOfSkinID(id: number): number {
    for (const [index, skin] of UserData.skinContrastTable) if (skin === id) return index;
    return 0;
  }
}
