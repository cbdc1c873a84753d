import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialSenderState, useSenderStore } from '@/lib/store';

// No garbage collection: its timers (five minutes for a mutation by default) would outlive the test
// and keep the worker from exiting.
export function makeTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { gcTime: Infinity } },
  });
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function Providers({ children, client }: { children: ReactNode; client: QueryClient }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </SafeAreaProvider>
  );
}

/** Renders with a fresh query client; the store is reset to its initial state first. */
export async function renderWithProviders(
  ui: ReactElement,
  { client = makeTestQueryClient(), ...options }: RenderOptions & { client?: QueryClient } = {},
) {
  // `false` merges instead of replacing, so store keys outside the initial state survive.
  useSenderStore.setState(initialSenderState, false);
  const result = await render(<Providers client={client}>{ui}</Providers>, options);
  return { ...result, client };
}
