import path from 'node:path';

/** How the server is run. Everything comes from the environment so CI and a phone on the LAN need no code change. */
export interface ServerSettings {
  /** TCP port; 0 asks the OS for a free one (what tests use). */
  port: number;
  /** Interface to listen on. The default keeps a dev machine's game off the local network. */
  host: string;
  /** Absolute path of the folder served as the site root (the Vite build). */
  staticDir: string;
  /** Absolute path of the content root (song files, country bundles, asset packs); none serves no content. */
  contentDir?: string;
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_STATIC_DIR = 'dist';
export const DEFAULT_CONTENT_DIR = 'content';

/**
 * Reads PORT, HOST, STATIC_DIR and CONTENT_DIR. Relative folders are taken from `cwd`, which for `npm start`
 * is the project root. A malformed PORT is an error rather than a silent fallback: a typo should not quietly
 * start the server somewhere else.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): ServerSettings {
  return {
    port: parsePort(env.PORT),
    host: nonEmpty(env.HOST) ?? DEFAULT_HOST,
    staticDir: path.resolve(cwd, nonEmpty(env.STATIC_DIR) ?? DEFAULT_STATIC_DIR),
    contentDir: path.resolve(cwd, nonEmpty(env.CONTENT_DIR) ?? DEFAULT_CONTENT_DIR),
  };
}

function parsePort(raw: string | undefined): number {
  const text = nonEmpty(raw);
  if (text === undefined) return DEFAULT_PORT;
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${raw}"`);
  }
  return Number(text);
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}
