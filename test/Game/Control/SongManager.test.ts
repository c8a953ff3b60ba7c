/*
 * Checks how the song catalogue is loaded at start-up and how the stored song records are built,
 * kept, mended or refused. A test seeds a fresh headless game through start(), may place it on a
 * fake Android host, awaits InitSongData, then reads SongManager and the raw JSON in the store.
 * The helpers share eng, remote and readTimes, so start() has to come before init() and stored().
 * The spies record remote reads and reported events, which tell a new player from a returning one.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { director, emptySource, setAssetSource, type HeadlessEngine } from '../../../src/engine';
import { UserData } from '../../../src/Game/common/UserData';
import { SongManager } from '../../../src/Game/Control/SongManager';
import type { SongListEntry, SongRecord } from '../../../src/Game/Model/SongRecord';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { FakeHost, onAndroid } from '../../support/fakeHost';
import { FIXTURES, freshGame, KEPT, until } from './support';

const LIST: SongListEntry[] = JSON.parse(readFileSync(path.join(FIXTURES, 'resources/json/mmxl_list_ALL.json'), 'utf8'));
const entryOf = (id: string): SongListEntry => LIST.find((e) => e.musicId === id)!;

let eng: HeadlessEngine;
let reportEvent: MockInstance<typeof SDKAndroid.reportEvent>;
let setUser: MockInstance<typeof SDKAndroid.setUser>;
let error: MockInstance<typeof console.error>;
/** What the host app answers to each read of "music_list", in turn; reads past the end answer "". */
let remote: string[];
/** The game time of each read of "music_list". */
let readTimes: number[];

function start(replaced: Record<string, string | null> = {}, saved: Record<string, unknown> = {}): void {
  eng = freshGame(null, replaced);
  // Written after the engine exists and before InitSongData reads the store. Strings go in as they
  // are, so a test can plant broken JSON; other values are stringified.
  for (const [key, value] of Object.entries(saved)) eng.store.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
}

/** The engine on Android inside the host app, whose remote configuration answers from `remote`. */
function inHostApp(): void {
  // The spy on getRemoteConfig pushes the read's time before calling through, so the length minus
  // 1 is the index of the current read: the first read sees length 1 and takes remote[0].
  new FakeHost({ getRemoteConfig: () => remote[readTimes.length - 1] ?? '' });
  onAndroid();
}

/**
 * Resolves to null on success and to the text of the problem when a catalogue file cannot be used.
 * The engine goes along because the waits between remote reads run on its game clock.
 */
function init(): Promise<string | null> {
  return until(eng, SongManager.InitSongData());
}

function stored(): SongRecord[] {
  return JSON.parse(eng.store.getItem('QZallSongData') ?? 'null') as SongRecord[];
}

const order = (): string[] => stored().map((r) => r.id);
const unlocked = (): string[] => stored().filter((r) => r.isUnlock).map((r) => r.id);

function userStateEvents(): Array<Record<string, unknown>> {
  return reportEvent.mock.calls.filter(([name]) => name === 'user_state').map(([, fields]) => fields);
}

function record(id: string, state: Partial<SongRecord> = {}): SongRecord {
  return { id, isFinish: false, star: 0, perfect: 0, great: 0, isAllCombo: false, score: 0, isUnlock: false, songData: entryOf(id), ...state };
}

beforeEach(() => {
  remote = [];
  readTimes = [];
  reportEvent = vi.spyOn(SDKAndroid, 'reportEvent');
  setUser = vi.spyOn(SDKAndroid, 'setUser');
  // Taken before the spy is installed; read afterwards, the property would give the spy itself and
  // the call below would recurse without end.
  const read = SDKAndroid.getRemoteConfig;
  vi.spyOn(SDKAndroid, 'getRemoteConfig').mockImplementation((key) => {
    expect(key).toBe('music_list');
    readTimes.push(director.now());
    return read(key);
  });
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setAssetSource(emptySource);
  // The bundle country lives outside the engine, so one test's 'IT' would otherwise change the
  // country order that the next test expects.
  UserData.bundleCountry = 'US';
  vi.restoreAllMocks();
});

