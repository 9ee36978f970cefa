// What the chat-to-task and chart-to-task forms share: the add-task form's
// page and wording, without "ALL", with the subject handed over (a group
// message, a chart's summary) shown read-only and sent as `messagetask` beside
// the assignees and the due day. On the server's 1 (a number or its text) the
// my-tasks list opens, with the alert over it.
import { chartFrwTask } from '#api/tasks.ts';
import type { ScreenServices } from '../common/unit.ts';
import { createFormScreen, type GivenSubject } from '../forms/form-screen.ts';
import { TASKS } from './task-kind.ts';

export const FORWARDED_TASK_ALERT = 'Chat Task has been added Successfully';

export function forwardedTaskForm(services: ScreenServices, subject: GivenSubject & { missing: string }) {
  const { server, nav, changes } = services;
  const { title, creator, subjectPlaceholder, pickerLabel, dateLabel, sendLead } = TASKS.forms.add;
  return createFormScreen(services, {
    title,
    creator,
    subjectPlaceholder,
    pickerLabel,
    dateLabel,
    sendLead,
    form: { withAll: false },
    subject,
    // A subject that was never read is left out; the server then makes nothing.
    send: (form_data, current_userid, messagetask) =>
      server.call(
        chartFrwTask,
        { body: { form_data, ...(messagetask === undefined ? {} : { messagetask }), current_userid, task_type: 'Meeting Schedule' } },
        { refusal: 'The task could not be added.' },
      ),
    alert: FORWARDED_TASK_ALERT,
    refused: `The task could not be added: it needs ${subject.missing} and at least one member.`,
    done: () => {
      changes.changed(TASKS.taskType);
      // The list is the start of the history: going back must not lead into the form already sent.
      nav.go('app.mytasks', {}, { root: true });
    },
  });
}
