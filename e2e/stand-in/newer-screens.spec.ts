// The meeting calendar and day, the dashboards, the tasks made from a group
// message or a chart summary, and the feed reader against the stand-in
// (e2e/stand-in/server.ts): replies with only the fields the app reads,
// figures and ids as text, collections as objects keyed by whole numbers.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { API, answerConfirm, dismissAlert, screen, shownTitle, taskRow } from '../helpers.ts';
import { logIn, refuseTokens } from './session.ts';

/**
 * The id is text on purpose of the checks below: both posted tasks are compared with toEqual,
 * where current_userid '1' and the number 1 differ.
 */
const MIRA = { id: '1', name: 'Mira Holt' };
/**
 * Serves as row name, button name, screen title and address part. The space matters in the
 * address: encodeURIComponent turns it into "HEAD%20OFFICE", the same ending the hub test looks
 * for in the requests.
 */
const HEAD = 'HEAD OFFICE';

refuseTokens();

/**
 * Locators are looked up afresh at each use, so the same expression finds the new screen after a
 * navigation. Screens left behind can stay built but hidden; without :visible their rows and forms
 * could match too.
 */
const shown = (page: Page) => page.locator('.screen-frame:visible');
const form = (page: Page) => shown(page).locator('form.task-form');
/**
 * The caller passes the screen to search, because headings such as "Sales" and "Individual
 * Machinery Performance" occur both on a screen of their own and on the hub's cards.
 */
const card = (within: Locator, heading: string) => within.getByRole('region', { name: heading, exact: true });

/** A day of the month the calendar opens on, as its cells name it. */
function thisMonth(day: number): string {
  // The text is put together from local date parts, since toISOString would convert local midnight
  // to UTC and, east of Greenwich, name the day before. In March 2025, thisMonth(15) gives
  // "2025-03-15": getMonth() is 2, plus 1, padded to two digits. The days asked for here (15, 20,
  // 21, 22) exist in each month; a day past the month's end would roll over into the next.
  const now = new Date();
  const at = new Date(now.getFullYear(), now.getMonth(), day);
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
}

/** The card's chart has drawn its bars; its table view names the category beside a figure. */
async function expectBarsAndTable(region: Locator, category: string | RegExp, figure: string | RegExp = /\d/): Promise<void> {
  const chart = region.locator('.chart-canvas');
  await expect(chart.locator('svg')).toBeVisible();
  // The svg can be there before its contents, so the number of paths is polled. It counts path
  // elements of whatever kind, which shows that the chart was drawn but not how many bars it has.
  await expect.poll(() => chart.locator('svg path').count()).toBeGreaterThan(5);
  await region.getByRole('button', { name: 'Table' }).click();
  const table = region.getByRole('table');
  // A pattern for a month matches several rows, and a locator with several matches fails a
  // visibility check; hence first(), here and for the cells.
  await expect(table.getByRole('rowheader', { name: category }).first()).toBeVisible();
  await expect(table.getByRole('cell').filter({ hasText: figure }).first()).toBeVisible();
  // Goes back to the chart, so the card is left in the view it was found in and a caller can go on
  // using it.
  await region.getByRole('button', { name: 'Chart' }).click();
  await expect(table).toBeHidden();
}

