// The screens of a record kind, built from its table: each list, the new and
// edit forms, and the details. The requests are the task endpoints every kind
// shares, sent with the kind's own `task_type` and forms.
import {
  deleteTask,
  edittaskFrommobile,
  getAsstasklist,
  getTaskDetails,
  getTasklist,
  newtaskAddfrommobile,
  showTaskDetails,
  taskStatusChange,
} from '#api/tasks.ts';
import { isNumberOne, isOne } from '../common/server/client.ts';
import type { ServerClient } from '../common/server/types.ts';
import type { ScreenServices } from '../common/unit.ts';
import { createFormScreen } from '../forms/form-screen.ts';
import { createRecordDetails } from './details.ts';
import type { KindList, RecordKind, SuccessRule } from './kind.ts';
import { closedReply, createRecordList } from './list.ts';

/**
 * Hands back the check itself, not a result: the list gets a function to run on the reply. Any
 * rule other than 'one' falls to isNumberOne.
 */
const succeeds = (rule: SuccessRule) => (rule === 'one' ? isOne : isNumberOne);

/**
 * One endpoint, with the id placed where the kind's table says: in the path segment, in the query
 * (as text) or, for any remaining value of idIn, in the body.
 */
function deleteRecord(server: ServerClient, idIn: KindList['remove']['idIn'], id: string | number): Promise<unknown> {
  if (idIn === 'segment') return server.call(deleteTask, { segment: id });
  if (idIn === 'query') return server.call(deleteTask, { query: { id: String(id) } });
  return server.call(deleteTask, { body: { id } });
}

/** A sent form opens the my-tasks list as the start of the history: going back must not lead into the form already sent, and so to sending it twice. */
const openMyTasksAfterSending = (nav: ScreenServices['nav']): void => nav.go('app.mytasks', {}, { root: true });

/**
 * L ties `name` to the lists this kind declares. Optional settings are spread in as {} when unset,
 * so their keys are absent rather than present with undefined.
 */
export function kindList<L extends string>(services: ScreenServices, kind: RecordKind<L>, name: L) {
  const { server } = services;
  const list = kind.lists[name];
  return createRecordList(services, {
    title: list.title,
    kind: kind.taskType,
    // The two requests name the user differently: current_userid for 'mine', current_user for any
    // other list.
    read: (userId, options) =>
      list.request === 'mine'
        ? server.call(getTasklist, { query: { current_userid: userId, task_type: kind.taskType } }, options)
        : server.call(getAsstasklist, { query: { current_user: userId, task_type: kind.taskType } }, options),
    ...(list.pollMs === undefined ? {} : { pollMs: list.pollMs }),
    menus: list.menus === true,
    routes: { open: kind.routes.thread, add: kind.routes.add, edit: kind.routes.edit },
    ...(list.close === undefined
      ? {}
      : {
          close: {
            // rowView compares task_status with this same text, "Closed", capital included, so the
            // two must change together.
            send: (id) => server.call(taskStatusChange, { body: { id, status: 'Closed' } }),
            succeeded: closedReply,
            alert: list.close.alert,
            then: 'mytasks',
            refused: list.close.refused,
          },
        }),
    remove: {
      send: (id) => deleteRecord(server, list.remove.idIn, id),
      succeeded: succeeds(list.remove.success),
      alert: list.remove.alert,
      then: list.remove.then,
      refused: list.remove.refused,
    },
  });
}

/**
 * Both forms share this set-up, but only 'edit' loads a record first and sends task_id, which is
 * '' when the route carries none.
 */
export function kindForm(services: ScreenServices, kind: RecordKind, which: 'add' | 'edit') {
  const { server, nav, params } = services;
  const form = kind.forms[which];
  const task_id = params.task_id ?? '';
  // An edit sends task_type only when its form names one; an add falls back to the kind's own.
  const task_type = form.taskType === undefined ? {} : { task_type: form.taskType };
  // `form` comes after the spread, so it replaces any `form` key from the table and fills in the
  // defaults.
  const screen = createFormScreen(services, {
    ...form,
    form: { withAll: form.withAll, keepEmpty: form.keepEmpty ?? [], trimSubject: form.trimSubject ?? false },
    ...(which === 'edit' ? { load: () => server.call(getTaskDetails, { query: { task_id } }) } : {}),
    send: (form_data, current_userid) =>
      which === 'add'
        ? server.call(newtaskAddfrommobile, { body: { form_data, current_userid, task_type: form.taskType ?? kind.taskType } })
        : server.call(edittaskFrommobile, { body: { form_data, current_userid, task_id, ...task_type } }),
    // The change is announced under the kind's own task type, even when the form sent a different
    // one.
    done: () => {
      services.changes.changed(kind.taskType);
      openMyTasksAfterSending(nav);
    },
  });
  // Adds task_id to the screen object itself; a spread would make a copy apart from it.
  return Object.assign(screen, { task_id });
}

export function kindDetails(services: ScreenServices, kind: RecordKind) {
  const { server, nav, params } = services;
  const task_id = params.task_id ?? '';
  // read and back follow the spread, so they win over entries of the same name in kind.details.
  const screen = createRecordDetails(services, {
    ...kind.details,
    read: () => server.call(showTaskDetails, { query: { task_id } }),
    // Opens this record's thread by route, whichever screen led here.
    back: () => nav.go(kind.routes.thread, { task_id }),
  });
  return Object.assign(screen, { task_id });
}
