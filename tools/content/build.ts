/**
 * Makes all of the game's content from the scores in tools/content/score/:
 *
 *   content/song/All/{mp3,fm,json,buffer}/…   the content server's song files
 *   content/bundles/Region_XX/…                the fourteen country bundles
 *   content/packs/pad_<id>/…                   the asset packs of the pack list
 *   generated/resources/json/…                 the three catalogue files of the package
 *   generated/resources/bundles/Region_US/…    the package's own country bundle (VITE_PACKAGE_BUNDLE)
 *   generated/resources/texture/pages/…        the privacy policy and terms pages (tools/content/pages.ts)
 *
 *   npx tsx tools/content/build.ts            build what is missing or stale
 *   npx tsx tools/content/build.ts --force    build every song again
 *   npx tsx tools/content/build.ts --jobs 4   at most four worker threads
 *
 * Songs are built one per task on worker threads. A manifest keeps, per score, a hash of its text
 * and of the tool code that turns it into files; a song whose hash and files are in place is not
 * built again, and a second build run at the same time waits for the first.
 */
import { createHash } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, copyFileSync, unlinkSync, rmdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { makeBundleIndex } from '../../src/engine/bundleIndex';
import { UserData } from '../../src/Game/common/UserData';
import { PACK_IDS } from '../../src/Remote/LoadManager';
import { bundleCountryOf, COUNTRY_BUNDLE_NAMES } from '../../src/Remote/URLDefine';
import { bundleSongs, makeCatalogue, type SortCountry } from './catalogue';
import type { Difficulty } from './chart';
import { bundleSpectrumPath, serverPaths, writeAtomic, type ContentDirs, type SongTask, type SongTaskResult } from './files';
import { parseScore, ScoreError, type Score } from './scoreFormat';
import { buildPages } from './pages';
import { runSongTask } from './task';
import type { SongFacts, StageTimes } from './song';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const PROJECT_ROOT = path.resolve(HERE, '..', '..');
export const SCORE_DIR = path.join(HERE, 'score');

/** The tool code whose change changes a song's bytes; build.ts itself only places files. */
const SONG_CODE = ['scoreFormat.ts', 'arrange.ts', 'random.ts', 'synth.ts', 'chart.ts', 'song.ts', 'files.ts', 'task.ts', 'worker.ts', 'spectrum.ts', 'cover.ts', '../../src/engine/random.ts'];
const MANIFEST_VERSION = 1;

export interface BuildOptions {
  dirs?: Partial<ContentDirs>;
  force?: boolean;
  jobs?: number;
  packageBundle?: string;
  /** Only these score files (names in the score folder); all when absent. */
  only?: readonly string[];
  /** Where the scores are; tools/content/score/ when absent. */
  scoreDir?: string;
  /** Write the catalogue files (true unless a part of the scores is built). */
  catalogue?: boolean;
  /** Draw the policy and terms pages (as `catalogue`); they need the system Chromium. */
  pages?: boolean;
  log?: (line: string) => void;
}

export interface BuildReport {
  built: string[];
  upToDate: string[];
  failed: { file: string; error: string }[];
  /** Summed milliseconds of each stage over the songs built. */
  stages: StageTimes & { write: number };
  /** Bytes written per kind over the songs built. */
  sizes: Record<string, number>;
  wallMs: number;
  jobs: number;
}

interface ManifestSong {
  hash: string;
  facts: SongFacts;
}

interface Manifest {
  version: number;
  songs: Record<string, ManifestSong>;
}

export function defaultDirs(): ContentDirs {
  const content = path.resolve(PROJECT_ROOT, process.env.CONTENT_DIR?.trim() || 'content');
  return { content, resources: path.join(PROJECT_ROOT, 'generated', 'resources'), work: path.join(content, '.build') };
}

export function packageBundleName(): string {
  const v = process.env.VITE_PACKAGE_BUNDLE?.trim();
  return v ? v : 'Region_US';
}

function sha(...parts: (string | Uint8Array)[]): string {
  const h = createHash('sha256');
  for (const p of parts) h.update(p);
  return h.digest('hex');
}

function toolHash(): string {
  const parts = SONG_CODE.map((f) => readFileSync(path.join(HERE, f)));
  const lame = readFileSync(path.join(PROJECT_ROOT, 'node_modules', '@breezystack', 'lamejs', 'package.json'));
  return sha(String(MANIFEST_VERSION), ...parts, lame);
}

