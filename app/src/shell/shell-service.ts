// The shell service that every screen inside the shell receives: the side
// menu, the popover menus anchored at the control that was pressed, going back
// one step, and the two outside hand-offs (share sheet, system browser).
import type { AppConfig } from '../common/config.ts';
import type { MenuInstance, MenuName, Navigation, Shell } from '../common/unit.ts';
import type { ShareSheet, SystemBrowser } from '../platform/types.ts';
import type { MenuModel } from './menus.ts';

// The popover menus' entries, their list and Ionic's popover come with the
// first menu opened, and Ionic's menu controller with the side menu: no
// screen opens either before it has been drawn (and the login has neither).
const popoverParts = () => import('./popover-parts.ts');
const sideMenu = () => import('./menu-controller.ts').then((m) => m.menuController);

/** Fetches the popover menus' parts ahead of the first tap (they are small; a slow line makes the first menu wait for them otherwise). */
export const fetchPopoverParts = (): Promise<unknown> => popoverParts().then((m) => m.popoversReady);

export interface ShellServices {
  nav: Navigation;
  browser: SystemBrowser;
  share: ShareSheet;
  config: AppConfig;
}

export type ShellService = Shell & {
  goBackOne(): void;
  shareArticle(title: string, url: string): void;
  openLinkArticle(url: string): void;
};

/**
 * The popover places itself at the event's target. A control handed over
 * without its event becomes the target of a stand-in event; with no anchor at
 * all the popover opens in the middle of the screen.
 */
function anchorEvent(anchor: Event | EventTarget | null): Event | undefined {
  if (anchor === null) return undefined;
  if (anchor instanceof Event) return anchor;
  return new CustomEvent('click', { detail: { ionShadowTarget: anchor } });
}

function createPopoverMenu(name: MenuName, services: ShellServices): MenuInstance {
  let open: HTMLIonPopoverElement | undefined;
  // A second tap on the button while the popover is still being made opens no second one.
  let opening: Promise<void> | undefined;

  let menu: MenuModel | undefined;

  async function present(anchor: Event | EventTarget | null): Promise<void> {
    await instance.hide();
    const { createMenuModel, popoverController, PopoverMenuList } = await popoverParts();
    menu ??= createMenuModel(name, services, () => instance.hide());
    const popover = await popoverController.create({
      // Both menus are one list of entries; their models differ.
      component: PopoverMenuList,
      componentProps: { menu },
      event: anchorEvent(anchor),
      cssClass: `korvel-menu korvel-menu-${name}`,
    });
    open = popover;
    void popover.onDidDismiss().then(() => {
      if (open === popover) open = undefined;
    });
    await popover.present();
  }

  const instance: MenuInstance = {
    show(anchor) {
      opening ??= present(anchor)
        .catch(() => undefined)
        .finally(() => {
          opening = undefined;
        });
      return opening;
    },
    async hide() {
      const popover = open;
      open = undefined;
      if (popover) await popover.dismiss().catch(() => false);
    },
  };
  return instance;
}

export function createShell(services: ShellServices): ShellService {
  return {
    toggleLeft() {
      void sideMenu().then((menu) => menu.toggle());
    },
    closeLeft() {
      void sideMenu().then((menu) => menu.close());
    },
    createMenu(name) {
      return createPopoverMenu(name, services);
    },
    goBackOne() {
      services.nav.back();
    },
    shareArticle(title, url) {
      void services.share.share(title, url);
    },
    openLinkArticle(url) {
      void services.browser.open(url);
    },
  };
}
