import { api } from '@/lib/api';

/** The service's runtime configuration as it sends it; read once per asker, never cached. */
export function fetchRuntimeConfig(): Promise<unknown> {
  return api.runtimeConfig();
}
