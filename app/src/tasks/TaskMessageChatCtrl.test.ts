/*
 * Follows a task's thread from opening through sending, resending and deleting. A sent message
 * appears at once as a local echo without an id, and its state then moves from sending to sent or
 * failed as the post is answered. A delete shows an alert first and fetches the list again after
 * it is dismissed; that list replaces the local one, echoes included. Held replies let the tests
 * look at the states in between and swap the order of answers.
 */
import { describe, expect, it } from 'vitest';
import type { TaskRecord, ThreadMessage, ThreadReply } from '#api/tasks.ts';
import type { FakeReply } from '../platform/fake/index.ts';
import { build, settle, signedInWorld, type TestWorld } from '../testing/screen.ts';
import { TaskMessageChatCtrl } from './TaskMessageChatCtrl.ts';

/**
 * One path serves two methods: the opening read uses GET and the refetch after a delete uses POST,
 * so the tests set up and count them separately.
 */
const THREAD = '/Tasks/get_task_message';
const POST_MESSAGE = '/Tasks/update_group_chat';

const head = (over: Partial<TaskRecord> = {}): TaskRecord => ({
  id: 12,
  task_name: 'Boiler inspection',
  task_type: 'Task',
  task_status: 'Open',
  assigner_id: 3,
  assigner_name: 'Ravi Kumar',
  task_date: '2026-03-09T18:30:00.000Z',
  due_day: '2026-03-10',
  created: '1/3/2026',
  member_count: 2,
  ...over,
});
/**
 * User 7 is the signed-in user, so messages with that id are the own ones; the server gives the id
 * as a number, while the session holds it as text.
 */
const msg = (id: number, user_id: number, message: string): ThreadMessage => ({
  id,
  user_id,
  user_name: user_id === 7 ? 'Asha Verma' : 'Ravi Kumar',
  message,
  created: '2/3/2026 09:15',
});
const reply = (messages: ThreadMessage[], over: Partial<TaskRecord> = {}): ThreadReply => ({ TMessage: messages, MobileAssignTask: head(over) });

const firstThread = reply([msg(21, 3, 'Please check the valve'), msg(22, 7, 'On it')]);

/** A world with the thread of task 12 answered, and the unit opened on it. */
async function openThread(world: TestWorld = signedInWorld(), thread: ThreadReply = firstThread) {
  world.http.on('GET', THREAD, { json: thread });
  const unit = build(TaskMessageChatCtrl, world, { task_id: '12' });
  await settle();
  return { world, unit };
}

describe('opening the thread', () => {
  it('asks for the task by GET and shows its messages and name, then scrolls to the end', async () => {
    const world = signedInWorld();
    // Holding the reply allows a look at the screen before any data: the title is empty text, not
    // undefined.
    const held = world.http.defer('GET', THREAD);
    const unit = build(TaskMessageChatCtrl, world, { task_id: '12' });
    expect(unit.title).toBe('');
    const req = await held.arrived;
    expect(req.url).toBe('https://server.test/ostrel/Tasks/get_task_message?task_id=12');
    expect(req.body).toBeUndefined();
    held.resolve({ json: firstThread });
    await settle();
    expect(unit.title).toBe('Boiler inspection');
    expect(unit.messages.map((m) => [m.id, m.message])).toEqual([
      [21, 'Please check the valve'],
      [22, 'On it'],
    ]);
    // This is a counter, not a flag: each increase asks the view to scroll to the end again.
    // Opening the thread brings it from 0 to 1.
    expect(unit.scrollRequest).toBe(1);
    expect(unit.deleteMode).toBe(false);
  });

  it('tells own messages from others by comparing ids as text', async () => {
    const { unit } = await openThread();
    // User 3 is someone else and 7 is the signed-in user. A strict comparison of the number 7 with
    // the stored '7' would wrongly give false for both.
    expect(unit.messages.map((m) => unit.isOwn(m))).toEqual([false, true]);
  });

  it('shows an empty thread with its title when there are no messages', async () => {
    const { unit } = await openThread(signedInWorld(), reply([]));
    expect(unit.messages).toEqual([]);
    expect(unit.title).toBe('Boiler inspection');
  });

  // The third case arrives with a good status, but `TMessage` is text instead of a list; it must
  // be treated as a failed read, not shown in part.
  it.each<[string, FakeReply]>([
    ['no network', { networkError: true }],
    ['an error status', { status: 500, text: '' }],
    ['a reply of the wrong shape', { json: { TMessage: 'none' } }],
  ])('stays empty after %s', async (_name, failure) => {
    const world = signedInWorld();
    world.http.on('GET', THREAD, failure);
    const unit = build(TaskMessageChatCtrl, world, { task_id: '12' });
    await settle();
    expect(unit.title).toBe('');
    expect(unit.messages).toEqual([]);
    expect(unit.scrollRequest).toBe(0);
  });
});

