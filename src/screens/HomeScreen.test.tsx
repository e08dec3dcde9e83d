import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { withLoopbackApi } from '../testing/loopbackServer';
import { lightTheme } from '../ui/theme';
import { HomeScreen } from './HomeScreen';

// Paper's bar takes touches only once it has been laid out.
function select(label: string) {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  fireEvent.press(screen.getByLabelText(label));
}

const admin = ['Laporan', 'Akun', 'Profil'];
const taxpayer = ['Dashboard', 'Input', 'Riwayat', 'Profil'];

// The pages may load; whatever they get is beside the point here.
const server = withLoopbackApi();

function show(role: string, onLogout = () => {}) {
  render(
    <PaperProvider theme={lightTheme}>
      <HomeScreen token="t" role={role} user={{ username: 'pengguna' }} onLogout={onLogout} />
    </PaperProvider>,
  );
}

describe('HomeScreen', () => {
  it.each([
    ['admin', admin],
    ['Admin', taxpayer],
    ['ADMIN', taxpayer],
    ['', taxpayer],
    ['wajib_usaha', taxpayer],
  ])('role %j gets its destinations', (role, labels) => {
    show(role);
    for (const label of ['Laporan', 'Akun', 'Dashboard', 'Input', 'Riwayat', 'Profil']) {
      expect(screen.queryAllByLabelText(label).length > 0).toBe(labels.includes(label));
    }
  });

  it('shows the profile with the session user and passes sign-out on', () => {
    const onLogout = jest.fn();
    show('admin', onLogout);
    expect(screen.queryByLabelText('Keluar')).toBeNull();
    select('Profil');
    expect(screen.getByText('pengguna')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Keluar'));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('makes a page anew on a switch and keeps it when it is selected again', async () => {
    server.requests.length = 0;
    const loads = () => server.requests.filter((r) => r.path === 'dashboard').length;
    show('wajib_usaha');
    await waitFor(() => expect(loads()).toBe(1));
    select('Dashboard');
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(loads()).toBe(1);
    select('Profil');
    select('Dashboard');
    await waitFor(() => expect(loads()).toBe(2));
  });
});
