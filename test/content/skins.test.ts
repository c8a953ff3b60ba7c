/*
 * Checks the committed skin configuration, the sprite files it names and the PNG encoder of the
 * skin tool. The configuration is read once at load, and a list of sprite paths is worked out from
 * it here, apart from the tool's own function. That list then drives the file tests: each path
 * must have a picture of the right size, and no file may lie outside it. The encoder is tested by
 * reading its output back through a small palette decoder.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readImageSize } from '../../src/engine/imageSize';
import { configText, skinSprites } from '../../tools/skins/build';
import { SKIN_CONFIG, SKINS, spritePaths, type SkinConfig } from '../../tools/skins/config';
import { encodePalettePng } from '../../tools/skins/png8';
import { publicRoot } from '../support/fileSource';

const resources = join(publicRoot, 'resources');
const configFile = join(resources, 'json', 'skinConfig.json');
/**
 * The raw text is kept beside the parsed object because one test compares the file character by
 * character.
 */
const committedText = readFileSync(configFile, 'utf8');
const committed = JSON.parse(committedText) as Record<string, unknown>;
const INGAME = 'texture/Game/ingame/';

/**
 * The load order written out here on its own, from the committed file alone, so that a slip in the
 * tool's copy of it shows up as a difference.
 */
function expectedPaths(config: SkinConfig, ids: readonly number[]): string[] {
  const res = config.skinRes;
  // own(2, 'press1') gives "texture/Game/ingame/skin2/skin2_press1".
  const own = (id: number | string, name: string) => `${INGAME}skin${id}/skin${id}_${name}`;
  const out: string[] = [];
  for (const id of ids) {
    for (const n of res.unifySingle) out.push(own(id, n));
    // The names are strings, so n + 1 appends a digit: "bg" becomes "bg1", "bg2" and "bg3".
    for (const n of res.unifySet) out.push(own(id, n + 1), own(id, n + 2), own(id, n + 3));
  }
  // Object keys are strings and are compared as numbers here, as "10" would come before "2" in
  // text order.
  for (const key of Object.keys(res.separate).sort((a, b) => Number(a) - Number(b))) {
    const sep = res.separate[key]!;
    // A list absent from the file counts as empty.
    for (const n of sep.set ?? []) out.push(own(key, n + 1), own(key, n + 2), own(key, n + 3));
    for (const n of sep.single ?? []) out.push(own(key, n));
    for (const n of sep.clickAfterimg ?? []) out.push(own(key, n));
  }
  // The defaults belong to no skin, so they lie directly in the ingame folder with no skin prefix.
  for (const n of res.defaultSingle) out.push(INGAME + n);
  for (const n of res.defaultSet) out.push(INGAME + n + 1, INGAME + n + 2, INGAME + n + 3);
  return out;
}

/**
 * The ids come from the tool's skin list and set the order of the shared part of the paths.
 */
const ids = SKINS.map((s) => s.skinID);
const paths = expectedPaths(committed as unknown as SkinConfig, ids);

/**
 * Colours are bare hex digits without a leading "#", in either case: six for the colour alone,
 * eight with opacity.
 */
const six = (v: unknown) => typeof v === 'string' && /^[0-9a-f]{6}$/i.test(v);
const eight = (v: unknown) => typeof v === 'string' && /^[0-9a-f]{8}$/i.test(v);
const colour = (v: unknown) => six(v) || eight(v);
/**
 * Turns a check for one value into a check for a list of exactly three such values. A shorter list
 * fails even if each of its entries is right.
 */
const three = (ok: (v: unknown) => boolean) => (v: unknown) => Array.isArray(v) && v.length === 3 && v.every(ok);
/**
 * Three entries, each a pair of colours; six and eight digits may be mixed.
 */
const pairs = three((p) => Array.isArray(p) && p.length === 2 && p.every(colour));

