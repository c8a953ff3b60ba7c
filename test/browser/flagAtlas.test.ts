/*
 * Builds the flag atlas again in a temporary folder and holds its frame table to the JSON under
 * the public root, while the picture itself is checked only for size and variety of colour.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildFlagAtlas } from '../../tools/flags/build';
import { decodePng, distinctColours } from './support';
import { publicRoot } from '../support/fileSource';

const out = mkdtempSync(join(tmpdir(), 'flags-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the flag atlas tool', () => {
  it('builds the committed frame table again and draws real flags', async () => {
    const table = await buildFlagAtlas(out);
    const committed = JSON.parse(readFileSync(join(publicRoot, 'resources', 'plist', 'countryIcon.json'), 'utf8'));
    expect(table).toEqual(committed);
    const png = readFileSync(join(out, 'countryIcon.png'));
    const { width, height } = decodePng(png);
    // The frame listed last gives the least size: at x 400 with w 50, the picture must be at least
    // 450 wide.
    const last = Object.values(table.frames).at(-1)!;
    expect(width).toBeGreaterThanOrEqual(last.x + last.w);
    expect(height).toBeGreaterThanOrEqual(last.y + last.h);
    expect(distinctColours(png)).toBeGreaterThan(200);
  });
});
