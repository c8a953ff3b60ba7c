/*
 * Plays whole songs through a real play session and checks what the play view reports, lays out,
 * opens and logs on the way. Before each test a new session is built, and only then is the
 * analytics call replaced by a recorder that fills `events`; the small readers at the top filter
 * that one list. Most tests follow the same path: `restartWith` reloads the view with a chart made
 * by `chart` and `lights`, `startUntouched` presses start, and `waitFor` runs the loop until a
 * condition holds. The spies and the god mode flag are global state, so they are put back after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { audioEngine, director, JsonAsset, registerPrefab, Sprite, SpriteFrame } from '../../../src/engine';
import { GameBounce } from '../../../src/AudioBounce/GameBounce';
import { UserData } from '../../../src/Game/common/UserData';
import type { BlockData } from '../../../src/Game/Control/GameControl';
import type { GameResultData } from '../../../src/Game/Control/GameResultData';
import { ProgressRewardControl } from '../../../src/Game/Control/ProgressRewardControl';
import { NETWORK_TIP, type SongAssets } from '../../../src/Game/Control/SongAssetCache';
import { SongManager } from '../../../src/Game/Control/SongManager';
import { SpriteControl } from '../../../src/Game/Control/SpriteControl';
import { BlockItem } from '../../../src/Game/Item/BlockItem';
import { GameModel } from '../../../src/Game/Model/GameModel';
import { buildFailPopup } from '../../../src/Game/View/failPopupPrefab';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { UIDefine } from '../../../src/UIFramework/UI/UIDefine';
import { UIManager } from '../../../src/UIFramework/UI/UIManager';
import { tap } from '../../../tools/bot/TileBot';
import { playSession, waitFor, type PlaySession } from '../../support/playSession';
import { GameSkinChooser } from '../../../src/Game/View/GameSkinChooser';

type Fields = Record<string, string | number>;

const OVERLAY_LIFT_SECONDS = 0.5;

let session: PlaySession;
let events: Array<[string, Fields]>;
let warn: MockInstance<typeof console.warn>;
let openView: MockInstance<typeof UIManager.OpenView>;
let openTips: MockInstance<typeof UIManager.OpenTips>;

/**
 * These readers are functions, not constants, because `session` and `events` are replaced before
 * each test and must be looked up at the moment of use.
 */
const view = () => session.view;
/**
 * Reads the id from the song the view holds. `SongManager.curSongData` is no substitute after a
 * win, since the progression has moved it on by then.
 */
const playedId = () => view().songData!.sData!.id;
const fieldsOf = (name: string) => events.filter(([n]) => n === name).map(([, d]) => d);
const levelEvents = () => fieldsOf('level');
/**
 * Level events carry different fields, so those without a text `level_seat` give an empty list and
 * drop out; the order of sending is kept.
 */
const seats = () => levelEvents().flatMap((d) => (typeof d.level_seat === 'string' ? [d.level_seat] : []));
/**
 * Keeps the quarter marks only. The seats '0' of the load and '1' of the song's end go out through
 * the same field and would blur the comparison.
 */
const bandSeats = () => seats().filter((s) => ['0.25', '0.5', '0.75'].includes(s));
const statuses = () => levelEvents().flatMap((d) => (typeof d.level_status === 'string' ? [d.level_status] : []));
const buttons = () => fieldsOf('UE').flatMap((d) => ('button' in d ? [d.button] : []));
/** The loading overlay reports its own frames; these are the play view's. */
const playEvents = () => events.filter(([n, d]) => n === 'level' || (n === 'user_state' && 'level_expend' in d) || (n === 'UE' && 'button' in d) || n === 'obtain');
const loadErrors = () => fieldsOf('game_play_loading').filter((d) => d.view_state === '加载错误');

/** Chart entries from "key time" lines: chart('light 0', 'tag01 500'). */
function chart(...lines: string[]): Array<{ pressKey: string; time: string }> {
  // The time stays text, as a chart holds it, so '400' and '400.000' remain two different strings
  // for one moment.
  return lines.map((line) => {
    const [pressKey, time] = line.split(' ') as [string, string];
    return { pressKey, time };
  });
}

/** Lights every `gap` ms from `from` on, `count` of them. */
function lights(count: number, gap = 500, from = 0): string[] {
  // With the defaults, `lights(3)` gives 'light 0', 'light 500', 'light 1000'; `lights(3, 1200,
  // 21200)` gives the times 21200, 22400 and 23600.
  return Array.from({ length: count }, (_, i) => `light ${from + i * gap}`);
}

