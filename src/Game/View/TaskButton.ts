import { Component } from '../../engine';
import { SDKAndroid } from '../../SDK/SDKAndroid';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { UIManager } from '../../UIFramework/UI/UIManager';
import { UITool } from '../../UIFramework/UI/UITool';

/** Every way into the daily tasks: the analytics of the screen shown, then the popup. */
export function OpenTaskPopup(): void {
  SDKAndroid.reportEvent('UE', { view_show: '任务' });
  UIManager.OpenPopup(UIDefine.TaskPopup, {});
}

/** A button of its own node that opens the daily tasks, as the home view's tasks button does. */
export class TaskButton extends Component {
  override onLoad(): void {
    UITool.AddButtonClick(this.node, () => this.ClickButton());
  }

  ClickButton(): void {
    OpenTaskPopup();
  }
}
