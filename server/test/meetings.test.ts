// Meetings: scheduling one, the calendar's list, one day's meetings, and
// cancelling a meeting or marking it over (with what each refuses). The test
// organisation is seeded on 23 December 2026 in UTC, so the seeded meetings
// lie from the 17th of December to the 2nd of January.
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MEETINGS, seedMeetingDays, seedMeetingRows } from '../src/db/seed-meetings.ts';
import { USERS } from '../src/db/seed-data.ts';
import { DIALECTS, createTestApp, signIn, type TestApp } from './helpers.ts';

const SCHEDULE = '/Assigntasks/meetingschedule';
const LIST = '/Tasks/get_meetinglist';
const VIEW = '/Tasks/get_meeting_view';
const CANCEL = '/Tasks/meeting_cancel';
const OVER = '/Tasks/meeting_status';

type Who = 'demo' | 'anna' | 'ravi';
const ID: Record<Who, string> = { demo: '1', anna: '2', ravi: '3' };

/** What the tables hold, to compare before and after a refused request. */
async function storedMeetings(t: TestApp) {
  const meetings = await t.db
    .selectFrom('meetings')
    .select(['id', 'subject', 'organiser_id', 'status', 'cancel_reason', 'minutes_answer', sql<string>`start_day::text`.as('start_day'), sql<string>`end_day::text`.as('end_day')])
    .orderBy('id')
    .execute();
  const invitees = await t.db.selectFrom('meeting_invitees').selectAll().orderBy('meeting_id').orderBy('position').execute();
  return { meetings, invitees };
}

