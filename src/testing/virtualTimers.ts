import type { Timers } from '../session/backoff';

type Waiting = { at: number; run: () => void };

/**
 * A clock of the app's retries that moves only when the test says so; everything else (sockets,
 * the testing library's waits) keeps real time.
 */
export function virtualTimers() {
  let now = 0;
  const waiting = new Map<number, Waiting>();
  let next = 1;
  const timers: Timers = {
    set(run, ms) {
      const id = next++;
      waiting.set(id, { at: now + ms, run });
      return id;
    },
    clear: (handle) => void waiting.delete(handle as number),
  };
  return {
    timers,
    /** Seconds since the start. */
    seconds: () => now / 1000,
    /**
     * Moves the clock on by `ms`, running each wait as it falls due; `settle` is awaited after
     * each, so that what a wait started has ended before the clock moves on.
     */
    async advance(ms: number, settle: () => Promise<void>): Promise<void> {
      const end = now + ms;
      for (;;) {
        const due = [...waiting.entries()]
          .filter(([, w]) => w.at <= end)
          .sort(([, a], [, b]) => a.at - b.at)[0];
        if (due === undefined) break;
        const [id, { at, run }] = due;
        waiting.delete(id);
        now = at;
        run();
        await settle();
      }
      now = end;
    },
  };
}
