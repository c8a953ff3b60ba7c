import { director, hasScene, instantiate, Prefab, resources, view, type Node } from '../../engine';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { AppMain } from '../AppMain';
import { setTipShower } from '../Notice/TipNotice';
import { ResManager } from '../ResMananger/ResManager';
import type { ScreenData } from './UIBase';
import { UIDefine, viewKeyOf, type ViewKey } from './UIDefine';
import { UIPopup } from './UIPopup';
import { UIRoot } from './UIRoot';
import { UITip, type TipData } from './UITip';
import { UIView } from './UIView';

/** In this scene the carried root sits at the origin; in any other it is parked out of sight. */
const PORTRAIT_SCENE = 'ShuPing';
const PARKED_Y = 99999;
const AUTO_POPUP_DELAY = 0.3;
const RESOURCE_TIP_SECONDS = 2;
const RESOURCE_RETRIES = 10;

/**
 * Opens views, popups and tips by key, creating each prefab on its first use. A key whose first
 * creation is still loading is not created twice: a later open only replaces the data it gets.
 */
export class UIManager {
  static autoList: ViewKey[] = [];
  static autoIdx = 0;
  private static pending = new Map<string, ScreenData>();

  // ---- views ---------------------------------------------------------------

  static InitView(key: string, data: ScreenData = {}): void {
    UIManager.createView(key, data, UIRoot.InitView);
  }

  static OpenView(key: string, data: ScreenData = {}): void {
    const existing = UIRoot.GetView(key);
    if (existing) {
      UIRoot.ShowView(key, existing);
      existing.SetData(data);
      return;
    }
    UIManager.createView(key, data, UIRoot.ShowView);
  }

  static ClearView(): void {
    UIRoot.ClearView();
  }

  static GetCurrentView(): UIView | null {
    return UIRoot.GetCurrentView();
  }

  // ---- popups --------------------------------------------------------------

  static OpenPopup(entry: ViewKey | null | undefined, data: ScreenData = {}): void {
    if (!entry) return;
    if (UIManager.raiseRegistered(entry.key, data)) return;
    UIManager.createOnce(entry.key, data, (node, latest) => UIManager.addPopup(entry, node, latest));
  }

  static OpenPopupByPrefab(entry: ViewKey | null | undefined, data: ScreenData, prefab: Prefab): void {
    if (!entry) return;
    if (UIManager.raiseRegistered(entry.key, data)) return;
    UIManager.addPopup(entry, instantiate(prefab), data);
  }

  static ClosePopup(key: string): void {
    const p = UIRoot.GetPopup(key);
    if (p) UIRoot.ClosePopup(key, p);
    else console.warn(`[UI] no open popup under ${key}`);
  }

  static CloseAllPopup(): void {
    UIRoot.CloseAllPopup();
  }

  static HidePopup(key: string): void {
    UIRoot.HidePopup(key);
  }

  static ShowPopup(key: string): void {
    UIRoot.ShowPopup(key);
  }

  static isPopupExist(key: string): boolean {
    return UIRoot.isPopupExist(key);
  }

  static GetPopup(key: string): UIPopup | null {
    return UIRoot.GetPopup(key);
  }

  static GetCurrentPopup(): UIPopup | null {
    return UIRoot.GetCurrentPopup();
  }

  static GetPopupChildren(): number {
    return UIRoot.GetPopupChildren();
  }

  /** 300 ms after a popup closes, with none left open, the next popup of the queue opens. */
  static CheckAutoPopup(): void {
    director.scheduler.scheduleOnce(
      () => {
        if (UIManager.GetPopupChildren() !== 0) return;
        UIManager.autoIdx++;
        const next = UIManager.autoList[UIManager.autoIdx];
        if (next) UIManager.OpenPopup(next, {});
      },
      UIManager,
      AUTO_POPUP_DELAY,
    );
  }

  static OpenAutoPopup(list: ViewKey[]): void {
    UIManager.autoList = list;
    UIManager.OpenPopup(list[UIManager.autoIdx], {});
  }

  // ---- tips ----------------------------------------------------------------

  static OpenTips(text: string, time: number, keyName = '', param?: string | number, restTime?: number): void {
    UIManager.createUI(UIDefine.UITips.key, (node) => {
      const tip = node.getComponent(UITip);
      if (!tip) {
        console.error(UIDefine.UITips.key + '创建后不是 UITips');
        return;
      }
      UIRoot.OpenTips(tip);
      if (!tip.isValid) return;
      tip.setUIKey(UIDefine.UITips.key);
      const record: TipData = { text, time, keyName, param, restTime };
      tip.SetData(record);
    });
  }

  static ShowTips(text: string, time: number): void {
    UIManager.OpenTips(text, time);
  }

  // ---- scenes and resources ------------------------------------------------

  static GetCurrentScene(): Node | null {
    return director.getScene()?.getChildByName('Canvas') ?? null;
  }

  /** Loads the home and play views' prefabs into the cache without creating them. */
  static PreloadAllView(): void {
    for (const entry of [UIDefine.UIHome, UIDefine.UIGame]) resources.load(entry.path, Prefab);
  }

