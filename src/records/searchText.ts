import type { JsonValue } from '../api/json';
import { isJsonObject } from '../api/json';
import { readIdentity, type Identity } from './recordText';

const SEARCHED = ['objectName', 'wajibUsaha', 'nopd', 'username'] as const;
// Joins the fields so that no typed query can match across two of them.
const BETWEEN = '\u0000';

/** The searched fields of a record in lower case, made once per loaded list. */
export function searchText(record: Identity): string {
  return SEARCHED.map((key) => record[key] ?? '')
    .join(BETWEEN)
    .toLowerCase();
}

/** A record of an answer's list as its read record's `searchText` would be; empty for no record. */
export function searchTextOfRecord(value: JsonValue): string {
  return isJsonObject(value) ? searchText(readIdentity(value)) : '';
}

// The texts made for a list where it was read (the web's reading thread, beside each part of the
// month's report), by the list they were made for: at 300,000 entries making them on the page's
// thread took the first key typed 335 ms at 4x CPU.
const made = new WeakMap<readonly unknown[], readonly string[]>();

/** Keeps the `searchTextOfRecord` of each item of `list`, by its place. */
export function keepSearchTexts(list: readonly unknown[], texts: readonly string[]): void {
  if (texts.length === list.length) made.set(list, texts);
}

/** The texts kept for `list`, if any were. */
export function keptSearchTexts(list: readonly unknown[]): readonly string[] | undefined {
  return made.get(list);
}

/**
 * Hands the texts kept for `from` on to `to`, a list read from it item for item in its order
 * (`kept` says which items of `from` it holds, when not all).
 */
export function carrySearchTexts(
  from: readonly unknown[],
  to: readonly unknown[],
  kept?: (item: unknown) => boolean,
): void {
  const texts = made.get(from);
  if (texts === undefined) return;
  if (to.length === from.length) return keepSearchTexts(to, texts);
  if (kept !== undefined)
    keepSearchTexts(
      to,
      texts.filter((_text, at) => kept(from[at])),
    );
}
