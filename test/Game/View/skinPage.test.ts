/*
 * Exercises the skins page of the home view and the popup for trying a skin, on a headless engine
 * with the main scene running. The openers build on each other: stored data is written first, then
 * the home view opens, then the skins tab is brought in and the event list is emptied. From there
 * a test turns pages or taps buttons, and probes compare the page, the stored skins and the
 * reported events. Videos stay pending until a test calls the recorded callback, which lets it
 * place page turns, repeated answers and long waits before the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { game, input, Label, type HeadlessEngine, type Node } from '../../../src/engine';
import { UserData } from '../../../src/Game/common/UserData';
import { VIDEO_WAIT_BOUND } from '../../../src/Game/common/VideoWait';
import { SkinMgr } from '../../../src/Game/Control/SkinMgr';
import { SongManager } from '../../../src/Game/Control/SongManager';
import { SpriteControl } from '../../../src/Game/Control/SpriteControl';
import { ProgressRewardControl } from '../../../src/Game/Control/ProgressRewardControl';
import { ASIDE_SCALE, SkinItem } from '../../../src/Game/Item/SkinItem';
import { GameModel } from '../../../src/Game/Model/GameModel';
import { HomeView } from '../../../src/Game/View/HomeView';
import { SkinFreeTry } from '../../../src/Game/View/SkinFreeTry';
import { SkinPopup } from '../../../src/Game/View/SkinPopup';
import { MLLabelManager } from '../../../src/Language/MLLabelManager';
import type { VideoCallback } from '../../../src/SDK/COSDK';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { UIDefine } from '../../../src/UIFramework/UI/UIDefine';
import { KitButton } from '../../../src/UIFramework/UI/UIKit';
import { UIManager } from '../../../src/UIFramework/UI/UIManager';
import { UIRoot } from '../../../src/UIFramework/UI/UIRoot';
import { tap } from '../../../tools/bot/TileBot';
import { loadLanguageTable, mainSceneGame, runUntil } from '../../support/game';
import { songEntry, songRecord } from '../../support/homeFixtures';
import { until } from '../../support/until';

type Events = Array<[string, Record<string, string | number>]>;

/**
 * Set by `openHome` and `openTry`, not before each test, so helpers that run frames work only
 * after one of them.
 */
let eng: HeadlessEngine;
let events: Events;
let videos: VideoCallback[];

const OWN_ONLY_FIRST = [true, false, false, false, false];
/**
 * Indexed by skin ID. These are the keys a name label looks up in the language table, not the text
 * it displays.
 */
const SKIN_KEYS = ['默认皮肤', '电玩城', 'WarmWinter', 'SoundFalling', 'ExquisiteColor'];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Cover and song lookups resolve to null, so no test waits for or depends on their loading.
  vi.spyOn(SongManager, 'GetCoverByID').mockResolvedValue(null);
  vi.spyOn(SongManager, 'GetSongByID').mockResolvedValue(null);
  events = [];
  vi.spyOn(SDKAndroid, 'reportEvent').mockImplementation((n, d) => void events.push([n, d]));
  videos = [];
  vi.spyOn(SDKAndroid, 'showVideo').mockImplementation((cb) => void videos.push(cb));
  // A static field that outlives a test, cleared so that nothing carries over into the next home
  // view.
  UserData.homePageAfterVictory = null;
});

afterEach(() => {
  UserData.freeSkinTrialID = -1;
  vi.restoreAllMocks();
});

/** The home view with its skins sprites loaded, the player's skins stored as given, on the music page. */
async function openHome(owned: boolean[] = OWN_ONLY_FIRST, current = 0): Promise<HomeView> {
  eng = await mainSceneGame();
  await until(eng, SkinMgr.I.getSkinConfig());
  // Songs, owned skins and the skin in use are stored before the view opens, so its first drawing
  // already has the values the test asked for.
  GameModel.SetAllSongData([songRecord(songEntry('S01'), { isUnlock: true })]);
  GameModel.SetgameSkinState(owned);
  GameModel.SetCurrentSkinID(current);
  ProgressRewardControl.InitData();
  UIManager.OpenView(UIDefine.UIHome.key, {});
  // Opening a view does not finish within the call, so the instance is awaited before it is read.
  await runUntil(eng, () => HomeView.Instant !== null);
  await eng.loop.run(0.3);
  return HomeView.Instant!;
}

