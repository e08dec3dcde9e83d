import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { SelvoraApi } from '../api/SelvoraApi';
import { readLargeAnswer } from '../platform/answerReader';
import type { Outbox, OutboxItem } from '../outbox/Outbox';
import type { Receipt } from '../outbox/receipts';
import type { AuthSession, Capability } from './AuthSession';
import type { Reach } from './Connectivity';
import type { DeviceSession } from './DeviceSession';
import type { ReminderSettings } from './reminderMoments';

const AuthContext = createContext<AuthSession | null>(null);
const DeviceContext = createContext<DeviceSession | null>(null);

/** Around the signed-in views: who is signed in, and what the device does beside the pages. */
export function SignedInProviders({
  auth,
  device,
  children,
}: {
  auth: AuthSession | null;
  device: DeviceSession | null;
  children: ReactNode;
}) {
  return (
    <AuthContext.Provider value={auth}>
      <DeviceContext.Provider value={device}>{children}</DeviceContext.Provider>
    </AuthContext.Provider>
  );
}

function required<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`${name} is used outside the signed-in views`);
  return value;
}

export function useAuth(): AuthSession {
  return required(useContext(AuthContext), 'useAuth');
}

/** The pages' client of the server for a token: the month's report read off the page's thread. */
export function apiOf(token: string): SelvoraApi {
  return new SelvoraApi(token, { readLarge: readLargeAnswer });
}

/** The server's API as the signed-in user. */
export function useApi(): SelvoraApi {
  const { token } = useAuth();
  return useMemo(() => apiOf(token), [token]);
}

export function useDeviceSession(): DeviceSession {
  return required(useContext(DeviceContext), 'useDeviceSession');
}

function useDeviceValue<T>(read: (device: DeviceSession) => T): T {
  const device = useDeviceSession();
  return useSyncExternalStore(device.subscribe, () => read(device));
}

/** The outbox of reports, and the reports in it now. */
export function useOutbox(): { outbox: Outbox; items: readonly OutboxItem[] } {
  const device = useDeviceSession();
  const items = useDeviceValue((d) => d.outbox.snapshot());
  return { outbox: device.outbox, items };
}

/** Whether the server can be reached (and why not), and the banner's "Coba lagi". */
export function useConnectivity(): { reach: Reach; retry: () => Promise<void> } {
  const device = useDeviceSession();
  const reach = useDeviceValue((d) => d.reach());
  return { reach, retry: device.retry };
}

export function useQueuedReports(): readonly OutboxItem[] {
  return useDeviceValue((d) => d.outbox.snapshot());
}

export function useReceipts(): readonly Receipt[] {
  return useDeviceValue((d) => d.receipts());
}

/** Days the server holds, as far as this device knows. */
export function useReportedDays(): ReadonlySet<string> {
  return useDeviceValue((d) => d.reportedDays());
}

/** Days whose report waits in the outbox. */
export function useWaitingDays(): ReadonlySet<string> {
  return useDeviceValue((d) => d.waitingDays());
}

/** The daily reminder: whether it makes sense for this user, its setting, and the way to change it. */
export function useReminder(): {
  remindable: boolean;
  settings: ReminderSettings;
  set: (settings: ReminderSettings) => Promise<void>;
} {
  const device = useDeviceSession();
  const settings = useDeviceValue((d) => d.reminder());
  return { remindable: device.remindable, settings, set: device.setReminder };
}

/** Whether the server announced a feature beyond the office's API. */
export function useCapability(name: Capability): boolean {
  return useAuth().capabilities.includes(name);
}
