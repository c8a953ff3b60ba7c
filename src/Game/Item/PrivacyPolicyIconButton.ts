import { Component } from '../../engine';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { UIManager } from '../../UIFramework/UI/UIManager';
import { UITool } from '../../UIFramework/UI/UITool';

/** Makes its node the button that opens the privacy policy. */
export class PrivacyPolicyIconButton extends Component {
  override onLoad(): void {
    UITool.AddButtonClick(this.node, () => this.ClickPrivacyPolicy());
  }

  ClickPrivacyPolicy(): void {
    UIManager.OpenPopup(UIDefine.PrivacyPolicy, {});
  }
}
