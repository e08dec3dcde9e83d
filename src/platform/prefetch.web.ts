// Long enough after the first screen for it to have been drawn and its own files fetched.
const AFTER_MS = 2000;

/**
 * Starts loading a part of the app that is likely needed next, once the browser is idle after
 * the first screen, so that neither its download nor its start delays what is shown; a failure
 * is left for the real load to report.
 */
export function prefetch(load: () => Promise<unknown>): void {
  const start = () => void load().catch(() => undefined);
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(start, { timeout: AFTER_MS });
    else start();
  }, AFTER_MS);
}
