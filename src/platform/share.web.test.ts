import * as Clipboard from 'expo-clipboard';

import { shareText } from './share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const clipboard = jest.mocked(Clipboard.setStringAsync);

beforeEach(() => {
  clipboard.mockReset();
  clipboard.mockResolvedValue(true);
});

// The test runs as the phone does, without a navigator; a browser's is put in for a test.
function browserSheet(share: (data: ShareData) => Promise<void>) {
  // Configurable, or the property could not be deleted after the test.
  Object.defineProperty(globalThis, 'navigator', { value: { share }, configurable: true });
}
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

/**
 * The share code tells a closed sheet by the error's `name` alone, so a plain Error with that name
 * is enough.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('sharing a text in the browser', () => {
  it.each([
    ['shares', 'shared', () => Promise.resolve(), false],
    ['is closed', 'cancelled', () => Promise.reject(named('AbortError')), false],
    ['is not allowed', 'copied', () => Promise.reject(named('NotAllowedError')), true],
  ])('where the browser has a sheet that %s, ends %s', async (_case, outcome, answer, copied) => {
    const share = jest.fn(answer);
    browserSheet(share);
    expect(await shareText('Bukti pelaporan', 'teks')).toBe(outcome);
    expect(share.mock.calls).toEqual([[{ title: 'Bukti pelaporan', text: 'teks' }]]);
    expect(clipboard.mock.calls).toEqual(copied ? [['teks']] : []);
  });

  it.each([
    [true, 'copied'],
    [false, 'failed'],
  ])('without a sheet copies the text; a clipboard answering %s ends %s', async (took, outcome) => {
    // Replaces the successful answer set before each test; false is a copy that did not happen,
    // which ends as 'failed'.
    clipboard.mockResolvedValue(took);
    expect(await shareText('Bukti pelaporan', 'teks')).toBe(outcome);
    expect(clipboard.mock.calls).toEqual([['teks']]);
  });
});
