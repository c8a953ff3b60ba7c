/*
 * Opens the home view in a headless game and checks what a player would see: the filtered song
 * list, its recycled rows, gift slots, preview bars, page slides, victory shortcuts and the coin
 * bar. A test normally begins with openHome, which builds the scene, stores the songs and waits
 * until the rows exist; it also sets the shared engine that the other helpers drive. Clicks are
 * mostly made by calling the view's handlers, while taps, flings and presses go through the input
 * system. Checks read the node tree, the static UserData and GameModel state, and the reported
 * events. Because that static state outlives a test, beforeEach puts the fields used here back to
 * known values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Animation, AudioClip, EditBox, Graphics, input, Label, registerPrefab, Sprite, Vec2, view, type HeadlessEngine, type MemoryStore, type Node } from '../../../src/engine';
import { BufferControl } from '../../../src/AudioBounce/BufferControl';
import { MusicItemBounce } from '../../../src/AudioBounce/MusicItemBounce';
import { Coin_fly_to_wallet } from '../../../src/Coin_fly_to_wallet/Coin_fly_to_wallet';
import { curSongTypeEnum, memoryTypeEnum, UserData } from '../../../src/Game/common/UserData';
import { ProgressRewardControl } from '../../../src/Game/Control/ProgressRewardControl';
import { SongManager } from '../../../src/Game/Control/SongManager';
import { MusicItem } from '../../../src/Game/Item/MusicItem';
import { SpecialItem } from '../../../src/Game/Item/SpecialItem';
import { LampEffect } from '../../../src/Game/common/LampEffect';
import { GameModel } from '../../../src/Game/Model/GameModel';
import type { SongListEntry, SongRecord } from '../../../src/Game/Model/SongRecord';
import { HomePage, HomeView } from '../../../src/Game/View/HomeView';
import { recycleStep, rowY, SPECIAL_ITEM_HEIGHT } from '../../../src/Game/View/homeSongList';
import { buildHomeView, HOME_VIEW_PATH } from '../../../src/Game/View/homeViewPrefab';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { AudioManager } from '../../../src/Sound/AudioManager';
import { Notice } from '../../../src/UIFramework/Notice/Notice';
import { NoticeDefine } from '../../../src/UIFramework/Notice/NoticeDefine';
import { UIDefine } from '../../../src/UIFramework/UI/UIDefine';
import { KIT_BUTTON_FACE_Y, kitColour, kitFrame } from '../../../src/UIFramework/UI/UIKit';
import { UIManager } from '../../../src/UIFramework/UI/UIManager';
import { UIRoot } from '../../../src/UIFramework/UI/UIRoot';
import { mainSceneGame, runUntil } from '../../support/game';
import { songEntry, songRecord } from '../../support/homeFixtures';

/**
 * Row height in px that the expected positions are worked out with: without gift slots, row i has
 * its centre at -(i × 160 + 80), so row 0 is at -80 and row 2 at -400.
 */
const H = 160;

/**
 * Replaced by openHome. fling, goHomeAgain and the time steps in the tests all drive this engine,
 * so none of them may run before openHome has finished.
 */
let eng: HeadlessEngine;
/**
 * Reported events in call order, as name and data pairs; beforeEach starts a new array and the
 * reportEvent spy fills it.
 */
let events: Array<[string, Record<string, string | number>]>;

// ---- a synthetic catalogue ---------------------------------------------------------

function record(id: string, fields: Partial<SongListEntry> = {}, unlocked = true): SongRecord {
  // A song is unlocked unless the third argument says otherwise; fields overrides parts of the
  // list entry, such as its tab, language and style codes.
  return songRecord(songEntry(id, fields), { isUnlock: unlocked });
}

/** Ten songs with known tabs, languages, styles, titles and artists. */
const SMALL: SongRecord[] = [
  record('S01', { ex_state: 'hot', musicLanguage: 2, musicStyle: [1, 4], musicName: 'Café del Mar', singerName: 'Energy 52' }),
  record('S02', { ex_state: 'new', musicLanguage: [2, 3], musicStyle: 2, musicName: 'Blue Monday', singerName: 'New Order' }),
  record('S03', { ex_state: 'classic', musicLanguage: 4, musicStyle: 10, musicName: 'Garota de Ipanema', singerName: 'Tom Jobim' }),
  record('S04', { ex_state: 'hot', musicLanguage: 5, musicStyle: [9, 1], musicName: 'Despacito', singerName: 'Luis Fonsi' }),
  record('S05', { musicLanguage: 6, musicStyle: 12, musicName: 'La Vie en rose', singerName: 'Édith Piaf' }),
  record('S06', { ex_state: 'new', musicLanguage: 2, musicStyle: 4, musicName: 'Lose Yourself', singerName: 'Eminem' }),
  record('S07', { ex_state: 'classic', musicLanguage: 7, musicStyle: 8, musicName: 'Take Five', singerName: 'Dave Brubeck' }),
  record('S08', { musicLanguage: 3, musicStyle: [3, 2], musicName: 'Levels', singerName: 'Avicii' }),
  // Stored decomposed: "e" followed by a combining acute accent.
  record('S09', { ex_state: 'hot', musicLanguage: 6, musicStyle: 1, musicName: 'Ne Me Quitte Pas', singerName: 'Ze\u0301lie' }),
  record('S10', { musicLanguage: 2, musicStyle: 5, musicName: 'Clair de Lune', singerName: 'Debussy' }),
];

function many(n: number): SongRecord[] {
  // Ids are padded to three digits, so index 35 gives "M035" and an id can be built from an index.
  // Songs 0, 7, 14 and so on are hot: of 400 songs that makes 58, which leaves the "Hot" tab with
  // more songs than there are rows.
  return Array.from({ length: n }, (_, i) => record(`M${String(i).padStart(3, '0')}`, { ex_state: i % 7 === 0 ? 'hot' : undefined }));
}

// ---- the game around the view ---------------------------------------------------------

async function openHome(
  records: SongRecord[],
  opts: { store?: MemoryStore; data?: Record<string, unknown>; host?: () => void; frame?: { width: number; height: number } } = {},
): Promise<HomeView> {
  // Passing the store of an earlier run starts the game on that run's saved data, which is how a
  // restart is played through.
  eng = await mainSceneGame({ store: opts.store, frame: opts.frame });
  // The hook runs after the game has started and before the view opens, so the flags it sets are
  // already in place for the first showing.
  opts.host?.();
  registerPrefab(HOME_VIEW_PATH, buildHomeView);
  // With a store passed in, records is not written, so the saved progress in that store is not
  // replaced by the test catalogue.
  if (!opts.store) GameModel.SetAllSongData(records);
  // Gift progress is set up before the view opens, because the first layout depends on whether a
  // gift is still unclaimed.
  ProgressRewardControl.InitData();
  UIManager.OpenView(UIDefine.UIHome.key, opts.data ?? {});
  // OpenView does not promise a finished view on return, so frames are run until the view has
  // registered itself as Instant.
  await runUntil(eng, () => HomeView.Instant !== null);
  // Twelve rows are made one a frame, then the list jumps to the song that carries the bars.
  await eng.loop.run(0.6);
  return HomeView.Instant!;
}

/** Back to the play view, then home again, as the screens that return home do. */
async function goHomeAgain(data: Record<string, unknown> = {}): Promise<void> {
  // Opening the play view hides the home view but keeps it, so the second OpenView shows the same
  // instance again instead of building a new one.
  UIManager.OpenView(UIDefine.UIGame.key, {});
  await eng.loop.run(0.1);
  UIManager.OpenView(UIDefine.UIHome.key, data);
  await eng.loop.run(0.05);
}

