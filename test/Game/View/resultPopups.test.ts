/*
 * Checks what the victory and failure popups do after a song: coins, task count, ranking points,
 * reward bar, timed reveals, next-song card, and the ways out to home or another play. Every test
 * gets a fresh play session. Popup tests open one with a record from `win` or `loss`, move the
 * engine clock and compare, reading old values first because the fill changes them at once. Plain
 * `step` calls move time without awaiting, while awaited `run` calls also let loads finish.
 * Analytics land in `events`, a stub home view records where the exits lead, and the last test
 * plays a whole song with a bot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Graphics, input, Label, makeNode, Mask, Prefab, registerPrefab, Sprite, Vec2, view, type HeadlessEngine, type Node } from '../../../src/engine';
import { Coin_fly_to_wallet } from '../../../src/Coin_fly_to_wallet/Coin_fly_to_wallet';
import { memoryTypeEnum, UserData } from '../../../src/Game/common/UserData';
import type { GameResultData } from '../../../src/Game/Control/GameResultData';
import { SongManager } from '../../../src/Game/Control/SongManager';
import { SpriteControl } from '../../../src/Game/Control/SpriteControl';
import { TaskControl } from '../../../src/Game/Control/TaskControl';
import { GameModel } from '../../../src/Game/Model/GameModel';
import { TaskModel } from '../../../src/Game/Model/TaskModel';
import { FailPopup } from '../../../src/Game/View/FailPopup';
import { buildFailPopup } from '../../../src/Game/View/failPopupPrefab';
import { GameView } from '../../../src/Game/View/GameView';
import { TALLEST_BAR } from '../../../src/AudioBounce/BounceBars';
import { ResultBounce } from '../../../src/AudioBounce/ResultBounce';
import { coinAward, SHORTCUTS, VictoryPopup, type ShortcutName } from '../../../src/Game/View/VictoryPopup';
import { buildVictoryPopup } from '../../../src/Game/View/victoryPopupPrefab';
import { rankDataMgr } from '../../../src/ranking/Script/rankDataMgr';
import { Utils } from '../../../src/ranking/Script/Utils';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { AudioManager } from '../../../src/Sound/AudioManager';
import type { ScreenData } from '../../../src/UIFramework/UI/UIBase';
import { UIDefine } from '../../../src/UIFramework/UI/UIDefine';
import { UIManager } from '../../../src/UIFramework/UI/UIManager';
import { UIRoot } from '../../../src/UIFramework/UI/UIRoot';
import { UIView } from '../../../src/UIFramework/UI/UIView';
import { KitButton } from '../../../src/UIFramework/UI/UIKit';
import { MLLabel } from '../../../src/Language/MLLabel';
import { loadLanguageTable } from '../../support/game';
import { playOut } from '../../../tools/bot/session';
import { tap, TileBot } from '../../../tools/bot/TileBot';
import { playSession, ready, waitFor, type PlaySession } from '../../support/playSession';
import { until } from '../../support/until';

/**
 * Derived from the shortcut table, so the stub can record just the method names that a shortcut
 * may call on the home view.
 */
type HomeSwitch = (typeof SHORTCUTS)[ShortcutName]['homeSwitch'];

/** The home view as far as the result popups use it: it records its openings and page switches, and runs an opening's callback. */
class StubHome extends UIView {
  openings: ScreenData[] = [];
  switched: HomeSwitch[] = [];
  ClickMusicList = () => void this.switched.push('ClickMusicList');
  ClickSkin = () => void this.switched.push('ClickSkin');
  ClickPK = () => void this.switched.push('ClickPK');
  ClickRank = () => void this.switched.push('ClickRank');
  ClickSetting = () => void this.switched.push('ClickSetting');
  ClickTask1 = () => void this.switched.push('ClickTask1');

  override SetData(data?: ScreenData): void {
    super.SetData(data);
    // An opening without data is stored as an empty object, so tests compare with `[{}]` whichever
    // way the view was opened.
    this.openings.push(data ?? {});
    const callback = data?.callback;
    // Run during the opening itself, so a page switch asked for by a shortcut is in `switched` by
    // the time `SetData` returns.
    if (typeof callback === 'function') callback();
  }
}

function buildStubHome(): Node {
  const root = makeNode('UIHome', { width: 720, height: 1280 });
  root.addComponent(StubHome);
  return root;
}

let session: PlaySession;
let eng: HeadlessEngine;
let events: Array<[string, Record<string, string | number>]>;

/**
 * Collects one field from the UE events that carry it, in the order sent. Events lacking the field
 * are dropped, so button presses and view openings can be checked apart.
 */
const ue = (field: string) => events.filter(([n, d]) => n === 'UE' && field in d).map(([, d]) => d[field]);
/**
 * A missing task gives -1 both before and after, so an expected rise of one fails rather than
 * passing by accident.
 */
const task3 = () => TaskModel.GetTaskData()?.find((t) => t.id === 3)?.count ?? -1;
const home = () => UIRoot.GetView(UIDefine.UIHome.key) as StubHome | null;
const currentId = () => SongManager.curSongData!.id;

function win(over: Partial<GameResultData> = {}): GameResultData {
  // The defaults are worth 53 coins (hard, score 1000, 3 stars), the figure many tests below count
  // on. Each call builds a new object, which matters because payment is tied to the record handed
  // over.
  return { perfectTotalTimes: 40, greatTotalTimes: 2, score: 1000, starCount: 3, goldTotalTimes: 0, noCLickBlockCount: 0, leveltype: 'hard', ...over };
}

function loss(over: Partial<GameResultData> = {}): GameResultData {
  return { perfectTotalTimes: 12, greatTotalTimes: 5, score: 1234, starCount: 2, goldTotalTimes: 0, noCLickBlockCount: 1, ...over };
}

/** Opens the victory popup as the play view does, from the prefab it holds. */
function openVictory(data: GameResultData): VictoryPopup {
  // The prefab is already in hand, so the popup exists when this call returns and no frames are
  // needed before fetching it.
  UIManager.OpenPopupByPrefab(UIDefine.VictoryPopup, data as unknown as ScreenData, new Prefab(buildVictoryPopup));
  return UIManager.GetPopup(UIDefine.VictoryPopup.key) as VictoryPopup;
}

