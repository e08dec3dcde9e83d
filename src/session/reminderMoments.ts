export type ReminderTime = { hour: number; minute: number };

export type ReminderSettings = { on: boolean } & ReminderTime;

export const DEFAULT_REMINDER: ReminderSettings = { on: false, hour: 19, minute: 0 };

// Days planned ahead, so the reminder keeps coming while the app stays closed; iOS keeps 64.
const PLANNED_DAYS = 30;

/**
 * The moments of the coming reminders, one a day at `time` in the device's local time: today's
 * only while it is still ahead and today has no report, then every following day.
 */
export function reminderMoments(
  now: Date,
  time: ReminderTime,
  todayReported: boolean,
  days: number = PLANNED_DAYS,
): Date[] {
  const today = at(now, 0, time);
  const first = todayReported || today.getTime() <= now.getTime() ? 1 : 0;
  const moments: Date[] = [];
  for (let offset = first; moments.length < days; offset++) moments.push(at(now, offset, time));
  return moments;
}

// Built from the calendar day, so a change to summer time keeps the clock time.
function at(now: Date, offset: number, time: ReminderTime): Date {
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() + offset,
    time.hour,
    time.minute,
    0,
    0,
  );
}

/** Settings read back from the device, or the defaults for anything unreadable. */
export function readReminderSettings(value: unknown): ReminderSettings {
  if (typeof value !== 'object' || value === null) return DEFAULT_REMINDER;
  const { on, hour, minute } = value as Record<string, unknown>;
  const valid = (n: unknown, max: number): n is number =>
    typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= max;
  if (typeof on !== 'boolean' || !valid(hour, 23) || !valid(minute, 59)) return DEFAULT_REMINDER;
  return { on, hour, minute };
}
