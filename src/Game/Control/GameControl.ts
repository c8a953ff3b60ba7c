import { JsonAsset, random } from '../../engine';
import { memoryTypeEnum, UserData } from '../common/UserData';

/** One timed key of a chart, as the chart writes it. */
export interface ChartEntry {
  pressKey: string;
  /** Milliseconds from the start of the song's audio, as a decimal text ("1143.000" or "400"). */
  time: string;
}

/** One tile (or high-phase marker) of the play view, in chart order. */
export interface BlockData {
  /** 0 to 3 from the left. */
  column: number;
  /** Pixels: `unitHeight` for a short tile, the duration to scale for a long one, 0 for a marker. */
  height: number;
  /** The time text of the entry that made the record, as written. */
  time: string;
  /** Milliseconds a long tile is held; 0 for short tiles and markers. */
  pressTime: number;
  /** True for short tiles and markers. */
  isShort: boolean;
  score: number;
  starthigh: boolean;
  endhigh: boolean;
  isSPheavy: boolean;
  /** Both halves of a double long tile; pairs of short tiles are not double. */
  isDouble: boolean;
  /** Column of the following record; the play view fills it in just before placing the tile. */
  nextCol: number | null;
}

export interface ParsedChart {
  /** Entries in time order, unknown keys kept: they still separate their neighbours for the unit time. */
  entries: ChartEntry[];
  /** One line per fault found; empty for a sound chart. */
  problems: string[];
}

const KNOWN_KEYS: ReadonlySet<string> = new Set(['light', 'tag01', 'tag02', 'tag03', 'tag04', 'heavy', 'SPheavy', 'startHigh', 'endHigh']);
const LONG_ENDS: ReadonlyMap<string, string> = new Map([
  ['tag01', 'tag02'],
  ['tag03', 'tag04'],
]);

/** A decimal number of milliseconds, whole or with a fraction. */
const TIME_TEXT = /^-?\d+(?:\.\d+)?$/;

const SHORT_SCORE = 10;
/** More faults than this in one chart are counted, not listed, so the log line stays readable. */
const MAX_LISTED_PROBLEMS = 10;

/**
 * Whole thousandths of a millisecond. Differences of these are exact, where differences of the
 * parsed decimals are not: 4098.748 - 1748.748 comes out a hair under 2350 and would score 23.
 */
function micros(time: string): number {
  return Math.round(Number(time) * 1000);
}

/** Entries at one moment: "400" and "400.000" are the same time, though their texts differ. */
function sameTime(a: ChartEntry, b: ChartEntry): boolean {
  return micros(a.time) === micros(b.time);
}

/** Heights, speed and positions divide by the unit time: anything but a positive number breaks them all. */
function usableUnitTime(unitTime: number): boolean {
  return Number.isFinite(unitTime) && unitTime > 0;
}

/**
 * What tells one mode's conversion from another's: the unit time it starts from, the height of one
 * unit time and how a long tile's hold becomes points. Everything else is the same walk.
 */
export interface ChartRules {
  /** The unit time of a chart whose light entries are never closer than this, in milliseconds. */
  startUnitTimeMs: number;
  unitHeight: number;
  /** Points of a long tile from its hold in whole thousandths of a millisecond. */
  longScore(durationMicros: number): number;
}

/** What one conversion gave: its records, the unit time they were laid out on and why they cannot be played. */
export interface ConvertedChart {
  records: BlockData[];
  unitTime: number;
  /** Null when the chart can be played; with a reason, `records` is empty. */
  rejection: string | null;
}

/** Tenths of a second held, halves upward, counted on exact micro-units. */
function roundedTenths(durationMicros: number): number {
  return Math.floor((durationMicros + 50_000) / 100_000);
}

const PLAY_RULES: ChartRules = { startUnitTimeMs: 1000, unitHeight: 360, longScore: roundedTenths };

function uniformColumn(): number {
  return Math.min(3, Math.floor(random() * 4));
}

/** A short look at a bad value for the log; anything JSON cannot write is named by its type. */
function preview(value: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    text = undefined;
  }
  text ??= typeof value;
  return text.length > 40 ? `${text.slice(0, 40)}...` : text;
}

