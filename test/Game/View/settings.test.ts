/*
 * Drives the settings screen in both its forms, the page inside the home view and the popup over
 * it, and checks that what is stored and what is drawn agree. Tests open the home view first, then
 * reach a form by tapping its button, and read switches, slider, language rows and pages through
 * the small readers below. Both forms share the stored settings and the language notice, so
 * several tests change one and look at the other. The loop handle is shared by the helpers and
 * belongs to the latest opened game, which is why opening the home view has to come first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { input, Label, registerPrefab, Slider, Sprite, type HeadlessEngine, type Node } from '../../../src/engine';
import { UserData } from '../../../src/Game/common/UserData';
import { ProgressRewardControl } from '../../../src/Game/Control/ProgressRewardControl';
import { LanguageItem } from '../../../src/Game/Item/LanguageItem';
import { GameModel } from '../../../src/Game/Model/GameModel';
import { HomeView } from '../../../src/Game/View/HomeView';
import { buildHomeView, HOME_VIEW_PATH } from '../../../src/Game/View/homeViewPrefab';
import { SettingPopup } from '../../../src/Game/View/SettingPopup';
import { MLLabelManager } from '../../../src/Language/MLLabelManager';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { AudioManager } from '../../../src/Sound/AudioManager';
import { Notice } from '../../../src/UIFramework/Notice/Notice';
import { NoticeDefine } from '../../../src/UIFramework/Notice/NoticeDefine';
import { UIDefine } from '../../../src/UIFramework/UI/UIDefine';
import { UIManager } from '../../../src/UIFramework/UI/UIManager';
import { FakeHost, onAndroid } from '../../support/fakeHost';
import { loadLanguageTable, mainSceneGame, runUntil } from '../../support/game';
import { songEntry, songRecord } from '../../support/homeFixtures';

/**
 * Language numbers serve as the stored type, as the id of a row and as the index into the rows and
 * the shown names.
 */
const ENGLISH = 1;
const THAI = 9;

/**
 * Replaced at each opening of the home view; the helpers below step whichever game was opened
 * last.
 */
let eng: HeadlessEngine;
let events: Array<[string, Record<string, string | number>]>;

/** The game on its home view, its language table loaded, with a few songs to list. */
async function openHome(opts: { host?: () => void } = {}): Promise<HomeView> {
  eng = await mainSceneGame();
  // The hook runs once the game exists but before the home view is built, so a host set up here is
  // in place for everything the view does while opening.
  opts.host?.();
  registerPrefab(HOME_VIEW_PATH, buildHomeView);
  // Songs, rewards and the language table are ready before the view opens, since the view draws
  // from them.
  GameModel.SetAllSongData(['S01', 'S02', 'S03'].map((id) => songRecord(songEntry(id), { isUnlock: true })));
  ProgressRewardControl.InitData();
  await loadLanguageTable();
  UIManager.OpenView(UIDefine.UIHome.key, {});
  await runUntil(eng, () => HomeView.Instant !== null);
  await eng.loop.run(0.6);
  return HomeView.Instant!;
}

/** The home view's settings page, brought in by its bottom button, the slide over. */
async function settingsPage(home: HomeView): Promise<SettingPopup> {
  tap(home.settingBtn);
  await eng.loop.run(0.3);
  // The page belongs to the home view and outlives being left, so a reference taken at one showing
  // still serves at the next.
  return home.settingPage.getComponent(SettingPopup)!;
}

/** The settings popup, from the top bar's settings button. */
async function settingsPopup(home: HomeView): Promise<SettingPopup> {
  tap(home.musicPage.getChildByPath('top/settingButton')!);
  await eng.loop.run(0.1);
  return UIManager.GetPopup(UIDefine.SettingPopup.key) as SettingPopup;
}

/**
 * Without an argument the conversion gives the node's own anchor point in world units, which is
 * where the tap lands.
 */
const tap = (node: Node): void => void input.tap(node.convertToWorldSpaceAR());
/** Presses a button again past its cooldown. */
async function tapAgain(node: Node): Promise<void> {
  // A second press inside the cooldown would be dropped, and the test would read the state left by
  // the first.
  await eng.loop.run(0.15);
  tap(node);
}

