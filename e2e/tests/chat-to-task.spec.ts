// Tasks made from a group message and from a chart's summary: a message
// forwarded in a group thread's forward mode opens the chat-to-task form with
// its text as the read-only subject, and a summary handed over on the device
// opens the chart-to-task form with it; either form makes a task that shows in
// the task lists of the assigner and the assignee.
import { expect, test, type Page, type Request } from '@playwright/test';
import {
  API,
  USERS,
  answerConfirm,
  apiAssignedTasks,
  apiCreateGroup,
  apiLogin,
  apiMyTasks,
  apiPostGroupMessage,
  dismissAlert,
  screen,
  shownTitle,
  signIn,
  taskRow,
  unique,
} from '../helpers.ts';
import { drawnContrast, expectNoSeriousViolations } from '../a11y.ts';

const isCreate = (r: Request) => r.method() === 'POST' && r.url().endsWith(`${API}/Assigntasks/chart_frw_task`);
const form = (page: Page) => page.locator('.screen-frame:visible form.task-form');

/** Ticks the named colleagues in the assignee picker (checking it offers no "ALL") and closes it. */
async function pickAssignees(page: Page, names: string[]): Promise<void> {
  await form(page).getByRole('button', { name: /^Assigned to/ }).click();
  const picker = page.locator('ion-modal.assignee-modal');
  await expect(picker.getByRole('checkbox', { name: USERS.anna.name, exact: true })).toBeVisible();
  await expect(picker.getByRole('checkbox', { name: 'ALL', exact: true })).toHaveCount(0);
  for (const name of names) {
    const box = picker.getByRole('checkbox', { name, exact: true });
    await box.click();
    await expect(box).toBeChecked();
  }
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
}

/** Chooses the 15th of next month as the due day; resolves to the value the form sends for it. */
async function pickDueDay(page: Page): Promise<string> {
  const target = await page.evaluate(() => {
    const d = new Date();
    const next = new Date(d.getFullYear(), d.getMonth() + 1, 15);
    return { year: next.getFullYear(), month: next.getMonth() + 1, monthName: next.toLocaleString('en-US', { month: 'long' }) };
  });
  await form(page).getByRole('button', { name: /^Task Should be Completed on/ }).click();
  const picker = page.locator('ion-modal.date-modal');
  await picker.getByRole('button', { name: 'Next month' }).click();
  await expect(picker.getByRole('button', { name: 'Show year picker' })).toHaveText(new RegExp(`${target.monthName} ${target.year}`));
  await picker.getByRole('button', { name: new RegExp(`, ${target.monthName} 15$`) }).click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
  return page.evaluate(({ year, month }) => new Date(year, month - 1, 15).toISOString(), target);
}

/** The subject field: it holds the text handed over, and cannot be typed into. */
async function expectGivenSubject(page: Page, text: string): Promise<void> {
  const subject = form(page).getByRole('textbox', { name: 'Subject' });
  await expect(subject).toHaveValue(text);
  await expect(subject).not.toBeEditable();
}

/** Sends the form for one member; the body sent, once the alert has been dismissed over my tasks. */
async function sendForOne(page: Page): Promise<Record<string, unknown>> {
  const created = page.waitForRequest(isCreate);
  await form(page).getByRole('button', { name: 'Send Task to 1 Members' }).click();
  const body = (await created).postDataJSON() as Record<string, unknown>;
  await dismissAlert(page, 'Chat Task has been added Successfully');
  await expect(shownTitle(page)).toHaveText('My Tasks');
  return body;
}

