/*
 * Checks how screens behave once open: popup closing and masks, data refreshes, button presses,
 * tip texts and lifetimes, date formatting and view size. Each test starts from a new headless
 * game, and most popup tests go through `open`, which returns the popup after a short loop run.
 * Time moves in two ways here: `eng.loop` carries animations, loads and tip lifetimes forward,
 * while `eng.clock` is moved by hand for the button cooldown and the current date. Touches go in
 * through `input` at world positions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Graphics, input, Label, makeNode, makeSprite, Node, Overflow, registerPrefab, Sprite, type HeadlessEngine } from '../../src/engine';
import { GameModel } from '../../src/Game/Model/GameModel';
import { SDKAndroid } from '../../src/SDK/SDKAndroid';
import { AudioManager } from '../../src/Sound/AudioManager';
import { Notice } from '../../src/UIFramework/Notice/Notice';
import { NoticeDefine } from '../../src/UIFramework/Notice/NoticeDefine';
import { buildPlaceholderPopup } from '../support/standInScreens';
import { UIDefine } from '../../src/UIFramework/UI/UIDefine';
import { UIManager } from '../../src/UIFramework/UI/UIManager';
import { UIPopup } from '../../src/UIFramework/UI/UIPopup';
import { UIRoot } from '../../src/UIFramework/UI/UIRoot';
import type { TipData } from '../../src/UIFramework/UI/UITip';
import { kitFrame } from '../../src/UIFramework/UI/UIKit';
import { UITool } from '../../src/UIFramework/UI/UITool';
import { mainSceneGame, loadLanguageTable } from '../support/game';

/**
 * Turns on both the closing flight and closing by a touch on the mask, and counts refreshes so
 * that tests can tell a repeated refresh from none.
 */
class FlyingPopup extends UIPopup {
  override closeAni = true;
  override emptyClose = true;
  refreshes = 0;
  override Refresh() {
    this.refreshes++;
  }
}

/**
 * The backdrop has to be added before the content, because a popup looks at its first sprite when
 * it picks a mask. Without it the first sprite is the 400 × 300 panel, which doesn't fill the
 * screen.
 */
function flyingPopup(name: string, withBackdrop = false): Node {
  const root = makeNode(name, { width: 720, height: 1280 });
  if (withBackdrop) makeSprite('backdrop', { parent: root, width: 720, height: 1280 });
  const content = makeNode('content', { parent: root, width: 400, height: 300 });
  makeSprite('panel', { parent: content, width: 400, height: 300 });
  root.addComponent(FlyingPopup);
  return root;
}

let eng: HeadlessEngine;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  eng = await mainSceneGame();
  // The framework's own popup behaviour, on a plain popup: the settings screen replaces the showing.
  registerPrefab(UIDefine.SettingPopup.path, () => buildPlaceholderPopup(UIDefine.SettingPopup.key));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Returns after 0.05 s, when the popup exists but its 0.55 s opening spring is still running.
 * Tests that need it at rest must run the loop further.
 */
async function open(entry: { key: string; path: string; res: string[]; cleanOnClose: boolean; btnName?: string }, data = {}) {
  UIManager.OpenPopup(entry, data);
  await eng.loop.run(0.05);
  return UIManager.GetPopup(entry.key)!;
}

