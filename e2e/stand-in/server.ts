// A stand-in organisation server for the browser tests: another server of the
// same kind as ours, answering each endpoint the app calls with only the
// fields the app's screens read, ids and numbers as text, no session token,
// and no field more. What the app posts is kept in memory for as long as the
// process runs, so a sent message or a new task shows afterwards. It also
// serves the built app (KORVEL_APP_DIST, else app/dist) at "/", with the endpoints and pictures
// under "/ostrel", the app's default AppUrl.
//
//   PORT=18600 node --import tsx e2e/stand-in/server.ts
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Must have no trailing slash: `handle` tests for this plus "/" and then cuts off exactly this
 * many characters, so "/ostrel/Tasks/get_tasklist" becomes "/Tasks/get_tasklist". A request for
 * the bare path falls through to the built app's files.
 */
const APP_PATH = '/ostrel';
// The built app, as the real server finds it: KORVEL_APP_DIST (blank counts as unset), else app/dist.
const DIST = resolve(process.env['KORVEL_APP_DIST']?.trim() || join(import.meta.dirname, '..', '..', 'app', 'dist'));
/**
 * One password serves every person in `people`; login compares it exactly.
 */
const STAND_IN_PASSWORD = 'stand-in';

// --- The organisation ----------------------------------------------------------

interface Person {
  /**
   * Also the number inside the picture name from `pictureOf`, which `picture` reads back to find
   * the initial.
   */
  id: number;
  login: string;
  name: string;
  designation: string;
}
interface Message {
  id: number;
  userId: number;
  text: string;
  /**
   * Ready-made display text, DD-MM-YYYY HH:MM in UTC. Nothing parses it again; replies pass it on
   * as it stands.
   */
  created: string;
}
interface Task {
  id: number;
  name: string;
  assignerId: number;
  /**
   * The assigner is not added here automatically, which is why the task list tests the assigner
   * and the members separately.
   */
  members: number[];
  /** The due instant as the form sent it, or "" for none. */
  due: string;
  status: 'Open' | 'Closed';
  /**
   * Kept as a Date because `details` both formats it and counts the days since.
   */
  created: Date;
  comments: string;
  messages: Message[];
}

const people: Person[] = [
  { id: 1, login: 'mira', name: 'Mira Holt', designation: 'Site Manager' },
  { id: 2, login: 'tomas', name: 'Tomas Reid', designation: 'Shift Lead' },
  { id: 3, login: 'leila', name: 'Leila Nasser', designation: 'Quality Engineer' },
  { id: 4, login: 'owen', name: 'Owen Park', designation: 'Storekeeper' },
];

/**
 * Takes the month as people write it, 1 to 12, while Date.UTC counts from 0. `day(2030, 6, 2)` is
 * 2 June 2030, 09:00 UTC, which `shownDay` gives back as "02-06-2030".
 */
const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d, 9, 0));
/**
 * Handlers push to and splice this one array in place, so each later request sees the change. Its
 * own order is the order of adding; the list endpoints sort their own copies.
 */
const tasks: Task[] = [
  {
    id: 101,
    name: 'Inspect the cooling tower',
    assignerId: 1,
    members: [2, 3],
    // Noon, so that the due day is the same one on a device in any zone.
    due: '2030-06-14T12:00:00.000Z',
    status: 'Open',
    created: day(2030, 6, 2),
    comments: 'Take the drone for the upper deck.',
    messages: [
      { id: 1001, userId: 1, text: 'Please check the fan blades first.', created: '02-06-2030 09:05' },
      { id: 1002, userId: 2, text: 'The lift to the deck is booked for Thursday.', created: '02-06-2030 10:40' },
    ],
  },
  {
    id: 102,
    name: 'Order spare conveyor belts',
    assignerId: 2,
    members: [1, 4],
    due: '',
    status: 'Open',
    created: day(2030, 6, 3),
    comments: '',
    messages: [{ id: 1003, userId: 4, text: 'Two belts are left in the store.', created: '03-06-2030 08:15' }],
  },
  {
    id: 103,
    name: 'Sign off the May waste report',
    assignerId: 1,
    members: [3],
    due: '2030-05-31T12:00:00.000Z',
    status: 'Closed',
    created: day(2030, 5, 20),
    comments: 'Done early.',
    messages: [],
  },
];
/**
 * Must start above the highest seeded id. It only rises, so a deleted task's id is not given out
 * again, and sorting by id descending puts the newest task first.
 */
let nextTaskId = 104;
/**
 * Counts across all tasks, not per task: `delete_taskdata` gets a message id alone and looks for
 * it in every task, so two tasks must not share one.
 */
let nextMessageId = 1004;

/** A group's message: `kind` is its msgtype as the server sends it, as text. */
interface GroupMessage {
  id: number;
  userId: number;
  /**
   * Messages posted as text get '0' and uploaded pictures '1'; for a picture, `text` holds the
   * file name.
   */
  kind: string;
  text: string;
  created: string;
}
interface Group {
  id: number;
  name: string;
  creatorId: number;
  /**
   * Includes the creator. `get_mobilegrouplist` looks only here and not at `creatorId`, so a
   * creator left out would not see the group.
   */
  members: number[];
  messages: GroupMessage[];
}
const groups: Group[] = [
  {
    id: 201,
    name: 'Cooling tower crew',
    creatorId: 1,
    members: [1, 2, 3],
    messages: [
      { id: 3001, userId: 2, kind: '0', text: 'The deck is dry now.', created: '04-06-2030 07:50' },
      { id: 3002, userId: 3, kind: '1', text: 'deck-view.svg', created: '04-06-2030 08:10' },
      // A kind of message this app does not know: only who sent it and when show.
      { id: 3003, userId: 3, kind: '7', text: 'voice-note.amr', created: '04-06-2030 08:12' },
    ],
  },
];
let nextGroupId = 202;
/**
 * Unique over all groups, since both deleting a message and turning one into a task find it by
 * this id without naming the group.
 */
