// The chat-to-task and chart-to-task forms: where the subject comes from, that
// it goes as handed over whatever is typed, the picker without "ALL", what is
// sent, and what follows the server's answer.
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { CHART_SUMMARY_KEY, storeChartSummary } from '../common/chart-summary.ts';
import { FAILURE_NOTICES } from '../common/notices.ts';
import { deviceMidnight } from '../forms/assignment-form.ts';
import type { FakeReply } from '../platform/fake/index.ts';
import { build, settle, signedInWorld, type TestWorld } from '../testing/screen.ts';
import { Addcharttotaskcontroller } from './Addcharttotaskcontroller.ts';
import { Addchattotaskcontroller } from './Addchattotaskcontroller.ts';
import { FORWARDED_TASK_ALERT } from './forwarded-task-form.ts';
import FormScreen from '../forms/FormScreen.vue';

const USERS = '/Users/get_activeuserlist';
const MESSAGE = '/Tasks/charttotaskmsg';
const CREATE = '/Assigntasks/chart_frw_task';

/**
 * Ids come in both shapes here, two texts and the number 15. The form is expected to offer and
 * send 15 as the text '15', which is also what the tests pass to `choose`.
 */
const options = [
  { value: '9', name: 'Meena Iyer' },
  { value: '3', name: 'Ravi Kumar' },
  { value: 15, name: 'Joseph Thomas' },
];
/**
 * `extra` is spread last, so it can replace a preset field: `{ msgtype: 1 }` turns the text
 * message into a photo message. `message` is unknown so that a number can be given as well as a
 * text.
 */
const messageReply = (message: unknown, extra: Record<string, unknown> = {}): FakeReply => ({
  json: { MobilegroupchatMessages: { id: 41, user_id: 9, user_name: 'Meena Iyer', msgtype: 0, message, created: '04/03/2026 09:15', ...extra } },
});
const SUMMARY = 'Top Ten Absenties: Ravi Kumar,Meena Iyer';
/**
 * Worked out with the helper from the form code and not written as a fixed text: toISOString gives
 * UTC, so the text for one calendar day differs with the time zone the tests run in.
 */
const fifthOfMarch = deviceMidnight(2026, 3, 5).toISOString();

/**
 * Replies are registered before the unit is built, because opening the form sends both requests;
 * `settle` then lets the answers arrive. No reply for CREATE is set up: a test that sends
 * registers its own before the send.
 */
async function openChat(message: FakeReply = messageReply('Pump 3 leaks again'), world: TestWorld = signedInWorld()) {
  world.http.on('GET', USERS, { json: options });
  world.http.on('GET', MESSAGE, message);
  const unit = build(Addchattotaskcontroller, world, { chat_id: '41' });
  await settle();
  return { world, unit };
}

/**
 * No message reply is registered, since the summary comes from storage under CHART_SUMMARY_KEY. A
 * caller that passes its own world decides what is stored there, nothing included.
 */
async function openChart(world: TestWorld = signedInWorld({ [CHART_SUMMARY_KEY]: SUMMARY })) {
  world.http.on('GET', USERS, { json: options });
  const unit = build(Addcharttotaskcontroller, world);
  await settle();
  return { world, unit };
}

const FORMS = [
  { form: 'chat-to-task', open: () => openChat(), subject: 'Pump 3 leaks again' },
  { form: 'chart-to-task', open: () => openChart(), subject: SUMMARY },
] as const;

const sentBodies = (world: TestWorld) => world.http.sent('POST', CREATE).map((r) => r.body);

