let inFlight = 0;

/** Counts a read of the disk or the content server while it runs, so that the stepping helpers can wait for it. */
export function tracked<T>(read: Promise<T>): Promise<T> {
  inFlight++;
  return read.finally(() => inFlight--);
}

/** Reads of the disk or the content server that have not ended yet. */
export function readsInFlight(): number {
  return inFlight;
}
