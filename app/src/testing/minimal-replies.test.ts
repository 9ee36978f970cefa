// What the app needs of each reply, and no more. Other organisation servers
// answer with only the fields the screens read, send ids and numbers either
// as numbers or as text, and may hand out no session token. Every endpoint the
// app calls is answered here with such a minimal reply, once with ids and
// numbers as numbers and once as text, through the real server client, and
// the screen built on it must show and do what it would with our own server.
import { describe, expect, it } from 'vitest';
import { MainCtrl } from '../shell/MainCtrl.ts';
import { LoginCtrl } from '../signin/LoginCtrl.ts';
import { Addchattotaskcontroller } from '../tasks/Addchattotaskcontroller.ts';
import { Addtaskcontroller } from '../tasks/Addtaskcontroller.ts';
import { AssignedTaskMessagesCtrl } from '../tasks/AssignedTaskMessagesCtrl.ts';
import { EditTaskController } from '../tasks/EditTaskController.ts';
import { MyTaskMessagesCtrl } from '../tasks/MyTaskMessagesCtrl.ts';
import { TaskDetailsController } from '../tasks/TaskDetailsController.ts';
import { TaskMessageChatCtrl } from '../tasks/TaskMessageChatCtrl.ts';
import { deviceMidnight } from '../forms/assignment-form.ts';
import { rowView, type TaskListEntry } from '../records/row.ts';
import type { FakeReply } from '../platform/fake/index.ts';
import { build, createWorld, settle, signedInWorld, type TestWorld } from './screen.ts';

const LOGIN = '/Employees/get_login_data';
const REGISTER = '/Employees/update_registration_deviceid';
const MY_LIST = '/Tasks/get_tasklist';
const ASSIGNED_LIST = '/Tasks/get_asstasklist';
const CLOSE = '/Tasks/task_status_change';
/**
 * My list puts the id behind this path as a segment, `/Tasks/delete_task/31`; the assigned list
 * calls the bare path with the id in the query.
 */
const DELETE = '/Tasks/delete_task';
/**
 * Read with GET when the thread opens and with POST after a message is deleted, so the thread test
 * answers both.
 */
const THREAD = '/Tasks/get_task_message';
const POST_MESSAGE = '/Tasks/update_group_chat';
const DELETE_MESSAGE = '/Tasks/delete_taskdata';
const USERS = '/Users/get_activeuserlist';
const CREATE = '/Assigntasks/newtask_addfrommobile';
const UPDATE = '/Assigntasks/edittask_frommobile';
const FORM_RECORD = '/Tasks/get_task_details';
const DETAILS = '/Tasks/show_task_details';
const FORWARDED_MESSAGE = '/Tasks/charttotaskmsg';
const FORWARD_CREATE = '/Assigntasks/chart_frw_task';

type Form = 'numbers' | 'text';
/**
 * The screen tests run once for each form, and what they expect is written once for both.
 */
const FORMS: readonly Form[] = ['numbers', 'text'];

/** The due day the edit record holds: the start of the fifth of March on this device, as the forms send it. */
const DUE = deviceMidnight(2026, 3, 5).toISOString();

/**
 * The minimal reply of every endpoint, with ids and numbers in the given form.
 * Fields are only those the screens read; the signed-in user is 7.
 */
