import { useEffect, useState } from 'react';

/**
 * False until the frame the view first appears in has been painted, then true: a block below the
 * fold is drawn after what shows first.
 */
export function useAfterFirstFrame(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    // A frame's callbacks run before its paint; a task after one runs after it.
    let later: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      later = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, [painted]);
  return painted;
}
