// The shell service over Ionic's menu and popover controllers, which are
// replaced here by stand-ins that record what the app asked of them.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createWorld, settle, testSettings } from '../testing/screen.ts';
import type { MenuModel } from './menus.ts';

interface Made {
  options: { event?: Event; componentProps?: { menu: MenuModel }; cssClass?: string };
  presented: boolean;
  dismissed: boolean;
}
const ionic = vi.hoisted(() => ({
  made: [] as Made[],
  menuCalls: [] as string[],
}));

vi.mock('@ionic/vue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/vue')>()),
  menuController: {
    toggle: async () => void ionic.menuCalls.push('toggle'),
    close: async () => void ionic.menuCalls.push('close'),
  },
  popoverController: {
    async create(options: Made['options']) {
      let dismissed!: () => void;
      const didDismiss = new Promise<void>((resolve) => (dismissed = resolve));
      const made: Made = { options, presented: false, dismissed: false };
      ionic.made.push(made);
      return {
        present: async () => void (made.presented = true),
        dismiss: async () => {
          made.dismissed = true;
          dismissed();
          return true;
        },
        onDidDismiss: () => didDismiss,
      };
    },
  },
}));

const { createShell } = await import('./shell-service.ts');

function setUp() {
  const world = createWorld();
  const shell = createShell({ nav: world.nav, browser: world.browser, share: world.share, config: world.config });
  return { world, shell };
}

beforeEach(() => {
  ionic.made.length = 0;
  ionic.menuCalls.length = 0;
});

describe('the shell service', () => {
  it('opens the action menu at the event of the control that was pressed, once for a quick double tap', async () => {
    const { shell } = setUp();
    const menu = shell.createMenu('action');
    const tap = new Event('click');
    await Promise.all([menu.show(tap), menu.show(tap)]);
    expect(ionic.made).toHaveLength(1);
    expect(ionic.made[0]?.options.event).toBe(tap);
    expect(ionic.made[0]?.presented).toBe(true);
    expect(ionic.made[0]?.options.componentProps?.menu.entries[0]?.label).toBe('Calender');
  });

  it('anchors at a control handed over without its event, and in the middle without either', async () => {
    const { shell } = setUp();
    const menu = shell.createMenu('dashboard');
    const button = new EventTarget();
    await menu.show(button);
    const event = ionic.made[0]?.options.event as CustomEvent<{ ionShadowTarget: EventTarget }> | undefined;
    expect(event?.detail.ionShadowTarget).toBe(button);
    await menu.show(null);
    expect(ionic.made[1]?.options.event).toBeUndefined();
    // Showing again replaces the open popover rather than stacking a second one.
    expect(ionic.made[0]?.dismissed).toBe(true);
  });

  it('choosing an entry closes the popover and opens the screen; an outside link opens the browser instead', async () => {
    const { world, shell } = setUp();
    const menu = shell.createMenu('action');
    await menu.show(null);
    const model = ionic.made[0]?.options.componentProps?.menu;
    const entry = (label: string) => model?.entries.find((e) => e.label === label);
    model?.choose(entry('Create New Task')!);
    await settle();
    expect(ionic.made[0]?.dismissed).toBe(true);
    expect(world.nav.routes).toEqual(['app.addtask']);

    await menu.show(null);
    ionic.made[1]?.options.componentProps?.menu.choose(entry('Ostrel version 2.0')!);
    await settle();
    expect(ionic.made[1]?.dismissed).toBe(true);
    expect(world.browser.opened).toEqual([testSettings.webSystemUrl]);
    expect(world.nav.routes).toEqual(['app.addtask']);
  });

  it('hides a menu that is not open without complaint', async () => {
    const { shell } = setUp();
    await expect(shell.createMenu('action').hide()).resolves.toBeUndefined();
  });

  it('toggles and closes the side menu, goes back, shares and opens links', async () => {
    const { world, shell } = setUp();
    shell.toggleLeft();
    shell.closeLeft();
    shell.goBackOne();
    shell.shareArticle('Plant news', 'https://korvel.test/news/1');
    shell.openLinkArticle('https://korvel.test/about');
    // Ionic's menu controller comes in a chunk of its own, with the first call.
    await vi.waitFor(() => expect(ionic.menuCalls).toEqual(['toggle', 'close']));
    expect(world.nav.calls).toEqual([{ kind: 'back' }]);
    expect(world.share.shared).toEqual([{ title: 'Plant news', url: 'https://korvel.test/news/1' }]);
    expect(world.browser.opened).toEqual(['https://korvel.test/about']);
  });
});
