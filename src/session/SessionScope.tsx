import type { ReactNode } from 'react';

import { PageBannerProvider, type PageBanner } from '../ui/PageBanner';
import { OfflineBanner } from './OfflineBanner';

const offlineBanner: PageBanner = () => <OfflineBanner />;

/** Around the signed-in views: the banner their pages show while the server is away. */
export function SessionScope({ children }: { children: ReactNode }) {
  return <PageBannerProvider value={offlineBanner}>{children}</PageBannerProvider>;
}
