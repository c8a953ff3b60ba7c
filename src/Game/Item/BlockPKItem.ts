import { Component, NodeEventType, Vec2, type Node } from '../../engine';
import { UserData } from '../common/UserData';
import { PKMgr, type PKBlockData } from '../Control/PKMgr';
import { PKView } from '../View/PKView';

const COLUMN_WIDTH = 180;
const FIRST_COLUMN_X = -270;
const PLACE_Y_OFFSET = 180;
const LEAD_TRIM_SECONDS = 0.2;

/**
 * A plain versus tile: placed from its record, judged at its own position when touched, scoring
 * a short tile at the touch and a long one over its hold.
 */
export class BlockPKItem extends Component {
  blockBase!: Node;
  warn!: Node;
  warnFlodNode!: Node;

  haveClick = false;
  isStartClick = false;
  isStarthigh = false;
  isEndhigh = false;
  isShort = true;
  isDouble = false;
  blockHeight = 0;
  readonly initPosition = new Vec2(0, 0);
  stepIndex = 0;
  private score = 0;
  private pressTime = 0;
  private multiple = 1;
  private held = 0;
  private paid = 0;

  override onLoad(): void {
    this.blockBase.on(NodeEventType.TOUCH_START, this.TouchStart, this);
    this.blockBase.on(NodeEventType.TOUCH_END, this.TouchEnd, this);
    this.blockBase.on(NodeEventType.TOUCH_CANCEL, this.TouchEnd, this);
  }

  SetData(record: PKBlockData, index: number): void {
    this.stepIndex = index;
    this.isShort = record.isShort;
    this.isStarthigh = record.starthigh;
    this.isEndhigh = record.endhigh;
    this.blockHeight = record.height;
    this.score = record.score;
    this.pressTime = record.pressTime;
    const x = COLUMN_WIDTH * record.column + FIRST_COLUMN_X;
    const y = (Number(record.time) / 1000 + PKMgr.startSpacingTime - LEAD_TRIM_SECONDS) * PKMgr.GetBlockSpeed() - PLACE_Y_OFFSET;
    this.node.setPosition(x, y);
    this.initPosition.x = x;
    this.initPosition.y = y;
    this.blockBase.setContentSize(COLUMN_WIDTH, record.height);
    this.blockBase.y = record.height / 2;
  }

  UpdateBlockSkin(): void {}

  TouchStart(): void {
    const view = PKView.Instant;
    if (!view || view.isPause || this.haveClick || this.isStartClick) return;
    const at = this.node.parent!.convertToWorldSpaceAR(new Vec2(this.node.x, this.node.y));
    const perfect = view.CheckIsPerfect(at);
    view.CheckPraise(at);
    this.multiple = perfect ? UserData.perfectMul : UserData.greatMul;
    if (this.isShort) {
      this.haveClick = true;
      this.blockBase.opacity = 140;
      view.AddScore(Math.ceil(this.score * this.multiple), this.stepIndex);
      return;
    }
    this.isStartClick = true;
    this.held = 0;
    this.paid = 0;
  }

  TouchEnd(): void {
    if (!this.isStartClick) return;
    this.isStartClick = false;
    this.haveClick = true;
  }

  override lateUpdate(dt: number): void {
    const view = PKView.Instant;
    if (!this.isStartClick || !view || view.isPause) return;
    this.held += dt;
    const due = Math.min(this.score, Math.ceil((this.score * this.held * 1000) / Math.max(1, this.pressTime)));
    if (due > this.paid) {
      view.AddScore(Math.ceil((due - this.paid) * this.multiple), this.stepIndex);
      this.paid = due;
    }
    if (this.paid >= this.score) {
      this.isStartClick = false;
      this.haveClick = true;
    }
  }

  unuse(): void {
    this.haveClick = false;
    this.isStartClick = false;
    this.blockBase.opacity = 255;
    this.node.opacity = 255;
    this.warn.active = false;
    this.warnFlodNode.active = false;
  }
}
