import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Handler } from './router';
import { sendError } from './respond';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.bin': 'application/octet-stream',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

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
 * Serves files under `root`: GET and HEAD only, a directory answers with its index.html, HTML is
 * `no-cache` so a rebuilt game is picked up on the next reload. The resolved real path must still lie
 * under the root, which also keeps a stray symlink in the build from exposing the rest of the disk.
 */
export function createStaticHandler(root: string): Handler {
  const absoluteRoot = path.resolve(root);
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
        res.writeHead(301, { Location: `${target.pathname}/${target.search}`, 'Content-Length': 0 });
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

    const headers: Record<string, string | number> = {
      'Content-Type': contentTypeOf(file),
      'Content-Length': info.size,
      'Last-Modified': info.mtime.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
    };
    if (path.extname(file).toLowerCase() === '.html') headers['Cache-Control'] = 'no-cache';
    res.writeHead(200, headers);
    if (method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(real);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };
}

function isInside(root: string, candidate: string): boolean {
  const rel = path.relative(root, candidate);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel));
}
