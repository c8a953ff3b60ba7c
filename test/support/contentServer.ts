/*
 * Runs the real server and content handler over a temporary folder, so tests of downloads can
 * change files, count requests and cause failures. A request under `/song/` is first recorded,
 * then either refused with 503 or passed to the content handler.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { start, type RunningServer } from '../../server/app';
import { createContentHandler } from '../../server/content';
import { sendError } from '../../server/respond';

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
          // A count of 2 gives two 503 answers, and the third request reaches the content. Refused
          // requests are recorded too.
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
  // `requests` and `failNext` are the very objects the route uses, so a test must change them in
  // place; assigning new ones would not reach it.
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
