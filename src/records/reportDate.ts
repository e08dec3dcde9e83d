import { formatDate, WIRE_DATE } from './dates';

/** A day as a key to compare days by: yyyy-MM-dd of its local calendar fields. */
export function dayKey(day: Date): string {
  return formatDate(day, WIRE_DATE);
}
