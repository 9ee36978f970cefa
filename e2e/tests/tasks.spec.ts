// The two task lists: what each shows, the assigned list's timer, closing
// from the assigned list and deleting from my tasks, each confirmed first.
import { expect, test, type Page, type Request } from '@playwright/test';
import {
  API,
  SEEDED,
  USERS,
  alertTitled,
  answerConfirm,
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
 * Keeps to GET and to the path followed by a question mark, so neither another method on this
 * address nor a longer path that merely starts the same is taken for a read of the list.
 */
const isAssignedListRequest = (r: Request) => r.method() === 'GET' && r.url().includes(`${API}/Tasks/get_asstasklist?`);
const isMyListRequest = (r: Request) => r.method() === 'GET' && r.url().includes(`${API}/Tasks/get_tasklist?`);

/**
 * Needs a signed-in page. Waiting for the title before handing back the screen means callers act
 * on the assigned list and not on the screen they came from.
 */
async function openAssignedList(page: Page) {
  const menu = await openSideMenu(page);
  await menu.getByRole('button', { name: 'Discussions' }).click();
  await menu.getByRole('button', { name: 'Task based' }).click();
  await expect(shownTitle(page)).toHaveText('Assigned Tasks');
  return screen(page, 'app.assignedtasks');
}

/** Counts the requests that `match` from now on. */
function countRequests(page: Page, match: (r: Request) => boolean): () => number {
  let count = 0;
  // The listener is never taken off, so it counts for as long as the page lives. The returned
  // function reads the running count, which means it has to be called after the action under test;
  // requests sent before this call are not in it.
  page.on('request', (r) => {
    if (match(r)) count++;
  });
  return () => count;
}

test.describe('assigned tasks', () => {
  test('lists the tasks demo handed out, and only the assigner gets row actions', async ({ page }) => {
    await signIn(page, 'demo');
    const list = await openAssignedList(page);
    const names = await list.locator('.task-name').allTextContents();
    const seeded = [SEEDED[14], SEEDED[17], SEEDED[3], SEEDED[2]];
    // Filtering keeps the order of the screen, so this checks presence, order and that none shows
    // twice, while tasks created by other tests are ignored. With names of [new task, SEEDED[14],
    // SEEDED[17], SEEDED[3], SEEDED[2]], the new one drops out and the rest must match exactly.
    expect(names.filter((n) => (seeded as string[]).includes(n))).toEqual(seeded);
    // Tasks others handed to demo belong to my tasks only.
    for (const name of [SEEDED[9], SEEDED[6], SEEDED[7]]) expect(names).not.toContain(name);
    await expect(taskRow(list, SEEDED[2]).locator('.state')).toHaveText('Closed');
    await expect(taskRow(list, SEEDED[17]).locator('.state')).toHaveText('Open');
    await saveScreen(page, 'assigned-tasks');

    // On my tasks, a task someone else handed out offers no edit, close or delete.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const mine = screen(page, 'app.mytasks');
    await expect(taskRow(mine, SEEDED[9]).getByRole('button', { name: 'Task actions', exact: true })).toHaveCount(0);
    // The button found on demo's own task shows that the name looked for above is the right one,
    // so the count of zero there means something.
    await expect(taskRow(mine, SEEDED[17]).getByRole('button', { name: 'Task actions', exact: true })).toBeVisible();
  });

  test('re-reads the list every 6000 ms, also while another screen is on top, and shows what changed', async ({ page }) => {
    await signIn(page, 'demo');
    const sentAt: number[] = [];
    page.on('request', (r) => {
      if (isAssignedListRequest(r)) sentAt.push(Date.now());
    });
    // Set up before the list is opened, because the first read goes out on opening and a later
    // wait would miss it and catch the next tick instead.
    const first = page.waitForRequest(isAssignedListRequest);
    const list = await openAssignedList(page);
    const opened = await first;
    // Compares the whole query, so an additional parameter fails as well as a missing one. Values
    // in a query are text, hence '1' and not 1.
    expect(Object.fromEntries(new URL(opened.url()).searchParams)).toEqual({ current_user: '1', task_type: 'Task' });

    // A task created elsewhere shows at the next tick, with no action of the user's.
    const subject = unique('Timer pick-up');
    await apiCreateTask(page.request, await apiLogin(page.request, 'demo'), subject, [USERS.anna.id]);
    // Ten seconds leaves room for one period of 6 seconds but not for two, so a skipped tick fails
    // here.
    const tick = await page.waitForRequest(isAssignedListRequest, { timeout: 10_000 });
    // The next read comes one period after the first, not sooner.
    expect(sentAt.length).toBe(2);
    // The times are taken when the test hears of each request, not when the timer fires, so 500 ms
    // are allowed for jitter. The length was checked just before, so the zeros are never used;
    // they only satisfy the type.
    expect((sentAt[1] ?? 0) - (sentAt[0] ?? 0)).toBeGreaterThan(5_500);
    expect(Object.fromEntries(new URL(tick.url()).searchParams)).toEqual({ current_user: '1', task_type: 'Task' });
    await expect(list.getByRole('heading', { name: subject, exact: true })).toBeVisible();

    // Moving on to another screen keeps the list built, and its timer keeps going.
    await list.getByRole('button', { name: 'New task' }).click();
    await expect(shownTitle(page)).toHaveText('Add New Task');
    // The wait starts once the new title shows, so only a read sent with the other screen on top
    // can end it.
    await page.waitForRequest(isAssignedListRequest, { timeout: 10_000 });
  });

  test('closing a task asks first; confirmed, it closes and the user lands on my tasks', async ({ page }) => {
    const demo = await apiLogin(page.request, 'demo');
    const subject = unique('Close me');
    // Created before signing in, so that the task is already there when the app first reads its
    // lists. The id is kept to check the request's body and the server's record later.
    const taskId = await apiCreateTask(page.request, demo, subject, [USERS.anna.id]);
    await signIn(page, 'demo');
    const list = await openAssignedList(page);
    const row = taskRow(list, subject);
    await expect(row.locator('.state')).toHaveText('Open');
    // Starts before the first click and covers both rounds: it must read 0 after the cancel and 1
    // at the end.
    const closeRequests = countRequests(page, (r) => r.url().includes(`${API}/Tasks/task_status_change`));

    // Cancelled: nothing is sent and nothing changes.
    await openRowActions(row);
    await row.getByRole('button', { name: 'Close', exact: true }).click();
    await answerConfirm(page, 'Close this task?', 'Cancel');
    await expect(row.locator('.state')).toHaveText('Open');
    expect(closeRequests()).toBe(0);

    // Confirmed: one close request, the alert over my tasks.
    await openRowActions(row);
    await row.getByRole('button', { name: 'Close', exact: true }).click();
    // The click above only raises the question, so the wait can start here; it must come before
    // OK, which sends the request.
    const close = page.waitForRequest((r) => r.url().includes(`${API}/Tasks/task_status_change`));
    await answerConfirm(page, 'Close this task?', 'OK');
    expect((await close).postDataJSON()).toEqual({ id: taskId, status: 'Closed' });
    await expect(alertTitled(page, 'Task has been Successfully Closed')).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/mytasks$/);
    await expect(screen(page, 'app.mytasks')).toBeVisible();
    await dismissAlert(page, 'Task has been Successfully Closed');
    // Counted after the alert is dismissed, so a second request sent by the confirm or by the
    // dismissal would show up.
    expect(closeRequests()).toBe(1);
    // Asks the server itself, not the screen. A task missing from the answer gives undefined and
    // fails too.
    expect((await apiMyTasks(page.request, demo)).find((t) => t.id === taskId)?.task_status).toBe('Closed');

    // My tasks was kept from before the close; pulled down, it reads the list again and shows the task closed.
    const mine = screen(page, 'app.mytasks');
    const reread = page.waitForRequest(isMyListRequest);
    await pullToRefresh(page);
    await reread;
    await expect(taskRow(mine, subject).locator('.state')).toHaveText('Closed');
    // A closed task has nothing left to close.
    await openRowActions(taskRow(mine, subject));
    // The exact name matters: without it, a button whose name merely contains "Close" would be
    // counted as well.
    await expect(taskRow(mine, subject).getByRole('button', { name: 'Close', exact: true })).toHaveCount(0);
  });
});

