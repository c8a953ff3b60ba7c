import type { JsonAsset } from '../../engine';
import { LoadManager } from '../../Remote/LoadManager';
import { URLDefine } from '../../Remote/URLDefine';
import { UserData } from '../common/UserData';
import { isSongListEntry, type SongListEntry } from '../Model/SongRecord';

/** One entry of the song table ("json/songJson"), keyed by its id. */
export interface SongInfo {
  id: string;
  歌曲名: string;
  作者: string;
  风格: string;
  /** "easy", "normal", "hard" or "crazy". */
  ex_level: string;
  // Carried by the file, read by nothing.
  封面?: string;
  文件夹?: string;
  歌曲文件名?: string;
  json_mmxl?: string;
}

/** One country's fixed play order ("json/songSort"). */
export interface SongSortEntry {
  /** A bundle country. */
  name: string;
  /** Song ids joined by commas. */
  Order: string;
}

/** The three files as read, before the songs the game does not offer are taken out. */
export interface CatalogueFiles {
  songJson: Record<string, SongInfo>;
  songList: SongListEntry[];
  songSort: SongSortEntry[];
}

/** Whichever file failed, and why, for the log and the start-up error. */
export type CatalogueProblem = string;

const VIETNAM = '越南';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const isText = (v: unknown): v is string => typeof v === 'string';

const INFO_TEXTS = ['id', '歌曲名', '作者', '风格', 'ex_level'] as const;

function isSongInfo(v: unknown): v is SongInfo {
  return isRecord(v) && INFO_TEXTS.every((field) => isText(v[field]));
}

/**
 * Checks of one file's content: the first fault found, or null. A file with one bad entry is refused
 * whole, so that no player's records are ever built from a catalogue that lost songs on the way.
 */
function songJsonFault(json: unknown): string | null {
  if (!isRecord(json)) return 'it is not an object of songs';
  const entries = Object.entries(json);
  if (entries.length === 0) return 'it holds no song';
  for (const [key, value] of entries) {
    if (!isSongInfo(value)) return `the song "${key}" lacks one of ${INFO_TEXTS.join(', ')}`;
    if (value.id !== key) return `the song under "${key}" has the id "${value.id}"`;
  }
  return null;
}

function songListFault(json: unknown, songJson: Record<string, SongInfo>): string | null {
  if (!Array.isArray(json)) return 'it is not a list of songs';
  if (json.length === 0) return 'it holds no song';
  const seen = new Set<string>();
  for (const [place, entry] of json.entries()) {
    if (!isSongListEntry(entry)) return `entry ${place + 1} is not a whole song entry`;
    // A repeated id would give the player two records of one song.
    if (seen.has(entry.musicId)) return `the song "${entry.musicId}" is listed twice`;
    seen.add(entry.musicId);
    // The asset cache and every screen look a listed song up in the song table.
    if (!Object.hasOwn(songJson, entry.musicId)) return `the song "${entry.musicId}" is not in ${URLDefine.allSongData}`;
  }
  return null;
}

function songSortFault(json: unknown): string | null {
  if (!isRecord(json)) return 'it is not an object of country orders';
  for (const [key, value] of Object.entries(json)) {
    if (!isRecord(value) || !isText(value.name) || !isText(value.Order)) return `the order "${key}" lacks its name or its Order`;
  }
  return null;
}

async function readFile(path: string): Promise<{ json: unknown } | CatalogueProblem> {
  const asset = await LoadManager.GetLocalFile<JsonAsset>(path);
  // The loader gives null both for a missing file and for text that is not JSON.
  return asset ? { json: asset.json } : `"${path}" is missing or is not JSON`;
}

/** The three catalogue files, one after the other, or what is wrong with the first bad one. */
export async function loadCatalogueFiles(): Promise<CatalogueFiles | CatalogueProblem> {
  const songJson = await readFile(URLDefine.allSongData);
  if (typeof songJson === 'string') return songJson;
  let fault = songJsonFault(songJson.json);
  if (fault) return `"${URLDefine.allSongData}" is malformed: ${fault}`;
  const table = songJson.json as Record<string, SongInfo>;

  const songList = await readFile(URLDefine.allSongList);
  if (typeof songList === 'string') return songList;
  fault = songListFault(songList.json, table);
  if (fault) return `"${URLDefine.allSongList}" is malformed: ${fault}`;

  const songSort = await readFile(URLDefine.allSongSortList);
  if (typeof songSort === 'string') return songSort;
  fault = songSortFault(songSort.json);
  if (fault) return `"${URLDefine.allSongSortList}" is malformed: ${fault}`;

  return {
    songJson: table,
    songList: songList.json as SongListEntry[],
    songSort: Object.values(songSort.json as Record<string, SongSortEntry>),
  };
}

/** The songs the game does not offer: Vietnamese ones and those of `deleteSongList`. */
export function isRemovedSong(id: string, category: string, deleted: ReadonlySet<string>): boolean {
  return id.startsWith('VN') || category === VIETNAM || deleted.has(id);
}

/**
 * The catalogue list in the order of the order text: each id takes the first entry with that id out
 * of a copy of the list, ids that take nothing are skipped, and the rest follow in file order. Ids
 * are compared as they are, spaces included.
 */
export function orderSongList(orderText: string, list: readonly SongListEntry[]): SongListEntry[] {
  const rest = structuredClone(list) as SongListEntry[];
  const ordered: SongListEntry[] = [];
  for (const id of orderText.split(',')) {
    const at = rest.findIndex((entry) => entry.musicId === id);
    if (at >= 0) ordered.push(...rest.splice(at, 1));
  }
  return [...ordered, ...rest];
}

/** The play order of the bundle country, or the fixed one when no country order names it. */
export const DEFAULT_ORDER = 'EN108,EN092,EN083,EN084,EN085,EN086,EN081,EN087,EN088,EN089';

/** The run's catalogue after removals; empty until the files have been read. */
export class SongCatalogue {
  /** Song id to song table entry, in the file's key order. */
  static songJson: Record<string, SongInfo> = {};
  /** The kept list entries, in file order. */
  static songList: SongListEntry[] = [];
  static songSort: SongSortEntry[] = [];

  /** Takes the files in, without the songs the game does not offer. */
  static Fill(files: CatalogueFiles): void {
    const deleted = new Set(UserData.deleteSongList.split(','));
    const table: Record<string, SongInfo> = {};
    for (const [id, info] of Object.entries(files.songJson)) if (!isRemovedSong(id, info.风格, deleted)) table[id] = info;
    SongCatalogue.songJson = table;
    SongCatalogue.songList = files.songList.filter((entry) => !isRemovedSong(entry.musicId, entry.style, deleted));
    SongCatalogue.songSort = files.songSort;
  }

  static GetSongInfo(id: string): SongInfo | null {
    return Object.hasOwn(SongCatalogue.songJson, id) ? SongCatalogue.songJson[id]! : null;
  }

  static GetSongURL(id: string): SongListEntry | null {
    return SongCatalogue.songList.find((entry) => entry.musicId === id) ?? null;
  }

  /** The "Order" of the last country order named after the bundle country, else the fixed order. */
  static CountryOrder(): string {
    const mine = SongCatalogue.songSort.filter((entry) => entry.name === UserData.bundleCountry);
    return mine.at(-1)?.Order ?? DEFAULT_ORDER;
  }

  static Reset(): void {
    SongCatalogue.songJson = {};
    SongCatalogue.songList = [];
    SongCatalogue.songSort = [];
  }
}