let nextGroupMessageId = 3004;

/** One-to-one messages, in the order sent. */
interface ChatLine {
  from: number;
  to: number;
  text: string;
  created: string;
}
/**
 * Lines carry no id and are never sorted, so the array order is the order shown. New lines must go
 * at the end.
 */
const chatLines: ChatLine[] = [
  { from: 2, to: 1, text: 'Are the tower drones charged?', created: '05-06-2030 07:30' },
  { from: 1, to: 2, text: 'Both of them, yes.', created: '05-06-2030 07:41' },
];

/**
 * Compares both ids as text, so the number 2 from stored data and "2" from a query or body find
 * the same person, while "02" finds nobody. A missing id becomes the text "undefined" and matches
 * none, which is why handlers can pass unchecked body values straight in.
 */
const personById = (id: string | number | undefined): Person | undefined => people.find((p) => String(p.id) === String(id));
const taskById = (id: string | number | undefined): Task | undefined => tasks.find((t) => String(t.id) === String(id));
const pictureOf = (p: Person) => `avatar-${p.id}.svg`;
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Reads the UTC parts, so the text is the same whatever zone the machine is in. Meeting days use
 * `localDay` instead; the two must not be swapped.
 */
const shownDay = (d: Date) => `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}`;
/**
 * The first ten characters of the ISO form are the UTC day: "2030-06-14T12:00:00.000Z" gives
 * "2030-06-14". No due date gives undefined, and `listRow` then leaves the field out rather than
 * sending it blank.
 */
const dueDay = (due: string) => (due === '' ? undefined : new Date(due).toISOString().slice(0, 10));

// --- Replies: only what the app reads, ids and numbers as text ------------------

function listRow(t: Task) {
  // The name is looked up for each reply, as a task stores just the assigner's id. An id without a
  // person gives a blank name, not a failure.
  const assigner = personById(t.assignerId);
  const due = dueDay(t.due);
  return {
    id: String(t.id),
    task_name: t.name,
    assigner_id: String(t.assignerId),
    assigner_name: assigner?.name ?? '',
    ...(due === undefined ? {} : { due_day: due }),
    task_status: t.status,
  };
}

function thread(t: Task) {
  return {
    TMessage: t.messages.map((m) => ({
      id: String(m.id),
      user_id: String(m.userId),
      user_name: personById(m.userId)?.name ?? '',
      message: m.text,
      created: m.created,
    })),
    MobileAssignTask: { id: String(t.id), task_name: t.name },
  };
}

const groupById = (id: string | number | undefined): Group | undefined => groups.find((g) => String(g.id) === String(id));
/**
 * Writes the present moment in the same UTC form as the seeded messages, for example "04-06-2030
 * 07:50", so old and new lines look alike in a thread.
 */
const nowShown = () => {
  const now = new Date();
  return `${shownDay(now)} ${two(now.getUTCHours())}:${two(now.getUTCMinutes())}`;
};

function groupThread(g: Group) {
  // Differs from a task's thread in sending `msgtype`, passed through unchecked so that kinds the
  // app does not know reach it too.
  return {
    GMessage: g.messages.map((m) => ({
      id: String(m.id),
      user_id: String(m.userId),
      user_name: personById(m.userId)?.name ?? '',
      msgtype: m.kind,
      message: m.text,
      created: m.created,
    })),
    Mobilegroupchat: { id: String(g.id), group_name: g.name },
  };
}

function details(t: Task) {
  const created = t.created;
  // Days since the task was created, rounded to the nearest: 36 hours is 1.5 and gives 2. The
  // seeded tasks are dated 2030, so until those dates the difference is negative and the lower
  // bound turns it into 0.
  const remain = Math.max(0, Math.round((Date.now() - created.getTime()) / 86_400_000));
  return {
    subject: t.name,
    task_from: shownDay(created),
    task_date: t.due === '' ? '' : shownDay(new Date(t.due)),
    remain_days: String(remain),
    task_comments: t.comments,
    Memebers: t.members.flatMap((id) => {
      // A member id without a person yields an empty list, which flatMap drops, so no half-filled
      // row goes out.
      const p = personById(id);
      return p === undefined ? [] : [{ id: String(p.id), name: p.name, user_image: pictureOf(p) }];
    }),
  };
}

/** The members a form names: "All" stands for everyone but the sender. */
function membersOf(selected: unknown, sender: number): number[] {
  // Anything but an array counts as nobody named. The handlers that create something refuse an
  // empty result with a failure reply.
  const values = Array.isArray(selected) ? selected.map(String) : [];
  // "All" overrides any ids sent beside it. For sender 1 the result is [2, 3, 4].
  if (values.includes('All')) return people.filter((p) => p.id !== sender).map((p) => p.id);
  // Ids of unknown people are dropped without an error, while repeats and the sender's own id
  // stay: ['2', '9', '2'] gives [2, 2].
  return values.flatMap((v) => (personById(v) === undefined ? [] : [Number(v)]));
}

/** A new open task by `assignerId`, due as the form says; answers the app's "1". */
function addTask(name: string, assignerId: number, members: number[], form: Record<string, unknown>): '1' {
  // Checks neither the name nor the members; the callers must have refused a blank name and an
  // empty member list first. The due text is stored as it came, and a missing one becomes "" for
  // none.
  tasks.push({
    id: nextTaskId++,
    name,
    assignerId,
    members,
    due: typeof form['task_date'] === 'string' ? form['task_date'] : '',
    status: 'Open',
    created: new Date(),
    comments: '',
    messages: [],
  });
  return '1';
}

