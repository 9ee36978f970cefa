/*
 * Runs the thread engine as a unit inside a signed-in world of fakes, where the user's id is 7.
 * The module-level `server` queues hold the replies: building the unit sends the opening fetch at
 * once, each later fetch takes the next entry, and `settle` lets replies land before the checks.
 * Moving the fake clock by 6000 ms fires one poll. The queues are shared between tests and not
 * reset, so a test fills `fetches` before it builds its unit.
 */
import { describe, expect, it } from 'vitest';
import { defineUnit } from '../common/unit.ts';
import { build, settle, signedInWorld } from '../testing/screen.ts';
import { createThread, NOT_DELETED } from './thread.ts';

interface Note {
  id?: number;
  by: string;
  name: string;
  text: string;
  at: string;
}
type Reply = { notes: Note[] } | undefined;

/** What the made-up server answers next: a fetch takes `fetches`' first entry, a delete `removals`'. */
const server = {
  fetches: [] as Array<() => Promise<Reply>>,
  removals: [] as Array<() => Promise<unknown>>,
  posts: [] as Array<() => Promise<unknown>>,
};
/**
 * `answer(undefined)` resolves to undefined, which the engine takes as a failed call; an empty
 * array still makes a real reply with no messages.
 */
const answer = (notes: Note[] | undefined) => () => Promise.resolve(notes && { notes });

// A thread of its own, over a made-up reply shape: what any thread states to the engine.
const NotesThread = defineUnit('NotesThread', (services) =>
  createThread<{ notes: Note[] }, Note>(services, {
    // Method and options are ignored, so the opening GET, refetches and ticks draw on one queue in
    // call order. Once it is empty, a fetch brings an empty list, which replaces the server
    // messages shown.
    fetch: () => (server.fetches.shift() ?? answer([]))(),
    messages: (r) => r.notes,
    head: () => ({ title: 'Notes', id: '1' }),
    fields: (n) => ({ id: n.id, userId: n.by, userName: n.name, message: n.text, created: n.at }),
    dashOnOwn: false,
    // The record has no `id`, which is how the engine tells an echo from a stored message.
    echo: (text, user, created) => ({ by: user.id, name: user.name, text, at: created }),
    post: () => (server.posts.shift() ?? (async () => 1))(),
    remove: { send: () => (server.removals.shift() ?? (async () => 1))(), alert: 'Deleted' },
    pollMs: 6000,
    back: () => services.nav.go('app.mytasks'),
  }),
);

const note: Note = { id: 1, by: '3', name: 'Ravi', text: 'Hi', at: 'then' };

describe('the thread engine', () => {
  it('shows own messages without a dash when the thread says so, and a failed poll changes nothing and says nothing', async () => {
    const w = signedInWorld();
    server.fetches = [answer([{ ...note, by: '7', name: 'Asha Verma' }]), answer(undefined)];
    const unit = build(NotesThread, w);
    await settle();
    expect(unit.messages.map((m) => [m.view.own, m.view.sender, m.view.text])).toEqual([[true, 'Asha Verma', 'Hi']]);
    w.clock.advance(6000);
    await settle();
    expect(unit.messages).toHaveLength(1);
    expect(w.notices.shown).toEqual([]);
  });

  it('fetches again in the background when its screen is shown again', async () => {
    const w = signedInWorld();
    server.fetches = [answer([note]), answer([note, { ...note, id: 2, text: 'Top Ten attendance: A,B' }])];
    const unit = build(NotesThread, w);
    await settle();
    expect(unit.messages.map((m) => m.view.text)).toEqual(['Hi']);
    // The clock stands still here, so the second reply can only come from the shown-again
    // listener.
    w.showAgain();
    await settle();
    expect(unit.messages.map((m) => m.view.text)).toEqual(['Hi', 'Top Ten attendance: A,B']);
    expect(w.notices.shown).toEqual([]);
  });

  it('shows that the first load is under way, and after a failed one offers to try again', async () => {
    const w = signedInWorld();
    server.fetches = [answer(undefined), answer([note])];
    const unit = build(NotesThread, w);
    expect([unit.loading, unit.failed]).toEqual([true, false]);
    await settle();
    expect([unit.loading, unit.failed, unit.loaded]).toEqual([false, true, false]);
    // `retry` sets both flags before its first await, so they can be checked without settling.
    void unit.retry();
    expect([unit.loading, unit.failed]).toEqual([true, false]);
    await settle();
    expect([unit.loading, unit.failed, unit.loaded]).toEqual([false, false, true]);
    expect(unit.messages).toHaveLength(1);
  });

  it('a delete that is refused says so; while one travels, taps on it send nothing more', async () => {
    const w = signedInWorld();
    server.fetches = [answer([note])];
    const unit = build(NotesThread, w);
    await settle();
    let release!: (v: unknown) => void;
    let sends = 0;
    server.removals = [
      () => {
        sends++;
        return new Promise((resolve) => (release = resolve));
      },
    ];
    const entry = unit.messages[0]!;
    const deleting = unit.deleteMessage(entry);
    void unit.deleteMessage(entry);
    expect([sends, unit.isDeleting(entry)]).toEqual([1, true]);
    // 0 is not the success reply, so the engine shows the notice and returns before the alert and
    // the refetch.
    release(0);
    await deleting;
    expect(w.notices.shown).toEqual([NOT_DELETED]);
    expect(w.dialogs.alerts).toEqual([]);
    expect(unit.isDeleting(entry)).toBe(false);
  });
});

