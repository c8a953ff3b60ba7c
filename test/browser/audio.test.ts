import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useGameSession } from './support';

const session = useGameSession();
let page: Page;
beforeEach(async () => {
  page = await session.open();
});

/** A touch on the canvas away from any button: the page's first gesture. */
async function firstTouch(): Promise<void> {
  const box = (await page.locator('canvas').boundingBox())!;
  await page.mouse.click(box.x + 10, box.y + box.height / 2);
}

async function unlocked(): Promise<void> {
  await firstTouch();
  await page.waitForFunction(() => window.__game.audio.contextState() === 'running', null, { timeout: 5000 });
}

const audio = {
  state: () => page.evaluate(() => window.__game.audio.contextState()),
  contextTime: () => page.evaluate(() => window.__game.audio.contextTime()!),
  play: (path: string, loop = false) => page.evaluate(([p, l]) => window.__game.audio.play(p, l), [path, loop] as const),
  time: (id: number) => page.evaluate((i) => window.__game.audio.time(i), id),
  /** The play's time and the context's, read in one turn of the page. */
  both: (id: number) => page.evaluate((i) => [window.__game.audio.time(i), window.__game.audio.contextTime()!] as const, id),
};

describe('sound in Chromium', () => {
  it('the context waits, suspended, for the first touch on the canvas, and then its clock runs', async () => {
    // Only the state is read before the touch: Playwright runs page code as if from a gesture, which
    // would let a started source wake the context by itself.
    expect(await audio.state()).toBe('suspended');
    await page.waitForTimeout(300);
    expect(await audio.state()).toBe('suspended');
    await unlocked();
    const before = await audio.contextTime();
    await page.waitForTimeout(300);
    expect((await audio.contextTime()) - before).toBeGreaterThan(0.1);
  });

  it('the click sound decodes from its WAV, plays to its end and reports it', async () => {
    await unlocked();
    // Read in the turn that started it: a busy page can take longer than this short click between turns.
    const [id, decoded, duration] = await page.evaluate(async () => {
      const i = await window.__game.audio.play('sound/button', false);
      return [i, window.__game.audio.decoded(i), window.__game.audio.duration(i)] as const;
    });
    expect(decoded).toBe(true);
    expect(duration).toBeCloseTo(0.06, 3);
    await page.waitForFunction((i) => window.__game.audio.state(i) === 'stopped', id, { timeout: 3000 });
  });

  it('a play follows the context clock, stands still under pauseAll and goes on after', async () => {
    await unlocked();
    const id = await audio.play('sound/victory', true);
    await page.waitForTimeout(400);
    const [t1, c1] = await audio.both(id);
    await page.waitForTimeout(300);
    const [t2, c2] = await audio.both(id);
    expect(t2 - t1).toBeGreaterThan(0.15);
    // The play is timed by the context clock: it advanced as far as that clock did.
    expect(t2 - t1).toBeCloseTo(c2 - c1, 2);

    await page.evaluate(() => window.__game.audio.pauseAll());
    const frozen = await audio.time(id);
    await page.waitForTimeout(300);
    expect(await audio.time(id)).toBe(frozen);
    await page.evaluate(() => window.__game.audio.resumeAll());
    await page.waitForTimeout(300);
    expect(await audio.time(id)).toBeGreaterThan(frozen + 0.15);
  });

  it('a play routed through an analyser carries sound', async () => {
    await unlocked();
    const id = await audio.play('sound/victory', true);
    expect(await page.evaluate((i) => window.__game.audio.listen(i), id)).toBe(true);
    await page.waitForFunction((i) => window.__game.audio.level(i) > 100, id, { timeout: 3000 });
  });
});
