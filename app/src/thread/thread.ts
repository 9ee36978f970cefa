// The thread engine: one discussion's messages, the field for a new one, and
// what every thread of the app does with them. A thread states only what
// differs (its requests, the fields of its replies and messages, its modes,
// its period, its routes) in a `ThreadKind`; the engine gives it the rest:
//
// - fetching: GET when the screen opens, POST for a refetch (after a delete
//   or an upload) and for each timer tick; of several fetches in flight, a
//   reply older than the one shown never replaces it;
// - the local echo of a sent message, shown at once, with its send state
//   (sending, sent, not sent) and sending again;
// - delete and forward modes, photo upload and polling, each when asked for;
//   a photo on its way shows as a bubble of its own, and one that did not
//   reach the server says so and can be sent again;
// - the full-size view of a photo.
//
// A fetch replaces the server's messages whole: its list is the truth once it
// arrives. What the user sent stays at the end as long as the server's list
// may not show it yet: a text or photo on its way, one marked not sent, and
// one stored while the reply being applied was already on its way (a timer's
// fetch that left before the post reached the server). A reply that holds the
// message replaces its echo; so does the first reply to a fetch sent after
// the server took it. Nothing the user wrote or picked is lost without a word.
import { markRaw, reactive } from 'vue';
import { oneAtATimeEach } from '../common/busy.ts';
import { latest } from '../common/latest.ts';
import { isOne } from '../common/server/client.ts';
import type { CallOptions } from '../common/server/types.ts';
import type { ScreenServices } from '../common/unit.ts';

/** Where a message stands with the server. Messages from the server are always 'sent'. */
export type SendState = 'sent' | 'sending' | 'failed';

/** Which control each message shows: none, a delete control or a forward control. */
export type ThreadMode = 'none' | 'delete' | 'forward';

/** What a bubble shows of one message. */
export interface BubbleView {
  /** The message's id on the server; undefined on a local echo. */
  id: string | undefined;
  own: boolean;
  /** The text; undefined for a photo, or a message of a kind the app does not show. */
  text: string | undefined;
  /** The address of the picture a bubble shows (a small rendition where the server has one), for a photo. */
  photo: string | undefined;
  /** The address of the full picture, for the full-size view. */
  photoFull: string | undefined;
  /** For a photo of the user's on its way to the server (or not sent): the picked file's name. */
  upload: string | undefined;
  /** The sender as the detail line shows it (an own message may carry a dash before the name). */
  sender: string;
  created: string;
}

/** A message as the thread holds it: the record as received (or the echo), with what the engine adds. */
export type ThreadEntry<M extends object = Record<string, unknown>> = M & {
  /** Stable key for the list: the message id, or a number of the echo's own. */
  key: string;
  state: SendState;
  view: BubbleView;
  /** The picked file of a photo on its way (or not sent), kept to send it again. */
  file?: File;
  /** For what the user sent: what tells whether a reply already shows it. */
  local?: LocalMark;
};

/** What the engine notes of a message the user sent. */
interface LocalMark {
  /** How many messages of the user with the same text the server's list held when it was sent. */
  sameBefore: number;
  /** The number of fetches sent before the server took it: a reply to a later one shows it, or the server no longer holds it. */
  takenAfter?: number;
}

/** The picture addresses of a photo message: the one a bubble shows, and the full one. */
export interface PhotoAddresses {
  thumbnail: string;
  full: string;
}

/** The fields of one message, however a thread's server names them. */
export interface MessageFields {
  id: string | number | undefined;
  userId: string | number;
  userName: string | number;
  /** The text, or for a photo the file name under which the server keeps it. */
  message: string | number;
  created: string | number;
  /** 'text' unless the thread holds photos: then 'photo', or 'none' for a kind it does not show. */
  kind?: 'text' | 'photo' | 'none';
}

/** The head of a thread: its title and the id its details screen takes. */
export interface ThreadHead {
  title: string;
  id: string;
}

