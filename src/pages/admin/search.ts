import type { Identity } from '../../records/recordText';
import { keptSearchTexts, searchText } from '../../records/searchText';

/** What a search that finds nothing says. */
export const NO_MATCH = 'Tidak ada yang cocok dengan pencarian.';

/** What a query is compared by: without surrounding spaces, in lower case. */
export function searchKey(query: string): string {
  return query.trim().toLowerCase();
}

/** An empty key matches every record. */
export function matchesSearch(text: string, key: string): boolean {
  return key === '' || text.includes(key);
}

/** Each record's `searchText` by its place; `fill` makes some ahead, the rest come at the first ask. */
export type SearchTexts = ((at: number) => string) & {
  /** Makes up to `count` more; true once all are made. */
  fill(count: number): boolean;
};

export function searchTexts(records: readonly Identity[]): SearchTexts {
  // Made already where the list was read.
  const made = keptSearchTexts(records);
  if (made !== undefined) return Object.assign((at: number) => made[at], { fill: () => true });
  const texts: string[] = [];
  const fill = (count: number) => {
    const end = Math.min(records.length, texts.length + count);
    for (let at = texts.length; at < end; at++) texts.push(searchText(records[at]));
    return texts.length === records.length;
  };
  return Object.assign(
    (at: number) => {
      if (texts.length <= at) fill(records.length);
      return texts[at];
    },
    { fill },
  );
}

/**
 * A search over one list for a query typed a key at a time: a query that extends the one before
 * looks only among that one's matches. The list itself stands for the empty query.
 */
export function narrowingSearch<T>(
  items: readonly T[],
  textAt: (at: number) => string,
): (key: string) => readonly T[] {
  let lastKey = '';
  let lastMatches: number[] | null = null;
  let lastFound: readonly T[] = items;
  return (key) => {
    if (key === '') {
      lastKey = '';
      lastMatches = null;
      lastFound = items;
      return items;
    }
    const narrowing = lastMatches !== null && key.startsWith(lastKey);
    const matches: number[] = [];
    if (lastMatches !== null && narrowing) {
      for (const at of lastMatches) if (textAt(at).includes(key)) matches.push(at);
    } else {
      for (let at = 0; at < items.length; at++) if (textAt(at).includes(key)) matches.push(at);
    }
    // The same matches as before give the same list, so that nothing is drawn again.
    const same =
      (narrowing && matches.length === lastMatches?.length) ||
      (!narrowing && lastMatches === null && matches.length === items.length);
    lastKey = key;
    lastMatches = matches;
    if (!same) lastFound = matches.map((at) => items[at]);
    return lastFound;
  };
}
