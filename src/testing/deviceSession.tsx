import { act, render } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { JsonObject } from '../api/json';
import { KeptQueries } from '../offline/KeptQueries';
import { DeviceSession } from '../session/DeviceSession';
import { SignedInProviders } from '../session/SessionContext';
import { SessionScope } from '../session/SessionScope';
import { lightTheme } from '../ui/theme';

type Options = Partial<ConstructorParameters<typeof DeviceSession>[0]>;

// Needs expo-file-system, netinfo and expo-notifications faked by the test file.
export async function startDeviceSession(options: Options = {}): Promise<DeviceSession> {
  const session = new DeviceSession({
    token: 'tok-1',
    role: 'taxpayer',
    user: { username: 'resto01' },
    capabilities: [],
    months: [],
    offline: false,
    onEnded: () => {},
    onMe: () => {},
    ...options,
  });
  await session.start();
  return session;
}

type Around = { signOut?: () => Promise<string | null>; userChanged?: (user: JsonObject) => void };

/** A view as the signed-in app draws it: the user, the device side and the cache of answers. */
export function inSession(
  session: DeviceSession,
  view: ReactElement,
  { signOut = async () => null, userChanged = () => {} }: Around = {},
): ReactElement {
  const { token, role, user } = session;
  const { capabilities, months } = session.offers();
  // Strict, as the app is built in development: effects run twice, and must hold.
  return (
    <StrictMode>
      <PaperProvider theme={lightTheme}>
        <SignedInProviders
          auth={{ token, role, user, capabilities, months, signOut, userChanged }}
          device={session}
        >
          <KeptQueries>
            <SessionScope>{view}</SessionScope>
          </KeptQueries>
        </SignedInProviders>
      </PaperProvider>
    </StrictMode>
  );
}

// The sessions drawn by a test, closed when it ends.
const drawn = new Set<DeviceSession>();
afterEach(() => {
  for (const session of drawn) session.close();
  drawn.clear();
});

/** Starts a session and draws the view in it; the session closes when the view goes. */
export async function renderSignedIn(
  view: ReactElement,
  options: Options & Around = {},
): Promise<DeviceSession> {
  const session = await startDeviceSession(options);
  drawn.add(session);
  render(inSession(session, view, options));
  // What the view's first effects start at once (a kept answer read back, a part already loaded)
  // lands inside act.
  await act(async () => {});
  return session;
}