/** The song the session stands on, with its chart (or its music) replaced. */
function songWith(over: Partial<SongAssets>): SongAssets {
  // Copies the song the view holds now, so a song must already be loaded; fields in `over` win
  // over the copied ones.
  return { ...view().songData!, ...over };
}

/**
 * Restarts the view on the session's song with another chart, as a retry would. The skin chooser
 * that every load opens is closed again unless the test looks at the load itself.
 */
async function restartWith(json: unknown, over: Partial<SongAssets> = {}, keepChooser = false): Promise<void> {
  // The replacement song is built once, before the restart, and every later load gets it too until
  // the next mock. `over` is spread last, so it could replace even the chart.
  vi.spyOn(SongManager, 'GetSongDataByID').mockResolvedValue(songWith({ tempo: new JsonAsset(json), ...over }));
  // Emptied before the restart, so that afterwards the list holds the load's own events and
  // nothing older.
  events.length = 0;
  await view().GameReStart();
  if (!keepChooser && view().skin.active) {
    // Straight through the chooser: the loading overlay still covers its button. Its opening and
    // closing are its own events, not the load's.
    GameSkinChooser.CloseScene(view());
    // Assigning a new array is fine here: the recorder looks `events` up on each call and so goes
    // on writing to the current one.
    events = events.filter(([n, d]) => !(n === 'UE' && (d.button === '游戏中点击皮肤' || d.button === '游戏中关闭皮肤')) && n !== 'consume');
  }
}

/** Lets the loading overlay lift, as a player waits for it, so that a press reaches the buttons. */
async function overlayLifted(): Promise<void> {
  await session.eng.loop.run(OVERLAY_LIFT_SECONDS);
}

/** Presses start and runs the play untouched; god mode lets every tile pass without costing a life. */
async function startUntouched(godMode: boolean): Promise<void> {
  // The order matters: the overlay has to lift before the tap can reach the button. The check on
  // `isStart` makes a swallowed press fail right here and not in some later wait.
  await overlayLifted();
  tap(view().startGameBtn);
  expect(view().isStart).toBe(true);
  UserData.isGodMode = godMode;
}

const victoryShown = () => UIManager.isPopupExist(UIDefine.VictoryPopup.key);
const failureShown = () => UIManager.isPopupExist(UIDefine.FailPopup.key);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The session comes before the recorder, so events sent while it is being built are in no test's
  // list.
  session = await playSession();
  registerPrefab(UIDefine.FailPopup.path, buildFailPopup);
  events = [];
  // `push` returns the new length; `void` drops it so that the replacement returns nothing.
  vi.spyOn(SDKAndroid, 'reportEvent').mockImplementation((name, data) => void events.push([name, data]));
  // The home view is not under test here; that it is asked for is.
  openView = vi.spyOn(UIManager, 'OpenView').mockImplementation(() => {});
  // Only watched, not replaced: the real tip still opens, unlike the home view above.
  openTips = vi.spyOn(UIManager, 'OpenTips');
});

afterEach(() => {
  // A plain static field that `restoreAllMocks` does not know about; left on, it would let the
  // next test's tiles pass without costing a life.
  UserData.isGodMode = false;
  vi.restoreAllMocks();
});