describe.each(DIALECTS)('meetings on %s', (dialect) => {
  describe('reading and refusing', () => {
    let t: TestApp;
    let tokens: Record<Who, string>;
    beforeAll(async () => {
      t = await createTestApp({ dialect });
      const [demo, anna, ravi] = await Promise.all([signIn(t, 'demo'), signIn(t, 'anna'), signIn(t, 'ravi')]);
      tokens = { demo, anna, ravi };
    });
    afterAll(async () => {
      await t.close();
    });

    const list = (who: Who, task_type = 'Task', headers: Record<string, string> = {}) =>
      t.call('GET', LIST, { token: tokens[who], query: { current_userid: ID[who], task_type }, headers });
    const view = (who: Who, day: string) => t.call('GET', VIEW, { token: tokens[who], query: { task_id: day, user_id: ID[who] } });

    it('lists the meetings the user organised or is invited to, by first day then id, a span by its first and last day', async () => {
      const res = await list('demo');
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual([
        { id: 5, subject: 'Monthly check-in with HR', status: 2, date: '2026-12-17' },
        { id: 6, subject: 'Safety committee', status: 2, date: '2026-12-21' },
        { id: 1, subject: 'Weekly production review', status: 1, date: '2026-12-23' },
        { id: 8, subject: 'Press 7 repair debrief', status: 1, date: '2026-12-23' },
        { id: 7, subject: 'Shift roster walkthrough', status: 1, date: '2026-12-24' },
        { id: 2, subject: 'Budget planning for the new year', status: 1, date: '2026-12-25' },
        { id: 4, subject: 'Supplier visit: conveyor spare parts', status: 0, date: '2026-12-26' },
        { id: 3, subject: 'Year-end stocktake across all sites', status: 1, startDate: '2026-12-29', endDate: '2027-01-02' },
      ]);
    });

    it.each([
      ['anna', [5, 6, 11, 1, 7, 2, 9, 3]],
      ['ravi', [6, 11, 1, 8, 4, 9, 3]],
    ] as const)('lists only what %s organised or is invited to', async (who, ids) => {
      expect((await list(who)).json().map((m: { id: number }) => m.id)).toEqual(ids);
    });

    it.each([
      ['Meeting Schedule', 8],
      ['Group', 0],
      ['Requirement', 0],
      ['', 0],
    ])('lists by task_type %j: %i meetings', async (type, count) => {
      const res = await list('demo', type);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toHaveLength(count);
    });

    it('tags the list, polled every few seconds, and answers 304 to a caller holding the tag', async () => {
      const first = await list('demo');
      const tag = first.headers.etag;
      expect(tag).toEqual(expect.any(String));
      expect(first.headers['cache-control']).toBe('private, no-cache');
      const again = await list('demo', 'Task', { 'if-none-match': String(tag) });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      expect((await list('anna', 'Task', { 'if-none-match': String(tag) })).statusCode).toBe(200);
    });

    it.each([
      ['demo', '2026-12-23', [1, 8]],
      ['ravi', '2026-12-23', [1, 8]],
      ['anna', '2026-12-23', [1]],
      ['demo', '2026-12-26', [4]],
      ['demo', '2026-12-27', []],
      ['anna', '2026-12-27', [9]],
      ['demo', '2026-12-29', [3]],
      ['demo', '2026-12-31', [3]],
      ['ravi', '2027-01-02', [3]],
      ['demo', '2027-01-03', []],
      ['demo', '2026-12-28', []],
    ] as const)("lists %s's meetings of %s, a span on each of its days", async (who, day, ids) => {
      const res = await view(who, day);
      expect(res.statusCode).toBe(200);
      expect(res.json().map((r: { MobileMeetingSchedule: { id: number } }) => r.MobileMeetingSchedule.id)).toEqual(ids);
    });

    it('answers a day view row with the organiser’s name, the status and the first day', async () => {
      expect((await view('demo', '2026-12-23')).json()).toEqual([
        { MobileMeetingSchedule: { id: 1, assigner_name: 'Elena Varga', subject: 'Weekly production review', status: 1, date: '2026-12-23' } },
        { MobileMeetingSchedule: { id: 8, assigner_name: 'Ravi Menon', subject: 'Press 7 repair debrief', status: 1, date: '2026-12-23' } },
      ]);
      expect((await view('ravi', '2026-12-31')).json()).toEqual([
        { MobileMeetingSchedule: { id: 3, assigner_name: 'Elena Varga', subject: 'Year-end stocktake across all sites', status: 1, date: '2026-12-29' } },
      ]);
    });

    it.each([
      ['no subject', { selectedvalues: ['3'], task_date: '2027-01-04T18:30:00.000Z' }],
      ['a blank subject', { subject: '   ', selectedvalues: ['3'], task_date: '2027-01-04T18:30:00.000Z' }],
      ['no invitees', { subject: 's', task_date: '2027-01-04T18:30:00.000Z' }],
      ['an empty choice', { subject: 's', selectedvalues: [], task_date: '2027-01-04T18:30:00.000Z' }],
      ['only the organiser', { subject: 's', selectedvalues: ['1'], task_date: '2027-01-04T18:30:00.000Z' }],
      ['no day', { subject: 's', selectedvalues: ['3'] }],
      ['an empty day', { subject: 's', selectedvalues: ['3'], task_date: '' }],
      ['a day without a time', { subject: 's', selectedvalues: ['3'], task_date: '2027-01-05' }],
      ['a day that is no date', { subject: 's', selectedvalues: ['3'], task_date: 'tomorrow' }],
      ['a day the calendar has not', { subject: 's', selectedvalues: ['3'], task_date: '2027-02-30T18:30:00.000Z' }],
    ])('answers 0 and stores nothing for a form with %s', async (_what, formData) => {
      const before = await storedMeetings(t);
      const res = await t.call('POST', SCHEDULE, { token: tokens.demo, body: { form_data: formData, current_userid: '1', task_type: 'Meeting Schedule' } });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toBe(0);
      expect(await storedMeetings(t)).toEqual(before);
    });

    // [what, method, path, who (undefined: no session), query, body, status]
    it.each<[string, 'GET' | 'POST', string, Who | undefined, Record<string, string>, unknown, number]>([
      ['scheduling without a session', 'POST', SCHEDULE, undefined, {}, { form_data: { subject: 's', selectedvalues: ['2'], task_date: '2027-01-04T18:30:00.000Z' }, current_userid: '1', task_type: 'Meeting Schedule' }, 401],
      ['the list without a session', 'GET', LIST, undefined, { current_userid: '1', task_type: 'Task' }, undefined, 401],
      ['a day without a session', 'GET', VIEW, undefined, { task_id: '2026-12-23', user_id: '1' }, undefined, 401],
      ['cancelling without a session', 'GET', CANCEL, undefined, { task_id: '1', reason: 'x', user_id: '1' }, undefined, 401],
      ['marking over without a session', 'GET', OVER, undefined, { task_id: '1', reason: 'Yes' }, undefined, 401],
      ['scheduling for another organiser', 'POST', SCHEDULE, 'anna', {}, { form_data: { subject: 's', selectedvalues: ['3'], task_date: '2027-01-04T18:30:00.000Z' }, current_userid: '1', task_type: 'Meeting Schedule' }, 403],
      ['another user’s list', 'GET', LIST, 'anna', { current_userid: '1', task_type: 'Task' }, undefined, 403],
      ['another user’s day', 'GET', VIEW, 'anna', { task_id: '2026-12-23', user_id: '1' }, undefined, 403],
      ['cancelling in another user’s name', 'GET', CANCEL, 'anna', { task_id: '1', reason: 'x', user_id: '1' }, undefined, 403],
      ['an invitee cancelling', 'GET', CANCEL, 'ravi', { task_id: '1', reason: 'x', user_id: '3' }, undefined, 403],
      ['an invitee marking over', 'GET', OVER, 'ravi', { task_id: '1', reason: 'Yes' }, undefined, 403],
      ['a stranger cancelling', 'GET', CANCEL, 'demo', { task_id: '10', reason: 'x', user_id: '1' }, undefined, 403],
      ['cancelling a cancelled meeting', 'GET', CANCEL, 'demo', { task_id: '4', reason: 'x', user_id: '1' }, undefined, 409],
      ['cancelling a meeting that is over', 'GET', CANCEL, 'demo', { task_id: '5', reason: 'x', user_id: '1' }, undefined, 409],
      ['marking a cancelled meeting over', 'GET', OVER, 'anna', { task_id: '11', reason: 'Yes' }, undefined, 409],
      ['marking a meeting over twice', 'GET', OVER, 'anna', { task_id: '6', reason: 'Yes' }, undefined, 409],
      ['cancelling an unknown meeting', 'GET', CANCEL, 'demo', { task_id: '999', reason: 'x', user_id: '1' }, undefined, 404],
      ['marking an unknown meeting over', 'GET', OVER, 'demo', { task_id: '999', reason: 'Yes' }, undefined, 404],
      ['a day that is no day text', 'GET', VIEW, 'demo', { task_id: '2026-12-3', user_id: '1' }, undefined, 400],
      ['a day the calendar has not', 'GET', VIEW, 'demo', { task_id: '2026-02-30', user_id: '1' }, undefined, 400],
      ['a thirteenth month', 'GET', VIEW, 'demo', { task_id: '2026-13-01', user_id: '1' }, undefined, 400],
      ['a meeting id as a day', 'GET', VIEW, 'demo', { task_id: '1', user_id: '1' }, undefined, 400],
      ['a meeting id that is no number', 'GET', CANCEL, 'demo', { task_id: 'one', reason: 'x', user_id: '1' }, undefined, 400],
      ['a meeting id past the table’s range', 'GET', OVER, 'demo', { task_id: '9999999999', reason: 'Yes' }, undefined, 400],
      ['a meeting id of zero', 'GET', CANCEL, 'demo', { task_id: '0', reason: 'x', user_id: '1' }, undefined, 400],
      ['cancelling without a reason', 'GET', CANCEL, 'demo', { task_id: '1', user_id: '1' }, undefined, 400],
      ['cancelling with an empty reason', 'GET', CANCEL, 'demo', { task_id: '1', reason: '', user_id: '1' }, undefined, 400],
      ['cancelling with a blank reason', 'GET', CANCEL, 'demo', { task_id: '1', reason: '  \t ', user_id: '1' }, undefined, 400],
      ['marking over without an answer', 'GET', OVER, 'demo', { task_id: '1' }, undefined, 400],
      ['marking over with a blank answer', 'GET', OVER, 'demo', { task_id: '1', reason: ' ' }, undefined, 400],
      ['a list without its user', 'GET', LIST, 'demo', { task_type: 'Task' }, undefined, 400],
      ['scheduling with another kind', 'POST', SCHEDULE, 'demo', {}, { form_data: { subject: 's', selectedvalues: ['2'], task_date: '2027-01-04T18:30:00.000Z' }, current_userid: '1', task_type: 'Task' }, 400],
      ['scheduling with an invitee that is no id', 'POST', SCHEDULE, 'demo', {}, { form_data: { subject: 's', selectedvalues: ['anna'], task_date: '2027-01-04T18:30:00.000Z' }, current_userid: '1', task_type: 'Meeting Schedule' }, 400],
      ['scheduling with an unknown invitee', 'POST', SCHEDULE, 'demo', {}, { form_data: { subject: 's', selectedvalues: ['999'], task_date: '2027-01-04T18:30:00.000Z' }, current_userid: '1', task_type: 'Meeting Schedule' }, 400],
      ['scheduling with an invitee who has left', 'POST', SCHEDULE, 'demo', {}, { form_data: { subject: 's', selectedvalues: ['2', '43'], task_date: '2027-01-04T18:30:00.000Z' }, current_userid: '1', task_type: 'Meeting Schedule' }, 400],
    ])('refuses %s (%s %s)', async (_what, method, path, who, query, body, status) => {
      const before = await storedMeetings(t);
      const res = await t.call(method, path, { token: who === undefined ? undefined : tokens[who], query, body });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ error: { code: expect.any(String), message: expect.stringMatching(/\S/) } });
      if (status === 409) expect(res.json().error.code).toBe('conflict');
      expect(res.headers['cache-control']).toBe('no-store');
      expect(await storedMeetings(t)).toEqual(before);
    });
  });

  describe('scheduling and ending', () => {
    let t: TestApp;
    let tokens: Record<Who, string>;
    beforeEach(async () => {
      t = await createTestApp({ dialect });
      const [demo, anna, ravi] = await Promise.all([signIn(t, 'demo'), signIn(t, 'anna'), signIn(t, 'ravi')]);
      tokens = { demo, anna, ravi };
    });
    afterEach(async () => {
      await t.close();
    });

    const schedule = (formData: Record<string, unknown>, who: Who = 'demo') =>
      t.call('POST', SCHEDULE, { token: tokens[who], body: { form_data: formData, current_userid: ID[who], task_type: 'Meeting Schedule' } });
    const dayIds = async (who: Who, day: string): Promise<number[]> =>
      ((await t.call('GET', VIEW, { token: tokens[who], query: { task_id: day, user_id: ID[who] } })).json() as { MobileMeetingSchedule: { id: number } }[]).map(
        (r) => r.MobileMeetingSchedule.id,
      );
    const newMeetings = async () => (await storedMeetings(t)).meetings.filter((m) => m.id > MEETINGS.length);

    it.each([
      ['east of Greenwich (UTC+05:30)', '2027-01-04T18:30:00.000Z'],
      ['west of Greenwich (UTC-05:00)', '2027-01-05T05:00:00.000Z'],
      ['on Greenwich', '2027-01-05T00:00:00.000Z'],
    ])('stores the day chosen %s as that calendar day, with the organiser and the invitees in form order', async (_where, instant) => {
      const res = await schedule({ subject: '  Kick-off for the packing line  ', selectedvalues: ['7', '3'], task_date: instant });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toBe(1);
      const [meeting] = await newMeetings();
      expect(meeting).toEqual({
        id: MEETINGS.length + 1,
        subject: 'Kick-off for the packing line',
        organiser_id: 1,
        status: 1,
        cancel_reason: null,
        minutes_answer: null,
        start_day: '2027-01-05',
        end_day: '2027-01-05',
      });
      const { rows } = await sql<{ kind: string }>`select pg_typeof(start_day)::text as kind from meetings where id = ${meeting?.id}`.execute(t.db);
      expect(rows).toEqual([{ kind: 'date' }]);
      const invitees = (await storedMeetings(t)).invitees.filter((i) => i.meeting_id === meeting?.id);
      expect(invitees.map((i) => i.user_id)).toEqual([7, 3]);
      for (const who of ['demo', 'ravi'] as const) {
        expect(await dayIds(who, '2027-01-05'), who).toEqual([meeting?.id]);
        expect(await dayIds(who, '2027-01-04'), who).toEqual([]);
        expect(await dayIds(who, '2027-01-06'), who).toEqual([]);
      }
      expect(await dayIds('anna', '2027-01-05')).toEqual([]);
      const listed = (await t.call('GET', LIST, { token: tokens.ravi, query: { current_userid: '3', task_type: 'Task' } })).json();
      expect(listed).toContainEqual({ id: meeting?.id, subject: 'Kick-off for the packing line', status: 1, date: '2027-01-05' });
    });

    it('invites every active employee for "All", the organiser on the meeting as organiser only', async () => {
      expect((await schedule({ subject: 'Town hall', selectedvalues: ['All'], task_date: '2027-01-04T18:30:00.000Z' }, 'anna')).json()).toBe(1);
      const [meeting] = await newMeetings();
      expect(meeting?.organiser_id).toBe(2);
      const invited = (await storedMeetings(t)).invitees.filter((i) => i.meeting_id === meeting?.id).map((i) => i.user_id);
      const everyoneButAnna = USERS.filter((u) => u.active !== false && u.id !== 2).map((u) => u.id);
      expect([...invited].sort((a, b) => a - b)).toEqual(everyoneButAnna);
      expect(await dayIds('anna', '2027-01-05')).toEqual([meeting?.id]);
      expect(await dayIds('demo', '2027-01-05')).toEqual([meeting?.id]);
    });

    it('does not invite the organiser who picks themselves', async () => {
      expect((await schedule({ subject: 'Stand-up', selectedvalues: ['1', '3', '3'], task_date: '2027-01-04T18:30:00.000Z' })).json()).toBe(1);
      const [meeting] = await newMeetings();
      expect((await storedMeetings(t)).invitees.filter((i) => i.meeting_id === meeting?.id).map((i) => i.user_id)).toEqual([3]);
    });

    it('cancels a meeting yet to start with the reason exactly as given; then it can be ended no more', async () => {
      const reason = 'Room 4 & 5? moved';
      const res = await t.call('GET', CANCEL, { token: tokens.demo, query: { task_id: '1', reason, user_id: '1' } });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toBe(1);
      const meeting = (await storedMeetings(t)).meetings.find((m) => m.id === 1);
      expect(meeting).toMatchObject({ status: 0, cancel_reason: reason, minutes_answer: null });
      expect(await dayIds('ravi', '2026-12-23')).toEqual([1, 8]);
      const row = (await t.call('GET', VIEW, { token: tokens.ravi, query: { task_id: '2026-12-23', user_id: '3' } })).json()[0];
      expect(row.MobileMeetingSchedule.status).toBe(0);
      // As the app sends it: the reason percent-encoded in the address.
      const raw = await t.app.inject({
        method: 'GET',
        url: t.url(`${CANCEL}?task_id=2&reason=${encodeURIComponent(reason)}&user_id=1`),
        headers: { authorization: `Bearer ${tokens.demo}` },
      });
      expect(raw.json()).toBe(1);
      expect((await storedMeetings(t)).meetings.find((m) => m.id === 2)?.cancel_reason).toBe(reason);
      expect((await t.call('GET', CANCEL, { token: tokens.demo, query: { task_id: '1', reason: 'again', user_id: '1' } })).statusCode).toBe(409);
      expect((await t.call('GET', OVER, { token: tokens.demo, query: { task_id: '1', reason: 'Yes' } })).statusCode).toBe(409);
      expect((await storedMeetings(t)).meetings.find((m) => m.id === 1)).toMatchObject({ status: 0, cancel_reason: reason, minutes_answer: null });
    });

    it.each([
      ['demo', '1', 'No'],
      ['ravi', '8', 'Yes, sent to everyone & filed'],
      ['anna', '7', '  no minutes  '],
    ] as const)('lets %s, the organiser, mark meeting %s over with any answer', async (who, id, answer) => {
      const res = await t.call('GET', OVER, { token: tokens[who], query: { task_id: id, reason: answer } });
      expect(res.json()).toBe(1);
      expect((await storedMeetings(t)).meetings.find((m) => m.id === Number(id))).toMatchObject({ status: 2, minutes_answer: answer, cancel_reason: null });
      const listed = (await t.call('GET', LIST, { token: tokens[who], query: { current_userid: ID[who], task_type: 'Task' } })).json() as { id: number; status: number }[];
      expect(listed.find((m) => m.id === Number(id))?.status).toBe(2);
      expect((await t.call('GET', CANCEL, { token: tokens[who], query: { task_id: id, reason: 'late', user_id: ID[who] } })).statusCode).toBe(409);
    });

    it('ends a meeting once when two requests race', async () => {
      const [cancel, over] = await Promise.all([
        t.call('GET', CANCEL, { token: tokens.demo, query: { task_id: '2', reason: 'clash', user_id: '1' } }),
        t.call('GET', OVER, { token: tokens.demo, query: { task_id: '2', reason: 'Yes' } }),
      ]);
      expect([cancel.statusCode, over.statusCode].sort()).toEqual([200, 409]);
      const meeting = (await storedMeetings(t)).meetings.find((m) => m.id === 2);
      expect(meeting?.status === 0 ? meeting.cancel_reason : meeting?.minutes_answer).toEqual(meeting?.status === 0 ? 'clash' : 'Yes');
      expect(meeting?.status === 0 ? meeting.minutes_answer : meeting?.cancel_reason).toBeNull();
    });
  });
});

