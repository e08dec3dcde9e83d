/*
 * Checks which outcome each ending of the phone's share sheet gives, with the sheet and the
 * clipboard mocked.
 */
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { shareText } from './share';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const clipboard = jest.mocked(Clipboard.setStringAsync);
const sheet = jest.spyOn(Share, 'share');

beforeEach(() => {
  clipboard.mockReset();
  // The reset above also drops the mock's answer, so a successful copy is set again before each
  // test.
  clipboard.mockResolvedValue(true);
  sheet.mockReset();
});

describe('sharing a text on the phone', () => {
  it.each([
    ['shared', 'shared', () => Promise.resolve({ action: Share.sharedAction }), false],
    ['dismissed', 'cancelled', () => Promise.resolve({ action: Share.dismissedAction }), false],
    ['failing to open', 'copied', () => Promise.reject(new Error('no activity')), true],
  ])('a sheet %s ends %s', async (_case, outcome, answer, copied) => {
    sheet.mockImplementation(answer);
    expect(await shareText('Bukti pelaporan', 'teks')).toBe(outcome);
    expect(sheet).toHaveBeenCalledWith({ title: 'Bukti pelaporan', message: 'teks' });
    // A dismissed sheet must leave the clipboard untouched; only one that fails to open falls back
    // to it.
    expect(clipboard.mock.calls).toEqual(copied ? [['teks']] : []);
  });
});
