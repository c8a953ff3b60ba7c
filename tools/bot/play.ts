// Plays one song headless with the tile bot and prints how it went.
//
//   npm run bot                          the first song a new player gets, pressed on the line
//   npm run bot -- EN108                 a song by id
//   npm run bot -- EN108 --error 60      presses up to 60 ms early or late
//   npm run bot -- EN108 --offset 110,150  presses 110 to 150 px off the judgement line
//   npm run bot -- EN108 --idle          touches nothing
//   --seed N (default 1) fixes the columns and the bot's draws; --verbose keeps the game's log.
import { performance } from 'node:perf_hooks';
import { seededRandom, setRandomSource } from '../../src/engine';
import { SongManager } from '../../src/Game/Control/SongManager';
import { chartSongIds, playOut, playSession, startSong } from './session';
import { TileBot, type TileBotOptions } from './TileBot';

const START_LIVES = 3;

interface Args {
  songId: string | null;
  bot: TileBotOptions;
  seed: number;
  verbose: boolean;
}

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

function numberOf(flag: string, text: string | undefined): number {
  const v = Number(text);
  if (text === undefined || text.trim() === '' || !Number.isFinite(v)) fail(`${flag} wants a number`);
  return v;
}

function parseArgs(argv: readonly string[]): Args {
  const args: Args = { songId: null, bot: {}, seed: 1, verbose: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--error') args.bot.timingError = numberOf(a, argv[++i]) / 1000;
    else if (a === '--offset') {
      const [lo, hi = lo] = (argv[++i] ?? '').split(',').map((t) => numberOf(a, t));
      if (lo === undefined || hi === undefined || lo < 0 || hi < lo) fail('--offset wants lo,hi with 0 <= lo <= hi');
      args.bot.lineOffset = [lo, hi];
    } else if (a === '--idle') args.bot.idle = true;
    else if (a === '--seed') args.seed = numberOf(a, argv[++i]);
    else if (a === '--verbose') args.verbose = true;
    else if (a.startsWith('--')) fail(`unknown flag ${a}`);
    else args.songId = a;
  }
  return args;
}

/** The game talks a lot on the console; the result is what this command is for. */
function quietGame(): void {
  for (const name of ['log', 'info', 'warn', 'debug'] as const) console[name] = () => {};
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  if (args.songId !== null && !chartSongIds().includes(args.songId)) fail(`no chart for "${args.songId}"; the songs are ${chartSongIds().join(' ')}`);
  const print = console.log.bind(console);
  if (!args.verbose) quietGame();
  setRandomSource(seededRandom(args.seed));

  const session = await playSession();
  if (args.songId !== null) await startSong(session, args.songId);
  const { view } = session;
  const bot = new TileBot(view, args.bot);
  const started = performance.now();
  const outcome = await playOut(session, bot);
  const runMs = performance.now() - started;
  const songSeconds = view.songData?.music?.duration ?? 0;

  print(`song     ${view.songData?.sData?.id ?? SongManager.curSongData?.id}  ${view.songData?.sData?.歌曲名 ?? ''}`);
  print(`result   ${outcome.result}`);
  print(`score    ${view.curScore} of ${view.allScore} (${((100 * view.curScore) / Math.max(1, view.allScore)).toFixed(1)} %)`);
  print(`perfect  ${view.perfectTotalTimes}`);
  print(`great    ${view.greatTotalTimes}`);
  print(`misses   ${START_LIVES - view.lifeCount}`);
  print(`played   ${outcome.seconds.toFixed(1)} s of game time (the song is ${songSeconds.toFixed(1)} s)`);
  print(`run      ${runMs.toFixed(0)} ms: ${(outcome.seconds / (runMs / 1000)).toFixed(0)}x real time`);
  process.exit(outcome.result === 'unfinished' ? 1 : 0);
}

await main();
