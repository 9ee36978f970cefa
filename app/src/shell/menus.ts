// The two popover menus that many screens attach: the action menu (new
// things to make, and the organisation's outside links) and the dashboard
// menu (the chart screens). Entries are data; `createMenuModel` gives a popover
// page what it binds to: the entries and what a tap on one does.
import {
  barChartOutline,
  calendarOutline,
  cashOutline,
  constructOutline,
  createOutline,
  globeOutline,
  openOutline,
  peopleOutline,
  pieChartOutline,
  speedometerOutline,
  videocamOutline,
} from 'ionicons/icons';
import type { AppConfig, DeploymentLinks } from '../common/config.ts';
import type { RouteName } from '../common/navigation/routes.ts';
import type { MenuName, Navigation } from '../common/unit.ts';
import type { SystemBrowser } from '../platform/types.ts';

/** What choosing an entry does: open a screen inside the app, or an outside address in the system browser. */
export type MenuAction =
  | { kind: 'route'; route: RouteName }
  | { kind: 'link'; link: keyof Pick<DeploymentLinks, 'webSystemUrl' | 'websiteUrl'> };

export interface MenuEntry {
  readonly label: string;
  /** An ionicons icon (SVG data address). */
  readonly icon: string;
  readonly action: MenuAction;
}

export interface MenuDefinition {
  readonly name: MenuName;
  readonly entries: readonly MenuEntry[];
  /** A tap anywhere in the list, not only on an entry, closes the menu. */
  readonly closesOnAnyTap: boolean;
}

const route = (route: RouteName): MenuAction => ({ kind: 'route', route });

export const actionMenu: MenuDefinition = {
  name: 'action',
  closesOnAnyTap: true,
  entries: [
    { label: 'Calender', icon: calendarOutline, action: route('app.calenderevent') },
    { label: 'Schedule a Meeting', icon: videocamOutline, action: route('app.meeting') },
    { label: 'Create New Group', icon: peopleOutline, action: route('app.addgroup') },
    { label: 'Create New Task', icon: createOutline, action: route('app.addtask') },
    { label: 'Ostrel version 2.0', icon: openOutline, action: { kind: 'link', link: 'webSystemUrl' } },
    { label: 'Korvel Website', icon: globeOutline, action: { kind: 'link', link: 'websiteUrl' } },
  ],
};

export const dashboardMenu: MenuDefinition = {
  name: 'dashboard',
  closesOnAnyTap: false,
  entries: [
    { label: 'Over All Division Performance', icon: speedometerOutline, action: route('app.dashboard') },
    { label: 'Machinery Performance', icon: constructOutline, action: route('app.machineryperformance') },
    { label: 'Division wise Attendance', icon: pieChartOutline, action: route('app.divisionwiseattendance') },
    { label: 'Production', icon: barChartOutline, action: route('app.productionperformance') },
    { label: 'Sales', icon: cashOutline, action: route('app.saleperformance') },
  ],
};

export const menuDefinitions: Readonly<Record<MenuName, MenuDefinition>> = { action: actionMenu, dashboard: dashboardMenu };

/** The services a menu's entries act through. */
export interface MenuServices {
  nav: Pick<Navigation, 'go'>;
  browser: SystemBrowser;
  config: AppConfig;
}

/** What a popover page binds to. */
export interface MenuModel {
  readonly name: MenuName;
  readonly entries: readonly MenuEntry[];
  readonly closesOnAnyTap: boolean;
  /** Closes the menu and does what the entry says. */
  choose(entry: MenuEntry): void;
  /** Closes the menu without doing anything else. */
  close(): void;
}

export function runMenuAction(action: MenuAction, services: MenuServices): void {
  if (action.kind === 'route') services.nav.go(action.route);
  // The outside links open beside the app; the app stays on the screen where the menu was opened.
  else void services.browser.open(services.config.links[action.link]);
}

export function createMenuModel(name: MenuName, services: MenuServices, close: () => unknown): MenuModel {
  const definition = menuDefinitions[name];
  return {
    name,
    entries: definition.entries,
    closesOnAnyTap: definition.closesOnAnyTap,
    choose(entry) {
      void close();
      runMenuAction(entry.action, services);
    },
    close() {
      void close();
    },
  };
}