describe('popup close', () => {
  it('closes its own popup even when another lies above it', async () => {
    const lower = await open(UIDefine.SettingPopup);
    await open(UIDefine.TaskPopup);
    // Without `closeAni` the popup is destroyed inside the call, so the checks need no loop run.
    lower.Close();
    expect(UIManager.isPopupExist('SettingPopup')).toBe(false);
    expect(UIManager.isPopupExist('TaskPopup')).toBe(true);
    expect(lower.isValid).toBe(false);
  });

  it('closing a closed popup only logs', async () => {
    const popup = await open(UIDefine.SettingPopup);
    const warn = vi.spyOn(console, 'warn');
    popup.Close();
    popup.Close();
    expect(warn).toHaveBeenCalledWith('[UI] popup SettingPopup is already closed');
    expect(UIManager.GetPopupChildren()).toBe(0);
  });

  it('hides the banner on close and shows it at every enable', async () => {
    const show = vi.spyOn(SDKAndroid, 'showBanner');
    const hide = vi.spyOn(SDKAndroid, 'hideBanner');
    const popup = await open(UIDefine.SettingPopup);
    // `false` as second argument closes the popup without hiding the banner, hence one show and no
    // hide. TaskPopup then adds one of each, giving 2 and 1.
    popup.Close(undefined, false);
    expect([show.mock.calls.length, hide.mock.calls.length]).toEqual([1, 0]);
    (await open(UIDefine.TaskPopup)).Close();
    expect([show.mock.calls.length, hide.mock.calls.length]).toEqual([2, 1]);
  });

  it('with closeAni flies to its target in 0.3 s, shrinking, then closes and calls back', async () => {
    registerPrefab(UIDefine.SettingPopup.path, () => flyingPopup('SettingPopup'));
    const target = makeNode('flyTarget', { parent: UIRoot.ins!.node, x: 200, y: 500 });
    // The flight finds its target by node name through `btnName`. The entry is copied so that the
    // shared UIDefine table stays unchanged.
    const popup = await open({ ...UIDefine.SettingPopup, btnName: target.name });
    // Lets the 0.55 s opening spring end first, so that only the closing flight is measured below.
    await eng.loop.run(0.6);
    const done = vi.fn();
    popup.Close(done);
    // The mask goes as soon as the close begins, before the popup has moved.
    expect(popup.bigMask!.active).toBe(false);
    // Half of the 0.3 s flight: x must lie strictly between the start at 0 and the target at 200,
    // and the callback must still wait. The next 0.2 s makes 0.35 s and passes the end.
    eng.loop.step(0.15);
    expect(popup.node.x).toBeGreaterThan(0);
    expect(popup.node.x).toBeLessThan(200);
    expect(done).not.toHaveBeenCalled();
    eng.loop.step(0.2);
    expect(done).toHaveBeenCalledTimes(1);
    expect(UIManager.isPopupExist('SettingPopup')).toBe(false);
    expect(popup.isValid).toBe(false);
  });

  it('springs its content open from scale 0 in 0.55 s', async () => {
    const popup = await open(UIDefine.SettingPopup);
    const content = popup.node.getChildByName('content')!;
    // Only 0.05 s has gone by, so the spring is still growing. After 0.6 s more it has settled at
    // exactly 1.
    expect(content.scale).toBeLessThan(1);
    await eng.loop.run(0.6);
    expect(content.scale).toBe(1);
  });
});

describe('popup masks', () => {
  it('takes a full-screen first sprite as its mask, else adds a 70 % black layer', async () => {
    registerPrefab(UIDefine.SettingPopup.path, () => flyingPopup('SettingPopup', true));
    const withBackdrop = await open(UIDefine.SettingPopup);
    expect(withBackdrop.bigMask!.name).toBe('backdrop');
    const plain = await open(UIDefine.TaskPopup);
    // The added mask is the first child, so it lies beneath the popup's own content.
    const mask = plain.node.children[0]!;
    expect(mask.name).toBe('screenMask');
    expect([mask.width, mask.height]).toEqual([2000, 3000]);
    // 70 % of 255 is 178.5, which ends up as the whole number 178.
    expect(mask.getComponent(Graphics)!.commands[0]!.color.a).toBe(178);
  });

  it('a touch on the mask reaches nothing below; with emptyClose it closes the popup', async () => {
    const below = vi.fn();
    // Listens on the view beneath the popup, so a touch that got through the mask would be
    // counted.
    UIRoot.GetCurrentView()!.node.on('touchend', below);
    await open(UIDefine.TaskPopup);
    input.tap({ x: 50, y: 50 });
    expect(below).not.toHaveBeenCalled();
    expect(UIManager.isPopupExist('TaskPopup')).toBe(true);

    registerPrefab(UIDefine.SettingPopup.path, () => flyingPopup('SettingPopup'));
    await open(UIDefine.SettingPopup);
    input.tap({ x: 50, y: 50 });
    // This popup also has `closeAni`, so it disappears only after its 0.3 s flight; 0.4 s covers
    // that.
    await eng.loop.run(0.4);
    expect(UIManager.isPopupExist('SettingPopup')).toBe(false);
  });
});

