/**
 * Build-time settings of the client, from VITE_* environment variables with development defaults.
 * The server reads the same names without the prefix.
 */
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const DEFAULT_RANK_CIPHER_KEY = '6b657966616c6c2d72616e6b2d6b65792d6465762d6f6e6c792d303030303031';

/** 32 characters that signed ranking requests end with before they are digested; for development only. */
export const DEFAULT_RANK_SIGN_KEY = 'keyfall-rank-sign-dev-only-00001';

/**
 * The game's own server, which serves the content, the leaderboard file and the ranking service: in
 * a page, the one that served it (whatever its port); elsewhere `npm start`'s default address.
 */
export const DEFAULT_HOST =
  typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? `${location.origin}/` : 'http://localhost:8080/';

const LOCAL_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?$/i;

/**
 * A host setting as a base address with its closing "/": a value with a scheme stays as it is
 * ("http://lan-box:8080"), a bare host gets http when it is this machine and https otherwise
 * ("cdn.example.com" becomes "https://cdn.example.com/"). Anything that is not an http(s) address
 * falls back, with a warning, rather than sending requests somewhere unintended.
 */
export function hostBase(value: string | undefined, fallback: string = DEFAULT_HOST): string {
  const v = value?.trim();
  if (!v) return fallback;
  const hasScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(v);
  const host = v.split('/', 1)[0] ?? '';
  const withScheme = hasScheme ? v : `${LOCAL_HOSTS.test(host) ? 'http' : 'https'}://${v}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    console.warn(`[settings] "${v}" is not a host address; using ${fallback}`);
    return fallback;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) {
    console.warn(`[settings] "${v}" is not a plain http(s) host; using ${fallback}`);
    return fallback;
  }
  const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  return `${url.protocol}//${url.host}${path}`;
}

export const settings = {
  /** 32 bytes as 64 hex digits, shared with the ranking service. Not a secret: it ships in the client. */
  rankCipherKey: env.VITE_RANK_CIPHER_KEY ?? DEFAULT_RANK_CIPHER_KEY,
  /** The key signed ranking requests are digested with, shared with the service. Ships in the client as well. */
  rankSignKey: env.VITE_RANK_SIGN_KEY ?? DEFAULT_RANK_SIGN_KEY,
  /** The content server: song files under "song/", country bundles under "bundles/", asset packs under "packs/". */
  contentHost: hostBase(env.VITE_CONTENT_HOST),
  /** Where the published leaderboard file lies. */
  leaderboardHost: hostBase(env.VITE_LEADERBOARD_HOST),
  /** The ranking service that takes the players' records. */
  rankingHost: hostBase(env.VITE_RANKING_HOST),
  /** The versus server that could answer with opponents and take results; no server of ours answers it. */
  versusHost: hostBase(env.VITE_VERSUS_HOST),
  /**
   * The country bundle the package carries under resources/bundles/ (the content build puts it there);
   * the content server's bundles/ serve other builds.
   */
  packageBundle: env.VITE_PACKAGE_BUNDLE?.trim() || 'Region_US',
};