describe('the catalogue files', () => {
  it('keeps the songs the game offers, in file order, and finds their paths', async () => {
    start();
    expect(await init()).toBeNull();
    // VN003 by its id, ME010 by the delete list, MX050 by its category; IND01 is in the table only.
    expect(SongManager.GetAllSongDataArray().map((s) => s.id)).toEqual(['EN081', 'EN083', 'TR002', 'BR004', 'EN108', 'IND01']);
    expect(Object.keys(SongManager.GetAllSongData())).toEqual(['EN081', 'EN083', 'TR002', 'BR004', 'EN108', 'IND01']);
    expect(SongManager.GetSongURL('EN108')?.musicFile).toBe('All/mp3/EN108.mp3');
    // A removed song has no path, and neither has IND01, which is in the song table but not in the
    // list that names the music files.
    expect([SongManager.GetSongURL('VN003'), SongManager.GetSongURL('MX050'), SongManager.GetSongURL('IND01')]).toEqual([null, null, null]);
  });
});

describe('the first run', () => {
  it('builds one record per kept song in the country order, the first one alone unlocked', async () => {
    start();
    await init();
    // The last "US" order of the fixture wins; the songs it does not name follow in file order.
    expect(order()).toEqual(['EN083', 'EN081', 'TR002', 'BR004', 'EN108']);
    expect(unlocked()).toEqual(['EN083']);
    expect(stored()[0]).toEqual(record('EN083', { isUnlock: true }));
    expect(stored().every((r) => !r.isFinish && r.star === 0 && r.score === 0)).toBe(true);
    expect(SongManager.curSongData?.id).toBe('EN083');
    expect(SongManager.GetUnlockSong()?.sData?.id).toBe('EN081');
  });

  // Six reads make five gaps of 600 ms, so the host-app case spends 3000 ms of game time before it
  // falls back to the country order. In the other two cases one empty answer settles it.
  it.each<[string, () => void, number]>([
    ['in the host app, where an order may yet arrive: six times, 600 ms apart on the game clock', inHostApp, 6],
    ['off Android, where the answer is always empty: once', () => {}, 1],
    ['in an Android page that no host app serves: once', onAndroid, 1],
  ])('reads "music_list" %s, then announces the country order', async (_where, platform, reads) => {
    start();
    platform();
    await init();
    expect(readTimes).toHaveLength(reads);
    // Subtracts from each time the one before it: slice(1) shifts the array by one, so index i
    // pairs with readTimes[i]. closeTo with 1 digit accepts a difference under 0.05. For a single
    // read both sides are empty arrays.
    expect(readTimes.slice(1).map((t, i) => t - readTimes[i]!)).toEqual(Array(reads - 1).fill(expect.closeTo(600, 1)));
    expect(order()).toEqual(['EN083', 'EN081', 'TR002', 'BR004', 'EN108']);
    // A country or fixed order is reported under musiclist_d, one from the host under
    // musiclist_fd. The value is the order as configured, not the resulting song list.
    expect(userStateEvents()).toEqual([{ musiclist_d: 'EN083,EN081' }]);
    expect(setUser.mock.calls).toEqual([[{ rc_musiclist: 'EN083,EN081' }]]);
  });

  it('takes the fixed order when no country order names the bundle country', async () => {
    start();
    UserData.bundleCountry = 'IT';
    await init();
    // Of the ten ids in the fixed order the catalogue keeps EN108, EN083 and EN081. The others are
    // skipped, and TR002 and BR004 are appended in file order.
    expect(order()).toEqual(['EN108', 'EN083', 'EN081', 'TR002', 'BR004']);
    expect(userStateEvents()).toEqual([{ musiclist_d: 'EN108,EN092,EN083,EN084,EN085,EN086,EN081,EN087,EN088,EN089' }]);
  });

  // Ids are split at commas without trimming: ' EN108,EN083 ' gives ' EN108' and 'EN083 ', which
  // match no song, so file order results. A repeated id counts at its first place, and unknown or
  // removed ids are skipped.
  it.each<[string, string[], string[]]>([
    ['no id of a catalogue song: file order', ['XX001,YY002'], KEPT],
    ['first given at the sixth read', ['', '', '', '', '', 'BR004'], ['BR004', 'EN081', 'EN083', 'TR002', 'EN108']],
    ['one id twice, then a foreign one', ['TR002,TR002,ZZ999'], ['TR002', 'EN081', 'EN083', 'BR004', 'EN108']],
    ['spaces around the ids', [' EN108,EN083 '], KEPT],
    ['the id of a removed song', ['VN003,EN108'], ['EN108', 'EN081', 'EN083', 'TR002', 'BR004']],
  ])('a remote order from the host app with %s', async (_what, answers, expected) => {
    remote = answers;
    start();
    inHostApp();
    await init();
    expect(order()).toEqual(expected);
    expect(unlocked()).toEqual([expected[0]]);
    // Reading ends with the first non-empty answer, so five empty ones and then 'BR004' make six
    // reads, and the other cases make one.
    expect(readTimes).toHaveLength(answers.length);
    expect(userStateEvents()).toEqual([{ musiclist_fd: answers.at(-1) }]);
    expect(setUser.mock.calls).toEqual([[{ rc_musiclist: answers.at(-1) }]]);
  });
});

