// Actions whose request is under way keep their control busy: a second tap
// while the first is travelling sends nothing (three taps on a slow line are
// one request, not three logins or three new tasks).
import { reactive } from 'vue';

export interface OneAtATime<A extends unknown[]> {
  (...args: A): Promise<void>;
  /** The action is under way. */
  readonly busy: boolean;
}

/** `run` wrapped so that calls while one is under way are ignored. */
export function oneAtATime<A extends unknown[]>(run: (...args: A) => Promise<void>): OneAtATime<A> {
  const state = reactive({ busy: false });
  const action = async (...args: A): Promise<void> => {
    if (state.busy) return;
    state.busy = true;
    try {
      await run(...args);
    } finally {
      state.busy = false;
    }
  };
  return Object.defineProperty(action, 'busy', { get: () => state.busy }) as OneAtATime<A>;
}

export interface OneAtATimeEach<A extends unknown[]> {
  (key: string, ...args: A): Promise<void>;
  /** The action on this key (a row, a message) is under way. */
  busy(key: string): boolean;
}

/** The same, kept apart per key: each row's delete is busy on its own. */
export function oneAtATimeEach<A extends unknown[]>(run: (key: string, ...args: A) => Promise<void>): OneAtATimeEach<A> {
  const under = reactive(new Set<string>());
  const action = async (key: string, ...args: A): Promise<void> => {
    if (under.has(key)) return;
    under.add(key);
    try {
      await run(key, ...args);
    } finally {
      under.delete(key);
    }
  };
  return Object.assign(action, { busy: (key: string) => under.has(key) });
}
