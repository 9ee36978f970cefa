// The meeting pages as markup: the day's table, and the calendar's grid with
// what each day says to a screen reader.
import { describe, expect, it } from 'vitest';
import { renderPage } from '../testing/pages.ts';
import { build, settle, signedInWorld } from '../testing/screen.ts';
import { CalCtrl } from './CalCtrl.ts';
import CalendarPage from './CalendarPage.vue';
import { MeetingScheduleViewcontroller } from './MeetingScheduleViewcontroller.ts';
import MeetingViewPage from './MeetingViewPage.vue';

/**
 * Vue's server rendering leaves marker comments and `data-v-` scope attributes in the markup; with
 * both removed, the tests can match tags by their exact text. `[^]` also matches line breaks, and
 * the lazy `*?` stops at the first `-->`, so the text between two comments survives.
 */
const strip = (html: string) => html.replace(/<!--[^]*?-->/g, '').replace(/ data-v-[0-9a-f]+/g, '');
/** The cells of each row of the first table, as text, tags removed. */
function tableRows(html: string): string[][] {
  // Without a table the match falls back to empty text, which yields no rows: the comparison in
  // the test then fails with a readable difference instead of throwing here.
  const table = /<table[^]*?<\/table>/.exec(strip(html))?.[0] ?? '';
  // A tag becomes a space rather than nothing, so the labels of two neighbouring buttons stay
  // apart ("Cancel Completed"); runs of white space then shrink to one space and the ends are
  // trimmed.
  return [...table.matchAll(/<tr[^>]*>([^]*?)<\/tr>/g)].map((tr) =>
    [...(tr[1] ?? '').matchAll(/<t[hd][^>]*>([^]*?)<\/t[hd]>/g)].map((cell) =>
      (cell[1] ?? '')
        .replace(/<[^>]+>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    ),
  );
}

describe('the meeting view page', () => {
  it('heads the table with four cells and shows each meeting by its state, controls only where it is yet to start', async () => {
    const world = signedInWorld();
    const meeting = (id: number, status: number | string, subject: string) => ({ MobileMeetingSchedule: { id, assigner_name: 'Asha Verma', subject, status } });
    // The three statuses give one row for each state, with the middle one as text: 0 is cancelled,
    // "1" is read as 1 and is yet to start, 2 is over.
    world.http.on('GET', '/Tasks/get_meeting_view', { json: [meeting(1, 0, 'Budget'), meeting(2, '1', 'Boiler review'), meeting(3, 2, 'Safety walk')] });
    const unit = build(MeetingScheduleViewcontroller, world, { task_id: '2026-12-24', user_id: '' });
    // The unit starts its read while it is built; rendered before the reply has landed, the page
    // would have no meetings to show.
    await settle();
    const html = strip(await renderPage(MeetingViewPage, unit, world.dialogs));
    expect(tableRows(html)).toEqual([
      ['Assigned By', 'Meeting Reason', 'Status', 'Action'],
      ['Asha Verma', 'Budget', 'Meeting Cancelled', 'Cancelled'],
      ['Asha Verma', 'Boiler review', 'Yet to Start', 'Cancel Completed'],
      ['Asha Verma', 'Safety walk', 'Meeting Over', 'Completed'],
    ]);
    // The matches come in document order, so this also ties each state class to its row.
    expect([...html.matchAll(/class="state ([a-z-]+)"/g)].map((m) => m[1])).toEqual(['cancelled', 'yet-to-start', 'over']);
    expect(html.match(/<th scope="col"/g)).toHaveLength(4);
    // Only the meeting yet to start has controls; the labels of the others are text.
    expect([...html.matchAll(/<ion-button class="([^"]+)"/g)].map((m) => m[1])).toEqual(['back-to-control', 'busy-button cancel-meeting', 'busy-button complete-meeting']);
    expect(html).toContain('aria-label="Back to the calendar"');
    expect(html).toContain('Thursday 24 December 2026');
  });
});

describe('the calendar page', () => {
  it('is a table of weekdays and day buttons, each naming its date and meetings, today marked as the current date', async () => {
    const world = signedInWorld();
    // Set before the unit is built, so that it opens on December 2026 with the 24th as today;
    // `Date` counts months from 0, so 11 is December.
    world.clock.setDate(new Date(2026, 11, 24, 9, 0));
    world.http.on('GET', '/Tasks/get_meetinglist', { json: [{ date: '2026-12-24' }, { startDate: '2026-12-24', endDate: '2027-01-01' }] });
    const unit = build(CalCtrl, world);
    await settle();
    const html = strip(await renderPage(CalendarPage, unit, world.dialogs));

    expect(html).toMatch(/<h2 id="calendar-month" class="month-name" aria-live="polite">December 2026<\/h2>/);
    expect(html).toContain('aria-label="Previous month"');
    expect(html).toContain('aria-label="Next month"');
    expect(html).toContain('aria-label="Dashboards"');
    expect(html).toContain('aria-label="More"');
    expect(html.match(/<th scope="col">/g)).toHaveLength(7);
    expect(html).toContain('<span class="visually-hidden">Monday</span>');
    // The pattern relies on the order of the attributes: class, date, label, then `aria-current`.
    // That last group is optional and stays undefined on a day that is not today.
    const days = [...html.matchAll(/<button type="button" class="([^"]*)" data-date="([^"]+)" aria-label="([^"]+)"( aria-current="date")?/g)];
    // Six weeks of seven days.
    expect(days).toHaveLength(42);
    const byDate = new Map(days.map((m) => [m[2], { classes: m[1], label: m[3], current: m[4] !== undefined }]));
    // The 24th counts twice, for the one-day meeting and as the first day of the span. The 25th
    // and 1 January lie in the span alone, the latter as its last day, and 30 November comes
    // before both.
    expect(byDate.get('2026-12-24')).toEqual({ classes: 'day today marked', label: 'Thursday 24 December 2026, 2 meetings', current: true });
    expect(byDate.get('2026-12-25')).toEqual({ classes: 'day marked', label: 'Friday 25 December 2026, 1 meeting', current: false });
    expect(byDate.get('2027-01-01')).toEqual({ classes: 'day adjacent marked', label: 'Friday 1 January 2027, 1 meeting', current: false });
    expect(byDate.get('2026-11-30')).toEqual({ classes: 'day adjacent', label: 'Monday 30 November 2026, no meetings', current: false });
  });
});