/** Opens the failure popup by its key, as the play view does. */
async function openFail(data: GameResultData): Promise<FailPopup> {
  UIManager.OpenPopup(UIDefine.FailPopup, data as unknown as ScreenData);
  // Opening by key has to obtain the prefab first, so frames run until the popup is registered.
  // The first checks after `openFail` therefore look at a popup already filled.
  await waitFor(eng, () => UIManager.isPopupExist(UIDefine.FailPopup.key));
  return UIManager.GetPopup(UIDefine.FailPopup.key) as FailPopup;
}

/** Label texts of every frame over `seconds`. */
function labelTexts(label: { string: string }, seconds: number): string[] {
  const seen = [label.string];
  // Frames run in a plain loop with no await, so no promise continues between them. A text is
  // stored only when it differs from the last one, so repeats in successive frames collapse into
  // one entry.
  for (let t = 0; t < seconds; t += eng.loop.dt) {
    eng.loop.frame();
    if (seen[seen.length - 1] !== label.string) seen.push(label.string);
  }
  return seen;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await playSession();
  eng = session.eng;
  // Both routes need a source: opening by key finds these by path, while the play view opens
  // victory from the prefab it holds, set below.
  registerPrefab(UIDefine.VictoryPopup.path, buildVictoryPopup);
  registerPrefab(UIDefine.FailPopup.path, buildFailPopup);
  registerPrefab(UIDefine.UIHome.path, buildStubHome);
  session.view.victoryPopup = new Prefab(buildVictoryPopup);
  // Task data has to exist before a popup opens, otherwise `task3` reads -1 and the counts cannot
  // rise.
  TaskControl.InitTask();
  events = [];
  vi.spyOn(SDKAndroid, 'reportEvent').mockImplementation((name, data) => void events.push([name, data]));
});

afterEach(() => {
  // These are static fields that outlive a session, and tests change them directly or through the
  // popups. Left over, a low tier or a page request would alter the next test.
  UserData.memoryType = memoryTypeEnum.middle;
  UserData.freeSkinTrialID = -1;
  UserData.homePageAfterVictory = null;
  vi.restoreAllMocks();
});

describe('the coin award', () => {
  // The easy rows show the star factor: a score of 500 pays 20 with no star but 19 with one. Half
  // that score with one star comes to 9.5, which must pay 10.
  it.each([
    ['hard, 3 stars', 'hard', 1000, 3, 53],
    ['easy, 1 star', 'easy', 500, 1, 19],
    ['easy, no star pays as one star would not: factor 1', 'easy', 500, 0, 20],
    ['no level pays as easy', undefined, 500, 1, 19],
    ['an unknown level pays as easy', 'expert', 500, 1, 19],
    ['normal, 2 stars', 'normal', 1000, 2, 44],
    ['crazy, 3 stars', 'crazy', 1000, 3, 66],
    ['a half goes up, even where floating point lands just below it', 'easy', 250, 1, 10],
    ['score 0', 'crazy', 0, 3, 0],
  ])('%s', (_name, level, score, stars, award) => {
    expect(coinAward(level, score, stars)).toBe(award);
  });
});

