// What the ranking service takes, and what it keeps when it is killed.
//
//   npx tsx bench/ranking/run.ts [--players 2000] [--uploads 20000] [--in-flight 32] [--crash-uploads 6000]
//                                [--large-records 1000000]
//
// Runs the service as `npm start` does, as a child process on a free loopback port with a temporary
// database, the rate limit lifted. Load: every player sends the same number of uploads with rising
// LastModified, shuffled together so that a player's uploads often overtake one another in flight;
// afterwards the database must hold exactly each player's latest record. Prints uploads per second
// and the latency percentiles. Crash: a second run on a fresh database is killed with SIGKILL halfway
// and started again; every upload that was answered 200 before the kill must still be there (or
// overtaken by a later one of its player), and the players' install secrets must still hold. Large:
// a database of a million records, written straight through the store in a few big transactions,
// gets the same load; beside each load the time to rebuild the leaderboard file from its database
// (median of several) shows what the service's event loop spends on each publish.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { RankingStore, type Submission } from '../../server/rankingStore';
import type { RankRecord } from '../../server/rankingRecord';
import { seededRandom } from '../../src/engine/random';
import { periodStarts } from '../../src/ranking/Script/periods';
import { signText } from '../../src/ranking/Script/HttpRequset';
import { INSTALL_HEADER, SIGNATURE_HEADER, UPLOAD_PATH } from '../../src/ranking/Script/rankProtocol';
import { Utils } from '../../src/ranking/Script/Utils';
import { arg, count, median, percentile, REPO_ROOT } from '../support';

const PLAYERS = Math.floor(arg('players', 2000));
const UPLOADS = Math.floor(arg('uploads', 20_000));
const IN_FLIGHT = Math.floor(arg('in-flight', 32));
const CRASH_UPLOADS = Math.floor(arg('crash-uploads', 6000));
const LARGE_RECORDS = Math.floor(arg('large-records', 1_000_000));
/** The whole run gives up past this, whatever the machine. */
const DEADLINE_MS = 900_000;
const REBUILDS = 7;
const DAY_MS = 86_400_000;
const started = Date.now();

interface Upload {
  player: number;
  lastModifiedMs: number;
  points: number;
  body: string;
}

interface Service {
  url: string;
  child: ChildProcess;
  exited: Promise<number | null>;
}

const dir = mkdtempSync(path.join(tmpdir(), 'keyfall-bench-ranking-'));
const children = new Set<ChildProcess>();

function fail(message: string): never {
  throw new Error(message);
}

function checkDeadline(): void {
  if (Date.now() - started > DEADLINE_MS) fail(`the run passed its ${DEADLINE_MS / 1000} s limit`);
}

const ids = Array.from({ length: PLAYERS }, (_, p) => `B${String(p).padStart(19, '0')}`);
const secrets = ids.map((id) => createHash('sha256').update(`bench secret ${id}`).digest('hex'));