function readManifest(file: string): Manifest {
  try {
    const m = JSON.parse(readFileSync(file, 'utf8')) as Manifest;
    if (m.version === MANIFEST_VERSION && m.songs) return m;
  } catch {
    // A missing or broken manifest only means everything is built again.
  }
  return { version: MANIFEST_VERSION, songs: {} };
}

function writeIfChanged(file: string, text: string): boolean {
  try {
    if (readFileSync(file, 'utf8') === text) return false;
  } catch {
    // Not there yet.
  }
  writeAtomic(file, text);
  return true;
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** One build at a time per content root: a second waits, then finds the work done. */
async function withLock<T>(dir: string, run: () => Promise<T>): Promise<T> {
  mkdirSync(dir, { recursive: true });
  const lock = path.join(dir, 'lock');
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      // A lock left by a build that died is older than any real build takes.
      const age = Date.now() - (statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > 10 * 60_000) rmSync(lock, { recursive: true, force: true });
      else await sleep(200);
    }
  }
  try {
    return await run();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** Puts `src` at `dest` as a hard link (the same bytes, no second copy on disk), or a copy where links fail. */
function place(src: string, dest: string): void {
  const s = statSync(src);
  const d = statSync(dest, { throwIfNoEntry: false });
  if (d && d.ino === s.ino && d.dev === s.dev) return;
  mkdirSync(path.dirname(dest), { recursive: true });
  if (d) unlinkSync(dest);
  try {
    linkSync(src, dest);
  } catch {
    copyFileSync(src, dest);
  }
}

/** Files under a folder, "/" separated. */
function listFiles(dir: string, prefix = ''): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.isDirectory()) out.push(...listFiles(path.join(dir, e.name), `${prefix}${e.name}/`));
    else out.push(prefix + e.name);
  }
  return out;
}

/** Makes a folder hold exactly the given files (linked from their sources) and its index. */
function syncFolder(dir: string, files: ReadonlyMap<string, string>): void {
  const keep = new Set(files.keys());
  keep.add('index.json');
  for (const f of listFiles(dir)) if (!keep.has(f)) rmSync(path.join(dir, f), { force: true });
  for (const [rel, src] of files) place(src, path.join(dir, rel));
  const { index } = makeBundleIndex([...files.keys()]);
  writeIfChanged(path.join(dir, 'index.json'), `${JSON.stringify(index, null, 1)}\n`);
  for (const sub of readdirSync(dir, { withFileTypes: true })) {
    if (sub.isDirectory() && readdirSync(path.join(dir, sub.name)).length === 0) rmdirSync(path.join(dir, sub.name));
  }
}

/** A song's four files inside a bundle or pack, and where each comes from. */
function bundleFiles(dirs: ContentDirs, ids: readonly string[]): Map<string, string> {
  const m = new Map<string, string>();
  for (const id of ids) {
    const p = serverPaths(id);
    m.set(`mp3/${id}.mp3`, path.join(dirs.content, p.mp3));
    m.set(`fm/${id}fm.jpg`, path.join(dirs.content, p.cover));
    m.set(`json/${id}mmxl.json`, path.join(dirs.content, p.chart));
    m.set(`buffer/${id}Buffer.json`, bundleSpectrumPath(dirs, id));
  }
  return m;
}

function songOutputs(dirs: ContentDirs, id: string): string[] {
  return [...Object.values(serverPaths(id)).map((p) => path.join(dirs.content, p)), bundleSpectrumPath(dirs, id)];
}

/** Runs the tasks on a pool of workers, one song per task, reporting each as it finishes. */
async function runPool(tasks: SongTask[], jobs: number, done: (r: SongTaskResult) => void): Promise<void> {
  if (tasks.length === 0) return;
  const queue = [...tasks];
  const workerFile = new URL('./worker.ts', import.meta.url);
  // A worker starts as plain Node, which cannot read TypeScript: each loads the worker module through tsx's API.
  const api = import.meta.resolve('tsx/esm/api');
  const boot = `import(${JSON.stringify(api)}).then((m) => m.tsImport(${JSON.stringify(workerFile.href)}, ${JSON.stringify(workerFile.href)}))`;
  const workers = Array.from({ length: Math.min(jobs, tasks.length) }, () => new Worker(boot, { eval: true }));
  await Promise.all(
    workers.map(
      (w) =>
        new Promise<void>((resolve, reject) => {
          const next = () => {
            const t = queue.shift();
            if (!t) {
              void w.terminate().then(() => resolve());
              return;
            }
            w.postMessage(t);
          };
          w.on('message', (r: SongTaskResult) => {
            done(r);
            next();
          });
          w.on('error', reject);
          next();
        }),
    ),
  );
}