describe('victory popup', () => {
  it('pays the award once when it fills, and the coin label follows the coins when they land', async () => {
    const coins = GameModel.GetGameCoin();
    const tasks = task3();
    const addPoint = vi.spyOn(rankDataMgr.I, 'addPoint');
    const popup = openVictory(win());

    // The balance rises during the opening, before any frame, while the label two lines down still
    // shows the old total. Coins are thus paid even if the popup is closed before the flight ends.
    expect(GameModel.GetGameCoin()).toBe(coins + 53);
    expect(popup.coinCount!.string).toBe('53');
    expect(popup.coinLabel!.string).toBe(String(coins));
    expect(events.filter(([n]) => n === 'obtain').map(([, d]) => d)).toEqual([{ coin: 53 }]);
    expect(task3()).toBe(tasks + 1);
    // Comparing the whole call list checks the amount and also that there was just one call.
    expect(addPoint.mock.calls).toEqual([[1000]]);

    // The flight starts once the next song and its frames are in, on the frame after.
    await eng.loop.run(0.1);
    const flight = Coin_fly_to_wallet.Instant!;
    // The coins in flight are children of the layer's node, so the child count tells whether a
    // flight is under way.
    expect(flight.node.childrenCount).toBeGreaterThanOrEqual(11);
    expect(popup.coinLabel!.string).toBe(String(coins));
    eng.loop.step(1.3);
    expect(flight.node.childrenCount).toBe(0);
    expect(popup.coinLabel!.string).toBe(String(coins + 53));
    // Landing updates the label only. The balance must not be raised a second time.
    expect(GameModel.GetGameCoin()).toBe(coins + 53);
  });

  // Every row tries to fill an opening that has already paid. Two of them bring a new record with
  // score 5000, which would show up in the coins, the points or the score label if it were taken.
  it.each([
    ['SetData again with the same record', (p: VictoryPopup, data: GameResultData) => p.SetData(data)],
    ['SetData again with a new record', (p: VictoryPopup) => p.SetData(win({ score: 5000 }))],
    ['a refresh', (p: VictoryPopup) => p.Refresh()],
    ['opening the key again while it is open', (_p: VictoryPopup) => void openVictory(win({ score: 5000 }))],
  ])('%s in the same opening pays nothing more', async (_name, again) => {
    const coins = GameModel.GetGameCoin();
    const tasks = task3();
    const progress = GameModel.GetUnlockNewSongProgress();
    const addPoint = vi.spyOn(rankDataMgr.I, 'addPoint');
    const data = win();
    const popup = openVictory(data);
    again(popup, data);
    await eng.loop.run(2);

    expect(GameModel.GetGameCoin()).toBe(coins + 53);
    expect(task3()).toBe(tasks + 1);
    expect(addPoint).toHaveBeenCalledTimes(1);
    // Three stars add 30 to the reward bar, and a second fill would add another 30.
    expect(GameModel.GetUnlockNewSongProgress()).toBe(progress + 30);
    // Two seconds outlast the count-up, so this is the final text and still the first record's
    // score.
    expect(popup.score!.string).toBe('1000');
    expect(UIManager.GetPopupChildren()).toBe(1);
  });

  // The same object is shown in two separate openings, so a guard held by the popup alone would
  // pay twice. The later `win()` has equal contents but is a new object, and brings the total to
  // 53 + 53 = 106.
  it('a record handed over once pays once however often it is shown; the next play pays again', () => {
    const coins = GameModel.GetGameCoin();
    const tasks = task3();
    const data = win();
    openVictory(data).Close();
    openVictory(data).Close();
    expect(GameModel.GetGameCoin()).toBe(coins + 53);
    expect(task3()).toBe(tasks + 1);
    openVictory(win());
    expect(GameModel.GetGameCoin()).toBe(coins + 106);
    expect(task3()).toBe(tasks + 2);
  });

  it('counts the score up in 40 steps, then grows the all-combo badge; shows the counts and the stars one after another', () => {
    const popup = openVictory(win({ score: 1234 }));
    expect(popup.allCombo!.active).toBe(false);
    // Long enough for the whole count-up, but short enough that the badge is caught before its
    // growth is over.
    const texts = labelTexts(popup.score!, 0.8);
    expect(texts[0]).toBe('0');
    expect(texts[texts.length - 1]).toBe('1234');
    // One step is 1234 / 40 = 30.85 and each shown value is rounded down: 30, 61, 92 and so on to
    // 1203 at step 39. The last step shows the score itself.
    const steps = Array.from({ length: 39 }, (_v, k) => String(Math.floor(((k + 1) * 1234) / 40)));
    // The leading "0" is cut off, and the set drops equal neighbours just as `labelTexts` does, so
    // the comparison would also hold for scores with repeated steps.
    expect(texts.slice(1)).toEqual([...new Set([...steps, '1234'])]);
    expect(popup.allCombo!.active).toBe(true);
    eng.loop.step(0.25);
    // One digit of precision allows a deviation under 0.05, enough for the frame nearest the peak.
    // The final scale below must be exactly 1.
    expect(popup.allCombo!.scale).toBeCloseTo(1.25, 1);
    eng.loop.step(0.2);
    expect(popup.allCombo!.scale).toBe(1);
    expect([popup.perfectTimes!.string, popup.greatTimes!.string]).toEqual(['40', '2']);
    expect(popup.starArr.map((s) => [s.active, s.scale])).toEqual([
      [true, 1],
      [true, 1],
      [true, 1],
    ]);
  });

  it('staggers the stars 0.2 s apart and shows only as many as were won', () => {
    const popup = openVictory(win({ starCount: 2, noCLickBlockCount: 1 }));
    eng.loop.step(0.2);
    // A scale above 1 marks a star in the middle of its pop. After 0.2 s the first is there and
    // the second has not passed its resting size.
    expect(popup.starArr.map((s) => s.scale > 1)).toEqual([true, false, false]);
    eng.loop.step(0.2);
    expect(popup.starArr[1]!.scale).toBeGreaterThan(1);
    eng.loop.step(1);
    expect(popup.starArr.map((s) => s.active)).toEqual([true, true, false]);
    // One missed block in the record is enough to keep the all-combo badge hidden, even after the
    // count-up has ended.
    expect(popup.allCombo!.active).toBe(false);
  });

  it.each([
    ['a score above the best', 900, 1000, true],
    ['a score equal to the best', 1000, 1000, false],
    ['score 0', 0, 0, false],
  ])('new-record badge: %s', (_name, best, score, shown) => {
    // The best has to be stored before opening, since the fill compares with it and then raises
    // it. Only a strictly higher score earns the badge.
    GameModel.SetUserHighestScore(best);
    const popup = openVictory(win({ score }));
    expect(popup.newRecord!.active).toBe(shown);
    expect(GameModel.GetUserHighestScore()).toBe(Math.max(best, score));
  });

  // The delays fit 0.3 s plus 0.2 s for each star: 0.3 + 3 × 0.2 = 0.9, and 0.3 with none. The
  // failure popup's 0.7 s with 2 stars follows the same pattern.
  it.each([
    [3, 0.9],
    [0, 0.3],
  ])('with %i stars the next-song button shows after %f s, and the interstitial 0.2 s later', (stars, delay) => {
    const inters = vi.spyOn(SDKAndroid, 'showInters');
    const popup = openVictory(win({ starCount: stars }));
    expect(popup.nextLevel!.active).toBe(false);
    // Stops 0.04 s short of the delay, and the next step goes 0.01 s past it, so the moment of
    // showing is pinned between the two.
    eng.loop.step(delay - 0.04);
    expect(popup.nextLevel!.active).toBe(false);
    eng.loop.step(0.05);
    expect(popup.nextLevel!.active).toBe(true);
    expect(inters).not.toHaveBeenCalled();
    eng.loop.step(0.2);
    expect(inters).toHaveBeenCalledTimes(1);
  });

  it('sends its analytics, hides the banner, ends a skin try and shows the star total', () => {
    // Any value other than -1 stands in for a skin try under way, and the fill must put it back to
    // -1.
    UserData.freeSkinTrialID = 2;
    const hide = vi.spyOn(SDKAndroid, 'hideBanner');
    const popup = openVictory(win());
    expect(ue('view_show')).toEqual(['胜利', '胜利SetData']);
    expect(hide).toHaveBeenCalled();
    expect(UserData.freeSkinTrialID).toBe(-1);
    expect(popup.star!.string).toBe(String(SongManager.GetAllStar()));
  });

  it.each([
    ['neither page opened yet', false, false, [true, true]],
    ['both opened once', true, true, [false, false]],
  ])('red dots on the skin and versus shortcuts: %s', (_name, skinSeen, pkSeen, dots) => {
    // The visits are recorded before the popup is built, because the dots are read straight after
    // opening with no frames in between.
    if (skinSeen) GameModel.SethaveClickSkinPopup();
    if (pkSeen) GameModel.SethaveClickPKPopup();
    const popup = openVictory(win());
    expect([popup.skinBtn!.getChildByName('redPoint')!.active, popup.pkBtn!.getChildByName('redPoint')!.active]).toEqual(dots);
  });

  it('plays the victory music after the loads and starts the looping preview 1.5 s later', async () => {
    const music = vi.spyOn(AudioManager, 'playMusic');
    const popup = openVictory(win());
    await eng.loop.run(0.1);
    expect(music).toHaveBeenCalledWith('sound/victory', false);
    const bounce = popup.AudioBounce!.getComponent(ResultBounce)!;
    // Still hidden after the loads are in, so the preview does not start together with the victory
    // music.
    expect(popup.AudioBounce!.active).toBe(false);
    await eng.loop.run(1.5);
    expect(popup.AudioBounce!.active).toBe(true);
    expect(bounce.isLoop).toBe(true);
    expect(bounce.playId).not.toBeNull();
    // By now the current song is the next one to play, as the win moves it on, so the card is
    // compared with that and not with the song just finished.
    expect(popup.nextSongName!.string).toBe(SongManager.curSongData!.歌曲名);
    expect(popup.nextSongCoverRect!.spriteFrame).toBe(session.view.songData!.cover);
  });

  it('on the low memory tier there is no coin flight and no preview; the coin label shows the coins at once', async () => {
    // The tier must be set before opening. `afterEach` puts it back to middle.
    UserData.memoryType = memoryTypeEnum.low;
    const coins = GameModel.GetGameCoin();
    const popup = openVictory(win());
    await eng.loop.run(0.1);
    expect(Coin_fly_to_wallet.Instant!.node.childrenCount).toBe(0);
    expect(popup.coinLabel!.string).toBe(String(coins + 53));
    // Goes past the 1.5 s at which the preview would otherwise begin, so the row staying hidden
    // means it was never started.
    await eng.loop.run(2);
    expect(popup.AudioBounce!.active).toBe(false);
  });

  it('a next song that cannot be loaded still lets the coin label catch up, with no preview', async () => {
    vi.spyOn(SongManager, 'GetNextSong').mockRejectedValue(new Error('offline'));
    const coins = GameModel.GetGameCoin();
    const popup = openVictory(win());
    await eng.loop.run(1.5);
    expect(popup.coinLabel!.string).toBe(String(coins + 53));
    // Brings the total to 3.1 s, well beyond the usual preview delay, to show that the failed load
    // did not merely postpone it.
    await eng.loop.run(1.6);
    expect(popup.AudioBounce!.active).toBe(false);
    expect(popup.nextSongName!.string).toBe('');
  });

  it('without the coin layer the coin label is set at once', async () => {
    // With the layer gone no landing can update the label, so the popup has to set it without
    // waiting for one.
    Coin_fly_to_wallet.Instant!.node.destroy();
    const coins = GameModel.GetGameCoin();
    const popup = openVictory(win());
    await eng.loop.run(0.1);
    expect(popup.coinLabel!.string).toBe(String(coins + 53));
  });
});

