/*
 * Runs an Outbox against a loopback server and a fake file system, and checks what the server
 * received, what stays in the queue and what the watchers were told. Tests script the server
 * through `fates`, `stored`, `landing` and `entriesDown`, which `beforeEach` resets, then add
 * reports, call `flush` and read the results. The recurring rule is that a POST with an unclear
 * end is followed by a look at the entries before the report is sent again. A second outbox from
 * `makeOutbox` opens the same user's store, as when the app starts again.
 */
import { waitFor } from '@testing-library/react-native';

import { SelvoraApi } from '../api/SelvoraApi';
import { openDeviceStore } from '../platform/deviceStore';
import { documentFiles, pickedFile, wipeDocuments } from '../testing/fakeFileSystem';
import {
  deferred,
  field,
  startLoopbackServer,
  withLoopbackApi,
  type Reply,
} from '../testing/loopbackServer';
import { Outbox, type ItemEvent, type NewReport, type OutboxItem } from './Outbox';
import { readReceipts } from './receipts';

jest.mock('expo-file-system', () => jest.requireActual('../testing/fakeFileSystem'));

const server = withLoopbackApi();

const posts = () => server.requests.filter((r) => r.method === 'POST');
const sentDays = () => posts().map((r) => field(r, 'report_date'));
const checks = () => server.requests.filter((r) => r.method === 'GET').length;
const keptFiles = () => documentFiles().filter((f) => f.includes('files/queue-'));

/**
 * The server as the outbox meets it: it stores a day once, lists the month's entries, and each
 * POST's fate is the next of `fates` (then "store"). "lost" stores the report and cuts the
 * answer; "cut" cuts the connection before anything is stored.
 */
type Fate = 'store' | 'lost' | 'cut' | 'late' | 'repeated' | Reply;
let fates: Fate[];
let stored: { report_date: string; total_omzet: number; created_at: string }[];
// A report whose storing lands only after the next look at the list: a server slower than the time limit.
let landing: (() => void)[];
let entriesDown: boolean;

beforeEach(() => {
  wipeDocuments();
  fates = [];
  stored = [];
  landing = [];
  entriesDown = false;
  server.respond((request) => {
    if (request.method === 'GET') {
      if (entriesDown) throw new Error('connection dropped');
      // The server lists the month it is in, or the month asked for.
      const asked = /[?&]month=(\d{4}-\d{2})/.exec(request.path)?.[1];
      // Days compare as text: with no month asked, '2026-05-01' passes because it is longer than
      // its prefix '2026-05', while '2026-04-30' sorts before it and is left out.
      const listed = stored.filter((e) =>
        asked === undefined ? e.report_date >= '2026-05' : e.report_date.startsWith(asked),
      );
      const answer = { success: true, month: asked ?? '2026-05', entries: listed };
      // Runs after `listed` was filtered, so a late report is absent from this answer and present
      // in the next one; landing it earlier would let the first look find it.
      for (const land of landing.splice(0)) land();
      return { body: answer };
    }
    const entry = {
      id: 9,
      report_date: field(request, 'report_date') ?? '',
      total_omzet: Number(field(request, 'total_omzet')),
      created_at: '2026-05-09T03:04:05.000Z',
    };
    const fate = fates.shift() ?? 'store';
    // This fate and a scripted reply are settled before the duplicate check and end here without
    // storing, so they win even for a day already stored.
    if (fate === 'cut') throw new Error('connection dropped');
    if (typeof fate === 'object') return fate;
    // One entry per day: once a lost, repeated or late POST has stored the day, a further POST for
    // it gets this 422, whose text the resend test expects.
    if (stored.some((e) => e.report_date === entry.report_date)) {
      return {
        status: 422,
        body: { success: false, message: 'Omzet untuk tanggal ini sudah dilaporkan.' },
      };
    }
    // The browser sent it again by itself after a reset: the first is stored, the repeat refused.
    if (fate === 'repeated') {
      stored.push(entry);
      return {
        status: 422,
        body: { success: false, message: 'Omzet untuk tanggal ini sudah dilaporkan.' },
      };
    }
    // Traced for one report: the first POST is cut, the look at the list finds nothing and then
    // lands the entry, the second POST meets the duplicate 422, and the second look finds the
    // report. Two POSTs, one entry.
    if (fate === 'late') {
      landing.push(() => stored.push(entry));
      throw new Error('connection dropped');
    }
    stored.push(entry);
    if (fate === 'lost') throw new Error('connection dropped');
    // The tax is a tenth of the amount, so a report of 3000 gives the 300 that its receipt must
    // show.
    return {
      status: 201,
      body: { success: true, entry: { ...entry, estimated_tax: entry.total_omzet / 10 } },
    };
  });
});

