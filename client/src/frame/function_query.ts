// The one way a screen loads its data: a TanStack query per screen load.
import type { FunctionName, FunctionParams, FunctionResult } from '@ostrevo/contract';
import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback } from 'react';
import { invokeFunction, invokeWithOfflineCheck } from './functions.js';
import { queryClient, screenQueryOptions } from './query_client.js';

/** What a screen reads off one of its loads. */
export interface ScreenLoad<T> {
  /** A load is running: the first one, a retry, a refresh, or one for a changed key. */
  loading: boolean;
  /** The failure of the last load; null when it succeeded (or none has ended yet). */
  failure: unknown;
  /** The answer of the last successful load; it outlives a failed refresh. */
  data: T | undefined;
  /**
   * Loads again (retry, pull-to-refresh, after an action changed the data). The promise settles
   * when the load has ended and never rejects: the failure is in `failure`.
   */
  reload: () => Promise<void>;
}

export interface ScreenLoadOptions {
  /** False keeps the load from running (nothing to load yet); `loading` is then false. */
  enabled?: boolean;
}

/**
 * Runs `load` for `key` while the component is mounted, and again whenever `key` changes.
 *
 * - Only the latest load counts: a load for an older key never reaches the screen, and a
 *   `reload()` while an answer is shown cancels the load still running (a `reload()` before the
 *   first answer joins the running one instead of starting a second).
 * - Cancellation: leaving the screen or changing the key aborts `signal`; a load that passes it
 *   on (to `fetch`) stops, any other one is simply not listened to any more.
 * - No automatic retry, no refetch on focus, no answer kept from an earlier visit.
 *
 * The key must name everything the load depends on (the function, its parameters, whose data):
 * two loads under one key share one answer. Prefer `useFunctionQuery` for a single server
 * function; use this for a load the host supplies or one that combines calls.
 */
export function useScreenQuery<T>(
  key: QueryKey,
  load: (signal: AbortSignal) => Promise<T>,
  options: ScreenLoadOptions = {},
): ScreenLoad<T> {
  const enabled = options.enabled ?? true;
  const query = useQuery(
    {
      queryKey: key,
      // A load that throws instead of rejecting is a failure as well: the query catches it.
      queryFn: ({ signal }) => load(signal),
      enabled,
      ...screenQueryOptions(),
    },
    queryClient,
  );
  const { refetch } = query;
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);
  return {
    loading: query.isFetching || (enabled && query.isPending),
    failure: query.error ?? null,
    data: query.data,
    reload,
  };
}

export interface FunctionQueryOptions extends ScreenLoadOptions {
  /**
   * For screens with an offline view: on the native platform without a connection the load fails
   * at once with the code "OFFLINE" (see `invokeWithOfflineCheck`); on the web it always calls.
   */
  offlineCheck?: boolean;
}

// Parameters may be left out where the function's are all optional, as with `invokeFunction`.
type QueryArgs<N extends FunctionName> =
  Record<string, never> extends FunctionParams<N>
    ? [params?: FunctionParams<N>, options?: FunctionQueryOptions]
    : [params: FunctionParams<N>, options?: FunctionQueryOptions];

/**
 * Loads one server function's answer for a screen: `useScreenQuery` keyed by the function's name
 * and parameters, so new parameters (a changed filter, another entry) load again. A screen
 * renders from the result:
 *
 * ```tsx
 * const entries = useFunctionQuery('patientGetEntries', params, { offlineCheck: true });
 * if (entries.loading) return <LoadingView label="Ładowanie wpisów..." />;
 * if (entries.failure)
 *   return <ErrorView requestId={requestIdOf(entries.failure)} onRetry={() => void entries.reload()} />;
 * ```
 */
export function useFunctionQuery<N extends FunctionName>(
  name: N,
  ...[params, options = {}]: QueryArgs<N>
): ScreenLoad<FunctionResult<N>> {
  const call = options.offlineCheck ? invokeWithOfflineCheck : invokeFunction;
  // The parameters were checked against the function at this hook's call; here they pass on.
  const untyped = call as (n: N, p?: unknown) => Promise<FunctionResult<N>>;
  return useScreenQuery(
    params === undefined ? [name] : [name, params],
    () => (params === undefined ? untyped(name) : untyped(name, params)),
    options,
  );
}
