// Paged loading of a sample list, as the gallery, the blog, the news, the
// friends and the messages screens do it. A load reads the whole sample file
// and appends all of its records; the list is complete after `pages` loads
// (four, or one for the messages). The page asks for a load whenever the
// list's end comes within reach (endless scrolling), so an empty list loads at
// once. Pull-to-refresh starts again from an empty list and a count of 0.
//
// A failed load empties the list and starts the count again. So that a file
// that cannot be read is not asked for again and again while its end stays in
// reach, the next load the page asks for waits: 2 s after the first failure,
// twice as long after each further one, at most a minute. When the wait is
// over one load starts by itself (the emptied list's end is in reach). The
// user's own "Try again" and a pull-to-refresh load at once.
import { reactive } from 'vue';
import type { ScreenTimers } from '../common/unit.ts';
import type { Loaded } from './sample-data.ts';

/** The first wait after a failed load, doubled for each failure after it. */
export const FIRST_BACKOFF_MS = 2000;
export const MAX_BACKOFF_MS = 60_000;

/** The wait before the next automatic load after `failures` failed loads in a row. */
export const backoffAfter = (failures: number): number => Math.min(MAX_BACKOFF_MS, FIRST_BACKOFF_MS * 2 ** Math.max(0, failures - 1));

export interface PagedListOptions<T> {
  load: () => Promise<Loaded<T>>;
  timers: Pick<ScreenTimers, 'after'>;
  /** Loads after which the list is complete. */
  pages: number;
}

export function createPagedList<T>(options: PagedListOptions<T>) {
  const { load, timers, pages } = options;
  // Each refresh starts a new round: a reply to a load of an earlier round is dropped.
  let round = 0;
  let wait: { stop(): void } | undefined;

  const list = reactive({
    items: [] as T[],
    /** Loads that have added to the list since it was last emptied. */
    count: 0,
    complete: false,
    loading: false,
    /** The last load failed: the screen says its content could not be loaded. */
    failed: false,
    /** Failed loads in a row. */
    failures: 0,
    /** After a failure, automatic loading waits; the user's "Try again" does not. */
    waiting: false,

    /** The list's end has come within reach: loads unless it is complete, loading or waiting after a failure. */
    loadMore(): void {
      if (list.complete || list.loading || list.waiting) return;
      void start();
    },
    /** The user's "Try again": loads at once, the wait cut short. */
    retry(): void {
      stopWaiting();
      if (list.complete || list.loading) return;
      void start();
    },
    /** Pull-to-refresh: count to 0, list emptied, not complete, one load. */
    refresh(): void {
      round++;
      stopWaiting();
      list.items = [];
      list.count = 0;
      list.complete = false;
      list.loading = false;
      list.failed = false;
      void start();
    },
  });

  function stopWaiting(): void {
    wait?.stop();
    wait = undefined;
    list.waiting = false;
  }

  async function start(): Promise<void> {
    const mine = round;
    list.loading = true;
    const reply = await load();
    if (mine !== round) return;
    list.loading = false;
    if (reply.ok) {
      // The records are plain data: the list holds them as they came.
      (list.items as T[]).push(...reply.records);
      list.count++;
      list.complete = list.count >= pages;
      list.failed = false;
      list.failures = 0;
      return;
    }
    list.items = [];
    list.count = 0;
    list.complete = false;
    list.failed = true;
    list.failures++;
    list.waiting = true;
    wait = timers.after(backoffAfter(list.failures), () => {
      wait = undefined;
      list.waiting = false;
      list.loadMore();
    });
  }

  return list;
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>;
