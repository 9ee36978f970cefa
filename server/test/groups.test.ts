// Group chat: the list, creating, closing and deleting a group, its thread and
// its details, and that the task endpoints see no group.
//
// Seeded groups (id: name, creator → members; last activity):
//    1 Everyone                  demo → every active employee    23/12 07:00
//   18 North Plant safety walk   ravi → demo, 4, 5, 18           23/12 09:00 (a photo by ravi)
//   19 Harbour depot stocktake   anna → 21, 22, 12               23/12 04:00 (a photo by 21)
//   20 Spring open day (Closed)  demo → anna, 13, 15             no messages, created 15/12
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GROUP_PICTURE_FOLDER, PHOTO_MESSAGE, TEXT_MESSAGE, type GroupRecord } from '#api/groups.ts';
import { EVERYONE_GROUP_ID as EVERYONE, GROUPS, SAFETY_AUDIT_TASK_ID, USERS } from '../src/db/seed-data.ts';
import { DIALECTS, createTestApp, signIn, type Dialect, type TestApp } from './helpers.ts';

/**
 * Keys both the token and the id tables, so a test names a user once and gets a token and an id
 * that belong together.
 */
type Who = 'demo' | 'anna' | 'ravi';
type Tokens = Record<Who, string>;
/**
 * These ids have to match the seeded users: a request whose token belongs to one user while its
 * body or query names another is answered 403, so a wrong number here would turn the accepting
 * tests into refusals.
 */
const ID: Record<Who, number> = { demo: 1, anna: 2, ravi: 3 };
/**
 * A photo message carries a file name in its message field: 32 lowercase hex digits and an image
 * extension, with no folder in front.
 */
const PHOTO_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;
/** A task's id, to name where a group is asked for. */
const TASK = String(SAFETY_AUDIT_TASK_ID);

/**
 * The sign-ins run side by side, yet each token lands under the right name because Promise.all
 * keeps the order of its input, whichever call finishes first.
 */
async function signInAll(t: TestApp): Promise<Tokens> {
  const [demo, anna, ravi] = await Promise.all([signIn(t, 'demo'), signIn(t, 'anna'), signIn(t, 'ravi')]);
  return { demo, anna, ravi };
}

interface Seeded {
  t: TestApp;
  tokens: Tokens;
}

/**
 * A seeded app with the three demo users signed in: a fresh one for each test,
 * or one for a whole block whose tests change nothing (each of them checks
 * that it did not).
 */
function seededApp(dialect: Dialect, per: 'test' | 'block'): Seeded {
  // Starts empty and is filled by the hook below, on this same object. Test bodies and helpers may
  // therefore read its fields when they run, but destructuring it directly in a describe callback
  // would yield undefined, since those callbacks run before any hook.
  const app = {} as Seeded;
  // With 'test' the app is rebuilt before each case, so writes cannot leak into the next one. With
  // 'block' one app serves the whole describe, which is quicker but holds only while its tests
  // leave the data alone.
  (per === 'test' ? beforeEach : beforeAll)(async () => {
    app.t = await createTestApp({ dialect });
    app.tokens = await signInAll(app.t);
  });
  // Paired with the hook above by the same choice: an app made per block must stay open until the
  // last test of that block has run.
  (per === 'test' ? afterEach : afterAll)(async () => {
    await app.t.close();
  });
  return app;
}

/**
 * Sends the id that goes with the token, since the list is refused when current_user names someone
 * else. It returns the raw response, so callers can check the status as well as the rows.
 */
const listOf = ({ t, tokens }: Seeded, who: Who) =>
  t.call('GET', '/Tasks/get_mobilegrouplist', { token: tokens[who], query: { current_user: String(ID[who]), task_type: 'Group' } });

/** Every row a group owns, and the group photo files on disk: what a refused request must leave as it was. */
async function snapshot(t: TestApp) {
  // readdirSync throws when the folder is missing, so a snapshot relies on the photo folder being
  // there, as it is once the seeded photos are stored.
  const photoDir = path.join(t.settings.dataDir, 'img', GROUP_PICTURE_FOLDER);
  // Two snapshots are compared with toEqual, which is sensitive to order. Hence each query has an
  // orderBy and the file names are sorted, as neither a database nor a directory listing promises
  // a fixed order by itself.
  return {
    groups: await t.db.selectFrom('tasks').select(['id', 'subject', 'status']).where('task_type', '=', 'Group').orderBy('id').execute(),
    members: await t.db.selectFrom('task_members').select(['task_id', 'user_id']).orderBy('task_id').orderBy('user_id').execute(),
    messages: await t.db.selectFrom('group_messages').select(['id', 'message']).orderBy('id').execute(),
    files: fs.readdirSync(photoDir, { recursive: true }).map(String).sort(),
  };
}


