// What a flood of idle sockets from one address does to the game's server.
//
//   npx tsx bench/server/run.ts [--sockets 20000] [--gets 50] [--uncapped]
//
// Runs the server as `npm start` does, as a child process on a free loopback port serving a small
// temporary site. Flooding processes open --sockets idle sockets from 127.0.0.1 (each process holds
// its share, as each socket is an open file) and hold them. Meanwhile a client at 127.0.0.2 fetches the
// page --gets times on fresh sockets: how many are answered and how fast. Then the page is asked for
// from the flooding address itself until it is answered: how long the server takes to be rid of the
// idle sockets. --uncapped lifts the caps and puts back Node's own time-outs (60 s for headers), to show
// what the server did before it had settings of its own.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { arg, count, median, percentile, REPO_ROOT } from '../support';

const SOCKETS = Math.floor(arg('sockets', 20_000));
const GETS = Math.floor(arg('gets', 50));
const UNCAPPED = process.argv.includes('--uncapped');
/** Sockets one flooding process holds at most, well inside its open-file limit. They come from 127.0.0.1. */
const PER_FLOODER = 8000;
/** The whole run gives up past this, whatever the machine. */
const DEADLINE_MS = 150_000;
const GET_TIMEOUT_MS = 5000;
const started = Date.now();

const FLOOD_ADDRESS = '127.0.0.1';
const OTHER_ADDRESS = '127.0.0.2';

const UNCAPPED_ENV = {
  MAX_CONNECTIONS: '0',
  MAX_CONNECTIONS_PER_ADDRESS: '0',
  HEADERS_TIMEOUT_MS: '60000',
  REQUEST_TIMEOUT_MS: '300000',
  KEEP_ALIVE_TIMEOUT_MS: '5000',
};

const dir = mkdtempSync(path.join(tmpdir(), 'keyfall-bench-server-'));
const children = new Set<ChildProcess>();

function cleanUp(): void {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
}

