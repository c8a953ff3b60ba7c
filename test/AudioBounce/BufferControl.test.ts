/*
 * Follows spectrum frames from their two sources, the country bundle and a ZIP archive on a
 * content server, through the cache of recent songs. Archives are built in memory by zip, and
 * declaring falsifies their size fields; a test puts one on the server, calls load, and then
 * compares the frames, the logged warning and the requests the server noted. The server is shared
 * by the whole run, so its request list and the song's file are cleared before each test.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BANDS, BufferControl, MAX_HELD_SPECTRA, MAX_SPECTRUM_BYTES } from '../../src/AudioBounce/BufferControl';
import { Bundle, BufferAsset, emptySource, JsonAsset, setAssetSource, type HeadlessEngine } from '../../src/engine';
import { UserData } from '../../src/Game/common/UserData';
import { freshGame, startContent, until, type ContentServer } from '../Game/Control/support';

/**
 * Field i holds 4i, so 64 bands run 0, 4, ... 252 and a band that is read out of place shows up as
 * a wrong number.
 */
const FULL = Array.from({ length: BANDS }, (_, i) => String((i * 4) % 256)).join('-');
/**
 * Holds both accepted shapes: a single number standing for a flat frame, and a full list joined by
 * dashes.
 */
const FRAMES = ['0', FULL, '17'];
const ID = 'EN108';
const SERVER_FILE = `song/All/buffer/${ID}Buffer.bin`;

let server: ContentServer;
let eng: HeadlessEngine;
let warn: MockInstance<typeof console.warn>;

/**
 * Text bodies become UTF-8 and byte bodies go in as they are; level 0 stores the entries and 6
 * deflates them, so both ways of reading an entry can be tested.
 */
function zip(files: Record<string, string | Uint8Array>, level: 0 | 6 = 6): Uint8Array {
  const entries: Zippable = {};
  for (const [name, body] of Object.entries(files)) entries[name] = typeof body === 'string' ? strToU8(body) : body;
  return zipSync(entries, { level });
}

/** The archive with the entry's size, in both its headers, said to be `size`. */
function declaring(archive: Uint8Array, size: number): Uint8Array {
  // A copy with a buffer of its own, so offsets in the view match indexes in b and the caller's
  // archive stays unchanged.
  const b = archive.slice();
  const view = new DataView(b.buffer);
  // Tries each byte offset, since headers need not be aligned; the bound keeps the four-byte read
  // inside the array.
  for (let at = 0; at + 4 <= b.length; at++) {
    const sig = view.getUint32(at, true);
    // ZIP numbers are little-endian. The uncompressed size lies 22 bytes into a local file header
    // and 24 bytes into a central directory header; changing both leaves no true size to fall back
    // on.
    if (sig === 0x04034b50) view.setUint32(at + 22, size, true);
    if (sig === 0x02014b50) view.setUint32(at + 24, size, true);
  }
  return b;
}

/**
 * Counts spectrum downloads alone, so other files the game may fetch do not upset the totals.
 */
const spectrumRequests = (): string[] => server.requests.filter((r) => r.includes('/buffer/'));

beforeAll(async () => {
  server = await startContent();
});

afterAll(async () => {
  // The optional call covers a start that failed and left server unset.
  await server?.close();
});

beforeEach(() => {
  eng = freshGame(server);
  // Empties the array in place, because the server goes on writing to this same one.
  server.requests.length = 0;
  server.remove(SERVER_FILE);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The asset source and the bundle are global, so they are put back for the next test.
  setAssetSource(emptySource);
  UserData.bundleData = null;
  vi.restoreAllMocks();
});

/**
 * The engine is handed to until along with the promise, so the load is awaited together with the
 * loop that may have to run for it.
 */
const load = (id = ID): Promise<string[] | null> => until(eng, BufferControl.GetBufferByMusciID(id));

