/*
 * Pins down how saved values become text and come back, and what happens when the stored text is
 * missing, damaged or cannot be written. A test installs an in-memory store through a new engine,
 * calls the static save methods and then looks at the raw texts, so both the answer and what is
 * left behind are checked. Console warnings are caught anew for each test and searched for the key
 * they name. Failing stores come in three kinds: one that refuses writes on demand, one with no
 * room for new keys, and one that throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { GameSave, UNPREFIXED_GAME_KEYS } from '../../src/Data/GameSave';
import { createHeadlessEngine, MemoryStore, sys } from '../../src/engine';
import corruptSave from './fixtures/corrupt-save.json';
import { throwingStore } from '../support/stores';

let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Making the engine installs the store that the static save methods then use, so this has to run
 * before the first of them is called. The store is returned to let a test read raw texts past the
 * save layer, or damage them.
 */
function freshSave(initial: Record<string, string> = {}): MemoryStore {
  return createHeadlessEngine({ store: new MemoryStore(initial) }).store;
}

/**
 * All warnings of the test so far as one text, one call per line, so a check can look for a
 * fragment without knowing which call or argument carried it.
 */
function warnings(): string {
  return warn.mock.calls.map((call) => call.join(' ')).join('\n');
}


/**
 * A store with no room for another key but room to rewrite one in place, as a full store is when the
 * new text is no longer than the old one.
 */
class NearlyFullStore extends MemoryStore {
  /**
   * Starts out full; a test sets it to true to make room later on.
   */
  roomForNewKeys = false;

  override setItem(key: string, value: string): void {
    // Only a null answer means that the key is new. A key holding an empty text is present and may
    // still be rewritten.
    if (!this.roomForNewKeys && this.getItem(key) === null) throw new Error('QuotaExceededError');
    super.setItem(key, value);
  }
}

describe('keys', () => {
  it('prefixes every key with QZ and keeps keys case-sensitive', () => {
    const store = freshSave();
    expect([GameSave.GetGameName('best'), GameSave.GetGameName('')]).toEqual(['QZbest', 'QZ']);
    GameSave.SetIntData('Best', 1);
    GameSave.SetIntData('best', 2);
    expect(store.toJSON()).toEqual({ QZBest: '1', QZbest: '2' });
    // No key with this spelling exists, so the default comes back instead of either number stored
    // above.
    expect(GameSave.GetIntData('BEST', 9)).toBe(9);
  });

  it('KeyHaveExist sees prefixed keys only, empty texts included, until they are removed', () => {
    // The store does hold "coins", but the lookup is for "QZcoins", so another page's key of the
    // same name is not taken for the game's own.
    const store = freshSave({ coins: '5' });
    expect(GameSave.KeyHaveExist('coins')).toBe(false);
    expect(GameSave.KeyHaveExist('untouched')).toBe(false);
    // An empty text is stored like any other and is not the same as an absent key, even though the
    // typed getters treat it as no value.
    GameSave.SetData('empty', '');
    expect(GameSave.KeyHaveExist('empty')).toBe(true);
    GameSave.RemoveKey('empty');
    expect(GameSave.KeyHaveExist('empty')).toBe(false);
    expect(store.toJSON()).toEqual({ coins: '5' });
  });

  // Reading has a side effect: a getter that finds no key writes its default. An empty default is
  // stored as an empty text and a null one as the JSON text null, and both make the key present
  // from then on.
  it.each([
    ['GetIntData', () => GameSave.GetIntData('k')],
    ['GetFloatData', () => GameSave.GetFloatData('k')],
    ['GetBoolData', () => GameSave.GetBoolData('k')],
    ['GetData', () => GameSave.GetData('k', '')],
    ['GetJsonData', () => GameSave.GetJsonData('k', null)],
  ])('%s leaves its key present after its first call, even for an empty or null default', (_, read) => {
    freshSave();
    expect(GameSave.KeyHaveExist('k')).toBe(false);
    read();
    expect(GameSave.KeyHaveExist('k')).toBe(true);
  });
});

