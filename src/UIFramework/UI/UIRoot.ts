import { Component, type Node } from '../../engine';
import type { UIPopup } from './UIPopup';
import type { UITip } from './UITip';
import type { UIView } from './UIView';

/** Draw order of tips inside their layer. */
const TIP_Z = 1;

/**
 * The view root of the main scene with its three layers. The screen registries are static and
 * last for the run, so the view manager reaches them from anywhere.
 */
export class UIRoot extends Component {
  ViewRoot!: Node;
  PopupRoot!: Node;
  TipRoot!: Node;

  static ins: UIRoot | null = null;
  static views = new Map<string, UIView>();
  /** An entry is emptied (null) when its popup closes. */
  static popups = new Map<string, UIPopup | null>();
  static currentView: UIView | null = null;
  static currentPopup: UIPopup | null = null;

  override onLoad(): void {
    UIRoot.ins = this;
  }

  /** The loaded view root; a screen made while there is none (outside the main scene) is dropped. */
  private static layersFor(node: Node): UIRoot | null {
    if (UIRoot.ins?.isValid) return UIRoot.ins;
    console.warn(`[UI] no view root for ${node.name}: it is dropped`);
    node.destroy();
    return null;
  }

  // ---- views ---------------------------------------------------------------

  /** The first view: it becomes the only child of the view layer. */
  static InitView(key: string, v: UIView): void {
    UIRoot.OpenView(v);
    UIRoot.views.set(key, v);
  }

  /** Like InitView, without registering the view. */
  static OpenView(v: UIView): void {
    const root = UIRoot.layersFor(v.node);
    if (!root) return;
    const layer = root.ViewRoot;
    layer.destroyAllChildren();
    layer.addChild(v.node);
    UIRoot.currentView = v;
  }

  /** Hides every view, then shows this one on top, adding and registering it on its first show. */
  static ShowView(key: string, v: UIView): void {
    const root = UIRoot.layersFor(v.node);
    if (!root) return;
    UIRoot.HideAllView();
    const layer = root.ViewRoot;
    if (v.node.parent === layer) {
      v.node.active = true;
      v.node.setSiblingIndex(-1);
    } else {
      layer.addChild(v.node);
      UIRoot.views.set(key, v);
    }
    UIRoot.currentView = v;
  }

  static HideAllView(): void {
    for (const child of UIRoot.ins?.ViewRoot.children ?? []) child.active = false;
  }

  static ClearView(): void {
    for (const v of UIRoot.views.values()) if (v.isValid) v.node.destroy();
    UIRoot.views.clear();
    UIRoot.currentView = null;
  }

  static GetView(key: string): UIView | null {
    return UIRoot.views.get(key) ?? null;
  }

  static isViewExist(key: string): boolean {
    return UIRoot.views.has(key);
  }

  static GetCurrentView(): UIView | null {
    return UIRoot.currentView;
  }

  // ---- popups --------------------------------------------------------------

  /** Adds a new popup on top and registers it. */
  static OpenPopup(key: string, p: UIPopup): void {
    const root = UIRoot.layersFor(p.node);
    if (!root) return;
    root.PopupRoot.addChild(p.node);
    UIRoot.popups.set(key, p);
    UIRoot.currentPopup = p;
  }

  /** Shows a registered popup again, on top. */
  static RaisePopup(p: UIPopup): void {
    p.node.active = true;
    p.node.setSiblingIndex(-1);
    UIRoot.currentPopup = p;
  }

  static HidePopup(key: string): void {
    const p = UIRoot.popups.get(key);
    if (p) p.node.active = false;
  }

  static ShowPopup(key: string): void {
    const p = UIRoot.popups.get(key);
    if (p) p.node.active = true;
  }

  static ClosePopup(key: string, p: UIPopup): void {
    p.node.removeFromParent();
    p.node.destroy();
    UIRoot.popups.set(key, null);
  }

  static CloseAllPopup(): void {
    if (UIRoot.ins) UIRoot.ins.PopupRoot.destroyAllChildren();
    for (const key of UIRoot.popups.keys()) UIRoot.popups.set(key, null);
  }

  /** From the top down, closes every popup whose node name differs from the key. */
  static CloseAllPopupExceptKey(key: string): void {
    const kids = UIRoot.ins?.PopupRoot.children ?? [];
    for (let i = kids.length - 1; i >= 0; i--) {
      const node = kids[i]!;
      if (node.name === key) continue;
      node.removeFromParent();
      node.destroy();
      UIRoot.popups.set(node.name, null);
    }
  }

  static isPopupExist(key: string): boolean {
    return !!UIRoot.popups.get(key);
  }

  static GetPopup(key: string): UIPopup | null {
    return UIRoot.popups.get(key) ?? null;
  }

  static GetAllPopup(): Node | null {
    return UIRoot.ins?.PopupRoot ?? null;
  }

  /** The popup of the last child of the popup layer, hidden or not; with none, the one found last. */
  static GetCurrentPopup(): UIPopup | null {
    for (const child of UIRoot.ins?.PopupRoot.children ?? []) {
      UIRoot.currentPopup = UIRoot.popups.get(child.name) ?? null;
    }
    return UIRoot.currentPopup;
  }

  static GetPopupChildren(): number {
    return UIRoot.ins?.PopupRoot?.childrenCount ?? 0;
  }

  // ---- tips ----------------------------------------------------------------

  static OpenTips(tip: UITip): void {
    UIRoot.layersFor(tip.node)?.TipRoot.addChild(tip.node, TIP_Z);
  }

  /** Forgets every screen, as a freshly started run has none. */
  static Reset(): void {
    UIRoot.ins = null;
    UIRoot.views = new Map();
    UIRoot.popups = new Map();
    UIRoot.currentView = null;
    UIRoot.currentPopup = null;
  }
}
