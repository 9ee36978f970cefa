// One data directory, one server. Two processes writing the same embedded
// database corrupt it, so the server holds `korvel.lock` (its pid inside) for
// as long as it runs. A lock left behind by a process that has died is taken
// over; a lock of a live process stops the start with a clear message.
import fs from 'node:fs';
import path from 'node:path';

export const LOCK_FILE = 'korvel.lock';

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

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readPid(file: string): number | undefined {
  try {
    const pid = Number(fs.readFileSync(file, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Takes the lock of `dir` (created if missing) for this process. `isPidAlive`
 * is replaceable so that tests can play a live or a dead owner.
 */
export function lockDataDir(dir: string, isPidAlive: (pid: number) => boolean = isAlive): DataDirLock {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, LOCK_FILE);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const fd = fs.openSync(file, fs.constants.O_CREAT | fs.constants.O_EXCL | fs.constants.O_WRONLY, 0o644);
      fs.writeSync(fd, `${process.pid}\n`);
      fs.closeSync(fd);
      let released = false;
      return {
        file,
        release() {
          if (released) return;
          released = true;
          if (readPid(file) === process.pid) {
            fs.rmSync(file, { force: true });
          }
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const owner = readPid(file);
    // Our own pid counts as live: the same process must not open the directory twice.
    if (owner !== undefined && (owner === process.pid || isPidAlive(owner))) {
      throw new DataDirLockedError(dir, owner);
    }
    // Stale (owner gone) or unreadable: remove it and try again.
    fs.rmSync(file, { force: true });
  }
  throw new Error(`Could not take the lock ${file}; another process keeps creating it.`);
}
