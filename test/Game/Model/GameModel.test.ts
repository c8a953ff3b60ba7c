/*
 * Checks how the player's coins, settings, identity, leaderboard record and song records are read
 * from and written to a store held in memory. A test calls game() with the texts the store starts
 * with, uses GameModel, and then compares both the answers and the raw store. Keys carry the
 * prefix QZ; a value of the wrong shape is copied under its key plus __corrupt, and then a default
 * or a mended value takes its place. Shared between the helpers are warn, which silences the
 * console and keeps its calls for warnings(), and eng, the engine of the latest game() call, whose
 * clock the stamp tests move. The damaged save fixture is one whole save with several faults in
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { GameSave } from '../../../src/Data/GameSave';
import { createHeadlessEngine, MemoryStore, resetRandomSource, setRandomSource, type HeadlessEngine } from '../../../src/engine';
import { UserData } from '../../../src/Game/common/UserData';
import { GameModel, type SongRecord, type UserInformation } from '../../../src/Game/Model/GameModel';
import { rankDataMgr } from '../../../src/ranking/Script/rankDataMgr';
import { Utils } from '../../../src/ranking/Script/Utils';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { headlessGame } from '../../support/game';
import damagedSave from './fixtures/damaged-save.json';

/**
 * The order matters: a byte is turned into the character at index byte % 62, so digits take 0 to
 * 9, small letters 10 to 35 and capitals 36 to 61.
 */
const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

let warn: MockInstance<typeof console.warn>;
let eng: HeadlessEngine;

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// The random source is shared by all tests, so a fixed or throwing one would otherwise reach the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
  resetRandomSource();
});

/** A headless game on a store holding these texts; a value that is not a text is stored as its JSON. */
function game(saved: Record<string, unknown> = {}): MemoryStore {
  // A text goes in untouched, so a saved text value needs its own quotes: '"BR"' is the stored
  // country BR, while a bare French is no JSON at all. Numbers, lists and records are turned into
  // JSON here.
  const texts = Object.entries(saved).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]);
  eng = headlessGame({ store: new MemoryStore(Object.fromEntries(texts)) });
  return eng.store;
}

/** A full store that can still rewrite a key in place but has no room for a new one, such as a backup. */
class RoomOnlyForKnownKeys extends MemoryStore {
  /**
   * A key not yet in the store reads null, so exactly the first write of a key throws. A __corrupt
   * backup is such a first write, while a default written over a damaged value is not.
   */
  override setItem(key: string, value: string): void {
    if (this.getItem(key) === null) throw new Error('QuotaExceededError');
    super.setItem(key, value);
  }
}

/**
 * Joins all warnings into one text, so a test can look for a key or an amount without knowing
 * which call or argument holds it.
 */
function warnings(): string {
  return warn.mock.calls.map((call) => call.join(' ')).join('\n');
}

/**
 * Takes the key without its prefix. A missing key gives null and no error, because
 * JSON.parse(null) is null.
 */
const stored = (store: MemoryStore, key: string): unknown => JSON.parse(store.getItem('QZ' + key)!);

/**
 * Overriding fields keep their place in the key order, since the spread comes last over names
 * already present. Tests compare such records as JSON text, where the order counts.
 */
function record(id: string, fields: Partial<SongRecord> = {}): SongRecord {
  return { id, isFinish: false, star: 0, perfect: 0, great: 0, isAllCombo: false, score: 0, isUnlock: false, ...fields };
}

