// The add and edit task forms: the assignee picker, the due-date picker, what
// is sent, and where the new or changed task shows up afterwards.
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import {
  API,
  SEEDED,
  USERS,
  alertTitled,
  apiAssignedTasks,
  apiCreateTask,
  apiLogin,
  apiMyTasks,
  dismissAlert,
  openRowActions,
  openSideMenu,
  pullToRefresh,
  saveScreen,
  screen,
  shownTitle,
  signIn,
  taskRow,
  unique,
} from '../helpers.ts';

/**
 * The match is on the end of the address, so a query string added to either call would leave the
 * waits below unanswered until they time out. Given a response's request, the same test also picks
 * out the reply.
 */
const isCreate = (r: Request) => r.method() === 'POST' && r.url().endsWith(`${API}/Assigntasks/newtask_addfrommobile`);
const isUpdate = (r: Request) => r.method() === 'POST' && r.url().endsWith(`${API}/Assigntasks/edittask_frommobile`);

/** The form on display (add or edit). */
const form = (page: Page) => page.locator('.screen-frame:visible form.task-form');

/**
 * Needs my tasks on display and demo signed in, because the expected user id is fixed at 1. Gives
 * back a locator for the visible form, which the tests keep using after the pickers have closed.
 */
async function openAddForm(page: Page): Promise<Locator> {
  // Listening starts before the click and is awaited only further down. A wait set up after the
  // click could miss a request that had already gone out.
  const users = page.waitForRequest((r) => r.url().includes(`${API}/Users/get_activeuserlist?`));
  await screen(page, 'app.mytasks').getByRole('button', { name: 'New task' }).click();
  await expect(shownTitle(page)).toHaveText('Add New Task');
  expect(new URL((await users).url()).searchParams.get('current_userid')).toBe('1');
  return form(page);
}

/** Ticks the named entries in the assignee picker and closes it. */
async function pickAssignees(page: Page, names: string[], screenshot?: string): Promise<void> {
  // The button's accessible name grows with the chosen names, so only its beginning is matched.
  await form(page).getByRole('button', { name: /^Assigned to/ }).click();
  const picker = page.locator('ion-modal.assignee-modal');
  // Anna's entry stands for the whole list here: once it is visible, the entries have been drawn
  // and can be ticked.
  await expect(picker.getByRole('checkbox', { name: USERS.anna.name })).toBeVisible();
  for (const name of names) {
    const box = picker.getByRole('checkbox', { name, exact: true });
    // A click toggles the box, so a name listed twice, or one already ticked, would end up
    // unticked and fail the check that follows.
    await box.click();
    await expect(box).toBeChecked();
  }
  if (screenshot) await saveScreen(page, screenshot);
  await picker.getByRole('button', { name: 'Done' }).click();
  // The next step works on the form underneath, so the helper returns only when the modal no
  // longer covers it.
  await expect(picker).toBeHidden();
}

/** The same day next month (the 15th, which every month has). */
function dayNextMonth(): { year: number; month: number; day: number; monthName: string } {
  const now = new Date();
  // A month index of 12 rolls over into the next year: in December 2025 this is new Date(2025, 12,
  // 15), which is 15 January 2026. Year and month are therefore read back from the result, not
  // from today.
  const date = new Date(now.getFullYear(), now.getMonth() + 1, 15);
  // The month is given as 1 to 12, so whoever builds a Date from it has to subtract 1 again.
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: 15,
    monthName: date.toLocaleString('en-US', { month: 'long' }),
  };
}

/** Chooses the 15th of next month in the due-date picker; resolves to the value the form should send for it. */
async function pickDueDay(page: Page, screenshot?: string): Promise<{ sent: string; monthName: string; year: number }> {
  const target = dayNextMonth();
  await form(page).getByRole('button', { name: /^Task Should be Completed on/ }).click();
  const picker = page.locator('ion-modal.date-modal');
  await expect(picker.getByRole('button', { name: 'Next month' })).toBeVisible();
  // One step forward is enough because the target lies in the month after the current one; a
  // target further away would need more clicks.
  await picker.getByRole('button', { name: 'Next month' }).click();
  // Waiting for the heading makes sure the calendar has turned before a day is looked for.
  await expect(picker.getByRole('button', { name: 'Show year picker' })).toHaveText(new RegExp(`${target.monthName} ${target.year}`));
  // The pattern leaves the start of the label open and fixes its end, for instance ", January 15",
  // so the 15th of a neighbouring month cannot match.
  await picker.getByRole('button', { name: new RegExp(`, ${target.monthName} 15$`) }).click();
  if (screenshot) await saveScreen(page, screenshot);
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
  // The start of that day on the device, written as the instant in UTC.
  const sent = await page.evaluate(({ year, month, day }) => new Date(year, month - 1, day).toISOString(), target);
  // Month name and year travel with the instant because its UTC text may show another day:
  // midnight on 15 January 2026 at UTC+2 is sent as 2026-01-14T22:00:00.000Z.
  return { sent, monthName: target.monthName, year: target.year };
}

