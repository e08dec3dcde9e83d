import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { deferred, withLoopbackApi, type Reply } from '../../testing/loopbackServer';
import { lightTheme } from '../../ui/theme';
import { AdminCreateUserPage } from './AdminCreateUserPage';

const server = withLoopbackApi();

const LABELS = [
  'Username',
  'Password awal',
  'Nama wajib usaha',
  'Nama objek pajak',
  'NOPD',
  'NPWPD opsional',
];

async function showForm() {
  const onSaved = jest.fn();
  render(
    <PaperProvider theme={lightTheme}>
      <AdminCreateUserPage token="tok-admin" onSaved={onSaved} />
    </PaperProvider>,
  );
  // The icon font loads in the background; let it settle before the test acts.
  await act(async () => {});
  return onSaved;
}

function type(values: Record<string, string>) {
  for (const [label, text] of Object.entries(values))
    fireEvent.changeText(screen.getByLabelText(label), text);
}

function inputValue(label: string): unknown {
  return screen.getByLabelText(label).props.value;
}

async function untilRequests(count: number) {
  await act(async () => {
    while (server.requests.length < count) await new Promise((r) => setTimeout(r, 5));
  });
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

describe('AdminCreateUserPage', () => {
  it('shows the six inputs in order, NOPD before NPWPD, then the note and the button', async () => {
    await showForm();
    const texts = screen.getAllByText(/.*/).map((node) => String(node.props.children));
    const order = [...LABELS, 'Catatan', 'Simpan Akun'].map((text) => texts.indexOf(text));
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    expect(
      screen.getByText(
        'Password awal akan diminta diganti saat wajib usaha login pertama melalui web.',
      ),
    ).toBeTruthy();
  });

  it('sends the six fields in order, trimmed except the password, and closes with the answer', async () => {
    const onSaved = await showForm();
    server.respond(() => ({ body: { success: true, message: 'Akun dibuat.' } }));
    type({
      Username: '  budi  ',
      'Password awal': ' rahasia & 1 ',
      'Nama wajib usaha': ' CV Budi ',
      'Nama objek pajak': '\tWarung Budi\n',
      NOPD: ' 3201 ',
      'NPWPD opsional': '   ',
    });
    await press('Simpan Akun');
    await untilRequests(1);
    await act(async () => {
      while (onSaved.mock.calls.length === 0) await new Promise((r) => setTimeout(r, 5));
    });
    const [sent] = server.requests;
    expect(sent).toMatchObject({ method: 'POST', path: 'admin/users' });
    expect(sent.headers.authorization).toBe('Bearer tok-admin');
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(sent.body.toString('utf8')).toBe(
      'username=budi&password=+rahasia+%26+1+&nama_wajib_usaha=CV+Budi&nama_objek_pajak=Warung+Budi&npwpd=&nopd=3201',
    );
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Akun dibuat.')).toBeNull();
  });

  it('sends empty texts for empty inputs and shows a refusal with every input kept', async () => {
    const onSaved = await showForm();
    server.respond(() => ({
      status: 422,
      body: { success: false, message: 'Username wajib diisi.' },
    }));
    await press('Simpan Akun');
    expect(await screen.findByText('Username wajib diisi.')).toBeTruthy();
    expect(server.requests[0].body.toString('utf8')).toBe(
      'username=&password=&nama_wajib_usaha=&nama_objek_pajak=&npwpd=&nopd=',
    );
    type({ Username: ' ani ', 'Password awal': 'pw 1', NOPD: '77' });
    await press('Simpan Akun');
    expect(await screen.findByText('Username wajib diisi.')).toBeTruthy();
    expect([inputValue('Username'), inputValue('Password awal'), inputValue('NOPD')]).toEqual([
      ' ani ',
      'pw 1',
      '77',
    ]);
    expect(onSaved).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Simpan Akun')).not.toBeDisabled();
  });

  it('sends one request for quick presses, clears the notice at once and closes on a later success', async () => {
    const onSaved = await showForm();
    server.respond(() => ({
      status: 409,
      body: { success: false, message: 'Username sudah dipakai.' },
    }));
    await press('Simpan Akun');
    await screen.findByText('Username sudah dipakai.');

    const held = deferred<Reply>();
    server.respond(() => held.promise);
    const button = screen.getByLabelText('Simpan Akun');
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await untilRequests(2);
    expect(screen.queryByText('Username sudah dipakai.')).toBeNull();
    expect(screen.getByLabelText('Simpan Akun')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Simpan Akun'));
    await act(async () => held.resolve({ body: { success: true } }));
    await act(async () => {
      while (onSaved.mock.calls.length === 0) await new Promise((r) => setTimeout(r, 5));
    });
    expect(server.requests).toHaveLength(2);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('shows the password in clear and hides it again, and keeps that through a failure', async () => {
    await showForm();
    const hidden = () => screen.getByLabelText('Password awal').props.secureTextEntry;
    expect(hidden()).toBe(true);
    fireEvent.press(screen.getByLabelText('Tampilkan password'));
    expect(hidden()).toBe(false);
    server.respond(() => ({ status: 500, body: { success: false, message: 'Gagal.' } }));
    await press('Simpan Akun');
    await screen.findByText('Gagal.');
    expect(hidden()).toBe(false);
    fireEvent.press(screen.getByLabelText('Sembunyikan password'));
    expect(hidden()).toBe(true);
  });

  it('reports nothing when the form is gone before the answer', async () => {
    const onSaved = await showForm();
    const held = deferred<Reply>();
    server.respond(() => held.promise);
    await press('Simpan Akun');
    await untilRequests(1);
    screen.unmount();
    await act(async () => held.resolve({ body: { success: true } }));
    await new Promise((r) => setTimeout(r, 50));
    expect(onSaved).not.toHaveBeenCalled();
  });
});
