import { UIManager } from './UIManager';
import { viewKeyOf } from './UIDefine';
import { UIView } from './UIView';

/** The framework's sample view. Its button asks for a table entry that does not exist, so it opens nothing. */
export class UIHome extends UIView {
  ClickButton(): void {
    UIManager.OpenPopup(viewKeyOf('Popup'), {});
  }
}
