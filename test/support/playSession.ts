import { join } from 'node:path';
import { director, setAssetSource, type AssetSource, type HeadlessEngine, type MemoryStore } from '../../src/engine';
import { SkinMgr } from '../../src/Game/Control/SkinMgr';
import { SongManager } from '../../src/Game/Control/SongManager';
import { GameView } from '../../src/Game/View/GameView';
import { URLDefine } from '../../src/Remote/URLDefine';
import { MAIN_SCENE } from '../../src/UIFramework/MainScene';
import { fileSource, publicRoot } from './fileSource';
import { headlessGame } from './game';
import { until } from './until';

/** Where the generated songs live; the content build writes them before the tests run. */
export const contentRoot = join(import.meta.dirname, '..', '..', 'content');
const CONTENT_HOST = 'http://content.test/';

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
    imageSize: (url) => {
      const [src, rel] = pick(url);
      return src.imageSize(rel);
    },
  };
}

export interface PlaySession {
  eng: HeadlessEngine;
  view: GameView;
}

/**
 * A headless game as a player finds it: catalogue and skins loaded, the main scene open and the
 * play view ready on the current song, its start button showing.
 */
export async function playSession(opts: { store?: MemoryStore; songId?: string } = {}): Promise<PlaySession> {
  const eng = headlessGame({ realPlayView: true, store: opts.store });
  setAssetSource(playSource());
  URLDefine.muscicdn1 = `${CONTENT_HOST}song/`;
  URLDefine.bzrp1 = `${CONTENT_HOST}song/`;
  const problem = await until(eng, SongManager.InitSongData(), 30);
  if (problem) throw new Error(`the catalogue did not load: ${problem}`);
  await until(eng, SkinMgr.I.getSkinConfig(), 30);
  if (opts.songId) SongManager.UpdateCurSongData(opts.songId);
  director.loadScene(MAIN_SCENE);
  await waitFor(eng, () => ready(GameView.Instant), 30);
  // The loading overlay takes a moment to lift; a press before then lands on it.
  await eng.loop.run(0.5);
  return { eng, view: GameView.Instant! };
}

/** The view has its song and stands on its start button. */
export function ready(view: GameView | null): view is GameView {
  return !!view && view.songData !== null && view.startGameBtn.activeInHierarchy && !view.isStart && view.gameData.length > 0;
}

/** Steps frames, letting file reads finish between them, until the condition holds. */
export async function waitFor(eng: HeadlessEngine, done: () => boolean, maxSeconds = 15): Promise<void> {
  for (let t = 0; !done() && t < maxSeconds; t += eng.loop.dt) {
    await new Promise((r) => setTimeout(r, 1));
    eng.loop.frame();
  }
  if (!done()) throw new Error(`still waiting after ${maxSeconds} s of game time`);
}
