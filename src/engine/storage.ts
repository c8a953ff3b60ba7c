/** The text key-value store the platform keeps across restarts. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  key(index: number): string | null;
  readonly length: number;
}

/** An in-memory store for headless runs; `failWrites` plays a full or disabled store. */
export class MemoryStore implements KeyValueStore {
  private readonly map = new Map<string, string>();
  failWrites = false;

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }
  getItem(key: string): string | null {
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMExceptionLike('QuotaExceededError', 'the store is full');
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  get length(): number {
    return this.map.size;
  }
  toJSON(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}

class DOMExceptionLike extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The store as the game sees it: a store that throws (quota, disabled, private mode) reads as
 * empty and refuses writes with a logged message, so the game keeps running on defaults.
 */
export class SafeStore implements KeyValueStore {
  constructor(private readonly inner: KeyValueStore | null) {}

  getItem(key: string): string | null {
    try {
      return this.inner ? this.inner.getItem(key) : null;
    } catch (e) {
      console.warn('[engine] storage read failed:', key, e);
      return null;
    }
  }
  /** Writes; false when the store refused. */
  trySetItem(key: string, value: string): boolean {
    try {
      if (!this.inner) return false;
      this.inner.setItem(key, value);
      return true;
    } catch (e) {
      console.warn('[engine] storage write refused:', key, e);
      return false;
    }
  }
  setItem(key: string, value: string): void {
    this.trySetItem(key, value);
  }
  removeItem(key: string): void {
    try {
      this.inner?.removeItem(key);
    } catch (e) {
      console.warn('[engine] storage remove failed:', key, e);
    }
  }
  clear(): void {
    try {
      this.inner?.clear();
    } catch (e) {
      console.warn('[engine] storage clear failed:', e);
    }
  }
  key(index: number): string | null {
    try {
      return this.inner ? this.inner.key(index) : null;
    } catch {
      return null;
    }
  }
  get length(): number {
    try {
      return this.inner ? this.inner.length : 0;
    } catch {
      return 0;
    }
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.length; i++) {
      const k = this.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  }
}
