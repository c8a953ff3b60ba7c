/*
 * Redraws the skin art into a temporary directory and compares the result with the committed
 * files. The config must match character for character, while the pictures are compared by pixel
 * statistics. Decoding is left to a browser canvas: Node reads both versions of each picture, the
 * page turns them into numbers, and Node judges those numbers. The order of the sprites is kept
 * all the way, since results are matched to their sprites by index.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildSkins } from '../../tools/skins/build';
import { launchBrowser } from './support';
import { publicRoot } from '../support/fileSource';

const out = mkdtempSync(join(tmpdir(), 'skins-'));
// Registered at load, so the directory is removed even when the test fails.
afterAll(() => rmSync(out, { recursive: true, force: true }));

interface Stats {
  path: string;
  width: number;
  height: number;
  /** Share of pixels that are not fully transparent. */
  coverage: number;
  /**
   * Distinct RGBA values in the fresh picture. Counting stops at 1000, which limits the set's size
   * on shaded art.
   */
  colours: number;
  /** Share of pixels that differ clearly between the fresh picture and the committed one. */
  drift: number;
}

describe('the skin art tool', () => {
  it('draws every sprite again, the pictures decode, are not blank and match the committed ones', async () => {
    const sprites = await buildSkins(out);
    const committedConfig = readFileSync(join(publicRoot, 'resources', 'json', 'skinConfig.json'), 'utf8');
    expect(readFileSync(join(out, 'json', 'skinConfig.json'), 'utf8')).toBe(committedConfig);

    // The page cannot read local files, so the pictures are handed over as base64 text.
    const pairs = sprites.map((s) => ({
      path: s.path,
      fresh: readFileSync(join(out, s.path + '.png')).toString('base64'),
      committed: readFileSync(join(publicRoot, 'resources', s.path + '.png')).toString('base64'),
    }));
    const browser = await launchBrowser();
    let stats: Stats[];
    try {
      const page = await browser.newPage();
      stats = await page.evaluate(async (list) => {
        const pixels = async (base64: string) => {
          const img = new Image();
          img.src = 'data:image/png;base64,' + base64;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(img, 0, 0);
          return { width: img.naturalWidth, height: img.naturalHeight, data: ctx.getImageData(0, 0, canvas.width, canvas.height).data };
        };
        const result = [];
        for (const p of list) {
          const a = await pixels(p.fresh);
          const b = await pixels(p.committed);
          let covered = 0;
          let diff = 0;
          const colours = new Set<number>();
          for (let i = 0; i < a.data.length; i += 4) {
            if (a.data[i + 3]! > 0) covered++;
            // Packs the four channels into one 32-bit number, so a set of numbers can tell colours
            // apart. The sign the shift may produce does no harm, as different colours still give
            // different numbers.
            if (colours.size < 1000) colours.add((a.data[i]! << 24) | (a.data[i + 1]! << 16) | (a.data[i + 2]! << 8) | a.data[i + 3]!);
            if (a.width === b.width && a.height === b.height) {
              let most = 0;
              // Keeps the largest difference among the four channels. A pixel off by 48 in one
              // channel still matches, one off by 49 counts as different.
              for (let k = 0; k < 4; k++) most = Math.max(most, Math.abs(a.data[i + k]! - b.data[i + k]!));
              if (most > 48) diff++;
            }
          }
          // Pictures of different size cannot be compared pixel by pixel, so their drift is set to
          // 1, the worst value. Otherwise 101 differing pixels in a 100 x 100 picture give 0.0101,
          // just over the limit below.
          const same = a.width === b.width && a.height === b.height;
          result.push({
            path: p.path,
            width: a.width,
            height: a.height,
            coverage: covered / (a.width * a.height),
            colours: colours.size,
            drift: same ? diff / (a.width * a.height) : 1,
          });
        }
        return result;
      }, pairs);
    } finally {
      await browser.close();
    }

    // Problems are collected first and asserted once, so a single run names every sprite that is
    // off.
    const problems: string[] = [];
    stats.forEach((s, i) => {
      const want = sprites[i]!.picture;
      if (s.width !== want.width || s.height !== want.height) problems.push(`${s.path}: decodes as ${s.width} x ${s.height}`);
      // Even the sparsest sprite (a praise word, a snowflake) covers a good part of its box.
      if (s.coverage < 0.15) problems.push(`${s.path}: only ${(s.coverage * 100).toFixed(1)}% drawn`);
      // A thin guide line may be just an edge and a core; one colour alone is a flat fill.
      if (s.colours < 2) problems.push(`${s.path}: ${s.colours} colours`);
      // Rasterisers differ a little between machines, at edges; art that was changed differs in places.
      if (s.drift > 0.01) problems.push(`${s.path}: ${(s.drift * 100).toFixed(1)}% of it differs from the committed picture`);
    });
    expect(problems).toEqual([]);
    const backgrounds = stats.filter((s) => /_bg\d$/.test(s.path));
    // Backgrounds must have no fully transparent pixel at all, so the share is compared with
    // exactly 1.
    expect(backgrounds.every((s) => s.coverage === 1)).toBe(true);
  });
});
