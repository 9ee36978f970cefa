// What both task lists hold and how they read it: the list exactly as the
// server last sent it, whether one has arrived yet, and whether a read is
// under way. Several reads may be in flight (a refresh, a timer, a re-read
// after a delete); a late reply never replaces a newer list.
import type { TaskRecord } from '#api/tasks.ts';
import { latest } from '../common/latest.ts';

export interface TaskListState {
  /** The list as the server last sent it. */
  tasks: TaskRecord[];
  /** A list has arrived at least once (so an empty list means there are no tasks). */
  loaded: boolean;
  /** A read of the list is under way. */
  loading: boolean;
}

export const emptyTaskList = (): TaskListState => ({ tasks: [], loaded: false, loading: false });

/** Reads into `state`; each read resolves when its reply has been applied, dropped or has failed. */
export function taskListReader(state: () => TaskListState): (read: () => Promise<TaskRecord[] | undefined>) => Promise<void> {
  const gate = latest();
  let inFlight = 0;
  return async (read) => {
    const list = state();
    inFlight += 1;
    list.loading = true;
    const reply = await gate.run(read);
    inFlight -= 1;
    list.loading = inFlight > 0;
    if (reply === undefined) return;
    list.tasks = reply;
    list.loaded = true;
  };
}