test.describe('my tasks', () => {
  test('deleting a task asks first; cancelled, nothing is deleted', async ({ page }) => {
    const demo = await apiLogin(page.request, 'demo');
    const subject = unique('Keep me');
    const taskId = await apiCreateTask(page.request, demo, subject, [USERS.ravi.id]);
    await signIn(page, 'demo');
    const list = screen(page, 'app.mytasks');
    const row = taskRow(list, subject);
    // Matches on the address alone, whatever the method, so any attempt to delete counts.
    const deletes = countRequests(page, (r) => r.url().includes(`${API}/Tasks/delete_task`));

    await openRowActions(row);
    await row.getByRole('button', { name: 'Delete', exact: true }).click();
    await answerConfirm(page, 'Delete this task?', 'Cancel');
    await expect(row).toBeVisible();
    expect(deletes()).toBe(0);
    // The row still showing proves only what the screen holds; this proves that the server kept
    // the task.
    expect((await apiMyTasks(page.request, demo)).some((t) => t.id === taskId)).toBe(true);
  });

  test('a confirmed delete shows "Successfully Deleted", reads the list again and the row goes', async ({ page }) => {
    const demo = await apiLogin(page.request, 'demo');
    const subject = unique('Delete me');
    const taskId = await apiCreateTask(page.request, demo, subject, [USERS.ravi.id]);
    await signIn(page, 'demo');
    const list = screen(page, 'app.mytasks');
    const row = taskRow(list, subject);

    await openRowActions(row);
    await row.getByRole('button', { name: 'Delete', exact: true }).click();
    const deleted = page.waitForRequest((r) => r.url().includes(`${API}/Tasks/delete_task`));
    // Both waits are set up before OK, since the delete and the new read follow from it without
    // another action. Set up after the alert is seen, this one could miss a read already sent.
    const reread = page.waitForRequest(isMyListRequest);
    await answerConfirm(page, 'Delete this task?', 'OK');
    const request = await deleted;
    expect(request.method()).toBe('POST');
    // Compares the full path, so the id must be its last part and must be that of the task created
    // above.
    expect(new URL(request.url()).pathname).toBe(`${API}/Tasks/delete_task/${taskId}`);

    // The list is read again while the alert still shows; the user stays on my tasks.
    await expect(alertTitled(page, 'Successfully Deleted')).toBeVisible();
    await reread;
    await expect(row).toHaveCount(0);
    await dismissAlert(page, 'Successfully Deleted');
    await expect(page).toHaveURL(/#\/app\/mytasks$/);
    // Another row still showing tells a removed row from a list that came back empty, which would
    // also pass the count of zero.
    await expect(list.getByRole('heading', { name: SEEDED[17], exact: true })).toBeVisible();
    expect((await apiMyTasks(page.request, demo)).some((t) => t.id === taskId)).toBe(false);

    // Gone for the member too.
    const ravi = await apiLogin(page.request, 'ravi');
    // ravi was given this task when it was created, so it would be in this list if the delete had
    // touched only demo's side.
    expect((await apiMyTasks(page.request, ravi)).some((t) => t.id === taskId)).toBe(false);
  });

  test('a row opens its task thread', async ({ page }) => {
    await signIn(page, 'demo');
    await screen(page, 'app.mytasks').getByRole('heading', { name: SEEDED[6], exact: true }).click();
    // SEEDED is keyed by task id, so the heading of SEEDED[6] must lead to the thread numbered 6.
    await expect(page).toHaveURL(/#\/app\/taskmessagechat\/6$/);
    await expect(shownTitle(page)).toHaveText(SEEDED[6]);
  });
});
