// Everything of the clock but the date keeps running for real: the loopback server's answers,
// and the waits of the testing library, need real timers.
const REAL = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** Sets the device's clock to `now` for a test; `jest.useRealTimers()` puts it back. */
export function fixDay(now: Date): void {
  jest.useFakeTimers({ now, doNotFake: [...REAL] });
}