/**
 * Returns a list, so two pages showing at once or none at all fails a comparison as clearly as the
 * wrong page does.
 */
const shownPage = (s: SettingPopup): string[] => [s.mainPage, s.lanPage, s.aboutusPage].filter((p) => p.active).map((p) => p.name);
/**
 * The two pictures are separate nodes; reading both tells a half-drawn switch from a proper on or
 * off.
 */
const switchShows = (entry: Node): 'on' | 'off' | 'both' | 'neither' => {
  const open = entry.getChildByName('open')!.active;
  const close = entry.getChildByName('close')!.active;
  if (open && close) return 'both';
  if (open) return 'on';
  return close ? 'off' : 'neither';
};
const countText = (s: SettingPopup): string => s.vibrateSlider.node.getChildByPath('base1/count')!.getComponent(Label)!.string;
const fillOf = (s: SettingPopup): number => s.vibrateSlider.node.getChildByName('slider')!.getComponent(Sprite)!.fillRange;
/**
 * Children that carry no language item are dropped, so an index here counts language rows.
 */
const rowsOf = (s: SettingPopup): LanguageItem[] => s.lanitemParent.children.map((n) => n.getComponent(LanguageItem)!).filter(Boolean);
/**
 * Gives the ids of the marked rows; a mark left behind on the old row shows up as a second entry.
 */
const marked = (s: SettingPopup): number[] => rowsOf(s).filter((r) => r.select.active).map((r) => r.id);
const titleText = (s: SettingPopup): string => s.mainPage.getChildByName('title')!.getComponent(Label)!.string;
/**
 * A table row is found by its text key and holds one column for each language, named in English.
 */
const tableText = (key: string, column: string): string => (MLLabelManager.languageData![key] as Record<string, string>)[column]!;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  events = [];
  // Events are kept here in order and go no further; the list starts empty for each test.
  vi.spyOn(SDKAndroid, 'reportEvent').mockImplementation((n, d) => void events.push([n, d]));
});
afterEach(() => vi.restoreAllMocks());

describe('a first opening with the stored defaults', () => {
  it.each(['page', 'popup'] as const)('the %s: both switches on, the slider at a fifth showing 10, English marked, the main page alone', async (where) => {
    const home = await openHome();
    const s = where === 'page' ? await settingsPage(home) : await settingsPopup(home);
    expect([switchShows(s.sound), switchShows(s.vibrate)]).toEqual(['on', 'on']);
    // The stored strength runs to 50, so 10 stands at 10 / 50 = 0.2. Slider, fill and text are
    // separate nodes and are compared together.
    expect([s.vibrateSlider.progress, fillOf(s), countText(s)]).toEqual([0.2, 0.2, '10']);
    expect(rowsOf(s).map((r) => r.langLabel.string)).toEqual([...UserData.langShowNameArr]);
    expect(marked(s)).toEqual([ENGLISH]);
    expect(shownPage(s)).toEqual(['mainPage']);
    expect(titleText(s)).toBe(tableText('SETTING', 'English'));
  });

  it.each([
    ['the device record as it stands off a device', undefined, '1.9.3'],
    ['a host that names its version', '2.4.0', '2.4.0'],
    ['a record without a game version', '', '1.0.0'],
  ])('the about page shows the version: %s', async (_, gameVersion, shown) => {
    const home = await openHome();
    // Undefined leaves the device record alone, while an empty text replaces the version and leads
    // to the fallback 1.0.0. The record is changed before the popup opens, so the popup finds it
    // in place.
    if (gameVersion !== undefined) UserData.deviceInfo = { ...UserData.deviceInfo, gameVersion };
    const s = await settingsPopup(home);
    expect(s.version.string).toBe(shown);
  });
});

