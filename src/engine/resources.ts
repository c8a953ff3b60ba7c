import { Asset, BufferAsset, JsonAsset, Prefab, SpriteAtlas, SpriteFrame, TextAsset, Texture2D } from './assets';
import { extensionOf, isSafeRelativePath, KIND_EXTENSIONS, kindOfExtension, type AssetKind, type BundleEntry } from './bundleIndex';
import { readImageSize } from './imageSize';
import { asError, report } from './loadCallbacks';
import type { Node } from './Node';

/** Where a bundle's files come from: the web server in a browser, the disk in headless runs. */
export interface AssetSource {
  text(url: string): Promise<string>;
  bytes(url: string): Promise<ArrayBuffer>;
  /** Width and height of a picture, failing when it is not there. */
  imageSize(url: string): Promise<{ width: number; height: number }>;
}

/** A source with nothing in it: every file load fails. */
export const emptySource: AssetSource = {
  text: (url) => Promise.reject(new Error(`no asset source for ${url}`)),
  bytes: (url) => Promise.reject(new Error(`no asset source for ${url}`)),
  imageSize: (url) => Promise.reject(new Error(`no asset source for ${url}`)),
};

/**
 * Reads files over HTTP, relative to the page. Where there is no page to decode pictures (Node), a
 * picture's size comes from its file header instead.
 */
export function fetchSource(fetchFn: typeof fetch = (input, init) => fetch(input, init)): AssetSource {
  const get = async (url: string): Promise<Response> => {
    const res = await fetchFn(url);
    if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
    return res;
  };
  const bytes = async (url: string): Promise<ArrayBuffer> => (await get(url)).arrayBuffer();
  return {
    text: async (url) => (await get(url)).text(),
    bytes,
    imageSize: (url) =>
      typeof Image === 'undefined'
        ? bytes(url).then((b) => {
            const size = readImageSize(b);
            if (!size) throw new Error(`${url}: not a PNG or JPEG picture`);
            return size;
          })
        : new Promise((resolve, reject) => {
            const img = new Image();
            img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
            img.onerror = () => reject(new Error(`${url}: image failed to load`));
            img.src = url;
          }),
  };
}

let source: AssetSource = emptySource;

export function setAssetSource(next: AssetSource): void {
  source = next;
}

