import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { deferred, withLoopbackApi, type Reply } from '../testing/loopbackServer';
import { HomeScreen } from './HomeScreen';
import { roleOf, type Role } from '../session/AuthSession';
import { renderSignedIn } from '../testing/deviceSession';
import { wipeDocuments } from '../testing/fakeFileSystem';
import { PageStack } from '../ui/PageStack';

// As the signed-in app lays it: the report page opens a taxpayer's month on the page stack.
const OnStack = () => (
  <PageStack>
    <HomeScreen />
  </PageStack>
);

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
  await renderSignedIn(<OnStack />, {
    token: 't',
    role,
    user: { username: 'pengguna' },
    signOut: async () => onLogout(),
  });
  // Paper's bar takes touches only once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  const user = userEvent.setup();
  return { select: (label: string) => user.press(destination(label)), press: user.press };
}

// Paper gives the tabs the button role on iOS, the tab role elsewhere.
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
    // The pages' calendar arrives after the first drawing.
    await act(async () => {});
    for (const label of ['Laporan', 'Akun', 'Dashboard', 'Input', 'Riwayat', 'Profil']) {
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

  it('loads a page again on a switch, showing its last answer meanwhile', async () => {
    const loads = () => server.requests.filter((r) => r.path === 'dashboard').length;
    const { select } = await show('taxpayer');
    expect(await screen.findByText('4 hari')).toBeOnTheScreen();
    // A page made anew shows its spinner at once, in the same render as the press.
    await select('Dashboard');
    expect(screen.queryByRole('progressbar', { name: 'Memuat' })).not.toBeOnTheScreen();
    expect(screen.getByText('4 hari')).toBeOnTheScreen();
    const held = deferred<Reply>();
    server.respond(() => held.promise);
    await select('Profil');
    await select('Dashboard');
    expect(screen.getByText('4 hari')).toBeOnTheScreen();
    held.resolve({ body: { success: true, month: { total_days: 5 } } });
    expect(await screen.findByText('5 hari')).toBeOnTheScreen();
    expect(loads()).toBe(2);
  });

  describe('on a wide window', () => {
    const phone = Dimensions.get('window');
    const resize = (width: number) =>
      act(() =>
        Dimensions.set({
          window: { ...phone, width, height: 800 },
          screen: { ...phone, width, height: 800 },
        }),
      );
    afterEach(() => resize(phone.width));

    it('offers the same destinations on a rail from 840 wide, and keeps the page on a resize', async () => {
      resize(1280);
      await renderSignedIn(<OnStack />, { token: 't', user: {} });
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
      resize(839);
      expect(screen.getByTestId('bottom-navigation-bar')).toBeOnTheScreen();
      expect(screen.getByRole('heading', { name: 'Riwayat' })).toBeOnTheScreen();
      expect(server.requests).toHaveLength(loads);
    });
  });
});