describe('analytics of a play at their moments', () => {
  it('a load sends the level events of the song, after the reset counted the unlocked songs', async () => {
    const setUser = vi.spyOn(SDKAndroid, 'setUser');
    await restartWith(chart(...lights(10)), {}, true);
    const id = playedId();
    // Level ids count from 1. An id missing from the catalogue would give -1 + 1 = 0, which the
    // next check turns away.
    const levelId = GameModel.GetAllSongData().findIndex((r) => r.id === id) + 1;
    expect(levelId).toBeGreaterThan(0);
    expect(UserData.currentLevelID).toBe(levelId);
    const duration = Math.round(view().songData!.music!.duration);
    // Comparing the whole list fixes order and number as well as content, so the two identical
    // level events must both be sent, and the unlocked count must come ahead of them.
    expect(playEvents()).toEqual([
      ['user_state', { level_expend: SongManager.GetAllHaveUnlockSong().length }],
      ['level', { level_name: id, level_id: levelId }],
      ['level', { level_name: id, level_id: levelId }],
      ['level', { level_name: id, default_level_time: duration, level_id: levelId }],
      ['level', { level_name: id, level_seat: '0', level_id: levelId }],
      ['level', { level_name: id, level_status: '开始', level_id: levelId }],
      // Every load outside the guide opens the skin chooser.
      ['UE', { button: '游戏中点击皮肤' }],
    ]);
    expect(setUser.mock.calls).toEqual([[{ level_expend: SongManager.GetAllHaveUnlockSong().length }], [{ level_id: levelId }]]);
  });

  it('the start button sends its skin and button, and the song start 1.8 s later', async () => {
    await restartWith(chart(...lights(10)));
    await overlayLifted();
    // The load has already sent its '开始' status; clearing here leaves only what the press and the
    // time after it send.
    events.length = 0;
    tap(view().startGameBtn);
    expect(playEvents()).toEqual([
      ['obtain', { skin_id: 'skin_' + GameModel.GetCurrentSkinID() }],
      ['UE', { button: '开始游戏' }],
    ]);
    // Two steps bracket the 1.8 s: at 1.75 s nothing may have been sent, and at 1.85 s the event
    // must be there.
    session.eng.loop.step(1.75);
    expect(statuses()).toEqual([]);
    session.eng.loop.step(0.1);
    expect(levelEvents()).toEqual([{ level_name: playedId(), level_status: '开始播放歌曲', level_id: UserData.currentLevelID }]);
  });

  it('a miss names the song and the tile layer at that frame; the last one sends the failure', async () => {
    await restartWith(chart(...lights(10)));
    await startUntouched(false);
    // The wait's condition doubles as a probe: each time it is asked, it compares the lives with
    // the previous look and, if one is gone, notes the layer's y. The events must then carry
    // exactly those heights.
    const layerAtMiss: number[] = [];
    let lives = view().lifeCount;
    await waitFor(session.eng, () => {
      if (view().lifeCount < lives) layerAtMiss.push(view().blockParent.y);
      lives = view().lifeCount;
      return failureShown();
    });
    const missEvents = fieldsOf('game').filter((d) => String(d.game_status).startsWith('没有点到的块_'));
    expect(missEvents).toEqual(layerAtMiss.map((y) => ({ game_status: `没有点到的块_${playedId()}_${y}` })));
    // Without this count, a play with no misses at all would pass the comparison above with two
    // empty lists.
    expect(layerAtMiss).toHaveLength(3);
    expect(statuses()).toEqual(['开始', '开始播放歌曲', '失败']);
  });

  it('a won song sends its end, the coin shower, the play time and the victory under its own id, not the next song', async () => {
    await restartWith(chart(...lights(6)));
    const id = playedId();
    const levelId = UserData.currentLevelID;
    await startUntouched(true);
    await waitFor(session.eng, victoryShown, 30);
    // The progression has moved the catalogue on to the next song by now.
    expect(SongManager.curSongData!.id).not.toBe(id);
    // Starts at the end-of-song seat. Were that event missing, `findIndex` would give -1 and the
    // slice would hold just the last event, which the list of six below refuses.
    const after = levelEvents().slice(levelEvents().findIndex((d) => d.level_seat === '1'));
    expect(after.map(({ level_name, level_id }) => [level_name, level_id])).toEqual(after.map(() => [id, levelId]));
    // Boils each event down to one word: its seat, else its status, else 'time' if it carries a
    // play time. Anything unexpected shows up as '?'. The fifth word is 'time', which is why the
    // next check reads index 4.
    expect(after.map((d) => d.level_seat ?? d.level_status ?? (d.level_time === undefined ? '?' : 'time'))).toEqual(['1', 'reward_start', '金币奖励完成', 'reward_end', 'time', '胜利']);
    expect(after[4]!.level_time).toBeCloseTo(view().curGamePlayTime, 9);
    expect(fieldsOf('user_state').at(-1)).toEqual({ average_fps: view().averageFps.toFixed(1) });
  });
});

