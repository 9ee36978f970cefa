// Private chat: the colleague list, the thread between two users, sending a
// message, and a colleague's employee record (with what each refuses).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_TEXT } from '#api/endpoint.ts';
import { USERS } from '../src/db/seed-data.ts';
import { DIALECTS, createTestApp, signIn, type TestApp } from './helpers.ts';

const LIST = '/Employees/get_employee_lists';
const THREAD = '/Employees/get_message_lists';
const SEND = '/Employees/update_chat_details';
const DETAILS = '/Employees/get_employee_details';
/** Tomas Berg, who has left the organisation; the demo manager's old thread with him is seeded. */
const LEFT = 43;

/**
 * Sign-in names of the seeded users these tests act as: demo is user 1 (Elena Varga), anna user 2
 * (Anna Lindqvist), ravi user 3. The requests below pair a name's token with these ids, so a
 * mismatched pair is a deliberate attempt to act as someone else.
 */
type Who = 'demo' | 'anna' | 'ravi';

describe.each(DIALECTS)('private chat on %s', (dialect) => {
  // Reading only: one app for every test of this block.
  describe('reading', () => {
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

    // Sends the ids in the query string for POST as well as GET. `from` has to be the id of the
    // user whose token is used, or the answer is 403; `to` also takes a string so that a malformed
    // id can be sent.
    const thread = (who: Who, from: number, to: number | string, method: 'GET' | 'POST' = 'GET') =>
      t.call(method, THREAD, { token: tokens[who], query: { from_message_userid: String(from), to_message_userid: String(to) } });

    it('lists every active colleague but the user, by name then id, with their division', async () => {
      const res = await t.call('GET', LIST, { token: tokens.anna, query: { current_user: '2' } });
      expect(res.statusCode).toBe(200);
      const rows = res.json() as { id: number; name: string }[];
      // Rebuilds the expected order from the seed. `active` is optional there, so only an explicit
      // false excludes a user. Names compare by plain string order, and equal names fall back to
      // the lower id. The sort works on the array `filter` returns, so USERS keeps its order.
      const everyoneBut = (id: number): number[] =>
        USERS.filter((u) => u.active !== false && u.id !== id)
          .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.id - b.id))
          .map((u) => u.id);
      const expected = everyoneBut(2);
      expect(rows.map((r) => r.id)).toEqual(expected);
      expect(rows.find((r) => r.id === 1)).toEqual({ id: 1, name: 'Elena Varga', designation: 'General Manager', user_image: 'avatar-1.svg', division: 'HEAD OFFICE' });
      // Holds even if the seed's `active` flag for this user changed, when the computed
      // expectation above would change with it.
      expect(rows.map((r) => r.id)).not.toContain(LEFT);
      // Another user's list, from the same reading of the roster: everyone but him.
      const demos = (await t.call('GET', LIST, { token: tokens.demo, query: { current_user: '1' } })).json() as { id: number }[];
      expect(demos.map((r) => r.id)).toEqual(everyoneBut(1));
    });

    it('answers the thread both ways, oldest first, alike for both users and for GET and POST', async () => {
      const res = await thread('demo', 1, 2);
      expect(res.statusCode).toBe(200);
      const messages = res.json() as { id: number; from_userid: number }[];
      expect(messages.map((m) => m.from_userid)).toEqual([2, 1, 2, 1]);
      // The id is taken from the reply itself, so every other field is pinned while the id stays
      // free. An additional field in the reply would fail the comparison.
      expect(messages[0]).toEqual({
        id: messages[0]?.id,
        text: 'Do you have ten minutes before the board meeting?',
        from_userid: 2,
        from_username: 'Anna Lindqvist',
        created: '23/12/2026 07:00',
      });
      const ids = messages.map((m) => m.id);
      // Sorts a copy, because `sort` works in place and would otherwise compare the array with
      // itself. The numeric comparator matters: the default order is by text and puts 10 before 9.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      expect((await thread('anna', 2, 1)).json()).toEqual(messages);
      expect((await thread('demo', 1, 2, 'POST')).json()).toEqual(messages);
    });

    it('keeps each pair to itself', async () => {
      // The set of senders shows that nothing from demo's thread with anna slips in. A pair that
      // has never written, 1 and 5, gets an empty list, not an error.
      const withRavi = (await thread('demo', 1, 3)).json() as { from_userid: number }[];
      expect(withRavi).toHaveLength(3);
      expect(new Set(withRavi.map((m) => m.from_userid))).toEqual(new Set([1, 3]));
      expect((await thread('demo', 1, 5)).json()).toEqual([]);
    });

    it('still reads the old thread with a colleague who has left', async () => {
      // Reading stays possible here, although sending to the same user is refused with 403 and his
      // employee record answers 404.
      const res = await thread('demo', 1, LEFT);
      expect(res.statusCode).toBe(200);
      expect((res.json() as { from_username: string }[]).map((m) => m.from_username)).toEqual(['Tomas Berg', 'Elena Varga']);
    });

    // In the second row anna is a party to the thread, yet is refused because she names demo as
    // `from`: taking part is not enough, the request must be made from one's own side.
    it.each([
      ['a thread of two other users', 'anna', 1, 3, 403],
      ['a thread named from another user, by POST', 'anna', 1, 2, 403],
      ['a thread with oneself', 'demo', 1, 1, 403],
      ['a thread with nobody', 'demo', 1, 999, 404],
      ['a partner id that is not a number', 'demo', 1, 'x', 400],
    ] as const)('refuses %s', async (name, who, from, to, status) => {
      // The row's title picks the method, so rewording a title can change what is tested.
      const res = await thread(who, from, to, name.includes('POST') ? 'POST' : 'GET');
      expect(res.statusCode).toBe(status);
      expect(res.headers['cache-control']).toBe('no-store');
    });

    it('answers an employee record with exactly its ten fields, as text', async () => {
      const res = await t.call('GET', DETAILS, { token: tokens.demo, query: { user_id: '2' } });
      expect(res.statusCode).toBe(200);
      // The full comparison also fails if a further column reaches the reply. Numbers such as the
      // years of service are expected as strings.
      expect(res.json()).toEqual({
        name: 'Anna Lindqvist',
        designation: 'Operations Manager',
        phone: '+44 7700 900102',
        dob: '23/11/1976',
        division: 'HEAD OFFICE',
        exact_location: 'Head office, Canal Street 4, desk 35',
        service_years: '26',
        retirement_on: '23/11/2036',
        epf_no: 'KRV/HO/00002',
        emp_image: 'avatar-2.svg',
      });
    });

    it('serves the picture the record names', async () => {
      const record = (await t.call('GET', DETAILS, { token: tokens.ravi, query: { user_id: '1' } })).json() as { emp_image: string };
      // The picture is requested without a token, unlike the record that names it.
      const picture = await t.app.inject({ method: 'GET', url: t.url(`/img/${record.emp_image}`) });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/svg+xml');
    });

    // A record is open to colleagues of other designations too, but someone who has left is
    // answered like an id that does not exist.
    it.each([
      ['one’s own record', 'demo', '1', 200],
      ['a colleague’s record', 'ravi', '2', 200],
      ['the record of someone who has left', 'demo', String(LEFT), 404],
      ['the record of nobody', 'demo', '999', 404],
      ['a user id that is not a number', 'demo', 'me', 400],
    ] as const)('answers %s', async (_name, who, user_id, status) => {
      expect((await t.call('GET', DETAILS, { token: tokens[who], query: { user_id } })).statusCode).toBe(status);
    });
  });

  describe('sending', () => {
    let t: TestApp;
    let demo: string;
    let anna: string;
    // A new app for each test, since these tests store messages and move the clock; on a shared
    // one the thread length and the years of service would depend on test order. Tokens are
    // obtained again for each app.
    beforeEach(async () => {
      t = await createTestApp({ dialect });
      [demo, anna] = await Promise.all([signIn(t, 'demo'), signIn(t, 'anna')]);
    });
    afterEach(async () => {
      await t.close();
    });

    // Ordered by id, so the last row is the newest message.
    const stored = async () => t.db.selectFrom('chat_messages').select(['id', 'from_user_id', 'to_user_id', 'text']).orderBy('id').execute();

    it('stores the text exactly as typed, and both users see it last in their thread', async () => {
      const text = '  See you at\n9:40 \t';
      // One id goes as a number and the other as a string; both forms are accepted.
      const res = await t.call('POST', SEND, { token: anna, body: { to_message_userid: 1, from_message_userid: '2', send_message: text } });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toBe(1);
      expect((await stored()).at(-1)).toMatchObject({ from_user_id: 2, to_user_id: 1, text });
      for (const [token, from, to] of [[anna, '2', '1'], [demo, '1', '2']] as const) {
        const messages = (await t.call('GET', THREAD, { token, query: { from_message_userid: from, to_message_userid: to } })).json() as unknown[];
        // The four seeded messages of this pair plus the one just sent.
        expect(messages).toHaveLength(5);
        expect(messages.at(-1)).toMatchObject({ text, from_userid: 2, from_username: 'Anna Lindqvist', created: '23/12/2026 10:00' });
      }
    });

    // Every row is sent with anna's token, so only `from_message_userid` 2 is her own. Blank text
    // is refused although spaces around real text are kept, and the overlong text exceeds the
    // limit by a single character.
    it.each([
      ['as another user', { to_message_userid: 3, from_message_userid: 1, send_message: 'hi' }, 403],
      ['to oneself', { to_message_userid: 2, from_message_userid: 2, send_message: 'hi' }, 403],
      ['to someone who has left', { to_message_userid: LEFT, from_message_userid: 2, send_message: 'hi' }, 403],
      ['to nobody', { to_message_userid: 999, from_message_userid: 2, send_message: 'hi' }, 404],
      ['an empty text', { to_message_userid: 1, from_message_userid: 2, send_message: '' }, 400],
      ['an all-blank text', { to_message_userid: 1, from_message_userid: 2, send_message: ' \n\t ' }, 400],
      ['a text longer than the longest', { to_message_userid: 1, from_message_userid: 2, send_message: 'x'.repeat(MAX_TEXT + 1) }, 400],
      ['no recipient', { from_message_userid: 2, send_message: 'hi' }, 400],
    ])('refuses a message %s and stores nothing', async (_name, body, status) => {
      // The seed already holds messages, so the table is compared with its earlier content, not
      // with an empty list.
      const before = await stored();
      const res = await t.call('POST', SEND, { token: anna, body });
      expect(res.statusCode).toBe(status);
      expect(await stored()).toEqual(before);
    });

    it('counts the years of service as of today', async () => {
      // Takes the token as a parameter because the one from the setup no longer works after the
      // clock moves.
      const years = async (token: string) => (await t.call('GET', DETAILS, { token, query: { user_id: '2' } })).json().service_years;
      expect(await years(anna)).toBe('26');
      // Anna joined on 27 July 2000. (A session idle that long has ended: sign in again.)
      t.clock.advance(Date.parse('2027-07-27T00:00:00Z') - t.clock.now().getTime());
      // The anniversary itself completes the year: 2000 to 2027 gives 27 from midnight UTC on 27
      // July, while in December 2026 the last completed year was the 26th.
      expect(await years(await signIn(t, 'anna'))).toBe('27');
    });
  });
});
