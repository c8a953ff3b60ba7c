import { Component, resources, TextAsset } from '../engine';

/** Where the translators' sheet, exported as tab-separated text, would sit in the resources bundle. */
export const SHEET_PATH = 'json/language';
export const SHEET_FILE_NAME = 'language.json';
export const SHEET_FILE_TYPE = 'text/plain;';

export type SheetTable = Record<string, Record<string, string | number>>;

/** The converted table as a file, where the platform has no File (headless runs). */
export interface TextFile {
  name: string;
  type: string;
  text: string;
}

/**
 * Turns the sheet's export into the language table's shape: line 1 names the columns, line 2 gives
 * their types, every further line is one record named by its first field. Empty fields are left
 * out; "int" columns hold numbers.
 */
export function sheetToTable(text: string): SheetTable {
  const lines = text.split('\n').map((line) => {
    const cr = line.indexOf('\r');
    return cr >= 0 ? line.slice(0, cr) : line;
  });
  const names = (lines[0] ?? '').split('\t');
  const types = (lines[1] ?? '').split('\t');
  // Records without a prototype, so a row named "__proto__" is just a row.
  const table: SheetTable = Object.create(null) as SheetTable;
  for (const line of lines.slice(2)) {
    const fields = line.split('\t');
    const id = fields[0]!;
    for (let c = 0; c < names.length; c++) {
      const field = fields[c];
      if (field === undefined || field === '') continue;
      const record = (table[id] ??= Object.create(null) as Record<string, string | number>);
      record[names[c]!] = types[c] === 'int' ? Number.parseInt(field, 10) : field;
    }
  }
  return table;
}

/** The JSON text as a file to hand on: a real File in a page, a plain record elsewhere. */
export function asTextFile(json: string): File | TextFile {
  if (typeof document !== 'undefined' && typeof File === 'function') {
    return new File([json], SHEET_FILE_NAME, { type: SHEET_FILE_TYPE });
  }
  return { name: SHEET_FILE_NAME, type: SHEET_FILE_TYPE, text: json };
}

/** Converts the translators' sheet into a language table file. The package ships no sheet, so a run only logs. */
export class XlsxToJson extends Component {
  /** The last conversion, for whoever wants to save it. */
  result: File | TextFile | null = null;

  Load(): void {
    resources.load(SHEET_PATH, TextAsset, (err, asset) => {
      if (err || !asset) {
        console.warn('[language] no sheet to convert:', err?.message ?? 'empty');
        return;
      }
      this.result = asTextFile(JSON.stringify(sheetToTable(asset.text)));
    });
  }
}
