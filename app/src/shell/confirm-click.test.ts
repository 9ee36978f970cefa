/*
 * Checks the confirm step twice: first the plain function that asks and then acts, then the
 * directive that puts it in front of a control's click. The directive tests call its hooks by hand
 * on a bare event target, so no page is rendered. Since asking is asynchronous, they dispatch a
 * tap, let pending work settle, and only then look at the dialogs shown and the actions run.
 */
import { describe, expect, it } from 'vitest';
import type { DirectiveBinding } from 'vue';
import { FakeDialogs } from '../platform/fake/index.ts';
import { settle } from '../testing/screen.ts';
import { createConfirmClickDirective, ngConfirmClick, type ConfirmClickValue } from './confirm-click.ts';

describe('ngConfirmClick', () => {
  // The message is trimmed only to decide whether it is blank: three spaces fall back to the
  // default text, while a real message is shown unchanged.
  it.each<{ case: string; message: string | undefined; asked: string }>([
    { case: 'its own message', message: 'Delete this task?', asked: 'Delete this task?' },
    { case: 'an empty message', message: '', asked: 'Are you sure?' },
    { case: 'a message of spaces', message: '   ', asked: 'Are you sure?' },
    { case: 'no message', message: undefined, asked: 'Are you sure?' },
  ])('asks with $case', async ({ message, asked }) => {
    const dialogs = new FakeDialogs();
    await ngConfirmClick(dialogs, message, () => {});
    expect(dialogs.shown).toEqual([{ kind: 'confirm', title: asked }]);
  });

  it.each([
    { case: 'confirming runs the action once', answer: true, runs: 1 },
    { case: 'cancelling runs nothing', answer: false, runs: 0 },
  ])('$case', async ({ answer, runs }) => {
    const dialogs = new FakeDialogs();
    dialogs.confirmAnswer = answer;
    let ran = 0;
    // The action returns the old count, 0, which is ignored; the promise resolves to the user's
    // answer.
    expect(await ngConfirmClick(dialogs, 'Close this task?', () => ran++)).toBe(answer);
    expect(ran).toBe(runs);
  });
});

describe('the ng-confirm-click directive', () => {
  const binding = (value: ConfirmClickValue): DirectiveBinding<ConfirmClickValue> => ({
    instance: null,
    value,
    oldValue: null,
    modifiers: {},
    dir: {},
  });
  const tap = (el: EventTarget) => {
    // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay
    // false.
    const event = new Event('click', { cancelable: true });
    el.dispatchEvent(event);
    return event;
  };

  function setUp(answer = true) {
    const dialogs = new FakeDialogs();
    dialogs.confirmAnswer = answer;
    const directive = createConfirmClickDirective(dialogs);
    const el = new EventTarget();
    const ran: string[] = [];
    // Another click handler on the same control. (Browsers also run the directive's capture-phase
    // listener before handlers added earlier; Node's EventTarget keeps plain registration order.)
    let plainClicks = 0;
    // Mounted before the plain handler is added, because `stopImmediatePropagation` holds back
    // only listeners that have yet to run.
    directive.mounted(el, binding({ message: 'Delete?', confirmedClick: () => ran.push('first') }));
    el.addEventListener('click', () => plainClicks++);
    return { dialogs, directive, el, ran, plainClicks: () => plainClicks };
  }

  it('takes the tap for itself: asks, runs the action once, and keeps the tap from other handlers and the default', async () => {
    const { dialogs, el, ran, plainClicks } = setUp();
    const event = tap(el);
    // The listener returns before the dialog is answered; the action runs in a later microtask.
    await settle();
    expect(dialogs.shown).toEqual([{ kind: 'confirm', title: 'Delete?' }]);
    expect(ran).toEqual(['first']);
    expect(plainClicks()).toBe(0);
    expect(event.defaultPrevented).toBe(true);
  });

  it('runs nothing when cancelled', async () => {
    const { dialogs, el, ran } = setUp(false);
    tap(el);
    await settle();
    expect(dialogs.shown).toHaveLength(1);
    expect(ran).toEqual([]);
  });

  it('asks once for a quick second tap while the first confirm is open, and again for a later tap', async () => {
    const { dialogs, el, ran } = setUp();
    tap(el);
    // Both taps are dispatched before any promise can continue, so the second finds the control
    // still asking and is dropped. Once the first has settled the mark is cleared, and the third
    // tap asks again.
    tap(el);
    await settle();
    expect(dialogs.shown).toHaveLength(1);
    expect(ran).toEqual(['first']);
    tap(el);
    await settle();
    expect(dialogs.shown).toHaveLength(2);
    expect(ran).toEqual(['first', 'first']);
  });

  it('uses the latest value after the page re-renders', async () => {
    const { dialogs, directive, el, ran } = setUp();
    // Message and action are both read at the time of the tap, so replacing the value is enough
    // and the listener stays the same. The blank message also shows the default text applying
    // through the directive.
    directive.updated(el, binding({ message: '', confirmedClick: () => ran.push('second') }));
    tap(el);
    await settle();
    expect(dialogs.shown).toEqual([{ kind: 'confirm', title: 'Are you sure?' }]);
    expect(ran).toEqual(['second']);
  });

  it('lets go of the control when it is unmounted', async () => {
    const { dialogs, directive, el, ran, plainClicks } = setUp();
    directive.unmounted(el);
    tap(el);
    await settle();
    expect(dialogs.shown).toEqual([]);
    expect(ran).toEqual([]);
    // The plain handler hears the tap now, which shows that the capturing listener is really gone
    // and not merely silent.
    expect(plainClicks()).toBe(1);
  });
});
