// The my-tasks list: the tasks the signed-in user takes part in. It is the
// screen that sign-in opens and the one most task screens return to. It reads
// its list when it is built, on a pull to refresh and after a delete; it keeps
// no timer. The screen holds both shared menus ready for its bar buttons.
import { markRaw, reactive } from 'vue';
import { deleteTaskBySegment, getTasklist, type TaskRecord } from '#api/tasks.ts';
import { isOne } from '../common/server/client.ts';
import { SESSION_USERID } from '../common/session.ts';
import { defineUnit } from '../common/unit.ts';
import { isAssignedBy } from './taskRow.ts';
import { emptyTaskList, taskListReader } from './taskList.ts';

export const MyTaskMessagesCtrl = defineUnit('MyTaskMessagesCtrl', ({ server, storage, dialogs, nav, shell }) => {
  const userId = storage.get(SESSION_USERID) ?? '';
  const popover = markRaw(shell.createMenu('action'));
  const leftover = markRaw(shell.createMenu('dashboard'));
  // Several reads of the list may be in flight (refresh, delete); a late reply never replaces a newer list.
  const readList = taskListReader(() => unit);

  const unit = reactive({
    title: 'My Tasks',
    /** The signed-in user's id as read when the screen was built. */
    userId,
    ...emptyTaskList(),
    popover,
    leftover,

    /** Reads the list; resolves when the reply has been applied or has failed. */
    async loadTasks(): Promise<void> {
      await readList(() => server.call(getTasklist, { query: { current_userid: userId, task_type: 'Task' } }));
    },
    /** Pull to refresh: the indicator ends when this resolves. */
    doRefresh(): Promise<void> {
      return unit.loadTasks();
    },
    /** Only the one who assigned a task may edit or delete it. */
    isMine(task: TaskRecord): boolean {
      return isAssignedBy(task, userId);
    },

    addTask(): void {
      nav.go('app.addtask');
    },
    toggleLeft(): void {
      shell.toggleLeft();
    },
    showPopover(anchor: Event | EventTarget | null): void {
      void popover.show(anchor);
    },
    showLeftover(anchor: Event | EventTarget | null): void {
      void leftover.show(anchor);
    },
    openTask(taskId: number): void {
      nav.go('app.taskmessagechat', { task_id: String(taskId) });
    },
    editTask(taskId: number): void {
      nav.go('app.taskEdit', { task_id: String(taskId) });
    },

    /** Deletes a task; the user stays here and sees the list read again while the alert shows. */
    async deleteTask(taskId: number): Promise<void> {
      const reply = await server.call(deleteTaskBySegment, { segment: taskId });
      if (reply === undefined || !isOne(reply)) return;
      void dialogs.alert({ title: 'Successfully Deleted' });
      void unit.loadTasks();
    },
  });

  void unit.loadTasks();
  return unit;
});
