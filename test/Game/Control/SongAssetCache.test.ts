/*
 * Loads songs through SongManager from a content server and checks what SongAssetCache keeps,
 * shares and frees. A song has three parts, music, cover and chart, and the server's request log
 * shows which were really downloaded. Before each test the log and the planned failures are
 * cleared and the catalogue is filled afresh; the loads are then awaited through settle. The last
 * group covers music alone, which is freed after wins and above a fixed number of clips, while
 * covers and charts stay.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AudioClip, Bundle, emptySource, JsonAsset, setAssetSource, SpriteFrame, type HeadlessEngine } from '../../../src/engine';
import { UserData } from '../../../src/Game/common/UserData';
import { MAX_HELD_MUSIC, SongAssetCache } from '../../../src/Game/Control/SongAssetCache';
import { loadCatalogueFiles, SongCatalogue } from '../../../src/Game/Control/SongCatalogue';
import { SongManager } from '../../../src/Game/Control/SongManager';
import type { SongRecord } from '../../../src/Game/Model/SongRecord';
import { SDKAndroid } from '../../../src/SDK/SDKAndroid';
import { UIManager } from '../../../src/UIFramework/UI/UIManager';
import { FIXTURES, freshGame, KEPT, songFiles, startContent, until, type ContentServer } from './support';

/**
 * The server lives for the whole file; the engine and the event spy are renewed for each test.
 */
let server: ContentServer;
let eng: HeadlessEngine;
let reportEvent: MockInstance<typeof SDKAndroid.reportEvent>;

/**
 * The cast to five texts keeps A to E from being typed as possibly undefined.
 */
const [A, B, C, D, E] = KEPT as [string, string, string, string, string];
/**
 * Builds the path as it appears in the request log. The ending differs by part: the cover of EN001
 * would be /song/All/fm/EN001fm.jpg.
 */
const file = (id: string, part: 'mp3' | 'fm' | 'json'): string =>
  `/song/All/${part}/${id}${part === 'mp3' ? '.mp3' : part === 'fm' ? 'fm.jpg' : 'mmxl.json'}`;

beforeAll(async () => {
  server = await startContent();
  for (const id of KEPT) server.put(songFiles(id));
});

afterAll(async () => {
  // The server is still undefined if starting it failed, and this hook runs all the same.
  await server?.close();
});

/**
 * Makes a new game on the same server, with the given files replaced by other text. A test may
 * call it again to swap the catalogue filled in beforeEach.
 */
async function catalogue(replaced: Record<string, string | null> = {}): Promise<void> {
  eng = freshGame(server, replaced);
  const files = await loadCatalogueFiles();
  // A failed load comes back as text and not as a rejection, so it is thrown here to stop the test
  // at its cause.
  if (typeof files === 'string') throw new Error(files);
  SongCatalogue.Fill(files);
}

const fixture = (name: string): string => readFileSync(path.join(FIXTURES, 'resources/json', `${name}.json`), 'utf8');

/**
 * Reads `eng` when called, so it works with the game made by the latest catalogue() call.
 */
const settle = <T>(p: Promise<T>): Promise<T> => until(eng, p);

function cacheEvents(): string[] {
  // Keeps only the "game" events whose status starts with the word for song, so other reports do
  // not disturb the comparisons.
  return reportEvent.mock.calls
    .filter(([name, f]) => name === 'game' && String(f.game_status).startsWith('歌曲'))
    .map(([, f]) => String(f.game_status));
}

/** Loads whole songs one after the other, as plays and previews would. */
async function loadAll(...ids: string[]): Promise<void> {
  // One load ends before the next begins, because the order of use decides which clip is freed
  // first.
  for (const id of ids) await settle(SongManager.GetSongDataByID(id));
}

/**
 * Concerns the music only: after its clip is freed a song answers false here, although its cover
 * and chart are still held.
 */
const hasMusic = (id: string): boolean => SongManager.CheckSongTempMap(id) !== null;

beforeEach(async () => {
  // The server outlives the tests, so its log has to be emptied by hand; setting the length clears
  // the same array instead of replacing it.
  server.requests.length = 0;
  server.failNext.clear();
  reportEvent = vi.spyOn(SDKAndroid, 'reportEvent');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await catalogue();
});

afterEach(() => {
  setAssetSource(emptySource);
  // The bundle is held in a static field, so one left behind would supply clips to the tests after
  // it.
  UserData.bundleData = null;
  vi.restoreAllMocks();
});

