/*
 * Wires its own node for taps once at load; each tap reports the press first, then opens the
 * popup.
 */
import { Component } from '../../engine';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { UIManager } from '../../UIFramework/UI/UIManager';
import { UITool } from '../../UIFramework/UI/UITool';

/** A button that opens the country chooser. */
export class CountryIconButton extends Component {
  override onLoad(): void {
    // The arrow keeps `this` bound to the component; false leaves out the press scale.
    UITool.AddButtonClick(this.node, () => this.ClickSelf(), false);
  }

  ClickSelf(): void {
    SDKAndroid.reportEvent('UE', { button: '国家' });
    UIManager.OpenPopup(UIDefine.CountryChoicePopup, {});
  }
}
