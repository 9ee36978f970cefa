// Start-up with the first screens the app really registers: the login and
// the task list decide, from the stored sign-in record, where the app opens.
import { describe, expect, it } from 'vitest';
import { LoginCtrl } from './signin/LoginCtrl.ts';
import { MyTaskMessagesCtrl } from './tasks/MyTaskMessagesCtrl.ts';
import type { FakeKeyboard, FakeStatusBar } from './platform/fake/index.ts';
import { fakePlatform } from './testing/platform.ts';
import { FakeShell, settle, testSettings } from './testing/screen.ts';
import { createConfig } from './common/config.ts';
import type { GroupImport } from './common/navigation/registry.ts';
import { routeByName, type ScreenGroup } from './common/navigation/routes.ts';
import { DEVICE_TOKEN } from './common/session.ts';
import { FAILURE_NOTICES } from './common/notices.ts';
import { OFFLINE_NOTICE, ONLINE_NOTICE, UPDATE_NOTICE, startApp } from './common/startup.ts';
import type { FakeAppCache, FakeConnectivity } from './platform/fake/index.ts';
import { getEmployeeLists } from '#api/chat.ts';
import { FETCH_AHEAD, LAZY_GROUPS } from './screens.ts';

/**
 * The units under test are the real ones; their pages are not looked at, so one that draws nothing
 * will do.
 */
const page = { name: 'StandInPage', render: () => null };

/**
 * Starts the app on a fake platform and returns once the first screen has settled. The
 * device-ready and platform-ready events are not fired here, so a test can look at the state
 * before them and then fire them itself. Without options there are no lazy groups and nothing is
 * named for fetching ahead.
 */
async function start(
  stored: Record<string, string> = {},
  options: {
    address?: string;
    platformName?: string;
    plugins?: boolean;
    online?: boolean;
    appCache?: boolean;
    lazy?: Partial<Record<ScreenGroup, GroupImport>>;
    fetchAhead?: readonly ScreenGroup[];
  } = {},
) {
  const platform = await fakePlatform(stored, options);
  const notices: string[] = [];
  const location = platform.location;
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
            r.registerUnit(MyTaskMessagesCtrl);
            r.registerPage('tasks/mytasksmessages', page);
          },
        },
      ],
    ],
    lazy: options.lazy ?? {},
    ...(options.fetchAhead ? { fetchAhead: options.fetchAhead } : {}),
    createShell: () => new FakeShell(),
    notices: { show: (text) => notices.push(text) },
  });
  // The first screen may send the user on while it is built, as the login does for a stored user
  // id; waiting lets that finish before a test looks.
  await app.navigator.idle();
  // Looked up anew at each call, so a test can ask again after it has navigated.
  const shownRoute = () => app.navigator.state.screens.find((s) => s.key === app.navigator.state.shown)?.route.name;
  return { app, platform, shownRoute, notices };
}

