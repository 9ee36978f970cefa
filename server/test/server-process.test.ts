// The server as it runs in production: its own process (server/src/main.ts)
// on a data directory. What its files are allowed, a backup taken while it
// runs and restored into a fresh directory, a graceful stop that finishes the
// request in flight, and HTTPS when a certificate is set.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { LOCK_FILE } from '../src/db/lock.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { openDatabase } from '../src/db/open.ts';
import { seedIfEmpty } from '../src/db/seed.ts';
import { REPO_ROOT } from '../src/settings.ts';
import { TEST_PASSWORD, TEST_PASSWORD_COST, tempDir } from './helpers.ts';

const MAIN = path.join(REPO_ROOT, 'server', 'src', 'main.ts');
/**
 * Bounds both a server's start and a command's whole run, as each loads the TypeScript sources
 * through tsx first.
 */
const START_MS = 60_000;

/** A data directory seeded at the tests' low password cost, as a first start would leave it. */
async function seededDataDir(): Promise<string> {
  // `data` sits one level inside the temporary folder, which leaves room beside it for the
  // `no-app-build` path that `envFor` names.
  const dataDir = path.join(tempDir('korvel-proc-'), 'data');
  const handle = await openDatabase({ dataDir, databaseUrl: undefined });
  try {
    // Migrations come first, since the seed writes rows into the tables they make.
    await migrateToLatest(handle.db);
    await seedIfEmpty(handle.db, { imageDir: path.join(dataDir, 'img'), demoPassword: TEST_PASSWORD, passwordCost: TEST_PASSWORD_COST, timeZone: 'UTC' });
  } finally {
    // Closed before the path is handed back, because a server process will open the same directory
    // next.
    await handle.close();
  }
  return dataDir;
}

/**
 * Builds the environment from nothing but PATH and HOME, so KORVEL settings in the developer's
 * shell cannot reach the server. Port 0 lets the system pick a free port, which `startServer` then
 * reads from the output. `extra` is spread last and so overrides the values above it.
 */
function envFor(dataDir: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    KORVEL_DATA_DIR: dataDir,
    KORVEL_APP_DIST: path.join(dataDir, '..', 'no-app-build'),
    KORVEL_TIME_ZONE: 'UTC',
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    ...extra,
  };
}

interface Running {
  readonly child: ChildProcess;
  /** e.g. http://127.0.0.1:40123 */
  readonly base: string;
  /**
   * Gives the exit code, or null when a signal ended the process. A server that did not handle
   * SIGTERM would therefore fail the tests that expect 0.
   */
  readonly exited: Promise<number | null>;
  output(): string;
}

/**
 * Starts main.ts as a child process and resolves once it prints the address it listens on. Three
 * things can settle the promise: that line, the time limit, or an early exit; the first one wins
 * and later ones have no effect.
 */
