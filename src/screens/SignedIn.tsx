import { useEffect } from 'react';

import type { JsonObject } from '../api/json';
import { draftsKept } from '../pages/taxpayer/useDraft';
import { setReloadGate } from '../platform/serviceWorker';
import type { DeviceSession } from '../session/DeviceSession';
import { SessionScope } from '../session/SessionScope';
import { HomeScreen } from './HomeScreen';

export { DeviceSession } from '../session/DeviceSession';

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

/** The signed-in app: the home view, with the device's side of the session. */
export function SignedIn({
  token,
  role,
  user,
  device,
  onLogout,
}: {
  token: string;
  role: string;
  user: JsonObject;
  device: DeviceSession;
  onLogout: () => void;
}) {
  useEffect(() => setReloadGate(() => readyToReload(device)), [device]);
  return (
    <SessionScope session={device}>
      <HomeScreen token={token} role={role} user={user} onLogout={onLogout} />
    </SessionScope>
  );
}