describe('sending', () => {
  // Text made up of spaces, tabs or line breaks counts as empty. `send` is called in every case,
  // so it must refuse by itself and not rely on a disabled button.
  it.each([
    ['', false],
    ['   ', false],
    ['\n\t ', false],
    [' a ', true],
  ])('send is possible for %j: %s', async (text, possible) => {
    const { world, unit } = await openThread();
    unit.setText(text);
    expect(unit.canSend).toBe(possible);
    unit.send();
    await settle();
    expect(world.http.sent('POST', POST_MESSAGE)).toHaveLength(possible ? 1 : 0);
  });

  // JavaScript months count from zero, so `new Date(2026, 2, 5)` is in March and must give
  // 5/3/2026, with no leading zeros. The times near midnight also catch a date taken in another
  // time zone when the tests run away from UTC.
  it.each([
    ['the fifth of March', new Date(2026, 2, 5, 9, 30), '5/3/2026'],
    ['the last day of the year', new Date(2026, 11, 31, 23, 59), '31/12/2026'],
    ['new year', new Date(2027, 0, 1, 0, 1), '1/1/2027'],
  ])('echoes the trimmed text at once, on %s', async (_name, today, created) => {
    const { world, unit } = await openThread();
    world.clock.setDate(today);
    // The name is read when sending, not when the screen was built.
    world.storage.set('session_username', 'Asha V.');
    // Held so that the checks on the echo run before the server has answered.
    const held = world.http.defer('POST', POST_MESSAGE);
    unit.setText('  valve replaced \n');
    unit.send();

    // The thread opened with two messages, so the echo is the third entry, at index 2.
    const echo = unit.messages[2];
    expect(echo).toMatchObject({ message: 'valve replaced', user_name: 'Asha V.', user_id: '7', created });
    // The missing id is what marks an entry the server has not listed yet, and it is why a delete
    // on it has nothing to send.
    expect(echo?.id).toBeUndefined();
    expect(unit.isOwn(echo!)).toBe(true);
    expect(unit.text).toBe('');
    // Opening the thread made the first scroll request and the echo makes the second.
    expect(unit.scrollRequest).toBe(2);

    const req = await held.arrived;
    // The trimmed text is posted, the same as shown in the echo. The name and day are left out of
    // the body.
    expect(req.body).toEqual({ assigntask_id: '12', user_id: '7', message: 'valve replaced' });
    held.resolve({ json: 1 });
    await settle();
    expect(unit.messages[2]?.state).toBe('sent');
  });

  // A refusal can come with a good status and a body of 0, as a number or as text, so the status
  // alone does not decide whether a message was sent.
  it.each<[string, FakeReply]>([
    ['refused with 0', { json: 0 }],
    ['refused with "0"', { json: '0' }],
    ['answered with an error status', { status: 400, text: '{"error":"bad"}' }],
    ['lost on the network', { networkError: true }],
  ])('marks the echo as not sent when the post is %s, and a resend clears the mark', async (_name, failure) => {
    const { world, unit } = await openThread();
    world.http.on('POST', POST_MESSAGE, failure);
    unit.setText('valve replaced');
    unit.send();
    await settle();
    const echo = unit.messages[2]!;
    expect(echo.state).toBe('failed');
    expect(echo.message).toBe('valve replaced');

    world.http.on('POST', POST_MESSAGE, { json: '1' });
    unit.resend(echo);
    // Read before settling: the failed mark goes as soon as the resend starts, not when its answer
    // comes.
    expect(unit.messages[2]?.state).toBe('sending');
    await settle();
    expect(unit.messages[2]?.state).toBe('sent');
    const posts = world.http.sent('POST', POST_MESSAGE);
    expect(posts.map((p) => p.body)).toEqual([
      { assigntask_id: '12', user_id: '7', message: 'valve replaced' },
      { assigntask_id: '12', user_id: '7', message: 'valve replaced' },
    ]);
    // One entry, not a second echo.
    expect(unit.messages).toHaveLength(3);
  });

  it('a resend that fails again keeps the mark', async () => {
    const { world, unit } = await openThread();
    world.http.on('POST', POST_MESSAGE, { json: 0 });
    unit.setText('valve replaced');
    unit.send();
    await settle();
    unit.resend(unit.messages[2]!);
    await settle();
    expect(unit.messages[2]?.state).toBe('failed');
  });
});

