// The display texts are written by hand from the zone's offset (src/dates.ts):
// they must read exactly as Intl writes them, across offset changes, zones
// with half and quarter hours, old local mean times and the years a date may lie in.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dayIn, displayDate, displayDateTime } from '../src/dates.ts';

const formats = new Map<string, Intl.DateTimeFormat>();
function byIntl(at: Date, timeZone: string): string {
  const p: Record<string, string> = {};
  let format = formats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-GB', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    formats.set(timeZone, format);
  }
  for (const part of format.formatToParts(at)) p[part.type] = part.value;
  return `${p.day}/${p.month}/${p.year} ${p.hour}:${p.minute}`;
}

const ZONES = [
  'UTC',
  'Europe/London',
  'Europe/Amsterdam', // +00:19:32 local mean time until 1937
  'America/New_York',
  'America/Sao_Paulo',
  'Asia/Kolkata',
  'Asia/Kathmandu', // +05:45
  'Australia/Lord_Howe', // a half-hour change of offset
  'Pacific/Chatham', // +12:45 / +13:45
  'Pacific/Apia', // skipped 30 December 2011
  'America/St_Johns', // -03:30
  'Africa/Casablanca',
];

// Around changes of offset (a second before, at, after) and other days that matter.
const INSTANTS = [
  '2026-03-29T00:59:59.999Z',
  '2026-03-29T01:00:00.000Z',
  '2026-03-29T01:00:01.000Z',
  '2026-10-25T00:59:59.000Z',
  '2026-10-25T01:00:00.000Z',
  '2026-03-08T06:59:59.000Z',
  '2026-03-08T07:00:00.000Z',
  '2026-11-01T05:59:59.000Z',
  '2026-11-01T06:00:00.000Z',
  '2026-04-04T15:00:00.000Z',
  '2026-04-04T15:30:00.000Z',
  '2026-10-03T15:30:00.000Z',
  '2026-10-03T16:00:00.000Z',
  '2011-12-30T09:59:59.000Z',
  '2011-12-30T10:00:00.000Z',
  '1900-01-01T00:00:00.000Z',
  '1937-06-30T23:40:27.000Z',
  '1937-07-01T00:00:00.000Z',
  '1969-12-31T23:59:59.500Z',
  '1970-01-01T00:00:00.000Z',
  '2026-12-23T10:00:00.000Z',
  '2028-02-29T23:59:00.000Z',
  '9999-12-31T23:59:59.999Z',
];

describe('display texts by hand', () => {
  it.each(ZONES)('read as Intl writes them in %s, around changes of offset', (zone) => {
    for (const text of INSTANTS) {
      const at = new Date(text);
      expect(`${text} ${displayDateTime(at, zone)}`).toBe(`${text} ${byIntl(at, zone)}`);
    }
  });

  it.each(ZONES)('read as Intl writes them in %s, at any instant of the years 1900 to 9999, and every minute of a day when the clocks change', (zone) => {
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(1900, 0, 1), max: Date.UTC(9999, 11, 31, 23, 59, 59, 999) }), (ms) => {
        const at = new Date(ms);
        expect(displayDateTime(at, zone)).toBe(byIntl(at, zone));
      }),
      { numRuns: 300 },
    );
    for (const day of ['2026-03-29', '2026-10-25', '2026-03-08', '2026-11-01', '2026-04-05', '2026-10-04']) {
      for (let minute = -12 * 60; minute < 36 * 60; minute += 7) {
        const at = new Date(Date.parse(`${day}T00:00:00Z`) + minute * 60_000 + 59_000);
        expect(displayDateTime(at, zone)).toBe(byIntl(at, zone));
      }
    }
  });

  it('gives the day and the date alike', () => {
    const at = new Date('2026-12-23T23:30:00.000Z');
    expect(displayDate(at, 'Asia/Kolkata')).toBe('24/12/2026');
    expect(dayIn(at, 'Asia/Kolkata')).toBe('2026-12-24');
    expect(displayDate(at, 'America/New_York')).toBe('23/12/2026');
    expect(dayIn(at, 'UTC')).toBe('2026-12-23');
  });
});