/**
 * Hidden spare rows are included, and children stand in no promised list order once rows have been
 * recycled. Callers filter on active or sort by item id where that matters.
 */
const rowsOf = (v: HomeView): Node[] => v.songSortParent.children.filter((n) => n.getComponent(MusicItem));
/**
 * The non-null assertion holds for nodes that come from rowsOf, which keeps just those with a
 * MusicItem.
 */
const itemOf = (n: Node): MusicItem => n.getComponent(MusicItem)!;
const ids = (list: readonly SongRecord[]): string[] => list.map((r) => r.id);
/** The songs the shown rows carry, top to bottom. */
const shownSongs = (v: HomeView): string[] =>
  rowsOf(v)
    .filter((n) => n.active)
    .sort((a, b) => itemOf(a).id - itemOf(b).id)
    .map((n) => String(itemOf(n).musicID));
const headerText = (header: Node): string => header.getChildByPath('unselect/text')!.getComponent(Label)!.string;
const labelOf = (v: HomeView, path: string): string => v.musicPage.getChildByPath(path)!.getComponent(Label)!.string;
/**
 * View names from the "UE" events that carry view_show, in the order they were reported, so a test
 * can check the sequence as well as the presence of a name.
 */
const uiViews = (): string[] => events.filter(([n, d]) => n === 'UE' && d.view_show !== undefined).map(([, d]) => String(d.view_show));

/**
 * The entries whose rows reach into the viewport, and which of them no row node shows where the
 * layout puts it: an empty stretch of list the player would see.
 */
function gaps(v: HomeView): { visible: number[]; missing: number[] } {
  // The offset counts px scrolled down from the top of the list and grows downwards, while row
  // positions are negative and fall. That is why the row centre is negated below before the two
  // are compared.
  const offset = v.songScroll.getScrollOffset().y;
  const viewH = v.songScroll.node.height;
  // Shown rows are looked up by the entry index they carry, not by node order, since any row node
  // may serve any entry after recycling.
  const held = new Map(rowsOf(v).filter((n) => n.active).map((n) => [itemOf(n).id, n] as const));
  const visible: number[] = [];
  const missing: number[] = [];
  v.curTypeSong.forEach((r, i) => {
    const centre = -rowY(i, v.itemHeight, v.haveSpecialItem);
    // Edges that merely touch the viewport do not count. Without slots, row 0 spans 0 to 160, so
    // at offset 0 it is visible, and at offset 160 it is out because 80 + 80 <= 160.
    if (centre + v.itemHeight / 2 <= offset || centre - v.itemHeight / 2 >= offset + viewH) return;
    visible.push(i);
    const row = held.get(i);
    // A row counts as present only if it stands at exactly the height the layout gives and carries
    // the right song; a row with the right index but stale content is reported as missing too.
    if (!row || row.y !== rowY(i, v.itemHeight, v.haveSpecialItem) || itemOf(row).musicID !== r.id) missing.push(i);
  });
  return { visible, missing };
}

/** A node's box in world space. */
function worldBox(n: Node): { left: number; right: number; bottom: number; top: number } {
  // The two opposite corners are found from the anchor: with anchor 0.5 and width 100 they lie at
  // -50 and 50. Taking min and max keeps the sides in order under a negative scale. Two corners
  // describe the box fully only when the node is not rotated.
  const a = n.convertToWorldSpaceAR(new Vec2(-n.anchorX * n.width, -n.anchorY * n.height));
  const b = n.convertToWorldSpaceAR(new Vec2((1 - n.anchorX) * n.width, (1 - n.anchorY) * n.height));
  return { left: Math.min(a.x, b.x), right: Math.max(a.x, b.x), bottom: Math.min(a.y, b.y), top: Math.max(a.y, b.y) };
}

/**
 * The comparisons are strict, so boxes that share an edge do not overlap.
 */
const overlaps = (a: ReturnType<typeof worldBox>, b: ReturnType<typeof worldBox>): boolean =>
  a.left < b.right && b.left < a.right && a.bottom < b.top && b.bottom < a.top;

/** A fast flick up the list, as a finger does it: `perFrame` px a frame for `frames` frames, then let go. */
function fling(perFrame: number, frames: number): void {
  // The finger starts low at the middle of the 720 px wide layout, leaving the upward path free.
  const x = 360;
  let y = 220;
  input.touchStart(1, { x, y });
  for (let f = 0; f < frames; f++) {
    y += perFrame;
    input.touchMove(1, { x, y });
    // A frame runs after each move, so the drag is spread over time and the scroll view has a
    // speed to glide on with after the release. fling(300, 5) covers 1500 px in five frames.
    eng.loop.frame();
  }
  input.touchEnd(1, { x, y });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  events = [];
  // The closure reads the events variable at call time, so it writes to the array of the running
  // test.
  vi.spyOn(SDKAndroid, 'reportEvent').mockImplementation((n, d) => void events.push([n, d]));
  // Covers and music never arrive: the rows keep their default covers and previews fail quietly.
  vi.spyOn(SongManager, 'GetCoverByID').mockResolvedValue(null);
  vi.spyOn(SongManager, 'GetSongByID').mockResolvedValue(null);
  vi.spyOn(BufferControl, 'GetBufferByMusciID').mockResolvedValue([]);
  // These are plain static fields, which restoring the spies does not touch. Without setting them
  // here, a tab, a chosen song or a page request from one test would decide what the next one
  // opens with.
  UserData.curSelectSongtype = curSongTypeEnum.allSong;
  UserData.homePageAfterVictory = null;
  // Zero stands for no song carrying the bars, so the opening jump stays at the top of the list.
  UserData.currentPlayAudioBounce = 0;
  UserData.currentBounceAudioID = 0;
  UserData.memoryType = memoryTypeEnum.middle;
  SDKAndroid.needHidePK = false;
});
// Puts the real methods back, so that spies a test added for itself do not carry over to the next
// one.
afterEach(() => vi.restoreAllMocks());

// ---- tabs, filters and search -----------------------------------------------------------

