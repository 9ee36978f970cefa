// How the app looks where phones differ: the dark scheme the system asks
// for, a tablet's width, a larger system text size, and the splash that
// stands while the app's code arrives on a slow line.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PASSWORD, SEEDED, USERS, alertTitled, apiLogin, apiPostMessage, loginThroughForm, screen, shownTitle, signIn } from '../helpers.ts';

// --- Colours as the browser paints them ----------------------------------------

type Rgb = readonly [number, number, number];

/** The colour a CSS colour value paints (alpha ignored), from a computed style. */
function rgbOf(value: string): Rgb {
  // Takes the first three numbers, separated by commas or blanks, so `rgb(18, 18, 18)` and
  // `rgba(18, 18, 18, 0.5)` both give 18, 18, 18. A value in another notation throws here instead
  // of turning into NaN further on.
  const m = /rgba?\(([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)/.exec(value);
  if (!m) throw new Error(`not a colour: ${value}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}
/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Both the contrast ratio
 * and the light or dark test of a surface are built on it.
 */
function luminance([r, g, b]: Rgb): number {
  // Undoes the sRGB curve for one channel: 128 is 0.502 of the range but comes out at about 0.216,
  // so a middle grey counts as fairly dark.
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}
function contrast(a: Rgb, b: Rgb): number {
  // Sorted brighter first, so the order of the arguments does not matter and the ratio is at least
  // 1. Black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * A text's colour and the colours of the surface it is painted on: the first
 * background that is not transparent, from the element out, through Ionic's
 * shadow parts (an item's or a bar's background lives inside it); for a
 * gradient, each of its colours.
 */
async function textOnSurface(text: Locator): Promise<{ color: Rgb; surfaces: Rgb[] }> {
  // The callback runs in the browser and cannot reach this module's functions. It therefore hands
  // back CSS strings, which `rgbOf` turns into numbers once they have arrived here.
  const [color, found] = await text.evaluate((el) => {
    const painted = (node: Element): string[] | undefined => {
      const inner = node.shadowRoot?.querySelector('.item-native, .toolbar-background, .toast-wrapper, .menu-inner, .inner-scroll');
      for (const candidate of [inner, node]) {
        // `inner` is undefined without a shadow root and null when no listed part is in it. Either
        // way the element's own background is looked at next.
        if (!candidate) continue;
        const style = getComputedStyle(candidate);
        // The gradient is looked for before the plain colour. All its colours are returned, so the
        // text has to be readable on each of them, not just on an average.
        if (style.backgroundImage.includes('gradient')) return style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? [];
        const bg = style.backgroundColor;
        // Only an alpha of exactly 0 counts as unpainted, as in `rgba(0, 0, 0, 0)`. A
        // half-transparent background ends the search and is taken at its full colour, without
        // blending it with what lies beneath.
        if (!/rgba\(.*,\s*0\)$/.test(bg) && bg !== 'transparent') return [bg];
      }
      return undefined;
    };
    let node: Element | null = el;
    while (node) {
      const bg = painted(node);
      if (bg) return [getComputedStyle(el).color, bg] as const;
      // At the top of a shadow tree there is no parent element, so the walk goes on from the host.
      // At the root of the document the root node has no host, which gives null and ends the loop.
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    }
    return [getComputedStyle(el).color, [getComputedStyle(document.body).backgroundColor]] as const;
  });
  return { color: rgbOf(color), surfaces: found.map(rgbOf) };
}

/**
 * Bounds on a surface's luminance, with a wide gap between them: the middle grey 128, at about
 * 0.216, passes for neither scheme.
 */
const SCHEMES = [
  { scheme: 'light', surfaces: (l: number) => l > 0.6 },
  { scheme: 'dark', surfaces: (l: number) => l < 0.05 },
] as const;

for (const { scheme, surfaces } of SCHEMES) {
  test.describe(`the ${scheme} scheme`, () => {
    // Sets the `prefers-color-scheme` the page sees, for this group's tests only, before the page
    // opens.
    test.use({ colorScheme: scheme });

    /** Each text is readable (4.5:1) on its surface, and the page's surfaces are the scheme's. */
    async function readable(what: string, text: Locator, page = true): Promise<void> {
      // The text and its surface are read once, without retrying, and the locator must match a
      // single element. That is why callers narrow lists with `.first()` and wait for menus and
      // notices before calling.
      const found = await textOnSurface(text);
      for (const surface of found.surfaces) {
        expect(contrast(found.color, surface), `${what}: ${found.color} on ${surface}`).toBeGreaterThanOrEqual(4.5);
        // With `page` false only the contrast is checked. That is for texts on a surface with a
        // colour of its own, such as the bar, the bubbles and the notice.
        if (page) expect(surfaces(luminance(surface)), `${what} stands on a ${scheme} surface: ${surface}`).toBe(true);
      }
    }

    test('lists, bars, menus, bubbles, details, forms, alerts and notices are painted in it and readable', async ({ page }) => {
      // The login and an alert over it.
      await page.goto('/');
      await readable('a login field', page.getByLabel('Username'));
      await page.getByLabel('Username').fill('demo');
      await page.getByLabel('Password').fill('not-the-password');
      await page.getByRole('button', { name: 'Log in' }).click();
      const alert = alertTitled(page, 'Login Failed !');
      await expect(alert).toBeVisible();
      await readable('an alert', alert.locator('.alert-title'));
      await alert.getByRole('button', { name: 'OK' }).click();

      const anna = await apiLogin(page.request, 'anna');
      // Posted as another user before the thread is opened, so that demo's thread holds a
      // colleague's bubble with a known text to look for further down.
      await apiPostMessage(page.request, anna, 17, 'Checked the first floor.');
      await signIn(page, 'demo');
      const list = screen(page, 'app.mytasks');
      // The bar keeps its own colour; its title is readable on it.
      await readable('the bar title', shownTitle(page).locator('.screen-title-text'), false);
      await readable('a task name', list.locator('.task-name').first());
      await readable('a due day', list.locator('.due').first());
      await readable('who handed a task out', list.locator('.assigner').first());

      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      const menu = page.locator('ion-menu');
      // The menu opens with an animation; waiting for its class keeps the colours from being read
      // while it is still closed.
      await expect(menu).toHaveClass(/show-menu/);
      await readable('a side menu entry', menu.locator('ion-item', { hasText: 'Settings' }).locator('ion-label'));
      await readable('the user in the menu head', menu.locator('.user-head .name'), false);
      await menu.getByRole('button', { name: 'Settings' }).click();
      await readable('settings', screen(page, 'app.settings').getByText('Notices', { exact: true }));

      await page.goto('/#/app/taskmessagechat/17');
      const thread = screen(page, 'app.taskmessagechat');
      await readable('an own message', thread.locator('.bubble-row.own .text').first(), false);
      await readable('a colleague\'s message', thread.locator('.bubble-row.other .text', { hasText: 'Checked the first floor.' }).first(), false);
      await readable('a colleague\'s name under a message', thread.locator('.bubble-row.other .sender').first(), false);

      await thread.getByRole('button', { name: 'Task details' }).click();
      const details = screen(page, 'app.taskdetails');
      await readable('a details heading', details.locator('.heading').first());
      await readable('a details value', details.locator('.value').first());

      await page.goto('/#/app/addtask');
      await expect(shownTitle(page)).toHaveText('Add New Task');
      await readable('a picker label', page.locator('.screen-frame:visible .picker-label').first());

      // A notice at the foot of the screen.
      await page.route('**/ostrel/**', (r) => r.abort());
      await page.locator('.screen-frame:visible form.task-form').getByRole('textbox', { name: 'Subject' }).fill('Never sent');
      await page.locator('.screen-frame:visible').getByRole('button', { name: /^Send Task to/ }).click();
      const notice = page.locator('ion-toast.korvel-notice .toast-message');
      await expect(notice).toBeVisible();
      await readable('a notice', notice, false);
    });

    test('the splash shows the logo and name on the scheme\'s background until the app has mounted', async ({ page }) => {
      // The slow line is set up through the DevTools protocol, which Playwright offers on Chromium
      // only.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      // Adds a second to each request, while -1 leaves the throughput unlimited. The delay keeps
      // the splash up long enough to be looked at.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 1000, downloadThroughput: -1, uploadThroughput: -1 });
      // Returns as soon as the navigation is committed. The default waits for the load event, and
      // by then the app could already have replaced the splash.
      await page.goto('/', { waitUntil: 'commit' });
      const splash = page.locator('#app .splash');
      await expect(splash).toBeVisible();
      await expect(splash.getByRole('img', { name: 'Korvel' })).toBeVisible();
      expect(surfaces(luminance(rgbOf(await page.evaluate(() => getComputedStyle(document.body).backgroundColor))))).toBe(true);
      // A longer limit than usual, as the requests that lead up to the mounted app each carry the
      // added second.
      await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible({ timeout: 20_000 });
      // The splash must be gone from the document, not merely hidden or covered.
      await expect(splash).toHaveCount(0);
    });
  });
}

// --- Tablets --------------------------------------------------------------------

/** The box of an element, or a failed test. */
async function box(of: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // Null when the element is not visible.
  const b = await of.boundingBox();
  expect(b, 'the element is laid out').not.toBeNull();
  // The zero box only satisfies the type: for null the expectation above has already thrown.
  return b ?? { x: 0, y: 0, width: 0, height: 0 };
}

test.describe('the side menu beside the screens', () => {
  // Width alone does not decide: the phone on its side is 844 wide, more than the upright tablet's
  // 820, yet its menu must not stand beside the screens.
  const SIZES = [
    { device: 'a tablet upright', width: 820, height: 1180, beside: true },
    { device: 'a tablet on its side', width: 1180, height: 820, beside: true },
    { device: 'a phone', width: 390, height: 844, beside: false },
    { device: 'a phone on its side', width: 844, height: 390, beside: false },
  ];
  for (const size of SIZES) {
    test(`on ${size.device} (${size.width}x${size.height}) the menu ${size.beside ? 'stays open beside the screens' : 'opens over them from the bar'}`, async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      const splitPaneCode: string[] = [];
      // Listens before the sign-in opens the app, so requests made during the first load are
      // counted too.
      page.on('request', (r) => {
        if (/SplitFrame/.test(r.url())) splitPaneCode.push(r.url());
      });
      await signIn(page, 'demo');
      const menu = page.locator('ion-menu');
      const menuButton = page.getByRole('button', { name: 'Menu', exact: true });
      if (size.beside) {
        await expect(menu).toHaveClass(/menu-pane-visible/);
        await expect(menu.getByRole('button', { name: 'Settings' })).toBeInViewport();
        await expect(menuButton).toBeHidden();
        const side = await box(menu);
        const content = await box(page.locator('#main-content'));
        // The menu's right edge may pass the content's left edge by one pixel at most, which
        // leaves room for rounding.
        expect(side.x + side.width).toBeLessThanOrEqual(content.x + 1);
        // A choice opens its screen beside the menu, which stays.
        await menu.getByRole('button', { name: 'Settings' }).click();
        await expect(shownTitle(page)).toHaveText('Settings');
        await expect(menu.getByRole('button', { name: 'Settings' })).toBeInViewport();
      } else {
        await expect(menu.getByRole('button', { name: 'Settings' })).not.toBeInViewport();
        await expect(menuButton).toBeVisible();
        // A phone never fetches the split pane.
        expect(splitPaneCode).toEqual([]);
      }
    });
  }
});

test.describe('a tablet on its side', () => {
  test.use({ viewport: { width: 1180, height: 820 } });

  test('the login stands alone, without the menu beside it, before the login and after the logout', async ({ page }) => {
    const settings = page.locator('ion-menu').getByRole('button', { name: 'Settings' });
    await page.goto('/');
    // Waits for the form first: on a page still blank, the check that the menu is out of view
    // would pass without proving anything.
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await expect(settings).not.toBeInViewport();
    await loginThroughForm(page, 'demo');
    await expect(settings).toBeInViewport();
    await page.locator('ion-menu').getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await expect(settings).not.toBeInViewport();
  });

  test('lists and threads keep a readable column in the middle, forms a narrower one whose button does not stretch', async ({ page }) => {
    await signIn(page, 'demo');
    const content = await box(page.locator('#main-content'));
    // Measures against the content area, not the window, since the menu takes up part of the
    // width. With content from 300 to 1180, a row from 380 to 1100 leaves 80 on both sides. For a
    // `most` of 720 the width must be over 576 and at most 720.
    const centred = async (what: string, el: Locator, most: number) => {
      const b = await box(el);
      expect(b.width, `${what} width`).toBeLessThanOrEqual(most);
      expect(b.width, `${what} uses its column`).toBeGreaterThan(most * 0.8);
      const left = b.x - content.x;
      const right = content.x + content.width - (b.x + b.width);
      expect(Math.abs(left - right), `${what} in the middle (${left} | ${right})`).toBeLessThanOrEqual(2);
    };
    await centred('a task row', screen(page, 'app.mytasks').locator('ion-item-sliding.task-row').first(), 720);

    await page.goto('/#/app/taskmessagechat/17');
    const thread = screen(page, 'app.taskmessagechat');
    await expect(thread.locator('.bubble').first()).toBeVisible();
    await centred('the messages', thread.locator('.thread-list'), 720);
    await centred('the message field and send control', thread.locator('.composer'), 720);

    await page.goto('/#/app/addtask');
    await expect(shownTitle(page)).toHaveText('Add New Task');
    const form = page.locator('.screen-frame:visible form.task-form');
    await centred('the form', form, 560);
    const send = await box(form.getByRole('button', { name: /^Send Task to/ }));
    // 352 pixels, which is 22 rem at a 16 pixel root. The form itself must be wider than 448, so a
    // button filling it would fail.
    expect(send.width).toBeLessThanOrEqual(22 * 16);
  });
});

// --- The system's text size --------------------------------------------------------

test.describe('texts at twice the system text size', () => {
  /** The root font size, as a raised system text size sets it. */
  const textSize = (page: Page, percent: number) =>
    page.evaluate((p) => {
      // Only sizes that depend on the root font follow this. The style belongs to the loaded
      // document: a change of the address after `#` keeps it, a reload drops it.
      document.documentElement.style.fontSize = `${p}%`;
    }, percent);

  /** Font sizes of the first element of each selector on the screen shown. */
  const fontSizes = (page: Page, selectors: readonly string[]) =>
    page.evaluate(
      (list) => list.map((s) => parseFloat(getComputedStyle(document.querySelector(`.screen-frame[style=""] ${s}, .screen-frame:not([style]) ${s}`) ?? document.body).fontSize)),
      selectors,
    );

  /** The bar's title is there in full: inside the bar and the screen, not cut, clear of every button. */
  async function titleWhole(page: Page, title: string): Promise<void> {
    const bar = page.locator('.screen-frame:visible ion-header.screen-bar');
    const text = bar.locator('.screen-title-text');
    await expect(text).toHaveText(title);
    // The boxes are single measurements, so the whole block is repeated until the layout has
    // settled after a change of text size, for up to five seconds.
    await expect(async () => {
      const t = await box(text);
      const b = await box(bar);
      expect(t.width).toBeGreaterThan(0);
      expect(t.x).toBeGreaterThanOrEqual(b.x - 0.5);
      expect(t.x + t.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
      expect(t.y + t.height).toBeLessThanOrEqual(b.y + b.height + 0.5);
      // Text that is cut off has a scroll size larger than its client size; one pixel is allowed
      // for rounding.
      expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1), 'not cut').toBe(true);
      for (const button of await bar.locator('ion-button:visible').all()) {
        const k = await box(button);
        // Two boxes are clear of each other as soon as one lies wholly to the left, right, above
        // or below the other. A title ending at 200 beside a button starting at 200 passes.
        const apart = t.x + t.width <= k.x + 0.5 || k.x + k.width <= t.x + 0.5 || t.y + t.height <= k.y + 0.5 || k.y + k.height <= t.y + 0.5;
        expect(apart, `the title "${title}" clear of a button`).toBe(true);
      }
    }).toPass({ timeout: 5000 });
  }

  // The first selector in `texts` is also the one waited for before measuring, so it must name
  // something the screen shows with the data at hand.
  const SCREENS = [
    { name: 'my tasks', address: '/#/app/mytasks', title: 'My Tasks', texts: ['.task-name', '.due'] },
    { name: 'the assigned tasks', address: '/#/app/assignedtasks', title: 'Assigned Tasks', texts: ['.task-name'] },
    { name: 'a thread', address: '/#/app/taskmessagechat/17', title: SEEDED[17], texts: ['.bubble .text', '.bubble .detail'] },
    { name: 'the add form', address: '/#/app/addtask', title: 'Add New Task', texts: ['.picker-label', '.picker-value'] },
    { name: 'the details', address: '/#/app/taskdetails/17', title: 'Task Details', texts: ['.heading', '.value'] },
    { name: 'the home screen', address: '/#/app/profile', title: 'Profile', texts: ['.profile-head .name', '.profile-head .designation'] },
  ];

  test('every text of every screen doubles, and each bar still shows its whole title', async ({ page }) => {
    await signIn(page, 'demo');
    for (const s of SCREENS) {
      // The previous round left the root at 200 percent. Without this reset the normal size would
      // be measured already doubled, and the ratio would come out as 1.
      await textSize(page, 100);
      await page.goto(s.address);
      await expect(shownTitle(page)).toHaveText(s.title);
      await expect(page.locator(`.screen-frame:visible ${s.texts[0]}`).first()).toBeVisible();
      const normal = await fontSizes(page, s.texts);
      await textSize(page, 200);
      const doubled = await fontSizes(page, s.texts);
      // One decimal place means within 0.05 of 2: 14 growing to 28 passes, while 14 growing to 27
      // gives 1.93 and fails.
      for (const [i, selector] of s.texts.entries()) expect(doubled[i]! / normal[i]!, `${s.name}: ${selector}`).toBeCloseTo(2, 1);
      await titleWhole(page, s.title);
    }
    // My tasks at the top of the history again, where the bar offers the menu.
    await page.goto('/#/app/mytasks');
    // Changing the address after `#` keeps the running app and its history; the reload starts the
    // app afresh on this screen. It also drops the root font size, which is why that is set again
    // next.
    await page.reload();
    await textSize(page, 200);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    // The menu's words are whole, on one line each.
    for (const entry of ['Home', 'Discussions', 'Settings', 'Logout']) {
      const label = menu.locator('ion-item', { has: page.getByText(entry, { exact: true }) }).locator('ion-label');
      expect(await label.evaluate((el) => el.getClientRects().length === 1 && el.scrollWidth <= el.clientWidth + 1), entry).toBe(true);
    }
    await expect(menu.getByRole('button', { name: USERS.demo.name })).toBeInViewport();
  });

  test('the login at twice the text size still logs in', async ({ page }) => {
    await page.goto('/');
    // Set after the page has opened, because the size is lost with the document it was set on.
    await textSize(page, 200);
    await page.getByLabel('Username').fill('demo');
    await page.getByLabel('Password').fill(PASSWORD);
    const button = page.getByRole('button', { name: 'Log in' });
    // Checked before the click, since a click scrolls its target into view and would hide that the
    // button had been pushed off the screen.
    await expect(button).toBeInViewport();
    await button.click();
    // Waits for the title's text first, so it also shows that the login went through to the task
    // list.
    await titleWhole(page, 'My Tasks');
  });
});
