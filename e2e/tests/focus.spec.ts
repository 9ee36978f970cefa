// Where the keyboard focus goes as the user moves through the app: into the
// screen that opens (its heading, or the login's first field), back to the
// control the user left when they come back, back to the control that opened
// a menu or a picker when it closes, and into the message field after
// sending, where the keyboard also scrolls the messages.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SEEDED, USERS, apiCreateTask, apiLogin, apiPostMessage, screen, shownTitle, signIn, unique } from '../helpers.ts';

/**
 * Playwright looks the frame up afresh on each use, so a locator built from this follows the user
 * to whichever screen is on display. A control that must be recognised after leaving and coming
 * back is better tied to its named screen, as the row in the first task test is.
 */
const shownScreen = (page: Page) => page.locator('.screen-frame:visible');
/** The heading of the screen on display: its title in the bar. */
const heading = (page: Page, name: string) => shownScreen(page).getByRole('heading', { level: 1, name, exact: true });
const menuButton = (page: Page) => shownScreen(page).getByRole('button', { name: 'Menu', exact: true });

/** Presses a control from the keyboard: focus on it, then Enter. */
async function pressWithKeyboard(control: Locator): Promise<void> {
  // Enter on a focused button activates it without any pointer event, so the app goes through the
  // change of screen as a keyboard user would see it.
  await control.focus();
  await control.press('Enter');
}

test.describe('a screen that opens takes the focus', () => {
  test('the login on its own: its first field, "Username"', async ({ page }) => {
    await page.goto('/');
    // Nothing here touches the field. The assertion retries, so the focus may arrive some time
    // after the page has loaded.
    await expect(page.getByLabel('Username')).toBeFocused();
  });

  test('a task opened from its row: the thread\'s heading, once its title has come; back again: that row', async ({ page }) => {
    await signIn(page, 'demo');
    // The first screen's own move of focus has to be over before the row is focused, or it could
    // take the focus away from the row midway.
    await expect(heading(page, 'My Tasks')).toBeFocused();

    // Tied to the task list's own screen, so the same locator still means this row after the
    // thread has been opened and left. `SEEDED` is indexed by task id: the last group opens task 3
    // by its address and expects `SEEDED[3]` as heading.
    const open = screen(page, 'app.mytasks').getByRole('button', { name: `Open task: ${SEEDED[17]}`, exact: true });
    await pressWithKeyboard(open);
    // The heading is looked up by the task's exact title, so this holds only when the title has
    // arrived and the focus is on it, not on an untitled heading.
    await expect(heading(page, SEEDED[17])).toBeFocused();

    await pressWithKeyboard(shownScreen(page).getByRole('button', { name: 'Back to my tasks' }));
    // Confirms that the list is back on display first, so a failure on the next line is about the
    // focus and not about the way back.
    await expect(shownTitle(page)).toHaveText('My Tasks');
    await expect(open).toBeFocused();
  });

  test('a screen chosen in the side menu: its heading, once the menu has closed; the menu closed without a choice: "Menu" again', async ({ page }) => {
    await signIn(page, 'demo');
    await menuButton(page).click();
    const menu = page.locator('ion-menu');
    // The open menu holds the focus.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-menu') !== null)).toBe(true);
    // Nothing has been chosen yet, so closing here must return the focus to the opener. The second
    // opening below makes a choice, and then the focus must go to the new screen instead.
    await page.keyboard.press('Escape');
    // The menu holds the focus while it is open, so the focus is checked only after the class that
    // marks it as shown has gone.
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(menuButton(page)).toBeFocused();

    await menuButton(page).click();
    await menu.getByRole('button', { name: 'Settings' }).click();
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(heading(page, 'Settings')).toBeFocused();
  });

  test.describe('on a tablet on its side', () => {
    // At this width the menu stands beside the screens, so the test presses "Settings" without
    // pressing "Menu" first and has no closing to wait for.
    test.use({ viewport: { width: 1180, height: 820 } });

    test('a screen chosen in the side menu beside the screens: its heading', async ({ page }) => {
      await signIn(page, 'demo');
      await expect(heading(page, 'My Tasks')).toBeFocused();
      await page.locator('ion-menu').getByRole('button', { name: 'Settings' }).click();
      await expect(heading(page, 'Settings')).toBeFocused();
    });
  });

  test('a popover menu closed gives the focus back to its button; an entry chosen moves it to the new screen', async ({ page }) => {
    await signIn(page, 'demo');
    const more = shownScreen(page).getByRole('button', { name: 'More', exact: true });
    const popover = page.getByRole('dialog', { name: 'More actions' });
    // Both ways of closing run in one test on one page, so the second round also shows that the
    // button opens the popover again after a first close.
    for (const close of ['Escape', 'tap beside'] as const) {
      await more.click();
      await expect(popover.getByRole('button', { name: 'Create New Task' })).toBeVisible();
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await expect(async () => {
        // The tap and the check are retried together, so a tap that did not close the popover is
        // made again. The limit of 1000 ms ends each attempt early enough for another. The point
        // has to lie inside the viewport and outside the popover, and the browser context needs
        // touch switched on.
        await page.touchscreen.tap(20, 800);
        await expect(popover).toBeHidden({ timeout: 1000 });
      }).toPass();
      await expect(popover).toBeHidden();
      await expect(more, `after ${close}`).toBeFocused();
    }

    // Choosing an entry closes the popover as well, but here the focus must not end on "More": the
    // new screen's heading takes it.
    await more.click();
    await popover.getByRole('button', { name: 'Create New Task' }).click();
    await expect(heading(page, 'Add New Task')).toBeFocused();
  });
});

