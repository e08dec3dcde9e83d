/*
 * Checks the password form at two levels: the pure `passwordErrors` on plain values, and the
 * rendered form against a loopback server whose received bodies can be read back. The second test
 * is one long conversation of an empty press, a refusal and a success, so each step depends on
 * what the one before left in the fields.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { renderSignedIn } from '../testing/deviceSession';
import { wipeDocuments } from '../testing/fakeFileSystem';
import { withLoopbackApi } from '../testing/loopbackServer';
import { passwordErrors, PasswordChangeForm } from './PasswordChange';

// Jest lifts these calls above the imports, so each factory loads its fake by itself and does not
// use an imported name.
jest.mock('expo-file-system', () => jest.requireActual('../testing/fakeFileSystem'));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('../testing/fakeNetInfo'));
jest.mock('expo-notifications', () => jest.requireActual('../testing/fakeNotifications'));

const server = withLoopbackApi();
beforeEach(() => wipeDocuments());

describe('the password change', () => {
  it.each([
    [
      'nothing typed',
      ['', '', ''],
      { current: 'Wajib diisi.', next: 'Wajib diisi.', repeat: 'Wajib diisi.' },
    ],
    [
      'the new one typed twice unlike',
      ['lama', 'baru-1', 'baru-2'],
      { repeat: 'Password baru tidak sama.' },
    ],
    ['no repeat', ['lama', 'baru', ''], { repeat: 'Wajib diisi.' }],
    // How long or how new a password must be is the server's to say.
    ['a short one, as typed', ['lama', ' x ', ' x '], {}],
  ])('before sending: %s', (_case, [current, next, repeat], errors) => {
    // With "baru" and an empty repeat the two also differ, yet only "Wajib diisi." is expected:
    // the missing value goes before the mismatch.
    expect(passwordErrors({ current, next, repeat })).toEqual(errors);
  });

  it('sends what was typed, shows a refusal in its words, and a change hands the new record over', async () => {
    const changed = jest.fn();
    // The answer is chosen by the start of the encoded body, so `current_password` has to be the
    // first parameter sent.
    server.respond((request) =>
      request.body.toString().startsWith('current_password=salah')
        ? { status: 422, body: { success: false, message: 'Password saat ini salah.' } }
        : {
            body: {
              success: true,
              message: 'Password berhasil diganti.',
              user: { username: 'u1' },
            },
          },
    );
    await renderSignedIn(<PasswordChangeForm />, { userChanged: changed });
    const user = userEvent.setup();
    // Refills only the current password. A refusal leaves the form as it was, so the second send
    // carries the same new password.
    const fill = async (current: string) => {
      await user.clear(screen.getByLabelText('Password saat ini'));
      await user.paste(screen.getByLabelText('Password saat ini'), current);
      await user.press(screen.getByRole('button', { name: 'Simpan password' }));
    };
    // Three empty fields give three messages, and the request count proves the form stopped before
    // the server.
    await user.press(screen.getByRole('button', { name: 'Simpan password' }));
    expect(screen.getAllByText('Wajib diisi.')).toHaveLength(3);
    expect(server.requests).toHaveLength(0);
    await user.paste(screen.getByLabelText('Password baru'), 'Baru 12345');
    await user.paste(screen.getByLabelText('Ulangi password baru'), 'Baru 12345');
    await fill('salah');
    expect(await screen.findByText('Password saat ini salah.')).toBeOnTheScreen();
    expect(changed).not.toHaveBeenCalled();
    await fill('benar');
    expect(await screen.findByText('Password berhasil diganti.')).toBeOnTheScreen();
    expect(changed).toHaveBeenCalledWith({ username: 'u1' });
    // Form encoding turns the space in "Baru 12345" into a plus, and the repeated password is not
    // sent.
    expect(server.requests.map((r) => r.body.toString())).toEqual([
      'current_password=salah&new_password=Baru+12345',
      'current_password=benar&new_password=Baru+12345',
    ]);
    expect(screen.getByLabelText('Password baru')).toHaveDisplayValue('');
  });
});