/**
 * Checks a chart's JSON value and gives the entries the conversion can use. Entries that are not
 * objects, or lack a text key or a decimal time, are left out. Unknown keys stay (they make no tile).
 * A chart out of time order is put in order, stably so that entries at one moment keep theirs: one
 * misplaced entry then costs nothing, where dropping everything after a late typo would cut the song.
 */
export function parseChart(json: unknown): ParsedChart {
  const problems: string[] = [];
  if (!Array.isArray(json)) {
    problems.push(`the chart is ${preview(json)}, not an array of entries`);
    return { entries: [], problems };
  }
  if (json.length === 0) problems.push('the chart is empty');

  const timed: { entry: ChartEntry; at: number }[] = [];
  let latest = -Infinity;
  let outOfOrder = false;
  json.forEach((raw: unknown, i) => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      problems.push(`entry ${i} is ${preview(raw)}, not an object`);
      return;
    }
    const { pressKey, time } = raw as Record<string, unknown>;
    if (typeof pressKey !== 'string') {
      problems.push(`entry ${i} has the pressKey ${preview(pressKey)}, not a text`);
      return;
    }
    if (typeof time !== 'string' || !TIME_TEXT.test(time)) {
      problems.push(`entry ${i} has the time ${preview(time)}, not a decimal text`);
      return;
    }
    const at = micros(time);
    // A time too long to be a number would put its tile out of reach: the song would never end.
    if (!Number.isFinite(at)) {
      problems.push(`entry ${i} has the time ${preview(time)}, too large to be a moment of the song`);
      return;
    }
    if (!KNOWN_KEYS.has(pressKey)) problems.push(`entry ${i} has the unknown pressKey "${pressKey}"`);
    if (at < latest) {
      problems.push(`entry ${i} at ${time} goes back in time`);
      outOfOrder = true;
    }
    latest = Math.max(latest, at);
    timed.push({ entry: { pressKey, time }, at });
  });
  if (outOfOrder) timed.sort((a, b) => a.at - b.at);
  const entries = timed.map((t) => t.entry);
  problems.push(...pairingProblems(entries));
  return { entries, problems };
}

/** Long starts that will get no end, and ends that close no start. */
function pairingProblems(entries: readonly ChartEntry[]): string[] {
  const problems: string[] = [];
  const usedEnds = new Set<ChartEntry>();
  entries.forEach((e, i) => {
    const endKey = LONG_ENDS.get(e.pressKey);
    if (!endKey) return;
    const end = GameControl.FindBlockEndPos(i, entries, endKey);
    if (end === e) problems.push(`the "${e.pressKey}" at ${e.time} has no later "${endKey}"; it makes an empty tile`);
    else usedEnds.add(end);
  });
  for (const e of entries) {
    if ((e.pressKey === 'tag02' || e.pressKey === 'tag04') && !usedEnds.has(e)) problems.push(`the "${e.pressKey}" at ${e.time} ends no long tile`);
  }
  return problems;
}

/** Why a converted chart cannot be played, or null. */
function rejectionOf(json: unknown, unitTime: number, records: readonly BlockData[], problems: readonly string[]): string | null {
  if (!Array.isArray(json)) return problems[0]!;
  if (!usableUnitTime(unitTime)) return `the unit time ${unitTime} ms is not a positive number`;
  if (records.length === 0) return 'the chart makes no tiles';
  if (totalScore(records) === 0) return 'the chart is worth no points';
  return null;
}

function totalScore(records: readonly BlockData[]): number {
  let total = 0;
  for (const r of records) total += r.score;
  return total;
}

/** One line per chart, whatever is wrong with it. */
function logChart(rejection: string | null, problems: readonly string[]): void {
  const lines = rejection === null ? [] : [`rejected: ${rejection}`];
  const rest = problems.filter((p) => p !== rejection);
  lines.push(...rest.slice(0, MAX_LISTED_PROBLEMS));
  if (rest.length > MAX_LISTED_PROBLEMS) lines.push(`and ${rest.length - MAX_LISTED_PROBLEMS} more`);
  if (lines.length > 0) console.warn(`[chart] ${lines.join('; ')}`);
}

function shortRecord(rules: ChartRules, column: number, time: string, isSPheavy = false): BlockData {
  return {
    column,
    height: rules.unitHeight,
    time,
    pressTime: 0,
    isShort: true,
    score: SHORT_SCORE,
    starthigh: false,
    endhigh: false,
    isSPheavy,
    isDouble: false,
    nextCol: null,
  };
}