// --- Meetings ------------------------------------------------------------------

/** A meeting: its days as YYYY-MM-DD (first and last, the same for one day), on this machine's calendar. */
interface Meeting {
  id: number;
  subject: string;
  organiserId: number;
  invitees: number[];
  /**
   * Zero-padded year, month, day text sorts in calendar order, so the day view can compare `first`
   * and `last` as plain strings. Another format would break that test.
   */
  first: string;
  last: string;
  /** 0 cancelled, 1 yet to start, 2 over. */
  status: number;
}
/**
 * Uses the machine's own zone, unlike `shownDay`, because the calendar works in local days.
 */
const localDay = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/** A day of the month the calendar opens on (the browser runs on this machine, in its zone). */
const thisMonth = (dayOfMonth: number) => {
  // Worked out once, when the seeded meetings are built at start. A day number past the month's
  // end would roll into the next month, so the seeds keep to days every month has (15, 20 and 21).
  const now = new Date();
  return localDay(new Date(now.getFullYear(), now.getMonth(), dayOfMonth));
};
const meetings: Meeting[] = [
  { id: 501, subject: 'Cooling tower safety walk', organiserId: 1, invitees: [2, 3], first: thisMonth(15), last: thisMonth(15), status: 1 },
  { id: 502, subject: 'Relining the tower basin', organiserId: 2, invitees: [1], first: thisMonth(20), last: thisMonth(21), status: 1 },
  { id: 503, subject: 'Drone pilot briefing', organiserId: 3, invitees: [4], first: thisMonth(15), last: thisMonth(15), status: 1 },
];
let nextMeetingId = 504;
/**
 * A query without the id passes null, which equals no id text, so the meeting counts as not found.
 */
const meetingById = (id: string | null) => meetings.find((m) => String(m.id) === id);
/**
 * Both the calendar and the day's list filter through this, so a day marked in the one has its
 * meeting in the other.
 */
const attends = (m: Meeting, user: number) => m.organiserId === user || m.invitees.includes(user);

// --- Dashboards ------------------------------------------------------------------

/** Made-up figures for three divisions; any other division key is one the stand-in does not know. */
const divisions = [
  { key: 1, name: 'HEAD OFFICE', present: 14, absent: 2, footage: 5200, hours: 410, available: 500, average: 14 },
  { key: 2, name: 'NORTH PLANT', present: 41, absent: 6, footage: 9100, hours: 820, available: 900, average: 12 },
  { key: 3, name: 'RIVERSIDE WORKS', present: 23, absent: 4, footage: 3900, hours: 300, available: 480, average: 11 },
];
/**
 * The key the app sends is the division's name, such as "NORTH PLANT", and must match exactly. The
 * numeric `key` serves for deriving figures and for labelling the machinery replies.
 */
const divisionOf = (key: string | undefined) => divisions.find((d) => d.name === key);

/** The made-up staff of a division, with days present and absent over the year. */
const staff = ['Ada Quill', 'Bram Oduya', 'Cora Lind', 'Dev Mahto', 'Esme Varga', 'Finn Achter', 'Gita Rao', 'Hugo Brandt', 'Iris Tamm', 'Jonas Weil', 'Kaya Sol'];
/**
 * Sorts by the chosen count, highest first, and keeps ten of the eleven staff. For division 1,
 * ranking by presence starts with Ada Quill (229 days) and drops Finn Achter (214); ranking by
 * absence starts with Finn Achter (16) and drops Ada Quill (1).
 */
const rankings = (division: { key: number }, most: 'present' | 'absent') =>
  staff
    .map((name, i) => {
      // A fixed formula, so each run shows the same figures. For division 2, index 10 gives 32 %
      // 17 = 15 days absent and 215 present. The two always add up to 230.
      const absent = (i * 3 + division.key) % 17;
      return { name, present: 230 - absent, absent };
    })
    .sort((a, b) => b[most] - a[most] || a.name.localeCompare(b.name))
    .slice(0, 10);

/** An object keyed by whole numbers from 0, the loosest collection the app reads. */
const keyed = <T>(records: T[]): Record<string, T> => Object.fromEntries(records.map((r, i) => [String(i), r]));

/**
 * Indexed by getMonth, which counts from 0, so the order matters.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** Twelve months up to this one, oldest first: only the label and the three figures the chart draws, as text. */
function monthly(scale: number) {
  const now = new Date();
  // Running totals that the callback below adds to. They come out right because Array.from calls
  // it in index order, oldest month first.
  let target = 0;
  let achieved = 0;
  return keyed(
    Array.from({ length: 12 }, (_, i) => {
      // Date accepts a month below 0 and steps back into the year before: in March 2030, i = 0
      // gives month -9, which is April 2029. Day 1 keeps short months from spilling into the next.
      const at = new Date(now.getFullYear(), now.getMonth() - 11 + i, 1);
      // Between 80 and 109 percent of the monthly target of scale × 100. At scale 40 the first
      // month is 40 × 80 = 3200 and the second 40 × 87 = 3480, each against 4000; the twelve
      // months add up to 44880 against 48000.
      const month = Math.round(scale * (80 + ((i * 7) % 30)));
      target += scale * 100;
      achieved += month;
      return {
        month: `${MONTHS[at.getMonth()]} ${at.getFullYear()}`,
        cumulative_target: String(target),
        cumulative_achievement: String(achieved),
        achieved_month: String(month),
      };
    }),
  );
}

