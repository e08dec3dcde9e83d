/**
 * Writes dates in two fixed patterns and reads the server's date texts. Reading checks the shape
 * first, then the ranges, then moves a zoned time to UTC. Both directions use a Date's local
 * fields, so a parsed day is written back as the same day.
 */
export const DISPLAY_DATE = 'dd/MM/yyyy';
export const WIRE_DATE = 'yyyy-MM-dd';

export type DatePattern = typeof DISPLAY_DATE | typeof WIRE_DATE;

export function formatDate(date: Date, pattern: DatePattern): string {
  const year = String(Math.abs(date.getFullYear())).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return pattern === DISPLAY_DATE ? `${day}/${month}/${year}` : `${year}-${month}-${day}`;
}

/**
 * Groups 2 and 3 hold month and day with dashes, 4 and 5 without; 6 to 8 are the time, 9 the zone.
 * Fractions of a second are matched but dropped.
 */
const SERVER_DATE =
  /^(\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

// The result's local fields are the calendar day to show; a zoned time shows its UTC day.
export function parseServerDate(text: string): Date | null {
  const match = SERVER_DATE.exec(text);
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2] ?? match[4]);
  const day = Number(match[3] ?? match[5]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const hour = match[6] === undefined ? 0 : Number(match[6]);
  const minute = match[7] === undefined ? 0 : Number(match[7]);
  const second = match[8] === undefined ? 0 : Number(match[8]);
  // Hour 24 passes only as 24:00:00; with a zone it rolls into the next day.
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute > 0 || second > 0)))
    return null;
  const zone = match[9];
  if (zone === undefined) return localDay(year, month - 1, day);
  const offset = zone === 'Z' ? 0 : zoneMinutes(zone);
  if (offset === null) return null;
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  // Minutes out of range carry over: 01:00 at +08:00 gives minute -480, which is 17:00 the day
  // before.
  moment.setUTCHours(hour, minute - offset, second, 0);
  return localDay(moment.getUTCFullYear(), moment.getUTCMonth(), moment.getUTCDate());
}

function zoneMinutes(zone: string): number | null {
  const hours = Number(zone.slice(1, 3));
  const minutes = zone.length > 3 ? Number(zone.slice(-2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  // Day 0 of the month after is the last day of this one, as `month` counts from 1: 2024 and 2
  // give 29.
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function localDay(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  // Sets the year literally, where the constructor would move years 0 to 99 into the 1900s.
  date.setFullYear(year, monthIndex, day);
  return date;
}
