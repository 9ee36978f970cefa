/*
 * Builds a small record list in a fake signed-in world and checks the list kit by the requests it
 * sends, the notices it shows and where it navigates. Each test sets the server's reply before
 * building, because building starts the first read at once, and lets pending work settle before it
 * counts requests.
 */
import { describe, expect, it } from 'vitest';
import { getAsstasklist, taskStatusChange } from '#api/tasks.ts';
import { FAILURE_NOTICES } from '../common/notices.ts';
import { isNumberOne } from '../common/server/client.ts';
import { defineUnit } from '../common/unit.ts';
import { build, settle, signedInWorld } from '../testing/screen.ts';
import { closedReply, createRecordList } from './list.ts';

const LIST = '/Tasks/get_asstasklist';
const CLOSE = '/Tasks/task_status_change';

// A list of its own: what any record list states to the kit.
const NotesList = defineUnit('NotesList', (services) =>
  createRecordList(services, {
    title: 'Notes',
    kind: 'Note',
    // Passing the options on is what carries the timer's background mark into the call.
    read: (userId, options) => services.server.call(getAsstasklist, { query: { current_user: userId, task_type: 'Task' } }, options),
    pollMs: 6000,
    routes: { open: 'app.taskmessagechat', add: 'app.addtask', edit: 'app.taskEdit' },
    close: {
      send: (id) => services.server.call(taskStatusChange, { body: { id, status: 'Closed' } }),
      succeeded: closedReply,
      alert: 'Note closed',
      then: 'mytasks',
      refused: 'The note could not be closed.',
    },
    remove: { send: async () => 1, succeeded: isNumberOne, alert: 'Note deleted', then: 'reload', refused: 'The note could not be deleted.' },
  }),
);

describe('a record list', () => {
  it('tells the user when a read they asked for fails, but not when its timer\'s does', async () => {
    const w = signedInWorld();
    w.http.on('GET', LIST, { networkError: true });
    const unit = build(NotesList, w);
    await settle();
    expect(w.notices.shown).toEqual([FAILURE_NOTICES.unreachable]);
    // One full period of the list's timer: a second request goes out, yet the notice count stays
    // at one.
    w.clock.advance(6000);
    await settle();
    expect(w.http.sent('GET', LIST)).toHaveLength(2);
    expect(w.notices.shown).toHaveLength(1);
    await unit.doRefresh();
    expect(w.notices.shown).toHaveLength(2);
    expect([unit.loaded, unit.failed]).toEqual([false, true]);
    w.http.on('GET', LIST, { json: [] });
    await unit.doRefresh();
    expect([unit.loaded, unit.failed]).toEqual([true, false]);
  });

  it('a row\'s close is busy while it travels: taps on it send nothing more, other rows stay free', async () => {
    const w = signedInWorld();
    w.http.on('GET', LIST, { json: [{ id: 4 }, { id: 5 }] });
    const unit = build(NotesList, w);
    await settle();
    // The reply is held back so that the row can be observed while its request is still
    // travelling.
    const held = w.http.defer('POST', CLOSE);
    const closing = unit.closeTask(4);
    void unit.closeTask(4);
    // Busy rows are keyed by the id as text, so 4 and '4' name the same row.
    expect([unit.isBusy(4), unit.isBusy('4'), unit.isBusy(5)]).toEqual([true, true, false]);
    await held.arrived;
    // The server answers, but with a status other than "Closed", so the refusal notice appears and
    // the move to my tasks does not happen.
    held.resolve({ json: { status: 'Open' } });
    await closing;
    expect(w.http.sent('POST', CLOSE).map((r) => r.body)).toEqual([{ id: 4, status: 'Closed' }]);
    expect(w.notices.shown).toEqual(['The note could not be closed.']);
    expect(unit.isBusy(4)).toBe(false);
    expect(w.nav.calls).toEqual([]);
  });

  it('a kept list reads its records again when shown after the user changed records of its kind elsewhere, and only then', async () => {
    const w = signedInWorld();
    w.http.on('GET', LIST, { json: [{ id: 4 }] });
    build(NotesList, w);
    await settle();
    w.showAgain();
    await settle();
    expect(w.http.sent('GET', LIST)).toHaveLength(1);
    w.changes.changed('Something else');
    w.showAgain();
    await settle();
    expect(w.http.sent('GET', LIST)).toHaveLength(1);
    w.changes.changed('Note');
    // A change only marks the list as stale; the read waits until the list is shown.
    expect(w.http.sent('GET', LIST)).toHaveLength(1);
    w.showAgain();
    await settle();
    // The first showing cleared the mark, so this one adds nothing and the total stays at two.
    w.showAgain();
    await settle();
    expect(w.http.sent('GET', LIST)).toHaveLength(2);
  });

  it('a delete that reads the list again at once needs no second read when the list is next shown', async () => {
    const w = signedInWorld();
    w.http.on('GET', LIST, { json: [{ id: 4 }] });
    const unit = build(NotesList, w);
    await settle();
    await unit.deleteTask(4);
    // The delete resolves without waiting for the re-read it starts, so that read needs its own
    // settling. The delete also announces a change of the list's own kind, which marks it stale;
    // the mark is cleared after that, or the showing below would send a third request.
    await settle();
    expect(w.http.sent('GET', LIST)).toHaveLength(2);
    w.showAgain();
    await settle();
    expect(w.http.sent('GET', LIST)).toHaveLength(2);
  });
});
