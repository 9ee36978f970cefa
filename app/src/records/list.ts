// A list of records as a screen: the records exactly as the server last sent
// them, read when the screen is built, on a pull to refresh, on the list's
// own timer where it has one, and again after the user's own change; the
// row actions (open, edit, close, delete) and where each leads. A list states
// its request and its actions' requests, success rules and texts in a
// `RecordList`; the kit does the rest.
import { markRaw, reactive } from 'vue';
import type { TaskListEntry } from '#api/tasks.ts';
import type { RouteName } from '../common/navigation/routes.ts';
import type { CallOptions } from '../common/server/types.ts';
import type { MenuInstance, ScreenServices } from '../common/unit.ts';
import { oneAtATimeEach } from '../common/busy.ts';
import { latestReads } from '../common/latest.ts';
import { isAssignedBy, rowView, type RowView } from './row.ts';

/** A row action's request and what follows it. */
export interface RecordAction {
  /** The id as the record holds it (a number or its text). */
  send(id: string | number): Promise<unknown>;
  /** Whether the reply is success. */
  succeeded(reply: unknown): boolean;
  /** The alert's title on success. */
  alert: string;
  /** On success: read the list again here, or open the my-tasks list. */
  then: 'reload' | 'mytasks';
  /** The notice when the server answers but does not do it (a failed call has its own). */
  refused: string;
}

export interface RecordList {
  title: string;
  /** The kind of record the list holds: the user's own changes to it (elsewhere) have the list read again when next shown. */
  kind: string;
  /** Reads the list for the user signed in (the id as stored); `background` for a timer's read. */
  read(userId: string, options: CallOptions): Promise<TaskListEntry[] | undefined>;
  /** Reads the list again every `ms` from the start, for the user signed in at each tick. */
  pollMs?: number;
  /** The list holds the side menu's two popover menus for its bar. */
  menus?: boolean;
  /**
   * Where a row (with the record's id as `openParam`, "task_id" unless told),
   * the add action and a row's edit lead (no edit: the rows offer none);
   * `create`, where given, is where the bar's and the empty list's new-record
   * control leads instead of `add`.
   */
  routes: { open: RouteName; openParam?: string; add: RouteName; create?: RouteName; edit?: RouteName };
  /** The field naming the user who may edit, close and delete a record; "assigner_id" unless told. */
  owner?: string;
  /** What a row shows of a record; a task's name, assigner, due day and state unless told. */
  row?(record: TaskListEntry): RowView;
  close?: RecordAction;
  remove: RecordAction;
}

/** Whether a close reply's `status` is exactly the text "Closed". */
export const closedReply = (reply: unknown): boolean =>
  reply !== null && typeof reply === 'object' && (reply as Record<string, unknown>)['status'] === 'Closed';

type ListServices = Pick<ScreenServices, 'signIn' | 'dialogs' | 'notices' | 'changes' | 'nav' | 'shell' | 'timers' | 'onDispose' | 'onShownAgain'>;

export function createRecordList(services: ListServices, list: RecordList) {
  const { signIn, dialogs, notices, changes, nav, shell, timers } = services;
  const menus = list.menus === true ? { action: markRaw(shell.createMenu('action')), dashboard: markRaw(shell.createMenu('dashboard')) } : undefined;

  let stale = false;
  // A row's close or delete is busy while its request travels; a second tap on it sends nothing.
  const act = oneAtATimeEach(async (_key: string, action: RecordAction, id: string | number): Promise<void> => {
    const reply = await action.send(id);
    if (reply === undefined) return;
    if (!action.succeeded(reply)) {
      notices.show(action.refused);
      return;
    }
    void dialogs.alert({ title: action.alert });
    changes.changed(list.kind);
    if (action.then === 'reload') {
      // This list reads itself again now; its own change needs no second read when next shown.
      stale = false;
      void unit.loadTasks();
    }
    else nav.go('app.mytasks');
  });

  const unit = reactive({
    title: list.title,
    /** The signed-in user id that the latest read was sent with. */
    userId: signIn.userId,
    /** The list as the server last sent it. */
    tasks: [] as TaskListEntry[],
    /** A list has arrived at least once (so an empty list means there are no records). */
    loaded: false,
    /** A read of the list is under way. */
    loading: false,
    /** No list has arrived and the last read failed: the page offers to try again. */
    failed: false,
    /** The action menu and the dashboard menu, where the list has them. */
    popover: menus?.action as MenuInstance | undefined,
    leftover: menus?.dashboard as MenuInstance | undefined,
    offers: { close: list.close !== undefined, edit: list.routes.edit !== undefined, menus: menus !== undefined },

    /** Reads the list for the user signed in now; resolves when the reply has been applied, dropped or has failed. */
    async loadTasks(options: CallOptions = {}): Promise<void> {
      unit.userId = signIn.userId;
      const userId = unit.userId;
      await read(
        () => list.read(userId, options),
        (reply) => (unit.tasks = reply),
      );
    },
    /** Pull to refresh: the indicator ends when this resolves. */
    doRefresh(): Promise<void> {
      return unit.loadTasks();
    },
    /** Only the one who handed a record out (or made it) may edit, close or delete it. */
    isMine(record: TaskListEntry): boolean {
      return isAssignedBy(record, unit.userId, list.owner);
    },
    /** What the record's row shows. */
    rowOf(record: TaskListEntry): RowView {
      return (list.row ?? rowView)(record);
    },

    addTask(): void {
      nav.go(list.routes.add);
    },
    /** The bar's (and the empty list's) control for a new record. */
    addRecord(): void {
      nav.go(list.routes.create ?? list.routes.add);
    },
    openTask(id: string | number): void {
      nav.go(list.routes.open, { [list.routes.openParam ?? 'task_id']: String(id) });
    },
    editTask(id: string | number): void {
      if (list.routes.edit) nav.go(list.routes.edit, { task_id: String(id) });
    },
    async closeTask(id: string | number): Promise<void> {
      if (list.close) await act(String(id), list.close, id);
    },
    async deleteTask(id: string | number): Promise<void> {
      await act(String(id), list.remove, id);
    },
    /** A close or delete of this record is under way. */
    isBusy(id: string | number): boolean {
      return act.busy(String(id));
    },

    toggleLeft(): void {
      shell.toggleLeft();
    },
    showPopover(anchor: Event | EventTarget | null): void {
      void menus?.action.show(anchor);
    },
    showLeftover(anchor: Event | EventTarget | null): void {
      void menus?.dashboard.show(anchor);
    },
  });

  // Several reads may be in flight (a refresh, a timer, a re-read after a change); a late reply never replaces a newer list.
  const read = latestReads(unit);

  // The user changed records of this kind on another screen: this list, kept
  // as it was, reads them again when it comes back into view, and keeps its place.
  services.onDispose(changes.onChange(list.kind, () => (stale = true)));
  services.onShownAgain(() => {
    if (!stale) return;
    stale = false;
    void unit.loadTasks();
  });

  void unit.loadTasks();
  if (list.pollMs !== undefined) timers.every(list.pollMs, () => void unit.loadTasks({ background: true }));
  return unit;
}

export type RecordListScreen = ReturnType<typeof createRecordList>;
