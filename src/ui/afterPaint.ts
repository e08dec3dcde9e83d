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
/** How long the current idle period has left, in ms; a phone's is a few milliseconds. */
export type IdleTime = { timeRemaining(): number };

const idle = globalThis as {
  requestIdleCallback?: (run: (time: IdleTime) => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

const PHONE_IDLE: IdleTime = { timeRemaining: () => 0 };

/**
 * Runs `run` when the main thread is next idle (at most two seconds later on a busy one), with
 * what is left of that idle time. Returns what cancels it.
 */
export function whenIdle(run: (time: IdleTime) => void): () => void {
  if (idle.requestIdleCallback !== undefined) {
    const handle = idle.requestIdleCallback(run, { timeout: 2000 });
    return () => idle.cancelIdleCallback?.(handle);
  }
  const later = setTimeout(() => run(PHONE_IDLE), 200);
  return () => clearTimeout(later);
}

/**
 * Runs `run` once the next frame has been painted and the main thread is idle (at most two
 * seconds later on a busy one). Returns what cancels it.
 */
export function afterIdle(run: (time: IdleTime) => void): () => void {
  let cancelIdle = () => {};
  const cancelPaint = afterPaint(() => {
    cancelIdle = whenIdle(run);
  });
  return () => {
    cancelPaint();
    cancelIdle();
  };
}
