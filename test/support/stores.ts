import type { BrowserContext } from 'playwright-core';
import { GameSave } from '../../src/Data/GameSave';
import { MemoryStore, type KeyValueStore } from '../../src/engine';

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

/**
 * The saved flags of a player who has closed the first-play guide and won its level. A fresh store
 * enters the guide: its popup stands over the play view, misses cannot lose, and the back, skins
 * and extra-lives buttons are hidden. Tests of anything else start past it.
 */
export const PAST_THE_GUIDE: Readonly<Record<string, string>> = {
  [GameSave.GetGameName('haveShowGuide')]: 'true',
  [GameSave.GetGameName('haveFinishGuideLevel')]: 'true',
};

/** The store (a new one unless given) with the player past the guide. */
export function pastTheGuide(store: MemoryStore = new MemoryStore()): MemoryStore {
  for (const [key, value] of Object.entries(PAST_THE_GUIDE)) store.setItem(key, value);
  return store;
}

/**
 * Every page of the browser context starts with the player past the guide; a flag the page has
 * stored itself is left as it is.
 */
export async function pastTheGuideIn(context: BrowserContext): Promise<void> {
  await context.addInitScript((flags) => {
    for (const [key, value] of Object.entries(flags)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, PAST_THE_GUIDE);
}