describe('round trips', () => {
  // Each row writes, checks the raw text, then reads back. The default given to the getter differs
  // from the written value, so an answer that came from the default would fail. Two rows fix the
  // number rules: 1e21 is stored as "1e+21", which a parser stopping at the first non-digit would
  // read as 1, and -2.9 loses its fraction towards zero, giving -2 and not -3.
  it.each<[string, () => boolean, () => unknown, string, unknown]>([
    ['a whole number', () => GameSave.SetIntData('k', 42), () => GameSave.GetIntData('k', 7), '42', 42],
    ['a negative whole number', () => GameSave.SetIntData('k', -7), () => GameSave.GetIntData('k', 7), '-7', -7],
    ['a stored 0, not the default', () => GameSave.SetIntData('k', 0), () => GameSave.GetIntData('k', 7), '0', 0],
    ['a whole number past 1e21', () => GameSave.SetIntData('k', 1e21), () => GameSave.GetIntData('k'), '1e+21', 1e21],
    ['the whole part of a fraction', () => GameSave.SetIntData('k', -2.9), () => GameSave.GetIntData('k', 7), '-2', -2],
    ['a real number', () => GameSave.SetFloatData('k', 0.25), () => GameSave.GetFloatData('k', 1), '0.25', 0.25],
    ['a real 0', () => GameSave.SetFloatData('k', 0), () => GameSave.GetFloatData('k', 0.5), '0', 0],
    ['a flag set', () => GameSave.SetBoolData('k', true), () => GameSave.GetBoolData('k', false), 'true', true],
    ['a flag cleared', () => GameSave.SetBoolData('k', false), () => GameSave.GetBoolData('k', true), 'false', false],
    ['a text', () => GameSave.SetData('k', 'Ana ✓ 🎵 "x"'), () => GameSave.GetData('k', 'd'), 'Ana ✓ 🎵 "x"', 'Ana ✓ 🎵 "x"'],
    ['a record', () => GameSave.SetJsonData('k', { intro: { best: 9810 } }), () => GameSave.GetJsonData('k', {}), '{"intro":{"best":9810}}', { intro: { best: 9810 } }],
    ['a list', () => GameSave.SetJsonData('k', [1, 'two', null]), () => GameSave.GetJsonData('k', []), '[1,"two",null]', [1, 'two', null]],
    ['a JSON text', () => GameSave.SetJsonData('k', 'hello'), () => GameSave.GetJsonData('k', ''), '"hello"', 'hello'],
  ])('%s', (_, write, read, stored, value) => {
    const store = freshSave();
    expect(write()).toBe(true);
    expect(store.getItem('QZk')).toBe(stored);
    expect(read()).toEqual(value);
    // Nothing but the one key is left: a clean round trip makes no backup.
    expect(store.toJSON()).toEqual({ QZk: stored });
  });

  it('keeps a text and the JSON text of the same value apart', () => {
    const store = freshSave();
    GameSave.SetData('plain', 'hello');
    GameSave.SetJsonData('json', 'hello');
    expect([store.getItem('QZplain'), store.getItem('QZjson')]).toEqual(['hello', '"hello"']);
    // A text read gives the raw characters, so the quotes that JSON put around the word are part
    // of the answer.
    expect(GameSave.GetData('json', 'd')).toBe('"hello"');
    // The bare text is no JSON: read as JSON it is unreadable, so it is backed up and replaced.
    expect(GameSave.GetJsonData('plain', 'd')).toBe('d');
    expect(store.getItem('QZplain__corrupt')).toBe('hello');
  });
});

