// The sample screens on their shipped sample data: the feature list and every
// entry it opens, the gallery scrolled to its 48 thumbnails, the photo viewer,
// a file that cannot be read, the contact form and its composer address, the
// intro slider, the social tiles, the videos and the push test.
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../a11y.ts';
import { API, pullToRefresh, saveScreen, screen, shownTitle, signIn } from '../helpers.ts';

/** Where each entry of the feature list leads: the route of the screen shown, and its title where it has one. */
const FEATURES: Array<[title: string, route: string, shownTitle?: string]> = [
  ['Profile', 'app.profile', 'Profile'],
  ['Friends', 'app.friends', 'Friends'],
  ['WordPress Blog', 'wordpress.blog'],
  ['Messages', 'app.messages', 'Messages'],
  // "#/app/message" matches no route: the login stands in.
  ['Message', 'app.login'],
  ['Gallery', 'app.gallery', 'Gallery'],
  ['Videos', 'app.videos', 'Videos'],
  ['Blog', 'app.blog', 'Blog'],
  ['Article', 'app.post', 'Article'],
  ['Contact', 'app.contact', 'Contact us'],
  ['News', 'app.news', 'News'],
  ['Feeds', 'app.feedslist'],
  ['Settings', 'app.settings', 'Settings'],
  ['About us', 'app.about', 'About'],
  ['Admob', 'app.admob', 'Admob'],
  ['Push Notification', 'app.push', 'Push Notification'],
  ['Intro Template', 'app.intro', 'Slider'],
  ['Social', 'app.socialprofile', 'Social Profiles'],
  ['Login', 'app.login'],
  ['Register', 'app.signup', 'Register'],
];

const thumbnails = (page: Page) => screen(page, 'app.gallery').locator('.photos .thumbnail');

/** Scrolls the gallery to its end until it holds `count` thumbnails. */
const content = (page: Page) => screen(page, 'app.gallery').locator('ion-content');

/**
 * Each try scrolls to the end first and counts after, because every page that loads makes the
 * content longer and moves the end away. The count is usually taken before the new page has
 * arrived, so the next try sees it. The number must be met exactly; a list already holding it
 * passes on the first try, after one more scroll.
 */
async function scrollGalleryTo(page: Page, count: number): Promise<void> {
  await expect
    .poll(
      async () => {
        // ion-content does not scroll itself but an element inside it, which getScrollElement
        // hands over as a promise. Setting scrollTop on the host would move nothing.
        await content(page).evaluate(async (el) => {
          const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
          scroller.scrollTop = scroller.scrollHeight;
        });
        return thumbnails(page).count();
      },
      { timeout: 15_000 },
    )
    .toBe(count);
}

/** Counts the page's reads of a sample file. */
function countReads(page: Page, file: string): { count: number } {
  // An object, not a plain number, is returned: the listener goes on raising the same count that
  // the caller reads later. Only requests made after this call are seen, so it has to come before
  // goto.
  const reads = { count: 0 };
  page.on('request', (request) => {
    // Only the path is compared, so a query string after the file name does not hide a read.
    if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith(`/data/${file}`)) reads.count++;
  });
  return reads;
}

