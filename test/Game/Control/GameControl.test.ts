/*
 * Checks how GameControl turns a chart, an array of pressKey and time texts, into BlockData
 * records, and how it lays out the coin grid. A test builds entries with chart, fixes the random
 * draws through script or seededRandom, converts with ManagerBlockScore, then reads both the
 * returned records and the static values left on GameControl, such as unitTime, gameAllData and
 * chartRejection. Those statics outlive a test, so the check of the defaults has to run first. A
 * console.warn spy set before each test lets the tests count and read the fault reports. The last
 * block repeats the column rules on generated charts when their folder exists.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { JsonAsset, resetRandomSource, seededRandom, setRandomSource } from '../../../src/engine';
import { memoryTypeEnum, UserData } from '../../../src/Game/common/UserData';
import { GameControl, parseChart, type BlockData, type ChartEntry } from '../../../src/Game/Control/GameControl';

/**
 * Resolved from the test's own folder, so the working directory of the run does not matter. The
 * folder may be absent, in which case the last describe block is skipped.
 */
const GENERATED = path.join(import.meta.dirname, '../../../content/song/All/json');

/** Entries from "key time" lines: chart('light 0', 'tag01 500'). */
function chart(...lines: string[]): ChartEntry[] {
  return lines.map((line) => {
    // The cast only satisfies the compiler. A text without a space would give an undefined time,
    // and anything after a second space is dropped.
    const [pressKey, time] = line.split(' ') as [string, string];
    return { pressKey, time };
  });
}

/** Draws the given values first, then a seeded stream. */
function script(...values: number[]): void {
  const rest = seededRandom(99);
  // The operator has to be ?? and not ||: a scripted draw of 0 is a real value, used below for the
  // first column and for the smallest coin grid, and || would replace it with a seeded one.
  setRandomSource(() => values.shift() ?? rest());
}

/** A first draw that puts the chart's first single tile in column c. */
const firstColumn = (c: number): number => c / 4 + 0.1;

const columns = (records: readonly BlockData[]): number[] => records.map((r) => r.column);

let warn: MockInstance<typeof console.warn>;

// Every test starts from the same random stream and a fresh spy, so call counts on warn never
// include reports from an earlier test.
beforeEach(() => {
  setRandomSource(seededRandom(1));
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  resetRandomSource();
  vi.restoreAllMocks();
  // The tier is static state that the coin grid reads. Without this reset, a test that sets the
  // low tier would change the row counts of those that follow and leave the tier alone.
  UserData.memoryType = memoryTypeEnum.middle;
});

describe('rule values', () => {
  // First in the file: the unit time is only the default until a chart has been converted.
  it('holds the default unit time, heights and lead-in before any chart', () => {
    expect(GameControl.unitTime).toBe(444.44);
    expect(GameControl.unitHeight).toBe(360);
    expect(GameControl.startSpacingTime).toBe(1.8);
    expect(GameControl.gameAllData).toEqual([]);
  });
});

