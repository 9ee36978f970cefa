/*
 * Runs the units behind the group list, the new-group form, the thread and the details against a
 * fake world, and calls the row builder directly. A test sets the server's replies first, builds a
 * unit, lets the pending work settle, then acts on the unit and checks its state beside the
 * requests, dialogs and navigation the world has recorded. Replies must be in place before the
 * build, because the units read from the server as soon as they exist. The signed-in user is 7,
 * Asha Verma, which decides whose groups and messages count as her own.
 */
import { describe, expect, it } from 'vitest';
import type { GroupMessage, GroupRecord } from '#api/groups.ts';
import type { FakeReply } from '../platform/fake/index.ts';
import { build, settle, signedInWorld, type TestWorld } from '../testing/screen.ts';
import { GroupDetailsCtrl } from './GroupDetailsCtrl.ts';
import { Groupaddctrl } from './Groupaddctrl.ts';
import { Groupchatlistctrl } from './Groupchatlistctrl.ts';
import { FORWARD_QUESTION, Groupchatmessagescontroller } from './Groupchatmessagescontroller.ts';
import { groupRow } from './group-row.ts';

const LIST = '/Tasks/get_mobilegrouplist';
const THREAD = '/Tasks/get_mobilegroupchat_message';
const POST = '/Tasks/sendmobile_membergroup_chat';
const UPLOAD = '/Tasks/mobile_upload_image/';
const CREATE = '/Tasks/newmobilegroup_add';

/**
 * Each call returns a fresh record, and the overrides are spread last so that they win. The
 * defaults describe an open group made by the signed-in user 7, whose last message is a text from
 * somebody else.
 */
const group = (over: Partial<GroupRecord> = {}): GroupRecord => ({
  id: 4,
  group_name: 'Night shift',
  task_type: 'Group',
  task_status: 'Open',
  creator_id: 7,
  creator_name: 'Asha Verma',
  member_count: 3,
  created: '20/12/2026 09:00',
  last_message: 'Boiler two is back up',
  last_msgtype: 0,
  last_sender: 'Ravi Kumar',
  last_created: '23/12/2026 22:40',
  ...over,
});

/**
 * An undefined msgtype leaves the key out altogether instead of sending it empty, which is how the
 * case without a msgtype is made. The cast lets a text such as "1" through, since the tests feed
 * both forms.
 */
const msg = (id: number, user_id: number, msgtype: number | string | undefined, message: string): Partial<GroupMessage> & { id: number } => ({
  id,
  user_id,
  user_name: user_id === 7 ? 'Asha Verma' : 'Ravi Kumar',
  ...(msgtype === undefined ? {} : { msgtype: msgtype as number }),
  message,
  created: '23/12/2026 22:40',
});
/**
 * The overrides change the group record beside the messages, not the messages themselves.
 */
const thread = (messages: object[], over: Partial<GroupRecord> = {}) => ({ GMessage: messages, Mobilegroupchat: group(over) });

/**
 * The reply is registered before the build because the list is requested straight away. The world
 * is handed back so that a test can swap replies and read what was sent.
 */
async function openList(world: TestWorld = signedInWorld(), reply: FakeReply = { json: [group()] }) {
  world.http.on('GET', LIST, reply);
  const unit = build(Groupchatlistctrl, world);
  await settle();
  return { world, unit };
}

async function openThread(world: TestWorld = signedInWorld(), reply: object = thread([msg(21, 3, 0, 'Shift starts at ten'), msg(22, 7, 1, 'a1b2.jpg')])) {
  // The thread is first read by GET, but read again by POST after an upload or a delete, so both
  // methods need a reply. A test that expects different content after an action replaces only the
  // POST one.
  world.http.on('GET', THREAD, { json: reply }).on('POST', THREAD, { json: reply });
  const unit = build(Groupchatmessagescontroller, world, { group_id: '4' });
  await settle();
  return { world, unit };
}

/**
 * Four bytes are enough here: the upload test expects exactly this name, type and size of 4 in the
 * file part.
 */
const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'boiler.png', { type: 'image/png' });

