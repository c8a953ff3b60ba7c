import type { Node } from '../../engine';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { UIPopup } from '../../UIFramework/UI/UIPopup';
import { UITool } from '../../UIFramework/UI/UITool';
import { GameModel } from '../Model/GameModel';

/**
 * The first-play guide: two pages, tapping and then holding, over the play view while the first
 * song loads. A tap on either page or on the button turns to the second page; the next one closes
 * the popup for good.
 */
export class GuidePopup extends UIPopup {
  // ---- bound in the prefab ----
  guide1: Node | null = null;
  guide2: Node | null = null;
  gotit: Node | null = null;

  /** Pages passed. */
  guideid = 0;

  // It opens over the play view, which shows no banner, and stands at once: no scale-in.
  override isShowBanner = false;
  override showAni = false;

  override onLoad(): void {
    super.onLoad();
    if (this.guide1) this.guide1.active = true;
    if (this.guide2) this.guide2.active = false;
    if (this.gotit) UITool.AddButtonClick(this.gotit, () => this.ClickGuide());
    for (const page of [this.guide1, this.guide2]) if (page) UITool.AddButtonClick(page, () => this.ClickGuide(), false);
  }

  ClickGuide(): void {
    // Closed once and for good: a tap that still reaches the popup on its way out, or that two
    // handlers of one touch both hear, neither closes it again nor counts the guide twice.
    if (this.guideid > 1) return;
    this.guideid++;
    if (this.guideid === 1) {
      if (this.guide1) this.guide1.active = false;
      if (this.guide2) this.guide2.active = true;
      return;
    }
    this.Close(undefined, false);
    GameModel.SetHaveShowGuide();
    SDKAndroid.reportEvent('UE', { view_state: '关闭引导弹窗' });
  }
}
