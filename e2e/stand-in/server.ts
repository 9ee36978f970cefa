// A stand-in organisation server for the browser tests: another server of the
// same kind as ours, answering each endpoint the app calls with only the
// fields the app's screens read, ids and numbers as text, no session token,
// and no field more. What the app posts is kept in memory for as long as the
// process runs, so a sent message or a new task shows afterwards. It also
// serves the built app (app/dist) at "/", with the endpoints and pictures
// under "/ostrel", the app's default AppUrl.
//
//   PORT=18600 node --import tsx e2e/stand-in/server.ts
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const APP_PATH = '/ostrel';
const DIST = resolve(import.meta.dirname, '..', '..', 'app', 'dist');
const STAND_IN_PASSWORD = 'stand-in';

// --- The organisation ----------------------------------------------------------

interface Person {
  id: number;
  login: string;
  name: string;
  designation: string;
}
interface Message {
  id: number;
  userId: number;
  text: string;
  created: string;
}
interface Task {
  id: number;
  name: string;
  assignerId: number;
  members: number[];
  /** The due instant as the form sent it, or "" for none. */
  due: string;
  status: 'Open' | 'Closed';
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

const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d, 9, 0));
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
let nextTaskId = 104;
let nextMessageId = 1004;

const personById = (id: string | number | undefined): Person | undefined => people.find((p) => String(p.id) === String(id));
const taskById = (id: string | number | undefined): Task | undefined => tasks.find((t) => String(t.id) === String(id));
const pictureOf = (p: Person) => `avatar-${p.id}.svg`;
const two = (n: number) => String(n).padStart(2, '0');
const shownDay = (d: Date) => `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}`;
const dueDay = (due: string) => (due === '' ? undefined : new Date(due).toISOString().slice(0, 10));

// --- Replies: only what the app reads, ids and numbers as text ------------------

