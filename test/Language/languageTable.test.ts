/*
 * Checks the generated language table and country list, read from disk when the module loads,
 * against the generator's output, the screen keys written out here and the lists of named and
 * unnamed countries. The table's keys are split into country codes and text keys, and the later
 * checks work on these two halves. The country list is tested as raw text for its line format and
 * as parsed lines for its contents. Because the files are read at module level, an absent file or
 * bad JSON stops the run before a single test starts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { langNameArr } from '../../src/Language/languages';
import { COUNTRY_LIST_FILE, outputs, TABLE_FILE } from '../../tools/language/build';
import { NAMED_COUNTRIES, UNNAMED_COUNTRIES } from '../../tools/language/countries';

type Entry = Record<string, string>;
const table = JSON.parse(readFileSync(TABLE_FILE, 'utf8')) as Record<string, Entry>;
const listText = readFileSync(COUNTRY_LIST_FILE, 'utf8');
/**
 * Only the CR LF pair splits, so a lone CR or LF stays inside an entry, where the format checks
 * further down catch it.
 */
const lines = listText.split('\r\n');

const COUNTRY_CODE = /^[A-Z]{2}$/;
/** "OK" looks like a country code but is the button text; no country has that code. */
const isCountry = (key: string): boolean => COUNTRY_CODE.test(key) && key !== 'OK';
/**
 * Object.keys gives letter keys in the order of the file, so comparing this list with a sorted one
 * also checks the order in which the table holds its countries.
 */
const countryCodes = Object.keys(table).filter(isCountry);
/**
 * A misspelt country code such as "Us" is not matched by the pattern, lands here and breaks the
 * comparison with SCREEN_KEYS.
 */
const textKeys = Object.keys(table).filter((k) => !isCountry(k));

/** The keys the screens use, besides the country codes. */
const SCREEN_KEYS = [
  'GameName', 'OK', 'All Songs', 'Hot', 'Classic', 'New', 'SETTING', 'Language', 'Vibrate', 'Sound Effect',
  'About us', 'Version', 'Use', 'Rating us', 'RatingText',
  '默认皮肤', '电玩城', '草莓派', 'soccer', '青蛙王子', '羽音', 'WarmWinter', 'SoundFalling', 'ExquisiteColor',
  ...Array.from({ length: 12 }, (_, m) => `${m + 1}月`),
  'Easy', 'Normal', 'Hard', 'Expert', 'Crazy', 'Play', 'Start', '开始提示', 'NEXT', 'Global Leaderboard', 'All',
  'Week', 'Month', 'My Rank', 'Overall Ranking', 'Click To Edit Avatar/Country/Name', 'No Searching Result',
  'No Compare Result', 'Cancel', 'Profile', 'Songs', 'Skins', 'Versus', 'Ranks', 'Settings', 'TAP', 'Tap the tiles when they get close to the decision line to get PERFECT',
  'Continue', 'Loading',
  'PRESS AND HOLD', 'Press and hold until the end of the sliders to get Perfect', 'UNLOCK', 'No, Thanks!',
  'Not Enough Coins?', 'Nationality', 'Avatar', 'Completed Songs', 'Unlocked Songs', 'Collected Stars',
  'Tap To Close', 'Daily Bonus', 'Challenge', 'Sensitivity', 'Sensitivity Adjustment', '灵敏度测试提示',
  'Terms of Service', 'TermsofService', 'Policy', 'NEW RECORD', 'Highest score', 'NETWORK', 'ReStart',
  'ReStartGame', 'Resurrection', 'FreeTrial', 'QuickMatch', 'RandomMatch', 'Exit', 'Waiting...', 'Rematch', 'UpdateScore',
  'Tasks0', 'Tasks1', 'Tasks2', 'Tasks3', 'Tasks4', 'Tasks5', 'Tasks6', 'Task', 'Claim', 'Claimed', 'FINALREWARD',
  'Song Complete!', 'Out of Lives', 'RETRY', 'In Use', 'FreeTrialNote',
];

/**
 * Collects markers such as "#0" and sorts them, since a translation may put them in another order
 * than English. Repeats are kept: a text with "#0" twice does not match one that has it once. A
 * text without markers gives an empty list, because match answers null there.
 */
