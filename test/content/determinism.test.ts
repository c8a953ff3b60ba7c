import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { SCORE_DIR } from '../../tools/content/build';
import { serverPaths } from '../../tools/content/files';
import { buildSong } from '../../tools/content/song';
import { dirs, ensureContent } from './support';

beforeAll(ensureContent, 120_000);

describe('determinism', () => {
  it('one score rendered twice gives the same MP3, spectrum and chart bytes, and the same as the build wrote', () => {
    const file = 'RU001-korobeiniki.txt';
    const text = readFileSync(path.join(SCORE_DIR, file), 'utf8');
    const a = buildSong(text, file);
    const b = buildSong(text, file);
    expect(Buffer.compare(Buffer.from(a.files.mp3), Buffer.from(b.files.mp3))).toBe(0);
    expect(Buffer.compare(Buffer.from(a.files.spectrumZip), Buffer.from(b.files.spectrumZip))).toBe(0);
    expect(a.files.chart).toBe(b.files.chart);
    // The build ran in another process and thread: the bytes do not depend on where they are made.
    const onDisk = readFileSync(path.join(dirs.content, serverPaths('RU001').mp3));
    expect(Buffer.compare(onDisk, Buffer.from(a.files.mp3))).toBe(0);
    // Two whole renders take about 15 s on a quiet machine and three times that on a busy one.
  }, 240_000);
});
