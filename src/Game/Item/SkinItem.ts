import { Component, type Node, type Sprite, type SpriteFrame } from '../../engine';
import type { SkinInfo } from '../Control/SkinMgr';
import { GameModel } from '../Model/GameModel';
import { paintSkinTiles } from '../View/skinPreview';

/** The pages beside the one shown stand back at this size. */
export const ASIDE_SCALE = 0.8;

/**
 * One page of the skins page: the skin's thumbnail, a lock while the player does not own it, and
 * the choice frame on the page the skins page shows, which alone stands at full size.
 */
export class SkinItem extends Component {
  // ---- bound in the prefab ----
  lock!: Node;
  choice!: Node;
  skinSp!: Sprite;
  /** The thumbnail of each skin id. */
  skinSFArr: Array<SpriteFrame | null> = [];
  /** What stands back on the pages beside the one shown. */
  unlockState!: Node;
  /** The mark of a skin that is had by video: every skin but the first. */
  lockState!: Node;

  /** The skin id of the page. */
  id = 0;

  SetData(record: SkinInfo): void {
    this.id = record.skinID;
    this.ShowSkin();
    this.lockState.active = this.id !== 0;
  }

  /** Redraws the page for the skin the skins page shows. */
  UpdateSelf(shownID: number): void {
    this.ShowSkin();
    const shown = this.id === shownID;
    this.choice.active = shown;
    this.unlockState.setScale(shown ? 1 : ASIDE_SCALE);
  }

  /** The thumbnail, and the lock from the owned flags as stored now. */
  private ShowSkin(): void {
    this.skinSp.spriteFrame = this.skinSFArr[this.id] ?? null;
    const preview = this.skinSp.node.parent;
    if (preview) paintSkinTiles(preview, this.id);
    this.lock.active = GameModel.GetgameSkinState()[this.id] !== true;
  }
}
