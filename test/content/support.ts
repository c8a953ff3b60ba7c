import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { defaultDirs, PROJECT_ROOT } from '../../tools/content/build';
import type { SongFacts } from '../../tools/content/song';

export const dirs = defaultDirs();

/**
 * Brings the generated content up to date the way `npm run content` does (a no-op when it is), so
 * these tests read what the game is served. Concurrent callers wait for one another on the build's lock.
 */
export function ensureContent(): void {
  execFileSync(path.join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx'), ['tools/content/build.ts'], { cwd: PROJECT_ROOT, stdio: 'pipe' });
}

export function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

/** The facts of every built song, by id, from the build's manifest. */
export function builtFacts(): Map<string, SongFacts> {
  const m = readJson<{ songs: Record<string, { facts: SongFacts }> }>(path.join(dirs.work, 'manifest.json'));
  return new Map(Object.values(m.songs).map((s) => [s.facts.id, s.facts]));
}
