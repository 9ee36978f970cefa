// The thread of a record of a kind (a task, a requirement, a machinery
// query): the task thread endpoints every kind shares, and what the kind's
// table says of its thread (a timer, delete mode, where back leads). The
// thread engine does the rest.
import { deleteTaskdata, getTaskMessage, updateGroupChat, type ThreadMessageReads, type ThreadReads } from '#api/tasks.ts';
import type { ScreenServices } from '../common/unit.ts';
import { createThread, type MessageFields } from '../thread/thread.ts';
import type { RecordKind } from './kind.ts';

/** The thread request by POST with an empty body; the server answers it as it answers the GET. */
const getTaskMessageByPost = { ...getTaskMessage, method: 'POST' as const };

/** A message of a record's thread; a local echo has no id. */
export type RecordThreadMessage = Omit<ThreadMessageReads, 'id'> & { id?: ThreadMessageReads['id'] };

const messageFields = (m: RecordThreadMessage): MessageFields => ({
  id: m.id,
  userId: m.user_id,
  userName: m.user_name,
  message: m.message,
  created: m.created,
});

export function kindThread(services: ScreenServices, kind: RecordKind) {
  const { server, nav, params } = services;
  const task_id = params.task_id ?? '';
  const { thread: spec, routes } = kind;
  const thread = createThread<ThreadReads, RecordThreadMessage>(services, {
    fetch: (method, options) => server.call(method === 'GET' ? getTaskMessage : getTaskMessageByPost, { query: { task_id } }, options),
    // No `TMessage` is no messages.
    messages: (reply) => reply.TMessage ?? [],
    head: ({ MobileAssignTask: head }) => (head === undefined ? undefined : { title: String(head.task_name), id: String(head.id) }),
    fields: messageFields,
    dashOnOwn: true,
    echo: (message, user, created) => ({ message, user_name: user.name, user_id: user.id, created }),
    post: (message, user_id) => server.call(updateGroupChat, { body: { assigntask_id: task_id, user_id, message } }),
    ...(spec.deletes ? { remove: { send: (id: string) => server.call(deleteTaskdata, { segment: id }), alert: 'Successfully Deleted' } } : {}),
    ...(spec.pollMs === undefined ? {} : { pollMs: spec.pollMs }),
    back: () => nav.go('app.mytasks'),
    details: (id) => nav.go(routes.details, { task_id: id }),
  });
  return Object.assign(thread, { task_id, growingField: spec.growingField, words: kind.words });
}
