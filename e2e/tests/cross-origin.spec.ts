// A phone build's page comes from the phone (https://localhost on Android,
// capacitor://localhost on iOS) and calls the server's absolute AppUrl. Here a
// page of https://localhost, played by the browser itself, signs in and reads
// a polled list with its tag across origins, as the app's client does; a page
// of another origin can send nothing the server's answer lets it read.
import { expect, test, type Page } from '@playwright/test';
import { API, PASSWORD } from '../helpers.ts';

/**
 * Opens an empty page of `origin`, served by the test itself. The test's
 * server listens on the loopback, which Chromium lets a page of another
 * origin reach only with the user's leave (a phone's server is no loopback):
 * the leave is given, so that what is tested is the server's answer.
 */
async function pageOf(page: Page, origin: string): Promise<void> {
  await page.context().grantPermissions(['local-network-access'], { origin });
  await page.route(`${origin}/**`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>phone</title>' }));
  await page.goto(`${origin}/`);
}

/** What the page's own fetch gets from the server: the sign-in, then the task list with its tag. */
function callServer(page: Page, server: string) {
  return page.evaluate(
    async ({ server, api, password }) => {
      try {
        const login = await fetch(`${server}${api}/Employees/get_login_data`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: 'demo', password }),
        });
        const { token } = (await login.json()) as { token: string };
        const list = await fetch(`${server}${api}/Tasks/get_tasklist?current_userid=1&task_type=Task`, {
          headers: { Authorization: `Bearer ${token}`, 'If-None-Match': '"none"' },
        });
        return { ok: true, status: list.status, etag: list.headers.get('ETag'), rows: ((await list.json()) as unknown[]).length };
      } catch (error) {
        return { ok: false, error: String(error) };
      }
    },
    { server, api: API, password: PASSWORD },
  );
}

test("a phone build's origin calls the server across origins; another origin reads nothing", async ({ page, baseURL }) => {
  const server = (baseURL ?? '').replace(/\/$/, '');
  await pageOf(page, 'https://localhost');
  const phone = await callServer(page, server);
  expect(phone, JSON.stringify(phone)).toMatchObject({ ok: true, status: 200, etag: expect.stringMatching(/^(W\/)?"/) });
  expect(phone.rows).toBeGreaterThan(0);

  await pageOf(page, 'https://elsewhere.example');
  const other = await callServer(page, server);
  expect(other).toMatchObject({ ok: false, error: expect.stringMatching(/Failed to fetch/) });
});
