// Sign-in: the login form, the sign-in record it writes, the device
// registration after it, staying signed in across starts, and logout.
import { expect, test } from '@playwright/test';
import {
  API,
  NO_DEVICE_REPLY,
  PASSWORD,
  SEEDED,
  USERS,
  alertTitled,
  dismissAlert,
  loginThroughForm,
  openSideMenu,
  readStorage,
  saveScreen,
  screen,
  shownTitle,
  signIn,
  waitForRegistration,
} from '../helpers.ts';

test.describe('login form', () => {
  test('a first start with empty storage shows the login form, untitled and empty', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/app\/login$/);
    const login = screen(page, 'app.login');
    await expect(login).toBeVisible();
    await expect(login.getByRole('img', { name: 'Korvel' })).toBeVisible();
    await expect(page.getByLabel('Username')).toHaveValue('');
    await expect(page.getByLabel('Password')).toHaveValue('');
    await expect(page.getByLabel('Password')).toHaveAttribute('type', 'password');
    // Both fields are still empty at this point, so the form does not hold back an empty login by
    // disabling the button.
    await expect(page.getByRole('button', { name: 'Log in' })).toBeEnabled();
    await expect(shownTitle(page)).toHaveText('');
    // Nothing to open from here: the bar offers neither a way back nor the side menu.
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeHidden();
    // An exact comparison with an empty record: merely starting the app must not write any key to
    // the storage.
    expect(await readStorage(page)).toEqual({});
    await saveScreen(page, 'login');
  });

  test('a wrong password shows "Login Failed !", keeps the typed values and stores nothing', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Username').fill('demo');
    await page.getByLabel('Password').fill('not-the-password');
    // The wait is set up before the click so that a quick request is not missed. The method is
    // checked too, so that another kind of request to the same address does not count as the
    // login.
    const login = page.waitForRequest((r) => r.url().endsWith(`${API}/Employees/get_login_data`) && r.method() === 'POST');
    await page.getByRole('button', { name: 'Log in' }).click();
    // toEqual allows no further fields, so the body holds just the two values as typed.
    expect((await login).postDataJSON()).toEqual({ username: 'demo', password: 'not-the-password' });

    const alert = alertTitled(page, 'Login Failed !');
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('Pease Check Your Credential !');
    await dismissAlert(page, 'Login Failed !');

    // The checks from here on run after the alert is gone, so they show that closing it neither
    // moves the user on nor resets the form.
    await expect(page).toHaveURL(/#\/app\/login$/);
    await expect(page.getByLabel('Username')).toHaveValue('demo');
    await expect(page.getByLabel('Password')).toHaveValue('not-the-password');
    expect(await readStorage(page)).toEqual({});
  });

  test('the keyboard submit logs in like the button', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Username').fill('ravi');
    await page.getByLabel('Password').fill(PASSWORD);
    // Enter is pressed in the password field and the button is left alone, so this covers the
    // form's own submit path.
    await page.getByLabel('Password').press('Enter');
    await expect(page).toHaveURL(/#\/app\/mytasks$/);
    await expect(screen(page, 'app.mytasks').getByRole('heading', { name: SEEDED[9], exact: true })).toBeVisible();
  });

  test('a good login stores the sign-in record, registers the device and opens my tasks', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Username').fill('demo');
    await page.getByLabel('Password').fill(PASSWORD);
    // Registration follows the login without another tap, so the wait must begin before the click.
    // It resolves to the response, from which both the request sent and the server's answer are
    // read below.
    const registration = waitForRegistration(page);
    await page.getByRole('button', { name: 'Log in' }).click();

    // A browser has no push token: the device goes to the server as "-1", and
    // the server answers that it registered no device, so no alert claims one.
    const answer = await registration;
    const sent = answer.request();
    // The user id travels as text: a number 1 would fail this comparison, as would any extra
    // field.
    expect(sent.postDataJSON()).toEqual({ current_user_id: '1', device_id: '-1' });
    expect(sent.headers()['authorization']).toMatch(/^Bearer \S+$/);
    expect(await answer.json()).toBe(NO_DEVICE_REPLY);
    await expect(page).toHaveURL(/#\/app\/mytasks$/);
    await expect(screen(page, 'app.mytasks')).toBeVisible();
    // This waits until the rows have been built. The names further down are read once without
    // waiting, and would come back as an empty list if read too early.
    await expect(screen(page, 'app.mytasks').getByRole('heading', { name: SEEDED[17], exact: true })).toBeAttached();

    const stored = await readStorage(page);
    // toMatchObject tolerates keys that are not listed. The session token is one of them: its
    // value differs between logins, so it is checked by shape instead.
    expect(stored).toMatchObject({
      session_userid: '1',
      session_username: USERS.demo.name,
      session_userimage: 'avatar-1.svg',
      session_current_designation: USERS.demo.designation,
    });
    // The pattern asks for 16 characters in a row without a blank. A stray "undefined" stored as
    // text has only 9 and fails.
    expect(stored['session_token']).toMatch(/\S{16,}/);
    // The token is the one the registration was sent with.
    expect(sent.headers()['authorization']).toBe(`Bearer ${stored['session_token']}`);

    // Placed after the registration's answer on purpose: before it, a count of zero would pass
    // without proving anything.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(shownTitle(page)).toHaveText('My Tasks');
    // demo's seeded tasks, newest first (tasks added by other tests may stand among them).
    const names = await screen(page, 'app.mytasks').locator('.task-name').allTextContents();
    // The order is that of the list and not of the task numbers, so 17 stands between 6 and 3. A
    // change to demo's seeded tasks or their dates must be carried over here.
    const seeded = [SEEDED[14], SEEDED[9], SEEDED[6], SEEDED[17], SEEDED[3], SEEDED[2], SEEDED[7]];
    // Filtering drops the names that other tests may have added but keeps the order. A list of
    // "Extra", 14, 9, 6, 17, 3, 2, 7 passes, while a missing, doubled or swapped seeded task
    // fails. The cast only widens the array's type so that includes accepts any string.
    expect(names.filter((n) => (seeded as string[]).includes(n))).toEqual(seeded);
    // A task that demo takes no part in is not listed.
    expect(names).not.toContain('Inventory count at the harbour depot');
    await saveScreen(page, 'my-tasks');
  });
});