/** The skins page brought in by its tab, its slide done. */
async function showSkins(home: HomeView): Promise<SkinPopup> {
  home.ClickSkin();
  await eng.loop.run(0.3);
  return home.skinPage.getComponent(SkinPopup)!;
}

async function openSkins(owned: boolean[] = OWN_ONLY_FIRST, current = 0): Promise<SkinPopup> {
  const home = await openHome(owned, current);
  const page = await showSkins(home);
  // Drops the reports of the opening and the tab change, so a test can compare the whole list with
  // its own steps.
  events.length = 0;
  return page;
}

const pagesOf = (p: SkinPopup): SkinItem[] => p.skinItemParent.children.map((n) => n.getComponent(SkinItem)!);
const buttons = (p: SkinPopup): string[] => [p.useBtn, p.inUseBtn, p.videoBtn].filter((b) => b.active).map((b) => b.name);
/**
 * `lock` goes away once a skin is owned, unlike the `lockState` read by the next probe.
 */
const locked = (p: SkinPopup): number[] => pagesOf(p).filter((s) => s.lock.active).map((s) => s.id);
const ofVideoKind = (p: SkinPopup): number[] => pagesOf(p).filter((s) => s.lockState.active).map((s) => s.id);
const chosen = (p: SkinPopup): number[] => pagesOf(p).filter((s) => s.choice.active).map((s) => s.id);
const scales = (p: SkinPopup): number[] => pagesOf(p).map((s) => s.unlockState.scale);
const skins = (): { owned: boolean[]; current: number } => ({ owned: GameModel.GetgameSkinState(), current: GameModel.GetCurrentSkinID() });
const videoButtonTakesTaps = (p: SkinPopup): boolean => p.videoBtn.getComponent(KitButton)!.role !== 'disabled';

/** What the page shows for its skin: the page view's page, the preview, the name's key and the buttons. */
function shows(p: SkinPopup): { page: number; preview: boolean; name: string; buttons: string[] } {
  // The preview and the page number come from different sources: the skin follows from
  // `pageViewID`, the number from the page view itself. If the two drift apart, `preview` turns
  // false even though the page number is right.
  const skin = UserData.SkinIDOfPageIndex(p.pageViewID);
  // The null check on the preview sprite matters: with neither sprite loaded, null would equal
  // null and an empty preview would pass.
  return {
    page: p.skinPageview.getCurrentPageIndex(),
    preview: p.displaySP.spriteFrame !== null && p.displaySP.spriteFrame === SpriteControl.Instant!.GetBG(skin, 0),
    name: p.displayName.key_string,
    buttons: buttons(p),
  };
}

/** A swipe on the page view from its centre, `dx` wide, over a third of a second. */
function swipe(p: SkinPopup, dx: number): void {
  const from = p.skinPageview.node.convertToWorldSpaceAR();
  input.touchStart(1, from);
  // One frame per move spreads the drag over time; dx = -150 gives steps of 7.5 to the left,
  // towards the next page. The page still has to settle after the release, so callers run the loop
  // before they check.
  for (let i = 1; i <= 20; i++) {
    eng.loop.frame();
    input.touchMove(1, { x: from.x + (dx * i) / 20, y: from.y });
  }
  input.touchEnd(1, { x: from.x + dx, y: from.y });
}