describe('screen data and bus', () => {
  it('SetData keeps the stored record when given the same one or none, and refreshes anyway', async () => {
    registerPrefab(UIDefine.SettingPopup.path, () => flyingPopup('SettingPopup'));
    const popup = (await open(UIDefine.SettingPopup, { a: 1 })) as FlyingPopup;
    const record = popup.data;
    popup.SetData(record);
    popup.SetData();
    expect(popup.data).toBe(record);
    // One refresh comes from opening, one from passing the same record and one from passing
    // nothing.
    expect(popup.refreshes).toBe(3);
  });

  it('a screen refreshes on REFRESHDATA until it is destroyed', async () => {
    registerPrefab(UIDefine.SettingPopup.path, () => flyingPopup('SettingPopup'));
    const popup = (await open(UIDefine.SettingPopup)) as FlyingPopup;
    const before = popup.refreshes;
    Notice.push(NoticeDefine.REFRESHDATA);
    popup.Close();
    // The popup flies for 0.3 s before it is destroyed. The second push must come after that, or
    // it would still be heard and the count would be 2 higher.
    eng.loop.step(0.35);
    Notice.push(NoticeDefine.REFRESHDATA);
    expect(popup.refreshes).toBe(before + 1);
    expect(console.log).toHaveBeenCalledWith('SettingPopup 即将销毁');
  });
});