describe('keys and defaults', () => {
  // The columns are the key without prefix, the getter, the default and the text that must be
  // stored. The empty avatar name is stored as two quotes, which is not the same as a missing key.
  it.each<[string, () => unknown, unknown, string]>([
    ['gameCoin', () => GameModel.GetGameCoin(), 200, '200'],
    ['allSongData', () => GameModel.GetAllSongData(), [], '[]'],
    ['userHighestScore', () => GameModel.GetUserHighestScore(), 0, '0'],
    ['haveShowGuide', () => GameModel.GetHaveShowGuide(), false, 'false'],
    ['haveFinishGuideLevel', () => GameModel.GethaveFinishGuideLevel(), false, 'false'],
    ['unlockNewSongProgress', () => GameModel.GetUnlockNewSongProgress(), 10, '10'],
    ['languageType', () => GameModel.GetLanguageType(), 1, '1'],
    ['UserHeadIconName', () => GameModel.GetUserHeadIconName(), '', '""'],
    ['UserCountryName', () => GameModel.GetUserCountryName(), 'US', '"US"'],
    ['gameSkinState', () => GameModel.GetgameSkinState(), [true, false, false, false, false], '[true,false,false,false,false]'],
    ['currentSkinID', () => GameModel.GetCurrentSkinID(), 0, '0'],
    ['haveFreeTrialSkin', () => GameModel.GethaveFreeTrialSkin(), false, 'false'],
    ['haveClickSkinPopup', () => GameModel.GethaveClickSkinPopup(), false, 'false'],
    ['haveClickPKPopup', () => GameModel.GethaveClickPKPopup(), false, 'false'],
    ['userWeekScore', () => GameModel.GetUserWeekScore(), [], '[]'],
    ['userMonthScore', () => GameModel.GetUserMonthScore(), [], '[]'],
  ])('"%s" reads its default on a fresh install and writes it back under its own key only', (key, read, value, text) => {
    const store = game();
    expect(read()).toEqual(value);
    // The whole store is compared, so a getter that also wrote another key would fail here. The
    // second read then goes through the stored value and must change nothing.
    expect(store.toJSON()).toEqual({ ['QZ' + key]: text });
    expect(read()).toEqual(value);
    expect(store.toJSON()).toEqual({ ['QZ' + key]: text });
  });

  it('a fresh install starts with skin 0 owned and in use, one owned flag per skin', () => {
    game();
    const owned = GameModel.GetgameSkinState();
    // Ties the default list to skinCount: raising the count without lengthening the list fails
    // here.
    expect(owned).toHaveLength(UserData.skinCount);
    expect(owned[GameModel.GetCurrentSkinID()]).toBe(true);
  });

  it.each<[string, string, () => unknown, unknown, string]>([
    ['UserCountryName', '""', () => GameModel.GetUserCountryName(), 'US', '"US"'],
    ['gameSkinState', 'null', () => GameModel.GetgameSkinState(), [true, false, false, false, false], '[true,false,false,false,false]'],
    ['userWeekScore', '0', () => GameModel.GetUserWeekScore(), [], '[]'],
  ])('"%s" stored as %s counts as absent: the default is written again, with no backup', (key, raw, read, value, text) => {
    // The single key in the store proves that no backup was made. An empty text, null and 0 carry
    // nothing worth keeping, unlike the number 55 stored as country further down, which is set
    // aside.
    const store = game({ ['QZ' + key]: raw });
    expect(read()).toEqual(value);
    expect(store.toJSON()).toEqual({ ['QZ' + key]: text });
  });
});

describe('setters', () => {
  // The columns are setter, getter, value read back and stored text. Language 0 has a row of its
  // own because it is valid but falsy, so treating it as absent would bring back the default 1.
  // The setters of the have... flags take no argument and store true.
  it.each<[string, () => void, () => unknown, unknown, string]>([
    ['SetAllSongData', () => GameModel.SetAllSongData([record('EN108', { isUnlock: true })]), () => GameModel.GetAllSongData(), [record('EN108', { isUnlock: true })], JSON.stringify([record('EN108', { isUnlock: true })])],
    ['SetUnlockNewSongProgress', () => GameModel.SetUnlockNewSongProgress(40), () => GameModel.GetUnlockNewSongProgress(), 40, '40'],
    ['SetLanguageType', () => GameModel.SetLanguageType(7), () => GameModel.GetLanguageType(), 7, '7'],
    ['SetLanguageType(0)', () => GameModel.SetLanguageType(0), () => GameModel.GetLanguageType(), 0, '0'],
    ['SetgameSkinState', () => GameModel.SetgameSkinState([true, false, true, false, false]), () => GameModel.GetgameSkinState(), [true, false, true, false, false], '[true,false,true,false,false]'],
    ['SetHaveShowGuide', () => GameModel.SetHaveShowGuide(), () => GameModel.GetHaveShowGuide(), true, 'true'],
    ['SethaveFinishGuideLevel', () => GameModel.SethaveFinishGuideLevel(), () => GameModel.GethaveFinishGuideLevel(), true, 'true'],
    ['SethaveFreeTrialSkin', () => GameModel.SethaveFreeTrialSkin(), () => GameModel.GethaveFreeTrialSkin(), true, 'true'],
    ['SethaveClickSkinPopup', () => GameModel.SethaveClickSkinPopup(), () => GameModel.GethaveClickSkinPopup(), true, 'true'],
    ['SethaveClickPKPopup', () => GameModel.SethaveClickPKPopup(), () => GameModel.GethaveClickPKPopup(), true, 'true'],
  ])('%s stores what its getter reads back', (name, write, read, value, text) => {
    const store = game();
    write();
    expect(read()).toEqual(value);
    // One value in the whole store means the setter wrote its own key and nothing else.
    expect(Object.values(store.toJSON())).toEqual([text]);
  });

  it.each([
    ['a lower score leaves the best', 300, 500],
    ['an equal score leaves the best', 500, 500],
    ['a higher score is the new best', 800, 800],
  ])('SetUserHighestScore: %s', (_, score, best) => {
    const store = game({ QZuserHighestScore: '500' });
    GameModel.SetUserHighestScore(score);
    expect(GameModel.GetUserHighestScore()).toBe(best);
    expect(store.getItem('QZuserHighestScore')).toBe(String(best));
  });

  it.each<[string, (s: number) => void, () => number[], string]>([
    ['week', (s) => GameModel.SetUserWeekScore(s), () => GameModel.GetUserWeekScore(), 'userWeekScore'],
    ['month', (s) => GameModel.SetUserMonthScore(s), () => GameModel.GetUserMonthScore(), 'userMonthScore'],
  ])('the %s scores append to the stored list', (_, add, read, key) => {
    const store = game();
    // 120 goes into the default empty list and 95 onto the stored [120], so both starting points
    // are covered and the order of adding is kept.
    add(120);
    add(95);
    expect(read()).toEqual([120, 95]);
    expect(store.getItem('QZ' + key)).toBe('[120,95]');
  });
});