/** Field, check, and which skins carry it (all when not given). */
const FIELDS: [string, (v: unknown) => boolean, number[]?][] = [
  ['id', (v) => Number.isInteger(v)],
  ['havePaster', (v) => typeof v === 'boolean'],
  ['isSpecial', (v) => typeof v === 'boolean'],
  ['shortBlockOpacity', (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 255],
  ['topGap', (v) => typeof v === 'number' && Number.isFinite(v)],
  ['lightColor', three(six)],
  ['zoomColor', three(colour)],
  ['parColor', (v) => Array.isArray(v) && v.length === 0],
  // Skin 3's entries carry the colour alone; the tile then picks the opacity.
  ['clickAfterColor', (v) => three(eight)(v) || three(six)(v)],
  ['clickBlockAfterColor', three(eight), [4]],
  ['yhColor', pairs, [2]],
  ['hsColor', pairs, [2]],
];

describe('the skin configuration', () => {
  const data = committed.data as Record<string, Record<string, unknown>>;

  it('has one record for each of the five skins, keyed by id', () => {
    expect(Object.keys(committed).sort()).toEqual(['data', 'skinRes']);
    // JavaScript lists integer-like keys in ascending order, so this tells which ids exist, not
    // how the file orders them.
    expect(Object.keys(data)).toEqual(['0', '1', '2', '3', '4']);
    expect(SKINS.map((s) => [s.name, s.key])).toEqual([
      ['默认皮肤', '默认皮肤'],
      ['电玩城', '电玩城'],
      ['暖冬物语', 'WarmWinter'],
      ['音落', 'SoundFalling'],
      ['臻彩', 'ExquisiteColor'],
    ]);
  });

  it.each(FIELDS)('gives "%s" the right form, on the right skins', (field, ok, only) => {
    for (const id of ids) {
      const record = data[String(id)]!;
      // A field bound to certain skins must be missing from the others, not merely empty: yhColor
      // belongs to skin 2, so a null under skin 0 would fail.
      if (only && !only.includes(id)) {
        expect(record, `skin ${id}`).not.toHaveProperty(field);
      } else {
        expect(ok(record[field]), `skin ${id} ${field} = ${JSON.stringify(record[field])}`).toBe(true);
      }
    }
  });

  it('has no fields beyond the known ones', () => {
    const known = new Set(FIELDS.map(([f]) => f));
    // The counterpart of the field checks above: those look up known names, so a new or misspelt
    // field would pass them unnoticed. A field added to the configuration needs a row in FIELDS as
    // well.
    for (const record of Object.values(data)) expect(Object.keys(record).filter((k) => !known.has(k))).toEqual([]);
  });

  it('lists the shipped sprite names', () => {
    expect(committed.skinRes).toEqual({
      unifySingle: ['great', 'perfect', 'miss'],
      unifySet: ['bg', 'shortsquare', 'longsquare', 'longSquareClickEffect', 'longSquareLine', 'longSquarePoint'],
      separate: {
        '2': { set: ['press'], single: [], clickAfterimg: [] },
        '4': { set: [], single: [], clickAfterimg: ['clickAfterEffect1', 'clickAfterEffect2', 'clickAfterEffect3'] },
      },
      defaultSingle: ['warn'],
      defaultSet: [],
    });
  });

  it('is the file the tool writes', () => {
    // Whitespace and key order count here, so a hand edit that parses to the same data still
    // fails. The file has to be written by the tool again after a change to SKIN_CONFIG.
    expect(committedText).toBe(configText(SKIN_CONFIG));
  });
});

describe('the sprite paths of the configuration', () => {
  it('are the ones the tool draws, in load order', () => {
    // Order matters in both comparisons, since toEqual compares lists place by place.
    expect(skinSprites().map((s) => s.path)).toEqual(paths);
    expect(spritePaths(committed as unknown as SkinConfig)).toEqual(paths);
  });

  // Each row holds a name, the sprite lists, the skin ids and the paths written out without their
  // common folder. These small cases reach what the real configuration leaves empty, such as a
  // default set. The second has no ids at all, yet its separate skins still give paths.
  const tiny: [string, SkinConfig['skinRes'], number[], string[]][] = [
    [
      'separate names of every kind and a default set',
      {
        unifySingle: ['a'],
        unifySet: ['s'],
        separate: { '1': { set: ['p'], single: ['q'], clickAfterimg: ['c1'] } },
        defaultSingle: ['w'],
        defaultSet: ['d'],
      },
      [0, 1],
      [
        'skin0/skin0_a', 'skin0/skin0_s1', 'skin0/skin0_s2', 'skin0/skin0_s3',
        'skin1/skin1_a', 'skin1/skin1_s1', 'skin1/skin1_s2', 'skin1/skin1_s3',
        'skin1/skin1_p1', 'skin1/skin1_p2', 'skin1/skin1_p3', 'skin1/skin1_q', 'skin1/skin1_c1',
        'w', 'd1', 'd2', 'd3',
      ],
    ],
    [
      'separate skins taken in id order, whatever the file order',
      {
        unifySingle: [],
        unifySet: [],
        separate: { '4': { set: [], single: ['x'], clickAfterimg: [] }, '2': { set: [], single: ['y'], clickAfterimg: [] } },
        defaultSingle: [],
        defaultSet: [],
      },
      [],
      ['skin2/skin2_y', 'skin4/skin4_x'],
    ],
  ];
  it.each(tiny)('follow the load order: %s', (_name, skinRes, skinIds, expected) => {
    const got = spritePaths({ data: {}, skinRes }, skinIds);
    expect(got).toEqual(expected.map((p) => INGAME + p));
    // Checks the helper of this test as well: both functions must agree with the list written by
    // hand, so they cannot share one mistake on these cases.
    expect(got).toEqual(expectedPaths({ data: {}, skinRes }, skinIds));
  });
});

/** Expected size of a sprite from its name; line and pressed-part widths follow the tile's per-skin table. */
function expectedSize(path: string): { width: number; height: number } | { wide: true } {
  // The name is matched lazily so that one closing digit is left out of it: "skin2/skin2_press1"
  // gives skin 2 and "press". The underscore makes the match start at the file name, not the
  // folder. A skin id of two digits would not match and would be taken for the warning outline.
  const m = /skin(\d)_([A-Za-z]+?)\d?$/.exec(path);
  if (!m) return { width: 180, height: 360 }; // the shared warning outline
  const skin = Number(m[1]);
  const name = m[2]!;
  switch (name) {
    case 'bg':
      return { width: 720, height: 1280 };
    case 'shortsquare':
    case 'clickAfterEffect':
      return { width: 180, height: 360 };
    case 'longsquare':
      return { width: 180, height: 720 };
    case 'longSquareClickEffect':
      return { width: skin === 4 ? 152 : 180, height: 360 };
    case 'longSquareLine':
      return { width: [30, 9, 90, 4, 20][skin]!, height: 360 };
    case 'longSquarePoint':
      return { width: 100, height: 100 };
    case 'press':
      return { width: 160, height: 160 };
    default:
      // Any name without a case of its own ends up here and is held only to the loose rule for
      // wide pictures. A new kind of sprite needs its own case to have its size checked.
      return { wide: true }; // praise marks
  }
}

function fileOf(path: string): string | null {
  // PNG is tried first and wins if both files exist. statSync throws for a missing file, which
  // here just means trying the next ending.
  for (const ext of ['.png', '.jpg']) {
    const file = join(resources, path + ext);
    try {
      if (statSync(file).isFile()) return file;
    } catch {
      // try the next ending
    }
  }
  return null;
}

describe('the committed sprites', () => {
  it('exist for every path, as pictures of the size the tiles and views lay them out at', () => {
    // Faults are gathered and compared with an empty list at the end, so one run shows all the bad
    // sprites and not just the first.
    const problems: string[] = [];
    for (const path of paths) {
      const file = fileOf(path);
      if (!file) {
        problems.push(`${path}: missing`);
        continue;
      }
      const bytes = readFileSync(file);
      const size = readImageSize(bytes);
      const want = expectedSize(path);
      if (!size) problems.push(`${path}: not a PNG or JPEG`);
      else if ('wide' in want) {
        if (!(size.width > size.height && size.width >= 200 && size.height >= 80)) problems.push(`${path}: ${size.width} x ${size.height}`);
      } else if (size.width !== want.width || size.height !== want.height) {
        problems.push(`${path}: ${size.width} x ${size.height}, want ${want.width} x ${want.height}`);
      }
      if (bytes.length > 200_000) problems.push(`${path}: ${bytes.length} bytes`);
    }
    expect(problems).toEqual([]);
  });

  it('are all named by the configuration: no leftovers', () => {
    const root = join(resources, INGAME);
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        // Paths are made relative to the resources folder and lose their ending, to match the
        // configured form. A file with another ending keeps it and so shows up as a leftover.
        if (e.isDirectory()) walk(join(dir, e.name));
        else files.push(relative(resources, join(dir, e.name)).replace(/\.(png|jpg)$/, ''));
      }
    };
    walk(root);
    // Compared as sorted lists, not sets, so a sprite present both as PNG and JPEG appears twice
    // and fails.
    expect(files.sort()).toEqual([...paths].sort());
  });

  it('differ between the colour variants of a set and between skins', () => {
    const res = (committed as unknown as SkinConfig).skinRes;
    const sets = [
      ...ids.flatMap((id) => res.unifySet.map((n) => `${INGAME}skin${id}/skin${id}_${n}`)),
      ...Object.entries(res.separate).flatMap(([id, s]) => s.set.map((n) => `${INGAME}skin${id}/skin${id}_${n}`)),
    ];
    const same: string[] = [];
    for (const stem of sets) {
      // The stems carry no digit, and 1 to 3 is added here for the three variants. If a file is
      // missing, fileOf gives null and the read throws, which fails the test as well.
      const [a, b, c] = [1, 2, 3].map((k) => readFileSync(fileOf(stem + k)!));
      if (a!.equals(b!) || b!.equals(c!) || a!.equals(c!)) same.push(stem);
    }
    for (const name of [...res.unifySingle, 'bg1', 'shortsquare1']) {
      // Turned into strings because a Set compares buffers by identity, which would make equal
      // pictures look different.
      const pics = ids.map((id) => readFileSync(fileOf(`${INGAME}skin${id}/skin${id}_${name}`)!).toString('base64'));
      if (new Set(pics).size !== ids.length) same.push(name);
    }
    expect(same).toEqual([]);
  });
});

