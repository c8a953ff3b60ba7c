import type { Asset } from './assets';
import { AudioClip } from './audio';
import { BUNDLE_INDEX_FILE, extensionOf, kindOfExtension, parseBundleIndex } from './bundleIndex';
import { director } from './Director';
import { asError, report } from './loadCallbacks';
import { Bundle, getAssetSource, loadAssetFile, registerAssetKind, type AssetSource } from './resources';

// Sound files in a bundle or on a server are read by the audio layer's own clip loader.
registerAssetKind('audio', AudioClip);

/**
 * The package's own bundles: the country bundle travels inside the build's resources, so start-up
 * finds it without the content server, whose bundles/ folder serves other builds.
 */
export const PACKAGE_BUNDLE_ROOT = 'resources/bundles/';

/** How remote downloads cope with a failure: tries after the first, and milliseconds between tries. */
export interface DownloadPresets {
  maxRetryCount: number;
  retryInterval: number;
}

export const DEFAULT_DOWNLOAD_PRESETS: Readonly<DownloadPresets> = Object.freeze({ maxRetryCount: 3, retryInterval: 2000 });

export interface RemoteOptions {
  /** The ending that says what the file is, for an address that does not end in one (".png"). */
  ext?: string;
}

export type BundleCallback = (err: Error | null, bundle: Bundle | null) => void;
export type RemoteCallback<T extends Asset = Asset> = (err: Error | null, asset: T | null) => void;

/** Resolves after `seconds` of the director's clock, so headless runs step it like any timer. */
function wait(seconds: number): Promise<void> {
  return new Promise((resolve) => {
    if (!(seconds > 0)) {
      resolve();
      return;
    }
    // A paused play must not hold a download up, hence the lane that always runs.
    director.scheduler.scheduleOnce(() => resolve(), {}, seconds, 'always');
  });
}

/** The same source, trying each download again as the presets say (only downloads, never decoding). */
function withRetries(src: AssetSource, presets: Readonly<DownloadPresets>): AssetSource {
  const tries = 1 + Math.max(0, Math.floor(Number(presets.maxRetryCount)) || 0);
  const interval = Math.max(0, Number(presets.retryInterval) || 0) / 1000;
  const attempt = async <T>(run: () => Promise<T>): Promise<T> => {
    let last: unknown = null;
    for (let i = 0; i < tries; i++) {
      if (i > 0) await wait(interval);
      try {
        return await run();
      } catch (e) {
        last = e;
      }
    }
    throw asError(last);
  };
  return {
    text: (url) => attempt(() => src.text(url)),
    bytes: (url) => attempt(() => src.bytes(url)),
    imageSize: (url) => attempt(() => src.imageSize(url)),
  };
}

/**
 * Bundles loaded by name or by folder, and single files loaded by address. Both keep what they
 * loaded: a bundle is read once per folder and a remote file once per address, and loads that
 * overlap share one download. Failures are never kept, so the next try goes out again. Every
 * answer comes later through the callback (or the promise), an error first.
 */
export class AssetManager {
  /** Read at the start of each remote load, so a change applies to the loads that follow. */
  readonly downloader: DownloadPresets = { ...DEFAULT_DOWNLOAD_PRESETS };
  /** Where a bundle asked for by bare name lies, relative to the page. */
  bundleRoot = PACKAGE_BUNDLE_ROOT;

  private readonly bundles = new Map<string, Bundle>();
  private readonly pendingBundles = new Map<string, Promise<Bundle>>();
  private readonly remote = new Map<string, Asset>();
  private readonly pendingRemote = new Map<string, Promise<Asset>>();

  /** The folder a name ("Region_US") or a folder address ("/data/.../pad_EN108") stands for, with its "/". */
  bundleBase(nameOrUrl: string): string {
    const t = nameOrUrl.trim();
    const base = t.includes('/') || t.includes(':') ? t : this.bundleRoot + t;
    return base.endsWith('/') ? base : `${base}/`;
  }

  /** A bundle already loaded, by its name (the folder's last segment). */
  getBundle(name: string): Bundle | null {
    for (const b of this.bundles.values()) if (b.name === name) return b;
    return null;
  }

  loadBundle(nameOrUrl: string, onComplete?: BundleCallback): void {
    this.loadBundleAsync(nameOrUrl).then(
      (bundle) => report(() => onComplete?.(null, bundle)),
      (err: unknown) => report(() => onComplete?.(asError(err), null)),
    );
  }

