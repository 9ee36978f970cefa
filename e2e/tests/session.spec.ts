// A session the server has ended (here: a logout from elsewhere with the same
// token): the next request the app makes is refused, and the app takes the
// user back to the login with a word why, keeping only the push token.
import { expect, test, type Page, type Response } from '@playwright/test';
import { API, PASSWORD, SEEDED, alertTitled, dismissAlert, pullToRefresh, readStorage, screen, shownTitle } from '../helpers.ts';

const PUSH_TOKEN = 'push-token-of-this-phone';

/** Logs in as demo through the form on a phone that already holds a push token; resolves to the session token stored. */
async function logInWithPushToken(page: Page): Promise<string> {
  await page.goto('/');
  await page.evaluate((token) => localStorage.setItem('device_token_syt', token), PUSH_TOKEN);
  await page.reload();
  await page.getByLabel('Username').fill('demo');
  await page.getByLabel('Password').fill(PASSWORD);
  const registration = page.waitForRequest((r) => r.url().endsWith(`${API}/Employees/update_registration_deviceid`));
  await page.getByRole('button', { name: 'Log in' }).click();
  expect((await registration).postDataJSON()).toMatchObject({ device_id: PUSH_TOKEN });
  await dismissAlert(page, 'Device Registered Successfully');
  await expect(screen(page, 'app.mytasks').getByRole('heading', { name: SEEDED[17], exact: true })).toBeVisible();
  const token = (await readStorage(page))['session_token'];
  expect(token).toMatch(/\S{16,}/);
  return token ?? '';
}

const refused = (path: string) => (r: Response) => r.url().includes(`${API}${path}`) && r.status() === 401;

const acts: Array<{ name: string; path: string; act(page: Page): Promise<void> }> = [
  { name: 'pulls my tasks to refresh', path: '/Tasks/get_tasklist?', act: (page) => pullToRefresh(page) },
  {
    name: 'opens a task',
    path: '/Tasks/get_task_message?',
    act: (page) => screen(page, 'app.mytasks').getByRole('heading', { name: SEEDED[17], exact: true }).click(),
  },
];

test.describe('a session ended on the server', () => {
  for (const { name, path, act } of acts) {
    test(`the user ${name}: the login opens with "Your session has ended", the sign-in record is gone, the push token stays`, async ({ page }) => {
      const token = await logInWithPushToken(page);
      const ended = await page.request.post(`${API}/Employees/logout`, { headers: { Authorization: `Bearer ${token}` } });
      expect(ended.status()).toBe(200);

      const refusal = page.waitForResponse(refused(path));
      await act(page);
      await refusal;

      const alert = alertTitled(page, 'Your session has ended');
      await expect(alert).toBeVisible();
      await expect(alert).toContainText('Please log in again.');
      await expect(page).toHaveURL(/#\/app\/login$/);
      await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
      await expect.poll(() => readStorage(page)).toEqual({ device_token_syt: PUSH_TOKEN });

      await dismissAlert(page, 'Your session has ended');
      // Nothing of the user's stays built behind the login, and the login is the start of the history.
      await expect(page.locator('.screen-frame')).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeHidden();
      await expect(page.getByLabel('Username')).toHaveValue('');
      await expect(page.getByLabel('Password')).toHaveValue('');

      // Logging in again on the same phone works, and registers the push token that stayed.
      await page.getByLabel('Username').fill('demo');
      await page.getByLabel('Password').fill(PASSWORD);
      const registration = page.waitForRequest((r) => r.url().endsWith(`${API}/Employees/update_registration_deviceid`));
      await page.getByRole('button', { name: 'Log in' }).click();
      expect((await registration).postDataJSON()).toMatchObject({ device_id: PUSH_TOKEN });
      await dismissAlert(page, 'Device Registered Successfully');
      await expect(shownTitle(page)).toHaveText('My Tasks');
      await expect(screen(page, 'app.mytasks').getByRole('heading', { name: SEEDED[17], exact: true })).toBeVisible();
    });
  }
});
