/**
 * What a player name may be. The name is typed on a phone keyboard, shown on other players'
 * boards and uploaded to the ranking service, so every place that takes one goes through the same
 * rule: a name must read as what it looks like. Kept free of engine imports so that the service
 * can share it.
 */

/** The longest name a player can give themselves, in what a reader sees as characters. */
export const PLAYER_NAME_MAX_CLUSTERS = 16;

/** Marks that turn the direction of the text around them: a name could show as another name. */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;
/**
 * Characters that show nothing wherever they stand: zero-width space, word joiner and the
 * invisible operators, the byte-order mark, the soft hyphen, the Mongolian vowel separator and the
 * Hangul fillers that keyboards let through as "blank" names.
 */
const INVISIBLE = /[\u00AD\u115F\u1160\u180E\u200B\u2060-\u2064\u3164\uFEFF\uFFA0]/gu;
/** Controls that break lines or tabs read as a space; the other controls are dropped. */
const SPACE_LIKE_CONTROLS = /[\t\n\v\f\r\u0085\u2028\u2029]/gu;
const OTHER_CONTROLS = /\p{Cc}/gu;
/**
 * The joiners hold emoji sequences and some scripts' letters together. Between two letters they
 * are part of the word; anywhere else they are invisible and alone.
 */
const LONE_JOINER = /(?<![^\s\u200C\u200D])[\u200C\u200D]|[\u200C\u200D](?![^\s\u200C\u200D])/gu;
/** A cluster made only of marks and format characters draws nothing of its own. */
const SHOWS_NOTHING = /^[\p{Cf}\p{Mn}\p{Me}]+$/u;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function clusters(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/**
 * The name with what cannot be seen or misleads taken out and its spaces tidied. No length cut:
 * the ranking service applies this to names stored long before the length rule.
 */
export function cleanPlayerName(text: string): string {
  let name = text.normalize('NFC').replace(SPACE_LIKE_CONTROLS, ' ').replace(OTHER_CONTROLS, '').replace(BIDI_CONTROLS, '').replace(INVISIBLE, '');
  // Until none is left: dropping one lone joiner can leave its neighbour alone too.
  for (let before = ''; before !== name; ) {
    before = name;
    name = name.replace(LONE_JOINER, '');
  }
  name = clusters(name)
    .filter((c) => !SHOWS_NOTHING.test(c))
    .join('');
  return name.trim().replace(/\s+/gu, ' ');
}

/**
 * The name a player's typing gives, or null when nothing of it is left: the stored name then
 * stays. Longer names are cut to what fits a name box, never inside a character.
 */
export function playerNameFromInput(text: string): string | null {
  const name = clusters(cleanPlayerName(text)).slice(0, PLAYER_NAME_MAX_CLUSTERS).join('').trimEnd();
  return name === '' ? null : name;
}
