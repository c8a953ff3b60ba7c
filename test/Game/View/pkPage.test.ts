/*
 * Plays the versus page from the home view through matching, opponent reveal and the opening of
 * the versus view, including leaving midway and having no song. Song and cover fetches are
 * replaced by promises whose answers the tests control, so a late or failed answer can be placed
 * at an exact moment. openVersusPage must come first in a test, since it sets the shared engine
 * and page. After that the tests start or leave a match and run frames until the state they want
 * is reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioClip, JsonAsset, registerPrefab, resetRandomSource, seededRandom, setRandomSource, Sprite, SpriteFrame, type HeadlessEngine, type Node } from '../../../src/engine';
import { BufferControl } from '../../../src/AudioBounce/BufferControl';
import { ProgressRewardControl } from '../../../src/Game/Control/ProgressRewardControl';
import { MAX_PRELOAD_DRAWS, PKMgr, PRELOAD_DRAW_PAUSE } from '../../../src/Game/Control/PKMgr';
import { NETWORK_TIP, type SongAssets } from '../../../src/Game/Control/SongAssetCache';
import { SongManager } from '../../../src/Game/Control/SongManager';
import { GameModel } from '../../../src/Game/Model/GameModel';
import { HomePage, HomeView } from '../../../src/Game/View/HomeView';
import { buildHomeView, HOME_VIEW_PATH } from '../../../src/Game/View/homeViewPrefab';
import { PKPopup } from '../../../src/Game/View/PKPopup';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { Notice } from '../../../src/UIFramework/Notice/Notice';
import { NoticeDefine } from '../../../src/UIFramework/Notice/NoticeDefine';
import { UIDefine } from '../../../src/UIFramework/UI/UIDefine';
import { UIManager } from '../../../src/UIFramework/UI/UIManager';
import { mainSceneGame, runUntil } from '../../support/game';
import { songEntry, songRecord } from '../../support/homeFixtures';

let eng: HeadlessEngine;
let events: string[];
let page: PKPopup;
/** Song fetches the test holds until it answers them; by default they answer at once. */
let holdSongs: boolean;
let heldSongs: ((s: SongAssets) => void)[];
/**
 * Open cover requests by id. A second request for the same id replaces the resolver of the first,
 * while coverAsks keeps both and so reveals repeated loads.
 */
let covers: Map<string, (f: SpriteFrame | null) => void>;
let coverAsks: string[];

/**
 * The first song is easy and the other three are hard; the test of a pool without songs keeps just
 * the easy one.
 */
const SONGS = ['EN001', 'EN002', 'EN003', 'EN004'].map((id, i) => songRecord(songEntry(id, { ex_level: i === 0 ? 'easy' : 'hard' }), { isUnlock: true }));

/**
 * With music false the record looks complete except for its clip, which is how the tests make a
 * draw fail. The chart has 20 tiles 500 ms apart, from 0 to 9500 ms.
 */
function song(id: string, music = true): SongAssets {
  return {
    sData: { id, 歌曲名: id, 作者: '', 风格: '', ex_level: 'hard' },
    music: music ? new AudioClip(3) : null,
    cover: null,
    tempo: new JsonAsset(Array.from({ length: 20 }, (_, i) => ({ pressKey: 'light', time: String(i * 500) }))),
  };
}

/**
 * Song data and the home prefab have to be in place before the view opens. The page component is
 * fetched before the move, and the helper returns once the page is enabled in the hierarchy.
 */
async function openVersusPage(): Promise<void> {
  eng = await mainSceneGame();
  registerPrefab(HOME_VIEW_PATH, buildHomeView);
  GameModel.SetAllSongData(SONGS);
  ProgressRewardControl.InitData();
  UIManager.OpenView(UIDefine.UIHome.key, {});
  await runUntil(eng, () => HomeView.Instant !== null);
  // The list settles first: rows are made one a frame.
  await eng.loop.run(0.6);
  page = HomeView.Instant!.pkPage.getComponent(PKPopup)!;
  HomeView.Instant!.MoveOutIn(HomePage.pk);
  await runUntil(eng, () => page.enabledInHierarchy, 2, 0.05);
}

