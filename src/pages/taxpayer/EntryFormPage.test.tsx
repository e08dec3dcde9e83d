/*
 * Drives the real entry form against a loopback HTTP server, with the file chooser, file system,
 * network state and notifications replaced by fakes. Each test starts with wiped documents, a
 * fixed day, a live connection and a new device session, then works the form through the helpers
 * that `show` returns. Results are read in three places: the screen, the requests the server
 * received, and the session's outbox and receipts. The tests cover amount parsing, confirmation,
 * the city's day, blocked dates, offline queueing and drafts.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { SelvoraApi } from '../../api/SelvoraApi';
import { pickAttachment, type PickOutcome } from '../../platform/filePicker';
import type { Attachment } from '../../platform/types';
import type { DeviceSession } from '../../session/DeviceSession';
import { inSession, startDeviceSession } from '../../testing/deviceSession';
import { documentFiles, wipeDocuments } from '../../testing/fakeFileSystem';
import { setConnected } from '../../testing/fakeNetInfo';
import { fixDay } from '../../testing/fixedDay';
import { deferred, field, withLoopbackApi, type Reply } from '../../testing/loopbackServer';
import { saveDraft } from './entryDraft';
import { EntryFormPage } from './EntryFormPage';
import '../../testing/calendarLoaded';

// Jest hoists these mocks above the imports, so the factories load the fakes with `requireActual`
// instead of using imported names. The form and the tests then share one fake, which is why
// `setConnected` here is seen by the form.
jest.mock('../../platform/filePicker', () => ({ pickAttachment: jest.fn() }));
jest.mock('expo-file-system', () => jest.requireActual('../../testing/fakeFileSystem'));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('../../testing/fakeNetInfo'));
jest.mock('expo-notifications', () => jest.requireActual('../../testing/fakeNotifications'));
const chooser = jest.mocked(pickAttachment);
/**
 * Spies without replacing: the real method still runs and the request still goes out. It counts a
 * call even if nothing reaches the server.
 */
const stored = jest.spyOn(SelvoraApi.prototype, 'storeEntry');

const server = withLoopbackApi();
// This month's entries as the form loads them; the report's answer is set per test.
let entriesReply: Reply;
/**
 * A function rather than a value, so a test can hold the answer back with a promise.
 */
let storeReply: () => Reply | Promise<Reply>;
beforeEach(() => {
  entriesReply = { body: { success: true, entries: [] } };
  storeReply = () => ({ body: { success: true, message: 'ok' } });
  // Reads both variables when a request arrives, so a test may reassign them after this setup has
  // run.
  server.respond((request) => (request.method === 'GET' ? entriesReply : storeReply()));
  // Reset also drops outcomes queued with `mockResolvedValueOnce` but not used, which would
  // otherwise reach the next test. The spy below is only cleared, because it must go on calling
  // the real method.
  chooser.mockReset();
  stored.mockClear();
  wipeDocuments();
});
// The form sends through the device's outbox, as the signed-in app has it.
let session: DeviceSession;
// The device's day in every test: mid-month, so the calendar has days before it.
const TODAY = new Date(2026, 4, 12, 10, 0);
// Runs after the setup above, so the session starts on wiped documents. The day and the connection
// are set first because the session may read them as it starts.
beforeEach(async () => {
  fixDay(TODAY);
  setConnected(true);
  session = await startDeviceSession();
});
afterEach(() => {
  session.close();
  jest.useRealTimers();
});

/**
 * Leaves out the GET that loads the entries list, so a count here is a count of report sends.
 */
const posts = () => server.requests.filter((r) => r.method === 'POST');

const saved = 'Omzet harian berhasil disimpan.';
const reportedDay = 'Omzet tanggal ini sudah dilaporkan.';
const queued = 'Laporan disimpan di perangkat dan akan dikirim otomatis saat koneksi kembali.';
const invalid = 'Total pemasukan wajib diisi dengan angka.';

/**
 * Mounts the form in the current session. Calling it again after an unmount is a new visit by the
 * same user, with the same store and outbox.
 */
