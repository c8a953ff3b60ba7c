import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { start, type RunningServer } from '../../server/app';
import { readFileSync } from 'node:fs';
import { MAX_BODY_BYTES } from '../../server/ranking';
import { BOARD_QUERIES } from '../../server/rankingStore';
import { readRankingSettings, type RankingSettings } from '../../server/settings';
import { signText } from '../../src/ranking/Script/HttpRequset';
import { BILLBOARD_PATH, INSTALL_HEADER, SIGNATURE_HEADER, UPLOAD_PATH } from '../../src/ranking/Script/rankProtocol';
import { Utils } from '../../src/ranking/Script/Utils';
import { createHeadlessEngine } from '../../src/engine';
import { GameModel } from '../../src/Game/Model/GameModel';
import { COSUploader } from '../../src/ranking/Script/COSUploader';
import { HttpRequset } from '../../src/ranking/Script/HttpRequset';
import { rankDataMgr, RankType } from '../../src/ranking/Script/rankDataMgr';
import { URLDefine } from '../../src/Remote/URLDefine';
import { DEFAULT_RANK_CIPHER_KEY, DEFAULT_RANK_SIGN_KEY } from '../../src/settings';

// A Wednesday; the service's clock stands still here unless a test moves it.
let now = Date.UTC(2026, 2, 18, 12, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();
const SECRET_A = 'a'.repeat(64);
const SECRET_B = 'b'.repeat(64);

let dir: string;
const servers: RunningServer[] = [];

function rankingSettings(file: string, over: Partial<RankingSettings> = {}): RankingSettings {
  return {
    dbPath: path.join(dir, file),
    cipherKey: DEFAULT_RANK_CIPHER_KEY,
    signKey: DEFAULT_RANK_SIGN_KEY,
    timeZone: 'UTC',
    uploadsPerMinute: 0,
    publishDelayMs: 20,
    ...over,
  };
}

async function serve(file: string, over: Partial<RankingSettings> = {}): Promise<RunningServer> {
  const s = await start(
    { port: 0, host: '127.0.0.1', staticDir: dir, ranking: rankingSettings(file, over) },
    { ranking: { now: () => now }, onError: () => {} },
  );
  servers.push(s);
  return s;
}

let n = 0;
/** A fresh 20-character id per test, so tests sharing a database do not meet. */
function newId(): string {
  return `U${String(++n).padStart(19, '0')}`;
}

function record(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    AppName: 'lumo',
    UserID: newId(),
    UserName: 'Player1234',
    Country: 'US',
    Head: '',
    LastModified: iso(now),
    TotalPoint: 300,
    MonthPoint: 200,
    WeekPoint: 100,
    Date: iso(now),
    ...over,
  };
}

interface Sent {
  body?: string;
  secret?: string | null;
  signature?: string | null;
  /** The loopback address the upload leaves from (127.0.0.2, …), standing for another machine. */
  from?: string;
}

/** Posts as the game does: the enciphered JSON as the body, with the install secret and the body's signature. */
async function upload(base: RunningServer, value: unknown, sent: Sent = {}): Promise<{ status: number; text: string }> {
  const body = sent.body ?? Utils.encrypt(typeof value === 'string' ? value : JSON.stringify(value));
  const headers: Record<string, string | number> = { 'Content-Type': 'application/json;charset=UTF-8', 'Content-Length': Buffer.byteLength(body) };
  const secret = sent.secret === undefined ? SECRET_A : sent.secret;
  if (secret !== null) headers[INSTALL_HEADER] = secret;
  const signature = sent.signature === undefined ? signText(body) : sent.signature;
  if (signature !== null) headers[SIGNATURE_HEADER] = signature;
  const { port } = new URL(base.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: UPLOAD_PATH, headers, localAddress: sent.from, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

interface Board {
  TotalBillboard: { UserRecordList: Record<string, unknown>[] };
  MonthBillboard: { UserRecordList: Record<string, unknown>[] };
  WeekBillboard: { UserRecordList: Record<string, unknown>[] };
}

async function board(base: RunningServer): Promise<{ board: Board; cache: string | null }> {
  const res = await fetch(new URL(BILLBOARD_PATH, base.url));
  expect(res.status).toBe(200);
  return { board: (await res.json()) as Board, cache: res.headers.get('cache-control') };
}

/** The published file once it lists the id, or the last one read after a few seconds. */
async function boardWith(base: RunningServer, id: string): Promise<Board> {
  let last: Board | null = null;
  for (let i = 0; i < 100; i++) {
    last = (await board(base)).board;
    if (last.TotalBillboard.UserRecordList.some((r) => r.UserID === id)) return last;
    await new Promise((r) => setTimeout(r, 30));
  }
  return last!;
}

function rows(file: string): Record<string, unknown>[] {
  const db = new Database(path.join(dir, file), { readonly: true });
  try {
    return db.prepare('SELECT * FROM records ORDER BY user_id').all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'keyfall-ranking-'));
});

