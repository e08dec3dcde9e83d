/*
 * Drives the admin's accounts tab through the real navigator, signed in against a loopback server,
 * and checks both the screen and the requests that arrived. Each test sets the server's answers
 * with respond, opens the page through show or showPage, and acts by button names and field
 * labels. Answers can be swapped in mid-test, which is how retries, refusals and slow reloads are
 * played. The first group covers status changes and password resets, which depend on capabilities;
 * the second covers listing, searching and creating accounts.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { SelvoraApi } from '../../api/SelvoraApi';
import { deferred, withLoopbackApi, type Reply } from '../../testing/loopbackServer';
import { HomeNavigator } from '../../ui/HomeNavigator';
import { accountsTab, adminPages } from './adminHome';
import { renderSignedIn } from '../../testing/deviceSession';
import { wipeDocuments } from '../../testing/fakeFileSystem';

// Jest lifts these mocks above the imports, so each factory loads its fake by itself instead of
// using an imported name.
jest.mock('expo-file-system', () => jest.requireActual('../../testing/fakeFileSystem'));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('../../testing/fakeNetInfo'));
jest.mock('expo-notifications', () => jest.requireActual('../../testing/fakeNotifications'));

// A bare jest.fn gives undefined; the beforeEach below makes it resolve to true, the answer for a
// copy that worked.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const clipboard = jest.mocked(Clipboard.setStringAsync);

const server = withLoopbackApi();
// The fake file system is shared by the tests of this module, so what one test stored must go
// before the next one loads its list.
beforeEach(() => wipeDocuments());
/**
 * The spy still calls the real method. It counts a load at the moment it is started, earlier than
 * the request shows up at the server.
 */
const loads = jest.spyOn(SelvoraApi.prototype, 'adminUsers');
beforeEach(() => {
  loads.mockClear();
  // A reset, not just a clear: one test makes the copy answer false, and that answer must not
  // reach the next test.
  clipboard.mockReset();
  clipboard.mockResolvedValue(true);
});

/**
 * Label and value of each field, in pairs. The username and password come back in the snackbar and
 * clipboard checks, so a change here has to be made there too.
 */
const FORM: [string, string][] = [
  ['Username', 'budi'],
  ['Password awal', 'Rahasia-1'],
  ['Nama wajib usaha', 'CV Budi'],
  ['Nama objek pajak', 'Warung Budi'],
  ['NOPD', '3201'],
];

/**
 * Names are built from the username, so 'ani' has the heading 'Toko ani' and a test can find its
 * card by that. A null npwpd covers the account without one, drawn as '-'.
 */
function account(username: string, status: string) {
  return {
    username,
    status,
    nama_objek_pajak: `Toko ${username}`,
    nama_wajib_usaha: `WU ${username}`,
    nopd: '1',
    npwpd: null,
  };
}

function users(list: unknown[]): Reply {
  return { body: { success: true, users: list } };
}

/**
 * Matches the path exactly, so calls to admin/users/1/status are not counted as loads or
 * creations.
 */
const listed = (method: string) =>
  server.requests.filter((r) => r.method === method && r.path === 'admin/users');

/**
 * Signs in and draws the tab without waiting for the list, so a test can also look at a failed
 * load. With no capabilities given, the cards offer no account actions.
 */
async function show(capabilities: string[] = []) {
  await renderSignedIn(<HomeNavigator tabs={[accountsTab]} pages={adminPages} />, {
    token: 'tok-admin',
    role: 'admin',
    user: { username: 'admin' },
    capabilities,
  });
  const user = userEvent.setup();
  return {
    press: (name: string) => user.press(screen.getByRole('button', { name })),
    // Pasting replaces what the field held: 'ani' entered over 'budi' leaves 'ani'.
    enter: async (label: string, text: string) =>
      user.paste(await screen.findByLabelText(label), text),
    // The form's own input is AdminCreateUserPage's tests': here each field is set at once, as a
    // paste's focus, selection and blur each draw the whole form again.
    async fillForm() {
      // Waits for the first field only; once it is drawn the others are looked up at once.
      await screen.findByLabelText(FORM[0][0]);
      for (const [label, text] of FORM) fireEvent.changeText(screen.getByLabelText(label), text);
    },
  };
}

/** Creates "budi" from the page, the server taking it. */
async function createAccount() {
  server.respond((request) =>
    request.method === 'POST' ? { body: { success: true } } : users([account('ani', 'active')]),
  );
  const page = await showPage();
  await page.press('Tambah Akun');
  await page.fillForm();
  await page.press('Simpan Akun');
  return page;
}

/**
 * The button appears only once the list has loaded, so waiting for it means that the first GET has
 * been answered.
 */
async function showPage() {
  const actions = await show();
  await screen.findByRole('button', { name: 'Tambah Akun' });
  return actions;
}

