import { Component } from '../Component';
import { Color } from '../math';
import { Node } from '../Node';
import { HorizontalAlign, Label } from './Label';

/** A stretch of text in one style. A null colour or size is the rich text's own. */
export interface RichTextRun {
  text: string;
  bold: boolean;
  italic: boolean;
  color: Color | null;
  size: number | null;
}

let probe: Label | null = null;

/** Sizes beyond this are taken for a typo: the tag shows as written rather than a page-sized glyph. */
const MAX_SIZE = 1000;
/** Where the baseline sits in a line box, from its top: pieces of different sizes share it. */
const BASELINE = 0.8;

type Token =
  | { kind: 'text'; text: string }
  | { kind: 'open'; name: 'b' | 'i' | 'color' | 'size'; color: Color | null; size: number; raw: string }
  | { kind: 'close'; name: string; raw: string };

const TAG = /<(\/?)([a-zA-Z]+)(?:=([^<>]*?))?\s*(\/?)>/g;

/**
 * Splits marked-up text into runs. Understands <b>, <i>, <color=#RGB|#RRGGBB|#RRGGBBAA>,
 * <size=N> (each closed by its </name>, nested freely) and <br/>. A tag it cannot read, a closing
 * tag with nothing to close and an opening tag never closed are shown as the text they are.
 * Neighbouring runs of one style are joined; line breaks are "\n" in the text.
 */
export function parseRichText(text: string): RichTextRun[] {
  const source = text === undefined || text === null ? '' : String(text);
  const tokens = tokenize(source);
  const matched = matchTags(tokens);
  const runs: RichTextRun[] = [];
  const open: Array<Extract<Token, { kind: 'open' }>> = [];
  const push = (piece: string): void => {
    if (piece === '') return;
    let bold = false;
    let italic = false;
    let color: Color | null = null;
    let size: number | null = null;
    for (const tag of open) {
      if (tag.name === 'b') bold = true;
      else if (tag.name === 'i') italic = true;
      else if (tag.name === 'color') color = tag.color;
      else size = tag.size;
    }
    const last = runs[runs.length - 1];
    if (last && last.bold === bold && last.italic === italic && sameColor(last.color, color) && last.size === size) {
      last.text += piece;
    } else {
      runs.push({ text: piece, bold, italic, color: color ? color.clone() : null, size });
    }
  };
  tokens.forEach((t, i) => {
    if (t.kind === 'text') push(t.text);
    else if (!matched[i]) push(t.raw);
    else if (t.kind === 'open') open.push(t);
    // A matched close always closes the innermost open tag: the unmatched ones were never opened.
    else open.pop();
  });
  return runs;
}

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  for (const m of source.matchAll(TAG)) {
    if (m.index > at) tokens.push({ kind: 'text', text: source.slice(at, m.index) });
    at = m.index + m[0].length;
    tokens.push(readTag(m[0], m[1] === '/', m[2]!.toLowerCase(), m[3], m[4] === '/'));
  }
  if (at < source.length) tokens.push({ kind: 'text', text: source.slice(at) });
  return tokens;
}

function readTag(raw: string, closing: boolean, name: string, value: string | undefined, selfClosing: boolean): Token {
  const asText: Token = { kind: 'text', text: raw };
  if (name === 'br') return !closing && value === undefined ? { kind: 'text', text: '\n' } : asText;
  if (selfClosing) return asText;
  if (closing) return value === undefined && ['b', 'i', 'color', 'size'].includes(name) ? { kind: 'close', name, raw } : asText;
  if (name === 'b' || name === 'i') return value === undefined ? { kind: 'open', name, color: null, size: 0, raw } : asText;
  if (name === 'color') {
    const color = parseHexColor(value?.trim() ?? '');
    return color ? { kind: 'open', name, color, size: 0, raw } : asText;
  }
  if (name === 'size') {
    const text = value?.trim() ?? '';
    const size = /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
    return size > 0 && size <= MAX_SIZE ? { kind: 'open', name, color: null, size, raw } : asText;
  }
  return asText;
}

