/**
 * The three catalogue files of the package: the song table "json/songJson", the catalogue list
 * "json/mmxl_list_ALL" and the per-country play orders "json/songSort", made from the scores'
 * headers and the facts of the built songs (difficulty from the chart).
 */
import type { SongInfo as GameSongInfo } from '../../src/Game/Control/SongCatalogue';
import type { SongListEntry as GameListEntry } from '../../src/Game/Model/SongRecord';
import type { Difficulty } from './chart';
import type { Score, SongState } from './scoreFormat';

/** The game's song table entry, with every field written and the level one the charts can have. */
export type SongInfo = Required<GameSongInfo> & { ex_level: Difficulty };

/** Fields the game's list entry may lack that every entry written here carries. */
type AlwaysWritten = 'orderNumber' | 'ex_tag1_genre' | 'ex_tag2_speed' | 'ex_tag3_scene' | 'ex_tag4_mood' | 'ex_tag5_language' | 'ex_ItemId';

/** The game's list entry as written here, so a field the game reads cannot drift from what it is given. */
export type SongListEntry = GameListEntry & Required<Pick<GameListEntry, AlwaysWritten>> & { ex_level: Difficulty; ex_state?: SongState };

export interface SongSortEntry {
  id: string;
  name: string;
  Order: string;
}

/** The countries of the order table, in the table's key order. */
export const SORT_COUNTRIES = ['BR', 'ES', 'VN', 'TR', 'DE', 'TH', 'IT', 'FR', 'US', 'RU', 'GLOBE', 'IDN', 'IND', 'PHL'] as const;
export type SortCountry = (typeof SORT_COUNTRIES)[number];

/**
 * Play orders per country: the country's own songs first, then what travels well. The US order is
 * the package's bundle (Region_US), so a first run there starts on songs the package carries.
 */
export const COUNTRY_ORDERS: Record<SortCountry, readonly string[]> = {
  US: ['EN108', 'EN081', 'EN082', 'EN083', 'EN084', 'EN085', 'EN086', 'EN087', 'EN088', 'EN089', 'EN090', 'PI010'],
  BR: ['MX006', 'PN003', 'EN108', 'EN089', 'EN091', 'PN001', 'EN084', 'FR002', 'RU001', 'JA001', 'EN086'],
  ES: ['MX006', 'EN108', 'PN003', 'EN089', 'FR002', 'EN091', 'PN006', 'EN084', 'RU001', 'EN081'],
  // Starts with an entry the game drops, so the order skips it.
  VN: ['VN003', 'PN001', 'EN108', 'PN003', 'JA001', 'EN081', 'FR002', 'PN006', 'EN083', 'RU001'],
  TR: ['PN003', 'PN001', 'EN108', 'RU001', 'EN089', 'MX006', 'EN091', 'DE001', 'JA001'],
  DE: ['DE001', 'DE002', 'PN003', 'PN001', 'PN002', 'PN005', 'PN006', 'EN108', 'EN089', 'RU001'],
  TH: ['JA001', 'PN001', 'EN108', 'PN003', 'EN081', 'EN091', 'FR002', 'PN006', 'EN083'],
  IT: ['PN003', 'PN002', 'PN006', 'EN108', 'DE002', 'EN081', 'FR003', 'MX006', 'EN088'],
  FR: ['FR002', 'FR003', 'PN001', 'PN003', 'EN108', 'EN081', 'PN006', 'DE001', 'EN077', 'EN030'],
  RU: ['RU001', 'PN003', 'PN001', 'EN108', 'EN089', 'DE002', 'PN002', 'EN082', 'FR002'],
  GLOBE: ['EN108', 'EN081', 'PN003', 'RU001', 'JA001', 'FR002', 'MX006', 'EN091', 'EN089', 'PN001', 'DE001', 'EN083', 'PI010', 'EN084', 'EN013', 'EN006', 'EN026', 'EN030', 'EN077'],
  IDN: ['EN108', 'PN003', 'JA001', 'EN081', 'PI010', 'EN091', 'PN001', 'RU001', 'FR002'],
  IND: ['PN003', 'EN108', 'PN001', 'EN081', 'EN091', 'JA001', 'RU001', 'EN089', 'PN006', 'MX006'],
  PHL: ['PI010', 'EN108', 'EN081', 'EN083', 'EN091', 'PN003', 'EN090', 'EN085', 'EN084', 'JA001', 'EN013'],
};

/** Where the catalogue list starts; listed songs not named here follow by id. */
const LIST_HEAD = COUNTRY_ORDERS.US;

/**
 * Entries that exist only so the game's removal rule has something to remove: one by its "VN"
 * id, one by its category. No files are made for them, since the game drops them before it fetches.
 */
export const REMOVED_ENTRIES: readonly { id: string; category: string }[] = [
  { id: 'VN003', category: '越南' },
  { id: 'OT090', category: '越南' },
];

export const UNLOCK_COST: Record<Difficulty, string> = { easy: '200', normal: '250', hard: '300', crazy: '500' };

