/*
 * Runs song rows on a headless engine and checks what a row shows, previews, plays and unlocks.
 * Before each test the main scene is built anew, three records are stored, and the cover and music
 * loaders are replaced by promises that wait in covers and clips, so a test decides when and in
 * which order loads are answered. What a row causes around it is collected in events, tips and
 * adsShown, or in a stub home view that reaches the rows through the shared rows array. A test
 * makes a row, gives it a record with SetData, presses something, resolves the pending loads,
 * awaits settle, and then reads nodes and stored data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioClip, Color, director, find, input, Label, registerPrefab, settle, Sprite, SpriteFrame, type HeadlessEngine, type Node } from '../../../src/engine';
import { BufferControl } from '../../../src/AudioBounce/BufferControl';
import { memoryTypeEnum, UserData } from '../../../src/Game/common/UserData';
import { SongCatalogue } from '../../../src/Game/Control/SongCatalogue';
import { SongManager } from '../../../src/Game/Control/SongManager';
import { TaskControl } from '../../../src/Game/Control/TaskControl';
import { MusicItem, readUnlockCost } from '../../../src/Game/Item/MusicItem';
import { buildMusicItem } from '../../../src/Game/Item/musicItemPrefab';
import { GameModel } from '../../../src/Game/Model/GameModel';
import type { SongListEntry, SongRecord } from '../../../src/Game/Model/SongRecord';
import { TaskModel } from '../../../src/Game/Model/TaskModel';
import { CoinNotEnough } from '../../../src/Game/View/CoinNotEnough';
import { buildCoinNotEnough, COIN_NOT_ENOUGH_PATH } from '../../../src/Game/View/coinNotEnoughPrefab';
import { HomeView } from '../../../src/Game/View/HomeView';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { Notice } from '../../../src/UIFramework/Notice/Notice';
import { NoticeDefine } from '../../../src/UIFramework/Notice/NoticeDefine';
import { buildPlaceholderView } from '../../support/standInScreens';
import { UIDefine } from '../../../src/UIFramework/UI/UIDefine';
import { UIManager } from '../../../src/UIFramework/UI/UIManager';
import { FakeHost, onAndroid } from '../../support/fakeHost';
import { mainSceneGame } from '../../support/game';
import { songEntry, songRecord } from '../../support/homeFixtures';

// ---- a small catalogue -----------------------------------------------------------

const SONGS = [songEntry('EN081', { ex_state: 'hot' }), songEntry('EN083', { unlockType: 'video' }), songEntry('EN108', { ex_level: 'crazy', ex_state: 'new' })];

/**
 * The same entries go in twice, as a lookup keyed by musicId and as the list itself. The lookup
 * has Chinese column names for title, artist and style, so a renamed column has to change here
 * too.
 */
function fillCatalogue(entries: SongListEntry[]): void {
  const songJson = Object.fromEntries(entries.map((e) => [e.musicId, { id: e.musicId, 歌曲名: e.musicName, 作者: e.singerName, 风格: e.style, ex_level: e.ex_level }]));
  SongCatalogue.Fill({ songJson, songList: entries, songSort: [] });
}

/**
 * An id outside SONGS still gets a list entry, made on the spot. That is how the XX999 test can
 * hold an unlocked record for a song the catalogue does not name.
 */
function record(id: string, over: Partial<SongRecord> = {}): SongRecord {
  return songRecord(SONGS.find((e) => e.musicId === id) ?? songEntry(id), over);
}

/** The stored records: EN081 unlocked, the other two locked. */
function storeRecords(): void {
  GameModel.SetAllSongData([record('EN081', { isUnlock: true, star: 2 }), record('EN083'), record('EN108')]);
}

/**
 * Reads the store again at each call, so it shows what was saved and not the record object the row
 * was given. An id that is not stored gives undefined and fails at the property read.
 */
const stored = (id: string): SongRecord => GameModel.GetAllSongData().find((r) => r.id === id)!;
const taskCount = (id: number): number => TaskModel.GetTaskData()!.find((t) => t.id === id)!.count;

/**
 * SetGameCoin adds its argument to the balance, so the difference is passed: with 200 coins in the
 * store, setCoins(300) adds 100 and setCoins(199) adds -1.
 */
