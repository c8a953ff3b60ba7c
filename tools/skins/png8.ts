import { deflateSync } from 'node:zlib';
import { pngChunk } from '../art/png';

/**
 * Palette PNGs for the skin sprites. Chromium dithers every gradient it draws, and that noise
 * defeats PNG compression (a full-screen background came out near 300 KB); mapping the pixels to at
 * most 256 colours, without dithering, drops the noise and shrinks the files several times over.
 */

export interface Quantised {
  /** RGBA entries, 4 bytes each. */
  palette: Uint8Array;
  indices: Uint8Array;
}

const MAX_COLOURS = 256;

interface Box {
  colours: number[];
  /** Sum of counts of the colours. */
  weight: number;
  /** The channel of the widest spread, where the box is cut. */
  axis: number;
  /** Which box to cut next; 0 for one that cannot be cut. */
  score: number;
}

function makeBox(colours: number[], weight: number): Box {
  const lo = [Infinity, Infinity, Infinity, Infinity];
  const hi = [-Infinity, -Infinity, -Infinity, -Infinity];
  for (const c of colours) {
    const ch = channels(c);
    for (let k = 0; k < 4; k++) {
      lo[k] = Math.min(lo[k]!, ch[k]!);
      hi[k] = Math.max(hi[k]!, ch[k]!);
    }
  }
  let axis = 0;
  for (let k = 1; k < 4; k++) if (hi[k]! - lo[k]! > hi[axis]! - lo[axis]!) axis = k;
  // Big boxes of common colours split first: that is where banding would show.
  const score = colours.length < 2 ? 0 : (hi[axis]! - lo[axis]!) * Math.sqrt(weight);
  return { colours, weight, axis, score };
}

/** Premultiplied channels, so colours that are nearly transparent count as nearly alike. */
function channels(c: number): [number, number, number, number] {
  const r = c >>> 24;
  const g = (c >>> 16) & 255;
  const b = (c >>> 8) & 255;
  const a = c & 255;
  return [(r * a) / 255, (g * a) / 255, (b * a) / 255, a];
}

function pack(r: number, g: number, b: number, a: number): number {
  return ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
}

/** Median cut over the colours present, weighted by how often each occurs. */
export function quantise(rgba: Uint8Array): Quantised {
  const counts = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3]!;
    const c = a === 0 ? 0 : pack(rgba[i]!, rgba[i + 1]!, rgba[i + 2]!, a);
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  const all = [...counts.keys()];
  let entries: number[];
  if (all.length <= MAX_COLOURS) {
    entries = all;
  } else {
    const weightOf = (cs: number[]) => cs.reduce((s, c) => s + counts.get(c)!, 0);
    const boxes: Box[] = [makeBox(all, weightOf(all))];
    while (boxes.length < MAX_COLOURS) {
      let best = -1;
      for (let i = 0; i < boxes.length; i++) if (boxes[i]!.score > 0 && (best < 0 || boxes[i]!.score > boxes[best]!.score)) best = i;
      if (best < 0) break;
      const box = boxes[best]!;
      const axis = box.axis;
      box.colours.sort((p, q) => channels(p)[axis]! - channels(q)[axis]!);
      let acc = 0;
      let cut = 1;
      for (; cut < box.colours.length - 1; cut++) {
        acc += counts.get(box.colours[cut - 1]!)!;
        if (acc >= box.weight / 2) break;
      }
      const left = box.colours.slice(0, cut);
      const right = box.colours.slice(cut);
      boxes.splice(best, 1, makeBox(left, weightOf(left)), makeBox(right, weightOf(right)));
    }
    entries = boxes.map((box) => {
      const sum = [0, 0, 0, 0];
      for (const c of box.colours) {
        const n = counts.get(c)!;
        const ch = channels(c);
        for (let k = 0; k < 4; k++) sum[k]! += ch[k]! * n;
      }
      const a = sum[3]! / box.weight;
      if (a < 0.5) return 0;
      const un = (v: number) => Math.min(255, Math.round((v / box.weight) * (255 / a)));
      return pack(un(sum[0]!), un(sum[1]!), un(sum[2]!), Math.round(a));
    });
    entries = [...new Set(entries)];
  }
  // Transparent-ish entries first, so the transparency chunk can stop at the last of them.
  entries.sort((p, q) => (p & 255) - (q & 255));
  const pal = entries.map(channels);
  const nearest = new Map<number, number>();
  for (const c of all) {
    const ch = channels(c);
    let best = 0;
    let bestD = Infinity;
    pal.forEach((p, i) => {
      const d = (p[0]! - ch[0]!) ** 2 + (p[1]! - ch[1]!) ** 2 + (p[2]! - ch[2]!) ** 2 + (p[3]! - ch[3]!) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    nearest.set(c, best);
  }
  const indices = new Uint8Array(rgba.length / 4);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j++) {
    const a = rgba[i + 3]!;
    indices[j] = nearest.get(a === 0 ? 0 : pack(rgba[i]!, rgba[i + 1]!, rgba[i + 2]!, a))!;
  }
  const palette = new Uint8Array(entries.length * 4);
  entries.forEach((c, i) => palette.set([c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255, c & 255], i * 4));
  return { palette, indices };
}

/** An 8-bit indexed PNG of an RGBA picture. */
export function encodePalettePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const { palette, indices } = quantise(rgba);
  const n = palette.length / 4;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 3; // indexed colour
  const plte = Buffer.alloc(n * 3);
  let lastSeeThrough = -1;
  for (let i = 0; i < n; i++) {
    plte[i * 3] = palette[i * 4]!;
    plte[i * 3 + 1] = palette[i * 4 + 1]!;
    plte[i * 3 + 2] = palette[i * 4 + 2]!;
    if (palette[i * 4 + 3]! < 255) lastSeeThrough = i;
  }
  const trns = Buffer.alloc(lastSeeThrough + 1);
  for (let i = 0; i <= lastSeeThrough; i++) trns[i] = palette[i * 4 + 3]!;
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    raw.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('PLTE', plte),
    ...(trns.length > 0 ? [pngChunk('tRNS', trns)] : []),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}
