/**
 * One HTTP exchange over fetch that always ends: a request without an answer is aborted after its
 * timeout, so callers reach their failure path instead of waiting for ever. The timeout is real time
 * rather than the director's, since the network runs on whether or not the game is being stepped.
 */
export interface HttpOptions {
  method?: 'GET' | 'POST';
  headers?: Readonly<Record<string, string>>;
  body?: string;
  /** Seconds until the request is given up, the reply's body included. */
  timeoutSeconds?: number;
}

export interface HttpReply {
  status: number;
  text: string;
}

export type HttpTransport = (url: string, init: RequestInit) => Promise<Response>;

export const DEFAULT_HTTP_TIMEOUT_SECONDS = 10;

const realTransport: HttpTransport = (url, init) => fetch(url, init);
let transport: HttpTransport = realTransport;

/** Tests answer requests themselves; null goes back to fetch. */
export function setHttpTransport(next: HttpTransport | null): void {
  transport = next ?? realTransport;
}

/**
 * The status and text of the reply. Rejects when there is no reply: a network failure, or the
 * timeout. Nothing is cached: each call is a fresh request, which a file that changes under the same
 * address (the published leaderboard) needs.
 */
export async function httpSend(url: string, options: HttpOptions = {}): Promise<HttpReply> {
  const seconds = options.timeoutSeconds ?? DEFAULT_HTTP_TIMEOUT_SECONDS;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`no answer from ${url} within ${seconds} s`)), Math.max(0, seconds) * 1000);
  try {
    const res = await transport(url, {
      method: options.method ?? 'GET',
      headers: options.headers ? { ...options.headers } : undefined,
      body: options.body,
      cache: 'no-store',
      signal: controller.signal,
    });
    const text = await res.text();
    return { status: res.status, text };
  } finally {
    clearTimeout(timer);
  }
}
