/**
 * Writes the language table and the country list from the human texts (texts.ts) and the country
 * names of Node's ICU (countries.ts says which codes).
 *
 *   npx tsx tools/language/build.ts          write both files
 *   npx tsx tools/language/build.ts --check  exit 1 when a committed file differs from what it would write
 *
 * The table holds the texts in the order of texts.ts, then the countries by code, so a change to
 * one text or one name shows in a diff as that entry alone.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { langNameArr, type LanguageColumn } from '../../src/Language/languages';
import { NAMED_COUNTRIES, SHORT_NAMED_COUNTRIES, UNNAMED_COUNTRIES } from './countries';
import { TEXTS, type Texts } from './texts';

/** The field of texts.ts and the ICU locale behind each column of the table. */
export const LOCALE_OF: Record<LanguageColumn, keyof Texts> = {
  Chinese: 'zh',
  English: 'en',
  Portuguese: 'pt',
  Spanish: 'es',
  Vietnamese: 'vi',
  German: 'de',
  Italian: 'it',
  French: 'fr',
  Turkish: 'tr',
  Thai: 'th',
  Russian: 'ru',
};

export type TableEntry = { key: string } & Record<LanguageColumn, string>;

const ROOT = join(import.meta.dirname, '..', '..');
export const TABLE_FILE = join(ROOT, 'public', 'resources', 'json', 'language', 'language.json');
export const COUNTRY_LIST_FILE = join(ROOT, 'public', 'resources', 'json', 'countryName.txt');

const regionNames = new Map<string, Intl.DisplayNames>();
const SHORT = new Set<string>(SHORT_NAMED_COUNTRIES);

/** ICU's name of a region in a locale, or undefined where ICU only gives the code back. */
export function regionName(code: string, locale: string): string | undefined {
  const style = SHORT.has(code) ? 'short' : 'long';
  let names = regionNames.get(`${locale}/${style}`);
  if (!names) {
    names = new Intl.DisplayNames([locale], { type: 'region', style, fallback: 'code' });
    regionNames.set(`${locale}/${style}`, names);
  }
  const name = names.of(code);
  return name && name !== code ? name : undefined;
}

function entryOf(key: string, textOf: (column: LanguageColumn) => string): TableEntry {
  const entry = { key } as TableEntry;
  for (const column of langNameArr) entry[column] = textOf(column);
  return entry;
}

export function buildTable(): Record<string, TableEntry> {
  const table: Record<string, TableEntry> = {};
  for (const [key, texts] of Object.entries(TEXTS)) table[key] = entryOf(key, (column) => texts[LOCALE_OF[column]]);
  for (const code of [...NAMED_COUNTRIES].sort()) {
    if (code in table) throw new Error(`${code} is both a text key and a country code`);
    table[code] = entryOf(code, (column) => {
      const name = regionName(code, LOCALE_OF[column]);
      // A Node built without full ICU would quietly write codes for names: refuse instead.
      if (!name) throw new Error(`ICU has no ${column} name for ${code}`);
      return name;
    });
  }
  return table;
}

export function tableText(table: Record<string, TableEntry> = buildTable()): string {
  return JSON.stringify(table, null, 1) + '\n';
}

/** "CODE--name" lines sorted by code, CR LF between them and none after the last, as start-up splits them. */
export function countryListText(): string {
  const codes = [...new Set<string>([...NAMED_COUNTRIES, ...UNNAMED_COUNTRIES])].sort();
  return codes.map((code) => `${code}--${regionName(code, 'zh') ?? code}`).join('\r\n');
}

export function outputs(): Array<{ file: string; text: string }> {
  return [
    { file: TABLE_FILE, text: tableText() },
    { file: COUNTRY_LIST_FILE, text: countryListText() },
  ];
}

function readOrEmpty(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

function main(): void {
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const { file, text } of outputs()) {
    if (readOrEmpty(file) === text) continue;
    if (check) {
      console.error(`${file} is not what tools/language/build.ts writes; run it and commit the result`);
      stale++;
    } else {
      writeFileSync(file, text);
      console.log(`wrote ${file}`);
    }
  }
  if (stale > 0) process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
