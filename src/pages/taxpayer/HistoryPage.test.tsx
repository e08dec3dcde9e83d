/*
 * Draws the history page against a loopback API server and checks what it shows for given replies:
 * the order of cards, the choice of month, refreshes that overlap or follow a failure, and reports
 * held on the device. A test sets the reply with `server.respond` before the page loads, then
 * waits for a date or message to appear. The requests collected in `server.requests` tell which
 * loads were made and when one has arrived. The last group starts its own device session, because
 * the outbox has to be filled and flushed before the page is drawn.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { SelvoraApi } from '../../api/SelvoraApi';
import type { DeviceSession } from '../../session/DeviceSession';
import { inSession, renderSignedIn, startDeviceSession } from '../../testing/deviceSession';
import { wipeDocuments } from '../../testing/fakeFileSystem';
import { setConnected } from '../../testing/fakeNetInfo';
import { fixDay } from '../../testing/fixedDay';
import { deferred, withLoopbackApi, type Reply } from '../../testing/loopbackServer';
import { HistoryPage } from './HistoryPage';

// Jest lifts these calls above the imports, so the page and the session already load the fakes.
// The factories use `jest.requireActual` because a lifted factory cannot refer to the file's own
// imports.
jest.mock('expo-file-system', () => jest.requireActual('../../testing/fakeFileSystem'));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('../../testing/fakeNetInfo'));
jest.mock('expo-notifications', () => jest.requireActual('../../testing/fakeNotifications'));

const server = withLoopbackApi();
beforeEach(() => wipeDocuments());
/**
 * The spy sits on the prototype and still calls the real method, so it only records the loads.
 * Clearing it before a test makes `mock.results[0]` that test's first load.
 */
const loads = jest.spyOn(SelvoraApi.prototype, 'entries');
beforeEach(() => loads.mockClear());

/**
 * Entries keep the order of the arguments and the amounts grow with the position: two days give
 * 1000 and 2000. Called without days it is a successful reply with an empty list.
 */
const listed = (...days: string[]): Reply => ({
  body: {
    success: true,
    entries: days.map((day, i) => ({
      report_date: day,
      total_omzet: 1000 * (i + 1),
      username: 'u1',
    })),
  },
});

/**
 * The refresh button is looked up at the moment of the press, so `refresh` can be called again
 * after the page has been redrawn.
 */
async function show() {
  await renderSignedIn(<HistoryPage />, { token: 'tok-2' });
  const user = userEvent.setup();
  return { refresh: () => user.press(screen.getByRole('button', { name: 'Muat ulang' })) };
}

