import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { director, readImageSize, setAssetSource, type AssetSource, type HeadlessEngine, type MemoryStore } from '../../src/engine';
import { SkinMgr } from '../../src/Game/Control/SkinMgr';
import { SongCatalogue } from '../../src/Game/Control/SongCatalogue';
import { SongManager } from '../../src/Game/Control/SongManager';
import { GameView } from '../../src/Game/View/GameView';
import { URLDefine } from '../../src/Remote/URLDefine';
import { MAIN_SCENE } from '../../src/UIFramework/MainScene';
import { UIDefine } from '../../src/UIFramework/UI/UIDefine';
import { UIManager } from '../../src/UIFramework/UI/UIManager';
import { fileSource, publicRoot } from '../../test/support/fileSource';
import { headlessGame } from '../../test/support/game';
import { pastTheGuide } from '../../test/support/stores';
import { realUntil, stepGame, until } from '../../test/support/until';
import { tap, type TileBot } from './TileBot';

/** Where the generated songs live; the content build writes them before the tests run. */
export const contentRoot = join(import.meta.dirname, '..', '..', 'content');
const CONTENT_HOST = 'http://content.test/';
const CHART_FOLDER = join(contentRoot, 'song', 'All', 'json');
const CHART_SUFFIX = 'mmxl.json';
/** The loading overlay takes a moment to lift; a press before then lands on it. */
const OVERLAY_LIFT_SECONDS = 0.5;
const LOAD_SECONDS = 30;

/** The package's files from disk, and the content server's addresses answered from the content folder. */
function playSource(): AssetSource {
  const pkg = fileSource(publicRoot);
  const songs = fileSource(contentRoot);
  const pick = (url: string): [AssetSource, string] => (url.startsWith(CONTENT_HOST) ? [songs, url.slice(CONTENT_HOST.length)] : [pkg, url]);
  return {
    text: (url) => {
      const [src, rel] = pick(url);
      return src.text(rel);
    },
    bytes: (url) => {
      const [src, rel] = pick(url);
      return src.bytes(rel);
    },
    // Covers are JPEG, whose size the plain file source does not read; without it they never load.
    imageSize: async (url) => {
      const [src, rel] = pick(url);
      const size = readImageSize(await src.bytes(rel));
      if (!size) throw new Error(`${url}: not a PNG or JPEG`);
      return size;
    },
  };
}

export interface PlaySession {
  eng: HeadlessEngine;
  view: GameView;
}

/**
 * A headless game as a player finds it: catalogue and skins loaded, the main scene open and the
 * play view ready on the current song, its start button showing. Without a store of its own the
 * player is past the first-play guide; a fresh store plays the guide level.
 */
export async function playSession(opts: { store?: MemoryStore; songId?: string; frame?: { width: number; height: number } } = {}): Promise<PlaySession> {
  const eng = headlessGame({ realPlayView: true, store: opts.store ?? pastTheGuide(), frame: opts.frame });
  setAssetSource(playSource());
  URLDefine.muscicdn1 = `${CONTENT_HOST}song/`;
  URLDefine.bzrp1 = `${CONTENT_HOST}song/`;
  const problem = await until(eng, SongManager.InitSongData(), LOAD_SECONDS);
  if (problem) throw new Error(`the catalogue did not load: ${problem}`);
  await until(eng, SkinMgr.I.getSkinConfig(), LOAD_SECONDS);
  if (opts.songId) SongManager.UpdateCurSongData(opts.songId);
  director.loadScene(MAIN_SCENE);
  await waitFor(eng, () => GameView.Instant !== null, LOAD_SECONDS);
  // The view loads its song by file reads alone; frames stepped meanwhile would make the state it
  // starts from (the random draws of its effects) depend on how long the disk took.
  await landed(() => ready(GameView.Instant));
  await eng.loop.run(OVERLAY_LIFT_SECONDS);
  return { eng, view: GameView.Instant! };
}

/** The view has its song and stands on its start button. */
export function ready(view: GameView | null): view is GameView {
  return !!view && view.songData !== null && view.startGameBtn.activeInHierarchy && !view.isStart && view.gameData.length > 0;
}

/** Lets file reads land, stepping no frame, until the condition holds. */
const landed = (done: () => boolean): Promise<void> => realUntil(done, 'the play view getting ready');