test.describe('where the focus is shows', () => {
  /** The ring drawn around a focused element, or around the control inside it, and the page's background. */
  const ringOf = (el: Locator) =>
    el.evaluate((host) => {
      // Ionic components such as `ion-button` keep their real control in a shadow root under the
      // part name "native", and the ring may be drawn there. A host without a shadow root, or
      // without that part, is measured alone.
      const inner = host.shadowRoot?.querySelector('[part="native"]');
      // The host is tried before its inner control, and the first one with an outline wins. With
      // no outline on either, the host's style is returned, so the caller sees "none" and its
      // check for "solid" fails with a readable message.
      const style = [host, ...(inner ? [inner] : [])].map((e) => getComputedStyle(e)).find((s) => s.outlineStyle !== 'none') ?? getComputedStyle(host);
      // Plain values are copied out because a live style object cannot leave the page. "2px"
      // becomes 2. The outline colour comes back computed, while the custom property comes back as
      // it was written, which is why `contrast` reads two notations.
      return {
        style: style.outlineStyle,
        width: parseFloat(style.outlineWidth),
        colour: style.outlineColor,
        page: getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
      };
    });

  /** Contrast of two colours given as rgb() or #rrggbb. */
  const contrast = (a: string, b: string) => {
    // Hex pairs start at positions 1, 3 and 5, so "#1a2b3c" gives 26, 43 and 60. From the
    // functional form only the first three numbers are taken, which drops an alpha value.
    const rgb = (c: string) =>
      c.startsWith('#') ? [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) : (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    // Relative luminance as WCAG defines it: each channel is scaled to 0 to 1, made linear, then
    // weighted. A channel of 128 is about 0.502 and becomes about 0.216. The weights add up to 1,
    // so white gives 1 and black 0.
    const lum = (c: string) => {
      const [r = 0, g = 0, b = 0] = rgb(c).map((v) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorted with the lighter first, so the order of the arguments does not matter. White and
    // black give 1.05 / 0.05 = 21, and two equal colours give 1.
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`a ring of 2 px at 3:1 on a field, a filled button reached by Tab and the message field (${colorScheme})`, async ({ page }) => {
      // Set before the page loads, so the login is drawn in the chosen scheme from the start.
      await page.emulateMedia({ colorScheme });
      await page.goto('/');
      const field = page.locator('.login ion-item').first();
      await expect(page.getByLabel('Username')).toBeFocused();
      const button = page.locator('ion-button.submit');
      // The button is reached by a real Tab press from the field before it, because Ionic sets
      // `ion-focused` for focus that comes from the keyboard.
      await page.getByLabel('Password').focus();
      await page.keyboard.press('Tab');
      await expect(button).toHaveClass(/ion-focused/);
      // A ring exists only while its control has the focus, so each one is measured on the spot
      // and kept. The judging waits until all three have been collected.
      const rings = { 'the "Log in" button': await ringOf(button) };

      await page.getByLabel('Username').focus();
      // The class appears on the input, but the ring is measured on the line around it. Waiting
      // for the class keeps the measurement from running before the focus styles apply.
      await expect(field.locator('ion-input')).toHaveClass(/has-focus/);
      Object.assign(rings, { 'the "Username" line': await ringOf(field) });

      await signIn(page, 'demo');
      await page.goto('/#/app/taskmessagechat/17');
      const message = shownScreen(page).locator('.composer-field');
      await message.getByRole('textbox', { name: 'Message' }).focus();
      await expect(message).toHaveClass(/has-focus/);
      Object.assign(rings, { 'the message field': await ringOf(message) });

      // Soft assertions let the loop go on after a failure, so one run reports all nine results,
      // three for each ring, under the control's name.
      for (const [what, ring] of Object.entries(rings)) {
        expect.soft(ring.style, what).toBe('solid');
        expect.soft(ring.width, what).toBeGreaterThanOrEqual(2);
        expect.soft(contrast(ring.colour, ring.page), `${what}: ${ring.colour} on ${ring.page}`).toBeGreaterThanOrEqual(3);
      }
    });
  }
});

test.describe('a picker gives the focus back to its line', () => {
  // Waiting for the heading's focus matters to both tests: if the form took its focus late, it
  // could take it from the picker or from the line.
  test.beforeEach(async ({ page }) => {
    await signIn(page, 'demo');
    await screen(page, 'app.mytasks').getByRole('button', { name: 'New task' }).click();
    await expect(heading(page, 'Add New Task')).toBeFocused();
  });

  test('the assignee picker, closed with "Done"', async ({ page }) => {
    // Matched by its beginning only, because the rest of the name changes with the choice. The
    // same locator must find the line before and after "Anna" is ticked.
    const line = shownScreen(page).getByRole('button', { name: /^Assigned to/ });
    await line.click();
    await expect(page.getByRole('dialog', { name: 'Assigned to' })).toBeVisible();
    const picker = page.locator('ion-modal.assignee-modal');
    await picker.getByRole('checkbox', { name: USERS.anna.name }).click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(picker).toBeHidden();
    await expect(line).toHaveAccessibleName(`Assigned to ${USERS.anna.name} 1 chosen`);
    await expect(line).toBeFocused();
  });

  test('the date picker: "Done" chooses the day, "Cancel" keeps it, "Clear" takes it away', async ({ page }) => {
    const label = 'Task Should be Completed on';
    const line = shownScreen(page).getByRole('button', { name: new RegExp(`^${label}`) });
    const picker = page.locator('ion-modal.date-modal');
    // Each call is a full round: open the picker, perhaps tap a day, close it with the given
    // button, then check that the focus is on the line. So the return of the focus is tested for
    // all three buttons.
    const choose = async (button: 'Done' | 'Cancel' | 'Clear', day?: number) => {
      await line.click();
      await expect(page.getByRole('dialog', { name: label })).toBeVisible();
      await expect(picker.getByRole('button', { name: 'Next month' })).toBeVisible();
      // The day is matched at the end of the button's name, after a comma and a month, so 5 would
      // not match a name ending in 15. Days 15 and 16 exist in every month.
      if (day !== undefined) await picker.getByRole('button', { name: new RegExp(`, \\w+ ${day}$`) }).click();
      await picker.getByRole('button', { name: button, exact: true }).click();
      await expect(picker).toBeHidden();
      await expect(line, `after "${button}"`).toBeFocused();
    };

    const shownDay = shownScreen(page).locator('.due-date-picker .picker-value');
    await choose('Done', 15);
    await expect(shownDay).toHaveText(/\b15\b/);
    // Read once and without retrying, so it comes after the assertion that day 15 is shown. After
    // "Cancel" the line must equal this text, which proves that the tapped 16 was dropped.
    const chosen = (await shownDay.textContent()) ?? '';
    await choose('Cancel', 16);
    await expect(shownDay).toHaveText(chosen);
    await choose('Clear');
    // The placeholder again.
    await expect(shownDay).toHaveText(label);
  });
});

test.describe('the thread', () => {
  test('after sending, by the send control or Ctrl+Enter, the caret is still in the message field', async ({ page }) => {
    await signIn(page, 'demo');
    await page.goto('/#/app/taskmessagechat/3');
    await expect(heading(page, SEEDED[3])).toBeFocused();
    const field = shownScreen(page).getByRole('textbox', { name: 'Message' });

    const first = unique('Sent with the control');
    await field.fill(first);
    await shownScreen(page).getByRole('button', { name: 'Send', exact: true }).click();
    // The bubble shows that the message went through. Only then do the empty field and its focus
    // say anything about the state after sending.
    await expect(shownScreen(page).locator('.bubble .text', { hasText: first })).toBeVisible();
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('');

    const second = unique('Sent with the keys');
    // Typed key by key, so the shortcut follows real key events in the field rather than a value
    // set in one go.
    await field.pressSequentially(second);
    await field.press('Control+Enter');
    await expect(shownScreen(page).locator('.bubble .text', { hasText: second })).toBeVisible();
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('');
  });

  test('the messages are reached by Tab and scrolled by the keyboard', async ({ page }) => {
    const demo = await apiLogin(page.request, 'demo');
    const taskId = await apiCreateTask(page.request, demo, unique('A long thread'), [USERS.anna.id]);
    // Posted one after another, each awaited, so their order in the thread is certain. The task is
    // new for this run, so it holds no other posted messages.
    for (let i = 1; i <= 30; i++) await apiPostMessage(page.request, demo, taskId, `Message ${i} of a long thread`);
    await signIn(page, 'demo');
    await page.goto(`/#/app/taskmessagechat/${taskId}`);
    const list = shownScreen(page).getByRole('list', { name: 'Messages' });
    // The thread opens at its newest message. Waiting for that keeps `atEnd` from being read
    // before the scroll to the end has happened.
    await expect(list.getByText('Message 30 of a long thread')).toBeInViewport();

    await shownScreen(page).getByRole('button', { name: 'Task details' }).focus();
    await page.keyboard.press('Tab');
    await expect(list).toBeFocused();

    // `ion-content` scrolls an element inside itself, which it hands out asynchronously, so the
    // position is read from there and not from the host.
    const scrolled = () =>
      shownScreen(page)
        .locator('ion-content')
        .evaluate(async (el) => (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
    const atEnd = await scrolled();
    // Guards the steps that follow: if the thread fitted on the screen, the position would be 0
    // and PageUp could not lower it.
    expect(atEnd).toBeGreaterThan(0);
    await page.keyboard.press('PageUp');
    await expect.poll(scrolled).toBeLessThan(atEnd);
    // Up to the first message, a page at a time.
    await expect(async () => {
      await page.keyboard.press('PageUp');
      await expect(list.getByText('Message 1 of a long thread', { exact: true })).toBeInViewport({ timeout: 300 });
    }).toPass();
    // Compared with the position reached, not with 0, since the first message can be in view
    // before the very top is.
    const atTop = await scrolled();
    await page.keyboard.press('ArrowDown');
    await expect.poll(scrolled).toBeGreaterThan(atTop);
  });
});