describe('the song list shows', () => {
  type Step = (v: HomeView) => void;
  // Steps call the click handlers with a null event and the item's code as a string, so they
  // change the list without needing the dropdown to be open.
  const tab = (code: string): Step => (v) => v.ClickSelectSongName(null, code);
  const language = (code: string): Step => (v) => v.ClickSelectLanguage(null, code);
  const style = (code: string): Step => (v) => v.ClickSelectType(null, code);
  // The search must be opened before text is entered, because opening it is what switches the list
  // to the search type.
  const search = (text: string): Step => (v) => {
    v.ClickSearch();
    v.onTextChanged(text);
  };
  const all = ids(SMALL);

  // Each case applies its steps in order to a freshly opened home view, then compares song ids in
  // catalogue order. The codes are chosen to catch loose matching: style 1 must find S01 ([1, 4]),
  // S04 ([9, 1]) and S09 (1), but not S03 with code 10 or S05 with code 12. Language 2 with style
  // 4 keeps S01 and S06, while S02 and S10 drop out on style.
  it.each<[string, Step[], string[]]>([
    ['every song on the all-songs tab', [], all],
    ['the hot songs under "Hot"', [tab('1')], ['S01', 'S04', 'S09']],
    ['the classic songs under "Classic"', [tab('2')], ['S03', 'S07']],
    ['the new songs under "New"', [tab('3')], ['S02', 'S06']],
    ['every song again when "Hot" is pressed twice', [tab('1'), tab('1')], all],
    ['English songs, a song of English and minority languages among them', [language('2')], ['S01', 'S02', 'S06', 'S10']],
    ['minority-language songs, the same two-language song among them', [language('3')], ['S02', 'S08']],
    ['no song for "Vietnamese"', [language('1')], []],
    ['every song again when "Vietnamese" is pressed twice', [language('1'), language('1')], all],
    ['pop songs, single codes and lists alike', [style('1')], ['S01', 'S04', 'S09']],
    ['only songs that pass both filters', [language('2'), style('4')], ['S01', 'S06']],
    ['the tab and the filter together', [tab('1'), language('6')], ['S09']],
    ['a title match, whatever the case', [search('blue')], ['S02']],
    ['an artist match when no title holds the text', [search('jobim')], ['S03']],
    ['a match in title or artist, each song once', [search('new')], ['S02']],
    ['every song for an empty search', [search('')], all],
    ['nothing for a search without a match', [search('zzz')], []],
    ['a composed "é" finding a composed title', [search('caf\u00e9')], ['S01']],
    ['a decomposed "é" finding a composed title', [search('cafe\u0301')], ['S01']],
    ['a composed "é" finding a decomposed artist', [search('z\u00e9lie')], ['S09']],
    ['a composed capital "É" finding a lower-case artist', [search('\u00c9DITH')], ['S05']],
    ['the whole list when the search opens, whatever filter was set', [language('1'), (v) => v.ClickSearch()], all],
  ])('%s', async (_, steps, expected) => {
    const v = await openHome(SMALL);
    for (const step of steps) step(v);
    // The filtered data and the rows on screen are checked separately, since a filter can be right
    // while the rows still show old songs. Ten songs fit into twelve rows, so the whole result is
    // on show without scrolling.
    expect(ids(v.curTypeSong)).toEqual(expected);
    expect(shownSongs(v)).toEqual(expected);
    const searching = UserData.curSelectSongtype === curSongTypeEnum.searchSong;
    // An empty list has two different messages: noResult belongs to a search and noCompareResult
    // to tabs and filters. At most one of them may show.
    expect(v.noResult.active).toBe(searching && expected.length === 0);
    expect(v.noCompareResult.active).toBe(!searching && expected.length === 0);
  });

  it('the header of a chosen tab or filter reads its item, and reads its name again when cleared', async () => {
    const v = await openHome(SMALL);
    v.ClickSelectSongName(null, '1');
    expect(headerText(v.allSong)).toBe('Hot');
    // Pressing the chosen item again clears the choice, and the header falls back from "Hot" to
    // its own name.
    v.ClickSelectSongName(null, '1');
    expect(headerText(v.allSong)).toBe('All Songs');
    v.ClickSelectLanguage(null, '3');
    expect(headerText(v.songLanguage)).toBe('Minority Languages');
    v.ClickSelectLanguage(null, '3');
    expect(headerText(v.songLanguage)).toBe('Language');
    v.ClickSelectType(null, '6');
    expect(headerText(v.songType)).toBe('Love Songs');
    v.ClickSelectType(null, '6');
    expect(headerText(v.songType)).toBe('Type');
  });

  it('taps on a header and on its items filter the list', async () => {
    const v = await openHome(SMALL);
    // A real tap at the header's world position goes through hit testing, so this covers the
    // button wiring that the direct handler calls elsewhere skip.
    input.tap(v.songLanguage.convertToWorldSpaceAR());
    const english = v.songLanguage.getChildByPath('scrollBg/item2')!;
    // The item has to be active in the hierarchy before it can be tapped, which also proves that
    // the first tap opened the dropdown.
    expect(english.activeInHierarchy).toBe(true);
    input.tap(english.convertToWorldSpaceAR());
    expect(ids(v.curTypeSong)).toEqual(['S01', 'S02', 'S06', 'S10']);
    // The chosen item wears the play colour with night text; the others stay plain.
    const plain = v.songLanguage.getChildByPath('scrollBg/item3')!;
    expect(english.getComponent(Sprite)!.spriteFrame).toBe(kitFrame('button/primary'));
    expect(english.children[0]!.color).toEqual(kitColour('night'));
    expect(plain.getComponent(Sprite)!.spriteFrame).toBe(kitFrame('panel/chip'));
    expect(plain.children[0]!.color).toEqual(kitColour('text'));
    // The chosen item's label is moved up to the face of the button picture, while a plain chip
    // keeps its label at the centre.
    expect([english.children[0]!.y, plain.children[0]!.y]).toEqual([KIT_BUTTON_FACE_Y, 0]);
    // Choosing an item leaves its dropdown open.
    expect(english.activeInHierarchy).toBe(true);
  });

  it('a dropdown opens on its header, another header moves it, the same header closes it and brings the search button back', async () => {
    const v = await openHome(SMALL);
    // A header's dropdown is its scrollBg child, so its active flag tells whether the dropdown is
    // open.
    const open = (header: Node): boolean => header.getChildByName('scrollBg')!.active;
    v.ClickSongLanguage();
    // The search button is hidden for as long as some dropdown is open.
    expect([open(v.allSong), open(v.songLanguage), open(v.songType), v.searchBtn.active]).toEqual([false, true, false, false]);
    v.ClickSongType();
    // Opening another header closes the first one, so at most one dropdown is open, and the search
    // button stays hidden through the change.
    expect([open(v.allSong), open(v.songLanguage), open(v.songType), v.searchBtn.active]).toEqual([false, false, true, false]);
    v.ClickSongType();
    expect([open(v.allSong), open(v.songLanguage), open(v.songType), v.searchBtn.active]).toEqual([false, false, false, true]);
  });

  it('a search shows its box over a list that moves up, and cancelling restores the tab and its filter', async () => {
    const v = await openHome(SMALL);
    // Both a tab and a language filter are set first, because closing the search has to restore
    // the two together: hot songs with language 6 leave S09 alone.
    v.ClickSelectSongName(null, '1');
    v.ClickSelectLanguage(null, '6');
    const scroll = v.songScroll.node;
    const topBefore = scroll.y;
    v.ClickSearch();
    expect(uiViews()).toContain('搜索');
    expect([v.searchEditor.active, v.searchCancel.active, v.searchBtn.active, v.allSong.parent!.active]).toEqual([true, true, false, false]);
    expect(v.musicPage.getChildByPath('top/coin')!.active).toBe(false);
    expect(v.musicPage.getChildByName('SpecialItem')!.active).toBe(false);
    // The space above the list shrinks from 560 px to 200 px while searching, so the list moves up
    // by 360 px.
    expect(scroll.y - topBefore).toBe(560 - 200);
    // Typing goes through the EditBox here instead of calling onTextChanged, so the link between
    // the box and the view is tested as well.
    v.searchEditor.getComponent(EditBox)!.setInputText('zzz');
    expect(v.noResult.active).toBe(true);
    expect(v.curTypeSong).toEqual([]);
    v.CloseSearch();
    // The list must return to exactly its former height; a move that was not fully undone would
    // add up with each search.
    expect(scroll.y).toBe(topBefore);
    expect(UserData.curSelectSongtype).toBe(curSongTypeEnum.hotSong);
    expect(ids(v.curTypeSong)).toEqual(['S09']);
    expect([v.searchEditor.active, v.searchCancel.active, v.searchBtn.active, v.noResult.active]).toEqual([false, false, true, false]);
    expect(v.musicPage.getChildByPath('top/coin')!.active).toBe(true);
  });
  it.each([
    [390, 844],
    [720, 1280],
  ])('on a %i x %i screen the search row covers none of the top bar buttons that stay, nor the list', async (width, height) => {
    // The two frames differ in shape: 390 x 844 is taller for its width than 720 x 1280, so
    // anything placed from the screen edges lands differently.
    const v = await openHome(SMALL, { frame: { width, height } });
    v.ClickSearch();
    const top = v.musicPage.getChildByName('top')!;
    const staying = top.children.filter((b) => b.activeInHierarchy);
    // Names are sorted so that the order of the buttons in the bar does not matter. The list also
    // pins down which ones stay, as the overlap checks below would say little if the wrong buttons
    // were hidden.
    expect(staying.map((b) => b.name).sort()).toEqual(['InformationButton', 'taskBtn']);
    const list = worldBox(v.songScroll.node);
    for (const row of [v.searchEditor, v.searchCancel]) {
      expect(row.activeInHierarchy).toBe(true);
      const box = worldBox(row);
      for (const button of staying) expect(overlaps(box, worldBox(button)), `${row.name} over ${button.name}`).toBe(false);
      // The search row has to fit between two limits: its lower edge on or above the top of the
      // list, and its upper edge within the page.
      expect(box.bottom).toBeGreaterThanOrEqual(list.top);
      expect(box.top).toBeLessThanOrEqual(worldBox(v.musicPage).top);
    }
    expect(overlaps(worldBox(v.searchEditor), worldBox(v.searchCancel))).toBe(false);
  });
});

