// The dashboards' year: the twelve calendar months up to and including the
// current one, from the first day of the month eleven months back through
// today (in the organisation's zone).
import { dayIn } from '../dates.ts';
import type { Period } from './queries.ts';

export const YEAR_MONTHS = 12;

/** The first day of the month `back` months before the month of `day` ("YYYY-MM-DD"). */
export function monthStartBefore(day: string, back: number): string {
  const [year = 0, month = 1] = day.split('-').map(Number);
  const index = year * 12 + (month - 1) - back;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}-01`;
}

/** The year that ends today. */
export function yearUpTo(now: Date, timeZone: string): Period {
  const today = dayIn(now, timeZone);
  return { firstMonth: monthStartBefore(today, YEAR_MONTHS - 1), lastMonth: monthStartBefore(today, 0), lastDay: today };
}
