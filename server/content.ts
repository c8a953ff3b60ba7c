import type { Dirent } from 'node:fs';
import { readdir, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { extensionOf, isSafeRelativePath, makeBundleIndex } from '../src/engine/bundleIndex';
import { sendError, sendJson } from './respond';
import type { Handler, Router } from './router';
import { createStaticHandler } from './static';

/** The only files the content server hands out. */
export const CONTENT_EXTENSIONS: ReadonlySet<string> = new Set(['.mp3', '.ogg', '.wav', '.jpg', '.png', '.json', '.bin', '.txt']);

/**
 * The trees of the content root: song files in their four folders, the country bundles and the
 * per-song asset packs (each a folder with its index).
 */
const CONTENT_TREES = [
  /^song\/All\/(mp3|fm|json|buffer)\/[^/]+$/,
  /^bundles\/Region_[A-Z]{2,5}\/.+$/,
  /^packs\/pad_[A-Za-z0-9]{1,16}\/.+$/,
];

const FOLDER_INDEX = /^(bundles|packs)\/[^/]+\/index\.json$/;

/**
 * The file a still-encoded request path names inside the content root, or null. Only plain names
 * pass (letters, digits, "_", "-" and inner dots), so "..", encoded dots and slashes, backslashes,
 * NUL, drive letters and empty segments are all refused before the disk is touched.
 */
export function contentPathOf(encodedPathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(encodedPathname);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/')) return null;
  const rel = decoded.slice(1);
  if (!isSafeRelativePath(rel) || !CONTENT_EXTENSIONS.has(extensionOf(rel))) return null;
  return CONTENT_TREES.some((tree) => tree.test(rel)) ? rel : null;
}

/** Files under a folder, "/" separated and relative to it; links are not followed. */
async function listFiles(dir: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  let entries: Dirent[];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const e of entries) {
    if (e.isDirectory()) out.push(...(await listFiles(path.join(dir, e.name), `${prefix}${e.name}/`)));
    else if (e.isFile() && CONTENT_EXTENSIONS.has(extensionOf(e.name))) out.push(prefix + e.name);
  }
  return out;
}

function isInside(root: string, candidate: string): boolean {
  const rel = path.relative(root, candidate);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel));
}

/**
 * Serves the content root. A bundle or pack folder without an index file of its own gets one made
 * from its files, so content can be dropped in as plain folders.
 */
export function createContentHandler(contentDir: string): Handler {
  const root = path.resolve(contentDir);
  const files = createStaticHandler(root);
  let realRoot: Promise<string> | undefined;

  return async (req, res, target) => {
    // Public files, read by pages of other origins too (a page on 127.0.0.1 with content on localhost).
    res.setHeader('Access-Control-Allow-Origin', '*');
    const rel = contentPathOf(target.pathname);
    if (!rel) {
      sendError(res, 404);
      return;
    }
    if (FOLDER_INDEX.test(rel)) {
      const file = path.join(root, rel);
      const own = await stat(file).catch(() => undefined);
      if (!own) {
        const folder = path.dirname(file);
        realRoot ??= realpath(root).catch(() => root);
        const real = await realpath(folder).catch(() => undefined);
        const info = real ? await stat(real).catch(() => undefined) : undefined;
        if (!real || !info?.isDirectory() || !isInside(await realRoot, real)) {
          sendError(res, 404);
          return;
        }
        const { index } = makeBundleIndex(await listFiles(real));
        sendJson(res, 200, index);
        return;
      }
    }
    await files(req, res, { pathname: `/${rel}`, search: '' });
  };
}

/** The content trees on the game's server, beside the static site. */
export function addContentRoutes(router: Router, contentDir: string): void {
  const handler = createContentHandler(contentDir);
  for (const tree of ['/song/*', '/bundles/*', '/packs/*']) router.get(tree, handler);
}
