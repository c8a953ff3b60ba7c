import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { start } from '../../../server/app';

export const PROJECT_ROOT = fileURLToPath(new URL('../../../', import.meta.url));
export const DIST_DIR = path.join(PROJECT_ROOT, 'dist');

export interface GameServer {
  /** Base URL with a trailing slash, e.g. "http://127.0.0.1:41234/". */
  url: string;
  close(): Promise<void>;
}

/** The real game server on a free port, serving the build (dist/ unless told otherwise). */
export async function startGameServer(options: { staticDir?: string } = {}): Promise<GameServer> {
  const running = await start({ port: 0, host: '127.0.0.1', staticDir: options.staticDir ?? DIST_DIR });
  return { url: running.url, close: running.close };
}
