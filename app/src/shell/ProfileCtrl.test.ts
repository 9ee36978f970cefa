/*
 * Checks the home screen's unit from outside: a test builds it in a world of its own, reads its
 * fields or calls a method, then looks at the unit or at the navigation the world recorded.
 * Because no world is shared, the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { build, createWorld, signedInWorld } from '../testing/screen.ts';
import { ProfileCtrl } from './ProfileCtrl.ts';

describe('ProfileCtrl: the home screen', () => {
  it('shows the signed-in user as the sign-in record held it when the screen was built', () => {
    const world = signedInWorld();
    const unit = build(ProfileCtrl, world);
    expect(unit).toMatchObject({
      title: 'Profile',
      username: 'Asha Verma',
      designation: 'Production Manager',
      pictureUrl: 'https://server.test/ostrel/img/u7.svg',
      app_url: 'https://server.test/ostrel',
    });
    // The name was read while the unit was being built, so a later change in storage must not
    // reach the field.
    world.storage.set('session_username', 'Someone Else');
    expect(unit.username).toBe('Asha Verma');
  });

  it('shows no name, no title and no picture without a sign-in record', () => {
    const unit = build(ProfileCtrl, createWorld());
    expect(unit.username).toBeUndefined();
    expect(unit.designation).toBeUndefined();
    expect(unit.pictureUrl).toBeUndefined();
  });

  it('keeps the picture space empty when the picture cannot be loaded', () => {
    const unit = build(ProfileCtrl, signedInWorld());
    // The flag is read straight after the call, so it has to change on the unit already built,
    // without a wait.
    unit.pictureFailed();
    expect(unit.pictureMissing).toBe(true);
    expect(unit.username).toBe('Asha Verma');
  });

  it.each([
    { label: 'Dashboard', route: 'app.dashboard' },
    { label: 'Task Messages', route: 'app.mytasks' },
    { label: 'Requirements', route: 'app.requirements' },
  ])('entry $# "$label" opens $route as a forward step', ({ label, route }) => {
    const world = signedInWorld();
    const unit = build(ProfileCtrl, world);
    expect(unit.entries.map((e) => e.label)).toEqual(['Dashboard', 'Task Messages', 'Requirements']);
    const entry = unit.entries.find((e) => e.label === label);
    // `find` may give undefined; throwing narrows the type for `choose` and names the missing
    // label.
    if (!entry) throw new Error(label);
    unit.choose(entry);
    // The whole list is compared, so a second navigation would fail here as well.
    expect(world.nav.calls).toEqual([{ kind: 'go', route, params: {}, root: false }]);
  });

  it('the search button opens the employee list', () => {
    const world = signedInWorld();
    build(ProfileCtrl, world).search();
    expect(world.nav.routes).toEqual(['app.chat']);
  });
});
