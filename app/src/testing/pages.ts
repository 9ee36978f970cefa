// Page tests: a page drawn as markup with Vue's server renderer, so no browser
// is needed, in an app that has what the real app gives every page (main.ts):
// the confirm-before-acting directive, over the world's dialogs.
import { createSSRApp, h, type App, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { Dialogs } from '../platform/types.ts';
import { createConfirmClickDirective } from '../shell/confirm-click.ts';

/** Installs the directives every page may use, as the app does at start. */
export function installPageDirectives(app: App, dialogs: Dialogs): void {
  app.directive('ng-confirm-click', createConfirmClickDirective(dialogs));
}

/** The markup of `page` bound to `unit`. */
export function renderPage(page: Component, unit: object, dialogs: Dialogs): Promise<string> {
  const app = createSSRApp({ render: () => h(page, { unit }) });
  installPageDirectives(app, dialogs);
  return renderToString(app);
}
