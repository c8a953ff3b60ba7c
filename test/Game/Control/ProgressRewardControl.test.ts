/*
 * Checks the gift track, a list of steps that each pay a reward once enough different songs have
 * been played, and the stored list of those songs. Each test has a store of its own, and start()
 * puts a new engine on it and runs InitData, so two calls act as two launches of the game. Songs
 * go in through SetPlaySong and claims through UpdateRewardState, by step index. Results are read
 * through the class or straight from the stored text. The later groups put damaged text in the
 * store first and check what is rebuilt, kept and backed up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHeadlessEngine, MemoryStore } from '../../../src/engine';
import { ProgressRewardControl, type GiftRecord } from '../../../src/Game/Control/ProgressRewardControl';

let store: MemoryStore;

/** One start of the game on the store of the runs before. */
function start(): void {
  // The engine has to come first, because InitData reads and writes the store it was given.
  createHeadlessEngine({ store });
  ProgressRewardControl.InitData();
}

/**
 * Parsed from the store and not asked of the class, so the checks see what was really kept.
 */
const gifts = (): GiftRecord[] => JSON.parse(store.getItem('QZProgressReward')!) as GiftRecord[];
const claimed = (): boolean[] => gifts().map((g) => g.haveGet);

function play(count: number): void {
  // The ids run from EN001 upwards, so a second, larger call repeats the earlier songs and adds
  // only the new ones.
  for (let i = 1; i <= count; i++) ProgressRewardControl.SetPlaySong(`EN${String(i).padStart(3, '0')}`);
}

beforeEach(() => {
  store = new MemoryStore();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the gift track', () => {
  it('is built on the first start with five unclaimed steps, and no song played', () => {
    start();
    expect(gifts()).toEqual([
      { target: 5, reward: 100, haveGet: false },
      { target: 10, reward: 150, haveGet: false },
      { target: 15, reward: 200, haveGet: false },
      { target: 20, reward: 250, haveGet: false },
      { target: 25, reward: 300, haveGet: false },
    ]);
    // toEqual ignores the order of keys, so the text itself is compared to fix the stored format.
    expect(store.getItem('QZProgressReward')!.startsWith('[{"target":5,"reward":100,"haveGet":false},')).toBe(true);
    expect(ProgressRewardControl.GetPlaySong()).toEqual([]);
    expect(store.getItem('QZprogressPlaySong')).toBe('[]');
  });

  it('is kept at later starts, also when it differs from the table', () => {
    // A well-formed track is left alone even with two steps and other targets; rebuilding it would
    // lose the claim already made.
    const own = JSON.stringify([{ target: 3, reward: 10, haveGet: true }, { target: 4, reward: 20, haveGet: false }]);
    store.setItem('QZProgressReward', own);
    store.setItem('QZprogressPlaySong', '["EN001","EN002","EN003"]');
    start();
    start();
    expect(store.getItem('QZProgressReward')).toBe(own);
    expect(ProgressRewardControl.GetPlaySong()).toEqual(['EN001', 'EN002', 'EN003']);
  });

  it('counts a song once however often it is played, in the order first played', () => {
    start();
    for (const id of ['TR002', 'EN081', 'TR002', 'EN081', 'BR004']) ProgressRewardControl.SetPlaySong(id);
    expect(ProgressRewardControl.GetPlaySong()).toEqual(['TR002', 'EN081', 'BR004']);
  });
});

