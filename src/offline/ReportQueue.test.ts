/*
 * Runs the queue against a faked phone file system and a loopback HTTP server, so that what is
 * stored and what is sent are both seen from outside. Each test builds a queue with `makeQueue`,
 * adds reports, sets how the server answers and calls `flush`, then compares the requests
 * received, the events logged and what is left on the device. Tests that need a moment in the
 * middle of a send hold the answer behind a `deferred` gate.
 */
import { waitFor } from '@testing-library/react-native';

import { SelvoraApi } from '../api/SelvoraApi';
import { openDeviceStore } from '../platform/deviceStore';
import { documentFiles, pickedFile, wipeDocuments } from '../testing/fakeFileSystem';
import {
  deferred,
  withLoopbackApi,
  type RecordedRequest,
  type Reply,
} from '../testing/loopbackServer';
import { ReportQueue, type NewReport, type QueueEvents, type QueuedReport } from './ReportQueue';

// Jest lifts this call above the imports, so the store module is loaded with the fake already in
// place.
jest.mock('expo-file-system', () => jest.requireActual('../testing/fakeFileSystem'));

const server = withLoopbackApi();

type Logged = [keyof QueueEvents, string];

/**
 * Cuts one text value out of a multipart body: from the blank line after the part's headers (4
 * characters of `\r\n\r\n`) to the `\r\n--` that opens the next boundary. A missing part gives
 * undefined.
 */
function field(request: RecordedRequest, name: string): string | undefined {
  const text = request.body.toString('utf8');
  const at = text.indexOf(`name="${name}"`);
  if (at < 0) return undefined;
  const start = text.indexOf('\r\n\r\n', at) + 4;
  return text.slice(start, text.indexOf('\r\n--', start));
}

const sentDays = () => server.requests.map((r) => field(r, 'report_date'));

// A queue as the app runs it: the user's store on the (faked) phone, sends to the loopback server.
function makeQueue(log: Logged[] = []) {
  // The same user each time, so a second queue made within a test opens the store the first one
  // wrote.
  const store = openDeviceStore('resto01');
  const api = new SelvoraApi('tok-1', { baseUrl: server.baseUrl });
  const queue = new ReportQueue(
    store,
    (report: QueuedReport, file) =>
      api.storeEntry(file, report.notes, report.reportDate, report.amount),
    {
      sent: (report) => log.push(['sent', report.reportDate]),
      unreachable: () => log.push(['unreachable', '']),
      refused: (report) => log.push(['refused', report.reportDate]),
    },
  );
  return { queue, store, log };
}

/**
 * Takes days 1 to 9 only, because the zero is fixed: 3 gives 2026-05-03, an amount of 3000 and
 * "hari 3".
 */
const report = (day: number): NewReport => ({
  reportDate: `2026-05-0${day}`,
  amount: day * 1000,
  notes: `hari ${day}`,
});

const ok: Reply = {
  status: 201,
  body: { success: true, message: 'Omzet harian berhasil disimpan.' },
};
/**
 * Same status as `invalid`, with only the message differing: the queue treats both as refusals and
 * keeps the text.
 */
const duplicate: Reply = {
  status: 422,
  body: { success: false, message: 'Omzet untuk tanggal ini sudah dilaporkan.' },
};
const invalid: Reply = {
  status: 422,
  body: { success: false, message: 'Total omzet terlalu besar.' },
};
const html: Reply = { headers: { 'content-type': 'text/html' }, body: '<html>ok</html>' };

/**
 * Attachment copies are stored under `queue-<id>` and the list under plain `queue`, so the hyphen
 * leaves the list out of the count.
 */
const queuedFiles = () => documentFiles().filter((f) => f.includes('files/queue-'));

// Without the wipe, reports left by one test would be found and sent by the next one's queue.
beforeEach(() => {
  wipeDocuments();
  server.respond(() => ok);
});

