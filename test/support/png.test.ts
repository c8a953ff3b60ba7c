/*
 * Checks the PNG decoder and the colour counter on images built in memory. encodePng filters the
 * pixel rows, deflates them and wraps the result in chunks, and each test hands such a file to
 * decodePng or distinctColours. The round trips compare decoded bytes with the source pixels. The
 * refusals change a header field, damage the finished file or replace it, and match on the error
 * message.
 */
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodePng, distinctColours } from '../browser/support/png';

// An independent little encoder: it applies each PNG row filter forwards, so the decoder has to undo
// every one of them correctly to get the pixels back.
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  // The 8 extra bytes are the length and the CRC, 4 each. The length counts the data alone, while
  // the CRC covers the type as well.
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/**
 * Returns whichever neighbour lies closest to a + b - c, with ties going to a and then b, the
 * order PNG prescribes. For a = 10, b = 20, c = 15 the estimate is 15, so c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

interface EncodeOptions {
  channels: 3 | 4;
  /**
   * Filter type per row, repeated when the list is shorter than the image is high.
   */
  filters: number[];
  /**
   * This field, `colourType` and `interlace` change only the header. The rows stay 8-bit and in
   * plain order, so other values suit only tests that expect a refusal.
   */
  bitDepth?: number;
  colourType?: number;
  interlace?: number;
  idatPieces?: number;
}

function encodePng(width: number, height: number, pixels: number[], o: EncodeOptions): Buffer {
  const bpp = o.channels;
  const stride = width * bpp;
  const raw: number[] = [];
  for (let y = 0; y < height; y++) {
    const filter = o.filters[y % o.filters.length]!;
    raw.push(filter);
    for (let x = 0; x < stride; x++) {
      // Neighbours outside the image count as 0, which is what the first row and the first pixel
      // of each row are predicted from.
      const at = (i: number, j: number) => (i >= 0 && j >= 0 ? pixels[j * stride + i]! : 0);
      // `x` counts bytes, so stepping back `bpp` reaches the same channel of the pixel to the
      // left, not the previous channel.
      const [a, b, c] = [at(x - bpp, y), at(x, y - 1), at(x - bpp, y - 1)];
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]!;
      // Differences wrap to a byte: 5 predicted as 250 gives -245, stored as 11, and the decoder's
      // addition has to wrap the same way.
      raw.push((at(x, y) - predictor) & 0xff);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Fills bytes 8 to 12: bit depth, colour type (6 is RGBA, 2 is RGB), compression, filter method
  // and interlace.
  ihdr.set([o.bitDepth ?? 8, o.colourType ?? (o.channels === 4 ? 6 : 2), 0, 0, o.interlace ?? 0], 8);
  const data = deflateSync(Buffer.from(raw));
  const pieces = o.idatPieces ?? 1;
  // Rounding up makes the pieces cover the whole stream; the last may be shorter.
  const size = Math.ceil(data.length / pieces);
  const idats = Array.from({ length: pieces }, (_, i) => chunk('IDAT', data.subarray(i * size, (i + 1) * size)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('tEXt', Buffer.from('Software\0test', 'latin1')),
    ...idats,
    chunk('IEND', new Uint8Array()),
  ]);
}

// 4x3 RGBA with gradients and wrap-around values, so Sub/Up/Average/Paeth all produce non-trivial bytes.
const W = 4;
const H = 3;
/**
 * The first two bytes are 250 and 31 (287 wrapped), so differences cross the byte boundary from
 * the start.
 */
const RGBA = Array.from({ length: W * H * 4 }, (_, i) => (i * 37 + (i >> 2) * 91 + 250) & 0xff);
const RGB = Array.from({ length: W * H * 3 }, (_, i) => (i * 53 + 7) & 0xff);
const rgbAsRgba = (rgb: number[]) => rgb.flatMap((v, i) => (i % 3 === 2 ? [v, 255] : [v]));

describe('decodePng', () => {
  it.each([
    ['None', [0]],
    ['Sub', [1]],
    ['Up', [2]],
    ['Average', [3]],
    ['Paeth', [4]],
    ['a different filter each row', [4, 3, 1]],
  ])('recovers RGBA pixels filtered with %s', (_name, filters) => {
    const decoded = decodePng(encodePng(W, H, RGBA, { channels: 4, filters }));
    expect(decoded.width).toBe(W);
    expect(decoded.height).toBe(H);
    expect([...decoded.rgba]).toEqual(RGBA);
  });

  it.each([[[0]], [[1, 2, 3, 4]], [[4]]])('expands RGB to opaque RGBA (filters %j)', (filters) => {
    const decoded = decodePng(encodePng(W, H, RGB, { channels: 3, filters }));
    expect([...decoded.rgba]).toEqual(rgbAsRgba(RGB));
  });

  it('joins image data split over several IDAT chunks', () => {
    // The cuts fall at arbitrary points of one deflate stream, so no piece can be inflated on its
    // own.
    const decoded = decodePng(encodePng(W, H, RGBA, { channels: 4, filters: [4], idatPieces: 3 }));
    expect([...decoded.rgba]).toEqual(RGBA);
  });

  it.each([
    ['16-bit samples', { bitDepth: 16 }, /bit depth 16/],
    ['a palette', { colourType: 3 }, /colour type 3/],
    ['interlacing', { interlace: 1 }, /interlaced/],
  ])('refuses %s instead of misreading it', (_name, extra, message) => {
    // The CRC is computed over the altered header, so the refusal has to come from the field
    // itself.
    const png = encodePng(W, H, RGBA, { channels: 4, filters: [0], ...extra });
    expect(() => decodePng(png)).toThrow(message);
  });

  it('refuses a corrupted chunk and a file that is not a PNG', () => {
    const png = encodePng(W, H, RGBA, { channels: 4, filters: [0] });
    // Byte 40 is the last letter of the tEXt type, after 8 signature bytes, 25 of IHDR and 4 of
    // length. Damage to a chunk without image data must be caught too.
    png[40] = png[40]! ^ 0xff;
    expect(() => decodePng(png)).toThrow(/CRC/);
    expect(() => decodePng(Buffer.from('GIF89a....'))).toThrow(/not a PNG/);
  });

  it('refuses a truncated file', () => {
    const png = encodePng(W, H, RGBA, { channels: 4, filters: [0] });
    // An empty IEND chunk takes exactly 12 bytes, so this cut removes it and leaves the other
    // chunks whole. The cut at 40 ends inside the tEXt chunk.
    expect(() => decodePng(png.subarray(0, png.length - 12))).toThrow(/IEND/);
    expect(() => decodePng(png.subarray(0, 40))).toThrow(/past the end/);
  });
});

describe('distinctColours', () => {
  it('counts each RGBA value once, telling colours apart by alpha too', () => {
    const red = [255, 0, 0, 255];
    const clearRed = [255, 0, 0, 0];
    const blue = [0, 0, 255, 255];
    const pixels = [red, red, blue, blue, red, clearRed, blue, red].flat();
    expect(distinctColours(encodePng(4, 2, pixels, { channels: 4, filters: [1, 2] }))).toBe(3);
  });

  it('sees a flat image as one colour', () => {
    const grey = Array.from({ length: 8 * 8 }, () => [40, 40, 40]).flat();
    // After Paeth filtering only the first pixel's bytes are non-zero, so counting before the
    // filter is undone would give a wrong answer.
    expect(distinctColours(encodePng(8, 8, grey, { channels: 3, filters: [4] }))).toBe(1);
  });
});
