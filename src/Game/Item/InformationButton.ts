import { Component, type Sprite } from '../../engine';
import { Notice } from '../../UIFramework/Notice/Notice';
import { NoticeDefine } from '../../UIFramework/Notice/NoticeDefine';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { UIManager } from '../../UIFramework/UI/UIManager';
import { UITool } from '../../UIFramework/UI/UITool';
import { GameModel } from '../Model/GameModel';
import { showAvatar, showFlag } from '../View/profilePictures';

/** The home view's profile button: the player's avatar with their flag in its corner; it opens the profile. */
export class InformationButton extends Component {
  // ---- bound in the prefab ----
  icon!: Sprite;
  flag!: Sprite;

  override onLoad(): void {
    // A kit button shows its press by its own look, so it takes no press scale.
    UITool.AddButtonClick(this.node, () => this.ClickSelf(), false);
    Notice.AddListener(NoticeDefine.UPDATEUSERHEAD, this.UpdateHead, this);
    Notice.AddListener(NoticeDefine.UPDATEINFORMATIONCOUNTRY, this.UpdateCountry, this);
    this.UpdateHead();
    this.UpdateCountry();
  }

  override onDestroy(): void {
    Notice.RemoveListener(this);
  }

  UpdateHead(): void {
    void showAvatar(this.icon, GameModel.GetUserHeadIconName());
  }

  UpdateCountry(): void {
    void showFlag(this.flag, GameModel.GetUserCountryName());
  }

  ClickSelf(): void {
    UIManager.OpenPopup(UIDefine.InformationPopup, {});
  }
}
