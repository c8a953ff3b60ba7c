/*
 * Checks how files travel over HTTP: compression, validators, caching, byte ranges, folder
 * redirects, and files that change during or between requests. One server over a site and a
 * content folder serves all tests; `get` sends a request and `decode` undoes the coding so bodies
 * can be compared with the fixtures. Tests that alter a file use one of their own, leaving the
 * shared fixtures as written. The last group talks over a raw socket, because it must act after
 * the first bytes and see everything the server wrote.
 */
import { appendFileSync, mkdtempSync, rmSync, truncateSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start, type RunningServer } from '../../server/app';
import { put } from './files';
import { rawRequest, type RawResponse } from './http';

// Text long enough to be worth compressing, and music whose every byte says where it sits.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(', ')}];\n`;
const TABLE = JSON.stringify({ en: Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`key${i}`, `text ${i}`])) });
/**
 * The values repeat every 251 bytes, not every 256, so they do not line up with power-of-two
 * blocks: byte 251 is 0 again and byte 256 is 5. A range read from a block too early or too late
 * therefore shows.
 */
const MUSIC = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
/**
 * 4000 equal bytes would shrink to almost nothing, so sending them uncompressed must follow from
 * the type, not from a lack of gain.
 */
const PICTURE = Buffer.alloc(4000, 7);

let dir: string;
let site: string;
let server: RunningServer;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'keyfall-delivery-'));
  site = path.join(dir, 'site');
  const content = path.join(dir, 'content');
  put(site, 'index.html', `<!doctype html><title>game</title><script>${SCRIPT}</script>`);
  // Same body as `game.js` below, so a different Cache-Control for the two can come only from the
  // path.
  put(site, 'assets/index-B_x9Qa-7.js', SCRIPT);
  put(site, 'assets/game.js', SCRIPT);
  put(site, 'assets/tiles-Cq81xZ0p.png', PICTURE);
  put(site, 'resources/json/language/language.json', TABLE);
  put(site, 'resources/sound/tap.mp3', MUSIC);
  put(site, 'resources/icon.svg', `<svg>${'<g/>'.repeat(400)}</svg>`);
  put(content, 'song/All/mp3/EN108.mp3', MUSIC);
  put(content, 'song/All/json/EN108mmxl.json', TABLE);
  server = await start({ port: 0, host: '127.0.0.1', staticDir: site, contentDir: content });
});

afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

function get(urlPath: string, headers: Record<string, string> = {}): Promise<RawResponse> {
  return rawRequest(server.url, 'GET', urlPath, headers);
}

/**
 * Without a coding, or with one not known here, the body is returned as it came. Both
 * decompressors throw on damaged or cut-off data, so a result also means the body was complete.
 */
function decode(res: RawResponse): Buffer {
  const coding = res.headers['content-encoding'];
  if (coding === 'br') return zlib.brotliDecompressSync(res.body);
  if (coding === 'gzip') return zlib.gunzipSync(res.body);
  return res.body;
}