describe('unit time and scroll speed', () => {
  // The unit time is the smallest gap above 0 between two lights that directly follow each other,
  // at most 1000 ms. For 1000, 1500 and 2700 the gaps are 500 and 1200, so the unit is 500. With
  // no such pair it is 1000. Speed is 360 px per unit time: 360 / 500 * 1000 = 720 px/s.
  it.each([
    { name: 'lights half a second apart', entries: chart('light 1000', 'light 1500', 'light 2700'), unit: 500, speed: 720 },
    { name: 'lights 1.2 s apart', entries: chart('light 0', 'light 1200', 'light 2400'), unit: 1000, speed: 360 },
    { name: 'equal time texts are no gap of 0', entries: chart('light 1000', 'light 1000', 'light 1400'), unit: 400, speed: 900 },
    {
      name: 'a heavy or unknown entry between lights parts them',
      entries: chart('light 0', 'heavy 100', 'light 200', 'boom 300', 'light 400', 'light 1000'),
      unit: 600,
      speed: 600,
    },
    { name: 'a light next to a long tile does not count', entries: chart('light 0', 'tag01 300', 'tag02 900', 'light 1200'), unit: 1000, speed: 360 },
    { name: 'no lights at all', entries: chart('heavy 0', 'heavy 300'), unit: 1000, speed: 360 },
    { name: 'decimals whose float difference is off', entries: chart('light 1003.003', 'light 1503.003'), unit: 500, speed: 720 },
    { name: 'one time written two ways is no gap of 0', entries: chart('light 0', 'light 400', 'light 400.000', 'light 700'), unit: 300, speed: 1200 },
    { name: 'lights 100 ms apart: there is no lower limit', entries: chart('light 0', 'light 100', 'light 600'), unit: 100, speed: 3600 },
    { name: 'lights a thousandth of a millisecond apart', entries: chart('light 0', 'light 0.001', 'light 600'), unit: 0.001, speed: 360_000_000 },
  ])('$name: unit $unit ms, $speed px/s', ({ entries, unit, speed }) => {
    const records = GameControl.ManagerBlockScore(entries);
    expect(GameControl.chartRejection).toBeNull();
    expect(records.length).toBeGreaterThan(0);
    // An exact comparison on purpose: 1503.003 - 1003.003 has to come out as 500 with no
    // floating-point residue. The speed is a quotient, so it is compared only to nine decimals.
    expect(GameControl.unitTime).toBe(unit);
    expect(GameControl.GetBlockSpeed()).toBeCloseTo(speed, 9);
    // A short tile keeps its full 360 px whatever the unit time is; a faster chart changes the
    // speed, not the tile.
    for (const r of records.filter((r) => r.isShort)) expect(r.height).toBe(GameControl.unitHeight);
  });

  it('is set by the unit-time step alone, from the entry array', () => {
    GameControl.ManagerUnitTime(chart('light 0', 'light 294.11'));
    expect(GameControl.unitTime).toBe(294.11);
  });
});