describe.each(FORMS)('the $form form', ({ open, subject }) => {
  it('is the add-task page, the subject handed over and read-only, the picker without "ALL"', async () => {
    const { world, unit } = await open();
    expect(world.http.sent('GET', USERS).map((r) => r.url)).toEqual(['https://server.test/ostrel/Users/get_activeuserlist?current_userid=7']);
    expect(unit.title).toBe('Add New Task');
    expect(unit.assignedBy).toBe('Task Assigned By : Asha Verma');
    expect(unit.wording).toMatchObject({ subjectPlaceholder: 'Subject', pickerLabel: 'Assigned to', dateLabel: 'Task Should be Completed on' });
    expect(unit.subjectGiven).toBe(true);
    expect(unit.givenSubject).toBe(subject);
    expect(unit.form.entries).toEqual([
      { value: '9', name: 'Meena Iyer' },
      { value: '3', name: 'Ravi Kumar' },
      { value: '15', name: 'Joseph Thomas' },
    ]);
  });

  it('draws the subject as a read-only field holding the text, and no field to type one into', async () => {
    const { unit } = await open();
    const html = await renderToString(h(FormScreen, { unit }));
    const subjectField = /<ion-textarea\b[^>]*>/.exec(html)?.[0] ?? '';
    expect(subjectField).toMatch(/\breadonly\b/);
    expect(subjectField).toContain('label="Subject"');
    expect(subjectField).toContain('placeholder="Subject"');
    // Comparing with the raw text works because neither subject holds a character that HTML
    // escapes, such as a quote or an ampersand.
    expect(subjectField).toContain(`value="${subject}"`);
    // The only text input left is the creator line, read-only too.
    const inputs = html.match(/<ion-input\b[^>]*>/g) ?? [];
    expect(inputs).toHaveLength(1);
    expect(inputs[0]).toMatch(/\breadonly\b/);
    expect(html).toContain('Send Task to Members');
  });

  it('counts only the users chosen, and sends them with the due day and the subject as handed over, whatever was typed', async () => {
    const { world, unit } = await open();
    world.http.on('POST', CREATE, { json: 1 });
    expect(unit.sendLabel).toBe('Send Task to Members');
    // 15 and 9 make two, so the label says 2 Members; dropping 15 and adding 3 then leaves ['9',
    // '3'], which is what goes.
    unit.form.choose('15', true);
    unit.form.choose('9', true);
    expect(unit.sendLabel).toBe('Send Task to 2 Members');
    unit.form.choose('15', false);
    unit.form.choose('3', true);
    unit.form.chooseDay({ year: 2026, month: 3, day: 5 });
    // The field is read-only on the page; even typed into, nothing of it goes.
    unit.form.setSubject('Something else entirely');
    expect(unit.givenSubject).toBe(subject);
    await unit.send();
    // toStrictEqual tells a key holding undefined from an absent one, so form_data must have no
    // subject key at all; the subject travels outside it, as messagetask.
    expect(sentBodies(world)).toStrictEqual([
      { form_data: { selectedvalues: ['9', '3'], task_date: fifthOfMarch }, messagetask: subject, current_userid: '7', task_type: 'Meeting Schedule' },
    ]);
  });

  it.each<[string, FakeReply]>([
    ['the number 1', { json: 1 }],
    ['the text "1"', { json: '1' }],
  ])('on %s shows the alert and opens my tasks as the start of the history; kept task lists hear of it', async (_name, reply) => {
    const { world, unit } = await open();
    world.http.on('POST', CREATE, reply);
    const heard: string[] = [];
    // Registered before the send, because the change is announced while the send finishes. The
    // single entry expected in `heard` also shows that it is announced once.
    world.changes.onChange('Task', () => heard.push('Task'));
    unit.form.choose('3', true);
    await unit.send();
    expect(world.dialogs.alerts.map((a) => a.title)).toEqual([FORWARDED_TASK_ALERT]);
    expect(world.nav.calls).toEqual([{ kind: 'go', route: 'app.mytasks', params: {}, root: true }]);
    expect(heard).toEqual(['Task']);
    // The alert check above would agree with any wording, as it uses the same constant; the
    // literal pins the words the user sees, which are the same for the chart form.
    expect(FORWARDED_TASK_ALERT).toBe('Chat Task has been added Successfully');
  });

  // The first three replies arrive without an error but are not 1, so they end in the longer text
  // that goes on with ": it needs". The error status gives the shorter text, which is why its row
  // includes the full stop. The record shows that a merely truthy answer does not count as
  // success.
  it.each<[string, FakeReply, string]>([
    ['0', { json: 0 }, 'The task could not be added'],
    ['the text "0"', { json: '0' }, 'The task could not be added'],
    ['a record', { json: { id: 5 } }, 'The task could not be added'],
    ['an error status', { status: 400, json: { error: { code: 'bad_request', message: 'x' } } }, 'The task could not be added.'],
    ['no network', { networkError: true }, FAILURE_NOTICES.unreachable],
  ])('on %s stays on the form as filled, with a notice', async (_name, reply, notice) => {
    const { world, unit } = await open();
    world.http.on('POST', CREATE, reply);
    unit.form.choose('3', true);
    await unit.send();
    expect(world.dialogs.alerts).toEqual([]);
    expect(world.nav.calls).toEqual([]);
    expect(world.notices.shown).toEqual([expect.stringContaining(notice)]);
    expect(unit.form.form_data.selectedvalues).toEqual(['3']);
    expect(unit.givenSubject).toBe(subject);
    expect(unit.sending).toBe(false);
  });
});