describe('coins', () => {
  it('a fresh install shows 200 coins; spending and rewards change the stored count by the amount', () => {
    const store = game();
    expect(GameModel.GetGameCoin()).toBe(200);
    // The argument is a change and not a new balance: 200 - 150 = 50, then 50 + 35 = 85.
    expect(GameModel.SetGameCoin(-150)).toBe(true);
    expect(GameModel.SetGameCoin(35)).toBe(true);
    expect(GameModel.GetGameCoin()).toBe(85);
    expect(store.getItem('QZgameCoin')).toBe('85');
  });

  // The balance may reach 0 but not go below: 200 - 200 passes, 200 - 201 would be -1 and is
  // refused. A refusal answers false and leaves the stored count as it was.
  it.each([
    ['the whole balance may be spent', 200, -200, true, 0],
    ['one more than the balance is refused', 200, -201, false, 200],
    ['nothing can be spent from 0', 0, -1, false, 0],
    ['a reward from 0', 0, 25, true, 25],
  ])('%s', (_, start, amount, ok, after) => {
    const store = game({ QZgameCoin: String(start) });
    expect(GameModel.SetGameCoin(amount)).toBe(ok);
    expect(GameModel.GetGameCoin()).toBe(after);
    expect(store.getItem('QZgameCoin')).toBe(String(after));
  });

  it('a double tap on a buy button takes the price once and cannot make the coins negative', () => {
    game({ QZgameCoin: '300' });
    const buy = () => GameModel.SetGameCoin(-250);
    // The first call leaves 300 - 250 = 50. The second would give -200, so it is refused on the
    // fresh balance, and the warning names the amount.
    expect([buy(), buy()]).toEqual([true, false]);
    expect(GameModel.GetGameCoin()).toBe(50);
    expect(warnings()).toContain('250');
  });
});

describe('language index', () => {
  // Whole numbers from 0 to 10 are accepted. Everything else reads as 1, whether it is a number
  // out of range, a fraction or a text that cannot be parsed.
  it.each([
    ['the first index', '0', 0],
    ['the last index', '10', 10],
    ['one past the last', '11', 1],
    ['a negative index', '-1', 1],
    ['a fraction', '3.5', 1],
    ['far out of range', '400', 1],
    ['no number at all', 'French', 1],
  ])('%s stored as %j reads as %d', (_, raw, index) => {
    const store = game({ QZlanguageType: raw });
    expect(GameModel.GetLanguageType()).toBe(index);
    // No row stores 1 itself, so an answer of 1 always means the fallback here: the default is
    // written in place and the old text moved to the backup key. A valid index leaves the store
    // untouched.
    if (index === 1) {
      expect(store.getItem('QZlanguageType')).toBe('1');
      expect(store.getItem('QZlanguageType__corrupt')).toBe(raw);
    } else {
      expect(store.toJSON()).toEqual({ QZlanguageType: raw });
    }
  });

  it('accepts exactly one index per language name', () => {
    game();
    // Tries -1 to 11, one step beyond each end, and keeps those that read back unchanged. The
    // result must be 0 up to the last index of langNameArr, so adding a language name without
    // widening the accepted range fails here.
    const accepted = Array.from({ length: 13 }, (_, i) => i - 1).filter((i) => {
      GameModel.SetLanguageType(i);
      return GameModel.GetLanguageType() === i;
    });
    expect(accepted).toEqual(UserData.langNameArr.map((_, i) => i));
  });
});

