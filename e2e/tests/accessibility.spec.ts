// Accessibility, screen by screen, in the light and the dark colour scheme:
// axe finds no violation of WCAG 2.2 A or AA of impact serious or critical on
// any screen or dialog the app shows; the texts that fall short most easily
// are drawn at 4.5:1 at least; the controls are touch targets of 44 px, 48
// where Android asks for it (sizes do not change with the scheme: they are
// measured in the light one).
import { expect, test, type Locator, type Page } from '@playwright/test';
import { drawnContrast, expectNoSeriousViolations, settled, targetSizes } from '../a11y.ts';
import { API, PASSWORD, SEEDED, openRowActions, openSideMenu, screen, shownTitle, signIn, taskRow } from '../helpers.ts';

const shownScreen = (page: Page) => page.locator('.screen-frame:visible');
const assigneePicker = (page: Page) => page.locator('ion-modal.assignee-modal');
const datePicker = (page: Page) => page.locator('ion-modal.date-modal');

/**
 * A locator still waiting for its page. The table of screens is built when the module loads,
 * before a test has a page, so its entries hold functions that the test calls later.
 */
type Find = (page: Page) => Locator;
/**
 * For parts of the screen on show. Limiting the search to the visible frame keeps hidden frames
 * with the same classes out of the measurements.
 */
const inShown = (selector: string): Find => (page) => shownScreen(page).locator(selector);
/**
 * For what is looked up without regard to a screen frame, such as alerts, the side menu, popovers
 * and the login form.
 */
const onPage = (selector: string): Find => (page) => page.locator(selector);

/**
 * Shared by the add form, the edit form and the two pickers opened from the add form. The wait for
 * the "Assigned to" line matters, since the title alone does not show that the form's controls are
 * drawn.
 */
async function openForm(page: Page, address: string, title: string): Promise<void> {
  await signIn(page, 'demo');
  await page.goto(address);
  await expect(shownTitle(page)).toHaveText(title);
  await expect(shownScreen(page).getByRole('button', { name: /^Assigned to/ })).toBeVisible();
}

/**
 * Waits for a first bubble after the title: axe runs as soon as this returns and would otherwise
 * check a thread without messages. Delete mode starts from here too.
 */
async function openThread(page: Page): Promise<void> {
  await signIn(page, 'demo');
  await page.goto('/#/app/taskmessagechat/17');
  await expect(shownTitle(page)).toHaveText(SEEDED[17]);
  await expect(shownScreen(page).locator('.bubble').first()).toBeVisible();
}

async function openAddForm(page: Page): Promise<void> {
  await openForm(page, '/#/app/addtask', 'Add New Task');
}

/** Moves the keyboard focus onto a control by Tab, as a keyboard user does, so that it shows its focused state. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  // Presses Tab at most 12 times, and not at all if the control already has the focus.
  // `:focus-within` is used because the focus of an ion-button lies on the native button in its
  // shadow root, while the locator gives the host element.
  for (let i = 0; i < 12 && !(await control.evaluate((el) => el.matches(':focus-within'))); i++) await page.keyboard.press('Tab');
  // Fails when the 12 presses were not enough. It also asks for the class Ionic sets for focus by
  // keyboard, which is the look to be measured; a plain focus() on the button might not bring it
  // about.
  await expect(control).toHaveClass(/ion-focused/);
}

/**
 * `open` must wait until its screen has its content, because axe starts right after it. Of `texts`
 * the first match of each locator is measured, of `targets` whatever the locator finds. An entry
 * with neither is checked by axe alone.
 */
interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
  /** Texts whose contrast falls short most easily (small, grey, on a colour, over a gradient, on a focused button), and what to do before measuring them. */
  texts?: [what: string, find: Find][];
  /**
   * Runs after axe and the touch targets, so a focus moved here does not affect them. It is
   * skipped when the entry has no `texts`.
   */
  beforeTexts?: (page: Page) => Promise<void>;
  /** Controls and the least width and height they need, in px. */
  targets?: [what: string, find: Find, least: number][];
}

