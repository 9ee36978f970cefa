// The shell service that every screen inside the shell receives: the side
// menu, the popover menus anchored at the control that was pressed, going back
// one step, and the two outside hand-offs (share sheet, system browser).
import { menuController, popoverController } from '@ionic/vue';
import type { AppConfig } from '../common/config.ts';
import type { MenuInstance, MenuName, Navigation, Shell } from '../common/unit.ts';
import type { ShareSheet, SystemBrowser } from '../platform/types.ts';
import { createMenuModel } from './menus.ts';
import PopoverMenuList from './PopoverMenuList.vue';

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

  async function present(anchor: Event | EventTarget | null): Promise<void> {
    await instance.hide();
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
  const menu = createMenuModel(name, services, () => instance.hide());
  return instance;
}

export function createShell(services: ShellServices): ShellService {
  return {
    toggleLeft() {
      void menuController.toggle();
    },
    closeLeft() {
      void menuController.close();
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