describe('the chat-to-task form', () => {
  it('asks for the forwarded message by its id', async () => {
    const { world } = await openChat();
    expect(world.http.sent('GET', MESSAGE).map((r) => r.url)).toEqual(['https://server.test/ostrel/Tasks/charttotaskmsg?id=41']);
  });

  // For msgtype 1 as for 0, the message value becomes the subject as text: 4711 is shown and sent
  // as '4711'. The last row has no id, sender or date, so the form must not depend on them.
  it.each<[string, FakeReply, string]>([
    ["a photo message: the stored picture's file name", messageReply('5f2c9a71b3e04d8c.jpg', { msgtype: 1 }), '5f2c9a71b3e04d8c.jpg'],
    ['a text sent as a number', messageReply(4711), '4711'],
    ['a reply with only the text', { json: { MobilegroupchatMessages: { message: 'Only this' } } }, 'Only this'],
  ])('takes the message of %s as the subject', async (_name, reply, shown) => {
    const { world, unit } = await openChat(reply);
    world.http.on('POST', CREATE, { json: 1 });
    unit.form.choose('9', true);
    await unit.send();
    expect(unit.givenSubject).toBe(shown);
    expect(sentBodies(world)[0]).toMatchObject({ messagetask: shown });
  });

  // Three ways to end up without a subject: an error status, no answer at all, and an answer that
  // lacks MobilegroupchatMessages. They differ in the notice shown and behave alike from there on.
  it.each<[string, FakeReply, string]>([
    ['refused (not a member of its group)', { status: 403, json: { error: { code: 'forbidden', message: 'x' } } }, 'The message could not be read.'],
    ['unreachable', { networkError: true }, FAILURE_NOTICES.unreachable],
    ['answered without the message', { json: { GMessage: [] } }, FAILURE_NOTICES.unreadable],
  ])('when the message request is %s, the subject stays empty and a send carries no messagetask', async (_name, reply, notice) => {
    const { world, unit } = await openChat(reply);
    expect(world.notices.shown).toEqual([notice]);
    // Undefined, and not the empty text, is what makes the send leave the messagetask key out; an
    // empty text would be sent.
    expect(unit.givenSubject).toBeUndefined();
    expect(unit.subjectPending).toBe(false);
    world.http.on('POST', CREATE, { json: 0 });
    unit.form.choose('3', true);
    await unit.send();
    expect(sentBodies(world)).toStrictEqual([{ form_data: { selectedvalues: ['3'] }, current_userid: '7', task_type: 'Meeting Schedule' }]);
    expect(world.notices.shown.at(-1)).toBe("The task could not be added: it needs the message's text and at least one member.");
  });

  it('shows the subject as being read until the message arrives; a send meanwhile carries none', async () => {
    const world = signedInWorld();
    world.http.on('GET', USERS, { json: options });
    const held = world.http.defer('GET', MESSAGE);
    world.http.on('POST', CREATE, { json: 0 });
    const unit = build(Addchattotaskcontroller, world, { chat_id: '41' });
    await held.arrived;
    expect(unit.subjectPending).toBe(true);
    // Answered with 0, so the form stays open and can still take the late message.
    await unit.send();
    expect(sentBodies(world)[0]).not.toHaveProperty('messagetask');
    held.resolve(messageReply('Late text'));
    await settle();
    expect(unit.subjectPending).toBe(false);
    expect(unit.givenSubject).toBe('Late text');
  });
});

describe('the chart-to-task form', () => {
  it('offers the same summary each time it is opened, and leaves the hand-over stored', async () => {
    const world = signedInWorld({ [CHART_SUMMARY_KEY]: SUMMARY });
    // Both openings share one world and so one storage; if the first had removed the summary, the
    // second would find nothing.
    const first = await openChart(world);
    world.discard();
    const second = await openChart(world);
    expect([first.unit.givenSubject, second.unit.givenSubject]).toEqual([SUMMARY, SUMMARY]);
    expect(world.storage.get(CHART_SUMMARY_KEY)).toBe(SUMMARY);
    expect(world.http.requests.map((r) => r.url).filter((u) => !u.includes(USERS))).toEqual([]);
  });

  it('offers a newer hand-over when the kept form is shown again', async () => {
    const { world, unit } = await openChart();
    // The same unit is kept, so a summary read just once, at building, would go stale here;
    // showing the form again must bring in the newer text.
    storeChartSummary(world.storage, 'Top Ten attendance: Joseph Thomas');
    world.showAgain();
    expect(unit.givenSubject).toBe('Top Ten attendance: Joseph Thomas');
  });

  it('offers the empty text when nothing was handed over, and sends it as it is', async () => {
    // A world without the key gives '' and not undefined, so messagetask is sent as an empty text,
    // unlike in the chat form after a failed read. With no day chosen, task_date is left out.
    const { world, unit } = await openChart(signedInWorld());
    expect(unit.givenSubject).toBe('');
    world.http.on('POST', CREATE, { json: 0 });
    unit.form.choose('3', true);
    await unit.send();
    expect(sentBodies(world)).toStrictEqual([{ form_data: { selectedvalues: ['3'] }, messagetask: '', current_userid: '7', task_type: 'Meeting Schedule' }]);
  });
});
