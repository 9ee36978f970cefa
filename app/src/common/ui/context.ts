// What the view of one built screen knows about its place in the app: whether
// it is the one shown, whether the history has a screen before it (so the bar
// shows the back control), and the two moves its bar can make.
import type { InjectionKey, Ref } from 'vue';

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
