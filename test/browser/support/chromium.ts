import type { Browser, BrowserContext, Page } from 'playwright-core';

// Finding and starting Chromium is shared with the benchmarks; the tests keep importing it from here.
export { CHROMIUM_ARGS, findChromium, launchBrowser } from '../../../tools/chromium';
import { pastTheGuideIn } from '../../support/stores';
export type { LaunchOptions } from '../../../tools/chromium';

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
  /** The browser's language, which the game takes as the device's ("fr-FR"). */
  locale?: string;
  /** A player who has not met the first-play guide; by default every page starts past it. */
  newPlayer?: boolean;
}

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** A fresh context (no shared storage between tests) with one page whose errors are collected. */
export async function openPage(browser: Browser, options: PageOptions = {}): Promise<GamePage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    hasTouch: true,
    ...(options.locale ? { locale: options.locale } : {}),
  });
  // A loaded machine may take longer than the library's 30 s to get somewhere; a wait that runs
  // out should mean the game never got there.
  context.setDefaultTimeout(60_000);
  if (!options.newPlayer) await pastTheGuideIn(context);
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
