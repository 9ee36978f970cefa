// What every browser test against the stand-in shares: it hands out no
// session token, so no request may carry one; and Mira signs in through the
// form.
import { expect, test, type Page } from '@playwright/test';
import { API, dismissAlert, shownTitle } from '../helpers.ts';

export const STAND_IN_PASSWORD = 'stand-in';

/** Fails each test of the file in which a request to the server carried an Authorization header. */
export function refuseTokens(): void {
  let withToken: string[] = [];
  test.beforeEach(({ page }) => {
    withToken = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith(`${API}/`) && r.headers()['authorization'] !== undefined) withToken.push(`${r.method()} ${r.url()}`);
    });
  });
  test.afterEach(() => {
    expect(withToken).toEqual([]);
  });
}

/** Logs in as Mira through the form and waits for my tasks. */
export async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Username').fill('mira');
  await page.getByLabel('Password').fill(STAND_IN_PASSWORD);
  await page.getByRole('button', { name: 'Log in' }).click();
  await dismissAlert(page, 'Device Registered Successfully');
  await expect(shownTitle(page)).toHaveText('My Tasks');
}
