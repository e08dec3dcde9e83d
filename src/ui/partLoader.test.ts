/*
 * Checks the loader against a fake fetch that rejects the first time and delivers the part the
 * second.
 */
import { ClientFailure, isConnectionFailure } from '../api/failures';
import { partLoader } from './partLoader';

describe('partLoader', () => {
  it('fetches once, fetches again after a failure, and reads a failure as a lost connection', async () => {
    const arrivals: (() => Promise<string>)[] = [
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      () => Promise.resolve('part'),
    ];
    let calls = 0;
    const fetches = jest.fn(() => arrivals[calls++]());
    const load = partLoader(fetches);

    const failed = await load().catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(ClientFailure);
    expect(isConnectionFailure(failed)).toBe(true);
    expect(load.loaded()).toBeUndefined();

    // Both calls come before the fetch settles, so they have to share one.
    await expect(Promise.all([load(), load()])).resolves.toEqual(['part', 'part']);
    expect(load.loaded()).toBe('part');
    await load();
    // One failed fetch and one that delivered; the load after the arrival adds none.
    expect(fetches).toHaveBeenCalledTimes(2);
  });
});
