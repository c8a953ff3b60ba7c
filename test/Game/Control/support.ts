import path from 'node:path';
import { assetManager, createHeadlessEngine, fetchSource, setAssetSource, type AssetSource, type HeadlessEngine, type MemoryStore } from '../../../src/engine';
import { UserData } from '../../../src/Game/common/UserData';
import { LoadManager } from '../../../src/Remote/LoadManager';
import { URLDefine } from '../../../src/Remote/URLDefine';
import type { ContentServer } from '../../support/contentServer';
import { fileSource } from '../../support/fileSource';
import { resetGameState } from '../../support/game';
import { tracked } from '../../support/readsInFlight';
import { readsSettled } from '../../support/until';
import { jpeg, mp3 } from '../../support/tinyFiles';

export { startContent, type ContentServer } from '../../support/contentServer';
export { until } from '../../support/until';

/** The small catalogue: five songs kept (EN081, EN083, TR002, BR004, EN108) of eight listed. */
export const FIXTURES = path.join(import.meta.dirname, 'fixtures');

/** The kept catalogue list in file order. */
export const KEPT = ['EN081', 'EN083', 'TR002', 'BR004', 'EN108'];

/** Music, cover and chart of a song on the content server. */
export function songFiles(id: string): Record<string, Buffer | string> {
  return {
    [`song/All/mp3/${id}.mp3`]: mp3(10),
    [`song/All/fm/${id}fm.jpg`]: jpeg(64, 64),
    [`song/All/json/${id}mmxl.json`]: JSON.stringify({ song: id }),
  };
}

/** Where the song files lie when no content server runs: nothing answers there, and no socket is opened. */
const NO_SERVER = 'http://127.0.0.1:9/song/';
const nothingAnswers: typeof fetch = (input) => Promise.reject(new TypeError(`${String(input)}: no content server runs`));

/**
 * The package's resources from the fixtures, with some files replaced (a text) or taken away (null);
 * addresses go over HTTP to the content server when one runs, and get no answer when none does.
 */
export function gameSource(replaced: Record<string, string | null> = {}, server: ContentServer | null = null): AssetSource {
  const disk = fileSource(FIXTURES);
  const http = fetchSource(server ? undefined : nothingAnswers);
  const local = (url: string): string | null | undefined => (Object.hasOwn(replaced, url) ? replaced[url] : undefined);
  return {
    text: async (url) => {
      if (/^https?:/.test(url)) return tracked(http.text(url));
      const mine = local(url);
      if (mine === null) throw new Error(`${url}: no such file`);
      return mine ?? disk.text(url);
    },
    bytes: async (url) => (/^https?:/.test(url) ? tracked(http.bytes(url)) : disk.bytes(url)),
    imageSize: async (url) => (/^https?:/.test(url) ? tracked(http.imageSize(url)) : disk.imageSize(url)),
  };
}

/**
 * A fresh engine and game state over the fixtures, on a new store or the one of an earlier run;
 * song files come from `server`, or, without one, from an address where nothing answers.
 */
export function freshGame(server: ContentServer | null, replaced: Record<string, string | null> = {}, store?: MemoryStore): HeadlessEngine {
  const eng = createHeadlessEngine({ store });
  eng.loop.betweenFrames = readsSettled;
  resetGameState();
  assetManager.reset();
  LoadManager.Reset();
  setAssetSource(gameSource(replaced, server));
  const base = server ? `${server.url}song/` : NO_SERVER;
  URLDefine.muscicdn1 = base;
  URLDefine.bzrp1 = base;
  UserData.bundleData = null;
  UserData.bundleCountry = 'US';
  UserData.currentBounceAudioID = 0;
  return eng;
}