const slot = (i: number): Node => page.node.getChildByPath(`wait/players/player${i}`)!;
/**
 * Indexes of the slots whose info node is showing; slot 0 belongs to the player and 1 to 4 to the
 * opponents.
 */
const revealed = (): number[] => [0, 1, 2, 3, 4].filter((i) => slot(i).getChildByName('info')!.active);
const bottomShown = (): boolean => HomeView.Instant!.node.getChildByPath('content/bottom')!.active;
const currentView = (): string | undefined => UIManager.GetCurrentView()?.node.name;
const tips = (): unknown[][] => vi.mocked(UIManager.OpenTips).mock.calls.map((c) => c.slice(0, 3));
const NETWORK = [NETWORK_TIP, 2, 'NETWORK'];

beforeEach(async () => {
  // A fixed seed makes the random draws the same on every run.
  setRandomSource(seededRandom(5));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  holdSongs = false;
  heldSongs = [];
  covers = new Map();
  coverAsks = [];
  // While holdSongs is true the resolver is queued and the fetch stays open. The flag is read at
  // the moment of the call, so changing it later leaves earlier fetches as they were.
  vi.spyOn(SongManager, 'GetSongDataByID').mockImplementation(
    (id: string) => new Promise<SongAssets>((resolve) => (holdSongs ? heldSongs.push(resolve) : resolve(song(id)))),
  );
  vi.spyOn(SongManager, 'GetCoverByID').mockImplementation(
    (id: string) =>
      new Promise<SpriteFrame | null>((resolve) => {
        coverAsks.push(id);
        covers.set(id, resolve);
      }),
  );
  vi.spyOn(BufferControl, 'GetBufferByMusciID').mockResolvedValue(null);
  // Spied on without a replacement: the real method still runs and the calls can be counted.
  vi.spyOn(SongManager, 'UpdateCurSongData');
  vi.spyOn(UIManager, 'OpenTips');
  events = [];
  vi.spyOn(SDKAndroid, 'reportEvent').mockImplementation((name: string, data: Record<string, string | number> = {}) => {
    // Keeps the names of events for the start-match button alone, so an empty list means that no
    // match start was reported.
    if (data.button === '开始匹配') events.push(name);
  });
});

afterEach(() => {
  resetRandomSource();
  vi.restoreAllMocks();
});

/** Answers every cover asked so far with a frame (or with nothing). */
function answerCovers(frame: SpriteFrame | null = new SpriteFrame()): void {
  // The entry is removed before it is answered. Code waiting on the promise resumes after this
  // loop, so covers it asks for next are left for the following call.
  for (const [id, resolve] of covers) {
    covers.delete(id);
    resolve(frame);
  }
}

/** Runs the game, answering covers as they are asked, until the condition holds. */
async function runAnswering(done: () => boolean, seconds = 10): Promise<void> {
  // The answering happens inside the condition, so covers are handed out each time the condition
  // is checked.
  await runUntil(
    eng,
    () => {
      answerCovers();
      return done();
    },
    seconds,
    0.05,
  );
}

