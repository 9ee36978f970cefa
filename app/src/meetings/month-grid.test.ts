/*
 * Checks the date arithmetic behind the calendar with plain values: no screen, server or clock
 * takes part, and today is passed in. Meetings as the server sends them first become spans of
 * days, and the grid then counts, for each of its 42 cells, the spans that cover it. The cases
 * centre on the edges: months that begin on different weekdays, spans across a month or a year,
 * and texts that are no real day.
 */
import { describe, expect, it } from 'vitest';
import type { MeetingEventReads } from '#api/meetings.ts';
import { longDate, monthGrid, shiftMonth, spansOf, type DayCell } from './month-grid.ts';

/**
 * Months run from 1 to 12 in these values, unlike those of `Date`.
 */
const CHRISTMAS_EVE = { year: 2026, month: 12, day: 24 };
/**
 * Puts the weeks end to end, so the first and last entries are the edges of the grid.
 */
const cells = (grid: { weeks: DayCell[][] }) => grid.weeks.flat();
/** The days marked in a grid, with their counts. */
const marked = (month: { year: number; month: number }, events: MeetingEventReads[]) =>
  Object.fromEntries(
    cells(monthGrid(month, CHRISTMAS_EVE, spansOf(events)))
      .filter((c) => c.meetings > 0)
      .map((c) => [c.date, c.meetings]),
  );

describe('the month grid', () => {
  it('shows six weeks from the Monday before the first, the adjacent days greyed, today and its name', () => {
    const grid = monthGrid({ year: 2026, month: 12 }, CHRISTMAS_EVE, []);
    expect(grid.heading).toBe('December 2026');
    expect(grid.weeks).toHaveLength(6);
    expect(grid.weeks.every((w) => w.length === 7)).toBe(true);
    const all = cells(grid);
    // 1 December 2026 is a Tuesday, so one day of November comes first; with the 31 of December,
    // ten of January fill the 42 cells.
    expect([all[0]?.date, all.at(-1)?.date]).toEqual(['2026-11-30', '2027-01-10']);
    // Comparing the whole list proves that the days run from 1 to 31 in order, with none missing
    // or repeated.
    expect(all.filter((c) => c.inMonth).map((c) => c.day)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(all.filter((c) => c.today)).toEqual([
      { date: '2026-12-24', day: 24, inMonth: true, today: true, meetings: 0, label: 'Thursday 24 December 2026, no meetings' },
    ]);
  });

  it.each([
    ['a month that starts on a Monday', { year: 2027, month: 2 }, '2027-02-01', '2027-03-14'],
    ['a month that starts on a Sunday', { year: 2026, month: 11 }, '2026-10-26', '2026-12-06'],
    ['a leap February', { year: 2028, month: 2 }, '2028-01-31', '2028-03-12'],
  ])('%s', (_name, month, first, last) => {
    const all = cells(monthGrid(month, CHRISTMAS_EVE, []));
    // The grid keeps six weeks whatever the month needs. February 2027 has no day before it and 14
    // of March after its 28; November 2026 has six before and six after its 30; February 2028 has
    // one before and 12 after its 29.
    expect([all[0]?.date, all.at(-1)?.date]).toEqual([first, last]);
  });

  // A span counts when both its ends are real days and the end is not before the start; otherwise
  // the meeting falls back to its `date`, and without a usable one it marks nothing. A day such as
  // 30 February is rejected, not rolled over into March.
  it.each<[string, MeetingEventReads[], { year: number; month: number }, Record<string, number>]>([
    ['a one-day meeting marks its day', [{ date: '2026-12-24' }], { year: 2026, month: 12 }, { '2026-12-24': 1 }],
    [
      'a span from the 30th to the 2nd marks both months, in the adjacent cells too (December)',
      [{ startDate: '2026-11-30', endDate: '2026-12-02' }],
      { year: 2026, month: 12 },
      { '2026-11-30': 1, '2026-12-01': 1, '2026-12-02': 1 },
    ],
    [
      'the same span seen from November',
      [{ startDate: '2026-11-30', endDate: '2026-12-02' }],
      { year: 2026, month: 11 },
      { '2026-11-30': 1, '2026-12-01': 1, '2026-12-02': 1 },
    ],
    ['a span across the year', [{ startDate: '2026-12-31', endDate: '2027-01-01' }], { year: 2027, month: 1 }, { '2026-12-31': 1, '2027-01-01': 1 }],
    [
      'meetings on the same day are counted',
      [{ date: '2026-12-24' }, { startDate: '2026-12-23', endDate: '2026-12-24' }],
      { year: 2026, month: 12 },
      { '2026-12-23': 1, '2026-12-24': 2 },
    ],
    ['the span wins over a date beside it', [{ date: '2026-12-01', startDate: '2026-12-10', endDate: '2026-12-11' }], { year: 2026, month: 12 }, { '2026-12-10': 1, '2026-12-11': 1 }],
    ['a day with a time is that day', [{ date: '2026-12-24T09:30:00' }], { year: 2026, month: 12 }, { '2026-12-24': 1 }],
    ['a meeting with no day marks nothing', [{}], { year: 2026, month: 12 }, {}],
    ['only a start is no span and no day', [{ startDate: '2026-12-10' }], { year: 2026, month: 12 }, {}],
    [
      'texts that are no day mark nothing',
      [{ date: '2026-02-30' }, { date: '24/12/2026' }, { date: '' }, { date: '2026-13-01' }, { startDate: 'soon', endDate: 'later' }],
      { year: 2026, month: 12 },
      {},
    ],
    ['a span with a bad end falls back to its date', [{ startDate: '2026-12-10', endDate: '2026-12-40', date: '2026-12-10' }], { year: 2026, month: 12 }, { '2026-12-10': 1 }],
    ['a span that ends before it starts is no span', [{ startDate: '2026-12-12', endDate: '2026-12-10' }], { year: 2026, month: 12 }, {}],
  ])('%s', (_name, events, month, expected) => {
    // The comparison is exact, so a day marked beyond the expected ones fails the case as well.
    expect(marked(month, events)).toEqual(expected);
  });

  it('names each day with its date and how many meetings it holds', () => {
    // Two equal entries are two meetings, not one repeated, so the 24th says 2. The label changes
    // between "no meetings", "1 meeting" and "2 meetings".
    const grid = monthGrid({ year: 2026, month: 12 }, CHRISTMAS_EVE, spansOf([{ date: '2026-12-24' }, { date: '2026-12-24' }, { date: '2027-01-02' }]));
    const byDate = new Map(cells(grid).map((c) => [c.date, c.label]));
    expect(byDate.get('2026-12-24')).toBe('Thursday 24 December 2026, 2 meetings');
    expect(byDate.get('2027-01-02')).toBe('Saturday 2 January 2027, 1 meeting');
    expect(byDate.get('2026-11-30')).toBe('Monday 30 November 2026, no meetings');
  });

  it.each([
    [{ year: 2026, month: 12 }, 1, { year: 2027, month: 1 }],
    [{ year: 2027, month: 1 }, -1, { year: 2026, month: 12 }],
    [{ year: 2026, month: 3 }, -15, { year: 2024, month: 12 }],
  ])('%o moved by %i months is %o', (from, delta, to) => {
    // The year has to follow the month in both directions and by more than one step: 15 months
    // back from March 2026 is three to December 2025 and twelve more to December 2024.
    expect(shiftMonth(from, delta)).toEqual(to);
  });

  it('writes a long date', () => {
    // A leap day, which exists only if the year is taken into account.
    expect(longDate({ year: 2028, month: 2, day: 29 })).toBe('Tuesday 29 February 2028');
  });
});
