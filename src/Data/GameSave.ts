import { sys } from '../engine';

/** Every save key carries this so that ClearSave can tell our keys from other pages' on a shared origin. */
const PREFIX = 'QZ';

/** Unreadable text goes to the key plus this, so a player's broken save can still be looked at and mended by hand. */
const CORRUPT_SUFFIX = '__corrupt';

/**
 * Keys the game owns although they carry no prefix (the start-up code reads one of its own before the
 * save layer is in play). ClearSave removes these too; add such a key here rather than prefixing it.
 */
export const UNPREFIXED_GAME_KEYS: readonly string[] = [];

/** Decimal text only: hex, "Infinity", "NaN" and trailing junk ("12abc") are not numbers we wrote. */
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?\s*$/i;

/**
 * What a stored text means to one kind of value. `none` is "no usable value" (absent, empty, or a JSON
 * value that counts as false): the default replaces it. `unreadable` text is backed up before that.
 */
type Reading<T> = { value: T } | 'none' | 'unreadable';

interface Kind<T> {
  name: string;
  /** The text to store, or null when the value has no text of this kind (NaN for a number). */
  encode(value: T): string | null;
  read(raw: string | null): Reading<T>;
}

function parseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : null;
}

/** Adding 0 turns -0 into 0, so a stored "-0.5" does not come back as a negative zero. */
function toWhole(n: number): number {
  return Math.trunc(n) + 0;
}

function readNumber(raw: string | null, convert: (n: number) => number): Reading<number> {
  if (raw === null || raw === '') return 'none';
  const n = parseDecimal(raw);
  return n === null ? 'unreadable' : { value: convert(n) };
}

const WHOLE: Kind<number> = {
  name: 'a whole number',
  encode: (n) => (Number.isFinite(n) ? String(toWhole(n)) : null),
  // A stored "3.7" is a number, just not whole: truncate it as a lenient parser would rather than
  // throw the player's value away.
  read: (raw) => readNumber(raw, toWhole),
};

const REAL: Kind<number> = {
  name: 'a real number',
  encode: (n) => (Number.isFinite(n) ? String(n) : null),
  read: (raw) => readNumber(raw, (n) => n),
};

const FLAG: Kind<boolean> = {
  name: 'a flag',
  encode: (flag) => (flag ? 'true' : 'false'),
  // Only our own "false" is false, so a flag written by hand or by an older build as "1" or "yes" stays on.
  read: (raw) => (raw === null || raw === '' ? 'none' : { value: raw !== 'false' }),
};

const TEXT: Kind<string> = {
  name: 'a text',
  encode: (text) => String(text),
  read: (raw) => (raw === null || raw === '' ? 'none' : { value: raw }),
};

const JSON_VALUE: Kind<unknown> = {
  name: 'a JSON value',
  encode(value) {
    try {
      // JSON has no undefined; it reads back as null, which the getter replaces by its default anyway.
      return JSON.stringify(value) ?? 'null';
    } catch {
      return null; // cycles and bigints
    }
  },
  read(raw) {
    if (raw === null) return 'none';
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return 'unreadable';
    }
    // Empty lists and records count as set: "nothing unlocked yet" must survive a read.
    return parsed ? { value: parsed } : 'none';
  },
};

function preview(raw: string): string {
  const shown = raw.length > 80 ? raw.slice(0, 80) + '...' : raw;
  return JSON.stringify(shown);
}

/**
 * Copies unreadable text aside before anything replaces it. False when the copy was refused: the text
 * then stays where it is, since it may be a save that can still be mended by hand.
 */
function backUp(key: string, raw: string, kind: Kind<unknown>): boolean {
  const name = GameSave.GetGameName(key);
  const backup = GameSave.GetCorruptBackupName(key);
  if (sys.localStorage.trySetItem(backup, raw)) {
    console.warn(`[GameSave] "${name}" held ${preview(raw)}, which is not ${kind.name}; its text is kept in "${backup}".`);
    return true;
  }
  console.warn(`[GameSave] "${name}" held ${preview(raw)}, which is not ${kind.name}; it could not be backed up, so it is left in place.`);
  return false;
}

function write(key: string, text: string): boolean {
  const name = GameSave.GetGameName(key);
  if (sys.localStorage.trySetItem(name, text)) return true;
  // The store may have refused silently (no store at all), so say it here too.
  console.warn(`[GameSave] could not save "${name}"; the store keeps its last saved value.`);
  return false;
}

function encodeFor<T>(kind: Kind<T>, key: string, value: T): string | null {
  const text = kind.encode(value);
  if (text === null) console.warn(`[GameSave] "${GameSave.GetGameName(key)}" was not saved: ${String(value)} is not ${kind.name}.`);
  return text;
}