describe('compressed text', () => {
  // At equal weight br wins over gzip, while a higher q turns that round: 0.8 for gzip beats 0.5
  // for br. `*` admits br, q=0 rules a coding out, and deflate alone leads to a plain body.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, coding) => {
    const res = await get('/assets/game.js', { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    // Expected on the uncompressed answers too: a shared cache that stored one of those without it
    // could hand it to clients asking for another coding.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the bytes sent, not of the file on disk.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res).toString()).toBe(SCRIPT);
    if (coding) expect(res.body.length).toBeLessThan(SCRIPT.length / 2);
  });

  it.each([
    ['/index.html', 'text/html; charset=utf-8'],
    ['/resources/json/language/language.json', 'application/json; charset=utf-8'],
    ['/resources/icon.svg', 'image/svg+xml'],
    ['/song/All/json/EN108mmxl.json', 'application/json; charset=utf-8'],
  ])('compresses %s and keeps its type', async (urlPath, type) => {
    const res = await get(urlPath, { 'Accept-Encoding': 'gzip, br' });
    expect([res.status, res.headers['content-encoding'], res.headers['content-type']]).toEqual([200, 'br', type]);
  });

  it.each(['/resources/sound/tap.mp3', '/assets/tiles-Cq81xZ0p.png', '/song/All/mp3/EN108.mp3'])(
    'sends %s as it is: it is compressed already',
    async (urlPath) => {
      const res = await get(urlPath, { 'Accept-Encoding': 'gzip, br' });
      expect(res.headers['content-encoding']).toBeUndefined();
      // The answer is the same whatever the client accepts, so there is nothing for a cache to
      // tell apart.
      expect(res.headers.vary).toBeUndefined();
    },
  );

  it('gives each coding its own validator, and the same body again from its cache', async () => {
    const tags = new Set<string | undefined>();
    for (const accept of ['br', 'gzip', 'identity']) tags.add((await get('/assets/game.js', { 'Accept-Encoding': accept })).headers.etag);
    // A tag shared by two codings, or missing from more than one answer, would collapse in the set
    // and leave fewer than 3.
    expect(tags.size).toBe(3);
    // The loop has already asked for the br body once; two more requests sent together must both
    // give the same bytes.
    const [first, again] = await Promise.all([0, 1].map(() => get('/assets/game.js', { 'Accept-Encoding': 'br' })));
    expect(again!.body.equals(first!.body)).toBe(true);
  });

  it('compresses a file again once it has changed on disk', async () => {
    put(site, 'assets/changing.js', SCRIPT);
    const before = await get('/assets/changing.js', { 'Accept-Encoding': 'gzip' });
    // The new text is longer, so the file differs in size even if both writes fall within one tick
    // of the file system's clock.
    const rebuilt = `${SCRIPT}export const more = true;\n`;
    put(site, 'assets/changing.js', rebuilt);
    const after = await get('/assets/changing.js', { 'Accept-Encoding': 'gzip' });
    expect(decode(before).toString()).toBe(SCRIPT);
    expect(decode(after).toString()).toBe(rebuilt);
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });

  it('answers HEAD with the compressed length and no body', async () => {
    // The GET supplies the expected number: a HEAD that reported the size on disk would differ
    // from it.
    const full = await get('/assets/game.js', { 'Accept-Encoding': 'br' });
    const head = await rawRequest(server.url, 'HEAD', '/assets/game.js', { 'Accept-Encoding': 'br' });
    expect([head.status, head.headers['content-encoding'], head.headers['content-length'], head.body.length]).toEqual([
      200,
      'br',
      String(full.body.length),
      0,
    ]);
  });
});

describe('validators', () => {
  // Each row's function builds the conditional headers from the tag and date of a first answer,
  // which are not known until the test runs. In the last row the date alone would give 304, yet
  // the tag that does not match decides and the answer is 200.
  it.each<[string, number, (tag: string, modified: string) => Record<string, string>]>([
    ['the same tag', 304, (tag) => ({ 'If-None-Match': tag })],
    ['the same tag, weak', 304, (tag) => ({ 'If-None-Match': `W/${tag}` })],
    ['one of several tags', 304, (tag) => ({ 'If-None-Match': `"other", ${tag}` })],
    ['any tag', 304, () => ({ 'If-None-Match': '*' })],
    ['another tag', 200, () => ({ 'If-None-Match': '"other"' })],
    ['the same date', 304, (_, modified) => ({ 'If-Modified-Since': modified })],
    ['a later date', 304, () => ({ 'If-Modified-Since': new Date(Date.now() + 3_600_000).toUTCString() })],
    ['an earlier date', 200, () => ({ 'If-Modified-Since': 'Thu, 01 Jan 2015 00:00:00 GMT' })],
    ['a date that does not parse', 200, () => ({ 'If-Modified-Since': 'yesterday' })],
    ['another tag with the same date', 200, (_, modified) => ({ 'If-None-Match': '"other"', 'If-Modified-Since': modified })],
  ])('answers a request with %s with %i', async (_, status, conditions) => {
    // One file that gets compressed and one that is sent as it is, from the site and from the
    // content root.
    for (const urlPath of ['/assets/game.js', '/song/All/mp3/EN108.mp3']) {
      const first = await get(urlPath, { 'Accept-Encoding': 'br' });
      const tag = first.headers.etag!;
      const modified = first.headers['last-modified']!;
      // Accept-Encoding is repeated because each coding has its own tag; without it the tag from
      // the first answer would belong to a different body.
      const again = await get(urlPath, { 'Accept-Encoding': 'br', ...conditions(tag, modified) });
      expect(again.status).toBe(status);
      // Checks both ways at once: a 304 must have no body and a 200 must have one.
      expect(again.body.length > 0).toBe(status === 200);
      expect(again.headers.etag).toBe(tag);
    }
  });
});