function minimal(form: Form) {
  // `v(7)` is 7 in the form "numbers" and "7" in the form "text". A field written without `v` is
  // the same in both runs.
  const v = (n: number): number | string => (form === 'numbers' ? n : String(n));
  return {
    login: { User: { id: v(12), name: 'Ravi Menon', user_image: 'u12.png', current_designation: 'Sales Lead' } },
    registered: v(1),
    list: [
      { id: v(31), task_name: 'Boiler inspection', assigner_id: v(7), assigner_name: 'Asha Verma', due_day: '2026-03-10', task_status: 'Open' },
      { id: v(32), task_name: 'Roof repair', assigner_id: v(9), assigner_name: 'Meena Iyer', due_day: '2026-04-01', task_status: 'Closed' },
      // A record with nothing but its id still gets a row.
      { id: v(33) },
    ],
    closed: { status: 'Closed' },
    deletedFromMine: v(1),
    // The assigned list takes only the number 1 as success, whatever the form.
    deletedFromAssigned: 1,
    thread: {
      TMessage: [
        { id: v(50), user_id: v(9), user_name: 'Meena Iyer', message: 'Valve is stuck', created: '5 Mar 2026 09:10' },
        { id: v(51), user_id: v(7), user_name: 'Asha Verma', message: 'On it', created: '5 Mar 2026 09:12' },
        { id: v(52), user_id: v(9), user_name: 'Meena Iyer', message: v(42), created: '5 Mar 2026 09:20' },
      ],
      MobileAssignTask: { id: v(31), task_name: 'Boiler inspection' },
    },
    posted: v(1),
    messageDeleted: v(1),
    users: [
      { value: v(9), name: 'Meena Iyer' },
      { value: v(3), name: 'Ravi Kumar' },
      { value: v(15), name: 'Joseph Thomas' },
    ],
    created: v(1),
    updated: v(1),
    // The group message the chat-to-task form is handed: only its text is read.
    forwardedMessage: { MobilegroupchatMessages: { message: 'Pump 3 leaks again' } },
    forwardCreated: v(1),
    formRecord: { subject: 'Boiler inspection', selectedvalues: [v(3), v(15)], task_date: DUE },
    details: {
      subject: 'Boiler inspection',
      task_from: '01-03-2026',
      task_date: '10-03-2026',
      remain_days: v(9),
      task_comments: 'Bring gloves',
      Memebers: [
        { id: v(3), name: 'Ravi Kumar', user_image: 'u3.svg' },
        { id: v(15), name: 'Joseph Thomas', user_image: 'photo 15.png' },
      ],
    },
  };
}

/** Lets the replies and what follows them run, however many requests follow one another. */
async function settled(): Promise<void> {
  // A request may start only when an earlier reply is in, such as the list read after a delete, so
  // one round may not be enough. Five is a fixed limit: a longer chain of requests may need more.
  for (let i = 0; i < 5; i++) await settle();
}

/**
 * Reduces the records to what a row shows, so that both forms can be compared with the same
 * `ROWS`.
 */
const rows = (tasks: TaskListEntry[]) => tasks.map((t) => rowView(t));
/**
 * Ids are expected as text whichever form came in. The due day "2026-04-01" loses its leading zero
 * and becomes "Due 1 Apr 2026", and the record with only an id is named after it, "#33", with no
 * assigner or due day and counted as open.
 */
const ROWS = [
  { id: '31', name: 'Boiler inspection', assigner: 'Asha Verma', due: 'Due 10 Mar 2026', closed: false },
  { id: '32', name: 'Roof repair', assigner: 'Meena Iyer', due: 'Due 1 Apr 2026', closed: true },
  { id: '33', name: '#33', assigner: undefined, due: undefined, closed: false },
];

