// The one cache of server state. Pages read and page through it with the query hooks (passing
// `queryClient`), and models outside React through its observers; stale answers, cancellation and
// de-duplication of requests are the library's. Retries and refetches stay off unless a query asks
// for them: when to ask the server again is each screen's own rule.
import { QueryClient } from '@tanstack/query-core';
import { registerReset } from './reset_registry';

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      // The HTTP layer says "offline" itself; a query never waits paused for the network.
      networkMode: 'always',
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      refetchOnMount: true,
      staleTime: 0,
      gcTime: 5 * 60_000,
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

/** Drops every cached answer and cancels what is in flight: another account must see none of it. */
export function forgetServerState(): void {
  void queryClient.cancelQueries();
  queryClient.clear();
}

registerReset('queryClient', forgetServerState);
