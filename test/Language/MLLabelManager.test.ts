/*
 * Runs the label manager against the table the game ships, whose file is also read directly to
 * supply expected texts. Lookups turn the stored index into a column, language changes go through
 * the registry to each label's reset, and the loading tests swap in an asset source that fails on
 * demand. The table is loaded before each test of the first two blocks only, because the last
 * block watches the loading itself.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { director, Label, Scene, setAssetSource, type AssetSource } from '../../src/engine';
import { GameModel } from '../../src/Game/Model/GameModel';
import { LANGUAGE_TABLE_PATH, MLLabelManager } from '../../src/Language/MLLabelManager';
import { TABLE_FILE } from '../../tools/language/build';
import { fileSource, publicRoot } from '../support/fileSource';
import { headlessGame, loadLanguageTable } from '../support/game';
import { keyedLabel } from '../support/labels';

const shipped = JSON.parse(readFileSync(TABLE_FILE, 'utf8')) as Record<string, Record<string, string>>;

beforeEach(() => {
  headlessGame();
  director.runScene(new Scene('test'));
});
afterEach(() => vi.restoreAllMocks());


describe('lookups in the shipped table', () => {
  // Runs after the outer beforeEach, so the headless game and its scene exist before the table is
  // loaded.
  beforeEach(loadLanguageTable);

  // The stored indices used here are 0 Chinese, 1 English, 7 French and 9 Thai. A missing key
  // serves as its own template only when there are parameters, and each "#0" in it is filled.
  it.each([
    ['stored index 7 reads French', 7, 'Version', [], shipped.Version!.French],
    ['French where it differs from English', 7, 'Language', [], 'Langue'],
    ['a parameter fills "#0"', 1, 'Tasks3', [5], 'Play 5 songs'],
    ['no parameters leave "#0" as it is', 1, 'Tasks3', [], 'Play #0 songs'],
    ['a parameter fills "#0" in Thai too', 9, 'Tasks3', [5], shipped.Tasks3!.Thai!.replace('#0', '5')],
    ['a missing key with a parameter starts from the key', 1, 'Best of #0 (#0)', ['3'], 'Best of 3 (3)'],
    ['a missing key without parameters has no text', 1, 'Best of #0', [], undefined],
    ['a country code reads its name', 0, 'US', [], shipped.US!.Chinese],
  ])('%s', (_, index, key, params, expected) => {
    GameModel.SetLanguageType(index);
    expect(MLLabelManager._getLabel(key, params as Array<string | number>, null)).toBe(expected);
  });

  it.each([-1, 11, 42, 2.5, Number.NaN])('a stored index with no column (%s) reads English', (index) => {
    // Mocking the getter puts the odd index in front of the lookup whatever the setter would do
    // with it.
    vi.spyOn(GameModel, 'GetLanguageType').mockReturnValue(index);
    expect(MLLabelManager._getLabel('Language', [], null)).toBe('Language');
    expect(MLLabelManager.language).toBe(1);
  });

  it('knows the codes with a country entry, and not those without', () => {
    expect(['US', 'VN', 'BR', 'ZW'].map((c) => MLLabelManager.CheckKeyHaveExist(c))).toEqual([true, true, true, true]);
    // "Us" is in the list because keys are case sensitive.
    expect(['XK', 'YU', 'ZR', 'WF', 'VG', 'Us'].map((c) => MLLabelManager.CheckKeyHaveExist(c))).toEqual([false, false, false, false, false, false]);
  });

  it('an empty parameter takes its segment literally, "$" signs and all', () => {
    GameModel.SetLanguageType(1);
    // The segment is "$&5". Given to replace() as a plain string, "$&" would mean the matched "#0"
    // and the result would read "Play #05 songs".
    const label = { currentText: 'won #$&5* today', _resetValue: () => {} };
    expect(MLLabelManager._getLabel('Tasks3', [''], label)).toBe('Play $&5 songs');
  });
});

describe('language changes', () => {
  beforeEach(loadLanguageTable);

  it('refresh every registered label in the new language, and no label that left the registry', () => {
    GameModel.SetLanguageType(1);
    // Puts English in effect first, so that the switch to Thai below is a real change.
    MLLabelManager.setLanguage();
    const labels = [keyedLabel('Version'), keyedLabel('Language'), keyedLabel('Claim')];
    const gone = keyedLabel('Exit');
    // The label stays alive in the scene and is only taken off the list, so its English text at
    // the end shows that the registry alone decides who is refreshed.
    MLLabelManager._addOrDelLabel(gone, false);
    // The spies still call the real method, so the texts change while the calls are counted.
    const resets = labels.map((l) => vi.spyOn(l, '_resetValue'));
    const goneReset = vi.spyOn(gone, '_resetValue');

    GameModel.SetLanguageType(9);
    MLLabelManager.setLanguage();
    expect(labels.map((l) => l.label!.string)).toEqual(['Version', 'Language', 'Claim'].map((k) => shipped[k]!.Thai));
    expect(resets.map((r) => r.mock.calls.length)).toEqual([1, 1, 1]);
    expect(goneReset).not.toHaveBeenCalled();
    expect(gone.label!.string).toBe('Exit');
  });

  it('to the language in effect refresh nothing, nor does a stored index that also means English', () => {
    GameModel.SetLanguageType(1);
    MLLabelManager.setLanguage();
    const label = keyedLabel('Version');
    const reset = vi.spyOn(label, '_resetValue');
    MLLabelManager.setLanguage();
    // Index 99 falls back to English, which is already in effect; the comparison is therefore made
    // on the language that results, not on the stored number.
    vi.spyOn(GameModel, 'GetLanguageType').mockReturnValue(99);
    MLLabelManager.setLanguage();
    expect(reset).not.toHaveBeenCalled();
  });

  it('removing a label that is not registered changes nothing', () => {
    const a = keyedLabel('Version');
    const b = keyedLabel('Language');
    // A copy, because a removal made in place would change both sides of the comparison.
    const before = [...MLLabelManager.labelArr];
    const stranger = { currentText: '', _resetValue: vi.fn() };
    MLLabelManager._addOrDelLabel(stranger, false);
    expect(MLLabelManager.labelArr).toEqual(before);
    expect(MLLabelManager.labelArr).toContain(a);
    expect(MLLabelManager.labelArr).toContain(b);
  });
});

describe('loading the table', () => {
  /** The package's files, with the table failing the first `failures` times it is asked for. */
  function flakyTable(failures: number): { source: AssetSource; asked: () => number } {
    const files = fileSource(publicRoot);
    let asked = 0;
    return {
      asked: () => asked,
      source: {
        ...files,
        text: (url) => {
          // Matching the end of the address leaves the root in front of it open; other files load
          // as usual.
          if (!url.endsWith(`${LANGUAGE_TABLE_PATH}.json`)) return files.text(url);
          asked++;
          // The count has already gone up, so with one failure the first request is refused and
          // the second served. With Infinity no request succeeds.
          return asked <= failures ? Promise.reject(new Error('connection reset')) : files.text(url);
        },
      },
    };
  }

  it('tries once more after a failed load and then goes on with the table', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { source, asked } = flakyTable(1);
    setAssetSource(source);
    const label = keyedLabel('NETWORK', 'before');
    const done = vi.fn();
    // The promise settles only through the callback, so a load that never called back would run
    // into the test's time limit.
    await new Promise<void>((resolve) => MLLabelManager.InitLanguageData(() => (done(), resolve())));
    // Two requests, one callback and one logged error: the failed try must not call back by
    // itself.
    expect([asked(), done.mock.calls.length, errors.mock.calls.length]).toEqual([2, 1, 1]);
    expect(label.getComponent(Label)!.string).toBe('Network instability, please try again');
  });

  it('when the second load fails too, calls back anyway and labels keep their own texts', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { source, asked } = flakyTable(Infinity);
    setAssetSource(source);
    const label = keyedLabel('NETWORK', 'before');
    await new Promise<void>((resolve) => MLLabelManager.InitLanguageData(resolve));
    // Two requests and no third, each with its own logged error.
    expect([asked(), errors.mock.calls.length]).toEqual([2, 2]);
    expect(MLLabelManager.languageData).toBeNull();
    expect(MLLabelManager.CheckKeyHaveExist('NETWORK')).toBe(false);
    expect(label.getComponent(Label)!.string).toBe('before');
  });
});
