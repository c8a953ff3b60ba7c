/*
 * Checks the decisions taken at start-up as plain functions, fed from tables of raw texts and
 * numbers, without booting the game. The equaliser cases also need random numbers; they draw them
 * from a script, which is taken away again after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryTypeEnum } from '../../../src/Game/common/UserData';
import { climbRepeats, detectLanguage, memoryTierOf, pickBars, progressStep, readAdsSwitch, readIntersDelay, splitCountryList } from '../../../src/Game/View/startUpRules';
import { scriptRandom } from '../../support/scriptedRandom';
import { random, resetRandomSource } from '../../../src/engine';

// A script left in place would feed its remaining numbers to the next test.
afterEach(resetRandomSource);

describe('the language of a first start', () => {
  // The code can decide where the language does not: "ms" with "ms-en" gives 1 and "xx" with
  // "xx-pt" gives 2. For English the region counts first, so "en-th" gives 9 and not 1. An
  // unmatched language such as "ja" falls back to 1, the index of English.
  it.each([
    ['a Chinese device', 'zh', 'zh-cn', 0],
    ['an English device in Thailand', 'en', 'en-th', 9],
    ['an English device in Vietnam', 'en', 'en-vn', 4],
    ['an English device', 'en', 'en-us', 1],
    ['a device of another language whose code names English', 'ms', 'ms-en', 1],
    ['a Brazilian device', 'pt', 'pt-br', 2],
    ['a code that names Portuguese only', 'xx', 'xx-pt', 2],
    ['a Spanish device', 'es', 'es-es', 3],
    ['a German device', 'de', 'de-de', 5],
    ['an Italian device', 'it', 'it-it', 6],
    ['a French device', 'fr', 'fr-fr', 7],
    ['a Turkish device', 'tr', 'tr-tr', 8],
    ['a Russian device', 'ru', 'ru-ru', 10],
    ['a language the game lacks', 'ja', 'ja-jp', 1],
  ])('%s (%s, %s) gets index %i', (_, language, code, index) => {
    expect(detectLanguage(language, code)).toBe(index);
  });
});

describe('the memory tier', () => {
  // The text has to match exactly. "2GB" is low, while "2 GB" with a space and an empty text both
  // land in the high tier.
  it.each([
    ['0GB', memoryTypeEnum.low],
    ['1GB', memoryTypeEnum.low],
    ['2GB', memoryTypeEnum.low],
    ['3GB', memoryTypeEnum.middle],
    ['4GB', memoryTypeEnum.middle],
    ['6GB', memoryTypeEnum.high],
    ['', memoryTypeEnum.high],
    ['2 GB', memoryTypeEnum.high],
  ])('"%s" gives tier %i', (text, tier) => {
    expect(memoryTierOf(text)).toBe(tier);
  });
});

describe('the remote switches', () => {
  // The version is weighed before the state: "1.0.0" against "1.0.1" gives otherVersion although
  // its state is false. Once the versions match, a state of true gives pure false, and a false or
  // absent state gives pure true.
  it.each([
    ['no answer yet', '', { kind: 'empty' }],
    ['not JSON', 'on', { kind: 'notJson' }],
    ['another version', '{"version":"1.0.0","state":false}', { kind: 'otherVersion', value: { version: '1.0.0', state: false } }],
    ['no version', '{"state":false}', { kind: 'otherVersion', value: { state: false } }],
    ['this version, ads on', '{"version":"1.0.1","state":true}', { kind: 'pure', pure: false, value: { version: '1.0.1', state: true } }],
    ['this version, ads off', '{"version":"1.0.1","state":false}', { kind: 'pure', pure: true, value: { version: '1.0.1', state: false } }],
    ['this version, no state', '{"version":"1.0.1"}', { kind: 'pure', pure: true, value: { version: '1.0.1' } }],
    ['a version written as a number', '{"version":2,"state":false}', { kind: 'otherVersion', value: { version: 2, state: false } }],
  ])('the ads switch with %s', (_, answer, reading) => {
    expect(readAdsSwitch(answer, '1.0.1')).toEqual(reading);
  });

  it('compares versions as text', () => {
    expect(readAdsSwitch('{"version":2,"state":false}', '2')).toMatchObject({ kind: 'pure', pure: true });
  });

  // Only a finite number above 0 is a delay. Fractions are kept and surrounding spaces ignored.
  it.each([
    ['', null],
    ['  ', null],
    ['0', null],
    ['-1', null],
    ['Infinity', null],
    ['NaN', null],
    ['soon', null],
    ['0.5', 0.5],
    [' 2 ', 2],
  ])('"inters_delay" of "%s" gives %s', (answer, seconds) => {
    expect(readIntersDelay(answer)).toBe(seconds);
  });
});

describe('the country list', () => {
  it.each([
    ['CR LF', 'US--United States\r\nBR--Brasil\r\n'],
    ['LF', 'US--United States\nBR--Brasil\n'],
    ['blank lines between', 'US--United States\n\n\r\nBR--Brasil'],
  ])('splits lines ended by %s and keeps no empty one', (_, text) => {
    expect(splitCountryList(text)).toEqual(['US--United States', 'BR--Brasil']);
  });
});

describe('the progress figure', () => {
  // The figures agree with rounding 3 + 2 × draw: 0.24 makes 3.48 and gives 3, 0.26 makes 3.52 and
  // gives 4.
  it.each([
    [0, 3],
    [0.24, 3],
    [0.26, 4],
    [0.74, 4],
    [0.76, 5],
    [0.999, 5],
  ])('a step drawn at %f adds %i', (uniform, step) => {
    expect(progressStep(uniform)).toBe(step);
  });

  // The figures agree with 97 minus the start, rounded down and held at 0: 97 − 50.4 = 46.6 gives
  // 46. toBe tells -0 from 0, so merely cutting off the fraction of −0.5 would fail the 97.5 case.
  it.each([
    ['a whole figure', 50, 47],
    ['a fraction', 50.4, 46],
    ['just under the end', 97.5, 0],
    ['past 97', 99, 0],
    ['at the start', 0, 97],
  ])('the climb after %s repeats a whole number of at least none', (_, figure, repeats) => {
    expect(climbRepeats(figure)).toBe(repeats);
  });
});

describe('the equaliser', () => {
  it('picks between 5 and 9 different bars', () => {
    // The first draw asks for the most bars, 9. The nine picks then all draw the same 0.5, so they
    // can differ only if a bar once picked is left out of the next draw.
    scriptRandom(0.99, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5);
    const picked = pickBars(11, random);
    expect(picked).toHaveLength(9);
    expect(new Set(picked).size).toBe(9);
  });

  it.each([
    [3, 0.99],
    [0, 0.5],
  ])('with %i bars picks at most those, however many it drew', (bars, draw) => {
    // Scripted: a pick loop that never ends runs out of numbers and fails instead of hanging.
    scriptRandom(draw, ...Array(bars).fill(0.99));
    // With 3 bars a draw of 0.99 asks for more than exist, so exactly 0, 1 and 2 must come back,
    // in whatever order. With 0 bars the result is empty.
    const picked = pickBars(bars, random);
    expect([...picked].sort()).toEqual(Array.from({ length: bars }, (_, i) => i));
  });
});
