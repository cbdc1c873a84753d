import { QueryClient } from '@tanstack/react-query';

export function makeQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: 1, staleTime: 30000 } } });
}

/** The app's one query cache, made when the process starts. */
export const queryClient = makeQueryClient();
