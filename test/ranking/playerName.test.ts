/*
 * Checks how typed player names are tidied: spaces, invisible characters, joiners, composed
 * letters and length. `playerNameFromInput` answers null when nothing visible is left and cuts the
 * name to fit its box, while `cleanPlayerName` answers an empty text and leaves longer names
 * whole.
 */
import { describe, expect, it } from 'vitest';
import { cleanPlayerName, PLAYER_NAME_MAX_CLUSTERS, playerNameFromInput } from '../../src/ranking/Script/playerName';

/**
 * Three emoji held together by two zero-width joiners: 2 + 1 + 2 + 1 + 2 = 8 code units, drawn as
 * one character. Removing the joiners would split it into three people.
 */
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
/**
 * A black flag followed by invisible tag letters and a closing tag. Stripping the tags as
 * invisible characters would leave a plain black flag.
 */
const ENGLAND = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}';

describe('a typed player name', () => {
  it.each([
    ['empty', '', null],
    ['spaces only', '   ', null],
    ['spaces around', ' Bob ', 'Bob'],
    ['inner runs of spaces, tabs and line breaks', 'Bob \t\n  Smith', 'Bob Smith'],
    ['an ideographic space counts as a space', '\u3000Bob\u3000', 'Bob'],
    ['zero-width spaces only', '\u200B\u200B', null],
    ['a zero-width space inside', 'Bo\u200Bb', 'Bob'],
    ['a right-to-left override', '\u202Eboj', 'boj'],
    ['bidirectional isolates and marks', '\u2067Bob\u2069\u200F', 'Bob'],
    ['other control characters', 'B\u0000o\u0007b\u007F', 'Bob'],
    ['Hangul fillers posing as a blank name', '\u3164\u3164', null],
    ['a lone joiner', '\u200D', null],
    ['joiners at the edges of a word', '\u200DBob\u200C', 'Bob'],
    ['an emoji family keeps its joiners', `Bob${FAMILY}`, `Bob${FAMILY}`],
    ['a subdivision flag keeps its tags', ENGLAND, ENGLAND],
    ['a non-joiner inside a Persian word', 'می\u200Cخواهم', 'می\u200Cخواهم'],
    ['decomposed letters become composed', 'Jose\u0301', 'José'],
    ['a mark on its own draws nothing', '\uFE0FBob', 'Bob'],
  ])('%s', (_name, typed, expected) => {
    expect(playerNameFromInput(typed)).toBe(expected);
  });

  it('is cut to what fits a name box, counting what a reader sees as one character', () => {
    expect(playerNameFromInput('x'.repeat(40))).toBe('x'.repeat(PLAYER_NAME_MAX_CLUSTERS));
    // Sixteen families are 16 characters to the eye, 80 code units: none is cut in half.
    const families = FAMILY.repeat(20);
    const cut = playerNameFromInput(families)!;
    expect(cut).toBe(FAMILY.repeat(PLAYER_NAME_MAX_CLUSTERS));
    // A cut that ends on a space does not leave it at the end.
    expect(playerNameFromInput(`${'a'.repeat(15)} bcd`)).toBe('a'.repeat(15));
  });

  it('gives the same name when given its own result', () => {
    for (const typed of [' Bob ', `\u202E${FAMILY}  x`, 'x'.repeat(40), 'Jose\u0301']) {
      const once = playerNameFromInput(typed)!;
      // Tidying a tidied name must change nothing. The inputs cover trimming, removed characters,
      // the length cut and composed letters, where a second pass could otherwise take away more.
      expect(playerNameFromInput(once)).toBe(once);
    }
  });
});

describe('a stored name as the ranking service cleans it', () => {
  it('tidies without cutting to the name box', () => {
    // 30 letters are more than the name box takes, yet just the outer spaces go.
    expect(cleanPlayerName(`  ${'y'.repeat(30)}  `)).toBe('y'.repeat(30));
    expect(cleanPlayerName('\u200B\u202E')).toBe('');
  });
});
