// What the view of one built screen knows about its place in the app: whether
// it is the one shown, whether the history has a screen before it (so the bar
// shows the back control), and the two moves its bar can make.
import type { InjectionKey, Ref } from 'vue';
import type { ScreenView } from '../navigation/navigator.ts';
import type { Registry } from '../navigation/registry.ts';
import type { Shell } from '../unit.ts';

export interface ScreenContext {
  /** The screen's key (route and parameter values). */
  readonly key: string;
  /** This screen is the one on display. */
  readonly shown: Readonly<Ref<boolean>>;
  /** The history holds a screen before the shown one: the bar shows the back control. */
  readonly hasBack: Readonly<Ref<boolean>>;
  back(): void;
  toggleMenu(): void;
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('korvel.screen');

/** What the app's frame hands to the screen host: the navigator whose screens it shows, the pages, the shell. */
export interface ScreenHostContext {
  readonly navigator: {
    readonly state: {
      readonly screens: readonly ScreenView[];
      readonly shown: string | undefined;
      readonly hasBack: boolean;
    };
    back(): void;
  };
  readonly registry: Pick<Registry, 'page'>;
  readonly shell: Pick<Shell, 'toggleLeft'>;
}

export const SCREEN_HOST: InjectionKey<ScreenHostContext> = Symbol('korvel.screen-host');
