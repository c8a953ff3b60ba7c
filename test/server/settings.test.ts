/*
 * Checks how the server's settings are read from an environment object and a working directory,
 * both passed in, so no test touches the real process environment. Each case compares the result
 * with the defaults or expects an error that names the variable.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONNECTIONS, readConnectionSettings, readSettings } from '../../server/settings';

/**
 * Resolved first so that it is absolute on every platform and the expected paths can be built from
 * it with `path.join`.
 */
const CWD = path.resolve('/srv/keyfall');

describe('readSettings', () => {
  it('defaults to localhost:8080 serving dist/ and content/ under the working directory', () => {
    expect(readSettings({}, CWD)).toEqual({
      port: 8080,
      host: '127.0.0.1',
      staticDir: path.join(CWD, 'dist'),
      contentDir: path.join(CWD, 'content'),
      connections: DEFAULT_CONNECTIONS,
    });
  });

  it('takes PORT, HOST, STATIC_DIR and CONTENT_DIR from the environment', () => {
    // Port 0 is a real value, not an absent one, and must not fall back to 8080. Relative folders
    // are taken from the working directory.
    const env = { PORT: '0', HOST: '0.0.0.0', STATIC_DIR: 'build/web', CONTENT_DIR: 'media' };
    expect(readSettings(env, CWD)).toEqual({
      port: 0,
      host: '0.0.0.0',
      staticDir: path.join(CWD, 'build/web'),
      contentDir: path.join(CWD, 'media'),
      connections: DEFAULT_CONNECTIONS,
    });
  });

  it('keeps an absolute STATIC_DIR and CONTENT_DIR as given', () => {
    const s = readSettings({ STATIC_DIR: '/var/www/game', CONTENT_DIR: '/srv/songs' }, CWD);
    expect([s.staticDir, s.contentDir]).toEqual([path.resolve('/var/www/game'), path.resolve('/srv/songs')]);
  });

  it('treats empty variables as unset', () => {
    expect(readSettings({ PORT: '', HOST: ' ', STATIC_DIR: '', CONTENT_DIR: '' }, CWD)).toEqual(readSettings({}, CWD));
  });

  // A lenient parse would let some of these through: `parseInt` reads 80a as 80 and 8080.5 as
  // 8080. 65536 is one past the highest port.
  it.each(['80a', '-1', '65536', '8080.5', 'http'])('rejects PORT=%s instead of guessing', (port) => {
    expect(() => readSettings({ PORT: port }, CWD)).toThrow(/PORT/);
  });
});

describe('readConnectionSettings', () => {
  it('defaults to 4096 sockets in all, 256 per address, and 10 s, 30 s and 5 s time-outs', () => {
    expect(readConnectionSettings({})).toEqual({
      maxConnections: 4096,
      maxConnectionsPerAddress: 256,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      keepAliveTimeoutMs: 5_000,
    });
  });

  it('takes each from the environment, and 0 lifts a cap', () => {
    // Both time-outs are 2000 because equal values are allowed; only a headers time-out longer
    // than the request time-out is refused.
    const env = {
      MAX_CONNECTIONS: '0',
      MAX_CONNECTIONS_PER_ADDRESS: ' 12 ',
      HEADERS_TIMEOUT_MS: '2000',
      REQUEST_TIMEOUT_MS: '2000',
      KEEP_ALIVE_TIMEOUT_MS: '1',
    };
    expect(readConnectionSettings(env)).toEqual({
      maxConnections: 0,
      maxConnectionsPerAddress: 12,
      headersTimeoutMs: 2000,
      requestTimeoutMs: 2000,
      keepAliveTimeoutMs: 1,
    });
  });

  // Caps start at 0, time-outs at 1. The last row sets one variable only, so its 40000 is compared
  // with the default request time-out of 30000.
  it.each([
    ['MAX_CONNECTIONS', '-1', /MAX_CONNECTIONS must be a whole number from 0/],
    ['MAX_CONNECTIONS_PER_ADDRESS', 'lots', /MAX_CONNECTIONS_PER_ADDRESS must be a whole number from 0/],
    ['HEADERS_TIMEOUT_MS', '0', /HEADERS_TIMEOUT_MS must be a whole number from 1/],
    ['REQUEST_TIMEOUT_MS', '1.5', /REQUEST_TIMEOUT_MS must be a whole number/],
    ['KEEP_ALIVE_TIMEOUT_MS', '0', /KEEP_ALIVE_TIMEOUT_MS must be a whole number from 1/],
    ['HEADERS_TIMEOUT_MS', '40000', /HEADERS_TIMEOUT_MS \(40000\) must not be longer than REQUEST_TIMEOUT_MS \(30000\)/],
  ])('rejects %s=%s', (name, value, message) => {
    expect(() => readConnectionSettings({ [name]: value })).toThrow(message);
  });
});
