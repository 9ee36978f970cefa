// Dates as the app shows them, and the due day of a date picker's instant.
//
// Display text is day/month/year with leading zeros ("23/12/2026", and with
// the time "23/12/2026 14:05"), written in the organisation's time zone
// (setting KORVEL_TIME_ZONE).

const formats = new Map<string, Intl.DateTimeFormat>();
function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The zone's wall-clock time at `ms`, as if it were UTC: Intl's reading, to the second. */
function wallClockByIntl(ms: number, timeZone: string): number {
  const found = { day: 0, month: 0, year: 0, hour: 0, minute: 0, second: 0 };
  for (const part of formatIn(timeZone).formatToParts(ms)) {
    if (part.type in found) found[part.type as keyof typeof found] = Number(part.value);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(found.year, found.month - 1, found.day);
  utc.setUTCHours(found.hour, found.minute, found.second, 0);
  return utc.getTime();
}

// Asking Intl for every date of a long thread costs most of the reply's time,
// so the zone's offset from UTC is asked once per UTC day and kept: where the
// offset at a day's start and at its end agree, no change of offset lies in
// between (zones change their offset at most twice a year, never twice in a
// day), and every instant of that day is that far from UTC. A day in which
// the offset changes is asked of Intl instant by instant.
const DAY_MS = 24 * 60 * 60 * 1000;
/** Days of offsets kept per zone before starting afresh. */
const MAX_DAYS_KEPT = 20_000;
/** Per zone, per UTC day number: the offset (ms) all day long, or null on a day it changes. */
const offsets = new Map<string, Map<number, number | null>>();

function offsetOfDay(day: number, timeZone: string): number | null {
  let days = offsets.get(timeZone);
  if (days === undefined) {
    days = new Map();
    offsets.set(timeZone, days);
  }
  let offset = days.get(day);
  if (offset === undefined) {
    const start = day * DAY_MS;
    const end = start + DAY_MS - 1000;
    const atStart = wallClockByIntl(start, timeZone) - start;
    const atEnd = wallClockByIntl(end, timeZone) - end;
    offset = atStart === atEnd ? atStart : null;
    if (days.size >= MAX_DAYS_KEPT) days.clear();
    days.set(day, offset);
  }
  return offset;
}

/** The wall-clock time of `at` in the zone, as a Date whose UTC fields are its fields. */
function wallClock(at: Date, timeZone: string): Date {
  const ms = at.getTime();
  if (timeZone === 'UTC' || timeZone === 'Etc/UTC') return new Date(Math.floor(ms / 1000) * 1000);
  const offset = offsetOfDay(Math.floor(ms / DAY_MS), timeZone);
  // Intl reads whole seconds: a fraction of a second never moves the minute shown.
  const seconds = Math.floor(ms / 1000) * 1000;
  return new Date(offset === null ? wallClockByIntl(seconds, timeZone) : seconds + offset);
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));
const year = (n: number): string => String(n);

function parts(at: Date, timeZone: string): Record<'day' | 'month' | 'year' | 'hour' | 'minute', string> {
  const wall = wallClock(at, timeZone);
  return {
    day: two(wall.getUTCDate()),
    month: two(wall.getUTCMonth() + 1),
    year: year(wall.getUTCFullYear()),
    hour: two(wall.getUTCHours()),
    minute: two(wall.getUTCMinutes()),
  };
}

/** "23/12/2026 14:05" */
export function displayDateTime(at: Date, timeZone: string): string {
  const p = parts(at, timeZone);
  return `${p.day}/${p.month}/${p.year} ${p.hour}:${p.minute}`;
}

/** "23/12/2026" */
export function displayDate(at: Date, timeZone: string): string {
  const p = parts(at, timeZone);
  return `${p.day}/${p.month}/${p.year}`;
}

/** The calendar day of `at` in the zone, "2026-12-23". */
export function dayIn(at: Date, timeZone: string): string {
  const p = parts(at, timeZone);
  return `${p.year}-${p.month}-${p.day}`;
}

