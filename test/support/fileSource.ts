import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AssetSource } from '../../src/engine';

/** Serves a folder the way the web server serves public/ to the page. */
export function fileSource(root: string): AssetSource {
  const path = (url: string): string => join(root, url.replace(/^\.?\//, ''));
  return {
    text: (url) => readFile(path(url), 'utf8'),
    bytes: async (url) => {
      const b = await readFile(path(url));
      return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
    },
    imageSize: async (url) => {
      const b = await readFile(path(url));
      // PNG keeps its size in the IHDR chunk; other pictures are not needed headless.
      if (b.readUInt32BE(0) === 0x89504e47) return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
      throw new Error(`${url}: only PNG sizes are read headless`);
    },
  };
}

export const publicRoot = join(import.meta.dirname, '..', '..', 'public');
