/*
 * Sizes a full-screen view as it loads and gives it a mask that blocks input to what lies beneath,
 * leaving empty animation hooks for subclasses.
 */
import { BlockInputEvents, view, type Node } from '../../engine';
import { UIBase, type ScreenData } from './UIBase';
import { UITool } from './UITool';

/** Taller than this height-to-width ratio (16:9) the view stretches to the window. */
const TALL_SCREEN_RATIO = 1.78;

/** A full-screen screen; one is shown at a time. */
export class UIView<TData extends object = ScreenData> extends UIBase<TData> {
  bigMask: Node | null = null;

  override onLoad(): void {
    super.onLoad();
    const win = view.getVisibleSize();
    // 1280 / 720 is about 1.778, so an exact 16:9 window leaves the node's size alone; 1560 / 720,
    // about 2.17, stretches it.
    if (win.height / win.width > TALL_SCREEN_RATIO) this.node.setContentSize(win.width, win.height);
    this.InitBlock();
  }

  InitBlock(): void {
    this.createMaskNode();
    // The mask can be the screen's own background, which may already carry a blocker.
    if (this.bigMask && !this.bigMask.getComponent(BlockInputEvents)) this.bigMask.addComponent(BlockInputEvents);
  }

  createMaskNode(): void {
    if (this.bigMask) return;
    this.bigMask = UITool.GetScreenMask(this.node) ?? UITool.CreateScreenMask(this.node);
  }

  override onEnable(): void {
    this.PlayDisappearAnimation();
  }

  override OnClose(): void {
    this.PlayHideAnimation();
  }

  PlayDisappearAnimation(): void {}
  PlayHideAnimation(): void {}
}
