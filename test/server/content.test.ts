/*
 * Builds a temporary site and content tree, starts one server with a content root and one without,
 * and checks over HTTP which paths are served, with what type, and which get a 404. The fixtures
 * are written once before the tests, which then only read them. They include files and links that
 * must be refused although they exist, several holding a marker text, so a leak shows in the body
 * as well as in the status.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start, type RunningServer } from '../../server/app';
import { COUNTRY_BUNDLE_NAMES } from '../../src/Remote/URLDefine';
import { put } from './files';
import { rawRequest } from './http';

// Beside the content root: a path that climbs out and works would hand this back.
const OUTSIDE = '{"secret":"outside the content root"}';
/**
 * The byte 0xff never occurs in UTF-8, so a body turned into text on its way out would fail the
 * byte comparison.
 */
const MP3 = Buffer.from([0xff, 0xfb, 0x10, 0xc4, 1, 2, 3, 4]);
const JPG = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
const ZIP = Buffer.from([0x50, 0x4b, 0x05, 0x06, 0, 0]);

let dir: string;
let server: RunningServer;
let bare: RunningServer;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'keyfall-content-'));
  writeFileSync(path.join(dir, 'outside.json'), OUTSIDE);
  mkdirSync(path.join(dir, 'elsewhere'));
  writeFileSync(path.join(dir, 'elsewhere', 'x.json'), OUTSIDE);
  const content = path.join(dir, 'content');
  const site = path.join(dir, 'site');
  put(site, 'index.html', '<!doctype html><title>site</title>');
  // Keys are paths under the content root. The page, the .exe, the file without extension,
  // `secret.json` and the `other` folder are there to be refused: since they exist, a 404 for them
  // cannot be put down to a missing file.
  const files: Record<string, string | Buffer> = {
    'song/All/mp3/EN108.mp3': MP3,
    'song/All/fm/EN108fm.jpg': JPG,
    'song/All/json/EN108mmxl.json': '{"keys":[]}',
    'song/All/buffer/EN108Buffer.bin': ZIP,
    'song/All/mp3/page.html': '<script>alert(1)</script>',
    'song/All/mp3/tool.exe': 'MZ',
    'song/All/mp3/noext': 'x',
    'song/secret.json': OUTSIDE,
    'song/All/other/EN108.mp3': MP3,
    'packs/pad_EN108/mp3/EN108.mp3': MP3,
    'packs/pad_EN108/fm/EN108fm.jpg': JPG,
    'packs/pad_EN108/json/EN108mmxl.json': '{"keys":[]}',
    'packs/pad_EN108/buffer/EN108Buffer.json': '["0"]',
    'packs/pad_EN108/readme.html': 'not an asset',
    'bundles/Region_BR/index.json': '{"assets":{"only/this":{"file":"only/this.txt","kind":"text"}}}',
    'bundles/Region_BR/only/this.txt': 'kept as written',
  };
  for (const name of COUNTRY_BUNDLE_NAMES) {
    // Region_BR has its own index above. Region_RU must not be created here, because making its
    // folder would leave the name taken and the symlink below would fail.
    if (name === 'Region_BR' || name === 'Region_RU') continue;
    // The code is what follows the prefix: a name `Region_US` gives `US` and the file
    // `bundles/Region_US/json/US001mmxl.json`.
    const code = name.slice('Region_'.length);
    files[`bundles/${name}/json/${code}001mmxl.json`] = `{"country":"${code}"}`;
  }
  // Runs before the links are made, since writing these files also creates the folders the links
  // go into.
  for (const [name, body] of Object.entries(files)) put(content, name, body);
  // The link has a servable extension and sits in a valid pack folder, so only where it leads can
  // be the reason to refuse it.
  symlinkSync(path.join(dir, 'outside.json'), path.join(content, 'packs/pad_EN108/leak.json'));
  // A whole bundle folder that is a link out of the root.
  symlinkSync(path.join(dir, 'elsewhere'), path.join(content, 'bundles/Region_RU'));
  server = await start({ port: 0, host: '127.0.0.1', staticDir: site, contentDir: content });
  // Same site but no `contentDir`, to compare with the server above.
  bare = await start({ port: 0, host: '127.0.0.1', staticDir: site });
});