function show() {
  render(inSession(session, <EntryFormPage />));
  const user = userEvent.setup();
  const press = (name: string) => user.press(screen.getByRole('button', { name }));
  return {
    user,
    press,
    /** "Simpan Omzet" alone: the amount is checked, and the dialog opens when it is accepted. */
    save: () => press('Simpan Omzet'),
    /** "Simpan Omzet", then "Kirim" in the dialog. */
    async send() {
      // The second press fails if the dialog did not open, so tests of a refused amount or date
      // use `save` instead.
      await press('Simpan Omzet');
      await press('Kirim');
    },
    // Pasted whole: typing key by key re-renders the form for every key.
    enter: (label: string, text: string) => user.paste(screen.getByLabelText(label), text),
    // Queues one chooser outcome and presses the attachment button. The name is matched by its
    // start, because the rest of it changes with the picked file.
    async pick(outcome: PickOutcome) {
      chooser.mockResolvedValueOnce(outcome);
      await user.press(screen.getByRole('button', { name: /^Bukti laporan, / }));
      // The form awaits the chooser; what it does with the outcome is done once that settles.
      await act(async () => {
        // Waits on the very promise the form received; inside `act`, the state changes that follow
        // are applied before the test goes on.
        await chooser.mock.results.at(-1)?.value;
      });
    },
  };
}

/**
 * The date as the API writes it, from local date parts. Months count from 0, so May is 4 and
 * becomes 05: 12 May 2026 gives 2026-05-12.
 */
