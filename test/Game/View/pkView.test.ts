/*
 * Runs whole versus plays in the real view: count-down, scrolling tiles, judging, a miss or a full
 * song, the settlement panel and the way home. prepareMatch fills the shared PKMgr as a finished
 * preload would, openView shows the view, and play advances it frame by frame while acting as the
 * player's finger. Events, overlay notices and preload requests are recorded, so tests can check
 * both their order and that each end is reported once. The order prepareMatch, openView, play
 * matters, because the view takes its song and speed from PKMgr.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioClip, JsonAsset, Label, resetRandomSource, seededRandom, setRandomSource, Vec2, type HeadlessEngine, type Node } from '../../../src/engine';
import { UserData } from '../../../src/Game/common/UserData';
import { PKMgr, type PKBlockData } from '../../../src/Game/Control/PKMgr';
import { NETWORK_TIP, type SongAssets } from '../../../src/Game/Control/SongAssetCache';
import { BlockPKItem } from '../../../src/Game/Item/BlockPKItem';
import { GameModel } from '../../../src/Game/Model/GameModel';
import { HomeView } from '../../../src/Game/View/HomeView';
import { PKView } from '../../../src/Game/View/PKView';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { AudioManager } from '../../../src/Sound/AudioManager';
import { Notice } from '../../../src/UIFramework/Notice/Notice';
import { NoticeDefine } from '../../../src/UIFramework/Notice/NoticeDefine';
import { UIDefine } from '../../../src/UIFramework/UI/UIDefine';
import { UIManager } from '../../../src/UIFramework/UI/UIManager';
import { mainSceneGame, runUntil } from '../../support/game';
import { songEntry, songRecord } from '../../support/homeFixtures';

const SONG_ID = 'EN002';
/** The match's song stands second in the player's records: its "level" events say 2. */
const SONG_POSITION = 2;
const TILES = 12;
const COUNTDOWN = 3;
const LEAD_IN = 1;

let eng: HeadlessEngine;
let events: { name: string; data: Record<string, string | number> }[];
let overlay: boolean[];
let preloads: number;

/**
 * Tiles are 500 ms apart from 1000 ms on; with 12 of them the last falls at 1000 + 11 * 500 = 6500
 * ms.
 */
function chart(tiles = TILES): JsonAsset {
  return new JsonAsset(Array.from({ length: tiles }, (_, i) => ({ pressKey: 'light', time: String(1000 + i * 500) })));
}

function song(opts: { music?: boolean; tiles?: number; level?: string } = {}): SongAssets {
  return {
    sData: { id: SONG_ID, 歌曲名: 'Night Drive', 作者: 'The Band', 风格: '', ex_level: opts.level ?? 'hard' },
    music: opts.music === false ? null : new AudioClip(8),
    cover: null,
    tempo: chart(opts.tiles),
  };
}

/** Points an opponent plans: the records' points for its first `length` tiles. */
function plan(records: readonly PKBlockData[], length: number): string {
  // Points are joined with commas in tile order. An opponent with length 2 therefore stops scoring
  // after the second tile, and one with length 0 scores nothing.
  return records
    .slice(0, length)
    .map((r) => r.score)
    .join(',');
}

/** A prepared match on `data`, taken as the current one, with opponents planning `lengths` tiles each. */
function prepareMatch(data: SongAssets | null, lengths: readonly number[] = [2, 4, 6, 8]): void {
  const pk = PKMgr.I;
  // Converting the chart also sets the shared block speed, so it has to run before the speed is
  // read for the preload data.
  const records = data?.tempo ? PKMgr.ManagerBlockScore(data.tempo) : [];
  pk.preloadData = { songId: SONG_ID, songData: data, bounceBuffer: [], PKUserArr: null, blockDataArr: records, unitTime: PKMgr.unitTime, blockSpeed: PKMgr.GetBlockSpeed() };
  pk.isPKSongPreparing = false;
  // Takes the preload data over as the current match, so both it and the preparing flag must be
  // set beforehand.
  pk.useCacheData();
  pk.players = [
    { UserId: GameModel.GetUserID(), UserName: GameModel.GetUserName(), Head: '' },
    ...lengths.map((n, c) => ({ UserName: `Player${1001 + c}`, Head: '', DetailedScore: plan(records, n) })),
  ];
  pk.isPKing = true;
}

async function openView(): Promise<PKView> {
  UIManager.OpenView(UIDefine.UIPK.key, {});
  // Waits for the view to be enabled, not merely to exist: on a second opening the instance is
  // already there.
  await runUntil(eng, () => PKView.Instant?.enabledInHierarchy === true, 5, 1 / 60);
  return PKView.Instant!;
}