/** Each player's uploads in rising LastModified, then all of them shuffled together. */
function makeUploads(total: number, seed: number): Upload[] {
  const random = seededRandom(seed);
  const base = Date.now() - 3_600_000;
  const list: Upload[] = [];
  for (let i = 0; i < total; i++) {
    const player = i % PLAYERS;
    const k = Math.floor(i / PLAYERS);
    const lastModifiedMs = base + k * 1000 + player;
    const points = (k + 1) * 100 + player;
    const at = new Date(lastModifiedMs).toISOString();
    const record = {
      AppName: 'lumo',
      UserID: ids[player]!,
      UserName: `Bench${player}`,
      Country: 'US',
      Head: '',
      LastModified: at,
      TotalPoint: points,
      MonthPoint: points,
      WeekPoint: points,
      Date: at,
    };
    list.push({ player, lastModifiedMs, points, body: Utils.encrypt(JSON.stringify(record)) });
  }
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

function startService(dbPath: string): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server/main.ts')], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      STATIC_DIR: dir,
      CONTENT_DIR: dir,
      RANK_DB: dbPath,
      RANK_RATE_LIMIT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  const exited = new Promise<number | null>((resolve) =>
    child.on('exit', (code) => {
      children.delete(child);
      resolve(code);
    }),
  );
  let out = '';
  let err = '';
  child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${out}\n${err}`)), 30_000);
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /Open (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1]!, child, exited });
      }
    });
    void exited.then(() => reject(new Error(`the service exited early:\n${out}\n${err}`)));
  });
}

async function post(url: string, u: Upload): Promise<number> {
  const res = await fetch(url + UPLOAD_PATH, {
    method: 'POST',
    body: u.body,
    headers: {
      'Content-Type': 'application/json;charset=UTF-8',
      [INSTALL_HEADER]: secrets[u.player]!,
      [SIGNATURE_HEADER]: signText(u.body),
    },
    signal: AbortSignal.timeout(10_000),
  });
  await res.arrayBuffer();
  return res.status;
}

interface Outcome {
  acked: Upload[];
  unanswered: Upload[];
  latencies: number[];
  statuses: Map<number, number>;
  seconds: number;
}

/** Sends the uploads with so many in flight; `stopAfter` acknowledgements stop the sending and call `onStop`. */
async function send(url: string, uploads: Upload[], stopAfter = Infinity, onStop?: () => void): Promise<Outcome> {
  const out: Outcome = { acked: [], unanswered: [], latencies: [], statuses: new Map(), seconds: 0 };
  let next = 0;
  let stopped = false;
  const t0 = performance.now();
  const worker = async () => {
    while (!stopped && next < uploads.length) {
      checkDeadline();
      const u = uploads[next++]!;
      const t = performance.now();
      try {
        const status = await post(url, u);
        out.latencies.push(performance.now() - t);
        out.statuses.set(status, (out.statuses.get(status) ?? 0) + 1);
        if (status === 200) out.acked.push(u);
        else out.unanswered.push(u);
      } catch {
        out.unanswered.push(u);
      }
      if (!stopped && out.acked.length >= stopAfter) {
        stopped = true;
        onStop?.();
      }
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  out.unanswered.push(...uploads.slice(next));
  out.seconds = (performance.now() - t0) / 1000;
  return out;
}

function latestOf(uploads: readonly Upload[]): Map<number, Upload> {
  const latest = new Map<number, Upload>();
  for (const u of uploads) {
    const had = latest.get(u.player);
    if (!had || u.lastModifiedMs > had.lastModifiedMs) latest.set(u.player, u);
  }
  return latest;
}

function storedRows(dbPath: string): Map<string, { last_modified: string; total_point: number }> {
  const db = new Database(dbPath, { readonly: true });
  try {
    // The bench players' ids all start with "B", so a large table around them is left out.
    const rows = db.prepare("SELECT user_id, last_modified, total_point FROM records WHERE user_id >= 'B' AND user_id < 'C'").all() as {
      user_id: string;
      last_modified: string;
      total_point: number;
    }[];
    return new Map(rows.map((r) => [r.user_id, r]));
  } finally {
    db.close();
  }
}

/** Problems with the bench players' stored rows against what must be there: exactly the latest, or (`atLeast`) that or later. */
function compare(dbPath: string, expected: Map<number, Upload>, atLeast = false): string[] {
  const exact = !atLeast;
  const rows = storedRows(dbPath);
  const problems: string[] = [];
  if (exact && rows.size !== expected.size) problems.push(`${rows.size} rows of bench players stored, ${expected.size} players sent`);
  for (const [player, u] of expected) {
    const row = rows.get(ids[player]!);
    if (!row) {
      problems.push(`player ${player}: no row`);
      continue;
    }
    const ms = Date.parse(row.last_modified);
    if (exact ? ms !== u.lastModifiedMs || row.total_point !== u.points : ms < u.lastModifiedMs) {
      problems.push(`player ${player}: stored ${row.last_modified} (${row.total_point}), expected ${new Date(u.lastModifiedMs).toISOString()} (${u.points})`);
    }
  }
  return problems;
}

function report(title: string, o: Outcome): void {
  const statuses = [...o.statuses].map(([s, n]) => `${s}: ${count(n)}`).join(', ');
  console.log(`${title}: ${count(o.acked.length)} answered 200 in ${o.seconds.toFixed(2)} s (${statuses || 'none'})`);
  if (o.latencies.length > 0) {
    console.log(
      `  ${count(o.acked.length / o.seconds)} uploads/s; latency p50 ${percentile(o.latencies, 0.5).toFixed(2)} ms, ` +
        `p99 ${percentile(o.latencies, 0.99).toFixed(2)} ms, max ${Math.max(...o.latencies).toFixed(2)} ms`,
    );
  }
}

interface Figures {
  title: string;
  rebuildMs: number;
  outcome: Outcome;
}

/** Milliseconds the service spends on one rebuild of the published file, as it does it: the query and the JSON (median). */
function rebuildTime(dbPath: string): number {
  const store = new RankingStore(dbPath, { timeZone: 'UTC' });
  try {
    const times: number[] = [];
    for (let i = 0; i < REBUILDS; i++) {
      const t = performance.now();
      JSON.stringify(store.billboard(periodStarts(Date.now(), 'UTC')));
      times.push(performance.now() - t);
    }
    return median(times);
  } finally {
    store.close();
  }
}

/** Runs the load against the database at `dbPath` (which may already hold other records) and checks the players' latest. */
async function loadRun(title: string, dbPath: string): Promise<Figures> {
  const uploads = makeUploads(UPLOADS, 1);
  const service = await startService(dbPath);
  let outcome: Outcome;
  try {
    outcome = await send(service.url, uploads);
    report(`${title}: ${count(UPLOADS)} uploads from ${count(PLAYERS)} players, ${IN_FLIGHT} in flight`, outcome);
    if (outcome.acked.length !== uploads.length) fail(`${count(uploads.length - outcome.acked.length)} uploads were not accepted`);
  } finally {
    service.child.kill('SIGTERM');
    await service.exited;
  }
  const problems = compare(dbPath, latestOf(uploads));
  if (problems.length > 0) fail(`the database is not the latest of each player:\n  ${problems.slice(0, 10).join('\n  ')}`);
  console.log(`  the database holds exactly the latest record of each of ${count(PLAYERS)} players`);
  const rebuildMs = rebuildTime(dbPath);
  console.log(`  rebuilding the leaderboard file takes ${rebuildMs.toFixed(1)} ms (median of ${REBUILDS})`);
  return { title, rebuildMs, outcome };
}

/**
 * A million players whose last wins are spread over the last ten weeks, so that the week's and the
 * month's lists each choose among many thousands. Written through the store itself, so the table,
 * its indexes and every stored column are what uploads would have made.
 */
function buildLargeDatabase(dbPath: string): void {
  const t0 = performance.now();
  const random = seededRandom(3);
  const now = Date.now();
  const store = new RankingStore(dbPath, { timeZone: 'UTC' });
  const CHUNK = 50_000;
  try {
    for (let from = 0; from < LARGE_RECORDS; from += CHUNK) {
      checkDeadline();
      const entries: Submission[] = [];
      for (let i = from; i < Math.min(LARGE_RECORDS, from + CHUNK); i++) {
        const id = `L${String(i).padStart(19, '0')}`;
        const dateMs = now - Math.floor(random() * 70 * DAY_MS);
        const at = new Date(dateMs).toISOString();
        const total = 1 + Math.floor(random() * 1_000_000);
        const month = Math.floor(random() * total);
        const record: RankRecord = {
          AppName: 'lumo',
          UserID: id,
          UserName: `Large${i}`,
          Country: 'US',
          Head: '',
          LastModified: at,
          TotalPoint: total,
          MonthPoint: month,
          WeekPoint: Math.floor(random() * month),
          Date: at,
          lastModifiedMs: dateMs,
          dateMs,
        };
        entries.push({ record, secretHash: createHash('sha256').update(`large secret ${id}`).digest() });
      }
      store.submitAll(entries, now);
    }
  } finally {
    store.close();
  }
  console.log(`large: ${count(LARGE_RECORDS)} records written in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
}

