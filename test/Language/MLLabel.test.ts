/*
 * Checks how label texts are looked up and how label components follow the language, mostly
 * against a small table put straight into the manager. A stored language index picks the column,
 * parameters fill the numbered places, and registered labels are rewritten when the manager is
 * told to apply a changed index. The last test starts without a table and loads the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { director, Label, Scene } from '../../src/engine';
import { GameModel } from '../../src/Game/Model/GameModel';
import { MLLabelManager } from '../../src/Language/MLLabelManager';
import { headlessGame, loadLanguageTable } from '../support/game';
import { keyedLabel } from '../support/labels';

/**
 * Only English (index 1) and French (index 7) have columns here, so tests using this table keep to
 * those two.
 */
const TABLE = {
  Tasks3: { key: 'Tasks3', English: 'Play #0 songs', French: 'Jouez #0 chansons' },
  Version: { key: 'Version', English: 'Version', French: 'Version FR' },
  Pair: { key: 'Pair', English: '#0 of #1', French: '#0 sur #1' },
};

beforeEach(() => {
  headlessGame();
  director.runScene(new Scene('test'));
  MLLabelManager.languageData = TABLE;
});
afterEach(() => vi.restoreAllMocks());


describe('lookup', () => {
  it.each([
    ['a key in the language in effect', 'Version', [], 'Version FR'],
    ['parameters fill their places', 'Pair', [3, 'ten'], '3 sur ten'],
    ['no parameters leave placeholders', 'Tasks3', [], 'Jouez #0 chansons'],
    ['a missing key without parameters has no text', 'Nope', [], undefined],
    ['a missing key with parameters starts from the key', 'Got #0', ['3'], 'Got 3'],
  ])('%s', (_, key, params, expected) => {
    GameModel.SetLanguageType(7);
    expect(MLLabelManager._getLabel(key, params as Array<string | number>, null)).toBe(expected);
  });

  it('an empty parameter takes its segment from the label text', () => {
    GameModel.SetLanguageType(1);
    // The manager needs just these two members of a label. The segment lies between "#" and "*",
    // so parameter 0 finds "first".
    const label = { currentText: 'x #first* y #second*', _resetValue: () => {} };
    expect(MLLabelManager._getLabel('Tasks3', [''], label)).toBe('Play first songs');
  });

  it('knows which keys the table has', () => {
    expect(MLLabelManager.CheckKeyHaveExist('Version')).toBe(true);
    expect(MLLabelManager.CheckKeyHaveExist('XK')).toBe(false);
  });
});

describe('labels', () => {
  it('every registered label changes at once with the language; the same index refreshes nothing', () => {
    GameModel.SetLanguageType(1);
    const a = keyedLabel('Version');
    const b = keyedLabel('Tasks3');
    b.params[0] = 5;
    // Changing params does not redraw by itself; the text is rebuilt here. The 5 is kept and used
    // again after the language changes.
    b.UpdateString();
    expect([a.label!.string, b.label!.string]).toEqual(['Version', 'Play 5 songs']);
    GameModel.SetLanguageType(7);
    MLLabelManager.setLanguage();
    expect([a.label!.string, b.label!.string]).toEqual(['Version FR', 'Jouez 5 chansons']);
    const reset = vi.spyOn(a, '_resetValue');
    MLLabelManager.setLanguage();
    expect(reset).not.toHaveBeenCalled();
  });

  it('a label without a key keeps what is written; a disabled one is left alone', () => {
    const plain = keyedLabel('');
    plain.label!.string = 'A';
    plain.UpdateString();
    expect(plain.label!.string).toBe('A');
    const header = keyedLabel('Version');
    header.enabled = false;
    header.label!.string = 'B';
    // Called directly, as a language change would do, to show that the label itself declines while
    // disabled.
    header._resetValue();
    expect(header.label!.string).toBe('B');
  });

  it('a destroyed label leaves the registry; removing an unknown one changes nothing', () => {
    const ml = keyedLabel('Version');
    const count = MLLabelManager.labelArr.length;
    ml.node.destroy();
    expect(MLLabelManager.labelArr.length).toBe(count - 1);
    // Destroying the node has already taken the label out, so this second removal finds nothing. A
    // splice at indexOf's -1 would drop the last label instead.
    MLLabelManager._addOrDelLabel(ml, false);
    expect(MLLabelManager.labelArr.length).toBe(count - 1);
  });

  it('labels loaded before the table refresh when it arrives', async () => {
    MLLabelManager.languageData = null;
    // No language has index -1, so the arriving table counts as a change and the waiting label is
    // refreshed.
    MLLabelManager.language = -1;
    const ml = keyedLabel('NETWORK', 'before');
    expect(ml.getComponent(Label)!.string).toBe('before');
    await loadLanguageTable();
    expect(ml.getComponent(Label)!.string).toBe('Network instability, please try again');
  });
});
