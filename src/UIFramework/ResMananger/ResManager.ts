import { resources, type Asset } from '../../engine';

type Progress = ((finished: number, total: number) => void) | null | undefined;
type Failure = ((err: Error) => void) | null | undefined;

const DEFAULT_RETRIES = 10;

/** Loads what a screen needs before its prefab, retrying a failed load. */
export class ResManager {
  /**
   * Loads the paths not loaded yet as one request. A failure with a failure callback is retried
   * while retries last; each failed attempt calls the failure callback once.
   */
  static downRes(
    paths: readonly string[],
    onProgress: Progress,
    onComplete: ((assets: Asset[][]) => void) | null | undefined,
    onFail: Failure,
    retries = DEFAULT_RETRIES,
  ): void {
    const missing = paths.filter((p) => !resources.get(p));
    resources.loadMany(missing, null, onProgress ?? null, (err, assets) => {
      if (!err) {
        onComplete?.([assets ?? []]);
        return;
      }
      if (!onFail) return;
      console.log('下载资源失败，开始尝试重下:', err);
      if (retries > 0) ResManager.downRes(paths, onProgress, onComplete, onFail, retries - 1);
      onFail(err);
    });
  }

  static preLoad(
    path: string,
    onProgress: Progress,
    onComplete: ((asset: Asset) => void) | null | undefined,
    onFail: Failure,
    retries = DEFAULT_RETRIES,
  ): void {
    const loaded = resources.get(path);
    if (loaded) {
      onComplete?.(loaded);
      return;
    }
    resources.loadMany([path], null, onProgress ?? null, (err, assets) => {
      if (!err) {
        onComplete?.(assets![0]!);
        return;
      }
      console.log('预加载失败，开始重试:', err);
      if (retries > 0) ResManager.preLoad(path, onProgress, onComplete, onFail, retries - 1);
      onFail?.(err);
    });
  }

  static releaseRes(paths: readonly string[]): void {
    for (const p of paths) resources.release(p);
  }
}
