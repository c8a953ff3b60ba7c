import { SpriteFrame } from '../assets';
import { Component } from '../Component';
import { NodeChange } from '../Node';

export enum SpriteType {
  SIMPLE = 0,
  /**
   * Nine-slice: the frame's insets (corners and edges) keep their texture size and only the middle
   * stretches to the node box, so a rounded panel keeps its corners at any size. A box smaller than
   * the two insets of a side shrinks the border evenly instead of overlapping it.
   */
  SLICED = 1,
  FILLED = 3,
}

export enum FillType {
  HORIZONTAL = 0,
  VERTICAL = 1,
  /**
   * A pie of the box around its centre: from 12 o'clock, turning clockwise, `fillStart` and
   * `fillRange` are shares of one turn (a countdown ring grows its `fillRange` from 0 to 1).
   */
  RADIAL = 2,
}

/** Draws a sprite frame over the node's content box, tinted by the node colour. */
export class Sprite extends Component {
  private _spriteFrame: SpriteFrame | null = null;
  private _type = SpriteType.SIMPLE;
  private _fillType = FillType.HORIZONTAL;
  private _fillStart = 0;
  private _fillRange = 1;
  /** Every change of what the sprite draws tells its node, so a renderer looks again only then. */
  private changed(): void {
    this.node?._changed(NodeChange.CONTENT);
  }

  get type(): SpriteType {
    return this._type;
  }
  set type(v: SpriteType) {
    this._type = v;
    this.changed();
  }
  get fillType(): FillType {
    return this._fillType;
  }
  set fillType(v: FillType) {
    this._fillType = v;
    this.changed();
  }
  /** Start and share of the box that a FILLED sprite shows, 0 to 1. */
  get fillStart(): number {
    return this._fillStart;
  }
  set fillStart(v: number) {
    this._fillStart = v;
    this.changed();
  }
  get fillRange(): number {
    return this._fillRange;
  }
  set fillRange(v: number) {
    this._fillRange = v;
    this.changed();
  }

  get spriteFrame(): SpriteFrame | null {
    return this._spriteFrame;
  }
  /** A frame given to a node without a size lends the node its own size. */
  set spriteFrame(frame: SpriteFrame | null) {
    this._spriteFrame = frame;
    this.changed();
    if (frame && this.node && this.node.width === 0 && this.node.height === 0) {
      const { width, height } = frame.getOriginalSize();
      this.node.setContentSize(width, height);
    }
  }
}
