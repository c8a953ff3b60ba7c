/*
 * Drives the skin chooser of the play view in a simulated play session and checks what it shows,
 * stores and reports. Each test starts from a new session, with the SDK's event and video calls
 * replaced by recorders: `events` gathers the reports, `videos` holds callbacks that a test
 * answers with true or false. Small probes read the view's nodes, the stored skins and the
 * sprites, so that one array comparison covers several effects of a step. The video tests turn on
 * timing, since the answer may come after the player has moved to another page or screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { input, registerPrefab, Sprite, type Node } from '../../../src/engine';
import { UserData } from '../../../src/Game/common/UserData';
import { SpriteControl } from '../../../src/Game/Control/SpriteControl';
import { TaskControl } from '../../../src/Game/Control/TaskControl';
import { BlockItem } from '../../../src/Game/Item/BlockItem';
import { GameModel } from '../../../src/Game/Model/GameModel';
import { TaskModel } from '../../../src/Game/Model/TaskModel';
import type { GameView } from '../../../src/Game/View/GameView';
import type { VideoCallback } from '../../../src/SDK/COSDK';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { buildPlaceholderView } from '../../support/standInScreens';
import { UIDefine } from '../../../src/UIFramework/UI/UIDefine';
import { tap } from '../../../tools/bot/TileBot';
import { playSession, type PlaySession } from '../../support/playSession';

type Events = Array<[string, Record<string, string | number>]>;

let session: PlaySession;
let view: GameView;
let events: Events;
let videos: VideoCallback[];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await playSession();
  view = session.view;
  // Leaving for home needs no real home screen here.
  registerPrefab(UIDefine.UIHome.path, () => buildPlaceholderView(UIDefine.UIHome.key));
  TaskControl.InitTask();
  // Recording starts only after the session is up and the tasks are set, so reports from that
  // start-up are not in `events`. A test that counts the events of one step still empties the list
  // just before that step.
  events = [];
  vi.spyOn(SDKAndroid, 'reportEvent').mockImplementation((n, d) => void events.push([n, d]));
  videos = [];
  // The callback is kept and not called, so a video stays pending until the test calls `videos[i]`
  // itself.
  vi.spyOn(SDKAndroid, 'showVideo').mockImplementation((cb) => void videos.push(cb));
});

afterEach(() => {
  // These are static fields that outlive a session and that restoring the mocks does not reset. A
  // trial ID of -1 means no skin is being tried; a leftover 3 would make the next test's tiles
  // draw with skin 3.
  UserData.freeSkinTrialID = -1;
  UserData.isGuideLevel = false;
  vi.restoreAllMocks();
});

/**
 * The index is the skin ID, counted from 0.
 */
const OWN_ONLY_FIRST = [true, false, false, false, false];
const pageCount = () => view.skinPage!.content!.childrenCount;
const lock = (): Node => view.startGameBtn.getChildByName('lock')!;
/**
 * Names on the start button count from 1, so 'skin3' is the look of skin 2. The prefix filter
 * keeps out the lock, which is a child of the same button.
 */
const shownLook = (): string[] => view.startGameBtn.children.filter((c) => c.name.startsWith('skin') && c.active).map((c) => c.name);
/**
 * Names here count from 0, unlike those on the start button: 'skin2' is the background of skin 2.
 */
const shownSkinBg = (): string[] => view.skinBg.children.filter((c) => c.active).map((c) => c.name);
const shownFrames = (): string[] =>
  view.skinPage!.node.getChildByName('layout')!.children.filter((dot) => dot.getChildByName('skinFrame')!.active).map((dot) => dot.name);
const bgIs = (skin: number): boolean => view.bg.getComponent(Sprite)!.spriteFrame === SpriteControl.Instant!.GetBG(skin, 0);
const consumes = (): Array<string | number> => events.filter(([n]) => n === 'consume').map(([, d]) => d.scence!);
/**
 * Other 'UE' events may lack a `button` field; they are left out here.
 */