/** A node's box in world space, as far as it reaches on each side. */
function worldBox(n: Node): { left: number; right: number; bottom: number; top: number } {
  // Each corner is measured from the anchor: at anchor 0.5 and width 100 the x offsets are -50 and
  // 50. Converting all four and taking the extremes also gives an enclosing box for a scaled or
  // turned node.
  const corners = [
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
  ].map(([u, v]) => n.convertToWorldSpaceAR(new Vec2((u! - n.anchorX) * n.width, (v! - n.anchorY) * n.height)));
  const xs = corners.map((c) => c.x);
  const ys = corners.map((c) => c.y);
  return { left: Math.min(...xs), right: Math.max(...xs), bottom: Math.min(...ys), top: Math.max(...ys) };
}

/**
 * The comparisons are strict, so boxes that merely share an edge do not count as overlapping.
 */
const overlap = (a: ReturnType<typeof worldBox>, b: ReturnType<typeof worldBox>): boolean =>
  a.left < b.right && b.left < a.right && a.bottom < b.top && b.bottom < a.top;

describe('the next-song card', () => {
  // Each opener waits until its preview row is up: 2 s covers the loads and the 1.5 s delay after
  // a win, while after a loss the preview starts as soon as the loads are done.
  const opened: Array<[string, () => Promise<VictoryPopup | FailPopup>]> = [
    [
      'victory',
      async () => {
        const popup = openVictory(win());
        await eng.loop.run(2);
        return popup;
      },
    ],
    [
      'failure',
      async () => {
        const popup = await openFail(loss());
        await eng.loop.run(0.2);
        return popup;
      },
    ],
  ];

  it.each(opened)('%s: the bars at their loudest stay in their lane of the card, clear of every text', async (_, open) => {
    const popup = await open();
    const row = popup.AudioBounce!;
    expect(row.active).toBe(true);
    const bars = row.getComponent(ResultBounce)!.node1!.children;
    expect(bars).toHaveLength(18);
    // The heights are set by hand and measured with no frame in between, so the running preview
    // cannot change them back before the check.
    for (const bar of bars) bar.height = TALLEST_BAR;
    const card = worldBox(row.parent!.getChildByName('panel')!);
    const texts = [popup.nextSongName!.node, popup.nextSongSinger!.node, popup.nextSongType!.node.parent!.getChildByName('easy_and_hard')!].map(worldBox);
    for (const bar of bars.map(worldBox)) {
      expect(bar.bottom).toBeGreaterThanOrEqual(card.bottom);
      expect(bar.top).toBeLessThanOrEqual(card.top);
      expect(bar.right).toBeLessThanOrEqual(card.right);
      for (const text of texts) expect(overlap(bar, text)).toBe(false);
    }
  });

  it.each(opened)('%s: the backing hides the play view under it wholly, over the whole screen', async (_, open) => {
    const popup = await open();
    // The first child is drawn beneath its siblings, so the backing covers the play view without
    // covering the popup's own content.
    const backing = popup.node.children[0]!;
    expect(backing.name).toBe('backing');
    // Node opacity and colour alpha multiply, each up to 255. The result reaches 255 only when
    // both are full, so a slight transparency in either one fails.
    expect((backing.opacity * backing.color.a) / 255).toBe(255);
    const box = worldBox(backing);
    const screen = view.getVisibleSize();
    expect(box.left).toBeLessThanOrEqual(0);
    expect(box.bottom).toBeLessThanOrEqual(0);
    expect(box.right).toBeGreaterThanOrEqual(screen.width);
    expect(box.top).toBeGreaterThanOrEqual(screen.height);
  });

  it.each(opened)('%s: the cover on the turning disc is cut round at every turn', async (_, open) => {
    const popup = await open();
    const cover = popup.nextSongCoverCircle!.node;
    const turner = popup.nextSongCoverCircleAni!;
    const r = cover.width / 2;
    for (const angle of [0, 30, 45, 100]) {
      // Set directly, so the cut is tested at fixed angles and not at whatever turn the animation
      // has reached. The sample points are in the cover's own space and turn with it.
      turner.angle = angle;
      const at = (x: number, y: number): boolean => Mask.contains(cover, cover.convertToWorldSpaceAR(new Vec2(x, y)));
      // Inside the circle to its rim; the square's corners are cut away.
      expect([at(0, 0), at(r * 0.95, 0), at(0, -r * 0.95), at(-r * 0.68, r * 0.68)]).toEqual([true, true, true, true]);
      // At 0.75 on both axes the distance from the centre is about 1.06 radii, just outside the
      // rim. The diagonal point above, at 0.68, lies at about 0.96 and is still inside.
      expect([at(r * 0.75, r * 0.75), at(-r * 0.95, -r * 0.95)]).toEqual([false, false]);
    }
  });
});

