// The user's groups (route "app.groupchat"): read when the screen is built,
// every 6000 ms from then on, on a pull and after the user's own change. A
// group opens its thread; its creator may close it (the user then lands on
// my tasks) or delete it (the user stays here and sees it go). The bar's new
// control and the empty list lead to the new-group form; the "add task"
// action leads to the add-task form, as on the task lists.
import { deleteGrouplist, getMobilegrouplist } from '#api/groups.ts';
import { taskStatusChange } from '#api/tasks.ts';
import { isNumberOne } from '../common/server/client.ts';
import { defineUnit } from '../common/unit.ts';
import { closedReply, createRecordList } from '../records/list.ts';
import { groupRow } from './group-row.ts';

/** How often the list reads itself again. */
export const GROUP_LIST_MS = 6000;

export const Groupchatlistctrl = defineUnit('Groupchatlistctrl', (services) => {
  const { server } = services;
  return createRecordList(services, {
    title: 'Group Chat',
    kind: 'Group',
    read: (current_user, options) => server.call(getMobilegrouplist, { query: { current_user, task_type: 'Group' } }, options),
    pollMs: GROUP_LIST_MS,
    menus: true,
    routes: { open: 'app.groupchatmessages', openParam: 'group_id', add: 'app.addtask', create: 'app.addgroup' },
    owner: 'creator_id',
    row: groupRow,
    close: {
      send: (id) => server.call(taskStatusChange, { body: { id, status: 'Closed' } }),
      succeeded: closedReply,
      alert: 'Task has been Successfully Closed',
      then: 'mytasks',
      refused: 'The group could not be closed.',
    },
    remove: {
      send: (id) => server.call(deleteGrouplist, { query: { group_id: String(id) } }),
      // Only the number 1 counts: the text "1" does not.
      succeeded: isNumberOne,
      alert: 'Group Deleted Successfully',
      then: 'reload',
      refused: 'The group could not be deleted.',
    },
  });
});
