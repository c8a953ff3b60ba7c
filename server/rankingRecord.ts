import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gcm } from '@noble/ciphers/aes.js';
import { hexToBytes } from '@noble/ciphers/utils.js';
import { cleanPlayerName } from '../src/ranking/Script/playerName';
import { APP_NAME } from '../src/ranking/Script/rankProtocol';

/**
 * What an upload must be before it is stored. The cipher key ships inside the game, so anyone can
 * produce a well-enciphered record: these checks are what keeps the table and the published file
 * sane, not the cipher.
 */

/** A record as the published file lists it, in the game's field order. */
export interface PublishedRecord {
  AppName: string;
  UserID: string;
  UserName: string;
  Country: string;
  Head: string;
  LastModified: string;
  TotalPoint: number;
  MonthPoint: number;
  WeekPoint: number;
  Date: string | 0;
}

/** A record as stored, with its two dates also as instants (0 for "no gain yet"). */
export interface RankRecord extends PublishedRecord {
  lastModifiedMs: number;
  dateMs: number;
}

export type Verdict = { ok: true; record: RankRecord } | { ok: false; reason: string };

/** The fields of the game's record, and nothing else. */
const FIELDS = ['AppName', 'UserID', 'UserName', 'Country', 'Head', 'LastModified', 'TotalPoint', 'MonthPoint', 'WeekPoint', 'Date'] as const;

/** The game draws its ids as 20 characters of this alphabet. */
const USER_ID = /^[0-9A-Za-z]{20}$/;
/** A song id: capital letters, then digits ("EN081", "PI010"). */
const SONG_ID = /^[A-Z]{1,8}[0-9]{1,8}$/;
/** The form `toISOString` writes, the only date form the game stores. */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
export const MAX_NAME_CHARS = 32;
/** Far above what years of wins reach, and exactly representable. */
export const MAX_POINTS = 1_000_000_000;
/** How far ahead of the service's clock a device's clock may run. */
export const MAX_CLOCK_AHEAD_MS = 24 * 3_600_000;
/** No record of this game can be older. */
const EARLIEST_DATE_MS = Date.UTC(2020, 0, 1);
/** Unpaired surrogates draw nothing that anyone could read: no shown name holds one. */
const BAD_NAME_CHAR = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/u;

const NONCE_BYTES = 12;
const TAG_BYTES = 16;

/** The text inside an upload's body (hex of nonce, ciphertext and tag), or null when it does not open under the key. */
export function decipherBody(body: string, keyHex: string): string | null {
  if (body.length < (NONCE_BYTES + TAG_BYTES) * 2 || body.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(body)) return null;
  try {
    const bytes = hexToBytes(body.toLowerCase());
    const plain = gcm(hexToBytes(keyHex), bytes.subarray(0, NONCE_BYTES)).decrypt(bytes.subarray(NONCE_BYTES));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

/**
 * The country codes a player can hold: the two-letter entries of the language table that name a
 * country. "OK" is two capital letters too, but its English text is itself, not a country's name.
 */
export function loadCountryCodes(languageTable: string = DEFAULT_LANGUAGE_TABLE): ReadonlySet<string> {
  const table = JSON.parse(readFileSync(languageTable, 'utf8')) as Record<string, { English?: unknown }>;
  const codes = new Set<string>();
  for (const [key, entry] of Object.entries(table)) {
    if (/^[A-Z]{2}$/.test(key) && typeof entry?.English === 'string' && entry.English !== key) codes.add(key);
  }
  return codes;
}

export const DEFAULT_LANGUAGE_TABLE = path.resolve(import.meta.dirname, '../public/resources/json/language/language.json');

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isPoints(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= MAX_POINTS;
}

/** The instant of an ISO date the game could have written by `now`, or null. */
function isoInstant(v: unknown, now: number): number | null {
  if (typeof v !== 'string' || !ISO_DATE.test(v)) return null;
  const ms = Date.parse(v);
  // The round trip refuses dates that parse but name no real day ("2026-02-30").
  if (!Number.isFinite(ms) || new Date(ms).toISOString() !== v) return null;
  return ms >= EARLIEST_DATE_MS && ms <= now + MAX_CLOCK_AHEAD_MS ? ms : null;
}

export function validateRecord(value: unknown, countries: ReadonlySet<string>, now: number): Verdict {
  const no = (reason: string): Verdict => ({ ok: false, reason });
  if (!isRecord(value)) return no('the record is not a JSON object');
  const extra = Object.keys(value).filter((k) => !(FIELDS as readonly string[]).includes(k));
  if (extra.length > 0) return no(`unknown fields: ${extra.slice(0, 3).join(', ')}`);
  const v = value as Record<(typeof FIELDS)[number], unknown>;
  if (v.AppName !== APP_NAME) return no('AppName is not this game');
  if (typeof v.UserID !== 'string' || !USER_ID.test(v.UserID)) return no('UserID is not 20 letters and digits');
  if (typeof v.UserName !== 'string') return no('UserName is not text');
  // The game's own rule, without its cut to 16: a longer name stored before that rule still uploads.
  const userName = cleanPlayerName(v.UserName);
  const nameChars = [...userName].length;
  if (nameChars < 1 || nameChars > MAX_NAME_CHARS) return no(`UserName must have 1 to ${MAX_NAME_CHARS} visible characters`);
  if (BAD_NAME_CHAR.test(userName)) return no('UserName holds unpaired surrogates');
  if (typeof v.Country !== 'string' || (v.Country !== '' && !countries.has(v.Country))) return no('Country is not a known country code');
  if (typeof v.Head !== 'string' || (v.Head !== '' && !SONG_ID.test(v.Head))) return no('Head is not a song id');
  const lastModifiedMs = isoInstant(v.LastModified, now);
  if (lastModifiedMs === null) return no('LastModified is not a date of the game');
  for (const field of ['TotalPoint', 'MonthPoint', 'WeekPoint'] as const) {
    if (!isPoints(v[field])) return no(`${field} is not a whole number from 0 to ${MAX_POINTS}`);
  }
  const total = v.TotalPoint as number;
  const month = v.MonthPoint as number;
  const week = v.WeekPoint as number;
  // A week's or a month's points are part of the total, never more.
  if (month > total || week > total) return no('the month or week points exceed the total');
  let dateMs = 0;
  if (v.Date === 0) {
    if (total !== 0) return no('points without the date of a gain');
  } else {
    const ms = isoInstant(v.Date, now);
    if (ms === null) return no('Date is neither 0 nor a date of the game');
    dateMs = ms;
  }
  return {
    ok: true,
    record: {
      AppName: v.AppName,
      UserID: v.UserID,
      UserName: userName,
      Country: v.Country,
      Head: v.Head,
      LastModified: v.LastModified as string,
      TotalPoint: total,
      MonthPoint: month,
      WeekPoint: week,
      Date: v.Date === 0 ? 0 : (v.Date as string),
      lastModifiedMs,
      dateMs,
    },
  };
}