/** Reads back an 8-bit palette PNG: its RGBA pixels through the palette. */
function readPalettePng(png: Buffer): { width: number; height: number; colours: number; rgba: Uint8Array } {
  let at = 8;
  let width = 0;
  let height = 0;
  let plte: Buffer = Buffer.alloc(0);
  let trns: Buffer = Buffer.alloc(0);
  const idat: Buffer[] = [];
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Colour type 3 means that each pixel is an index into the palette, one byte at depth 8.
      expect([data[8], data[9]]).toEqual([8, 3]);
    } else if (type === 'PLTE') plte = data;
    else if (type === 'tRNS') trns = data;
    else if (type === 'IDAT') idat.push(data);
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // One filter byte and one index per pixel in each row: a 3 x 2 picture unpacks to (3 + 1) * 2 =
  // 8 bytes.
  expect(raw.length).toBe((width + 1) * height);
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Rows with another filter would need undoing before the indices could be read, and this
    // reader does not do that.
    expect(raw[y * (width + 1)]).toBe(0);
    for (let x = 0; x < width; x++) {
      const i = raw[y * (width + 1) + 1 + x]!;
      expect(i).toBeLessThan(plte.length / 3);
      // The transparency table may be shorter than the palette. Entries past its end are fully
      // opaque, hence 255.
      rgba.set([plte[i * 3]!, plte[i * 3 + 1]!, plte[i * 3 + 2]!, i < trns.length ? trns[i]! : 255], (y * width + x) * 4);
    }
  }
  return { width, height, colours: plte.length / 3, rgba };
}

