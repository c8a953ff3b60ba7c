import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { start, type RunningServer } from '../../../server/app';
import { createContentHandler } from '../../../server/content';
import { sendError } from '../../../server/respond';
import { assetManager, createHeadlessEngine, fetchSource, setAssetSource, type AssetSource, type HeadlessEngine, type MemoryStore } from '../../../src/engine';
import { UserData } from '../../../src/Game/common/UserData';
import { LoadManager } from '../../../src/Remote/LoadManager';
import { URLDefine } from '../../../src/Remote/URLDefine';
import { fileSource } from '../../support/fileSource';
import { resetGameState } from '../../support/game';

/** The small catalogue: five songs kept (EN081, EN083, TR002, BR004, EN108) of eight listed. */
export const FIXTURES = path.join(import.meta.dirname, 'fixtures');

/** The kept catalogue list in file order. */
export const KEPT = ['EN081', 'EN083', 'TR002', 'BR004', 'EN108'];

/** MPEG-1 layer III frames at 32 kbit/s, 44.1 kHz: the headless decoder gives the clip its length. */
export function mp3(frames: number): Buffer {
  const b = Buffer.alloc(frames * 104);
  for (let i = 0; i < frames; i++) b.set([0xff, 0xfb, 0x10, 0xc4], i * 104);
  return b;
}

export function jpeg(width: number, height: number): Buffer {
  const sof = [0xff, 0xc0, 0x00, 0x11, 8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return Buffer.from([0xff, 0xd8, ...sof, 0xff, 0xd9]);
}

/** Music, cover and chart of a song on the content server. */
export function songFiles(id: string): Record<string, Buffer | string> {
  return {
    [`song/All/mp3/${id}.mp3`]: mp3(10),
    [`song/All/fm/${id}fm.jpg`]: jpeg(64, 64),
    [`song/All/json/${id}mmxl.json`]: JSON.stringify({ song: id }),
  };
}

/** The content server, over a folder that a test fills, counting what it was asked for. */
export interface ContentServer {
  url: string;
  /** Paths asked for under song/, oldest first. */
  requests: string[];
  put(files: Record<string, Buffer | string>): void;
  remove(file: string): void;
  /** The next requests of these paths are answered with 503. */
  failNext: Map<string, number>;
  close(): Promise<void>;
}

export async function startContent(): Promise<ContentServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'keyfall-songs-'));
  const contentDir = path.join(dir, 'content');
  mkdirSync(contentDir, { recursive: true });
  const content = createContentHandler(contentDir);
  const requests: string[] = [];
  const failNext = new Map<string, number>();
  const server: RunningServer = await start(
    { port: 0, host: '127.0.0.1', staticDir: path.join(dir, 'site'), contentDir },
    {
      routes: (router) =>
        router.get('/song/*', async (req, res, target) => {
          requests.push(target.pathname);
          const left = failNext.get(target.pathname) ?? 0;
          if (left > 0) {
            failNext.set(target.pathname, left - 1);
            sendError(res, 503);
            return;
          }
          await content(req, res, target);
        }),
    },
  );
  return {
    url: server.url,
    requests,
    failNext,
    put(files) {
      for (const [name, body] of Object.entries(files)) {
        mkdirSync(path.dirname(path.join(contentDir, name)), { recursive: true });
        writeFileSync(path.join(contentDir, name), body);
      }
    },
    remove(file) {
      rmSync(path.join(contentDir, file), { force: true });
    },
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The package's resources from the fixtures, with some files replaced (a text) or taken away (null);
 * addresses go over HTTP, to the content server when one runs.
 */
export function gameSource(replaced: Record<string, string | null> = {}): AssetSource {
  const disk = fileSource(FIXTURES);
  const http = fetchSource();
  const local = (url: string): string | null | undefined => (Object.hasOwn(replaced, url) ? replaced[url] : undefined);
  return {
    text: async (url) => {
      if (/^https?:/.test(url)) return http.text(url);
      const mine = local(url);
      if (mine === null) throw new Error(`${url}: no such file`);
      return mine ?? disk.text(url);
    },
    bytes: async (url) => (/^https?:/.test(url) ? http.bytes(url) : disk.bytes(url)),
    imageSize: async (url) => (/^https?:/.test(url) ? http.imageSize(url) : disk.imageSize(url)),
  };
}

/**
 * A fresh engine and game state over the fixtures, on a new store or the one of an earlier run;
 * song files come from `server`, or, without one, from an address where nothing answers.
 */
export function freshGame(server: ContentServer | null, replaced: Record<string, string | null> = {}, store?: MemoryStore): HeadlessEngine {
  const eng = createHeadlessEngine({ store });
  resetGameState();
  assetManager.reset();
  LoadManager.Reset();
  setAssetSource(gameSource(replaced));
  const base = server ? `${server.url}song/` : 'http://127.0.0.1:9/song/';
  URLDefine.muscicdn1 = base;
  URLDefine.bzrp1 = base;
  UserData.bundleData = null;
  UserData.bundleCountry = 'US';
  UserData.currentBounceAudioID = 0;
  return eng;
}

/** Steps the game about as fast as real time runs, so that timers and real downloads keep pace. */
export async function until<T>(eng: HeadlessEngine, p: Promise<T>, maxSeconds = 15): Promise<T> {
  let done = false;
  let value: T | undefined;
  void p.then((v) => {
    done = true;
    value = v;
  });
  for (let t = 0; !done && t < maxSeconds; t += eng.loop.dt) {
    await new Promise((r) => setTimeout(r, 1));
    eng.loop.frame();
  }
  await new Promise((r) => setTimeout(r, 1));
  if (!done) throw new Error(`still waiting after ${maxSeconds} s of game time`);
  return value as T;
}
