import { useEffect, useMemo } from 'react';

import type { JsonValue } from '../../api/json';
import { useKeptQuery } from '../../offline/useKeptQuery';
import { readEntries } from '../../records/entries';
import { useDeviceSession } from '../../session/SessionContext';
import { entriesLoad } from './taxpayerLoads';

const isList = (value: JsonValue): value is JsonValue[] => Array.isArray(value);

/**
 * A month's entries (`month`, or the current one for null), kept for offline use, and `list`, the
 * answer read once as entries (null before one came); the days they report become known to the
 * session. Asked for again when a report reaches the server.
 */
export function useEntries(month: string | null = null) {
  const load = useMemo(() => entriesLoad(month), [month]);
  const entries = useKeptQuery(load.key, load.fetch, isList);
  const device = useDeviceSession();
  const { state } = entries;
  const value = state.status === 'ready' ? state.value.value : null;
  const list = useMemo(() => (value === null ? null : readEntries(value)), [value]);
  useEffect(() => {
    if (list !== null) device.noteEntries(list);
  }, [list, device]);
  return { ...entries, list };
}