afterAll(async () => {
  for (const s of servers) await s.close().catch(() => {});
  rmSync(dir, { recursive: true, force: true });
});

describe('uploads and the published file', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await serve('publish.sqlite');
  });

  it('lists an accepted upload in the next file, best first in each period, never cached', async () => {
    const low = record({ TotalPoint: 50, MonthPoint: 50, WeekPoint: 50 });
    const high = record({ TotalPoint: 900, MonthPoint: 10, WeekPoint: 5, UserName: 'Zoë 東京', Country: 'BR', Head: 'EN081' });
    expect(await upload(server, low)).toEqual({ status: 200, text: 'ok' });
    expect(await upload(server, high, { secret: SECRET_B })).toEqual({ status: 200, text: 'ok' });
    const file = await boardWith(server, high.UserID as string);
    const ids = (list: Record<string, unknown>[]) => list.map((r) => r.UserID);
    expect(ids(file.TotalBillboard.UserRecordList)).toEqual([high.UserID, low.UserID]);
    expect(ids(file.MonthBillboard.UserRecordList)).toEqual([low.UserID, high.UserID]);
    expect(file.TotalBillboard.UserRecordList[0]).toEqual(high);
    expect((await board(server)).cache).toBe('no-store');
  });

  it('keeps the latest record of a player: the highest LastModified, and of equal ones the later arrival', async () => {
    const id = newId();
    const at = (minutes: number, points: number) =>
      record({ UserID: id, LastModified: iso(now - 60_000 * (10 - minutes)), TotalPoint: points, MonthPoint: points, WeekPoint: points });
    for (const r of [at(5, 500), at(2, 200), at(5, 501), at(1, 100)]) expect((await upload(server, r)).status).toBe(200);
    const stored = rows('publish.sqlite').find((r) => r.user_id === id);
    expect(stored?.total_point).toBe(501);
  });

  it('takes a name shaped like SQL as plain text', async () => {
    const name = "'); DROP TABLE records; --";
    const r = record({ UserName: name });
    expect((await upload(server, r)).status).toBe(200);
    const file = await boardWith(server, r.UserID as string);
    expect(file.TotalBillboard.UserRecordList.find((e) => e.UserID === r.UserID)?.UserName).toBe(name);
    expect(rows('publish.sqlite').find((e) => e.user_id === r.UserID)?.user_name).toBe(name);
  });

  it('lists in the month and the week only records whose last gain lies in them', async () => {
    const weekServer = await serve('periods.sqlite', { timeZone: 'Asia/Tokyo' });
    const saved = now;
    // Monday 16 March 2026, 00:30 in Tokyo.
    now = Date.UTC(2026, 2, 15, 15, 30);
    try {
      const sundayNight = record({ Date: iso(Date.UTC(2026, 2, 15, 14, 50)), LastModified: iso(now) });
      const monday = record({ Date: iso(Date.UTC(2026, 2, 15, 15, 10)), LastModified: iso(now) });
      const lastMonth = record({ Date: iso(Date.UTC(2026, 1, 28, 14, 0)), LastModified: iso(now) });
      for (const r of [sundayNight, monday, lastMonth]) expect((await upload(weekServer, r)).status).toBe(200);
      const file = await boardWith(weekServer, lastMonth.UserID as string);
      const ids = (list: Record<string, unknown>[]) => new Set(list.map((r) => r.UserID));
      expect(ids(file.TotalBillboard.UserRecordList)).toEqual(new Set([sundayNight.UserID, monday.UserID, lastMonth.UserID]));
      expect(ids(file.MonthBillboard.UserRecordList)).toEqual(new Set([sundayNight.UserID, monday.UserID]));
      expect(ids(file.WeekBillboard.UserRecordList)).toEqual(new Set([monday.UserID]));
      // A week later nobody has won yet: the week list empties without an upload.
      now += 7 * 86_400_000;
      expect((await board(weekServer)).board.WeekBillboard.UserRecordList).toEqual([]);
    } finally {
      now = saved;
    }
  });
});