/** Steps `seconds` of frames, touching after each frame the tiles that `touch` names once they reach the line. */
async function play(seconds: number, touch: (index: number) => boolean = () => false): Promise<void> {
  // Seconds are turned into a whole number of frames, so a span may be off by up to half a frame.
  const frames = Math.round(seconds / eng.loop.dt);
  for (let f = 0; f < frames; f++) {
    await eng.loop.run(eng.loop.dt);
    const view = PKView.Instant;
    // The instance is read again after each frame, as the view may pause or go away in between.
    // Time still passes while no tile can be touched.
    if (!view || view.isPause || !view.isStart) continue;
    for (const node of view.blockParent.children) {
      const item = node.getComponent(BlockPKItem)!;
      // A tile's height is its own y plus that of the scrolling layer. With the line at -275, a
      // tile at 500 in a layer at -700 stands at -200 and has to wait; with the layer at -775 it
      // is on the line and is touched.
      if (item.haveClick || !touch(item.stepIndex) || node.y + view.blockParent.y > view.sightLineY) continue;
      // Marked before scoring, so the next frame passes over this tile.
      item.haveClick = true;
      view.AddScore(PKMgr.I.blockDataArr[item.stepIndex]!.score, item.stepIndex);
    }
  }
}

/**
 * Values of one field over the pk events that carry it, in the order sent.
 */
const pkEvents = (field: string): (string | number)[] =>
  events.filter((e) => e.name === 'pk' && field in e.data).map((e) => e.data[field]!);
const levelIds = (): (string | number)[] => events.filter((e) => e.name === 'level').map((e) => e.data.level_id!);
const panel = (view: PKView): Node => view.node.getChildByPath('content/settlement')!;
const topScores = (view: PKView): string[] => view.scoreLabArr.map((l) => l.string);

beforeEach(async () => {
  setRandomSource(seededRandom(11));
  // The static instance outlives a test. A view left from the previous one could end the wait in
  // openView too early.
  PKView.Instant = null;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  eng = await mainSceneGame();
  // The match's song must stay second in this list, as SONG_POSITION relies on it.
  GameModel.SetAllSongData(['EN001', SONG_ID, 'EN003'].map((id) => songRecord(songEntry(id, { ex_level: 'hard' }), { isUnlock: true })));
  events = [];
  vi.spyOn(SDKAndroid, 'reportEvent').mockImplementation((name: string, data: Record<string, string | number> = {}) => void events.push({ name, data }));
  vi.spyOn(SDKAndroid, 'showInters').mockImplementation((done) => done?.());
  overlay = [];
  Notice.AddListener(NoticeDefine.GAMELOADING, (d: { isShow: boolean }) => overlay.push(d.isShow), overlay);
  preloads = 0;
  // Counts the requests without loading anything, so the match data set up by a test isn't
  // replaced by a new preload.
  vi.spyOn(PKMgr.I, 'preloadPKSong').mockImplementation(async () => void preloads++);
  vi.spyOn(AudioManager, 'PlayShake');
  vi.spyOn(UIManager, 'OpenTips');
  // Deliberately different from SONG_POSITION, so a level event that took its id from the last
  // single play would show 77 instead of 2.
  UserData.currentLevelID = 77;
});

afterEach(() => {
  resetRandomSource();
  vi.restoreAllMocks();
});