describe('the group list', () => {
  it('asks for the groups with current_user and task_type "Group", and again every 6000 ms, each reply replacing the list', async () => {
    const { world, unit } = await openList();
    expect(world.http.sent('GET', LIST).map((r) => r.query)).toEqual([{ current_user: '7', task_type: 'Group' }]);
    expect(unit.tasks.map((g) => g.id)).toEqual([4]);
    // Registering the same method and path again replaces the earlier reply, so the next tick gets
    // two groups. The order 5, 4 also shows that the list keeps the server's order rather than
    // sorting by id.
    world.http.on('GET', LIST, { json: [group({ id: 5 }), group({ id: 4 })] });
    world.clock.advance(6000);
    await settle();
    expect(world.http.sent('GET', LIST)).toHaveLength(2);
    expect(unit.tasks.map((g) => g.id)).toEqual([5, 4]);
    // A failed tick keeps the list and says nothing.
    world.http.on('GET', LIST, { status: 500 });
    world.clock.advance(6000);
    await settle();
    expect(unit.tasks.map((g) => g.id)).toEqual([5, 4]);
    expect(world.notices.shown).toEqual([]);
  });

  it('opens a group by group_id; the bar makes a new group, the add action a new task', async () => {
    const { world, unit } = await openList();
    // The id goes in as the number 4 and must come out as the text "4" in the route parameters.
    unit.openTask(4);
    unit.addRecord();
    unit.addTask();
    expect(world.nav.calls).toEqual([
      { kind: 'go', route: 'app.groupchatmessages', params: { group_id: '4' }, root: false },
      { kind: 'go', route: 'app.addgroup', params: {}, root: false },
      { kind: 'go', route: 'app.addtask', params: {}, root: false },
    ]);
  });

  it('offers close and delete to the creator only, and no edit', async () => {
    const { unit } = await openList();
    expect(unit.isMine(group())).toBe(true);
    // Ownership rests on creator_id: 7 matches the signed-in user, 3 does not.
    expect(unit.isMine(group({ creator_id: 3 }))).toBe(false);
    expect(unit.offers).toMatchObject({ close: true, edit: false, menus: true });
  });

  it('closes with the shared status request and lands on my tasks under the alert', async () => {
    const { world, unit } = await openList();
    world.http.on('POST', '/Tasks/task_status_change', { json: { id: 4, status: 'Closed' } });
    await unit.closeTask(4);
    expect(world.http.sent('POST', '/Tasks/task_status_change')[0]?.body).toEqual({ id: 4, status: 'Closed' });
    expect(world.dialogs.alerts.map((a) => a.title)).toEqual(['Task has been Successfully Closed']);
    expect(world.nav.routes).toEqual(['app.mytasks']);
  });

  // A json value is what the server would encode, while text is the raw body, so '"1"' arrives as
  // a string. Deleting a group accepts the number only; creating a group and deleting a message
  // also accept the string.
  it.each([
    { name: 'the number 1', reply: { json: 1 }, deleted: true },
    { name: 'the text "1"', reply: { text: '"1"' }, deleted: false },
    { name: '0', reply: { json: 0 }, deleted: false },
  ])('a delete answered by $name succeeds only on the number 1', async ({ reply, deleted }) => {
    const { world, unit } = await openList();
    world.http.on('POST', '/Tasks/delete_grouplist', reply);
    await unit.deleteTask(4);
    await settle();
    const [req] = world.http.sent('POST', '/Tasks/delete_grouplist');
    // The group id travels in the query and the request has no body.
    expect([req?.query, req?.body]).toEqual([{ group_id: '4' }, undefined]);
    expect(world.dialogs.alerts.map((a) => a.title)).toEqual(deleted ? ['Group Deleted Successfully'] : []);
    // The user stays on the list, which reads itself again at once after a delete.
    expect(world.nav.routes).toEqual([]);
    // One read comes from opening the list. A successful delete adds a second without the clock
    // moving, and a refused one adds none.
    expect(world.http.sent('GET', LIST)).toHaveLength(deleted ? 2 : 1);
    expect(world.notices.shown).toEqual(deleted ? [] : ['The group could not be deleted.']);
  });

  it('a reply that is not a list shows no groups', async () => {
    // An object in place of an array counts as a failed read, even though the request itself was
    // answered.
    const { unit } = await openList(signedInWorld(), { json: { groups: [] } });
    expect([unit.tasks, unit.failed]).toEqual([[], true]);
  });
});

