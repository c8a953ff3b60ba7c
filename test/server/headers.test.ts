/*
 * Starts two servers over the same folder, one given extra response headers and some test routes,
 * the other left bare. The tests check that the extra headers reach answers of many kinds,
 * including redirects, refusals and failures, and that they never replace a value the handler set
 * itself. Both servers are started once and shared, as no test changes them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start, type RunningServer } from '../../server/app';
import { sendJson } from '../../server/respond';
import { rawRequest } from './http';

const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

let dir: string;
let plain: RunningServer;
let isolated: RunningServer;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'keyfall-headers-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>bench</title>');
  writeFileSync(path.join(dir, 'assets', 'page.js'), 'export {};\n');
  // Both servers can use the same settings because port 0 gives each a free port of its own.
  const settings = { port: 0, host: '127.0.0.1', staticDir: dir };
  plain = await start(settings);
  isolated = await start(settings, {
    // A clashing Content-Type is here to show that a handler's own value is kept.
    headers: { ...ISOLATION, 'Content-Type': 'text/x-wrong' },
    routes: (router) => {
      router.get('/api/ping', (_req, res) => sendJson(res, 200, { pong: true }));
      // Throws inside the handler to bring about the 500 answer, which must carry the headers too.
      router.get('/api/broken', () => {
        throw new Error('deliberate failure');
      });
    },
    // The failure is deliberate and is judged by its 500 answer, so nothing is done with the error
    // here.
    onError: () => {},
  });
});

afterAll(async () => {
  await plain?.close();
  await isolated?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('headers added to every response', () => {
  it.each([
    ['GET', '/', 200],
    ['GET', '/index.html', 200],
    ['HEAD', '/assets/page.js', 200],
    ['GET', '/assets', 301],
    ['GET', '/missing.js', 404],
    ['GET', '/../index.html', 403],
    ['POST', '/index.html', 405],
    ['GET', '/api/ping', 200],
    ['GET', '/api/broken', 500],
  ])('%s %s answers %i with them', async (method, urlPath, status) => {
    // The rows go through different ways of ending a response: a file, a HEAD, a redirect, three
    // kinds of refusal, a route and a route that throws.
    const res = await rawRequest(isolated.url, method, urlPath);
    expect(res.status).toBe(status);
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(res.headers['cross-origin-embedder-policy']).toBe('require-corp');
  });

  it.each([
    ['/index.html', 'text/html; charset=utf-8'],
    ['/assets/page.js', 'text/javascript; charset=utf-8'],
    ['/api/ping', 'application/json; charset=utf-8'],
    ['/missing.js', 'text/plain; charset=utf-8'],
  ])("keeps the handler's own value of a header they also name, for %s", async (urlPath, type) => {
    const res = await rawRequest(isolated.url, 'GET', urlPath);
    // Had the added headers been applied over the handler's, `text/x-wrong` would show up here.
    expect(res.headers['content-type']).toBe(type);
  });

  it('still sends the file itself', async () => {
    const res = await rawRequest(isolated.url, 'GET', '/assets/page.js');
    expect(res.body.toString()).toBe('export {};\n');
    // The added headers must leave the length alone: 11 bytes for this file.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
  });

  it('sends none of them when not asked to', async () => {
    const res = await rawRequest(plain.url, 'GET', '/index.html');
    expect(res.status).toBe(200);
    // Shows that the headers seen in the other tests come from the option, not from the server's
    // defaults.
    expect(res.headers['cross-origin-opener-policy']).toBeUndefined();
    expect(res.headers['cross-origin-embedder-policy']).toBeUndefined();
  });
});
