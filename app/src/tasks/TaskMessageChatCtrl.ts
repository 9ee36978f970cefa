// The discussion of one task: its messages, a field for posting a new one, and
// a delete mode for removing messages. The thread engine does the rest; this
// names the task thread's requests, fields and routes.
import { deleteTaskdata, getTaskMessage, updateGroupChat, type ThreadMessageReads, type ThreadReads } from '#api/tasks.ts';
import { defineUnit } from '../common/unit.ts';
import { createThread, type MessageFields } from '../thread/thread.ts';

/** The thread request by POST with an empty body; the server answers it as it answers the GET. */
const getTaskMessageByPost = { ...getTaskMessage, method: 'POST' as const };

/** A message of a task or query thread; a local echo has no id. */
export type TaskThreadMessage = Omit<ThreadMessageReads, 'id'> & { id?: ThreadMessageReads['id'] };

const taskMessageFields = (m: TaskThreadMessage): MessageFields => ({
  id: m.id,
  userId: m.user_id,
  userName: m.user_name,
  message: m.message,
  created: m.created,
});

export const TaskMessageChatCtrl = defineUnit('TaskMessageChatCtrl', (services) => {
  const { server, nav, params } = services;
  const task_id = params.task_id ?? '';
  const thread = createThread<ThreadReads, TaskThreadMessage>(services, {
    fetch: (method, options) => server.call(method === 'GET' ? getTaskMessage : getTaskMessageByPost, { query: { task_id } }, options),
    messages: (reply) => reply.TMessage,
    head: (reply) => ({ title: String(reply.MobileAssignTask.task_name), id: String(reply.MobileAssignTask.id) }),
    fields: taskMessageFields,
    dashOnOwn: true,
    echo: (message, user, created) => ({ message, user_name: user.name, user_id: user.id, created }),
    post: (message, user_id) => server.call(updateGroupChat, { body: { assigntask_id: task_id, user_id, message } }),
    remove: { send: (id) => server.call(deleteTaskdata, { segment: id }), alert: 'Successfully Deleted' },
    back: () => nav.go('app.mytasks'),
    details: (id) => nav.go('app.taskdetails', { task_id: id }),
  });
  return Object.assign(thread, { task_id });
});
