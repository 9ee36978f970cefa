// Private chat: finding a colleague by name, a message reaching the
// colleague's open thread on its timer, and the colleague's record and back.
import { expect, test, type Page } from '@playwright/test';
import { API, USERS, openDiscussion, saveScreen, screen, shownTitle, signIn, unique } from '../helpers.ts';

const colleagues = (page: Page) => screen(page, 'app.chat');
const thread = (page: Page) => screen(page, 'app.chatmessage');

async function openColleagues(page: Page): Promise<void> {
  await openDiscussion(page, 'Private Chat');
  await expect(shownTitle(page)).toHaveText('Private Chat');
}

test.describe('private chat', () => {
  test('a colleague found by name; a message sent reaches their open thread within 6000 ms', async ({ page, browser }) => {
    // A context of its own gives the second user separate cookies and storage, so both can be
    // signed in at once.
    const other = await browser.newContext();
    const ravi = await other.newPage();
    await signIn(ravi, 'ravi');
    // The receiver's thread is open before anything is sent, so the message can get there only by
    // the thread reading itself again, not by a first load.
    await ravi.goto(`/#/app/chatmessages/${USERS.demo.id}`);
    await expect(shownTitle(ravi)).toHaveText(USERS.demo.name);

    await signIn(page, 'demo');
    // The wait starts before the click that causes the request; started afterwards, it could miss
    // a quick one. The promise is awaited once the screen is up.
    const listed = page.waitForRequest((r) => r.url().includes(`${API}/Employees/get_employee_lists?`));
    await openColleagues(page);
    expect(new URL((await listed).url()).searchParams.get('current_user')).toBe(String(USERS.demo.id));
    // The list is filled before the search is typed, so the single row left afterwards is the work
    // of the filter.
    await expect(colleagues(page).locator('.colleague').first()).toBeVisible();
    await colleagues(page).getByRole('searchbox', { name: 'Search colleagues by name' }).fill('menon');
    // An array asks for exactly these rows: a second match fails as surely as none.
    await expect(colleagues(page).locator('.colleague .name')).toHaveText([USERS.ravi.name]);
    await saveScreen(page, 'colleagues');
    const opened = page.waitForRequest((r) => r.method() === 'GET' && r.url().includes(`${API}/Employees/get_message_lists?`));
    await colleagues(page).locator('.colleague', { hasText: USERS.ravi.name }).click();
    const query = new URL((await opened).url()).searchParams;
    expect([query.get('from_message_userid'), query.get('to_message_userid')]).toEqual([String(USERS.demo.id), String(USERS.ravi.id)]);
    await expect(shownTitle(page)).toHaveText(USERS.ravi.name);

    const text = unique('Can you cover the early shift');
    await thread(page).getByRole('textbox', { name: 'Message' }).fill(text);
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`${API}/Employees/update_chat_details`));
    await thread(page).getByRole('button', { name: 'Send', exact: true }).click();
    expect((await sent).postDataJSON()).toEqual({ to_message_userid: String(USERS.ravi.id), from_message_userid: String(USERS.demo.id), send_message: text });
    // The same message is an "own" bubble for its sender and an "other" bubble on the receiver's
    // page below.
    const own = thread(page).locator('.bubble-row.own', { hasText: text });
    await expect(own.locator('.sender')).toHaveText(USERS.demo.name);
    await saveScreen(page, 'private-thread');

    // The 6000 ms of the timer plus 2000 ms for the request and the drawing: 8000 ms in place of
    // the usual limit.
    await expect(thread(ravi).locator('.bubble-row.other .text', { hasText: text })).toBeVisible({ timeout: 6000 + 2000 });
    await other.close();
  });

  test('the colleague\'s record: the picture and the nine rows, and back to the thread', async ({ page }) => {
    await signIn(page, 'demo');
    await page.goto(`/#/app/chatmessages/${USERS.anna.id}`);
    await expect(shownTitle(page)).toHaveText(USERS.anna.name);
    await thread(page).getByRole('button', { name: "Colleague's details" }).click();
    // Thread and record carry the same title, so it is the lookups inside app.empdetails that tell
    // the two apart.
    await expect(shownTitle(page)).toHaveText(USERS.anna.name);
    const record = screen(page, 'app.empdetails');
    const picture = record.getByRole('img', { name: `Picture of ${USERS.anna.name}` });
    // An image that failed to load is also "complete"; only a natural width above 0 shows that it
    // was decoded. It is polled because loading goes on after the element is there.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(record.locator('dt')).toHaveText(['Name', 'Designation', 'Phone', 'Date Of Birth', 'Division', 'Current Location', 'Service Years', 'Retirement On', 'EPF No']);
    await expect(record.locator('dd').first()).toHaveText(`: ${USERS.anna.name}`);
    await expect(record.locator('dd').nth(1)).toHaveText(`: ${USERS.anna.designation}`);
    await saveScreen(page, 'employee-record');
    await record.getByRole('button', { name: 'Back to the messages' }).click();
    // The closing $ pins the whole id: without it an id of 4 would also accept 42.
    await expect(page).toHaveURL(new RegExp(`#/app/chatmessages/${USERS.anna.id}$`));
  });
});
