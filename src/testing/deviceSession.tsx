import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { DeviceSession } from '../session/DeviceSession';
import { SessionScope } from '../session/SessionScope';
import { lightTheme } from '../ui/theme';

// Needs expo-file-system, netinfo and expo-notifications faked by the test file.
export async function startDeviceSession(
  options: Partial<ConstructorParameters<typeof DeviceSession>[0]> = {},
): Promise<DeviceSession> {
  const session = new DeviceSession({
    token: 'tok-1',
    role: 'wajib_usaha',
    user: { username: 'resto01' },
    offline: false,
    onEnded: () => {},
    onMe: () => {},
    ...options,
  });
  await session.start();
  return session;
}

/** A view as the signed-in app draws it, with the session's device side around it. */
export function inSession(session: DeviceSession | null, view: ReactElement): ReactElement {
  return (
    <PaperProvider theme={lightTheme}>
      {session === null ? view : <SessionScope session={session}>{view}</SessionScope>}
    </PaperProvider>
  );
}
