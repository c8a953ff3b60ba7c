/*
 * Guards a layering rule over the import graph of the sources: a file matched by `LOWER` may not
 * reach `UIManager`, even through a chain of other files. The graph is read once, on loading, and
 * each matched file becomes a test of its own.
 */
import { describe, expect, it } from 'vitest';
import { importPath, readImportGraph } from '../support/importGraph';

const UI_MANAGER = 'src/UIFramework/UI/UIManager.ts';
const LOWER = /^src\/(SDK|Data|Remote|Sound)\/|^src\/Game\/Control\/SongAssetCache\.ts$|^src\/UIFramework\/Notice\/TipNotice\.ts$/;

const graph = readImportGraph();
const lowerFiles = [...graph.keys()].filter((f) => LOWER.test(f)).sort();

describe('the lower layers stay below the screen framework', () => {
  it('finds the lower files and sees the screens reach the framework', () => {
    // If the pattern stopped matching these files, the rule below would quietly lose its cases.
    expect(lowerFiles).toEqual(expect.arrayContaining(['src/SDK/COSDK.ts', 'src/SDK/SDKAndroid.ts', 'src/Game/Control/SongAssetCache.ts']));
    // The walker is not blind: a screen does reach the framework, through its imports.
    expect(importPath(graph, 'src/Game/View/HomeView.ts', UI_MANAGER)).not.toBeNull();
  });

  it.each(lowerFiles)('%s does not import UIManager, directly or through another file', (file) => {
    // On failure the whole import chain shows up in place of 'none'.
    expect(importPath(graph, file, UI_MANAGER)?.join(' → ') ?? 'none').toBe('none');
  });
});