describe('claims', () => {
  // The outer beforeEach runs before this one, so start() already finds the new store.
  beforeEach(start);

  // The columns are the songs played, the step indexes tried in turn, the answer to each try and
  // the claimed marks afterwards. Ten songs reach the target of 10 exactly, and repeating a claim
  // answers false. The last row plays 25 songs so that only the index can be the reason for a
  // refusal.
  it.each<[string, number, number[], boolean[], boolean[]]>([
    ['no song played: nothing', 0, [0], [false], [false, false, false, false, false]],
    ['7 songs: the first step only', 7, [0, 1], [true, false], [true, false, false, false, false]],
    ['10 songs: the first two, each once', 10, [1, 0, 1, 0], [true, true, false, false], [true, true, false, false, false]],
    ['an index past the track, or before it', 25, [5, -1], [false, false], [false, false, false, false, false]],
  ])('%s', (_what, songs, tries, granted, after) => {
    play(songs);
    expect(tries.map((i) => ProgressRewardControl.UpdateRewardState(i))).toEqual(granted);
    expect(claimed()).toEqual(after);
  });

  it('are all made at 25 songs, in any order, and only then is the track finished', () => {
    play(25);
    // Step 2 is left for last, so the track stays unfinished although the final step is already
    // claimed.
    for (const i of [3, 0, 4, 1]) {
      expect(ProgressRewardControl.UpdateRewardState(i)).toBe(true);
      expect(ProgressRewardControl.IsFinishAll()).toBe(false);
    }
    expect(ProgressRewardControl.UpdateRewardState(2)).toBe(true);
    expect(ProgressRewardControl.IsFinishAll()).toBe(true);
  });

  it('grant nothing when the store did not keep the claim, so it can be made again', () => {
    play(5);
    store.failWrites = true;
    // True is the sign that the reward may be paid. Answering true for a claim that was not kept
    // would let the same step pay again later.
    expect(ProgressRewardControl.UpdateRewardState(0)).toBe(false);
    store.failWrites = false;
    expect(ProgressRewardControl.UpdateRewardState(0)).toBe(true);
  });

  it('build the track first should it be missing', () => {
    store.removeItem('QZProgressReward');
    // No InitData is called after the removal: asking for the state is enough to build the five
    // steps.
    expect(ProgressRewardControl.IsFinishAll()).toBe(false);
    expect(gifts()).toHaveLength(5);
  });
});

describe('a damaged gift track', () => {
  // The third column is the text expected under the __corrupt key. A stored null holds nothing to
  // save, so no backup is made for it.
  it.each<[string, string, string | null]>([
    ['text that is not JSON', '[{"target":5,"reward":', '[{"target":5,"reward":'],
    ['a record instead of a list', '{"target":5}', '{"target":5}'],
    ['an empty list', '[]', '[]'],
    ['a target that is text', '[{"target":"5","reward":100,"haveGet":false}]', '[{"target":"5","reward":100,"haveGet":false}]'],
    ['null', 'null', null],
  ])('holding %s is rebuilt with the steps already reached marked claimed', (_what, text, backup) => {
    store.setItem('QZProgressReward', text);
    // Coins and song data share the store and must come through the rebuild unchanged.
    store.setItem('QZgameCoin', '640');
    store.setItem('QZallSongData', '[]');
    createHeadlessEngine({ store });
    // The songs are played before InitData, as the rebuild marks steps by their number: 12 reaches
    // the targets 5 and 10 but not 15.
    play(12);
    ProgressRewardControl.InitData();
    expect(claimed()).toEqual([true, true, false, false, false]);
    expect(store.getItem('QZProgressReward__corrupt')).toBe(backup);
    expect([store.getItem('QZgameCoin'), store.getItem('QZallSongData')]).toEqual(['640', '[]']);
    expect(ProgressRewardControl.GetPlaySong()).toHaveLength(12);
    // Their coins may have been paid already: they cannot be claimed again; the next step can, once reached.
    expect([0, 1, 2].map((i) => ProgressRewardControl.UpdateRewardState(i))).toEqual([false, false, false]);
    // Twelve of these are repeats, so the list grows from 12 to 15 and just reaches the third
    // target.
    play(15);
    expect(ProgressRewardControl.UpdateRewardState(2)).toBe(true);
  });

  it('is rebuilt when read before the start-up build, too', () => {
    store.setItem('QZProgressReward', '[[[');
    createHeadlessEngine({ store });
    play(5);
    // Five songs reach the first target only. The read both returns the rebuilt track and stores
    // it, as the next line checks.
    expect(ProgressRewardControl.GetProgressReward()?.map((g) => g.haveGet)).toEqual([true, false, false, false, false]);
    expect(claimed()).toEqual([true, false, false, false, false]);
  });
});

describe('a damaged played-songs list', () => {
  // Unlike the gift track, the list is repaired id by id where it can be parsed as a list: the 7,
  // the null and the repeated EN001 go, the rest stay.
  it.each<[string, string, string[]]>([
    ['text that is not JSON', '["EN001",', []],
    ['a record', '{"EN001":true}', []],
    ['some ids that are not texts, and a repeat', '["EN001",7,"EN002",null,"EN001"]', ['EN001', 'EN002']],
  ])('holding %s keeps the ids it can read', (_what, text, ids) => {
    store.setItem('QZprogressPlaySong', text);
    start();
    expect(ProgressRewardControl.GetPlaySong()).toEqual(ids);
    expect(JSON.parse(store.getItem('QZprogressPlaySong')!)).toEqual(ids);
    // The backup holds the full original text, also when some of its ids could be kept.
    expect(store.getItem('QZprogressPlaySong__corrupt')).toBe(text);
  });
});