const presses = (): Array<string | number> => events.filter(([n, d]) => n === 'UE' && 'button' in d).map(([, d]) => d.button!);
const taskCount = (id: number): number => TaskModel.GetTaskData()!.find((t) => t.id === id)!.count;
/** The skins the tiles on the layer draw with, told by the sprite of each tile's body. */
const tileSkins = (): Set<number> => {
  const sprites = SpriteControl.Instant!;
  const skinOf = (n: Node): number => {
    const frame = n.getComponent(BlockItem)!.blockBase.getComponent(Sprite)!.spriteFrame;
    // The fallback needs `??`, because skin 0 is a valid result that `||` would turn into -1. A
    // body sprite that fits no skin gives -1, which then shows up in the set and fails the
    // comparison.
    return [0, 1, 2, 3, 4].find((s) => [sprites.GetShortsquare(s, 0), sprites.GetLongsquare(s, 0)].includes(frame)) ?? -1;
  };
  // A set with one member means the tiles agree; an empty layer gives an empty set, so a test
  // cannot pass without tiles.
  return new Set(view.blockParent.children.map(skinOf));
};

/** A swipe on the page view from its centre, `dx` wide, over a third of a second. */
function swipe(dx: number): void {
  const from = view.skinPage!.node.convertToWorldSpaceAR();
  input.touchStart(1, from);
  // A frame runs before each move, so the engine sees a steady drag and not a jump. With dx = -150
  // the finger moves 7.5 to the left per frame, which leads to the next page. The page has not
  // settled when this function returns, so callers must run the loop on.
  for (let i = 1; i <= 20; i++) {
    session.eng.loop.frame();
    input.touchMove(1, { x: from.x + (dx * i) / 20, y: from.y });
  }
  input.touchEnd(1, { x: from.x + dx, y: from.y });
}

describe('opening', () => {
  it('opens after every load on the stored skin, with the skins button hidden and the banner down', async () => {
    const hidden = vi.spyOn(SDKAndroid, 'hideBanner');
    GameModel.SetgameSkinState([true, false, true, false, false]);
    GameModel.SetCurrentSkinID(2);
    // The restart opens the chooser from the stored values, so ownership and the current skin have
    // to be set before it.
    await view.GameReStart();
    expect([view.skin.active, view.scene.active, view.back.active]).toEqual([true, false, true]);
    expect([pageCount(), view.skinPage!.getCurrentPageIndex(), view.pageViewindex]).toEqual([5, 2, 2]);
    expect(shownFrames()).toEqual(['skin3']);
    expect([shownLook(), shownSkinBg(), bgIs(2), lock().active]).toEqual([['skin3'], ['skin2'], true, false]);
    expect(presses()).toContain('游戏中点击皮肤');
    expect(hidden).toHaveBeenCalled();
  });

  it('stays closed in the guide level', async () => {
    UserData.isGuideLevel = true;
    await view.GameReStart();
    expect(view.skin.active).toBe(false);
  });

  it('the skins button opens it again after a close, and the start button keeps the look it had', () => {
    view.CloseScene();
    view.ClickSkin(3);
    expect(shownLook()).toEqual(['skin4']);
    // The nodes are switched by hand, past the closing code that would bring back the stored look.
    // The button therefore keeps 'skin4' from the preview, while the reopened page view stands on
    // the stored skin 0.
    view.skin.active = false;
    view.scene.active = true;
    tap(view.scene);
    expect([view.skin.active, view.scene.active, view.skinPage!.getCurrentPageIndex(), shownLook(), lock().active]).toEqual([true, false, 0, ['skin4'], true]);
  });
});

