import { crc32, deflateSync } from 'node:zlib';

/** One PNG chunk: length, type, data and the CRC of type and data. */
export function pngChunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** An 8-bit RGBA picture as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no row filter
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

/** A blank RGBA canvas with a soft-edged disc painter, enough for the game's simple pictures. */
export class Canvas {
  readonly rgba: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgba = new Uint8Array(width * height * 4);
  }

  /** Blends a colour over a pixel with coverage 0..1. */
  blend(x: number, y: number, [r, g, b, a]: readonly number[], coverage: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || coverage <= 0) return;
    const i = (y * this.width + x) * 4;
    const sa = (a! / 255) * Math.min(1, coverage);
    const da = this.rgba[i + 3]! / 255;
    const oa = sa + da * (1 - sa);
    const mix = (s: number, d: number) => (oa === 0 ? 0 : (s * sa + d * da * (1 - sa)) / oa);
    this.rgba[i] = Math.round(mix(r!, this.rgba[i]!));
    this.rgba[i + 1] = Math.round(mix(g!, this.rgba[i + 1]!));
    this.rgba[i + 2] = Math.round(mix(b!, this.rgba[i + 2]!));
    this.rgba[i + 3] = Math.round(oa * 255);
  }

  /** A filled ring between two radii (inner 0 for a disc), anti-aliased over one pixel. */
  ring(cx: number, cy: number, outer: number, inner: number, colour: readonly number[]): void {
    for (let y = Math.floor(cy - outer - 1); y <= Math.ceil(cy + outer + 1); y++) {
      for (let x = Math.floor(cx - outer - 1); x <= Math.ceil(cx + outer + 1); x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        const cover = Math.min(outer + 0.5 - d, inner > 0 ? d - inner + 0.5 : 1, 1);
        this.blend(x, y, colour, cover);
      }
    }
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.rgba);
  }
}
