/*
 * Checks two stages of rich text: parsing markup into styled runs, and laying those runs out as
 * placed pieces that give the node its size. The parser tests need no engine. The layout tests
 * build a new engine, scene and node each time and use a measurer with fixed character widths, so
 * every expected position can be worked out by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Color, createHeadlessEngine, director, HorizontalAlign, Node, parseRichText, RichText, Scene, type RichTextRun } from '../../src/engine';

/** A run with the plain style unless told otherwise. */
function run(text: string, style: Partial<Omit<RichTextRun, 'text'>> = {}): RichTextRun {
  // Null for colour or size means that no tag set one. The given style is spread last, so it
  // overrides the plain values.
  return { text, bold: false, italic: false, color: null, size: null, ...style };
}
const RED = new Color(255, 0, 0);

describe('parseRichText', () => {
  it.each<[string, string, RichTextRun[]]>([
    ['plain text', 'Hello', [run('Hello')]],
    ['nothing', '', []],
    ['bold and italic', 'a<b>b</b><i>c</i>', [run('a'), run('b', { bold: true }), run('c', { italic: true })]],
    ['nested tags', '<b>x<i>y</i></b>', [run('x', { bold: true }), run('y', { bold: true, italic: true })]],
    ['the innermost colour and size', '<color=#ff0000>r<color=#00f>b</color><size=20>s</size></color>', [
      run('r', { color: RED }),
      run('b', { color: new Color(0, 0, 255) }),
      run('s', { color: RED, size: 20 }),
    ]],
    ['a colour with alpha', '<color=#FF000080>x</color>', [run('x', { color: new Color(255, 0, 0, 128) })]],
    ['line breaks', 'a<br/>b<br />c<br>d', [run('a\nb\nc\nd')]],
    ['a line break in a style', '<b>a<br/>b</b>', [run('a\nb', { bold: true })]],
    ['upper-case tag names', '<B>x</B>', [run('x', { bold: true })]],
    ['an unclosed tag as text', '<b>bold', [run('<b>bold')]],
    ['a closing tag with nothing to close as text', 'a</i>b', [run('a</i>b')]],
    ['a tag left open inside a closed one as text', '<b>Hi <i>there</b>', [run('Hi <i>there', { bold: true })]],
    ['an unknown tag as text', '<u>x</u>', [run('<u>x</u>')]],
    ['a bad colour as text', '<color=red>x</color>', [run('<color=red>x</color>')]],
    ['a five-digit colour as text', '<color=#12345>x</color>', [run('<color=#12345>x</color>')]],
    ['a bad size as text', '<size=0>a</size><size=big>b</size>', [run('<size=0>a</size><size=big>b</size>')]],
    ['a fractional size', '<size=12.5>a</size>', [run('a', { size: 12.5 })]],
    ['a less-than sign that is no tag', 'a < b > c', [run('a < b > c')]],
  ])('%s', (_name, text, runs) => {
    // The comparison is on whole run lists, so neighbouring text of one style must come back
    // joined: "a<br/>b" is a single run, and so is a rejected tag with the text around it.
    expect(parseRichText(text)).toEqual(runs);
  });

  it('never throws on odd input', () => {
    // Besides broken tags the list holds values that are not strings, which the cast lets past the
    // type checker.
    for (const text of ['<', '>', '<<b>>', '</>', '<=>', '<b=1>x</b>', '<br/', '<color=#fff', null, undefined, 42]) {
      expect(() => parseRichText(text as string)).not.toThrow();
    }
    expect(parseRichText(null as unknown as string)).toEqual([]);
  });
});

