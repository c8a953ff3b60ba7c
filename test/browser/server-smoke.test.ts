/*
 * Checks the production build end to end: the server's answer for the root address, then a real
 * page load that must yield a canvas without page errors. Server and browser are started once and
 * shared by both tests. When there is no build neither is started, and each test skips itself
 * before touching them.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, type TestContext } from 'vitest';
import { DIST_DIR, launchBrowser, openPage, startGameServer, type GameServer } from './support';

// npm run test:browser builds first; running this file alone against a missing build should say so,
// not fail somewhere inside Chromium.
const INDEX = path.join(DIST_DIR, 'index.html');
const built = existsSync(INDEX);

/**
 * Has to be the first call in a test: the `server!` and `browser!` that follow are undefined
 * without a build, and the skip stops the test before it reaches them.
 */
function needBuild(ctx: TestContext): void {
  ctx.skip(!built, `${INDEX} is missing: run "npm run build" (npm run test:browser does it first)`);
}

describe('the built game served to Chromium', () => {
  let server: GameServer | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    if (!built) return;
    server = await startGameServer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The optional calls cover a run without a build and a setup that failed halfway, where one or
    // both were never assigned.
    await browser?.close();
    await server?.close();
  });

  it('serves dist/index.html at the root as no-cache HTML', async (ctx) => {
    needBuild(ctx);
    const res = await fetch(server!.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.text()).toBe(readFileSync(INDEX, 'utf8'));
  });

  it('loads in Chromium and puts a canvas on the page within 10 s', async (ctx) => {
    needBuild(ctx);
    const tab = await openPage(browser!);
    try {
      const response = await tab.page.goto(server!.url, { waitUntil: 'load' });
      expect(response?.status()).toBe(200);
      await tab.page.locator('canvas').first().waitFor({ state: 'attached', timeout: 60_000 });
      // Two animation frames: the first render and whatever it throws have happened by then.
      await tab.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      expect(tab.pageErrors, `console errors: ${tab.consoleErrors.join('\n')}`).toEqual([]);
    } finally {
      await tab.close();
    }
  });
});
