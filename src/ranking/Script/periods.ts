/**
 * The starts of the leaderboard's week (Monday first) and month as instants, for a time zone: the
 * game passes none and gets the device's local time, the ranking service passes its own zone. Both
 * sides share this so that a record's week and month points restart at the same moments.
 */
export interface PeriodStarts {
  /** 00:00 of this week's Monday. */
  week: number;
  /** 00:00 of the first day of this month. */
  month: number;
}

interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** 1 (Monday) to 7 (Sunday). */
  weekday: number;
}

const WEEKDAYS: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };
const DAY_MS = 86_400_000;

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
    });
    formats.set(key, f);
  }
  return f;
}

/** True when the zone is one this platform knows ("Europe/Berlin", "UTC"). */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

function partsOf(ms: number, timeZone: string | undefined): WallClock & { hour: number; minute: number; second: number } {
  const out: Record<string, string> = {};
  for (const p of formatFor(timeZone).formatToParts(ms)) out[p.type] = p.value;
  return {
    year: Number(out.year),
    month: Number(out.month),
    day: Number(out.day),
    hour: Number(out.hour),
    minute: Number(out.minute),
    second: Number(out.second),
    weekday: WEEKDAYS[out.weekday ?? ''] ?? 1,
  };
}

/** How far the zone's wall clock runs ahead of UTC at that instant, in milliseconds. */
function offsetAt(ms: number, timeZone: string | undefined): number {
  const p = partsOf(ms, timeZone);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return wall - (ms - (((ms % 1000) + 1000) % 1000));
}

/**
 * The instant at which the zone's clock shows 00:00 of that calendar day. The offset is looked up
 * twice because a change of summer time between UTC midnight and local midnight moves it.
 */
function midnight(year: number, month: number, day: number, timeZone: string | undefined): number {
  const utc = Date.UTC(year, month - 1, day);
  let t = utc - offsetAt(utc, timeZone);
  const again = utc - offsetAt(t, timeZone);
  if (again !== t) t = again;
  return t;
}

export function periodStarts(now: number, timeZone?: string): PeriodStarts {
  const p = partsOf(now, timeZone);
  // Date.UTC carries a day before the 1st back into the month before, as a Monday may lie there.
  const monday = new Date(Date.UTC(p.year, p.month - 1, p.day) - (p.weekday - 1) * DAY_MS);
  return {
    week: midnight(monday.getUTCFullYear(), monday.getUTCMonth() + 1, monday.getUTCDate(), timeZone),
    month: midnight(p.year, p.month, 1, timeZone),
  };
}

/** The instant of a stored date value, or NaN when it is none (0, "", "0") or unreadable. */
export function instantOf(value: unknown): number {
  if (typeof value !== 'string' || value === '' || value === '0') return NaN;
  return Date.parse(value);
}