function setCoins(n: number): void {
  GameModel.SetGameCoin(n - GameModel.GetGameCoin());
}

// ---- answers that come when the test says so ----------------------------------------

interface Pending<T> {
  id: string;
  resolve: (value: T) => void;
}

/**
 * Stands in for a loader. The promise executor runs at once, so the entry is in the list as soon
 * as the loader returns, and the index in the list is the order of the calls: covers[0] belongs to
 * the first SetData, covers[1] to the second.
 */
function later<T>(list: Array<Pending<T>>): (id: string) => Promise<T> {
  return (id) => new Promise<T>((resolve) => list.push({ id, resolve }));
}

let eng: HeadlessEngine;
let host: FakeHost;
let covers: Array<Pending<SpriteFrame | null>>;
let clips: Array<Pending<AudioClip | null>>;
let events: Array<[string, Record<string, string | number>]>;
let tips: string[];
let adsShown: boolean[];
let rows: MusicItem[];
let home: { StopAllBonuce: ReturnType<typeof vi.fn>; ManagerAudioBounce: ReturnType<typeof vi.fn> };

const FRAMES = ['10-20-30', '0'];
const clip = new AudioClip(12);
const coverOf = (id: string) => new SpriteFrame(undefined, undefined, `cover:${id}`);

/**
 * The node joins the running scene, so that taps can find it and slides advance with the loop. The
 * row is also noted in rows; without that the stub's StopAllBonuce would pass it by.
 */
function makeRow(): MusicItem {
  const node = buildMusicItem();
  director.getScene()!.addChild(node);
  const row = node.getComponent(MusicItem)!;
  rows.push(row);
  return row;
}

const currentViewKey = () => UIManager.GetCurrentView()?.getUIKey();
const adsOverlay = () => find('Canvas/AdsLoading/overlay')!;
const songLoading = () => find('Canvas/loading/overlay')!;
/**
 * Taps a world position instead of calling a handler, so a test using it also depends on the
 * node's place and on the handler wired to it. Tests that call ClickCoin or ClickVideo directly
 * skip that part.
 */
const tapNode = (node: { convertToWorldSpaceAR(): { x: number; y: number } }) => input.tap(node.convertToWorldSpaceAR());
/**
 * Reads each node's own flag, not activeInHierarchy, so a node under a hidden parent still counts
 * as visible here.
 */
const visible = (nodes: Array<{ active: boolean }>) => nodes.map((n) => n.active);
/** The presses and spending the row reports, without the overlays' own view events. */
const pressEvents = () => events.filter(([n, d]) => (n === 'UE' && 'button' in d) || n === 'consume');

// The home view is opened and given 0.05 s before the fake host and the recording spies go in, so
// nothing that opening loads or reports ends up in the arrays the tests compare.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  eng = await mainSceneGame();
  registerPrefab(COIN_NOT_ENOUGH_PATH, buildCoinNotEnough);
  // A quiet home view to leave from, so that opening the play view shows.
  registerPrefab(UIDefine.UIHome.path, () => buildPlaceholderView(UIDefine.UIHome.key));
  UIManager.OpenView(UIDefine.UIHome.key);
  await eng.loop.run(0.05);

  onAndroid();
  host = new FakeHost({ getVideoFlag: true });
  fillCatalogue(SONGS);
  storeRecords();
  TaskControl.InitTask();
  // These are static and outlive a test; a preview begun in one test would otherwise count as
  // running in the next. Song ids are texts, so 0 matches none of them.
  UserData.currentBounceAudioID = 0;
  UserData.currentPlayAudioBounce = 0;
  UserData.memoryType = memoryTypeEnum.middle;

  // Both arrays must be new before later() closes over them. Assigned afterwards, they would stay
  // empty while the loaders went on filling the old ones.
  covers = [];
  clips = [];
  vi.spyOn(SongManager, 'GetCoverByID').mockImplementation(later(covers));
  vi.spyOn(SongManager, 'GetSongByID').mockImplementation(later(clips));
  vi.spyOn(BufferControl, 'GetBufferByMusciID').mockResolvedValue(FRAMES);
  events = [];
  vi.spyOn(SDKAndroid, 'reportEvent').mockImplementation((n, d) => void events.push([n, d]));
  tips = [];
  // A tip is noted as its key, or its text where there is no key, followed by the seconds it
  // shows: the network tip for 1 s reads "NETWORK:1".
  vi.spyOn(UIManager, 'OpenTips').mockImplementation((text, time, key) => void tips.push(`${key || text}:${time}`));
  adsShown = [];
  // Keeps the whole series of flags, so a test can check that the overlay was asked for first and
  // taken away last.
  Notice.AddListener(NoticeDefine.ADSLOADING, (d: { isShow: boolean }) => adsShown.push(d.isShow), {});

  rows = [];
  // Only the two calls the preview needs. Stopping goes to each row made so far, the pressed one
  // included, so a row must put up its loading look after this call or lose it again.
  home = {
    StopAllBonuce: vi.fn(() => rows.forEach((r) => r.StopAudioBonuce())),
    ManagerAudioBounce: vi.fn((_clip: AudioClip, _frames: string[], id: string) => {
      // Marks the song as the one that carries the bars; no sound is played.
      UserData.currentPlayAudioBounce = id;
    }),
  };
  HomeView.Instant = home as unknown as HomeView;
});