describe('whole songs', () => {
  it('fetches music, cover and chart once, then answers from the cache', async () => {
    const song = await settle(SongManager.GetSongDataByID(A));
    expect(song.sData?.id).toBe(A);
    expect([song.music, song.cover, song.tempo].map((p) => p?.constructor)).toEqual([AudioClip, SpriteFrame, JsonAsset]);
    expect(song.tempo?.json).toEqual({ song: A });
    expect(server.requests).toEqual([file(A, 'mp3'), file(A, 'fm'), file(A, 'json')]);
    // toBe asks for the very same entry, not an equal copy, and the request count stays at three.
    expect(await settle(SongManager.GetSongDataByID(A))).toBe(song);
    expect(server.requests).toHaveLength(3);
    expect(cacheEvents()).toEqual(['歌曲缓存中获取', '歌曲资源获取完成', '歌曲已经有缓存']);
  });

  it('keeps a cover the home list loaded and fetches only music and chart for the play', async () => {
    const cover = await settle(SongManager.GetCoverByID(A));
    const song = await settle(SongManager.GetSongDataByID(A));
    expect(song.cover).toBe(cover);
    // The cover comes first because the list asked for it; the play then fills in only the two
    // missing parts.
    expect(server.requests).toEqual([file(A, 'fm'), file(A, 'mp3'), file(A, 'json')]);
    await settle(SongManager.GetSongDataByID(A));
    expect(cacheEvents().at(-1)).toBe('歌曲已经有缓存');
  });

  it('gives an entry of nulls while the server fails, and completes it once the server answers', async () => {
    // One try and one retry per file.
    for (const part of ['mp3', 'fm', 'json'] as const) server.failNext.set(file(A, part), 2);
    // The first try and the retry use up the two planned failures of each file, so the server
    // answers again from the next call on.
    const offline = await settle(SongManager.GetSongDataByID(A));
    expect([offline.sData?.id, offline.music, offline.cover, offline.tempo]).toEqual([A, null, null, null]);
    expect(SongAssetCache.IsPlayable(offline)).toBe(false);
    // The entry full of nulls must not pass for a cached song, or it could never be completed.
    const online = await settle(SongManager.GetSongDataByID(A));
    expect(SongAssetCache.IsPlayable(online) && online.cover !== null).toBe(true);
  });

  // The number is the total of requests after the chart call: three when the whole song was
  // loaded, two for cover and chart, one for the chart alone.
  it.each([
    ['cached', async () => void (await settle(SongManager.GetSongDataByID(A))), 3],
    ['added to a partial entry', async () => void (await settle(SongManager.GetCoverByID(A))), 2],
    ['fetched for a new entry', async () => {}, 1],
  ])('gives the chart asset when it is %s', async (_what, before, requests) => {
    await before();
    const chart = await settle(SongManager.GetTempoByID(A));
    expect(chart?.json).toEqual({ song: A });
    expect(server.requests).toHaveLength(requests);
    // Loading the whole song afterwards must keep the chart already held, not replace it with a
    // second copy.
    expect((await settle(SongManager.GetSongDataByID(A))).tempo).toBe(chart);
  });
});

describe('songs the catalogue lacks', () => {
  it('loads TR002 in their place', async () => {
    const song = await settle(SongManager.GetSongDataByID('KR001'));
    // The entry carries the id of the song really loaded, not the one asked for.
    expect(song.sData?.id).toBe('TR002');
    expect(SongAssetCache.IsPlayable(song)).toBe(true);
    expect(server.requests).toEqual([file('TR002', 'mp3'), file('TR002', 'fm'), file('TR002', 'json')]);
  });

  it('gives an empty entry when TR002 is not there either, and the caller shows the network tip', async () => {
    const songJson = JSON.parse(fixture('songJson')) as Record<string, unknown>;
    // TR002 is taken out of both catalogue files, so that neither can still supply it.
    delete songJson.TR002;
    const list = (JSON.parse(fixture('mmxl_list_ALL')) as Array<{ musicId: string }>).filter((e) => e.musicId !== 'TR002');
    await catalogue({ 'resources/json/songJson.json': JSON.stringify(songJson), 'resources/json/mmxl_list_ALL.json': JSON.stringify(list) });
    const tips = vi.spyOn(UIManager, 'OpenTips').mockImplementation(() => {});
    const song = await settle(SongManager.GetSongDataByID('KR001'));
    // The result is an entry with empty parts and not null, so the caller can pass it straight to
    // IsPlayable. GetSongByID and GetCoverByID answer null itself.
    expect(song).toEqual({ sData: null, music: null, cover: null, tempo: null });
    expect(server.requests).toEqual([]);
    if (!SongAssetCache.IsPlayable(song)) SongAssetCache.ShowLoadFailedTip(3);
    expect(tips.mock.calls).toEqual([['Network instability, please try again', 3, 'NETWORK']]);
    expect([await settle(SongManager.GetSongByID('KR001')), await settle(SongManager.GetCoverByID('KR001'))]).toEqual([null, null]);
  });
});