describe.each(DIALECTS)('the group list on %s', (dialect) => {
  describe('as seeded', () => {
    // One app is enough here, as these tests only read.
    const app = seededApp(dialect, 'block');

    // The order follows the last message, or the creation time for a group without messages. For
    // demo that is 18 (23/12 09:00), Everyone (23/12 07:00) and then 20, which has no messages and
    // counts from 15/12.
    it.each([
      ['demo', [18, EVERYONE, 20]],
      ['anna', [EVERYONE, 19, 20]],
      ['ravi', [18, EVERYONE]],
    ] as const)("%s's groups, by latest activity", async (who, ids) => {
      const res = await listOf(app, who);
      expect(res.statusCode).toBe(200);
      expect(res.json().map((g: GroupRecord) => g.id)).toEqual(ids);
    });

    it('gives each group its creator, member count and last message, and empty fields where there is none', async () => {
      const groups: GroupRecord[] = (await listOf(app, 'demo')).json();
      // toEqual on the whole row also fails on a field too many, which toMatchObject below would
      // let pass. The 5 members are the creator and the four he added, so the count includes the
      // creator.
      expect(groups[0]).toEqual({
        id: 18,
        group_name: 'North Plant safety walk',
        task_type: 'Group',
        task_status: 'Open',
        creator_id: 3,
        creator_name: 'Ravi Menon',
        member_count: 5,
        created: '21/12/2026 08:00',
        last_message: 'Thank you both. Please check the fire exits next.',
        last_msgtype: TEXT_MESSAGE,
        last_sender: 'Elena Varga',
        last_created: '23/12/2026 09:00',
      });
      expect(groups[1]).toMatchObject({ id: EVERYONE, group_name: 'Everyone', member_count: 42, last_sender: 'Ravi Menon' });
      // The text fields are empty strings, but last_msgtype is null: 0 is the code of a text
      // message, so a zero here would claim a message that does not exist.
      expect(groups[2]).toEqual(
        expect.objectContaining({ id: 20, task_status: 'Closed', last_message: '', last_msgtype: null, last_sender: '', last_created: '', created: '15/12/2026 02:00' }),
      );
    });

    // Anna's token is used for both cases. The first names user 1 and fails on identity (403), the
    // second names her own id 2 and fails on the kind (400), so each status has a single cause.
    it.each([
      ['another user named in current_user', { current_user: '1', task_type: 'Group' }, 403],
      ['a kind other than "Group"', { current_user: '2', task_type: 'Task' }, 400],
    ])('refuses %s', async (_name, query, status) => {
      const res = await app.t.call('GET', '/Tasks/get_mobilegrouplist', { token: app.tokens.anna, query });
      expect(res.statusCode).toBe(status);
    });
  });

  describe('after changes', () => {
    const app = seededApp(dialect, 'test');

    it('puts a group first when a message is posted into it, and a new group by its creation', async () => {
      const { t, tokens } = app;
      // The app runs on a clock the test controls. It stands at 23/12 10:00 at the start, so one
      // minute later the message is stamped 10:01, later than the seeded messages of anna's
      // groups.
      t.clock.advance(60_000);
      await t.call('POST', '/Tasks/sendmobile_membergroup_chat', { token: tokens.anna, body: { group_id: 19, user_id: 2, message: 'Rows E and F too.' } });
      const anna: GroupRecord[] = (await listOf(app, 'anna')).json();
      // Group 19 was second in anna's list, its last message being from 04:00. The new message
      // lifts it above Everyone (07:00), and the other two keep their order.
      expect(anna.map((g) => g.id)).toEqual([19, EVERYONE, 20]);
      expect(anna[0]).toMatchObject({ last_message: 'Rows E and F too.', last_sender: 'Anna Lindqvist', last_created: '23/12/2026 10:01' });

      // Moves the clock again so that the new group is created at 10:02, strictly after the 10:01
      // message. With equal times the expected order would hang on how ties are broken.
      t.clock.advance(60_000);
      await t.call('POST', '/Tasks/newmobilegroup_add', {
        token: tokens.ravi,
        body: { form_data: { group_name: 'Lathe 3', selectedvalues: ['2'] }, current_userid: 3, task_type: 'Group' },
      });
      // Group 21 has no messages, so its creation time alone puts it first. Anna sees it because
      // ravi chose user 2 as a member.
      expect((await listOf(app, 'anna')).json().map((g: GroupRecord) => g.id)).toEqual([21, 19, EVERYONE, 20]);
    });
  });
});

