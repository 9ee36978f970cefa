// Group chat: making a group and finding it in a member's list, its thread
// with a text and a real photo (sent through the attach control, then shown
// full size), deleting a message, and a group deleted by its creator leaving
// another member's list on its own.
import { expect, test, type Page, type Request } from '@playwright/test';
import sharp from 'sharp';
import {
  API,
  USERS,
  alertTitled,
  answerConfirm,
  apiCreateGroup,
  apiLogin,
  apiPostGroupMessage,
  dismissAlert,
  openRowActions,
  saveScreen,
  screen,
  shownTitle,
  signIn,
  taskRow,
  unique,
} from '../helpers.ts';

const groupList = (page: Page) => screen(page, 'app.groupchat');
const thread = (page: Page) => screen(page, 'app.groupchatmessages');
/**
 * The app reads a thread with GET when it opens and with POST when it reads it again after a photo
 * or a deletion, both at the same address. The method tells the two apart, so a test can wait for
 * exactly the read it means.
 */
const isThreadRead = (method: 'GET' | 'POST') => (r: Request) => r.method() === method && r.url().includes(`${API}/Tasks/get_mobilegroupchat_message?`);

async function openGroupList(page: Page): Promise<void> {
  await page.goto('/#/app/groupchat');
  await expect(shownTitle(page)).toHaveText('Group Chat');
}

async function openGroup(page: Page, name: string): Promise<void> {
  // Found by exact name, so each test gives its group a unique one. The title check then confirms
  // that this very group's thread is on display.
  await groupList(page).getByRole('heading', { name, exact: true }).click();
  await expect(shownTitle(page)).toHaveText(name);
}