test.describe('sample screens', () => {
  test('the feature list shows its 20 entries in order, and each opens its screen', async ({ page }) => {
    await page.goto('/#/app/features');
    const list = screen(page, 'app.features');
    await expect(shownTitle(page)).toHaveText('Features');
    // The array checks number and order at once, and the table's titles serve as the expected
    // text.
    await expect(list.locator('ion-item.feature ion-label')).toHaveText(FEATURES.map(([title]) => title));
    await saveScreen(page, 'samples-features');

    for (const [title, route, expectedTitle] of FEATURES) {
      // The title is anchored at both ends, since a plain text filter matches parts: "Message"
      // would also find "Messages", and "Blog" also "WordPress Blog".
      await list.locator('ion-item.feature', { hasText: new RegExp(`^${title}$`) }).click();
      await expect(screen(page, route), `"${title}" opens ${route}`).toBeVisible();
      // Entries without a third value in the table are checked by their route alone.
      if (expectedTitle !== undefined) await expect(shownTitle(page)).toHaveText(expectedTitle);
      if (route === 'wordpress.blog') await expect(screen(page, route)).toContainText("isn't available in this version");
      // Going back through the history returns to the list, where the next round clicks its entry;
      // a screen that broke the history would stop the loop here.
      await page.goBack();
      await expect(list, `back from "${title}"`).toBeVisible();
    }
  });

  test('the gallery loads page by page to 48 thumbnails with one read a page, and its viewer steps through them', async ({ page }) => {
    // Triples the time limit, as the list is loaded to its end twice and the viewer is walked
    // through as well.
    test.slow();
    const reads = countReads(page, 'photos.json');
    await page.goto('/#/app/gallery');
    await expect(thumbnails(page).first()).toBeVisible();
    await scrollGalleryTo(page, 48);
    // Complete: more scrolling reads nothing more.
    await page.waitForTimeout(300);
    await scrollGalleryTo(page, 48);
    // Four reads for 48 thumbnails make 12 a page. A fifth would mean that the scroll at the full
    // list had asked again.
    expect(reads.count).toBe(4);
    // Every thumbnail has its size before its picture arrives.
    expect(await thumbnails(page).locator('img[width="240"][height="240"]').count()).toBe(48);

    // A pull-to-refresh starts again from an empty list; its indicator closes at once.
    await content(page).evaluate(async (el) => {
      // Ionic's refresher answers a pull only while the content stands at its top, and the list
      // was just scrolled to its end.
      const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      scroller.scrollTop = 0;
    });
    await pullToRefresh(page);
    // More than 4, not exactly 5: the short new list may have its end in view and read further
    // pages before the poll looks.
    await expect.poll(() => reads.count).toBeGreaterThan(4);
    await expect(screen(page, 'app.gallery').locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
    // Read once, without trying again, so it has to stand before the next scroll fills the list up
    // to 48.
    expect(await thumbnails(page).count()).toBeLessThan(48);
    await scrollGalleryTo(page, 48);
    // The first 4 reads and 4 more: the refresh begins at the first page and fetches all of them
    // again.
    expect(reads.count).toBe(8);

    // The dialog's parts are its own content, slotted into Ionic's dialog.
    const viewer = page.getByRole('dialog', { name: 'Photo viewer' });
    const parts = page.locator('ion-modal.photo-viewer');
    const picture = parts.locator('img.full-picture');
    // nth counts from 0, so index 1 is the second thumbnail and opens photo-02.
    await thumbnails(page).nth(1).click();
    await expect(viewer).toBeVisible();
    await expect(picture).toHaveAttribute('src', 'data/img/photos/photo-02.webp');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await saveScreen(page, 'samples-photo-viewer');
    await parts.getByRole('button', { name: 'Next photo' }).click();
    await expect(picture).toHaveAttribute('src', 'data/img/photos/photo-03.webp');
    // A click on the picture itself does the same as "Next photo": from 03 to 04.
    await picture.click();
    await expect(picture).toHaveAttribute('src', 'data/img/photos/photo-04.webp');
    // Three steps back lead from 04 over 03 and 02 to 01, leaving the viewer open on the first
    // photo.
    await parts.getByRole('button', { name: 'Previous photo' }).click();
    await parts.getByRole('button', { name: 'Previous photo' }).click();
    await parts.getByRole('button', { name: 'Previous photo' }).click();
    await expect(picture).toHaveAttribute('src', 'data/img/photos/photo-01.webp');
    // Past the first photo the viewer closes.
    await parts.getByRole('button', { name: 'Previous photo' }).click();
    await expect(viewer).toBeHidden();

    // Past the last photo too.
    await thumbnails(page).nth(47).click();
    // Index 47 is the 48th and last thumbnail. Its picture is photo-12, so the file numbers do not
    // run on to 48.
    await expect(picture).toHaveAttribute('src', 'data/img/photos/photo-12.webp');
    await parts.getByRole('button', { name: 'Next photo' }).click();
    await expect(viewer).toBeHidden();

    // The close control, and a swipe to the left for the next photo.
    await thumbnails(page).nth(0).click();
    // The box is null when the picture is not visible; stopping here gives a clear message and
    // lets the lines below use the box without further checks.
    const box = await picture.boundingBox();
    if (!box) throw new Error('the photo has no box');
    // The swipe runs from 80 to 20 percent of the width at half the height: on a picture 500
    // pixels wide, from 400 to 100, which is 300 pixels to the left. The five steps send moves in
    // between, as a real drag does, instead of one jump.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    // One swipe is to move one photo, from 01 to 02. Letting go over the same picture also raises
    // a click, and a click alone moves on too, so a change to the swipe must keep the two from
    // adding up.
    await expect(picture).toHaveAttribute('src', 'data/img/photos/photo-02.webp');
    await parts.getByRole('button', { name: 'Close the photo' }).click();
    await expect(viewer).toBeHidden();
    await expect(screen(page, 'app.gallery')).toBeVisible();
  });

  test('the viewer goes as soon as the app moves to another screen', async ({ page }) => {
    await page.goto('/#/app/features');
    // The gallery is entered through the list, so that goBack has a screen of the app to return to
    // while the viewer is still open.
    await screen(page, 'app.features').locator('ion-item.feature', { hasText: /^Gallery$/ }).click();
    await thumbnails(page).first().click();
    const viewer = page.getByRole('dialog', { name: 'Photo viewer' });
    await expect(viewer).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'app.features')).toBeVisible();
    await expect(viewer).toHaveCount(0);
    // A lookup by role passes over hidden elements, so the modal's own element is checked as well:
    // it must have left the document, not merely be out of sight.
    await expect(page.locator('ion-modal.photo-viewer')).toHaveCount(0);
  });

  test('a sample file that cannot be read says so, waits before asking again, and "Try again" reads it at once', async ({ page }) => {
    // The route handler looks at this flag at every request, so turning it off later lets the file
    // through without registering the route again.
    let failing = true;
    let reads = 0;
    // Set up before goto, so that the very first read already fails.
    await page.route('**/data/friends.json', async (route) => {
      reads++;
      if (failing) await route.fulfill({ status: 503, body: '' });
      else await route.fallback();
    });
    await page.goto('/#/app/friends');
    const friends = screen(page, 'app.friends');
    await expect(friends.getByRole('alert')).toHaveText(/The content could not be loaded\./);
    // The emptied list's end is in view, yet nothing is asked for during the wait.
    await page.waitForTimeout(1000);
    // Exactly one: a list that asked again whenever its end came into view would have raised the
    // count during the second of waiting.
    expect(reads).toBe(1);
    // Turned off before the click, since the button reads the file at once.
    failing = false;
    await friends.getByRole('button', { name: 'Try again' }).click();
    await expect(friends.locator('ion-item').first()).toContainText('Mira Castell');
    await expect(friends.locator('ion-item').first()).toContainText('@Mira Castell');
    await expect(friends.getByRole('alert')).toHaveCount(0);
  });

  test('the contact form does nothing with an empty comment, and opens the composer address when all is valid', async ({ page }) => {
    await page.goto('/#/app/contact');
    // The composer is the system's handler of mailto: addresses; the test takes the address instead.
    await page.evaluate(() => {
      // The array lives on the page's window, because code passed to evaluate runs in the page and
      // cannot reach the test's variables. Loading the page anew would lose both the array and the
      // listener, so they are set up after goto.
      const w = window as unknown as { __mailto: string[] };
      w.__mailto = [];
      document.addEventListener(
        'click',
        (event) => {
          // Only a click whose target is the link itself counts, as when a script clicks it; one
          // on an element inside a link would be let through. The listener works in the capture
          // phase (the "true" at the end), ahead of the handlers on the elements below.
          const link = event.target instanceof HTMLAnchorElement ? event.target : null;
          if (link?.href.startsWith('mailto:')) {
            w.__mailto.push(link.href);
            // Keeps the browser from handing the address to a mail program, which the test could
            // neither see nor close.
            event.preventDefault();
          }
        },
        true,
      );
    });
    // Every call fetches a fresh copy of the array, so the function can be polled.
    const mailto = () => page.evaluate(() => (window as unknown as { __mailto: string[] }).__mailto);
    const form = screen(page, 'app.contact');
    await form.getByLabel('Name', { exact: true }).fill('Asha Verma');
    // An address without a domain is reported while typing, before any submit.
    await form.getByLabel('Email', { exact: true }).fill('asha@');
    await expect(form.getByText('This is not a valid email.')).toBeVisible();
    await form.getByLabel('Email', { exact: true }).fill('asha@korvel.example');
    await expect(form.getByText('This is not a valid email.')).toHaveCount(0);
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(form.getByText('Required', { exact: true })).toBeVisible();
    await saveScreen(page, 'samples-contact-required');
    // Checked only after "Required" has shown, when the submit has already been dealt with;
    // earlier, an empty array would prove nothing.
    expect(await mailto()).toEqual([]);

    await form.getByLabel('Comments', { exact: true }).fill('The canteen menu, please.');
    await expect(form.getByText('Required', { exact: true })).toHaveCount(0);
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(mailto).toHaveLength(1);
    const [address] = await mailto();
    // A missing address becomes an empty string, which the URL constructor refuses, so the test
    // stops here.
    const url = new URL(address ?? '');
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('contact@korvel.example');
    expect(url.searchParams.get('subject')).toBe('Contact');
    // searchParams gives the text decoded, so the line breaks can be compared as they are: the
    // sender's address, the name and the comment, each parted by an empty line.
    expect(url.searchParams.get('body')).toBe('asha@korvel.example\n\nAsha Verma\n\nThe canteen menu, please.');
    await expect(screen(page, 'app.contact')).toBeVisible();
  });

  test('the push test posts the device token, "-1" in a browser', async ({ page }) => {
    await page.goto('/#/app/push');
    const push = screen(page, 'app.push');
    // Nobody is signed in yet, and still the request must go out: the refusal is the server's, not
    // the screen's.
    const request = page.waitForRequest((r) => r.url().endsWith(`${API}/Push/send_test`) && r.method() === 'POST');
    await push.getByRole('button', { name: 'Send Push Notification' }).click();
    expect((await request).postDataJSON()).toEqual({ token: '-1' });
    // Signed out: the server refuses the test, as the screen said it would.
    await expect(push.getByText('log in first')).toBeVisible();
    await expect(push.getByRole('status')).toHaveText('The push test could not be sent.');

    await signIn(page, 'demo');
    await page.goto('/#/app/push');
    await expect(push.getByText('log in first')).toHaveCount(0);
    // This time the response is awaited instead of the request, as its status matters too; the
    // body sent is reached through reply.request().
    const signedIn = page.waitForResponse((r) => r.url().endsWith(`${API}/Push/send_test`) && r.request().method() === 'POST');
    await push.getByRole('button', { name: 'Send Push Notification' }).click();
    const reply = await signedIn;
    expect(reply.request().postDataJSON()).toEqual({ token: '-1' });
    expect(reply.ok()).toBe(true);
    await expect(push.getByRole('status')).toHaveText('The push test was sent.');
  });

  test('the intro slider swipes to its last slide, which continues to the login', async ({ page }) => {
    await page.goto('/#/app/intro');
    const intro = screen(page, 'app.intro');
    // The slides lie side by side in one scrolling box, so those out of sight may still count as
    // visible. Being in the viewport tells which one is current.
    await expect(intro.getByRole('heading', { name: 'Intro slider' })).toBeInViewport();
    const box = intro.locator('.slide-box');
    // One box width to the right is the start of the second slide: with a box of 390 pixels, left
    // is 390. The dot has to follow the scrolling.
    await box.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect(intro.locator('.dot.current')).toHaveAttribute('aria-label', 'Slide 2');
    await expect(intro.getByRole('heading', { name: 'Another slide' })).toBeInViewport();
    // The other way round: here the dot is pressed and the box has to follow.
    await intro.getByRole('button', { name: 'Slide 3' }).click();
    await expect(intro.getByRole('heading', { name: 'Last slide' })).toBeInViewport();
    await intro.getByRole('button', { name: 'Continue to app' }).click();
    await expect(screen(page, 'app.login')).toBeVisible();
  });

  test('a social tile opens its profile; the videos play files of the app', async ({ page }) => {
    await page.goto('/#/app/socialprofile');
    const tiles = screen(page, 'app.socialprofile').locator('.tile');
    await expect(tiles).toHaveCount(6);
    // The new window may open at once, so listening for it starts before the click.
    const popup = page.waitForEvent('popup');
    await tiles.first().click();
    const profile = await popup;
    await expect(profile).toHaveURL(/\/data\/social\/facebook\.html$/);
    await expect(profile.getByRole('heading', { name: 'Korvel on Facebook' })).toBeVisible();
    await profile.close();

    await page.goto('/#/app/videos');
    const videos = screen(page, 'app.videos').locator('video');
    await expect(videos).toHaveCount(4);
    const first = videos.first();
    await expect(first).toHaveAttribute('poster', 'data/video/clip-1.webp');
    await first.evaluate(async (video: HTMLVideoElement) => {
      // Browsers may refuse to play sound that no user gesture started, and play() would then
      // reject; a muted video is let through.
      video.muted = true;
      await video.play();
    });
    // A time above 0 shows that playback moves on. The width is 0 until the file's data has been
    // read, so 640 shows that the clip itself was decoded, not just its poster shown.
    await expect.poll(() => first.evaluate((video: HTMLVideoElement) => video.currentTime > 0 && video.videoWidth === 640)).toBe(true);
  });

  // The loop runs when the file is loaded and registers two separate tests, told apart by the
  // scheme in their names.
  for (const scheme of ['light', 'dark'] as const) {
    test(`every sample screen passes axe in the ${scheme} scheme, the photo viewer and the comment window too`, async ({ page }) => {
      test.slow();
      // Set before the first goto, so that every screen is drawn in this scheme from the start.
      await page.emulateMedia({ colorScheme: scheme });
      // Each entry serves twice: "gallery" makes the address /#/app/gallery and the screen name
      // app.gallery. A route whose address and name differ cannot simply be added here.
      const routes = ['features', 'gallery', 'gallerylist', 'videos', 'blog', 'news', 'friends', 'messages', 'post', 'contact', 'about', 'intro', 'socialprofile', 'push', 'admob', 'signup', 'forgot'];
      for (const route of routes) {
        await page.goto(`/#/app/${route}`);
        await expect(screen(page, `app.${route}`)).toBeVisible();
        // Waits until no loading mark is left, so that axe examines the content and not a
        // half-filled list.
        await expect(page.locator('.loading-more')).toHaveCount(0);
        await expectNoSeriousViolations(page);
      }
      await page.goto('/#/app/gallery');
      await thumbnails(page).first().click();
      // The open viewer is examined only once its picture is there, as the dialog is a view of its
      // own that the pass over the routes does not reach.
      await expect(page.locator('ion-modal.photo-viewer img.full-picture')).toBeVisible();
      await expectNoSeriousViolations(page);
      await page.goto('/#/app/post');
      await screen(page, 'app.post').getByRole('button', { name: 'Add Comment' }).click();
      await expect(page.locator('ion-modal.comment-window ion-title')).toHaveText('Add Comment');
      await expectNoSeriousViolations(page);
    });
  }
});
