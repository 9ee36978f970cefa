/*
 * Checks the settings unit in three parts: the facts it shows, how they follow device storage, and
 * its two ways of signing out. The tests work on a world whose storage, dialogs, server replies
 * and navigation can be set up beforehand and read afterwards. Signing out everywhere gets the
 * closest look, since its steps must run in order: confirm, server request, then the local
 * sign-out.
 */
import { describe, expect, it } from 'vitest';
import { createConfig } from '../common/config.ts';
import { FAILURE_NOTICES } from '../common/notices.ts';
import { build, createWorld, settle, signedInWorld, testSettings } from '../testing/screen.ts';
import { SIGN_OUT_EVERYWHERE_CONFIRM, SIGN_OUT_EVERYWHERE_REFUSED, SettingsCtrl } from './SettingsCtrl.ts';

describe('SettingsCtrl', () => {
  it('shows who is signed in and the server this build talks to', () => {
    const unit = build(SettingsCtrl, signedInWorld());
    expect(unit).toMatchObject({
      title: 'Settings',
      signedIn: true,
      username: 'Asha Verma',
      designation: 'Production Manager',
      serverAddress: 'https://server.test/ostrel',
    });
  });

  it.each([
    { case: 'a full address', appUrl: 'https://ops.example.org/ostrel', own: false },
    { case: 'a path on the app\'s own address', appUrl: '/ostrel', own: true },
  ])('tells whether the server is at $case', ({ appUrl, own }) => {
    const world = createWorld();
    const services = { ...world.services(), config: createConfig({ ...testSettings, appUrl }, world.location) };
    const unit = SettingsCtrl.create(services);
    expect(unit.serverAddress).toBe(appUrl);
    expect(unit.serverOnAppAddress).toBe(own);
  });

  it('shows nobody when no one is signed in', () => {
    const unit = build(SettingsCtrl, createWorld());
    expect(unit.signedIn).toBe(false);
    expect(unit.username).toBeUndefined();
  });

  // A browser holds no push token: the login sends "-1", the server keeps no
  // device for the user and answers neither 1 nor 0, and settings must not
  // claim a registration either.
  const NONE = 'This device receives no notices: it has no push registration.';
  const REGISTERED = 'This device is registered to receive notices.';
  // The unit compares the token only with "-1", so the first two cases hold only if
  // `get_device_token` answers "-1" for a missing and for an empty token too.
  it.each<{ case: string; stored: Record<string, string>; registered: boolean; says: string }>([
    { case: 'no token (a browser)', stored: {}, registered: false, says: NONE },
    { case: 'an empty token', stored: { device_token_syt: '' }, registered: false, says: NONE },
    { case: 'the stand-in "-1"', stored: { device_token_syt: '-1' }, registered: false, says: NONE },
    { case: 'a token', stored: { device_token_syt: 'fcm-token-abc' }, registered: true, says: REGISTERED },
  ])('with $case: registered $registered, and says so', ({ stored, registered, says }) => {
    const unit = build(SettingsCtrl, signedInWorld(stored));
    expect(unit.noticesRegistered).toBe(registered);
    expect(unit.noticesState).toBe(says);
  });

  it('shows a registration that arrives while the screen is open', () => {
    const world = signedInWorld();
    const unit = build(SettingsCtrl, world);
    // Reading the text once makes the computed field cache it; the later read can differ only if
    // the storage change is tracked.
    expect(unit.noticesState).toBe(NONE);
    world.storage.set('device_token_syt', 'fcm-token-abc');
    expect(unit.noticesRegistered).toBe(true);
    expect(unit.noticesState).toBe(REGISTERED);
  });

  it('"Logout" opens the logout route', () => {
    const world = signedInWorld();
    build(SettingsCtrl, world).logout();
    expect(world.nav.routes).toEqual(['app.logout']);
  });

  describe('sign out everywhere', () => {
    const ENDPOINT = '/Employees/logout_everywhere';

    it('asks first, ends every session on the server with this session\'s token, then signs out here as the logout does', async () => {
      const w = signedInWorld({ device_token_syt: 'push-abc', chartlist: '[]' });
      // The reply is held back until `resolve` is called, which leaves time to look at the unit
      // while the request is under way.
      const held = w.http.defer('POST', ENDPOINT);
      const unit = build(SettingsCtrl, w);
      // Not awaited yet: the promise settles only after the reply, which this test itself gives
      // further down.
      const done = unit.signOutEverywhere();
      const request = await held.arrived;
      expect(w.dialogs.shown).toEqual([{ kind: 'confirm', title: SIGN_OUT_EVERYWHERE_CONFIRM }]);
      expect(request.headers['Authorization']).toBe('Bearer test-token');
      // Busy while the request travels: a second tap neither asks again nor sends anything.
      expect(unit.signingOutEverywhere).toBe(true);
      // The dialog has been answered by now, so it is the running request, not the open question,
      // that turns this second call away. It returns at once, which is why it can be awaited
      // before the reply.
      await unit.signOutEverywhere();
      expect(w.http.sent('POST', ENDPOINT)).toHaveLength(1);
      expect(w.dialogs.shown).toHaveLength(1);
      // Nothing local is cleared before the server has answered; otherwise a refusal would leave
      // the user signed out here only.
      expect(w.storage.keys()).not.toEqual([]);
      held.resolve({ status: 200, json: 1 });
      await done;
      // The push token and the chart list put in at the start must go too, not just the sign-in
      // record.
      expect(w.storage.keys()).toEqual([]);
      // The comparison fixes the order as well: the discard comes first, then login opens as a
      // root step.
      expect(w.nav.calls).toEqual([{ kind: 'discardAll' }, { kind: 'go', route: 'app.login', params: {}, root: true }]);
      expect(unit.signingOutEverywhere).toBe(false);
      expect(w.notices.shown).toEqual([]);
    });

    it('does nothing when the user declines', async () => {
      const w = signedInWorld();
      w.dialogs.confirmAnswer = false;
      await build(SettingsCtrl, w).signOutEverywhere();
      expect(w.http.sent('POST', ENDPOINT)).toEqual([]);
      expect(w.signIn.signedIn).toBe(true);
      expect(w.nav.calls).toEqual([]);
    });

    it.each([
      { case: 'the server refuses', reply: { status: 500, json: { error: { code: 'internal', message: 'x' } } }, notice: SIGN_OUT_EVERYWHERE_REFUSED },
      { case: 'the server cannot be reached', reply: { networkError: true }, notice: FAILURE_NOTICES.unreachable },
    ])('stays signed in and says why when $case', async ({ reply, notice }) => {
      const w = signedInWorld();
      // Either failure makes the server call give undefined, so the unit returns before the local
      // sign-out. The refusal text is the unit's own; the unreachable one is the shared notice.
      w.http.on('POST', ENDPOINT, reply);
      const unit = build(SettingsCtrl, w);
      await unit.signOutEverywhere();
      await settle();
      expect(w.signIn.signedIn).toBe(true);
      expect(w.nav.calls).toEqual([]);
      expect(w.notices.shown).toEqual([notice]);
      // The busy flag must fall after a failure too, or the user could not try again.
      expect(unit.signingOutEverywhere).toBe(false);
    });
  });
});