describe('reading with a default', () => {
  // The default passes through the same conversion as a written value before it is answered. With
  // 2.9 the getter stores "2" and answers 2, so the first read and later ones agree.
  it.each<[string, () => unknown, unknown, string]>([
    ['GetIntData()', () => GameSave.GetIntData('k'), 0, '0'],
    ['GetIntData(5)', () => GameSave.GetIntData('k', 5), 5, '5'],
    ['GetIntData(2.9) answers what it stores', () => GameSave.GetIntData('k', 2.9), 2, '2'],
    ['GetFloatData()', () => GameSave.GetFloatData('k'), 0, '0'],
    ['GetFloatData(0.8)', () => GameSave.GetFloatData('k', 0.8), 0.8, '0.8'],
    ['GetBoolData()', () => GameSave.GetBoolData('k'), false, 'false'],
    ['GetBoolData(true)', () => GameSave.GetBoolData('k', true), true, 'true'],
    ['GetData("Guest")', () => GameSave.GetData('k', 'Guest'), 'Guest', 'Guest'],
    ['GetJsonData({lang})', () => GameSave.GetJsonData('k', { lang: 'en' }), { lang: 'en' }, '{"lang":"en"}'],
  ])('an absent key: %s stores its default and answers it', (_, read, value, stored) => {
    const store = freshSave();
    expect(read()).toEqual(value);
    expect(store.toJSON()).toEqual({ QZk: stored });
  });

  // The JSON getter is not in this table because it differs: an empty text is no valid JSON, so
  // there it counts as unreadable and is backed up, as a later table shows.
  it.each<[string, () => unknown, unknown, string]>([
    ['GetIntData', () => GameSave.GetIntData('k', 3), 3, '3'],
    ['GetFloatData', () => GameSave.GetFloatData('k', 0.5), 0.5, '0.5'],
    ['GetBoolData', () => GameSave.GetBoolData('k', true), true, 'true'],
    ['GetData', () => GameSave.GetData('k', 'Guest'), 'Guest', 'Guest'],
  ])('an empty text is no value: %s stores its default, with no backup', (_, read, value, stored) => {
    const store = freshSave({ QZk: '' });
    expect(read()).toEqual(value);
    expect(store.toJSON()).toEqual({ QZk: stored });
  });

  // Only the exact text "false" reads as false. Another case, a leading space or a "0" makes it
  // true, and no text here is treated as damaged.
  it.each([
    ['true', true],
    ['false', false],
    ['yes', true],
    ['0', true],
    ['FALSE', true],
    [' false', true],
  ])('a flag stored as %j reads %s', (raw, value) => {
    const store = freshSave({ QZk: raw });
    // The default is the opposite of the expected flag, so falling back to it would fail. The raw
    // text has to stay as it was, because reading does not tidy it up.
    expect(GameSave.GetBoolData('k', !value)).toBe(value);
    expect(store.toJSON()).toEqual({ QZk: raw });
  });

  // The whole text has to be a number, with spaces around it allowed, and the fraction is then cut
  // off towards zero. "1e3" gives 1000, not 1. "-0.5" has to give a plain 0: toBe tells 0 from -0,
  // which is what cutting off the fraction alone would leave.
  it.each([
    ['3.7', 3],
    ['-3.7', -3],
    ['-0.5', 0],
    [' 42 ', 42],
    ['+8', 8],
    ['1e3', 1000],
  ])('a whole number stored as %j reads %d, leniently and without a backup', (raw, value) => {
    const store = freshSave({ QZk: raw });
    expect(GameSave.GetIntData('k', 99)).toBe(value);
    expect(store.toJSON()).toEqual({ QZk: raw });
  });

  it.each([
    ['3.7', 3.7],
    ['.5', 0.5],
    ['-1e-3', -0.001],
  ])('a real number stored as %j reads %d', (raw, value) => {
    freshSave({ QZk: raw });
    expect(GameSave.GetFloatData('k', 99)).toBe(value);
  });

  // An empty list and an empty record count as true in JavaScript, unlike 0 or an empty text, so
  // the next read keeps them and ignores its own default.
  it.each([
    ['an empty list', []],
    ['an empty record', {}],
  ])('a JSON key with %s as its default keeps it: it counts as set at the next read', (_, empty) => {
    const store = freshSave();
    expect(GameSave.GetJsonData('k', empty)).toEqual(empty);
    expect(store.getItem('QZk')).toBe(JSON.stringify(empty));
    expect(GameSave.GetJsonData('k', ['other'])).toEqual(empty);
  });

  // Valid JSON that counts as false in JavaScript is treated as not set. It is replaced without a
  // warning or a backup, since nothing unreadable is lost. A caller that stores false and reads
  // with the default true therefore gets true, so such flags belong in the flag methods.
  it.each<[string, unknown, string]>([
    ['0', 5, '5'],
    ['false', true, 'true'],
    ['""', 'x', '"x"'],
    ['null', { a: 1 }, '{"a":1}'],
    ['0', 0, '0'],
  ])('a JSON key stored as %s reads as false: default %j is answered and stored, with no backup', (raw, fallback, stored) => {
    const store = freshSave({ QZk: raw });
    expect(GameSave.GetJsonData('k', fallback)).toEqual(fallback);
    expect(store.toJSON()).toEqual({ QZk: stored });
    expect(warn).not.toHaveBeenCalled();
  });

  it('a text key stores its default once, then answers whatever is set', () => {
    const store = freshSave();
    expect(GameSave.GetData('name', 'Guest')).toBe('Guest');
    expect(store.getItem('QZname')).toBe('Guest');
    // The default written by the first read is an ordinary value that a setter replaces; the next
    // read does not bring it back.
    GameSave.SetData('name', 'Ana');
    expect(GameSave.GetData('name', 'Guest')).toBe('Ana');
  });
});