function wireDay(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

function attachment(name: string, content: string): Attachment {
  return new File([content], name);
}

const amountInput = () => screen.getByLabelText('Total pemasukan');
const saveButton = () => screen.getByRole('button', { name: 'Simpan Omzet' });

describe('EntryFormPage', () => {
  // Dots are dropped as thousands marks and a comma starts the decimals. So 1500.5 is read as
  // 15005, whose tenth, 1500.5, shows as Rp 1.501, while 1500,5 is sent rounded as 1501. In
  // 1,234.56 the value is 1.23456, sent as 1 with an estimate of Rp 0. Outer spaces are ignored
  // and zero is a valid amount.
  it.each([
    ['1500000', 'Rp 150.000', '1500000'],
    ['1.500.000', 'Rp 150.000', '1500000'],
    ['1500.5', 'Rp 1.501', '15005'],
    ['1500,5', 'Rp 150', '1501'],
    ['1,234.56', 'Rp 0', '1'],
    [' 250 ', 'Rp 25', '250'],
    ['0', 'Rp 0', '0'],
    ['+7e3', 'Rp 700', '7000'],
  ])('reads %p: estimate %s, sends %s', async (typed, estimate, sent) => {
    const { enter, send } = show();
    await enter('Total pemasukan', typed);
    expect(screen.getByText(estimate)).toBeOnTheScreen();
    await send();
    expect(await screen.findByText(saved)).toBeOnTheScreen();
    expect(posts()).toHaveLength(1);
    expect(field(posts()[0], 'total_omzet')).toBe(sent);
  });

  // A space inside the number is refused, unlike spaces around it. The estimate is no sign of
  // acceptance: -100 still shows -Rp 10, and 1e999, which overflows to infinity, shows Rp 0.
  it.each([
    ['', 'Rp 0'],
    ['abc', 'Rp 0'],
    ['12 500', 'Rp 0'],
    ['-100', '-Rp 10'],
    ['1e999', 'Rp 0'],
  ])('refuses %p (estimate %s) and sends nothing', async (typed, estimate) => {
    const { enter, save } = show();
    await enter('Total pemasukan', typed);
    expect(screen.getByText(estimate)).toBeOnTheScreen();
    await save();
    // The message stands in two places on the form, so a single match would mean that one of them
    // is missing.
    expect(screen.getAllByText(invalid)).toHaveLength(2);
    expect(screen.queryByText('Kirim laporan omzet?')).not.toBeOnTheScreen();
    // Checks the API method rather than the server, so a request begun but not yet arrived would
    // also fail the test.
    expect(stored).not.toHaveBeenCalled();
  });

  it('sends the date, the untrimmed note and the picked file with the bearer token', async () => {
    const { enter, pick, send } = show();
    await enter('Total pemasukan', '1500000');
    await enter('Catatan opsional', '  baris satu\nbaris dua  ');
    await pick({ kind: 'picked', file: attachment('laporan mei.pdf', '%PDF-1.4 bukti') });
    expect(screen.getByText('laporan mei.pdf')).toBeOnTheScreen();
    await send();
    await screen.findByText(saved);
    const [request] = posts();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('entries');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(field(request, 'report_date')).toBe('2026-05-12');
    // Outer spaces and the line break must survive: the note is sent exactly as typed, unlike the
    // amount.
    expect(field(request, 'notes')).toBe('  baris satu\nbaris dua  ');
    // In a multipart body a blank line parts the headers from the content, hence the double CRLF.
    // This pins the file's name and its bytes together.
    expect(request.body.toString()).toContain(
      'filename="laporan mei.pdf"\r\n\r\n%PDF-1.4 bukti\r\n',
    );
  });

  it('sends no file part without a file, and an empty note as an empty part', async () => {
    const { enter, send } = show();
    await enter('Total pemasukan', '10');
    await send();
    await screen.findByText(saved);
    expect(field(posts()[0], 'notes')).toBe('');
    // The part must be absent, not empty; the note above is the opposite case, present with no
    // text.
    expect(field(posts()[0], 'attachment')).toBeUndefined();
  });

  it('is busy while saving, then starts a new report', async () => {
    // Holds the server's answer, so the busy state lasts until the test releases it.
    const release = deferred();
    storeReply = async () => {
      await release.promise;
      return { body: { success: true } };
    };
    const { enter, pick, save, send } = show();
    // Saves with no amount first to bring up the errors, so that their absence after the send
    // proves they were cleared.
    await save();
    expect(screen.getAllByText(invalid)).toHaveLength(2);
    await enter('Total pemasukan', '2000');
    await enter('Catatan opsional', 'catatan');
    await pick({ kind: 'picked', file: attachment('bukti.png', 'png') });
    await send();
    expect(screen.queryAllByText(invalid)).toHaveLength(0);
    expect(saveButton()).toBeDisabled();
    // The POST must have arrived before the second press; only then does the press test a report
    // under way.
    await waitFor(() => expect(posts()).toHaveLength(1));
    await save();
    expect(screen.queryByText('Kirim laporan omzet?')).not.toBeOnTheScreen();
    release.resolve();
    expect(await screen.findByText(saved)).toBeOnTheScreen();
    // The day is reported now: sending it again is blocked.
    expect(screen.getByText(reportedDay)).toBeOnTheScreen();
    // Disabled here for another reason than before: the report has ended, but its day now counts
    // as reported.
    expect(saveButton()).toBeDisabled();
    // What was sent does not go into the next report.
    expect(screen.getByText('Pilih PDF, foto, atau Excel')).toBeOnTheScreen();
    expect(amountInput()).toHaveDisplayValue('');
    expect(screen.getByLabelText('Catatan opsional')).toHaveDisplayValue('');
    expect(stored).toHaveBeenCalledTimes(1);
    expect(posts()).toHaveLength(1);
  });

  it('shows the server message alone on a refusal and keeps everything', async () => {
    storeReply = () => ({
      status: 422,
      body: { success: false, message: 'Tanggal sudah dilaporkan.' },
    });
    const { enter, pick, send } = show();
    await enter('Total pemasukan', '5000');
    await pick({ kind: 'picked', file: attachment('omzet.csv', 'a,b') });
    await send();
    expect(await screen.findByText('Tanggal sudah dilaporkan.')).toBeOnTheScreen();
    expect(screen.getByText('omzet.csv')).toBeOnTheScreen();
    // Typed as 5000 and shown grouped. A refusal leaves amount, file and button ready for another
    // try.
    expect(amountInput()).toHaveDisplayValue('5.000');
    expect(saveButton()).toBeEnabled();
  });

  it('keeps the picked file when the chooser gives nothing, and names a refused kind or size', async () => {
    const { pick } = show();
    // The label, the prompt and the size limit together form the button's accessible name, so a
    // screen reader hears the limit before choosing.
    expect(screen.getByRole('button', { name: /^Bukti laporan, / })).toHaveAccessibleName(
      'Bukti laporan, Pilih PDF, foto, atau Excel, Maksimal 10 MB',
    );
    await pick({ kind: 'picked', file: attachment('bukti.jpg', 'jpg') });
    // Closing the chooser without a choice is no removal; the two refusals below leave the earlier
    // file in place as well.
    await pick({ kind: 'none' });
    expect(screen.getByText('bukti.jpg')).toBeOnTheScreen();
    await pick({ kind: 'refused', name: 'virus.exe' });
    expect(screen.getByText('bukti.jpg')).toBeOnTheScreen();
    expect(screen.getByText(/Jenis file tidak didukung/)).toBeOnTheScreen();
    await pick({ kind: 'tooLarge', name: 'video.jpg' });
    expect(screen.getByText('bukti.jpg')).toBeOnTheScreen();
    expect(screen.getByText('Lampiran terlalu besar. Ukuran maksimal 10 MB.')).toBeOnTheScreen();
    expect(screen.getByText('Maksimal 10 MB')).toBeOnTheScreen();
  });

  describe('confirmation', () => {
    // A null name means that no file is picked. The last column is the text the dialog must show
    // for the proof.
    it.each([
      ['without a file', null, 'Tanpa bukti'],
      ['with a file', 'nota mei.pdf', 'nota mei.pdf'],
    ])('lists the report %s; "Periksa lagi" sends nothing', async (_case, name, proof) => {
      const { enter, pick, save, press } = show();
      await enter('Total pemasukan', '1.250.000');
      if (name !== null) await pick({ kind: 'picked', file: attachment(name, 'pdf') });
      await save();
      expect(screen.getByText('Kirim laporan omzet?')).toBeOnTheScreen();
      for (const text of [
        todayShown(),
        'Rp 1.250.000',
        'Rp 125.000',
        'Tanpa catatan',
        proof,
        'Laporan yang sudah dikirim tidak dapat diubah.',
      ]) {
        // The form stays mounted behind the dialog and may show the same text, such as the date,
        // so more than one match is allowed.
        expect(screen.getAllByText(text).length).toBeGreaterThan(0);
      }
      await press('Periksa lagi');
      expect(screen.queryByText('Kirim laporan omzet?')).not.toBeOnTheScreen();
      // Going back closes the dialog but keeps the input, so the user can correct it.
      expect(amountInput()).toHaveDisplayValue('1.250.000');
      expect(stored).not.toHaveBeenCalled();
      expect(posts()).toHaveLength(0);
    });

    it('"Kirim" sends once, what the dialog showed', async () => {
      const { enter, send } = show();
      await enter('Total pemasukan', '900');
      await send();
      expect(await screen.findByText(saved)).toBeOnTheScreen();
      // One API call and one POST: neither the form nor the outbox may send the report a second
      // time.
      expect(stored).toHaveBeenCalledTimes(1);
      expect(posts()).toHaveLength(1);
      expect(field(posts()[0], 'total_omzet')).toBe('900');
    });
  });

  // The city's day, whatever zone the device is set to: 06:30 and 23:30 on the 12th in the city.
  it.each([
    ['UTC', '2026-05-11T23:30:00Z'],
    ['America/Los_Angeles', '2026-05-11T23:30:00Z'],
    ['Pacific/Kiritimati', '2026-05-12T16:30:00Z'],
  ])("opens on the city's day on a device set to %s", async (zone, instant) => {
    const deviceZone = process.env.TZ;
    process.env.TZ = zone;
    try {
      // The device's own calendar would give another day in all three cases: 23:30 on the 11th in
      // UTC, 16:30 on the 11th in Los Angeles and 06:30 on the 13th in Kiritimati. A form that
      // used it would not show the 12th.
      fixDay(new Date(instant));
      show();
      expect(screen.getByRole('button', { name: 'Tanggal, 12/05/2026' })).toBeOnTheScreen();
      // Lets the entries request go out while the zone is still set, before the block below
      // restores it.
      await waitFor(() => expect(server.requests).toHaveLength(1));
    } finally {
      // Environment values are strings, so assigning undefined would leave the text "undefined" as
      // the zone; an unset variable has to be deleted.
      if (deviceZone === undefined) delete process.env.TZ;
      else process.env.TZ = deviceZone;
    }
  });

  describe('reported dates', () => {
    it('blocks a date the entries list holds', async () => {
      entriesReply = {
        body: { success: true, entries: [{ report_date: wireDay(TODAY), total_omzet: 1 }] },
      };
      const { enter, save } = show();
      expect(await screen.findByText(reportedDay)).toBeOnTheScreen();
      expect(saveButton()).toBeDisabled();
      // A valid amount is entered so that the reported date is the only thing left to stop the
      // save.
      await enter('Total pemasukan', '1000');
      await save();
      expect(screen.queryByText('Kirim laporan omzet?')).not.toBeOnTheScreen();
      expect(posts()).toHaveLength(0);
    });

    it('lets the calendar refuse a reported day', async () => {
      const earlier = new Date(2026, 4, 11);
      entriesReply = { body: { success: true, entries: [{ report_date: wireDay(earlier) }] } };
      const { user, press } = show();
      // The list has to be asked for before the calendar opens, since it is what tells the form
      // which days are taken.
      await waitFor(() => expect(server.requests).toHaveLength(1));
      await press(`Tanggal, ${todayShown()}`);
      await press('Ketik tanggal');
      // Replaces the dialog's 12/05/2026 with 11/05/2026, the reported day. Typing goes round the
      // day grid, so the refusal must also hold for typed dates.
      await user.paste(screen.getByDisplayValue(todayShown()), shown(earlier));
      await press('Simpan');
      await waitFor(() => expect(screen.queryByText('Pilih tanggal')).not.toBeOnTheScreen());
      // The form still has today's date: the refused day was not taken over, and so no warning
      // about a reported day appears.
      expect(screen.getByRole('button', { name: `Tanggal, ${todayShown()}` })).toBeOnTheScreen();
      expect(screen.queryByText(reportedDay)).not.toBeOnTheScreen();
    });

    it('blocks nothing when the entries list cannot be loaded', async () => {
      // Without the list the form cannot know which days are taken. It lets the report through and
      // leaves the server to refuse a duplicate.
      entriesReply = { status: 500, body: { success: false, message: 'Rusak.' } };
      const { enter, send } = show();
      await waitFor(() => expect(server.requests).toHaveLength(1));
      expect(saveButton()).toBeEnabled();
      await enter('Total pemasukan', '1000');
      await send();
      expect(await screen.findByText(saved)).toBeOnTheScreen();
    });
  });

  describe('through the outbox', () => {
    // The server as the form meets it: it stores a day once and lists what it stored.
    function storingServer(fate: () => 'store' | 'lost' | 'hold') {
      const rows: { report_date: string; total_omzet: number }[] = [];
      server.respond(async (request) => {
        if (request.method === 'GET') return { body: { success: true, entries: [...rows] } };
        const row = {
          report_date: field(request, 'report_date') ?? '',
          total_omzet: Number(field(request, 'total_omzet')),
        };
        // Checked before `fate`, so sending a lost report again meets a 422 and cannot make a
        // second row.
        if (rows.some((r) => r.report_date === row.report_date)) {
          return {
            status: 422,
            body: { success: false, message: 'Omzet untuk tanggal ini sudah dilaporkan.' },
          };
        }
        const now = fate();
        if (now === 'hold') await new Promise(() => {});
        // The row goes in before the throw below. That order is what makes "lost" a report the
        // server has but the form was never told about.
        rows.push(row);
        if (now === 'lost') throw new Error('answer lost');
        return { status: 201, body: { success: true, entry: { ...row, estimated_tax: 1 } } };
      });
      return rows;
    }

    it('ends a report whose answer was lost as sent, once, with its receipt', async () => {
      const rows = storingServer(() => 'lost');
      const { enter, send } = show();
      await enter('Total pemasukan', '4.000');
      await send();
      expect(await screen.findByText(saved)).toBeOnTheScreen();
      // The single POST got no usable answer, yet the entries list now holds 2026-05-12. The
      // report must end as sent without a second POST, which this server would refuse as a
      // duplicate.
      expect(posts()).toHaveLength(1);
      expect(rows).toHaveLength(1);
      expect(screen.queryByText('Ditolak server')).not.toBeOnTheScreen();
      expect(session.receipts()).toEqual([expect.objectContaining({ reportDate: '2026-05-12' })]);
      expect(session.outbox.snapshot()).toEqual([]);
    });

    it('keeps a report made offline with a copy of its file, and sends it once when back', async () => {
      const rows = storingServer(() => 'lost');
      // Cut before the form is shown, so the report is made offline from start to end and must
      // wait in the outbox.
      setConnected(false);
      const { enter, pick, send } = show();
      await enter('Total pemasukan', '4.000');
      await enter('Catatan opsional', 'antre');
      await pick({ kind: 'picked', file: attachment('bukti.pdf', '%PDF antre') });
      await send();
      expect(await screen.findByText(queued)).toBeOnTheScreen();
      expect(screen.getByText('Pilih PDF, foto, atau Excel')).toBeOnTheScreen();
      // A day in the outbox is not the server's yet: it says so, and blocks nothing.
      expect(screen.getByText('Laporan hari ini menunggu dikirim')).toBeOnTheScreen();
      expect(screen.queryByText(reportedDay)).not.toBeOnTheScreen();
      expect(saveButton()).toBeEnabled();
      expect(session.outbox.snapshot()).toEqual([
        expect.objectContaining({
          reportDate: '2026-05-12',
          amount: 4000,
          notes: 'antre',
          fileName: 'bukti.pdf',
          state: 'waiting',
        }),
      ]);
      // The queue holds its own copy of the file, so the report does not depend on the picked
      // original still being there when it is sent.
      expect(documentFiles().filter((f) => f.includes('files/queue-'))).toHaveLength(1);
      expect(posts()).toHaveLength(0);

      // The change of connection starts the send with no press by the user; `act` lets the mounted
      // form take in the update.
      act(() => setConnected(true));
      await waitFor(() => expect(session.outbox.snapshot()).toEqual([]));
      // The notice followed the report to its end.
      expect(await screen.findByText(saved)).toBeOnTheScreen();
      expect(posts()).toHaveLength(1);
      // The answer is lost here too, so coming back online must also end with one POST, one row
      // and one receipt.
      expect(rows).toHaveLength(1);
      expect(session.receipts()).toEqual([expect.objectContaining({ fileName: 'bukti.pdf' })]);
    });

    it('keeps nothing on the device for a refusal shown on the form', async () => {
      storeReply = () => ({ status: 422, body: { success: false, message: 'Ditolak.' } });
      const { enter, send } = show();
      await enter('Total pemasukan', '4000');
      await send();
      expect(await screen.findByText('Ditolak.')).toBeOnTheScreen();
      // The report passes through the outbox on its way, so the test waits for it to be taken out
      // again. The input stays on the form instead.
      await waitFor(() => expect(session.outbox.snapshot()).toEqual([]));
      expect(amountInput()).toHaveDisplayValue('4.000');
    });

    it('offers "Batal" only until the body has left', async () => {
      storingServer(() => 'hold');
      const { enter, pick, send } = show();
      await enter('Total pemasukan', '1000');
      // A body of 300,000 characters gives the upload some size to report progress on.
      await pick({ kind: 'picked', file: attachment('bukti.pdf', 'x'.repeat(300_000)) });
      await send();
      // With "hold" the server takes the whole body and never answers, so the form stays at this
      // stage. Cancelling is no longer offered, as the server may already have the report.
      expect(await screen.findByText('100% terkirim')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Batal' })).not.toBeOnTheScreen();
      expect(screen.getByText('Menunggu jawaban server…')).toBeOnTheScreen();
    });

    it('keeps the input as a draft over a new visit, and forgets it after a send', async () => {
      const first = show();
      await first.enter('Total pemasukan', '12.000');
      await first.enter('Catatan opsional', 'draf');
      await first.pick({ kind: 'picked', file: attachment('draf.csv', 'a,b') });
      // Leaves the form without sending; what the next visit shows can only come from what was
      // kept on the device.
      screen.unmount();

      const again = show();
      expect(await screen.findByDisplayValue('12.000')).toBeOnTheScreen();
      expect(screen.getByDisplayValue('draf')).toBeOnTheScreen();
      expect(screen.getByText('draf.csv')).toBeOnTheScreen();
      await again.send();
      expect(await screen.findByText(saved)).toBeOnTheScreen();
      // Looks at the bytes as well as the name: the draft must bring back the file itself, not
      // just its label.
      expect(posts()[0].body.toString()).toContain('filename="draf.csv"\r\n\r\na,b\r\n');
      screen.unmount();

      show();
      // Gives the third visit time to load. Empty fields checked straight after mounting could
      // just mean that a draft had not been read yet.
      await waitFor(() =>
        expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(3),
      );
      expect(amountInput()).toHaveDisplayValue('');
      expect(screen.getByLabelText('Catatan opsional')).toHaveDisplayValue('');
      expect(documentFiles().filter((f) => f.includes('draft'))).toEqual([]);
    });

    // Both drafts are for 10 May; only the day they were kept differs. Kept on the 10th, the draft
    // opens on today, the 12th. Kept on the 12th, it holds on to the 10th, because the user chose
    // that date today.
    it.each([
      ['two days ago', '2026-05-10', '12/05/2026'],
      ['today', '2026-05-12', '10/05/2026'],
    ])(
      'opens a draft kept %s with its input, on today once its day has passed',
      async (_case, keptOn, date) => {
        await saveDraft(
          session.store,
          { date: '2026-05-10', amount: '5.000', notes: 'lama', file: null, sending: null, keptOn },
          false,
        );
        show();
        expect(await screen.findByDisplayValue('5.000')).toBeOnTheScreen();
        expect(screen.getByDisplayValue('lama')).toBeOnTheScreen();
        expect(screen.getByRole('button', { name: `Tanggal, ${date}` })).toBeOnTheScreen();
      },
    );

    it('shows after a reload the report it sent, and starts anew once that one ended', async () => {
      const release = deferred();
      storeReply = async () => {
        await release.promise;
        return { status: 201, body: { success: true } };
      };
      const first = show();
      await first.enter('Total pemasukan', '7.000');
      await first.send();
      // The report must have reached the server before the page goes, otherwise the test would
      // cover a draft and not a send under way.
      await waitFor(() => expect(posts()).toHaveLength(1));
      // The page goes and comes back while its report is on its way.
      screen.unmount();
      show();
      expect(await screen.findByText('Mengirim laporan…')).toBeOnTheScreen();
      // The new visit shows the amount of the running report and blocks the button, so the user
      // cannot send it twice.
      expect(amountInput()).toHaveDisplayValue('7.000');
      expect(saveButton()).toBeDisabled();
      release.resolve();
      expect(await screen.findByText(saved)).toBeOnTheScreen();
      expect(amountInput()).toHaveDisplayValue('');
      // Coming back only follows the running report; it does not start another send.
      expect(posts()).toHaveLength(1);
    });

    it('takes a picked file off again, also from the draft', async () => {
      const { pick, press } = show();
      await pick({ kind: 'picked', file: attachment('salah.pdf', 'pdf') });
      await press('Hapus lampiran');
      expect(screen.getByText('Pilih PDF, foto, atau Excel')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Hapus lampiran' })).not.toBeOnTheScreen();
      screen.unmount();
      show();
      // One request for each visit; waiting for the second lets the new form load before it is
      // checked for the removed file.
      await waitFor(() => expect(server.requests).toHaveLength(2));
      expect(screen.getByText('Pilih PDF, foto, atau Excel')).toBeOnTheScreen();
      // The stored copy has to go as well as the label, or the removed file would be left on the
      // device.
      expect(documentFiles().filter((f) => f.includes('draft-file'))).toEqual([]);
    });
  });
});

/**
 * The date as the form shows it, day first: 12 May 2026 gives 12/05/2026, where `wireDay` gives
 * 2026-05-12.
 */
function shown(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
}

function todayShown(): string {
  return shown(TODAY);
}
