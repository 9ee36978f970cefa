// Shared steps of the browser tests: signing in (through the form, or by
// writing the sign-in record the way the login does), the server's API for
// setting up data, the Ionic overlays, and screenshots.
import { expect, type APIRequestContext, type Locator, type Page, type Response } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Where the server's endpoints and pictures answer (the app's `AppUrl` in this build). */
export const API = '/ostrel';
export const PASSWORD = 'korvel-demo';

/** The demo accounts the tests use, as the seeded organisation has them. */
export const USERS = {
  demo: { id: 1, name: 'Elena Varga', designation: 'General Manager' },
  anna: { id: 2, name: 'Anna Lindqvist', designation: 'Operations Manager' },
  ravi: { id: 3, name: 'Ravi Menon', designation: 'Production Supervisor' },
} as const;
export type DemoUser = keyof typeof USERS;

/** Seeded task names, by id. */
export const SEEDED = {
  2: 'Review the overtime claims for November',
  3: 'Plan the layout of the new packing line',
  6: 'Update the shift roster for January',
  7: 'Collect feedback on the forklift training',
  9: 'Repair the dust extraction in hall B',
  14: 'Welcome packs for the spring interns',
  17: 'Prepare the quarterly safety audit',
} as const;

/** A text no other test uses, so that rows and messages made by one test are told apart. */
export function unique(prefix: string): string {
  return `${prefix} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4).toString(36)}`;
}

// --- The server's API, for setting up data ------------------------------------

export interface Session {
  token: string;
  userId: number;
  name: string;
  user_image: string;
  current_designation: string;
}

export async function apiLogin(request: APIRequestContext, username: DemoUser): Promise<Session> {
  const response = await request.post(`${API}/Employees/get_login_data`, { data: { username, password: PASSWORD } });
  expect(response.ok()).toBe(true);
  const reply = (await response.json()) as { User: { id: number; name: string; user_image: string; current_designation: string }; token: string };
  return { token: reply.token, userId: reply.User.id, ...reply.User };
}

const bearer = (session: Session) => ({ Authorization: `Bearer ${session.token}` });

export interface TaskRow {
  id: number;
  task_name: string;
  task_status: string;
  assigner_id: number;
}

export async function apiAssignedTasks(request: APIRequestContext, session: Session): Promise<TaskRow[]> {
  const response = await request.get(`${API}/Tasks/get_asstasklist`, {
    params: { current_user: String(session.userId), task_type: 'Task' },
    headers: bearer(session),
  });
  expect(response.ok()).toBe(true);
  return (await response.json()) as TaskRow[];
}

export async function apiMyTasks(request: APIRequestContext, session: Session): Promise<TaskRow[]> {
  const response = await request.get(`${API}/Tasks/get_tasklist`, {
    params: { current_userid: String(session.userId), task_type: 'Task' },
    headers: bearer(session),
  });
  expect(response.ok()).toBe(true);
  return (await response.json()) as TaskRow[];
}

/** Creates a task assigned by `session`'s user to `members` and returns its id. */
export async function apiCreateTask(
  request: APIRequestContext,
  session: Session,
  subject: string,
  members: number[],
  taskDate?: string,
): Promise<number> {
  const form_data = { subject, selectedvalues: members.map(String), ...(taskDate === undefined ? {} : { task_date: taskDate }) };
  const response = await request.post(`${API}/Assigntasks/newtask_addfrommobile`, {
    data: { form_data, current_userid: String(session.userId), task_type: 'Task' },
    headers: bearer(session),
  });
  expect(response.ok()).toBe(true);
  expect(await response.json()).toBe(1);
  const task = (await apiAssignedTasks(request, session)).find((t) => t.task_name === subject);
  expect(task, `the new task "${subject}" is on the assigned list`).toBeDefined();
  return task?.id ?? -1;
}

export async function apiPostMessage(request: APIRequestContext, session: Session, taskId: number, message: string): Promise<void> {
  const response = await request.post(`${API}/Tasks/update_group_chat`, {
    data: { assigntask_id: String(taskId), user_id: String(session.userId), message },
    headers: bearer(session),
  });
  expect(response.ok()).toBe(true);
}

export interface GroupRow {
  id: number;
  group_name: string;
  creator_id: number;
}

export async function apiGroups(request: APIRequestContext, session: Session): Promise<GroupRow[]> {
  const response = await request.get(`${API}/Tasks/get_mobilegrouplist`, {
    params: { current_user: String(session.userId), task_type: 'Group' },
    headers: bearer(session),
  });
  expect(response.ok()).toBe(true);
  return (await response.json()) as GroupRow[];
}

/** Creates a group made by `session`'s user with `members` and returns its id. */
export async function apiCreateGroup(request: APIRequestContext, session: Session, name: string, members: number[]): Promise<number> {
  const response = await request.post(`${API}/Tasks/newmobilegroup_add`, {
    data: { form_data: { group_name: name, selectedvalues: members.map(String) }, current_userid: String(session.userId), task_type: 'Group' },
    headers: bearer(session),
  });
  expect(response.ok()).toBe(true);
  expect(await response.json()).toBe(1);
  const group = (await apiGroups(request, session)).find((g) => g.group_name === name);
  expect(group, `the new group "${name}" is on the group list`).toBeDefined();
  return group?.id ?? -1;
}

export async function apiPostGroupMessage(request: APIRequestContext, session: Session, groupId: number, message: string): Promise<void> {
  const response = await request.post(`${API}/Tasks/sendmobile_membergroup_chat`, {
    data: { group_id: String(groupId), user_id: String(session.userId), message },
    headers: bearer(session),
  });
  expect(response.ok()).toBe(true);
}

