// Builds the interface kit's atlas: every piece of tools/kit/art.ts drawn by the system Chromium
// and packed into one picture, with the frame table the game reads beside its code.
//
//   npx tsx tools/kit/build.ts      (npm run build:kit)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Insets } from '../../src/engine/assets';
import { encodePng } from '../art/png';
import { rasterise } from '../skins/build';
import { kitPieces, type KitPiece } from './art';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..', '..');

/** The picture, under the resources bundle. */
export const KIT_IMAGE = 'plist/uiKit.png';
export const KIT_IMAGE_FILE = join(repo, 'public', 'resources', KIT_IMAGE);
export const KIT_TABLE_FILE = join(repo, 'src', 'UIFramework', 'UI', 'kitAtlas.ts');

const ATLAS_WIDTH = 512;
/**
 * Space between pieces. Each piece's edge pixels are copied one pixel out into it, so a filtered
 * sample at a frame's edge (where a panel's straight sides meet it) finds the piece, not its neighbour.
 */
const GAP = 2;

export interface KitFrame {
  x: number;
  y: number;
  w: number;
  h: number;
  slice?: Insets;
}

export interface KitLayout {
  width: number;
  height: number;
  frames: Record<string, KitFrame>;
}

/** Packs pieces on shelves, left to right, in their order. */
export function layoutKit(pieces: readonly Pick<KitPiece, 'name' | 'picture' | 'slice'>[]): KitLayout {
  const frames: Record<string, KitFrame> = {};
  let x = GAP;
  let y = GAP;
  let shelf = 0;
  for (const { name, picture, slice } of pieces) {
    if (frames[name]) throw new Error(`two kit pieces are named ${name}`);
    const { width: w, height: h } = picture;
    if (x + w + GAP > ATLAS_WIDTH) {
      x = GAP;
      y += shelf + GAP;
      shelf = 0;
    }
    frames[name] = slice ? { x, y, w, h, slice: { ...slice } } : { x, y, w, h };
    x += w + GAP;
    shelf = Math.max(shelf, h);
  }
  return { width: ATLAS_WIDTH, height: y + shelf + GAP, frames };
}

/** The frame table as the game's module holds it. */
export function tableText(layout: KitLayout): string {
  const rows = Object.entries(layout.frames).map(([name, f]) => {
    const slice = f.slice ? `, slice: { left: ${f.slice.left}, right: ${f.slice.right}, top: ${f.slice.top}, bottom: ${f.slice.bottom} }` : '';
    return `  '${name}': { x: ${f.x}, y: ${f.y}, w: ${f.w}, h: ${f.h}${slice} },`;
  });
  return [
    '// Written by `npm run build:kit` (tools/kit/build.ts) with the picture it describes; do not edit.',
    '',
    `/** The kit's picture, under the resources bundle, and its size. */`,
    `export const KIT_IMAGE = '${KIT_IMAGE}';`,
    `export const KIT_IMAGE_WIDTH = ${layout.width};`,
    `export const KIT_IMAGE_HEIGHT = ${layout.height};`,
    '',
    '/** Each frame of the kit: its rectangle in the picture and, for a sliced piece, the border that keeps its size. */',
    'export const KIT_FRAMES = {',
    ...rows,
    '} as const;',
    '',
  ].join('\n');
}

/** Copies the pieces into one RGBA picture, each edge extended a pixel into the gap around it. */
export function composeAtlas(layout: KitLayout, names: readonly string[], pixels: readonly Uint8Array[]): Uint8Array {
  const { width, height } = layout;
  const out = new Uint8Array(width * height * 4);
  names.forEach((name, i) => {
    const f = layout.frames[name]!;
    const src = pixels[i]!;
    for (let y = -1; y <= f.h; y++) {
      const sy = Math.min(f.h - 1, Math.max(0, y));
      for (let x = -1; x <= f.w; x++) {
        const sx = Math.min(f.w - 1, Math.max(0, x));
        const from = (sy * f.w + sx) * 4;
        const to = ((f.y + y) * width + f.x + x) * 4;
        out.set(src.subarray(from, from + 4), to);
      }
    }
  });
  return out;
}

export async function buildKit(): Promise<KitLayout> {
  const pieces = kitPieces();
  const layout = layoutKit(pieces);
  const pixels = await rasterise(pieces.map((p) => p.picture));
  const rgba = composeAtlas(layout, pieces.map((p) => p.name), pixels);
  mkdirSync(dirname(KIT_IMAGE_FILE), { recursive: true });
  writeFileSync(KIT_IMAGE_FILE, encodePng(layout.width, layout.height, rgba));
  writeFileSync(KIT_TABLE_FILE, tableText(layout));
  return layout;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const layout = await buildKit();
  console.log(`wrote ${Object.keys(layout.frames).length} frames, ${layout.width} x ${layout.height}, to ${KIT_IMAGE_FILE} and ${KIT_TABLE_FILE}`);
}