describe('the start of a versus play', () => {
  it('lifts the overlay, shows the song card with 3-2-1, scrolls, and starts the song 1 s after the card', async () => {
    prepareMatch(song());
    const view = await openView();
    const card = view.node.getChildByPath('content/countdown')!;
    const shownNumber = (): string[] => card.getChildByName('num')!.children.filter((n) => n.active).map((n) => n.name);
    expect(overlay.at(-1)).toBe(false);
    expect(card.active).toBe(true);
    expect(card.getChildByName('songName')!.getComponent(Label)!.string).toBe('Night Drive');
    expect(card.getChildByName('author')!.getComponent(Label)!.string).toBe('The Band');
    expect(shownNumber()).toEqual(['3']);
    expect(pkEvents('level_name').slice(0, 3)).toEqual([SONG_ID, SONG_ID, SONG_ID]);
    expect(pkEvents('level_id')).toEqual([SONG_POSITION]);
    // The extra 0.05 s carries this check and the following ones just past a full second, at 1.05,
    // 2.05 and 3.05 s, clear of the frame on which the number changes.
    await play(1.05);
    expect(shownNumber()).toEqual(['2']);
    await play(1);
    expect(shownNumber()).toEqual(['1']);
    expect(view.isStart).toBe(false);
    await play(1);
    expect(card.active).toBe(false);
    expect(view.isStart).toBe(true);
    // The tiles already scroll during the lead-in, a second before the song is reported as
    // started.
    expect(view.blockParent.y).toBeLessThan(0);
    expect(pkEvents('level_status')).toEqual([]);
    await play(LEAD_IN);
    expect(pkEvents('level_status')).toEqual(['开始播放歌曲']);
  });

  it.each([
    ['normal', 'Normal', [0x00, 0xe7, 0xff]],
    ['easy', 'Easy', [0x02, 0xff, 0xa5]],
    ['hard', 'Hard', [0xf3, 0xd9, 0x26]],
    ['crazy', 'Crazy', [0xde, 0x42, 0x40]],
  ])('shows the grade "%s" as "%s" in its colour', async (level, text, rgb) => {
    prepareMatch(song({ level }));
    const view = await openView();
    const grade = view.node.getChildByPath('content/countdown/grade')!;
    expect(grade.getComponent(Label)!.string).toBe(text);
    expect([grade.color.r, grade.color.g, grade.color.b]).toEqual(rgb);
  });

  it('keeps the speed its match was laid out for, whatever a later conversion set', async () => {
    prepareMatch(song());
    const speed = PKMgr.I.blockSpeed;
    // Tiles 300 ms apart instead of 500 change the shared speed, as the next check confirms. The
    // view must still use the value stored with its match.
    PKMgr.ManagerBlockScore(new JsonAsset([{ pressKey: 'light', time: '0' }, { pressKey: 'light', time: '300' }, { pressKey: 'light', time: '600' }]));
    expect(PKMgr.GetBlockSpeed()).not.toBeCloseTo(speed);
    const view = await openView();
    expect(view.speed).toBe(speed);
  });

  it.each([
    ['no song data', null],
    ['no music', song({ music: false })],
    ['a chart without tiles', song({ tiles: 0 })],
  ])('with %s goes home with the network tip and lifts the overlay', async (_case, data) => {
    // Raised first, so that the final false proves the view lifted it, even though the play could
    // not start.
    Notice.push(NoticeDefine.GAMELOADING, { isShow: true });
    prepareMatch(data);
    UIManager.OpenView(UIDefine.UIPK.key, {});
    await runUntil(eng, () => UIManager.GetCurrentView()?.node.name === 'UIHome', 5, 1 / 60);
    expect(overlay.at(-1)).toBe(false);
    // The whole call list is compared, so a second tip would fail the test as well.
    expect(vi.mocked(UIManager.OpenTips).mock.calls.map((c) => c.slice(0, 3))).toEqual([[NETWORK_TIP, 3, 'NETWORK']]);
    expect(PKMgr.I.isPKing).toBe(false);
  });

  it('takes the overlay away also when shown again for a rematch, after its opener put the overlay up', async () => {
    prepareMatch(song());
    await openView();
    // Goes home and back so that the view is shown a second time, when code that runs only on its
    // first creation would not lift the overlay.
    UIManager.OpenView(UIDefine.UIHome.key, {});
    await eng.loop.run(0.1);
    prepareMatch(song());
    // As the versus page enters a match: the view first, then the overlay.
    UIManager.OpenView(UIDefine.UIPK.key, {});
    Notice.push(NoticeDefine.GAMELOADING, { isShow: true });
    await eng.loop.run(0.1);
    expect(PKView.Instant!.node.activeInHierarchy).toBe(true);
    expect(overlay.at(-1)).toBe(false);
  });

  it('stops the count-down, the lead-in and the match when the view is left mid-count-down', async () => {
    prepareMatch(song());
    const view = await openView();
    await play(1.5);
    UIManager.OpenView(UIDefine.UIHome.key, {});
    await eng.loop.run(0.1);
    expect(view.node.activeInHierarchy).toBe(false);
    expect(PKMgr.I.isPKing).toBe(false);
    // Five seconds are more than the rest of the count-down and the lead-in together, so a timer
    // that survived the exit would have fired by now.
    await eng.loop.run(COUNTDOWN + LEAD_IN + 1);
    expect(view.isStart).toBe(false);
    expect(view.blockParent.y).toBe(0);
    expect(events.filter((e) => e.data.button === '开始游戏' || e.data.level_status === '开始播放歌曲')).toEqual([]);
  });
});