describe('freeing music', () => {
  it('frees the song won before when another is won, and keeps its cover and chart', async () => {
    await loadAll(A);
    // Tells the manager that A was won. Nothing was won before it, so nothing is freed until B is
    // won below.
    SongManager.ClearManager(A);
    await loadAll(B);
    SongManager.ClearManager(B);
    const a = await settle(SongManager.CheckSongExist(A));
    expect(hasMusic(A)).toBe(false);
    expect(a?.music).toBeNull();
    expect(SongAssetCache.HeldMusic()).toEqual([B]);
    // Winning the same song again frees nothing.
    SongManager.ClearManager(B);
    expect(hasMusic(B)).toBe(true);
    // The music is gone from the engine's downloads too: the next play downloads it again.
    const again = await settle(SongManager.GetSongDataByID(A));
    expect(again.music).toBeInstanceOf(AudioClip);
    // Two downloads of the music but one of the cover show that only the clip had been dropped.
    expect(server.requests.filter((r) => r === file(A, 'mp3'))).toHaveLength(2);
    expect(server.requests.filter((r) => r === file(A, 'fm'))).toHaveLength(1);
  });

  it('lets the country bundle forget a clip it gave', async () => {
    const bundle = new Bundle('Region_US', 'bundles/Region_US/');
    // Registered without a file extension. The length of 3 serves as a mark to tell this clip from
    // one the server sent.
    bundle.register(`mp3/${A}`, new AudioClip(3));
    UserData.bundleData = bundle;
    const song = await settle(SongManager.GetSongDataByID(A));
    expect(song.music?.duration).toBe(3);
    expect(bundle.get(`mp3/${A}`)).toBe(song.music);
    SongManager.ClearManager(A);
    await loadAll(B);
    SongManager.ClearManager(B);
    // The bundle has to drop its reference as well, or the clip would stay in memory through it.
    expect([bundle.get(`mp3/${A}`), hasMusic(A)]).toEqual([null, false]);
    // A's music came from the bundle, so the server was asked only for B's.
    expect(server.requests.filter((r) => r.includes('/mp3/'))).toEqual([file(B, 'mp3')]);
  });

  it(`holds at most ${MAX_HELD_MUSIC} clips, freeing the least recently used first`, async () => {
    await loadAll(A, B, C, D);
    // The list runs from least to most recently used, and four clips still fit.
    expect(SongAssetCache.HeldMusic()).toEqual([A, B, C, D]);
    await loadAll(A); // played again, so B is now the oldest
    await loadAll(E);
    // Playing A made the order B, C, D, A. E is the fifth clip, so B, now first in line, is freed.
    expect(SongAssetCache.HeldMusic()).toEqual([C, D, A, E]);
    expect(hasMusic(B)).toBe(false);
    expect(SongManager.CheckSongTempMap(B)).toBeNull();
    const b = await settle(SongManager.GetSongDataByID(B));
    expect([b.cover, b.tempo].every((p) => p !== null)).toBe(true);
    // Loading B again is a use like any other: it goes to the end and C, the oldest, makes room.
    expect(SongAssetCache.HeldMusic()).toEqual([D, A, E, B]);
  });

  it('never frees the song in play, the pending unlock song or the preview in use', async () => {
    // A is marked unlocked and C locked, which leaves C as the song to be unlocked next.
    const records: SongRecord[] = [A, C].map((id, i) => ({
      id,
      isFinish: false,
      star: 0,
      perfect: 0,
      great: 0,
      isAllCombo: false,
      score: 0,
      isUnlock: i === 0,
    }));
    eng.store.setItem('QZallSongData', JSON.stringify(records));
    // Each song is held for a different reason: A is in play, B is the preview, and C becomes the
    // pending unlock song below.
    SongManager.UpdateCurSongData(A);
    UserData.currentBounceAudioID = B;
    await loadAll(A, B);
    await settle(SongManager.UpdateUnlockSong());
    expect(SongManager.GetUnlockSong()?.sData?.id).toBe(C);
    await loadAll(D, E);
    // D is the only clip that may go, although A, B and C are older.
    expect(SongAssetCache.HeldMusic()).toEqual([A, B, C, E]);

    // The win rule spares them too: A won, then the preview moves to A, then E is won.
    SongManager.ClearManager(A);
    UserData.currentBounceAudioID = A;
    // By the plain win rule this call would free A, the song won before.
    SongManager.ClearManager(E);
    expect(hasMusic(A)).toBe(true);
  });
});
