/** Uniform random numbers in [0, 1). Replaceable so simulations and tests can be repeated exactly. */
let source: () => number = Math.random;

export function random(): number {
  return source();
}

export function setRandomSource(next: () => number): void {
  source = next;
}

export function resetRandomSource(): void {
  source = Math.random;
}

/** A small deterministic generator (mulberry32) for seeded runs. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