function placeholders(text: string): string[] {
  return (text.match(/#\d+/g) ?? []).sort();
}

describe('the committed files', () => {
  it('are exactly what tools/language/build.ts writes', () => {
    // The path stands on both sides of the comparison so that a mismatch shows which file differs.
    // The contents are compared as exact text, line endings included.
    for (const { file, text } of outputs()) expect({ file, text: readFileSync(file, 'utf8') }).toEqual({ file, text });
  });
});

describe('the language table', () => {
  it('holds the keys of the screens and the named countries, nothing else', () => {
    expect(new Set(textKeys)).toEqual(new Set(SCREEN_KEYS));
    // Comparing sets hides repeats; the length check makes a key listed twice in SCREEN_KEYS fail.
    expect(textKeys).toHaveLength(SCREEN_KEYS.length);
    expect(countryCodes).toEqual([...NAMED_COUNTRIES].sort());
  });

  it('gives every entry its key and eleven texts with the placeholders of English', () => {
    for (const [name, entry] of Object.entries(table)) {
      // The comparison is exact both ways: a missing language fails, and so does a column that
      // langNameArr does not know.
      expect(Object.keys(entry).sort(), name).toEqual(['key', ...langNameArr].sort());
      expect(entry.key, name).toBe(name);
      // The English text is the measure for the other columns, so a marker missing in English
      // itself shows up as a surplus one in the translations.
      const english = placeholders(entry.English!);
      for (const column of langNameArr) {
        const text = entry[column]!;
        expect(text.trim(), `${name} in ${column}`).not.toBe('');
        expect(text, `${name} in ${column}`).toBe(text.trim());
        expect(placeholders(text), `${name} in ${column}`).toEqual(english);
      }
    }
  });

  it('keeps the English wording the screens were designed with', () => {
    const english = (key: string) => table[key]!.English;
    // The texts are gathered into one object so that a failure shows all the wrong wordings in a
    // single diff.
    expect({
      NETWORK: english('NETWORK'),
      ReStartGame: english('ReStartGame'),
      ReStart: english('ReStart'),
      Tasks3: english('Tasks3'),
      Tasks1: english('Tasks1'),
      GameName: english('GameName'),
      Policy: english('Policy'),
      TermsofService: english('TermsofService'),
      '1月': english('1月'),
      '12月': english('12月'),
      WarmWinter: english('WarmWinter'),
      'No Compare Result': english('No Compare Result'),
    }).toEqual({
      NETWORK: 'Network instability, please try again',
      ReStartGame: 'The network connection was disrupted, please restart the game',
      ReStart: 'Restart',
      Tasks3: 'Play #0 songs',
      Tasks1: 'Collect #0 stars',
      GameName: 'Keyfall',
      Policy: 'Privacy Policy',
      TermsofService: 'Terms of Service',
      '1月': 'January',
      '12月': 'December',
      WarmWinter: 'Warm Winter Tale',
      'No Compare Result': 'No songs match the criteria',
    });
    // Keys that are English phrases have them as their English text.
    for (const key of ['TAP', 'PRESS AND HOLD', 'Tap the tiles when they get close to the decision line to get PERFECT']) {
      expect(english(key)).toBe(key);
    }
  });
});

describe('the countries', () => {
  it('name only assigned two-letter codes: none under W or X, none of the withdrawn or user-assigned ones', () => {
    for (const code of countryCodes) {
      expect(code).toMatch(COUNTRY_CODE);
      expect(code[0]).not.toMatch(/[WX]/);
    }
    for (const code of ['YU', 'ZR', 'XK', 'VG', 'VI', 'VU', 'WF', 'WS', 'YT']) expect(table[code], code).toBeUndefined();
    expect(countryCodes).toHaveLength(153);
  });

  it('have one name each in every language, so no country is listed twice', () => {
    for (const column of langNameArr) {
      const names = countryCodes.map((code) => table[code]![column]);
      // Equal names collapse in the set, so two codes sharing one name in a language make the set
      // smaller than the list.
      expect(new Set(names).size, column).toBe(names.length);
    }
  });

  it('give the chooser a header for every letter but W and X', () => {
    // Codes that the table leaves unnamed are dropped here, so a letter counts only when at least
    // one named country starts with it.
    const shown = lines.map((l) => l.split('--')[0]!).filter((code) => code in table);
    // A set keeps the order of first appearance, so this also proves that the letters come up in
    // alphabetical order.
    expect([...new Set(shown.map((c) => c[0]))].join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVYZ');
  });
});

describe('the country list', () => {
  it('is CR LF separated lines "CODE--name" sorted by code, from AE to ZW, with no break after the last', () => {
    expect(listText.endsWith('\n')).toBe(false);
    // Once the pairs are removed, a CR or LF that remains is a stray one.
    expect(listText.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
    for (const line of lines) expect(line).toMatch(/^[A-Z]{2}--\S.*$/);
    const codes = lines.map((l) => l.slice(0, 2));
    expect(codes).toEqual([...codes].sort());
    expect(new Set(codes).size).toBe(codes.length);
    expect([codes[0], codes.at(-1)]).toEqual(['AE', 'ZW']);
  });

  it('carries every named country with its Chinese name, and the codes the table leaves unnamed', () => {
    // Two letters and two dashes make four characters, so slice(4) is where the name starts.
    const byCode = new Map(lines.map((l) => [l.slice(0, 2), l.slice(4)]));
    for (const code of countryCodes) expect(byCode.get(code), code).toBe(table[code]!.Chinese);
    for (const code of UNNAMED_COUNTRIES) expect(byCode.has(code), code).toBe(true);
    // Together with the two loops above, the equal count leaves no room for a code that is in
    // neither list, nor for one that is in both.
    expect(byCode.size).toBe(countryCodes.length + UNNAMED_COUNTRIES.length);
  });
});
