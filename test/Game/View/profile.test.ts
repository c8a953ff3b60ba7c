/*
 * Runs the profile popup, the avatar chooser and the two buttons that show the avatar in a
 * headless engine on a fake Android host, and checks what they draw, store and announce. Setup
 * rebuilds the game for each test with fifteen known songs, and collects event reports and notices
 * in lists that the tests read back. Song covers are held in a queue until a test answers them, so
 * a test decides when a cover arrives, in what order, or that none comes. Tests move game time on
 * by running the loop themselves, so waits are exact rather than real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { director, input, makeNode, settle, Sprite, SpriteAtlas, SpriteFrame, type HeadlessEngine, type Node } from '../../../src/engine';
import { SongManager } from '../../../src/Game/Control/SongManager';
import { HeadIconButton } from '../../../src/Game/Item/HeadIconButton';
import { HeadIconItem } from '../../../src/Game/Item/HeadIconItem';
import { InformationButton } from '../../../src/Game/Item/InformationButton';
import { GameModel } from '../../../src/Game/Model/GameModel';
import type { SongRecord } from '../../../src/Game/Model/SongRecord';
import { HeadIconPopup } from '../../../src/Game/View/HeadIconPopup';
import { InformationPopup, REVEAL_TAPS } from '../../../src/Game/View/InformationPopup';
import { defaultAvatar } from '../../../src/Game/View/profilePictures';
import { LoadManager } from '../../../src/Remote/LoadManager';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { Notice } from '../../../src/UIFramework/Notice/Notice';
import { NoticeDefine } from '../../../src/UIFramework/Notice/NoticeDefine';
import { UIDefine } from '../../../src/UIFramework/UI/UIDefine';
import { UIManager } from '../../../src/UIFramework/UI/UIManager';
import { FakeHost, onAndroid } from '../../support/fakeHost';
import { loadLanguageTable, mainSceneGame, runUntil } from '../../support/game';
import { songEntry, songRecord } from '../../support/homeFixtures';

let eng: HeadlessEngine;
let host: FakeHost;
let events: Array<[string, Record<string, string | number>]>;
let bus: string[];
/**
 * Cover requests still waiting for an answer. Each entry keeps its promise's resolve function, so
 * a test can settle one request before another or answer with null.
 */
let covers: Array<{ id: string; resolve: (f: SpriteFrame | null) => void }>;

const coverOf = (id: string) => new SpriteFrame(undefined, undefined, `cover:${id}`);
const flagOf = (code: string) => new SpriteFrame(undefined, undefined, `flag:${code}`);
/**
 * Holds three flags and no more, so a test that picks another country would find no frame here.
 */
const ATLAS = new SpriteAtlas(new Map(['US', 'BR', 'FR'].map((c) => [c, flagOf(c)])));
/** Twelve unlocked songs, then three locked ones; two finished with stars. */
const RECORDS: SongRecord[] = Array.from({ length: 15 }, (_, i) => {
  // Ids run from S01 to S15, padded to two digits.
  const id = `S${String(i + 1).padStart(2, '0')}`;
  // The stars are 3 for S01, 2 for S02 and 0 for the rest, 5 in total. The statistics test below
  // depends on these numbers: 2 finished, 12 of 15 unlocked, 5 of 45 stars.
  return songRecord(songEntry(id), { isUnlock: i < 12, isFinish: i < 2, star: i < 2 ? 3 - i : 0 });
});
const UNLOCKED = RECORDS.filter((r) => r.isUnlock).map((r) => r.id);

/** Answers every cover asked for so far: the song's cover, or nothing for the ids given. */
async function answerCovers(without: string[] = []): Promise<void> {
  // splice(0) empties the queue while handing over its entries, so a request is answered once and
  // later calls see just the requests made since. Settling afterwards lets the code awaiting the
  // covers draw them before the test looks.
  for (const c of covers.splice(0)) c.resolve(without.includes(c.id) ? null : coverOf(c.id));
  await settle();
}

/**
 * Opens a popup and steps the loop in sixtieths of a second until the manager reports it. The
 * small step matters to the chooser tests, which count cells right after this returns and expect
 * the first batch alone.
 */