describe('start-up', () => {
  it('on empty storage: shows the login, has no user values, and asks for a push token once the device is ready', async () => {
    const { app, platform, shownRoute } = await start();
    expect(shownRoute()).toBe('app.login');
    expect(platform.location.hash()).toBe('#/app/login');
    expect(app.appValues).toMatchObject({ current_username: undefined, current_user_image: undefined, designation: undefined });
    expect(app.appValues.app_url).toBe('https://server.test/ostrel');
    expect(app.appValues.get_device_token()).toBe('-1');

    await settle();
    // The wait before this gives a registration that came too early the time to show up; without
    // it the check could pass too soon.
    expect(platform.push.registrations).toEqual([]);
    platform.device.fireReady();
    await settle();
    expect(platform.push.registrations).toEqual([{ senderID: '123456789012', ecb: 'onNotificationGCM' }]);
  });

  // Both '-1' and the empty text make the app ask for a token once; a real token is kept and none
  // is asked for.
  it.each([
    { name: 'a stored "-1" counts as no token', token: '-1', asks: 1 },
    { name: 'an empty stored token counts as no token', token: '', asks: 1 },
    { name: 'a stored token stays in place', token: 'tok-123', asks: 0 },
  ])('$name', async ({ token, asks }) => {
    const { platform } = await start({ [DEVICE_TOKEN]: token });
    platform.device.fireReady();
    await settle();
    expect(platform.push.registrations).toHaveLength(asks);
    // Asking alone changes nothing in storage. The push service never answers in this test, so
    // even '-1' and '' stay as they were.
    expect(platform.storage.get(DEVICE_TOKEN)).toBe(token);
  });

  it('hands the push token to the store when the push service answers, and rebuilds the open screen', async () => {
    const { app, platform } = await start();
    // Keeps the screen's record from before the token arrives, so that its identity can be
    // compared afterwards.
    const before = app.navigator.state.screens[0]?.record;
    platform.device.fireReady();
    await settle();
    platform.push.deliver({ event: 'registered', regid: 'fresh-token' });
    await app.navigator.idle();
    expect(app.appValues.get_device_token()).toBe('fresh-token');
    // Compared by identity: a different object means that the screen was built again and not
    // merely updated.
    expect(app.navigator.state.screens[0]?.record).not.toBe(before);
  });

  // The route depends on both the address and the stored id. The address '#/app/message' is not
  // that of a screen and must fall back to the login rather than show nothing.
  it.each<{ name: string; stored: Record<string, string>; address: string; route: string }>([
    { name: 'a stored user id opens the task list', stored: { session_userid: '7' }, address: '', route: 'app.mytasks' },
    { name: 'an empty stored user id shows the login', stored: { session_userid: '' }, address: '', route: 'app.login' },
    { name: 'an address that leads nowhere shows the login', stored: {}, address: '#/app/message', route: 'app.login' },
    { name: 'the bare "#" shows the login', stored: {}, address: '#', route: 'app.login' },
    { name: 'the address of a screen opens it', stored: { session_userid: '7' }, address: '#/app/mytasks', route: 'app.mytasks' },
  ])('$name', async ({ stored, address, route }) => {
    const { app, shownRoute, platform } = await start(stored, { address });
    expect(shownRoute()).toBe(route);
    expect(app.navigator.state.hasBack).toBe(false);
    // One history entry even where the app opens on another screen than the address asked for, so
    // the way there leaves no step that Back could return to.
    expect(platform.location.history).toHaveLength(1);
  });

  it('copies the sign-in record into the app-wide values once, at start', async () => {
    const { app, platform } = await start({ session_username: 'Asha Verma', session_userimage: 'u7.svg', session_current_designation: 'Manager' });
    // Changed after the start on purpose: the app-wide values must keep the name that they copied.
    platform.storage.set('session_username', 'Someone Else');
    expect(app.appValues).toMatchObject({ current_username: 'Asha Verma', current_user_image: 'u7.svg', designation: 'Manager' });
  });

  it('hides the keyboard accessory bar and sets the default status bar once the platform is ready', async () => {
    const { platform } = await start();
    const keyboard = platform.keyboard as FakeKeyboard;
    const statusBar = platform.statusBar as FakeStatusBar;
    // The start alone must leave the bar as it is; the change belongs to the platform-ready event.
    expect(keyboard.accessoryBarHidden).toBe(false);
    platform.device.firePlatformReady();
    await settle();
    expect(keyboard.accessoryBarHidden).toBe(true);
    expect(statusBar.style).toBe('default');
  });

  it('skips the plugins a platform lacks, and a browser without a device-ready event never registers', async () => {
    const { platform, shownRoute } = await start({}, { platformName: 'web', plugins: false });
    // The event still fires on a platform without the keyboard and status bar plugins, so its
    // handler has to cope with their absence.
    expect(() => platform.device.firePlatformReady()).not.toThrow();
    await settle();
    expect(platform.push.registrations).toEqual([]);
    expect(shownRoute()).toBe('app.login');
  });
});

