import { settings } from '../settings';

/** "http://localhost:8080/" without its closing "/", for pieces that are followed by a "/path". */
function origin(base: string): string {
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

/**
 * Paths of the package's resources, folders of the country bundles and asset packs, and the pieces
 * of the outside addresses. Each address is one host setting (src/settings.ts): its first piece holds
 * the whole of it and the other pieces are empty, so code that joins the pieces gets the setting.
 */
export class URLDefine {
  // ---- the resources bundle ----------------------------------------------------

  static allSongData = 'json/songJson';
  static allSongList = 'json/mmxl_list_ALL';
  static allSongSortList = 'json/songSort';
  static countryIconSpriteAtlasUrl = 'plist/countryIcon';
  static countryIconUrl = 'texture/countryIcon/';
  static countryData = 'json/countryName';

  // ---- content server folders that nothing reads -------------------------------

  static songUrlPrefix = 'song/mp3/';
  static coverUrlPrefix = 'song/fm/';
  static tempoUrlPrefix = 'song/json/';
  static bufferUrlPrefix = 'song/buffer/';

  // ---- folders inside a country bundle or an asset pack ------------------------

  static bundleSongUrlPrefix = 'mp3/';
  static bundleCoverUrlPrefix = 'fm/';
  static bundleTempoUrlPrefix = 'json/';
  static bundleBufferUrlPrefix = 'buffer/';

  // ---- outside addresses ---------------------------------------------------------

  /** The song folder of the content server ("http://localhost:8080/song/"): music, covers and charts. */
  static muscicdn1 = `${settings.contentHost}song/`;
  static muscicdn2 = '';
  static muscicdn3 = '';
  static muscicdn4 = '';
  static muscicdn5 = '';

  /** The same song folder, as the base of spectrum files ("…/song/" + "All/buffer/…"). */
  static bzrp1 = `${settings.contentHost}song/`;
  static bzrp2 = '';
  static bzrp3 = '';
  static bzrp4 = '';

  /** The leaderboard file's host with its scheme and no closing "/" ("http://localhost:8080"); its path follows. */
  static brp1 = origin(settings.leaderboardHost);
  static brp2 = '';
  static brp3 = '';
  static brp4 = '';

  /** The ranking service's host with its scheme and no closing "/"; its paths follow. */
  static rankurl1 = origin(settings.rankingHost);
  static rankurl2 = '';
  static rankurl3 = '';

  /** The song folder as the pieces make it. */
  static get songBase(): string {
    return URLDefine.muscicdn1 + URLDefine.muscicdn2 + URLDefine.muscicdn3 + URLDefine.muscicdn4 + URLDefine.muscicdn5;
  }

  /** The spectrum files' base as the pieces make it. */
  static get spectrumBase(): string {
    return URLDefine.bzrp1 + URLDefine.bzrp2 + URLDefine.bzrp3 + URLDefine.bzrp4;
  }
}

/** The country bundles start-up asks for, in its order; the package carries one of them. */
export const COUNTRY_BUNDLE_NAMES = [
  'Region_ES',
  'Region_BR',
  'Region_TR',
  'Region_VN',
  'Region_IDN',
  'Region_IND',
  'Region_PHL',
  'Region_US',
  'Region_GLOBE',
  'Region_DE',
  'Region_FR',
  'Region_IT',
  'Region_RU',
  'Region_TH',
] as const;

const BUNDLE_COUNTRIES = new Set(['ES', 'BR', 'TR', 'VN', 'IDN', 'IND', 'PHL', 'US', 'DE', 'FR', 'IT', 'RU', 'TH', 'GLOBE']);

/** The country of a bundle name: the part after "_" when it is a known country, else "GLOBE". */
export function bundleCountryOf(bundleName: string): string {
  const at = bundleName.indexOf('_');
  const code = at >= 0 ? bundleName.slice(at + 1) : '';
  return BUNDLE_COUNTRIES.has(code) ? code : 'GLOBE';
}