function startServer(dataDir: string, extra: Record<string, string> = {}): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { cwd: REPO_ROOT, env: envFor(dataDir, extra), stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  // Listened for from the start and kept as a promise, so the code can still be awaited long after
  // the process has ended.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    // A server that never gets to listening is killed, so it does not outlive the failed test.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not start:\n${output}`));
    }, START_MS);
    const read = (chunk: Buffer): void => {
      // Both streams feed one text, which goes on growing after the start so that later failures
      // can show it. The search runs over the whole text, not just the newest chunk.
      output += chunk.toString();
      const match = /listening on (https?:\/\/[^\s]+)/.exec(output);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve({ child, base: match[1], exited, output: () => output });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // This handler also runs after an ordinary stop, but by then the promise has been resolved and
    // the rejection does nothing. It counts just for a process that ends before listening, where
    // it fails at once instead of waiting out START_MS.
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the server ended (${code}) before listening:\n${output}`));
    });
  });
}

/** `promise`, or a failure naming `what` after `ms`. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`waited ${ms} ms for ${what}`)), ms);
  });
  // Clearing the timer matters when `promise` wins: a pending one would keep the process awake for
  // up to `ms`. Losing the race does not cancel the work behind `promise`.
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Asks for a graceful stop and gives the exit code, which callers expect to be 0.
 */
async function stopServer(server: Running): Promise<number | null> {
  server.child.kill('SIGTERM');
  return within(server.exited, 40_000, `the server to stop:\n${server.output()}`);
}

/**
 * Runs main.ts with a command (backup, restore) to its end. Not spawnSync: a
 * test's kept-alive connections must go on being looked after meanwhile.
 */
function runCommand(dataDir: string, args: string[]): Promise<{ status: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], { cwd: REPO_ROOT, env: envFor(dataDir), stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Joined with stdout, so a test can match a message without knowing which stream carried it.
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const ended = new Promise<{ status: number | null; output: string }>((resolve) => child.once('exit', (status) => resolve({ status, output })));
  return within(ended, START_MS, `${args.join(' ')} to end`);
}

const API = '/ostrel';

/**
 * Signs in over HTTP as the seeded demo user. It depends on `seededDataDir` having set
 * TEST_PASSWORD, and also works on a restored copy of that directory.
 */
async function login(base: string): Promise<string> {
  const res = await fetch(`${base}${API}/Employees/get_login_data`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: TEST_PASSWORD }),
  });
  const reply = (await res.json()) as { token: string };
  return reply.token;
}

const auth = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Writes from user 1 to user 2, the same pair that `chatTexts` reads back.
 */
async function sendChat(base: string, token: string, text: string): Promise<void> {
  const res = await fetch(`${base}${API}/Employees/update_chat_details`, {
    method: 'POST',
    headers: { ...auth(token), 'content-type': 'application/json' },
    body: JSON.stringify({ to_message_userid: 2, from_message_userid: 1, send_message: text }),
  });
  expect(res.status).toBe(200);
}

async function chatTexts(base: string, token: string): Promise<string[]> {
  const res = await fetch(`${base}${API}/Employees/get_message_lists?from_message_userid=1&to_message_userid=2`, { headers: auth(token) });
  expect(res.status).toBe(200);
  return ((await res.json()) as { text: string }[]).map((m) => m.text);
}

/** Posts a photo into the Everyone group; gives its address under AppUrl. */
async function uploadPhoto(base: string, token: string): Promise<string> {
  const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#2f6382' } }).png().toBuffer();
  const form = new FormData();
  form.append('group_id', '1');
  form.append('current_userid', '1');
  form.append('file', new Blob([png], { type: 'image/png' }), 'photo.png');
  // No content-type is set here: fetch writes it from the form, together with the boundary that
  // separates the parts.
  const res = await fetch(`${base}${API}/Tasks/mobile_upload_image/`, { method: 'POST', headers: auth(token), body: form });
  expect(res.status).toBe(200);
  // The stored name is taken from the group's thread: the last message by user 1 that ends like a
  // picture file. The pattern allows other endings than `.png`, and `Number` accepts an id sent as
  // text or as a number.
  const thread = await fetch(`${base}${API}/Tasks/get_mobilegroupchat_message?group_id=1`, { headers: auth(token) });
  const messages = ((await thread.json()) as { GMessage: { user_id: number | string; message: string }[] }).GMessage;
  const name = messages.filter((m) => Number(m.user_id) === 1 && /\.(png|webp|jpe?g|gif)$/.test(m.message)).at(-1)?.message;
  expect(name).toBeDefined();
  // A path without host or port, so the backup test can ask for the same photo from the restored
  // server at its new address.
  return `${API}/img/mobileuploadedimage/1/${name}`;
}

/** Every folder and file under `dir` whose mode is not 0700 or 0600. */
function widerThanPrivate(dir: string): string[] {
  const wide: string[] = [];
  const visit = (at: string): void => {
    // The mask keeps the permission bits and drops those that tell the file's type.
    const mode = fs.statSync(at).mode & 0o777;
    const isDir = fs.statSync(at).isDirectory();
    // A folder `img` at 0755 is listed as `img 755`, and `dir` itself as `. 755`, since its
    // relative path is empty. Anything that is not a folder must be 0600, sockets included.
    if (mode !== (isDir ? 0o700 : 0o600)) wide.push(`${path.relative(dir, at) || '.'} ${mode.toString(8)}`);
    if (isDir) for (const name of fs.readdirSync(at)) visit(path.join(at, name));
  };
  visit(dir);
  return wide;
}

describe('the server process', () => {
  it('keeps its data directory to its user: folders 0700, files 0600, the database, pictures and uploads included', async () => {
    const dataDir = await seededDataDir();
    // As an older server left it: readable by anyone.
    fs.chmodSync(dataDir, 0o755);
    const server = await startServer(dataDir);
    try {
      const token = await login(server.base);
      // The upload and the message come before the check, so that files written while serving are
      // looked at as well as those the seed left.
      await uploadPhoto(server.base, token);
      await sendChat(server.base, token, 'a row written by the running server');
      // Makes sure the socket is there when the modes are read; without it the next line would
      // pass without having covered it.
      expect(fs.existsSync(path.join(dataDir, 'korvel.sock'))).toBe(true);
      expect(widerThanPrivate(dataDir)).toEqual([]);
    } finally {
      // Stops the process even when the test failed, and checks that it ended cleanly.
      expect(await stopServer(server)).toBe(0);
    }
  }, 120_000);

  it('backs up a running server, and a server restored from the backup finds its records and pictures', async () => {
    const dataDir = await seededDataDir();
    const server = await startServer(dataDir);
    // Not created beforehand. The spaces in the name show that the path gets through as one
    // argument.
    const target = path.join(tempDir('korvel-backup-'), 'backup of today');
    // Declared outside the `try` because it is used again after the first server has stopped.
    let photo: string;
    try {
      const token = await login(server.base);
      await sendChat(server.base, token, 'written before the backup');
      photo = await uploadPhoto(server.base, token);

      const made = await runCommand(dataDir, ['backup', target]);
      // The output is checked before the status, so a failed backup shows what it printed and not
      // just a number.
      expect(made.output).toMatch(/Backed up/);
      expect(made.status).toBe(0);
      // The server went on serving meanwhile, and still does.
      expect((await fetch(`${server.base}/readyz`)).status).toBe(200);
      // The counterpart of the earlier message: it must be missing after the restore, which shows
      // the backup holds the state of its own moment.
      await sendChat(server.base, token, 'written after the backup');
      // Working copies named `snapshot-` must be gone from the data directory once the backup is
      // done.
      expect(fs.readdirSync(dataDir).filter((name) => name.startsWith('snapshot-'))).toEqual([]);
      // A second backup into the same folder would overwrite the first: refused.
      expect((await runCommand(dataDir, ['backup', target])).status).toBe(1);
      // A data directory without a database is no server's: nothing is made there.
      const none = path.join(tempDir('korvel-none-'), 'data');
      expect((await runCommand(none, ['backup', path.join(tempDir(), 'b')])).output).toMatch(/holds no database to back up/);
      expect(fs.existsSync(none)).toBe(false);
      // A restore into the running server's directory is refused.
      expect((await runCommand(dataDir, ['restore', target])).output).toMatch(/in use by another Korvel server/);
    } finally {
      expect(await stopServer(server)).toBe(0);
    }
    // The backup holds the same records as the data directory, so it must be just as private.
    expect(widerThanPrivate(target)).toEqual([]);

    const fresh = path.join(tempDir('korvel-restored-'), 'data');
    const restored = await runCommand(fresh, ['restore', target]);
    expect(restored.output).toMatch(/Restored the backup/);
    expect(restored.status).toBe(0);
    // Restoring over data needs --replace.
    expect((await runCommand(fresh, ['restore', target])).output).toMatch(/already holds data/);

    // The restored directory is proved by use: a new process serves it, and the demo user signs in
    // with the password from before the backup.
    const again = await startServer(fresh);
    try {
      const token = await login(again.base);
      const texts = await chatTexts(again.base, token);
      expect(texts).toContain('written before the backup');
      expect(texts).not.toContain('written after the backup');
      const picture = await fetch(`${again.base}${photo}`);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toMatch(/^image\//);
      expect((await fetch(`${again.base}${API}/img/avatar-1.svg`)).status).toBe(200);
    } finally {
      expect(await stopServer(again)).toBe(0);
    }
  }, 180_000);

  it('on SIGTERM stops accepting, finishes the request in flight, and gives the directory back', async () => {
    const dataDir = await seededDataDir();
    const server = await startServer(dataDir);
    const { port } = new URL(server.base);
    const body = JSON.stringify({ username: 'demo', password: TEST_PASSWORD });
    // A bare socket, because the test must stop halfway through a request body and go on later.
    const socket = net.connect(Number(port), '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // Set up before anything is written, so a close that comes early is not missed.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    // The request is under way: its headers and half its body have arrived.
    socket.write(
      `POST ${API}/Employees/get_login_data HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body.slice(0, 10)}`,
    );
    // Gives the server time to read the headers. If the signal came first, there would be no
    // request in flight to finish.
    await new Promise((resolve) => setTimeout(resolve, 300));
    server.child.kill('SIGTERM');
    // Time for the server to act on the signal and stop listening before the next connection is
    // tried.
    await new Promise((resolve) => setTimeout(resolve, 700));
    // No new connection is taken…
    await expect(fetch(`${server.base}/healthz`)).rejects.toThrow();
    // …but the request in flight completes.
    socket.write(body.slice(10));
    await within(closed, 20_000, 'the answer to the request in flight');
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toMatch(/"token":"[A-Za-z0-9_-]{43}"/);
    expect(await within(server.exited, 30_000, `the end of the server:\n${server.output()}`)).toBe(0);
    // With the lock file and the socket gone, another server can take the directory.
    expect(fs.existsSync(path.join(dataDir, LOCK_FILE))).toBe(false);
    expect(fs.existsSync(path.join(dataDir, 'korvel.sock'))).toBe(false);
  }, 120_000);

  // When openssl is not installed, `spawnSync` does not throw but gives a null status, and the
  // test is skipped.
  const hasOpenssl = spawnSync('openssl', ['version']).status === 0;
  it.runIf(hasOpenssl)('speaks HTTPS only when a certificate and key are set', async () => {
    const dir = tempDir('korvel-tls-');
    const cert = path.join(dir, 'cert.pem');
    const key = path.join(dir, 'key.pem');
    const made = spawnSync('openssl', [
      'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost',
      '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert,
    ]);
    expect(made.status).toBe(0);
    const dataDir = await seededDataDir();
    const server = await startServer(dataDir, { KORVEL_TLS_CERT: cert, KORVEL_TLS_KEY: key });
    try {
      expect(server.base).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const reply = await new Promise<{ status?: number; headers: NodeJS.Dict<string | string[]>; body: string }>((resolve, reject) => {
        // `https.get` is used because it takes a `ca`: trusting the test's own certificate lets
        // verification stay on.
        https
          .get(`${server.base}/readyz`, { ca: fs.readFileSync(cert) }, (res) => {
            let body = '';
            res.on('data', (chunk: Buffer) => (body += chunk.toString()));
            res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
          })
          .on('error', reject);
      });
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.body)).toEqual({ status: 'ready' });
      expect(reply.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
      // Plain HTTP on the same port gets no answer of the API.
      const plain = await fetch(`${server.base.replace('https:', 'http:')}/readyz`).then(
        (res) => res.status,
        () => 'refused',
      );
      // An error status and a failed connection both pass; a normal answer over plain HTTP does
      // not.
      expect(plain).not.toBe(200);
    } finally {
      expect(await stopServer(server)).toBe(0);
    }
  }, 120_000);
});
