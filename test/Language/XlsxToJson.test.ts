/*
 * Checks the conversion of a tab-separated sheet into a table keyed by the first field, and the
 * component that would start it. The first line names the columns, the second gives their types,
 * and the rest are records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { director, makeNode, Scene } from '../../src/engine';
import { asTextFile, sheetToTable, XlsxToJson } from '../../src/Language/XlsxToJson';
import { headlessGame } from '../support/game';

afterEach(() => vi.restoreAllMocks());

/** A sheet export as the translators' tool writes it: Windows line ends, one stray CR mid-line. */
const SHEET = [
  'key\tid\tEnglish\tFrench',
  'string\tint\tstring\tstring',
  'Version\t7\tVersion\tVersion FR',
  'Tasks3\t\tPlay #0 songs\t',
  '\t\t\t',
  'Cut\t12\tkept\rdropped\tdropped too',
  'Version\t8\t\tVersion encore',
  '',
].join('\r\n');

describe('the sheet conversion', () => {
  it('makes one record per first field, numbers for "int" columns, no empty fields, lines cut at a CR', () => {
    // The two "Version" rows merge: the later one replaces id and French, while its empty English
    // leaves the earlier text standing. The row of bare tabs has no key and makes no record.
    expect(sheetToTable(SHEET)).toEqual({
      Version: { key: 'Version', id: 8, English: 'Version', French: 'Version encore' },
      Tasks3: { key: 'Tasks3', English: 'Play #0 songs' },
      Cut: { key: 'Cut', id: 12, English: 'kept' },
    });
  });

  it('gives nothing for a sheet with only its two header lines', () => {
    expect(sheetToTable('key\tEnglish\nstring\tstring')).toEqual({});
    expect(sheetToTable('')).toEqual({});
  });

  it('treats a row named "__proto__" as a row', () => {
    const table = sheetToTable('key\tEnglish\nstring\tstring\n__proto__\tx');
    expect(Object.keys(table)).toEqual(['__proto__']);
    // Assigning through "__proto__" on an ordinary object could reach the prototype shared by all
    // objects, and this new object would then show an English field.
    expect(({} as Record<string, unknown>).English).toBeUndefined();
  });

  it('wraps the JSON as a text file named language.json', () => {
    expect(asTextFile('{"a":1}')).toEqual({ name: 'language.json', type: 'text/plain;', text: '{"a":1}' });
  });
});

describe('XlsxToJson', () => {
  it('only logs, since the package carries no sheet', async () => {
    headlessGame();
    director.runScene(new Scene('test'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const converter = makeNode('converter', { parent: director.getScene()! }).addComponent(XlsxToJson);
    converter.Load();
    // Load() finishes later, so the warning is polled for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(converter.result).toBeNull();
  });
});
