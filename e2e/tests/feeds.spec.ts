// The feed reader on the server's own sample feeds: the list, a feed with its
// thumbnails, an entry with its formatted text; an entry written to misbehave
// shows its text and runs nothing; the full article opens outside the app.
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../a11y.ts';
import { API, saveScreen, screen, shownTitle, signIn } from '../helpers.ts';

/**
 * These locators are looked up afresh at each use and are bound to one screen, so rows or pictures
 * of another screen still in the page are not mixed in.
 */
const list = (page: Page) => screen(page, 'app.feedslist');
const feed = (page: Page) => screen(page, 'app.feed');
const entry = (page: Page) => screen(page, 'app.feedsingle');

/**
 * Needs a signed-in page. The button is found by part of its name, but the title must then equal
 * `title` in full; that wait also keeps callers from reading the list screen.
 */
async function openFeed(page: Page, title: string): Promise<void> {
  await page.goto('/#/app/feedslist');
  await expect(shownTitle(page)).toHaveText('Feeds');
  await list(page).getByRole('button', { name: title }).click();
  await expect(shownTitle(page)).toHaveText(title);
}

test.describe('the feed reader', () => {
  test('the list, a feed with its thumbnails, and an entry in formatted text', async ({ page, context }) => {
    // The route is set on the context, not the page, because the article opens in a new window
    // that a route of this page would not cover. The test answers for that host itself.
    await context.route('https://korvel.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Korvel news</title>' }));
    await signIn(page, 'demo');
    // Waiting begins before the navigation, so a quick reply is not missed.
    const listed = page.waitForResponse((r) => r.url().endsWith(`${API}/Feeds/get_feedlist`));
    await page.goto('/#/app/feedslist');
    expect((await listed).status()).toBe(200);
    // Given an array, the check demands exactly these rows in this order.
    await expect(list(page).locator('ion-item')).toHaveText(['Korvel Plant News', 'Safety Bulletins', 'Maintenance Notes', 'People and Events']);
    await saveScreen(page, 'feeds-list');

    const asked = page.waitForRequest((r) => r.url().includes(`${API}/Feeds/get_feed?`));
    await list(page).getByRole('button', { name: 'Korvel Plant News' }).click();
    expect(new URL((await asked).url()).searchParams.get('feed_id')).toBe('1');
    await expect(shownTitle(page)).toHaveText('Korvel Plant News');
    await expect(feed(page).locator('.description')).toHaveText('What is new on the shop floors of our plants: lines, people and numbers.');
    await expect(feed(page).locator('ion-item-divider')).toHaveText('Feeds');
    const rows = feed(page).locator('ion-item.entry');
    await expect(rows).toHaveCount(4);
    // The first entry's picture is its thumbnail, drawn; an entry without one shows the placeholder.
    const first = rows.nth(0).locator('img');
    await expect(first).toHaveAttribute('src', `${API}/img/feeds/press-line.webp`);
    // `complete` alone is also true for a picture that failed, with a natural width of 0. The
    // expression gives false while loading and the width afterwards, so 640 shows that the real
    // picture was decoded.
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(640);
    const placeholder = rows.nth(1).locator('img');
    await expect(placeholder).toHaveAttribute('src', 'img/photo.png');
    await expect.poll(() => placeholder.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await expect(rows.nth(0).locator('p')).toContainText('Line 3 at North Plant ran its first full shift');
    await saveScreen(page, 'feed');

    await rows.nth(0).click();
    await expect(shownTitle(page)).toHaveText('The new packing line runs its first full shift');
    await expect(entry(page).locator('.posted')).toHaveText('Posted 23/12/2026 08:30');
    const content = entry(page).locator('.entry-content');
    await expect(content.locator('strong').first()).toHaveText('North Plant');
    await expect(content.locator('h3')).toHaveText('What changed');
    await expect(content.locator('ul > li')).toHaveCount(3);
    await expect(content.locator('img')).toHaveAttribute('alt', 'The press and the packing station on line 3');
    await saveScreen(page, 'feed-entry');

    // The full article opens outside the app (a new window in a browser), the app stays where it was.
    const outside = context.waitForEvent('page');
    await entry(page).getByRole('button', { name: 'View full article' }).click();
    const article = await outside;
    // A new window can still be blank when it is announced, so its address is read only after this
    // wait.
    await article.waitForURL('https://korvel.example/**');
    expect(article.url()).toBe('https://korvel.example/news/packing-line-first-shift');
    await expect(shownTitle(page)).toHaveText('The new packing line runs its first full shift');

    // Back to the list, another feed: the feed screen shows that one.
    await page.goto('/#/app/feedslist');
    // A second feed after the first checks that neither the title nor the entries of the former
    // one stay behind.
    await list(page).getByRole('button', { name: 'Safety Bulletins' }).click();
    await expect(shownTitle(page)).toHaveText('Safety Bulletins');
    await expect(feed(page).locator('ion-item.entry h2').first()).toHaveText('Winter boots: the new pairs have arrived');
  });

  test('an entry written to misbehave shows its text and runs nothing', async ({ page }) => {
    const dialogs: string[] = [];
    // Once a listener is set, Playwright leaves each dialog to it, and an unanswered dialog would
    // block the page. Each is therefore noted and dismissed, and the list is judged at the end.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await signIn(page, 'anna');
    await openFeed(page, 'Maintenance Notes');
    await feed(page).getByRole('button', { name: /How this reader treats what a feed sends/ }).click();
    await expect(shownTitle(page)).toHaveText('How this reader treats what a feed sends');
    const content = entry(page).locator('.entry-content');
    await expect(content).toContainText('None of it runs');
    await expect(content).toContainText('The bench itself passed every check.');
    await expect(content.locator('img')).toHaveAttribute('src', `${API}/img/feeds/conveyor-check.webp`);
    // Here `complete` only says that loading has ended, well or badly. By then a handler tied to
    // the picture's loading would have had its chance to run before the checks below.
    await expect.poll(() => content.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    await saveScreen(page, 'feed-entry-hostile');

    // Nothing active is left in the page, and nothing ran.
    expect(await content.locator('script, style, iframe, form, input, svg, [style], [onclick], [onerror], [onload], [class]').count()).toBe(0);
    // getAttribute gives the address as written, or null where there is none: the script link
    // keeps its words but loses its href, while the ordinary https link keeps its own.
    const hrefs = await content.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href')));
    expect(hrefs).toEqual([null, 'https://korvel.example/maintenance/bench']);
    await content.getByText('A link that tries to run a script').click();
    // Two traces are looked for after the click: a flag on the window, which must still be
    // undefined, and the document's title, which must still be the app's.
    expect(await page.evaluate(() => [(window as unknown as { __feedHacked?: boolean }).__feedHacked, document.title])).toEqual([undefined, 'Korvel']);
    expect(dialogs).toEqual([]);
    // The text that asked to cover the screen is plain text in its place: the bar is still there to tap.
    await expect(entry(page).getByRole('button', { name: 'View full article' })).toBeVisible();
    await page.locator('.screen-frame:visible').getByRole('button', { name: 'Back' }).click();
    await expect(shownTitle(page)).toHaveText('Maintenance Notes');
  });
});

test.describe('the feed reader, accessible', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the list, a feed and an entry in the ${scheme} scheme`, async ({ page }) => {
      // The scheme is chosen before signing in, so every screen is drawn in it from the start
      // instead of being switched later.
      await page.emulateMedia({ colorScheme: scheme });
      await signIn(page, 'ravi');
      await openFeed(page, 'People and Events');
      // The scan judges only what is on the page at that moment, so the entries are awaited first;
      // the picture below is awaited for the same reason.
      await expect(feed(page).locator('ion-item.entry')).toHaveCount(3);
      await expectNoSeriousViolations(page);
      await feed(page).locator('ion-item.entry').first().click();
      await expect(entry(page).locator('.entry-content img')).toBeVisible();
      await expectNoSeriousViolations(page);
      await page.goto('/#/app/feedslist');
      await expect(shownTitle(page)).toHaveText('Feeds');
      await expectNoSeriousViolations(page);
    });
  }
});
