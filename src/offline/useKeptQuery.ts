import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { errorText, isConnectionFailure } from '../api/failures';
import type { JsonValue } from '../api/json';
import type { SelvoraApi } from '../api/SelvoraApi';
import { useApi } from '../session/SessionContext';
import type { LoadState } from '../ui/LoadFallback';
import type { AnswerKey, AnswerName } from './KeptQueries';

/** A page's data, and when it was had from the server when a refresh of it failed. */
export type Kept<T> = { value: T; keptAt: Date | null };

/** The oldest of the kept answers among a page's loads; null when all are fresh. */
export function oldestKept(...states: LoadState<Kept<unknown>>[]): Date | null {
  let oldest: Date | null = null;
  for (const state of states) {
    const at = state.status === 'ready' ? state.value.keptAt : null;
    if (at !== null && (oldest === null || at < oldest)) oldest = at;
  }
  return oldest;
}

type QueryOutcome<T> = Pick<UseQueryResult<T>, 'data' | 'error' | 'isFetching' | 'dataUpdatedAt'>;

// The load display rule over a query: the last answer while it is asked again, and with the time
// it came when the server could not be reached; a refusal is shown even over a kept answer.
function loadState<T extends JsonValue>(
  { data, error, isFetching, dataUpdatedAt }: QueryOutcome<T>,
  accepts: (value: JsonValue) => value is T,
): LoadState<Kept<T>> {
  const value = data !== undefined && accepts(data) ? data : undefined;
  const refused = error !== null && !isConnectionFailure(error);
  if (value === undefined || refused) {
    if (error === null || isFetching) return { status: 'loading' };
    return { status: 'failed', error: errorText(error) };
  }
  const keptAt = error === null ? null : new Date(dataUpdatedAt);
  return { status: 'ready', value: { value, keptAt } };
}

const keyOf = (key: AnswerKey | AnswerName): AnswerKey => (typeof key === 'string' ? [key] : key);

/**
 * A page's load of one of the server's answers, kept on the device under its key (`answerKeys`,
 * or an answer's bare name) and asked for again on each visit; `accepts` checks an answer read
 * back from the device.
 */
export function useKeptQuery<T extends JsonValue>(
  key: AnswerKey | AnswerName,
  fetch: (api: SelvoraApi) => Promise<T>,
  accepts: (value: JsonValue) => value is T,
): { state: LoadState<Kept<T>>; reload: () => Promise<void> } {
  const api = useApi();
  const { data, error, isFetching, dataUpdatedAt, refetch } = useQuery({
    queryKey: keyOf(key),
    queryFn: () => fetch(api),
  });
  const state = useMemo(
    () => loadState({ data, error, isFetching, dataUpdatedAt }, accepts),
    [data, error, isFetching, dataUpdatedAt, accepts],
  );
  const reload = useCallback(() => refetch().then(() => undefined), [refetch]);
  return { state, reload };
}

/**
 * What the user's cache holds of an answer that another page loads, never asked for here;
 * undefined until that page has it.
 */
export function useKeptAnswer<T extends JsonValue>(
  key: AnswerKey | AnswerName,
  accepts: (value: JsonValue) => value is T,
): T | undefined {
  const { data } = useQuery<JsonValue>({ queryKey: keyOf(key), queryFn: skipToken });
  return data !== undefined && accepts(data) ? data : undefined;
}
