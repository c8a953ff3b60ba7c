import { Language } from '../../engine';
import { memoryTypeEnum } from '../common/UserData';

/** Language indices of the player model. */
const CHINESE = 0;
const ENGLISH = 1;
const PORTUGUESE = 2;
const SPANISH = 3;
const VIETNAMESE = 4;
const GERMAN = 5;
const ITALIAN = 6;
const FRENCH = 7;
const TURKISH = 8;
const THAI = 9;
const RUSSIAN = 10;

const BY_DEVICE_LANGUAGE: ReadonlyMap<string, number> = new Map([
  [Language.SPANISH, SPANISH],
  [Language.GERMAN, GERMAN],
  [Language.ITALIAN, ITALIAN],
  [Language.FRENCH, FRENCH],
  [Language.TURKISH, TURKISH],
  [Language.RUSSIAN, RUSSIAN],
]);

/**
 * The language a first start shows, from the engine's device language and the device's language
 * code. Some hosts report English for every device and tell the country only in the code, hence
 * the code tests under English.
 */
export function detectLanguage(deviceLanguage: string, code: string): number {
  if (deviceLanguage === Language.CHINESE) return CHINESE;
  if (deviceLanguage === Language.ENGLISH || code.includes('en')) {
    if (code.includes('th')) return THAI;
    if (code.includes('vn')) return VIETNAMESE;
    return ENGLISH;
  }
  if (deviceLanguage === Language.PORTUGUESE || code.includes('pt')) return PORTUGUESE;
  return BY_DEVICE_LANGUAGE.get(deviceLanguage) ?? ENGLISH;
}

const LOW_MEMORY = new Set(['0GB', '1GB', '2GB']);
const MIDDLE_MEMORY = new Set(['3GB', '4GB']);

/** The device's class by the memory text of its record. */
export function memoryTierOf(systemRuntimeMemory: string): memoryTypeEnum {
  if (LOW_MEMORY.has(systemRuntimeMemory)) return memoryTypeEnum.low;
  if (MIDDLE_MEMORY.has(systemRuntimeMemory)) return memoryTypeEnum.middle;
  return memoryTypeEnum.high;
}

/** What one answer of the ads switch says: nothing yet, something that is not a switch, or pure mode on or off. */
export type AdsSwitchReading = { kind: 'empty' } | { kind: 'notJson' } | { kind: 'otherVersion'; value: unknown } | { kind: 'pure'; pure: boolean; value: unknown };

/**
 * Reads an "adsStateControl" answer. It applies only to the game version it names, compared as
 * text; there a state that is not true (false or missing) switches the ads off.
 */
export function readAdsSwitch(answer: string, gameVersion: string | undefined): AdsSwitchReading {
  if (answer === '') return { kind: 'empty' };
  let value: unknown;
  try {
    value = JSON.parse(answer);
  } catch {
    return { kind: 'notJson' };
  }
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  if (record.version === undefined || String(record.version) !== String(gameVersion)) return { kind: 'otherVersion', value };
  return { kind: 'pure', pure: record.state !== true, value };
}

/**
 * The seconds an "inters_delay" answer gives, or null when it gives none: only a finite number
 * above zero is a delay; a negative, infinite or unreadable one would hang or skip the interstitial.
 */
export function readIntersDelay(answer: string): number | null {
  if (answer.trim() === '') return null;
  const seconds = Number(answer);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

/** The lines of the country list, whichever line ends it was saved with, without blank ones. */
export function splitCountryList(text: string): string[] {
  return text.split(/\r?\n/).filter((line) => line.trim() !== '');
}

/** 3, 4 or 5, with 4 twice as likely as the others. */
export function progressStep(uniform: number): number {
  return Math.round(3 + 2 * uniform);
}

/**
 * How many more single steps the figure climbs after the first while the main scene loads: it
 * ends 3 short of 100, where the scene's completion takes over. Whole and never below none,
 * whatever fraction the figure holds.
 */
export function climbRepeats(figure: number): number {
  return Math.max(0, Math.floor(100 - figure - 3));
}

/**
 * Which equaliser bars rise this beat: between 5 and 9 different ones, never more than there are.
 * `uniform` gives one uniform number per call.
 */
export function pickBars(barCount: number, uniform: () => number): number[] {
  const wanted = Math.min(barCount, Math.floor(5 + 5 * uniform()));
  const left = Array.from({ length: barCount }, (_, i) => i);
  const picked: number[] = [];
  while (picked.length < wanted) {
    const at = Math.min(left.length - 1, Math.floor(uniform() * left.length));
    picked.push(left.splice(at, 1)[0]!);
  }
  return picked;
}
