import { BlockInputEvents, tween, view, Vec2, type Node } from '../../engine';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { UIBase, type ScreenData } from './UIBase';
import { UIManager } from './UIManager';
import { UIRoot } from './UIRoot';
import { UITool } from './UITool';

export enum CloseType {
  Destroy = 1,
  Hide = 2,
}

const OPEN_SPRING_SECONDS = 0.55;
const CLOSE_FLIGHT_SECONDS = 0.3;
const CLOSE_FLIGHT_SCALE = 0.1;

/** A dialog stacked over the view. */
export class UIPopup<TData extends object = ScreenData> extends UIBase<TData> {
  bigMask: Node | null = null;
  closeType = CloseType.Destroy;
  /** A touch released on the mask closes the popup. */
  emptyClose = false;
  /** The host banner shows each time the popup becomes active. */
  isShowBanner = true;
  /** Touches do not pass through the popup to what lies below. */
  blockInput = true;
  /** Closing first flies the popup to its close target. */
  closeAni = false;
  /** The child "content" springs open when the popup becomes active. */
  showAni = true;
  private closing = false;

  override onLoad(): void {
    super.onLoad();
    this.InitBlock();
  }

  InitBlock(): void {
    if (this.emptyClose || this.blockInput) this.createMaskNode();
    if (this.blockInput && this.bigMask && !this.bigMask.getComponent(BlockInputEvents)) {
      this.bigMask.addComponent(BlockInputEvents);
    }
  }

  createMaskNode(): void {
    if (this.bigMask) return;
    this.bigMask = UITool.GetScreenMask(this.node) ?? UITool.CreateScreenMask(this.node);
  }

  override onEnable(): void {
    this.closing = false;
    if (this.bigMask) {
      this.bigMask.active = true;
      this.AddClick(this.bigMask, this.clickEmptyToClose);
    }
    const content = this.node.getChildByName('content');
    if (content && this.showAni) {
      content.scale = 0;
      tween(content).to(OPEN_SPRING_SECONDS, { scale: 1 }, { easing: 'bounceOut' }).start();
    }
    if (this.isShowBanner) SDKAndroid.showBanner();
  }

  override onDestroy(): void {
    this.RemoveClick(this.bigMask, this.clickEmptyToClose);
    super.onDestroy();
  }

  PlayDisappearAnimation(): void {}
  PlayHideAnimation(): void {}

  override OnClose(): void {
    this.PlayHideAnimation();
  }

  /**
   * Closes this popup: with `closeAni` it first flies to its close target. Closing a popup that
   * is already closed, or on its way out, only logs.
   */
  Close(callback?: () => void, hideBanner = true): void {
    if (this.closing || !this.isValid || !this.node.activeInHierarchy) {
      console.warn(`[UI] popup ${this._UiKey || this.node.name} is already closed`);
      return;
    }
    this.closing = true;
    const targetName = this.getUIBtnName();
    const target = targetName ? (UIRoot.ins?.node.getChildByName(targetName) ?? null) : null;
    if (hideBanner) SDKAndroid.hideBanner();
    const finish = (): void => this.finishClose(callback);
    if (!this.closeAni) {
      finish();
      return;
    }
    if (this.bigMask) this.bigMask.active = false;
    const rest = { position: this.node.position, scaleX: this.node.scaleX, scaleY: this.node.scaleY };
    const parent = this.node.parent;
    const to = target && parent ? parent.convertToNodeSpaceAR(target.convertToWorldSpaceAR()) : new Vec2(0, 0);
    tween(this.node)
      .to(CLOSE_FLIGHT_SECONDS, { position: to, scale: CLOSE_FLIGHT_SCALE })
      .call(() => {
        // A hidden popup comes back where it was, not shrunk at its target.
        if (this.closeType === CloseType.Hide) {
          this.node.position = rest.position;
          this.node.setScale(rest.scaleX, rest.scaleY);
        }
        finish();
      })
      .start();
  }

  private finishClose(callback?: () => void): void {
    callback?.();
    const key = this._UiKey;
    if (this.closeType === CloseType.Hide) UIManager.HidePopup(key);
    else UIManager.ClosePopup(key);
    UIManager.CheckAutoPopup();
  }

  clickEmptyToClose(): void {
    if (this.emptyClose) this.Close();
  }

  /** Sets how the current popup (not necessarily this one) closes. */
  SetAliveType(type: CloseType): void {
    const current = UIManager.GetCurrentPopup();
    if (current) current.closeType = type;
  }

  GetPopupScale(): number {
    const design = view.getDesignResolutionSize();
    const win = view.getVisibleSize();
    return Math.min(design.width / win.width, design.height / win.height);
  }
}
