import { readStoredList, storedListText, type StoredList } from '../stored/storedKind';
import { REVOKED } from '../stored/tokenStore';

/** The tokens kept as signed out, read from their text; anything unreadable is none. */
export function revocationsOf(text: string | null): StoredList<string> {
  return readStoredList(REVOKED, text);
}

/**
 * The text that keeps `tokens` in place of those read as `before`, with a newer app's records
 * where they stood; null when nothing is left to keep.
 */
export function revocationsText(
  before: StoredList<string>,
  tokens: readonly string[],
): string | null {
  if (tokens.length === 0 && before.newer.length === 0) return null;
  return storedListText(REVOKED, before, tokens);
}
