import { CanvasTextMetrics, TextStyle, type TextStyleAlign } from 'pixi.js';
import { HorizontalAlign, Overflow, setTextMeasurer, type Label } from '../components/Label';

const ALIGN: Record<HorizontalAlign, TextStyleAlign> = {
  [HorizontalAlign.LEFT]: 'left',
  [HorizontalAlign.CENTER]: 'center',
  [HorizontalAlign.RIGHT]: 'right',
};

/** Labels that look alike share one style, so Pixi measures and caches their text once. */
const styles = new Map<string, TextStyle>();
const MAX_STYLES = 512;

/** The width a label wraps at, or 0 when it keeps its lines as written. */
export function wrapWidthOf(label: Label): number {
  if (label.overflow === Overflow.NONE || !label.enableWrapText) return 0;
  return Math.max(1, label.node.width);
}

/** Everything that changes how a label's text is drawn, as one comparable string. */
export function styleKeyOf(label: Label, fill: number, wrapWidth: number): string {
  const outline = label.outlineColor !== null && label.outlineWidth > 0;
  return (
    `${label.fontFamily}|${label.fontSize}|${label.lineHeight}|${label.bold ? 'b' : ''}|${label.horizontalAlign}|${fill}|` +
    `${outline ? `${label.outlineColor!.toHex()}/${label.outlineWidth}` : ''}|${wrapWidth}`
  );
}

export function styleFor(label: Label, fill: number, wrapWidth: number, key = styleKeyOf(label, fill, wrapWidth)): TextStyle {
  let style = styles.get(key);
  if (style) return style;
  if (styles.size >= MAX_STYLES) styles.clear();
  const outline = label.outlineColor !== null && label.outlineWidth > 0 ? label.outlineColor : null;
  style = new TextStyle({
    fontFamily: label.fontFamily,
    fontSize: label.fontSize,
    lineHeight: label.lineHeight,
    fontWeight: label.bold ? 'bold' : 'normal',
    align: ALIGN[label.horizontalAlign] ?? 'center',
    fill,
    // Pixi centres the stroke on the glyph edge and fills over its inner half, so twice the
    // width leaves the outline the label asked for outside the letters.
    stroke: outline ? { color: outline.toHex(), width: label.outlineWidth * 2, join: 'round' } : undefined,
    wordWrap: wrapWidth > 0,
    wordWrapWidth: wrapWidth > 0 ? wrapWidth : 100,
    breakWords: true,
  });
  styles.set(key, style);
  return style;
}

/** Measures a label as the renderer will draw it, so labels that size their nodes get it right. */
export function measureLabel(text: string, label: Label): { width: number; height: number } {
  const m = CanvasTextMetrics.measureText(text, styleFor(label, 0xffffff, 0), undefined, false);
  return { width: m.width, height: m.height };
}

export function installTextMeasurer(): void {
  setTextMeasurer(measureLabel);
}
