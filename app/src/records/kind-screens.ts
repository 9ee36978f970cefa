// The forms and details of a record kind, built from its table: the new and
// edit forms send the task endpoints every kind shares with the kind's own
// `task_type` and field rules; the details read the record for display.
import { edittaskFrommobile, getTaskDetails, newtaskAddfrommobile, showTaskDetails } from '#api/tasks.ts';
import type { ScreenServices } from '../common/unit.ts';
import { createFormScreen } from '../forms/form-screen.ts';
import { createRecordDetails } from './details.ts';
import type { RecordKind } from './kind.ts';

/** A sent form opens the my-tasks list as the start of the history: going back must not lead into the form already sent, and so to sending it twice. */
const openMyTasksAfterSending = (nav: ScreenServices['nav']): void => nav.go('app.mytasks', {}, { root: true });

export function kindForm(services: ScreenServices, kind: RecordKind, which: 'add' | 'edit') {
  const { server, nav, params } = services;
  const form = kind.forms[which];
  const task_id = params.task_id ?? '';
  const task_type = form.taskType === undefined ? {} : { task_type: form.taskType };
  const screen = createFormScreen(services, {
    ...form,
    form: { withAll: form.withAll, keepEmpty: form.keepEmpty ?? [], trimSubject: form.trimSubject ?? false },
    ...(which === 'edit' ? { load: () => server.call(getTaskDetails, { query: { task_id } }) } : {}),
    send: (form_data, current_userid) =>
      which === 'add'
        ? server.call(newtaskAddfrommobile, { body: { form_data, current_userid, task_type: form.taskType ?? kind.taskType } })
        : server.call(edittaskFrommobile, { body: { form_data, current_userid, task_id, ...task_type } }),
    done: () => {
      services.changes.changed(kind.taskType);
      openMyTasksAfterSending(nav);
    },
  });
  return Object.assign(screen, { task_id });
}

/** The fields of the task details record, in the order of a kind's six headings. */
const DETAIL_FIELDS = ['subject', 'task_from', 'task_date', 'remain_days', 'task_comments'] as const;

export function kindDetails(services: ScreenServices, kind: RecordKind) {
  const { server, nav, params } = services;
  const task_id = params.task_id ?? '';
  const { title, headings } = kind.details;
  const screen = createRecordDetails(services, {
    title,
    fields: DETAIL_FIELDS.map((field, i) => ({ heading: headings[i] ?? '', field })),
    members: { heading: headings[5], field: 'Memebers' },
    read: () => server.call(showTaskDetails, { query: { task_id } }),
    back: () => nav.go(kind.routes.thread, { task_id }),
  });
  return Object.assign(screen, { task_id });
}
