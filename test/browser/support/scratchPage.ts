import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, openPage, type GamePage } from './chromium';
import { PROJECT_ROOT, startGameServer, type GameServer } from './server';

export interface ScratchPageOptions {
  /** Starts the name of the temp folder, to tell whose it is when one is left behind. */
  name: string;
  /** The page's module; it imports the project's sources by absolute path (see `projectModule`). */
  script: string;
  /** The global the script sets once its scene is up: the tests wait for it before they start. */
  ready: string;
  /** Half the 720 x 1280 design by default, so one CSS pixel is two design units and the expected pixels stay simple. */
  viewport?: { width: number; height: number };
}

export interface ScratchPage {
  readonly tab: GamePage;
  readonly page: Page;
}

/** A source file of the project as an import specifier a scratch page script can use. */
export function projectModule(path: string): string {
  return JSON.stringify(join(PROJECT_ROOT, path));
}

/**
 * A page of a test file's own, not the game: its script is built by Vite in a temp folder, so the
 * engine's sources are bundled as the game would bundle them, and served by the real server to one
 * Chromium tab for the whole file.
 */
export function useScratchPage(options: ScratchPageOptions): ScratchPage {
  let dir: string | undefined;
  let server: GameServer | undefined;
  let browser: Browser | undefined;
  let tab: GamePage | undefined;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), `${options.name}-`));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><style>html,body{margin:0;background:#000}</style><script type="module" src="./page.js"></script>');
    writeFileSync(join(dir, 'page.js'), options.script);
    await build({
      root: dir,
      base: './',
      configFile: false,
      publicDir: false,
      logLevel: 'warn',
      build: { outDir: join(dir, 'dist'), emptyOutDir: true, target: 'es2022' },
    });
    server = await startGameServer({ staticDir: join(dir, 'dist') });
    browser = await launchBrowser();
    tab = await openPage(browser, { viewport: options.viewport ?? { width: 360, height: 640 } });
    await tab.page.goto(server.url);
    await tab.page.waitForFunction((name) => name in window, options.ready, { timeout: 60_000 });
  });

  afterAll(async () => {
    await tab?.close();
    await browser?.close();
    await server?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  return {
    get tab() {
      if (!tab) throw new Error(`the ${options.name} page is not open yet`);
      return tab;
    },
    get page() {
      return this.tab.page;
    },
  };
}
