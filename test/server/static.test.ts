/*
 * Serves a temporary folder tree through a real server and checks types, bodies, redirects and
 * refusals over HTTP. The served root is the `site` folder, and a marked file lies one level above
 * it, so an escape would show up in a response body. The tree is written once before all tests,
 * which only read it. No routes are added, so each answer comes from the static handling alone.
 */
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start, type RunningServer } from '../../server/app';
import { put } from './files';
import { rawRequest } from './http';

// A file next to the served root: any traversal that works would hand this back.
const OUTSIDE = 'OUTSIDE-THE-ROOT {"name":"not-for-the-browser"}';
/**
 * Contains bytes that are not valid UTF-8, such as 0xff, so a detour through a string would change
 * them and fail the byte comparison.
 */
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);

let dir: string;
let server: RunningServer;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'keyfall-static-'));
  // It has to exist at the very place `/../package.json` points to; otherwise a missing file could
  // hide a traversal that works.
  writeFileSync(path.join(dir, 'package.json'), OUTSIDE);
  const root = path.join(dir, 'site');
  // `data/` has no index.html on purpose, which gives the 404 case for a directory, while `songs/`
  // has one and serves the directory and redirect cases.
  const files: Record<string, string | Buffer> = {
    'index.html': '<!doctype html><title>root</title>',
    'assets/game.js': 'export const ok = 1;\n',
    'assets/game.js.map': '{"version":3}',
    'assets/game.css': 'canvas{display:block}',
    'assets/tiles.png': PNG_BYTES,
    'assets/cover.jpg': 'jpg',
    'sound/song.mp3': 'mp3',
    'sound/tap.ogg': 'ogg',
    'sound/miss.wav': 'wav',
    'data/chart.json': '{"bpm":120}',
    'data/chart.bin': Buffer.from([1, 2, 3]),
    'data/notes.txt': 'notes',
    'icon.svg': '<svg/>',
    'favicon.ico': 'ico',
    'data/blob.xyz': 'unknown',
    'songs/index.html': '<!doctype html><title>songs</title>',
    'with space.txt': 'spaced',
    '..dots.txt': 'a name that starts with two dots is still inside',
  };
  for (const [name, content] of Object.entries(files)) put(root, name, content);
  // The link's own path lies inside the root, so checking the path text is not enough; only
  // following the link shows that its target is outside.
  symlinkSync(path.join(dir, 'package.json'), path.join(root, 'escape.json'));
  server = await start({ port: 0, host: '127.0.0.1', staticDir: root });
});

afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('serving files', () => {
  it('binds a free port when asked for port 0', () => {
    expect(server.port).toBeGreaterThan(0);
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
  });

  // Only the last extension counts, so `game.js.map` is JSON and not JavaScript. An unknown
  // extension such as `.xyz` falls back to `application/octet-stream`.
  it.each([
    ['/index.html', 'text/html; charset=utf-8'],
    ['/assets/game.js', 'text/javascript; charset=utf-8'],
    ['/assets/game.js.map', 'application/json; charset=utf-8'],
    ['/assets/game.css', 'text/css; charset=utf-8'],
    ['/assets/tiles.png', 'image/png'],
    ['/assets/cover.jpg', 'image/jpeg'],
    ['/sound/song.mp3', 'audio/mpeg'],
    ['/sound/tap.ogg', 'audio/ogg'],
    ['/sound/miss.wav', 'audio/wav'],
    ['/data/chart.json', 'application/json; charset=utf-8'],
    ['/data/chart.bin', 'application/octet-stream'],
    ['/data/notes.txt', 'text/plain; charset=utf-8'],
    ['/icon.svg', 'image/svg+xml'],
    ['/favicon.ico', 'image/x-icon'],
    ['/data/blob.xyz', 'application/octet-stream'],
  ])('%s is served as %s', async (urlPath, type) => {
    const res = await rawRequest(server.url, 'GET', urlPath);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // The header counts bytes, and so does the length of a Buffer.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
  });

  it('sends binary files byte for byte', async () => {
    const res = await rawRequest(server.url, 'GET', '/assets/tiles.png');
    expect(res.body.equals(PNG_BYTES)).toBe(true);
  });

  it('marks HTML no-cache so a rebuild shows on reload, and leaves other files alone', async () => {
    const html = await rawRequest(server.url, 'GET', '/index.html');
    const js = await rawRequest(server.url, 'GET', '/assets/game.js');
    expect(html.headers['cache-control']).toBe('no-cache');
    expect(js.headers['cache-control']).toBeUndefined();
  });

  it.each([
    ['/', 'root'],
    ['/songs/', 'songs'],
    ['/?from=android', 'root'],
  ])('answers the directory %s with its index.html', async (urlPath, title) => {
    const res = await rawRequest(server.url, 'GET', urlPath);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body.toString()).toContain(`<title>${title}</title>`);
  });

  // Without the slash, a browser would resolve the page's relative links against `/` instead of
  // `/songs/`. The slash goes before the query: `/songs?x=1` becomes `/songs/?x=1`.
  it('redirects a directory without its trailing slash, keeping the query', async () => {
    const res = await rawRequest(server.url, 'GET', '/songs?x=1');
    expect(res.status).toBe(301);
    expect(res.headers.location).toBe('/songs/?x=1');
  });

  // `..dots.txt` guards the containment check: only a whole `..` segment climbs, so testing
  // whether the relative path merely starts with two dots would refuse a legitimate file.
  it.each([
    ['/with%20space.txt', 'spaced'],
    ['/assets/game.js?v=42', 'export const ok = 1;\n'],
    ['/..dots.txt', 'a name that starts with two dots is still inside'],
  ])('decodes %s to a file inside the root', async (urlPath, body) => {
    const res = await rawRequest(server.url, 'GET', urlPath);
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe(body);
  });

  // `/data/` is a directory without an index, and `/index.html/` treats a file as a directory;
  // neither may turn into a listing or the file itself.
  it.each(['/missing.js', '/assets/missing.png', '/data/', '/index.html/'])('answers 404 for %s', async (urlPath) => {
    const res = await rawRequest(server.url, 'GET', urlPath);
    expect(res.status).toBe(404);
  });

  it('answers HEAD with the GET headers and no body', async () => {
    const head = await rawRequest(server.url, 'HEAD', '/assets/tiles.png');
    expect(head.status).toBe(200);
    expect(head.headers['content-type']).toBe('image/png');
    // The length is that of the body GET would send, 10 bytes, though none follow.
    expect(Number(head.headers['content-length'])).toBe(PNG_BYTES.length);
    expect(head.body.length).toBe(0);
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH'])('refuses %s with 405 and says what is allowed', async (method) => {
    const res = await rawRequest(server.url, method, '/index.html');
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('GET, HEAD');
  });
});

describe('paths that try to leave the root', () => {
  // Paths that decode cleanly but climb above the root get 403: `/assets/../../package.json`
  // enters one folder and leaves two. Those with a backslash, a NUL, a cut-off escape or bytes
  // that are not UTF-8 get 400. The paths must go out exactly as written, since a client that
  // normalises URLs would resolve the dots, even as `%2e`, before sending.
  it.each([
    ['/../package.json', 403],
    ['/%2e%2e/package.json', 403],
    ['/%2E%2E/package.json', 403],
    ['/..%2fpackage.json', 403],
    ['/%2e%2e%2fpackage.json', 403],
    ['/assets/../../package.json', 403],
    ['/assets/%2e%2e/%2e%2e/package.json', 403],
    ['/..%5cpackage.json', 400],
    ['/index.html%00.png', 400],
    ['/%00', 400],
    ['/%e0%a4%a', 400],
    ['/%ff', 400],
  ])('%s is refused with %i', async (urlPath, status) => {
    const res = await rawRequest(server.url, 'GET', urlPath);
    expect(res.status).toBe(status);
    expect(res.body.toString()).not.toContain('OUTSIDE-THE-ROOT');
  });

  it('does not follow a symlink out of the root', async () => {
    // The answer is 404, the same as for a missing file, and not the 403 of a climbing path.
    const res = await rawRequest(server.url, 'GET', '/escape.json');
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('OUTSIDE-THE-ROOT');
  });

  it('refuses a request target that is not a path', async () => {
    const res = await rawRequest(server.url, 'GET', 'http://127.0.0.1/../package.json');
    expect(res.status).toBe(400);
  });
});
