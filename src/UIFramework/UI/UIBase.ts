/*
 * Carries a screen from load to destruction: loading wires the children and subscribes Refresh to
 * the refresh event, destruction drops the subscription and timers. SetData stores what Refresh
 * draws. Subclasses fill the empty hooks, and an override of onLoad or onDestroy must call super
 * to keep this wiring.
 */
import { Component, NodeEventType, type Node } from '../../engine';
import { Notice } from '../Notice/Notice';
import { NoticeDefine } from '../Notice/NoticeDefine';

export type ScreenData = Record<string, unknown>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClickHandler = (...args: any[]) => void;

/** What every screen shares: its key, its data, bus subscriptions and click wiring. */
export class UIBase<TData extends object = ScreenData> extends Component {
  _UiKey = '';
  _UiCloseBtn = '';
  data: TData | undefined = undefined;

  setUIKey(key: string): void {
    this._UiKey = key;
  }

  getUIKey(): string {
    if (!this._UiKey) console.warn('本 UIBase没有设置 uikey ==> ' + this.node.name);
    return this._UiKey;
  }

  SetUIBtnName(name?: string): void {
    this._UiCloseBtn = name ?? '';
  }

  getUIBtnName(): string {
    if (this._UiCloseBtn === '') console.log('本 UIBase没有设置 UiCloseBtn ==> 没有设置，即无需动画');
    return this._UiCloseBtn;
  }

  override onLoad(): void {
    this.OnInit();
    this.AddListener();
  }

  /** Find children and wire them here. */
  OnInit(): void {}

  AddListener(): void {
    Notice.AddListener(NoticeDefine.REFRESHDATA, this.Refresh, this);
  }

  /**
   * Drops one subscription per event, so a subclass that subscribes twice to the same event must
   * call this twice.
   */
  RemoveListener(): void {
    Notice.RemoveListener(this);
  }

  /** Redraw from `data`. */
  Refresh(): void {}

  /**
   * Without data, the old data stays and is redrawn. UIManager calls this on a new view before
   * placing it, so Refresh may run before OnInit.
   */
  SetData(data?: TData): void {
    if (data && data !== this.data) this.data = data;
    this.Refresh();
  }

  OnClose(): void {}

  /**
   * OnClose runs last, after the children are destroyed, so overrides must not rely on them.
   */
  override onDestroy(): void {
    this.node.destroyAllChildren();
    console.log(this._UiKey + ' 即将销毁');
    this.RemoveListener();
    this.unscheduleAllCallbacks();
    this.OnClose();
  }

  AddClick(node: Node | null | undefined, handler: ClickHandler | null | undefined): void {
    if (!node || !handler) return;
    node.on(NodeEventType.TOUCH_END, handler, this);
  }

  RemoveClick(node: Node | null | undefined, handler: ClickHandler | null | undefined): void {
    if (!node || !handler) return;
    node.off(NodeEventType.TOUCH_END, handler, this);
  }
}
