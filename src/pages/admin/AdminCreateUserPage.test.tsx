import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SelvoraApi } from '../../api/SelvoraApi';
import { deferred, withLoopbackApi, type Reply } from '../../testing/loopbackServer';
import { lightTheme } from '../../ui/theme';
import { AdminCreateUserPage } from './AdminCreateUserPage';

const server = withLoopbackApi();
const stored = jest.spyOn(SelvoraApi.prototype, 'adminStoreUser');
beforeEach(() => stored.mockClear());

const LABELS = [
  'Username',
  'Password awal',
  'Nama wajib usaha',
  'Nama objek pajak',
  'NOPD',
  'NPWPD opsional',
];

function showForm() {
  const onSaved = jest.fn();
  render(
    <PaperProvider theme={lightTheme}>
      <AdminCreateUserPage token="tok-admin" onSaved={onSaved} />
    </PaperProvider>,
  );
  const user = userEvent.setup();
  return {
    onSaved,
    press: (name: string) => user.press(screen.getByRole('button', { name })),
    // Pasted whole: typing key by key re-renders the form for every key.
    async fill(values: Record<string, string>) {
      for (const [label, text] of Object.entries(values))
        await user.paste(screen.getByLabelText(label), text);
    },
  };
}

const saveButton = () => screen.getByRole('button', { name: 'Simpan Akun' });

describe('AdminCreateUserPage', () => {
  it('shows the six inputs in order, NOPD before NPWPD, then the note and the button', () => {
    showForm();
    const texts = screen.getAllByText(/.*/).map((node) => String(node.props.children));
    const order = [...LABELS, 'Catatan', 'Simpan Akun'].map((text) => texts.indexOf(text));
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    expect(
      screen.getByText(
        'Password awal akan diminta diganti saat wajib usaha login pertama melalui web.',
      ),
    ).toBeOnTheScreen();
  });

  it('sends the six fields in order, trimmed except the password, and closes with the answer', async () => {
    const { onSaved, press, fill } = showForm();
    server.respond(() => ({ body: { success: true, message: 'Akun dibuat.' } }));
    await fill({
      Username: '  budi  ',
      'Password awal': ' rahasia & 1 ',
      'Nama wajib usaha': ' CV Budi ',
      'Nama objek pajak': '\tWarung Budi\n',
      NOPD: ' 3201 ',
      'NPWPD opsional': '   ',
    });
    await press('Simpan Akun');
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    const [sent] = server.requests;
    expect(sent).toMatchObject({ method: 'POST', path: 'admin/users' });
    expect(sent.headers.authorization).toBe('Bearer tok-admin');
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(sent.body.toString('utf8')).toBe(
      'username=budi&password=+rahasia+%26+1+&nama_wajib_usaha=CV+Budi&nama_objek_pajak=Warung+Budi&npwpd=&nopd=3201',
    );
    expect(screen.queryByText('Akun dibuat.')).not.toBeOnTheScreen();
  });

  it('sends empty texts for empty inputs and shows a refusal with every input kept', async () => {
    const { onSaved, press, fill } = showForm();
    server.respond(() => ({
      status: 422,
      body: { success: false, message: 'Username wajib diisi.' },
    }));
    await press('Simpan Akun');
    expect(await screen.findByText('Username wajib diisi.')).toBeOnTheScreen();
    expect(server.requests[0].body.toString('utf8')).toBe(
      'username=&password=&nama_wajib_usaha=&nama_objek_pajak=&npwpd=&nopd=',
    );
    await fill({ Username: ' ani ', 'Password awal': 'pw 1', NOPD: '77' });
    await press('Simpan Akun');
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(await screen.findByText('Username wajib diisi.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Username')).toHaveDisplayValue(' ani ');
    expect(screen.getByLabelText('Password awal')).toHaveDisplayValue('pw 1');
    expect(screen.getByLabelText('NOPD')).toHaveDisplayValue('77');
    expect(onSaved).not.toHaveBeenCalled();
    expect(saveButton()).toBeEnabled();
  });

  it('sends one request for quick presses, clears the notice at once and closes on a later success', async () => {
    const { onSaved, press } = showForm();
    server.respond(() => ({
      status: 409,
      body: { success: false, message: 'Username sudah dipakai.' },
    }));
    await press('Simpan Akun');
    await screen.findByText('Username sudah dipakai.');

    const held = deferred<Reply>();
    server.respond(() => held.promise);
    // Two presses in one frame, before the busy look is drawn: only fireEvent lands both.
    await act(async () => {
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
    });
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(screen.queryByText('Username sudah dipakai.')).not.toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
    await press('Simpan Akun');
    await act(async () => held.resolve({ body: { success: true } }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(stored).toHaveBeenCalledTimes(2);
    expect(server.requests).toHaveLength(2);
  });

  it('shows the password in clear and hides it again, and keeps that through a failure', async () => {
    const { press } = showForm();
    const hidden = () => screen.getByLabelText('Password awal').props.secureTextEntry;
    expect(hidden()).toBe(true);
    await press('Tampilkan password');
    expect(hidden()).toBe(false);
    server.respond(() => ({ status: 500, body: { success: false, message: 'Gagal.' } }));
    await press('Simpan Akun');
    await screen.findByText('Gagal.');
    expect(hidden()).toBe(false);
    await press('Sembunyikan password');
    expect(hidden()).toBe(true);
  });

  it('reports nothing when the form is gone before the answer', async () => {
    const { onSaved, press } = showForm();
    const held = deferred<Reply>();
    server.respond(() => held.promise);
    await press('Simpan Akun');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    screen.unmount();
    // The form awaits this very call: once it has settled, the form has had its answer.
    await act(async () => {
      held.resolve({ body: { success: true } });
      await stored.mock.results[0].value;
    });
    expect(onSaved).not.toHaveBeenCalled();
  });
});
