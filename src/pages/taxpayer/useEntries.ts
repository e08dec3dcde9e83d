import { useCallback, useEffect } from 'react';

import type { JsonValue } from '../../api/json';
import { SelvoraApi } from '../../api/SelvoraApi';
import { useKeptLoad } from '../../offline/useKeptLoad';
import { useDeviceSession, useReloadWhenQueueSends } from '../../session/SessionContext';

const isList = (value: JsonValue): value is JsonValue[] => Array.isArray(value);

/**
 * This month's entries, kept for offline use; the days they report become known to the session.
 * Loaded again when the outbox gets a report to the server, unless `reloadOnSend` is false.
 */
export function useEntries(token: string, { reloadOnSend = true } = {}) {
  const load = useCallback(() => new SelvoraApi(token).entries(), [token]);
  const entries = useKeptLoad('entries', load, isList);
  const session = useDeviceSession();
  const { state, reload } = entries;
  useEffect(() => {
    if (state.status === 'ready') session?.noteEntries(state.value.value);
  }, [state, session]);
  useReloadWhenQueueSends(reloadOnSend ? reload : null);
  return entries;
}