describe('a group row', () => {
  // In the last case the empty last_created must count as missing, so the row falls back to the
  // group's own created date. A member_count of 1 gives the singular "1 member", and with no text
  // and no photo there is no preview at all.
  it.each([
    { name: 'a text', over: {}, preview: 'Ravi Kumar: Boiler two is back up', meta: '3 members · 23/12/2026 22:40' },
    { name: 'a photo', over: { last_msgtype: 1, last_message: 'a1b2.jpg' }, preview: 'Ravi Kumar sent a photo', meta: '3 members · 23/12/2026 22:40' },
    { name: 'no message yet', over: { last_msgtype: null, last_message: '', last_sender: '', last_created: '', member_count: 1 }, preview: undefined, meta: '1 member · 20/12/2026 09:00' },
  ])('shows the last message: $name', ({ over, preview, meta }) => {
    expect(groupRow(group(over))).toMatchObject({ name: 'Night shift', assigner: 'Asha Verma', preview, meta, closed: false });
  });

  it('still makes a row of a bare id, as another server may send', () => {
    // With no name the id is used, giving "#9". Neither a member count nor a date is present, so
    // the joined meta is empty and becomes undefined, and a missing task_status does not count as
    // closed.
    expect(groupRow({ id: '9' })).toEqual({ id: '9', name: '#9', assigner: undefined, due: undefined, closed: false, preview: undefined, meta: undefined });
  });
});

describe('the new-group form', () => {
  async function openForm(world = signedInWorld()) {
    // The ids come in both forms on purpose, the text "3" and the number 9, yet the form chooses
    // and sends both as text.
    world.http.on('GET', '/Users/get_activeuserlist', { json: [{ value: '3', name: 'Ravi Kumar' }, { value: 9, name: 'Meera Iyer' }] });
    world.http.on('POST', CREATE, { json: 1 });
    const unit = build(Groupaddctrl, world);
    await settle();
    return { world, unit };
  }

  it('shows the creator and "ALL" before the colleagues, and counts the chosen entries on its button', async () => {
    const { unit } = await openForm();
    expect(unit.title).toBe('Add New Group');
    expect(unit.assignedBy).toBe('Group Created By : Asha Verma');
    expect(unit.form.entries.map((e) => e.name)).toEqual(['ALL', 'Ravi Kumar', 'Meera Iyer']);
    expect(unit.sendLabel).toBe('Create Group with Members');
    unit.form.choose('9', true);
    // "All" is counted like any other entry and does not stand in for the whole list, so with two
    // colleagues the label says 3.
    unit.form.choose('All', true);
    unit.form.choose('3', true);
    expect(unit.sendLabel).toBe('Create Group with 3 Members');
  });

  // An untouched name leaves group_name out, whereas a name that was typed and cleared, or is only
  // spaces, is sent as an empty text. The two cases must stay distinct in the request.
  it.each([
    { name: 'nothing touched', act: () => {}, sent: {} },
    { name: 'a name with blanks around it', act: (u: Form) => u.form.setSubject('  Night shift '), sent: { group_name: 'Night shift' } },
    { name: 'a name of only spaces', act: (u: Form) => u.form.setSubject('   '), sent: { group_name: '' } },
    { name: 'a name typed and cleared', act: (u: Form) => (u.form.setSubject('N'), u.form.setSubject('')), sent: { group_name: '' } },
    {
      name: '"ALL" and two colleagues',
      // The choices are made in the order 3, All, 9 but sent as All, 3, 9: the order of the
      // entries on the form decides, not the order of the taps.
      act: (u: Form) => (u.form.choose('3', true), u.form.choose('All', true), u.form.choose('9', true)),
      sent: { selectedvalues: ['All', '3', '9'] },
    },
  ])('sends form_data as it stands: $name', async ({ act, sent }) => {
    const { world, unit } = await openForm();
    act(unit);
    await unit.send();
    expect(world.http.sent('POST', CREATE)[0]?.body).toEqual({ form_data: sent, current_userid: '7', task_type: 'Group' });
  });

  it.each([
    { name: 'the number 1', reply: { json: 1 }, ok: true },
    { name: 'the text "1"', reply: { text: '"1"' }, ok: true },
    { name: '0', reply: { json: 0 }, ok: false },
  ])('a create answered by $name', async ({ reply, ok }) => {
    const { world, unit } = await openForm();
    // Replaces the successful reply that openForm registered, before the form is sent.
    world.http.on('POST', CREATE, reply);
    unit.form.setSubject('Night shift');
    await unit.send();
    expect(world.dialogs.alerts.map((a) => a.title)).toEqual(ok ? ['Group has been added Successfully'] : []);
    expect(world.nav.calls).toEqual(ok ? [{ kind: 'go', route: 'app.groupchat', params: {}, root: true }] : []);
    // The form keeps what was typed either way.
    expect(unit.form.form_data.subject).toBe('Night shift');
  });

  it('offers only "ALL" when the colleagues cannot be read', async () => {
    // Built by hand, since openForm would register a readable list of colleagues.
    const world = signedInWorld();
    world.http.on('GET', '/Users/get_activeuserlist', { networkError: true });
    const unit = build(Groupaddctrl, world);
    await settle();
    expect(unit.form.entries.map((e) => e.value)).toEqual(['All']);
  });
});
/**
 * The tables above can use this type before its declaration, because types are resolved at compile
 * time and nothing is read when the file runs.
 */
