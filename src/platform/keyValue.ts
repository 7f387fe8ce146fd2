import type { KeyValueStore } from '../core/ports/types';

/** The browser's storage for the few values kept outside the database (the wrong-attempt count). */
export function createKeyValueStore(): KeyValueStore {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  const memory = new Map<string, string>();
  return {
    get: (key) => Promise.resolve(storage ? storage.getItem(key) : (memory.get(key) ?? null)),
    set: (key, value) => {
      if (storage) storage.setItem(key, value);
      else memory.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      if (storage) storage.removeItem(key);
      else memory.delete(key);
      return Promise.resolve();
    },
  };
}
