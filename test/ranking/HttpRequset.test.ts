/*
 * Checks the ranking requests from the query text to the callbacks. `buildQuery` sorts, encodes
 * and optionally signs the parameters, and the signed text is handed to the server's own
 * `verifySignedQuery`, so both sides are held to one format. The request tests replace the
 * transport with a fake that records what was sent, except for the timeout test, which talks to a
 * real local server that never answers.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import SparkMD5 from 'spark-md5';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { verifySignedQuery } from '../../server/ranking';
import { setHttpTransport } from '../../src/engine/http';
import { fakeNetwork, type SentRequest } from '../support/fakeNetwork';
import { buildQuery, HttpRequset, signText, type Params } from '../../src/ranking/Script/HttpRequset';
import { settings } from '../../src/settings';

const KEY = settings.rankSignKey;

// The transport and the `HttpRequset.I` instance outlive a single test, so a fake would otherwise
// carry over. The timeout test depends on this, as it needs the real transport back.
afterEach(() => {
  setHttpTransport(null);
  HttpRequset.Reset();
  vi.restoreAllMocks();
});

describe('query text', () => {
  // Keys are compared by character code, so "B" (66) comes before "a" (97). Escaping happens after
  // the sort and covers keys as well as values, as "a b" turning into "a%20b" shows.
  it.each<[string, Params | null, string]>([
    ['keys in character-code order', { userId: 'u1', musicId: 'EN081', nonce: 42 }, 'musicId=EN081&nonce=42&userId=u1'],
    ['capitals before small letters, a prefix before its longer key', { b: 1, B: 2, a_: 3, a: 4 }, 'B=2&a=4&a_=3&b=1'],
    // Sorted by the raw keys: " " (0x20) comes before "!" (0x21), although "%" of "%20" would come after it.
    ['the raw keys decide the order, not their encoded form', { 'a!': 1, 'a b': 2 }, 'a%20b=2&a!=1'],
    ['"&" and "=" inside a value cannot start a new pair', { name: 'a&admin=1' }, 'name=a%26admin%3D1'],
    ['spaces as %20, never "+"', { name: 'Player One' }, 'name=Player%20One'],
    ['a literal "+" and "%" survive', { v: '1+1=2 100%' }, 'v=1%2B1%3D2%20100%25'],
    ['text beyond ASCII as UTF-8', { name: 'Zoë 東' }, 'name=Zo%C3%AB%20%E6%9D%B1'],
    ['numbers and flags in their ordinary text form', { n: 1.5, f: false }, 'f=false&n=1.5'],
    ['no parameters, no text', null, ''],
    ['an empty record, no text', {}, ''],
  ])('%s', (_, params, text) => {
    expect(buildQuery(params, false)).toBe(text);
  });

  it.each<[string, Params | null, string]>([
    ['a signed request without parameters sends no signature', null, ''],
    ['an empty record sends none either', {}, ''],
  ])('%s', (_, params, text) => {
    expect(buildQuery(params, true)).toBe(text);
  });

  it.each<[string, Params]>([
    ['plain values', { userId: 'u1', musicId: 'EN081', nonce: 42 }],
    ['values that would split an unescaped query', { name: 'a&b=c d', userId: 'x' }],
    ['text beyond ASCII', { name: 'Зоя 東京' }],
  ])('signs %s over the encoded text, "&" and the key, as the service checks it', (_, params) => {
    const query = buildQuery(params, true);
    const text = buildQuery(params, false);
    // The hash covers the encoded text, not the raw values. For the first row that is
    // "musicId=EN081&nonce=42&userId=u1", then "&" and the key; the signature pair itself is not
    // part of it.
    const signature = SparkMD5.hash(`${text}&${KEY}`);
    expect(signature).toMatch(/^[0-9a-f]{32}$/);
    expect(query).toBe(`${text}&signature=${signature}`);
    // `signText` takes the text without the key and adds "&" and the key itself.
    expect(signText(text)).toBe(signature);
    expect(verifySignedQuery(query, KEY)).toBe(true);
    // One changed value, or another key, and the service refuses it.
    const tampered = query.replace(/=([^&]*)&/, '=$1x&');
    // The replacement adds an "x" to the first value and leaves the signature as it was:
    // "musicId=EN081" becomes "musicId=EN081x".
    expect(verifySignedQuery(tampered, KEY)).toBe(false);
    // The third argument replaces the key from the settings, so this query is well formed but
    // signed with a different key.
    expect(verifySignedQuery(buildQuery(params, true, 'k'.repeat(32)), KEY)).toBe(false);
  });
});

/**
 * `seen` is the fake network's own list and fills as requests go out, so read it after awaiting
 * them.
 */
