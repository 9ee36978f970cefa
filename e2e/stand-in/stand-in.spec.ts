// The app against another organisation server of the same kind: one that
// answers with only the fields the app reads, ids and numbers as text, and no
// session token (e2e/stand-in/server.ts). Signing in, both lists, a thread,
// the details and both task forms must work as they do against ours.
import { expect, test, type Page } from '@playwright/test';
import { API, alertTitled, dismissAlert, openRowActions, openSideMenu, pullToRefresh, readStorage, screen, shownTitle, taskRow, unique } from '../helpers.ts';
import { logIn, refuseTokens } from './session.ts';

/**
 * The id is text on purpose: the request bodies below are compared with toEqual, which tells '1'
 * from 1, so a number here would fail them.
 */
const MIRA = { id: '1', name: 'Mira Holt', designation: 'Site Manager' };
/**
 * The order counts. The private chat test compares the list's names with this array, and
 * toHaveText with an array demands the same number of entries in the same order. The length also
 * gives the number of checkboxes expected in the assignee picker.
 */
const COLLEAGUES = ['Tomas Reid', 'Leila Nasser', 'Owen Park'];
const TOWER = 'Inspect the cooling tower';
const BELTS = 'Order spare conveyor belts';
const REPORT = 'Sign off the May waste report';

// Called at file level, so its hooks also cover the tests inside the describe below. The listener
// is attached before a test's body starts, which is why the login request itself is watched too.
refuseTokens();

const thread = (page: Page) => screen(page, 'app.taskmessagechat');
/**
 * Gives the whole row, not the text in it, so that callers can read the row's "own" class and its
 * sender. The locator inside `has` is written from the page but matched within each row. `hasText`
 * accepts a part of the text, so a caller's text must be distinctive enough to find one row.
 */
const bubble = (page: Page, text: string) => thread(page).locator('.bubble-row').filter({ has: page.locator('.text', { hasText: text }) });
/**
 * `:visible` restricts the match to the frame on show, so a form in a hidden frame cannot be
 * picked up when the test goes from the add form to the edit form.
 */
const form = (page: Page) => page.locator('.screen-frame:visible form.task-form');

