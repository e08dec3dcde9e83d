// The city's day: "today", the month and the reminders' clock are the city's, whatever zone the
// device is set to, as the server judges them.
const DEFAULT_TIME_ZONE = 'Asia/Jakarta';

function zoneOrDefault(name: string | undefined): string {
  if (name === undefined || name === '') return DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return name;
  } catch {
    return DEFAULT_TIME_ZONE;
  }
}

// Metro inlines the direct member expression at build time.
const CITY_TIME_ZONE = zoneOrDefault(process.env.EXPO_PUBLIC_SELVORA_TIME_ZONE);

/** A wall clock reading in a zone. */
export type WallTime = {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
};

const readers = new Map<string, Intl.DateTimeFormat>();

function reader(zone: string): Intl.DateTimeFormat {
  let format = readers.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    readers.set(zone, format);
  }
  return format;
}

/** What the clocks of `zone` show at `at`. */
export function wallTime(at: Date, zone: string = CITY_TIME_ZONE): WallTime {
  const parts: Record<string, number> = {};
  for (const { type, value } of reader(zone).formatToParts(at)) parts[type] = Number(value);
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour % 24,
    minute: parts.minute,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A calendar day written yyyy-MM-dd. */
function wireDay(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

/** Today in the city, yyyy-MM-dd. */
export function cityToday(now: Date = new Date(), zone: string = CITY_TIME_ZONE): string {
  const { year, month, day } = wallTime(now, zone);
  return wireDay(year, month, day);
}

/** The city's current month, yyyy-MM. */
export function cityMonth(now: Date = new Date(), zone: string = CITY_TIME_ZONE): string {
  return cityToday(now, zone).slice(0, 7);
}

/** The day `days` after a yyyy-MM-dd day (before it when negative). */
export function addDays(wire: string, days: number): string {
  const [year, month, day] = wire.split('-').map(Number);
  const moved = new Date(Date.UTC(2000, 0, 1));
  moved.setUTCFullYear(year, month - 1, day + days);
  return wireDay(moved.getUTCFullYear(), moved.getUTCMonth() + 1, moved.getUTCDate());
}

/** The instant at which the clocks of `zone` show `time`; in a gap of summer time, just after it. */
export function instantOf(time: WallTime, zone: string = CITY_TIME_ZONE): Date {
  const asUtc = Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute);
  // The zone's offset at a guess, then at the instant that guess gives: two rounds settle it.
  let at = asUtc;
  for (let round = 0; round < 2; round++) {
    const shown = wallTime(new Date(at), zone);
    const shownUtc = Date.UTC(shown.year, shown.month - 1, shown.day, shown.hour, shown.minute);
    at = asUtc - (shownUtc - at);
  }
  return new Date(at);
}

/** The device's local midnight of a yyyy-MM-dd day: what the calendar dialog takes and gives. */
export function localMidnight(wire: string): Date {
  const [year, month, day] = wire.split('-').map(Number);
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** A yyyy-MM-dd day as the screens show it, dd/MM/yyyy. */
export function displayDay(wire: string): string {
  const [year, month, day] = wire.split('-');
  return `${day}/${month}/${year}`;
}