describe('a tile that fails to place', () => {
  /** Makes placement number `skip` throw; keeps which record each tile last took, none after a failure. */
  function failPlacement(skip: number): { holds: Map<unknown, BlockData>; failed: BlockData | null } {
    // The cast keeps the type of `failed` open; without it the compiler would take the field to be
    // null for good and refuse the record stored later.
    const seen = { holds: new Map<unknown, BlockData>(), failed: null as BlockData | null };
    const setData = BlockItem.prototype.SetData;
    let calls = 0;
    // A `function`, not an arrow, because `this` has to be the tile that is being placed; the
    // saved original is then called on that same tile.
    vi.spyOn(BlockItem.prototype, 'SetData').mockImplementation(function (this: BlockItem, record: BlockData) {
      // The skin chooser redraws a tile from the record it holds: that is no placement.
      if (this.blockData === record) return setData.call(this, record);
      // The old entry goes before the possible throw. A pooled tile that fails on reuse thus
      // counts as holding nothing, even if it held a good record earlier.
      seen.holds.delete(this.node);
      // Counted from zero and raised after the comparison, so `skip: 2` breaks the third placement
      // and `skip: 12` the thirteenth.
      if (calls++ === skip) {
        seen.failed = record;
        throw new Error('a broken tile');
      }
      setData.call(this, record);
      seen.holds.set(this.node, record);
    });
    return seen;
  }

  it.each([
    { name: 'among the first tiles', skip: 2, status: '初始化块错误' },
    { name: 'while the song runs', skip: 12, status: '生成块错误' },
  ])('$name: it is reported and leaves no half-placed tile on the layer', async ({ skip, status }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Installed ahead of the restart, so that counting begins with the first tile that load lays
    // out.
    const seen = failPlacement(skip);
    await restartWith(chart(...lights(30)));
    await startUntouched(true);
    await waitFor(session.eng, () => seen.failed !== null);
    const layer = view().blockParent.children;
    // Every tile on the layer must have an entry in `holds`. The broken one lost its entry, so
    // leaving it on the layer would show up here.
    expect(layer.filter((n) => !seen.holds.has(n))).toEqual([]);
    expect(layer.map((n) => n.getComponent(BlockItem)!.blockData)).not.toContain(seen.failed);
    expect(fieldsOf('game').filter((d) => d.game_status === status)).toHaveLength(1);
    // Running on until the layer is empty shows that one broken tile does not hold up the rest of
    // the song.
    await waitFor(session.eng, () => view().blockParent.childrenCount === 0, 30);
  });
});

describe('progress bands', () => {
  // Eight lights make 80 points, so the marks at 20, 40 and 60 are reached with the second, fourth
  // and sixth tile. A long tile adds its points in one jump, and a band it leaps over is not sent.
  // In these rows a continue goes with the '0.5' band: where that is missing, `canReborn` stays
  // false.
  it.each([
    { name: 'tiles of ten points one by one', lines: lights(8), bands: ['0.25', '0.5', '0.75'], canReborn: true },
    {
      name: 'a long tile that jumps from the first band past the middle one',
      lines: [...lights(3), 'tag01 1500', 'tag02 6500', 'light 7000', 'light 7500'],
      bands: ['0.25', '0.75'],
      canReborn: false,
    },
    { name: 'a long tile that jumps from nothing past three quarters', lines: ['light 0', 'tag01 500', 'tag02 8500', 'light 9000'], bands: ['0.75'], canReborn: false },
  ])('$name: bands $bands, a continue may be offered: $canReborn', async ({ lines, bands, canReborn }) => {
    await restartWith(chart(...lines));
    await startUntouched(true);
    await waitFor(session.eng, () => view().blockParent.childrenCount === 0, 30);
    expect(bandSeats()).toEqual(bands);
    expect(view().canReborn).toBe(canReborn);
    expect(view().curGameScore).toBe(view().allScore);
  });
});

