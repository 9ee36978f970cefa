// The app's files kept on the device by its service worker: a second start
// fetches nothing from the network but the server's data, and a start
// without a network opens the app all the same, saying that it is offline.
import { expect, test, type BrowserContext, type Page, type Request } from '@playwright/test';
import { API, screen, shownTitle, signIn } from '../helpers.ts';

const OFFLINE = 'You are offline. Try again once the connection is back.';
const ONLINE = 'You are back online.';

const isData = (url: string) => new URL(url).pathname.startsWith(`${API}/`);

/** Signs in, then waits until the worker has kept the app's files (it is registered once the first screen is drawn). */
async function firstStart(page: Page): Promise<void> {
  await signIn(page, 'demo');
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise<void>((resolve) => registration.active?.addEventListener('statechange', () => resolve()));
    }
  });
}

interface Seen {
  url: string;
  fromWorker: boolean;
  /** Made by the worker itself (reaching the network for it). */
  byWorker: boolean;
}

/** Every request of the context from now on: the page's, and the worker's own. */
function watch(context: BrowserContext): () => Promise<Seen[]> {
  const seen: Array<Promise<Seen>> = [];
  context.on('request', (request: Request) => {
    seen.push(
      request.response().then((response) => ({
        url: request.url(),
        fromWorker: response?.fromServiceWorker() ?? false,
        byWorker: request.serviceWorker() !== null,
      })),
    );
  });
  return () => Promise.all(seen);
}

/** A notice by its words: shown, and read out (a status). */
const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test.describe('the app kept on the device', () => {
  test('a second start loads the app from the worker and only the data from the server', async ({ page, context }) => {
    await firstStart(page);

    const requests = watch(context);
    const again = await context.newPage();
    await again.goto('/');
    await expect(screen(again, 'app.mytasks')).toBeVisible();
    await expect(shownTitle(again)).toHaveText('My Tasks');
    await expect(screen(again, 'app.mytasks').getByRole('listitem').first()).toBeVisible();
    // The screens fetched ahead once the first is drawn come from the worker too.
    await again.waitForLoadState('networkidle');

    const seen = await requests();
    const files = seen.filter((r) => !isData(r.url));
    const data = seen.filter((r) => isData(r.url));
    const fromNetwork = files.filter((r) => !r.fromWorker || r.byWorker);
    console.log(`second start: ${seen.length} requests, ${files.filter((r) => r.fromWorker).length} of the app's files from the worker, ${data.length} for data from the server`);
    expect(files.length).toBeGreaterThan(3);
    expect(fromNetwork.map((r) => r.url)).toEqual([]);
    // The server's replies are never the worker's: each one reached the server.
    expect(data.length).toBeGreaterThan(0);
    expect(data.filter((r) => r.fromWorker || r.byWorker).map((r) => r.url)).toEqual([]);
  });

  test('without a network the app opens on its last screen and says it is offline; and when the network is back', async ({ page, context }) => {
    await firstStart(page);
    await page.close();

    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto('/');
    await expect(screen(offline, 'app.mytasks')).toBeVisible();
    await expect(shownTitle(offline)).toHaveText('My Tasks');
    await expect(notice(offline, OFFLINE)).toBeVisible();

    const list = screen(offline, 'app.mytasks');
    await expect(list.getByText('The tasks could not be loaded.')).toBeVisible();

    await context.setOffline(false);
    await expect(notice(offline, ONLINE)).toBeVisible();
    await list.getByRole('button', { name: 'Try again' }).click();
    await expect(list.getByRole('listitem').first()).toBeVisible();
  });

  test('signed out and offline: the login opens, with the notice', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.close();

    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto('/');
    await expect(offline.getByRole('button', { name: 'Log in' })).toBeVisible();
    await expect(notice(offline, OFFLINE)).toBeVisible();
  });
});