describe('the banner', () => {
  it.each([
    [390, 844],
    [720, 1280],
  ])("on a %i x %i screen its floating decoration is a round glow wholly inside the banner's box", async (width, height) => {
    const v = await openHome(SMALL, { frame: { width, height } });
    const floating = v.node.getChildByPath('content/bg_floating_home')!;
    const banner = worldBox(v.musicPage.getChildByName('SpecialItem')!);
    const box = worldBox(floating);
    expect(floating.activeInHierarchy).toBe(true);
    expect(floating.getComponent(Sprite)).toBeNull();
    // A circle lies inside the round shape when its centre's distance from the origin plus its
    // radius is at most half the width: centre (30, 40) with radius 10 needs a half width of at
    // least 60. A command of another kind fails the check.
    expect(floating.getComponent(Graphics)!.commands.every((c) => c.kind === 'circle' && Math.hypot(c.x, c.y) + c.radius <= floating.width / 2)).toBe(true);
    expect(box.left).toBeGreaterThanOrEqual(banner.left);
    expect(box.right).toBeLessThanOrEqual(banner.right);
    expect(box.bottom).toBeGreaterThanOrEqual(banner.bottom);
    expect(box.top).toBeLessThanOrEqual(banner.top);
  });

  it('carries the marker, as the rows do, and two lamps that swing from its top edge, inside it and clear of the title at their widest', async () => {
    const v = await openHome(SMALL);
    const banner = v.musicPage.getChildByName('SpecialItem')!;
    expect(banner.getComponent(SpecialItem)).not.toBeNull();
    expect(rowsOf(v).every((r) => r.getComponent(SpecialItem) !== null)).toBe(true);
    const lamps = banner.children.filter((c) => c.getComponent(LampEffect));
    expect(lamps).toHaveLength(2);
    const title = banner.getChildByName('title')!;
    const titleHalf = title.width / 2;
    for (const lamp of lamps) {
      // The lamp's origin sits on the banner's top edge, measured from the banner's centre, so
      // turning the lamp swings it about that edge.
      expect(lamp.y).toBe(banner.height / 2);
      expect(Math.abs(lamp.angle)).toBeGreaterThan(0);
      // The widest swing the draws allow: the reach share is below 1.1.
      const widest = (lamp.getComponent(LampEffect)!.rotateRange * 1.1 * Math.PI) / 180;
      // Both extremes are tested, since the lamps hang off centre and one side may reach an edge
      // or the title before the other.
      for (const turn of [-widest, widest]) {
        for (const c of lamp.getComponent(Graphics)!.commands) {
          if (c.kind !== 'circle') continue;
          // The circle's centre is turned about the lamp's origin and then moved by the lamp's
          // position. A circle at (0, -100) turned by 30 degrees goes to about (50, -87).
          const x = lamp.x + c.x * Math.cos(turn) - c.y * Math.sin(turn);
          const y = lamp.y + c.x * Math.sin(turn) + c.y * Math.cos(turn);
          expect(Math.abs(x) + c.radius).toBeLessThanOrEqual(banner.width / 2);
          expect(y + c.radius).toBeLessThanOrEqual(banner.height / 2);
          // The inner edge of the circle must stay farther from the banner's middle than half the
          // title's width. Using the absolute x lets one check serve the lamps on both sides.
          expect(Math.abs(x) - c.radius).toBeGreaterThan(titleHalf);
        }
      }
    }
  });
});

// ---- recycling ------------------------------------------------------------------------

describe('the recycling list', () => {
  it('serves 400 songs with twelve row nodes and shows the right rows all through a fast fling', async () => {
    // The spy sits on the prototype before the view opens, so it counts each row node as it is
    // made. The count must still be twelve after the fling, which shows that rows are reused and
    // not created.
    const made = vi.spyOn(MusicItem.prototype, 'onLoad');
    const v = await openHome(many(400));
    expect(made).toHaveBeenCalledTimes(12);
    expect(rowsOf(v)).toHaveLength(12);
    expect(v.haveSpecialItem).toBe(true);
    expect(gaps(v).missing).toEqual([]);

    // The release leaves the list gliding, and the loop below checks every frame of that glide,
    // not just the place where it stops.
    fling(300, 5);
    let frames = 0;
    let furthest = 0;
    do {
      eng.loop.frame();
      frames++;
      const { visible, missing } = gaps(v);
      // Guards the next check, since a viewport that reaches no entry at all would have nothing
      // missing either.
      expect(visible.length).toBeGreaterThan(0);
      expect(missing, `frame ${frames} at offset ${v.songScroll.getScrollOffset().y}`).toEqual([]);
      furthest = Math.max(furthest, visible[visible.length - 1]!);
    } while (v.songScroll.isAutoScrolling() && frames < 600);
    // The glide carried the list far beyond what one row per scrolling event could follow.
    expect(furthest).toBeGreaterThan(40);
    expect(rowsOf(v)).toHaveLength(12);
    expect(made).toHaveBeenCalledTimes(12);
  });

  // The second value is counted in rows and multiplied by the row height: 250 asks for 40000 px,
  // and 1e9 lies far beyond the last row, so the list ends at its bottom.
  it.each([
    ['a jump deep into the list', 250],
    ['a jump to the end', 1e9],
    ['a jump back to the top', 0],
  ])('follows %s in one scrolling event', async (_, offset) => {
    const v = await openHome(many(400));
    // Starting from 120 rows down makes the last case a real jump back up; from the top it would
    // not move at all.
    v.songScroll.scrollToOffset({ x: 0, y: 120 * H });
    v.songScroll.scrollToOffset({ x: 0, y: offset * H });
    // Checked without running a frame, so the rows must be moved within the scrolling event
    // itself, over many steps of twelve if need be.
    expect(gaps(v).missing).toEqual([]);
    expect(gaps(v).visible.length).toBeGreaterThan(2);
    expect(rowsOf(v)).toHaveLength(12);
  });

  it('a list shorter than the rows hides the spare ones and never recycles them', async () => {
    const v = await openHome(SMALL);
    const spare = rowsOf(v).filter((n) => !n.active);
    // Twelve rows less ten songs leaves two spares.
    expect(spare).toHaveLength(2);
    v.songScroll.scrollToOffset({ x: 0, y: 1e6 });
    // The update is also called directly, so the check does not depend on the short list having
    // sent a scrolling event.
    v.UpdateListView();
    // The very same nodes must still be hidden: a spare moved to entry 12 or beyond would point
    // past the end of the ten songs.
    expect(rowsOf(v).filter((n) => !n.active)).toEqual(spare);
    expect(shownSongs(v)).toEqual(ids(SMALL));
  });

  it('does not send a row back and forth across a slot gap', () => {
    // Just past the upper threshold (700 px); 12 rows on, with the slot above row 20 between, it would land just past the lower one.
    expect(recycleStep(710, 8, 400, H, true)).toBe(0);
    // Without slots the row drops by twelve rows, 12 × 160 = 1920 px, from 710 to -1210. That is
    // well inside the lower threshold, so it may go on to entry 20.
    expect(recycleStep(710, 8, 400, H, false)).toBe(12);
    // Starting 20 px higher, the row also lands 20 px higher, which brings the landing place back
    // inside the lower threshold even with the gap.
    expect(recycleStep(730, 8, 400, H, true)).toBe(12);
    // The same rule in the other direction: from entry 21 to entry 9 the row rises by 1920 px plus
    // the gap above row 20, and would land just past the upper threshold. Ten px lower it may
    // move.
    expect(recycleStep(-1370, 21, 400, H, true)).toBe(0);
    expect(recycleStep(-1380, 21, 400, H, true)).toBe(-12);
    // Between entries 33 and 21 there is no slot, so the row rises by 1920 px alone, from -1360 to
    // 560, which is under the 700 px threshold.
    expect(recycleStep(-1360, 33, 400, H, true)).toBe(-12);
  });
});