describe('stars at their edges', () => {
  // The rows sit on both sides of each limit, so 29/30, 59/60 and 84/85 pin the stars to 30, 60
  // and 85 points.
  it.each([
    { score: 29, stars: 0 },
    { score: 30, stars: 1 },
    { score: 59, stars: 1 },
    { score: 60, stars: 2 },
    { score: 84, stars: 2 },
    { score: 85, stars: 3 },
    { score: 100, stars: 3 },
  ])('$score of 100 points shows $stars stars and a failure then records $stars', async ({ score, stars }) => {
    // Ten lights of ten points make 100, so a score in the rows is also its percentage.
    await restartWith(chart(...lights(10)));
    expect(view().allScore).toBe(100);
    const fail = vi.spyOn(SongManager, 'SetSongStarAfterFail');
    const popups = vi.spyOn(UIManager, 'OpenPopup');
    // Points are added directly on the view, because tapping lights of ten points could never
    // reach a score such as 29 or 84.
    view().AddScore(score);
    expect(view().starArr.map((s) => s.active)).toEqual([0, 1, 2].map((i) => i < stars));
    // The marker runs over a width of 525 centred on zero. At 30 points it stands at 157.5 - 262.5
    // = -105, and at 100 points at the right end, 262.5.
    expect(view().starProCircle.x).toBeCloseTo(525 * (score / 100) - 262.5, 9);
    view().GameOver();
    expect(fail).toHaveBeenCalledWith(playedId(), stars);
    // Finds the call by the identity of its entry, so other popups opened meanwhile do no harm. If
    // the failure popup was never asked for, the destructuring throws and the test fails.
    const [entry, data] = popups.mock.calls.find(([e]) => e === UIDefine.FailPopup)!;
    expect(entry).toBe(UIDefine.FailPopup);
    expect(data as unknown as GameResultData).toMatchObject({ score, starCount: stars, noCLickBlockCount: 1 });
  });
});

describe('extra lives for a video', () => {
  it.each([
    { paid: true, lives: 5, icons: 5, buttonShown: false, sent: ['点击视频获得生命', '视频获得生命'] },
    { paid: false, lives: 3, icons: 3, buttonShown: true, sent: ['点击视频获得生命'] },
  ])('a video that pays $paid leaves $lives lives', async ({ paid, lives, icons, buttonShown, sent }) => {
    // Answers the callback at once, inside the tap, so the lives can be read right after it
    // without running the loop.
    vi.spyOn(SDKAndroid, 'showVideo').mockImplementation((done) => done(paid));
    tap(view().addLife);
    expect(view().lifeCount).toBe(lives);
    // A life counts as shown only if its icon is active and the icon's first child is too; an icon
    // alone is just the empty socket.
    const shown = () => view().lifeParent.children.filter((icon) => icon.active && icon.children[0]!.active).length;
    expect(shown()).toBe(icons);
    expect(view().addLife.active).toBe(buttonShown);
    expect(buttons()).toEqual(sent);
    // The next song starts with three again.
    await view().GameReStart();
    expect([view().lifeCount, shown(), view().addLife.active]).toEqual([3, 3, true]);
  });
});

describe('the back button', () => {
  it('before the start: takes the tiles back, names the song for the home list and opens home', async () => {
    // Both numbers are taken before the tap. The pool must then grow by exactly the tiles that
    // left the layer, so none may be lost on the way.
    const pooled = view().blockPool!.size();
    const onLayer = view().blockParent.childrenCount;
    expect(onLayer).toBeGreaterThan(0);
    tap(view().back);
    expect(view().blockParent.childrenCount).toBe(0);
    expect(view().blockPool!.size()).toBe(pooled + onLayer);
    expect(buttons()).toEqual(['游戏页返回']);
    expect(UserData.currentPlayAudioBounce).toBe(SongManager.curSongData!.id);
    expect(openView.mock.calls).toEqual([[UIDefine.UIHome.key, {}]]);
  });

  it('is hidden once the play runs', () => {
    tap(view().startGameBtn);
    expect([view().back.active, view().addLife.active, view().scene.active]).toEqual([false, false, false]);
  });
});