describe('user id and name', () => {
  it('two reads of the id on a fresh install give the same 20 characters of the alphabet, stored as a JSON text', () => {
    const store = game();
    // This first read draws and stores the id; the second one has to come from the store, or the
    // player would be someone else on each read.
    const id = GameModel.GetUserID();
    expect(id).toMatch(/^[0-9a-zA-Z]{20}$/);
    expect(GameModel.GetUserID()).toBe(id);
    expect(store.toJSON()).toEqual({ QZUserID: JSON.stringify(id) });
  });

  it('a stored id is never drawn again', () => {
    game({ QZUserID: '"k3Yp0aZ9qLm2Xc7Vb1Nd"' });
    // Watching the source of randomness shows more than comparing ids would: a draw whose result
    // is thrown away is caught too.
    const draw = vi.spyOn(crypto, 'getRandomValues');
    expect(GameModel.GetUserID()).toBe('k3Yp0aZ9qLm2Xc7Vb1Nd');
    expect(draw).not.toHaveBeenCalled();
  });

  it('maps bytes below 248 and draws again for the rest, so no character is favoured', () => {
    game();
    // The first fill is all rejected bytes; the second counts down from 255.
    let fills = 0;
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const bytes = array as unknown as Uint8Array;
      // The first fill holds 248 to 255 over and over, so all of it must be thrown away and a
      // second fill requested. That one runs 255, 254, 253 and so on.
      bytes.forEach((_, i) => (bytes[i] = fills === 0 ? 248 + (i % 8) : 255 - i));
      fills++;
      return array;
    });
    // Works the mapping out a second time. The bytes 255 to 248 drop out, 247 % 62 is 61 and gives
    // Z, then come Y and X. Eight rejected and twenty used bytes make 28, so the expected text
    // relies on a fill being at least that long.
    const expected = Array.from({ length: 256 }, (_, i) => 255 - i)
      .filter((b) => b < 248)
      .slice(0, 20)
      .map((b) => ALPHABET[b % 62])
      .join('');
    expect(GameModel.GetUserID()).toBe(expected);
    expect(expected.startsWith('ZYX')).toBe(true);
  });

  it('draws from neither the engine random source, which a seeded run replays, nor Math.random', () => {
    game();
    // A throwing source fails the test at the first draw, wherever in the id's making it happens.
    // A seeded run would otherwise hand the same id to different players.
    setRandomSource(() => {
      throw new Error('the engine random was used');
    });
    const mathRandom = vi.spyOn(Math, 'random');
    expect(GameModel.GetUserID()).toHaveLength(20);
    expect(mathRandom).not.toHaveBeenCalled();
  });

  it('the real draw favours no character: "0" to "7" come up 8 times in 62, as the others do', () => {
    game();
    let low = 0;
    let total = 0;
    for (let i = 0; i < 3100; i++) {
      // Without removing the key, all 3100 reads would return the first id. 3100 ids of 20
      // characters make the 62000 checked below.
      GameSave.RemoveKey('UserID');
      for (const c of GameModel.GetUserID()) {
        total++;
        if (ALPHABET.indexOf(c) < 8) low++;
      }
    }
    // 62000 characters: 8000 expected, about 84 either way; folding bytes 248 to 255 in would give about 9690.
    expect(total).toBe(62000);
    // 420 is five times the usual spread of 84, so a fair draw practically always passes, while a
    // count near 9690 lies about 1690 off and fails.
    expect(Math.abs(low - 8000)).toBeLessThan(420);
  });

  // The number is 1000 plus ten thousand times the draw, rounded: 0.12345 gives 2234.5 and so
  // 2235, and 0.99999 gives 10999.9 and so 11000. The name can therefore end in five digits.
  it.each([
    ['the lowest draw', 0, 'Player1000'],
    ['a middle draw', 0.5, 'Player6000'],
    ['a draw that rounds up', 0.12345, 'Player2235'],
    ['the highest draw', 0.99999, 'Player11000'],
  ])('the generated name for %s is %s, stored once', (_, draw, name) => {
    const store = game();
    setRandomSource(() => draw);
    expect(GameModel.GetUserName()).toBe(name);
    // A new draw would now give Player8000, so the unchanged name proves that the second read
    // comes from the store.
    setRandomSource(() => 0.7);
    expect(GameModel.GetUserName()).toBe(name);
    expect(store.toJSON()).toEqual({ QZuserName: JSON.stringify(name) });
  });
});

