// Shared by the bundle and the resource loaders, which answer callers through the same callbacks.

export function asError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}

/** A failing load callback is the caller's fault; it is reported instead of lost as a rejection. */
export function report(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error('[engine] a load callback failed:', e);
  }
}
