// The app's one retry schedule: after 5, 10, 20 and 40 s, then once a minute.
const STEPS_MS = [5_000, 10_000, 20_000, 40_000];
const STEADY_MS = 60_000;
// Each wait is drawn within ±20 %, so that phones that lost the server together do not all come
// back in the same second.
const JITTER = 0.2;

/** The waits before each next try while something keeps failing; `reset` once it went through. */
export class Backoff {
  private attempt = 0;

  constructor(private readonly random: () => number = Math.random) {}

  /** The wait before the next try, in milliseconds. */
  next(): number {
    const base = STEPS_MS[this.attempt] ?? STEADY_MS;
    this.attempt += 1;
    return Math.round(base * (1 - JITTER + 2 * JITTER * this.random()));
  }

  reset(): void {
    this.attempt = 0;
  }
}

/** Where the waits are kept: the platform's timers, or a test's own clock. */
export type Timers = {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
};

export const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
