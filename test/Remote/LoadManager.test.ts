/*
 * Drives LoadManager along the road a song file takes: the country bundle, then the song's asset
 * pack on Android, then the content server. A local HTTP server, a fake host and a source that
 * maps device paths onto that server play the outside world, and game time moves only when the
 * headless engine is stepped. The copies of a file differ by place in length, size or content, so
 * the result itself tells which step answered. The recorded events, host calls and server requests
 * tell which steps were tried. State that outlives a test is reset before the next one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  assetManager,
  AudioClip,
  BufferAsset,
  createHeadlessEngine,
  emptySource,
  fetchSource,
  JsonAsset,
  setAssetSource,
  SpriteAtlas,
  SpriteFrame,
  type Asset,
  type AssetSource,
  type Bundle,
  type HeadlessEngine,
} from '../../src/engine';
import { UserData } from '../../src/Game/common/UserData';
import {
  bundlePathOf,
  contentSongIdOf,
  LoadManager,
  PACK_IDS,
  PAD_FIRST_STATUS_WAIT,
  PAD_STEP_LIMIT,
  packIdOf,
} from '../../src/Remote/LoadManager';
import { bundleCountryOf, COUNTRY_BUNDLE_NAMES, URLDefine } from '../../src/Remote/URLDefine';
import { SDKAndroid } from '../../src/SDK/SDKAndroid';
import { DEFAULT_HOST, hostBase } from '../../src/settings';
import { startContent, type ContentServer } from '../support/contentServer';
import { FakeHost, onAndroid } from '../support/fakeHost';
import { fileSource } from '../support/fileSource';
import { resetGameState } from '../support/game';
import { jpeg, mp3 } from '../support/tinyFiles';
import { realUntil, readsSettled, until as untilOn } from '../support/until';

// ---- tiny files -------------------------------------------------------------------

// The clip's length (mp3 frames) tells where it came from.
const seconds = (frames: number): number => (frames * 1152) / 44100;

/**
 * Builds only the signature and the header chunk, 8 + 25 = 33 bytes, with the width at byte 16 and
 * the height at byte 20. There is no pixel data and the remaining header bytes stay zero, so it
 * serves code that reads the size and does not decode the picture.
 */
