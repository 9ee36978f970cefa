// Confirm-before-acting: a control that carries it asks the modal confirm
// dialog first and runs its action only when the user confirms. Used on the
// controls that close or delete things, where a slip of the finger costs work.
import type { DirectiveBinding, ObjectDirective } from 'vue';
import type { Dialogs } from '../platform/types.ts';

export const DEFAULT_CONFIRM_MESSAGE = 'Are you sure?';

/**
 * Asks with `message` ("Are you sure?" when it is empty or absent) and runs
 * `action` once if the user confirms. Resolves to whether it ran.
 */
export async function ngConfirmClick(dialogs: Dialogs, message: string | undefined | null, action: () => void): Promise<boolean> {
  const text = message !== undefined && message !== null && message.trim() !== '' ? message : DEFAULT_CONFIRM_MESSAGE;
  const confirmed = await dialogs.confirm(text);
  if (confirmed) action();
  return confirmed;
}

/** The directive's value: `v-ng-confirm-click="{ message: 'Delete this task?', confirmedClick: unit.deleteTask }"`. */
export interface ConfirmClickValue {
  message?: string;
  confirmedClick: () => void;
}

/** The directive's hooks; it needs only the element and the binding. */
export interface ConfirmClickDirective extends ObjectDirective<EventTarget, ConfirmClickValue> {
  mounted(el: EventTarget, binding: DirectiveBinding<ConfirmClickValue>): void;
  updated(el: EventTarget, binding: DirectiveBinding<ConfirmClickValue>): void;
  unmounted(el: EventTarget): void;
}

interface Bound {
  value: ConfirmClickValue | undefined;
  /** A confirm is open for this control: further taps do not stack more dialogs. */
  asking: boolean;
  listener: (event: Event) => void;
}

/**
 * The directive `ng-confirm-click`. It takes the click on its element before
 * any other handler (capture phase), keeps it from reaching them and from
 * doing the element's default (following a link, submitting a form), and asks.
 */
export function createConfirmClickDirective(dialogs: Dialogs): ConfirmClickDirective {
  const bound = new WeakMap<EventTarget, Bound>();

  return {
    mounted(el: EventTarget, binding: DirectiveBinding<ConfirmClickValue>) {
      const state: Bound = {
        value: binding.value,
        asking: false,
        listener: (event: Event) => {
          event.preventDefault();
          event.stopImmediatePropagation();
          const value = state.value;
          if (state.asking || value === undefined) return;
          state.asking = true;
          void ngConfirmClick(dialogs, value.message, () => value.confirmedClick()).finally(() => {
            state.asking = false;
          });
        },
      };
      bound.set(el, state);
      el.addEventListener('click', state.listener, { capture: true });
    },
    // The page re-renders with new values (another task's id in the action, a new message): use the latest.
    updated(el: EventTarget, binding: DirectiveBinding<ConfirmClickValue>) {
      const state = bound.get(el);
      if (state) state.value = binding.value;
    },
    unmounted(el: EventTarget) {
      const state = bound.get(el);
      if (!state) return;
      el.removeEventListener('click', state.listener, { capture: true });
      bound.delete(el);
    },
  };
}
