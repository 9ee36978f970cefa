/*
 * Checks requirement and machinery queries with one set of cases, run once for each row of a table
 * that holds what the user should see. Each case builds its own signed-in world with canned server
 * answers, builds one screen unit on it, and lets the pending work settle before acting. It then
 * compares what the world recorded (requests, alerts, navigation) and what the unit shows with the
 * row's values. Time moves only by advancing the world's clock, so a refresh happens when a case
 * asks for it.
 */
import { describe, expect, it } from 'vitest';
import type { UnitDefinition } from '../common/unit.ts';
import { build, settle, signedInWorld } from '../testing/screen.ts';
import { AddMachinerycontroller, EditMachineryController, MachineryDetailsController, MachineryMessageChatCtrl, MachinerylistCtrl } from './machinery.ts';
import { Addrequirementcontroller, EditReqController, ReqDetailsController, ReqMessageChatCtrl, RequirementslistCtrl } from './requirements.ts';

// Every difference between the two kinds, as a user meets it.
const KINDS = [
  {
    kind: 'Requirement',
    list: RequirementslistCtrl as UnitDefinition<ReturnType<typeof RequirementslistCtrl.create>>,
    add: Addrequirementcontroller,
    edit: EditReqController,
    thread: ReqMessageChatCtrl,
    details: ReqDetailsController,
    closeAlert: 'Requirement has been Successfully Closed',
    deleteAlert: 'Requirement Successfully Deleted',
    addTexts: { title: 'Add New Requirement', creator: 'Requirement Placed by : Asha Verma', subject: 'Subject', picker: 'To Whom', date: 'Req Need Before', placeholder: 'Req Need Before', send: 'Send Req Details to' },
    editTexts: { title: 'Update Requirement', creator: 'Requirement Placed by : Asha Verma', subject: 'Subject', picker: 'To Whom', date: 'Req Need Before', placeholder: 'Requirement Need Before', send: 'Send Requirements to' },
    allFirst: true,
    addAlert: 'Requirement has been Placed Successfully',
    updateAlert: 'Requirement has been Updated Successfully',
    clearedSubject: {},
    updateKind: {},
    threadRoute: 'app.reqmessagechat',
    detailsRoute: 'app.reqdetails',
    detailsTitle: 'Requirement Details',
    firstHeading: 'Subject of the Requirement',
  },
  {
    kind: 'Machinery',
    list: MachinerylistCtrl,
    add: AddMachinerycontroller,
    edit: EditMachineryController,
    thread: MachineryMessageChatCtrl,
    details: MachineryDetailsController,
    closeAlert: 'Machinery Query has been Successfully Closed',
    deleteAlert: 'Machinery Query Successfully Deleted',
    addTexts: { title: 'Add Machinery Related Query', creator: 'Query Placed by : Asha Verma', subject: 'Subject of the Query', picker: 'Answer by', date: 'Answer before', placeholder: 'Answer before', send: 'Send Query Details to' },
    editTexts: { title: 'Update Machinery Related Query', creator: 'Query Placed By : Asha Verma', subject: 'Subject', picker: 'Answer by', date: 'Answer Before', placeholder: 'Should answer before', send: 'Send Query to' },
    allFirst: false,
    addAlert: 'Queries has been Placed Successfully',
    updateAlert: 'Machinery Query has been Updated Successfully',
    clearedSubject: { subject: '' },
    updateKind: { task_type: 'Machinery' },
    threadRoute: 'app.machinerymessagechat',
    detailsRoute: 'app.machinerydetails',
    detailsTitle: 'Machinery Query Details',
    firstHeading: 'Subject of the Query',
  },
] as const;

/**
 * The assigner is 7, the signed-in user's own id in the expected requests, so the row is a query
 * this user placed.
 */
const row = (id: number) => ({ id, task_name: `Query ${id}`, assigner_id: 7, task_status: 'Open' });
/**
 * The value is text here, while the record in the edit case holds the number 3; that case relies
 * on the two being matched.
 */
const USERS = [{ value: '3', name: 'Ravi Kumar' }];