test.describe('tasks from a group message and from a chart', () => {
  test('a message forwarded from a group thread becomes a task in both users\' lists', async ({ page, request }) => {
    const name = unique('Boiler room');
    const text = unique('Gauge 2 reads high since the morning shift');
    const demo = await apiLogin(request, 'demo');
    const ravi = await apiLogin(request, 'ravi');
    const groupId = await apiCreateGroup(request, demo, name, [USERS.ravi.id, USERS.anna.id]);
    await apiPostGroupMessage(request, ravi, groupId, text);

    await signIn(page, 'demo');
    await page.goto(`/#/app/groupchatmessages/${groupId}`);
    await expect(shownTitle(page)).toHaveText(name);
    const thread = screen(page, 'app.groupchatmessages');
    await thread.getByRole('button', { name: 'Forward messages to a task' }).click();
    const read = page.waitForRequest((r) => r.url().includes(`${API}/Tasks/charttotaskmsg?`));
    await thread.getByRole('button', { name: `Forward message to a task: ${text}` }).click();
    await answerConfirm(page, 'Are You sure want to chat forward to task?', 'OK');
    const messageId = new URL((await read).url()).searchParams.get('id');
    expect(messageId).toMatch(/^[0-9]+$/);
    expect(page.url()).toContain(`#/app/chattotask/${messageId}`);

    await expect(shownTitle(page)).toHaveText('Add New Task');
    await expect(form(page).getByRole('textbox', { name: `Task Assigned By : ${USERS.demo.name}` })).toBeVisible();
    await expectGivenSubject(page, text);
    await pickAssignees(page, [USERS.ravi.name]);
    const due = await pickDueDay(page);
    expect(await sendForOne(page)).toEqual({
      form_data: { selectedvalues: [String(USERS.ravi.id)], task_date: due },
      messagetask: text,
      current_userid: String(USERS.demo.id),
      task_type: 'Meeting Schedule',
    });

    await expect(taskRow(screen(page, 'app.mytasks'), text)).toBeVisible();
    await page.goto('/#/app/assignedtasks');
    await expect(shownTitle(page)).toHaveText('Assigned Tasks');
    await expect(taskRow(screen(page, 'app.assignedtasks'), text)).toBeVisible();
    expect((await apiMyTasks(request, ravi)).map((t) => t.task_name)).toContain(text);
  });

  test('a chart summary handed over on the device becomes a task, and is offered again afterwards', async ({ page, request }) => {
    const summary = `Top Ten Absenties: ${unique('Ines Carvalho')},Hana Novak`;
    await signIn(page, 'demo');
    // The hand-over as the top-ten screen leaves it in the device's storage, read when the app starts.
    await page.evaluate((text) => localStorage.setItem('chartlist', text), summary);
    await page.reload();
    await expect(shownTitle(page)).toHaveText('My Tasks');
    await page.goto('/#/app/charttotask');
    await expect(shownTitle(page)).toHaveText('Add New Task');
    await expectGivenSubject(page, summary);
    // Read-only and labelled, in both schemes; the label stands out from its grey line.
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await expectNoSeriousViolations(page);
      expect(await drawnContrast(form(page).locator('.given-subject .label-text')), `${colorScheme}: the label`).toBeGreaterThanOrEqual(4.5);
    }
    await page.emulateMedia({ colorScheme: 'light' });

    await pickAssignees(page, [USERS.anna.name]);
    expect(await sendForOne(page)).toEqual({
      form_data: { selectedvalues: [String(USERS.anna.id)] },
      messagetask: summary,
      current_userid: String(USERS.demo.id),
      task_type: 'Meeting Schedule',
    });
    await expect(taskRow(screen(page, 'app.mytasks'), summary)).toBeVisible();
    expect((await apiAssignedTasks(request, await apiLogin(request, 'demo'))).map((t) => t.task_name)).toContain(summary);
    expect((await apiMyTasks(request, await apiLogin(request, 'anna'))).map((t) => t.task_name)).toContain(summary);

    // The form only read the hand-over: opened again, it offers the same summary.
    expect(await page.evaluate(() => localStorage.getItem('chartlist'))).toBe(summary);
    await page.goto('/#/app/charttotask');
    await expectGivenSubject(page, summary);
  });
});
