import { Component, NodeEventType } from '../../engine';
import { AudioDefine } from '../../Sound/AudioDefine';
import { AudioManager } from '../../Sound/AudioManager';
import { GameView } from '../View/GameView';

/** Columns of the coin shower stand where the four tile columns do, 180 apart. */
const COLUMN_WIDTH = 180;
const FIRST_COLUMN_X = -270;
/** Rows of the coin shower, bottom row first. */
export const COIN_ROW_HEIGHT = 355;

/**
 * A coin of the play view's coin shower: placed in its column and row on the coin layer, it hands
 * itself to the view at the first touch. Its node also keeps touches from what lies beneath.
 */
export class GoldItem extends Component {
  override onEnable(): void {
    this.node.on(NodeEventType.TOUCH_START, this.ClickSelf, this);
  }

  override onDisable(): void {
    this.node.off(NodeEventType.TOUCH_START, this.ClickSelf, this);
  }

  SetData(column: number, row: number, baseY: number): void {
    this.node.setPosition(COLUMN_WIDTH * column + FIRST_COLUMN_X, COIN_ROW_HEIGHT * row + baseY);
  }

  ClickSelf(): void {
    const view = GameView.Instant;
    // A second finger on the same coin in the same frame finds it already collected.
    if (!view?.HoldsCoin(this.node)) return;
    AudioManager.playAudio(AudioDefine.Game.awardCoin);
    view.GetGold(this.node);
  }
}
