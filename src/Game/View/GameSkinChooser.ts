import { Sprite } from '../../engine';
import { UserData } from '../common/UserData';
import { SpriteControl } from '../Control/SpriteControl';
import { BlockItem } from '../Item/BlockItem';
import { GameModel } from '../Model/GameModel';
import type { GameView } from './GameView';

/**
 * The skin chooser of the play view, in its smallest form: the panel with its pages is not part of
 * the game yet, so it never opens; what the play needs of it is the preview of a skin on the
 * background and the start button.
 */
export class GameSkinChooser {
  static ClickScene(_view: GameView): void {}

  static CloseScene(view: GameView): void {
    view.scene.active = true;
    view.skin.active = false;
    view.back.active = true;
    GameSkinChooser.UpdateSkinTemp(view, GameModel.GetCurrentSkinID());
    for (const n of view.blockParent.children) n.getComponent(BlockItem)?.UpdateBlockSkin();
    view.UpdatePraiseSkin();
  }

  static UnlockSkin(_view: GameView): void {}
  static ClickSkin(_view: GameView, _index: number): void {}
  static DrawSkinPageView(_view: GameView): void {}

  /** Shows a skin on the background, the skin-4 decorations and the start button. */
  static UpdateSkinTemp(view: GameView, skin: number): void {
    const bg = view.bg.getComponent(Sprite);
    const frame = SpriteControl.Instant?.GetBG(skin, 0) ?? null;
    if (bg && frame) bg.spriteFrame = frame;
    view.controlSkin5Sprite(skin);
    GameSkinChooser.UpdateStartButton(view, skin);
  }

  static UpdateStartButton(view: GameView, skin: number): void {
    for (let s = 0; s < UserData.skinCount; s++) {
      const look = view.startGameBtn.getChildByName(`skin${s + 1}`);
      if (look) look.active = s === skin;
    }
    const owned = GameModel.GetgameSkinState()[skin] === true;
    const trying = UserData.freeSkinTrialID !== -1;
    const lock = view.startGameBtn.getChildByName('lock');
    if (owned || trying) {
      if (lock) lock.active = false;
      if (!trying) GameModel.SetCurrentSkinID(skin);
    } else if (lock) {
      lock.active = true;
    }
    for (const group of view.skinBg.children) group.active = group.name === `skin${skin}`;
    view.UptateGameSkin();
    for (const n of view.blockParent.children) {
      const item = n.getComponent(BlockItem);
      if (item?.blockData) item.SetData(item.blockData);
    }
  }
}
