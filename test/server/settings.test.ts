import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../server/settings';

const CWD = path.resolve('/srv/keyfall');

describe('readSettings', () => {
  it('defaults to localhost:8080 serving dist/ and content/ under the working directory', () => {
    expect(readSettings({}, CWD)).toEqual({
      port: 8080,
      host: '127.0.0.1',
      staticDir: path.join(CWD, 'dist'),
      contentDir: path.join(CWD, 'content'),
    });
  });

  it('takes PORT, HOST, STATIC_DIR and CONTENT_DIR from the environment', () => {
    const env = { PORT: '0', HOST: '0.0.0.0', STATIC_DIR: 'build/web', CONTENT_DIR: 'media' };
    expect(readSettings(env, CWD)).toEqual({
      port: 0,
      host: '0.0.0.0',
      staticDir: path.join(CWD, 'build/web'),
      contentDir: path.join(CWD, 'media'),
    });
  });

  it('keeps an absolute STATIC_DIR and CONTENT_DIR as given', () => {
    const s = readSettings({ STATIC_DIR: '/var/www/game', CONTENT_DIR: '/srv/songs' }, CWD);
    expect([s.staticDir, s.contentDir]).toEqual([path.resolve('/var/www/game'), path.resolve('/srv/songs')]);
  });

  it('treats empty variables as unset', () => {
    expect(readSettings({ PORT: '', HOST: ' ', STATIC_DIR: '', CONTENT_DIR: '' }, CWD)).toEqual(readSettings({}, CWD));
  });

  it.each(['80a', '-1', '65536', '8080.5', 'http'])('rejects PORT=%s instead of guessing', (port) => {
    expect(() => readSettings({ PORT: port }, CWD)).toThrow(/PORT/);
  });
});
