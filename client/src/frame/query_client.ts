// The page's query cache and the settings every screen load runs with.
import { notifyManager, QueryClient } from '@tanstack/react-query';

// Screens hear of an answer in the same task it arrives (React batches the updates anyway), so
// nothing waits on a timer between an answer and its view, in the app or under test.
notifyManager.setScheduler(queueMicrotask);

/**
 * The page's query cache. The app's provider hands out the same client, so `useQueryClient()`
 * elsewhere sees the same queries; the screen hooks use it directly, so a screen renders under test
 * without a provider.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: screenQueryOptions(),
    mutations: { retry: false },
  },
});

// Why each setting is what it is:
// - retry off: a failed read is shown with its own retry button; the only automatic retries in the
//   client are the named ones (account completion, the entry after bootstrap, the offline queue).
// - networkMode "always": the call itself decides what offline means (the native pre-check raises
//   "OFFLINE", the web shows the transport error); a paused query would spin forever instead.
// - staleTime 0 and gcTime 0: a screen loads each time it opens and shows its loading view
//   meanwhile; an answer kept from an earlier visit would hide a new entry or a changed setting.
// - no refetch on focus or reconnect: nothing reloads behind the user's back.
export function screenQueryOptions() {
  return {
    retry: false,
    networkMode: 'always',
    staleTime: 0,
    gcTime: 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  } as const;
}
