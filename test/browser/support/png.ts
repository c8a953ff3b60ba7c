import { crc32, inflateSync } from 'node:zlib';

export interface DecodedPng {
  width: number;
  height: number;
  /** Always RGBA, 4 bytes a pixel, rows top to bottom; RGB images get alpha 255. */
  rgba: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const COLOUR_RGB = 2;
const COLOUR_RGBA = 6;

/**
 * Decodes the PNGs Chromium writes for screenshots: 8-bit RGB or RGBA, not interlaced. Anything else
 * is refused loudly rather than misread, since a wrong pixel count would make a screenshot check lie.
 */
export function decodePng(png: Uint8Array): DecodedPng {
  const buf = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  if (buf.length < 8 || !buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');

  let width = 0;
  let height = 0;
  let colourType = -1;
  const idat: Buffer[] = [];
  let ended = false;
  for (let at = 8; at < buf.length && !ended; ) {
    if (at + 12 > buf.length) throw new Error('PNG chunk runs past the end');
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (end > buf.length) throw new Error(`PNG chunk ${type} runs past the end`);
    const data = buf.subarray(at + 8, at + 8 + length);
    if (crc32(buf.subarray(at + 4, at + 8 + length)) !== buf.readUInt32BE(at + 8 + length)) {
      throw new Error(`PNG chunk ${type} has a bad CRC`);
    }
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const [bitDepth, colour, compression, filter, interlace] = [data[8], data[9], data[10], data[11], data[12]];
      if (bitDepth !== 8 || (colour !== COLOUR_RGB && colour !== COLOUR_RGBA) || compression !== 0 || filter !== 0) {
        throw new Error(`unsupported PNG: bit depth ${bitDepth}, colour type ${colour}`);
      }
      if (interlace !== 0) throw new Error('unsupported PNG: interlaced');
      colourType = colour;
    } else if (type === 'IDAT') {
      idat.push(data);
    } else if (type === 'IEND') {
      ended = true;
    }
    at = end;
  }
  if (colourType < 0) throw new Error('PNG has no IHDR');
  if (!ended) throw new Error('PNG has no IEND');

  const channels = colourType === COLOUR_RGBA ? 4 : 3;
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(idat));
  if (raw.length !== (stride + 1) * height) {
    throw new Error(`PNG data is ${raw.length} bytes, expected ${(stride + 1) * height}`);
  }

  const rows = unfilter(raw, stride, height, channels);
  const rgba = new Uint8Array(width * height * 4);
  if (channels === 4) {
    rgba.set(rows);
  } else {
    for (let p = 0, q = 0; p < rows.length; p += 3, q += 4) {
      rgba[q] = rows[p]!;
      rgba[q + 1] = rows[p + 1]!;
      rgba[q + 2] = rows[p + 2]!;
      rgba[q + 3] = 255;
    }
  }
  return { width, height, rgba };
}

/** Undoes the per-row filters; `bpp` is bytes per pixel, the distance a filter looks back. */
function unfilter(raw: Uint8Array, stride: number, height: number, bpp: number): Uint8Array {
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    const prev = row - stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? out[row + x - bpp]! : 0;
      const b = y > 0 ? out[prev + x]! : 0;
      const c = x >= bpp && y > 0 ? out[prev + x - bpp]! : 0;
      let predictor: number;
      switch (filter) {
        case 0:
          predictor = 0;
          break;
        case 1:
          predictor = a;
          break;
        case 2:
          predictor = b;
          break;
        case 3:
          predictor = (a + b) >> 1;
          break;
        case 4:
          predictor = paeth(a, b, c);
          break;
        default:
          throw new Error(`PNG row ${y} has unknown filter ${filter}`);
      }
      out[row + x] = (raw[src + x]! + predictor) & 0xff;
    }
  }
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/**
 * How many different RGBA values a screenshot holds: a blank or single-colour canvas gives 1, a
 * rendered scene many. Cheap evidence that something was drawn without comparing against a golden image.
 */
export function distinctColours(png: Uint8Array): number {
  const { rgba } = decodePng(png);
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const seen = new Set<number>();
  for (let i = 0; i < rgba.length; i += 4) seen.add(view.getUint32(i));
  return seen.size;
}
