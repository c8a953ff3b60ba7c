import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../server/settings';

const CWD = path.resolve('/srv/keyfall');

describe('readSettings', () => {
  it('defaults to localhost:8080 serving dist/ under the working directory', () => {
    expect(readSettings({}, CWD)).toEqual({ port: 8080, host: '127.0.0.1', staticDir: path.join(CWD, 'dist') });
  });

  it('takes PORT, HOST and STATIC_DIR from the environment', () => {
    const env = { PORT: '0', HOST: '0.0.0.0', STATIC_DIR: 'build/web' };
    expect(readSettings(env, CWD)).toEqual({ port: 0, host: '0.0.0.0', staticDir: path.join(CWD, 'build/web') });
  });

  it('keeps an absolute STATIC_DIR as given', () => {
    expect(readSettings({ STATIC_DIR: '/var/www/game' }, CWD).staticDir).toBe(path.resolve('/var/www/game'));
  });

  it('treats empty variables as unset', () => {
    expect(readSettings({ PORT: '', HOST: ' ', STATIC_DIR: '' }, CWD)).toEqual(readSettings({}, CWD));
  });

  it.each(['80a', '-1', '65536', '8080.5', 'http'])('rejects PORT=%s instead of guessing', (port) => {
    expect(() => readSettings({ PORT: port }, CWD)).toThrow(/PORT/);
  });
});
