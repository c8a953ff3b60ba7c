/*
 * Runs the coin shortage popup and the reward song card in a full scene over a catalogue of two
 * songs. EN081 starts unlocked and current and EN108 locked, so a change in either shows that an
 * action took effect. A fake Android host answers the ad calls, and the messages a test sends
 * through it decide how a video ends. Covers asked for through SongManager stay pending until a
 * test answers them, which lets it choose their order of arrival.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioClip, audioEngine, Color, find, input, Label, parseRichText, registerPrefab, settle, Sprite, SpriteFrame, type HeadlessEngine, type Node } from '../../../src/engine';
import { SongCatalogue, type SongInfo } from '../../../src/Game/Control/SongCatalogue';
import type { SongAssets } from '../../../src/Game/Control/SongAssetCache';
import { SongManager } from '../../../src/Game/Control/SongManager';
import { TaskControl } from '../../../src/Game/Control/TaskControl';
import { GameModel } from '../../../src/Game/Model/GameModel';
import type { SongRecord } from '../../../src/Game/Model/SongRecord';
import { TaskModel } from '../../../src/Game/Model/TaskModel';
import { CoinNotEnough, coinCountText } from '../../../src/Game/View/CoinNotEnough';
import { buildCoinNotEnough, COIN_NOT_ENOUGH_PATH } from '../../../src/Game/View/coinNotEnoughPrefab';
import { GameView } from '../../../src/Game/View/GameView';
import { UnlockSongPopup } from '../../../src/Game/View/UnlockSongPopup';
import { buildUnlockSongPopup, UNLOCK_SONG_POPUP_PATH } from '../../../src/Game/View/unlockSongPopupPrefab';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { AudioManager } from '../../../src/Sound/AudioManager';
import { Notice } from '../../../src/UIFramework/Notice/Notice';
import { NoticeDefine } from '../../../src/UIFramework/Notice/NoticeDefine';
import { buildPlaceholderPopup, buildPlaceholderView } from '../../support/standInScreens';
import { UIDefine } from '../../../src/UIFramework/UI/UIDefine';
import { UIManager } from '../../../src/UIFramework/UI/UIManager';
import { KitButton, kitFrame } from '../../../src/UIFramework/UI/UIKit';
import { FakeHost, onAndroid } from '../../support/fakeHost';
import { loadLanguageTable, mainSceneGame } from '../../support/game';
import { songEntry, songRecord } from '../../support/homeFixtures';

// ---- a two-song catalogue --------------------------------------------------------------

const info = (id: string): SongInfo => ({ id, 歌曲名: `歌 ${id}`, 作者: `Artist ${id}`, 风格: '英语', ex_level: 'easy' });
const IDS = ['EN081', 'EN108'];
const record = (id: string, isUnlock: boolean): SongRecord => songRecord(songEntry(id), { isUnlock });
const stored = (id: string): SongRecord => GameModel.GetAllSongData().find((r) => r.id === id)!;
const taskCount = (id: number): number => TaskModel.GetTaskData()!.find((t) => t.id === id)!.count;
/**
 * The song id is part of the frame's name, so a test can tell whose cover a sprite holds.
 */
const coverOf = (id: string) => new SpriteFrame(undefined, undefined, `cover:${id}`);
/**
 * The card receives its song with cover and music already loaded. An id outside the catalogue
 * still gets complete assets, so such a song can fail only when it is looked up.
 */
const rewardSong = (id = 'EN108'): SongAssets => ({ sData: info(id), music: new AudioClip(30), cover: coverOf(id), tempo: null });

let eng: HeadlessEngine;
let host: FakeHost;
let events: Array<[string, Record<string, string | number>]>;
let adsShown: boolean[];
/**
 * Cover requests in the order they were made, each with the function that answers it. Entry 0
 * belongs to the first opening of the coin popup, and later requests follow it.
 */
let covers: Array<{ id: string; resolve: (f: SpriteFrame | null) => void }>;

