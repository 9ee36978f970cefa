// What every dashboard screen's frame holds: its title, the left button that
// opens a fixed route (not the previous screen), and the right button that
// opens the action menu. Each screen builds its own action and dashboard
// menus when it is built, and keeps them while it is kept.
import { markRaw } from 'vue';
import type { RouteName } from '../common/navigation/routes.ts';
import type { ScreenServices } from '../common/unit.ts';

/** Where each left button leads, and what it is called for a screen reader. */
const BACK_LABELS: Partial<Record<RouteName, string>> = {
  'app.mytasks': 'My tasks',
  'app.dashboard': 'Over All Division Performance',
};

export interface DashboardFrame {
  readonly title: string;
  /** The left button's name for a screen reader. */
  readonly backLabel: string;
  back(): void;
  showPopover(anchor: Event | EventTarget | null): void;
}

export function dashboardFrame(services: Pick<ScreenServices, 'nav' | 'shell'>, title: string, backTo: RouteName): DashboardFrame & { popover: unknown; leftover: unknown } {
  const { nav, shell } = services;
  const popover = markRaw(shell.createMenu('action'));
  const leftover = markRaw(shell.createMenu('dashboard'));
  return {
    title,
    backLabel: BACK_LABELS[backTo] ?? 'Back',
    popover,
    leftover,
    back: () => nav.go(backTo),
    showPopover: (anchor) => void popover.show(anchor),
  };
}
