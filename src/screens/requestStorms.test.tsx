import { act, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AdminReportPage } from '../pages/admin/AdminReportPage';
import { DashboardPage } from '../pages/taxpayer/DashboardPage';
import { HistoryPage } from '../pages/taxpayer/HistoryPage';
import type { DeviceSession } from '../session/DeviceSession';
import { renderSignedIn } from '../testing/deviceSession';
import { wipeDocuments } from '../testing/fakeFileSystem';
import { withLoopbackApi, type Reply } from '../testing/loopbackServer';
import { virtualTimers } from '../testing/virtualTimers';
import '../testing/calendarLoaded';

jest.mock('expo-file-system', () => jest.requireActual('../testing/fakeFileSystem'));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('../testing/fakeNetInfo'));
jest.mock('expo-notifications', () => jest.requireActual('../testing/fakeNotifications'));

const server = withLoopbackApi();
beforeEach(() => wipeDocuments());

const ANSWERS: Record<string, Reply> = {
  me: { body: { success: true, role: 'wajib_usaha', user: { username: 'resto01' } } },
  dashboard: { body: { success: true, month: { total_omzet: 1000, total_days: 1 } } },
  entries: { body: { success: true, entries: [] } },
  'admin/reports': {
    body: {
      success: true,
      summary: { total_omzet: 0, estimated_tax: 0, total_reports: 0, total_businesses: 0 },
      entries: [],
    },
  },
  'admin/users': { body: { success: true, users: [] } },
};

// A reset after the request went: Node tells it from a refused connection.
const FAILED = 'Koneksi ke server terputus. Periksa koneksi Anda lalu coba lagi.';

type Clock = ReturnType<typeof virtualTimers>;

// The server answers every call but `broken`, whose connection it resets until `mended`; `at`
// holds the second of the app's clock at which each of those came.
function serving(broken: string, clock: Clock) {
  const state = { mended: false, at: [] as number[] };
  server.respond((request) => {
    if (request.path === broken) state.at.push(clock.seconds());
    if (request.path === broken && !state.mended) throw new Error('connection reset');
    return ANSWERS[request.path] ?? { status: 404, body: { success: false } };
  });
  return state;
}

async function open(page: ReactElement, role: 'taxpayer' | 'admin', broken: string) {
  const clock = virtualTimers();
  const calls = serving(broken, clock);
  const session: DeviceSession = await renderSignedIn(page, {
    role,
    timers: clock.timers,
    random: () => 0.5,
  });
  const minutes = (n: number) =>
    act(() => clock.advance(n * 60_000, () => session.connectivity.settled()));
  return { session, minutes, calls };
}

describe('a page whose load keeps failing at the connection', () => {
  it.each<[string, () => ReactElement, 'taxpayer' | 'admin', string, string]>([
    ['the dashboard, its entries answering', DashboardPage, 'taxpayer', 'dashboard', '1 hari'],
    [
      'the office report, its accounts answering',
      AdminReportPage,
      'admin',
      'admin/reports',
      'Rp 0',
    ],
    ['the history, the only load', HistoryPage, 'taxpayer', 'entries', 'Belum ada laporan'],
  ])(
    '%s: asks again on the backoff, a few times a minute',
    async (_case, Page, role, broken, loaded) => {
      const { minutes, calls } = await open(<Page />, role, broken);
      expect(await screen.findByText(FAILED)).toBeOnTheScreen();
      const first = server.requests.length;

      await minutes(1);
      // Asked again after about 5, 15 and 35 s: never on each answer of the others.
      const again = server.requests.slice(first);
      expect(again.filter((r) => r.path === broken)).toHaveLength(3);
      expect(server.requests.length).toBeLessThanOrEqual(10);

      // Mended: the next try loads it, and then the page asks nothing more.
      calls.mended = true;
      await minutes(1);
      expect(await screen.findAllByText(loaded)).not.toHaveLength(0);
      const settled = server.requests.length;
      await minutes(5);
      expect(server.requests.length).toBe(settled);
    },
  );
});

it('a load that fails beside answering ones is asked again on one schedule, which their answers do not reset', async () => {
  const { session, minutes, calls } = await open(<DashboardPage />, 'taxpayer', 'dashboard');
  expect(await screen.findByText(FAILED)).toBeOnTheScreen();
  const first = calls.at.length;
  // Another call answers each minute, as `me` and other pages do: the server is back, so the
  // failed load is asked once then, and the schedule goes on as it was.
  for (let i = 1; i <= 5; i++) {
    await minutes(1);
    await act(async () => session.succeeded());
    // Its one more try fails, and the server is away again.
    await waitFor(() => expect(session.reach()).toBe('unreachable'));
  }
  expect(calls.at.slice(first)).toEqual([5, 15, 35, 60, 75, 120, 135, 180, 195, 240, 255, 300]);
});
