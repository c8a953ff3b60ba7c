import { DEFAULT_HTTP_TIMEOUT_SECONDS, httpSend, type HttpReply } from '../../engine/http';
import { settings } from '../../settings';
import { Utils } from './Utils';

export type ParamValue = string | number | boolean;
export type Params = Readonly<Record<string, ParamValue>>;

/**
 * The query text of a request: pairs sorted by the raw keys' character codes, each key and value
 * percent-encoded so that a "&", "=" or space inside a value cannot split or change the query, and
 * with a signature appended when asked and there are parameters. The signature is the MD5 of the
 * encoded text, "&" and the signing key, so the service checks exactly the text it was sent.
 */
export function buildQuery(params: Params | null | undefined, sign: boolean, signKey: string = settings.rankSignKey): string {
  if (!params) return '';
  const keys = Object.keys(params).sort(byCharCodes);
  if (keys.length === 0) return '';
  const text = keys.map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(params[k]))}`).join('&');
  return sign ? `${text}&signature=${signText(text, signKey)}` : text;
}

/** The signature of a text: MD5 over the UTF-8 of the text, "&" and the key, as lower-case hex. */
export function signText(text: string, signKey: string = settings.rankSignKey): string {
  return Utils.md5Hex(`${text}&${signKey}`);
}

/** Plain code-unit order, never the locale's: the service sorts the same way. */
function byCharCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const NOT_JSON = Symbol('not JSON');

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error('[HttpRequset] a callback failed:', e);
  }
}

/** The small HTTP layer of the leaderboard: a JSON post, and key-sorted, optionally signed requests. */
export class HttpRequset {
  private static instance: HttpRequset | null = null;

  static get I(): HttpRequset {
    return (HttpRequset.instance ??= new HttpRequset());
  }

  /** Seconds until a request without an answer counts as failed. */
  timeoutSeconds = DEFAULT_HTTP_TIMEOUT_SECONDS;

  /**
   * Posts the body unchanged. Status 200 hands the reply text to `success`; any other status, or no
   * answer, calls `failure` without arguments. Resolves once a callback has run; it never rejects.
   */
  post(
    url: string,
    body: string,
    success?: (text: string) => void,
    failure?: () => void,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<void> {
    return this.send(url, { method: 'POST', body, headers: { ...headers, 'Content-Type': 'application/json;charset=UTF-8' } }).then(
      (reply) => safely(() => (reply && reply.status === 200 ? success?.(reply.text) : failure?.())),
    );
  }

  /**
   * Sends the parameters as a query (GET) or a form body (POST). A status-200 reply that is JSON
   * resolves with the parsed value and reaches `success`; anything else, a 200 that is not JSON
   * included, calls `failure` without arguments and rejects with null.
   */
  async request<T = unknown>(
    method: 'GET' | 'POST',
    url: string,
    params?: Params | null,
    success?: (value: T) => void,
    failure?: () => void,
    sign = false,
  ): Promise<T> {
    const query = buildQuery(params, sign);
    const reply =
      method === 'GET'
        ? await this.send(query ? `${url}?${query}` : url, { method: 'GET' })
        : await this.send(url, { method: 'POST', body: query, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    const parsed = reply && reply.status === 200 ? parseJson(reply.text) : NOT_JSON;
    if (parsed === NOT_JSON) {
      safely(() => failure?.());
      return Promise.reject(null);
    }
    const value = parsed as T;
    safely(() => success?.(value));
    return value;
  }

  /** The reply, or null when there was none. */
  private async send(url: string, options: Parameters<typeof httpSend>[1]): Promise<HttpReply | null> {
    try {
      return await httpSend(url, { ...options, timeoutSeconds: this.timeoutSeconds });
    } catch (e) {
      console.warn('[HttpRequset] no answer from', url, e instanceof Error ? e.message : e);
      return null;
    }
  }

  /** A fresh layer for the next test. */
  static Reset(): void {
    HttpRequset.instance = null;
  }
}