function summary(runs: readonly Figures[]): void {
  console.log('\nsummary (uploads/s, upload latency p50 and p99, one rebuild of the leaderboard file):');
  for (const { title, rebuildMs, outcome: o } of runs) {
    console.log(
      `  ${title.padEnd(24)} ${count(o.acked.length / o.seconds).padStart(6)} uploads/s, p50 ${percentile(o.latencies, 0.5).toFixed(1)} ms, ` +
        `p99 ${percentile(o.latencies, 0.99).toFixed(1)} ms, rebuild ${rebuildMs.toFixed(1)} ms`,
    );
  }
}

async function crashRun(): Promise<void> {
  const dbPath = path.join(dir, 'crash.sqlite');
  const uploads = makeUploads(CRASH_UPLOADS, 2);
  const first = await startService(dbPath);
  const o = await send(first.url, uploads, Math.floor(CRASH_UPLOADS / 2), () => first.child.kill('SIGKILL'));
  await first.exited;
  report('crash: killed with SIGKILL after half were answered', o);

  const second = await startService(dbPath);
  try {
    const lost = compare(dbPath, latestOf(o.acked), true);
    if (lost.length > 0) fail(`answered uploads were lost in the crash:\n  ${lost.slice(0, 10).join('\n  ')}`);
    console.log(`  after the restart every one of ${count(o.acked.length)} answered uploads is kept`);
    const rest = await send(second.url, o.unanswered);
    report(`  the ${count(o.unanswered.length)} unanswered ones sent again`, rest);
    if (rest.acked.length !== o.unanswered.length) fail('uploads after the restart were refused: the install secrets did not survive');
    const problems = compare(dbPath, latestOf(uploads));
    if (problems.length > 0) fail(`after the restart the database is not the latest of each player:\n  ${problems.slice(0, 10).join('\n  ')}`);
    console.log('  and the database is again exactly the latest record of each player');
  } finally {
    second.child.kill('SIGTERM');
    await second.exited;
  }
}

try {
  const small = await loadRun('small database', path.join(dir, 'load.sqlite'));
  await crashRun();
  const largePath = path.join(dir, 'large.sqlite');
  buildLargeDatabase(largePath);
  const large = await loadRun(`${count(LARGE_RECORDS)} records`, largePath);
  summary([small, large]);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
} finally {
  for (const c of children) c.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
}