describe('RichText layout', () => {
  let scene: Scene;
  let rt: RichText;

  // The headless measurer: every character is 0.6 of its font size wide.
  beforeEach(() => {
    createHeadlessEngine();
    scene = new Scene('s');
    director.runScene(scene);
    const node = new Node('rich');
    scene.addChild(node);
    rt = node.addComponent(RichText);
    rt.setFont(20, 20);
  });

  const size = () => [rt.node.width, rt.node.height];
  // x is measured from the left edge and y from the top, growing downwards: a second line of plain
  // text is at y 20.
  const pieces = () => rt.pieces.map((p) => [p.text, p.x, p.y]);

  it('runs sit side by side on one line, and the node takes their size', () => {
    rt.string = 'ab<size=40>cd</size>e';
    // 2 × 12 + 2 × 24 + 12 wide; the line is as tall as its largest run.
    expect(size()).toEqual([84, 40]);
    // Each run starts where the last one ended: 2 × 12 = 24, then 24 + 2 × 24 = 72. The small runs
    // sit 16 down in the 40 tall line, so neither tops nor bottoms are lined up.
    expect(pieces()).toEqual([
      ['ab', 0, 16],
      ['cd', 24, 0],
      ['e', 72, 16],
    ]);
  });

  it('line breaks stack lines, each aligned in the widest', () => {
    rt.horizontalAlign = HorizontalAlign.RIGHT;
    rt.string = 'abcd<br/>ab';
    expect(size()).toEqual([48, 40]);
    expect(pieces()).toEqual([
      ['abcd', 0, 0],
      ['ab', 24, 20],
    ]);
    rt.horizontalAlign = HorizontalAlign.CENTER;
    // The widest line is 48 and this one 24, which leaves 24 on the left when aligned right and 12
    // when centred. Changing the alignment alone is enough to move the pieces.
    expect(pieces()[1]).toEqual(['ab', 12, 20]);
  });

  it.each<[string, string, number, string[]]>([
    ['between words', 'aaa bbb ccc', 96, ['aaa bbb ', 'ccc']],
    ['dropping the space it wraps at', 'aaaa bbbb', 48, ['aaaa', 'bbbb']],
    ['across runs', 'aa <b>bb cc</b>', 60, ['aa bb', 'cc']],
    ['a word longer than a line between letters', 'abcdefghij', 48, ['abcd', 'efgh', 'ij']],
  ])('wraps at maxWidth %s', (_name, text, maxWidth, lines) => {
    rt.maxWidth = maxWidth;
    rt.string = text;
    const byLine = new Map<number, string>();
    // A line may consist of several pieces, so they are joined by their y. A Map keeps the order
    // of insertion, which gives the lines in the order of the pieces.
    for (const p of rt.pieces) byLine.set(p.y, (byLine.get(p.y) ?? '') + p.text);
    expect([...byLine.values()]).toEqual(lines);
    // With a maxWidth set the node takes that full width, even where the lines are shorter.
    expect(size()).toEqual([maxWidth, 20 * lines.length]);
    // The small allowance is for rounding, as widths are sums of multiples of 0.6.
    expect(rt.pieces.every((p) => p.x + p.width <= maxWidth + 1e-9)).toBe(true);
  });

  it('lays out again when the string or the style changes, and only then', () => {
    rt.string = 'abc';
    const version = rt.layoutVersion;
    rt.string = 'abc';
    rt.fontSize = 20;
    // Setting a value equal to the present one must not cost a new layout.
    expect(rt.layoutVersion).toBe(version);
    rt.fontSize = 40;
    // Three characters of 24 make 72. The height stays 20 because the line height is a setting of
    // its own.
    expect([rt.layoutVersion, ...size()]).toEqual([version + 1, 72, 20]);
    rt.lineHeight = 48;
    expect([rt.layoutVersion, ...size()]).toEqual([version + 2, 72, 48]);
  });

  it('an empty text is one empty line; bad settings keep the last good ones', () => {
    rt.string = '';
    // Even without pieces the node keeps the height of one line.
    expect([size(), rt.pieces]).toEqual([[0, 20], []]);
    rt.fontSize = -3;
    rt.maxWidth = NaN;
    rt.string = 'ab';
    // The negative size and NaN are ignored, leaving 20 and 0. A maxWidth of 0 means no wrapping,
    // so "ab" stays on one line, 24 wide.
    expect([rt.fontSize, rt.maxWidth, ...size()]).toEqual([20, 0, 24, 20]);
  });
});
