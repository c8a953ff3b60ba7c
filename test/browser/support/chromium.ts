import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/**
 * Quiet, reproducible runs: no update checks, no sync, no first-run UI. Playwright adds --no-sandbox
 * itself (CI runs as root, where Chromium's sandbox refuses to start).
 */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** CHROMIUM_PATH, else the first `chromium` on PATH, else the Debian location. Never a downloaded browser. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    if (isExecutableFile(candidate)) return candidate;
  }
  return '/usr/bin/chromium';
}

function isExecutableFile(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export interface LaunchOptions {
  /** Flags on top of CHROMIUM_ARGS, for a test that needs one more switch. */
  extraArgs?: readonly string[];
}

/** Headless system Chromium. The caller closes it (usually in afterAll). */
export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  try {
    return await chromium.launch({
      executablePath,
      args: [...CHROMIUM_ARGS, ...(options.extraArgs ?? [])],
      headless: true,
    });
  } catch (error) {
    throw new Error(
      `Could not start Chromium at ${executablePath}; install it (apt-get install chromium) or set CHROMIUM_PATH.`,
      { cause: error },
    );
  }
}

export interface GamePage {
  page: Page;
  context: BrowserContext;
  /**
   * console.error output (including the browser's own "Failed to load resource" lines), in order, as it
   * happens. Useful to print when a test fails; whether any is acceptable is each test's call.
   */
  consoleErrors: string[];
  /** Uncaught exceptions and unhandled rejections in the page: always a bug in the game. */
  pageErrors: string[];
  close(): Promise<void>;
}

export interface PageOptions {
  /** CSS pixels; defaults to a portrait phone, the shape the game is laid out for. */
  viewport?: { width: number; height: number };
  /** 1 by default, so one screenshot pixel is one CSS pixel. */
  deviceScaleFactor?: number;
}

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** A fresh context (no shared storage between tests) with one page whose errors are collected. */
export async function openPage(browser: Browser, options: PageOptions = {}): Promise<GamePage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    hasTouch: true,
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url, lineNumber } = message.location();
    consoleErrors.push(url ? `${message.text()} (${url}:${lineNumber})` : message.text());
  });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  return { page, context, consoleErrors, pageErrors, close: () => context.close() };
}