/** The presses and spending the screens report, without the framework's own view events. */
const pressEvents = () => events.filter(([n, d]) => (n === 'UE' && 'button' in d) || n === 'consume');
/**
 * Counts how often a screen announced itself, whatever else was reported in between.
 */
const viewShows = (name: string) => events.filter(([n, d]) => n === 'UE' && d.view_show === name);
const currentViewKey = () => UIManager.GetCurrentView()?.getUIKey();
const tapNode = (node: { convertToWorldSpaceAR(): { x: number; y: number } }) => input.tap(node.convertToWorldSpaceAR());

async function open<T>(entry: (typeof UIDefine)[keyof typeof UIDefine], data: object): Promise<T> {
  // The popup gets a copy of the data, so the values shared between tests stay as they are even if
  // the opening adds to its object.
  UIManager.OpenPopup(entry, { ...data });
  // The loop runs long enough for the popup to be in place before a test taps at its buttons.
  await eng.loop.run(0.6);
  return UIManager.GetPopup(entry.key) as T;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  eng = await mainSceneGame();
  registerPrefab(COIN_NOT_ENOUGH_PATH, buildCoinNotEnough);
  registerPrefab(UNLOCK_SONG_POPUP_PATH, buildUnlockSongPopup);
  // The result popup beneath the song card, and a quiet home view to leave from.
  registerPrefab(UIDefine.FailPopup.path, () => buildPlaceholderPopup(UIDefine.FailPopup.key));
  registerPrefab(UIDefine.UIHome.path, () => buildPlaceholderView(UIDefine.UIHome.key));
  UIManager.OpenView(UIDefine.UIHome.key);
  await eng.loop.run(0.05);

  onAndroid();
  // A video counts as ready unless a test changes this answer.
  host = new FakeHost({ getVideoFlag: true });
  SongCatalogue.Fill({ songJson: Object.fromEntries(IDS.map((id) => [id, info(id)])), songList: IDS.map((id) => songEntry(id)), songSort: [] });
  GameModel.SetAllSongData([record('EN081', true), record('EN108', false)]);
  SongManager.UpdateCurSongData('EN081');
  // This stores the day's task list. Without it there would be no list for taskCount to read.
  TaskControl.InitTask();

  covers = [];
  // The promise stays open until a test resolves it, so the popup can be examined while its cover
  // is still on the way.
  vi.spyOn(SongManager, 'GetCoverByID').mockImplementation((id) => new Promise((resolve) => covers.push({ id, resolve })));
  events = [];
  // The spy goes on after the home view has opened, so the events of the setup are not in the
  // list.
  vi.spyOn(SDKAndroid, 'reportEvent').mockImplementation((n, d) => void events.push([n, d]));
  vi.spyOn(UIManager, 'OpenTips').mockImplementation(() => {});
  adsShown = [];
  Notice.AddListener(NoticeDefine.ADSLOADING, (d: { isShow: boolean }) => adsShown.push(d.isShow), {});
});

afterEach(() => {
  GameView.Instant = null;
  vi.restoreAllMocks();
});

// ---- not enough coins ----------------------------------------------------------------------