/** Every screen and dialog the app shows, how to bring it up, and what to measure there. */
const SCREENS: Screen[] = [
  {
    name: 'login',
    // Opens the start page without signing in, since the login is itself what is measured.
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    },
    // Starting at the password field leaves the submit button a short way off by Tab, within the
    // limit of tabTo.
    beforeTexts: async (page) => {
      await page.getByLabel('Password').focus();
      await tabTo(page, page.locator('ion-button.submit'));
    },
    texts: [['"Log in" with the keyboard focus', onPage('ion-button.submit')]],
    targets: [
      ['a field', onPage('.login ion-item'), 44],
      ['"Log in"', onPage('ion-button.submit'), 48],
    ],
  },
  {
    name: 'an alert over the login (wrong password)',
    open: async (page) => {
      await page.goto('/');
      // A name of its own: the server counts failed logins by name, and other tests log in as the demo users.
      await page.getByLabel('Username').fill('a11y-nobody');
      await page.getByLabel('Password').fill(`${PASSWORD}-not`);
      await page.getByRole('button', { name: 'Log in' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
    texts: [
      ["the alert's title", onPage('ion-alert .alert-title')],
      ["the alert's button", onPage('ion-alert .alert-button-inner')],
    ],
    targets: [['an alert button', onPage('ion-alert .alert-button'), 48]],
  },
  {
    name: 'my tasks',
    // `void` drops whatever signIn resolves to, so that the function fits the Promise<void> of
    // `open`. No address is needed, as signing in ends on this list.
    open: async (page) => void (await signIn(page, 'demo')),
    texts: [
      ["the bar's title", inShown('.screen-title-text')],
      ["a task's name", inShown('.task-name')],
      ['who handed a task out', inShown('.assigner')],
      ['the due day', inShown('.due')],
      ['the "Open" badge', inShown('ion-badge.state')],
    ],
    targets: [
      ['a bar button', inShown('ion-header ion-button'), 44],
      ["a row's actions button", inShown('ion-button.row-actions'), 48],
      ['a row', inShown('.row-open'), 48],
    ],
  },
  {
    name: "my tasks with a row's actions open",
    open: async (page) => {
      await signIn(page, 'demo');
      // Task 17 is one of the seeded tasks, and the row opened here is the one in which the two
      // texts below are looked up.
      await openRowActions(taskRow(screen(page, 'app.mytasks'), SEEDED[17]));
    },
    texts: [
      ['"Edit"', (page) => taskRow(shownScreen(page), SEEDED[17]).locator('ion-item-option.ion-color-primary')],
      ['"Delete"', (page) => taskRow(shownScreen(page), SEEDED[17]).locator('ion-item-option.ion-color-danger')],
    ],
    targets: [['a row action', inShown('ion-item-option'), 48]],
  },
  {
    name: 'a confirm over my tasks (delete a task)',
    // Stops at the question and leaves it unanswered, so task 17 is still there for the other
    // entries that open it.
    open: async (page) => {
      await signIn(page, 'demo');
      const row = taskRow(screen(page, 'app.mytasks'), SEEDED[17]);
      await openRowActions(row);
      await row.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(page.getByRole('alertdialog').filter({ hasText: 'Delete this task?' })).toBeVisible();
    },
    texts: [["the confirm's message", onPage('ion-alert .alert-message')]],
    targets: [['a confirm button', onPage('ion-alert .alert-button'), 48]],
  },
  {
    name: 'the side menu, with the discussions open',
    // The discussions are unfolded so that their entries are checked by axe and measured together
    // with the rest of the menu.
    open: async (page) => {
      await signIn(page, 'demo');
      const menu = await openSideMenu(page);
      await menu.getByRole('button', { name: 'Discussions' }).click();
      await expect(menu.getByRole('button', { name: 'Task based' })).toBeVisible();
    },
    texts: [
      ["the user's name over the band", onPage('ion-menu .user-head .name')],
      ["the user's designation over the band", onPage('ion-menu .user-head .designation')],
      ['an entry', onPage('ion-menu ion-item ion-label')],
    ],
    targets: [
      ["the user's name", onPage('ion-menu .user-head .name'), 44],
      ['an entry', onPage('ion-menu ion-item'), 44],
    ],
  },
  {
    name: 'the action menu',
    open: async (page) => {
      await signIn(page, 'demo');
      await page.getByRole('button', { name: 'More' }).click();
      // The data-menu value tells this popover from the dashboard one, which is also an
      // ion-popover.
      await expect(page.locator('ion-popover [data-menu="action"]')).toBeVisible();
    },
    texts: [['an entry', onPage('ion-popover ion-label')]],
    targets: [['an entry', onPage('ion-popover ion-item'), 44]],
  },
  {
    name: 'the dashboard menu',
    // Has no texts or targets of its own: it is opened for the axe check in both colour schemes.
    open: async (page) => {
      await signIn(page, 'demo');
      await page.getByRole('button', { name: 'Dashboards' }).click();
      await expect(page.locator('ion-popover [data-menu="dashboard"]')).toBeVisible();
    },
  },
  {
    name: 'assigned tasks',
    open: async (page) => {
      await signIn(page, 'demo');
      await page.goto('/#/app/assignedtasks');
      await expect(screen(page, 'app.assignedtasks').getByRole('heading', { name: SEEDED[17], exact: true })).toBeVisible();
    },
    texts: [['the "Closed" badge', (page) => taskRow(shownScreen(page), SEEDED[2]).locator('ion-badge.state')]],
  },
  {
    name: 'an empty task list',
    open: async (page) => {
      // Set before signing in, so that no request for the list can slip past it. The pattern
      // leaves host and query open, and the empty array stands for a server that has no tasks to
      // report.
      await page.route(`**${API}/Tasks/get_asstasklist?*`, (route) => route.fulfill({ json: [] }));
      await signIn(page, 'demo');
      await page.goto('/#/app/assignedtasks');
      await expect(shownScreen(page).getByText('No tasks yet')).toBeVisible();
    },
    texts: [
      ["the empty state's heading", inShown('.list-state h2')],
      ["the empty state's text", inShown('.list-state p')],
    ],
    targets: [['"Create a task"', inShown('.list-state ion-button'), 44]],
  },
  {
    name: 'a task list that could not be loaded',
    open: async (page) => {
      // Aborting makes the request fail as a network error does, without any answer. It has to be
      // in place before signIn, because this list is the first screen after the login.
      await page.route(`**${API}/Tasks/get_tasklist?*`, (route) => route.abort());
      await signIn(page, 'demo');
      await expect(shownScreen(page).getByText('The tasks could not be loaded.')).toBeVisible();
    },
    texts: [['what went wrong', inShown('.list-state p')]],
    targets: [['"Try again"', inShown('.list-state ion-button'), 44]],
  },
  {
    name: 'home',
    // The screen named home here lives at the address "profile" and carries the title "Profile".
    open: async (page) => {
      await signIn(page, 'demo');
      await page.goto('/#/app/profile');
      await expect(shownTitle(page)).toHaveText('Profile');
    },
    texts: [
      ["the user's name over the header picture", inShown('.profile-head .name')],
      ["the user's designation over the header picture", inShown('.profile-head .designation')],
    ],
    targets: [['an entry', inShown('ion-item'), 44]],
  },
  {
    name: 'settings',
    open: async (page) => {
      await signIn(page, 'demo');
      await page.goto('/#/app/settings');
      await expect(shownTitle(page)).toHaveText('Settings');
    },
    texts: [['a line under a heading', inShown('ion-item ion-label p')]],
    targets: [['"Logout"', inShown('ion-item.logout'), 44]],
  },
  {
    name: 'the task thread',
    open: openThread,
    texts: [
      ['an own message', inShown('.own .text')],
      ['who wrote an own message, and when', inShown('.own .detail')],
      ["who wrote another's message, and when", inShown('.other .detail')],
    ],
    targets: [
      ['a bar button', inShown('ion-header ion-button'), 44],
      ['the message field', inShown('.composer-field'), 40],
      ['the send control', inShown('ion-button.send-control'), 48],
    ],
  },
  {
    name: 'the task thread in delete mode',
    // Only switches the mode on and waits for a delete control to appear; no control is pressed,
    // so the seeded messages stay.
    open: async (page) => {
      await openThread(page);
      await page.getByRole('button', { name: 'Delete messages' }).click();
      await expect(shownScreen(page).locator('.delete-control').first()).toBeVisible();
    },
    targets: [["a message's delete control", inShown('ion-button.delete-control'), 48]],
  },
  {
    name: 'a thread that could not be loaded',
    open: async (page) => {
      // Cuts off just the request for the messages. Signing in and the task list still work, so
      // the failure shows up in the thread itself.
      await page.route(`**${API}/Tasks/get_task_message?*`, (route) => route.abort());
      await signIn(page, 'demo');
      await page.goto('/#/app/taskmessagechat/17');
      await expect(shownScreen(page).getByText('The messages could not be loaded.')).toBeVisible();
    },
    texts: [['what went wrong', inShown('.thread-state p')]],
    targets: [['"Try again"', inShown('.thread-state ion-button'), 44]],
  },
  {
    name: 'the task details',
    open: async (page) => {
      await signIn(page, 'demo');
      await page.goto('/#/app/taskdetails/17');
      await expect(shownScreen(page).locator('.member').first()).toBeVisible();
    },
    texts: [['a heading', inShown('.heading')]],
  },
  {
    name: 'the add task form',
    open: openAddForm,
    // Tabs from the subject over the fields in between to the send button, so that the button is
    // measured in its focused colours.
    beforeTexts: async (page) => {
      await shownScreen(page).getByRole('textbox', { name: 'Subject' }).focus();
      await tabTo(page, shownScreen(page).locator('ion-button.send-task'));
    },
    texts: [
      ["a picker's label", inShown('.picker-label')],
      ["a picker's placeholder", inShown('.picker-value.placeholder')],
      ['the send button with the keyboard focus', inShown('ion-button.send-task')],
    ],
    targets: [
      ['a field or picker line', inShown('form ion-item'), 44],
      ['the send button', inShown('ion-button.send-task'), 48],
    ],
  },
  { name: 'the edit task form', open: (page) => openForm(page, '/#/app/taskEdit/17', 'Update New Task') },
  {
    name: 'the assignee picker',
    open: async (page) => {
      await openAddForm(page);
      await shownScreen(page).getByRole('button', { name: /^Assigned to/ }).click();
      // The entry "ALL" in the picker shows that the modal is open and its list filled before axe
      // looks at it.
      await expect(assigneePicker(page).getByRole('checkbox', { name: 'ALL' })).toBeVisible();
    },
    targets: [
      ['"Done"', (page) => assigneePicker(page).locator('ion-button.picker-done'), 44],
      ['an entry', (page) => assigneePicker(page).locator('ion-item'), 44],
    ],
  },
  {
    name: 'the date picker',
    open: async (page) => {
      await openAddForm(page);
      await shownScreen(page).getByRole('button', { name: /^Task Should be Completed on/ }).click();
      await expect(datePicker(page).getByRole('button', { name: 'Next month' })).toBeVisible();
    },
    targets: [
      ['a day', (page) => datePicker(page).locator('ion-datetime').getByRole('button', { name: /^\w+day, / }), 44],
      ['a month or year control', (page) => datePicker(page).locator('ion-datetime').getByRole('button', { name: /month|year/ }), 44],
      ['"Cancel", "Clear", "Done"', (page) => datePicker(page).locator('.date-buttons ion-button'), 48],
    ],
  },
  {
    name: 'the meeting calendar',
    open: async (page) => {
      // Meetings today, on another day of this month and on the next month's first, greyed at the grid's end.
      await page.route(`**${API}/Tasks/get_meetinglist?*`, async (route) => {
        const now = new Date();
        // Puts a local calendar day into UTC before cutting the date out of the ISO text. With a
        // local midnight instead, toISOString would give the day before in time zones ahead of
        // UTC.
        const day = (year: number, month: number, date: number) => new Date(Date.UTC(year, month, date)).toISOString().slice(0, 10);
        const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
        // The second meeting falls on the 13th, or on the 14th when today is the 13th, so it never
        // coincides with today, and both days exist in any month. Month m + 1 may run past
        // December: with m = 11 in 2026, Date.UTC turns month 12 into January and the date becomes
        // 2027-01-01.
        await route.fulfill({ json: [{ date: day(y, m, d) }, { date: day(y, m, d === 13 ? 14 : 13) }, { date: day(y, m + 1, 1) }] });
      });
      await signIn(page, 'demo');
      await page.goto('/#/app/calenderevent');
      await expect(shownTitle(page)).toHaveText('Meeting Schedule list');
      // A marked day other than today proves that the meetings have arrived and been drawn; the
      // title appears without them.
      await expect(shownScreen(page).locator('button.day.marked:not(.today)').first()).toBeVisible();
    },
    texts: [
      ['the month', inShown('.month-name')],
      ['a weekday', inShown('.month-grid .weekday')],
      ['a day', inShown('button.day:not(.adjacent):not(.today):not(.marked) .number')],
      ['a greyed day', inShown('button.day.adjacent:not(.marked) .number')],
      ['a day with meetings', inShown('button.day.marked:not(.adjacent):not(.today) .number')],
      ['a greyed day with meetings', inShown('button.day.adjacent.marked .number')],
      ['today with meetings', inShown('button.day.today.marked .number')],
      ['the legend', inShown('.legend li')],
    ],
    targets: [
      ['a bar button', inShown('ion-header ion-button'), 44],
      ['a month control', inShown('ion-button.month-step'), 44],
      ['a day', inShown('button.day'), 44],
    ],
  },
  {
    name: 'the meetings of a day',
    open: async (page) => {
      // Builds one record in the nested form the screen reads. The three meetings below differ in
      // status, 0, 1 and 2, so that the different states and their buttons are on screen together.
      const meeting = (id: number, status: number, subject: string) => ({ MobileMeetingSchedule: { id, assigner_name: 'Elena Varga', subject, status } });
      await page.route(`**${API}/Tasks/get_meeting_view?*`, (route) =>
        route.fulfill({ json: [meeting(1, 0, 'Budget'), meeting(2, 1, 'Boiler review'), meeting(3, 2, 'Safety walk')] }),
      );
      await signIn(page, 'demo');
      // The day in the address is arbitrary for this test: the route answers any query with the
      // same three meetings.
      await page.goto('/#/app/meetingsheduleview/2026-12-24/');
      await expect(shownTitle(page)).toHaveText('Meeting Schedule Detail');
      // Waits for the three rows, one for each meeting in the answer, before anything is measured.
      await expect(shownScreen(page).locator('table.meetings tbody tr')).toHaveCount(3);
    },
    texts: [
      ['a heading cell', inShown('.meetings th')],
      ['"Meeting Cancelled"', inShown('.state.cancelled')],
      ['"Yet to Start"', inShown('.state.yet-to-start')],
      ['"Meeting Over"', inShown('.state.over')],
      ['the label of a meeting done', inShown('.done-label')],
      ['"Cancel"', inShown('ion-button.cancel-meeting')],
      ['"Completed"', inShown('ion-button.complete-meeting')],
    ],
    targets: [
      ['the chevron back', inShown('ion-button.back-to-control'), 44],
      ['"Cancel" and "Completed"', inShown('.controls ion-button'), 44],
    ],
  },
  {
    name: 'a screen not available in this version',
    open: async (page) => {
      await signIn(page, 'demo');
      // An address outside "/app", which the app answers with its "Not available" screen.
      await page.goto('/#/wordpress/blog');
      await expect(shownTitle(page)).toHaveText('Not available');
    },
    texts: [['what it says', inShown('.unavailable p')]],
  },
];

// Each screen's test signs in and opens the screen on its own, so they are spread over the workers.
test.describe.configure({ mode: 'parallel' });

// Every entry of SCREENS becomes two tests, one in each scheme. `as const` keeps the two words as
// literal types, which emulateMedia asks for.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} colour scheme`, () => {
    test.beforeEach(async ({ page }) => {
      // Set before the screen is opened, so the app already starts in the scheme under test.
      await page.emulateMedia({ colorScheme });
    });

    for (const { name, open, texts, beforeTexts, targets } of SCREENS) {
      test(name, async ({ page }) => {
        await open(page);

        // Runs first, on the screen as `open` left it, before beforeTexts moves the focus.
        await test.step('axe', () => expectNoSeriousViolations(page));

        if (targets && colorScheme === 'light') {
          await test.step('touch targets', async () => {
            // Gathers what is too small instead of stopping at the first, so one run reports the
            // whole list.
            const small: string[] = [];
            for (const [what, find, least] of targets) {
              const sizes = await targetSizes(find(page));
              // Without this check a selector that matches nothing would pass, as there would be
              // no size to compare. It is soft, so the remaining controls are still measured.
              expect.soft(sizes.length, `${what} is on screen`).toBeGreaterThan(0);
              for (const { width, height } of sizes) {
                // Both sides must reach the least size, and reaching it exactly is enough. With a
                // least of 44, a control of 44 x 44 passes, while one of 60 x 40 is noted as "60 x
                // 40, at least 44".
                if (width < least || height < least) small.push(`${what}: ${width} x ${height}, at least ${least}`);
              }
            }
            expect.soft(small, 'touch targets too small').toEqual([]);
          });
        }

        if (texts) {
          await test.step('contrast of texts as drawn', async () => {
            await beforeTexts?.(page);
            // Comes after beforeTexts because moving the focus changes how a button is drawn, and
            // the contrast is taken from what is drawn.
            await settled(page);
            const ratios: [string, number][] = [];
            for (const [what, find] of texts) {
              const text = find(page).first();
              // Not soft, unlike the size checks: with no text on screen there is nothing to
              // measure, so the test ends here and names the missing text.
              await expect(text, `${what} is on screen`).toBeVisible();
              ratios.push([what, await drawnContrast(text)]);
            }
            const table = ratios.map(([what, ratio]) => `${what}: ${ratio}`).join('\n');
            // A ratio of exactly 4.5 passes and 4.49 is reported. The message carries the table of
            // measured ratios, so a failure also shows how close the other texts are to the limit.
            expect.soft(ratios.filter(([, ratio]) => ratio < 4.5), `contrast ratios:\n${table}`).toEqual([]);
          });
        }
      });
    }
  });
}
