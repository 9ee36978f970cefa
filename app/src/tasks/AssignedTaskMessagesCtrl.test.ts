/*
 * Drives the assigned-tasks list against a fake server, clock, dialogs and navigation, so timed
 * reads and late replies can be played out step by step. The list reply is set up before the unit
 * is built, because building already sends the first read; settling then lets pending promises
 * finish before the checks. The first group covers the timer, the refresh and the order of
 * replies. The second covers close and delete, where one exact reply counts as success and the
 * failures listed leave the screen as it was.
 */
import { describe, expect, it } from 'vitest';
import type { UnitOf } from '../common/unit.ts';
import { build, settle, signedInWorld } from '../testing/screen.ts';
import { AssignedTaskMessagesCtrl } from './AssignedTaskMessagesCtrl.ts';
import { task } from './task-lists.fixture.ts';

const LIST = '/Tasks/get_asstasklist';
const CLOSE = '/Tasks/task_status_change';
const DELETE = '/Tasks/delete_task';

type Unit = UnitOf<typeof AssignedTaskMessagesCtrl>;

describe('AssignedTaskMessagesCtrl: the list and its timer', () => {
  it('asks for the tasks the user handed out (`current_user`) when built, and shows the list as received', async () => {
    const w = signedInWorld();
    w.http.on('GET', LIST, { json: [task(4), task(2)] });
    const unit = build(AssignedTaskMessagesCtrl, w);
    await settle();
    // The stored user id goes out as text under `current_user`; the my-tasks list sends the same
    // value as `current_userid`, so the two keys must not be swapped.
    expect(w.http.sent('GET', LIST).map((r) => r.query)).toEqual([{ current_user: '7', task_type: 'Task' }]);
    expect(unit.tasks).toEqual([task(4), task(2)]);
    expect(unit.loaded).toBe(true);
    expect(w.shell.menus).toEqual([]);
  });

  it('reads again every 6000 ms with the user id stored at each tick, and leaving the screen does not stop it; discarding does', async () => {
    const w = signedInWorld();
    // The reply holds a task whose id is the requested user's id, so the rows reveal which id a
    // read used: user 12 gives task(12).
    w.http.on('GET', LIST, (req) => ({ json: [task(Number(req.query['current_user']))] }));
    const unit = build(AssignedTaskMessagesCtrl, w);
    await settle();
    // One millisecond short of the period, so the read made at build is still alone; the next step
    // of 1 ms reaches 6000 and fires the first tick.
    w.clock.advance(5999);
    expect(w.http.sent('GET', LIST)).toHaveLength(1);
    w.clock.advance(1);
    await settle();
    w.storage.set('session_userid', '12');
    w.clock.advance(6000);
    await settle();
    expect(w.http.sent('GET', LIST).map((r) => r.query['current_user'])).toEqual(['7', '7', '12']);
    expect(unit.tasks).toEqual([task(12)]);

    // The user opens a row and moves on: the screen stays built and keeps reading.
    unit.openTask(12);
    // Two more periods pass, with ticks at 18 000 and 24 000, which takes the count from three
    // reads to five.
    w.clock.advance(12_000);
    expect(w.http.sent('GET', LIST)).toHaveLength(5);

    w.discard();
    // Ten periods' worth of time after the discard must add no read, which shows that the timer
    // was cleared.
    w.clock.advance(60_000);
    expect(w.http.sent('GET', LIST)).toHaveLength(5);
  });

  it('a failed read keeps the list, and the next tick tries again', async () => {
    const w = signedInWorld();
    w.http.on('GET', LIST, { json: [task(1)] });
    const unit = build(AssignedTaskMessagesCtrl, w);
    await settle();
    w.http.on('GET', LIST, { networkError: true });
    w.clock.advance(6000);
    await settle();
    expect(unit.tasks).toEqual([task(1)]);
    // A successful empty reply does replace the rows, unlike the failed read before it.
    w.http.on('GET', LIST, { json: [] });
    w.clock.advance(6000);
    await settle();
    expect(unit.tasks).toEqual([]);
  });

  it('a slow reply from an earlier tick does not replace the list of a later one', async () => {
    const w = signedInWorld();
    w.http.on('GET', LIST, { json: [task(1)] });
    const unit = build(AssignedTaskMessagesCtrl, w);
    await settle();
    // Deferred replies are used in the order they were made, ahead of the standing one: the tick
    // at 6000 gets `slow`, the tick at 12 000 gets `quick`.
    const slow = w.http.defer('GET', LIST);
    const quick = w.http.defer('GET', LIST);
    w.clock.advance(12_000);
    await Promise.all([slow.arrived, quick.arrived]);
    quick.resolve({ json: [task(3)] });
    await settle();
    // The older read answers last; without the guard, task 2 would overwrite the newer task 3.
    slow.resolve({ json: [task(2)] });
    await settle();
    expect(unit.tasks).toEqual([task(3)]);
  });

  it('a refresh reads the list at once, through the same guard against late replies', async () => {
    const w = signedInWorld();
    const atBuild = w.http.defer('GET', LIST);
    const unit = build(AssignedTaskMessagesCtrl, w);
    w.http.on('GET', LIST, { json: [task(9)] });
    await unit.doRefresh();
    expect(unit.tasks).toEqual([task(9)]);
    atBuild.resolve({ json: [] });
    await settle();
    expect(unit.tasks).toEqual([task(9)]);
    // The clock has not moved, so the two reads are the one made at build and the refresh.
    expect(w.http.sent('GET', LIST)).toHaveLength(2);
  });

  it.each([
    { name: 'add task', act: (u: Unit) => u.addTask(), go: { route: 'app.addtask', params: {} } },
    { name: 'open a row', act: (u: Unit) => u.openTask(8), go: { route: 'app.taskmessagechat', params: { task_id: '8' } } },
    { name: 'edit a row', act: (u: Unit) => u.editTask(8), go: { route: 'app.taskEdit', params: { task_id: '8' } } },
  ])('$name opens $go.route as a forward step', ({ act, go }) => {
    const w = signedInWorld();
    w.http.on('GET', LIST, { json: [] });
    // The action runs without waiting for the list, so moving on does not depend on loaded rows.
    // The numeric row id 8 becomes the text '8' in the route's parameters.
    act(build(AssignedTaskMessagesCtrl, w));
    expect(w.nav.calls).toEqual([{ kind: 'go', ...go, root: false }]);
  });
});