type Form = ReturnType<typeof Groupaddctrl.create>;

describe('the group thread', () => {
  it('opens by GET with the group id, titles itself with the group name and scrolls to the end', async () => {
    const { world, unit } = await openThread();
    expect(world.http.sent('GET', THREAD).map((r) => r.query)).toEqual([{ group_id: '4' }]);
    expect(unit.title).toBe('Night shift');
    expect(unit.scrollRequest).toBe(1);
  });

  // The same "x.jpg" is used throughout, so only msgtype can decide: 0 shows it as text, 1 as a
  // photo, and any other or missing kind gives neither. The address is built from the sender's id
  // 3 and the file name, with "?size=small" for the bubble only.
  it.each([
    { name: 'msgtype 0', msgtype: 0, text: 'x.jpg', photo: false },
    { name: 'msgtype "0"', msgtype: '0', text: 'x.jpg', photo: false },
    { name: 'msgtype 1', msgtype: 1, text: undefined, photo: true },
    { name: 'msgtype "1"', msgtype: '1', text: undefined, photo: true },
    { name: 'msgtype 2', msgtype: 2, text: undefined, photo: false },
    { name: 'no msgtype', msgtype: undefined, text: undefined, photo: false },
  ])('draws $name as its kind', async ({ msgtype, text, photo }) => {
    const { unit } = await openThread(signedInWorld(), thread([msg(30, 3, msgtype, 'x.jpg')]));
    const [view] = unit.messages.map((m) => m.view);
    expect(view?.text).toBe(text);
    expect(view?.photo).toBe(photo ? 'https://server.test/ostrel/img/mobileuploadedimage/3/x.jpg?size=small' : undefined);
    expect(view?.photoFull).toBe(photo ? 'https://server.test/ostrel/img/mobileuploadedimage/3/x.jpg' : undefined);
    expect(view?.sender).toBe('Ravi Kumar');
  });

  it('a reply without GMessage, or with an empty one, shows an empty thread under the group title', async () => {
    const { unit } = await openThread(signedInWorld(), { Mobilegroupchat: group() });
    // A thread without messages still counts as loaded, so it is told apart from one that has not
    // arrived yet.
    expect([unit.messages, unit.title, unit.loaded]).toEqual([[], 'Night shift', true]);
  });

  it('sends a text with the group id as text and echoes it at once on the right, dashed and dated', async () => {
    const { world, unit } = await openThread();
    world.http.on('POST', POST, { json: 1 });
    unit.setText('   ');
    expect(unit.canSend).toBe(false);
    unit.setText('  On my way  ');
    // Not awaited: the echo has to be in the list before the server answers. Both it and the
    // request carry the text without its outer blanks.
    unit.send();
    const echo = unit.messages.at(-1);
    expect([echo?.view.text, echo?.view.sender, echo?.view.created, echo?.view.own]).toEqual(['On my way', '- Asha Verma', '5/3/2026', true]);
    expect(echo?.msgtype).toBe(0);
    expect(world.http.sent('POST', POST)[0]?.body).toEqual({ group_id: '4', user_id: '7', message: 'On my way' });
    await settle();
    // The same echo object is checked again after the reply, so its state must change in place.
    expect(echo?.state).toBe('sent');
  });

  it('marks a refused text post as not sent, and it stays through the next fetch with its text', async () => {
    const { world, unit } = await openThread();
    world.http.on('POST', POST, { json: 0 });
    unit.setText('Late today');
    unit.send();
    await settle();
    expect(unit.messages.at(-1)?.state).toBe('failed');
    world.http.on('POST', '/Tasks/delete_groupdata/21', { json: 1 });
    // The delete serves here to trigger a fetch, which starts only after the alert is dismissed.
    // The reply still lists message 21, so the result is the two server messages followed by the
    // failed local one.
    const deleting = unit.deleteMessage(unit.messages[0]!);
    await settle();
    world.dialogs.dismiss();
    await deleting;
    expect(unit.messages.map((m) => [m.view.text ?? m.view.photo, m.state])).toEqual([
      ['Shift starts at ten', 'sent'],
      ['https://server.test/ostrel/img/mobileuploadedimage/7/a1b2.jpg?size=small', 'sent'],
      ['Late today', 'failed'],
    ]);
  });

  it('uploads a picked photo as three parts in order, shows it on its way, then fetches by POST without scrolling', async () => {
    const { world, unit } = await openThread();
    const held = world.http.defer('POST', UPLOAD);
    world.filePicker.next = png();
    const attaching = unit.attach();
    // The upload must have reached the server side before the pending bubble is checked. Awaiting
    // attach here would never end, as it waits for the held reply.
    const req = await held.arrived;
    const pending = unit.messages.at(-1);
    expect([pending?.view.upload, pending?.state, pending?.view.own, pending?.view.photo]).toEqual(['boiler.png', 'sending', true, undefined]);
    expect(unit.uploadNotice).toBe('Sending a photo');
    expect(req.url).toBe('https://server.test/ostrel/Tasks/mobile_upload_image/');
    // A File is reduced to its name, type and size so that it can be compared, while the array
    // keeps the order of the parts.
    const parts = [...(req.body as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : [v.name, v.type, v.size]]);
    expect(parts).toEqual([
      ['file', ['boiler.png', 'image/png', 4]],
      ['group_id', '4'],
      ['current_userid', '7'],
    ]);
    const scrolled = unit.scrollRequest;
    // The new thread holds the stored photo as message 23. The local bubble must give way to it,
    // otherwise the photo would show twice.
    world.http.on('POST', THREAD, { json: thread([msg(21, 3, 0, 'Shift starts at ten'), msg(23, 7, 1, 'c3d4.png')]) });
    held.resolve({ json: 1 });
    await attaching;
    expect(world.http.sent('POST', THREAD).map((r) => [r.query, r.body])).toEqual([[{ group_id: '4' }, undefined]]);
    expect(unit.messages.map((m) => m.view.photo ?? m.view.text)).toEqual(['Shift starts at ten', 'https://server.test/ostrel/img/mobileuploadedimage/7/c3d4.png?size=small']);
    expect(unit.scrollRequest).toBe(scrolled);
  });

  it.each([
    { name: 'refused as no picture', reply: { status: 415, json: { error: { code: 'unsupported', message: 'not a picture' } } } },
    { name: 'lost on the way', reply: { networkError: true } },
  ])('a failed upload ($name) logs "Error status:", marks the photo not sent, and sends it again on request', async ({ reply }) => {
    const { world, unit } = await openThread();
    world.http.on('POST', UPLOAD, reply);
    world.filePicker.next = png();
    await unit.attach();
    const failed = unit.messages.at(-1)!;
    expect([failed.view.upload, failed.state]).toEqual(['boiler.png', 'failed']);
    expect(world.log.lines).toContain('Error status:');
    // A failed upload fetches nothing, so the one POST counted further down can come only from the
    // second attempt.
    expect(world.http.sent('POST', THREAD)).toEqual([]);
    world.http.on('POST', UPLOAD, { json: 1 });
    unit.resend(failed);
    // The resend is not awaited, and it sets off two requests in turn, the upload and then the
    // fetch, so the work is settled twice.
    await settle();
    await settle();
    expect(world.http.sent('POST', UPLOAD)).toHaveLength(2);
    expect(world.http.sent('POST', THREAD)).toHaveLength(1);
    expect(unit.messages.some((m) => m.view.upload !== undefined)).toBe(false);
  });

  it('a photo not sent can be discarded; picking nothing sends nothing', async () => {
    const { world, unit } = await openThread();
    world.http.on('POST', UPLOAD, { status: 413 });
    world.filePicker.next = undefined;
    await unit.attach();
    expect(world.http.sent('POST', UPLOAD)).toEqual([]);
    world.filePicker.next = png();
    await unit.attach();
    unit.discard(unit.messages.at(-1)!);
    // Only the two server messages from openThread are left.
    expect(unit.messages).toHaveLength(2);
  });

  it('deletes in delete mode, any message, and fetches by POST once the alert is dismissed', async () => {
    const { world, unit } = await openThread();
    unit.switchDeleteMode();
    world.http.on('POST', '/Tasks/delete_groupdata/21', { text: '"1"' });
    const deleting = unit.deleteMessage(unit.messages[0]!);
    await settle();
    expect(world.dialogs.alerts.map((a) => a.title)).toEqual(['Successfully Deleted']);
    // The alert is still open, so the delete has been accepted but the thread has not been read
    // again.
    expect(world.http.sent('POST', THREAD)).toEqual([]);
    world.dialogs.dismiss();
    await deleting;
    expect(world.http.sent('POST', THREAD)).toHaveLength(1);
    expect(unit.mode).toBe('delete');
  });

  it('forwards in forward mode after the confirmation, and switches between the two modes', async () => {
    const { world, unit } = await openThread();
    unit.switchDeleteMode();
    unit.switchForwardMode();
    expect(unit.mode).toBe('forward');
    // The declined question leads nowhere. Two questions are shown, but the single navigation
    // carries chat_id 22, from the confirmed message.
    world.dialogs.confirmAnswer = false;
    await unit.forwardMessage(unit.messages[0]!);
    world.dialogs.confirmAnswer = true;
    await unit.forwardMessage(unit.messages[1]!);
    expect(world.dialogs.shown.map((d) => d.title)).toEqual([FORWARD_QUESTION, FORWARD_QUESTION]);
    expect(world.nav.calls).toEqual([{ kind: 'go', route: 'app.chattotask', params: { chat_id: '22' }, root: false }]);
  });

  it('leads back to the group list and on to the details by the group record id, and opens a photo full size', async () => {
    // The record's id 1 differs from the route's group_id 4, so the check shows which of them the
    // details route receives: the record's.
    const { world, unit } = await openThread(signedInWorld(), thread([msg(22, 7, 1, 'a1b2.jpg')], { id: 1 }));
    unit.back();
    unit.details();
    expect(world.nav.calls.map((c) => (c.kind === 'go' ? [c.route, c.params] : c.kind))).toEqual([
      ['app.groupchat', {}],
      ['app.groupdetails', { group_id: '1' }],
    ]);
    unit.viewPhoto(unit.messages[0]!);
    expect(unit.viewing).toEqual({ address: 'https://server.test/ostrel/img/mobileuploadedimage/7/a1b2.jpg', label: 'Photo from Asha Verma, 23/12/2026 22:40' });
    unit.closePhoto();
    expect(unit.viewing).toBeUndefined();
  });
});

