import { ClientFailure } from './failures';
import type { SendOptions } from './transportTypes';

type InactivityLimit = { touch(): void; stop(): void };

// Fires once when nothing has happened for the whole limit; each touch starts the wait again.
export function inactivityLimit(ms: number, expire: () => void): InactivityLimit {
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(expire, ms);
  return {
    touch() {
      if (timer === undefined) return;
      clearTimeout(timer);
      timer = setTimeout(expire, ms);
    },
    stop() {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}

/**
 * What stops one call: its time limit without progress, or the caller's signal. `ended` tells
 * which came first, so that the call fails with that reason rather than with the abort it caused.
 */
export function watchCall(options: SendOptions) {
  const controller = new AbortController();
  let ended: ClientFailure | undefined;
  const end = (failure: ClientFailure) => {
    ended ??= failure;
    controller.abort();
  };
  const limit = inactivityLimit(options.timeLimitMs, () => end(new ClientFailure('timeout')));
  const onAbort = () => end(new ClientFailure('cancelled'));
  options.signal?.addEventListener('abort', onAbort);
  return {
    signal: controller.signal,
    touch: limit.touch,
    end,
    ended: () => ended,
    stop() {
      limit.stop();
      options.signal?.removeEventListener('abort', onAbort);
    },
  };
}