describe('paging', () => {
  // Turning to a page stores its skin and sends "consume" only when the skin is owned and none is
  // being tried. The lock shows only for a skin that is not owned, and also only while none is
  // tried.
  it.each([
    // owned, tried, page → lock, stored skin, "consume" events
    ['the owned first skin', OWN_ONLY_FIRST, -1, 0, false, 0, [0]],
    ['a locked skin', OWN_ONLY_FIRST, -1, 2, true, 0, []],
    ['an owned later skin', [true, false, true, false, false], -1, 2, false, 2, [2]],
    ['every skin owned, the last page', [true, true, true, true, true], -1, 4, false, 4, [4]],
    ['a locked skin while a skin is tried', OWN_ONLY_FIRST, 3, 2, false, 0, []],
    ['the owned skin while a skin is tried', OWN_ONLY_FIRST, 3, 0, false, 0, []],
  ])('%s', (_, owned, tried, page, locked, stored, consumed) => {
    GameModel.SetgameSkinState(owned);
    UserData.freeSkinTrialID = tried;
    events.length = 0;
    view.ClickSkin(page);
    expect([view.pageViewindex, view.skinPage!.getCurrentPageIndex()]).toEqual([page, page]);
    expect([lock().active, GameModel.GetCurrentSkinID(), consumes()]).toEqual([locked, stored, consumed]);
    // The preview: the page's skin on the background, the start button, the animated background and the mark.
    expect([bgIs(page), shownLook(), shownSkinBg(), shownFrames()]).toEqual([true, [`skin${page + 1}`], [`skin${page}`], [`skin${page + 1}`]]);
    // The tiles draw with the skin in effect: the tried one, else the stored one.
    expect(tileSkins()).toEqual(new Set([tried !== -1 ? tried : stored]));
  });

  it('a swipe previews the page it settles on once, and a tap on a card beside it turns to that card', () => {
    GameModel.SetgameSkinState([true, true, false, false, false]);
    events.length = 0;
    swipe(-150);
    // Half a second lets the page view settle after the release; the preview follows from that
    // settling.
    session.eng.loop.step(0.5);
    // The single entry [1] shows that twenty moves led to one store. The later tap on locked skin
    // 2 adds none, so the list is still [1] there.
    expect([view.skinPage!.getCurrentPageIndex(), view.pageViewindex, shownLook(), consumes()]).toEqual([1, 1, ['skin2'], [1]]);
    tap(view.skinPage!.content!.children[2]!);
    expect([view.skinPage!.getCurrentPageIndex(), view.pageViewindex, shownLook(), lock().active, consumes()]).toEqual([2, 2, ['skin3'], true, [1]]);
  });

  it('each card shows its own skin', () => {
    const cards = view.skinPage!.content!.children;
    expect(cards.map((c) => c.name)).toEqual(['skin1', 'skin2', 'skin3', 'skin4', 'skin5']);
    cards.forEach((card, skin) => {
      expect(card.getChildByPath('card/preview/bg')!.getComponent(Sprite)!.spriteFrame).toBe(SpriteControl.Instant!.GetBG(skin, 0));
      expect(card.getChildByPath('card/preview/tiles/tile0')!.getComponent(Sprite)!.spriteFrame).toBe(SpriteControl.Instant!.GetShortsquare(skin, 0));
    });
  });
});

describe('closing', () => {
  it.each([
    ['from a locked skin, back to the stored one', OWN_ONLY_FIRST, 3, 0],
    ['from an owned skin, which is now the stored one', [true, false, false, true, false], 3, 3],
  ])('%s', (_, owned, page, after) => {
    GameModel.SetgameSkinState(owned);
    const shown = vi.spyOn(SDKAndroid, 'showBanner');
    view.ClickSkin(page);
    // Emptied after the page turn, because turning to owned skin 3 has already sent its own
    // "consume". What is counted below comes from the closing alone.
    events.length = 0;
    tap(view.closeSkinBtn);
    expect([view.skin.active, view.scene.active, view.back.active]).toEqual([false, true, true]);
    expect([GameModel.GetCurrentSkinID(), bgIs(after), shownLook(), shownSkinBg(), lock().active]).toEqual([after, true, [`skin${after + 1}`], [`skin${after}`], false]);
    expect([presses(), consumes()]).toEqual([['游戏中关闭皮肤'], [after]]);
    expect(shown).toHaveBeenCalled();
  });

  it('a reset sends one "consume" for the stored skin, the opening none', async () => {
    events.length = 0;
    await view.GameReStart();
    expect([consumes(), view.skin.active]).toEqual([[0], true]);
  });
});

describe('the start button with the chooser open', () => {
  it('starts nothing while a locked skin is shown', () => {
    view.ClickSkin(2);
    // The tap lands on the look inside the button and not on the lock, which would ask for a
    // video.
    tap(view.startGameBtn.getChildByName('skin3')!);
    expect([view.isStart, view.skin.active]).toEqual([false, true]);
  });

  it('on an owned skin closes the chooser, starts the play and counts the new skin for the task', () => {
    GameModel.SetgameSkinState([true, true, false, false, false]);
    // The count is compared as a difference, so the test does not depend on where task 4 stands at
    // the start.
    const before = taskCount(4);
    view.ClickSkin(1);
    events.length = 0;
    tap(view.startGameBtn);
    expect([view.isStart, view.skin.active, view.scene.active, view.back.active]).toEqual([true, false, false, false]);
    expect([taskCount(4) - before, UserData.tempSkinID]).toEqual([1, 1]);
    // One tap runs the closing first and the start second, and the order of the two reports shows
    // it.
    expect(presses()).toEqual(['游戏中关闭皮肤', '开始游戏']);
    expect(events.find(([n, d]) => n === 'obtain' && 'skin_id' in d)).toEqual(['obtain', { skin_id: 'skin_1' }]);
  });
});