describe("an account's life, where the server offers it", () => {
  const both = ['account-status', 'password-reset'];
  // The dialog's button, drawn after the cards' buttons of the same name.
  const confirm = async (name: string) => {
    const buttons = screen.getAllByRole('button', { name });
    await userEvent.setup().press(buttons[buttons.length - 1]);
  };

  // The server as it keeps two accounts: a status change is kept, a reset answers its password.
  function serveAccounts() {
    // Made anew for each call, so a status changed in one test does not carry over. The ids are
    // what the action paths refer to.
    const kept = [
      { ...account('ani', 'active'), id: 1 },
      { ...account('eka', 'inactive'), id: 2 },
    ];
    server.respond((request) => {
      // For 'admin/users/1/status' the group holds '1', compared as text with the record's id.
      const status = /^admin\/users\/(\d+)\/status$/.exec(request.path);
      if (status !== null) {
        const record = kept.find((r) => String(r.id) === status[1]);
        if (record === undefined)
          return {
            status: 404,
            body: { success: false, message: 'Akun wajib usaha tidak ditemukan.' },
          };
        // The body is form-encoded: 'status=inactive' leaves 'inactive', which is stored, so a
        // later list would show it too.
        record.status = request.body.toString().replace('status=', '');
        return { body: { success: true, message: 'OK', user: record } };
      }
      // Only account 1 has a reset answer; a reset of account 2 would fall through to the list.
      if (request.path === 'admin/users/1/password')
        return { body: { success: true, message: 'OK', password: 'Kq7mZp3Rt9Xw', user: kept[0] } };
      // Copies, so a later status change does not alter records already handed out in a list.
      return users(kept.map((r) => ({ ...r })));
    });
  }

  it('filters by status with the count of each', async () => {
    serveAccounts();
    await show();
    const user = userEvent.setup();
    // One active and one inactive account give 2 in all and 1 under 'Nonaktif'.
    expect(await screen.findByRole('radio', { name: 'Semua (2)' })).toBeOnTheScreen();
    await user.press(screen.getByRole('radio', { name: 'Nonaktif (1)' }));
    expect(await screen.findByText('1 akun')).toBeOnTheScreen();
    expect(screen.getByText('Toko eka')).toBeOnTheScreen();
    expect(screen.queryByText('Toko ani')).not.toBeOnTheScreen();
    // The office's server offers no action: no account has buttons.
    expect(screen.queryByRole('button', { name: 'Aktifkan' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Atur ulang password' })).toBeNull();
  });

  it('deactivates and activates an account, each asked first, and says so', async () => {
    serveAccounts();
    const { press } = await show(both);
    await screen.findByText('Toko ani');
    // press needs exactly one button of that name. Only 'ani' is active, so this is her card's;
    // once the dialog is open there are two, and confirm takes the last.
    await press('Nonaktifkan');
    expect(
      screen.getByText(
        'Nonaktifkan akun Toko ani? Wajib usaha ini tidak dapat masuk sampai akunnya diaktifkan lagi.',
      ),
    ).toBeOnTheScreen();
    await press('Batal');
    // Neither opening the dialog nor leaving it with 'Batal' may send a request.
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    await press('Nonaktifkan');
    await confirm('Nonaktifkan');
    expect(await screen.findByText('Akun dinonaktifkan.')).toBeOnTheScreen();
    // Both accounts are inactive now, so the count goes from 1 to 2 and two cards offer
    // 'Aktifkan'. The first is still that of 'ani', as the paths checked below confirm.
    expect(await screen.findByRole('radio', { name: 'Nonaktif (2)' })).toBeOnTheScreen();
    const [first] = screen.getAllByRole('button', { name: 'Aktifkan' });
    await userEvent.setup().press(first);
    await confirm('Aktifkan');
    expect(await screen.findByText('Akun diaktifkan.')).toBeOnTheScreen();
    expect(
      server.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.body.toString()]),
    ).toEqual([
      ['admin/users/1/status', 'status=inactive'],
      ['admin/users/1/status', 'status=active'],
    ]);
    // The list was not asked again: the answers' records took the old ones' places.
    expect(listed('GET')).toHaveLength(1);
  });

  it('shows a temporary password once, with Salin', async () => {
    serveAccounts();
    const { press } = await show(both);
    await screen.findByText('Toko ani');
    // Each card has this button; the first belongs to 'ani', id 1. The dialog's own is named 'Atur
    // ulang', and as a string name must match in full, the cards' longer one is not hit by the
    // press below.
    await userEvent
      .setup()
      .press(screen.getAllByRole('button', { name: 'Atur ulang password' })[0]);
    await press('Atur ulang');
    const text =
      'Password sementara untuk ani: Kq7mZp3Rt9Xw. Berikan kepada wajib usaha; password ini harus diganti saat masuk.';
    expect(await screen.findByText(text)).toBeOnTheScreen();
    await press('Salin');
    expect(await screen.findByText('Disalin ke papan klip.')).toBeOnTheScreen();
    // The password alone is copied, without the sentence around it.
    expect(clipboard.mock.calls).toEqual([['Kq7mZp3Rt9Xw']]);
    await press('Tutup');
    expect(await screen.findByText('Password sementara berhasil dibuat.')).toBeOnTheScreen();
    // Closing the dialog takes the password off the screen; the message that remains does not
    // contain it.
    expect(screen.queryByText(text)).not.toBeOnTheScreen();
  });
});

describe('AdminUsersPage', () => {
  it('shows the button and then the accounts in the order the server lists them', async () => {
    // 'zaki' before 'ani' shows that nothing is sorted by name, and the plain string shows that an
    // entry which is no account is left out without losing the rest.
    server.respond(() =>
      users([account('zaki', 'active'), account('ani', 'inactive'), 'bukan akun']),
    );
    await showPage();
    // Texts come in the order they are drawn, so comparing positions in this array compares places
    // on the page.
    const texts = screen.getAllByText(/.*/).map((node) => String(node.props.children));
    expect(texts.indexOf('Tambah Akun')).toBeLessThan(texts.indexOf('Toko zaki'));
    expect(texts.filter((t) => t.startsWith('Toko '))).toEqual(['Toko zaki', 'Toko ani']);
    expect(screen.getByText('Aktif')).toBeOnTheScreen();
    expect(screen.getByText('Nonaktif')).toBeOnTheScreen();
    expect(screen.queryByText('Belum ada akun')).not.toBeOnTheScreen();
    expect(listed('GET')[0].headers.authorization).toBe('Bearer tok-admin');
  });

  it("opens the taxpayer's month from a card, without asking the server again", async () => {
    server.respond(() => users([account('zaki', 'active')]));
    await showPage();
    // Counted after the list has loaded; the same number at the end means that opening the detail
    // sent nothing.
    const asked = server.requests.length;
    await userEvent.setup().press(await screen.findByRole('button', { name: /^Toko zaki, Aktif/ }));
    expect(await screen.findByText('Rincian wajib usaha')).toBeOnTheScreen();
    expect(screen.getAllByText('NOPD: 1\nNPWPD: -').length).toBeGreaterThanOrEqual(1);
    expect(server.requests).toHaveLength(asked);
  });

  it('shows the button followed by the empty panel for an empty list', async () => {
    server.respond(() => users([]));
    await showPage();
    const texts = screen.getAllByText(/.*/).map((node) => String(node.props.children));
    expect(texts.indexOf('Tambah Akun')).toBeLessThan(texts.indexOf('Belum ada akun'));
    expect(
      screen.getByText('Tekan Tambah Akun untuk membuat login wajib usaha.'),
    ).toBeOnTheScreen();
  });

  it('offers no form while the list cannot be loaded, and the list after a retry', async () => {
    server.respond(() => ({ status: 403, body: { success: false, message: 'Khusus admin.' } }));
    const { press } = await show();
    expect(await screen.findByText('Khusus admin.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Tambah Akun' })).not.toBeOnTheScreen();
    // The new answer has to be in place before the retry is pressed, or the page would get the 403
    // again.
    server.respond(() => users([account('ani', 'active')]));
    await press('Coba lagi');
    expect(await screen.findByText('Toko ani')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tambah Akun' })).toBeOnTheScreen();
  });

  it('does not reload after the form is closed with its back arrow', async () => {
    server.respond(() => users([account('ani', 'active')]));
    const { press, enter } = await showPage();
    await press('Tambah Akun');
    await enter('Username', 'tidak jadi');
    await press('Kembali');
    expect(screen.queryByLabelText('Username')).not.toBeOnTheScreen();
    // A reload would start within the press that closed the form.
    expect(loads).toHaveBeenCalledTimes(1);
    await press('Tambah Akun');
    // A form opened again starts empty, so the abandoned username was not kept.
    expect(await screen.findByLabelText('Username')).toHaveDisplayValue('');
    expect(listed('GET')).toHaveLength(1);
  });

  it('closes the form after a created account and reloads the list, keeping the old one meanwhile', async () => {
    server.respond(() => users([account('ani', 'active')]));
    const { press, fillForm } = await showPage();
    await press('Tambah Akun');
    await fillForm();

    // Holds the second list answer back until the test resolves it, which leaves time to look at
    // the page during the reload.
    const reloaded = deferred<Reply>();
    server.respond((request) =>
      request.method === 'POST' ? { body: { success: true } } : reloaded.promise,
    );
    await press('Simpan Akun');
    // One GET is the first load, the second the reload after the creation. The form is already
    // gone here while the old card still stands.
    await waitFor(() => expect(listed('GET')).toHaveLength(2));
    expect(screen.queryByLabelText('Username')).not.toBeOnTheScreen();
    expect(screen.getByText('Toko ani')).toBeOnTheScreen();
    expect(listed('POST')).toHaveLength(1);

    // The answer causes state updates outside a user event, so it is resolved within act to have
    // them applied.
    await act(async () =>
      reloaded.resolve(users([account('budi', 'active'), account('ani', 'active')])),
    );
    expect(await screen.findByText('Toko budi')).toBeOnTheScreen();
  });

  it('keeps the form open with the refusal, and the list untouched', async () => {
    server.respond(() => users([account('ani', 'active')]));
    const { press, enter, fillForm } = await showPage();
    await press('Tambah Akun');
    await fillForm();
    await enter('Username', 'ani');
    // From here the server refuses each request, the list included. The single GET counted at the
    // end shows that a refused creation starts no reload.
    server.respond(() => ({
      status: 422,
      body: { success: false, message: 'Username sudah dipakai.' },
    }));
    await press('Simpan Akun');
    expect(await screen.findByText('Username sudah dipakai.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('ani');
    expect(listed('GET')).toHaveLength(1);
  });

  it('hands the new account over in a snackbar whose Salin copies username and password', async () => {
    const { press } = await createAccount();
    expect(await screen.findByText('Akun budi berhasil dibuat.')).toBeOnTheScreen();
    await press('Salin');
    expect(clipboard.mock.calls).toEqual([['Username: budi\nPassword awal: Rahasia-1']]);
    expect(await screen.findByText('Username dan password awal disalin.')).toBeOnTheScreen();
    // The confirmation takes the first snackbar's place, so the password can no longer be copied
    // from it.
    expect(screen.queryByRole('button', { name: 'Salin' })).not.toBeOnTheScreen();
  });

  it('says so when the copy fails, and forgets the password once the snackbar is closed', async () => {
    // The clipboard answers false here rather than throwing, and the page has to treat that as a
    // failed copy.
    clipboard.mockResolvedValue(false);
    const { press, fillForm } = await createAccount();
    await screen.findByText('Akun budi berhasil dibuat.');
    await press('Salin');
    expect(await screen.findByText('Tidak dapat menyalin ke papan klip.')).toBeOnTheScreen();

    await press('Tambah Akun');
    await fillForm();
    await press('Simpan Akun');
    await screen.findByText('Akun budi berhasil dibuat.');
    await press('Tutup');
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Salin' })).not.toBeOnTheScreen(),
    );
    // The one call is the failed copy of the first round; closing the second snackbar copied
    // nothing.
    expect(clipboard).toHaveBeenCalledTimes(1);
  });

  it('shows no snackbar when the form is left without an account', async () => {
    server.respond(() => users([account('ani', 'active')]));
    const { press } = await showPage();
    await press('Tambah Akun');
    await press('Kembali');
    expect(screen.queryByText(/berhasil dibuat/)).not.toBeOnTheScreen();
  });

  it('filters the loaded accounts as the user types, asking the server nothing', async () => {
    server.respond(() =>
      users([
        { ...account('ani', 'active'), nama_objek_pajak: 'Warung Ani', nopd: '3273.01' },
        { ...account('budi', 'inactive'), nama_wajib_usaha: 'CV Makmur', nopd: '3273.02' },
        { ...account('citra', 'active'), nopd: '9900' },
      ]),
    );
    const { enter } = await showPage();
    // Anchored to the three whole headings, so other text on the cards is not counted.
    const shownHeadings = () => screen.queryAllByText(/^(Warung Ani|Toko budi|Toko citra)$/);
    expect(screen.getByText('3 akun')).toBeOnTheScreen();
    // Spaces around the text and its case do not matter. The match is on 'CV Makmur', the business
    // name of 'budi', though the heading found is 'Toko budi'.
    await enter('Cari nama, NOPD, atau username', '  MAKMUR ');
    expect(shownHeadings().map((node) => node.props.children)).toEqual(['Toko budi']);
    expect(screen.getByText('1 akun')).toBeOnTheScreen();
    // '3273' starts the NOPD of the first two accounts, while the third has '9900', so two remain.
    await enter('Cari nama, NOPD, atau username', '3273');
    expect(shownHeadings()).toHaveLength(2);
    await enter('Cari nama, NOPD, atau username', 'zzz');
    expect(shownHeadings()).toHaveLength(0);
    expect(screen.getByText('Tidak ada yang cocok dengan pencarian.')).toBeOnTheScreen();
    // Clearing brings back all three, and the single GET below shows that the searches used the
    // list already loaded.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Hapus pencarian' }));
    expect(shownHeadings()).toHaveLength(3);
    expect(listed('GET')).toHaveLength(1);
  });
});
