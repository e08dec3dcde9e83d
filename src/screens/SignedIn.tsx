import { useEffect, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';

import { draftsKept } from '../pages/taxpayer/useDraft';
import { KeptQueries } from '../offline/KeptQueries';
import { setReloadGate } from '../platform/serviceWorker';
import type { AuthSession } from '../session/AuthSession';
import type { DeviceSession } from '../session/DeviceSession';
import { SignedInProviders, useAuth, useDeviceSession } from '../session/SessionContext';
import { SessionScope } from '../session/SessionScope';
import { HomeScreen } from './HomeScreen';
import { MustChangePassword } from './MustChangePassword';

export { DeviceSession } from '../session/DeviceSession';
export { prepareHome } from './HomeScreen';

const idle = () => Promise.resolve();

/**
 * The reload gate: "Muat ulang" loads a new version only once no report is being written to the
 * queue or sent from it (in any tab: the queue's locks are the browser's) and the open form's
 * draft is on the device.
 */
function readyToReload(device: DeviceSession): Promise<void> {
  return Promise.all([
    device.store.exclusive('queue-list', idle),
    device.store.exclusive('queue-send', idle),
    draftsKept(),
  ]).then(() => undefined);
}

/**
 * The signed-in app: the user and the device side for the pages, and the host of their dialogs;
 * `children` are drawn over the pages and under the dialogs.
 */
export function SignedIn({
  auth,
  device,
  children,
}: {
  auth: AuthSession;
  device: DeviceSession;
  children?: ReactNode;
}) {
  return (
    <Portal.Host>
      <SignedInProviders auth={auth} device={device}>
        <Home />
        {children}
      </SignedInProviders>
    </Portal.Host>
  );
}

/**
 * The home view, over the user's cache of answers; a password the office made or reset is changed
 * first, where the server offers the change.
 */
function Home() {
  const device = useDeviceSession();
  const { user, capabilities } = useAuth();
  useEffect(() => setReloadGate(() => readyToReload(device)), [device]);
  const mustChange = user.must_change_password === true && capabilities.includes('password-change');
  return (
    <KeptQueries>
      <SessionScope>{mustChange ? <MustChangePassword /> : <HomeScreen />}</SessionScope>
    </KeptQueries>
  );
}
