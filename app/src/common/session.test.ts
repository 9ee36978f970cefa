/*
 * Checks the sign-in record at two levels. The first group builds `createSignIn` over an in-memory
 * storage and looks at what its getters, `store` and `sessionRefused` do to the stored entries.
 * The second starts the app on a fake platform whose task list request answers 401, and follows
 * that refusal from the server client through the sign-in record to the navigator and the dialogs.
 * Each test builds its own storage, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createStorage, memoryBackend } from '../platform/storage.ts';
import { fakePlatform } from '../testing/platform.ts';
import { FakeShell, settle, testSettings } from '../testing/screen.ts';
import { createConfig } from './config.ts';
import { getTasklist } from '#api/tasks.ts';
import { createSignIn, DEVICE_TOKEN } from './session.ts';
import { SESSION_ENDED_TEXT, SESSION_ENDED_TITLE, startApp } from './startup.ts';
import { defineUnit } from './unit.ts';

const RECORD = {
  session_userid: '7',
  session_username: 'Asha Verma',
  session_userimage: 'u7.svg',
  session_current_designation: 'Production Manager',
  session_token: 'tok-7',
};

/**
 * The storage is loaded before it is handed out, because the sign-in getters read it synchronously
 * and have no way to wait for it.
 */
async function storageWith(stored: Record<string, string>) {
  const storage = createStorage(memoryBackend(stored));
  await storage.load();
  return storage;
}

describe('the sign-in record', () => {
  it.each([
    { name: 'a stored id', stored: RECORD, signedIn: true, userId: '7' },
    { name: 'an empty id', stored: { ...RECORD, session_userid: '' }, signedIn: false, userId: '' },
    { name: 'nothing stored', stored: {}, signedIn: false, userId: '' },
  ])('$name: signed in $signedIn', async ({ stored, signedIn, userId }) => {
    const signIn = createSignIn(await storageWith(stored));
    expect(signIn.signedIn).toBe(signedIn);
    expect(signIn.userId).toBe(userId);
  });

  // The storage starts with the token "old" so that the removal shows: `store` with an undefined
  // token must delete the entry, or the new user's requests would carry the previous session. The
  // numbers 12 and 404 come back as "12" and "404".
  it('stores a login as text, numbers included, and a login without a token sends none', async () => {
    const storage = await storageWith({ session_token: 'old' });
    const signIn = createSignIn(storage);
    signIn.store({ id: 12, name: 'Ravi', user_image: 'r.png', current_designation: 404 }, undefined);
    expect({ id: signIn.userId, name: signIn.userName, image: signIn.userImage, designation: signIn.designation, token: signIn.token }).toEqual({
      id: '12',
      name: 'Ravi',
      image: 'r.png',
      designation: '404',
      token: undefined,
    });
    expect(storage.get('session_token')).toBeUndefined();
  });

  it.each([
    { name: 'the session held', refused: 'tok-7', ends: true },
    { name: 'an older session (a request sent before the last login)', refused: 'tok-old', ends: false },
    { name: 'no session, while one is held', refused: undefined, ends: false },
  ])('a refusal of $name ends it: $ends', async ({ refused, ends }) => {
    const storage = await storageWith({ ...RECORD, [DEVICE_TOKEN]: 'push-1', chartlist: '[]' });
    const signIn = createSignIn(storage);
    let told = 0;
    signIn.onSessionEnded(() => told++);
    signIn.sessionRefused(refused);
    // The second, identical refusal stands for several requests of one session failing together.
    // The first has already removed the user id, so this one returns early and `told` stays at 1.
    signIn.sessionRefused(refused);
    expect(told).toBe(ends ? 1 : 0);
    expect(signIn.signedIn).toBe(!ends);
    // The push token and other entries stay: only the sign-in record goes.
    expect(storage.get(DEVICE_TOKEN)).toBe('push-1');
    expect(storage.get('chartlist')).toBe('[]');
    if (ends) expect(storage.keys().sort()).toEqual(['chartlist', DEVICE_TOKEN]);
  });

  // An empty stored token and an undefined one both count as no token, so the two match and the
  // record is removed.
  it('a user signed in without a token is signed out when the server refuses a request without one', async () => {
    const signIn = createSignIn(await storageWith({ ...RECORD, session_token: '' }));
    signIn.sessionRefused(undefined);
    expect(signIn.signedIn).toBe(false);
  });
});

describe('when the server ends the session', () => {
  // Stand-ins for the login and a list: the list reads from the server as it is built.
  const LoginCtrl = defineUnit('LoginCtrl', () => reactive({}));
  // The unit sends its request while it is being built, so opening the start address is enough to
  // provoke the 401. The promise can be dropped because `call` resolves to undefined on failure
  // and never rejects.
  const ListCtrl = defineUnit('MyTaskMessagesCtrl', ({ server, signIn }) => {
    void server.call(getTasklist, { query: { current_userid: signIn.userId, task_type: 'Task' } });
    return reactive({});
  });
  const page = { name: 'StandInPage', render: () => null };

  async function start(stored: Record<string, string>) {
    const platform = await fakePlatform(stored, { address: '#/app/mytasks' });
    const location = platform.location;
    // The answer is set up before `startApp`, which opens the start address itself and so leads to
    // the request.
    platform.http.on('GET', '/Tasks/get_tasklist', { status: 401, json: { error: { code: 'unauthorized', message: 'Sign in again.' } } });
    const app = startApp({
      platform,
      config: createConfig(testSettings, location),
      firstLoad: [
        [
          'signin',
          {
            register(r) {
              r.registerUnit(LoginCtrl);
              r.registerPage('login', page);
            },
          },
        ],
        [
          'tasks',
          {
            register(r) {
              r.registerUnit(ListCtrl);
              r.registerPage('tasks/mytasksmessages', page);
            },
          },
        ],
      ],
      lazy: {},
      createShell: () => new FakeShell(),
    });
    // Two navigations are awaited: the one to the start address, then the one to the login that
    // the 401 sets off. Without the second wait the checks could run before the login is shown.
    await app.navigator.idle();
    await settle();
    await app.navigator.idle();
    const shown = () => app.navigator.state.screens.find((s) => s.key === app.navigator.state.shown)?.route.name;
    return { app, platform, shown };
  }

  it('clears the sign-in record, discards the screens, opens the login and says why, once', async () => {
    const { app, platform, shown } = await start({ ...RECORD, [DEVICE_TOKEN]: 'push-1' });
    expect(platform.http.sent('GET', '/Tasks/get_tasklist')[0]?.headers['Authorization']).toBe('Bearer tok-7');
    expect(shown()).toBe('app.login');
    expect(app.navigator.state.screens.map((s) => s.route.name)).toEqual(['app.login']);
    expect(app.navigator.state.hasBack).toBe(false);
    // `start` passes no `notices`, so any notice of the failed call goes to the debug log and the
    // session's alert is the only one expected here.
    expect(platform.dialogs.alerts).toEqual([{ kind: 'alert', title: SESSION_ENDED_TITLE, text: SESSION_ENDED_TEXT }]);
    expect(platform.storage.keys()).toEqual([DEVICE_TOKEN]);
  });
});