describe('leaderboard record', () => {
  // toEqual ignores the order of keys, so the order is compared on its own, through the keys of
  // the stored text.
  const FIELD_ORDER = ['AppName', 'UserID', 'UserName', 'Country', 'Head', 'LastModified', 'TotalPoint', 'MonthPoint', 'WeekPoint', 'Date'];

  it('is built on the first read from the profile, stamped, and stored with its fields in order', () => {
    // Only the country is saved beforehand, so the record must take that value and fill the rest
    // from what the profile getters answer.
    const store = game({ QZUserCountryName: '"BR"' });
    const info = GameModel.GetUserInformation();
    expect(info).toEqual({
      AppName: 'lumo',
      UserID: GameModel.GetUserID(),
      UserName: GameModel.GetUserName(),
      Country: 'BR',
      Head: '',
      LastModified: Utils.getCurDate(),
      TotalPoint: 0,
      MonthPoint: 0,
      WeekPoint: 0,
      Date: 0,
    });
    expect(Object.keys(stored(store, 'UserInformation') as object)).toEqual(FIELD_ORDER);
    // Building the record goes through the profile getters, and each writes its default on first
    // read. Id, name and avatar are therefore stored too, next to the country and the record
    // itself.
    expect(Object.keys(store.toJSON()).sort()).toEqual(
      ['QZUserCountryName', 'QZUserHeadIconName', 'QZUserID', 'QZUserInformation', 'QZuserName'].sort(),
    );
  });

  it('a later read gives the record as it was stored, not a new stamp', () => {
    game();
    const first = GameModel.GetUserInformation();
    // Moves the clock on by an hour, so a record stamped again on reading would differ from the
    // first.
    eng.clock.advance(3_600_000);
    expect(GameModel.GetUserInformation()).toEqual(first);
  });

  it('SetUserInformation stamps the caller\'s own object and stores it', () => {
    const store = game();
    const info = GameModel.GetUserInformation();
    info.TotalPoint = 42;
    eng.clock.advance(60_000);
    // The stamp is written into the object passed in, so the caller's copy and the stored one stay
    // equal. The minute added above makes the new stamp differ from the old one.
    GameModel.SetUserInformation(info);
    expect(info.LastModified).toBe(Utils.getCurDate());
    expect(stored(store, 'UserInformation')).toEqual(info);
  });

  // The columns are setter, write, getter, store key, field in the record and new value. Key and
  // field names differ: the avatar is kept under UserHeadIconName but is called Head in the
  // record.
  it.each<[string, (v: string) => void, () => string, string, keyof UserInformation, string]>([
    ['SetUserName', (v) => GameModel.SetUserName(v), () => GameModel.GetUserName(), 'userName', 'UserName', 'Ana'],
    ['SetUserHeadIconName', (v) => GameModel.SetUserHeadIconName(v), () => GameModel.GetUserHeadIconName(), 'UserHeadIconName', 'Head', 'EN092'],
    ['SetUserCountryName', (v) => GameModel.SetUserCountryName(v), () => GameModel.GetUserCountryName(), 'UserCountryName', 'Country', 'TR'],
  ])('%s updates the plain value and the record, and moves LastModified', (_, set, get, key, field, value) => {
    const store = game();
    const before = GameModel.GetUserInformation();
    eng.clock.advance(90_000);
    const handed = vi.spyOn(rankDataMgr, 'setLocalUserData');
    // Both spies start after the first read, so the writes that built the record are not counted,
    // and both let the real call through.
    const writes = vi.spyOn(GameSave, 'SetJsonData');

    set(value);

    expect(get()).toBe(value);
    expect(store.getItem('QZ' + key)).toBe(JSON.stringify(value));
    const after = GameModel.GetUserInformation();
    expect(after).toEqual({ ...before, [field]: value, LastModified: Utils.getCurDate() });
    // The stamp has to move by exactly the 90 s the clock was advanced, so it must keep at least
    // whole seconds.
    expect(Date.parse(after.LastModified as string)).toBe(Date.parse(before.LastModified as string) + 90_000);
    // The record goes to the leaderboard manager first; the plain value is stored last.
    expect(handed).toHaveBeenCalledTimes(1);
    expect(handed.mock.calls[0]![0][field]).toBe(value);
    // Exactly two writes, in this order. Writing the plain value alone would leave the record with
    // the old one, since a stored record is not rebuilt from the profile on reading.
    expect(writes.mock.calls.map(([k]) => k)).toEqual(['UserInformation', key]);
  });

  it('a name change on a fresh install replaces the generated name in both places', () => {
    // Neither key exists when the setter runs, so the record has to be made within the call and
    // must end up with Bo in it, not with a generated name.
    const store = game();
    GameModel.SetUserName('Bo');
    expect(stored(store, 'userName')).toBe('Bo');
    expect((stored(store, 'UserInformation') as UserInformation).UserName).toBe('Bo');
  });
});

describe('current skin', () => {
  it.each([
    ['the id already in use', 0],
    ['a new id', 3],
  ])('SetCurrentSkinID with %s sends one "consume" before storing', (_, id) => {
    const store = game();
    GameModel.GetCurrentSkinID();
    const seenAtEvent: number[] = [];
    // Notes which skin is stored at the moment the event goes out. For the new id 3 it must still
    // be 0, which proves that the report comes before the write; the event is also due when the id
    // does not change.
    const report = vi.spyOn(SDKAndroid, 'reportEvent').mockImplementation(() => void seenAtEvent.push(GameModel.GetCurrentSkinID()));
    GameModel.SetCurrentSkinID(id);
    expect(report.mock.calls).toEqual([['consume', { scence: id }]]);
    expect(seenAtEvent).toEqual([0]);
    expect(store.getItem('QZcurrentSkinID')).toBe(String(id));
  });
});

