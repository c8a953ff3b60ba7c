/*
 * Exercises bundle folders, remote downloads, sprite atlases and picture-size reading against
 * files held in memory. Small byte builders make pictures and sounds with just enough header for
 * the engine to measure them, and a recording source serves them by address. Each test starts with
 * a reset asset manager and a new source, so the request list it compares holds its own downloads
 * alone. Many checks therefore come in pairs: what was loaded, and which addresses were asked for
 * on the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  assetManager,
  AudioClip,
  BufferAsset,
  Bundle,
  createHeadlessEngine,
  emptySource,
  fetchSource,
  JsonAsset,
  makeBundleIndex,
  readImageSize,
  resources,
  setAssetSource,
  settle,
  SpriteAtlas,
  SpriteFrame,
  TextAsset,
  Texture2D,
  type Asset,
  type AssetSource,
  type HeadlessEngine,
} from '../../src/engine';

// ---- tiny files -------------------------------------------------------------------

function png(width: number, height: number): Uint8Array {
  // Holds the signature and one IHDR chunk: 8 + 4 + 4 + 13 + 4 = 33 bytes. The checksum stays zero
  // and there is no pixel data, so this serves code that reads sizes from the header, not a real
  // decoder.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes big-endian unless told otherwise, which is the byte order PNG uses. Width sits
  // at byte 16 and height at 20, straight after the chunk name.
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

/** A JPEG head: SOI, an APP0 segment, maybe fill bytes, then the frame header. */
function jpeg(width: number, height: number, opts: { progressive?: boolean; fill?: boolean } = {}): Uint8Array {
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // The frame header stores height before width, each as a high and a low byte: 300 becomes 1 and
  // 44, since 1 * 256 + 44 = 300. Swapping the pairs would go unnoticed with square pictures,
  // which is why the size tests use unequal sides.
  const sof = [0xff, opts.progressive ? 0xc2 : 0xc0, 0x00, 0x11, 8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  // Fill bytes go directly in front of the frame marker, so a reader meets a run of 0xff and has
  // to skip to the last one before it takes the marker code.
  return new Uint8Array([0xff, 0xd8, ...app0, ...(opts.fill ? [0xff, 0xff] : []), ...sof, 0xff, 0xd9]);
}

const enc = new TextEncoder();

/** MPEG-1 layer III frames at 32 kbit/s, 44.1 kHz: 104 bytes and 1152 samples each. */
function mp3(frames: number): Uint8Array {
  const b = new Uint8Array(frames * 104);
  // Only the four header bytes of a frame are written and the rest stays zero. The step must equal
  // the frame length, or a reader that hops from header to header loses its place. Ten frames make
  // 1040 bytes and 11520 samples, about 0.261 s.
  for (let i = 0; i < frames; i++) b.set([0xff, 0xfb, 0x10, 0xc4], i * 104);
  return b;
}

/** 16-bit mono PCM at 8 kHz: `seconds` of silence. */
function wav(seconds: number): Uint8Array {
  // 8000 samples a second at 2 bytes each give 16000 bytes a second, so 0.25 s needs 4000 data
  // bytes in a file of 4044.
  const data = Math.round(seconds * 16000);
  const b = new Uint8Array(44 + data);
  const v = new DataView(b.buffer);
  b.set(enc.encode('RIFF'), 0);
  // The RIFF size leaves out the first 8 bytes of the file: the 44-byte header counts as 36, plus
  // the data. WAV numbers are little-endian, hence the `true` on each write.
  v.setUint32(4, 36 + data, true);
  b.set(enc.encode('WAVEfmt '), 8);
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 8000, true);
  v.setUint32(28, 16000, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  b.set(enc.encode('data'), 36);
  v.setUint32(40, data, true);
  return b;
}
type FileBody = string | Uint8Array;

/** Files in memory; every request is recorded, and a file can be told to fail its next requests. */
class MemorySource implements AssetSource {
  readonly requests: string[] = [];
  readonly failNext = new Map<string, number>();
  constructor(readonly files: Record<string, FileBody> = {}) {}
  private async get(url: string): Promise<Uint8Array> {
    // Recorded before anything can fail, so failed attempts count as requests too. The retry tests
    // rely on this.
    this.requests.push(url);
    // A planned failure is used up by each request and comes before the file lookup. With 1
    // planned, the first request throws and the second is answered normally.
    const left = this.failNext.get(url) ?? 0;
    if (left > 0) {
      this.failNext.set(url, left - 1);
      throw new Error(`503 ${url}`);
    }
    const body = this.files[url];
    // Compared with undefined rather than tested for truth, so a file with empty text still counts
    // as present.
    if (body === undefined) throw new Error(`404 ${url}`);
    return typeof body === 'string' ? enc.encode(body) : body;
  }
  async text(url: string): Promise<string> {
    return new TextDecoder().decode(await this.get(url));
  }
  async bytes(url: string): Promise<ArrayBuffer> {
    const b = await this.get(url);
    // A Uint8Array can be a window onto a larger buffer, so only its own range is cut out. The
    // slice is also a copy: a loader that writes to the result cannot alter the stored file.
    return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
  }
  async imageSize(url: string): Promise<{ width: number; height: number }> {
    const size = readImageSize(await this.get(url));
    // An unreadable header yields null, which becomes a rejection here because the method promises
    // a size.
    if (!size) throw new Error(`${url}: not a picture`);
    return size;
  }
}

/** A bundle folder: its files and the index made from them. */
function folder(base: string, files: Record<string, FileBody>, index?: unknown): Record<string, FileBody> {
  // Names are appended to `base` as they are, so `base` has to end in a slash. A given `index`
  // replaces the generated one, which lets a test describe entries that do not match the files.
  const out: Record<string, FileBody> = {};
  for (const [name, body] of Object.entries(files)) out[base + name] = body;
  out[`${base}index.json`] = JSON.stringify(index ?? makeBundleIndex(Object.keys(files)).index);
  return out;
}

function outcome<T>(run: (cb: (err: Error | null, value: T | null) => void) => void): Promise<[Error | null, T | null]> {
  // An error handed to the callback is resolved as part of the pair instead of rejecting, so a
  // test can check both arguments, including that the asset is null beside an error.
  return new Promise((resolve) => run((err, value) => resolve([err, value])));
}

/**
 * Two 20 x 10 frames side by side, exactly filling the 40 x 10 picture stored with the table. The
 * failing atlas cases depart from this layout.
 */
const FLAGS_TABLE = JSON.stringify({ image: 'flags.png', frames: { US: { x: 0, y: 0, w: 20, h: 10 }, BR: { x: 20, y: 0, w: 20, h: 10 } } });

let eng: HeadlessEngine;
let source: MemorySource;

beforeEach(() => {
  eng = createHeadlessEngine();
  // The manager is shared by the whole file, so what one test loaded must go before the next one
  // counts requests.
  assetManager.reset();
  source = new MemorySource({
    ...folder('resources/bundles/Region_US/', {
      'json/EN081mmxl.json': '{"keys":[1,2]}',
      'buffer/EN081Buffer.json': '["0","1-2"]',
      'notes/readme.txt': 'hello',
      'raw/blob.bin': new Uint8Array([1, 2, 3]),
      'fm/EN081fm.jpg': jpeg(64, 48),
      'art/tiles.png': png(8, 4),
      'mp3/EN081.mp3': mp3(10),
      'sfx/tap.wav': wav(0.25),
      'plist/flags.json': FLAGS_TABLE,
      'plist/flags.png': png(40, 10),
    }),
  });
  // The generated index would call the frame table a document; an atlas has to be said.
  const index = JSON.parse(source.files['resources/bundles/Region_US/index.json'] as string);
  index.assets['plist/flags'].kind = 'atlas';
  // Written back as text, since the source serves strings and bytes, not objects. It has to happen
  // before a test loads the bundle, because the index is read at that point.
  source.files['resources/bundles/Region_US/index.json'] = JSON.stringify(index);
  setAssetSource(source);
});

// The source is engine-wide state. Putting the empty one back keeps this test's files from serving
// later code, and restoring the mocks brings back the console methods some tests silence.
afterEach(() => {
  setAssetSource(emptySource);
  vi.restoreAllMocks();
});

describe('bundle folders', () => {
  it('finds a bundle by name under the bundle root and loads every kind through its index', async () => {
    // A bare name is looked up below resources/bundles/, while the tests further down pass whole
    // folder paths to the same method.
    const [err, bundle] = await outcome<Bundle>((cb) => assetManager.loadBundle('Region_US', cb));
    expect(err).toBeNull();
    expect([bundle!.name, bundle!.base]).toEqual(['Region_US', 'resources/bundles/Region_US/']);

    const json = await bundle!.loadAsync('json/EN081mmxl', JsonAsset);
    const text = await bundle!.loadAsync('notes/readme', TextAsset);
    const blob = await bundle!.loadAsync('raw/blob', BufferAsset);
    const cover = await bundle!.loadAsync('fm/EN081fm', SpriteFrame);
    const tiles = await bundle!.loadAsync('art/tiles', Texture2D);
    const music = await bundle!.loadAsync('mp3/EN081', AudioClip);
    const atlas = await bundle!.loadAsync('plist/flags', SpriteAtlas);

    expect(json.json).toEqual({ keys: [1, 2] });
    expect(text.text).toBe('hello');
    expect([...new Uint8Array(blob.buffer)]).toEqual([1, 2, 3]);
    // The file is a picture, yet it can be asked for as a SpriteFrame. The frame then covers the
    // entire texture, with the 64 x 48 taken from the JPEG header.
    expect([cover.texture.url, cover.rect.width, cover.rect.height]).toEqual(['resources/bundles/Region_US/fm/EN081fm.jpg', 64, 48]);
    expect([tiles.url, tiles.width, tiles.height]).toEqual(['resources/bundles/Region_US/art/tiles.png', 8, 4]);
    // Expected length is samples over sample rate, 11520 / 44100. Nine digits of precision rule
    // out a duration rounded to milliseconds.
    expect(music.duration).toBeCloseTo((10 * 1152) / 44100, 9);
    // The table's short `w` and `h` come out as `width` and `height`.
    expect(atlas.getSpriteFrame('BR')!.rect).toEqual({ x: 20, y: 0, width: 20, height: 10 });
    // The path is the key used in the index: relative to the bundle and without the file ending.
    expect(json.path).toBe('json/EN081mmxl');
  });

  it('gives what the index records when no class is asked for, fetching only the file it names', async () => {
    const bundle = await assetManager.loadBundleAsync('Region_US');
    const paths = ['mp3/EN081', 'sfx/tap', 'fm/EN081fm', 'buffer/EN081Buffer', 'plist/flags'];
    const got = await Promise.all(paths.map((p) => bundle.loadAsync(p, null)));
    // Two JSON files come out as different classes: the buffer file as a JsonAsset, the frame
    // table as a SpriteAtlas, because setup changed its kind in the index. A picture without a
    // requested class becomes a SpriteFrame, not a Texture2D.
    expect(got.map((a) => a.constructor)).toEqual([AudioClip, AudioClip, SpriteFrame, JsonAsset, SpriteAtlas]);
    expect((got[1] as AudioClip).duration).toBeCloseTo(0.25, 9);
    // The clip loader tries .mp3 and .ogg before .wav; a file whose name is known costs one request.
    expect(source.requests.filter((u) => u.includes('/sfx/'))).toEqual(['resources/bundles/Region_US/sfx/tap.wav']);
  });

  it.each<[string, string, (new () => Asset) | null, RegExp]>([
    ['a path the index does not list', 'mp3/EN999', null, /no asset "mp3\/EN999"/],
    ['a class the kind cannot be', 'mp3/EN081', JsonAsset, /audio file, not a JsonAsset/],
    ['a picture as a document', 'fm/EN081fm', JsonAsset, /image file, not a JsonAsset/],
  ])('fails %s through the callback', async (_what, path, Type, message) => {
    const bundle = await assetManager.loadBundleAsync('Region_US');
    // Taken after the bundle is loaded, so the index request is already included. An equal count
    // at the end shows that the refusal came from the index alone, with no file fetched.
    const before = source.requests.length;
    // The cast only satisfies the typed signature; at run time the row's class, or null, is passed
    // on unchanged.
    const [err, asset] = await outcome<Asset>((cb) => bundle.load(path, Type as null, cb));
    expect(asset).toBeNull();
    expect(err!.message).toMatch(message);
    expect(source.requests.length).toBe(before);
  });

  it('leaves out index entries that point outside the folder or disagree with their file, and says so', async () => {
    // Silences the expected warning and keeps its text for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    source.files['packs/pad_X/secret.txt'] = 'should never be read';
    Object.assign(
      source.files,
      folder('packs/pad_X/', { 'ok/one.txt': 'one' }, {
        assets: {
          'ok/one': { file: 'ok/one.txt', kind: 'text' },
          up: { file: '../pad_Y/secret.txt', kind: 'text' },
          inner: { file: 'ok/../../secret.txt', kind: 'text' },
          rooted: { file: '/etc/passwd.txt', kind: 'text' },
          drive: { file: 'C:\\secret.txt', kind: 'text' },
          hidden: { file: '.env.txt', kind: 'text' },
          remote: { file: 'http://elsewhere/x.txt', kind: 'text' },
          escaped: { file: '%2e%2e/secret.txt', kind: 'text' },
          mislabelled: { file: 'ok/one.txt', kind: 'audio' },
          strange: { file: 'ok/one.txt', kind: 'video' },
          '../path': { file: 'ok/one.txt', kind: 'text' },
        },
      }),
    );
    const bundle = await assetManager.loadBundleAsync('packs/pad_X');
    // Of the 11 entries only one survives. The others fail for their file address, for a kind that
    // does not fit the file or is unknown, or, in the last one, for the asset path itself.
    expect(bundle.getPaths()).toEqual(['ok/one']);
    expect(warn.mock.calls.flat().join(' ')).toMatch(/left out 10 entries/);
    // Dropped entries behave like paths that were never listed: loading them rejects with the
    // ordinary "no asset" message.
    for (const p of ['up', 'inner', 'rooted', 'drive', 'hidden', 'remote', 'escaped', 'mislabelled', 'strange']) {
      await expect(bundle.loadAsync(p, null)).rejects.toThrow(/no asset/);
    }
    // One bad entry does not spoil the folder; the good one beside it still loads.
    expect((await bundle.loadAsync('ok/one', TextAsset)).text).toBe('one');
    // Checks the addresses asked for, not the results, so even a request that ended in a 404 would
    // show up here.
    expect(source.requests.filter((u) => u.includes('secret'))).toEqual([]);
  });

  it('reads a folder once however many ask, and keeps no failure', async () => {
    // The same folder is given once by name and once by full path, and both calls start before
    // either has finished. They must meet in one download and yield the same object.
    const [a, b] = await Promise.all([assetManager.loadBundleAsync('Region_US'), assetManager.loadBundleAsync('resources/bundles/Region_US/')]);
    expect(a).toBe(b);
    expect(assetManager.getBundle('Region_US')).toBe(a);
    expect(source.requests.filter((u) => u.endsWith('index.json'))).toEqual(['resources/bundles/Region_US/index.json']);

    const [err] = await outcome<Bundle>((cb) => assetManager.loadBundle('Region_BR', cb));
    expect(err!.message).toMatch(/404 resources\/bundles\/Region_BR\/index.json/);
    // The index appears only after the first attempt has failed. Had that failure been remembered,
    // the second load would reject as well. An empty `assets` object is a valid bundle with no
    // paths.
    source.files['resources/bundles/Region_BR/index.json'] = '{"assets":{}}';
    expect((await assetManager.loadBundleAsync('Region_BR')).getPaths()).toEqual([]);
  });

  it.each([
    ['not JSON', '{"assets":', /not JSON/],
    ['not an index', '[1,2]', /JSON object/],
    ['without assets', '{"files":{}}', /"assets" object/],
  ])('refuses an index file that is %s', async (_what, body, message) => {
    // The body is stored directly rather than through `folder`, which stringifies its index and so
    // could never produce the truncated JSON of the first row.
    source.files['resources/bundles/Region_TR/index.json'] = body;
    await expect(assetManager.loadBundleAsync('Region_TR')).rejects.toThrow(message);
  });

  it('takes a folder address as it is, naming the bundle after its last segment', async () => {
    Object.assign(source.files, folder('/data/user/0/app/pad_EN108/', { 'mp3/EN108.mp3': mp3(2) }));
    // Passed without the closing slash, which the resulting base does have. The folder lies
    // outside the usual bundle root, so its path must not be prefixed.
    const bundle = await assetManager.loadBundleAsync('/data/user/0/app/pad_EN108');
    expect([bundle.name, bundle.base]).toEqual(['pad_EN108', '/data/user/0/app/pad_EN108/']);
    expect((await bundle.loadAsync('mp3/EN108', AudioClip)).duration).toBeCloseTo((2 * 1152) / 44100, 9);
  });

  it('answers later, never in the caller’s frame, and a failing callback does not escape', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let called = false;
    assetManager.loadBundle('Region_US', () => {
      called = true;
      // Thrown inside the callback on purpose: the error must end up in the console and not break
      // the load or the test.
      throw new Error('caller bug');
    });
    // Nothing has been awaited yet, so a callback run synchronously would already have set the
    // flag.
    expect(called).toBe(false);
    await settle();
    expect(called).toBe(true);
    expect(error).toHaveBeenCalledWith('[engine] a load callback failed:', expect.any(Error));
  });
});

