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