function answer(status: number, body: string): { seen: SentRequest[] } {
  return { seen: fakeNetwork(() => ({ status, body })).sent };
}

describe('requests', () => {
  it('a GET carries the query on the address and a POST as a form body', async () => {
    const { seen } = answer(200, '{"ok":1}');
    await HttpRequset.I.request('GET', 'http://127.0.0.1:1/pk', { b: 'x y', a: 1 });
    // The two undefined arguments are the callbacks; the last one asks for a signature, which the
    // GET above leaves out.
    await HttpRequset.I.request('POST', 'http://127.0.0.1:1/pk', { b: 'x y', a: 1 }, undefined, undefined, true);
    expect(seen[0]!.url).toBe('http://127.0.0.1:1/pk?a=1&b=x%20y');
    expect(seen[0]!.init.body).toBeUndefined();
    expect(seen[1]!.url).toBe('http://127.0.0.1:1/pk');
    expect(seen[1]!.init.body).toBe(`a=1&b=x%20y&signature=${signText('a=1&b=x%20y')}`);
    expect(seen[1]!.init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(seen.map((s) => s.init.cache)).toEqual(['no-store', 'no-store']);
  });

  it.each<[string, () => void, unknown]>([
    ['status 200 with JSON', () => answer(200, '{"rank":[1,2]}'), { rank: [1, 2] }],
    ['status 200 that is not JSON', () => answer(200, '<html>proxy login</html>'), null],
    ['status 500', () => answer(500, '{"rank":[]}'), null],
    ['status 204', () => answer(204, ''), null],
    ['no answer at all', () => setHttpTransport(() => Promise.reject(new TypeError('connection refused'))), null],
  ])('%s', async (_, arrange, parsed) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    arrange();
    const success = vi.fn();
    const failure = vi.fn();
    // Both outcomes are turned into a plain object, so that a rejection can be compared instead of
    // ending the test.
    const outcome = await HttpRequset.I.request('GET', 'http://127.0.0.1:1/x', null, success, failure).then(
      (v) => ({ resolved: v }),
      (e: unknown) => ({ rejected: e }),
    );
    // A null in the table marks a failed request: the promise rejects with null and the failure
    // callback gets no arguments. Status 200 with unreadable text and status 500 with valid JSON
    // both count as failures.
    if (parsed === null) {
      expect(outcome).toEqual({ rejected: null });
      expect(failure).toHaveBeenCalledWith();
      expect(success).not.toHaveBeenCalled();
    } else {
      expect(outcome).toEqual({ resolved: parsed });
      expect(success).toHaveBeenCalledWith(parsed);
      expect(failure).not.toHaveBeenCalled();
    }
  });

  it.each([
    [200, 'ok', 'success'],
    [404, 'missing', 'failure'],
  ])('a post answered %i reaches its %s callback, the body sent unchanged as JSON', async (status, text, which) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { seen } = answer(status, text);
    const success = vi.fn();
    const failure = vi.fn();
    // Awaited without a catch in both rows, so `post` has to settle normally on a 404 too and
    // report it through the callback alone. `request` differs: it also rejects.
    await HttpRequset.I.post('http://127.0.0.1:1/score-v2', 'a1b2', success, failure, { 'X-Extra': '1' });
    expect(seen[0]!.init.body).toBe('a1b2');
    // The caller's headers are sent along with the JSON content type, not replaced by it.
    expect(seen[0]!.init.headers).toEqual({ 'X-Extra': '1', 'Content-Type': 'application/json;charset=UTF-8' });
    if (which === 'success') expect(success).toHaveBeenCalledWith(text);
    else expect(failure).toHaveBeenCalledWith();
  });

  it('gives up on a server that never answers, through the failure path', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Accepts connections and requests but never writes a response, so nothing except the client's
    // timeout can end the call.
    const silent = http.createServer(() => {});
    // Port 0 lets the system pick a free port, which is read back from `address()` below.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    try {
      const url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/score-v2`;
      // Set on the shared instance, so it applies to both calls below.
      HttpRequset.I.timeoutSeconds = 0.2;
      const failure = vi.fn();
      await HttpRequset.I.post(url, 'x', undefined, failure);
      await expect(HttpRequset.I.request('GET', url)).rejects.toBeNull();
      // Once, because the callback was given to `post` but not to `request`.
      expect(failure).toHaveBeenCalledTimes(1);
      // The layer's own timeout ended both, not the default one, however long the machine took.
      expect(warn.mock.calls.map((c) => String(c[2]))).toEqual([`no answer from ${url} within 0.2 s`, `no answer from ${url} within 0.2 s`]);
    } finally {
      // `close` calls back after open connections have ended, so they are cut first; otherwise the
      // wait below could hang.
      silent.closeAllConnections();
      await new Promise((r) => silent.close(r));
    }
  });
});
