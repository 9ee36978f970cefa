/*
 * Runs the calendar, the day's meetings and the meeting form as units, without their pages, and
 * checks both what they hold and what they asked of the outside. Each test opens a world of its
 * own, so requests, notices and navigation calls are counted from zero. A reply has to be
 * registered before the unit is built, because the unit reads as soon as it exists; `settle` then
 * lets that reply land. Later reads are set off by moving the clock or showing the screen again,
 * and a deferred reply holds a request open so that two can overlap.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_NOTICES } from '../common/notices.ts';
import { deviceMidnight } from '../forms/assignment-form.ts';
import type { FakeReply } from '../platform/fake/index.ts';
import { build, settle, signedInWorld, type TestWorld } from '../testing/screen.ts';
import { CALENDAR_MS, CalCtrl } from './CalCtrl.ts';
import { CANCEL_PROMPT, COMPLETED_PROMPT, MeetingScheduleViewcontroller, NOT_CHANGED } from './MeetingScheduleViewcontroller.ts';
import { Meetingcontroller } from './Meetingcontroller.ts';

const LIST = '/Tasks/get_meetinglist';
const VIEW = '/Tasks/get_meeting_view';
const CANCEL = '/Tasks/meeting_cancel';
const STATUS = '/Tasks/meeting_status';
const SCHEDULE = '/Assigntasks/meetingschedule';

/** A world whose wall clock reads the morning of the 24th of December 2026. */
function world(): TestWorld {
  const w = signedInWorld();
  // Today is fixed before a unit is built, since the calendar opens on the month of this date;
  // month 11 is December.
  w.clock.setDate(new Date(2026, 11, 24, 9, 0));
  return w;
}

/**
 * Looks only at the grid on show, including its greyed days of the months beside it: a meeting
 * outside those six weeks is missing here even though the unit has it. Days without a meeting are
 * left out, so an exact comparison also proves that no other day is marked.
 */
const marks = (unit: { grid: { weeks: { date: string; meetings: number }[][] } }) =>
  Object.fromEntries(
    unit.grid.weeks
      .flat()
      .filter((c) => c.meetings > 0)
      .map((c) => [c.date, c.meetings]),
  );

async function openCalendar(reply: FakeReply = { json: [{ date: '2026-12-24' }] }) {
  const w = world();
  w.http.on('GET', LIST, reply);
  const unit = build(CalCtrl, w);
  await settle();
  return { w, unit };
}

