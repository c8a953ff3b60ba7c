// What the benchmark scripts share: reading their flags, summarising samples, and building and
// serving a bench page for headless Chromium (started with tools/chromium.ts, like the browser tests).
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { start, type RunningServer } from '../server/app';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** `--name N` from the command line, when it is a positive number. */
export function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length - 1) * p))]!;
}

/** Whole numbers with thousands separators, so figures of very different sizes stay readable. */
export function count(n: number): string {
  return Math.round(n).toLocaleString('en-US');
}

/** Builds the page in `pageDir` (its index.html and what that imports) into .bench/<name>/; returns that folder. */
export async function buildPage(pageDir: string, name: string): Promise<string> {
  const outDir = join(REPO_ROOT, '.bench', name);
  await build({
    root: pageDir,
    base: './',
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

/**
 * Cross-origin isolation: without it Chromium coarsens performance.now() to 100 microseconds, too
 * coarse for a single frame or a short loop.
 */
export const ISOLATION_HEADERS: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/** Serves a built page through the game's own server on a free localhost port, with a content root if given. */
export function servePage(outDir: string, contentDir?: string): Promise<RunningServer> {
  return start({ port: 0, host: '127.0.0.1', staticDir: outDir, contentDir }, { headers: ISOLATION_HEADERS });
}