afterAll(async () => {
  // `?.` lets the clean-up go on when beforeAll failed before a server was assigned.
  await server?.close();
  await bare?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the content layout', () => {
  it.each([
    ['/song/All/mp3/EN108.mp3', 'audio/mpeg', MP3],
    ['/song/All/fm/EN108fm.jpg', 'image/jpeg', JPG],
    ['/song/All/json/EN108mmxl.json', 'application/json; charset=utf-8', Buffer.from('{"keys":[]}')],
    ['/song/All/buffer/EN108Buffer.bin', 'application/octet-stream', ZIP],
    ['/packs/pad_EN108/buffer/EN108Buffer.json', 'application/json; charset=utf-8', Buffer.from('["0"]')],
    ['/bundles/Region_BR/only/this.txt', 'text/plain; charset=utf-8', Buffer.from('kept as written')],
  ])('serves %s as %s, readable from any origin', async (urlPath, type, body) => {
    const res = await rawRequest(server.url, 'GET', urlPath);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.body.equals(body)).toBe(true);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await rawRequest(server.url, 'HEAD', '/song/All/mp3/EN108.mp3');
    // HEAD still has to announce the 8 bytes a GET would send, while its own body stays empty.
    expect([head.status, Number(head.headers['content-length']), head.body.length]).toEqual([200, MP3.length, 0]);
    const post = await rawRequest(server.url, 'POST', '/song/All/mp3/EN108.mp3');
    expect(post.status).toBe(405);
  });

  it('makes the index of a pack folder from its assets, leaving other files out', async () => {
    const res = await rawRequest(server.url, 'GET', '/packs/pad_EN108/index.json');
    expect(res.status).toBe(200);
    // No index.json is written for this pack, so the answer is made from the folder. Each key is
    // the path without its extension, `file` keeps it, and `kind` differs by extension:
    // `fm/EN108fm.jpg` becomes `fm/EN108fm` with kind `image`. Neither `readme.html` nor the link
    // `leak.json` may appear.
    expect(JSON.parse(res.body.toString())).toEqual({
      assets: {
        'buffer/EN108Buffer': { file: 'buffer/EN108Buffer.json', kind: 'json' },
        'fm/EN108fm': { file: 'fm/EN108fm.jpg', kind: 'image' },
        'json/EN108mmxl': { file: 'json/EN108mmxl.json', kind: 'json' },
        'mp3/EN108': { file: 'mp3/EN108.mp3', kind: 'audio' },
      },
    });
  });

  // Leaves out the same two names as the fixture loop: one has a written index, the other is a
  // link that must give 404.
  it.each(COUNTRY_BUNDLE_NAMES.filter((n) => n !== 'Region_BR' && n !== 'Region_RU'))('gives country bundle %s its index', async (name) => {
    const code = name.slice('Region_'.length);
    const res = await rawRequest(server.url, 'GET', `/bundles/${name}/index.json`);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body.toString())).toEqual({
      assets: { [`json/${code}001mmxl`]: { file: `json/${code}001mmxl.json`, kind: 'json' } },
    });
  });

  it('serves a folder’s own index as written', async () => {
    const res = await rawRequest(server.url, 'GET', '/bundles/Region_BR/index.json');
    // Compared after parsing, so the entries are pinned but not the spacing.
    expect(JSON.parse(res.body.toString())).toEqual({ assets: { 'only/this': { file: 'only/this.txt', kind: 'text' } } });
  });

  it('serves nothing of the content without a content root', async () => {
    const res = await rawRequest(bare.url, 'GET', '/song/All/mp3/EN108.mp3');
    // The other server answers this same path with 200, so the missing content root is what makes
    // the difference.
    expect(res.status).toBe(404);
  });
});

describe('requests the content server refuses with 404', () => {
  it.each([
    // climbing out, plain and encoded
    '/song/../outside.json',
    '/song/All/mp3/../../../../outside.json',
    '/song/%2e%2e/%2e%2e/outside.json',
    '/song/All/mp3/%2E%2E%2F%2E%2E%2F%2E%2E%2F..%2Foutside.json',
    '/packs/pad_EN108/..%2f..%2f..%2foutside.json',
    '/bundles/Region_US/%2e%2e/%2e%2e/%2e%2e/outside.json',
    // backslashes, NUL, absolute and drive paths, empty segments
    '/song/All/mp3/..\\..\\..\\outside.json',
    '/song/All/mp3/..%5c..%5coutside.json',
    '/song/All/mp3/EN108.mp3%00.json',
    '/song//etc/passwd.txt',
    '/song/All/mp3/%2fetc%2fpasswd.txt',
    '/song/All/mp3/C:%5Cwindows%5Cwin.txt',
    '/packs/pad_EN108//mp3/EN108.mp3',
    '/song/All/mp3/./EN108.mp3',
    '/song/All/mp3/%zz.mp3',
    // kinds it does not serve
    '/song/All/mp3/page.html',
    '/song/All/mp3/tool.exe',
    '/song/All/mp3/noext',
    '/packs/pad_EN108/readme.html',
    // outside the trees of the layout
    '/song/secret.json',
    '/song/All/other/EN108.mp3',
    '/bundles/Nowhere/index.json',
    '/packs/EN108/mp3/EN108.mp3',
    '/song/All/mp3/',
    '/packs/pad_EN108/',
    // links that lead out of the root
    '/packs/pad_EN108/leak.json',
    '/bundles/Region_RU/index.json',
    '/bundles/Region_RU/x.json',
    // missing
    '/song/All/mp3/EN999.mp3',
    '/bundles/Region_XX/index.json',
  ])('%s', async (urlPath) => {
    // In the encoded rows `%2e` stands for a dot, `%2f` for a slash and `%5c` for a backslash, so
    // a check made only on the undecoded path would miss the climb.
    const res = await rawRequest(server.url, 'GET', urlPath);
    expect(res.status).toBe(404);
    // The files reached by climbing out or through the links hold this text, as does
    // `song/secret.json`; the check also catches a refusal whose body carries the file.
    expect(res.body.toString()).not.toContain('outside the content root');
  });
});
