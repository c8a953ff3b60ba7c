/** One entry of the country chooser: a country line, or the letter that heads the countries under it. */
export interface CountryEntry {
  /** The whole line ("ZA--…") for a country; the letter for a header. */
  countryName: string;
  isCountry: boolean;
}

export const ALPHABET: readonly string[] = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/** The code a country line is shown, flagged and stored by: the text before its first "--". */
export function codeOf(line: string): string {
  const cut = line.indexOf('--');
  return cut < 0 ? line : line.slice(0, cut);
}

/**
 * The chooser's entries from the lines of the country list, which come sorted by code: a line whose
 * code the language table cannot name is left out, and each change of first letter opens a header.
 */
export function countryEntries(lines: readonly string[], named: (code: string) => boolean): CountryEntry[] {
  const entries: CountryEntry[] = [];
  let letter = '';
  for (const line of lines) {
    if (!named(codeOf(line))) continue;
    const first = line.charAt(0).toUpperCase();
    if (first !== letter) {
      letter = first;
      entries.push({ countryName: letter, isCountry: false });
    }
    entries.push({ countryName: line, isCountry: true });
  }
  return entries;
}

/** The letters of A to Z that head no countries: the index shows them grey and takes no taps there. */
export function lettersWithoutCountries(entries: readonly CountryEntry[]): Set<string> {
  const headed = new Set(entries.filter((e) => !e.isCountry).map((e) => e.countryName));
  return new Set(ALPHABET.filter((l) => !headed.has(l)));
}

/**
 * The first entry the rows hold after a jump to the entry `target`: the target itself, unless the
 * rows would then run past the list's end; then the last `rows` entries, and never before the first.
 */
export function jumpStart(target: number, count: number, rows: number): number {
  return target + rows > count ? Math.max(0, count - rows) : target;
}
