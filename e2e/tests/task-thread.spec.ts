// The task thread: its bubbles, sending with the local echo, delete mode,
// texts shown as text, and the details screen reached from its header.
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import {
  API,
  SEEDED,
  USERS,
  alertTitled,
  apiLogin,
  apiPostMessage,
  dismissAlert,
  saveScreen,
  screen,
  shownTitle,
  signIn,
  unique,
} from '../helpers.ts';

const thread = (page: Page) => screen(page, 'app.taskmessagechat');
/** The bubble row of a message, by its text. */
const bubble = (page: Page, text: string) => thread(page).locator('.bubble-row').filter({ has: page.locator('.text', { hasText: text }) });
/**
 * Takes the method and returns the test for a request. The thread is read with GET when it opens
 * and with POST after a deletion, at the same address, so the method is what tells the two apart.
 */
const isThreadRead = (method: 'GET' | 'POST') => (r: Request) =>
  r.method() === method && r.url().includes(`${API}/Tasks/get_task_message?`);

/**
 * Needs my tasks on display. The exact name keeps a longer task name from matching, and waiting
 * for the title means the thread is in front when the helper returns.
 */
async function openThreadFromRow(page: Page, name: string): Promise<void> {
  await screen(page, 'app.mytasks').getByRole('heading', { name, exact: true }).click();
  await expect(shownTitle(page)).toHaveText(name);
}

/** Where a bubble stands across the phone's width: its left and right gaps to the screen's edges. */
async function gaps(row: Locator): Promise<{ left: number; right: number }> {
  const box = await row.locator('.bubble').boundingBox();
  const width = row.page().viewportSize()?.width ?? 0;
  // A bubble that is not visible has no box and fails here, so the zero fallbacks below never turn
  // a missing bubble into a gap.
  expect(box).not.toBeNull();
  // On a screen 390 wide, a bubble starting at 150 with a width of 230 has a left gap of 150 and a
  // right gap of 390 - (150 + 230) = 10.
  return { left: box?.x ?? 0, right: width - ((box?.x ?? 0) + (box?.width ?? 0)) };
}

/**
 * Day first and without leading zeros: 5 March 2026 becomes 5/3/2026.
 */
function todayAsEchoed(): string {
  const now = new Date();
  return `${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}`;
}

