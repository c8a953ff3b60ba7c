/*
 * Checks the simulated rivals of a song: makeOpponents plans points tile by tile up to a target
 * score, pointList reads such a plan back from its text, and OpponentTimeline pays the planned
 * points out as frames pass. The tiles are built by hand, with chart times in milliseconds. The
 * random source is seeded before each test and reset after it, so the plans repeat from run to
 * run. In the timeline tests the scores array is shared: the timeline writes into it and the test
 * reads it, with the opponents' scores starting at index 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRandomSource, seededRandom, setRandomSource } from '../../../src/engine';
import { makeOpponents, OpponentTimeline, pointList, type PKPlayer, type PlannedTile } from '../../../src/Game/Control/PKPlayer';
import { Utils } from '../../../src/ranking/Script/Utils';
import { songEntry, songRecord } from '../../support/homeFixtures';

/**
 * Times are given as numbers but stored as text, so short(500) carries the time "500".
 */
const short = (time: number, score = 10): PlannedTile => ({ score, isShort: true, height: 355, pressTime: 0, time: String(time) });
const long = (time: number, score: number, height: number, pressTime: number): PlannedTile => ({ score, isShort: false, height, pressTime, time: String(time) });

/** 100 short tiles of 10, a second apart: T = 1000. */
const HUNDRED_SHORT = Array.from({ length: 100 }, (_, i) => short(i * 1000));
const SONGS = ['EN001', 'EN002', 'EN003'].map((id) => songRecord(songEntry(id)));

beforeEach(() => setRandomSource(seededRandom(3)));
afterEach(() => {
  resetRandomSource();
  vi.restoreAllMocks();
});

describe('making the opponents', () => {
  // Lowest and highest target of each tier for T = 1000, that is 40 to 55 % of the total up to 86
  // to 100 %. The bands do not overlap, so each target belongs to one tier.
  const BANDS = [
    [400, 550],
    [560, 700],
    [710, 850],
    [860, 1000],
  ];

  it('gives each of four opponents its own tier, with a target in its band', () => {
    for (let seed = 1; seed <= 20; seed++) {
      setRandomSource(seededRandom(seed));
      const bounds: number[][] = [];
      // Bound before the spy is set, so the mock can pass each call on to the real draw instead of
      // calling itself.
      const draw = Utils.getRandomInt.bind(Utils);
      const spy = vi.spyOn(Utils, 'getRandomInt').mockImplementation((lo, hi) => {
        // Draws starting at 1000 are left out, as they are no target: no band begins there.
        // Rounding removes floating-point residue from the bounds before they are compared.
        if (lo !== 1000) bounds.push([Math.round(lo), Math.round(hi)]);
        return draw(lo, hi);
      });
      const opponents = makeOpponents(4, HUNDRED_SHORT, SONGS);
      // Restored within the loop, because the next seed binds `draw` again and would otherwise get
      // the mock.
      spy.mockRestore();
      expect(opponents).toHaveLength(4);
      // Sorts a copy: `bounds` itself must stay in draw order, since entry k is matched with
      // opponent k below.
      expect([...bounds].sort((a, b) => a[0]! - b[0]!)).toEqual(BANDS);
      opponents.forEach((o, k) => {
        const [low, high] = bounds[k]!;
        // Short tiles only: the plan stops at the last ten at or under the target.
        expect(o.UserScore!).toBeLessThanOrEqual(high!);
        // The score lies less than one tile of 10 under its target: a target of 437 ends at 430,
        // after 43 tiles.
        expect(o.UserScore!).toBeGreaterThan(low! - 10);
        expect(o.UserName).toMatch(/^Player\d{4,5}$/);
        expect(Number(o.UserName.slice(6))).toBeGreaterThanOrEqual(1000);
        expect(SONGS.map((s) => s.id)).toContain(o.Head);
      });
    }
  });

  it('plans a prefix of the tiles that sums to its score, letting some long tiles go early', () => {
    // The list mixes both kinds of tile and includes one worth 0, which must still take its place
    // in the plan.
    const tiles = [short(0), long(500, 40, 1420, 4000), short(5000), long(6000, 30, 1065, 3000), short(9000, 0), short(9500)];
    for (let seed = 1; seed <= 30; seed++) {
      setRandomSource(seededRandom(seed));
      for (const o of makeOpponents(4, tiles, SONGS)) {
        const points = pointList(o.DetailedScore);
        // An empty plan reads back as [0], which would not match the first tile's 10.
        if (o.DetailedScore === '') continue;
        expect(points.reduce((a, b) => a + b, 0)).toBe(o.UserScore);
        points.forEach((p, i) => {
          const tile = tiles[i]!;
          if (tile.isShort) {
            expect(p).toBe(tile.score);
          } else {
            // A long tile let go early still pays at least 1 point, so within a plan a long tile
            // never counts as missed.
            expect(p).toBeGreaterThanOrEqual(1);
            expect(p).toBeLessThanOrEqual(tile.score);
          }
        });
      }
    }
  });

  it('asks for at most four', () => {
    expect(makeOpponents(2, HUNDRED_SHORT, SONGS)).toHaveLength(2);
    expect(makeOpponents(9, HUNDRED_SHORT, SONGS)).toHaveLength(4);
  });

  it('gives an empty plan, read as one tile of 0, when the target is below the first tile', () => {
    setRandomSource(() => 0);
    // The only tile is worth 100, the whole total. It would overshoot a lower target, so the plan
    // ends before it.
    const [o] = makeOpponents(1, [short(0, 100)], SONGS);
    expect(o!.DetailedScore).toBe('');
    expect(o!.UserScore).toBe(0);
    expect(pointList(o!.DetailedScore)).toEqual([0]);
  });
});

