import type { KeyValueStore } from '../../src/engine';

/** A store that fails at everything, as a disabled or private-mode store does. */
export const throwingStore: KeyValueStore = {
  getItem: () => {
    throw new Error('SecurityError: read denied');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
  removeItem: () => {
    throw new Error('denied');
  },
  clear: () => {
    throw new Error('denied');
  },
  key: () => {
    throw new Error('denied');
  },
  get length(): number {
    throw new Error('denied');
  },
};
