/*
 * Runs the leaderboard page inside the home view of a headless game: openHome builds the game,
 * showRanks brings the page in, and the tests read its rows, titles and own row from the node
 * tree. The fake network looks at board and boardAnswers at each request, so a test sets them
 * before the read it is about. Animations and answers need game time, so the loop is run after
 * most actions. Rows are identified by the place they show and not by their node, because
 * scrolling gives a node new entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { director, input, Label, registerPrefab, Sprite, SpriteFrame, sys, type HeadlessEngine, type Node } from '../../src/engine';
import { ProgressRewardControl } from '../../src/Game/Control/ProgressRewardControl';
import { SongManager } from '../../src/Game/Control/SongManager';
import { GameModel } from '../../src/Game/Model/GameModel';
import { HomeView } from '../../src/Game/View/HomeView';
import { buildHomeView, HOME_VIEW_PATH } from '../../src/Game/View/homeViewPrefab';
import { ranking } from '../../src/ranking/Script/ranking';
import { rankDataMgr, RankType, RETRY_SECONDS, type UserInfo } from '../../src/ranking/Script/rankDataMgr';
import { BILLBOARD_PATH } from '../../src/ranking/Script/rankProtocol';
import { kitFrame } from '../../src/UIFramework/UI/UIKit';
import { Notice } from '../../src/UIFramework/Notice/Notice';
import { NoticeDefine } from '../../src/UIFramework/Notice/NoticeDefine';
import { UIDefine } from '../../src/UIFramework/UI/UIDefine';
import { UIManager } from '../../src/UIFramework/UI/UIManager';
import { fakeNetwork, type FakeNetwork } from '../support/fakeNetwork';
import { loadLanguageTable, mainSceneGame, runUntil } from '../support/game';
import { weekTitle } from '../../src/ranking/Script/rankTitles';
import { songEntry, songRecord } from '../support/homeFixtures';

let eng: HeadlessEngine;
let net: FakeNetwork;
/**
 * The content the leaderboard file has when it answers; it is turned into JSON at each request.
 */
let board: unknown;
/** Whether the leaderboard file answers; while false every read fails. */
let boardAnswers: boolean;

/** The language column of English in the stored language index. */
const ENGLISH = 1;
/**
 * The pictures a row falls back to when its entry has no avatar or no flag.
 */
const DEFAULT_HEAD = kitFrame('icon/profile');
const DEFAULT_FLAG = kitFrame('panel/chip');
/** One cover per song id, so a test can tell whose avatar a row shows. */
const covers = new Map<string, SpriteFrame>();
/**
 * Keeps one frame object per id, so that a comparison by identity holds however often a cover is
 * asked for.
 */
const coverOf = (id: string): SpriteFrame => {
  let f = covers.get(id);
  if (!f) covers.set(id, (f = new SpriteFrame(undefined, undefined, `cover:${id}`)));
  return f;
};

/** A listed player: falling points by place; avatar and flag as given. */
function listed(i: number, fields: Partial<UserInfo> = {}): UserInfo {
  return {
    AppName: 'keyfall',
    UserID: `U${String(i).padStart(19, '0')}`,
    UserName: `Player ${i}`,
    Country: '',
    Head: '',
    LastModified: '2024-03-01T10:00:00.000Z',
    TotalPoint: 1_000_000 - i * 100,
    MonthPoint: 500_000 - i * 50,
    WeekPoint: 100_000 - i * 10,
    Date: '2024-03-01T10:00:00.000Z',
    ...fields,
  };
}

/**
 * The three periods can share a list, because listed() keeps the same order in each.
 */
function boardOf(list: UserInfo[]): unknown {
  return {
    TotalBillboard: { UserRecordList: list },
    MonthBillboard: { UserRecordList: list },
    WeekBillboard: { UserRecordList: list },
  };
}

/**
 * The order matters: the prefab has to be registered and the songs stored before the view opens,
 * and the view exists only some frames later, hence the wait for its instance. The last 0.6 s let
 * the opening settle.
 */
async function openHome(): Promise<HomeView> {
  eng = await mainSceneGame();
  // Made after the game has started, so net.sent counts only what is sent from here on. Requests
  // other than the board read are answered with success and cannot disturb a test.
  net = fakeNetwork((url) => {
    if (!url.endsWith(BILLBOARD_PATH)) return { status: 200, body: 'ok' };
    return boardAnswers ? { status: 200, body: JSON.stringify(board) } : { status: 503, body: '' };
  });
  rankDataMgr.I.coverSource = async (id) => coverOf(id);
  registerPrefab(HOME_VIEW_PATH, buildHomeView);
  GameModel.SetAllSongData([songRecord(songEntry('S01'))]);
  ProgressRewardControl.InitData();
  UIManager.OpenView(UIDefine.UIHome.key, {});
  await runUntil(eng, () => HomeView.Instant !== null);
  await eng.loop.run(0.6);
  return HomeView.Instant!;
}