async function runHere(tasks: SongTask[], _jobs: number, done: (r: SongTaskResult) => void): Promise<void> {
  for (const t of tasks) done(runSongTask(t));
}

function fmtMs(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

export async function runBuild(options: BuildOptions = {}): Promise<BuildReport> {
  const dirs: ContentDirs = { ...defaultDirs(), ...options.dirs };
  if (options.dirs?.content && !options.dirs.work) dirs.work = path.join(dirs.content, '.build');
  const log = options.log ?? ((line: string) => console.log(line));
  // 0 jobs builds on this thread: for callers that cannot start workers that read TypeScript.
  const jobs = Math.max(0, options.jobs ?? Math.max(1, availableParallelism() - 1));
  const scoreDir = options.scoreDir ?? SCORE_DIR;
  const writeCatalogue = options.catalogue ?? (!options.only && !options.scoreDir);
  const packageBundle = options.packageBundle ?? packageBundleName();
  if (!(COUNTRY_BUNDLE_NAMES as readonly string[]).includes(packageBundle)) {
    throw new Error(`VITE_PACKAGE_BUNDLE "${packageBundle}" is not one of ${COUNTRY_BUNDLE_NAMES.join(', ')}`);
  }

  return withLock(dirs.work, async () => {
    const t0 = performance.now();
    const manifestFile = path.join(dirs.work, 'manifest.json');
    const manifest = options.force ? { version: MANIFEST_VERSION, songs: {} } : readManifest(manifestFile);
    const code = toolHash();
    const report: BuildReport = {
      built: [],
      upToDate: [],
      failed: [],
      stages: { synth: 0, encode: 0, analysis: 0, zip: 0, cover: 0, chart: 0, write: 0 },
      sizes: {},
      wallMs: 0,
      jobs,
    };

    const files = readdirSync(scoreDir)
      .filter((f) => f.endsWith('.txt'))
      .filter((f) => !options.only || options.only.includes(f))
      .sort();
    const scores = new Map<string, Score>();
    const tasks: SongTask[] = [];
    const ids = new Map<string, string>();
    for (const file of files) {
      const text = readFileSync(path.join(scoreDir, file), 'utf8');
      let score: Score;
      try {
        score = parseScore(text, file);
      } catch (e) {
        const msg = e instanceof ScoreError ? e.message : `${file}: ${(e as Error).message}`;
        report.failed.push({ file, error: msg });
        log(`  fail  ${msg}`);
        continue;
      }
      const twin = ids.get(score.id);
      if (twin) {
        const msg = `${file}, line 1: the id ${score.id} is already the id of ${twin}`;
        report.failed.push({ file, error: msg });
        log(`  fail  ${msg}`);
        continue;
      }
      ids.set(score.id, file);
      scores.set(file, score);
      const hash = sha(code, text);
      const known = manifest.songs[file];
      if (known && known.hash === hash && known.facts.id === score.id && songOutputs(dirs, score.id).every((f) => existsSync(f))) {
        report.upToDate.push(file);
        continue;
      }
      delete manifest.songs[file];
      tasks.push({ file, text, dirs });
    }

    const total = tasks.length;
    let finished = 0;
    if (total > 0) log(`content: building ${total} of ${files.length} songs ${jobs > 0 ? `on ${Math.min(jobs, total)} worker threads` : 'on this thread'}`);
    const pool = jobs > 0 ? runPool : runHere;
    await pool(tasks, jobs, (r) => {
      finished++;
      const tag = `[${String(finished).padStart(String(total).length)}/${total}]`;
      if (!r.ok) {
        const score = scores.get(r.file);
        scores.delete(r.file);
        report.failed.push({ file: r.file, error: r.error });
        log(`${tag} fail  ${score?.id ?? r.file}: ${r.error}`);
        return;
      }
      const t = r.times;
      for (const k of Object.keys(report.stages) as (keyof typeof report.stages)[]) report.stages[k] += t[k];
      for (const [k, v] of Object.entries(r.sizes)) report.sizes[k] = (report.sizes[k] ?? 0) + v;
      manifest.songs[r.file] = { hash: sha(code, tasks.find((t) => t.file === r.file)!.text), facts: r.facts };
      report.built.push(r.file);
      const s = scores.get(r.file)!;
      log(
        `${tag} ${s.id} ${s.title}: ${r.facts.seconds.toFixed(1)} s of music, ${r.facts.difficulty}, ${fmtMs(r.ms)}` +
          ` (synth ${fmtMs(t.synth)}, encode ${fmtMs(t.encode)}, analysis ${fmtMs(t.analysis)})`,
      );
    });
    for (const file of Object.keys(manifest.songs)) if (!scores.has(file)) delete manifest.songs[file];
    writeAtomic(manifestFile, `${JSON.stringify(manifest, null, 1)}\n`);

    // Everything below is cheap and always runs, so the folders match the songs whatever came before.
    const built = [...scores.values()].filter((s) => manifest.songs[s.song]);
    const builtIds = new Set(built.map((s) => s.id));
    const difficulty = new Map<string, Difficulty>(built.map((s) => [s.id, manifest.songs[s.song]!.facts.difficulty]));
    if (writeCatalogue) {
      const cat = makeCatalogue(built, difficulty, UserData.deleteSongList.split(','));
      const jsonDir = path.join(dirs.resources, 'json');
      writeIfChanged(path.join(jsonDir, 'songJson.json'), `${JSON.stringify(cat.songJson, null, 1)}\n`);
      writeIfChanged(path.join(jsonDir, 'mmxl_list_ALL.json'), `${JSON.stringify(cat.list, null, 1)}\n`);
      writeIfChanged(path.join(jsonDir, 'songSort.json'), `${JSON.stringify(cat.songSort, null, 1)}\n`);
    }

    for (const name of COUNTRY_BUNDLE_NAMES) {
      const songs = bundleSongs(bundleCountryOf(name) as SortCountry, builtIds);
      syncFolder(path.join(dirs.content, 'bundles', name), bundleFiles(dirs, songs));
    }
    const packDir = path.join(dirs.content, 'packs');
    const packs = PACK_IDS.filter((id) => builtIds.has(id));
    for (const old of existsSync(packDir) ? readdirSync(packDir) : []) {
      if (!packs.includes(old.replace(/^pad_/, ''))) rmSync(path.join(packDir, old), { recursive: true, force: true });
    }
    for (const id of packs) syncFolder(path.join(packDir, `pad_${id}`), bundleFiles(dirs, [id]));

    const pkgRoot = path.join(dirs.resources, 'bundles');
    for (const old of existsSync(pkgRoot) ? readdirSync(pkgRoot) : []) if (old !== packageBundle) rmSync(path.join(pkgRoot, old), { recursive: true, force: true });
    syncFolder(path.join(pkgRoot, packageBundle), bundleFiles(dirs, bundleSongs(bundleCountryOf(packageBundle) as SortCountry, builtIds)));

    // Song files of scores that are gone.
    for (const sub of ['mp3', 'fm', 'json', 'buffer']) {
      const dir = path.join(dirs.content, 'song', 'All', sub);
      for (const f of existsSync(dir) ? readdirSync(dir) : []) {
        const id = /^([A-Z]+\d+)/.exec(f)?.[1];
        if (!id || !builtIds.has(id)) rmSync(path.join(dir, f), { force: true });
      }
    }

    if (options.pages ?? writeCatalogue) {
      const pages = await buildPages(dirs.resources, dirs.work, log);
      report.failed.push(...pages.failed);
    }

    report.wallMs = performance.now() - t0;
    const mb = Object.values(report.sizes).reduce((a, b) => a + b, 0) / 1e6;
    log(
      `content: ${report.built.length} built, ${report.upToDate.length} up to date, ${report.failed.length} failed` +
        (report.built.length > 0 ? `, ${mb.toFixed(1)} MB written` : '') +
        ` in ${fmtMs(report.wallMs)}; package bundle ${packageBundle}`,
    );
    return report;
  });
}

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const jobs = argValue(args, '--jobs');
  runBuild({ force: args.includes('--force'), jobs: jobs ? Number(jobs) : undefined }).then(
    (r) => {
      for (const f of r.failed) console.error(`content: ${f.error}`);
      process.exitCode = r.failed.length > 0 ? 1 : 0;
    },
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