describe('refusals', () => {
  let server: RunningServer;
  let kept: Record<string, unknown>;
  beforeAll(async () => {
    server = await serve('refusals.sqlite');
    kept = record();
    expect((await upload(server, kept)).status).toBe(200);
  });

  const good = () => record({ UserID: kept.UserID });

  it.each<[string, string, () => unknown, (Sent | (() => Sent))?]>([
    ['a wrong signature', 'signature', good, { signature: '0'.repeat(32) }],
    ['a signature under another key', 'signature', good, { signature: Utils.md5Hex('x&' + 'k'.repeat(32)) }],
    ['no signature', 'signature', good, { signature: null }],
    ['no install secret', 'X-Keyfall-Install', good, { secret: null }],
    ['an install secret of the wrong form', 'X-Keyfall-Install', good, { secret: 'short' }],
    ['a body that is not hex', 'decipher', good, { body: 'not hex at all, just text of some length here' }],
    ['a body enciphered under another key', 'decipher', good, () => {
      const nonce = randomBytes(12);
      return { body: bytesToHex(nonce) + bytesToHex(gcm(randomBytes(32), nonce).encrypt(utf8ToBytes(JSON.stringify(good())))) };
    }],
    ['a tampered ciphertext', 'decipher', good, () => {
      const b = Utils.encrypt(JSON.stringify(good()));
      return { body: b.slice(0, 40) + (b[40] === '0' ? '1' : '0') + b.slice(41) };
    }],
    ['a body over the limit', 'too large', good, { body: 'ab'.repeat(MAX_BODY_BYTES / 2 + 1) }],
    ['text that is not JSON', 'not JSON', () => 'TotalPoint=99999', {}],
    ['a list instead of a record', 'not a JSON object', () => [good()], {}],
    ['an unknown field', 'unknown fields', () => ({ ...good(), IsAdmin: true }), {}],
    ['another game', 'AppName', () => ({ ...good(), AppName: 'other' }), {}],
    ['a short user id', 'UserID', () => ({ ...good(), UserID: 'abc' }), {}],
    ['an empty name', 'UserName', () => ({ ...good(), UserName: '' }), {}],
    ['a name of spaces', 'UserName', () => ({ ...good(), UserName: '   ' }), {}],
    ['a name over 32 characters', 'UserName', () => ({ ...good(), UserName: 'x'.repeat(33) }), {}],
    ['a name of invisible characters only', 'UserName', () => ({ ...good(), UserName: '\u200B\u2060\uFEFF' }), {}],
    ['a name of controls and direction marks only', 'UserName', () => ({ ...good(), UserName: '\u0000\u202E\u200F' }), {}],
    ['a name with an unpaired surrogate', 'surrogate', () => ({ ...good(), UserName: 'a\uD800b' }), {}],
    ['an unknown country', 'Country', () => ({ ...good(), Country: 'XX' }), {}],
    ['a two-letter word that names no country', 'Country', () => ({ ...good(), Country: 'OK' }), {}],
    ['a lower-case avatar id', 'Head', () => ({ ...good(), Head: 'en081' }), {}],
    ['an avatar that is no song id', 'Head', () => ({ ...good(), Head: 'EN081.png' }), {}],
    ['negative points', 'WeekPoint', () => ({ ...good(), WeekPoint: -1 }), {}],
    ['fractional points', 'TotalPoint', () => ({ ...good(), TotalPoint: 300.5 }), {}],
    ['points as text', 'TotalPoint', () => ({ ...good(), TotalPoint: '300' }), {}],
    ['points beyond the bound', 'TotalPoint', () => ({ ...good(), TotalPoint: 2e9, MonthPoint: 1, WeekPoint: 1 }), {}],
    ['week points above the total', 'exceed', () => ({ ...good(), WeekPoint: 301 }), {}],
    ['points without a gain date', 'date of a gain', () => ({ ...good(), Date: 0 }), {}],
    ['a date in another form', 'Date is', () => ({ ...good(), Date: 'Wed Mar 18 2026' }), {}],
    ['a day that does not exist', 'Date is', () => ({ ...good(), Date: '2026-02-30T10:00:00.000Z' }), {}],
    ['a modification days ahead of the clock', 'LastModified', () => ({ ...good(), LastModified: iso(now + 3 * 86_400_000) }), {}],
  ])('refuses %s with 400 (%s) and stores nothing', async (_, reason, value, sent) => {
    const before = rows('refusals.sqlite');
    const res = await upload(server, value(), typeof sent === 'function' ? sent() : sent);
    expect(res.status).toBe(400);
    expect(res.text).toContain(reason);
    expect(rows('refusals.sqlite')).toEqual(before);
  });

  it('refuses a body over the limit that comes without a length', async () => {
    const { port } = new URL(server.url);
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: UPLOAD_PATH, headers: { 'Transfer-Encoding': 'chunked' } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      for (let i = 0; i < 20; i++) req.write('0'.repeat(1024));
      req.end();
    });
    expect(status).toBe(400);
  });

  it('takes a record with the defaults of a new player: no country, no avatar, no points, no gain yet', async () => {
    const fresh = record({ Country: '', Head: '', TotalPoint: 0, MonthPoint: 0, WeekPoint: 0, Date: 0 });
    expect((await upload(server, fresh, { secret: 'c'.repeat(64) })).status).toBe(200);
  });

  it("refuses another install's upload of a user id with 403 and keeps the owner's record", async () => {
    const before = rows('refusals.sqlite').find((r) => r.user_id === kept.UserID);
    const res = await upload(server, { ...good(), TotalPoint: 999_999, MonthPoint: 0, WeekPoint: 0 }, { secret: SECRET_B });
    expect(res.status).toBe(403);
    expect(rows('refusals.sqlite').find((r) => r.user_id === kept.UserID)).toEqual(before);
    expect((await upload(server, { ...good(), LastModified: iso(now + 1000) })).status).toBe(200);
  });

  it('keeps both tables whole after every refusal', () => {
    const db = new Database(path.join(dir, 'refusals.sqlite'), { readonly: true });
    try {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
      expect(tables).toEqual([{ name: 'installs' }, { name: 'meta' }, { name: 'records' }]);
      expect(db.prepare('PRAGMA integrity_check').get()).toEqual({ integrity_check: 'ok' });
    } finally {
      db.close();
    }
  });
});

