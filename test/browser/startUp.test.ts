/*
 * Checks the game's start in a real browser: what the loading scene shows on a cold load, and
 * which language a fresh store begins with and then keeps. Each test opens its own tab from the
 * shared session, loads the page with inspect=1 and reads the game through window.__game. Waiting
 * for a scene name comes before the reads, because the values checked belong to that scene.
 */
import { describe, expect, it } from 'vitest';
import { useGameSession } from './support';

const session = useGameSession();

interface Sample {
  figure: string | null;
  bars: number[];
}

/** Every frame of the loading scene: its figure and the heights of its equaliser bars. */
function sampleLoading(): Promise<Sample[]> {
  // page.evaluate sends this function to the page as source text, so apart from types it can use
  // nothing from this module.
  return new Promise((resolve) => {
    const out: Sample[] = [];
    const step = (): void => {
      const g = window.__game;
      if (g.sceneName() !== 'Loading') return resolve(out);
      const bars = g.node('Canvas/ani')?.children.map((name) => g.node(`Canvas/ani/${name}`)?.size.height ?? 0) ?? [];
      out.push({ figure: g.labelText('Canvas/progressBar/progress'), bars });
      requestAnimationFrame(step);
    };
    step();
  });
}

describe('start-up in a browser', () => {
  it('a cold load shows the figure climbing and the equaliser moving, then the play view', async () => {
    const { page } = await session.newTab();
    await page.goto(`${session.server.url}?inspect=1`);
    await page.waitForFunction(() => window.__game?.sceneName() === 'Loading', null, { timeout: 60_000 });
    const samples = await page.evaluate(sampleLoading);
    // A missing figure parses to NaN, which fails f >= 0 below, so one frame without its label
    // fails the test.
    const figures = samples.map((s) => parseInt(s.figure ?? '', 10));
    expect(figures.every((f, i) => f >= 0 && f <= 100 && (i === 0 || f >= figures[i - 1]!))).toBe(true);
    // every() also passes on an empty list, so this is the check that fails when no loading frame
    // was sampled.
    expect(new Set(figures).size).toBeGreaterThan(1);
    expect(samples.some((s) => s.bars.length >= 9 && s.bars.some((h) => h > 30))).toBe(true);
    await page.waitForFunction(() => window.__game.sceneName() === 'ShuPing' && window.__game.play()?.ready, null, { timeout: 60_000 });
    // The frame-rate readout came along, hidden.
    expect(await page.evaluate(() => window.__game.node('FixNode/fps')?.active)).toBe(false);
  });

  it.each([
    ['a browser set to French', 'fr-FR', ''],
    ['the demo host given a French device', undefined, '&host=demo&lang=fr-FR'],
  ])('%s starts a fresh store in French, and keeps the language stored at the next start', async (_, locale, query) => {
    const { page } = await session.newTab({ locale });
    const shown = async (): Promise<{ stored: string | null; text: string | null }> =>
      page.evaluate(() => {
        window.__game.placeKeyedLabel('probe', 'Loading', 0);
        return { stored: localStorage.getItem('QZlanguageType'), text: window.__game.labelText('Canvas/probe/label') };
      });
    await page.goto(`${session.server.url}?inspect=1${query}`);
    await page.waitForFunction(() => window.__game?.sceneName() === 'ShuPing', null, { timeout: 60_000 });
    expect(await shown()).toEqual({ stored: '7', text: 'Chargement…' });
    // The player picks German; the next start must not take the device's French again.
    await page.evaluate(() => window.__game.setLanguage(5));
    // The reload keeps both the storage and the URL, so in the demo host case lang=fr-FR is given
    // again and the stored 5 has to win over it.
    await page.reload();
    await page.waitForFunction(() => window.__game?.sceneName() === 'ShuPing', null, { timeout: 60_000 });
    expect(await shown()).toEqual({ stored: '5', text: 'Lädt…' });
  });
});
