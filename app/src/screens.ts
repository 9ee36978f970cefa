// The screen groups that exist in this version, in one place. The first-load
// groups are imported with the app and registered at start in this order (a
// unit registered twice keeps the later registration): only the login's, so
// that the login draws with the least code. Every other group is fetched when
// one of its routes is first opened, or ahead of that (FETCH_AHEAD). A group
// without an entry here has no module yet: its routes show the page for a
// screen that is not available in this version.
import type { GroupImport, ScreenGroupModule } from './common/navigation/registry.ts';
import type { ScreenGroup } from './common/navigation/routes.ts';
import { register as registerSignin } from './signin/index.ts';

export const FIRST_LOAD: ReadonlyArray<readonly [ScreenGroup, ScreenGroupModule]> = [
  ['signin', { register: registerSignin }],
];

export const LAZY_GROUPS: Partial<Record<ScreenGroup, GroupImport>> = {
  shell: () => import('./shell/index.ts'),
  tasks: () => import('./tasks/lists.ts'),
  'tasks-screens': () => import('./tasks/index.ts'),
  meetings: () => import('./meetings/index.ts'),
  groupchat: () => import('./groupchat/index.ts'),
  requirements: () => import('./queries/requirements.ts'),
  machinery: () => import('./queries/machinery.ts'),
  chat: () => import('./chat/index.ts'),
  feeds: () => import('./feeds/index.ts'),
  samples: () => import('./samples/index.ts'),
  dashboard: () => import('./dashboard/index.ts'),
};

/**
 * The lazy groups fetched in the background once the first screen shows: the
 * ones the user most likely opens next. Without a session the first screen is
 * the login, which leads to the task list (and the side menu to home and
 * settings); with one, the login moves on to the task list at once, which
 * fetches its group itself. A row of the list opens its thread (and the bar
 * its forms), so a tap on a row builds the thread at once, with its messages
 * or its loading state, rather than waiting on a slow line for the thread's code.
 */
export const FETCH_AHEAD: readonly ScreenGroup[] = ['tasks', 'tasks-screens', 'shell'];