describe('remote files', () => {
  // Nothing is contacted: these addresses are only keys into the in-memory files, compared as
  // whole strings.
  const HOST = 'http://127.0.0.1:9/song/All/';

  // Runs after the outer setup, so it adds to the source created for this test.
  beforeEach(() => {
    Object.assign(source.files, {
      [`${HOST}json/EN108mmxl.json`]: '{"keys":[]}',
      [`${HOST}json/broken.json`]: '{"keys":',
      [`${HOST}buffer/EN108Buffer.bin`]: new Uint8Array([0x50, 0x4b]),
      [`${HOST}fm/EN108fm.jpg`]: jpeg(300, 300, { progressive: true }),
      [`${HOST}mp3/EN108.mp3`]: mp3(20),
      [`${HOST}notes.txt`]: 'notes',
      [`${HOST}pic.png`]: png(2, 2),
      'http://127.0.0.1:9/cover?id=7': png(5, 6),
    });
  });

  it.each<[string, { ext?: string }, new () => Asset]>([
    ['json/EN108mmxl.json', {}, JsonAsset],
    ['buffer/EN108Buffer.bin', {}, BufferAsset],
    ['fm/EN108fm.jpg', {}, SpriteFrame],
    ['pic.png', {}, SpriteFrame],
    ['mp3/EN108.mp3', {}, AudioClip],
    ['notes.txt', {}, TextAsset],
  ])('loads %s as what its ending says', async (file, options, Type) => {
    const [err, asset] = await outcome<Asset>((cb) => assetManager.loadRemote(HOST + file, options, cb));
    expect(err).toBeNull();
    expect(asset).toBeInstanceOf(Type);
    // The whole list is compared: one request for the file itself, with no index read and no other
    // endings tried.
    expect(source.requests).toEqual([HOST + file]);
  });

  it('takes the kind from the ext option for an address without an ending', async () => {
    const frame = await assetManager.loadRemoteAsync<SpriteFrame>('http://127.0.0.1:9/cover?id=7', { ext: 'png' });
    expect([frame.rect.width, frame.rect.height]).toEqual([5, 6]);
    // The address was loaded a moment ago with an `ext`, but without one it is still refused. The
    // request list stays at one entry, so the refusal happens before any download.
    await expect(assetManager.loadRemoteAsync('http://127.0.0.1:9/cover?id=7')).rejects.toThrow(/no loader/);
    expect(source.requests).toEqual(['http://127.0.0.1:9/cover?id=7']);
  });

  it('keeps what it loaded by address and shares overlapping downloads', async () => {
    const url = `${HOST}mp3/EN108.mp3`;
    // `a` and `b` overlap and share one download; `c` starts after it has finished and gets the
    // kept asset. All three are one object from one request.
    const [a, b] = await Promise.all([assetManager.loadRemoteAsync(url), assetManager.loadRemoteAsync(url)]);
    const c = await assetManager.loadRemoteAsync(url);
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(source.requests).toEqual([url]);
    // Release makes the manager forget the address, so the next load downloads again and builds a
    // new object.
    assetManager.releaseRemote(url);
    expect(await assetManager.loadRemoteAsync(url)).not.toBe(a);
    expect(source.requests).toEqual([url, url]);
  });

  it('tries a failed download again after the preset interval of the director’s clock', async () => {
    const url = `${HOST}json/EN108mmxl.json`;
    Object.assign(assetManager.downloader, { maxRetryCount: 1, retryInterval: 1000 });
    // Exactly one failure is planned, so the single allowed retry succeeds.
    source.failNext.set(url, 1);
    let result: [Error | null, Asset | null] | null = null;
    assetManager.loadRemote(url, (err, asset) => (result = [err, asset]));
    // At 0.9 s the first attempt has failed but the 1000 ms wait is not over: no callback and one
    // request. Another 0.2 s brings the clock to 1.1 s, and the retry goes out.
    await eng.loop.run(0.9);
    expect([result, source.requests.length]).toEqual([null, 1]);
    await eng.loop.run(0.2);
    expect(result![0]).toBeNull();
    expect((result![1] as JsonAsset).json).toEqual({ keys: [] });
    expect(source.requests).toEqual([url, url]);
  });

  // The request count is the first attempt plus the retries: 1 + 1 = 2, 1 + 0 = 1 and 1 + 3 = 4.
  it.each([
    ['gives up after the retries the presets allow', { maxRetryCount: 1, retryInterval: 1000 }, 5, 2],
    ['does not retry with no retries set', { maxRetryCount: 0, retryInterval: 1000 }, 5, 1],
    ['retries as often as set', { maxRetryCount: 3, retryInterval: 500 }, 5, 4],
  ])('%s', async (_what, presets, failures, requests) => {
    const url = `${HOST}mp3/EN108.mp3`;
    Object.assign(assetManager.downloader, presets);
    // Five planned failures exceed the four requests of the busiest row, so no row can succeed by
    // running out of failures.
    source.failNext.set(url, failures);
    let err: Error | null = null;
    assetManager.loadRemote(url, (e) => (err = e));
    // Three seconds cover the longest wait in the table, three retries 500 ms apart, or 1.5 s.
    await eng.loop.run(3);
    expect(err).toBeInstanceOf(Error);
    expect(source.requests.length).toBe(requests);
    // A failure is not kept: the next load goes out again.
    source.failNext.clear();
    // With one retry, two of the five failures were used and three would remain, so this load can
    // only succeed because they were cleared.
    expect(await assetManager.loadRemoteAsync(url)).toBeInstanceOf(AudioClip);
  });

  it('does not retry a file that arrived but is not what it claims to be', async () => {
    // Three retries are allowed, so the single request seen below shows that a parse error is not
    // treated as a failed download.
    Object.assign(assetManager.downloader, { maxRetryCount: 3, retryInterval: 10 });
    await expect(assetManager.loadRemoteAsync(`${HOST}json/broken.json`)).rejects.toThrow(SyntaxError);
    expect(source.requests).toEqual([`${HOST}json/broken.json`]);
  });
});

