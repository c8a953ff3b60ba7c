/**
 * The privacy policy and the terms of service reach the game as pictures of their pages, drawn by
 * the content build from the texts in tools/content/pages/. This is what the two sides agree on:
 * where each set of pages lies in the resources bundle, how many pages it has, and how large a page
 * is drawn.
 */

/** A page's box on the popup, in design units (720 wide). */
export const PAGE_WIDTH = 600;
export const PAGE_HEIGHT = 800;
/** Pixels per design unit in the pictures: sharp on a phone's dense screen without being heavy. */
export const PAGE_PIXEL_SCALE = 1.5;

export interface PageSet {
  /** The authored text's file name in tools/content/pages/, without ".txt". */
  name: 'privacy' | 'terms';
  /** The folder of its pictures in the resources bundle. */
  folder: string;
  count: number;
}

export const PRIVACY_PAGES: PageSet = { name: 'privacy', folder: 'texture/pages/privacy', count: 9 };
export const TERMS_PAGES: PageSet = { name: 'terms', folder: 'texture/pages/terms', count: 5 };

/** The bundle paths of a set's pictures, first page first (without the ".png"). */
export function pagePaths(set: PageSet): string[] {
  return Array.from({ length: set.count }, (_, i) => `${set.folder}/page${i + 1}`);
}