describe.each(DIALECTS)('creating a group on %s', (dialect) => {
  // form_data is typed unknown so that incomplete forms can be sent as well. The creator's id goes
  // out as text here, while other tests in the block send it as a number.
  const create = ({ t, tokens }: Seeded, form_data: unknown, who: Who = 'demo') =>
    t.call('POST', '/Tasks/newmobilegroup_add', { token: tokens[who], body: { form_data, current_userid: String(ID[who]), task_type: 'Group' } });

  describe('what is created', () => {
    const app = seededApp(dialect, 'test');

    // Reads the tables directly instead of trusting the reply. The highest id is the latest group,
    // which holds because each test has its own app and creates one group, and sorting by position
    // gives the members in their stored order.
    const newest = async () => {
      const group = await app.t.db.selectFrom('tasks').selectAll().where('task_type', '=', 'Group').orderBy('id', 'desc').executeTakeFirstOrThrow();
      const members = await app.t.db.selectFrom('task_members').select('user_id').where('task_id', '=', group.id).orderBy('position').execute();
      return { group, members: members.map((m) => m.user_id) };
    };

    it('stores the trimmed name, the creator as the first member and the chosen ones in their order', async () => {
      // The choice 7 before 3 is deliberately not ascending: the expected [2, 7, 3] can then only
      // come from the creator followed by the form's order, not from sorting by id.
      const res = await create(app, { group_name: '  Night shift  ', selectedvalues: ['7', '3'] }, 'anna');
      expect(res.statusCode).toBe(200);
      // The body is a bare number: 1 for a created group and 0 for a form that creates nothing,
      // both with status 200.
      expect(res.json()).toBe(1);
      const { group, members } = await newest();
      expect(group).toMatchObject({ task_type: 'Group', subject: 'Night shift', status: 'Open', assigner_id: 2, due_at: null });
      // The clock has not been advanced in this test, so the creation time is exactly the app's
      // starting time.
      expect(group.created_at.toISOString()).toBe('2026-12-23T10:00:00.000Z');
      expect(members).toEqual([2, 7, 3]);
      // The members see it; someone else does not.
      expect((await listOf(app, 'ravi')).json().map((g: GroupRecord) => g.id)).toContain(group.id);
      // Demo is neither the creator (2) nor among the chosen 7 and 3, so the group must stay out
      // of demo's list.
      expect((await listOf(app, 'demo')).json().map((g: GroupRecord) => g.id)).not.toContain(group.id);
    });

    it('keeps the creator first and once when the form names them too, and drops repeats', async () => {
      // Demo is user 1. From 3, 1, 3, 1 the creator moves to the front and the second 3 falls
      // away, which leaves [1, 3].
      await create(app, { group_name: 'Pairs', selectedvalues: ['3', '1', '3', '1'] });
      expect((await newest()).members).toEqual([1, 3]);
    });

    it('takes "All" as every active employee, the inactive one left out', async () => {
      // The word is sent in capitals and next to a single id. Neither may matter: user 5 is
      // already among all employees and must not be added twice.
      await create(app, { group_name: 'All hands', selectedvalues: ['ALL', '5'] }, 'ravi');
      const { members } = await newest();
      expect(members[0]).toBe(3);
      expect(members).toHaveLength(42);
      // Comparing sets leaves the order open apart from the creator's first place, checked above.
      // Together with the length of 42 it also proves that no id occurs twice.
      expect(new Set(members)).toEqual(new Set(Array.from({ length: 42 }, (_, i) => i + 1)));
      expect(members).not.toContain(43);
    });
  });

  describe('forms that create nothing', () => {
    const app = seededApp(dialect, 'block');

    // An incomplete form is not an error to the client: it gets status 200 and the number 0.
    // Choosing only user 1 counts as choosing no one, because demo is that user and is a member
    // anyway.
    it.each([
      ['no name', { selectedvalues: ['3'] }],
      ['an empty name', { group_name: '', selectedvalues: ['3'] }],
      ['a name of spaces only', { group_name: ' \t ', selectedvalues: ['3'] }],
      ['no members field', { group_name: 'Alone' }],
      ['no one chosen', { group_name: 'Alone', selectedvalues: [] }],
      ['only the creator chosen', { group_name: 'Alone', selectedvalues: ['1'] }],
      ['an empty form', {}],
    ])('answers 0 for %s', async (_name, form) => {
      // Taken inside each case, because the cases share one app: a row written by one of them
      // shows up in that very case and not in a later one.
      const before = await snapshot(app.t);
      const res = await create(app, form);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toBe(0);
      expect(await snapshot(app.t)).toEqual(before);
    });

    // Unlike the incomplete forms above, these are refused with an error status. One bad entry
    // among the members is enough, and each case changes one thing in an otherwise acceptable
    // request.
    it.each([
      ['an unknown user id', { form_data: { group_name: 'x', selectedvalues: ['999'] } }, 400],
      ['the inactive employee', { form_data: { group_name: 'x', selectedvalues: ['43'] } }, 400],
      ['a member entry that is no id', { form_data: { group_name: 'x', selectedvalues: ['anna'] } }, 400],
      ['a kind other than "Group"', { form_data: { group_name: 'x', selectedvalues: ['3'] }, task_type: 'Task' }, 400],
      ['another user as the creator', { form_data: { group_name: 'x', selectedvalues: ['3'] }, current_userid: 2 }, 403],
    ])('refuses %s', async (_name, body, status) => {
      const before = await snapshot(app.t);
      // The case's body is spread last, so its own current_userid or task_type replaces the
      // default, and cases without them stay valid in those two fields.
      const res = await app.t.call('POST', '/Tasks/newmobilegroup_add', { token: app.tokens.demo, body: { current_userid: 1, task_type: 'Group', ...body } });
      expect(res.statusCode).toBe(status);
      expect(await snapshot(app.t)).toEqual(before);
    });
  });
});