test.describe('add task', () => {
  test('a task for two colleagues with a due day goes to the server and shows on both sides', async ({ page, browser }) => {
    await signIn(page, 'demo');
    const add = await openAddForm(page);
    await expect(add.getByRole('textbox', { name: `Task Assigned By : ${USERS.demo.name}` })).toHaveValue(
      `Task Assigned By : ${USERS.demo.name}`,
    );
    await expect(add.getByRole('button', { name: 'Send Task to Members' })).toBeVisible();

    // The subject is the key by which the task is found again in both of demo's lists, on Anna's
    // screen and in Ravi's API answer, so it must not equal that of another task.
    const subject = unique('Check the fire doors');
    await add.getByRole('textbox', { name: 'Subject' }).fill(subject);
    // Ticked in the other order: the form keeps the picker's order.
    await pickAssignees(page, [USERS.ravi.name, USERS.anna.name], 'add-form-picker');
    // The word boundary lets further text follow the names but not a longer last name.
    await expect(add.getByRole('button', { name: /^Assigned to/ })).toHaveAccessibleName(new RegExp(`^Assigned to ${USERS.anna.name}, ${USERS.ravi.name}\\b`));
    const due = await pickDueDay(page, 'add-form-date-picker');
    // Month and day are accepted in either order, so the check does not depend on how the form
    // words the date; the year has to come after both.
    await expect(add.getByRole('button', { name: /^Task Should be Completed on/ })).toHaveAccessibleName(
      new RegExp(`^Task Should be Completed on .*(${due.monthName}.*15|15.*${due.monthName}).*${due.year}`),
    );
    await saveScreen(page, 'add-form');

    const send = add.getByRole('button', { name: 'Send Task to 2 Members' });
    await expect(send).toBeVisible();
    const created = page.waitForRequest(isCreate);
    await send.click();
    // The comparison covers the whole body, so an extra field would fail it too. Ids travel as
    // strings, and Anna comes before Ravi although Ravi was ticked first.
    expect((await created).postDataJSON()).toEqual({
      form_data: { subject, selectedvalues: [String(USERS.anna.id), String(USERS.ravi.id)], task_date: due.sent },
      current_userid: '1',
      task_type: 'Meeting Schedule',
    });
    // The alert is still standing when the address is checked, which shows that the form is left
    // without waiting for the alert to be dismissed.
    await expect(alertTitled(page, 'Task has been added Successfully')).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/mytasks$/);
    await dismissAlert(page, 'Task has been added Successfully');

    // demo's my tasks (read again) and assigned tasks list it, due on the chosen day.
    const mine = screen(page, 'app.mytasks');
    await pullToRefresh(page);
    const row = taskRow(mine, subject);
    await expect(row).toBeVisible();
    // The row shortens the month to three letters, so January 2026 reads "Due 15 Jan 2026".
    await expect(row.locator('.due')).toHaveText(`Due 15 ${due.monthName.slice(0, 3)} ${due.year}`);
    await expect(row.locator('.assigner')).toHaveText(`by ${USERS.demo.name}`);
    await page.goto('/#/app/assignedtasks');
    await expect(shownTitle(page)).toHaveText('Assigned Tasks');
    await expect(taskRow(screen(page, 'app.assignedtasks'), subject)).toBeVisible();

    // The colleagues find it on their own phones.
    const annaPhone = await browser.newContext();
    // The browser is shared between tests, so the extra context is closed even when one of the
    // checks inside throws. Being a context of its own, it lets Anna sign in without touching
    // demo's session.
    try {
      const annaPage = await annaPhone.newPage();
      await signIn(annaPage, 'anna');
      const annaRow = taskRow(screen(annaPage, 'app.mytasks'), subject);
      await expect(annaRow).toBeVisible();
      await expect(annaRow.locator('.assigner')).toHaveText(`by ${USERS.demo.name}`);
      // Handed to her, not by her: she may not change it.
      await expect(annaRow.getByRole('button', { name: 'Task actions', exact: true })).toHaveCount(0);
    } finally {
      await annaPhone.close();
    }
    // Ravi is looked up through the API only, so this shows that the task is stored for him, not
    // how his screen draws it.
    const ravi = await apiLogin(page.request, 'ravi');
    expect((await apiMyTasks(page.request, ravi)).map((t) => t.task_name)).toContain(subject);
  });

  test('"ALL" counts as one entry and is sent first; a refused create leaves the form as it was', async ({ page }) => {
    await signIn(page, 'demo');
    const add = await openAddForm(page);
    await add.getByRole('textbox', { name: 'Subject' }).fill('Everyone to the canteen');
    await pickAssignees(page, [USERS.ravi.name, 'ALL', USERS.anna.name]);
    // The number counts ticked entries, not people: "ALL", Ravi and Anna make 3.
    const send = add.getByRole('button', { name: 'Send Task to 3 Members' });
    await expect(send).toBeVisible();

    // The server says no (0): nothing is shown and nothing moves.
    await page.route(`**${API}/Assigntasks/newtask_addfrommobile`, (route) => route.fulfill({ json: 0 }));
    // A request answered by the route still raises the page's request event, so the body can be
    // read although the real server never receives it.
    const created = page.waitForRequest(isCreate);
    await send.click();
    const body = (await created).postDataJSON() as { form_data: { selectedvalues: string[] } };
    // The entry labelled "ALL" is sent as "All", ahead of the ids, even though it was ticked
    // second.
    expect(body.form_data.selectedvalues).toEqual(['All', String(USERS.anna.id), String(USERS.ravi.id)]);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/addtask$/);
    await expect(add.getByRole('textbox', { name: 'Subject' })).toHaveValue('Everyone to the canteen');
    // The button still counts 3, so the ticked members survive the refusal along with the subject.
    await expect(send).toBeVisible();
  });

  test('an empty form is sent as it is; the server refuses it and the user stays on the form', async ({ page }) => {
    const demo = await signIn(page, 'demo');
    // Taken before the form is sent and compared at the end. The comparison holds only if nothing
    // else creates tasks as demo in the meantime.
    const before = (await apiAssignedTasks(page.request, demo)).length;
    const add = await openAddForm(page);
    const created = page.waitForRequest(isCreate);
    // No route is set in this test, so the answer is the server's own. Request and response are
    // awaited separately: one shows what was sent, the other how it was judged.
    const reply = page.waitForResponse((r) => isCreate(r.request()));
    await add.getByRole('button', { name: 'Send Task to Members' }).click();
    // Fields the user never touched are left out of form_data altogether; they are not sent as
    // empty strings or an empty list.
    expect((await created).postDataJSON()).toEqual({ form_data: {}, current_userid: '1', task_type: 'Meeting Schedule' });
    expect(await (await reply).json()).toBe(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/addtask$/);
    expect((await apiAssignedTasks(page.request, demo)).length).toBe(before);
  });

  test('after a task is added, my tasks starts the history again and the sent form is gone', async ({ page }) => {
    await signIn(page, 'demo');
    const add = await openAddForm(page);
    await add.getByRole('textbox', { name: 'Subject' }).fill(unique('Sent once'));
    await pickAssignees(page, [USERS.anna.name]);
    // The label keeps its plural for a single member, so the expected name is "1 Members".
    await add.getByRole('button', { name: 'Send Task to 1 Members' }).click();
    await dismissAlert(page, 'Task has been added Successfully');
    await expect(shownTitle(page)).toHaveText('My Tasks');
    // A menu button with no back button marks my tasks as the start of the history, so there is no
    // way back to the form already sent. Opening the side menu then shows that the button works.
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeHidden();
    await openSideMenu(page);
  });
});

