import { describe, expect, it } from 'vitest';
import { dayAfter, dayIn, displayDate, displayDateTime, displayDay, dueDayOf, isCalendarDay, lastDayOfMonth, parseInstant, wholeDaysBetween, wholeYearsBetween } from '../src/dates.ts';

/** What a date picker at UTC offset `minutes` sends for the local midnight of `day`. */
function pickerInstant(day: string, minutes: number): Date {
  return new Date(Date.parse(`${day}T00:00:00.000Z`) - minutes * 60 * 1000);
}

describe('due day of a date picker instant', () => {
  const offsets = [-12 * 60 + 1, -11 * 60, -9 * 60 - 30, -5 * 60, -1 * 60, 0, 60, 3 * 60 + 30, 5 * 60 + 30, 5 * 60 + 45, 9 * 60, 10 * 60 + 30, 12 * 60];
  it.each(offsets.flatMap((minutes) => ['2026-12-24', '2028-02-29'].map((day) => ({ day, minutes }))))(
    'gives back $day from a picker at UTC offset $minutes min',
    ({ day, minutes }) => {
      expect(dueDayOf(pickerInstant(day, minutes))).toBe(day);
    },
  );

  it('gives the day of the form example (UTC+05:30 choosing the 25th)', () => {
    expect(dueDayOf(new Date('2026-12-24T18:30:00.000Z'))).toBe('2026-12-25');
  });
});

describe('ISO 8601 instants', () => {
  it.each(['2026-12-24T18:30:00.000Z', '2026-12-24T18:30:00Z', '2026-12-24T18:30Z', '2026-12-24T23:30:00+05:30', '2028-02-29T00:00:00.000Z',
    '1900-01-01T00:00:00Z', '9999-12-31T23:59:59.999Z'])(
    'accepts %s',
    (text) => {
      expect(parseInstant(text)?.toISOString()).toBe(new Date(text).toISOString());
    },
  );

  it.each(['', '2026-12-24', '24/12/2026', '2026-12-24T18:30:00', '2026-02-30T00:00:00Z', '2027-02-29T00:00:00Z', '2026-12-24T24:00:00Z', '2026-12-24T18:60:00Z', 'tomorrow', ' 2026-12-24T18:30:00Z',
    '0001-01-01T00:00:00Z', '1899-12-31T23:59:59Z', '+275760-09-13T00:00:00.000Z', '9999-12-31T23:00:00-05:00', '1900-01-01T00:30:00+01:00'])(
    'refuses %j',
    (text) => {
      expect(parseInstant(text)).toBeUndefined();
    },
  );
});

describe('display text', () => {
  const at = new Date('2026-03-05T21:07:00.000Z');
  it.each([
    ['UTC', '05/03/2026 21:07', '05/03/2026'],
    ['Asia/Kolkata', '06/03/2026 02:37', '06/03/2026'],
    ['America/New_York', '05/03/2026 16:07', '05/03/2026'],
  ])('in %s', (zone, dateTime, date) => {
    expect(displayDateTime(at, zone)).toBe(dateTime);
    expect(displayDate(at, zone)).toBe(date);
  });

  it('writes a day and counts whole days', () => {
    expect(displayDay('2027-01-02')).toBe('02/01/2027');
    const from = new Date('2026-12-20T10:00:00Z');
    expect(wholeDaysBetween(from, new Date('2026-12-21T09:59:59Z'))).toBe(0);
    expect(wholeDaysBetween(from, new Date('2026-12-23T10:00:00Z'))).toBe(3);
    expect(wholeDaysBetween(from, new Date('2026-12-19T10:00:00Z'))).toBe(0);
  });
});

describe('days and whole years', () => {
  it.each([
    ['UTC', '2026-12-31'],
    ['Asia/Kolkata', '2027-01-01'],
    ['America/New_York', '2026-12-31'],
  ])('the day of an instant in %s', (zone, day) => {
    expect(dayIn(new Date('2026-12-31T20:00:00.000Z'), zone)).toBe(day);
  });

  it.each([
    ['2010-06-15', '2026-06-14', 15],
    ['2010-06-15', '2026-06-15', 16],
    ['2010-06-15', '2026-12-23', 16],
    ['2012-02-29', '2026-02-28', 13],
    ['2012-02-29', '2026-03-01', 14],
    ['2026-12-24', '2026-12-23', 0],
  ])('from %s to %s: %i full years', (from, to, years) => {
    expect(wholeYearsBetween(from, to)).toBe(years);
  });
});

describe('calendar days as text', () => {
  it.each([
    ['2026-12-23', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2026-02-30', false],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-12-00', false],
    ['2026-12-3', false],
    [' 2026-12-23', false],
    ['2026-12-23T00:00:00Z', false],
    ['1900-01-01', true],
    ['9999-12-31', true],
    ['1899-12-31', false],
    ['0000-01-01', false],
    ['0001-01-01', false],
  ])('%j is a day: %s', (text, expected) => {
    expect(isCalendarDay(text)).toBe(expected);
  });

  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2026-12-23', 0, '2026-12-23'],
    ['2026-01-31', 30, '2026-03-02'],
  ])('%s and %i days is %s', (day, days, expected) => {
    expect(dayAfter(day, days)).toBe(expected);
  });

  it.each([
    ['2026-12-23', '2026-12-31'],
    ['2028-02-01', '2028-02-29'],
    ['2027-02-28', '2027-02-28'],
    ['2026-04-10', '2026-04-30'],
  ])('the month of %s ends on %s', (day, expected) => {
    expect(lastDayOfMonth(day)).toBe(expected);
  });
});
