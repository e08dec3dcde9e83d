/*
 * Drives the account form as an administrator would, against a loopback server, so both the screen
 * and the bytes sent can be checked. A test sets the server's reply, fills the inputs by their
 * labels through the helpers of showForm, presses the save button and then reads the notice, the
 * field messages, the recorded requests or the onSaved mock. The spies on the API method, on focus
 * and on scrollTo are shared by the whole file and emptied before each test. Replies that must
 * stay open, to look at the busy form or to unmount it, are held by a deferred promise.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { ScrollView, TextInput } from 'react-native';

import { SelvoraApi } from '../../api/SelvoraApi';
import { deferred, withLoopbackApi, type Reply } from '../../testing/loopbackServer';
import { AdminCreateUserPage } from './AdminCreateUserPage';
import { renderSignedIn } from '../../testing/deviceSession';
import { wipeDocuments } from '../../testing/fakeFileSystem';

// Jest lifts these calls above the imports, so the page already gets the fakes when it loads. The
// factories fetch the fake with requireActual because a lifted factory cannot use the imported
// names.
jest.mock('expo-file-system', () => jest.requireActual('../../testing/fakeFileSystem'));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('../../testing/fakeNetInfo'));
jest.mock('expo-notifications', () => jest.requireActual('../../testing/fakeNotifications'));

const server = withLoopbackApi();
beforeEach(() => wipeDocuments());
/**
 * A spy without an implementation of its own calls through, so requests still reach the loopback
 * server. It sits on the prototype and therefore sees the call whichever instance the page uses.
 */
const stored = jest.spyOn(SelvoraApi.prototype, 'adminStoreUser');
// React Native's test doubles of the input and the scroll view record these calls.
const focused = jest.mocked(TextInput.prototype.focus);
const scrolled = jest.mocked(ScrollView.prototype.scrollTo);
// mockClear forgets the calls but keeps the implementations. The counts and results[0] further
// down rely on every test starting from zero calls.
beforeEach(() => {
  stored.mockClear();
  focused.mockClear();
  scrolled.mockClear();
});

/**
 * Keyed by label, as fill expects. The optional NPWPD is left out, so this is also the smallest
 * set that the form accepts.
 */
const VALID = {
  Username: 'budi',
  'Password awal': 'Rahasia-1',
  'Nama wajib usaha': 'CV Budi',
  'Nama objek pajak': 'Warung Budi',
  NOPD: '3201',
};

/** The label of the input that was last told to take the focus. */
function lastFocused(): unknown {
  // focus is mocked on the prototype, so the input is known only as the "this" of the call, which
  // Jest keeps in mock.contexts. With no call yet, at(-1) gives undefined and so does the
  // function.
  const input = focused.mock.contexts.at(-1) as { props?: { accessibilityLabel?: string } };
  return input?.props?.accessibilityLabel;
}

/**
 * Screen order, with the one optional input last: slice(0, 5) below depends on that to pick the
 * required ones.
 */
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
  await renderSignedIn(<AdminCreateUserPage onSaved={onSaved} />, {
    token: 'tok-admin',
    role: 'admin',
    user: { username: 'admin' },
  });
  const user = userEvent.setup();
  return {
    onSaved,
    press: (name: string) => user.press(screen.getByRole('button', { name })),
    // Pasted whole: typing key by key re-renders the form for every key.
    async fill(values: Record<string, string>) {
      // One input after another, since each paste is awaited. A paste replaces what the input
      // held, which lets a test correct a field by filling it again.
      for (const [label, text] of Object.entries(values))
        await user.paste(screen.getByLabelText(label), text);
    },
  };
}

/**
 * Looks the button up at each call, so the check reads its present state and not that of an
 * earlier render.
 */
const saveButton = () => screen.getByRole('button', { name: 'Simpan Akun' });

