import { describe, expect, it } from 'vitest';
import { PeriodKeys } from '../../server/periodKeys';
import { periodStarts } from '../../src/ranking/Script/periods';

const HOUR = 3_600_000;

describe('the remembered weeks and months', () => {
  // Spring and autumn changes of summer time, a half-hour change, and a zone without any.
  it.each(['Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Tokyo', 'UTC'])(
    'name the same periods as the calendar for every half hour of two seasons in %s',
    (zone) => {
      const keys = new PeriodKeys(zone);
      const wrong: string[] = [];
      for (const [from, to] of [
        [Date.UTC(2026, 1, 20), Date.UTC(2026, 4, 10)],
        [Date.UTC(2026, 8, 20), Date.UTC(2026, 11, 10)],
      ] as const) {
        for (let ms = from; ms < to; ms += HOUR / 2) {
          const got = keys.of(ms);
          const want = periodStarts(ms, zone);
          if (got.week !== want.week || got.month !== want.month) wrong.push(new Date(ms).toISOString());
        }
      }
      expect(wrong).toEqual([]);
    },
  );
});
