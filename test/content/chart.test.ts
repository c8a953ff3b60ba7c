/*
 * Checks the charts that say which tile comes when, from three sides. Charts on disk are held to
 * the play rules by `faultsOf`, and charts made afresh from the score files are compared with the
 * melody they come from. Small handwritten charts, most with one deliberate fault, then test the
 * tool's own checker, `chartProblems`. Times are strings in milliseconds, turned into numbers only
 * where order or distance matters.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { arrange } from '../../tools/content/arrange';
import { SCORE_DIR } from '../../tools/content/build';
import { chartProblems, makeChart, type ChartEntry } from '../../tools/content/chart';
import { serverPaths } from '../../tools/content/files';
import { parseScore } from '../../tools/content/scoreFormat';
import { ENCODER_DELAY_MS } from '../../tools/content/synth';
import { builtFacts, dirs, ensureContent, readJson } from './support';

beforeAll(ensureContent, 120_000);

/**
 * The keys held to the minimum gap; starts and ends of long tiles are not.
 */
const SHORT = new Set(['light', 'heavy', 'SPheavy']);
const KNOWN = new Set(['light', 'tag01', 'tag02', 'tag03', 'tag04', 'heavy', 'SPheavy', 'startHigh', 'endHigh']);

/** The rules the play view relies on, checked here on their own rather than through the tool's checker. */
function faultsOf(chart: ChartEntry[]): string[] {
  const out: string[] = [];
  // An empty chart is reported here and again below, where it has no time form at all.
  if (!['light', 'tag01'].includes(chart[0]?.pressKey ?? '')) out.push('first entry');
  // One chart must keep to one form: '400.000' and '400' together are a fault, and so is a form
  // like '400.5'.
  const forms = new Set(chart.map((e) => (/^\d+\.\d{3}$/.test(e.time) ? 'three decimals' : /^\d+$/.test(e.time) ? 'whole' : 'other')));
  if (forms.size !== 1 || forms.has('other')) out.push(`time forms ${[...forms].join(', ')}`);
  let prev = -Infinity;
  let lastShort: number | null = null;
  chart.forEach((e, i) => {
    if (!KNOWN.has(e.pressKey)) out.push(`unknown key ${e.pressKey}`);
    const t = Number(e.time);
    // Equal times are allowed, since pairs and touching tiles share them.
    if (t < prev) out.push(`time goes back at ${i}`);
    prev = t;
    if (SHORT.has(e.pressKey)) {
      // Short tiles at one time count as a chord; otherwise they need 290 ms, so 0 and 289 fail
      // while 0 and 290 pass. The gap runs from the last short tile even when long tiles lie
      // between.
      if (lastShort !== null && t !== lastShort && t - lastShort < 290) out.push(`short gap ${t - lastShort} at ${i}`);
      lastShort = t;
    }
    // Other keys give undefined and skip the check. The end must stand later in the list and at
    // another time: a tag02 at the same time as a tag01 closes an earlier tile, not this one.
    const end = { tag01: 'tag02', tag03: 'tag04' }[e.pressKey as 'tag01' | 'tag03'];
    if (end && !chart.slice(i + 1).some((x) => x.pressKey === end && x.time !== e.time)) out.push(`${e.pressKey} at ${e.time} unended`);
  });
  return out;
}

