/** The column of each language index in the language table, in index order. */
export const langNameArr = [
  'Chinese',
  'English',
  'Portuguese',
  'Spanish',
  'Vietnamese',
  'German',
  'Italian',
  'French',
  'Turkish',
  'Thai',
  'Russian',
] as const;

export type LanguageColumn = (typeof langNameArr)[number];

/** The language a stored index that names no column falls back to. */
export const FALLBACK_LANGUAGE_INDEX = 1;

/** The stored index as the manager applies it: any index without a column counts as English. */
export function effectiveLanguageIndex(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < langNameArr.length ? index : FALLBACK_LANGUAGE_INDEX;
}

/** The column a stored language index reads. */
export function columnOf(index: number): LanguageColumn {
  return langNameArr[effectiveLanguageIndex(index)]!;
}
