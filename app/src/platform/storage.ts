// The device storage cache: reads are synchronous and reactive, writes reach
// the backend (localStorage, the phone's preferences, or memory) in order.
import { reactive } from 'vue';
import type { KeyValueStorage, StorageBackend } from './types.ts';

export function createStorage(backend: StorageBackend, onError: (e: unknown) => void = () => {}): KeyValueStorage {
  const cache = reactive(new Map<string, string>());
  // Writes are chained so that the backend sees them in the order they were made.
  let pending: Promise<void> = Promise.resolve();
  const enqueue = (op: () => Promise<void>) => {
    pending = pending.then(op).catch(onError);
  };
  return {
    async load() {
      const all = await backend.readAll();
      cache.clear();
      for (const [k, v] of Object.entries(all)) cache.set(k, v);
    },
    get: (key) => cache.get(key),
    set(key, value) {
      cache.set(key, value);
      enqueue(() => backend.write(key, value));
    },
    remove(key) {
      cache.delete(key);
      enqueue(() => backend.remove(key));
    },
    clear() {
      cache.clear();
      enqueue(() => backend.clear());
    },
    keys: () => [...cache.keys()],
  };
}

/** A backend that lives in memory: tests, and browsers that refuse storage. */
export function memoryBackend(initial: Record<string, string> = {}): StorageBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    readAll: async () => Object.fromEntries(data),
    write: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  };
}
