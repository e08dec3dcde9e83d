import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { OutboxItem } from '../outbox/Outbox';
import type { Receipt } from '../outbox/receipts';
import type { Reach } from './Connectivity';
import type { DeviceSession } from './DeviceSession';
import { DEFAULT_REMINDER, type ReminderSettings } from './reminderMoments';

const SessionContext = createContext<DeviceSession | null>(null);

export function DeviceSessionProvider({
  session,
  children,
}: {
  session: DeviceSession;
  children: ReactNode;
}) {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The signed-in app's device side; null where a view is drawn without one, as in its own test. */
export function useDeviceSession(): DeviceSession | null {
  return useContext(SessionContext);
}

const never = () => () => {};
const noReports: readonly OutboxItem[] = [];
const noReceipts: readonly Receipt[] = [];
const noDays: ReadonlySet<string> = new Set();

function useSessionValue<T>(read: (session: DeviceSession) => T, fallback: T): T {
  const session = useDeviceSession();
  return useSyncExternalStore(session?.subscribe ?? never, () =>
    session === null ? fallback : read(session),
  );
}

/** Why the server cannot be reached, for the banner's words. */
export function useReach(): Reach {
  return useSessionValue((s) => s.reach(), 'reachable');
}

export function useQueuedReports(): readonly OutboxItem[] {
  return useSessionValue((s) => s.outbox.snapshot(), noReports);
}

export function useReceipts(): readonly Receipt[] {
  return useSessionValue((s) => s.receipts(), noReceipts);
}

export function useReportedDays(): ReadonlySet<string> {
  return useSessionValue((s) => s.reportedDays(), noDays);
}

export function useReminderSettings(): ReminderSettings {
  return useSessionValue((s) => s.reminder(), DEFAULT_REMINDER);
}

/** Runs `reload` each time the outbox gets a report to the server, whose lists then hold it. */
export function useReloadWhenQueueSends(reload: (() => Promise<void>) | null): void {
  const sent = useSessionValue((s) => s.queueSent(), 0);
  const seen = useRef(sent);
  useEffect(() => {
    if (sent === seen.current) return;
    seen.current = sent;
    if (reload !== null) void reload();
  }, [sent, reload]);
  useReloadWhenServerReturns(reload);
}

/** Runs `reload` when the server answers again after it was away, so the page shows it fresh. */
function useReloadWhenServerReturns(reload: (() => Promise<void>) | null): void {
  const reach = useReach();
  const last = useRef(reach);
  useEffect(() => {
    const was = last.current;
    last.current = reach;
    if (was !== 'reachable' && reach === 'reachable' && reload !== null) void reload();
  }, [reach, reload]);
}