  /** Switches scenes and carries the application root along. */
  static OpenScene(name: string, landscape = false): void {
    const current = director.getScene()?.name ?? '';
    if (current === name) {
      console.error('请不要打开相同的场景 当前场景=', current, name);
      return;
    }
    if (!hasScene(name)) {
      console.error(`[UI] there is no scene "${name}"`);
      return;
    }
    director.preloadScene(name, () => {
      view.setOrientation(landscape ? 'landscape' : 'portrait');
      const frame = view.getFrameSize();
      const design = view.getDesignResolutionSize();
      view.setFrameSize(frame.height, frame.width);
      view.setDesignResolutionSize(design.height, design.width);
      const rootNode = AppMain.onlyOneExist?.node ?? null;
      rootNode?.removeFromParent();
      director.loadScene(name, (scene) => {
        const canvas = scene.getChildByName('Canvas');
        if (!rootNode || !canvas) return;
        canvas.addChild(rootNode);
        rootNode.y = name === PORTRAIT_SCENE ? 0 : PARKED_Y;
      });
    });
  }

  /** Creates a screen's prefab and hands the new node over; a resource failure is reported. */
  static createUI(key: string, callback: (node: Node) => void): void {
    UIManager.build(key, callback, () => {});
  }

  private static build(key: string, onNode: (node: Node) => void, onGiveUp: () => void): void {
    const entry = viewKeyOf(key);
    if (!entry) {
      console.warn(`[UI] the view key table has no entry "${key}"`);
      onGiveUp();
      return;
    }
    let failedAttempts = 0;
    ResManager.downRes(
      entry.res,
      null,
      () => {
        resources.load(entry.path, Prefab, (err, prefab) => {
          if (err || !prefab) {
            console.warn(`[UI] the prefab of ${key} did not load (${entry.path}):`, err?.message);
            onGiveUp();
            return;
          }
          let node: Node;
          try {
            node = instantiate(prefab);
          } catch (e) {
            console.error(`[UI] the prefab of ${key} failed to build:`, e);
            onGiveUp();
            return;
          }
          onNode(node);
        });
      },
      () => {
        SDKAndroid.reportEvent('game', { game_status: '弹窗生成失败_' + key });
        UIManager.OpenTips('资源加载失败:[' + key + ']', RESOURCE_TIP_SECONDS);
        if (++failedAttempts > RESOURCE_RETRIES) onGiveUp();
      },
      RESOURCE_RETRIES,
    );
  }

  /** Forgets the queue and the pending creations, as a freshly started run has none. */
  static Reset(): void {
    UIManager.autoList = [];
    UIManager.autoIdx = 0;
    UIManager.pending = new Map();
    director.scheduler.unscheduleAllForTarget(UIManager);
  }

  // ---- helpers -------------------------------------------------------------

  /** Creates the key's screen unless a creation is already on its way; that one gets the newest data. */
  private static createOnce(key: string, data: ScreenData, done: (node: Node, data: ScreenData) => void): void {
    if (UIManager.pending.has(key)) {
      UIManager.pending.set(key, data);
      return;
    }
    UIManager.pending.set(key, data);
    UIManager.build(
      key,
      (node) => {
        const latest = UIManager.pending.get(key) ?? data;
        UIManager.pending.delete(key);
        done(node, latest);
      },
      // A screen that cannot be made must not block the next try.
      () => UIManager.pending.delete(key),
    );
  }

  /** A new view gets its key and data before it enters the scene, then `place` puts it there. */
  private static createView(key: string, data: ScreenData, place: (key: string, v: UIView) => void): void {
    UIManager.createOnce(key, data, (node, latest) => {
      const v = UIManager.viewOf(key, node);
      if (!v) return;
      v.setUIKey(key);
      v.SetData(latest);
      place(key, v);
    });
  }

  private static raiseRegistered(key: string, data: ScreenData): boolean {
    const p = UIRoot.GetPopup(key);
    if (!p || !p.isValid) return false;
    UIRoot.RaisePopup(p);
    p.SetData(data);
    return true;
  }

  private static addPopup(entry: ViewKey, node: Node, data: ScreenData): void {
    const p = node.getComponent(UIPopup);
    if (!p) {
      console.error(entry.key + '创建后不是 UIPopup');
      node.destroy();
      return;
    }
    p.setUIKey(entry.key);
    p.SetUIBtnName(entry.btnName);
    UIRoot.OpenPopup(entry.key, p);
    if (!p.isValid) return;
    SDKAndroid.reportEvent('UE', { view_state: '准备显示弹窗' + entry.key });
    p.SetData(data);
  }

  private static viewOf(key: string, node: Node): UIView | null {
    const v = node.getComponent(UIView);
    if (!v) {
      console.error(key + '创建后不是 UIView, 请注意该节点是否挂接了正确的UI脚本');
      node.destroy();
    }
    return v;
  }
}

// The host bridge and the song cache show their tips through the notifier, which keeps them from
// importing the screens; the screens take over as soon as they are loaded.
setTipShower((text, seconds, kind) => UIManager.OpenTips(text, seconds, kind));
