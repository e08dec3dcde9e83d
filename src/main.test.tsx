/*
 * Runs the whole `SelvoraApp` against a loopback HTTP server, with the keychain, file system,
 * network state and notifications replaced by fakes. A test puts the device in a starting state
 * through `stored` and `openDeviceStore`, sets the server's replies, renders the app, and then
 * checks what the screen shows, what remains in the stores and which paths were requested.
 * `beforeEach` empties the stores and the request log and restores the server address and the
 * default responder. `meReply` and `loginReply` are shared and keep their last value from one test
 * to the next.
 */
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { SelvoraApp } from './main';
import { openDeviceStore } from './platform/deviceStore';
import { documentFiles, wipeDocuments } from './testing/fakeFileSystem';
import {
  deferred,
  startLoopbackServer,
  type LoopbackServer,
  type Reply,
} from './testing/loopbackServer';
import './testing/calendarLoaded';

jest.mock('expo-file-system', () => jest.requireActual('./testing/fakeFileSystem'));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('./testing/fakeNetInfo'));
jest.mock('expo-notifications', () => jest.requireActual('./testing/fakeNotifications'));

// Paper gives the tabs the button role on iOS, the tab role elsewhere.
const destinations = (label: string) => screen.queryAllByRole('button', { name: label });

// Paper's bar takes touches only once it has been laid out.
function layOutBar() {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
}

