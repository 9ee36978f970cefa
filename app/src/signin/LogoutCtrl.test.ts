/*
 * Building the unit is the whole logout, so the tests build it and read what the fakes recorded.
 */
import { describe, expect, it } from 'vitest';
import { build, settle, signedInWorld } from '../testing/screen.ts';
import { LogoutCtrl } from './LogoutCtrl.ts';

describe('LogoutCtrl', () => {
  it('ends the server session with the session token, empties the storage, discards every screen, then opens the login as the root', async () => {
    const w = signedInWorld({ device_token_syt: 'push-abc', chartlist: '[{"name":"A"}]', something_else: 'x' });
    const held = w.http.defer('POST', '/Employees/logout');
    build(LogoutCtrl, w);
    // Checked directly after `build` with the reply held back: emptying the storage and moving on
    // wait for no answer.
    expect(w.storage.keys()).toEqual([]);
    expect(w.nav.calls).toEqual([{ kind: 'discardAll' }, { kind: 'go', route: 'app.login', params: {}, root: true }]);
    const request = await held.arrived;
    expect(request.body).toBeUndefined();
    // The storage is already empty here, so the header shows that the call took the token before
    // it was removed.
    expect(request.headers['Authorization']).toBe('Bearer test-token');
    expect(w.dialogs.shown).toEqual([]);
  });

  it('moves on to the login even when the server cannot be reached', async () => {
    const w = signedInWorld();
    w.http.on('POST', '/Employees/logout', { networkError: true });
    build(LogoutCtrl, w);
    await settle();
    expect(w.storage.keys()).toEqual([]);
    expect(w.nav.routes).toEqual(['app.login']);
  });
});
