import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendError } from './respond';

/** The request line's target split once, still percent-encoded: each handler decides how to decode. */
export interface RequestTarget {
  pathname: string;
  /** Query string including its leading "?", or "". */
  search: string;
}

export type Handler = (req: IncomingMessage, res: ServerResponse, target: RequestTarget) => void | Promise<void>;

interface Route {
  methods: ReadonlySet<string>;
  path: string;
  prefix: boolean;
  handler: Handler;
}

/**
 * Exact paths ("/api/rank") and subtrees ("/api/rank/*", which also matches "/api/rank" itself), tried in
 * the order added; whatever no route claims goes to the fallback, which for the game is the static site.
 * A path that is routed but not for this method answers 405 instead of falling through, so a POST to the
 * ranking service can never be mistaken for a missing file.
 */
export class Router {
  private readonly routes: Route[] = [];
  private fallback: Handler = (_req, res) => sendError(res, 404);

  on(methods: string | readonly string[], path: string, handler: Handler): this {
    const list = typeof methods === 'string' ? [methods] : methods;
    const prefix = path.endsWith('/*');
    this.routes.push({
      methods: new Set(list.map((m) => m.toUpperCase())),
      path: prefix ? path.slice(0, -2) : path,
      prefix,
      handler,
    });
    return this;
  }

  /** GET, and HEAD with it, as HTTP expects of any GET resource. */
  get(path: string, handler: Handler): this {
    return this.on(['GET', 'HEAD'], path, handler);
  }

  post(path: string, handler: Handler): this {
    return this.on('POST', path, handler);
  }

  otherwise(handler: Handler): this {
    this.fallback = handler;
    return this;
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = splitTarget(req.url ?? '/');
    if (!target) {
      sendError(res, 400);
      return;
    }
    const method = (req.method ?? 'GET').toUpperCase();
    const matching = this.routes.filter((r) => matches(r, target.pathname));
    const route = matching.find((r) => r.methods.has(method));
    if (route) {
      await route.handler(req, res, target);
      return;
    }
    if (matching.length > 0) {
      const allowed = new Set(matching.flatMap((r) => [...r.methods]));
      sendError(res, 405, { Allow: [...allowed].join(', ') });
      return;
    }
    await this.fallback(req, res, target);
  }
}

function matches(route: Route, pathname: string): boolean {
  if (pathname === route.path) return true;
  return route.prefix && pathname.startsWith(route.path.endsWith('/') ? route.path : `${route.path}/`);
}

/** Origin-form targets only ("/path?query"); absolute-form and "*" have no business reaching this server. */
export function splitTarget(url: string): RequestTarget | undefined {
  if (!url.startsWith('/')) return undefined;
  const end = url.search(/[?#]/);
  if (end < 0) return { pathname: url, search: '' };
  const hash = url.indexOf('#');
  const search = url[end] === '?' ? url.slice(end, hash > end ? hash : undefined) : '';
  return { pathname: url.slice(0, end), search };
}
