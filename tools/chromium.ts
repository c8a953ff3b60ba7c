import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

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
  /** Flags on top of CHROMIUM_ARGS, for a caller that needs one more switch. */
  extraArgs?: readonly string[];
}

/** Headless system Chromium, for the browser tests and the benchmarks alike. The caller closes it. */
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