/**
 * Which tags take effect: a closing tag closes the nearest open tag of its name, and tags opened
 * inside that one and still open are left unclosed. Unclosed and unmatched tags stay text.
 */
function matchTags(tokens: readonly Token[]): boolean[] {
  const matched = tokens.map(() => false);
  const stack: number[] = [];
  tokens.forEach((t, i) => {
    if (t.kind === 'open') stack.push(i);
    else if (t.kind === 'close') {
      for (let k = stack.length - 1; k >= 0; k--) {
        const opener = tokens[stack[k]!] as Extract<Token, { kind: 'open' }>;
        if (opener.name !== t.name) continue;
        matched[stack[k]!] = true;
        matched[i] = true;
        stack.length = k;
        break;
      }
    }
  });
  return matched;
}

/** #RGB, #RRGGBB or #RRGGBBAA, or null. */
export function parseHexColor(text: string): Color | null {
  const m = /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(text);
  if (!m) return null;
  let hex = m[1]!;
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  const byte = (i: number): number => parseInt(hex.slice(i, i + 2), 16);
  return new Color(byte(0), byte(2), byte(4), hex.length === 8 ? byte(6) : 255);
}

function sameColor(a: Color | null, b: Color | null): boolean {
  return a === b || (a !== null && b !== null && a.equals(b));
}

/** A run's text on one line, placed in the node box: x and y from its top-left corner, y down. */
export interface RichTextPiece {
  text: string;
  /** The run it belongs to, for its style. */
  run: RichTextRun;
  x: number;
  y: number;
  width: number;
  height: number;
  /** The font size it draws at. */
  fontSize: number;
  /** The line height it draws with. */
  lineHeight: number;
}

/**
 * A label with inline styles (see parseRichText). The runs are laid out side by side on one line,
 * or wrapped at maxWidth when it is above 0, each line aligned by horizontalAlign; the node takes
 * the size of the text (its width is maxWidth when wrapping). Runs without a colour take the node's.
 */
export class RichText extends Component {
  private _string = '';
  private _fontSize = 40;
  private _lineHeight = 40;
  private _fontFamily = Label.defaultFontFamily;
  private _maxWidth = 0;
  private _horizontalAlign = HorizontalAlign.CENTER;
  private _runs: RichTextRun[] = [];
  private _pieces: RichTextPiece[] = [];
  /** Bumped on every layout, so a renderer rebuilds its texts only then. */
  layoutVersion = 0;