test.describe('edit task', () => {
  test('the row\'s edit action opens the stored task; a changed subject is saved and listed', async ({ page }) => {
    const demo = await apiLogin(page.request, 'demo');
    const subject = unique('Paint the loading bay');
    const { year, month } = dayNextMonth();
    const dueAt = new Date(year, month - 1, 15).toISOString();
    // The task is created before demo signs in, so the first reading of my tasks already contains
    // it and no refresh is needed.
    const taskId = await apiCreateTask(page.request, demo, subject, [USERS.anna.id, USERS.ravi.id], dueAt);
    await signIn(page, 'demo');

    const row = taskRow(screen(page, 'app.mytasks'), subject);
    await openRowActions(row);
    const record = page.waitForRequest((r) => r.url().includes(`${API}/Tasks/get_task_details?`));
    await row.getByRole('button', { name: 'Edit', exact: true }).click();
    // The id returned by the API has to appear in the details request and in the address, which
    // ties the clicked row to the task made above.
    expect(new URL((await record).url()).searchParams.get('task_id')).toBe(String(taskId));
    await expect(page).toHaveURL(new RegExp(`#/app/taskEdit/${taskId}$`));
    await expect(shownTitle(page)).toHaveText('Update New Task');

    // The stored values, in the form's fields.
    const edit = form(page);
    const subjectField = edit.getByRole('textbox', { name: 'Subject' });
    await expect(subjectField).toHaveValue(subject);
    await expect(edit.getByRole('button', { name: /^Assigned to/ })).toHaveAccessibleName(new RegExp(`^Assigned to ${USERS.anna.name}, ${USERS.ravi.name}\\b`));
    await expect(edit.getByRole('button', { name: /^Task Should be Completed on/ })).toHaveAccessibleName(new RegExp(`15.*${year}`));
    await expect(edit.getByRole('textbox', { name: `Task Assigned By : ${USERS.demo.name}` })).toBeVisible();
    // The count of 2 comes from the stored members; nobody has opened the picker.
    const send = edit.getByRole('button', { name: 'Send Task to 2 Members' });
    await expect(send).toBeVisible();

    const renamed = unique('Paint the loading bay and the ramp');
    await subjectField.fill(renamed);
    const updated = page.waitForRequest(isUpdate);
    await send.click();
    const body = (await updated).postDataJSON() as Record<string, unknown>;
    // An update sends task_type "Task" where a create sends "Meeting Schedule". The looser match
    // allows the other fields of the stored record, and task_id is a string here while the id
    // inside form_data stays a number.
    expect(body).toMatchObject({ current_userid: '1', task_id: String(taskId), task_type: 'Task' });
    // The server's record goes back whole, with the user's change.
    expect(body['form_data']).toMatchObject({
      subject: renamed,
      selectedvalues: [String(USERS.anna.id), String(USERS.ravi.id)],
      task_date: dueAt,
      id: taskId,
    });

    await expect(alertTitled(page, 'Task has been Updated Successfully')).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/mytasks$/);
    await dismissAlert(page, 'Task has been Updated Successfully');
    await pullToRefresh(page);
    const mine = screen(page, 'app.mytasks');
    await expect(taskRow(mine, renamed)).toBeVisible();
    // The new name has been seen in the refreshed list by now, so a missing old name means the
    // task was renamed and not copied.
    await expect(taskRow(mine, subject)).toHaveCount(0);
    // Members and due day are kept.
    await expect(taskRow(mine, renamed).locator('.due')).toHaveText(new RegExp(`^Due 15 \\w{3} ${year}$`));
    const anna = await apiLogin(page.request, 'anna');
    // Looking it up by id shows that Anna still holds the same task. If it were gone, the lookup
    // would give undefined and the comparison would fail.
    expect((await apiMyTasks(page.request, anna)).find((t) => t.id === taskId)?.task_name).toBe(renamed);
  });

  test('an unchanged seeded task is sent back as stored and keeps its members', async ({ page }) => {
    await signIn(page, 'demo');
    await page.goto('/#/app/taskEdit/3');
    await expect(shownTitle(page)).toHaveText('Update New Task');
    const edit = form(page);
    // The stored subject must have arrived before sending, otherwise the form could go out without
    // the record's values.
    await expect(edit.getByRole('textbox', { name: 'Subject' })).toHaveValue(SEEDED[3]);
    // Task 3 has three members and no due day.
    const send = edit.getByRole('button', { name: 'Send Task to 3 Members' });
    await expect(send).toBeVisible();
    // The accessible name is the label followed by the shown value, and without a date the value
    // is the label's own text, hence the repetition.
    await expect(edit.getByRole('button', { name: /^Task Should be Completed on/ })).toHaveAccessibleName(
      'Task Should be Completed on Task Should be Completed on',
    );
    const updated = page.waitForRequest(isUpdate);
    await send.click();
    const body = (await updated).postDataJSON() as { form_data: Record<string, unknown> };
    // Arrays are compared in full even in this partial match, so a lost, added or reordered member
    // would fail it.
    expect(body.form_data).toMatchObject({ subject: SEEDED[3], selectedvalues: [String(USERS.ravi.id), '10', '11'] });
    await dismissAlert(page, 'Task has been Updated Successfully');
    const ravi = await apiLogin(page.request, 'ravi');
    expect((await apiMyTasks(page.request, ravi)).map((t) => t.task_name)).toContain(SEEDED[3]);
  });
});