test.describe('the newer screens against a server that sends only what the app reads', () => {
  test('the calendar marks meetings given only by their days; the day lists one with its status as text, completed', async ({ page }) => {
    await logIn(page);
    await page.goto('/#/app/calenderevent');
    await expect(shownTitle(page)).toHaveText('Meeting Schedule list');
    const single = shown(page).locator(`button.day[data-date="${thisMonth(15)}"]`);
    await expect(single).toHaveClass(/\bmarked\b/);
    // The comma and the end anchor pin the number: ", 11 meetings" or ", 2 meetings" would not
    // match.
    await expect(single).toHaveAttribute('aria-label', /, 1 meeting$/);
    // A meeting over two days, given by its first and last day only, marks both.
    for (const day of [20, 21]) await expect(shown(page).locator(`button.day[data-date="${thisMonth(day)}"]`)).toHaveClass(/\bmarked\b/);
    // The day after the last one stays unmarked, which catches a range that runs one day too far.
    await expect(shown(page).locator(`button.day[data-date="${thisMonth(22)}"]`)).not.toHaveClass(/\bmarked\b/);

    await single.click();
    await expect(shownTitle(page)).toHaveText('Meeting Schedule Detail');
    const row = shown(page).locator('table.meetings tbody tr');
    await expect(row).toHaveCount(1);
    // The array asks for exactly these four cells in this order. The last holds two buttons, so
    // the pattern allows for whitespace between their words.
    await expect(row.locator('td')).toHaveText([MIRA.name, 'Cooling tower safety walk', 'Yet to Start', /Cancel\s*Completed/]);
    // The wait starts before the click and is awaited after the prompt is answered; started later,
    // it could miss a request already sent.
    const marked = page.waitForRequest((r) => r.url().includes(`${API}/Tasks/meeting_status?`));
    await row.getByRole('button', { name: 'Completed', exact: true }).click();
    const prompt = page.getByRole('alertdialog', { name: 'Are You Submit the meeting minutes?' });
    await prompt.getByPlaceholder('Type Yes/No...').fill('Yes');
    await prompt.getByRole('button', { name: 'OK' }).click();
    expect(new URL((await marked).url()).searchParams.get('task_id')).toBe('501');
    await expect(shownTitle(page)).toHaveText('Meeting Schedule list');
    // Marking the meeting led back to the calendar, so the day is opened again to read the new
    // status.
    await shown(page).locator(`button.day[data-date="${thisMonth(15)}"]`).click();
    await expect(row.locator('td')).toHaveText([MIRA.name, 'Cooling tower safety walk', 'Meeting Over', 'Completed']);
    // "Completed" was a button's label before; the cell's text alone would not tell the
    // difference, so the absence of buttons is checked as well.
    await expect(row.getByRole('button')).toHaveCount(0);
  });

  test('each chart screen draws its bars from keyed collections of text figures, and its table shows them', async ({ page }) => {
    await logIn(page);
    // Sales and production rows are matched by form, such as "Jan 2025", rather than by a fixed
    // month. The last address carries the division as an encoded part.
    const screens = [
      { address: 'divisionwiseattendance', route: 'app.divisionwiseattendance', title: 'Division Wise Attendance', heading: 'Divisionwise Attendance', category: HEAD, figure: '14/16' },
      { address: 'saleperformance', route: 'app.saleperformance', title: 'Sales', heading: 'Sales', category: /^[A-Z][a-z]{2} \d{4}$/, figure: /\d/ },
      { address: 'productionperformance', route: 'app.productionperformance', title: 'Production', heading: 'Production', category: /^[A-Z][a-z]{2} \d{4}$/, figure: /\d/ },
      { address: 'machineryperformance', route: 'app.machineryperformance', title: 'Machinery Performance', heading: 'Machinery Performance', category: 'NORTH PLANT', figure: '92%' },
      {
        address: `individualmachinaryperformence/${encodeURIComponent(HEAD)}`,
        route: 'app.individualmachinaryperformence',
        title: 'Dashboard',
        heading: 'Individual Machinery Performance',
        category: 'Lathe A',
        figure: 'Utilized Hours: 58 (58%)',
      },
    ] as const;
    for (const s of screens) {
      await test.step(s.title, async () => {
        await page.goto(`/#/app/${s.address}`);
        await expect(shownTitle(page)).toHaveText(s.title);
        // The card is sought in the frame of this route, as the screens of earlier rounds may
        // still be built behind it.
        await expectBarsAndTable(card(screen(page, s.route), s.heading), s.category, s.figure);
      });
    }
  });

  test('the hub opens "HEAD OFFICE" with five cards, asked for percent-encoded; its Task hand-over opens the chart-to-task form, which sends', async ({ page }) => {
    await logIn(page);
    // Collects the endpoint names the hub calls. A path ending in "/get_sales_app/HEAD%20OFFICE"
    // gives "get_sales_app", the last segment but one. The listener is in place before the
    // dashboard opens, so none of these calls is missed.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(`${API}/`) && r.url().endsWith('HEAD%20OFFICE')) asked.push(new URL(r.url()).pathname.split('/').slice(-2, -1)[0]!);
    });
    await page.goto('/#/app/dashboard');
    await expect(shownTitle(page)).toHaveText('Over All Division Performance');
    await screen(page, 'app.dashboard').getByRole('button', { name: 'Select Division wise chart' }).click();
    await page.getByRole('dialog', { name: 'Divisions' }).getByRole('button', { name: HEAD, exact: true }).click();
    await expect(shownTitle(page)).toHaveText(HEAD);
    const topTen = screen(page, 'app.toptenemployee');
    await expect(topTen.getByRole('region')).toHaveCount(5);
    for (const heading of ['Top Ten Presenties', 'Top Ten Absenties', 'Individual Machinery Performance', 'Sales', 'Production']) {
      await expect.poll(() => card(topTen, heading).locator('.chart-canvas svg path').count()).toBeGreaterThan(5);
    }
    // The requests may go out in any order, hence the sort. The comparison is exact: a missing,
    // additional or repeated call fails it. Waiting for the five charts first makes sure the calls
    // have been made.
    expect(asked.sort()).toEqual(['get_individual_details_app', 'get_production_app', 'get_sales_app', 'get_yearlyabsent_app', 'get_yearlypresenties_app']);
    await expectBarsAndTable(card(topTen, 'Top Ten Absenties'), 'Finn Achter', '16');

    await card(topTen, 'Top Ten Absenties').getByRole('button', { name: 'Task' }).click();
    await answerConfirm(page, 'Are you sure want to convert Task?', 'OK');
    await expect(shownTitle(page)).toHaveText('Add New Task');
    const subject = form(page).getByRole('textbox', { name: 'Subject' });
    await expect(subject).toHaveValue(/^Top Ten Absenties: Finn Achter,Kaya Sol,/);
    // Read after the check above has waited for the text to be filled in, as inputValue takes
    // whatever is there. The same text must then come back in the posted body and as the new
    // task's name.
    const summary = await subject.inputValue();
    await form(page).getByRole('button', { name: /^Assigned to/ }).click();
    const picker = page.locator('ion-modal.assignee-modal');
    await picker.getByRole('checkbox', { name: 'Owen Park', exact: true }).click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(picker).toBeHidden();
    const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`${API}/Assigntasks/chart_frw_task`));
    await form(page).getByRole('button', { name: 'Send Task to 1 Members' }).click();
    // The whole body is compared, so an extra field fails too. The picked member travels as the
    // text '4', not as a number.
    expect((await created).postDataJSON()).toEqual({ form_data: { selectedvalues: ['4'] }, messagetask: summary, current_userid: MIRA.id, task_type: 'Meeting Schedule' });
    await dismissAlert(page, 'Chat Task has been added Successfully');
    await expect(shownTitle(page)).toHaveText('My Tasks');
    await expect(taskRow(screen(page, 'app.mytasks'), summary)).toBeVisible();
  });

  test('a group message read back with only its text becomes the chat-to-task form\'s subject, and the form sends', async ({ page }) => {
    await logIn(page);
    await page.goto('/#/app/groupchatmessages/201');
    await expect(shownTitle(page)).toHaveText('Cooling tower crew');
    const thread = screen(page, 'app.groupchatmessages');
    // The buttons for single messages, named after the message's text, are used after this one has
    // been pressed.
    await thread.getByRole('button', { name: 'Forward messages to a task' }).click();
    const read = page.waitForRequest((r) => r.url().includes(`${API}/Tasks/charttotaskmsg?id=3001`));
    await thread.getByRole('button', { name: 'Forward message to a task: The deck is dry now.' }).click();
    await answerConfirm(page, 'Are You sure want to chat forward to task?', 'OK');
    // This resolves when the request is sent, not when it is answered; the subject check further
    // down waits for the text to arrive.
    await read;
    await expect(page).toHaveURL(/#\/app\/chattotask\/3001$/);
    await expect(shownTitle(page)).toHaveText('Add New Task');
    const subject = form(page).getByRole('textbox', { name: 'Subject' });
    await expect(subject).toHaveValue('The deck is dry now.');
    // The subject is locked to the message, so the text posted as messagetask below must be the
    // one that was read.
    await expect(subject).not.toBeEditable();
    await form(page).getByRole('button', { name: /^Assigned to/ }).click();
    const picker = page.locator('ion-modal.assignee-modal');
    await picker.getByRole('checkbox', { name: 'Tomas Reid', exact: true }).click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(picker).toBeHidden();
    const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`${API}/Assigntasks/chart_frw_task`));
    await form(page).getByRole('button', { name: 'Send Task to 1 Members' }).click();
    // Same endpoint and same task_type as the chart's form; what differs is the source of
    // messagetask.
    expect((await created).postDataJSON()).toEqual({
      form_data: { selectedvalues: ['2'] },
      messagetask: 'The deck is dry now.',
      current_userid: MIRA.id,
      task_type: 'Meeting Schedule',
    });
    await dismissAlert(page, 'Chat Task has been added Successfully');
    await expect(taskRow(screen(page, 'app.mytasks'), 'The deck is dry now.')).toBeVisible();
  });

  test('a feed with ids as text and entries without link, date or base: an entry shows its formatted text', async ({ page }) => {
    await logIn(page);
    await page.goto('/#/app/feedslist');
    await expect(shownTitle(page)).toHaveText('Feeds');
    const list = screen(page, 'app.feedslist');
    await expect(list.locator('ion-item')).toHaveText(['Tower site notices', 'Stores bulletin']);
    await list.getByRole('button', { name: 'Tower site notices' }).click();
    await expect(shownTitle(page)).toHaveText('Tower site notices');
    const rows = screen(page, 'app.feed').locator('ion-item.entry');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0).locator('p')).toContainText('From Monday the east gate is closed');
    // The second entry's picture, relative and with no base given, is its thumbnail, read against AppUrl and drawn.
    const thumbnail = rows.nth(1).locator('img');
    // Compares the attribute as written, not the resolved address: the relative picture path has
    // been prefixed to "/ostrel/img/feeds/batteries.svg".
    await expect(thumbnail).toHaveAttribute('src', `${API}/img/feeds/batteries.svg`);
    // An image that failed to load also reports complete, so a natural width above zero is what
    // proves that it was decoded.
    await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await rows.nth(0).click();
    await expect(shownTitle(page)).toHaveText('The east gate closes for resurfacing');
    const entry = screen(page, 'app.feedsingle');
    const content = entry.locator('.entry-content');
    // The formatting must arrive as real elements; tags shown as plain text would leave these
    // locators without a match.
    await expect(content.locator('strong')).toHaveText('east gate');
    await expect(content.locator('h3')).toHaveText('Meanwhile');
    await expect(content.locator('ul > li')).toHaveText(['Deliveries use the north gate.', 'Staff park at the depot.']);
    // A count of zero would also hold on a screen not yet filled, so this comes after the checks
    // that wait for the entry's content.
    await expect(entry.locator('.posted')).toHaveCount(0);
    // Without a link there is nothing to share or open.
    await expect(entry.getByRole('button', { name: 'View full article' })).toBeDisabled();
    await expect(entry.getByRole('button', { name: 'Share this' })).toBeDisabled();
  });
});
