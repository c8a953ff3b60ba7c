import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { CompressedFiles } from './compression';
import type { Handler, RequestTarget } from './router';
import { sendError } from './respond';
import { sendFile } from './sendFile';

/**
 * The build's own files named by their content's hash (Vite's `assets/name-[hash].ext`): a new build
 * gives a changed file a new name, so a browser may keep these for good without asking again.
 */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9.]+$/;

/** Why a request path was refused, or the file-system path (relative to the root) it names. */
export type SafePath = { ok: true; relative: string } | { ok: false; status: 400 | 403 };

/**
 * Turns a still-encoded URL path into a path inside the root, or refuses it. Decoding comes first so
 * "%2e%2e" and "..%2f" are seen for what they are; any ".." segment is refused outright rather than
 * resolved, because a request that tries to climb is never a legitimate asset load. Backslashes are
 * refused too: they are separators on Windows, where a developer may well run this.
 */
export function safeRelativePath(encodedPathname: string): SafePath {
  let decoded: string;
  try {
    decoded = decodeURIComponent(encodedPathname);
  } catch {
    return { ok: false, status: 400 };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { ok: false, status: 400 };
  const segments = decoded.split('/');
  if (segments.includes('..')) return { ok: false, status: 403 };
  const normalised = path.posix.normalize(`/${segments.join('/')}`);
  return { ok: true, relative: normalised.slice(1) };
}

/**
 * Where a folder's address without its trailing slash is sent. Empty and "." segments are dropped, so
 * "//evil.example" names the folder "evil.example" on this server and never becomes a protocol-relative
 * address that a browser would take to another host.
 */
export function folderLocation(target: RequestTarget): string {
  const segments = target.pathname.split('/').filter((s) => s !== '' && s !== '.' && s.toLowerCase() !== '%2e');
  return `/${segments.map((s) => `${s}/`).join('')}${target.search}`;
}

/**
 * Serves files under `root`: GET and HEAD only, a directory answers with its index.html. HTML is
 * `no-cache` so a rebuilt game is picked up on the next reload, hashed assets are kept for a year.
 * The resolved real path must still lie under the root, which also keeps a stray symlink in the build
 * from exposing the rest of the disk.
 */
export function createStaticHandler(root: string): Handler {
  const absoluteRoot = path.resolve(root);
  const compressed = new CompressedFiles();
  let realRoot: Promise<string> | undefined;

  return async (req, res, target) => {
    const method = (req.method ?? 'GET').toUpperCase();
    if (method !== 'GET' && method !== 'HEAD') {
      sendError(res, 405, { Allow: 'GET, HEAD' });
      return;
    }
    const safe = safeRelativePath(target.pathname);
    if (!safe.ok) {
      sendError(res, safe.status);
      return;
    }

    realRoot ??= realpath(absoluteRoot).catch(() => absoluteRoot);
    let file = path.join(absoluteRoot, safe.relative);
    let info = await stat(file).catch(() => undefined);
    if (info?.isDirectory()) {
      if (!target.pathname.endsWith('/')) {
        // Relative URLs inside the page resolve against the directory only when the URL ends in "/".
        res.writeHead(301, { Location: folderLocation(target), 'Content-Length': 0 });
        res.end();
        return;
      }
      file = path.join(file, 'index.html');
      info = await stat(file).catch(() => undefined);
    }
    if (!info?.isFile()) {
      sendError(res, 404);
      return;
    }
    const real = await realpath(file).catch(() => undefined);
    const base = await realRoot;
    if (!real || !isInside(base, real)) {
      sendError(res, 404);
      return;
    }

    const isHtml = path.extname(file).toLowerCase() === '.html';
    const cacheControl = isHtml ? 'no-cache' : HASHED_ASSET.test(safe.relative) ? 'public, max-age=31536000, immutable' : undefined;
    await sendFile(req, res, real, info, compressed, { cacheControl });
  };
}

function isInside(root: string, candidate: string): boolean {
  const rel = path.relative(root, candidate);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel));
}