// ---- gift slots -------------------------------------------------------------------------

describe('gift slots', () => {
  it('leave a gap every 20 rows while a gift is unclaimed, with the panel above the slot row', async () => {
    const v = await openHome(many(400));
    const at = (i: number): Node => rowsOf(v).find((n) => n.active && itemOf(n).id === i)!;
    // Row 0 has a slot above it too, so the whole list starts one gap lower than it does without
    // gifts.
    expect(at(0).y).toBe(-H / 2 - SPECIAL_ITEM_HEIGHT);
    expect(itemOf(at(0)).specialState).toBe(true);
    expect(itemOf(at(1)).specialState).toBe(false);
    // Nineteen rows down is 3040 px, which brings row 20 and the gap above it into view.
    v.songScroll.scrollToOffset({ x: 0, y: 19 * H });
    // Two gaps lie above row 20, the one over row 0 and its own, so it stands at -80 - 3200 less
    // twice the slot height.
    expect(at(20).y).toBe(-H / 2 - 20 * H - 2 * SPECIAL_ITEM_HEIGHT);
    expect(itemOf(at(20)).special.active).toBe(true);
    expect(v.progressReward.active).toBe(true);
    const panel = v.progressReward.convertToWorldSpaceAR();
    const row = at(20).convertToWorldSpaceAR();
    // The panel is a single node that follows the slot in view. Its centre lies 180 px above the
    // row's centre, so 100 px above the row's top edge.
    expect(panel.y - row.y).toBeCloseTo(180, 6);
    expect(panel.x).toBeCloseTo(360, 6);
  });

  it('show the gift card whole in the gap over the first row: inside the viewport, clear of the row', async () => {
    const v = await openHome(many(400));
    const card = worldBox(v.progressReward.getChildByName('bg')!);
    const list = worldBox(v.songScroll.node);
    const row = rowsOf(v).find((n) => n.active && itemOf(n).id === 0)!;
    // Together the two checks hold the card between the top of the viewport and the top of row 0,
    // so it is neither cut off nor covering the first song.
    expect(card.top).toBeLessThanOrEqual(list.top);
    expect(card.bottom).toBeGreaterThanOrEqual(worldBox(row).top);
  });

  it('are gone on another tab, and come back with the all-songs tab', async () => {
    const v = await openHome(many(400));
    v.ClickSelectSongName(null, '1');
    // Slots belong to the all-songs tab alone here. Without them row 0 moves up to -80 and the
    // reward panel has no gap to stand in, so it must hide.
    expect(v.haveSpecialItem).toBe(false);
    expect(rowsOf(v).find((n) => itemOf(n).id === 0)!.y).toBe(-H / 2);
    expect(v.progressReward.active).toBe(false);
    v.ClickSelectSongName(null, '1');
    expect(v.haveSpecialItem).toBe(true);
    expect(rowsOf(v).find((n) => itemOf(n).id === 0)!.y).toBe(-H / 2 - SPECIAL_ITEM_HEIGHT);
  });

  it('go when the last gift is claimed, and the list jumps to the song that carries the bars', async () => {
    const v = await openHome(many(400));
    UserData.currentPlayAudioBounce = 'M100';
    // Every gift is marked as taken while its target and reward stay unchanged, since slots remain
    // for as long as one gift is unclaimed.
    ProgressRewardControl.SetProgressReward(ProgressRewardControl.progressArray.map(([target, reward]) => ({ target, reward, haveGet: true })));
    // The view learns about the claim through this notice; changing the reward data alone does not
    // lay the list out again.
    Notice.push(NoticeDefine.REFRESHCOIN, { needAni: true });
    expect(v.haveSpecialItem).toBe(false);
    expect(v.progressReward.active).toBe(false);
    // With the gaps gone, entry 100 starts at exactly 100 × 160 = 16000 px.
    expect(v.songScroll.getScrollOffset().y).toBe(100 * H);
    expect(shownSongs(v)[0]).toBe('M100');
    expect(rowsOf(v).every((n) => !itemOf(n).special.active)).toBe(true);
    expect(gaps(v).missing).toEqual([]);
  });
});

// ---- preview bars -------------------------------------------------------------------------

describe('the preview', () => {
  it('plays the clip looping and stands the bars under the row cover; hiding the view stops it', async () => {
    const v = await openHome(SMALL);
    const play = vi.spyOn(AudioManager, 'PlayGameBounceSong');
    const stop = vi.spyOn(AudioManager, 'StopAudio');
    const clip = new AudioClip(30);
    v.ManagerAudioBounce(clip, [], 'S03');
    // The second argument asks for looping, so the preview goes on until something stops it.
    expect(play).toHaveBeenCalledWith(clip, true);
    expect(UserData.currentPlayAudioBounce).toBe('S03');
    expect(UserData.currentBounceAudioID).toBe('S03');
    expect(v.audioBounce.opacity).toBe(255);
    const row = rowsOf(v).find((n) => itemOf(n).musicID === 'S03')!;
    // Where the cover stands once its row has slid in.
    const cover = v.songSortParent.convertToWorldSpaceAR({ x: itemOf(row).songCover.node.x, y: row.y });
    const bars = v.audioBounce.convertToWorldSpaceAR();
    // The bars are centred under the cover, 30 px lower. They are not a child of the row, so both
    // points are compared in world space.
    expect([bars.x, bars.y]).toEqual([cover.x, cover.y - 30]);
    await goHomeAgain();
    expect(stop).toHaveBeenCalled();
  });
});

