/*
 * Opens views, popups, scenes and tips through UIManager on a headless game and checks what lands
 * under UIRoot. The screens built here write their lifecycle hooks into one shared `events` list,
 * so a test can compare the order of load, enable and refresh as well as the end state. Before
 * each test a new game is built and the list is emptied. Opening by path finishes later, so tests
 * call an open method, run the loop for 0.05 s and then look; checks made without that run show
 * that the step is synchronous.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeNode, makeSprite, Prefab, registerPrefab, resources, type HeadlessEngine } from '../../src/engine';
import { SDKAndroid } from '../../src/SDK/SDKAndroid';
import { UIDefine } from '../../src/UIFramework/UI/UIDefine';
import { UIManager } from '../../src/UIFramework/UI/UIManager';
import { UIPopup } from '../../src/UIFramework/UI/UIPopup';
import { UIRoot } from '../../src/UIFramework/UI/UIRoot';
import { UIView } from '../../src/UIFramework/UI/UIView';
import { mainSceneGame } from '../support/game';

const events: string[] = [];

class RecordingView extends UIView {
  override onLoad() {
    // `?? null` makes absent data print as `null`. `JSON.stringify(undefined)` would give the text
    // `undefined` instead.
    events.push(`load data=${JSON.stringify(this.data ?? null)}`);
    super.onLoad();
  }
  override onEnable() {
    events.push('enable');
  }
  override Refresh() {
    events.push(`refresh ${JSON.stringify(this.data ?? null)}`);
  }
}

class RecordingPopup extends UIPopup {
  override onLoad() {
    events.push(`load data=${JSON.stringify(this.data ?? null)}`);
    super.onLoad();
  }
  override onEnable() {
    events.push('enable');
    super.onEnable();
  }
  override Refresh() {
    events.push(`refresh ${JSON.stringify(this.data ?? null)}`);
  }
  /**
   * Records the key before the base class tears the popup down, so the entry doesn't depend on
   * what `super.onDestroy` leaves behind.
   */
  override onDestroy() {
    events.push(`destroy ${this._UiKey}`);
    super.onDestroy();
  }
}

/**
 * Builds a design-size screen whose first child is a full-size sprite, and attaches the component
 * last, when that child is already in place.
 */
function screen(name: string, Comp: typeof RecordingView | typeof RecordingPopup) {
  const root = makeNode(name, { width: 720, height: 1280 });
  makeSprite('bg', { parent: root, width: 720, height: 1280 });
  root.addComponent(Comp);
  return root;
}

let eng: HeadlessEngine;
/**
 * Looks up `UIRoot.ins` on every call, because `beforeEach` builds a new game and a stored layer
 * could belong to an earlier one.
 */
const popupLayer = () => UIRoot.ins!.PopupRoot;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  eng = await mainSceneGame();
  // Empties the array in place, since the recording classes push to this same `const` array. It
  // comes after the game has started, so entries from startup are dropped too.
  events.length = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('views', () => {
  it('hands a new view its data before it enters the scene', async () => {
    registerPrefab(UIDefine.UIHome.path, () => screen('UIHome', RecordingView));
    UIManager.OpenView('UIHome', { page: 'home' });
    await eng.loop.run(0.05);
    // `refresh` first means the data was handed over while the node was still outside the scene;
    // entering it then ran load and enable, which could already read `data`.
    expect(events).toEqual(['refresh {"page":"home"}', 'load data={"page":"home"}', 'enable']);
    // The earlier view stays in the tree and is only switched off, which is what lets a later open
    // reuse it.
    expect(UIRoot.ins!.ViewRoot.children.map((c) => [c.name, c.active])).toEqual([
      ['UIGame', false],
      ['UIHome', true],
    ]);
  });

  it('reuses both views between play and home, keeping their state', async () => {
    UIManager.OpenView('UIHome', {});
    await eng.loop.run(0.05);
    const home = UIRoot.GetView('UIHome')!;
    const game = UIRoot.GetView('UIGame')!;
    // Both views exist by now, so the two calls run back to back without the loop. UIGame keeps `{
    // again: 1 }` although UIHome covers it straight away.
    UIManager.OpenView('UIGame', { again: 1 });
    UIManager.OpenView('UIHome', {});
    await eng.loop.run(0.05);
    expect(UIRoot.GetView('UIHome')).toBe(home);
    expect(UIRoot.GetView('UIGame')).toBe(game);
    expect(game.data).toEqual({ again: 1 });
    expect(UIRoot.ins!.ViewRoot.childrenCount).toBe(2);
    expect(UIManager.GetCurrentView()).toBe(home);
  });

  it('opening the shown view again runs its enable hook again with the new data', async () => {
    registerPrefab(UIDefine.UIHome.path, () => screen('UIHome', RecordingView));
    UIManager.OpenView('UIHome', { n: 1 });
    await eng.loop.run(0.05);
    events.length = 0;
    UIManager.OpenView('UIHome', { n: 2 });
    // Here enable precedes refresh, the reverse of a first open: the node is already in the scene
    // and takes its new data afterwards.
    expect(events).toEqual(['enable', 'refresh {"n":2}']);
  });
});

