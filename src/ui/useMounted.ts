import { useContext, useEffect, useMemo, useRef, type RefObject } from 'react';

import { KeptTabsContext } from './destinations';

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
