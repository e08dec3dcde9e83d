/*
 * Tests the profile page in two settings. The first renders it with a given user record and checks
 * the texts, the offer of a password change and a plain sign-out. The second starts a real
 * `DeviceSession` over fake files, network state and notifications, to check what is asked before
 * data is removed and how the reminder switch behaves.
 */
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { parseJson, isJsonObject, type JsonObject } from '../api/json';
import type { DeviceSession } from '../session/DeviceSession';
import type { Role } from '../session/AuthSession';
import { inSession, renderSignedIn, startDeviceSession } from '../testing/deviceSession';
import { wipeDocuments } from '../testing/fakeFileSystem';
import { permission, planned, resetNotifications } from '../testing/fakeNotifications';
import { withLoopbackApi } from '../testing/loopbackServer';
import { ProfilePage } from './ProfilePage';
import { keepReceipt } from '../outbox/receipts';
import { openDeviceStore } from '../platform/deviceStore';

jest.mock('expo-file-system', () => jest.requireActual('../testing/fakeFileSystem'));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('../testing/fakeNetInfo'));
jest.mock('expo-notifications', () => jest.requireActual('../testing/fakeNotifications'));

const server = withLoopbackApi();

/**
 * Goes through the app's own `parseJson`, so the numbers reach the page as they would from the
 * server: 12.0 is expected as "12.0", where a plain JavaScript number would print "12".
 */
function record(json: string): JsonObject {
  const value = parseJson(json);
  if (!isJsonObject(value)) throw new Error('fixture is not an object');
  return value;
}

/**
 * Signing out resolves to null, which stands for no problem; the comma expression calls the spy
 * first.
 */
async function show(user: JsonObject, onLogout = () => {}) {
  await renderSignedIn(<ProfilePage />, { user, signOut: async () => (onLogout(), null) });
}