describe('the video unlock', () => {
  /** The chooser on locked skin 2 with its lock tapped; the video has not answered yet. */
  function lockTappedOnSkin2(): void {
    GameModel.SetgameSkinState(OWN_ONLY_FIRST);
    view.ClickSkin(2);
    tap(lock());
    // The lock sits inside the start button, yet while the video is pending the tap must not start
    // the play.
    expect([videos.length, view.isStart]).toEqual([1, false]);
  }

  it('a paid video owns and stores the skin, shows it, sends "obtain" and closes the chooser', () => {
    lockTappedOnSkin2();
    expect(presses()).toContain('点击视频解锁皮肤');
    events.length = 0;
    videos[0]!(true);
    expect([GameModel.GetgameSkinState(), GameModel.GetCurrentSkinID(), GameModel.GethaveFreeTrialSkin()]).toEqual([[true, false, true, false, false], 2, true]);
    expect([view.skin.active, lock().active, bgIs(2), shownLook(), tileSkins()]).toEqual([false, false, true, ['skin3'], new Set([2])]);
    expect(events.filter(([n, d]) => n === 'obtain' && 'scence' in d)).toEqual([['obtain', { scence: 2 }]]);
  });

  it('a video that does not pay leaves the skin locked and the chooser open', () => {
    lockTappedOnSkin2();
    videos[0]!(false);
    expect([GameModel.GetgameSkinState(), GameModel.GetCurrentSkinID(), GameModel.GethaveFreeTrialSkin()]).toEqual([OWN_ONLY_FIRST, 0, false]);
    expect([view.skin.active, lock().active, view.pageViewindex]).toEqual([true, true, 2]);
  });

  // `open` and `bg` are the chooser's state and the background after the payment; null skips the
  // screen check because the view has been left. After a close the background stays at 0 although
  // skin 2 is now stored.
  it.each([
    ['a page turned while the video ran', () => view.ClickSkin(3), { open: false, bg: 2 }],
    ['a swipe settling on another page', () => swipe(-150), { open: false, bg: 2 }],
    ['the chooser closed meanwhile', () => tap(view.closeSkinBtn), { open: false, bg: 0 }],
    ['the play restarted, the chooser opened anew', () => {
        // This makes a new opening of the chooser, so the pending answer belongs to an earlier one
        // and must leave the open chooser alone.
        view.Startgame();
        view.ClickScene();
      }, { open: true, bg: 0 }],
    ['the view left for home', () => view.BackHome(), null],
  ])('pays for the skin shown at the tap: %s', (_, meanwhile, screen) => {
    lockTappedOnSkin2();
    meanwhile();
    // The swipe has to settle before the answer comes, or the page would not yet have changed.
    session.eng.loop.step(0.5);
    videos[0]!(true);
    expect([GameModel.GetgameSkinState()[2], GameModel.GetgameSkinState()[3], GameModel.GetCurrentSkinID(), GameModel.GethaveFreeTrialSkin()]).toEqual([true, false, 2, true]);
    // Only a chooser still open from the same opening shows the new skin and closes.
    if (screen) expect([view.skin.active, bgIs(screen.bg)]).toEqual([screen.open, true]);
  });

  it('without a host to wait for, the same tap that unlocks starts the play with the new skin', () => {
    // The answer comes inside the `showVideo` call, so the skin is already owned when the same tap
    // reaches the start button. With a pending video that tap starts nothing.
    vi.mocked(SDKAndroid.showVideo).mockImplementation((cb) => cb(true));
    GameModel.SetgameSkinState(OWN_ONLY_FIRST);
    const before = taskCount(4);
    view.ClickSkin(4);
    tap(lock());
    expect([view.isStart, GameModel.GetCurrentSkinID(), taskCount(4) - before, tileSkins()]).toEqual([true, 4, 1, new Set([4])]);
  });
});
