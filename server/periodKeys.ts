import { periodStarts, type PeriodStarts } from '../src/ranking/Script/periods';

const DAY_MS = 86_400_000;
/** A week's Monday noon a week on: past any change of summer time, still inside the next week. */
const INTO_NEXT_WEEK_MS = 7 * DAY_MS + DAY_MS / 2;
/** From the 1st, 32 days land inside the next month whatever the month's length. */
const INTO_NEXT_MONTH_MS = 32 * DAY_MS;
/** Enough for the live periods and a migration's span of months, and a scan of them stays cheap. */
const SPANS_KEPT = 64;

interface Span {
  start: number;
  end: number;
}

/**
 * The week and the month a moment falls in, in one zone, named by the instants they start (what
 * `periodStarts` gives for any moment inside them). The zone's calendar is slow to ask, and nearly
 * every record falls in one of a few periods, so each period is asked for once and remembered.
 */
export class PeriodKeys {
  private readonly weeks: Span[] = [];
  private readonly months: Span[] = [];

  constructor(private readonly timeZone: string) {}

  of(ms: number): PeriodStarts {
    let week = find(this.weeks, ms);
    let month = find(this.months, ms);
    if (week === undefined || month === undefined) {
      const starts = periodStarts(ms, this.timeZone);
      week ??= keep(this.weeks, starts.week, periodStarts(starts.week + INTO_NEXT_WEEK_MS, this.timeZone).week);
      month ??= keep(this.months, starts.month, periodStarts(starts.month + INTO_NEXT_MONTH_MS, this.timeZone).month);
    }
    return { week, month };
  }
}

function find(spans: readonly Span[], ms: number): number | undefined {
  for (const s of spans) if (ms >= s.start && ms < s.end) return s.start;
  return undefined;
}

function keep(spans: Span[], start: number, end: number): number {
  if (spans.length >= SPANS_KEPT) spans.shift();
  spans.push({ start, end });
  return start;
}
