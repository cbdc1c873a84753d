/*
 * Passes each call straight to expo-secure-store, so values rest in the device's secure storage
 * and failures reach the caller.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreApi } from '@/lib/storage/types';

export const secureStore: SecureStoreApi = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
