import { isJsonObject, type JsonObject, type JsonValue } from '../api/json';
import { DISPLAY_DATE, formatDate, parseServerDate } from './dates';
import { readAmounts, type Amounts } from './numbers';
import {
  headingOf,
  listKeys,
  nonEmptyText,
  present,
  readIdentity,
  textOf,
  type Identity,
} from './recordText';
import { dayKey } from './reportDate';

/** One reported day, as `entries` and the report list it. */
export type Entry = Identity &
  Amounts & {
    /** The server's number of the report, as its text; null when it gave none. */
    readonly id: string | null;
    /** Its key in the list it came in (`listKeys`). */
    readonly key: string;
    /** The day reported, yyyy-MM-dd; null when `report_date` is missing or no date. */
    readonly day: string | null;
    /** The date as cards show it: dd/MM/yyyy, the server's text when it is no date, "-" when missing. */
    readonly dateText: string;
    /** Whether the entry has a `report_date` at all. */
    readonly dated: boolean;
    /** Whether the server gave a tax; a receipt estimates its own when it did not. */
    readonly taxGiven: boolean;
    /** The tax object's name, else the username: the heading of the administrator's card. */
    readonly heading: string;
    readonly notes: string | null;
    /** Where the proof opens; null when missing or empty, so that no button is shown. */
    readonly attachmentUrl: string | null;
    /** The proof's file name, which outlasts its link; null when missing or empty. */
    readonly attachmentName: string | null;
    /** When the server took it, as the server wrote it; only a text counts. */
    readonly createdAt: string | null;
  };

type DateRead = { day: string | null; text: string };

// A report lists many entries of each day: each date text is read once.
function dateReader(): (value: JsonValue | undefined) => DateRead {
  const known = new Map<string, DateRead>();
  return (value) => {
    if (!present(value)) return { day: null, text: '-' };
    const text = textOf(value) ?? '';
    let read = known.get(text);
    if (read === undefined) {
      const date = parseServerDate(text);
      read =
        date === null
          ? { day: null, text }
          : { day: dayKey(date), text: formatDate(date, DISPLAY_DATE) };
      known.set(text, read);
    }
    return read;
  };
}

function entryOf(
  record: JsonObject,
  readDate: (value: JsonValue | undefined) => DateRead,
  keyOf: (id: string | null) => string,
): Entry {
  const identity = readIdentity(record);
  const date = readDate(record.report_date);
  const id = nonEmptyText(record.id);
  return {
    ...identity,
    id,
    key: keyOf(id),
    day: date.day,
    dateText: date.text,
    dated: present(record.report_date),
    ...readAmounts(record),
    taxGiven: present(record.estimated_tax),
    heading: headingOf(identity),
    notes: textOf(record.notes),
    attachmentUrl: nonEmptyText(record.attachment_url),
    attachmentName: nonEmptyText(record.attachment_name),
    createdAt: typeof record.created_at === 'string' ? record.created_at : null,
  };
}

/** The entries of a list, in its order; what is no record has nothing to show and is left out. */
export function readEntries(value: JsonValue): Entry[] {
  if (!Array.isArray(value)) return [];
  const readDate = dateReader();
  const keys = listKeys();
  const entries: Entry[] = [];
  for (let at = 0; at < value.length; at++) {
    const item = value[at];
    if (isJsonObject(item)) entries.push(entryOf(item, readDate, (id) => keys(id, at)));
  }
  return entries;
}

/** The entry a report's answer holds, when it holds one. */
export function storedEntry(answer: JsonObject): Entry | null {
  const keys = listKeys();
  return isJsonObject(answer.entry)
    ? entryOf(answer.entry, dateReader(), (id) => keys(id, 0))
    : null;
}
