import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { start } from '../../../server/app';

export const PROJECT_ROOT = fileURLToPath(new URL('../../../', import.meta.url));
export const DIST_DIR = path.join(PROJECT_ROOT, 'dist');
/** The generated content the game fetches its songs from, as `npm start` serves it. */
export const CONTENT_DIR = path.join(PROJECT_ROOT, 'content');

export interface GameServer {
  /** Base URL with a trailing slash, e.g. "http://127.0.0.1:41234/". */
  url: string;
  close(): Promise<void>;
}

/** The real game server on a free port, serving the build (dist/ unless told otherwise) and the content. */
export async function startGameServer(options: { staticDir?: string; contentDir?: string } = {}): Promise<GameServer> {
  const running = await start({
    port: 0,
    host: '127.0.0.1',
    staticDir: options.staticDir ?? DIST_DIR,
    contentDir: options.contentDir ?? CONTENT_DIR,
  });
  return { url: running.url, close: running.close };
}
