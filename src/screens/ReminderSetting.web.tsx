// The browser cannot remind at a time of day, so the web build leaves the setting (and the time
// dialog's library) out.
export function ReminderSetting() {
  return null;
}
