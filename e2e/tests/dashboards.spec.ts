// The management dashboards against the real server: every chart screen
// draws its bars and shows the same figures as a table; the hub's division
// picker opens a division's top-ten screen with its five cards; the presentee
// summary forwarded into group 1 shows in that thread, and the absentee
// summary handed to the chart-to-task form becomes a task in the lists.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../a11y.ts';
import { API, USERS, answerConfirm, apiLogin, dismissAlert, saveScreen, screen, shownTitle, signIn, taskRow } from '../helpers.ts';

/**
 * The name carries a space on purpose of the checks below: titles, buttons and chart labels show
 * it as it stands, while addresses and API paths need it as HEAD%20OFFICE.
 */
const HEAD = 'HEAD OFFICE';

/** The chart screens, each with its title, its card's heading and a category its table must name. */
const CHART_SCREENS = [
  { route: 'app.divisionwiseattendance', address: 'divisionwiseattendance', title: 'Division Wise Attendance', heading: 'Divisionwise Attendance', category: HEAD },
  { route: 'app.saleperformance', address: 'saleperformance', title: 'Sales', heading: 'Sales', category: /^[A-Z][a-z]{2} \d{4}$/ },
  { route: 'app.productionperformance', address: 'productionperformance', title: 'Production', heading: 'Production', category: /^[A-Z][a-z]{2} \d{4}$/ },
  { route: 'app.machineryperformance', address: 'machineryperformance', title: 'Machinery Performance', heading: 'Machinery Performance', category: HEAD },
  {
    route: 'app.individualmachinaryperformence',
    address: `individualmachinaryperformence/${encodeURIComponent(HEAD)}`,
    title: 'Dashboard',
    heading: 'Individual Machinery Performance',
    category: /\S/,
  },
] as const;

/**
 * Playwright matches a name as a case-insensitive substring unless told otherwise, so without
 * `exact` the heading "Machinery Performance" would also match "Individual Machinery Performance".
 */
const card = (within: Locator, heading: string) => within.getByRole('region', { name: heading, exact: true });

/** The card's chart is drawn: an SVG with bars in it, described for screen readers. */
async function expectDrawn(region: Locator): Promise<void> {
  const chart = region.locator('.chart-canvas');
  await expect(chart).toHaveAttribute('role', 'img');
  await expect(chart).toHaveAttribute('aria-label', /table view lists the figures/);
  await expect(chart.locator('svg')).toBeVisible();
  // count() reads the page once and does not wait, so it is polled until the bars have joined the
  // SVG. Five paths are still too few; the sixth lets the check pass.
  await expect.poll(() => chart.locator('svg path').count()).toBeGreaterThan(5);
}

/** The card's table view names the category and holds figures; the chart comes back after. */
async function expectTable(region: Locator, category: string | RegExp): Promise<void> {
  // The card must be in its chart view on entry and is put back into it at the end, because
  // callers go on to photograph the chart.
  await region.getByRole('button', { name: 'Table' }).click();
  const table = region.getByRole('table');
  await expect(table).toBeVisible();
  // A pattern such as /\S/ fits many row headers, and a visibility check on several matches fails
  // in strict mode, hence first().
  await expect(table.getByRole('rowheader', { name: category }).first()).toBeVisible();
  // A row header has a role of its own and is not a "cell", so the digits of a category such as
  // "Jan 2026" cannot pass for a figure.
  await expect(table.getByRole('cell').filter({ hasText: /\d/ }).first()).toBeVisible();
  // Scanned while the table is open: the scans in shootBothSchemes run with the chart showing and
  // would not see the table.
  await expectNoSeriousViolations(region.page());
  await region.getByRole('button', { name: 'Chart' }).click();
  await expect(table).toBeHidden();
  await expect(region.locator('.chart-canvas svg')).toBeVisible();
}

/**
 * Photographs and scans the page as it stands, once in each scheme. The scheme is switched on the
 * loaded page without a reload, so the screen itself has to follow the change. `name` becomes part
 * of the picture's name.
 */
async function shootBothSchemes(page: Page, name: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // The bars have grown in and taken the scheme's colours.
    await page.waitForTimeout(900);
    await saveScreen(page, `dashboard-${name}-${colorScheme}`);
    await expectNoSeriousViolations(page);
  }
  // The light scheme is put back so that steps after this call, as in the hub's test, do not go on
  // in the dark one.
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Needs a signed-in page. It takes the user's way through the hub and its picker instead of the
 * top-ten screen's own address, and returns only when the title names the division and the picker
 * has gone. The cards may still be loading then, so callers wait with expectDrawn.
 */
async function openTopTen(page: Page): Promise<Locator> {
  await page.goto('/#/app/dashboard');
  await expect(shownTitle(page)).toHaveText('Over All Division Performance');
  await screen(page, 'app.dashboard').getByRole('button', { name: 'Select Division wise chart' }).click();
  const picker = page.getByRole('dialog', { name: 'Divisions' });
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: HEAD, exact: true }).click();
  await expect(shownTitle(page)).toHaveText(HEAD);
  await expect(picker).toBeHidden();
  return screen(page, 'app.toptenemployee');
}

