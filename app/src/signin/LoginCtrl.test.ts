/*
 * These tests drive the login unit against a fake device and server, and then read what the fakes
 * recorded: requests, storage, alerts and navigation. Storage has to be filled before `build`,
 * because the unit decides while it is being built whether to skip the form. Awaiting `doLogin`
 * also waits for the device registration, so its alert can be checked straight afterwards. Tests
 * that look at a moment in between hold a reply back with `defer` and release it themselves.
 */
import { describe, expect, it } from 'vitest';
import type { FakeReply } from '../platform/fake/index.ts';
import { build, createWorld, settle, signedInWorld, type TestWorld } from '../testing/screen.ts';
import { LoginCtrl } from './LoginCtrl.ts';

const LOGIN = '/Employees/get_login_data';
const REGISTER = '/Employees/update_registration_deviceid';

/**
 * The id is a number here, as the server sends it; storage holds texts, so the tests below expect
 * '12'.
 */
const ravi = { User: { id: 12, name: 'Ravi Menon', user_image: 'u12.png', current_designation: 'Sales Lead' }, token: 'tok-12' };

/** A signed-out device whose server accepts the login and the registration as told. */
function world(login: FakeReply, register: FakeReply = { json: 1 }, stored: Record<string, string> = {}): TestWorld {
  // With the default registration reply of 1, an accepted login ends in the alert "Device
  // Registered Successfully"; tests about that alert pass a reply of their own.
  const w = createWorld(stored);
  w.http.on('POST', LOGIN, login).on('POST', REGISTER, register);
  return w;
}

describe('LoginCtrl: the skip check', () => {
  it('goes straight on to the task list, as the root, when a user id is stored', () => {
    const w = signedInWorld();
    build(LoginCtrl, w);
    expect(w.nav.calls).toEqual([{ kind: 'go', route: 'app.mytasks', params: {}, root: true }]);
    // The stored id is enough: neither a login nor a device registration goes out.
    expect(w.http.requests).toEqual([]);
  });

  it.each<{ name: string; stored: Record<string, string> }>([
    { name: 'no sign-in record', stored: {} },
    { name: 'a user id stored as the empty text', stored: { session_userid: '' } },
  ])('shows the form with $name', ({ stored }) => {
    // An empty stored id has to count as signed out, although the key is present.
    const w = createWorld(stored);
    const unit = build(LoginCtrl, w);
    expect(w.nav.calls).toEqual([]);
    expect(unit.loginData).toEqual({});
  });
});