/** The game's rule: an id beginning "VN", the category "越南", or an id of the delete list. */
export function isRemovedByGame(id: string, category: string, deleteList: readonly string[]): boolean {
  return id.startsWith('VN') || category === '越南' || deleteList.includes(id);
}

function oneOrList(v: readonly number[]): number | number[] {
  return v.length === 1 ? v[0]! : [...v];
}

export interface CatalogueFiles {
  songJson: Record<string, SongInfo>;
  list: SongListEntry[];
  songSort: Record<string, SongSortEntry>;
}

export function makeCatalogue(scores: readonly Score[], difficulty: ReadonlyMap<string, Difficulty>, deleteList: readonly string[]): CatalogueFiles {
  const byId = new Map(scores.map((s) => [s.id, s]));
  for (const s of scores) {
    if (isRemovedByGame(s.id, s.category, deleteList)) throw new Error(`${s.song}: the game would remove the song ${s.id}; give it another id or category`);
  }
  const info = (id: string, title: string, artist: string, category: string, folder: string, level: Difficulty): SongInfo => ({
    id,
    歌曲名: title,
    作者: artist,
    风格: category,
    封面: `${id}fm.jpg`,
    文件夹: folder,
    歌曲文件名: `${id}.mp3`,
    ex_level: level,
    json_mmxl: `${id}mmxl`,
  });
  const entry = (id: string, order: number, title: string, artist: string, category: string, level: Difficulty, extra: Partial<SongListEntry>): SongListEntry => ({
    musicId: id,
    orderNumber: String(order),
    musicName: title,
    singerName: artist,
    coverFile: `All/fm/${id}fm.jpg`,
    style: category,
    musicFile: `All/mp3/${id}.mp3`,
    unlockType: 'coin,video',
    unlockCost: UNLOCK_COST[level],
    ex_level: level,
    ...(extra.ex_state ? { ex_state: extra.ex_state } : {}),
    json_mmxl: `All/json/${id}mmxl.json`,
    ex_tag1_genre: '0',
    ex_tag2_speed: '0',
    ex_tag3_scene: '0',
    ex_tag4_mood: '0',
    ex_tag5_language: '0',
    ex_ItemId: '0',
    ...(extra.ex_copyright ? { ex_copyright: extra.ex_copyright } : {}),
    musicLanguage: extra.musicLanguage ?? 7,
    musicStyle: extra.musicStyle ?? 12,
  });
  const levelOf = (s: Score): Difficulty => {
    const d = difficulty.get(s.id);
    if (!d) throw new Error(`${s.song}: no chart was built for ${s.id}`);
    return d;
  };

  const songJson: Record<string, SongInfo> = {};
  for (const s of [...scores].sort((a, b) => a.id.localeCompare(b.id))) songJson[s.id] = info(s.id, s.title, s.artist, s.category, s.folder, levelOf(s));
  for (const r of REMOVED_ENTRIES) songJson[r.id] = info(r.id, `Withdrawn entry ${r.id}`, 'Traditional', r.category, 'VN', 'easy');

  const listed = scores.filter((s) => s.listed);
  const head = LIST_HEAD.map((id) => byId.get(id)).filter((s): s is Score => !!s && s.listed);
  const rest = listed.filter((s) => !LIST_HEAD.includes(s.id)).sort((a, b) => a.id.localeCompare(b.id));
  const list: SongListEntry[] = [];
  for (const s of [...head, ...rest]) {
    list.push(
      entry(s.id, list.length + 1, s.title, s.artist, s.category, levelOf(s), {
        ex_state: s.state,
        ex_copyright: `Public domain melody: ${s.source}. Arrangement and recording made for Keyfall.`,
        musicLanguage: oneOrList(s.language),
        musicStyle: oneOrList(s.style),
      }),
    );
  }
  // The withdrawn entries sit among the others, as a catalogue that lost songs would have them.
  REMOVED_ENTRIES.forEach((r, i) => {
    const at = Math.min(list.length, 5 + i * 7);
    list.splice(at, 0, entry(r.id, 0, `Withdrawn entry ${r.id}`, 'Traditional', r.category, 'easy', { musicLanguage: 1, musicStyle: 12 }));
  });
  list.forEach((e, i) => (e.orderNumber = String(i + 1)));

  const songSort: Record<string, SongSortEntry> = {};
  SORT_COUNTRIES.forEach((name, i) => {
    const order = COUNTRY_ORDERS[name];
    for (const id of order) if (!songJson[id]) throw new Error(`the ${name} order names ${id}, which has no song`);
    if (order.length < 9 || order.length > 19) throw new Error(`the ${name} order holds ${order.length} ids, not 9 to 19`);
    songSort[String(i + 1)] = { id: String(i + 1), name, Order: order.join(',') };
  });
  return { songJson, list, songSort };
}

/** The songs a country's bundle carries: its order, without the entries the game removes. */
export function bundleSongs(country: SortCountry, builtIds: ReadonlySet<string>): string[] {
  return COUNTRY_ORDERS[country].filter((id) => builtIds.has(id));
}
