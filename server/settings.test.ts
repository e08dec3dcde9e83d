/*
 * Checks which clock start and time zone values settingsFromEnv accepts, each case overriding one
 * variable on a copy of process.env.
 */
import { settingsFromEnv } from './settings';

const clockOf = (start: string | undefined) =>
  settingsFromEnv({ ...process.env, SELVORA_CLOCK_START: start }).now;

describe('SELVORA_CLOCK_START', () => {
  afterEach(() => jest.useRealTimers());

  it('starts the clock at the given time and runs it on with real time', () => {
    // Faked before the clock is made, because the shift is taken from Date.now() at that moment.
    // 09:00 at +07:00 is 02:00Z, and 90,000 ms later the clock reads 02:01:30Z.
    jest.useFakeTimers({ now: Date.parse('2030-01-01T00:00:00Z') });
    const now = clockOf('2026-12-14T09:00:00+07:00');
    expect(now?.()).toBe(Date.parse('2026-12-14T02:00:00Z'));
    jest.advanceTimersByTime(90_000);
    expect(now?.()).toBe(Date.parse('2026-12-14T02:01:30Z'));
  });

  it('leaves the real clock when unset or empty', () => {
    expect(clockOf(undefined)).toBeUndefined();
    expect(clockOf('')).toBeUndefined();
  });

  // The first three fail the offset pattern and are never parsed; the last passes it, but hour 25
  // makes Date.parse return NaN.
  it.each([
    ['a time without its offset, which would be read in the machine zone', '2026-12-14T09:00:00'],
    ['a date alone', '2026-12-14'],
    ['no time', 'besok'],
    ['an impossible time', '2026-12-14T25:00:00+07:00'],
  ])('refuses %s', (_case, start) => {
    expect(() => clockOf(start)).toThrow('SELVORA_CLOCK_START must be a time with its offset');
  });
});

describe('SELVORA_TIME_ZONE', () => {
  it('refuses a name that is no time zone before the server starts', () => {
    expect(() => settingsFromEnv({ ...process.env, SELVORA_TIME_ZONE: 'WIB' })).toThrow(
      'SELVORA_TIME_ZONE must be a time zone name',
    );
    expect(() =>
      settingsFromEnv({ ...process.env, SELVORA_TIME_ZONE: 'Asia/Jayapura' }),
    ).not.toThrow();
  });
});
