// Requirement and machinery queries: placing one for a colleague and finding
// it in both lists, a message reaching the other's open thread on its timer,
// editing, closing and deleting, and a machinery query's details and back.
import { expect, test, type Page } from '@playwright/test';
import {
  API,
  USERS,
  alertTitled,
  answerConfirm,
  apiLogin,
  dismissAlert,
  openDiscussion,
  openRowActions,
  saveScreen,
  screen,
  shownTitle,
  signIn,
  taskRow,
  unique,
} from '../helpers.ts';

const requirements = (page: Page) => screen(page, 'app.requirements');
/**
 * One locator serves both the new and the edit form, as it names no route; :visible leaves out
 * frames that are in the document but not shown.
 */
const form = (page: Page) => page.locator('.screen-frame:visible form.task-form');

async function openRequirements(page: Page): Promise<void> {
  await openDiscussion(page, 'Requirements based');
  await expect(shownTitle(page)).toHaveText('Requirements');
}

/** Places a requirement for Ravi through the form; the user lands on my tasks. */
async function placeRequirement(page: Page, subject: string): Promise<void> {
  // The Requirements list must already be on screen, so callers run openRequirements first. They
  // run it again afterwards, because placing ends on My Tasks.
  await requirements(page).getByRole('button', { name: 'New requirement' }).click();
  await expect(shownTitle(page)).toHaveText('Add New Requirement');
  // The field's name holds one fixed person, so this helper fits only the user "demo", whom both
  // callers sign in.
  await expect(form(page).getByRole('textbox', { name: 'Requirement Placed by : Elena Varga' })).toBeVisible();
  await form(page).getByRole('textbox', { name: 'Subject' }).fill(subject);
  // Only the start of the button's name is matched, so the check does not depend on what follows
  // it.
  await form(page).getByRole('button', { name: /^To Whom/ }).click();
  // Looked up from the page, not from the form: Ionic moves an opened modal out of the screen that
  // it belongs to.
  const picker = page.locator('ion-modal.assignee-modal');
  await expect(picker.getByRole('checkbox', { name: 'ALL', exact: true })).toBeVisible();
  await picker.getByRole('checkbox', { name: USERS.ravi.name, exact: true }).click();
  await picker.getByRole('button', { name: 'Done' }).click();
  // The closing modal would still cover the form, so the send button waits until it is gone.
  await expect(picker).toBeHidden();
  const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`${API}/Assigntasks/newtask_addfrommobile`));
  // The number in the button's name follows the choice: one colleague ticked gives "1 Members".
  // Finding the button thus also shows that the picker handed its choice to the form.
  await form(page).getByRole('button', { name: 'Send Req Details to 1 Members' }).click();
  // toEqual compares the whole body, so an added or missing field fails. The ids travel as
  // strings, the chosen one in an array even when it is alone.
  expect((await created).postDataJSON()).toEqual({ form_data: { subject, selectedvalues: [String(USERS.ravi.id)] }, current_userid: String(USERS.demo.id), task_type: 'Requirement' });
  await dismissAlert(page, 'Requirement has been Placed Successfully');
  await expect(shownTitle(page)).toHaveText('My Tasks');
}