describe('names', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await serve('names.sqlite');
  });

  const storedName = (id: unknown): unknown => rows('names.sqlite').find((r) => r.user_id === id)?.user_name;
  const NAME_32 = 'abcdefghijklmnopqrstuvwxyz012345';

  it.each([
    ['a name with spaces round it and inside', ' Bob   Lee ', 'Bob Lee'],
    ['a name with zero-width characters', '\u200BB\u200Bob\u200B', 'Bob'],
    ['a name turned around by a right-to-left override', '\u202EboB\u202C', 'boB'],
    ['a name with a control character', 'a\u0000b', 'ab'],
    ['a name stored before the 16-character rule, of 32 characters', NAME_32, NAME_32],
    ['a name of 32 characters with invisible ones round it', `\u200B${NAME_32}\u200B`, NAME_32],
    ['an emoji held together by joiners', 'Ana 👩‍👩‍👧', 'Ana 👩‍👩‍👧'],
    ['a name composed the other way', 'Zoe\u0301', 'Zoé'],
  ])('takes %s and stores it as the game shows it', async (_, sentName, kept) => {
    const r = record({ UserName: sentName });
    expect(await upload(server, r, { secret: 'd'.repeat(64) })).toEqual({ status: 200, text: 'ok' });
    expect(storedName(r.UserID)).toBe(kept);
    const file = await boardWith(server, r.UserID as string);
    expect(file.TotalBillboard.UserRecordList.find((e) => e.UserID === r.UserID)?.UserName).toBe(kept);
  });

  it.each([
    ['nothing', ''],
    ['spaces', '   '],
    ['invisible characters', '\u200B\u200D\u2060'],
    ['40 characters', 'x'.repeat(40)],
  ])('refuses a name of %s and keeps the stored one', async (_, sentName) => {
    const r = record({ UserName: 'Bob' });
    expect((await upload(server, r, { secret: 'e'.repeat(64) })).status).toBe(200);
    const res = await upload(server, { ...r, UserName: sentName, LastModified: iso(now + 1000) }, { secret: 'e'.repeat(64) });
    expect(res.status).toBe(400);
    expect(res.text).toContain('UserName');
    expect(storedName(r.UserID)).toBe('Bob');
  });

  it('takes the same name again', async () => {
    const r = record({ UserName: 'Bob' });
    expect((await upload(server, r, { secret: 'f'.repeat(64) })).status).toBe(200);
    expect((await upload(server, { ...r, UserName: ' Bob ', LastModified: iso(now + 1000) }, { secret: 'f'.repeat(64) })).status).toBe(200);
    expect(storedName(r.UserID)).toBe('Bob');
  });
});

