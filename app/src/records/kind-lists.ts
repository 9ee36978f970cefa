// The lists of a record kind, built from its table. The requests are the task
// endpoints every kind shares, sent with the kind's own `task_type`. Lists
// are among the first screens; the forms and details, which come later, are
// built in `kind-screens.ts`, so their code stays out of the first load.
import { deleteTask, getAsstasklist, getTasklist, taskStatusChange } from '#api/tasks.ts';
import { isNumberOne, isOne } from '../common/server/client.ts';
import type { ServerClient } from '../common/server/types.ts';
import type { ScreenServices } from '../common/unit.ts';
import type { KindList, RecordKind, SuccessRule } from './kind.ts';
import { closedReply, createRecordList } from './list.ts';

const succeeds = (rule: SuccessRule) => (rule === 'one' ? isOne : isNumberOne);

function deleteRecord(server: ServerClient, idIn: KindList['remove']['idIn'], id: string | number): Promise<unknown> {
  if (idIn === 'segment') return server.call(deleteTask, { segment: id });
  if (idIn === 'query') return server.call(deleteTask, { query: { id: String(id) } });
  return server.call(deleteTask, { body: { id } });
}

export function kindList<L extends string>(services: ScreenServices, kind: RecordKind<L>, name: L) {
  const { server } = services;
  const list = kind.lists[name];
  return createRecordList(services, {
    title: list.title,
    kind: kind.taskType,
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
