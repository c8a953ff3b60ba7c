import { Component } from '../../engine';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { UIManager } from '../../UIFramework/UI/UIManager';
import { UITool } from '../../UIFramework/UI/UITool';

/**
 * Opens the settings popup from wherever its node sits. The node is a kit button, whose pressed
 * look is the feedback, so it does not shrink under the finger as well.
 */
export class SettingButton extends Component {
  override onLoad(): void {
    UITool.AddButtonClick(this.node, () => this.ClickSetting(), false);
  }

  ClickSetting(): void {
    SDKAndroid.reportEvent('UE', { view_show: '设置' });
    UIManager.OpenPopup(UIDefine.SettingPopup, {});
  }
}