  async loadBundleAsync(nameOrUrl: string): Promise<Bundle> {
    if (typeof nameOrUrl !== 'string' || nameOrUrl.trim() === '') throw new Error('a bundle needs a name or a folder');
    const base = this.bundleBase(nameOrUrl);
    const known = this.bundles.get(base);
    if (known) return known;
    let pending = this.pendingBundles.get(base);
    if (!pending) {
      pending = this.readBundle(base)
        .then((bundle) => {
          if (this.pendingBundles.get(base) === pending) this.bundles.set(base, bundle);
          return bundle;
        })
        .finally(() => {
          if (this.pendingBundles.get(base) === pending) this.pendingBundles.delete(base);
        });
      this.pendingBundles.set(base, pending);
    }
    return pending;
  }

  /** Forgets a bundle and what it loaded; the next load of its folder reads it again. */
  removeBundle(bundle: Bundle): void {
    bundle.releaseAll();
    for (const [base, b] of this.bundles) if (b === bundle) this.bundles.delete(base);
  }

  /**
   * One file by its address, as what its ending (or `options.ext`) says: ".json" a JSON asset,
   * ".txt" text, ".bin" bytes, ".png"/".jpg" a sprite frame, ".mp3"/".ogg"/".wav" an audio clip.
   * A failed download is tried again as `downloader` says.
   */
  loadRemote<T extends Asset = Asset>(url: string, onComplete?: RemoteCallback<T>): void;
  loadRemote<T extends Asset = Asset>(url: string, options: RemoteOptions, onComplete?: RemoteCallback<T>): void;
  loadRemote(url: string, a?: RemoteOptions | RemoteCallback, b?: RemoteCallback): void {
    const options = typeof a === 'function' ? {} : (a ?? {});
    const onComplete = typeof a === 'function' ? a : b;
    this.loadRemoteAsync(url, options).then(
      (asset) => report(() => onComplete?.(null, asset)),
      (err: unknown) => report(() => onComplete?.(asError(err), null)),
    );
  }

  async loadRemoteAsync<T extends Asset = Asset>(url: string, options: RemoteOptions = {}): Promise<T> {
    if (typeof url !== 'string' || url === '') throw new Error('a remote load needs an address');
    const given = options.ext?.trim();
    const ext = given ? (given.startsWith('.') ? given : `.${given}`).toLowerCase() : extensionOf(url);
    const kind = kindOfExtension(ext);
    if (!kind) throw new Error(`${url}: no loader for "${ext || 'no ending'}"`);
    const k = `${kind}|${url}`;
    const cached = this.remote.get(k);
    if (cached) return cached as T;
    let pending = this.pendingRemote.get(k);
    if (!pending) {
      const src = withRetries(getAssetSource(), { ...this.downloader });
      pending = loadAssetFile(url, kind, null, src, ext)
        .then((asset) => {
          // A load begun before a reset belongs to the run before it.
          if (this.pendingRemote.get(k) === pending) this.remote.set(k, asset);
          return asset;
        })
        .finally(() => {
          if (this.pendingRemote.get(k) === pending) this.pendingRemote.delete(k);
        });
      this.pendingRemote.set(k, pending);
    }
    return (await pending) as T;
  }

  /** Forgets what was loaded from an address. */
  releaseRemote(url: string): void {
    for (const k of [...this.remote.keys()]) if (k.slice(k.indexOf('|') + 1) === url) this.remote.delete(k);
  }

  /** Back to a fresh start: no bundles, nothing remote, the default presets. */
  reset(): void {
    for (const b of this.bundles.values()) b.releaseAll();
    this.bundles.clear();
    this.pendingBundles.clear();
    this.remote.clear();
    this.pendingRemote.clear();
    Object.assign(this.downloader, DEFAULT_DOWNLOAD_PRESETS);
    this.bundleRoot = PACKAGE_BUNDLE_ROOT;
  }

  private async readBundle(base: string): Promise<Bundle> {
    const name = base.split('/').filter(Boolean).pop() ?? base;
    const src = getAssetSource();
    const text = await src.text(base + BUNDLE_INDEX_FILE);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (e) {
      throw new Error(`bundle ${name}: ${BUNDLE_INDEX_FILE} is not JSON (${asError(e).message})`, { cause: e });
    }
    const { entries, problems } = parseBundleIndex(json);
    if (problems.length > 0) console.warn(`[engine] bundle ${name}: left out ${problems.length} entries:`, problems.join('; '));
    return new Bundle(name, base, entries);
  }
}

export const assetManager = new AssetManager();