describe('fetching ahead', () => {
  /** The task screens' group as a lazy module whose fetches are counted and may fail. */
  function taskScreens(failures = 0) {
    // Holds a running number for each fetch: [1] after one, [1, 2] after two.
    const fetches: number[] = [];
    let left = failures;
    const lazy: Partial<Record<ScreenGroup, GroupImport>> = {
      'tasks-screens': async () => {
        // Noted before the possible failure, so a fetch that fails is counted as well.
        fetches.push(fetches.length + 1);
        // With `failures` at 1 the first fetch throws and the second succeeds; with 0 none throws.
        if (left > 0) {
          left -= 1;
          throw new Error('offline');
        }
        return { register: (r) => r.registerPage('tasks/taskmessagechat', page) };
      },
    };
    return { lazy, fetches };
  }
  // With a stored user id the start opens the task list, which comes with the first load and needs
  // no fetch.
  const signedIn = { session_userid: '12', session_username: 'Asha Verma' };

  it('fetches the named groups only when asked, once, and a screen of theirs then opens without waiting', async () => {
    const { lazy, fetches } = taskScreens();
    const { app, shownRoute } = await start(signedIn, { lazy, fetchAhead: ['tasks-screens'] });
    expect(shownRoute()).toBe('app.mytasks');
    // Naming a group at the start does not fetch it; that waits for `fetchAhead`.
    expect(fetches).toEqual([]);

    // The two calls overlap, so the second has to share the fetch that is already under way.
    await Promise.all([app.fetchAhead(), app.fetchAhead()]);
    expect(fetches).toEqual([1]);

    app.navigator.go('app.taskmessagechat', { task_id: '1' });
    // Built in the same turn: no fetch stands between the tap and the thread.
    expect(shownRoute()).toBe('app.taskmessagechat');
    expect(fetches).toEqual([1]);
  });

  it('a group that could not be fetched ahead leaves the app as it was, and is fetched again when its screen is opened', async () => {
    const { lazy, fetches } = taskScreens(1);
    const { app, shownRoute } = await start(signedIn, { lazy, fetchAhead: ['tasks-screens'] });
    // The failure stays inside: fetching ahead is an extra, and its caller gets no rejection to
    // handle.
    await expect(app.fetchAhead()).resolves.toBeUndefined();
    expect(fetches).toEqual([1]);
    expect(shownRoute()).toBe('app.mytasks');

    app.navigator.go('app.taskmessagechat', { task_id: '1' });
    // Here the group is still missing, so opening the screen has to wait for a second fetch,
    // unlike in the test above.
    await app.navigator.idle();
    // The failed fetch must not be remembered as the group's result, or the screen could not open
    // later.
    expect(fetches).toEqual([1, 2]);
    expect(shownRoute()).toBe('app.taskmessagechat');
  });

  it('without groups to fetch ahead, fetches nothing', async () => {
    const { lazy, fetches } = taskScreens();
    // The lazy group is known to the app but not named for fetching ahead, so it stays unfetched.
    const { app } = await start(signedIn, { lazy });
    await app.fetchAhead();
    expect(fetches).toEqual([]);
  });

  it("the app fetches ahead the task thread's group, after the task list of its first screen", () => {
    const thread = routeByName('app.taskmessagechat');
    expect(thread?.group).toBeDefined();
    expect(FETCH_AHEAD).toContain(thread?.group);
    // Each group fetched ahead is a lazy group of this version.
    for (const group of FETCH_AHEAD) expect(LAZY_GROUPS[group], group).toBeDefined();
  });
});

describe('the network and the app kept on the device', () => {
  it('a start without a network says so once, each loss of it again, and its return only after a loss', async () => {
    const { platform, notices, shownRoute } = await start({}, { online: false });
    const network = platform.connectivity as FakeConnectivity;
    expect(shownRoute()).toBe('app.login');
    expect(notices).toEqual([OFFLINE_NOTICE]);
    // The network was already gone, so reporting it again is no new loss and gives no notice.
    network.set(false);
    expect(notices).toEqual([OFFLINE_NOTICE]);
    // Of the three reports that follow, the first gives the notice of the return, the second
    // changes nothing, and the third is a new loss. With the notice from the start that makes
    // three.
    network.set(true);
    network.set(true);
    network.set(false);
    expect(notices).toEqual([OFFLINE_NOTICE, ONLINE_NOTICE, OFFLINE_NOTICE]);
  });

  it('a start with a network says nothing of it', async () => {
    const { platform, notices } = await start();
    // No loss came before this report, so there is no return to tell of.
    (platform.connectivity as FakeConnectivity).set(true);
    expect(notices).toEqual([]);
  });

  it.each([
    { name: 'without a network, a call that reaches nothing says the device is offline', online: false, notice: OFFLINE_NOTICE },
    { name: 'with one, that the server could not be reached', online: true, notice: FAILURE_NOTICES.unreachable },
  ])('$name', async ({ online, notice }) => {
    const { app, platform, notices } = await start({}, { online });
    // The failure is the same in both cases; the state of the connection alone decides which
    // notice is shown.
    platform.http.on('GET', getEmployeeLists.path, { networkError: true });
    // The start without a network has already given its own notice. The array is emptied in place,
    // because the app goes on pushing to this same array.
    notices.length = 0;
    await app.services.server.call(getEmployeeLists, { query: { current_user: '1' } });
    expect(notices).toEqual([notice]);
  });

  it("keeps the app's files where the platform can, once asked, and tells of a newer version then", async () => {
    const { app, platform, notices } = await start({}, { appCache: true });
    const cache = platform.appCache as FakeAppCache;
    // Starting the app keeps nothing yet; that waits for `keepAppFiles`.
    expect(cache.kept).toBe(0);
    app.keepAppFiles();
    expect(cache.kept).toBe(1);
    expect(notices).toEqual([]);
    // Keeping the files is silent; the notice comes when the cache reports a newer version.
    cache.fireUpdate();
    expect(notices).toEqual([UPDATE_NOTICE]);
  });

  it('where the platform keeps no files (a phone build), keeping them does nothing', async () => {
    const { app, platform } = await start();
    // The fake platform has no cache unless the option asks for one, so the call below has nothing
    // to work on and must simply return.
    expect(platform.appCache).toBeUndefined();
    expect(() => app.keepAppFiles()).not.toThrow();
  });
});