describe('deleting', () => {
  // The reply carries a new task name on purpose, to show that a refetch updates the messages but
  // not the title.
  const afterDelete = reply([msg(22, 7, 'On it')], { task_name: 'Renamed meanwhile' });

  it('deletes at once, alerts, and refetches by POST only when the alert is dismissed', async () => {
    const { world, unit } = await openThread();
    world.http.on('POST', POST_MESSAGE, { json: 1 });
    // The raw body is the JSON text "1" with its quotes, which this screen accepts as success.
    world.http.on('POST', '/Tasks/delete_taskdata/21', { text: '"1"' });
    world.http.on('POST', THREAD, { json: afterDelete });
    unit.setText('an echo');
    unit.send();
    unit.switchDeleteMode();
    await settle();

    // Not awaited, because the alert stays open until the test dismisses it further down.
    void unit.deleteMessage(unit.messages[0]!);
    await settle();
    const del = world.http.sent('POST', '/Tasks/delete_taskdata/21');
    expect(del).toHaveLength(1);
    expect(del[0]?.body).toBeUndefined();
    expect(world.dialogs.alerts).toEqual([{ kind: 'alert', title: 'Successfully Deleted' }]);
    expect(world.http.sent('POST', THREAD)).toHaveLength(0);
    // Two messages from the server and the echo: the deleted row stays visible until the refetch
    // brings the new list.
    expect(unit.messages).toHaveLength(3);

    world.dialogs.dismiss();
    await settle();
    const refetch = world.http.sent('POST', THREAD);
    expect(refetch.map((r) => [r.url, r.body])).toEqual([['https://server.test/ostrel/Tasks/get_task_message?task_id=12', undefined]]);
    // The server's list replaces everything, the echo included; the title and the scroll stay.
    expect(unit.messages.map((m) => m.id)).toEqual([22]);
    expect(unit.title).toBe('Boiler inspection');
    // The count is still 2, one for opening and one for the echo, so a refetch does not move the
    // reader to the end.
    expect(unit.scrollRequest).toBe(2);
    expect(unit.deleteMode).toBe(true);
  });

  // A refused or failed delete is silent: it raises no alert, starts no refetch and keeps both
  // rows.
  it.each<[string, FakeReply]>([
    ['0', { json: 0 }],
    ['"0"', { json: '0' }],
    ['an error status', { status: 403, text: '{"error":"forbidden"}' }],
    ['no network', { networkError: true }],
  ])('does nothing when the delete gives %s', async (_name, refusal) => {
    const { world, unit } = await openThread();
    world.http.on('POST', '/Tasks/delete_taskdata/21', refusal);
    await unit.deleteMessage(unit.messages[0]!);
    await settle();
    expect(world.dialogs.alerts).toEqual([]);
    expect(world.http.sent('POST', THREAD)).toHaveLength(0);
    expect(unit.messages).toHaveLength(2);
  });

  it('sends nothing for a local echo', async () => {
    const { world, unit } = await openThread();
    world.http.on('POST', POST_MESSAGE, { json: 1 });
    unit.setText('just typed');
    unit.send();
    await settle();
    // The echo's post has been answered by now, so even a message marked sent has no id, and the
    // delete must leave the request count unchanged.
    const before = world.http.requests.length;
    await unit.deleteMessage(unit.messages[2]!);
    await settle();
    expect(world.http.requests.length).toBe(before);
    expect(unit.messages).toHaveLength(3);
  });

  // Both deletes are confirmed before either refetch starts. The second refetch answers first with
  // message 23 alone; the first then brings 22 and 23, an older state in which message 22 would
  // reappear if it were accepted.
  it('keeps the newest list when two refetches answer out of order', async () => {
    const { world, unit } = await openThread(signedInWorld(), reply([msg(21, 3, 'a'), msg(22, 7, 'b'), msg(23, 3, 'c')]));
    world.http.on('POST', '/Tasks/delete_taskdata/21', { json: 1 });
    world.http.on('POST', '/Tasks/delete_taskdata/22', { json: 1 });
    const first = world.http.defer('POST', THREAD);
    const second = world.http.defer('POST', THREAD);
    void unit.deleteMessage(unit.messages[0]!);
    void unit.deleteMessage(unit.messages[1]!);
    await settle();
    // Two alerts are open, one for each delete, and each dismissal releases one refetch.
    world.dialogs.dismiss();
    world.dialogs.dismiss();
    await first.arrived;
    await second.arrived;
    second.resolve({ json: reply([msg(23, 3, 'c')]) });
    await settle();
    first.resolve({ json: reply([msg(22, 7, 'b'), msg(23, 3, 'c')]) });
    await settle();
    expect(unit.messages.map((m) => m.id)).toEqual([23]);
  });
});

describe('header', () => {
  it('leads back to my tasks and on to the details of the task head', async () => {
    const { world, unit } = await openThread(signedInWorld(), reply([], { id: 12 }));
    unit.back();
    unit.details();
    expect(world.nav.calls).toEqual([
      { kind: 'go', route: 'app.mytasks', params: {}, root: false },
      { kind: 'go', route: 'app.taskdetails', params: { task_id: '12' }, root: false },
    ]);
  });

  it('delete mode stays on once switched on', async () => {
    const { unit } = await openThread();
    unit.switchDeleteMode();
    // The second call shows that the method sets the mode and does not toggle it.
    unit.switchDeleteMode();
    expect(unit.deleteMode).toBe(true);
  });
});
