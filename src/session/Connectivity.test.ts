import { Backoff } from './backoff';
import { Connectivity } from './Connectivity';

// The fake timers also replace Date, so Date.now moves with the advanced time and the noted
// seconds are exact.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 4, 12, 10, 0) }));
afterEach(() => jest.useRealTimers());

// A server that stays away until `back` is set; each try is noted at the second it came. A try
// that finds the server tells it so, as the app's calls do.
function watched(startsDown = false) {
  const tried: number[] = [];
  const state = { back: false, returned: 0, failing: false };
  const start = Date.now();
  const connectivity: Connectivity = new Connectivity(
    {
      retry: async () => {
        tried.push((Date.now() - start) / 1000);
        if (state.back) connectivity.serverAnswered();
        else connectivity.serverUnreachable();
      },
      waiting: () => state.failing,
      back: () => (state.returned += 1),
    },
    startsDown,
    // The middle of each wait's range, so that the schedule reads exactly.
    { random: () => 0.5 },
  );
  return { connectivity, tried, state };
}

/**
 * The async form lets promises settle between timers. Each probe must finish before the next wait
 * is scheduled, so a synchronous advance would stall after the first question.
 */
async function after(seconds: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(seconds * 1000);
}

describe('connectivity', () => {
  it('tries a server that went away after 5, 10, 20 and 40 s, then every minute', async () => {
    const { connectivity, tried, state } = watched();
    connectivity.serverUnreachable();
    expect(connectivity.reach()).toBe('unreachable');
    await after(5 + 10 + 20 + 40 + 60 + 60);
    expect(tried).toEqual([5, 15, 35, 75, 135, 195]);
    // The first answer takes the banner away and tells once.
    state.back = true;
    await after(60);
    expect(connectivity.reach()).toBe('reachable');
    expect(state.returned).toBe(1);
    await after(600);
    expect(tried).toHaveLength(7);
  });

  it('keeps its pace while something still fails, whatever else answers', async () => {
    const { connectivity, tried, state } = watched();
    // One load fails at the connection; the others, and `me`, answer all along.
    state.failing = true;
    connectivity.serverUnreachable();
    const answering = setInterval(() => connectivity.serverAnswered(), 1000);
    await after(5 + 10 + 20 + 40 + 60);
    clearInterval(answering);
    expect(tried).toEqual([5, 15, 35, 75, 135]);
    // Once it goes through, the next failure starts from the first wait again.
    state.failing = false;
    state.back = true;
    await after(60);
    expect(tried).toHaveLength(6);
    state.back = false;
    connectivity.serverUnreachable();
    await after(5);
    expect(tried.at(-1)).toBe(200);
  });

  it('tries at once when the network or the app returns, and then waits on as before', async () => {
    const { connectivity, tried } = watched(true);
    await after(5);
    expect(tried).toEqual([5]);
    connectivity.deviceChanged(false);
    expect(connectivity.reach()).toBe('offline');
    connectivity.deviceChanged(true);
    await after(0);
    expect(tried).toEqual([5, 5]);
    expect(connectivity.reach()).toBe('unreachable');
    await connectivity.retryNow();
    await after(40);
    expect(tried).toEqual([5, 5, 5, 45]);
  });

  it('says the device has no network before it says the server is away', () => {
    const { connectivity } = watched();
    connectivity.deviceChanged(false);
    expect(connectivity.reach()).toBe('offline');
    // An answer to a call made before the cut arrives after it: the device is still offline.
    connectivity.serverAnswered();
    expect(connectivity.reach()).toBe('offline');
    connectivity.close();
  });

  it('draws each wait within a fifth of its step', () => {
    const waits = (random: number) => {
      const backoff = new Backoff(() => random);
      return Array.from({ length: 6 }, () => backoff.next() / 1000);
    };
    expect(waits(0)).toEqual([4, 8, 16, 32, 48, 48]);
    expect(waits(0.999999)).toEqual([6, 12, 24, 48, 72, 72]);
  });
});
