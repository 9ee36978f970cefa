// How the app answers on a bad line: on a slow network a control pressed
// again while its request travels sends nothing more, and the screens most
// likely opened next are already there; with the server out of reach every
// action the user asks for says so and changes nothing. And what the user
// changed shows where they return; a message in a right-to-left script reads
// right to left.
import { expect, test, type CDPSession, type Locator, type Page, type Request } from '@playwright/test';
import {
  API,
  PASSWORD,
  SEEDED,
  USERS,
  alertTitled,
  apiAssignedTasks,
  apiLogin,
  apiMyTasks,
  apiPostMessage,
  dismissAlert,
  openSideMenu,
  pullToRefresh,
  readStorage,
  screen,
  shownTitle,
  signIn,
  taskRow,
  unique,
} from '../helpers.ts';

const UNREACHABLE = 'The server could not be reached. Check the connection and try again.';

const isLogin = (r: Request) => r.method() === 'POST' && r.url().endsWith(`${API}/Employees/get_login_data`);
const isCreate = (r: Request) => r.method() === 'POST' && r.url().endsWith(`${API}/Assigntasks/newtask_addfrommobile`);
const isAssignedList = (r: Request) => r.method() === 'GET' && r.url().includes(`${API}/Tasks/get_asstasklist?`);

/** Counts the requests that `match` from now on. */
function countRequests(page: Page, match: (r: Request) => boolean): () => number {
  let count = 0;
  page.on('request', (r) => {
    if (match(r)) count++;
  });
  return () => count;
}

/** Every request of the page, the app's code included, takes `latency` ms each way from now on. */
async function slowNetwork(page: Page, latency: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 });
  return cdp;
}

/** The server out of reach for the app's requests; the app itself stays loaded. */
const cutOff = (page: Page) => page.route(`**${API}/**`, (route) => route.abort('internetdisconnected'));

/** The notice at the foot of the screen, by its words. */
const notice = (page: Page, text: string): Locator => page.locator('ion-toast.korvel-notice .toast-message', { hasText: text });

const form = (page: Page) => page.locator('.screen-frame:visible form.task-form');

/** Opens the add form from the bar of `route`'s list and fills the subject and one assignee. */
async function fillAddForm(page: Page, route: string, subject: string): Promise<Locator> {
  await screen(page, route).getByRole('button', { name: 'New task' }).click();
  await expect(shownTitle(page)).toHaveText('Add New Task');
  const add = form(page);
  await add.getByRole('textbox', { name: 'Subject' }).fill(subject);
  await add.getByRole('button', { name: /^Assigned to/ }).click();
  const picker = page.locator('ion-modal.assignee-modal');
  await picker.getByRole('checkbox', { name: USERS.anna.name, exact: true }).click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
  return add;
}

test.describe('a slow network', () => {
  test('"Log in" pressed three times while the login travels sends one login', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Username').fill('demo');
    await page.getByLabel('Password').fill(PASSWORD);
    const logins = countRequests(page, isLogin);
    await slowNetwork(page, 1200);
    const button = page.getByRole('button', { name: 'Log in' });
    await button.click();
    await expect(page.locator('ion-button.busy-button')).toHaveAttribute('aria-busy', 'true');
    await button.click();
    await button.click();
    await expect(screen(page, 'app.mytasks')).toBeVisible({ timeout: 15_000 });
    expect(logins()).toBe(1);
    expect(await readStorage(page)).toMatchObject({ session_userid: String(USERS.demo.id) });
  });

  test("the add form's send pressed three times while it travels creates one task", async ({ page }) => {
    const session = await signIn(page, 'demo');
    const subject = unique('Sent once');
    const add = await fillAddForm(page, 'app.mytasks', subject);
    const creates = countRequests(page, isCreate);
    await slowNetwork(page, 1200);
    const send = add.getByRole('button', { name: /^Send Task to/ });
    await send.click();
    await send.click();
    await send.click();
    await expect(alertTitled(page, 'Task has been added Successfully')).toBeVisible({ timeout: 15_000 });
    expect(creates()).toBe(1);
    const made = (await apiAssignedTasks(page.request, session)).filter((t) => t.task_name === subject);
    expect(made).toHaveLength(1);
  });

  test("the thread's screens come in the background after the task list, so a row opens its thread at once", async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.replace(/^.*\/assets\//, ''));
    });
    /** Whether the code of the thread's screen (its words) has been fetched. */
    const threadCodeCame = async () => {
      for (const name of scripts) if ((await (await page.request.get(`/assets/${name}`)).text()).includes('Loading messages')) return true;
      return false;
    };
    await signIn(page, 'demo');
    // With no thread opened, the thread's code comes.
    await expect.poll(threadCodeCame).toBe(true);
    const fetched = scripts.length;

    // Each request now takes 1.5 s: a thread whose code had to come first would show nothing for that long.
    await slowNetwork(page, 1500);
    await screen(page, 'app.mytasks').getByRole('heading', { name: SEEDED[17], exact: true }).click();
    const thread = screen(page, 'app.taskmessagechat');
    await expect(thread.getByText('Loading messages…')).toBeVisible({ timeout: 700 });
    await expect(thread.locator('.bubble').first()).toBeVisible({ timeout: 15_000 });
    expect(scripts.slice(fetched)).toEqual([]);
  });
});

