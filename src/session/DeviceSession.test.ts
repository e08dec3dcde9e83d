/*
 * Runs a device session against a loopback server and in-memory device fakes, from its start to
 * its end or sign-out. Two switches, whether connections hold and what `me` answers, steer the
 * server; each test flips them, sets something off and then reads the server's request log, the
 * session's own state or the fakes' files and planned reminders. Much of the session's work goes
 * on after the call that began it, so many checks wait for their result, and tests empty the log
 * first to count just what follows.
 */
import { waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { ClientFailure, ServerFailure } from '../api/failures';
import { openDeviceStore } from '../platform/deviceStore';
import { readEntries } from '../records/entries';
import { startDeviceSession } from '../testing/deviceSession';
import { documentFiles, wipeDocuments } from '../testing/fakeFileSystem';
import { fixDay } from '../testing/fixedDay';
import { setConnected } from '../testing/fakeNetInfo';
import { planned, resetNotifications } from '../testing/fakeNotifications';
import { withLoopbackApi, type Reply } from '../testing/loopbackServer';
import type { DeviceSession } from './DeviceSession';

// Jest lifts these calls above the imports, so the session's modules load the fakes. The factories
// use `requireActual` because they run before the imported names exist.
jest.mock('expo-file-system', () => jest.requireActual('../testing/fakeFileSystem'));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('../testing/fakeNetInfo'));
jest.mock('expo-notifications', () => jest.requireActual('../testing/fakeNotifications'));

const server = withLoopbackApi();
const me: Reply = { body: { success: true, role: 'wajib_usaha', user: { username: 'resto01' } } };
const taken: Reply = { status: 201, body: { success: true } };
/**
 * Both are read when a request arrives, not when the responder is set, so a test can change them
 * while a session is running.
 */
let reachable: boolean;
let meReply: Reply;

beforeEach(() => {
  fixDay(new Date(2026, 4, 12, 10, 0));
  wipeDocuments();
  resetNotifications();
  reachable = true;
  meReply = me;
  // Throwing breaks the connection instead of answering. Any GET but `me` gets an empty entries
  // list, so a report being looked for is not found there and is sent again.
  server.respond((request) => {
    if (!reachable) throw new Error('connection dropped');
    if (request.path === 'me') return meReply;
    return request.method === 'GET' ? { body: { success: true, entries: [] } } : taken;
  });
});
let session: DeviceSession | null = null;
afterEach(() => {
  // Closing twice does no harm: a session the test already ended or forgot returns at once.
  session?.close();
  jest.useRealTimers();
});

const posts = () => server.requests.filter((r) => r.method === 'POST');

