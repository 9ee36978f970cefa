// Meetings: one scheduled for a colleague through the form, marked on the
// calendar next month (and, within a tick of its timer, on the colleague's
// calendar left open), the day's meetings with it yet to start, cancelled with
// a reason that reaches the server whole; a greyed day opens its meetings
// without moving the month, and the arrow keys move the month only while the
// calendar is the screen shown.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { API, USERS, alertTitled, dismissAlert, saveScreen, shownTitle, signIn, unique } from '../helpers.ts';

const shown = (page: Page) => page.locator('.screen-frame:visible');
const monthName = (page: Page) => shown(page).locator('.month-name');
const dayCell = (page: Page, date: string) => shown(page).locator(`button.day[data-date="${date}"]`);
const form = (page: Page) => shown(page).locator('form.task-form');

/** The 15th of next month, as the calendar and the pickers name it. */
function fifteenthNextMonth() {
  const now = new Date();
  const at = new Date(now.getFullYear(), now.getMonth() + 1, 15);
  const month = at.toLocaleString('en-GB', { month: 'long' });
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    date: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-15`,
    heading: `${month} ${at.getFullYear()}`,
    thisMonth: now.toLocaleString('en-GB', { month: 'long', year: 'numeric' }),
    monthName: month,
    year: at.getFullYear(),
    month: at.getMonth() + 1,
  };
}

/** How many meetings a day's cell says it holds. */
async function meetingsOn(cell: Locator): Promise<number> {
  const label = (await cell.getAttribute('aria-label')) ?? '';
  const count = /, (\d+) meetings?$/.exec(label)?.[1];
  return count === undefined ? 0 : Number(count);
}

async function openCalendarFromMenu(page: Page): Promise<void> {
  await shown(page).getByRole('button', { name: 'More', exact: true }).click();
  await page.locator('ion-popover').getByRole('button', { name: 'Calender' }).click();
  await expect(shownTitle(page)).toHaveText('Meeting Schedule list');
}

test.describe('meetings', () => {
  test('a meeting scheduled for a colleague is marked next month on both calendars, yet to start, and cancelled with a reason', async ({ page, browser }) => {
    const target = fifteenthNextMonth();
    const subject = unique('Press line review');

    // Ravi's calendar stands open on next month while the meeting is made.
    const other = await browser.newContext();
    const ravi = await other.newPage();
    await signIn(ravi, 'ravi');
    await openCalendarFromMenu(ravi);
    await expect(monthName(ravi)).toHaveText(target.thisMonth);
    await shown(ravi).getByRole('button', { name: 'Next month' }).click();
    await expect(monthName(ravi)).toHaveText(target.heading);
    const before = await meetingsOn(dayCell(ravi, target.date));

    await signIn(page, 'demo');
    await shown(page).getByRole('button', { name: 'More', exact: true }).click();
    await page.locator('ion-popover').getByRole('button', { name: 'Schedule a Meeting' }).click();
    await expect(shownTitle(page)).toHaveText('Add New Meeting');
    await expect(form(page).getByRole('textbox', { name: `Meeting Assigned By : ${USERS.demo.name}` })).toBeVisible();
    await form(page).getByRole('textbox', { name: 'Subject' }).fill(subject);
    await form(page).getByRole('button', { name: /^Meeting Scheduled to/ }).click();
    const picker = page.locator('ion-modal.assignee-modal');
    await expect(picker.getByRole('checkbox').first()).toHaveAccessibleName('ALL');
    await picker.getByRole('checkbox', { name: USERS.ravi.name, exact: true }).click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(picker).toBeHidden();
    await form(page).getByRole('button', { name: /^Enter date and time:/ }).click();
    const datePicker = page.locator('ion-modal.date-modal');
    await datePicker.getByRole('button', { name: 'Next month' }).click();
    await datePicker.getByRole('button', { name: new RegExp(`, ${target.monthName} 15$`) }).click();
    await datePicker.getByRole('button', { name: 'Done' }).click();
    await expect(datePicker).toBeHidden();
    await saveScreen(page, 'meeting-form');

    const scheduled = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`${API}/Assigntasks/meetingschedule`));
    await form(page).getByRole('button', { name: 'Send Task to 1 Members' }).click();
    const taskDate = await page.evaluate(({ year, month }) => new Date(year, month - 1, 15).toISOString(), target);
    expect((await scheduled).postDataJSON()).toEqual({
      form_data: { subject, selectedvalues: [String(USERS.ravi.id)], task_date: taskDate },
      current_userid: String(USERS.demo.id),
      task_type: 'Meeting Schedule',
    });
    await expect(alertTitled(page, 'Meeting has been added Successfully')).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/calenderevent$/);
    await dismissAlert(page, 'Meeting has been added Successfully');
    await expect(shownTitle(page)).toHaveText('Meeting Schedule list');
    await expect(monthName(page)).toHaveText(target.thisMonth);

    // Next month, the day is marked.
    await shown(page).getByRole('button', { name: 'Next month' }).click();
    await expect(monthName(page)).toHaveText(target.heading);
    const day = dayCell(page, target.date);
    await expect(day).toHaveClass(/\bmarked\b/);
    await expect(day).toHaveAttribute('aria-label', /, \d+ meetings?$/);
    await saveScreen(page, 'meeting-calendar');

    // Ravi's open calendar marks it on its next read, within its 6000 ms.
    await expect.poll(() => meetingsOn(dayCell(ravi, target.date)), { timeout: 10_000 }).toBe(before + 1);
    await expect(dayCell(ravi, target.date)).toHaveClass(/\bmarked\b/);
    await other.close();

    // The day lists the meeting, yet to start.
    await day.click();
    await expect(shownTitle(page)).toHaveText('Meeting Schedule Detail');
    await expect(page).toHaveURL(new RegExp(`#/app/meetingsheduleview/${target.date}/$`));
    const row = shown(page).locator('table.meetings tbody tr').filter({ hasText: subject });
    await expect(row.locator('td')).toHaveText([USERS.demo.name, subject, 'Yet to Start', /Cancel\s*Completed/]);
    await saveScreen(page, 'meeting-day');

    // Cancelled with a reason that holds spaces, "&" and "?": it reaches the server whole.
    const reason = 'Room & projector? Not booked';
    const cancelled = page.waitForRequest((r) => r.url().includes(`${API}/Tasks/meeting_cancel?`));
    await row.getByRole('button', { name: 'Cancel', exact: true }).click();
    const prompt = page.getByRole('alertdialog', { name: 'Reason for Cancel the Meating?' });
    await expect(prompt).toBeVisible();
    await prompt.getByPlaceholder('Reason...').fill(reason);
    await prompt.getByRole('button', { name: 'OK' }).click();
    const sent = new URL((await cancelled).url());
    expect(Object.fromEntries(sent.searchParams)).toEqual({ task_id: expect.stringMatching(/^\d+$/), reason, user_id: String(USERS.demo.id) });
    expect(sent.search).toContain('reason=Room%20%26%20projector%3F%20Not%20booked');
    await expect(shownTitle(page)).toHaveText('Meeting Schedule list');
    // Back on the calendar, the month shown is still next month's.
    await expect(monthName(page)).toHaveText(target.heading);

    await dayCell(page, target.date).click();
    await expect(shownTitle(page)).toHaveText('Meeting Schedule Detail');
    await expect(row.locator('td')).toHaveText([USERS.demo.name, subject, 'Meeting Cancelled', 'Cancelled']);
    await expect(row.getByRole('button')).toHaveCount(0);
    await saveScreen(page, 'meeting-day-cancelled');
  });

  test('a greyed day opens its meetings and leaves the month; the arrow keys move the month only on the calendar', async ({ page }) => {
    const target = fifteenthNextMonth();
    await signIn(page, 'demo');
    await openCalendarFromMenu(page);
    await expect(monthName(page)).toHaveText(target.thisMonth);

    // A day of the next month, greyed at the end of this one.
    const greyed = shown(page).locator('button.day.adjacent').last();
    const date = (await greyed.getAttribute('data-date')) ?? '';
    await greyed.click();
    await expect(shownTitle(page)).toHaveText('Meeting Schedule Detail');
    await expect(page).toHaveURL(new RegExp(`#/app/meetingsheduleview/${date}/$`));
    // Keys pressed on another screen do nothing to the calendar kept behind it.
    await page.keyboard.press('ArrowRight');
    await shown(page).getByRole('button', { name: 'Back to the calendar' }).click();
    await expect(shownTitle(page)).toHaveText('Meeting Schedule list');
    await expect(monthName(page)).toHaveText(target.thisMonth);

    await page.keyboard.press('ArrowRight');
    await expect(monthName(page)).toHaveText(target.heading);
    await page.keyboard.press('ArrowLeft');
    await expect(monthName(page)).toHaveText(target.thisMonth);
    // With a modifier the key is the browser's, not the calendar's.
    await page.keyboard.press('Alt+ArrowRight');
    await expect(monthName(page)).toHaveText(target.thisMonth);
  });
});