describe('HistoryPage', () => {
  it('shows the empty panel for an empty list', async () => {
    server.respond(() => listed());
    await show();
    expect(await screen.findByText('Belum ada laporan')).toBeOnTheScreen();
    expect(screen.getByText('Input omzet harian akan muncul di halaman ini.')).toBeOnTheScreen();
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: 'entries' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-2');
  });

  it('shows one card per entry in the server order, headed by its date', async () => {
    server.respond(() => listed('2024-05-03', '2024-05-01', '2024-05-02'));
    await show();
    await screen.findByText('03/05/2024');
    // Matches come in tree order, so the array is the order on screen. The days given are neither
    // ascending nor descending, so sorting them either way would fail the comparison.
    const shown = screen.getAllByText(/^\d\d\/05\/2024$/).map((node) => node.props.children);
    expect(shown).toEqual(['03/05/2024', '01/05/2024', '02/05/2024']);
    // The reply carries a username for each entry, but the taxpayer's own cards leave it out.
    expect(screen.queryByText('u1')).not.toBeOnTheScreen();
    expect(screen.queryByText('Belum ada laporan')).not.toBeOnTheScreen();
  });

  it('lists an earlier month chosen with "Bulan" where the server offers months', async () => {
    // Months count from zero here: 4 is May, which makes 2026-05 the current month for the page.
    fixDay(new Date(2026, 4, 14, 10, 0));
    server.respond((request) => {
      // Only the exact April query is answered with April. The opening load, which names no month,
      // falls to May and yields 02/05/2026.
      const month = request.path === 'entries?month=2026-04' ? '2026-04' : '2026-05';
      return {
        body: {
          success: true,
          month,
          entries: [{ report_date: `${month}-02`, total_omzet: 1000 }],
        },
      };
    });
    await renderSignedIn(<HistoryPage />, {
      capabilities: ['months'],
      months: ['2026-05', '2026-04'],
    });
    expect(await screen.findByText('02/05/2026')).toBeOnTheScreen();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Bulan, Mei 2026' }));
    await user.press(screen.getByRole('radio', { name: 'April 2026' }));
    expect(await screen.findByText('02/04/2026')).toBeOnTheScreen();
    expect(screen.getByText('Laporan omzet April 2026')).toBeOnTheScreen();
    // The whole list of paths is compared: the current month is asked for without a parameter, the
    // chosen one with it, and no further load is made.
    expect(server.requests.map((r) => r.path)).toEqual(['entries', 'entries?month=2026-04']);
    jest.useRealTimers();
  });

  it('offers no month against a server that does not announce months', async () => {
    server.respond(() => listed('2024-05-01'));
    await show();
    await screen.findByText('01/05/2024');
    // Checked only after the list has appeared, since a missing button proves nothing while the
    // page is still loading.
    expect(screen.queryByRole('button', { name: /^Bulan, / })).toBeNull();
  });

  it('keeps the old list during a refresh, then replaces it whole', async () => {
    server.respond(() => listed('2024-05-01', '2024-05-02'));
    const { refresh } = await show();
    await screen.findByText('02/05/2024');
    // Holds back the second answer, so that the page can be looked at in the middle of the
    // refresh.
    const release = deferred();
    server.respond(async () => {
      await release.promise;
      return listed('2024-05-09');
    });
    await refresh();
    // Without this wait the old card could be found before the refresh had even reached the
    // server.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(screen.getByText('01/05/2024')).toBeOnTheScreen();
    release.resolve();
    await screen.findByText('09/05/2024');
    expect(screen.queryByText('01/05/2024')).not.toBeOnTheScreen();
    expect(screen.queryByText('02/05/2024')).not.toBeOnTheScreen();
  });

  it('ends on the second of two quick refreshes', async () => {
    server.respond(() => listed('2024-05-01'));
    const { refresh } = await show();
    await screen.findByText('01/05/2024');
    const first = deferred();
    const second = deferred();
    const answers = [
      first.promise.then(() => listed('2024-05-11')),
      second.promise.then(() => listed('2024-05-22')),
    ];
    // The request being answered is already counted: the opening load was number 1, so the
    // refreshes, numbers 2 and 3, take answers 0 and 1.
    server.respond(() => answers[server.requests.length - 2]);
    await refresh();
    await refresh();
    await waitFor(() => expect(server.requests).toHaveLength(3));
    // The later refresh is answered first, which leaves the earlier one to arrive as a stale
    // answer.
    second.resolve();
    await screen.findByText('22/05/2024');
    // The page awaits this very load: once it has settled, its answer has been used or dropped.
    await act(async () => {
      first.resolve();
      // Result 0 is the opening load, 1 the first refresh and 2 the second. The recorded value is
      // the promise the method returned, and awaiting it inside `act` lets the resulting state
      // updates be applied before the checks.
      await loads.mock.results[1].value;
    });
    expect(screen.getByText('22/05/2024')).toBeOnTheScreen();
    expect(screen.queryByText('11/05/2024')).not.toBeOnTheScreen();
  });

  it('recovers from a failed first load through refresh', async () => {
    server.respond(() => ({ status: 500, body: { success: false, message: 'Server sibuk.' } }));
    const { refresh } = await show();
    expect(await screen.findByText('Server sibuk.')).toBeOnTheScreen();
    server.respond(() => listed('2024-05-04'));
    await refresh();
    expect(await screen.findByText('04/05/2024')).toBeOnTheScreen();
  });

  it('skips list elements that are not records', async () => {
    // Neither the number nor the null may break the page, and the one record left still gets its
    // card although it has no amount.
    server.respond(() => ({
      body: { success: true, entries: [7, { report_date: '2024-05-05' }, null] },
    }));
    await show();
    expect(await screen.findByText('05/05/2024')).toBeOnTheScreen();
    expect(screen.getAllByText(/\/2024$/)).toHaveLength(1);
  });

  describe('with reports on the device', () => {
    // Held outside the tests so that `afterEach` can close it even when an expectation fails
    // halfway.
    let session: DeviceSession | null = null;
    beforeEach(() => {
      fixDay(new Date(2026, 4, 12, 10, 0));
      // The first test of this group ends offline, so the connection is restored before the next
      // one.
      setConnected(true);
      wipeDocuments();
    });
    afterEach(() => {
      session?.close();
      jest.useRealTimers();
    });

    it('lists reports of the outbox above the server cards, each with what can be done', async () => {
      session = await startDeviceSession({ token: 'tok-2' });
      // Whatever is asked of the server while the reports are being added fails, so none can be
      // accepted before the real replies are set.
      server.respond(() => {
        throw new Error('connection dropped');
      });
      for (const [day, amount] of [
        ['2026-05-03', 30000],
        ['2026-05-04', 40000],
      ] as const) {
        await session.outbox.add({ reportDate: day, amount, notes: '' }, null);
      }
      // Added last although its day is the earliest, which shows below that the queue keeps the
      // order of adding and is not sorted by day.
      await session.outbox.add({ reportDate: '2026-04-30', amount: 5000, notes: '' }, null);
      // The server refuses the first, loses the answer of the last, and is cut off for the second.
      server.respond((request) => {
        // Has to come before the general POST case, which would otherwise drop the connection for
        // this report too.
        if (request.body.includes('2026-05-03'))
          return { status: 422, body: { success: false, message: 'Tanggal ditutup.' } };
        if (request.method === 'POST') throw new Error('connection dropped');
        if (request.path === 'me')
          return { body: { success: true, user: { username: 'resto01' } } };
        // This list holds May but not 4 May, so that report can be seen not to have arrived and
        // goes on waiting. For 30 April it says nothing.
        return listed('2026-05-01');
      });
      await session.outbox.flush();
      // Offline from here on: the page's own load does not send the waiting report meanwhile.
      setConnected(false);
      render(inSession(session, <HistoryPage />));
      expect(await screen.findByText('01/05/2026')).toBeOnTheScreen();
      // The pattern takes dates of April and May 2026 only. The three queued reports come first,
      // then the server's single card.
      const headings = screen.getAllByText(/^\d{2}\/0[45]\/2026$/).map((t) => t.props.children);
      expect(headings).toEqual(['03/05/2026', '04/05/2026', '30/04/2026', '01/05/2026']);
      expect(screen.getByText('Ditolak server')).toBeOnTheScreen();
      expect(screen.getByText('Tanggal ditutup.')).toBeOnTheScreen();
      expect(screen.getByText('Menunggu dikirim')).toBeOnTheScreen();
      // April is not in the server's list: the report cannot be checked, so it is the taxpayer's call.
      expect(screen.getByText('Belum pasti terkirim')).toBeOnTheScreen();
      expect(
        screen.getByText(
          'Belum pasti terkirim. Periksa Riwayat atau hubungi kantor pajak sebelum mengirim ulang.',
        ),
      ).toBeOnTheScreen();
      // Three reports are queued, yet two can be removed and one sent again: the buttons depend on
      // the state of each report.
      expect(screen.getAllByRole('button', { name: /^Hapus/ })).toHaveLength(2);
      expect(screen.getAllByRole('button', { name: /^Kirim ulang/ })).toHaveLength(1);

      await userEvent
        .setup()
        .press(screen.getByRole('button', { name: 'Hapus laporan 03/05/2026' }));
      // Removal finishes after the press, so the outbox is read only once the refused card has
      // gone.
      await waitFor(() => expect(screen.queryByText('Ditolak server')).not.toBeOnTheScreen());
      expect(session.outbox.snapshot().map((r) => r.reportDate)).toEqual([
        '2026-05-04',
        '2026-04-30',
      ]);
    });

    it('opens the receipt of a report sent from here, of this month or another', async () => {
      session = await startDeviceSession({ token: 'tok-2' });
      server.respond((request) =>
        request.method === 'POST'
          ? { status: 201, body: { success: true } }
          : listed('2026-05-02', '2026-05-01'),
      );
      // One report with a note and one without, so the two receipts opened below can be told apart
      // by their text.
      await session.outbox.add({ reportDate: '2026-05-02', amount: 1000, notes: 'nota' }, null);
      await session.outbox.add({ reportDate: '2026-04-29', amount: 7000, notes: '' }, null);
      await session.outbox.flush();
      render(inSession(session, <HistoryPage />));
      // 1 May is in the server's list but was not sent from this device, so its card is not among
      // the receipt buttons counted below.
      expect(await screen.findByText('01/05/2026')).toBeOnTheScreen();
      expect(screen.getByText('Dikirim dari perangkat ini')).toBeOnTheScreen();
      const user = userEvent.setup();
      // Only the card of a report this device sent opens a receipt.
      expect(screen.getAllByRole('button', { name: /^Bukti pelaporan, / })).toHaveLength(2);
      await user.press(screen.getByRole('button', { name: /^Bukti pelaporan, 02\/05\/2026/ }));
      expect(await screen.findByText('nota')).toBeOnTheScreen();
      await user.press(screen.getByRole('button', { name: 'Tutup' }));
      await user.press(screen.getByRole('button', { name: /^Bukti pelaporan, 29\/04\/2026/ }));
      expect(await screen.findByText('Tanpa catatan')).toBeOnTheScreen();
    });
  });
});