describe('a damaged save', () => {
  const fixture = damagedSave as Record<string, unknown>;
  // The gap skips the fourth record, the one that cannot be kept. Warnings count from 1, so it is
  // the "record 4 dropped" below.
  const [good, second, damagedStar, , locked] = fixture.QZallSongData as Array<Record<string, unknown>>;

  // Rebuilding the leaderboard record also reads id, name, country and avatar, so the six calls
  // reach more than six keys.
  function readEverything(): void {
    GameModel.GetUserInformation();
    GameModel.GetgameSkinState();
    GameModel.GetAllSongData();
    GameModel.GetGameCoin();
    GameModel.GetLanguageType();
    GameModel.GetCurrentSkinID();
  }

  it('falls back key by key and keeps every sound value as it was', () => {
    // Each key is judged on its own: the damage in the record, the skins and the songs must not
    // change any of these seven answers.
    game(fixture);
    expect([
      GameModel.GetGameCoin(),
      GameModel.GetUserID(),
      GameModel.GetUserName(),
      GameModel.GetUserCountryName(),
      GameModel.GetUserHeadIconName(),
      GameModel.GetLanguageType(),
      GameModel.GetCurrentSkinID(),
    ]).toEqual([350, 'k3Yp0aZ9qLm2Xc7Vb1Nd', 'Ana', 'BR', 'EN092', 7, 2]);
  });

  it('rebuilds a leaderboard record with a field of the wrong type from the profile, keeping the text aside', () => {
    const store = game(fixture);
    // Unlike the song list, this record is not mended field by field. It is built anew, so the
    // points start again at 0 and the old ones remain only in the backup text.
    expect(GameModel.GetUserInformation()).toEqual({
      AppName: 'lumo',
      UserID: 'k3Yp0aZ9qLm2Xc7Vb1Nd',
      UserName: 'Ana',
      Country: 'BR',
      Head: 'EN092',
      LastModified: Utils.getCurDate(),
      TotalPoint: 0,
      MonthPoint: 0,
      WeekPoint: 0,
      Date: 0,
    });
    expect(store.getItem('QZUserInformation__corrupt')).toBe(JSON.stringify(fixture.QZUserInformation));
    expect(warnings()).toContain('"QZUserInformation"');
  });

  it('answers the default skins for a list of the wrong length, keeping the text aside', () => {
    const store = game(fixture);
    // Three flags are stored where five are needed. The flag for the skin at index 2 is not
    // carried over into the default list; it can be read only from the backup.
    expect(GameModel.GetgameSkinState()).toEqual([true, false, false, false, false]);
    expect(store.getItem('QZgameSkinState')).toBe('[true,false,false,false,false]');
    expect(store.getItem('QZgameSkinState__corrupt')).toBe('[true,false,true]');
  });

  it('mends the song list record by record and stores the mended list', () => {
    const store = game(fixture);
    const mended = [good, second, { ...damagedStar, star: 0 }, locked];
    expect(GameModel.GetAllSongData()).toEqual(mended);
    expect(stored(store, 'allSongData')).toEqual(mended);
    expect(store.getItem('QZallSongData__corrupt')).toBe(JSON.stringify(fixture.QZallSongData));
    expect(warnings()).toMatch(/EN083: star/);
    expect(warnings()).toMatch(/record 4 dropped/);
  });

  it('touches no key of another game, and a second read is quiet and gives the same', () => {
    const store = game(fixture);
    // The first round repairs and stores, so the second must find sound values only: the same
    // store and not one more warning.
    readEverything();
    const once = store.toJSON();
    const logged = warn.mock.calls.length;
    readEverything();
    expect(store.toJSON()).toEqual(once);
    expect(warn.mock.calls.length).toBe(logged);
    expect([store.getItem('otherGame.gameCoin'), store.getItem('otherGame.allSongData')]).toEqual(['99999', '[]']);
    // Compares the store with the fixture as game() wrote it. A backup key is absent from the
    // fixture, so its comparison value is undefined and it counts as changed, which is why the
    // list below names three damaged keys and their three backups.
    const changed = Object.keys(once).filter((k) => once[k] !== (typeof fixture[k] === 'string' ? fixture[k] : JSON.stringify(fixture[k])));
    expect(changed.sort()).toEqual(
      [
        'QZUserInformation',
        'QZUserInformation__corrupt',
        'QZgameSkinState',
        'QZgameSkinState__corrupt',
        'QZallSongData',
        'QZallSongData__corrupt',
      ].sort(),
    );
  });
});

