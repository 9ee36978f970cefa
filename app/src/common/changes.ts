// The user's own changes to records, by kind: the form that adds a task, the
// list that closes one. A kept list of that kind hears of it and reads its
// records again when it is next shown, so the change the user just made is
// there when they come back to it.
import type { RecordChanges } from './unit.ts';

export function createRecordChanges(): RecordChanges {
  const listeners = new Map<string, Set<() => void>>();
  return {
    changed(kind) {
      for (const listener of [...(listeners.get(kind) ?? [])]) listener();
    },
    onChange(kind, listener) {
      let set = listeners.get(kind);
      if (!set) listeners.set(kind, (set = new Set()));
      set.add(listener);
      return () => void set.delete(listener);
    },
  };
}
