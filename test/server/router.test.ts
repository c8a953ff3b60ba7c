/*
 * Sends real HTTP requests to one server that has three test routes in front of a one-page static
 * folder. A request goes to the routes first and reaches the static files only when no route
 * claims its path. What a handler throws arrives in `failures` through `onError`. The server is
 * shared by the whole file, while `splitTarget` and `baseUrl` are checked as plain functions
 * without it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, start, type RunningServer } from '../../server/app';
import { sendJson } from '../../server/respond';
import { splitTarget } from '../../server/router';
import { rawRequest } from './http';

let dir: string;
let server: RunningServer;
/**
 * Filled by every handler error of the run, so the exact comparison below holds only while a
 * single request in this file makes a handler throw.
 */
const failures: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'keyfall-router-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  server = await start(
    { port: 0, host: '127.0.0.1', staticDir: dir },
    {
      routes: (router) => {
        router.get('/api/ping', (_req, res, target) => sendJson(res, 200, { pong: true, search: target.search }));
        router.post('/api/rank/*', (req, res, target) => sendJson(res, 201, { method: req.method, path: target.pathname }));
        router.get('/api/broken', () => {
          throw new Error('deliberate failure');
        });
      },
      onError: (error, req) => failures.push(`${req.url}: ${(error as Error).message}`),
    },
  );
});

afterAll(async () => {
  // If `start` failed, `server` is still undefined; the optional call then lets the folder be
  // removed all the same.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

function json(body: Buffer): unknown {
  return JSON.parse(body.toString());
}

describe('routes added ahead of the static files', () => {
  it('answers an exact route and passes the query through', async () => {
    const res = await rawRequest(server.url, 'GET', '/api/ping?n=1');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(json(res.body)).toEqual({ pong: true, search: '?n=1' });
  });

  it.each(['/api/rank', '/api/rank/', '/api/rank/weekly/submit'])('lets a subtree route claim %s', async (urlPath) => {
    const res = await rawRequest(server.url, 'POST', urlPath);
    expect(res.status).toBe(201);
    expect(json(res.body)).toEqual({ method: 'POST', path: urlPath });
  });

  it('does not let a subtree route claim a sibling that merely shares the prefix', async () => {
    const res = await rawRequest(server.url, 'POST', '/api/rankings');
    // Falls through to the static files, which refuse POST.
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('GET, HEAD');
  });

  // The second row is the telling one: the static files would look for a file on GET, so `Allow:
  // POST` can only come from the routes. A GET route allows HEAD too.
  it.each([
    ['DELETE', '/api/ping', 'GET, HEAD'],
    ['GET', '/api/rank/weekly', 'POST'],
  ])('answers %s %s with 405 and Allow: %s rather than falling through', async (method, urlPath, allow) => {
    const res = await rawRequest(server.url, method, urlPath);
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe(allow);
  });

  it('still serves the static files behind the routes', async () => {
    const res = await rawRequest(server.url, 'GET', '/');
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe('<!doctype html>');
  });

  it('turns a throwing handler into a 500 and keeps serving', async () => {
    const broken = await rawRequest(server.url, 'GET', '/api/broken');
    expect(broken.status).toBe(500);
    expect(failures).toEqual(['/api/broken: deliberate failure']);
    const after = await rawRequest(server.url, 'GET', '/api/ping');
    expect(after.status).toBe(200);
  });
});

describe('splitTarget', () => {
  // The fragment is cut off before the query is looked for: in `/a#frag?not-a-query` the question
  // mark belongs to the fragment, so the search stays empty.
  it.each([
    ['/a/b', { pathname: '/a/b', search: '' }],
    ['/a?x=1&y=2', { pathname: '/a', search: '?x=1&y=2' }],
    ['/a?x=1#frag', { pathname: '/a', search: '?x=1' }],
    ['/a#frag?not-a-query', { pathname: '/a', search: '' }],
    ['/%2e%2e?q', { pathname: '/%2e%2e', search: '?q' }],
  ])('splits %s without decoding it', (url, expected) => {
    expect(splitTarget(url)).toEqual(expected);
  });

  it.each(['*', 'http://example.test/', ''])('rejects the non-path target %j', (url) => {
    expect(splitTarget(url)).toBeUndefined();
  });
});

describe('baseUrl', () => {
  // Wildcard addresses are for listening, not for opening in a browser, hence localhost. An IPv6
  // address needs brackets to keep its colons apart from the one before the port.
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080/'],
    ['0.0.0.0', 'http://localhost:8080/'],
    ['::', 'http://localhost:8080/'],
    ['::1', 'http://[::1]:8080/'],
  ])('shows host %s as %s', (host, url) => {
    expect(baseUrl(host, 8080)).toBe(url);
  });
});
