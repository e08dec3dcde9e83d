import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../api/json';
import { formatDate, parseServerDate, WIRE_DATE } from './dates';

// A key the record lacks reads the same as a null value.
export function present(value: JsonValue | undefined): value is JsonValue {
  return value !== undefined && value !== null;
}

// Only a missing or null value gets the dash; an empty text stays empty.
export function orDash(value: JsonValue | undefined): string {
  return present(value) ? textForm(value) : '-';
}

/** The tax object's name when the record has a non-empty one. */
export function objectName(record: JsonObject): string | undefined {
  const name = record.nama_objek_pajak;
  return present(name) && textForm(name) !== '' ? textForm(name) : undefined;
}

/** A card's heading: the tax object's name, else the username. */
export function headingOf(record: JsonObject): string {
  return objectName(record) ?? orDash(record.username);
}

/** The day an entry record reports, yyyy-MM-dd, read as its card shows it; null when unreadable. */
export function entryDay(entry: JsonValue): string | null {
  if (!isJsonObject(entry) || !present(entry.report_date)) return null;
  const day = parseServerDate(textForm(entry.report_date));
  return day === null ? null : formatDate(day, WIRE_DATE);
}

/** Only the exact text "active" is an active account. */
export function isActive(account: JsonObject): boolean {
  return present(account.status) && textForm(account.status) === 'active';
}
