// One data directory, one server. Two processes writing the same embedded
// database corrupt it, so the server holds `korvel.lock` for as long as it
// runs. The lock names its holder by process id and by the moment that
// process started (from /proc/<pid>/stat, where the system has it): a process
// id alone is reused, and in a container the server is process 1 at every
// start, so a lock left by a server that died would otherwise name a live
// process (the new server itself, or another). A lock is in force only while a
// process of that id and that start time runs; any other is taken over. A
// lock of a live holder stops the start with a clear message.
import fs from 'node:fs';
import path from 'node:path';

export const LOCK_FILE = 'korvel.lock';

/** The data directory and the folders in it are the server's user's alone. */
export const DIR_MODE = 0o700;
/** So are the files. */
export const FILE_MODE = 0o600;

export class DataDirLockedError extends Error {
  constructor(
    readonly dir: string,
    readonly pid: number,
  ) {
    super(
      `The data directory ${dir} is in use by another Korvel server (process ${pid}). ` +
        `Stop that server first, or start this one with another KORVEL_DATA_DIR.`,
    );
    this.name = 'DataDirLockedError';
  }
}

export interface DataDirLock {
  readonly file: string;
  /** Removes the lock file if it is still ours; safe to call more than once. */
  release(): void;
}

/** What the lock file says of its holder: the pid, and its start time when the system tells it. */
export interface LockHolder {
  readonly pid: number;
  /** Clock ticks since boot at which the process started (field 22 of /proc/<pid>/stat), as text. */
  readonly startTime: string | undefined;
}

/** How to tell whether a process runs, and when it started; replaceable in tests. */
export interface ProcessProbe {
  isAlive(pid: number): boolean;
  /** The start time of `pid`, or undefined where the system does not say (or the process is gone). */
  startTimeOf(pid: number): string | undefined;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Field 22 of /proc/<pid>/stat; the command name (field 2) is in parentheses and may hold blanks or ")". */
export function startTimeOf(pid: number): string | undefined {
  let stat: string;
  try {
    stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return undefined;
  }
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // Fields from the third on: the start time is the 22nd of the line, the 20th here.
  const start = fields[19];
  return start !== undefined && /^[0-9]+$/.test(start) ? start : undefined;
}

export const SYSTEM_PROBE: ProcessProbe = { isAlive, startTimeOf };

/** The lock file's text: "<pid>" on the first line, "started <ticks>" on the second where known. */
function lockText(holder: LockHolder): string {
  return `${holder.pid}\n${holder.startTime !== undefined ? `started ${holder.startTime}\n` : ''}`;
}

export function readHolder(file: string): LockHolder | undefined {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  const [first = '', second = ''] = text.split('\n');
  const pid = Number(first.trim());
  if (!Number.isInteger(pid) || pid <= 0) return undefined;
  const started = /^started ([0-9]+)$/.exec(second.trim());
  return { pid, startTime: started?.[1] };
}

/** The directories this process holds: a second lock of one of them from within the process is refused too. */
const held = new Set<string>();

/** Whether the holder named in a lock file still runs: the same pid, and (where both are known) the same start. */
function holderRuns(holder: LockHolder, probe: ProcessProbe): boolean {
  if (!probe.isAlive(holder.pid)) return false;
  if (holder.startTime === undefined) return true;
  const now = probe.startTimeOf(holder.pid);
  return now === undefined || now === holder.startTime;
}

/** Creates `dir` (and missing parents) for the server's user alone, and narrows an existing one to that. */
export function ensurePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: DIR_MODE });
  const mode = fs.statSync(dir).mode & 0o777;
  if (mode !== DIR_MODE) fs.chmodSync(dir, DIR_MODE);
}

/**
 * Narrows every folder under `dir` to 0700 and every file to 0600 where it is
 * wider: the files that the embedded database unpacks when it creates itself
 * (or a restore unpacks) carry the archive's modes, and a data directory of an
 * older server may hold wider ones. Gives how many it narrowed.
 */
export function narrowTree(dir: string): number {
  let narrowed = 0;
  const visit = (at: string): void => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (!entry.isDirectory() && !entry.isFile()) continue;
      const wanted = entry.isDirectory() ? DIR_MODE : FILE_MODE;
      try {
        if ((fs.statSync(full).mode & 0o777) !== wanted) {
          fs.chmodSync(full, wanted);
          narrowed += 1;
        }
      } catch (error) {
        // Removed meanwhile.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        continue;
      }
      if (entry.isDirectory()) visit(full);
    }
  };
  if (fs.existsSync(dir)) visit(dir);
  return narrowed;
}

/**
 * Takes the lock of `dir` (created if missing, mode 0700) for this process.
 * `probe` is replaceable so that tests can play a live, dead or reborn owner.
 */
export function lockDataDir(dir: string, probe: ProcessProbe = SYSTEM_PROBE): DataDirLock {
  ensurePrivateDir(dir);
  const file = path.join(dir, LOCK_FILE);
  const key = fs.realpathSync(dir);
  const self: LockHolder = { pid: process.pid, startTime: probe.startTimeOf(process.pid) };
  for (let attempt = 0; attempt < 3; attempt++) {
    if (held.has(key)) throw new DataDirLockedError(dir, process.pid);
    try {
      const fd = fs.openSync(file, fs.constants.O_CREAT | fs.constants.O_EXCL | fs.constants.O_WRONLY, FILE_MODE);
      try {
        fs.writeSync(fd, lockText(self));
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      held.add(key);
      let released = false;
      return {
        file,
        release() {
          if (released) return;
          released = true;
          held.delete(key);
          const holder = readHolder(file);
          if (holder?.pid === self.pid && holder.startTime === self.startTime) {
            fs.rmSync(file, { force: true });
          }
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const owner = readHolder(file);
    // A lock naming this process's id with another start (or none) was left
    // by an earlier process that had the same id (a container's pid 1): stale.
    // Any other owner counts while it runs.
    const stale =
      owner === undefined ||
      (owner.pid === process.pid ? owner.startTime === undefined || owner.startTime !== self.startTime : !holderRuns(owner, probe));
    if (!stale) throw new DataDirLockedError(dir, owner.pid);
    // Stale (owner gone, or another process now has its id) or unreadable: remove it and try again.
    fs.rmSync(file, { force: true });
  }
  throw new Error(`Could not take the lock ${file}; another process keeps creating it.`);
}