/** The leaderboard page brought in from the bottom bar, laid out and slid in. */
async function showRanks(v: HomeView): Promise<ranking> {
  v.ClickRank();
  // One second covers the layout on the next frame, the staggered start of the rows and their
  // slide.
  await eng.loop.run(1);
  return v.rankPage.getComponent(ranking)!;
}

async function showSongs(v: HomeView): Promise<void> {
  v.ClickMusicList();
  await eng.loop.run(0.5);
}

/**
 * items holds each row node the page has made; the inactive ones are spare and show nothing.
 */
const shownRows = (r: ranking): Node[] => r.items.filter((n) => n.active);
const textOf = (n: Node, path: string): string => n.getChildByPath(path)!.getComponent(Label)!.string;
const frameOf = (n: Node, path: string): SpriteFrame | null => n.getChildByPath(path)!.getComponent(Sprite)!.spriteFrame;
/** The place a row shows, read from its label: its index is place − 1. */
const placeOf = (n: Node): number => Number(textOf(n, 'num'));
const billboardReads = (): number => net.sent.filter((s) => s.url.endsWith(BILLBOARD_PATH)).length;

/**
 * Taps at the node's place on the screen through the input system, so the button has to be
 * reachable there and not merely have a handler.
 */
function tapNode(n: Node): void {
  input.tap(n.convertToWorldSpaceAR());
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The home page asks for song covers and songs too; null answers keep real loading out of these
  // tests.
  vi.spyOn(SongManager, 'GetCoverByID').mockResolvedValue(null);
  vi.spyOn(SongManager, 'GetSongByID').mockResolvedValue(null);
  covers.clear();
  board = boardOf([]);
  boardAnswers = true;
});

afterEach(() => {
  // sys is shared by the tests, and one of them turns this on.
  sys.isBrowser = false;
  vi.restoreAllMocks();
});

