import { createReadStream, type Stats } from 'node:fs';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { pipeline, Transform } from 'node:stream';
import { chooseCoding, isCompressible, type CompressedFiles } from './compression';
import { contentTypeOf } from './contentTypes';
import { sendError } from './respond';

export interface SendFileOptions {
  /** Sent as it is; none leaves caching to the browser's judgement of Last-Modified. */
  cacheControl?: string;
}

/** A byte span, both ends included, as Content-Range writes it. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * One `Range` header against a file of `size` bytes: the span to send, "unsatisfiable" for 416, or
 * null to send the whole file. Several spans at once get the whole file too, which HTTP allows and
 * spares a multipart body nobody here asks for; a header that does not parse is ignored as HTTP says.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  const match = header === undefined ? null : /^bytes=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return null;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return null;
  if (from === '') {
    const suffix = Number(to);
    return suffix === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  if (to !== '' && Number(to) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: to === '' ? size - 1 : Math.min(Number(to), size - 1) };
}

/** A strong validator from the file's size and modification time, one per coding of its body. */
export function entityTag(info: Stats, coding: string | null): string {
  const base = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  return `"${coding ? `${base}-${coding}` : base}"`;
}

/** If-None-Match wins over If-Modified-Since when both are sent; tags compare weakly here. */
function notModified(req: IncomingMessage, tag: string, mtime: Date): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    return ifNoneMatch.split(',').some((t) => {
      const trimmed = t.trim();
      return trimmed === '*' || trimmed.replace(/^W\//, '') === tag;
    });
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  // Last-Modified is sent in whole seconds, so the file's own milliseconds must not make it newer.
  return Number.isFinite(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

/** If-Range keeps a resumed download from splicing two versions of a file together. */
function rangeStillApplies(req: IncomingMessage, tag: string, lastModified: string): boolean {
  const ifRange = req.headers['if-range'];
  if (typeof ifRange !== 'string') return true;
  return ifRange.trim() === tag || ifRange.trim() === lastModified;
}

/**
 * Answers GET or HEAD with a file already checked to lie inside its root: validators and 304, byte
 * ranges for seeking in music, and text compressed as the client accepts. Ranges are of the file as
 * it is on disk, so a range request is answered uncompressed.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  info: Stats,
  compressed: CompressedFiles,
  options: SendFileOptions = {},
): Promise<void> {
  const isHead = (req.method ?? 'GET').toUpperCase() === 'HEAD';
  const lastModified = info.mtime.toUTCString();
  const identityTag = entityTag(info, null);
  const headers: OutgoingHttpHeaders = {
    'Last-Modified': lastModified,
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
  };
  if (options.cacheControl) headers['Cache-Control'] = options.cacheControl;
  const compressible = isCompressible(file);
  if (compressible) headers.Vary = 'Accept-Encoding';

  const range = isHead || !rangeStillApplies(req, identityTag, lastModified) ? null : parseRange(req.headers.range, info.size);
  let coding = compressible && range === null ? chooseCoding(req.headers['accept-encoding'], info.size) : null;

  if (notModified(req, entityTag(info, coding), info.mtime)) {
    res.writeHead(304, { ...headers, ETag: entityTag(info, coding) });
    res.end();
    return;
  }
  if (range === 'unsatisfiable') {
    sendError(res, 416, { 'Content-Range': `bytes */${info.size}` });
    return;
  }

  const body = coding ? await compressed.get(file, info, coding) : null;
  if (!body) coding = null;
  headers['Content-Type'] = contentTypeOf(file);
  headers.ETag = entityTag(info, coding);
  if (body && coding) {
    res.writeHead(200, { ...headers, 'Content-Encoding': coding, 'Content-Length': body.length });
    res.end(isHead ? undefined : body);
    return;
  }
  if (range) {
    headers['Content-Range'] = `bytes ${range.start}-${range.end}/${info.size}`;
    res.writeHead(206, { ...headers, 'Content-Length': range.end - range.start + 1 });
  } else {
    res.writeHead(200, { ...headers, 'Content-Length': info.size });
  }
  if (isHead) {
    res.end();
    return;
  }
  const span = range ?? { start: 0, end: info.size - 1 };
  if (span.end < span.start) {
    res.end();
    return;
  }
  // The length is promised already. A file rewritten while it goes out must put neither more bytes
  // nor fewer on a connection that carries the next answer after this one: the read stops at the
  // promised end, and a file that came up short drops the connection instead of ending the answer.
  // pipeline closes the file when the client goes away mid-song, which pipe() would leave open.
  pipeline(createReadStream(file, span), exactly(span.end - span.start + 1), res, () => {});
}

/** Passes bytes through, failing at the end unless there were exactly `length` of them. */
function exactly(length: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      done(null, chunk);
    },
    flush(done) {
      done(seen === length ? null : new Error(`the file changed while it was sent: ${seen} of ${length} bytes`));
    },
  });
}