describe('the top bar', () => {
  it('shows five zeros in some order before the clock runs, then ranks by score with the player first among ties', async () => {
    // The first opponent plans all 12 tiles and the other three none, so ties at zero and a tie
    // with a scoring opponent both come up.
    prepareMatch(song(), [TILES, 0, 0, 0]);
    const view = await openView();
    expect(topScores(view)).toEqual(['0', '0', '0', '0', '0']);
    await play(COUNTDOWN + 0.1);
    expect(view.isStartTiming).toBe(true);
    const first = PKMgr.I.blockDataArr[0]!.score;
    // Scored directly on the view, without touching a tile, to see the bar reorder at once.
    view.AddScore(first, 0);
    expect(topScores(view)).toEqual([String(first), '0', '0', '0', '0']);
    expect(view.selfFrame.parent).toBe(view.node.getChildByPath('content/top/players')!.children[0]);
    expect(view.selfFrame.getSiblingIndex()).toBe(2);
    // The opponent planning every tile gets the first tile's points at its note: a tie, the player first.
    await play(LEAD_IN + 1);
    expect(PKMgr.I.RealTimeScoreArr[1]).toBeGreaterThanOrEqual(first);
    // The opponent may have earned more than one tile by now. Setting the score back to the first
    // tile's points makes the tie exact.
    PKMgr.I.RealTimeScoreArr[1] = first;
    view.updatePlayerPos();
    expect(view.selfFrame.parent).toBe(view.node.getChildByPath('content/top/players')!.children[0]);
  });
});

describe('judging', () => {
  // The change lies between -265, which counts as great, and -275, the height of the line.
  // Anything tested lower is perfect, however far down.
  it.each([
    [-255, false],
    [-265, false],
    [-275, true],
    [-300, true],
    [-900, true],
  ])('a tile judged at %i in the line frame is perfect: %s, and the line stays', async (y, perfect) => {
    prepareMatch(song());
    const view = await openView();
    // The heights are given in the frame of the ready node, while the judging methods take world
    // positions.
    const world = view.ready.convertToWorldSpaceAR(new Vec2(0, y));
    expect(view.CheckIsPerfect(world)).toBe(perfect);
    view.CheckPraise(world);
    // Judging must leave the line where it is, since later tiles are measured against it.
    expect(view.sightLineY).toBe(-275);
    expect({ perfect: view.perfectTotalTimes, great: view.greatTotalTimes }).toEqual({ perfect: perfect ? 1 : 0, great: perfect ? 0 : 1 });
  });
});