// Instant and memoryType are plain static fields, which restoreAllMocks does not touch, so they
// are put back by hand.
afterEach(() => {
  HomeView.Instant = null;
  UserData.memoryType = memoryTypeEnum.middle;
  vi.restoreAllMocks();
});

// ---- showing a record ------------------------------------------------------------------

describe('a row shows its record', () => {
  it('title, artist, level and mark from the list entry, the default cover until the own one comes', async () => {
    const row = makeRow();
    row.SetData(record('EN108'));
    expect([row.songName.string, row.songSinger.string, row.songType.string]).toEqual(['Title EN108', 'Artist EN108', 'CRAZY']);
    expect(row.songType.node.color).toEqual(Color.fromHex(0xff5051));
    expect(visible([row.newTag, row.hotTag, row.classicBase])).toEqual([true, false, false]);
    // The cover is still pending here, so the default frame must be in place as soon as SetData
    // returns.
    expect(row.songCover.spriteFrame).toBe(row.defaultsongCover);
    covers[0]!.resolve(coverOf('EN108'));
    // Resolving only queues the row's continuation; settle lets it run before the frame is read.
    await settle();
    expect(row.songCover.spriteFrame?.name).toBe('cover:EN108');
  });

  it('a missing cover leaves the default one', async () => {
    const row = makeRow();
    row.SetData(record('EN108'));
    covers[0]!.resolve(null);
    await settle();
    expect(row.songCover.spriteFrame).toBe(row.defaultsongCover);
  });

  it('nothing happens without a record', () => {
    const row = makeRow();
    row.SetData(undefined);
    // The id stays 0, and the empty list of pending covers shows that no load was started.
    expect([row.musicID, covers.length]).toEqual([0, 0]);
  });

  it.each([
    ['easy', 'EASY', 0x02ffa5],
    ['normal', 'NORMAL', 0x00e7ff],
    ['hard', 'HARD', 0xf3d926],
    ['crazy', 'CRAZY', 0xff5051],
  ])('the level %s reads %s in its colour', (level, text, colour) => {
    const row = makeRow();
    row.SetData(record('EN081', { songData: songEntry('EN081', { ex_level: level }) }));
    expect(row.songType.string).toBe(text);
    expect(row.songType.node.color.toHex()).toBe(colour);
  });

  it('an unknown level is upper-cased and keeps the colour the label had', () => {
    const row = makeRow();
    // The first record gives the label the colour of "hard". The second one, on the same row, has
    // a level without a colour of its own, so 0xf3d926 must still be there afterwards.
    row.SetData(record('EN081', { songData: songEntry('EN081', { ex_level: 'hard' }) }));
    row.SetData(record('EN083', { songData: songEntry('EN083', { ex_level: 'expert' }) }));
    expect(row.songType.string).toBe('EXPERT');
    expect(row.songType.node.color.toHex()).toBe(0xf3d926);
  });

  it.each([
    [0, [false, false, false]],
    [1, [true, false, false]],
    [2, [true, true, false]],
    [3, [true, true, true]],
  ])('an unlocked record with %i stars shows the play button and that many stars', (star, shown) => {
    const row = makeRow();
    row.SetData(record('EN081', { isUnlock: true, star }));
    expect(visible([row.playBtn, row.stars, row.videoBtn, row.coinBtn])).toEqual([true, true, false, false]);
    expect(visible(row.starArr)).toEqual(shown);
    // Drawn stars, not squares: each place shows an empty star, with the earned star over it.
    const frameOf = (n: Node): string | undefined => n.getComponent(Sprite)!.spriteFrame?.name;
    // Each star is compared as four values: the parent's frame, whether the parent shows, its own
    // frame, whether it shows itself. With 1 star the last value is true, false, false across the
    // row, while all three parents stay visible.
    expect(row.starArr.map((s) => [frameOf(s.parent!), s.parent!.activeInHierarchy, frameOf(s), s.activeInHierarchy])).toEqual(
      shown.map((earned) => ['icon/starEmpty', true, 'icon/star', earned]),
    );
  });

  it.each([
    ['coin,video', true, true],
    ['video', true, false],
    ['coin', false, true],
    ['', false, false],
  ])('a locked song with unlock type "%s": video %s, coin %s, no stars', (unlockType, video, coin) => {
    const row = makeRow();
    row.SetData(record('EN108', { songData: songEntry('EN108', { unlockType }) }));
    expect(visible([row.playBtn, row.stars, row.videoBtn, row.coinBtn])).toEqual([false, false, video, coin]);
    // The price counts only where the coin button shows. No cost is given to songEntry here, so
    // 200 is the fixture's default, and the label and the unlockCost field must agree on it.
    if (coin) {
      expect(row.coinBtn.getChildByName('count')!.getComponent(Label)!.string).toBe('200');
      expect(row.unlockCost).toBe(200);
    }
  });

  it.each([
    ['hot', [true, false, false]],
    ['new', [false, true, false]],
    ['classic', [false, false, true]],
    [undefined, [false, false, false]],
  ])('the state %s shows its mark only', (ex_state, marks) => {
    const row = makeRow();
    row.SetData(record('EN081', { songData: songEntry('EN081', { ex_state }) }));
    expect(visible([row.hotTag, row.newTag, row.classicBase])).toEqual(marks);
  });

  it('a record that lost its copy of the list entry is shown from the catalogue', () => {
    const row = makeRow();
    // With songData gone only the id is left to go by, so title, level and the way to unlock must
    // all be looked up in the catalogue filled in beforeEach.
    row.SetData(record('EN108', { songData: undefined }));
    expect([row.songName.string, row.songType.string, row.coinBtn.active]).toEqual(['Title EN108', 'CRAZY', true]);
  });

  it.each([
    [memoryTypeEnum.middle, true],
    [memoryTypeEnum.low, false],
  ])('the buttons light their sheen unless the device is of the low tier (%i)', (tier, lit) => {
    // The tier is set before the row exists, so the check holds whether the row reads it on
    // creation or in SetData.
    UserData.memoryType = tier;
    const row = makeRow();
    row.SetData(record('EN108'));
    expect([row.playBtn, row.videoBtn].map((b) => b.getChildByName('mask')!.active)).toEqual([lit, lit]);
  });

  it('taking data hides the special part; ManagerSpecial shows it again', () => {
    const row = makeRow();
    row.ManagerSpecial(true);
    row.SetData(record('EN081'));
    // SetData hides the node but leaves specialState true: the flag keeps what was last asked for
    // and does not tell whether the part is visible.
    expect([row.special.active, row.specialState]).toEqual([false, true]);
    row.ManagerSpecial(true);
    expect(row.special.active).toBe(true);
  });
});