describe('AdminCreateUserPage', () => {
  it('shows the six inputs in order, NOPD before NPWPD, then the note and the button', async () => {
    await showForm();
    // The pattern matches every text, in the order of the tree, so positions in this list stand
    // for positions on the page.
    const texts = screen.getAllByText(/.*/).map((node) => String(node.props.children));
    const order = [...LABELS, 'Catatan', 'Simpan Akun'].map((text) => texts.indexOf(text));
    // indexOf gives -1 for a text that is not there, which the first condition rejects. The second
    // wants each position to be larger than the one before it.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    expect(
      screen.getByText(
        'Password awal akan diminta diganti saat wajib usaha login pertama melalui web.',
      ),
    ).toBeOnTheScreen();
  });

  it('sends the six fields in order, trimmed except the password, and closes with the account', async () => {
    const { onSaved, press, fill } = await showForm();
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
    // The account handed on carries the same values as the request: the username trimmed, the
    // password with its outer spaces.
    expect(onSaved).toHaveBeenCalledWith({ username: 'budi', password: ' rahasia & 1 ' });
    const [sent] = server.requests;
    expect(sent).toMatchObject({ method: 'POST', path: 'admin/users' });
    expect(sent.headers.authorization).toBe('Bearer tok-admin');
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // In this encoding a space becomes + and & becomes %26, so the password ' rahasia & 1 ' reads
    // +rahasia+%26+1+. On the wire npwpd comes before nopd, the reverse of the screen, and a blank
    // one is still sent, as an empty value.
    expect(sent.body.toString('utf8')).toBe(
      'username=budi&password=+rahasia+%26+1+&nama_wajib_usaha=CV+Budi&nama_objek_pajak=Warung+Budi&npwpd=&nopd=3201',
    );
    expect(screen.queryByText('Akun dibuat.')).not.toBeOnTheScreen();
  });

  it('sends nothing while a field has a message, shows each under its input and focuses the first', async () => {
    const { onSaved, press, fill } = await showForm();
    await press('Simpan Akun');
    // Six inputs less the optional NPWPD leave five messages.
    expect(screen.getAllByText('Wajib diisi.')).toHaveLength(5);
    expect(lastFocused()).toBe('Username');
    for (const label of LABELS.slice(0, 5))
      expect(screen.getByLabelText(label).props.accessibilityHint).toBe('Wajib diisi.');
    expect(screen.getByLabelText('NPWPD opsional').props.accessibilityHint).toBeUndefined();

    // A message follows its input as it is corrected; the others stay.
    await fill({ Username: 'budi', 'Password awal': 'pendek' });
    // Two of the five messages went while typing, without another press. 'pendek' is enough here
    // because the form only asks that the password is not empty.
    expect(screen.getAllByText('Wajib diisi.')).toHaveLength(3);
    await press('Simpan Akun');
    // Username and password are filled by now, so the first input with a message is the third.
    expect(lastFocused()).toBe('Nama wajib usaha');
    await fill({ 'Nama wajib usaha': 'CV', 'Nama objek pajak': 'W', NOPD: '1' });
    expect(screen.queryByText('Wajib diisi.')).not.toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
    expect(onSaved).not.toHaveBeenCalled();

    // What a password must be is the server's to say: a short one is sent, and its refusal shown.
    server.respond(() => ({
      status: 422,
      body: { success: false, message: 'Password minimal 8 karakter.' },
    }));
    await press('Simpan Akun');
    expect(await screen.findByText('Password minimal 8 karakter.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Password awal')).toHaveDisplayValue('pendek');
    // Index 0 shows that this is the first request of the test: both earlier presses stopped at
    // the form's own rules.
    expect(server.requests[0].body.toString('utf8')).toBe(
      'username=budi&password=pendek&nama_wajib_usaha=CV&nama_objek_pajak=W&npwpd=&nopd=1',
    );

    server.respond(() => ({ body: { success: true } }));
    await fill({ 'Password awal': 'pendek12' });
    await press('Simpan Akun');
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(server.requests[1].body.toString('utf8')).toContain('&password=pendek12&');
  });

  it('shows a refusal in the notice at the top, scrolled into view, with every input kept', async () => {
    const { onSaved, press, fill } = await showForm();
    server.respond(() => ({
      status: 422,
      body: { success: false, message: 'Username sudah digunakan.' },
    }));
    await fill(VALID);
    await press('Simpan Akun');
    expect(await screen.findByText('Username sudah digunakan.')).toBeOnTheScreen();
    // The animated scroll belongs to a refusal. The jump to an input that has a message is not
    // animated, so this also tells the two apart.
    expect(scrolled).toHaveBeenLastCalledWith({ y: 0, animated: true });
    for (const [label, value] of Object.entries(VALID))
      expect(screen.getByLabelText(label)).toHaveDisplayValue(value);
    expect(screen.queryByText('Wajib diisi.')).not.toBeOnTheScreen();
    expect(onSaved).not.toHaveBeenCalled();
    expect(saveButton()).toBeEnabled();
  });

  it('sends one request for quick presses, clears the notice at once and closes on a later success', async () => {
    const { onSaved, press, fill } = await showForm();
    await fill(VALID);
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
    // One request from the refused try and one from the two presses together. Waiting for it also
    // makes sure the form is busy when the next checks run.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(screen.queryByText('Username sudah dipakai.')).not.toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
    // This press meets a disabled button while the reply is still held, so it must not add a
    // request.
    await press('Simpan Akun');
    await act(async () => held.resolve({ body: { success: true } }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // Counts calls of the API method, which would also show a second call that had not reached the
    // server.
    expect(stored).toHaveBeenCalledTimes(2);
    expect(server.requests).toHaveLength(2);
  });

  it('shows the password in clear and hides it again, and keeps that through a failure', async () => {
    const { press, fill } = await showForm();
    // A function, because the props change with every render and a stored value would stay at the
    // first one.
    const hidden = () => screen.getByLabelText('Password awal').props.secureTextEntry;
    expect(hidden()).toBe(true);
    await press('Tampilkan password');
    expect(hidden()).toBe(false);
    server.respond(() => ({ status: 500, body: { success: false, message: 'Gagal.' } }));
    await fill(VALID);
    await press('Simpan Akun');
    await screen.findByText('Gagal.');
    expect(hidden()).toBe(false);
    await press('Sembunyikan password');
    expect(hidden()).toBe(true);
  });

  it('reports nothing when the form is gone before the answer', async () => {
    const { onSaved, press, fill } = await showForm();
    await fill(VALID);
    const held = deferred<Reply>();
    server.respond(() => held.promise);
    await press('Simpan Akun');
    // The request has to be out before the unmount; otherwise there would be no answer arriving at
    // a form that is gone.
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