describe('AssignedTaskMessagesCtrl: close and delete', () => {
  it('close posts the id and "Closed"; on success the alert and the my-tasks list open together', async () => {
    const w = signedInWorld();
    w.http.on('GET', LIST, { json: [task(4)] }).on('POST', CLOSE, { json: { id: 4, status: 'Closed' } });
    const unit = build(AssignedTaskMessagesCtrl, w);
    await unit.closeTask(4);
    expect(w.http.sent('POST', CLOSE).map((r) => r.body)).toEqual([{ id: 4, status: 'Closed' }]);
    expect(w.dialogs.alerts).toEqual([{ kind: 'alert', title: 'Task has been Successfully Closed' }]);
    // Nobody has dismissed the alert, yet the call has resolved and the route below is recorded:
    // navigation does not wait for the user.
    expect(w.dialogs.open).toBe(1);
    expect(w.nav.calls).toEqual([{ kind: 'go', route: 'app.mytasks', params: {}, root: false }]);
  });

  // Success needs the status "Closed" letter for letter. The 403 row carries an otherwise perfect
  // body, so it proves that the HTTP status is checked too.
  it.each([
    { name: '"closed" in small letters', reply: { json: { id: 4, status: 'closed' } } },
    { name: '"Open"', reply: { json: { id: 4, status: 'Open' } } },
    { name: 'no status', reply: { json: { id: 4 } } },
    { name: 'the number 1', reply: { json: 1 } },
    { name: 'a refusal (403)', reply: { status: 403, json: { id: 4, status: 'Closed' } } },
    { name: 'no network', reply: { networkError: true } },
  ])('a close reply of $name shows nothing and stays', async ({ reply }) => {
    const w = signedInWorld();
    w.http.on('GET', LIST, { json: [task(4)] }).on('POST', CLOSE, reply);
    const unit = build(AssignedTaskMessagesCtrl, w);
    // The first read must land before the close, or the final check on the rows would not show
    // that they were kept.
    await settle();
    await unit.closeTask(4);
    expect(w.dialogs.shown).toEqual([]);
    expect(w.nav.calls).toEqual([]);
    expect(unit.tasks).toEqual([task(4)]);
  });

  it('delete posts the id in the query with an empty body; on success the alert and the my-tasks list open together', async () => {
    const w = signedInWorld();
    w.http.on('GET', LIST, { json: [task(4)] }).on('POST', DELETE, { json: 1 });
    const unit = build(AssignedTaskMessagesCtrl, w);
    await unit.deleteTask(4);
    const [request] = w.http.sent('POST', DELETE);
    expect(request?.url).toBe('https://server.test/ostrel/Tasks/delete_task?id=4');
    // The id travels in the query alone; the my-tasks list puts it in the path instead.
    expect(request?.body).toBeUndefined();
    expect(w.dialogs.alerts).toEqual([{ kind: 'alert', title: 'Successfully Deleted' }]);
    expect(w.nav.calls).toEqual([{ kind: 'go', route: 'app.mytasks', params: {}, root: false }]);
  });

  // Here only the number 1 means deleted. The text "1" is refused, although the my-tasks list
  // accepts it, so one shared check for both screens would break one of them.
  it.each([
    { name: 'the text "1"', reply: { json: '1' } },
    { name: 'the number 0', reply: { json: 0 } },
    { name: 'an empty reply', reply: { text: '' } },
    { name: 'an error status', reply: { status: 500, json: 1 } },
  ])('a delete reply of $name is no success here: nothing shows and the screen stays', async ({ reply }) => {
    const w = signedInWorld();
    w.http.on('GET', LIST, { json: [task(4)] }).on('POST', DELETE, reply);
    const unit = build(AssignedTaskMessagesCtrl, w);
    await settle();
    await unit.deleteTask(4);
    expect(w.dialogs.shown).toEqual([]);
    expect(w.nav.calls).toEqual([]);
    expect(unit.tasks).toEqual([task(4)]);
  });
});