describe('the popup', () => {
  it('opens from the top bar with its view event, on a still card, without a banner, and a touch beside it does not close it', async () => {
    const home = await openHome({ host: () => onAndroid() });
    // Created after the home view is up, so its call lists hold what happens from here on.
    const host = new FakeHost();
    const s = await settingsPopup(home);
    expect(events).toContainEqual(['UE', { view_show: '设置' }]);
    // Read 0.1 s after the tap: a card that grew into place could still be short of full scale.
    expect(s.node.getChildByName('content')!.scale).toBe(1);
    expect(host.callsOf('showBanner')).toEqual([]);
    input.tap({ x: 20, y: 20 });
    await eng.loop.run(0.1);
    expect(UIManager.isPopupExist(UIDefine.SettingPopup.key)).toBe(true);
    // The popup is gone as soon as the tap returns; no frame is run before the next check.
    tap(s.mainPageBack!);
    expect(UIManager.isPopupExist(UIDefine.SettingPopup.key)).toBe(false);
  });

  it('the home page has no close button; leaving it on the language page and coming back shows the main page', async () => {
    const home = await openHome();
    const s = await settingsPage(home);
    expect(s.mainPageBack).toBeNull();
    tap(s.language);
    expect(shownPage(s)).toEqual(['lanPage']);
    tap(home.musicListBtn);
    await eng.loop.run(0.3);
    await settingsPage(home);
    // This is the same component that was left on the language page, so the reset comes from
    // showing it again and not from a new one.
    expect(shownPage(s)).toEqual(['mainPage']);
  });

  it('the language and about entries show their page alone, and each back button the main page', async () => {
    const home = await openHome();
    const s = await settingsPopup(home);
    tap(s.language);
    expect(shownPage(s)).toEqual(['lanPage']);
    tap(s.lanPageBack);
    expect(shownPage(s)).toEqual(['mainPage']);
    await tapAgain(s.about);
    expect(shownPage(s)).toEqual(['aboutusPage']);
    tap(s.aboutusPageBack);
    expect(shownPage(s)).toEqual(['mainPage']);
  });
});

describe('the switches', () => {
  it.each([
    ['sound', 'sound', () => AudioManager.GetSound()],
    ['vibration', 'vibrate', () => AudioManager.GetShake()],
  ] as const)('the %s entry turns its flag over and back, drawn each time, the music flag untouched', async (_, entry, stored) => {
    const home = await openHome();
    const s = await settingsPage(home);
    tap(s[entry]);
    // Flag and picture are read together right after the press, so a flag stored without a redraw,
    // or the reverse, fails.
    expect([stored(), switchShows(s[entry])]).toEqual([false, 'off']);
    await tapAgain(s[entry]);
    expect([stored(), switchShows(s[entry])]).toEqual([true, 'on']);
    expect(AudioManager.GetMusic()).toBe(true);
  });

  it('a switch turned in the popup shows in the home page the next time it shows', async () => {
    const home = await openHome();
    const popup = await settingsPopup(home);
    tap(popup.vibrate);
    // The popup is closed first, so that the tap on the home view's bottom button has nothing over
    // it.
    tap(popup.mainPageBack!);
    const page = await settingsPage(home);
    expect(switchShows(page.vibrate)).toBe('off');
  });
});

describe('the vibration strength', () => {
  it.each([
    [0, 0],
    [0.2, 10],
    [0.51, 26],
    [1, 50],
  ])('slid to %s: stores and shows %s, the fill following the slider', async (position, strength) => {
    const home = await openHome();
    const s = await settingsPopup(home);
    s.vibrateSlider.progress = position;
    // Setting the position from code stands in for the finger; the event is what tells the popup
    // to store it.
    s.vibrateSlider.node.emit(Slider.EventType.SLIDE, s.vibrateSlider);
    // Strength is the position times 50, rounded: 0.51 gives 25.5 and stores 26. The fill stays at
    // 0.51 and does not jump to 26 / 50 = 0.52.
    expect([AudioManager.GetShakeCount(), countText(s), fillOf(s)]).toEqual([strength, String(strength), position]);
  });

  it('a finger on the bar stores at every slide, the last position winning, and vibrates nothing', async () => {
    const home = await openHome({ host: () => onAndroid() });
    const host = new FakeHost();
    const s = await settingsPage(home);
    const bar = s.vibrateSlider.node;
    // Turns a slider position into a point on the bar, measured from its middle: 0.9 lies 0.4 of
    // the width to the right, 0.4 lies 0.1 to the left.
    const at = (p: number) => bar.convertToWorldSpaceAR({ x: (p - 0.5) * bar.width, y: 0 });
    const stored: number[] = [];
    // The spy lets calls through, so the real store is written too and can be read back below.
    const store = vi.spyOn(AudioManager, 'SetShakeCount');
    input.touchStart(1, at(0.9));
    for (const p of [0.7, 0.4]) input.touchMove(1, at(p));
    input.touchEnd(1, at(0.4));
    for (const [n] of store.mock.calls) stored.push(n);
    // The touch at 0.9 stores 45 and the two moves 35 and 20. Lifting the finger adds no fourth
    // store.
    expect(stored).toEqual([45, 35, 20]);
    expect(AudioManager.GetShakeCount()).toBe(20);
    expect(host.callsOf('phoneVibrate')).toEqual([]);
  });

  it('opens where the stored strength stands', async () => {
    const home = await openHome();
    // Stored before the popup opens: 37 / 50 puts the slider at 0.74.
    AudioManager.SetShakeCount(37);
    const s = await settingsPopup(home);
    expect([s.vibrateSlider.progress, countText(s)]).toEqual([0.74, '37']);
  });
});