async function open<T>(entry: (typeof UIDefine)[keyof typeof UIDefine]): Promise<T> {
  UIManager.OpenPopup(entry, {});
  await runUntil(eng, () => UIManager.GetPopup(entry.key) !== null, 5, 1 / 60);
  return UIManager.GetPopup(entry.key) as T;
}

/**
 * Opens the profile and lets another 0.6 s of game time pass before the test reads or taps it.
 */
const profile = async () => {
  const p = await open<InformationPopup>(UIDefine.InformationPopup);
  await eng.loop.run(0.6);
  return p;
};
const frameName = (s: Sprite) => s.spriteFrame?.name ?? null;
/**
 * Compares the frame object itself and not its name, so a different frame that happened to share
 * the name would not pass.
 */
const isDefault = (s: Sprite) => s.spriteFrame === defaultAvatar();

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  eng = await mainSceneGame();
  await loadLanguageTable();
  onAndroid();
  host = new FakeHost();
  // Each record is copied, so fields a test changes through the model do not leak into RECORDS and
  // the tests after it.
  GameModel.SetAllSongData(RECORDS.map((r) => ({ ...r })));
  events = [];
  vi.spyOn(SDKAndroid, 'reportEvent').mockImplementation((n, d) => void events.push([n, d]));
  bus = [];
  // Listens to the four notices about the player's data and logs their names in order of arrival.
  // The chooser test reads that order back.
  for (const name of [NoticeDefine.UPDATEUSERHEAD, NoticeDefine.UPDATEINFORMATIONHEAD, NoticeDefine.UPDATESELFDATA, NoticeDefine.UPDATEINFORMATIONCOUNTRY]) {
    Notice.AddListener(name, () => bus.push(name), {});
  }
  covers = [];
  // Returns a promise that stays open until the test calls the stored resolve. The flag atlas
  // below resolves by itself, so flags need no more than a settle while covers need answerCovers.
  vi.spyOn(SongManager, 'GetCoverByID').mockImplementation((id) => new Promise((resolve) => covers.push({ id, resolve })));
  vi.spyOn(LoadManager, 'GetLocalSpriteAtlas').mockResolvedValue(ATLAS);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the profile', () => {
  it('on a fresh install shows the generated name, the default avatar, the US flag and the statistics, without a banner', async () => {
    const p = await profile();
    expect(p.userName.string).toMatch(/^Player\d{4,5}$/);
    const n = Number(p.userName.string.slice('Player'.length));
    // The pattern alone would allow 0000 to 99999; these two bounds narrow the number to 1000
    // through 11000.
    expect(n).toBeGreaterThanOrEqual(1000);
    expect(n).toBeLessThanOrEqual(11000);
    expect(isDefault(p.headIcon)).toBe(true);
    expect(frameName(p.country)).toBe('flag:US');
    expect([p.complSong.string, p.unLockSong.string, p.collectStar.string]).toEqual(['2', '12/15', '5/45']);
    expect(p.rank.string).toMatch(/^\d+\.\d%$/);
    expect(p.UseridEdit.node.active).toBe(false);
    expect(p.UseridEdit.string).toBe(GameModel.GetUserID());
    // Opening the profile must report its view exactly once, whatever other events are sent along
    // the way.
    expect(events.filter(([, d]) => d.view_show === '用户信息')).toHaveLength(1);
    expect(host.callsOf('showBanner')).toEqual([]);
  });

  describe('renaming through the name box', () => {
    // 26 lower-case and 14 upper-case letters. Names are cut to 16 characters, so this one is
    // stored as abcdefghijklmnop.
    const FORTY = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMN';
    // Each row gives the typed text and the name that must be stored; null means nothing is stored
    // and the old name stays. Invisible characters are dropped before the empty check, so a name
    // made of them alone counts as empty. Dropping the right-to-left override leaves the letters
    // in their typed order, boB.
    it.each([
      ['an emptied box', '', null],
      ['spaces only', '   ', null],
      ['spaces round a name', ' Bob ', 'Bob'],
      ['a 40-character name', FORTY, FORTY.slice(0, 16)],
      ['a zero-width space inside', 'Bo\u200Bb', 'Bob'],
      ['a right-to-left override', '\u202EboB', 'boB'],
      ['zero-width characters only', '\u200B\u200B\u2060', null],
    ])('%s', async (_, typed, stored) => {
      GameModel.SetUserName('Alice');
      const p = await profile();
      // Spied on after Alice was stored, so the call list holds just what the name box does.
      const store = vi.spyOn(GameModel, 'SetUserName');
      const box = p.userName;
      box.focus();
      box.setInputText(typed);
      // Losing focus is what commits the text. The box must then show the stored name, which for a
      // rejected entry means going back to Alice.
      box.blur();
      expect(store.mock.calls).toEqual(stored === null ? [] : [[stored]]);
      expect(GameModel.GetUserName()).toBe(stored ?? 'Alice');
      expect(box.string).toBe(GameModel.GetUserName());
    });

    // There is no check for an unchanged name: leaving the box without typing still calls
    // SetUserName with the same value.
    it('the same name again is stored again, and the box shows it', async () => {
      GameModel.SetUserName('Alice');
      const p = await profile();
      const store = vi.spyOn(GameModel, 'SetUserName');
      p.userName.focus();
      p.userName.blur();
      expect(store.mock.calls).toEqual([['Alice']]);
      expect(p.userName.string).toBe('Alice');
    });
  });

  it('redraws its avatar and flag when the choosers tell it, and stops listening once closed', async () => {
    const p = await profile();
    GameModel.SetUserCountryName('BR');
    Notice.push(NoticeDefine.UPDATEINFORMATIONCOUNTRY, {});
    await settle();
    expect(frameName(p.country)).toBe('flag:BR');
    GameModel.SetUserHeadIconName('S03');
    Notice.push(NoticeDefine.UPDATEINFORMATIONHEAD, {});
    await answerCovers();
    expect(frameName(p.headIcon)).toBe('cover:S03');
    // Set after the redraw above, so any call it counts comes from a notice sent after closing.
    const redraw = vi.spyOn(InformationPopup.prototype, 'UpdateHead');
    p.ClickSelf();
    expect(UIManager.GetPopup(UIDefine.InformationPopup.key)).toBeNull();
    Notice.push(NoticeDefine.UPDATEINFORMATIONHEAD, {});
    Notice.push(NoticeDefine.UPDATEINFORMATIONCOUNTRY, {});
    expect(redraw).not.toHaveBeenCalled();
  });

  it('a cover that does not come leaves the default avatar', async () => {
    GameModel.SetUserHeadIconName('S03');
    const p = await profile();
    await answerCovers(['S03']);
    expect(isDefault(p.headIcon)).toBe(true);
  });

  // The cover of S04 is answered first and the older one of S03 last. The popup has to notice that
  // the late S03 answer no longer matches the current choice, otherwise the avatar would flip back
  // to it.
  it('of two avatars chosen quickly, the later one stays whichever cover comes last', async () => {
    const p = await profile();
    GameModel.SetUserHeadIconName('S03');
    p.UpdateHead();
    GameModel.SetUserHeadIconName('S04');
    p.UpdateHead();
    // Takes the latest S04 request, the one that belongs to the last redraw. These entries stay in
    // the queue, and answerCovers resolving them again later has no effect, because a promise
    // settles once.
    const [s03, s04] = [covers.find((c) => c.id === 'S03')!, covers.filter((c) => c.id === 'S04').at(-1)!];
    s04.resolve(coverOf('S04'));
    await settle();
    s03.resolve(coverOf('S03'));
    await answerCovers();
    expect(frameName(p.headIcon)).toBe('cover:S04');
  });

  describe('the hidden reveal', () => {
    let fps: Node;
    beforeEach(() => {
      // The frame-rate node the reveal switches on. It is added to the scene that the outer setup
      // has already built, and starts inactive so that a change can be seen.
      fps = makeNode('fps', { parent: makeNode('FixNode', { parent: director.getScene()! }), active: false });
    });
    // Calls the handler directly and lets the given time pass after each tap, the last one
    // included.
    const tap = async (p: InformationPopup, times: number, apart: number) => {
      for (let i = 0; i < times; i++) {
        p.ClickRanking();
        await eng.loop.run(apart);
      }
    };

    it(`${REVEAL_TAPS} quick taps on the statistics show the player id and the frame rate`, async () => {
      const p = await profile();
      // One tap short must reveal nothing; the single tap after it completes the count and shows
      // both the id and the frame rate.
      await tap(p, REVEAL_TAPS - 1, 0.2);
      expect([p.UseridEdit.node.active, fps.active]).toEqual([false, false]);
      await tap(p, 1, 0.2);
      expect([p.UseridEdit.node.active, fps.active]).toEqual([true, true]);
    });

    it('taps too slow show nothing, and a new opening starts hidden', async () => {
      const p = await profile();
      // Two taps more than needed, but 2.1 s apart: the count has to start over after such a gap
      // instead of adding up.
      await tap(p, REVEAL_TAPS + 2, 2.1);
      expect([p.UseridEdit.node.active, fps.active]).toEqual([false, false]);
      p.ClickSelf();
      const again = await profile();
      expect([again.UseridEdit.node.active, again.clickVersionTimes]).toEqual([false, 0]);
    });

    // The tests above call ClickRanking themselves. This one goes through the touch path, to prove
    // that the panel on screen is wired to it.
    it('the taps are heard on the statistics panel', async () => {
      const p = await profile();
      const count = vi.spyOn(p, 'ClickRanking');
      input.tap(p.rankingTapArea.convertToWorldSpaceAR());
      expect(count).toHaveBeenCalledTimes(1);
    });
  });

  it.each([
    ['settingButton', UIDefine.SettingPopup.key],
    ['termsButton', UIDefine.TermsService.key],
  ] as const)('its %s opens %s over it', async (button, key) => {
    const p = await profile();
    input.tap(p[button].convertToWorldSpaceAR());
    await runUntil(eng, () => UIManager.GetPopup(key) !== null, 5, 1 / 60);
    expect(UIManager.GetPopup(UIDefine.InformationPopup.key)).not.toBeNull();
  });
});

