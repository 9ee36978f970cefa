// The add-task and edit-task screens: what they ask for, what they send and
// where they go.
import { describe, expect, it } from 'vitest';
import type { TaskFormRecord } from '#api/tasks.ts';
import type { FakeReply } from '../platform/fake/index.ts';
import { build, settle, signedInWorld } from '../testing/screen.ts';
import { Addtaskcontroller } from './Addtaskcontroller.ts';
import { EditTaskController } from './EditTaskController.ts';
import { deviceMidnight } from '../forms/assignment-form.ts';

const USERS = '/Users/get_activeuserlist';
const CREATE = '/Assigntasks/newtask_addfrommobile';
const UPDATE = '/Assigntasks/edittask_frommobile';
const RECORD = '/Tasks/get_task_details';

const options = [
  { value: '9', name: 'Meena Iyer' },
  { value: '3', name: 'Ravi Kumar' },
  { value: '15', name: 'Joseph Thomas' },
];
/**
 * Built with the form code's own helper, so the expected text fits the time zone the tests run in;
 * a fixed UTC text would fit some zones and miss others.
 */
const fifthOfMarch = deviceMidnight(2026, 3, 5).toISOString();

/**
 * The answer for the user list can be swapped to play a failing server. No reply for CREATE is
 * registered here; a test that sends adds its own before the send.
 */
async function openAdd(users: FakeReply = { json: options }) {
  const world = signedInWorld();
  world.http.on('GET', USERS, users);
  const unit = build(Addtaskcontroller, world);
  await settle();
  return { world, unit };
}

describe('add task', () => {
  it('asks for the active users of the signed-in user and offers them after "ALL"', async () => {
    const { world, unit } = await openAdd();
    // `requests` is not filtered by path, so this also shows that opening the form sends nothing
    // else.
    expect(world.http.requests.map((r) => r.url)).toEqual(['https://server.test/ostrel/Users/get_activeuserlist?current_userid=7']);
    expect(unit.form.entries.map((e) => e.value)).toEqual(['All', '9', '3', '15']);
    expect(unit.title).toBe('Add New Task');
    expect(unit.assignedBy).toBe('Task Assigned By : Asha Verma');
    expect(unit.sendLabel).toBe('Send Task to Members');
  });

  it('offers only "ALL" when the active users cannot be had', async () => {
    const { unit } = await openAdd({ status: 500, text: '' });
    // The "ALL" entry is put in by the form and not read from the server's list, so it is there
    // even after the failure.
    expect(unit.form.entries).toEqual([{ value: 'All', name: 'ALL' }]);
  });

  type AddUnit = Awaited<ReturnType<typeof openAdd>>['unit'];
  // The steps are functions because the unit they act on is built inside the test. Clicking 15, 9
  // and All must send ['All', '9', '15'], the picker's order, and 'All' counts as one entry, hence
  // 3 Members. In the last row, emptying the subject, taking off the last assignee and clearing
  // the day must each remove the key, so that form_data is {} again, as in the untouched row.
  it.each<{ name: string; steps: Array<(unit: AddUnit) => void>; form_data: object; label: string }>([
    { name: 'untouched', steps: [], form_data: {}, label: 'Send Task to Members' },
    {
      name: 'filled, assignees clicked against picker order',
      steps: [
        (u) => u.form.setSubject('Boiler inspection'),
        (u) => u.form.choose('15', true),
        (u) => u.form.choose('9', true),
        (u) => u.form.choose('All', true),
        (u) => u.form.chooseDay({ year: 2026, month: 3, day: 5 }),
      ],
      form_data: { subject: 'Boiler inspection', selectedvalues: ['All', '9', '15'], task_date: fifthOfMarch },
      label: 'Send Task to 3 Members',
    },
    {
      name: 'filled and emptied again',
      steps: [
        (u) => u.form.setSubject('Boiler'),
        (u) => u.form.setSubject(''),
        (u) => u.form.choose('3', true),
        (u) => u.form.choose('3', false),
        (u) => u.form.chooseDay({ year: 2026, month: 3, day: 5 }),
        (u) => u.form.chooseDay(undefined),
      ],
      form_data: {},
      label: 'Send Task to Members',
    },
  ])('sends what was filled in: $name', async ({ steps, form_data, label }) => {
    const { world, unit } = await openAdd();
    world.http.on('POST', CREATE, { json: 1 });
    for (const step of steps) step(unit);
    expect(unit.sendLabel).toBe(label);
    await unit.send();
    // toEqual would let a key holding undefined pass as absent; toStrictEqual does not.
    expect(world.http.sent('POST', CREATE).map((r) => r.body)).toStrictEqual([{ form_data, current_userid: '7', task_type: 'Meeting Schedule' }]);
  });

  it.each([
    ['1', { json: 1 }],
    ['"1"', { json: '1' }],
  ])('on %s alerts and opens my tasks together', async (_name, success) => {
    const { world, unit } = await openAdd();
    world.http.on('POST', CREATE, success);
    // The send resolves although nobody has closed the alert, so it does not wait for the user's
    // answer to it.
    await unit.send();
    expect(world.dialogs.alerts).toEqual([{ kind: 'alert', title: 'Task has been added Successfully' }]);
    // The alert is still open while the next screen is already opening.
    expect(world.dialogs.open).toBe(1);
    // As the start of the history: going back must not lead into the sent form.
    expect(world.nav.calls).toEqual([{ kind: 'go', route: 'app.mytasks', params: {}, root: true }]);
  });

  it.each<[string, FakeReply]>([
    ['0', { json: 0 }],
    ['an error status', { status: 500, text: '' }],
    ['no network', { networkError: true }],
  ])('on %s does nothing and keeps the form filled', async (_name, refusal) => {
    const { world, unit } = await openAdd();
    world.http.on('POST', CREATE, refusal);
    unit.form.setSubject('Boiler');
    await unit.send();
    expect(world.dialogs.alerts).toEqual([]);
    expect(world.nav.calls).toEqual([]);
    expect(unit.form.form_data.subject).toBe('Boiler');
  });
});