describe('the group details', () => {
  it('reads the group by id and shows its four items, members with their pictures', async () => {
    const world = signedInWorld();
    world.http.on('GET', '/Tasks/get_mobilegroup_details', {
      json: { group_name: 'Night shift', created: '20/12/2026 09:00', created_by: 'Asha Verma', members: [{ id: 3, name: 'Ravi Kumar', user_image: 'u3.svg' }] },
    });
    const unit = build(GroupDetailsCtrl, world, { group_id: '4' });
    await settle();
    expect(world.http.sent('GET', '/Tasks/get_mobilegroup_details')[0]?.query).toEqual({ group_id: '4' });
    expect(unit.title).toBe('Group Details');
    expect(unit.items).toEqual([
      { heading: 'Group Name', value: 'Night shift' },
      { heading: 'Group Created on', value: '20/12/2026 09:00' },
      { heading: 'Group Created by', value: 'Asha Verma' },
    ]);
    // Members are kept apart from the heading and value pairs, and each picture address is built
    // from the member's id and image name.
    expect([unit.membersHeading, unit.members]).toEqual(['Group Members', [{ id: 3, name: 'Ravi Kumar', picture: 'https://server.test/ostrel/img/User/3/u3.svg' }]]);
    unit.back();
    expect(world.nav.calls).toEqual([{ kind: 'go', route: 'app.groupchatmessages', params: { group_id: '4' }, root: false }]);
  });
});