function set<T>(kind: Kind<T>, key: string, value: T): boolean {
  const text = encodeFor(kind, key, value);
  if (text === null) return false;
  // A setter can run before any getter has seen the key, so it guards an unreadable value the same way.
  const raw = sys.localStorage.getItem(GameSave.GetGameName(key));
  if (raw !== null && kind.read(raw) === 'unreadable' && !backUp(key, raw, kind as Kind<unknown>)) return false;
  return write(key, text);
}

function get<T>(kind: Kind<T>, key: string, fallback: T): T {
  const raw = sys.localStorage.getItem(GameSave.GetGameName(key));
  const reading = kind.read(raw);
  if (typeof reading === 'object') return reading.value;
  if (reading === 'unreadable' && !backUp(key, raw!, kind as Kind<unknown>)) return fallback;
  // A refused write-back changes nothing for the caller: the default is the answer either way.
  const text = encodeFor(kind, key, fallback);
  if (text !== null) write(key, text);
  return fallback;
}

/**
 * The game's persistent state over the platform's text key-value store. Every operation is
 * synchronous and never throws: a full, disabled or broken store leaves the game running on
 * defaults and the last values it did manage to save. Setters answer whether the value was stored.
 */
export class GameSave {
  static GetGameName(key: string): string {
    return PREFIX + key;
  }

  /** Where the latest unreadable text of a key is kept (one per key; a newer one replaces it). */
  static GetCorruptBackupName(key: string): string {
    return GameSave.GetGameName(key) + CORRUPT_SUFFIX;
  }

  /** Stores the whole part of the number; NaN and infinities are refused. */
  static SetIntData(key: string, n: number): boolean {
    return set(WHOLE, key, n);
  }

  static GetIntData(key: string, defaultValue = 0): number {
    // Answer what the next read will give, not a fraction that was never stored.
    return get(WHOLE, key, Number.isFinite(defaultValue) ? toWhole(defaultValue) : defaultValue);
  }

  /** NaN and infinities are refused: their texts would not read back as numbers. */
  static SetFloatData(key: string, n: number): boolean {
    return set(REAL, key, n);
  }

  static GetFloatData(key: string, defaultValue = 0): number {
    return get(REAL, key, defaultValue);
  }

  static SetBoolData(key: string, flag: boolean): boolean {
    return set(FLAG, key, flag);
  }

  static GetBoolData(key: string, defaultValue = false): boolean {
    return get(FLAG, key, defaultValue);
  }

  /** Stored unchanged, with no JSON quotes: not interchangeable with SetJsonData for one key. */
  static SetData(key: string, text: string): boolean {
    return set(TEXT, key, text);
  }

  static GetData(key: string, defaultValue: string): string {
    return get(TEXT, key, defaultValue);
  }

  /** Values without JSON text (cycles, bigints) are refused; undefined is stored as null. */
  static SetJsonData(key: string, value: unknown): boolean {
    return set(JSON_VALUE, key, value);
  }

  /**
   * The stored value when it counts as true. Otherwise (absent, null, false, 0, "") the default,
   * which is then stored: such a key cannot keep a false value unless its default is that value.
   */
  static GetJsonData<T>(key: string, defaultValue: T): T {
    return get(JSON_VALUE, key, defaultValue) as T;
  }

  /**
   * For a caller whose stored JSON reads but is not what it keeps there (a list of the wrong length, a
   * record with a field of the wrong type): copies the stored text aside as unreadable text is, so
   * the caller may replace it. `what` names what the value should have been, for the log. True when
   * the value may be replaced (backed up, or nothing stored); false when the copy was refused and the
   * text must stay where it is.
   */
  static BackUpWrongShape(key: string, what: string): boolean {
    const raw = sys.localStorage.getItem(GameSave.GetGameName(key));
    return raw === null || backUp(key, raw, { ...JSON_VALUE, name: what });
  }

  /** True for any stored value, even an empty text. */
  static KeyHaveExist(key: string): boolean {
    return sys.localStorage.getItem(GameSave.GetGameName(key)) !== null;
  }

  static RemoveKey(key: string): void {
    sys.localStorage.removeItem(GameSave.GetGameName(key));
  }

  /**
   * Forgets this game's keys, backups included, and nothing else: a web origin's store is shared with
   * other pages, so the store is never cleared whole.
   */
  static ClearSave(): void {
    const store = sys.localStorage;
    // Collect first: removing while walking by index would skip keys.
    const ours = store.keys().filter((k) => k.startsWith(PREFIX));
    for (const k of [...ours, ...UNPREFIXED_GAME_KEYS]) store.removeItem(k);
  }
}