describe('long tiles', () => {
  it('ends a chained tile at its own end, not at the end sharing its start time', () => {
    // Two chained long tiles: the first ends at 16143, the very moment the second starts. The
    // second must pass over that end and take 18143, which gives 18143 - 16143 = 2000 ms, score 20
    // and 2000 / 1000 * 360 = 720 px.
    const records = GameControl.ManagerBlockScore(chart('tag01 14643', 'tag01 16143', 'tag02 16143', 'tag02 18143'));
    expect(records.map((r) => [r.time, r.pressTime, r.score, r.height, r.isShort])).toEqual([
      ['14643', 1500, 15, 540, false],
      ['16143', 2000, 20, 720, false],
    ]);
    // Index 1 is the second start. The search has to look at the time as well as the key, because
    // the next tag02 in the array belongs to the tile before.
    expect(GameControl.FindBlockEndPos(1, chart('tag01 14643', 'tag01 16143', 'tag02 16143', 'tag02 18143'))).toEqual({
      pressKey: 'tag02',
      time: '18143',
    });
  });

  // The score is the hold in tenths of a second, rounded to the nearest whole with halves going
  // up: 2350 ms is 23.5 and gives 24, 2322.45 ms is 23.2 and gives 23, 50 ms is 0.5 and gives 1,
  // 49 ms gives 0.
  it.each([
    { start: '0.000', end: '2350.000', pressTime: 2350, score: 24 },
    // Float subtraction gives 2349.9999999999995 here, which would round down to 23.
    { start: '1748.748', end: '4098.748', pressTime: 2350, score: 24 },
    { start: '1000.000', end: '3322.450', pressTime: 2322.45, score: 23 },
    { start: '500', end: '550', pressTime: 50, score: 1 },
    { start: '500', end: '549', pressTime: 49, score: 0 },
  ])('$start to $end lasts $pressTime ms and scores $score', ({ start, end, pressTime, score }) => {
    // The closing light adds 10 points, so the 49 ms case, whose long tile scores 0, is not
    // rejected as a chart without points.
    const [tile] = GameControl.ManagerBlockScore(chart(`tag01 ${start}`, `tag02 ${end}`, `light ${end}`));
    expect(tile!.pressTime).toBe(pressTime);
    expect(tile!.score).toBe(score);
    // The chart has a single light and so no gap to measure. The unit time is therefore 1000,
    // which is the divisor here.
    expect(tile!.height).toBeCloseTo((pressTime / 1000) * 360, 9);
  });

  it('ends a tile at its first end at another moment, however the times are written', () => {
    // Times are compared as numbers. Compared as texts, "400.000" would differ from "400" and end
    // the tile after 0 ms; as numbers they are one moment, so the end is at 900 and the hold is
    // 500 ms.
    const [tile] = GameControl.ManagerBlockScore(chart('tag01 400', 'tag02 400.000', 'tag02 900', 'light 1000'));
    expect(tile).toMatchObject({ time: '400', pressTime: 500, score: 5 });
    expect(GameControl.chartRejection).toBeNull();
  });

  it('gives a start without a later end an empty tile', () => {
    const records = GameControl.ManagerBlockScore(chart('light 0', 'tag01 500', 'tag02 500', 'light 900'));
    // The faulty tile stays in the list with zero height and score instead of being dropped. The
    // lights around it still bring points, so the chart is reported but not rejected.
    expect(records[1]).toMatchObject({ time: '500', height: 0, pressTime: 0, score: 0, isShort: false });
    expect(GameControl.chartRejection).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0]![0]).toMatch(/\[chart\].*"tag01" at 500 has no later "tag02"/);
  });

  it('makes a double long tile of two equal halves', () => {
    // The tag02 at 900 lies between start and end to show that a tag03 is closed by a tag04 only:
    // 1400 - 400 = 1000 ms, where the tag02 would have given 500.
    const records = GameControl.ManagerBlockScore(chart('light 0', 'tag03 400', 'tag02 900', 'tag04 1400'));
    const [left, right] = records.slice(1);
    expect(records).toHaveLength(3);
    for (const half of [left, right]) expect(half).toMatchObject({ pressTime: 1000, score: 10, height: 360, isShort: false, isDouble: true, isSPheavy: false });
    expect(left!.column).toBeLessThan(right!.column);
  });
});

describe('pairs', () => {
  // A pair avoids the column before it by parity: after an odd column it takes 0 and 2, after an
  // even one 1 and 3. The tiles of a pair are therefore two columns apart and neither repeats the
  // previous column.
  it.each([
    { key: 'tag03', after: 1, expected: [0, 2] },
    { key: 'tag03', after: 3, expected: [0, 2] },
    { key: 'tag03', after: 0, expected: [1, 3] },
    { key: 'tag03', after: 2, expected: [1, 3] },
    { key: 'heavy', after: 1, expected: [0, 2] },
    { key: 'heavy', after: 2, expected: [1, 3] },
    { key: 'SPheavy', after: 3, expected: [0, 2] },
    { key: 'SPheavy', after: 0, expected: [1, 3] },
  ])('a $key after column $after takes $expected', ({ key, after, expected }) => {
    // The first draw sets the column of the opening light: firstColumn(3) is 0.85, and 0.85 * 4 =
    // 3.4 is cut to 3. The pair itself then follows from that column.
    script(firstColumn(after));
    // The tag04 is needed only by the tag03 rows. For heavy and SPheavy it is an end without a
    // start, which adds no record.
    const records = GameControl.ManagerBlockScore(chart('light 0', `${key} 500`, 'tag04 1500'));
    expect(records[0]!.column).toBe(after);
    expect(columns(records.slice(1))).toEqual(expected);
  });

  it.each(['tag03', 'heavy', 'SPheavy'])('a %s as the first entry takes columns 1 and 3', (key) => {
    // With no record before it, the pair is placed as if it followed an even column. The two first
    // records belong to the pair for all three keys.
    const records = GameControl.ManagerBlockScore(chart(`${key} 0`, 'tag04 1000', 'light 1000'));
    expect(columns(records.slice(0, 2))).toEqual([1, 3]);
  });

  // The second pair follows the last record of the first. After column 1 the first takes 0 and 2;
  // 2 is even, so the second takes 1 and 3. After column 2 the first takes 1 and 3; 3 is odd, so
  // the second takes 0 and 2.
  it.each([
    { after: 1, expected: [0, 2, 1, 3] },
    { after: 2, expected: [1, 3, 0, 2] },
  ])('two SPheavy entries at one time after column $after cover all four columns', ({ after, expected }) => {
    script(firstColumn(after));
    const records = GameControl.ManagerBlockScore(chart('light 0', 'SPheavy 500', 'SPheavy 500', 'light 1000'));
    const chord = records.slice(1, 5);
    expect(columns(chord)).toEqual(expected);
    for (const r of chord) expect(r).toMatchObject({ isSPheavy: true, isDouble: false, isShort: true, score: 10, height: 360, pressTime: 0 });
    // After the chord the last record is in column 3 or 2: the next single tile steps from there.
    expect(Math.abs(records[5]!.column - expected[3]!)).toBe(1);
  });

  it('marks a heavy pair neither special nor double', () => {
    const records = GameControl.ManagerBlockScore(chart('light 0', 'heavy 500'));
    for (const r of records.slice(1)) expect(r).toMatchObject({ isSPheavy: false, isDouble: false, score: 10 });
  });
});