test.describe('against a server that sends only what the app reads', () => {
  test('login without a token, then both lists with their rows and the assigner\'s actions', async ({ page }) => {
    await logIn(page);
    // Read only after logIn has seen the title "My Tasks", when the session has been written.
    const stored = await readStorage(page);
    // toMatchObject checks just the listed keys and lets others be present. It would not notice a
    // stored token, hence the separate check for its absence.
    expect(stored).toMatchObject({ session_userid: MIRA.id, session_username: MIRA.name, session_current_designation: MIRA.designation });
    expect(stored['session_token']).toBeUndefined();

    const mine = screen(page, 'app.mytasks');
    const tower = taskRow(mine, TOWER);
    await expect(tower).toHaveAttribute('data-task-id', '101');
    await expect(tower.locator('.assigner')).toHaveText(`by ${MIRA.name}`);
    await expect(tower.locator('.due')).toHaveText('Due 14 Jun 2030');
    await expect(tower.getByRole('button', { name: 'Task actions', exact: true })).toBeVisible();
    // Handed to Mira by Tomas: no actions, and no due day to show.
    const belts = taskRow(mine, BELTS);
    await expect(belts.locator('.assigner')).toHaveText('by Tomas Reid');
    // A count of zero also holds while the list is still empty. The assigner check before it has
    // already waited for this row, so zero here speaks about a row that is drawn.
    await expect(belts.locator('.due')).toHaveCount(0);
    await expect(belts.getByRole('button', { name: 'Task actions', exact: true })).toHaveCount(0);

    const menu = await openSideMenu(page);
    await expect(menu.getByRole('button', { name: MIRA.name })).toBeVisible();
    await menu.getByRole('button', { name: 'Discussions' }).click();
    await menu.getByRole('button', { name: 'Task based' }).click();
    await expect(shownTitle(page)).toHaveText('Assigned Tasks');
    const assigned = screen(page, 'app.assignedtasks');
    await expect(taskRow(assigned, TOWER).locator('.state')).toHaveText('Open');
    await expect(taskRow(assigned, REPORT).locator('.state')).toHaveText('Closed');
    // Comes last for the same reason: the two rows above prove that the list has arrived before a
    // missing row is taken as a result.
    await expect(taskRow(assigned, BELTS)).toHaveCount(0);
  });

  test('a thread: messages own and other, one sent and kept; the details with member pictures', async ({ page }) => {
    await logIn(page);
    await screen(page, 'app.mytasks').getByRole('heading', { name: TOWER, exact: true }).click();
    await expect(shownTitle(page)).toHaveText(TOWER);
    // The id at the end of the address is the one the row carried as data-task-id in the first
    // test, 101 for the cooling tower.
    await expect(page).toHaveURL(/#\/app\/taskmessagechat\/101$/);
    const own = bubble(page, 'Please check the fan blades first.');
    const other = bubble(page, 'The lift to the deck is booked for Thursday.');
    await expect(own).toHaveClass(/own/);
    // An own message shows its sender with a leading "- "; a message of someone else shows the
    // bare name, as checked two lines down.
    await expect(own.locator('.sender')).toHaveText(`- ${MIRA.name}`);
    await expect(other).not.toHaveClass(/own/);
    await expect(other.locator('.sender')).toHaveText('Tomas Reid');

    const text = unique('Drone batteries are charged');
    await thread(page).getByRole('textbox', { name: 'Message' }).fill(text);
    // The wait is started before the click and awaited after it. Started afterwards, it could miss
    // a request that had already gone out.
    const posted = page.waitForRequest((r) => r.url().endsWith(`${API}/Tasks/update_group_chat`));
    await thread(page).getByRole('button', { name: 'Send', exact: true }).click();
    expect((await posted).postDataJSON()).toEqual({ assigntask_id: '101', user_id: MIRA.id, message: text });
    await expect(bubble(page, text)).toHaveClass(/own/);
    await expect(thread(page).getByText('not sent')).toHaveCount(0);
    // The stand-in kept it: a new start shows its copy.
    await page.reload();
    // The reload keeps the hash address, so the app comes back in this thread without a detour
    // over the list.
    await expect(shownTitle(page)).toHaveText(TOWER);
    await expect(bubble(page, text)).toHaveCount(1);
    await expect(bubble(page, text).locator('.sender')).toHaveText(`- ${MIRA.name}`);

    await thread(page).getByRole('button', { name: 'Task details' }).click();
    await expect(shownTitle(page)).toHaveText('Task Details');
    const card = screen(page, 'app.taskdetails');
    // Finds a value by its heading: the item whose dt contains the text, then that item's dd. Part
    // of a heading is enough to match, so one that fits two items would make the checks below fail
    // on two elements.
    const valueOf = (heading: string) => card.locator('.item').filter({ has: page.locator('dt', { hasText: heading }) }).locator('dd');
    await expect(valueOf('Subject of the Task')).toHaveText(TOWER);
    await expect(valueOf('Task Created on')).toHaveText('02-06-2030');
    // The same day the list shows as "Due 14 Jun 2030", here written day-month-year.
    await expect(valueOf('Task Should be completed on')).toHaveText('14-06-2030');
    await expect(valueOf('Task Comments from Task Assigner')).toHaveText('Take the drone for the upper deck.');
    // Only the form is checked, not a value: one or more digits and no sign.
    await expect(valueOf('No of Days from Task creation')).toHaveText(/^\d+$/);
    const members = card.locator('.member');
    await expect(members).toHaveText(['Tomas Reid', 'Leila Nasser']);
    // Pairs positions with user ids: member 0 is id 2 and must show avatar-2.svg, member 1 is id 3
    // with avatar-3.svg. This relies on the order fixed by the check above.
    for (const [i, id] of [2, 3].entries()) {
      const picture = members.nth(i).locator('img');
      await expect(picture).toHaveAttribute('src', `${API}/img/User/${id}/avatar-${id}.svg`);
      // `complete` is also true for an image that failed to load, so a width above zero is needed
      // to show that it was decoded. The poll gives the picture time to load.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    }
  });

  test('the add form offers the stand-in\'s colleagues and sends; the edit form comes filled', async ({ page }) => {
    await logIn(page);
    await screen(page, 'app.mytasks').getByRole('button', { name: 'New task' }).click();
    await expect(shownTitle(page)).toHaveText('Add New Task');
    const add = form(page);
    const subject = unique('Count the safety harnesses');
    await add.getByRole('textbox', { name: 'Subject' }).fill(subject);
    await add.getByRole('button', { name: /^Assigned to/ }).click();
    const picker = page.locator('ion-modal.assignee-modal');
    // Four in total: "ALL" and one for each of the three colleagues.
    await expect(picker.getByRole('checkbox')).toHaveCount(1 + COLLEAGUES.length);
    for (const name of ['ALL', ...COLLEAGUES]) await expect(picker.getByRole('checkbox', { name, exact: true })).toBeVisible();
    await picker.getByRole('checkbox', { name: 'Owen Park', exact: true }).click();
    await picker.getByRole('button', { name: 'Done' }).click();
    // Waits until the modal is gone, so that it cannot cover the form's send button.
    await expect(picker).toBeHidden();
    const created = page.waitForRequest((r) => r.url().endsWith(`${API}/Assigntasks/newtask_addfrommobile`));
    await add.getByRole('button', { name: 'Send Task to 1 Members' }).click();
    // Owen Park is sent as id '4', as text within an array. The task type goes along although the
    // test never sets one in the form.
    expect((await created).postDataJSON()).toEqual({ form_data: { subject, selectedvalues: ['4'] }, current_userid: MIRA.id, task_type: 'Meeting Schedule' });
    await expect(alertTitled(page, 'Task has been added Successfully')).toBeVisible();
    await dismissAlert(page, 'Task has been added Successfully');
    await expect(shownTitle(page)).toHaveText('My Tasks');
    await pullToRefresh(page);
    await expect(taskRow(screen(page, 'app.mytasks'), subject)).toBeVisible();

    const tower = taskRow(screen(page, 'app.mytasks'), TOWER);
    // The row's actions have to be opened first, as "Edit" is one of them.
    await openRowActions(tower);
    await tower.getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(shownTitle(page)).toHaveText('Update New Task');
    const edit = form(page);
    await expect(edit.getByRole('textbox', { name: 'Subject' })).toHaveValue(TOWER);
    // The names must come straight after the label, in this order; more text may follow the last
    // one.
    await expect(edit.getByRole('button', { name: /^Assigned to/ })).toHaveAccessibleName(/^Assigned to Tomas Reid, Leila Nasser\b/);
    // Takes the month before or after the day, so both "June 14, 2030" and "14 June 2030" pass.
    await expect(edit.getByRole('button', { name: /^Task Should be Completed on/ })).toHaveAccessibleName(/(June.*14|14.*June).*2030/);
    await expect(edit.getByRole('button', { name: 'Send Task to 2 Members' })).toBeVisible();
  });

  test('a group thread whose kinds come as text and whose pictures come without renditions; a text and a photo sent', async ({ page }) => {
    await logIn(page);
    // Only the hash changes, so the page is not loaded anew and the login stays in force.
    await page.goto('/#/app/groupchat');
    await expect(shownTitle(page)).toHaveText('Group Chat');
    await screen(page, 'app.groupchat').getByRole('heading', { name: 'Cooling tower crew', exact: true }).click();
    await expect(shownTitle(page)).toHaveText('Cooling tower crew');
    const group = screen(page, 'app.groupchatmessages');
    await expect(group.locator('.bubble-row.other .text')).toHaveText(['The deck is dry now.']);
    // The photo ("1" as text) is drawn from the picture address; the kind it does not know shows only its detail.
    const photo = group.locator('.bubble-row .picture-button img');
    await expect(photo).toHaveAttribute('src', `${API}/img/mobileuploadedimage/3/deck-view.svg?size=small`);
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The rows are the text, the photo and the unknown kind at index 2. Counting them first makes
    // sure that the third exists before the next line expects nothing inside it.
    await expect(group.locator('.bubble-row')).toHaveCount(3);
    await expect(group.locator('.bubble-row').nth(2).locator('.text, img')).toHaveCount(0);

    const text = unique('Harnesses checked');
    await group.getByRole('textbox', { name: 'Message' }).fill(text);
    const posted = page.waitForRequest((r) => r.url().endsWith(`${API}/Tasks/sendmobile_membergroup_chat`));
    await group.getByRole('button', { name: 'Send', exact: true }).click();
    expect((await posted).postDataJSON()).toEqual({ group_id: '201', user_id: MIRA.id, message: text });

    const chooser = page.waitForEvent('filechooser');
    await group.getByRole('button', { name: 'Attach a photo' }).click();
    // Registered after the photo button but before setFiles, because handing over the file is what
    // sets off the upload and then the new fetch of the thread.
    const refetch = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes(`${API}/Tasks/get_mobilegroupchat_message?group_id=201`));
    // The file is made in memory, so the test needs no picture on disk.
    await (await chooser).setFiles({ name: 'tower.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') });
    await refetch;
    // The address ends in Mira's id and the name of the file just given.
    await expect(group.locator('.bubble-row.own .picture-button img')).toHaveAttribute('src', `${API}/img/mobileuploadedimage/1/tower.svg?size=small`);
    await expect(group.locator('.bubble-row.own .text', { hasText: text })).toHaveCount(1);
  });

  test('private chat: colleagues without pictures, messages without ids and with numbers as text, a record with a number in it', async ({ page }) => {
    await logIn(page);
    await page.goto('/#/app/chat');
    await expect(shownTitle(page)).toHaveText('Private Chat');
    const list = screen(page, 'app.chat');
    await expect(list.locator('.colleague .name')).toHaveText(COLLEAGUES);
    await list.locator('.colleague', { hasText: 'Tomas Reid' }).click();
    await expect(shownTitle(page)).toHaveText('Tomas Reid');
    const chat = screen(page, 'app.chatmessage');
    // An array of one text also fixes the count: one message from the colleague and, on the next
    // line, one from Mira before anything is sent.
    await expect(chat.locator('.bubble-row.other .text')).toHaveText(['Are the tower drones charged?']);
    await expect(chat.locator('.bubble-row.own .text')).toHaveText(['Both of them, yes.']);
    const text = unique('Spare rotor in the van');
    await chat.getByRole('textbox', { name: 'Message' }).fill(text);
    await chat.getByRole('button', { name: 'Send', exact: true }).click();
    // The next tick brings the stand-in's copy, which has no id; it is shown once, as the user's own.
    await page.waitForRequest((r) => r.method() === 'POST' && r.url().includes(`${API}/Employees/get_message_lists?`), { timeout: 8000 });
    await expect(chat.locator('.bubble-row.own .text', { hasText: text })).toHaveCount(1);
    await chat.getByRole('button', { name: "Colleague's details" }).click();
    const record = screen(page, 'app.empdetails');
    // Positions count from zero, so this is the seventh value of the record and the next check
    // reads the ninth.
    await expect(record.locator('dd').nth(6)).toHaveText(': 6');
    await expect(record.locator('dd').nth(8)).toHaveText(': EPF/1002');
  });
});
