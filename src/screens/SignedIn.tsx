import type { JsonObject } from '../api/json';
import type { DeviceSession } from '../session/DeviceSession';
import { DeviceSessionProvider } from '../session/SessionContext';
import { PageStack } from '../ui/PageStack';
import { HomeScreen } from './HomeScreen';

export { DeviceSession } from '../session/DeviceSession';

/** The signed-in app: the home view on its page stack, with the device's side of the session. */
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
  return (
    <DeviceSessionProvider session={device}>
      <PageStack>
        <HomeScreen token={token} role={role} user={user} onLogout={onLogout} />
      </PageStack>
    </DeviceSessionProvider>
  );
}
