import { useCallback, useEffect, useMemo } from 'react';

import type { JsonValue } from '../../api/json';
import { SelvoraApi } from '../../api/SelvoraApi';
import { useKeptLoad } from '../../offline/useKeptLoad';
import { readEntries } from '../../records/entries';
import { useDeviceSession, useReloadWhenQueueSends } from '../../session/SessionContext';

const isList = (value: JsonValue): value is JsonValue[] => Array.isArray(value);

/**
 * This month's entries, kept for offline use, and `list`, the answer read once as entries (null
 * before one came); the days they report become known to the session.
 * Loaded again when the outbox gets a report to the server, unless `reloadOnSend` is false.
 */
export function useEntries(token: string, { reloadOnSend = true } = {}) {
  const load = useCallback(() => new SelvoraApi(token).entries(), [token]);
  const entries = useKeptLoad('entries', load, isList);
  const session = useDeviceSession();
  const { state, reload } = entries;
  const value = state.status === 'ready' ? state.value.value : null;
  const list = useMemo(() => (value === null ? null : readEntries(value)), [value]);
  useEffect(() => {
    if (list !== null) session?.noteEntries(list);
  }, [list, session]);
  useReloadWhenQueueSends(reloadOnSend ? reload : null);
  return { ...entries, list };
}