describe('high-phase markers', () => {
  // Several seeds, because a marker that drew its own column could land on the light's column by
  // chance under one of them. The long tile is then placed from the marker's record, which carries
  // the light's column on.
  it.each([1, 2, 3, 4, 5, 6])('a startHigh before a tag01 at its time keeps the column before it (seed %i)', (seed) => {
    setRandomSource(seededRandom(seed));
    const [light, marker, long] = GameControl.ManagerBlockScore(chart('light 0', 'startHigh 500', 'tag01 500', 'tag02 1500'));
    expect(marker).toMatchObject({ column: light!.column, height: 0, pressTime: 0, isShort: true, score: 0, starthigh: true, endhigh: false });
    expect(Math.abs(long!.column - marker!.column)).toBe(1);
  });

  it('puts a marker that opens the chart in column 0, so the first tile goes to column 1', () => {
    // From column 0 the only neighbour is 1, so the column of the next light is certain under any
    // seed.
    const records = GameControl.ManagerBlockScore(chart('endHigh 0', 'light 500', 'light 1000'));
    expect(records[0]).toMatchObject({ column: 0, endhigh: true, starthigh: false, score: 0 });
    expect(records[1]!.column).toBe(1);
  });
});

describe('column of a single tile', () => {
  // Converts a one-light chart to get a complete record, then overwrites its column. This
  // conversion uses up random draws of its own.
  const after = (column: number): BlockData[] => [{ ...GameControl.ManagerBlockScore(chart('light 0'))[0]!, column }];

  // For the first entry the draw is spread over four columns, 0.99 * 4 = 3.96 being cut to 3, and
  // prev is ignored. Later entries move one step: edge columns have a single neighbour whatever
  // the draw, inner columns go right only on a draw above 0.5, so exactly 0.5 goes left.
  it.each([
    { name: 'the first entry, draw 0', i: 0, prev: 2, draw: 0, column: 0 },
    { name: 'the first entry, draw 0.99', i: 0, prev: 2, draw: 0.99, column: 3 },
    { name: 'after column 3', i: 1, prev: 3, draw: 0.9, column: 2 },
    { name: 'after column 0', i: 1, prev: 0, draw: 0.1, column: 1 },
    { name: 'after column 1, draw above 0.5', i: 1, prev: 1, draw: 0.51, column: 2 },
    { name: 'after column 1, draw of exactly 0.5', i: 1, prev: 1, draw: 0.5, column: 0 },
    { name: 'after column 2, draw above 0.5', i: 1, prev: 2, draw: 0.9, column: 3 },
    { name: 'after column 2, low draw', i: 1, prev: 2, draw: 0.2, column: 1 },
  ])('$name gives column $column', ({ i, prev, draw, column }) => {
    // The records have to be built before script is called. The other way round, the conversion
    // inside after would take the scripted draw.
    const records = after(prev);
    script(draw);
    expect(GameControl.SetBlockColumn(i, records)).toBe(column);
  });

  it.each([7, 8, 9])('walks one column at a time, never repeating the last (seed %i)', (seed) => {
    setRandomSource(seededRandom(seed));
    // In each run of seven entries the fourth starts a long tile and the fifth ends it. End
    // entries make no record, so the list holds single tiles only and the step of one must hold
    // between all neighbours.
    const entries = Array.from({ length: 300 }, (_, k) => ({ pressKey: k % 7 === 3 ? 'tag01' : k % 7 === 4 ? 'tag02' : 'light', time: String(k * 400) }));
    const records = GameControl.ManagerBlockScore(entries);
    for (let k = 1; k < records.length; k++) expect(Math.abs(records[k]!.column - records[k - 1]!.column)).toBe(1);
    // The step test alone would also pass for a walk that swings between two columns, so all four
    // have to turn up.
    expect(new Set(columns(records))).toEqual(new Set([0, 1, 2, 3]));
  });

  it('lays the same chart out anew on each conversion, and alike under one seed', () => {
    const entries = Array.from({ length: 40 }, (_, k) => ({ pressKey: 'light', time: String(k * 400) }));
    setRandomSource(seededRandom(5));
    const first = columns(GameControl.ManagerBlockScore(entries));
    // No reseeding here: the second conversion goes on in the same stream, which is why its
    // columns differ from the first.
    const second = columns(GameControl.ManagerBlockScore(entries));
    setRandomSource(seededRandom(5));
    expect(columns(GameControl.ManagerBlockScore(entries))).toEqual(first);
    expect(second).not.toEqual(first);
  });
});

