/*
 * Covers the storage layers: an in-memory store that can be told to fail, a wrapper that turns a
 * failing or absent store into empty reads and refused writes, and the engine's localStorage,
 * which is that wrapper around the current store. Failures come either from a stub that throws or
 * from the in-memory store's failWrites switch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHeadlessEngine, MemoryStore, SafeStore, sys } from '../../src/engine';
import { throwingStore } from '../support/stores';


afterEach(() => {
  // Gives console.warn back, so one test's silenced log does not carry over to the next.
  vi.restoreAllMocks();
});

describe('SafeStore', () => {
  it('reads a throwing store as empty and refuses writes, logging instead of throwing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new SafeStore(throwingStore);
    expect(store.getItem('best')).toBeNull();
    // trySetItem reports the refusal as false; setItem below swallows it, so a caller who must
    // know has to use trySetItem.
    expect(store.trySetItem('best', '100')).toBe(false);
    expect(() => store.setItem('best', '100')).not.toThrow();
    expect(() => store.removeItem('best')).not.toThrow();
    expect(() => store.clear()).not.toThrow();
    expect([store.key(0), store.length, store.keys()]).toEqual([null, 0, []]);
    expect(warn).toHaveBeenCalled();
    // The list holds each call's arguments, so this needs a warning with the key as an argument of
    // its own, not merely inside a sentence.
    expect(warn.mock.calls.some((c) => c.includes('best'))).toBe(true);
  });

  it('works without any store', () => {
    const store = new SafeStore(null);
    expect([store.getItem('a'), store.trySetItem('a', '1'), store.length, store.keys()]).toEqual([null, false, 0, []]);
  });

  it('passes reads and writes through to a working store', () => {
    const inner = new MemoryStore({ a: '1' });
    const store = new SafeStore(inner);
    expect(store.trySetItem('b', '2')).toBe(true);
    // The value of b is read from the inner store, which shows that the wrapper really wrote it
    // there.
    expect([store.getItem('a'), inner.getItem('b'), store.keys()]).toEqual(['1', '2', ['a', 'b']]);
    store.removeItem('a');
    expect(store.getItem('a')).toBeNull();
    store.clear();
    expect(inner.length).toBe(0);
  });

  it('refuses writes to a full MemoryStore and keeps what it had', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const inner = new MemoryStore({ best: '10' });
    const store = new SafeStore(inner);
    inner.failWrites = true;
    expect(store.trySetItem('best', '20')).toBe(false);
    expect(store.getItem('best')).toBe('10');
    // The same wrapper must work again once writes succeed; an earlier failure may not shut it
    // off.
    inner.failWrites = false;
    expect(store.trySetItem('best', '20')).toBe(true);
    expect(store.getItem('best')).toBe('20');
  });
});

describe('MemoryStore', () => {
  it('throws a quota error on writes while failWrites is set, and still reads', () => {
    const store = new MemoryStore({ a: '1' });
    store.failWrites = true;
    // Matched by name, the one browsers use when localStorage is full.
    expect(() => store.setItem('a', '2')).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
    expect(store.getItem('a')).toBe('1');
  });

  it('keeps strings, lists its keys and forgets on remove and clear', () => {
    const store = new MemoryStore({ a: '1' });
    // The cast gets a number past the type check; it must come back as the string '5', as in web
    // storage.
    store.setItem('n', 5 as unknown as string);
    // Two keys are held, so key(1) is the last one and key(2) is past the end, which gives null.
    expect([store.getItem('n'), store.length, store.key(1), store.key(2), store.toJSON()]).toEqual(['5', 2, 'n', null, { a: '1', n: '5' }]);
    store.removeItem('a');
    expect(store.getItem('a')).toBeNull();
    store.clear();
    expect(store.length).toBe(0);
  });
});

describe('sys.localStorage', () => {
  it('is the headless engine store behind a SafeStore', () => {
    const eng = createHeadlessEngine({ store: new MemoryStore({ lang: 'en' }) });
    expect(sys.localStorage).toBeInstanceOf(SafeStore);
    expect(sys.localStorage.getItem('lang')).toBe('en');
    sys.localStorage.setItem('volume', '0.5');
    expect(eng.store.getItem('volume')).toBe('0.5');
  });

  it('keeps the game running on a store that throws', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    createHeadlessEngine();
    // The store is swapped after the engine is up, and localStorage must answer from the new one.
    sys.setStore(throwingStore);
    expect(sys.localStorage.getItem('lang')).toBeNull();
    expect(sys.localStorage.trySetItem('lang', 'en')).toBe(false);
  });
});