function startServer(): Promise<{ port: number; child: ChildProcess; stderr: () => string }> {
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>keyfall</title>');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server/main.ts')], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STATIC_DIR: dir, CONTENT_DIR: dir, RANKING: 'off', ...(UNCAPPED ? UNCAPPED_ENV : {}) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let stdout = '';
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = /Open http:\/\/[^:]+:(\d+)\//.exec(stdout);
      if (match) resolve({ port: Number(match[1]), child, stderr: () => stderr });
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code}):\n${stderr}`)));
  });
}

/** One GET of the page on a fresh socket from `localAddress`: milliseconds to the whole answer, or why not. */
interface PageResult {
  ok: boolean;
  ms: number;
  outcome: string;
}

function fetchPage(port: number, localAddress: string): Promise<PageResult> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const done = (ok: boolean, outcome: string) => resolve({ ok, ms: performance.now() - t0, outcome });
    const req = http.get({ host: '127.0.0.1', port, path: '/', localAddress, agent: false, timeout: GET_TIMEOUT_MS }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode === 200, String(res.statusCode)));
      res.on('error', (error: NodeJS.ErrnoException) => done(false, error.code ?? error.message));
    });
    req.on('timeout', () => req.destroy(Object.assign(new Error('timed out'), { code: 'TIMEOUT' })));
    req.on('error', (error: NodeJS.ErrnoException) => done(false, error.code ?? error.message));
  });
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function fetchPages(port: number): Promise<PageResult[]> {
  const results = [];
  for (let i = 0; i < GETS; i++) results.push(await fetchPage(port, OTHER_ADDRESS));
  return results;
}

interface FloodCounts {
  held: number;
  refused: number;
  failed: number;
}

function startFlooder(port: number, share: number): { counts: Promise<FloodCounts>; release: () => void } {
  const child = fork(path.join(REPO_ROOT, 'bench/server/flood.ts'), [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  children.add(child);
  const counts = new Promise<FloodCounts>((resolve, reject) => {
    child.once('message', (message) => resolve(message as FloodCounts));
    child.once('exit', (code) => reject(new Error(`a flooding process exited (${code}) before it reported`)));
  });
  child.send({ port, count: share });
  return {
    counts,
    release: () => {
      child.send('release');
    },
  };
}

function summarise(results: readonly PageResult[]): string {
  const answered = results.filter((r) => r.ok).map((r) => r.ms);
  const failures = new Map<string, number>();
  for (const r of results) if (!r.ok) failures.set(r.outcome, (failures.get(r.outcome) ?? 0) + 1);
  const failed = [...failures].map(([why, n]) => `${n} ${why}`).join(', ');
  const timing = answered.length ? `, median ${median(answered).toFixed(1)} ms, p99 ${percentile(answered, 0.99).toFixed(1)} ms` : '';
  return `${answered.length}/${results.length} answered${timing}${failed ? `; failed: ${failed}` : ''}`;
}

async function main(): Promise<void> {
  const server = await startServer();
  console.log(`server ${UNCAPPED ? 'uncapped, with Node’s own time-outs' : 'with its default caps and time-outs'}, port ${server.port}`);
  await fetchPage(server.port, OTHER_ADDRESS);
  console.log(`before the flood, ${GETS} GETs one after another from ${OTHER_ADDRESS}: ${summarise(await fetchPages(server.port))}`);

  const shares = Array.from({ length: Math.ceil(SOCKETS / PER_FLOODER) }, (_, i) => Math.min(PER_FLOODER, SOCKETS - i * PER_FLOODER));
  const t0 = performance.now();
  const flooders = shares.map((share) => startFlooder(server.port, share));
  let flooding = true;
  const counted = Promise.all(flooders.map((f) => f.counts)).finally(() => (flooding = false));
  // Asked for while the sockets pile up, as a player would be loading the game at that moment.
  const whileOpening: PageResult[] = [];
  while (flooding && Date.now() - started < DEADLINE_MS) {
    whileOpening.push(await fetchPage(server.port, OTHER_ADDRESS));
    await pause(100);
  }
  const totals = (await counted).reduce(
    (sum, c) => ({ held: sum.held + c.held, refused: sum.refused + c.refused, failed: sum.failed + c.failed }),
    { held: 0, refused: 0, failed: 0 },
  );
  const floodMs = performance.now() - t0;
  console.log(
    `flood of ${count(SOCKETS)} idle sockets from ${FLOOD_ADDRESS} in ${(floodMs / 1000).toFixed(1)} s: ` +
      `${count(totals.held)} held open, ${count(totals.refused)} closed by the server at once, ${count(totals.failed)} never connected`,
  );
  console.log(`while the flood was opening, GETs every 100 ms from ${OTHER_ADDRESS}: ${summarise(whileOpening)}`);
  console.log(`with the flood open, ${GETS} GETs one after another from ${OTHER_ADDRESS}: ${summarise(await fetchPages(server.port))}`);
  const own = await fetchPage(server.port, FLOOD_ADDRESS);
  console.log(`with the flood open, a GET from the flooding address ${FLOOD_ADDRESS}: ${own.ok ? `answered in ${own.ms.toFixed(1)} ms` : own.outcome}`);

  // The flooding sockets stay open on the client's side: only the server's own time-outs free them.
  const floodHeld = performance.now();
  let recovered: number | null = null;
  while (Date.now() - started < DEADLINE_MS) {
    const attempt = await fetchPage(server.port, FLOOD_ADDRESS);
    if (attempt.ok) {
      recovered = performance.now() - floodHeld;
      break;
    }
    await pause(250);
  }
  console.log(
    recovered === null
      ? `the flooding address was still not answered when the run gave up (${DEADLINE_MS / 1000} s in all)`
      : `the flooding address is answered again ${(recovered / 1000).toFixed(1)} s after its sockets were all open`,
  );

  for (const f of flooders) f.release();
  console.log(`the server ${server.child.exitCode === null ? 'is still running' : `exited with ${server.child.exitCode}`}`);
  const errors = server.stderr().trim();
  if (errors) console.log(`the server logged:\n${errors.split('\n').slice(0, 5).join('\n')}`);
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(cleanUp);