describe('caching', () => {
  // The two names with a hash-like suffix may be kept for 31536000 seconds, which is 365 days,
  // without asking again. The start page must be checked each time, since it would otherwise go on
  // naming old assets. `undefined` means the header is absent.
  it.each([
    ['/assets/index-B_x9Qa-7.js', 'public, max-age=31536000, immutable'],
    ['/assets/tiles-Cq81xZ0p.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/game.js', undefined],
    ['/resources/json/language/language.json', undefined],
  ])('%s is sent with Cache-Control %s', async (urlPath, cacheControl) => {
    const res = await get(urlPath);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('keeps Cache-Control on a 304', async () => {
    const first = await get('/assets/index-B_x9Qa-7.js');
    const again = await get('/assets/index-B_x9Qa-7.js', { 'If-None-Match': first.headers.etag! });
    expect([again.status, again.headers['cache-control']]).toEqual([304, 'public, max-age=31536000, immutable']);
  });
});

describe('byte ranges', () => {
  // The file has 1000 bytes, so its last position is 999. `-100` means the last 100 bytes, from
  // 1000 - 100 = 900; an end past the file is cut to 999; and a suffix longer than the file gives
  // all of it, still as a 206.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=900-', 900, 999],
    ['bytes=-100', 900, 999],
    ['bytes=990-5000', 990, 999],
    ['bytes=-5000', 0, 999],
    ['bytes=500-500', 500, 500],
  ])('answers Range: %s with 206 and bytes %i to %i', async (range, start, end) => {
    for (const urlPath of ['/resources/sound/tap.mp3', '/song/All/mp3/EN108.mp3']) {
      const res = await get(urlPath, { Range: range });
      expect(res.status).toBe(206);
      expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${MUSIC.length}`);
      // Both ends are included, so 0 to 99 makes 99 - 0 + 1 = 100 bytes. `subarray` leaves its end
      // out, hence the + 1 there as well.
      expect(Number(res.headers['content-length'])).toBe(end - start + 1);
      expect(res.body.equals(MUSIC.subarray(start, end + 1))).toBe(true);
    }
  });

  // Position 1000 is the first one past the end, and `-0` asks for the last zero bytes, so none of
  // these ranges holds a byte to send.
  it.each(['bytes=1000-', 'bytes=5000-6000', 'bytes=-0'])('answers Range: %s with 416 and the size', async (range) => {
    const res = await get('/resources/sound/tap.mp3', { Range: range });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${MUSIC.length}`);
  });

  // Several ranges, an end before the start, another unit and malformed numbers are treated as if
  // no range had been asked for, not as errors.
  it.each(['bytes=0-1, 5-6', 'bytes=9-2', 'items=0-1', 'bytes=-', 'bytes=a-b'])('sends the whole file for Range: %s', async (range) => {
    const res = await get('/resources/sound/tap.mp3', { Range: range });
    expect(res.status).toBe(200);
    expect(res.body.equals(MUSIC)).toBe(true);
  });

  it('honours a range only while If-Range still names the file', async () => {
    const { headers } = await get('/resources/sound/tap.mp3');
    const same = await get('/resources/sound/tap.mp3', { Range: 'bytes=0-9', 'If-Range': headers.etag! });
    const sameDate = await get('/resources/sound/tap.mp3', { Range: 'bytes=0-9', 'If-Range': headers['last-modified']! });
    // A client resuming an older copy has to get the whole file, or it would join bytes of two
    // versions.
    const changed = await get('/resources/sound/tap.mp3', { Range: 'bytes=0-9', 'If-Range': '"older"' });
    expect([same.status, sameDate.status, changed.status]).toEqual([206, 206, 200]);
    expect(changed.body.equals(MUSIC)).toBe(true);
  });

  it('sends a range of text as it is on disk, not of its compressed body', async () => {
    const res = await get('/assets/game.js', { Range: 'bytes=7-12', 'Accept-Encoding': 'br' });
    // The text is plain ASCII, so positions in the string and in the file agree: bytes 7 to 12 are
    // the six characters `const ` including the space.
    expect([res.status, res.headers['content-encoding'], res.body.toString()]).toEqual([206, undefined, SCRIPT.slice(7, 13)]);
  });

  it('says it takes ranges, and answers HEAD with the whole length', async () => {
    // The range is ignored for HEAD: status 200 and the full 1000 bytes announced.
    const head = await rawRequest(server.url, 'HEAD', '/song/All/mp3/EN108.mp3', { Range: 'bytes=0-9' });
    expect([head.status, head.headers['accept-ranges'], head.headers['content-length']]).toEqual([200, 'bytes', String(MUSIC.length)]);
  });
});

