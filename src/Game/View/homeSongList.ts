import type { SongListEntry, SongRecord } from '../Model/SongRecord';
import { SongManager } from '../Control/SongManager';

/** Which dropdown of the song list is open. */
export enum SongFilterMenu {
  none = 0,
  all = 1,
  language = 2,
  type = 3,
}

/** Language filter codes, as the list entries' `musicLanguage` holds them. */
export enum SongLanguage {
  none = 0,
  Vietnamese = 1,
  English = 2,
  minorityLan = 3,
  Portuguese = 4,
  Spanish = 5,
  french = 6,
  other = 7,
}

/** Style filter codes, as the list entries' `musicStyle` holds them. */
export enum SongStyle {
  none = 0,
  pop = 1,
  Electronic = 2,
  DJ = 3,
  Rap = 4,
  Instrumental = 5,
  LoveSongs = 6,
  Country = 7,
  Jazz = 8,
  Latin = 9,
  Classical = 10,
  Blues = 11,
  Folk = 12,
}

/** The tab dropdown's items: code, label and its language key. "All Songs" is the selected item pressed again. */
export const TAB_ITEMS: ReadonlyArray<{ code: string; label: string }> = [
  { code: '1', label: 'Hot' },
  { code: '2', label: 'Classic' },
  { code: '3', label: 'New' },
];

export const LANGUAGE_ITEMS: ReadonlyArray<{ code: string; label: string }> = [
  { code: '1', label: 'Vietnamese' },
  { code: '2', label: 'English' },
  { code: '3', label: 'Minority Languages' },
  { code: '4', label: 'Portuguese' },
  { code: '5', label: 'Spanish' },
  { code: '6', label: 'French' },
  { code: '7', label: 'Other' },
];

export const STYLE_ITEMS: ReadonlyArray<{ code: string; label: string }> = [
  { code: '1', label: 'Pop' },
  { code: '2', label: 'Electronic' },
  { code: '3', label: 'DJ' },
  { code: '4', label: 'Rap' },
  { code: '5', label: 'Instrumental' },
  { code: '6', label: 'Love Songs' },
  { code: '7', label: 'Country' },
  { code: '8', label: 'Jazz' },
  { code: '9', label: 'Latin' },
  { code: '10', label: 'Classical' },
  { code: '11', label: 'Blues' },
  { code: '12', label: 'Folk' },
];

export const ALL_SONGS_TEXT = 'All Songs';
export const LANGUAGE_HEADER_TEXT = 'Language';
export const STYLE_HEADER_TEXT = 'Type';

// ---- layout ------------------------------------------------------------------

/** Row nodes of the list, whatever its length. */
export const SONG_ROW_COUNT = 12;
/** A gift slot stands above every row whose index is a multiple of this. */
export const SPECIAL_SPACE = 20;
export const SPECIAL_ITEM_HEIGHT = 160;

export function isSlotRow(index: number): boolean {
  return index % SPECIAL_SPACE === 0;
}

/** Gift slots above row `index` (its own included) while the list has slots. */
function slotsAbove(index: number): number {
  return Math.floor(index / SPECIAL_SPACE + 1);
}

/** A row's y, downward from the top of the rows' parent: rows touch, with a slot above every 20th while the list has slots. */
export function rowY(index: number, rowHeight: number, haveSlots: boolean): number {
  const y = -rowHeight / 2 - rowHeight * index;
  return haveSlots ? y - slotsAbove(index) * SPECIAL_ITEM_HEIGHT : y;
}

/**
 * The scroll offset that brings row `index` to the top. The gap above a slot row stays in view, so
 * the panel in it shows with its row.
 */
export function rowOffset(index: number, rowHeight: number, haveSlots: boolean): number {
  if (!haveSlots) return index * rowHeight;
  const gaps = isSlotRow(index) ? Math.floor(index / SPECIAL_SPACE) : slotsAbove(index);
  return index * rowHeight + gaps * SPECIAL_ITEM_HEIGHT;
}

/** Height of the rows' parent: every row, and every slot gap while the list has slots, so the last rows can be scrolled to. */
export function listHeight(count: number, rowHeight: number, haveSlots: boolean): number {
  if (count <= 0) return 0;
  return count * rowHeight + (haveSlots ? slotsAbove(count - 1) * SPECIAL_ITEM_HEIGHT : 0);
}

/**
 * Where the recycling moves rows, measured from the top edge of the viewport (y up): a row more than
 * `upper` above it has left far above; one at or below `lower` has left far below.
 */
export function recycleThresholds(rowHeight: number): { upper: number; lower: number } {
  return { upper: 6 * rowHeight - 260, lower: -(6 * rowHeight + 400) };
}

/**
 * The step a row takes: +12 for one far above the view whose index + 12 is in the list, -12 for one
 * far below whose index - 12 is; 0 otherwise. `y` is the row's y relative to the viewport's top edge.
 *
 * With gift slots a jump of 12 rows can cross a slot gap and so be 160 px longer than the window
 * between the two thresholds is wide: a row just past one threshold would land just past the other
 * and be sent back on the next look, over and over. A step that would land the row beyond the
 * opposite threshold is therefore not taken; such a row lies out of view on either side.
 */
export function recycleStep(y: number, index: number, count: number, rowHeight: number, haveSlots: boolean, rows = SONG_ROW_COUNT): number {
  const { upper, lower } = recycleThresholds(rowHeight);
  const landing = (to: number): number => y + rowY(to, rowHeight, haveSlots) - rowY(index, rowHeight, haveSlots);
  if (y > upper && index + rows < count && landing(index + rows) > lower) return rows;
  if (y <= lower && index - rows >= 0 && landing(index - rows) <= upper) return -rows;
  return 0;
}

/**
 * The first index the jump fills the rows from: the song's index, or less near the end of the list
 * so that all twelve rows hold entries and the view down to the last entry is filled.
 */
export function jumpFirstIndex(songIndex: number, count: number, rows = SONG_ROW_COUNT): number {
  return Math.max(0, Math.min(songIndex, count - rows));
}

// ---- filters and search --------------------------------------------------------

/** The catalogue entry a record shows: its own copy, or the catalogue's when the record has none. */
export function entryOf(record: SongRecord): SongListEntry | null {
  return record.songData ?? SongManager.GetSongURL(record.id);
}

/** A code passes a field that is a list holding it, or a single value equal to it. */
export function matchesCode(field: number | number[] | undefined, code: number): boolean {
  return Array.isArray(field) ? field.includes(code) : field === code;
}

/** The records, in order, that pass both filters; a filter of none passes every record. */
export function filterSongs(list: readonly SongRecord[], language: SongLanguage, style: SongStyle): SongRecord[] {
  return list.filter((record) => {
    const entry = entryOf(record);
    if (style !== SongStyle.none && !matchesCode(entry?.musicStyle, style)) return false;
    if (language !== SongLanguage.none && !matchesCode(entry?.musicLanguage, language)) return false;
    return true;
  });
}

/**
 * The form two texts are compared in: composed (NFC) and upper case. A title typed on one keyboard
 * as "é" and stored by another as "e" + combining acute is the same text to the player.
 */
export function searchForm(text: string): string {
  return text.normalize('NFC').toUpperCase().normalize('NFC');
}

/** The records, in order, whose title or else artist holds the text; an empty text takes every record. */
export function searchSongs(records: readonly SongRecord[], text: string): SongRecord[] {
  const wanted = searchForm(text);
  return records.filter((record) => {
    const entry = entryOf(record);
    return searchForm(entry?.musicName ?? '').includes(wanted) || searchForm(entry?.singerName ?? '').includes(wanted);
  });
}