describe('the meeting calendar', () => {
  it('reads the meetings with current_userid and task_type "Task" and opens on today\'s month with them marked', async () => {
    const { w, unit } = await openCalendar();
    // One entry in the list means that opening the calendar reads once. The "7" is the signed-in
    // user's id, sent as text.
    expect(w.http.sent('GET', LIST).map((r) => r.query)).toEqual([{ current_userid: '7', task_type: 'Task' }]);
    expect(unit.title).toBe('Meeting Schedule list');
    expect(unit.grid.heading).toBe('December 2026');
    expect(unit.grid.weeks.flat().filter((c) => c.today).map((c) => [c.date, c.meetings])).toEqual([['2026-12-24', 1]]);
    expect(unit.atToday).toBe(true);
  });

  it('reads again every 6000 ms, and the marks follow each reply; a failed tick keeps them and says nothing', async () => {
    const { w, unit } = await openCalendar();
    // Registering the same path again replaces its reply for the requests that follow.
    w.http.on('GET', LIST, { json: [{ date: '2026-12-24' }, { startDate: '2026-12-30', endDate: '2027-01-02' }] });
    w.clock.advance(CALENDAR_MS);
    await settle();
    expect(w.http.sent('GET', LIST)).toHaveLength(2);
    // The December grid runs on to 10 January, so the whole span from the 30th to the 2nd shows
    // without changing the month.
    expect(marks(unit)).toEqual({ '2026-12-24': 1, '2026-12-30': 1, '2026-12-31': 1, '2027-01-01': 1, '2027-01-02': 1 });
    w.http.on('GET', LIST, { json: [{ date: '2026-12-28' }] });
    w.clock.advance(CALENDAR_MS);
    await settle();
    // A reply replaces the earlier meetings instead of adding to them: the 24th and the span are
    // gone.
    expect(marks(unit)).toEqual({ '2026-12-28': 1 });
    w.http.on('GET', LIST, { status: 500 });
    w.clock.advance(CALENDAR_MS);
    await settle();
    // The failed read leaves the last good marks in place, and being a timed read it raises no
    // notice.
    expect(marks(unit)).toEqual({ '2026-12-28': 1 });
    expect(w.notices.shown).toEqual([]);
    // Discarded with its screen, the timer stops.
    w.discard();
    w.clock.advance(CALENDAR_MS * 3);
    await settle();
    // The first read and three ticks make four; the three intervals after the discard add none.
    expect(w.http.sent('GET', LIST)).toHaveLength(4);
  });

  it('a first read that fails says so once; the calendar still shows, and the next tick marks the days', async () => {
    const { w, unit } = await openCalendar({ networkError: true });
    // Unlike a failed tick, a failed first read is told to the user, and `loaded` stays false
    // because no list has arrived yet.
    expect([unit.failed, unit.loaded, w.notices.shown]).toEqual([true, false, [FAILURE_NOTICES.unreachable]]);
    expect(unit.grid.heading).toBe('December 2026');
    w.http.on('GET', LIST, { json: [{ date: '2026-12-26' }] });
    w.clock.advance(CALENDAR_MS);
    await settle();
    // One good tick clears the failure and marks the days, with no action by the user.
    expect([unit.failed, unit.loaded, marks(unit)]).toEqual([false, true, { '2026-12-26': 1 }]);
  });

  it('a reply older than the one shown does not replace its marks', async () => {
    const { w, unit } = await openCalendar();
    const slow = w.http.defer('GET', LIST);
    w.clock.advance(CALENDAR_MS);
    // Waits until the timed request has really left, so that it is the older of the two when the
    // screen is shown again.
    await slow.arrived;
    w.http.on('GET', LIST, { json: [{ date: '2026-12-29' }] });
    w.showAgain();
    await settle();
    // The older reply lands last. Without the guard on order, its 1 December would replace the
    // 29th already shown.
    slow.resolve({ json: [{ date: '2026-12-01' }] });
    await settle();
    expect(marks(unit)).toEqual({ '2026-12-29': 1 });
  });

  it('moves a month back and on with the marks kept, and back to today', async () => {
    const { unit } = await openCalendar({ json: [{ date: '2027-01-14' }] });
    unit.nextMonth();
    // 14 January lies beyond December's last cell, 10 January, so its mark appears only once the
    // month has moved on. The meeting was there from the first read; moving only changes the
    // window over it.
    expect([unit.grid.heading, marks(unit), unit.atToday]).toEqual(['January 2027', { '2027-01-14': 1 }, false]);
    // Two steps back, from January through December to November, so that the return to today
    // starts from a month other than today's.
    unit.previousMonth();
    unit.previousMonth();
    expect(unit.grid.heading).toBe('November 2026');
    unit.thisMonth();
    expect(unit.grid.heading).toBe('December 2026');
  });

  it.each([
    ['a day of the month', '2026-12-09'],
    ['a greyed day of the next month', '2027-01-02'],
    ['a greyed day of the month before', '2026-11-30'],
  ])('a tap on %s opens that day with no user_id and leaves the month shown', async (_name, date) => {
    const { w, unit } = await openCalendar();
    unit.openDay(date);
    // The date of the cell goes out as `task_id`, and `user_id` is empty text, not left out. The
    // exact list also shows that a tap navigates once.
    expect(w.nav.calls).toEqual([{ kind: 'go', route: 'app.meetingsheduleview', params: { task_id: date, user_id: '' }, root: false }]);
    expect(unit.grid.heading).toBe('December 2026');
  });

  it('reads again when shown again, quietly; the bar offers the dashboard menu and the action menu', async () => {
    const { w, unit } = await openCalendar();
    w.http.on('GET', LIST, { status: 503 });
    w.showAgain();
    await settle();
    expect(w.http.sent('GET', LIST)).toHaveLength(2);
    // A 503 on the read after showing again stays silent, as on a timed read.
    expect(w.notices.shown).toEqual([]);
    const left = new EventTarget();
    const right = new EventTarget();
    unit.showLeftover(left);
    unit.showPopover(right);
    // The order is that of the shell's list, not of the taps: the left control is tapped first,
    // yet its menu stands second. Each menu is anchored to the control that was tapped.
    expect(w.shell.menus.map((m) => [m.name, m.anchors])).toEqual([
      ['action', [right]],
      ['dashboard', [left]],
    ]);
  });
});