describe('charts the play view takes or turns away', () => {
  // The full trace of a load that fails: one load error, a back event although no button was
  // pressed, one request for home, the network tip, and no '开始' status, so the song never counts
  // as begun.
  const failedLoad = (): void => {
    expect(loadErrors()).toEqual([{ view_state: '加载错误' }]);
    expect(buttons()).toEqual(['游戏页返回']);
    expect(openView.mock.calls).toEqual([[UIDefine.UIHome.key, {}]]);
    expect(openTips).toHaveBeenCalledWith(NETWORK_TIP, 3, 'NETWORK');
    expect(statuses()).toEqual([]);
  };
  // Other code warns through the same console, so only lines with the play view's own prefix are
  // kept.
  const playLines = () => warn.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('[play]'));

  // Each row is unplayable in its own way: no entries, entries that place no tile, a 'tag01'
  // without its 'tag02', and a plain object where a list is needed.
  it.each([
    { name: 'an empty chart', json: [] },
    { name: 'a chart of markers only', json: chart('startHigh 0', 'endHigh 500') },
    { name: 'a long start without an end', json: chart('tag01 0') },
    { name: 'a chart that is no list', json: { pressKey: 'light' } },
  ])('$name goes the failed-load way, and the log says the chart is at fault', async ({ json }) => {
    await restartWith(json);
    failedLoad();
    expect(playLines()).toEqual([expect.stringMatching(new RegExp(`^\\[play\\] the chart of ${SongManager.curSongData!.id} cannot be played: `))]);
  });

  it('a song without its music goes the same way with a line of its own', async () => {
    // The chart is a good one, so the missing music is the only possible reason for the failure
    // and for the different log line.
    await restartWith(chart(...lights(4)), { music: null });
    failedLoad();
    expect(playLines()).toEqual([`[play] the song ${SongManager.curSongData!.id} came without its music`]);
  });

  // In the last row the gaps are 400, 0 and 300 ms. The zero gap must not become the unit, since
  // the speed divides by it; with 300 ms the speed is 360 / 0.3 = 1200.
  it.each([
    { name: 'lights 100 ms apart', lines: lights(12, 100), unit: 100 },
    { name: 'lights 20 ms apart', lines: lights(12, 20), unit: 20 },
    { name: '"400" next to "400.000": no gap, so the next pair sets the time', lines: ['light 0', 'light 400', 'light 400.000', 'light 700'], unit: 300 },
  ])('$name: the song is ready to play at unit time $unit ms', async ({ lines, unit }) => {
    await restartWith(chart(...lines));
    expect(loadErrors()).toEqual([]);
    expect(openTips).not.toHaveBeenCalled();
    expect(view().speed).toBeCloseTo(360 / (unit / 1000), 6);
    expect(view().startGameBtn.active).toBe(true);
    expect(statuses()).toEqual(['开始']);
  });
});

describe('the spawn and recycle steps', () => {
  /** Every placement of a record on the tile layer, with the frame it came in and where it stood. */
  function watchPlacements(): Array<{ record: BlockData; frame: number; screenY: number }> {
    const placed: Array<{ record: BlockData; frame: number; screenY: number }> = [];
    const setData = BlockItem.prototype.SetData;
    // Whether this is a redraw is decided before the real call, because that call gives the tile
    // the record. The position adds the layer's y, as the tile's own y is relative to a layer that
    // moves.
    vi.spyOn(BlockItem.prototype, 'SetData').mockImplementation(function (this: BlockItem, record: BlockData) {
      // The skin chooser redraws a tile from the record it holds: that is no placement.
      const redraw = this.blockData === record;
      setData.call(this, record);
      if (!redraw) placed.push({ record, frame: director.getTotalFrames(), screenY: this.node.y + view().blockParent.y });
    });
    return placed;
  }

  it('the last record placed is the one the next spawn follows, also after an empty long tile removed itself', async () => {
    const placed = watchPlacements();
    await restartWith(chart('light 0', 'tag01 500', ...lights(20, 500, 1000)));
    const tiles = view().blockParent.children.map((n) => n.getComponent(BlockItem)!.blockData!);
    // `lastID` is an index into `gameData`. It must point at the very record the last tile on the
    // layer holds, or the next spawn would repeat or skip one.
    expect(view().gameData[view().lastID]).toBe(tiles.at(-1));
    await startUntouched(true);
    await waitFor(session.eng, () => view().blockParent.childrenCount === 0, 30);
    const records = placed.map((p) => p.record);
    // First no record may be placed twice; then the placements must match `gameData` in order and
    // in full, so none is left out either.
    expect(new Set(records).size).toBe(records.length);
    expect(records).toEqual(view().gameData);
  });

  it('a dense passage is laid out above the screen, at most eight tiles a step', async () => {
    // Past the first look-ahead, 200 tiles within one unit time, lights a unit time or more apart around them.
    const chord = Array.from({ length: 100 }, (_, i) => `heavy ${20000 + i * 10}`);
    await restartWith(chart(...lights(17, 1200), ...chord, ...lights(3, 1200, 21200)));
    // Watching starts after the restart, so tiles placed by the load itself are kept out of the
    // checks on height and number per frame.
    const placed = watchPlacements();
    await startUntouched(true);
    await waitFor(session.eng, () => view().blockParent.childrenCount === 0, 60);
    // Guards the loop below, which would pass on an empty list without checking anything.
    expect(placed.length).toBeGreaterThan(200);
    const top = UserData.gameSize.height / 2;
    for (const p of placed) expect(p.screenY).toBeGreaterThan(top);
    const perFrame = new Map<number, number>();
    for (const p of placed) perFrame.set(p.frame, (perFrame.get(p.frame) ?? 0) + 1);
    // Exactly eight, not merely at most: the passage has to be dense enough to reach the limit,
    // otherwise the limit was never tested.
    expect(Math.max(...perFrame.values())).toBe(8);
  });
});