function png(width: number, height: number): Buffer {
  const b = Buffer.alloc(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b;
}

/**
 * The three counts must stay different, as the tests tell the places apart by duration: 40 frames
 * last about 1.045 s, 8 about 0.209 s and 12 about 0.313 s.
 */
const SERVER_MP3 = 40;
const PACK_MP3 = 8;
const BUNDLE_MP3 = 12;
/**
 * Only the identity of these bytes matters: the spectrum test compares them with what the server
 * fetch gave back.
 */
const ZIP = Buffer.from([0x50, 0x4b, 0x05, 0x06, 0, 0, 0, 0]);

/**
 * The spread of the songs carries the tests. EN108 is on the server and in a pack but not in the
 * bundle, EN081 is only in the bundle, IND001 is only on the server, and the pack of MX016 holds
 * just a chart. Adding a copy in another place would change which step answers.
 */
const CONTENT: Record<string, string | Buffer> = {
  'song/All/mp3/EN108.mp3': mp3(SERVER_MP3),
  'song/All/fm/EN108fm.jpg': jpeg(300, 300),
  'song/All/json/EN108mmxl.json': '{"from":"server"}',
  'song/All/buffer/EN108Buffer.bin': ZIP,
  'song/All/mp3/IND001.mp3': mp3(30),
  'song/All/mp3/MX016.mp3': mp3(SERVER_MP3),
  'bundles/Region_US/mp3/EN081.mp3': mp3(BUNDLE_MP3),
  'bundles/Region_US/fm/EN081fm.jpg': jpeg(256, 256),
  'bundles/Region_US/json/EN081mmxl.json': '{"from":"bundle"}',
  'bundles/Region_US/buffer/EN081Buffer.json': '["0","3-4"]',
  'packs/pad_EN108/mp3/EN108.mp3': mp3(PACK_MP3),
  'packs/pad_EN108/fm/EN108fm.jpg': jpeg(100, 100),
  'packs/pad_EN108/json/EN108mmxl.json': '{"from":"pack"}',
  'packs/pad_EN108/buffer/EN108Buffer.json': '["1"]',
  'packs/pad_MX016/json/MX016mmxl.json': '{"from":"pack MX016"}',
};

/**
 * The atlas is one 60 by 20 picture with two frames side by side, so BR starts at x = 30.
 */
const LOCAL: Record<string, string | Buffer> = {
  'resources/json/songJson.json': '{"songs":3}',
  'resources/plist/countryIcon.json': JSON.stringify({ image: 'countryIcon.png', frames: { US: { x: 0, y: 0, w: 30, h: 20 }, BR: { x: 30, y: 0, w: 30, h: 20 } } }),
  'resources/plist/countryIcon.png': png(60, 20),
  'resources/texture/badge.png': png(16, 16),
};

/** What the host answers for getAssetPath, and where the game then looks for the pack's folder. */
const HOST_PACK_ROOT = '/data/data/com.kestrel.keyfall/files/assetpacks';
/**
 * The host names a folder under /data/data, but the source below accepts only this form under
 * /data/user/0. A pack read that kept the host's path would therefore fail and show up as a miss.
 */
const DEVICE_PACK_ROOT = '/data/user/0/com.kestrel.keyfall/files/assetpacks/';

/** The package's resources on disk. */
let localDir: string;
/** The content server: it counts the paths asked for under song/ and fails those it is told to. */
let server: ContentServer;

// One server and one temporary folder serve all the tests, so the server's request list and its
// failure counts have to be cleared between them.
beforeAll(async () => {
  server = await startContent();
  server.put(CONTENT);
  localDir = mkdtempSync(path.join(tmpdir(), 'keyfall-load-'));
  for (const [name, body] of Object.entries(LOCAL)) {
    mkdirSync(path.dirname(path.join(localDir, name)), { recursive: true });
    writeFileSync(path.join(localDir, name), body);
  }
});

afterAll(async () => {
  await server?.close();
  rmSync(localDir, { recursive: true, force: true });
});

/**
 * The device as the game sees it: addresses over HTTP, the packs' folders on the device (here lent
 * by the server's packs/), the package's resources from disk.
 */
function deviceSource(): AssetSource {
  const http = fetchSource();
  const disk = fileSource(localDir);
  // Turns DEVICE_PACK_ROOT + "pad_EN108/mp3/EN108.mp3" into the server's
  // packs/pad_EN108/mp3/EN108.mp3. Those paths are outside song/, so a read from a pack leaves the
  // list of counted requests empty.
  const onDevice = (url: string): string => {
    if (!url.startsWith(DEVICE_PACK_ROOT)) throw new Error(`${url}: no such file on the device`);
    return `${server.url}packs/${url.slice(DEVICE_PACK_ROOT.length)}`;
  };
  const pick = (url: string): { src: AssetSource; url: string } =>
    /^https?:/.test(url) ? { src: http, url } : url.startsWith('/') ? { src: http, url: onDevice(url) } : { src: disk, url };
  return {
    // The async wrapper turns an error thrown by onDevice into a rejected promise, which is how a
    // failed read looks to the caller.
    text: async (u) => (({ src, url }) => src.text(url))(pick(u)),
    bytes: async (u) => (({ src, url }) => src.bytes(url))(pick(u)),
    imageSize: async (u) => (({ src, url }) => src.imageSize(url))(pick(u)),
  };
}

let eng: HeadlessEngine;
let host: FakeHost;
let reportEvent: MockInstance<typeof SDKAndroid.reportEvent>;
let warn: MockInstance<typeof console.warn>;

/** The "game" events sent, oldest first: the status alone, or [status, song_name]. */
function gameEvents(): Array<string | [string, string]> {
  // The events are read from the spy's calls, so their order is the order of sending. Events under
  // another name than "game" are left out.
  return reportEvent.mock.calls
    .filter(([name]) => name === 'game')
    .map(([, f]) => (f.song_name === undefined ? String(f.game_status) : [String(f.game_status), String(f.song_name)]));
}

/** Steps the game until the promise settles; game time stands still while a real read runs. */
const until = <T>(p: Promise<T>, maxSeconds = 10): Promise<T> => untilOn(eng, p, maxSeconds);

/**
 * Turns true with the first request and false again with a second. Tests wait for it before they
 * step the clock, since the wait they measure does not begin until the request is out.
 */
const packAsked = (): boolean => host.callsOf('requestAssetDelivery').length === 1;

/**
 * Reads songBase at the time of the call, because the server's address is set in beforeEach. A
 * constant built at module level would miss it, which is why EN108_MP3 is a function as well.
 */
const song = (file: string): string => `${URLDefine.songBase}${file}`;
const EN108_MP3 = (): string => song('All/mp3/EN108.mp3');
/**
 * A status that settles nothing: it ends the wait for a first status but leaves the pack step open
 * until a final code or the step's limit.
 */
const PROGRESS = JSON.stringify({ code: 2, data: '{bytesDownloaded=10, totalBytesToDownload=100}' });

/** Each request of the pack is answered at once with its own list of codes (none: silence). */
function answerRequests(perRequest: Array<Array<number | 'progress'>>): void {
  // The counter runs across requests: with [[5], [4]] the first request hears 5, the second hears
  // 4 and a third would hear nothing. The codes are sent from within the request call itself, so
  // the game must be ready for a status before that call comes back.
  let n = 0;
  host.answer('requestAssetDelivery', () => {
    for (const code of perRequest[n++] ?? []) host.sendPad(code === 'progress' ? PROGRESS : JSON.stringify({ code }));
  });
}

/**
 * Puts the loaded bundle into UserData.bundleData, where LoadManager looks for it. Tests that skip
 * this call run without a country bundle.
 */
async function loadCountryBundle(): Promise<Bundle> {
  const bundle = await assetManager.loadBundleAsync(`${server.url}bundles/Region_US`);
  UserData.bundleData = bundle;
  return bundle;
}

beforeEach(() => {
  eng = createHeadlessEngine();
  resetGameState();
  // Downloaded files are kept between fetches. Without this reset, a clip from an earlier test
  // could answer the next one and the request counts would no longer hold.
  assetManager.reset();
  LoadManager.Reset();
  setAssetSource(deviceSource());
  // The server's address is known only once it runs, so the song addresses are pointed at it here,
  // for each test anew.
  URLDefine.muscicdn1 = `${server.url}song/`;
  URLDefine.bzrp1 = `${server.url}song/`;
  UserData.bundleData = null;
  // Setting the length empties the list in place, so the server and the tests go on sharing the
  // same array.
  server.requests.length = 0;
  server.failNext.clear();
  host = new FakeHost({ getAssetPath: HOST_PACK_ROOT });
  // This spy has no replacement behaviour, so the real reportEvent still runs while its arguments
  // are recorded. The two console spies after it do silence their methods.
  reportEvent = vi.spyOn(SDKAndroid, 'reportEvent');
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Takes the device source and the bundle away and puts the spied methods back, so nothing set up
// by one test is left for the next.
afterEach(() => {
  setAssetSource(emptySource);
  UserData.bundleData = null;
  vi.restoreAllMocks();
});

// ---- tables ---------------------------------------------------------------------------

describe('addresses and tables', () => {
  // Only the last part of the address counts, cut at its first dot: "EN108.tar.mp3" reads as
  // EN108. The pack id is at most five characters of that name, so "EN108fm" gives EN108 but
  // IND001 gives IND00. The extension picks the bundle folder, and an unknown or absent one gives
  // an empty path.
  it.each([
    ['All/fm/EN108fm.jpg', 'fm/EN108fm', 'EN108'],
    ['All/buffer/EN108Buffer.bin', 'buffer/EN108Buffer', 'EN108'],
    ['All/json/EN108mmxl.json', 'json/EN108mmxl', 'EN108'],
    ['All/mp3/EN108.mp3', 'mp3/EN108', 'EN108'],
    ['http://127.0.0.1:8080/song/All/mp3/IND001.mp3', 'mp3/IND001', 'IND00'],
    ['x/EN108Buffer.json', 'buffer/EN108Buffer', 'EN108'],
    ['x/notes.bin', '', 'notes'],
    ['x/EN108.ogg', '', 'EN108'],
    ['x/EN1.mp3', 'mp3/EN1', 'EN1'],
    ['x/EN108.tar.mp3', 'mp3/EN108', 'EN108'],
    ['http://localhost:8080/song/All/mp3/EN108', '', 'EN108'],
  ])('%s lies at "%s" in a bundle, in pack %s', (address, bundlePath, pack) => {
    expect([bundlePathOf(address), packIdOf(address)]).toEqual([bundlePath, pack]);
  });

  it.each([
    ['All/mp3/EN108.mp3', 'EN108'],
    ['All/fm/EN108fm.jpg', 'EN108'],
    ['All/json/IND001mmxl.json', 'IND001'],
    ['All/buffer/PI010Buffer.bin', 'PI010'],
  ])('accepts the layout form %s under the song folder, for the song %s', (file, id) => {
    // This id is the whole song id, IND001 for example, unlike the five characters that packIdOf
    // takes.
    expect(contentSongIdOf(song(file))).toBe(id);
    // The same layout path without the song folder in front is refused, so a caller has to pass
    // the full address.
    expect(contentSongIdOf(file)).toBeNull();
  });

  it('holds exactly the hundred songs that have packs', () => {
    expect(PACK_IDS.length).toBe(100);
    // The count alone would let a repeated id stand in for a missing one.
    expect(new Set(PACK_IDS).size).toBe(100);
    // Two letters and three digits is a form that the IND songs cannot have: their pack id comes
    // out as IND00, so the list does not match them and they get no pack step.
    expect(PACK_IDS.every((id) => /^[A-Z]{2}\d{3}$/.test(id))).toBe(true);
    expect([PACK_IDS[0], PACK_IDS[99], PACK_IDS.includes('EN108'), PACK_IDS.some((id) => id.startsWith('IN'))]).toEqual(['MX016', 'EN015', true, false]);
  });

  it('keeps the table’s paths and makes each outside address one host setting', () => {
    expect(URLDefine.allSongData).toBe('json/songJson');
    expect(URLDefine.allSongList).toBe('json/mmxl_list_ALL');
    expect(URLDefine.allSongSortList).toBe('json/songSort');
    expect(URLDefine.countryIconSpriteAtlasUrl).toBe('plist/countryIcon');
    expect([URLDefine.bundleSongUrlPrefix, URLDefine.bundleCoverUrlPrefix, URLDefine.bundleTempoUrlPrefix, URLDefine.bundleBufferUrlPrefix]).toEqual([
      'mp3/',
      'fm/',
      'json/',
      'buffer/',
    ]);
    expect([URLDefine.muscicdn2, URLDefine.muscicdn5, URLDefine.bzrp4, URLDefine.brp2, URLDefine.rankurl3]).toEqual(['', '', '', '', '']);
    // The defaults: the game's own server, the leaderboard and ranking pieces without a closing "/".
    expect([URLDefine.brp1, URLDefine.rankurl1]).toEqual(['http://localhost:8080', 'http://localhost:8080']);
  });

  it.each([
    [undefined, DEFAULT_HOST],
    ['', DEFAULT_HOST],
    ['localhost:9000', 'http://localhost:9000/'],
    ['127.0.0.1:8080/keyfall', 'http://127.0.0.1:8080/keyfall/'],
    ['cdn.example.com', 'https://cdn.example.com/'],
    ['media.example.com/songs/', 'https://media.example.com/songs/'],
    ['http://lan-box:8080', 'http://lan-box:8080/'],
    ['https://cdn.example.com/a', 'https://cdn.example.com/a/'],
    ['ftp://cdn.example.com', DEFAULT_HOST],
    ['https://cdn.example.com/?x=1', DEFAULT_HOST],
    ['https://user:pw@cdn.example.com', DEFAULT_HOST],
    ['http://', DEFAULT_HOST],
  ])('reads the host setting %s as %s', (value, base) => {
    expect(hostBase(value)).toBe(base);
  });

  // A country code that is not known, as in Region_XX, and a name without a code both fall back to
  // GLOBE.
  it.each([
    ['Region_US', 'US'],
    ['Region_GLOBE', 'GLOBE'],
    ['Region_IDN', 'IDN'],
    ['Region_XX', 'GLOBE'],
    ['Region', 'GLOBE'],
  ])('the bundle %s is of the country %s', (name, country) => {
    expect(bundleCountryOf(name)).toBe(country);
  });

  it('names the fourteen country bundles, each of a known country', () => {
    expect(COUNTRY_BUNDLE_NAMES.length).toBe(14);
    // Since unknown names become GLOBE, the single GLOBE in this list shows that no other bundle
    // name fell through to the default.
    expect(COUNTRY_BUNDLE_NAMES.map(bundleCountryOf)).toEqual(['ES', 'BR', 'TR', 'VN', 'IDN', 'IND', 'PHL', 'US', 'GLOBE', 'DE', 'FR', 'IT', 'RU', 'TH']);
  });
});

describe('addresses outside the content layout', () => {
  // The addresses are functions because this table is built while the tests are being collected,
  // before the server has an address.
  it.each([
    ['a climb out of the song folder', () => song('All/mp3/../../../package.json')],
    ['a climb hidden after a good name', () => song('All/mp3/EN108.mp3/../../../secret.mp3')],
    ['encoded dots', () => song('All/mp3/%2e%2e%2fsecret.mp3')],
    ['a query', () => song('All/mp3/EN108.mp3?x=../../y')],
    ['a fragment', () => song('All/mp3/EN108.mp3#x')],
    ['a backslash', () => song('All/mp3/..\\secret.mp3')],
    ['an empty segment', () => song('All//mp3/EN108.mp3')],
    ['a file form of another folder', () => song('All/fm/EN108.mp3')],
    ['a chart without its suffix', () => song('All/json/EN108.json')],
    ['a folder not in the layout', () => song('All/secret/EN108.mp3')],
    ['an id with other characters', () => song('All/mp3/EN-108.mp3')],
    ['another host', () => 'http://elsewhere.test/song/All/mp3/EN108.mp3'],
    ['the right path under another folder', () => `${server.url}packs/All/mp3/EN108.mp3`],
    ['a bare layout path', () => 'All/mp3/EN108.mp3'],
    ['a device path', () => '/data/user/0/com.kestrel.keyfall/files/secret.mp3'],
    ['no address at all', () => 42 as unknown as string],
  ])('refuses %s: null, logged, nothing fetched or asked', async (_what, address) => {
    // Every step is made able to answer: Android is on, a bundle is loaded and a pack would be
    // delivered at once. The empty lists at the end then show that the refusal came before all of
    // them.
    onAndroid();
    await loadCountryBundle();
    answerRequests([[4]]);
    const failure = vi.fn();
    const asset = await until(LoadManager.GetRemoteFile(address(), undefined, failure));
    expect(asset).toBeNull();
    expect(failure).toHaveBeenCalledWith(null);
    expect(warn).toHaveBeenCalledWith('[LoadManager] refused an address outside the content layout:', expect.anything());
    expect([server.requests, host.callsOf('requestAssetDelivery'), gameEvents()]).toEqual([[], [], []]);
  });

  it('refuses them in the pack and server steps too, when those are called on their own', async () => {
    onAndroid();
    answerRequests([[4]]);
    // DoGetRemoteFile and DoGetPadFile can be called without GetRemoteFile, so each has to refuse
    // the address by itself; a check at the entrance alone would not cover these calls.
    const bad = song('All/mp3/../../packs/pad_EN108/mp3/EN108.mp3');
    expect(await until(LoadManager.DoGetRemoteFile(bad))).toBeNull();
    expect(await until(LoadManager.DoGetPadFile(bad))).toBeNull();
    expect([server.requests, host.callsOf('requestAssetDelivery'), gameEvents()]).toEqual([[], [], []]);
  });

  it('never takes an address without a "." to the country bundle', async () => {
    const bundle = await loadCountryBundle();
    // The bundle does hold mp3/EN081, so a lookup could succeed. The spy shows that it is not even
    // tried when the address has no extension to choose a folder by.
    const look = vi.spyOn(bundle, 'loadAsync');
    expect(await until(LoadManager.GetRemoteFile(song('All/mp3/EN081')))).toBeNull();
    expect(look).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });
});

// ---- the road of a song file ------------------------------------------------------------

describe('the country bundle', () => {
  // The last row asks for a .bin, but the bundle holds that file as .json, so the answer is a
  // JsonAsset where the content server would give a BufferAsset. The expected event name is the
  // file name without its extension.
  it.each<[string, new () => Asset, string]>([
    ['All/mp3/EN081.mp3', AudioClip, 'EN081'],
    ['All/fm/EN081fm.jpg', SpriteFrame, 'EN081fm'],
    ['All/json/EN081mmxl.json', JsonAsset, 'EN081mmxl'],
    ['All/buffer/EN081Buffer.bin', JsonAsset, 'EN081Buffer'],
  ])('answers %s itself, with only its own event, before any pack or server', async (file, Type, songName) => {
    onAndroid();
    await loadCountryBundle();
    // A pack is ready as well, so the empty list of pack requests proves that the bundle comes
    // first and ends the search.
    answerRequests([[4]]);
    const success = vi.fn();
    const asset = await until(LoadManager.GetRemoteFile(song(file), success));
    expect(asset).toBeInstanceOf(Type);
    expect(success).toHaveBeenCalledWith(asset);
    expect(gameEvents()).toEqual([['国家分包获取', songName]]);
    expect([server.requests, host.callsOf('requestAssetDelivery')]).toEqual([[], []]);
  });

  it('gives the bundle’s own kinds: a clip, a cover frame, the chart and the spectrum frames', async () => {
    await loadCountryBundle();
    // The four files are asked for at once and Promise.all keeps their order, so the names on the
    // left match the paths whichever read finishes first.
    const [music, cover, chart, frames] = await until(
      Promise.all(['mp3/EN081', 'fm/EN081fm', 'json/EN081mmxl', 'buffer/EN081Buffer'].map((p) => LoadManager.GetBundleFile(p))),
    );
    expect((music as AudioClip).duration).toBeCloseTo(seconds(BUNDLE_MP3), 9);
    expect((cover as SpriteFrame).getOriginalSize()).toEqual({ width: 256, height: 256 });
    expect((chart as JsonAsset).json).toEqual({ from: 'bundle' });
    expect((frames as JsonAsset).json).toEqual(['0', '3-4']);
  });

  it('answers false without a bundle, null for a file it lacks, and sends the event only for GetBundleFile', async () => {
    const success = vi.fn();
    const failure = vi.fn();
    // False and null mean different things here: false says that there is no bundle to look in,
    // null that the bundle lacks this file.
    expect(await until(LoadManager.GetBundleFile('mp3/EN081', success, failure))).toBe(false);
    await loadCountryBundle();
    expect(await until(LoadManager.GetBundleFile('mp3/EN999', success, failure))).toBeNull();
    expect(failure).toHaveBeenCalledWith(null);
    // GetBundleSprite finds the cover and still sends no event, which is why the list of events
    // stays empty below.
    expect(await until(LoadManager.GetBundleSprite('fm/EN081fm'))).toBeInstanceOf(SpriteFrame);
    expect(success).not.toHaveBeenCalled();
    expect(gameEvents()).toEqual([]);
  });
});

describe('asset packs, then the content server', () => {
  // A row holds a label, the codes for each request, the place that should answer, the expected
  // events and the number of pack requests.
  type Row = [string, Array<Array<number | 'progress'>>, 'pack' | 'server', Array<string | [string, string]>, number];
  // The name in a pack event joins the file name without extension and the pack id. On success a
  // number follows that counts the requests before the one that delivered: _0 for the first, _1
  // after one ended request.
  const PACK_WON: Array<string | [string, string]> = ['开始拉取资源', ['分包开始', 'EN108_EN108'], ['分包成功', 'EN108_EN108_0'], '拉取资源成功'];
  const SERVER_WON: Array<string | [string, string]> = ['cdn开始拉取资源', '拉取资源成功', 'cdn拉取资源成功'];

  // The codes 5, 6 and -100 end a request, and the first such end leads to one more request. After
  // the second, the failure event carries the later code, so -100 followed by 6 reports 6. Silence
  // and the ignored code 3 run into the timeout instead, which gives up without asking again.
  it.each<Row>([
    ['delivered at once (code 4)', [[4]], 'pack', PACK_WON, 1],
    ['delivered after progress', [['progress', 'progress', 4]], 'pack', PACK_WON, 1],
    ['ended (5), then delivered on the second request', [[5], [4]], 'pack', ['开始拉取资源', ['分包开始', 'EN108_EN108'], ['分包成功', 'EN108_EN108_1'], '拉取资源成功'], 2],
    ['ended with 5 twice', [[5], [5]], 'server', ['开始拉取资源', ['分包开始', 'EN108_EN108'], ['分包失败', 'EN108_EN108:5'], ...SERVER_WON], 2],
    ['ended with -100, then 6', [[-100], [6]], 'server', ['开始拉取资源', ['分包开始', 'EN108_EN108'], ['分包失败', 'EN108_EN108:6'], ...SERVER_WON], 2],
    ['never answered', [[]], 'server', ['开始拉取资源', ['分包开始', 'EN108_EN108'], ['获取分包超时', 'EN108_EN108'], ...SERVER_WON], 1],
    ['answered only with a code the bridge ignores (3)', [[3]], 'server', ['开始拉取资源', ['分包开始', 'EN108_EN108'], ['获取分包超时', 'EN108_EN108'], ...SERVER_WON], 1],
  ])('a pack %s', async (_what, answers, from, events, requests) => {
    onAndroid();
    // The bundle is loaded but has no EN108, so each row also passes through a miss there, and the
    // expected events show that this miss is silent.
    await loadCountryBundle();
    answerRequests(answers);
    const clip = (await until(LoadManager.GetRemoteFile(EN108_MP3()))) as AudioClip;
    expect(clip.duration).toBeCloseTo(seconds(from === 'pack' ? PACK_MP3 : SERVER_MP3), 9);
    expect(gameEvents()).toEqual(events);
    expect(host.callsOf('requestAssetDelivery')).toEqual(Array.from({ length: requests }, () => ['pad_EN108']));
    expect(server.requests).toEqual(from === 'pack' ? [] : ['/song/All/mp3/EN108.mp3']);
  });

  it('looks for the delivered pack under the device’s user folder', async () => {
    onAndroid();
    answerRequests([[4]]);
    const chart = (await until(LoadManager.GetRemoteFile(song('All/json/EN108mmxl.json')))) as JsonAsset;
    expect(chart.json).toEqual({ from: 'pack' });
    // The folder is asked for by the pack's full name, prefix included, and only once for a
    // delivered pack.
    expect(host.callsOf('getAssetPath')).toEqual([['pad_EN108']]);
  });

  it('takes a delivered pack whose folder cannot be read for a miss', async () => {
    onAndroid();
    // A path built on this answer does not start with DEVICE_PACK_ROOT, so the read is rejected.
    // The success event is still expected, because it reports the delivery and not the read that
    // follows.
    host.answer('getAssetPath', '/nowhere');
    answerRequests([[4]]);
    const clip = (await until(LoadManager.GetRemoteFile(EN108_MP3()))) as AudioClip;
    expect(clip.duration).toBeCloseTo(seconds(SERVER_MP3), 9);
    expect(gameEvents()).toEqual(['开始拉取资源', ['分包开始', 'EN108_EN108'], ['分包成功', 'EN108_EN108_0'], ...SERVER_WON]);
  });

  it('waits 2.5 s for the first status, and hears a late delivery without using it', async () => {
    onAndroid();
    answerRequests([[]]);
    const result = LoadManager.GetRemoteFile(EN108_MP3());
    await realUntil(packAsked);
    // Stops 0.1 s short of the wait. The events must still end with the start of the pack step
    // here, so a shorter wait would fail.
    eng.loop.step(PAD_FIRST_STATUS_WAIT - 0.1);
    expect(gameEvents()).toEqual(['开始拉取资源', ['分包开始', 'EN108_EN108']]);
    const clip = (await until(result)) as AudioClip;
    expect(clip.duration).toBeCloseTo(seconds(SERVER_MP3), 9);

    // The server's clip has already settled the result, so this delivery can only add its success
    // event. No further pack request may follow it.
    host.sendPad('{"code":4}');
    await realUntil(() => isDeepStrictEqual(gameEvents().at(-1), ['分包成功', 'EN108_EN108_0']));
    expect(gameEvents().slice(-4)).toEqual([...SERVER_WON, ['分包成功', 'EN108_EN108_0']]);
    expect(host.callsOf('requestAssetDelivery').length).toBe(1);
  });

  it('gives up on a pack whose progress never ends once the step has lasted its limit', async () => {
    onAndroid();
    answerRequests([['progress']]);
    const result = LoadManager.GetRemoteFile(EN108_MP3());
    await realUntil(packAsked);
    // Progress every 5 s, well past the first-status wait, up to half a second before the limit.
    for (let t = 5; t < PAD_STEP_LIMIT; t += 5) {
      eng.loop.step(5);
      host.sendPad(PROGRESS);
    }
    eng.loop.step(4.5);
    expect(gameEvents()).toEqual(['开始拉取资源', ['分包开始', 'EN108_EN108']]);
    // The cap of 5 seconds of game time makes the fallback come soon after the limit; a much
    // longer step would fail here.
    const clip = (await until(result, 5)) as AudioClip;
    expect(clip.duration).toBeCloseTo(seconds(SERVER_MP3), 9);
    expect(gameEvents()).toEqual(['开始拉取资源', ['分包开始', 'EN108_EN108'], ['获取分包超时', 'EN108_EN108'], ...SERVER_WON]);
  });

  it('asks the host for one pack at a time, so each status reaches the request it belongs to', async () => {
    onAndroid();
    // The host gets no prepared answers in this test, so a request stays open until a status is
    // sent by hand.
    const music = LoadManager.DoGetPadFile(EN108_MP3());
    const chart = LoadManager.DoGetPadFile(song('All/json/MX016mmxl.json'));
    eng.loop.step(1);
    expect(host.callsOf('requestAssetDelivery')).toEqual([['pad_EN108']]);
    // The first step holds the place and the second stands in line, so the host has heard of only
    // one pack.
    expect(LoadManager.packQueue).toEqual({ busy: true, waiting: 1 });

    // Progress of the first pack, long past the first-status wait, does not let the second one in.
    host.sendPad(PROGRESS);
    eng.loop.step(10);
    expect(host.callsOf('requestAssetDelivery')).toEqual([['pad_EN108']]);

    // The status carries no pack name. Only the rule of one open request at a time tells that this
    // delivery belongs to pad_EN108.
    host.sendPad('{"code":4}');
    expect(((await until(music)) as AudioClip).duration).toBeCloseTo(seconds(PACK_MP3), 9);
    expect(host.callsOf('requestAssetDelivery')).toEqual([['pad_EN108'], ['pad_MX016']]);
    host.sendPad('{"code":4}');
    expect(((await until(chart)) as JsonAsset).json).toEqual({ from: 'pack MX016' });
    // The line must be empty again after the last step. If its place were not given back, the next
    // pack step would wait behind nobody.
    expect(LoadManager.packQueue).toEqual({ busy: false, waiting: 0 });
  });

  it('moves the line on when the step ahead reaches its limit', async () => {
    onAndroid();
    const first = LoadManager.DoGetPadFile(EN108_MP3());
    // The progress arrives after the first request went out, so only the step's limit can end it,
    // not the shorter wait for a first status.
    host.sendPad(PROGRESS);
    eng.loop.step(30);
    const second = LoadManager.DoGetPadFile(song('All/json/MX016mmxl.json'));
    // The first step is already 30 s old, so the rest of the limit plus 0.1 s takes it just past
    // its end. The second pack is asked for within this same step of the clock.
    eng.loop.step(PAD_STEP_LIMIT - 30 + 0.1);
    expect(await until(first)).toBeNull();
    expect(host.callsOf('requestAssetDelivery')).toEqual([['pad_EN108'], ['pad_MX016']]);
    host.sendPad('{"code":4}');
    expect(((await until(second)) as JsonAsset).json).toEqual({ from: 'pack MX016' });
    // The start event of MX016 comes before the timeout of EN108: it is sent when the step joins
    // the line, not when the host is asked. The start events therefore do not show when a request
    // went out.
    expect(gameEvents()).toEqual([
      ['分包开始', 'EN108_EN108'],
      ['分包开始', 'MX016mmxl_MX016'],
      ['获取分包超时', 'EN108_EN108'],
      ['分包成功', 'MX016mmxl_MX016_0'],
    ]);
  });

  it('sends a song without a pack (IND series) from the bundle straight to the server', async () => {
    onAndroid();
    await loadCountryBundle();
    // A delivery is prepared although none should be asked for. The id IND00 is not among the pack
    // ids, so even on Android no request and no pack event appear.
    answerRequests([[4]]);
    const clip = (await until(LoadManager.GetRemoteFile(song('All/mp3/IND001.mp3')))) as AudioClip;
    expect(clip.duration).toBeCloseTo(seconds(30), 9);
    expect(gameEvents()).toEqual(['开始拉取资源', ...SERVER_WON]);
    expect(host.callsOf('requestAssetDelivery')).toEqual([]);
  });

  it('has no pack step off Android: null at once, without asking anything', async () => {
    answerRequests([[4]]);
    // Awaited without stepping the engine: the promise has to settle by itself, with no wait on
    // the game's clock.
    expect(await LoadManager.DoGetPadFile(EN108_MP3())).toBeNull();
    const clip = (await until(LoadManager.GetRemoteFile(EN108_MP3()))) as AudioClip;
    expect(clip.duration).toBeCloseTo(seconds(SERVER_MP3), 9);
    expect(gameEvents()).toEqual(['开始拉取资源', ...SERVER_WON]);
    // Covers more than the pack request: off Android the events that were reported do not reach
    // the host either.
    expect(host.calls).toEqual([]);
  });

  // The cover measures 100 by 100 in the pack and 300 by 300 on the server, so its size alone
  // tells which one came. The events cannot tell it, since covers send none.
  it.each([
    ['from its pack', [[4]], { width: 100, height: 100 }],
    ['from the server', [[5], [5]], { width: 300, height: 300 }],
  ])('fetches a cover %s without a single event', async (_what, answers, size) => {
    onAndroid();
    answerRequests(answers);
    const cover = (await until(LoadManager.GetRemoteFile(song('All/fm/EN108fm.jpg')))) as SpriteFrame;
    expect(cover.getOriginalSize()).toEqual(size);
    expect(gameEvents()).toEqual([]);
  });
});

describe('the content server', () => {
  it('gives the chart as a document and the spectrum file as its bytes', async () => {
    const chart = (await until(LoadManager.GetRemoteFile(song('All/json/EN108mmxl.json')))) as JsonAsset;
    const spectrum = (await until(LoadManager.GetRemoteFile(song('All/buffer/EN108Buffer.bin')))) as BufferAsset;
    expect(chart.json).toEqual({ from: 'server' });
    // The bytes must come back unchanged, because the server's spectrum file is handed over
    // without being parsed.
    expect(Buffer.from(spectrum.buffer).equals(ZIP)).toBe(true);
  });

  it('tries once more 1 s after a failure', async () => {
    // The number says how many of the next requests for this path fail; after that the file is
    // served again.
    server.failNext.set('/song/All/mp3/EN108.mp3', 1);
    const result = LoadManager.GetRemoteFile(EN108_MP3());
    // The failure lands while the game's clock stands; then almost the whole interval passes.
    await realUntil(() => server.requests.length === 1);
    // The request has arrived, but its failure may not have reached the game yet. Stepping now
    // could come before the retry timer starts, and the 0.9 s would then not count towards it.
    await readsSettled();
    expect(server.requests).toEqual(['/song/All/mp3/EN108.mp3']);
    eng.loop.step(0.9);
    // Gives a retry that came too early the time to reach the server, so that the unchanged list
    // really means that none was sent.
    await readsSettled();
    expect(server.requests).toEqual(['/song/All/mp3/EN108.mp3']);
    const clip = (await until(result)) as AudioClip;
    expect(clip.duration).toBeCloseTo(seconds(SERVER_MP3), 9);
    expect(server.requests).toEqual(['/song/All/mp3/EN108.mp3', '/song/All/mp3/EN108.mp3']);
    // The failed first try leaves no trace in the events: a failure is reported only after the
    // retry has failed as well.
    expect(gameEvents()).toEqual(['开始拉取资源', 'cdn开始拉取资源', '拉取资源成功', 'cdn拉取资源成功']);
  });

  it('answers null after the retry fails too, naming the file in both failure events', async () => {
    onAndroid();
    answerRequests([[5], [5]]);
    // Two failures use up the first try and the single retry, so a third request would succeed and
    // show up both in the count and in the result.
    server.failNext.set('/song/All/mp3/EN108.mp3', 2);
    const failure = vi.fn();
    expect(await until(LoadManager.GetRemoteFile(EN108_MP3(), undefined, failure))).toBeNull();
    expect(failure).toHaveBeenCalledWith(null);
    expect(server.requests.length).toBe(2);
    // The failure events name the file with its extension, while the pack events of the same fetch
    // leave it out.
    expect(gameEvents()).toEqual([
      '开始拉取资源',
      ['分包开始', 'EN108_EN108'],
      ['分包失败', 'EN108_EN108:5'],
      'cdn开始拉取资源',
      ['拉取资源失败', 'EN108.mp3'],
      ['cdn拉取资源失败', 'EN108.mp3'],
    ]);
  });

  it('sets the one-retry presets on every server fetch', async () => {
    // Other values are set beforehand, so the check proves that the fetch writes the presets
    // itself and does not find them in place already.
    Object.assign(assetManager.downloader, { maxRetryCount: 5, retryInterval: 10 });
    await until(LoadManager.DoGetRemoteFile(song('All/json/EN108mmxl.json')));
    expect(assetManager.downloader).toEqual({ maxRetryCount: 1, retryInterval: 1000 });
  });

  it('keeps a downloaded file: a second fetch of the address asks the server nothing', async () => {
    const a = await until(LoadManager.GetRemoteFile(EN108_MP3()));
    const b = await until(LoadManager.GetRemoteFile(EN108_MP3()));
    // The same object comes back and not merely an equal one, so callers of one address share the
    // asset.
    expect(b).toBe(a);
    expect(server.requests).toEqual(['/song/All/mp3/EN108.mp3']);
  });

  it('settles with null and logs when a step fails unexpectedly', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // This error is thrown by the lookup itself, unlike a file the bundle lacks. It ends the whole
    // search with null: the server has EN108, yet it does not get to answer.
    UserData.bundleData = {
      loadAsync: () => {
        throw new Error('broken bundle');
      },
    } as unknown as Bundle;
    expect(await until(LoadManager.GetRemoteFile(EN108_MP3()))).toBeNull();
    expect(error).toHaveBeenCalledWith('Error:', expect.objectContaining({ message: 'broken bundle' }));
  });
});

describe('the package’s resources', () => {
  it('loads catalogue files, sprites and the flag atlas', async () => {
    const success = vi.fn();
    // Local paths are given without the resources folder and without an extension: json/songJson
    // is read from resources/json/songJson.json.
    const table = await until(LoadManager.GetLocalFile(URLDefine.allSongData, success));
    const badge = await until(LoadManager.GetLocalSprite('texture/badge'));
    const flags = await until(LoadManager.GetLocalSpriteAtlas(URLDefine.countryIconSpriteAtlasUrl));
    expect(table!.json).toEqual({ songs: 3 });
    expect(success).toHaveBeenCalledWith(table);
    expect(badge!.getOriginalSize()).toEqual({ width: 16, height: 16 });
    expect(flags).toBeInstanceOf(SpriteAtlas);
    // The rectangle is the second half of the 60 by 20 picture, so a frame looked up under the
    // wrong name would show.
    expect(flags!.getSpriteFrame('BR')!.rect).toEqual({ x: 30, y: 0, width: 30, height: 20 });
  });

  it('answers null for what the package lacks: the file failure hears null, the sprite failures nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fileFailure = vi.fn();
    const atlasFailure = vi.fn();
    expect(await until(LoadManager.GetLocalFile('json/missing', undefined, fileFailure))).toBeNull();
    expect(await until(LoadManager.GetLocalSpriteAtlas('plist/missing', undefined, atlasFailure))).toBeNull();
    expect(fileFailure).toHaveBeenCalledWith(null);
    // Called with nothing at all, which differs from being called with null. A failure callback
    // that reads its argument gets null from the file loader but undefined from this one.
    expect(atlasFailure).toHaveBeenCalledWith();
    expect(error).toHaveBeenCalledWith('[LoadManager] no SpriteAtlas at resources/plist/missing');
  });
});