test.describe('device registration', () => {
  test('a browser without a push token is told nowhere that it is registered: no alert, and settings says no notices reach it', async ({ page }) => {
    await loginThroughForm(page, 'demo');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    const menu = await openSideMenu(page);
    await menu.getByRole('button', { name: 'Settings' }).click();
    await expect(shownTitle(page)).toHaveText('Settings');
    const settings = screen(page, 'app.settings');
    // Seeing this text first means the screen has drawn its registration notice, which gives the
    // absence check after it a meaning.
    await expect(settings.getByText('This device receives no notices: it has no push registration.')).toBeVisible();
    await expect(settings.getByText('This device is registered to receive notices.')).toHaveCount(0);
  });

  test('a registration the server refuses is reported over the task list and the user stays signed in', async ({ page }) => {
    // The faked reply has status 200 with a body of 0, so the app has to recognise the refusal
    // from the body and not from the status. The leading wildcard matches the path on any host.
    await page.route(`**${API}/Employees/update_registration_deviceid`, (route) => route.fulfill({ json: 0 }));
    await page.goto('/');
    await page.getByLabel('Username').fill('demo');
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Log in' }).click();
    const alert = alertTitled(page, 'Device Not Registered Properly Contact Administrator');
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('Device Not Registered !');
    // The address is checked while the alert is still open, which shows that the app moves on to
    // the task list without waiting for the user to close it.
    await expect(page).toHaveURL(/#\/app\/mytasks$/);
    await dismissAlert(page, 'Device Not Registered Properly Contact Administrator');
    expect(await readStorage(page)).toMatchObject({ session_userid: '1' });
    await expect(screen(page, 'app.mytasks').getByRole('heading', { name: SEEDED[17], exact: true })).toBeVisible();
  });

  test('a registration that fails on the network shows nothing and the user stays signed in', async ({ page }) => {
    // The aborted request gets no response at all, unlike the refusal in the test before, where an
    // answer arrives and says no.
    await page.route(`**${API}/Employees/update_registration_deviceid`, (route) => route.abort('failed'));
    await page.goto('/');
    await page.getByLabel('Username').fill('demo');
    await page.getByLabel('Password').fill(PASSWORD);
    // Waiting for a response would not end here, so the test waits for the failure event, and
    // starts doing so before the click.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith(`${API}/Employees/update_registration_deviceid`));
    await page.getByRole('button', { name: 'Log in' }).click();
    await failed;
    await expect(screen(page, 'app.mytasks').getByRole('heading', { name: SEEDED[17], exact: true })).toBeVisible();
    // By now the request has failed and the list is shown, so an alert raised by the failure would
    // have had its chance to appear.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await readStorage(page)).toMatchObject({ session_userid: '1' });
  });
});

test.describe('staying signed in', () => {
  test('a reload goes straight to my tasks, without the login form', async ({ page }) => {
    await loginThroughForm(page, 'demo');
    // A reload keeps localStorage but drops everything the page held in memory, so the app has
    // only the stored record to go by.
    await page.reload();
    await expect(page).toHaveURL(/#\/app\/mytasks$/);
    await expect(shownTitle(page)).toHaveText('My Tasks');
    await expect(screen(page, 'app.mytasks').getByRole('heading', { name: SEEDED[6], exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeHidden();
    // No second login, so no second registration alert.
    await expect(alertTitled(page, 'Device Registered Successfully')).toHaveCount(0);
    // The back control would lead to the login that has no use any more.
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeHidden();
  });

  test('a stored user id that is empty counts as signed out', async ({ page }) => {
    await page.goto('/');
    // Storage belongs to an origin, so the app's page must be open before the keys can be written.
    // The user name is filled in on purpose: it must not be enough to count as signed in.
    await page.evaluate(() => {
      localStorage.setItem('session_userid', '');
      localStorage.setItem('session_username', 'Somebody');
    });
    // The app has to start again with these values in place, since the test is about what a start
    // makes of them.
    await page.reload();
    await expect(page).toHaveURL(/#\/app\/login$/);
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  });
});

test.describe('logout', () => {
  test('logout empties the device storage and the form, and ends the session on the server', async ({ page }) => {
    await loginThroughForm(page, 'demo');
    // The token has to be read before the logout, which wipes it from the storage, because the
    // test still needs it afterwards to ask the server.
    const token = (await readStorage(page))['session_token'];
    expect(token).toBeTruthy();
    const headers = { Authorization: `Bearer ${token}` };
    const listUrl = `${API}/Tasks/get_tasklist?current_userid=1&task_type=Task`;
    // This request is the control: the same address and headers answer 200 now, so the 401 after
    // the logout can be put down to the ended session and not to a malformed request.
    expect((await page.request.get(listUrl, { headers })).status()).toBe(200);

    const menu = await openSideMenu(page);
    await menu.getByRole('button', { name: 'Logout' }).click();

    await expect(page).toHaveURL(/#\/app\/login$/);
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await expect(page.getByLabel('Username')).toHaveValue('');
    await expect(page.getByLabel('Password')).toHaveValue('');
    // The login form may be visible before the storage has been emptied, so the check is repeated
    // until it holds. It allows no key to remain.
    await expect.poll(() => readStorage(page)).toEqual({});
    // The old token no longer opens anything.
    await expect.poll(async () => (await page.request.get(listUrl, { headers })).status()).toBe(401);

    // And a reload stays on the login form.
    await page.reload();
    await expect(page).toHaveURL(/#\/app\/login$/);
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  });

  test('after a logout the next user signs in on the same device and sees their own tasks', async ({ page }) => {
    await loginThroughForm(page, 'demo');
    const menu = await openSideMenu(page);
    await menu.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();

    // The page is not reloaded between the two users, so anything of demo's that the app still
    // held in memory would show up in the checks below.
    await page.getByLabel('Username').fill('anna');
    await page.getByLabel('Password').fill(PASSWORD);
    const registration = waitForRegistration(page);
    await page.getByRole('button', { name: 'Log in' }).click();
    // The id is turned into text because the app sends it that way: for anna the body carries "2".
    expect((await registration).request().postDataJSON()).toEqual({ current_user_id: String(USERS.anna.id), device_id: '-1' });

    const list = screen(page, 'app.mytasks');
    // Task 11 is anna's and not demo's; task 3 is demo's and not anna's.
    await expect(list.getByRole('heading', { name: 'Order safety boots for the stores team', exact: true })).toBeVisible();
    // Anna's own task has been seen by now, so her list is loaded and the absence of demo's task
    // counts for something.
    await expect(list.getByRole('heading', { name: SEEDED[3], exact: true })).toHaveCount(0);
    expect(await readStorage(page)).toMatchObject({ session_userid: '2', session_username: USERS.anna.name });

    // The side menu's head names the user signed in now.
    const again = await openSideMenu(page);
    await expect(again.getByRole('button', { name: USERS.anna.name })).toBeVisible();
    // A count of zero is stricter than hidden: demo's name must not remain in the menu even out of
    // sight.
    await expect(again.getByText(USERS.demo.name)).toHaveCount(0);
  });
});

test('signIn helper and the form leave the same sign-in record', async ({ page, browser }) => {
  // The other suites sign in by writing the record; this keeps that shortcut honest.
  await loginThroughForm(page, 'ravi');
  const viaForm = await readStorage(page);
  // A second context has its own storage, so the helper starts without the record the form has
  // just left in the first one.
  const other = await browser.newContext();
  try {
    const second = await other.newPage();
    await signIn(second, 'ravi');
    const viaHelper = await readStorage(second);
    // The keys are sorted because the order in which they were stored does not matter. This check
    // must stay next to the one below, which sets session_token on both sides and would therefore
    // not notice if one record lacked it.
    expect(Object.keys(viaHelper).sort()).toEqual(Object.keys(viaForm).sort());
    // Two logins yield different tokens, so both are overwritten with the same value before
    // comparing. The key stands after the spread because the later entry wins.
    expect({ ...viaHelper, session_token: '' }).toEqual({ ...viaForm, session_token: '' });
  } finally {
    // The test opened this context itself, so it also closes it, even when a comparison above has
    // thrown.
    await other.close();
  }
});
