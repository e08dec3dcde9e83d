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

/**
 * Runs `run` once the next frame has been painted and the main thread is idle (at most two
 * seconds later on a busy one; a little after the paint where there is no idle callback).
 */
export function afterIdle(run: () => void): () => void {
  let idle: number | undefined;
  let later: ReturnType<typeof setTimeout> | undefined;
  const cancelPaint = afterPaint(() => {
    if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(run, { timeout: 2000 });
    else later = setTimeout(run, 200);
  });
  return () => {
    cancelPaint();
    if (idle !== undefined) cancelIdleCallback(idle);
    clearTimeout(later);
  };
}