function foreground(): void {
  // The mock may still hold listeners of sessions already closed; their `resume` returns at once,
  // so only the open session reacts.
  for (const [event, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
    if (event === 'change') listener('active');
  }
}

describe('device session', () => {
  it.each([
    ['the server answers', true, 1],
    ['the server is away', false, 0],
  ])(
    'opened from the kept answer, sends a waiting report only once `me` says %s',
    async (_case, answers, sent) => {
      // A report left waiting by the last run of the app.
      const first = await startDeviceSession();
      // With the server away the report stays on the device. `close` leaves the stored files,
      // which the second session then loads.
      reachable = false;
      await first.outbox.add({ reportDate: '2026-05-02', amount: 5000, notes: '' }, null);
      first.close();
      server.requests.length = 0;

      reachable = answers;
      // `true` makes `start` ask `me` itself and hold the queue until that answer is in.
      session = await startDeviceSession({ unconfirmed: true });
      await waitFor(() => expect(server.requests.some((r) => r.path === 'me')).toBe(true));
      // `me` was asked before anything was sent.
      expect(server.requests[0].path).toBe('me');
      await waitFor(() => expect(posts()).toHaveLength(sent));
      expect(session.offline()).toBe(!answers);
    },
  );

  it.each<[string, (s: DeviceSession) => void]>([
    [
      'the connection comes back',
      () => {
        // The return calls `retryNow` twice, from `deviceChanged` and from `resume`; the second
        // joins the try under way, so the report still goes once.
        setConnected(false);
        setConnected(true);
      },
    ],
    ['the app comes to the foreground', () => foreground()],
    ['another call succeeds', (s) => s.succeeded()],
  ])('sends the queue when %s', async (_case, trigger) => {
    session = await startDeviceSession();
    reachable = false;
    await session.outbox.add({ reportDate: '2026-05-02', amount: 5000, notes: '' }, null);
    await session.outbox.flush();
    expect(session.offline()).toBe(true);
    // The connection broke after the body left: the report is looked for before it goes again.
    expect(session.outbox.snapshot()).toEqual([expect.objectContaining({ state: 'checking' })]);

    reachable = true;
    // The failed send is in the log too; without this the single POST expected below would be
    // counted with it.
    server.requests.length = 0;
    trigger(session);
    // TypeScript forgets inside a callback that the outer `let` is not null; a constant keeps the
    // narrowed type.
    const sending = session;
    await waitFor(() => expect(sending.outbox.snapshot()).toEqual([]));
    expect(posts()).toHaveLength(1);
    expect(sending.receipts()).toEqual([expect.objectContaining({ reportDate: '2026-05-02' })]);
    expect(session.offline()).toBe(false);
    expect(session.reportedDays().has('2026-05-02')).toBe(true);
    expect(session.queueSent()).toBe(1);
  });

  const refusedToken = new ServerFailure('Sesi berakhir.', 401);
  const html: Reply = {
    status: 502,
    headers: { 'content-type': 'text/html' },
    body: '<h1>502</h1>',
  };
  // Each row holds the failure handed to the session, what `me` then answers, whether the session
  // ends, and the paths asked after the failure.
  it.each<[string, unknown, Reply, boolean, string[]]>([
    // A refusal of the token asks `me`; only `me` refused with 401 or 403 ends the session.
    ['a 401, `me` 401', refusedToken, { status: 401, body: { success: false } }, true, ['me']],
    [
      'a 403, `me` 403',
      new ServerFailure('Dilarang.', 403),
      { status: 403, body: {} },
      true,
      ['me'],
    ],
    ['a 401, `me` 500', refusedToken, { status: 500, body: { success: false } }, false, ['me']],
    ['a 401, `me` 429', refusedToken, { status: 429, body: { success: false } }, false, ['me']],
    ['a 401, `me` a proxy page', refusedToken, html, false, ['me']],
    ['a 401, `me` unreadable', refusedToken, { body: 'not json' }, false, ['me']],
    ['a 401, `me` taken', refusedToken, me, false, ['me']],
    // Any other refusal says nothing of the token: no extra call.
    ['a 422', new ServerFailure('Data tidak lengkap.', 422), me, false, []],
    ['no connection', new ClientFailure('no-connection'), me, false, []],
  ])(
    "after %s, the session ends only on the server's word",
    async (_case, failure, meAnswer, ends, asked) => {
      const onEnded = jest.fn();
      session = await startDeviceSession({ onEnded });
      server.requests.length = 0;
      meReply = meAnswer;
      session.failed(failure);
      await waitFor(() => expect(server.requests.map((r) => r.path)).toEqual(asked));
      // `onEnded` comes after the reminders are cancelled, which is later than the answer to `me`,
      // so it needs a wait of its own.
      await waitFor(() => expect(onEnded).toHaveBeenCalledTimes(ends ? 1 : 0));
    },
  );

  it('starts offline from the kept answer and sends nothing until the server answers', async () => {
    reachable = false;
    session = await startDeviceSession({ offline: true });
    expect(session.offline()).toBe(true);
    reachable = true;
    // No load or report has failed here, so the try falls through to `me`, whose answer marks the
    // server reachable before `retry` settles.
    await session.retry();
    expect(session.offline()).toBe(false);
  });

  it('forgets everything of the user on "Keluar", and writes nothing afterwards', async () => {
    session = await startDeviceSession();
    await session.outbox.add({ reportDate: '2026-05-03', amount: 1, notes: '' }, null);
    await session.store.write('draft', '{}');
    await session.setReminder({ on: true, hour: 19, minute: 0 });
    // Shows that there was something to remove, or the empty list after `forget` would prove
    // nothing.
    expect(documentFiles()).not.toEqual([]);
    await session.forget();
    expect(documentFiles()).toEqual([]);
    expect(planned).toEqual([]);
    // The closed session's store drops the write silently: the promise resolves and no file
    // appears.
    await session.store.write('answer-entries', '[]');
    expect(documentFiles()).toEqual([]);
    // Another user's data on the same device is left alone.
    await openDeviceStore('lain').write('draft', '{}');
    expect(documentFiles()).toHaveLength(1);
  });

  describe('the daily reminder', () => {
    // At the time chosen on the city's clock (Jakarta), whatever the device's zone.
    const firstPlanned = () => planned[0]?.trigger.date;

    it('is planned from today until today is reported, then from tomorrow', async () => {
      session = await startDeviceSession();
      expect(planned).toEqual([]);
      await session.setReminder({ on: true, hour: 19, minute: 30 });
      // `setReminder` settles once the setting is written and the planning queued; this waits for
      // the planning itself.
      await session.remindersPlanned();
      expect(planned).toHaveLength(30);
      expect(planned[0].content.body).toBe('Omzet hari ini belum dilaporkan');
      expect(firstPlanned()).toEqual(new Date('2026-05-12T19:30+07:00'));
      // Seeing today's entry turns the last part of the planning key from false to true, so the
      // reminders are planned anew, starting on the 13th instead of the 12th.
      session.noteEntries(readEntries([{ report_date: '2026-05-12' }]));
      await session.remindersPlanned();
      expect(firstPlanned()).toEqual(new Date('2026-05-13T19:30+07:00'));
      await session.setReminder({ on: false, hour: 19, minute: 30 });
      await session.remindersPlanned();
      expect(planned).toEqual([]);
    });

    it("counts a report waiting in the outbox as today's", async () => {
      session = await startDeviceSession();
      // Set before the report is added, so that it stays waiting; once sent, it would count as
      // reported and not test the waiting days. The reminder setting needs only the device.
      reachable = false;
      await session.setReminder({ on: true, hour: 19, minute: 0 });
      await session.outbox.add({ reportDate: '2026-05-12', amount: 1, notes: '' }, null);
      await session.remindersPlanned();
      expect(firstPlanned()).toEqual(new Date('2026-05-13T19:00+07:00'));
    });
  });
});