describe('reading a plan', () => {
  // A part that is no finite number counts as 0 but keeps its place; dropping it would shift the
  // later points onto the wrong tiles.
  it.each([
    ['10,20,5', [10, 20, 5]],
    ['', [0]],
    ['10,x,5', [10, 0, 5]],
    ['10,,NaN,Infinity', [10, 0, 0, 0]],
  ])('"%s"', (text, points) => {
    expect(pointList(text)).toEqual(points);
  });
});

describe("the opponents' timeline", () => {
  // UserScore stays 0 on purpose of the set-up: what is paid comes from DetailedScore alone.
  const opponent = (...points: number[]): PKPlayer => ({ UserName: 'Player1000', Head: '', UserScore: 0, DetailedScore: points.join(',') });

  /** Steps the clock in frames of `dt` until `seconds`, keeping each frame's scores. */
  function run(timeline: OpponentTimeline, scores: number[], seconds: number, dt = 1 / 60): number[][] {
    const seen: number[][] = [];
    // Here t measures this call only, while the timeline keeps its own clock, so successive runs
    // add up. The 1e-9 keeps summed rounding errors from adding a frame at the end.
    for (let t = 0; t < seconds - 1e-9; t += dt) {
      timeline.frame(dt);
      // A copy is kept, because the timeline goes on changing the same array.
      seen.push([...scores]);
    }
    return seen;
  }

  it('pays a tile when its note is heard, a second after its chart time', () => {
    const scores = [0, 0];
    // The tiles fall due at 1.0 s and 1.5 s. The three runs stop at about 0.98, 1.03 and 1.53 s,
    // just before the first, just after it and just after the second.
    const timeline = new OpponentTimeline([opponent(10, 10)], [short(0), short(500)], scores);
    run(timeline, scores, 0.98);
    expect(scores[1]).toBe(0);
    run(timeline, scores, 0.05);
    expect(scores[1]).toBe(10);
    run(timeline, scores, 0.5);
    expect(scores[1]).toBe(20);
    expect(timeline.stepIndex).toBe(2);
  });

  it('pays a 40-point long tile of 1420 px 10 at once and 30 over its hold, done before the hold ends', () => {
    const scores = [0, 0];
    const timeline = new OpponentTimeline([opponent(40)], [long(0, 40, 1420, 2000)], scores);
    run(timeline, scores, 1.01);
    // 1420 px is four times the short tile's 355, so a quarter of the 40 points is paid when the
    // note is heard.
    expect(scores[1]).toBe(10);
    expect(timeline.addScoreLongBlock).toHaveLength(1);
    const seen = run(timeline, scores, 2);
    const paidAt = seen.findIndex((s) => s[1] === 40);
    // findIndex gives -1 if 40 is never reached, which this line catches before the time is worked
    // out from the index.
    expect(paidAt).toBeGreaterThan(0);
    // 30 more at 40 per 2 s, rounded to whole points: about 1.5 s into the hold, never past 40.
    expect(paidAt / 60).toBeGreaterThan(1.4);
    expect(paidAt / 60).toBeLessThan(1.55);
    expect(Math.max(...seen.map((s) => s[1]!))).toBe(40);
    expect(timeline.addScoreLongBlock).toHaveLength(0);
  });

  it('pays a long tile shorter than one unit height at once', () => {
    const scores = [0, 0];
    // 300 px is less than 355, so nothing is left over to be paid during the hold.
    const timeline = new OpponentTimeline([opponent(8)], [long(0, 8, 300, 400)], scores);
    run(timeline, scores, 1.02);
    expect(scores[1]).toBe(8);
    expect(timeline.addScoreLongBlock).toHaveLength(0);
  });

  it('pays two opponents on the same long tile each in full', () => {
    const scores = [0, 0, 0];
    const timeline = new OpponentTimeline([opponent(40), opponent(20)], [long(0, 40, 1420, 2000)], scores);
    // Four seconds cover the one-second delay and the whole two-second hold.
    run(timeline, scores, 4);
    expect(scores).toEqual([0, 40, 20]);
  });

  it('counts an opponent finished once the tile after its plan is stepped, or every tile', () => {
    const scores = [0, 0, 0];
    const tiles = [short(0), short(1000), short(2000)];
    const timeline = new OpponentTimeline([opponent(10), opponent(10, 10, 10)], tiles, scores);
    run(timeline, scores, 1.01);
    expect([timeline.isFinished(0), timeline.isFinished(1)]).toEqual([false, false]);
    run(timeline, scores, 1);
    // Tile 1 has been stepped at 2.0 s, which ends the one-tile plan. The other plan covers all
    // three tiles and has no tile after it, so it ends with the last one at 3.0 s.
    expect([timeline.isFinished(0), timeline.isFinished(1), timeline.allFinished()]).toEqual([true, false, false]);
    run(timeline, scores, 1);
    expect(timeline.allFinished()).toBe(true);
    expect(scores).toEqual([0, 10, 30]);
  });
});
