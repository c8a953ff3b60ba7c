import { Asset, BufferAsset, JsonAsset, Prefab, SpriteFrame, TextAsset, Texture2D } from './assets';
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

/** Reads files over HTTP, relative to the page. */
export function fetchSource(fetchFn: typeof fetch = fetch): AssetSource {
  const get = async (url: string): Promise<Response> => {
    const res = await fetchFn(url);
    if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
    return res;
  };
  return {
    text: async (url) => (await get(url)).text(),
    bytes: async (url) => (await get(url)).arrayBuffer(),
    imageSize: (url) =>
      new Promise((resolve, reject) => {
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

const loaders = new Map<AssetClass, AssetLoader>([
  [JsonAsset, async (url, src) => new JsonAsset(JSON.parse(await src.text(url + '.json')))],
  [TextAsset, async (url, src) => new TextAsset(await src.text(url + '.txt'))],
  [BufferAsset, async (url, src) => new BufferAsset(await src.bytes(url + '.bin'))],
  [Texture2D, loadTexture],
  [SpriteFrame, async (url, src) => new SpriteFrame(await loadTexture(url, src))],
]);

/** Teaches bundles a new kind of asset (audio clips come from the audio layer this way). */
export function registerAssetLoader(Type: AssetClass, loader: AssetLoader): void {
  loaders.set(Type, loader);
}

export type LoadCallback<T> = (err: Error | null, asset: T | null) => void;

/**
 * A named set of assets under one base address, with a cache. Assets can also be registered in
 * memory (prefabs are builder functions registered this way).
 */
export class Bundle {
  private readonly cache = new Map<string, Asset>();
  private readonly registered = new Map<string, Asset>();
  private readonly inFlight = new Map<string, Promise<Asset>>();

  constructor(
    readonly name: string,
    readonly base: string,
  ) {}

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

  load<T extends Asset>(path: string, Type: AssetClass<T>, onComplete?: LoadCallback<T>): void {
    this.loadAsync(path, Type).then(
      (asset) => report(() => onComplete?.(null, asset)),
      (err: unknown) => report(() => onComplete?.(asError(err), null)),
    );
  }

  async loadAsync<T extends Asset>(path: string, Type: AssetClass<T>): Promise<T> {
    const k = key(path, Type);
    const cached = this.cache.get(k);
    if (cached) return cached as T;
    // Loads of one path that overlap share one fetch, so every caller holds the cached asset.
    let pending = this.inFlight.get(k);
    if (!pending) {
      pending = this.fetch(path, Type)
        .then((asset) => {
          this.cache.set(k, asset);
          return asset;
        })
        .finally(() => this.inFlight.delete(k));
      this.inFlight.set(k, pending);
    }
    return (await pending) as T;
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

  release(path: string): void {
    for (const k of [...this.cache.keys()]) if (k.endsWith('|' + path)) this.cache.delete(k);
  }

  releaseAll(): void {
    this.cache.clear();
  }

  private async fetch(path: string, Type: AssetClass): Promise<Asset> {
    const mem = this.registered.get(path);
    if (mem) {
      if (!(mem instanceof Type)) throw new Error(`${this.name}/${path} is not a ${Type.name}`);
      return mem;
    }
    const loader = loaders.get(Type);
    if (!loader) throw new Error(`${this.name}/${path}: no ${Type.name} here`);
    const asset = await loader(this.base + path, source);
    asset.path = path;
    return asset;
  }

  private findAnyKind(path: string): Asset | undefined {
    for (const [k, v] of this.cache) if (k.endsWith('|' + path)) return v;
    return undefined;
  }

  private guessType(path: string): AssetClass {
    return this.registered.get(path)?.constructor as AssetClass | undefined ?? JsonAsset;
  }
}

function asError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}

/** A failing load callback is the caller's fault; it is reported instead of lost as a rejection. */
function report(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error('[engine] a load callback failed:', e);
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
