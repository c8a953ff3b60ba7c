/*
 * Checks how songs open one after another: through wins, lost plays, rewards and coin unlocks, and
 * what the screens then count. startWith() puts chosen records in the store, builds the day's
 * tasks, loads the catalogue and clears the event log. A test then calls SongManager and compares
 * the stored records, the current song, the pending reward song, the daily star count and the
 * reported statuses. A win changes the records before its promise settles, so several tests check
 * the state first and await the load afterwards.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { emptySource, setAssetSource, type HeadlessEngine } from '../../../src/engine';
import type { GameResultData } from '../../../src/Game/Control/GameResultData';
import { SongManager } from '../../../src/Game/Control/SongManager';
import { TaskControl } from '../../../src/Game/Control/TaskControl';
import type { SongListEntry, SongRecord } from '../../../src/Game/Model/SongRecord';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { FIXTURES, freshGame, until } from './support';

const LIST: SongListEntry[] = JSON.parse(readFileSync(path.join(FIXTURES, 'resources/json/mmxl_list_ALL.json'), 'utf8'));
const entryOf = (id: string): SongListEntry => LIST.find((e) => e.musicId === id)!;

/** The statuses the progression itself reports; the asset cache reports its own beside them. */
const PROGRESSION_STATUS = /^(准备加载下一关歌曲|开始下一关歌曲加载_|下一关歌曲|下一首歌曲获取失败|更新即将解锁的歌曲)/;

let eng: HeadlessEngine;
let reportEvent: MockInstance<typeof SDKAndroid.reportEvent>;

function record(id: string, state: Partial<SongRecord> = {}): SongRecord {
  return { id, isFinish: false, star: 0, perfect: 0, great: 0, isAllCombo: false, score: 0, isUnlock: false, songData: entryOf(id), ...state };
}

const open = (id: string, state: Partial<SongRecord> = {}): SongRecord => record(id, { isUnlock: true, ...state });
const won = (id: string, state: Partial<SongRecord> = {}): SongRecord => record(id, { isUnlock: true, isFinish: true, ...state });

// Every test waits for the loads it starts: a load left in flight would be joined by the next test's
// load of the same file and never end, its retry timer being on the engine of the test before.

/** A start on these records, with the day's tasks built; `current` is a song chosen as a row or popup would. */
async function startWith(records: SongRecord[], current?: string): Promise<void> {
  eng = freshGame(null);
  eng.store.setItem('QZallSongData', JSON.stringify(records));
  TaskControl.InitTask();
  await until(eng, SongManager.InitSongData());
  // Comes after InitSongData, which picks a current song itself. Without `current` that pick
  // stands: the first open, unfinished record.
  if (current) SongManager.UpdateCurSongData(current);
  // Drops the events of the start, so progressionEvents() begins with what the test itself causes.
  reportEvent.mockClear();
}

/**
 * The default noCLickBlockCount of 0 makes a win count as all combo; a test that passes 4 expects
 * isAllCombo to be false.
 */
function result(fields: Partial<GameResultData> = {}): GameResultData {
  return { starCount: 2, perfectTotalTimes: 40, greatTotalTimes: 7, score: 1234, noCLickBlockCount: 0, ...fields };
}

const stored = (): SongRecord[] => JSON.parse(eng.store.getItem('QZallSongData')!) as SongRecord[];
const storedOf = (id: string): SongRecord => stored().find((r) => r.id === id)!;
const unlocked = (): string[] => stored().filter((r) => r.isUnlock).map((r) => r.id);
/**
 * Place 1 of the stored task list is the star task. Its count grows by newly gained stars, not by
 * the stars of each play.
 */
const starTask = (): number => (JSON.parse(eng.store.getItem('QZtaskData')!) as Array<{ count: number }>)[1]!.count;

function progressionEvents(): string[] {
  return reportEvent.mock.calls
    .filter(([name, fields]) => name === 'game' && PROGRESSION_STATUS.test(String(fields.game_status)))
    .map(([, fields]) => String(fields.game_status));
}

beforeEach(() => {
  reportEvent = vi.spyOn(SDKAndroid, 'reportEvent');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setAssetSource(emptySource);
  vi.restoreAllMocks();
});

