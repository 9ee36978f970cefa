// The app runs under the server's Content-Security-Policy: signing in and
// opening the task list, a task thread, a group chat and the meetings
// calendar reports no violation of the policy, neither as an event nor in the
// console, and the page and the API replies carry the policy's headers.
import { expect, test, type Page } from '@playwright/test';
import { API, SEEDED, loginThroughForm, screen, shownTitle } from '../helpers.ts';

/** Collects every report of a policy violation on the page from its first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  const reports: string[] = [];
  await page.exposeFunction('korvelPolicyViolation', (text: string) => void reports.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { korvelPolicyViolation(text: string): void }).korvelPolicyViolation;
      report(`${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) reports.push(`console: ${message.text()}`);
  });
  return reports;
}

test('the app runs under its Content-Security-Policy with no violation reported', async ({ page }) => {
  const reports = await watchPolicy(page);
  const apiHeaders: Record<string, string>[] = [];
  page.on('response', (response) => {
    if (response.url().includes(`${API}/Tasks/get_tasklist`)) apiHeaders.push(response.headers());
  });

  const first = await page.goto('/');
  const headers = first?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("object-src 'none'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  await loginThroughForm(page, 'demo');
  await expect(screen(page, 'app.mytasks').getByRole('heading', { name: SEEDED[17], exact: true })).toBeVisible();
  expect(apiHeaders.at(-1)?.['x-content-type-options']).toBe('nosniff');

  // A task thread.
  await screen(page, 'app.mytasks').getByRole('heading', { name: SEEDED[17], exact: true }).click();
  await expect(screen(page, 'app.taskmessagechat').getByText('Checklist updated with the new extinguisher rules.')).toBeVisible();

  // A group chat, with a photo in it.
  await page.goto('/#/app/groupchat');
  await expect(shownTitle(page)).toHaveText('Group Chat');
  await screen(page, 'app.groupchat').getByRole('heading', { name: 'Everyone', exact: true }).click();
  await expect(shownTitle(page)).toHaveText('Everyone');
  await expect(screen(page, 'app.groupchatmessages').locator('img').first()).toBeVisible();

  // The meetings calendar, with the day's meetings.
  await page.goto('/#/app/calenderevent');
  await expect(shownTitle(page)).toHaveText('Meeting Schedule list');

  // The settings screen, last.
  await page.goto('/#/app/settings');
  await expect(shownTitle(page)).toHaveText('Settings');

  expect(reports).toEqual([]);
});
