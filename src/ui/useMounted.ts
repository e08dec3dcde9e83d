import { createContext, useContext, useEffect, useMemo, useRef, type RefObject } from 'react';

// Here rather than with the navigation: the sign-in's submit reads it, and loads nothing more.
/** True while the tabs that keep their pages are mounted, hidden pages included. */
export const KeptTabsContext = createContext<Readonly<RefObject<boolean>> | null>(null);

/**
 * True while the view is shown: an answer that arrives later has nobody to tell. A page kept in a
 * hidden tab still counts, since it is shown again as it was left.
 */
export function useMounted(): Readonly<RefObject<boolean>> {
  const kept = useContext(KeptTabsContext);
  const own = useRef(false);
  useEffect(() => {
    own.current = true;
    return () => {
      own.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get current() {
        return own.current || kept?.current === true;
      },
    }),
    [kept],
  );
}