describe('a win', () => {
  it('stores the result, opens the next song and makes it current before its first wait', async () => {
    await startWith([open('EN083'), record('EN081'), record('TR002')]);
    // Not awaited yet: the result, the unlock of EN081 and the change of current song must be in
    // place before the method first waits, and the checks up to the next until() rely on that.
    const done = SongManager.UpdateNextSongAtVictory(result());

    expect(stored()[0]).toEqual(won('EN083', { star: 2, perfect: 40, great: 7, score: 1234, isAllCombo: true }));
    expect(unlocked()).toEqual(['EN083', 'EN081']);
    expect(SongManager.curSongData?.id).toBe('EN081');
    expect(starTask()).toBe(2);
    const entry = JSON.stringify(SongManager.GetAllSongData()['EN081']);
    expect(progressionEvents()).toEqual(['准备加载下一关歌曲', '开始下一关歌曲加载_EN081', '下一关歌曲数据_' + entry]);

    await until(eng, done);
    // The first three statuses came before the wait. These two follow once the load is done, when
    // TR002 has become the pending song.
    expect(progressionEvents().slice(3)).toEqual(['下一关歌曲加载完成', '更新即将解锁的歌曲']);
    expect(SongManager.GetUnlockSong()?.sData?.id).toBe('TR002');
    expect((await until(eng, SongManager.GetNextSong()))?.sData?.id).toBe('EN081');
  });

  // The search starts after the won song and takes the first unfinished record. In the first case
  // EN081 and TR002 are already won, so BR004 opens. In the last, EN081 stays locked because it
  // stands before the won TR002.
  it.each<[string, SongRecord[], string | undefined, string[], string]>([
    [
      'the next song already won: the first unfinished one after it opens',
      [open('EN083'), won('EN081'), won('TR002'), record('BR004'), record('EN108')],
      undefined,
      ['EN083', 'EN081', 'TR002', 'BR004'],
      'BR004',
    ],
    ['the next song open already (bought): nothing more opens', [open('EN083'), open('EN081'), record('TR002')], undefined, ['EN083', 'EN081'], 'EN081'],
    ['an open song before the won one is not gone back to', [open('EN083'), open('EN081'), record('TR002')], 'EN081', ['EN083', 'EN081', 'TR002'], 'TR002'],
    [
      'a locked song won (chosen by id) is opened by its win, and so is the one after it',
      [open('EN083'), record('EN081'), record('TR002'), record('BR004')],
      'TR002',
      ['EN083', 'TR002', 'BR004'],
      'BR004',
    ],
  ])('%s', async (_what, records, current, open, next) => {
    await startWith(records, current);
    const done = SongManager.UpdateNextSongAtVictory(result());
    expect(unlocked()).toEqual(open);
    expect(SongManager.curSongData?.id).toBe(next);
    expect(storedOf(current ?? 'EN083')).toMatchObject({ isFinish: true, isUnlock: true });
    await until(eng, done);
  });

  it.each<[string, SongRecord[], string]>([
    ['the last song of the list', [won('EN083'), open('EN081')], 'EN081'],
    ['every song after it finished', [open('EN083'), won('EN081'), won('TR002')], 'EN083'],
  ])('of %s opens nothing, reports no next song and keeps the won song current', async (_what, records, played) => {
    await startWith(records, played);
    const before = unlocked();
    await until(eng, SongManager.UpdateNextSongAtVictory(result()));
    expect(storedOf(played)).toMatchObject({ isFinish: true, score: 1234 });
    expect(unlocked()).toEqual(before);
    expect(SongManager.curSongData?.id).toBe(played);
    // With no next song there is nothing to load, so the failure status directly follows the
    // opening one.
    expect(progressionEvents()).toEqual(['准备加载下一关歌曲', '下一首歌曲获取失败']);
  });

  it('of a song without a record (a versus song) stores nothing', async () => {
    // IND01 is in the song table but has no record, so it can be chosen as the current song while
    // a win has nowhere to be written.
    await startWith([open('EN083'), record('EN081')], 'IND01');
    const before = eng.store.getItem('QZallSongData');
    await until(eng, SongManager.UpdateNextSongAtVictory(result()));
    expect(eng.store.getItem('QZallSongData')).toBe(before);
    expect(SongManager.curSongData?.id).toBe('IND01');
    expect(progressionEvents()).toEqual(['准备加载下一关歌曲', '下一首歌曲获取失败']);
  });

  it('keeps the best stars and takes the latest win’s counts and score, lower or higher', async () => {
    const best = { star: 3, perfect: 90, great: 2, score: 5000, isAllCombo: true };
    await startWith([won('EN083', best), open('EN081')], 'EN083');
    await until(eng, SongManager.UpdateNextSongAtVictory(result({ starCount: 1, perfectTotalTimes: 30, greatTotalTimes: 20, score: 2100, noCLickBlockCount: 4 })));
    // The stars keep the higher of 3 and 1, while the counts and the score take the new result,
    // better or worse: perfect falls from 90 to 30 and great rises from 2 to 20.
    expect(storedOf('EN083')).toEqual(won('EN083', { star: 3, perfect: 30, great: 20, score: 2100, isAllCombo: false }));
    expect(starTask()).toBe(0);

    // The win above moved the current song on to EN081, so a replay has to choose EN083 again.
    SongManager.UpdateCurSongData('EN083');
    await until(eng, SongManager.UpdateNextSongAtVictory(result({ starCount: 3, score: 7777 })));
    expect(storedOf('EN083')).toMatchObject({ star: 3, score: 7777 });
  });

  it('counts new stars for the daily task once: a first 3-star win adds 3, a second adds nothing', async () => {
    await startWith([open('EN083'), record('EN081')]);
    await until(eng, SongManager.UpdateNextSongAtVictory(result({ starCount: 3 })));
    SongManager.UpdateCurSongData('EN083');
    await until(eng, SongManager.UpdateNextSongAtVictory(result({ starCount: 3 })));
    // The first win gains 3 - 0 stars and the second 3 - 3, so the total is 3 and not 6.
    expect(starTask()).toBe(3);
  });

  it('keeps numbers a record cannot hold out of it, so the record reads back whole', async () => {
    await startWith([open('EN083'), record('EN081')]);
    await until(eng, SongManager.UpdateNextSongAtVictory(result({ starCount: 5, perfectTotalTimes: NaN, greatTotalTimes: 3.6, score: -20 })));
    // 5 stars are cut to 3, NaN and -20 become 0, and 3.6 is rounded to 4. The star task gets the
    // cut value as well, not the 5 handed in.
    expect(storedOf('EN083')).toMatchObject({ star: 3, perfect: 0, great: 4, score: 0 });
    expect(starTask()).toBe(3);
    // Called to make the manager read the stored list back: a field that failed its check there
    // would leave a copy under the __corrupt key.
    SongManager.GetAllHaveFinishSong();
    expect(eng.store.getItem('QZallSongData__corrupt')).toBeNull();
  });
});

