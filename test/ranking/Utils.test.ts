/*
 * Checks the ranking helpers for bounded random integers, digest and cipher, the current date,
 * shuffling and capitalising. The statistical tests run on a seeded random source, so their counts
 * repeat from run to run, and the source is reset after each test. The cipher test decrypts with
 * the library directly, which also pins down the byte layout of the output.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { hexToBytes } from '@noble/ciphers/utils.js';
import { afterEach, describe, expect, it } from 'vitest';
import { createHeadlessEngine, resetRandomSource, seededRandom, setRandomSource } from '../../src/engine';
import { Utils } from '../../src/ranking/Script/Utils';
import { settings } from '../../src/settings';

afterEach(() => resetRandomSource());

describe('getRandomInt', () => {
  it.each([
    ['whole bounds', 1000, 99999, 1000, 99999],
    ['fractional bounds shrink inwards', 2.5, 7.2, 3, 7],
    ['inverted bounds are swapped', 10, 1, 1, 10],
    ['equal bounds', 4, 4, 4, 4],
  ])('%s', (_, lo, hi, min, max) => {
    setRandomSource(seededRandom(7));
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) {
      const v = Utils.getRandomInt(lo, hi);
      expect(Number.isInteger(v)).toBe(true);
      expect(v).toBeGreaterThanOrEqual(min);
      expect(v).toBeLessThanOrEqual(max);
      seen.add(v);
    }
    // A narrow range must produce each of its values: 3 to 7 needs 5 different ones. The wide
    // range holds 99000 values, which 2000 draws cannot cover, so it is left out.
    if (max - min < 10) expect(seen.size).toBe(max - min + 1);
  });

  it('answers the rounded lower bound when no whole number lies between', () => {
    // Rounding inwards gives 3 as the lower and 2 as the upper bound, an empty range, so the
    // answer falls back to 2.3 rounded. The swap has to come first: in the next call, 2.7 taken as
    // the lower bound would round to 3.
    expect(Utils.getRandomInt(2.3, 2.7)).toBe(2);
    expect(Utils.getRandomInt(2.7, 2.3)).toBe(2);
  });
});

describe('digest and cipher', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('md5Hex(%j)', (text, hex) => {
    expect(Utils.md5Hex(text)).toBe(hex);
  });

  it('enciphers so that the key holder gets the text back, with a fresh nonce each time', () => {
    const text = JSON.stringify({ UserName: 'Jogador ünï', TotalPoint: 12 });
    const a = Utils.encrypt(text);
    const b = Utils.encrypt(text);
    expect(a).not.toBe(b);
    const bytes = hexToBytes(a);
    // The hex text holds the 12 byte nonce first, then the ciphertext with its authentication tag.
    // `decrypt` throws if the key or a byte is wrong, so getting the text back proves the layout
    // as well as the key.
    const plain = gcm(hexToBytes(settings.rankCipherKey), bytes.slice(0, 12)).decrypt(bytes.slice(12));
    expect(new TextDecoder().decode(plain)).toBe(text);
  });
});

describe('dates and lists', () => {
  it('the current date survives JSON and parses back to the same moment', () => {
    const eng = createHeadlessEngine();
    const d = Utils.getCurDate();
    expect(d).not.toBe('0');
    expect(JSON.parse(JSON.stringify({ d })).d).toBe(d);
    // The date must match the engine's clock to the millisecond, which is why an engine is created
    // first.
    expect(Date.parse(d)).toBe(eng.clock.now());
  });

  it('shuffles into a permutation and hands back the list', () => {
    setRandomSource(seededRandom(3));
    const list = [1, 2, 3, 4, 5, 6];
    const out = Utils.shuffleArray(list);
    // The same array comes back, not a copy, so callers see their own list reordered.
    expect(out).toBe(list);
    expect([...out].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('every order of three comes up about equally often', () => {
    setRandomSource(seededRandom(11));
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const k = Utils.shuffleArray(['a', 'b', 'c']).join('');
      counts.set(k, (counts.get(k) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // 6000 shuffles over six orders average 1000 each; 850 leaves room for chance, and the seed
    // keeps the counts the same on each run.
    for (const c of counts.values()) expect(c).toBeGreaterThan(850);
  });

  it.each([
    ['easy', 'Easy'],
    ['', ''],
    ['Hard', 'Hard'],
    ['élan', 'Élan'],
  ])('capitalizeFirstLetter(%j)', (text, out) => {
    expect(Utils.capitalizeFirstLetter(text)).toBe(out);
  });
});