describe.each(FORMS)('minimal replies, ids and numbers as %s', (form) => {
  const replies = minimal(form);

  it.each([
    { token: 'tok-12', name: 'with a session token' },
    { token: undefined, name: 'without a session token' },
  ])('login $name: the record is stored as text, the device registered, the side menu shows the user', async ({ token }) => {
    // Nobody is signed in yet; the world only has the push token, which the registration after the
    // login sends as `device_id`.
    const w = createWorld({ device_token_syt: 'push-abc' });
    w.http
      .on('POST', LOGIN, { json: token === undefined ? replies.login : { ...replies.login, token } })
      .on('POST', REGISTER, { json: replies.registered })
      .on('GET', MY_LIST, { json: replies.list });
    const login = build(LoginCtrl, w);
    login.setField('username', 'ravi');
    login.setField('password', 'pw');
    await login.doLogin();

    // The whole storage is compared, so a key too many fails as well as one missing. The id 12
    // must be stored as "12", and without a token the key `session_token` isn't there at all.
    expect(Object.fromEntries(w.storage.keys().map((k) => [k, w.storage.get(k)]))).toEqual({
      device_token_syt: 'push-abc',
      session_username: 'Ravi Menon',
      session_userid: '12',
      session_userimage: 'u12.png',
      session_current_designation: 'Sales Lead',
      ...(token === undefined ? {} : { session_token: token }),
    });
    expect(w.http.sent('POST', REGISTER).map((r) => r.body)).toEqual([{ current_user_id: '12', device_id: 'push-abc' }]);
    expect(w.dialogs.alerts).toEqual([{ kind: 'alert', title: 'Device Registered Successfully' }]);
    expect(w.nav.calls).toEqual([{ kind: 'go', route: 'app.mytasks', params: {}, root: true }]);

    const menu = build(MainCtrl, w);
    expect([menu.current_username, menu.designation, menu.pictureUrl]).toEqual(['Ravi Menon', 'Sales Lead', 'https://server.test/ostrel/img/u12.png']);

    // The list that the login opens, and every request after the login, carry the token only when there is one.
    const list = build(MyTaskMessagesCtrl, w);
    await settled();
    // The id comes from the login's reply, 12, and not from the user 7 of the other tests.
    expect(w.http.sent('GET', MY_LIST).map((r) => r.query)).toEqual([{ current_userid: '12', task_type: 'Task' }]);
    expect(rows(list.tasks).map((r) => r.id)).toEqual(['31', '32', '33']);
    // The login request is left out because the token first comes with its reply. The device
    // registration is included, so the token has to be in use before that request goes out.
    const after = w.http.requests.filter((r) => r.path !== LOGIN);
    // Compares one header for each request. Without a token the header must be missing, not
    // "Bearer undefined".
    expect(after.map((r) => r.headers['Authorization'])).toEqual(after.map(() => (token === undefined ? undefined : `Bearer ${token}`)));
  });

  it('my tasks: rows with their ids, actions only on the task the user handed out, delete by segment', async () => {
    const w = signedInWorld();
    // The list reply is used twice, for the opening and for the read after the delete. The delete
    // is answered only under the path that ends in the id.
    w.http.on('GET', MY_LIST, { json: replies.list }).on('POST', `${DELETE}/31`, { json: replies.deletedFromMine });
    const unit = build(MyTaskMessagesCtrl, w);
    await settled();
    expect(unit.loaded).toBe(true);
    expect(rows(unit.tasks)).toEqual(ROWS);
    // Only task 31 was handed out by user 7, matched whether the id came as 7 or "7". Task 33 has
    // no assigner and so isn't the user's own.
    expect(unit.tasks.map((t) => unit.isMine(t))).toEqual([true, false, false]);

    const [first] = unit.tasks;
    unit.openTask(first!.id);
    expect(w.nav.calls).toEqual([{ kind: 'go', route: 'app.taskmessagechat', params: { task_id: '31' }, root: false }]);
    await unit.deleteTask(first!.id);
    await settled();
    expect(w.dialogs.alerts).toEqual([{ kind: 'alert', title: 'Successfully Deleted' }]);
    // Read again after the delete.
    expect(w.http.sent('GET', MY_LIST)).toHaveLength(2);
  });

  it('assigned tasks: rows with their ids, close on {status: "Closed"}, delete by query on the number 1', async () => {
    const w = signedInWorld();
    w.http
      .on('GET', ASSIGNED_LIST, { json: replies.list })
      .on('POST', CLOSE, { json: replies.closed })
      .on('POST', DELETE, { json: replies.deletedFromAssigned });
    const unit = build(AssignedTaskMessagesCtrl, w);
    await settled();
    expect(w.http.sent('GET', ASSIGNED_LIST).map((r) => r.query)).toEqual([{ current_user: '7', task_type: 'Task' }]);
    expect(rows(unit.tasks)).toEqual(ROWS);
    expect(unit.tasks.map((t) => unit.isMine(t))).toEqual([true, false, false]);

    const [first] = unit.tasks;
    await unit.closeTask(first!.id);
    // The close request sends the id in the form the record had, 31 or "31", so the expected value
    // is taken from the reply. The delete below puts it in the query, where it is text in both
    // forms.
    expect(w.http.sent('POST', CLOSE).map((r) => r.body)).toEqual([{ id: replies.list[0]?.id, status: 'Closed' }]);
    await unit.deleteTask(first!.id);
    expect(w.http.sent('POST', DELETE).map((r) => r.query)).toEqual([{ id: '31' }]);
    expect(w.dialogs.alerts.map((a) => a.title)).toEqual(['Task has been Successfully Closed', 'Successfully Deleted']);
    // One entry for the close and one for the delete: each opens my tasks after it succeeds.
    expect(w.nav.routes).toEqual(['app.mytasks', 'app.mytasks']);
  });

  it('thread: the title and messages, own and other by id as text; a message sent, one deleted, the details opened', async () => {
    const w = signedInWorld();
    w.http
      .on('GET', THREAD, { json: replies.thread })
      .on('POST', THREAD, { json: replies.thread })
      .on('POST', POST_MESSAGE, { json: replies.posted })
      .on('POST', `${DELETE_MESSAGE}/50`, { json: replies.messageDeleted });
    const unit = build(TaskMessageChatCtrl, w, { task_id: '31' });
    await settled();
    expect(unit.title).toBe('Boiler inspection');
    // Message 51 from user 7 is own in both forms, and its sender gets the dash. The message 42 is
    // shown as "42" even when it arrives as a number.
    expect(unit.messages.map((m) => m.view)).toEqual([
      { id: '50', own: false, text: 'Valve is stuck', photo: undefined, sender: 'Meena Iyer', created: '5 Mar 2026 09:10' },
      { id: '51', own: true, text: 'On it', photo: undefined, sender: '- Asha Verma', created: '5 Mar 2026 09:12' },
      { id: '52', own: false, text: '42', photo: undefined, sender: 'Meena Iyer', created: '5 Mar 2026 09:20' },
    ]);

    unit.setText('Valve replaced');
    unit.send();
    await settled();
    expect(w.http.sent('POST', POST_MESSAGE).map((r) => r.body)).toEqual([{ assigntask_id: '31', user_id: '7', message: 'Valve replaced' }]);
    // The three messages read come first, so the sent one has index 3. Only the listed fields are
    // compared; the other fields of the message are left open.
    expect(unit.messages[3]).toMatchObject({ state: 'sent', view: { own: true, text: 'Valve replaced' } });

    unit.switchDeleteMode();
    // Not awaited yet: the call stays open until its alert is dismissed, so awaiting it here would
    // never come back.
    const deleting = unit.deleteMessage(unit.messages[0]!);
    await settled();
    expect(w.dialogs.alerts).toEqual([{ kind: 'alert', title: 'Successfully Deleted' }]);
    w.dialogs.dismiss();
    await deleting;
    expect(w.http.sent('POST', THREAD)).toHaveLength(1);

    unit.details();
    expect(w.nav.calls).toEqual([{ kind: 'go', route: 'app.taskdetails', params: { task_id: '31' }, root: false }]);
  });

  it('add form: the picker offers the colleagues by id as text; the task is sent and the alert shows', async () => {
    const w = signedInWorld();
    w.http.on('GET', USERS, { json: replies.users }).on('POST', CREATE, { json: replies.created });
    const unit = build(Addtaskcontroller, w);
    await settled();
    // "ALL" is put in front by the form, and the colleagues keep the server's order; they aren't
    // sorted by name or id.
    expect(unit.form.entries).toEqual([
      { value: 'All', name: 'ALL' },
      { value: '9', name: 'Meena Iyer' },
      { value: '3', name: 'Ravi Kumar' },
      { value: '15', name: 'Joseph Thomas' },
    ]);
    unit.form.setSubject('Check the fire doors');
    // Chosen as 15 and then 9, but names and ids come out as 9 and then 15: the picker's order
    // decides, not the order of the taps.
    unit.form.choose('15', true);
    unit.form.choose('9', true);
    expect(unit.form.chosenNames).toEqual(['Meena Iyer', 'Joseph Thomas']);
    await unit.send();
    // No due day was chosen, so the form data has no `task_date`. The task type is the one for new
    // tasks, "Meeting Schedule", while the edit form sends "Task".
    expect(w.http.sent('POST', CREATE).map((r) => r.body)).toEqual([
      { form_data: { subject: 'Check the fire doors', selectedvalues: ['9', '15'] }, current_userid: '7', task_type: 'Meeting Schedule' },
    ]);
    expect(w.dialogs.alerts).toEqual([{ kind: 'alert', title: 'Task has been added Successfully' }]);
    expect(w.nav.calls).toEqual([{ kind: 'go', route: 'app.mytasks', params: {}, root: true }]);
  });

  it('chat-to-task form: the message as the subject, the picker without "ALL"; the task is sent and the alert shows', async () => {
    const w = signedInWorld();
    w.http
      .on('GET', USERS, { json: replies.users })
      .on('GET', FORWARDED_MESSAGE, { json: replies.forwardedMessage })
      .on('POST', FORWARD_CREATE, { json: replies.forwardCreated });
    const unit = build(Addchattotaskcontroller, w, { chat_id: '41' });
    await settled();
    expect(unit.givenSubject).toBe('Pump 3 leaks again');
    expect(unit.form.entries.map((e) => e.value)).toEqual(['9', '3', '15']);
    unit.form.choose('3', true);
    await unit.send();
    // The subject isn't part of `form_data` here. The forwarded text goes beside it as
    // `messagetask`.
    expect(w.http.sent('POST', FORWARD_CREATE).map((r) => r.body)).toEqual([
      { form_data: { selectedvalues: ['3'] }, messagetask: 'Pump 3 leaks again', current_userid: '7', task_type: 'Meeting Schedule' },
    ]);
    expect(w.dialogs.alerts).toEqual([{ kind: 'alert', title: 'Chat Task has been added Successfully' }]);
    expect(w.nav.calls).toEqual([{ kind: 'go', route: 'app.mytasks', params: {}, root: true }]);
  });

  it('edit form: filled from the record with the chosen ids as text, named by the picker, and sent back', async () => {
    const w = signedInWorld();
    w.http
      .on('GET', USERS, { json: replies.users })
      .on('GET', FORM_RECORD, { json: replies.formRecord })
      .on('POST', UPDATE, { json: replies.updated });
    const unit = build(EditTaskController, w, { task_id: '31' });
    await settled();
    // `DUE` must come back unchanged, and ids in the record are text even when they arrived as 3
    // and 15, which lets them match the picker's values.
    expect(unit.form.form_data).toEqual({ subject: 'Boiler inspection', selectedvalues: ['3', '15'], task_date: DUE });
    expect(unit.form.entries.filter((e) => unit.form.isChosen(e.value)).map((e) => e.name)).toEqual(['Ravi Kumar', 'Joseph Thomas']);
    expect(unit.form.chosenNames).toEqual(['Ravi Kumar', 'Joseph Thomas']);
    expect(unit.sendLabel).toBe('Send Task to 2 Members');
    // The record holds an instant, the form a day. At five and a half hours ahead of UTC, `DUE` is
    // 2026-03-04T18:30:00.000Z, and reading it in the device's zone gives the fifth again.
    expect(unit.form.dueDay).toEqual({ year: 2026, month: 3, day: 5 });

    unit.form.choose('3', false);
    await unit.send();
    expect(w.http.sent('POST', UPDATE).map((r) => r.body)).toEqual([
      { form_data: { subject: 'Boiler inspection', selectedvalues: ['15'], task_date: DUE }, current_userid: '7', task_id: '31', task_type: 'Task' },
    ]);
    expect(w.dialogs.alerts).toEqual([{ kind: 'alert', title: 'Task has been Updated Successfully' }]);
  });

  it('details: the five items as text and the members with their pictures', async () => {
    const w = signedInWorld();
    w.http.on('GET', DETAILS, { json: replies.details });
    const unit = build(TaskDetailsController, w, { task_id: '31' });
    await settled();
    expect(unit.items.map((i) => i.value)).toEqual(['Boiler inspection', '01-03-2026', '10-03-2026', '9', 'Bring gloves']);
    // Ids are turned to text for the comparison, so either form of `id` will do here. The blank in
    // "photo 15.png" must be written as `%20` in the picture's address.
    expect(unit.members.map((m) => [String(m.id), m.name, m.picture])).toEqual([
      ['3', 'Ravi Kumar', 'https://server.test/ostrel/img/User/3/u3.svg'],
      ['15', 'Joseph Thomas', 'https://server.test/ostrel/img/User/15/photo%2015.png'],
    ]);
  });
});