test.describe('task thread', () => {
  test('opened from a row: the task name as title, own messages on the right with a dash, others on the left', async ({ page }) => {
    await signIn(page, 'demo');
    // The wait is set up before the row is tapped, because opening the thread is what sends the
    // request.
    const opened = page.waitForRequest(isThreadRead('GET'));
    await openThreadFromRow(page, SEEDED[17]);
    expect(new URL((await opened).url()).searchParams.get('task_id')).toBe('17');
    await expect(page).toHaveURL(/#\/app\/taskmessagechat\/17$/);

    const own = bubble(page, 'Please start with the fire exits and the first-aid kits.');
    const anna = bubble(page, 'I will book the auditors for next Tuesday.');
    const ines = bubble(page, 'Checklist updated with the new extinguisher rules.');
    await expect(own.locator('.sender')).toHaveText(`- ${USERS.demo.name}`);
    await expect(anna.locator('.sender')).toHaveText(USERS.anna.name);
    await expect(ines.locator('.sender')).toHaveText('Ines Carvalho');
    // The detail: the sender in bold and a comma, then the time on its own line.
    await expect(own.locator('.detail')).toContainText(`- ${USERS.demo.name},`);
    // Any digit will do, since the test does not know the time stored with the seeded message.
    await expect(own.locator('.created')).toHaveText(/\d/);
    expect(await own.locator('.sender').evaluate((el) => el.tagName)).toBe('STRONG');

    // Messages stand in the order the server gave them.
    const texts = await thread(page).locator('.bubble .text').allTextContents();
    // Only the first four are compared, because other tests may add messages to this thread and
    // those come later. Reading the texts does not wait by itself; the sender checks above have
    // already made sure that bubbles are there.
    expect(texts.slice(0, 4)).toEqual([
      'Please start with the fire exits and the first-aid kits.',
      'I will book the auditors for next Tuesday.',
      'Hall B is free on Tuesday afternoon.',
      'Checklist updated with the new extinguisher rules.',
    ]);

    const ownGaps = await gaps(own);
    const otherGaps = await gaps(anna);
    // An own bubble lies within 24 pixels of the right edge with the wider gap on its left; a
    // colleague's bubble is the mirror image.
    expect(ownGaps.right).toBeLessThan(24);
    expect(ownGaps.left).toBeGreaterThan(ownGaps.right);
    expect(otherGaps.left).toBeLessThan(24);
    expect(otherGaps.right).toBeGreaterThan(otherGaps.left);
    await saveScreen(page, 'thread');

    // The back chevron returns to my tasks.
    await thread(page).getByRole('button', { name: 'Back to my tasks' }).click();
    await expect(page).toHaveURL(/#\/app\/mytasks$/);
  });

  test('a sent message shows at once on the right; the server keeps it', async ({ page }) => {
    await signIn(page, 'demo');
    await openThreadFromRow(page, SEEDED[3]);
    const field = thread(page).getByRole('textbox', { name: 'Message' });
    const send = thread(page).getByRole('button', { name: 'Send', exact: true });

    // Nothing to send while the field is empty or holds blanks only.
    await expect(send).toBeDisabled();
    // Blanks alone must not enable the button, so the state depends on the trimmed text and not on
    // the field's length.
    await field.fill('   ');
    await expect(send).toBeDisabled();

    const text = unique('On my way to hall C');
    // Two blanks on either side give the trimming something to remove.
    await field.fill(`  ${text}  `);
    await expect(send).toBeEnabled();
    const posted = page.waitForRequest((r) => r.url().endsWith(`${API}/Tasks/update_group_chat`));
    await send.click();
    // This is the strict proof of the trimming, because toHaveText further down ignores blanks at
    // the ends. Both ids are sent as strings.
    expect((await posted).postDataJSON()).toEqual({ assigntask_id: '3', user_id: '1', message: text });

    // The echo: trimmed, on the right, with the dash, the name and today's date; the field is empty again.
    const echo = bubble(page, text);
    await expect(echo).toHaveClass(/own/);
    await expect(echo.locator('.text')).toHaveText(text);
    await expect(echo.locator('.sender')).toHaveText(`- ${USERS.demo.name}`);
    // The echo carries a date without a time. The stored copy is recognised later by its hours and
    // minutes.
    await expect(echo.locator('.created')).toHaveText(todayAsEchoed());
    await expect(field).toHaveValue('');
    await expect(send).toBeDisabled();
    // The new bubble has to be scrolled into view without any action by the user.
    await expect(echo).toBeInViewport();
    expect((await gaps(echo)).right).toBeLessThan(24);

    // A new start of the screen shows the server's copy (with the server's time of posting).
    const reread = page.waitForRequest(isThreadRead('GET'));
    // Reloading drops whatever the page held in memory, so a bubble found afterwards comes from
    // the server's answer.
    await page.reload();
    await reread;
    await expect(shownTitle(page)).toHaveText(SEEDED[3]);
    const stored = bubble(page, text);
    // Exactly one bubble: the message was stored once and the echo was not kept beside it.
    await expect(stored).toHaveCount(1);
    await expect(stored).toHaveClass(/own/);
    await expect(stored.locator('.created')).toHaveText(/\d{1,2}:\d{2}/);

    // And the members see it too.
    const ravi = await apiLogin(page.request, 'ravi');
    const reply = await page.request.get(`${API}/Tasks/get_task_message?task_id=3`, { headers: { Authorization: `Bearer ${ravi.token}` } });
    const body = (await reply.json()) as { TMessage: { message: string; user_id: number }[] };
    // Comparing the filtered list with a list of one entry checks two things together: a single
    // stored copy, and demo (user 1) as its author.
    expect(body.TMessage.filter((m) => m.message === text)).toEqual([expect.objectContaining({ user_id: 1 })]);
  });

  test('a thread left and opened again is shown as it was left; another task is another screen', async ({ page }) => {
    await signIn(page, 'demo');
    await openThreadFromRow(page, SEEDED[17]);
    const draft = 'half a thought';
    // The draft is typed but never sent, so nothing but the app itself can bring it back.
    await thread(page).getByRole('textbox', { name: 'Message' }).fill(draft);
    await thread(page).getByRole('button', { name: 'Back to my tasks' }).click();
    // My tasks must be in front again before the next row is tapped.
    await expect(shownTitle(page)).toHaveText('My Tasks');

    await openThreadFromRow(page, SEEDED[9]);
    await expect(page).toHaveURL(/#\/app\/taskmessagechat\/9$/);
    // The search is limited to the visible frame, so a thread screen that was left earlier cannot
    // be the one read. An empty field shows that the draft belongs to task 17 alone.
    await expect(page.locator('.screen-frame:visible').getByRole('textbox', { name: 'Message' })).toHaveValue('');
    await page.locator('.screen-frame:visible').getByRole('button', { name: 'Back to my tasks' }).click();

    await openThreadFromRow(page, SEEDED[17]);
    await expect(page.locator('.screen-frame:visible').getByRole('textbox', { name: 'Message' })).toHaveValue(draft);
  });

  test('delete mode: a message goes without a confirmation; the thread is read again once the alert is dismissed', async ({ page }) => {
    const demo = await apiLogin(page.request, 'demo');
    const doomed = unique('Typo, please ignore');
    // The test deletes a message it posted itself, which leaves the seeded ones in place for the
    // tests that read them.
    await apiPostMessage(page.request, demo, 17, doomed);
    await signIn(page, 'demo');
    await openThreadFromRow(page, SEEDED[17]);
    await expect(bubble(page, doomed)).toBeVisible();
    const deleteControls = thread(page).getByRole('button', { name: /^Delete message: / });
    // Outside delete mode no delete control is found at all, so the ones seen later come from
    // switching the mode on.
    await expect(deleteControls).toHaveCount(0);

    await thread(page).getByRole('button', { name: 'Delete messages' }).click();
    // Every message offers its delete control, the others' too.
    await expect(bubble(page, doomed).getByRole('button', { name: `Delete message: ${doomed}` })).toBeVisible();
    await expect(bubble(page, 'I will book the auditors for next Tuesday.').getByRole('button', { name: /^Delete message: / })).toBeVisible();

    // Collects each re-read from here on, starting before the deletion so that an early one would
    // be noticed. The read that opened the thread was a GET and does not count.
    const rereads: Request[] = [];
    page.on('request', (r) => {
      if (isThreadRead('POST')(r)) rereads.push(r);
    });
    const deleted = page.waitForRequest((r) => r.url().includes(`${API}/Tasks/delete_taskdata/`));
    await bubble(page, doomed).getByRole('button', { name: `Delete message: ${doomed}` }).click();
    const request = await deleted;
    expect(request.method()).toBe('POST');
    // The server chose the message's id when it was posted, so the path is checked for a number at
    // its end and not for a certain one.
    expect(new URL(request.url()).pathname).toMatch(new RegExp(`^${API}/Tasks/delete_taskdata/\\d+$`));

    await expect(alertTitled(page, 'Successfully Deleted')).toBeVisible();
    // Not read again while the alert still stands.
    await expect(bubble(page, doomed)).toBeVisible();
    // The success alert is already up, so the deletion has been answered, yet the bubble remains
    // and nothing has been read again: the list is not shortened on the device.
    expect(rereads).toHaveLength(0);
    // A wait sees only requests sent after it starts, so it is set up just before the alert is
    // dismissed, which is what triggers the read.
    const reread = page.waitForRequest(isThreadRead('POST'));
    await dismissAlert(page, 'Successfully Deleted');
    expect(new URL((await reread).url()).searchParams.get('task_id')).toBe('17');
    await expect(bubble(page, doomed)).toHaveCount(0);
    // The title stays, and delete mode stays on.
    await expect(shownTitle(page)).toHaveText(SEEDED[17]);
    await expect(bubble(page, 'I will book the auditors for next Tuesday.').getByRole('button', { name: /^Delete message: / })).toBeVisible();
  });

  test('a message holding markup is shown as plain text and runs nothing', async ({ page }) => {
    await signIn(page, 'demo');
    await openThreadFromRow(page, SEEDED[3]);
    // An image with the source x would fail to load, so if this were taken as markup its error
    // handler would run and set window.__x.
    const markup = `<b>bold</b><img src=x onerror="window.__x=1"> ${unique('tag')}`;
    await thread(page).getByRole('textbox', { name: 'Message' }).fill(markup);
    await thread(page).getByRole('button', { name: 'Send', exact: true }).click();

    // Run twice, once on the local echo and once on the server's copy, since the two reach the
    // screen by different ways.
    const check = async () => {
      // The filter works on visible text, so the bubble is found only if the tags appear as
      // characters.
      const shown = thread(page).locator('.bubble .text').filter({ hasText: markup });
      await expect(shown).toHaveCount(1);
      await expect(shown).toHaveText(markup);
      // No element may have been built from the text, and the marker on the window must still be
      // unset.
      await expect(shown.locator('b, img')).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
    };
    await check();
    // The server's copy, after a new start, is no different.
    await page.reload();
    await expect(shownTitle(page)).toHaveText(SEEDED[3]);
    await check();
  });
});

test.describe('task details', () => {
  test('the header opens the details: six headings, the members with pictures; the chevron goes back', async ({ page }) => {
    await signIn(page, 'demo');
    await openThreadFromRow(page, SEEDED[17]);
    const details = page.waitForRequest((r) => r.url().includes(`${API}/Tasks/show_task_details?`));
    await thread(page).getByRole('button', { name: 'Task details' }).click();
    expect(new URL((await details).url()).searchParams.get('task_id')).toBe('17');
    await expect(page).toHaveURL(/#\/app\/taskdetails\/17$/);
    await expect(shownTitle(page)).toHaveText('Task Details');

    const card = screen(page, 'app.taskdetails');
    // A list given to toHaveText fixes the number of headings and their order as well as their
    // words.
    await expect(card.locator('dt')).toHaveText([
      'Subject of the Task',
      'Task Created on',
      'Task Should be completed on',
      'No of Days from Task creation',
      'Task Comments from Task Assigner',
      'Task Members',
    ]);
    // Finds the item whose heading contains the given text and returns its value. The match is on
    // part of the text, so no heading used here may be contained in another.
    const valueOf = (heading: string) => card.locator('.item').filter({ has: page.locator('dt', { hasText: heading }) }).locator('dd');
    await expect(valueOf('Subject of the Task')).toHaveText(SEEDED[17]);
    await expect(valueOf('Task Comments from Task Assigner')).toHaveText(/^Cover every hall of North Plant/);
    await expect(valueOf('Task Created on')).not.toBeEmpty();
    await expect(valueOf('Task Should be completed on')).not.toBeEmpty();

    const members = card.locator('.member');
    await expect(members).toHaveText([USERS.anna.name, USERS.ravi.name, 'Ines Carvalho']);
    // Listed in the same order as the names above, because the loop pairs the two by position.
    const ids = [USERS.anna.id, USERS.ravi.id, 5];
    for (const [i, id] of ids.entries()) {
      const picture = members.nth(i).locator('img');
      // The id appears twice in the path, as folder and in the file name: member 5 gives
      // img/User/5/avatar-5.svg.
      await expect(picture).toHaveAttribute('src', `${API}/img/User/${id}/avatar-${id}.svg`);
      await picture.scrollIntoViewIfNeeded();
      // A broken image also counts as complete, so the natural width has to be above zero as well.
      // Polling gives the picture time to arrive after it is scrolled into view.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    }
    await saveScreen(page, 'details');

    await card.getByRole('button', { name: "Back to the task's messages" }).click();
    await expect(page).toHaveURL(/#\/app\/taskmessagechat\/17$/);
    // The title is the task's name again and the bubbles are there, so going back lands on the
    // filled thread and not on an empty screen.
    await expect(shownTitle(page)).toHaveText(SEEDED[17]);
    await expect(bubble(page, 'I will book the auditors for next Tuesday.')).toBeVisible();
  });
});