describe('limits and restarts', () => {
  it('answers 429 past the uploads per address per minute, and lets the address in again a minute later', async () => {
    const server = await serve('rate.sqlite', { uploadsPerMinute: 3 });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await upload(server, record(), { secret: `${i}`.repeat(64) })).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    const res = await fetch(new URL(UPLOAD_PATH, server.url), { method: 'POST', body: 'x' });
    expect(res.headers.get('retry-after')).toMatch(/^\d+$/);
    now += 60_000;
    expect((await upload(server, record(), { secret: '9'.repeat(64) })).status).toBe(200);
  });

  it('answers 429 past the uploads per install per minute, from whichever address they come', async () => {
    const server = await serve('rate-install.sqlite', { uploadsPerMinute: 3 });
    const id = newId();
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      const sent = record({ UserID: id, LastModified: iso(now + i) });
      statuses.push((await upload(server, sent, { from: `127.0.0.${i + 2}` })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    expect((await upload(server, record(), { secret: SECRET_B, from: '127.0.0.20' })).status).toBe(200);
    now += 60_000;
    expect((await upload(server, record({ UserID: id, LastModified: iso(now) }), { from: '127.0.0.21' })).status).toBe(200);
  });

  it('keeps every record and every owner across a restart', async () => {
    const first = await serve('restart.sqlite');
    const sent = [record(), record(), record()];
    for (const [i, r] of sent.entries()) expect((await upload(first, r, { secret: `${i + 1}`.repeat(64) })).status).toBe(200);
    await first.close();

    const second = await serve('restart.sqlite');
    const listed = (await board(second)).board.TotalBillboard.UserRecordList;
    for (const r of sent) expect(listed).toContainEqual(r);
    const again = { ...sent[0]!, LastModified: iso(now + 1000) };
    expect((await upload(second, again, { secret: SECRET_B })).status).toBe(403);
    expect((await upload(second, again, { secret: '1'.repeat(64) })).status).toBe(200);
  });
});

describe('the week and month of a record', () => {
  const HOUR = 3_600_000;

  it.each([
    ['week', 'WeekBillboard', Date.UTC(2026, 2, 15, 10), Date.UTC(2026, 2, 16, 7)],
    ['month', 'MonthBillboard', Date.UTC(2026, 2, 31, 10), Date.UTC(2026, 3, 1, 7)],
  ] as const)(
    'counts a record dated 20 h ahead in the %s it arrived in, not also the next one',
    async (period, list, arrival, nextPeriod) => {
      const server = await serve(`ahead-${period}.sqlite`);
      const saved = now;
      now = arrival;
      try {
        const ahead = record({ Date: iso(arrival + 20 * HOUR), LastModified: iso(arrival + 20 * HOUR) });
        expect((await upload(server, ahead)).status).toBe(200);
        const file = await boardWith(server, ahead.UserID as string);
        expect(file[list].UserRecordList.map((r) => r.UserID)).toEqual([ahead.UserID]);
        // The next period has begun, and by the device's own clock the record was made in it.
        now = nextPeriod;
        expect((await board(server)).board[list].UserRecordList).toEqual([]);
        expect((await board(server)).board.TotalBillboard.UserRecordList).toEqual([ahead]);
      } finally {
        now = saved;
      }
    },
  );

  it('cuts the weeks afresh when the service restarts in another zone', async () => {
    const saved = now;
    // Monday 16 March 2026, 01:00 UTC and 10:00 in Tokyo.
    now = Date.UTC(2026, 2, 16, 1);
    try {
      // Sunday evening in UTC, Monday morning in Tokyo.
      const r = record({ Date: iso(Date.UTC(2026, 2, 15, 20)), LastModified: iso(now) });
      const utc = await serve('zone.sqlite');
      expect((await upload(utc, r)).status).toBe(200);
      expect((await boardWith(utc, r.UserID as string)).WeekBillboard.UserRecordList).toEqual([]);
      await utc.close();
      const tokyo = await serve('zone.sqlite', { timeZone: 'Asia/Tokyo' });
      expect((await board(tokyo)).board.WeekBillboard.UserRecordList).toEqual([r]);
    } finally {
      now = saved;
    }
  });
});

describe('a database of the version before', () => {
  const FIXTURE = path.join(import.meta.dirname, 'fixtures/ranking-before-periods.sql');
  const ids = (list: Record<string, unknown>[]) => list.map((r) => r.UserID);

  /** Every step of the plans of the three lists, by list. */
  function plans(file: string): Record<string, string[]> {
    const db = new Database(path.join(dir, file), { readonly: true });
    try {
      const key = Date.UTC(2026, 2, 16);
      const plan = (sql: string, ...params: number[]) =>
        (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((p) => p.detail);
      return {
        total: plan(BOARD_QUERIES.total, 100),
        month: plan(BOARD_QUERIES.month, key, 100),
        week: plan(BOARD_QUERIES.week, key, 100),
      };
    } finally {
      db.close();
    }
  }

  /** Writes the old version's database; returns its records. */
  function oldDatabase(file: string): Record<string, unknown>[] {
    const old = new Database(path.join(dir, file));
    try {
      old.exec(readFileSync(FIXTURE, 'utf8'));
      return old.prepare('SELECT * FROM records ORDER BY user_id').all() as Record<string, unknown>[];
    } finally {
      old.close();
    }
  }

  it('keeps every record and owner, and sorts them into the lists by their dates', async () => {
    const before = oldDatabase('old.sqlite');
    const server = await serve('old.sqlite');
    const file = (await board(server)).board;
    expect(ids(file.TotalBillboard.UserRecordList)).toEqual(['M0000000000000000003', 'M0000000000000000002', 'M0000000000000000001', 'M0000000000000000004']);
    expect(ids(file.MonthBillboard.UserRecordList)).toEqual(['M0000000000000000002', 'M0000000000000000004', 'M0000000000000000001']);
    expect(ids(file.WeekBillboard.UserRecordList)).toEqual(['M0000000000000000004', 'M0000000000000000001']);
    expect(rows('old.sqlite').map((r) => Object.fromEntries(Object.keys(before[0]!).map((k) => [k, r[k]])))).toEqual(before);
    // The record from a clock running ahead is taken as arrived at the migration.
    expect(rows('old.sqlite').find((r) => r.user_id === 'M0000000000000000004')?.received_ms).toBe(now);

    const mine = { ...file.TotalBillboard.UserRecordList[0]!, LastModified: iso(now), TotalPoint: 901 };
    expect((await upload(server, mine, { secret: SECRET_B })).status).toBe(403);
    expect((await upload(server, mine)).status).toBe(200);
    await server.close();
    const again = await serve('old.sqlite');
    expect((await board(again)).board.TotalBillboard.UserRecordList[0]).toEqual(mine);
  });

  it.each(['total', 'month', 'week'])('reads the %s list in the order of its index, with no sort, in a new database and a migrated one', async (list) => {
    oldDatabase(`migrated-${list}.sqlite`);
    await serve(`migrated-${list}.sqlite`);
    await serve(`fresh-${list}.sqlite`);
    for (const file of [`fresh-${list}.sqlite`, `migrated-${list}.sqlite`]) {
      const steps = plans(file)[list]!;
      expect(steps.join(' | ')).toContain(`USING INDEX records_${list}_board`);
      expect(steps.join(' | ')).not.toContain('TEMP B-TREE');
    }
  });
});

describe('the game against the service', () => {
  it("uploads a win, and reads it back from the published file into its lists", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const server = await serve('game.sqlite');
    const origin = server.url.replace(/\/$/, '');
    const saved = [URLDefine.rankurl1, URLDefine.brp1];
    URLDefine.rankurl1 = origin;
    URLDefine.brp1 = origin;
    try {
      const eng = createHeadlessEngine();
      eng.clock.set(now);
      rankDataMgr.Reset();
      HttpRequset.Reset();
      COSUploader.Reset();
      const mgr = rankDataMgr.I;
      expect((await upload(server, record({ TotalPoint: 10, MonthPoint: 10, WeekPoint: 10 }))).status).toBe(200);
      GameModel.SetUserCountryName('DE');
      const id = GameModel.GetUserID();
      mgr.addPoint(4321);
      const file = await boardWith(server, id);
      expect(file.WeekBillboard.UserRecordList.find((r) => r.UserID === id)).toMatchObject({ WeekPoint: 4321, Country: 'DE' });
      await mgr.getRankData();
      expect(mgr.rankDataLoaded).toBe(true);
      expect(mgr.TotalList.map((r) => [r.UserID === id, r.TotalPoint])).toEqual([
        [true, 4321],
        [false, 10],
      ]);
      expect(mgr.getPercent(RankType.All)).toBe('100.0%');
    } finally {
      [URLDefine.rankurl1, URLDefine.brp1] = saved as [string, string];
      rankDataMgr.Reset();
      vi.restoreAllMocks();
    }
  });
});

describe('ranking settings', () => {
  const CWD = path.resolve('/srv/keyfall');

  it('runs by default with the development keys, UTC and a database under data/', () => {
    expect(readRankingSettings({}, CWD)).toEqual({
      dbPath: path.join(CWD, 'data/ranking.sqlite'),
      cipherKey: DEFAULT_RANK_CIPHER_KEY,
      signKey: DEFAULT_RANK_SIGN_KEY,
      timeZone: 'UTC',
      uploadsPerMinute: 30,
      publishDelayMs: 1000,
    });
  });

  it('takes its variables from the environment, and RANKING=off leaves the service out', () => {
    const env = { RANK_DB: '/var/lib/rank.db', RANK_TZ: 'Europe/Berlin', RANK_RATE_LIMIT: '0', RANK_SIGN_KEY: 's'.repeat(32) };
    expect(readRankingSettings(env, CWD)).toMatchObject({ dbPath: path.resolve('/var/lib/rank.db'), timeZone: 'Europe/Berlin', uploadsPerMinute: 0, signKey: 's'.repeat(32) });
    expect(readRankingSettings({ RANKING: 'off' }, CWD)).toBeUndefined();
  });

  it.each([
    ['RANK_CIPHER_KEY', { RANK_CIPHER_KEY: 'abc' }],
    ['RANK_SIGN_KEY', { RANK_SIGN_KEY: 'short' }],
    ['RANK_TZ', { RANK_TZ: 'Mars/Olympus' }],
    ['RANK_RATE_LIMIT', { RANK_RATE_LIMIT: '-1' }],
  ])('refuses to start with a bad %s', (name, env) => {
    expect(() => readRankingSettings(env, CWD)).toThrow(name);
  });
});
