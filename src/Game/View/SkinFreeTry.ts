import type { Node } from '../../engine';
import { UIManager } from '../../UIFramework/UI/UIManager';
import { UIPopup } from '../../UIFramework/UI/UIPopup';
import { UITool } from '../../UIFramework/UI/UITool';
import { UserData } from '../common/UserData';
import { GameModel } from '../Model/GameModel';

/** What the opener hands the skin try: what to do once the player has chosen. */
export interface SkinFreeTryData {
  callback?: unknown;
}

/**
 * Offers skin 1 or skin 2 for the next play without owning it. The tried skin lasts one play: the
 * result popups end it. Neither the owned flags nor the skin in use change here.
 */
export class SkinFreeTry extends UIPopup<SkinFreeTryData> {
  // ---- bound in the prefab ----
  skin1Btn!: Node;
  skin2Btn!: Node;
  closeBtn!: Node;

  callback: (() => void) | null = null;

  override onLoad(): void {
    super.onLoad();
    UITool.AddButtonClick(this.skin1Btn, () => this.ClickSkin1());
    UITool.AddButtonClick(this.skin2Btn, () => this.ClickSkin2());
    UITool.AddButtonClick(this.closeBtn, () => this.ClickClose());
    // Offered is offered, whatever the player then chooses.
    GameModel.SethaveFreeTrialSkin();
  }

  override SetData(data?: SkinFreeTryData): void {
    const callback = data?.callback;
    this.callback = typeof callback === 'function' ? (callback as () => void) : null;
    super.SetData(data);
  }

  ClickSkin1(): void {
    UserData.freeSkinTrialID = 1;
    this.Done();
  }

  ClickSkin2(): void {
    UserData.freeSkinTrialID = 2;
    this.Done();
  }

  ClickClose(): void {
    this.Done();
  }

  private Done(): void {
    const callback = this.callback;
    UIManager.CloseAllPopup();
    callback?.();
  }
}