/** A division's machines: name, figures over the year and the footage expected per hour used. */
const machinesOf = (division: { key: number }) =>
  ['Press 1', 'Press 2', 'Lathe A', 'Saw B'].map((name, i) => ({
    key: division.key * 10 + i,
    name,
    hours: 60 + i * 25 + division.key * 5,
    available: 200,
    footage: (60 + i * 25) * (9 + i),
    average: 10 + i,
  }));

/** The segment after the operation: a division key, percent-encoded on the way. */
const divisionKey = (path: string): string | undefined => {
  // The path starts with a slash, so the first piece is blank:
  // "/Users/get_individual_details_app/NORTH%20PLANT" splits into "", "Users", the operation and,
  // at index 3, the key.
  const raw = path.split('/')[3];
  if (raw === undefined) return undefined;
  try {
    return decodeURIComponent(raw);
  } catch {
    // A malformed percent escape makes decodeURIComponent throw; it is then treated as if no key
    // had been sent.
    return undefined;
  }
};

// --- Feeds -------------------------------------------------------------------------

const feeds = [
  {
    id: 1,
    title: 'Tower site notices',
    entries: [
      {
        title: 'The east gate closes for resurfacing',
        content:
          '<p>From Monday the <strong>east gate</strong> is closed for a week.</p><h3>Meanwhile</h3><ul><li>Deliveries use the north gate.</li><li>Staff park at the depot.</li></ul>',
      },
      // A picture by an address relative to the feed, which comes without a base: read against AppUrl.
      { title: 'New drone batteries have arrived', content: '<p><img src="img/feeds/batteries.svg" alt="Two batteries"> Collect them from <em>the store</em>.</p>' },
    ],
  },
  { id: 2, title: 'Stores bulletin', entries: [{ title: 'Stocktake on Friday', content: '<p>The store shuts at noon.</p>' }] },
];

// --- Routing -------------------------------------------------------------------

interface Request {
  method: string;
  /** The path after "/ostrel". */
  path: string;
  query: URLSearchParams;
  /**
   * Never undefined: an empty object for a request without a body and for a multipart one, so
   * handlers can read fields without checking first.
   */
  body: Record<string, unknown>;
  /** The parts of a multipart body, by name: a file part's file name, a text part's text. */
  parts?: Record<string, string>;
}
/**
 * Handlers run to the end without awaiting, after the body has been read, so two requests cannot
 * interleave halfway through a change to the shared arrays. The returned value is turned into JSON
 * by `handle`.
 */
type Handler = (req: Request) => unknown;