describe('the leaderboard page', () => {
  it('reads the board when first shown in a browser build, and lays the list out from it', async () => {
    board = boardOf([listed(1), listed(2)]);
    const v = await openHome();
    sys.isBrowser = true;
    // Opening the home view alone must not read the board; the first showing of the page does.
    expect(billboardReads()).toBe(0);
    const r = await showRanks(v);
    expect(billboardReads()).toBe(1);
    expect(shownRows(r).map((n) => textOf(n, 'name'))).toEqual(['Player 1', 'Player 2', GameModel.GetUserName()]);
    // Read once in the run: later showings lay out what was read.
    await showSongs(v);
    await showRanks(v);
    expect(billboardReads()).toBe(1);
  });

  it("titles the week by its Monday and Sunday and the month by its name in the player's language", async () => {
    const v = await openHome();
    // The language and its table have to be in place before the page is shown, since the titles
    // are read straight after.
    GameModel.SetLanguageType(ENGLISH);
    await loadLanguageTable();
    const r = await showRanks(v);
    // The engine's clock, which the page goes by, and not the machine's.
    const today = new Date(director.now());
    expect(textOf(r.node, 'titleLine/Week/lab')).toBe(weekTitle(today));
    expect(textOf(r.node, 'titleLine/Month/lab')).toBe(today.toLocaleString('en-US', { month: 'long' }));
    expect(textOf(r.node, 'titleLine/All/lab')).toBe('Global Leaderboard');
    // The lines frame the title shown, 3 units clear of its text.
    const title = r.node.getChildByPath('titleLine/All')!;
    const lab = title.getChildByName('lab')!;
    const line1 = title.getChildByName('line1')!;
    // Adding half its width to the line's x gives its right end. With a label 200 wide, that end
    // must lie at −103.
    expect(line1.x + line1.width / 2).toBeCloseTo(-lab.width / 2 - 3, 6);
  });

  it('shows one row in every tab for an empty board: the player, first, with the first crown', async () => {
    const v = await openHome();
    const r = await showRanks(v);
    // The type's value is also the name of its button, so the loop can tap each tab by it.
    for (const tab of [RankType.All, RankType.Week, RankType.Month]) {
      tapNode(r.node.getChildByPath(`buttons/${tab}`)!);
      await eng.loop.run(0.5);
      const rows = shownRows(r);
      expect(rows, tab).toHaveLength(1);
      expect(textOf(rows[0]!, 'name')).toBe(GameModel.GetUserName());
      expect(placeOf(rows[0]!)).toBe(1);
      // The crowns are children of bg named by place; just the active ones are seen.
      const crowns = rows[0]!.getChildByName('bg')!.children.filter((c) => c.active).map((c) => c.name);
      expect(crowns).toEqual(['1']);
    }
  });

  it('makes only as many rows as a list shorter than the view has entries', async () => {
    board = boardOf([listed(1), listed(2)]);
    const v = await openHome();
    const r = await showRanks(v);
    // The view has room for more than three rows, so the three made come from the length of the
    // list: two players and the own record.
    expect(r.maxItemNum).toBeGreaterThan(3);
    expect(r.items).toHaveLength(3);
    // Three rows of 106 with two gaps of 10, 338 in all.
    expect(r.content.height).toBe(3 * 106 + 2 * 10);
  });

  it('crowns the first three places only, and slides the rows in one after another', async () => {
    board = boardOf(Array.from({ length: 6 }, (_, i) => listed(i + 1)));
    const v = await openHome();
    v.ClickRank();
    // The page lays itself out on the frame after it is shown; then each row waits 0.04 s × its index.
    await eng.loop.run(0.05);
    const r = v.rankPage.getComponent(ranking)!;
    const rows = shownRows(r);
    // Row 5 waits 0.2 s and has not moved yet. At x −700 a row 680 wide ends at −360, exactly the
    // left edge of a view 720 wide.
    expect(rows[5]!.x).toBe(-(720 + 680) / 2);
    await eng.loop.run(0.5);
    for (const row of rows) {
      const crowns = row.getChildByName('bg')!.children.filter((c) => c.active).map((c) => c.name);
      expect(crowns).toEqual(placeOf(row) <= 3 ? [String(placeOf(row))] : []);
      expect(row.x).toBe(0);
      // y is the middle of the row, counted down from the top in steps of 116 (106 and a gap of
      // 10): place 1 lies at −53, place 2 at −169.
      expect(row.y).toBe(-(106 / 2 + (placeOf(row) - 1) * 116));
    }
  });

  it('recycles its rows over 50 entries scrolled down and up, each row with its own entry, avatar and flag', async () => {
    // Every third entry has an avatar and every fourth a flag; the others have none.
    board = boardOf(Array.from({ length: 50 }, (_, i) => listed(i + 1, { Head: i % 3 === 0 ? `EN${String(i).padStart(3, '0')}` : '', Country: i % 4 === 0 ? 'BR' : '' })));
    const v = await openHome();
    const r = await showRanks(v);
    // Scrolling must reuse these rows; their number is compared again at the end.
    const rowsMade = r.items.length;
    expect(rowsMade).toBe(r.maxItemNum);

    // Takes the place a row shows as its claim and checks the name, position, avatar and flag
    // against that entry. A recycled row that kept a picture of its former entry fails here. The
    // text passed in names the scroll position in the failure message.
    const check = (where: string): void => {
      const top = r.scrollView.getScrollOffset().y;
      const bottom = top + r.scrollView.node.height;
      const held = new Set<number>();
      for (const row of shownRows(r)) {
        const index = placeOf(row) - 1;
        const entry = r.dataList[index]!;
        held.add(index);
        expect(textOf(row, 'name'), where).toBe(entry.UserName);
        expect(row.y, where).toBe(-(53 + index * 116));
        expect(frameOf(row, 'mask/head'), `${where}: avatar of ${index}`).toBe(entry.Head ? coverOf(entry.Head) : DEFAULT_HEAD);
        expect(frameOf(row, 'country')?.name, `${where}: flag of ${index}`).toBe(entry.Country || DEFAULT_FLAG.name);
      }
      // Every entry reaching into the view has its row there.
      for (let i = 0; i < r.dataList.length; i++) {
        // Entry i reaches from i × 116 to 106 further down, and needs a row if that span overlaps
        // the view. With the view's top at 200, entry 0 (0 to 106) is out of sight and entry 1
        // (116 to 222) still counts.
        const from = i * 116;
        if (from + 106 > top && from < bottom) expect(held.has(i), `${where}: entry ${i}`).toBe(true);
      }
    };

    // The scroll takes 0.6 s; the rest of the 1.5 s leaves time for the rows and their pictures to
    // settle.
    const stepTo = async (offset: number): Promise<void> => {
      r.scrollView.scrollToOffset({ x: 0, y: offset }, 0.6);
      await eng.loop.run(1.5);
    };
    const end = r.scrollView.getMaxScrollOffset().y;
    for (const offset of [end / 4, end / 2, end]) {
      await stepTo(offset);
      check(`down at ${Math.round(offset)}`);
    }
    // Going up recycles rows from the bottom to the top, the other way round, so both directions
    // are walked.
    for (const offset of [end / 2, end / 5, 0]) {
      await stepTo(offset);
      check(`up at ${Math.round(offset)}`);
    }
    expect(r.items).toHaveLength(rowsMade);
  });

  it('puts a late avatar only on the row that still shows the entry it was asked for', async () => {
    board = boardOf(Array.from({ length: 50 }, (_, i) => listed(i + 1, { Head: `EN${String(i).padStart(3, '0')}` })));
    const v = await openHome();
    // Holds each cover request unanswered until the test calls it. The source is swapped before
    // the page is shown, so the requests of the first rows are caught.
    const late: Array<() => void> = [];
    rankDataMgr.I.coverSource = (id) => new Promise((done) => late.push(() => done(coverOf(id))));
    const r = await showRanks(v);
    // Scrolling to the end hands the first rows to other entries while their first requests are
    // still open.
    r.scrollView.scrollToOffset({ x: 0, y: r.scrollView.getMaxScrollOffset().y }, 0.5);
    await eng.loop.run(1.5);
    // Now every answer arrives, the ones for the first rows' first entries too.
    for (const answer of late) answer();
    await eng.loop.run(0.1);
    for (const row of shownRows(r)) {
      const head = r.dataList[placeOf(row) - 1]!.Head;
      expect(frameOf(row, 'mask/head')).toBe(head ? coverOf(head) : DEFAULT_HEAD);
    }
  });

  it('switches once per tab tap, however often it was shown', async () => {
    board = boardOf([listed(1), listed(2)]);
    const v = await openHome();
    let r = await showRanks(v);
    await showSongs(v);
    r = await showRanks(v);
    await showSongs(v);
    r = await showRanks(v);
    // The spy is set after the last showing, so it counts the tap alone. Listeners added again at
    // each showing would make it three calls.
    const switches = vi.spyOn(r, 'switchList');
    tapNode(r.node.getChildByPath('buttons/Week')!);
    await eng.loop.run(0.5);
    expect(switches).toHaveBeenCalledTimes(1);
    expect(r.rankType).toBe(RankType.Week);
    // Reads whether a tab shows its selected and its unselected look; exactly one of the two may
    // be on.
    const looks = (tab: string): [boolean, boolean] => [
      r.node.getChildByPath(`buttons/${tab}/selected`)!.active,
      r.node.getChildByPath(`buttons/${tab}/notSelected`)!.active,
    ];
    expect([looks('All'), looks('Week'), looks('Month')]).toEqual([
      [false, true],
      [true, false],
      [false, true],
    ]);
    expect(r.node.getChildByPath('titleLine/Week')!.active).toBe(true);
    expect(r.node.getChildByPath('titleLine/All')!.active).toBe(false);
  });

  it('lays itself out when a read succeeds only on a retry, while it is open', async () => {
    board = boardOf([listed(1), listed(2)]);
    boardAnswers = false;
    const v = await openHome();
    const r = await showRanks(v);
    // After a failed read nothing is laid out, not even the own record.
    expect(shownRows(r)).toHaveLength(0);
    boardAnswers = true;
    // The extra second lets the retry's answer arrive and the rows be laid out. A retry calls no
    // callback, so the page must learn of the read in another way.
    await eng.loop.run(RETRY_SECONDS + 1);
    expect(rankDataMgr.I.rankDataLoaded).toBe(true);
    expect(shownRows(r).map((n) => textOf(n, 'name'))).toEqual(['Player 1', 'Player 2', GameModel.GetUserName()]);
  });

  it('hides the rows past the end when the list it shows gets shorter', async () => {
    board = boardOf(Array.from({ length: 5 }, (_, i) => listed(i + 1)));
    const v = await openHome();
    const r = await showRanks(v);
    expect(shownRows(r)).toHaveLength(6);
    // A later read brings a shorter list; the next store of the own record merges into it.
    rankDataMgr.I.TotalList = [listed(1)];
    // Storing the name merges the record into the shorter list and refreshes the page at once,
    // with no frame run in between. Of the six rows, four must then be hidden.
    GameModel.SetUserName('Someone else');
    expect(shownRows(r).map((n) => textOf(n, 'name'))).toEqual(['Player 1', 'Someone else']);
    expect(r.content.height).toBe(2 * 106 + 10);
  });

  it('fills the own row with standing, points of the tab, avatar and flag, and follows a new choice', async () => {
    board = boardOf([listed(1), listed(2)]);
    const v = await openHome();
    GameModel.SetUserHeadIconName('EN081');
    GameModel.SetUserCountryName('BR');
    const r = await showRanks(v);
    // Without points the player is last of three entries, hence 0.0%.
    expect(textOf(r.node, 'myRank/topnum')).toBe('0.0%');
    expect(textOf(r.node, 'myRank/score')).toBe('0');
    await eng.loop.run(0.1);
    expect(frameOf(r.node, 'myRank/mask/head')).toBe(coverOf('EN081'));
    expect(frameOf(r.node, 'myRank/country')?.name).toBe('BR');
    GameModel.SetUserHeadIconName('EN002');
    // Pushed after the model has changed, so that a row refreshed by it finds EN002. The frames
    // run next let the cover arrive.
    Notice.push(NoticeDefine.UPDATESELFDATA);
    await eng.loop.run(0.1);
    expect(frameOf(r.node, 'myRank/mask/head')).toBe(coverOf('EN002'));
  });

  it('lets go of the bus, the manager and its reads when it goes away', async () => {
    const v = await openHome();
    const r = await showRanks(v);
    expect(ranking.instance).toBe(r);
    expect(rankDataMgr.I.rankView).toBe(r);
    r.node.destroy();
    // The clean-up is checked after some frames have run, so it need not finish within the destroy
    // call.
    await eng.loop.run(0.1);
    expect(ranking.instance).toBeNull();
    expect(rankDataMgr.I.rankView).toBeNull();
    // Bracket access reaches the private listener table; the empty list stands in when the notice
    // has no listeners left.
    const owners = (Notice['listeners'].get(NoticeDefine.UPDATESELFDATA) ?? []).map((l) => l.obj);
    expect(owners).not.toContain(r);
    expect(rankDataMgr.I['boardReadListeners'].size).toBe(0);
  });
});