describe('a later run', () => {
  it('keeps the stored records as they are and reads no remote order', async () => {
    // Three records against a catalogue of five songs: an intact list is not filled up with the
    // missing ones, unlike a damaged one.
    const saved = [record('EN108', { isUnlock: true, isFinish: true, star: 3 }), record('EN081', { isUnlock: true }), record('EN083')];
    start({}, { QZallSongData: saved });
    const before = eng.store.getItem('QZallSongData');
    await init();
    expect(eng.store.getItem('QZallSongData')).toBe(before);
    expect([readTimes, userStateEvents(), setUser.mock.calls]).toEqual([[], [], []]);
    // EN108 is finished, so play resumes at EN081, the first open song not yet finished, and EN083
    // is the next to open.
    expect(SongManager.curSongData?.id).toBe('EN081');
    expect(SongManager.GetUnlockSong()?.sData?.id).toBe('EN083');
  });

  // Start-up needs a song that is open and unfinished. The first case has none, so EN081 opens. In
  // the second the open EN083 is enough, although the locked EN081 stands before it. In the third
  // nothing unfinished is left, and the current song falls back to the first.
  it.each<[string, SongRecord[], string[], string]>([
    [
      'nothing playable: the first locked, unfinished song opens',
      [record('EN108', { isUnlock: true, isFinish: true }), record('EN081'), record('EN083')],
      ['EN108', 'EN081'],
      'EN081',
    ],
    [
      'a bought song further on is playable: nothing changes and it stays unlocked',
      [record('EN108', { isUnlock: true, isFinish: true }), record('EN081'), record('EN083', { isUnlock: true })],
      ['EN108', 'EN083'],
      'EN083',
    ],
    [
      'every song finished: nothing opens, play starts again from the first song',
      [record('EN108', { isUnlock: true, isFinish: true }), record('EN081', { isUnlock: true, isFinish: true })],
      ['EN108', 'EN081'],
      'EN108',
    ],
  ])('keeps one song playable: %s', async (_what, saved, open, current) => {
    start({}, { QZallSongData: saved });
    await init();
    expect(unlocked()).toEqual(open);
    expect(SongManager.curSongData?.id).toBe(current);
  });

  it('stores a record’s state without its catalogue copy', async () => {
    start({}, { QZallSongData: [record('EN108', { isUnlock: true }), record('EN081')] });
    await init();
    SongManager.UpdateSongData({ ...record('EN108', { isUnlock: true, isFinish: true, star: 2, score: 900 }) });
    // The updated record has lost songData while the untouched EN081 keeps it, so a stored list
    // can hold both forms at once.
    expect(stored()).toEqual([
      { id: 'EN108', isFinish: true, star: 2, perfect: 0, great: 0, isAllCombo: false, score: 900, isUnlock: true },
      record('EN081'),
    ]);
  });
});

