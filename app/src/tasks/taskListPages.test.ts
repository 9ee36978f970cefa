// The two list pages as markup: what a user sees of each row and of an empty
// list. Rendered with Vue's server renderer, so no browser is needed.
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { TaskRecord } from '#api/tasks.ts';
import { renderPage } from '../testing/pages.ts';
import { build, settle, signedInWorld } from '../testing/screen.ts';
import { AssignedTaskMessagesCtrl } from './AssignedTaskMessagesCtrl.ts';
import AssignedTasksPage from './AssignedTasksPage.vue';
import { MyTaskMessagesCtrl } from './MyTaskMessagesCtrl.ts';
import MyTasksPage from './MyTasksPage.vue';
import { task } from './task-lists.fixture.ts';

/**
 * Each piece holds one row, from behind its opening tag up to the next row; the last runs to the
 * end of the page.
 */
const rows = (html: string) => html.split('<ion-item-sliding').slice(1);
/**
 * Tags become blanks so that neighbouring texts don't run together, and they go before the
 * entities are read, so an escaped tag in a name stays visible.
 */
const textOf = (html: string) =>
  html
    .replace(/<!--.*?-->/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
/**
 * The greatest number of buttons open inside one another in the markup: native
 * buttons, Ionic's, and items Ionic renders as a native button (with `button`)
 * or a link (with `href`).
 */
function buttonDepth(html: string): number {
  // One entry for each open tag of the three kinds, true where it acts as a button. Plain items
  // are kept as false, so that a closing tag removes its own entry.
  const open: boolean[] = [];
  let deepest = 0;
  for (const [, close, name, attributes = ''] of html.matchAll(/<(\/?)(button|ion-button|ion-item)\b([^>]*)>/g)) {
    if (close) {
      open.pop();
      continue;
    }
    // With an `ion-item` that has `button` around a native `button`, the array is [true, true] and
    // the depth 2. A plain item around it gives [false, true], so 1.
    open.push(name !== 'ion-item' || /\s(button|href)(=|\s|$)/.test(attributes));
    deepest = Math.max(deepest, open.filter(Boolean).length);
  }
  return deepest;
}
/**
 * A row without options gives an empty array, which the tests compare with directly.
 */
const options = (row: string) => [...row.matchAll(/<ion-item-option[^>]*>([\s\S]*?)<\/ion-item-option>/g)].map((m) => textOf(m[1] ?? ''));

async function screen(list: TaskRecord[] | undefined, which: 'mine' | 'assigned') {
  const w = signedInWorld();
  const path = which === 'mine' ? '/Tasks/get_tasklist' : '/Tasks/get_asstasklist';
  // The reply is never given, so the page is rendered in the state before any list has arrived.
  if (list === undefined) w.http.defer('GET', path);
  else w.http.on('GET', path, { json: list });
  const unit = which === 'mine' ? build(MyTaskMessagesCtrl, w) : build(AssignedTaskMessagesCtrl, w);
  await settle();
  const page: Component = which === 'mine' ? MyTasksPage : AssignedTasksPage;
  return renderPage(page, unit, w.dialogs);
}

describe('the task list pages', () => {
  it('a row shows the name, who handed it out, the due day and the state, names as text', async () => {
    const html = await screen(
      [
        task(1, { task_name: 'Fix <b>press</b> & belt', assigner_name: 'Ravi <i>K</i>', due_day: '2026-12-24' }),
        task(2, { task_status: 'Closed' }),
      ],
      'mine',
    );
    const [first, second] = rows(html);
    expect(first).not.toContain('<b>');
    expect(first).not.toContain('<i>');
    expect(textOf(first ?? '')).toMatch(/^.*Fix <b>press<\/b> & belt by Ravi <i>K<\/i> Due 24 Dec 2026 Open/);
    expect(textOf(second ?? '')).toContain('Task 2 by Asha Verma Closed');
    // The fixture leaves `due_day` empty, and a row without a due day says nothing about it.
    expect(textOf(second ?? '')).not.toContain('Due');
  });

  it('my tasks: Edit and Delete only on tasks the user handed out, never Close', async () => {
    // The fixture's tasks are handed out by user 7, who is signed in; the second is given another
    // assigner.
    const html = await screen([task(1), task(2, { assigner_id: 9, assigner_name: 'Ravi Kumar' })], 'mine');
    const [mine, theirs] = rows(html);
    expect(options(mine ?? '')).toEqual(['Edit', 'Delete']);
    expect(options(theirs ?? '')).toEqual([]);
    expect(theirs).toContain('disabled');
  });

  it('assigned tasks: Edit, Close and Delete, with no Close on a closed task', async () => {
    const html = await screen([task(1), task(2, { task_status: 'Closed' })], 'assigned');
    const [open, closed] = rows(html);
    expect(options(open ?? '')).toEqual(['Edit', 'Close', 'Delete']);
    expect(options(closed ?? '')).toEqual(['Edit', 'Delete']);
  });

  it('a row\'s controls stand side by side: opening the thread and the actions, no button inside another', async () => {
    for (const which of ['mine', 'assigned'] as const) {
      const html = await screen([task(1, { task_name: 'Fix the press' }), task(2, { assigner_id: 9 })], which);
      const [withActions, without] = rows(html);
      expect(withActions).toMatch(/<button[^>]*aria-label="Open task: Fix the press"/);
      expect(withActions).toMatch(/<ion-button[^>]*aria-label="Task actions"/);
      expect(buttonDepth(withActions ?? '')).toBe(1);
      // Asking for exactly 1, not at most 1, also proves that the count found buttons at all.
      expect(buttonDepth(html)).toBe(1);
      expect(without).toMatch(/<button[^>]*aria-label="Open task: Task 2"/);
    }
  });

  it.each([
    { name: 'my tasks', which: 'mine' as const, buttons: ['Dashboards', 'New task', 'More'] },
    { name: 'assigned tasks', which: 'assigned' as const, buttons: ['New task'] },
  ])('$name: the bar\'s own buttons', async ({ which, buttons }) => {
    const html = await screen([], which);
    // Only the markup before the content counts as the bar, so buttons further down aren't listed.
    const bar = html.slice(0, html.indexOf('<ion-content'));
    expect([...bar.matchAll(/<ion-button[^>]*aria-label="([^"]+)"/g)].map((m) => m[1])).toEqual(buttons);
  });

  // In both cases the unit holds no tasks. What tells them apart is whether a list has arrived, so
  // the text must wait for that and the spinner shows until then.
  it.each([
    { name: 'an empty list', list: [], empty: true },
    { name: 'a list still on its way', list: undefined, empty: false },
  ])('"No tasks yet" shows for $name: $empty', async ({ list, empty }) => {
    for (const which of ['mine', 'assigned'] as const) {
      const html = await screen(list, which);
      expect(textOf(html).includes('No tasks yet')).toBe(empty);
      expect(html.includes('<ion-spinner')).toBe(!empty);
    }
  });
});
