import path from 'node:path';
import { isTimeZone } from '../src/ranking/Script/periods';
import { DEFAULT_RANK_CIPHER_KEY, DEFAULT_RANK_SIGN_KEY } from '../src/settings';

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
  /** The ranking service, mounted when given. */
  ranking?: RankingSettings;
  /** Time-outs and connection caps; the defaults below when left out. */
  connections?: ConnectionSettings;
}

/**
 * What keeps one busy or hostile client from holding the whole server: every socket costs an open
 * file, and the process has only so many. A socket over a cap is closed before it costs a request.
 */
export interface ConnectionSettings {
  /** Open sockets in all; 0 lifts the cap. */
  maxConnections: number;
  /** Open sockets from one client address; 0 lifts the cap. */
  maxConnectionsPerAddress: number;
  /** Milliseconds a client has to send a request's headers, counted from its first byte or its connection. */
  headersTimeoutMs: number;
  /** Milliseconds a client has to send a whole request, body included. */
  requestTimeoutMs: number;
  /** Milliseconds an idle keep-alive socket is kept open for the client's next request. */
  keepAliveTimeoutMs: number;
}

export const DEFAULT_CONNECTIONS: Readonly<ConnectionSettings> = {
  maxConnections: 4096,
  maxConnectionsPerAddress: 256,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
};

/** How the ranking service runs; read by `readRankingSettings`. */
export interface RankingSettings {
  /** Absolute path of the SQLite database file. */
  dbPath: string;
  /** 64 hex digits: the AES-256-GCM key the game enciphers its records with. */
  cipherKey: string;
  /** The 32-character key of the signatures. */
  signKey: string;
  /** The time zone whose weeks (from Monday) and months the published lists follow. */
  timeZone: string;
  /** Uploads per minute from one client address, and as many with one install secret; 0 lifts the limit. */
  uploadsPerMinute: number;
  /** Milliseconds from a stored upload to the rebuilt leaderboard file. */
  publishDelayMs: number;
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_STATIC_DIR = 'dist';
export const DEFAULT_CONTENT_DIR = 'content';

/**
 * Reads PORT, HOST, STATIC_DIR, CONTENT_DIR and the connection settings (see `readConnectionSettings`).
 * Relative folders are taken from `cwd`, which for `npm start` is the project root. A malformed PORT is an
 * error rather than a silent fallback: a typo should not quietly start the server somewhere else.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): ServerSettings {
  return {
    port: parsePort(env.PORT),
    host: nonEmpty(env.HOST) ?? DEFAULT_HOST,
    staticDir: path.resolve(cwd, nonEmpty(env.STATIC_DIR) ?? DEFAULT_STATIC_DIR),
    contentDir: path.resolve(cwd, nonEmpty(env.CONTENT_DIR) ?? DEFAULT_CONTENT_DIR),
    connections: readConnectionSettings(env),
  };
}

/**
 * Reads MAX_CONNECTIONS, MAX_CONNECTIONS_PER_ADDRESS, HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS and
 * KEEP_ALIVE_TIMEOUT_MS. A time-out of 0 would let an idle socket stay for ever, which is what the
 * caps and time-outs are here to prevent, so time-outs start at 1 ms; the headers must fit in the request.
 */
export function readConnectionSettings(env: NodeJS.ProcessEnv = process.env): ConnectionSettings {
  const settings: ConnectionSettings = {
    maxConnections: wholeNumber('MAX_CONNECTIONS', env.MAX_CONNECTIONS, DEFAULT_CONNECTIONS.maxConnections),
    maxConnectionsPerAddress: wholeNumber(
      'MAX_CONNECTIONS_PER_ADDRESS',
      env.MAX_CONNECTIONS_PER_ADDRESS,
      DEFAULT_CONNECTIONS.maxConnectionsPerAddress,
    ),
    headersTimeoutMs: positiveNumber('HEADERS_TIMEOUT_MS', env.HEADERS_TIMEOUT_MS, DEFAULT_CONNECTIONS.headersTimeoutMs),
    requestTimeoutMs: positiveNumber('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, DEFAULT_CONNECTIONS.requestTimeoutMs),
    keepAliveTimeoutMs: positiveNumber('KEEP_ALIVE_TIMEOUT_MS', env.KEEP_ALIVE_TIMEOUT_MS, DEFAULT_CONNECTIONS.keepAliveTimeoutMs),
  };
  if (settings.headersTimeoutMs > settings.requestTimeoutMs) {
    throw new Error(
      `HEADERS_TIMEOUT_MS (${settings.headersTimeoutMs}) must not be longer than REQUEST_TIMEOUT_MS (${settings.requestTimeoutMs})`,
    );
  }
  return settings;
}

export const DEFAULT_RANK_DB = 'data/ranking.sqlite';
export const DEFAULT_RANK_TZ = 'UTC';
export const DEFAULT_RANK_RATE_LIMIT = 30;
export const DEFAULT_RANK_PUBLISH_DELAY_MS = 1000;

/**
 * Reads RANKING ("off" leaves the service out), RANK_DB, RANK_CIPHER_KEY, RANK_SIGN_KEY, RANK_TZ,
 * RANK_RATE_LIMIT and RANK_PUBLISH_DELAY_MS. Keys and zone are checked here, so that a service which
 * could decipher nothing, or would cut weeks in an unknown zone, never starts.
 */
export function readRankingSettings(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): RankingSettings | undefined {
  if (nonEmpty(env.RANKING)?.toLowerCase() === 'off') return undefined;
  const cipherKey = nonEmpty(env.RANK_CIPHER_KEY) ?? DEFAULT_RANK_CIPHER_KEY;
  if (!/^[0-9a-fA-F]{64}$/.test(cipherKey)) throw new Error('RANK_CIPHER_KEY must be 64 hex digits (32 bytes)');
  const signKey = nonEmpty(env.RANK_SIGN_KEY) ?? DEFAULT_RANK_SIGN_KEY;
  if (signKey.length !== 32) throw new Error(`RANK_SIGN_KEY must be 32 characters, got ${signKey.length}`);
  const timeZone = nonEmpty(env.RANK_TZ) ?? DEFAULT_RANK_TZ;
  if (!isTimeZone(timeZone)) throw new Error(`RANK_TZ is not a time zone this Node knows: "${timeZone}"`);
  return {
    dbPath: path.resolve(cwd, nonEmpty(env.RANK_DB) ?? DEFAULT_RANK_DB),
    cipherKey: cipherKey.toLowerCase(),
    signKey,
    timeZone,
    uploadsPerMinute: wholeNumber('RANK_RATE_LIMIT', env.RANK_RATE_LIMIT, DEFAULT_RANK_RATE_LIMIT),
    publishDelayMs: wholeNumber('RANK_PUBLISH_DELAY_MS', env.RANK_PUBLISH_DELAY_MS, DEFAULT_RANK_PUBLISH_DELAY_MS),
  };
}

function wholeNumber(name: string, raw: string | undefined, fallback: number): number {
  const text = nonEmpty(raw);
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) throw new Error(`${name} must be a whole number from 0, got "${raw}"`);
  return Number(text);
}

function positiveNumber(name: string, raw: string | undefined, fallback: number): number {
  const value = wholeNumber(name, raw, fallback);
  if (value === 0) throw new Error(`${name} must be a whole number from 1, got "${raw}"`);
  return value;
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