/** Steps frames until the condition holds; game time stands still while a file read runs. */
export async function waitFor(eng: HeadlessEngine, done: () => boolean, maxSeconds = 15): Promise<void> {
  if (!(await stepGame(eng, Math.ceil(maxSeconds / eng.loop.dt), done))) throw new Error(`still waiting after ${maxSeconds} s of game time`);
}

/** The ids of every song the content build made a chart for, sorted. */
export function chartSongIds(): string[] {
  return readdirSync(CHART_FOLDER)
    .filter((f) => f.endsWith(CHART_SUFFIX))
    .map((f) => f.slice(0, -CHART_SUFFIX.length))
    .sort();
}

/**
 * A song of the song table only has no entry in the catalogue list, so the game knows no address
 * for its files. It is given one where the content build put them, so that its chart can be played.
 */
export function listSong(id: string): void {
  if (SongCatalogue.GetSongURL(id)) return;
  const model = SongCatalogue.songList[0];
  if (!model || !SongCatalogue.GetSongInfo(id)) throw new Error(`the catalogue has no song "${id}"`);
  SongCatalogue.songList.push({
    ...model,
    musicId: id,
    coverFile: `All/fm/${id}fm.jpg`,
    musicFile: `All/mp3/${id}.mp3`,
    json_mmxl: `All/json/${id}${CHART_SUFFIX}`,
  });
}

/**
 * The view restarted on a song, as a result popup's buttons do, and ready at its start button. The
 * restart takes no frame: a random source seeded just before it lays the chart out the same way
 * every time, however long the files took.
 */
export async function startSong({ eng, view }: PlaySession, songId: string): Promise<void> {
  listSong(songId);
  UIManager.CloseAllPopup();
  SongManager.UpdateCurSongData(songId);
  let restarted = false;
  const landedNow = (): void => void (restarted = true);
  view.GameReStart().then(landedNow, landedNow);
  await landed(() => restarted);
  if (!ready(view) || view.songData?.sData?.id !== songId) throw new Error(`the play view did not get ready on "${songId}"`);
  await eng.loop.run(OVERLAY_LIFT_SECONDS);
}

/**
 * Closes the skin chooser that opens after every load, as its close button does; the start button
 * works with it open too, so only a test of what lies under the panel needs this.
 */
export function closeSkinChooser({ view }: PlaySession): void {
  if (!view.skin.active) return;
  tap(view.closeSkinBtn);
  if (view.skin.active) throw new Error('the skin chooser did not close');
}

export type PlayResult = 'won' | 'lost' | 'unfinished';

export interface PlayOutcome {
  result: PlayResult;
  /** Game time stepped from the start press to the result popup. */
  seconds: number;
}

/** Which result popup is open, if any. */
export function resultShown(): PlayResult {
  if (UIManager.isPopupExist(UIDefine.VictoryPopup.key)) return 'won';
  if (UIManager.isPopupExist(UIDefine.FailPopup.key)) return 'lost';
  return 'unfinished';
}

/** Lets file reads and other callbacks that wait on the event loop run, at next to no cost. */
function yieldToEventLoop(): Promise<void> {
  return new Promise((r) => setImmediate(r));
}

/**
 * Presses start and lets the bot play frame by frame until a result popup opens, or `maxSeconds`
 * of game time have passed. `onFrame` runs after each frame and the bot's step. While the tiles
 * run nothing waits on the event loop, so those frames follow each other at once; once the play
 * stops (a lost life's pause, the song's end) the popups that follow load their screens.
 */
export async function playOut({ eng, view }: PlaySession, bot: TileBot, opts: { maxSeconds?: number; onFrame?: () => void } = {}): Promise<PlayOutcome> {
  const dt = eng.loop.dt;
  const limit = Math.round((opts.maxSeconds ?? 600) / dt);
  bot.pressStart();
  if (!view.isStart) throw new Error('the start button did not start the play');
  let frames = 0;
  let result = resultShown();
  while (result === 'unfinished' && frames < limit) {
    if (!view.isStart || view.isPause) await yieldToEventLoop();
    eng.loop.frame();
    bot.step(dt);
    opts.onFrame?.();
    frames++;
    result = resultShown();
  }
  return { result, seconds: frames * dt };
}