export function getAssetSource(): AssetSource {
  return source;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AssetClass<T extends Asset = Asset> = abstract new (...args: any[]) => T;
export type AssetLoader = (url: string, src: AssetSource) => Promise<Asset>;

const IMAGE_EXTENSIONS = ['.png', '.jpg'];

async function loadTexture(url: string, src: AssetSource): Promise<Texture2D> {
  let lastError: unknown = null;
  for (const ext of IMAGE_EXTENSIONS) {
    try {
      const { width, height } = await src.imageSize(url + ext);
      return new Texture2D(url + ext, width, height);
    } catch (e) {
      lastError = e;
    }
  }
  throw lastError instanceof Error ? lastError : new Error(`${url}: no picture`);
}

/** The folder part of an address, with its closing "/" ("" for a bare name). */
function folderOf(url: string): string {
  const bare = url.split(/[?#]/, 1)[0] ?? '';
  return bare.slice(0, bare.lastIndexOf('/') + 1);
}

function isNonNegative(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0;
}

/**
 * A sprite atlas: one picture and a frame table beside it,
 *
 *     { "image": "flags.png", "frames": { "US": { "x": 0, "y": 0, "w": 40, "h": 30 }, ... } }
 *
 * with the picture named relative to the table's folder. A frame that does not lie inside the
 * picture fails the whole atlas: the table and the picture were built apart.
 */
export async function loadAtlasTable(tableUrl: string, src: AssetSource): Promise<SpriteAtlas> {
  const table = JSON.parse(await src.text(tableUrl)) as { image?: unknown; frames?: unknown } | null;
  if (typeof table !== 'object' || table === null) throw new Error(`${tableUrl}: an atlas table is a JSON object`);
  if (typeof table.image !== 'string' || !isSafeRelativePath(table.image)) {
    throw new Error(`${tableUrl}: "image" must name a picture beside the table`);
  }
  if (typeof table.frames !== 'object' || table.frames === null || Array.isArray(table.frames)) {
    throw new Error(`${tableUrl}: "frames" must be an object of named rectangles`);
  }
  const imageUrl = folderOf(tableUrl) + table.image;
  const { width, height } = await src.imageSize(imageUrl);
  const texture = new Texture2D(imageUrl, width, height);
  const frames = new Map<string, SpriteFrame>();
  const bad: string[] = [];
  for (const [name, raw] of Object.entries(table.frames as Record<string, unknown>)) {
    const r = raw as { x?: unknown; y?: unknown; w?: unknown; h?: unknown } | null;
    const ok =
      typeof r === 'object' && r !== null && isNonNegative(r.x) && isNonNegative(r.y) && isNonNegative(r.w) && isNonNegative(r.h) &&
      r.w > 0 && r.h > 0 && r.x + r.w <= width && r.y + r.h <= height;
    if (!ok) {
      bad.push(name);
      continue;
    }
    frames.set(name, new SpriteFrame(texture, { x: r.x as number, y: r.y as number, width: r.w as number, height: r.h as number }, name));
  }
  if (bad.length > 0) throw new Error(`${tableUrl}: frames outside the ${width} x ${height} picture: ${bad.join(', ')}`);
  return new SpriteAtlas(frames);
}

const loaders = new Map<AssetClass, AssetLoader>([
  [JsonAsset, async (url, src) => new JsonAsset(JSON.parse(await src.text(url + '.json')))],
  [TextAsset, async (url, src) => new TextAsset(await src.text(url + '.txt'))],
  [BufferAsset, async (url, src) => new BufferAsset(await src.bytes(url + '.bin'))],
  [Texture2D, loadTexture],
  [SpriteFrame, async (url, src) => new SpriteFrame(await loadTexture(url, src))],
  [SpriteAtlas, (url, src) => loadAtlasTable(url + '.json', src)],
]);

/** Teaches bundles a new kind of asset (audio clips come from the audio layer this way). */
export function registerAssetLoader(Type: AssetClass, loader: AssetLoader): void {
  loaders.set(Type, loader);
}

// ---- files of a known kind ----------------------------------------------------

/** What each kind of file gives when the caller does not ask for a class. */
const kindClasses = new Map<AssetKind, AssetClass>([
  ['json', JsonAsset],
  ['text', TextAsset],
  ['binary', BufferAsset],
  ['image', SpriteFrame],
  ['atlas', SpriteAtlas],
]);

/** Names the class a kind of file becomes; its files are then read by that class's loader. */
export function registerAssetKind(kind: AssetKind, Type: AssetClass): void {
  kindClasses.set(kind, Type);
}

export function classOfKind(kind: AssetKind): AssetClass | null {
  return kindClasses.get(kind) ?? null;
}

/** The classes a kind of file can be loaded as. */
function fits(kind: AssetKind, Type: AssetClass): boolean {
  return Type === kindClasses.get(kind) || (kind === 'image' && (Type === Texture2D || Type === SpriteFrame));
}

/**
 * A source that holds one file only, under the name a class loader will ask for (`stem` and one of
 * the endings); anything else fails at once, without a request. Class loaders try several endings,
 * and a file whose name is known must not cost a request per ending it does not have.
 */
function oneFileSource(src: AssetSource, stem: string, ext: string, file: string): AssetSource {
  const pick = (url: string): string => {
    if (url.toLowerCase() !== (stem + ext).toLowerCase()) throw new Error(`${url}: not this file (${file})`);
    return file;
  };
  return {
    text: async (url) => src.text(pick(url)),
    bytes: async (url) => src.bytes(pick(url)),
    imageSize: async (url) => src.imageSize(pick(url)),
  };
}

/**
 * Reads one file whose address and kind are known, as `Type` (or as the kind's own class). `ext`
 * stands in for the address's ending when it has none of its own.
 */
export async function loadAssetFile(
  file: string,
  kind: AssetKind,
  Type: AssetClass | null,
  src: AssetSource,
  ext: string = extensionOf(file),
): Promise<Asset> {
  const As = Type ?? kindClasses.get(kind);
  if (!As) throw new Error(`${file}: nothing reads ${kind} files here`);
  if (!fits(kind, As)) throw new Error(`${file} is ${kind === 'image' ? 'an' : 'a'} ${kind} file, not a ${As.name}`);
  if (!KIND_EXTENSIONS[kind].includes(ext.toLowerCase())) throw new Error(`${file}: a ${kind} file does not end in "${ext}"`);
  switch (kind) {
    case 'json':
      return new JsonAsset(JSON.parse(await src.text(file)));
    case 'text':
      return new TextAsset(await src.text(file));
    case 'binary':
      return new BufferAsset(await src.bytes(file));
    case 'atlas':
      return loadAtlasTable(file, src);
    case 'image': {
      const { width, height } = await src.imageSize(file);
      const texture = new Texture2D(file, width, height);
      return As === Texture2D ? texture : new SpriteFrame(texture);
    }
    default: {
      // Kinds owned by other layers (sound) go through their class loader, held to this one file.
      const loader = loaders.get(As);
      if (!loader) throw new Error(`${file}: no ${As.name} loader`);
      const bare = file.split(/[?#]/, 1)[0] ?? file;
      const stem = bare.toLowerCase().endsWith(ext.toLowerCase()) ? bare.slice(0, bare.length - ext.length) : bare;
      return loader(stem, oneFileSource(src, stem, ext, file));
    }
  }
}

export type LoadCallback<T> = (err: Error | null, asset: T | null) => void;

const pictureReleaseListeners = new Set<(url: string) => void>();

/**
 * Hears the address of every picture a bundle lets go of (see `Bundle.release`); the renderer
 * frees its copy once no sprite shows it. Returns the way to stop hearing.
 */
export function onPictureReleased(listener: (url: string) => void): () => void {
  pictureReleaseListeners.add(listener);
  return () => pictureReleaseListeners.delete(listener);
}

/** The picture addresses an asset holds on to. */
function pictureUrlsOf(asset: Asset): string[] {
  const texture = asset instanceof Texture2D ? asset : asset instanceof SpriteFrame ? asset.texture : null;
  if (texture) return texture.url === null ? [] : [texture.url];
  if (asset instanceof SpriteAtlas) return [...new Set(asset.getSpriteFrames().flatMap((f) => (f.texture.url === null ? [] : [f.texture.url])))];
  return [];
}

/**
 * A named set of assets under one base address, with a cache. Assets can also be registered in
 * memory (prefabs are builder functions registered this way).
 *
 * A bundle with an index (a folder loaded through the assets manager) finds its files only through
 * that index: a path it does not list is not there, and a load without a class gives the class of the
 * kind the index records. Without an index, the class picks the loader and the file's ending, unless
 * the path's one file was named (`setFile`).
 */
export class Bundle {
  private readonly cache = new Map<string, Asset>();
  private readonly registered = new Map<string, Asset>();
  private readonly inFlight = new Map<string, Promise<Asset>>();
  /** Paths of an index-less bundle whose one file is known, with that file. */
  private readonly files = new Map<string, string>();

  constructor(
    readonly name: string,
    readonly base: string,
    private readonly index: ReadonlyMap<string, BundleEntry> | null = null,
  ) {}

  /** What the index records for a path; null without an index or for a path it does not list. */
  getInfo(path: string): BundleEntry | null {
    return this.index?.get(path) ?? null;
  }

  /** Paths the index lists, in its order; empty without an index. */
  getPaths(): string[] {
    return this.index ? [...this.index.keys()] : [];
  }

  /**
   * Names the one file a path is, in a bundle without an index: its load then asks for that file
   * alone, where the class would otherwise try each ending it reads, one request apiece.
   */
  setFile(path: string, file: string): void {
    if (!isSafeRelativePath(file) || kindOfExtension(extensionOf(file)) === null) throw new Error(`${this.name}: "${file}" is not a bundle asset`);
    this.files.set(path, file);
  }

  /** A new asset under a known path replaces the old one, loaded copies included. */
  register(path: string, asset: Asset): void {
    asset.path = path;
    this.registered.set(path, asset);
    this.release(path);
  }

  unregister(path: string): void {
    this.registered.delete(path);
    this.release(path);
  }

  isRegistered(path: string): boolean {
    return this.registered.has(path);
  }

  /** The loaded asset of a path, if any. */
  get<T extends Asset>(path: string, Type?: AssetClass<T>): T | null {
    const hit = this.cache.get(key(path, Type)) ?? (Type ? null : this.findAnyKind(path));
    return (hit as T | undefined) ?? null;
  }

  /** Loads as `Type`, or with null as whatever the bundle records for the path. */
  load<T extends Asset>(path: string, Type: AssetClass<T>, onComplete?: LoadCallback<T>): void;
  load(path: string, Type: null, onComplete?: LoadCallback<Asset>): void;
  load(path: string, Type: AssetClass | null, onComplete?: LoadCallback<Asset>): void {
    this.loadAsync(path, Type).then(
      (asset) => report(() => onComplete?.(null, asset)),
      (err: unknown) => report(() => onComplete?.(asError(err), null)),
    );
  }

  loadAsync<T extends Asset>(path: string, Type: AssetClass<T>): Promise<T>;
  loadAsync(path: string, Type: AssetClass | null): Promise<Asset>;
  async loadAsync(path: string, TypeOrNull: AssetClass | null): Promise<Asset> {
    const Type = TypeOrNull ?? this.guessType(path);
    const k = key(path, Type);
    const cached = this.cache.get(k);
    if (cached) return cached;
    // Loads of one path that overlap share one fetch, so every caller holds the cached asset.
    let pending = this.inFlight.get(k);
    if (!pending) {
      pending = this.fetch(path, Type)
        .then((asset) => {
          // A load begun before everything was released belongs to the run before.
          if (this.inFlight.get(k) === pending) this.cache.set(k, asset);
          return asset;
        })
        .finally(() => {
          if (this.inFlight.get(k) === pending) this.inFlight.delete(k);
        });
      this.inFlight.set(k, pending);
    }
    return await pending;
  }

  /** Loads several paths as one request: any failure fails the request; progress counts finished items. */
  loadMany(
    paths: readonly string[],
    Type: AssetClass | null,
    onProgress: ((finished: number, total: number) => void) | null,
    onComplete: (err: Error | null, assets: Asset[] | null) => void,
  ): void {
    let finished = 0;
    const total = paths.length;
    Promise.all(
      paths.map(async (p) => {
        const asset = await this.loadAsync(p, Type ?? this.guessType(p));
        finished++;
        onProgress?.(finished, total);
        return asset;
      }),
    ).then(
      (assets) => report(() => onComplete(null, assets)),
      (err: unknown) => report(() => onComplete(asError(err), null)),
    );
  }

  /**
   * Forgets what was loaded under a path. A picture that no asset left in the bundle shows is
   * announced as let go (`onPictureReleased`), so the renderer can free it too.
   */
  release(path: string): void {
    const dropped: Asset[] = [];
    for (const [k, asset] of [...this.cache]) {
      if (!k.endsWith('|' + path)) continue;
      this.cache.delete(k);
      dropped.push(asset);
    }
    if (dropped.length === 0 || pictureReleaseListeners.size === 0) return;
    const kept = new Set<string>();
    for (const asset of this.cache.values()) for (const url of pictureUrlsOf(asset)) kept.add(url);
    const gone = new Set<string>();
    for (const asset of dropped) for (const url of pictureUrlsOf(asset)) if (!kept.has(url)) gone.add(url);
    for (const url of gone) for (const listener of [...pictureReleaseListeners]) listener(url);
  }

  releaseAll(): void {
    this.cache.clear();
    this.inFlight.clear();
  }

  private async fetch(path: string, Type: AssetClass): Promise<Asset> {
    const mem = this.registered.get(path);
    if (mem) {
      if (!(mem instanceof Type)) throw new Error(`${this.name}/${path} is not a ${Type.name}`);
      return mem;
    }
    let asset: Asset;
    if (this.index) {
      const entry = this.index.get(path);
      if (!entry) throw new Error(`${this.name} has no asset "${path}"`);
      asset = await loadAssetFile(this.base + entry.file, entry.kind, Type, source);
    } else if (this.files.has(path)) {
      const file = this.files.get(path)!;
      asset = await loadAssetFile(this.base + file, kindOfExtension(extensionOf(file))!, Type, source);
    } else {
      const loader = loaders.get(Type);
      if (!loader) throw new Error(`${this.name}/${path}: no ${Type.name} here`);
      asset = await loader(this.base + path, source);
    }
    asset.path = path;
    return asset;
  }

  private findAnyKind(path: string): Asset | undefined {
    for (const [k, v] of this.cache) if (k.endsWith('|' + path)) return v;
    return undefined;
  }

  private guessType(path: string): AssetClass {
    const mem = this.registered.get(path)?.constructor as AssetClass | undefined;
    if (mem) return mem;
    const entry = this.index?.get(path);
    if (!entry) return JsonAsset;
    const Type = kindClasses.get(entry.kind);
    if (!Type) throw new Error(`${this.name}/${path}: nothing reads ${entry.kind} files here`);
    return Type;
  }
}

function key(path: string, Type?: AssetClass): string {
  return `${Type?.name ?? '*'}|${path}`;
}

/** The package's main bundle. */
export const resources = new Bundle('resources', 'resources/');

export function registerPrefab(path: string, build: () => Node): void {
  resources.register(path, new Prefab(build));
}

/** A fresh tree from a prefab, or a fresh copy of a tree that came from one. */
export function instantiate(from: Prefab | Node): Node {
  const prefab = from instanceof Prefab ? from : from.sourcePrefab;
  if (!prefab) throw new Error(`"${(from as Node).name}" did not come from a prefab and cannot be copied`);
  const node = prefab.build();
  node.sourcePrefab = prefab;
  return node;
}