describe('slide-in', () => {
  it('a row that takes another song slides in from the left after the delay; the same song again does not slide', () => {
    const row = makeRow();
    row.SetData(record('EN081'));
    // The first step of 0.1 s is used up by the delay, so x still reads -900; the next 0.2 s are
    // enough for the whole slide to 0.
    row.ShowMove(0.1);
    expect(row.node.x).toBe(-900);
    eng.loop.step(0.1);
    expect(row.node.x).toBe(-900);
    eng.loop.step(0.2);
    expect(row.node.x).toBe(0);

    // The row is pushed out by hand, so 0 after ShowMove proves that a row with an unchanged song
    // is put in place at once, with no loop step and no delay.
    row.node.x = -900;
    row.SetData(record('EN081', { star: 3 }));
    row.ShowMove(0.1);
    expect(row.node.x).toBe(0);
  });

  it('a slide started anew replaces the one under way', () => {
    const row = makeRow();
    row.SetData(record('EN081'));
    row.ShowMove(0);
    eng.loop.step(0.1);
    row.SetData(record('EN083'));
    // The first slide is under way by now. Left running, it would reach 0 within the next 0.3 s;
    // the new one is still inside its 0.5 s delay then, so x must read -900.
    row.ShowMove(0.5);
    eng.loop.step(0.3);
    expect(row.node.x).toBe(-900);
  });
});