describe('unreadable values in a saved store', () => {
  // Maps full key names, prefix included, to raw texts, so it can be given to a store as it is.
  const raw = corruptSave as Record<string, string>;

  it('keeps backups under the key plus "__corrupt"', () => {
    expect(GameSave.GetCorruptBackupName('bestScore')).toBe('QZbestScore__corrupt');
  });

  // The last column is the text expected in the backup, and null there means that none is made.
  // That is the case for the JSON text null, which is readable but counts as not set.
  it.each<[string, string, () => unknown, unknown, string, string | null]>([
    ['"abc" in a whole-number key', 'bestScore', () => GameSave.GetIntData('bestScore'), 0, '0', 'abc'],
    ['trailing junk in a whole-number key', 'lastScore', () => GameSave.GetIntData('lastScore', 5), 5, '5', '12abc'],
    ['"null" in a whole-number key', 'combo', () => GameSave.GetIntData('combo'), 0, '0', 'null'],
    ['a word in a real-number key', 'volume', () => GameSave.GetFloatData('volume', 0.8), 0.8, '0.8', 'loud'],
    ['"NaN" in a real-number key', 'speed', () => GameSave.GetFloatData('speed', 1), 1, '1', 'NaN'],
    ['cut-off JSON', 'songStats', () => GameSave.GetJsonData('songStats', {}), {}, '{}', raw.QZsongStats!],
    ['a lone "{"', 'unlocked', () => GameSave.GetJsonData('unlocked', []), [], '[]', '{'],
    ['"" in a JSON key', 'profile', () => GameSave.GetJsonData('profile', { name: 'Guest' }), { name: 'Guest' }, '{"name":"Guest"}', ''],
    ['a trailing comma', 'recent', () => GameSave.GetJsonData('recent', [0]), [0], '[0]', '[1, 2,]'],
    ['"null" in a JSON key (valid, reads as false)', 'cleared', () => GameSave.GetJsonData('cleared', ['intro']), ['intro'], '["intro"]', null],
  ])('%s answers the default, is backed up and touches no other key', (_, key, read, fallback, stored, backup) => {
    const store = freshSave(raw);
    // Taken before the read, because the read is what changes the store.
    const before = store.toJSON();
    expect(read()).toEqual(fallback);

    const after = store.toJSON();
    const name = GameSave.GetGameName(key);
    const backupName = GameSave.GetCorruptBackupName(key);
    expect(after[name]).toBe(stored);
    // With null in the last column, the backup key has to be just as it was before. The ??
    // operator matters for the profile row, whose expected backup is an empty text: || would skip
    // it.
    expect(after[backupName]).toBe(backup ?? before[backupName]);
    if (backup !== null) expect(warnings()).toContain(`"${name}"`);

    // The key and its backup were checked above. With those two taken out of both snapshots, what
    // remains has to be equal, which shows that mending one key touches no other.
    for (const k of [name, backupName]) {
      delete before[k];
      delete after[k];
    }
    expect(after).toEqual(before);
  });

  it('the readable keys of that store read back as they were, whatever the defaults', () => {
    const store = freshSave(raw);
    // Mends six unreadable keys first, each with a backup and a new value, so the reads below show
    // that this work left the good keys alone.
    for (const k of ['bestScore', 'volume', 'songStats', 'unlocked', 'profile', 'recent']) GameSave.GetJsonData(k, 1);
    expect([
      GameSave.GetIntData('coins', 7),
      GameSave.GetBoolData('musicOn', true),
      GameSave.GetData('name', 'Guest'),
      GameSave.GetJsonData('skins', ['default']),
    ]).toEqual([120, false, 'Ana', ['blue', 'red']]);
    expect(store.getItem('otherApp.setting')).toBe('dark');
  });

  it('a mended key reads its default quietly; a newer bad text replaces the older backup', () => {
    const store = freshSave({ QZk: 'abc' });
    expect(GameSave.GetIntData('k', 1)).toBe(1);
    expect(warn).toHaveBeenCalledTimes(1);
    // The answer is 1 and not 2, because the first read stored its default. The text is readable
    // now, so the number of warnings stays at one.
    expect(GameSave.GetIntData('k', 2)).toBe(1);
    expect(warn).toHaveBeenCalledTimes(1);

    // Written straight into the store, past the save layer, since the setters would not produce
    // such a text. A key has a single backup, so "xyz" takes the place of "abc".
    store.setItem('QZk', 'xyz');
    expect(GameSave.GetIntData('k', 1)).toBe(1);
    expect(store.toJSON()).toEqual({ QZk: '1', QZk__corrupt: 'xyz' });
  });

  it('setters back up an unreadable value before replacing it, and only an unreadable one', () => {
    const store = freshSave(raw);
    // A setter looks at the old text before it overwrites it. The cut-off JSON and "abc" are
    // copied to their backup keys first, while the readable "120" under coins is simply replaced.
    expect(GameSave.SetJsonData('songStats', { intro: { best: 1 } })).toBe(true);
    expect(GameSave.SetIntData('bestScore', 10)).toBe(true);
    expect(GameSave.SetIntData('coins', 130)).toBe(true);
    expect([store.getItem('QZsongStats__corrupt'), store.getItem('QZbestScore__corrupt')]).toEqual([raw.QZsongStats, 'abc']);
    expect([GameSave.GetJsonData('songStats', {}), GameSave.GetIntData('bestScore'), GameSave.GetIntData('coins')]).toEqual([
      { intro: { best: 1 } },
      10,
      130,
    ]);
    expect(GameSave.KeyHaveExist('coins__corrupt')).toBe(false);
  });

  it('an unreadable value stays in place while its backup is refused', () => {
    const store = new NearlyFullStore({ QZstats: '{"best":' });
    // The helper above builds a plain store, so this one is installed by hand.
    createHeadlessEngine({ store });
    // The store would accept a rewrite of this existing key but refuses the new backup key. The
    // bad text survives because the backup comes first and its failure stops the write: the getter
    // still answers its default without storing it, and the setter answers false.
    expect(GameSave.GetJsonData('stats', { best: 0 })).toEqual({ best: 0 });
    expect(GameSave.SetJsonData('stats', { best: 5 })).toBe(false);
    expect(store.toJSON()).toEqual({ QZstats: '{"best":' });
    expect(warnings()).toContain('"QZstats"');

    // With room for the backup, the same read now completes both steps: it copies the bad text
    // aside, then stores the default.
    store.roomForNewKeys = true;
    expect(GameSave.GetJsonData('stats', { best: 0 })).toEqual({ best: 0 });
    expect(store.toJSON()).toEqual({ QZstats: '{"best":0}', QZstats__corrupt: '{"best":' });
  });
});