// --- The meetings of one day -------------------------------------------------

const row = (id: number | string, status: number | string, subject = 'Boiler review') => ({
  MobileMeetingSchedule: { id, assigner_name: 'Asha Verma', subject, status },
});

async function openDay(reply: FakeReply = { json: [row(41, 1)] }) {
  const w = world();
  // Has to come before `build`, which starts the first read of the day.
  w.http.on('GET', VIEW, reply);
  const unit = build(MeetingScheduleViewcontroller, w, { task_id: '2026-12-24', user_id: '' });
  await settle();
  return { w, unit };
}

describe('the meetings of a day', () => {
  it('reads the day with the signed-in user, not the route\'s user_id, and heads the page with it', async () => {
    const { w, unit } = await openDay();
    // The route was given an empty `user_id`, so the "7" can only have come from the sign-in.
    expect(w.http.sent('GET', VIEW).map((r) => r.query)).toEqual([{ task_id: '2026-12-24', user_id: '7' }]);
    expect([unit.title, unit.dayHeading, unit.headings]).toEqual(['Meeting Schedule Detail', 'Thursday 24 December 2026', ['Assigned By', 'Meeting Reason', 'Status', 'Action']]);
  });

  it('shows each meeting by its status, a number or its text alike', async () => {
    // Covers numbers, their text forms and two values outside 0 and 1. "x" is no number, so it
    // compares equal to neither and ends as over, just like 2. The numeric ids come out as text.
    const statuses = [0, '0', 1, '1', 2, 'x'];
    const { unit } = await openDay({ json: statuses.map((s, i) => row(i + 1, s, `Meeting ${i + 1}`)) });
    expect(unit.rows.map((r) => [r.id, r.assignedBy, r.subject, r.state, r.statusText, r.doneLabel])).toEqual([
      ['1', 'Asha Verma', 'Meeting 1', 'cancelled', 'Meeting Cancelled', 'Cancelled'],
      ['2', 'Asha Verma', 'Meeting 2', 'cancelled', 'Meeting Cancelled', 'Cancelled'],
      ['3', 'Asha Verma', 'Meeting 3', 'yet-to-start', 'Yet to Start', undefined],
      ['4', 'Asha Verma', 'Meeting 4', 'yet-to-start', 'Yet to Start', undefined],
      ['5', 'Asha Verma', 'Meeting 5', 'over', 'Meeting Over', 'Completed'],
      ['6', 'Asha Verma', 'Meeting 6', 'over', 'Meeting Over', 'Completed'],
    ]);
  });

  it('an empty day and a failed read both leave the rows empty; only the failure says so', async () => {
    const empty = await openDay({ json: [] });
    expect([empty.unit.rows, empty.unit.loaded, empty.unit.failed]).toEqual([[], true, false]);
    const failed = await openDay({ status: 500 });
    // The failed call yields no reply, so `load` returns before it sets `loaded`; that flag is
    // what tells an empty day from one that could not be read.
    expect([failed.unit.rows, failed.unit.loaded, failed.unit.failed]).toEqual([[], false, true]);
  });

  it.each([
    ['cancel', CANCEL_PROMPT],
    ['complete', COMPLETED_PROMPT],
  ] as const)('%s asks with its own prompt', async (action, prompt) => {
    const { w, unit } = await openDay();
    // An undefined answer stands for a cancelled prompt: the change ends there, and the prompt is
    // the one dialog recorded.
    w.dialogs.promptAnswer = undefined;
    await unit[action]('41');
    expect(w.dialogs.shown).toEqual([{ kind: 'prompt', ...prompt }]);
  });

  it.each([
    ['cancel', 'a cancelled prompt', undefined],
    ['cancel', 'an empty answer', ''],
    ['cancel', 'a blank answer', '   '],
    ['complete', 'a cancelled prompt', undefined],
    ['complete', 'an empty answer', ''],
    ['complete', 'a blank answer', ' \t'],
  ] as const)('%s with %s sends nothing and stays', async (action, _name, answer) => {
    const { w, unit } = await openDay();
    w.dialogs.promptAnswer = answer;
    await unit[action]('41');
    // Both paths are checked for either action, so a request sent to the wrong one would show as
    // well.
    expect([w.http.sent('GET', CANCEL), w.http.sent('GET', STATUS), w.nav.calls, w.notices.shown]).toEqual([[], [], [], []]);
  });

  it('cancels with the meeting id, the reason whole and percent-encoded, and the user id; then back to the calendar', async () => {
    const { w, unit } = await openDay();
    w.http.on('GET', CANCEL, { json: 1 });
    // The reason holds characters with a meaning in a query: a bare "&" would end it after "Boiler
    // down ".
    w.dialogs.promptAnswer = 'Boiler down & no parts? Later';
    await unit.cancel('41');
    const [sent] = w.http.sent('GET', CANCEL);
    // The meeting's id travels as `task_id`, the name that holds the day in the read. Spaces
    // become %20, not "+".
    expect(sent?.url).toBe('https://server.test/ostrel/Tasks/meeting_cancel?task_id=41&reason=Boiler%20down%20%26%20no%20parts%3F%20Later&user_id=7');
    expect(w.nav.routes).toEqual(['app.calenderevent']);
    expect(w.notices.shown).toEqual([]);
  });

  it('marks completed with the meeting id and the answer, whatever it says, and no user id', async () => {
    const { w, unit } = await openDay();
    // The reply is text here and a number in the test above; only 0 and "0" count as a refusal, so
    // both lead on to the calendar.
    w.http.on('GET', STATUS, { json: '1' });
    // "No" is an answer like any other: it is sent as the reason and the meeting is still marked.
    w.dialogs.promptAnswer = 'No';
    await unit.complete('41');
    expect(w.http.sent('GET', STATUS).map((r) => r.url)).toEqual(['https://server.test/ostrel/Tasks/meeting_status?task_id=41&reason=No']);
    expect(w.nav.routes).toEqual(['app.calenderevent']);
  });

  // The notice comes from different places. For 403 and 409 the client shows the refusal text it
  // was given; a reply of 0 is a successful request, so the unit shows the same text itself; with
  // no connection the client uses its own words. One notice in each case shows that the two never
  // both speak.
  it.each<[string, FakeReply, string[]]>([
    ['refused: not the organiser (403)', { status: 403, json: { error: 'forbidden' } }, [NOT_CHANGED]],
    ['refused: no longer yet to start (409)', { status: 409, json: { error: 'conflict' } }, [NOT_CHANGED]],
    ['answered 0', { json: 0 }, [NOT_CHANGED]],
    ['not reaching the server', { networkError: true }, [FAILURE_NOTICES.unreachable]],
  ])('a change %s stays on the day with one notice', async (_name, reply, notices) => {
    for (const [path, action] of [
      [CANCEL, 'cancel'],
      [STATUS, 'complete'],
    ] as const) {
      // A fresh world for each action keeps the request and the notices of the first out of the
      // counts of the second.
      const { w, unit } = await openDay();
      w.http.on('GET', path, reply);
      w.dialogs.promptAnswer = 'Yes';
      await unit[action]('41');
      expect(w.http.sent('GET', path)).toHaveLength(1);
      // `sending` is empty again after a failure too, because the entry is removed in a `finally`;
      // otherwise the row would stay busy.
      expect([w.nav.calls, w.notices.shown, unit.sending]).toEqual([[], notices, {}]);
    }
  });

  it('a second tap while a change travels sends nothing more; the pressed control is the busy one', async () => {
    const { w, unit } = await openDay();
    const held = w.http.defer('GET', CANCEL);
    w.dialogs.promptAnswer = 'Moved';
    const first = unit.cancel('41');
    // Once the request has arrived, the prompt is answered and the row is marked as sending, with
    // the action that was pressed.
    await held.arrived;
    expect(unit.sending).toEqual({ '41': 'cancel' });
    // Must finish before the held reply is released, while the row is still taken. Though it is
    // the other action, it is dropped because it concerns the same meeting: no second prompt
    // opens.
    await unit.complete('41');
    held.resolve({ json: 1 });
    await first;
    expect([w.http.sent('GET', CANCEL).length, w.http.sent('GET', STATUS).length, w.dialogs.shown.length]).toEqual([1, 0, 1]);
  });

  it('back leads to the calendar; shown again, the day is read again', async () => {
    const { w, unit } = await openDay();
    unit.back();
    expect(w.nav.routes).toEqual(['app.calenderevent']);
    // The same meeting now comes back with status 0, so the changed text proves that the rows were
    // read anew.
    w.http.on('GET', VIEW, { json: [row(41, 0)] });
    w.showAgain();
    await settle();
    expect(unit.rows.map((r) => r.statusText)).toEqual(['Meeting Cancelled']);
  });
});

