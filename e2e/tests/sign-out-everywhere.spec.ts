// Sign out everywhere, from the settings screen: asked first, then every
// session of the user ends. This phone is at the login at once; another
// device of the same user is sent to the login at its next request; a
// colleague signed in elsewhere stays signed in.
import { expect, test } from '@playwright/test';
import { API, SEEDED, alertTitled, answerConfirm, apiLogin, apiMyTasks, loginThroughForm, pullToRefresh, readStorage, screen, shownTitle, signIn } from '../helpers.ts';

const CONFIRM = 'Sign out on every device?';

test('signing out everywhere ends the sessions of every device of the user, and no one else\'s', async ({ page, browser }) => {
  // The same user on a tablet, and a colleague.
  const tablet = await browser.newContext();
  const tabletPage = await tablet.newPage();
  await signIn(tabletPage, 'demo');
  const anna = await apiLogin(page.request, 'anna');

  await loginThroughForm(page, 'demo');
  await page.goto('/#/app/settings');
  await expect(shownTitle(page)).toHaveText('Settings');

  // Declining changes nothing.
  await page.getByRole('button', { name: /Sign out everywhere/ }).click();
  await answerConfirm(page, CONFIRM, 'Cancel');
  await expect(shownTitle(page)).toHaveText('Settings');
  expect((await readStorage(page))['session_token']).toBeTruthy();

  const ended = page.waitForResponse((r) => r.url().endsWith(`${API}/Employees/logout_everywhere`));
  await page.getByRole('button', { name: /Sign out everywhere/ }).click();
  await answerConfirm(page, CONFIRM, 'OK');
  expect((await ended).status()).toBe(200);
  await expect(page).toHaveURL(/#\/app\/login$/);
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await expect.poll(() => readStorage(page)).toEqual({});

  // The tablet learns at its next request.
  await pullToRefresh(tabletPage);
  await expect(alertTitled(tabletPage, 'Your session has ended')).toBeVisible();
  await expect(tabletPage).toHaveURL(/#\/app\/login$/);

  // Anna's session lives on.
  expect((await apiMyTasks(page.request, anna)).length).toBeGreaterThan(0);

  // And the user signs in again as usual.
  await loginThroughForm(page, 'demo');
  await expect(screen(page, 'app.mytasks').getByRole('heading', { name: SEEDED[17], exact: true })).toBeVisible();
  await tablet.close();
});
