import type { Page } from 'playwright-core';

/**
 * Until the page's own clock has run `ms` further. For what the page times by the wall clock (a
 * drag's release velocity), and for showing that something does not happen meanwhile; never for
 * waiting on something to happen, which has its own condition to wait on.
 */
export async function pageTimePasses(page: Page, ms: number): Promise<void> {
  const from = await page.evaluate(() => performance.now());
  await page.waitForFunction(([f, m]) => performance.now() >= f + m, [from, ms] as const);
}

/**
 * Until the game has played `seconds` more of its own time, the sum of its ticks: what its tweens,
 * glides and schedules run by. A busy page ticks less often but catches up, so this is the same
 * stretch of the game's life however slowly the page runs.
 */
export async function gameTimePasses(page: Page, seconds: number, timeoutMs = 30_000): Promise<void> {
  const from = await page.evaluate(() => window.__game.gameTime());
  await page.waitForFunction(([f, s]) => window.__game.gameTime() >= f + s, [from, seconds] as const, { timeout: timeoutMs });
}