// --- The meeting form ----------------------------------------------------------

describe('the meeting form', () => {
  async function openForm() {
    const w = world();
    // One id is a number and the other text, so the form meets both kinds; the reply has to be in
    // place before the form is built.
    w.http.on('GET', '/Users/get_activeuserlist', { json: [{ value: 3, name: 'Ravi Menon' }, { value: '4', name: 'Anna Lindqvist' }] });
    const unit = build(Meetingcontroller, w);
    await settle();
    return { w, unit };
  }

  it('words the form: creator, subject, "ALL" first, a day without a time, the button counting the chosen', async () => {
    const { unit } = await openForm();
    expect(unit.title).toBe('Add New Meeting');
    expect(unit.assignedBy).toBe('Meeting Assigned By : Asha Verma');
    expect(unit.wording).toEqual({ subjectPlaceholder: 'Subject', subjectMax: undefined, pickerLabel: 'Meeting Scheduled to', dateLabel: 'Enter date and time: ', datePlaceholder: 'Enter date :' });
    expect(unit.form.entries.map((e) => e.name)).toEqual(['ALL', 'Ravi Menon', 'Anna Lindqvist']);
    expect(unit.sendLabel).toBe('Send Task to Members');
    // The entry is named "ALL" but chosen by the value "All", which is also what is sent. It
    // counts as one choice however many members there are, hence "1 Members".
    unit.form.choose('All', true);
    expect([unit.sendLabel, unit.form.snapshot()]).toEqual(['Send Task to 1 Members', { selectedvalues: ['All'] }]);
  });

  it.each([1, '1'])('schedules with task_type "Meeting Schedule" and the start of the chosen day; on %j the calendar opens as the start of the history', async (reply) => {
    const { w, unit } = await openForm();
    w.http.on('POST', SCHEDULE, { json: reply });
    unit.form.setSubject('Boiler review');
    // Chosen as text although the server listed this member with the number 3; the body carries
    // "3" too.
    unit.form.choose('3', true);
    unit.form.chooseDay({ year: 2027, month: 1, day: 14 });
    await unit.send();
    // `toISOString` writes the moment in UTC, so the text can name another date than the chosen
    // one: midnight on the 14th at UTC+1 is 23:00 on the 13th. Taking the expected value from
    // `deviceMidnight` lets the test hold in any time zone.
    expect(w.http.sent('POST', SCHEDULE).map((r) => r.body)).toEqual([
      {
        form_data: { subject: 'Boiler review', selectedvalues: ['3'], task_date: deviceMidnight(2027, 1, 14).toISOString() },
        current_userid: '7',
        task_type: 'Meeting Schedule',
      },
    ]);
    expect(w.dialogs.alerts.map((a) => a.title)).toEqual(['Meeting has been added Successfully']);
    // `root: true` makes the calendar the start of the history, so going back cannot reach the
    // form that was sent.
    expect(w.nav.calls).toEqual([{ kind: 'go', route: 'app.calenderevent', params: {}, root: true }]);
  });

  it('a form the server does not take stays filled, with a notice', async () => {
    const { w, unit } = await openForm();
    w.http.on('POST', SCHEDULE, { json: 0 });
    unit.form.setSubject('Boiler review');
    await unit.send();
    // After a reply of 0 neither the alert nor the navigation runs, and the subject typed is still
    // in the form for another try.
    expect([w.nav.calls, w.dialogs.alerts, unit.form.form_data.subject]).toEqual([[], [], 'Boiler review']);
    expect(w.notices.shown).toHaveLength(1);
  });
});
