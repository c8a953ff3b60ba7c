import type { Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Coding = 'br' | 'gzip';

/** Text kinds; pictures, music, fonts and archives are compressed already and would only grow. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.plist', '.atlas', '.xml']);
/** Below this a compressed body saves less than its headers cost. */
const MIN_SIZE = 1024;
/** Above this a file is sent as it is rather than held in memory whole. */
const MAX_SIZE = 8 * 1024 * 1024;

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/**
 * The coding to send a file of `size` bytes in for this Accept-Encoding, or null for the file as it is.
 * Brotli is preferred at equal weight because it is the smaller of the two for the game's scripts.
 */
export function chooseCoding(acceptEncoding: string | undefined, size: number): Coding | null {
  if (!acceptEncoding || size < MIN_SIZE || size > MAX_SIZE) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: Coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? 'br' : 'gzip';
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(body: Buffer, coding: Coding): Promise<Buffer> {
  if (coding === 'gzip') return gzip(body, { level: 9 });
  return brotli(body, {
    params: {
      // On the game's scripts quality 5 comes within one per cent of 9 in an eighth of the time, and
      // the first visitor after a start or a rebuild waits for it; 11 would take forty times as long.
      [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

interface Entry {
  size: number;
  mtimeMs: number;
  /** Null when compressing did not make the file smaller. */
  body: Promise<Buffer | null>;
  bytes: number;
}

/**
 * Compressed bodies by file and coding, each made once per version of the file (its size and
 * modification time) and shared by requests that arrive while it is being made. The oldest are
 * dropped past `maxBytes`, so a large content root cannot fill the memory.
 */
export class CompressedFiles {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  get(file: string, info: Stats, coding: Coding): Promise<Buffer | null> {
    const key = `${coding}:${file}`;
    const known = this.entries.get(key);
    if (known && known.size === info.size && known.mtimeMs === info.mtimeMs) {
      // Most recently used goes last, so eviction takes the least used.
      this.entries.delete(key);
      this.entries.set(key, known);
      return known.body;
    }
    if (known) this.forget(key, known);
    const entry: Entry = { size: info.size, mtimeMs: info.mtimeMs, bytes: 0, body: Promise.resolve(null) };
    entry.body = readFile(file)
      .then((raw) => compress(raw, coding))
      .then((packed) => (packed.length < info.size ? packed : null))
      .then(
        (packed) => {
          if (this.entries.get(key) === entry) this.account(entry, packed?.length ?? 0);
          return packed;
        },
        (error: unknown) => {
          // A failed read (the file went, or no file handle was free) is tried again next time.
          if (this.entries.get(key) === entry) this.forget(key, entry);
          throw error;
        },
      );
    this.entries.set(key, entry);
    return entry.body;
  }

  private account(entry: Entry, bytes: number): void {
    entry.bytes = bytes;
    this.bytes += bytes;
    for (const [key, oldest] of this.entries) {
      if (this.bytes <= this.maxBytes || oldest === entry) break;
      this.forget(key, oldest);
    }
  }

  private forget(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }
}
