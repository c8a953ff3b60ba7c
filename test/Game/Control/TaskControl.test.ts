/*
 * Checks the daily task list: when a new day renews it, how progress adds up, how a reward is
 * claimed once and what happens to damaged data. startAt() stands for one launch of the game, with
 * a new engine at a given local time on the shared store, so two calls in a test play a restart.
 * The tests then read the list back from the store as JSON. Place 0 of the list is the final
 * reward, whose count follows the finished tasks among the other six.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHeadlessEngine, MemoryStore, type HeadlessEngine } from '../../../src/engine';
import { localDate, TaskControl } from '../../../src/Game/Control/TaskControl';
import { TaskModel, type TaskRecord } from '../../../src/Game/Model/TaskModel';

/** Days are local: the zone is set away from UTC, so a day taken from UTC would fall on the wrong side of midnight. */
// Set before the tables below are built, since their times are read in the zone.
const zoneBefore = process.env.TZ;
process.env.TZ = 'Asia/Tokyo';

let eng: HeadlessEngine;
let store: MemoryStore;

/** A local wall-clock time in the test's zone. */
const at = (y: number, m: number, d: number, h = 12, min = 0): number => new Date(y, m - 1, d, h, min).getTime();

/** One start of the game at that time, on the store of the runs before. */
function startAt(time: number): void {
  eng = createHeadlessEngine({ store });
  // The clock is set before InitTask, which weighs this time's date against the stored one to
  // decide whether the list is renewed.
  eng.clock.set(time);
  TaskControl.InitTask();
}

const tasks = (): TaskRecord[] => JSON.parse(store.getItem('QZtaskData')!) as TaskRecord[];
const counts = (): number[] => tasks().map((t) => t.count);
const claimed = (): boolean[] => tasks().map((t) => t.haveGet);

/** A day's list with these counts at places 0 to 6 and these places claimed. */
function listWith(count: number[], claims: number[] = []): TaskRecord[] {
  // Counts are looked up by id, which for these tasks is also the place in the list.
  return TaskControl.TaskArr.map(({ id, target, reward }) => ({ id, count: count[id]!, target, reward, haveGet: claims.includes(id) }));
}

/** The day's progress a player makes: three stars, two songs, and task 4 earned and claimed. */
function playADay(): void {
  TaskControl.UpdateTask(1, 3);
  TaskControl.UpdateTask(3);
  TaskControl.UpdateTask(3);
  TaskControl.UpdateTask(4);
  expect(TaskControl.ClaimTask(4)).toBe(50);
}

/**
 * Task 1 has 3 of its 5 stars and task 3 has 2 plays, both short of their targets. One update
 * finishes task 4, so place 0 counts 1.
 */
const PLAYED = { count: [1, 3, 0, 2, 1, 0, 0], claimed: [false, false, false, false, true, false, false] };
const FRESH = { count: [0, 0, 0, 0, 0, 0, 0], claimed: Array(7).fill(false) };

