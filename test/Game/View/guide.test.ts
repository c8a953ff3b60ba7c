import { AudioManager } from '../../../src/Sound/AudioManager';
import { GameSkinChooser } from '../../../src/Game/View/GameSkinChooser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { director, input, MemoryStore, resetRandomSource, seededRandom, setRandomSource, Vec2 } from '../../../src/engine';
import { UserData } from '../../../src/Game/common/UserData';
import { GameControl } from '../../../src/Game/Control/GameControl';
import { SongManager } from '../../../src/Game/Control/SongManager';
import { BlockItem } from '../../../src/Game/Item/BlockItem';
import { GameModel } from '../../../src/Game/Model/GameModel';
import { GuideFinger } from '../../../src/Game/View/guideFinger';
import { GuidePopup } from '../../../src/Game/View/GuidePopup';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { UIDefine } from '../../../src/UIFramework/UI/UIDefine';
import { UIManager } from '../../../src/UIFramework/UI/UIManager';
import { playSession, resultShown, startSong, waitFor, type PlaySession } from '../../../tools/bot/session';
import { tap, TileBot } from '../../../tools/bot/TileBot';

/** The scroll-back of the guide: 0.3 s wait, 0.2 s move, 0.1 s wait. */
const HINT_DELAY = 0.6;
/** From the emptied tile layer: the coin shower starts 0.5 s later and, with no coins, ends at once. */
const GOLD_AWARD_DELAY = 0.5;
const SONG_TIMEOUT_MS = 60_000;

let events: Array<[string, Record<string, unknown>]>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  events = [];
  vi.spyOn(SDKAndroid, 'reportEvent').mockImplementation((name, fields) => void events.push([name, { ...(fields as Record<string, unknown>) }]));
});

afterEach(() => {
  resetRandomSource();
  vi.restoreAllMocks();
});

/** A fresh install: nothing stored, so the play view enters the guide. */
async function newPlayer(): Promise<PlaySession> {
  setRandomSource(seededRandom(16));
  const session = await playSession({ store: new MemoryStore() });
  await waitFor(session.eng, () => guidePopup() !== null);
  return session;
}

function guidePopup(): GuidePopup | null {
  return (UIManager.GetPopup(UIDefine.GuidePopup.key) as GuidePopup | null) ?? null;
}

const closingEvents = (): number => events.filter(([name, f]) => name === 'UE' && f.view_state === '关闭引导弹窗').length;

describe('the guide popup', () => {
  it('stands over the play view of a fresh install: the first tap turns the page, the second closes it for good', async () => {
    const { eng, view } = await newPlayer();
    const popup = guidePopup()!;
    expect(UserData.isGuideLevel).toBe(true);
    expect({ page1: popup.guide1!.active, page2: popup.guide2!.active }).toEqual({ page1: true, page2: false });
    // The guide level: only the start button stands, and the skin chooser does not open.
    expect({ back: view.back.active, scene: view.scene.active, addLife: view.addLife.active, chooser: view.skin.active }).toEqual({
      back: false,
      scene: false,
      addLife: false,
      chooser: false,
    });

    tap(popup.guide1!);
    await eng.loop.run(0.2);
    expect({ page1: popup.guide1!.active, page2: popup.guide2!.active, open: UIManager.isPopupExist(UIDefine.GuidePopup.key) }).toEqual({
      page1: false,
      page2: true,
      open: true,
    });
    expect(GameModel.GetHaveShowGuide()).toBe(false);

    tap(popup.gotit!);
    expect(UIManager.isPopupExist(UIDefine.GuidePopup.key)).toBe(false);
    expect(GameModel.GetHaveShowGuide()).toBe(true);
    expect(closingEvents()).toBe(1);
  });

  it('closes once: a third tap that still reaches it neither counts again nor closes the popup beneath', async () => {
    const { eng } = await newPlayer();
    UIManager.CloseAllPopup();
    UIManager.OpenPopup(UIDefine.SettingPopup);
    UIManager.OpenPopup(UIDefine.GuidePopup);
    await waitFor(eng, () => guidePopup() !== null && UIManager.isPopupExist(UIDefine.SettingPopup.key));
    const popup = guidePopup()!;
    const stores = vi.spyOn(GameModel, 'SetHaveShowGuide');

    // Three taps in one frame, as a quick finger or two handlers of one touch give them.
    popup.ClickGuide();
    popup.ClickGuide();
    popup.ClickGuide();

    expect(UIManager.isPopupExist(UIDefine.GuidePopup.key)).toBe(false);
    expect(UIManager.isPopupExist(UIDefine.SettingPopup.key)).toBe(true);
    expect(stores).toHaveBeenCalledTimes(1);
    expect(closingEvents()).toBe(1);
  });

  it('opens at the next run until it has been closed, and not after', async () => {
    const first = await newPlayer();
    const store = first.eng.store;
    const again = await playSession({ store });
    await waitFor(again.eng, () => guidePopup() !== null);
    guidePopup()!.ClickGuide();
    guidePopup()!.ClickGuide();
    const third = await playSession({ store });
    await third.eng.loop.run(0.5);
    expect(guidePopup()).toBeNull();
    // The level is still to be won.
    expect(UserData.isGuideLevel).toBe(true);
  });
});

