import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { guardConnections, serverOptions } from './connections';
import { addContentRoutes } from './content';
import { createRankingService, type RankingOptions } from './ranking';
import { sendError } from './respond';
import { Router } from './router';
import type { ServerSettings } from './settings';
import { createStaticHandler } from './static';

export interface AppOptions {
  /**
   * Adds routes ahead of the static files: the game's content paths and the ranking service hook in
   * here, so everything shares one port and one origin with the client.
   */
  routes?: (router: Router) => void;
  /** Where a handler's failure is reported; the console unless a test wants it quiet. */
  onError?: (error: unknown, req: http.IncomingMessage) => void;
  /**
   * Sent with every response, errors and redirects included; a handler's own header of the same name
   * wins, so these cannot mislabel a file. The benchmarks ask for cross-origin isolation here, which a
   * page needs for a fine-grained clock.
   */
  headers?: Readonly<Record<string, string>>;
  /** The ranking service's clock and country list, for tests; it is mounted when the settings carry it. */
  ranking?: RankingOptions;
}

export interface RunningServer {
  server: http.Server;
  /** The port actually bound, which differs from the setting when that was 0. */
  port: number;
  /** Base URL with a trailing slash, e.g. "http://127.0.0.1:8080/". */
  url: string;
  close(): Promise<void>;
}

export function createServer(settings: ServerSettings, options: AppOptions = {}): http.Server {
  const router = new Router();
  options.routes?.(router);
  const ranking = settings.ranking ? createRankingService(settings.ranking, options.ranking) : null;
  ranking?.routes(router);
  if (settings.contentDir) addContentRoutes(router, settings.contentDir);
  router.otherwise(createStaticHandler(settings.staticDir));

  const onError = options.onError ?? ((error, req) => console.error(`${req.method} ${req.url} failed:`, error));
  const extraHeaders = Object.entries(options.headers ?? {});

  const server = http.createServer(serverOptions(settings.connections), (req, res) => {
    for (const [name, value] of extraHeaders) res.setHeader(name, value);
    router.handle(req, res).catch((error: unknown) => {
      onError(error, req);
      if (!res.headersSent) sendError(res, 500);
      else res.destroy();
    });
  });
  guardConnections(server, settings.connections);
  // The database closes with the server, so a stopped server leaves no file open behind it.
  if (ranking) server.once('close', () => ranking.close());
  return server;
}

/** Listens on settings.host:settings.port and resolves once bound. */
export function start(settings: ServerSettings, options: AppOptions = {}): Promise<RunningServer> {
  const server = createServer(settings, options);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      // Once serving, a failed accept (say, out of open files) is reported and the server carries on.
      server.on('error', reportServerError);
      const { port } = server.address() as AddressInfo;
      resolve({
        server,
        port,
        url: baseUrl(settings.host, port),
        close: () => closeServer(server),
      });
    });
  });
}

/** A URL a person can click: wildcard addresses are shown as localhost, IPv6 literals get brackets. */
export function baseUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}/`;
}

let lastReported = 0;

/** At most once a second: under a flood the log must not become the next thing that runs out. */
function reportServerError(error: Error): void {
  const now = Date.now();
  if (now - lastReported < 1000) return;
  lastReported = now;
  console.error('The server hit an error and carries on:', error.message);
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    // Keep-alive sockets from a browser would otherwise hold close() open until they time out.
    server.closeIdleConnections();
  });
}
