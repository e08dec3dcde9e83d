import { textForm, type JsonValue } from '../api/json';
import { DISPLAY_DATE, WIRE_DATE, formatDate, parseServerDate } from './dates';
import { present } from './recordText';

/** The calendar day an entry reports, or null when its `report_date` is missing or no date. */
export function reportDate(value: JsonValue | undefined): Date | null {
  return present(value) ? parseServerDate(textForm(value)) : null;
}

/** An entry's date as cards show it: dd/MM/yyyy, the text itself when it is no date, "-" when missing. */
export function reportDateText(value: JsonValue | undefined): string {
  if (!present(value)) return '-';
  const day = reportDate(value);
  return day === null ? textForm(value) : formatDate(day, DISPLAY_DATE);
}

/** A day as a key to compare days by: yyyy-MM-dd of its local calendar fields. */
export function dayKey(day: Date): string {
  return formatDate(day, WIRE_DATE);
}
