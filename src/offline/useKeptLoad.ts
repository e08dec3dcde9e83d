import { useCallback } from 'react';

import { isConnectionFailure } from '../api/failures';
import type { JsonValue } from '../api/json';
import type { DeviceStore } from '../platform/types';
import { useDeviceSession } from '../session/SessionContext';
import { useLoad, type LoadState } from '../ui/useLoad';
import { keepAnswer, keptAnswer } from './keptAnswers';

/** A page's data, and when it was kept when it is the last answer rather than a fresh one. */
export type Kept<T> = { value: T; keptAt: Date | null };

// The answers being written, per store and name; a read of one waits for its writes.
const writing = new WeakMap<DeviceStore, Map<string, Promise<void>>>();

const afterNextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

// Written once the page has drawn the answer, so that its first cards never wait for the write.
function keepLater(store: DeviceStore, name: string, value: JsonValue): void {
  const names = writing.get(store) ?? new Map<string, Promise<void>>();
  writing.set(store, names);
  const done = (names.get(name) ?? Promise.resolve())
    .then(afterNextFrame)
    .then(() => keepAnswer(store, name, value))
    .catch(() => undefined);
  names.set(name, done);
  void done.then(() => {
    if (names.get(name) === done) names.delete(name);
  });
}

async function lastKept(store: DeviceStore, name: string) {
  await writing.get(store)?.get(name);
  return keptAnswer(store, name).catch(() => null);
}

/** The oldest of the kept answers among a page's loads; null when all are fresh. */
export function oldestKept(...states: LoadState<Kept<JsonValue>>[]): Date | null {
  let oldest: Date | null = null;
  for (const state of states) {
    const at = state.status === 'ready' ? state.value.keptAt : null;
    if (at !== null && (oldest === null || at < oldest)) oldest = at;
  }
  return oldest;
}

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
      keepLater(session.store, name, value);
      return { value, keptAt: null };
    } catch (error) {
      if (!isConnectionFailure(error)) throw error;
      const kept = await lastKept(session.store, name);
      if (kept === null || !accepts(kept.value)) throw error;
      return { value: kept.value, keptAt: kept.at };
    }
  }, [session, name, call, accepts]);
  return useLoad(load);
}