describe('values of the wrong shape', () => {
  // TotalPoint is 10 so that an accepted record can be told from a rebuilt one, which reads 0.
  const info: UserInformation = {
    AppName: 'lumo',
    UserID: 'k3Yp0aZ9qLm2Xc7Vb1Nd',
    UserName: 'Ana',
    Country: 'BR',
    Head: '',
    LastModified: 0,
    TotalPoint: 10,
    MonthPoint: 0,
    WeekPoint: 0,
    Date: 0,
  };
  const { WeekPoint: _, ...withoutWeekPoint } = info;

  // One bad element spoils a whole list: [10, '12'] falls back to an empty list and does not keep
  // the 10. LastModified may be 0 or a date text, so 5 makes the record as unusable as a missing
  // field does.
  it.each<[string, string, unknown, () => unknown, unknown]>([
    ['a record without a field', 'UserInformation', withoutWeekPoint, () => GameModel.GetUserInformation().TotalPoint, 0],
    ['a list for the record', 'UserInformation', [info], () => GameModel.GetUserInformation().TotalPoint, 0],
    ['a LastModified that is neither a date text nor 0', 'UserInformation', { ...info, LastModified: 5 }, () => GameModel.GetUserInformation().TotalPoint, 0],
    ['six skin flags', 'gameSkinState', [true, false, false, false, false, true], () => GameModel.GetgameSkinState(), [true, false, false, false, false]],
    ['a skin flag as a text', 'gameSkinState', [true, 'true', false, false, false], () => GameModel.GetgameSkinState(), [true, false, false, false, false]],
    ['a record for the skins', 'gameSkinState', { 0: true }, () => GameModel.GetgameSkinState(), [true, false, false, false, false]],
    ['a score as a text', 'userWeekScore', [10, '12'], () => GameModel.GetUserWeekScore(), []],
    ['a number for the country', 'UserCountryName', 55, () => GameModel.GetUserCountryName(), 'US'],
    ['a record for the avatar', 'UserHeadIconName', { id: 'EN092' }, () => GameModel.GetUserHeadIconName(), ''],
  ])('%s: "%s" falls back to its default, the text kept aside', (_, key, value, read, fallback) => {
    const store = game({ ['QZ' + key]: value });
    expect(read()).toEqual(fallback);
    // The backup holds the exact text that was stored, so nothing of the damaged value is lost
    // when the default replaces it.
    expect(store.getItem(`QZ${key}__corrupt`)).toBe(JSON.stringify(value));
    expect(warnings()).toContain(`"QZ${key}"`);
  });

  it.each<[string, () => string]>([
    ['UserID', () => GameModel.GetUserID()],
    ['userName', () => GameModel.GetUserName()],
  ])('a number under "%s" is kept aside and a new value is generated once', (key, read) => {
    // The stored text parses to a number, and an id or name must be a text. It is not converted to
    // one; a new value is generated and stored, so the second read finds it and generates nothing
    // more.
    const store = game({ ['QZ' + key]: '12345' });
    const value = read();
    expect(value).not.toBe('12345');
    expect(read()).toBe(value);
    expect(stored(store, key)).toBe(value);
    expect(store.getItem(`QZ${key}__corrupt`)).toBe('12345');
  });

  it('a sound leaderboard record read after a damaged one is left alone', () => {
    // LastModified is 0 in this record and passes. A single key left in the store shows that
    // nothing was rebuilt, stamped or backed up.
    const store = game({ QZUserInformation: info });
    expect(GameModel.GetUserInformation()).toEqual(info);
    expect(store.toJSON()).toEqual({ QZUserInformation: JSON.stringify(info) });
  });

  it('a wrong value whose backup the store refuses stays in place and the default is answered', () => {
    const saved = { QZgameSkinState: '[true]', QZUserInformation: '[]', QZallSongData: '[{"star":3}]' };
    // All three keys are already known to the store, so replacing their values would succeed and
    // only the backups are refused. New keys such as the user id are refused as well, and the
    // getters must still answer.
    const store = new RoomOnlyForKnownKeys(saved);
    // Built directly, since game() would put a plain MemoryStore in place of this one.
    createHeadlessEngine({ store });
    expect(GameModel.GetgameSkinState()).toEqual([true, false, false, false, false]);
    expect(GameModel.GetUserInformation().AppName).toBe('lumo');
    expect(GameModel.GetAllSongData()).toEqual([]);
    // Without a backup the damaged text is the last copy, so neither a default nor a mended list
    // may be written over it. The mended list is only answered.
    expect(store.toJSON()).toEqual(saved);
  });
});

