// Requirement and machinery queries: task records of those kinds, through the
// task endpoints. Their list holds what the user placed or is responsible
// for; only the one who placed a query edits, closes or deletes it; only its
// members and its placer read and post in its thread.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DIALECTS, createTestApp, signIn, type TestApp } from './helpers.ts';

type Who = 'demo' | 'anna' | 'ravi';
/**
 * The ids these users have in the seeded data, sent in queries and bodies next to their tokens.
 */
const USER_ID: Record<Who, number> = { demo: 1, anna: 2, ravi: 3 };

// Per kind: a seeded query the demo manager placed, with Ravi a member and
// Anna outside it; each user's list; and what the kind's edit form sends
// as `task_type` (the requirement form sends none).
const KINDS = [
  { kind: 'Requirement', query: 4, lists: { demo: [4, 8, 16], anna: [8], ravi: [4] }, editType: {} },
  { kind: 'Machinery', query: 5, lists: { demo: [5, 15, 10], anna: [], ravi: [5, 15, 10] }, editType: { task_type: 'Machinery' } },
] as const;

async function signInAll(t: TestApp): Promise<Record<Who, string>> {
  const [demo, anna, ravi] = await Promise.all([signIn(t, 'demo'), signIn(t, 'anna'), signIn(t, 'ravi')]);
  return { demo, anna, ravi };
}

