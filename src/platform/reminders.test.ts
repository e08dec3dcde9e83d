/*
 * Runs the phone's reminders against a fake notifications module that holds a permission state and
 * a list of planned notifications. Each test starts from a reset fake and reads back what was
 * asked or left planned.
 */
import { permission, planned, resetNotifications } from '../testing/fakeNotifications';
import * as Notifications from 'expo-notifications';
import { allowReminders, cancelReminders, planReminders } from './reminders';

// The fake comes from the same module registry as the import above, so the tests and the reminders
// share one `permission` and one `planned`.
jest.mock('expo-notifications', () => jest.requireActual('../testing/fakeNotifications'));

beforeEach(() => {
  resetNotifications();
  jest.clearAllMocks();
});

describe('phone reminders', () => {
  it.each([
    ['already allowed', { granted: true, canAskAgain: true, grantOnAsk: false }, true, false],
    ['allowed when asked', { granted: false, canAskAgain: true, grantOnAsk: true }, true, true],
    ['refused when asked', { granted: false, canAskAgain: true, grantOnAsk: false }, false, true],
    ['refused for good', { granted: false, canAskAgain: false, grantOnAsk: true }, false, false],
  ])('permission %s: %s, asked %s', async (_case, state, allowed, asked) => {
    // Changed in place, since the fake holds this same object.
    Object.assign(permission, state);
    expect(await allowReminders()).toBe(allowed);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('replaces the planned reminders with one local notification at each moment', async () => {
    const moments = [new Date(2026, 4, 12, 19), new Date(2026, 4, 13, 19)];
    await planReminders([new Date(2026, 4, 11, 19)]);
    await planReminders(moments);
    // The plan for 11 May must be gone: only 12 and 13 May (month index 4) remain, in order.
    expect(planned.map((p) => p.trigger.date)).toEqual(moments);
    expect(planned[0]).toMatchObject({
      content: { body: 'Omzet hari ini belum dilaporkan' },
      trigger: { type: 'date' },
    });
    await cancelReminders();
    expect(planned).toEqual([]);
  });
});