/** `undefined` from a handler is a 404: no such task, message or user. */
const routes: Record<string, Handler> = {
  'POST /Employees/get_login_data': ({ body }) => {
    const p = people.find((x) => x.login === body['username']);
    // An unknown login and a wrong password get the same reply, sent with status 200; the app has
    // to tell failure from the value.
    if (p === undefined || body['password'] !== STAND_IN_PASSWORD) return '0';
    return { User: { id: String(p.id), name: p.name, user_image: pictureOf(p), current_designation: p.designation } };
  },
  'POST /Employees/update_registration_deviceid': () => '1',
  'POST /Employees/logout': () => '1',

  'GET /Tasks/get_tasklist': ({ query }) => {
    // A missing parameter becomes Number(null), which is 0. No person has that id, so the list
    // comes back empty.
    const user = Number(query.get('current_userid'));
    return tasks
      .filter((t) => t.assignerId === user || t.members.includes(user))
      .sort((a, b) => b.id - a.id)
      .map(listRow);
  },
  'GET /Tasks/get_asstasklist': ({ query }) => {
    // This list reads `current_user`, whereas the one above reads `current_userid`. It leaves out
    // tasks where the user is merely a member.
    const user = Number(query.get('current_user'));
    return tasks
      .filter((t) => t.assignerId === user)
      .sort((a, b) => b.id - a.id)
      .map(listRow);
  },
  'POST /Tasks/task_status_change': ({ body }) => {
    const t = taskById(body['id'] as string);
    if (t === undefined) return undefined;
    // Any value other than exactly "Closed" opens the task, a missing one included.
    t.status = body['status'] === 'Closed' ? 'Closed' : 'Open';
    return { status: t.status };
  },
  // The id comes as the last segment (my tasks), where "1" is success, or in the query (the assigned list), which reads only the number 1.
  'POST /Tasks/delete_task': ({ path, query }) => {
    const segment = path.split('/')[3];
    // The query counts just when there is no segment at all. "/Tasks/delete_task/102" takes 102
    // from the path; without that last part, `id` in the query decides.
    const t = taskById(segment ?? query.get('id') ?? undefined);
    if (t === undefined) return '0';
    // Removes from the shared array in place. The task's messages live inside it and go with it.
    tasks.splice(tasks.indexOf(t), 1);
    return segment === undefined ? 1 : '1';
  },

  'GET /Tasks/get_task_message': ({ query }) => {
    // `get` answers null for a missing parameter, which the lookup's type does not take, hence the
    // step to undefined.
    const t = taskById(query.get('task_id') ?? undefined);
    return t === undefined ? undefined : thread(t);
  },
  'POST /Tasks/update_group_chat': ({ body }) => {
    const t = taskById(body['assigntask_id'] as string);
    const p = personById(body['user_id'] as string);
    const text = body['message'];
    // Blank text is refused, but accepted text is stored with its outer spaces, since the trimmed
    // form serves just for this test.
    if (t === undefined || p === undefined || typeof text !== 'string' || text.trim() === '') return '0';
    const now = new Date();
    t.messages.push({ id: nextMessageId++, userId: p.id, text, created: `${shownDay(now)} ${two(now.getUTCHours())}:${two(now.getUTCMinutes())}` });
    return '1';
  },
  'POST /Tasks/delete_taskdata': ({ path }) => {
    const id = path.split('/')[3];
    // The request names no task, so every task is searched. Message ids are unique across tasks,
    // so the first hit is the right one and ends the search.
    for (const t of tasks) {
      const at = t.messages.findIndex((m) => String(m.id) === id);
      if (at >= 0) {
        t.messages.splice(at, 1);
        return '1';
      }
    }
    return '0';
  },

  'GET /Tasks/get_mobilegrouplist': ({ query }) => {
    const user = Number(query.get('current_user'));
    // Any other list type, or none, gives an empty list and not a failure.
    if (query.get('task_type') !== 'Group') return [];
    return groups.filter((g) => g.members.includes(user)).map((g) => ({ id: String(g.id), group_name: g.name }));
  },
  // Only the number 1 is success here.
  'POST /Tasks/delete_grouplist': ({ query }) => {
    const g = groupById(query.get('group_id') ?? undefined);
    if (g === undefined) return 0;
    groups.splice(groups.indexOf(g), 1);
    return 1;
  },
  'POST /Tasks/newmobilegroup_add': ({ body }) => {
    // A missing form becomes an empty object, so the checks below answer '0' instead of throwing.
    const form = (body['form_data'] ?? {}) as Record<string, unknown>;
    const creator = personById(body['current_userid'] as string);
    if (creator === undefined || typeof form['group_name'] !== 'string' || form['group_name'].trim() === '') return '0';
    const members = membersOf(form['selectedvalues'], creator.id);
    if (members.length === 0) return '0';
    // `membersOf` leaves the sender out for "All", so the creator is put in front here. Creator 1
    // with "All" gives [1, 2, 3, 4].
    groups.push({ id: nextGroupId++, name: form['group_name'], creatorId: creator.id, members: [creator.id, ...members], messages: [] });
    return '1';
  },
  'GET /Tasks/get_mobilegroupchat_message': ({ query }) => {
    const g = groupById(query.get('group_id') ?? undefined);
    return g === undefined ? undefined : groupThread(g);
  },
  'POST /Tasks/sendmobile_membergroup_chat': ({ body }) => {
    const g = groupById(body['group_id'] as string);
    const p = personById(body['user_id'] as string);
    const text = body['message'];
    if (g === undefined || p === undefined || typeof text !== 'string' || text.trim() === '') return '0';
    g.messages.push({ id: nextGroupMessageId++, userId: p.id, kind: '0', text, created: nowShown() });
    return '1';
  },
  // Any picture is kept under the name it came with; the pictures themselves are drawn (see `picture`).
  'POST /Tasks/mobile_upload_image': ({ parts }) => {
    const g = groupById(parts?.['group_id']);
    const p = personById(parts?.['current_userid']);
    const name = parts?.['file'];
    // Undefined rather than '0': `handle` turns it into status 400 for a multipart request. A JSON
    // post has no `parts` at all and ends here too, but gets a 404.
    if (g === undefined || p === undefined || name === undefined || name === '') return undefined;
    // Each character outside the plain set becomes an underscore, so "my photo(1).png" is kept as
    // "my_photo_1_.png".
    g.messages.push({ id: nextGroupMessageId++, userId: p.id, kind: '1', text: name.replace(/[^A-Za-z0-9._-]/g, '_'), created: nowShown() });
    return '1';
  },
  'POST /Tasks/delete_groupdata': ({ path }) => {
    // Works like deleting a task's message, but answers with numbers where that one answers with
    // text.
    const id = path.split('/')[3];
    for (const g of groups) {
      const at = g.messages.findIndex((m) => String(m.id) === id);
      if (at >= 0) {
        g.messages.splice(at, 1);
        return 1;
      }
    }
    return 0;
  },

  // Colleagues with only the id the app needs and the name and designation a row shows.
  'GET /Employees/get_employee_lists': ({ query }) =>
    people.filter((p) => String(p.id) !== query.get('current_user')).map((p) => ({ id: String(p.id), name: p.name, designation: p.designation })),
  'GET /Employees/get_message_lists': ({ query }) => {
    const me = Number(query.get('from_message_userid'));
    const other = Number(query.get('to_message_userid'));
    // Takes the lines of both directions between the two people; filtering keeps them in the order
    // sent.
    return chatLines
      .filter((l) => (l.from === me && l.to === other) || (l.from === other && l.to === me))
      .map((l) => ({ text: l.text, from_userid: String(l.from), from_username: personById(l.from)?.name ?? '', created: l.created }));
  },
  'POST /Employees/update_chat_details': ({ body }) => {
    const from = personById(body['from_message_userid'] as string);
    const to = personById(body['to_message_userid'] as string);
    const text = body['send_message'];
    if (from === undefined || to === undefined || typeof text !== 'string' || text.trim() === '') return 0;
    chatLines.push({ from: from.id, to: to.id, text, created: nowShown() });
    return 1;
  },
  'GET /Employees/get_employee_details': ({ query }) => {
    const p = personById(query.get('user_id') ?? undefined);
    if (p === undefined) return undefined;
    // Most fields are built from the id, so each person's profile is distinct and predictable:
    // person 2 is born "12-02-1982", retires "12-02-2042" and has 6 years of service. The date
    // patterns hold for one-digit ids from 1 to 9.
    return {
      name: p.name,
      designation: p.designation,
      phone: `0161 496 00${two(p.id)}`,
      dob: `1${p.id}-0${p.id}-198${p.id}`,
      division: 'Tower site',
      exact_location: `Block ${p.id}`,
      service_years: p.id + 4,
      retirement_on: `1${p.id}-0${p.id}-204${p.id}`,
      epf_no: `EPF/${1000 + p.id}`,
      emp_image: pictureOf(p),
    };
  },

  'GET /Users/get_activeuserlist': ({ query }) =>
    people.filter((p) => String(p.id) !== query.get('current_userid')).map((p) => ({ value: String(p.id), name: p.name })),
  'POST /Assigntasks/newtask_addfrommobile': ({ body }) => {
    const form = (body['form_data'] ?? {}) as Record<string, unknown>;
    const sender = personById(body['current_userid'] as string);
    if (sender === undefined || typeof form['subject'] !== 'string' || form['subject'].trim() === '') return '0';
    const members = membersOf(form['selectedvalues'], sender.id);
    // Reached when nobody was named or when none of the ids is known; a task without members is
    // not created.
    if (members.length === 0) return '0';
    return addTask(form['subject'], sender.id, members, form);
  },
  'POST /Assigntasks/edittask_frommobile': ({ body }) => {
    const form = (body['form_data'] ?? {}) as Record<string, unknown>;
    const t = taskById(body['task_id'] as string);
    // Only the assigner may change a task. Both ids are compared as text, as the body may carry a
    // number or a string.
    if (t === undefined || String(t.assignerId) !== String(body['current_userid'])) return '0';
    // The three fields treat absence differently: a blank or missing subject keeps the old name,
    // missing members keep the old members, but a missing date clears the due date. A caller must
    // therefore send the date each time.
    if (typeof form['subject'] === 'string' && form['subject'].trim() !== '') t.name = form['subject'];
    if (form['selectedvalues'] !== undefined) t.members = membersOf(form['selectedvalues'], t.assignerId);
    t.due = typeof form['task_date'] === 'string' ? form['task_date'] : '';
    return '1';
  },
  'GET /Tasks/get_task_details': ({ query }) => {
    const t = taskById(query.get('task_id') ?? undefined);
    // Gives the due instant exactly as stored, so the edit form can send it back unchanged;
    // `details` sends it formatted for reading.
    return t === undefined ? undefined : { subject: t.name, selectedvalues: t.members.map(String), task_date: t.due };
  },
  'GET /Tasks/show_task_details': ({ query }) => {
    const t = taskById(query.get('task_id') ?? undefined);
    return t === undefined ? undefined : details(t);
  },
  // Meetings: the calendar reads only the days, the day's list only id, organiser, subject and status.
  'GET /Tasks/get_meetinglist': ({ query }) => {
    // Meeting 501 lasts one day and goes out as `date`, while 502 spans two and goes out as
    // `startDate` and `endDate`. Cancelled and finished meetings stay in the list.
    const user = Number(query.get('current_userid'));
    return meetings
      .filter((m) => attends(m, user))
      .map((m) => (m.first === m.last ? { date: m.first } : { startDate: m.first, endDate: m.last }));
  },
  'GET /Tasks/get_meeting_view': ({ query }) => {
    const user = Number(query.get('user_id'));
    // Here `task_id` carries a day as YYYY-MM-DD, not an id. Both ends count: meeting 502 shows on
    // the 20th and on the 21st.
    const on = query.get('task_id') ?? '';
    return meetings
      .filter((m) => attends(m, user) && m.first <= on && on <= m.last)
      .map((m) => ({
        MobileMeetingSchedule: { id: String(m.id), assigner_name: personById(m.organiserId)?.name ?? '', subject: m.subject, status: String(m.status) },
      }));
  },
  'GET /Tasks/meeting_cancel': ({ query }) => {
    const m = meetingById(query.get('task_id'));
    // Only a meeting yet to start can be cancelled, by its organiser and with a reason. The reason
    // must not be blank but is not stored.
    if (m === undefined || m.status !== 1 || String(m.organiserId) !== query.get('user_id') || (query.get('reason') ?? '').trim() === '') return '0';
    m.status = 0;
    return '1';
  },
  'GET /Tasks/meeting_status': ({ query }) => {
    const m = meetingById(query.get('task_id'));
    if (m === undefined || m.status !== 1 || (query.get('reason') ?? '').trim() === '') return '0';
    // Status moves from 1 to either 0 or 2 and never back, because both handlers demand 1 first.
    m.status = 2;
    return '1';
  },
  'POST /Assigntasks/meetingschedule': ({ body }) => {
    const form = (body['form_data'] ?? {}) as Record<string, unknown>;
    const organiser = personById(body['current_userid'] as string);
    const when = typeof form['task_date'] === 'string' ? new Date(form['task_date']) : undefined;
    if (organiser === undefined || typeof form['subject'] !== 'string' || form['subject'].trim() === '') return '0';
    // An unreadable date does not throw in the constructor; it yields a Date whose time is NaN, so
    // it has to be caught here before a day is made from it.
    if (when === undefined || Number.isNaN(when.getTime())) return '0';
    const invitees = membersOf(form['selectedvalues'], organiser.id);
    if (invitees.length === 0) return '0';
    // The instant becomes a day in the machine's zone: 22:30 UTC on 14 June is 15 June two hours
    // further east. New meetings last one day, so it serves as first and last.
    const on = localDay(when);
    meetings.push({ id: nextMeetingId++, subject: form['subject'], organiserId: organiser.id, invitees, first: on, last: on, status: 1 });
    return '1';
  },

  // Dashboards: collections as objects keyed by whole numbers, figures as text, only the fields the charts read.
  'GET /Users/get_presenties_app': () =>
    keyed(
      divisions.map((d) => ({
        division_name: d.name,
        present: String(d.present),
        absent: String(d.absent),
        presenties: String(d.present),
        absenties: String(d.absent),
        total_emp: String(d.present + d.absent),
      })),
    ),
  'GET /Users/get_yearlypresenties_app': ({ path }) => {
    // An unknown or missing division gives an empty collection with status 200, not a 404.
    const d = divisionOf(divisionKey(path));
    return d === undefined ? {} : keyed(rankings(d, 'present').map((r) => ({ Employee: r.name, present: String(r.present), wrkingdays: String(r.present + r.absent) })));
  },
  'GET /Users/get_yearlyabsent_app': ({ path }) => {
    const d = divisionOf(divisionKey(path));
    // In this reply the field `present` carries the days absent, the figure being ranked;
    // `wrkingdays` is still the sum of both, 230.
    return d === undefined ? {} : keyed(rankings(d, 'absent').map((r) => ({ Employee: r.name, present: String(r.absent), wrkingdays: String(r.present + r.absent) })));
  },
  'GET /Tasks/get_sales_app': ({ path }) => {
    const key = divisionKey(path);
    // Without a key the figures are for the whole organisation, at a fixed scale. With one they
    // follow the division: "NORTH PLANT" has key 2 and so scale 12.
    if (key === undefined) return monthly(40);
    const d = divisionOf(key);
    return d === undefined ? {} : monthly(10 + d.key);
  },
  'GET /Tasks/get_production_app': ({ path }) => {
    const key = divisionKey(path);
    if (key === undefined) return monthly(65);
    const d = divisionOf(key);
    return d === undefined ? {} : monthly(20 + d.key);
  },
  'GET /Users/get_machineryperformance_app': () => ({
    values: keyed(
      divisions.map((d) => ({ '0': { utilizedhours: String(d.hours), availables: String(d.available), footage: String(d.footage) }, LogbookOne: { division_id: String(d.key) } })),
    ),
    average_footage: Object.fromEntries(divisions.map((d) => [String(d.key), String(d.average)])),
    division_list: Object.fromEntries(divisions.map((d) => [String(d.key), d.name])),
  }),
  'GET /Users/get_individual_details_app': ({ path }) => {
    const d = divisionOf(divisionKey(path));
    // An unknown division still gets all three collections, each empty. For "NORTH PLANT", Lathe A
    // has key 22, 60 + 50 + 10 = 120 hours and 110 × 11 = 1210 footage. The key ties the three
    // collections together.
    const machines = d === undefined ? [] : machinesOf(d);
    return {
      values: keyed(machines.map((m) => ({ '0': { utilizedhours: String(m.hours), availables: String(m.available), footage: String(m.footage) }, LogbookOne: { vec_id: String(m.key) } }))),
      average_footage: Object.fromEntries(machines.map((m) => [String(m.key), String(m.average)])),
      item_list: Object.fromEntries(machines.map((m) => [String(m.key), m.name])),
    };
  },

  // Chat to task: the form reads only the message's text.
  'GET /Tasks/charttotaskmsg': ({ query }) => {
    // Looks through all groups, as the request gives just the message id. For a picture message
    // the text sent is its file name.
    const m = groups.flatMap((g) => g.messages).find((x) => String(x.id) === query.get('id'));
    return m === undefined ? undefined : { MobilegroupchatMessages: { message: m.text } };
  },
  'POST /Assigntasks/chart_frw_task': ({ body }) => {
    const form = (body['form_data'] ?? {}) as Record<string, unknown>;
    const sender = personById(body['current_userid'] as string);
    // The subject comes from beside the form, not from inside it; the form supplies the members
    // and the due date.
    const subject = body['messagetask'];
    if (sender === undefined || typeof subject !== 'string' || subject.trim() === '') return '0';
    const members = membersOf(form['selectedvalues'], sender.id);
    if (members.length === 0) return '0';
    return addTask(subject, sender.id, members, form);
  },

  // Feeds: ids as text, an entry with only its title and content (no link, no date, no base).
  'GET /Feeds/get_feedlist': () => feeds.map((f) => ({ id: String(f.id), title: f.title })),
  'GET /Feeds/get_feed': ({ query }) => {
    const f = feeds.find((x) => String(x.id) === query.get('feed_id'));
    return f === undefined ? undefined : { title: f.title, entries: f.entries };
  },
};

