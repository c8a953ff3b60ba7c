import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const MAIN = path.resolve('server/main.ts');
const dirs: string[] = [];

afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function tempSite(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'keyfall-main-'));
  dirs.push(dir);
  for (const [name, content] of Object.entries(files)) writeFileSync(path.join(dir, name), content);
  return dir;
}

/** Runs the CLI as npm start does, waits for it to print its URL, fetches the root, then stops it. */
async function runMain(staticDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    // The ranking database goes beside the site, not into the working tree.
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STATIC_DIR: staticDir, RANK_DB: path.join(staticDir, 'ranking.sqlite') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = /Open (http:\/\/\S+)/.exec(stdout);
      if (match) resolve(match[1]!);
    });
    void exited.then(() => reject(new Error(`server exited early:\n${stdout}\n${stderr}`)));
  });
  const res = await fetch(url);
  const body = await res.text();
  child.kill('SIGTERM');
  return { url, status: res.status, body, stdout, stderr, code: await exited };
}

describe('npm start entry point', () => {
  it('prints the URL it is listening on, serves the build there and exits cleanly on SIGTERM', async () => {
    const run = await runMain(tempSite({ 'index.html': '<!doctype html><title>keyfall</title>' }));
    expect(run.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(run.url).not.toMatch(/:0\/$/);
    expect(run.status).toBe(200);
    expect(run.body).toContain('<title>keyfall</title>');
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
  }, 20_000);

  it('warns when there is no build to serve, and still starts', async () => {
    const run = await runMain(tempSite({}));
    expect(run.stderr).toMatch(/no index\.html; run "npm run build"/);
    expect(run.status).toBe(404);
    expect(run.code).toBe(0);
  }, 20_000);
});