describe('total score and the records kept', () => {
  it('sums every record of the last chart', () => {
    // The sum is 10 for the light, 2 * 10 for the heavy pair, 0 for each marker and 24 for the
    // hold of 2350 ms, in total 54.
    const records = GameControl.ManagerBlockScore(chart('light 0', 'heavy 500', 'startHigh 1000', 'tag01 1000', 'tag02 3350', 'endHigh 3350'));
    expect(records.map((r) => r.score)).toEqual([10, 10, 10, 0, 24, 0]);
    expect(GameControl.GetGameAllScore()).toBe(54);
    // Identity, not equality: the returned array is the very one kept in gameAllData, so a caller
    // that changes it changes the kept records too.
    expect(GameControl.gameAllData).toBe(records);
    for (const r of records) expect(r.nextCol).toBeNull();
  });

  it('takes the chart asset or its JSON value alike', () => {
    const entries = chart('light 0', 'tag01 500', 'tag02 1500', 'heavy 2000');
    // Both conversions need the same seed, or the columns would differ and hide whether the two
    // input forms are treated alike.
    setRandomSource(seededRandom(3));
    const fromAsset = GameControl.ManagerBlockScore(new JsonAsset(entries));
    setRandomSource(seededRandom(3));
    expect(GameControl.ManagerBlockScore(entries)).toEqual(fromAsset);
    expect(fromAsset).toHaveLength(4);
  });

  it('keeps the record fields in their documented order', () => {
    const [record] = GameControl.ManagerBlockScore(chart('light 0'));
    // Compared through Object.keys because toEqual on objects ignores the order of their fields.
    expect(Object.keys(record!)).toEqual(['column', 'height', 'time', 'pressTime', 'isShort', 'score', 'starthigh', 'endhigh', 'isSPheavy', 'isDouble', 'nextCol']);
  });
});