describe('the language', () => {
  it('a row stores its language, moves the marks of the popup and the page, and relabels every screen once', async () => {
    const home = await openHome();
    // Showing the page once gives it rows to mark. It is then left, so the choice below reaches it
    // while another page is in front.
    const page = await settingsPage(home);
    tap(home.musicListBtn);
    await eng.loop.run(0.3);
    const popup = await settingsPopup(home);
    tap(popup.language);
    // Watched from here, so that relabelling done while the screens opened is not counted.
    const reloads = vi.spyOn(MLLabelManager, 'reloadLabel');
    tap(rowsOf(popup)[THAI]!.node);
    expect(GameModel.GetLanguageType()).toBe(THAI);
    expect([marked(popup), marked(page)]).toEqual([[THAI], [THAI]]);
    // Popup and page both follow the choice, yet the labels are reloaded a single time for the
    // two.
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(titleText(popup)).toBe(tableText('SETTING', 'Thai'));
    expect(titleText(page)).toBe(tableText('SETTING', 'Thai'));
    const homeTab = home.settingBtn.getChildByPath('unselect/label')!.getComponent(Label)!.string;
    expect(homeTab).toBe(tableText('Settings', 'Thai'));
    // The entry names the language from the list of shown names, the same texts the rows carry,
    // not from the language table.
    expect(popup.languageName!.string).toBe(UserData.langShowNameArr[THAI]);
  });

  it('choosing the language in use changes nothing that shows', async () => {
    const home = await openHome();
    const s = await settingsPopup(home);
    const reloads = vi.spyOn(MLLabelManager, 'reloadLabel');
    tap(s.language);
    tap(rowsOf(s)[ENGLISH]!.node);
    // Pressing the marked row keeps its mark and starts no reload.
    expect([GameModel.GetLanguageType(), marked(s), reloads.mock.calls.length]).toEqual([ENGLISH, [ENGLISH], 0]);
  });

  it.each([
    ['below the list', { id: -1 }],
    ['past the list', { id: 11 }],
    ['a fraction', { id: 2.5 }],
    ['a number in a text', { id: '3' }],
    ['no index', {}],
    ['no record', null],
  ])('a choice off the bus with %s is ignored', async (_, data) => {
    const home = await openHome();
    const s = await settingsPopup(home);
    const reloads = vi.spyOn(MLLabelManager, 'reloadLabel');
    // Pushed straight onto the bus, past the rows, which could not send such data. Valid ids run
    // from 0 to 10 for the eleven rows, so -1 and 11 are the nearest ones outside; 2.5 and the
    // text '3' lie within the range but are not whole numbers.
    Notice.push(NoticeDefine.UPDATElANGUAGE, data);
    expect([GameModel.GetLanguageType(), marked(s), reloads.mock.calls.length]).toEqual([ENGLISH, [ENGLISH], 0]);
    expect(titleText(s)).toBe(tableText('SETTING', 'English'));
  });
});