function longRecord(rules: ChartRules, unitTime: number, column: number, time: string, durationMicros: number, isDouble: boolean): BlockData {
  const pressTime = durationMicros / 1000;
  return {
    column,
    height: (pressTime / unitTime) * rules.unitHeight,
    time,
    pressTime,
    isShort: false,
    score: rules.longScore(durationMicros),
    starthigh: false,
    endhigh: false,
    isSPheavy: false,
    isDouble,
    nextCol: null,
  };
}

function markerRecord(column: number, time: string, starthigh: boolean): BlockData {
  return {
    column,
    height: 0,
    time,
    pressTime: 0,
    isShort: true,
    score: 0,
    starthigh,
    endhigh: !starthigh,
    isSPheavy: false,
    isDouble: false,
    nextCol: null,
  };
}

/**
 * The column of the last record made so far. A chart's first pair or marker has none to follow;
 * it takes 0, as a first double long tile does, so a leading pair lands in columns 1 and 3 and a
 * leading marker in column 0.
 */
function previousColumn(records: readonly BlockData[]): number {
  return records.length > 0 ? records[records.length - 1]!.column : 0;
}

/** A pair alternates with the tile before it: after an odd column it takes 0 and 2, else 1 and 3. */
function pairColumns(records: readonly BlockData[]): [number, number] {
  return previousColumn(records) % 2 === 1 ? [0, 2] : [1, 3];
}

/**
 * Chart conversion and the play rules that rest on it: the unit time of the last chart, the short
 * tile's height, the lead-in, the scroll speed, the chart's total score and the bonus coin grid.
 */
export class GameControl {
  /** Milliseconds that one short tile's height stands for; set by every conversion. */
  static unitTime = 444.44;
  /** Two column widths of 180 px. */
  static readonly unitHeight = PLAY_RULES.unitHeight;
  /** Seconds between the start button and the song's audio; every tile sits this much higher. */
  static readonly startSpacingTime = 1.8;
  /** Records of the last conversion, shared with the play view and its tiles. */
  static gameAllData: BlockData[] = [];
  /** Why the last chart cannot be played, or null when it can; the play view treats it as a failed load. */
  static chartRejection: string | null = null;

  /**
   * Converts a chart (its JSON asset, or the JSON value itself) into tile records. Bad entries are
   * skipped with one "[chart]" warning; a chart that leaves nothing playable gives an empty list
   * and a reason in `chartRejection`.
   */
  static ManagerBlockScore(chart: unknown): BlockData[] {
    const { records, unitTime, rejection } = convertChart(chart, PLAY_RULES);
    GameControl.unitTime = unitTime;
    GameControl.chartRejection = rejection;
    // A rejected chart leaves no records behind, so nothing reads half a chart; `unitTime` keeps
    // what the chart gave, which is what the rejection reports.
    GameControl.gameAllData = records;
    return GameControl.gameAllData;
  }

  /** The smallest gap between neighbouring light entries at different times, at most 1000 ms; no lower limit. */
  static ManagerUnitTime(entries: readonly ChartEntry[]): void {
    GameControl.unitTime = unitTimeOf(entries, PLAY_RULES.startUnitTimeMs);
  }

  /**
   * The entry that ends the long tile starting at `i`: the first later `endKey` at another time, so
   * a chained tile's start does not take the end of the tile before it. Without one, the start
   * itself, which makes an empty tile.
   */
  static FindBlockEndPos(i: number, entries: readonly ChartEntry[], endKey = 'tag02'): ChartEntry {
    const start = entries[i]!;
    for (let j = i + 1; j < entries.length; j++) {
      const e = entries[j]!;
      if (e.pressKey === endKey && !sameTime(e, start)) return e;
    }
    return start;
  }

  /** Column of a single tile: random at the start, else one step left or right of the last record. */
  static SetBlockColumn(i: number, recordsSoFar: readonly BlockData[]): number {
    if (i === 0 || recordsSoFar.length === 0) return uniformColumn();
    const c = recordsSoFar[recordsSoFar.length - 1]!.column;
    if (c >= 3) return 2;
    if (c <= 0) return 1;
    return random() > 0.5 ? c + 1 : c - 1;
  }