export interface ThreadKind<R, M extends object> {
  /** The thread request: GET on opening, POST (empty body) for refetches and ticks (`background`). */
  fetch(method: 'GET' | 'POST', options: CallOptions): Promise<R | undefined>;
  /** The messages of a reply; undefined when the reply holds none that can be read (the screen keeps what it shows). */
  messages(reply: R): readonly M[] | undefined;
  /** The head of a reply. */
  head?(reply: R): ThreadHead | undefined;
  /** Which replies set the head: only the opening one (the default), or every reply. */
  headFrom?: 'opening' | 'every';
  /** Reads the fields of one message. */
  fields(message: M): MessageFields;
  /** The picture addresses of a photo message. */
  photo?(message: M): PhotoAddresses;
  /** Whether an own message's detail line puts a dash before the sender's name. */
  dashOnOwn: boolean;
  /** The record a local echo holds, in the thread's own field names. */
  echo(text: string, user: { id: string; name: string }, created: string): M;
  /** Posts a text; the reply tells whether it reached the server (1, as a number or text). */
  post(text: string, userId: string): Promise<unknown>;
  /** Delete mode: deletes one message by id; the reply 1 (number or text) is success. */
  remove?: { send(id: string): Promise<unknown>; alert: string };
  /** Forward mode: asks `confirm`, then hands the message id on. */
  forward?: { confirm: string; go(id: string): void };
  /**
   * Photo upload: sends the picked file (any reply but undefined is success);
   * `echo` is the record that stands for the photo until the next fetch.
   */
  upload?: { send(file: File, userId: string): Promise<unknown>; echo(fileName: string, user: { id: string; name: string }, created: string): M };
  /** Refetches by POST every `ms` from the start, for as long as the screen is built. */
  pollMs?: number;
  /** The header's back control. */
  back(): void;
  /** The header's details control, given the head's id. */
  details?(headId: string): void;
}

/** Today as an echo shows it: day/month/year, no leading zeros, month from 1. */
function echoDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

const text = (value: string | number | undefined): string => (value === undefined ? '' : String(value));

type ThreadServices = Pick<ScreenServices, 'signIn' | 'dialogs' | 'notices' | 'clock' | 'timers' | 'filePicker' | 'log' | 'onShownAgain'>;

/** What the user is told when a message could not be deleted (refused, or the request failed). */
export const NOT_DELETED = 'The message could not be deleted.';