describe('edit task', () => {
  // 'All' counts as a chosen entry, so together with '3' it makes the 2 Members expected below.
  // The id is a number here, while the route gives the text '31'; the sent body carries both as
  // they are.
  const record: TaskFormRecord = { id: 31, task_type: 'Task', subject: 'Boiler inspection', selectedvalues: ['All', '3'], task_date: fifthOfMarch };

  // Hands back the form before its record has arrived, so a test can type into it first. `answer`
  // releases recordReply and, through the comma expression, returns the promise of `settle`, so a
  // test awaits it before looking at the loaded form. The update is answered with 1 unless a test
  // registers another reply.
  function openEdit(recordReply: FakeReply = { json: record }) {
    const world = signedInWorld();
    world.http.on('GET', USERS, { json: options });
    world.http.on('POST', UPDATE, { json: 1 });
    const held = world.http.defer('GET', RECORD);
    const unit = build(EditTaskController, world, { task_id: '31' });
    return { world, unit, answer: async () => (held.resolve(recordReply), settle()), held };
  }

  it('asks for the active users and the record of the task', async () => {
    const { world, unit, answer, held } = openEdit();
    expect((await held.arrived).url).toBe('https://server.test/ostrel/Tasks/get_task_details?task_id=31');
    await answer();
    expect(world.http.sent('GET', USERS).map((r) => r.query)).toEqual([{ current_userid: '7' }]);
    expect(unit.title).toBe('Update New Task');
    expect(unit.assignedBy).toBe('Task Assigned By : Asha Verma');
    expect(unit.form.form_data.subject).toBe('Boiler inspection');
    expect(unit.form.dueDay).toEqual({ year: 2026, month: 3, day: 5 });
    expect(unit.sendLabel).toBe('Send Task to 2 Members');
  });

  it('lets the record replace what the user had started typing, and sends it back whole with the changes', async () => {
    const { world, unit, answer } = openEdit();
    unit.form.setSubject('typed before the record came');
    // This early choice must vanish with the early subject: the record's ['All', '3'] replaces it
    // and is not merged with it. Adding 15 and taking off All afterwards leaves ['3', '15'].
    unit.form.choose('9', true);
    await answer();
    expect(unit.form.form_data.subject).toBe('Boiler inspection');
    unit.form.choose('15', true);
    unit.form.choose('All', false);
    await unit.send();
    // The test never touches id and task_type inside form_data; they go back because the record is
    // kept whole and not rebuilt from the edited values.
    expect(world.http.sent('POST', UPDATE).map((r) => r.body)).toStrictEqual([
      {
        form_data: { id: 31, task_type: 'Task', subject: 'Boiler inspection', selectedvalues: ['3', '15'], task_date: fifthOfMarch },
        current_userid: '7',
        task_id: '31',
        task_type: 'Task',
      },
    ]);
    expect(world.dialogs.alerts).toEqual([{ kind: 'alert', title: 'Task has been Updated Successfully' }]);
    // As the start of the history: going back must not lead into the sent form.
    expect(world.nav.calls).toEqual([{ kind: 'go', route: 'app.mytasks', params: {}, root: true }]);
  });

  it('stays empty and sendable when the record cannot be had, sending only what was entered', async () => {
    const { world, unit, answer } = openEdit({ status: 404, text: '' });
    await answer();
    // A failed read leaves the form without keys, not with empty ones, so the body below holds
    // just the typed subject. task_id is still sent, as it comes from the route and not from the
    // record.
    expect(unit.form.form_data).toEqual({});
    unit.form.setSubject('New subject');
    await unit.send();
    expect(world.http.sent('POST', UPDATE).map((r) => r.body)).toStrictEqual([
      { form_data: { subject: 'New subject' }, current_userid: '7', task_id: '31', task_type: 'Task' },
    ]);
  });

  it('does nothing when the update is refused', async () => {
    const { world, unit, answer } = openEdit();
    await answer();
    // Takes the place of the 1 that `openEdit` registered for the same request, so it has to come
    // before the send.
    world.http.on('POST', UPDATE, { json: 0 });
    await unit.send();
    expect(world.dialogs.alerts).toEqual([]);
    expect(world.nav.calls).toEqual([]);
  });
});
