/**
 * The titles of the leaderboard's week and month tabs, from the device's local calendar.
 *
 * The week is found by stepping calendar days, never by subtracting 24-hour spans: on the day the
 * clocks change a day is 23 or 25 hours long, and late on such a Sunday six spans of 24 hours land
 * on the Tuesday, or early in the morning on the Sunday before.
 */

/** A day of the local calendar; `month` counts from 1. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The local calendar day of an instant, as the device's clock shows it. */
export function localDay(at: Date): CalendarDay {
  return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
}

/**
 * The day `days` after the given one. Noon keeps the date clear of any change of the clocks, which
 * happens at night; the date constructor carries the day into the next month or year.
 */
function addDays(d: CalendarDay, days: number): CalendarDay {
  return localDay(new Date(d.year, d.month - 1, d.day + days, 12));
}

/** 1 for Monday to 7 for Sunday: the leaderboard's weeks begin on Monday. */
function weekday(d: CalendarDay): number {
  return new Date(d.year, d.month - 1, d.day, 12).getDay() || 7;
}

const dayText = (d: CalendarDay): string => `${d.year}/${d.month}/${d.day}`;

/** This week's Monday and Sunday, "2024/3/4-2024/3/10", for the local day of the instant. */
export function weekTitle(now: Date): string {
  const today = localDay(now);
  const monday = addDays(today, 1 - weekday(today));
  return `${dayText(monday)}-${dayText(addDays(monday, 6))}`;
}

/** The language key of the month's title: "1月" to "12月". */
export function monthTitleKey(now: Date): string {
  return `${now.getMonth() + 1}月`;
}