describe('refused writes', () => {
  // One readable value for each kind of setter. Each row below tries to write something different,
  // so a write that slipped through would show.
  const saved = { QZbest: '10', QZrate: '1.5', QZmusic: 'true', QZname: 'Ana', QZstats: '{"a":1}' };

  it.each<[string, () => boolean, () => unknown, unknown]>([
    ['SetIntData', () => GameSave.SetIntData('best', 20), () => GameSave.GetIntData('best'), 10],
    ['SetFloatData', () => GameSave.SetFloatData('rate', 2), () => GameSave.GetFloatData('rate'), 1.5],
    ['SetBoolData', () => GameSave.SetBoolData('music', false), () => GameSave.GetBoolData('music'), true],
    ['SetData', () => GameSave.SetData('name', 'Bo'), () => GameSave.GetData('name', ''), 'Ana'],
    ['SetJsonData', () => GameSave.SetJsonData('stats', { a: 2 }), () => GameSave.GetJsonData('stats', {}), { a: 1 }],
  ])('%s on a full store keeps the last good value, logs and does not throw', (_, write, read, last) => {
    const store = freshSave(saved);
    // Switched on after the store has been filled. The reads below still work, because a readable
    // value that is present needs no write.
    store.failWrites = true;
    expect(write()).toBe(false);
    expect(read()).toEqual(last);
    expect(store.toJSON()).toEqual(saved);
    expect(warn).toHaveBeenCalled();
  });

  it.each<[string, () => unknown, unknown]>([
    ['GetIntData', () => GameSave.GetIntData('fresh', 3), 3],
    ['GetFloatData', () => GameSave.GetFloatData('fresh', 0.5), 0.5],
    ['GetBoolData', () => GameSave.GetBoolData('fresh', true), true],
    ['GetData', () => GameSave.GetData('fresh', 'Guest'), 'Guest'],
    ['GetJsonData', () => GameSave.GetJsonData('fresh', [1]), [1]],
  ])('%s still answers its default when the write-back is refused', (_, read, fallback) => {
    const store = freshSave();
    store.failWrites = true;
    expect(read()).toEqual(fallback);
    // The answer was the default alone: the key stays absent, and the refusal shows up as a
    // warning that names it.
    expect(GameSave.KeyHaveExist('fresh')).toBe(false);
    expect(warnings()).toContain('"QZfresh"');
  });

  it('saves again once the store has room', () => {
    const store = freshSave(saved);
    store.failWrites = true;
    // Refused, and the result is ignored on purpose: the point is that a refusal leaves nothing
    // behind that would block the same write later.
    GameSave.SetIntData('best', 20);
    store.failWrites = false;
    expect(GameSave.SetIntData('best', 20)).toBe(true);
    expect(GameSave.GetIntData('best')).toBe(20);
  });

  // A record that contains itself; JSON.stringify throws on it, as it does on a bigint.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;

  // NaN and the infinities are refused before they reach the store; the text "NaN" would be
  // unreadable at the next read. The old text "4" has to survive in each row, so the conversion
  // must succeed before anything is overwritten.
  it.each<[string, () => boolean]>([
    ['NaN as a whole number', () => GameSave.SetIntData('k', NaN)],
    ['Infinity as a whole number', () => GameSave.SetIntData('k', Infinity)],
    ['-Infinity as a real number', () => GameSave.SetFloatData('k', -Infinity)],
    ['a cyclic record', () => GameSave.SetJsonData('k', cyclic)],
    ['a bigint', () => GameSave.SetJsonData('k', 1n)],
  ])('%s has no text to store: refused with a warning, the last value kept', (_, write) => {
    const store = freshSave({ QZk: '4' });
    expect(write()).toBe(false);
    expect(store.toJSON()).toEqual({ QZk: '4' });
    expect(warnings()).toContain('"QZk"');
  });

  // JSON.stringify gives no text at all for undefined, so null is stored in its place. A later
  // JSON read treats that null as not set and answers its default.
  it('stores undefined as JSON null', () => {
    const store = freshSave();
    expect(GameSave.SetJsonData('k', undefined)).toBe(true);
    expect(store.getItem('QZk')).toBe('null');
  });
});

