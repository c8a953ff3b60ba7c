// The game's own loading paths in a page: the language table through MLLabelManager, the flag atlas
// through LoadManager, and single files through assetManager.loadRemote. The runner opens a fresh
// browser context for each cold load and calls window.bench; every figure is in milliseconds.
import { assetManager, BufferAsset, fetchSource, JsonAsset, setAssetSource, sys, type Asset, type SpriteAtlas } from '../../src/engine';
import { MLLabelManager } from '../../src/Language/MLLabelManager';
import { LoadManager } from '../../src/Remote/LoadManager';
import { URLDefine } from '../../src/Remote/URLDefine';

sys.setStore(window.localStorage);
// A fresh context already has an empty HTTP cache; this keeps a remote cache miss a real request
// too, rather than a copy the browser kept from the previous round.
setAssetSource(fetchSource((input) => fetch(input, { cache: 'no-store' })));

interface Loaded {
  /** The load that went to the server. */
  first: number;
  /** Each of the loads right after it, on average: one alone is below the clock's grain. */
  again: number;
  /** How much came, so a load that quietly gave nothing cannot pass for a fast one. */
  size: number;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

/**
 * Times the first load and then `repeats` more. Sizes are taken from the first only: measuring what
 * came on every cached load would cost more than the load itself.
 */
async function firstAndAgain<T>(load: () => Promise<T>, sizeOf: (loaded: T) => number, repeats: number): Promise<Loaded> {
  let loaded: T | null = null;
  const first = await timed(async () => {
    loaded = await load();
  });
  const t0 = performance.now();
  for (let i = 0; i < repeats; i++) await load();
  return { first, again: (performance.now() - t0) / repeats, size: sizeOf(loaded as T) };
}

type Table = NonNullable<typeof MLLabelManager.languageData>;

function languageTable(): Promise<Table> {
  MLLabelManager.languageData = null;
  return new Promise((resolve, reject) =>
    MLLabelManager.InitLanguageData(() => {
      // The callback comes after a failed load too, with no table.
      const table = MLLabelManager.languageData;
      if (table) resolve(table);
      else reject(new Error('the language table did not load'));
    }),
  );
}

async function flagAtlas(): Promise<SpriteAtlas> {
  const atlas = await LoadManager.GetLocalSpriteAtlas(URLDefine.countryIconSpriteAtlasUrl);
  if (!atlas) throw new Error('the flag atlas did not load');
  return atlas;
}

function remote(url: string): Promise<JsonAsset | BufferAsset> {
  return new Promise((resolve, reject) =>
    assetManager.loadRemote(url, (err: Error | null, asset: Asset | null) => {
      if (asset instanceof JsonAsset || asset instanceof BufferAsset) resolve(asset);
      else reject(err ?? new Error(`${url}: not a JSON or binary asset`));
    }),
  );
}

/** Characters of a JSON asset, bytes of a binary one. */
function remoteSize(asset: JsonAsset | BufferAsset): number {
  return asset instanceof JsonAsset ? JSON.stringify(asset.json).length : asset.buffer.byteLength;
}

const bench = {
  isolated: globalThis.crossOriginIsolated === true,
  language: (repeats: number) => firstAndAgain(languageTable, (t) => Object.keys(t).length, repeats),
  atlas: (repeats: number) => firstAndAgain(flagAtlas, (a) => a.getSpriteFrames().length, repeats),
  /** From a fresh engine state, so the first load misses the remote cache. */
  remote(url: string, repeats: number): Promise<Loaded> {
    assetManager.reset();
    return firstAndAgain(() => remote(url), remoteSize, repeats);
  },
};
(window as unknown as { bench: typeof bench }).bench = bench;