// ---- each showing ----------------------------------------------------------------------------

describe('each showing of the view', () => {
  /** Away to the play view, `meanwhile`, then home again; answers what the home view's showing itself did. */
  async function awayAndBack(meanwhile: () => void = () => {}): Promise<{ banner: number }> {
    UIManager.OpenView(UIDefine.UIGame.key, {});
    await eng.loop.run(0.1);
    meanwhile();
    const banner = vi.spyOn(SDKAndroid, 'hideBanner');
    // spyOn gives back the existing spy if the method is already spied on, so earlier calls are
    // cleared to count this showing alone.
    banner.mockClear();
    UIManager.OpenView(UIDefine.UIHome.key, {});
    // Read before any frame runs, so the count holds just what OpenView itself set off.
    const calls = banner.mock.calls.length;
    await eng.loop.run(0.05);
    return { banner: calls };
  }

  it('hides the host banner', async () => {
    await openHome(SMALL);
    expect((await awayAndBack()).banner).toBe(1);
  });

  it('starts the preview of the song that carries the bars again, and its bars move', async () => {
    // 900 frames of 64 values joined by dashes, rising from 0 to 252 in steps of 4, so the bars
    // have something other than zero to show.
    const frames = Array.from({ length: 900 }, () => Array.from({ length: 64 }, (_, j) => String(4 * j)).join('-'));
    // Replaces the empty answers from beforeEach, because the bars move only once both a clip and
    // its frames have arrived.
    vi.spyOn(SongManager, 'GetSongByID').mockImplementation(async () => new AudioClip(30));
    vi.spyOn(BufferControl, 'GetBufferByMusciID').mockResolvedValue(frames);
    const v = await openHome(SMALL, { host: () => (UserData.currentPlayAudioBounce = 'S03') });
    const bars = v.audioBounce.getComponent(MusicItemBounce)!;
    // Spied on after the opening, so the start made by the first showing is not counted along with
    // the restart.
    const started = vi.spyOn(bars, 'PlayBounce');
    const tallest = (): number => Math.max(...bars.node1!.children.map((b) => b.height));
    await runUntil(eng, () => tallest() > 0, 2, 0.05);
    expect(UserData.currentBounceAudioID).toBe('S03');
    // Hidden, the preview stops and the bars fall flat.
    await awayAndBack(() => expect([bars.isStart, tallest()]).toEqual([false, 0]));
    await runUntil(eng, () => started.mock.calls.length > 0 && tallest() > 0, 2, 0.05);
    // The third argument is the song id; a single entry shows that the preview was started once
    // and for the right song.
    expect(started.mock.calls.map((c) => c[2])).toEqual(['S03']);
    expect(v.audioBounce.opacity).toBe(255);
  });

  it('closes a search still open and brings back the tab before it', async () => {
    const v = await openHome(SMALL);
    // The "Hot" tab is chosen before the search, so that returning to it can be told apart from
    // falling back to all songs.
    v.ClickSelectSongName(null, '1');
    v.ClickSearch();
    v.onTextChanged('blue');
    await awayAndBack();
    expect(UserData.curSelectSongtype).toBe(curSongTypeEnum.hotSong);
    expect([v.searchEditor.active, v.searchCancel.active, v.searchBtn.active, v.allSong.parent!.active]).toEqual([false, false, true, true]);
    expect(shownSongs(v)).toEqual(['S01', 'S04', 'S09']);
  });

  it('has the rows take fresh data where they stand, without scrolling', async () => {
    // Entry 35 starts out locked, so its row shows neither the play button nor stars until the new
    // data comes in.
    const songs = many(400).map((r) => (r.id === 'M035' ? { ...r, isUnlock: false } : r));
    const v = await openHome(songs);
    v.songScroll.scrollToOffset({ x: 0, y: 30 * H });
    // Gives the rows time to finish sliding in, so that the position noted below is the resting
    // one.
    await eng.loop.run(1);
    const row = rowsOf(v).find((n) => n.active && itemOf(n).musicID === 'M035')!;
    const item = itemOf(row);
    expect([item.playBtn.active, item.stars.active]).toEqual([false, false]);
    const where = [row.x, row.y, item.id];
    // Fresh record objects are stored while the view is hidden, so the row can show the change
    // only by reading the model again when the view returns.
    await awayAndBack(() => GameModel.SetAllSongData(songs.map((r) => (r.id === 'M035' ? { ...r, isUnlock: true, star: 2 } : r))));
    // No song carries the bars in this test, yet the offset must stay where the player left it
    // instead of going back to the top.
    expect(v.songScroll.getScrollOffset().y).toBe(30 * H);
    expect([row.x, row.y, item.id]).toEqual(where);
    expect(item.musicID).toBe('M035');
    expect([item.playBtn.active, item.stars.active]).toEqual([true, true]);
    // Two stars light the first two of the three star nodes.
    expect(item.starArr.map((star) => star.active)).toEqual([true, true, false]);
  });
});

describe('the jump to the song that carries the bars', () => {
  // The jump puts the song's row at the top of the viewport by adding the rows and gaps before it.
  // Index 45 gives 45 × 160 plus three gaps, those over rows 0, 20 and 40. A slot row keeps its
  // own gap in view, so index 20 counts one gap and not two. Up to index 5 the list stays at the
  // top.
  it.each([
    ['no song', null, 0, 'M000'],
    ['the first song', 0, 0, 'M000'],
    ['the sixth song (index 5): the top', 5, 0, 'M000'],
    ['index 6: that row at the top, below the gap over row 0', 6, 6 * H + SPECIAL_ITEM_HEIGHT, 'M006'],
    ['a slot row: the gap above it stays in view', 20, 20 * H + SPECIAL_ITEM_HEIGHT, 'M020'],
    ['past two slots', 45, 45 * H + 3 * SPECIAL_ITEM_HEIGHT, 'M045'],
  ])('to %s', async (_, index, offset, top) => {
    // Index 0 is a real song, "M000", so null marks the case with no song, which is stored as 0.
    const song = index === null ? 0 : `M${String(index).padStart(3, '0')}`;
    const v = await openHome(many(400), { host: () => (UserData.currentPlayAudioBounce = song) });
    expect(v.songScroll.getScrollOffset().y).toBe(offset);
    expect(shownSongs(v)[0]).toBe(top);
    expect(gaps(v).missing).toEqual([]);
  });
});

// ---- pages and the bottom bar ------------------------------------------------------------