function listRow(t: Task) {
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

function details(t: Task) {
  const created = t.created;
  const remain = Math.max(0, Math.round((Date.now() - created.getTime()) / 86_400_000));
  return {
    subject: t.name,
    task_from: shownDay(created),
    task_date: t.due === '' ? '' : shownDay(new Date(t.due)),
    remain_days: String(remain),
    task_comments: t.comments,
    Memebers: t.members.flatMap((id) => {
      const p = personById(id);
      return p === undefined ? [] : [{ id: String(p.id), name: p.name, user_image: pictureOf(p) }];
    }),
  };
}

/** The members a form names: "All" stands for everyone but the sender. */
function membersOf(selected: unknown, sender: number): number[] {
  const values = Array.isArray(selected) ? selected.map(String) : [];
  if (values.includes('All')) return people.filter((p) => p.id !== sender).map((p) => p.id);
  return values.flatMap((v) => (personById(v) === undefined ? [] : [Number(v)]));
}

// --- Routing -------------------------------------------------------------------

interface Request {
  method: string;
  /** The path after "/ostrel". */
  path: string;
  query: URLSearchParams;
  body: Record<string, unknown>;
}
type Handler = (req: Request) => unknown;

/** `undefined` from a handler is a 404: no such task, message or user. */
const routes: Record<string, Handler> = {
  'POST /Employees/get_login_data': ({ body }) => {
    const p = people.find((x) => x.login === body['username']);
    if (p === undefined || body['password'] !== STAND_IN_PASSWORD) return '0';
    return { User: { id: String(p.id), name: p.name, user_image: pictureOf(p), current_designation: p.designation } };
  },
  'POST /Employees/update_registration_deviceid': () => '1',
  'POST /Employees/logout': () => '1',

  'GET /Tasks/get_tasklist': ({ query }) => {
    const user = Number(query.get('current_userid'));
    return tasks
      .filter((t) => t.assignerId === user || t.members.includes(user))
      .sort((a, b) => b.id - a.id)
      .map(listRow);
  },
  'GET /Tasks/get_asstasklist': ({ query }) => {
    const user = Number(query.get('current_user'));
    return tasks
      .filter((t) => t.assignerId === user)
      .sort((a, b) => b.id - a.id)
      .map(listRow);
  },
  'POST /Tasks/task_status_change': ({ body }) => {
    const t = taskById(body['id'] as string);
    if (t === undefined) return undefined;
    t.status = body['status'] === 'Closed' ? 'Closed' : 'Open';
    return { status: t.status };
  },
  // The id comes as the last segment (my tasks), where "1" is success, or in the query (the assigned list), which reads only the number 1.
  'POST /Tasks/delete_task': ({ path, query }) => {
    const segment = path.split('/')[3];
    const t = taskById(segment ?? query.get('id') ?? undefined);
    if (t === undefined) return '0';
    tasks.splice(tasks.indexOf(t), 1);
    return segment === undefined ? 1 : '1';
  },

  'GET /Tasks/get_task_message': ({ query }) => {
    const t = taskById(query.get('task_id') ?? undefined);
    return t === undefined ? undefined : thread(t);
  },
  'POST /Tasks/update_group_chat': ({ body }) => {
    const t = taskById(body['assigntask_id'] as string);
    const p = personById(body['user_id'] as string);
    const text = body['message'];
    if (t === undefined || p === undefined || typeof text !== 'string' || text.trim() === '') return '0';
    const now = new Date();
    t.messages.push({ id: nextMessageId++, userId: p.id, text, created: `${shownDay(now)} ${two(now.getUTCHours())}:${two(now.getUTCMinutes())}` });
    return '1';
  },
  'POST /Tasks/delete_taskdata': ({ path }) => {
    const id = path.split('/')[3];
    for (const t of tasks) {
      const at = t.messages.findIndex((m) => String(m.id) === id);
      if (at >= 0) {
        t.messages.splice(at, 1);
        return '1';
      }
    }
    return '0';
  },

  'GET /Users/get_activeuserlist': ({ query }) =>
    people.filter((p) => String(p.id) !== query.get('current_userid')).map((p) => ({ value: String(p.id), name: p.name })),
  'POST /Assigntasks/newtask_addfrommobile': ({ body }) => {
    const form = (body['form_data'] ?? {}) as Record<string, unknown>;
    const sender = personById(body['current_userid'] as string);
    if (sender === undefined || typeof form['subject'] !== 'string' || form['subject'].trim() === '') return '0';
    const members = membersOf(form['selectedvalues'], sender.id);
    if (members.length === 0) return '0';
    tasks.push({
      id: nextTaskId++,
      name: form['subject'],
      assignerId: sender.id,
      members,
      due: typeof form['task_date'] === 'string' ? form['task_date'] : '',
      status: 'Open',
      created: new Date(),
      comments: '',
      messages: [],
    });
    return '1';
  },
  'POST /Assigntasks/edittask_frommobile': ({ body }) => {
    const form = (body['form_data'] ?? {}) as Record<string, unknown>;
    const t = taskById(body['task_id'] as string);
    if (t === undefined || String(t.assignerId) !== String(body['current_userid'])) return '0';
    if (typeof form['subject'] === 'string' && form['subject'].trim() !== '') t.name = form['subject'];
    if (form['selectedvalues'] !== undefined) t.members = membersOf(form['selectedvalues'], t.assignerId);
    t.due = typeof form['task_date'] === 'string' ? form['task_date'] : '';
    return '1';
  },
  'GET /Tasks/get_task_details': ({ query }) => {
    const t = taskById(query.get('task_id') ?? undefined);
    return t === undefined ? undefined : { subject: t.name, selectedvalues: t.members.map(String), task_date: t.due };
  },
  'GET /Tasks/show_task_details': ({ query }) => {
    const t = taskById(query.get('task_id') ?? undefined);
    return t === undefined ? undefined : details(t);
  },
};

function routeOf(method: string, path: string): Handler | undefined {
  // The thread is answered alike for POST with an empty body.
  const asked = method === 'POST' && path === '/Tasks/get_task_message' ? 'GET' : method;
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

/** A picture for any user: a circle with their initial. */
function picture(name: string): string {
  const initial = (personById(/avatar-(\d+)/.exec(name)?.[1])?.name ?? '?').slice(0, 1);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="#6a8caf"/><text x="48" y="62" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text></svg>`;
}

async function serveFile(res: ServerResponse, urlPath: string): Promise<void> {
  const relative = urlPath === '/' ? 'index.html' : decodeURIComponent(urlPath).replace(/^\/+/, '');
  const file = normalize(join(DIST, relative));
  if (!file.startsWith(DIST + sep)) return send(res, 404, 'text/plain', 'not found');
  try {
    const content = await readFile(file);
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

async function readBody(req: IncomingMessage): Promise<Record<string, unknown> | undefined> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return {};
  try {
    const value = JSON.parse(text) as unknown;
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://stand-in');
  const method = req.method ?? 'GET';
  if (!url.pathname.startsWith(APP_PATH + '/')) {
    if (method !== 'GET' && method !== 'HEAD') return send(res, 405, 'text/plain', 'method not allowed');
    return serveFile(res, url.pathname);
  }
  const path = url.pathname.slice(APP_PATH.length);
  if (method === 'GET' && path.startsWith('/img/')) return send(res, 200, 'image/svg+xml', picture(path));
  const handler = routeOf(method, path);
  if (handler === undefined) return send(res, 404, 'text/plain', 'no such endpoint');
  const body = await readBody(req);
  if (body === undefined) return send(res, 400, 'text/plain', 'the body is no JSON record');
  const reply = handler({ method, path, query: url.searchParams, body });
  if (reply === undefined) return send(res, 404, 'text/plain', 'not found');
  send(res, 200, 'application/json', JSON.stringify(reply));
}

const port = Number(process.env['PORT'] ?? 18600);
const host = process.env['HOST'] ?? '127.0.0.1';
createServer((req, res) => {
  handle(req, res).catch((error: unknown) => send(res, 500, 'text/plain', String(error)));
}).listen(port, host, () => {
  console.log(`Stand-in organisation server on http://${host}:${port}/ (endpoints under ${APP_PATH})`);
});
