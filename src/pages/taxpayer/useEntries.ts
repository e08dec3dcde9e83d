import type { JsonValue } from '../../api/json';
import { useKeptQuery } from '../../offline/useKeptQuery';

const isList = (value: JsonValue): value is JsonValue[] => Array.isArray(value);

/** This month's entries, kept for offline use; asked for again when a report reaches the server. */
export function useEntries() {
  return useKeptQuery('entries', (api) => api.entries(), isList);
}