describe('mends of the play flow', () => {
  it('a start that a later one overtook lays out nothing when its song comes in', async () => {
    let releaseFirst!: () => void;
    const firstIn = new Promise<void>((r) => (releaseFirst = r));
    // The first load hangs until it is released, while the second answers at once and so overtakes
    // it. Their gaps of 500 and 700 ms tell afterwards whose chart the view holds.
    vi.spyOn(SongManager, 'GetSongDataByID')
      .mockImplementationOnce(() => firstIn.then(() => songWith({ tempo: new JsonAsset(chart(...lights(10, 500))) })))
      .mockImplementationOnce(() => Promise.resolve(songWith({ tempo: new JsonAsset(chart(...lights(10, 700))) })));
    const first = view().GameReStart();
    await view().GameReStart();
    const laidOut = view().blockParent.children.map((n) => n.getComponent(BlockItem)!.blockData!.time);
    // From here on any play event could only come from the late first load, and none is expected.
    events.length = 0;
    releaseFirst();
    await first;
    expect(view().gameData.map((r) => r.time)).toEqual(lights(10, 700).map((l) => l.split(' ')[1]));
    expect(view().blockParent.children.map((n) => n.getComponent(BlockItem)!.blockData!.time)).toEqual(laidOut);
    expect(playEvents()).toEqual([]);
  });

  it('a lost song stops playing when the failure comes', async () => {
    await restartWith(chart(...lights(10)));
    await startUntouched(false);
    const bounce = view().AudioBounce.getComponent(GameBounce)!;
    await waitFor(session.eng, () => bounce.playId !== null);
    // The id is taken while the song plays, so that the state read after the loss belongs to the
    // same sound.
    const song = bounce.playId!;
    expect(audioEngine.getState(song)).toBe('playing');
    const over = vi.spyOn(view(), 'GameOver');
    await waitFor(session.eng, () => over.mock.calls.length > 0);
    expect(audioEngine.getState(song)).toBe('stopped');
  });

  it('a song counts toward the gifts when its play starts, not when it loads', async () => {
    const id = SongManager.curSongData!.id;
    expect(ProgressRewardControl.GetPlaySong()).not.toContain(id);
    await restartWith(chart(...lights(10)));
    // A good load and a failed one both leave the song uncounted; only the press on start further
    // down adds it.
    await restartWith([]);
    expect(ProgressRewardControl.GetPlaySong()).not.toContain(id);
    await restartWith(chart(...lights(10)));
    await overlayLifted();
    tap(view().startGameBtn);
    expect(ProgressRewardControl.GetPlaySong()).toContain(id);
  });
});

describe('the lanes of skin 4', () => {
  const separators = () => view().node.getChildByPath('content/center/ingame/separateLine')!.children.map((l) => l.getComponent(Sprite)!.spriteFrame);

  // Every second touch moves on one variant and the third step wraps round: 2 touches give 1, 4
  // give 2, 6 give 0 again. Skin 0 keeps the white frame whatever the touches.
  it.each([
    { skin: 4, touches: 0, variant: 0 },
    { skin: 4, touches: 2, variant: 1 },
    { skin: 4, touches: 4, variant: 2 },
    { skin: 4, touches: 6, variant: 0 },
    { skin: 0, touches: 2, variant: null },
  ])('skin $skin after $touches touched SPheavy tiles: the lanes of variant $variant', async ({ skin, touches, variant }) => {
    GameModel.SetCurrentSkinID(skin);
    await view().GameReStart();
    for (let i = 0; i < touches; i++) view().ManagerSPheavy();
    const expected = variant === null ? SpriteFrame.WHITE : SpriteControl.Instant!.GetLSLine(4, variant);
    // Had the lane frames not loaded, both sides of the next comparison could be null and it would
    // pass; this rules that out.
    expect(expected).not.toBeNull();
    expect(separators()).toEqual([expected, expected, expected]);
  });
});
