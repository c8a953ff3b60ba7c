/*
 * Finds the characters a font covers by walking the WOFF2 table directory for the table lengths,
 * unpacking the one Brotli stream behind it, cutting out the cmap and expanding its ranges into a
 * set. The directory has to be read in full first, since its end marks the start of the stream and
 * the lengths in it give each table's place.
 */
import { readFileSync } from 'node:fs';
import { brotliDecompressSync } from 'node:zlib';

/**
 * WOFF2 numbers the common table tags, and the directory stores the number instead of the four
 * letters.
 */
const CMAP_TAG_INDEX = 0;
const GLYF_TAG_INDEX = 10;
const LOCA_TAG_INDEX = 11;

/**
 * The code points a WOFF2 font has glyphs for, read from its cmap (format 4 or 12 of the Windows
 * platform). Enough of WOFF2 for the faces the game bundles: one font, not a collection.
 */
export function woff2CodePoints(file: string): Set<number> {
  const b = readFileSync(file);
  if (b.toString('latin1', 0, 4) !== 'wOF2') throw new Error(`${file} is not WOFF2`);
  const numTables = b.readUInt16BE(12);
  let at = 48;
  // Reads seven bits per byte, high bit set while more follow: 0x81 0x00 gives 1 * 128 + 0 = 128.
  // It moves the shared position, so the calls must follow the order of the fields.
  const base128 = (): number => {
    let v = 0;
    for (let i = 0; i < 5; i++) {
      const byte = b[at++]!;
      v = v * 128 + (byte & 127);
      if (!(byte & 128)) return v;
    }
    throw new Error(`${file}: bad UIntBase128`);
  };
  const tables: Array<{ tag: number | string; length: number }> = [];
  for (let t = 0; t < numTables; t++) {
    const flags = b[at++]!;
    const index = flags & 63;
    const version = flags >> 6;
    // Index 63 means that the tag is spelled out in the next four bytes.
    const tag = index === 63 ? b.toString('latin1', at, (at += 4)) : index;
    const original = base128();
    // glyf and loca are transformed at version 0; every other table at any version but 0.
    const transformed = index === GLYF_TAG_INDEX || index === LOCA_TAG_INDEX ? version === 0 : version !== 0;
    // A transformed table has a second length, which is its size in the stream; leaving it unread
    // would misalign the entries after it.
    tables.push({ tag, length: transformed ? base128() : original });
  }
  const data = brotliDecompressSync(b.subarray(at));
  let offset = 0;
  let cmap: Buffer | null = null;
  for (const t of tables) {
    if (t.tag === CMAP_TAG_INDEX) cmap = data.subarray(offset, offset + t.length);
    // The tables lie back to back in directory order, so the running sum is the next table's
    // start.
    offset += t.length;
  }
  if (!cmap) throw new Error(`${file} has no cmap`);
  return cmapCodePoints(cmap);
}

function cmapCodePoints(cmap: Buffer): Set<number> {
  let format4 = -1;
  let format12 = -1;
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const sub = cmap.readUInt32BE(8 + i * 8);
    if (platform !== 3) continue;
    const format = cmap.readUInt16BE(sub);
    if (format === 12) format12 = sub;
    if (format === 4) format4 = sub;
  }
  const out = new Set<number>();
  // Format 12 is preferred because it can hold code points above 0xffff, which format 4 cannot.
  if (format12 >= 0) {
    const groups = cmap.readUInt32BE(format12 + 12);
    for (let g = 0; g < groups; g++) {
      const start = cmap.readUInt32BE(format12 + 16 + g * 12);
      const end = cmap.readUInt32BE(format12 + 20 + g * 12);
      for (let c = start; c <= end; c++) out.add(c);
    }
  } else if (format4 >= 0) {
    const segX2 = cmap.readUInt16BE(format4 + 6);
    for (let s = 0; s < segX2 / 2; s++) {
      const end = cmap.readUInt16BE(format4 + 14 + s * 2);
      // The start codes follow the end codes and two bytes of padding: 14 + segX2 + 2.
      const start = cmap.readUInt16BE(format4 + 16 + segX2 + s * 2);
      // Format 4 closes with a segment at 0xffff, which is no character and is left out.
      for (let c = start; c <= end && c !== 0xffff; c++) out.add(c);
    }
  } else {
    throw new Error('no Windows cmap of format 4 or 12');
  }
  return out;
}