describe('the avatar chooser', () => {
  // Twelve cells arrive as 5, 5 and 2, so the counts are 5 at once, 10 after 0.1 s and 12 after
  // 0.2 s. The extra second at the end shows that the batches stop there, and S13 to S15 are left
  // out because they are locked.
  it('makes the twelve unlocked songs\u2019 cells five at a time, 100 ms apart, in record order', async () => {
    const c = await open<HeadIconPopup>(UIDefine.HeadIconPopup);
    expect(c.cells.length).toBe(5);
    await eng.loop.run(0.1);
    expect(c.cells.length).toBe(10);
    await eng.loop.run(0.1);
    expect(c.cells.map((cell) => cell.iconName)).toEqual(UNLOCKED);
    await eng.loop.run(1);
    expect(c.cells.length).toBe(12);
  });

  it('makes no cell after it closed', async () => {
    const c = await open<HeadIconPopup>(UIDefine.HeadIconPopup);
    // Spied on after the first five cells were made. The remaining batches were due within 0.2 s,
    // so one second is ample time for a leftover timer to show itself.
    const made = vi.spyOn(HeadIconItem.prototype, 'SetData');
    c.CloseSelf();
    await eng.loop.run(1);
    expect(made).not.toHaveBeenCalled();
  });

  it('a cell shows the default avatar until its cover comes, and keeps it when none comes', async () => {
    const c = await open<HeadIconPopup>(UIDefine.HeadIconPopup);
    expect(c.cells.every((cell) => isDefault(cell.icon))).toBe(true);
    // Five cells have asked for covers by now. S02 is answered with null and keeps the default
    // avatar, while its neighbours change.
    await answerCovers(['S02']);
    expect(c.cells.map((cell) => frameName(cell.icon))).toEqual(['cover:S01', defaultAvatar().name, 'cover:S03', 'cover:S04', 'cover:S05']);
  });

  it('chosen from the profile, stores the avatar once, tells the bus in order, and closes only itself', async () => {
    const p = await profile();
    const { home, button } = homeButton();
    input.tap(find(p, 'HeadIconButton').convertToWorldSpaceAR());
    expect(events).toContainEqual(['UE', { button: '头像' }]);
    await runUntil(eng, () => UIManager.GetPopup(UIDefine.HeadIconPopup.key) !== null, 5, 1 / 60);
    const c = UIManager.GetPopup(UIDefine.HeadIconPopup.key) as HeadIconPopup;
    await eng.loop.run(0.6);
    const store = vi.spyOn(GameModel, 'SetUserHeadIconName');
    // Chosen before its cover came; then another cell, and the same one again.
    input.tap(c.cells[2]!.node.convertToWorldSpaceAR());
    // The first choice, S03, is the one that counts. These later clicks arrive while the chooser
    // is closing and must neither store another avatar nor send the notices again.
    c.cells[4]!.ClickSelf();
    c.cells[2]!.ClickSelf();
    await eng.loop.run(0.6);
    expect(store.mock.calls).toEqual([['S03']]);
    expect(bus).toEqual([NoticeDefine.UPDATEUSERHEAD, NoticeDefine.UPDATEINFORMATIONHEAD, NoticeDefine.UPDATESELFDATA]);
    expect(UIManager.GetPopup(UIDefine.HeadIconPopup.key)).toBeNull();
    expect(UIManager.GetPopup(UIDefine.InformationPopup.key)).toBe(p);
    // The cover is answered after the chooser has gone. The profile and the home button each
    // redraw from the stored choice, so both end up with S03.
    await answerCovers();
    expect([frameName(p.headIcon), frameName(button.icon)]).toEqual(['cover:S03', 'cover:S03']);
    home.destroy();
  });
});