describe('the end of a play', () => {
  it.each([0, 3])('a miss at tile %i stops the play, brings the tile back and blinks it, then the panel and one end', async (k) => {
    prepareMatch(song());
    const view = await openView();
    await play(COUNTDOWN, () => false);
    // Plays single frames until the miss pauses the view, touching just the tiles before k. The
    // limit of 600 frames keeps a play that never pauses from looping forever.
    for (let f = 0; f < 600 && !view.isPause; f++) await play(eng.loop.dt, (i) => i < k);
    expect(view.isPause).toBe(true);
    // The helper touches nothing from k on, so a mark on tile k was set by the game itself when it
    // judged the miss.
    const missed = view.blockParent.children.map((n) => n.getComponent(BlockPKItem)!).find((t) => t.haveClick && t.stepIndex === k) ?? null;
    expect(missed).not.toBeNull();
    expect(vi.mocked(AudioManager.PlayShake).mock.calls).toEqual([['300']]);
    expect(view.lifeCount).toBe(0);
    const layerY = view.blockParent.y;
    await play(0.7);
    // The scroll-back ends with the tile half a unit height below the line. The layer has to move
    // up for that, which the next check confirms.
    expect(missed!.node.y + view.blockParent.y).toBeCloseTo(view.sightLineY - PKMgr.unitHeight / 2, 0);
    expect(view.blockParent.y).toBeGreaterThan(layerY);
    expect(missed!.warn.active).toBe(true);
    await play(0.2);
    expect(missed!.node.opacity).toBeLessThan(255);
    // The panel is still closed 0.9 s after the miss and open at 1.1 s, so the blink is seen
    // before it is covered.
    expect(panel(view).active).toBe(false);
    await play(0.2);
    expect(panel(view).active).toBe(true);
    // A miss doesn't start the next preload yet; that waits until the opponents have finished.
    expect(preloads).toBe(0);
    await play(1);
    expect(missed!.warn.active).toBe(false);
    // The opponents play on until the last one is done, then the panel's final state.
    await play(10);
    expect(pkEvents('level_status').filter((s) => s !== '开始播放歌曲')).toEqual(['中途结束']);
    expect(preloads).toBe(1);
    expect(panel(view).getChildByName('finish_fonts')!.active).toBe(true);
    expect(view.isPKEnd).toBe(true);
    // The player keeps the points of the tiles before the miss: none for k = 0, the first three
    // for k = 3.
    expect(PKMgr.I.RealTimeScoreArr[0]).toBe(PKMgr.I.blockDataArr.slice(0, k).reduce((a, r) => a + r.score, 0));
  });

  it('a full song ends once with "玩完结束", starts one preload at the end and no "中途结束" follows', async () => {
    prepareMatch(song(), [TILES, 2, 4, 6]);
    const view = await openView();
    // Twelve seconds after the count-down leave ample time for the lead-in, the last tile at 6.5 s
    // and the ending.
    await play(COUNTDOWN + 12, () => true);
    // The first opponent plans every tile and ends level with the player, so seat 1 also shows
    // that a tie goes to the player.
    expect(pkEvents('level_seat')).toEqual(['1']);
    expect(pkEvents('level_status').filter((s) => s !== '开始播放歌曲')).toEqual(['玩完结束']);
    expect(preloads).toBe(1);
    expect(panel(view).active).toBe(true);
    expect(panel(view).getChildByName('finish_fonts')!.active).toBe(true);
    const total = PKMgr.I.blockDataArr.reduce((a, r) => a + r.score, 0);
    expect(PKMgr.I.RealTimeScoreArr).toEqual([total, total, ...[2, 4, 6].map((n) => PKMgr.I.blockDataArr.slice(0, n).reduce((a, r) => a + r.score, 0))]);
    // The level events of the play carry the versus song's place, not the last single play's level.
    expect(levelIds().length).toBeGreaterThan(0);
    expect(new Set(levelIds())).toEqual(new Set([SONG_POSITION]));
    // More time must not add a second ending or another preload.
    await play(5);
    expect(pkEvents('level_status').filter((s) => s !== '开始播放歌曲')).toEqual(['玩完结束']);
    expect(preloads).toBe(1);
  });

  it('cancels the scroll-back and the panel when the view is left during the blink', async () => {
    prepareMatch(song());
    const view = await openView();
    await play(COUNTDOWN);
    for (let f = 0; f < 600 && !view.isPause; f++) await play(eng.loop.dt);
    await play(0.2);
    // Taken 0.2 s after the miss, while the layer is still scrolling back. Any later change would
    // mean the movement went on after the view was left.
    const layerY = view.blockParent.y;
    UIManager.OpenView(UIDefine.UIHome.key, {});
    await eng.loop.run(2);
    expect(view.blockParent.y).toBe(layerY);
    expect(panel(view).active).toBe(false);
  });
});

describe('leaving the view', () => {
  // Both buttons lead home and bring back the bottom bar; the last column is the number of new
  // matches requested, one for bt_exit and none for bt_back.
  it.each([
    ['Rematch', 'bt_exit', 1],
    ['Back', 'bt_back', 0],
  ])('%s acts once per play: home and the bottom bar back, the press on %s starting %i new matches', async (_name, button, matches) => {
    prepareMatch(song());
    const view = await openView();
    const starts: unknown[] = [];
    Notice.AddListener(NoticeDefine.PKSTARTMATCH, () => starts.push(1), starts);
    const bottom = vi.fn();
    // A stub with just the method that leaving calls on the home view, so its argument can be
    // checked.
    HomeView.Instant = { bottomCtrl: bottom } as unknown as HomeView;
    await play(COUNTDOWN);
    for (let f = 0; f < 600 && !view.isPause; f++) await play(eng.loop.dt);
    // Past the 1.1 s after which the miss test finds the panel open.
    await play(1.1);
    const press = button === 'bt_exit' ? (): void => view.BackHome() : (): void => view.SettleBackHome();
    press();
    // The second press stands for a double tap and must change nothing: one event, at most one new
    // match, one call for the bottom bar.
    press();
    // Cleared before the game runs on, so that the code opening the home view doesn't meet the
    // stub.
    HomeView.Instant = null;
    expect(events.filter((e) => e.data.button === '重新匹配')).toHaveLength(1);
    expect(starts).toHaveLength(matches);
    expect(bottom.mock.calls).toEqual([[true]]);
    expect(PKMgr.I.isPKing).toBe(false);
    await runUntil(eng, () => UIManager.GetCurrentView()?.node.name === 'UIHome', 5, 1 / 60);
  });
});