describe('a lost play', () => {
  it.each<[string, number, number, number]>([
    ['raises the stars from 1 to 2', 1, 2, 2],
    ['keeps 3 stars against 1', 3, 1, 3],
    ['keeps 1 star against 1', 1, 1, 1],
  ])('%s, leaving the song locked or open as it was', async (_what, before, stars, after) => {
    await startWith([open('EN083'), record('EN081', { star: before })]);
    SongManager.SetSongStarAfterFail('EN081', stars);
    SongManager.SetSongStarAfterFail('EN083', stars);
    expect(storedOf('EN081')).toEqual(record('EN081', { star: after }));
    expect(storedOf('EN083')).toEqual(open('EN083', { star: stars }));
    // EN081 adds its gain over the stars it had, and EN083, starting at 0, adds the full number.
    // Going from 1 to 2 gives 2 - 1 + 2 = 3; 1 star against 3 gives 3 - 3 + 1 = 1.
    expect(starTask()).toBe(after - before + stars);
    expect(SongManager.curSongData?.id).toBe('EN083');
  });

  it('of a song without a record changes nothing', async () => {
    await startWith([open('EN083')]);
    const before = eng.store.getItem('QZallSongData');
    SongManager.SetSongStarAfterFail('IND01', 3);
    expect([eng.store.getItem('QZallSongData'), starTask()]).toEqual([before, 0]);
  });
});