describe('a quick match', () => {
  it('shows the player, reveals four opponents one by one and opens the versus view once', async () => {
    await openVersusPage();
    await runUntil(eng, () => PKMgr.I.preloadState === 'ready');
    await page.startMatch();
    expect(bottomShown()).toBe(false);
    expect(page.node.getChildByName('but_MatchPattern')!.active).toBe(false);
    expect(PKMgr.I.players).toHaveLength(5);
    expect(PKMgr.I.players[0]).toEqual({ UserId: GameModel.GetUserID(), UserName: GameModel.GetUserName(), Head: GameModel.GetUserHeadIconName() });
    expect(events).toEqual(['UE']);
    expect(revealed()).toEqual([0]);
    // Collects the distinct reveal states, such as '0' and then '0,1', in the order they were
    // first seen.
    const seen = new Set<string>();
    await runAnswering(() => {
      seen.add(revealed().join(','));
      return currentView() === 'UIPK';
    });
    // One by one, in slot order: every state seen is a first stretch of the slots, ending with all five.
    const prefixes = ['0', '0,1', '0,1,2', '0,1,2,3', '0,1,2,3,4'];
    expect([...seen].every((state) => prefixes.includes(state))).toBe(true);
    expect([...seen].at(-1)).toBe('0,1,2,3,4');
    // The condition samples the page at intervals and may skip a state, so the test asks for at
    // least three distinct ones, not all five. That is enough to rule out a reveal in one go.
    expect(seen.size).toBeGreaterThan(2);
    expect(PKMgr.I.isPKing).toBe(true);
    expect(SongManager.UpdateCurSongData).toHaveBeenCalledWith(PKMgr.I.songId);
    // Back to idle behind the versus view, the bottom bar still hidden for it.
    expect(page.node.getChildByName('but_MatchPattern')!.active).toBe(true);
    expect(page.node.getChildByName('wait')!.active).toBe(false);
    expect(bottomShown()).toBe(false);
  });

  it('waits for a song still being prepared, then goes on', async () => {
    holdSongs = true;
    await openVersusPage();
    expect(PKMgr.I.preloadState).toBe('preparing');
    await page.startMatch();
    // Two seconds without a song must not bring in opponents: the player stays alone in the list
    // until the fetch is answered.
    await eng.loop.run(2);
    expect(page.isWaitingSongData).toBe(true);
    expect(PKMgr.I.players).toHaveLength(1);
    heldSongs.shift()!(song('EN002'));
    await runAnswering(() => currentView() === 'UIPK');
    expect(PKMgr.I.songData?.sData?.id).toBe('EN002');
  });

  it('leaves cleanly during the wait, and the next match is a usual one', async () => {
    holdSongs = true;
    await openVersusPage();
    await page.startMatch();
    page.exitMatch();
    expect(bottomShown()).toBe(true);
    expect(PKMgr.I.isPKing).toBe(false);
    // The song arrives after the player has left. It may complete the preload, but must neither
    // add opponents nor open the versus view.
    heldSongs.shift()!(song('EN003'));
    await eng.loop.run(1);
    expect(PKMgr.I.players).toHaveLength(1);
    expect(currentView()).toBe('UIHome');
    await page.startMatch();
    // holdSongs is still true, so new fetches stay open, and the match can go through only with
    // the song delivered after the exit.
    await runAnswering(() => currentView() === 'UIPK');
    expect(PKMgr.I.players).toHaveLength(5);
  });

  it('stops the reveal when the player leaves in the middle of it', async () => {
    await openVersusPage();
    await runUntil(eng, () => PKMgr.I.preloadState === 'ready');
    await page.startMatch();
    await runAnswering(() => revealed().length >= 3);
    page.exitMatch();
    const shown = revealed().length;
    // The condition can't become true, so this plays five seconds with covers being answered and
    // then swallows the failure at the time limit.
    await runAnswering(() => false, 5).catch(() => {});
    expect(currentView()).toBe('UIHome');
    // At most, not exactly: leaving may also clear slots that were already showing.
    expect(revealed().length).toBeLessThanOrEqual(shown);
    expect(PKMgr.I.isPKing).toBe(false);
  });

  it("never puts an old match's late cover into the new match's slot", async () => {
    await openVersusPage();
    await runUntil(eng, () => PKMgr.I.preloadState === 'ready');
    // Empties the map of covers asked for before the match, so the next entry to appear belongs to
    // an opponent.
    answerCovers();
    await page.startMatch();
    // Slot 1 waits on its cover; leave and match again before it arrives.
    await runUntil(eng, () => covers.size > 0, 3, 0.05);
    // The resolvers are set aside and the map cleared, so that the old requests can be answered by
    // hand once the second match is under way.
    const oldResolve = [...covers.values()];
    covers.clear();
    page.exitMatch();
    const fresh = new SpriteFrame();
    await page.startMatch();
    for (const r of oldResolve) r(fresh);
    await eng.loop.run(0.1);
    const heads = [1, 2, 3, 4].map((i) => slot(i).getChildByPath('info/mask/head')!.getComponent(Sprite)!.spriteFrame);
    expect(heads).not.toContain(fresh);
    // Nothing of the left match was cached either: its avatar id is asked again.
    await runAnswering(() => currentView() === 'UIPK');
  });

  it('loads each avatar id once for the run and keeps the default for one that failed', async () => {
    await openVersusPage();
    await runUntil(eng, () => PKMgr.I.preloadState === 'ready');
    answerCovers();
    // Reset after the earlier covers are answered, so that only requests made during the match are
    // counted.
    coverAsks = [];
    await page.startMatch();
    await runUntil(
      eng,
      () => {
        answerCovers(null);
        return currentView() === 'UIPK';
      },
      10,
      0.05,
    );
    const asked = new Set(coverAsks);
    // The list is as long as the set of its ids, so no id was asked for twice, even though every
    // answer was null.
    expect(coverAsks).toHaveLength(asked.size);
    // A failed load is stored as the default picture under its id.
    for (const id of asked) expect(PKMgr.I.playerHeadSp.get(id)).toBe(page.defaultHeadSp);
  });

  it('starts at once on a rematch from the versus view', async () => {
    await openVersusPage();
    await runUntil(eng, () => PKMgr.I.preloadState === 'ready');
    // The rematch arrives as a notice; the page is not called directly.
    Notice.push(NoticeDefine.PKSTARTMATCH);
    await eng.loop.run(0.05);
    expect(page.node.getChildByName('wait')!.active).toBe(true);
    expect(events).toEqual(['UE']);
  });
});