describe('sprite atlases', () => {
  beforeEach(() => {
    Object.assign(source.files, {
      'resources/plist/countryIcon.json': FLAGS_TABLE,
      'resources/plist/flags.png': png(40, 10),
    });
  });

  it('cuts named frames from one picture named beside the table', async () => {
    // The table is called countryIcon but names flags.png. The picture is looked up in the table's
    // own folder, whatever the table itself is called.
    const atlas = await resources.loadAsync('plist/countryIcon', SpriteAtlas);
    const us = atlas.getSpriteFrame('US')!;
    const br = atlas.getSpriteFrame('BR')!;
    expect([us.name, us.rect, br.rect]).toEqual(['US', { x: 0, y: 0, width: 20, height: 10 }, { x: 20, y: 0, width: 20, height: 10 }]);
    // The frames share one texture object and differ only in their rectangles.
    expect(us.texture).toBe(br.texture);
    expect([us.texture.url, us.texture.width]).toEqual(['resources/plist/flags.png', 40]);
    // An unknown name gives null instead of throwing, so callers have to check.
    expect(atlas.getSpriteFrame('FR')).toBeNull();
  });

  // In the first row x 30 + w 20 = 50 passes the picture width of 40. The second row expects both
  // names in the message, so the check has to collect bad frames, not stop at the first: US has
  // zero width and BR has no size at all.
  it.each([
    ['a frame beyond the picture', { image: 'flags.png', frames: { US: { x: 30, y: 0, w: 20, h: 10 } } }, /outside the 40 x 10 picture: US/],
    ['a frame without a size', { image: 'flags.png', frames: { US: { x: 0, y: 0, w: 0, h: 10 }, BR: { x: 0, y: 0 } } }, /US, BR/],
    ['a picture outside its folder', { image: '../secret.png', frames: {} }, /"image" must name a picture/],
    ['no frames', { image: 'flags.png' }, /"frames" must be an object/],
  ])('fails on %s', async (_what, table, message) => {
    // Replaces the good table from the setup; the picture beside it stays in place, so the table
    // is what makes the load fail.
    source.files['resources/plist/countryIcon.json'] = JSON.stringify(table);
    await expect(resources.loadAsync('plist/countryIcon', SpriteAtlas)).rejects.toThrow(message);
  });
});