describe('report queue', () => {
  it('sends in order, one at a time, each once, and deletes what it sent', async () => {
    const { queue, log } = makeQueue();
    for (const day of [1, 2, 3]) {
      await queue.add(
        report(day),
        day === 2 ? pickedFile(`bukti-${day}.pdf`, `%PDF ${day}`) : null,
      );
    }
    // Only day 2 came with a file.
    expect(queuedFiles()).toHaveLength(1);
    let inFlight = 0;
    let most = 0;
    const gates = [deferred(), deferred(), deferred()];
    server.respond(async (request) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Requests are matched to gates by order of arrival, so the second waits on `gates[1]`.
      // `inFlight` drops only after the gate opens; two overlapping sends would raise `most` to 2.
      await gates[server.requests.indexOf(request)].promise;
      inFlight -= 1;
      return ok;
    });
    // Asked three times while it runs: still one pass over the list, then one more that finds nothing.
    const flushed = Promise.all([queue.flush(), queue.flush(), queue.flush()]);
    for (const [i, gate] of gates.entries()) {
      // The next report goes only once the one before it is answered.
      await waitFor(() => expect(server.requests).toHaveLength(i + 1));
      gate.resolve();
    }
    await flushed;
    expect(most).toBe(1);
    expect(sentDays()).toEqual(['2026-05-01', '2026-05-02', '2026-05-03']);
    expect(server.requests[1].body.toString()).toContain(
      'filename="bukti-2.pdf"\r\n\r\n%PDF 2\r\n',
    );
    expect(log).toEqual([
      ['sent', '2026-05-01'],
      ['sent', '2026-05-02'],
      ['sent', '2026-05-03'],
    ]);
    expect(queue.snapshot()).toEqual([]);
    expect(queuedFiles()).toEqual([]);
    await queue.flush();
    expect(server.requests).toHaveLength(3);
  });

  // Columns: case name, the server's reply to the first report, the fields expected on it
  // afterwards (null when it has left the queue), the events, and the requests made by the first
  // flush.
  it.each<[string, Reply | 'cut', Partial<QueuedReport> | null, Logged[], number]>([
    [
      'taken',
      ok,
      null,
      [
        ['sent', '2026-05-01'],
        ['sent', '2026-05-02'],
      ],
      2,
    ],
    [
      'refused',
      invalid,
      { refusal: 'Exception: Total omzet terlalu besar.' },
      [
        ['refused', '2026-05-01'],
        ['sent', '2026-05-02'],
      ],
      2,
    ],
    // The first try may have reached the server: its refusal of the day is kept the same way.
    [
      'refused as already reported',
      duplicate,
      { refusal: 'Exception: Omzet untuk tanggal ini sudah dilaporkan.' },
      [
        ['refused', '2026-05-01'],
        ['sent', '2026-05-02'],
      ],
      2,
    ],
    [
      'answered unreadably',
      html,
      { refusal: 'Jawaban server tidak dapat dibaca.' },
      [
        ['refused', '2026-05-01'],
        ['sent', '2026-05-02'],
      ],
      2,
    ],
    // No answer: the report waits, and so does everything behind it.
    ['not reached', 'cut', { refusal: null }, [['unreachable', '']], 1],
  ])('a first report %s', async (_case, reply, kept, events, requests) => {
    const { queue, log } = makeQueue();
    await queue.add(report(1), pickedFile('satu.pdf', '%PDF 1'));
    await queue.add(report(2), null);
    server.respond((request) => {
      // The second report is accepted in every case, so whether it was sent shows if the first one
      // held up the queue.
      if (field(request, 'report_date') === '2026-05-02') return ok;
      if (reply === 'cut') throw new Error('connection dropped');
      return reply;
    });
    await queue.flush();
    expect(log).toEqual(events);
    expect(server.requests).toHaveLength(requests);
    const first = queue.snapshot().find((item) => item.reportDate === '2026-05-01');
    if (kept === null) {
      expect(first).toBeUndefined();
      expect(queuedFiles()).toEqual([]);
    } else {
      expect(first).toMatchObject({ ...kept, fileName: 'satu.pdf' });
      // A kept report keeps its file, for "Hapus" or the next try.
      expect(queuedFiles()).toHaveLength(1);
    }
    // A refused report is not tried again; a waiting one is.
    await queue.flush();
    // For `cut` the second flush tries the first report again and stops there, 1 + 1 = 2; the
    // other cases stay at 2.
    expect(server.requests).toHaveLength(reply === 'cut' ? requests + 1 : requests);
  });

  it('survives a restart: a new queue on the same device finds and sends the reports', async () => {
    const before = makeQueue();
    await before.queue.add(report(4), pickedFile('empat.pdf', '%PDF 4'));
    await before.queue.add(report(5), null);
    // A closed queue writes nothing more, so what the next one finds comes from the stored list
    // alone.
    before.queue.close();

    const after = makeQueue();
    await after.queue.load();
    expect(after.queue.snapshot().map((item) => [item.reportDate, item.fileName])).toEqual([
      ['2026-05-04', 'empat.pdf'],
      ['2026-05-05', null],
    ]);
    await after.queue.flush();
    expect(sentDays()).toEqual(['2026-05-04', '2026-05-05']);
    expect(server.requests[0].body.toString()).toContain('%PDF 4');
    expect(after.queue.snapshot()).toEqual([]);
  });

  it('takes a report added while sending into the same run, behind the others', async () => {
    const { queue } = makeQueue();
    await queue.add(report(1), null);
    const gate = deferred();
    server.respond(async () => {
      await gate.promise;
      return ok;
    });
    const flushing = queue.flush();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Must finish while the first send is still held: adding takes the `queue-list` lock, sending
    // the `queue-send` one. With a shared lock this line would wait for a gate that is opened only
    // below.
    await queue.add(report(2), null);
    void queue.flush();
    gate.resolve();
    await flushing;
    await queue.flush();
    expect(sentDays()).toEqual(['2026-05-01', '2026-05-02']);
  });

  it('refuses a report whose kept file is gone, without sending it', async () => {
    const { queue, store } = makeQueue();
    const item = await queue.add(report(6), pickedFile('enam.pdf', '%PDF 6'));
    // The list still names the attachment, so the queue learns that the copy is gone only when it
    // reads it, just before sending.
    await store.removeFile(`queue-${item.id}`);
    await queue.flush();
    expect(server.requests).toEqual([]);
    expect(queue.snapshot()).toEqual([
      expect.objectContaining({ refusal: 'Lampiran tidak dapat dibaca.' }),
    ]);
  });

  it('removes a report and its file', async () => {
    const { queue } = makeQueue();
    const item = await queue.add(report(7), pickedFile('tujuh.pdf', '%PDF 7'));
    await queue.remove(item.id);
    expect(queue.snapshot()).toEqual([]);
    expect(queuedFiles()).toEqual([]);
  });

  it('keeps nothing of a send that ends after it was closed', async () => {
    const { queue, log } = makeQueue();
    await queue.add(report(8), null);
    const gate = deferred();
    server.respond(async () => {
      await gate.promise;
      return ok;
    });
    const flushing = queue.flush();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The server takes the report after this, but the queue checks `closed` once the send returns
    // and leaves without touching the list or logging an event.
    queue.close();
    gate.resolve();
    await flushing;
    expect(log).toEqual([]);
    // Whether this add resolves or rejects is left open; only the stored list counts.
    await queue.add(report(9), null).catch(() => undefined);
    const reread = makeQueue();
    await reread.queue.load();
    // Day 8 was never taken off the list, and day 9 was never written to it.
    expect(reread.queue.snapshot().map((item) => item.reportDate)).toEqual(['2026-05-08']);
  });
});
