// The data directory: one server at a time, and what it holds outlives the server.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DataDirLockedError, LOCK_FILE, SYSTEM_PROBE, lockDataDir, readHolder, startTimeOf } from '../src/db/lock.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { openDatabase } from '../src/db/open.ts';
import { seedIfEmpty } from '../src/db/seed.ts';
import { SAFETY_AUDIT_TASK_ID } from '../src/db/seed-data.ts';
import { TEST_PASSWORD_COST, tempDir } from './helpers.ts';

describe('data directory lock', () => {
  it('refuses a second holder while the first is alive, and frees the directory on release', () => {
    const dir = tempDir();
    const lock = lockDataDir(dir);
    expect(readHolder(path.join(dir, LOCK_FILE))).toEqual({ pid: process.pid, startTime: startTimeOf(process.pid) });
    expect(() => lockDataDir(dir)).toThrow(DataDirLockedError);
    expect(() => lockDataDir(dir)).toThrow(/in use by another Korvel server/);
    lock.release();
    expect(fs.existsSync(path.join(dir, LOCK_FILE))).toBe(false);
    lockDataDir(dir).release();
  });

  it.each([
    ['a live process', 424242, true, 'refused'],
    ['a process that has died', 424242, false, 'taken over'],
  ])('treats a lock file of %s as %s', (_name, pid, alive, outcome) => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, LOCK_FILE), `${pid}\n`);
    const take = () => lockDataDir(dir, { isAlive: () => alive, startTimeOf: () => undefined });
    if (outcome === 'refused') {
      expect(take).toThrow(new RegExp(`process ${pid}`));
    } else {
      const lock = take();
      expect(readHolder(path.join(dir, LOCK_FILE))?.pid).toBe(process.pid);
      lock.release();
    }
  });

  // In a container the server is process 1 at every start: a lock left by the
  // last run names a process that runs (this one, or another that got the id).
  // Only the same id with the same start time is the holder.
  const systemHasStartTimes = startTimeOf(process.pid) !== undefined;
  it.runIf(systemHasStartTimes)('takes over a lock naming a running process id with another start time, this process\'s included', () => {
    for (const text of [`${process.pid}\nstarted 1\n`, `${process.pid}\n`, `${process.ppid}\nstarted 1\n`]) {
      const dir = tempDir();
      fs.writeFileSync(path.join(dir, LOCK_FILE), text);
      const lock = lockDataDir(dir);
      expect(readHolder(path.join(dir, LOCK_FILE))).toEqual({ pid: process.pid, startTime: startTimeOf(process.pid) });
      lock.release();
      expect(fs.existsSync(path.join(dir, LOCK_FILE))).toBe(false);
    }
  });

  it.runIf(systemHasStartTimes)('refuses while the process that wrote the lock still runs', async () => {
    const holder = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)'], { stdio: 'ignore' });
    try {
      const pid = holder.pid ?? 0;
      const dir = tempDir();
      fs.writeFileSync(path.join(dir, LOCK_FILE), `${pid}\nstarted ${startTimeOf(pid)}\n`);
      expect(() => lockDataDir(dir)).toThrow(new RegExp(`process ${pid}`));
      expect(SYSTEM_PROBE.isAlive(pid)).toBe(true);
    } finally {
      holder.kill();
    }
  });

  it('keeps the directory and the lock to the server\'s user (0700, 0600), narrowing a directory made wider', () => {
    const dir = path.join(tempDir(), 'data');
    fs.mkdirSync(dir, { mode: 0o755 });
    fs.chmodSync(dir, 0o755);
    const lock = lockDataDir(dir);
    try {
      expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
      expect(fs.statSync(path.join(dir, LOCK_FILE)).mode & 0o777).toBe(0o600);
    } finally {
      lock.release();
    }
  });

  it('creates a data directory whose parents are missing', () => {
    const dir = path.join(tempDir(), 'not', 'yet', 'there');
    lockDataDir(dir).release();
    expect(fs.existsSync(dir)).toBe(true);
  });
});

describe('the database in the data directory', () => {
  it('keeps its rows across a close and a reopen, and is seeded only once', async () => {
    const dataDir = path.join(tempDir(), 'nested', 'data');
    const settings = { dataDir, databaseUrl: undefined };
    const imageDir = path.join(dataDir, 'img');

    const first = await openDatabase(settings);
    // Open: a second opening of the same directory is refused.
    await expect(openDatabase(settings)).rejects.toThrow(DataDirLockedError);
    await migrateToLatest(first.db);
    expect(await seedIfEmpty(first.db, { imageDir, demoPassword: 'pw', passwordCost: TEST_PASSWORD_COST })).toBe(true);
    await first.db.insertInto('task_messages').values({ task_id: SAFETY_AUDIT_TASK_ID, user_id: 1, message: 'still here?', created_at: new Date() }).execute();
    await first.close();
    expect(fs.existsSync(path.join(dataDir, LOCK_FILE))).toBe(false);

    const second = await openDatabase(settings);
    try {
      await migrateToLatest(second.db);
      expect(await seedIfEmpty(second.db, { imageDir, demoPassword: 'pw' })).toBe(false);
      const last = await second.db.selectFrom('task_messages').select('message').orderBy('id', 'desc').executeTakeFirstOrThrow();
      expect(last.message).toBe('still here?');
      expect(fs.existsSync(path.join(imageDir, 'avatar-1.svg'))).toBe(true);
    } finally {
      await second.close();
    }
  });
});