describe('a store whose every method throws', () => {
  beforeEach(() => {
    createHeadlessEngine();
    // Put in place after the engine is made, so that creating the engine cannot replace it.
    sys.setStore(throwingStore);
  });

  // Here the lookup itself fails, not just the write-back. A failed lookup is handled like an
  // absent key, which is also why the existence check answers false.
  it('answers every getter with its default and never throws', () => {
    expect([
      GameSave.GetIntData('k', 3),
      GameSave.GetFloatData('k', 0.5),
      GameSave.GetBoolData('k', true),
      GameSave.GetData('k', 'Guest'),
      GameSave.GetJsonData('k', { a: 1 }),
      GameSave.KeyHaveExist('k'),
    ]).toEqual([3, 0.5, true, 'Guest', { a: 1 }, false]);
  });

  it('refuses every setter and lets removal and clearing pass', () => {
    expect([
      GameSave.SetIntData('k', 1),
      GameSave.SetFloatData('k', 1),
      GameSave.SetBoolData('k', true),
      GameSave.SetData('k', 'x'),
      GameSave.SetJsonData('k', [1]),
    ]).toEqual([false, false, false, false, false]);
    // These two report no result, so a failure in the store is swallowed rather than passed on to
    // the caller.
    expect(() => GameSave.RemoveKey('k')).not.toThrow();
    expect(() => GameSave.ClearSave()).not.toThrow();
  });
});