describe('the skins page shows', () => {
  const aside = ASIDE_SCALE;
  // A null in the "page shown" column means that no page is turned, so the page expected is that
  // of the skin in use. The video button goes with a locked skin, "Use" with an owned one that is
  // not in use.
  it.each([
    // owned, in use, page shown → buttons, locked pages
    ['the stored defaults on the first showing', OWN_ONLY_FIRST, 0, null, ['inUseBtn'], [1, 2, 3, 4]],
    ['a locked skin turned to', OWN_ONLY_FIRST, 0, 2, ['videoBtn'], [1, 2, 3, 4]],
    ['an owned skin not in use', [true, false, true, false, false], 0, 2, ['useBtn'], [1, 3, 4]],
    ['the skin in use, which a showing stands on', [true, false, true, false, false], 2, null, ['inUseBtn'], [1, 3, 4]],
    ['the first skin, owned, with every skin owned and the last in use', [true, true, true, true, true], 4, 0, ['useBtn'], []],
    ['the last skin, locked, from the second in use', [true, true, false, false, false], 1, 4, ['videoBtn'], [2, 3, 4]],
  ])('%s', async (_, owned, current, turnedTo, shownButtons, lockedPages) => {
    const p = await openSkins(owned, current);
    if (turnedTo !== null) p.ClickSkinItem(turnedTo);
    // Page 0 is a real target, so this needs `??` and the line above needs a check against null.
    // In the row that turns from skin 4 to page 0, a test for truthiness would skip the turn and
    // expect page 4.
    const shown = turnedTo ?? current;
    expect(pagesOf(p).map((s) => s.id)).toEqual([0, 1, 2, 3, 4]);
    expect(shows(p)).toEqual({ page: shown, preview: true, name: SKIN_KEYS[shown], buttons: shownButtons });
    expect(locked(p)).toEqual(lockedPages);
    // The video tag marks every skin but the first, owned or not.
    expect(ofVideoKind(p)).toEqual([1, 2, 3, 4]);
    expect(chosen(p)).toEqual([shown]);
    // With page 2 shown, the expected list is aside, aside, 1, aside, aside.
    expect(scales(p)).toEqual([0, 1, 2, 3, 4].map((s) => (s === shown ? 1 : aside)));
    // Nothing is stored by looking.
    expect([skins(), events]).toEqual([{ owned, current }, []]);
  });

  it('a swipe turns to the next page and redraws for it; a tap on the page beside it turns to that one', async () => {
    const p = await openSkins([true, true, false, false, false], 0);
    swipe(p, -150);
    // The swipe only releases the page view; `pageViewID` follows once the page has settled.
    await eng.loop.run(0.5);
    expect([p.pageViewID, shows(p)]).toEqual([1, { page: 1, preview: true, name: '电玩城', buttons: ['useBtn'] }]);
    tap(p.skinItemParent.children[2]!);
    await eng.loop.run(0.5);
    expect([p.pageViewID, shows(p), chosen(p)]).toEqual([2, { page: 2, preview: true, name: 'WarmWinter', buttons: ['videoBtn'] }, [2]]);
    expect(events).toEqual([]);
  });

  it('a tap on the page shown redraws it and changes nothing else', async () => {
    const p = await openSkins([true, false, true, false, false], 2);
    const before = shows(p);
    tap(p.skinItemParent.children[2]!);
    await eng.loop.run(0.5);
    // The skin shown is already in use, so the empty event list also proves that the redraw does
    // not send "consume" again.
    expect([shows(p), skins(), events]).toEqual([before, { owned: [true, false, true, false, false], current: 2 }, []]);
  });

  it('left on a locked skin, it comes back on the skin in use; a skin chosen in the play view meanwhile shows in use', async () => {
    const home = await openHome([true, true, false, false, false], 0);
    const p = await showSkins(home);
    p.ClickSkinItem(3);
    home.ClickMusicList();
    await eng.loop.run(0.3);
    await showSkins(home);
    // Locked skin 3 was only looked at, so the next showing goes back to skin 0, which is still
    // the one in use.
    expect(shows(p)).toEqual({ page: 0, preview: true, name: SKIN_KEYS[0], buttons: ['inUseBtn'] });
    // As the play view's chooser stores them.
    home.ClickMusicList();
    await eng.loop.run(0.3);
    // The data changes while the page is away and nothing tells the page. The next showing has to
    // read it anew, which puts it on page 3 and leaves only 2 and 4 locked.
    GameModel.SetSkinOwned(3);
    GameModel.SetCurrentSkinID(3);
    await showSkins(home);
    expect([shows(p), locked(p)]).toEqual([{ page: 3, preview: true, name: SKIN_KEYS[3], buttons: ['inUseBtn'] }, [2, 4]]);
  });

  it("the skin's name in the language in effect", async () => {
    const p = await openSkins();
    // The page is already open when the table arrives, and the turn to page 2 follows the language
    // change, so the name is drawn in the new language. The key 'WarmWinter' then gives the
    // Russian text.
    await loadLanguageTable();
    GameModel.SetLanguageType(10);
    MLLabelManager.setLanguage();
    p.ClickSkinItem(2);
    expect(p.displayName.node.getComponent(Label)!.string).toBe('Тёплая зимняя сказка');
  });
});