describe('button wiring', () => {
  // Wires a button under the UI root and returns its world position, which is the coordinate that
  // `input` takes. The position is read once; scaling the node about its centre doesn't move it.
  function wiredButton(scale = 1) {
    const node = makeSprite('btn', { parent: UIRoot.ins!.node, x: 0, y: -400, width: 200, height: 80 });
    node.scale = scale;
    const handler = vi.fn();
    UITool.AddButtonClick(node, handler);
    return { node, handler, at: node.convertToWorldSpaceAR() };
  }

  it('calls the handler once per cooldown but clicks on every release', () => {
    const sound = vi.spyOn(AudioManager, 'playAudio');
    const { handler, at } = wiredButton();
    input.tap(at);
    // 50 ms is inside the cooldown: the second tap still sounds, but its handler call is dropped.
    eng.clock.advance(50);
    input.tap(at);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(sound).toHaveBeenCalledTimes(2);
    expect(sound).toHaveBeenCalledWith('sound/button');
    // Now 151 ms after the first tap and 101 ms after the dropped one, the handler runs again.
    eng.clock.advance(101);
    input.tap(at);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('shrinks while pressed and returns to its own scale on release and on cancel', () => {
    const { node, at } = wiredButton(1.2);
    input.touchStart(1, at);
    expect(node.scale).toBeCloseTo(1.1);
    // Disturbs the scale in mid-press. Coming back to 1.2 proves that the button restores a
    // remembered scale; adding the 0.1 back would give 0.6.
    node.scale = 0.5;
    input.touchEnd(1, at);
    expect(node.scale).toBe(1.2);
    input.touchStart(2, at);
    // Lifts the finger 500 units to the side, far outside the 200-wide button, so the press ends
    // as a cancel.
    input.touchEnd(2, { x: at.x + 500, y: at.y });
    expect(node.scale).toBe(1.2);
  });

  it('wiring twice calls both handlers; RemoveBtnClick takes every handler off', () => {
    const { node, handler, at } = wiredButton();
    const second = vi.fn();
    UITool.AddButtonClick(node, second);
    input.tap(at);
    // One tap reaches both handlers, so the cooldown started by one doesn't hold back the other.
    expect([handler.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    UITool.RemoveBtnClick(node);
    // Moves well past the cooldown; otherwise a tap dropped by it would look the same as a removed
    // handler.
    eng.clock.advance(500);
    input.tap(at);
    expect([handler.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('tips', () => {
  const tipText = () => UIRoot.ins!.TipRoot.children[0]!.getChildByName('label')!.getComponent(Label)!.string;

  // The last column is how many seconds the tip should stay, which differs from the given `time`
  // in the row that passes 0.
  it.each<[string, TipData, string, number]>([
    ['a given text', { text: 'hello', time: 1 }, 'hello', 1],
    ['a key, whatever text it was given', { text: 'x', time: 2, keyName: 'NETWORK' }, 'Network instability, please try again', 2],
    ['a countdown after the text', { text: 'retry in ', time: 1, restTime: 5 }, 'retry in 5秒后尝试', 1],
    ['no time: 3 s', { text: 'three', time: 0 }, 'three', 3],
  ])('shows %s and closes itself', async (_, tip, shown, seconds) => {
    // Keyed tips take their text from this table, so it has to be loaded before the tip opens.
    await loadLanguageTable();
    UIManager.OpenTips(tip.text ?? '', tip.time ?? 0, tip.keyName, undefined, tip.restTime);
    await eng.loop.run(0.05);
    expect(tipText()).toBe(shown);
    // With the 0.05 s above, this stops 0.15 s before the expected end and the next run stops 0.15
    // s after it. A 1 s tip is thus seen at 0.85 s and missing at 1.15 s.
    await eng.loop.run(seconds - 0.2);
    expect(UIRoot.ins!.TipRoot.childrenCount).toBe(1);
    await eng.loop.run(0.3);
    expect(UIRoot.ins!.TipRoot.childrenCount).toBe(0);
  });

  it('a keyed tip follows the language in effect', async () => {
    // Type 7 yields the French text for the same key that gives English in the table of cases
    // above.
    GameModel.SetLanguageType(7);
    await loadLanguageTable();
    UIManager.OpenTips('', 1, 'NETWORK');
    await eng.loop.run(0.05);
    expect(tipText()).toBe('Réseau instable, veuillez réessayer');
  });

  it('stands on a kit card, its text kept to the card: a long one wraps and shrinks', async () => {
    UIManager.OpenTips('', 1, '');
    await eng.loop.run(0.05);
    const tip = UIRoot.ins!.TipRoot.children[0]!;
    const card = tip.getChildByName('bg')!;
    const label = tip.getChildByName('label')!;
    // `toBe` asks for the very same frame object, so `kitFrame` has to return one shared frame per
    // name.
    expect(card.getComponent(Sprite)!.spriteFrame).toBe(kitFrame('panel/raised'));
    const text = label.getComponent(Label)!;
    expect([text.overflow, text.enableWrapText]).toEqual([Overflow.SHRINK, true]);
    expect(label.width).toBeLessThan(card.width);
    expect(label.height).toBeLessThan(card.height);
  });
});

describe('date texts', () => {
  // `Date` counts months from 0, so 2 is March and 11 is December. The times are built from local
  // parts, which keeps the expected texts the same in any time zone.
  it.each([
    ['5 March 2024, 9:07:30', new Date(2024, 2, 5, 9, 7, 30).getTime(), '2024-3-5', '2024-3-5 9:7:30'],
    ['New Year\'s Eve 2026, 23:59:05', new Date(2026, 11, 31, 23, 59, 5).getTime(), '2026-12-31', '2026-12-31 23:59:5'],
  ])('%s without leading zeros', (_, time, ymd, full) => {
    expect(UITool.getTimeYMD(time)).toBe(ymd);
    expect(UITool.getTimeDate(time)).toBe(full);
  });

  it('0 or nothing means now, not the epoch', () => {
    // Sets the game clock to 4 July 2025, so "now" is a known day and can't be confused with 1970.
    eng.clock.set(new Date(2025, 6, 4, 12, 0, 0).getTime());
    expect(UITool.getTimeYMD(0)).toBe('2025-7-4');
    expect(UITool.getTimeYMD()).toBe('2025-7-4');
  });
});

describe('view size', () => {
  it.each([
    ['exactly 16:9 keeps its own size', { width: 720, height: 1280 }, [720, 1280]],
    ['a taller window stretches to it', { width: 1080, height: 2400 }, [720, 1600]],
  ])('%s', async (_, frame, size) => {
    // Builds a second game over the one from `beforeEach`, this time with the row's window size.
    // For 1080 × 2400 the width scales by 1080 / 720 = 1.5, so the view's height becomes 2400 /
    // 1.5 = 1600.
    const e = await mainSceneGame({ frame });
    void e;
    const v = UIRoot.GetCurrentView()!;
    expect([v.node.width, v.node.height]).toEqual(size);
  });
});
