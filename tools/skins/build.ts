// Builds the five skins: the configuration "json/skinConfig" and every sprite it leads to, drawn as
// SVG by tools/skins/art.ts and rasterised by the system Chromium into PNGs beside it.
//
//   npx tsx tools/skins/build.ts [resourcesDir]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../chromium';
import { sharedPictures, skinPictures, type Picture } from './art';
import { encodePalettePng } from './png8';
import { INGAME, SKIN_CONFIG, SKINS, skinPrefix, spritePaths, type SkinConfig } from './config';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..', '..');

export interface SkinSprite {
  /** Path in the resources bundle, without the ".png". */
  path: string;
  picture: Picture;
}

/**
 * The pictures for every path the configuration leads to, in its load order. A path without a
 * picture, or a picture no path asks for, fails the build: the two lists must not drift apart.
 */
export function skinSprites(config: SkinConfig = SKIN_CONFIG): SkinSprite[] {
  const own = skinPictures();
  const shared = sharedPictures();
  const unused = new Set<string>([
    ...own.flatMap((pics, id) => Object.keys(pics).map((name) => skinPrefix(id) + name)),
    ...Object.keys(shared).map((name) => INGAME + name),
  ]);
  const sprites = spritePaths(config).map((path) => {
    const skin = SKINS.find((s) => path.startsWith(skinPrefix(s.skinID)));
    const picture = skin ? own[skin.skinID]?.[path.slice(skinPrefix(skin.skinID).length)] : shared[path.slice(INGAME.length)];
    if (!picture) throw new Error(`no picture is drawn for ${path}`);
    unused.delete(path);
    return { path, picture };
  });
  if (unused.size > 0) throw new Error(`pictures drawn for paths the configuration never names: ${[...unused].join(', ')}`);
  return sprites;
}

export function configText(config: SkinConfig = SKIN_CONFIG): string {
  return JSON.stringify(config, null, 1) + '\n';
}

/** Draws every SVG on a canvas of its own size and hands back its RGBA pixels. */
export async function rasterise(pictures: readonly Picture[]): Promise<Uint8Array[]> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const out: Uint8Array[] = [];
    for (const p of pictures) {
      const base64 = await page.evaluate(async ({ width, height, svg }) => {
        const img = new Image(width, height);
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0, width, height);
        const bytes = ctx.getImageData(0, 0, width, height).data;
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      }, { width: p.width, height: p.height, svg: p.svg });
      out.push(new Uint8Array(Buffer.from(base64, 'base64')));
    }
    return out;
  } finally {
    await browser.close();
  }
}

/** Writes the configuration and the sprites under a resources folder; returns the sprites written. */
export async function buildSkins(resourcesDir: string): Promise<SkinSprite[]> {
  const sprites = skinSprites();
  const pixels = await rasterise(sprites.map((s) => s.picture));
  mkdirSync(join(resourcesDir, 'json'), { recursive: true });
  writeFileSync(join(resourcesDir, 'json', 'skinConfig.json'), configText());
  sprites.forEach((s, i) => {
    const file = join(resourcesDir, s.path + '.png');
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, encodePalettePng(s.picture.width, s.picture.height, pixels[i]!));
  });
  return sprites;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = process.argv[2] ?? join(repo, 'public', 'resources');
  const sprites = await buildSkins(out);
  console.log(`wrote json/skinConfig.json and ${sprites.length} sprites under ${out}`);
}