describe.each(KINDS)('$kind queries', (k) => {
  it('the list asks for the queries of its kind with current_user, every 6000 ms, and shows no menus', async () => {
    const w = signedInWorld();
    w.http.on('GET', '/Tasks/get_asstasklist', { json: [row(5)] });
    const unit = build(k.list, w);
    await settle();
    // Exactly one interval passes, so two equal requests are expected below: one from opening the
    // list and one from the tick. Comparing the whole array also catches a surplus request.
    w.clock.advance(6000);
    await settle();
    expect(w.http.sent('GET', '/Tasks/get_asstasklist').map((r) => r.query)).toEqual([
      { current_user: '7', task_type: k.kind },
      { current_user: '7', task_type: k.kind },
    ]);
    expect(unit.offers.menus).toBe(false);
    // The id goes in as a number and comes out as text in the route's parameters.
    unit.openTask(5);
    expect(w.nav.calls).toEqual([{ kind: 'go', route: k.threadRoute, params: { task_id: '5' }, root: false }]);
  });

  // Both replies read as 1 to the eye, but the quotes make the second a JSON string. A delete
  // accepts only the number, so the text must bring neither the success alert nor the move to my
  // tasks.
  it.each([
    { name: 'the number 1', reply: { json: 1 }, done: true },
    { name: 'the text "1"', reply: { text: '"1"' }, done: false },
  ])('a delete by the id in the body answered by $name', async ({ reply, done }) => {
    const w = signedInWorld();
    w.http.on('GET', '/Tasks/get_asstasklist', { json: [row(5)] }).on('POST', '/Tasks/delete_task', reply);
    const unit = build(k.list, w);
    await settle();
    await unit.deleteTask(5);
    expect(w.http.sent('POST', '/Tasks/delete_task')[0]?.body).toEqual({ id: 5 });
    expect(w.dialogs.alerts.map((a) => a.title)).toEqual(done ? [k.deleteAlert] : []);
    expect(w.nav.routes).toEqual(done ? ['app.mytasks'] : []);
  });

  it('a close lands on my tasks with the kind\'s alert', async () => {
    const w = signedInWorld();
    w.http.on('GET', '/Tasks/get_asstasklist', { json: [row(5)] }).on('POST', '/Tasks/task_status_change', { json: { status: 'Closed' } });
    const unit = build(k.list, w);
    await settle();
    await unit.closeTask(5);
    expect([w.dialogs.alerts.map((a) => a.title), w.nav.routes]).toEqual([[k.closeAlert], ['app.mytasks']]);
  });

  it('the new form: its texts, "ALL" where the kind has it, the field rules, the create request', async () => {
    const w = signedInWorld();
    // The create request is answered with the quoted "1", and here that counts as success, unlike
    // for a delete.
    w.http.on('GET', '/Users/get_activeuserlist', { json: USERS }).on('POST', '/Assigntasks/newtask_addfrommobile', { text: '"1"' });
    const unit = build(k.add, w);
    await settle();
    // The later send key replaces the one spread from the row. With nobody chosen the label
    // carries no number: "Send Req Details to Members".
    expect({ title: unit.title, creator: unit.assignedBy, subject: unit.wording.subjectPlaceholder, picker: unit.wording.pickerLabel, date: unit.wording.dateLabel, placeholder: unit.wording.datePlaceholder, send: unit.sendLabel }).toEqual({
      ...k.addTexts,
      send: `${k.addTexts.send} Members`,
    });
    expect(unit.form.entries.map((e) => e.name)).toEqual(k.allFirst ? ['ALL', 'Ravi Kumar'] : ['Ravi Kumar']);
    // Typing and then clearing tells the kinds apart: the blank text is trimmed to nothing, which
    // a requirement leaves out of the request and a machinery query sends as an empty subject.
    unit.form.setSubject(' x ');
    unit.form.setSubject('  ');
    // Ravi is chosen before "All", yet the request must list "All" first, so the order sent is not
    // the order of choosing. "All" also counts as a member, which makes the label say 2.
    unit.form.choose('3', true);
    if (k.allFirst) unit.form.choose('All', true);
    expect(unit.sendLabel).toBe(`${k.addTexts.send} ${k.allFirst ? 2 : 1} Members`);
    await unit.send();
    expect(w.http.sent('POST', '/Assigntasks/newtask_addfrommobile')[0]?.body).toEqual({
      form_data: { ...k.clearedSubject, selectedvalues: k.allFirst ? ['All', '3'] : ['3'] },
      current_userid: '7',
      task_type: k.kind,
    });
    expect([w.dialogs.alerts.map((a) => a.title), w.nav.calls.at(-1)]).toEqual([[k.addAlert], { kind: 'go', route: 'app.mytasks', params: {}, root: true }]);
  });

  it('the edit form: its texts, the record sent back whole, and task_type only for machinery', async () => {
    const w = signedInWorld();
    // The record holds a numeric member id and an empty date, to show what the form does with each
    // when it sends the record back.
    w.http
      .on('GET', '/Users/get_activeuserlist', { json: USERS })
      .on('GET', '/Tasks/get_task_details', { json: { id: 9, task_type: k.kind, subject: 'Old', selectedvalues: [3], task_date: '' } })
      .on('POST', '/Assigntasks/edittask_frommobile', { json: 1 });
    const unit = build(k.edit, w, { task_id: '9' });
    await settle();
    expect({ title: unit.title, creator: unit.assignedBy, subject: unit.wording.subjectPlaceholder, picker: unit.wording.pickerLabel, date: unit.wording.dateLabel, placeholder: unit.wording.datePlaceholder, send: unit.sendLabel }).toEqual({
      ...k.editTexts,
      send: `${k.editTexts.send} 1 Members`,
    });
    // Neither kind offers "ALL" when editing, even though a new requirement does.
    expect(unit.form.entries.map((e) => e.value)).toEqual(['3']);
    unit.form.setSubject('New  ');
    await unit.send();
    // The record's own fields go back with the subject trimmed, the member id turned into text and
    // the empty date dropped. The task_type inside form_data comes from the record for both kinds;
    // only machinery repeats it at the top level.
    expect(w.http.sent('POST', '/Assigntasks/edittask_frommobile')[0]?.body).toEqual({
      form_data: { id: 9, task_type: k.kind, subject: 'New', selectedvalues: ['3'] },
      current_userid: '7',
      task_id: '9',
      ...k.updateKind,
    });
    expect(w.dialogs.alerts.map((a) => a.title)).toEqual([k.updateAlert]);
  });

  it('the thread: GET on opening, POST every 6000 ms keeping its title, a fixed field, back to my tasks, on to the details', async () => {
    const w = signedInWorld();
    const head = { id: 9, task_name: 'Spare belts' };
    // The two answers differ in title and messages, so the checks can tell which parts of the
    // screen a refresh replaces.
    w.http
      .on('GET', '/Tasks/get_task_message', { json: { TMessage: [{ id: 1, user_id: 3, user_name: 'Ravi Kumar', message: 'Two left', created: 'x' }], MobileAssignTask: head } })
      .on('POST', '/Tasks/get_task_message', { json: { TMessage: [], MobileAssignTask: { ...head, task_name: 'Renamed' } } });
    const unit = build(k.thread, w, { task_id: '9' });
    await settle();
    expect([unit.title, unit.messages.length, unit.scrollRequest, unit.growingField, unit.offers]).toEqual(['Spare belts', 1, 1, false, { delete: false, forward: false, upload: false, details: true }]);
    w.clock.advance(6000);
    await settle();
    const [tick] = w.http.sent('POST', '/Tasks/get_task_message');
    expect([tick?.query, tick?.body]).toEqual([{ task_id: '9' }, undefined]);
    // The refresh empties the message list but leaves the title from opening, though the answer
    // says "Renamed", and asks for no further scroll.
    expect([unit.title, unit.messages.length, unit.scrollRequest]).toEqual(['Spare belts', 0, 1]);
    unit.back();
    unit.details();
    // Anything other than a go call is reduced to its kind, so a plain step back in the history
    // would not match the expected route to my tasks.
    expect(w.nav.calls.map((c) => (c.kind === 'go' ? [c.route, c.params] : c.kind))).toEqual([
      ['app.mytasks', {}],
      [k.detailsRoute, { task_id: '9' }],
    ]);
  });

  it('the details: the kind\'s title and headings, back to the thread', async () => {
    const w = signedInWorld();
    w.http.on('GET', '/Tasks/show_task_details', { json: { subject: 'Belts', task_from: '1', task_date: '2', remain_days: 3, task_comments: '', Memebers: [] } });
    const unit = build(k.details, w, { task_id: '9' });
    await settle();
    expect([unit.title, unit.items[0]]).toEqual([k.detailsTitle, { heading: k.firstHeading, value: 'Belts' }]);
    // The number 3 is shown as text and the empty comment keeps its row. The empty Memebers list
    // adds none, so five values stand against the kind's six headings.
    expect(unit.items.map((i) => i.value)).toEqual(['Belts', '1', '2', '3', '']);
    unit.back();
    expect(w.nav.calls).toEqual([{ kind: 'go', route: k.threadRoute, params: { task_id: '9' }, root: false }]);
  });
});
