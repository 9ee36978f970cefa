/*
 * Checks both popover menus through the model a page binds to: which entries they offer, in what
 * order, and what choosing one does. A choice must close the menu and then either navigate or open
 * an outside address, never both. The world records navigation and opened addresses, and a counter
 * stands for the popover's own closing.
 */
import { describe, expect, it } from 'vitest';
import { createConfig } from '../common/config.ts';
import type { MenuName } from '../common/unit.ts';
import { createWorld, testSettings } from '../testing/screen.ts';
import { createMenuModel } from './menus.ts';

/**
 * Builds a menu on a fresh world, so the counter and the recorded calls start empty for each test.
 */
function openMenu(name: MenuName) {
  const world = createWorld();
  let closed = 0;
  const menu = createMenuModel(name, world, () => closed++);
  const entry = (label: string) => {
    const found = menu.entries.find((e) => e.label === label);
    if (!found) throw new Error(`no entry "${label}"`);
    return found;
  };
  // `closed` is handed out as a function because a plain number would be copied now and stay 0.
  return { world, menu, entry, closed: () => closed };
}

describe('the action menu', () => {
  it('offers its entries in order', () => {
    expect(openMenu('action').menu.entries.map((e) => e.label)).toEqual([
      'Calender',
      'Schedule a Meeting',
      'Create New Group',
      'Create New Task',
      'Ostrel version 2.0',
      'Korvel Website',
    ]);
  });

  it.each([
    { label: 'Calender', route: 'app.calenderevent' },
    { label: 'Schedule a Meeting', route: 'app.meeting' },
    { label: 'Create New Group', route: 'app.addgroup' },
    { label: 'Create New Task', route: 'app.addtask' },
  ])('"$label" closes the menu and opens $route as a forward step', ({ label, route }) => {
    const { world, menu, entry, closed } = openMenu('action');
    menu.choose(entry(label));
    expect(closed()).toBe(1);
    expect(world.nav.calls).toEqual([{ kind: 'go', route, params: {}, root: false }]);
    // The empty list proves that a route entry does not also reach the system browser.
    expect(world.browser.opened).toEqual([]);
  });

  it.each([
    { label: 'Ostrel version 2.0', url: testSettings.webSystemUrl },
    { label: 'Korvel Website', url: testSettings.websiteUrl },
  ])('"$label" opens $url in the system browser, closes the menu and leaves the app where it was', ({ label, url }) => {
    const { world, menu, entry, closed } = openMenu('action');
    menu.choose(entry(label));
    // The entry holds only the name of a link; the address is looked up in the config when the
    // entry is chosen.
    expect(world.browser.opened).toEqual([url]);
    expect(world.nav.calls).toEqual([]);
    expect(closed()).toBe(1);
  });

  it('without an address of its own, "Ostrel version 2.0" opens the web system on the host the app was served from', () => {
    const world = createWorld();
    world.location.page = 'http://192.168.1.20:8080/ostrel/app/';
    // Takes `webSystemUrl` out of the settings, so the config has to work the address out from the
    // page's location.
    const { webSystemUrl: _given, ...settings } = testSettings;
    const config = createConfig({ ...settings, appUrl: '/ostrel' }, world.location);
    // `openMenu` would use the world's own config, so the model is made here with the changed one.
    const menu = createMenuModel('action', { ...world, config }, () => {});
    const entry = menu.entries.find((e) => e.label === 'Ostrel version 2.0');
    if (!entry) throw new Error('no web system entry');
    menu.choose(entry);
    // The page's host is kept, port 8080 gives way to 82, and the path is "/ostrel" rather than
    // the page's "/ostrel/app/".
    expect(world.browser.opened).toEqual(['http://192.168.1.20:82/ostrel']);
  });

  it('closes on a tap anywhere in the list, doing nothing else', () => {
    const { world, menu, closed } = openMenu('action');
    // The model only carries this flag for the page to act on; the tap itself is played by calling
    // `close`.
    expect(menu.closesOnAnyTap).toBe(true);
    menu.close();
    expect(closed()).toBe(1);
    expect(world.nav.calls).toEqual([]);
    expect(world.browser.opened).toEqual([]);
  });
});

describe('the dashboard menu', () => {
  it.each([
    { label: 'Over All Division Performance', route: 'app.dashboard' },
    { label: 'Machinery Performance', route: 'app.machineryperformance' },
    { label: 'Division wise Attendance', route: 'app.divisionwiseattendance' },
    { label: 'Production', route: 'app.productionperformance' },
    { label: 'Sales', route: 'app.saleperformance' },
  ])('entry $# "$label" closes the menu and opens $route', ({ label, route }) => {
    const { world, menu, entry, closed } = openMenu('dashboard');
    menu.choose(entry(label));
    expect(closed()).toBe(1);
    // Only route names are compared here, and the list must hold exactly one, so a choice
    // navigates once.
    expect(world.nav.routes).toEqual([route]);
  });

  it('offers its entries in order', () => {
    expect(openMenu('dashboard').menu.entries.map((e) => e.label)).toEqual([
      'Over All Division Performance',
      'Machinery Performance',
      'Division wise Attendance',
      'Production',
      'Sales',
    ]);
  });
});
