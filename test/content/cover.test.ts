/*
 * Renders covers through coverJpeg for a few ids and moods, decodes the JPEG bytes back to RGBA
 * and judges them by numbers rather than against stored pictures. One helper reduces a cover to
 * its channel means and brightness spread, the other tells how far two covers lie apart, and the
 * tests set thresholds on those figures. Equal bytes are asked for where id and mood are the same.
 */
import { decode } from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { COVER_SIZE, coverJpeg } from '../../tools/content/cover';

function pixels(jpeg: Uint8Array) {
  const image = decode(jpeg, { useTArray: true });
  let r = 0;
  let g = 0;
  let b = 0;
  let sum = 0;
  let sumSq = 0;
  const n = image.width * image.height;
  for (let i = 0; i < image.data.length; i += 4) {
    r += image.data[i]!;
    g += image.data[i + 1]!;
    b += image.data[i + 2]!;
    const luma = 0.299 * image.data[i]! + 0.587 * image.data[i + 1]! + 0.114 * image.data[i + 2]!;
    sum += luma;
    sumSq += luma * luma;
  }
  const mean = sum / n;
  // The spread is the standard deviation of luma, found in one pass as the root of the mean square
  // less the squared mean. Half the pixels at 0 and half at 200 give sqrt(20000 - 10000) = 100.
  return { image, r: r / n, g: g / n, b: b / n, lumaSpread: Math.sqrt(sumSq / n - mean * mean) };
}

/** Mean absolute difference per channel, 0..255. */
function difference(a: Uint8Array, b: Uint8Array): number {
  const x = decode(a, { useTArray: true }).data;
  const y = decode(b, { useTArray: true }).data;
  let d = 0;
  // Every fourth byte is alpha and is left out, so the divisor counts three channels per pixel.
  // Both pictures must be the same size: a shorter second one would turn the sum into NaN.
  for (let i = 0; i < x.length; i++) if (i % 4 !== 3) d += Math.abs(x[i]! - y[i]!);
  return d / ((x.length / 4) * 3);
}

const IDS = ['song001', 'song002', 'moonlight', 'x', '夜曲'];

describe('cover art', () => {
  it.each(IDS)('the cover of %s decodes as a square JPEG of the cover size with a picture on it', (id) => {
    const jpeg = coverJpeg(id, 0.5);
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    const { image, lumaSpread } = pixels(jpeg);
    expect([image.width, image.height]).toEqual([COVER_SIZE, COVER_SIZE]);
    // A flat or blank picture would have next to no spread in brightness.
    expect(lumaSpread).toBeGreaterThan(20);
  });

  it('one id and mood give the same bytes every time', () => {
    for (const id of IDS) expect(Buffer.from(coverJpeg(id, 0.3)).equals(Buffer.from(coverJpeg(id, 0.3)))).toBe(true);
  });

  it('different ids, and one id at different moods, give clearly different pictures', () => {
    const covers = IDS.map((id) => coverJpeg(id, 0.5));
    for (let i = 0; i < covers.length; i++) {
      for (let j = i + 1; j < covers.length; j++) expect(difference(covers[i]!, covers[j]!)).toBeGreaterThan(10);
    }
    expect(difference(coverJpeg('song001', 0.1), coverJpeg('song001', 0.9))).toBeGreaterThan(10);
  });

  it('calm covers lean warm and soft, lively ones vivid and contrasty', () => {
    const calm = IDS.map((id) => pixels(coverJpeg(id, 0)));
    const lively = IDS.map((id) => pixels(coverJpeg(id, 1)));
    // Warmth is asked of each calm cover, but contrast below only of the averages, so a single id
    // may go against the trend there.
    for (const c of calm) expect(c.r).toBeGreaterThan(c.b);
    const spread = (list: typeof calm) => list.reduce((s, p) => s + p.lumaSpread, 0) / list.length;
    expect(spread(lively)).toBeGreaterThan(spread(calm));
  });

  it('a mood outside 0..1 or not a number still makes a cover', () => {
    for (const mood of [-3, 7, Number.NaN]) expect(decode(coverJpeg('song001', mood), { useTArray: true }).width).toBe(COVER_SIZE);
  });
});