export function createThread<R, M extends object>(services: ThreadServices, kind: ThreadKind<R, M>) {
  const { signIn, dialogs, clock, timers } = services;
  const userId = signIn.userId;
  // Opening, refetches and ticks ask for the same list; a reply older than
  // the one shown never replaces it.
  const gate = latest();
  let echoSeq = 0;
  let fetchesSent = 0;

  // A message's delete is busy while its request travels; a second tap on it sends nothing.
  const removeMessage = oneAtATimeEach(async (id: string): Promise<void> => {
    if (kind.remove === undefined) return;
    const reply = await kind.remove.send(id);
    if (!isOne(reply)) {
      services.notices.show(NOT_DELETED);
      return;
    }
    await dialogs.alert({ title: kind.remove.alert });
    await fetchThread('POST', false);
  });

  function viewOf(message: M): BubbleView {
    const f = kind.fields(message);
    const own = text(f.userId) === userId;
    const shows = f.kind ?? 'text';
    const name = text(f.userName);
    const photo = shows === 'photo' && kind.photo ? kind.photo(message) : undefined;
    return {
      id: f.id === undefined ? undefined : String(f.id),
      own,
      text: shows === 'text' ? text(f.message) : undefined,
      photo: photo?.thumbnail,
      photoFull: photo?.full,
      upload: undefined,
      sender: own && kind.dashOnOwn ? `- ${name}` : name,
      created: text(f.created),
    };
  }

  function entryOf(message: M, state: SendState, key: string): ThreadEntry<M> {
    return { ...message, key, state, view: viewOf(message) };
  }

  /** The user's own messages of the server's list with this text (what the user sent and the server has not shown yet aside). */
  function ownWithText(messages: readonly (M | ThreadEntry<M>)[], message: string): number {
    let count = 0;
    for (const m of messages) {
      if ('local' in m && m.local !== undefined) continue;
      const f = kind.fields(m);
      if (text(f.userId) === userId && text(f.message) === message) count++;
    }
    return count;
  }

  /** The user's messages that stay after a reply to fetch number `fetchNo` holding `messages`, in order. */
  function stillLocal(messages: readonly M[], fetchNo: number): ThreadEntry<M>[] {
    const claimed = new Map<string, number>();
    return thread.messages.filter((entry) => {
      if (entry.local === undefined) return false;
      if (entry.file === undefined) {
        // A text the reply holds is shown as the server keeps it.
        const message = text(kind.fields(entry).message);
        const taken = claimed.get(message) ?? 0;
        if (ownWithText(messages, message) > entry.local.sameBefore + taken) {
          claimed.set(message, taken + 1);
          return false;
        }
      }
      if (entry.state !== 'sent') return true;
      return entry.local.takenAfter !== undefined && fetchNo <= entry.local.takenAfter;
    });
  }

  async function fetchThread(method: 'GET' | 'POST', scroll: boolean, options: CallOptions = {}): Promise<void> {
    const fetchNo = ++fetchesSent;
    let reply: R | undefined;
    const fresh = await gate.run(async () => (reply = await kind.fetch(method, options)));
    // The head comes from the opening reply (or from every reply, where the thread says so), even a late one.
    if (reply !== undefined && kind.head && (method === 'GET' || kind.headFrom === 'every')) {
      const head = kind.head(reply);
      if (head !== undefined) {
        thread.head = head;
        thread.title = head.title;
      }
    }
    if (fresh === undefined) return;
    const messages = kind.messages(fresh);
    if (messages === undefined) return;
    thread.failed = false;
    const unsent = stillLocal(messages, fetchNo);
    thread.messages = [
      ...messages.map((m, i) => {
        const id = kind.fields(m).id;
        return entryOf(m, 'sent', id === undefined ? `n${i}` : `m${String(id)}`);
      }),
      ...unsent,
    ];
    thread.loaded = true;
    if (scroll) thread.scrollRequest++;
  }

  async function post(entry: ThreadEntry<M>): Promise<void> {
    entry.state = 'sending';
    const reply = await kind.post(text(kind.fields(entry).message), userId);
    // A later fetch may have replaced the list meanwhile; the entry is then gone and its mark no longer matters.
    entry.state = isOne(reply) ? 'sent' : 'failed';
    if (entry.local && entry.state === 'sent') entry.local.takenAfter = fetchesSent;
  }

  /** The mark of a message the user sends now. */
  const markOf = (message: string): LocalMark => ({ sameBefore: ownWithText(thread.messages, message) });

  const echoUser = () => ({ id: userId, name: signIn.userName ?? '' });

  /** A bubble for a photo on its way: the user's own, named by its file, with no picture until the server has it. */
  function uploadEntry(file: File): ThreadEntry<M> {
    if (kind.upload === undefined) throw new Error('this thread takes no photos');
    const record = kind.upload.echo(file.name, echoUser(), echoDate(clock.now()));
    const entry = entryOf(record, 'sending', `e${++echoSeq}`);
    entry.view = { ...entry.view, text: undefined, photo: undefined, photoFull: undefined, upload: file.name || 'photo' };
    entry.file = markRaw(file);
    entry.local = { sameBefore: 0 };
    return reactive(entry) as ThreadEntry<M>;
  }

  /** Sends the entry's photo; once stored, the thread is fetched again and shows it as the server keeps it. */
  async function upload(entry: ThreadEntry<M>): Promise<void> {
    if (kind.upload === undefined || entry.file === undefined) return;
    entry.state = 'sending';
    const reply = await kind.upload.send(entry.file, userId);
    if (reply === undefined) {
      services.log.debug('Error status:');
      entry.state = 'failed';
      return;
    }
    entry.state = 'sent';
    if (entry.local) entry.local.takenAfter = fetchesSent;
    await fetchThread('POST', false);
  }

  const state = {
    /** The head (title and details id); undefined until a reply sets it. */
    head: undefined as ThreadHead | undefined,
    /** The thread's title; empty until the first reply. */
    title: '',
    messages: [] as ThreadEntry<M>[],
    /** A list has arrived at least once. */
    loaded: false,
    /** The first load is under way (the page shows that it is coming). */
    loading: true,
    /** The first load failed and nothing has arrived since: the page offers to try again. */
    failed: false,
    mode: 'none' as ThreadMode,
    /** The message field's text. */
    text: '',
    /** Goes up by one whenever the page should scroll the list to its end. */
    scrollRequest: 0,
    /** The photo shown full size, over the thread; undefined when none is. */
    viewing: undefined as { address: string; label: string } | undefined,
    /** Which of the optional controls this thread offers. */
    offers: { delete: kind.remove !== undefined, forward: kind.forward !== undefined, upload: kind.upload !== undefined, details: kind.details !== undefined },

    get deleteMode(): boolean {
      return thread.mode === 'delete';
    },
    get forwardMode(): boolean {
      return thread.mode === 'forward';
    },
    get canSend(): boolean {
      return thread.text.trim() !== '';
    },
    /** Read out to screen readers when a message could not be sent. */
    get unsentNotice(): string {
      // Echoes are always the last entries: only they need looking at, however long the thread.
      let count = 0;
      for (let i = thread.messages.length - 1; i >= 0; i--) {
        const entry = thread.messages[i];
        if (entry === undefined || entry.view.id !== undefined) break;
        if (entry.state === 'failed') count++;
      }
      return count === 0 ? '' : count === 1 ? '1 message not sent' : `${count} messages not sent`;
    },
    /** Read out to screen readers while photos travel. */
    get uploadNotice(): string {
      const count = thread.messages.filter((e) => e.view.upload !== undefined && e.state === 'sending').length;
      return count === 0 ? '' : count === 1 ? 'Sending a photo' : `Sending ${count} photos`;
    },
    isOwn(entry: ThreadEntry<M>): boolean {
      return entry.view.own;
    },
    setText(value: string) {
      thread.text = value;
    },

    send() {
      const message = thread.text.trim();
      if (message === '') return;
      const record = kind.echo(message, echoUser(), echoDate(clock.now()));
      const echo = reactive({ ...entryOf(record, 'sending', `e${++echoSeq}`), local: markOf(message) }) as ThreadEntry<M>;
      void post(echo);
      thread.messages.push(echo);
      thread.text = '';
      thread.scrollRequest++;
    },

    /** Sends a message (a text, or a photo) that did not reach the server again, as it was. */
    resend(entry: ThreadEntry<M>) {
      if (entry.view.id !== undefined || entry.state !== 'failed') return;
      if (entry.file !== undefined) void upload(entry);
      else void post(entry);
    },
    /** Gives up on a photo that was not sent: its bubble goes. */
    discard(entry: ThreadEntry<M>) {
      if (entry.view.id !== undefined || entry.state !== 'failed') return;
      thread.messages = thread.messages.filter((e) => e !== entry);
    },

    switchDeleteMode() {
      if (kind.remove) thread.mode = 'delete';
    },
    switchForwardMode() {
      if (kind.forward) thread.mode = 'forward';
    },

    async deleteMessage(entry: ThreadEntry<M>): Promise<void> {
      const id = entry.view.id;
      // A local echo has no id on the server yet: there is nothing to delete there.
      if (id !== undefined) await removeMessage(id);
    },
    /** A delete of this message is under way. */
    isDeleting(entry: ThreadEntry<M>): boolean {
      return entry.view.id !== undefined && removeMessage.busy(entry.view.id);
    },

    async forwardMessage(entry: ThreadEntry<M>): Promise<void> {
      const id = entry.view.id;
      if (kind.forward === undefined || id === undefined) return;
      if (await dialogs.confirm(kind.forward.confirm)) kind.forward.go(id);
    },

    /**
     * Picks one file and posts it as a photo. A bubble shows it on its way (and
     * whether it failed); once stored, the thread is fetched again, without
     * scrolling, and shows the photo as the server keeps it.
     */
    async attach(): Promise<void> {
      if (kind.upload === undefined) return;
      const file = await services.filePicker.pickOne('image/*');
      if (file === undefined) return;
      const entry = uploadEntry(file);
      thread.messages.push(entry);
      // The user sees their photo set off, as they see a text they send.
      thread.scrollRequest++;
      await upload(entry);
    },

    /** Shows a photo message full size. */
    viewPhoto(entry: ThreadEntry<M>) {
      const address = entry.view.photoFull ?? entry.view.photo;
      if (address === undefined) return;
      thread.viewing = { address, label: `Photo from ${text(kind.fields(entry).userName)}, ${entry.view.created}` };
    },
    closePhoto() {
      thread.viewing = undefined;
    },

    /** Opens the thread again after a failed first load (a thread that polls also recovers on its own). */
    retry(): Promise<void> {
      return open();
    },

    back() {
      kind.back();
    },
    details() {
      if (thread.head === undefined || kind.details === undefined) return;
      kind.details(thread.head.id);
    },
  };
  // The record's own type, not Vue's unwrapped one: entries keep the thread's message type.
  const thread = reactive(state) as unknown as typeof state;

  async function open(): Promise<void> {
    thread.loading = true;
    thread.failed = false;
    await fetchThread('GET', true);
    thread.loading = false;
    if (!thread.loaded) thread.failed = true;
  }
  void open();
  if (kind.pollMs !== undefined) timers.every(kind.pollMs, () => void fetchThread('POST', false, { background: true }));
  // A thread kept built while the user was elsewhere may have grown meanwhile
  // (a chart forwarded into a group lands in its thread): coming back to it
  // fetches again, in the background, as a tick does.
  services.onShownAgain(() => void fetchThread('POST', false, { background: true }));
  return thread;
}

export type Thread<M extends object = Record<string, unknown>> = ReturnType<typeof createThread<unknown, M>>;
