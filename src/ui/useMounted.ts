import { useEffect, useRef, type RefObject } from 'react';

/** True while the view is shown: an answer that arrives later has nobody to tell. */
export function useMounted(): Readonly<RefObject<boolean>> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