describe('a folder without its trailing slash', () => {
  // A Location of `//assets/` would be read by a browser as a host named `assets`, so repeated
  // leading slashes must shrink to one. Dot segments, plain or as `%2e`, go as well, and the query
  // is kept.
  it.each([
    ['/assets', '/assets/'],
    ['//assets', '/assets/'],
    ['///assets?x=1', '/assets/?x=1'],
    ['//./assets', '/assets/'],
    ['/%2e//resources//json', '/resources/json/'],
    ['/resources/./json', '/resources/json/'],
  ])('%s redirects to the same-origin path %s', async (urlPath, location) => {
    const res = await get(urlPath);
    expect(res.status).toBe(301);
    expect(res.headers.location).toBe(location);
  });
});

describe('a file rewritten while it goes out', () => {
  // Larger than what the socket buffers of a paused client take, so the read is still under way
  // when the file changes.
  const LONG = Buffer.from(Array.from({ length: 40 << 20 }, (_, i) => i % 251));
  // No leading slash, because the name serves both as a path under `site` and, after a `/`, as the
  // request path.
  const NAME = 'resources/sound/long.mp3';

  /**
   * Asks for the long file and, on the same connection, for a small one right behind it; changes the
   * long file once its answer has begun; answers every byte the server sent until it closed.
   */
  function askWhileChanging(change: (file: string) => void): Promise<Buffer> {
    // Written anew on each call, since the change leaves the file longer or shorter than before.
    put(site, NAME, LONG);
    const { port } = new URL(server.url);
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host: '127.0.0.1', port: Number(port) });
      const chunks: Buffer[] = [];
      let changed = false;
      socket.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        // Only the first chunk triggers the change. By then the headers, and the length they
        // promise, have been sent. The change runs synchronously, so this client reads nothing
        // more until it is done.
        if (changed) return;
        changed = true;
        change(path.join(site, NAME));
      });
      // `Connection: close` on the second request makes the server end the connection after both
      // answers, which lets this settle. An error is emitted before 'close', so in that case the
      // rejection wins.
      socket.on('close', () => resolve(Buffer.concat(chunks)));
      socket.on('error', reject);
      // Both requests go out in one write, so the second answer should start directly after the
      // first; any surplus byte of the long file would land in front of it.
      socket.write(`GET /${NAME} HTTP/1.1\r\nHost: game\r\n\r\nGET /assets/game.js HTTP/1.1\r\nHost: game\r\nConnection: close\r\n\r\n`);
    });
  }

  // Cuts the raw bytes at the first blank line (4 bytes) and then at the announced length.
  // `subarray` stops at the end of the data, so a cut-off answer gives a `body` shorter than
  // `length` and an empty `after`.
  function firstAnswer(raw: Buffer): { length: number; body: Buffer; after: Buffer } {
    const end = raw.indexOf('\r\n\r\n');
    const length = Number(/content-length: (\d+)/i.exec(raw.subarray(0, end).toString('latin1'))![1]);
    const body = raw.subarray(end + 4, end + 4 + length);
    return { length, body, after: raw.subarray(end + 4 + length) };
  }

  it('stops at the length it promised, and the next answer on the connection follows cleanly', async () => {
    // The file's own bytes go no higher than 250, so an appended 0xff cannot be taken for one of
    // them.
    const raw = await askWhileChanging((file) => appendFileSync(file, Buffer.alloc(1 << 20, 0xff)));
    const { length, body, after } = firstAnswer(raw);
    expect(length).toBe(LONG.length);
    expect(body.equals(LONG)).toBe(true);
    expect(after.subarray(0, 15).toString('latin1')).toBe('HTTP/1.1 200 OK');
  });

  it('drops the connection when the file comes up short, so no other answer is read as its rest', async () => {
    // The headers have promised 40 MiB by now, while the file is left with 20 MiB.
    const raw = await askWhileChanging((file) => truncateSync(file, LONG.length / 2));
    const { length, body, after } = firstAnswer(raw);
    expect(length).toBe(LONG.length);
    expect(body.length).toBeLessThan(length);
    // What did arrive must be the beginning of the file; the second answer written into the gap
    // would break this match.
    expect(body.equals(LONG.subarray(0, body.length))).toBe(true);
    expect(after.length).toBe(0);
  });
});