describe('LoginCtrl: "Log in"', () => {
  it('sends only the fields the user touched, a field typed and emptied as the empty text', async () => {
    // A refusal leaves the form as it is, so one unit can be pressed three times and the bodies
    // show how the form grew.
    const w = world({ json: 0 });
    const unit = build(LoginCtrl, w);
    await unit.doLogin();
    unit.setField('username', 'ravi');
    unit.setField('username', '');
    await unit.doLogin();
    unit.setField('password', 'secret pass');
    await unit.doLogin();
    // Nothing was touched before the first press, so its body is empty. The user name, once typed
    // in, stays present as '' in the second and third bodies; the password appears only after it
    // was set.
    expect(w.http.sent('POST', LOGIN).map((r) => r.body)).toEqual([{}, { username: '' }, { username: '', password: 'secret pass' }]);
    // No session token is stored yet, so the login goes out without the header.
    expect(w.http.sent('POST', LOGIN)[0]?.headers['Authorization']).toBeUndefined();
  });

  // The three forms count as the same refusal, an empty reply included.
  it.each([
    { name: 'the number 0', reply: { json: 0 } },
    { name: 'the text "0"', reply: { json: '0' } },
    { name: 'an empty reply', reply: { text: '' } },
  ])('refused credentials ($name): "Login Failed !", the form keeps its values, nothing is stored', async ({ reply }) => {
    const w = world(reply);
    const unit = build(LoginCtrl, w);
    unit.setField('username', 'ravi');
    unit.setField('password', 'wrong');
    await unit.doLogin();
    expect(w.dialogs.alerts).toEqual([{ kind: 'alert', title: 'Login Failed !', text: 'Pease Check Your Credential !' }]);
    expect(unit.loginData).toEqual({ username: 'ravi', password: 'wrong' });
    // This world started with empty storage, so one key left here would mean that a refused login
    // had stored something.
    expect(w.storage.keys()).toEqual([]);
    expect(w.nav.calls).toEqual([]);
    expect(w.http.sent('POST', REGISTER)).toEqual([]);
  });

  it('stores the sign-in record in order and the session token, registers the device with the stored id, and opens the task list as the root', async () => {
    const w = world({ json: ravi }, { json: 1 }, { device_token_syt: 'push-abc' });
    const order: string[] = [];
    // The original method is bound before it is replaced, so the recorder can still write through
    // to the storage. The push token was stored when the world was made, before the recorder was
    // in place, and so is missing from `order`.
    const set = w.storage.set.bind(w.storage);
    w.storage.set = (key, value) => {
      order.push(key);
      set(key, value);
    };
    const unit = build(LoginCtrl, w);
    unit.setField('username', 'ravi');
    unit.setField('password', 'korvel-demo');
    await unit.doLogin();
    expect(order).toEqual(['session_username', 'session_userid', 'session_userimage', 'session_current_designation', 'session_token']);
    // The whole storage is compared, so an extra key fails the test as well. The push token that
    // was there before the login must still be there.
    expect(Object.fromEntries(w.storage.keys().map((k) => [k, w.storage.get(k)]))).toEqual({
      device_token_syt: 'push-abc',
      session_username: 'Ravi Menon',
      session_userid: '12',
      session_userimage: 'u12.png',
      session_current_designation: 'Sales Lead',
      session_token: 'tok-12',
    });
    const [registration] = w.http.sent('POST', REGISTER);
    // The id is the text from the stored record, not the number 12 of the reply.
    expect(registration?.body).toEqual({ current_user_id: '12', device_id: 'push-abc' });
    // The header carries the token that came with this very login, so the record must be stored
    // before the registration goes out.
    expect(registration?.headers['Authorization']).toBe('Bearer tok-12');
    expect(w.nav.calls).toEqual([{ kind: 'go', route: 'app.mytasks', params: {}, root: true }]);
    // The accepted login empties the form, so the password does not stay in a screen that is kept
    // behind the task list.
    expect(unit.loginData).toEqual({});
  });

  it('opens the task list without waiting for the registration; its alert comes over the task list later', async () => {
    const w = world({ json: ravi });
    const held = w.http.defer('POST', REGISTER);
    const unit = build(LoginCtrl, w);
    // Not awaited here: `doLogin` resolves after the registration is answered, and that answer is
    // still held back, so waiting now would never end.
    const done = unit.doLogin();
    const registration = await held.arrived;
    // Without a stored push token the device id goes out as '-1'.
    expect(registration.body).toEqual({ current_user_id: '12', device_id: '-1' });
    // The registration has reached the server and is unanswered, yet the task list is already
    // open.
    expect(w.nav.routes).toEqual(['app.mytasks']);
    expect(w.dialogs.alerts).toEqual([]);
    held.resolve({ json: 1 });
    await done;
    expect(w.dialogs.alerts).toEqual([{ kind: 'alert', title: 'Device Registered Successfully' }]);
  });

  // Zero and one count alike as number and as text, and an empty reply counts as zero. Other
  // values give no alert. The error status carries a body of 1 to show that the status outweighs
  // the body.
  it.each([
    { name: '0', reply: { json: 0 }, alerts: [{ kind: 'alert', title: 'Device Not Registered Properly Contact Administrator', text: 'Device Not Registered !' }] },
    { name: '"0"', reply: { json: '0' }, alerts: [{ kind: 'alert', title: 'Device Not Registered Properly Contact Administrator', text: 'Device Not Registered !' }] },
    { name: 'an empty reply', reply: { text: '' }, alerts: [{ kind: 'alert', title: 'Device Not Registered Properly Contact Administrator', text: 'Device Not Registered !' }] },
    { name: '1', reply: { json: 1 }, alerts: [{ kind: 'alert', title: 'Device Registered Successfully' }] },
    { name: '"1"', reply: { json: '1' }, alerts: [{ kind: 'alert', title: 'Device Registered Successfully' }] },
    { name: '2', reply: { json: 2 }, alerts: [] },
    // The server's answer to a device without a push token: not registered, and nothing wrong either.
    { name: '-1 (no device)', reply: { json: -1 }, alerts: [] },
    { name: '"yes"', reply: { json: 'yes' }, alerts: [] },
    { name: 'an error status', reply: { status: 500, json: 1 }, alerts: [] },
    { name: 'no network', reply: { networkError: true }, alerts: [] },
  ])('registration reply $name: the alert it gives, and the user stays signed in', async ({ reply, alerts }) => {
    const w = world({ json: ravi }, reply);
    await build(LoginCtrl, w).doLogin();
    expect(w.dialogs.alerts).toEqual(alerts);
    expect(w.storage.get('session_userid')).toBe('12');
    expect(w.nav.routes).toEqual(['app.mytasks']);
  });

  // None of these is a refusal, so the "Login Failed !" alert must stay away too. The reply with
  // status 500 carries a complete record and must still not sign the user in.
  it.each([
    { name: 'a number other than 0', reply: { json: 5 } },
    { name: 'a text other than "0"', reply: { json: 'denied' } },
    { name: 'a record without User', reply: { json: { token: 'x' } } },
    { name: 'an error status', reply: { status: 500, json: ravi } },
    { name: 'throttled', reply: { status: 429, json: { error: 'too many' } } },
    { name: 'no network', reply: { networkError: true } },
    { name: 'an unreadable reply', reply: { text: '<html>' } },
  ])('$name: nothing is stored, nothing is shown, no screen opens', async ({ reply }) => {
    const w = world(reply);
    const unit = build(LoginCtrl, w);
    unit.setField('username', 'ravi');
    await unit.doLogin();
    expect(w.storage.keys()).toEqual([]);
    expect(w.dialogs.shown).toEqual([]);
    expect(w.nav.calls).toEqual([]);
    expect(w.http.sent('POST', REGISTER)).toEqual([]);
    // The form keeps what was typed, so the user can simply press again.
    expect(unit.loginData).toEqual({ username: 'ravi' });
  });

  it('a second press while the login is under way sends nothing; once it is answered, a press sends again', async () => {
    const w = world({ json: 0 });
    const held = w.http.defer('POST', LOGIN);
    const unit = build(LoginCtrl, w);
    unit.setField('username', 'ravi');
    const first = unit.doLogin();
    // True without any waiting: `doLogin` starts the login in the same turn, before its first
    // await.
    expect(unit.loggingIn).toBe(true);
    // These calls resolve while the first login is still unanswered. An ignored press therefore
    // must not wait for the login under way, or the test would hang here.
    await unit.doLogin();
    await unit.doLogin();
    await held.arrived;
    expect(w.http.sent('POST', LOGIN)).toHaveLength(1);
    held.resolve({ json: 0 });
    await first;
    expect(unit.loggingIn).toBe(false);
    // Three presses, one request, one alert.
    expect(w.dialogs.alerts.map((a) => a.title)).toEqual(['Login Failed !']);
    await unit.doLogin();
    expect(w.http.sent('POST', LOGIN)).toHaveLength(2);
  });

  it('a fresh login screen (as after a logout) starts with both fields empty', async () => {
    const w = world({ json: 0 });
    const before = build(LoginCtrl, w);
    before.setField('username', 'ravi');
    before.setField('password', 'pw');
    await settle();
    // The same world with a new unit: the typed values belong to the unit and are neither stored
    // nor shared.
    const after = build(LoginCtrl, w);
    expect(after.loginData).toEqual({});
  });
});