describe('pages', () => {
  // The array follows the numeric order of HomePage, so the enum value serves as the index; a
  // change in that order has to be made here as well.
  const page = (v: HomeView, p: HomePage): Node => [v.musicPage, v.skinPage, v.pkPage, v.rankPage, v.settingPage][p]!;
  const shownPages = (v: HomeView): HomePage[] => [0, 1, 2, 3, 4].filter((p) => page(v, p).active);

  it('slide: the current page out to the left, the new one in from the right, in 0.2 s', async () => {
    const v = await openHome(SMALL);
    v.ClickSkin();
    expect(uiViews()).toContain('皮肤');
    // Half of the 0.2 s slide has passed, so both pages have covered half of the 720 px: the new
    // one is at 360 and the old one at -360.
    eng.loop.step(0.1);
    expect(page(v, HomePage.skin).x).toBeCloseTo(360, 0);
    expect(v.musicPage.x).toBeCloseTo(-360, 0);
    // The total is now 0.25 s, past the end of the slide, and the old page must be switched off,
    // not merely moved out of sight.
    eng.loop.step(0.15);
    expect(shownPages(v)).toEqual([HomePage.skin]);
    expect(page(v, HomePage.skin).x).toBe(0);
    expect(v.skinBtn.getChildByName('select')!.active).toBe(true);
    expect(v.musicListBtn.getChildByName('select')!.active).toBe(false);
  });

  it('a second press within a slide wins, and only its page stays', async () => {
    const v = await openHome(SMALL);
    v.ClickRank();
    // Only a quarter of the first slide has run when the second press comes, so its end must not
    // switch the wrong page on or off afterwards.
    eng.loop.step(0.05);
    v.ClickSetting();
    eng.loop.step(0.3);
    expect(shownPages(v)).toEqual([HomePage.setting]);
    expect(v.curSelectPage).toBe(HomePage.setting);
  });

  it('the button of the current page reports and replays its animation but moves nothing', async () => {
    const v = await openHome(SMALL);
    const ani = v.musicListBtn.getChildByPath('select/ani')!.getComponent(Animation)!;
    // Lets the animation played at the opening run out, so that a playing state later on must come
    // from the press.
    eng.loop.step(1);
    expect(ani.isPlaying).toBe(false);
    // Drops the events from the opening, so the list below holds just what this press reported.
    events.length = 0;
    v.ClickMusicList();
    expect(uiViews()).toEqual(['关卡']);
    expect(ani.isPlaying).toBe(true);
    eng.loop.step(0.3);
    expect(v.musicPage.x).toBe(0);
    expect(shownPages(v)).toEqual([HomePage.home]);
  });

  it('the versus dot goes at the first visit; the versus button hides when the host asks', async () => {
    const v = await openHome(SMALL, { host: () => (SDKAndroid.needHidePK = true) });
    expect(v.pkBtn.active).toBe(false);
    // The dot's own flag is read, which is independent of the hidden button around it. The handler
    // is called directly because a hidden button cannot be tapped.
    expect(v.pkBtn.getChildByName('redPoint')!.active).toBe(true);
    v.ClickPK();
    expect(v.pkBtn.getChildByName('redPoint')!.active).toBe(false);
    // The visit is also recorded in the model, so the dot's state does not rest on the node alone.
    expect(GameModel.GethaveClickPKPopup()).toBe(true);
  });

  it('the bottom bar hides and shows for the versus matching; a low-memory device never shows the floating background', async () => {
    const v = await openHome(SMALL, { host: () => (UserData.memoryType = memoryTypeEnum.low) });
    const bottom = v.node.getChildByPath('content/bottom')!;
    v.bottomCtrl(false);
    expect(bottom.active).toBe(false);
    v.bottomCtrl(true);
    expect(bottom.active).toBe(true);
    expect(v.node.getChildByPath('content/bg_floating_home')!.active).toBe(false);
  });

  it('the selected tab wears the play colour with night text; the others a muted plain look', async () => {
    const v = await openHome(SMALL);
    v.ClickRank();
    eng.loop.step(0.5);
    const look = (button: Node) => {
      // Reads whichever of the two state nodes is showing, so one helper describes both selected
      // and plain tabs.
      const shown = button.getChildByName(button.getChildByName('select')!.active ? 'select' : 'unselect')!;
      const face = shown.getChildByPath(button === v.skinBtn ? 'ani/ani' : 'ani');
      // A plain tab has no face picture, which comes out as null here rather than as an error.
      return { face: face?.getComponent(Sprite)!.spriteFrame?.name ?? null, label: shown.getChildByName('label')!.color.toHex(), icon: shown.getChildByName('icon')!.getComponent(Sprite)!.spriteFrame?.name };
    };
    expect(look(v.rankBtn)).toEqual({ face: 'button/primary', label: kitColour('night').toHex(), icon: 'icon/trophy' });
    // The versus button is left out of this comparison.
    for (const [button, icon] of [[v.musicListBtn, 'icon/music'], [v.skinBtn, 'icon/crown'], [v.settingBtn, 'icon/gear']] as const) {
      expect(look(button)).toEqual({ face: null, label: kitColour('muted').toHex(), icon });
    }
  });

  it.each([
    ['the tasks button', (v: HomeView) => v.taskBtn],
    ['a bottom tab', (v: HomeView) => v.rankBtn],
  ])('%s answers a press by its look, never by a press scale', async (_, buttonOf) => {
    const v = await openHome(SMALL);
    const button = buttonOf(v);
    const at = button.convertToWorldSpaceAR();
    input.touchStart(1, at);
    // Checked while the finger is still down, since a press scale would be gone again after the
    // release.
    expect([button.scaleX, button.scaleY]).toEqual([1, 1]);
    input.touchEnd(1, at);
    expect([button.scaleX, button.scaleY]).toEqual([1, 1]);
  });

  it('the tasks button opens the tasks popup', async () => {
    const v = await openHome(SMALL);
    v.ClickTask();
    await eng.loop.run(0.1);
    expect(UIRoot.isPopupExist(UIDefine.TaskPopup.key)).toBe(true);
    expect(uiViews()).toContain('任务');
  });
});

