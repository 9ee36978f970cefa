// The thread with one colleague (route "app.chatmessage"): both sides'
// messages, read by GET on opening and by POST every 6000 ms, and a field for
// a new one. The title is the colleague's name, from their employee record.
// Back leads to the colleague list, the details control to their record.
import { getEmployeeDetails, getMessageLists, updateChatDetails, type ChatMessageReads } from '#api/chat.ts';
import { defineUnit } from '../common/unit.ts';
import { createThread, type MessageFields } from '../thread/thread.ts';

/** The thread request by POST with an empty body; the server answers it as it answers the GET. */
const getMessageListsByPost = { ...getMessageLists, method: 'POST' as const };

/** How often the thread reads itself again. */
export const CHAT_THREAD_MS = 6000;

/** A message of a one-to-one thread; a local echo has no id. */
export type ChatThreadMessage = Omit<ChatMessageReads, 'id'> & { id?: ChatMessageReads['id'] };

const chatMessageFields = (m: ChatThreadMessage): MessageFields => ({
  id: m.id,
  userId: m.from_userid,
  userName: m.from_username,
  message: m.text,
  created: m.created,
});

export const ChatmessagesController = defineUnit('ChatmessagesController', (services) => {
  const { server, signIn, nav, params } = services;
  const chat_id = params.chat_id ?? '';
  const query = { from_message_userid: signIn.userId, to_message_userid: chat_id };
  const thread = createThread<ChatThreadMessage[], ChatThreadMessage>(services, {
    fetch: (method, options) => server.call(method === 'GET' ? getMessageLists : getMessageListsByPost, { query }, options),
    messages: (reply) => reply,
    fields: chatMessageFields,
    // Own messages show the name as others' do.
    dashOnOwn: false,
    echo: (text, user, created) => ({ text, from_userid: user.id, from_username: user.name, created }),
    post: (send_message, from_message_userid) => server.call(updateChatDetails, { body: { to_message_userid: chat_id, from_message_userid, send_message } }),
    pollMs: CHAT_THREAD_MS,
    back: () => nav.go('app.chat'),
    details: (user_id) => nav.go('app.empdetails', { user_id }),
  });
  // The details control leads to the colleague from the start; the title comes with their record.
  thread.head = { title: '', id: chat_id };
  void server.call(getEmployeeDetails, { query: { user_id: chat_id } }).then((record) => {
    if (record === undefined) return;
    thread.title = String(record.name);
    thread.head = { title: thread.title, id: chat_id };
  });
  return Object.assign(thread, { chat_id });
});
