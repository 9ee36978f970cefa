/*
 * Exercises the my-tasks list from build to delete with fake services in place of the device and
 * server. Reads happen at build, on refresh and after a successful delete, and the tests hold
 * replies back to show that the newest read wins and that a failed one keeps the rows. Unlike the
 * assigned-tasks list, this screen prepares two menus, runs no timer and stays where it is after a
 * delete.
 */
import { describe, expect, it } from 'vitest';
import type { UnitOf } from '../common/unit.ts';
import { build, settle, signedInWorld } from '../testing/screen.ts';
import { MyTaskMessagesCtrl } from './MyTaskMessagesCtrl.ts';
import { task } from './task-lists.fixture.ts';

type Unit = UnitOf<typeof MyTaskMessagesCtrl>;

const LIST = '/Tasks/get_tasklist';


describe('MyTaskMessagesCtrl: the list', () => {
  it('asks for the signed-in user\'s tasks when built, prepares both menus, and shows the list as received', async () => {
    const w = signedInWorld();
    // The second row names user 9 as assigner while the signed-in id is 7, so `isMine` gives false
    // for it; the first keeps the fixture's assigner and counts as the user's own.
    const list = [task(3), task(1, { assigner_id: 9 })];
    w.http.on('GET', LIST, { json: list });
    const unit = build(MyTaskMessagesCtrl, w);
    // Checked before settling: the menus exist as soon as the unit is built, while the list is
    // still on its way. Their order matters to the menu test below, which picks them by position.
    expect(w.shell.menus.map((m) => m.name)).toEqual(['action', 'dashboard']);
    expect(unit.loading).toBe(true);
    await settle();
    expect(w.http.sent('GET', LIST).map((r) => r.query)).toEqual([{ current_userid: '7', task_type: 'Task' }]);
    expect(w.http.sent('GET', LIST)[0]?.headers['Authorization']).toBe('Bearer test-token');
    expect(unit.tasks).toEqual(list);
    expect(unit.loaded).toBe(true);
    expect(unit.loading).toBe(false);
    // Only the one who assigned a task gets its edit and delete.
    expect(unit.tasks.map((t) => unit.isMine(t))).toEqual([true, false]);
  });

  it('an empty reply is an empty list, not a list still loading', async () => {
    const w = signedInWorld();
    w.http.on('GET', LIST, { json: [] });
    const unit = build(MyTaskMessagesCtrl, w);
    await settle();
    expect(unit.tasks).toEqual([]);
    // `loaded` is what separates a finished empty list from one still awaited, since `tasks` is
    // empty in this case either way.
    expect(unit.loaded).toBe(true);
  });

  it('starts no timer: the list is read again only on refresh', async () => {
    const w = signedInWorld();
    w.http.on('GET', LIST, { json: [] });
    const unit = build(MyTaskMessagesCtrl, w);
    await settle();
    w.clock.advance(60_000);
    await settle();
    // No timer is left registered, which is stronger than seeing no request within the minute
    // advanced above.
    expect(w.clock.active).toBe(0);
    expect(w.http.sent('GET', LIST)).toHaveLength(1);
    await unit.doRefresh();
    expect(w.http.sent('GET', LIST)).toHaveLength(2);
  });

  it('a refresh whose read fails keeps the list and still ends (so the pull indicator can stop)', async () => {
    const w = signedInWorld();
    w.http.on('GET', LIST, { json: [task(1)] });
    const unit = build(MyTaskMessagesCtrl, w);
    await settle();
    w.http.on('GET', LIST, { status: 500, text: '' });
    // The await itself is part of the test: `doRefresh` must resolve, not reject, when the server
    // answers 500.
    await unit.doRefresh();
    expect(unit.tasks).toEqual([task(1)]);
    expect(unit.loading).toBe(false);
  });

  it('a late reply to an older read does not replace the newer list', async () => {
    const w = signedInWorld();
    // The build takes the first deferred reply and the refresh the second, so both reads are in
    // flight before either is answered.
    const first = w.http.defer('GET', LIST);
    const second = w.http.defer('GET', LIST);
    const unit = build(MyTaskMessagesCtrl, w);
    const refreshed = unit.doRefresh();
    await Promise.all([first.arrived, second.arrived]);
    second.resolve({ json: [task(2)] });
    await refreshed;
    // The build's reply comes after the refresh has finished; it must be dropped, leaving task 2
    // in place.
    first.resolve({ json: [task(1)] });
    await settle();
    expect(unit.tasks).toEqual([task(2)]);
  });
});