describe('ClearSave', () => {
  it("removes this game's keys, backups and unprefixed keys and leaves other pages' keys", () => {
    // Two near misses: a lower-case "qz" at the start and a "QZ" that is not at the start.
    // Clearing has to match the prefix exactly and at the beginning of the key, or it would delete
    // data of other pages that share the store.
    const foreign = { 'otherApp.setting': 'dark', qzLower: '1', 'otherApp.QZ': '2' };
    // Built from the exported list, so a key added to that list is covered here without a change
    // to the test.
    const ours = Object.fromEntries(UNPREFIXED_GAME_KEYS.map((k) => [k, 'x']));
    const store = freshSave({ ...foreign, ...ours, QZbest: '10', QZbest__corrupt: 'abc', QZ: '', QZstats: '{}' });
    GameSave.ClearSave();
    expect(store.toJSON()).toEqual(foreign);
    // The default comes back instead of the 10 that was stored before clearing.
    expect(GameSave.GetIntData('best', 1)).toBe(1);
  });
});

describe('values of the wrong shape', () => {
  it('BackUpWrongShape keeps the stored text aside, names what it should have been, and leaves the key to its owner', () => {
    // The text is valid JSON, so the JSON getter would accept it; only the code that owns the key
    // can tell that a list of two flags is too short. The older backup is there to show that the
    // new one replaces it.
    const store = freshSave({ QZskins: '[true,false]', QZskins__corrupt: 'an older bad text' });
    expect(GameSave.BackUpWrongShape('skins', 'a list of 5 flags')).toBe(true);
    expect(store.toJSON()).toEqual({ QZskins: '[true,false]', QZskins__corrupt: '[true,false]' });
    expect(warnings()).toContain('"QZskins"');
    expect(warnings()).toContain('a list of 5 flags');
    expect(warnings()).toContain('"QZskins__corrupt"');
  });

  it('an absent key needs no backup: the value may be written', () => {
    const store = freshSave();
    // True means that the owner may now write the key, not that a backup was made: with nothing
    // stored there is nothing to lose, so no warning appears either.
    expect(GameSave.BackUpWrongShape('skins', 'a list of 5 flags')).toBe(true);
    expect(store.toJSON()).toEqual({});
    expect(warn).not.toHaveBeenCalled();
  });

  it('a refused backup answers false, so the owner leaves the text where it is', () => {
    const store = new NearlyFullStore({ QZskins: '[true,false]' });
    createHeadlessEngine({ store });
    // False tells the owner not to write. The store would still let it overwrite this key, and the
    // one copy of the text would then be gone.
    expect(GameSave.BackUpWrongShape('skins', 'a list of 5 flags')).toBe(false);
    expect(store.toJSON()).toEqual({ QZskins: '[true,false]' });
    expect(warnings()).toContain('left in place');
  });
});
