/*
 * Checks that the bundled fonts can draw the whole language table and that text waits for its
 * fonts. The first part reads the declared faces out of the stylesheet, opens each font file for
 * its glyphs and tries every character of the table against the font stack. The second part
 * replaces the browser's font set with one whose loads the test settles by hand, and follows the
 * readiness answer and the version number that tells labels to redraw.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { TextStyle } from 'pixi.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fontsReadyFor, fontsVersionNow, setFontFaces, type FontFaces } from '../../src/engine/pixi/text';
import { GAME_FONT_STACK } from '../../src/Language/fonts';
import { langNameArr } from '../../src/Language/languages';
import { TABLE_FILE } from '../../tools/language/build';
import { woff2CodePoints } from './woff2';

// Pixi reads the browser's navigator as it loads; Node 20 has none.
vi.hoisted(() => {
  // Hoisting runs this before the imports; a navigator that already exists is kept.
  (globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'node' };
});

/**
 * ES modules have no require of their own; this one resolves the package paths in the stylesheet
 * to files on disk.
 */
const require = createRequire(import.meta.url);

interface Face {
  family: string;
  ranges: Array<[number, number]>;
  glyphs: Set<number>;
}

/** The faces fonts.css declares, with the code points each claims and the glyphs its file has. */
function declaredFaces(): Face[] {
  const css = readFileSync(join(import.meta.dirname, '..', '..', 'src', 'Language', 'fonts.css'), 'utf8');
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    const family = /font-family:\s*'([^']+)'/.exec(body!)![1]!;
    const urls = [...body!.matchAll(/url\('([^']+)'\)/g)].map((m) => m[1]!);
    // Only the first address is read below, so a face with several would go partly unchecked; the
    // family name is the failure message.
    expect(urls, family).toHaveLength(1);
    const ranges = /unicode-range:([^;]+);/
      .exec(body!)![1]!
      .split(',')
      .map((r) => r.trim().replace(/^U\+/, ''))
      .map((r): [number, number] => {
        // Both ends are hexadecimal and inclusive. A single code point has no second part and
        // becomes a range of one, while "U+0-FF" gives 0 to 255.
        const [lo, hi = lo] = r.split('-');
        return [parseInt(lo!, 16), parseInt(hi!, 16)];
      });
    return { family, ranges, glyphs: woff2CodePoints(require.resolve(urls[0]!)) };
  });
}

describe('the bundled faces', () => {
  it('draw every character of every text of the table in its language', () => {
    const faces = declaredFaces();
    // The generic sans-serif is left out because it has no file to check.
    const stack = GAME_FONT_STACK.split(',')
      .map((f) => f.trim().replace(/^"|"$/g, ''))
      .filter((f) => f !== 'sans-serif');
    expect(new Set(faces.map((f) => f.family))).toEqual(new Set(stack));
    // As the browser does: the first family of the stack with a face that claims the character and has it.
    const drawable = (c: number): boolean =>
      stack.some((family) =>
        faces.some((f) => f.family === family && f.glyphs.has(c) && f.ranges.some(([lo, hi]) => c >= lo && c <= hi)),
      );
    const table = JSON.parse(readFileSync(TABLE_FILE, 'utf8')) as Record<string, Record<string, string>>;
    const missing = new Set<string>();
    for (const entry of Object.values(table)) {
      for (const column of langNameArr) {
        // Iterating a string goes by code points, so a character outside the basic plane stays
        // whole. An entry lacking a language column would throw here.
        for (const ch of entry[column]!) if (!drawable(ch.codePointAt(0)!)) missing.add(`${column} ${ch} U+${ch.codePointAt(0)!.toString(16)}`);
      }
    }
    expect([...missing]).toEqual([]);
  });
});

describe('waiting for faces', () => {
  afterEach(() => {
    setFontFaces(null);
    vi.restoreAllMocks();
  });

  /** A face set whose loads wait until the test settles them. */
  function heldFaces() {
    const loaded = new Set<string>();
    const pending: Array<{ font: string; text: string; settle: (ok: boolean) => void }> = [];
    const faces: FontFaces = {
      // Answers by font string alone and ignores the text, which is enough for one text per test.
      check: (font) => loaded.has(font),
      load: (font, text = '') =>
        new Promise((resolve, reject) => {
          pending.push({
            font,
            text,
            settle: (ok) => {
              // Marked as loaded before the promise resolves, so a check made in response already
              // sees it.
              if (ok) loaded.add(font);
              if (ok) resolve([]);
              else reject(new Error('network'));
            },
          });
        }),
    };
    return { faces, pending };
  }

  const style = new TextStyle({ fontFamily: GAME_FONT_STACK, fontSize: 40 });
  // A zero timeout comes after the promise callbacks already queued, so the reaction to a settled
  // load is over by then.
  const settled = () => new Promise((done) => setTimeout(done, 0));

  it('holds a text back until its faces arrive, asks for them once, and then lets every label redraw', async () => {
    const { faces, pending } = heldFaces();
    setFontFaces(faces);
    const version = fontsVersionNow();
    expect(fontsReadyFor(style, 'ภาษา')).toBe(false);
    expect(fontsReadyFor(style, 'ภาษา')).toBe(false);
    // Two questions while the load is pending lead to a single request.
    expect(pending.map((p) => p.text)).toEqual(['ภาษา']);
    expect(pending[0]!.font).toContain('"Noto Sans Thai"');
    expect(fontsVersionNow()).toBe(version);

    pending[0]!.settle(true);
    await settled();
    expect(fontsVersionNow()).toBe(version + 1);
    expect(fontsReadyFor(style, 'ภาษา')).toBe(true);
  });

  it('draws with what there is once a face has failed to load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { faces, pending } = heldFaces();
    setFontFaces(faces);
    const version = fontsVersionNow();
    expect(fontsReadyFor(style, '语言')).toBe(false);
    pending[0]!.settle(false);
    await settled();
    expect([fontsVersionNow(), warn.mock.calls.length]).toEqual([version + 1, 1]);
    // The check would still say no, so the failure itself is remembered: the text is drawn in
    // whatever font there is, and no second request goes out.
    expect(fontsReadyFor(style, '语言')).toBe(true);
    expect(pending).toHaveLength(1);
  });

  it.each([
    ['a page without a face set', null, 'ภาษา'],
    ['a blank text', 'held', '  '],
    ['a font string the browser refuses', 'throws', 'ภาษา'],
  ])('draws at once for %s', (_, kind, text) => {
    const { faces, pending } = heldFaces();
    const throwing: FontFaces = {
      // A browser's check() throws a SyntaxError for a font string it cannot parse.
      check: () => {
        throw new SyntaxError('bad font');
      },
      load: faces.load,
    };
    setFontFaces(kind === null ? null : kind === 'throws' ? throwing : faces);
    expect(fontsReadyFor(style, text)).toBe(true);
    expect(pending).toHaveLength(0);
  });
});
