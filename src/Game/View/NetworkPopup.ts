import { Component, game, type Node } from '../../engine';
import { UITool } from '../../UIFramework/UI/UITool';

/** The "restart the game" panel: the one way on when start-up cannot finish. */
export class NetworkPopup extends Component {
  /** The Restart button. */
  restart: Node | null = null;
  private restarting = false;

  override onLoad(): void {
    if (this.restart) UITool.AddButtonClick(this.restart, () => this.ClickRestart());
  }

  /** Starts the whole game again from its first scene; a second tap while that runs is ignored. */
  ClickRestart(): void {
    if (this.restarting) return;
    this.restarting = true;
    game.restart();
  }
}
