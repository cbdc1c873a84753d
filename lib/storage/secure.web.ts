import type { SecureStore } from '@/lib/storage/types';

// expo-secure-store has no browser implementation. sessionStorage survives reloads of the tab and
// goes with it; secrets are never put in localStorage, which outlives the tab.
function storage(): Storage {
  const store = typeof window === 'undefined' ? undefined : window.sessionStorage;
  if (!store) throw new Error('sessionStorage is not available');
  return store;
}

export const secureStore: SecureStore = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  deleteItem: async (key) => storage().removeItem(key),
};
