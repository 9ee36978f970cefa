// Calendar days as the app reads and writes them: "2026-03-05", the form a
// date picker takes and gives and the server's due day.

/** A day of the calendar, month counted from 1. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2026-03-05". */
export function dayText(day: CalendarDay): string {
  return `${pad(day.year, 4)}-${pad(day.month)}-${pad(day.day)}`;
}

/**
 * Reads "2026-03-05", or with `exact` unset also the date part of
 * "2026-03-05T10:00:00"; undefined for anything else, a day that does not
 * exist (the 30th of February) included.
 */
export function parseDayText(text: string, exact = false): CalendarDay | undefined {
  const m = (exact ? /^(\d{4})-(\d{2})-(\d{2})$/ : /^(\d{4})-(\d{2})-(\d{2})/).exec(text);
  if (!m) return undefined;
  const day = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  const check = new Date(Date.UTC(day.year, day.month - 1, day.day));
  if (check.getUTCFullYear() !== day.year || check.getUTCMonth() !== day.month - 1 || check.getUTCDate() !== day.day) return undefined;
  return day;
}
