/*
 * Checks the side menu's controller: a header drawn from the stored sign-in record, and entries
 * that either toggle a group or navigate. A test builds the unit in an empty or a signed-in world,
 * changes the storage or chooses an entry, then reads the unit again or looks at the recorded
 * navigation and at shell.leftOpen. Some header tests change the storage after build, so they
 * depend on the unit following it without being rebuilt.
 */
import { describe, expect, it } from 'vitest';
import { build, createWorld, signedInWorld } from '../testing/screen.ts';
import { MainCtrl, type SideMenuEntry } from './MainCtrl.ts';

/**
 * Searches the top entries, groups included, together with the children of each group, so
 * "Discussions" and "Group Chat" are both found. An unknown label throws with its name instead of
 * handing undefined to choose.
 */
const entry = (entries: readonly SideMenuEntry[], label: string): SideMenuEntry => {
  const found = entries.flatMap((e) => (e.kind === 'group' ? [e, ...e.children] : [e])).find((e) => e.label === label);
  if (!found) throw new Error(`no entry "${label}"`);
  return found;
};

describe('MainCtrl: the side-menu header', () => {
  it('shows no name and no picture on a first start with empty storage', () => {
    const unit = build(MainCtrl, createWorld());
    expect(unit.current_username).toBeUndefined();
    expect(unit.pictureUrl).toBeUndefined();
    expect(unit.designation).toBeUndefined();
    // The server address does not depend on the sign-in record, so it is there even without a
    // session.
    expect(unit.app_url).toBe('https://server.test/ostrel');
  });

  it('shows the signed-in user with the picture from the server', () => {
    const unit = build(MainCtrl, signedInWorld());
    expect(unit.current_username).toBe('Asha Verma');
    expect(unit.designation).toBe('Production Manager');
    expect(unit.pictureUrl).toBe('https://server.test/ostrel/img/u7.svg');
  });

  it('follows the sign-in record: empty after logout, the new user after the next login', () => {
    const world = signedInWorld();
    const unit = build(MainCtrl, world);
    world.storage.clear();
    expect(unit.current_username).toBeUndefined();
    expect(unit.pictureUrl).toBeUndefined();
    world.storage.set('session_username', 'Ravi Menon');
    world.storage.set('session_userid', '12');
    // The space has to be encoded in the address: "ravi photo.png" becomes "ravi%20photo.png".
    world.storage.set('session_userimage', 'ravi photo.png');
    expect(unit.current_username).toBe('Ravi Menon');
    expect(unit.pictureUrl).toBe('https://server.test/ostrel/img/ravi%20photo.png');
  });

  it('keeps the picture space empty when the server cannot deliver it, and tries the next user\'s picture afresh', () => {
    const world = signedInWorld();
    const unit = build(MainCtrl, world);
    expect(unit.pictureMissing).toBe(false);
    // The failed address is passed along because the mark belongs to that picture: once the stored
    // image name changes, pictureMissing is false again without any further call.
    unit.pictureFailed('https://server.test/ostrel/img/u7.svg');
    expect(unit.pictureMissing).toBe(true);
    expect(unit.current_username).toBe('Asha Verma');
    world.storage.set('session_userimage', 'u12.png');
    expect(unit.pictureMissing).toBe(false);
  });

  it('shows no picture for a stored image name that is empty', () => {
    // Joined as it is, an empty name would give an address that ends in "img/" and names no file.
    expect(build(MainCtrl, signedInWorld({ session_userimage: '' })).pictureUrl).toBeUndefined();
  });
});

describe('MainCtrl: the side-menu entries', () => {
  it('lists the entries in order, the discussions beneath "Discussions"', () => {
    const unit = build(MainCtrl, signedInWorld());
    expect(unit.entries.map((e) => (e.kind === 'group' ? [e.label, e.children.map((c) => c.label)] : e.label))).toEqual([
      'Home',
      ['Discussions', ['Task based', 'Requirements based', 'Machinery based', 'Group Chat', 'Private Chat']],
      'Settings',
      'Logout',
    ]);
  });

  it('"Discussions" starts hidden, shows on one tap and hides again on the second, without navigating', () => {
    const world = signedInWorld();
    // Opened first so that the last check means something: toggling the group must leave the menu
    // open, unlike the entries that navigate.
    world.shell.leftOpen = true;
    const unit = build(MainCtrl, world);
    const discussions = entry(unit.entries, 'Discussions');
    expect(unit.showDiscussions).toBe(false);
    unit.choose(discussions);
    expect(unit.showDiscussions).toBe(true);
    unit.choose(discussions);
    expect(unit.showDiscussions).toBe(false);
    expect(world.nav.calls).toEqual([]);
    expect(world.shell.leftOpen).toBe(true);
  });

  it.each([
    { label: 'Home', route: 'app.profile' },
    { label: 'Task based', route: 'app.assignedtasks' },
    { label: 'Requirements based', route: 'app.requirements' },
    { label: 'Machinery based', route: 'app.machinery' },
    { label: 'Group Chat', route: 'app.groupchat' },
    { label: 'Private Chat', route: 'app.chat' },
    { label: 'Settings', route: 'app.settings' },
    { label: 'Logout', route: 'app.logout' },
  ])('"$label" closes the side menu and opens $route as a forward step', ({ label, route }) => {
    const world = signedInWorld();
    world.shell.leftOpen = true;
    const unit = build(MainCtrl, world);
    // The children are chosen while "Discussions" is still hidden, so choose does not need the
    // group to be showing.
    unit.choose(entry(unit.entries, label));
    expect(world.shell.leftOpen).toBe(false);
    expect(world.nav.calls).toEqual([{ kind: 'go', route, params: {}, root: false }]);
  });

  it('tapping the name closes the side menu and opens the home screen', () => {
    const world = signedInWorld();
    world.shell.leftOpen = true;
    const unit = build(MainCtrl, world);
    unit.openProfile();
    expect(world.shell.leftOpen).toBe(false);
    expect(world.nav.routes).toEqual(['app.profile']);
  });
});