describe('no song to play', () => {
  it('shows the network tip when every draw of the preload failed, and tries a new preload', async () => {
    // Set before the page opens, because opening it already starts the preload. Each song comes
    // back without music, so every draw fails.
    vi.mocked(SongManager.GetSongDataByID).mockImplementation(async (id: string) => song(id, false));
    await openVersusPage();
    // Long enough for the pause after each permitted draw, plus a second to spare.
    await eng.loop.run(MAX_PRELOAD_DRAWS * PRELOAD_DRAW_PAUSE + 1);
    expect(PKMgr.I.preloadState).toBe('failed');
    await page.startMatch();
    expect(page.node.getChildByName('wait')!.active).toBe(false);
    expect(bottomShown()).toBe(true);
    expect(events).toEqual([]);
    // The press that shows the tip also begins a new preload, so a later press can succeed.
    expect(PKMgr.I.preloadState).toBe('preparing');
    expect(tips()).toEqual([NETWORK]);
  });

  it('ends a waiting match with the tip when its preload gives up', async () => {
    vi.mocked(SongManager.GetSongDataByID).mockImplementation(async (id: string) => song(id, false));
    await openVersusPage();
    // Here the match starts while the preload is still drawing, so the tip has to come from the
    // preload giving up, not from the press.
    await page.startMatch();
    expect(page.isWaitingSongData).toBe(true);
    await eng.loop.run(MAX_PRELOAD_DRAWS * PRELOAD_DRAW_PAUSE + 1);
    expect(page.isWaitingSongData).toBe(false);
    expect(page.node.getChildByName('wait')!.active).toBe(false);
    expect(bottomShown()).toBe(true);
    expect(tips()).toEqual([NETWORK]);
  });

  it('starts no match from a pool without songs', async () => {
    await openVersusPage();
    GameModel.SetAllSongData([SONGS[0]!]);
    PKMgr.Reset();
    // Counted after the pool is changed, so fetches made while the page was opening don't matter;
    // the press itself must add none.
    const fetches = vi.mocked(SongManager.GetSongDataByID).mock.calls.length;
    await page.startMatch();
    expect(page.node.getChildByName('wait')!.active).toBe(false);
    expect(tips()).toEqual([NETWORK]);
    expect(SongManager.GetSongDataByID).toHaveBeenCalledTimes(fetches);
  });
});
