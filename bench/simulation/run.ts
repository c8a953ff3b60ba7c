// Whole songs played headless by the perfect tile bot, as the whole-song tests play them: how many
// times faster than real time a song runs. After a warm-up song (the JIT's), each song is played a
// few times and its median run time printed beside the song's length; then the median ratio.
//
//   npm run bench:simulation                       5 songs, 3 runs each
//   npm run bench:simulation -- --songs 10 --runs 5
import { performance } from 'node:perf_hooks';
import { seededRandom, setRandomSource } from '../../src/engine';
import { chartSongIds, playOut, playSession, startSong, type PlaySession } from '../../tools/bot/session';
import { TileBot } from '../../tools/bot/TileBot';
import { arg, median } from '../support';

const SONGS = Math.floor(arg('songs', 5));
const RUNS = Math.floor(arg('runs', 3));
const TARGET_RATIO = 500;
const WARM_UP_SONG = 'PN003';

interface Run {
  ms: number;
  songSeconds: number;
  won: boolean;
}

async function playOnce(session: PlaySession, id: string, seed: number): Promise<Run> {
  setRandomSource(seededRandom(seed));
  await startSong(session, id);
  const bot = new TileBot(session.view);
  const started = performance.now();
  const outcome = await playOut(session, bot);
  const ms = performance.now() - started;
  const { view } = session;
  return { ms, songSeconds: view.songData?.music?.duration ?? 0, won: outcome.result === 'won' && view.curScore === view.allScore };
}

async function main(): Promise<void> {
  const print = console.log.bind(console);
  // The game's own log would drown the figures.
  for (const name of ['log', 'info', 'warn', 'debug'] as const) console[name] = () => {};
  const ids = chartSongIds();
  // Spread over the catalogue, so slow and fast charts both come in.
  const picked = Array.from({ length: Math.min(SONGS, ids.length) }, (_, i) => ids[Math.floor((i * ids.length) / Math.min(SONGS, ids.length))]!);

  const session = await playSession();
  await playOnce(session, WARM_UP_SONG, 0);

  print(`${'song'.padEnd(7)}${'length s'.padStart(10)}${'run ms'.padStart(10)}${'x real time'.padStart(13)}`);
  const ratios: number[] = [];
  for (const [i, id] of picked.entries()) {
    const runs: Run[] = [];
    for (let r = 0; r < RUNS; r++) runs.push(await playOnce(session, id, 100 * i + r + 1));
    if (runs.some((run) => !run.won)) print(`${id}: the perfect bot did not win with every point; the figure below is not a whole song`);
    const ms = median(runs.map((run) => run.ms));
    const ratio = runs[0]!.songSeconds / (ms / 1000);
    ratios.push(ratio);
    print(`${id.padEnd(7)}${runs[0]!.songSeconds.toFixed(1).padStart(10)}${ms.toFixed(0).padStart(10)}${ratio.toFixed(0).padStart(12)}x`);
  }
  const mid = median(ratios);
  print(`median ${mid.toFixed(0)}x real time (target ${TARGET_RATIO}x): ${mid >= TARGET_RATIO ? 'met' : 'not met'}`);
  process.exit(0);
}

await main();
