import { hashKey, skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';

import { isConnectionFailure } from '../api/failures';
import type { JsonValue } from '../api/json';
import type { SelvoraApi } from '../api/SelvoraApi';
import { useApi } from '../session/SessionContext';
import { afterPaint } from '../ui/afterPaint';
import type { LoadState } from '../ui/LoadFallback';
import {
  earlyPartOf,
  isPartialAnswer,
  loadedAhead,
  type AnswerKey,
  type AnswerName,
} from './KeptQueries';

/**
 * A page's data, and when it was had from the server when a refresh of it failed; `partial` while
 * only its first part has been read.
 */
export type Kept<T> = { value: T; keptAt: Date | null; partial: boolean };

/** The oldest of the kept answers among a page's loads; null when all are fresh. */
export function oldestKept(...states: LoadState<Kept<unknown>>[]): Date | null {
  let oldest: Date | null = null;
  for (const state of states) {
    const at = state.status === 'ready' ? state.value.keptAt : null;
    if (at !== null && (oldest === null || at < oldest)) oldest = at;
  }
  return oldest;
}

// The load display rule over a query: the last answer while it is asked again, and with the time
// it came when the server could not be reached; a refusal is shown even over a kept answer.
function loadState<T extends JsonValue>(
  value: T | undefined,
  error: Error | null,
  fetching: boolean,
  keptSince: number | null,
): LoadState<Kept<T>> {
  const refused = error !== null && !isConnectionFailure(error);
  if (value === undefined || refused) {
    if (error === null || fetching) return { status: 'loading' };
    return { status: 'failed', error };
  }
  const keptAt = keptSince === null ? null : new Date(keptSince);
  return { status: 'ready', value: { value, keptAt, partial: isPartialAnswer(value) } };
}

const keyOf = (key: AnswerKey | AnswerName): AnswerKey => (typeof key === 'string' ? [key] : key);

/**
 * A page's load of one of the server's answers, kept on the device under its key (`answerKeys`,
 * or an answer's bare name) and asked for again on each visit; `accepts` checks an answer read
 * back from the device.
 */
/**
 * Asks for a page's answer again. It never fails: a failure lands in the query's state, which the
 * page shows, so a press may start it and wait for nothing (the lint knows it by this name).
 */
export type Reload = () => Promise<void>;

export function useKeptQuery<T extends JsonValue>(
  key: AnswerKey | AnswerName,
  fetch: (api: SelvoraApi, early?: (part: T) => void) => Promise<T>,
  accepts: (value: JsonValue) => value is T,
): { state: LoadState<Kept<T>>; reload: Reload } {
  const api = useApi();
  const queryKey = keyOf(key);
  const outcome = useQuery({
    queryKey,
    queryFn: (context) => fetch(api, earlyPartOf(context)),
  });
  const { data, error, refetch } = outcome;
  // A page shown with an answer already there (a return, or a page drawn ahead) asks again once
  // it has painted, so that the switch draws before the refetch starts; one without an answer
  // asked as it mounted, at once.
  const client = useQueryClient();
  const hash = hashKey(queryKey);
  useEffect(() => {
    const query = client.getQueryCache().get(hash);
    if (query === undefined || query.state.fetchStatus === 'fetching') return;
    // The start's first page takes the load started for it beside `me`.
    if (loadedAhead(client, hash)) return;
    return afterPaint(() => {
      refetch({ cancelRefetch: false });
    });
  }, [client, hash, refetch]);
  const value = useMemo(
    () => (data !== undefined && accepts(data) ? data : undefined),
    [data, accepts],
  );
  // The query draws its page again only for what the page read, so whether it is asking and when
  // its answer came are read only where they change what is shown: the accounts asked for again
  // on Akun, the same answer, no longer draw the hidden report page again as it is shown.
  const shown = value !== undefined && (error === null || isConnectionFailure(error));
  const fetching = !shown && error !== null && outcome.isFetching;
  const keptSince = shown && error !== null ? outcome.dataUpdatedAt : null;
  const state = useMemo(
    () => loadState(value, error, fetching, keptSince),
    [value, error, fetching, keptSince],
  );
  const reload: Reload = useCallback(() => refetch().then(() => undefined), [refetch]);
  return { state, reload };
}

/**
 * What the user's cache holds of an answer that another page loads, never asked for here;
 * undefined until that page has it. With `fetch`, asked for here only when the cache holds none.
 */
export function useKeptAnswer<T extends JsonValue>(
  key: AnswerKey | AnswerName,
  accepts: (value: JsonValue) => value is T,
  fetch?: (api: SelvoraApi) => Promise<T>,
): T | undefined {
  const api = useApi();
  const { data } = useQuery<JsonValue>({
    queryKey: keyOf(key),
    queryFn: fetch === undefined ? skipToken : () => fetch(api),
    refetchOnMount: false,
  });
  return data !== undefined && accepts(data) ? data : undefined;
}