describe('the result screens drawn with the kit', () => {
  // These readers give null for a missing node, component or frame, so a gap in the screen appears
  // as a failed comparison and not as a thrown error.
  const frameOf = (n: Node | null | undefined): string | null => n?.getComponent(Sprite)?.spriteFrame?.name ?? null;
  const textOf = (n: Node | null | undefined): string | null => n?.getComponent(Label)?.string ?? null;
  const keyOf = (n: Node | null | undefined): string | null => n?.getComponent(MLLabel)?.key_string ?? null;

  it.each([
    ['victory', () => openVictory(win()) as VictoryPopup | FailPopup, 'nextLevel', ['Song Complete!', 'Песня пройдена!'], ['NEXT', 'ДАЛЕЕ']],
    ['failure', () => openFail(loss()), 'retry', ['Out of Lives', 'Жизни закончились'], ['RETRY', 'ЕЩЁ РАЗ']],
  ] as const)('%s: a heading and a primary main button, in the language in effect', async (_, open, main, [heading, headingRu], [label, labelRu]) => {
    // Language and table are set before the popup opens, so its labels have them when they are
    // filled. Key and shown text are then checked separately, to tell a wrong key from a missing
    // translation.
    GameModel.SetLanguageType(10);
    await loadLanguageTable();
    const popup = await open();
    await eng.loop.run(1);
    const content = popup.node.getChildByName('content')!;
    const button = content.getChildByName(main)!;
    expect([keyOf(content.getChildByName('heading')), textOf(content.getChildByName('heading'))]).toEqual([heading, headingRu]);
    expect([button.getComponent(KitButton)?.role, keyOf(button.getChildByName('label')), textOf(button.getChildByName('label'))]).toEqual(['primary', label, labelRu]);
    expect([popup.backBtn!.getComponent(KitButton)?.role, frameOf(popup.backBtn!.getChildByName('icon'))]).toEqual(['secondary', 'icon/back']);
  });

  it('each shortcut is a kit button with its icon over its caption; the skin shortcut shows a tile of the skin in use', async () => {
    GameModel.SetLanguageType(10);
    await loadLanguageTable();
    const tile = SpriteControl.Instant!.GetShortsquare(UserData.GetSkinInEffect(), 0);
    // The skin check further down compares frames by identity, so there has to be a real tile to
    // compare with.
    expect(tile).not.toBeNull();
    const popup = openVictory(win());
    await eng.loop.run(0.1);
    // Object keys come in the order of the shortcut table, so the expected list below also fixes
    // that order.
    const faces = (Object.keys(SHORTCUTS) as ShortcutName[]).map((name) => {
      const button = popup[name]!;
      const icon = button.getChildByName('icon');
      const caption = button.getChildByName('label')!;
      // The caption sits under the icon, both on the button's face.
      expect(icon === null || icon.y > caption.y, name).toBe(true);
      // Half the caption's height added to its distance from the middle must fit in half the
      // button: a caption at y -30 and 20 high reaches 40, and needs a button at least 80 high.
      expect(Math.abs(caption.y) + caption.height / 2, name).toBeLessThanOrEqual(button.height / 2);
      const picture = icon?.getComponent(Sprite)?.spriteFrame;
      return [name, button.getComponent(KitButton)?.role, picture && picture === tile ? 'the skin tile' : frameOf(icon), keyOf(caption), textOf(caption)];
    });
    expect(faces).toEqual([
      ['musicListBtn', 'secondary', 'icon/music', 'Songs', 'Песни'],
      ['skinBtn', 'secondary', 'the skin tile', 'Skins', 'Скины'],
      ['pkBtn', 'secondary', 'icon/versus', 'Versus', 'Дуэль'],
      ['rankBtn', 'secondary', 'icon/trophy', 'Ranks', 'Рейтинг'],
      ['settingBtn', 'secondary', 'icon/gear', 'Settings', 'Опции'],
      ['taskBtn', 'secondary', 'icon/tasks', 'Task', 'Задания'],
    ]);
  });

  it.each([
    ['a shortcut', (p: VictoryPopup) => p.rankBtn!, 1],
    ['the next-song button', (p: VictoryPopup) => p.nextLevel!, 0.9],
  ])('%s held down shows the pressed look; only a button wired with press feedback shrinks', async (_, pick, scale) => {
    const popup = openVictory(win());
    // The next-song button appears only after 0.9 s with three stars, and has to be active before
    // it can take a touch.
    await eng.loop.run(1);
    const button = pick(popup);
    input.touchStart(1, button.convertToWorldSpaceAR());
    expect([button.getComponent(KitButton)!.isPressed, button.scaleX]).toEqual([true, scale]);
    // Cancelling lets go without a click, so the look can be checked again without leaving the
    // popup.
    input.touchCancel(1);
    expect([button.getComponent(KitButton)!.isPressed, button.scaleX]).toEqual([false, 1]);
  });

  it.each([
    ['victory', () => openVictory(win()) as VictoryPopup | FailPopup],
    ['failure', () => openFail(loss())],
  ] as const)('%s: stars, coins, check marks and the first-visit dots are drawn marks, never flat squares', async (_, open) => {
    const popup = await open();
    const content = popup.node.getChildByName('content')!;
    const marks: Record<string, string | null> = {};
    const walk = (n: Node): void => {
      // The parent's name is part of the key because names recur: there is a coin icon in the top
      // row and another in the award. Without it the later one would overwrite the earlier.
      if (/^(coinIcon|starIcon|star\d|slot\d|check\d)$/.test(n.name)) marks[`${n.parent!.name}/${n.name}`] = frameOf(n);
      n.children.forEach(walk);
    };
    walk(content);
    expect(marks).toMatchObject({
      'top/coinIcon': 'icon/coin',
      'top/starIcon': 'icon/star',
      'stars/star0': 'icon/star',
      'stars/slot0': 'icon/starEmpty',
      'reward/check0': 'icon/check',
    });
    // A mark with no frame was stored as null and fails here too, so a plain coloured node cannot
    // slip through.
    for (const [path, frame] of Object.entries(marks)) expect(frame, path).toMatch(/^icon\//);
    if (popup instanceof VictoryPopup) {
      expect(frameOf(content.getChildByName('award')!.getChildByName('coinIcon'))).toBe('icon/coin');
      for (const dot of [popup.skinBtn!, popup.pkBtn!].map((b) => b.getChildByName('redPoint')!)) {
        // The dots are drawn with Graphics, two circles each, and so are checked by their commands
        // and not by a frame name.
        expect(dot.getComponent(Sprite)).toBeNull();
        expect(dot.getComponent(Graphics)!.commands.map((c) => c.kind)).toEqual(['circle', 'circle']);
      }
    }
  });
});

describe('the reward song bar', () => {
  it('from 70 it fills, shows three marks, starts the next bar at 15, unlocks the song and opens its popup 1 s later', async () => {
    GameModel.SetUnlockNewSongProgress(70);
    // Must be read before opening, because the fill unlocks this song and a later call would no
    // longer return it.
    const reward = SongManager.GetUnlockSong()!;
    const rewardId = reward.sData!.id;
    const popup = openVictory(win());
    expect(popup.newSongBar!.fillRange).toBeCloseTo(0.7);
    expect(popup.checkArr.map((c) => c.active)).toEqual([true, true, false]);
    // The stored progress moves on at once, while the bar on screen still shows 70 and has yet to
    // grow: 70 + 30 reaches the full 100, and the next bar starts at 15.
    expect(GameModel.GetUnlockNewSongProgress()).toBe(15);
    eng.loop.step(0.2);
    expect(popup.newSongBar!.fillRange).toBe(1);
    expect(popup.checkArr.map((c) => c.active)).toEqual([true, true, true]);
    expect(GameModel.GetAllSongData().find((r) => r.id === rewardId)?.isUnlock).toBe(true);
    expect(popup.newSongCover!.spriteFrame).toBe(reward.cover);
    expect(UIManager.isPopupExist(UIDefine.UnlockSongPopup.key)).toBe(false);
    // Together with the 0.2 s above this makes 1.1 s, just past the 1 s wait before the unlock
    // popup.
    await eng.loop.run(0.9);
    expect(UIManager.isPopupExist(UIDefine.UnlockSongPopup.key)).toBe(true);
    expect((UIManager.GetPopup(UIDefine.UnlockSongPopup.key)!.data as ScreenData).data).toBe(reward);
  });

  it('from 10 it grows to 40 with the first mark and unlocks nothing', async () => {
    const popup = openVictory(win());
    expect(popup.checkArr.map((c) => c.active)).toEqual([false, false, false]);
    eng.loop.step(0.2);
    expect(popup.newSongBar!.fillRange).toBeCloseTo(0.4);
    expect(popup.checkArr.map((c) => c.active)).toEqual([true, false, false]);
    expect(GameModel.GetUnlockNewSongProgress()).toBe(40);
    // Goes beyond the 1 s after which an unlock would have opened its popup, so its absence
    // counts.
    await eng.loop.run(1.2);
    expect(UIManager.isPopupExist(UIDefine.UnlockSongPopup.key)).toBe(false);
  });

  it('the reward cover presents the unlocked song only after an unlock, with a callback that stops the preview', async () => {
    const popup = openVictory(win());
    popup.ClickNewSong();
    await eng.loop.run(0.1);
    expect(UIManager.isPopupExist(UIDefine.UnlockSongPopup.key)).toBe(false);
    // The first popup must go before the next opening, since a refill of an open one would pay
    // nothing and move no bar.
    popup.Close();

    GameModel.SetUnlockNewSongProgress(70);
    const unlocked = openVictory(win());
    const stop = vi.spyOn(unlocked.AudioBounce!.getComponent(ResultBounce)!, 'StopAudio');
    // Long enough for the bar to fill and the cover to be set, yet earlier than the popup's own
    // opening at 1 s, so the tap is what asks for it.
    eng.loop.step(0.3);
    tap(unlocked.newSongCover!.node);
    await waitFor(eng, () => UIManager.isPopupExist(UIDefine.UnlockSongPopup.key));
    const record = UIManager.GetPopup(UIDefine.UnlockSongPopup.key)!.data as ScreenData;
    expect(record.data).toBe(unlocked.newSongData);
    // Called by hand in place of the unlock popup, to show that the callback handed over reaches
    // this popup's preview.
    (record.callback as () => void)();
    expect(stop).toHaveBeenCalled();
  });

  it('with every song unlocked the bar is left alone', () => {
    // Null is how the song manager says that no locked song is left. The progress of 70 must then
    // stay stored as it is, even though 30 more would fill the bar.
    vi.spyOn(SongManager, 'GetUnlockSong').mockReturnValue(null);
    GameModel.SetUnlockNewSongProgress(70);
    const popup = openVictory(win());
    eng.loop.step(0.3);
    expect(popup.newSongBar!.fillRange).toBe(0);
    expect(GameModel.GetUnlockNewSongProgress()).toBe(70);
    expect(popup.newSongData).toBeNull();
  });
});

describe('victory popup buttons', () => {
  it('next song: stops the preview, closes, and restarts the play view on the current song', async () => {
    const popup = openVictory(win());
    const stop = vi.spyOn(popup.AudioBounce!.getComponent(ResultBounce)!, 'StopAudio');
    const openAtRestart: boolean[] = [];
    const restart = vi.spyOn(GameView.Instant!, 'GameReStart').mockImplementation(async () => {
      openAtRestart.push(UIManager.isPopupExist(UIDefine.VictoryPopup.key));
    });
    eng.loop.step(1);
    tap(popup.nextLevel!);
    expect(ue('button')).toEqual(['下一关']);
    expect(stop).toHaveBeenCalled();
    expect(restart).toHaveBeenCalledTimes(1);
    expect(openAtRestart).toEqual([false]);
  });

  it('back: goes home with no callback and no page request, marking the current song for the list bars', async () => {
    const popup = openVictory(win());
    tap(popup.backBtn!);
    await eng.loop.run(0.1);
    expect(UIManager.isPopupExist(UIDefine.VictoryPopup.key)).toBe(false);
    expect(ue('button')).toEqual(['胜利页返回']);
    expect(UserData.currentPlayAudioBounce).toBe(currentId());
    expect(UserData.homePageAfterVictory).toBeNull();
    // One opening with empty data: a callback here would make the home view switch page although
    // no shortcut was pressed.
    expect(home()!.openings).toEqual([{}]);
    expect(home()!.switched).toEqual([]);
  });

  it.each(Object.entries(SHORTCUTS) as Array<[ShortcutName, (typeof SHORTCUTS)[ShortcutName]]>)(
    '%s: its event, the page request, home, and the home view switches the page',
    async (name, shortcut) => {
      const popup = openVictory(win());
      tap(popup[name]!);
      await eng.loop.run(0.1);
      // Two events in this order, because a shortcut first reports itself and then leaves by the
      // same route as the back button.
      expect(ue('button')).toEqual([shortcut.button, '胜利页返回']);
      expect(UserData.homePageAfterVictory).toBe(shortcut.page);
      // Exactly one entry, so the page request and the callback must not both cause a switch.
      expect(home()!.switched).toEqual([shortcut.homeSwitch]);
      expect(UIManager.isPopupExist(UIDefine.VictoryPopup.key)).toBe(false);
    },
  );

  it('a shortcut reaches a home view that already exists, through the callback it hands over', async () => {
    UIManager.OpenView(UIDefine.UIHome.key, {});
    await eng.loop.run(0.1);
    // Puts the play view back in front, so the home view has been opened once before the shortcut
    // opens it again.
    UIManager.OpenView(UIDefine.UIGame.key, {});
    const popup = openVictory(win());
    popup.ClickRank();
    await eng.loop.run(0.1);
    expect(home()!.switched).toEqual(['ClickRank']);
  });

  it('UploadUserInfo is not part of the fill; called, it stamps the date and the finished songs\' total on the record', () => {
    // Without a replacement implementation the spy still runs the real method, so the call below
    // does write the record.
    const upload = vi.spyOn(VictoryPopup.prototype, 'UploadUserInfo');
    const popup = openVictory(win());
    expect(upload).not.toHaveBeenCalled();
    eng.loop.step(1);
    popup.UploadUserInfo();
    const record = GameModel.GetUserInformation();
    expect(record.TotalPoint).toBe(SongManager.GetAllScore());
    expect(record.Date).toBe(Utils.getCurDate());
  });
});

describe('failure popup', () => {
  it('fills without anything a win earns: coins, points and the bar stay, the played-songs task advances', async () => {
    GameModel.SetUnlockNewSongProgress(70);
    UserData.freeSkinTrialID = 1;
    const coins = GameModel.GetGameCoin();
    const tasks = task3();
    const addPoint = vi.spyOn(rankDataMgr.I, 'addPoint');
    const hide = vi.spyOn(SDKAndroid, 'hideBanner');
    const popup = await openFail(loss());

    expect(task3()).toBe(tasks + 1);
    expect(GameModel.GetGameCoin()).toBe(coins);
    expect(popup.coinLabel!.string).toBe(String(coins));
    expect(addPoint).not.toHaveBeenCalled();
    expect(events.some(([n]) => n === 'obtain')).toBe(false);
    expect(ue('view_show')).toEqual(['失败']);
    expect(hide).toHaveBeenCalled();
    expect(UserData.freeSkinTrialID).toBe(-1);
    // A loss still counts for the best score, unlike coins, points and the reward bar.
    expect(GameModel.GetUserHighestScore()).toBe(1234);

    // Longer than any delay a win would use for the bar, the coin flight or the unlock popup, so
    // the unchanged values below are final.
    await eng.loop.run(1.5);
    expect(popup.newSongBar!.fillRange).toBeCloseTo(0.7);
    expect(popup.checkArr.map((c) => c.active)).toEqual([true, true, false]);
    expect(GameModel.GetUnlockNewSongProgress()).toBe(70);
    expect(UIManager.isPopupExist(UIDefine.UnlockSongPopup.key)).toBe(false);
    expect(Coin_fly_to_wallet.Instant!.node.childrenCount).toBe(0);
    expect(popup.score!.string).toBe('1234');
  });

  it('counts up to exactly the score on its last step', async () => {
    const popup = await openFail(loss());
    const texts = labelTexts(popup.score!, 1);
    // With a score of 1234 the last two texts are 1203 and 1234. Taking the end of the list keeps
    // the check free of how many steps passed before the first reading.
    expect(texts.slice(-2)).toEqual([String(Math.floor((39 * 1234) / 40)), '1234']);
  });

  it('a score of 0 runs no count-up and shows no new record', async () => {
    const popup = await openFail(loss({ score: 0 }));
    expect(labelTexts(popup.score!, 1)).toEqual(['0']);
    expect(popup.newRecord!.active).toBe(false);
  });

  it('a second fill of the same opening counts the task once', async () => {
    const tasks = task3();
    const popup = await openFail(loss());
    // A new record object this time, so the count must be held back by the opening and not just by
    // the record.
    popup.SetData(loss());
    popup.Refresh();
    expect(task3()).toBe(tasks + 1);
  });

  it('with 2 stars the retry button shows after 0.7 s and the interstitial 0.2 s later', async () => {
    const inters = vi.spyOn(SDKAndroid, 'showInters');
    const popup = await openFail(loss());
    expect(popup.retry!.active).toBe(false);
    // The readings fall at 0.65 s and 0.75 s, on either side of the 0.7 s, and the last at 0.95 s,
    // past the interstitial's 0.9 s.
    eng.loop.step(0.65);
    expect(popup.retry!.active).toBe(false);
    eng.loop.step(0.1);
    expect(popup.retry!.active).toBe(true);
    eng.loop.step(0.2);
    expect(inters).toHaveBeenCalledTimes(1);
  });

  it('previews the song just played at once after its loads, with no music and no coins', async () => {
    const music = vi.spyOn(AudioManager, 'playMusic');
    const popup = await openFail(loss());
    await eng.loop.run(0.1);
    expect(popup.AudioBounce!.active).toBe(true);
    expect(popup.AudioBounce!.getComponent(ResultBounce)!.playId).not.toBeNull();
    // Compared with the song in the play view, as a loss does not move on to another one.
    expect(popup.nextSongName!.string).toBe(session.view.songData!.sData!.歌曲名);
    expect(music).not.toHaveBeenCalled();
  });

  it('the cover shortcut has no song to present after a loss and opens nothing', async () => {
    const popup = await openFail(loss());
    await eng.loop.run(0.1);
    tap(popup.newSongCover!.node);
    // Called directly as well, so the result does not depend on whether the tap reached the cover.
    popup.ClickNewSong();
    await eng.loop.run(0.3);
    expect(UIManager.isPopupExist(UIDefine.UnlockSongPopup.key)).toBe(false);
    expect(UIManager.GetPopupChildren()).toBe(1);
  });

  it('retry: closes, restarts the play view on the same song, then sends its event', async () => {
    const played = currentId();
    const popup = await openFail(loss());
    // Watched but not replaced: the real restart runs, and its promise is awaited further down.
    const restart = vi.spyOn(GameView.Instant!, 'GameReStart');
    const loads = vi.spyOn(SongManager, 'GetSongDataByID');
    eng.loop.step(1);
    tap(popup.retry!);
    expect(UIManager.isPopupExist(UIDefine.FailPopup.key)).toBe(false);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(ue('button')).toEqual(['重新挑战']);
    // The restart needs frames to finish its loads, so the engine is kept running until its
    // promise settles. A bare await would leave the clock standing still.
    await until(eng, restart.mock.results[0]!.value as Promise<void>);
    expect(ready(session.view)).toBe(true);
    expect(loads.mock.calls.map(([id]) => id)).toContain(played);
    expect(session.view.songData!.sData!.id).toBe(played);
    expect(currentId()).toBe(played);
  });

  it('back: goes home with empty data and no page request', async () => {
    const popup = await openFail(loss());
    tap(popup.backBtn!);
    await eng.loop.run(0.1);
    expect(ue('button')).toEqual(['失败页返回']);
    expect(UserData.currentPlayAudioBounce).toBe(currentId());
    expect(home()!.openings).toEqual([{}]);
    expect(UserData.homePageAfterVictory).toBeNull();
  });
});

describe('a whole song won with the real play view', () => {
  it('opens the victory popup, pays its coins once, advances the task, adds the points, and the next song starts', async () => {
    // Hides the engine's imported `view` inside this test; from here on the name means the play
    // view.
    const view = session.view;
    const played = currentId();
    const coins = GameModel.GetGameCoin();
    const tasks = task3();
    const addPoint = vi.spyOn(rankDataMgr.I, 'addPoint');

    const outcome = await playOut(session, new TileBot(view));
    expect(outcome.result).toBe('won');
    const popup = UIManager.GetPopup(UIDefine.VictoryPopup.key);
    expect(popup).toBeInstanceOf(VictoryPopup);
    const victory = popup as VictoryPopup;
    const result = victory.data!;
    // The score depends on how the bot played, so the award is worked out from the popup's own
    // record. The check for more than 0 keeps the balance comparison from passing on nothing paid.
    const award = coinAward(result.leveltype, result.score, result.starCount);
    expect(award).toBeGreaterThan(0);
    expect(GameModel.GetGameCoin()).toBe(coins + award);
    expect(task3()).toBe(tasks + 1);
    expect(addPoint.mock.calls).toEqual([[view.curScore]]);

    // Read after the win, when the current song has already moved on, and kept to recognise the
    // song that the restart should load.
    const next = currentId();
    expect(next).not.toBe(played);
    // Waits for the button and for the coins to land, so the later balance check covers the whole
    // flight as well.
    await waitFor(eng, () => victory.nextLevel!.active && victory.coinLabel!.string === String(coins + award), 5);
    tap(victory.nextLevel!);
    expect(UIManager.isPopupExist(UIDefine.VictoryPopup.key)).toBe(false);
    await waitFor(eng, () => ready(view) && view.songData?.sData?.id === next, 30);
    // Checked again once the next song is ready, since neither closing the popup nor restarting
    // may pay or count a second time.
    expect(GameModel.GetGameCoin()).toBe(coins + award);
    expect(task3()).toBe(tasks + 1);
  }, 120_000);
});
