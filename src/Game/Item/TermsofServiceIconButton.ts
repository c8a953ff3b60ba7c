import { Component } from '../../engine';
import { UIDefine } from '../../UIFramework/UI/UIDefine';
import { UIManager } from '../../UIFramework/UI/UIManager';
import { UITool } from '../../UIFramework/UI/UITool';

/** Makes its node the button that opens the terms of service. */
export class TermsofServiceIconButton extends Component {
  override onLoad(): void {
    UITool.AddButtonClick(this.node, () => this.ClickTeamService());
  }

  ClickTeamService(): void {
    UIManager.OpenPopup(UIDefine.TermsService, {});
  }
}