  get string(): string {
    return this._string;
  }
  set string(v: string) {
    const next = v === undefined || v === null ? '' : String(v);
    if (next === this._string) return;
    this._string = next;
    this._runs = parseRichText(next);
    this.updateLayout();
  }

  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    if (!(v > 0) || v === this._fontSize) return;
    this._fontSize = v;
    this.updateLayout();
  }

  get lineHeight(): number {
    return this._lineHeight;
  }
  set lineHeight(v: number) {
    if (!(v > 0) || v === this._lineHeight) return;
    this._lineHeight = v;
    this.updateLayout();
  }

  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(v: string) {
    if (!v || v === this._fontFamily) return;
    this._fontFamily = v;
    this.updateLayout();
  }

  /** Lines wrap at this width; 0 (or less) keeps every line as written. */
  get maxWidth(): number {
    return this._maxWidth;
  }
  set maxWidth(v: number) {
    const next = v > 0 ? v : 0;
    if (next === this._maxWidth) return;
    this._maxWidth = next;
    this.updateLayout();
  }

  get horizontalAlign(): HorizontalAlign {
    return this._horizontalAlign;
  }
  set horizontalAlign(v: HorizontalAlign) {
    if (v === this._horizontalAlign) return;
    this._horizontalAlign = v;
    this.updateLayout();
  }

  /** Sets size and line height together, as most texts want. */
  setFont(size: number, lineHeight = size * 1.2): void {
    if (!(size > 0)) return;
    this._fontSize = size;
    this._lineHeight = lineHeight > 0 ? lineHeight : size * 1.2;
    this.updateLayout();
  }

  get runs(): readonly RichTextRun[] {
    return this._runs;
  }

  /** The laid-out text, for the renderer. */
  get pieces(): readonly RichTextPiece[] {
    return this._pieces;
  }

  override onLoad(): void {
    this.updateLayout();
  }

  /** Lays the runs out again and sizes the node; the renderer calls it when fonts arrive. */
  updateLayout(): void {
    if (!this.node) return;
    const lines = this.breakLines();
    const maxWidth = this._maxWidth;
    const align = this._horizontalAlign === HorizontalAlign.LEFT ? 0 : this._horizontalAlign === HorizontalAlign.RIGHT ? 1 : 0.5;
    // Pieces were fitted word by word; as wholes they measure a little differently (kerning).
    const widths = lines.map((line) => {
      let x = 0;
      for (const p of line) {
        p.x = x;
        p.width = this.measure(p.text, p.run);
        x += p.width;
      }
      return x;
    });
    const width = maxWidth > 0 ? maxWidth : Math.max(0, ...widths);
    const pieces: RichTextPiece[] = [];
    let top = 0;
    lines.forEach((line, i) => {
      const height = line.length > 0 ? Math.max(...line.map((p) => p.height)) : this._lineHeight;
      const shift = (width - widths[i]!) * align;
      for (const p of line) {
        p.x += shift;
        p.y = top + BASELINE * (height - p.height);
        pieces.push(p);
      }
      top += height;
    });
    this._pieces = pieces;
    this.node.setContentSize(width, top);
    this.layoutVersion++;
  }

  /** The runs cut into lines at line breaks and, when wrapping, between words (or letters of a word too long for a line). */
  private breakLines(): RichTextPiece[][] {
    const maxWidth = this._maxWidth;
    const lines: RichTextPiece[][] = [[]];
    let x = 0;
    /** The current line began where a line was too full, not at a line break. */
    let wrapped = false;
    const newLine = (wrap: boolean): void => {
      lines.push([]);
      x = 0;
      wrapped = wrap;
    };
    const place = (run: RichTextRun, text: string, width: number): void => {
      const line = lines[lines.length - 1]!;
      const last = line[line.length - 1];
      x += width;
      // One piece per run and line.
      if (last && last.run === run) {
        last.text += text;
        return;
      }
      const fontSize = run.size ?? this._fontSize;
      const lineHeight = (this._lineHeight * fontSize) / this._fontSize;
      line.push({ text, run, x: 0, y: 0, width: 0, height: lineHeight, fontSize, lineHeight });
    };
    for (const run of this._runs) {
      run.text.split('\n').forEach((part, i) => {
        if (i > 0) newLine(false);
        if (part === '') return;
        if (maxWidth <= 0) {
          place(run, part, 0);
          return;
        }
        for (const word of part.match(/\s+|\S+/g) ?? []) {
          const space = /^\s/.test(word);
          // A wrapped line does not start with the space it was wrapped at.
          if (space && wrapped && x === 0) continue;
          const width = this.measure(word, run);
          if (x + width <= maxWidth) {
            place(run, word, width);
          } else if (space) {
            if (x > 0) newLine(true);
          } else {
            if (x > 0) newLine(true);
            if (width <= maxWidth) {
              place(run, word, width);
              continue;
            }
            // A word longer than a whole line is broken between letters.
            for (const ch of word) {
              const w = this.measure(ch, run);
              if (x > 0 && x + w > maxWidth) newLine(true);
              place(run, ch, w);
            }
          }
        }
      });
    }
    return lines;
  }

  private measure(text: string, run: RichTextRun): number {
    // A label on a node of its own, never in the scene: what it sizes its node to is the measurer's answer,
    // so rich text measures exactly as labels do.
    probe ??= new Node('RichTextMeasure').addComponent(Label);
    const size = run.size ?? this._fontSize;
    probe.fontSize = size;
    probe.lineHeight = (this._lineHeight * size) / this._fontSize;
    probe.fontFamily = this._fontFamily;
    probe.bold = run.bold;
    probe.string = text;
    return probe.node.width;
  }
}
