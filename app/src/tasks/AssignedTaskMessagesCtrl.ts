// The assigned-tasks list: the tasks the signed-in user has handed out. It
// reads its list when it is built and again every 6000 ms for as long as the
// screen is built (leaving it does not stop the timer; logout discards it),
// reading the signed-in user id afresh before each timed read. Closing or
// deleting a task takes the user to the my-tasks list.
import { reactive } from 'vue';
import { deleteTaskByQuery, getAsstasklist, taskStatusChange, type TaskRecord } from '#api/tasks.ts';
import { isNumberOne } from '../common/server/client.ts';
import { SESSION_USERID } from '../common/session.ts';
import { defineUnit } from '../common/unit.ts';
import { isAssignedBy } from './taskRow.ts';
import { emptyTaskList, taskListReader } from './taskList.ts';

export const REFETCH_MS = 6000;

export const AssignedTaskMessagesCtrl = defineUnit('AssignedTaskMessagesCtrl', ({ server, storage, dialogs, nav, timers }) => {
  const readUserId = () => storage.get(SESSION_USERID) ?? '';
  // The timer, a refresh and a slow network can overlap; a late reply never replaces a newer list.
  const readList = taskListReader(() => unit);

  const unit = reactive({
    title: 'Assigned Tasks',
    /** The signed-in user id that the latest read was sent with. */
    userId: readUserId(),
    ...emptyTaskList(),

    /**
     * Reads the list for the user signed in now (the record can change while
     * the screen stays built); resolves when the reply has been applied or has failed.
     */
    async loadTasks(): Promise<void> {
      unit.userId = readUserId();
      const query = { current_user: unit.userId, task_type: 'Task' } as const;
      await readList(() => server.call(getAsstasklist, { query }));
    },
    /** Pull to refresh: reads the list at once rather than waiting for the next tick. */
    doRefresh(): Promise<void> {
      return unit.loadTasks();
    },
    /** Only the one who assigned a task may edit, close or delete it. */
    isMine(task: TaskRecord): boolean {
      return isAssignedBy(task, unit.userId);
    },

    addTask(): void {
      nav.go('app.addtask');
    },
    openTask(taskId: number): void {
      nav.go('app.taskmessagechat', { task_id: String(taskId) });
    },
    editTask(taskId: number): void {
      nav.go('app.taskEdit', { task_id: String(taskId) });
    },

    /** Closes a task; on success the user is taken to the my-tasks list. */
    async closeTask(taskId: number): Promise<void> {
      const reply = await server.call(taskStatusChange, { body: { id: taskId, status: 'Closed' } });
      if (reply?.status !== 'Closed') return;
      void dialogs.alert({ title: 'Task has been Successfully Closed' });
      nav.go('app.mytasks');
    },
    /** Deletes a task; on success the user is taken to the my-tasks list. */
    async deleteTask(taskId: number): Promise<void> {
      const reply = await server.call(deleteTaskByQuery, { query: { id: String(taskId) } });
      if (!isNumberOne(reply)) return;
      void dialogs.alert({ title: 'Successfully Deleted' });
      nav.go('app.mytasks');
    },
  });

  void unit.loadTasks();
  timers.every(REFETCH_MS, () => void unit.loadTasks());
  return unit;
});
