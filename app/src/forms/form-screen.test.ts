/*
 * Runs a small form built on `createFormScreen` against a fake server, dialogs and navigation,
 * from filling it in to the outcome of a send. Each test builds its own world and form through
 * `open`, so no state passes between them. One test follows a successful send, the other the three
 * ways it can fail.
 */
import { describe, expect, it } from 'vitest';
import type { FakeReply } from '../platform/fake/index.ts';
import { build, settle, signedInWorld } from '../testing/screen.ts';
import { defineUnit } from '../common/unit.ts';
import { FAILURE_NOTICES } from '../common/notices.ts';
import { newtaskAddfrommobile } from '#api/tasks.ts';
import { createFormScreen } from './form-screen.ts';

const CREATE = '/Assigntasks/newtask_addfrommobile';

// A form of its own: what any assignment form states to the kit.
const NoteForm = defineUnit('NoteForm', (services) =>
  createFormScreen(services, {
    title: 'New Note',
    creator: 'Noted by : ',
    subjectPlaceholder: 'Subject',
    pickerLabel: 'For',
    dateLabel: 'By',
    sendLead: 'Send Note to',
    send: (form_data, current_userid) => services.server.call(newtaskAddfrommobile, { body: { form_data, current_userid, task_type: 'Task' } }),
    alert: 'Note sent',
    refused: 'The note could not be sent.',
    done: () => services.nav.go('app.mytasks'),
  }),
);

function open() {
  const w = signedInWorld();
  // The id comes as a number here; `pickerEntries` turns it into text, which is why the tests
  // choose '3'.
  w.http.on('GET', '/Users/get_activeuserlist', { json: [{ value: 3, name: 'Ravi' }] });
  return { w, unit: build(NoteForm, w) };
}

describe('a form screen', () => {
  it('names its creator and words its button; three taps while the send travels make one request', async () => {
    const { w, unit } = open();
    await settle();
    expect(unit.assignedBy).toBe('Noted by : Asha Verma');
    unit.form.choose('3', true);
    expect(unit.sendLabel).toBe('Send Note to 1 Members');
    // Holding the reply back keeps the first send in flight, so the two further calls meet a busy
    // form.
    const held = w.http.defer('POST', CREATE);
    const first = unit.send();
    void unit.send();
    void unit.send();
    expect(unit.sending).toBe(true);
    await held.arrived;
    held.resolve({ json: 1 });
    await first;
    expect(w.http.sent('POST', CREATE)).toHaveLength(1);
    expect(unit.sending).toBe(false);
    expect(w.dialogs.alerts.map((a) => a.title)).toEqual(['Note sent']);
    expect(w.nav.routes).toEqual(['app.mytasks']);
  });

  // A 0 is an answer that `isOne` rejects, so the form's own `refused` text shows; the other two
  // fail in the call itself and show a shared notice instead.
  it.each<[string, FakeReply, string]>([
    ['answered 0', { json: 0 }, 'The note could not be sent.'],
    ['refused with an error status', { status: 500, text: '' }, FAILURE_NOTICES.refused],
    ['not reaching the server', { networkError: true }, FAILURE_NOTICES.unreachable],
  ])('a send %s stays on the form, filled, with a notice why', async (_name, reply, notice) => {
    const { w, unit } = open();
    await settle();
    unit.form.setSubject('Boiler check');
    w.http.on('POST', CREATE, reply);
    await unit.send();
    // Comparing the whole list also proves that no second notice follows the first.
    expect(w.notices.shown).toEqual([notice]);
    expect(w.dialogs.alerts).toEqual([]);
    expect(w.nav.calls).toEqual([]);
    expect(unit.form.form_data.subject).toBe('Boiler check');
  });
});