describe('popups', () => {
  beforeEach(() => {
    registerPrefab(UIDefine.SettingPopup.path, () => screen('SettingPopup', RecordingPopup));
  });

  it('hands a new popup its data after its load and enable, and reports the open', async () => {
    const report = vi.spyOn(SDKAndroid, 'reportEvent');
    UIManager.OpenPopup(UIDefine.SettingPopup, { tab: 2 });
    await eng.loop.run(0.05);
    // Unlike a view, a new popup loads with no data and gets it in the refresh that follows, so
    // popup code can't rely on `data` in `onLoad`.
    expect(events).toEqual(['load data=null', 'enable', 'refresh {"tab":2}']);
    expect(report).toHaveBeenCalledWith('UE', { view_state: '准备显示弹窗SettingPopup' });
    expect(UIManager.GetCurrentPopup()?.getUIKey()).toBe('SettingPopup');
  });

  it('a second open while the first is loading makes one popup with the newest data', async () => {
    UIManager.OpenPopup(UIDefine.SettingPopup, { n: 1 });
    // Must come before the loop runs, while the first load is still pending. One popup results,
    // and `{ n: 2 }` replaces `{ n: 1 }`.
    UIManager.OpenPopup(UIDefine.SettingPopup, { n: 2 });
    await eng.loop.run(0.05);
    expect(popupLayer().childrenCount).toBe(1);
    expect(UIManager.GetPopup('SettingPopup')!.data).toEqual({ n: 2 });
  });

  it('shows a hidden popup again, on top, with the new data; hidden popups still count', async () => {
    UIManager.OpenPopup(UIDefine.SettingPopup, { n: 1 });
    UIManager.OpenPopup(UIDefine.TaskPopup, {});
    await eng.loop.run(0.05);
    const setting = UIManager.GetPopup('SettingPopup')!;
    UIManager.HidePopup('SettingPopup');
    expect(UIManager.GetPopupChildren()).toBe(2);
    UIManager.OpenPopup(UIDefine.SettingPopup, { n: 3 });
    expect(UIManager.GetPopup('SettingPopup')).toBe(setting);
    expect(setting.node.active).toBe(true);
    // SettingPopup was opened before TaskPopup, so finding it as the last child shows that
    // reopening moved it to the top.
    expect(popupLayer().children.at(-1)).toBe(setting.node);
    expect(setting.data).toEqual({ n: 3 });
    expect(UIManager.GetCurrentPopup()).toBe(setting);
  });

  it('closing all destroys every popup and empties the map', async () => {
    for (const entry of [UIDefine.SettingPopup, UIDefine.TaskPopup, UIDefine.CoinNotEnough]) UIManager.OpenPopup(entry, {});
    await eng.loop.run(0.05);
    // The checks follow without a loop run: nodes, map entries and the `onDestroy` hook are all
    // dealt with inside the call.
    UIManager.CloseAllPopup();
    expect(popupLayer().childrenCount).toBe(0);
    expect(['SettingPopup', 'TaskPopup', 'CoinNotEnough'].map((k) => UIManager.isPopupExist(k))).toEqual([false, false, false]);
    expect(events).toContain('destroy SettingPopup');
  });

  it('a popup made from a given prefab opens at once', () => {
    // With the prefab in hand there is no load to wait for, so the popup can be found right after
    // the call.
    UIManager.OpenPopupByPrefab(UIDefine.VictoryPopup, { stars: 3 }, new Prefab(() => screen('VictoryPopup', RecordingPopup)));
    expect(UIManager.GetPopup('VictoryPopup')?.data).toEqual({ stars: 3 });
  });

  it('the current popup is the one of the last child, hidden or not', async () => {
    UIManager.OpenPopup(UIDefine.SettingPopup, {});
    UIManager.OpenPopup(UIDefine.TaskPopup, {});
    await eng.loop.run(0.05);
    // Hiding leaves the node in place as last child, so `GetCurrentPopup` may return a popup the
    // player can't see.
    UIManager.HidePopup('TaskPopup');
    expect(UIManager.GetCurrentPopup()?.getUIKey()).toBe('TaskPopup');
  });
});

