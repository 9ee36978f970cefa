// The discussion of one task: its messages, a field for posting a new one, and
// a delete mode for removing messages. A sent message shows at once as a local
// echo; the server's list replaces the echoes at the next fetch of the thread.
import { reactive } from 'vue';
import { deleteTaskdata, getTaskMessage, updateGroupChat, type TaskRecord, type ThreadMessage, type ThreadReply } from '#api/tasks.ts';
import { isOne } from '../common/server/client.ts';
import { latest } from '../common/latest.ts';
import { SESSION_USERID, SESSION_USERNAME } from '../common/session.ts';
import { defineUnit } from '../common/unit.ts';

/** The thread request by POST with an empty body; the server answers it as it answers the GET. */
export const getTaskMessageByPost = { ...getTaskMessage, method: 'POST' as const };

/** Where an echo stands with the server. Messages from the server are always 'sent'. */
export type SendState = 'sent' | 'sending' | 'failed';

/** A message as the thread shows it: the server's record, or a local echo (no id). */
export interface ThreadEntry {
  id?: number;
  user_id: number | string;
  user_name: string;
  message: string;
  created: string;
  /** Stable key for the list: the message id, or a number of the echo's own. */
  key: string;
  state: SendState;
}

/** Today as the echo shows it: day/month/year, no leading zeros, month from 1. */
export function echoDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

const fromServer = (m: ThreadMessage): ThreadEntry => ({ ...m, key: `m${m.id}`, state: 'sent' });

export const TaskMessageChatCtrl = defineUnit('TaskMessageChatCtrl', ({ server, storage, dialogs, nav, params, clock }) => {
  const task_id = params.task_id ?? '';
  const userId = storage.get(SESSION_USERID) ?? '';
  // Opening and each refetch after a delete ask for the same list; a reply
  // older than the one shown never replaces it.
  const messagesGate = latest();
  let echoSeq = 0;

  async function fetchThread(method: 'GET' | 'POST'): Promise<void> {
    const endpoint = method === 'GET' ? getTaskMessage : getTaskMessageByPost;
    let reply: ThreadReply | undefined;
    const fresh = await messagesGate.run(async () => (reply = await server.call(endpoint, { query: { task_id } })));
    // Only the opening request sets the head and title; a refetch leaves them.
    if (method === 'GET' && reply !== undefined) {
      thread.head = reply.MobileAssignTask;
      thread.title = reply.MobileAssignTask.task_name;
    }
    if (fresh === undefined) return;
    thread.messages = fresh.TMessage.map(fromServer);
    if (method === 'GET') thread.scrollRequest++;
  }

  async function post(entry: ThreadEntry): Promise<void> {
    entry.state = 'sending';
    const reply = await server.call(updateGroupChat, { body: { assigntask_id: task_id, user_id: userId, message: entry.message } });
    // A later fetch may have replaced the list meanwhile; the entry is then gone and its mark no longer matters.
    entry.state = isOne(reply) ? 'sent' : 'failed';
  }

  const thread = reactive({
    task_id,
    /** The task head (`MobileAssignTask`); undefined until the first reply. */
    head: undefined as TaskRecord | undefined,
    /** The task's name; empty until the first reply. */
    title: '',
    messages: [] as ThreadEntry[],
    deleteMode: false,
    /** The message field's text. */
    text: '',
    /** Goes up by one whenever the page should scroll the list to its end. */
    scrollRequest: 0,

    get canSend(): boolean {
      return thread.text.trim() !== '';
    },
    /** Read out to screen readers when a message could not be sent. */
    get unsentNotice(): string {
      // Echoes are always the last entries: only they need looking at, however long the thread.
      let count = 0;
      for (let i = thread.messages.length - 1; i >= 0; i--) {
        const entry = thread.messages[i];
        if (entry === undefined || entry.id !== undefined) break;
        if (entry.state === 'failed') count++;
      }
      return count === 0 ? '' : count === 1 ? '1 message not sent' : `${count} messages not sent`;
    },
    isOwn(entry: ThreadEntry): boolean {
      return String(entry.user_id) === userId;
    },
    setText(text: string) {
      thread.text = text;
    },

    send() {
      const message = thread.text.trim();
      if (message === '') return;
      const echo = reactive<ThreadEntry>({
        message,
        user_name: storage.get(SESSION_USERNAME) ?? '',
        user_id: userId,
        created: echoDate(clock.now()),
        key: `e${++echoSeq}`,
        state: 'sending',
      });
      void post(echo);
      thread.messages.push(echo);
      thread.text = '';
      thread.scrollRequest++;
    },

    /** Posts a message that did not reach the server again, with the same text. */
    resend(entry: ThreadEntry) {
      if (entry.id !== undefined || entry.state !== 'failed') return;
      void post(entry);
    },

    switchDeleteMode() {
      thread.deleteMode = true;
    },

    async deleteMessage(entry: ThreadEntry): Promise<void> {
      // A local echo has no id on the server yet: there is nothing to delete there.
      if (entry.id === undefined) return;
      const reply = await server.call(deleteTaskdata, { segment: entry.id });
      if (!isOne(reply)) return;
      await dialogs.alert({ title: 'Successfully Deleted' });
      await fetchThread('POST');
    },

    back() {
      nav.go('app.mytasks');
    },
    details() {
      if (thread.head === undefined) return;
      nav.go('app.taskdetails', { task_id: String(thread.head.id) });
    },
  });

  void fetchThread('GET');
  return thread;
});