describe('wiring', () => {
  it('three showings of the home page wire its controls once, and its rows stay eleven', async () => {
    const home = await openHome();
    // Shows and leaves the page three times; the showing after the loop is the one that gets
    // pressed.
    for (let i = 0; i < 3; i++) {
      await settingsPage(home);
      tap(home.musicListBtn);
      await eng.loop.run(0.3);
    }
    const s = await settingsPage(home);
    // Counts handlers through their effect: a control wired again at each showing would store
    // several times for one press, and an even number of flips would even look like no press at
    // all.
    const flips = vi.spyOn(AudioManager, 'SetSound');
    tap(s.sound);
    expect(flips).toHaveBeenCalledTimes(1);
    expect(rowsOf(s)).toHaveLength(11);
  });

  it('a closed popup hears no more language choices; the page, still there, does', async () => {
    const home = await openHome();
    const page = await settingsPage(home);
    tap(home.musicListBtn);
    await eng.loop.run(0.3);
    const popup = await settingsPopup(home);
    // The rows are taken while the popup is open, to be read after it has closed.
    const rows = rowsOf(popup);
    tap(popup.mainPageBack!);
    await eng.loop.run(0.1);
    Notice.push(NoticeDefine.UPDATElANGUAGE, { id: 3 });
    // The old rows keep the mark they had at closing, which shows that the notice no longer
    // reaches them.
    expect(rows.filter((r) => r.select.active).map((r) => r.id)).toEqual([ENGLISH]);
    // The page is out of view at this point and still stores nothing stale: its mark moves to 3
    // with the stored type.
    expect([GameModel.GetLanguageType(), marked(page)]).toEqual([3, [3]]);
  });
});

describe('rating, policy, terms and privacy options', () => {
  it('"Rating us" opens the store review prompt of the host', async () => {
    const home = await openHome({ host: () => onAndroid() });
    const host = new FakeHost();
    const s = await settingsPage(home);
    tap(s.rating);
    // One call with no arguments: the outer list holds calls, the inner one the arguments of a
    // call.
    expect(host.callsOf('showReviewAlert')).toEqual([[]]);
  });

  it.each([
    ['policy', 'poliy', UIDefine.PrivacyPolicy.key],
    ['terms', 'service', UIDefine.TermsService.key],
  ] as const)('the %s entry of the popup opens its page over it, and closing that leaves the settings open', async (_, entry, key) => {
    const home = await openHome();
    const s = await settingsPopup(home);
    tap(s.about);
    tap(s[entry]);
    await eng.loop.run(0.1);
    expect(UIManager.GetCurrentPopup()?.getUIKey()).toBe(key);
    UIManager.GetCurrentPopup()!.Close();
    await eng.loop.run(0.1);
    expect(UIManager.GetCurrentPopup()?.getUIKey()).toBe(UIDefine.SettingPopup.key);
    // The settings popup under it was not shown afresh, which would have brought back the main
    // page.
    expect(shownPage(s)).toEqual(['aboutusPage']);
  });

  it('the home page opens the policy and the terms too', async () => {
    const home = await openHome();
    const s = await settingsPage(home);
    tap(s.about);
    tap(s.poliy);
    await eng.loop.run(0.1);
    expect(UIManager.GetCurrentPopup()?.getUIKey()).toBe(UIDefine.PrivacyPolicy.key);
    // Closed before the second entry is pressed, so that the terms page is the current popup
    // afterwards.
    UIManager.GetCurrentPopup()!.Close();
    tap(s.service);
    await eng.loop.run(0.1);
    expect(UIManager.GetCurrentPopup()?.getUIKey()).toBe(UIDefine.TermsService.key);
  });

  it('the privacy options entry opens the host form, and shows only where a host app is', async () => {
    const home = await openHome({ host: () => onAndroid() });
    const host = new FakeHost();
    const s = await settingsPopup(home);
    tap(s.about);
    // Visibility through the parents counts here, so the about page has to be open first.
    expect(s.privacyOptions!.activeInHierarchy).toBe(true);
    tap(s.privacyOptions!);
    expect(host.callsOf('showPrivacyOptions')).toEqual([[]]);

    // A second game, opened without the host hook; the shared loop handle now belongs to it.
    const web = await openHome();
    const page = await settingsPage(web);
    tap(page.about);
    // The about page is open, so a hidden entry means the entry itself is off and not merely its
    // page.
    expect(page.privacyOptions!.activeInHierarchy).toBe(false);
  });
});