test.describe('the server out of reach', () => {
  test('a login says the server could not be reached, and the form stays with nothing stored', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Username').fill('demo');
    await page.getByLabel('Password').fill(PASSWORD);
    await cutOff(page);
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(notice(page, UNREACHABLE)).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/login$/);
    await expect(page.getByLabel('Username')).toHaveValue('demo');
    await expect(page.locator('ion-button.busy-button')).toHaveAttribute('aria-busy', 'false');
    expect(await readStorage(page)).toEqual({});
  });

  test('a pull to refresh says so and leaves the list as it was', async ({ page }) => {
    await signIn(page, 'demo');
    const list = screen(page, 'app.mytasks');
    await expect(taskRow(list, SEEDED[17])).toBeVisible();
    const names = await list.locator('.task-name').allTextContents();
    await cutOff(page);
    await pullToRefresh(page);
    await expect(notice(page, UNREACHABLE)).toBeVisible();
    await expect(list.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    expect(await list.locator('.task-name').allTextContents()).toEqual(names);
  });

  test('a form sent says so, keeps what was typed, and no task is made', async ({ page }) => {
    const session = await signIn(page, 'demo');
    const subject = unique('Never sent');
    const add = await fillAddForm(page, 'app.mytasks', subject);
    await cutOff(page);
    await add.getByRole('button', { name: /^Send Task to/ }).click();
    await expect(notice(page, UNREACHABLE)).toBeVisible();
    await expect(shownTitle(page)).toHaveText('Add New Task');
    await expect(add.getByRole('textbox', { name: 'Subject' })).toHaveValue(subject);
    await expect(alertTitled(page, 'Task has been added Successfully')).toHaveCount(0);
    await page.unrouteAll();
    expect((await apiAssignedTasks(page.request, session)).map((t) => t.task_name)).not.toContain(subject);
  });

  test('opening a thread says so and offers to try again, which then shows the messages', async ({ page }) => {
    await signIn(page, 'demo');
    await cutOff(page);
    await screen(page, 'app.mytasks').getByRole('heading', { name: SEEDED[17], exact: true }).click();
    const thread = screen(page, 'app.taskmessagechat');
    await expect(notice(page, UNREACHABLE)).toBeVisible();
    await expect(thread.getByText('The messages could not be loaded.')).toBeVisible();
    await expect(thread.locator('.bubble')).toHaveCount(0);
    await page.unrouteAll();
    await thread.getByRole('button', { name: 'Try again' }).click();
    await expect(thread.getByText('Please start with the fire exits and the first-aid kits.')).toBeVisible();
  });

  test.describe('with the whole server gone, the app not kept on the device', () => {
    // No service worker: the screens' code can only come from the server.
    test.use({ serviceWorkers: 'block' });

    test("a screen whose code never came says so and leaves the list as it was; the bar's menu still opens", async ({ page }) => {
      await signIn(page, 'demo');
      const list = screen(page, 'app.mytasks');
      await expect(taskRow(list, SEEDED[17])).toBeVisible();
      // Let what the app fetches once the first screen shows arrive first.
      await page.waitForLoadState('networkidle');
      await page.route('**/*', (route) => route.abort('internetdisconnected'));
      await page.evaluate(() => (location.hash = '#/app/divisionwiseattendance'));
      await expect(notice(page, 'This screen could not be loaded. Check the connection and try again.')).toBeVisible();
      await expect(page).toHaveURL(/#\/app\/mytasks$/);
      await expect(shownTitle(page)).toHaveText('My Tasks');
      await list.getByRole('button', { name: 'More' }).click();
      await expect(page.locator('ion-popover').getByRole('button', { name: 'Create New Task' })).toBeVisible();
    });
  });
});

