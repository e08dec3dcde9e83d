import { createContext, useContext, type ReactNode } from 'react';

/** Draws what shows under every page's bar. */
export type PageBanner = () => ReactNode;

// The views know nothing of the session: the signed-in app hands its banner down.
const BannerContext = createContext<PageBanner | null>(null);

export const PageBannerProvider = BannerContext.Provider;

export function usePageBanner(): PageBanner | null {
  return useContext(BannerContext);
}
