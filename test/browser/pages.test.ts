/*
 * Runs buildPages on small texts written to a temporary folder and checks both its report and the
 * PNG files it leaves on disk. Each test gets its own workspace, so no pictures carry over between
 * tests. The first test builds twice in one workspace, since the second result depends on what the
 * first run left there.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGE_HEIGHT, PAGE_PIXEL_SCALE, PAGE_WIDTH, type PageSet } from '../../src/Game/View/readingPages';
import { buildPages } from '../../tools/content/pages';

const SET: PageSet = { name: 'privacy', folder: 'texture/pages/test', count: 2 };
const sizeOf = (file: string) => {
  const b = readFileSync(file);
  // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type, so width sits at
  // byte 16 and height at 20, both big-endian.
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
};

function workspace(text: string) {
  const root = mkdtempSync(join(tmpdir(), 'pages-'));
  writeFileSync(join(root, 'privacy.txt'), text);
  // Only the paths of resources and work are made here, so the first build finds no earlier
  // output.
  return { texts: root, resources: join(root, 'resources'), work: join(root, 'work') };
}

describe('drawing the page pictures', () => {
  it('draws each page at its size once, and leaves pictures of an unchanged text alone', async () => {
    // The === line splits the text into two pages, matching the count in SET.
    const w = workspace('# Title\n> a note\n\nFirst page.\n===\n## Second\n- an item\n');
    const lines: string[] = [];
    const first = await buildPages(w.resources, w.work, (l) => lines.push(l), w.texts, [SET]);
    expect(first).toEqual({ drawn: ['privacy.txt'], upToDate: [], failed: [] });
    const files = [1, 2].map((n) => join(w.resources, SET.folder, `page${n}.png`));
    for (const f of files) expect(sizeOf(f)).toEqual([PAGE_WIDTH * PAGE_PIXEL_SCALE, PAGE_HEIGHT * PAGE_PIXEL_SCALE]);
    // Kept small as palette pictures (colour type 3).
    expect(files.map((f) => readFileSync(f)[25])).toEqual([3, 3]);
    const stamp = statSync(files[0]!).mtimeMs;
    const second = await buildPages(w.resources, w.work, () => {}, w.texts, [SET]);
    expect(second).toEqual({ drawn: [], upToDate: ['privacy.txt'], failed: [] });
    // An equal modification time shows the file was not rewritten, which the report alone could
    // not prove.
    expect(statSync(files[0]!).mtimeMs).toBe(stamp);
  });

  it.each([
    ['a page that runs past its bottom', `# Title\nShort.\n===\n${'A line of text that fills the page. '.repeat(120)}\n`, 'privacy.txt: page 2 runs'],
    ['a text with more pages than the game shows', '# Title\nOne\n===\nTwo\n===\nThree\n', 'privacy.txt has 3 pages; the game shows 2'],
  ])('refuses %s, drawing nothing', async (_, text, message) => {
    const w = workspace(text);
    const report = await buildPages(w.resources, w.work, () => {}, w.texts, [SET]);
    expect(report.drawn).toEqual([]);
    expect(report.failed).toHaveLength(1);
    expect(report.failed[0]!.error).toContain(message);
    // In the overrun case page 1 fits by itself, so its absence shows that one bad page holds back
    // the whole set.
    expect(statSync(join(w.resources, SET.folder, 'page1.png'), { throwIfNoEntry: false })).toBeUndefined();
  });
});