test.describe('management dashboards', () => {
  // Each screen becomes a test of its own, so a failure names its screen and does not stop the
  // others.
  for (const s of CHART_SCREENS) {
    test(`"${s.title}" draws its bars and gives the same figures as a table, in both schemes`, async ({ page }) => {
      await signIn(page, 'demo');
      await page.goto(`/#/app/${s.address}`);
      await expect(shownTitle(page)).toHaveText(s.title);
      const region = card(screen(page, s.route), s.heading);
      await expectDrawn(region);
      await expectTable(region, s.category);
      // Only the part before the slash names the pictures:
      // "individualmachinaryperformence/HEAD%20OFFICE" gives "individualmachinaryperformence".
      await shootBothSchemes(page, s.address.split('/')[0]!);
    });
  }

  test('a touch on a division\'s bar shows the tooltips of its two segments beside the division\'s name', async ({ page }) => {
    await signIn(page, 'demo');
    await page.goto('/#/app/divisionwiseattendance');
    const region = card(screen(page, 'app.divisionwiseattendance'), 'Divisionwise Attendance');
    // The chart has to be drawn before its boxes are measured, since boundingBox() gives null for
    // something not visible.
    await expectDrawn(region);
    const chart = region.locator('.chart-canvas');
    const box = (await chart.boundingBox())!;
    // The first row, HEAD OFFICE, lies under the legend at the top of the chart.
    const headOffice = chart.locator('svg text').filter({ hasText: HEAD }).first();
    const row = (await headOffice.boundingBox())!;
    // The tap lands 60% across the chart, at the height of the division's label. With a chart at x
    // 16, 400 wide, and a label at y 200, 14 high, that is the point (256, 207).
    await page.touchscreen.tap(box.x + box.width * 0.6, row.y + row.height / 2);
    // The text filter also matches every div around the tooltip. Outer elements come first in
    // document order, so last() takes the innermost one, and the lines below then require both
    // segments in that same div.
    const tooltip = chart.locator('div').filter({ hasText: `Presenties on ${HEAD}` }).last();
    await expect(tooltip).toBeVisible();
    await expect(tooltip).toContainText(`Absenties on ${HEAD}`);
    // Figures of the form 12/40(30%) or 12/40(30.5%) fit: a count, a total and a percentage with
    // at most one decimal.
    await expect(tooltip).toContainText(/\d+\/\d+\(\d+(\.\d)?%\)/);
    await saveScreen(page, 'dashboard-divisionwiseattendance-tooltip');
  });

  test('the hub shows its one row in both schemes', async ({ page }) => {
    await signIn(page, 'demo');
    await page.goto('/#/app/dashboard');
    await expect(shownTitle(page)).toHaveText('Over All Division Performance');
    await shootBothSchemes(page, 'hub');
    // The picker stands over the hub only: leaving the hub another way closes it.
    await screen(page, 'app.dashboard').getByRole('button', { name: 'Select Division wise chart' }).click();
    await expect(page.getByRole('dialog', { name: 'Divisions' })).toBeVisible();
    // The address changes with no division picked, so the picker's own buttons play no part in
    // closing it.
    await page.goto('/#/app/saleperformance');
    await expect(shownTitle(page)).toHaveText('Sales');
    await expect(page.getByRole('dialog', { name: 'Divisions' })).toBeHidden();
  });

  test('"HEAD OFFICE" from the hub opens its top-ten screen with five cards, asked for with the name percent-encoded', async ({ page }) => {
    await signIn(page, 'demo');
    // The listener is set before the hub opens, so no card's request can slip past it.
    const asked: string[] = [];
    page.on('request', (r) => {
      // URL.pathname keeps the percent-encoding, so the check sees the name as it was sent; one
      // encoded twice would end in HEAD%2520OFFICE and not be collected. The replace cuts off what
      // stands before "Users/" or "Tasks/".
      if (r.url().includes(`${API}/`) && r.url().endsWith('HEAD%20OFFICE')) asked.push(new URL(r.url()).pathname.replace(/^.*?\/(Users|Tasks)\//, '$1/'));
    });
    const topTen = await openTopTen(page);
    const headings = ['Top Ten Presenties', 'Top Ten Absenties', 'Individual Machinery Performance', 'Sales', 'Production'];
    await expect(topTen.getByRole('region')).toHaveCount(5);
    for (const heading of headings) await expectDrawn(card(topTen, heading));
    // Sorted because the cards' requests may leave in any order. The comparison also counts
    // repeats: a card that asked twice would fail it.
    expect(asked.sort()).toEqual(
      ['Tasks/get_production_app', 'Tasks/get_sales_app', 'Users/get_individual_details_app', 'Users/get_yearlyabsent_app', 'Users/get_yearlypresenties_app'].map((p) => `${p}/HEAD%20OFFICE`),
    );
    await expect(card(topTen, 'Top Ten Presenties').locator('svg text').filter({ hasText: `Top Ten Presenties in ${HEAD}` })).toHaveCount(1);
    await expect(card(topTen, 'Top Ten Absenties').locator('svg text').filter({ hasText: `Top Ten Absenties in ${HEAD}` })).toHaveCount(1);
    await expectTable(card(topTen, 'Top Ten Presenties'), /\S/);
    await saveScreen(page, 'dashboard-topten-light');
    await expectNoSeriousViolations(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(600);
    await saveScreen(page, 'dashboard-topten-dark');
    await expectNoSeriousViolations(page);
  });

  test('the presentee summary forwarded into group 1 shows in that thread', async ({ page, request }) => {
    // The expected message is built from the server's own reply, names in the order received, so
    // it does not depend on who is in the top ten. Employees A and B would give "Top Ten
    // attendance: A,B".
    const demo = await apiLogin(request, 'demo');
    const reply = await request.get(`${API}/Users/get_yearlypresenties_app/${encodeURIComponent(HEAD)}`, { headers: { Authorization: `Bearer ${demo.token}` } });
    const names = ((await reply.json()) as { Employee: string }[]).map((r) => r.Employee);
    // With no names the expected summary would be the bare prefix and the test would prove little.
    expect(names.length).toBeGreaterThan(0);
    const summary = `Top Ten attendance: ${names.join(',')}`;

    await signIn(page, 'demo');
    const topTen = await openTopTen(page);
    const presentees = card(topTen, 'Top Ten Presenties');
    await expectDrawn(presentees);
    // The wait starts before the button is pressed and is awaited after the confirmation; started
    // later, it could miss the request.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`${API}/Tasks/sendmobile_membergroup_chat`));
    await presentees.getByRole('button', { name: 'Chat' }).click();
    await answerConfirm(page, 'Are you sure want to convert chat?', 'OK');
    // The types count here: the group's id travels as a number, the user's id as a string.
    expect((await posted).postDataJSON()).toEqual({ group_id: 1, user_id: String(USERS.demo.id), message: summary });
    await expect(page).toHaveURL(/#\/app\/groupchatmessages\/1$/);
    // Another run on the same data posts the same words again, so the thread may hold several
    // copies; the latest is taken.
    await expect(screen(page, 'app.groupchatmessages').getByText(summary, { exact: true }).last()).toBeVisible();
  });

  test('the absentee summary handed to the chart-to-task form becomes a task in the lists', async ({ page }) => {
    await signIn(page, 'demo');
    const topTen = await openTopTen(page);
    const absentees = card(topTen, 'Top Ten Absenties');
    await expectDrawn(absentees);
    await absentees.getByRole('button', { name: 'Task' }).click();
    await answerConfirm(page, 'Are you sure want to convert Task?', 'OK');
    await expect(shownTitle(page)).toHaveText('Add New Task');
    // The form's subject is compared with what the card left under this key, so the names need not
    // be known beforehand.
    const summary = await page.evaluate(() => localStorage.getItem('chartlist'));
    expect(summary).toMatch(/^Top Ten Absenties: \S/);
    const form = page.locator('.screen-frame:visible form.task-form');
    await expect(form.getByRole('textbox', { name: 'Subject' })).toHaveValue(summary!);

    await form.getByRole('button', { name: /^Assigned to/ }).click();
    const picker = page.locator('ion-modal.assignee-modal');
    const anna = picker.getByRole('checkbox', { name: USERS.anna.name, exact: true });
    await anna.click();
    await expect(anna).toBeChecked();
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(picker).toBeHidden();
    await form.getByRole('button', { name: 'Send Task to 1 Members' }).click();
    await dismissAlert(page, 'Chat Task has been added Successfully');
    await expect(shownTitle(page)).toHaveText('My Tasks');
    // The same summary may already be a task from an earlier run, hence first().
    await expect(taskRow(screen(page, 'app.mytasks'), summary!).first()).toBeVisible();
  });

  test('a card whose reply has not arrived has buttons that do nothing, and say so', async ({ page }) => {
    await signIn(page, 'demo');
    // The promise's executor runs at once, so `release` is set before anyone can call it; the "!"
    // tells TypeScript what it cannot work out itself.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route is in place before the screen opens, and it holds back this one reply only.
    await page.route(`**${API}/Users/get_yearlypresenties_app/**`, async (route) => {
      await held;
      await route.continue();
    });
    const topTen = await openTopTen(page);
    const presentees = card(topTen, 'Top Ten Presenties');
    const chat = presentees.getByRole('button', { name: 'Chat' });
    await expect(chat).toHaveAttribute('aria-disabled', 'true');
    // A tap as a finger makes it (a click on a control that says it is disabled is refused by the test runner).
    await chat.dispatchEvent('click');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The held request now goes on to the real server, and the same button must turn enabled
    // without the screen being opened again.
    release();
    await expectDrawn(presentees);
    await expect(chat).toHaveAttribute('aria-disabled', 'false');
  });
});
