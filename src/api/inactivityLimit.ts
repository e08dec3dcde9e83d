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
