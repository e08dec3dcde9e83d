import { useEffect, useState } from 'react';

import { afterPaint } from './afterPaint';

/**
 * False until the frame the view first appears in has been painted, then true: a block below the
 * fold is drawn after what shows first.
 */
export function useAfterFirstFrame(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    return afterPaint(() => setPainted(true));
  }, [painted]);
  return painted;
}
