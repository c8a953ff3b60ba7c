/*
 * Checks how bundles load, cache, share and release assets, and how prefabs turn into node trees.
 * Before each test a new headless engine is made and a new in-memory source is set, and the empty
 * source is put back afterwards. The source logs its requests, so a test can tell an answer from
 * the cache from one that was fetched. Small helpers turn the callback calls into promises, and
 * settle() lets outstanding callbacks run before a test looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Bundle,
  Component,
  createHeadlessEngine,
  emptySource,
  instantiate,
  JsonAsset,
  Node,
  Prefab,
  registerPrefab,
  resources,
  setAssetSource,
  settle,
  SpriteFrame,
  TextAsset,
  Texture2D,
  type Asset,
  type AssetClass,
  type AssetSource,
} from '../../src/engine';

/** Files kept in memory; every request is recorded and answers on a later microtask. */
class MemorySource implements AssetSource {
  readonly requests: string[] = [];
  constructor(
    readonly files: Record<string, string> = {},
    readonly images: Record<string, { width: number; height: number }> = {},
  ) {}
  /**
   * The request is logged before the lookup, so failed ones count too. Only undefined means a
   * missing file; an empty string is a file with nothing in it.
   */
  text(url: string): Promise<string> {
    this.requests.push(url);
    const body = this.files[url];
    return body === undefined ? Promise.reject(new Error(`404 ${url}`)) : Promise.resolve(body);
  }
  bytes(url: string): Promise<ArrayBuffer> {
    // Going through text() logs the request once and gives missing files the same 404 error.
    return this.text(url).then((t) => new TextEncoder().encode(t).buffer as ArrayBuffer);
  }
  imageSize(url: string): Promise<{ width: number; height: number }> {
    this.requests.push(url);
    const size = this.images[url];
    return size ? Promise.resolve(size) : Promise.reject(new Error(`404 ${url}`));
  }
}

/** A Bundle load as a promise of [err, asset], for awaiting the callback form. */
function loaded<T extends Asset>(bundle: Bundle, path: string, Type: AssetClass<T>): Promise<[Error | null, T | null]> {
  // The promise resolves even when the load fails, so a test can examine the error without
  // catching. Only the first callback is seen here, which is why loadMany has its own counter.
  return new Promise((resolve) => bundle.load(path, Type, (err, asset) => resolve([err, asset])));
}

class Tag extends Component {
  label = 'fresh';
}

/**
 * Makes new nodes on every call. The trees built from one prefab are independent only because of
 * this.
 */
function buildCard(): Node {
  const root = new Node('card');
  root.addComponent(Tag);
  root.addChild(new Node('title'));
  return root;
}

let source: MemorySource;
beforeEach(() => {
  createHeadlessEngine();
  // broken.json is cut off on purpose to make parsing fail, and there is no file for the path
  // "three", which the 404 case asks for.
  source = new MemorySource({
    'levels/one.json': '{"bpm":120,"notes":[1,2]}',
    'levels/two.json': '{"bpm":90}',
    'levels/broken.json': '{"bpm":',
    'levels/readme.txt': 'hello',
  });
  setAssetSource(source);
});
afterEach(() => {
  setAssetSource(emptySource);
});

describe('prefabs', () => {
  // This runs once while tests are collected, before any beforeEach, so the registration has to
  // outlast createHeadlessEngine().
  registerPrefab('test/card', buildCard);

  it('loads a registered prefab asynchronously', async () => {
    let got: Prefab | null = null;
    resources.load('test/card', Prefab, (err, p) => {
      expect(err).toBeNull();
      got = p;
    });
    // Still null straight after the call: the callback must not run inside load(), even though the
    // prefab needs no fetching.
    expect(got).toBeNull();
    await settle();
    expect(got).toBeInstanceOf(Prefab);
    expect(got!.path).toBe('test/card');
    // The prefab comes from its registered builder, so the source is not asked at all.
    expect(source.requests).toEqual([]);
  });

  it('builds a fresh, independent tree each time', async () => {
    const prefab = await resources.loadAsync('test/card', Prefab);
    const a = instantiate(prefab);
    const b = instantiate(prefab);
    expect(a).not.toBe(b);
    expect(a.getChildByName('title')).not.toBe(b.getChildByName('title'));
    // One tree gets a changed component and a destroyed child; the other must show neither.
    a.getComponent(Tag)!.label = 'changed';
    a.getChildByName('title')!.destroy();
    expect(b.getComponent(Tag)!.label).toBe('fresh');
    expect(b.getChildByName('title')?.isValid).toBe(true);
    expect(a.sourcePrefab).toBe(prefab);
  });

  it('rebuilds from an instantiated root, even one changed since', () => {
    const prefab = new Prefab(buildCard);
    const first = instantiate(prefab);
    first.name = 'renamed';
    first.removeAllChildren();
    // The argument is a node, not a prefab. The copy is made by going back to the prefab it came
    // from, so the new name and the removed child are not carried over: the name is "card" and
    // there is one child again.
    const again = instantiate(first);
    expect([again.name, again.childrenCount, again.sourcePrefab]).toEqual(['card', 1, prefab]);
    expect(again).not.toBe(first);
  });

  it('refuses to copy a tree that did not come from a prefab', () => {
    // The error has to contain the node's name, so whoever called can find the tree concerned.
    expect(() => instantiate(new Node('loose'))).toThrow(/loose/);
  });

  it('fails a prefab path asked for as another kind of asset', async () => {
    const [err, asset] = await loaded(resources, 'test/card', JsonAsset);
    expect(asset).toBeNull();
    expect(err?.message).toContain('test/card');
  });
});