// ---- covers that come late ------------------------------------------------------------

describe('late covers', () => {
  it("a cover that arrives after the row moved on is dropped, in whichever order the answers come", async () => {
    const row = makeRow();
    row.SetData(record('EN081'));
    row.SetData(record('EN108'));
    covers[1]!.resolve(coverOf('EN108'));
    await settle();
    // The older request is answered last. Without a check of the row's current song it would
    // overwrite the EN108 cover that is already showing.
    covers[0]!.resolve(coverOf('EN081'));
    await settle();
    expect(row.songCover.spriteFrame?.name).toBe('cover:EN108');
  });

  it('while the new song has no cover yet, the old one does not show either', async () => {
    const row = makeRow();
    row.SetData(record('EN081'));
    row.SetData(record('EN108'));
    // Here the outdated answer comes first and covers[1] stays pending, so the right outcome is
    // the default frame and not a cover of either song.
    covers[0]!.resolve(coverOf('EN081'));
    await settle();
    expect(row.songCover.spriteFrame).toBe(row.defaultsongCover);
  });
});

// ---- preview ---------------------------------------------------------------------------

describe('preview', () => {
  it('the cover press stops the other rows, shows the loading look, then hands clip and frames to the home view', async () => {
    const other = makeRow();
    other.SetData(record('EN083'));
    // Switched on by hand, as if this row were previewing, so that the stop has something visible
    // to undo.
    other.songCoverMask.active = true;
    const row = makeRow();
    row.SetData(record('EN081', { isUnlock: true }));
    tapNode(row.songCover.node);
    expect(home.StopAllBonuce).toHaveBeenCalledTimes(1);
    expect(other.songCoverMask.active).toBe(false);
    expect(visible([row.loading, row.songCoverMask, row.playIcon])).toEqual([true, true, false]);
    expect(UserData.currentBounceAudioID).toBe('EN081');
    expect(clips.map((c) => c.id)).toEqual(['EN081']);
    clips[0]!.resolve(clip);
    await settle();
    expect(home.ManagerAudioBounce.mock.calls).toEqual([[clip, FRAMES, 'EN081']]);
    // The playing look differs from the loading look in the loading mark alone; the mask stays on
    // and the play icon stays hidden.
    expect(visible([row.loading, row.songCoverMask, row.playIcon])).toEqual([false, true, false]);
  });

  it('without spectrum frames the preview still plays, with still bars', async () => {
    // Overrides the frames set in beforeEach. The home view is then handed an empty list in place
    // of null.
    vi.mocked(BufferControl.GetBufferByMusciID).mockResolvedValue(null);
    const row = makeRow();
    row.SetData(record('EN081'));
    row.ClickPlayIcon();
    clips[0]!.resolve(clip);
    await settle();
    expect(home.ManagerAudioBounce.mock.calls).toEqual([[clip, [], 'EN081']]);
  });

  it('without music the row returns to its plain look and the network tip shows for 1 s', async () => {
    const row = makeRow();
    row.SetData(record('EN081'));
    row.ClickPlayIcon();
    clips[0]!.resolve(null);
    await settle();
    expect(visible([row.loading, row.songCoverMask, row.playIcon])).toEqual([false, false, true]);
    expect(tips).toEqual(['NETWORK:1']);
    expect(home.ManagerAudioBounce).not.toHaveBeenCalled();
  });

  it("music for a row that has moved on to another song is dropped with its loading mark", async () => {
    const row = makeRow();
    row.SetData(record('EN081'));
    row.ClickPlayIcon();
    // The row changes its song while the clip is on its way. The music did load, so the row only
    // drops it and shows no network tip.
    row.SetData(record('EN108'));
    clips[0]!.resolve(clip);
    await settle();
    expect(home.ManagerAudioBounce).not.toHaveBeenCalled();
    expect(row.loading.active).toBe(false);
    expect(tips).toEqual([]);
  });

  it('a second press supersedes the first, whichever answer comes first', async () => {
    const row = makeRow();
    row.SetData(record('EN081'));
    row.ClickPlayIcon();
    row.ClickPlayIcon();
    // Both loads are for EN081, so the song id cannot tell the two presses apart. The newer one is
    // answered first, and the older one brings a different clip, so starting it would show as a
    // second call.
    clips[1]!.resolve(clip);
    await settle();
    clips[0]!.resolve(new AudioClip(99));
    await settle();
    expect(home.ManagerAudioBounce.mock.calls).toEqual([[clip, FRAMES, 'EN081']]);
  });

  it("a press on another row supersedes this row's preview; its late music only takes its loading mark away", async () => {
    const first = makeRow();
    first.SetData(record('EN081'));
    const second = makeRow();
    second.SetData(record('EN083'));
    first.ClickPlayIcon();
    second.ClickPlayIcon();
    // The first row still shows EN081, so its own song does not reveal that its preview is
    // outdated; the press on the other row has to. Its loading mark goes, while the second row
    // keeps its own until clips[1] is answered.
    clips[0]!.resolve(clip);
    await settle();
    expect(home.ManagerAudioBounce).not.toHaveBeenCalled();
    expect(first.loading.active).toBe(false);
    expect(second.loading.active).toBe(true);
    clips[1]!.resolve(clip);
    await settle();
    expect(home.ManagerAudioBounce.mock.calls.map((c) => c[2])).toEqual(['EN083']);
  });

  it('music that arrives while the home view is hidden does not start over the play view', async () => {
    const row = makeRow();
    row.SetData(record('EN081'));
    row.ClickPlayIcon();
    // The rows in these tests hang directly under the scene and not under the home view, so hiding
    // the view is imitated by switching the row's own node off.
    row.node.active = false;
    clips[0]!.resolve(clip);
    await settle();
    expect(home.ManagerAudioBounce).not.toHaveBeenCalled();
  });

  it('without a home view the press does not fail and the row ends in its plain look', async () => {
    // A press uses the home view twice, to stop the other rows and to hand over the clip, and both
    // have to cope with null. With nobody to play the clip, the row must not stay in the playing
    // look.
    HomeView.Instant = null;
    const row = makeRow();
    row.SetData(record('EN081'));
    row.ClickPlayIcon();
    clips[0]!.resolve(clip);
    await settle();
    expect(visible([row.loading, row.songCoverMask, row.playIcon])).toEqual([false, false, true]);
  });

  it('the row of the song that carries the bars starts its preview as soon as it takes its data', async () => {
    // Only the bars' song is set, while currentBounceAudioID is still 0. That difference makes
    // SetData start the preview by itself; the next test sets both ids and expects no load.
    UserData.currentPlayAudioBounce = 'EN081';
    const row = makeRow();
    row.SetData(record('EN081'));
    expect(clips.map((c) => c.id)).toEqual(['EN081']);
    clips[0]!.resolve(clip);
    await settle();
    expect(home.ManagerAudioBounce.mock.calls.map((c) => c[2])).toEqual(['EN081']);
  });

  it('a row of the song already previewed shows the playing look without loading again', () => {
    UserData.currentPlayAudioBounce = 'EN081';
    // With both ids equal the preview counts as already running, so the row takes on the playing
    // look with no entry in clips.
    UserData.currentBounceAudioID = 'EN081';
    const row = makeRow();
    row.SetData(record('EN081'));
    expect(clips).toEqual([]);
    expect(visible([row.playIcon, row.songCoverMask])).toEqual([false, true]);
    row.StopAudioBonuce();
    expect(visible([row.playIcon, row.songCoverMask])).toEqual([true, false]);
  });
});

