import { Component, type Sprite } from '../../engine';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { UIManager } from '../../UIFramework/UI/UIManager';
import { UITool } from '../../UIFramework/UI/UITool';
import { GameModel } from '../Model/GameModel';
import { showAvatar } from '../View/profilePictures';

/** The avatar as a button: it opens the avatar chooser. The screen around it redraws it on a change. */
export class HeadIconButton extends Component {
  // ---- bound in the prefab ----
  icon!: Sprite;

  override onLoad(): void {
    UITool.AddButtonClick(this.node, () => this.ClickSelf(), false);
    this.UpdateHead();
  }

  UpdateHead(): void {
    void showAvatar(this.icon, GameModel.GetUserHeadIconName());
  }

  ClickSelf(): void {
    SDKAndroid.reportEvent('UE', { button: '头像' });
    UIManager.OpenPopup(UIDefine.HeadIconPopup, {});
  }
}