describe('spectrum frames', () => {
  it('come from the country bundle without asking the server, and then from the cache', async () => {
    const bundle = new Bundle('Region_US', 'bundles/Region_US/');
    bundle.register(`buffer/${ID}Buffer`, new JsonAsset(FRAMES));
    UserData.bundleData = bundle;
    const look = vi.spyOn(bundle, 'loadAsync');
    expect(await load()).toEqual(FRAMES);
    expect(await load()).toEqual(FRAMES);
    // Two loads but one bundle lookup: the second answer came from the cache.
    expect(look).toHaveBeenCalledTimes(1);
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['deflated', 6],
    ['stored', 0],
  ] as const)('come from a %s ZIP archive on the server, downloaded once', async (_what, level) => {
    // The extra readme entry comes first, so the reader has to choose by name and not by position.
    server.put({ [SERVER_FILE]: Buffer.from(zip({ 'readme.txt': 'x', [`${ID}Buffer.json`]: JSON.stringify(FRAMES) }, level)) });
    expect(await load()).toEqual(FRAMES);
    expect(await load()).toEqual(FRAMES);
    expect(spectrumRequests()).toEqual([`/${SERVER_FILE}`]);
  });

  it('are kept for the most recent songs only, the least recently used let go first', async () => {
    const bundle = new Bundle('Region_US', 'bundles/Region_US/');
    const ids = Array.from({ length: MAX_HELD_SPECTRA + 2 }, (_, i) => `EN${100 + i}`);
    for (const id of ids) bundle.register(`buffer/${id}Buffer`, new JsonAsset(FRAMES));
    UserData.bundleData = bundle;
    for (const id of ids.slice(0, MAX_HELD_SPECTRA)) await load(id);
    // Using ids[0] again moves it behind ids[3]. The order is then 1, 2, 3, 0; loading 4 drops 1
    // and loading 5 drops 2, which leaves 3, 0, 4, 5. The expected list is written for a bound of
    // four.
    await load(ids[0]);
    for (const id of ids.slice(MAX_HELD_SPECTRA)) await load(id);
    expect(BufferControl.HeldSpectra()).toEqual([ids[3], ids[0], ids[4], ids[5]]);
  });

  it('give 64 bands per frame, a flat frame repeating its value', () => {
    expect(BufferControl.FrameBands('0')).toEqual(new Array(BANDS).fill(0));
    expect(BufferControl.FrameBands(FULL)).toEqual(FULL.split('-').map(Number));
  });
});

describe('archives that give nothing', () => {
  // One byte over the bound, yet a run of equal characters deflates to very little, so the archive
  // itself stays small.
  const bomb = '0'.repeat(MAX_SPECTRUM_BYTES + 1);
  // Each row gives a name, a function that builds the archive when its test runs, and a piece of
  // the warning that tells which check refused it.
  it.each<[string, () => Uint8Array, string]>([
    ['bytes that are no archive', () => strToU8('PK\u0003\u0004 not really a zip at all'), 'not a ZIP archive'],
    ['no bytes at all', () => new Uint8Array(0), 'not a ZIP archive'],
    ['an entry of another name', () => zip({ 'EN081Buffer.json': JSON.stringify(FRAMES) }), `holds no "${ID}Buffer.json"`],
    ['an entry declaring more than the bound', () => zip({ [`${ID}Buffer.json`]: bomb }), 'declares'],
    ['an entry inflating past the small size it declares', () => declaring(zip({ [`${ID}Buffer.json`]: bomb }), 100), 'inflates beyond the size bound'],
    ['an entry cut short', () => zip({ [`${ID}Buffer.json`]: JSON.stringify(FRAMES) }).slice(0, 40), 'not a ZIP archive'],
    ['an object, not a list', () => zip({ [`${ID}Buffer.json`]: JSON.stringify({ frames: FRAMES }) }), 'not a list of spectrum frames'],
    ['a list of numbers', () => zip({ [`${ID}Buffer.json`]: '[0, 12]' }), 'not a list of spectrum frames'],
    ['a frame of three bands', () => zip({ [`${ID}Buffer.json`]: '["1-2-3"]' }), 'not a list of spectrum frames'],
    ['a band above 255', () => zip({ [`${ID}Buffer.json`]: '["256"]' }), 'not a list of spectrum frames'],
    ['a band of four digits', () => zip({ [`${ID}Buffer.json`]: '["0012"]' }), 'not a list of spectrum frames'],
    ['an empty band between two', () => zip({ [`${ID}Buffer.json`]: `["${FULL.replace('-', '--')}"]` }), 'not a list of spectrum frames'],
    ['a band with a sign or a space', () => zip({ [`${ID}Buffer.json`]: `["${FULL}", "-1", " 1"]` }), 'not a list of spectrum frames'],
    ['a frame ending in a dash', () => zip({ [`${ID}Buffer.json`]: '["12-"]' }), 'not a list of spectrum frames'],
    ['an empty list', () => zip({ [`${ID}Buffer.json`]: '[]' }), 'not a list of spectrum frames'],
    ['text that is not JSON', () => zip({ [`${ID}Buffer.json`]: '["0",' }), 'JSON'],
  ])('%s: null and a log line, and the next request downloads again', async (_what, archive, logged) => {
    server.put({ [SERVER_FILE]: Buffer.from(archive()) });
    expect(await load()).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(logged));
    // The same path now holds a good archive: a refusal must not be cached, so the second load
    // makes a second request and succeeds.
    server.put({ [SERVER_FILE]: Buffer.from(zip({ [`${ID}Buffer.json`]: JSON.stringify(FRAMES) })) });
    expect(await load()).toEqual(FRAMES);
    expect(spectrumRequests()).toHaveLength(2);
  });

  it('gives null for a missing server file, and for an asset that holds no bytes', async () => {
    expect(await load()).toBeNull();
    expect(await BufferControl.Unzip(new JsonAsset(FRAMES), ID)).toBeNull();
    // slice().buffer is an ArrayBuffer of exactly the archive's bytes, with nothing before or
    // after them.
    expect(await BufferControl.Unzip(new BufferAsset(zip({ [`${ID}Buffer.json`]: JSON.stringify(FRAMES) }).slice().buffer), ID)).toEqual(FRAMES);
  });
});
