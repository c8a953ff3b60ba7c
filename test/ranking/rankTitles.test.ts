/*
 * Checks the week range and the month key made from a date, in a zone with summer time. The zone
 * is set for the whole process while the module loads and put back after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { monthTitleKey, weekTitle } from '../../src/ranking/Script/rankTitles';

// A zone with summer time: its clocks change on a Sunday, at night.
const zoneBefore = process.env.TZ;
// Set at module level, since the tables below build their dates while the tests are collected,
// before any hook runs.
process.env.TZ = 'Europe/Berlin';

afterAll(() => {
  // Assigning undefined would store the text "undefined" as the zone.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

describe('the week title', () => {
  // Months count from 0, so (2024, 2, 4) is 4 March. Going back six times 24 hours from 27 October
  // 23:30 would land on Tuesday the 22nd at 00:30; the week has to be counted in calendar days.
  it.each([
    ['a Monday', new Date(2024, 2, 4, 9, 0), '2024/3/4-2024/3/10'],
    ['a Sunday, six days after its Monday', new Date(2024, 2, 10, 18, 0), '2024/3/4-2024/3/10'],
    ['the last day of the year, whose week ends in the next', new Date(2024, 11, 31, 12, 0), '2024/12/30-2025/1/5'],
    ['the first day of a year, in a week begun in the last', new Date(2025, 0, 1, 0, 5), '2024/12/30-2025/1/5'],
    ['late on the Sunday the clocks go back, a 25-hour day', new Date(2024, 9, 27, 23, 30), '2024/10/21-2024/10/27'],
    ['early on the Sunday the clocks go forward, a 23-hour day', new Date(2024, 2, 31, 0, 30), '2024/3/25-2024/3/31'],
    ['late on the Sunday the clocks go forward', new Date(2024, 2, 31, 23, 30), '2024/3/25-2024/3/31'],
    ['the Monday after the clocks went back', new Date(2024, 9, 28, 0, 10), '2024/10/28-2024/11/3'],
  ])('on %s', (_, at, title) => {
    expect(weekTitle(at)).toBe(title);
  });
});

describe('the month title', () => {
  // Midnight on 1 December in Berlin is still November in UTC, so the key must follow the local
  // month.
  it.each([
    [new Date(2024, 0, 31, 23, 59), '1月'],
    [new Date(2024, 11, 1, 0, 0), '12月'],
  ])('%s has the key %s', (at, key) => {
    expect(monthTitleKey(at)).toBe(key);
  });
});
