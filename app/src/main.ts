// The app's entry: picks the platform services, loads the device storage,
// runs start-up and mounts the frame (side menu and screens).
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/text-transformation.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
// The dark scheme follows the system setting; theme.css sets our colours in it.
import '@ionic/vue/css/palettes/dark.system.css';
import './theme.css';

import App from './App.vue';
import { createConfig, type BuildSettings } from './common/config.ts';
import { fetchReplyChecks } from './common/server/client.ts';
import { FETCH_AHEAD, FIRST_LOAD, LAZY_GROUPS } from './screens.ts';
import { startApp, APP_VALUES } from './common/startup.ts';
import { SCREEN_HOST } from './common/ui/context.ts';
import { SIDE_BY_SIDE, loadSplitFrame } from './common/ui/split-pane.ts';
import { createToastNotices, fetchToasts } from './common/ui/toast-notices.ts';
import { selectPlatform } from './platform/select.ts';
import { createConfirmClickDirective } from './shell/confirm-click.ts';
import { createShell, fetchPopoverParts } from './shell/shell-service.ts';
import { loadSideMenu } from './shell/side-menu.ts';

/** The deployment values, fixed when the app is built (see vite.config.ts). */
declare const __KORVEL_SETTINGS__: BuildSettings;

async function main(): Promise<void> {
  // A tablet's frame comes while the platform and storage are read; a phone's needs nothing more.
  const frame = window.matchMedia(SIDE_BY_SIDE).matches ? loadSplitFrame().catch(() => undefined) : undefined;
  const platform = await selectPlatform();
  try {
    await platform.storage.load();
  } catch (e) {
    // Unreadable storage: the app runs as on a fresh install.
    platform.log.debug(`storage could not be read: ${String(e)}`);
  }
  const config = createConfig(__KORVEL_SETTINGS__, platform.location);

  const started = startApp({
    platform,
    config,
    firstLoad: FIRST_LOAD,
    lazy: LAZY_GROUPS,
    fetchAhead: FETCH_AHEAD,
    createShell: (nav) => createShell({ nav, browser: platform.browser, share: platform.share, config }),
    notices: createToastNotices(),
  });
  const app = createApp(App, { shellServices: started.shellServices(), frame: await frame });
  app.use(IonicVue);
  app.provide(SCREEN_HOST, { navigator: started.navigator, registry: started.registry, shell: started.shell });
  app.provide(APP_VALUES, started.appValues);
  app.directive('ng-confirm-click', createConfirmClickDirective(platform.dialogs));
  // A page that breaks while drawing must not take the app down with it.
  app.config.errorHandler = (error, _instance, info) => console.error(`view error (${info})`, error);

  app.mount('#app');
  // Once the first screen is drawn (and its own requests are on their way),
  // what the next steps need comes in the background: the screens most likely
  // opened next, the side menu, the reply checks, the notices and the popover
  // menus. None of it is needed to draw the login.
  // Then the app's files are kept on the device, so that the next start
  // fetches only data and opens without a network.
  afterFirstPaint(() => {
    void started.fetchAhead();
    for (const part of [loadSideMenu, fetchReplyChecks, fetchToasts, fetchPopoverParts]) void part().catch(() => undefined);
    started.keepAppFiles();
  });
}

/** Runs `then` after the next frame has been painted, when the browser is idle (or after a second at most). */
function afterFirstPaint(then: () => void): void {
  requestAnimationFrame(() => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(then, { timeout: 1000 });
    else setTimeout(then, 0);
  });
}

void main();