describe('the buttons', () => {
  it('the home profile button draws the avatar and flag, follows their changes while it lives, and opens the profile', async () => {
    GameModel.SetUserHeadIconName('S05');
    const { home, button } = homeButton();
    await answerCovers();
    expect([frameName(button.icon), frameName(button.flag)]).toEqual(['cover:S05', 'flag:US']);
    GameModel.SetUserCountryName('FR');
    Notice.push(NoticeDefine.UPDATEINFORMATIONCOUNTRY, {});
    await settle();
    expect(frameName(button.flag)).toBe('flag:FR');
    input.tap(home.convertToWorldSpaceAR());
    await runUntil(eng, () => UIManager.GetPopup(UIDefine.InformationPopup.key) !== null, 5, 1 / 60);
    // Destroying the node must end its listening too; a later notice would otherwise redraw a
    // button that no longer exists.
    home.destroy();
    const redraw = vi.spyOn(InformationButton.prototype, 'UpdateHead');
    Notice.push(NoticeDefine.UPDATEUSERHEAD, {});
    expect(redraw).not.toHaveBeenCalled();
  });

  it('the avatar button draws the avatar once, at load', async () => {
    GameModel.SetUserHeadIconName('S07');
    const node = makeNode('HeadIconButton');
    const icon = makeNode('icon', { parent: node }).addComponent(Sprite);
    // The icon is bound before the node joins the scene, because the avatar is drawn at load and
    // needs its sprite by then.
    node.addComponent(HeadIconButton).icon = icon;
    director.getScene()!.addChild(node);
    await answerCovers();
    expect(frameName(icon)).toBe('cover:S07');
  });
});

/** A profile button as the home view carries one, put on the scene once its parts are bound. */
function homeButton(): { home: Node; button: InformationButton } {
  const home = makeNode('InformationButton', { width: 100, height: 100 });
  const button = home.addComponent(InformationButton);
  button.icon = makeNode('icon', { parent: home }).addComponent(Sprite);
  button.flag = makeNode('flag', { parent: home }).addComponent(Sprite);
  director.getScene()!.addChild(home);
  return { home, button };
}

/**
 * Looks up a part of the profile by its path under content.
 */
function find(p: InformationPopup, name: string): Node {
  return p.node.getChildByPath(`content/${name}`)!;
}
