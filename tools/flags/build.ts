// Builds the country flag atlas "plist/countryIcon": one picture of every flag the country list
// names, and a frame table keyed by country code. The flags are the flag-icons package's SVGs,
// drawn by the system Chromium so no rasteriser has to be bundled.
//
//   npx tsx tools/flags/build.ts [outDir]
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../chromium';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..', '..');
const require = createRequire(import.meta.url);

/** Flags are 4:3, drawn at this size; small enough for a list row, sharp enough for the profile. */
export const FLAG_W = 64;
export const FLAG_H = 48;
const COLUMNS = 16;
/** A pixel of space between flags, so a filtered edge never bleeds into the neighbour. */
const GAP = 2;

export interface AtlasTable {
  image: string;
  frames: Record<string, { x: number; y: number; w: number; h: number }>;
}

/** The codes of the country list, in its order (lines "CODE--name" separated by CR LF). */
export function countryCodes(listText: string): string[] {
  return listText
    .split('\r\n')
    .map((line) => line.split('--')[0]!.trim())
    .filter((code) => /^[A-Z]{2}$/.test(code));
}

function flagsDir(): string {
  return join(dirname(require.resolve('flag-icons/package.json')), 'flags', '4x3');
}

/** The table for the codes that have a flag, laid out row by row. */
export function layout(codes: readonly string[]): AtlasTable {
  const frames: AtlasTable['frames'] = {};
  codes.forEach((code, i) => {
    frames[code] = { x: (i % COLUMNS) * (FLAG_W + GAP), y: Math.floor(i / COLUMNS) * (FLAG_H + GAP), w: FLAG_W, h: FLAG_H };
  });
  return { image: 'countryIcon.png', frames };
}

export async function buildFlagAtlas(outDir: string): Promise<AtlasTable> {
  const list = readFileSync(join(repo, 'public', 'resources', 'json', 'countryName.txt'), 'utf8');
  const dir = flagsDir();
  const codes = countryCodes(list).filter((code) => existsSync(join(dir, `${code.toLowerCase()}.svg`)));
  const table = layout(codes);
  const rows = Math.ceil(codes.length / COLUMNS);
  const width = COLUMNS * (FLAG_W + GAP);
  const height = rows * (FLAG_H + GAP);
  const svgs = codes.map((code) => readFileSync(join(dir, `${code.toLowerCase()}.svg`), 'utf8'));

  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const dataUrl = await page.evaluate(
      async ({ svgs, frames, codes, width, height }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d')!;
        for (let i = 0; i < codes.length; i++) {
          const img = new Image();
          img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svgs[i]!);
          await img.decode();
          const f = frames[codes[i]!]!;
          ctx.drawImage(img, f.x, f.y, f.w, f.h);
        }
        return canvas.toDataURL('image/png');
      },
      { svgs, frames: table.frames, codes, width, height },
    );
    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(outDir, 'countryIcon.png'), Buffer.from(dataUrl.split(',')[1]!, 'base64'));
    writeFileSync(join(outDir, 'countryIcon.json'), JSON.stringify(table, null, 1) + '\n');
  } finally {
    await browser.close();
  }
  return table;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = process.argv[2] ?? join(repo, 'public', 'resources', 'plist');
  const table = await buildFlagAtlas(out);
  console.log(`wrote ${Object.keys(table.frames).length} flags to ${out}/countryIcon.{png,json}`);
}