// ---- play ------------------------------------------------------------------------------

describe('play', () => {
  it('the play button makes the song current and opens the play view under the loading overlay', () => {
    const row = makeRow();
    row.SetData(record('EN081', { isUnlock: true }));
    // No loop step follows the tap, so the current song, the view change and the loading overlay
    // must all be in place when the press returns.
    tapNode(row.playBtn);
    expect(SongManager.curSongData?.id).toBe('EN081');
    expect(currentViewKey()).toBe(UIDefine.UIGame.key);
    expect(songLoading().active).toBe(true);
  });

  it('a song the catalogue no longer names does not open the play view and keeps the current song', () => {
    // A current song is set first, since "kept" could not be told from "not set" otherwise. The
    // XX999 record is unlocked, so the failed catalogue lookup is the one thing that can stop the
    // play view.
    SongManager.UpdateCurSongData('EN081');
    const row = makeRow();
    row.SetData(record('XX999', { isUnlock: true }));
    row.ClickPlayGame();
    expect(SongManager.curSongData?.id).toBe('EN081');
    expect(currentViewKey()).toBe(UIDefine.UIHome.key);
  });
});

// ---- unlock with coins -------------------------------------------------------------------

describe('unlock with coins', () => {
  // The song costs 200: 300 - 200 leaves 100, and 200 - 200 leaves 0, so a balance equal to the
  // price must pass.
  it.each([
    ['more than enough', 300, 100],
    ['exactly enough', 200, 0],
  ])('%s: the cost is spent, the song unlocks and starts, the events and task 5 follow', (_, coins, left) => {
    setCoins(coins);
    const refreshes = vi.fn();
    // Added after setCoins, so that a refresh caused by the funding is not counted.
    Notice.AddListener(NoticeDefine.REFRESHCOIN, refreshes, {});
    const row = makeRow();
    row.SetData(record('EN108'));
    tapNode(row.coinBtn);
    expect(GameModel.GetGameCoin()).toBe(left);
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(stored('EN108').isUnlock).toBe(true);
    expect(SongManager.curSongData?.id).toBe('EN108');
    expect(currentViewKey()).toBe(UIDefine.UIGame.key);
    expect(songLoading().active).toBe(true);
    // The order counts here as well: the press first, then the coins with song id and price joined
    // as EN108_200, then the song with its means of payment.
    expect(pressEvents()).toEqual([
      ['UE', { button: '金币解锁歌曲' }],
      ['consume', { coin: 'EN108_200' }],
      ['consume', { song_name: 'EN108_金币' }],
    ]);
    // Task 5 counts songs unlocked with coins and task 6 those unlocked by video, so each unlock
    // must move one of them and leave the other.
    expect([taskCount(5), taskCount(6)]).toEqual([1, 0]);
  });

  it('one coin short: the not-enough popup opens with the song and nothing is spent', async () => {
    setCoins(199);
    const row = makeRow();
    row.SetData(record('EN108'));
    row.ClickCoin();
    // The popup needs loop time to open, so it is looked up only after 0.05 s.
    await eng.loop.run(0.05);
    const popup = UIManager.GetPopup(UIDefine.CoinNotEnough.key) as CoinNotEnough;
    expect(popup.data).toEqual({ musicID: 'EN108', unlockCost: 200, musicName: 'Title EN108', singerName: 'Artist EN108' });
    expect(popup.musicID).toBe('EN108');
    expect(GameModel.GetGameCoin()).toBe(199);
    expect(stored('EN108').isUnlock).toBe(false);
    expect(currentViewKey()).toBe(UIDefine.UIHome.key);
    expect(taskCount(5)).toBe(0);
  });

  // With 1000 coins at hand a refusal cannot come from a short balance. An empty text turns into 0
  // when read as a number, which would give the song away, and spending -5 would add coins, so the
  // price must be checked before the balance.
  it.each(['', 'abc', '-5', '2.5', '0'])('the cost "%s" is no price: nothing is spent, unlocked or opened', async (unlockCost) => {
    setCoins(1000);
    const warn = vi.mocked(console.warn);
    const row = makeRow();
    row.SetData(record('EN108', { songData: songEntry('EN108', { unlockCost }) }));
    row.ClickCoin();
    // Gives a popup that opens late the time to appear, so that its absence below means something.
    await eng.loop.run(0.05);
    expect(GameModel.GetGameCoin()).toBe(1000);
    expect(stored('EN108').isUnlock).toBe(false);
    expect(UIManager.isPopupExist(UIDefine.CoinNotEnough.key)).toBe(false);
    expect(currentViewKey()).toBe(UIDefine.UIHome.key);
    expect(pressEvents()).toEqual([]);
    expect(warn.mock.calls.some(([m]) => String(m).includes(`"${unlockCost}" is no coin price`))).toBe(true);
  });

  it('a spend the store refuses leaves the song locked', () => {
    // The balance of 200 covers the price, so the row passes its own check and must then heed the
    // false returned by the spend itself.
    vi.spyOn(GameModel, 'SetGameCoin').mockReturnValue(false);
    const row = makeRow();
    row.SetData(record('EN108'));
    row.ClickCoin();
    expect(stored('EN108').isUnlock).toBe(false);
    expect(currentViewKey()).toBe(UIDefine.UIHome.key);
  });

  // 0 is the answer for no usable price. Surrounding blanks are accepted, fractions and negatives
  // are not, and 1e400 overflows to Infinity and so reads as 0 too.
  it.each([
    ['200', 200],
    [' 150 ', 150],
    ['', 0],
    ['abc', 0],
    ['-5', 0],
    ['2.5', 0],
    ['0', 0],
    ['1e400', 0],
  ])('the cost text %j reads as %i coins', (text, coins) => {
    expect(readUnlockCost(text)).toBe(coins);
  });
});