describe('ProfilePage', () => {
  // The button needs both the capability and the taxpayer role, so each of the last two cases
  // takes away one of them.
  it.each<[string, string[], 'taxpayer' | 'admin', boolean]>([
    ['a taxpayer on a server that offers it', ['password-change'], 'taxpayer', true],
    ["a taxpayer on the office's server", [], 'taxpayer', false],
    ['the office', ['password-change'], 'admin', false],
  ])('offers "Ganti password" only to %s', async (_case, capabilities, role, offered) => {
    await renderSignedIn(<ProfilePage />, { user: { username: 'u1' }, role, capabilities });
    expect(screen.queryAllByRole('button', { name: 'Ganti password' })).toHaveLength(
      offered ? 1 : 0,
    );
  });

  // Missing keys and nulls show a dash, but an empty text stays empty after its label. An empty
  // object name falls back to the "Selvora" heading all the same.
  it.each([
    [
      'a full taxpayer record',
      '{"username":"resto01","nama_objek_pajak":"Resto Sedap","nama_wajib_usaha":"PT Sedap","nopd":"3201","npwpd":"P.1.2"}',
      'resto01',
      'Resto Sedap',
      'Wajib Usaha: PT Sedap\nNOPD: 3201\nNPWPD: P.1.2',
    ],
    [
      'an admin without taxpayer keys',
      '{"username":"admin"}',
      'admin',
      'Selvora',
      'Wajib Usaha: -\nNOPD: -\nNPWPD: -',
    ],
    ['the empty record', '{}', '-', 'Selvora', 'Wajib Usaha: -\nNOPD: -\nNPWPD: -'],
    [
      'empty texts and nulls',
      '{"username":null,"nama_objek_pajak":"","nama_wajib_usaha":"","nopd":null,"npwpd":""}',
      '-',
      'Selvora',
      'Wajib Usaha: \nNOPD: -\nNPWPD: ',
    ],
    [
      'numbers in their text form',
      '{"username":7,"nopd":320101,"npwpd":12.0}',
      '7',
      'Selvora',
      'Wajib Usaha: -\nNOPD: 320101\nNPWPD: 12.0',
    ],
  ])('%s', async (_name, json, subtitle, heading, body) => {
    await show(record(json));
    expect(screen.getByText(subtitle, { exact: true })).toBeOnTheScreen();
    expect(screen.getByText(heading, { exact: true })).toBeOnTheScreen();
    // The default normalizer folds line breaks into spaces and trims the ends, which would hide
    // the three lines and the trailing space this text is checked for.
    expect(screen.getByText(body, { exact: true, normalizer: (t) => t })).toBeOnTheScreen();
  });

  it('signs out on "Keluar" without asking', async () => {
    const onLogout = jest.fn();
    // No reports or receipts wait here, so the first press has to reach `signOut` directly.
    await show({}, onLogout);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Keluar' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  describe('signed in on the phone', () => {
    let session: DeviceSession | null = null;
    beforeEach(() => {
      wipeDocuments();
      resetNotifications();
      // Each request fails, so reports added in a test cannot be delivered and stay in the queue
      // to be counted.
      server.respond(() => {
        throw new Error('connection dropped');
      });
    });
    // Closes the session that the test opened; the optional call covers a test that failed before
    // it had one.
    afterEach(() => session?.close());

    // Starts the session before rendering and keeps it in `session`, so a test can work on the
    // same one the page shows.
    async function showSignedIn(role: Role = 'taxpayer', onLogout = () => {}) {
      session = await startDeviceSession({ role });
      render(inSession(session, <ProfilePage />, { signOut: async () => (onLogout(), null) }));
      return userEvent.setup();
    }

    it('asks before "Keluar" removes unsent reports, naming how many', async () => {
      const onLogout = jest.fn();
      const user = await showSignedIn('taxpayer', onLogout);
      const current = session as DeviceSession;
      // Adding reports updates the mounted page, so it is wrapped in `act` to let the new count
      // render before the press.
      await act(async () => {
        await current.outbox.add({ reportDate: '2026-05-01', amount: 1, notes: '' }, null);
        await current.outbox.add({ reportDate: '2026-05-02', amount: 2, notes: '' }, null);
      });
      await user.press(screen.getByRole('button', { name: 'Keluar' }));
      expect(
        await screen.findByText('2 laporan belum terkirim akan dihapus. Tetap keluar?'),
      ).toBeOnTheScreen();
      // Cancelling must leave the session open, and the next press must ask again.
      await user.press(screen.getByRole('button', { name: 'Batal' }));
      expect(onLogout).not.toHaveBeenCalled();
      await user.press(screen.getByRole('button', { name: 'Keluar' }));
      // With the dialog open the page's own button and the dialog's share the name "Keluar". The
      // dialog comes later in the tree, so the last match is its confirm button.
      const answers = screen.getAllByRole('button', { name: 'Keluar' });
      await user.press(answers[answers.length - 1]);
      expect(onLogout).toHaveBeenCalledTimes(1);
    });

    it('asks before "Keluar" removes the receipts kept on the device', async () => {
      const onLogout = jest.fn();
      // Written before the session starts, so the page finds the receipt already on the device.
      await keepReceipt(openDeviceStore('resto01'), {
        reportDate: '2026-05-01',
        amount: 1000,
        estimatedTax: 100,
        notes: '',
        fileName: null,
        receivedAt: '2026-05-01T10:00:00.000Z',
      });
      const user = await showSignedIn('taxpayer', onLogout);
      await user.press(screen.getByRole('button', { name: 'Keluar' }));
      // With no unsent report the title speaks of the receipts; one unsent report would change it.
      expect(screen.getByText('Hapus bukti pelaporan?')).toBeOnTheScreen();
      expect(
        screen.getByText('1 bukti pelaporan di perangkat ini akan dihapus. Tetap keluar?'),
      ).toBeOnTheScreen();
      expect(onLogout).not.toHaveBeenCalled();
    });

    // A refusal must leave the setting off, show the reason and plan nothing, hence the null
    // title.
    it.each([
      ['given', true, true, 'Selvora'],
      ['refused', false, false, null],
    ])('turns the reminder on when the permission is %s', async (_case, grant, on, title) => {
      permission.grantOnAsk = grant;
      await showSignedIn();
      const toggle = screen.getByRole('switch', { name: 'Pengingat harian' });
      expect(toggle).toHaveProp('value', false);
      expect(screen.getByRole('button', { name: 'Waktu pengingat, 19:00' })).toBeOnTheScreen();
      // A switch is flipped, not pressed; the user-event library has no flip.
      await act(async () => fireEvent(toggle, 'valueChange', true));
      // The switch starts a chain of asking, storing and planning that outlives the event, so the
      // result is waited for.
      await waitFor(() => expect(session?.reminder().on).toBe(on));
      expect(screen.getByRole('switch', { name: 'Pengingat harian' })).toHaveProp('value', on);
      expect(screen.queryByText(/Izin notifikasi tidak diberikan/) !== null).toBe(!grant);
      await waitFor(() => expect(planned[0]?.content.title ?? null).toBe(title));
    });

    it('says so when the device cannot keep the reminder', async () => {
      permission.grantOnAsk = true;
      session = await startDeviceSession({ role: 'taxpayer' });
      // Permission is granted and only the storing fails, which separates this message from the
      // one about a refused permission.
      jest.spyOn(session, 'setReminder').mockRejectedValue(new Error('disk full'));
      render(inSession(session, <ProfilePage />));
      const toggle = screen.getByRole('switch', { name: 'Pengingat harian' });
      await act(async () => fireEvent(toggle, 'valueChange', true));
      expect(
        await screen.findByText('Pengingat tidak dapat disimpan di perangkat ini. Coba lagi.'),
      ).toBeOnTheScreen();
      // The switch shows the stored setting, which did not change, so it falls back to off.
      expect(screen.getByRole('switch', { name: 'Pengingat harian' })).toHaveProp('value', false);
    });

    it('offers no reminder to an administrator', async () => {
      await showSignedIn('admin');
      expect(screen.queryByText('Pengingat harian')).not.toBeOnTheScreen();
    });
  });
});
