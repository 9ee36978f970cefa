/*
 * Runs the three chat units against a simulated world with canned replies, a clock moved by hand,
 * and recorded navigation, menus and notices. The units send their first requests while being
 * built, so each test sets its replies before calling build and then settles to let them arrive.
 * The signed-in user is Asha Verma with id 7, the colleague mostly Ravi Kumar with id 3.
 * Assertions look at both the requests sent and the state the pages would show.
 */
import { describe, expect, it } from 'vitest';
import { build, settle, signedInWorld } from '../testing/screen.ts';
import { ChatlistController } from './ChatlistController.ts';
import { ChatmessagesController } from './ChatmessagesController.ts';
import { EmpDetailsController } from './EmpDetailsController.ts';

const LIST = '/Employees/get_employee_lists';
const THREAD = '/Employees/get_message_lists';
const RECORD = {
  name: 'Ravi Kumar',
  designation: 'Production Supervisor',
  phone: '+44 20 7946 0000',
  dob: '4/5/1988',
  division: 'NORTH PLANT',
  exact_location: 'Hall B',
  service_years: 9,
  retirement_on: '4/5/2048',
  epf_no: 'EPF-0031',
  emp_image: 'u3.svg',
};

describe('the colleague list', () => {
  it('asks with current_user, again every 10000 ms, filters by name as typed, and opens a thread by chat_id', async () => {
    const w = signedInWorld();
    w.http.on('GET', LIST, { json: [{ id: 3, name: 'Ravi Kumar', user_image: 'u3.svg' }, { id: '9', name: 'Meera Iyer' }] });
    const unit = build(ChatlistController, w);
    await settle();
    expect(w.http.sent('GET', LIST).map((r) => r.query)).toEqual([{ current_user: '7' }]);
    // 6000 ms is the thread's interval, not the list's, so nothing new may be sent yet; the
    // further 4000 ms complete the list's 10000.
    w.clock.advance(6000);
    await settle();
    expect(w.http.sent('GET', LIST)).toHaveLength(1);
    w.clock.advance(4000);
    await settle();
    expect(w.http.sent('GET', LIST)).toHaveLength(2);
    // The search is trimmed and compared without regard to case, so " mEE " finds "Meera Iyer" and
    // leaves out "Ravi Kumar".
    unit.setSearch(' mEE ');
    expect(unit.shown.map((e) => e.id)).toEqual(['9']);
    unit.setSearch('');
    expect(unit.shown).toHaveLength(2);
    // The second colleague came without user_image, and gets undefined rather than an address
    // built from nothing.
    expect([unit.pictureOf(unit.employees[0]!), unit.pictureOf(unit.employees[1]!)]).toEqual(['https://server.test/ostrel/img/u3.svg', undefined]);
    unit.openChat('9');
    expect(w.nav.calls).toEqual([{ kind: 'go', route: 'app.chatmessage', params: { chat_id: '9' }, root: false }]);
    expect(w.shell.menus.map((m) => m.name)).toEqual(['action', 'dashboard']);
  });

  it('an empty list shows no rows and keeps being asked for; a failed tick keeps the list and says nothing', async () => {
    const w = signedInWorld();
    w.http.on('GET', LIST, { json: [] });
    const unit = build(ChatlistController, w);
    await settle();
    // loaded is what tells an empty list from one that has not been read yet.
    expect([unit.loaded, unit.shown]).toEqual([true, []]);
    // This reply takes over from the one above for the next request. The timer loads with
    // background set, so the failure must neither raise failed nor show a notice.
    w.http.on('GET', LIST, { status: 500 });
    w.clock.advance(10000);
    await settle();
    expect([unit.loaded, unit.failed, w.notices.shown]).toEqual([true, false, []]);
  });
});