describe('the palette PNG writer', () => {
  it('keeps a picture of few colours exactly, transparency included', () => {
    const px = [
      [255, 0, 0, 255], [0, 0, 0, 0], [10, 20, 30, 128],
      [10, 20, 30, 128], [255, 0, 0, 255], [1, 2, 3, 0],
    ];
    const { width, height, rgba } = readPalettePng(encodePalettePng(3, 2, new Uint8Array(px.flat())));
    expect([width, height]).toEqual([3, 2]);
    // Fully transparent pixels all become one entry; their colour does not matter.
    const got = [...rgba].map((v, i) => (rgba[i - (i % 4) + 3] === 0 ? 0 : v));
    expect(got).toEqual(px.flatMap((p) => (p[3] === 0 ? [0, 0, 0, 0] : p)));
  });

  it('brings a picture of many colours down to a close palette of at most 256', () => {
    const w = 128;
    const h = 64;
    const src = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++) {
      // Red follows x and green follows y, so all 128 * 64 = 8192 pixels differ in colour. Alpha
      // runs from 127 to 253, so no pixel is fully clear or fully opaque.
      for (let x = 0; x < w; x++) src.set([x * 2, y * 4, (x + y) % 256, 128 + y * 2 - 1], (y * w + x) * 4);
    }
    const { colours, rgba } = readPalettePng(encodePalettePng(w, h, src));
    expect(colours).toBeLessThanOrEqual(256);
    let worst = 0;
    // Takes the largest error of any single byte, alpha included, so one badly matched pixel fails
    // the test even if the average is good.
    for (let i = 0; i < src.length; i++) worst = Math.max(worst, Math.abs(src[i]! - rgba[i]!));
    expect(worst).toBeLessThan(40);
  });
});