test.describe('queries', () => {
  test('a requirement placed for a colleague shows in both lists; a message reaches the other\'s open thread within 6000 ms', async ({ page, browser }) => {
    const subject = unique('Safety gloves for hall C');
    await signIn(page, 'demo');
    await openRequirements(page);
    await placeRequirement(page, subject);
    await openRequirements(page);
    const mine = taskRow(requirements(page), subject);
    await expect(mine).toBeVisible();
    await expect(mine.getByRole('button', { name: 'Requirement actions' })).toBeVisible();
    await saveScreen(page, 'requirements');

    const other = await browser.newContext();
    const ravi = await other.newPage();
    await signIn(ravi, 'ravi');
    await openRequirements(ravi);
    const his = taskRow(requirements(ravi), subject);
    await expect(his).toBeVisible();
    // Ravi is responsible, not the one who placed it: no actions.
    await expect(his.getByRole('button', { name: 'Requirement actions' })).toHaveCount(0);
    // The second user enters the thread first and stays there, so what arrives later has to come
    // from a repeated read.
    await requirements(ravi).getByRole('heading', { name: subject, exact: true }).click();
    await expect(shownTitle(ravi)).toHaveText(subject);
    // The server gives the id, so the test can ask only for digits at the end of the address.
    await expect(ravi).toHaveURL(/#\/app\/reqmessagechat\/\d+$/);

    await requirements(page).getByRole('heading', { name: subject, exact: true }).click();
    await expect(shownTitle(page)).toHaveText(subject);
    const text = unique('Forty pairs, size 9');
    const thread = screen(page, 'app.reqmessagechat');
    await thread.getByRole('textbox', { name: 'Message' }).fill(text);
    await thread.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(thread.locator('.bubble-row.own .text', { hasText: text })).toBeVisible();
    await saveScreen(page, 'requirement-thread');

    // Ravi's thread reads itself again on its timer.
    await expect(screen(ravi, 'app.reqmessagechat').locator('.bubble-row.other .text', { hasText: text })).toBeVisible({ timeout: 6000 + 2000 });
    // This context was made by hand from the browser, so the test closes it itself, unlike the one
    // behind the page fixture.
    await other.close();
  });

  test('a requirement edited, closed and deleted by the one who placed it; each lands on my tasks', async ({ page }) => {
    const subject = unique('Ear protection');
    await signIn(page, 'demo');
    await openRequirements(page);
    await placeRequirement(page, subject);
    await openRequirements(page);

    // A locator is looked up anew at each use, so it may be made before the row is drawn. It holds
    // on to the old subject, though, and is of no use after the renaming.
    const row = taskRow(requirements(page), subject);
    await openRowActions(row, 'Requirement');
    await row.getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(shownTitle(page)).toHaveText('Update Requirement');
    // Waiting for the stored subject proves that the form was filled from the record, and keeps a
    // late load from overwriting the text typed next.
    await expect(form(page).getByRole('textbox', { name: 'Subject' })).toHaveValue(subject);
    const renamed = `${subject} (reusable)`;
    await form(page).getByRole('textbox', { name: 'Subject' }).fill(renamed);
    const updated = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`${API}/Assigntasks/edittask_frommobile`));
    await form(page).getByRole('button', { name: 'Send Requirements to 1 Members' }).click();
    // Placing sends task_type "Requirement", while an edit must leave the field out altogether; a
    // null value would fail here too.
    expect((await updated).postDataJSON()).not.toHaveProperty('task_type');
    await dismissAlert(page, 'Requirement has been Updated Successfully');
    await expect(shownTitle(page)).toHaveText('My Tasks');

    await openRequirements(page);
    // The row is now found by its new subject. This locator serves for closing, for the state
    // afterwards and for the final check that the row is gone.
    const renamedRow = taskRow(requirements(page), renamed);
    await openRowActions(renamedRow, 'Requirement');
    await renamedRow.locator('ion-item-option', { hasText: 'Close' }).click();
    await answerConfirm(page, 'Close this requirement?', 'OK');
    await dismissAlert(page, 'Requirement has been Successfully Closed');
    await expect(shownTitle(page)).toHaveText('My Tasks');

    // Back on the list it came from, the list shows the change.
    await screen(page, 'app.mytasks').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(shownTitle(page)).toHaveText('Requirements');
    // Closing keeps the row in the list with a new state; only deleting takes it away.
    await expect(renamedRow.locator('.state')).toHaveText('Closed');
    await openRowActions(renamedRow, 'Requirement');
    // Listening starts before the option is chosen, and the result is read only after the
    // confirmation has been answered.
    const deleted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`${API}/Tasks/delete_task`));
    await renamedRow.locator('ion-item-option', { hasText: 'Delete' }).click();
    await answerConfirm(page, 'Delete this requirement?', 'OK');
    // The test never learns the id, so any number will do, but it must be a number: the string
    // "12" would fail, although the chat calls send their ids as strings.
    expect((await deleted).postDataJSON()).toEqual({ id: expect.any(Number) });
    await expect(alertTitled(page, 'Requirement Successfully Deleted')).toBeVisible();
    await dismissAlert(page, 'Requirement Successfully Deleted');
    await expect(shownTitle(page)).toHaveText('My Tasks');
    await screen(page, 'app.mytasks').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(shownTitle(page)).toHaveText('Requirements');
    // toHaveCount(0) tries again until the row has left the list, so the list may take its time to
    // reload.
    await expect(renamedRow).toHaveCount(0);
  });

  test('a machinery query\'s details, and back to its thread', async ({ page, request }) => {
    await apiLogin(request, 'demo');
    await signIn(page, 'demo');
    await openDiscussion(page, 'Machinery based');
    await expect(shownTitle(page)).toHaveText('Machinery Queries');
    const list = screen(page, 'app.machinery');
    await list.getByRole('heading', { name: 'Hydraulic leak on press 7', exact: true }).click();
    await expect(shownTitle(page)).toHaveText('Hydraulic leak on press 7');
    const thread = screen(page, 'app.machinerymessagechat');
    // The field keeps one height, however long the text.
    const field = thread.getByRole('textbox', { name: 'Message' });
    // Measured while the field is empty, to have a height to compare with. boundingBox gives null
    // for an element that is not visible, hence the fallback.
    const before = (await field.boundingBox())?.height ?? 0;
    // Four lines are enough to make a field that grows with its text visibly taller. Rounding then
    // evens out fractions of a pixel: 43.6 and 44.4 both count as 44.
    await field.fill('one\ntwo\nthree\nfour');
    expect(Math.round((await field.boundingBox())?.height ?? 0)).toBe(Math.round(before));
    await thread.getByRole('button', { name: 'Query details' }).click();
    await expect(shownTitle(page)).toHaveText('Machinery Query Details');
    const details = screen(page, 'app.machinerydetails');
    await expect(details.locator('dt')).toHaveText([
      'Subject of the Query',
      'Query Placed on',
      'Need Answer Before',
      'No of Days left from Query placed',
      'Query Details',
      'Members Responsible for Queries',
    ]);
    await expect(details.locator('dd').first()).toHaveText('Hydraulic leak on press 7');
    await saveScreen(page, 'machinery-details');
    await details.getByRole('button', { name: "Back to the query's messages" }).click();
    await expect(shownTitle(page)).toHaveText('Hydraulic leak on press 7');
    // The title alone is just the query's subject; the address shows that it is the thread that
    // came back, whatever id the server gave the query.
    await expect(page).toHaveURL(/#\/app\/machinerymessagechat\/\d+$/);
  });
});
