/*
 * Drives Connectivity with a fake clock and a stub server, and checks the seconds at which it asks
 * and the state it reports.
 */
import { Connectivity } from './Connectivity';

// The fake timers also replace Date, so Date.now moves with the advanced time and the noted
// seconds are exact.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 4, 12, 10, 0) }));
afterEach(() => jest.useRealTimers());

// A server that stays away until `back` is set; each question is noted at the second it came.
function watched(startsDown = false) {
  const asked: number[] = [];
  const state = { back: false, returned: 0 };
  const start = Date.now();
  const connectivity = new Connectivity(
    {
      probe: async () => {
        asked.push((Date.now() - start) / 1000);
        return state.back;
      },
      back: () => (state.returned += 1),
    },
    startsDown,
  );
  return { connectivity, asked, state };
}

/**
 * The async form lets promises settle between timers. Each probe must finish before the next wait
 * is scheduled, so a synchronous advance would stall after the first question.
 */
async function after(seconds: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(seconds * 1000);
}

describe('connectivity', () => {
  it('asks a server that went away after 5, 10, 20 and 40 s, then every minute', async () => {
    const { connectivity, asked, state } = watched();
    connectivity.serverUnreachable();
    expect(connectivity.reach()).toBe('unreachable');
    await after(5 + 10 + 20 + 40 + 60 + 60);
    // These are running sums of the waits: 5, 5+10=15, 35, 75, then 60 more each time.
    expect(asked).toEqual([5, 15, 35, 75, 135, 195]);
    // The first answer takes the banner away and tells once.
    state.back = true;
    // The seventh question, at 255 s, is answered; the 600 s after it must bring no further one.
    await after(60);
    expect(connectivity.reach()).toBe('reachable');
    expect(state.returned).toBe(1);
    await after(600);
    expect(asked).toHaveLength(7);
  });

  it('asks at once when the network or the app returns, and then waits on as before', async () => {
    const { connectivity, asked } = watched(true);
    await after(5);
    expect(asked).toEqual([5]);
    connectivity.deviceChanged(false);
    expect(connectivity.reach()).toBe('offline');
    connectivity.deviceChanged(true);
    await after(0);
    expect(asked).toEqual([5, 5]);
    expect(connectivity.reach()).toBe('unreachable');
    await connectivity.probeNow();
    await after(40);
    // Questions asked early still move the schedule on. The timed one uses the 5 s wait, the two
    // immediate ones at second 5 replace the pending 10 s and 20 s waits, and the next wait is 40
    // s, giving 45.
    expect(asked).toEqual([5, 5, 5, 45]);
  });

  it('says the device has no network before it says the server is away', () => {
    const { connectivity } = watched();
    connectivity.deviceChanged(false);
    expect(connectivity.reach()).toBe('offline');
    // Losing the network also starts the retry timer, which close clears.
    connectivity.close();
  });
});
