import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import SparkMD5 from 'spark-md5';
import { periodStarts, type PeriodStarts } from '../src/ranking/Script/periods';
import { BILLBOARD_PATH, INSTALL_HEADER, INSTALL_SECRET_PATTERN, SIGNATURE_HEADER, UPLOAD_PATH } from '../src/ranking/Script/rankProtocol';
import { RateLimiter } from './rateLimit';
import { decipherBody, loadCountryCodes, validateRecord } from './rankingRecord';
import { RankingStore } from './rankingStore';
import { sendText } from './respond';
import type { Router } from './router';
import type { RankingSettings } from './settings';

/** An upload is one enciphered record of a few hundred bytes; nothing bigger is read. */
export const MAX_BODY_BYTES = 16 * 1024;

export interface RankingOptions {
  /** The service's clock, for the rate limit's minutes, the published periods, the date checks and the moment a record arrived. */
  now?: () => number;
  /** Overrides the country codes read from the language table. */
  countries?: ReadonlySet<string>;
}

export interface RankingService {
  routes(router: Router): void;
  /** Rebuilds the published file at once, as the debounce would a moment later. */
  publishNow(): void;
  readonly store: RankingStore;
  close(): void;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
};

/** The signature of a signed text, as the game makes it: MD5 of the text, "&" and the key. */
export function signatureOf(text: string, signKey: string): string {
  return SparkMD5.hash(`${text}&${signKey}`);
}

/**
 * Checks the query text of a signed request: its last pair must be "signature" with the MD5 of the
 * text before it, "&" and the key. The text is checked as it came, still percent-encoded, since
 * that is what the game signed.
 */
export function verifySignedQuery(query: string, signKey: string): boolean {
  const text = query.startsWith('?') ? query.slice(1) : query;
  const at = text.lastIndexOf('&signature=');
  if (at < 0) return false;
  return sameText(text.slice(at + '&signature='.length).toLowerCase(), signatureOf(text.slice(0, at), signKey));
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

type Body = { ok: true; text: string } | { ok: false };

/** The request body as text, or not ok as soon as it passes the limit. */
function readBody(req: IncomingMessage, limit: number): Promise<Body> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        resolve({ ok: false });
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!over) resolve({ ok: true, text: Buffer.concat(chunks).toString('utf8') });
    });
    req.on('error', () => resolve({ ok: false }));
  });
}

function refuse(res: ServerResponse, status: number, reason: string, headers: Record<string, string | number> = {}): void {
  sendText(res, status, `${reason}\n`, { ...CORS, 'Cache-Control': 'no-store', ...headers });
}

/**
 * The ranking service: takes the players' enciphered records at "/score-v2", keeps the latest of
 * each in SQLite, and publishes the leaderboard file with the best of all time, of this month and of
 * this week. A user id belongs to the install that first uploaded it: later uploads of the id must
 * carry that install's secret.
 */
export function createRankingService(settings: RankingSettings, options: RankingOptions = {}): RankingService {
  const now = options.now ?? (() => Date.now());
  const countries = options.countries ?? loadCountryCodes();
  const store = new RankingStore(settings.dbPath, { timeZone: settings.timeZone, now });
  // An install may rotate its addresses, and many installs may share one address: each is counted.
  const perAddress = new RateLimiter(settings.uploadsPerMinute, now);
  const perInstall = new RateLimiter(settings.uploadsPerMinute, now);

  let board: { starts: PeriodStarts; body: Buffer } | null = null;
  let timer: NodeJS.Timeout | null = null;

  const publishNow = (): void => {
    if (timer) clearTimeout(timer);
    timer = null;
    const starts = periodStarts(now(), settings.timeZone);
    board = { starts, body: Buffer.from(JSON.stringify(store.billboard(starts)), 'utf8') };
  };

  // A burst of uploads costs one rebuild, and the first of them shows within the delay.
  const schedulePublish = (): void => {
    if (timer) return;
    timer = setTimeout(publishNow, settings.publishDelayMs);
    timer.unref();
  };

  const current = (): Buffer => {
    const starts = periodStarts(now(), settings.timeZone);
    // A new week or month empties its list even when nobody has uploaded since.
    if (!board || board.starts.week !== starts.week || board.starts.month !== starts.month) publishNow();
    return board!.body;
  };

  const upload = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const secret = req.headers[INSTALL_HEADER.toLowerCase()];
    const hash = typeof secret === 'string' && INSTALL_SECRET_PATTERN.test(secret) ? createHash('sha256').update(secret).digest() : null;
    const wait = perAddress.take(req.socket.remoteAddress ?? '') || (hash ? perInstall.take(hash.toString('base64')) : 0);
    if (wait > 0) {
      req.resume();
      refuse(res, 429, 'too many uploads', { 'Retry-After': Math.ceil(wait / 1000) });
      return;
    }
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
      refuse(res, 400, 'the body is too large', { Connection: 'close' });
      req.resume();
      return;
    }
    const body = await readBody(req, MAX_BODY_BYTES);
    if (!body.ok) {
      refuse(res, 400, 'the body is too large', { Connection: 'close' });
      req.resume();
      return;
    }
    if (!hash) {
      refuse(res, 400, `${INSTALL_HEADER} must be 64 lower-case hex digits`);
      return;
    }
    const signature = req.headers[SIGNATURE_HEADER.toLowerCase()];
    if (typeof signature !== 'string' || !sameText(signature.toLowerCase(), signatureOf(body.text, settings.signKey))) {
      refuse(res, 400, 'the signature does not match the body');
      return;
    }
    const plain = decipherBody(body.text.trim(), settings.cipherKey);
    if (plain === null) {
      refuse(res, 400, 'the body does not decipher');
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(plain);
    } catch {
      refuse(res, 400, 'the record is not JSON');
      return;
    }
    const receivedAt = now();
    const verdict = validateRecord(value, countries, receivedAt);
    if (!verdict.ok) {
      refuse(res, 400, verdict.reason);
      return;
    }
    const result = store.submit(verdict.record, hash, receivedAt);
    if (result === 'forbidden') {
      refuse(res, 403, 'this user id belongs to another install');
      return;
    }
    if (result === 'stored') schedulePublish();
    sendText(res, 200, 'ok', { ...CORS, 'Cache-Control': 'no-store' });
  };

  return {
    store,
    publishNow,
    routes(router) {
      router.post(UPLOAD_PATH, upload);
      router.on('OPTIONS', UPLOAD_PATH, (_req, res) => {
        res.writeHead(204, {
          ...CORS,
          'Access-Control-Allow-Methods': 'POST',
          'Access-Control-Allow-Headers': `Content-Type, ${INSTALL_HEADER}, ${SIGNATURE_HEADER}`,
          'Access-Control-Max-Age': '600',
        });
        res.end();
      });
      router.get(BILLBOARD_PATH, (_req, res) => {
        const body = current();
        res.writeHead(200, {
          ...CORS,
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': body.length,
          'Cache-Control': 'no-store',
          'X-Content-Type-Options': 'nosniff',
        });
        res.end(body);
      });
    },
    close() {
      if (timer) clearTimeout(timer);
      timer = null;
      store.close();
    },
  };
}