describe.each(DIALECTS)('queries on %s', (dialect) => {
  describe.each(KINDS)('$kind', ({ kind, query, lists, editType }) => {
    // Gives the ids in the order of the reply, so that a test can check the order too. The status
    // is checked first, lest a refusal be taken for a list.
    const listOf = async (t: TestApp, tokens: Record<Who, string>, who: Who): Promise<number[]> => {
      const res = await t.call('GET', '/Tasks/get_asstasklist', { token: tokens[who], query: { current_user: String(USER_ID[who]), task_type: kind } });
      expect(res.statusCode).toBe(200);
      return (res.json() as { id: number; task_type: string }[]).map((r) => r.id);
    };

    describe('reading', () => {
      let t: TestApp;
      let tokens: Record<Who, string>;
      // These tests change nothing and share one app; those under `changing` alter the same seeded
      // query and so get a new app each time.
      beforeAll(async () => {
        t = await createTestApp({ dialect });
        tokens = await signInAll(t);
      });
      afterAll(async () => {
        await t.close();
      });

      it.each(['demo', 'anna', 'ravi'] as const)('lists for %s what they placed or are a member of, newest first', async (who) => {
        // The order counts as well: the machinery list is 5, 15, 10, so newest first does not mean
        // the highest id first.
        expect(await listOf(t, tokens, who)).toEqual(lists[who]);
      });

      it.each([
        ['its placer', 'demo', 200],
        ['a member', 'ravi', 200],
        ['someone outside it', 'anna', 403],
      ] as const)('opens the thread to %s, or refuses it', async (_name, who, status) => {
        for (const method of ['GET', 'POST'] as const) {
          const res = await t.call(method, '/Tasks/get_task_message', { token: tokens[who], query: { task_id: String(query) } });
          expect(res.statusCode).toBe(status);
          if (status === 200) expect(res.json().MobileAssignTask).toMatchObject({ id: query, task_type: kind, assigner_id: 1 });
        }
      });
    });

    describe('changing', () => {
      let t: TestApp;
      let tokens: Record<Who, string>;
      beforeEach(async () => {
        t = await createTestApp({ dialect });
        tokens = await signInAll(t);
      });
      afterEach(async () => {
        await t.close();
      });

      // Read from the table rather than through the server, so the checks see what was stored. A
      // deleted task gives `undefined`.
      const row = (id: number) => t.db.selectFrom('tasks').select(['subject', 'status']).where('id', '=', id).executeTakeFirst();
      const messageCount = async (id: number) => (await t.db.selectFrom('task_messages').select('id').where('task_id', '=', id).execute()).length;

      // Keyed by the words that go into the test titles. Users act with their own token and, where
      // a user id is sent, their own id, so a refusal is due to what they may do and not to a
      // mismatch of the two.
      const ACTIONS = {
        edit: (who: Who, id: number) =>
          t.call('POST', '/Assigntasks/edittask_frommobile', {
            token: tokens[who],
            body: { form_data: { subject: 'Changed by the form', selectedvalues: ['2', '3'] }, current_userid: USER_ID[who], task_id: id, ...editType },
          }),
        close: (who: Who, id: number) => t.call('POST', '/Tasks/task_status_change', { token: tokens[who], body: { id, status: 'Closed' } }),
        delete: (who: Who, id: number) => t.call('POST', '/Tasks/delete_task', { token: tokens[who], body: { id } }),
        'post in': (who: Who, id: number) =>
          t.call('POST', '/Tasks/update_group_chat', { token: tokens[who], body: { assigntask_id: id, user_id: USER_ID[who], message: 'Any news?' } }),
      };

      // `post in` is not tried for ravi, because as a member he may write in the thread; anna,
      // outside it, may do none of the four.
      it.each([
        ['edit', 'ravi'],
        ['edit', 'anna'],
        ['close', 'ravi'],
        ['close', 'anna'],
        ['delete', 'ravi'],
        ['delete', 'anna'],
        ['post in', 'anna'],
      ] as const)('refuses to %s it for %s (403) and changes nothing', async (action, who) => {
        // The row would show a changed subject, a close or a delete, and the count a message that
        // got in, so both are noted before the attempt.
        const [before, messages] = [await row(query), await messageCount(query)];
        const res = await ACTIONS[action](who, query);
        expect(res.statusCode).toBe(403);
        expect(res.json().error.code).toBe('forbidden');
        expect(await row(query)).toEqual(before);
        expect(await messageCount(query)).toBe(messages);
      });

      // One query goes through the three steps in turn: the edit is checked while the status is
      // still `Open`, a closed query stays in the list, and the delete has to come last.
      it('lets its placer edit it by the kind’s form, close it and delete it', async () => {
        expect((await ACTIONS.edit('demo', query)).json()).toBe(1);
        expect(await row(query)).toEqual({ subject: 'Changed by the form', status: 'Open' });
        const members = await t.db.selectFrom('task_members').select('user_id').where('task_id', '=', query).orderBy('position').execute();
        // The form sends the ids as text, `['2', '3']`; the members stored afterwards are exactly
        // these, as numbers, with their order kept in `position`.
        expect(members.map((m) => m.user_id)).toEqual([2, 3]);
        expect((await ACTIONS.close('demo', query)).json()).toEqual({ id: query, status: 'Closed' });
        expect(await listOf(t, tokens, 'demo')).toContain(query);
        expect((await ACTIONS.delete('demo', query)).json()).toBe(1);
        expect(await row(query)).toBeUndefined();
        // The edit left ravi (3) a member, so the query is missing from his list because it was
        // deleted.
        expect(await listOf(t, tokens, 'ravi')).not.toContain(query);
      });

      it('lets a member and the placer post in its thread', async () => {
        // Posted one after the other, ravi first, so the last two messages of the thread are by 3
        // and then 1, whatever it held before.
        for (const who of ['ravi', 'demo'] as const) expect((await ACTIONS['post in'](who, query)).json()).toBe(1);
        const thread = await t.call('GET', '/Tasks/get_task_message', { token: tokens.ravi, query: { task_id: String(query) } });
        expect((thread.json().TMessage as { user_id: number }[]).slice(-2).map((m) => m.user_id)).toEqual([3, 1]);
      });

      it('lists a new one for the one who placed it and for its members, and for no one else', async () => {
        const res = await t.call('POST', '/Assigntasks/newtask_addfrommobile', {
          token: tokens.ravi,
          body: { form_data: { subject: 'A new one', selectedvalues: ['2'] }, current_userid: 3, task_type: kind },
        });
        expect(res.json()).toBe(1);
        // The list begins with the newest, so its first id is the new query. The `?? 0` below
        // keeps the lookup valid should the list be empty.
        const [newest] = await listOf(t, tokens, 'ravi');
        expect(await t.db.selectFrom('tasks').select(['subject', 'task_type']).where('id', '=', newest ?? 0).executeTakeFirst()).toEqual({ subject: 'A new one', task_type: kind });
        expect((await listOf(t, tokens, 'anna'))[0]).toBe(newest);
        // demo neither placed it nor is a member, so this list is still exactly the seeded one.
        expect(await listOf(t, tokens, 'demo')).toEqual(lists.demo);
      });
    });
  });
});
