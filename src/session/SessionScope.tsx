import type { ReactNode } from 'react';

import { PageBannerProvider, type PageBanner } from '../ui/PageBanner';
import type { DeviceSession } from './DeviceSession';
import { OfflineBanner } from './OfflineBanner';
import { DeviceSessionProvider } from './SessionContext';

const offlineBanner: PageBanner = (onRetry) => <OfflineBanner onRetry={onRetry} />;

/** Around the signed-in views: the session's device side, and the banner its pages show. */
export function SessionScope({
  session,
  children,
}: {
  session: DeviceSession;
  children: ReactNode;
}) {
  return (
    <DeviceSessionProvider session={session}>
      <PageBannerProvider value={offlineBanner}>{children}</PageBannerProvider>
    </DeviceSessionProvider>
  );
}
