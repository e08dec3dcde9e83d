import { addDays, cityToday, instantOf } from '../records/cityDay';
import type { ReminderSettings, ReminderTime } from '../stored/reminder';

export type { ReminderSettings };

export const DEFAULT_REMINDER: ReminderSettings = { on: false, hour: 19, minute: 0 };

// Days planned ahead, so the reminder keeps coming while the app stays closed; iOS keeps 64.
const PLANNED_DAYS = 30;

/**
 * The moments of the coming reminders, one a day at `time` on the city's clock (`zone`), whatever
 * the device's: today's only while it is still ahead and today has no report, then every
 * following day.
 */
export function reminderMoments(
  now: Date,
  time: ReminderTime,
  todayReported: boolean,
  days: number = PLANNED_DAYS,
  zone?: string,
): Date[] {
  const today = cityToday(now, zone);
  const first = todayReported || at(today, 0, time, zone).getTime() <= now.getTime() ? 1 : 0;
  const moments: Date[] = [];
  for (let offset = first; moments.length < days; offset++) {
    moments.push(at(today, offset, time, zone));
  }
  return moments;
}

// Built from the calendar day, so a change to summer time keeps the clock time.
function at(today: string, offset: number, time: ReminderTime, zone?: string): Date {
  const [year, month, day] = addDays(today, offset).split('-').map(Number);
  return instantOf({ year, month, day, hour: time.hour, minute: time.minute }, zone);
}