describe('the thread with a colleague', () => {
  async function open() {
    const w = signedInWorld();
    // The sender ids come once as a number and once as text, as the server may send either; the
    // text "7" must still count as the user's own.
    w.http
      .on('GET', THREAD, { json: [{ id: 1, text: 'Shift swap?', from_userid: 3, from_username: 'Ravi Kumar', created: 'x' }, { id: 2, text: 'Sure', from_userid: '7', from_username: 'Asha Verma', created: 'y' }] })
      .on('POST', THREAD, { json: [] })
      .on('GET', '/Employees/get_employee_details', { json: RECORD })
      .on('POST', '/Employees/update_chat_details', { json: 1 });
    const unit = build(ChatmessagesController, w, { chat_id: '3' });
    await settle();
    return { w, unit };
  }

  it('opens by GET with both ids, titles itself with the colleague\'s name, own messages (as text) on the right without a dash', async () => {
    const { w, unit } = await open();
    // The signed-in user is always the "from" side of the query and the colleague the "to" side,
    // whoever wrote the messages.
    expect(w.http.sent('GET', THREAD).map((r) => r.query)).toEqual([{ from_message_userid: '7', to_message_userid: '3' }]);
    expect(w.http.sent('GET', '/Employees/get_employee_details').map((r) => r.query)).toEqual([{ user_id: '3' }]);
    expect(unit.title).toBe('Ravi Kumar');
    expect(unit.messages.map((m) => [m.view.own, m.view.sender, m.view.text])).toEqual([
      [false, 'Ravi Kumar', 'Shift swap?'],
      [true, 'Asha Verma', 'Sure'],
    ]);
    expect(unit.scrollRequest).toBe(1);
  });

  it('reads again by POST with an empty body every 6000 ms, and sends as the user to the colleague', async () => {
    const { w, unit } = await open();
    unit.setText(' See you at six ');
    unit.send();
    // Checked without settling first: the request leaves during send itself, with the text
    // trimmed.
    expect(w.http.sent('POST', '/Employees/update_chat_details')[0]?.body).toEqual({ to_message_userid: '3', from_message_userid: '7', send_message: 'See you at six' });
    // Still before any reply, so this bubble is the local echo, built from the signed-in user's id
    // and name.
    expect(unit.messages.at(-1)?.view).toMatchObject({ own: true, sender: 'Asha Verma', text: 'See you at six', created: '5/3/2026' });
    await settle();
    w.clock.advance(6000);
    await settle();
    const [tick] = w.http.sent('POST', THREAD);
    // The poll reuses the GET endpoint with only the method changed, so the ids stay in the query
    // and no body is passed.
    expect([tick?.query, tick?.body]).toEqual([{ from_message_userid: '7', to_message_userid: '3' }, undefined]);
    // Opening asked for one scroll; sending and the tick together may add just one more.
    expect(unit.scrollRequest).toBe(2);
  });

  it('leads back to the list and on to the colleague\'s record', async () => {
    const { w, unit } = await open();
    unit.back();
    unit.details();
    // The simulated navigation only records, so the unit stays usable after back() and both moves
    // can be read in order.
    expect(w.nav.calls.map((c) => (c.kind === 'go' ? [c.route, c.params] : c.kind))).toEqual([
      ['app.chat', {}],
      ['app.empdetails', { user_id: '3' }],
    ]);
  });
});

describe('a colleague\'s record', () => {
  it('shows the picture and the nine rows as received, and leads back to the thread with them', async () => {
    const w = signedInWorld();
    w.http.on('GET', '/Employees/get_employee_details', { json: RECORD });
    const unit = build(EmpDetailsController, w, { user_id: '3' });
    await settle();
    expect([unit.title, unit.picture]).toEqual(['Ravi Kumar', 'https://server.test/ostrel/img/u3.svg']);
    // Every value is turned into text, so the number 9 for the service years becomes "9"; the
    // order is that of EMPLOYEE_ROWS.
    expect(unit.rows).toEqual([
      { label: 'Name', value: 'Ravi Kumar' },
      { label: 'Designation', value: 'Production Supervisor' },
      { label: 'Phone', value: '+44 20 7946 0000' },
      { label: 'Date Of Birth', value: '4/5/1988' },
      { label: 'Division', value: 'NORTH PLANT' },
      { label: 'Current Location', value: 'Hall B' },
      { label: 'Service Years', value: '9' },
      { label: 'Retirement On', value: '4/5/2048' },
      { label: 'EPF No', value: 'EPF-0031' },
    ]);
    unit.back();
    // The user_id this screen was opened with goes back as the thread's chat_id.
    expect(w.nav.calls).toEqual([{ kind: 'go', route: 'app.chatmessage', params: { chat_id: '3' }, root: false }]);
  });
});
