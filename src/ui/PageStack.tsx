import type { ReactElement, ReactNode } from 'react';
import { createContext, useContext } from 'react';

export type PageStackApi = {
  /**
   * Lays a page with its own title bar and back arrow over the whole home view and
   * resolves with the value the page closes with (undefined after back).
   */
  push<T>(title: string, render: (close: (value: T) => void) => ReactElement): Promise<T | undefined>;
};

const PageStackContext = createContext<PageStackApi>({ push: async () => undefined });

// Placeholder: the real stack replaces this file.
export function PageStack({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function usePageStack(): PageStackApi {
  return useContext(PageStackContext);
}