interface GuideRun {
  misses: number;
  /** Seconds from each miss to the finger's showing. */
  hintDelays: number[];
  /** Seconds from the emptied tile layer to the victory popup. */
  victoryDelay: number;
}

/**
 * Plays the guide level: no touch until `misses` misses have come, each resumed by a press where
 * the finger points; then the bot plays on to the end.
 */
async function playGuide(session: PlaySession, misses: number): Promise<GuideRun> {
  const { eng, view } = session;
  const dt = eng.loop.dt;
  let missed = null as { tile: BlockItem | null; at: number } | null;
  // A miss shakes the phone; the scroll-back then hands the missed tile its resume.
  vi.spyOn(AudioManager, 'PlayShake').mockImplementation(() => (missed = { tile: null, at: director.getTotalTime() }));
  const setReborn = BlockItem.prototype.SetRebornFunc;
  vi.spyOn(BlockItem.prototype, 'SetRebornFunc').mockImplementation(function (this: BlockItem, cb) {
    if (cb && missed) missed.tile = this;
    setReborn.call(this, cb);
  });
  const bot = new TileBot(view, { random: seededRandom(17) });
  const hintDelays: number[] = [];
  let handled = 0;
  let pointer = 0;
  let emptiedAt = -1;
  bot.pressStart();
  for (let frame = 0; resultShown() === 'unfinished'; frame++) {
    if (frame > 600 / dt) throw new Error('the guide level did not end');
    if (pointer) {
      input.touchEnd(pointer, new Vec2(0, 0));
      pointer = 0;
    }
    if (!view.isStart || view.isPause) await new Promise((r) => setImmediate(r));
    eng.loop.frame();
    if (emptiedAt < 0 && view.isStart === false && view.blockParent.childrenCount === 0) emptiedAt = director.getTotalTime();
    if (missed?.tile && view.isReborn) {
      const { tile, at } = missed as { tile: BlockItem; at: number };
      missed = null;
      handled++;
      hintDelays.push(director.getTotalTime() - at);
      const finger = view.finger;
      expect(finger.active && finger.getComponent(GuideFinger)!.isPlaying).toBe(true);
      expect(finger.x).toBe(tile.node.x);
      // The tile stands half a unit below the line, and the fingertip on the tile.
      const bottom = tile.node.y + view.blockParent.y;
      expect(bottom).toBeCloseTo(view.sightLineY - GameControl.unitHeight / 2, 6);
      expect(finger.y).toBeGreaterThan(bottom);
      expect(finger.y).toBeLessThanOrEqual(bottom + tile.blockHeight);
      expect(view.isPause).toBe(true);
      pointer = 700 + handled;
      const scoreBefore = view.curScore;
      input.touchStart(pointer, finger.convertToWorldSpaceAR(new Vec2(0, 0)));
      // The touch resumes without invulnerability, and is judged as any touch.
      expect({ pause: view.isPause, reborn: view.isReborn, god: UserData.isGodMode, finger: finger.active }).toEqual({
        pause: false,
        reborn: false,
        god: false,
        finger: false,
      });
      expect(tile.haveClick || tile.isStartClick).toBe(true);
      if (tile.isShort) expect(view.curScore).toBeGreaterThan(scoreBefore);
    }
    if (handled >= misses && !view.isPause) bot.step(dt);
  }
  bot.releaseAll();
  return { misses: handled, hintDelays, victoryDelay: director.getTotalTime() - emptiedAt };
}

describe('the guide level', () => {
  it.each([1, 10])('%i misses: each pauses, scrolls back and points at the tile 0.6 s later; the level is won, never lost', async (misses) => {
    const session = await newPlayer();
    const { eng, view } = session;
    UIManager.CloseAllPopup();
    const records = view.gameData.length;
    const run = await playGuide(session, misses);

    expect(resultShown()).toBe('won');
    expect(events.some(([name, f]) => name === 'level' && f.level_status === '失败')).toBe(false);
    expect(run.misses).toBe(misses);
    for (const d of run.hintDelays) expect(Math.abs(d - HINT_DELAY)).toBeLessThanOrEqual(2 * eng.loop.dt + 1e-6);
    // At once: no 1.7 s path animation after the coin shower.
    expect(Math.abs(run.victoryDelay - GOLD_AWARD_DELAY)).toBeLessThanOrEqual(2 * eng.loop.dt + 1e-6);
    expect(view.musicPathAni.active).toBe(false);
    expect(GameModel.GethaveFinishGuideLevel()).toBe(true);
    expect(UserData.isGuideLevel).toBe(false);
    expect(events).toContainEqual(['user_state', { first_music_click: records }]);
    // The lives were counted off, but their icons were never emptied.
    expect(view.lifeCount).toBe(3 - misses);
    expect(view.lifeParent.children.slice(0, 3).every((icon) => icon.children[0]!.active)).toBe(true);

    // The next song is a normal level, with its buttons.
    // The victory has moved the catalogue on to the next song.
    await startSong(session, String(SongManager.curSongData!.id));
    // Its load opens the skin chooser, which stands in for the skins button until it is closed.
    expect(view.skin.active).toBe(true);
    GameSkinChooser.CloseScene(view);
    expect({ guide: UserData.isGuideLevel, back: view.back.active, scene: view.scene.active, addLife: view.addLife.active }).toEqual({
      guide: false,
      back: true,
      scene: true,
      addLife: true,
    });
  }, SONG_TIMEOUT_MS);
});
