import { RealNumber, textForm, type JsonObject, type JsonValue } from '../api/json';

// A key the record lacks reads the same as a null value.
export function present(value: JsonValue | undefined): value is JsonValue {
  return value !== undefined && value !== null;
}

/** A value's text form; null when it is missing or null. An empty text stays empty. */
export function textOf(value: JsonValue | undefined): string | null {
  return present(value) ? textForm(value) : null;
}

/** A value's text form when it is there and not empty. */
export function nonEmptyText(value: JsonValue | undefined): string | null {
  const text = textOf(value);
  return text === '' ? null : text;
}

/**
 * A count as it came, "0" when missing: no grouping, 12.0 stays "12.0". A JSON number past the
 * largest one has no digits to show and counts as missing.
 */
export function countText(value: JsonValue | undefined): string {
  const read = value instanceof RealNumber ? value.value : value;
  if (typeof read === 'number' && !Number.isFinite(read)) return '0';
  return textOf(value) ?? '0';
}

// Only a missing or null value gets the dash; an empty text stays empty.
export function orDash(text: string | null): string {
  return text ?? '-';
}

/**
 * Each record's key in its list, by the server's id and its place in the server's list: a card
 * keeps its record while the list is searched or sorted. The place stands in where there is no
 * id, where the id is given twice, and for ids that start with "#", so keys never repeat.
 */
export function listKeys(): (id: string | null, at: number) => string {
  const ids = new Set<string>();
  return (id, at) => {
    if (id === null || id.startsWith('#') || ids.has(id)) return `#${at}`;
    ids.add(id);
    return id;
  };
}

/** Who a record is about: the names and numbers that entries, accounts and the user share. */
export type Identity = {
  /** The tax object's name; null when missing or empty, as then the username heads a card. */
  readonly objectName: string | null;
  readonly wajibUsaha: string | null;
  readonly nopd: string | null;
  readonly username: string | null;
};

export function readIdentity(record: JsonObject): Identity {
  return {
    objectName: nonEmptyText(record.nama_objek_pajak),
    wajibUsaha: textOf(record.nama_wajib_usaha),
    nopd: textOf(record.nopd),
    username: textOf(record.username),
  };
}

/** A card's heading: the tax object's name, else the username. */
export function headingOf(identity: Identity): string {
  return identity.objectName ?? orDash(identity.username);
}