/** A reply the test releases when it likes. */
function held<T>(): { promise: () => Promise<T>; release(value: T): void } {
  let release!: (value: T) => void;
  // The executor runs during construction, so `release` is assigned before `held` returns.
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise: () => promise, release };
}

describe('what the user sent, across the fetches of a timed thread', () => {
  const mine = (id: number, text: string): Note => ({ id, by: '7', name: 'Asha Verma', text, at: 'now' });
  // Only entries without a server id get their state in brackets: an echo reads "On my way
  // (sent)", the stored copy "On my way".
  const shown = (unit: { messages: Array<{ text: string; state: string; view: { id: string | undefined } }> }) =>
    unit.messages.map((m) => `${m.text}${m.view.id === undefined ? ` (${m.state})` : ''}`);

  it('keeps an echo through a tick that left before the post was answered, and shows the stored copy once a reply holds it', async () => {
    const w = signedInWorld();
    server.fetches = [answer([note])];
    const unit = build(NotesThread, w);
    await settle();
    const post = held<unknown>();
    server.posts = [post.promise];
    const tick = held<Reply>();
    server.fetches = [tick.promise, answer([note, mine(2, 'On my way')])];
    unit.setText('On my way');
    unit.send();
    w.clock.advance(6000);
    // The tick left before the server took the message, and its reply lacks it.
    tick.release({ notes: [note] });
    await settle();
    // The tick was fetch 2, so the echo is marked as taken after 2 fetches. Only a reply to fetch
    // 3 or later may drop it without holding its text.
    post.release(1);
    await settle();
    expect(shown(unit)).toEqual(['Hi', 'On my way (sent)']);
    w.clock.advance(6000);
    await settle();
    expect(shown(unit)).toEqual(['Hi', 'On my way']);
  });

  it.each([
    { name: 'a failed post keeps its echo, marked, whatever the ticks bring', post: 0, reply: [note], after: ['Hi', 'On my way (failed)'] },
    { name: 'a stored one the next reply lacks is gone (deleted on the server meanwhile)', post: 1, reply: [note], after: ['Hi'] },
    { name: 'a reply holding it replaces it, once, even with the same text sent before', post: 1, reply: [note, mine(1, 'On my way'), mine(2, 'On my way')], after: ['Hi', 'On my way', 'On my way'] },
  ])('$name', async ({ post, reply, after }) => {
    const w = signedInWorld();
    // One own message with the same text is already stored, so the echo records `sameBefore` 1: a
    // reply needs two such messages to replace it.
    server.fetches = [answer([note, mine(1, 'On my way')])];
    const unit = build(NotesThread, w);
    await settle();
    server.posts = [async () => post];
    unit.setText('On my way');
    unit.send();
    // The post must be answered before the tick leaves: a stored echo is then marked as taken
    // after fetch 1, and the tick is fetch 2.
    await settle();
    server.fetches = [answer(reply)];
    w.clock.advance(6000);
    await settle();
    expect(shown(unit)).toEqual(after);
  });
});
