// expo-notifications for tests: the permission answers as a test sets, schedules are recorded.
export type Planned = { content: { title?: string; body?: string }; trigger: { date: Date } };

/**
 * Emptied through its length and not replaced, so a test file's import keeps pointing at the live
 * list.
 */
export const planned: Planned[] = [];
export const permission = { granted: false, canAskAgain: true, grantOnAsk: false };

export const SchedulableTriggerInputTypes = { DATE: 'date' };
export const AndroidImportance = { DEFAULT: 5 };

export const setNotificationHandler = jest.fn();
export const setNotificationChannelAsync = jest.fn(async () => null);
export const getPermissionsAsync = jest.fn(async () => ({ ...permission }));
/**
 * Settles the permission as grantOnAsk says and writes it back, so a later getPermissionsAsync
 * gives the same answer.
 */
export const requestPermissionsAsync = jest.fn(async () => {
  permission.granted = permission.grantOnAsk;
  permission.canAskAgain = false;
  return { ...permission };
});
export const scheduleNotificationAsync = jest.fn(async (request: Planned) => {
  planned.push(request);
  // The id is the list's length after the push: "1" for the first, and "1" again after a cancel.
  return String(planned.length);
});
export const cancelAllScheduledNotificationsAsync = jest.fn(async () => {
  planned.length = 0;
});

export function resetNotifications(): void {
  planned.length = 0;
  Object.assign(permission, { granted: false, canAskAgain: true, grantOnAsk: false });
}
