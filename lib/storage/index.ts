export { kvStore } from '@/lib/storage/kv';
export { secureStore } from '@/lib/storage/secure';
export type { KeyValueStore, SecureStore } from '@/lib/storage/types';
