import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { SessionStart, type SignedInPart, type Start } from './SessionStart';

export type { SignedInPart, Start } from './SessionStart';

const StartContext = createContext<Start<SignedInPart>>({ phase: 'restoring' });

/**
 * The session, from the start states (restoring, signed out, an offline start, signed in) to a
 * sign-out. The signed-in part provides the user and the device side to its views
 * (`SignedInProviders`), so that they load with it.
 */
export function SessionProvider<P extends SignedInPart>({
  loadPart,
  children,
}: {
  loadPart: () => Promise<P>;
  children: ReactNode;
}) {
  const [session] = useState(() => new SessionStart(loadPart));
  useEffect(() => {
    session.begin();
    return () => session.close();
  }, [session]);
  const start = useSyncExternalStore(session.subscribe, session.snapshot);
  return <StartContext.Provider value={start}>{children}</StartContext.Provider>;
}

/** Where the app is now, for the view that draws it; `P` is the part given to the provider. */
export function useStart<P extends SignedInPart>(): Start<P> {
  return useContext(StartContext) as Start<P>;
}