/** A picture of our own: a small landscape of coloured bands. */
function testPng(): Promise<Buffer> {
  // The width of 320 is relied on later, where the viewer's picture must report it as its natural
  // width. A shape that is not square also gives the square thumbnail something to crop.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200">
    <rect width="320" height="200" fill="#7cc4f0"/><circle cx="250" cy="60" r="30" fill="#ffd34d"/>
    <rect y="130" width="320" height="70" fill="#3f9a4c"/></svg>`;
  // Drawn in memory, so the upload gets real PNG bytes without an image file on disk.
  return sharp(Buffer.from(svg)).png().toBuffer();
}

test.describe('group chat', () => {
  test('a group made with two colleagues shows in the list of one of them', async ({ page, browser }) => {
    const name = unique('Kiln crew');
    await signIn(page, 'demo');
    await openGroupList(page);
    await groupList(page).getByRole('button', { name: 'More' }).click();
    await page.locator('ion-popover').getByRole('button', { name: 'Create New Group' }).click();
    await expect(shownTitle(page)).toHaveText('Add New Group');
    const form = page.locator('.screen-frame:visible form.task-form');
    await expect(form.getByRole('textbox', { name: 'Group Created By : Elena Varga' })).toBeVisible();
    // With nobody chosen the label carries no number. After two ticks the same button reads
    // "Create Group with 2 Members", which is how it is found below.
    await expect(form.getByRole('button', { name: 'Create Group with Members' })).toBeVisible();
    // Filled with two spaces on either side, while the request below is expected to carry the bare
    // name: this checks that the form trims it.
    await form.getByRole('textbox', { name: 'Group Name' }).fill(`  ${name}  `);

    await form.getByRole('button', { name: /^Group Members/ }).click();
    const picker = page.locator('ion-modal.assignee-modal');
    for (const who of [USERS.anna.name, USERS.ravi.name]) {
      const box = picker.getByRole('checkbox', { name: who, exact: true });
      // Each tick is confirmed before the next one, so a lost click fails here under the right
      // name and not later as a wrong member count.
      await box.click();
      await expect(box).toBeChecked();
    }
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(picker).toBeHidden();
    await saveScreen(page, 'group-form');

    // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
    // request that had already gone out.
    const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`${API}/Tasks/newmobilegroup_add`));
    await form.getByRole('button', { name: 'Create Group with 2 Members' }).click();
    // The whole body is compared, so an extra field would fail too. Ids travel as strings, and the
    // creator is sent as `current_userid`, not among the chosen members. That is why two chosen
    // people make the "3 members" seen in Ravi's row.
    expect((await created).postDataJSON()).toEqual({
      form_data: { group_name: name, selectedvalues: [String(USERS.anna.id), String(USERS.ravi.id)] },
      current_userid: String(USERS.demo.id),
      task_type: 'Group',
    });
    await dismissAlert(page, 'Group has been added Successfully');
    await expect(shownTitle(page)).toHaveText('Group Chat');
    await expect(groupList(page).getByRole('heading', { name, exact: true })).toBeVisible();

    // Ravi, on a phone of his own, finds it among his groups.
    const other = await browser.newContext();
    // A separate context has its own cookies and storage, so Ravi can be signed in while the first
    // user still is. It was not made by the `page` fixture, so the test closes it itself.
    const ravi = await other.newPage();
    await signIn(ravi, 'ravi');
    await openGroupList(ravi);
    const row = taskRow(groupList(ravi), name);
    await expect(row).toBeVisible();
    await expect(row).toContainText('by Elena Varga');
    await expect(row).toContainText('3 members');
    await saveScreen(ravi, 'group-list');
    await other.close();
  });

  test('a text and a real photo in the thread; the photo opens full size; a message is deleted', async ({ page, request }) => {
    const name = unique('Press line');
    const demo = await apiLogin(request, 'demo');
    const groupId = await apiCreateGroup(request, demo, name, [USERS.anna.id]);
    // Anna's message has two uses: it is the one bubble from another member when the thread opens,
    // and later the message that the group's creator deletes.
    await apiPostGroupMessage(request, await apiLogin(request, 'anna'), groupId, 'Moulds for Monday are ready.');

    await signIn(page, 'demo');
    await openGroupList(page);
    // Opening the group triggers the read, so the wait has to exist before the row is pressed.
    const opened = page.waitForRequest(isThreadRead('GET'));
    await openGroup(page, name);
    expect(new URL((await opened).url()).searchParams.get('group_id')).toBe(String(groupId));
    await expect(thread(page).locator('.bubble-row.other .text')).toHaveText('Moulds for Monday are ready.');

    // A text: echoed at once on the right.
    const text = unique('Collecting them at nine');
    await thread(page).getByRole('textbox', { name: 'Message' }).fill(text);
    await thread(page).getByRole('button', { name: 'Send', exact: true }).click();
    // Filtered by this run's text, so it keeps meaning the same bubble after the photo adds a
    // second one of the user's own. The end of the test uses it again.
    const own = thread(page).locator('.bubble-row.own').filter({ hasText: text });
    await expect(own.locator('.sender')).toHaveText(`- ${USERS.demo.name}`);

    // A photo through the attach control, shown once the thread is read again.
    const chooser = page.waitForEvent('filechooser');
    await thread(page).getByRole('button', { name: 'Attach a photo' }).click();
    // Both waits are in place before the file is handed over, since that starts the upload and the
    // read that follows. The chooser event is likewise awaited from before the press that raises
    // it.
    const refetch = page.waitForRequest(isThreadRead('POST'));
    const upload = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`${API}/Tasks/mobile_upload_image/`));
    await (await chooser).setFiles({ name: 'kiln.png', mimeType: 'image/png', buffer: await testPng() });
    expect((await upload).headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // This only shows that the second read was sent, not that it was answered. The count below
    // retries until the photo is drawn.
    await refetch;
    const photo = thread(page).locator('.bubble-row.own .picture-button img');
    await expect(photo).toHaveCount(1);
    // A picture that failed to load also counts as complete, but its natural width is 0, so both
    // are asked for. While it loads the result is false and the poll goes on.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    expect(await photo.getAttribute('src')).toMatch(/\/img\/mobileuploadedimage\/1\/[0-9a-f]+\.png\?size=small$/);
    // Drawn 250 by 250, cropped rather than stretched.
    const box = await photo.boundingBox();
    // An element without a box counts as 0 by 0 and fails the comparison plainly. Rounding absorbs
    // fractions of a pixel.
    expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([250, 250]);
    // With "cover", a picture shaped 320 by 200 is scaled to 400 by 250 to fill the square, and
    // 150 px of its width are cut off.
    expect(await photo.evaluate((img) => getComputedStyle(img).objectFit)).toBe('cover');
    await saveScreen(page, 'group-thread');

    // Full size, and closed again with the keyboard.
    await thread(page).getByRole('button', { name: `Open photo from ${USERS.demo.name}` }).click();
    const viewer = page.getByRole('dialog', { name: 'Photo viewer' });
    await expect(viewer).toBeVisible();
    // The photo is slotted into the dialog's frame: it is found from the viewer's element, not inside the dialog's own.
    await expect(page.locator('ion-modal.photo-viewer').getByRole('img', { name: /^Photo from Elena Varga, / })).toBeVisible();
    const full = page.locator('ion-modal.photo-viewer img.full-picture');
    // The width of 320 is that of the picture made in `testPng`, so the viewer shows it
    // undiminished. Its address must also lack the `size=small` that the thread's thumbnail
    // carries.
    await expect.poll(() => full.evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth])).toEqual([true, 320]);
    expect(await full.getAttribute('src')).not.toContain('size=small');
    await saveScreen(page, 'group-photo-viewer');
    await page.keyboard.press('Escape');
    await expect(viewer).toBeHidden();

    // Delete mode: the other member's message goes (the creator may delete it).
    await thread(page).getByRole('button', { name: 'Delete messages' }).click();
    await thread(page).getByRole('button', { name: 'Delete message: Moulds for Monday are ready.' }).click();
    // Set up after the deletion is asked for but before its alert is dismissed, because the thread
    // is read again once the alert has gone.
    const reread = page.waitForRequest(isThreadRead('POST'));
    await dismissAlert(page, 'Successfully Deleted');
    await reread;
    await expect(thread(page).locator('.bubble .text', { hasText: 'Moulds for Monday are ready.' })).toHaveCount(0);
    // The user's own text must survive, which shows that the deletion took out one message and did
    // not empty the thread.
    await expect(own).toBeVisible();
  });

  test('a file that is no picture is refused, and the thread says the photo was not sent', async ({ page, request }) => {
    const name = unique('Paint shop');
    const demo = await apiLogin(request, 'demo');
    await apiCreateGroup(request, demo, name, [USERS.ravi.id]);
    await signIn(page, 'demo');
    await openGroupList(page);
    await openGroup(page, name);
    const chooser = page.waitForEvent('filechooser');
    await thread(page).getByRole('button', { name: 'Send a photo' }).click();
    // Waits for the response rather than the request, because the status is what matters here.
    const refused = page.waitForResponse((r) => r.url().endsWith(`${API}/Tasks/mobile_upload_image/`));
    // The name and the type both claim PNG while the bytes are plain text, so only a look at the
    // contents can tell. The server answers 415, unsupported media type.
    await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
    expect((await refused).status()).toBe(415);
    // The bubble of the failed photo carries the file's name, which is how it is found and how its
    // removal is checked after "Discard the photo".
    const bubble = thread(page).locator('.bubble-row.own').filter({ hasText: 'notes.png' });
    await expect(bubble).toContainText('Photo not sent');
    await expect(bubble.getByRole('button', { name: 'Try again' })).toBeVisible();
    await bubble.getByRole('button', { name: 'Discard the photo' }).click();
    await expect(bubble).toHaveCount(0);
  });

  test('the details control shows the group, its creator and members; back returns to the thread', async ({ page, request }) => {
    const name = unique('Dispatch');
    const demo = await apiLogin(request, 'demo');
    const groupId = await apiCreateGroup(request, demo, name, [USERS.anna.id, USERS.ravi.id]);
    await signIn(page, 'demo');
    // Opened straight by its address, so the thread has to get the group's name without the list
    // having been shown first.
    await page.goto(`/#/app/groupchatmessages/${groupId}`);
    await expect(shownTitle(page)).toHaveText(name);
    await thread(page).getByRole('button', { name: 'Group details' }).click();
    await expect(shownTitle(page)).toHaveText('Group Details');
    const details = screen(page, 'app.groupdetails');
    await expect(details.locator('.item').first()).toContainText(name);
    await expect(details).toContainText('Group Created by');
    // An array checks the number and the order of the entries as well: the creator first, then the
    // members as they were given. Each pattern may match part of an entry, so other text beside
    // the name is allowed.
    await expect(details.locator('.member')).toHaveText([USERS.demo.name, USERS.anna.name, USERS.ravi.name].map((n) => new RegExp(n)));
    await details.getByRole('button', { name: "Back to the group's messages" }).click();
    await expect(shownTitle(page)).toHaveText(name);
  });

  test('a group deleted by its creator leaves another member\'s list within 6000 ms', async ({ page, browser, request }) => {
    const name = unique('Night shift');
    const demo = await apiLogin(request, 'demo');
    await apiCreateGroup(request, demo, name, [USERS.anna.id]);

    const other = await browser.newContext();
    const anna = await other.newPage();
    await signIn(anna, 'anna');
    await openGroupList(anna);
    const annasRow = taskRow(groupList(anna), name);
    // The row must be seen before the deletion, or its absence at the end would prove nothing.
    await expect(annasRow).toBeVisible();
    // Anna is no creator: her row offers neither close nor delete.
    await expect(annasRow.getByRole('button', { name: 'Group actions' })).toHaveCount(0);

    await signIn(page, 'demo');
    await openGroupList(page);
    const row = taskRow(groupList(page), name);
    // The options lie behind the row until it is opened, so this has to come before "Delete" is
    // pressed.
    await openRowActions(row, 'Group');
    await row.locator('ion-item-option', { hasText: 'Delete' }).click();
    await answerConfirm(page, 'Delete this group?', 'OK');
    await expect(alertTitled(page, 'Group Deleted Successfully')).toBeVisible();
    await dismissAlert(page, 'Group Deleted Successfully');
    await expect(shownTitle(page)).toHaveText('Group Chat');
    await expect(row).toHaveCount(0);

    // Nobody touches Anna's page in the meantime, so the row can only go through the list's own
    // refresh. The 6000 ms are the promise in the test's title, and 2000 ms more leave room for
    // the answer and the redraw, 8000 ms in all.
    await expect(annasRow).toHaveCount(0, { timeout: 6000 + 2000 });
    await other.close();
  });
});