// --- Signing in ----------------------------------------------------------------

/** localStorage of the app's page, as it stands. */
export function readStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) all[key] = localStorage.getItem(key) ?? '';
    }
    return all;
  });
}

/** The screen of a route, while it is built (shown or kept hidden). */
export function screen(page: Page, route: string): Locator {
  return page.locator(`.screen-frame[data-route="${route}"]`);
}

/** The title in the bar of the screen on display. */
export function shownTitle(page: Page): Locator {
  return page.locator('.screen-frame:visible ion-title');
}

/**
 * Fills the login form and logs in; waits for the task list and for the
 * registration's answer. A browser has no push token, so the server answers
 * that no device is registered and the app shows no alert.
 */
export async function loginThroughForm(page: Page, username: DemoUser): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(PASSWORD);
  const registration = waitForRegistration(page);
  await page.getByRole('button', { name: 'Log in' }).click();
  expect(await (await registration).json()).toBe(NO_DEVICE_REPLY);
  await expect(screen(page, 'app.mytasks')).toBeVisible();
}

/** The server's answer to a registration without a push token. */
export const NO_DEVICE_REPLY = -1;

/** The answer to the next device registration the page sends. */
export function waitForRegistration(page: Page): Promise<Response> {
  return page.waitForResponse((r) => r.url().endsWith(`${API}/Employees/update_registration_deviceid`) && r.request().method() === 'POST');
}

/**
 * Signs in without the form: a login through the API, then the sign-in record
 * written to storage as the login writes it, and the app started afresh on it.
 */
export async function signIn(page: Page, username: DemoUser): Promise<Session> {
  const session = await apiLogin(page.request, username);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await page.evaluate((s) => {
    localStorage.setItem('session_username', s.name);
    localStorage.setItem('session_userid', String(s.userId));
    localStorage.setItem('session_userimage', s.user_image);
    localStorage.setItem('session_current_designation', s.current_designation);
    localStorage.setItem('session_token', s.token);
  }, session);
  await page.reload();
  await expect(screen(page, 'app.mytasks')).toBeVisible();
  await expect(shownTitle(page)).toHaveText('My Tasks');
  return session;
}

// --- Overlays ------------------------------------------------------------------

/** An Ionic alert by its title. */
export function alertTitled(page: Page, title: string): Locator {
  return page.getByRole('alertdialog', { name: title, exact: true });
}

/** Waits for the alert with this title, presses its OK and waits for it to go. */
export async function dismissAlert(page: Page, title: string): Promise<void> {
  const alert = alertTitled(page, title);
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/** Answers the confirm dialog that asks `message`. */
export async function answerConfirm(page: Page, message: string, answer: 'OK' | 'Cancel'): Promise<void> {
  const dialog = page.getByRole('alertdialog').filter({ hasText: message });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: answer }).click();
  await expect(dialog).toBeHidden();
}

/** Opens the side menu from the bar's menu button. */
export async function openSideMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await expect(menu.locator('.side-menu')).toBeInViewport();
  return menu;
}

/** Opens a screen of the side menu's "Discussions" (opening that section unless it stands open). */
export async function openDiscussion(page: Page, entry: string): Promise<void> {
  const menu = await openSideMenu(page);
  const link = menu.getByRole('button', { name: entry, exact: true });
  if (!(await link.isVisible())) await menu.getByRole('button', { name: 'Discussions' }).click();
  await link.click();
}

/** A row of a task list on the given screen, by the task's name. */
export function taskRow(list: Locator, name: string): Locator {
  return list.locator('ion-item-sliding.task-row').filter({ has: list.page().getByRole('heading', { name, exact: true }) });
}

const openAmount = (row: Locator) =>
  row.evaluate(async (el) => Math.abs(await (el as unknown as { getOpenAmount(): Promise<number> }).getOpenAmount()));

/** Opens a row's actions (Edit, Close, Delete) with its own button, unless they stand open already. */
export async function openRowActions(row: Locator, words = 'Task'): Promise<void> {
  if ((await openAmount(row)) === 0) await row.getByRole('button', { name: `${words} actions`, exact: true }).click();
  await expect(row.locator('ion-item-options')).toBeVisible();
  // The row has slid all the way open (the options are not under the moving row any more).
  let previous = -1;
  await expect
    .poll(async () => {
      const amount = await openAmount(row);
      const settled = amount > 0 && amount === previous;
      previous = amount;
      return settled;
    })
    .toBe(true);
}

// --- Screenshots ---------------------------------------------------------------

const SCREENS = resolve(import.meta.dirname, '..', 'test-results', 'screens');

/** Saves what the phone shows now as test-results/screens/<name>.png, once the animations are done. */
export async function saveScreen(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: join(SCREENS, `${name}.png`), animations: 'disabled' });
}

// --- Gestures and the address bar ------------------------------------------------

/** Pulls the shown list down with a finger, as a phone user refreshes it. */
export async function pullToRefresh(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 180 }] });
  for (let y = 180; y <= 580; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Records every address the page's history takes (the app's own pushes and
 * replacements, and the browser's changes) in `window.__addresses`, from the
 * first script of every page load on.
 */
export async function recordAddresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __addresses: string[] };
    w.__addresses = [location.hash];
    const note = () => {
      if (w.__addresses[w.__addresses.length - 1] !== location.hash) w.__addresses.push(location.hash);
    };
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history);
      history[method] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        note();
      };
    }
    window.addEventListener('hashchange', note);
    window.addEventListener('popstate', note);
  });
}

export function recordedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __addresses: string[] }).__addresses);
}