// --- A reply that lacks a field the screen reads ------------------------------

/**
 * A screen opened on one reply, reduced to what it shows or did. The other
 * requests it makes are answered with their minimal replies.
 */
interface Probe {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  good: unknown;
  /**
   * Differs from `good` in the record that lacks a field. The task list and user probes add such a
   * record after good ones, so one bad record has to fail the whole reply.
   */
  lacking: unknown;
  /**
   * Opens the screen and waits until it is at rest, then returns a function that reads what it
   * shows. The caller has set the reply for `path` before; `open` sets only those for other
   * requests.
   */
  open(w: TestWorld): Promise<() => unknown>;
}

/**
 * Text form only. The block above has its own `replies`, which hides this one inside it.
 */
const replies = minimal('text');
/**
 * Makes a shallow copy without the field. The record itself stays whole, which the probes rely on,
 * as `good` uses the same objects.
 */
const without = <T extends object>(record: T, field: keyof T) => Object.fromEntries(Object.entries(record).filter(([k]) => k !== field));

const probes: Probe[] = [
  {
    name: 'a login whose User lacks current_designation',
    method: 'POST',
    path: LOGIN,
    good: replies.login,
    lacking: { User: without(replies.login.User, 'current_designation') },
    // The registration is answered so that the complete login can run through to its end and
    // differ from the failed one.
    async open(w) {
      w.http.on('POST', REGISTER, { json: replies.registered });
      await build(LoginCtrl, w).doLogin();
      // The stored keys are part of the result, so a login that keeps half a record and then fails
      // is noticed.
      return () => ({ stored: w.storage.keys(), nav: w.nav.calls, alerts: w.dialogs.alerts });
    },
  },
  {
    name: 'a task list whose record lacks its id',
    method: 'GET',
    path: MY_LIST,
    good: replies.list,
    lacking: [...replies.list, { task_name: 'no id' }],
    async open(w) {
      const unit = build(MyTaskMessagesCtrl, w);
      await settled();
      // `loaded` tells a failed read from an empty list, which has the same empty `tasks`.
      return () => ({ tasks: unit.tasks, loaded: unit.loaded });
    },
  },
  {
    // A thread may come without its head (a timed read needs only the messages), but not with a head that lacks its name.
    name: 'a thread whose head lacks its name',
    method: 'GET',
    path: THREAD,
    good: replies.thread,
    lacking: { ...replies.thread, MobileAssignTask: without(replies.thread.MobileAssignTask, 'task_name') },
    async open(w) {
      const unit = build(TaskMessageChatCtrl, w, { task_id: '31' });
      await settled();
      return () => ({ title: unit.title, messages: unit.messages.map((m) => m.view), loaded: unit.loaded });
    },
  },
  {
    name: 'a thread message that lacks its sender',
    method: 'GET',
    path: THREAD,
    good: replies.thread,
    lacking: { ...replies.thread, TMessage: [without(replies.thread.TMessage[0]!, 'user_id')] },
    async open(w) {
      const unit = build(TaskMessageChatCtrl, w, { task_id: '31' });
      await settled();
      return () => ({ title: unit.title, messages: unit.messages.map((m) => m.view), loaded: unit.loaded });
    },
  },
  {
    name: 'an active user without a name',
    method: 'GET',
    path: USERS,
    good: replies.users,
    lacking: [...replies.users, { value: '4' }],
    async open(w) {
      const unit = build(Addtaskcontroller, w);
      await settled();
      return () => unit.form.entries;
    },
  },
  {
    name: 'an edit record without selectedvalues',
    method: 'GET',
    path: FORM_RECORD,
    good: replies.formRecord,
    lacking: without(replies.formRecord, 'selectedvalues'),
    async open(w) {
      // With the users answered, only the edit record can make the form differ between the runs.
      w.http.on('GET', USERS, { json: replies.users });
      const unit = build(EditTaskController, w, { task_id: '31' });
      await settled();
      return () => unit.form.form_data;
    },
  },
  {
    name: 'a forwarded group message without its text',
    method: 'GET',
    path: FORWARDED_MESSAGE,
    good: replies.forwardedMessage,
    lacking: { MobilegroupchatMessages: {} },
    async open(w) {
      w.http.on('GET', USERS, { json: replies.users });
      const unit = build(Addchattotaskcontroller, w, { chat_id: '41' });
      await settled();
      return () => unit.givenSubject;
    },
  },
  {
    name: 'details whose member lacks a picture',
    method: 'GET',
    path: DETAILS,
    good: replies.details,
    lacking: { ...replies.details, Memebers: [without(replies.details.Memebers[0]!, 'user_image')] },
    async open(w) {
      const unit = build(TaskDetailsController, w, { task_id: '31' });
      await settled();
      return () => ({ items: unit.items, members: unit.members });
    },
  },
];

describe('a reply that lacks a field the screen reads counts as a failed call', () => {
  it.each(probes)('$name: the screen shows what it shows when the call fails', async (probe) => {
    // A new world for each reply, so nothing stored or requested in one run reaches the next. The
    // reply is set before the screen opens, as that's when it sends its request.
    const shownAfter = async (reply: FakeReply) => {
      const w = probe.path === LOGIN ? createWorld() : signedInWorld();
      w.http.on(probe.method, probe.path, reply);
      const shown = await probe.open(w);
      return shown();
    };
    // The status 500 sets the measure: what shows here is compared and not spelled out, so the
    // probes hold no expected texts of their own.
    const failed = await shownAfter({ status: 500, text: '' });
    expect(await shownAfter({ json: probe.lacking })).toEqual(failed);
    // The probe tells the two apart: the complete reply shows something else.
    expect(await shownAfter({ json: probe.good })).not.toEqual(failed);
  });
});