test.describe('after the user changed records', () => {
  test('a task added from the assigned list is on my tasks and on the assigned list when the user comes back to them', async ({ page }) => {
    const session = await signIn(page, 'demo');
    let menu = await openSideMenu(page);
    await menu.getByRole('button', { name: 'Discussions' }).click();
    await menu.getByRole('button', { name: 'Task based' }).click();
    await expect(shownTitle(page)).toHaveText('Assigned Tasks');
    const assigned = screen(page, 'app.assignedtasks');
    await expect(taskRow(assigned, SEEDED[17])).toBeVisible();

    const subject = unique('Back to the list');
    const add = await fillAddForm(page, 'app.assignedtasks', subject);
    await add.getByRole('button', { name: /^Send Task to/ }).click();
    await dismissAlert(page, 'Task has been added Successfully');

    // My tasks, kept from the start, reads its list again as it comes back: no pull needed.
    await expect(shownTitle(page)).toHaveText('My Tasks');
    await expect(taskRow(screen(page, 'app.mytasks'), subject)).toBeVisible({ timeout: 3000 });

    const reads: number[] = [];
    page.on('request', (r) => {
      if (isAssignedList(r)) reads.push(Date.now());
    });
    menu = await openSideMenu(page);
    // The side menu keeps its discussions open from the first visit.
    await expect(menu.getByRole('button', { name: 'Task based' })).toBeVisible();
    const shownAt = Date.now();
    await menu.getByRole('button', { name: 'Task based' }).click();
    await expect(shownTitle(page)).toHaveText('Assigned Tasks');
    await expect(taskRow(assigned, subject)).toBeVisible({ timeout: 3000 });
    // Read on the way in, well before the list's own timer (every 6 s) would have.
    expect(reads[0]! - shownAt).toBeLessThan(1500);
    expect((await apiMyTasks(page.request, session)).map((t) => t.task_name)).toContain(subject);
  });
});

test.describe('right-to-left messages', () => {
  const CASES = [
    { script: 'Arabic', text: 'سأراجع قائمة السلامة غدا صباحا', direction: 'rtl' },
    { script: 'Hebrew', text: 'אבדוק את רשימת הבטיחות מחר בבוקר', direction: 'rtl' },
    { script: 'Latin', text: 'I will check the safety list tomorrow morning', direction: 'ltr' },
  ] as const;

  test('each message is laid out in the direction of its own script', async ({ page }) => {
    const anna = await apiLogin(page.request, 'anna');
    const texts = CASES.map((c) => `${c.text} ${unique('')}`.trim());
    for (const text of texts) await apiPostMessage(page.request, anna, 17, text);
    await signIn(page, 'demo');
    await page.goto('/#/app/taskmessagechat/17');
    const thread = screen(page, 'app.taskmessagechat');
    for (const [i, c] of CASES.entries()) {
      const text = thread.locator('.bubble .text', { hasText: texts[i]! });
      await expect(text, c.script).toBeVisible();
      expect(await text.evaluate((el) => getComputedStyle(el).direction), c.script).toBe(c.direction);
      // The line starts at the side its script reads from.
      expect(await text.evaluate((el) => getComputedStyle(el).textAlign), c.script).toMatch(c.direction === 'rtl' ? /^(start|right)$/ : /^(start|left)$/);
    }
  });
});