describe('damaged song records', () => {
  it('completes a mended list with locked records of the missing songs, once', async () => {
    // The second entry has no id and is dropped. The third has a usable id, so its unlock is kept
    // and its unfit star falls back to 0.
    const raw = [
      record('EN083', { isUnlock: true, isFinish: true, star: 2 }),
      { star: 3 },
      { ...record('EN081', { isUnlock: true }), star: 'x' },
    ];
    start({}, { QZallSongData: raw });
    await init();
    expect(stored()).toEqual([
      record('EN083', { isUnlock: true, isFinish: true, star: 2 }),
      record('EN081', { isUnlock: true }),
      record('TR002'),
      record('BR004'),
      record('EN108'),
    ]);
    expect(eng.store.getItem('QZallSongData__corrupt')).toBe(JSON.stringify(raw));
    expect([readTimes, userStateEvents()]).toEqual([[], []]);
    expect(SongManager.curSongData?.id).toBe('EN081');

    // The next start finds the mended list whole: nothing is added twice.
    const mended = eng.store.getItem('QZallSongData');
    eng = freshGame(null, {}, eng.store);
    await init();
    expect(eng.store.getItem('QZallSongData')).toBe(mended);
  });

  it('builds a fresh list for an unreadable one, logs the loss and announces no new player', async () => {
    start({}, { QZallSongData: '[{"id":"EN083",' });
    await init();
    expect(order()).toEqual(['EN083', 'EN081', 'TR002', 'BR004', 'EN108']);
    expect(unlocked()).toEqual(['EN083']);
    expect(eng.store.getItem('QZallSongData__corrupt')).toBe('[{"id":"EN083",');
    expect(error).toHaveBeenCalledWith(expect.stringContaining('QZallSongData__corrupt'));
    // The list is rebuilt in the first-run order, yet the player is not reported as new.
    expect([userStateEvents(), setUser.mock.calls]).toEqual([[], []]);
  });
});

describe('catalogue files that cannot be used', () => {
  const songJson = 'resources/json/songJson.json';
  const list = 'resources/json/mmxl_list_ALL.json';
  const sort = 'resources/json/songSort.json';
  const goodList = readFileSync(path.join(FIXTURES, list), 'utf8');
  const entries = JSON.parse(goodList) as SongListEntry[];

  // The columns are the case, the asset replaced, its text (null for a missing file) and a part of
  // the expected message. Messages number entries from 1, so the broken entries[1] is called entry
  // 2.
  it.each<[string, string, string | null, string]>([
    ['song table missing', songJson, null, '"json/songJson" is missing'],
    ['song table not JSON', songJson, '{"EN081": {', '"json/songJson" is missing or is not JSON'],
    ['song table a list', songJson, '[]', '"json/songJson" is malformed'],
    ['song table with an id that is not its key', songJson, JSON.stringify({ EN081: { id: 'EN999', 歌曲名: '', 作者: '', 风格: '', ex_level: '' } }), 'has the id "EN999"'],
    ['list missing', list, null, '"json/mmxl_list_ALL" is missing'],
    ['list not JSON', list, goodList.slice(0, 100), '"json/mmxl_list_ALL" is missing or is not JSON'],
    ['list an object', list, '{"0": {}}', 'not a list of songs'],
    ['list with an entry short of a field', list, JSON.stringify([entries[0], { ...entries[1], musicFile: 7 }]), 'entry 2 is not a whole song entry'],
    ['list with one song twice', list, JSON.stringify([entries[0], entries[1], entries[0]]), '"EN081" is listed twice'],
    ['list with a song the table lacks', list, JSON.stringify([{ ...entries[0], musicId: 'KR001' }]), '"KR001" is not in json/songJson'],
    ['list empty', list, '[]', 'holds no song'],
    ['order table missing', sort, null, '"json/songSort" is missing'],
    ['order table with an order lacking its name', sort, '{"1": {"id": "1", "Order": "EN081"}}', '"json/songSort" is malformed'],
  ])('%s: a start-up error, and nothing built', async (_what, file, text, problem) => {
    const saved = [record('EN081', { isUnlock: true })];
    // Runs once with an empty store and once with a saved list, since a returning player's records
    // must come through a failed start unchanged.
    for (const savedBefore of [false, true]) {
      start({ [file]: text }, savedBefore ? { QZallSongData: saved } : {});
      const before = eng.store.getItem('QZallSongData');
      const outcome = await init();
      expect(outcome).toContain(problem);
      expect(error).toHaveBeenCalledWith(expect.stringContaining(problem));
      expect(eng.store.getItem('QZallSongData')).toBe(before);
      // The empty readTimes shows that these failures are found before a remote order is asked
      // for.
      expect([SongManager.curSongData, SongManager.GetUnlockSong(), SongManager.GetAllSongDataArray(), readTimes]).toEqual([null, null, [], []]);
      // Start-up asks once; asking again gives the same answer and builds nothing.
      expect(await init()).toBe(outcome);
      expect(eng.store.getItem('QZallSongData')).toBe(before);
    }
  });
});