type Logged = [string, string];

// An outbox as the app runs it: the user's store on the (faked) phone, a fixed day on the device.
function makeOutbox(options: { baseUrl?: string; offline?: () => boolean; months?: boolean } = {}) {
  const log: Logged[] = [];
  // The same name each time, so a second call opens the queue the first one left on the fake
  // phone; the restart tests rely on it.
  const store = openDeviceStore('resto01');
  const api = new SelvoraApi('tok-1', { baseUrl: options.baseUrl ?? server.baseUrl });
  const outbox = new Outbox({
    store,
    send: (item, file, upload) =>
      api.storeEntry(file, item.notes, item.reportDate, item.amount, upload),
    entries: (month) => api.entries(month === null ? undefined : { month }),
    asksMonths: () => options.months === true,
    reporter: () => ({ nopd: '3273.01.0042', objectName: 'Warung Sari Rasa' }),
    deviceOffline: options.offline ?? (() => false),
    today: () => '2026-05-09',
    now: () => new Date('2026-05-09T10:00:00Z'),
    answered: () => undefined,
    unreachable: () => log.push(['unreachable', '']),
    retryLater: () => log.push(['later', '']),
    sent: (item) => log.push(['sent', item.reportDate]),
    refused: (item) => log.push(['refused', item.reportDate]),
  });
  return { outbox, store, log };
}

/**
 * Day 3 gives 2026-05-03, 3000 and 'hari 3'. The fixed zero in the date limits `day` to 1 to 9.
 */
const report = (day: number): NewReport => ({
  reportDate: `2026-05-0${day}`,
  amount: day * 1000,
  notes: `hari ${day}`,
});

// Every outcome told to the form that follows a report.
function follow(outbox: Outbox, item: OutboxItem): string[] {
  const told: string[] = [];
  // Only neighbours of the same kind are merged: waiting, waiting, sent reads as waiting, sent,
  // while a return to waiting after another kind would be listed again.
  outbox.watch(item.id, (event: ItemEvent) => {
    // A state told again (checked twice, or waiting behind another) reads as one.
    if (event.kind !== 'progress' && told.at(-1) !== event.kind) told.push(event.kind);
  });
  return told;
}

/**
 * Takes the address of a server that did run and then closes it, so a connection there is refused
 * before any of the report is sent.
 */
async function closedAddress(): Promise<string> {
  const gone = await startLoopbackServer();
  await gone.close();
  return gone.baseUrl;
}

