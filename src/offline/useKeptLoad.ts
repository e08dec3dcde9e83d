import { useCallback } from 'react';

import { isConnectionFailure } from '../api/failures';
import type { JsonValue } from '../api/json';
import { useDeviceSession } from '../session/SessionContext';
import { useLoad, type LoadState } from '../ui/useLoad';
import { keepAnswer, keptAnswer } from './keptAnswers';

/** A page's data, and when it was kept when it is the last answer rather than a fresh one. */
export type Kept<T> = { value: T; keptAt: Date | null };

/**
 * A page's load by the load display rule, which keeps each answer on the device and shows the last
 * one when the server cannot be reached. A refusal fails the load as before.
 * `name` names the answer among the user's kept ones; `accepts` checks one read back.
 */
export function useKeptLoad<T extends JsonValue>(
  name: string,
  call: () => Promise<T>,
  accepts: (value: JsonValue) => value is T,
): { state: LoadState<Kept<T>>; reload: () => Promise<void> } {
  const session = useDeviceSession();
  const load = useCallback(async (): Promise<Kept<T>> => {
    if (session === null) return { value: await call(), keptAt: null };
    try {
      const value = await session.track(call());
      await keepAnswer(session.store, name, value).catch(() => undefined);
      return { value, keptAt: null };
    } catch (error) {
      if (!isConnectionFailure(error)) throw error;
      const kept = await keptAnswer(session.store, name).catch(() => null);
      if (kept === null || !accepts(kept.value)) throw error;
      return { value: kept.value, keptAt: kept.at };
    }
  }, [session, name, call, accepts]);
  return useLoad(load);
}
