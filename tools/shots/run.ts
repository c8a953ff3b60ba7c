// Screenshots of every screen and popup of the game at two phone sizes in four languages, with a
// gallery page, so the whole game can be looked over in a minute.
//
//   npm run shots -- [--only name,name] [--langs en,ru,th,zh] [--sizes 390x844,720x1280] [--jobs N] [--out shots]
//
// The npm script builds first; this serves dist/ and the generated content with the game server to
// the system Chromium, a browser context for each size and language. There the game starts once as
// a new player's does, with the demo host and the inspector, and the language is stored as the
// settings screen stores it; each shot then loads the game afresh on a copy of that save and takes
// its own steps (tools/shots/shots.ts). A shot that cannot reach its state still leaves a picture of
// where it stopped, marked in the gallery, and makes the run end with a failure.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { langNameArr, type LanguageColumn } from '../../src/Language/languages';
import { PROJECT_ROOT, startGameServer } from '../../test/browser/support/server';
import { PAST_THE_GUIDE } from '../../test/support/stores';
import { launchBrowser } from '../chromium';
import { ShotGame } from './game';
import { writeGallery, type Picture } from './gallery';
import { SHOTS, type Shot } from './shots';

export interface Language {
  code: string;
  column: LanguageColumn;
}

const LANGUAGES: Language[] = [
  { code: 'en', column: 'English' },
  { code: 'ru', column: 'Russian' },
  { code: 'th', column: 'Thai' },
  { code: 'zh', column: 'Chinese' },
];
const SIZES = ['390x844', '720x1280'];
const SHOTS_PER_BATCH = 5;

/** The demo host plays the Android app's part; no interstitial is ready, so none covers a result popup, and a video pays at once. */
const QUERY = '?inspect=1&host=demo&inters=0&reward=0';

function listArg(name: string): string[] | null {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return null;
  return (process.argv[i + 1] ?? '').split(',').filter((s) => s !== '');
}

function pick<T>(all: T[], wanted: string[] | null, key: (t: T) => string, what: string): T[] {
  if (!wanted) return all;
  const unknown = wanted.filter((w) => !all.some((t) => key(t) === w));
  if (unknown.length > 0) throw new Error(`no ${what} ${unknown.join(', ')}; there are ${all.map(key).join(', ')}`);
  return all.filter((t) => wanted.includes(key(t)));
}

const shots = pick(SHOTS, listArg('only'), (s) => s.name, 'shot');
const languages = pick(LANGUAGES, listArg('langs'), (l) => l.code, 'language');
const sizes = pick(SIZES, listArg('sizes'), (s) => s, 'size');
const jobsAt = process.argv.indexOf('--jobs');
/** Browsers at a time, each with its own drawing process. The frames are drawn in software, several cores a browser, so more only crowds a shared machine. */
const JOBS = jobsAt >= 0 && Number(process.argv[jobsAt + 1]) > 0 ? Number(process.argv[jobsAt + 1]) : Math.min(4, Math.max(1, Math.floor(availableParallelism() / 4)));
const outAt = process.argv.indexOf('--out');
const OUT = path.resolve(PROJECT_ROOT, outAt >= 0 ? process.argv[outAt + 1]! : 'shots');

/**
 * Some shots of one size and language: one browser context, whose first start of the game they share.
 * Small enough that the batches spread evenly over the browsers.
 */
interface Batch {
  language: Language;
  size: string;
  shots: Shot[];
}

/** Until the labels drawn now have their faces and the frames after that are drawn. */
async function facesDrawn(game: ShotGame): Promise<void> {
  const frames = (): Promise<unknown> => game.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // A label asks for its faces when it is first drawn, and draws once they are in.
  await frames();
  await game.page.evaluate(() => document.fonts.ready.then(() => undefined));
  await frames();
}

/**
 * Marks the address of a new player's shot, whose page gets the save without the guide's flags.
 * The game reads no such parameter; a changed query also makes the next page a fresh load.
 */
const NEW_PLAYER_QUERY = '&newPlayer';

async function openGame(game: ShotGame, baseUrl: string, newPlayer = false): Promise<void> {
  await game.page.goto(baseUrl + QUERY + (newPlayer ? NEW_PLAYER_QUERY : ''));
  await game.until(() => window.__game?.ready() && window.__game.languageLoaded(), null);
}

/**
 * The save of a new player who has chosen the language: the game's first start (which builds the
 * song records) with the language stored as the settings screen stores it. Every shot of the batch
 * starts from a copy of it, which spares each the first start's work.
 */
async function newPlayerSave(game: ShotGame, baseUrl: string, language: Language): Promise<Record<string, string>> {
  await openGame(game, baseUrl);
  // Past the first-play guide, whose popup would stand over every screen; its own shots take it off again.
  await game.page.evaluate((flags) => {
    for (const [key, value] of Object.entries(flags)) localStorage.setItem(key, value);
  }, PAST_THE_GUIDE);
  await openGame(game, baseUrl);
  await game.page.evaluate((i) => window.__game.setLanguage(i), langNameArr.indexOf(language.column));
  await game.playReady();
  return game.page.evaluate(() => ({ ...localStorage }));
}