function routeOf(method: string, path: string): Handler | undefined {
  // The threads are answered alike for POST with an empty body.
  const threads = ['/Tasks/get_task_message', '/Tasks/get_mobilegroupchat_message', '/Employees/get_message_lists'];
  // Matches the whole path, so a thread path with a further segment is not switched to GET.
  const asked = method === 'POST' && threads.includes(path) ? 'GET' : method;
  // Takes the first two segments and ignores the rest, so "/Tasks/delete_task/102" finds 'POST
  // /Tasks/delete_task' and the handler reads the id from the path itself.
  const [, group, operation] = path.split('/');
  return routes[`${asked} /${group}/${operation}`];
}

// --- Files: the built app and the pictures ------------------------------------------

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

/** A group photo: any name gives the same drawn scene, 400 by 300. */
const PHOTO =
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#9fd3f2"/><circle cx="320" cy="70" r="36" fill="#ffd84a"/><rect y="190" width="400" height="110" fill="#4d8f56"/><rect x="120" y="110" width="70" height="90" fill="#8a8f99"/></svg>';

/** A picture for any user: a circle with their initial; a group photo: a drawn scene. */
function picture(name: string): string {
  if (name.startsWith('/img/mobileuploadedimage/')) return PHOTO;
  // "avatar-3.svg" gives 3, then Leila Nasser, then "L". A name without a number, or with an
  // unknown one, gives "?".
  const initial = (personById(/avatar-(\d+)/.exec(name)?.[1])?.name ?? '?').slice(0, 1);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="#6a8caf"/><text x="48" y="62" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text></svg>`;
}

async function serveFile(res: ServerResponse, urlPath: string): Promise<void> {
  const relative = urlPath === '/' ? 'index.html' : decodeURIComponent(urlPath).replace(/^\/+/, '');
  const file = normalize(join(DIST, relative));
  // `normalize` has resolved any ".." by now, so a path that climbs out no longer starts with
  // DIST. The separator matters: without it a neighbouring folder such as "dist-old" would pass
  // the test.
  if (!file.startsWith(DIST + sep)) return send(res, 404, 'text/plain', 'not found');
  try {
    // Read in full before the header is written; otherwise a missing file could no longer be
    // answered with an error status.
    const content = await readFile(file);
    // no-cache makes the browser ask again before reusing a copy, so a rebuilt app shows on the
    // next load.
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    res.end(content);
  } catch {
    send(res, urlPath === '/' ? 503 : 404, 'text/plain', urlPath === '/' ? 'The app has not been built: run "npm run build".' : 'not found');
  }
}

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'content-type': type });
  res.end(body);
}

async function readRaw(req: IncomingMessage): Promise<Buffer> {
  // Collected as bytes and joined before decoding, since a character of several bytes may be split
  // between two chunks. The stream can be read just once per request.
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The parts of a multipart body, by name: a file part gives its file name, a text part its text. */
function readParts(raw: Buffer, contentType: string): Record<string, string> {
  // The boundary may be quoted or bare; the first group catches the one form and the second the
  // other.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (mark === undefined) return {};
  const parts: Record<string, string> = {};
  // latin1 maps each byte to one character, so binary picture data cannot upset the search for the
  // marks. Text beyond ASCII therefore arrives as one character per byte.
  for (const piece of raw.toString('latin1').split(`--${mark}`)) {
    // The first blank line ends a part's headers. Later ones belong to the content, so the
    // remaining pieces are joined again below.
    const [head, ...rest] = piece.split('\r\n\r\n');
    const name = /name="([^"]*)"/.exec(head ?? '')?.[1];
    // Skips what stands before the first mark and the closing "--" after the last, neither of
    // which has a name.
    if (name === undefined) continue;
    const file = /filename="([^"]*)"/.exec(head ?? '')?.[1];
    // For a file the name is kept and the content dropped. For text, the last line break belongs
    // to the next mark and is cut off.
    parts[name] = file ?? rest.join('\r\n\r\n').replace(/\r\n$/, '');
  }
  return parts;
}

async function readBody(req: IncomingMessage): Promise<Record<string, unknown> | undefined> {
  const text = (await readRaw(req)).toString('utf8');
  // A request without a body, as a GET usually is, counts as an empty record and not as an error.
  if (text.trim() === '') return {};
  try {
    const value = JSON.parse(text) as unknown;
    // Handlers read fields by name, so an array, null or a bare value is turned away like broken
    // JSON, and `handle` answers 400.
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  // The request holds just a path and query; the base is there because URL needs an absolute
  // address, and nothing reads it.
  const url = new URL(req.url ?? '/', 'http://stand-in');
  const method = req.method ?? 'GET';
  if (!url.pathname.startsWith(APP_PATH + '/')) {
    if (method !== 'GET' && method !== 'HEAD') return send(res, 405, 'text/plain', 'method not allowed');
    return serveFile(res, url.pathname);
  }
  const path = url.pathname.slice(APP_PATH.length);
  // Comes before the route lookup, because pictures have no entry in `routes` and would otherwise
  // get a 404.
  if (method === 'GET' && path.startsWith('/img/')) return send(res, 200, 'image/svg+xml', picture(path));
  // Looked up before the body is read, so an unknown endpoint is answered without waiting for an
  // upload.
  const handler = routeOf(method, path);
  if (handler === undefined) return send(res, 404, 'text/plain', 'no such endpoint');
  const contentType = req.headers['content-type'] ?? '';
  if (contentType.startsWith('multipart/form-data')) {
    const reply = handler({ method, path, query: url.searchParams, body: {}, parts: readParts(await readRaw(req), contentType) });
    return reply === undefined ? send(res, 400, 'text/plain', 'no such group or user, or no file') : send(res, 200, 'application/json', JSON.stringify(reply));
  }
  const body = await readBody(req);
  if (body === undefined) return send(res, 400, 'text/plain', 'the body is no JSON record');
  const reply = handler({ method, path, query: url.searchParams, body });
  // Undefined means not found, whereas '0', 0 and an empty object are ordinary replies with status
  // 200; the test must stay on undefined and not on falsy values.
  if (reply === undefined) return send(res, 404, 'text/plain', 'not found');
  send(res, 200, 'application/json', JSON.stringify(reply));
}

const port = Number(process.env['PORT'] ?? 18600);
/**
 * By default the server listens on this machine's loopback address alone; HOST widens that.
 */
const host = process.env['HOST'] ?? '127.0.0.1';
createServer((req, res) => {
  // Catches whatever `handle` rejects with, so one failed request gets a 500 and does not end the
  // process as an unhandled rejection.
  handle(req, res).catch((error: unknown) => send(res, 500, 'text/plain', String(error)));
}).listen(port, host, () => {
  console.log(`Stand-in organisation server on http://${host}:${port}/ (endpoints under ${APP_PATH})`);
});
