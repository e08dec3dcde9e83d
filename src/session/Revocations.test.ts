/*
 * Runs `Revocations` against a loopback server and an in-memory keychain, checking which tokens
 * stay kept and how many requests go out. Virtual time drives the retries, and the keychain is
 * emptied before each test because its map is shared.
 */
import { withLoopbackApi } from '../testing/loopbackServer';
import { virtualTimers } from '../testing/virtualTimers';
import { Revocations } from './Revocations';

// The device keychain, in memory.
jest.mock('expo-secure-store', () => {
  // Created inside the factory because Jest hoists the mock above the imports; `values` exposes
  // the same map to the tests.
  const values = new Map<string, string>();
  return {
    values,
    getItemAsync: async (key: string) => values.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void values.set(key, value),
    deleteItemAsync: async (key: string) => void values.delete(key),
  };
});
const kept: Map<string, string> = jest.requireMock('expo-secure-store').values;

const server = withLoopbackApi();
beforeEach(() => kept.clear());

describe('sign-outs the server could not be told of', () => {
  it('are kept, and told on the backoff once it answers, once each', async () => {
    let away = true;
    server.respond(() => {
      if (away) throw new Error('connection reset');
      return { body: { success: true } };
    });
    const clock = virtualTimers();
    const revocations = new Revocations(clock.timers, () => 0.5);
    await revocations.revoke('tok-a');
    await revocations.revoke('tok-b');
    expect(JSON.parse(kept.get('revoke') ?? '[]')).toEqual(['tok-a', 'tok-b']);
    // `flush` returns the pass already under way, so awaiting it during one sends nothing twice.
    const settle = () => revocations.flush();
    await clock.advance(60_000, settle);
    // One try of each when kept, then at about 5, 15 and 35 s.
    expect(server.requests).toHaveLength(2 + 3 * 2);
    away = false;
    // The waits double, so the fourth try falls at about 75 s, inside this second minute.
    await clock.advance(60_000, settle);
    expect(kept.has('revoke')).toBe(false);
    const told = server.requests.length;
    await clock.advance(600_000, settle);
    expect(server.requests).toHaveLength(told);
    expect(server.requests.at(-1)).toMatchObject({ method: 'POST', path: 'logout' });
  });

  it('drops a token the server refuses: it no longer knows it', async () => {
    // A 401 is an answer, so `revoke` counts the token as done and never stores it.
    server.respond(() => ({ status: 401, body: { success: false, message: 'Unauthenticated.' } }));
    const revocations = new Revocations(virtualTimers().timers);
    await revocations.revoke('tok-c');
    expect(kept.has('revoke')).toBe(false);
    expect(server.requests).toHaveLength(1);
  });
});
