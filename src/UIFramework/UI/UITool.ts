import { Color, Component, director, Graphics, Node, NodeEventType, Sprite, view, type EventTouch } from '../../engine';
import { AudioDefine } from '../../Sound/AudioDefine';
import { AudioManager } from '../../Sound/AudioManager';

/** Side and height of the layer that dims and blocks what lies under a screen. */
const MASK_WIDTH = 2000;
const MASK_HEIGHT = 3000;
/** 70 % black, as an 8-bit alpha holds it. */
const MASK_ALPHA = 178;

/** The screens' toolbox: buttons with feedback, screen masks and date texts. */
export class UITool {
  /**
   * Makes the node a button: it shrinks a little while pressed, plays the click sound on every
   * release or cancel, and calls the handler at most once per cooldown.
   */
  static AddButtonClick(node: Node, handler: (e: EventTouch) => void, pressScale = true, cooldown = 0.1): void {
    const restX = node.scaleX;
    const restY = node.scaleY;
    let lastAccepted = 0;
    const restore = (): void => node.setScale(restX, restY);
    node.on(NodeEventType.TOUCH_START, () => {
      if (pressScale) node.setScale(restX - 0.1, restY - 0.1);
    });
    node.on(NodeEventType.TOUCH_END, (e: EventTouch) => {
      restore();
      const now = director.now();
      if (now - lastAccepted > cooldown * 1000) {
        lastAccepted = now;
        handler(e);
      }
      AudioManager.playAudio(AudioDefine.Game.button);
    });
    node.on(NodeEventType.TOUCH_CANCEL, () => {
      restore();
      AudioManager.playAudio(AudioDefine.Game.button);
    });
  }

  /** Takes every press, release and cancel handler off the node, whoever attached it. */
  static RemoveBtnClick(node: Node): void {
    node.off(NodeEventType.TOUCH_START);
    node.off(NodeEventType.TOUCH_END);
    node.off(NodeEventType.TOUCH_CANCEL);
  }

  /** The node's first child when it is a picture at least as large as the design resolution. */
  static GetScreenMask(node: Node): Node | null {
    const first = node.children[0];
    if (!first) return null;
    const drawn = first.getComponent(Sprite) ?? first.getComponent(Graphics);
    const design = view.getDesignResolutionSize();
    return drawn && first.width >= design.width && first.height >= design.height ? first : null;
  }

  /** A new first child "screenMask" that fills the screen with the colour, or 70 % black. */
  static CreateScreenMask(owner: Node | Component, color?: Color): Node {
    const parent = owner instanceof Component ? owner.node : owner;
    const mask = new Node('screenMask');
    mask.setContentSize(MASK_WIDTH, MASK_HEIGHT);
    const g = mask.addComponent(Graphics);
    g.fillColor = color ?? new Color(0, 0, 0, MASK_ALPHA);
    g.rect(-MASK_WIDTH / 2, -MASK_HEIGHT / 2, MASK_WIDTH, MASK_HEIGHT);
    g.fill();
    parent.insertChild(mask, 0);
    return mask;
  }

  /** Local date as year-month-day without leading zeros; no time (or 0) means now. */
  static getTimeYMD(time?: number): string {
    const d = new Date(time || director.now());
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  }

  /** The date followed by hours:minutes:seconds, without leading zeros. */
  static getTimeDate(time?: number): string {
    const d = new Date(time || director.now());
    return `${UITool.getTimeYMD(d.getTime())} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
  }
}