describe('using a skin', () => {
  it('"Use" puts the skin shown in use, turns into the in-use mark and sends "consume" before the button event', async () => {
    // Turning to an owned skin stores nothing on this page; it takes the tap on "Use" to change
    // the current skin from 0 to 3.
    const p = await openSkins([true, false, false, true, false], 0);
    p.ClickSkinItem(3);
    tap(p.useBtn);
    expect([skins().current, buttons(p)]).toEqual([3, ['inUseBtn']]);
    expect(events).toEqual([
      ['consume', { scence: 3 }],
      ['UE', { button: '使用皮肤' }],
    ]);
  });
});

describe('the video unlock', () => {
  /** The page on locked skin 2 with its unlock tapped; the video has not answered yet. */
  async function unlockTappedOnSkin2(): Promise<SkinPopup> {
    const p = await openSkins();
    // Turning the page reports nothing, so the first event after this helper is the one from the
    // unlock tap.
    p.ClickSkinItem(2);
    tap(p.videoBtn);
    expect(videos.length).toBe(1);
    return p;
  }

  it('a paid video owns the skin and puts it in use at once, its events in order', async () => {
    const p = await unlockTappedOnSkin2();
    videos[0]!(true);
    expect(skins()).toEqual({ owned: [true, false, true, false, false], current: 2 });
    expect([shows(p), locked(p), GameModel.GethaveFreeTrialSkin()]).toEqual([{ page: 2, preview: true, name: 'WarmWinter', buttons: ['inUseBtn'] }, [1, 3, 4], true]);
    // The list was not emptied after the tap, so it starts with the tap's own event. Then the skin
    // is put in use, and only after that are the unlock and the "obtain" reported.
    expect(events).toEqual([
      ['UE', { button: '点击广告解锁皮肤' }],
      ['consume', { scence: 2 }],
      ['UE', { button: '视频广告解锁皮肤' }],
      ['obtain', { scence: 2 }],
    ]);
  });

  it('a refused video changes nothing, and the unlock takes a tap again', async () => {
    const p = await unlockTappedOnSkin2();
    videos[0]!(false);
    expect([skins(), GameModel.GethaveFreeTrialSkin(), shows(p).buttons]).toEqual([{ owned: OWN_ONLY_FIRST, current: 0 }, false, ['videoBtn']]);
    expect(events).toEqual([['UE', { button: '点击广告解锁皮肤' }]]);
    // A refusal has to end the wait as well; otherwise the button would stay disabled and the skin
    // could not be tried for again.
    expect(videoButtonTakesTaps(p)).toBe(true);
    await eng.loop.run(0.2);
    tap(p.videoBtn);
    expect(videos.length).toBe(2);
  });

  it.each([
    ['a tap on another page', (p: SkinPopup) => p.ClickSkinItem(3)],
    ['a swipe settling on the next page', (p: SkinPopup) => swipe(p, -150)],
    ['the skins page left for the songs', () => HomeView.Instant!.ClickMusicList()],
  ])('pays for the skin on the page at the tap, whatever turned meanwhile: %s', async (_, meanwhile) => {
    const p = await unlockTappedOnSkin2();
    meanwhile(p);
    // Gives the swipe or the slide to the songs time to finish, so the answer meets a page that
    // has really changed.
    await eng.loop.run(0.5);
    videos[0]!(true);
    // Skin 2 is paid for and put in use, even where page 3 is the one shown when the answer comes.
    expect(skins()).toEqual({ owned: [true, false, true, false, false], current: 2 });
    expect(events.filter(([n]) => n === 'obtain')).toEqual([['obtain', { scence: 2 }]]);
    // Shown, the page turns to what the video paid for.
    if (p.node.activeInHierarchy) expect(shows(p)).toEqual({ page: 2, preview: true, name: 'WarmWinter', buttons: ['inUseBtn'] });
  });

  it('takes no second tap while the video is pending, and one once it has answered', async () => {
    const p = await unlockTappedOnSkin2();
    expect(videoButtonTakesTaps(p)).toBe(false);
    await eng.loop.run(0.5);
    tap(p.videoBtn);
    // The tap on the waiting button asks for no second video and sends no second button event
    // either.
    expect([videos.length, events.filter(([n]) => n === 'UE').length]).toEqual([1, 1]);
    // A host calling the answer twice pays once.
    videos[0]!(true);
    videos[0]!(true);
    expect(events.filter(([n]) => n === 'obtain')).toEqual([['obtain', { scence: 2 }]]);
    // Skin 2 is now owned and offers no video, so a page that is still locked is needed to show
    // that the button works again.
    p.ClickSkinItem(4);
    await eng.loop.run(0.2);
    tap(p.videoBtn);
    expect(videos.length).toBe(2);
  });

  // The wait is counted from the last return to the app. The first stretch of bound - 10 is
  // dropped by hiding and showing the game, so after another bound - 10 the button still waits, 10
  // short. The next 11 bring the count to bound + 1 and the button takes taps again.
  it('with a host that never answers, takes taps again after the bound, counted afresh when the app comes back', async () => {
    const p = await unlockTappedOnSkin2();
    await eng.loop.run(VIDEO_WAIT_BOUND - 10);
    // Back without the pause cover, so the game runs on at once.
    SDKAndroid.canShowNativePause = false;
    game.setHidden(true);
    game.setHidden(false);
    await eng.loop.run(VIDEO_WAIT_BOUND - 10);
    expect(videoButtonTakesTaps(p)).toBe(false);
    await eng.loop.run(11);
    expect(videoButtonTakesTaps(p)).toBe(true);
    p.ClickSkinItem(3);
    tap(p.videoBtn);
    expect(videos.length).toBe(2);
    // A late answer to the first video still pays what it was watched for; the second keeps the button waiting.
    videos[0]!(true);
    // An answer ends only the wait of its own video. The first one pays for skin 2, but the button
    // stays disabled until the second has answered too.
    expect([skins().owned, videoButtonTakesTaps(p)]).toEqual([[true, false, true, false, false], false]);
    videos[1]!(true);
    expect([skins(), videoButtonTakesTaps(p)]).toEqual([{ owned: [true, false, true, true, false], current: 3 }, true]);
  });
});