describe('outbox', () => {
  it('sends in order, one at a time, each once, keeping a receipt of each', async () => {
    const { outbox, store, log } = makeOutbox();
    for (const day of [1, 2, 3]) {
      await outbox.add(report(day), day === 2 ? pickedFile('bukti-2.pdf', '%PDF 2') : null);
    }
    expect(keptFiles()).toHaveLength(1);
    // Asked three times while it runs: still one pass, then one more that finds nothing.
    await Promise.all([outbox.flush(), outbox.flush(), outbox.flush()]);
    expect(sentDays()).toEqual(['2026-05-01', '2026-05-02', '2026-05-03']);
    expect(posts()[1].body.toString()).toContain('filename="bukti-2.pdf"\r\n\r\n%PDF 2\r\n');
    expect(log.map(([event]) => event)).toEqual(['sent', 'sent', 'sent']);
    expect(outbox.snapshot()).toEqual([]);
    expect(keptFiles()).toEqual([]);
    // Receipts are listed newest first, the reverse of the order sent. The estimated tax and the
    // time received come from the server's 201.
    expect(await readReceipts(store)).toEqual([
      expect.objectContaining({ reportDate: '2026-05-03', amount: 3000, estimatedTax: 300 }),
      expect.objectContaining({ reportDate: '2026-05-02', fileName: 'bukti-2.pdf' }),
      expect.objectContaining({
        reportDate: '2026-05-01',
        notes: 'hari 1',
        fileName: null,
        receivedAt: '2026-05-09T03:04:05.000Z',
      }),
    ]);
  });

  // Each row: what the server does with the first report's POSTs, and where the report ends.
  it.each<[string, Fate[], string[], number, Partial<OutboxItem> | 'sent', string[]]>([
    ['taken', ['store'], ['sent'], 1, 'sent', ['sent']],
    // A refusal is looked for among the entries before it counts.
    [
      'refused',
      [{ status: 422, body: { success: false, message: 'Total omzet terlalu besar.' } }],
      ['checking', 'refused'],
      1,
      { state: 'refused', refusal: 'Total omzet terlalu besar.' },
      ['refused'],
    ],
    ['stored, its repeat refused', ['repeated'], ['checking', 'sent'], 1, 'sent', ['sent']],
    // The token may be over, or the server busy: the report waits for the session's word.
    [
      'refused for its token',
      [{ status: 401, body: { success: false, message: 'Unauthenticated.' } }],
      ['waiting'],
      1,
      { state: 'waiting', refusal: null },
      ['refused', 'later'],
    ],
    [
      'refused while busy',
      [{ status: 503, headers: { 'retry-after': '5' }, body: '{"success":false}' }],
      ['waiting'],
      1,
      { state: 'waiting', refusal: null },
      ['later'],
    ],
    // The server stored it and the answer was lost: found among the entries, never sent again.
    ['stored, answer lost', ['lost'], ['checking', 'sent'], 1, 'sent', ['sent']],
    [
      'answered unreadably',
      [{ headers: { 'content-type': 'text/html' }, body: '<html>502</html>' }, 'store'],
      ['checking', 'sent'],
      2,
      'sent',
      ['sent'],
    ],
    // Cut before it was stored: not among the entries, so it is sent again, once.
    ['cut before stored', ['cut'], ['checking', 'sent'], 2, 'sent', ['sent']],
    // Stored only after the first look: the duplicate refusal is checked, and turns out to be it.
    ['stored late', ['late'], ['checking', 'sent'], 2, 'sent', ['sent']],
  ])('a report %s', async (_case, given, told, postCount, end, events) => {
    const { outbox, log } = makeOutbox();
    const first = await outbox.add(report(1), pickedFile('satu.pdf', '%PDF 1'));
    const events_ = follow(outbox, first);
    fates = given;
    await outbox.flush();
    expect(events_).toEqual(told);
    expect(posts()).toHaveLength(postCount);
    expect(log.map(([event]) => event)).toEqual(events);
    // Whatever happened on the way, a sent report is stored exactly once and one that stays behind
    // not at all: the late case makes two POSTs yet one entry.
    expect(stored.filter((e) => e.report_date === '2026-05-01').length).toBe(
      end === 'sent' ? 1 : 0,
    );
    if (end === 'sent') {
      expect(outbox.snapshot()).toEqual([]);
      expect(keptFiles()).toEqual([]);
    } else {
      expect(outbox.snapshot()).toEqual([
        expect.objectContaining({ ...end, fileName: 'satu.pdf' }),
      ]);
      expect(keptFiles()).toHaveLength(1);
      // A refused report is not tried again.
      if (end.state === 'refused') {
        await outbox.flush();
        expect(posts()).toHaveLength(postCount);
      }
    }
  });

  it('waits without a try when nothing can have reached the server', async () => {
    const { outbox, log } = makeOutbox({ baseUrl: await closedAddress() });
    const item = await outbox.add(report(1), null);
    const told = follow(outbox, item);
    await outbox.flush();
    expect(told).toEqual(['waiting']);
    expect(log).toEqual([['unreachable', '']]);
    expect(outbox.snapshot()).toEqual([expect.objectContaining({ state: 'waiting' })]);

    let offline = true;
    // This outbox opens the same store and so inherits the report added above, which `load` reads
    // in. While the device is offline, the flush must not make even one request.
    const phone = makeOutbox({ offline: () => offline });
    await phone.outbox.load();
    await phone.outbox.flush();
    expect(server.requests).toEqual([]);
    offline = false;
    await phone.outbox.flush();
    expect(sentDays()).toEqual(['2026-05-01']);
  });

  it('keeps checking while the list cannot be had, and sends nothing meanwhile', async () => {
    const { outbox, log } = makeOutbox();
    await outbox.add(report(1), null);
    await outbox.add(report(2), null);
    // The first POST is cut and the list is down, so day 1 stays in checking and the pass ends
    // before day 2. Once the list answers, day 1 is not on it and is sent again, then day 2: three
    // POSTs over the whole test.
    fates = ['cut'];
    entriesDown = true;
    await outbox.flush();
    expect(posts()).toHaveLength(1);
    expect(outbox.snapshot().map((i) => i.state)).toEqual(['checking', 'waiting']);
    expect(log).toEqual([['unreachable', '']]);
    entriesDown = false;
    await outbox.flush();
    expect(sentDays()).toEqual(['2026-05-01', '2026-05-01', '2026-05-02']);
    expect(outbox.snapshot()).toEqual([]);
  });

  it('leaves a report of a month the list does not cover to the taxpayer', async () => {
    const { outbox } = makeOutbox();
    const item = await outbox.add({ reportDate: '2026-04-30', amount: 500, notes: '' }, null);
    const told = follow(outbox, item);
    // The report is stored, but the list starts at May, so its absence there proves nothing about
    // 30 April. It must end as uncertain, and the next flush must leave it alone.
    fates = ['lost'];
    await outbox.flush();
    expect(told).toEqual(['checking', 'uncertain']);
    expect(outbox.snapshot()).toEqual([expect.objectContaining({ state: 'uncertain' })]);
    await outbox.flush();
    expect(posts()).toHaveLength(1);
    // "Kirim ulang": sent again by choice; the server's word is then shown.
    await outbox.resend(item.id);
    // The lost POST had already stored 30 April, so this second one meets the duplicate 422, which
    // the May list cannot explain.
    await waitFor(() => expect(outbox.snapshot()[0]?.state).toBe('refused'));
    expect(outbox.snapshot()[0].refusal).toBe('Omzet untuk tanggal ini sudah dilaporkan.');
  });

  it('looks for a late report in its own month where the server answers months', async () => {
    const { outbox, store } = makeOutbox({ months: true });
    const item = await outbox.add({ reportDate: '2026-04-30', amount: 500, notes: '' }, null);
    const told = follow(outbox, item);
    fates = ['lost'];
    await outbox.flush();
    expect(told).toEqual(['checking', 'sent']);
    expect(server.requests.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual([
      'entries?month=2026-04',
    ]);
    // With the answer lost, the receipt is filled from the entry in the list: '9' is its `id` kept
    // as text, while `nopd` and the object name come from `reporter`.
    expect(await readReceipts(store)).toEqual([
      expect.objectContaining({
        reportDate: '2026-04-30',
        reportId: '9',
        nopd: '3273.01.0042',
        objectName: 'Warung Sari Rasa',
      }),
    ]);
  });

  it.each<[string, boolean, string[], number]>([
    ['not stored', false, ['checking', 'cancelled'], 0],
    ['stored before the stop', true, ['checking', 'sent'], 1],
  ])('"Batal" during the body: %s', async (_case, storedFirst, told, kept) => {
    const { outbox } = makeOutbox();
    const item = await outbox.add(report(1), pickedFile('besar.pdf', 'x'.repeat(1 << 20)));
    // A body that arrives whole all the same is not stored: only the case says what the server has.
    fates = ['cut'];
    const events: string[] = [];
    let cancelled = false;
    outbox.watch(item.id, (event) => {
      // Cancels on the first progress event only; the flag keeps later ones from cancelling, or
      // storing the entry, again.
      if (event.kind === 'progress' && !cancelled) {
        cancelled = true;
        // Placing the entry before the cancel lets the check that follows find it, so the report
        // ends as sent; without it the check finds nothing and the report ends as cancelled.
        if (storedFirst) {
          stored.push({
            report_date: '2026-05-01',
            total_omzet: 1000,
            created_at: '2026-05-09T03:04:05Z',
          });
        }
        outbox.cancel(item.id);
      }
      if (event.kind !== 'progress' && events.at(-1) !== event.kind) events.push(event.kind);
    });
    await outbox.flush();
    expect(events).toEqual(told);
    expect(stored).toHaveLength(kept);
    expect(outbox.snapshot()).toEqual([]);
  });

  it('checks, not resends, a report whose send the app did not see end', async () => {
    const before = makeOutbox();
    await before.outbox.add(report(4), pickedFile('empat.pdf', '%PDF 4'));
    await before.outbox.add(report(5), null);
    const gate = deferred();
    server.respond(async () => {
      await gate.promise;
      return { status: 201, body: { success: true } };
    });
    before.outbox.flush();
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The app ends mid-send; the server has stored the report.
    before.outbox.close();
    stored.push({
      report_date: '2026-05-04',
      total_omzet: 4000,
      created_at: '2026-05-09T03:04:05Z',
    });
    gate.resolve();

    // Clears the first outbox's POST from the record, so the counts below belong to the second
    // outbox alone.
    server.requests.length = 0;
    server.respond((request) =>
      request.method === 'GET'
        ? { body: { success: true, entries: stored } }
        : { status: 201, body: { success: true } },
    );
    const after = makeOutbox();
    await after.outbox.load();
    // The sending state had reached the device before the first outbox closed; it is how the new
    // one knows that day 4 needs a check and day 5 does not.
    expect(after.outbox.snapshot().map((i) => i.state)).toEqual(['sending', 'waiting']);
    await after.outbox.flush();
    // One look, for day 4, which is found and gets no new POST; day 5 was still waiting and is
    // simply sent.
    expect(checks()).toBe(1);
    expect(sentDays()).toEqual(['2026-05-05']);
    expect(after.log.map(([e, d]) => `${e} ${d}`)).toEqual(['sent 2026-05-04', 'sent 2026-05-05']);
  });

  it('reads a list kept before reports had states', async () => {
    const { outbox, store } = makeOutbox();
    // Entries without a `state` get one from `refusal`: null becomes waiting and a text becomes
    // refused. The third has a number as its day and is dropped, without costing the other two.
    await store.write(
      'queue',
      JSON.stringify([
        { id: 'a', reportDate: '2026-05-01', amount: 1, notes: '', fileName: null, refusal: null },
        { id: 'b', reportDate: '2026-05-02', amount: 2, notes: '', fileName: null, refusal: 'X' },
        { id: 'c', reportDate: 7 },
      ]),
    );
    await outbox.load();
    expect(outbox.snapshot().map((i) => [i.id, i.state])).toEqual([
      ['a', 'waiting'],
      ['b', 'refused'],
    ]);
  });

  it('ends a pass the device cannot write with the report kept and the form told', async () => {
    const { outbox, store } = makeOutbox();
    const item = await outbox.add(report(6), null);
    const reasons: string[] = [];
    outbox.watch(item.id, (event) => {
      if (event.kind === 'waiting') reasons.push(event.why);
    });
    const told = follow(outbox, item);
    // Only writes fail; the stored list can still be read. No POST may go out in this pass, since
    // the device could not record that a send had begun.
    const write = jest.spyOn(store, 'write').mockRejectedValue(new Error('disk full'));
    await outbox.flush();
    expect([told, reasons, posts()]).toEqual([['waiting'], ['stalled'], []]);
    // The next chance sends it.
    write.mockRestore();
    await outbox.flush();
    expect(told).toEqual(['waiting', 'sent']);
    expect(posts()).toHaveLength(1);
  });

  it('refuses a report whose kept file is gone, without sending it', async () => {
    const { outbox, store } = makeOutbox();
    const item = await outbox.add(report(6), pickedFile('enam.pdf', '%PDF 6'));
    // Deletes the copy under the key the outbox uses for it, while the list still names the file.
    // The report is then refused on the device rather than sent without its attachment.
    await store.removeFile(`queue-${item.id}`);
    await outbox.flush();
    expect(server.requests).toEqual([]);
    expect(outbox.snapshot()).toEqual([
      expect.objectContaining({
        state: 'refused',
        refusal: 'Lampiran tidak dapat dibaca. Pilih berkasnya lagi.',
      }),
    ]);
  });

  it('keeps nothing of a send that ends after it was closed', async () => {
    const { outbox, log } = makeOutbox();
    await outbox.add(report(8), null);
    const gate = deferred();
    server.respond(async () => {
      await gate.promise;
      return { status: 201, body: { success: true } };
    });
    const flushing = outbox.flush();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    outbox.close();
    gate.resolve();
    await flushing;
    // The server did answer 201, yet no event is told and the report stays in the stored list,
    // where the next outbox finds it.
    expect(log).toEqual([]);
    const reread = makeOutbox();
    await reread.outbox.load();
    expect(reread.outbox.snapshot().map((item) => item.reportDate)).toEqual(['2026-05-08']);
  });
});
