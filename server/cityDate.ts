const DEFAULT_TIME_ZONE = 'Asia/Jakarta';

/** The zone the city's days are judged in: SELVORA_TIME_ZONE, Asia/Jakarta when unset. */
export function cityTimeZone(env: Record<string, string | undefined> = process.env): string {
  const name = env.SELVORA_TIME_ZONE;
  if (name === undefined || name === '') return DEFAULT_TIME_ZONE;
  try {
    return new Intl.DateTimeFormat('en-CA', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    throw new Error('SELVORA_TIME_ZONE must be a time zone name, e.g. Asia/Jakarta');
  }
}

// Read on first use, in the report workers too; the start has checked it (settings.ts).
let zone: string | undefined;
const cityZone = (): string => (zone ??= cityTimeZone());

const dayFormats = new Map<string, Intl.DateTimeFormat>();

function dayFormat(timeZone: string): Intl.DateTimeFormat {
  let format = dayFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormats.set(timeZone, format);
  }
  return format;
}

/** Today's date in the city, "yyyy-MM-dd". */
export function cityToday(now: Date = new Date(), timeZone: string = cityZone()): string {
  const parts = Object.fromEntries(
    dayFormat(timeZone)
      .formatToParts(now)
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day}`;
}

export type MonthRange = { month: string; from: string; until: string };

/** A month "yyyy-MM" as its first day and the first day of the next month. */
export function monthRange(month: string): MonthRange {
  const year = Number(month.slice(0, 4));
  const number = Number(month.slice(5, 7));
  const next = number === 12 ? `${year + 1}-01` : `${year}-${String(number + 1).padStart(2, '0')}`;
  return { month, from: `${month}-01`, until: `${next}-01` };
}

/** The current month in the city, as the first day and the first day of the next month. */
export function cityMonth(now: Date = new Date()): MonthRange {
  return monthRange(cityToday(now).slice(0, 7));
}

/** The month `count` months before `month`, both "yyyy-MM". */
export function monthsBefore(month: string, count: number): string {
  const index = Number(month.slice(0, 4)) * 12 + Number(month.slice(5, 7)) - 1 - count;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** True for a real calendar date written "yyyy-MM-dd". */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}