  /** The chart's total, on which the star thresholds rest. */
  static GetGameAllScore(): number {
    return totalScore(GameControl.gameAllData);
  }

  /** Pixels per second: one unit time scrolls one short tile's height. */
  static GetBlockSpeed(): number {
    return GameControl.unitHeight / (GameControl.unitTime / 1000);
  }

  /** A fresh coin grid for the bonus phase, first row first; 1 a coin, 0 a gap. */
  static ManagerGoldPositon(): number[][] {
    const grid: number[][] = [];
    if (UserData.memoryType === memoryTypeEnum.low) {
      const rows = Math.round((4 * random() + 20) / 4);
      for (let r = 0; r < rows; r++) grid.push(coinRow([uniformColumn()]));
      return grid;
    }
    const rows = Math.round((40 * random() + 60) / 4);
    for (let r = 0; r < rows; r++) {
      const n = random();
      if (n < 0.25) grid.push(coinRow([uniformColumn(), uniformColumn()]));
      else if (n < 0.75) grid.push(coinRow([uniformColumn()]));
      else grid.push(coinRow([]));
    }
    return grid;
  }
}

function coinRow(gaps: readonly number[]): number[] {
  const row = [1, 1, 1, 1];
  for (const g of gaps) row[g] = 0;
  return row;
}

/** The smallest gap between neighbouring light entries at different times, at most `startMs`; no lower limit. */
export function unitTimeOf(entries: readonly ChartEntry[], startMs: number): number {
  let unitMicros = Math.round(startMs * 1000);
  for (let i = 1; i < entries.length; i++) {
    const a = entries[i - 1]!;
    const b = entries[i]!;
    if (a.pressKey !== 'light' || b.pressKey !== 'light' || sameTime(a, b)) continue;
    const gap = micros(b.time) - micros(a.time);
    if (gap < unitMicros) unitMicros = gap;
  }
  return unitMicros / 1000;
}

/**
 * Converts a chart (its JSON asset, or the JSON value itself) into tile records under the rules.
 * Bad entries are skipped with one "[chart]" warning; a chart that leaves nothing playable gives
 * no records and a reason.
 */
export function convertChart(chart: unknown, rules: ChartRules): ConvertedChart {
  const json = chart instanceof JsonAsset ? chart.json : chart;
  const { entries, problems } = parseChart(json);
  const unitTime = unitTimeOf(entries, rules.startUnitTimeMs);
  const records = usableUnitTime(unitTime) ? convert(entries, rules, unitTime) : [];
  const rejection = rejectionOf(json, unitTime, records, problems);
  logChart(rejection, problems);
  return { records: rejection === null ? records : [], unitTime, rejection };
}

function convert(entries: readonly ChartEntry[], rules: ChartRules, unitTime: number): BlockData[] {
  const records: BlockData[] = [];
  entries.forEach((e, i) => {
    switch (e.pressKey) {
      case 'light':
        records.push(shortRecord(rules, GameControl.SetBlockColumn(i, records), e.time));
        break;
      case 'tag01': {
        const end = GameControl.FindBlockEndPos(i, entries, 'tag02');
        records.push(longRecord(rules, unitTime, GameControl.SetBlockColumn(i, records), e.time, micros(end.time) - micros(e.time), false));
        break;
      }
      case 'tag03': {
        const end = GameControl.FindBlockEndPos(i, entries, 'tag04');
        const d = micros(end.time) - micros(e.time);
        const [left, right] = pairColumns(records);
        records.push(longRecord(rules, unitTime, left, e.time, d, true), longRecord(rules, unitTime, right, e.time, d, true));
        break;
      }
      case 'heavy':
      case 'SPheavy': {
        const sp = e.pressKey === 'SPheavy';
        const [left, right] = pairColumns(records);
        records.push(shortRecord(rules, left, e.time, sp), shortRecord(rules, right, e.time, sp));
        break;
      }
      case 'startHigh':
      case 'endHigh':
        records.push(markerRecord(previousColumn(records), e.time, e.pressKey === 'startHigh'));
        break;
      default:
        // Ends are read from their starts; other keys make nothing.
        break;
    }
  });
  return records;
}
