/*
 * Renders the taxpayer's dashboard in a signed-in session against a local API server, and checks
 * what it says of the month, of today's report and of answers kept on the device. The page asks
 * for `dashboard` and `entries`, so a test sets the server's answers, renders, then waits with
 * `findBy` queries until they are drawn. Checks that something is absent come after such a wait,
 * as they would also pass on a page still loading. The clock stands at 14 May 2026 unless a test
 * fixes another instant. Tests of an outage render the page again to see what is kept.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import type { JsonObject, JsonValue } from '../../api/json';
import { SelvoraApi } from '../../api/SelvoraApi';
import { formatDate, WIRE_DATE } from '../../records/dates';
import type { DeviceSession } from '../../session/DeviceSession';
import { inSession, renderSignedIn, startDeviceSession } from '../../testing/deviceSession';
import { wipeDocuments } from '../../testing/fakeFileSystem';
import { onDeviceZone } from '../../testing/deviceZone';
import { fixDay } from '../../testing/fixedDay';
import { withLoopbackApi, type Reply } from '../../testing/loopbackServer';
import { DestinationContext } from '../../ui/destinations';
import { DashboardPage } from './DashboardPage';

// Jest lifts these calls above the imports, where the file's own variables are not set yet, so
// each factory fetches its fake itself.
jest.mock('expo-file-system', () => jest.requireActual('../../testing/fakeFileSystem'));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('../../testing/fakeNetInfo'));
jest.mock('expo-notifications', () => jest.requireActual('../../testing/fakeNotifications'));

const server = withLoopbackApi();
// No test starts with documents left by another, whose kept answers could show as its own.
beforeEach(() => wipeDocuments());

// The 14th: the month so far has 14 days.
const NOW = new Date(2026, 4, 14, 10, 0);
beforeEach(() => fixDay(NOW));
// Real timers come back after each test, so that the fixed day does not carry over.
afterEach(() => jest.useRealTimers());

async function show(user: JsonObject = { username: 'warung01', nama_objek_pajak: 'Warung Sari' }) {
  await renderSignedIn(<DashboardPage />, { token: 'tok-3', user });
}

describe('DashboardPage', () => {
  it('shows the month figures', async () => {
    // The body is written out as text because `JSON.stringify` would turn `150000.0` into
    // `150000`. One amount comes as a text and the other as a number, and both must read as money.
    server.respond(() => ({
      headers: { 'content-type': 'application/json' },
      body: '{"success":true,"month":{"total_omzet":"1500000","estimated_tax":150000.0,"total_days":12}}',
    }));
    await show();
    expect(await screen.findByText('Rp 1.500.000')).toBeOnTheScreen();
    expect(screen.getByText('Rp 150.000')).toBeOnTheScreen();
    expect(screen.getByText('12 hari')).toBeOnTheScreen();
    expect(await screen.findByText('Input Omzet Harian')).toBeOnTheScreen();
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: 'dashboard' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-3');
  });

  it('shows an earlier month chosen with "Bulan", without speaking of today', async () => {
    // `request.path` holds the query as well: its end tells the month, its start tells the figures
    // from the entries.
    server.respond((request) => {
      const april = request.path.endsWith('?month=2026-04');
      const month = april ? '2026-04' : '2026-05';
      if (request.path.startsWith('dashboard'))
        return {
          body: { success: true, month: { month, total_omzet: april ? 9000 : 0, total_days: 2 } },
        };
      return {
        body: {
          success: true,
          month,
          entries: april
            ? [
                { report_date: '2026-04-01', total_omzet: 4000 },
                { report_date: '2026-04-30', total_omzet: 5000 },
              ]
            : [],
        },
      };
    });
    await renderSignedIn(<DashboardPage />, {
      user: { username: 'warung01' },
      capabilities: ['months'],
      months: ['2026-05', '2026-04'],
    });
    // May is the month of the fixed day and is shown first, so today's status has to be there
    // before April is chosen; its absence later then means something.
    expect(await screen.findByText('Hari ini belum dilaporkan')).toBeOnTheScreen();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Bulan, Mei 2026' }));
    await user.press(screen.getByRole('radio', { name: 'April 2026' }));
    expect(await screen.findByText('Rp 9.000')).toBeOnTheScreen();
    expect(screen.getByText('Omzet April 2026')).toBeOnTheScreen();
    expect(screen.getByText('Hari Lapor April 2026')).toBeOnTheScreen();
    // All 30 days of a month that is over.
    expect(await screen.findByText('2 dari 30 hari dilaporkan')).toBeOnTheScreen();
    expect(screen.queryByText('Hari ini belum dilaporkan')).not.toBeOnTheScreen();
    // Sorted, since the order the requests arrive in is not what is tested: both lists are asked
    // for once per month, the first month without a query.
    expect(server.requests.map((r) => r.path).sort()).toEqual([
      'dashboard',
      'dashboard?month=2026-04',
      'entries',
      'entries?month=2026-04',
    ]);
  });

  it.each([
    ['nothing in the month', '{}', 'Rp 0', '0 hari'],
    [
      'unreadable money and a real count',
      '{"total_omzet":"1.500.000","total_days":3.0}',
      'Rp 0',
      '3.0 hari',
    ],
    ['a text count', '{"total_days":"3","total_omzet":null}', 'Rp 0', '3 hari'],
  ])('falls back for %s', async (_case, month, money, days) => {
    // Sent as text so that `3.0` arrives as written: the count is shown in the form it was sent,
    // "3.0 hari", while a text "3" gives "3 hari".
    server.respond(() => ({
      headers: { 'content-type': 'application/json' },
      body: `{"success":true,"month":${month}}`,
    }));
    await show();
    expect(await screen.findByText(days)).toBeOnTheScreen();
    // No case sends an `estimated_tax`, so the tax reads "Rp 0" beside a turnover that is missing,
    // null or, as "1.500.000", unreadable: two matches.
    expect(screen.getAllByText(money)).toHaveLength(2);
  });

  // Only an empty or missing name falls back to the username; a name of three spaces is not empty
  // and is shown as it is.
  it.each([
    [{ username: 'warung01', nama_objek_pajak: '' }, 'warung01'],
    [{ username: 'warung01' }, 'warung01'],
    [{ username: 'warung01', nama_objek_pajak: '   ' }, '   '],
  ])('names the taxpayer %p as %p', async (user, subtitle) => {
    server.respond(() => ({ body: { success: true, month: {} } }));
    await show(user);
    // The default normalizer trims the text, which would leave nothing of the three spaces to
    // match; this one changes nothing.
    expect(screen.getByText(subtitle, { normalizer: (t) => t })).toBeOnTheScreen();
    // Waits for the answer to be drawn, so that no update of the page comes after the test has
    // ended.
    await screen.findByText('0 hari');
  });

  it('shows the failure with a retry, which loads again', async () => {
    server.respond(() => ({ status: 401, body: { success: false, message: 'Sesi berakhir.' } }));
    await show();
    expect(await screen.findByText('Sesi berakhir.')).toBeOnTheScreen();
    // The new answer is set before the press, because the retry asks the server at once.
    server.respond(() => ({ body: { success: true, month: { total_days: 1 } } }));
    await userEvent.setup().press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('1 hari')).toBeOnTheScreen();
  });

  it('loads the month and the entries again once the outbox gets a report through', async () => {
    // Turned by the POST, so the same two requests answer differently before and after the report;
    // the new figures can only come from loading again.
    let reported = false;
    server.respond((request) => {
      if (request.method === 'POST') {
        reported = true;
        return { body: { success: true, message: 'Tersimpan.' } };
      }
      if (request.path === 'entries') {
        const entries = reported
          ? [{ report_date: formatDate(NOW, WIRE_DATE), total_omzet: 9000 }]
          : [];
        return { body: { success: true, entries } };
      }
      return {
        body: {
          success: true,
          month: { total_omzet: reported ? 9000 : 0, total_days: reported ? 1 : 0 },
        },
      };
    });
    const session = await renderSignedIn(<DashboardPage />, { token: 'tok-3' });
    expect(await screen.findByText('Hari ini belum dilaporkan')).toBeOnTheScreen();
    // `act` covers both the adding and the sending, so the page has taken in what they changed
    // before the checks go on.
    await act(async () => {
      await session.outbox.add(
        { reportDate: formatDate(NOW, WIRE_DATE), amount: 9000, notes: '' },
        null,
      );
      await session.outbox.flush();
    });
    // The figures of the month follow the day just reported, not the answer from before it.
    expect(await screen.findByText('Hari ini sudah dilaporkan')).toBeOnTheScreen();
    expect(await screen.findByText('1 hari')).toBeOnTheScreen();
    // The month's turnover and today's amount are both 9000, so the text may stand in more than
    // one place, where `getByText` would throw.
    expect(screen.getAllByText('Rp 9.000').length).toBeGreaterThan(0);
  });

  it('treats a response without a month summary as unreadable', async () => {
    // A list is valid JSON but no summary, so it is an error; an empty object, by contrast, is a
    // month with nothing in it and shows zeros.
    server.respond(() => ({ body: { success: true, month: [] } }));
    await show();
    expect(
      await screen.findByText('Jawaban server tidak sesuai format. Coba lagi nanti.'),
    ).toBeOnTheScreen();
  });

  describe("today's status", () => {
    const today = () => formatDate(NOW, WIRE_DATE);
    const month: Reply = { body: { success: true, month: { total_days: 1 } } };
    // These tests differ in their entries: any other request gets the same month with one day
    // reported.
    const answering = (entries: Reply) =>
      server.respond((request) => (request.path === 'entries' ? entries : month));
    const listing = (entries: JsonValue[]): Reply => ({ body: { success: true, entries } });

    it('says today is reported, with its amount and tax, and counts the month', async () => {
      // The tax comes as a text here and must read the same as a number would.
      answering(listing([{ report_date: today(), total_omzet: 2500000, estimated_tax: '250000' }]));
      await show();
      expect(await screen.findByText('Hari ini sudah dilaporkan')).toBeOnTheScreen();
      // Read as one sentence each: the card, and the chart of the month so far.
      expect(
        screen.getByLabelText(
          'Hari ini sudah dilaporkan, total omzet Rp 2.500.000, estimasi pajak Rp 250.000',
        ),
      ).toBeOnTheScreen();
      // The chart comes a frame after the figures.
      expect(
        await screen.findByLabelText(
          `Omzet harian bulan ini, 1 dari 14 hari dilaporkan, tertinggi Rp 2.500.000`,
        ),
      ).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Lapor sekarang' })).not.toBeOnTheScreen();
    });

    it("says a report waiting on the device is not the server's yet, and counts it apart", async () => {
      server.respond((request) => {
        // A throw leaves the POST without an answer, so the report stays in the outbox, while the
        // GETs below still succeed and the page is not cut off from the server.
        if (request.method === 'POST') throw new Error('connection reset');
        return request.path === 'entries'
          ? listing([])
          : { body: { success: true, month: { total_omzet: 0, total_days: 0 } } };
      });
      const session = await renderSignedIn(<DashboardPage />, { token: 'tok-3' });
      await act(async () => {
        await session.outbox.add({ reportDate: today(), amount: 9000, notes: '' }, null);
        await session.outbox.flush();
      });
      expect(await screen.findByText('Laporan hari ini menunggu dikirim')).toBeOnTheScreen();
      // The waiting report must not pass for a delivered one, although it is for today.
      expect(screen.queryByText('Hari ini sudah dilaporkan')).not.toBeOnTheScreen();
      // The month's figures and its chart both count only what the server holds.
      expect(screen.getByText('0 hari')).toBeOnTheScreen();
      expect(
        await screen.findByLabelText(
          'Omzet harian bulan ini, 0 dari 14 hari dilaporkan, 1 menunggu dikirim',
        ),
      ).toBeOnTheScreen();
    });

    it('offers "Lapor sekarang" when it is not, which switches to the form', async () => {
      // The list is not empty, but its one entry is from 2020: today's status goes by the date of
      // an entry, not by there being one.
      answering(listing([{ report_date: '2020-01-01', total_omzet: 1 }]));
      const switchTo = jest.fn();
      // The provider puts a mock where the page looks for its way to other destinations, so the
      // press can be checked without the rest of the app.
      await renderSignedIn(
        <DestinationContext.Provider value={switchTo}>
          <DashboardPage />
        </DestinationContext.Provider>,
        { token: 'tok-3', user: { username: 'warung01' } },
      );
      expect(await screen.findByText('Hari ini belum dilaporkan')).toBeOnTheScreen();
      await userEvent.setup().press(screen.getByRole('button', { name: 'Lapor sekarang' }));
      expect(switchTo).toHaveBeenCalledWith('input');
    });

    // 15 December in the city (Jakarta) each time; the device's clock shows the 14th or the 16th.
    describe.each<[string, string]>([
      ['UTC', '2026-12-14T23:30:00Z'],
      ['America/Los_Angeles', '2026-12-15T07:00:00Z'],
      ['Pacific/Kiritimati', '2026-12-15T16:30:00Z'],
    ])('on a device set to %s at %s', (zone, instant) => {
      onDeviceZone(zone);

      it("judges today and the month so far by the city's day", async () => {
        // Replaces the May day set before each test. Jakarta is at UTC+7, so 23:30 UTC on the 14th
        // is 06:30 on the 15th there. 07:00 UTC on the 15th is still 23:00 on the 14th in Los
        // Angeles, and 16:30 UTC is already 06:30 on the 16th in Kiritimati.
        fixDay(new Date(instant));
        answering(
          listing([
            { report_date: '2026-12-15', total_omzet: 2500000, estimated_tax: 250000 },
            { report_date: '2026-12-14', total_omzet: 1000, estimated_tax: 100 },
          ]),
        );
        await show();
        // By the device's day, the 14th would show Rp 1.000 as today's amount and the 16th would
        // find no report at all.
        expect(
          await screen.findByLabelText(/^Hari ini sudah dilaporkan, total omzet Rp 2\.500\.000,/),
        ).toBeOnTheScreen();
        // The length of the month so far follows the city too: 15 days, not 14 or 16.
        expect(
          await screen.findByLabelText(
            'Omzet harian bulan ini, 2 dari 15 hari dilaporkan, tertinggi Rp 2.500.000',
          ),
        ).toBeOnTheScreen();
      });
    });

    it('is left out when the entries cannot be loaded; the rest is unchanged', async () => {
      answering({ status: 500, body: { success: false, message: 'Rusak.' } });
      // The spy still calls the real method; it is there to record the promise the page receives.
      const entries = jest.spyOn(SelvoraApi.prototype, 'entries');
      await show();
      expect(await screen.findByText('1 hari')).toBeOnTheScreen();
      // The page has had the refusal once the call it awaits has failed.
      await waitFor(() => expect(entries).toHaveBeenCalled());
      // Waits on that same promise, with its rejection caught so that it does not fail the test.
      // Without this the checks below could pass before the refusal had reached the page.
      await act(() => entries.mock.results[0].value.catch(() => undefined));
      entries.mockRestore();
      // The pattern covers the status both as reported and as not reported.
      expect(screen.queryByText(/^Hari ini/)).not.toBeOnTheScreen();
      expect(screen.queryByText(/hari dilaporkan$/)).not.toBeOnTheScreen();
      expect(screen.queryByText('Rusak.')).not.toBeOnTheScreen();
    });
  });

  describe('without the server', () => {
    // Held outside the tests so that `afterEach` can close the session even when a test fails
    // halfway.
    let session: DeviceSession | null = null;
    beforeEach(() => wipeDocuments());
    // Seven days go with an empty list of entries, so "7 hari" can only come from this month
    // answer and is easy to know again later.
    const answerSevenDays = () =>
      server.respond((request) =>
        request.path === 'entries'
          ? { body: { success: true, entries: [] } }
          : { body: { success: true, month: { total_days: 7 } } },
      );
    afterEach(() => session?.close());

    it('shows the last answers, when they came, under the banner; a refusal still shows', async () => {
      session = await startDeviceSession({ token: 'tok-3', user: { username: 'warung01' } });
      answerSevenDays();
      render(inSession(session, <DashboardPage />));
      expect(await screen.findByText('7 hari')).toBeOnTheScreen();
      expect(await screen.findByText('Hari ini belum dilaporkan')).toBeOnTheScreen();
      // The page is taken down and rendered anew in the same session, so what it shows next cannot
      // come from its own state.
      screen.unmount();

      server.respond(() => {
        throw new Error('connection dropped');
      });
      render(inSession(session, <DashboardPage />));
      // The last answer shows at once; once the server is found away, it says so and when it came.
      expect(await screen.findByText('7 hari')).toBeOnTheScreen();
      expect(
        await screen.findByText('Server tidak dapat dihubungi. Menampilkan data terakhir.'),
      ).toBeOnTheScreen();
      expect(
        await screen.findByText(/^Terakhir diperbarui \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
      ).toBeOnTheScreen();
      expect(await screen.findByText('Hari ini belum dilaporkan')).toBeOnTheScreen();
      screen.unmount();

      // A 403 is an answer, unlike a dropped connection: the server was reached and refused, so
      // its message takes the place of the kept figures.
      server.respond(() => ({ status: 403, body: { success: false, message: 'Akun nonaktif.' } }));
      render(inSession(session, <DashboardPage />));
      expect(await screen.findByText('Akun nonaktif.')).toBeOnTheScreen();
      expect(screen.queryByText('7 hari')).not.toBeOnTheScreen();
    });

    it('does not take an answer read back from the device for the server being there', async () => {
      const user = { username: 'warung01' };
      session = await startDeviceSession({ token: 'tok-3', user });
      answerSevenDays();
      render(inSession(session, <DashboardPage />));
      expect(await screen.findByText('7 hari')).toBeOnTheScreen();
      // Kept once drawn; an app that ends sooner keeps the answer before.
      const first = session;
      // Waits until the answer is in the store, as the session is closed next and the second start
      // has to find it. `first` is a const because TypeScript would take `session` as possibly
      // null inside the callback.
      await waitFor(async () => expect(await first.store.read('answer-dashboard')).not.toBeNull());
      screen.unmount();
      session.close();

      // The next start cannot reach the server; a report waits in the outbox.
      server.respond(() => {
        throw new Error('connection dropped');
      });
      // A second session for the same user, started as offline, has only what the first one left
      // on the device.
      session = await startDeviceSession({ token: 'tok-3', user, offline: true });
      await session.outbox.add({ reportDate: '2026-05-13', amount: 5000, notes: '' }, null);
      render(inSession(session, <DashboardPage />));
      expect(await screen.findByText('7 hari')).toBeOnTheScreen();
      expect(await screen.findByText(/^Terakhir diperbarui/)).toBeOnTheScreen();
      // Drawing the kept figures must leave the session offline; taken for a fresh answer, they
      // would have turned this to false.
      expect(session.offline()).toBe(true);
      // The report added above is still waiting: no attempt to send it has reached the server.
      expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);
    });
  });
});
