import { Color, Component, Label, makeNode, view, type Node } from '../engine';

/** Frames the readout averages over, and how often it changes. */
export const SAMPLE_SIZE = 30;

/**
 * A frame-rate readout in the top right corner: the frames per second over the last 30 frames,
 * refreshed every 30th frame while the node is shown.
 */
export class FPS extends Component {
  fpsLabel: Label | null = null;
  isShowingFPS = false;
  frameTimeList: number[] = [];
  frameCount = 0;

  override onLoad(): void {
    this.node.setContentSize(80, 50);
    const win = view.getVisibleSize();
    const corner = { x: win.width - 40, y: win.height - 25 };
    // The corner is the window's; the node may hang under a parent placed anywhere.
    this.node.setPosition(this.node.parent ? this.node.parent.convertToNodeSpaceAR(corner) : corner);
    this.fpsLabel = this.makeLabel(this.node);
  }

  override onEnable(): void {
    this.isShowingFPS = true;
    this.frameTimeList = [];
    this.frameCount = 0;
  }

  override onDisable(): void {
    this.isShowingFPS = false;
  }

  override update(dt: number): void {
    if (!this.isShowingFPS) return;
    this.frameTimeList.push(dt);
    if (this.frameTimeList.length > SAMPLE_SIZE) this.frameTimeList.shift();
    this.frameCount++;
    if (this.frameCount < SAMPLE_SIZE) return;
    this.frameCount = 0;
    const mean = this.frameTimeList.reduce((s, t) => s + t, 0) / this.frameTimeList.length;
    // Frames that took no time (a stalled or stepped clock) give no rate; the last one stays.
    if (mean > 0 && this.fpsLabel) this.fpsLabel.string = (1 / mean).toFixed(2);
  }

  private makeLabel(parent: Node): Label {
    const node = makeNode('fpsLabel', { parent, x: -50, y: -25, anchorX: 0 });
    node.color = Color.WHITE;
    const label = node.addComponent(Label);
    label.fontSize = 30;
    label.lineHeight = 30;
    label.bold = true;
    label.outlineColor = Color.BLACK;
    label.outlineWidth = 2;
    return label;
  }
}