describe('the seeded meetings’ days', () => {
  it.each([
    ['2026-12-23', { inDays: 0 }, '2026-12-23', '2026-12-23'],
    ['2026-12-30', { inDays: 3 }, '2027-01-02', '2027-01-02'],
    ['2027-03-01', { inDays: -1 }, '2027-02-28', '2027-02-28'],
    ['2026-12-23', 'across the month end', '2026-12-29', '2027-01-02'],
    ['2027-02-10', 'across the month end', '2027-02-26', '2027-03-02'],
    ['2028-02-01', 'across the month end', '2028-02-27', '2028-03-02'],
    ['2027-04-30', 'across the month end', '2027-04-28', '2027-05-02'],
  ] as const)('seeded on %s, %j lies from %s to %s', (today, days, start, end) => {
    expect(seedMeetingDays(days, today)).toEqual({ start, end });
  });

  it('counts the days from the seeding moment’s day in the organisation’s zone', () => {
    const at = new Date('2026-12-31T20:00:00.000Z');
    const dayOf = (zone: string, id: number) => seedMeetingRows(at, zone).find((m) => m.id === id);
    expect(dayOf('UTC', 1)).toMatchObject({ start_day: '2026-12-31', end_day: '2026-12-31' });
    expect(dayOf('Asia/Kolkata', 1)).toMatchObject({ start_day: '2027-01-01', end_day: '2027-01-01' });
    expect(dayOf('Asia/Kolkata', 3)).toMatchObject({ start_day: '2027-01-29', end_day: '2027-02-02' });
    expect(dayOf('America/New_York', 3)).toMatchObject({ start_day: '2026-12-29', end_day: '2027-01-02' });
  });

  it('gives every state around today and the demo users both sides', () => {
    const demo = 1;
    expect(new Set(MEETINGS.map((m) => m.status))).toEqual(new Set([0, 1, 2]));
    expect(MEETINGS.some((m) => m.by === demo && m.invitees.includes(2) && m.invitees.includes(3))).toBe(true);
    expect(MEETINGS.some((m) => m.by !== demo && m.invitees.includes(demo))).toBe(true);
    expect(MEETINGS.every((m) => !m.invitees.includes(m.by))).toBe(true);
  });
});