// The device keychain, in memory.
jest.mock('expo-secure-store', () => {
  // The map is created inside the factory, which Jest hoists above the rest of the module, and is
  // exported with the fakes so that the tests can reach it.
  const values = new Map<string, string>();
  return {
    values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});
/**
 * This is the map the fake keychain reads and writes, so tests can seed a session before rendering
 * and inspect it afterwards without going through the app.
 */
const stored: Map<string, string> = jest.requireMock('expo-secure-store').values;

const adminUser = { username: 'admin', nama_objek_pajak: null };
/**
 * The home view shows `nama_objek_pajak`, so finding "Resto Sedap" tells that this user's answer
 * was drawn. The `username` also names the device store that the tests open.
 */
const taxpayerUser = { username: 'resto01', nama_objek_pajak: 'Resto Sedap' };

let server: LoopbackServer;
let meReply: Reply;
let loginReply: Reply;

beforeAll(async () => {
  server = await startLoopbackServer();
  // The app loads its signed-in part on first use; a test's first sign-in should not wait for
  // Jest to compile it.
  await import('./screens/SignedIn');
});
afterAll(() => server.close());
beforeEach(() => {
  stored.clear();
  wipeDocuments();
  server.requests.length = 0;
  // Set again for each test, because some of them point the app at a port where nothing listens.
  process.env.EXPO_PUBLIC_SELVORA_API_URL = server.baseUrl;
  // `meReply` and `loginReply` are read when a request arrives, so a test may change them after
  // rendering. Other paths get a 404, which does not end the session, so tests about `me` need not
  // answer the pages' own loads.
  server.respond((request) => {
    if (request.path === 'me') return meReply;
    if (request.path === 'login') return loginReply;
    return { status: 404, body: { success: false, message: 'Tidak ditemukan.' } };
  });
});

const paths = () => server.requests.map((r) => r.path);
// The device keeps its network; the server is what does not answer.
const BANNER = 'Server tidak dapat dihubungi. Menampilkan data terakhir.';

async function expectLoginView() {
  expect(await screen.findByText('Masuk ke Sistem')).toBeOnTheScreen();
}

/**
 * Waits for the first label only, then checks all six at once: those listed must be there and the
 * others must not. An admin's tabs appearing for a taxpayer would therefore fail too.
 */
async function expectDestinations(labels: string[]) {
  await screen.findByRole('button', { name: labels[0] });
  for (const label of ['Laporan', 'Akun', 'Dashboard', 'Input', 'Riwayat', 'Profil']) {
    expect(destinations(label).length > 0).toBe(labels.includes(label));
  }
}

describe('restoring the session', () => {
  it('goes to the login view without a server call on first start', async () => {
    render(<SelvoraApp />);
    await expectLoginView();
    // Without a stored token there is no session to ask the server about.
    expect(paths()).toEqual([]);
  });

  // Only the exact text `admin` opens the office's tabs. A role that is null, absent or spelled
  // "Admin" falls back to the taxpayer's, so an unexpected value never gives more access. The last
  // row mixes unusable values into what the server offers.
  it.each([
    ['admin', { success: true, role: 'admin', user: adminUser }, ['Laporan', 'Akun', 'Profil']],
    [
      'role null',
      { success: true, role: null, user: taxpayerUser },
      ['Dashboard', 'Input', 'Riwayat', 'Profil'],
    ],
    [
      'role absent',
      { success: true, user: taxpayerUser },
      ['Dashboard', 'Input', 'Riwayat', 'Profil'],
    ],
    [
      'role "Admin"',
      { success: true, role: 'Admin', user: adminUser },
      ['Dashboard', 'Input', 'Riwayat', 'Profil'],
    ],
    [
      'admin of a server that offers more',
      {
        success: true,
        role: 'admin',
        user: adminUser,
        capabilities: ['months', 'account-status', 7],
        months: ['2026-11', '2026-12', 'Desember', '2026-12'],
      },
      ['Laporan', 'Akun', 'Profil'],
    ],
  ])('opens home for an accepted token (%s)', async (_name, body, labels) => {
    stored.set('token', 'tok-1');
    meReply = { body };
    render(<SelvoraApp />);
    await expectDestinations(labels);
    expect(screen.queryByText('Masuk ke Sistem')).not.toBeOnTheScreen();
    const me = server.requests.find((r) => r.path === 'me');
    expect(me?.headers.authorization).toBe('Bearer tok-1');
    expect(stored.get('token')).toBe('tok-1');
    // The answer is kept beside the token, for a start without the server, with the role read.
    // What the server offers is kept with it: texts only, the months newest first, each once.
    const offers = 'capabilities' in body;
    // In the last row the number 7 is dropped from the capabilities, and "Desember" and the second
    // "2026-12" from the months, which leaves "2026-12" and "2026-11". The rows without these
    // fields are kept with empty lists.
    expect(JSON.parse(stored.get('me') ?? 'null')).toEqual({
      role: labels.includes('Laporan') ? 'admin' : 'taxpayer',
      user: body.user,
      capabilities: offers ? ['months', 'account-status'] : [],
      months: offers ? ['2026-12', '2026-11'] : [],
    });
    expect(screen.queryByText(BANNER)).not.toBeOnTheScreen();
  });

  const ENDED = 'Sesi berakhir. Silakan masuk kembali.';
  const INACTIVE = 'Akun tidak aktif. Hubungi kantor pajak.';
  // A marker, not a real reply: the responder compares it by identity and throws instead of
  // answering.
  const reset: Reply = { status: 0 };
  // Only the server's word that the token is refused ends the sign-in, and says why; a fault on
  // the way keeps it. Home is drawn from the kept answer while `me` is asked behind it.
  it.each<[string, Reply, string | null]>([
    [
      'refused with 401',
      { status: 401, body: { success: false, message: 'Unauthenticated.' } },
      ENDED,
    ],
    ['refused with 403', { status: 403, body: { success: false, message: 'Ditolak.' } }, ENDED],
    [
      'refused for an inactive account',
      { status: 403, body: { success: false, message: 'Akun tidak aktif.', reason: 'inactive' } },
      INACTIVE,
    ],
    ['refused with 419', { status: 419, body: { message: 'CSRF token mismatch.' } }, ENDED],
    [
      'answered 200 with success false',
      { body: { success: false, message: 'Sesi habis.' } },
      ENDED,
    ],
    ['answered 500', { status: 500, body: { success: false, message: 'Rusak.' } }, null],
    [
      'answered 502 by a proxy',
      { status: 502, headers: { 'content-type': 'text/html' }, body: '<h1>502</h1>' },
      null,
    ],
    ['answered 429', { status: 429, body: { success: false, message: 'Terlalu sering.' } }, null],
    ['reset', reset, null],
    [
      'answered without a user object',
      { body: { success: true, role: 'admin', user: 'admin' } },
      null,
    ],
    ['answered with a numeric role', { body: { success: true, role: 1, user: adminUser } }, null],
    [
      'redirected elsewhere',
      { status: 307, headers: { location: 'http://192.0.2.1/x' }, body: '' },
      null,
    ],
  ])('`me` %s: ends the session with its reason, or keeps it', async (_name, reply, notice) => {
    stored.set('token', 'tok-1');
    // The kept role `wajib_usaha` opens the taxpayer's home, as the expected tabs below show.
    stored.set('me', JSON.stringify({ role: 'wajib_usaha', user: taxpayerUser }));
    server.respond((request) => {
      // One body serves the different loads of the home view, so nothing but the reply to `me` can
      // end the session here.
      if (request.path !== 'me') return { body: { success: true, month: {}, entries: [] } };
      if (reply === reset) throw new Error('connection reset');
      return reply;
    });
    render(<SelvoraApp />);
    await waitFor(() => expect(paths()).toContain('me'));
    if (notice !== null) {
      // The expected notice is the app's own text, not the message in the server's reply. The
      // inactive account gets its own wording through `reason`, although its status is 403 like
      // the row before it.
      expect(await screen.findByText(notice)).toBeOnTheScreen();
      await expectLoginView();
      expect(stored.has('token')).toBe(false);
      expect(stored.has('me')).toBe(false);
    } else {
      // A request other than `me` shows that home has opened and started its loads. Only then does
      // it mean something that the token is still there.
      await waitFor(() => expect(paths().filter((p) => p !== 'me').length).toBeGreaterThan(0));
      await expectDestinations(['Dashboard', 'Input', 'Riwayat', 'Profil']);
      expect(stored.get('token')).toBe('tok-1');
    }
  });

  it('ends a refused sign-in with nothing kept at the login view, saying why', async () => {
    stored.set('token', 'tok-1');
    meReply = { status: 401, body: { success: false, message: 'Token tidak valid.' } };
    render(<SelvoraApp />);
    expect(await screen.findByText(ENDED)).toBeOnTheScreen();
    expect(stored.has('token')).toBe(false);
    // The server's own message is not shown, only the app's notice.
    expect(screen.queryByText('Token tidak valid.')).not.toBeOnTheScreen();
  });

  // No answer at all keeps the sign-in too.
  const cutOffs: [string, () => Promise<void>][] = [
    [
      'a dropped connection',
      async () =>
        server.respond(() => {
          throw new Error('connection dropped');
        }),
    ],
    [
      'a closed port',
      async () => {
        // Starting a server and closing it again yields an address on which nothing listens any
        // more, so connecting fails at once instead of waiting for a time limit.
        const gone = await startLoopbackServer();
        await gone.close();
        process.env.EXPO_PUBLIC_SELVORA_API_URL = gone.baseUrl;
      },
    ],
  ];

  it.each(cutOffs)(
    'opens home from the kept answer with the banner after %s',
    async (_name, cutOff) => {
      // The connection is cut before rendering, so even the first `me` goes unanswered and home
      // can come only from the kept answer.
      await cutOff();
      stored.set('token', 'tok-1');
      stored.set('me', JSON.stringify({ role: 'wajib_usaha', user: taxpayerUser }));
      render(<SelvoraApp />);
      expect(await screen.findByText(BANNER)).toBeOnTheScreen();
      await expectDestinations(['Dashboard', 'Input', 'Riwayat', 'Profil']);
      expect(screen.getByText('Resto Sedap')).toBeOnTheScreen();
      expect(stored.get('token')).toBe('tok-1');
    },
  );

  it('opens home from the kept answer with the banner when the server does not answer in time', async () => {
    // Only the client's own clock is fast-forwarded; the socket stays real and silent.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    try {
      // This promise never settles, so only the client's time limit can end the call.
      server.respond(() => new Promise<Reply>(() => undefined));
      stored.set('token', 'tok-1');
      stored.set('me', JSON.stringify({ role: 'wajib_usaha', user: taxpayerUser }));
      render(<SelvoraApp />);
      // The request must have reached the server before the clock moves, otherwise the time limit
      // might not be running yet.
      await waitFor(() => expect(paths()).toContain('me'));
      // The asynchronous form lets promises settle between timers, and `act` applies the state
      // updates that follow.
      await act(() => jest.advanceTimersByTimeAsync(30_000));
      jest.useRealTimers();
      expect(await screen.findByText(BANNER)).toBeOnTheScreen();
      expect(stored.get('token')).toBe('tok-1');
    } finally {
      // Repeats the switch to real timers in case a step before it failed; fake ones would
      // otherwise leak into the tests that follow.
      jest.useRealTimers();
    }
  });

  it('without a kept answer waits on a retry screen, keeping the token', async () => {
    // The second entry of `cutOffs` is the closed port, and its second element is the function
    // that sets it up.
    await cutOffs[1][1]();
    stored.set('token', 'tok-1');
    render(<SelvoraApp />);
    const retry = await screen.findByRole('button', { name: 'Coba lagi' });
    // The login view would suggest that the session was lost. With a token but no kept answer, the
    // app can show neither that nor a home.
    expect(screen.queryByText('Masuk ke Sistem')).not.toBeOnTheScreen();
    expect(stored.get('token')).toBe('tok-1');
    // The address changes after the app has rendered, so this passes only if the retry reads it
    // anew.
    process.env.EXPO_PUBLIC_SELVORA_API_URL = server.baseUrl;
    meReply = { body: { success: true, role: 'admin', user: adminUser } };
    await userEvent.setup().press(retry);
    await expectDestinations(['Laporan', 'Akun', 'Profil']);
  });

  it('wipes the user from the device when the server ends the session, saying how many reports went', async () => {
    stored.set('token', 'tok-1');
    stored.set('me', JSON.stringify({ role: 'wajib_usaha', user: taxpayerUser }));
    // Left by the last run: two reports waiting, a kept answer, a draft.
    const device = openDeviceStore('resto01');
    // A report as the outbox stores it. The state `waiting` makes it count as unsent in the notice
    // below.
    const waiting = (id: string, reportDate: string) => ({
      id,
      reportDate,
      amount: 1000,
      notes: '',
      fileName: null,
      state: 'waiting',
      refusal: null,
    });
    // Two entries in the queue give the "2 laporan" of the notice. The count has to be taken
    // before the wipe removes the queue.
    await device.write(
      'queue',
      JSON.stringify([waiting('a', '2026-05-01'), waiting('b', '2026-05-02')]),
    );
    await device.write('answer-entries', '{}');
    await device.write('draft', '{}');
    meReply = {
      status: 403,
      body: { success: false, message: 'Akun tidak aktif.', reason: 'inactive' },
    };
    render(<SelvoraApp />);
    expect(
      await screen.findByText(
        'Akun tidak aktif. Hubungi kantor pajak. 2 laporan belum terkirim dihapus dari perangkat ini.',
      ),
    ).toBeOnTheScreen();
    // The files may still be there when the notice appears, so their removal is waited for.
    await waitFor(() => expect(documentFiles()).toEqual([]));
    // No report was sent for a session the server ended.
    expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('signs out at the first refused call later, as "Keluar" does', async () => {
    stored.set('token', 'tok-1');
    const accepted = { body: { success: true, role: 'wajib_usaha', user: taxpayerUser } };
    const refused = { status: 401, body: { success: false, message: 'Sesi berakhir.' } };
    // The dashboard's own calls are refused; asked again, `me` is refused too.
    let meCalls = 0;
    // The first `me` is accepted and opens home; each later one is refused, as is any other path.
    // The session thus ends through a page's 401 followed by a second `me`, not at the start.
    server.respond((request) =>
      request.path !== 'me' ? refused : (meCalls += 1) === 1 ? accepted : refused,
    );
    render(<SelvoraApp />);
    await expectLoginView();
    // Home was open: only its refused calls ask `me` again.
    expect(meCalls).toBeGreaterThan(1);
    expect(stored.has('token')).toBe(false);
    expect(stored.has('me')).toBe(false);
  });

  // The last value of a row tells whether the reply ends the session: a 401 is a refusal of the
  // token, a 500 only a fault.
  it.each([
    ['a refusal ends it', 401, true],
    ['a fault keeps it', 500, false],
  ])(
    'draws home from the kept answer at once and asks `me` behind it: %s',
    async (_case, status, ends) => {
      stored.set('token', 'tok-1');
      stored.set('me', JSON.stringify({ role: 'taxpayer', user: taxpayerUser }));
      // Holding back the reply to `me` lets the test look at home while the question is still
      // open. Without it, the tabs might have been drawn from the server's answer.
      const held = deferred<Reply>();
      server.respond((request) =>
        request.path === 'me' ? held.promise : { body: { success: true, month: {}, entries: [] } },
      );
      render(<SelvoraApp />);
      await expectDestinations(['Dashboard', 'Input', 'Riwayat', 'Profil']);
      expect(screen.getByText('Resto Sedap')).toBeOnTheScreen();
      await waitFor(() => expect(paths()).toContain('me'));
      await act(async () => held.resolve({ status, body: { success: false, message: 'Tidak.' } }));
      if (ends) await expectLoginView();
      else await expectDestinations(['Dashboard', 'Input', 'Riwayat', 'Profil']);
      // The token goes only when the session ends, so its presence is the opposite of `ends`.
      expect(stored.has('token')).toBe(!ends);
    },
  );

  it("asks `me` and the page's loads together, drawing the kept answer while both are held", async () => {
    stored.set('token', 'tok-1');
    stored.set('me', JSON.stringify({ role: 'taxpayer', user: taxpayerUser }));
    // Seeds the kept dashboard answer under the store of this user. The total of 4321000 is shown
    // as "Rp 4.321.000"; the server never sends this figure in the test, so seeing it proves that
    // it came from the device.
    await openDeviceStore('resto01').write(
      'answer-dashboard',
      JSON.stringify({
        queryKey: ['dashboard'],
        queryHash: '["dashboard"]',
        buster: '',
        at: 1,
        data: { total_omzet: 4321000, total_days: 2 },
      }),
    );
    // Neither is answered before the other has been asked: a chained start never gets there.
    const held = deferred<Reply>();
    // One promise holds both replies. If the app waited for `me` before loading the dashboard, the
    // second request would never arrive.
    server.respond((request) =>
      request.path === 'me' || request.path === 'dashboard'
        ? held.promise
        : { body: { success: true, entries: [] } },
    );
    render(<SelvoraApp />);
    expect(await screen.findByText('Rp 4.321.000')).toBeOnTheScreen();
    // The order of the two requests does not matter, and others may be among them.
    await waitFor(() => expect(paths()).toEqual(expect.arrayContaining(['me', 'dashboard'])));
    // The outbox sends nothing before the server has answered once.
    expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);
    // Settles both held calls with the same fault, which must leave the session as it was.
    await act(async () => held.resolve({ status: 500, body: { success: false, message: 'x' } }));
    expect(stored.get('token')).toBe('tok-1');
  });

  it('keeps the session when a call is refused for another reason', async () => {
    stored.set('token', 'tok-1');
    meReply = { body: { success: true, role: 'wajib_usaha', user: taxpayerUser } };
    // A 422 refuses the data and not the token, so the message belongs on the page and the session
    // goes on.
    server.respond((request) =>
      request.path === 'me'
        ? meReply
        : { status: 422, body: { success: false, message: 'Data tidak lengkap.' } },
    );
    render(<SelvoraApp />);
    expect(await screen.findByText('Data tidak lengkap.')).toBeOnTheScreen();
    // A refusal that does not name the token costs no extra `me`.
    expect(paths().filter((p) => p === 'me')).toHaveLength(1);
    expect(destinations('Dashboard').length > 0).toBe(true);
    expect(stored.get('token')).toBe('tok-1');
  });

  it('ends at the login view when the store itself fails', async () => {
    const read = jest.mocked(SecureStore.getItemAsync);
    // Does what the fake keychain did at first. It answers for the other keys during the test and
    // is put back in `finally`, since `beforeEach` does not reset the fakes' implementations.
    const keep = async (key: string) => stored.get(key) ?? null;
    read.mockImplementation(async (key) => {
      // Only reading the token fails. An unreadable token counts as no session, so the app must
      // reach the login view instead of hanging at the start.
      if (key === 'token') throw new Error('keystore locked');
      return keep(key);
    });
    try {
      render(<SelvoraApp />);
      await expectLoginView();
      expect(paths()).toEqual([]);
    } finally {
      read.mockImplementation(keep);
    }
  });
});

describe('signing in and out', () => {
  // A function, because the button has to be looked up anew after each render.
  const signInButton = () => screen.getByRole('button', { name: 'Masuk' });

  // Returns once the button has been pressed, not once the user is signed in, so each test waits
  // for its own outcome. The returned `user` serves the steps that follow.
  async function signIn() {
    render(<SelvoraApp />);
    await expectLoginView();
    const user = userEvent.setup();
    // Pasted whole: typing key by key re-renders the form for every key.
    await user.paste(screen.getByLabelText('Username / NOPD'), 'resto01');
    await user.paste(screen.getByLabelText('Password'), 'rahasia');
    await user.press(signInButton());
    return user;
  }

  it('stores the token and opens the role home; sign-out clears it and shows an empty login view', async () => {
    loginReply = {
      body: { success: true, token: 'tok-2', role: 'wajib_usaha', user: taxpayerUser },
    };
    const user = await signIn();
    await expectDestinations(['Dashboard', 'Input', 'Riwayat', 'Profil']);
    expect(stored.get('token')).toBe('tok-2');
    expect(stored.has('me')).toBe(true);
    // Gives the sign-out a file to remove. The check on the next line makes sure it is there, so
    // that the empty list at the end says something.
    await openDeviceStore('resto01').write('draft', '{}');
    expect(documentFiles()).not.toEqual([]);

    layOutBar();
    await user.press(screen.getByRole('button', { name: 'Profil' }));
    await user.press(await screen.findByRole('button', { name: 'Keluar' }));
    await expectLoginView();
    expect(stored.has('token')).toBe(false);
    expect(stored.has('me')).toBe(false);
    expect(documentFiles()).toEqual([]);
    // The fields were filled in by `signIn`; the next person at the device must not find the name
    // or the password there.
    expect(screen.getByLabelText('Username / NOPD')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('');
  });

  it('stays signed in, and says so, when "Keluar" cannot remove the token', async () => {
    loginReply = {
      body: { success: true, token: 'tok-2', role: 'wajib_usaha', user: taxpayerUser },
    };
    const remove = jest.mocked(SecureStore.deleteItemAsync);
    const keep = async (key: string) => void stored.delete(key);
    // Only removing the token fails; the other keys are still deleted.
    remove.mockImplementation(async (key) => {
      if (key === 'token') throw new Error('keystore locked');
      return keep(key);
    });
    try {
      const user = await signIn();
      await expectDestinations(['Dashboard', 'Input', 'Riwayat', 'Profil']);
      layOutBar();
      await user.press(screen.getByRole('button', { name: 'Profil' }));
      await user.press(await screen.findByRole('button', { name: 'Keluar' }));
      expect(
        await screen.findByText(
          'Gagal keluar: sesi di perangkat ini tidak dapat dihapus. Coba lagi.',
        ),
      ).toBeOnTheScreen();
      // The app must not show the login view while the token is still on the device, because the
      // next start would sign the user in again. The button stays usable for another try.
      expect(stored.get('token')).toBe('tok-2');
      expect(screen.getByRole('button', { name: 'Keluar' })).toBeEnabled();
      // The keychain works again from here, so the second press completes the sign-out.
      remove.mockImplementation(keep);
      await user.press(screen.getByRole('button', { name: 'Keluar' }));
      await expectLoginView();
      expect(stored.has('token')).toBe(false);
    } finally {
      remove.mockImplementation(keep);
    }
  });

  it.each([
    ['offers the change', ['password-change'], true],
    ['does not offer it', [], false],
  ])(
    'a password the office made is changed before the home view where the server %s',
    async (_case, capabilities, asked) => {
      // Both rows carry the same flag on the user. What differs is whether the server lists
      // `password-change`, so the flag alone must not lock the user out of home.
      const user = { ...taxpayerUser, must_change_password: true };
      loginReply = { body: { success: true, token: 'tok-4', role: 'wajib_usaha', user } };
      // Only this reply carries the capabilities; the sign-in reply has none, so the app has to
      // learn them from `me`.
      meReply = { body: { success: true, role: 'wajib_usaha', user, capabilities, months: [] } };
      server.respond((request) => {
        if (request.path === 'login') return loginReply;
        if (request.path === 'me') return meReply;
        if (request.path === 'password')
          return {
            body: {
              success: true,
              message: 'Password berhasil diganti.',
              user: { ...taxpayerUser, must_change_password: false },
            },
          };
        return { body: { success: true, month: {}, entries: [] } };
      });
      const typing = await signIn();
      if (!asked) {
        await expectDestinations(['Dashboard', 'Input', 'Riwayat', 'Profil']);
        expect(screen.queryByText('Password sementara')).not.toBeOnTheScreen();
        return;
      }
      expect(await screen.findByText('Password sementara')).toBeOnTheScreen();
      // No tab is drawn while the change is pending, so the user cannot go round it.
      expect(destinations('Dashboard')).toHaveLength(0);
      await typing.paste(screen.getByLabelText('Password saat ini'), 'rahasia');
      await typing.paste(screen.getByLabelText('Password baru'), 'Baru-12345');
      await typing.paste(screen.getByLabelText('Ulangi password baru'), 'Baru-12345');
      await typing.press(screen.getByRole('button', { name: 'Simpan password' }));
      await expectDestinations(['Dashboard', 'Input', 'Riwayat', 'Profil']);
      const change = server.requests.find((r) => r.path === 'password');
      // The body is form-encoded and holds the current and the new password. The repeated one is
      // not sent.
      expect(change?.body.toString()).toBe('current_password=rahasia&new_password=Baru-12345');
      // The kept answer no longer asks for it: the next start opens the home view.
      expect(JSON.parse(stored.get('me') ?? '{}').user.must_change_password).toBe(false);
    },
  );

  it('shows a malformed sign-in result as a failure and stores nothing', async () => {
    // The `role` is missing. In a reply to `me` that reads as a taxpayer, but a sign-in without it
    // counts as malformed, even though a token came with it.
    loginReply = { body: { success: true, token: 'tok-3', user: taxpayerUser } };
    await signIn();
    expect(
      await screen.findByText('Jawaban server tidak sesuai format. Coba lagi nanti.'),
    ).toBeOnTheScreen();
    // The form is ready for another try, so the failure does not leave it stuck in its busy state.
    expect(signInButton()).toBeEnabled();
    expect(stored.has('token')).toBe(false);
    expect(screen.getByText('Masuk ke Sistem')).toBeOnTheScreen();
    expect(destinations('Dashboard')).toHaveLength(0);
  });

  it('stays on the login view with nothing set, and says why, when the store cannot write', async () => {
    loginReply = { body: { success: true, token: 'tok-4', role: 'admin', user: adminUser } };
    const write = jest.mocked(SecureStore.setItemAsync);
    const keep = async (key: string, value: string) => void stored.set(key, value);
    write.mockImplementation(async (key, value) => {
      // Only writing the token fails, after the server has accepted the sign-in.
      if (key === 'token') throw new Error('keystore full');
      return keep(key, value);
    });
    try {
      await signIn();
      // Shows that the sign-in got as far as storing this token, so the notice that follows comes
      // from the store and not from the server.
      await waitFor(() => expect(write).toHaveBeenCalledWith('token', 'tok-4'));
      expect(
        await screen.findByText(
          'Sesi tidak dapat disimpan di perangkat ini. Periksa ruang penyimpanan perangkat, lalu masuk lagi.',
        ),
      ).toBeOnTheScreen();
    } finally {
      write.mockImplementation(keep);
    }
    await waitFor(() => expect(signInButton()).toBeEnabled());
    // Home must not open on a token that could not be kept, as the session would be gone at the
    // next start.
    expect(destinations('Laporan')).toHaveLength(0);
    expect(stored.has('token')).toBe(false);
  });
});
