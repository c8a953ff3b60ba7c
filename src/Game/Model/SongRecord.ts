/** One entry of the catalogue list ("json/mmxl_list_ALL"), as a song record keeps a copy of it. */
export interface SongListEntry {
  musicId: string;
  musicName: string;
  singerName: string;
  coverFile: string;
  style: string;
  musicFile: string;
  unlockType: string;
  unlockCost: string;
  ex_level: string;
  json_mmxl: string;
  /** "new", "hot" or "classic": the home-list tab that lists the song. */
  ex_state?: string;
  musicLanguage: number | number[];
  musicStyle: number | number[];
  // Carried by the file and copied with the entry, but read by nothing.
  orderNumber?: string;
  ex_tag1_genre?: string;
  ex_tag2_speed?: string;
  ex_tag3_scene?: string;
  ex_tag4_mood?: string;
  ex_tag5_language?: string;
  ex_ItemId?: string;
  ex_copyright?: string;
}

/** The persisted state of one song; the list of them is the play order. */
export interface SongRecord {
  id: string;
  isFinish: boolean;
  /** Best stars reached, 0 to 3. */
  star: number;
  perfect: number;
  great: number;
  isAllCombo: boolean;
  score: number;
  isUnlock: boolean;
  /** The catalogue entry as it was when the record was built; absent once the record was updated. */
  songData?: SongListEntry;
}

/** The song records that a stored list held, and what had to be mended to get them. */
export interface SongListReading {
  records: SongRecord[];
  /** One line per mended or dropped record, for the log; empty when the list was sound. */
  repairs: string[];
}

type Check = (value: unknown) => boolean;

const isFlag: Check = (v) => typeof v === 'boolean';
const isCount: Check = (v) => Number.isInteger(v) && (v as number) >= 0;
const isStar: Check = (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 3;
const isText: Check = (v) => typeof v === 'string';
const isGroup: Check = (v) => typeof v === 'number' || (Array.isArray(v) && v.every((n) => typeof n === 'number'));

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

type StateField = Exclude<keyof SongRecord, 'id' | 'songData'>;

/**
 * The state fields with their checks and the values a damaged one is rebuilt with. A damaged
 * `isUnlock` reads as locked: unlocking a song the player never reached would skip the order, while
 * the catalogue unlocks the next playable song by itself.
 */
const STATE_FIELDS: { [K in StateField]: readonly [Check, SongRecord[K]] } = {
  isFinish: [isFlag, false],
  star: [isStar, 0],
  perfect: [isCount, 0],
  great: [isCount, 0],
  isAllCombo: [isFlag, false],
  score: [isCount, 0],
  isUnlock: [isFlag, false],
};

const ENTRY_FIELDS: Record<string, Check> = {
  musicId: isText,
  musicName: isText,
  singerName: isText,
  coverFile: isText,
  style: isText,
  musicFile: isText,
  unlockType: isText,
  unlockCost: isText,
  ex_level: isText,
  json_mmxl: isText,
  musicLanguage: isGroup,
  musicStyle: isGroup,
};

/** The shape a catalogue list entry must have, for the stored copies and for the catalogue file alike. */
export function isSongListEntry(v: unknown): v is SongListEntry {
  if (!isRecord(v)) return false;
  if (v.ex_state !== undefined && !isText(v.ex_state)) return false;
  return Object.entries(ENTRY_FIELDS).every(([field, check]) => check(v[field]));
}

/**
 * Reads a stored song list record by record, keeping every unlock, star and score that can be read.
 * A record with a readable id keeps its sound fields and takes defaults for the damaged ones; a
 * damaged copy of its catalogue entry is left out, since the catalogue holds the current entry. A
 * record without a readable id cannot be matched to a song and is dropped.
 */
export function readSongRecords(stored: readonly unknown[]): SongListReading {
  const records: SongRecord[] = [];
  const repairs: string[] = [];
  stored.forEach((item, place) => {
    const id = isRecord(item) ? item.id : undefined;
    if (typeof id !== 'string' || id === '') {
      repairs.push(`record ${place + 1} dropped: it has no song id`);
      return;
    }
    const fields = item as Record<string, unknown>;
    const damaged: string[] = [];
    const take = <K extends StateField>(field: K): SongRecord[K] => {
      const [check, fallback] = STATE_FIELDS[field];
      if (check(fields[field])) return fields[field] as SongRecord[K];
      damaged.push(field);
      return fallback;
    };
    const record: SongRecord = {
      id,
      isFinish: take('isFinish'),
      star: take('star'),
      perfect: take('perfect'),
      great: take('great'),
      isAllCombo: take('isAllCombo'),
      score: take('score'),
      isUnlock: take('isUnlock'),
    };
    if (isSongListEntry(fields.songData)) record.songData = fields.songData;
    else if (fields.songData !== undefined) damaged.push('songData');
    if (damaged.length > 0) repairs.push(`${id}: ${damaged.join(', ')} ${damaged.length === 1 ? 'was' : 'were'} damaged`);
    records.push(record);
  });
  return { records, repairs };
}
