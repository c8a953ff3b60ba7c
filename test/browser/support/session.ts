import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Inspector } from '../../../src/testing/inspect';
import { launchBrowser, openPage, type GamePage, type PageOptions } from './chromium';
import { startGameServer, type GameServer } from './server';

declare global {
  interface Window {
    __game: Inspector;
  }
}

export interface GameSession {
  readonly server: GameServer;
  readonly browser: Browser;
  /** The tab of the running test. */
  readonly tab: GamePage;
  /** A fresh tab for this test; its uncaught page errors fail the test. */
  newTab(options?: PageOptions): Promise<GamePage>;
  /** A fresh tab on the game with the given query (the inspector is always on), once its first view is up. */
  open(query?: string, options?: PageOptions): Promise<Page>;
}

/** One real server and one Chromium for a test file, and a tab per test. */
export function useGameSession(): GameSession {
  let server: GameServer | undefined;
  let browser: Browser | undefined;
  let tab: GamePage | undefined;

  beforeAll(async () => {
    server = await startGameServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  afterEach(async () => {
    if (!tab) return;
    const errors = tab.pageErrors;
    await tab.close();
    tab = undefined;
    expect(errors).toEqual([]);
  });

  const session: GameSession = {
    get server() {
      return server!;
    },
    get browser() {
      return browser!;
    },
    get tab() {
      if (!tab) throw new Error('no tab is open in this test');
      return tab;
    },
    async newTab(options) {
      tab = await openPage(browser!, options);
      return tab;
    },
    async open(query = '', options) {
      const t = await session.newTab(options);
      await t.page.goto(`${server!.url}?inspect=1${query ? '&' + query : ''}`);
      await t.page.waitForFunction(() => window.__game?.ready(), null, { timeout: 60_000 });
      return t.page;
    },
  };
  return session;
}