describe('picture sizes from file headers', () => {
  // The null rows are damaged in specific places. Twelve bytes end inside the 18-byte APP0
  // segment, before any frame header, and `fill(0, 12, 16)` wipes the PNG chunk name while leaving
  // the signature and the sizes intact.
  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    ['a PNG', png(640, 360), { width: 640, height: 360 }],
    ['a baseline JPEG behind an APP0 segment', jpeg(300, 200), { width: 300, height: 200 }],
    ['a progressive JPEG with fill bytes', jpeg(1024, 768, { progressive: true, fill: true }), { width: 1024, height: 768 }],
    ['a JPEG cut short before its frame', jpeg(10, 10).slice(0, 12), null],
    ['a PNG without its IHDR', png(4, 4).fill(0, 12, 16), null],
    ['text', enc.encode('<html>not a picture</html>'), null],
  ])('reads %s', (_what, bytes, size) => {
    expect(readImageSize(bytes)).toEqual(size);
  });

  it('lets the HTTP source size pictures where there is no page to decode them', async () => {
    // Answers JPEG addresses with a real header and everything else with a 404, so both outcomes
    // run through one source.
    const fetchFn = vi.fn(async (url: string | URL | Request) =>
      String(url).endsWith('.jpg') ? new Response(jpeg(120, 90) as BodyInit) : new Response('gone', { status: 404 }),
    );
    const http = fetchSource(fetchFn as typeof fetch);
    expect(await http.imageSize('http://127.0.0.1:9/a.jpg')).toEqual({ width: 120, height: 90 });
    // The status has to be checked before the body is measured; otherwise the error would complain
    // about the picture and not about HTTP 404.
    await expect(http.imageSize('http://127.0.0.1:9/b.png')).rejects.toThrow(/HTTP 404/);
  });
});