describe('a page request from a victory shortcut', () => {
  it('slides the skins page in from the right at the first opening; the red dot goes and stays gone after a restart', async () => {
    // The request has to be in place before the view opens, as it is read during the showing and
    // then cleared.
    UserData.homePageAfterVictory = 'skin';
    // The callback looks up Instant when it runs, because the view does not exist yet when the
    // data object is built.
    const v = await openHome(SMALL, { data: { callback: () => HomeView.Instant!.ClickSkin() } });
    expect(UserData.homePageAfterVictory).toBeNull();
    expect(v.curSelectPage).toBe(HomePage.skin);
    expect(v.skinPage.active).toBe(true);
    expect(v.musicPage.active).toBe(false);
    expect(v.skinBtn.getChildByName('redPoint')!.active).toBe(false);
    // The order matters: the home view reports itself first, and the callback's page comes after
    // it.
    expect(uiViews().slice(0, 2)).toEqual(['首页', '皮肤']);

    // The same store is handed to a new game, so what is still known afterwards must have been
    // saved.
    const store = eng.store;
    const again = await openHome(SMALL, { store });
    expect(again).not.toBe(v);
    expect(again.curSelectPage).toBe(HomePage.home);
    expect(again.skinBtn.getChildByName('redPoint')!.active).toBe(false);
    // The versus page was not visited, so its dot is still there; this shows that the dots are
    // remembered separately.
    expect(again.pkBtn.getChildByName('redPoint')!.active).toBe(true);
  });

  it('slides the page in from the right when the view exists already, and runs the callback once', async () => {
    const v = await openHome(SMALL);
    const callback = vi.fn(() => v.ClickSkin());
    UserData.homePageAfterVictory = 'skin';
    UIManager.OpenView(UIDefine.UIGame.key, {});
    await eng.loop.run(0.1);
    UIManager.OpenView(UIDefine.UIHome.key, { callback });
    expect(callback).toHaveBeenCalledTimes(1);
    // Checked before any time passes: the page is put one page width to the right at once, so it
    // does not flash up at its final place.
    expect(v.skinPage.x).toBe(720);
    eng.loop.step(0.1);
    expect(v.skinPage.x).toBeCloseTo(360, 0);
    eng.loop.step(0.2);
    expect(v.curSelectPage).toBe(HomePage.skin);
    expect(v.skinPage.x).toBe(0);
    expect(v.musicPage.active).toBe(false);
    await goHomeAgain();
    // The later showing passes no callback, and the earlier one must not be kept and run again.
    expect(callback).toHaveBeenCalledTimes(1);
    // Without a page request the view keeps the page it was left on.
    expect(v.curSelectPage).toBe(HomePage.skin);
  });

  it.each([
    ['the songs shortcut', 'home', () => HomeView.Instant!.ClickMusicList()],
    ['the tasks shortcut', 'home', () => HomeView.Instant!.ClickTask1()],
  ])('%s at the first opening on a tall phone lays the music page out to the whole screen', async (_, request, callback) => {
    UserData.homePageAfterVictory = request;
    const v = await openHome(SMALL, { data: { callback }, frame: { width: 390, height: 844 } });
    // Sizes are compared with the height the view actually reports, because on a tall frame the
    // visible height differs from the design height.
    const screenH = view.getVisibleSize().height;
    const top = v.musicPage.getChildByName('top')!;
    const scroll = v.songScroll.node;
    const bottom = v.node.getChildByPath('content/bottom')!;
    // Both helpers take the anchor into account, so edges can be compared between nodes with
    // different anchors: with anchor y 1 the top edge is at 0 and the bottom edge at minus the
    // height.
    const topEdge = (n: Node): number => n.convertToWorldSpaceAR(new Vec2(0, (1 - n.anchorY) * n.height)).y;
    const bottomEdge = (n: Node): number => n.convertToWorldSpaceAR(new Vec2(0, -n.anchorY * n.height)).y;
    expect(v.musicPage.height).toBeCloseTo(screenH, 3);
    expect(topEdge(top)).toBeCloseTo(screenH, 3);
    // The list takes what is left of the screen after 560 px above it and 150 px for the bottom
    // bar.
    expect(scroll.height).toBeCloseTo(screenH - 560 - 150, 3);
    // The list reaches down to the bottom bar: no dead band between them.
    expect(bottomEdge(scroll)).toBeCloseTo(topEdge(bottom), 3);
  });

  it('a request for the current page still slides it in from the right', async () => {
    const v = await openHome(SMALL);
    UserData.homePageAfterVictory = 'home';
    UIManager.OpenView(UIDefine.UIGame.key, {});
    await eng.loop.run(0.1);
    UIManager.OpenView(UIDefine.UIHome.key, {});
    // A request slides its page in even when that page is already the current one, so it too
    // starts 720 px to the right.
    expect(v.musicPage.x).toBe(720);
    eng.loop.step(0.25);
    expect(v.musicPage.x).toBe(0);
  });

  it('the tasks shortcut shows the music page and opens the tasks popup 0.2 s later, once', async () => {
    const v = await openHome(SMALL);
    // Leaves the music page first, so that ending up on it again is the shortcut's doing.
    v.ClickRank();
    eng.loop.step(0.3);
    UserData.homePageAfterVictory = 'home';
    UIManager.OpenView(UIDefine.UIGame.key, {});
    await eng.loop.run(0.1);
    const opened = vi.spyOn(UIManager, 'OpenPopup');
    // OpenPopup takes the UIDefine entry itself, while isPopupExist takes its key, so the filter
    // compares with the entry.
    const tasksAsked = (): number => opened.mock.calls.filter(([key]) => key === UIDefine.TaskPopup).length;
    UIManager.OpenView(UIDefine.UIHome.key, { callback: () => HomeView.Instant!.ClickTask1() });
    // 0.18 s is just short of the 0.2 s delay; the next 0.04 s makes 0.22 s and crosses it.
    eng.loop.step(0.18);
    expect(tasksAsked()).toBe(0);
    eng.loop.step(0.04);
    expect(tasksAsked()).toBe(1);
    await eng.loop.run(0.2);
    expect(UIRoot.isPopupExist(UIDefine.TaskPopup.key)).toBe(true);
    expect(v.curSelectPage).toBe(HomePage.home);
    // The popup is closed first, so that one found after the next showing could only have been
    // opened again.
    UIManager.CloseAllPopup();
    await goHomeAgain();
    await eng.loop.run(0.5);
    expect(UIRoot.isPopupExist(UIDefine.TaskPopup.key)).toBe(false);
  });
});

// ---- coins and stars ------------------------------------------------------------------------

describe('the coin and star bar', () => {
  it('without needAni shows coins and stars at once', async () => {
    const v = await openHome([record('A', {}, true), record('B', {}, true)]);
    GameModel.SetGameCoin(300);
    GameModel.SetAllSongData([{ ...record('A'), star: 2 }, { ...record('B'), star: 3 }]);
    Notice.push(NoticeDefine.REFRESHCOIN, {});
    // The expected text is read from the model and not written as 300, so the check holds whatever
    // balance the model ends up with. The star count is the sum over all songs, 2 + 3 = 5.
    expect(labelOf(v, 'top/coin/count')).toBe(String(GameModel.GetGameCoin()));
    expect(labelOf(v, 'top/star/count')).toBe('5');
  });

  it('with needAni flies coins from the centre to the counter and shows the coins when they land; the stars stay', async () => {
    const v = await openHome([record('A')]);
    const before = labelOf(v, 'top/coin/count');
    // The spy lets the real flight run, which the test needs because the new coin count is shown
    // when the coins land.
    const fly = vi.spyOn(Coin_fly_to_wallet.Instant!, 'PlayAnimation1');
    GameModel.SetGameCoin(100);
    GameModel.SetAllSongData([{ ...record('A'), star: 3 }]);
    Notice.push(NoticeDefine.REFRESHCOIN, { needAni: true });
    expect(fly).toHaveBeenCalledTimes(1);
    const [from, to] = fly.mock.calls[0]!;
    // The coins start at the middle of the 720 x 1280 layout.
    expect([from.x, from.y]).toEqual([360, 640]);
    const count = v.musicPage.getChildByPath('top/coin/count')!;
    // The flight ends 60 px to the left of the counter's text, converted to world space through
    // the text's parent.
    const target = count.parent!.convertToWorldSpaceAR({ x: count.x - 60, y: 0 });
    expect([to.x, to.y]).toEqual([target.x, target.y]);
    // The label keeps the old count while the coins are in the air, although the model has already
    // changed.
    expect(labelOf(v, 'top/coin/count')).toBe(before);
    await eng.loop.run(2);
    expect(labelOf(v, 'top/coin/count')).toBe(String(GameModel.GetGameCoin()));
    // The model now holds three stars, but this path refreshes the coins alone, so the star label
    // still reads 0.
    expect(labelOf(v, 'top/star/count')).toBe('0');
  });

  it('with needAni and no flight layer in the scene shows the coins at once', async () => {
    const v = await openHome([record('A')]);
    const layer = Coin_fly_to_wallet.Instant;
    // With no flight there is no landing to wait for, so the coins have to be shown at once or the
    // counter would stay old.
    Coin_fly_to_wallet.Instant = null;
    try {
      GameModel.SetGameCoin(50);
      Notice.push(NoticeDefine.REFRESHCOIN, { needAni: true });
      expect(labelOf(v, 'top/coin/count')).toBe(String(GameModel.GetGameCoin()));
    } finally {
      // Instant is static, so it is put back even when a check fails; otherwise later code would
      // find no flight layer.
      Coin_fly_to_wallet.Instant = layer;
    }
  });
});
