/*
 * Runs the game against the demo host and checks what the game hears back about videos and what
 * the host hears about analytics. Each test opens the game with its own query, which sets how the
 * host behaves, then acts through `window.__game`. Video outcomes are read from the list in
 * `videoResults`, and analytics from the log in `window.__demoHost`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useGameSession } from './support';

declare global {
  interface Window {
    /**
     * `at` is the time of arrival in milliseconds; the analytics test relies on it for the spacing
     * of events.
     */
    __demoHost: { events: Array<{ name: string; fields: unknown; at: number }> };
  }
}

const session = useGameSession();
let page: Page;

async function openWithDemoHost(query: string): Promise<void> {
  page = await session.open(`host=demo&${query}`);
}

describe('the demo host plays the Android host', () => {
  it('a rewarded video panel pays when watched to the end and the ad overlay goes away', async () => {
    await openWithDemoHost('reward=1');
    expect(await page.evaluate(() => window.__game.isAndroid())).toBe(true);
    await page.evaluate(() => window.__game.showVideo());
    const panel = page.locator('#demo-ad-panel');
    await panel.waitFor({ state: 'visible', timeout: 60_000 });
    expect(await panel.getAttribute('data-ad-type')).toBe('reward');
    // The loading overlay must go while the panel is still open, as the panel is closed only
    // further down.
    await page.waitForFunction(() => !window.__game.overlayUp('AdsLoading'));
    await page.locator('#demo-ad-panel .demo-ad-status', { hasText: 'Reward earned' }).waitFor({ timeout: 60_000 });
    await page.locator('#demo-ad-panel .demo-ad-close').click();
    await panel.waitFor({ state: 'detached' });
    // The whole list is compared, so a second answer for the same video would fail as well.
    expect(await page.evaluate(() => window.__game.videoResults())).toEqual([true]);
  });

  it('a video closed before its end pays nothing', async () => {
    // With 30 here, against 1 in the test before, the close button can be pressed before the
    // reward is earned.
    await openWithDemoHost('reward=30');
    await page.evaluate(() => window.__game.showVideo());
    await page.locator('#demo-ad-panel .demo-ad-close').click();
    await page.waitForFunction(() => window.__game.videoResults().length === 1);
    expect(await page.evaluate(() => window.__game.videoResults())).toEqual([false]);
  });

  it('with no video ready the game hears false at once and shows the network tip', async () => {
    await openWithDemoHost('video=0');
    await page.evaluate(() => window.__game.showVideo());
    // Read with no wait in between: the answer has to be there when the call to `showVideo` comes
    // back.
    expect(await page.evaluate(() => window.__game.videoResults())).toEqual([false]);
    await page.waitForFunction(() => window.__game.tipCount() === 1);
    expect(await page.locator('#demo-ad-panel').count()).toBe(0);
  });

  it('analytics events reach the host one per second', async () => {
    await openWithDemoHost('');
    await page.evaluate(() => ['t1', 't2', 't3'].forEach((n) => window.__game.report(n)));
    // Start-up's own events (the fetches of the first song and of the songs preloaded after it
    // among them) are ahead in the queue, one a second.
    await page.waitForFunction(() => window.__demoHost.events.some((e) => e.name === 't3'), null, { timeout: 90_000 });
    const events = await page.evaluate(() => window.__demoHost.events);
    expect(events[0]!.name).toBe('startAPP_loading');
    // The exact comparison below needs the other events to have names that do not begin with a
    // small t.
    const ours = events.filter((e) => e.name.startsWith('t'));
    expect(ours.map((e) => e.name)).toEqual(['t1', 't2', 't3']);
    // Neighbours are compared over the whole log, start-up included. The 900 leaves 100 ms for
    // timer jitter: arrivals at 1000 and 1950 pass, at 1000 and 1850 they fail.
    for (let i = 1; i < events.length; i++) expect(events[i]!.at - events[i - 1]!.at).toBeGreaterThanOrEqual(900);
  });
});
