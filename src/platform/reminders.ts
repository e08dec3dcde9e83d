import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

const CHANNEL = 'pengingat-harian';
const TEXT = 'Omzet hari ini belum dilaporkan';

export const remindersSupported = true;

let handled = false;

// A reminder that falls due while the app is open still shows.
function showWhileOpen(): void {
  if (handled) return;
  handled = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

/** Asks for the right to notify, only when it is not given yet; true when it is given. */
export async function allowReminders(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

/** Replaces every planned reminder by one at each of `moments`. */
export async function planReminders(moments: Date[]): Promise<void> {
  showWhileOpen();
  await Notifications.cancelAllScheduledNotificationsAsync();
  if (moments.length === 0) return;
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(CHANNEL, {
      name: 'Pengingat harian',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  }
  for (const date of moments) {
    await Notifications.scheduleNotificationAsync({
      content: { title: 'Selvora', body: TEXT },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date, channelId: CHANNEL },
    });
  }
}

export async function cancelReminders(): Promise<void> {
  await Notifications.cancelAllScheduledNotificationsAsync();
}
