/*
 * Checks the committed kit picture and its frame table against a fresh layout of the pieces, and
 * against each other. Pieces, layout and picture bytes are made once when the module loads, and
 * the tests share them without changing them. The table is compared as text, while the picture is
 * unpacked to RGBA so that the alpha of each frame and of the gaps can be counted.
 */
import { readFileSync, statSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readImageSize } from '../../src/engine/imageSize';
import { KIT_FRAMES, KIT_IMAGE_HEIGHT, KIT_IMAGE_WIDTH } from '../../src/UIFramework/UI/kitAtlas';
import { ICON, kitPieces } from '../../tools/kit/art';
import { KIT_IMAGE_FILE, KIT_TABLE_FILE, layoutKit, tableText } from '../../tools/kit/build';

const pieces = kitPieces();
const layout = layoutKit(pieces);
const png = readFileSync(KIT_IMAGE_FILE);

/** The RGBA pixels of the committed picture, as the kit tool writes it (8-bit RGBA, no row filters). */
function pixelsOf(file: Buffer): { width: number; rgba: Uint8Array } {
  // The chunks begin after the eight-byte PNG signature.
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (at < file.length) {
    const len = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bit depth 8 and colour type 6, which is RGBA. The row arithmetic below counts four bytes
      // per pixel and would misread any other form.
      expect([data[8], data[9]]).toEqual([8, 6]);
    } else if (type === 'IDAT') idat.push(data);
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so the next one
    // starts 12 + len further on. The checksum is not compared.
    at += 12 + len;
  }
  // The IDAT chunks are slices of a single zlib stream, so they have to be joined in file order
  // before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, and 0 means the pixels are stored as they are. At width
    // 4 a row takes 17 bytes: row 1 has its filter at 17 and its pixels at 18 to 33.
    expect(raw[y * (width * 4 + 1)]).toBe(0);
    rgba.set(raw.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1)), y * width * 4);
  }
  return { width, rgba };
}

describe('the kit atlas', () => {
  it('has every piece the screens ask for', () => {
    const names = Object.keys(KIT_FRAMES);
    const icons = [
      'coin', 'star', 'starEmpty', 'heart', 'gear', 'lock', 'play', 'pause', 'back', 'close', 'check',
      'music', 'gift', 'tasks', 'trophy', 'versus', 'profile', 'search', 'crown',
    ];
    // Only asks that these names are present; further frames in the table do not fail the test.
    expect(names).toEqual(
      expect.arrayContaining([
        ...icons.map((n) => `icon/${n}`),
        ...['primary', 'secondary', 'danger'].flatMap((r) => [`button/${r}`, `button/${r}Pressed`]),
        'button/disabled',
        'panel/popup', 'panel/card', 'panel/raised', 'panel/field', 'panel/chip',
        // Named as the song row's marks are.
        'badge/hotTag', 'badge/newTag', 'badge/classicBase',
      ]),
    );
  });

  it('is described by the committed frame table, as the kit tool lays its pieces out', () => {
    expect(readFileSync(KIT_TABLE_FILE, 'utf8')).toBe(tableText(layout));
    expect([KIT_IMAGE_WIDTH, KIT_IMAGE_HEIGHT]).toEqual([layout.width, layout.height]);
  });

  it('is a committed picture of the table size, small enough to load with the main scene', () => {
    expect(readImageSize(png)).toEqual({ width: KIT_IMAGE_WIDTH, height: KIT_IMAGE_HEIGHT });
    expect(statSync(KIT_IMAGE_FILE).size).toBeLessThan(400_000);
  });

  it('draws something in every frame and leaves the space between frames clear', () => {
    const { width, rgba } = pixelsOf(png);
    const alphaAt = (x: number, y: number) => rgba[(y * width + x) * 4 + 3]!;
    const covered = new Uint8Array(KIT_IMAGE_WIDTH * KIT_IMAGE_HEIGHT);
    const empty: string[] = [];
    for (const [name, f] of Object.entries(KIT_FRAMES)) {
      let opaque = 0;
      // A frame and the one-pixel edge copied around it.
      for (let y = f.y - 1; y <= f.y + f.h; y++) for (let x = f.x - 1; x <= f.x + f.w; x++) covered[y * width + x] = 1;
      for (let y = f.y; y < f.y + f.h; y++) for (let x = f.x; x < f.x + f.w; x++) if (alphaAt(x, y) > 200) opaque++;
      // At least an eighth of the frame must be nearly opaque: a 64 x 64 frame needs 512 pixels
      // with alpha above 200.
      if (opaque < (f.w * f.h) / 8) empty.push(`${name}: ${opaque} opaque pixels`);
    }
    expect(empty).toEqual([]);
    let stray = 0;
    // Outside the frames and their copied edges even the faintest alpha counts as stray, a
    // stricter limit than the 200 used inside them.
    for (let i = 0; i < covered.length; i++) if (!covered[i] && rgba[i * 4 + 3]! > 0) stray++;
    expect(stray).toBe(0);
  });

  it('slices only pieces whose border leaves a middle to stretch; icons are all one size', () => {
    const problems: string[] = [];
    for (const [name, f] of Object.entries(KIT_FRAMES) as [string, { w: number; h: number; slice?: { left: number; right: number; top: number; bottom: number } }][]) {
      const sliced = /^(panel|button|badge)\//.test(name);
      if (sliced !== (f.slice !== undefined)) problems.push(`${name}: sliced ${f.slice !== undefined}`);
      // The borders must add up to less than the side: 20 + 20 on a width of 40 leaves no column
      // to stretch, on 41 it leaves one.
      if (f.slice && (f.slice.left + f.slice.right >= f.w || f.slice.top + f.slice.bottom >= f.h)) problems.push(`${name}: no middle`);
      if (name.startsWith('icon/') && (f.w !== ICON || f.h !== ICON)) problems.push(`${name}: ${f.w} x ${f.h}`);
    }
    expect(problems).toEqual([]);
  });

  it('has one name per piece, pieces packed without overlapping', () => {
    // A repeated piece has to be refused with an error whose message contains its name.
    expect(() => layoutKit([...pieces, pieces[0]!])).toThrow(pieces[0]!.name);
    const frames = Object.values(layout.frames);
    for (let i = 0; i < frames.length; i++) {
      for (let j = i + 1; j < frames.length; j++) {
        const a = frames[i]!;
        const b = frames[j]!;
        // The gap of 2 leaves room for the one-pixel edge of both neighbours. A frame at x = 1
        // with width 10 needs the next one at 13 or later, with columns 11 and 12 for the edges.
        // Being apart on one axis is enough.
        const apart = a.x + a.w + 2 <= b.x || b.x + b.w + 2 <= a.x || a.y + a.h + 2 <= b.y || b.y + b.h + 2 <= a.y;
        expect(apart, `${i} and ${j}`).toBe(true);
      }
    }
  });
});