describe('what is not there', () => {
  // Each row pairs a title with an opening that can't succeed. The last two change the registry
  // first and then open the entry in the ordinary way.
  it.each([
    ['an empty entry', () => UIManager.OpenPopup(null, {})],
    ['a key the table lacks', () => UIManager.OpenView('NoSuchView', {})],
    ['a prefab path that is not registered', () => {
      resources.unregister(UIDefine.TaskPopup.path);
      UIManager.OpenPopup(UIDefine.TaskPopup, {});
    }],
    ['a prefab that fails to build', () => {
      resources.register(UIDefine.TaskPopup.path, new Prefab(() => { throw new Error('broken prefab'); }));
      UIManager.OpenPopup(UIDefine.TaskPopup, {});
    }],
  ])('%s opens nothing and breaks nothing', async (_, open) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    open();
    await eng.loop.run(0.05);
    expect(popupLayer().childrenCount).toBe(0);
    // The one child is the view the game starts with; a failed open must neither add a view nor
    // remove that one.
    expect(UIRoot.ins!.ViewRoot.childrenCount).toBe(1);
  });

  it('a prefab without the expected component reports it and opens nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A bare node builds without error, so the failure appears only when the finished node is
    // searched for its popup component.
    registerPrefab(UIDefine.TaskPopup.path, () => makeNode('TaskPopup'));
    UIManager.OpenPopup(UIDefine.TaskPopup, {});
    await eng.loop.run(0.05);
    expect(error).toHaveBeenCalledWith('TaskPopup创建后不是 UIPopup');
    expect(popupLayer().childrenCount).toBe(0);
    // It can be tried again: the failed creation is not left pending.
    registerPrefab(UIDefine.TaskPopup.path, () => screen('TaskPopup', RecordingPopup));
    UIManager.OpenPopup(UIDefine.TaskPopup, {});
    await eng.loop.run(0.05);
    expect(popupLayer().childrenCount).toBe(1);
  });

  it('opening the scene that is already open is refused with the console text', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // ShuPing is the scene the game has open after `beforeEach`, so this request is a repeat.
    UIManager.OpenScene('ShuPing');
    expect(error).toHaveBeenCalledWith('请不要打开相同的场景 当前场景=', 'ShuPing', 'ShuPing');
  });
});

describe('tips and the auto queue', () => {
  it('two tips stack and each closes on its own time', async () => {
    UIManager.OpenTips('one', 1);
    UIManager.OpenTips('two', 2);
    await eng.loop.run(0.05);
    const tips = () => UIRoot.ins!.TipRoot.children.length;
    expect(tips()).toBe(2);
    // Now 1.05 s after opening: the 1 s tip is gone and the 2 s tip remains. The next run reaches
    // 2.05 s and outlasts that one too.
    await eng.loop.run(1);
    expect(tips()).toBe(1);
    await eng.loop.run(1);
    expect(tips()).toBe(0);
  });

  it('300 ms after the last popup closes, the queue moves on and opens its next entry', async () => {
    UIManager.OpenAutoPopup([UIDefine.SettingPopup, UIDefine.TaskPopup]);
    await eng.loop.run(0.05);
    UIManager.GetPopup('SettingPopup')!.Close();
    // 250 ms after the close is still inside the 300 ms wait. The further 100 ms makes 350 ms,
    // enough for the wait and for the next popup to load.
    await eng.loop.run(0.25);
    expect(UIManager.isPopupExist('TaskPopup')).toBe(false);
    await eng.loop.run(0.1);
    expect(UIManager.isPopupExist('TaskPopup')).toBe(true);
    // The index counts from 0, so 1 stands for TaskPopup, the second entry of the list.
    expect(UIManager.autoIdx).toBe(1);
  });
});
