import { Component } from '../Component';
import { Color } from '../math';

export enum HorizontalAlign {
  LEFT = 0,
  CENTER = 1,
  RIGHT = 2,
}

export enum VerticalAlign {
  TOP = 0,
  CENTER = 1,
  BOTTOM = 2,
}

export enum Overflow {
  /** The node takes the size of its text. */
  NONE = 0,
  /** The text keeps to the node's box and is cut. */
  CLAMP = 1,
  /** The text shrinks to fit the box. */
  SHRINK = 2,
  /** The width is fixed, the text wraps and the height follows. */
  RESIZE_HEIGHT = 3,
}

export type TextMeasurer = (text: string, label: Label) => { width: number; height: number };

/** Until a renderer teaches better, text is measured by a rule of thumb that headless runs can use. */
let measurer: TextMeasurer = (text, label) => {
  const lines = text.split('\n');
  const longest = Math.max(0, ...lines.map((l) => [...l].length));
  return { width: longest * label.fontSize * 0.6, height: lines.length * label.lineHeight };
};

export function setTextMeasurer(m: TextMeasurer): void {
  measurer = m;
}

/** A single-style text. */
export class Label extends Component {
  private _string = '';
  /** The family new labels draw with; a platform sets a stack that covers the scripts its texts use. */
  static defaultFontFamily = 'Arial';

  fontSize = 40;
  lineHeight = 40;
  fontFamily = Label.defaultFontFamily;
  bold = false;
  horizontalAlign = HorizontalAlign.CENTER;
  verticalAlign = VerticalAlign.CENTER;
  overflow = Overflow.NONE;
  enableWrapText = true;
  outlineColor: Color | null = null;
  outlineWidth = 0;
  /**
   * Draw from a bitmap font (glyphs rasterised once per font, then laid out) rather than
   * rasterising the whole text again on every change: for labels whose text changes every frame,
   * such as scores and timers. Looks and measures as the canvas text does; headless, no difference.
   */
  useBitmapFont = false;

  get string(): string {
    return this._string;
  }
  set string(v: string) {
    this._string = v === undefined || v === null ? '' : String(v);
    this.fitNode();
  }

  /** Sets size and line height together, as most labels want. */
  setFont(size: number, lineHeight = size * 1.2): void {
    this.fontSize = size;
    this.lineHeight = lineHeight;
    this.fitNode();
  }

  override onLoad(): void {
    this.fitNode();
  }

  /** Re-measures the text, for when the renderer's fonts arrive. */
  fitNode(): void {
    if (!this.node || this.overflow !== Overflow.NONE) return;
    const { width, height } = measurer(this._string, this);
    this.node.setContentSize(width, height);
  }
}