async function take(game: ShotGame, baseUrl: string, batch: Batch, shot: Shot, pageErrors: string[]): Promise<Picture> {
  const file = `${shot.name}.${batch.language.code}.${batch.size}.png`;
  const started = performance.now();
  pageErrors.length = 0;
  let error: string | null = null;
  try {
    if (shot.duringStartUp) await game.page.goto(baseUrl + QUERY);
    else if (shot.newPlayer) await openGame(game, baseUrl, true);
    else {
      await openGame(game, baseUrl);
      await game.playReady();
    }
    await shot.reach(game);
    await facesDrawn(game);
  } catch (e) {
    error = e instanceof Error ? e.message.split('\n')[0]! : String(e);
  }
  try {
    writeFileSync(path.join(OUT, file), await game.page.screenshot());
  } catch (e) {
    error ??= `no screenshot: ${e instanceof Error ? e.message : String(e)}`;
  }
  if (pageErrors.length > 0) error ??= `page error: ${pageErrors[0]}`;
  return { shot: shot.name, title: shot.title, language: batch.language.code, size: batch.size, file, error, seconds: (performance.now() - started) / 1000 };
}

async function runBatch(browser: Browser, baseUrl: string, batch: Batch, done: (picture: Picture) => void): Promise<void> {
  const [width, height] = batch.size.split('x').map(Number) as [number, number];
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, hasTouch: true });
  try {
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    const game = new ShotGame(page);
    let save: Record<string, string>;
    try {
      save = await newPlayerSave(game, baseUrl, batch.language);
    } catch (e) {
      const error = `the game did not start: ${e instanceof Error ? e.message.split('\n')[0]! : String(e)}`;
      for (const shot of batch.shots) {
        const file = `${shot.name}.${batch.language.code}.${batch.size}.png`;
        done({ shot: shot.name, title: shot.title, language: batch.language.code, size: batch.size, file, error, seconds: 0 });
      }
      return;
    }
    // Each load from now on finds the new player's save, whatever the shot before left.
    await context.addInitScript(
      ([s, guideKeys, mark]) => {
        localStorage.clear();
        const newPlayer = location.search.endsWith(mark);
        for (const [k, v] of Object.entries(s)) if (!newPlayer || !guideKeys.includes(k)) localStorage.setItem(k, v);
      },
      [save, Object.keys(PAST_THE_GUIDE), NEW_PLAYER_QUERY] as const,
    );
    for (const shot of batch.shots) done(await take(game, baseUrl, batch, shot, pageErrors));
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const began = performance.now();
  // A full run starts from an empty folder, so no picture of a renamed shot lingers.
  if (!listArg('only') && !listArg('langs') && !listArg('sizes')) rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  const chunks: Shot[][] = [];
  for (let i = 0; i < shots.length; i += SHOTS_PER_BATCH) chunks.push(shots.slice(i, i + SHOTS_PER_BATCH));
  const batches: Batch[] = sizes.flatMap((size) => languages.flatMap((language) => chunks.map((chunk) => ({ language, size, shots: chunk }))));
  const total = sizes.length * languages.length * shots.length;
  const server = await startGameServer();
  const browsers: Browser[] = [];
  const pictures: Picture[] = [];
  const done = (picture: Picture): void => {
    pictures.push(picture);
    const mark = picture.error ? `FAILED: ${picture.error}` : 'ok';
    console.log(`[${pictures.length}/${total}] ${picture.file} ${picture.seconds.toFixed(1)} s ${mark}`);
  };
  try {
    let next = 0;
    const worker = async (): Promise<void> => {
      const browser = await launchBrowser();
      browsers.push(browser);
      while (next < batches.length) await runBatch(browser, server.url, batches[next++]!, done);
    };
    await Promise.all(Array.from({ length: Math.min(JOBS, batches.length) }, worker));
  } finally {
    await Promise.all(browsers.map((b) => b.close()));
    await server.close();
  }
  const seconds = (performance.now() - began) / 1000;
  writeGallery(OUT, { shots, languages: languages.map((l) => l.code), sizes, pictures, seconds });
  const failed = pictures.filter((p) => p.error);
  console.log(`${pictures.length} pictures in ${seconds.toFixed(0)} s in ${Math.min(JOBS, batches.length)} browsers: ${path.join(OUT, 'index.html')}`);
  if (failed.length > 0) {
    console.error(`${failed.length} shots did not reach their state:`);
    for (const p of failed) console.error(`  ${p.file}: ${p.error}`);
    process.exitCode = 1;
  }
}

await main();