describe('generated charts', () => {
  it('every built song has a chart that keeps the play rules, with one high phase', () => {
    const ids = [...builtFacts().keys()];
    // Without this, an empty catalogue would pass, as the loop would check nothing.
    expect(ids.length).toBeGreaterThan(0);
    for (const id of ids) {
      const chart = readJson<ChartEntry[]>(path.join(dirs.content, serverPaths(id).chart));
      expect([id, faultsOf(chart)]).toEqual([id, []]);
      expect([id, chart.filter((e) => e.pressKey === 'startHigh').length, chart.filter((e) => e.pressKey === 'endHigh').length]).toEqual([id, 1, 1]);
      expect([id, chart.some((e) => e.pressKey === 'heavy' || e.pressKey === 'SPheavy')]).toEqual([id, true]);
    }
  });

  it('the catalogue holds long tiles, double long tiles, pairs and a chord of four', () => {
    const keys = new Map<string, number>();
    let chordsOfFour = 0;
    for (const id of builtFacts().keys()) {
      const chart = readJson<ChartEntry[]>(path.join(dirs.content, serverPaths(id).chart));
      for (const e of chart) keys.set(e.pressKey, (keys.get(e.pressKey) ?? 0) + 1);
      chart.forEach((e, i) => {
        // Two neighbouring SPheavy entries at one time make the chord of four.
        if (e.pressKey === 'SPheavy' && chart[i + 1]?.pressKey === 'SPheavy' && chart[i + 1]!.time === e.time) chordsOfFour++;
      });
    }
    for (const k of KNOWN) expect([k, (keys.get(k) ?? 0) > 0]).toEqual([k, true]);
    expect(chordsOfFour).toBeGreaterThan(0);
  });

  it('every tile starts on a melody note of the sound, later by the encoder delay', () => {
    for (const file of readdirSync(SCORE_DIR).filter((f) => f.endsWith('.txt'))) {
      const arr = arrange(parseScore(readFileSync(path.join(SCORE_DIR, file), 'utf8'), file));
      // Note times are in seconds, so they are scaled to milliseconds, shifted by the delay and
      // written with three decimals. The comparison is between strings, so the format has to match
      // the chart's exactly.
      const onsets = new Set(arr.melody.map((n) => (n.t * 1000 + ENCODER_DELAY_MS).toFixed(3)));
      // Only keys that start a tile are compared; ends and high phase marks need not fall on a
      // note. Melody notes without a tile are no fault either.
      const starts = makeChart(arr).entries.filter((e) => ['light', 'tag01', 'tag03', 'heavy', 'SPheavy'].includes(e.pressKey));
      expect([file, starts.filter((e) => !onsets.has(e.time)).map((e) => e.time)]).toEqual([file, []]);
    }
  });

  it('difficulty follows the density of taps, and every difficulty occurs', () => {
    const facts = [...builtFacts().values()];
    const order = ['easy', 'normal', 'hard', 'crazy'];
    const sorted = [...facts].sort((a, b) => a.density - b.density);
    const ranks = sorted.map((f) => order.indexOf(f.difficulty));
    // Ranks may repeat but not fall as density grows: 0, 0, 1, 3 passes and 0, 2, 1 fails.
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    expect(new Set(facts.map((f) => f.difficulty))).toEqual(new Set(order));
  });
});

describe('chart checker', () => {
  const e = (pressKey: string, time: string) => ({ pressKey, time }) as ChartEntry;
  // Added to the cases about other faults so that a missing high phase is not reported as well. It
  // starts at 900 ms, no earlier than any entry before it, so the times stay in order.
  const high = [e('startHigh', '900.000'), e('endHigh', '950.000')];
  const cases: [string, ChartEntry[], RegExp][] = [
    ['starts with a pair', [e('heavy', '0.000'), e('light', '400.000'), ...high], /first entry is "heavy"/],
    ['mixes time forms', [e('light', '0.000'), e('light', '400'), ...high], /mix forms/],
    ['goes back in time', [e('light', '500.000'), e('light', '400.000'), ...high], /comes before/],
    ['short tiles too close', [e('light', '0.000'), e('heavy', '289.000'), ...high], /289\.0 ms apart/],
    ['a long tile without its end', [e('tag01', '0.000'), e('tag02', '0.000'), e('light', '500.000'), ...high], /tag01 at 0\.000 has no later tag02/],
    ['a double long tile ended by the wrong key', [e('light', '0.000'), e('tag03', '400.000'), e('tag02', '900.000'), ...high], /tag03 at 400\.000 has no later tag04/],
    ['no high phase', [e('light', '0.000'), e('light', '400.000')], /0 startHigh and 0 endHigh/],
  ];
  it.each(cases)('finds a chart that %s', (_name, chart, fault) => {
    // The problems are joined into one text, so the expected one is found wherever it stands among
    // them.
    expect(chartProblems(chart).join('\n')).toMatch(fault);
  });

  it('passes a chart whose starts and ends share times, with pairs at one time', () => {
    // Everything here is at the edge of a rule yet allowed. The tag02 at 500 ends the first long
    // tile just as the next begins, the light at 800 lies inside that second tile, the SPheavy
    // pair follows it by 300 ms, and the last tile and the high phase end together at 1400.
    const chart = [e('tag01', '0.000'), e('tag02', '500.000'), e('tag01', '500.000'), e('light', '800.000'), e('startHigh', '1100.000'), e('SPheavy', '1100.000'), e('SPheavy', '1100.000'), e('tag02', '1400.000'), e('endHigh', '1400.000')];
    expect(chartProblems(chart)).toEqual([]);
  });
});
