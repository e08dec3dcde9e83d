/**
 * Runs `run` once the next frame has been painted (a frame's callbacks run before its paint; a
 * task after one runs after it). Returns what cancels it.
 */
export function afterPaint(run: () => void): () => void {
  let later: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    later = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(later);
  };
}

// The browser's; React Native has none, and the phone waits a little after the paint instead.
const idle = globalThis as {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `run` once the next frame has been painted and the main thread is idle (at most two
 * seconds later on a busy one). Returns what cancels it.
 */
export function afterIdle(run: () => void): () => void {
  let handle: number | undefined;
  let later: ReturnType<typeof setTimeout> | undefined;
  const cancelPaint = afterPaint(() => {
    if (idle.requestIdleCallback !== undefined) {
      handle = idle.requestIdleCallback(run, { timeout: 2000 });
    } else later = setTimeout(run, 200);
  });
  return () => {
    cancelPaint();
    if (handle !== undefined) idle.cancelIdleCallback?.(handle);
    clearTimeout(later);
  };
}
