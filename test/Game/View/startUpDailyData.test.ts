/*
 * Boots the whole game at chosen clock times and reads the saved daily records back from the
 * store. Handing one run's store to the next boot plays a later start on the same device, which
 * shows what start-up keeps and what it renews.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptySource, setAssetSource, type HeadlessEngine, type MemoryStore } from '../../../src/engine';
import { TaskControl } from '../../../src/Game/Control/TaskControl';
import { startGame } from '../../support/game';
import { freshGame, until } from '../Control/support';

let eng: HeadlessEngine;

/** Boots once at this time, on the store of the runs before when one is given. */
function bootAt(time: number, store?: MemoryStore): MemoryStore {
  eng = freshGame(null, {}, store);
  // Start-up reads the clock to tell whether the saved day is still current, so the time must be
  // set before the game starts.
  eng.clock.set(time);
  startGame();
  return eng.store;
}

beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(async () => {
  // The rest of start-up runs on (and fails without a package) while its logs are still silenced.
  await until(eng, new Promise<void>((done) => eng.director.scheduler.scheduleOnce(() => done(), {}, 5)));
  setAssetSource(emptySource);
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('builds the day’s tasks and the gift track before anything else can ask for them', () => {
    const store = bootAt(new Date(2026, 4, 20, 9).getTime());
    expect(JSON.parse(store.getItem('QZtaskData')!)).toHaveLength(7);
    expect(JSON.parse(store.getItem('QZProgressReward')!)).toHaveLength(5);
  });

  it('keeps the day’s progress at a second start that day and renews it the next day', () => {
    const store = bootAt(new Date(2026, 4, 20, 9).getTime());
    TaskControl.UpdateTask(3);
    const gifts = store.getItem('QZProgressReward');
    bootAt(new Date(2026, 4, 20, 21).getTime(), store);
    expect(JSON.parse(store.getItem('QZtaskData')!)[3].count).toBe(1);
    // Months count from 0, so this is 21 May. Only ten hours have passed since the last start, yet
    // the count falls from 1 to 0: the calendar day decides, not the time elapsed.
    bootAt(new Date(2026, 4, 21, 7).getTime(), store);
    expect(JSON.parse(store.getItem('QZtaskData')!)[3].count).toBe(0);
    expect(store.getItem('QZProgressReward')).toBe(gifts);
  });
});