afterAll(() => {
  // Assigning undefined to an entry of process.env would store the text 'undefined', so a zone
  // that was unset is restored by deleting the key.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

beforeEach(() => {
  store = new MemoryStore();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the first start', () => {
  it('stores the seven tasks of the table, unclaimed at 0, and the local date as YYYYMMDD', () => {
    startAt(at(2026, 3, 9, 8));
    expect(tasks()).toEqual(listWith([0, 0, 0, 0, 0, 0, 0]));
    expect(store.getItem('QZtaskData')!.startsWith('[{"id":0,"count":0,"target":6,"reward":100,"haveGet":false},')).toBe(true);
    expect(store.getItem('QZlastVisitDate')).toBe('20260309');
    expect(TaskControl.TaskArr.reduce((sum, t) => sum + t.reward, 0)).toBe(475);
  });

  it('reads the date in local time, not in UTC', () => {
    // Tokyo is nine hours ahead of UTC, so 00:30 on the 15th is 15:30 on the 14th there.
    const justAfterMidnight = at(2026, 1, 15, 0, 30);
    expect(new Date(justAfterMidnight).getUTCDate()).toBe(14);
    expect(localDate(justAfterMidnight)).toBe(20260115);
  });
});

describe('restarting', () => {
  // Whole dates are compared, and a later one renews the list. Going back from 15 February to 20
  // January sets 20260120 against 20260215, so progress stays although 20 is more than 15. The
  // same day a month later, 20260215 against 20260115, renews it.
  it.each<[string, number, number, typeof PLAYED]>([
    ['later the same day', at(2026, 1, 15, 9), at(2026, 1, 15, 22), PLAYED],
    ['across midnight', at(2026, 1, 15, 23, 59), at(2026, 1, 16, 0, 1), FRESH],
    // Tokyo's midnight is 15:00 in UTC: both starts fall on one UTC day.
    ['across local midnight within one UTC day', at(2026, 1, 15, 23, 30), at(2026, 1, 16, 0, 30), FRESH],
    // 08:30 and 09:30 in Tokyo straddle UTC midnight but are one local day.
    ['across UTC midnight within one local day', at(2026, 1, 15, 8, 30), at(2026, 1, 15, 9, 30), PLAYED],
    ['across a month end', at(2026, 1, 31, 22), at(2026, 2, 1, 8), FRESH],
    ['on the same day of the next month', at(2026, 1, 15), at(2026, 2, 15), FRESH],
    ['a year later, same date', at(2026, 1, 15), at(2027, 1, 15), FRESH],
    ['across a year end', at(2026, 12, 31, 20), at(2027, 1, 1, 7), FRESH],
    ['with the device clock set a day back', at(2026, 1, 15), at(2026, 1, 14), PLAYED],
    ['with the device clock set a month back', at(2026, 2, 15), at(2026, 1, 20), PLAYED],
  ])('%s', (_what, first, second, expected) => {
    startAt(first);
    playADay();
    startAt(second);
    expect(counts()).toEqual(expected.count);
    expect(claimed()).toEqual(expected.claimed);
  });

  it('with the clock set back, a claimed task cannot be claimed again, and the day renews only once the built date has passed', () => {
    startAt(at(2026, 1, 15));
    playADay();
    startAt(at(2026, 1, 14));
    expect(TaskControl.ClaimTask(4)).toBe(0);
    // An earlier today does not replace the stored date. If it did, returning to the 15th would
    // look like a new day and reopen the claimed task.
    expect(store.getItem('QZlastVisitDate')).toBe('20260115');
    startAt(at(2026, 1, 15, 23));
    expect(counts()).toEqual(PLAYED.count);
    startAt(at(2026, 1, 16));
    expect(counts()).toEqual(FRESH.count);
    expect(store.getItem('QZlastVisitDate')).toBe('20260116');
  });

  it('keeps the list of a run that goes on past midnight until the next start', () => {
    startAt(at(2026, 1, 15, 23, 50));
    // Twenty minutes after 23:50 is 00:10 on the 16th. The update that follows still goes to the
    // list of the 15th, because the renewal belongs to the start.
    eng.clock.advance(20 * 60_000);
    TaskControl.UpdateTask(3);
    expect(counts()[3]).toBe(1);
    expect(store.getItem('QZlastVisitDate')).toBe('20260115');
    startAt(at(2026, 1, 16, 0, 15));
    expect(counts()[3]).toBe(0);
  });

  // The stored date must be a real day. Taken as a plain number, 20261399 is later than 20260115
  // and would keep the list, but there is no month 13, so it counts as no date.
  it.each<[string, string | null]>([
    ['a bare day of the month, the same as today', '15'],
    ['a bare day of the month, another day', '3'],
    ['no date at all', null],
    ['a date that is not a date', '20261399'],
  ])('renews a list stored with %s', (_what, date) => {
    store.setItem('QZtaskData', JSON.stringify(listWith([1, 5, 0, 0, 0, 0, 0], [1])));
    if (date !== null) store.setItem('QZlastVisitDate', date);
    startAt(at(2026, 1, 15));
    expect(tasks()).toEqual(listWith(FRESH.count));
    expect(store.getItem('QZlastVisitDate')).toBe('20260115');
  });
});

describe('progress', () => {
  beforeEach(() => startAt(at(2026, 1, 15)));

  it('adds 1 when no amount is given, and the final reward follows the finished tasks', () => {
    TaskControl.UpdateTask(3);
    expect(counts()).toEqual([0, 0, 0, 1, 0, 0, 0]);
    TaskControl.UpdateTask(2);
    // Task 2 is finished by one update, which takes place 0 to 1; task 3 is merely begun.
    expect(counts()).toEqual([1, 0, 1, 1, 0, 0, 0]);
  });

  it('lets a count pass its target and counts that task once', () => {
    TaskControl.UpdateTask(1, 4);
    // The first 4 stars stay below the target of 5. With 4 + 3 = 7 the task is finished, the count
    // is not cut back, and place 0 rises by one.
    TaskControl.UpdateTask(1, 3);
    expect(counts()).toEqual([1, 7, 0, 0, 0, 0, 0]);
  });

  it('sets the final count to 6 with the update that finishes the sixth task', () => {
    for (const id of [1, 2, 3, 4, 5]) TaskControl.UpdateTask(id, TaskControl.TaskArr[id]!.target);
    expect(counts()[0]).toBe(5);
    // Place 0 must reach 6 within this same update, so that the final reward can be claimed
    // without a further one.
    TaskControl.UpdateTask(6);
    expect(counts()[0]).toBe(6);
    TaskControl.UpdateTask(1);
    expect(counts()[0]).toBe(6);
    expect(TaskControl.ClaimTask(0)).toBe(100);
  });

  it.each<[string, number, number]>([
    ['a claimed task', 4, 1],
    ['an id the list lacks', 9, 1],
    ['an amount of 0', 3, 0],
    ['a negative amount', 3, -2],
    ['a fractional amount', 3, 1.5],
    ['an amount that is no number', 3, NaN],
  ])('leaves the stored list as it was for %s', (_what, id, amount) => {
    TaskControl.UpdateTask(4);
    TaskControl.UpdateTask(5);
    TaskControl.ClaimTask(4);
    const before = store.getItem('QZtaskData');
    TaskControl.UpdateTask(id, amount);
    expect(store.getItem('QZtaskData')).toBe(before);
  });

  it('builds the day’s list first when none is stored, and dates it today', () => {
    // Takes the list away after InitTask has run, so UpdateTask has to build one itself before it
    // can add the 2 stars.
    store.removeItem('QZtaskData');
    store.removeItem('QZlastVisitDate');
    TaskControl.UpdateTask(1, 2);
    expect(counts()).toEqual([0, 2, 0, 0, 0, 0, 0]);
    expect(store.getItem('QZlastVisitDate')).toBe('20260115');
  });
});

describe('claims', () => {
  beforeEach(() => startAt(at(2026, 1, 15)));

  it('pay an earned task once and change no count', () => {
    TaskControl.UpdateTask(1, 6);
    expect(TaskControl.ClaimTask(1)).toBe(35);
    expect(TaskControl.ClaimTask(1)).toBe(0);
    expect(tasks()[1]).toEqual({ id: 1, count: 6, target: 5, reward: 35, haveGet: true });
    expect(counts()[0]).toBe(1);
  });

  it.each<[string, number]>([
    ['a task short of its target', 3],
    ['the final reward before all six are done', 0],
    ['an id the list lacks', 7],
  ])('pay nothing for %s', (_what, id) => {
    TaskControl.UpdateTask(3, 2);
    const before = store.getItem('QZtaskData');
    expect(TaskControl.ClaimTask(id)).toBe(0);
    expect(store.getItem('QZtaskData')).toBe(before);
  });

  it('pay nothing when the store did not keep the claim, so the claim stays open', () => {
    TaskControl.UpdateTask(4);
    // With writes failing, the claimed mark does not reach the store, so nothing is paid. Paying
    // regardless would let the claim further down pay the same reward a second time.
    store.failWrites = true;
    expect(TaskControl.ClaimTask(4)).toBe(0);
    store.failWrites = false;
    expect(TaskControl.ClaimTask(4)).toBe(50);
  });
});

describe('a damaged task list', () => {
  // Unlike song records, a damaged task list is not mended record by record: one bad count, a
  // missing seventh record or a wrong order discards it whole.
  it.each<[string, string]>([
    ['text that is not JSON', '[{"id":0,"count":'],
    ['a record instead of a list', '{"id":0,"count":1}'],
    ['six records', JSON.stringify(listWith([0, 1, 0, 0, 0, 0, 0]).slice(0, 6))],
    ['a count that is text', JSON.stringify(listWith([0, 1, 0, 0, 0, 0, 0]).map((t) => (t.id === 1 ? { ...t, count: '1' } : t)))],
    ['the records out of order', JSON.stringify(listWith([0, 1, 0, 0, 0, 0, 0]).reverse())],
  ])('holding %s is replaced by a fresh one, its text kept aside, nothing else touched', (_what, text) => {
    store.setItem('QZtaskData', text);
    // Dated today, so the fresh list can come from the damage alone and not from a change of day.
    store.setItem('QZlastVisitDate', '20260115');
    store.setItem('QZgameCoin', '830');
    store.setItem('QZallSongData', '[]');
    startAt(at(2026, 1, 15));
    expect(tasks()).toEqual(listWith(FRESH.count));
    expect(store.getItem('QZtaskData__corrupt')).toBe(text);
    expect([store.getItem('QZgameCoin'), store.getItem('QZallSongData')]).toEqual(['830', '[]']);
    TaskControl.UpdateTask(3);
    expect(counts()[3]).toBe(1);
  });

  it('reads as no list through the model', () => {
    // InitTask is left out, so the model meets the broken text directly and has to answer null
    // rather than throw.
    eng = createHeadlessEngine({ store });
    store.setItem('QZtaskData', 'not json');
    expect(TaskModel.GetTaskData()).toBeNull();
  });
});
