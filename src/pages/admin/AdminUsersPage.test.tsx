import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { deferred, withLoopbackApi, type Reply } from '../../testing/loopbackServer';
import { PageStack } from '../../ui/PageStack';
import { lightTheme } from '../../ui/theme';
import { AdminUsersPage } from './AdminUsersPage';

const server = withLoopbackApi();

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

const listed = (method: string) =>
  server.requests.filter((r) => r.method === method && r.path === 'admin/users');

async function waitUntil(done: () => boolean) {
  await act(async () => {
    while (!done()) await new Promise((r) => setTimeout(r, 5));
  });
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

async function showPage() {
  render(
    <PaperProvider theme={lightTheme}>
      <PageStack>
        <AdminUsersPage token="tok-admin" />
      </PageStack>
    </PaperProvider>,
  );
  await screen.findByLabelText('Tambah Akun');
}

describe('AdminUsersPage', () => {
  it('shows the button and then the accounts in the order the server lists them', async () => {
    server.respond(() =>
      users([account('zaki', 'active'), account('ani', 'inactive'), 'bukan akun']),
    );
    await showPage();
    const texts = screen.getAllByText(/.*/).map((node) => String(node.props.children));
    expect(texts.indexOf('Tambah Akun')).toBeLessThan(texts.indexOf('Toko zaki'));
    expect(texts.filter((t) => t.startsWith('Toko '))).toEqual(['Toko zaki', 'Toko ani']);
    expect(screen.getByText('Aktif')).toBeTruthy();
    expect(screen.getByText('Nonaktif')).toBeTruthy();
    expect(screen.queryByText('Belum ada akun')).toBeNull();
    expect(listed('GET')[0].headers.authorization).toBe('Bearer tok-admin');
  });

  it('shows the button followed by the empty panel for an empty list', async () => {
    server.respond(() => users([]));
    await showPage();
    const texts = screen.getAllByText(/.*/).map((node) => String(node.props.children));
    expect(texts.indexOf('Tambah Akun')).toBeLessThan(texts.indexOf('Belum ada akun'));
    expect(screen.getByText('Tekan Tambah Akun untuk membuat login wajib usaha.')).toBeTruthy();
  });

  it('offers no form while the list cannot be loaded, and the list after a retry', async () => {
    server.respond(() => ({ status: 403, body: { success: false, message: 'Khusus admin.' } }));
    render(
      <PaperProvider theme={lightTheme}>
        <PageStack>
          <AdminUsersPage token="tok-admin" />
        </PageStack>
      </PaperProvider>,
    );
    expect(await screen.findByText('Khusus admin.')).toBeTruthy();
    expect(screen.queryByLabelText('Tambah Akun')).toBeNull();
    server.respond(() => users([account('ani', 'active')]));
    await press('Coba lagi');
    expect(await screen.findByText('Toko ani')).toBeTruthy();
    expect(screen.getByLabelText('Tambah Akun')).toBeTruthy();
  });

  it('does not reload after the form is closed with its back arrow', async () => {
    server.respond(() => users([account('ani', 'active')]));
    await showPage();
    await press('Tambah Akun');
    fireEvent.changeText(await screen.findByLabelText('Username'), 'tidak jadi');
    await press('Kembali');
    expect(screen.queryByLabelText('Username')).toBeNull();
    await new Promise((r) => setTimeout(r, 50));
    expect(listed('GET')).toHaveLength(1);
    await press('Tambah Akun');
    expect((await screen.findByLabelText('Username')).props.value).toBe('');
  });

  it('closes the form after a created account and reloads the list, keeping the old one meanwhile', async () => {
    server.respond(() => users([account('ani', 'active')]));
    await showPage();
    await press('Tambah Akun');
    fireEvent.changeText(await screen.findByLabelText('Username'), 'budi');

    const reloaded = deferred<Reply>();
    server.respond((request) =>
      request.method === 'POST' ? { body: { success: true } } : reloaded.promise,
    );
    await press('Simpan Akun');
    await waitUntil(() => listed('GET').length === 2);
    expect(screen.queryByLabelText('Username')).toBeNull();
    expect(screen.getByText('Toko ani')).toBeTruthy();
    expect(listed('POST')).toHaveLength(1);

    await act(async () =>
      reloaded.resolve(users([account('budi', 'active'), account('ani', 'active')])),
    );
    expect(await screen.findByText('Toko budi')).toBeTruthy();
  });

  it('keeps the form open with the refusal, and the list untouched', async () => {
    server.respond(() => users([account('ani', 'active')]));
    await showPage();
    await press('Tambah Akun');
    fireEvent.changeText(await screen.findByLabelText('Username'), 'ani');
    server.respond(() => ({
      status: 422,
      body: { success: false, message: 'Username sudah dipakai.' },
    }));
    await press('Simpan Akun');
    expect(await screen.findByText('Username sudah dipakai.')).toBeTruthy();
    expect(screen.getByLabelText('Username').props.value).toBe('ani');
    expect(listed('GET')).toHaveLength(1);
  });
});