// ---- unlock by video -----------------------------------------------------------------------

describe('unlock by video', () => {
  // The reward message comes before the close, so an ad closed early is one whose close arrives
  // with no reward ahead of it.
  const GRANTED = ['onAdShow', 'onAdReward', 'onAdClose'];

  it.each([
    ['granted', GRANTED, true],
    ['closed early', ['onAdShow', 'onAdClose'], false],
    ['failed', ['onAdFailed'], false],
    ['none ready', null, false],
  ])('%s: unlocks and starts only when earned; the ad overlay ends hidden', (_, messages, earned) => {
    // With null the host says that no video is ready and no ad message follows, so the row must
    // end the overlay without waiting for one.
    if (!messages) host.answer('getVideoFlag', false);
    const row = makeRow();
    row.SetData(record('EN108'));
    tapNode(row.videoBtn);
    // The overlay is announced in all four cases, even with no video ready, so each way out has to
    // take it down again.
    expect(adsShown[0]).toBe(true);
    for (const m of messages ?? []) host.ad('reward', m);
    expect(adsShown.at(-1)).toBe(false);
    expect(adsOverlay().active).toBe(false);
    expect(stored('EN108').isUnlock).toBe(earned);
    expect(currentViewKey()).toBe(earned ? UIDefine.UIGame.key : UIDefine.UIHome.key);
    expect([taskCount(6), taskCount(5)]).toEqual([earned ? 1 : 0, 0]);
    expect(GameModel.GetGameCoin()).toBe(200);
    // The button event is missing when the ad is not earned, so it is reported with the reward and
    // not at the press.
    expect(pressEvents()).toEqual(
      earned
        ? [
            ['UE', { button: '广告解锁歌曲' }],
            ['consume', { song_name: 'EN108_视频' }],
          ]
        : [],
    );
  });

  it('the song pressed is the one unlocked, even when the row shows another by the time the video ends', () => {
    const row = makeRow();
    row.SetData(record('EN108'));
    row.ClickVideo();
    // The row now shows EN083, so reading its current song when the reward arrives would unlock
    // the wrong one. The id has to be taken at the press.
    row.SetData(record('EN083'));
    for (const m of GRANTED) host.ad('reward', m);
    expect([stored('EN108').isUnlock, stored('EN083').isUnlock]).toEqual([true, false]);
    expect(SongManager.curSongData?.id).toBe('EN108');
  });
});