describe('renaming in the own row', () => {
  const NAME_40 = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMN';
  // The columns are what is typed and what is stored; null means that nothing is stored and the
  // box returns to the former name. Of 40 characters the first 16 stay. Removing the override
  // leaves the letters in the order typed, so the last case gives boB and not Bob.
  it.each([
    ['nothing', '', null],
    ['spaces only', '   ', null],
    ['invisible characters only', '\u200B\u2060\uFEFF', null],
    ['a name with spaces round it', ' Bob ', 'Bob'],
    ['a name of 40 characters', NAME_40, NAME_40.slice(0, 16)],
    ['a name with zero-width characters', '\u200BB\u200Bob\u200B', 'Bob'],
    ['a name turned around by a right-to-left override', '\u202EboB\u202C', 'boB'],
  ])('%s', async (_, typed, stored) => {
    const v = await openHome();
    const r = await showRanks(v);
    const before = GameModel.GetUserName();
    // Set after the page is shown, so it counts only the store caused by the edit.
    const store = vi.spyOn(GameModel, 'SetUserName');
    const box = r.nameEditBox;
    // The edit button has to focus the box; leaving the box is what commits the text.
    tapNode(r.node.getChildByPath('myRank/but_edit')!);
    expect(box.isFocused()).toBe(true);
    box.setInputText(typed);
    box.blur();
    const expected = stored ?? before;
    expect(GameModel.GetUserName()).toBe(expected);
    expect(box.string).toBe(expected);
    expect(store).toHaveBeenCalledTimes(stored === null ? 0 : 1);
    if (stored !== null) {
      // A stored name has to reach the manager's own record and the row in the list too, not just
      // the box.
      expect(rankDataMgr.I.getLocalUserData()?.UserName).toBe(stored);
      expect(shownRows(r).map((n) => textOf(n, 'name'))).toContain(stored);
    }
  });

  it('stores nothing when the stored name is typed again', async () => {
    const v = await openHome();
    const r = await showRanks(v);
    const store = vi.spyOn(GameModel, 'SetUserName');
    const box = r.nameEditBox;
    box.focus();
    // The spaces round the name show that the comparison is made after trimming; the box then
    // shows the trimmed name although nothing was stored.
    box.setInputText(` ${GameModel.GetUserName()} `);
    box.blur();
    expect(store).not.toHaveBeenCalled();
    expect(box.string).toBe(GameModel.GetUserName());
  });
});
