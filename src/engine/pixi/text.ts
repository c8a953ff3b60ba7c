import { CanvasTextMetrics, fontStringFromTextStyle, TextStyle, type TextStyleAlign } from 'pixi.js';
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

// ---- waiting for font faces ------------------------------------------------------------------
//
// A canvas draws with whatever face is there when the text is drawn: a web font that has not
// arrived yet gives a stand-in face, or boxes for a script the stand-in lacks, and Pixi keeps that
// texture. So a label waits, drawn as nothing, until the faces its text needs are loaded.

/** The part of the page's FontFaceSet the wait uses. */
export type FontFaces = Pick<FontFaceSet, 'check' | 'load'>;

let fontFaces: FontFaces | null = typeof document !== 'undefined' && document.fonts ? document.fonts : null;
let fontsVersion = 0;
const waiting = new Set<string>();
/** Font and text pairs whose wait has ended, loaded or not: they draw with what there is. */
const waited = new Set<string>();
const MAX_WAITED = 2048;

/** Replaces the page's face set (tests bring their own; null draws at once). */
export function setFontFaces(faces: FontFaces | null): void {
  fontFaces = faces;
  waiting.clear();
  waited.clear();
}

/** Grows whenever a wait ends: every label drawn or measured before must be drawn and measured again. */
export function fontsVersionNow(): number {
  return fontsVersion;
}

/**
 * Whether the faces that a text needs in a style are loaded. When they are not, their loading starts
 * (once per font and text) and the answer is false until `fontsVersionNow()` moves.
 */
export function fontsReadyFor(style: TextStyle, text: string): boolean {
  const faces = fontFaces;
  if (!faces || text.trim() === '') return true;
  const font = fontStringFromTextStyle(style);
  const key = `${font}|${text}`;
  if (waited.has(key)) return true;
  try {
    if (faces.check(font, text)) return true;
  } catch {
    // A font string the browser cannot read: nothing to wait for.
    return true;
  }
  if (waiting.has(key)) return false;
  waiting.add(key);
  const done = (): void => {
    if (!waiting.delete(key)) return;
    if (waited.size >= MAX_WAITED) waited.clear();
    waited.add(key);
    // Sizes measured with a stand-in face are wrong now.
    CanvasTextMetrics.clearMetrics();
    (CanvasTextMetrics as unknown as { _measurementCache?: { clear(): void } })._measurementCache?.clear();
    fontsVersion++;
  };
  faces.load(font, text).then(done, (e: unknown) => {
    console.warn('[engine] a font face did not load; the text draws with what there is:', e);
    done();
  });
  return false;
}