/** Whole years from one day to a later one ("YYYY-MM-DD"): a year is full on its anniversary (29 February's on 1 March); never negative. */
export function wholeYearsBetween(from: string, to: string): number {
  const [fy = 0, fm = 0, fd = 0] = from.split('-').map(Number);
  const [ty = 0, tm = 0, td = 0] = to.split('-').map(Number);
  const beforeAnniversary = tm < fm || (tm === fm && td < fd);
  return Math.max(0, ty - fy - (beforeAnniversary ? 1 : 0));
}

/** "2026-12-24" → "24/12/2026" */
export function displayDay(day: string): string {
  const [year, month, date] = day.split('-');
  return `${date ?? ''}/${month ?? ''}/${year ?? ''}`;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The years a date of a request may lie in: what a person plans or was born on, and what every database stores alike. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 9999;

/** Whether the text is a day of the calendar as "YYYY-MM-DD" ("2026-02-30" is none), in the years FIRST_YEAR to LAST_YEAR. */
export function isCalendarDay(text: string): boolean {
  const m = DAY_TEXT.exec(text);
  if (m === null) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (year < FIRST_YEAR || year > LAST_YEAR) return false;
  return month >= 1 && month <= 12 && day >= 1 && day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The day `days` after `day` (before it when negative), both "YYYY-MM-DD". */
export function dayAfter(day: string, days: number): string {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10);
}

/** The last day of the month that `day` lies in, "YYYY-MM-DD". */
export function lastDayOfMonth(day: string): string {
  const [year = 0, month = 1] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month, 0)).toISOString().slice(0, 10);
}

/**
 * An ISO 8601 instant with a date, a time and a zone: "2026-12-24T18:30:00.000Z"
 * or "2026-12-24T18:30+05:30". Seconds and fractions are optional.
 */
const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):(\d{2}))$/;

/** The instant's time, or undefined when the text is not a real ISO 8601 instant, or not one of the years FIRST_YEAR to LAST_YEAR (in UTC too). */
export function parseInstant(text: string): Date | undefined {
  const m = INSTANT.exec(text);
  if (m === null) return undefined;
  const [, y, mo, d, h, mi, s, oh, om] = m.map((v) => (v === undefined ? 0 : Number(v)));
  const month = mo ?? 0;
  const day = d ?? 0;
  // Reject what Date would quietly roll over: 31 April, 25 o'clock, offsets past ±23:59.
  const daysInMonth = new Date(Date.UTC(y ?? 0, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return undefined;
  if ((h ?? 0) > 23 || (mi ?? 0) > 59 || (s ?? 0) > 59 || (oh ?? 0) > 23 || (om ?? 0) > 59) return undefined;
  if ((y ?? 0) < FIRST_YEAR || (y ?? 0) > LAST_YEAR) return undefined;
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) return undefined;
  const utcYear = at.getUTCFullYear();
  return utcYear < FIRST_YEAR || utcYear > LAST_YEAR ? undefined : at;
}

/**
 * The day a date picker meant. The picker sends the chosen day's local
 * midnight as a UTC instant, so the chosen day is the one whose UTC midnight
 * lies nearest the instant: that gives back the chosen day for every zone
 * from UTC-12 to UTC+12. (At exactly 12:00 UTC, UTC-12 and UTC+12 disagree;
 * the later day wins, as UTC+12 is where people live.)
 */
export function dueDayOf(at: Date): string {
  const nearestMidnight = new Date(Math.round(at.getTime() / DAY_MS) * DAY_MS);
  return nearestMidnight.toISOString().slice(0, 10);
}

/** Whole days from `from` to `to` (0 within the first 24 hours, never negative). */
export function wholeDaysBetween(from: Date, to: Date): number {
  return Math.max(0, Math.floor((to.getTime() - from.getTime()) / DAY_MS));
}
