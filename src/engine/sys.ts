/*
 * Holds one replaceable record of device facts, which starts as an unknown OS in English with an
 * in-memory store. Detection overwrites the facts from navigator strings, while the store is
 * swapped separately, so either can happen first.
 */
import { MemoryStore, SafeStore, type KeyValueStore } from './storage';

export const OS = {
  ANDROID: 'Android',
  IOS: 'iOS',
  WINDOWS: 'Windows',
  OSX: 'OS X',
  LINUX: 'Linux',
  UNKNOWN: 'Unknown',
} as const;

export const Language = {
  CHINESE: 'zh',
  ENGLISH: 'en',
  PORTUGUESE: 'pt',
  SPANISH: 'es',
  GERMAN: 'de',
  ITALIAN: 'it',
  FRENCH: 'fr',
  TURKISH: 'tr',
  RUSSIAN: 'ru',
  THAI: 'th',
  VIETNAMESE: 'vi',
  UNKNOWN: 'unknown',
} as const;

/** Facts about the device and the platform the game runs on. */
export class Sys {
  os: string = OS.UNKNOWN;
  /** Two-letter language of the device ("en"). */
  language: string = Language.ENGLISH;
  /** The device's full language code, lower case ("en-us"). */
  languageCode = 'en-us';
  isBrowser = false;
  isNative = false;
  isMobile = false;
  localStorage = new SafeStore(new MemoryStore());

  /**
   * Entries in the previous store are not carried over; with null, reads give null and writes are
   * refused.
   */
  setStore(store: KeyValueStore | null): void {
    this.localStorage = new SafeStore(store);
  }

  /** Reads what a browser tells about itself. */
  detectFromNavigator(nav: { language?: string; userAgent?: string }): void {
    const code = (nav.language ?? 'en-US').toLowerCase();
    this.languageCode = code;
    // "pt-BR" gives "pt"; an empty code gives "unknown".
    this.language = code.split('-')[0] || Language.UNKNOWN;
    const ua = nav.userAgent ?? '';
    // Order matters: Android agents also mention Linux, and iPhone ones say "like Mac OS X", so
    // the mobile tests come first.
    this.os = /android/i.test(ua)
      ? OS.ANDROID
      : /iphone|ipad|ipod/i.test(ua)
        ? OS.IOS
        : /windows/i.test(ua)
          ? OS.WINDOWS
          : /mac os/i.test(ua)
            ? OS.OSX
            : /linux/i.test(ua)
              ? OS.LINUX
              : OS.UNKNOWN;
    this.isMobile = this.os === OS.ANDROID || this.os === OS.IOS;
    this.isBrowser = true;
    this.isNative = false;
  }
}

export let sys = new Sys();

/**
 * Importers see the replacement through the live binding, but a reference copied earlier keeps the
 * old object.
 */
export function setSys(next: Sys): void {
  sys = next;
}
