// The month calendar as data: the six weeks that show one month (Monday
// first), the adjacent months' days filling the first and last weeks, and on
// every day whether it is today and how many meetings it holds. A meeting
// covers the days of its span (`startDate` to `endDate`, both included) or
// its one `date`; the adjacent days count like any other, so a span across a
// month's end shows in both months. Pure: the calendar screen holds the
// month shown and the meetings' spans, its page draws this.
import type { MeetingEventReads } from '#api/meetings.ts';
import { dayText, parseDayText, type CalendarDay } from '../common/dates.ts';

/** A month of a year, the month counted from 1. */
export interface Month {
  year: number;
  month: number;
}

/** The days one meeting covers, from the first to the last, both included, as YYYY-MM-DD. */
export interface DaySpan {
  from: string;
  to: string;
}

/** One day of the grid. */
export interface DayCell {
  /** The day as YYYY-MM-DD: what a tap opens. */
  date: string;
  /** The day of its month, as the cell shows it. */
  day: number;
  /** The day belongs to the month shown (the others are the adjacent months', greyed). */
  inMonth: boolean;
  today: boolean;
  /** How many meetings cover the day. */
  meetings: number;
  /** What the cell says to a screen reader: "Thursday 24 December 2026, 2 meetings". */
  label: string;
}

export interface MonthGrid {
  /** "December 2026". */
  heading: string;
  /** The six weeks, Monday to Sunday. */
  weeks: DayCell[][];
}

export const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const;
/** The weekdays in the grid's order, Monday first. */
export const WEEKDAYS = [
  { short: 'Mon', long: 'Monday' },
  { short: 'Tue', long: 'Tuesday' },
  { short: 'Wed', long: 'Wednesday' },
  { short: 'Thu', long: 'Thursday' },
  { short: 'Fri', long: 'Friday' },
  { short: 'Sat', long: 'Saturday' },
  { short: 'Sun', long: 'Sunday' },
] as const;

const WEEKS = 6;

// Days are counted in UTC so that no time zone or change of clocks moves one.
const utc = (day: CalendarDay): Date => new Date(Date.UTC(day.year, day.month - 1, day.day));
const dayOf = (date: Date): CalendarDay => ({ year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() });
/** 0 for Monday … 6 for Sunday. */
const weekdayIndex = (date: Date): number => (date.getUTCDay() + 6) % 7;

/**
 * The days a meeting covers: its span when both ends are days and the first
 * does not come after the last, else its one `date`; nothing when neither
 * holds a day (a missing field, a text that is no day, the 30th of February).
 */
export function spanOf(event: MeetingEventReads): DaySpan | undefined {
  const read = (text: string | undefined) => (typeof text === 'string' ? parseDayText(text.trim()) : undefined);
  const start = read(event.startDate);
  const end = read(event.endDate);
  if (start && end) {
    const from = dayText(start);
    const to = dayText(end);
    if (from <= to) return { from, to };
  }
  const one = read(event.date);
  if (!one) return undefined;
  const date = dayText(one);
  return { from: date, to: date };
}

/** The spans of a meeting list, meetings without a day left out. */
export function spansOf(events: readonly MeetingEventReads[]): DaySpan[] {
  return events.flatMap((event) => {
    const span = spanOf(event);
    return span ? [span] : [];
  });
}

/** How many spans cover a day (YYYY-MM-DD). */
export function meetingsOn(spans: readonly DaySpan[], date: string): number {
  let count = 0;
  for (const span of spans) if (span.from <= date && date <= span.to) count++;
  return count;
}

export const monthOf = (day: CalendarDay): Month => ({ year: day.year, month: day.month });

/** The month `delta` months after (before, when negative) the given one. */
export function shiftMonth(month: Month, delta: number): Month {
  const index = month.year * 12 + (month.month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** "Thursday 24 December 2026". */
export function longDate(day: CalendarDay): string {
  const weekday = WEEKDAYS[weekdayIndex(utc(day))]?.long ?? '';
  return `${weekday} ${day.day} ${MONTH_NAMES[day.month - 1] ?? ''} ${day.year}`;
}

export const meetingCount = (n: number): string => (n === 0 ? 'no meetings' : n === 1 ? '1 meeting' : `${n} meetings`);

/** The grid of one month, with today and the meetings marked. */
export function monthGrid(month: Month, today: CalendarDay, spans: readonly DaySpan[]): MonthGrid {
  const first = utc({ ...month, day: 1 });
  const start = new Date(first);
  start.setUTCDate(first.getUTCDate() - weekdayIndex(first));
  const todayText = dayText(today);
  const weeks: DayCell[][] = [];
  for (let w = 0; w < WEEKS; w++) {
    const week: DayCell[] = [];
    for (let d = 0; d < 7; d++) {
      const at = new Date(start);
      at.setUTCDate(start.getUTCDate() + w * 7 + d);
      const day = dayOf(at);
      const date = dayText(day);
      const meetings = meetingsOn(spans, date);
      week.push({
        date,
        day: day.day,
        inMonth: day.month === month.month && day.year === month.year,
        today: date === todayText,
        meetings,
        label: `${longDate(day)}, ${meetingCount(meetings)}`,
      });
    }
    weeks.push(week);
  }
  return { heading: `${MONTH_NAMES[month.month - 1] ?? ''} ${month.year}`, weeks };
}
