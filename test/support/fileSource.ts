import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AssetSource } from '../../src/engine';
import { tracked } from './readsInFlight';

export const publicRoot = join(import.meta.dirname, '..', '..', 'public');
/** The content build's part of the site (catalogue files, the package's country bundle), outside git. */
export const generatedRoot = join(import.meta.dirname, '..', '..', 'generated');

/**
 * Serves a folder the way the web server serves the built site to the page. The public folder is
 * read with generated/ over it, as the build merges the two; a list of folders is read first to last.
 */
export function fileSource(root: string | readonly string[]): AssetSource {
  const roots = typeof root === 'string' ? (root === publicRoot ? [generatedRoot, publicRoot] : [root]) : [...root];
  const readFirst = async (url: string): Promise<Buffer> => {
    const rel = url.replace(/^\.?\//, '');
    let last: unknown;
    for (const r of roots) {
      try {
        return await readFile(join(r, rel));
      } catch (e) {
        last = e;
      }
    }
    throw last;
  };
  const read = (url: string): Promise<Buffer> => tracked(readFirst(url));
  return {
    text: async (url) => (await read(url)).toString('utf8'),
    bytes: async (url) => {
      const b = await read(url);
      return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
    },
    imageSize: async (url) => {
      const b = await read(url);
      // PNG keeps its size in the IHDR chunk; other pictures are not needed headless.
      if (b.readUInt32BE(0) === 0x89504e47) return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
      throw new Error(`${url}: only PNG sizes are read headless`);
    },
  };
}
