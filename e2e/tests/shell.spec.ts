// The shell: the side menu and its entries, the two popover menus of the
// task list, and where addresses that match no screen end up.
import { expect, test, type Locator } from '@playwright/test';
import {
  API,
  SEEDED,
  USERS,
  openSideMenu,
  recordAddresses,
  recordedAddresses,
  saveScreen,
  screen,
  shownTitle,
  signIn,
} from '../helpers.ts';

/**
 * The order counts: the first side menu test spreads these five between "Discussions" and
 * "Settings" and compares the whole array, so the menu's four entries become nine once the
 * sub-list is open.
 */
const DISCUSSIONS = ['Task based', 'Requirements based', 'Machinery based', 'Group Chat', 'Private Chat'];

/** The labels of a list's entries, in order. */
function entryLabels(list: Locator): Promise<string[]> {
  // allInnerTexts reads the page once and does not wait for rows to appear, so a caller first
  // waits for the menu or popover to be there. With no match it gives an empty array rather than
  // an error.
  return list.locator('ion-item ion-label').allInnerTexts();
}

test.describe('side menu', () => {
  test('shows the signed-in user and the main entries; "Discussions" opens and closes its sub-list', async ({ page }) => {
    await signIn(page, 'demo');
    const menu = await openSideMenu(page);

    await expect(menu.getByRole('button', { name: USERS.demo.name, exact: true })).toBeVisible();
    await expect(menu.getByText(USERS.demo.designation)).toBeVisible();
    const picture = menu.locator('.user-head img');
    await expect(picture).toHaveAttribute('src', `${API}/img/avatar-1.svg`);
    // The right address alone does not show that the picture arrived. An image that failed to load
    // also counts as complete, but its naturalWidth is 0, so both conditions are needed. The poll
    // gives the load time to finish.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    const entries = menu.locator('ion-list');
    expect(await entryLabels(entries)).toEqual(['Home', 'Discussions', 'Settings', 'Logout']);

    const discussions = menu.getByRole('button', { name: 'Discussions' });
    await discussions.click();
    expect(await entryLabels(entries)).toEqual(['Home', 'Discussions', ...DISCUSSIONS, 'Settings', 'Logout']);
    // Exactly one entry may announce itself as expanded, so this fails both when the open state is
    // not exposed and when a second entry claims it.
    await expect(menu.locator('ion-item[aria-expanded="true"]')).toHaveCount(1);
    await saveScreen(page, 'side-menu');

    // A second tap hides the sub-list again.
    await discussions.click();
    // This check retries until the sub-list is gone. The one-time read after it therefore sees the
    // closed menu and can expect the four main entries again.
    await expect(menu.getByRole('button', { name: 'Task based' })).toHaveCount(0);
    expect(await entryLabels(entries)).toEqual(['Home', 'Discussions', 'Settings', 'Logout']);
  });

  test('"Task based" closes the menu and opens the assigned tasks as a step forward', async ({ page }) => {
    await signIn(page, 'demo');
    const menu = await openSideMenu(page);
    await menu.getByRole('button', { name: 'Discussions' }).click();
    await menu.getByRole('button', { name: 'Task based' }).click();

    await expect(page).toHaveURL(/#\/app\/assignedtasks$/);
    // Whether the menu is open is read from its show-menu class, because the check concerns the
    // menu's own state and not just the screen that came up beside it.
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(shownTitle(page)).toHaveText('Assigned Tasks');
    // My tasks carries a heading with the same name, so the lookup is limited to the assigned
    // tasks screen. A search over the whole page could be satisfied by the wrong list.
    const list = screen(page, 'app.assignedtasks');
    await expect(list.getByRole('heading', { name: SEEDED[17], exact: true })).toBeVisible();

    // The history stays: the bar offers the way back instead of the menu button.
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await expect(back).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeHidden();
    // Going back must lead to the screen the menu was opened from. The menu button returns with
    // it, since my tasks has no step behind it here.
    await back.click();
    await expect(page).toHaveURL(/#\/app\/mytasks$/);
    await expect(shownTitle(page)).toHaveText('My Tasks');
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
  });

  test('the user\'s name and "Home" open the profile screen', async ({ page }) => {
    await signIn(page, 'demo');
    let menu = await openSideMenu(page);
    await menu.getByRole('button', { name: USERS.demo.name, exact: true }).click();
    await expect(page).toHaveURL(/#\/app\/profile$/);
    await expect(shownTitle(page)).toHaveText('Profile');
    // The side menu shows the same designation, so the text is looked for inside the profile
    // screen only.
    await expect(screen(page, 'app.profile').getByText(USERS.demo.designation)).toBeVisible();

    // Only the hash differs from the current address, so this moves within the running app instead
    // of loading it anew. The title is awaited next, so that the menu is opened from my tasks and
    // not from the profile.
    await page.goto('/#/app/mytasks');
    await expect(shownTitle(page)).toHaveText('My Tasks');
    menu = await openSideMenu(page);
    await menu.getByRole('button', { name: 'Home' }).click();
    await expect(page).toHaveURL(/#\/app\/profile$/);
    await expect(menu).not.toHaveClass(/show-menu/);
  });
});

test.describe('popover menus of my tasks', () => {
  test('"More" lists the action menu; "Create New Task" closes it and opens the add-task form', async ({ page }) => {
    await signIn(page, 'demo');
    await page.getByRole('button', { name: 'More' }).click();
    // Both popover menus use the same element. The data-menu mark inside tells the action menu
    // from the dashboard menu.
    const popover = page.locator('ion-popover').filter({ has: page.locator('[data-menu="action"]') });
    await expect(popover).toBeVisible();
    expect(await entryLabels(popover)).toEqual([
      'Calender',
      'Schedule a Meeting',
      'Create New Group',
      'Create New Task',
      'Ostrel version 2.0',
      'Korvel Website',
    ]);
    await saveScreen(page, 'action-menu');

    await popover.getByRole('button', { name: 'Create New Task' }).click();
    // Hidden also holds for an element that has been removed, so the check passes whether the
    // popover is taken out of the page or merely concealed.
    await expect(popover).toBeHidden();
    await expect(page).toHaveURL(/#\/app\/addtask$/);
    await expect(shownTitle(page)).toHaveText('Add New Task');
    await expect(page.getByRole('button', { name: 'Send Task to Members' })).toBeVisible();
  });

  test('"Korvel Website" opens the website beside the app, which stays where it was', async ({ page, context }) => {
    // The route is set on the context because the website opens in a page of its own, which a
    // route on the app's page would not cover. It must stand before the click, and its canned
    // reply keeps the test independent of the network.
    await context.route('https://korvel.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Korvel</title>' }));
    await signIn(page, 'demo');
    await page.getByRole('button', { name: 'More' }).click();
    const popover = page.locator('ion-popover').filter({ has: page.locator('[data-menu="action"]') });
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // new page and run into its timeout.
    const opened = context.waitForEvent('page');
    await popover.getByRole('button', { name: 'Korvel Website' }).click();
    const site = await opened;
    // A new page can be reported before it has reached its address, so the address is awaited
    // before its origin is read. Comparing the origin alone leaves the path open.
    await site.waitForURL('https://korvel.example/**');
    expect(new URL(site.url()).origin).toBe('https://korvel.example');

    await expect(popover).toBeHidden();
    await expect(page).toHaveURL(/#\/app\/mytasks$/);
    await expect(shownTitle(page)).toHaveText('My Tasks');
  });

  test('the dashboard menu lists its five entries and a choice opens the chosen chart screen', async ({ page }) => {
    await signIn(page, 'demo');
    await page.getByRole('button', { name: 'Dashboards' }).click();
    const popover = page.locator('ion-popover').filter({ has: page.locator('[data-menu="dashboard"]') });
    await expect(popover).toBeVisible();
    expect(await entryLabels(popover)).toEqual([
      'Over All Division Performance',
      'Machinery Performance',
      'Division wise Attendance',
      'Production',
      'Sales',
    ]);
    // A role name given as a string matches any part of a label, ignoring case. Of the five labels
    // only "Production" contains this word, so the match is unique; a new label such as
    // "Production plan" would make it ambiguous.
    await popover.getByRole('button', { name: 'Production' }).click();
    await expect(popover).toBeHidden();
    await expect(page).toHaveURL(/#\/app\/productionperformance$/);
  });

  test('a quick second tap on "More" opens one menu, not two', async ({ page }) => {
    await signIn(page, 'demo');
    // Two taps before the first menu has come up.
    await page.getByRole('button', { name: 'More' }).dblclick();
    // With two popovers, a locator without first() would stop on the ambiguity. This line just
    // waits for a menu to come up and leaves the verdict to the count that follows.
    await expect(page.locator('ion-popover').first()).toBeVisible();
    await expect(page.locator('ion-popover')).toHaveCount(1);
    // A tap beside it closes it (once it has come up), and nothing is left behind.
    await expect(async () => {
      // A tap made while the menu is still coming up may have no effect, so tap and check are
      // repeated together. The short timeout inside ends a fruitless try after a second. The point
      // must lie within the viewport and beside the popover, and the tap needs a context with
      // touch enabled.
      await page.touchscreen.tap(20, 800);
      await expect(page.locator('ion-popover')).toHaveCount(0, { timeout: 1000 });
    }).toPass();
    await expect(shownTitle(page)).toHaveText('My Tasks');
  });
});

test.describe('addresses that match no screen', () => {
  // One address lies under the app's own prefix and the other outside it, so both kinds of
  // mismatch are covered.
  for (const address of ['#/app/message', '#/nowhere']) {
    test(`signed out, "${address}" ends on the login form`, async ({ page }) => {
      await page.goto(`/${address}`);
      await expect(page).toHaveURL(/#\/app\/login$/);
      await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
      await expect(page.getByLabel('Username')).toHaveValue('');
    });
  }

  test('signed in, an unknown address at start goes to the login route, which moves on to my tasks', async ({ page }) => {
    await signIn(page, 'demo');
    // Recording has to be in place before the new load, otherwise the first addresses of the start
    // would be lost.
    await recordAddresses(page);
    // A new load of the app (not a change of the hash in the running one).
    await page.goto('about:blank');
    await page.goto('/#/nowhere');
    await expect(page).toHaveURL(/#\/app\/mytasks$/);
    await expect(shownTitle(page)).toHaveText('My Tasks');
    await expect(page.getByRole('button', { name: 'Log in' })).toBeHidden();
    const addresses = await recordedAddresses(page);
    expect(addresses[0]).toBe('#/nowhere');
    const login = addresses.indexOf('#/app/login');
    // indexOf gives -1 when the login route was not taken and 0 when it came first, and both fail
    // here. The message prints the path taken, which a bare number would not reveal.
    expect(login, `addresses taken: ${addresses.join(' → ')}`).toBeGreaterThan(0);
    // For the path #/nowhere, #/app/login, #/app/mytasks, login is 1 and the slice from 2 holds my
    // tasks alone. indexOf finds the first visit, so a second pass through the login would show up
    // in the slice and fail.
    expect(addresses.slice(login + 1)).toEqual(['#/app/mytasks']);
  });

  test('signed in, typing an unknown address while the app runs lands on my tasks again', async ({ page }) => {
    await signIn(page, 'demo');
    // Setting the hash from inside the page changes the address without a load, so the running app
    // has to handle it, unlike the fresh start in the test before.
    await page.evaluate(() => {
      location.hash = '#/app/message';
    });
    await expect(page).toHaveURL(/#\/app\/mytasks$/);
    await expect(shownTitle(page)).toHaveText('My Tasks');
    await expect(screen(page, 'app.mytasks').getByRole('heading', { name: SEEDED[17], exact: true })).toBeVisible();
  });
});