describe('the reward song', () => {
  it('opens the pending song, then the next locked one, until none is left', async () => {
    await startWith([open('EN083'), record('EN081'), record('TR002')]);
    expect(SongManager.GetUnlockSong()?.sData?.id).toBe('EN081');
    await until(eng, SongManager.SetUnlockSong());
    expect([unlocked(), SongManager.GetUnlockSong()?.sData?.id]).toEqual([['EN083', 'EN081'], 'TR002']);
    await until(eng, SongManager.SetUnlockSong());
    expect([unlocked(), SongManager.GetUnlockSong()]).toEqual([['EN083', 'EN081', 'TR002'], null]);
    // With no song pending, a further call must still settle and change no record.
    await until(eng, SongManager.SetUnlockSong());
    expect(unlocked()).toEqual(['EN083', 'EN081', 'TR002']);
  });

  it('once won, opens the song after it and leaves the open one before it', async () => {
    await startWith([won('EN083'), open('EN081'), record('TR002'), record('BR004'), record('EN108')]);
    await until(eng, SongManager.SetUnlockSong());
    SongManager.UpdateCurSongData('TR002');
    await until(eng, SongManager.UpdateNextSongAtVictory(result()));
    // The win on TR002 opens BR004, the song after it, and does not turn back to EN081, which is
    // open but unfinished.
    expect(unlocked()).toEqual(['EN083', 'EN081', 'TR002', 'BR004']);
    expect(stored().filter((r) => r.isFinish).map((r) => r.id)).toEqual(['EN083', 'TR002']);
    expect(SongManager.curSongData?.id).toBe('BR004');
    expect(SongManager.GetUnlockSong()?.sData?.id).toBe('EN108');
  });

  it.each<[string, string, string]>([
    ['of the pending song moves the reward on', 'EN081', 'TR002'],
    ['of another song leaves the reward where it is', 'TR002', 'EN081'],
  ])('a coin unlock %s', async (_what, bought, pending) => {
    await startWith([open('EN083'), record('EN081'), record('TR002'), record('BR004')]);
    SongManager.SetUnlockSongByID(bought);
    expect(unlocked()).toEqual(['EN083', bought]);
    // The unlock is visible at once, but the pending song is checked after the engine's scheduler
    // has run through a delay of 3. The call above gives this test no promise to wait on.
    await until(eng, new Promise<void>((done) => eng.director.scheduler.scheduleOnce(() => done(), {}, 3)));
    expect(SongManager.GetUnlockSong()?.sData?.id).toBe(pending);
  });
});

describe('what the screens count', () => {
  it('sums stars of open songs and scores of won songs, and sorts the tabs', async () => {
    // Leaves the catalogue copy out, the form in which UpdateSongData stores a record. EN108 must
    // still land in the hot tab, so its category cannot depend on that copy.
    const { songData: _dropped, ...hotWithoutCopy } = record('EN108', { star: 1 });
    await startWith([won('EN083', { star: 3, score: 900 }), open('EN081', { star: 1, score: 300 }), record('TR002', { star: 2 }), hotWithoutCopy]);
    // 3 + 1: the stars of TR002 and EN108 do not count while those songs are locked.
    expect(SongManager.GetAllStar()).toBe(4);
    // The 300 points of EN081 are left out because the song is open but not won.
    expect(SongManager.GetAllScore()).toBe(900);
    expect(SongManager.GetAllHaveUnlockSong().map((r) => r.id)).toEqual(['EN083', 'EN081']);
    expect(SongManager.GetAllHaveFinishSong().map((r) => r.id)).toEqual(['EN083']);
    const tabs = SongManager.GetAllTypeSong();
    expect(tabs.allSong.map((r) => r.id)).toEqual(['EN083', 'EN081', 'TR002', 'EN108']);
    expect([tabs.hotSong.map((r) => r.id), tabs.classicSong, tabs.newSong]).toEqual([['EN108'], [], []]);
  });
});