describe.each(DIALECTS)('closing and deleting a group on %s', (dialect) => {
  const statusOf = async ({ t }: Seeded, id: number) => (await t.db.selectFrom('tasks').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

  describe('by the creator', () => {
    const app = seededApp(dialect, 'test');
    // A recursive listing contains the subfolder itself as an entry next to the files in it, so a
    // user with one photo has three entries: the picture, "small" and the small copy. The app is
    // read at call time, after the hook has set it.
    const photoFilesOf = (userId: number) => fs.readdirSync(path.join(app.t.settings.dataDir, 'img', GROUP_PICTURE_FOLDER, String(userId)), { recursive: true }).map(String);

    it('closes and reopens the group by the task status request', async () => {
      const { t, tokens } = app;
      // Groups share the tasks table and its status request. The id goes as a number here and as
      // text when reopening, and both replies give it back as a number.
      const closed = await t.call('POST', '/Tasks/task_status_change', { token: tokens.ravi, body: { id: 18, status: 'Closed' } });
      expect(closed.json()).toEqual({ id: 18, status: 'Closed' });
      // Closing leaves the group in the list and in its place: the order comes from the latest
      // activity, which a status change does not touch.
      expect((await listOf(app, 'ravi')).json()[0]).toMatchObject({ id: 18, task_status: 'Closed' });
      const reopened = await t.call('POST', '/Tasks/task_status_change', { token: tokens.ravi, body: { id: '18', status: 'Open' } });
      expect(reopened.json()).toEqual({ id: 18, status: 'Open' });
      expect(await statusOf(app, 18)).toBe('Open');
    });

    it('deletes the group with its members, its messages and its photo files, and nothing of other groups', async () => {
      const { t, tokens } = app;
      const [harbourPhoto] = photoFilesOf(21);
      const ravisPhotos = photoFilesOf(3);
      // Makes sure there is something to delete: one photo gives a .jpg and a small .webp. Without
      // this check the test below for an emptied folder could pass on a folder that never held a
      // photo.
      expect(ravisPhotos.filter((f) => f.endsWith('.jpg') || f.endsWith('.webp'))).toHaveLength(2);
      const res = await t.call('POST', '/Tasks/delete_grouplist', { token: tokens.ravi, query: { group_id: '18' }, body: '' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toBe(1);
      // The group row, its members and its messages are looked up separately, because rows left
      // behind in the other two tables would not show in the group list.
      expect(await t.db.selectFrom('tasks').select('id').where('id', '=', 18).execute()).toEqual([]);
      expect(await t.db.selectFrom('task_members').select('user_id').where('task_id', '=', 18).execute()).toEqual([]);
      expect(await t.db.selectFrom('group_messages').select('id').where('group_id', '=', 18).execute()).toEqual([]);
      // Only the folder ("small") is left of ravi's photo; another group's photo stays.
      expect(photoFilesOf(3)).toEqual(['small']);
      expect(photoFilesOf(21)).toContain(harbourPhoto);
      // Demo was a member of 18 and created neither it nor the deletion, so this shows the group
      // gone for the other members too, with the remaining two in their old order.
      expect((await listOf(app, 'demo')).json().map((g: GroupRecord) => g.id)).toEqual([EVERYONE, 20]);
    });
  });

  describe('by anyone else', () => {
    const app = seededApp(dialect, 'block');

    it.each([
      ['a member who did not create it', 'demo'],
      ['someone outside it', 'anna'],
    ] as const)('refuses closing to %s', async (_name, who) => {
      const res = await app.t.call('POST', '/Tasks/task_status_change', { token: app.tokens[who], body: { id: 18, status: 'Closed' } });
      expect(res.statusCode).toBe(403);
      expect(res.json().error.message).toMatch(/creator of group 18/);
      // The stored status is read as well, since a 403 alone would not show that nothing was
      // written before the refusal.
      expect(await statusOf(app, 18)).toBe('Open');
    });

    // The last case uses demo on a task's id: the answer is the same 404 as for an id that does
    // not exist, so the request treats tasks as unknown.
    it.each([
      ['a member who did not create it', 'demo', '18', 403],
      ['someone outside it', 'anna', '18', 403],
      ['a group that does not exist', 'ravi', '999', 404],
      ['a task, which is no group', 'demo', TASK, 404],
    ] as const)('refuses deleting to %s and changes nothing', async (_name, who, group_id, status) => {
      const { t, tokens } = app;
      const before = await snapshot(t);
      // The snapshot holds only rows of the kind "Group", so it would miss a deleted task. The ids
      // of the whole table are compared too, which matters for the case that passes a task's id.
      const tasksBefore = await t.db.selectFrom('tasks').select('id').orderBy('id').execute();
      const res = await t.call('POST', '/Tasks/delete_grouplist', { token: tokens[who], query: { group_id } });
      expect(res.statusCode).toBe(status);
      expect(await snapshot(t)).toEqual(before);
      expect(await t.db.selectFrom('tasks').select('id').orderBy('id').execute()).toEqual(tasksBefore);
    });
  });
});

describe.each(DIALECTS)('a group thread on %s', (dialect) => {
  // The group id travels in the query for both methods, so the GET and POST replies can be
  // compared directly.
  const thread = ({ t, tokens }: Seeded, who: Who, group_id: string, method: 'GET' | 'POST' = 'GET') =>
    t.call(method, '/Tasks/get_mobilegroupchat_message', { token: tokens[who], query: { group_id } });
  // The author's id is filled in from the signed-in user, and the body is spread after it so that
  // a test can name a different author.
  const post = ({ t, tokens }: Seeded, who: Who, body: Record<string, unknown>) =>
    t.call('POST', '/Tasks/sendmobile_membergroup_chat', { token: tokens[who], body: { user_id: ID[who], ...body } });
  // The request names no user besides the token, so the right to delete is judged from the token
  // and the message alone.
  const remove = ({ t, tokens }: Seeded, who: Who, messageId: number) => t.call('POST', `/Tasks/delete_groupdata/${messageId}`, { token: tokens[who] });
  // The ascending id order is relied on: tests pick messages by index. In seeded group 18, index 0
  // is ravi's text, 1 his photo, 2 a text by user 5 and 3 a text by demo.
  const messagesOf = ({ t }: Seeded, groupId: number) =>
    t.db.selectFrom('group_messages').select(['id', 'user_id', 'msgtype', 'message']).where('group_id', '=', groupId).orderBy('id').execute();

  describe('reading it and refusals', () => {
    const app = seededApp(dialect, 'block');

    it('answers the messages oldest first under the group as the list shows it, alike for GET and POST', async () => {
      const get = await thread(app, 'demo', '18');
      expect(get.statusCode).toBe(200);
      const reply = get.json();
      expect(reply.GMessage.map((m: { user_id: number; msgtype: number }) => [m.user_id, m.msgtype])).toEqual([
        [3, TEXT_MESSAGE],
        [3, PHOTO_MESSAGE],
        [5, TEXT_MESSAGE],
        [1, TEXT_MESSAGE],
      ]);
      expect(reply.GMessage[0]).toEqual({
        id: expect.any(Number),
        user_id: 3,
        user_name: 'Ravi Menon',
        msgtype: 0,
        message: 'The guard rail along conveyor 4 is in.',
        created: '21/12/2026 10:00',
      });
      expect(reply.GMessage[1].message).toMatch(PHOTO_NAME);
      // The head of the thread must equal the list entry field by field. Group 18 is the first
      // entry of demo's list, having the latest activity.
      expect(reply.Mobilegroupchat).toEqual((await listOf(app, 'demo')).json()[0]);
      expect((await thread(app, 'demo', '18', 'POST')).json()).toEqual(reply);
    });

    it('answers a group without messages with its head', async () => {
      // A thread without messages answers an empty array beside the head, not an error. The group
      // is also closed, and a member can still read it.
      expect((await thread(app, 'anna', '20')).json()).toMatchObject({ GMessage: [], Mobilegroupchat: { id: 20, group_name: 'Spring open day' } });
    });

    it.each([
      ['someone outside the group', 'anna', '18', 403],
      ['a group that does not exist', 'demo', '999', 404],
      ['a task, which is no group', 'demo', TASK, 404],
    ] as const)('refuses the thread to %s', async (_name, who, group_id, status) => {
      expect((await thread(app, who, group_id)).statusCode).toBe(status);
    });

    // Blank texts are sent by a member to an existing group, so only the text can cause the 400.
    // The refusals further down carry a usable text, so only the author, the membership or the id
    // can cause them.
    it.each([
      ['a blank text', 'demo', { group_id: 18, message: ' \n\t ' }, 400],
      ['an empty text', 'demo', { group_id: 18, message: '' }, 400],
      ['another user as the author', 'demo', { group_id: 18, message: 'hi', user_id: 3 }, 403],
      ['someone outside the group', 'anna', { group_id: 18, message: 'hi' }, 403],
      ['a group that does not exist', 'demo', { group_id: 999, message: 'hi' }, 404],
      ['a task, which is no group', 'demo', { group_id: SAFETY_AUDIT_TASK_ID, message: 'hi' }, 404],
    ] as const)('refuses posting %s and stores nothing', async (_name, who, body, status) => {
      const before = await snapshot(app.t);
      expect((await post(app, who, body)).statusCode).toBe(status);
      expect(await snapshot(app.t)).toEqual(before);
    });

    // The number is an index into the seeded messages of group 18. Demo tries index 2, written by
    // user 5, and anna index 0, written by ravi. An index of -1 stands for a message id that is
    // not there.
    it.each([
      ['a member who neither wrote it nor created the group', 'demo', 2, 403],
      ['someone outside the group', 'anna', 0, 403],
      ['a message that does not exist', 'ravi', -1, 404],
    ] as const)('refuses deleting a message to %s', async (_name, who, index, status) => {
      const messages = await messagesOf(app, 18);
      const before = await snapshot(app.t);
      const id = index < 0 ? 99999 : (messages[index]?.id ?? 0);
      expect((await remove(app, who, id)).statusCode).toBe(status);
      expect(await snapshot(app.t)).toEqual(before);
    });
  });

  describe('changing it', () => {
    const app = seededApp(dialect, 'test');

    it('stores a posted text exactly as typed, for a member and for the creator, the group named by number or text', async () => {
      // Whitespace at both ends, a line break and a tab must survive. Blank texts are refused, but
      // that check must not trim what is stored.
      const text = '  Two spaces, a line break\nand a tab\t ';
      expect((await post(app, 'demo', { group_id: '18', message: text })).json()).toBe(1);
      expect((await post(app, 'ravi', { group_id: 18, message: 'ok' })).json()).toBe(1);
      // The messages are sorted by id, so the last two are the ones just posted, in the order they
      // were sent.
      expect((await messagesOf(app, 18)).slice(-2)).toEqual([
        { id: expect.any(Number), user_id: 1, msgtype: 0, message: text },
        { id: expect.any(Number), user_id: 3, msgtype: 0, message: 'ok' },
      ]);
    });

    it('lets the author delete their message, and the creator any message', async () => {
      // The two skipped entries are ravi's own. Demo then deletes as the author, and ravi deletes
      // a message of user 5 as the creator of the group, so each right is tried without the other.
      const [, , byInes, byDemo] = await messagesOf(app, 18);
      expect((await remove(app, 'demo', byDemo?.id ?? 0)).json()).toBe(1);
      expect((await remove(app, 'ravi', byInes?.id ?? 0)).json()).toBe(1);
      // What remains are ravi's text and photo, so each request removed one message and no more.
      expect((await messagesOf(app, 18)).map((m) => m.user_id)).toEqual([3, 3]);
    });

    it('refuses an author who is no longer a member, for his message and for a new one, and changes nothing', async () => {
      const byDemo = (await messagesOf(app, 18)).find((m) => m.user_id === ID.demo);
      // Takes the membership away directly in the table and leaves the message in place. Demo is
      // then still its author but no longer a member, which shows that authorship alone does not
      // allow deleting.
      await app.t.db.deleteFrom('task_members').where('task_id', '=', 18).where('user_id', '=', ID.demo).execute();
      const before = await snapshot(app.t);
      const res = await remove(app, 'demo', byDemo?.id ?? 0);
      expect(res.statusCode).toBe(403);
      expect(res.json().error.code).toBe('forbidden');
      expect((await post(app, 'demo', { group_id: 18, message: 'still here?' })).statusCode).toBe(403);
      // Compared with the state after the membership was removed, so the test's own change does
      // not count as a difference.
      expect(await snapshot(app.t)).toEqual(before);
      // The creator may still delete it.
      expect((await remove(app, 'ravi', byDemo?.id ?? 0)).json()).toBe(1);
    });

    it("removes a photo message's files with it", async () => {
      const { t } = app;
      const photo = (await messagesOf(app, 19)).find((m) => m.msgtype === PHOTO_MESSAGE);
      const dir = path.join(t.settings.dataDir, 'img', GROUP_PICTURE_FOLDER, '21');
      // The picture and its small copy share a stem and differ in folder and extension: a message
      // "x.jpg" belongs to the files x.jpg and small/x.webp.
      const stem = photo?.message.replace(/\.jpg$/, '') ?? '';
      // Both files must exist beforehand, or finding them absent after the deletion would prove
      // nothing.
      expect(fs.existsSync(path.join(dir, `${stem}.jpg`))).toBe(true);
      expect(fs.existsSync(path.join(dir, 'small', `${stem}.webp`))).toBe(true);
      // Anna created the group; the photo is Greta's (21).
      expect((await remove(app, 'anna', photo?.id ?? 0)).json()).toBe(1);
      expect(fs.existsSync(path.join(dir, `${stem}.jpg`))).toBe(false);
      expect(fs.existsSync(path.join(dir, 'small', `${stem}.webp`))).toBe(false);
      // Asks for the picture by its address as well, so the test covers what a client gets and not
      // just the state of the disk.
      const served = await t.app.inject({ method: 'GET', url: t.url(`/img/${GROUP_PICTURE_FOLDER}/21/${photo?.message ?? ''}`) });
      expect(served.statusCode).toBe(404);
    });
  });
});

describe.each(DIALECTS)('group details on %s', (dialect) => {
  const app = seededApp(dialect, 'block');
  const details = (who: Who, group_id: string) => app.t.call('GET', '/Tasks/get_mobilegroup_details', { token: app.tokens[who], query: { group_id } });

  it('answers the name, when and by whom it was created, and the members in member order', async () => {
    const res = await details('demo', '18');
    expect(res.statusCode).toBe(200);
    // The members follow their stored positions, with the creator first: 3, 1, 4, 5, 18. Sorting
    // by id would put 1 ahead of 3 and fail here.
    expect(res.json()).toEqual({
      id: 18,
      group_name: 'North Plant safety walk',
      created: '21/12/2026 08:00',
      created_by: 'Ravi Menon',
      members: [
        { id: 3, name: 'Ravi Menon', user_image: 'avatar-3.svg' },
        { id: 1, name: 'Elena Varga', user_image: 'avatar-1.svg' },
        { id: 4, name: 'Marek Sobczak', user_image: 'avatar-4.svg' },
        { id: 5, name: 'Ines Carvalho', user_image: 'avatar-5.svg' },
        { id: 18, name: 'Arjun Pillai', user_image: 'avatar-18.svg' },
      ],
    });
  });

  // The app names the organisation's group by this fixed id.
  it('answers group 1 as "Everyone", holding every active employee, its thread open to any of them', async () => {
    // Only an explicit false makes a user inactive, so a seed entry without the flag counts as
    // active. The list keeps the seed's order, which the comparison of member ids below depends
    // on.
    const everyone = USERS.filter((u) => u.active !== false).map((u) => u.id);
    const res = await details('anna', '1');
    expect(res.statusCode).toBe(200);
    const group = res.json();
    expect(group).toMatchObject({ id: 1, group_name: 'Everyone', created_by: 'Elena Varga' });
    expect(group.members.map((m: { id: number }) => m.id)).toEqual(everyone);
    expect(group.members.map((m: { id: number }) => m.id)).not.toContain(43);
    // Anna is a plain member here, the group being demo's, so this shows that membership is enough
    // to read the thread with either method.
    for (const method of ['GET', 'POST'] as const) {
      const thread = await app.t.call(method, '/Tasks/get_mobilegroupchat_message?group_id=1', { token: app.tokens.anna });
      // The second argument labels a failure with the method, which the loop would otherwise hide.
      expect(thread.statusCode, method).toBe(200);
      expect(thread.json().Mobilegroupchat).toMatchObject({ id: 1, group_name: 'Everyone', member_count: everyone.length });
      expect(thread.json().GMessage).toHaveLength(4);
    }
  });

  it.each([
    ['someone outside the group', 'anna', '18', 403],
    ['a group that does not exist', 'demo', '999', 404],
    ['a task, which is no group', 'demo', TASK, 404],
  ] as const)('refuses the details to %s', async (_name, who, group_id, status) => {
    expect((await details(who, group_id)).statusCode).toBe(status);
  });
});

describe('the task endpoints and groups', () => {
  // These tests run on one dialect only, unlike the blocks above, and share one app because each
  // request must leave the groups untouched.
  const app = seededApp('pglite', 'block');

  // Demo created the Everyone group and is a member of it: as a task it would be theirs to see and change.
  it.each([
    ['the thread', 'GET', '/Tasks/get_task_message', { query: { task_id: String(EVERYONE) } }],
    ['posting', 'POST', '/Tasks/update_group_chat', { body: { assigntask_id: EVERYONE, user_id: 1, message: 'hi' } }],
    ['the edit form record', 'GET', '/Tasks/get_task_details', { query: { task_id: String(EVERYONE) } }],
    ['the details', 'GET', '/Tasks/show_task_details', { query: { task_id: String(EVERYONE) } }],
    ['editing', 'POST', '/Assigntasks/edittask_frommobile', { body: { form_data: { subject: 'x' }, current_userid: 1, task_id: EVERYONE } }],
    ['deleting', 'POST', `/Tasks/delete_task/${EVERYONE}`, {}],
  ] as const)('%s of a task answers 404 for a group id', async (_name, method, url, options) => {
    // Demo has rights over this group, so a request that let its id through could really alter it.
    // Status and stored rows are therefore both checked.
    const before = await snapshot(app.t);
    const res = await app.t.call(method, url, { token: app.tokens.demo, ...options });
    expect(res.statusCode).toBe(404);
    expect(await snapshot(app.t)).toEqual(before);
  });

  it('lists no group among the tasks, nor as the kind "Group"', async () => {
    // Each kind is asked of both task lists, eight requests in all. "Group" is among them because
    // a filter by kind alone would match the group rows in the shared table.
    for (const task_type of ['Task', 'Requirement', 'Machinery', 'Group']) {
      for (const path of ['/Tasks/get_tasklist', '/Tasks/get_asstasklist']) {
        // The two lists name the user differently. "/Tasks/get_asstasklist" does not end with
        // "get_tasklist", so it takes the second form with current_user.
        const query: Record<string, string> = path.endsWith('get_tasklist') ? { current_userid: '1', task_type } : { current_user: '1', task_type };
        const ids = (await app.t.call('GET', path, { token: app.tokens.demo, query })).json().map((r: { id: number }) => r.id);
        // Keeps only the ids that belong to seeded groups, so a failure shows which ones leaked,
        // and the label tells the list and the kind.
        expect(ids.filter((id: number) => GROUPS.some((g) => g.id === id)), `${path} ${task_type}`).toEqual([]);
      }
    }
  });

  it('refuses creating a group through the task form', async () => {
    const before = await snapshot(app.t);
    // The form has a subject and a chosen member, as a task would. The kind is "Group", and the
    // task form must refuse it so that groups come only from their own request.
    const res = await app.t.call('POST', '/Assigntasks/newtask_addfrommobile', {
      token: app.tokens.demo,
      body: { form_data: { subject: 'x', selectedvalues: ['2'] }, current_userid: 1, task_type: 'Group' },
    });
    expect(res.statusCode).toBe(400);
    expect(await snapshot(app.t)).toEqual(before);
  });
});
