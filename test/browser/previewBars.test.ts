import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { HomeRow, PreviewBarsState } from '../../src/testing/inspect';
import { gameTimePasses, useGameSession } from './support';

const session = useGameSession();
const shots = mkdtempSync(join(tmpdir(), 'preview-bars-'));

const BACK = 'Canvas/AppMain/UIRoot/ViewRoot/UIGame/hud/back';

const bars = async (page: Page): Promise<PreviewBarsState> => (await page.evaluate(() => window.__game.previewBars()))!;

/** Until the bars carry the song's preview and some bar stands above 0. */
const barsUpFor = (page: Page, song: string | 0): Promise<unknown> =>
  page.waitForFunction(
    (id) => {
      const b = window.__game.previewBars();
      return b !== null && b.song === id && b.moving && b.shown && b.heights.some((h) => h > 0);
    },
    song,
    { timeout: 60_000 },
  );

/** The bars stand on the row's cover, a little below its centre. */
function expectOver(state: PreviewBarsState, row: HomeRow): void {
  expect(Math.abs(state.at.x - row.cover!.x)).toBeLessThan(3);
  expect(state.at.y - row.cover!.y).toBeGreaterThan(5);
  expect(state.at.y - row.cover!.y).toBeLessThan(30);
}

describe('the home list’s preview bars in a browser', () => {
  it('a row’s preview shows moving bars over its cover, and they leave it when another row is pressed', { timeout: 120_000 }, async () => {
    const page = await session.open('host=demo');
    await page.waitForFunction(() => window.__game.play()?.ready === true && !window.__game.overlayUp('loading'), null, { timeout: 60_000 });
    const back = (await page.evaluate((p) => window.__game.node(p), BACK))!;
    await page.mouse.click(back.page.x, back.page.y);
    await page.waitForFunction(() => window.__game.homeList()?.rows.some((r) => r.shown) === true, null, { timeout: 60_000 });
    // Coming home previews the song of the play view by itself; the rows pressed here are two others.
    const auto = (await bars(page)).song;
    expect(auto).not.toBe(0);
    await barsUpFor(page, auto);
    // The rows slide in from the left as they take their songs; a press lands once they stand still.
    await page.waitForFunction(() => window.__game.homeList()!.rows.every((r) => !r.shown || Math.abs(r.rect.left) < 0.5), null, { timeout: 60_000 });

    const list = (await page.evaluate(() => window.__game.homeList()))!;
    const { viewport } = list;
    const inView = list.rows
      .filter((r) => r.shown && r.cover && r.musicID !== auto)
      .filter((r) => r.rect.top >= viewport.top && r.rect.top + r.rect.height <= viewport.top + viewport.height)
      .sort((a, b) => a.index - b.index);
    expect(inView.length).toBeGreaterThanOrEqual(2);
    const [first, second] = inView as [HomeRow, HomeRow];

    await page.mouse.click(first.cover!.x, first.cover!.y);
    await barsUpFor(page, first.musicID);
    const a = await bars(page);
    expectOver(a, first);
    // One preview sounds at a time: the one that came with the view stopped.
    expect(a.effects).toBe(1);
    await gameTimePasses(page, 0.5);
    const b = await bars(page);
    expect(b.song).toBe(first.musicID);
    expect(b.heights).not.toEqual(a.heights);
    writeFileSync(join(shots, 'bars.png'), await page.screenshot());

    await page.mouse.click(second.cover!.x, second.cover!.y);
    await barsUpFor(page, second.musicID);
    const c = await bars(page);
    expectOver(c, second);
    expect(c.effects).toBe(1);
    await gameTimePasses(page, 0.5);
    const d = await bars(page);
    expect(d.song).toBe(second.musicID);
    expect(d.heights).not.toEqual(c.heights);
    console.log(`preview bar pictures in ${shots}`);
  });
});