describe('mending the song records', () => {
  const entry = (damagedSave.QZallSongData[0] as SongRecord).songData!;
  // Each field differs from its default, so a field lost while mending cannot go unnoticed.
  const sound = record('TR001', { isFinish: true, star: 2, perfect: 80, great: 9, isAllCombo: true, score: 1210, isUnlock: true });

  // The last column is the record expected after mending, or null if it is dropped. Stars must be
  // whole numbers from 0 to 3 and counts must not be negative, otherwise they become 0; a flag
  // counts only if it is really true, so 1 and 'yes' read as false. The id has no default, so a
  // record without a usable one cannot be kept.
  it.each<[string, unknown, SongRecord | null]>([
    ['a sound record is kept', sound, sound],
    ['a sound record keeps its catalogue entry', { ...sound, songData: entry }, { ...sound, songData: entry }],
    ['a star above 3 becomes 0', { ...sound, star: 7 }, { ...sound, star: 0 }],
    ['a fractional star becomes 0', { ...sound, star: 1.5 }, { ...sound, star: 0 }],
    ['a negative perfect count becomes 0', { ...sound, perfect: -4 }, { ...sound, perfect: 0 }],
    ['a score as a text becomes 0', { ...sound, score: '1210' }, { ...sound, score: 0 }],
    ['a finished flag as a number reads as not finished', { ...sound, isFinish: 1 }, { ...sound, isFinish: false }],
    ['an unlock flag as a text reads as locked', { ...sound, isUnlock: 'yes' }, { ...sound, isUnlock: false }],
    ['a missing unlock flag reads as locked', { id: 'TR001', isFinish: true, star: 2 }, record('TR001', { isFinish: true, star: 2 })],
    ['a record with only an id is rebuilt from defaults', { id: 'TR001' }, record('TR001')],
    ['a damaged catalogue entry is left out, the state kept', { ...sound, songData: { ...entry, musicId: 7 } }, sound],
    ['a catalogue entry that is a text is left out', { ...sound, songData: 'TR001' }, sound],
    ['a record without an id is dropped', { ...sound, id: undefined }, null],
    ['a record with an empty id is dropped', { ...sound, id: '' }, null],
    ['a record with a numeric id is dropped', { ...sound, id: 12 }, null],
    ['a bare id text is dropped', 'TR001', null],
    ['null is dropped', null, null],
  ])('%s', (_, item, expected) => {
    // A sound record goes in front, to show that a bad neighbour neither changes it nor empties
    // the list.
    const first = record('EN108', { isUnlock: true });
    const store = game({ QZallSongData: [first, item] });
    const list = expected ? [first, expected] : [first];
    expect(GameModel.GetAllSongData()).toEqual(list);
    expect(stored(store, 'allSongData')).toEqual(list);
    // A backup is due exactly when a record was dropped or its text changed. The two sound rows
    // come out the same as they went in, so for them the backup key must read null.
    const mended = expected === null || JSON.stringify(item) !== JSON.stringify(expected);
    expect(store.getItem('QZallSongData__corrupt')).toBe(mended ? JSON.stringify([first, item]) : null);
  });

  it('keeps the play order of the records it keeps', () => {
    const ids = ['EN108', 'EN092', 'EN083', 'EN084', 'EN085'];
    // The record at index 2 has no id and is dropped, and the one at index 3 has a star to mend.
    // EN084 therefore moves up behind EN092, and the mended record keeps its turn.
    game({ QZallSongData: ids.map((id, i) => (i === 2 ? { star: 3 } : { ...record(id), star: i === 3 ? 'x' : 1 })) });
    expect(GameModel.GetAllSongData().map((r) => r.id)).toEqual(['EN108', 'EN092', 'EN084', 'EN085']);
  });

  // Mending needs a list that can be parsed. In the first text the EN108 record is complete, yet
  // it is not picked out of the broken whole; it stays readable in the backup.
  it.each<[string, string]>([
    ['a list cut off mid-record', '[{"id":"EN108","isFinish":true,"star":3},{"id":"EN0'],
    ['no JSON at all', 'EN108;EN092'],
    ['a record instead of a list', '{"EN108":{"star":3}}'],
  ])('%s gives an empty list, the whole text kept aside', (_, raw) => {
    const store = game({ QZallSongData: raw });
    expect(GameModel.GetAllSongData()).toEqual([]);
    expect(store.getItem('QZallSongData')).toBe('[]');
    expect(store.getItem('QZallSongData__corrupt')).toBe(raw);
  });
});

describe('reset between runs', () => {
  it('keeps nothing in memory: a new run reads what the store holds', () => {
    const store = game();
    GameModel.SetGameCoin(50);
    GameModel.ResetForNewRun();
    // 200 + 50 = 250 comes from the store after the reset. The 7 is then written behind
    // GameModel's back and read at once, so a balance cached in a field would fail here.
    expect(GameModel.GetGameCoin()).toBe(250);
    store.setItem('QZgameCoin', '7');
    expect(GameModel.GetGameCoin()).toBe(7);
  });
});
