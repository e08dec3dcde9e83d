/*
 * Drives the signed-in home against a local test server: which destinations a role gets, what
 * selecting one does, and how a change of window width alters the navigation. `show` renders the
 * screen with a session and returns the presses, and `server` both answers the requests and
 * records them, so tests can count loads. The storage wipe and the standard answer of 4 days are
 * set before each test, which may then replace the answer.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { deferred, withLoopbackApi, type Reply } from '../testing/loopbackServer';
import { roleOf, type Role } from '../session/AuthSession';
import { renderSignedIn } from '../testing/deviceSession';
import { wipeDocuments } from '../testing/fakeFileSystem';
import { HomeScreen } from './HomeScreen';
import '../testing/calendarLoaded';
import { withWindowWidth } from '../testing/windowWidth';

// Jest lifts these calls above the imports, so the factories load their fakes by themselves with
// `requireActual` rather than use an imported name.
jest.mock('expo-file-system', () => jest.requireActual('../testing/fakeFileSystem'));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('../testing/fakeNetInfo'));
jest.mock('expo-notifications', () => jest.requireActual('../testing/fakeNotifications'));

const admin = ['Laporan', 'Akun', 'Profil'];
const taxpayer = ['Dashboard', 'Input', 'Riwayat', 'Profil'];

// Every page loads from here; only the dashboard's answer matters to these tests.
const server = withLoopbackApi();
beforeEach(() => wipeDocuments());
beforeEach(() => server.respond(() => ({ body: { success: true, month: { total_days: 4 } } })));

async function show(role: Role, onLogout = () => {}) {
  await renderSignedIn(<HomeScreen />, {
    token: 't',
    role,
    user: { username: 'pengguna' },
    // The comma runs the test's callback, then makes null the resolved value.
    signOut: async () => (onLogout(), null),
  });
  const user = userEvent.setup();
  return { select: (label: string) => user.press(destination(label)), press: user.press };
}

// The tabs have the button role on iOS, the tab role elsewhere.
const destination = (label: string) => screen.getByRole('button', { name: label });

describe('HomeScreen', () => {
  it.each([
    ['admin', admin],
    ['Admin', taxpayer],
    ['ADMIN', taxpayer],
    ['', taxpayer],
    ['wajib_usaha', taxpayer],
  ])('role %j gets its destinations', async (role, labels) => {
    await show(roleOf(role));
    for (const label of ['Laporan', 'Akun', 'Dashboard', 'Input', 'Riwayat', 'Profil']) {
      // `queryAllByRole` gives an empty list for a missing label where `getByRole` would throw, so
      // the same line checks both the tabs a role has and those it lacks.
      expect(screen.queryAllByRole('button', { name: label }).length > 0).toBe(
        labels.includes(label),
      );
    }
  });

  it('shows the profile with the session user and passes sign-out on', async () => {
    const onLogout = jest.fn();
    const { select, press } = await show('admin', onLogout);
    expect(screen.queryByRole('button', { name: 'Keluar' })).not.toBeOnTheScreen();
    await select('Profil');
    expect(screen.getByText('pengguna')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Keluar' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('keeps a visited page on a switch and refreshes it each time it is shown again', async () => {
    // Counted anew at each call, so `waitFor` can poll it.
    const loads = () => server.requests.filter((r) => r.path === 'dashboard').length;
    const { select } = await show('taxpayer');
    expect(await screen.findByText('4 hari')).toBeOnTheScreen();
    // Selected again while shown: nothing is asked.
    await select('Dashboard');
    expect(loads()).toBe(1);
    // Holding the second answer open gives a span in which the old 4 days must still show and no
    // progress bar may; answered at once, that state could pass unseen.
    const held = deferred<Reply>();
    server.respond(() => held.promise);
    await select('Profil');
    await select('Dashboard');
    // The kept page shows its last answer while the new one comes.
    expect(screen.queryByRole('progressbar', { name: 'Memuat' })).not.toBeOnTheScreen();
    expect(screen.getByText('4 hari')).toBeOnTheScreen();
    await waitFor(() => expect(loads()).toBe(2));
    held.resolve({ body: { success: true, month: { total_days: 5 } } });
    expect(await screen.findByText('5 hari')).toBeOnTheScreen();
    expect(loads()).toBe(2);
  });

  describe('on a wide window', () => {
    const resize = withWindowWidth();

    it('offers the same destinations on a rail from 840 wide, and keeps the page on a resize', async () => {
      resize(1280);
      // No role is given, and the session is expected to be a taxpayer's.
      await renderSignedIn(<HomeScreen />, { token: 't', user: {} });
      expect(screen.queryByTestId('bottom-navigation-bar')).not.toBeOnTheScreen();
      const rail = screen.getAllByRole('button', { name: /^(Dashboard|Input|Riwayat|Profil)$/ });
      expect(rail.map((item) => item.props.accessibilityLabel)).toEqual(taxpayer);
      expect(destination('Dashboard')).toBeSelected();
      expect(await screen.findByText('4 hari')).toBeOnTheScreen();

      await userEvent.setup().press(destination('Riwayat'));
      expect(destination('Riwayat')).toBeSelected();
      expect(destination('Dashboard')).not.toBeSelected();
      expect(screen.getByRole('heading', { name: 'Riwayat' })).toBeOnTheScreen();

      const loads = server.requests.length;
      // One below the threshold of 840 brings back the bottom bar. The page chosen on the rail
      // must stay, and the request count taken before shows that the resize loaded nothing again.
      resize(839);
      expect(screen.getByTestId('bottom-navigation-bar')).toBeOnTheScreen();
      expect(screen.getByRole('heading', { name: 'Riwayat' })).toBeOnTheScreen();
      expect(server.requests).toHaveLength(loads);
    });
  });
});