describe('loading through an asset source', () => {
  // A new Bundle on each call starts with an empty cache, so a load in one test cannot answer
  // another.
  const levels = () => new Bundle('levels', 'levels/');

  it('parses JSON from the bundle base and extension', async () => {
    const [err, asset] = await loaded(levels(), 'one', JsonAsset);
    expect(err).toBeNull();
    expect(asset!.json).toEqual({ bpm: 120, notes: [1, 2] });
    expect(asset!.path).toBe('one');
    // The base, the path and the extension of the asset type make the address: "levels/" + "one" +
    // ".json". The asset itself keeps the short path.
    expect(source.requests).toEqual(['levels/one.json']);
  });

  it('reads text files', async () => {
    expect((await levels().loadAsync('readme', TextAsset)).text).toBe('hello');
  });

  it.each([
    ['a missing file', 'three', '404'],
    ['broken JSON', 'broken', 'JSON'],
  ])('calls back with an error for %s', async (_, path, mentions) => {
    const [err, asset] = await loaded(levels(), path, JsonAsset);
    expect(asset).toBeNull();
    expect(err).toBeInstanceOf(Error);
    expect(err!.message).toContain(mentions);
  });

  it('does not call back synchronously, even on a cache hit', async () => {
    const bundle = levels();
    // Fills the cache first, so that the load below is a hit. Callers may then rely on the
    // callback coming later in both cases.
    await bundle.loadAsync('one', JsonAsset);
    let called = false;
    bundle.load('one', JsonAsset, () => (called = true));
    expect(called).toBe(false);
    await settle();
    expect(called).toBe(true);
  });

  it('answers a cache hit with the same asset and no new request', async () => {
    const bundle = levels();
    const a = await bundle.loadAsync('one', JsonAsset);
    const b = await bundle.loadAsync('one', JsonAsset);
    expect(b).toBe(a);
    expect(bundle.get('one', JsonAsset)).toBe(a);
    // Without a type the lookup goes by path alone and finds the same asset.
    expect(bundle.get('one')).toBe(a);
    expect(source.requests).toEqual(['levels/one.json']);
  });

  it('gives one asset to loads of the same path started together', async () => {
    const bundle = levels();
    // Both loads start before either has an answer, so the second cannot be a cache hit; it has to
    // join the request under way.
    const [a, b] = await Promise.all([bundle.loadAsync('one', JsonAsset), bundle.loadAsync('one', JsonAsset)]);
    expect(b).toBe(a);
    expect(bundle.get('one', JsonAsset)).toBe(a);
    expect(source.requests).toEqual(['levels/one.json']);
  });

  it('has nothing cached before a load or after a release', async () => {
    const bundle = levels();
    expect(bundle.get('one', JsonAsset)).toBeNull();
    const a = await bundle.loadAsync('one', JsonAsset);
    bundle.release('one');
    expect(bundle.get('one')).toBeNull();
    const b = await bundle.loadAsync('one', JsonAsset);
    expect(b).not.toBe(a);
    // The second request proves that the release emptied the cache, and the new object that the
    // old asset was not handed out again.
    expect(source.requests).toEqual(['levels/one.json', 'levels/one.json']);
  });

  it('does not cache a failure, so a later try can succeed', async () => {
    const bundle = levels();
    expect((await loaded(bundle, 'late', JsonAsset))[0]).not.toBeNull();
    // The file turns up after the first attempt failed. A remembered failure would keep the second
    // load from finding it.
    source.files['levels/late.json'] = '{"ok":true}';
    const [err, asset] = await loaded(bundle, 'late', JsonAsset);
    expect([err, asset?.json]).toEqual([null, { ok: true }]);
  });

  it.each([
    ['a png', ['pics/bg.png'], 'pics/bg.png'],
    ['a png before a jpg', ['pics/bg.jpg', 'pics/bg.png'], 'pics/bg.png'],
    ['a jpg when there is no png', ['pics/bg.jpg'], 'pics/bg.jpg'],
  ])('loads a texture from %s', async (_, urls, url) => {
    // Each picture gets its own size by position in the list. In the second case the jpg is 10 by
    // 20 and the png 11 by 21, so the size shows which one was used.
    for (const [i, u] of urls.entries()) source.images[u] = { width: 10 + i, height: 20 + i };
    const tex = await new Bundle('pics', 'pics/').loadAsync('bg', Texture2D);
    expect(tex.url).toBe(url);
    expect({ width: tex.width, height: tex.height }).toEqual(source.images[url]);
  });

  it('makes a sprite frame of the whole picture and fails when there is none', async () => {
    source.images['pics/note.png'] = { width: 64, height: 32 };
    const bundle = new Bundle('pics', 'pics/');
    const frame = await bundle.loadAsync('note', SpriteFrame);
    expect(frame.getOriginalSize()).toEqual({ width: 64, height: 32 });
    const [err] = await loaded(bundle, 'missing', SpriteFrame);
    // The message holds the path without an ending, as no single file stands for a picture that
    // may be a png or a jpg.
    expect(err?.message).toContain('pics/missing');
  });
});

