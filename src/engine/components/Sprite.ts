import { SpriteFrame } from '../assets';
import { Component } from '../Component';

export enum SpriteType {
  SIMPLE = 0,
  FILLED = 3,
}

export enum FillType {
  HORIZONTAL = 0,
  VERTICAL = 1,
}

/** Draws a sprite frame over the node's content box, tinted by the node colour. */
export class Sprite extends Component {
  private _spriteFrame: SpriteFrame | null = null;
  type = SpriteType.SIMPLE;
  fillType = FillType.HORIZONTAL;
  /** Start and share of the box that a FILLED sprite shows, 0 to 1. */
  fillStart = 0;
  fillRange = 1;

  get spriteFrame(): SpriteFrame | null {
    return this._spriteFrame;
  }
  /** A frame given to a node without a size lends the node its own size. */
  set spriteFrame(frame: SpriteFrame | null) {
    this._spriteFrame = frame;
    if (frame && this.node && this.node.width === 0 && this.node.height === 0) {
      const { width, height } = frame.getOriginalSize();
      this.node.setContentSize(width, height);
    }
  }
}