describe('not enough coins', () => {
  const shortfall = { musicID: 'EN108', unlockCost: 200, musicName: 'Title EN108', singerName: 'Artist EN108' };

  it('shows the coins in the warning colour against the cost in white, with the song, and no banner', async () => {
    // SetGameCoin adds its amount to the balance, so passing the difference brings the total to
    // exactly 150, whatever the game started with.
    GameModel.SetGameCoin(150 - GameModel.GetGameCoin());
    const popup = await open<CoinNotEnough>(UIDefine.CoinNotEnough, shortfall);
    expect(popup.coinCount.string).toBe('<b><color=#D1155E>150</color>/<color=#ffffff>200</color></b>');
    // Parsing the string as well proves that the tags nest properly. The outer bold reaches all
    // three pieces, and the slash stands outside both colour tags and so has no colour of its own.
    // D1155E splits into the bytes d1, 15 and 5e.
    expect(parseRichText(popup.coinCount.string)).toEqual([
      { text: '150', bold: true, italic: false, color: new Color(0xd1, 0x15, 0x5e), size: null },
      { text: '/', bold: true, italic: false, color: null, size: null },
      { text: '200', bold: true, italic: false, color: new Color(255, 255, 255), size: null },
    ]);
    expect([popup.songName.string, popup.singername.string, popup.musicID]).toEqual(['Title EN108', 'Artist EN108', 'EN108']);
    expect(viewShows('金币不足')).toHaveLength(1);
    expect(host.callsOf('showBanner')).toEqual([]);
  });

  it('the cover is empty until the song cover comes, and stays empty without one', async () => {
    const popup = await open<CoinNotEnough>(UIDefine.CoinNotEnough, shortfall);
    expect(popup.cover.spriteFrame).toBeNull();
    // Null is the answer for a song that has no cover.
    covers[0]!.resolve(null);
    await settle();
    expect(popup.cover.spriteFrame).toBeNull();
    // Asking again adds a second request, which is entry 1 of covers.
    popup.UpdateIcon('EN108');
    covers[1]!.resolve(coverOf('EN108'));
    await settle();
    expect(popup.cover.spriteFrame?.name).toBe('cover:EN108');
  });

  it('a cover asked for an earlier song does not replace the one of the song shown now', async () => {
    const popup = await open<CoinNotEnough>(UIDefine.CoinNotEnough, shortfall);
    // The second song is set while the first cover is still pending, and the answers then come in
    // reverse order. A popup that took whatever arrived last would show the cover of EN108 under
    // the data of EN081.
    popup.SetData({ ...shortfall, musicID: 'EN081' });
    covers[1]!.resolve(coverOf('EN081'));
    covers[0]!.resolve(coverOf('EN108'));
    await settle();
    expect(popup.cover.spriteFrame?.name).toBe('cover:EN081');
  });

  it('the title and buttons follow the language in effect', async () => {
    // Index 10 is Russian. It is set before the table loads and the popup opens, so the labels are
    // filled in that language from the start.
    GameModel.SetLanguageType(10);
    await loadLanguageTable();
    const popup = await open<CoinNotEnough>(UIDefine.CoinNotEnough, shortfall);
    const text = (path: string) => find(path, popup.node)!.getComponent(Label)!.string;
    expect([text('content/title'), text('content/unlockBtn/label'), text('content/nothanksBtn/label')]).toEqual(['Не хватает монет?', 'ОТКРЫТЬ', 'Нет, спасибо!']);
  });

  it('is a kit card: a drawn coin, the video unlock as the primary button, the way out as a secondary one', async () => {
    const popup = await open<CoinNotEnough>(UIDefine.CoinNotEnough, shortfall);
    const frame = (path: string) => find(path, popup.node)!.getComponent(Sprite)!.spriteFrame;
    expect([frame('content/panel'), frame('content/coins/coin'), frame('content/unlockBtn/video')]).toEqual([kitFrame('panel/popup'), kitFrame('icon/coin'), kitFrame('icon/play')]);
    expect([popup.unlockBtn, popup.nothanksBtn].map((b) => b.getComponent(KitButton)!.role)).toEqual(['primary', 'secondary']);
    // Pressed, the buttons sink into their lip; they never scale.
    input.touchStart(1, popup.nothanksBtn.convertToWorldSpaceAR());
    expect([popup.nothanksBtn.getComponent(KitButton)!.isPressed, popup.nothanksBtn.scale]).toEqual([true, 1]);
    // The touch is cancelled and not ended, so the press does not become a click that would close
    // the popup.
    input.touchCancel(1);
  });

  it('an earned video unlocks the song without spending, counts for task 5, starts it and closes', async () => {
    // The balance of 150 is below the cost of 200 and must still be 150 after the unlock, which
    // shows that the video alone paid for the song.
    GameModel.SetGameCoin(150 - GameModel.GetGameCoin());
    const popup = await open<CoinNotEnough>(UIDefine.CoinNotEnough, shortfall);
    events.length = 0;
    tapNode(popup.unlockBtn);
    // The reward message is what earns the song. The same run without it, a video closed early,
    // unlocks nothing in the table further down.
    for (const m of ['onAdShow', 'onAdReward', 'onAdClose']) host.ad('reward', m);
    expect(GameModel.GetGameCoin()).toBe(150);
    expect(stored('EN108').isUnlock).toBe(true);
    expect([taskCount(5), taskCount(6)]).toEqual([1, 0]);
    expect(SongManager.curSongData?.id).toBe('EN108');
    expect(currentViewKey()).toBe(UIDefine.UIGame.key);
    expect(find('Canvas/loading/overlay')!.active).toBe(true);
    expect(UIManager.isPopupExist(UIDefine.CoinNotEnough.key)).toBe(false);
    // Only the first and last notices are compared, so repeats in between do not matter. The
    // overlay node is read too, since a notice alone would not prove that the overlay went away.
    expect([adsShown[0], adsShown.at(-1), find('Canvas/AdsLoading/overlay')!.active]).toEqual([true, false, false]);
    expect(pressEvents()).toEqual([]);
  });

  // A null in place of the messages stands for a host with no video ready, which therefore sends
  // none.
  it.each([
    ['closed early', ['onAdShow', 'onAdClose']],
    ['failed', ['onAdFailed']],
    ['none ready', null],
  ])('a video %s unlocks nothing, leaves the popup open and hides the ad overlay', async (_, messages) => {
    // The answer has to change before the click, since the click is what asks for the video.
    if (!messages) host.answer('getVideoFlag', false);
    const popup = await open<CoinNotEnough>(UIDefine.CoinNotEnough, shortfall);
    popup.ClickUnlock();
    for (const m of messages ?? []) host.ad('reward', m);
    expect(stored('EN108').isUnlock).toBe(false);
    expect(taskCount(5)).toBe(0);
    expect(SongManager.curSongData?.id).toBe('EN081');
    expect(UIManager.isPopupExist(UIDefine.CoinNotEnough.key)).toBe(true);
    // The popup stays open for another try, so an overlay left on would cover it.
    expect([adsShown.at(-1), find('Canvas/AdsLoading/overlay')!.active]).toEqual([false, false]);
  });

  it('opened without a song, unlock asks for no video', async () => {
    const popup = await open<CoinNotEnough>(UIDefine.CoinNotEnough, {});
    popup.ClickUnlock();
    expect(host.callsOf('showVideo')).toEqual([]);
    // The missing song is noticed before the loading notice goes out. Otherwise the overlay would
    // come on with no ad message to follow and take it off.
    expect(adsShown).toEqual([]);
  });

  it('"No, Thanks!" sends its event, closes with the banner and changes nothing else', async () => {
    const popup = await open<CoinNotEnough>(UIDefine.CoinNotEnough, shortfall);
    // The opening reported its own view event, so the list is emptied before the tap.
    events.length = 0;
    const coins = GameModel.GetGameCoin();
    tapNode(popup.nothanksBtn);
    expect(pressEvents()).toEqual([['UE', { button: '关闭' }]]);
    expect(UIManager.isPopupExist(UIDefine.CoinNotEnough.key)).toBe(false);
    expect(host.callsOf('hideBanner').length).toBeGreaterThan(0);
    expect([GameModel.GetGameCoin(), stored('EN108').isUnlock, currentViewKey()]).toEqual([coins, false, UIDefine.UIHome.key]);
  });

  it('each opening makes a new popup and sends its view event again', async () => {
    const first = await open<CoinNotEnough>(UIDefine.CoinNotEnough, shortfall);
    first.ClickNoThanks();
    const second = await open<CoinNotEnough>(UIDefine.CoinNotEnough, shortfall);
    // toBe compares identity: the second opening must not bring back the first instance with its
    // old state.
    expect(second).not.toBe(first);
    expect(viewShows('金币不足')).toHaveLength(2);
  });

  it('the coin text helper joins coins and cost', () => {
    // A balance of 0 must still be printed as a digit and not dropped as an empty value.
    expect(coinCountText(0, 200)).toBe('<b><color=#D1155E>0</color>/<color=#ffffff>200</color></b>');
  });
});

