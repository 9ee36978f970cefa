// The edit-task form: the server's record of the task in the add form's
// fields. The record replaces whatever the form holds when it arrives, and
// goes back whole, with the user's changes, when the form is sent.
import { reactive } from 'vue';
import { edittaskFrommobile, getTaskDetails } from '#api/tasks.ts';
import { isOne } from '../common/server/client.ts';
import { SESSION_USERID, SESSION_USERNAME } from '../common/session.ts';
import { defineUnit } from '../common/unit.ts';
import { createTaskForm, loadEmployeeOptions, sendToLabel } from '../forms/assignment-form.ts';
import { openMyTasksAfterSending } from './myTasks.ts';

export const EditTaskController = defineUnit('EditTaskController', ({ server, storage, dialogs, nav, params }) => {
  const task_id = params.task_id ?? '';
  const current_userid = storage.get(SESSION_USERID) ?? '';
  const userName = storage.get(SESSION_USERNAME) ?? '';
  const form = createTaskForm();

  const screen = reactive({
    title: 'Update New Task',
    task_id,
    assignedBy: `Task Assigned By : ${userName}`,
    form,
    get sendLabel(): string {
      return sendToLabel(form.chosenCount);
    },
    async send(): Promise<void> {
      const reply = await server.call(edittaskFrommobile, {
        body: { form_data: form.snapshot(), current_userid, task_id, task_type: 'Task' },
      });
      if (!isOne(reply)) return;
      void dialogs.alert({ title: 'Task has been Updated Successfully' });
      openMyTasksAfterSending(nav);
    },
  });

  void loadEmployeeOptions(server, current_userid).then((options) => {
    if (options !== undefined) form.setOptions(options);
  });
  void server.call(getTaskDetails, { query: { task_id } }).then((record) => {
    if (record !== undefined) form.replace(record);
  });
  return screen;
});
