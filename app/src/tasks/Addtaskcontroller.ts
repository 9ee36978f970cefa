// The add-task form: subject, assignees and due day, sent as a new task. The
// form starts empty; only what the user filled in is sent.
import { reactive } from 'vue';
import { newtaskAddfrommobile } from '#api/tasks.ts';
import { isOne } from '../common/server/client.ts';
import { SESSION_USERID, SESSION_USERNAME } from '../common/session.ts';
import { defineUnit } from '../common/unit.ts';
import { createTaskForm, loadEmployeeOptions, sendToLabel } from '../forms/assignment-form.ts';
import { openMyTasksAfterSending } from './myTasks.ts';

export const Addtaskcontroller = defineUnit('Addtaskcontroller', ({ server, storage, dialogs, nav }) => {
  const current_userid = storage.get(SESSION_USERID) ?? '';
  const userName = storage.get(SESSION_USERNAME) ?? '';
  const form = createTaskForm();

  const screen = reactive({
    title: 'Add New Task',
    /** The read-only first line of the form; it is not sent. */
    assignedBy: `Task Assigned By : ${userName}`,
    form,
    get sendLabel(): string {
      return sendToLabel(form.chosenCount);
    },
    /** Sends the form as it stands; nothing is checked first, the server decides. */
    async send(): Promise<void> {
      const reply = await server.call(newtaskAddfrommobile, {
        body: { form_data: form.snapshot(), current_userid, task_type: 'Meeting Schedule' },
      });
      if (!isOne(reply)) return;
      void dialogs.alert({ title: 'Task has been added Successfully' });
      openMyTasksAfterSending(nav);
    },
  });

  void loadEmployeeOptions(server, current_userid).then((options) => {
    if (options !== undefined) form.setOptions(options);
  });
  return screen;
});