// ---- the reward song card ---------------------------------------------------------------------

describe('reward song card', () => {
  /** A stand-in play view on screen that counts its restarts and the song current at each. */
  function playView(): { restarts: string[] } {
    // The current song is noted at the moment of each restart. A restart that came before the
    // switch would show up as EN081.
    const seen = { restarts: [] as string[] };
    const fake = {
      isValid: true,
      node: { activeInHierarchy: true },
      GameReStart: vi.fn(async () => void seen.restarts.push(SongManager.curSongData?.id ?? '')),
    };
    GameView.Instant = fake as unknown as GameView;
    return seen;
  }

  /** The card over a result popup; the host's calls start afresh, so only the card's own are seen. */
  async function openOverResult(data: object): Promise<UnlockSongPopup> {
    await open(UIDefine.FailPopup, {});
    // Opening the result popup may already have called the host, and those calls must not count
    // against the card.
    host.calls.length = 0;
    return open<UnlockSongPopup>(UIDefine.UnlockSongPopup, data);
  }

  it('shows the reward song and sends its view event, with no banner', async () => {
    const popup = await openOverResult({ data: rewardSong() });
    expect(popup.unlockSongCover.spriteFrame?.name).toBe('cover:EN108');
    expect([popup.unlockSongName.string, popup.unlockSongSinger.string, popup.play.active]).toEqual(['歌 EN108', 'Artist EN108', true]);
    expect(viewShows('奖励新歌曲')).toHaveLength(1);
    expect(host.callsOf('showBanner')).toEqual([]);
  });

  it('is drawn on the kit: its popup panel, a primary play button with the play icon and its word, a close button with the close icon', async () => {
    GameModel.SetLanguageType(10);
    await loadLanguageTable();
    const popup = await openOverResult({ data: rewardSong() });
    // A missing node, sprite or frame gives null, so an absent part fails as a readable mismatch
    // and not as a thrown error.
    const frameOf = (n: Node | null | undefined) => n?.getComponent(Sprite)?.spriteFrame?.name ?? null;
    const face = popup.play.getChildByName('face')!;
    expect(frameOf(find('content/panel', popup.node))).toBe('panel/popup');
    expect([popup.play.getComponent(KitButton)?.role, frameOf(face.getChildByName('icon')), face.getChildByName('label')!.getComponent(Label)!.string]).toEqual(['primary', 'icon/play', 'Играть']);
    expect([popup.close.getComponent(KitButton)?.role, frameOf(popup.close.getChildByName('icon'))]).toEqual(['secondary', 'icon/close']);
    // The close button stays inside the card.
    const card = find('content/panel', popup.node)!;
    // The right edge of the button is its x plus half its width, and the line below does the same
    // for the top. This holds for centred anchors and a button placed from the centre of the card.
    expect(popup.close.x + popup.close.width / 2).toBeLessThanOrEqual(card.width / 2);
    expect(popup.close.y + popup.close.height / 2).toBeLessThanOrEqual(card.height / 2);
  });

  it('play runs the callback first, makes the song current, closes every popup and restarts the play view', async () => {
    const view = playView();
    const order: string[] = [];
    // The callback notes which song is current when it runs. EN081 here and EN108 afterwards prove
    // that it came before the switch.
    const popup = await openOverResult({ data: rewardSong(), callback: () => order.push(`callback with ${SongManager.curSongData?.id}`) });
    events.length = 0;
    tapNode(popup.play);
    expect(order).toEqual(['callback with EN081']);
    expect(SongManager.curSongData?.id).toBe('EN108');
    // No child may be left, so the result popup beneath has to go as well as the card itself.
    expect(UIManager.GetPopupChildren()).toBe(0);
    expect([UIManager.isPopupExist(UIDefine.FailPopup.key), UIManager.isPopupExist(UIDefine.UnlockSongPopup.key)]).toEqual([false, false]);
    expect(view.restarts).toEqual(['EN108']);
    expect(pressEvents()).toEqual([['UE', { button: '玩奖励歌曲' }]]);
  });

  // The callback runs first, so one that throws could cut off everything after it. The preview
  // must still stop and EN108 must still become the current song.
  it.each([
    ['with a callback', () => {}],
    ['without one', undefined],
    ['with one that fails', () => {
      throw new Error('gone');
    }],
  ])('play always stops the preview, %s', async (_, callback) => {
    playView();
    const popup = await openOverResult({ data: rewardSong(), callback });
    // The preview is started by hand to give the card something to stop. The returned id lets the
    // test ask for the state of just this sound.
    const preview = AudioManager.PlayGameBounceSong(new AudioClip(30), true);
    popup.ClickPlay();
    expect(audioEngine.getState(preview)).not.toBe('playing');
    expect(SongManager.curSongData?.id).toBe('EN108');
  });

  it('without a play view on screen the play view is opened, which plays the current song', async () => {
    const popup = await openOverResult({ data: rewardSong() });
    popup.ClickPlay();
    expect(currentViewKey()).toBe(UIDefine.UIGame.key);
    expect(SongManager.curSongData?.id).toBe('EN108');
  });

  it('close returns to the result popup as it was, keeping its banner', async () => {
    const popup = await openOverResult({ data: rewardSong() });
    events.length = 0;
    tapNode(popup.close);
    expect(pressEvents()).toEqual([['UE', { button: '关闭' }]]);
    expect(UIManager.isPopupExist(UIDefine.UnlockSongPopup.key)).toBe(false);
    expect(UIManager.isPopupExist(UIDefine.FailPopup.key)).toBe(true);
    // The banner belongs to the result popup, which is on screen again after the close. This is
    // where the card differs from the coin popup, whose way out hides the banner.
    expect(host.callsOf('hideBanner')).toEqual([]);
    expect(SongManager.curSongData?.id).toBe('EN081');
  });

  it('a reward song the catalogue does not know is not played: the card only closes', async () => {
    const view = playView();
    // The song has to be looked up before anything else is closed. Closing all popups first would
    // take away the result popup too and leave the player with neither a song nor a screen to go
    // back to.
    const popup = await openOverResult({ data: rewardSong('XX999') });
    popup.ClickPlay();
    expect(view.restarts).toEqual([]);
    expect(SongManager.curSongData?.id).toBe('EN081');
    expect(UIManager.isPopupExist(UIDefine.UnlockSongPopup.key)).toBe(false);
    expect(UIManager.isPopupExist(UIDefine.FailPopup.key)).toBe(true);
  });

  it('opened without a song it shows an empty card without a play button; play only stops the preview and closes', async () => {
    const view = playView();
    const popup = await openOverResult({});
    expect([popup.unlockSongCover.spriteFrame, popup.unlockSongName.string, popup.play.active]).toEqual([null, '', false]);
    const preview = AudioManager.PlayGameBounceSong(new AudioClip(30), true);
    // The play button is inactive, so a tap could not reach it and the method is called directly.
    // Even then the preview must stop, or it would play on after the card has gone.
    popup.ClickPlay();
    expect(audioEngine.getState(preview)).not.toBe('playing');
    expect(SongManager.curSongData?.id).toBe('EN081');
    expect(view.restarts).toEqual([]);
    expect(UIManager.isPopupExist(UIDefine.UnlockSongPopup.key)).toBe(false);
    expect(UIManager.isPopupExist(UIDefine.FailPopup.key)).toBe(true);
  });
});
