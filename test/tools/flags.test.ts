/*
 * Holds the committed flag atlas table against the country list and the build tool's layout. The
 * inputs are read while the module loads, so a missing file fails everything here at once.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { countryCodes, FLAG_H, FLAG_W, layout, type AtlasTable } from '../../tools/flags/build';
import { publicRoot } from '../support/fileSource';

const resources = join(publicRoot, 'resources');
const committed = JSON.parse(readFileSync(join(resources, 'plist', 'countryIcon.json'), 'utf8')) as AtlasTable;
const table = JSON.parse(readFileSync(join(resources, 'json', 'language', 'language.json'), 'utf8')) as Record<string, unknown>;
const listed = countryCodes(readFileSync(join(resources, 'json', 'countryName.txt'), 'utf8'));

describe('the flag atlas', () => {
  it('has a flag for every country the chooser can show', () => {
    // Only the keys of the language table matter: a listed country without an entry there needs no
    // flag.
    const shown = listed.filter((code) => code in table);
    // Keeps the next check from passing on an empty list.
    expect(shown.length).toBeGreaterThan(100);
    expect(shown.filter((code) => !committed.frames[code])).toEqual([]);
  });

  it('lays flags out without overlaps, in the list order, inside the picture', () => {
    const codes = Object.keys(committed.frames);
    expect(codes).toEqual(listed.filter((c) => c in committed.frames));
    // Laying out the same codes again must reproduce the whole table, so a hand-edited position
    // fails.
    expect(layout(codes)).toEqual(committed);
    const seen = new Set<string>();
    for (const f of Object.values(committed.frames)) {
      expect([f.w, f.h]).toEqual([FLAG_W, FLAG_H]);
      seen.add(`${f.x},${f.y}`);
    }
    // All flags share one size, so two in the same cell would show as a repeated corner.
    expect(seen.size).toBe(codes.length);
  });

  it('reads codes from the country list lines', () => {
    expect(countryCodes('AE--阿联酋\r\nAF--阿富汗\r\nbad\r\nZW--津巴布韦')).toEqual(['AE', 'AF', 'ZW']);
  });
});
