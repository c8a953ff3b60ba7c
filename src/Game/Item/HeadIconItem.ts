import { Component, type Sprite } from '../../engine';
import { UITool } from '../../UIFramework/UI/UITool';
import { showAvatar } from '../View/profilePictures';

/** What a cell reports its choice to: the chooser that made it. */
export interface AvatarChooser {
  ChooseHead(songID: string): void;
}

/** One cell of the avatar chooser: the cover of an unlocked song. */
export class HeadIconItem extends Component {
  // ---- bound in the prefab ----
  icon!: Sprite;

  iconName = '';
  chooser: AvatarChooser | null = null;

  override onLoad(): void {
    UITool.AddButtonClick(this.node, () => this.ClickSelf());
  }

  SetData(songID: string): void {
    this.iconName = songID;
    void showAvatar(this.icon, songID);
  }

  /** Takes taps at once, before the cover has come: a song without a cover is still a choice. */
  ClickSelf(): void {
    this.chooser?.ChooseHead(this.iconName);
  }
}