describe('coin grid', () => {
  // In a grid row 0 marks a gap and 1 a filled column.
  const gaps = (row: number[]): number => row.filter((v) => v === 0).length;

  it('gives 5 or 6 rows of one gap each on the low tier', () => {
    UserData.memoryType = memoryTypeEnum.low;
    const counts = new Set<number>();
    // Many seeds are tried so that both row counts turn up; the set comparison fails on a count
    // that is missing as well as on one out of range.
    for (let seed = 1; seed <= 200; seed++) {
      setRandomSource(seededRandom(seed));
      const grid = GameControl.ManagerGoldPositon();
      counts.add(grid.length);
      for (const row of grid) {
        expect(row).toHaveLength(4);
        expect(gaps(row)).toBe(1);
      }
    }
    expect(counts).toEqual(new Set([5, 6]));
  });

  it.each([memoryTypeEnum.middle, memoryTypeEnum.high])('gives 15 to 25 rows of zero to two gaps on tier %i', (tier) => {
    UserData.memoryType = tier;
    const counts = new Set<number>();
    const gapCounts = new Set<number>();
    for (let seed = 1; seed <= 400; seed++) {
      setRandomSource(seededRandom(seed));
      const grid = GameControl.ManagerGoldPositon();
      counts.add(grid.length);
      for (const row of grid) {
        expect(row).toHaveLength(4);
        gapCounts.add(gaps(row));
      }
    }
    // The numeric comparator keeps the order by value; the default sort would compare the counts
    // as texts.
    expect([...counts].sort((a, b) => a - b)).toEqual([15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25]);
    expect(gapCounts).toEqual(new Set([0, 1, 2]));
  });

  // The first draw sets the number of rows, by rounding and not cutting: on the low tier 0.49
  // stays at 5 and 0.5 goes to 6; on the middle tier 15 + 0.949 * 10 = 24.49 gives 24 and 24.51
  // gives 25. The end values 15 and 25 therefore come up about half as often as those between.
  it.each([
    { tier: memoryTypeEnum.low, draw: 0.49, rows: 5 },
    { tier: memoryTypeEnum.low, draw: 0.5, rows: 6 },
    { tier: memoryTypeEnum.middle, draw: 0, rows: 15 },
    { tier: memoryTypeEnum.middle, draw: 0.05, rows: 16 },
    { tier: memoryTypeEnum.middle, draw: 0.949, rows: 24 },
    { tier: memoryTypeEnum.middle, draw: 0.951, rows: 25 },
  ])('a row draw of $draw gives $rows rows on tier $tier', ({ tier, draw, rows }) => {
    UserData.memoryType = tier;
    script(draw);
    expect(GameControl.ManagerGoldPositon()).toHaveLength(rows);
  });

  // The first draw of a row picks the number of gaps: here 0.1 gives two, 0.25 one and 0.75 none.
  // Each further draw picks a column, 0.3 * 4 = 1.2 being column 1 and 0.8 * 4 = 3.2 column 3. Gap
  // columns are not kept apart, so 0.3 twice leaves one gap.
  it.each([
    { name: 'two gaps', draws: [0.1, 0.3, 0.8], row: [1, 0, 1, 0] },
    { name: 'two draws of one column: a single gap', draws: [0.1, 0.3, 0.3], row: [1, 0, 1, 1] },
    { name: 'one gap', draws: [0.25, 0.99], row: [1, 1, 1, 0] },
    { name: 'a full row', draws: [0.75], row: [1, 1, 1, 1] },
  ])('a middle-tier row: $name', ({ draws, row }) => {
    // The leading 0 is used up by the row count. Only then do the draws of the table reach the
    // first row, the one row compared.
    script(0, ...draws);
    expect(GameControl.ManagerGoldPositon()[0]).toEqual(row);
  });
});