describe('the skin try', () => {
  async function openTry(callback?: () => void): Promise<SkinFreeTry> {
    eng = await mainSceneGame();
    await until(eng, SkinMgr.I.getSkinConfig());
    // Read before the popup opens, because the opening itself sets this flag.
    offeredBefore = GameModel.GethaveFreeTrialSkin();
    // Another popup under it: choosing closes every popup.
    UIManager.OpenPopup(UIDefine.TaskPopup, {});
    UIManager.OpenPopup(UIDefine.SkinFreeTry, { callback });
    // Both popups must be up before a choice is made, or an empty popup list afterwards would not
    // prove that the choice closed the other one.
    await runUntil(eng, () => UIManager.GetPopup(UIDefine.SkinFreeTry.key) !== null && UIManager.GetPopup(UIDefine.TaskPopup.key) !== null);
    await eng.loop.run(0.6);
    return UIManager.GetPopup(UIDefine.SkinFreeTry.key) as SkinFreeTry;
  }

  // Declared below `openTry`, which is fine because that function runs only inside tests, after
  // this block's body has been executed.
  let offeredBefore: boolean;
  // `isValid` leaves out nodes that are already destroyed.
  const popups = (): string[] => UIRoot.ins!.PopupRoot.children.filter((c) => c.isValid).map((c) => c.name);

  it('marks itself offered as it opens, before any choice', async () => {
    await openTry();
    expect([offeredBefore, GameModel.GethaveFreeTrialSkin()]).toEqual([false, true]);
  });

  // The last column is the trial ID expected after the tap; the close button leaves it at -1,
  // which means no skin is tried.
  it.each([
    ['skin 1', (t: SkinFreeTry): Node => t.skin1Btn, 1],
    ['skin 2', (t: SkinFreeTry): Node => t.skin2Btn, 2],
    ['the close button', (t: SkinFreeTry): Node => t.closeBtn, -1],
  ])('%s: the tried skin set, every popup closed, the callback called once, nothing owned', async (_, button, tried) => {
    const callback = vi.fn();
    const t = await openTry(callback);
    tap(button(t));
    await eng.loop.run(1);
    expect([UserData.freeSkinTrialID, callback.mock.calls.length, popups()]).toEqual([tried, 1, []]);
    expect(skins()).toEqual({ owned: OWN_ONLY_FIRST, current: 0 });
    // The next play draws with the tried skin.
    expect(UserData.GetSkinInEffect()).toBe(tried === -1 ? 0 : tried);
  });

  it('without a callback still closes', async () => {
    // The callback passed on is undefined here, so the popup must close without calling it.
    const t = await openTry();
    tap(t.skin2Btn);
    await eng.loop.run(1);
    expect([UserData.freeSkinTrialID, popups()]).toEqual([2, []]);
  });
});
