import type { KeyValueStore, SecureStore } from '@/lib/storage/types';

export type MemoryStorage = {
  secureStore: SecureStore;
  kvStore: KeyValueStore;
  /** The stored values, to seed and inspect. */
  secure: Map<string, string>;
  kv: Map<string, string>;
};

/** Both stores held in memory, with the same interface as `@/lib/storage`; used by tests. */
export function createMemoryStorage(): MemoryStorage {
  const secure = new Map<string, string>();
  const kv = new Map<string, string>();
  return {
    secure,
    kv,
    secureStore: {
      getItem: async (key) => secure.get(key) ?? null,
      setItem: async (key, value) => {
        secure.set(key, value);
      },
      deleteItem: async (key) => {
        secure.delete(key);
      },
    },
    kvStore: {
      getItem: async (key) => kv.get(key) ?? null,
      setItem: async (key, value) => {
        kv.set(key, value);
      },
      removeItem: async (key) => {
        kv.delete(key);
      },
      multiRemove: async (keys) => {
        for (const key of keys) kv.delete(key);
      },
    },
  };
}