describe('broken charts', () => {
  const ok = chart('light 0', 'light 500', 'light 1000');

  // Rejection has three grounds: the value is no array, no entry makes a record, or the records
  // together score 0. Markers, and a start without an end, do make records but bring no points.
  it.each([
    { name: 'not an array', json: { song: 'EN081' }, rejection: /not an array/ },
    { name: 'null', json: null, rejection: /not an array/ },
    { name: 'an asset without JSON', json: new JsonAsset(null), rejection: /not an array/ },
    { name: 'empty', json: [], rejection: /no tiles/ },
    { name: 'only end entries', json: chart('tag02 0', 'tag04 500'), rejection: /no tiles/ },
    { name: 'only markers', json: chart('startHigh 0', 'endHigh 500'), rejection: /no points/ },
    { name: 'only a start without an end', json: chart('tag01 0'), rejection: /no points/ },
  ])('rejects $name', ({ json, rejection }) => {
    // A playable chart goes first, so that score, records and rejection hold values from it. The
    // checks below then show that a rejected chart clears them and does not leave the old ones
    // standing.
    GameControl.ManagerBlockScore(ok);
    expect(GameControl.chartRejection).toBeNull();
    const records = GameControl.ManagerBlockScore(json);
    expect(records).toEqual([]);
    expect(GameControl.gameAllData).toEqual([]);
    expect(GameControl.GetGameAllScore()).toBe(0);
    expect(GameControl.chartRejection).toMatch(rejection);
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0]![0]).toMatch(/^\[chart\] rejected/);
  });

  // An unknown key with a valid time still separates the lights around it: 0 to 400 does not
  // count, so the unit is 600. Entries dropped for their form separate nothing, so the lights at 0
  // and 700 remain neighbours with a unit of 700. Entries out of order are sorted before the gaps
  // are measured.
  it.each([
    {
      name: 'an entry with an unknown key, which still parts its neighbours',
      json: [...chart('light 0'), { pressKey: 'boom', time: '300' }, ...chart('light 400', 'light 1000')],
      times: ['0', '400', '1000'],
      unit: 600,
      problem: /unknown pressKey "boom"/,
    },
    {
      name: 'a time too large to be a number',
      json: chart('light 0', `light ${'9'.repeat(400)}`, 'light 500', 'light 1000'),
      times: ['0', '500', '1000'],
      unit: 500,
      problem: /entry 1 has the time "9{30}.*too large/,
    },
    { name: 'a time "abc"', json: chart('light 0', 'light abc', 'light 500', 'light 1000'), times: ['0', '500', '1000'], unit: 500, problem: /time "abc"/ },
    {
      name: 'entries that are no objects or carry no text key',
      json: [...chart('light 0'), 42, null, ['light', '250'], { pressKey: 7, time: '300' }, { time: '350' }, ...chart('light 700')],
      times: ['0', '700'],
      unit: 700,
      problem: /entry 1 is 42, not an object.*entry 5 has the pressKey undefined/,
    },
    {
      name: 'times going back',
      json: chart('light 0', 'light 1000', 'light 500', 'light 1500'),
      times: ['0', '500', '1000', '1500'],
      unit: 500,
      problem: /entry 2 at 500 goes back in time/,
    },
    {
      name: 'an end without a start',
      json: chart('tag02 0', 'light 500', 'light 1000', 'tag04 1000'),
      times: ['500', '1000'],
      unit: 500,
      problem: /"tag02" at 0 ends no long tile; the "tag04" at 1000 ends no long tile/,
    },
    { name: 'a time that is a number', json: [{ pressKey: 'light', time: 0 }, ...chart('light 500', 'light 900')], times: ['500', '900'], unit: 400, problem: /time 0, not a decimal text/ },
  ])('plays what remains of a chart with $name', ({ json, times, unit, problem }) => {
    let records: BlockData[] = [];
    expect(() => (records = GameControl.ManagerBlockScore(json))).not.toThrow();
    expect(records.map((r) => r.time)).toEqual(times);
    expect(GameControl.unitTime).toBe(unit);
    expect(GameControl.chartRejection).toBeNull();
    // However many faults a chart has, they share one warning; two of the patterns above look for
    // two faults in the same text.
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0]![0]).toMatch(/^\[chart\] /);
    expect(warn.mock.calls[0]![0]).toMatch(problem);
  });

  it('puts entries at one moment in their written order when sorting', () => {
    // Sorting by time has to be stable. Here the tag02 stays before the tag01 of the same moment,
    // and the light at 1000 alone moves to the end.
    const { entries } = parseChart(chart('light 1000', 'tag02 500', 'tag01 500', 'light 500'));
    expect(entries.map((e) => `${e.pressKey} ${e.time}`)).toEqual(['tag02 500', 'tag01 500', 'light 500', 'light 1000']);
  });

  it('lists many faults on one line, counting the rest', () => {
    // Of the 30 faulty entries ten are spelled out and the other 20 are counted, which keeps the
    // report of a badly damaged chart short.
    const json = [...Array.from({ length: 30 }, () => 'junk'), ...chart('light 0', 'light 500')];
    GameControl.ManagerBlockScore(json);
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0]![0]).toMatch(/; and 20 more$/);
  });

  it('says nothing about a sound chart', () => {
    // Entries sharing a moment are no fault: a long tile may end where a marker and two SPheavy
    // entries stand, and a tag03 may start together with an endHigh.
    expect(parseChart(chart('light 0', 'tag01 500', 'tag02 1500', 'startHigh 1500', 'SPheavy 1500', 'SPheavy 1500', 'endHigh 2000', 'tag03 2000', 'tag04 3000')).problems).toEqual([]);
    GameControl.ManagerBlockScore(ok);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe.skipIf(!existsSync(GENERATED))('generated charts', () => {
  // The folder is tested again because the body of a skipped describe still runs to collect its
  // tests, and readdirSync would throw on a missing folder.
  const files = existsSync(GENERATED) ? readdirSync(GENERATED).filter((f) => f.endsWith('mmxl.json')) : [];
  // Records made by one entry of each key. End entries are left out and count as 0 through the
  // fallback in the walk below.
  const RECORDS_MADE: Record<string, number> = { light: 1, tag01: 1, startHigh: 1, endHigh: 1, heavy: 2, SPheavy: 2, tag03: 2 };

  it('finds the generated charts', () => {
    // An empty folder would make it.each register no tests at all and the block would pass
    // unnoticed; this test fails instead.
    expect(files.length).toBeGreaterThan(0);
  });

  it.each(files)('%s converts to a playable layout', (file) => {
    const json: unknown = JSON.parse(readFileSync(path.join(GENERATED, file), 'utf8'));
    const records = GameControl.ManagerBlockScore(json);
    expect(warn).not.toHaveBeenCalled();
    expect(GameControl.chartRejection).toBeNull();
    expect(GameControl.unitTime).toBeGreaterThanOrEqual(250);
    expect(GameControl.unitTime).toBeLessThanOrEqual(1000);
    expect(GameControl.GetGameAllScore()).toBeGreaterThan(0);
    for (const r of records) expect([0, 1, 2, 3]).toContain(r.column);

    // Walk entries and records together: pairs are left first and two columns apart, single tiles
    // step one column from the record before them.
    let k = 0;
    // Parsed again because the walk needs the entries in the order the conversion used, sorted and
    // without the dropped ones. k is the index of the first record made by the current entry.
    for (const entry of parseChart(json).entries) {
      const made = RECORDS_MADE[entry.pressKey] ?? 0;
      if (made === 2) expect(records[k + 1]!.column - records[k]!.column).toBe(2);
      if (k > 0 && (entry.pressKey === 'light' || entry.pressKey === 'tag01')) expect(Math.abs(records[k]!.column - records[k - 1]!.column)).toBe(1);
      k += made;
    }
    // Ending exactly at the length shows that no entry made more or fewer records than the table
    // says.
    expect(k).toBe(records.length);
  });
});