describe('loadMany', () => {
  function many(bundle: Bundle, paths: string[], Type: typeof JsonAsset | null = JsonAsset) {
    const progress: Array<[number, number]> = [];
    let calls = 0;
    const done = new Promise<[Error | null, Asset[] | null]>((resolve) =>
      bundle.loadMany(paths, Type, (f, t) => progress.push([f, t]), (err, assets) => {
        // A promise settles only once and would hide a second callback, so calls are counted
        // separately and read through a function to get the current number.
        calls++;
        resolve([err, assets]);
      }),
    );
    return { progress, done, calls: () => calls };
  }

  it('reports progress per finished item and gives the assets in path order', async () => {
    source.files['levels/readme.json'] = '"r"';
    const req = many(new Bundle('levels', 'levels/'), ['one', 'two', 'readme']);
    const [err, assets] = await req.done;
    expect(err).toBeNull();
    // The results follow the order of the paths asked for. A file holding just a JSON string is
    // valid too and gives "r".
    expect(assets!.map((a) => (a as JsonAsset).json)).toEqual([{ bpm: 120, notes: [1, 2] }, { bpm: 90 }, 'r']);
    expect(req.progress).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
  });

  it('fails the whole request, once, when one item fails', async () => {
    const req = many(new Bundle('levels', 'levels/'), ['one', 'missing', 'two']);
    const [err, assets] = await req.done;
    // The promise resolves at the first callback. Waiting here gives the remaining items time to
    // finish, so a second callback would be counted.
    await settle();
    expect(assets).toBeNull();
    expect(err?.message).toContain('missing');
    expect(req.calls()).toBe(1);
    // Items may still report progress, but a failed request must not claim to be complete.
    expect(req.progress.every(([f, t]) => f < t)).toBe(true);
  });

  it('completes an empty request', async () => {
    const req = many(new Bundle('levels', 'levels/'), []);
    expect(await req.done).toEqual([null, []]);
    // No item finishes, so there is no progress call, not even one of 0 out of 0; the callback
    // still comes.
    expect(req.progress).toEqual([]);
  });

  it('guesses registered prefabs and JSON when no type is given', async () => {
    registerPrefab('test/many-card', buildCard);
    source.files['resources/cfg.json'] = '{"a":1}';
    // With null for the type, a registered path becomes a Prefab and the other is fetched as JSON,
    // here from resources/cfg.json.
    const [err, assets] = await many(resources, ['test/many-card', 'cfg'], null).done;
    expect(err).toBeNull();
    expect(assets![0]).toBeInstanceOf(Prefab);
    expect((assets![1] as JsonAsset).json).toEqual({ a: 1 });
  });
});

describe('a fresh start', () => {
  it('forgets loads still in flight, so the next run fetches again and the late answer fills nothing', async () => {
    const bundle = new Bundle('files', '');
    let answer!: (body: string) => void;
    const held: AssetSource = {
      // The request stays open until the test calls answer(), which lets it decide when the late
      // reply arrives.
      text: () => new Promise((done) => (answer = done)),
      bytes: () => Promise.reject(new Error('no bytes')),
      imageSize: () => Promise.reject(new Error('no images')),
    };
    setAssetSource(held);
    const before = bundle.loadAsync('levels/one', JsonAsset);
    // The order matters: the first load must be under way on the held source before everything is
    // released and the working source put in.
    bundle.releaseAll();
    setAssetSource(source);
    const pending = bundle.loadAsync('levels/one', JsonAsset);
    await settle();
    // A request reaching the new source shows that the second load did not join the one still
    // hanging.
    expect(source.requests).toEqual(['levels/one.json']);
    const after = await pending;
    expect(after.json).toEqual({ bpm: 120, notes: [1, 2] });
    answer('{"stale":true}');
    // The earlier caller still gets the answer it waited for, but that answer must not replace the
    // newer asset in the cache.
    expect((await before).json).toEqual({ stale: true });
    expect(bundle.get('levels/one', JsonAsset)).toBe(after);
  });
});