describe('MyTaskMessagesCtrl: actions', () => {
  it.each([
    { name: 'add task', act: (u: Unit) => u.addTask(), go: { route: 'app.addtask', params: {} } },
    { name: 'open a row', act: (u: Unit) => u.openTask(42), go: { route: 'app.taskmessagechat', params: { task_id: '42' } } },
    { name: 'edit a row', act: (u: Unit) => u.editTask(42), go: { route: 'app.taskEdit', params: { task_id: '42' } } },
  ])('$name opens $go.route as a forward step', ({ act, go }) => {
    const w = signedInWorld();
    w.http.on('GET', LIST, { json: [] });
    act(build(MyTaskMessagesCtrl, w));
    expect(w.nav.calls).toEqual([{ kind: 'go', ...go, root: false }]);
  });

  it('the bar\'s buttons toggle the side menu and show each menu at the touched control', () => {
    const w = signedInWorld();
    w.http.on('GET', LIST, { json: [] });
    const unit = build(MyTaskMessagesCtrl, w);
    const [action, dashboard] = w.shell.menus;
    // A plain object stands for the touched element. The test compares what reaches the menu with
    // what was passed in, so no real DOM node is needed.
    const more = { control: 'more' } as unknown as EventTarget;
    const charts = { control: 'charts' } as unknown as EventTarget;
    unit.toggleLeft();
    expect(w.shell.leftOpen).toBe(true);
    unit.toggleLeft();
    expect(w.shell.leftOpen).toBe(false);
    unit.showPopover(more);
    unit.showLeftover(charts);
    expect(action?.anchors).toEqual([more]);
    expect(dashboard?.anchors).toEqual([charts]);
  });
});

describe('MyTaskMessagesCtrl: delete', () => {
  it('posts the id as the last path segment with an empty body; on success the alert and the new read start together, and the screen stays', async () => {
    const w = signedInWorld();
    w.http.on('GET', LIST, { json: [task(1), task(2)] });
    const unit = build(MyTaskMessagesCtrl, w);
    await settle();
    w.http.on('POST', '/Tasks/delete_task/2', { json: 1 });
    // Deferred only after the first read has been served, so that it catches the read that follows
    // the delete.
    const reread = w.http.defer('GET', LIST);
    // This resolves while the new read is still unanswered and the alert still open, so the delete
    // waits for neither.
    await unit.deleteTask(2);
    const [request] = w.http.sent('POST', '/Tasks/delete_task/2');
    expect(request?.url).toBe('https://server.test/ostrel/Tasks/delete_task/2');
    expect(request?.body).toBeUndefined();
    // With no body there must be no content type either.
    expect(request?.headers['Content-Type']).toBeUndefined();
    expect(w.dialogs.alerts).toEqual([{ kind: 'alert', title: 'Successfully Deleted' }]);
    expect(w.dialogs.open).toBe(1);
    await reread.arrived;
    reread.resolve({ json: [task(1)] });
    await settle();
    // Task 2 goes because the server's new list lacks it, not because the screen removed the row
    // itself.
    expect(unit.tasks).toEqual([task(1)]);
    expect(w.nav.calls).toEqual([]);
  });

  // Both 1 and "1" count as deleted here; other values, a refusal and a lost connection do not,
  // and they raise no alert.
  it.each([
    { name: 'the number 1', reply: { json: 1 }, deleted: true },
    { name: 'the text "1"', reply: { json: '1' }, deleted: true },
    { name: 'the number 0', reply: { json: 0 }, deleted: false },
    { name: 'the text "true"', reply: { json: 'true' }, deleted: false },
    { name: 'the number 2', reply: { json: 2 }, deleted: false },
    { name: 'a refusal (403)', reply: { status: 403, json: { error: 'not yours' } }, deleted: false },
    { name: 'no network', reply: { networkError: true }, deleted: false },
  ])('a delete reply of $name counts as success: $deleted', async ({ reply, deleted }) => {
    const w = signedInWorld();
    w.http.on('GET', LIST, { json: [task(5)] });
    const unit = build(MyTaskMessagesCtrl, w);
    await settle();
    w.http.on('POST', '/Tasks/delete_task/5', reply);
    await unit.deleteTask(5);
    await settle();
    expect(w.dialogs.alerts.map((a) => a.title)).toEqual(deleted ? ['Successfully Deleted'] : []);
    expect(w.http.sent('GET', LIST)).toHaveLength(deleted ? 2 : 1);
    // The standing list reply still contains task 5, so the rows end the same in every case; the
    // request count above, 2 or 1, is what tells whether the list was read again.
    expect(unit.tasks).toEqual([task(5)]);
  });
});
