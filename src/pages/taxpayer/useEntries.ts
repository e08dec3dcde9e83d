import { useEffect, useMemo } from 'react';

import type { JsonValue } from '../../api/json';
import { useKeptQuery } from '../../offline/useKeptQuery';
import { answerKeys } from '../../offline/KeptQueries';
import { readEntries } from '../../records/entries';
import { useDeviceSession } from '../../session/SessionContext';

const isList = (value: JsonValue): value is JsonValue[] => Array.isArray(value);

/**
 * This month's entries, kept for offline use, and `list`, the answer read once as entries (null
 * before one came); the days they report become known to the session. Asked for again when a
 * report reaches the server.
 */
export function useEntries() {
  const entries = useKeptQuery(answerKeys.entries(), (api) => api.entries(), isList);
  const device = useDeviceSession();
  const { state } = entries;
  const value = state.status === 'ready' ? state.value.value : null;
  const list = useMemo(() => (value === null ? null : readEntries(value)), [value]);
  useEffect(() => {
    if (list !== null) device.noteEntries(list);
  }, [list, device]);
  return { ...entries, list };
}
