import SparkMD5 from 'spark-md5';
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes, randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { director, random } from '../../engine';
import { settings } from '../../settings';

const NONCE_BYTES = 12;

/** Small shared operations of the leaderboard, the player model and the versus mode. */
export class Utils {
  /**
   * Now, as an ISO 8601 text: it survives JSON unchanged and Date parses it back to the same moment.
   */
  static getCurDate(): string {
    return new Date(director.now()).toISOString();
  }

  /**
   * AES-256-GCM of the UTF-8 text under the ranking key, sent as hex of nonce followed by
   * ciphertext and tag. The key ships inside the client, so it keeps out casual tampering only;
   * the ranking service's validation of what it deciphers is the real guard.
   */
  static encrypt(text: string): string {
    const nonce = randomBytes(NONCE_BYTES);
    const sealed = gcm(hexToBytes(settings.rankCipherKey), nonce).encrypt(utf8ToBytes(text));
    return bytesToHex(nonce) + bytesToHex(sealed);
  }

  /** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits. */
  static md5Hex(text: string): string {
    return SparkMD5.hash(text);
  }

  /**
   * A whole number between the bounds, both included. Fractional bounds shrink inwards to whole
   * numbers, inverted bounds are swapped, and when no whole number lies between them the rounded
   * lower bound is the answer.
   */
  static getRandomInt(min: number, max: number): number {
    const lo = Math.min(min, max);
    const hi = Math.max(min, max);
    const a = Math.ceil(lo);
    const b = Math.floor(hi);
    if (a > b) return Math.round(lo);
    return a + Math.floor(random() * (b - a + 1));
  }

  /** Shuffles the list in place (uniformly, Fisher-Yates) and gives it back. */
  static shuffleArray<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [list[i], list[j]] = [list[j]!, list[i]!];
    }
    return list;
  }

  static capitalizeFirstLetter(text: string): string {
    return text.length === 0 ? text : text.charAt(0).toUpperCase() + text.slice(1);
  }
}
